// The address checker, the VaultZorvel page, rewards with the reward request, referral and feedback in the
// real main window, against the fake portal.
import type { Page } from 'playwright-core';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';
import type { VaultExtra } from '../fixtures/portal/routes/vault';
import { homeOf } from '../fixtures/portal/routes/home';
import { profileOf } from '../fixtures/portal/routes/profile';
import type { ServicesExtra } from '../fixtures/portal/routes/services';

const PASSWORD = 'quiet meadow 7';
/**
 * Set as both explorer addresses in beforeAll. It is never visited, because openExternal only
 * records what it is given.
 */
const EXPLORER = 'https://explorer.test.example';
const WAIT = 30000;

/**
 * __opened collects each address the program wanted to open in the system browser.
 */
type Win = TestWindow & { __opened: string[] };

let win: SignedInWindow;
let page: Page;
/**
 * Address of the one wallet created in beforeAll, in lower case. Tests use it wherever the
 * portal's vault has to be a wallet that exists on this computer.
 */
let localAddress = '';

const w = () => window as unknown as Win;
/**
 * Searches the whole log since the window opened, not just the current test. Checks for zero or
 * exactly one request therefore depend on what earlier tests sent.
 */
const requestsTo = (end: string) => win.portal.requests.filter((r) => r.path.endsWith(end));
/**
 * innerText gives the text as rendered, and the locator waits for the element to exist first.
 */
const text = (selector: string) => page.locator(selector).first().innerText();
/**
 * isVisible answers at once without waiting, so call it only after goTo or onPage has seen the
 * page finish.
 */
const shown = (selector: string) => page.locator(selector).first().isVisible();

/** Opens the page afresh and waits until its markup is shown and its loading state has ended. */
async function goTo(target: string, data?: unknown): Promise<void> {
  // The old markup is marked before leaving. When the same page is opened again its path does not
  // change, and the mark is what lets onPage tell the new markup from the old.
  await page.evaluate(({ target, data }) => {
    document.querySelector<HTMLElement>('.body-wrapper > *')?.setAttribute('data-left', '1');
    (window as unknown as Win).core.goToPage(target, { forceReload: true, data });
  }, { target, data });
  await onPage(target);
}

async function onPage(target: string): Promise<void> {
  // Three things must hold together: the path is current, some markup without the mark is present,
  // and the preloader is hidden. The path alone would already match during a reload of the same
  // page.
  await page.waitForFunction((t) => (window as unknown as Win).core.modules.pages.currentPath === t
    && !!document.querySelector('.body-wrapper > *:not([data-left])') && getComputedStyle(document.getElementById('preloader')!).display === 'none',
  target, { timeout: WAIT });
}

const notices = () => page.evaluate(() => (window as unknown as Win).__notices);
/** A notice of the program's own text, or a portal's text (which only shows as a toast). */
const waitForNotice = (start: string) => page.waitForFunction((t) => (window as unknown as Win).__notices.some((n) => n.startsWith(t))
  || Array.from(document.querySelectorAll('.toast')).some((el) => el.textContent?.includes(t)), start, { timeout: WAIT });

/**
 * Replaces the workspaces of the signed-in user in the page's memory. The list stays until the
 * next call, so each test that depends on it sets its own.
 */
const setInstances = (instances: unknown[]) => page.evaluate((list) => {
  (window as unknown as { currentUser: { instances: unknown[] } }).currentUser.instances = list;
}, instances);

beforeAll(async () => {
  win = await openSignedInWindow();
  page = win.page;
  // Has to come before any test, because notices() and waitForNotice read the __notices list.
  await recordNotices(page);
  // The function runs inside the page and cannot see this file's constants, so the explorer
  // address is passed in as an argument.
  await page.evaluate((explorer) => {
    const win = window as unknown as Win;
    win.__opened = [];
    win.app.openExternal = (url: string) => {
      win.__opened.push(url);
      return true;
    };
    // The wallet detail page's asset scan reads chains off this machine: it finds nothing here.
    (win.core.modules.ethereum as unknown as { getAssets(): void }).getAssets = () => undefined;
    // Spreads the existing settings so that only the two explorer addresses change. Both get the
    // same value, so the expected link is the same whichever one the program picks.
    win.app.settings = { ...win.app.settings, urls: { ...(win.app.settings.urls ?? {}), searchExplorerTestUrl: explorer, searchExplorerUrl: explorer } };
  }, EXPLORER);
  // Creates a real wallet through the program's own module, turning its callback into a promise.
  // getWallets() then refreshes the list before the first address is read. It is lowered because
  // later tests compare it with the address sent to the portal.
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
  // Empties the array in place, since the portal holds this same array. Faults pushed without a
  // times limit would otherwise go on failing requests in later tests.
  win.portal.state.faults.length = 0;
});

