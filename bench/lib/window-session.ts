// A bench's own DevTools session on the program's window, through the host's pipe: it drives and reads the window
// as a test driver would, but turns on no domain whose events (network, frames, console) would weigh on what the
// window does while it is timed.
import type { DevToolsConnection } from '../../host/lib/devtools-pipe';

/** A session on the first page target whose address `match` takes. */
export async function pageSession(c: DevToolsConnection, match: (url: string) => boolean): Promise<string> {
  const { targetInfos } = await c.send<{ targetInfos: { targetId: string; type: string; url: string }[] }>('Target.getTargets');
  const page = targetInfos.find((t) => t.type === 'page' && match(t.url));
  if (!page) throw new Error('no such page');
  return (await c.send<{ sessionId: string }>('Target.attachToTarget', { targetId: page.targetId, flatten: true })).sessionId;
}

export interface WindowSession {
  /** The value of `expression` in the document shown (a promise is waited for). */
  evaluate<T>(expression: string): Promise<T>;
  /**
   * Checks `expression` in every frame of the document shown, across its loads, until it gives a value that is not
   * false, 0 or null, and gives that value. Throws once `timeout` ms have passed.
   */
  waitFor<T>(expression: string, timeout?: number): Promise<T>;
  /** Runs `script` (a function's source) at the start of every document loaded from now on, before its own scripts. */
  addInitScript(script: string): Promise<void>;
  /** Types `value` into the field `selector` names, as a user's input gives it (focus, value, input event). */
  fill(selector: string, value: string): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function windowSession(c: DevToolsConnection, match: (url: string) => boolean = () => true): Promise<WindowSession> {
  const sessionId = await pageSession(c, match);
  // Only what scripts at each document's start need; no events are asked for beyond the page's own.
  await c.send('Page.enable', {}, sessionId);
  const evaluate = async <T>(expression: string): Promise<T> => {
    const reply = await c.send<{ result: { value: T }; exceptionDetails?: { exception?: { description?: string }; text?: string } }>(
      'Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text ?? 'the page threw');
    return reply.result.value;
  };
  return {
    evaluate,
    async waitFor<T>(expression: string, timeout = 60000): Promise<T> {
      const until = Date.now() + timeout;
      // Checked in the page's frames only (the first check in the next frame), a second at a time: a document that
      // goes away ends the check, which goes on in the next one.
      const check = `new Promise((done) => {
        const until = performance.now() + 1000;
        const tick = () => {
          const value = (${expression});
          if (value) return done(value);
          if (performance.now() > until) return done(null);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })`;
      let last: unknown = null;
      while (Date.now() < until) {
        try {
          const value = await evaluate<T | null>(check);
          if (value) return value;
        } catch (err) {
          last = err;
          await sleep(5);
        }
      }
      throw new Error(`not seen within ${timeout} ms: ${expression.slice(0, 120)}${last ? ` (${(last as Error).message})` : ''}`);
    },
    async addInitScript(script: string) {
      await c.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${script})();` }, sessionId);
    },
    async fill(selector: string, value: string) {
      await evaluate(`(() => {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (!el) throw new Error('no field ' + ${JSON.stringify(selector)});
        el.focus();
        el.value = ${JSON.stringify(value)};
        el.dispatchEvent(new Event('input', { bubbles: true }));
      })()`);
    },
  };
}
