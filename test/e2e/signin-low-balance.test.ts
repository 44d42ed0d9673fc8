// A sign-in refused for lack of vault GLIM, in the real sign-in window against the fake portal and a local chain:
// the low-balance dialog, the GLIM request, a purchase through the sign-in wizard (and one the portal does not
// take), the transfer to the vault wallet (and a 402 on it), then the sign-in going through.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, type Launched } from './harness';
import { seedState, startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { authFixture } from '../fixtures/portal/routes/auth';
import { purchaseSettings, type PurchaseExtra } from '../fixtures/portal/routes/purchase';
import type { WalletExtra } from '../fixtures/portal/routes/wallet';
import { startChain, type LocalChain } from '../fixtures/chain/chain';
import { TEST_CARDS, type CardServiceExtra } from '../fixtures/card-service/card-service';

const USER = { loginId: '602', userName: 'low@tessary.test', password: 'Low-pass1', accounts: ['201'] };
/**
 * A new address for each run, in lower case because ethers returns mixed-case checksum addresses
 * and the tests compare the shown and sent address as exact text.
 */
const VAULT = Wallet.createRandom().address.toLowerCase();
const PASSWORD = 'wallet pass 1';
const PLACE_ORDER_AUTH = '/identity/v1/blockchain/transactions/commands/place-order-auth';
const GLIM_REQUEST = '/workspace/v1/identity/commands/submit-glim-request';
const TRANSFER_AUTH = '/identity/v1/wallet/command/transfer-tsrcs-auth';

let portal: FakePortal;
let chain: LocalChain;
let dir: string;
let program: Launched;
let page: Page;
/**
 * Collects the console output and page errors of the sign-in document over all tests. The transfer
 * test searches it for the private key it sent.
 */
const lines: string[] = [];

/**
 * A function rather than a constant, because the portal and chain addresses exist only after both
 * have started. The two instances share a name and differ in `AccountID`, so a choice between them
 * cannot rest on the name.
 */
function lowBalanceData(chainUrl: string) {
  return {
    RequestCode: 'REQ-LOW-1', LoginId: 602, NodeEnvironment: 'Test', NodeUrl: chainUrl,
    VaultBalance: { Address: VAULT, Balance: 0 },
    Instances: [
      { AccountID: 201, Name: 'acme', AccountUrls: { ApiUrl: portal.workspaceUrl } },
      { AccountID: 202, Name: 'acme', AccountUrls: { ApiUrl: portal.workspaceUrl } },
    ],
  };
}

/**
 * Polls from the test process every 50 ms, for conditions such as the portal's request list that
 * code inside the page cannot see. The test runs at least once, and an error thrown by it ends the
 * wait at once.
 */
async function until(test: () => boolean | Promise<boolean>, ms = 30000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Matches the whole text of a toast that is on the page, including one left from an earlier step.
 * Old toasts must therefore be removed before waiting for a text that could have been shown
 * already.
 */
const toast = (text: string) => page.waitForFunction((t) => Array.from(document.querySelectorAll('.toast-message')).some((m) => m.textContent === t), text, { timeout: 30000 });
const overlayGone = () => page.waitForFunction(() => !(window as unknown as { loadingModal?: unknown }).loadingModal, undefined, { timeout: 30000 });
/**
 * The rows still waiting in the outbox. A row disappears once its order has been delivered, so an
 * empty list means that nothing is left to send.
 */
const pending = () => page.evaluate(() => (window as unknown as { app: { dbContext: { wallet: { getPendingTransactions(): { Data: string }[] } } } }).app.dbContext.wallet.getPendingTransactions());

/**
 * The triple click selects the present value, such as '0 TSRC', and Backspace clears it. The text
 * then goes in key by key, so that the key handlers of filtered and formatted fields run as they
 * do for a user; `fill` would set the value in one step.
 */
async function typeInto(selector: string, text: string): Promise<void> {
  await page.click(selector, { clickCount: 3 });
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text, { delay: 15 });
}

/** Signs in and waits for the low-balance dialog. */
async function refusedSignIn(): Promise<void> {
  await page.fill('#loginUserName', USER.userName);
  await page.fill('#loginPassword', USER.password);
  await page.click('.btn-login');
  await page.waitForSelector('.plx-modal.modal-login-no-balance', { state: 'visible', timeout: 30000 });
  // The loading overlay can outlast the appearance of the dialog and would take the clicks meant
  // for its buttons.
  await overlayGone();
}

/**
 * `:has-text` matches a part of the label and ignores case, so the text passed in must fit one
 * button of the footer alone.
 */
async function lowBalanceButton(text: string): Promise<void> {
  await page.click(`.plx-modal.modal-login-no-balance .modal-footer button:has-text("${text}")`);
}

/** What the tests reach in the sign-in document. */
interface SignInWindow {
  core: { modules: { wallets: {
    config: { GLIM_CONTRACT_ADDRESS: string; GLIM_ABI: unknown };
    glimContract: unknown;
    provider: unknown;
    wallets: { address: string }[];
    createNewWallet(name: string, password: string, key: null, done: (v: unknown) => void): void;
    getWallets(): void;
    getCurrentBalance(address: string): { tokens?: unknown } | undefined;
  } }; sessionKey: string };
  ethers: { Contract: new (address: string, abi: unknown, provider: unknown) => unknown };
  app: { dbContext: { wallet: { getTransactionLog(address: string): unknown } } };
  store: { get(key: string): { token?: string } | undefined };
}

const wizard = (selector: string) => `.plx-modal.modal-login-purchase ${selector}`;

/** The wizard up to the checkout: type, option (which does not move on by itself), amount. */
async function walkPurchase(type: string, method: string, tokens: number): Promise<void> {
  await refusedSignIn();
  await lowBalanceButton('Yes, let me buy more TSRCs');
  await page.waitForSelector(wizard('.token-type-card[data-type="tsrc"]'), { state: 'visible', timeout: 15000 });
  // Choosing a type moves on to step 2 by itself, whereas choosing a payment option stays there
  // until Next is pressed. The next press leads to the amount and the last one to the checkout,
  // which is step 4 for a card.
  await page.click(wizard(`.token-type-card[data-type="${type}"]`));
  await page.click(wizard(`.payment-option[data-value="${method}"]`));
  expect(await page.isVisible(wizard('[data-wizard-step="2"]'))).toBe(true);
  await page.click(wizard('.btn-next'));
  await typeInto(wizard('.amount-field'), String(tokens));
  // The price arrives later than the amount is typed. A digit must be there and 'Calculating' must
  // be gone before Next is pressed, or the wizard would be left without a finished price.
  await page.waitForFunction((s) => /\d/.test(document.querySelector(s)!.textContent!) && !document.querySelector(s)!.textContent!.includes('Calculating'), wizard('.price-text'));
  await page.click(wizard('.btn-next'));
}

beforeAll(async () => {
  // Both are started before anything else, since the portal's state, the settings file and the
  // launch all need their addresses.
  [chain, portal] = await Promise.all([startChain(), startFakePortal()]);
  portal.state = {
    ...seedState(),
    users: [{ ...USER, accounts: [...USER.accounts] }],
    workspaces: [{
      accountID: '201', profileID: '1201', name: 'acme', friendlyName: 'Acme Ltd', description: 'acme workspace', clientName: 'Client 201',
      accountUrls: { apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: chain.url, nodeEnvironment: 'Test' },
    }],
  };
  // Must follow the assignment of the whole state above, which would otherwise replace these
  // settings.
  portal.state.settingAttributes = purchaseSettings();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = {
    debugMode: false, mainWindowSize: { w: 1300, h: 900 },
    urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url, searchExplorerUrl: 'https://explorer.test', searchExplorerTestUrl: 'https://test-explorer.test' },
    updateFeedUrl: portal.url,
  };
  // The settings file is a module with a `load` function. JSON text is a valid JavaScript
  // expression, so the object can be written straight into its body.
  fs.writeFileSync(path.join(dir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  program = await launch({ settingsDir: dir, forwardOrigins: [chain.url] });
  page = await program.ready('login.html');
  // The listeners are attached as soon as the document is ready, so that the output of every test
  // below is collected.
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await page.waitForSelector('#pageContent .page-login .btn-login', { timeout: 15000 });
  // A preloader that stays longer than 10 s does not fail the setup here. The first test would
  // then fail on its own clicks, with a clearer message.
  await page.waitForFunction(() => getComputedStyle(document.getElementById('preloader')!).display === 'none', undefined, { timeout: 10000 }).catch(() => undefined);
}, 180000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup stopped halfway and some of these were
  // never assigned.
  await program?.stop();
  await portal?.close();
  await chain?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Makes the portal refuse the sign-in of this user again. It is set before each test because the
  // last one empties the map to let the sign-in through.
  authFixture(portal).noBalance = { [USER.userName]: lowBalanceData(chain.url) };
  // Faults that were not used up must not reach the next test. The 503 of the outbox test has no
  // `times`, so it is this line that ends it.
  portal.state.faults = [];
  (portal.state.extra as WalletExtra).commandReply = undefined;
  // All tests share one sign-in document that is not loaded again between them, so toasts and
  // dialogs would otherwise carry over. An old toast could satisfy `toast` before the new one
  // appears.
  await page.evaluate(() => {
    document.querySelectorAll('.toast').forEach((t) => t.remove());
    // Dialogs a test left open would cover the next one's.
    document.querySelectorAll('.plx-modal .modal-header .close').forEach((c) => (c as HTMLElement).click());
  });
  await page.waitForFunction(() => !document.querySelector('.plx-modal'), undefined, { timeout: 10000 }).catch(() => undefined);
});

describe('the low-balance dialog', () => {
  it('shows the vault address as text, copies it bare, and keeps the session without a token', async () => {
    await refusedSignIn();
    const body = '.plx-modal.modal-login-no-balance .modal-body';
    expect(await page.textContent(`${body} .vault-address`)).toBe(VAULT);
    expect(await page.$$eval('.plx-modal.modal-login-no-balance .modal-footer button', (b) => b.map((x) => x.textContent))).toEqual([
      'Yes, let me buy more TSRCs', 'or, let me transfer from my other wallets', 'Send Glim Request',
    ]);
    await page.click(`${body} .clipboard-vault-address`);
    await toast('Your address was copied to clipboard');
    // `toast` is content with one match or several. The count makes sure that one click gives one
    // notice, and not two from a handler attached twice.
    expect(await page.$$eval('.toast-message', (l) => l.filter((m) => m.textContent === 'Your address was copied to clipboard').length)).toBe(1);
    const user = await page.evaluate(() => (window as unknown as { currentUser: Record<string, unknown> }).currentUser);
    expect(user).toMatchObject({ requestCode: 'REQ-LOW-1', loginId: 602, nodeEnvironment: 'Test' });
    // Checks that the key itself is absent. A token set to undefined would fail here too.
    expect('token' in user).toBe(false);
  });

  it('a GLIM request goes to the chosen workspace with the request code and no token', async () => {
    await refusedSignIn();
    await lowBalanceButton('Send Glim Request');
    const dialog = '.plx-modal.modal-login-glim-request';
    await page.waitForSelector(dialog, { state: 'visible' });
    expect(await page.$$eval(`${dialog} select option`, (o) => o.map((x) => [x.getAttribute('value'), x.textContent]))).toEqual([['201', 'ACME'], ['202', 'ACME']]);
    // Two workspaces of one name: the second entry's id decides.
    await page.click(`${dialog} .plx-combo-input`);
    await page.click(`${dialog} .plx-combo-list li[value="202"]`);
    // The portal's request list grows over the whole run, so the tests compare with a count taken
    // just before the click instead of with a fixed number.
    const before = portal.requests.filter((r) => r.path === GLIM_REQUEST).length;
    await page.click(`${dialog} .modal-footer button:has-text("Send Request")`);
    await page.waitForSelector('.plx-modal.modal-glim-request-submitted', { state: 'visible', timeout: 30000 });
    const sent = portal.requests.filter((r) => r.path === GLIM_REQUEST);
    expect(sent).toHaveLength(before + 1);
    // `toEqual` takes the whole body: the request code and nothing besides it. The session has no
    // token yet, so this code is what ties the request to the refused sign-in.
    expect(sent.at(-1)!.body).toEqual({ requestCode: 'REQ-LOW-1' });
    expect(sent.at(-1)!.headers.authorization).toBeUndefined();
    expect((portal.state.extra as PurchaseExtra).glimRequests).toContain('REQ-LOW-1');
    expect(await page.isVisible(dialog)).toBe(false);
  });

  it('a GLIM request the portal answers with 402 is not shown as submitted; the dialog stays for another try', async () => {
    await refusedSignIn();
    await lowBalanceButton('Send Glim Request');
    const dialog = '.plx-modal.modal-login-glim-request';
    await page.waitForSelector(dialog, { state: 'visible' });
    // The pattern is anchored at its end so that it fits the path with or without an origin before
    // it. With `times: 1`, a further try would get the normal answer.
    portal.state.faults.push({ path: new RegExp(`${GLIM_REQUEST}$`), status: 402, times: 1 });
    const before = portal.requests.filter((r) => r.path === GLIM_REQUEST).length;
    await page.click(`${dialog} .modal-footer button:has-text("Send Request")`);
    // The portal has to have the request, and the overlay has to be gone, before the checks below
    // mean anything. Without these waits the confirmation could be missing merely because the
    // reply had not come.
    await expect.poll(() => portal.requests.filter((r) => r.path === GLIM_REQUEST).length, { timeout: 30000 }).toBe(before + 1);
    await page.waitForFunction(() => !(window as unknown as { loadingModal?: unknown }).loadingModal, undefined, { timeout: 30000 });
    expect(await page.isVisible('.plx-modal.modal-glim-request-submitted')).toBe(false);
    expect(await page.isVisible(dialog)).toBe(true);
  });
});

describe('a GLIM request the portal answers after more than a minute', () => {
  it('is sent once; the overlay gives up with its notice, and the late reply still opens the confirmation', async () => {
    await refusedSignIn();
    await lowBalanceButton('Send Glim Request');
    const dialog = '.plx-modal.modal-login-glim-request';
    await page.waitForSelector(dialog, { state: 'visible' });
    // At 66 s the reply comes after the overlay has given up. The test then needs about 66 s plus
    // the time for the confirmation, which is why it has its own limit of 120 s.
    portal.state.faults.push({ path: new RegExp(`${GLIM_REQUEST}$`), delayMs: 66000, times: 1 });
    const sent = () => portal.requests.filter((r) => r.path === GLIM_REQUEST).length;
    const before = sent();
    await page.click(`${dialog} .modal-footer button:has-text("Send Request")`);
    // The portal records a request when it arrives, not when it answers, so the count rises within
    // seconds although the reply is held back.
    await expect.poll(sent, { timeout: 10000 }).toBe(before + 1);
    // Both notices have to be on the page at the same moment. As the request arrives almost at
    // once, the 64 s end before the reply at 66 s, so the notices come from the waiting itself and
    // not from the answer.
    await page.waitForFunction(() => {
      const shown = Array.from(document.querySelectorAll('.toast-message'), (m) => m.textContent);
      return shown.includes('An unexpected error occurred while submitting your glim request.')
        && shown.includes('The portal has not answered yet, so your request may still be carried out. Its answer is awaited, and the request is not sent again until it comes.');
    }, undefined, { timeout: 64000 });
    await overlayGone();
    // The first request may still be carried out: pressing again sends nothing.
    await page.click(`${dialog} .modal-footer button:has-text("Send Request")`);
    // Enter in the workspace field is another way to send. The late reply may close the dialog at
    // this moment and take the field away, so a failed key press is accepted.
    await page.press(`${dialog} .plx-combo-input`, 'Enter').catch(() => undefined);
    await page.waitForSelector('.plx-modal.modal-glim-request-submitted', { state: 'visible', timeout: 30000 });
    // Still one more than before, after the first press, the second press and Enter. The
    // confirmation therefore belongs to the first request.
    expect(sent()).toBe(before + 1);
    expect(await page.isVisible(dialog)).toBe(false);
  }, 120000);
});

describe('the sign-in pages shown again', () => {
  it('keep one bank proof and one hash dialog in the document', async () => {
    await page.click('.login-with-app');
    await page.waitForSelector('#pageContent .page-login-qrcode .back-to-login', { timeout: 15000 });
    await page.click('.back-to-login');
    await page.waitForSelector('#pageContent .page-login .btn-login', { timeout: 15000 });
    // Counts the elements whether they are visible or not. A page that added its dialogs again on
    // each showing would leave two here after the way to the app sign-in and back.
    expect(await page.$$eval('.modal-transfer-bank-confirmation', (l) => l.length)).toBe(1);
    expect(await page.$$eval('.modal-transfer-hash-confirmation', (l) => l.length)).toBe(1);
  });
});

describe('the sign-in purchase wizard', () => {
  it('a card purchase sends its order at once with the request code and ends on the confirmation', async () => {
    const before = portal.requests.filter((r) => r.path === PLACE_ORDER_AUTH).length;
    await walkPurchase('tsrc', 'credit-card', 40);
    // Takes the latest price request, the one for the amount just typed. Before sign-in it goes to
    // the identity service and carries no authorization header.
    const price = portal.requests.filter((r) => r.path.endsWith('/exchange-rates/calculate-currency')).at(-1)!;
    expect(price.path).toBe('/identity/v1/exchange-rates/calculate-currency');
    expect(price.headers.authorization).toBeUndefined();
    await typeInto(wizard('[name="cardNumber"]'), TEST_CARDS.approved);
    await typeInto(wizard('[name="cardName"]'), 'Ann <Lee>?');
    await typeInto(wizard('[name="cardExpirationDate"]'), '072031');
    await typeInto(wizard('[name="cardCVV"]'), '123');
    // The sign-in page's filter refuses "<", ">" and "?" in the card fields.
    expect(await page.inputValue(wizard('[name="cardName"]'))).toBe('Ann Lee');
    await page.click(wizard('.btn-next'));
    expect(await page.textContent(wizard('.summary-address'))).toBe(VAULT);
    expect(await page.textContent(wizard('.token-row-label'))).toBe('TSRC');
    // On the summary this same button is the confirmation: it charges the card and then sends the
    // order.
    await page.click(wizard('.btn-next'));
    await page.waitForSelector('.plx-modal.modal-login-purchase-confirmation', { state: 'visible', timeout: 30000 });
    expect(await page.isVisible('.plx-modal.modal-login-purchase')).toBe(false);
    // The card service receives a form-encoded body, so it is read with `URLSearchParams` and not
    // as JSON like the portal commands.
    const card = new URLSearchParams(String(portal.requests.filter((r) => r.path === '/webservices/purchase.asmx/purchaseTSRCs').at(-1)!.body));
    expect(card.get('callback')).toBe('a');
    const orders = portal.requests.filter((r) => r.path === PLACE_ORDER_AUTH);
    // One more order than before the purchase, although the outbox can send again: a delivered
    // order must not go out a second time.
    expect(orders).toHaveLength(before + 1);
    expect(orders.at(-1)!.headers.authorization).toBeUndefined();
    expect(orders.at(-1)!.body).toMatchObject({ requestCode: 'REQ-LOW-1', walletAddress: VAULT, paymentMethod: 'credit-card', environment: 'Test', tokensAmount: 40 });
    // The confirmation can appear before the row has left the outbox. Waiting here also keeps the
    // later outbox test correct, since it expects exactly one row.
    await until(async () => (await pending()).length === 0);
    await overlayGone();
  });

  it('a second Confirm while the card service takes its time sends nothing; the one charge is ordered once', async () => {
    const cards = () => portal.requests.filter((r) => r.path === '/webservices/purchase.asmx/purchaseTSRCs').length;
    const ordersBefore = portal.requests.filter((r) => r.path === PLACE_ORDER_AUTH).length;
    await walkPurchase('tsrc', 'credit-card', 40);
    await typeInto(wizard('[name="cardNumber"]'), TEST_CARDS.approved);
    await typeInto(wizard('[name="cardName"]'), 'Ann Lee');
    await typeInto(wizard('[name="cardExpirationDate"]'), '072031');
    await typeInto(wizard('[name="cardCVV"]'), '123');
    await page.click(wizard('.btn-next'));
    // Set after the walk through the wizard, so that only the charge is slowed. The 4 s give the
    // test time for its second and third press while the first charge is still open.
    (portal.state.extra as CardServiceExtra).cardDelayMs = 4000;
    try {
      const before = cards();
      await page.click(wizard('.btn-next'));
      // The charge must have reached the card service before the button is checked, or the test
      // could look at it before the first press took effect.
      await until(() => cards() === before + 1);
      expect(await page.isDisabled(wizard('.btn-next'))).toBe(true);
      // `force` skips Playwright's wait for an enabled button, which would otherwise last until
      // the charge is over. The mouse click and the `click()` call from script are two separate
      // ways to reach the handler.
      await page.click(wizard('.btn-next'), { force: true });
      await page.evaluate((s) => document.querySelector<HTMLButtonElement>(s)!.click(), wizard('.btn-next'));
      await page.waitForSelector('.plx-modal.modal-login-purchase-confirmation', { state: 'visible', timeout: 30000 });
      expect(cards()).toBe(before + 1);
      expect(portal.requests.filter((r) => r.path === PLACE_ORDER_AUTH)).toHaveLength(ordersBefore + 1);
    } finally {
      // `beforeEach` does not reset this delay, so it is removed here even when the test fails.
      // Otherwise the card tests that follow would each wait 4 s longer.
      delete (portal.state.extra as CardServiceExtra).cardDelayMs;
    }
    await until(async () => (await pending()).length === 0);
    await overlayGone();
    await page.click('.plx-modal.modal-login-purchase-confirmation .modal-footer button');
  });

  it('a declined card shows the payment notice and the one to check the card, and keeps the confirmation step for another try', async () => {
    await walkPurchase('tsrc', 'credit-card', 40);
    await typeInto(wizard('[name="cardNumber"]'), TEST_CARDS.declined);
    await typeInto(wizard('[name="cardName"]'), 'Ann Lee');
    await typeInto(wizard('[name="cardExpirationDate"]'), '072031');
    await typeInto(wizard('[name="cardCVV"]'), '123');
    await page.click(wizard('.btn-next'));
    // Leaves the page without toasts, so that the full list compared below holds just those of
    // this declined payment.
    await page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));
    await page.click(wizard('.btn-next'));
    await toast('Please check your credit card information and try again.');
    await overlayGone();
    // Gives a further notice time to appear before the list is compared. Without the pause a third
    // toast arriving late would go unnoticed.
    await page.waitForTimeout(500);
    expect((await page.$$eval('.toast-message', (l) => l.map((m) => m.textContent))).sort()).toEqual(['An unexpected error occurred while processing your payment request.', 'Please check your credit card information and try again.']);
    expect(await page.isVisible(wizard('[data-wizard-step="5"]'))).toBe(true);
    // The button was disabled during the charge and has to become usable again, or the buyer could
    // not try another time from this step.
    await page.waitForSelector(`${wizard('.btn-next')}:enabled`, { timeout: 5000 });
    await page.click(wizard('.modal-header .close'));
    await page.waitForSelector('.plx-modal.modal-login-purchase', { state: 'detached', timeout: 10000 });
  });

  it('the expiry refuses a month of 13 here too; reopened, the wizard starts again from step 1 with nothing kept', async () => {
    await walkPurchase('tsrc', 'credit-card', 40);
    await typeInto(wizard('[name="cardNumber"]'), TEST_CARDS.approved);
    await typeInto(wizard('[name="cardName"]'), 'Ann Lee');
    // Typed as month and year: '132031' is month 13 of 2031, whereas '072031' in the other tests
    // is July. The digits are accepted while typing, and the refusal comes with Next.
    await typeInto(wizard('[name="cardExpirationDate"]'), '132031');
    await typeInto(wizard('[name="cardCVV"]'), '123');
    await page.click(wizard('.btn-next'));
    expect(await page.$eval(wizard('[name="cardExpirationDate"]'), (f) => f.classList.contains('input-validation-error'))).toBe(true);
    expect(await page.isVisible(wizard('[data-wizard-step="4"]'))).toBe(true);
    await page.click(wizard('.modal-header .close'));
    // The old wizard has to be out of the document before the next one opens. Its fields would
    // match the same selectors and could be read in place of the new ones.
    await page.waitForSelector('.plx-modal.modal-login-purchase', { state: 'detached', timeout: 10000 });
    await refusedSignIn();
    await lowBalanceButton('Yes, let me buy more TSRCs');
    await page.waitForSelector(wizard('[data-wizard-step="1"]'), { state: 'visible', timeout: 15000 });
    expect(await page.isVisible(wizard('.btn-back'))).toBe(false);
    expect(await page.$$(wizard('.payment-option.active'))).toHaveLength(0);
    // The first walk typed 40 and chose a card payment. An amount of '0 TSRC', no active option
    // and an empty card number show that none of this was carried over.
    expect(await page.inputValue(wizard('.amount-field'))).toBe('0 TSRC');
    expect(await page.inputValue(wizard('[name="cardNumber"]'))).toBe('');
    // Next without a type stays on step 1.
    await page.click(wizard('.btn-next'));
    await toast('Please select a TSRC type.');
    expect(await page.isVisible(wizard('[data-wizard-step="1"]'))).toBe(true);
  });

  it('an order the portal does not take: the overlay closes, the buyer hears it is kept, the row waits in the outbox', async () => {
    // Without `times` the 503 answers each attempt, so a repeated sending cannot empty the outbox
    // before the row is read.
    portal.state.faults.push({ method: 'POST', path: PLACE_ORDER_AUTH, status: 503, body: { internalError: 'down' } });
    await walkPurchase('wtsrc', 'ethereum', 5);
    // A payment in ethereum has no card fields. Here Next leads to a separate dialog that asks for
    // the transaction hash, which is why the selectors below are not limited to the wizard.
    await page.click(wizard('.btn-next'));
    await typeInto('.form-transfer-hash-confirmation [name="hash"]', '0xkept');
    await page.click('.plx-modal .btn-confirm');
    await toast('Your purchase order could not be sent right now. It is kept on this computer and will be sent later.');
    await overlayGone();
    expect(await page.isVisible('.plx-modal.modal-login-purchase')).toBe(false);
    expect(await page.isVisible('.plx-modal.modal-login-purchase-confirmation')).toBe(false);
    const kept = await pending();
    // Exactly one row, which relies on the purchase tests above having waited for their own orders
    // to leave the outbox.
    expect(kept).toHaveLength(1);
    // The row is JSON text that holds the order as JSON text once more in `transactionData`, hence
    // the two parses.
    expect(JSON.parse(JSON.parse(kept[0].Data).transactionData)).toMatchObject({ paymentHash: '0xkept', paymentMethod: 'ethereum', purchaseType: 'wtsrc' });
  });
});

