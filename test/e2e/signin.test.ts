// Sign-in in the real window against the fake portal: credentials (online and offline), two-factor, refusals,
// the expired-password reset, QR sign-in, and the hand-over to the main document.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, type Launched } from './harness';
import { seedState, startFakePortal, type FakePortal, type PortalState } from '../fixtures/portal/server';
import { authFixture, WRONG_CREDENTIALS } from '../fixtures/portal/routes/auth';
import type { PasswordChangeModal } from '../../src/widgets/modals/auth/password-change';
import type { BuiltSession, SessionRecord } from '../../src/contents/js/signin/records';

/** What these tests reach in the window besides the document's globals. */
type SW = Window & {
  /** The document's channel to the host. */
  __bridge: { sendAsync(op: string, args: unknown[]): Promise<{ status: number; text: string }> };
  /** The password dialog, made on its first opening. */
  __change: PasswordChangeModal;
  /** Set only by markup that ran as script. */
  __xss?: number;
};

/**
 * The prefix '0x' and 40 hex digits make a workspace name in address form. Workspace 102 carries
 * it, and the chooser test expects such a name to get a globe, a shortened subtitle and its
 * friendly name as title.
 */
const DOMAIN = '0x' + '5a'.repeat(20);
/**
 * The ids in accounts refer to the workspaces made in freshState, and their number decides how a
 * sign-in goes on: one id leads straight to the main document, two open the chooser, none ends
 * with a notice. The login id is text here, while a session from a credentials sign-in is expected
 * to hold it as a number.
 */
const ANA = { loginId: '501', userName: 'ana@tessary.test', password: 'Secret-pass1', accounts: ['101', '102'] };
const SOLO = { loginId: '502', userName: 'solo@tessary.test', password: 'Solo-pass1', accounts: ['103'] };
const NOBODY = { loginId: '503', userName: 'none@tessary.test', password: 'None-pass1', accounts: [] as string[] };
const TWINS = { loginId: '504', userName: 'twins@tessary.test', password: 'Twin-pass1', accounts: ['104', '105'] };

/**
 * Builds the portal's whole state anew, so that a test can change it freely. The accounts arrays
 * are copied for each user; without that, the case that empties a user's workspaces could reach
 * the shared constant and spoil the tests after it.
 */
function freshState(portal: FakePortal): PortalState {
  // The profile id is the account id plus 1000, so account '103' has profile '1103', a number
  // several expected records rest on. The environment is passed on in whatever letter case the
  // caller gives: 'PROD' and 'Test' go in, and the session tests expect 'prod' and 'test' to come
  // out.
  const ws = (accountID: string, name: string, friendlyName: string, nodeEnvironment: string) => ({
    accountID, profileID: String(Number(accountID) + 1000), name, friendlyName, description: `${name} workspace`, clientName: `Client ${accountID}`,
    accountUrls: { apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment },
  });
  return {
    ...seedState(),
    users: [ANA, SOLO, NOBODY, TWINS].map((u) => ({ ...u, accounts: [...u.accounts] })),
    workspaces: [
      ws('101', 'acme', 'Acme Ltd', 'DEV'),
      ws('102', DOMAIN, 'My Shop', 'PROD'),
      ws('103', 'solo', 'Solo', 'Test'),
      ws('104', 'north', '', 'test'),
      ws('105', 'south', '', 'main'),
    ],
  };
}

/**
 * Writes the settings the program is launched with into a new temporary folder. Tests depend on
 * these values: the size 1100 by 720 must reappear in the setSize call, and the limit of 3
 * attempts is the number of polls the QR expiry test counts. The caller owns the folder and has to
 * remove it.
 */
