// The Buy TSRC wizard in the real main window against the fake portal and the fake card service: each payment
// method ends on the received page with its order row sent by the outbox; the price of the amount on screen;
// a portal that is down while the order is placed; the bank account's markup made safe.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, portalSettingsDir, type Launched } from './harness';
import { signInWith, recordNotices, type TestWindow } from './main-window';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { purchaseSettings, type PurchaseExtra } from '../fixtures/portal/routes/purchase';
import type { VaultExtra } from '../fixtures/portal/routes/vault';
import { TEST_CARDS, type CardServiceExtra } from '../fixtures/card-service/card-service';

const PLACE_ORDER = '/identity/v1/blockchain/transactions/commands/place-order';
const CARD_SERVICE = '/webservices/purchase.asmx/purchaseTSRCs';
const vault = Wallet.createRandom();
const VAULT = vault.address.toLowerCase();
const HOSTILE_BANK = '<p onclick="window.__bank=1">IBAN DE00 1234</p><script>window.__bank=2</script>'
  + '<img src="x" onerror="window.__bank=3"><a href="javascript:window.__bank=4">pay</a><a href="https://bank.test/eur">help</a>';

let portal: FakePortal;
let program: Launched;
let page: Page;
let dir: string;

const orders = () => portal.requests.filter((r) => r.path === PLACE_ORDER);
/** The price requests the portal got for a token amount. */
const priceRequests = (tokens: number) => portal.requests.filter((r) => r.path.endsWith('/exchange-rates/calculate-currency') && r.query.amount === String(tokens)).length;
const purchase = () => portal.state.extra as PurchaseExtra;
const cardService = () => portal.state.extra as CardServiceExtra;
const cardRequests = () => portal.requests.filter((r) => r.path === CARD_SERVICE).length;
/** What the test reaches in the window. */
type BuyWindow = TestWindow & {
  __bank?: unknown;
  app: { dbContext: { wallet: { getPendingTransactions(): { Data: string; SyncDate: string | null }[] } } };
  core: TestWindow['core'] & { synchronize(): void; goToPage(path: string, options?: unknown): void; triggerEventBus(name: string, payload: unknown): void };
};
const $ = (selector: string) => `.page-buy-tokens ${selector}`;

