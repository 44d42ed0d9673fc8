// The page's asynchronous crossing to the host (`__bridge.sendAsync` of `app.get`, the channel of every portal request
// and of the database writes that need no answer at once) from the page of the real window, against a bare
// asynchronous request with a body and an answer of the same size from a page of a plain Chromium that nothing guards,
// taken in turn after a warm-up. For scale, the same call as a request to the bridge from the window's page, the way
// the crossing went before it had a channel of its own.
import { openBenchWindow } from './window';
import { startBareServer, bareAsyncCallsSource } from './lib/bare-server';
import { openPlainPage } from './lib/plain-page';
import { interleave, median, report } from './lib/measure.mjs';

const N = 200;

type BenchPage = Window & { __bridge: { sendAsync(op: string, args: unknown[]): Promise<{ status: number; text: string }> } };

async function main() {
  // With the documents' content policy: the crossing is let through by it as the program runs.
  const w = await openBenchWindow('');
  const version: string = w.program.app.version;
  const reply = JSON.stringify({ ok: true, value: version, undefined: false });
  const bare = await startBareServer(() => reply);
  const plain = await openPlainPage(bare.url);
  const body = JSON.stringify({ op: 'app.get', args: ['version'] });
  try {
    const crossing = () => w.page.evaluate(async (count) => {
      const bridge = (window as unknown as BenchPage).__bridge;
      const t = performance.now();
      for (let i = 0; i < count; i++) JSON.parse((await bridge.sendAsync('app.get', ['version'])).text);
      return (performance.now() - t) / count;
    }, N);
    if ((await w.page.evaluate(async () => JSON.parse((await (window as unknown as BenchPage).__bridge.sendAsync('app.get', ['version'])).text).value)) !== version) {
      throw new Error('the page did not read the version through the asynchronous crossing');
    }
    const bareCalls = () => plain.page.evaluate(`(${bareAsyncCallsSource})(${JSON.stringify(bare.url)}, ${JSON.stringify(body)}, ${N})`) as Promise<number>;
    report('asynchronous crossing from the window\'s page (app.get of the version)', 'a bare asynchronous request of the same size from a plain Chromium page',
      await interleave(crossing, bareCalls, { runs: 7, warmUp: 2 }), 3);
    const asRequest = `(async (origin, token, count) => {
      const t = performance.now();
      for (let i = 0; i < count; i++) {
        const res = await fetch(origin + '/bridge', { method: 'POST', headers: { 'X-Bridge-Token': token, 'Content-Type': 'application/json' }, body: ${JSON.stringify(body)} });
        JSON.parse(await res.text());
      }
      return (performance.now() - t) / count;
    })(${JSON.stringify(w.program.origin)}, ${JSON.stringify(w.program.token)}, ${N})`;
    const times: number[] = [];
    for (let i = 0; i < 7; i++) times.push(await w.page.evaluate(asRequest) as number);
    console.log(`  (the same call as a request to the bridge, through the window's request interception: ${median(times.slice(2)).toFixed(3)} ms)`);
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
