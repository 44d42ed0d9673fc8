// Managing one wallet in the real main window: its settings, deletion, the details dialog with the QR code,
// the key exports into a picked folder and the store-password link, and the wallet detail page with the
// actions each kind of wallet is offered.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import type { Launched } from './harness';
import type { FakePortal } from '../fixtures/portal/server';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';
import { refuseChanges } from '../fixtures/key-files/refuse-changes';

/** What these tests reach in the window besides the shared records. */
type MW = TestWindow & {
  /**
   * Pairs of event name and payload, in order of delivery, filled by the listeners that
   * `beforeAll` adds.
   */
  __busEvents: [string, unknown][];
  __getAssets?: TestWindow['core']['modules']['ethereum']['getAssets'];
  __chosen: string[];
  /**
   * Reports kept back by the replaced asset scan; calling an entry delivers its asset to the page
   * that started the scan.
   */
  __held: (() => void)[];
  modalWalletSelect: import('../../src/widgets/modals/wallet/wallet-select').WalletSelectModal;
  /**
   * `after` is the delay in milliseconds before the asset is reported; a negative value puts the
   * report into `__held` instead.
   */
  __assets?: (Omit<import('../../src/contents/js/ethereum').AssetRecord, 'wallet'> & { after: number })[];
  jQuery: (selector: string) => { val(value: string): { trigger(event: string): void } };
  ethers: { Wallet: new (key: string) => import('ethers').Wallet };
};

const PASSWORD = 'willow bank 19';
/**
 * Fixed keys, one byte repeated 32 times, so addresses are the same in each run and no two wallets
 * share one. The tests run in order on these wallets, and several build on what an earlier one
 * renamed or deleted.
 */
const daily = new Wallet('0x' + '61'.repeat(32));
const savings = new Wallet('0x' + '62'.repeat(32));
const vault = new Wallet('0x' + '63'.repeat(32));
const domain = new Wallet('0x' + '64'.repeat(32));
const admin = new Wallet('0x' + '65'.repeat(32));
const plain = new Wallet('0x' + '66'.repeat(32));
const doomed = new Wallet('0x' + '67'.repeat(32));
const spare = new Wallet('0x' + '68'.repeat(32));
const addr = (w: Wallet) => w.address.toLowerCase();

let win: SignedInWindow;
let portal: FakePortal;
let p: Launched;
let page: Page;
let exportFolder: string;
let linksFile: string;
let keyFolder: string;

const keyFile = (w: Wallet, ending: '.json' | '.privatekey') => path.join(keyFolder, `${addr(w)}${ending}`);
/**
 * Opens a second, read-only connection for each call, so the answer is what the program has stored
 * in the database file and not what the window believes. The result is undefined when the wallet
 * has no row; the `finally` closes the connection even if the query throws.
 */
