// The stand-in server of the whole-client till benchmarks, in a process of its own as a real server
// runs beside the client: the demo records (users, the admin's open register, branches, printers,
// payment methods) and the till scan benchmark's generated shop (items with two units, a carton
// barcode, stock states and a price list), which the client downloads by its own synchronisation.
import { startDevServer } from '../devserver/server';
import { barcodeRows, items, priceListRows, stockRows, unitRows } from './tillScanData';

const { items: count, dataDir } = JSON.parse(process.env.BENCH_SERVER ?? '{}') as {
  items: number;
  dataDir: string;
};

const server = await startDevServer({ port: 0, dataDir, fresh: true, dashboards: 0 });
const tables = [
  ['Item', items(count)],
  ['ItemUom', unitRows(count)],
  ['ItemBarcode', barcodeRows(count)],
  ['ItemState', stockRows(count)],
  ['PriceListDetail', priceListRows(count)],
] as const;
const rows: Record<string, number> = {};
server.store.db.transaction(() => {
  for (const [entity, source] of tables) {
    let n = 0;
    for (const record of source) {
      server.records.put(entity, record);
      n++;
    }
    rows[entity] = n;
  }
})();
process.on('message', () => {
  void server.close().then(() => process.exit(0));
});
process.send?.({ url: server.url, rows });