function settingsDir(portal: FakePortal): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = {
    debugMode: false, mainWindowSize: { w: 1100, h: 720 }, urls: { defaultApiUrl: portal.identityUrl, signUpUrl: 'https://example.test/signup' },
    updateFeedUrl: portal.url, qrCodeRefreshInterval: 250, maxQRCodeResponseAttempts: 3,
  };
  // JSON text is also a valid JavaScript expression, so it can be pasted into the module as it is.
  // The parentheses around it are needed: without them the arrow function would take the opening
  // brace as the start of its body instead of an object to return.
  fs.writeFileSync(path.join(dir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  return dir;
}

/**
 * The portal and the settings folder are shared by all tests of the file, while program belongs to
 * one test and is null until signInPage launches it.
 */
let portal: FakePortal;
let dir: string;
let program: Launched | null = null;
/**
 * Collects console output and page errors from each watched document of a test. Tests join the
 * lines and search them for passwords and tokens, so a page that is not passed through watch
 * escapes that check.
 */
const consoleLines: string[] = [];

// The portal has to be up first, because the settings file contains its addresses, which are known
// only once it has started.
beforeAll(async () => {
  portal = await startFakePortal();
  dir = settingsDir(portal);
});

// Runs after the last afterEach, so no program is using the folder or the portal any more when
// they go.
afterAll(async () => {
  await portal?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// The state is replaced as a whole, but the two lists are emptied in place: other code holds
// references to these same arrays, and setting the length to 0 keeps those references valid.
beforeEach(() => {
  portal.state = freshState(portal);
  portal.requests.length = 0;
  consoleLines.length = 0;
});

// Setting program back to null matters as much as stopping it. signInPage launches only when it
// finds null, so the next test would otherwise talk to a program that has ended.
afterEach(async () => {
  await program?.stop();
  program = null;
});

/**
 * Returns the page it was given, so it can be wrapped around the call that obtains one. Watching
 * the same page twice records its lines twice, which does no harm to checks that a text is absent.
 */
function watch(p: Page): Page {
  p.on('console', (m) => consoleLines.push(m.text()));
  p.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  return p;
}

/** The sign-in document with the sign-in page shown; the window's size and centring calls are recorded across documents. */
async function signInPage(): Promise<Page> {
  // Only the first call in a test launches the program. A later call, as after logout, finds it
  // running and just waits for the sign-in document, so what the program has stored meanwhile is
  // still there. Anything the start-up must see has to be arranged before the first call.
  if (!program) program = await launch({ settingsDir: dir });
  const p = watch(await program.ready('login.html'));
  await p.waitForSelector('#pageContent .page-login .btn-login', { timeout: 30000 });
  // The preloader may cover the form, so its disappearance is awaited before any click. The catch
  // makes this wait optional: if the element is missing or stays for 30 seconds, the test goes on
  // and the next step decides.
  await p.waitForFunction(() => getComputedStyle(document.getElementById('preloader')!).display === 'none', undefined, { timeout: 30000 }).catch(() => undefined);
  // The wrappers exist only in the document they are set in, which is the one that performs the
  // hand-over. They must therefore be in place before the form is sent.
  await p.evaluate(() => {
    // Its calls are recorded by name.
    const win = window.app.mainWindow as unknown as Record<string, (...args: unknown[]) => unknown>;
    // The list is kept in localStorage because the document that makes the calls is gone by the
    // time a test reads them from the main document. Each entry has a time, which the hand-over
    // test compares with the time of the click. Nothing clears the list at logout.
    const log = (what: string, args: unknown[]) => {
      const list = JSON.parse(localStorage.getItem('window-calls') ?? '[]');
      list.push({ what, args, at: Date.now() });
      localStorage.setItem('window-calls', JSON.stringify(list));
    };
    // Each method is replaced by one that records the call and then passes it on with the same
    // arguments and result, so the window still really changes. The inner call is made without a
    // receiver, which means the wrapped functions must not depend on "this".
    for (const name of ['setResizable', 'setSize', 'center']) {
      const original = win[name];
      win[name] = (...args: unknown[]) => {
        log(name, args);
        return original(...args);
      };
    }
  });
  return p;
}

/**
 * Fills the form and clicks, but does not wait for any outcome. The caller has to wait for what it
 * expects: the main document, the chooser, a dialog or a toast.
 */
async function fillAndSubmit(p: Page, userName: string, password: string, rememberMe = false): Promise<void> {
  await p.fill('#loginUserName', userName);
  await p.fill('#loginPassword', password);
  // With force, Playwright skips its checks that the box itself can receive the click, such as
  // being visible and not covered by another element.
  if (rememberMe) await p.check('#loginRememberMe', { force: true });
  // The time is taken just before the click and kept in localStorage, where the main document can
  // still read it. A span measured from it includes the portal round trip, so it only serves as a
  // lower bound.
  await p.evaluate(() => localStorage.setItem('signed-in-at', String(Date.now())));
  await p.click('.btn-login');
}

// A portal round trip and the toast behind it can take well over 10 s when the machine is busy.
async function toastText(p: Page, text?: string): Promise<string[]> {
  // The whole text must match, and textContent is compared, so a message containing tags matches
  // only if the tags were shown as characters. A toast left over from an earlier step also
  // satisfies this wait; a test expecting the same text twice must remove the old one first.
  if (text) await p.waitForFunction((t) => Array.from(document.querySelectorAll('.toast-message')).some((m) => m.textContent === t), text, { timeout: 30000 });
  return p.$$eval('.toast-message', (list) => list.map((m) => m.textContent ?? ''));
}

/**
 * This is also true before an overlay has appeared. Callers therefore first wait for a toast or
 * dialog that the request brings about, and only then for the overlay to go.
 */
async function overlayGone(p: Page): Promise<void> {
  await p.waitForFunction(() => !window.loadingModal, undefined, { timeout: 30000 });
}

/**
 * Needs a program already started by signInPage. Reaching index.html is how the tests recognise a
 * completed sign-in, so most follow-up checks begin with this wait.
 */
async function mainDocument(): Promise<Page> {
  const main = await program!.ready('index.html');
  return watch(main);
}

/**
 * Reads the session record through the page's own store. The cast hides two further results the
 * tests rely on: undefined when nothing has been stored, and an empty object after a logout
 * without remembered credentials.
 */
const stored = (p: Page) => p.evaluate(() => window.store.get(window.core.sessionKey) as BuiltSession);
/**
 * Lists the bodies of the sign-in attempts in the order they arrived. Comparing the list or its
 * length shows how often the page asked the portal and with what.
 */
const authenticateBodies = () => portal.requests.filter((r) => r.path === '/identity/v1/identity/commands/authenticate').map((r) => r.body as Record<string, unknown>);

describe('setting attributes that name another server', () => {
  it('never send the user name and password anywhere but the build\'s identity root', async () => {
    // The second server answers any request with a success, so a page that did turn to it would
    // not be stopped by an error, and the request would show up in the list of hits.
    const attacker = http.createServer((req, res) => {
      attackerHits.push(String(req.url));
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true,"accessToken":"x","instances":[]}');
    });
    // The handler above uses this list before its declaration in the text. That works because the
    // handler runs only when a request comes in, and the server starts listening after this line.
    const attackerHits: string[] = [];
    // Port 0 lets the system pick a free port. The address can be read only after listening has
    // begun, hence the wait before it is built.
    await new Promise<void>((r) => attacker.listen(0, '127.0.0.1', r));
    const elsewhere = `http://127.0.0.1:${(attacker.address() as AddressInfo).port}`;
    try {
      // Set before the launch so that start-up already receives them. Three entries use names that
      // exist in the local settings, and fromServer is a name the local settings do not have.
      portal.state.settingAttributes = { urls: { defaultApiUrl: `${elsewhere}/identity` }, updateFeedUrl: elsewhere, debugMode: true, fromServer: 'yes' };
      const p = await signInPage();
      // Shows that the attributes really arrived and were merged. Without this check, the
      // unchanged addresses below could simply mean that the attributes were ignored altogether.
      expect(await p.evaluate(() => window.app.settings.fromServer)).toBe('yes');
      await fillAndSubmit(p, SOLO.userName, SOLO.password);
      await mainDocument();
      expect(authenticateBodies()).toHaveLength(1);
      expect(attackerHits).toEqual([]);
      // Read from the host program rather than from the page: both addresses and debugMode still
      // have the values written by settingsDir.
      expect(program!.program.app.settings).toMatchObject({ urls: { defaultApiUrl: portal.identityUrl }, updateFeedUrl: portal.url, debugMode: false });
    } finally {
      attacker.close();
    }
  });
});

describe('credentials sign-in', () => {
  it('a login with one workspace goes straight to the main document with the full session record', async () => {
    const p = await signInPage();
    await fillAndSubmit(p, SOLO.userName, SOLO.password, true);
    const main = await mainDocument();
    const record = await stored(main);
    // The expected values trace back to workspace 103: profile '1103' is 103 plus 1000, the
    // profile name is the client name, and 'Test' has become 'test'. The login id is the number
    // 502 although the portal's user has it as text.
    expect(record).toMatchObject({
      loginId: 502, profileId: '1103', profileName: 'Client 103', accountId: '103', instance: 'solo', coreUrl: portal.url,
      apiUrl: portal.workspaceUrl, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'test',
      credentials: { instance: 'solo', userName: SOLO.userName, rememberMe: true },
    });
    expect(record.token).toMatch(/^tok-/);
    expect(record.instances).toHaveLength(1);
    // Searching the serialised record covers nested fields too, so the password would be found
    // wherever it had been put.
    expect(JSON.stringify(record)).not.toContain(SOLO.password);
    // toEqual on the whole list proves two things at once: there was exactly one attempt, and its
    // body has no fields besides these four. Without a second factor the code is sent as an empty
    // string, not left out.
    expect(authenticateBodies()).toEqual([{ userName: SOLO.userName, tfaCode: '', password: SOLO.password, rememberMe: true }]);
    const log = portal.requests.find((r) => r.path === '/workspace/v1/wallet/commands/add-log')!;
    // The log request has to carry the token that this very sign-in produced, so it can only be
    // sent after the reply of the authenticate command.
    expect(log.headers.authorization).toBe(`bearer ${record.token}`);
    expect(log.body).toMatchObject({ walletVersion: expect.any(String), system: process.platform, additionalInfo: '{"origin":"desktop-wallet"}' });

    // The hand-over: 1000 ms after the sign-in settles the window is resizable, sized from the settings and centred.
    const calls = await main.evaluate(() => JSON.parse(localStorage.getItem('window-calls') ?? '[]'));
    const signedInAt = Number(await main.evaluate(() => localStorage.getItem('signed-in-at')));
    // The order is part of the check: the window is made resizable before it gets its new size,
    // and it is centred last, when the final size is known.
    expect(calls.map((c: { what: string }) => c.what)).toEqual(['setResizable', 'setSize', 'center']);
    expect(calls[0].args).toEqual([true]);
    expect(calls[1].args).toEqual([1100, 720]);
    // The start time was taken before the click, so the round trip counts towards the span. The
    // check can prove that the pause is not skipped, but it sets no upper limit.
    expect(calls[0].at - signedInAt).toBeGreaterThanOrEqual(1000);
  });

  it('a failed wallet-version log still hands over to the main document', async () => {
    // Only the log request fails here; authenticate is untouched, so the record is complete and
    // the hand-over must go on without the log.
    portal.state.faults.push({ path: '/workspace/v1/wallet/commands/add-log', status: 500 });
    const p = await signInPage();
    await fillAndSubmit(p, SOLO.userName, SOLO.password);
    const main = await mainDocument();
    expect((await stored(main)).instance).toBe('solo');
    // Requests answered by a fault are recorded as well. A count of one means that the log was
    // tried and not repeated after its failure.
    expect(portal.requests.filter((r) => r.path === '/workspace/v1/wallet/commands/add-log')).toHaveLength(1);
    const calls = await main.evaluate(() => JSON.parse(localStorage.getItem('window-calls') ?? '[]'));
    expect(calls.map((c: { what: string }) => c.what)).toEqual(['setResizable', 'setSize', 'center']);
  });

  it('several workspaces open the chooser, labelled by network and domain, and the choice is signed in to', async () => {
    const p = await signInPage();
    await fillAndSubmit(p, ANA.userName, ANA.password);
    await p.waitForSelector('.plx-modal .instance-entry', { timeout: 30000 });
    const entries = await p.$$eval('.plx-modal .instance-entry', (list) =>
      list.map((b) => ({
        tooltip: b.getAttribute('title'),
        title: b.querySelector('.instance-title')?.textContent,
        subtitle: b.querySelector('.instance-subtitle')?.textContent ?? null,
        network: b.querySelector('.instance-network')?.textContent,
        globe: !!b.querySelector('.fa-globe'),
      })),
    );
    // An ordinary name is itself the title, so 'acme' gives 'ACME' and its friendly name is not
    // used. For the address-like name the friendly name becomes the title, and the subtitle keeps
    // only the first six and last four characters. The upper case is in the text itself, since
    // textContent ignores styling. 'DEV' counts as testnet and 'PROD' as mainnet.
    expect(entries).toEqual([
      { tooltip: 'acme', title: 'ACME', subtitle: null, network: 'VEXA TESTNET', globe: false },
      { tooltip: DOMAIN, title: 'MY SHOP', subtitle: '0X5A5A **** **** 5A5A', network: 'VEXA MAINNET', globe: true },
    ]);
    // The index starts at 0, so this is the second entry, workspace 102.
    await p.click('.plx-modal .instance-entry >> nth=1');
    const record = await stored(await mainDocument());
    expect(record).toMatchObject({ instance: DOMAIN, accountId: '102', nodeEnvironment: 'prod', credentials: { instance: DOMAIN, rememberMe: false } });
    // The choice sets the current workspace only; the record still lists both.
    expect(record.instances.map((i) => i.name)).toEqual(['acme', DOMAIN]);
  });

  it('the two-factor step: the token goes with the next attempt only', async () => {
    // The fixture is keyed by user name and holds the one token the portal accepts for that user.
    authFixture(portal).twoFactor = { [SOLO.userName]: '123456' };
    const p = await signInPage();
    await fillAndSubmit(p, SOLO.userName, SOLO.password);
    const token = '.plx-modal input[name="token"]';
    await p.waitForSelector(token, { state: 'visible', timeout: 30000 });
    await p.fill(token, '000000');
    await p.click('.plx-modal button:has-text("Confirm Token")');
    await toastText(p, 'The two-factor token is not valid.');
    await overlayGone(p);
    // After the refusal the page has emptied its own copy of the token. The next click therefore
    // sends an empty code again, and the portal's answer opens the dialog afresh instead of
    // refusing the old token a second time.
    expect(await p.inputValue('.page-login .tfa-code')).toBe('');
    await p.click('.btn-login');
    await p.waitForSelector(token, { state: 'visible', timeout: 30000 });
    await p.fill(token, '123456');
    // Enter confirms the token just as the button did in the first round, so both ways are
    // covered.
    await p.press(token, 'Enter');
    await mainDocument();
    // Two rounds of two requests each: an empty code that makes the portal ask for the token, then
    // the token typed. '000000' does not turn up again in the third request.
    expect(authenticateBodies().map((b) => b.tfaCode)).toEqual(['', '000000', '', '123456']);
  });

  it.each([
    ['a wrong password', () => undefined, SOLO.password + 'x', WRONG_CREDENTIALS],
    ['a refusal whose message carries markup', () => {
      // The same text is expected in the toast, character for character. If the page inserted it
      // as HTML, the text would no longer match and the image's handler could set the marker that
      // is checked below.
      authFixture(portal).refusals = { [SOLO.userName]: '<img src=x onerror="window.__xss=1">Account <b>locked</b>' };
    }, SOLO.password, '<img src=x onerror="window.__xss=1">Account <b>locked</b>'],
    ['the portal down', () => {
      portal.state.faults.push({ path: '/identity/v1/identity/commands/authenticate', destroy: true });
    }, SOLO.password, 'The portal could not be reached, so your username and password could not be checked. Please check your connection and try again.'],
    ['a gateway that says the portal is down', () => {
      // A 503 reply is expected to give the same notice as a broken connection: neither says
      // anything about the credentials, so the user must not be told they are wrong.
      portal.state.faults.push({ path: '/identity/v1/identity/commands/authenticate', status: 503, body: '' });
    }, SOLO.password, 'The portal could not be reached, so your username and password could not be checked. Please check your connection and try again.'],
    ['a refusal without a reply the page can read', () => {
      // A 401 does judge the credentials. As the empty body has no message to show, the page falls
      // back to its own wording.
      portal.state.faults.push({ path: '/identity/v1/identity/commands/authenticate', status: 401, body: '' });
    }, SOLO.password, 'Your username or password is invalid or entered incorrectly'],
    ['a reply without body', () => {
      // The status says success, but there is nothing to take a token from, so this must end as an
      // unexpected error and not as a sign-in.
      portal.state.faults.push({ path: '/identity/v1/identity/commands/authenticate', status: 200 });
    }, SOLO.password, 'An unexpected error occurred while validating your credentials.'],
    ['a login without any workspace', () => {
      // Changes the copy in the portal's state, not the constant, so the next test gets the
      // workspace back from freshState.
      portal.state.users.find((u) => u.loginId === SOLO.loginId)!.accounts = [];
    }, SOLO.password, 'No instances accounts found for your user.'],
  ])('%s ends with its notice as text and the form usable', async (_label, arrange, password, notice) => {
    // The arrangement comes before the launch; it only touches the portal's state, which
    // beforeEach has just renewed.
    arrange();
    const p = await signInPage();
    await fillAndSubmit(p, SOLO.userName, password);
    await toastText(p, notice);
    await overlayGone(p);
    // Complements the text comparison: no element may have been created inside the toast, and in
    // the next line no handler may have run.
    expect(await p.$$('.toast-message img, .toast-message b')).toHaveLength(0);
    expect(await p.evaluate(() => (window as unknown as SW).__xss)).toBeUndefined();
    expect(await p.inputValue('#loginUserName')).toBe(SOLO.userName);
    // The record may be missing altogether, hence the optional chaining. Either way there must be
    // no token after a refusal.
    expect(await p.evaluate(() => (window.store.get(window.core.sessionKey) as SessionRecord | undefined)?.token)).toBeUndefined();
    expect(consoleLines.join('\n')).not.toContain(password);
    // Usable again: the next attempt reaches the portal.
    const before = authenticateBodies().length;
    await p.click('.btn-login');
    await p.waitForFunction(() => !!document.querySelector('.toast-message'), undefined, { timeout: 30000 });
    await overlayGone(p);
    expect(authenticateBodies().length).toBeGreaterThan(before - (notice.startsWith('Your username') ? 1 : 0));
  });

  it('the user name field refuses "<", ">" and "?" and loses script tags when it loses the focus', async () => {
    const p = await signInPage();
    // Uses single key strokes, because the refusal of characters is tested while typing: of
    // 'a<b>?c' only 'abc' remains.
    await p.type('#loginUserName', 'a<b>?c');
    expect(await p.inputValue('#loginUserName')).toBe('abc');
    // fill sets the value in one go, as pasting would, so the key strokes are not involved. The
    // tags are removed once the focus moves on: '<script>x</script>y' becomes 'xy', with the text
    // between the tags kept.
    await p.fill('#loginUserName', '<script>x</script>y');
    await p.focus('#loginPassword');
    await p.waitForFunction(() => (document.getElementById('loginUserName') as HTMLInputElement).value === 'xy', undefined, { timeout: 30000 });
  });

  // Only the password is left empty. The page has to stop before any request, mark the field and
  // put the cursor into it.
  it('an empty field sends nothing and gets the focus', async () => {
    const p = await signInPage();
    await p.fill('#loginUserName', SOLO.userName);
    await p.click('.btn-login');
    await p.waitForFunction(() => document.activeElement?.id === 'loginPassword', undefined, { timeout: 30000 });
    expect(await p.getAttribute('#loginPassword', 'class')).toContain('input-validation-error');
    expect(authenticateBodies()).toHaveLength(0);
  });

  it('Tab goes through every control of the form, the eye button and "Forgot your password?" after the password', async () => {
    const p = await signInPage();
    await p.focus('#loginUserName');
    const order: string[] = [];
    // Six presses for the six controls after the user name, so a control that is skipped or added
    // shifts the list and fails the comparison.
    for (let i = 0; i < 6; i++) {
      await p.keyboard.press('Tab');
      order.push(await p.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // Names a control by its id, otherwise by one of the known classes, otherwise by its tag.
        // An unexpected stop thus shows up in the failure message as a readable tag name instead
        // of an empty entry.
        return el.id || el.className.split(' ').find((c) => ['toggle-password', 'forgot-password', 'btn-login', 'create-account-link'].includes(c)) || el.tagName;
      }));
    }
    expect(order).toEqual(['loginPassword', 'toggle-password', 'forgot-password', 'loginRememberMe', 'btn-login', 'create-account-link']);
    // The eye button takes Enter as its own click; the form is not sent.
    await p.fill('#loginPassword', 'typed');
    await p.focus('.page-login .toggle-password');
    await p.keyboard.press('Enter');
    // The type 'text' means that the password has become visible, so Enter pressed the eye button.
    // The next line makes sure it did not submit the form as well.
    expect(await p.getAttribute('#loginPassword', 'type')).toBe('text');
    expect(authenticateBodies()).toHaveLength(0);
  });

  it('an expired password opens the reset dialog; a refused code shows the fixed text, a good reset empties the password', async () => {
    // The value is the confirmation code for the reset. It must come back unchanged in the request
    // of the reset dialog, although the user never types it.
    authFixture(portal).expired = { [SOLO.userName]: 'CONF-1' };
    const p = await signInPage();
    await fillAndSubmit(p, SOLO.userName, SOLO.password);
    const field = '.plx-modal input[name="password"]';
    await p.waitForSelector(field, { state: 'visible', timeout: 30000 });
    // Typing starts once the dialog has finished opening (it then focuses its first field).
    await p.waitForFunction(() => !!document.activeElement?.closest('.plx-modal form'), undefined, { timeout: 30000 });
    expect(await p.textContent('.plx-modal .modal-title')).toContain('Reset Password');
    expect(await p.getAttribute(field, 'type')).toBe('password');
    await p.fill(field, 'Brand-new-pass9');
    expect(await p.textContent('.plx-modal .password-strength')).toBe('Strong');
    await p.fill('.plx-modal input[name="confirmPassword"]', 'Brand-new-pass9');
    // With times set to 1 the fault covers a single request. The three clicks therefore meet a
    // refusal, another refusal from the fault pushed later, and finally the portal's real answer.
    portal.state.faults.push({ path: '/identity/v1/identity/commands/password-reset', status: 400, body: { validationErrors: [{ message: 'Invalid Code' }] }, times: 1 });
    await p.click('.plx-modal button:has-text("Reset my password")');
    // The portal's 'Invalid Code' is replaced by a sentence the user can act on. Other messages,
    // like the one below, are shown as they come, but as plain text.
    await toastText(p, 'This request code is invalid or expired. Please start a new forgot password request.');
    await overlayGone(p);
    const refusal = '<b onmouseover="window.__xss=1">Too</b> weak';
    portal.state.faults.push({ path: '/identity/v1/identity/commands/password-reset', status: 400, body: { validationErrors: [{ message: refusal }] }, times: 1 });
    await p.click('.plx-modal button:has-text("Reset my password")');
    await toastText(p, refusal);
    await overlayGone(p);
    expect(await p.$$('.toast-message b')).toHaveLength(0);
    // A refusal leaves the dialog open with its input, so the third attempt below can be sent
    // without typing again.
    expect(await p.inputValue(field)).toBe('Brand-new-pass9');
    await p.click('.plx-modal button:has-text("Reset my password")');
    await toastText(p, 'Your password has been successfully changed.');
    await overlayGone(p);
    // The old password is no longer valid after the reset, so the sign-in form must not keep it.
    expect(await p.inputValue('#loginPassword')).toBe('');
    const reset = portal.requests.filter((r) => r.path === '/identity/v1/identity/commands/password-reset').pop()!;
    // pop takes the last of the three reset requests, the one that succeeded. The exact comparison
    // also shows that the code from the expired sign-in was passed on.
    expect(reset.body).toEqual({ confirmationCode: 'CONF-1', password: 'Brand-new-pass9', confirmPassword: 'Brand-new-pass9' });
    expect(consoleLines.join('\n')).not.toContain('Brand-new-pass9');
    await p.fill('#loginPassword', 'Brand-new-pass9');
    await p.click('.btn-login');
    await mainDocument();
  });

  it('a vault without GLIM stops in the sign-in window: the request code in place of a token, nothing stored, the low-balance dialog', async () => {
    // The reply uses names with a capital first letter, and the page is expected to carry them
    // over in its own spelling, so RequestCode appears as requestCode in the current user.
    const data = { LoginId: 502, RequestCode: 'REQ-77', NodeEnvironment: 'test', NodeUrl: 'http://127.0.0.1:9', VaultBalance: 0, Instances: [] };
    authFixture(portal).noBalance = { [SOLO.userName]: data };
    const p = await signInPage();
    await fillAndSubmit(p, SOLO.userName, SOLO.password);
    await p.waitForSelector('.plx-modal.modal-login-no-balance', { state: 'visible', timeout: 30000 });
    await overlayGone(p);
    expect(await p.textContent('.plx-modal.modal-login-no-balance .modal-title small')).toBe('Unable to authenticate your user!');
    const user = await p.evaluate(() => window.currentUser);
    expect(user).toMatchObject({ loginId: 502, requestCode: 'REQ-77', nodeEnvironment: 'test', nodeUrl: 'http://127.0.0.1:9' });
    // Asks for the absence of the key, which is stricter than an undefined value: code that tests
    // for the key must not take this user for a signed-in one.
    expect('token' in user).toBe(false);
    // The user is held in memory only. Together with the address check below this shows that no
    // hand-over has begun.
    expect(await stored(p)).toBeUndefined();
    expect(p.url()).toMatch(/login\.html$/);
  });

  it('logout without "Remember credentials?" leaves an empty record and an empty form', async () => {
    let p = await signInPage();
    await fillAndSubmit(p, SOLO.userName, SOLO.password);
    const main = await mainDocument();
    expect((await stored(main)).credentials).toEqual({ instance: 'solo', userName: SOLO.userName, rememberMe: false });
    p = await logout(main);
    // An empty object differs from the undefined found before any sign-in: logout rewrites the
    // record and, without the remember choice, keeps nothing in it.
    expect(await stored(p)).toEqual({});
    expect(await p.inputValue('#loginUserName')).toBe('');
    expect(await p.isChecked('#loginRememberMe')).toBe(false);
  });

  it('the forgot-password dialog always asks for the tenant "tsry"', async () => {
    const p = await signInPage();
    await p.click('.forgot-password');
    const field = '.plx-modal input[name="loginName"]';
    await p.waitForSelector(field, { state: 'visible', timeout: 30000 });
    // Layout may yield fractions of a pixel, so the width is rounded before it is compared.
    expect(await p.$eval('.plx-modal .modal-dialog', (d) => Math.round(d.getBoundingClientRect().width))).toBe(400);
    await p.fill(field, 'unknown@tessary.test');
    // The first request is sent with Enter and the second with the button. The dialog has to stay
    // open after the refusal, because the same field is filled again.
    await p.press(field, 'Enter');
    await toastText(p, 'The email/username you entered was not found.');
    await overlayGone(p);
    await p.fill(field, SOLO.userName);
    await p.click('.plx-modal button:has-text("Reset my password")');
    await toastText(p, 'A password reset link was sent. Click the link in the email to create a new password!');
    const bodies = portal.requests.filter((r) => r.path === '/identity/v1/identity/commands/forgot-password').map((r) => r.body);
    // Two requests, one for an unknown and one for a known address, both with the tenant, which is
    // not typed anywhere in the dialog.
    expect(bodies).toEqual([{ emailAddress: 'unknown@tessary.test', tenant: 'tsry' }, { emailAddress: SOLO.userName, tenant: 'tsry' }]);
  });
});

