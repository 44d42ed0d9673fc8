// The IDZorvel page and its authorisation through the unlock dialog, the two-factor page and the VacZorvel
// records in the real main window, against the fake portal and a fake static map service on loopback.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';
import type { ServicesExtra } from '../fixtures/portal/routes/services';
import { securityOf } from '../fixtures/portal/routes/security';
import { startFakeStaticMap, type FakeStaticMap } from '../fixtures/static-map/static-map';

const PASSWORD = 'quiet meadow 7';
const MAP_KEY = 'map-key-1';
const TEST_EXPLORER = 'https://explorer.test.example';
const TOAST = 30000;

/**
 * __opened does not exist until prepare() has run in the current document; it collects the
 * addresses the program would have opened outside its window.
 */
type Win = TestWindow & {
  __opened: string[];
  modalKYCAuthorize: { open(): void };
  core: TestWindow['core'] & { modules: { vault: { vaultWalletAddress: string | null } } };
};

let win: SignedInWindow;
let page: Page;
let map: FakeStaticMap;
/**
 * Filled once in beforeAll, in lower case. It belongs to a wallet that exists on this computer,
 * which is what separates it from the made-up address in the authorisation tests.
 */
let vaultAddress = '';

const w = () => window as unknown as Win;
/**
 * The object is created on first use and the same one is returned afterwards, so assigning to a
 * property changes the portal's live state. It has to be a function because win is not set until
 * beforeAll.
 */
const services = () => (win.portal.state.extra.services ??= {}) as ServicesExtra;
const security = () => securityOf(win.portal);
/**
 * The portal's log is not emptied between these tests. Callers therefore compare with a count
 * taken beforehand, look at the last entry, or rely on being the first to send that request.
 */
const requestsTo = (end: string) => win.portal.requests.filter((r) => r.path.endsWith(end));
const notices = () => page.evaluate(() => (window as unknown as Win).__notices);

/** Opens the page afresh and waits until its markup is shown and its loading state has ended. */
async function goTo(target: string, data?: unknown): Promise<void> {
  await page.evaluate(({ target, data }) => {
    // Marks the element of the page being left. When the same page is opened again its path is
    // already current, so without the mark onPage could be satisfied by the old markup.
    document.querySelector<HTMLElement>('.body-wrapper > *')?.setAttribute('data-left', '1');
    (window as unknown as Win).core.goToPage(target, { forceReload: true, data });
  }, { target, data });
  await onPage(target);
}

/**
 * Ready means three things at once: the path is current, the body holds an element without the
 * mark from goTo, and the preloader is hidden. After a plain click nothing has been marked, so
 * there the path and the preloader do the work.
 */
async function onPage(target: string): Promise<void> {
  await page.waitForFunction((t) => (window as unknown as Win).core.modules.pages.currentPath === t
    && !!document.querySelector('.body-wrapper > *:not([data-left])') && getComputedStyle(document.getElementById('preloader')!).display === 'none',
  target, { timeout: 20000 });
}

/** A notice of the program's own or a portal's text (the latter only shows as a toast). */
async function waitForNotice(text: string): Promise<void> {
  // Recorded notices must match the text exactly, while a toast need only contain it, since its
  // element may hold other text too.
  await page.waitForFunction((t) => (window as unknown as Win).__notices.includes(t)
    || Array.from(document.querySelectorAll('.toast')).some((el) => el.textContent?.includes(t)), text, { timeout: TOAST });
}

/**
 * All of this lives on the window object and is lost when the document reloads. A test that causes
 * a reload has to call it again, or the next beforeEach finds no __notices to empty.
 */
async function prepare(): Promise<void> {
  await recordNotices(page);
  await page.evaluate(({ mapUrl, key, explorer }) => {
    const win = window as unknown as Win;
    win.__opened = [];
    // Replaces the way out to the system browser: the address is kept for the test and true is
    // returned, as if it had been opened.
    win.app.openExternal = (url: string) => {
      win.__opened.push(url);
      return true;
    };
    const settings = win.app.settings;
    // Both spreads matter: they keep the other settings and service addresses and change just the
    // map and explorer values. urls may be missing, hence the empty fallback.
    win.app.settings = { ...settings, staticMapApiKey: key, urls: { ...(settings.urls ?? {}), staticMapUrl: mapUrl, searchExplorerTestUrl: explorer } };
  }, { mapUrl: map.url, key: MAP_KEY, explorer: TEST_EXPLORER });
}

beforeAll(async () => {
  // Started before prepare() runs, because prepare() copies the map's address into the program's
  // settings.
  map = await startFakeStaticMap(MAP_KEY);
  win = await openSignedInWindow();
  page = win.page;
  await prepare();
  // A local wallet with a password: the vault wallet of the authorisation tests.
  vaultAddress = await page.evaluate(async (password) => {
    const s = (window as unknown as { core: { modules: { wallets: {
      wallets: { address: string }[]; getWallets(): unknown; createNewWallet(n: string, p: string, w: null, done: (v?: unknown) => void): void;
    } } } }).core.modules.wallets;
    // resolve itself serves as the done callback, so any call of it ends the wait, whatever value
    // it carries. If no wallet was made, the test set-up fails two lines below, at wallets[0].
    await new Promise((resolve) => s.createNewWallet('VaultZorvel Wallet', password, null, resolve));
    s.getWallets();
    return s.wallets[0].address.toLowerCase();
  }, PASSWORD);
}, 90000);

