// The auction wizard and the auction list in the real main window against the fake portal, its IPFS upload
// service and the local chain: an image goes up for auction through the unlock dialog, a failed upload keeps the
// last step and creates nothing, and the list's cells show creators, buyers, bid winners and won auctions.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launch, portalSettings, ROOT, type Launched } from './harness';
import { recordNotices, signInWith } from './main-window';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { servicesOf } from '../fixtures/portal/routes/services';
import { ipfsFile, ipfsHash } from '../fixtures/ipfs-upload/ipfs-upload';
import { startChain, type LocalChain } from '../fixtures/chain/chain';

/**
 * Both wallets are created with this password in the setup, and unlock() types it again, so the
 * two uses have to stay the same.
 */
const PASSWORD = 'amber kiln 7';
const NFT_SITE = 'https://nft.example';
/**
 * Passed to the window as ipfsUrl. The tests compare it as text in the thumbnail's src, so no
 * picture has to load from this address.
 */
const IPFS = 'http://127.0.0.1:9/ipfs';
/**
 * Kept as raw bytes: the same buffer is handed to the file input and to ipfsHash, so the expected
 * hash follows the file if the picture changes.
 */
const IMAGE = fs.readFileSync(path.join(ROOT, 'src/contents/img/no-image.png'));
const UNEXPECTED = 'An unexpected error occurred while processing your auction request.';

interface Wallet { address: string; id?: string; friendlyName?: string }
/** What the tests read and call of the window. */
interface TestWindow {
  __notices: string[];
  __opened: string[];
  ethers: { Contract: new (address: string, abi: unknown, runner: unknown) => unknown };
  app: { openExternal(url: string): void; settings: { urls: Record<string, string> } };
  core: {
    goToPage(path: string, options?: unknown): void;
    modules: {
      pages: { currentPath: string };
      ethereum: { getAssets(...args: unknown[]): void };
      wallets: {
        wallets: Wallet[];
        /**
         * Keyed by lower-case address, which is why the setup lowers the addresses before it
         * stores or looks up a balance.
         */
        balances: Record<string, { tokens: unknown; glim: unknown }>;
        config: { GLIM_CONTRACT_ADDRESS: string; GLIM_ABI: unknown };
        glimContract: unknown;
        provider: unknown;
        getTSRCBalance(): void;
        getGLIMBalance(): void;
        getWallets(): unknown;
        createNewWallet(name: string, password: string, wallet: null, done: (value?: unknown) => void): void;
      };
    };
  };
}

/**
 * One chain, portal, window and pair of wallets serve every test here. They are assigned in
 * beforeAll, so code that runs while the describe blocks are being collected still sees them
 * undefined.
 */
let chain: LocalChain;
let portal: FakePortal;
let p: Launched;
let page: Page;
/**
 * Gets 3 TSRC in the setup, enough for the 1 TSRC minimum. The other wallet is left unfunded and
 * is used for the refusal.
 */
let seller: Wallet;
let empty: Wallet;

const notices = () => page.evaluate(() => (window as unknown as TestWindow).__notices);
/**
 * Waits for both the path and the preloader, because the path alone can match while the preloader
 * still covers the page and would take the clicks. A page without a preloader element counts as
 * ready.
 */
const onPage = (name: string) =>
  page.waitForFunction((n) => {
    const preloader = document.getElementById('preloader');
    return (window as unknown as TestWindow).core.modules.pages.currentPath === n && (!preloader || getComputedStyle(preloader).display === 'none');
  }, name, { timeout: 30000 });
/**
 * Finds the first step panel not hidden by its inline style and returns its number. The result is
 * 0 when no panel is shown, which matches none of the expected steps.
 */
const shownStep = () => page.evaluate(() => {
  const panel = Array.from(document.querySelectorAll<HTMLElement>('.page-auctionize [data-wizard-step]')).find((el) => el.style.display !== 'none');
  return Number(panel?.dataset.wizardStep ?? 0);
});
const next = () => page.click('.page-auctionize .btn-wizard-next');
const heading = () => page.textContent('.page-auctionize .wizard-heading');
const text = (selector: string) => page.$eval(selector, (el) => (el.textContent ?? '').trim());
/** A notice shown through the core's notices or as a portal error's toast. */
const noticeShown = (notice: string) =>
  page.waitForFunction((n) => [...(window as unknown as TestWindow).__notices, ...Array.from(document.querySelectorAll('.toast-message'), (e) => e.textContent ?? '')]
    .includes(n), notice, { timeout: 30000 });