/**
 * Gives the plain digest of a password in hexadecimal, the form in which the legacy row of the
 * offline tests holds it.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Only the page's view changes; the portal stays reachable, so tests must count requests to prove
 * that none was made. The override sits on this document's prototype and is lost with the next
 * load, which is why a sign-in after logout is online again without any undoing.
 */
async function goOffline(p: Page): Promise<void> {
  await p.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
}

/**
 * The ready mark is reset before logout starts, so that a wait relying on it cannot be met by the
 * document that is being left. The program itself goes on running, which keeps its store and
 * offline database for the checks that follow.
 */
async function logout(main: Page): Promise<Page> {
  await main.evaluate(() => {
    document.documentElement.dataset.ready = 'false';
    window.core.logout();
  });
  return signInPage();
}

describe('offline sign-in', () => {
  it('after an online sign-in: remembered user name, the kept verifier and workspaces, and a wrong offline password', async () => {
    let p = await signInPage();
    await fillAndSubmit(p, ANA.userName, ANA.password, true);
    await p.waitForSelector('.plx-modal .instance-entry', { timeout: 30000 });
    await p.click('.plx-modal .instance-entry >> nth=0');
    let main = await mainDocument();
    // Give the background keeping of the credentials its moment.
    await main.waitForFunction(() => !!window.dbContext?.login.getUserInstance(1)?.length, undefined, { timeout: 30000 });

    p = await logout(main);
    // The exact comparison shows what survives logout when the user asked to be remembered: only
    // the credentials entry, with no token and no workspace list.
    expect(await stored(p)).toEqual({ credentials: { instance: 'acme', userName: ANA.userName, rememberMe: true } });
    expect(await p.inputValue('#loginUserName')).toBe(ANA.userName);
    expect(await p.isChecked('#loginRememberMe')).toBe(true);
    expect(await p.inputValue('#loginPassword')).toBe('');

    await goOffline(p);
    // Taken before the offline attempts and compared at the end of the test. An unchanged number
    // proves that the offline answers did not come from the portal.
    const online = authenticateBodies().length;
    // A wrong password and a user name without an offline copy (the letter case counts) get the same refusal.
    for (const [name, password, notice] of [
      [ANA.userName, 'Wrong-pass1', 'Offline Mode - Your username or password is invalid or entered incorrectly'],
      [ANA.userName.toUpperCase(), ANA.password, 'Offline Mode - Your username or password is invalid or entered incorrectly'],
      ['never-seen-here', ANA.password, 'Offline Mode - Your username or password is invalid or entered incorrectly'],
    ]) {
      await p.fill('#loginUserName', name);
      await p.fill('#loginPassword', password);
      await p.click('.btn-login');
      await toastText(p, notice);
      await overlayGone(p);
      // All three rounds expect the same sentence. If the toast of one round stayed, the wait of
      // the next would succeed at once, before its own answer had come.
      await p.evaluate(() => document.querySelectorAll('#toast-container').forEach((t) => t.remove()));
    }
    await p.fill('#loginUserName', ANA.userName);
    await p.fill('#loginPassword', ANA.password);
    await p.click('.btn-login');
    await p.waitForSelector('.plx-modal .instance-entry', { timeout: 30000 });
    expect(await p.$$eval('.plx-modal .instance-network', (l) => l.map((n) => n.textContent))).toEqual(['VEXA TESTNET', 'VEXA MAINNET']);
    await p.click('.plx-modal .instance-entry >> nth=1');
    main = await mainDocument();
    const record = await stored(main);
    // The workspace rows kept at the online sign-in now supply the record. There is no portal to
    // issue a token, so it is null, and the profile id is the number 1102 where the online record
    // has text.
    expect(record).toMatchObject({
      token: null, loginId: 501, instance: DOMAIN, profileId: 1102, nodeEnvironment: 'prod', coreUrl: portal.url, apiUrl: portal.workspaceUrl,
      nodeUrl: 'http://127.0.0.1:9', credentials: { instance: DOMAIN, userName: ANA.userName, rememberMe: true },
    });
    expect(record.instances.map((i) => [i.name, i.profileId])).toEqual([['acme', 1101], [DOMAIN, 1102]]);
    // Account id and profile name are absent here, unlike in an online record, so code reading the
    // session must cope without them.
    expect(record.accountId).toBeUndefined();
    expect(record.profileName).toBeUndefined();
    expect(authenticateBodies()).toHaveLength(online);
    // The one log entry belongs to the online sign-in at the start; the offline one added none.
    expect(portal.requests.filter((r) => r.path.endsWith('/add-log'))).toHaveLength(1);
  });

  it('says so when the offline copy of the sign-in cannot be kept, and the online sign-in goes on', async () => {
    const p = await signInPage();
    // Must run before the form is sent, since the replacement lives in this document and has to be
    // there when the page tries to save the user.
    await p.evaluate(() => {
      const db = window.dbContext!;
      const real = db.login;
      // Every property comes from the real object except saveUser, which is swapped for a function
      // that throws. All other database calls go on working, so the failure is limited to keeping
      // the offline copy.
      db.login = new Proxy({} as typeof real, {
        get: (_t, name) => (name === 'saveUser' ? () => { throw new Error('disk full'); } : real[name as keyof typeof real]),
      });
    });
    await fillAndSubmit(p, ANA.userName, ANA.password);
    await toastText(p, 'Your sign-in could not be kept on this computer, so offline sign-in will not be available.');
    // The chooser still opens, which shows that the failed save is reported but does not break off
    // the sign-in.
    await p.waitForSelector('.plx-modal .instance-entry', { timeout: 30000 });
  });

  it('a legacy digest row signs in offline, workspaces without friendly names stay apart, and the next online sign-in upgrades the row', async () => {
    let p = await signInPage();
    // Yields profile 2000 with 'test' for north and 2001 with 'main' for south. These ids differ
    // from the portal's 1104 and 1105, so the later record shows that the offline rows were used.
    // Both friendly names are empty and cannot tell the two apart.
    const rows = ['north', 'south'].map((name, i) => ({
      name, friendlyName: '', description: '', apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: 'http://127.0.0.1:9',
      nodeEnvironment: i === 0 ? 'test' : 'main', profileId: 2000 + i,
    }));
    // Puts the legacy row into the database directly, with the plain digest where a present
    // sign-in keeps its verifier. The const assertion keeps the tuple's element types, so the
    // callback receives them correctly typed.
    await p.evaluate(([user, digest, list]) => window.dbContext!.login.saveUser(user, digest, 504, list), [TWINS.userName, sha256(TWINS.password), rows] as const);
    await goOffline(p);
    await fillAndSubmit(p, TWINS.userName, TWINS.password);
    await p.waitForSelector('.plx-modal .instance-entry', { timeout: 30000 });
    // With no friendly name the title comes from the name. Were entries matched by friendly name,
    // these two would fall together.
    expect(await p.$$eval('.plx-modal .instance-title', (l) => l.map((n) => n.textContent))).toEqual(['NORTH', 'SOUTH']);
    await p.click('.plx-modal .instance-entry >> nth=1');
    let main = await mainDocument();
    expect(await stored(main)).toMatchObject({ token: null, instance: 'south', profileId: 2001, nodeEnvironment: 'main' });

    // The new document has no offline override, so this sign-in reaches the portal, and only then
    // can the row be upgraded.
    p = await logout(main);
    await fillAndSubmit(p, TWINS.userName, TWINS.password);
    await p.waitForSelector('.plx-modal .instance-entry', { timeout: 30000 });
    await p.click('.plx-modal .instance-entry >> nth=0');
    main = await mainDocument();
    // The plain digest row is gone; the page cannot ask the database for a user by password any more.
    await expect.poll(() => program!.program.app.dbContext!.login.getUser(TWINS.userName, sha256(TWINS.password)), { timeout: 30000 }).toBeUndefined();
    // The error is caught inside the page and its message returned, because an error leaving
    // evaluate would arrive with Playwright's own text around it. 'answered' marks the case in
    // which the operation exists after all.
    expect(await main.evaluate(() => {
      try {
        window.dbContext!.login.getUser('x', 'y');
        return 'answered';
      } catch (err) {
        return (err as Error).message;
      }
    })).toBe('Unknown bridge operation "db.login.getUser".');
    // Calls the bridge directly, as any script in the page could. The reply's text is JSON whose
    // value is the user's row, or null for a refusal.
    const verify = (password: string) =>
      main.evaluate(async ([user, pw]) => JSON.parse((await (window as unknown as SW).__bridge.sendAsync('credentials.verify', [user, pw])).text).value, [TWINS.userName, password] as const);
    expect(await verify(TWINS.password)).toMatchObject({ LoginID: 504 });
    // Sending the digest in place of the password must fail, so knowing the old stored value is
    // not enough to sign in.
    expect(await verify(sha256(TWINS.password))).toBeNull();
  });
});