afterAll(async () => {
  await win?.stop();
  await map?.close();
});

beforeEach(async () => {
  // waitForNotice looks at recorded notices and at toasts, so both are cleared; a leftover of
  // either kind would satisfy the next wait at once.
  await page.evaluate(() => {
    (window as unknown as Win).__notices.length = 0;
    document.querySelectorAll('.toast').forEach((t) => t.remove());
  });
});

describe('the IDZorvel page', () => {
  // Reads everything in one evaluation, so the values belong to the same moment and a change of
  // view cannot fall between them.
  const view = () => page.evaluate(() => {
    const root = document.querySelector('.page-idzorvel')!;
    // An element counts as shown if it exists and its inline display is not "none". Hiding done by
    // a style sheet would not be noticed here.
    const shown = (s: string) => !!root.querySelector<HTMLElement>(s) && root.querySelector<HTMLElement>(s)!.style.display !== 'none';
    const icon = root.querySelector('.idzorvel-status-icon')!.classList;
    return {
      status: root.querySelector('.idzorvel-status')!.textContent,
      icon: icon.contains('fa-check-circle') ? 'check' : icon.contains('fa-exclamation-triangle') ? 'warning' : 'none',
      info: (root.querySelector('.idzorvel-info') as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      open: !!root.querySelector('.btn-open-idzorvel'),
      authorize: !!root.querySelector('.btn-authorize-idzorvel'),
      pending: shown('.idzorvel-pending'),
      certificate: shown('.idzorvel-certificate'),
    };
  });

  // Each row gives the status, the flag, the icon, the text and whether the authorise button is
  // there. "Authorized" with the flag still false stays in the pending view. The last row uses a
  // status the page has no text for: it gets the warning icon and an empty text, yet keeps the
  // authorise button.
  it.each([
    ['Not Submitted', false, 'warning', 'Verify your account by submitting your documents!', false],
    ['Submitted', false, 'warning', 'Your documents are being reviewed. You will be notified through an email once they are verified.', false],
    ['Verified', false, 'warning', 'Your documents have been verified. You will be notified through an email once we certified them into the blockchain.', false],
    ['Certified', false, 'check', 'Your documents have been certified. To complete your IDZorvel, 1 TSRC token will be charged from your VaultZorvel '
      + 'account balance to authorize your address into the blockchain.', true],
    ['Authorized', false, 'check', 'Your IDZorvel has been completed. Waiting for your blockchain certificate hash to be generated.', false],
    ['Waiting in line', false, 'warning', '', true],
  ])('"%s" (authorised on the chain: %s) shows the %s icon, its text, and the authorise button: %s', async (kycStatus, isAuthorized, icon, info, authorize) => {
    // Set before the page opens, because goTo loads it afresh and the status is asked for then.
    services().kycStatus = { kycStatus, info: { isAuthorized } };
    await goTo('security/idzorvel');
    await page.waitForFunction((s) => document.querySelector('.page-idzorvel .idzorvel-status')?.textContent === s, kycStatus, { timeout: 10000 });
    expect(await view()).toEqual({ status: kycStatus, icon, info, open: true, authorize, pending: true, certificate: false });
  });

  it('keeps the pending view with an empty status and both buttons when the status request fails', async () => {
    // The fault applies to one matching request. The poll below waits until the portal's list of
    // faults is empty again, which shows that the status request was really made and answered with
    // the failure.
    win.portal.state.faults.push({ method: 'GET', path: /\/v1\/kyc\/status$/, status: 500, body: { internalError: 'down' }, times: 1 });
    await goTo('security/idzorvel');
    await expect.poll(() => win.portal.state.faults.length, { timeout: 10000 }).toBe(0);
    // A failed request ends up looking like an unknown status: warning icon, no text, both buttons
    // present.
    expect(await view()).toEqual({ status: '', icon: 'warning', info: '', open: true, authorize: true, pending: true, certificate: false });
  });

  it('opens the verification site and the vault card from the pending view', async () => {
    services().kycStatus = { kycStatus: 'Certified', info: { isAuthorized: false } };
    await page.evaluate((address) => {
      (window as unknown as Win).core.modules.vault.vaultWalletAddress = address;
    }, vaultAddress);
    await goTo('security/idzorvel');
    await page.click('.btn-open-idzorvel');
    await page.waitForFunction(() => (window as unknown as Win).__opened.length > 0, undefined, { timeout: 15000 });
    // pop() reads the address and removes it as well, so a later wait for a non-empty list cannot
    // be met by this one.
    expect(await page.evaluate(() => (window as unknown as Win).__opened.pop())).toBe(`${win.portal.url}/kyc`);
    await page.click('.idzorvel-info .idzorvel-vault-card');
    await page.waitForSelector('.plx-modal .wallet-card', { state: 'visible', timeout: 10000 });
    // The dialog is closed here because the window is shared, and an open one could cover the page
    // of the next test.
    await page.click('.plx-modal .modal-footer button:has-text("Close")');
  });

  it('shows the certificate of an authorised verification with its hash, QR code, date and the known documents', async () => {
    // With the flag true the page leaves the pending view for the certificate. The time of day is
    // chosen well: 10:20 UTC falls on 5 March in zones from UTC-10 to UTC+13, so the expected date
    // does not depend on the usual time zones.
    services().kycStatus = {
      kycStatus: 'Authorized', info: { isAuthorized: true }, nodeEnvironment: 'Test', kycDocumentType: 'NATIONAL_ID_CARD',
      transactionHash: '0xabc123', createdAt: '2026-03-05T10:20:00Z',
    };
    // A file and its link belong together by number: fileInformationId 1 goes with fileInfoId 1.
    // "Proof of address" has no card on the page, and no file is described as "Back", so that card
    // has to stay hidden.
    security().kycDocuments = {
      files: [
        { fileInfo: { fileInformationId: 1, fileVersion: 2, description: 'Selfie' } },
        { fileInfo: { fileInformationId: 2, fileVersion: 1, description: 'Front' } },
        { fileInfo: { fileInformationId: 3, fileVersion: 1, description: 'Proof of address' } },
      ],
      links: [{ fileInfoId: 1, code: 'self&ie code' }, { fileInfoId: 2, code: 'front' }, { fileInfoId: 3, code: 'other' }],
    };
    await goTo('security/idzorvel');
    const certificate = await page.evaluate(() => {
      const root = document.querySelector('.page-idzorvel')!;
      const card = (s: string) => {
        // An img without a src attribute gives null here, which is what the hidden back card is
        // expected to show.
        const el = root.querySelector<HTMLElement>(s)!;
        return { shown: el.style.display !== 'none', heading: el.querySelector('.card-header')!.textContent, src: el.querySelector('img')!.getAttribute('src') };
      };
      return {
        pending: root.querySelector<HTMLElement>('.idzorvel-pending')!.style.display,
        hash: root.querySelector('.idzorvel-hash')!.textContent,
        href: root.querySelector('.idzorvel-hash')!.getAttribute('href'),
        qr: !!root.querySelector('.idzorvel-qrcode img'),
        date: root.querySelector('.idzorvel-date')!.textContent,
        selfie: card('.idzorvel-document-selfie'),
        front: card('.idzorvel-document-front'),
        back: card('.idzorvel-document-back'),
      };
    });
    const preview = `${win.portal.url}/webservices/core/files/pub.asmx/previewFile`;
    // Two conversions show in the result: NATIONAL_ID_CARD becomes "NATIONAL ID CARD" in the
    // headings, and the code "self&ie code" becomes "self%26ie%20code" in the address. An
    // unencoded "&" would have ended the code after "self".
    expect(certificate).toEqual({
      pending: 'none', hash: '0xabc123', href: `${TEST_EXPLORER}/transactions/0xabc123`, qr: true, date: 'Mar 05, 2026',
      selfie: { shown: true, heading: 'Selfie', src: `${preview}?code=self%26ie%20code&version=2` },
      front: { shown: true, heading: 'NATIONAL ID CARD - Front', src: `${preview}?code=front&version=1` },
      back: { shown: false, heading: 'NATIONAL ID CARD - Back', src: null },
    });
    // The preview is the portal site's image, loaded without a token.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.idzorvel-document-selfie img')!.naturalWidth > 0, undefined, { timeout: 10000 });
    // The portal's log holds the query decoded, so the search uses the code as it was before
    // encoding.
    const asked = requestsTo('/previewFile').find((r) => r.query.code === 'self&ie code');
    // This also guards the next check: if no such request were found, the version would be
    // undefined and fail here, so the missing header cannot pass merely because there was no
    // request.
    expect(asked?.query.version).toBe('2');
    expect(asked?.headers.authorization).toBeUndefined();
    await page.click('.idzorvel-hash');
    await page.waitForFunction(() => (window as unknown as Win).__opened.length > 0, undefined, { timeout: 15000 });
    expect(await page.evaluate(() => (window as unknown as Win).__opened.pop())).toBe(`${TEST_EXPLORER}/transactions/0xabc123`);
  });

  it('says "Transaction hash not found" without a hash and hides the QR code, still ending its loading with failed documents', async () => {
    services().kycStatus = { kycStatus: 'Authorized', info: { isAuthorized: true }, kycDocumentType: 'PASSPORT', transactionHash: '', createdAt: '2026-01-02T00:00:00Z' };
    // The documents request fails at the same time. goTo waits for the preloader to disappear, so
    // reaching the next statement already shows that the failure did not leave the page loading.
    win.portal.state.faults.push({ method: 'GET', path: /\/v1\/kyc\/documents$/, status: 500, body: { internalError: 'down' }, times: 1 });
    await goTo('security/idzorvel');
    expect(await page.evaluate(() => {
      const root = document.querySelector('.page-idzorvel')!;
      return {
        hash: root.querySelector('.idzorvel-hash small.font-italic')?.textContent,
        href: root.querySelector('.idzorvel-hash')!.hasAttribute('href'),
        qr: root.querySelector<HTMLElement>('.idzorvel-qrcode')!.style.display,
        cards: Array.from(root.querySelectorAll<HTMLElement>('.idzorvel-document')).filter((c) => c.style.display !== 'none').length,
      };
    })).toEqual({ hash: 'Transaction hash not found', href: false, qr: 'none', cards: 0 });
  });
});

describe('the IDZorvel authorisation', () => {
  const setVault = (address: string | null) => page.evaluate((a) => {
    (window as unknown as Win).core.modules.vault.vaultWalletAddress = a;
  }, address);

  // The two rows take different ways to a refusal: no vault address at all, and an address of the
  // right form (20 bytes in hex) that matches no wallet on this computer. Each has its own text.
  it.each([
    ['no vault address', null, 'Please create your VaultZorvel before executing this action.'],
    ['a vault that is not on this computer', '0x' + '5c'.repeat(20), 'Please import your VaultZorvel Wallet before executing this action.'],
  ])('with %s it shows a notice and no dialog', async (_case, address, text) => {
    await setVault(address);
    // Opened through the window's global object, so this check does not depend on the status page
    // or its button.
    await page.evaluate(() => (window as unknown as Win).modalKYCAuthorize.open());
    await waitForNotice(text);
    expect(await page.isVisible('.plx-modal.modal-kyc-authorize')).toBe(false);
    // The dialog's markup waits hidden in the document.
    expect(await page.isVisible('.form-kyc-authorize')).toBe(false);
  });

  it('keeps the dialog open on a wrong password and a portal refusal, sending no key', async () => {
    // With "Verified" the portal refuses the request, so one run through the dialog covers the
    // wrong password, which stops inside the program, and then the portal's refusal.
    services().kycStatus = { kycStatus: 'Verified' };
    await setVault(vaultAddress);
    await goTo('security/idzorvel');
    await page.evaluate(() => (window as unknown as Win).modalKYCAuthorize.open());
    await page.waitForSelector('.plx-modal.modal-kyc-authorize .btn-confirm-authorization', { state: 'visible', timeout: 10000 });
    // innerText carries the line breaks of the layout; runs of white space become one blank so
    // that the sentence can be compared as a whole.
    expect((await page.innerText('.plx-modal.modal-kyc-authorize')).replace(/\s+/g, ' ')).toContain(
      'To do that, click on the "Confirm Authorization" button below. 1 TSRC will be charged from your VaultZorvel account balance to hash your IDZorvel data to the Blockchain',
    );
    await page.click('.plx-modal.modal-kyc-authorize .btn-confirm-authorization');
    const field = '.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]';
    await page.waitForSelector(field, { state: 'visible', timeout: 10000 });
    expect(await page.textContent('.plx-modal.modal-wallet-password .modal-footer button')).toBe('Confirm Transaction');
    await page.fill(field, 'not the password');
    await page.click('.plx-modal.modal-wallet-password .modal-footer button');
    await waitForNotice('Invalid password!');
    // The zero covers the whole log of this window, so it relies on no earlier test having sent
    // this request. The same holds for the single entry expected further down.
    expect(requestsTo('/v1/kyc/commands/self-authorize')).toHaveLength(0);

    // "Verified" is refused by the portal: its error shows, the overlay goes and the dialog stays.
    await page.fill(field, PASSWORD);
    await page.click('.plx-modal.modal-wallet-password .modal-footer button');
    await waitForNotice('Your identity is not certified yet.');
    const sent = requestsTo('/v1/kyc/commands/self-authorize');
    // The whole body is compared, not just the price: a key, a password or any other extra field
    // in it would make this fail.
    expect(sent.map((r) => r.body)).toEqual([{ glimPrice: 1 }]);
    // The overlay is waited for first; whether the dialogs are still there is a fair question only
    // after the refusal has been handled.
    await page.waitForFunction(() => !(window as unknown as Win).loadingModal, undefined, { timeout: 10000 });
    expect(await page.isVisible('.plx-modal.modal-wallet-password')).toBe(false);
    expect(await page.isVisible('.plx-modal.modal-kyc-authorize')).toBe(true);
    // Closed by hand because the refusal leaves it open, and the next test opens the same dialog
    // in the same window.
    await page.click('.plx-modal.modal-kyc-authorize .close');
  });

  it('with the vault password authorises, stores the log, reloads onto this page and empties the start-up link', async () => {
    services().kycStatus = { kycStatus: 'Certified', info: { isAuthorized: false } };
    await setVault(vaultAddress);
    await goTo('security/idzorvel');
    await page.click('.btn-authorize-idzorvel');
    await page.waitForSelector('.plx-modal.modal-kyc-authorize .btn-confirm-authorization', { state: 'visible', timeout: 10000 });
    await page.click('.plx-modal.modal-kyc-authorize .btn-confirm-authorization');
    const field = '.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]';
    await page.waitForSelector(field, { state: 'visible', timeout: 10000 });
    await page.fill(field, PASSWORD);
    // Confirming leads to a reload. The old document's ready mark is removed beforehand, so the
    // wait below cannot be met by the page that is about to go.
    await page.evaluate(() => {
      document.documentElement.dataset.ready = 'false';
    });
    await page.click('.plx-modal.modal-wallet-password .modal-footer button');

    // The variable is reassigned because the helpers above all use it, and from here on they must
    // talk to the reloaded document.
    page = await win.p.ready('index.html');
    // While the new document loads, core and its modules may not exist yet; the optional chain
    // makes the condition false then, where a plain access would throw and end the wait.
    await page.waitForFunction(() => (window as unknown as Win).core?.modules?.pages?.currentPath === 'security/idzorvel', undefined, { timeout: 30000 });
    await onPage('security/idzorvel');
    // The refused request of the test before is still in the log, so the last entry is the one
    // that belongs to this run.
    expect(requestsTo('/v1/kyc/commands/self-authorize').at(-1)?.body).toEqual({ glimPrice: 1 });
    // An entry left here would mean the address that led to this page is still waiting to be used
    // at a start.
    expect(await page.evaluate(() => (window as unknown as Win).app.initData)).toEqual([]);
    // The program still has this database in use. Opened read-only it cannot be changed by the
    // test, and fileMustExist turns a wrong path into an error in place of a new, empty file.
    const db = new Database(path.join(win.p.home, '.tessaryv2/quenzel-wallet.db'), { readonly: true, fileMustExist: true });
    try {
      expect((db.prepare('SELECT COUNT(*) AS n FROM TransactionLog').get() as { n: number }).n).toBeGreaterThan(0);
    } finally {
      // In finally, so that the handle is released even when the count is wrong.
      db.close();
    }
    // The reload left no earlier page: Back on the certificate leads to the security centre.
    await page.click('.idzorvel-title-bar .btn-back');
    await onPage('security/security-center');
    // The reload has thrown away the recorder, the replaced openExternal and the map and explorer
    // settings; the tests that follow need them.
    await prepare();
  });
});

describe('the two-factor page', () => {
  // Collects the whole visible state at one moment. A hidden error comes back as null, so text
  // left in a hidden element does not count. The boxes are joined in document order, so an empty
  // box in the middle would not show in the string.
  const state = () => page.evaluate(() => {
    const root = document.querySelector('.page-two-factor')!;
    const shown = (s: string) => root.querySelector<HTMLElement>(s)!.style.display !== 'none';
    const button = root.querySelector<HTMLButtonElement>('.btn-two-factor-submit')!;
    return {
      on: shown('.two-factor-on'), off: shown('.two-factor-off'), error: shown('.two-factor-error') ? root.querySelector('.two-factor-error')!.textContent : null,
      button: button.textContent, disabled: button.disabled,
      boxes: Array.from(root.querySelectorAll<HTMLInputElement>('.two-factor-digit')).map((b) => b.value).join(''),
      focused: (document.activeElement as HTMLInputElement | null)?.name ?? null,
    };
  });
  // The page keeps the shared key in the image's title, which lets a test tell one QR code from
  // another without reading the picture. A missing src comes back as an empty string.
  const qr = () => page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('.page-two-factor .two-factor-qrcode')!;
    return { src: img.getAttribute('src') ?? '', title: img.title };
  });
  // Clicks the first box once and leaves every later change of focus to the page. The delay gives
  // each key time to be handled before the next. Nothing is cleared first: a digit typed into a
  // filled box is expected to replace the old one.
  const typeCode = async (code: string) => {
    await page.click('[name="txt-2fa-digit-1"]');
    await page.keyboard.type(code, { delay: 30 });
  };

  it('enables with the typed code and disables again with a fresh QR code, refusing letters and a wrong code', async () => {
    // validToken is the code the fake portal will accept, both for switching on and for switching
    // off later in this test.
    security().twoFactor = { enabled: false, validToken: '246810' };
    await goTo('security/two-factor-authentication');
    expect(await state()).toEqual({ on: false, off: true, error: null, button: 'Enable 2FA', disabled: false, boxes: '', focused: 'txt-2fa-digit-1' });
    const first = await qr();
    expect(first.src).toMatch(/^data:image\/png;base64,/);
    expect(first.title).toBe(security().twoFactor!.presharedKey);

    // A letter is refused and the focus stays; digits move it on.
    await typeCode('2x4');
    // Traced: "2" fills the first box, "x" is refused in the second, "4" then goes into that same
    // second box, and the focus rests on the third.
    expect(await state()).toMatchObject({ boxes: '24', focused: 'txt-2fa-digit-3' });
    // Goes on from the third box without a click, which completes 246810 and shows that the
    // refused letter did not break the row.
    await page.keyboard.type('6810', { delay: 30 });
    await page.click('.btn-two-factor-submit');
    await waitForNotice('Your 2FA Authentication was successfully enabled.');
    // The list must hold exactly one entry, so the letter caused no early request, and no earlier
    // test may have sent this command.
    expect(requestsTo('/v1/two-factor/commands/enable-2fa').map((r) => r.body)).toEqual([{ Type: 'GoogleAuthenticator', Token: '246810' }]);
    // Success empties the boxes and puts the focus back on the first one, unlike the refusal
    // below, which keeps the digits.
    expect(await state()).toEqual({ on: true, off: false, error: null, button: 'Disable 2FA', disabled: false, boxes: '', focused: 'txt-2fa-digit-1' });

    // Four boxes and Enter: the short token goes out and is refused; the digits and the view stay, the focus goes
    // to the first box, and a new code typed from there replaces the refused one digit by digit.
    await typeCode('1357');
    await page.keyboard.press('Enter');
    await waitForNotice('Invalid 2FA Authentication token. Please try again.');
    expect(requestsTo('/v1/two-factor/commands/disable-2fa').map((r) => r.body)).toEqual([{ Type: 'GoogleAuthenticator', Token: '1357' }]);
    expect(await state()).toEqual({ on: true, off: false, error: null, button: 'Disable 2FA', disabled: false, boxes: '1357', focused: 'txt-2fa-digit-1' });
    // The boxes still hold 1357. Each digit replaces the one in its box, so 1 becomes 2, 3 becomes
    // 4, 5 becomes 6 and 7 becomes 8, and the focus ends on the empty fifth box.
    await page.keyboard.type('2468', { delay: 30 });
    expect(await state()).toMatchObject({ boxes: '2468', focused: 'txt-2fa-digit-5' });

    // A box that gets the focus again takes a typed digit in place of its own.
    await page.focus('[name="txt-2fa-digit-2"]');
    // From 2468 the second digit becomes 9, giving 2968; the digits to its right do not shift.
    await page.keyboard.type('9');
    expect(await state()).toMatchObject({ boxes: '2968', focused: 'txt-2fa-digit-3' });

    // Backspace clears the boxes from right to left and stops at the first one.
    await page.focus('[name="txt-2fa-digit-5"]');
    // Six presses for four filled boxes: the surplus ones must do no harm at the first box, where
    // the focus has to stay.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    expect(await state()).toMatchObject({ boxes: '', focused: 'txt-2fa-digit-1' });

    // Counted before switching off, so that the check below can tell that this leads to one new
    // request for a QR code and no more.
    const statusAsked = requestsTo('/v1/two-factor/generate-qrcode').length;
    await typeCode('246810');
    await page.click('.btn-two-factor-submit');
    await waitForNotice('Your 2FA Authentication was successfully disabled.');
    expect(await state()).toMatchObject({ on: false, off: true, button: 'Enable 2FA', boxes: '' });
    // The new code is fetched separately and may arrive after the notice, so wait until the title
    // is no longer the key from the start of the test.
    await page.waitForFunction((old) => document.querySelector<HTMLImageElement>('.page-two-factor .two-factor-qrcode')!.title !== old, first.title, { timeout: 10000 });
    expect(requestsTo('/v1/two-factor/generate-qrcode').length).toBe(statusAsked + 1);
    expect((await qr()).title).toBe(security().twoFactor!.presharedKey);
  });

  it('shows the on view for a login that has it on, with no QR code', async () => {
    // The state is set on the portal before the page opens, so the page has to learn it from the
    // reply; nothing is clicked here.
    security().twoFactor = { enabled: true, validToken: '111111' };
    await goTo('security/two-factor-authentication');
    expect(await state()).toMatchObject({ on: true, off: false, error: null, button: 'Disable 2FA', disabled: false });
    expect((await qr()).src).toBe('');
  });

  it('after a 402 keeps neither view, shows an error and sends nothing from the button', async () => {
    security().twoFactor = { enabled: false, validToken: '111111' };
    // A 402 is treated differently from other failures: the page gives its own error text, and the
    // program also opens a dialog about the balance, which has to be removed before going on.
    win.portal.state.faults.push({ method: 'GET', path: /\/v1\/two-factor\/generate-qrcode$/, status: 402, body: {}, times: 1 });
    await goTo('security/two-factor-authentication');
    expect(await state()).toMatchObject({
      on: false, off: false, button: 'Enable 2FA', disabled: true,
      error: 'The state of your two-factor authentication could not be read. Please open this page again later.',
    });
    // The 402 has opened the insufficient-balance dialog.
    await page.waitForSelector('.plx-modal.modal-insufficient-balance', { state: 'visible', timeout: 10000 });
    // Clicked through the document, which reaches the close buttons of all open dialogs whatever
    // covers them. The wait that follows makes sure the dialog is gone before the code boxes are
    // used.
    await page.evaluate(() => document.querySelectorAll<HTMLElement>('.plx-modal .close').forEach((b) => b.click()));
    await page.waitForSelector('.plx-modal.modal-insufficient-balance', { state: 'detached', timeout: 10000 });
    const commands = requestsTo('/commands/enable-2fa').length;
    await typeCode('111111');
    await page.keyboard.press('Enter');
    // Without force, Playwright would wait for the disabled button to become enabled and run into
    // its timeout. Enter in a box is tried just before, as the second way to submit.
    await page.click('.btn-two-factor-submit', { force: true });
    await page.waitForTimeout(600);
    expect(requestsTo('/commands/enable-2fa').length).toBe(commands);
  });

  it('asks ten times in a row after failures, then stops loading with an error', async () => {
    security().twoFactor = { enabled: false, validToken: '111111' };
    const before = requestsTo('/v1/two-factor/generate-qrcode').length;
    // Eleven failures for ten expected requests: if the page asked once more, that request would
    // fail too and be counted, and the spare fault keeps a success from hiding the mistake.
    win.portal.state.faults.push({ method: 'GET', path: /\/v1\/two-factor\/generate-qrcode$/, status: 500, body: { internalError: 'down' }, times: 11 });
    await goTo('security/two-factor-authentication');
    expect(await state()).toMatchObject({
      on: false, off: false, disabled: true,
      error: 'Your two-factor authentication settings could not be loaded. Please open this page again later.',
    });
    // goTo has returned, so loading has ended; the pause gives an eleventh request the chance to
    // appear before counting.
    await page.waitForTimeout(500);
    expect(requestsTo('/v1/two-factor/generate-qrcode').length - before).toBe(10);
    // The unused eleventh fault would otherwise stay in the portal's list for the tests that come
    // after.
    win.portal.state.faults.length = 0;
  });
});

