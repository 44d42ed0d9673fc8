// The administration pages in the real main window against the fake portal: each page's own permission gate,
// the banners (save, preview, the sign-in page's read), the setting sets (save, edit, delete, the next
// settings merge) and the GLIM pricing rows (tabs, save, estimate), with their failure paths.
import type { Page } from 'playwright-core';
import { launch } from './harness';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';
import type { AdminExtra } from '../fixtures/portal/routes/admin';

const LONG = { timeout: 30000 };
const NOT_PERMITTED = 'You do not have permission to access this page.';
/**
 * One permission for each page; the gate test grants all but the one under test.
 */
const PERMISSIONS = ['role.can_manage_wallet_banners', 'role.can_manage_wallet_settings', 'role.can_setup_glim_lookup'];

/**
 * One window and one portal serve the whole file, so banners, settings and granted permissions
 * carry over from test to test.
 */
let w: SignedInWindow;
let page: Page;

type AdminWindow = TestWindow & { currentUser: { permissions: Record<string, string> }; app: { settings: Record<string, unknown> } };
/**
 * A typed view of the portal's own state object, not a copy: assigning to a field changes what the
 * portal answers next.
 */
const adminState = () => w.portal.state.extra as AdminExtra;
/**
 * Goes through the whole log since the window was opened, so tests take a count first, cut the
 * list there, or use the last entry.
 */
const calls = (method: string, path: string) => w.portal.requests.filter((r) => r.method === method && r.path.endsWith(path));
/**
 * Accepts a part of the text, in a recorded notice or in a toast on screen. An old message
 * satisfies it too, so clearNotices must come before waiting for the same text a second time.
 */
const waitForNotice = (text: string) =>
  page.waitForFunction((t) => (window as unknown as TestWindow).__notices.some((n) => n.includes(t))
    || [...document.querySelectorAll('.toast-message')].some((m) => m.textContent!.includes(t)), text, LONG);
const overlayGone = () => page.waitForFunction(() => !(window as unknown as TestWindow).loadingModal, undefined, LONG);
/**
 * Compares the path alone. It says nothing about the markup, and is true at once if the page was
 * open already; goTo adds the check for fresh markup.
 */
const onPage = (path: string) => page.waitForFunction((p) => (window as unknown as TestWindow).core.modules.pages.currentPath === p, path, LONG);
/** Forgets the notices shown so far and takes their toasts away (they cover the buttons at the top right). */
const clearNotices = () => page.evaluate(() => {
  // Both places have to be emptied because waitForNotice looks in both.
  (window as unknown as TestWindow).__notices = [];
  document.querySelectorAll('#toast-container').forEach((c) => c.remove());
});

/** Grants the permissions in the session and in the portal. */
async function grant(keys: string[]): Promise<void> {
  // Two sides check permissions: the portal answers its requests by this list, and the page's gate
  // reads the session's map below. Each call replaces what was granted before. A test that wants
  // the two to differ changes one of them afterwards.
  w.portal.state.defaultPermissions = keys.map((key) => ({ key, value: 'true' }));
  await page.evaluate((k) => {
    (window as unknown as AdminWindow).currentUser.permissions = Object.fromEntries(k.map((key) => [key, 'true']));
  }, keys);
}

/** Opens the page anew and waits for its fresh markup (the page shown before may be the same one). */
async function goTo(path: string): Promise<void> {
  // Marks what is on screen now, then forces a reload. Elements without the mark can only have
  // come from the new page.
  await page.evaluate((p) => {
    document.querySelectorAll('.body-wrapper > *').forEach((el) => el.setAttribute('data-left', '1'));
    (window as unknown as TestWindow).core.goToPage(p, { forceReload: true });
  }, path);
  // Not enough by itself: when the same page is opened again the path matches before anything has
  // changed.
  await onPage(path);
  await page.waitForSelector('.body-wrapper > :not([data-left])', { state: 'attached', ...LONG });
}

/** Chooses a value of a kit combo box (its select is hidden behind the kit's own input). */
const choose = (selector: string, value: string) =>
  page.evaluate(([sel, v]) => (window as unknown as { jQuery: JQueryStatic }).jQuery(sel).val(v).trigger('change'), [selector, value]);

/** Waits for the grid's first load in the page (its record count or its error text). */
const gridLoaded = (scope: string) => page.waitForSelector(`${scope} .plx-grid-body-table, ${scope} .plx-grid-error-message`, { state: 'attached', ...LONG });
/**
 * Gives the trimmed text of each data row, without the total row and the w-100 cells. Cells
 * without text stay as empty strings, so positions in the expected arrays match the columns.
 */
const gridRows = (scope: string) => page.$$eval(`${scope} .plx-grid-body-table > tbody > tr:not(.plx-grid-body-tr-total)`,
  (rows) => rows.map((r) => Array.from(r.querySelectorAll('td:not(.w-100)'), (td) => td.textContent!.trim())));
/**
 * has-text finds a part of the text and ignores case, so the text must occur in one row of the
 * list for a click to be unambiguous.
 */