async function until(test: () => boolean | Promise<boolean>, ms = 30000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

const currentPath = () => page.evaluate(() => (window as unknown as BuyWindow).core.modules.pages.currentPath as string);
const notices = () => page.evaluate(() => (window as unknown as TestWindow).__notices);
/** The purchase rows of the program's database file, newest last. */
function storedOrders(): { Data: string; SyncDate: string | null }[] {
  const db = new Database(path.join(program.home, '.tessaryv2/quenzel-wallet.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT Data, SyncDate FROM \"Transaction\" WHERE Type = 'server-buy-tsrcs' ORDER BY TransactionID").all() as { Data: string; SyncDate: string | null }[];
  } finally {
    db.close();
  }
}
const pending = () => page.evaluate(() => (window as unknown as BuyWindow).app.dbContext.wallet.getPendingTransactions() as { Data: string; SyncDate: string | null }[]);

beforeAll(async () => {
  portal = await startFakePortal();
  const settings = purchaseSettings();
  (settings.bankAccounts as unknown[]).unshift({ currencies: ['EUR'], html: HOSTILE_BANK });
  portal.state.settingAttributes = settings;
  dir = portalSettingsDir(portal, { mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url }, ...settings });
  program = await launch({ settingsDir: dir });
  // The payment provider's checkout script is the fixtures' stand-in, answered before anything leaves the machine.
  const fakeCheckout = fs.readFileSync(path.join(__dirname, '../fixtures/paypal/checkout.js'), 'utf8');
  await program.program.refs.window.current!.context()!.route('https://www.paypal.com/**', (r) =>
    r.fulfill({ status: 200, contentType: 'text/javascript', body: fakeCheckout }));
  page = await signInWith(program, {
    token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
    instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
    apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'DEV',
  });
  (portal.state.extra as VaultExtra).vault = { address: VAULT, privateKey: vault.privateKey };
  // A vault with enough balance: no low-balance reminder opens over the wizard.
  portal.state.balances[VAULT] = { tsrcBalance: 500, glimBalance: 10_000_000_000 };
  await page.evaluate(async (key) => {
    const store = (window as unknown as BuyWindow).core.modules.wallets;
    await new Promise((resolve) => store.importWallet('Vault', store.getWalletByPrivateKey(key)!, 'pw 123', false, resolve));
    await (window as unknown as BuyWindow).core.modules.vault.loadVaultWalletInfo();
  }, vault.privateKey);
  await page.waitForFunction((v) => (window as unknown as BuyWindow).core.modules.vault.getWallet()?.address === v, VAULT, { timeout: 30000 });
  // The payment client id comes once the provider's script is routed to the stand-in (the window's start loads none).
  await page.evaluate(() => {
    const app = (window as unknown as { app: { settings: Record<string, unknown> } }).app;
    app.settings = { ...app.settings, paypalClientId: 'local-paypal' };
  });
  await recordNotices(page);
  page.on('pageerror', (e) => process.env.DEBUG_DOCS && console.log('pageerror:', e.message));
  page.on('console', (m) => process.env.DEBUG_DOCS && console.log('page:', m.text()));
}, 180000);

afterAll(async () => {
  await program?.stop();
  await portal?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  portal.state.faults = [];
  delete purchase().priceDelays;
  delete purchase().pricesWithoutData;
  delete cardService().cardDelayMs;
  await page.evaluate(() => {
    (window as unknown as TestWindow).__notices.length = 0;
  });
});

async function openWizard(): Promise<void> {
  await page.evaluate(() => (window as unknown as BuyWindow).core.goToPage('wallets/buy-tokens', { data: { wallet: { address: '0x0000000000000000000000000000000000000001' } }, forceReload: true }));
  await page.waitForSelector($('.payment-option'), { state: 'attached', timeout: 30000 });
  await page.waitForSelector($('[data-wizard-step="1"] .vault-wallet-card > *'), { timeout: 30000 });
  await page.waitForFunction(() => (window as unknown as BuyWindow).core.modules.pages.currentPath === 'wallets/buy-tokens');
  await page.click($('.wizard-buttons .btn-next'));
}

/** Replaces a field's text by typing, as a user does (the formatters and masks see every key). */
async function typeInto(selector: string, text: string): Promise<void> {
  await page.click(selector, { clickCount: 3 });
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text, { delay: 15 });
}
const typeAmount = (tokens: number | string) => typeInto($('.amount-field'), String(tokens));

/** Picks a currency in the kit's combo box over the currency list. */
async function pickCurrency(code: string): Promise<void> {
  await page.click($('.plx-combo-input'));
  await page.click($(`.plx-combo-list li[value="${code}"]`));
  expect(await page.inputValue($('.currency-list'))).toBe(code);
}

/** The bank proof dialog is open once its Bank Name field has taken the focus it is given after opening. */
async function bankDialogOpen(): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.matches('.form-transfer-bank-confirmation [name="bank"]') === true, undefined, { timeout: 30000 });
}

/** The card form filled key by key through its masks. */
async function typeCard(number: string, expiry = '072031'): Promise<void> {
  await typeInto($('[name="cardNumber"]'), number);
  await typeInto($('[name="cardName"]'), 'Ann Lee');
  await typeInto($('[name="cardExpirationDate"]'), expiry);
  await typeInto($('[name="cardCVV"]'), '123');
}

/** Steps 2 to 4: the type, the option (which opens the amount step), the currency and the amount, priced. */
async function chooseAmount(type: string, method: string, tokens: number, currency?: string): Promise<void> {
  await page.click($(`.token-type-card[data-type="${type}"]`));
  await page.click($(`.payment-option[data-value="${method}"]`));
  if (currency) await pickCurrency(currency);
  await typeAmount(tokens);
  await page.waitForFunction((s) => !document.querySelector(s)!.textContent!.includes('Calculating'), $('.price-text'));
  await page.click($('.wizard-buttons .btn-next'));
}

