// The Wallets page with 1,000 wallets in the real main window (their balances known, as after a refresh): from the
// page's request to its cards drawn and laid out with the loading screen gone, against the page's fixed waits (the
// 500 ms before a page loads, the 200 ms fade) and inserting the same final markup of the page in the same window,
// laid out, in turn after a warm-up. The totals are checked against the sum of the balances on each run.
import fs from 'node:fs';
import path from 'node:path';
import { Wallet } from 'ethers';
import { openSignedInWindow } from './lib/signed-in';
import { interleave, report, reportExcess } from './lib/measure.mjs';

/**
 * Seeds a signed-in window with wallet files, settings rows and balances, then times two ways of
 * putting the same cards on the screen. `open` goes through the program's own navigation, while
 * `insert` waits the fixed time and sets saved markup. The two share the window: `insert` needs
 * the `__markup` kept after a first `open`, and puts the live page back so that the next `open`
 * finds it. A wrong list length or wrong totals end the bench with an error.
 */
const WALLETS = 1000;
const FIXED = 500 + 200;

interface BenchWindow {
  __markup?: string;
  core: {
    goToPage(path: string): void;
    modules: {
      pages: { currentPath: string };
      wallets: { wallets: { address: string }[]; balances: Record<string, { tokens: unknown; glim: unknown }>; getWallets(): unknown };
    };
  };
  app: { dbContext: { wallet: { saveWalletSettings(row: Record<string, unknown>): unknown } } };
}

async function main() {
  const { page, home, close } = await openSignedInWindow();
  try {
    const dir = path.join(home, '.tessaryv2');
    const addresses: string[] = [];
    for (let i = 0; i < WALLETS; i++) {
      // One lower-case form serves as file name, row address and balance key, so the three agree
      // for each wallet.
      const a = Wallet.createRandom().address.toLowerCase();
      addresses.push(a);
      fs.writeFileSync(path.join(dir, `${a}.json`), JSON.stringify({ version: 3, address: a, crypto: {} }));
    }
    // Every wallet authorised and with both balances known: the page draws without a read of its own.
    const expected = await page.evaluate((list) => {
      const w = window as unknown as BenchWindow;
      // Every tenth wallet gets a group, and `i % 30` is then 0, 10 or 20: wallets 0, 30 and 60
      // share "Group 0", wallet 10 starts "Group 10", and 900 wallets stay ungrouped.
      list.forEach((a, i) => w.app.dbContext.wallet.saveWalletSettings({
        Address: a, Name: 'Wallet ' + i, Color: ['green', 'blue', 'orange'][i % 3], Owner: 'L-1', IsVault: 0, IsDomain: 0, IsAuthorized: 1, IsAuthorizedTestNet: 1,
        GroupName: i % 10 === 0 ? 'Group ' + (i % 30) : null,
      }));
      const s = w.core.modules.wallets;
      // Comes after the rows are saved, so that the list counted below can take them in.
      s.getWallets();
      let tokens = 0;
      let glim = 0;
      // The sums for 1,000 wallets are 4,995,000 tokens and 499,500 glim.
      list.forEach((a, i) => {
        s.balances[a] = { tokens: String(i * 10), glim: i };
        tokens += i * 10;
        glim += i;
      });
      return { tokens, glim, listed: s.wallets.length };
    }, addresses);
    if (expected.listed !== WALLETS) throw new Error(`the store listed ${expected.listed} wallets`);
    // Drops separators and units, so "4,995,000" reads as 4995000. A missing total arrives as
    // empty text and reads as 0, which fails the check.
    const digits = (text: string) => Number(text.replace(/[^\d.]/g, ''));

    const open = async (): Promise<number> => {
      // Leaves the Wallets page first, untimed: cards still standing from the last run would meet
      // the end condition at once.
      await page.evaluate(() => (window as unknown as BenchWindow).core.goToPage('home/home'));
      await page.waitForFunction(() => (window as unknown as BenchWindow).core.modules.pages.currentPath === 'home/home' && !!document.querySelector('.body-wrapper .page-home'), undefined, { timeout: 30000 });
      const ms = await page.evaluate((count) => new Promise<number>((resolve, reject) => {
        const w = window as unknown as BenchWindow;
        const t = performance.now();
        // Never cleared: once the promise has resolved, a late reject does nothing.
        setTimeout(() => reject(new Error(`the Wallets page did not draw its ${count} cards within 30 s`)), 30000);
        w.core.goToPage('wallets/wallets');
        const look = () => {
          const preloader = document.getElementById('preloader');
          const page = document.querySelector<HTMLElement>('.body-wrapper .page-wallets');
          // The loading screen must be absent or at `display: none`; one that is still fading
          // keeps the clock running.
          const done = !!page && page.querySelectorAll('.wallet-card[data-address]').length === count && (!preloader || getComputedStyle(preloader).display === 'none');
          if (!done) return void requestAnimationFrame(look);
          // Reading a rectangle forces the pending layout now, inside the measured time.
          page!.getBoundingClientRect();
          requestAnimationFrame(() => resolve(performance.now() - t));
        };
        requestAnimationFrame(look);
      }), WALLETS);
      const totals = await page.evaluate(() => [document.querySelector('.page-wallets .total-tokens')?.textContent ?? '', document.querySelector('.page-wallets .total-glim')?.textContent ?? '']);
      if (digits(totals[0]) !== expected.tokens || digits(totals[1]) !== expected.glim) throw new Error(`the totals read ${totals.join(' / ')}, not ${expected.tokens} / ${expected.glim}`);
      return ms;
    };
    await open();
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.__markup = document.querySelector('.body-wrapper')!.innerHTML;
    });
    const insert = () => page.evaluate((fixed) => new Promise<number>((resolve) => {
      const w = window as unknown as BenchWindow;
      const t = performance.now();
      setTimeout(() => {
        const holder = document.createElement('div');
        holder.className = 'body-wrapper';
        const wrapper = document.querySelector('.body-wrapper')!;
        // The live wrapper is only detached, so its nodes and their listeners survive until it is
        // put back.
        wrapper.replaceWith(holder);
        holder.innerHTML = w.__markup!;
        holder.getBoundingClientRect();
        requestAnimationFrame(() => {
          // Read before the live page returns, so the restoring is not counted.
          const ms = performance.now() - t;
          holder.replaceWith(wrapper);
          resolve(ms);
        });
      }, fixed);
    }), FIXED);
    const r = await interleave(open, insert, { runs: 5, warmUp: 1 });
    report(`the Wallets page with ${WALLETS} wallets, request to cards laid out`, `the page's ${FIXED} ms of fixed waits, then its final markup inserted and laid out`, r, 0);
    reportExcess(r, FIXED);
  } finally {
    await close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
