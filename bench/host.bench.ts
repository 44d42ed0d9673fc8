// The bridge round trip from the page of the real window (`app.get` of the version, one synchronous crossing to the
// host and back on the document's own channel, its answer read as the page reads it) against a bare loopback round
// trip with a body and an answer of the same size from a page of a plain Chromium that nothing guards or drives, taken
// in turn after a warm-up (the start to the sign-in window is start.bench.mjs). For scale, the same bare round trip
// from the window's own page, where the window's request interception sits on it as on the bridge's.
import { openBenchWindow } from './window';
import { startBareServer, bareCallsSource } from './lib/bare-server';
import { openPlainPage } from './lib/plain-page';
import { interleave, median, report } from './lib/measure.mjs';

const N = 200;

type BenchPage = Window & { app: { version: string }; __bridge: { send(op: string, args: unknown[]): { status: number; text: string } } };

async function main() {
  const w = await openBenchWindow('', { withoutPolicy: true });
  const version: string = w.program.app.version;
  const reply = JSON.stringify({ ok: true, value: version, undefined: false });
  const bare = await startBareServer(() => reply);
  const body = JSON.stringify({ op: 'app.get', args: ['version'] });
  const plain = await openPlainPage(bare.url);
  try {
    if ((await w.page.evaluate(() => (window as unknown as BenchPage).app.version)) !== version) throw new Error('the page did not read the version through the bridge');
    // The document's channel itself: `app` keeps what a document's start reads, so its members no longer cross.
    const throughBridge = () => w.page.evaluate((count) => {
      const bridge = (window as unknown as BenchPage).__bridge;
      const t = performance.now();
      for (let i = 0; i < count; i++) JSON.parse(bridge.send('app.get', ['version']).text);
      return (performance.now() - t) / count;
    }, N);
    const bareCalls = (page: import('playwright-core').Page) => () =>
      page.evaluate(`(${bareCallsSource})(${JSON.stringify(bare.url)}, ${JSON.stringify(body)}, ${N})`) as Promise<number>;
    report('bridge round trip from the page (app.get of the version)', 'a bare loopback round trip of the same size from a plain Chromium page',
      await interleave(throughBridge, bareCalls(plain.page), { runs: 7, warmUp: 2 }), 3);
    const times: number[] = [];
    for (let i = 0; i < 9; i++) times.push(await bareCalls(w.page)());
    console.log(`  (the same bare round trip from the window's own page: ${median(times.slice(2)).toFixed(3)} ms)`);
  } finally {
    await plain.close();
    await bare.close();
    await w.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