describe('the address checker', () => {
  // 0x and 64 hex digits, the length of a real transaction hash, so the shortened display can be
  // checked.
  const hash = `0x${'ab'.repeat(32)}`;
  const check = async (address: string) => {
    await page.fill('.page-is-authorized [name="address"]', address);
    await page.press('.page-is-authorized [name="address"]', 'Enter');
  };
  // Waits until no card on the page is covered. The cards are read separately, so one may still be
  // loading when another already shows its answer.
  const uncovered = () => page.waitForFunction(() => document.querySelectorAll('.page-is-authorized .block-element-ui').length === 0, undefined, { timeout: WAIT });

  // Gives the fake portal a transaction list for any address. Its three rows cover a full hash,
  // one too short to shorten, and an empty one.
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
    // TSRC is shown as it comes, while GLIM is stored with five decimal places: 250075000 / 100000
    // = 2500.75, shown as 2,500.75.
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
    // The full hash keeps its first 15 and last 10 characters, giving 0xababababababa ****
    // ababababab. The six characters of 0x1234 are shown whole, and the empty hash becomes a text
    // without a link, hence the null title below.
    expect(rows.map((r) => r.hash)).toEqual([`${hash.slice(0, 15)} **** ${hash.slice(-10)}`, '0x1234', 'not available']);
    expect(rows[0].title).toBe(`Transaction Hash: ${hash}`);
    expect(rows[2].title).toBeNull();
    expect(rows[0].date).toMatch(/^Mar 0[45], 2024 \d\d:\d\d (am|pm)$/);
    const query = requestsTo('/blockchain-data-paginated').at(-1)!;
    // An exact match: an additional or missing query parameter fails the test. The page number is
    // sent under two names.
    expect(query.query).toEqual({ pageSize: '15', pageNumber: '1', sortOrder: 'desc', sortColumn: 'timeStamp', environment: 'DEV', pageIndex: '1' });

    await page.click('.is-authorized-transaction a');
    await page.waitForFunction((url) => (window as unknown as Win).__opened.includes(url), `${EXPLORER}/transactions/${hash}`, { timeout: WAIT });
  });

  // Continues on the page the test before left open, so the label really changes from one verdict
  // to the other.
  it('turns "Certified" into "NOT Certified" for an address that is not authorised, and keeps the balances of the last answer', async () => {
    await check('0x' + 'd'.repeat(40));
    await page.waitForFunction(() => document.querySelector('.page-is-authorized .status-label')?.textContent === 'NOT Certified', undefined, { timeout: WAIT });
    expect(await page.locator('.page-is-authorized .is-authorized-status').getAttribute('class')).toContain('text-danger');
    await uncovered();
    expect(await text('.is-authorized-tsrc')).toBe('0');
  });

  it('sends a typed text that is no address as one encoded path segment, and a failed read keeps its card covered', async () => {
    // No times limit, so every wallet read fails until afterEach clears the fault.
    win.portal.state.faults.push({ method: 'GET', path: /\/v1\/wallet\//, status: 500 });
    const before = win.portal.requests.length;
    await check('0xab/../../admin?x=1#y');
    // The label already read "NOT Certified" from the test before and proves nothing alone, so the
    // status card's cover must be gone as well.
    await page.waitForFunction(() => document.querySelector('.page-is-authorized .status-label')?.textContent === 'NOT Certified'
      && !document.querySelector('.is-authorized-status-card .block-element-ui'), undefined, { timeout: WAIT });
    const paths = win.portal.requests.slice(before).map((r) => r.path);
    // Encoding gives 0xab%2F..%2F..%2Fadmin%3Fx%3D1%23y. Sent raw, the dots would climb to another
    // path, and the question mark and hash would start a query and a fragment.
    const segment = encodeURIComponent('0xab/../../admin?x=1#y');
    // The three reads may arrive in any order and among other requests, so only their presence is
    // checked.
    expect(paths).toEqual(expect.arrayContaining([
      `/workspace/v1/kyc/${segment}/authorized`, `/workspace/v1/wallet/${segment}`, `/workspace/v1/blockchain/${segment}/blockchain-data-paginated`,
    ]));
    // The failed balance read does not hold back the transactions.
    await page.waitForFunction(() => document.querySelectorAll('.is-authorized-transaction').length === 3, undefined, { timeout: WAIT });
    expect(await page.locator('.is-authorized-balance-card .block-element-ui').count()).toBe(1);
  });

  // These cannot be made harmless by encoding: encodeURIComponent leaves dots as they are, so a
  // URL parser would drop the segment for "." and climb one level for "..", while an empty text
  // leaves the segment out.
  it.each([['..'], ['.'], ['']])('refuses %j, which would ask another portal path, and sends nothing', async (typed) => {
    await goTo('tools/is-authorized');
    // Each case expects the same notice, so one left over from the case before would end the wait
    // too early.
    await page.evaluate(() => ((window as unknown as Win).__notices.length = 0));
    const before = win.portal.requests.length;
    await check(typed);
    await waitForNotice('Please type the address to check.');
    // A request that must not happen cannot be waited for; the pause gives a wrongly sent one time
    // to reach the log.
    await page.waitForTimeout(500);
    // Only the three address reads are looked at, since the program may send unrelated requests
    // meanwhile.
    expect(win.portal.requests.slice(before).filter((r) => /\/v1\/(kyc|wallet|blockchain)(\/|$)/.test(r.path))).toEqual([]);
    expect(await page.locator('.page-is-authorized .block-element-ui').count()).toBe(0);
    expect(await text('.page-is-authorized .status-label')).toBe('--');
  });
});