const settingsRow = (w: Wallet) => {
  const db = new Database(path.join(p.home, '.tessaryv2/quenzel-wallet.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT Name, Color, GroupName FROM WalletSettings WHERE Address = ?').get(addr(w)) as Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
};
/**
 * The file does not exist until a link is opened, which counts as no links. The filter drops the
 * empty string that splitting leaves after a final line break.
 */
const opened = (): string[] => (fs.existsSync(linksFile) ? fs.readFileSync(linksFile, 'utf8').split('\n').filter(Boolean) : []);
const notices = (): Promise<string[]> => page.evaluate(() => (window as unknown as MW).__notices.slice());
// A busy machine can take many seconds for a round trip and the notice behind it.
const waitForNotice = (text: string) => page.waitForFunction((t) => (window as unknown as MW).__notices.includes(t), text, { timeout: 30000 });
/** The payloads of the bus event, once `count` of them arrived (the bus delivers a moment after the raise). */
async function events(name: string, count = 1): Promise<unknown[]> {
  // A timeout is swallowed on purpose of the caller's check: the function then returns what did
  // arrive, and the comparison fails with the actual payloads instead of a bare timeout.
  await page.waitForFunction(({ n, c }) => (window as unknown as MW).__busEvents.filter((e: [string, unknown]) => e[0] === n).length >= c,
    { n: name, c: count }, { timeout: 30000 }).catch(() => undefined);
  return page.evaluate((n) => (window as unknown as MW).__busEvents.filter((e: [string, unknown]) => e[0] === n).map((e: [string, unknown]) => e[1]), name);
}

async function settled(): Promise<void> {
  // Both signs of work in progress must be gone, the preloader and the loading dialog. Clicking
  // earlier could hit an overlay instead of the page.
  await page.waitForFunction(() => {
    const preloader = document.getElementById('preloader');
    return (!preloader || getComputedStyle(preloader).display === 'none') && !(window as unknown as MW).loadingModal;
  }, undefined, { timeout: 30000 });
}

async function openWalletsPage(): Promise<void> {
  // The forced reload makes the page build its cards again, so changes from an earlier test are in
  // them. The wait needs at least one card, so this helper cannot be used with an empty wallet
  // list.
  await page.evaluate(() => (window as unknown as MW).core.goToPage('wallets/wallets', { forceReload: true }));
  await page.waitForFunction(() => (window as unknown as MW).core.modules.pages.currentPath === 'wallets/wallets'
    && !!document.querySelector('.body-wrapper .page-wallets .wallet-card'), undefined, { timeout: 30000 });
  await settled();
}

/** Leaves the detail page first: the loader keeps a page that is shown, and a forced reload keeps its data. */
async function leaveDetail(): Promise<void> {
  // Does nothing when another page is shown. Otherwise it goes to the home page and waits for the
  // arrival, so that the next `goToPage` really opens the detail page anew.
  if (await page.evaluate(() => (window as unknown as MW).core.modules.pages.currentPath !== 'wallets/wallet-detail')) return;
  await page.evaluate(() => (window as unknown as MW).core.goToPage('home/home'));
  await page.waitForFunction(() => (window as unknown as MW).core.modules.pages.currentPath === 'home/home', undefined, { timeout: 30000 });
  await settled();
}

async function openDetail(address: string): Promise<void> {
  await leaveDetail();
  await page.evaluate((a) => (window as unknown as MW).core.goToPage('wallets/wallet-detail', { data: { address: a } }), address);
  // The path alone is not enough: the card's address has to match too, or a test could go on with
  // the page of another wallet. The comparison is exact, so `address` must be in the lower case
  // that `addr` gives.
  await page.waitForFunction((a) => (window as unknown as MW).core.modules.pages.currentPath === 'wallets/wallet-detail'
    && document.querySelector('.page-wallet-detail .wallet-card')?.getAttribute('data-address') === a, address, { timeout: 30000 });
  await settled();
}

const card = (w: Wallet) => `.page-wallets .wallet-card[data-address="${addr(w)}"]`;

async function cardMenu(w: Wallet, entry: string): Promise<void> {
  // The options button opens the menu first; Playwright's click on the entry then waits until that
  // entry is visible.
  await page.click(`${card(w)} .options-button`);
  await page.click(`${card(w)} ${entry}`);
}

/**
 * Fills in and confirms the password dialog that the caller's click has opened. It does not wait
 * for the outcome, since a wrong password is a tested case as well; callers wait for the notice
 * they expect.
 */
async function unlock(password = PASSWORD): Promise<void> {
  await page.waitForSelector('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', { state: 'visible' });
  await page.fill('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', password);
  await page.click('.plx-modal.modal-wallet-password .modal-footer button');
}

beforeAll(async () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-manage-'));
  // The export folder and the path for opened links are passed to the window when it starts, so
  // they have to be known before the launch. Both lie in one scratch folder that `afterAll`
  // removes as a whole.
  exportFolder = path.join(scratch, 'export');
  fs.mkdirSync(exportFolder);
  linksFile = path.join(scratch, 'opened-links.txt');
  win = await openSignedInWindow({ pickFolder: exportFolder, openedLinks: linksFile });
  ({ portal, p, page } = win);
  keyFolder = await page.evaluate(() => (window as unknown as MW).app.tessaryDirectory);
  await recordNotices(page);
  await page.evaluate(async ({ keys, password }) => {
    const w = window as unknown as MW;
    const store = w.core.modules.wallets;
    for (const [name, key] of keys) {
      // Imports run one after the other, each finished when its callback fires, so all key files
      // and rows exist before the marks are set below.
      await new Promise((resolve) => store.importWallet(name, new w.ethers.Wallet(key), password, false, resolve));
    }
    // The event list starts after the imports, and the listeners are added later still, so the
    // imports leave nothing in it.
    w.__busEvents = [];
    w.__held = [];
    // The asset scan reads chains off this machine: our own scan reports what a test gives it, nothing by default.
    w.__getAssets = (addresses, _o, report) => {
      for (const asset of w.__assets ?? []) {
        // Every asset is reported for the first address asked for; the entries in `__assets`
        // therefore carry no wallet of their own.
        const send = () => report({ ...asset, wallet: addresses[0] });
        // A negative delay holds the report until the test lets it go.
        if (asset.after < 0) w.__held.push(send);
        else setTimeout(send, asset.after);
      }
    };
    // The wrapper looks up `__getAssets` at each call, so a test can change the scan's behaviour
    // without replacing the module's method again.
    w.core.modules.ethereum.getAssets = (addresses, o, report) => w.__getAssets!(addresses, o, report);
    for (const name of ['WALLET-UPDATED', 'WALLET-DELETED'] as const) {
      w.core.addEventBusListener('TEST-RECORDER', name, (e: unknown) => w.__busEvents.push([name, e]));
    }
  }, {
    keys: [['Daily', daily.privateKey], ['Savings', savings.privateKey], ['Vault', vault.privateKey], ['Club domain', domain.privateKey],
      ['Admin', admin.privateKey], ['Plain <i>key</i>', plain.privateKey], ['Old Wallet', doomed.privateKey], ['Spare', spare.privateKey]],
    password: PASSWORD,
  });
  // A vault wallet and a domain wallet, as their settings rows mark them; a key file kept in plain, as older versions wrote it.
  await page.evaluate(({ vaultAddress, domainAddress }) => {
    const w = window as unknown as MW;
    const store = w.core.modules.wallets;
    // The store has to read the list before `findByAddress` can return the records that `mark`
    // copies. The fields given to `mark` are spread last, so they replace the record's own values
    // in the row.
    store.getWallets();
    const mark = (address: string, fields: Record<string, unknown>) =>
      w.app.dbContext!.wallet.saveWalletSettings(store.formatToDBSettings({ ...store.findByAddress(address)!, ...fields }));
    mark(vaultAddress, { vault: true, color: 'vault', friendlyName: 'VaultZorvel Wallet' });
    mark(domainAddress, { domain: true, friendlyName: 'club.tsry' });
    // Read again so the records in the window carry the vault and domain marks just written.
    store.getWallets();
  }, { vaultAddress: addr(vault), domainAddress: addr(domain) });
  // Replaces the encrypted key file the import wrote. The store-password test needs this wallet to
  // show what happens for a key that is not encrypted.
  fs.writeFileSync(keyFile(plain, '.privatekey'), plain.privateKey);
}, 180000);

