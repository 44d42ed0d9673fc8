// The bridge round trip from the page of the real window (`app.get` of the version, one synchronous crossing to the
// host and back on the document's own channel, its answer read as the page reads it) against a bare loopback round
// trip from the same page with a body and an answer of the same size, taken in turn after a warm-up (the start to
// the sign-in window is start.bench.mjs).
import { localOnlyChromium, openBenchWindow } from './window';
import { startBareServer, bareCallsSource } from './lib/bare-server';
import { interleave, median, report } from './lib/measure.mjs';

const N = 200;

type BenchPage = Window & { app: { version: string }; __bridge: { send(op: string, args: unknown[]): { status: number; text: string } } };

async function main() {
  const w = await openBenchWindow('', { withoutPolicy: true });
  const version: string = w.program.app.version;
  const reply = JSON.stringify({ ok: true, value: version, undefined: false });
  const bare = await startBareServer(() => reply);
  const body = JSON.stringify({ op: 'app.get', args: ['version'] });
  try {
    if ((await w.page.evaluate(() => (window as unknown as BenchPage).app.version)) !== version) throw new Error('the page did not read the version through the bridge');
    // The document's channel itself: `app` keeps what a document's start reads, so its members no longer cross.
    const throughBridge = () => w.page.evaluate((count) => {
      const bridge = (window as unknown as BenchPage).__bridge;
      const t = performance.now();
      for (let i = 0; i < count; i++) JSON.parse(bridge.send('app.get', ['version']).text);
      return (performance.now() - t) / count;
    }, N);
    const bareCalls = () => w.page.evaluate(`(${bareCallsSource})(${JSON.stringify(bare.url)}, ${JSON.stringify(body)}, ${N})`) as Promise<number>;
    report('bridge round trip from the page (app.get of the version)', 'a bare loopback round trip from the page with a body and an answer of the same size',
      await interleave(throughBridge, bareCalls, { runs: 7, warmUp: 2 }), 3);
    // For scale: the same bare round trip from a page of a plain Chromium that nothing drives but this.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { chromium } = require('playwright-core') as typeof import('playwright-core');
    const plain = await chromium.launch({ executablePath: localOnlyChromium() ?? undefined, headless: true });
    try {
      const page = await plain.newPage();
      await page.goto(bare.url);
      const times: number[] = [];
      for (let i = 0; i < 9; i++) times.push(await page.evaluate(`(${bareCallsSource})(${JSON.stringify(bare.url)}, ${JSON.stringify(body)}, ${N})`) as number);
      console.log(`  (the same bare round trip from a plain Chromium page: ${median(times.slice(2)).toFixed(3)} ms)`);
    } finally {
      await plain.close();
    }
  } finally {
    await bare.close();
    await w.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