/** The received page, the notice and the order the portal got once, its row no longer pending. */
async function expectReceived(method: string, total: string): Promise<Record<string, unknown>> {
  await until(async () => (await currentPath()) === 'wallets/buy-tokens-confirmation');
  await page.waitForFunction(() => !!document.querySelector('.order-total')?.textContent, undefined, { timeout: 30000 });
  const shown = await page.evaluate(() => ({
    title: document.querySelector('.order-title')?.textContent,
    method: document.querySelector('.order-payment-method')?.textContent,
    total: document.querySelector('.order-total')?.textContent,
  }));
  // The method by the name it was offered under, never its stored code.
  const names: Record<string, string> = { 'credit-card': 'Credit Card', 'wire-transfer': 'Bank Transfer', bitcoin: 'Bitcoin', paypal: 'PayPal' };
  expect(shown).toEqual({ title: "We've received your order!", method: names[method], total });
  expect(await notices()).toContain('Your purchase has been submitted successfully.<br>It will take a few moments to update your wallet balance.');
  await until(async () => (await pending()).length === 0);
  expect(storedOrders().at(-1)!.SyncDate).toBeTruthy();
  await new Promise((r) => setTimeout(r, 300));
  const sent = orders().at(-1)!.body as Record<string, unknown>;
  // Posted once: no other request carried this order.
  expect(orders().filter((o) => JSON.stringify(o.body) === JSON.stringify(sent))).toHaveLength(1);
  expect(sent).toMatchObject({ walletAddress: VAULT, paymentMethod: method, environment: 'test', origin: 'wallet-app' });
  return sent;
}

