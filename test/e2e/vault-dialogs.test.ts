// The vault wallet dialogs in the real main window against the fake portal: creating the VaultZorvel
// (refused by the portal, then accepted and exported) and importing it through the import prompt.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './harness';
import { recordNotices, reloadMain, signInWith } from './main-window';
import type { TestWindow } from './main-window';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import type { VaultExtra } from '../fixtures/portal/routes/vault';
import { refuseChanges } from '../fixtures/key-files/refuse-changes';

/**
 * Long enough to pass the dialogs' checks; used both for creating the vault and for importing it.
 */
const PASSWORD = 'vault pass 77';
const CREATE_FAILED = 'An unexpected error has occurred while creating your VaultZorvel.';

let portal: FakePortal;
let p: Launched;
let page: Page;
let settingsDir: string;
let exportFolder: string;
let keyFolder: string;

/**
 * The portal's live state, where setting vault decides which address and key it hands out next.
 */
const vaultState = () => portal.state.extra as VaultExtra;
/**
 * The key folder also holds the wallet database, so names are filtered to 0x, 40 lower-case hex
 * digits and one of two endings. Sorting puts .json before .privatekey.
 */
const keyFiles = () => fs.readdirSync(keyFolder).filter((n) => /^0x[0-9a-f]{40}\.(json|privatekey)$/.test(n)).sort();
const settingsRows = () => {
  // Opened anew for each reading, and read-only beside the running application. With fileMustExist
  // a wrong path throws instead of leaving an empty database behind.
  const db = new Database(path.join(p.home, '.tessaryv2/quenzel-wallet.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT Address, Name, Color, IsVault FROM WalletSettings ORDER BY Address').all() as Record<string, unknown>[];
  } finally {
    // Closed even when the query throws, so that no handle to the application's database stays
    // open.
    db.close();
  }
};
const notices = (): Promise<string[]> => page.evaluate(() => (window as unknown as TestWindow).__notices.slice());
/**
 * Looks for an entry equal to the whole text, not for a part of one. A notice recorded earlier
 * counts too, so a test that expects a text a second time has to empty the list first.
 */
const waitForNotice = (text: string) => page.waitForFunction((t) => (window as unknown as TestWindow).__notices.includes(t), text, { timeout: 20000 });
const overlayGone = () => page.waitForFunction(() => !(window as unknown as TestWindow).loadingModal, undefined, { timeout: 20000 });

/** Signs in and records notices, events and the notification items that the vault service adds and retires. */
async function openMain(): Promise<void> {
  page = await signInWith(p, {
    token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
    instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
    apiUrl: portal.workspaceUrl, nodeUrl: portal.url, nodeEnvironment: 'DEV',
  });
  await recordNotices(page);
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__events = [];
    // Each event is kept as a pair of name and arguments, in the order of arrival.
    for (const e of ['WALLET-CREATED', 'VAULT-WALLET-UPDATED'] as const) w.core.addEventBusListener('TEST', e, (args: unknown) => w.__events.push([e, args]));
    w.__items = [];
    // Replaces the two methods, so items are recorded instead of listed. An added item has its uid
    // at index 2, after the type; one marked as read has it at index 1. Items added during sign-in
    // came too early to be caught.
    Object.assign(w.core.modules.notification, {
      addNotificationItem: (type: string, item: Record<string, unknown>) => w.__items.push(['add', type, item.uid, item.title, item.subtitle]),
      markNotificationItemAsRead: (uid: string) => w.__items.push(['read', uid]),
    });
  });
}

beforeAll(async () => {
  // The portal starts first because its addresses are written into the settings that the
  // application loads.
  portal = await startFakePortal();
  exportFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-vault-export-'));
  settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url };
  // The settings file is a module whose load function returns the object, so the JSON is written
  // out as source code.
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  // pickFolder names the folder that the export test later finds its files in, with no folder
  // dialog to operate.
  p = await launch({ settingsDir, pickFolder: exportFolder });
  keyFolder = path.join(p.home, '.tessaryv2');
  await openMain();
});

afterAll(async () => {
  // Any of these may be unset when beforeAll failed halfway, hence the optional calls and the test
  // on dir. The application stops before its portal closes and the folders go.
  await p?.stop();
  await portal?.close();
  for (const dir of [exportFolder, settingsDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

async function openCreateDialog(): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    // As the VaultZorvel page does: its own instance, its element appended to the page.
    w.__vaultCreate = w.core.loadWidget('./src/widgets/modals/vault/vault-create');
    document.querySelector('.body-wrapper')!.appendChild(w.__vaultCreate.init());
    w.__vaultCreate.open();
  });
  // Focus on the password field tells that the dialog has finished opening; text typed earlier
  // could be lost.
  await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'password', undefined, { timeout: 5000 });
  await page.fill('.modal-vault-create [name="password"]', PASSWORD);
  await page.fill('.modal-vault-create [name="confirmPassword"]', PASSWORD);
}

