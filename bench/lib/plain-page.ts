// The baseline page of the crossing benches: a page of a plain Chromium that nothing guards or drives but the bench
// itself (no request interception, no start-up script), opened on a bare server of the bench's own.
import { localOnlyChromium } from '../window';

export interface PlainPage {
  page: import('playwright-core').Page;
  close(): Promise<void>;
}

export async function openPlainPage(url: string): Promise<PlainPage> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { chromium } = require('playwright-core') as typeof import('playwright-core');
  const browser = await chromium.launch({ executablePath: localOnlyChromium() ?? undefined, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    return { page, close: () => browser.close() };
  } catch (err) {
    await browser.close();
    throw err;
  }
}
