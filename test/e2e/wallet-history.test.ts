// The wallet detail page's history area in the real window: the three histories paged through the fake
// portal and copied into the SQLite file, the same tabs offline from that copy, the swap row that opens the
// bridge page, and the two NFT tabs with their metadata and pictures from a fake IPFS gateway.
import path from 'node:path';
import Database from 'better-sqlite3';
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { HistoryExtra } from '../fixtures/portal/routes/history';
import { startFakeIpfsGateway, svgPicture, type FakeIpfsGateway } from '../fixtures/ipfs-gateway/gateway';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';

/**
 * `ethers` is needed inside the page because `importWallet` takes a wallet object, and objects
 * with methods do not survive the passage into `evaluate`. The test passes the key as a string and
 * builds the wallet there.
 */
type MW = TestWindow & { ethers: { Wallet: new (key: string) => import('ethers').Wallet } };

const PASSWORD = 'amber field 42';
/**
 * One byte repeated 32 times gives a key of the right length, and the same address on every run.
 */
const owner = new Wallet('0x' + '71'.repeat(32));
/**
 * ethers returns the address in mixed case; the seeded data, the request paths and the card's
 * `data-address` are compared in lower case.
 */
const A = owner.address.toLowerCase();
const OTHER = '0x' + '2b'.repeat(20);
const NFT_CONTRACT = '0x5650C8317e3eA5588977E61e7C50Df0517dba1aE';
/**
 * If a cell inserted this as HTML, an element with the id `inject` would exist in the page, which
 * is what the markup test looks for.
 */
const MARKUP_HASH = '<b id="inject">boom</b>';
const HISTORY_FAILED = 'Unable to load the history of this wallet.';
const NFT_FAILED = 'Unable to load the NFTs of this wallet.';
const UNABLE = 'Unable to load this NFT data.';

let win: SignedInWindow;
let portal: FakePortal;
let page: Page;
let gateway: FakeIpfsGateway;

/**
 * Counts back from a fixed moment, so the expected dates do not depend on the day of the run.
 * Months start at 0 in `Date.UTC`, so 11 is December: `minutesAgo(10)` is 11:50 UTC on 20 December
 * 2026.
 */
const minutesAgo = (n: number) => new Date(Date.UTC(2026, 11, 20, 12, 0) - n * 60000).toISOString();

/** 30 transactions of the wallet (the newest one's hash holds markup) and, older, two creations at the NFT contract. */
const transactions = [
  ...Array.from({ length: 30 }, (_, i) => ({
    uid: `tx-${i}`, blockId: 1000 + i, timeStamp: minutesAgo(i + 10), glimConsumed: 3,
    transactionHash: i === 0 ? MARKUP_HASH : '0x' + String(i).padStart(2, '0').repeat(32),
    fromAddress: i % 2 ? A : OTHER, toAddress: i % 2 ? OTHER : A,
  })),
];
/**
 * At 100 and 101 minutes these are older than the 30 rows above, which end at 39 minutes. Together
 * they make 32 records, or pages of 25 and 7. Their short hashes are the keys of `decodings`
 * below.
 */
const creations = [
  { uid: 'mint-1', timeStamp: minutesAgo(100), transactionHash: '0xc1', fromAddress: A, toAddress: NFT_CONTRACT },
  { uid: 'mint-2', timeStamp: minutesAgo(101), transactionHash: '0xc2', fromAddress: A, toAddress: NFT_CONTRACT },
];

/**
 * The portal's data for one wallet, tied together by ids. A `tokenID` leads through `tokenUris` to
 * a name in the fake gateway: token 1 to QmMetaA, token 4 to QmMissing, which the gateway does not
 * hold. The two creations decode to QmMetaA, which is also the URI of token 1, and to QmMintOnly,
 * which belongs to no market item. Changing an id here changes the joins that the NFT tests
 * expect.
 */