/**
 * The second argument of waitForFunction is the value passed to the page, so undefined has to
 * stand there for the timeout to be taken as options.
 */
const overlayGone = () => page.waitForFunction(() => !(window as unknown as { loadingModal?: unknown }).loadingModal, undefined, { timeout: 30000 });
/**
 * Matches by the end of the path, so the leading slash matters: "/upload-file" does not match a
 * path ending in "/upload-string-file". The log is emptied before each test, so the result covers
 * the current test alone.
 */
const calls = (end: string) => portal.requests.filter((r) => r.path.endsWith(end));

/**
 * Goes through real key presses, so the field's own key and input handling runs. Tests that want
 * to bypass that handling set the value directly instead.
 */
async function typeInto(selector: string, value: string): Promise<void> {
  // The triple click selects the whole value and Backspace removes it, so an empty value passed in
  // leaves the field empty.
  await page.click(selector, { clickCount: 3 });
  await page.keyboard.press('Backspace');
  await page.keyboard.type(value, { delay: 10 });
}

/** The wizard from the wallet detail page's "Auctionize" up to the confirmation step. */
async function openWizard(wallet: Wallet): Promise<void> {
  // The address decides which wallet the detail page shows, and the wizard is then opened from
  // there. The forced reload gives a fresh page even if an earlier test left the window on the
  // same path.
  await page.evaluate((a) => (window as unknown as TestWindow).core.goToPage('wallets/wallet-detail', { data: { address: a }, forceReload: true }), wallet.address);
  await onPage('wallets/wallet-detail');
  await page.click('.page-wallet-detail [data-action="auctionize"]');
  await onPage('wallets/auctionize');
  // The path can change before the wallet carousel is filled, and the first step needs a wallet
  // card to work with.
  await page.waitForSelector('.page-auctionize .wizard-wallet-carousel .splide__slide .wallet-card', { state: 'visible' });
}

/**
 * Starts from a fresh wizard and checks the step number after each Next, so a refused step fails
 * where it happens and not later at the confirmation. The wallet must meet the minimum balance, or
 * the walk stops at step 1.
 */
async function walkToConfirmation(wallet: Wallet, options: { image?: boolean; currency?: string } = {}): Promise<void> {
  await openWizard(wallet);
  await next();
  expect(await shownStep()).toBe(2);
  // The uneven spaces and the slash are deliberate input: the summary shows "My Blue / Vase", the
  // slug becomes "my-blue-/-vase", and the create command carries the name exactly as typed.
  await typeInto('.page-auctionize [name="name"]', '  My   Blue / Vase ');
  await next();
  expect(await shownStep()).toBe(3);
  if (options.currency) {
    await page.click('#input-auctionCurrency');
    await page.keyboard.type(options.currency);
    await page.keyboard.press('Enter');
  }
  await next();
  expect(await shownStep()).toBe(4);
  // The upper-case extension is part of the check, since the file name is expected unchanged in
  // the upload and in the metadata. Without the option the step is left empty, and Next still
  // leads on.
  if (options.image) await page.setInputFiles('.page-auctionize .auction-image-file', { name: 'Vase.PNG', mimeType: 'image/png', buffer: IMAGE });
  await next();
  expect(await shownStep()).toBe(5);
}

/**
 * Confirms the password dialog that Next opens on the last step. It returns right after the click,
 * so the caller has to wait for the page change or the notice that follows.
 */
async function unlock(): Promise<void> {
  const dialog = '.plx-modal.modal-wallet-password';
  await page.waitForSelector(`${dialog} [name="txt-modal-wallet-password"]`, { state: 'visible' });
  expect(await page.textContent(`${dialog} .modal-footer button`)).toBe('Confirm Auction');
  await page.fill(`${dialog} [name="txt-modal-wallet-password"]`, PASSWORD);
  await page.click(`${dialog} .modal-footer button`);
}