async function closeCreateDialog(): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    // dialog may be unset already, so both steps are optional. The element is removed here because
    // openCreateDialog appended it by hand, and a second instance would make the selectors
    // ambiguous.
    w.__vaultCreate.dialog?.close();
    w.__vaultCreate.element?.remove();
  });
  // A backdrop left behind would catch the clicks of the next test.
  await page.waitForFunction(() => !document.querySelector('.modal-backdrop, .modal-vault-create'), undefined, { timeout: 5000 });
}

describe('vault create', () => {
  it('without a vault at the portal the address stays unknown and the pending item is added', async () => {
    // Signing in asks for the vault address exactly once. The portal has no vault yet, so the
    // address stays null.
    expect(portal.requests.filter((r) => r.path.endsWith('/v1/vault/self/wallet-address')).length).toBe(1);
    // Asked a second time because the recorder was installed after sign-in and missed the item
    // added then.
    await page.evaluate(() => (window as unknown as TestWindow).core.modules.vault.loadVaultWalletInfo());
    await page.waitForFunction(() => (window as unknown as TestWindow).__items.some((i) => i[2] === 'vault-wallet-creation'), undefined, { timeout: 5000 });
    const state = await page.evaluate(() => ({ address: (window as unknown as TestWindow).core.modules.vault.vaultWalletAddress, items: (window as unknown as TestWindow).__items }));
    expect(state.address).toBeNull();
    expect(state.items).toContainEqual(['add', 'basic', 'vault-wallet-creation', 'VaultZorvel', 'Your VaultZorvel is pending!<br>Click here to know more about VaultZorvel.']);
    // Emptied so that the tests below see only the items they cause themselves.
    await page.evaluate(() => ((window as unknown as TestWindow).__items.length = 0));
  });

  // The last value says whether the dialog about insufficient balance must appear beside the
  // general error, which both cases show.
  it.each([
    ['an error', { status: 500, body: { internalError: 'vault service down' } }, false],
    ['402 (the vault lacks GLIM)', { status: 402, body: {} }, true],
  ])('a creation that the portal refuses with %s writes no key file and no row and shows no success', async (_name, fault, insufficient) => {
    portal.state.faults.push({ method: 'POST', path: /\/v1\/vault\/self\/commands\/create$/, ...fault, times: 1 });
    // Both cases expect the same text, so the first one's notice would satisfy the second case's
    // wait if it stayed in the list.
    await page.evaluate(() => ((window as unknown as TestWindow).__notices.length = 0));
    await openCreateDialog();
    await page.click('.modal-vault-create .btn-create');
    await waitForNotice(CREATE_FAILED);
    await overlayGone();
    const creates = portal.requests.filter((r) => r.path.endsWith('/v1/vault/self/commands/create'));
    // The new key goes to the portal as 0x and 64 lower-case hex digits. The last request is taken
    // because the second case finds the first one's still in the list.
    expect(creates.at(-1)?.body).toEqual({ privateKey: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    // Files and row are written only after the portal has accepted the key, so a refusal must
    // leave nothing on disk.
    expect(keyFiles()).toEqual([]);
    expect(settingsRows()).toEqual([]);
    const view = await page.evaluate(() => ({
      title: document.querySelector('.modal-vault-create .modal-title')!.textContent,
      confirmation: (document.querySelector('.modal-vault-create .vault-create-confirmation') as HTMLElement).style.display,
      download: (document.querySelector('.modal-vault-create .btn-download') as HTMLElement).style.display,
    }));
    // The dialog must still be in its first state, with no confirmation and no Download. Title and
    // subtitle are separate elements, whose texts join without a space.
    expect(view).toEqual({ title: 'Create your VaultZorvelSet a password to your VaultZorvel wallet', confirmation: 'none', download: 'none' });
    expect(vaultState().vault).toBeUndefined();
    expect(await page.evaluate(() => !!document.querySelector('.modal-insufficient-balance'))).toBe(insufficient);
    // The extra dialog exists only in the 402 case; the optional click does nothing in the other.
    await page.evaluate(() => document.querySelector<HTMLElement>('.modal-insufficient-balance .close')?.click());
    await closeCreateDialog();
  });

  it('registers the new key with the portal, writes the key files, and only an export lets the user on', async () => {
    // The checks below need to show that WALLET-CREATED stays away until the export, so earlier
    // events are dropped.
    await page.evaluate(() => ((window as unknown as TestWindow).__events.length = 0));
    await openCreateDialog();
    await page.click('.modal-vault-create .btn-create');
    await page.waitForFunction(() => document.querySelector('.modal-vault-create .modal-title')?.textContent === 'VaultZorvel created!', undefined, { timeout: 20000 });
    // The window masks the key, so it is taken from the request. The address worked out from it is
    // then the reference for the portal's state, the files, the events and the database.
    const sent = portal.requests.filter((r) => r.path.endsWith('/v1/vault/self/commands/create')).at(-1)!.body as { privateKey: string };
    const address = new Wallet(sent.privateKey).address.toLowerCase();
    expect(vaultState().vault?.address).toBe(address);
    expect(keyFiles()).toEqual([`${address}.json`, `${address}.privatekey`]);
    const view = await page.evaluate(() => {
      const d = document.querySelector('.modal-vault-create')!;
      // Reads the inline style alone, which is how the dialog hides its parts.
      const shown = (sel: string) => (d.querySelector(sel) as HTMLElement).style.display !== 'none';
      return {
        close: shown('.modal-header .close'), create: shown('.btn-create'), download: shown('.btn-download'),
        address: d.querySelector('.created-address')!.textContent, files: [...d.querySelectorAll('.created-files li')].map((li) => li.textContent),
        mask: d.querySelector('.key-mask')!.textContent, key: d.querySelector('.key-text')!.textContent,
      };
    });
    // Close and Create are hidden and Download is the one button left of the three, so the user
    // has to export to go on. The key is masked and its text field is empty.
    expect(view).toEqual({ close: false, create: false, download: true, address, files: ['VaultZorvel Wallet.privatekey', 'VaultZorvel Wallet.json'],
      mask: '***** ***** ***** *****', key: '' });
    // Enter in the confirmation view saves nothing a second time.
    await page.keyboard.press('Enter');

    // The vault module asked again and learned the address: the pending item goes.
    await page.waitForFunction((a) => (window as unknown as TestWindow).core.modules.vault.vaultWalletAddress === a, address, { timeout: 10000 });
    // Exactly one item is retired, and it is the pending one.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__items.filter((i) => i[0] === 'read'))).toEqual([['read', 'vault-wallet-creation']]);
    // The files are already written at this point, yet the wallet is not announced until it has
    // been exported.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__events.filter((e) => e[0] === 'WALLET-CREATED'))).toEqual([]);

    // A folder that refuses the files: the cause is shown, the dialog stays with its Download, nothing is announced.
    const release = refuseChanges(exportFolder);
    try {
      await page.click('.modal-vault-create .btn-download');
      // Only the beginning is compared, because the cause that follows it comes from the operating
      // system and can differ.
      await page.waitForFunction(() => (window as unknown as TestWindow).__notices.some((n) => n.startsWith('Unable to export files. ')), undefined, { timeout: 10000 });
    } finally {
      release();
    }
    // A failed export must not leave one of the two files behind.
    expect(fs.readdirSync(exportFolder)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__events.filter((e) => e[0] === 'WALLET-CREATED'))).toEqual([]);
    // An empty string means that the button exists and is not hidden; undefined would mean that
    // the dialog has gone.
    expect(await page.evaluate(() => (document.querySelector('.modal-vault-create .btn-download') as HTMLElement | null)?.style.display)).toBe('');

    // The same dialog is used again, which shows that a failed export can be repeated.
    await page.click('.modal-vault-create .btn-download');
    await page.waitForFunction(() => (window as unknown as TestWindow).__events.some((e) => e[0] === 'WALLET-CREATED'), undefined, { timeout: 10000 });
    // The exported key must equal, character by character, the one that the portal received.
    expect(fs.readFileSync(path.join(exportFolder, 'VaultZorvel Wallet.privatekey'), 'utf8')).toBe(sent.privateKey);
    expect(JSON.parse(fs.readFileSync(path.join(exportFolder, 'VaultZorvel Wallet.json'), 'utf8')).address).toBe(address);
    const events = await page.evaluate(() => (window as unknown as TestWindow).__events);
    // The event carries the color green, while the store and the database below have vault. owner
    // is the login that openMain signed in with.
    expect(events).toContainEqual(['WALLET-CREATED', { wallet: { address, friendlyName: 'VaultZorvel Wallet', color: 'green', owner: 'L-1' } }]);
    expect(events).toContainEqual(['VAULT-WALLET-UPDATED', { address }]);
    expect(await page.evaluate(() => !!document.querySelector('.modal-vault-create'))).toBe(false);
    // The wallet store now knows it as the vault wallet: first, colour "vault", its name.
    const first = await page.evaluate(() => (window as unknown as TestWindow).core.modules.wallets.getWallets()[0]);
    expect([first.address, first.vault, first.color, first.friendlyName]).toEqual([address, true, 'vault', 'VaultZorvel Wallet']);
    // A single row proves that neither the Enter key nor the second export stored the wallet
    // again. IsVault reads as 1 because SQLite has no boolean type.
    expect(settingsRows()).toEqual([{ Address: address, Name: 'VaultZorvel Wallet', Color: 'vault', IsVault: 1 }]);
  });
});

describe('vault import', () => {
  // The wallet that the portal names as the vault from here on. Its address is what an imported
  // key has to match.
  const portalVault = new Wallet('0x' + '5a'.repeat(32));
  // A valid key of a different address, so the refusal test can fail on the comparison alone and
  // not on the key's form.
  const other = new Wallet('0x' + '6b'.repeat(32));

  beforeAll(async () => {
    // Another workspace's vault from here on: the one created above leaves this computer.
    for (const name of keyFiles()) fs.rmSync(path.join(keyFolder, name));
    // The portal keeps the key without 0x, so slice(2) cuts it off. The import has to accept this
    // form and the prefixed one.
    vaultState().vault = { address: portalVault.address.toLowerCase(), privateKey: portalVault.privateKey.slice(2) };
    // A vault that is not low: the home page's checks then bring only the import prompt.
    portal.state.balances[portalVault.address.toLowerCase()] = { tsrcBalance: 10, glimBalance: 0 };
    // The page is assigned again because later steps need the handle that reloadMain returns. The
    // reload also drops the recorders, which are set up anew below.
    page = await reloadMain(p, page);
    await recordNotices(page);
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__items = [];
      // Here an entry is just the word add and the uid, so the uid is at index 1, not at index 2
      // as in openMain.
      Object.assign(w.core.modules.notification, { addNotificationItem: (_t: string, item: Record<string, unknown>) => w.__items.push(['add', item.uid]), markNotificationItemAsRead: () => undefined });
    });
    // Without the address the import has nothing to compare a key with, so the tests wait until
    // the window has learned it.
    await page.waitForFunction((a) => (window as unknown as TestWindow).core.modules.vault.vaultWalletAddress === a, portalVault.address.toLowerCase(), { timeout: 10000 });
  });

  // Goes from the prompt to the import dialog and submits it. It returns without waiting for the
  // result, as the callers expect different ones.
  async function importThroughPrompt(): Promise<void> {
    await page.waitForSelector('.modal-vault-import-prompt .btn-import', { state: 'visible', timeout: 10000 });
    // Exactly one dialog, so no other check of the home page has put its own on top of the prompt.
    expect(await page.evaluate(() => document.querySelectorAll('.plx-modal').length)).toBe(1);
    expect(await page.textContent('.modal-vault-import-prompt .modal-body')).toContain('Importing your VaultZorvel wallet will unlock all the main features available in our TessaryAI Wallet.');
    await page.click('.modal-vault-import-prompt .btn-import');
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'password', undefined, { timeout: 5000 });
    await page.fill('.modal-vault-import [name="password"]', PASSWORD);
    await page.fill('.modal-vault-import [name="confirmPassword"]', PASSWORD);
    // Submits with Enter, while the validation test below uses the button, so both ways are
    // covered.
    await page.press('.modal-vault-import [name="confirmPassword"]', 'Enter');
  }

  it('the home page prompts for the import; a portal key of another address is refused with the store\'s text', async () => {
    // This key carries its 0x, while the portal's usual one has none, so the prefixed form gets as
    // far as the address comparison too.
    vaultState().vault!.privateKey = other.privateKey;
    await importThroughPrompt();
    await waitForNotice('This wallet is not the same as your VaultZorvel address. If you need, you can export it from you Portal account and try it again.');
    await overlayGone();
    // The address is compared before anything is written, so a refused key leaves no files.
    expect(keyFiles()).toEqual([]);
    // The dialog stays open after the refusal, so the user can try again or close it.
    expect(await page.evaluate(() => !!document.querySelector('.modal-vault-import.show'))).toBe(true);
    await page.click('.modal-vault-import .modal-header .close');
    await page.waitForSelector('.modal-vault-import', { state: 'detached' });
    // Closed without a vault wallet: the import reminder comes back a second later.
    await page.evaluate(() => ((window as unknown as TestWindow).__items.length = 0));
    // Three seconds leave room for the delay of one second before the reminder.
    await page.waitForFunction(() => (window as unknown as TestWindow).__items.some((i) => i[1] === 'vault-wallet-import'), undefined, { timeout: 3000 });
    // Restores the matching key, without 0x, which the last test imports.
    vaultState().vault!.privateKey = portalVault.privateKey.slice(2);
  });

  // The reasons are listed from the top field down. Two empty fields give two reasons; a missing
  // repetition gives one, without a second about passwords that do not match.
  it.each([
    ['empty passwords', '', '', ['This field is required.', 'This field is required.']],
    ['passwords that differ', PASSWORD, `${PASSWORD}x`, ['The passwords do not match.']],
    ['a missing repetition', PASSWORD, '', ['This field is required.']],
  ])('refuses %s and says why under each refused field; a correction takes the reason away', async (_case, password, again, reasons) => {
    // Opens the import dialog directly through its global, so these cases do not depend on the
    // prompt.
    await page.evaluate(() => (window as unknown as { modalImportVaultWallet: { open(): void } }).modalImportVaultWallet.open());
    await page.waitForSelector('.modal-vault-import [name="password"]', { state: 'visible' });
    await page.fill('.modal-vault-import [name="password"]', password);
    await page.fill('.modal-vault-import [name="confirmPassword"]', again);
    await page.click('.modal-vault-import .btn-import');
    const shown = () => page.$$eval('.modal-vault-import .validation-reason', (lines) => lines.map((l) => l.textContent));
    expect(await shown()).toEqual(reasons);
    // The texts could also be read from hidden lines, so one check is made that a reason can
    // really be seen.
    expect(await page.isVisible('.modal-vault-import .validation-reason')).toBe(true);
    await page.fill('.modal-vault-import [name="password"]', PASSWORD);
    await page.fill('.modal-vault-import [name="confirmPassword"]', PASSWORD);
    // Filling the second field takes the focus off the first, but nothing takes it off the second,
    // so the blur is done by hand to make its correction count.
    await page.locator('.modal-vault-import [name="confirmPassword"]').blur();
    await expect.poll(shown).toEqual([]);
    await page.click('.modal-vault-import .modal-header .close');
    // Waits until the dialog has left the document, since importThroughPrompt insists on there
    // being just one.
    await page.waitForSelector('.modal-vault-import', { state: 'detached' });
  });

  it('stores the portal\'s key (without "0x") under the new password and opens the wallets page with the vault first', async () => {
    const address = portalVault.address.toLowerCase();
    // Brings up the import prompt again on request; the one from the home page was used up by the
    // first import test.
    await page.evaluate(() => (window as unknown as TestWindow).core.modules.vault.checkIfVaultGotImported());
    await importThroughPrompt();
    await waitForNotice('Your VaultZorvel wallet has been successfully imported.');
    await page.waitForFunction(() => (window as unknown as TestWindow).core.modules.pages.currentPath === 'wallets/wallets', undefined, { timeout: 15000 });
    // The names come from the vault's address, one file of each kind, and nothing is left of the
    // earlier wallet.
    expect(keyFiles()).toEqual([`${address}.json`, `${address}.privatekey`]);
    // Opens the stored key file with the new password inside the window, which proves that the key
    // was encrypted with that password.
    const opened = await page.evaluate(({ a, pw }) => {
      const w = window as unknown as TestWindow;
      return w.decryptData(w.core.modules.wallets.getPrivateKeyFileContent(a), pw);
    }, { a: address, pw: PASSWORD });
    // The portal gave the key without 0x, yet it is stored with it: the import has put the prefix
    // back.
    expect(opened).toBe(portalVault.privateKey);
    await page.waitForSelector(`.page-wallets .wallet-card.vault[data-address="${address}"]`);
    // The card for creating a wallet is left out, so this is the first real wallet on the page.
    const first = await page.evaluate(() => document.querySelector('.page-wallets .wallets-main .wallet-card:not(.creation)')!.getAttribute('data-address'));
    expect(first).toBe(address);
    expect(await page.evaluate(() => (window as unknown as TestWindow).core.modules.vault.getWallet()?.friendlyName)).toBe('VaultZorvel Wallet');
    expect(await page.evaluate(() => !!document.querySelector('.modal-vault-import.show'))).toBe(false);
    // Closed after the import: no reminder comes back.
    await page.evaluate(() => ((window as unknown as TestWindow).__items.length = 0));
    // Longer than the one second after which the reminder came back in the refusal test, so an
    // empty list means that none was added.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await page.evaluate(() => (window as unknown as TestWindow).__items)).toEqual([]);
  });
});