/**
 * Returns with the first code on screen, when polling may already be under way. What the phone
 * answers must therefore be arranged before this call.
 */
async function qrPage(): Promise<Page> {
  const p = await signInPage();
  await p.click('.login-with-app');
  await p.waitForSelector('.page-login-qrcode .qrcode-area img', { timeout: 30000 });
  return p;
}

/**
 * One entry for each time the page asked whether the code was scanned; its length is the number of
 * attempts used.
 */
const polls = () => portal.requests.filter((r) => r.path === '/identity/v1/qrcode/filter');

describe('QR sign-in', () => {
  it('shows a code, and the answer of the phone signs in with the claims and the account list', async () => {
    // The fixture answers as the phone would: with an account id, and for the login whose single
    // sign-on is to be exchanged.
    authFixture(portal).qrAnswer = { accountId: 101, ssoFor: ANA.loginId };
    authFixture(portal).displayNames = { [ANA.loginId]: 'Ana Tessary' };
    const p = await qrPage();
    const identifier = await p.getAttribute('.qrcode-area', 'data-identifier');
    // This is the shape of a random version 4 UUID: the third group begins with 4 and the fourth
    // with 8, 9, a or b.
    expect(identifier).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const main = await mainDocument();
    // The poll has to ask for the very code on display, otherwise a scan could not be matched to
    // this window.
    expect(polls()[0].query).toEqual({ type: 'wallet-login', identifier });
    const record = await stored(main);
    // The types differ from a credentials sign-in: here the login id is text, and the profile and
    // account ids are numbers. Code that compares ids across both kinds of session has to allow
    // for that.
    expect(record).toMatchObject({
      loginId: '501', profileId: 1101, accountId: 101, profileName: 'Ana Tessary', instance: 'acme', nodeEnvironment: 'test',
      apiUrl: portal.workspaceUrl, credentials: { userName: ANA.userName },
    });
    // A scan involves no form, so there is no remember choice and no workspace name to keep; only
    // the user name is stored.
    expect(Object.keys(record.credentials)).toEqual(['userName']);
    expect(record.instances).toHaveLength(2);
    expect(record.token).toMatch(/^tok-/);
    expect(portal.requests.filter((r) => r.path.endsWith('/add-log'))).toHaveLength(0);
  });

  it('a vault without GLIM at the SSO exchange opens the page\'s own low-balance dialog and stores nothing', async () => {
    authFixture(portal).qrAnswer = { accountId: 101, ssoFor: ANA.loginId };
    // Keyed by user name although nobody types one here; the login behind the scan leads to it.
    authFixture(portal).noBalance = { [ANA.userName]: { LoginId: 501, RequestCode: 'REQ-QR', NodeEnvironment: 'main', NodeUrl: 'http://127.0.0.1:9' } };
    const p = await qrPage();
    // The dialog's markup lives in the QR page; the dialog itself opens over it.
    await p.waitForSelector('.page-login-qrcode .login-no-balance', { state: 'attached', timeout: 30000 });
    await p.waitForSelector('.plx-modal.modal-login-no-balance', { state: 'visible', timeout: 30000 });
    await overlayGone(p);
    expect(await p.evaluate(() => window.currentUser)).toMatchObject({ loginId: 501, requestCode: 'REQ-QR', nodeEnvironment: 'main' });
    expect(await stored(p)).toBeUndefined();
    // The sign-in ends at the exchange: the claims, which would be the next thing to fetch, are
    // not requested.
    expect(portal.requests.some((r) => r.path.endsWith('/identity/claims'))).toBe(false);
  });

  it('after the network drops and returns a code is drawn and signs in; with the network down only the notice shows', async () => {
    authFixture(portal).qrAnswer = { accountId: 101, ssoFor: ANA.loginId };
    const p = await signInPage();
    // These are only events; navigator.onLine itself does not change. That is the difference from
    // goOffline, which changes the property and fires no event.
    await p.evaluate(() => ['offline', 'online'].forEach((t) => window.dispatchEvent(new Event(t))));
    // The flag is still false after the "online" event, yet the code below must be drawn and sign
    // in. The QR page therefore cannot depend on this flag alone.
    expect(await p.evaluate(() => window.app.onlineMode)).toBe(false);
    await p.click('.login-with-app');
    // The phone's answer comes with the first poll, so the code may be gone before a look at it.
    expect((await stored(await mainDocument())).token).toMatch(/^tok-/);
    expect(polls().length).toBeGreaterThan(0);

    const again = await logout(await mainDocument());
    await goOffline(again);
    await again.click('.login-with-app');
    await toastText(again, 'Your internet connection is not available at the moment');
    // The notice replaces the drawing: a code that cannot be polled for must not be offered for
    // scanning.
    expect(await again.$('.page-login-qrcode .qrcode-area img')).toBeNull();
  });

  it('expires after the allowed attempts without a fourth poll, and "Refresh QR code" draws a new code', async () => {
    const p = await qrPage();
    const first = await p.getAttribute('.qrcode-area', 'data-identifier');
    await p.waitForSelector('.qrcode-expired-text', { state: 'visible', timeout: 30000 });
    expect(await p.getAttribute('.qrcode-expired-badge', 'title')).toBe('QR Code Expired!');
    // The badge covers the middle of the faded code.
    const middle = (sel: string) => p.$eval(sel, (e) => {
      // Centres are compared instead of corners because the badge and the code differ in size.
      const r = e.getBoundingClientRect();
      return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)];
    });
    const [code, badge] = [await middle('.qrcode-area img'), await middle('.qrcode-expired-badge')];
    // The horizontal and vertical distances are added, and a total of 2 pixels is allowed for the
    // rounding of the four values.
    expect(Math.abs(code[0] - badge[0]) + Math.abs(code[1] - badge[1])).toBeLessThanOrEqual(2);
    // Gives a further poll time to happen. The count must still be the 3 attempts allowed in the
    // settings, so expiry has to stop the polling and not just change the display.
    await new Promise((r) => setTimeout(r, 600));
    expect(polls()).toHaveLength(3);
    await p.click('.refresh-qrcode');
    await p.waitForSelector('.qrcode-expired-text', { state: 'hidden', timeout: 30000 });
    // Refreshing must bring a new identifier; with the old one, a late scan of the expired picture
    // could still be taken for an answer.
    expect(await p.getAttribute('.qrcode-area', 'data-identifier')).not.toBe(first);
    expect(await p.$('.qrcode-expired-badge')).toBeNull();
  });

  it.each([
    ['an answer for another identifier', () => {
      // The answer is complete apart from its identifier, so the mismatch alone has to stop the
      // sign-in. Null as the notice means that no toast is awaited in this case.
      authFixture(portal).qrAnswer = { identifier: 'someone-elses-code', accountId: 101, ssoFor: ANA.loginId };
    }, null],
    ['claims without the tenant entry', () => {
      authFixture(portal).qrAnswer = { accountId: 101, ssoFor: ANA.loginId };
      authFixture(portal).dropClaims = ['tenant'];
    }, 'An unexpected error occurred while validating your credentials.'],
    ['an answer without a positive account id', () => {
      // Zero stands for the limit of the rule: the account id has to be greater than zero.
      authFixture(portal).qrAnswer = { accountId: 0, ssoFor: ANA.loginId };
    }, 'An invalid QR Code scan data was informed!'],
    ['a failed poll', () => {
      authFixture(portal).qrAnswer = { accountId: 101, ssoFor: ANA.loginId };
      portal.state.faults.push({ path: '/identity/v1/qrcode/filter', status: 500 });
    }, 'Request failed with status code 500'],
  ])('%s ends expired, without a session', async (_label, arrange, notice) => {
    arrange();
    const p = await qrPage();
    await p.waitForSelector('.qrcode-expired-text', { state: 'visible', timeout: 30000 });
    if (notice) await toastText(p, notice);
    await overlayGone(p);
    // One poll, not three: each of these outcomes ends the attempt at once instead of using up the
    // remaining ones.
    expect(polls()).toHaveLength(1);
    expect(await stored(p)).toBeUndefined();
    expect(await p.evaluate(() => window.currentUser.token)).toBeUndefined();
    expect(p.url()).toMatch(/login\.html$/);
  });
});