const rowWith = (scope: string, text: string) => `${scope} .plx-grid-body-table > tbody > tr:has-text("${text}")`;

beforeAll(async () => {
  w = await openSignedInWindow();
  page = w.page;
  await recordNotices(page);
});

afterAll(async () => {
  // w is undefined if the window failed to open, and that first error should remain the one
  // reported.
  await w?.stop();
});

describe('the permission gate of each page', () => {
  it.each([
    ['admin/banners', 'role.can_manage_wallet_banners', '.page-admin-banners'],
    ['admin/settings', 'role.can_manage_wallet_settings', '.page-admin-settings'],
    ['admin/glimlookup', 'role.can_setup_glim_lookup', '.page-admin-glimlookup'],
  ])('%s: without its permission a notice and the home page; with it the page', async (path, permission, root) => {
    // Every other permission granted, and the right one given as another text than "true".
    await grant(PERMISSIONS.filter((p) => p !== permission));
    // The gate compares the text exactly: "True" with a capital does not open the page.
    await page.evaluate((p) => ((window as unknown as AdminWindow).currentUser.permissions[p] = 'True'), permission);
    await clearNotices();
    // Calls goToPage directly because goTo would wait for a path that the refusal keeps from being
    // reached.
    await page.evaluate((p) => (window as unknown as TestWindow).core.goToPage(p), path);
    await waitForNotice(NOT_PERMITTED);
    await onPage('home/home');

    // Now this permission alone is granted, which shows that the page does not depend on the other
    // two.
    await grant([permission]);
    await goTo(path);
    await page.waitForSelector(`${root} .admin-area-tag`, LONG);
    expect(await page.textContent(`${root} .title-bar-heading`)).toContain('Admin Area');
  });

  // Sends the commands from the test process with the window's valid token, past the pages and
  // their gates. A 403 therefore comes from the portal's own permission check.
  it('the portal refuses the commands without the permission', async () => {
    w.portal.state.defaultPermissions = [];
    const post = (url: string, body: unknown) =>
      fetch(url, { method: 'POST', headers: { authorization: `bearer ${w.token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.status);
    expect(await post(`${w.portal.identityUrl}/v1/wallet/commands/save-banner`, { walletBannerId: 0 })).toBe(403);
    expect(await post(`${w.portal.workspaceUrl}/v1/wallet/commands/save-settings`, { walletSettingId: 0 })).toBe(403);
    expect(await post(`${w.portal.workspaceUrl}/v1/wallet/commands/delete-settings`, { walletSettingId: 1 })).toBe(403);
    expect(await post(`${w.portal.workspaceUrl}/v1/glim-calculator/commands/save-glimlookup`, [])).toBe(403);
  });
});

describe('banners', () => {
  const SCOPE = '.page-admin-banners';
  // Seeded once for the whole group, so the order of the tests counts: a later test makes Welcome
  // inactive, and the sign-in test at the end shows the banner saved in the second test.
  beforeAll(() => {
    adminState().banners = [
      { walletBannerId: 1, name: 'Welcome', type: 'home', fromVersion: 250, toVersion: 270, startDate: '2022-10-21T00:00:00', endDate: null, order: 1, isDeleted: false, htmlContent: '<div class="slide-one">One</div>' },
      { walletBannerId: 2, name: 'Old <b>one</b>', type: 'sidebar', fromVersion: 100, toVersion: 200, order: 2, isDeleted: true, htmlContent: '<p>old</p>' },
    ];
  });
  // Granted again before each test because the failed-read test empties the portal's list.
  beforeEach(async () => {
    await grant(['role.can_manage_wallet_banners']);
    await clearNotices();
  });

  it('lists with the start filter, and Search keeps the page while changing the filter', async () => {
    // The count before opening is the index of the page's first list request, whatever ran
    // earlier.
    const before = calls('GET', '/v1/wallet/banners').length;
    await goTo('admin/banners');
    await gridLoaded(SCOPE);
    const first = calls('GET', '/v1/wallet/banners')[before];
    expect(first.query).toEqual({
      ignoreVersion: 'true', name: '', version: '', type: 'all', isDeleted: 'false', pageSize: '25', pageNumber: '1',
      sortOrder: 'desc', sortColumn: 'Date', environment: 'dev', pageIndex: '1', ignoreDate: 'true',
    });
    expect(first.headers.authorization).toBe(`bearer ${w.token}`);
    // The deleted banner is filtered out. The two versions are joined in one column, the start
    // date loses its time, and a null end date is shown as empty text.
    expect(await gridRows(SCOPE)).toEqual([['', '1', '250 to 270', 'Welcome', 'home', '2022-10-21', '', '1', 'Active']]);
    // The page belongs to the top bar's Admin button (which this login, outside the admin map, lacks), not to Wallets.
    expect(await page.$$eval('.top-bar .selected', (l) => l.map((b) => b.textContent!.trim()))).toEqual([]);

    // The choice "1" goes out as isDeleted "true". Enter in the name field starts the search with
    // both filters.
    await choose(`${SCOPE} [data-property="isDeleted"]`, '1');
    await page.fill(`${SCOPE} [data-property="name"]`, 'old');
    await page.press(`${SCOPE} [data-property="name"]`, 'Enter');
    await page.waitForFunction(() => document.querySelector('.page-admin-banners .banner-status')?.textContent === 'Inactive', undefined, LONG);
    expect(calls('GET', '/v1/wallet/banners').at(-1)!.query).toMatchObject({ name: 'old', isDeleted: 'true', pageNumber: '1' });
    // Outside text is shown as text, and the inactive status in red.
    expect(await gridRows(SCOPE)).toEqual([['', '2', '100 to 200', 'Old <b>one</b>', 'sidebar', '', '', '2', 'Inactive']]);
    expect(await page.getAttribute(`${SCOPE} .banner-status`, 'class')).toContain('text-danger');
  });

  it('refuses a banner without a type, saves a new one with empty dates as null, previews it without its script', async () => {
    await goTo('admin/banners');
    await gridLoaded(SCOPE);
    await page.click(`${SCOPE} .btn-add-banner`);
    const form = '.modal-admin-create-banner';
    await page.waitForSelector(`${form} .banner-name`, { state: 'visible', ...LONG });
    expect(await page.textContent(`${form} .modal-title`)).toBe('New Banner');
    await page.fill(`${form} .banner-name`, 'Sign-in news');
    await page.fill(`${form} .banner-from-version`, '200');
    await page.fill(`${form} .banner-to-version`, '300');
    await page.fill(`${form} .banner-order`, '1');
    // Holds two ways to run a script, an error handler on an image and a script element. Each
    // would set __ran to its own number, so a failure tells which one ran.
    const markup = '<div class="login-news"><h3>News</h3><img src="x.png" onerror="window.__ran=1"><script>window.__ran=2</script></div>';
    await page.fill(`${form} .banner-html`, markup);
    const before = calls('POST', '/v1/wallet/commands/save-banner').length;
    // A function, not a list, so each call sees the saves made since this point.
    const saves = () => calls('POST', '/v1/wallet/commands/save-banner').slice(before);
    // The type is the one required field left out, so exactly one field is marked and nothing is
    // sent.
    await page.click(`${form} .btn-confirm`);
    expect(await page.evaluate(() => document.querySelectorAll('.modal-admin-create-banner .input-validation-error').length)).toBe(1);
    expect(saves()).toHaveLength(0);

    await choose(`${form} .banner-type`, 'login');
    await page.click(`${form} .btn-confirm`);
    await waitForNotice('Banner saved successfully!');
    await overlayGone();
    // The versions and the order typed as text are sent as numbers, and empty dates as null. The
    // markup goes out unchanged, script included: it is cleaned when shown, not when saved.
    expect(saves()[0].body).toEqual({
      walletBannerId: 0, name: 'Sign-in news', type: 'login', fromVersion: 200, toVersion: 300, startDate: null, endDate: null,
      order: 1, isDeleted: false, htmlContent: markup,
    });
    expect(saves()[0].headers.authorization).toBe(`bearer ${w.token}`);
    await page.waitForFunction(() => [...document.querySelectorAll('.page-admin-banners td')].some((td) => td.textContent === 'Sign-in news'), undefined, LONG);

    await page.click(`${rowWith(SCOPE, 'Sign-in news')} .btn-banner-preview`);
    await page.waitForSelector('.modal-admin-banner-preview .login-news h3', LONG);
    // The harmless heading must survive the cleaning, otherwise an empty preview would pass the
    // checks below as well.
    const shown = await page.$eval('.modal-admin-banner-preview .banner-preview', (el) => el.innerHTML);
    expect(shown).toContain('<h3>News</h3>');
    expect(shown).not.toMatch(/<script|onerror/);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__ran)).toBeUndefined();
    await page.click('.modal-admin-banner-preview .btn-preview-close');
    await page.waitForSelector('.modal-admin-banner-preview', { state: 'detached', ...LONG });
  });

  it('edits a banner with its id and its dates as dates; a refused save keeps the dialog open', async () => {
    await goTo('admin/banners');
    await gridLoaded(SCOPE);
    await page.click(`${rowWith(SCOPE, 'Welcome')} .btn-banner-edit`);
    const form = '.modal-admin-create-banner';
    await page.waitForSelector(`${form} .banner-name`, { state: 'visible', ...LONG });
    expect(await page.textContent(`${form} .modal-title`)).toBe('Edit Banner');
    // The stored 2022-10-21T00:00:00 is cut to its date for the field, and the same short form is
    // what the save sends back.
    expect(await page.inputValue(`${form} .banner-start-date`)).toBe('2022-10-21');

    // The fault answers one request and is then used up. The second click goes through with the
    // values still in the open dialog.
    w.portal.state.faults.push({ path: /save-banner$/, status: 400, body: { validationErrors: [{ message: 'The order is taken.' }] }, times: 1 });
    await page.click(`${form} .btn-confirm`);
    await waitForNotice('The order is taken.');
    await overlayGone();
    expect(await page.isVisible(`${form} .banner-name`)).toBe(true);

    // Status "1" means inactive and is saved as isDeleted true.
    await choose(`${form} .banner-status`, '1');
    await page.click(`${form} .btn-confirm`);
    await waitForNotice('Banner saved successfully!');
    expect(calls('POST', '/v1/wallet/commands/save-banner').at(-1)!.body).toMatchObject({ walletBannerId: 1, startDate: '2022-10-21', isDeleted: true });
    expect(adminState().banners!.find((b) => b.walletBannerId === 1)!.isDeleted).toBe(true);
  });

  it('a failed list read shows the grid error text and ends loading', async () => {
    // The portal refuses the list (the banner readers share its path, so no fault on the path).
    w.portal.state.defaultPermissions = [];
    // The portal's list is empty but the session still has the permission from beforeEach, so the
    // gate lets the page open and the refusal hits the list request.
    await goTo('admin/banners');
    await page.waitForSelector(`${SCOPE} .plx-grid-error-message`, { state: 'attached', ...LONG });
    // Loading has to end after a failure too. A missing preloader counts as ended.
    await page.waitForFunction(() => !document.querySelector('#preloader') || getComputedStyle(document.querySelector('#preloader')!).display === 'none', undefined, LONG);
  });

  it('the saved login banner is what a new sign-in window shows, cleaned', async () => {
    // Starts a second application on the same settings folder. It shows the banner of type login
    // that the saving test left in the portal, so it cannot run without that test.
    const second = await launch({ settingsDir: w.settingsDir });
    try {
      const login = await second.ready('login.html');
      await login.waitForSelector('.page-content-login > .portal-banner > .login-news', LONG);
      expect(await login.$eval('.page-content-login > .portal-banner > .login-news', (el) => el.innerHTML)).not.toMatch(/<script|onerror/);
      expect(await login.evaluate(() => (window as unknown as TestWindow).__ran)).toBeUndefined();
    } finally {
      // Stops the second application even when a check fails; the first one goes on serving the
      // tests below.
      await second.stop();
    }
  });
});

describe('wallet settings', () => {
  const SCOPE = '.page-admin-settings';
  const EDITOR = '.modal-admin-wallet-settings';
  const SAVED = 'Wallet settings saved successfully!';
  beforeAll(() => {
    // The three pairs cover the key forms that must be rebuilt: a plain key, a dotted path and a
    // list index. The value with two blanks shows whether spacing is kept.
    adminState().walletSettings = [{
      walletSettingId: 7, fromVersion: 200, toVersion: 300, environment: 'staging', status: 'active', createdAt: '2022-10-21T15:07:00', modifiedAt: null,
      json: '', jsonAttributes: [{ pairKey: 'motto', pairValue: 'two  blanks' }, { pairKey: 'urls.ipfsUrl', pairValue: 'https://ipfs.test' }, { pairKey: 'list[0]', pairValue: 1 }],
    }];
  });
  beforeEach(async () => {
    await grant(['role.can_manage_wallet_settings']);
    await clearNotices();
  });
  // Gives the saves of the whole file, so tests use the last one or compare counts.
  const saves = () => calls('POST', '/v1/wallet/commands/save-settings');

  it('lists with the start filter; Inactive and Search ask for inactive sets', async () => {
    const before = calls('GET', '/v1/wallet/settings').length;
    await goTo('admin/settings');
    await gridLoaded(SCOPE);
    expect(calls('GET', '/v1/wallet/settings')[before].query).toEqual({
      version: '', environment: '', status: 'active', pageSize: '25', pageNumber: '1', sortOrder: 'desc', sortColumn: 'Date', pageIndex: '1',
    });
    const rows = await gridRows(SCOPE);
    expect(rows[0].slice(0, 6)).toEqual(['', '7', '200', '300', 'staging', 'Active']);
    // The minutes must be 07, while the hour is left open and the day may be the 20th or the 21st,
    // so the check does not insist on one local time.
    expect(rows[0][6]).toMatch(/^Oct 2[01], 2022 \d\d:07 [ap]m$/);
    await choose(`${SCOPE} [data-property="status"]`, 'inactive');
    await page.click(`${SCOPE} .btn-settings-search`);
    // No set in the portal is inactive, so the total starting with 0 shows that the new filter's
    // answer has arrived.
    await page.waitForFunction(() => document.querySelector('.page-admin-settings .plx-grid-lbl-total')?.textContent?.startsWith('0'), undefined, LONG);
    expect(calls('GET', '/v1/wallet/settings').at(-1)!.query.status).toBe('inactive');
  });

  it('refuses text that is not JSON, saves a new set as pairs, and the next settings merge gets it', async () => {
    await goTo('admin/settings');
    await gridLoaded(SCOPE);
    await page.click(`${SCOPE} .btn-add-setting`);
    await page.waitForSelector(`${EDITOR} .settings-json`, { state: 'visible', ...LONG });
    expect(await page.textContent(`${EDITOR} .modal-title`)).toBe('New Wallet Settings');
    // A new set starts from this sample text, indented by two blanks; the text of an edited set is
    // indented by tabs.
    expect(await page.inputValue(`${EDITOR} .settings-json`)).toBe('{\n  "mySetting": "some value"\n}');
    await page.fill(`${EDITOR} .settings-from-version`, '100');
    await page.fill(`${EDITOR} .settings-to-version`, '999');
    const before = saves().length;
    // One text breaks the JSON rules by its trailing comma, the other holds blanks alone. Both
    // give the same message, so the notices are cleared before each click, or the second round
    // would pass on the first one's notice.
    for (const bad of ['{"a": 1,}', '   ']) {
      await page.fill(`${EDITOR} .settings-json`, bad);
      await clearNotices();
      await page.click(`${EDITOR} .btn-confirm`);
      await waitForNotice('Invalid json string. Please review you json settings.');
    }
    expect(saves()).toHaveLength(before);

    // Mixes nesting, a number, false, a list of objects and an empty list to cover the conversion
    // into pairs.
    const json = '{"urls": {"ipfsUrl": "https://ipfs.admin.test"}, "adminProbe": 600000, "probeFlag": false, "dapps": {"categories": [{"name": "Games"}], "dapps": []}}';
    await page.fill(`${EDITOR} .settings-json`, json);
    await choose(`${EDITOR} .settings-environment`, 'production');
    await page.click(`${EDITOR} .btn-confirm`);
    await waitForNotice(SAVED);
    await overlayGone();
    // The text is sent as typed, and beside it one pair for each leaf: the first category's name
    // gets the key dapps.categories[0].name. Numbers and booleans keep their type, and the empty
    // dapps.dapps list yields no pair.
    expect(saves().at(-1)!.body).toEqual({
      walletSettingId: 0, fromVersion: 100, toVersion: 999, environment: 'production', status: 'active', json,
      jsonAttributes: [
        { pairKey: 'urls.ipfsUrl', pairValue: 'https://ipfs.admin.test' }, { pairKey: 'adminProbe', pairValue: 600000 },
        { pairKey: 'probeFlag', pairValue: false }, { pairKey: 'dapps.categories[0].name', pairValue: 'Games' },
      ],
    });
    await page.waitForFunction(() => [...document.querySelectorAll('.page-admin-settings td')].some((td) => td.textContent === 'production'), undefined, LONG);

    // getSettings reports through a callback, so it is wrapped in a promise. The result shows a
    // merge in depth: urls.ipfsUrl comes from the saved set while the neighbouring
    // urls.defaultApiUrl is still there. The value false must arrive as well, not be dropped as
    // empty.
    const merged = await page.evaluate(() => new Promise<unknown>((resolve) => {
      const win = window as unknown as AdminWindow & { core: { getSettings(cb: () => void): void } };
      win.core.getSettings(() => {
        const s = win.app.settings as { adminProbe?: unknown; probeFlag?: unknown; urls?: { ipfsUrl?: unknown; defaultApiUrl?: unknown } };
        resolve({ probe: s.adminProbe, flag: s.probeFlag, ipfs: s.urls?.ipfsUrl, own: typeof s.urls?.defaultApiUrl });
      });
    }));
    expect(merged).toEqual({ probe: 600000, flag: false, ipfs: 'https://ipfs.admin.test', own: 'string' });
  });

  it('edits a set from its attributes; a failed attribute read lifts the overlay and shows the error', async () => {
    await goTo('admin/settings');
    await gridLoaded(SCOPE);
    // Fails the first attribute read for set 7. The same button works on the second click because
    // the fault counts once.
    w.portal.state.faults.push({ path: /setting-attributes\/7$/, status: 500, body: { internalError: 'Attributes unavailable.' }, times: 1 });
    await page.click(`${rowWith(SCOPE, 'staging')} .btn-setting-edit`);
    await waitForNotice('Attributes unavailable.');
    await overlayGone();

    await page.click(`${rowWith(SCOPE, 'staging')} .btn-setting-edit`);
    await page.waitForSelector(`${EDITOR} .settings-json`, { state: 'visible', ...LONG });
    expect(await page.textContent(`${EDITOR} .modal-title`)).toBe('Edit Wallet Settings');
    // The text is rebuilt from the pairs: urls.ipfsUrl becomes an object inside urls, and list[0]
    // a list holding the number 1.
    expect(await page.inputValue(`${EDITOR} .settings-json`)).toBe('{\n\t"motto": "two  blanks",\n\t"urls": {\n\t\t"ipfsUrl": "https://ipfs.test"\n\t},\n\t"list": [\n\t\t1\n\t]\n}');
    // The refused save leaves the editor open, and the next click sends the same content without
    // filling in anything again.
    w.portal.state.faults.push({ path: /save-settings$/, status: 400, body: { validationErrors: [{ message: 'The range overlaps.' }] }, times: 1 });
    await page.click(`${EDITOR} .btn-confirm`);
    await waitForNotice('The range overlaps.');
    await overlayGone();
    expect(await page.isVisible(`${EDITOR} .settings-json`)).toBe(true);
    await page.click(`${EDITOR} .btn-confirm`);
    await waitForNotice(SAVED);
    // Saving without a change gives back the pairs that were read, so the way from pairs to text
    // and back loses nothing.
    expect(saves().at(-1)!.body).toMatchObject({ walletSettingId: 7, environment: 'staging', jsonAttributes: [
      { pairKey: 'motto', pairValue: 'two  blanks' }, { pairKey: 'urls.ipfsUrl', pairValue: 'https://ipfs.test' }, { pairKey: 'list[0]', pairValue: 1 },
    ] });
  });

  it('deletes a set with its listed record after the confirmation; a failed delete lifts the overlay', async () => {
    await goTo('admin/settings');
    await gridLoaded(SCOPE);
    const deletes = () => calls('POST', '/v1/wallet/commands/delete-settings');
    const before = deletes().length;
    w.portal.state.faults.push({ path: /delete-settings$/, status: 500, body: { internalError: 'Delete refused.' }, times: 1 });
    // The first round meets the fault and the second one deletes. The confirmation dialog closes
    // in both cases, so the row's button has to be pressed again.
    for (const expected of ['Delete refused.', 'Wallet setting deleted successfully!']) {
      await page.click(`${rowWith(SCOPE, 'staging')} .btn-setting-delete`);
      await page.waitForSelector('.modal-admin-delete-setting .btn-delete-confirm', { state: 'visible', ...LONG });
      expect(await page.textContent('.modal-admin-delete-setting .modal-title')).toContain('Are you sure you want to delete this wallet setting?');
      await page.click('.modal-admin-delete-setting .btn-delete-confirm');
      await waitForNotice(expected);
      await overlayGone();
      await page.waitForSelector('.modal-admin-delete-setting', { state: 'detached', ...LONG });
    }
    // Both rounds send the record as listed, not just its id. The _id field must stay out of the
    // body.
    expect(deletes().slice(before).map((r) => r.body)).toEqual([
      expect.objectContaining({ walletSettingId: 7, environment: 'staging' }), expect.objectContaining({ walletSettingId: 7 }),
    ]);
    expect(deletes().at(-1)!.body).not.toHaveProperty('_id');
    // Set 7 is gone from here on; tests that need it have to come before this one.
    expect(adminState().walletSettings!.some((s) => s.walletSettingId === 7)).toBe(false);
    await page.waitForFunction(() => ![...document.querySelectorAll('.page-admin-settings td')].some((td) => td.textContent === 'staging'), undefined, LONG);
  });

  it('a failed list read shows the grid error text', async () => {
    // The pattern is tied to the end of the path, so it hits the list request and not the one for
    // attributes.
    w.portal.state.faults.push({ path: /\/v1\/wallet\/settings$/, status: 500, body: { internalError: 'down' }, times: 1 });
    await goTo('admin/settings');
    await page.waitForSelector(`${SCOPE} .plx-grid-error-message`, { state: 'attached', ...LONG });
  });
});

describe('GLIM pricing', () => {
  const SCOPE = '.page-admin-glimlookup';
  const saves = () => calls('POST', '/v1/glim-calculator/commands/save-glimlookup');
  // text-is compares the whole label, so the name must be given in full, "(beta)" included.
  const tab = (name: string) => page.click(`${SCOPE} .glim-tab:text-is("${name}")`);
  // Gives the type followed by the value of each field in column order, with disabled fields
  // marked, so one comparison covers both content and state.
  const fieldValues = () => page.$$eval(`${SCOPE} .plx-grid-body-table > tbody > tr`, (rows) => rows.map((r) => [
    r.querySelector('.glim-type')!.textContent, ...Array.from(r.querySelectorAll<HTMLInputElement>('.glim-field'), (f) => `${f.value}${f.disabled ? ' (disabled)' : ''}`),
  ]));
  beforeAll(() => {
    // The rows cover null prices, a type in lower case, an auction pair stored in the reverse of
    // its shown order, and 27 rows for one tab, two more than a page holds.
    adminState().glimLookups = [
      { glimLookupID: 'G-1', transactionType: 'LoginAuthentication', country: null, minDollarPerHash: 0.01, minGLIMCost: 1.23456 },
      { glimLookupID: 'G-2', transactionType: 'AuctionCanceled', country: 'US', minDollarPerHash: 4, minGLIMCost: 1, pricePercentage: null },
      { glimLookupID: 'G-3', transactionType: 'AuctionCreation', country: null, minDollarPerHash: 0.1, minGLIMCost: 3, pricePercentage: 7.5 },
      { glimLookupID: 'G-4', transactionType: 'NFTCreation', country: null, minGLIMCost: 10, pricePercentage: 2.5 },
      { glimLookupID: 'G-5', transactionType: 'loginauthentication', country: null, minGLIMCost: 9 },
      { glimLookupID: 'G-6', transactionType: 'SignZorvel', country: null, signZorvelMinPages: null, minDollarPerHash: 0.5, minGLIMCost: 5 },
      ...Array.from({ length: 27 }, (_v, i) => ({ glimLookupID: `K-${i}`, transactionType: i % 2 ? 'AIProInput' : 'AIMeet', country: `C${i}`, minDollarPerHash: 0.00001234, minGLIMCost: 0.01 })),
    ];
  });
  beforeEach(async () => {
    await grant(['role.can_setup_glim_lookup']);
    await clearNotices();
  });

  it('opens the first tab with its rows formatted; a save sends the shown rows rounded and reads them again', async () => {
    await goTo('admin/glimlookup');
    await page.waitForSelector(`${SCOPE} .glim-field`, LONG);
    expect(await page.textContent(`${SCOPE} .glim-tab.active`)).toBe('IAM Authentication');
    expect(await page.textContent(`${SCOPE} .glim-description`)).toBe('Pricing settings for IAM login authentication');
    // Exact types only: the lower-case row is on no tab.
    expect(await fieldValues()).toEqual([['LoginAuthentication', '0.01', '1.2346']]);
    // Counted before the save, which must cause exactly one more read of the rows.
    const reads = calls('GET', '/v1/glim-calculator/get-glim-lookups').length;
    // Zero is entered through jQuery and completed by the blur event. In the request it becomes
    // null, as the body below shows.
    await page.evaluate(() => (window as unknown as { jQuery: JQueryStatic }).jQuery('.page-admin-glimlookup [data-property="minDollarPerHash"]').val(0).trigger('blur'));
    await page.click(`${SCOPE} .btn-glim-save`);
    await waitForNotice('Price parameter saved successfully!');
    await overlayGone();
    // The untouched cost is sent as shown, with four decimals: the stored 1.23456 becomes 1.2346
    // and is kept that way in the portal.
    expect(saves().at(-1)!.body).toEqual([{ glimLookupID: 'G-1', transactionType: 'LoginAuthentication', country: null, minDollarPerHash: null, minGLIMCost: 1.2346 }]);
    expect(calls('GET', '/v1/glim-calculator/get-glim-lookups').length).toBe(reads + 1);
    expect(adminState().glimLookups![0]).toMatchObject({ minDollarPerHash: null, minGLIMCost: 1.2346 });
  });

  it('keeps the disabled auction fields out of reach yet sends them; SignZorvel sends an empty Min Pages as null', async () => {
    await goTo('admin/glimlookup');
    await page.waitForSelector(`${SCOPE} .glim-field`, LONG);
    await tab('Auction (beta)');
    // Waits for both auction rows, because rows of the previous tab could otherwise be read.
    await page.waitForFunction(() => document.querySelectorAll('.page-admin-glimlookup .glim-type').length === 2, undefined, LONG);
    // Each auction type has one disabled field: the percentage for AuctionCreation, the dollar
    // price for AuctionCanceled. The missing percentage of G-2 is shown as 0.0000.
    expect(await fieldValues()).toEqual([['AuctionCreation', '0.10', '3.0000', '7.5000 (disabled)'], ['AuctionCanceled', '4.00 (disabled)', '1.0000', '0.0000']]);
    await page.click(`${SCOPE} .btn-glim-save`);
    await waitForNotice('Price parameter saved successfully!');
    // Rows go out in the order shown. Disabled fields keep their values 7.5 and 4, and the
    // percentage shown as 0.0000 goes back as null.
    expect(saves().at(-1)!.body).toEqual([
      { glimLookupID: 'G-3', transactionType: 'AuctionCreation', country: null, minDollarPerHash: 0.1, minGLIMCost: 3, pricePercentage: 7.5 },
      { glimLookupID: 'G-2', transactionType: 'AuctionCanceled', country: 'US', minDollarPerHash: 4, minGLIMCost: 1, pricePercentage: null },
    ]);
    // The next save gives the same message, so the old one must go first.
    await clearNotices();
    await tab('SignZorvel');
    await page.waitForSelector(`${SCOPE} .glim-type:text-is("SignZorvel")`, LONG);
    // Both page fields are empty here, unlike the auction percentage, which shows zeros.
    expect(await fieldValues()).toEqual([['SignZorvel', '', '0.50', '5.0000', '']]);
    await clearNotices();
    await page.click(`${SCOPE} .btn-glim-save`);
    await waitForNotice('Price parameter saved successfully!');
    // The row lacks the extra page cost: that field is left out.
    expect(saves().at(-1)!.body).toEqual([{ glimLookupID: 'G-6', transactionType: 'SignZorvel', country: null, signZorvelMinPages: null, minDollarPerHash: 0.5, minGLIMCost: 5 }]);
  });

  it('pages a long tab and saves only the page shown; failed saves and re-reads lift the overlay', async () => {
    await goTo('admin/glimlookup');
    await page.waitForSelector(`${SCOPE} .glim-field`, LONG);
    await tab('Kuvio (beta)');
    // The tab has 27 rows, 13 of AIProInput and 14 of AIMeet; a full page of 25 shows that they
    // are loaded.
    await page.waitForFunction(() => document.querySelectorAll('.page-admin-glimlookup .glim-type').length === 25, undefined, LONG);
    expect(await page.textContent(`${SCOPE} .plx-grid-lbl-pages`)).toContain('1');
    // The small dollar price keeps its eight decimals; with two it would read 0.00. AIProInput
    // comes first although the seed starts with AIMeet.
    expect((await fieldValues())[0]).toEqual(['AIProInput', '0.00001234', '0.0100']);
    // Here the save itself is refused. The second fault, further down, lets the save pass and
    // breaks the read that follows it; the overlay has to go in both cases.
    w.portal.state.faults.push({ path: /save-glimlookup$/, status: 400, body: { validationErrors: [{ message: 'Price refused.' }] }, times: 1 });
    await page.click(`${SCOPE} .btn-glim-save`);
    await waitForNotice('Price refused.');
    await overlayGone();
    await clearNotices();
    w.portal.state.faults.push({ path: /get-glim-lookups$/, status: 500, body: { internalError: 'Lookups unavailable.' }, times: 1 });
    await page.click(`${SCOPE} .btn-glim-save`);
    await waitForNotice('Lookups unavailable.');
    await overlayGone();
    // The 2 rows on the second page are not part of the request.
    expect((saves().at(-1)!.body as unknown[]).length).toBe(25);
  });

  it('estimates a sample charge with the leading digits; a failed estimate keeps the dialog; auctions have none', async () => {
    await goTo('admin/glimlookup');
    await page.waitForSelector(`${SCOPE} .glim-field`, LONG);
    await tab('Auction (beta)');
    // Auctions answer with a notice instead of a dialog, so the next step can change the tab
    // without closing anything.
    await page.click(`${SCOPE} .btn-glim-estimate`);
    await waitForNotice('Estimate for Auction not implemented');
    await clearNotices();

    await tab('NFT');
    await page.click(`${SCOPE} .btn-glim-estimate`);
    await page.waitForSelector('.modal-admin-glim-estimate .estimate-price', { state: 'visible', ...LONG });
    expect(await page.$$eval('.modal-admin-glim-estimate .estimate-type option', (o) => o.map((x) => x.textContent))).toEqual(['NFTCreation', 'NFTPurchase']);
    // The leading digits of "40abc" are used, so the request carries 40. The expected 11 agrees
    // with the figures of G-4: its minimum of 10 plus 2.5 percent of 40, which is 1.
    await page.fill('.modal-admin-glim-estimate .estimate-price', '40abc');
    await page.click('.modal-admin-glim-estimate .btn-glim-estimate-run');
    await page.waitForSelector('.modal-admin-glim-cost', { state: 'visible', ...LONG });
    expect(await page.textContent('.modal-admin-glim-cost .modal-body')).toBe('11 GLIMs');
    expect(calls('GET', '/v1/glim-calculator/estimate-markup').at(-1)!.query).toEqual({ transactionType: 'NFTCreation', price: '40' });
    // Closes the result alone. The estimate dialog below it stays open and is used again for the
    // second type.
    await page.click('.modal-admin-glim-cost .btn-glim-cost-ok');
    await page.waitForSelector('.modal-admin-glim-cost', { state: 'detached', ...LONG });

    // The portal has no NFTPurchase row here: its refusal is shown and the dialog stays.
    await choose('.modal-admin-glim-estimate .estimate-type', 'NFTPurchase');
    // An empty price is sent as an empty text and not held back by the dialog, so the refusal
    // comes from the portal.
    await page.fill('.modal-admin-glim-estimate .estimate-price', '');
    await page.click('.modal-admin-glim-estimate .btn-glim-estimate-run');
    await waitForNotice('There are no price parameters for NFTPurchase.');
    await overlayGone();
    expect(calls('GET', '/v1/glim-calculator/estimate-markup').at(-1)!.query).toEqual({ transactionType: 'NFTPurchase', price: '' });
    expect(await page.isVisible('.modal-admin-glim-estimate .estimate-price')).toBe(true);
  });

  it('a failed read on opening shows the error and ends loading', async () => {
    // The fault must be in place before the page opens, because the rows are read on opening.
    w.portal.state.faults.push({ path: /get-glim-lookups$/, status: 500, body: { internalError: 'Pricing offline.' }, times: 1 });
    await goTo('admin/glimlookup');
    await waitForNotice('Pricing offline.');
    // The failure shows in two places, as a notice with the portal's text and as the grid's own
    // error line.
    await page.waitForSelector(`${SCOPE} .plx-grid-error-message`, { state: 'attached', ...LONG });
    await page.waitForFunction(() => getComputedStyle(document.querySelector('#preloader')!).display === 'none', undefined, LONG);
  });
});
