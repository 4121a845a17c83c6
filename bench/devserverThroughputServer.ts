// The stand-in server of the throughput benchmark, in a process of its own as a shop's server runs beside
// its tills: the demo records, in a database file of a temporary folder.
import { startDevServer } from '../devserver/server';

const { password, dataDir } = JSON.parse(process.env.BENCH_SERVER ?? '{}') as {
  password: string;
  dataDir: string;
};

const server = await startDevServer({ port: 0, dataDir, fresh: true, demoPassword: password });
process.on('message', () => {
  void server.close().then(() => process.exit(0));
});
process.send?.({ url: server.url, apiUrl: server.apiUrl });