describe('payments', () => {
  it('a card purchase goes through the card service and ends on the received page', async () => {
    await openWizard();
    await chooseAmount('tsrc', 'credit-card', 40, 'CAD');
    await typeCard(TEST_CARDS.approved);
    // The masks lay the typed digits into their groups.
    expect(await page.inputValue($('[name="cardNumber"]'))).toBe('4111.1111.1111.1111');
    expect(await page.inputValue($('[name="cardExpirationDate"]'))).toBe('07/2031');
    await page.click($('.wizard-buttons .btn-next'));
    expect(await page.textContent($('.summary-card-number'))).toBe('4111 **** **** 1111');
    expect(await page.textContent($('.summary-total'))).toBe('CAD 68.00');
    await page.click($('.wizard-buttons .btn-next'));
    const sent = await expectReceived('credit-card', '68.00 CAD');
    expect(sent).toMatchObject({ currency: 'CAD', amount: 68, tokensAmount: 40, purchaseType: 'tsrc', networkType: 'vexa' });
    expect(String(sent.paymentIdentifier)).toMatch(/^card-payment-\d+$/);
    const form = new URLSearchParams(String(portal.requests.filter((r) => r.path === CARD_SERVICE).at(-1)!.body));
    expect(Object.fromEntries(form)).toMatchObject({ cardnumber: TEST_CARDS.approved, csc: '123', callback: '', apiKey: 'local-card-key', card_expiration_year: '2031' });
    // The card's number and code stay in the page: the stored row holds neither.
    const row = storedOrders().at(-1)!;
    expect(row.SyncDate).toBeTruthy();
    expect(row.Data).not.toMatch(/4111111111111111|"csc"|cardCVV|cardNumber|local-card-key/);
    expect(JSON.parse(JSON.parse(row.Data).transactionData)).toMatchObject({ paymentMethod: 'credit-card', amount: 68, currency: 'CAD', tokensAmount: 40 });
  });

  it('a declined card places nothing and shows the payment notice and the one to check the card', async () => {
    await openWizard();
    await chooseAmount('tsrc', 'credit-card', 40);
    await typeCard(TEST_CARDS.declined);
    await page.click($('.wizard-buttons .btn-next'));
    const before = orders().length;
    // The toasts of the tests before would count as this one's.
    await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
    await page.click($('.wizard-buttons .btn-next'));
    await until(async () => (await notices()).includes('Please check your credit card information and try again.'));
    await new Promise((r) => setTimeout(r, 500));
    expect(await notices()).toEqual(['An unexpected error occurred while processing your payment request.', 'Please check your credit card information and try again.']);
    expect(await page.locator('.toast').count()).toBe(2);
    expect(await currentPath()).toBe('wallets/buy-tokens');
    expect(orders().length).toBe(before);
    // The buyer can try again a moment later.
    await page.waitForSelector(`${$('.wizard-buttons .btn-next')}:enabled`, { timeout: 5000 });
  });

  it('a double click on Confirm with a card declined at once sends one charge request', async () => {
    await openWizard();
    await chooseAmount('tsrc', 'credit-card', 40);
    await typeCard(TEST_CARDS.declined);
    await page.click($('.wizard-buttons .btn-next'));
    const requests = cardRequests();
    // A person's double click: the second press comes about 150 ms after the first, when the decline is already in.
    const box = (await page.locator($('.wizard-buttons .btn-next')).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await new Promise((r) => setTimeout(r, 150));
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 });
    await until(async () => (await notices()).includes('Please check your credit card information and try again.'));
    await new Promise((r) => setTimeout(r, 1500));
    expect(cardRequests()).toBe(requests + 1);
    // A later press is a new try.
    await page.click($('.wizard-buttons .btn-next'));
    await until(() => cardRequests() === requests + 2);
  });

  it('a charge started again while the first is out sends nothing, whatever state the buttons are in', async () => {
    cardService().cardDelayMs = 2000;
    await openWizard();
    await chooseAmount('tsrc', 'credit-card', 40);
    await typeCard(TEST_CARDS.approved);
    await page.click($('.wizard-buttons .btn-next'));
    const [requests, placed] = [cardRequests(), orders().length];
    // Straight to the page's confirmation, twice, as a second path to it would: only the charge's own guard stops it.
    await page.evaluate(() => {
      const pages = (window as unknown as { core: { modules: { pages: { _gadgets: Record<string, { buyTokenConfirmation?: () => void }>; currentPageUid: string } } } }).core.modules.pages;
      const gadget = pages._gadgets[pages.currentPageUid];
      gadget.buyTokenConfirmation!();
      gadget.buyTokenConfirmation!();
    });
    await expectReceived('credit-card', '50.00 USD');
    expect(cardRequests()).toBe(requests + 1);
    expect(orders()).toHaveLength(placed + 1);
  });

  it('a card answer that comes after the overlay has given up still places its one order; a second press meanwhile sends nothing', async () => {
    cardService().cardDelayMs = 63000;
    await openWizard();
    await chooseAmount('tsrc', 'credit-card', 40);
    await typeCard(TEST_CARDS.approved);
    await page.click($('.wizard-buttons .btn-next'));
    const [requests, charges, placed] = [cardRequests(), cardService().cardCharges?.length ?? 0, orders().length];
    await page.click($('.wizard-buttons .btn-next'));
    await until(() => cardRequests() === requests + 1);
    // While the service takes its time the overlay blocks, then gives up after 60 s with the payment notice.
    await until(async () => (await notices()).includes('An unexpected error occurred while processing your payment request.'), 75000);
    await page.waitForFunction(() => !(window as unknown as TestWindow).loadingModal, undefined, { timeout: 5000 });
    expect(await page.isDisabled($('.wizard-buttons .btn-next'))).toBe(true);
    expect(await page.isDisabled($('.wizard-buttons .btn-back'))).toBe(true);
    await page.click($('.wizard-buttons .btn-next'), { force: true });
    await page.keyboard.press('Enter');
    expect(cardRequests()).toBe(requests + 1);
    expect(await currentPath()).toBe('wallets/buy-tokens');

    // The late answer: the card was charged once, and that one charge is ordered once.
    const sent = await expectReceived('credit-card', '50.00 USD');
    expect(cardRequests()).toBe(requests + 1);
    expect(cardService().cardCharges).toHaveLength(charges + 1);
    expect(orders()).toHaveLength(placed + 1);
    expect(sent).toMatchObject({ paymentIdentifier: cardService().cardCharges!.at(-1)!.token, amount: 50, tokensAmount: 40 });
  }, 150000);

  it('a bank purchase shows the safe bank block and places the typed proof', async () => {
    await openWizard();
    await chooseAmount('wtsrc', 'wire-transfer', 20, 'EUR');
    const block = await page.innerHTML($('.bank-account-html'));
    expect(block).toContain('IBAN DE00 1234');
    expect(block).toContain('href="https://bank.test/eur"');
    expect(block).not.toMatch(/onclick|onerror|<script|javascript:|<img/);
    expect(await page.evaluate(() => (window as unknown as BuyWindow).__bank)).toBeUndefined();
    expect(await page.textContent($('.bank-amount'))).toBe('25.30 EUR');
    await page.click($('.wizard-buttons .btn-next'));
    await bankDialogOpen();
    const bank = (name: string) => `.form-transfer-bank-confirmation [name="${name}"]`;
    expect(await page.inputValue(bank('value'))).toBe('EUR 0');
    await typeInto(bank('bank'), 'First Bank');
    // The date through the kit's calendar: its Today button writes the date in the kit's format.
    await page.click(bank('date'));
    await page.click('.plx-calendar-btn-today');
    const today = await page.inputValue(bank('date'));
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await typeInto(bank('value'), '25.3');
    expect(await page.inputValue(bank('value'))).toBe('EUR 25.3');
    await page.click('.btn-confirm');
    const sent = await expectReceived('wire-transfer', '25.30 EUR');
    expect(sent).toMatchObject({ paymentBank: 'First Bank', paymentDate: today, paymentValue: '25.3', currency: 'EUR', networkType: 'ethereum' });
    expect(await page.textContent('.order-type-text')).toBe('Black TSRC Purchase');
  });

  it('a crypto purchase places the typed hash without its blanks', async () => {
    await openWizard();
    await chooseAmount('tsrc', 'bitcoin', 15);
    // The price of 15 tokens is 0.0003 BTC: shown with BTC's 8 decimals, never as 0.00.
    expect(await page.textContent($('.price-text'))).toMatch(/^0\.00030000 Bitcoin/);
    expect(await page.textContent($('.crypto-amount'))).toBe('0.00030000 Bitcoin');
    expect(await page.textContent($('.crypto-address'))).toBe('bc1qtessarylocaldemo0000000000000000000000');
    await page.click($('.wizard-buttons .btn-next'));
    await page.fill('.form-transfer-hash-confirmation [name="hash"]', '  0xfeedbeef  ');
    await page.click('.btn-confirm');
    // The total in the currency's own decimals, as the wizard priced it.
    const sent = await expectReceived('bitcoin', '0.00030000 BTC');
    expect(sent).toMatchObject({ paymentIdentifier: '0xfeedbeef', currency: 'BTC', tokensAmount: 15 });
  });
});