beforeAll(async () => {
  // The portal settings, the window's launch and the sign-in all take addresses from these two, so
  // both must be running first. Neither needs the other, so they start together.
  [chain, portal] = await Promise.all([startChain(), startFakePortal()]);
  const settingsDir = portalSettings(portal, {
    mainWindowSize: { w: 1400, h: 900 },
    urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url, ipfsUrl: IPFS, nftZorvelUrl: NFT_SITE },
  });
  p = await launch({ settingsDir, forwardOrigins: [chain.url] });
  page = await signInWith(p, {
    token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
    instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
    apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: chain.url, nodeEnvironment: 'Test',
  });
  // beforeEach empties window.__notices in place, so the recorder has to be set up before the
  // first test.
  await recordNotices(page);
  [seller, empty] = await page.evaluate(async ({ password, glim }) => {
    const tw = window as unknown as TestWindow;
    const s = tw.core.modules.wallets;
    // Points the wallet module at the local chain's GLIM contract. The contract object is rebuilt
    // as well, because an existing one stays bound to the address it was made with.
    s.config.GLIM_CONTRACT_ADDRESS = glim;
    s.glimContract = new tw.ethers.Contract(glim, s.config.GLIM_ABI, s.provider);
    // createNewWallet reports through its callback, so each call is wrapped in a promise and the
    // second wallet starts after the first has finished.
    await new Promise((resolve) => s.createNewWallet('Empty', password, null, resolve));
    await new Promise((resolve) => s.createNewWallet('Seller', password, null, resolve));
    s.getWallets();
    // The wallet detail page's asset scan reads chains off this machine: it finds nothing here.
    tw.core.modules.ethereum.getAssets = () => undefined;
    tw.__opened = [];
    // Replaces the call that opens a link with one that records it, so the tests can read the
    // addresses and no browser is started.
    tw.app.openExternal = (url: string) => void tw.__opened.push(url);
    const pick = (name: string) => s.wallets.find((x) => x.friendlyName === name)!;
    // Picked by name, so the order of creation doesn't matter: Empty is made first but returned
    // second. The results are plain copies, which don't follow later changes to the wallets in the
    // window.
    return [pick('Seller'), pick('Empty')].map((x) => ({ address: x.address.toLowerCase(), id: x.id, friendlyName: x.friendlyName }));
  }, { password: PASSWORD, glim: chain.glimAddress });
  await chain.fund(seller.address, 3n, 0n);
  await page.evaluate(() => {
    const s = (window as unknown as TestWindow).core.modules.wallets;
    // Blanks the balances first, so the wait for "3" below can't be met by a value read before the
    // funding.
    for (const x of s.wallets) s.balances[x.address.toLowerCase()] = { tokens: '', glim: '' };
    // Neither balance call returns a promise to wait on, so the setup polls the stored balance
    // until the funded amount arrives.
    s.getTSRCBalance();
    s.getGLIMBalance();
  });
  await page.waitForFunction((a) => String((window as unknown as TestWindow).core.modules.wallets.balances[a]?.tokens) === '3', seller.address, { timeout: 30000 });
}, 180000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway and some of these were
  // not assigned. The window stops before the servers it talks to.
  await p?.stop();
  await portal?.close();
  await chain?.stop();
});

beforeEach(async () => {
  await page.evaluate(() => {
    const tw = window as unknown as TestWindow;
    // Emptied by length and not replaced, so code that holds a reference to the array keeps
    // writing to the one the tests read.
    tw.__notices.length = 0;
    tw.__opened.length = 0;
    // noticeShown also reads the toasts, so one left from an earlier test would satisfy its wait
    // at once.
    document.querySelectorAll('.toast').forEach((toast) => toast.remove());
  });
  // A fault that was queued but not used up would otherwise hit a request of the next test.
  portal.state.faults.length = 0;
  portal.requests.length = 0;
  servicesOf(portal).auctions = {};
});

