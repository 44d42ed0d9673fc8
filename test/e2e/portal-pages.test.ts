// The address checker, the VaultZorvel page, rewards with the reward request, referral and feedback in the
// real main window, against the fake portal.
import type { Page } from 'playwright-core';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';
import type { VaultExtra } from '../fixtures/portal/routes/vault';

const PASSWORD = 'quiet meadow 7';
const EXPLORER = 'https://explorer.test.example';
const WAIT = 30000;

type Win = TestWindow & { __opened: string[] };

let win: SignedInWindow;
let page: Page;
let localAddress = '';

const w = () => window as unknown as Win;
const requestsTo = (end: string) => win.portal.requests.filter((r) => r.path.endsWith(end));
const text = (selector: string) => page.locator(selector).first().innerText();
const shown = (selector: string) => page.locator(selector).first().isVisible();

/** Opens the page afresh and waits until its markup is shown and its loading state has ended. */
async function goTo(target: string, data?: unknown): Promise<void> {
  await page.evaluate(({ target, data }) => {
    document.querySelector<HTMLElement>('.body-wrapper > *')?.setAttribute('data-left', '1');
    (window as unknown as Win).core.goToPage(target, { forceReload: true, data });
  }, { target, data });
  await onPage(target);
}

async function onPage(target: string): Promise<void> {
  await page.waitForFunction((t) => (window as unknown as Win).core.modules.pages.currentPath === t
    && !!document.querySelector('.body-wrapper > *:not([data-left])') && getComputedStyle(document.getElementById('preloader')!).display === 'none',
  target, { timeout: WAIT });
}

const setInstances = (instances: unknown[]) => page.evaluate((list) => {
  (window as unknown as { currentUser: { instances: unknown[] } }).currentUser.instances = list;
}, instances);

beforeAll(async () => {
  win = await openSignedInWindow();
  page = win.page;
  await recordNotices(page);
  await page.evaluate((explorer) => {
    const win = window as unknown as Win;
    win.__opened = [];
    win.app.openExternal = (url: string) => {
      win.__opened.push(url);
      return true;
    };
    // The wallet detail page's asset scan reads chains off this machine: it finds nothing here.
    (win.core.modules.ethereum as unknown as { getAssets(): void }).getAssets = () => undefined;
    win.app.settings = { ...win.app.settings, urls: { ...(win.app.settings.urls ?? {}), searchExplorerTestUrl: explorer, searchExplorerUrl: explorer } };
  }, EXPLORER);
  localAddress = await page.evaluate(async (password) => {
    const s = (window as unknown as { core: { modules: { wallets: {
      wallets: { address: string }[]; getWallets(): unknown; createNewWallet(n: string, p: string, w: null, done: (v?: unknown) => void): void;
    } } } }).core.modules.wallets;
    await new Promise((resolve) => s.createNewWallet('VaultZorvel Wallet', password, null, resolve));
    s.getWallets();
    return s.wallets[0].address.toLowerCase();
  }, PASSWORD);
}, 90000);
afterAll(async () => {
  await win?.stop();
});
afterEach(() => {
  win.portal.state.faults.length = 0;
});

