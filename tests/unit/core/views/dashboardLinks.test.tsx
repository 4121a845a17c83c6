/*
 * Follows dashboard links from the text of the link to what gets opened, against a local
 * development server. Navigation and report opening are replaced by spies that record their
 * arguments, so no page is rendered. The request log of the server shows which links need the
 * network and how often. Links that lead nowhere must open nothing, and only report links explain
 * themselves with a message.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { openDashboardLink } from '../../../../src/core/views/home/dashboardLinks';
import { ReportDataService } from '../../../../src/core/views/report/ReportDataService';
import { withDevServer } from '../../support/devserver';
import { onlineClient } from '../data/recordSupport';
import { withConsole } from '../data/support';

const ctx = withDevServer();
withConsole();

const context = { navigator: undefined };
let pushed: unknown[];
let opened: unknown[];

beforeEach(async () => {
  await onlineClient(ctx.server);
  // Forgets the requests made while going online, so the tests count only what a link causes. The
  // array is emptied in place because it belongs to the server.
  ctx.server.requests.length = 0;
  pushed = [];
  opened = [];
  vi.spyOn(AppNavigator, 'navigateTo').mockImplementation(async (_c, build) => {
    // Runs the page builder as the navigator would, but keeps only the props of the element it
    // returns. That is enough to see which page settings a link chooses.
    const page = build(context);
    pushed.push(isValidElement(page) ? (page as ReactElement<Record<string, unknown>>).props : page);
    return undefined;
  });
  vi.spyOn(ReportDataService, 'onOpenReport').mockImplementation(async (c, definition, presets) => {
    opened.push([c, definition.dbName, presets]);
  });
});

/**
 * Matches the end of the address, so the host and any path before it do not matter.
 */
const listRequests = () => ctx.server.requests.filter((r) => r.url.endsWith('/Report/GetList')).length;

describe('a tile or card link', () => {
  it('"EntityList:" opens the named entity as a full list with no filters or sort', async () => {
    await openDashboardLink(context, 'EntityList:SalesInvoice');
    // toEqual treats a key set to undefined like an absent one, so the page may pass filters or
    // sort as undefined but not with a value.
    expect(pushed).toEqual([{ entity: 'SalesInvoice' }]);
    expect(ctx.server.requests).toEqual([]);
  });

  it('"Report:" asks for the report list at every tap and opens the first report of that name', async () => {
    await openDashboardLink(context, 'Report:SalesByCustomer');
    await openDashboardLink(context, 'Report:SalesByCustomer');
    // Two taps make two requests: the list is not kept between them, so a report added on the
    // server in the meantime can be found.
    expect(listRequests()).toBe(2);
    expect(opened).toEqual([
      [context, 'SalesByCustomer', undefined],
      [context, 'SalesByCustomer', undefined],
    ]);
  });

  // The columns are the case name, the link, whether the report list request fails, and the
  // expected messages. An unknown report and an unreadable list open nothing alike but are told
  // apart by their message, while an unknown kind of link or an empty one stays silent.
  it.each([
    ['a report that does not exist', 'Report:NoSuchReport', false, ['The server offers no such report']],
    ['a failed report list', 'Report:SalesByCustomer', true, ['The report list could not be read']],
    ['a link of another kind', 'Page:Settings', false, []],
    ['no link', '', false, []],
  ])('%s opens nothing', async (_, link, failing, messages) => {
    // The fault is limited to the report list path, so other requests are still answered normally.
    if (failing) ctx.server.faults.add({ fault: namedFault('serverError'), path: 'Report/GetList' });
    const shown: unknown[] = [];
    vi.spyOn(AppNavigator, 'showMessage').mockImplementation(async (_c, title, type, options) => {
      shown.push([title, type, options?.message]);
    });
    await openDashboardLink(context, link);
    expect([pushed, opened]).toEqual([[], []]);
    // A report link that leads nowhere says why.
    expect(shown).toEqual(messages.map((m) => ['The report cannot be opened', MessageType.warning, m]));
  });
});