const history = (): HistoryExtra => ({
  transactions: [...transactions, ...creations],
  orders: [
    {
      transactionOrderId: 'order-1', walletAddress: A, environment: 'dev', orderNumber: 'ABCDEFGHIJKLMNOPQRSTUV', transferHash: '0x' + 'ab'.repeat(32),
      paymentMethod: 'credit-card', amount: 1234.5, currency: 'USD', tokensAmount: 100, networkType: 'vexa', timeStamp: minutesAgo(1),
    },
    {
      transactionOrderId: 'order-2', walletAddress: A, environment: 'dev', paymentMethod: '<i class="pwned">paypal</i>', amount: 1234.5, currency: 'USD',
      tokensAmount: 7, networkType: 'ethereum', timeStamp: minutesAgo(2),
    },
  ],
  swaps: [
    { swapOrderId: 'SWAP-READY-000000000001', walletAddress: A, environment: 'dev', status: 'completed', transferHash: '0x' + 'cd'.repeat(32), isSwapCompleted: false, tokenAmount: 50, swapAmount: 49, timeStamp: minutesAgo(1) },
    { swapOrderId: 'SWAP-DONE', walletAddress: A, environment: 'dev', status: 'completed', transferHash: '0x' + 'ef'.repeat(32), isSwapCompleted: true, tokenAmount: 20, swapAmount: 19, timeStamp: minutesAgo(2) },
    { swapOrderId: 'SWAP-WAIT', walletAddress: A, environment: 'dev', status: 'waiting for approval', tokenAmount: 5, swapAmount: 4, timeStamp: minutesAgo(3) },
  ],
  myNfts: { [A]: [{ tokenID: 1, itemID: 11, price: 1000 }, { tokenID: 2, itemID: 12, price: 5 }, { tokenID: 3, itemID: 13, price: 7 }, { tokenID: 4, itemID: 14, price: 1 }] },
  createdItems: { [A]: [{ tokenID: 1, itemID: 21, price: 0, sold: true }, { tokenID: 2, itemID: 22, price: 2500 }] },
  tokenUris: { 1: 'QmMetaA', 2: 'QmMetaPdf', 3: 'QmMetaNoPic', 4: 'QmMissing' },
  decodings: {
    '0xc1': { function: 'createToken(string)', parameters: [{ name: 'TURI', value: 'QmMetaA' }] },
    '0xc2': { function: 'createToken(string)', parameters: [{ name: 'TURI', value: 'QmMintOnly' }] },
  },
});

const dbFile = () => path.join(win.p.home, '.tessaryv2/quenzel-wallet.db');
/**
 * Opens a separate read-only connection for each query while the app has the file in use.
 * `fileMustExist` turns a missing database into an error instead of an empty result, and the
 * `finally` closes the connection even when the SQL fails, which matters because polls call this
 * repeatedly.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(dbFile(), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

const notices = () => page.evaluate(() => (window as unknown as MW).__notices.slice());
/**
 * Matches a notice anywhere in the list, so the list has to be emptied between tests or an earlier
 * test's notice would satisfy the wait.
 */
const waitForNotice = (text: string) => page.waitForFunction((t) => (window as unknown as MW).__notices.includes(t), text, { timeout: 30000 });
/**
 * The portal's request log runs on across tests. Callers therefore take the last match, or rely on
 * being the first to ask.
 */
const requestsTo = (ending: string) => portal.requests.filter((r) => r.path.endsWith(ending));

async function settled(): Promise<void> {
  // A preloader that is missing counts as gone, just like a hidden one; an open loading modal
  // still holds the wait.
  await page.waitForFunction(() => {
    const preloader = document.getElementById('preloader');
    return (!preloader || getComputedStyle(preloader).display === 'none') && !(window as unknown as MW).loadingModal;
  }, undefined, { timeout: 15000 });
}

async function openDetail(): Promise<void> {
  // Passes through the home page first. A detail page left open by the previous test already shows
  // a card with this address, and the wait below would accept it before the new page stands.
  if (await page.evaluate(() => (window as unknown as MW).core.modules.pages.currentPath !== 'home/home')) {
    await page.evaluate(() => (window as unknown as MW).core.goToPage('home/home'));
    await page.waitForFunction(() => (window as unknown as MW).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 15000 });
    await settled();
  }
  await page.evaluate((a) => (window as unknown as MW).core.goToPage('wallets/wallet-detail', { data: { address: a } }), A);
  await page.waitForFunction((a) => document.querySelector('.page-wallet-detail .wallet-card')?.getAttribute('data-address') === a, A, { timeout: 15000 });
  await settled();
}

