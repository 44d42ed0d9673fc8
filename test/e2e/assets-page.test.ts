// The assets page in the real window: one block per wallet (the vault's first) with its assets by chain, the
// search by name and address, a chain that fails, a refresh while a scan still reports, and the two buttons.
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import type { AssetRecord } from '../../src/contents/js/ethereum';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';

/** An asset the stand-in scan reports `after` ms after it started, for the wallet named. */
type Planned = Omit<AssetRecord, 'wallet' | 'friendlyName' | 'domain' | 'color'> & { name: string; walletName: string; after: number };
/**
 * State shared between the tests and the replaced scan. It lives on the page's `window` because
 * functions passed to `evaluate` cannot reach this module's variables.
 */
type MW = TestWindow & {
  ethers: { Wallet: new (key: string) => import('ethers').Wallet };
  __plan: Planned[];
  /**
   * Counts scans from `beforeAll` on; `setPlan` does not reset it.
   */
  __scans: number;
  /** Reports delivered since the plan was set. */
  __reported: number;
};

const PASSWORD = 'copper lane 7';
/**
 * Each key is one byte repeated 32 times, which makes a valid fixed key, so the addresses are the
 * same in every run.
 */
const daily = new Wallet('0x' + '81'.repeat(32));
const vault = new Wallet('0x' + '82'.repeat(32));
const club = new Wallet('0x' + '83'.repeat(32));
const idle = new Wallet('0x' + '84'.repeat(32));
/**
 * ethers returns addresses in mixed-case checksum form, while the page and the wallet store are
 * compared in lower case.
 */
const addr = (w: Wallet) => w.address.toLowerCase();

let win: SignedInWindow;
let page: Page;

const vexa = (walletName: string, balance: number, after = 0): Planned =>
  ({ walletName, symbol: 'Gold TSRC', name: 'Gold TSRC', chainId: 13, chainName: 'VEXA Mainnet', balance, after });
const sepolia = (walletName: string, balance: number, after = 0): Planned =>
  ({ walletName, symbol: 'ETH', name: 'Ether', chainId: 11155111, chainName: 'Ethereum Sepolia (test network)', balance, after });
/**
 * A failed chain is reported like an asset, but with a null balance and an error text.
 */
const failed = (walletName: string, after = 0): Planned =>
  ({ walletName, symbol: 'ETH', name: 'Ether', chainId: 1, chainName: 'Ethereum Mainnet', balance: null, error: 'could not reach the node', after });

/**
 * Call this before opening the page: a scan reads the plan once, when it starts. Zeroing the count
 * lets `reported` count from this plan on.
 */
async function setPlan(plan: Planned[]): Promise<void> {
  await page.evaluate((p) => {
    (window as unknown as MW).__plan = p;
    (window as unknown as MW).__reported = 0;
  }, plan);
}

const reported = (n: number) => page.waitForFunction((c) => (window as unknown as MW).__reported >= c, n, { timeout: 30000 });

async function openAssets(): Promise<void> {
  // Going home first makes the assets page open anew, with a fresh scan, even when the previous
  // test left it showing.
  await page.evaluate(() => (window as unknown as MW).core.goToPage('home/home'));
  await page.waitForFunction(() => (window as unknown as MW).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 15000 });
  await page.evaluate(() => (window as unknown as MW).core.goToPage('wallets/assets'));
  await page.waitForFunction(() => (window as unknown as MW).core.modules.pages.currentPath === 'wallets/assets'
    && !!document.querySelector('.page-assets .assets-list'), undefined, { timeout: 15000 });
}

/** The visible blocks as [name, address, rows], once `count` rows stand. */
async function blocks(count: number): Promise<[string, string, string[]][]> {
  // The count covers rows in hidden blocks too, so it stays at 4 while a search hides some of
  // them. The filter below then drops the hidden blocks.
  await page.waitForFunction((n) => document.querySelectorAll('.page-assets .asset-line').length === n, count, { timeout: 30000 });
  return page.$$eval('.page-assets .asset-block', (list) => list.filter((b) => (b as HTMLElement).style.display !== 'none').map((b) => [
    b.querySelector('.asset-wallet-name')!.textContent!,
    b.querySelector('.asset-wallet-address')!.textContent!,
    [...b.querySelectorAll('.asset-line')].map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  ] as [string, string, string[]]));
}