describe('the vault card', () => {
  it('stays on the wizard when clicked, follows a rename, and shows its simple form on the card summary', async () => {
    await page.evaluate(() => (window as unknown as BuyWindow).core.goToPage('wallets/buy-tokens', { forceReload: true }));
    const first = $('[data-wizard-step="1"] .vault-wallet-card .wallet-card');
    await page.waitForSelector(first, { timeout: 30000 });
    await page.waitForFunction(() => (window as unknown as BuyWindow).core.modules.pages.currentPath === 'wallets/buy-tokens');
    await page.click(first);
    await new Promise((r) => setTimeout(r, 1500));
    expect(await currentPath()).toBe('wallets/buy-tokens');
    expect(await page.isVisible($('[data-wizard-step="1"]'))).toBe(true);

    await page.evaluate((address) => (window as unknown as BuyWindow).core.triggerEventBus('WALLET-UPDATED', { address, name: 'Family <b>Vault</b>', color: 'blue', groupName: '' }), VAULT);
    await page.waitForFunction((s) => document.querySelector(s)?.classList.contains('blue'), first, { timeout: 10000 });
    expect(await page.$eval(`${first} .title`, (t) => t.innerHTML)).toBe('Family &lt;b&gt;Vault&lt;/b&gt;');

    await page.click($('.wizard-buttons .btn-next'));
    await chooseAmount('tsrc', 'credit-card', 40);
    await typeCard(TEST_CARDS.approved);
    await page.click($('.wizard-buttons .btn-next'));
    const summary = await page.$eval($('.summary-wallet .wallet-card'), (c) => ({
      simple: c.classList.contains('small-card'), balances: c.querySelectorAll('.token-amount, .glim-amount').length, address: c.getAttribute('data-address'),
    }));
    expect(summary).toEqual({ simple: true, balances: 0, address: VAULT });
  });
});

