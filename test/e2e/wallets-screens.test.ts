// The wallet screens in the real main window: creating and importing wallets through the dialog,
// unlocking a key file, and the wallets page with its groups, totals and live balances, against the
// fake portal and the local chain (behind a small relay that can make one wallet's reads fail).
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { Wallet, keccak256, concat } from 'ethers';
import type { Page } from 'playwright-core';
import { launch, type Launched, openMainWindow } from './harness';
import { startChain, type LocalChain } from '../fixtures/chain/chain';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import type { VaultExtra } from '../fixtures/portal/routes/vault';
import type { TestWindow } from './main-window';
import type { PelluxDialog } from '../../src/contents/js/util/pellux/modal';

/** What these tests reach in the window besides the shared records. */
type MW = TestWindow & {
  /**
   * The page's own copy of ethers. The setup uses it to build a contract object inside the window,
   * because such an object cannot be passed in from the test process.
   */
  ethers: typeof import('ethers');
  /**
   * Filled by the WALLET-CREATED listener that the setup registers, and not emptied between cases.
   * The tests therefore read it by running index: the created wallet is entry 0, the first import
   * entry 1.
   */
  __created: { address: unknown; originType: unknown }[];
  /** What the unlock dialog handed over: the key and the field's text, or the key alone. */
  __unlocked: { key: string; field: unknown } | string | null;
  /** Set only by a wallet name that ran as script. */
  __markup?: number;
};
/** A JSON-RPC request as the relay reads it. */
type RpcEntry = { id?: unknown; params?: unknown };

/**
 * Locks the Funded wallet's key file. That wallet is later imported again with a different
 * password, and the unlock cases rely on this one still being the valid one.
 */
const PASSWORD = 'plum tree 42';

/** A Web3 Secret Storage v3 keystore written with Node's own crypto (scrypt, small cost for speed). */
function writeKeystore(privateKey: string, password: string): Record<string, unknown> {
  // Salt and IV are fresh on each call, so two keystores for the same key and password differ in
  // every derived field. The 16 bytes of the IV are one AES block, the size CTR mode needs.
  const salt = crypto.randomBytes(32);
  const iv = crypto.randomBytes(16);
  // One derivation yields both secrets: bytes 0 to 15 are the AES key, bytes 16 to 31 go into the
  // mac. With N 4096 and r 8 scrypt needs 128 * 4096 * 8 bytes, that is 4 MiB, well below Node's
  // default limit for this call.
  const derived = crypto.scryptSync(password, salt, 32, { N: 4096, r: 8, p: 1 });
  const cipher = crypto.createCipheriv('aes-128-ctr', derived.subarray(0, 16), iv);
  // The 0x prefix has to go before the hex is decoded. CTR adds no padding, so the 32 bytes of the
  // key become 32 bytes of ciphertext.
  const ciphertext = Buffer.concat([cipher.update(Buffer.from(privateKey.slice(2), 'hex')), cipher.final()]);
  // The kdfparams must repeat exactly what scryptSync was given, or a reader derives another key.
  // The mac is what exposes a wrong password: CTR decrypts with any key and would otherwise just
  // return a wrong private key. The address is stored in lower case without 0x, as the format has
  // it.
  return {
    address: new Wallet(privateKey).address.slice(2).toLowerCase(),
    crypto: {
      cipher: 'aes-128-ctr', cipherparams: { iv: iv.toString('hex') }, ciphertext: ciphertext.toString('hex'), kdf: 'scrypt',
      kdfparams: { dklen: 32, n: 4096, r: 8, p: 1, salt: salt.toString('hex') },
      mac: keccak256(concat([derived.subarray(16, 32), ciphertext])).slice(2),
    },
    id: crypto.randomUUID(),
    version: 3,
  };
}

/**
 * A relay in front of the chain's JSON-RPC: requests that name an address of `failing` get a node error,
 * batch entries one by one, so the other wallets' reads in the same batch still succeed.
 */
