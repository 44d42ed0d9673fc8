// Has a test or bench window count itself online whatever this machine's links are, for every document it loads.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Runs at the start of each document, before the page's own scripts. Where only loopback is up (a sandbox, a
 * machine off the network) Chromium reports `navigator.onLine === false`, and the documents would take their
 * offline paths although every server they reach is on this machine. A network condition over DevTools is not
 * enough: it belongs to the document's frame, so each load lets the outgoing document see the machine's state
 * for a moment (an "offline" event that the sign-in document hands on to the next one as the host's
 * `onlineMode`), and the incoming one may see the condition arrive as an "online" event after its start.
 * So the answer is true from the first line of every document, and the browser's own online and offline
 * events stop here; the events a test dispatches itself (untrusted) still reach the page, and a test takes the
 * page offline by defining `onLine` again.
 */
export function countOnline(): void {
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, enumerable: true, get: () => true });
  const machineEvent = (event: Event) => {
    if (event.isTrusted) event.stopImmediatePropagation();
  };
  window.addEventListener('online', machineEvent, true);
  window.addEventListener('offline', machineEvent, true);
}

const online = new WeakSet<BrowserContext>();

/** Adds `countOnline` to the window's browser context once; it runs before every document loaded after it. */
export async function keepWindowOnline(window: { page(): Page | null }): Promise<void> {
  const page = window.page();
  if (!page) return;
  const context = page.context();
  if (online.has(context)) return;
  online.add(context);
  await context.addInitScript(countOnline);
}