describe('the proof dialogs', () => {
  it('say what they ask for under their titles, centred, and a bank proof of 0 is refused', async () => {
    await openWizard();
    await chooseAmount('tsrc', 'wire-transfer', 20, 'USD');
    await page.click($('.wizard-buttons .btn-next'));
    await bankDialogOpen();
    const bank = (name: string) => `.form-transfer-bank-confirmation [name="${name}"]`;
    const shown = () => page.evaluate(() => {
      const dialog = document.querySelector('.plx-modal.show .modal-dialog')!;
      const box = dialog.getBoundingClientRect();
      return {
        title: dialog.querySelector('.modal-title')!.textContent, icon: !!dialog.querySelector('.modal-title i.fas'),
        // Centred: as much room on the left as on the right.
        centred: Math.abs(box.left - (window.innerWidth - box.right)) < 30, width: Math.round(box.width) >= 400,
      };
    });
    expect(await shown()).toEqual({ title: 'Confirm TransactionInput your transaction details', icon: true, centred: true, width: true });
    await typeInto(bank('bank'), 'First Bank');
    await page.click(bank('date'));
    await page.click('.plx-calendar-btn-today');
    expect(await page.inputValue(bank('value'))).toBe('USD 0');
    await page.click('.btn-confirm');
    await new Promise((r) => setTimeout(r, 500));
    expect(await page.$eval(bank('value'), (f) => f.classList.contains('input-validation-error'))).toBe(true);
    expect(await page.isVisible(bank('value'))).toBe(true);
    expect(await pending()).toHaveLength(0);
    expect(await currentPath()).toBe('wallets/buy-tokens');
    await page.click('.plx-modal.show .modal-header .close');

    await page.click($('.wizard-buttons .btn-back'));
    await page.click($('.wizard-buttons .btn-back'));
    await page.click($('.payment-option[data-value="bitcoin"]'));
    await typeAmount(15);
    await page.waitForFunction((s) => !document.querySelector(s)!.textContent!.includes('Calculating'), $('.price-text'));
    await page.click($('.wizard-buttons .btn-next'));
    await page.click($('.wizard-buttons .btn-next'));
    await page.waitForSelector('.plx-modal.show .form-transfer-hash-confirmation', { state: 'visible', timeout: 30000 });
    expect(await shown()).toEqual({ title: 'Hash ConfirmationType your Bitcoin transaction hash', icon: true, centred: true, width: true });
    await page.click('.plx-modal.show .modal-header .close');
  });
});

describe('the checkout fields', () => {
  const utcMonth = (offset: number) => {
    const now = new Date();
    const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1));
    return `${String(d.getUTCMonth() + 1).padStart(2, '0')}${d.getUTCFullYear()}`;
  };

  it.each([
    ['a month past 12 is marked and stays', '132031', 'invalid'],
    ['a card that expired last month is refused', utcMonth(-1), 'expired'],
    ['a card that expires this month passes', utcMonth(0), 'passes'],
  ])('%s', async (_what, expiry, outcome) => {
    await openWizard();
    await chooseAmount('tsrc', 'credit-card', 40);
    // Fifteen digits fill the number's mask without its optional last digit.
    await typeCard('378282246310005', expiry);
    expect(await page.inputValue($('[name="cardNumber"]'))).toBe('3782.8224.6310.005');
    await page.click($('.wizard-buttons .btn-next'));
    const marked = await page.evaluate((s) => document.querySelector(s)!.classList.contains('input-validation-error'), $('[name="cardExpirationDate"]'));
    const onSummary = await page.isVisible($('[data-wizard-step="6"]'));
    if (outcome === 'invalid') expect([marked, onSummary]).toEqual([true, false]);
    if (outcome === 'expired') {
      await until(async () => (await notices()).includes('Your credit card is expired!'));
      expect(onSummary).toBe(false);
    }
    if (outcome === 'passes') expect([marked, onSummary]).toEqual([false, true]);
  });

  it.each(['4111111111111112', '411111111111111'])('the number %s, which fails its check digit, is marked and never reaches the confirmation', async (number) => {
    await openWizard();
    await chooseAmount('tsrc', 'credit-card', 40);
    await typeCard(number);
    const requests = cardRequests();
    await page.click($('.wizard-buttons .btn-next'));
    await until(async () => (await notices()).includes('Please check your credit card information and try again.'));
    expect(await page.$eval($('[name="cardNumber"]'), (f) => f.classList.contains('input-validation-error'))).toBe(true);
    expect(await page.isVisible($('[data-wizard-step="6"]'))).toBe(false);
    expect(await page.isVisible($('[data-wizard-step="5"]'))).toBe(true);
    expect(cardRequests()).toBe(requests);
  });

  it('the bank proof Value takes the currency of each opening, from 0', async () => {
    await openWizard();
    await chooseAmount('tsrc', 'wire-transfer', 20, 'USD');
    const value = '.form-transfer-bank-confirmation [name="value"]';
    await page.click($('.wizard-buttons .btn-next'));
    await bankDialogOpen();
    expect(await page.inputValue(value)).toBe('USD 0');
    await typeInto(value, '1234.567');
    // Two decimals at most and no thousands separator.
    expect(await page.inputValue(value)).toBe('USD 1234.56');
    await page.click('.modal-dialog .close');
    await page.click($('.wizard-buttons .btn-back'));
    await pickCurrency('CAD');
    await page.waitForFunction((s) => document.querySelector(s)!.textContent!.startsWith('34.00 CAD'), $('.price-text'));
    await page.click($('.wizard-buttons .btn-next'));
    await page.click($('.wizard-buttons .btn-next'));
    await bankDialogOpen();
    expect(await page.inputValue(value)).toBe('CAD 0');
    expect(await page.getAttribute(value, 'placeholder')).toBe('CAD ');
    await page.click('.modal-dialog .close');
    expect(await pending()).toHaveLength(0);
  });
});

