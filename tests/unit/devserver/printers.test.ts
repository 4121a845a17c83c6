/*
 * Compares the server's printer entity with the list of keys that printing needs, once in the
 * entity description and once in the records a read returns. A key added to the list must
 * therefore appear in both.
 */
import { describe, expect, it } from 'vitest';
import { withDevServer, withRawApi } from '../support/devserver';

const ctx = withDevServer();
const api = withRawApi(ctx);

/** The keys of a printer record that printing reads, besides "id". */
const PRINTER_KEYS = [
  'description',
  'printerName',
  'paperSize',
  'ipAddress',
  'bluetoothName',
  'indirectPrint',
  'active',
  'branchId',
  'autoPrintSalesReceipt',
  'autoPrintPendingSalesReceipt',
  'autoPrintPurchaseReceipt',
  'autoMoneyInOutReceipt',
];

describe('the stand-in server printers', () => {
  it('describe every key printing reads, with the rights to view and to update them', async () => {
    const entities = (await api('GET', 'entity/GetEntities')).data as {
      dbName: string;
      permission: Record<string, boolean>;
      properties: { dbName: string }[];
    }[];
    const printer = entities.find((e) => e.dbName === 'Printer');
    expect(printer?.permission).toMatchObject({ canView: true, canUpdate: true });
    // Lowers the first letter of the described names to match the record keys. Sorting makes order
    // irrelevant, but the sets must be equal, so an extra property fails as a missing one does.
    expect(printer?.properties.map((p) => p.dbName[0].toLowerCase() + p.dbName.slice(1)).sort()).toEqual(
      [...PRINTER_KEYS].sort(),
    );
  });

  it('answer the active fixture printers in order, keyed as printing reads them', async () => {
    const read = await api(
      'GET',
      'entity/get/printer?isOr=false&skip=0&count=15&activeOnly=true&filterParentId=false',
    );
    const rows = read.data as Record<string, unknown>[];
    expect(rows.map((r) => r.id)).toEqual(['PR-80', 'PR-58', 'PR-USB', 'PR-BT', 'PR-A4', 'PR-PDF']);
    // Further keys on a row are allowed here; only a missing one fails.
    for (const row of rows) expect(Object.keys(row)).toEqual(expect.arrayContaining(['id', ...PRINTER_KEYS]));
    // Shows that PR-OLD is stored and inactive, so activeOnly is what kept it out of the list.
    expect(ctx.server.records.get('Printer', 'PR-OLD')?.active).toBe(false);
  });
});