afterAll(async () => {
  // The window is stopped before its scratch folder goes. The `?.` covers a start that failed,
  // where `win` was never set.
  await win?.stop();
  fs.rmSync(path.dirname(exportFolder), { recursive: true, force: true });
});

beforeEach(async () => {
  await settled();
  await page.evaluate(() => {
    const w = window as unknown as MW;
    // The arrays are emptied in place, so code that holds a reference to them goes on recording
    // into the same ones. It happens after `settled`, when the previous test's loading is over,
    // and each test then sees its own notices and events.
    w.__notices.length = 0;
    w.__busEvents.length = 0;
    // Dialogs a test left open are removed from the document, because the selectors below match by
    // class and would find the old ones too.
    document.querySelectorAll('.plx-modal').forEach((m) => m.remove());
  });
});

describe('wallet settings', () => {
  it('renames, recolours and regroups a wallet: row, card and "WALLET-UPDATED" follow', async () => {
    await openWalletsPage();
    await cardMenu(savings, '.dropdown-item-rename');
    const dialog = '.plx-modal.modal-wallet-settings';
    await page.waitForSelector(`${dialog} [name="name"]`, { state: 'visible' });
    // `textContent` joins the heading and the line below it without a blank, hence
    // 'SettingsCurrent'.
    expect(await page.$eval(`${dialog} .modal-title`, (t) => t.textContent)).toBe('Wallet SettingsCurrent friendly name: Savings');
    expect(await page.$eval(`${dialog} [name="name"]`, (i) => (i as HTMLInputElement).value)).toBe('Savings');
    // The dialog focuses the name field when it has finished opening; typing before that could be
    // disturbed by the focus change.
    await page.waitForFunction((d) => document.activeElement === document.querySelector(`${d} [name="name"]`), dialog);

    // Blanks around the name and the group show that both are trimmed: the row below holds 'Rainy
    // Day' and 'Family'.
    await page.fill(`${dialog} [name="name"]`, '  Rainy Day  ');
    await page.fill(`${dialog} [name="groupName"]`, ' Family ');
    // Set through the page's own jQuery, so that handlers bound with it get the change event.
    await page.evaluate((d) => (window as unknown as MW).jQuery(`${d} [name="color"]`).val('blue').trigger('change'), dialog);
    await page.click(`${dialog} .modal-footer button`);
    await waitForNotice('This wallet was successfully updated!');
    await page.waitForSelector(dialog, { state: 'detached' });

    expect(settingsRow(savings)).toEqual({ Name: 'Rainy Day', Color: 'blue', GroupName: 'Family' });
    expect(await events('WALLET-UPDATED')).toEqual([{ address: addr(savings), name: 'Rainy Day', color: 'blue', groupName: 'Family' }]);
    // The card changes when the bus delivers the event, a moment after the row is written, so the
    // title is waited for before the classes are read.
    await page.waitForFunction((sel) => document.querySelector(sel)?.querySelector('.title')?.textContent === 'Rainy Day', card(savings));
    const shown = await page.$eval(card(savings), (c) => ({
      blue: c.classList.contains('blue'), green: c.classList.contains('green'),
      group: c.closest('.wallet-group')?.querySelector('.wallet-group-name')?.textContent ?? null,
    }));
    expect(shown).toEqual({ blue: true, green: false, group: 'Family' });
  });

  it('keeps the name for an empty field and takes the wallet out of its group for an empty group', async () => {
    await openWalletsPage();
    await cardMenu(savings, '.dropdown-item-rename');
    const dialog = '.plx-modal.modal-wallet-settings';
    await page.waitForSelector(`${dialog} [name="name"]`, { state: 'visible' });
    // Typing starts once the dialog has finished opening (it then focuses the name).
    await page.waitForFunction((d) => document.activeElement === document.querySelector(`${d} [name="name"]`), dialog, { timeout: 30000 });
    // Only blanks, which trim to nothing, so the stored name stays. 'Rainy Day' and the colour
    // blue come from the test before this one.
    await page.fill(`${dialog} [name="name"]`, '   ');
    await page.fill(`${dialog} [name="groupName"]`, '');
    // Enter in a field must save just as the button does.
    await page.press(`${dialog} [name="groupName"]`, 'Enter');
    await waitForNotice('This wallet was successfully updated!');
    // An emptied group is stored as an empty string, not as null, and the event carries the same
    // value.
    expect(settingsRow(savings)).toEqual({ Name: 'Rainy Day', Color: 'blue', GroupName: '' });
    expect(await events('WALLET-UPDATED')).toEqual([{ address: addr(savings), name: 'Rainy Day', color: 'blue', groupName: '' }]);
    // A wallet without a group is shown in the main list, so its card has to move there from the
    // group it was in.
    await page.waitForFunction((sel) => !!document.querySelector(sel)?.closest('.wallets-main'), card(savings));
  });

  it("changes only a domain wallet's colour: name and group are its domain's", async () => {
    await openDetail(addr(domain));
    await page.click('.page-wallet-detail [data-action="settings"]');
    const dialog = '.plx-modal.modal-wallet-settings';
    await page.waitForSelector(`${dialog} [name="name"]`, { state: 'visible' });
    // The name field comes first and the group field second; both must be locked, while the colour
    // below can still be changed.
    expect(await page.$$eval(`${dialog} [name="name"], ${dialog} [name="groupName"]`, (l) => l.map((i) => (i as HTMLInputElement).disabled))).toEqual([true, true]);
    await page.evaluate((d) => (window as unknown as MW).jQuery(`${d} [name="color"]`).val('red').trigger('change'), dialog);
    await page.click(`${dialog} .modal-footer button`);
    await waitForNotice('This wallet was successfully updated!');
    expect(settingsRow(domain)).toMatchObject({ Name: 'club.tsry', Color: 'red' });
    // The detail page's card follows the event: red, and no trace of the green it had.
    await page.waitForFunction(() => document.querySelector('.page-wallet-detail .wallet-card')?.classList.contains('red'));
    expect(await page.$eval('.page-wallet-detail .wallet-card', (c) => [c.classList.contains('green'), c.querySelector('.title')!.textContent]))
      .toEqual([false, 'club.tsry']);
  });
});