beforeAll(async () => {
  win = await openSignedInWindow();
  ({ page } = win);
  await recordNotices(page);
  await page.evaluate(() => {
    const w = window as unknown as MW;
    w.__plan = [];
    w.__scans = 0;
    w.__reported = 0;
    // The scan reads chains off this machine: this one reports the planned assets of the wallets it is given.
    w.core.modules.ethereum.getAssets = (addresses, _options, report) => {
      w.__scans++;
      const wallets = w.core.modules.wallets.wallets.filter((x) => addresses.includes(x.address));
      for (const planned of w.__plan) {
        // Matches on the name the wallet has when the scan starts, so a plan must say "club.tsry"
        // once "Club" is renamed. An entry without a matching wallet is skipped and not counted,
        // so `reported` must not wait for it.
        const wallet = wallets.find((x) => x.friendlyName === planned.walletName);
        if (!wallet) continue;
        const { walletName: _n, after, ...asset } = planned;
        // Even a delay of 0 goes through a timer, so no report arrives before `getAssets` has
        // returned. The count rises after `report` returns, so a counted report has already been
        // handed to the page.
        setTimeout(() => {
          report({ ...asset, wallet: wallet.address, friendlyName: wallet.friendlyName, domain: wallet.domain === true, color: wallet.color });
          w.__reported++;
        }, after);
      }
    };
  });
}, 180000);

afterAll(async () => {
  // `win` is still undefined if opening the window failed, hence the optional call.
  await win?.stop();
});