async function startRelay(target: string, failing: Set<string>): Promise<{ url: string; close(): Promise<void> }> {
  // Sends one entry as a request of its own and returns the parsed answer, so a batch of five
  // becomes up to five separate calls to the chain.
  const forward = async (body: string) => (await fetch(target, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).json();
  // Call data holds an address padded with zeros and without 0x, hence the slice(2) and the search
  // through the params as text. Only the params are lower-cased, so the set must hold lower-case
  // addresses. The set is read again for each entry, which lets a test add an address while the
  // relay is running.
  const fails = (entry: RpcEntry) => [...failing].some((a) => JSON.stringify(entry?.params ?? '').toLowerCase().includes(a.slice(2)));
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    // The body arrives in chunks, so it can be parsed only once the request has ended.
    req.on('end', async () => {
      const parsed = JSON.parse(text);
      // A single request is treated as a batch of one. The reply is unwrapped again at the end, so
      // the caller gets back the shape it sent.
      const entries: RpcEntry[] = Array.isArray(parsed) ? parsed : [parsed];
      // Promise.all keeps the order of the entries whichever answer comes first. The error reply
      // carries the entry's own id, since a JSON-RPC client matches answers to requests by id.
      const replies = await Promise.all(entries.map((e) =>
        fails(e) ? { jsonrpc: '2.0', id: e.id, error: { code: -32603, message: 'node down for this test' } } : forward(JSON.stringify(e))));
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(Array.isArray(parsed) ? replies : replies[0]));
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
  // known only after listen has called back, which is why the url is built below this line.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // The promise resolves once the server's connections have ended, so the app, which holds
    // connections to it, should be stopped first.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * Everything below is filled by the outer beforeAll and shared by all cases. They run in order in
 * one window with one key folder, and many rely on the wallets that earlier cases left behind.
 */
let chain: LocalChain;
let portal: FakePortal;
let relay: Awaited<ReturnType<typeof startRelay>>;
/**
 * The same set object is handed to the relay at the start and stays empty until the wallets page
 * group adds one address. Entries must be in lower case.
 */
const failing = new Set<string>();
let p: Launched;
let page: Page;
let settingsDir: string;
let exportFolder: string;
/**
 * Known only after the launch, because it lies below the home folder the launched app was given.
 */
let keyFolder: string;

/**
 * A fixed key of 32 equal bytes gives the same address on every run. This wallet gets a balance on
 * the local chain before the app starts.
 */
const funded = new Wallet('0x' + '1a'.repeat(32));
/**
 * Gets no balance. Its key enters the app through a keystore file and then serves most of the
 * unlock cases.
 */
const keystoreOwner = new Wallet('0x' + '2b'.repeat(32));

/**
 * Key files are named after the whole lower-case address including 0x, so a checksummed address
 * from ethers is lowered here first.
 */
const keyFile = (address: string, ending: '.json' | '.privatekey') => path.join(keyFolder, `${address.toLowerCase()}${ending}`);
/**
 * Reads the app's database from the test process, over a connection of its own that cannot write.
 * fileMustExist makes a wrong path fail instead of looking like an empty table. With no row for
 * the address the result is undefined.
 */
const settingsRow = (address: string) => {
  const db = new Database(path.join(p.home, '.tessaryv2/quenzel-wallet.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT Name, Color, Owner FROM WalletSettings WHERE Address = ?').get(address.toLowerCase());
  } finally {
    // Runs also when the query throws, so no open handle is left on the database the app is using.
    db.close();
  }
};

/**
 * The list holds what the setup's wrappers recorded since the last clearNotices, in the order
 * shown.
 */
const notices = (): Promise<string[]> => page.evaluate(() => (window as unknown as MW).__notices.slice());
/**
 * Call this before the action whose notice is awaited. waitForNotice searches the whole list, so
 * an equal text from an earlier case, such as the one for a successful import, would satisfy it at
 * once.
 */
const clearNotices = () => page.evaluate(() => ((window as unknown as MW).__notices.length = 0));
/**
 * Compares whole texts, not parts of them. A notice whose ending is not known in advance needs a
 * condition of its own, as the failed export below has.
 */
const waitForNotice = (text: string) =>
  page.waitForFunction((t) => (window as unknown as MW).__notices.includes(t), text, { timeout: 15000 });

/**
 * Also called while the wallets page is already on screen, to have its cards built anew, hence
 * forceReload.
 */
async function openWalletsPage(): Promise<void> {
  await page.evaluate(() => window.core.goToPage('wallets/wallets', { forceReload: true }));
  // The path alone does not prove that the content is there, so the New Wallet card is awaited as
  // well.
  await page.waitForFunction(() => window.core.modules.pages.currentPath === 'wallets/wallets'
    && !!document.querySelector('.body-wrapper .page-wallets .wallet-card.creation'), undefined, { timeout: 15000 });
  // A preloader still covering the page could take the clicks that follow. This wait is best
  // effort: a missing element counts as hidden, and running into the 5 seconds is not an error
  // here.
  await page.waitForFunction(() => (document.getElementById('preloader')?.style.display ?? 'none') === 'none', undefined, { timeout: 5000 })
    .catch(() => undefined);
}

/**
 * Cards carry the address in lower case and attribute values of this kind match by case, so
 * callers may pass either form. The leading .page-wallets keeps out the card that the unlock
 * dialog shows for the same wallet.
 */
const cardSelector = (address: string) => `.page-wallets .wallet-card[data-address="${address.toLowerCase()}"]`;

/**
 * Reads the card once, without waiting, and throws if it is missing. That suits checks of what a
 * card says right now; use waitForBalances where a read from the chain is still under way.
 */
async function cardTexts(address: string): Promise<{ title: string; tokens: string; glim: string }> {
  return page.evaluate((sel) => {
    const card = document.querySelector(sel)!;
    return {
      title: card.querySelector('.title')!.textContent!,
      tokens: card.querySelector('.token-amount')!.textContent!.trim(),
      glim: card.querySelector('.glim-amount')!.textContent!.trim(),
    };
  }, cardSelector(address));
}

/**
 * Waits until both amounts match in the same look, so a card with only one of them updated does
 * not pass. The texts are the formatted ones, for example '₮S 1,500' and 'GLIM 2.5'.
 */
const waitForBalances = (address: string, tokens: string, glim: string) =>
  page.waitForFunction(({ sel, t, g }) => {
    // Looked up again at each poll, because a card may be rebuilt while the wait is running. A
    // card that is missing for a moment means "not yet", not a failure.
    const card = document.querySelector(sel);
    return !!card && card.querySelector('.token-amount')!.textContent!.trim() === t && card.querySelector('.glim-amount')!.textContent!.trim() === g;
  }, { sel: cardSelector(address), t: tokens, g: glim }, { timeout: 20000 });

/**
 * Needs the wallets page on screen, as it goes through the New Wallet card there.
 */
async function openCreateDialog(): Promise<void> {
  await page.click('.page-wallets .wallet-card.creation');
  // Once shown, the dialog starts its first view afresh and puts the focus into the name: type after that.
  await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'friendlyName');
}

/**
 * A dialog counts as open while its element is in the document, whether visible or not. This is a
 * single look, so await the outcome of an action before asking.
 */
const dialogOpen = (css: string) => page.evaluate((c) => !!document.querySelector(`.plx-modal.${c}`), css);

/**
 * Returns right after the click on the save button, without waiting for a result. The caller
 * awaits the notice or the card, since some cases expect the import to be refused.
 */
async function importByKey(name: string, key: string, password: string): Promise<void> {
  await openCreateDialog();
  // The dialog opens in the view for a new wallet. This link switches it to importing, with the
  // private key view first.
  await page.click('.modal-wallet-create .title-switch');
  await page.waitForSelector('.modal-wallet-create [name="privateKey"]', { state: 'visible' });
  await page.fill('.modal-wallet-create [name="friendlyName"]', name);
  await page.fill('.modal-wallet-create [name="privateKey"]', key);
  await page.fill('.modal-wallet-create [name="password"]', password);
  await page.fill('.modal-wallet-create [name="confirmPassword"]', password);
  await page.click('.modal-wallet-create .btn-save');
}

// The order matters: the relay needs the chain's url, the settings file must exist before the
// launch, and the hooks in the window must be in place before the wallets page is opened and the
// first case acts.
beforeAll(async () => {
  [chain, portal] = await Promise.all([startChain(), startFakePortal()]);
  relay = await startRelay(chain.url, failing);
  // The first amount is in whole tokens, the second in the smallest GLIM units. 250000 appears on
  // the card as 'GLIM 2.5', so one GLIM is 100000 units.
  await chain.fund(funded.address, 1500n, 250000n);
  exportFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-export-'));
  settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url };
  // The settings are a script that exports a load function. JSON text is a valid object literal in
  // it, so no further escaping is needed.
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  // Both folders are made beforehand. The export cases find their files in pickFolder, and they
  // move that folder away and back to provoke a failure.
  p = await launch({ settingsDir, pickFolder: exportFolder });
  keyFolder = path.join(p.home, '.tessaryv2');
  // The node url is the relay's, not the chain's, so that reads for a chosen wallet can be made to
  // fail later. The login id L-1 is the Owner expected in each settings row below.
  page = await openMainWindow(p, {
    token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
    instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
    apiUrl: portal.workspaceUrl, nodeUrl: relay.url, nodeEnvironment: 'DEV',
  });
  // Output of the page is printed only when DEBUG_DOCS is set. Without it both listeners do
  // nothing.
  page.on('console', (m) => process.env.DEBUG_DOCS && console.log('page:', m.text()));
  page.on('pageerror', (e) => process.env.DEBUG_DOCS && console.log('pageerror:', e.message));
  // The window's modules are changed right after this, so the app must have finished its start and
  // reached its first page.
  await page.waitForFunction(() => window.core.modules.pages.currentPath === 'home/home', undefined, { timeout: 15000 });
  await page.evaluate((glim) => {
    const w = window as unknown as MW;
    const store = w.core.modules.wallets;
    // The default build reads GLIM from the live contract's address: point the store at the local chain's.
    if (store.config.GLIM_CONTRACT_ADDRESS.toLowerCase() !== glim.toLowerCase()) {
      store.config.GLIM_CONTRACT_ADDRESS = glim;
      // The existing contract object is bound to the address it was built with. Changing the
      // config alone would leave balance reads going to the old one.
      store.glimContract = new w.ethers.Contract(glim, store.config.GLIM_ABI, store.provider);
    }
    w.__notices = [];
    // Wraps one of the two notice functions: the text is recorded first, then the function that
    // was there before is called with the same arguments, so the notice still appears on screen.
    const keep = (name: 'showNotification' | 'showTextNotification') => {
      const shown = w.core[name] as (text: unknown, time?: number) => void;
      w.core[name] = (text: unknown, time?: number) => {
        w.__notices.push(String(text));
        return shown(text, time);
      };
    };
    keep('showNotification');
    keep('showTextNotification');
    w.__created = [];
    // The listener stays for the whole run. It copies just the two values the tests compare, as
    // the wallet object itself need not survive the trip out of the page.
    w.core.addEventBusListener('TEST', 'WALLET-CREATED', (e) => w.__created.push({ address: e.wallet.address, originType: e.originType }));
  }, chain.glimAddress);
  await openWalletsPage();
});

// The optional calls let this run after a setup that failed halfway, when some of these are still
// undefined. The app stops first, so the servers it talks to are not closed under it.
afterAll(async () => {
  await p?.stop();
  await Promise.all([chain?.stop(), portal?.close(), relay?.close()]);
  // The same guard for the folders. The force option also accepts a folder that is already gone.
  for (const dir of [exportFolder, settingsDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

// Must run before any wallet exists, as the cases share one app and its key folder.
describe('the wallets page without wallets', () => {
  it('shows only the New Wallet card and the empty domains section, with both totals computed at once', async () => {
    const shown = await page.evaluate(() => ({
      cards: document.querySelectorAll('.page-wallets .wallet-card').length,
      newCard: document.querySelectorAll('.page-wallets .wallets-main .wallet-card.creation').length,
      groups: document.querySelectorAll('.page-wallets .wallet-group').length,
      domains: [document.querySelector('.page-wallets .wallets-domains h5')?.textContent, document.querySelectorAll('.page-wallets .domain-cells > *').length],
      totals: [document.querySelector('.page-wallets .total-tokens')!.innerHTML, document.querySelector('.page-wallets .total-glim')!.innerHTML],
    }));
    // One card in all, and it is the one for creating. The totals are compared as markup and
    // without a wait: a placeholder or spinner still standing in their place would fail here.
    expect(shown).toEqual({ cards: 1, newCard: 1, groups: 0, domains: ["Domains' Wallets", 0], totals: ['0', '0'] });
  });
});

describe('creating a wallet', () => {
  it('writes both key files and the row, holds the dialog until the files are exported, then shows the card', async () => {
    await openCreateDialog();
    // The name also becomes a file name, so blanks, slash and dot are dropped while typing: '
    // Daily/Spend.ing ' turns into 'DailySpending'.
    await page.fill('.modal-wallet-create [name="friendlyName"]', ' Daily/Spend.ing ');
    expect(await page.inputValue('.modal-wallet-create [name="friendlyName"]')).toBe('DailySpending');
    // The strength line is a hint, not a barrier. The same five letters are confirmed and saved
    // below, and the wallet is created with them.
    await page.fill('.modal-wallet-create [name="password"]', 'short');
    expect(await page.textContent('.modal-wallet-create .password-strength')).toBe('Too short');
    await page.fill('.modal-wallet-create [name="confirmPassword"]', 'short');
    // Planted before the wallet exists, with the name the keystore export will want. It makes the
    // first export attempt below fail.
    fs.writeFileSync(path.join(exportFolder, 'DailySpending.json'), '{}');
    await page.click('.modal-wallet-create .btn-save');
    await page.waitForFunction(() => document.querySelector('.modal-wallet-create .modal-title')?.textContent === 'Your wallet is created!',
      undefined, { timeout: 15000 });

    const view = await page.evaluate(() => {
      const d = document.querySelector('.plx-modal.modal-wallet-create')!;
      // offsetParent is null for an element that is hidden itself or sits in a hidden parent, so
      // this tells what the user sees rather than what is in the document.
      const shown = (sel: string) => { const el = d.querySelector<HTMLElement>(sel); return !!el && el.offsetParent !== null; };
      return {
        address: d.querySelector('.created-address')!.textContent!,
        files: [d.querySelector('.created-file-key')!.textContent, d.querySelector('.created-file-keystore')!.textContent],
        close: shown('.close'), save: shown('.btn-save'), download: shown('.btn-download'), form: shown('form'),
        keyShown: shown('.key-text'),
      };
    });
    // The created view offers no way out but the download: no close mark, no save button, and the
    // key is masked.
    expect(view).toMatchObject({ files: ['DailySpending.privatekey', 'DailySpending.json'], close: false, save: false, download: true, form: false, keyShown: false });
    const address = view.address;
    // The pattern admits lower-case hex only, so the address can be compared with file names, rows
    // and card attributes without converting it.
    expect(address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(fs.existsSync(keyFile(address, '.json'))).toBe(true);
    // A colon marks the encrypted form of the key file. A plain key is hex digits alone and cannot
    // contain one.
    expect(fs.readFileSync(keyFile(address, '.privatekey'), 'utf8')).toContain(':');
    // The row holds the cleaned name. Green is what a wallet gets when nobody has chosen a colour.
    expect(settingsRow(address)).toEqual({ Name: 'DailySpending', Color: 'green', Owner: 'L-1' });

    // The key stays masked until asked for and confirmed; a second click masks it again.
    const keyView = () => page.evaluate(() => {
      const d = document.querySelector('.plx-modal.modal-wallet-create')!;
      const text = d.querySelector<HTMLElement>('.key-text')!;
      return { text: text.offsetParent !== null ? text.textContent : null, mask: d.querySelector<HTMLElement>('.key-mask')!.offsetParent !== null,
        eye: d.querySelector('.key-reveal i')!.classList.contains('fa-eye') };
    });
    // Showing the key asks for a confirmation first. After No it must be as masked as before, with
    // the icon unchanged.
    await page.click('.modal-wallet-create .key-reveal');
    await page.click('.btn-no');
    expect(await keyView()).toEqual({ text: null, mask: true, eye: false });
    await page.click('.modal-wallet-create .key-reveal');
    await page.click('.btn-yes');
    const revealed = await keyView();
    expect(revealed).toMatchObject({ mask: false, eye: true });
    // Deriving the address from the text on screen proves that it is this wallet's key, not just
    // something of the right shape.
    expect(new Wallet(revealed.text!).address.toLowerCase()).toBe(address);
    await page.click('.modal-wallet-create .key-reveal');
    expect(await keyView()).toEqual({ text: null, mask: true, eye: false });

    // A file of that name in the chosen folder: refused, the dialog waits, nothing announced yet.
    await clearNotices();
    await page.click('.modal-wallet-create .btn-download');
    await waitForNotice('Unable to export files. There is already a file with the same name in this location.');
    expect(await dialogOpen('modal-wallet-create')).toBe(true);
    // The event is held back until the files are exported, so nothing else in the app learns of
    // the wallet while the dialog still waits.
    expect(await page.evaluate(() => (window as unknown as MW).__created.length)).toBe(0);

    // A folder that cannot take the files: the real cause, nothing left behind, the dialog waits.
    const away = `${exportFolder}-away`;
    // Moving the folder away leaves the chosen path pointing at nothing. The planted file moves
    // along with it, so a clash of names cannot be the cause this time.
    fs.renameSync(exportFolder, away);
    await clearNotices();
    await page.click('.modal-wallet-create .btn-download');
    // The text ends with the cause reported by the file system, which varies. The fixed beginning
    // and the name of the file are checked instead of the whole notice.
    await page.waitForFunction(() => (window as unknown as MW).__notices.some((n: string) => n.startsWith('Unable to export files. ') && n.includes('DailySpending.privatekey')), undefined, { timeout: 15000 });
    expect((await notices()).join('\n')).not.toContain('same name');
    // The failed export must not create the folder on its own. The rename back just below also
    // needs the place to be free.
    expect(fs.existsSync(exportFolder)).toBe(false);
    expect(await dialogOpen('modal-wallet-create')).toBe(true);
    fs.renameSync(away, exportFolder);

    // With the planted file gone and the folder back, the third attempt can succeed.
    fs.rmSync(path.join(exportFolder, 'DailySpending.json'));
    await page.click('.modal-wallet-create .btn-download');
    await page.waitForFunction(() => (window as unknown as MW).__created.length === 1, undefined, { timeout: 15000 });
    // originType tells a wallet made here from one brought in: 'new' here, 'import' in the import
    // cases.
    expect(await page.evaluate(() => (window as unknown as MW).__created[0])).toEqual({ address, originType: 'new' });
    // The new card is on the page and blinks for a moment.
    expect(await page.evaluate((sel) => document.querySelector(sel)?.classList.contains('blink'), cardSelector(address))).toBe(true);
    // The blink must end by itself. A class that stayed would keep the card blinking for as long
    // as the page is open.
    await page.waitForFunction((sel) => !document.querySelector(sel)!.classList.contains('blink'), cardSelector(address), { timeout: 3000 });
    expect(await dialogOpen('modal-wallet-create')).toBe(false);
    const exportedKey = fs.readFileSync(path.join(exportFolder, 'DailySpending.privatekey'), 'utf8');
    // The user's backup holds the key as readable text; the key folder keeps the encrypted form.
    expect(exportedKey).toMatch(/^0x[0-9a-f]{64}$/i);
    expect(new Wallet(exportedKey).address.toLowerCase()).toBe(address);
    // The mask drops the file type bits and keeps the permissions. 0600 means that the owner alone
    // may read or write the exported key.
    expect(fs.statSync(path.join(exportFolder, 'DailySpending.privatekey')).mode & 0o777).toBe(0o600);
    // Searched without the 0x prefix, so the key would be found even if it had been stored as bare
    // hex digits.
    expect(fs.readFileSync(keyFile(address, '.privatekey'), 'utf8')).not.toContain(exportedKey.slice(2));
    // The app's own keystore carries the address with 0x, unlike the one written by writeKeystore
    // above. Both forms have to be importable.
    expect(JSON.parse(fs.readFileSync(path.join(exportFolder, 'DailySpending.json'), 'utf8')).address).toBe(address);

    await waitForBalances(address, '₮S 0', 'GLIM 0');
    expect((await cardTexts(address)).title).toBe('DailySpending');
    expect(await page.evaluate((sel) => document.querySelector(sel)!.classList.contains('green'), cardSelector(address))).toBe(true);
  });

  // An empty form must name each field, and switching views must leave no old reasons behind.
  it('says why under each field of an empty form, and under the file chooser of the keystore view', async () => {
    // Hidden reasons are filtered out, since the fields of the other views are in the same form.
    // What is left comes in document order.
    const reasons = () => page.$$eval('.modal-wallet-create .validation-reason', (lines) => lines.filter((l) => (l as HTMLElement).offsetParent !== null).map((l) => l.textContent));
    // However it ends, the dialog is closed for the next case.
    onTestFinished(() => page.evaluate(() => document.querySelector<HTMLElement>('.plx-modal.modal-wallet-create .close')?.click()));
    await openCreateDialog();
    // Name, password and confirmation are the three fields of the first view, hence three equal
    // reasons.
    await page.click('.modal-wallet-create .btn-save');
    expect(await reasons()).toEqual(['This field is required.', 'This field is required.', 'This field is required.']);
    // Another view empties the form: its marks and their reasons go with it.
    await page.click('.modal-wallet-create .title-switch');
    await page.click('.modal-wallet-create .wallet-create-tabs [data-view="3"]');
    // Polled, because the change of view need not be complete when the click returns.
    await expect.poll(reasons).toEqual([]);
    await page.fill('.modal-wallet-create [name="friendlyName"]', 'From Keystore');
    await page.fill('.modal-wallet-create [name="password"]', PASSWORD);
    // Name and password are filled, so the missing file is the single reason left. This view has
    // no confirmation field to complain about.
    await page.click('.modal-wallet-create .btn-save');
    expect(await reasons()).toEqual(['Choose a keystore file.']);
    await page.click('.plx-modal.modal-wallet-create .close');
    // Waiting until the dialog is gone keeps the next case from meeting it half closed. The
    // cleanup registered at the top then finds no close mark and does nothing.
    await page.waitForSelector('.plx-modal.modal-wallet-create', { state: 'detached' });
  });

  it('refuses a second wallet of the same name in another letter case', async () => {
    await openCreateDialog();
    // The wallet from the case above is 'DailySpending', so the two names differ in letter case
    // alone.
    await page.fill('.modal-wallet-create [name="friendlyName"]', 'dailyspending');
    await page.fill('.modal-wallet-create [name="password"]', PASSWORD);
    await page.fill('.modal-wallet-create [name="confirmPassword"]', PASSWORD);
    await clearNotices();
    // Enter in the last field submits the form just as the button does, so this covers the
    // keyboard path too.
    await page.press('.modal-wallet-create [name="confirmPassword"]', 'Enter');
    await waitForNotice('There is already a wallet with the same name.');
    expect(await dialogOpen('modal-wallet-create')).toBe(true);
    await page.click('.plx-modal.modal-wallet-create .close');
  });
});

describe('importing a wallet', () => {
  it('imports from a private key with blanks around it and shows the balances read from the chain', async () => {
    await clearNotices();
    // Two leniencies in one value: the blanks around the key, and the missing 0x prefix that
    // slice(2) takes off.
    await importByKey('Funded', `  ${funded.privateKey.slice(2)} `, PASSWORD);
    await waitForNotice('Your wallet has been successfully imported.');
    const address = funded.address.toLowerCase();
    expect(await dialogOpen('modal-wallet-create')).toBe(false);
    // The wallet created before was the first event, so this import is the second and sits at
    // index 1.
    await page.waitForFunction(() => (window as unknown as MW).__created.length === 2);
    expect(await page.evaluate(() => (window as unknown as MW).__created[1])).toEqual({ address, originType: 'import' });
    expect(fs.readFileSync(keyFile(address, '.privatekey'), 'utf8')).toContain(':');
    // The amounts given at the start, 1500 and 250000, after formatting: a comma for the
    // thousands, and 250000 / 100000 = 2.5.
    await waitForBalances(address, '₮S 1,500', 'GLIM 2.5');
  });

  it('imports the same key again under a new name and keeps the key files and their password', async () => {
    const address = funded.address.toLowerCase();
    const before = fs.readFileSync(keyFile(address, '.privatekey'), 'utf8');
    // The password typed here must not take effect. The unlock group later tries it on this wallet
    // and expects to be refused.
    await importByKey('Funded Again', funded.privateKey, 'another password');
    // The new title on the existing card is the sign that the import is through.
    await page.waitForFunction((sel) => document.querySelector(sel)?.querySelector('.title')?.textContent === 'Funded Again',
      cardSelector(address), { timeout: 15000 });
    // Compared text for text: a file encrypted anew under the second password would differ.
    expect(fs.readFileSync(keyFile(address, '.privatekey'), 'utf8')).toBe(before);
    // The address identifies a wallet, so the second import renames the card instead of adding
    // another.
    expect(await page.locator(cardSelector(address)).count()).toBe(1);
    expect(settingsRow(address)).toEqual({ Name: 'Funded Again', Color: 'green', Owner: 'L-1' });
  });

  it('imports under the name of a wallet already there', async () => {
    // The last group imports this same key again as 'Later', so the removal at the end of this
    // case matters to that group as well.
    const other = new Wallet('0x' + '9c'.repeat(32));
    const address = other.address.toLowerCase();
    await clearNotices();
    // Creating under a taken name is refused, but importing is allowed. The name differs from
    // 'DailySpending' only in letter case, the pair that was turned down above.
    await importByKey('dailyspending', other.privateKey, PASSWORD);
    await waitForNotice('Your wallet has been successfully imported.');
    await page.waitForSelector(cardSelector(address));
    expect(settingsRow(address)).toEqual({ Name: 'dailyspending', Color: 'green', Owner: 'L-1' });
    // Gone again, so that the page's layout below holds only the wallets it names.
    await page.evaluate((a) => {
      const w = window as unknown as MW;
      w.core.modules.wallets.deleteWalletFiles(a);
      // The test announces the deletion itself after removing the files, and then waits for the
      // page to drop the card.
      w.core.triggerEventBus('WALLET-DELETED', { address: a });
    }, address);
    await page.waitForFunction((sel) => !document.querySelector(sel), cardSelector(address));
  });

  it('shows the info marks\' texts with their bold line on hover', async () => {
    await openCreateDialog();
    await page.click('.modal-wallet-create .title-switch');
    await page.waitForSelector('.modal-wallet-create [name="privateKey"]', { state: 'visible' });
    // Hovers over one mark, reads its tip, then moves the pointer away and waits until the tip is
    // out of the document. Otherwise the second call could read the first tip.
    const tip = async (label: string) => {
      await page.hover(`.modal-wallet-create label[for="${label}"] .info-mark`);
      await page.waitForSelector('.tooltip.show .tooltip-inner');
      const shown = await page.evaluate(() => {
        const inner = document.querySelector('.tooltip.show .tooltip-inner')!;
        return { text: inner.textContent, bold: inner.querySelector('b')?.textContent ?? null };
      });
      await page.mouse.move(0, 0);
      await page.waitForSelector('.tooltip', { state: 'detached' });
      return shown;
    };
    const bold = 'You should never share it under any circumstances.';
    // textContent joins the paragraph and the bold line with nothing between them, so the expected
    // text is simply the two strings in a row.
    expect(await tip('newWalletPrivateKey')).toEqual({ bold,
      text: 'A private key is a large, randomly generated string of letters and numbers, that allows the holder to access and manage your crypto assets.' + bold });
    expect(await tip('newWalletPassword')).toEqual({ bold,
      text: "This password encrypts your wallet's private key file. It is required when you make any type of transactions." + bold });
    await page.click('.plx-modal.modal-wallet-create .close');
  });

  it('refuses a key that is not a private key and keeps the dialog with its input', async () => {
    await clearNotices();
    // Valid hex, but 2 bytes where a private key has 32.
    await importByKey('Broken', '0x1234', PASSWORD);
    await waitForNotice('Unable to import the new wallet. Invalid private key. Please review it and try again.');
    // The input stays, so the user can correct a typing mistake instead of starting over.
    expect(await page.inputValue('.modal-wallet-create [name="privateKey"]')).toBe('0x1234');
    await page.click('.plx-modal.modal-wallet-create .close');
  });

  it('imports from a keystore file with its password, and refuses a wrong password', async () => {
    const file = path.join(exportFolder, 'owner-keystore.json');
    // The file is locked with a password of its own, which none of the wallets so far has used.
    fs.writeFileSync(file, JSON.stringify(writeKeystore(keystoreOwner.privateKey, 'keystore pw')));
    // Fills the whole view each time it is called, so the second attempt does not depend on what
    // the refused one left in the fields.
    const fillKeystoreView = async (password: string) => {
      await page.fill('.modal-wallet-create [name="friendlyName"]', 'From Keystore');
      await page.setInputFiles('.modal-wallet-create input[type=file].keystore-file', file);
      // The chosen file is taken over some time after it is set. Saving before this field has a
      // value would be turned down for a missing file.
      await page.waitForFunction(() => (document.querySelector('.modal-wallet-create [name="keystore"]') as HTMLInputElement).value !== '');
      await page.fill('.modal-wallet-create [name="password"]', password);
      await page.click('.modal-wallet-create .btn-save');
    };
    await openCreateDialog();
    // Closed in the private-key view with input typed: it opens again in the first view, empty.
    expect(await page.evaluate(() => {
      const d = document.querySelector('.plx-modal.modal-wallet-create')!;
      const key = d.querySelector<HTMLInputElement>('[name="privateKey"]')!;
      return { title: d.querySelector('.title-text')!.textContent, name: d.querySelector<HTMLInputElement>('[name="friendlyName"]')!.value,
        key: key.value, keyShown: key.offsetParent !== null, save: d.querySelector('.btn-save')!.textContent };
    })).toEqual({ title: 'New Wallet', name: '', key: '', keyShown: false, save: 'Create Wallet' });
    await page.click('.modal-wallet-create .title-switch');
    await page.click('.modal-wallet-create .tab-keystore');
    // The password already exists with the file, so there is nothing to repeat and no strength to
    // judge.
    expect(await page.isVisible('.modal-wallet-create [name="confirmPassword"]')).toBe(false);
    expect(await page.isVisible('.modal-wallet-create .strength-line')).toBe(false);

    await clearNotices();
    // A wrong password and a damaged file give the same notice, and the dialog stays open for
    // another try.
    await fillKeystoreView('not the password');
    await waitForNotice('Unable to import the new wallet. Invalid password or keystore file.');
    expect(await dialogOpen('modal-wallet-create')).toBe(true);

    await fillKeystoreView('keystore pw');
    await waitForNotice('Your wallet has been successfully imported.');
    const address = keystoreOwner.address.toLowerCase();
    await page.waitForSelector(cardSelector(address));
    expect(settingsRow(address)).toEqual({ Name: 'From Keystore', Color: 'green', Owner: 'L-1' });
    // The keystore's password also locks the new private-key file.
    const key = await page.evaluate((a) => (window as unknown as MW).decryptData(window.core.modules.wallets.getPrivateKeyFileContent(a), 'keystore pw'), address);
    // Decrypting inside the page with the app's own function shows that the file was locked with
    // the keystore's password and holds the same key.
    expect(key).toBe(keystoreOwner.privateKey);
  });

  it('refuses a keystore file that asks for more memory than a key file may use, with that reason', async () => {
    const hostile = writeKeystore(keystoreOwner.privateKey, 'keystore pw') as { crypto: { kdfparams: Record<string, unknown> } };
    // scrypt needs 128 * n * r bytes: 128 * 1048576 * 8 is 1 GiB, four times the 256 MiB allowed.
    // The changed n no longer fits the mac either, so the memory notice below shows that the cost
    // is checked before the password.
    hostile.crypto.kdfparams = { ...hostile.crypto.kdfparams, n: 2 ** 20, r: 8 };
    const file = path.join(exportFolder, 'costly-keystore.json');
    fs.writeFileSync(file, JSON.stringify(hostile));
    await openCreateDialog();
    await page.click('.modal-wallet-create .title-switch');
    await page.click('.modal-wallet-create .tab-keystore');
    await clearNotices();
    await page.fill('.modal-wallet-create [name="friendlyName"]', 'Costly');
    await page.setInputFiles('.modal-wallet-create input[type=file].keystore-file', file);
    await page.waitForFunction(() => (document.querySelector('.modal-wallet-create [name="keystore"]') as HTMLInputElement).value !== '');
    await page.fill('.modal-wallet-create [name="password"]', 'keystore pw');
    await page.click('.modal-wallet-create .btn-save');
    await waitForNotice('This key file asks for more memory to open than a key file may use (at most 256 MiB). It was not opened.');
    expect(await dialogOpen('modal-wallet-create')).toBe(true);
    await page.click('.plx-modal.modal-wallet-create .close');
  });
});

describe('unlocking a wallet', () => {
  /** Opens the unlock dialog for the address, types the password, confirms, and reports what came back. */
  async function unlock(address: string, password: string, how: 'button' | 'enter' = 'button') {
    await clearNotices();
    await page.evaluate((a) => {
      const w = window as unknown as MW;
      // Emptied before opening, so that a key from an earlier call cannot pass for the result of
      // this one.
      w.__unlocked = null;
      w.modalWalletPassword.open(a, {
        confirmText: 'Confirm Transaction',
        // The field is read before the dialog is closed. An empty value shows that the password
        // was already wiped when the caller received the key.
        successCallback: (input: JQuery<HTMLElement>, dialog: PelluxDialog, key: string) => {
          w.__unlocked = { key, field: input.val() };
          dialog.close();
        },
      });
    }, address);
    await page.waitForSelector('.modal-wallet-password [name="txt-modal-wallet-password"]', { state: 'visible' });
    await page.fill('.modal-wallet-password [name="txt-modal-wallet-password"]', password);
    if (how === 'enter') await page.press('.modal-wallet-password [name="txt-modal-wallet-password"]', 'Enter');
    else await page.click('.plx-modal.modal-wallet-password .modal-footer button');
    // A fixed pause, because the outcome may be a key, a notice or both, and no single sign covers
    // them. The checks that follow see the state after these 400 ms.
    await page.waitForTimeout(400);
    // Key, notices and dialog are read in one step, so they describe the same moment. The field is
    // null once the dialog is gone, and '' when it is open but emptied.
    return page.evaluate(() => ({
      unlocked: (window as unknown as MW).__unlocked,
      notices: (window as unknown as MW).__notices.slice(),
      open: !!document.querySelector('.plx-modal.modal-wallet-password'),
      field: (document.querySelector('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]') as HTMLInputElement | null)?.value ?? null,
    }));
  }

  // Does nothing when no dialog is open, so it can be called whatever the outcome was.
  const closeUnlock = () => page.evaluate(() => (document.querySelector('.plx-modal.modal-wallet-password .close') as HTMLElement | null)?.click());

  it('hands the key to the callback for the right password, by the button and by Enter', async () => {
    const address = keystoreOwner.address.toLowerCase();
    for (const how of ['button', 'enter'] as const) {
      const r = await unlock(address, 'keystore pw', how);
      // The file was imported with 'keystore pw', so the same password opens it both times. No
      // notice may appear on this path.
      expect(r.unlocked).toEqual({ key: keystoreOwner.privateKey, field: '' });
      expect(r.open).toBe(false);
      expect(r.notices).toEqual([]);
    }
  });

  it('shows the wallet card without Delete, with the caller\'s button text', async () => {
    const address = keystoreOwner.address.toLowerCase();
    await page.evaluate((a) => window.modalWalletPassword.open(a, { confirmText: 'Confirm Transaction' }), address);
    await page.waitForSelector('.plx-modal.modal-wallet-password .wallet-card');
    const shown = await page.evaluate(() => {
      const d = document.querySelector('.plx-modal.modal-wallet-password')!;
      // Delete is still part of the card's menu and is hidden by style, so its computed display is
      // checked rather than its presence.
      return {
        card: d.querySelector('.wallet-card')!.getAttribute('data-address'),
        small: d.querySelector('.wallet-card')!.classList.contains('small-font-size'),
        deleteShown: getComputedStyle(d.querySelector('.dropdown-item-delete')!).display !== 'none',
        button: d.querySelector('.modal-footer button')!.textContent,
        title: d.querySelector('.modal-title')!.textContent,
      };
    });
    // The title element holds a heading and a subtitle. textContent joins them without a gap,
    // which explains 'AuthenticateConfirm'.
    expect(shown).toEqual({ card: address, small: true, deleteShown: false, button: 'Confirm Transaction',
      title: " AuthenticateConfirm this transaction by typing your wallet's password" });
    await closeUnlock();
  });

  it('closes before a card entry inside it loads another page, and its caller is answered with no key', async () => {
    const address = funded.address.toLowerCase();
    await page.evaluate((a) => {
      const w = window as unknown as MW & { __settled: unknown };
      // A starting value that is neither a key nor null, so that "not answered yet" can be told
      // from the answer null.
      w.__settled = 'pending';
      // Not awaited: the promise settles only after the clicks made below, and waiting for it here
      // would keep the test from ever making them.
      void w.core.unlockKey(a).then((key) => (w.__settled = key));
    }, address);
    await page.waitForSelector('.plx-modal.modal-wallet-password .wallet-card .options-button', { state: 'visible' });
    await page.click('.plx-modal.modal-wallet-password .wallet-card .options-button');
    await page.click('.plx-modal.modal-wallet-password .wallet-card .dropdown-item-transfer');
    await page.waitForFunction(() => (window as unknown as { __settled: unknown }).__settled !== 'pending', undefined, { timeout: 10000 });
    // Leaving by way of the card counts as giving up. The caller is answered with null instead of
    // being left waiting.
    expect(await page.evaluate(() => (window as unknown as { __settled: unknown }).__settled)).toBeNull();
    expect(await page.locator('.plx-modal.modal-wallet-password').count()).toBe(0);
    await page.waitForFunction(() => window.core.modules.pages.currentPath === 'wallets/transfer', undefined, { timeout: 15000 });
    // Back to the wallets page, which the later cases expect on screen.
    await page.evaluate(() => window.core.goToPage('wallets/wallets', { forceReload: true }));
    await page.waitForFunction(() => window.core.modules.pages.currentPath === 'wallets/wallets', undefined, { timeout: 15000 });
  });

  it('keeps the dialog open after a wrong password, and a second try with the right one succeeds', async () => {
    const address = funded.address.toLowerCase();
    // This is the password typed at the second import of the same key. Its refusal proves that the
    // key file kept the first one.
    const wrong = await unlock(address, 'another password');
    // A wrong password is wiped from the field, ready for the next try.
    expect(wrong).toMatchObject({ unlocked: null, notices: ['Invalid password!'], open: true, field: '' });
    // Typed into the dialog that is still open, without a new call to open: the caller's callback
    // must survive a failed try.
    await page.fill('.modal-wallet-password [name="txt-modal-wallet-password"]', PASSWORD);
    await page.click('.plx-modal.modal-wallet-password .modal-footer button');
    await page.waitForFunction(() => (window as unknown as MW).__unlocked !== null);
    expect(await page.evaluate(() => ((window as unknown as MW).__unlocked as { key: string }).key)).toBe(funded.privateKey);
  });

  it('shows "Unable to decode your wallet data." when the key file is missing, keeping the password', async () => {
    const address = keystoreOwner.address.toLowerCase();
    const file = keyFile(address, '.privatekey');
    const saved = fs.readFileSync(file, 'utf8');
    // The card stays on screen while its file is gone, so the dialog can still be opened for this
    // wallet.
    fs.rmSync(file);
    try {
      const r = await unlock(address, 'keystore pw');
      // Here the password is not at fault, so it stays in the field, unlike after a wrong one.
      expect(r).toMatchObject({ unlocked: null, notices: ['Unable to decode your wallet data.'], open: true, field: 'keystore pw' });
      await closeUnlock();
    } finally {
      // The file is being created anew, so the mode takes effect and it is readable by its owner
      // alone again. Later steps need it back even if a check above has failed.
      fs.writeFileSync(file, saved, { mode: 0o600 });
    }
  });

  it('unlocks a key file kept in the older "imported" folder', async () => {
    const address = keystoreOwner.address.toLowerCase();
    const file = keyFile(address, '.privatekey');
    const older = path.join(keyFolder, 'imported', path.basename(file));
    fs.mkdirSync(path.dirname(older), { recursive: true });
    // A move, not a copy: the usual place is empty, so the key can have come only from the older
    // folder.
    fs.renameSync(file, older);
    try {
      const r = await unlock(address, 'keystore pw');
      expect(r).toMatchObject({ unlocked: { key: keystoreOwner.privateKey, field: '' }, notices: [], open: false });
    } finally {
      fs.renameSync(older, file);
    }
  });

  it('opens a plain key file with the warning, whatever the password, and writes nothing', async () => {
    const address = keystoreOwner.address.toLowerCase();
    const file = keyFile(address, '.privatekey');
    const saved = fs.readFileSync(file, 'utf8');
    // The bare key without a colon, which is how an unencrypted key file looks.
    fs.writeFileSync(file, keystoreOwner.privateKey);
    try {
      const r = await unlock(address, 'anything at all');
      expect(r.notices).toEqual(['Warning: Your current wallet has no encryption!']);
      expect(r.unlocked).toEqual({ key: keystoreOwner.privateKey, field: '' });
      // Opening such a file must not encrypt it on the side with whatever was typed, as that text
      // was not checked against anything.
      expect(fs.readFileSync(file, 'utf8')).toBe(keystoreOwner.privateKey);
    } finally {
      fs.writeFileSync(file, saved, { mode: 0o600 });
    }
  });
});

describe('the wallets page', () => {
  // One wallet for each kind of card: the vault, one in each of two groups, a domain wallet, one
  // whose reads fail and one with markup for a name. Like the keys at the top, these are fixed so
  // the addresses stay the same.
  const vault = new Wallet('0x' + '3c'.repeat(32));
  const alpha = new Wallet('0x' + '4d'.repeat(32));
  const beta = new Wallet('0x' + '5e'.repeat(32));
  const domain = new Wallet('0x' + '6f'.repeat(32));
  const down = new Wallet('0x' + '7a'.repeat(32));
  const named = new Wallet('0x' + '8b'.repeat(32));
  const lower = (w: Wallet) => w.address.toLowerCase();

  beforeAll(async () => {
    // In display units the three get 10 and 1, 20 and 0.5, and 7 and 0. The totals below are sums
    // of these and of Funded's amounts.
    await chain.fund(vault.address, 10n, 100000n);
    await chain.fund(alpha.address, 20n, 50000n);
    // Given a balance although its reads will fail: if it slipped into the total, that would be
    // off by 7.
    await chain.fund(down.address, 7n, 0n);
    // Added before the wallet is imported, so no successful read can come first and be cached.
    failing.add(lower(down));
    // This address goes in with its checksum capitals, while the app's own rows use lower case.
    (portal.state.extra as { authorized?: string[] }).authorized = [alpha.address];
    // Wallets added through the store, then given the marks that the portal and the settings dialog set.
    await page.evaluate(async ({ list }) => {
      const w = window as unknown as MW;
      const store = w.core.modules.wallets;
      for (const [name, key] of list) {
        // Imports one at a time, each waiting for the callback of the one before. The promise only
        // turns that callback into something to await.
        await new Promise((resolve) => store.importWallet(name, store.getWalletByPrivateKey(key)!, 'pw', false, resolve));
      }
    }, { list: [['Zed Vault', vault.privateKey], ['In Alpha', alpha.privateKey], ['In beta', beta.privateKey],
      ['My Domain', domain.privateKey], ['Down', down.privateKey], ['<img src=x onerror="window.__markup=1">Odd & Co', named.privateKey]] });
    await page.evaluate(({ d, a, b }) => {
      const w = window as unknown as MW;
      const db = w.app.dbContext!.wallet;
      // These rows are written straight to the database and the store does not learn of them here.
      // That is why the wallets are read again further down.
      db.saveWalletSettings({ Address: d, Name: 'My Domain', Color: 'green', Owner: 'L-1', IsDomain: 1 });
      db.saveWalletSettings({ Address: a, Name: 'In Alpha', Color: 'blue', Owner: 'L-1', GroupName: 'Alpha', IsAuthorized: 1 });
      db.saveWalletSettings({ Address: b, Name: 'In beta', Color: 'pink', Owner: 'L-1', GroupName: 'beta' });
    }, { d: lower(domain), a: lower(alpha), b: lower(beta) });
    // The vault wallet is the one whose address the portal names as the workspace's vault.
    (portal.state.extra as VaultExtra).vault = { address: lower(vault), privateKey: vault.privateKey };
    await page.evaluate(() => window.core.modules.vault.loadVaultWalletInfo());
    // Loading the vault's data is not awaited above, so the address appearing in the module is the
    // sign that it has arrived.
    await page.waitForFunction((v) => window.core.modules.vault.vaultWalletAddress === v, lower(vault), { timeout: 10000 });
    await page.evaluate(() => {
      const store = window.core.modules.wallets;
      // Picks up the rows and the vault address set just before. The balances are refreshed after
      // that, and the page is opened last, so its cards are built from the finished list.
      store.getWallets();
      store.refreshBalances({ delay: 0 });
    });
    await openWalletsPage();
  });

  it('lays out the vault wallet first, the groups in their sections and the domain wallets apart', async () => {
    await page.waitForSelector(cardSelector(lower(beta)));
    const layout = await page.evaluate(() => {
      // Gives the card titles of one section in page order. A missing section yields an empty
      // list, so the comparison fails with readable output instead of an exception.
      const titles = (root: Element | null) => Array.from(root?.querySelectorAll('.wallet-card') ?? []).map((c) =>
        c.classList.contains('creation') ? 'New Wallet' : c.querySelector('.title')!.textContent);
      return {
        main: titles(document.querySelector('.page-wallets .wallets-main')),
        groups: Array.from(document.querySelectorAll('.page-wallets .wallet-group')).map((g) => [
          g.querySelector('h5')!.textContent, g.querySelector('.wallet-group-name')!.textContent, ...titles(g)]),
        domains: titles(document.querySelector('.page-wallets .domain-cells')),
        legend: document.querySelector('.page-wallets .wallets-legend')!.textContent!.trim(),
      };
    });
    // The vault wallet was imported as 'Zed Vault', yet it stands first and bears the vault's
    // title. The others follow by name, and '<' sorts before the letters.
    expect(layout.main).toEqual(['New Wallet', 'VaultZorvel Wallet', '<img src=x onerror="window.__markup=1">Odd & Co', 'DailySpending', 'Down',
      'From Keystore', 'Funded Again']);
    expect(layout.groups).toEqual([['Wallet Group', 'Alpha', 'In Alpha'], ['Wallet Group', 'beta', 'In beta']]);
    expect(layout.domains).toEqual(['My Domain']);
    expect(layout.legend).toBe('- Addresses verified and authorized on Tessary Blockchain (Mainnet)');
    const marks = await page.evaluate(({ v, a, n, dm }) => ({
      vault: document.querySelector(`.page-wallets [data-address="${v}"]`)!.className,
      alphaCrown: getComputedStyle(document.querySelector(`.page-wallets [data-address="${a}"] .crown`)!).display !== 'none',
      domainCaption: getComputedStyle(document.querySelector(`.page-wallets [data-address="${dm}"] .domain-caption`)!).display !== 'none',
      markup: (window as unknown as MW).__markup ?? null,
      images: document.querySelectorAll(`.page-wallets [data-address="${n}"] img`).length,
    }), { v: lower(vault), a: lower(alpha), n: lower(named), dm: lower(domain) });
    // The name with an image tag must appear as plain text. Had it been parsed, there would be an
    // img in the card, and its error handler would have set __markup.
    expect(marks).toMatchObject({ alphaCrown: true, domainCaption: true, markup: null, images: 0 });
    // The card may have further classes, so the check asks for these two and ignores the rest.
    expect(marks.vault.split(' ')).toEqual(expect.arrayContaining(['wallet-card', 'vault']));
  });

  it('shows each card\'s balances, "Service unavailable" only on the card whose read fails, and the totals', async () => {
    // The page's Refresh reads every balance again, with the page's cards on screen.
    await page.click('.page-wallets .wallets-options .options-button');
    await page.click('.page-wallets .action-refresh');
    await waitForBalances(lower(vault), '₮S 10', 'GLIM 1');
    // 50000 of the 100000 units that make one GLIM.
    await waitForBalances(lower(alpha), '₮S 20', 'GLIM 0.5');
    await waitForBalances(lower(down), 'Service unavailable', 'Service unavailable');
    await waitForBalances(funded.address, '₮S 1,500', 'GLIM 2.5');
    await waitForBalances(lower(beta), '₮S 0', 'GLIM 0');
    const totals = () => page.evaluate(() => [document.querySelector('.page-wallets .total-tokens-line')!.textContent!.trim(),
      document.querySelector('.page-wallets .total-glim-line')!.textContent!.trim()]);
    // 10 + 20 + 1500 = 1530: the 7 tokens of the failing wallet are left out. GLIM adds up to 1 +
    // 0.5 + 2.5 = 4.
    await page.waitForFunction(() => document.querySelector('.page-wallets .total-tokens')!.textContent === '1,530');
    expect(await totals()).toEqual(['1,530 TSRC', '4 GLIM']);

    // Cards built after the failed read (the page opened again) say so at once instead of waiting.
    await openWalletsPage();
    // Read at once, without a wait, since the earlier failure must already be known when the card
    // is built.
    expect(await cardTexts(lower(down))).toMatchObject({ tokens: 'Service unavailable', glim: 'Service unavailable' });
    expect(await cardTexts(lower(alpha))).toMatchObject({ tokens: '₮S 20', glim: 'GLIM 0.5' });

    // A picture of the page for a look by eye: TESSARY_SCREENSHOT=<file.png>.
    if (process.env.TESSARY_SCREENSHOT) await page.screenshot({ path: process.env.TESSARY_SCREENSHOT, fullPage: true });

    // A wallet that leaves the list leaves the totals, though the balance cache keeps its entry.
    await page.evaluate((a) => {
      const w = window as unknown as MW;
      // From here on Funded is gone, so the later cases count on a page without it.
      w.core.modules.wallets.deleteWalletFiles(a);
      w.core.triggerEventBus('WALLET-DELETED', { address: a });
    }, funded.address.toLowerCase());
    await page.waitForFunction((sel) => !document.querySelector(sel), cardSelector(funded.address));
    await page.evaluate(() => window.core.modules.wallets.refreshBalances({ delay: 0 }));
    // Without Funded's 1500 the vault's 10 and In Alpha's 20 remain. GLIM goes from 4 to 1.5.
    await page.waitForFunction(() => document.querySelector('.page-wallets .total-tokens')!.textContent === '30', undefined, { timeout: 20000 });
    expect(await totals()).toEqual(['30 TSRC', '1.5 GLIM']);
    // The cache still has the deleted wallet's amounts, which shows that the totals follow the
    // list of wallets and not the cache. Tokens are kept as a string there, GLIM as a number.
    expect(await page.evaluate((a) => window.core.modules.wallets.balances[a], funded.address.toLowerCase())).toEqual({ tokens: '1500', glim: 2.5 });
  });

  it('hides the wallets with a zero balance and shows them all again', async () => {
    // The filter hides a cell by its inline style and leaves it in the document, so that style is
    // what is read here.
    const shownTitles = () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.page-wallets .wallet-cell'))
      .filter((c) => c.style.display !== 'none' && !c.classList.contains('new-wallet-cell'))
      .map((c) => c.querySelector('.title')!.textContent));
    // Taken before the filter is used, to compare the order and the completeness after it is
    // switched off.
    const all = await shownTitles();
    await page.click('.page-wallets .wallets-options .options-button');
    // The kit's restyled box, its text inside the menu, and no scrollbar across the window.
    const look = () => page.evaluate(() => {
      const menu = document.querySelector('.page-wallets .wallets-options .dropdown-menu')!;
      const label = menu.querySelector<HTMLLabelElement>('label.hide-empty-wallets')!;
      // The box is found through the label's htmlFor, so a label tied to no box fails here as
      // well.
      const box = document.getElementById(label.htmlFor) as HTMLInputElement;
      // Both icons, ticked and empty, are in the label, and the style shows one of them. The list
      // has one entry when that works.
      const shown = [...label.querySelectorAll('i')].filter((i) => getComputedStyle(i).display !== 'none').map((i) => i.className);
      const text = label.querySelector('span')!.getBoundingClientRect();
      const inside = menu.getBoundingClientRect();
      return {
        restyled: label.parentElement!.classList.contains('plx-check') && getComputedStyle(box).opacity === '0', shown, checked: box.checked,
        inMenu: text.left >= inside.left && text.right <= inside.right && label.scrollWidth <= label.clientWidth,
        scrollbar: document.documentElement.scrollWidth > document.documentElement.clientWidth,
      };
    });
    expect(await look()).toEqual({ restyled: true, shown: ['fas fa-square off'], checked: false, inMenu: true, scrollbar: false });
    await page.click('.page-wallets .hide-empty-wallets');
    expect(await look()).toMatchObject({ shown: ['fas fa-check-square on'], checked: true });
    // 'Down' stays although no amount could be read: an unknown balance is not a zero balance.
    // Wallets with 0 in both amounts disappear.
    expect(await shownTitles()).toEqual(['VaultZorvel Wallet', 'Down', 'In Alpha']);
    await page.click('.page-wallets .hide-empty-wallets');
    expect(await shownTitles()).toEqual(all);
  });

  it('unlock dialog: each opening brings its caller\'s texts and wallet, the vault\'s card without Settings', async () => {
    const view = () => page.evaluate(() => {
      const d = document.querySelector('.plx-modal.modal-wallet-password')!;
      const form = d.querySelector('form')!;
      const card = d.querySelector('.wallet-card')!;
      // Entries of the card's menu count as visible by their own display value, so the menu need
      // not be open for this.
      const visible = (sel: string) => getComputedStyle(card.querySelector(sel)!).display !== 'none';
      return {
        card: card.getAttribute('data-address'), settings: visible('.dropdown-item-rename'), remove: visible('.dropdown-item-delete'),
        title: d.querySelector('.modal-title')!.textContent!.trim(), button: d.querySelector('.modal-footer button')!.textContent,
        extra: d.querySelector('.extra-content')!.innerHTML, pb2: form.classList.contains('pb-2'),
        field: (form.querySelector('[name="txt-modal-wallet-password"]') as HTMLInputElement).value,
        focused: (document.activeElement as HTMLInputElement | null)?.name ?? null,
      };
    });
    // Functions cannot be passed from the test into the page, so the callback is made there and
    // added to the plain options. It stores the bare key, without the field's text that the unlock
    // helper also records.
    const open = (address: string, options: Record<string, unknown>) => page.evaluate(({ a, o }) => {
      const w = window as unknown as MW;
      w.__unlocked = null;
      w.modalWalletPassword.open(a, { ...o, successCallback: (_i: JQuery<HTMLElement>, dialog: PelluxDialog, key: string) => { w.__unlocked = key; dialog.close(); } });
    }, { a: address, o: options });
    // Typing before the focus has arrived could be lost, as an opening dialog starts with an empty
    // field.
    const focusedField = () => page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'txt-modal-wallet-password');

    await open(lower(alpha), { confirmText: 'Confirm Transaction' });
    await focusedField();
    // The wallets added through the store were all imported with this short password.
    await page.fill('.modal-wallet-password [name="txt-modal-wallet-password"]', 'pw');
    await page.click('.plx-modal.modal-wallet-password .modal-footer button');
    await page.waitForFunction(() => (window as unknown as MW).__unlocked !== null);
    expect(await page.evaluate(() => (window as unknown as MW).__unlocked)).toBe(alpha.privateKey);

    // Sets every text and extra that a caller can bring in these cases, so that the opening after
    // it would show any leftovers.
    await open(lower(vault), { confirmText: 'Certify Items', subtitle: "Confirm this action by typing your wallet's password", formCSS: 'pb-2',
      htmlContent: '<p class="items-summary">2 items, GLIM 0.2</p>' });
    await focusedField();
    expect(await view()).toEqual({ card: lower(vault), settings: false, remove: false, title: "AuthenticateConfirm this action by typing your wallet's password",
      button: 'Certify Items', extra: '<p class="items-summary">2 items, GLIM 0.2</p>', pb2: true, field: '', focused: 'txt-modal-wallet-password' });
    await page.click('.plx-modal.modal-wallet-password .close');

    // No options at all: button, subtitle, extra content and form class must return to their
    // defaults rather than keep what the vault's opening set.
    await open(lower(alpha), {});
    await focusedField();
    expect(await view()).toMatchObject({ card: lower(alpha), settings: true, remove: false, button: 'Confirm', extra: '', pb2: false, field: '',
      title: "AuthenticateConfirm this transaction by typing your wallet's password" });
    await page.click('.plx-modal.modal-wallet-password .close');
    // Closing by the mark must not run the callback, so no key has been handed over.
    expect(await page.evaluate(() => (window as unknown as MW).__unlocked)).toBeNull();
  });

  it('the wallet store\'s card dialog shows the wallet\'s card without the detail link', async () => {
    // This dialog belongs to the wallet store and only shows the card. It asks for no password.
    await page.evaluate((a) => window.core.modules.wallets.openCardModal(a), lower(vault));
    await page.waitForSelector('.plx-modal .wallet-card');
    const shown = await page.evaluate(() => {
      const card = document.querySelector('.plx-modal .wallet-card')!;
      return { address: card.getAttribute('data-address'), noAction: card.classList.contains('no-action'),
        button: document.querySelector('.plx-modal .modal-footer button')!.textContent };
    });
    expect(shown).toEqual({ address: lower(vault), noAction: true, button: 'Close' });
    await page.click('.plx-modal .modal-footer button');
    await page.waitForSelector('.plx-modal .wallet-card', { state: 'detached' });
  });

  it('closes an open options menu, the page\'s or a card\'s, on a click beside it', async () => {
    const shown = (sel: string) => page.evaluate((s) => document.querySelector(s)!.classList.contains('show'), sel);
    // The filter test before left the page's menu open.
    await page.click('.page-wallets .wallets-legend');
    // Each pair is a button and the menu it opens. Both menus must close on the same click on the
    // legend, a spot outside them.
    for (const [button, menu] of [
      ['.page-wallets .wallets-options .options-button', '.page-wallets .wallets-options .dropdown-menu'],
      [`${cardSelector(lower(alpha))} .options-button`, `${cardSelector(lower(alpha))} .dropdown-menu`],
    ]) {
      await page.click(button);
      expect(await shown(menu)).toBe(true);
      await page.click('.page-wallets .wallets-legend');
      expect(await shown(menu)).toBe(false);
    }
  });

  it('rebuilds a card after its settings change and blinks it', async () => {
    await page.evaluate((a) => {
      const w = window as unknown as MW;
      // The event is triggered from the callback, so it goes out after the store has finished the
      // update. The test raises it itself, with the values that were just saved.
      w.core.modules.wallets.updateWallet(a, 'Renamed', 'orange', 'Alpha', () => w.core.triggerEventBus('WALLET-UPDATED', { address: a, name: 'Renamed', color: 'orange', groupName: 'Alpha' }));
    }, lower(beta));
    // cardSelector begins with .page-wallets, which has to be cut off before it can be nested
    // below the group. The result matches the card only inside a wallet group.
    await page.waitForFunction((sel) => document.querySelector(sel)?.classList.contains('blink'), `.page-wallets .wallet-group ${cardSelector(lower(beta)).replace('.page-wallets ', '')}`);
    const group = await page.evaluate(() => Array.from(document.querySelectorAll('.page-wallets .wallet-group')).map((g) =>
      Array.from(g.querySelectorAll('.title')).map((t) => t.textContent)));
    // The wallet moved from 'beta' to 'Alpha'. The group it left had no other wallet, so its
    // heading is gone as well.
    expect(group).toEqual([['In Alpha', 'Renamed']]);
    await page.waitForFunction((sel) => !document.querySelector(sel)?.classList.contains('blink'), cardSelector(lower(beta)), { timeout: 3000 });
  });
});

describe('a wallet on screen that the portal then names as the vault', () => {
  // The same key as the short-lived import under a taken name above. It was deleted there, so it
  // comes in as a new wallet here.
  const later = new Wallet('0x' + '9c'.repeat(32));
  const second = new Wallet('0x' + 'ad'.repeat(32));
  const lower = (w: Wallet) => w.address.toLowerCase();

  /** The vault service learns the vault address afresh, as after a vault is created or imported: the portal now names `wallet`. */
  const learnVault = async (wallet: Wallet) => {
    // The portal's answer must change before the window asks for it.
    (portal.state.extra as VaultExtra).vault = { address: lower(wallet), privateKey: wallet.privateKey };
    await page.evaluate(() => {
      const { vault } = window.core.modules;
      // Set back to null so that the service starts as if it knew no vault. The load is not
      // awaited, so callers wait for what changes on the page.
      vault.vaultWalletAddress = null;
      vault.loadVaultWalletInfo();
    });
  };

  beforeAll(async () => {
    await page.evaluate(async ({ list }) => {
      // The detail page's asset scan reads chains off this machine: it finds nothing here.
      window.core.modules.ethereum.getAssets = () => undefined;
      const store = window.core.modules.wallets;
      for (const [name, key] of list) await new Promise((resolve) => store.importWallet(name, store.getWalletByPrivateKey(key)!, 'pw', false, resolve));
    }, { list: [['Later', later.privateKey], ['Second', second.privateKey]] });
  });

  it('the wallets page reads the wallets again and shows it as the vault wallet', async () => {
    await openWalletsPage();
    const card = () => page.evaluate((sel) => {
      const found = document.querySelector(sel)!;
      return { title: found.querySelector('.title')!.textContent, vault: found.classList.contains('vault') };
    }, cardSelector(lower(later)));
    // The state before is checked too, so that the change below is known to come from the portal's
    // new answer.
    expect(await card()).toEqual({ title: 'Later', vault: false });
    await learnVault(later);
    // Nobody reloads the page here: it has to notice the new vault address by itself.
    await page.waitForFunction((sel) => !!document.querySelector(sel)?.classList.contains('vault'), cardSelector(lower(later)), { timeout: 10000 });
    expect(await card()).toEqual({ title: 'VaultZorvel Wallet', vault: true });
  });

  it('the wallet detail page of that address draws again as the vault wallet\'s', async () => {
    // Second is still an ordinary wallet at this point, as the portal names Later as the vault
    // after the case above.
    await page.evaluate((a) => window.core.goToPage('wallets/wallet-detail', { data: { address: a } }), lower(second));
    // Waits for the card of this very address as well as for the path, so a page still showing
    // another wallet does not pass.
    await page.waitForFunction((a) => window.core.modules.pages.currentPath === 'wallets/wallet-detail'
      && document.querySelector('.page-wallet-detail .wallet-card')?.getAttribute('data-address') === a, lower(second), { timeout: 15000 });
    const marks = () => page.evaluate(() => ({
      logo: !!document.querySelector('.page-wallet-detail .vault-logo'),
      vault: document.querySelector('.page-wallet-detail .wallet-card')!.classList.contains('vault'),
    }));
    expect(await marks()).toEqual({ logo: false, vault: false });
    // The vault moves on from Later to Second while Second's page is open.
    await learnVault(second);
    await page.waitForFunction(() => !!document.querySelector('.page-wallet-detail .vault-logo'), undefined, { timeout: 10000 });
    // Logo and card style must both change, so a page that redrew only one of them fails.
    expect(await marks()).toEqual({ logo: true, vault: true });
  });
});