describe('wallet delete', () => {
  const first = '.plx-modal.modal-wallet-delete';
  const second = '.plx-modal.modal-wallet-delete-confirmation';

  /** From the card's or the page's Delete through both dialogs, with the name typed. */
  async function confirmDelete(name: string): Promise<void> {
    await page.waitForSelector(`${first} .wallet-card`, { state: 'visible' });
    await page.click(`${first} .modal-footer .btn-danger`);
    // The second dialog opens on top of the first and asks for the name. The function returns
    // right after the last click, so callers wait for the success or the refusal themselves.
    await page.waitForSelector(`${second} [name="walletName"]`, { state: 'visible' });
    await page.fill(`${second} [name="walletName"]`, name);
    await page.click(`${second} .modal-footer button`);
  }

  it('keeps the wallet with both key files and says why when a file cannot be removed', async () => {
    // Blocks changes to the keystore file until `release` is called. The `finally` has to lift the
    // block, because a later test deletes this same wallet.
    const release = refuseChanges(keyFile(doomed, '.json'));
    try {
      await openDetail(addr(doomed));
      await page.click('.page-wallet-detail [data-action="delete"]');
      await confirmDelete('Old Wallet');
      // Matched by its beginning, as the rest of the notice is the cause and differs between
      // systems.
      await page.waitForFunction(() => (window as unknown as MW).__notices.some((n: string) => n.startsWith('Unable to delete this wallet. ')),
        undefined, { timeout: 30000 });
      // Past the time the deletion would have been announced in.
      await page.waitForTimeout(1500);
      expect(await notices()).not.toContain('Wallet deleted successfully!');
      expect(await page.evaluate(() => (window as unknown as MW).__busEvents.filter((e: [string, unknown]) => e[0] === 'WALLET-DELETED'))).toEqual([]);
      // Only the keystore file was blocked, yet the private-key file must survive too: a
      // half-finished deletion would leave a wallet that cannot be used.
      expect([fs.existsSync(keyFile(doomed, '.json')), fs.existsSync(keyFile(doomed, '.privatekey'))]).toEqual([true, true]);
      // The exact listing also rules out leftovers, such as a renamed or temporary copy whose name
      // starts with the address.
      expect(fs.readdirSync(keyFolder).filter((n) => n.startsWith(addr(doomed)))).toEqual([`${addr(doomed)}.json`, `${addr(doomed)}.privatekey`]);
      // Both dialogs stay for another try; the wallet is still listed and still opens with its password.
      expect(await page.locator(`${first}, ${second}`).count()).toBe(2);
      expect(await page.evaluate((a) => {
        const store = (window as unknown as MW).core.modules.wallets;
        // The list is read again first, so the answer comes from a fresh load and not from a
        // record still held from before.
        store.getWallets();
        return !!store.findByAddress(a);
      }, addr(doomed))).toBe(true);
      expect(await page.evaluate(() => (window as unknown as MW).core.modules.pages.currentPath)).toBe('wallets/wallet-detail');
    } finally {
      release();
    }
  });

  it('takes a deleted wallet out of the totals at once', async () => {
    await page.evaluate(({ spareAddress, dailyAddress }) => {
      const balances = (window as unknown as MW).core.modules.wallets.balances;
      // All balances are set to zero first, so the totals come from the two wallets below: 700 + 5
      // is 705 tokens, and 12.5 + 1 is 13.5.
      for (const key of Object.keys(balances)) balances[key] = { tokens: '0', glim: 0 };
      balances[spareAddress] = { tokens: '700', glim: 12.5 };
      balances[dailyAddress] = { tokens: '5', glim: 1 };
    }, { spareAddress: addr(spare), dailyAddress: addr(daily) });
    await openWalletsPage();
    const totals = () => page.evaluate(() => [document.querySelector('.page-wallets .total-tokens')!.textContent, document.querySelector('.page-wallets .total-glim')!.textContent]);
    expect(await totals()).toEqual(['705', '13.5']);
    await cardMenu(spare, '.dropdown-item-delete');
    await confirmDelete('Spare');
    await waitForNotice('Wallet deleted successfully!');
    // The card leaves the page through the deletion event; the totals are read right after it,
    // without a reload, and must be down to the 5 and 1 of the remaining wallet.
    await page.waitForFunction((sel) => !document.querySelector(sel), card(spare), { timeout: 30000 });
    expect(await totals()).toEqual(['5', '1']);
  });

  it('refuses a name with a trailing blank, then deletes both key files for the name in other letter case', async () => {
    // Uses the wallet whose deletion was refused earlier, so it also shows that a failed try does
    // not prevent a later one.
    await openDetail(addr(doomed));
    await page.click('.page-wallet-detail [data-action="delete"]');
    const first = '.plx-modal.modal-wallet-delete';
    await page.waitForSelector(`${first} .wallet-card`, { state: 'visible' });
    expect(await page.$eval(`${first} .modal-title`, (t) => t.textContent)).toBe('Are you sure you want to delete this wallet?');
    expect(await page.$$eval(`${first} .modal-footer button`, (l) => l.map((b) => b.textContent))).toEqual(['Cancel', 'Delete']);
    await page.click(`${first} .modal-footer .btn-danger`);
    const second = '.plx-modal.modal-wallet-delete-confirmation';
    await page.waitForSelector(`${second} [name="walletName"]`, { state: 'visible' });
    expect(await page.$eval(`${second} .wallet-name`, (n) => n.textContent)).toBe('Old Wallet');

    // The name is not trimmed before it is compared, so one blank at the end is enough to refuse
    // it. Nothing may be deleted then, and both dialogs stay open.
    await page.fill(`${second} [name="walletName"]`, 'Old Wallet ');
    await page.click(`${second} .modal-footer button`);
    await waitForNotice('You entered an invalid wallet name.');
    expect([fs.existsSync(keyFile(doomed, '.json')), fs.existsSync(keyFile(doomed, '.privatekey'))]).toEqual([true, true]);
    expect(await page.locator(`${first}, ${second}`).count()).toBe(2);

    // Typed into the dialog that is still open after the refusal. Letter case is ignored, unlike
    // the blank.
    await page.fill(`${second} [name="walletName"]`, 'old WALLET');
    await page.click(`${second} .modal-footer button`);
    await waitForNotice('Wallet deleted successfully!');
    expect([fs.existsSync(keyFile(doomed, '.json')), fs.existsSync(keyFile(doomed, '.privatekey'))]).toEqual([false, false]);
    expect(await events('WALLET-DELETED')).toEqual([{ address: addr(doomed) }]);
    // The detail page of a deleted wallet gives way to the home page; the wallet list no longer has it.
    await page.waitForFunction(() => (window as unknown as MW).core.modules.pages.currentPath === 'home/home');
    expect(await page.evaluate((a) => !!(window as unknown as MW).core.modules.wallets.findByAddress(a), addr(doomed))).toBe(false);
    await openWalletsPage();
    expect(await page.locator(card(doomed)).count()).toBe(0);
    // Only the key files go: the settings row stays for a later import of the same key.
    expect(settingsRow(doomed)).toMatchObject({ Name: 'Old Wallet' });
  });
});