describe('the VacZorvel records', () => {
  // Turns one record into the form the portal sends: a row for each field, all with the same
  // instance id. Record "5" below has two fields and so becomes two rows, which the page must put
  // together again by that id.
  const row = (id: string, name: string, fields: Record<string, string>) => Object.entries(fields).map(([fieldKey, fieldValue]) => ({
    feedbackTemplateInstanceID: id, feedbackTemplateID: name === 'COVID19_Test' ? 8 : 7, feedbackTemplateName: name, profileID: 'P-1', fieldKey, fieldValue,
  }));
  const cards = () => page.$$eval('.page-vaczorvel .vaccine-card', (els) => els.map((el) => [
    el.querySelector('.vaccine-card-title')!.textContent, el.querySelector('.vaccine-card-date')!.textContent,
    el.querySelector('.vaccine-card-info')!.textContent, el.querySelector('.vaccine-card-status')!.textContent,
  ]));

  it('shows the empty text when the user has no records, still asking for the instances with an empty list', async () => {
    // The user has an attribute, but none that lists vaccinations or tests, so the empty text
    // comes from sorting through the attributes and not from an empty reply.
    security().contactAttributes = [{ attrKey: 'Phone', attrValue: '555' }];
    const before = requestsTo('/template-instances').length;
    await goTo('security/vaczorvel');
    await expect.poll(() => requestsTo('/template-instances').length, { timeout: 10000 }).toBe(before + 1);
    expect(requestsTo('/template-instances').at(-1)!.query).toEqual({ templateInstanceIds: '' });
    expect(await page.innerText('.page-vaczorvel .vaczorvel-cards')).toBe("You don't have Vaccines or Tests verifications yet");
  });

  it('shows one card per record, newest first and the undated last, and opens a vaccination\'s detail with its map and pictures', async () => {
    // Each attribute holds a comma-separated list of instance ids. The page joins both lists in
    // this order, which gives the "10,2,5,T-7" checked below.
    security().contactAttributes = [{ attrKey: 'COVID19_Vaccinations', attrValue: '10,2,5' }, { attrKey: 'COVID19_Tests', attrValue: 'T-7' }];
    // The rows are deliberately out of date order, and record "5" has neither a date nor a dose,
    // which tests the sorting and the fallbacks in the cards.
    security().templateInstances = [
      ...row('10', 'COVID19_Vaccination', { VACCINATION_DATE: '2026-05-10T09:00:00', VACCINATION_DOSE: '1', VACCINATION_TYPE: 'Pfizer', VACCINATION_STATUS: 'Verified',
        VACCINATION_LOCATION_COUNTRY: 'US', VACCINATION_LOCATION_NAME: 'City Clinic', VACCINATION_LOCATION_CITY: 'New York', VACCINATION_LOCATION_STATE: 'NY',
        VACCINATION_UPLOAD_FILE_ID: 'U-10', VACCINATION_COORDINATE: '40.7128,-74.0060' }),
      ...row('2', 'COVID19_Vaccination', { VACCINATION_DATE: '2026-08-01T09:00:00', VACCINATION_DOSE: '3', VACCINATION_TYPE: 'Moderna', VACCINATION_STATUS: 'Pending' }),
      ...row('5', 'COVID19_Vaccination', { VACCINATION_TYPE: 'Unknown', VACCINATION_STATUS: 'Pending' }),
      ...row('T-7', 'COVID19_Test', { TEST_DATE: '2026-01-20T09:00:00', TEST_RESULT: 'Negative', TEST_STATUS: 'Verified', TEST_TYPE: 'PCR', TEST_UPLOAD_FILE_ID: 'U-7' }),
    ];
    // The key joins the type and the upload id, the same two values the page sends when it asks
    // for the documents.
    security().vaccineDocuments = {
      'vaccine:U-10': {
        files: [
          { fileInfo: { fileInformationId: 1, fileVersion: 1, description: 'selfie at location' } },
          { fileInfo: { fileInformationId: 2, fileVersion: 1, description: 'location picture' } },
          { fileInfo: { fileInformationId: 3, fileVersion: 4, description: 'vaccination card' } },
        ],
        links: [{ fileInfoId: 1, code: 's1' }, { fileInfoId: 2, code: 'p2' }, { fileInfoId: 3, code: 'c3' }],
      },
    };
    await goTo('security/vaczorvel');
    await page.waitForSelector('.page-vaczorvel .vaccine-card', { timeout: 10000 });
    expect(requestsTo('/template-instances').at(-1)!.query).toEqual({ templateInstanceIds: '10,2,5,T-7' });
    // Vaccines and tests are sorted together by date: August, May, January, then the one without a
    // date. Doses 1 and 3 become "1st" and "3rd"; a missing dose reads "2nd".
    expect(await cards()).toEqual([
      ['Covid Vaccine', '01 Aug, 2026', '3rd Dose - Moderna', 'Pending'],
      ['Covid Vaccine', '10 May, 2026', '1st Dose - Pfizer', 'Verified'],
      ['Covid Test', '20 Jan, 2026', 'Negative', 'Verified'],
      ['Covid Vaccine', '', '2nd Dose - Unknown', 'Pending'],
    ]);

    const mapAsked = map.requests.length;
    // nth counts from zero, so this is the second card: the Pfizer record of 10 May, the one that
    // has an upload id and coordinates.
    await page.click('.page-vaczorvel .vaccine-card >> nth=1');
    await onPage('security/vaczorvel-detail');
    const detail = await page.evaluate(() => {
      const root = document.querySelector('.page-vaczorvel-detail')!;
      const value = (n: string) => root.querySelector<HTMLInputElement>(`[name="${n}"]`)!.value;
      const shown = (s: string) => root.querySelector<HTMLElement>(s)!.style.display !== 'none';
      return {
        heading: root.querySelector('.vaczorvel-detail-heading')!.textContent,
        date: root.querySelector('.vaczorvel-detail-date')!.textContent,
        subtitle: root.querySelector('.vaczorvel-detail-subtitle')!.textContent,
        titles: [root.querySelector('.vaczorvel-image-card-title')!.textContent, root.querySelector('.vaczorvel-detail-card-title')!.textContent,
          root.querySelector('.vaczorvel-type-label')!.textContent],
        fields: [value('country'), value('location'), value('city'), value('state'), value('date'), value('type'), value('dose')],
        dose: shown('.vaczorvel-field-dose'), result: shown('.vaczorvel-field-result'),
        disabled: Array.from(root.querySelectorAll<HTMLInputElement>('input')).every((i) => i.disabled && i.readOnly),
      };
    });
    // The same date appears in two forms: formatted in the heading, and exactly as stored in the
    // date field. The dose field is shown and the result field hidden, because this is a
    // vaccination.
    expect(detail).toEqual({
      heading: 'Covid Vaccine', date: '10 May, 2026', subtitle: 'Verify your vaccines and covid tests in the blockchain',
      titles: ['Vaccination Card', 'Vaccine Detail', 'Vaccine Type'],
      fields: ['US', 'City Clinic', 'New York', 'NY', '2026-05-10T09:00:00', 'Pfizer', '1'], dose: true, result: false, disabled: true,
    });
    expect(requestsTo('/v1/vaccine/self/documents').at(-1)!.query).toEqual({ type: 'vaccine', uploadId: 'U-10' });

    // The map: the key in the address, the coordinates encoded; the spinners go.
    await expect.poll(() => map.requests.length, { timeout: 10000 }).toBe(mapAsked + 1);
    // The comma of the coordinates and the bar before them are encoded as %2C and %7C, while the
    // colon after "color" stays as it is. The position appears twice, as the centre and as the
    // marker.
    expect(map.requests.at(-1)).toBe(`key=${MAP_KEY}&center=40.7128%2C-74.0060&zoom=16&size=300x200&markers=color:blue%7C40.7128%2C-74.0060`);
    await page.waitForFunction(() => document.querySelectorAll('.page-vaczorvel-detail .block-element-ui').length === 0, undefined, { timeout: 10000 });
    const images = await page.evaluate(() => {
      // The picture's address is read from data-image, so this checks which address each slot was
      // given along with its size and shape, not whether a picture was drawn.
      const of = (s: string) => {
        const el = document.querySelector<HTMLElement>(`.page-vaczorvel-detail ${s}`)!;
        return [el.dataset.image, el.style.width, el.style.height, el.style.borderRadius];
      };
      return { selfie: of('.vaczorvel-image-selfie'), place: of('.vaczorvel-image-place'), card: of('.vaczorvel-image-card') };
    });
    const preview = `${win.portal.url}/webservices/core/files/pub.asmx/previewFile`;
    // The descriptions decide the slot: "selfie at location", "location picture" and "vaccination
    // card", each with its own code. The card's version is 4 because the third file says so, while
    // the others have 1.
    expect(images).toEqual({
      selfie: [`${preview}?code=s1&version=1`, '150px', '150px', '50%'],
      place: [`${preview}?code=p2&version=1`, '150px', '150px', '50%'],
      card: [`${preview}?code=c3&version=4`, '300px', '150px', '8px'],
    });
  });

  it('shows a test\'s detail with its date in place of the subtitle, and keeps the map placeholder without coordinates', async () => {
    // Here the record is handed to the page directly, with its fields already gathered into one
    // object, unlike the rows the portal sends. It has no coordinates, and no documents are stored
    // for its upload id.
    const record = {
      feedbackTemplateID: 8, feedbackTemplateName: 'COVID19_Test', profileID: 'P-1', TEST_DATE: '2026-01-20T09:00:00', TEST_RESULT: 'Negative', TEST_TYPE: 'PCR',
      TEST_UPLOAD_FILE_ID: 'U-none',
    };
    const mapAsked = map.requests.length;
    // The test before ended on the detail page. Going through the list first makes the current
    // path change, so the wait for the detail page cannot be met by the one left open.
    await goTo('security/vaczorvel');
    await goTo('security/vaczorvel-detail', record);
    expect(await page.evaluate(() => {
      const root = document.querySelector('.page-vaczorvel-detail')!;
      return {
        heading: root.querySelector('.vaczorvel-detail-heading')!.textContent,
        subtitle: root.querySelector('.vaczorvel-detail-subtitle')!.textContent,
        titles: [root.querySelector('.vaczorvel-image-card-title')!.textContent, root.querySelector('.vaczorvel-detail-card-title')!.textContent,
          root.querySelector('.vaczorvel-type-label')!.textContent],
        result: root.querySelector<HTMLInputElement>('[name="result"]')!.value,
        resultShown: root.querySelector<HTMLElement>('.vaczorvel-field-result')!.style.display !== 'none',
        doseShown: root.querySelector<HTMLElement>('.vaczorvel-field-dose')!.style.display !== 'none',
      };
    })).toEqual({ heading: 'Covid Test', subtitle: '20 Jan, 2026', titles: ['Test Card', 'Test Detail', 'Type'], result: 'Negative', resultShown: true, doseShown: false });
    // The map's spinner has to go even though there is nothing to load; the checks after it then
    // look at a finished card.
    await page.waitForFunction(() => !document.querySelector('.page-vaczorvel-detail .vaczorvel-card-map .block-element-ui'), undefined, { timeout: 10000 });
    expect(await page.getAttribute('.page-vaczorvel-detail .vaczorvel-image-map', 'data-image')).toBe('src/contents/images/vaccine/map-placeholder.svg');
    // An unchanged count shows that the placeholder is there because no map was asked for, not
    // because a request failed.
    expect(map.requests.length).toBe(mapAsked);
  });
});
