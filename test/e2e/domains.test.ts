// The domain screens in the real main window against the fake portal: creating a domain (refused, a failed
// renewal, then through export and reload onto My Domains), the success link's notice, and the friendly names.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './harness';
import { recordNotices, signInWith } from './main-window';
import type { TestWindow } from './main-window';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import type { DomainsExtra, FakeFriendlyName } from '../fixtures/portal/routes/domains';

/**
 * At 14 characters this passes the minimum of 9, and its lower-case letters let the first test
 * make a second password that differs in case alone.
 */
const PASSWORD = 'domain pass 77';
const CREATE_FAILED = 'An unexpected error has occurred while creating your domain.';
const EXPORT_EXISTS = 'Unable to export files. There is already a file with the same name in this location.';
const LONG = { timeout: 30000 };

/**
 * One portal and one app window serve the whole run, and the tests build on each other in order.
 * The failed creations expect no key file at all, the next two tests create one domain each, and
 * the friendly names are then laid over those two accounts.
 */
let portal: FakePortal;
let p: Launched;
let page: Page;
let settingsDir: string;
let exportFolder: string;
let keyFolder: string;
/** The domains created here, oldest first. */
const created: string[] = [];

type DomainWindow = TestWindow & { app: { initData: string[] }; jQuery: JQueryStatic };
/**
 * Only names made of 0x, 40 lower-case hex digits and one of the two endings count, so the
 * database in the same folder is left out. After sorting, an address's .json comes before its
 * .privatekey.
 */
const keyFiles = () => fs.readdirSync(keyFolder).filter((n) => /^0x[0-9a-f]{40}\.(json|privatekey)$/.test(n)).sort();
const settingsRows = () => {
  // Read-only and must exist: a check can't create or change the app's database, and a missing
  // file throws instead of passing for an empty table. Each call opens its own connection and so
  // reads the rows as they are now.
  const db = new Database(path.join(p.home, '.tessaryv2/quenzel-wallet.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT Address, Name FROM WalletSettings ORDER BY Address').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
};
/**
 * Refused requests are in this list too, and it grows over the whole run. Tests therefore compare
 * with an earlier count or look at the last entry.
 */
const creates = () => portal.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/v1/accounts/create/domain'));
const setups = () => portal.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/v1/accounts/friendly-name/setup'));
/** A notice the window showed: through the recorded services, or any other path to the notice area. */
const waitForNotice = (text: string) =>
  page.waitForFunction((t) => (window as unknown as TestWindow).__notices.some((n) => n.includes(t))
    || [...document.querySelectorAll('.toast-message')].some((m) => m.textContent!.includes(t)), text, LONG);
/**
 * This passes at once when no overlay is up yet, so call it only after something that shows the
 * work has got going, such as a notice or an opened address.
 */
const overlayGone = () => page.waitForFunction(() => !(window as unknown as TestWindow).loadingModal, undefined, LONG);
/**
 * The path tells which page is current, not that its grid has loaded. Callers that read rows need
 * a wait for a selector as well.
 */
const onPage = (path: string) => page.waitForFunction((p) => (window as unknown as TestWindow).core.modules.pages.currentPath === p, path, LONG);
/**
 * The object is created on first use and stays in the portal's state, so setting names on the
 * result changes what the portal holds.
 */
const domainsState = () => ((portal.state.extra.domains ??= {}) as DomainsExtra);

/** Waits for the document that a reload the page itself starts brings, on the given page. */
async function afterReload(start: () => Promise<unknown>, path: string): Promise<void> {
  // The mark has to be cleared before the reload starts. Otherwise the outgoing document would
  // still carry its ready mark while the next one is being waited for.
  await page.evaluate(() => (document.documentElement.dataset.ready = 'false'));
  await start();
  // The shared variable is replaced, and the helpers read it when they are called, so they all
  // follow to the new document. Don't keep a copy of page across a reload.
  page = await p.ready('index.html');
  await onPage(path);
  // A reload throws away the window's globals, so recording has to be set up again. A notice shown
  // before this point is found only in the notice area itself.
  await recordNotices(page);
}

async function goTo(path: string, gridRows: string): Promise<void> {
  // Tests often ask for the page they are already on, for instance My Domains twice in a row. The
  // forced reload makes the page load its data again in that case.
  await page.evaluate((p) => (window as unknown as TestWindow).core.goToPage(p, { forceReload: true }), path);
  await onPage(path);
  // The selector is whatever proves that the load ended: a row's button, the footer of a grid that
  // may be empty, or the error message. It has to be in the document but need not be visible.
  await page.waitForSelector(`${gridRows}`, { state: 'attached', ...LONG });
}

beforeAll(async () => {
  portal = await startFakePortal();
  portal.state.settingAttributes = {
    appName: 'Tessary Wallet',
    urls: { domainBaseUrl: 'https://{0}.cloud.tessary.test/start', searchExplorerTestUrl: 'https://explorer.tessary.test', domainZorvelUrl: 'https://domainzorvel.tessary.test/register' },
  };
  exportFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-domain-export-'));
  settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url };
  // The settings are written as a module whose load returns them. The parentheses around the JSON
  // are needed, since an arrow function would take a bare brace as the start of its body.
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  // The portal, both folders and the settings file must exist by now, because the launch takes the
  // folder paths and the settings carry the portal's addresses.
  p = await launch({ settingsDir, pickFolder: exportFolder });
  // Known only after the launch, which provides the home folder. The database read by settingsRows
  // lies in this same folder.
  keyFolder = path.join(p.home, '.tessaryv2');
  // The session starts with the single instance demo. The accounts of created domains join it only
  // when the session is renewed, so later checks on the instance names allow for demo beside them.
  page = await signInWith(p, {
    token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
    instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace', accountId: 'A-1' }],
    apiUrl: portal.workspaceUrl, nodeUrl: portal.url, nodeEnvironment: 'DEV',
  });
  await recordNotices(page);
});