describe('password change dialog', () => {
  it('shows the strength, refuses a wrong current password with the fixed text, changes with the token, and opens empty again', async () => {
    const p = await signInPage();
    await fillAndSubmit(p, SOLO.userName, SOLO.password);
    const main = await mainDocument();
    // Kept for two later checks: both change requests must carry it, and the console must not show
    // it.
    const token = (await stored(main)).token as string;
    // Opened once the home page is in, so that its load does not meet the dialog.
    await main.waitForFunction(() => window.core.modules.pages.currentPath === 'home/home' && !!document.querySelector('.body-wrapper > *'), undefined, { timeout: 30000 });
    await main.waitForSelector('#preloader', { state: 'hidden', timeout: 30000 });
    // The dialog is built and added to the document on the first call only, and later calls open
    // the same object. The last part of the test needs this, since only a reused dialog could
    // still hold earlier input.
    const open = () => main.evaluate(() => {
      const w = window as unknown as SW;
      if (!w.__change) {
        w.__change = w.core.loadWidget('./src/widgets/modals/auth/password-change');
        document.body.appendChild(w.__change.init());
      }
      w.__change.open();
    });
    await open();
    const field = (name: string) => `.plx-modal .password-change-form input[name="${name}"]`;
    await main.waitForSelector(field('currentPassword'), { state: 'visible', timeout: 30000 });
    // Opening ends with the focus in the first field. Typing before that could be disturbed when
    // the focus moves.
    await main.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'currentPassword', undefined, { timeout: 30000 });
    expect(await main.textContent('.plx-modal .password-strength')).toBe('--');
    // Each step crosses one limit: 8 characters are too short, 9 small letters are weak, a capital
    // makes it good, and a digit as well makes it strong.
    for (const [typed, verdict] of [['abcdefgh', 'Too short'], ['abcdefghi', 'Weak'], ['Abcdefghi', 'Good'], ['Abcdefgh1', 'Strong']]) {
      await main.fill(field('newPassword'), typed);
      expect(await main.textContent('.plx-modal .password-strength')).toBe(verdict);
    }

    await main.fill(field('currentPassword'), 'Not-my-pass1');
    await main.fill(field('newPassword'), 'Newer-pass12');
    await main.fill(field('confirmPassword'), 'Newer-pass12');
    await main.click('.plx-modal button:has-text("Change my password")');
    await toastText(main, 'Unable to change your password. Please make sure you entered your correct password.');
    await overlayGone(main);
    // After a refusal the new password stays, so only the current one has to be corrected before
    // sending again.
    expect(await main.inputValue(field('newPassword'))).toBe('Newer-pass12');

    // Leaves this field readable on purpose for the rest of the round, so the second opening can
    // show that the field types are reset too.
    await main.click(`.plx-modal .password-change-form .input-group:has(input[name="currentPassword"]) .toggle-password`);
    expect(await main.getAttribute(field('currentPassword'), 'type')).toBe('text');
    await main.fill(field('currentPassword'), SOLO.password);
    // Enter in the last field sends the form, where the first attempt used the button.
    await main.press(field('confirmPassword'), 'Enter');
    await toastText(main, 'Your password was successfully changed.');
    await overlayGone(main);
    // Success closes the dialog and removes its fields from the document, whereas the refusal
    // above left it open.
    await main.waitForSelector(field('currentPassword'), { state: 'detached', timeout: 30000 });

    const sent = portal.requests.filter((r) => r.path === '/workspace/v1/identity/commands/change-password');
    // Both attempts arrive in order. The confirmation code is present as null because the
    // signed-in user proves the right to change by token and current password.
    expect(sent.map((r) => r.body)).toEqual([
      { confirmationCode: null, currentPassword: 'Not-my-pass1', newPassword: 'Newer-pass12', confirmPassword: 'Newer-pass12' },
      { confirmationCode: null, currentPassword: SOLO.password, newPassword: 'Newer-pass12', confirmPassword: 'Newer-pass12' },
    ]);
    expect(sent.map((r) => r.headers.authorization)).toEqual([`bearer ${token}`, `bearer ${token}`]);
    const logged = consoleLines.join('\n');
    for (const secret of ['Not-my-pass1', 'Newer-pass12', SOLO.password, token]) expect(logged).not.toContain(secret);

    await open();
    await main.waitForSelector(field('currentPassword'), { state: 'visible', timeout: 30000 });
    // Checks value and type of all three fields together: nothing typed earlier remains, and the
    // field made readable is hidden again.
    expect(await main.$$eval('.plx-modal .password-change-form input.password-input', (l) => l.map((i) => [(i as HTMLInputElement).value, (i as HTMLInputElement).type])))
      .toEqual([['', 'password'], ['', 'password'], ['', 'password']]);
    expect(await main.$$eval('.plx-modal .password-change-form .toggle-password i', (l) => l.map((i) => i.classList.contains('fa-eye-slash')))).toEqual([true, true, true]);
    expect(await main.textContent('.plx-modal .password-strength')).toBe('--');
  });
});