describe('the auction wizard', () => {
  it('puts an image up for auction: uploads, metadata, the create command and the list', async () => {
    await walkToConfirmation(seller, { image: true, currency: 'CAD' });
    expect(await page.textContent('.page-auctionize .btn-wizard-next')).toBe('Confirm Auction');
    expect(await heading()).toBe('Review & Confirm');
    // Builds a map from each dd's preceding label to its text with whitespace collapsed, so the
    // comparison below covers the complete summary, and an added or dropped line fails it.
    const summary = await page.evaluate(() => Object.fromEntries(Array.from(document.querySelectorAll('.page-auctionize .auction-summary-list dd'))
      .map((dd) => [(dd.previousElementSibling?.textContent ?? ''), (dd.textContent ?? '').replace(/\s+/g, ' ').trim()])));
    // Both expected dates are UTC days cut from the ISO string. 15 times 86,400,000 ms is 15 days,
    // so a run on 1 March expects an end date of 16 March.
    const today = new Date().toISOString().slice(0, 10);
    const end = new Date(Date.now() + 15 * 86400000).toISOString().slice(0, 10);
    expect(summary).toEqual({
      'Auction link:': `${NFT_SITE}/auction/my-blue-/-vase`, 'Name:': 'My Blue / Vase', 'Start Date:': today, 'End Date:': end,
      'Summary:': '', 'Tags:': '', 'Initial Price:': '1 TSRC', 'Market Price:': '10 CAD', 'Bid Increment:': '5 %',
      'Reserve Amount:': '10 CAD', 'Deposit Amount:': '10 CAD',
    });
    // A blob address means that the preview comes from the chosen file in the window; at this
    // point nothing has been uploaded.
    expect(await page.getAttribute('.page-auctionize .auction-summary-preview', 'src')).toMatch(/^blob:/);

    await next();
    await unlock();
    await onPage('auction/listing');
    expect(await notices()).toContain('Auction submitted successfully!');

    const order = portal.requests.map((r) => r.path.split('/').pop()).filter((n) => /upload|Auction/.test(String(n)));
    // The order follows from the data: the metadata contains the image's hash, and the create
    // command carries the hashes of both uploads.
    expect(order).toEqual(['upload-file', 'upload-string-file', 'createAuctionFromWallet']);
    const imageHash = ipfsHash(IMAGE);
    expect(ipfsFile(portal.state, imageHash)).toMatchObject({ name: 'Vase.PNG', type: 'image/png' });
    const [metadataCall] = calls('/upload-string-file');
    const metadata = metadataCall.body as { fileName: string; fileContent: string };
    expect(metadata.fileName).toBe('Vase.PNG');
    expect(JSON.parse(metadata.fileContent)).toEqual({
      Name: 'Vase.PNG', Description: 'Vase.PNG', Category: 'Auction', Price: 1, URLPath: imageHash, Type: 'basic-nft', ThumbPath: imageHash, FileType: 'image/png',
    });
    const [create] = calls('/createAuctionFromWallet');
    // The second hash is computed from the metadata text exactly as it was sent, so a change in
    // spacing or key order changes it too. The chosen currency applies to the market price, while
    // the initial price stays in TSRC.
    expect(create.body).toEqual({
      auctionId: '', ipfsHash: imageHash, ipfsHash2: ipfsHash(Buffer.from(metadata.fileContent)),
      externalWeblink: `${NFT_SITE}/auction/my-blue-/-vase`, slug: 'my-blue-/-vase', name: '  My   Blue / Vase ', startDate: today, endDate: end,
      initialPriceCurrency: 'TSRC', initialPrice: 1, auctionCurrency: 'CAD', marketPrice: 10, bidIncrement: 5, reserveAmount: 10, depositAmount: 10,
      initialPriceUnit: 'TSRC', marketPriceUnit: 'CAD', walletId: seller.id, walletAddress: seller.address,
    });
    // The password only confirmed: no key left the window.
    expect(JSON.stringify(portal.requests.map((r) => r.body))).not.toMatch(/privateKey|[0-9a-f]{64}/i);

    // The list shows the new auction, created from a wallet on this computer.
    await page.waitForSelector('.page-auction-listing .auction-grid .auction-name');
    // The helper trims the ends but leaves the inner run of three spaces, which shows that the
    // list keeps the name as entered.
    expect(await text('.page-auction-listing .auction-name')).toBe('My   Blue / Vase');
    expect(await text('.page-auction-listing .auction-creator')).toBe('Creator');
    expect(await page.getAttribute('.page-auction-listing .auction-thumb', 'src')).toBe(`${IPFS}/${imageHash}`);
  });

  it('without an image shows the placeholder and sends no image hashes', async () => {
    await walkToConfirmation(seller);
    expect(await page.getAttribute('.page-auctionize .auction-summary-preview', 'src')).toBe('src/contents/img/no-image.png');
    await next();
    await unlock();
    await onPage('auction/listing');
    expect(calls('/upload-file')).toHaveLength(0);
    expect(calls('/createAuctionFromWallet').at(-1)!.body).toMatchObject({ ipfsHash: '', ipfsHash2: '', slug: 'my-blue-/-vase' });
  });

  it.each([
    ['the image upload', /upload-file$/],
    ['the metadata upload', /upload-string-file$/],
  ])('keeps the confirmation step and creates nothing when %s fails; a second confirmation goes through', async (_name, failing) => {
    await walkToConfirmation(seller, { image: true });
    // Taken before the fault is queued, so the checks below count what the two confirmations add:
    // nothing after the first, one after the second.
    const creates = calls('/createAuctionFromWallet').length;
    // Answers one matching request with the error and then lets later ones through, which is what
    // allows the second confirmation to succeed. In the metadata case the image upload before it
    // goes through normally.
    portal.state.faults.push({ path: failing, status: 500, body: { internalError: 'The IPFS node is not reachable.' }, times: 1 });
    await next();
    await unlock();
    await noticeShown('The IPFS node is not reachable.');
    // The notice can appear while the loading overlay is still up, and the wizard has to be free
    // again before the next click on it.
    await overlayGone();
    expect(await shownStep()).toBe(5);
    expect(calls('/createAuctionFromWallet')).toHaveLength(creates);
    await next();
    await unlock();
    await onPage('auction/listing');
    expect(calls('/createAuctionFromWallet')).toHaveLength(creates + 1);
  });

  it('stays on the confirmation step when the create command answers without data', async () => {
    await walkToConfirmation(seller);
    // The status is a success but the body is empty, so the wizard has to notice the missing data
    // itself and can't rely on an HTTP error.
    portal.state.faults.push({ path: /createAuctionFromWallet$/, status: 200, body: '', times: 1 });
    await next();
    await unlock();
    await noticeShown(UNEXPECTED);
    await overlayGone();
    expect(await shownStep()).toBe(5);
  });

  it('checks each step: the balance, the dates, the prices; Back restores "Next"', async () => {
    await openWizard(empty);
    // The combo's value is an index into the wallet array, not an address, so it is resolved in
    // the page and compared there. This shows that the wizard opened with the wallet of the detail
    // page.
    expect(await page.$eval('.page-auctionize .wizard-wallet-combo', (c, a) => {
      const wallets = (window as unknown as TestWindow).core.modules.wallets.wallets;
      return wallets[Number((c as HTMLSelectElement).value)].address.toLowerCase() === a;
    }, empty.address)).toBe(true);
    expect(await heading()).toBe('New Auction - Select Account');
    // 100,000 GLIM per TSRC on the fake portal.
    expect((await text('.page-auctionize .auction-minimum')).replace(/\s+/g, ' ')).toBe('Minimum balance needed: 1 TSRC OR 100,000 GLIMs');
    await next();
    await noticeShown('This wallet does not meet the criteria for creating an auction.');
    expect(await shownStep()).toBe(1);

    await walkToConfirmation(seller);
    // Three steps back from the confirmation: 5 to 4, 4 to 3, 3 to 2.
    await page.click('.page-auctionize .btn-wizard-back');
    await page.click('.page-auctionize .btn-wizard-back');
    await page.click('.page-auctionize .btn-wizard-back');
    expect(await shownStep()).toBe(2);
    expect(await page.textContent('.page-auctionize .btn-wizard-next')).toBe('Next');
    const start = await page.inputValue('.page-auctionize [name="startDate"]');
    // Sets the end date equal to the start date, the boundary case: the end has to be later, so
    // the same day is refused.
    await page.$eval('.page-auctionize [name="endDate"]', (el, v) => ((el as HTMLInputElement).value = v), start);
    await next();
    await noticeShown('End date must be greater than the start date.');
    expect(await shownStep()).toBe(2);
    await page.$eval('.page-auctionize [name="endDate"]', (el) => ((el as HTMLInputElement).value = '2099-01-01'));
    await next();
    expect(await shownStep()).toBe(3);
    for (const bad of ['0', '']) {
      await typeInto('.page-auctionize [name="initialPrice"]', bad);
      await next();
      expect(await shownStep()).toBe(3);
      expect(await page.$eval('.page-auctionize [name="initialPrice"]', (el) => el.classList.contains('input-validation-error'))).toBe(true);
    }
    // Written straight into the field, so no key handling sees it. The refusal therefore has to
    // come from the check that Next runs.
    await page.$eval('.page-auctionize [name="initialPrice"]', (el) => ((el as HTMLInputElement).value = '1.5'));
    await next();
    expect(await shownStep()).toBe(3);
    // Typed key by key, a fraction stays as typed (never 15) and keeps the step, on every price field.
    for (const name of ['initialPrice', 'marketPrice', 'bidIncrement', 'reserveAmount', 'depositAmount']) {
      const field = `.page-auctionize [name="${name}"]`;
      await typeInto(field, '1.5');
      expect(await page.inputValue(field)).toBe('1.5');
      await next();
      expect(await shownStep()).toBe(3);
      expect(await page.$eval(field, (el) => el.classList.contains('input-validation-error'))).toBe(true);
      // Makes the field valid again before the loop moves on. Otherwise the next refusal could be
      // due to this field and would prove nothing about the one under test.
      await typeInto(field, '2');
    }
    await typeInto('.page-auctionize [name="initialPrice"]', '2');
    await next();
    expect(await shownStep()).toBe(4);
  });
});

