// A playwright view of the program's window for tests and benches: playwright joins the browser through the
// host's own DevTools pipe (no port), so they drive the window that the program itself launched and drives.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevToolsConnection } from './devtools-pipe';

export interface PlaywrightView {
  context: BrowserContext;
  /** The playwright page of a page target, once playwright has attached to it. */
  pageOf(targetId: string): Page | null;
  close(): Promise<void>;
}

export async function attachPlaywright(connection: DevToolsConnection): Promise<PlaywrightView> {
  // Loaded only here: the program itself never needs it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { chromium } = require('playwright-core') as typeof import('playwright-core');
  const transport = await connection.share();
  // A transport in place of an address: playwright's in-process form of connectOverCDP.
  const connect = chromium.connectOverCDP as unknown as (transport: unknown) => Promise<Browser>;
  const browser = await connect.call(chromium, transport);
  const context = browser.contexts()[0];
  const targets = new Map<Page, string>();
  const learn = async (page: Page) => {
    try {
      const session = await context.newCDPSession(page);
      const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      targets.set(page, targetInfo.targetId);
      await session.detach().catch(() => undefined);
    } catch {
      /* the page went before it could be named */
    }
  };
  context.on('page', (page) => void learn(page));
  await Promise.all(context.pages().map(learn));
  // The host answers the window's dialogs (the close rule's beforeunload among them): a listener here keeps
  // playwright from answering them first.
  context.on('dialog', () => undefined);
  return {
    context,
    pageOf(targetId) {
      for (const [page, id] of targets) if (id === targetId && !page.isClosed()) return page;
      return null;
    },
    async close() {
      transport.close();
    },
  };
}
