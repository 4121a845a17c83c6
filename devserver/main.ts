/*
 * Starts the development server from command-line options, prints its addresses and demo login,
 * then closes it on a termination signal.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_DEMO_PASSWORD, dashboardCount, startDevServer } from './server';

/**
 * A --port argument beats the PORT variable, which beats 4300; an unknown option throws before the
 * server starts.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '4300' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: '.devserver-data' },
    static: { type: 'string' },
    fresh: { type: 'boolean', default: false },
    controls: { type: 'boolean', default: false },
    /** How many demo dashboards to offer at start (0 to 2; both when not given). */
    dashboards: { type: 'string' },
  },
});

const server = await startDevServer({
  port: Number(values.port),
  host: values.host,
  dataDir: values.data,
  fresh: values.fresh,
  staticDir: values.static,
  controls: values.controls,
  dashboards: values.dashboards === undefined ? undefined : dashboardCount(values.dashboards),
});

console.log(`Stand-in server: ${server.url}  (API ${server.apiUrl})`);
if (values.static) console.log(`Client: ${server.url}/`);
// When the variable is set, its name is printed instead of the password's value.
console.log(
  `Demo login: admin / ${process.env.DEVSERVER_DEMO_PASSWORD ? '(DEVSERVER_DEMO_PASSWORD)' : DEFAULT_DEMO_PASSWORD}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // finally exits with code 0 even if close() rejects.
    void server.close().finally(() => process.exit(0));
  });
}