describe('the VaultZorvel page', () => {
  // Another typed view of the portal's shared extra object; what a test puts here stays for the
  // tests after it.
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
    // Closed through the dialog's own plugin, then awaited until it leaves the document, so that
    // it cannot cover the page in the next test.
    await page.evaluate(() => (window as unknown as Win).jQuery('.modal-vault-create').modal('hide'));
    await page.locator('.modal-vault-create').waitFor({ state: 'detached', timeout: WAIT });
  });

  it('with a vault not imported offers the import, and "Portal" leads to the core root of the "PORTAL" workspace', async () => {
    // No wallet on this computer has this address, which is what makes the vault count as not
    // imported.
    vault().vault = { address: '0x' + 'e'.repeat(40), privateKey: '0x' + '1'.repeat(64) };
    // The wanted workspace comes second and in capitals, so the link has to find it by name,
    // whatever its case, and not by position.
    await setInstances([{ name: 'demo', coreUrl: 'https://demo.example' }, { name: 'PORTAL', coreUrl: 'https://portal.example' }]);
    await goTo('vault/vaultzorvel');
    expect(await shown('.vaultzorvel-exists')).toBe(true);
    expect(await shown('.vaultzorvel-card-import')).toBe(true);
    expect(await shown('.vaultzorvel-card-open')).toBe(false);
    expect(await text('.vaultzorvel-call-ready')).toBe("You're all set up - add TSRC Tokens to get going!");
    await page.click('.vaultzorvel-portal-link');
    await page.waitForFunction(() => (window as unknown as Win).__opened.includes('https://portal.example'), undefined, { timeout: WAIT });
  });

  // Relies on the vault that the test before put into the portal; only the workspaces change.
  it('hides the "Portal" line when the login has no "tsry" or "portal" workspace', async () => {
    await setInstances([{ name: 'demo', coreUrl: 'https://demo.example' }]);
    await goTo('vault/vaultzorvel');
    expect(await shown('.vaultzorvel-import-lines')).toBe(true);
    expect(await page.locator('.vaultzorvel-portal-link').count()).toBe(0);
  });

  it('shows an error instead of loading for ever when the vault address cannot be read', async () => {
    // Only the address read fails. A vault still exists in the portal, so showing the offer to
    // create one would be wrong, and the page must show neither state.
    win.portal.state.faults.push({ method: 'GET', path: /\/vault\/self\/wallet-address$/, status: 500 });
    await goTo('vault/vaultzorvel');
    expect(await shown('.vaultzorvel-failed')).toBe(true);
    expect(await shown('.vaultzorvel-no-vault')).toBe(false);
    expect(await shown('.vaultzorvel-exists')).toBe(false);
  });

  it('with the vault imported lands on its detail page, and Back there skips the VaultZorvel page', async () => {
    // The vault now has the address of the wallet created in beforeAll, so the program finds it on
    // this computer.
    vault().vault = { address: localAddress, privateKey: '0x' + '1'.repeat(64) };
    // Gives the history an entry before the vault page, which is where Back has to land.
    await goTo('security/security-center');
    // Not done with goTo, which would wait for the vault page to become current, while this visit
    // is redirected to the wallet's detail page.
    await page.evaluate(() => (window as unknown as Win).core.goToPage('vault/vaultzorvel'));
    await onPage('wallets/wallet-detail');
    await page.evaluate(() => (window as unknown as Win).core.goBack());
    await onPage('security/security-center');
  });
});