describe('PayPal', () => {
  it('the buttons in the provider frame create the order for the price and the capture places it', async () => {
    await openWizard();
    await chooseAmount('tsrc', 'paypal', 12);
    expect(await page.isVisible($('.wizard-buttons .btn-next'))).toBe(false);
    const button = page.frameLocator($('.paypal-buttons iframe')).locator('.fake-paypal-button');
    await button.click({ timeout: 30000 });
    const sent = await expectReceived('paypal', '15.00 USD');
    expect(sent).toMatchObject({ paymentIdentifier: 'CAPTURE-ORDER-1', currency: 'USD', amount: 15, tokensAmount: 12 });
    const details = JSON.parse(JSON.parse(storedOrders().at(-1)!.Data).transactionData);
    expect(details.response.purchase_units[0].payments.captures[0]).toMatchObject({ id: 'CAPTURE-ORDER-1', amount: { value: '15.00' } });
    // The provider's script ran in its frame only.
    expect(await page.evaluate(() => typeof (window as unknown as { paypal?: unknown }).paypal)).toBe('undefined');
  });

  it('a capture that fails places nothing', async () => {
    await openWizard();
    await chooseAmount('tsrc', 'paypal', 12);
    const frame = page.frameLocator($('.paypal-buttons iframe'));
    await frame.locator('.fake-paypal-button').waitFor({ timeout: 30000 });
    await frame.locator('body').evaluate(() => {
      (window as unknown as { __failCapture: boolean }).__failCapture = true;
    });
    const before = orders().length;
    await frame.locator('.fake-paypal-button').click();
    await new Promise((r) => setTimeout(r, 1000));
    expect(await currentPath()).toBe('wallets/buy-tokens');
    expect(await pending()).toHaveLength(0);
    expect(orders().length).toBe(before);
  });
});