/** The rows of the tab's grid, once `count` of them stand and the history area's cover is gone. */
async function rows(key: string, count: number): Promise<string[]> {
  // The count must match exactly, so a page change from 25 rows to 7 is waited for correctly. With
  // a count of 0 the wait asks for no more than a grid without a cover.
  await page.waitForFunction(({ k, n }) => {
    const grid = document.querySelector(`.page-wallet-detail .history-grid-${k}`);
    const cover = document.querySelector('.page-wallet-detail .history-area > .block-element-ui');
    return !!grid && !cover && grid.querySelectorAll('.plx-grid-body-table tbody tr').length === n;
  }, { k: key, n: count }, { timeout: 30000 });
  return page.$$eval(`.page-wallet-detail .history-grid-${key} .plx-grid-body-table tbody tr`, (trs) => trs.map((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

/**
 * Returns right after the click; callers wait for the tab's content themselves, mostly through
 * `rows`.
 */
async function chooseTab(key: string): Promise<void> {
  await page.click(`.page-wallet-detail .history-tabs .tab-${key}`);
}

const footer = (key: string) => page.$eval(`.page-wallet-detail .history-grid-${key}`, (g) => ({
  pages: g.querySelector('.plx-grid-lbl-pages')?.textContent, total: g.querySelector('.plx-grid-lbl-total')?.textContent,
}));

beforeAll(async () => {
  // The gateway starts before the window because its address goes into the app's settings. QmGone,
  // QmPdf and QmMissing have no entry on purpose of the cases below: a picture that fails to load,
  // a file that is no picture, and metadata that cannot be read.
  gateway = await startFakeIpfsGateway(new Map([
    ['QmMetaA', { body: { Name: 'Sunset <b>', Description: 'A warm evening', URLPath: 'QmFileA', ThumbPath: 'QmThumbA', FileType: 'image/png' } }],
    ['QmThumbA', svgPicture('#f80', 'A')],
    ['QmMetaPdf', { body: { Name: 'Contract', Description: 'Signed papers', URLPath: 'QmPdf', ThumbPath: '', FileType: 'application/pdf' } }],
    ['QmMetaNoPic', { body: { Name: 'Lost picture', Description: 'Its file is gone', URLPath: 'QmGone', ThumbPath: 'QmGone', FileType: 'image/jpeg' } }],
    ['QmMintOnly', { body: { Name: 'Fresh mint', Description: 'Not for sale', URLPath: 'QmThumbA', ThumbPath: '', FileType: '' } }],
  ]));
  win = await openSignedInWindow();
  ({ portal, page } = win);
  portal.state.extra.history = history();
  // Creates the `__notices` list that the `beforeEach` below empties, so it has to run before the
  // first test.
  await recordNotices(page);
  await page.evaluate(async ({ key, password, ipfsUrl }) => {
    const w = window as unknown as MW;
    // Spreads the old settings and the old urls, so just these two addresses change. The
    // `.invalid` ending is reserved and resolves to no host, which keeps explorer links from
    // leading anywhere real.
    w.app.settings = { ...w.app.settings, urls: { ...w.app.settings.urls, ipfsUrl, searchExplorerUrl: 'https://explorer.invalid' } };
    // The asset scan reads chains off this machine: here it reports nothing.
    w.core.modules.ethereum.getAssets = () => undefined;
    const store = w.core.modules.wallets;
    // `importWallet` reports through a callback, wrapped here so that the wallet list is read
    // again only after the import has answered.
    await new Promise((resolve) => store.importWallet('History', new w.ethers.Wallet(key), password, false, resolve));
    store.getWallets();
  }, { key: owner.privateKey, password: PASSWORD, ipfsUrl: gateway.url });
}, 180000);

afterAll(async () => {
  // Setup can fail halfway, so either of the two may be undefined here.
  await win?.stop();
  await gateway?.close();
});

beforeEach(async () => {
  await page.evaluate(() => {
    // Empties the array in place, so code that holds a reference to it goes on filling the same
    // list.
    (window as unknown as MW).__notices.length = 0;
  });
});

describe('history tabs online', () => {
  it('pages the transactions through the portal and copies every row into the local database', async () => {
    await openDetail();
    const first = await rows('transactions', 25);
    expect(await footer('transactions')).toEqual({ pages: 'Page 1 of 2', total: '32 records' });
    // The second row is transaction 1: an odd index, so it goes from the wallet to the other
    // address. Its hash is "01" repeated, shown as the first 8 and last 4 characters. The hour is
    // left open in the pattern.
    expect(first[1]).toMatch(/^Dec 20, 2026 \d\d:\d\d (am|pm) Tx: 0x010101 \*\*\*\* 0101 From: 0x\w{4} \*\*\*\* \*\*\*\* \w{4} To: 0x2b2b \*\*\*\* \*\*\*\* 2b2b$/);

    const asked = requestsTo(`/v1/blockchain/${A}/blockchain-data-paginated`);
    // Opening the page asks for the first page once. This count holds because no earlier test has
    // opened the wallet's detail page.
    expect(asked).toHaveLength(1);
    expect(asked[0].query).toEqual({ pageSize: '25', pageNumber: '1', sortOrder: 'desc', sortColumn: 'timeStamp', environment: 'dev', pageIndex: '1' });
    // `toEqual` ignores the order of keys, so the order of the query parameters is checked
    // separately.
    expect(Object.keys(asked[0].query)).toEqual(['pageSize', 'pageNumber', 'sortOrder', 'sortColumn', 'environment', 'pageIndex']);
    expect(asked[0].headers.authorization).toBe(`bearer ${win.token}`);

    await page.click('.page-wallet-detail .history-grid-transactions .plx-grid-btn-next');
    await rows('transactions', 7);
    expect(await footer('transactions')).toEqual({ pages: 'Page 2 of 2', total: '32 records' });
    expect(requestsTo(`/v1/blockchain/${A}/blockchain-data-paginated`).at(-1)!.query).toMatchObject({ pageNumber: '2', pageIndex: '2' });

    // Page one brings 25 rows and page two 7, which makes 32; a row copied twice would push the
    // count above that. It is polled because the copy may reach the file after the grid shows the
    // rows. The offline tests further down read these copies.
    await expect.poll(() => query('SELECT Uid FROM BlockchainData WHERE FromAddress = ? OR ToAddress = ?', A, A).length, { timeout: 30000 }).toBe(32);
    expect(query<{ Environment: string }>('SELECT DISTINCT Environment FROM BlockchainData')).toEqual([{ Environment: 'dev' }]);
  });

  it('shows row values that hold markup as text, in the row and its link', async () => {
    await openDetail();
    await rows('transactions', 25);
    const newest = await page.$eval('.page-wallet-detail .history-grid-transactions tbody tr .history-tx a', (a) => ({
      text: a.textContent, title: a.getAttribute('title'), href: a.getAttribute('href'),
    }));
    // The short form cuts the hash to its first 8 and last 4 characters, so even the visible text
    // is broken markup. The title keeps the full value, and in the link it is encoded, so its
    // quotes and slash cannot change the address.
    expect(newest).toEqual({
      text: '<b id="i **** </b>', title: `Transaction Hash: ${MARKUP_HASH}`, href: `https://explorer.invalid/transactions/${encodeURIComponent(MARKUP_HASH)}`,
    });
    expect(await page.$('.page-wallet-detail #inject')).toBeNull();

    await chooseTab('orders');
    const orders = await rows('orders', 2);
    // This order has a transfer hash, so it reads Completed, and its `vexa` network gives GOLD.
    // The 22-letter order number is shortened to its first 5 and last 4 letters.
    expect(orders[0]).toMatch(/^Dec 20, 2026 .* Completed credit-card 1,234.50 USD 100 GOLD TSRC Tx: 0xababab \*\*\*\* abab Order Number: ABCDE \*\*\*\* STUV$/);
    // Without a transfer hash the order reads Processing, and its `ethereum` network gives BLACK.
    // The amount 1234.5 stays as it came, while the credit-card row above shows 1,234.50.
    expect(orders[1]).toMatch(/Processing <i class="pwned">paypal<\/i> 1234.5 USD 7 BLACK TSRC Tx: not available Order Number: not available$/);
    expect(await page.$('.page-wallet-detail .pwned')).toBeNull();
  });

  it('lists the swaps; the ready one opens the bridge page with its swap order', async () => {
    await openDetail();
    await chooseTab('swaps');
    const swaps = await rows('swaps', 3);
    // The label depends on two fields. A `completed` status with `isSwapCompleted` false is ready
    // for the bridge, the same status with true reads Processing, and the waiting status is shown
    // with capitals. The long id is cut to 5 and 4 characters; SWAP-DONE is short enough to stay
    // whole.
    expect(swaps.map((r) => r.replace(/^Dec 20, 2026 \d\d:\d\d (am|pm) /, ''))).toEqual([
      'Ready for Bridge Ready for Bridge 50 TSRC to 49 TSRC Request ID: SWAP- **** 0001',
      'Processing 20 TSRC to 19 TSRC Request ID: SWAP-DONE',
      'Waiting For Approval 5 TSRC to 4 TSRC Request ID: SWAP-WAIT',
    ]);
    expect(await page.$$('.page-wallet-detail .btn-ready-for-bridge')).toHaveLength(1);
    await page.click('.page-wallet-detail .btn-ready-for-bridge');
    await page.waitForFunction(() => (window as unknown as MW).core.modules.pages.currentPath === 'wallets/bridge', undefined, { timeout: 15000 });
    // The last entry of the navigation history carries the data handed over with the page change,
    // which must be the clicked row's swap.
    const data = await page.evaluate(() => (window as unknown as MW).core.modules.pages.navigationHistory.at(-1)?.settings?.data as Record<string, unknown>);
    expect(data).toMatchObject({ swapOrderId: 'SWAP-READY-000000000001', walletAddress: A, swapAmount: 49 });
    // The bridge page shows 49, the `swapAmount`, and not the 50 of `tokenAmount`.
    await page.waitForFunction(() => document.querySelector('.bridge-amount')?.textContent === '₮SW 49', undefined, { timeout: 15000 });
    // SQLite holds the flag as 1 or 0. Sorting by id puts DONE before READY and WAIT.
    await expect.poll(() => query('SELECT SwapOrderId, IsSwapCompleted FROM SwapOrder ORDER BY SwapOrderId'), { timeout: 30000 }).toEqual([
      { SwapOrderId: 'SWAP-DONE', IsSwapCompleted: 1 }, { SwapOrderId: 'SWAP-READY-000000000001', IsSwapCompleted: 0 }, { SwapOrderId: 'SWAP-WAIT', IsSwapCompleted: 0 },
    ]);
  });

  it('shows the grid\'s failure text, ends the cover and tells the user when the portal fails', async () => {
    // `times: 1` makes the fault answer a single request, so later tests get their orders again.
    // It is queued before the page opens so that the tab's first request meets it.
    portal.state.faults.push({ path: /orders-paginated$/, status: 500, body: { internalError: 'down' }, times: 1 });
    await openDetail();
    await chooseTab('orders');
    await page.waitForSelector('.page-wallet-detail .history-grid-orders .plx-grid-error-message', { timeout: 30000 });
    await page.waitForSelector('.page-wallet-detail .history-area > .block-element-ui', { state: 'detached', timeout: 30000 });
    await waitForNotice(HISTORY_FAILED);
  });
});

// These tests read what the online tests above copied into the database, so they cannot run on
// their own.
describe('history tabs offline', () => {
  afterAll(async () => {
    await page.evaluate(() => {
      // The window is shared, and the NFT tests that follow need the portal again.
      (window as unknown as MW).app.onlineMode = true;
    });
  });

  it('lists the copied rows of this wallet and network, asking the portal nothing', async () => {
    // The address is handed over in upper case with its 0x prefix put back, because `toUpperCase`
    // also turns 0x into 0X.
    await page.evaluate((a) => {
      const w = window as unknown as MW;
      // A row copied on the main network, and one of another wallet: neither belongs here.
      w.app.dbContext!.wallet.saveBlockchainData({ uid: 'main-1', timeStamp: '2026-12-19T10:00:00Z', transactionHash: '0xmain', fromAddress: a, toAddress: '0x' + '99'.repeat(20), environment: 'main' });
      w.app.dbContext!.wallet.saveBlockchainData({ uid: 'else-1', timeStamp: '2026-12-19T10:00:00Z', transactionHash: '0xelse', fromAddress: '0x' + '98'.repeat(20), toAddress: '0x' + '99'.repeat(20), environment: 'dev' });
      w.app.onlineMode = false;
    }, A.toUpperCase().replace('0X', '0x'));
    // Marks the end of the log before the page opens, so the slice at the end of the test holds
    // just the requests made while offline.
    const asked = portal.requests.length;
    await openDetail();
    await rows('transactions', 25);
    // Still 32: either of the two rows added above would have made it 33.
    expect(await footer('transactions')).toEqual({ pages: 'Page 1 of 2', total: '32 records' });

    await chooseTab('orders');
    const orders = await rows('orders', 2);
    // Read from the copy, both orders show BLACK, although the first one showed GOLD when it came
    // from the portal.
    expect(orders.map((r) => /\d+ (GOLD|BLACK) TSRC/.exec(r)?.[0])).toEqual(['100 BLACK TSRC', '7 BLACK TSRC']);
    expect(orders[0]).toContain('Completed credit-card 1,234.50 USD');

    await chooseTab('swaps');
    const swaps = await rows('swaps', 3);
    // Cutting before " TSRC to" and dropping everything up to am or pm leaves the status and the
    // amount given.
    expect(swaps.map((r) => r.split(' TSRC to')[0].replace(/^.*(am|pm) /, ''))).toEqual(['Ready for Bridge Ready for Bridge 50', 'Processing 20', 'Waiting For Approval 5']);
    // Checks the history paths alone, so other requests the app may make do not matter here.
    expect(portal.requests.slice(asked).filter((r) => r.path.includes('/v1/blockchain/'))).toEqual([]);
  });

  it('ends the cover with a notice on the NFT tabs, which need the portal', async () => {
    await openDetail();
    await rows('transactions', 25);
    await chooseTab('my-nfts');
    await rows('my-nfts', 0);
    await waitForNotice('The NFTs of this wallet cannot be loaded while offline.');
  });
});

describe('NFT tabs', () => {
  // Gives a picture's address, 'placeholder', or null for a row that has neither, as with an NFT
  // whose metadata could not be read.
  const pictures = (key: string) => page.$$eval(`.page-wallet-detail .history-grid-${key} tbody tr`, (trs) => trs.map((tr) => {
    const img = tr.querySelector('img.nft-picture') as HTMLImageElement | null;
    return img ? img.getAttribute('src') : tr.querySelector('.nft-no-picture') ? 'placeholder' : null;
  }));

  it('lists the owned NFTs with their metadata, pictures from the gateway and a placeholder for a missing one', async () => {
    await openDetail();
    await chooseTab('my-nfts');
    const owned = await rows('my-nfts', 4);
    // The number shown is the `itemID`, highest first, which reverses the seeded order. Item 14 is
    // token 4, whose metadata the gateway lacks, so it keeps its row but shows the failure text
    // and no price.
    expect(owned).toEqual([
      `NFT: 14 ${UNABLE}`,
      'NFT: 13 Lost picture Its file is gone 7 TSRC Open',
      'NFT: 12 Contract Signed papers 5 TSRC Open',
      'NFT: 11 Sunset <b> A warm evening 1,000 TSRC Open',
    ]);
    // The picture whose file the gateway lacks gives way to the placeholder once it fails to load.
    await page.waitForFunction(() => !document.querySelector(`.page-wallet-detail .history-grid-my-nfts img.nft-picture[src$="QmGone"]`), undefined, { timeout: 30000 });
    // From the top: unreadable metadata, a picture that failed to load, a PDF, and the one with a
    // working thumbnail.
    expect(await pictures('my-nfts')).toEqual([null, 'placeholder', 'placeholder', `${gateway.url}/QmThumbA`]);
    // The link leads to the file itself, while the picture in the row is the thumbnail.
    expect(await page.$eval('.page-wallet-detail .history-grid-my-nfts tbody tr:last-child a.nft-open', (a) => a.getAttribute('href'))).toBe(`${gateway.url}/QmFileA`);
    const metadata = gateway.requests.filter((r) => r.path === '/QmMetaA').at(-1)!;
    expect(metadata.headers.tokenid).toBe('1');
    // The log also holds requests of other tests and may repeat a token, so the check asks that
    // the four ids are present, not that they are the whole list.
    expect(requestsTo('/v1/nft/token-uri').map((r) => r.headers.tokenid).sort()).toEqual(expect.arrayContaining(['1', '2', '3', '4']));
  });

  it('joins the created NFTs with their market items: listed ones first, a minted one without price', async () => {
    await openDetail();
    await chooseTab('created-nfts');
    // Two market items and two creations make three rows, because the first creation has the same
    // URI as item 21 and is not listed again. The second matches no item and gets the number 0.
    const created = await rows('created-nfts', 3);
    // Item 21 is marked sold with a price of 0 and shows "--" in place of a price, as does the
    // mint that was never listed.
    expect(created).toEqual([
      'NFT: 22 Contract Signed papers 2,500 TSRC Open',
      'NFT: 21 Sunset <b> Sold A warm evening -- Open',
      'NFT: 0 Fresh mint Not for sale -- Open',
    ]);
    expect(await pictures('created-nfts')).toEqual(['placeholder', `${gateway.url}/QmThumbA`, `${gateway.url}/QmThumbA`]);
    const creationQuery = requestsTo('/v1/blockchain/blockchain-data-paginated').at(-1)!;
    // Comparing entries also fixes the order of the parameters. This request writes the
    // environment in upper case, unlike the history request, and keeps the contract address in
    // mixed case.
    expect(Object.entries(creationQuery.query)).toEqual([
      ['environment', 'DEV'], ['pageIndex', '1'], ['pageSize', '100'], ['from', A], ['to', NFT_CONTRACT], ['sortOrder', 'desc'],
    ]);
    expect(requestsTo('/decode/0xc1').at(-1)!.headers.transactionhash).toBe('0xc1');
  });

  it('shows every NFT as unreadable while the gateway is down', async () => {
    // The portal still answers, so the rows and their numbers remain; what fails is the metadata
    // behind them. The `finally` brings the gateway back for the next test even when a check
    // fails.
    gateway.down();
    try {
      await openDetail();
      await chooseTab('my-nfts');
      expect(await rows('my-nfts', 4)).toEqual([14, 13, 12, 11].map((n) => `NFT: ${n} ${UNABLE}`));
      await chooseTab('created-nfts');
      expect(await rows('created-nfts', 3)).toEqual([22, 21, 0].map((n) => `NFT: ${n} ${UNABLE}`));
    } finally {
      gateway.up();
    }
  });

  it('ends the cover with an empty list and a notice when the portal fails', async () => {
    // One fault for each tab. The owned list fails at its first request, and the token URI fault
    // is meant for the created tab, where one failed lookup leaves the whole list empty.
    portal.state.faults.push({ path: '/identity/v1/nft/fetch-my-nfts', status: 500, body: { internalError: 'down' }, times: 1 });
    portal.state.faults.push({ path: /\/v1\/nft\/token-uri$/, status: 500, body: { internalError: 'down' }, times: 1 });
    await openDetail();
    await chooseTab('my-nfts');
    await rows('my-nfts', 0);
    await waitForNotice(NFT_FAILED);
    expect(await footer('my-nfts')).toMatchObject({ total: '0 records' });
    await chooseTab('created-nfts');
    await rows('created-nfts', 0);
    // Both tabs give the same text, so waiting for it again would be met by the first notice.
    // Counting two shows that the second tab gave its own.
    expect((await notices()).filter((n) => n === NFT_FAILED)).toHaveLength(2);
  });
});