describe('the address checker', () => {
  const hash = `0x${'ab'.repeat(32)}`;
  const check = async (address: string) => {
    await page.fill('.page-is-authorized [name="address"]', address);
    await page.press('.page-is-authorized [name="address"]', 'Enter');
  };
  const uncovered = () => page.waitForFunction(() => document.querySelectorAll('.page-is-authorized .block-element-ui').length === 0, undefined, { timeout: WAIT });

  beforeAll(() => {
    win.portal.use({
      method: 'GET',
      path: /^\/workspace\/v1\/blockchain\/([^/]+)\/blockchain-data-paginated$/,
      handler: () => ({ body: { list: [
        { transactionHash: hash, timeStamp: '2024-03-05T15:07:00Z' },
        { transactionHash: '0x1234', timeStamp: '2024-03-04T01:02:00Z' },
        { transactionHash: '', timeStamp: '2024-03-03T12:00:00Z' },
      ] } }),
    });
  });

  it('shows a certified address with its balances and latest transactions, asking for page 1 of 15 newest first', async () => {
    const address = '0x' + 'c'.repeat(40);
    (win.portal.state.extra as { authorized?: string[] }).authorized = [address];
    win.portal.state.balances[address] = { tsrcBalance: 1500000, glimBalance: 250075000 };
    await goTo('tools/is-authorized');
    expect(await text('.page-is-authorized .status-label')).toBe('--');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('address');
    await check(address);
    await page.waitForFunction(() => document.querySelectorAll('.is-authorized-transaction').length === 3, undefined, { timeout: WAIT });
    await uncovered();
    expect(await text('.page-is-authorized .status-label')).toBe('Certified');
    expect(await page.locator('.page-is-authorized .is-authorized-status').getAttribute('class')).toContain('text-success');
    expect(await text('.is-authorized-tsrc')).toBe('1,500,000');
    expect(await text('.is-authorized-glim')).toBe('2,500.75');
    const rows = await page.$$eval('.is-authorized-transaction', (els) => els.map((el) => ({
      hash: el.querySelector('.transaction-hash')!.textContent, title: el.querySelector('a')?.title ?? null, date: el.querySelector('.transaction-date')!.textContent,
    })));
    expect(rows.map((r) => r.hash)).toEqual([`${hash.slice(0, 15)} **** ${hash.slice(-10)}`, '0x1234', 'not available']);
    expect(rows[0].title).toBe(`Transaction Hash: ${hash}`);
    expect(rows[2].title).toBeNull();
    expect(rows[0].date).toMatch(/^Mar 0[45], 2024 \d\d:\d\d (am|pm)$/);
    const query = requestsTo('/blockchain-data-paginated').at(-1)!;
    expect(query.query).toEqual({ pageSize: '15', pageNumber: '1', sortOrder: 'desc', sortColumn: 'timeStamp', environment: 'DEV', pageIndex: '1' });

    await page.click('.is-authorized-transaction a');
    await page.waitForFunction((url) => (window as unknown as Win).__opened.includes(url), `${EXPLORER}/transactions/${hash}`, { timeout: WAIT });
  });

  it('turns "Certified" into "NOT Certified" for an address that is not authorised, and keeps the balances of the last answer', async () => {
    await check('0x' + 'd'.repeat(40));
    await page.waitForFunction(() => document.querySelector('.page-is-authorized .status-label')?.textContent === 'NOT Certified', undefined, { timeout: WAIT });
    expect(await page.locator('.page-is-authorized .is-authorized-status').getAttribute('class')).toContain('text-danger');
    await uncovered();
    expect(await text('.is-authorized-tsrc')).toBe('0');
  });

  it('sends a typed text that is no address as one encoded path segment, and a failed read keeps its card covered', async () => {
    win.portal.state.faults.push({ method: 'GET', path: /\/v1\/wallet\//, status: 500 });
    const before = win.portal.requests.length;
    await check('0xab/../../admin?x=1#y');
    await page.waitForFunction(() => document.querySelector('.page-is-authorized .status-label')?.textContent === 'NOT Certified'
      && !document.querySelector('.is-authorized-status-card .block-element-ui'), undefined, { timeout: WAIT });
    const paths = win.portal.requests.slice(before).map((r) => r.path);
    const segment = encodeURIComponent('0xab/../../admin?x=1#y');
    expect(paths).toEqual(expect.arrayContaining([
      `/workspace/v1/kyc/${segment}/authorized`, `/workspace/v1/wallet/${segment}`, `/workspace/v1/blockchain/${segment}/blockchain-data-paginated`,
    ]));
    await page.waitForFunction(() => document.querySelectorAll('.is-authorized-transaction').length === 3, undefined, { timeout: WAIT });
    expect(await page.locator('.is-authorized-balance-card .block-element-ui').count()).toBe(1);
  });
});

describe('the VaultZorvel page', () => {
  const vault = () => win.portal.state.extra as VaultExtra;

  it('without a vault offers its creation; without a "tsry" or "portal" workspace it still finishes loading', async () => {
    delete vault().vault;
    await setInstances([{ name: 'demo', coreUrl: 'https://demo.example' }]);
    await goTo('vault/vaultzorvel');
    expect(await shown('.vaultzorvel-no-vault')).toBe(true);
    expect(await shown('.vaultzorvel-exists')).toBe(false);
    expect(await text('.vaultzorvel-call-create')).toBe('Create your Vault to get going!');
    await page.click('.vaultzorvel-no-vault [data-action="create-vaultzorvel"]');
    await page.locator('.modal-vault-create').waitFor({ state: 'visible', timeout: WAIT });
    await page.evaluate(() => (window as unknown as Win).jQuery('.modal-vault-create').modal('hide'));
    await page.locator('.modal-vault-create').waitFor({ state: 'detached', timeout: WAIT });
  });

  it('with a vault not imported offers the import, and "Portal" leads to the core root of the "PORTAL" workspace', async () => {
    vault().vault = { address: '0x' + 'e'.repeat(40), privateKey: '0x' + '1'.repeat(64) };
    await setInstances([{ name: 'demo', coreUrl: 'https://demo.example' }, { name: 'PORTAL', coreUrl: 'https://portal.example' }]);
    await goTo('vault/vaultzorvel');
    expect(await shown('.vaultzorvel-exists')).toBe(true);
    expect(await shown('.vaultzorvel-card-import')).toBe(true);
    expect(await shown('.vaultzorvel-card-open')).toBe(false);
    expect(await text('.vaultzorvel-call-ready')).toBe("You're all set up - add TSRC Tokens to get going!");
    await page.click('.vaultzorvel-portal-link');
    await page.waitForFunction(() => (window as unknown as Win).__opened.includes('https://portal.example'), undefined, { timeout: WAIT });
  });

  it('hides the "Portal" line when the login has no "tsry" or "portal" workspace', async () => {
    await setInstances([{ name: 'demo', coreUrl: 'https://demo.example' }]);
    await goTo('vault/vaultzorvel');
    expect(await shown('.vaultzorvel-import-lines')).toBe(true);
    expect(await page.locator('.vaultzorvel-portal-link').count()).toBe(0);
  });

  it('shows an error instead of loading for ever when the vault address cannot be read', async () => {
    win.portal.state.faults.push({ method: 'GET', path: /\/vault\/self\/wallet-address$/, status: 500 });
    await goTo('vault/vaultzorvel');
    expect(await shown('.vaultzorvel-failed')).toBe(true);
    expect(await shown('.vaultzorvel-no-vault')).toBe(false);
    expect(await shown('.vaultzorvel-exists')).toBe(false);
  });

  it('with the vault imported lands on its detail page, and Back there skips the VaultZorvel page', async () => {
    vault().vault = { address: localAddress, privateKey: '0x' + '1'.repeat(64) };
    await goTo('security/security-center');
    await page.evaluate(() => (window as unknown as Win).core.goToPage('vault/vaultzorvel'));
    await onPage('wallets/wallet-detail');
    await page.evaluate(() => (window as unknown as Win).core.goBack());
    await onPage('security/security-center');
  });
});