describe('assets page', () => {
  // Has to run first: the next test imports wallets that stay for the rest of the file, and the
  // count of 0 holds just while no scan has run.
  it('says so when there are no wallets, and starts no scan', async () => {
    await openAssets();
    await page.waitForFunction(() => document.querySelector('.page-assets .assets-list')?.textContent === "You don't have any wallets.", undefined, { timeout: 15000 });
    expect(await page.evaluate(() => (window as unknown as MW).__scans)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('txt-assets-name');
  });

  it('lists each wallet with its assets by chain, the vault first, and searches by name and address', async () => {
    await page.evaluate(async ({ keys, password, vaultAddress, clubAddress }) => {
      const w = window as unknown as MW;
      const store = w.core.modules.wallets;
      // `importWallet` signals completion through its last argument, so each import is wrapped in
      // a promise and finished before the next begins.
      for (const [name, key] of keys) await new Promise((resolve) => store.importWallet(name, new w.ethers.Wallet(key), password, false, resolve));
      store.getWallets();
      const mark = (address: string, fields: Record<string, unknown>) =>
        w.app.dbContext!.wallet.saveWalletSettings(store.formatToDBSettings({ ...store.findByAddress(address)!, ...fields }));
      mark(vaultAddress, { vault: true, color: 'vault', friendlyName: 'VaultZorvel Wallet' });
      mark(clubAddress, { domain: true, friendlyName: 'club.tsry' });
      // Read again after the settings are saved, because the scan finds wallets by their new
      // names.
      store.getWallets();
    }, {
      keys: [['Daily', daily.privateKey], ['Vault', vault.privateKey], ['Club', club.privateKey], ['Idle', idle.privateKey]],
      password: PASSWORD, vaultAddress: addr(vault), clubAddress: addr(club),
    });
    // The delays make the reports arrive as Daily, club, Daily, vault, while the page must show
    // vault, club, Daily, with Daily's Sepolia row above its earlier VEXA row. So the order shown
    // cannot come from arrival. Idle has no planned asset and must get no block.
    await setPlan([vexa('Daily', 1234567), sepolia('Daily', 0.5, 200), vexa('VaultZorvel Wallet', 12, 400), sepolia('club.tsry', 2, 100)]);
    await openAssets();
    expect(await blocks(4)).toEqual([
      ['VaultZorvel Wallet', addr(vault), ['VEXA Mainnet 12 Gold TSRC']],
      ['club.tsry', addr(club), ['Ethereum Sepolia test network 2 ETH']],
      ['Daily', addr(daily), ['Ethereum Sepolia test network 0.5 ETH', 'VEXA Mainnet 1,234,567 Gold TSRC']],
    ]);
    expect(await page.$eval('.page-assets .asset-test-network', (e) => e.textContent)).toBe('test network');
    // The globe marks the wallet saved with `domain: true`, which is the second block.
    expect(await page.$$eval('.page-assets .asset-wallet-colour', (list) => list.map((e) => !!e.querySelector('.fa-globe')))).toEqual([false, true, false]);

    const search = async (name: string, address: string, enter = false) => {
      await page.fill('#txt-assets-name', name);
      await page.fill('#txt-assets-address', address);
      if (enter) await page.press('#txt-assets-address', 'Enter');
      else await page.click('.page-assets .btn-assets-search');
      return (await blocks(4)).map(([n]) => n);
    };
    expect(await search('VAULT', '')).toEqual(['VaultZorvel Wallet']);
    // Ten characters from the middle of the address, in upper case: the search matches any part
    // and ignores case. This one is sent with Enter instead of the button.
    expect(await search('', addr(daily).slice(10, 20).toUpperCase(), true)).toEqual(['Daily']);
    expect(await search('Club', addr(club).slice(2, 8))).toEqual(['club.tsry']);
    expect(await search('', '')).toEqual(['VaultZorvel Wallet', 'club.tsry', 'Daily']);
  });

  it('shows no row for a chain that fails, and no block for a wallet with nothing else', async () => {
    await setPlan([failed('Daily'), vexa('Daily', 3, 100), failed('Idle', 50), failed('club.tsry', 150)]);
    await openAssets();
    // Daily's one row stands after 100 ms, but the last failure comes at 150 ms. Waiting for all
    // four reports makes sure that the failures had their chance to add something wrong.
    await reported(4);
    expect(await blocks(1)).toEqual([['Daily', addr(daily), ['VEXA Mainnet 3 Gold TSRC']]]);
  });

  it('lists every asset once when a refresh comes while a scan still reports', async () => {
    // The long delays keep the first scan unfinished when the refresh starts the second. Two scans
    // of two assets give the four reports awaited below; if the earlier ones were kept, there
    // would be more than two rows.
    await setPlan([vexa('Daily', 5, 1500), sepolia('Daily', 1, 1600)]);
    await openAssets();
    await page.evaluate(() => {
      const pages = (window as unknown as MW).core.modules.pages;
      pages._gadgets[pages.currentPageUid!].onRefresh!();
    });
    // Both scans have reported; the earlier one's reports are left out.
    await reported(4);
    expect(await blocks(2)).toEqual([['Daily', addr(daily), ['Ethereum Sepolia test network 1 ETH', 'VEXA Mainnet 5 Gold TSRC']]]);
  });

  it('opens the wallet and copies its address from the block', async () => {
    await setPlan([vexa('Daily', 5)]);
    await openAssets();
    await blocks(1);
    await page.click('.page-assets .btn-copy-address');
    // The notice is read from the list that `recordNotices` set up in `beforeAll`. Copying is
    // tested before opening the wallet, because that click leaves the assets page.
    await page.waitForFunction(() => (window as unknown as MW).__notices.includes('Wallet address was copied to clipboard'), undefined, { timeout: 30000 });
    await page.click('.page-assets .btn-open-wallet');
    await page.waitForFunction((a) => (window as unknown as MW).core.modules.pages.currentPath === 'wallets/wallet-detail'
      && document.querySelector('.page-wallet-detail .wallet-card')?.getAttribute('data-address') === a, addr(daily), { timeout: 15000 });
  });
});