describe('the auction list', () => {
  // A function because the describe body runs before beforeAll, when seller has no value yet; it
  // is called inside the test.
  const LOCAL_BUYER_VAULT = () => seller.address;
  // Reads the visible text of each table row by column position, starting at the third cell. A
  // column added or moved in the list shifts these indexes.
  const rows = () => page.$$eval('.page-auction-listing .plx-grid-body-table tr', (trs) => trs.map((tr) => {
    const cells = Array.from(tr.querySelectorAll('td')).map((td) => (td.textContent ?? '').replace(/\s+/g, ' ').trim());
    return { id: cells[2], name: cells[3], initial: cells[4], bid: cells[5], start: cells[6], end: cells[7], winner: cells[8], created: cells[9] };
  }));

  it('shows creators, prices, bids, dates and who won, as a table', async () => {
    // The address is 20 bytes of 99, which belongs to neither local wallet, so rows that keep it
    // must not be marked as created here.
    const base = { walletAddress: '0x' + '99'.repeat(20), initialPrice: 1200, initialPriceCurrency: 'TSRC', auctionCurrency: 'USD', startDate: '2024-03-05T00:00:00', endDate: '2024-03-20T00:00:00', slug: 's' };
    // Each entry covers one case. A bid of null and a bid of 0 both show as "--". The signed-in
    // login is L-1, so auction 4 is won by its bid winner. Auction 5 names another login but has a
    // local wallet as the buyer's vault, and still counts as won; its creator address is in upper
    // case, so the match must ignore case.
    servicesOf(portal).auctions = {
      1: { ...base, auctionId: 1, name: 'Nobody yet', createdAt: '2024-03-05T09:00:00Z', highestBidAmount: null },
      2: { ...base, auctionId: 2, name: 'Bought', createdAt: '2024-03-04T09:00:00Z', highestBidAmount: 0, buyerLoginId: 'L-9' },
      3: { ...base, auctionId: 3, name: 'Won by someone', createdAt: '2024-03-03T09:00:00Z', highestBidAmount: 1500.5, auctionCurrency: 'CAD', bidWinnerLoginId: 'L-7' },
      4: { ...base, auctionId: 4, name: 'Won by me', createdAt: '2024-03-02T09:00:00Z', highestBidAmount: 20, bidWinnerLoginId: 'L-1' },
      5: { ...base, auctionId: 5, name: '<b>Mine</b>', createdAt: '2024-03-01T09:00:00Z', walletAddress: seller.address.toUpperCase().replace('0X', '0x'), bidWinnerLoginId: 'L-7', buyerWinnerVaultAddress: LOCAL_BUYER_VAULT() },
    };
    await page.evaluate(() => (window as unknown as TestWindow).core.goToPage('auction/listing', { forceReload: true }));
    await onPage('auction/listing');
    await page.waitForSelector('.page-auction-listing .auction-name');
    // Keeps the first six and last four characters, so the address of 99s becomes "0x9999 ****
    // **** 9999".
    const short = (a: string) => `${a.slice(0, 6)} **** **** ${a.slice(-4)}`;
    const other = short('0x' + '99'.repeat(20));
    // Texts of neighbouring elements in one cell are joined without a space, hence "Creator" and
    // "You won the auction" directly after the address or ID. The rows run from the newest
    // creation date to the oldest.
    expect(await rows()).toEqual([
      { id: '1', name: `Nobody yet${other}`, initial: '1,200 TSRC', bid: '--', start: 'Mar 05, 2024', end: 'Mar 20, 2024', winner: '', created: 'Mar 05, 2024' },
      { id: '2', name: `Bought${other}`, initial: '1,200 TSRC', bid: '--', start: 'Mar 05, 2024', end: 'Mar 20, 2024', winner: 'ID: L-9', created: 'Mar 04, 2024' },
      { id: '3', name: `Won by someone${other}`, initial: '1,200 TSRC', bid: '1,500.5 CAD', start: 'Mar 05, 2024', end: 'Mar 20, 2024', winner: 'ID: L-7', created: 'Mar 03, 2024' },
      { id: '4', name: `Won by me${other}`, initial: '1,200 TSRC', bid: '20 USD', start: 'Mar 05, 2024', end: 'Mar 20, 2024', winner: 'ID: L-1You won the auction', created: 'Mar 02, 2024' },
      { id: '5', name: `<b>Mine</b>${short(seller.address)}Creator`, initial: '1,200 TSRC', bid: '--', start: 'Mar 05, 2024', end: 'Mar 20, 2024', winner: `${short(seller.address)}You won the auction`, created: 'Mar 01, 2024' },
    ]);
    // The name with tags appeared as text in the row above; here no b element may exist, so the
    // markup was not interpreted.
    expect(await page.$$eval('.page-auction-listing .auction-name b', (l) => l.length)).toBe(0);
    const [query] = calls('/v1/auction/byAccount').slice(-1).map((r) => r.query);
    // The environment is sent in lower case although the sign-in gave "Test". The comparison is
    // exact, so an extra query parameter fails it too.
    expect(query).toEqual({ sortColumn: 'Date', sortOrder: 'desc', pageSize: '25', pageNumber: '1', pageIndex: '1', environment: 'test', ignoreDate: 'true' });
    expect(await page.$eval('.page-auction-listing .title-bar-item.active', (a) => a.textContent)).toBe('Auctions');
  });

  it('searches by name, opens an auction on the NFT site only over http(s), and leads to the wallets for a new one', async () => {
    servicesOf(portal).auctions = {
      1: { auctionId: 1, name: 'Blue vase', slug: 'blue-vase', createdAt: '2024-03-02T00:00:00Z' },
      2: { auctionId: 2, name: 'Red lamp', slug: 'red-lamp', createdAt: '2024-03-01T00:00:00Z' },
    };
    await page.evaluate(() => (window as unknown as TestWindow).core.goToPage('auction/listing', { forceReload: true }));
    await onPage('auction/listing');
    await page.waitForSelector('.page-auction-listing .auction-name');
    await page.fill('.page-auction-listing [name="searchTerm"]', 'lamp');
    await page.press('.page-auction-listing [name="searchTerm"]', 'Enter');
    // Comparing the joined names waits until the old rows are gone as well, which leaves the later
    // click on the open button a single target.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.page-auction-listing .auction-name')).map((n) => n.textContent).join() === 'Red lamp', undefined, { timeout: 30000 });
    expect(calls('/v1/auction/byAccount').at(-1)!.query.searchTerm).toBe('lamp');

    await page.click('.page-auction-listing .auction-open');
    await page.waitForFunction(() => (window as unknown as TestWindow).__opened.length > 0, undefined, { timeout: 30000 });
    expect(await page.evaluate(() => (window as unknown as TestWindow).__opened)).toEqual([`${NFT_SITE}/auction/red-lamp`]);

    // Swaps in copied settings with another site address and keeps the other values. The list is
    // not reloaded, so the address has to be read when the button is clicked.
    const setSite = (site: string) => page.evaluate((s) => {
      const app = (window as unknown as TestWindow).app;
      app.settings = { ...app.settings, urls: { ...app.settings.urls, nftZorvelUrl: s } };
    }, site);
    // The trailing slashes turn the appended auction path into a script comment, so the joined
    // link would be valid script if it were opened.
    await setSite('javascript:alert(1)//');
    await page.click('.page-auction-listing .auction-open');
    await noticeShown('This link cannot be opened: only web and e-mail addresses are allowed.');
    // Still one entry, the link opened earlier in this test, so the refused address did not reach
    // openExternal.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__opened)).toHaveLength(1);
    // The window is shared, so the changed setting would otherwise remain for whatever runs after
    // this.
    await setSite(NFT_SITE);

    await page.click('.page-auction-listing .auction-add');
    await onPage('wallets/wallets');
    expect(await page.$eval('.top-bar .nav-button-wallets', (a) => a.classList.contains('selected'))).toBe(true);
  });
});