describe('wallet chooser', () => {
  const dialog = '.plx-modal.modal-wallet-select';

  async function openChooser(withCallback: boolean): Promise<void> {
    await page.evaluate((cb) => {
      const w = window as unknown as MW;
      w.__chosen = [];
      // With a callback, the chooser leaves closing to the caller: the callback receives the
      // dialog and closes it itself. Without one, the button closes it, as the test's first
      // opening shows.
      w.modalWalletSelect.open(cb ? { successCallback: (wallet, d) => { w.__chosen.push(wallet.address); d.close(); } } : {});
    }, withCallback);
    await page.waitForSelector(`${dialog} .splide__slide`, { state: 'visible' });
    // The carousel is set up after its slides are in the document, so waiting for a slide alone
    // could let a test choose before the chooser reacts.
    await page.waitForFunction(() => !!(window as unknown as MW).modalWalletSelect.carousel);
  }

  it('lists each wallet once, as the list stands now, and hands the chosen one to the caller', async () => {
    // Opened and closed once before the real check, so entries left over from a first opening
    // would show as duplicates in the second.
    await openChooser(false);
    await page.click(`${dialog} .modal-footer button`);
    await page.waitForSelector(dialog, { state: 'detached' });
    await openChooser(true);
    const shown = await page.evaluate((d) => ({
      entries: Array.from(document.querySelectorAll(`${d} .wallet-select-combo option`)).map((o) => o.textContent),
      slides: Array.from(document.querySelectorAll(`${d} .splide__slide .wallet-card .title`)).map((t) => t.textContent),
      value: (document.querySelector(`${d} .wallet-select-combo`) as HTMLSelectElement).value,
    }), dialog);
    // The vault wallet first, then by name; the deleted wallet is gone; names are text.
    const names = ['VaultZorvel Wallet', 'Admin', 'club.tsry', 'Daily', 'Plain <i>key</i>', 'Rainy Day'];
    expect(shown).toEqual({ entries: names, slides: names, value: '' });

    // The options are numbered from 0 in the order of `names`, so '3' is 'Daily'. The test waits
    // for the carousel to reach the same index, because the button hands over the wallet chosen
    // there.
    await page.selectOption(`${dialog} .wallet-select-combo`, '3', { force: true });
    await page.waitForFunction(() => (window as unknown as MW).modalWalletSelect.carousel?.index === 3);
    await page.click(`${dialog} .modal-footer button`);
    await page.waitForSelector(dialog, { state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as MW).__chosen)).toEqual([addr(daily)]);
  });
});

