// The page's asynchronous calls cross on the bridge's WebSocket: no request of the page carries them (the window's
// request interception never sees them), and the socket keeps this run's secret as closed to page scripts as the
// synchronous channel does.
import type { Page, Request } from 'playwright-core';
import { launch, type Launched } from './harness';

type BW = Window & { __bridge: { sendAsync(op: string, args: unknown[]): Promise<{ status: number; text: string }> } };

type DbW = Window & { app: { dbContext: {
  background: { wallet: { saveBlockchainData(row: Record<string, unknown>): Promise<void> } };
  wallet: { getBlockchainData(address: string): { Uid: string }[] };
} } };

const callAsync = (page: Page, op: string, args: unknown[]) =>
  page.evaluate(async ([o, a]) => JSON.parse((await (window as unknown as BW).__bridge.sendAsync(o, a)).text), [op, args] as const);

describe('the asynchronous crossing', () => {
  let p: Launched;
  beforeAll(async () => {
    p = await launch();
    await p.ready('login.html');
  });
  afterAll(() => p.stop());

  it('carries every asynchronous call of a document on one socket to the bridge, never as a request', async () => {
    const page = p.page();
    const fetched: Request[] = [];
    const sockets: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/bridge' && r.resourceType() !== 'xhr') fetched.push(r);
    });
    page.on('websocket', (ws) => sockets.push(ws.url()));
    await page.evaluate(() => {
      document.documentElement.dataset.ready = 'false';
      location.reload();
    });
    const again = await p.ready('login.html');
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => callAsync(again, 'app.get', ['version'])));
    expect(replies).toEqual(Array(5).fill({ ok: true, value: '2.6.1', undefined: false }));
    expect(await callAsync(again, 'no.such.op', [])).toEqual({ ok: false, error: { message: 'Unknown bridge operation "no.such.op".' } });
    expect(sockets).toEqual([`${p.program.origin.replace('http', 'ws')}/bridge`]);
    expect(fetched.map((r) => r.postData())).toEqual([]);
  });

  it('sends a call as it is made, while the script that made it still runs, and in the order made', async () => {
    const page = p.page();
    const seen = await page.evaluate(() => {
      type StoreW = Window & { store: { get(k: string): unknown; background: { set(k: string, v: unknown): Promise<void>; delete(k: string): Promise<void> } } };
      const { store } = window as unknown as StoreW;
      store.background.set('socket-probe', 1);
      store.background.set('socket-probe', 2);
      // Within this same script: the host has the writes once a synchronous read shows them (it would never, were
      // the calls held until the script ends). Capped, so that a fault ends the test rather than the page.
      const until = performance.now() + 10000;
      let value: unknown;
      do value = store.get('socket-probe');
      while (value !== 2 && performance.now() < until);
      void store.background.delete('socket-probe');
      return value;
    });
    expect(seen).toBe(2);
  });

  it('stores a background database write without holding the page, and logs a refused one instead of throwing', async () => {
    const page = p.page();
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const address = '0x' + '5a'.repeat(20);
    const result = await page.evaluate(async (a) => {
      const db = (window as unknown as DbW).app.dbContext;
      const stored = db.background.wallet.saveBlockchainData({ uid: 'bg-1', timeStamp: '2026-12-19T10:00:00Z', transactionHash: '0xbg', fromAddress: a, toAddress: a, environment: 'main' });
      const refused = db.background.wallet.saveBlockchainData({ uid: { not: 'a value' } });
      return { stored: await stored, refused: await refused, rows: db.wallet.getBlockchainData(a).map((r) => r.Uid) };
    }, address);
    expect(result).toEqual({ stored: undefined, refused: undefined, rows: ['bg-1'] });
    await expect.poll(() => errors.filter((e) => e.startsWith('database write "db.wallet.saveBlockchainData":'))).toHaveLength(1);
  });

  it('keeps the secret from a page script that replaced the socket and its functions first', async () => {
    const page = p.page();
    await page.context().addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      const note = (...a: unknown[]) => seen.push(JSON.stringify(a));
      const Real = WebSocket;
      window.WebSocket = function (this: unknown, ...a: ConstructorParameters<typeof WebSocket>) {
        note('new', ...a);
        return new Real(...a);
      } as unknown as typeof WebSocket;
      const { send } = Real.prototype;
      Real.prototype.send = function (this: WebSocket, data: string) {
        note('send', data);
        return send.call(this, data);
      };
      const listen = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (this: EventTarget, ...a: Parameters<EventTarget['addEventListener']>) {
        if (this instanceof Real) note('listen', a[0]);
        return listen.apply(this, a);
      };
    });
    await page.evaluate(() => {
      document.documentElement.dataset.ready = 'false';
      location.reload();
    });
    const again = await p.ready('login.html');
    expect(await callAsync(again, 'app.get', ['version'])).toMatchObject({ ok: true, value: '2.6.1' });
    const seen = await again.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    expect(seen.filter((s) => s.includes(p.program.token))).toEqual([]);
    expect(seen.filter((s) => s.includes('app.get'))).toEqual([]);
  });
});
