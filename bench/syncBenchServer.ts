// The stand-in server of the download benchmark, in a process of its own as a real server runs beside
// the client: it holds the store benchmark's records as items and serves the bench page.
import { startDevServer } from '../devserver/server';
import { benchRecords } from './storeBench';

const { rows, password, staticDir, dataDir } = JSON.parse(process.env.BENCH_SERVER ?? '{}') as {
  rows: number;
  password: string;
  staticDir?: string;
  dataDir: string;
};

const server = await startDevServer({
  port: 0,
  staticDir,
  dataDir,
  fresh: true,
  seed: false,
  demoPassword: password,
  dashboards: 0,
});
server.store.db.transaction(() => {
  for (const { isPosted: _posted, postMessage: _message, timeStamp: _time, ...record } of benchRecords(rows))
    server.records.put('item', record);
})();
process.on('message', () => {
  void server.close().then(() => process.exit(0));
});
process.send?.({ url: server.url, apiUrl: server.apiUrl });
