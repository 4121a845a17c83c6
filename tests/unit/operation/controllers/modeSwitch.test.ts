import { describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { LocalConfigService } from '../../../../src/basic/config/LocalConfigService';
import type { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import {
  SettingPageController,
  stillUnpostedTitle,
} from '../../../../src/core/controllers/settings/SettingPageController';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { testNavigator } from '../../core/app/support';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { cartLine, cashMethod, fillSale, openTill, rowsOf, shopIn } from './tillSupport';

const ctx = withDevServer();
withConsole();

const cash = PaymentMethod.fromJson(cashMethod);

/** The props of the titled dialog on top once there is one (not the loading overlay). */
async function topDialog(nav: NavigatorState): Promise<{ title: string; message?: string }> {
  let props: { title?: string; message?: string } | undefined;
  await vi.waitFor(() => {
    const route = nav.top;
    if (route?.kind !== 'dialog') throw new Error('no dialog yet');
    props = (route.build(route.context) as { props?: { title?: string; message?: string } }).props;
    if (typeof props?.title !== 'string') throw new Error('no titled dialog yet');
  });
  return props as { title: string; message?: string };
}

const networkDown = () => ctx.server.faults.add({ fault: namedFault('drop'), times: 10_000 });
const onServer = (entity: string, id: unknown) => ctx.server.records.all(entity).filter((r) => r.id === id);

/** A shift with a float of 100.00 and a cash sale of 18.40, both saved on the device only. */
async function shiftAndSale(): Promise<{ shiftId: unknown; saleId: string | undefined }> {
  const shift = await EntityService.saveEntityEx(
    'PosRegister',
    { branchId: 'B1', storeId: 'S1', openingBalance: 100, isLocked: 0, createdUserId: 'u-1' },
    undefined,
    true,
  );
  expect(shift.success, shift.message).toBe(true);
  const { till } = await openTill();
  fillSale(till, [cartLine('IB', 18.4)]);
  const sale = till.salesInvoice;
  sale.salesInvoicePayments = [
    new SalesInvoicePayments({ paymentMethodId: cash.id, paymentMethod: cash, amount: 18.4 }),
  ];
  sale.paymentMethod = cash;
  sale.paidAmount = 18.4;
  expect((await till.onCheckout(sale)).success).toBe(true);
  return { shiftId: (shift.data as EntityRecord).id, saleId: sale.id };
}

/** An offline till that has synchronised once, then lost its network. */
async function offlineTillNetworkDown(): Promise<void> {
  await shopIn('offline', ctx.server);
  vi.mocked(PirqoSyncService.pushNow).mockRestore();
  // Models known from an earlier synchronisation, as on a till that has run offline before.
  expect((await PirqoSyncService.syncNow()).success).toBe(true);
  networkDown();
}

describe('a sale made offline through the mode switches', () => {
  it('is never stranded or deleted: the switch to online waits for its upload, and back offline it is downloaded', async () => {
    await offlineTillNetworkDown();
    const { shiftId, saleId } = await shiftAndSale();

    // Online asked for while the network is still down: the upload fails, the mode stays.
    const { nav, context } = testNavigator();
    const settings = new SettingPageController({ mounted: true, context });
    const refused = settings.changeOperationMode(OperationMode.online);
    const shown = await topDialog(nav);
    // What stays (the shift, the sale and the stock state it moved) and why: the request failed.
    const lines = shown.message?.split('\n') ?? [];
    expect(lines).toEqual(
      expect.arrayContaining(['posRegister: fetch failed', 'salesInvoice: fetch failed']),
    );
    expect(shown.title).toBe(stillUnpostedTitle(lines.length));
    nav.remove(nav.top!, true);
    await refused;
    expect(LocalConfigService.operationMode).toBe(OperationMode.offline_cache_all);
    expect(await rowsOf('SalesInvoice', 'id', saleId)).toMatchObject([{ isPosted: 0 }]);

    // The network back: both go up once, and the mode changes.
    ctx.server.faults.clear();
    await settings.changeOperationMode(OperationMode.online);
    expect(LocalConfigService.operationMode).toBe(OperationMode.online);
    expect(onServer('SalesInvoice', saleId)).toMatchObject([{ total: 18.4 }]);
    expect(onServer('PosRegister', shiftId)).toMatchObject([{ openingBalance: 100 }]);

    // Back offline with nothing unposted: a fresh file, and the sale downloaded into it.
    await settings.changeOperationMode(OperationMode.offline_cache_all);
    await vi.waitFor(async () => expect(await rowsOf('SalesInvoice', 'id', saleId)).toHaveLength(1));
    expect(nav.routes).toEqual([]);
  });

  it('left in the file by an earlier online period: the switch to offline keeps the file, and the sale goes up later', async () => {
    await offlineTillNetworkDown();
    const { saleId } = await shiftAndSale();
    // Stranded: the mode went online while the sale was still on the device.
    LocalConfigService.operationMode = OperationMode.online;

    const { nav, context } = testNavigator();
    const settings = new SettingPageController({ mounted: true, context });
    const switched = settings.changeOperationMode(OperationMode.offline_cache_3months);
    expect((await topDialog(nav)).title).toMatch(/^The local data was kept: \d+ local items/);
    nav.remove(nav.top!, true);
    await switched;
    expect(LocalConfigService.operationMode).toBe(OperationMode.offline_cache_3months);
    expect(await rowsOf('SalesInvoice', 'id', saleId)).toMatchObject([{ isPosted: 0 }]);

    // The network back; an upload runs once the synchronisation the switch started has ended.
    ctx.server.faults.clear();
    await vi.waitFor(async () => expect(await PirqoSyncService.pushNow()).toBe(true), { timeout: 5000 });
    expect(onServer('SalesInvoice', saleId)).toHaveLength(1);
    expect(await rowsOf('SalesInvoice', 'id', saleId)).toMatchObject([{ isPosted: 1 }]);
  });
});