describe('wallet details', () => {
  const dialog = '.plx-modal.modal-wallet-qrcode';

  async function openDetails(w: Wallet): Promise<void> {
    await openWalletsPage();
    await page.click(`${card(w)} .wallet-qr-code`);
    await page.waitForSelector(`${dialog} .qr-area img`, { state: 'visible' });
  }

  it('shows the name as text over the QR code and the address, and copies the address', async () => {
    await openDetails(plain);
    const shown = await page.evaluate((d) => {
      const el = document.querySelector(d)!;
      const img = el.querySelector('.qr-area img') as HTMLImageElement;
      // Read as `innerHTML`, so a name inserted as text shows its angle brackets as entities.
      // Inserted as markup, it would come back as a real element.
      return {
        title: el.querySelector('.modal-title')!.innerHTML, address: el.querySelector('.wallet-full-address')!.textContent,
        qr: img.src.startsWith('data:image/svg+xml;base64,'), width: img.width, buttons: el.querySelectorAll('.modal-footer button').length,
      };
    }, dialog);
    // Version 5 is 37 cells, with 4 of margin each side, at 3 pixels: 135.
    expect(shown).toEqual({ title: 'Plain &lt;i&gt;key&lt;/i&gt;', address: addr(plain), qr: true, width: 135, buttons: 0 });
    await page.click(`${dialog} .link-copy-address`);
    await waitForNotice('Your address was copied to clipboard');
  });

  it('exports the private key once into the picked folder and refuses to replace it', async () => {
    await openDetails(daily);
    // The exported file is named after the wallet's friendly name, not after its address.
    const target = path.join(exportFolder, 'Daily.privatekey');
    await page.click(`${dialog} .link-export-private-key`);
    expect(await page.$eval('.plx-modal.modal-wallet-password .modal-footer button', (b) => b.textContent)).toBe('Export Private Key');
    await unlock();
    await waitForNotice('Private key exported successfully!');
    // The file holds the key itself with nothing added, not even a line break.
    expect(fs.readFileSync(target, 'utf8')).toBe(daily.privateKey);
    expect(fs.existsSync(path.join(exportFolder, 'Daily.json'))).toBe(false);

    // The content is changed first: exporting the same key over the same file would leave no trace
    // to detect.
    fs.writeFileSync(target, 'kept');
    await page.click(`${dialog} .link-export-private-key`);
    await unlock();
    await waitForNotice('Unable to export files. There is already a file with the same name in this location.');
    expect(fs.readFileSync(target, 'utf8')).toBe('kept');
    // The dialog stays open through the exports.
    expect(await page.locator(dialog).count()).toBe(1);
  });

  it('exports the keystore file, never over a file of the same name', async () => {
    await openDetails(daily);
    const target = path.join(exportFolder, 'Daily.json');
    await page.click(`${dialog} .link-export-keystore`);
    expect(await page.$eval('.plx-modal.modal-wallet-password .modal-footer button', (b) => b.textContent)).toBe('Export Keystore file');
    await unlock();
    await waitForNotice('Keystore file exported successfully!');
    const exported = JSON.parse(fs.readFileSync(target, 'utf8'));
    // Compared as parsed JSON, so spacing does not matter but each field does.
    expect(exported).toEqual(JSON.parse(fs.readFileSync(keyFile(daily, '.json'), 'utf8')));
    // Opening the exported text with the wallet password proves that the copy is complete enough
    // to restore the wallet.
    expect((await Wallet.fromEncryptedJson(JSON.stringify(exported), PASSWORD)).address).toBe(daily.address);

    fs.writeFileSync(target, '{"kept":true}');
    await page.click(`${dialog} .link-export-keystore`);
    await unlock();
    await waitForNotice('Unable to export files. There is already a file with the same name in this location.');
    expect(fs.readFileSync(target, 'utf8')).toBe('{"kept":true}');
  });

  it.each([
    ['the private key', '.link-export-private-key', 'Private key exported successfully!'],
    ['the keystore file', '.link-export-keystore', 'Keystore file exported successfully!'],
  ])('says why when the picked folder refuses %s, and writes nothing', async (_what, link, success) => {
    await openDetails(admin);
    // The admin wallet has no earlier export in this folder, so the same-name refusal cannot be
    // the cause of the failure. The listing taken here is compared again at the end.
    const before = fs.readdirSync(exportFolder).sort();
    // Unlike in the delete test, the folder itself is blocked, so no new file can be created in
    // it. It has to be released again for the other tests that use it.
    const release = refuseChanges(exportFolder);
    try {
      await page.click(`${dialog} ${link}`);
      await unlock();
      await page.waitForFunction(() => (window as unknown as MW).__notices.some((n: string) => n.startsWith('Unable to export files. ')),
        undefined, { timeout: 30000 });
      const said = (await notices()).filter((n) => n.startsWith('Unable to export files. '));
      // The file system's own cause, not the same-name refusal.
      expect(said).toHaveLength(1);
      expect(said[0]).not.toContain('same name');
      expect(await notices()).not.toContain(success);
    } finally {
      release();
    }
    // Listed after the release; an empty or partly written file would show up here.
    expect(fs.readdirSync(exportFolder).sort()).toEqual(before);
    expect(await page.locator(dialog).count()).toBe(1);
  });

  it('exports nothing for a wrong password', async () => {
    await openDetails(daily);
    // Earlier exports may still lie in the folder, so the check is that nothing changed, not that
    // it is empty.
    const before = fs.readdirSync(exportFolder).sort();
    await page.click(`${dialog} .link-export-private-key`);
    await unlock('not the password');
    await waitForNotice('Invalid password!');
    expect(fs.readdirSync(exportFolder).sort()).toEqual(before);
  });

  it('opens the store-password page with the encrypted key-file text, and refuses for a key kept in plain', async () => {
    // Removes links from earlier tests, as `opened` reads the whole file.
    fs.rmSync(linksFile, { force: true });
    await openDetails(daily);
    await page.click(`${dialog} .link-store-password`);
    await page.waitForFunction(() => true);
    const end = Date.now() + 30000;
    // The link arrives in a file outside the page, so the page's own waits cannot see it and the
    // file is polled. After 30 seconds the loop ends and the missing link fails the lines below.
    while (opened().length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    const [link] = opened();
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe(`${portal.url}/WalletPassword.aspx`);
    // The order of the parameters is checked by itself, because `toEqual` ignores the order of an
    // object's keys.
    expect([...url.searchParams.keys()]).toEqual(['w', 'h', 'c', 'a']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      w: 'Daily', h: fs.readFileSync(keyFile(daily, '.privatekey'), 'utf8'), c: 'green', a: addr(daily),
    });
    // The encrypted text has a colon in it, which a plain hex key never has.
    expect(url.searchParams.get('h')).toContain(':');
    await settled();

    fs.rmSync(linksFile, { force: true });
    await page.evaluate(() => document.querySelectorAll('.plx-modal').forEach((m) => m.remove()));
    await openDetails(plain);
    await page.click(`${dialog} .link-store-password`);
    await page.waitForFunction(() => (window as unknown as MW).__notices.some((n: string) => n.includes('is not encrypted')));
    // A link might still be opened some time after the notice, so the test waits before it
    // concludes that none was.
    await page.waitForTimeout(4500);
    expect(opened()).toEqual([]);
  });

  it('sends the key-file text to no core web site on a host the build does not name', async () => {
    fs.rmSync(linksFile, { force: true });
    // Sets the core address in the window's settings and returns the former one, so the same
    // function can put it back. New objects are assigned on the way, leaving the former settings
    // object unchanged.
    const setCore = (url: unknown) => page.evaluate((u) => {
      const w = window as unknown as { app: { settings: { urls?: Record<string, unknown> } } };
      const former = w.app.settings.urls?.defaultCoreUrl;
      w.app.settings = { ...w.app.settings, urls: { ...w.app.settings.urls, defaultCoreUrl: u } };
      return former;
    }, url);
    const former = await setCore('http://localhost:1');
    try {
      await page.evaluate(() => document.querySelectorAll('.plx-modal').forEach((m) => m.remove()));
      await openDetails(daily);
      await page.click(`${dialog} .link-store-password`);
      await waitForNotice('The password store is not available: its address is not one this program may send it to.');
      // Gives a wrongly opened link time to be recorded before the list is checked.
      await page.waitForTimeout(1000);
      expect(opened()).toEqual([]);
    } finally {
      // Later tests in this window read the same settings, so the former address returns even if
      // the test fails.
      await setCore(former);
    }
  });
});

