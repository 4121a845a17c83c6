// A station in a process of its own, for memory measurements: started with the settings given as JSON
// in its first argument, it sends its address to the parent, keeps the highest rss it sees, and answers
// "rss" with the rss now and that highest one since it was last asked.
import { startStation } from '../../../station/server';

const station = await startStation({ port: 0, ...JSON.parse(process.argv[2] ?? '{}') });
let peak = process.memoryUsage.rss();
setInterval(() => {
  peak = Math.max(peak, process.memoryUsage.rss());
}, 5).unref();
process.on('message', (message) => {
  if (message !== 'rss') return;
  const now = process.memoryUsage.rss();
  process.send?.({ rss: now, peak: Math.max(peak, now) });
  peak = now;
});
process.on('disconnect', () => void station.close().finally(() => process.exit(0)));
process.send?.({ url: station.url });
