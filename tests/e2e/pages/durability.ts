// Sales posted offline into the browser's store one after another until the test kills the browser,
// each acknowledged to the test once its save has answered; after a restart the test checks the file.
// Driven by tests/e2e/durability.spec.ts through `window.durability`.
import { ApiServiceMock } from '../../../src/basic/api/ApiServiceMock';
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, OperationMode } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { UtcDate } from '../../../src/basic/helpers/DateTime';
import { PirqoCoreApp } from '../../../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../../../src/core/data/DatabaseService';
import { EntityRegistry } from '../../../src/core/data/EntityRegistry';
import { EntityService } from '../../../src/core/data/EntityService';
import { Entity } from '../../../src/core/entity/Entity';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../src/operation/app/registerServices';
import { updateShopDatabase } from '../../../src/operation/services/shopDatabaseUpgrade';
import { installBrowserPlatform } from '../../../src/platform/browser';
import { installSqlDriver } from '../../../src/platform/sqlite';
import { acquireStoreLock, browserSqlDriver } from '../../../src/platform/sqlite/browser';

// Enough items that a sale's stock states lie on many pages of the file, so that its commit writes many.
const ITEMS = 20_000;
const LINES = 40;
const STOCK = 1_000_000;
const itemId = (i: number) => `I${String(i).padStart(5, '0')}`;

async function fill(): Promise<void> {
  const ids = Array.from({ length: ITEMS }, (_, i) => i);
  const tables: [string, EntityRecord[]][] = [
    ['Item', ids.map((i) => ({ id: itemId(i), name: `صنف ${i}`, uomId: 'PC', price: 5 + (i % 50) }))],
    ['ItemUom', ids.map((i) => ({ id: `U${i}`, itemId: itemId(i), uomId: 'PC', quantityRate: 1 }))],
    [
      'ItemState',
      ids.map((i) => ({
        id: `S${i}`,
        itemId: itemId(i),
        storeId: 'S1',
        barcode: itemId(i),
        uomId: 'PC',
        quantityRate: 1,
        quantityIn: STOCK,
        quantityOut: 0,
        quantity: STOCK,
      })),
    ],
    ['Customer', [{ id: 'C1', name: 'محمد', code: 'C-1', active: true }]],
    ['customerBalance', [{ id: 'C1', balance: 0 }]],
    ['PaymentMethod', [{ id: 'PM3', nameAr: 'آجل', methodType: 'Credit', isForSales: true }]],
    ['PosRegister', [{ id: 'R1', recordNumber: 1, branchId: 'B1', storeId: 'S1', createdUserId: 'u-1' }]],
  ];
  for (const [name, records] of tables) {
    const written = await DatabaseService.addEntityAll(name, records);
    if (!written.success) throw new Error(`filling ${name} failed: ${written.message}`);
  }
}

/** A credit sale of C1 in register R1: `LINES` different items, one to three of each. */
function creditSale(): EntityRecord {
  const first = Math.floor(Math.random() * ITEMS);
  const lines = Array.from({ length: LINES }, (_, n) => {
    const i = (first + n * 3) % ITEMS;
    return {
      itemId: itemId(i),
      uomId: 'PC',
      barcode: itemId(i),
      quantity: 1 + (n % 3),
      price: 5 + i,
      tax: 0,
    };
  });
  return {
    customerId: 'C1',
    branchId: 'B1',
    storeId: 'S1',
    posRegisterId: 'R1',
    paymentMethodId: 'PM3',
    recordDate: new UtcDate(Date.now()),
    active: true,
    paidAmount: 10,
    salesInvoiceDetails: lines,
  };
}

const count = async (sql: string, args: unknown[] = []) =>
  Number((await DatabaseService.rawQuery(sql, args))[0]?.n ?? -1);

const durability = {
  /** Opens the store of an offline user over the shop's metadata; a new one is filled first. */
  async open(metadata: unknown[], fresh: boolean): Promise<void> {
    await ConfigService.setValueBool('is_login', true);
    await ConfigService.setValueMap(ConfigKeys.user, { id: 'u-1' });
    await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.offline_cache_all);
    PirqoBasicApp.apiService = new ApiServiceMock();
    const entities = metadata.map((m) => Entity.fromMap(m));
    EntityRegistry.entitiesMap = new Map(entities.map((e) => [e.dbName, e]));
    registerServices();
    PirqoCoreApp.updateSqlLiteDb = updateShopDatabase;
    PirqoCoreApp.updateEntityTables = updateShopDatabase;
    await DatabaseService.init();
    if (!DatabaseService.isOpen) throw new Error('the local store did not open');
    if (fresh) await fill();
  },

  /** Posts sales until the page dies; each id is handed to the test once its save has answered. */
  async sell(): Promise<void> {
    const entity = EntityService.getEntity('SalesInvoice');
    for (;;) {
      const sale = creditSale();
      const saved = await EntityService.saveEntity(entity, sale, undefined, true, { skipValidation: true });
      if (!saved.success) throw new Error(`a sale failed: ${saved.message}`);
      await window.acknowledge?.(String(sale.id));
    }
  },

  /**
   * The file's integrity check, the ids of the stored sales, those of them not whole (the invoice
   * without all its lines, movements, customer and register movements), and the states and the
   * balance that do not add up to the movements.
   */
  async check() {
    const [{ integrity_check: integrity }] = (await DatabaseService.rawQuery('PRAGMA integrity_check')) as {
      integrity_check: string;
    }[];
    const parts = await DatabaseService.rawQuery(`SELECT s."id" AS id,
      (SELECT count(*) FROM "salesInvoiceDetail" d WHERE d."salesInvoiceId" = s."id") AS lines,
      (SELECT count(*) FROM "itemTransaction" t WHERE t."sourceId" = s."id") AS movements,
      (SELECT count(*) FROM "customerTransaction" c WHERE c."invoiceCode" = s."id") AS customer,
      (SELECT count(*) FROM "pOSRegisterDetail" r WHERE r."entityRecordId" = s."id") AS register
      FROM "salesInvoice" s`);
    const sales = parts.map((r) => String(r.id));
    const broken = parts
      .filter(
        (r) => [r.lines, r.movements, r.customer, r.register].map(Number).join() !== `${LINES},${LINES},1,1`,
      )
      .map((r) => `${String(r.id)}: ${[r.lines, r.movements, r.customer, r.register].join()}`);
    const movedApart = await count(`SELECT count(*) AS n FROM "itemState" s LEFT JOIN
      (SELECT "itemId", sum("quantityOut") AS q FROM "itemTransaction" GROUP BY "itemId") t ON t."itemId" = s."itemId"
      WHERE s."quantityOut" IS NOT coalesce(t.q, 0)`);
    const [{ balance }] = (await DatabaseService.rawQuery(
      'SELECT (SELECT "balance" FROM "customerBalance" WHERE "id" = \'C1\') - (SELECT coalesce(sum("debit" - "credit"), 0) FROM "customerTransaction") AS balance',
    )) as { balance: number }[];
    return { integrity, sales, broken, movedApart, balanceApart: Math.abs(Number(balance)) > 1e-6 };
  },
};

declare global {
  interface Window {
    durability?: typeof durability;
    acknowledge?: (id: string) => Promise<void>;
  }
}

installBrowserPlatform();
await ConfigService.init();
const status = document.getElementById('status');
if (await acquireStoreLock()) {
  installSqlDriver(browserSqlDriver());
  window.durability = durability;
  if (status) status.textContent = 'ready';
} else if (status) {
  status.textContent = 'in use';
}