describe('the price of the amount on screen', () => {
  it('an older reply arriving last leaves the newer price', async () => {
    purchase().priceDelays = { 1: 1500 };
    await openWizard();
    await page.click($('.token-type-card[data-type="tsrc"]'));
    await page.click($('.payment-option[data-value="credit-card"]'));
    await typeAmount(1);
    await page.keyboard.type('0');
    await page.waitForFunction((s) => document.querySelector(s)!.textContent!.startsWith('12.50 USD'), $('.price-text'));
    expect(await page.inputValue($('.amount-field'))).toBe('10 TSRC');
    await new Promise((r) => setTimeout(r, 1800));
    expect(await page.textContent($('.price-text'))).toMatch(/^12\.50 USD/);
  });

  it.each([
    ['while the price of the typed amount is on its way', { priceDelays: { 20: 8000 } }, 20],
    ['after the price of the typed amount came without data', { pricesWithoutData: [30] }, 30],
  ])('Next %s is refused', async (_what, faults, tokens) => {
    await openWizard();
    await page.click($('.token-type-card[data-type="tsrc"]'));
    await page.click($('.payment-option[data-value="credit-card"]'));
    await typeAmount(12);
    await page.waitForFunction((s) => document.querySelector(s)!.textContent!.startsWith('15.00 USD'), $('.price-text'));
    Object.assign(purchase(), faults);
    const asked = priceRequests(tokens);
    await typeAmount(tokens);
    // Next once the price of the typed amount was asked for.
    await until(() => priceRequests(tokens) > asked);
    await page.click($('.wizard-buttons .btn-next'));
    expect(await notices()).toContain('Enter a valid token amount.');
    expect(await page.isVisible($('[data-wizard-step="4"]'))).toBe(true);
    // The held reply lands here, not in the next test's wizard.
    if ('priceDelays' in faults) await page.waitForFunction((s) => document.querySelector(s)!.textContent!.startsWith('25.00 USD'), $('.price-text'));
  });

  it('12.5 typed reads 12 tokens (the decimal character ends the number), priced as 12; Enter submits the step', async () => {
    await openWizard();
    await page.click($('.token-type-card[data-type="tsrc"]'));
    await page.click($('.payment-option[data-value="credit-card"]'));
    await typeAmount('12.5');
    expect(await page.inputValue($('.amount-field'))).toBe('12 TSRC');
    await page.waitForFunction((s) => document.querySelector(s)!.textContent!.startsWith('15.00 USD'), $('.price-text'));
    expect(priceRequests(125)).toBe(0);
    await page.keyboard.press('Enter');
    expect(await page.isVisible($('[data-wizard-step="5"]'))).toBe(true);
    expect(await page.textContent($('.token-row-amount'))).toBe('₮S 12');
  });

  it('below the minimum shows the minimum texts', async () => {
    await openWizard();
    await page.click($('.token-type-card[data-type="tsrc"]'));
    await page.click($('.payment-option[data-value="credit-card"]'));
    await typeAmount(9);
    await page.waitForFunction((s) => document.querySelector(s)!.textContent!.includes('(minimum purchase amount: 10 GOLD TSRC)'), $('.price-text'));
    await page.click($('.wizard-buttons .btn-next'));
    expect(await notices()).toContain('Your purchase total does not meet the minimum amount of 10 Gold TSRC.');
  });
});

describe('opening and the outbox', () => {
  it('a default account reply without data ends on the home page with the loading notice', async () => {
    portal.state.faults.push({ path: '/identity/v1/accounts/self', status: 200, body: null, times: 1 });
    await page.evaluate(() => (window as unknown as BuyWindow).core.goToPage('wallets/buy-tokens', { forceReload: true }));
    await until(async () => (await currentPath()) === 'home/home');
    expect(await notices()).toContain('An unexpected error has occurred while loading required data.');
  });

  it('a portal that is down keeps the order in the outbox; it is sent once when the portal is back', async () => {
    portal.state.faults.push({ method: 'POST', path: PLACE_ORDER, status: 503, body: { internalError: 'down' } });
    const before = orders().length;
    await openWizard();
    await chooseAmount('tsrc', 'ethereum', 25);
    await page.click($('.wizard-buttons .btn-next'));
    await page.fill('.form-transfer-hash-confirmation [name="hash"]', '0xdown');
    await page.click('.btn-confirm');
    await until(async () => (await currentPath()) === 'wallets/buy-tokens-confirmation');
    await until(() => orders().length === before + 1);
    await new Promise((r) => setTimeout(r, 500));
    const kept = await pending();
    expect(kept).toHaveLength(1);
    expect(JSON.parse(JSON.parse(kept[0].Data).transactionData)).toMatchObject({ paymentHash: '0xdown', paymentMethod: 'ethereum' });

    portal.state.faults = [];
    await page.evaluate(() => (window as unknown as BuyWindow).core.synchronize());
    await until(async () => (await pending()).length === 0);
    await page.evaluate(() => (window as unknown as BuyWindow).core.synchronize());
    await new Promise((r) => setTimeout(r, 500));
    expect(orders().length).toBe(before + 2);
    expect((orders().at(-1)!.body as Record<string, unknown>).paymentIdentifier).toBe('0xdown');
  });
});