describe('the transfer to the vault wallet', () => {
  // The address of the paying wallet, shared by the tests of this group. It stays empty until the
  // first `openTransfer` has created the wallet, and later calls use that wallet again.
  let sender = '';

  async function openTransfer(): Promise<void> {
    await refusedSignIn();
    if (!sender) {
      // The local chain has its own contract address, so the wallet module is pointed at it before
      // the wallet is used. `getWallets` must run after the creation to bring the new wallet into
      // the list, from which the first entry is taken.
      sender = await page.evaluate(async ({ password, glim }) => {
        const w = window as unknown as SignInWindow;
        const s = w.core.modules.wallets;
        s.config.GLIM_CONTRACT_ADDRESS = glim;
        s.glimContract = new w.ethers.Contract(glim, s.config.GLIM_ABI, s.provider);
        await new Promise((resolve) => s.createNewWallet('Sender', password, null, resolve));
        s.getWallets();
        return String(s.wallets[0].address).toLowerCase();
      }, { password: PASSWORD, glim: chain.glimAddress });
      // The money has to be on the chain before the dialog opens, because the opening reads the
      // balance and the last wait of this helper needs it above zero.
      await chain.fund(sender, 5n, 0n);
    }
    await lowBalanceButton('or, let me transfer from my other wallets');
    // Waits for the slide to be in the document, not to be visible, since a carousel may keep
    // slides out of view.
    await page.waitForSelector('.plx-modal.modal-login-transfer .wizard-wallet-carousel .splide__slide', { state: 'attached', timeout: 15000 });
    // The balance read of the opening has reached the cache.
    await page.waitForFunction((a) => Number((window as unknown as SignInWindow).core.modules.wallets.getCurrentBalance(a)?.tokens) > 0, sender, { timeout: 30000 });
  }

  // Ends with the press on the password dialog and does not wait for a result. Each caller waits
  // for its own outcome: the confirmation, the failure notice or the delayed request.
  async function confirmWithPassword(): Promise<void> {
    await page.click('.plx-modal.modal-login-transfer .modal-footer button:has-text("Confirm the transfer to my VaultZorvel wallet")');
    const field = '.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]';
    await page.waitForSelector(field, { state: 'visible', timeout: 15000 });
    await page.fill(field, PASSWORD);
    await page.click('.plx-modal.modal-wallet-password .modal-footer button');
  }

  it('sends 1 TSRC through the "-auth" command with the request code and shows the confirmation', async () => {
    await openTransfer();
    expect(await page.textContent('.plx-modal.modal-login-transfer .login-transfer-details .vault-address')).toBe(VAULT);
    await confirmWithPassword();
    await page.waitForSelector('.plx-modal.modal-vault-transfer-confirmation', { state: 'visible', timeout: 30000 });
    expect(await page.textContent('.vault-transfer-amount')).toBe('1 TSRC');
    expect(await page.textContent('.vault-transfer-to')).toBe(VAULT);
    const sent = portal.requests.filter((r) => r.path === TRANSFER_AUTH).at(-1)!;
    expect(sent.headers.authorization).toBeUndefined();
    // The key of the paying wallet travels in the body, as 0x and 64 hex digits. The pattern
    // proves that the unlocked key was sent and not its encrypted form or an empty value.
    expect(sent.body).toMatchObject({ toAddress: VAULT, amount: 1, glimPrice: 1, requestCode: 'REQ-LOW-1', privateKey: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    // The same key must not show up in the console output collected since the start.
    expect(lines.join('\n')).not.toContain((sent.body as { privateKey: string }).privateKey);
    const hash = await page.textContent('.vault-transfer-hash');
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // The log is asked for by the vault address, so the transfer has to be findable from the
    // receiving side, under the hash the dialog showed.
    const logged = await page.evaluate((a) => (window as unknown as SignInWindow).app.dbContext.wallet.getTransactionLog(a), VAULT);
    expect(JSON.stringify(logged)).toContain(hash);
  });

  it.each([
    ['a 402 reply', 'payment-required'],
    ['a record without its transaction hash', 'no-reference'],
  ] as const)('%s is a failure: the dialog stays and no confirmation opens', async (_what, reply) => {
    // Set before the dialog opens and cleared by `beforeEach`, so each case sees just its own
    // reply. The second reply looks like a success but lacks the hash, and has to end in the same
    // failure notice.
    (portal.state.extra as WalletExtra).commandReply = reply;
    await openTransfer();
    await confirmWithPassword();
    await toast('An unexpected error occurred while processing your transfer request.');
    await overlayGone();
    expect(await page.isVisible('.plx-modal.modal-login-transfer')).toBe(true);
    expect(await page.isVisible('.plx-modal.modal-vault-transfer-confirmation')).toBe(false);
  });

  it('a transfer the portal answers after more than a minute is sent once and still ends on its confirmation with its log row', async () => {
    await openTransfer();
    const sent = () => portal.requests.filter((r) => r.path === TRANSFER_AUTH).length;
    const before = sent();
    // The fake portal carries this transfer out on the local chain.
    const extra = portal.state.extra as WalletExtra;
    // `beforeEach` does not clear this, so the end of the test deletes it again.
    extra.chain = { url: chain.url, chainId: chain.chainId, glimAddress: chain.glimAddress };
    // Read before the transfer, so that the check below looks at the difference and does not
    // depend on what the vault held already.
    const vaultBefore = await chain.provider.getBalance(VAULT);
    // The reply comes after 62 s. Together with the waits around it this needs more than the usual
    // time, hence the limit of 150 s on the test.
    portal.state.faults.push({ path: new RegExp(`${TRANSFER_AUTH}$`), delayMs: 62000, times: 1 });
    await confirmWithPassword();
    await expect.poll(sent, { timeout: 10000 }).toBe(before + 1);
    const confirm = '.plx-modal.modal-login-transfer .btn-confirm-vault-transfer';
    // The password dialog has to be gone first. Its later absence then shows that the second press
    // did not open it again.
    await page.waitForFunction(() => !document.querySelector('.plx-modal.modal-wallet-password'), undefined, { timeout: 10000 });
    expect(await page.isDisabled(confirm)).toBe(true);
    // Brings the test to about 58 s of the 62 s delay, so the presses below fall into the last
    // seconds in which the first transfer is still unanswered.
    await page.waitForTimeout(58000);
    // The forced mouse click and the `click()` from script both try the disabled button. A press
    // that got through would ask for the password again.
    await page.click(confirm, { force: true });
    await page.evaluate((s) => document.querySelector<HTMLButtonElement>(s)?.click(), confirm);
    expect(await page.isVisible('.plx-modal.modal-wallet-password')).toBe(false);
    await page.waitForSelector('.plx-modal.modal-vault-transfer-confirmation', { state: 'visible', timeout: 30000 });
    expect(sent()).toBe(before + 1);
    // The chain gives the final proof: one transfer raises the balance by 1n, and a second one
    // would have made it 2n.
    expect(await chain.provider.getBalance(VAULT)).toBe(vaultBefore + 1n);
    const hash = (await page.textContent('.vault-transfer-hash'))!;
    const logged = JSON.stringify(await page.evaluate((a) => (window as unknown as SignInWindow).app.dbContext.wallet.getTransactionLog(a), VAULT));
    // Splitting at the hash gives one piece more than its occurrences, so two pieces mean that the
    // log holds it exactly once.
    expect(logged.split(hash)).toHaveLength(2);
    delete extra.chain;
    await page.click('.plx-modal.modal-vault-transfer-confirmation .modal-footer button');
  }, 150000);
});

describe('after the vault is topped up', () => {
  it('the sign-in goes through to the main document', async () => {
    // Undoes what `beforeEach` has just set for this user. The test stands last because a
    // successful sign-in leaves the sign-in document that the helpers above work on.
    authFixture(portal).noBalance = {};
    await page.fill('#loginUserName', USER.userName);
    await page.fill('#loginPassword', USER.password);
    await page.click('.btn-login');
    const main = await program.ready('index.html');
    // The token is read from the main document's own store under its session key, which shows that
    // the session reached it. The refused sign-in had left a user without a token.
    expect(await main.evaluate(() => {
      const w = window as unknown as SignInWindow;
      return w.store.get(w.core.sessionKey)?.token;
    })).toMatch(/^tok-/);
  });
});