afterAll(async () => {
  // The optional calls keep the clean-up working when the set-up failed half way. The app stops
  // first, so it no longer uses the portal or the folders when they go.
  await p?.stop();
  await portal?.close();
  for (const dir of [exportFolder, settingsDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** My Domains' own dialog, with both passwords typed and "Create Domain" pressed. */
async function createDomain(): Promise<void> {
  // The footer's refresh button is waited for rather than a row, because the first calls run while
  // there is no domain to list.
  await goTo('domains/domains', '.page-domains .plx-grid-footer-refresh');
  await page.click('.page-domains .btn-create-domain');
  // Focus on the password field is taken as the sign that the dialog has opened and can be typed
  // into.
  await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'password', undefined, LONG);
  await page.fill('.modal-domain-create [name="password"]', PASSWORD);
  await page.fill('.modal-domain-create [name="confirmPassword"]', PASSWORD);
  // Returns right after the click. The caller waits for the outcome, either the failure notice or
  // confirmationShown.
  await page.click('.modal-domain-create .btn-create');
}

async function confirmationShown(): Promise<string> {
  // The same dialog stays open after a success and only changes its title, so the title is what
  // tells the two states apart.
  await page.waitForFunction(() => document.querySelector('.modal-domain-create .modal-title')?.textContent === 'Your Domain is created!', undefined, LONG);
  // The address comes from the last creation request the portal received. Call this before another
  // creation starts, and once per creation, since each call adds to the list.
  const address = String(creates().at(-1)!.body && (creates().at(-1)!.body as { publicAddress: string }).publicAddress);
  // A domain counts as created even if its later session renewal fails. So created[0] comes from
  // the failed renewal test and created[1] from the successful one.
  created.push(address);
  return address;
}

describe('domain creation', () => {
  it('refuses passwords that differ in letter case or are shorter than 9 characters, sending nothing', async () => {
    await goTo('domains/domains', '.page-domains .plx-grid-footer-refresh');
    await page.click('.page-domains .btn-create-domain');
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'password', undefined, LONG);
    // The first pair differs only in case. The second pair matches but has 8 characters, one below
    // the minimum, and since it is typed last, the strength text checked below belongs to it.
    for (const [first, second] of [[PASSWORD, PASSWORD.toUpperCase()], ['eight ch', 'eight ch']]) {
      await page.fill('.modal-domain-create [name="password"]', first);
      await page.fill('.modal-domain-create [name="confirmPassword"]', second);
      await page.click('.modal-domain-create .btn-create');
    }
    expect(await page.textContent('.modal-domain-create .password-strength')).toBe('Too short');
    expect(await page.evaluate(() => document.querySelectorAll('.modal-domain-create .input-validation-error').length)).toBeGreaterThan(0);
    // A request that must not happen can't be waited for, so half a second is left for one to
    // arrive before the list is checked.
    await page.waitForTimeout(500);
    expect(creates()).toEqual([]);
    // Closed with its mark: the typed passwords go with it.
    await page.click('.modal-domain-create .modal-header .close');
    await page.waitForSelector('.modal-domain-create', { state: 'detached', ...LONG });
    // The ending "assword" matches both password and confirmPassword, whose P differs in case. The
    // expected two entries also prove that both fields were found.
    const left = await page.evaluate(() => [...document.querySelectorAll<HTMLInputElement>('.page-domains input[name$="assword"]')].map((f) => f.value));
    expect(left).toEqual(['', '']);
  });

  it.each([
    ['an error', { status: 500, body: { internalError: 'domain service down' } }, false],
    ['402 (no GLIM for it)', { status: 402, body: {} }, true],
  ])('a creation the portal answers with %s writes no key file, no row and no success', async (_name, fault, insufficient) => {
    // The fault is spent after one request, so it hits the creation below and leaves the next
    // test's creation alone.
    portal.state.faults.push({ method: 'POST', path: /\/v1\/accounts\/create\/domain$/, ...fault, times: 1 });
    const before = creates().length;
    // Setting the length to 0 empties the array in place, so recording goes on into the same array
    // and the messages of the earlier case are gone from it.
    await page.evaluate(() => ((window as unknown as TestWindow).__notices.length = 0));
    await createDomain();
    await waitForNotice(CREATE_FAILED);
    await overlayGone();
    // Exactly one more request: a refused creation is not tried again by itself.
    expect(creates().length).toBe(before + 1);
    // The comparison covers the whole body, so a further field, such as a password or a private
    // key, would make it fail.
    expect(creates().at(-1)!.body).toEqual({ ssoToken: expect.stringMatching(/^sso-/), publicAddress: expect.stringMatching(/^0x[0-9a-f]{40}$/) });
    // This holds only while no domain has been created yet, so these cases must stay ahead of the
    // tests that succeed.
    expect(keyFiles()).toEqual([]);
    expect(settingsRows()).toEqual([]);
    // After a failure the dialog must be back in its first state with both passwords still typed,
    // so that the user can press the button again.
    const view = await page.evaluate(() => {
      const d = document.querySelector('.modal-domain-create')!;
      const w = window as unknown as TestWindow;
      return {
        title: d.querySelector('.modal-title')!.textContent,
        download: (d.querySelector('.btn-download') as HTMLElement).style.display,
        passwords: [...d.querySelectorAll<HTMLInputElement>('input[name$="assword"]')].map((f) => f.value),
        busy: w.core.modules.domains.isCreatingNewDomain,
      };
    });
    // The title element holds a heading and a line below it. textContent joins them without a
    // space, hence "New DomainSet".
    expect(view).toEqual({ title: 'New DomainSet a password to your wallet\'s domain', download: 'none', passwords: [PASSWORD, PASSWORD], busy: false });
    expect(await page.evaluate(() => !!document.querySelector('.modal-insufficient-balance'))).toBe(insufficient);
    expect((await page.evaluate(() => (window as unknown as TestWindow).__notices)).join('\n')).not.toContain('successfully');
    // The balance dialog is there only in the 402 case. A normal click would wait for it and time
    // out in the other case, while this does nothing when it is absent.
    await page.evaluate(() => document.querySelector<HTMLElement>('.modal-insufficient-balance .close')?.click());
    await page.click('.modal-domain-create .modal-header .close');
    await page.waitForSelector('.modal-domain-create', { state: 'detached', ...LONG });
  });

  it('a renewal that fails after the export hides the overlay, says why and leaves the domain\'s files', async () => {
    await createDomain();
    const address = await confirmationShown();
    // Both key files are in the app's own folder as soon as the confirmation shows, before any
    // export.
    expect(keyFiles()).toEqual([`${address}.json`, `${address}.privatekey`]);
    // Queued only after the creation is confirmed, so that it meets the renewal that follows the
    // export and not an earlier token request.
    portal.state.faults.push({ method: 'POST', path: /\/v1\/identity\/commands\/sso-token$/, status: 500, body: { internalError: 'token service down' }, times: 1 });
    await page.click('.modal-domain-create .btn-download');
    await waitForNotice('token service down');
    await page.waitForFunction(() => getComputedStyle(document.getElementById('preloader')!).display === 'none', undefined, LONG);
    await page.waitForSelector('.modal-domain-create', { state: 'detached', ...LONG });
    // The export runs before the renewal, so the copies stay in the chosen folder although the
    // renewal failed.
    expect(fs.readdirSync(exportFolder).sort()).toEqual([`${address}.json`, `${address}.privatekey`]);
    const state = await page.evaluate(() => ({
      links: (window as unknown as DomainWindow).app.initData.filter((a) => a.startsWith('quenzel-wallet:')),
      busy: (window as unknown as TestWindow).core.modules.domains.isCreatingNewDomain,
    }));
    // Without a renewed session there is no success link waiting for the next load, and the busy
    // flag must be released so that another domain can be created.
    expect(state).toEqual({ links: [], busy: false });
    // The next test expects the folder to hold just the one file it puts there, so this test's
    // copies have to go.
    for (const name of fs.readdirSync(exportFolder)) fs.rmSync(path.join(exportFolder, name));
  });

  it('creates the domain, keeps the user until both files are exported, then reloads onto My Domains with the notice once', async () => {
    await createDomain();
    const address = await confirmationShown();
    // The folder still holds the previous test's files as well, so this asks for the new file
    // among them instead of comparing the whole list.
    expect(keyFiles()).toContain(`${address}.privatekey`);
    const view = await page.evaluate(() => {
      const d = document.querySelector('.modal-domain-create')!;
      const shown = (sel: string) => (d.querySelector(sel) as HTMLElement).style.display !== 'none';
      return {
        close: shown('.modal-header .close'), create: shown('.btn-create'), download: shown('.btn-download'),
        address: d.querySelector('.created-address')!.textContent, files: [...d.querySelectorAll('.created-files li')].map((li) => li.textContent),
        key: d.querySelector('.key-text')!.textContent, busy: (window as unknown as TestWindow).core.modules.domains.isCreatingNewDomain,
      };
    });
    // Exporting is the only way forward: the close mark and the create button are hidden, the
    // key's text is not shown, and the flag stays set until the export is done.
    expect(view).toEqual({ close: false, create: false, download: true, address, files: [`${address}.privatekey`, `${address}.json`], key: '', busy: true });
    // Escape does not close it.
    await page.keyboard.press('Escape');
    expect(await page.isVisible('.modal-domain-create .btn-download')).toBe(true);

    // A folder that holds a file of that name refuses the export and keeps the dialog.
    fs.writeFileSync(path.join(exportFolder, `${address}.json`), '{}');
    await page.click('.modal-domain-create .btn-download');
    await waitForNotice(EXPORT_EXISTS);
    // The .privatekey name was free, yet it was not written either. One clash stops the export
    // before the first file, so no half export is left behind.
    expect(fs.readdirSync(exportFolder)).toEqual([`${address}.json`]);
    expect(await page.isVisible('.modal-domain-create .btn-download')).toBe(true);
    // With the clash removed, the same button in the same dialog must work on a second press.
    fs.rmSync(path.join(exportFolder, `${address}.json`));

    // The click is passed in as the start, because the page reloads itself once the export and the
    // renewal are through.
    await afterReload(() => page.click('.modal-domain-create .btn-download'), 'domains/domains');
    const exportedKey = fs.readFileSync(path.join(exportFolder, `${address}.privatekey`), 'utf8');
    // The address is worked out from the exported key, which proves that the file belongs to this
    // domain. ethers returns it in mixed case, hence the lower-casing.
    expect(new Wallet(exportedKey).address.toLowerCase()).toBe(address);
    expect(JSON.parse(fs.readFileSync(path.join(exportFolder, `${address}.json`), 'utf8')).address).toBe(address);

    // The reloaded window: the link is spent, the notice showed, the new account is in the session and its row in the grid.
    await page.waitForSelector(`.page-domains .domain-full-address >> text=${address}`, LONG);
    const after = await page.evaluate(() => {
      const w = window as unknown as DomainWindow & { currentUser: { instances: { name: string }[] } };
      return {
        initData: w.app.initData,
        toast: [...document.querySelectorAll('.toast-message')].map((t) => t.innerHTML),
        names: w.currentUser.instances.map((i) => i.name),
        rows: [...document.querySelectorAll('.page-domains .domain-full-address')].map((c) => c.textContent),
        cell: document.querySelector('.page-domains .name-domain-now')?.textContent,
      };
    });
    expect(after.initData).toEqual([]);
    // An address has 42 characters. The notice keeps the first 6 (0x and four digits) and the last
    // 4, so 0x1234…abcd shows as 0x1234 **** **** abcd. innerHTML is read because the line break
    // is markup.
    expect(after.toast).toContain(`Your new domain was created successfully!<br>Address: ${address.slice(0, 6)} **** **** ${address.slice(-4)}`);
    expect(after.names).toEqual(expect.arrayContaining(created));
    // Exact match after sorting: the grid lists the created domains and nothing else, so the demo
    // account has no row here.
    expect(after.rows.sort()).toEqual([...created].sort());
    expect(after.cell).toBe('Name your domain now!');
    // Renamed after the account at the next wallet load: still the address while the account has no name.
    expect(settingsRows()).toEqual(expect.arrayContaining([{ Address: address, Name: address }]));

    // A later reload opens the home page.
    await afterReload(() => page.evaluate(() => (window as unknown as TestWindow).core.context.window.reload()), 'home/home');
  });

  // The first case has no stored address and puts markup in the link, whose onerror would set
  // __xss if it were inserted as HTML. The second has a well-formed address that differs from the
  // stored one.
  it.each([
    ['with no hand-over', null, '0x<b>x</b><img src=x onerror="window.__xss=1">'],
    ['with a hand-over of another address', '0x' + 'cd'.repeat(20), '0x' + 'ab'.repeat(20)],
  ])('a success link from outside, %s, shows no creation notice and is spent', async (_name, handedOver, linked) => {
    // Encoding keeps the spaces, quotes and equals signs of the first case inside the address
    // parameter.
    const link = 'quenzel-wallet://open/page?page=domains/domains&response=success&address=' + encodeURIComponent(linked);
    // The stored address and the link must both be in place before the reload, because the new
    // document reads them as it starts. A null leaves nothing stored.
    await afterReload(() => page.evaluate(({ l, stored }) => {
      const w = window as unknown as DomainWindow & { app: { storage: { setStorageItem(k: string, v: unknown): void } } };
      if (stored) w.app.storage.setStorageItem('domain-created', stored);
      w.app.initData = [l];
      w.core.context.window.reload();
    }, { l: link, stored: handedOver }), 'domains/domains');
    await page.waitForTimeout(1500);
    const shown = await page.evaluate(() => ({
      notices: [...document.querySelectorAll('.toast-message')].filter((t) => t.textContent!.startsWith('Your new domain')).length,
      xss: (window as unknown as { __xss?: number }).__xss ?? null,
      initData: (window as unknown as DomainWindow).app.initData,
      handedOver: (window as unknown as { app: { storage: { getStorageItem(k: string): unknown } } }).app.storage.getStorageItem('domain-created') ?? null,
    }));
    // The stored address is gone in both cases, so one that did not match can't confirm a later
    // link.
    expect(shown).toEqual({ notices: 0, xss: null, initData: [], handedOver: null });
  });
});

// These tests need the two domains created above, so this block can't run by itself.
describe('friendly names', () => {
  // text-is compares the whole text, so a name can't pick the row of a longer name that contains
  // it.
  const row = (name: string) => `.page-friendly-names tr:has(.friendly-name:text-is("${name}"))`;
  let first: number;
  let second: number;

  beforeAll(async () => {
    const accounts = portal.state.workspaces.filter((w) => created.includes(w.name.toLowerCase()));
    // Follows the order of creation, so first belongs to created[0] and second to created[1]. The
    // portal keeps account ids as strings in its workspaces but as numbers in the friendly names,
    // hence the conversion.
    [first, second] = created.map((a) => Number(accounts.find((w) => w.name.toLowerCase() === a)!.accountID));
    // An account of the user whose key pair is not on this computer.
    const elsewhere = new Wallet('0x' + '7c'.repeat(32)).address.toLowerCase();
    // The account needs both entries: the workspace itself, and its id in the user's list so that
    // it counts as that user's.
    portal.state.workspaces.push({ accountID: '7999', profileID: 'P-7999', name: elsewhere, friendlyName: '', description: 'Domain', clientName: 'Domain' });
    portal.state.users[0].accounts.push('7999');
    const at = '2026-10-01T08:00:00';
    // One row for each situation: alpha is free, beta.zorvel is the primary name of the first
    // domain, far.away belongs to the account without a local key, and gamma is still being
    // registered.
    const names: FakeFriendlyName[] = [
      { accountCNameId: 1, cName: 'alpha', accountId: null, isPrimary: false, statusId: 1, createdAt: at, lastModified: at },
      { accountCNameId: 2, cName: 'beta.zorvel', accountId: first, isPrimary: true, statusId: 1, createdAt: at, lastModified: at },
      { accountCNameId: 3, cName: 'far.away', accountId: 7999, isPrimary: true, statusId: 1, createdAt: at, lastModified: at },
      { accountCNameId: 4, cName: 'gamma', accountId: null, isPrimary: false, statusId: 0, createdAt: new Date().toISOString(), lastModified: at },
    ];
    domainsState().names = names;
  });

  async function openSettings(name: string): Promise<void> {
    await page.click(`${row(name)} .btn-name-settings`);
    // The footer's buttons are waited for because a pending name's dialog has one too, though only
    // Close.
    await page.waitForSelector('.modal-domain-name-settings .modal-footer .btn', LONG);
  }

  /** Picks a domain in the combo as the user would (the kit raises the change). */
  const choose = (accountId: string) =>
    page.evaluate((id) => {
      const w = window as unknown as DomainWindow;
      const select = document.querySelector<HTMLSelectElement>('.modal-domain-name-settings .name-account')!;
      // jQuery's val sets the choice without raising a change event, so by itself it would leave
      // the dialog unaware of it.
      w.jQuery(select).val(id);
      // The event has to bubble to reach handlers that are bound further up than the select
      // itself.
      select.dispatchEvent(new Event('change', { bubbles: true }));
    }, accountId);

  it('lists every name with its domain and status; a row still being registered cannot be changed', async () => {
    await goTo('domains/friendly-names', '.page-friendly-names .btn-name-settings');
    const rows = await page.evaluate(() => [...document.querySelectorAll('.page-friendly-names .plx-grid-body-table tr')].map((tr) => ({
      name: tr.querySelector('.friendly-name')?.textContent, star: !!tr.querySelector('.fa-star'), isNew: !!tr.querySelector('.name-new'),
      icon: !!tr.querySelector('.domain-icon'), assigned: tr.querySelector('.assigned-address + small, .no-domain')?.textContent, status: tr.querySelector('.name-status')?.textContent,
    })));
    // far.away keeps its star but counts as unassigned, because its account 7999 has no key here.
    // gamma, with statusId 0 and a creation time of now, is the only new and pending row.
    expect(rows).toEqual([
      { name: 'alpha', star: false, isNew: false, icon: false, assigned: 'No domain assigned', status: 'Active' },
      { name: 'beta.zorvel', star: true, isNew: false, icon: true, assigned: created[0], status: 'Active' },
      { name: 'far.away', star: true, isNew: false, icon: false, assigned: 'No domain assigned', status: 'Active' },
      { name: 'gamma', star: false, isNew: true, icon: false, assigned: 'No domain assigned', status: 'Pending' },
    ]);
    await openSettings('gamma');
    const pending = await page.evaluate(() => {
      const d = document.querySelector('.modal-domain-name-settings')!;
      return {
        note: (d.querySelector('.name-pending-note') as HTMLElement).style.display, buttons: [...d.querySelectorAll('.modal-footer .btn')].map((b) => b.textContent),
        disabled: [...d.querySelectorAll<HTMLInputElement>('input, select')].every((f) => f.disabled),
        choices: [...d.querySelectorAll<HTMLOptionElement>('.name-account option')].map((o) => [o.value, o.textContent]),
      };
    });
    // The choices are None and the two domains whose keys are here, with the account id as value.
    // Account 7999 is not offered.
    expect(pending).toEqual({
      note: '', buttons: ['Close'], disabled: true,
      choices: [['', 'None'], [String(first), `${created[0].slice(0, 6)} **** **** ${created[0].slice(-4)}`], [String(second), `${created[1].slice(0, 6)} **** **** ${created[1].slice(-4)}`]],
    });
    await page.click('.modal-domain-name-settings .btn-close-settings');
    await page.waitForSelector('.modal-domain-name-settings', { state: 'detached', ...LONG });
  });

  it('a row assigned to a domain whose key is elsewhere keeps its account on Confirm', async () => {
    await openSettings('far.away');
    // Account 7999 is not among the options, so the combo looks the same as for an unassigned
    // name.
    expect(await page.evaluate(() => document.querySelector<HTMLSelectElement>('.modal-domain-name-settings .name-account')!.value)).toBe('');
    await page.click('.modal-domain-name-settings .btn-confirm');
    await page.waitForSelector('.modal-domain-name-settings', { state: 'detached', ...LONG });
    await page.waitForTimeout(500);
    // Confirming without a change must send nothing. Taking the combo's state as an answer would
    // cut the name off from account 7999.
    expect(setups()).toEqual([]);
    expect(domainsState().names!.find((n) => n.cName === 'far.away')).toMatchObject({ accountId: 7999, isPrimary: true });
  });

  it('assigning a name to a domain renews the session and reloads onto the friendly names', async () => {
    await openSettings('alpha');
    // Whether the name is to be primary is asked only once a domain is chosen, so the question
    // appears with the choice below.
    expect(await page.isVisible('.modal-domain-name-settings .name-primary-question')).toBe(false);
    await choose(String(first));
    expect(await page.isVisible('.modal-domain-name-settings .name-primary-question')).toBe(true);
    await afterReload(() => page.click('.modal-domain-name-settings .btn-confirm'), 'domains/friendly-names');
    // The question was left unanswered, so isPrimary goes out as false. At this point beta.zorvel
    // is still the primary name of this domain.
    expect(setups().at(-1)!.body).toEqual({ accountCNameId: 1, accountId: first, isPrimary: false });
    await page.waitForSelector(`${row('alpha')} .assigned-address`, LONG);
    expect(await page.textContent(`${row('alpha')} .assigned-address + small`)).toBe(created[0]);
    expect(await page.evaluate(() => (window as unknown as DomainWindow).app.initData)).toEqual([]);
  });

  it('moving the primary name to the other domain sends it with its answer; a primary-only change does not reload', async () => {
    await openSettings('beta.zorvel');
    expect(await page.isChecked('.modal-domain-name-settings .name-primary-yes')).toBe(true);
    await choose(String(second));
    await afterReload(() => page.click('.modal-domain-name-settings .btn-confirm'), 'domains/friendly-names');
    // The name was primary before the move and the answer was not touched, so true goes along to
    // the other domain. That leaves the first domain without a primary name until alpha is made
    // one below.
    expect(setups().at(-1)!.body).toEqual({ accountCNameId: 2, accountId: second, isPrimary: true });
    await page.waitForSelector(`${row('beta.zorvel')} .assigned-address`, LONG);
    expect(await page.textContent(`${row('beta.zorvel')} .assigned-address + small`)).toBe(created[1]);

    await openSettings('alpha');
    await page.click('.modal-domain-name-settings label:text-is("Yes, use this friendly name as the primary one")');
    const count = setups().length;
    // A reload would bring a new html element without this marker, so finding it afterwards proves
    // that the document is the same.
    await page.evaluate(() => (document.documentElement.dataset.marker = 'same-document'));
    await page.click('.modal-domain-name-settings .btn-confirm');
    await page.waitForSelector('.modal-domain-name-settings', { state: 'detached', ...LONG });
    // The star has to appear through a refresh of the grid alone, as no reload follows a change
    // that keeps the domain.
    await page.waitForSelector(`${row('alpha')} .fa-star`, LONG);
    expect(setups().length).toBe(count + 1);
    expect(setups().at(-1)!.body).toEqual({ accountCNameId: 1, accountId: first, isPrimary: true });
    expect(await page.evaluate(() => document.documentElement.dataset.marker)).toBe('same-document');
  });

  it('My Domains shows each domain\'s primary name with its star and its other names; a failed load shows the grid\'s error', async () => {
    await goTo('domains/domains', '.page-domains .btn-domain-detail');
    const cells = await page.evaluate(() => [...document.querySelectorAll('.page-domains .plx-grid-body-table tr')].map((tr) => ({
      address: tr.querySelector('.domain-full-address')?.textContent,
      primary: tr.querySelector('.domain-primary-name .friendly-name-link')?.textContent ?? null,
      star: tr.querySelector('.domain-primary-name .fa-star')?.getAttribute('title') ?? null,
      others: [...tr.querySelectorAll('.domain-other-names .friendly-name-link')].map((a) => a.textContent),
    })));
    // Both sides are sorted by address, so the grid's own order doesn't matter. Each domain now
    // has exactly one name, alpha and beta.zorvel, hence no others.
    expect(cells.sort((a, b) => String(a.address).localeCompare(String(b.address)))).toEqual([
      { address: created[0], primary: 'alpha', star: 'Primary Name', others: [] },
      { address: created[1], primary: 'beta.zorvel', star: 'Primary Name', others: [] },
    ].sort((a, b) => a.address.localeCompare(b.address)));
    await page.click('.page-domains .friendly-name-link:text-is("alpha")');
    await onPage('domains/friendly-names');

    // The pattern is anchored at both ends, so only the account list itself fails and not the
    // longer paths below it.
    portal.state.faults.push({ method: 'GET', path: /^\/workspace\/v1\/accounts$/, status: 500, body: { internalError: 'accounts down' }, times: 1 });
    await goTo('domains/domains', '.page-domains .plx-grid-error-message');
    await page.waitForFunction(() => getComputedStyle(document.getElementById('preloader')!).display === 'none', undefined, LONG);
    expect(await page.isVisible('.page-domains .btn-create-domain')).toBe(true);
  });

  it('a domain\'s detail page opens its wallet, its site and its explorer search by its friendly name, else its address', async () => {
    // Addresses are collected instead of opened. push returns the new length, so the comparison
    // yields the true that a successful call gives. The replacement lives in this document, and a
    // reload would drop it.
    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[]; app: { openExternal(url: string): boolean } };
      w.__opened = [];
      w.app.openExternal = (url: string) => w.__opened.push(url) > 0;
    });
    const opened = async (action: string) => {
      await page.click(`.page-domain-detail .domain-detail-actions [data-action="${action}"]`);
      await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0, undefined, LONG);
      await overlayGone();
      // splice(0) returns the collected addresses and empties the list. Without that, the wait
      // above would pass at once on the next call, on an old entry.
      return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.splice(0));
    };
    const detail = async (address: string) => {
      await goTo('domains/domains', '.page-domains .btn-domain-detail');
      await page.click(`.page-domains tr:has(.domain-full-address:text-is("${address}")) .btn-domain-detail`);
      await onPage('domains/domain-detail');
      // The path is the same for every domain, so the card's address is what shows that the page
      // holds the requested one.
      await page.waitForSelector(`.page-domain-detail .wallet-card[data-address="${address}"]`, LONG);
    };
    await detail(created[1]);
    expect(await opened('open-domain')).toEqual(['https://beta.zorvel/']);
    expect(await opened('search-explorer')).toEqual(['https://explorer.tessary.test/search?key=beta.zorvel']);
    await detail(created[0]);
    // This domain's primary name is alpha, yet its site opens by address through domainBaseUrl,
    // while beta.zorvel above served as the host itself.
    expect(await opened('open-domain')).toEqual([`https://${created[0]}.cloud.tessary.test/start`]);
    await page.click('.page-domain-detail .domain-detail-actions [data-action="open-wallet"]');
    await onPage('wallets/wallet-detail');
    // The wallet page must have been handed this domain's address, and not merely have opened.
    expect(await page.evaluate(() => (window as unknown as TestWindow).core.modules.pages.currentSettings?.data?.address)).toBe(created[0]);
  });
});
