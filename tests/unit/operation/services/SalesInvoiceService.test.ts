/*
 * Checks two things about sales: finding one by its record number, and the hook that decides
 * whether one may be deleted. The first block runs both against the dev server and inspects the
 * requests it received; the second runs them on records put in the local store. Each block
 * prepares its data before every test, so the expected ids and lock states depend on that setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { SalesInvoiceService } from '../../../../src/operation/services/SalesInvoiceService';
import { offlineStore, onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

describe('the sale lookup by number', () => {
  const ctx = withDevServer();
  withConsole();

  beforeEach(async () => {
    await onlineClient(ctx.server);
  });

  it('reads the sale with that number in full, with its lines', async () => {
    const found = await SalesInvoiceService.getInvoiceByNumber(2);
    expect(found).toBeInstanceOf(SalesInvoice);
    expect(found).toMatchObject({ id: 'SI2', recordNumber: 2, isLocked: true });
    expect(found?.items.map((l) => l.itemId)).toEqual(['I2', 'I3']);
    expect(found?.paymentMethod).toMatchObject({ id: 'PM2', methodType: 'Bank' });
    expect(found?.total).toBeCloseTo(31.74, 10);
    // The last request is a read by id, so number 2 was resolved to SI2 before the full record was
    // fetched.
    expect(ctx.server.requests.at(-1)?.url).toMatch(/GetById\/salesInvoice\/SI2\?view=true$/);
  });

  it('gives none for a number no sale has', async () => {
    expect(await SalesInvoiceService.getInvoiceByNumber(99)).toBeUndefined();
  });

  it('gives none when the server fails', async () => {
    // A broken reply gives the same undefined as an unknown number, so callers can't tell the two
    // apart.
    ctx.server.faults.add({ fault: namedFault('malformedJson'), path: 'entity/get/' });
    expect(await SalesInvoiceService.getInvoiceByNumber(1)).toBeUndefined();
  });

  it('lets the server decide about deleting a sale online', async () => {
    // SI2 is locked, yet the hook lets it through online, and without sending a request that names
    // it.
    const hook = await new SalesInvoiceService().beforeDelete('SI2');
    expect(hook).toMatchObject({ success: true, skip: true, message: 'Built-in function' });
    expect(ctx.server.requests.some((r) => r.url.includes('SI2'))).toBe(false);
  });
});

describe('deleting a sale offline', () => {
  withConsole();

  beforeEach(async () => {
    await offlineStore();
    await store(
      'SalesInvoice',
      { id: 'S1', recordNumber: 1, isLocked: true, total: 10 },
      { id: 'S2', recordNumber: 2, isLocked: false, total: 15 },
    );
  });

  // Only a stored, locked sale is refused. S404 isn't in the store, and its row leaves the message
  // unchecked.
  it.each([
    ['refuses a locked sale', 'S1', { success: false, skip: false, message: 'Cannot delete locked invoice' }],
    ['lets an unlocked sale go', 'S2', { success: true, skip: true, message: 'Built-in function' }],
    ['lets an unknown id go', 'S404', { success: true, skip: true }],
  ])('%s', async (_name, id, expected) => {
    expect(await new SalesInvoiceService().beforeDelete(id)).toMatchObject(expected);
  });

  it('keeps a locked sale when the record service deletes through the hook', async () => {
    const entity = EntityService.getEntity('SalesInvoice')!;
    // The delete reaches the hook through this map, so the service is registered first, under the
    // entity's name in lower case.
    PirqoCoreApp.entityServices.set('salesinvoice', new SalesInvoiceService());
    const result = await new EntityService().delete(entity, 'S1');
    expect(result).toMatchObject({ success: false, message: 'Cannot delete locked invoice' });
    // The failed result alone wouldn't show that the row survived, so it is read back.
    expect(await DatabaseService.getEntityById('SalesInvoice', 'S1')).toMatchObject({ id: 'S1' });
  });

  it('finds a sale by number in the local store', async () => {
    // Number 2 is the unlocked S2 here, not the server's locked SI2.
    expect(await SalesInvoiceService.getInvoiceByNumber(2)).toMatchObject({ id: 'S2', isLocked: false });
  });
});