describe('the rewards page', () => {
  // The code and status are repeated in the description, so each row read back can be matched to
  // its reward.
  const reward = (rewardId: number, code: string, status: string, amount: number | null, glimAmount: number | null) =>
    ({ rewardId, code, status, title: `${code} title`, description: `${code} ${status} description`, amount, glimAmount });
  // Reads what each row displays. A missing amount comes back as null, not as an empty text, so
  // leaving a currency out differs from showing it blank.
  const rows = () => page.$$eval('.rewards-list .reward-row', (els) => els.map((el) => ({
    description: el.querySelector('.reward-description')!.textContent,
    action: (el.querySelector('.reward-action') as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
    tsrc: el.querySelector('.reward-tsrc')?.textContent ?? null,
    glim: el.querySelector('.reward-glim')?.textContent ?? null,
    icon: !!el.querySelector('.reward-icon img, .reward-icon i'),
  })));

  it('shows each reward by its status, with a rule between rows, and "Redeem" only for a ready one', async () => {
    homeOf(win.portal).rewardsUnlocked = true;
    // One reward for each status, with zero and null amounts mixed in. Neither kind of empty
    // amount may appear, so the second reward shows only 5 GLIM.
    homeOf(win.portal).rewards = [
      reward(1, 'VaultZorvel', 'Requested', 100, null),
      reward(2, 'IDZorvel', 'Rewarded', 0, 5),
      reward(3, '2FA', 'Incomplete', 10, null),
      reward(4, 'Other', 'Ready', 1500, null),
      reward(5, 'Other', 'Uncompleted', 20, null),
    ];
    await goTo('profile/rewards');
    // "Uncompleted" is displayed like "Incomplete", and the unknown code "Other" gets no icon.
    expect(await rows()).toEqual([
      { description: 'VaultZorvel Requested description', action: 'Requested Waiting for approval', tsrc: '100 TSRC', glim: null, icon: true },
      { description: 'IDZorvel Rewarded description', action: 'Rewarded', tsrc: null, glim: '5 GLIM', icon: true },
      { description: '2FA Incomplete description', action: 'Incomplete', tsrc: '10 TSRC', glim: null, icon: true },
      { description: 'Other Ready description', action: 'Redeem', tsrc: '1,500 TSRC', glim: null, icon: false },
      { description: 'Other Uncompleted description', action: 'Incomplete', tsrc: '20 TSRC', glim: null, icon: false },
    ]);
    // Rules stand between rows only, so five rows have four.
    expect(await page.locator('.rewards-list .reward-rule').count()).toBe(4);
    expect(await page.locator('.rewards-list .btn-reward-redeem').count()).toBe(1);

    // An incomplete reward of an unknown code leads nowhere; one of a known code opens its page.
    await page.locator('.rewards-list .btn-reward-incomplete').nth(1).click();
    expect(await page.evaluate(() => (window as unknown as Win).core.modules.pages.currentPath)).toBe('profile/rewards');
    // The first incomplete row is the 2FA reward, whose code leads to a page; the second, tried
    // above, is "Other".
    await page.locator('.rewards-list .btn-reward-incomplete').first().click();
    await onPage('security/two-factor-authentication');
  });

  // Uses the five rewards left by the test before, so the lock is seen to override every status,
  // even "Rewarded".
  it('blocks every reward while the programme is locked', async () => {
    homeOf(win.portal).rewardsUnlocked = false;
    await goTo('profile/rewards');
    expect((await rows()).map((r) => r.action)).toEqual(Array(5).fill('Reward is Blocked'));
  });

  it('says so when there are no rewards', async () => {
    homeOf(win.portal).rewards = [];
    await goTo('profile/rewards');
    expect(await text('.rewards-list')).toBe('No rewards available at the moment.');
  });

  it('ends the loading and shows the error when the reward status cannot be read', async () => {
    win.portal.state.faults.push({ method: 'GET', path: /blockchain-rewards\/unlock-status$/, status: 500, body: { internalError: 'Rewards are resting.' } });
    // goTo returns only once the preloader is hidden, so getting past this line already shows that
    // the loading ended despite the failure.
    await goTo('profile/rewards');
    await waitForNotice('Rewards are resting.');
  });
});

describe('the reward request', () => {
  const ready = { rewardId: 9, code: 'IDZorvel', status: 'Ready', title: 'Identity', description: 'Certify your ID', amount: 250, glimAmount: 0 };
  // Creates the services part on first use, so that the tests can set the identity status on it.
  const services = () => (win.portal.state.extra.services ??= {}) as ServicesExtra;
  // Writes the address straight into the page's vault module, so that these tests need not visit
  // the vault page first.
  const setVault = (address: string | null) => page.evaluate((a) => {
    (window as unknown as { core: { modules: { vault: { vaultWalletAddress: string | null } } } }).core.modules.vault.vaultWalletAddress = a;
  }, address);

  beforeEach(() => {
    homeOf(win.portal).rewardsUnlocked = true;
    // A copy each time: when the portal changes its entry on a redeem, the shared ready object
    // stays as it was for the next test.
    homeOf(win.portal).rewards = [{ ...ready }];
  });
  // The window is shared, so the address set by these tests is taken out again for the blocks that
  // follow.
  afterAll(() => setVault(null));

  it('without the vault wallet on this computer shows only the way to the VaultZorvel page', async () => {
    // The portal names a vault that was never imported here.
    (win.portal.state.extra as VaultExtra).vault = { address: '0x' + 'f'.repeat(40), privateKey: '0x' + '2'.repeat(64) };
    // The portal and the page agree on the vault's address here; what is missing is a wallet with
    // that address on this computer.
    await setVault('0x' + 'f'.repeat(40));
    await goTo('profile/rewards');
    await page.click('.btn-reward-redeem');
    await onPage('profile/reward-request');
    expect(await shown('.reward-request-content')).toBe(false);
    await page.click('.btn-go-vaultzorvel');
    await onPage('vault/vaultzorvel');
    expect(await shown('.vaultzorvel-card-import')).toBe(true);
  });

  it('asks for the IDZorvel first: a certified but not authorised identity gets the pending notice and sends nothing', async () => {
    await setVault(localAddress);
    // isAuthorized is already true here, yet the request must be held back: the status text
    // decides. The next test changes only that text.
    services().kycStatus = { kycStatus: 'Certified', info: { isAuthorized: true } } as never;
    // Hands the reward over as page data, which takes the place of pressing Redeem in the list.
    await goTo('profile/reward-request', { reward: ready });
    expect(await text('.reward-request-title')).toBe('Identity Reward');
    // A single amount, because the reward's GLIM part is 0 and is left out.
    expect(await page.$$eval('.reward-request-amount', (els) => els.map((el) => el.textContent))).toEqual(['250 TSRC']);
    expect(await page.locator('.reward-request-carousel .wallet-address').count()).toBe(1);
    await page.click('.btn-redeem');
    await waitForNotice('Your IDZorvel is pending.');
    // Holds for the whole log so far, so no test before this one may redeem anything.
    expect(requestsTo('/blockchain-rewards/redeem')).toHaveLength(0);
  });

  it('redeems into the vault wallet once the identity is authorised, then lists the reward as requested', async () => {
    services().kycStatus = { kycStatus: 'Authorized', info: { isAuthorized: true } } as never;
    await goTo('profile/reward-request', { reward: ready });
    await page.click('.btn-redeem');
    await onPage('profile/rewards');
    await waitForNotice('Your request has been submitted successfully!');
    // Exactly one request, with the vault wallet's address and the reward's id, although Redeem
    // was also pressed in the test before.
    expect(requestsTo('/blockchain-rewards/redeem').map((r) => r.body)).toEqual([{ walletAddress: localAddress, rewardId: 9 }]);
    // Waited for separately, as the rows may arrive after the page counts as open.
    await page.waitForFunction(() => document.querySelector('.rewards-list .reward-action')?.textContent?.includes('Requested'), undefined, { timeout: WAIT });
  });

  it('shows the portal\'s error when the redeem request is refused', async () => {
    // The page is handed a ready reward while the portal holds it as rewarded, so the refusal
    // comes from the portal and not from a check in the page.
    homeOf(win.portal).rewards = [{ ...ready, status: 'Rewarded' }];
    await goTo('profile/reward-request', { reward: ready });
    await page.click('.btn-redeem');
    await waitForNotice('This reward cannot be redeemed.');
    // Two texts are expected: the portal's reason, and the program's own sentence saying that the
    // request was not sent.
    expect(await notices()).toContain('Your reward request could not be sent.');
    // A refused request stays on its page, unlike a successful one, which moves on to the list.
    expect(await page.evaluate(() => (window as unknown as Win).core.modules.pages.currentPath)).toBe('profile/reward-request');
  });
});

describe('the referral page', () => {
  const LINK = 'https://portal.example/join?ref=P-1';

  it('shows the link, copies it from the link box, shares it in the system browser and lists the invited users', async () => {
    profileOf(win.portal).referralLink = LINK;
    // Covers an empty middle name, a null last name and a name containing tags. Empty parts must
    // leave neither a double space nor the word null.
    profileOf(win.portal).invitedUsers = [
      { person: { firstName: 'Ana', middleName: '', lastName: 'Lima' }, profile: { profileId: 7 } },
      { person: { firstName: '<b>Bo</b>', middleName: 'K', lastName: null }, profile: { profileId: 8 } },
    ];
    await goTo('referral/referral');
    expect(await text('.referral-link')).toBe(LINK);
    await page.waitForFunction(() => document.querySelectorAll('.referral-invited-user').length === 2, undefined, { timeout: WAIT });
    // textContent still contains the tags, which shows they were inserted as text; parsed as
    // markup, the name would read "Bo K".
    expect(await page.$$eval('.referral-invited-user', (els) => els.map((el) => [el.textContent, (el as HTMLElement).dataset.profileId])))
      .toEqual([['Ana Lima', '7'], ['<b>Bo</b> K', '8']]);
    expect(requestsTo('/v1/profiles/P-1/referral-link')).not.toHaveLength(0);

    // Replaces the copy function with a recorder, so the test leaves the real clipboard alone and
    // can read what was copied.
    await page.evaluate(() => {
      const w = window as unknown as Win & { __copied: string[] };
      w.__copied = [];
      w.core.copy = (t: string) => { w.__copied.push(t); };
    });
    await page.click('.referral-link');
    await waitForNotice('Your referral link was copied to clipboard');
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([LINK]);

    // The first class of each button names its service, so this checks both the selection and the
    // order.
    const entries = await page.$$eval('.referral-share .shareon > *', (els) => els.map((el) => el.className.split(' ')[0]));
    expect(entries).toEqual(['email', 'twitter', 'facebook', 'linkedin', 'whatsapp', 'copy-url']);
    await page.click('.referral-share .twitter');
    // Looks for the referral link in its encoded form, because it travels as a parameter inside
    // the address that is opened.
    await page.waitForFunction((link) => (window as unknown as Win).__opened.some((u) => u.startsWith('https://twitter.com/') && u.includes(encodeURIComponent(link))), LINK, { timeout: WAIT });
    // The share-buttons style sheet goes into the document once, whatever the number of visits.
    await goTo('referral/referral');
    expect(await page.locator('head link[data-share-buttons]').count()).toBe(1);
  });

  it('still ends its loading without a link, and says "No one invited yet" for an empty list', async () => {
    profileOf(win.portal).referralLink = '';
    profileOf(win.portal).invitedUsers = [];
    await goTo('referral/referral');
    // Without a link the box keeps its dots and no share buttons are made, as there would be
    // nothing to share.
    expect(await text('.referral-link')).toBe('...');
    expect(await page.locator('.referral-share .shareon').count()).toBe(0);
    // The invited users load on their own after the page is shown, so their cover has to go before
    // the text is read.
    await page.waitForFunction(() => !document.querySelector('.referral-invited .block-element-ui'), undefined, { timeout: WAIT });
    expect(await text('.referral-invited')).toBe('No one invited yet');
  });
});

describe('the feedback page', () => {
  const send = () => page.click('.btn-send-feedback');

  it('asks for a rating before the text, and marks an empty text', async () => {
    await goTo('feedback/feedback');
    // Clears notices from earlier tests, so that the wait below can only end on a new one.
    await page.evaluate(() => { (window as unknown as Win).__notices.length = 0; });
    await send();
    await waitForNotice('Please select how you rate your experience.');
    // The text is empty too, but must not be marked yet: the rating is asked for first, one
    // problem at a time.
    expect(await page.locator('.page-feedback .input-validation-error').count()).toBe(0);
    await page.click('.feedback-picker a[data-value="Neutral"]');
    await send();
    await page.waitForFunction(() => !!document.querySelector('.page-feedback [name="description"].input-validation-error'), undefined, { timeout: WAIT });
    // Counts from the start of the file, so this test has to run before the one that really sends
    // feedback.
    expect(requestsTo('/user-feedback/send')).toHaveLength(0);
  });

  it('keeps rating and text when the portal refuses, then sends the comment with its tags escaped and opens the thanks', async () => {
    await goTo('feedback/feedback');
    await page.click('.feedback-picker a[data-value="Bad"]');
    // Picking a second rating replaces the first, so "Very Good" must be what arrives.
    await page.click('.feedback-picker a[data-value="Very Good"]');
    await page.fill('.page-feedback [name="description"]', 'Nice <b>app</b><script>alert(1)</script>');
    // times: 1 fails only the first attempt; the second goes through without the fault being
    // removed.
    win.portal.state.faults.push({ method: 'POST', path: /user-feedback\/send$/, status: 500, times: 1 });
    await send();
    await waitForNotice('An unexpected error occurred while submitting your feedback form.');
    // The field keeps the text exactly as typed. Escaping applies to what is sent, so a second
    // attempt does not escape it twice.
    expect(await page.inputValue('.page-feedback [name="description"]')).toBe('Nice <b>app</b><script>alert(1)</script>');
    await send();
    await onPage('feedback/confirmation');
    expect(await text('.page-feedback-confirmation h4')).toBe('Feedback sent.');
    const sent = profileOf(win.portal).feedback!.at(-1) as { rate: string; description: string; origin: string };
    expect(sent.rate).toBe('Very Good');
    // The b tags arrive escaped as text, while the script element is gone together with its
    // content.
    expect(sent.description).toBe('Nice &lt;b&gt;app&lt;/b&gt;');
    // Compared with the page's own setting, so the test does not fix the program's name.
    expect(sent.origin).toBe(await page.evaluate(() => String((window as unknown as Win).app.settings.appName ?? '')));
  });

  it('only says so while offline, even without a rating', async () => {
    await goTo('feedback/feedback');
    // The test before has already sent feedback, so the count is compared with this starting value
    // and not with zero.
    const sentBefore = requestsTo('/user-feedback/send').length;
    // onLine is a read-only accessor on the prototype and cannot simply be assigned, so a getter
    // that answers false is defined there.
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
    try {
      await page.evaluate(() => {
        (window as unknown as Win).__notices.length = 0;
      });
      await send();
      await waitForNotice('Your current connection status is OFFLINE.');
      // No rating was picked, so the absence of this notice shows that the connection is checked
      // before the form.
      expect(await notices()).not.toContain('Please select how you rate your experience.');
      expect(requestsTo('/user-feedback/send')).toHaveLength(sentBefore);
    } finally {
      await page.evaluate(() => { delete (Navigator.prototype as { onLine?: boolean }).onLine; });
    }
  });
});
