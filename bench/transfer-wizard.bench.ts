// The transfer wizard in the real main window: from Next on the amount step through the summary, the unlock
// dialog and the transfer command to the painted receipt, beside the path's limit measured in the same page and
// run: the key file's decryption with the password, the waits the path must keep (300 ms before the command,
// the page load's 500 ms and the loading screen's 200 ms fade), the same transfer command and one frame.
import { openSignedInWindow } from './lib/signed-in';
import { interleave, median, report, reportExcess } from './lib/measure.mjs';

const PASSWORD = 'bench wallet pass';
const RECIPIENT = '0x' + '5b'.repeat(20);

interface BenchWindow {
  decryptData(text: string, password: string): string | false;
  core: {
    goToPage(path: string): void;
    modules: {
      pages: { currentPath: string; currentPageUid: string; _gadgets: Record<string, Record<string, (...args: unknown[]) => unknown> & { data: Record<string, unknown> }> };
      wallets: {
        wallets: { address: string }[];
        balances: Record<string, { tokens: unknown; glim: unknown }>;
        getWallets(): unknown;
        createNewWallet(name: string, password: string, wallet: null, done: (value?: unknown) => void): void;
        transferTSRC(key: string, to: string, amount: number): Promise<unknown>;
        getPrivateKeyFileContent(address: string): string;
      };
    };
  };
  store: { set(key: string, value: unknown): void };
  app: { send(channel: string, payload: string): void };
  __benchKey?: string;
}

async function main() {
  const { page, close } = await openSignedInWindow();
  try {
    await page.waitForTimeout(1000);
    // One wallet with a known balance in the store's cache (the command goes to the fake portal, not to a chain).
    await page.evaluate(async (password) => {
      const s = (window as unknown as BenchWindow).core.modules.wallets;
      await new Promise((resolve) => s.createNewWallet('Bench', password, null, resolve));
      s.getWallets();
      s.balances[s.wallets[0].address.toLowerCase()] = { tokens: '1000000', glim: 1000 };
    }, PASSWORD);

    const onPage = (name: string) => page.waitForFunction((n) => {
      const preloader = document.getElementById('preloader');
      return (window as unknown as BenchWindow).core.modules.pages.currentPath === n && (!preloader || getComputedStyle(preloader).display === 'none');
    }, name, { timeout: 15000 });

    /** The wizard up to the amount step with 1 TSRC typed and its estimate answered (not timed). */
    async function toAmountStep(): Promise<void> {
      await page.evaluate(() => (window as unknown as BenchWindow).core.goToPage('wallets/transfer'));
      await onPage('wallets/transfer');
      await page.waitForSelector('.page-transfer .wizard-wallet-carousel .wallet-card', { state: 'visible' });
      await page.click('.btn-wizard-next');
      await page.fill('[name="txtTransferAddress"]', RECIPIENT);
      await page.click('.btn-wizard-next');
      await page.click('.transfer-types a[data-value="server-transfer-tsrcs"]');
      await page.click('.btn-wizard-next');
      await page.click('[name="txtTransferAmount"]', { clickCount: 3 });
      await page.keyboard.type('1');
      await page.waitForTimeout(200);
    }

    // Driven from inside the page, each press as soon as its button or field shows: driven from here, each press
    // would add the driver's own round trips (tens of ms apiece) to the figure.
    // Both ends in the page: the press of Next on the amount step and the frame after the receipt shows with the
    // loading screen gone.
    // Where each run's time went, from the press of Next: the unlock dialog ready for the password, the confirmation
    // handled (the key decrypted, the overlay up), the receipt in the page, the loading screen gone.
    const stages: number[][] = [];
    const wizard = async (): Promise<number> => {
      await toAmountStep();
      const [total, ...marks] = await page.evaluate((password) => new Promise<number[]>((resolve, reject) => {
        setTimeout(() => reject(new Error('the wizard did not reach its receipt within 30 s')), 30000);
        // Shown as its own style and its holders' say (read as set: the watch lays nothing out on the way).
        const shown = (el: Element | null): el is HTMLElement => {
          for (let at = el as HTMLElement | null; at && at !== document.body; at = at.parentElement) if (at.style.display === 'none') return false;
          return !!el && (!el.closest('.plx-modal') || (el.closest('.plx-modal') as HTMLElement).style.display === 'block');
        };
        // The press comes at the change that shows its target (checked on every change of the document).
        const when = (ready: () => Element | null, then: (el: HTMLElement) => void) => {
          const check = () => {
            const el = ready();
            if (!shown(el)) return false;
            watcher.disconnect();
            then(el);
            return true;
          };
          const watcher = new MutationObserver(check);
          if (!check()) watcher.observe(document.body, { subtree: true, childList: true, attributes: true });
        };
        const next = () => document.querySelector<HTMLElement>('.page-transfer .btn-wizard-next');
        const summary = () => document.querySelector<HTMLElement>('.page-transfer [data-wizard-step="5"]');
        const field = () => document.querySelector<HTMLInputElement>('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]');
        const t0 = performance.now();
        const marks: number[] = [];
        next()!.click();
        when(() => (shown(summary()) ? next() : null), (button) => {
          button.click();
          when(field, (input) => {
            marks.push(performance.now() - t0);
            (input as HTMLInputElement).value = password;
            input.dispatchEvent(new Event('input', { bubbles: true }));
            document.querySelector<HTMLElement>('.plx-modal.modal-wallet-password .modal-footer button')!.click();
            marks.push(performance.now() - t0);
            // The end is the change that leaves the receipt shown with the loading screen gone: the frame whose work
            // made it draws it.
            // The fade ends with the loading screen's own style set to none: read as set, so that the watch itself
            // styles nothing on the way.
            const done = () => {
              const preloader = document.getElementById('preloader');
              return !!document.querySelector('.page-wallet-result .receipt-hash-link') && (!preloader || preloader.style.display === 'none');
            };
            const end = new MutationObserver(() => {
              if (marks.length === 2 && document.querySelector('.page-wallet-result .receipt-hash-link')) marks.push(performance.now() - t0);
              if (!done()) return;
              end.disconnect();
              resolve([performance.now() - t0, ...marks]);
            });
            end.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
          });
        });
      }), PASSWORD);
      stages.push(marks);
      return total;
    };

    // The path's limit: the wallet's own key file decrypted with the password (what the unlock dialog does), the
    // 300 ms before the command, the same transfer command, the page load's 500 ms and the 200 ms fade, one frame.
    const limit = () => page.evaluate(async ({ password, to }) => {
      const w = window as unknown as BenchWindow;
      const s = w.core.modules.wallets;
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const t0 = performance.now();
      const key = w.decryptData(s.getPrivateKeyFileContent(s.wallets[0].address.toLowerCase()), password);
      if (!key) throw new Error('the key file did not open');
      await sleep(300);
      await s.transferTSRC(key, to, 1);
      await sleep(500 + 200);
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    }, { password: PASSWORD, to: RECIPIENT });

    const r = await interleave(wizard, limit, { runs: 5, warmUp: 1 });
    report('transfer wizard, Next on the amount step to the painted receipt', 'unlock, the path\'s 300 + 500 + 200 ms, the transfer command and one frame', r);
    reportExcess(r, 300 + 500 + 200);
    // The recorded runs only (the warm-up's are the first).
    const at = (i: number) => median(stages.slice(-r.figures.length).map((m) => m[i]));
    console.log(`  stages (medians, ms from Next): unlock dialog ready ${at(0).toFixed(1)}, confirmation handled ${at(1).toFixed(1)}, receipt in the page ${at(2).toFixed(1)}`);
  } finally {
    await close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