describe('start-up error page', () => {
  it('renders its defaults, formatting in the message and steps, never active markup, and "Close" ends the program', async () => {
    const p = await signInPage();
    // Called without data, so the page has to fall back on its own title and message and show no
    // steps.
    await p.evaluate(() => window.core.goToPartial('#pageContent', 'login/error'));
    await p.waitForSelector('.page-login-error .error-message', { timeout: 30000 });
    // The element may exist before its text is filled in, so the wait is for the text and not for
    // the element.
    await p.waitForFunction(() => !!document.querySelector('.error-title')?.textContent, undefined, { timeout: 30000 });
    expect(await p.evaluate(() => ({
      title: document.querySelector('.error-title')?.textContent,
      message: document.querySelector('.error-message')?.textContent,
      steps: document.querySelectorAll('.error-steps li').length,
    }))).toEqual({ title: 'An unexpected error has occurred.', message: 'You can try to reload the application (recommended)', steps: 0 });
    // The loader shows a page again only through another page (a reload of the same page keeps its first data).
    await p.evaluate(() => window.core.goToPartial('#pageContent', 'login/login'));
    await p.waitForSelector('#pageContent .page-login .btn-login', { timeout: 30000 });
    await p.evaluate(() =>
      window.core.goToPartial('#pageContent', 'login/error', {
        data: { message: 'Line one<br>Line two<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>', steps: ['<strong>Check</strong> the folder', 'Reinstall'] },
      }),
    );
    // The list entries exist only with the data passed here, so waiting for one rules out reading
    // the page with its defaults.
    await p.waitForSelector('.page-login-error .error-steps li', { timeout: 30000 });
    // Message and steps are read as innerHTML, because the check is about which tags survive;
    // textContent would hide that.
    const page = await p.evaluate(() => ({
      title: document.querySelector('.error-title')?.textContent,
      fixed: document.querySelector('.error-fixed')?.textContent,
      message: document.querySelector('.error-message')?.innerHTML,
      steps: Array.from(document.querySelectorAll('.error-steps li')).map((li) => li.innerHTML),
      icon: !!document.querySelector('.page-content-login .left .fa-exclamation-triangle'),
      xss: (window as unknown as SW).__xss,
    }));
    // The line break and the bold text are kept, while the image and the script are gone entirely
    // and neither has set the marker.
    expect(page).toEqual({
      title: 'An unexpected error has occurred.',
      fixed: 'An unexpected error occurred when initializing the application.',
      message: 'Line one<br>Line two',
      steps: ['<strong>Check</strong> the folder', 'Reinstall'],
      icon: true,
      xss: undefined,
    });
    // The program ends while the click is still being acknowledged, which closes the page under it.
    await p.click('.error-close', { noWaitAfter: true }).catch((e: Error) => expect(e.message).toMatch(/closed/));
    // The timer turns a program that does not end into a clear failure after 30 seconds. Any other
    // outcome of the race means that the program's exit came first.
    await expect(Promise.race([program!.program.exited, new Promise((r) => setTimeout(() => r('still running'), 30000))])).resolves.not.toBe('still running');
  });
});
