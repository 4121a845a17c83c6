/*
 * Checks how opening a customer's statement picks its report and its filters. Each test prepares a
 * client for the development server, calls openStatement with a context whose navigator only
 * records what is pushed, then compares the result with the recorded pages. One test works with
 * the server's own report list; the table of failures puts a fixed reply in its place and expects
 * no page at all.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import type { NavContext, RouteBuilder } from '../../../../src/basic/navigation/NavigationTypes';
import type { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import { ReportDetailPage } from '../../../../src/core/views/report/ReportDetailPage';
import { CustomerActionService } from '../../../../src/operation/views/actions/actionServices';
import { onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';

withConsole();
const ctx = withDevServer();

/**
 * Pushing runs the route builder at once and keeps the element it returns, so a test can read the
 * page's type and props without rendering it. The caller holds the same array that push fills
 * later.
 */
function recordingContext() {
  const pages: ReactElement<{ report: { dbName: string }; filters: EntityFilter[] }>[] = [];
  const navigator = {
    push: async (builder: RouteBuilder) => {
      // context is declared further down; that works because push runs only after recordingContext
      // has returned.
      const page = builder(context);
      if (isValidElement(page)) pages.push(page as (typeof pages)[number]);
      return undefined;
    },
  };
  const context = { navigator } as unknown as NavContext;
  return { context, pages };
}

describe("a customer's statement", () => {
  it('opens the statement report of the server list for the customer', async () => {
    await onlineClient(ctx.server);
    const { context, pages } = recordingContext();
    const result = await new CustomerActionService().openStatement({ id: 'C1' }, context);
    expect(result.success).toBe(true);
    expect(pages).toHaveLength(1);
    expect(pages[0].type).toBe(ReportDetailPage);
    expect(pages[0].props.report.dbName).toBe('CustomerStatment');
    expect(pages[0].props.filters.map((f) => [f.propertyName, f.operatorId])).toEqual([
      ['customerId', 'E'],
      ['fromDate', 'E'],
      ['toDate', 'E'],
    ]);
    expect(pages[0].props.filters[0].value).toBe('C1');
  });

  it.each([
    ['no statement report', OperationResult.ok([{ dbName: 'ItemState' }]), 'لايوجد تقرير'],
    ['a failed list', OperationResult.fail('Result code = 500'), 'Result code = 500'],
  ])('opens nothing with %s', async (_n, reply, message) => {
    await onlineClient(ctx.server);
    // The two replies fail differently: a good list without the statement report gives the
    // service's own message, while a failed list has its message passed on unchanged.
    vi.spyOn(PirqoBasicApp.apiService, 'httpGetDynamic').mockResolvedValue(reply);
    const { context, pages } = recordingContext();
    const result = await new CustomerActionService().openStatement({ id: 'C1' }, context);
    expect(result).toMatchObject({ success: false, message });
    expect(pages).toEqual([]);
  });
});