describe('wallet detail page', () => {
  // `offsetParent` is null for an element that is hidden, itself or through a parent, so buttons
  // that are in the page but not offered are left out. The result keeps the page's order.
  const visibleActions = () => page.$$eval('.page-wallet-detail .wallet-detail-actions [data-action]',
    (l) => l.filter((b) => (b as HTMLElement).offsetParent !== null).map((b) => (b as HTMLElement).dataset.action));
  const layout = () => page.evaluate(() => ({
    title: !!document.querySelector('.page-wallet-detail .wallet-detail-title'),
    logo: !!document.querySelector('.page-wallet-detail .vault-logo'),
    tabs: Array.from(document.querySelectorAll('.page-wallet-detail .history-tabs [data-tab]')).map((t) => (t as HTMLElement).dataset.tab),
    separators: Array.from(document.querySelectorAll('.page-wallet-detail .actions-separator')).filter((s) => (s as HTMLElement).offsetParent !== null).length,
  }));
  const ALL_TABS = ['transactions', 'orders', 'swaps', 'my-nfts', 'created-nfts'];
  // In the order the page shows them; the table below compares the arrays as they stand, so a
  // moved button fails too.
  const OTHER = ['buy-tokens', 'buy-glim', 'transfer', 'swap', 'settings', 'wallet-details', 'auctionize', 'delete'];

  beforeAll(async () => {
    // The admin wallet is a certifier of the blockchain settings and, in upper-case hex, one of the owners.
    portal.state.extra.multisigOwners = ['0x' + addr(admin).slice(2).toUpperCase()];
    portal.state.settingAttributes = {
      // The certification page itself reads the top-level certifier keys.
      certifierAddressTest: addr(admin),
      blockchain: { certifierAddressTest: addr(admin), certifierAddressLive: '0x' + '00'.repeat(20) },
    };
    // The portal's state was changed after the window had signed in, so the window must fetch its
    // settings again before a page can see the new roles.
    await page.evaluate(() => new Promise((resolve) => (window as unknown as MW).core.getSettings(() => resolve(null))));
  });

  it.each([
    ['a normal wallet', daily, [...OTHER], { title: true, logo: false, tabs: ALL_TABS, separators: 1 }],
    ['the vault wallet', vault, ['buy-tokens', 'buy-glim', 'transfer', 'wallet-details', 'certificate-hash', 'delete'],
      { title: false, logo: true, tabs: ALL_TABS.filter((t) => t !== 'swaps'), separators: 1 }],
    ['a domain wallet', domain, [...OTHER], { title: true, logo: false, tabs: ALL_TABS, separators: 1 }],
    ['a certifier and owner wallet', admin, [...OTHER.slice(0, 7), 'certify-user', 'multi-sig', 'delete'],
      { title: true, logo: false, tabs: ALL_TABS, separators: 2 }],
  ])('offers %s its actions', async (_label, w, actions, shown) => {
    await openDetail(addr(w));
    expect(await visibleActions()).toEqual(actions);
    expect(await layout()).toEqual(shown);
  });

  it('is reached from a wallet card and opens the money pages with the wallet', async () => {
    await openWalletsPage();
    // The balance cell: the card lays its own surface over it, which opens the page the same way.
    await page.click(`${card(daily)} .token-amount`, { force: true });
    await page.waitForFunction(() => (window as unknown as MW).core.modules.pages.currentPath === 'wallets/wallet-detail');
    await settled();
    // Its own card does not lead here again.
    expect(await page.$eval('.page-wallet-detail .wallet-card', (c) => c.classList.contains('no-action'))).toBe(true);
    await page.click('.page-wallet-detail [data-action="transfer"]');
    await page.waitForFunction(() => (window as unknown as MW).core.modules.pages.currentPath === 'wallets/transfer');
    await settled();
    expect(await page.evaluate(() => (window as unknown as MW).core.modules.pages.currentSettings!.data.wallet.address)).toBe(addr(daily));
  });

  it('opens an admin page after the wallet password, with the key', async () => {
    await openDetail(addr(admin));
    await page.click('.page-wallet-detail [data-action="certify-user"]');
    // The admin page opens only after this dialog, so the title is checked before the password is
    // entered.
    expect(await page.$eval('.plx-modal.modal-wallet-password .modal-title', (t) => t.textContent))
      .toContain('Confirm your wallet password to get access to this action');
    await unlock();
    await page.waitForFunction(() => (window as unknown as MW).core.modules.pages.currentPath === 'admin/certify-user');
    await settled();
    const data = await page.evaluate(() => {
      const pages = (window as unknown as MW).core.modules.pages;
      // The key is looked for in two places: in the data of the page that is running, where it
      // must be, and in the settings kept for the navigation, where it must not.
      const d = pages._gadgets[pages.currentPageUid!].data;
      return { address: d.wallet.address, privateKey: d.privateKey, inHistory: 'privateKey' in (pages.currentSettings!.data ?? {}) };
    });
    // The page holds the key; the navigation history, which Back and Refresh reopen, does not.
    expect(data).toEqual({ address: addr(admin), privateKey: admin.privateKey, inHistory: false });
  });

  it('lists the reported assets in order of arrival, cutting long balances, and says so when none come', async () => {
    await page.evaluate(() => {
      const base = { friendlyName: 'Daily', chainId: 1 };
      // Three assets arrive after 50, 60 and 80 milliseconds, but the second has an error and no
      // balance and gets no row, so two rows are expected. They are set before the page opens,
      // because the scan reads the list when it starts.
      (window as unknown as MW).__assets = [
        { ...base, symbol: 'ETH', name: 'Ether', chainName: 'Ethereum Sepolia (test network)', balance: 1234567.891, after: 50 },
        { ...base, symbol: 'Gold TSRC', name: 'Gold TSRC', chainName: 'VEXA Mainnet', error: 'node down', balance: null, after: 60 },
        { ...base, symbol: 'Black TSRC', name: 'Black TSRC token', chainName: 'Ethereum Mainnet', balance: 12345678, after: 80 },
      ];
    });
    try {
      await openDetail(addr(daily));
      await page.waitForFunction(() => document.querySelectorAll('.page-wallet-detail .asset-row').length === 2);
      const rows = await page.$$eval('.page-wallet-detail .asset-row', (l) => l.map((r) => ({
        symbol: r.querySelector('.asset-symbol')!.textContent, tip: (r.querySelector('.asset-symbol') as HTMLElement).title,
        chain: r.querySelector('.asset-chain')!.childNodes[0].textContent, test: r.querySelector('.asset-test-network')?.textContent ?? null,
        balance: r.querySelector('.asset-balance')!.textContent, full: (r.querySelector('.asset-balance') as HTMLElement).title,
        icon: !!r.querySelector('.asset-icon svg, .asset-icon img'),
      })));
      expect(rows).toEqual([
        { symbol: 'ETH', tip: 'Ether', chain: 'Ethereum Sepolia', test: 'test network', balance: '1,234,567.8...', full: '1,234,567.891', icon: true },
        { symbol: 'Black TSRC', tip: 'Black TSRC token', chain: 'Ethereum Mainnet', test: null, balance: '12,345,678', full: '12,345,678', icon: true },
      ]);

      // A scan that reports nothing in 3 seconds says so; an asset reported later still replaces that line.
      // The late asset is held until that line shows: on a busy machine a fixed delay may beat the 3 seconds.
      await page.evaluate(() => {
        const w = window as unknown as MW;
        w.__held.length = 0;
        w.__assets = [{ friendlyName: 'Rainy Day', chainId: 13, symbol: 'Gold TSRC', name: 'Gold TSRC', chainName: 'VEXA Mainnet', balance: 7, after: -1 }];
      });
      await openDetail(addr(savings));
      await page.waitForFunction(() => document.querySelector('.page-wallet-detail .assets-list')?.textContent === 'No assets found for this wallet',
        undefined, { timeout: 30000 });
      // `splice(0)` empties the list and returns its entries in one step, so each held report is
      // sent once.
      await page.evaluate(() => (window as unknown as MW).__held.splice(0).forEach((send) => send()));
      await page.waitForFunction(() => document.querySelector('.page-wallet-detail .asset-row .asset-symbol')?.textContent === 'Gold TSRC',
        undefined, { timeout: 30000 });
      expect(await page.$eval('.page-wallet-detail .assets-list', (l) => l.textContent)).not.toContain('No assets found');
    } finally {
      await page.evaluate(() => {
        // Back to no assets, so later detail pages are not given these.
        (window as unknown as MW).__assets = [];
      });
    }
  });

  it('opens the wallets page with a notice for an address that is not in the wallet list', async () => {
    // The detail page may still be open from the test before; leaving it first makes sure that the
    // unknown address is really handled.
    await leaveDetail();
    await page.evaluate(() => (window as unknown as MW).core.goToPage('wallets/wallet-detail', { data: { address: '0x' + '99'.repeat(20) } }));
    // The page gives up on the unknown address by itself and leads to the wallet list, so the test
    // waits for that path and not for the one it asked for.
    await page.waitForFunction(() => (window as unknown as MW).core.modules.pages.currentPath === 'wallets/wallets', undefined, { timeout: 15000 });
    await settled();
    expect(await notices()).toContain('This wallet is not in your wallet list.');
    expect(await page.locator('.page-wallets').count()).toBe(1);
  });
});
