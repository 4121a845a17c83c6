/*
 * These cases run the program's registration step and inspect what it leaves in the shared
 * application objects: the service registries, the hooks, the images and the keys kept in the
 * configuration. The connection service's start is replaced throughout, so registration can be
 * observed without it. The last case tests separately how build settings and the serving address
 * turn into the connection list that registration receives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { ConnectionService } from '../../../../src/core/app/ConnectionService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { builtInConnections } from '../../../../src/operation/app/buildSettings';
import { navigateToDefaultPage } from '../../../../src/operation/app/DefaultPage';
import { showPrinterChooser, showPrintPreview } from '../../../../src/operation/app/printerChooser';
import { KEPT_KEYS, registerApp } from '../../../../src/operation/app/registerApp';
import { shopActionServices, shopEntityServices } from '../../../../src/operation/app/registerServices';
import { AnalyticsService } from '../../../../src/operation/services/AnalyticsService';
import { DalvosaDatabase } from '../../../../src/operation/services/DalvosaDatabase';
import { DalvosaThemeService } from '../../../../src/operation/services/DalvosaThemeService';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import { updateShopDatabase } from '../../../../src/operation/services/shopDatabaseUpgrade';
import { installShell } from '../../core/app/support';
import { withConsole } from '../../core/data/support';

withConsole();

// Every case starts from a newly installed shell. The spy must be in place before registerApp
// runs, as registration calls ConnectionService.init; here it resolves at once and records its
// argument.
beforeEach(async () => {
  await installShell();
  vi.spyOn(ConnectionService, 'init').mockResolvedValue();
});

describe('the program entry', () => {
  it('fills the registries with the shop services (their order and names are tested with them)', () => {
    // The registry is shared static state, so entries from earlier would otherwise show up in the
    // key comparison below.
    PirqoCoreApp.entityServices.clear();
    registerApp({ connections: [] });
    const names = (list: [string, unknown][]) => list.map(([name]) => name);
    // Compared as arrays, so the order counts as well. Two services under one name would also
    // fail, since the registry keeps a single key for both.
    expect([...PirqoCoreApp.entityServices.keys()]).toEqual(names(shopEntityServices()));
    expect([...PirqoCoreApp.entityActionsServices.keys()]).toEqual(names(shopActionServices()));
    // The comparisons above take both sides from the same lists and would still pass if a service
    // were dropped from them. The fixed total catches that, and has to change when a service is
    // added or removed.
    expect(PirqoCoreApp.entityServices.size + PirqoCoreApp.entityActionsServices.size).toBe(28);
  });

  it('sets the version, the hooks and the kept keys, with the analytics sink disabled', () => {
    const connections = builtInConnections({}, { host: 'here:1', protocol: 'http:' });
    registerApp({ connections, logoImage: 'logo.svg', backgroundImage: 'bg.svg' });
    expect(ConnectionService.init).toHaveBeenCalledWith(connections);
    expect(PirqoBasicApp.appVersion).toBe('1.2.60');
    expect(PirqoBasicApp.apiService).toBeInstanceOf(ApiService);
    expect(PirqoCoreApp.analyticsService).toBeInstanceOf(AnalyticsService);
    expect((PirqoCoreApp.analyticsService as AnalyticsService).enabled).toBe(false);
    expect(PirqoCoreApp.themeConfig).toBeInstanceOf(DalvosaThemeService);
    // Compared by identity: the very function must be registered, not a wrapper around it.
    expect(PirqoCoreApp.updateSqlLiteDb).toBe(DalvosaDatabase.updateSqlLiteDb);
    expect(PirqoCoreApp.updateEntityTables).toBe(updateShopDatabase);
    expect(PirqoCoreApp.navigateToDefaultPage).toBe(navigateToDefaultPage);
    expect(PirqoCoreApp.signupOpener).toBeTypeOf('function');
    expect(PrinterService.chooser).toBe(showPrinterChooser);
    expect(PrinterService.previewer).toBe(showPrintPreview);
    expect(PirqoCoreApp.translateService).toBeDefined();
    expect(ApiService.unauthorizedCallback).toBeTypeOf('function');
    expect([PirqoCoreApp.logoImage, PirqoCoreApp.backgroundImage]).toEqual(['logo.svg', 'bg.svg']);
    // Compared by content, so the configuration may hold a copy of the keys, but with the same
    // entries in the same order.
    expect(ConfigService.dontClearKeys).toEqual([...KEPT_KEYS]);
  });

  it('builds the connections from the build settings: the first defaults to the serving origin, the second only with a host', () => {
    const served = { host: 'shop.local:4300', protocol: 'https:' };
    expect(
      builtInConnections({}, served).map((c) => [c.id, c.name, c.apiUrl, c.sortId, c.colorString]),
    ).toEqual([['Connection2', 'Rizid IZA 5', 'https://shop.local:4300/api/', 2, 'ffffeb3b']]);
    // A host of blanks counts as no host, so the second connection is left out and only the
    // default one remains.
    expect(builtInConnections({ VITE_CONNECTION3_SERVER: '  ' }, served)).toHaveLength(1);
    const set = builtInConnections(
      {
        VITE_CONNECTION2_SERVER: 'api.one',
        VITE_CONNECTION2_HTTPS: 'false',
        VITE_CONNECTION3_SERVER: 'api.two',
        VITE_CONNECTION3_HTTPS: 'true',
      },
      served,
    );
    expect(set.map((c) => [c.id, c.name, c.apiUrl, c.sortId, c.colorString])).toEqual([
      ['Connection2', 'Rizid IZA 5', 'http://api.one/api/', 2, 'ffffeb3b'],
      ['Connection3', 'Cloud', 'https://api.two/api/', 5, 'ff4caf50'],
    ]);
    expect(set.every((c) => c.isCloud && c.active)).toBe(true);
  });
});
