// The hand-over to the main window: 1000 ms after the call, or later only when the sign-in document's
// pending work (the offline copy of the credentials) ends later; never before either.
import { HAND_OVER_DELAY, handOverToMainWindow } from '../../../src/contents/js/signin/hand-over';
import type { PageApp } from '../../../src/contents/js/app';

function fakeApp(calls: string[]): PageApp {
  const at = (what: string) => (...args: unknown[]) => void calls.push(`${what}(${args.join(',')})@${Date.now()}`);
  return {
    settings: { mainWindowSize: { w: 1100, h: 720 } },
    mainWindow: { setResizable: at('setResizable'), setSize: at('setSize'), center: at('center') },
    send: at('send'),
  } as unknown as PageApp;
}

describe('handOverToMainWindow', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    // [the pending work ends after (ms), or never given; the switch comes at (ms)]
    ['nothing pending', undefined, HAND_OVER_DELAY],
    ['work that ends within the wait', 440, HAND_OVER_DELAY],
    ['work that ends with the wait', HAND_OVER_DELAY, HAND_OVER_DELAY],
    ['work that outlasts the wait', 1700, 1700],
    ['work that fails after the wait', -1700, 1700],
  ])('%s', async (_name, endsAfter, switchAt) => {
    const calls: string[] = [];
    let pending: Promise<void> | undefined;
    if (endsAfter !== undefined) {
      const ms = Math.abs(endsAfter);
      pending = new Promise<void>((resolve, reject) => setTimeout(() => (endsAfter < 0 ? reject(new Error('no verifier')) : resolve()), ms));
      pending.catch(() => undefined);
    }
    handOverToMainWindow(fakeApp(calls), pending);
    await vi.advanceTimersByTimeAsync(switchAt - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([
      `setResizable(true)@${switchAt}`,
      `setSize(1100,720)@${switchAt}`,
      `center()@${switchAt}`,
      `send(load-main-window,wallets)@${switchAt}`,
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(4);
  });
});
