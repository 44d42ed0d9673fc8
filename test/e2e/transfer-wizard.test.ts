// The transfer and buy-GLIM wizards in the real main window against the fake portal and the local chain:
// a created wallet sends TSRC and GLIM through the unlock dialog to the receipt with its log row stored,
// a stale estimate is dropped, failed commands keep the last step, and buying GLIM shows the ratio's amount.
import path from 'node:path';
import Database from 'better-sqlite3';
import { Contract } from 'ethers';
import type { Page } from 'playwright-core';
import { launch, portalSettings, type Launched } from './harness';
import { recordNotices, signInWith } from './main-window';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import type { WalletExtra } from '../fixtures/portal/routes/wallet';
import { startChain, type LocalChain } from '../fixtures/chain/chain';

const PASSWORD = 'maple harbour 4';
/**
 * Forty hex digits after the prefix, all 7a, so the shortened receipt form is predictable: the
 * first and last four digits are both 7a7a.
 */
const RECIPIENT = '0x' + '7a'.repeat(20);
/**
 * The two explorer addresses differ so that a receipt link shows which one was used. The session
 * signs in with nodeEnvironment 'Test', so the links are expected under TEST_EXPLORER.
 */
const MAIN_EXPLORER = 'https://explorer.main.example';
const TEST_EXPLORER = 'https://explorer.test.example';

/** What the tests read and call of the window. */
interface TestWindow {
  __notices: string[];
  ethers: { Contract: new (address: string, abi: unknown, runner: unknown) => unknown };
  core: {
    goToPage(path: string): void;
    modules: {
      pages: {
        currentPath: string;
        currentPageUid: string;
        /**
         * Keyed by page uid: `_gadgets[currentPageUid].data` is the state of the wizard on screen,
         * which the tests read to see what a step kept.
         */
        _gadgets: Record<string, { data: Record<string, unknown> }>;
        currentSettings: { data: Record<string, string> };
      };
      wallets: {
        wallets: { address: string }[];
        /**
         * Keyed by lower-case address. An empty string stands for a balance not read yet;
         * readBalances relies on that.
         */
        balances: Record<string, { tokens: unknown; glim: unknown }>;
        config: { GLIM_CONTRACT_ADDRESS: string; GLIM_ABI: unknown };
        glimContract: unknown;
        provider: unknown;
        getTSRCBalance(): void;
        getGLIMBalance(): void;
        getWallets(): unknown;
        createNewWallet(name: string, password: string, wallet: null, done: (value?: unknown) => void): void;
      };
    };
  };
}

/**
 * One chain, one portal and one program window serve all tests here, so balances, log rows and
 * recorded requests pile up from test to test. Tests therefore compare with a value taken just
 * before the action, not with fixed totals.
 */
let chain: LocalChain;
let portal: FakePortal;
let p: Launched;
let page: Page;
let sender = '';

/**
 * A function rather than a constant, because portal is assigned only in beforeAll, after this line
 * has run.
 */
const extra = () => portal.state.extra as WalletExtra;
/**
 * Opens a new connection for each call, so rows written since the last call are seen. It is
 * read-only and must find the file, so a wrong path fails instead of creating an empty database.
 * The finally block closes it even when the query throws.
 */
const storedLogs = () => {
  const db = new Database(path.join(p.home, '.tessaryv2/quenzel-wallet.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT ReferenceId, FromAddress, ToAddress, Type FROM TransactionLog').all() as Record<string, string>[];
  } finally {
    db.close();
  }
};
const notices = () => page.evaluate(() => (window as unknown as TestWindow).__notices as string[]);
const currentPath = () => page.evaluate(() => (window as unknown as TestWindow).core.modules.pages.currentPath as string);
/**
 * Waits for the path and also for the preloader to be gone, since the path alone can match while
 * the preloader still covers the page. The computed style is used because a stylesheet may hide it
 * as well as an inline style. A page without a preloader counts as ready.
 */
const onPage = (name: string) =>
  page.waitForFunction((n) => {
    const w = window as unknown as TestWindow;
    const preloader = document.getElementById('preloader');
    return w.core.modules.pages.currentPath === n && (!preloader || getComputedStyle(preloader).display === 'none');
  }, name, { timeout: 15000 });
/**
 * Takes the first panel not hidden by its inline style and gives its number, or 0 when there is
 * none. It looks once and does not wait, so call it after the action that changes the step.
 */
const shownStep = () => page.evaluate(() => {
  const panel = Array.from(document.querySelectorAll<HTMLElement>('.page-wallet-wizard [data-wizard-step]')).find((el) => el.style.display !== 'none');
  return Number(panel?.dataset.wizardStep ?? 0);
});
/**
 * The same button carries every step. On the confirmation step it reads Confirm, and pressing it
 * brings up the password dialog that unlock() handles.
 */
const next = () => page.click('.page-wallet-wizard .btn-wizard-next');
/**
 * Asks the contract on the chain directly, so the result does not depend on the program's balance
 * cache. The answer is in units of 0.00001 GLIM: 1.5 GLIM is 150000n.
 */
const glimOf = (address: string) => new Contract(chain.glimAddress, ['function balanceOf(address) view returns (uint256)'], chain.provider).balanceOf(address) as Promise<bigint>;

/** The balances of the store's wallets read again, and the cache filled. */
async function readBalances(): Promise<void> {
  await page.evaluate(() => {
    const s = (window as unknown as TestWindow).core.modules.wallets;
    // Blanks both values first, because the wait below can tell a new answer from an old one only
    // by the empty string being replaced.
    for (const w of s.wallets) s.balances[w.address.toLowerCase()] = { tokens: '', glim: '' };
    s.getTSRCBalance();
    s.getGLIMBalance();
  });
  await page.waitForFunction(() => {
    const s = (window as unknown as TestWindow).core.modules.wallets;
    return s.wallets.every((w) => s.balances[w.address.toLowerCase()]?.tokens !== '' && s.balances[w.address.toLowerCase()]?.glim !== '');
  }, undefined, { timeout: 15000 });
}

/** Replaces the amount field's value by typing, as a user does. */
async function typeAmount(text: string): Promise<void> {
  // A triple click selects the whole content and Backspace clears it, so an amount from an earlier
  // walk cannot stay in front of the new one. With an empty text this only clears the field.
  await page.click('[name="txtTransferAmount"]', { clickCount: 3 });
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text, { delay: 20 });
}

const estimateCalls = () => portal.requests.filter((r) => r.path.includes('/v1/wallet/estimate/'));
async function estimateAnswered(): Promise<void> {
  // Waits until the current wizard's fee is neither empty nor undefined. A fee of 0 or an error
  // value therefore counts as an answer too.
  await page.waitForFunction(() => {
    const g = (window as unknown as TestWindow).core.modules.pages;
    const gadget = g._gadgets[g.currentPageUid];
    return gadget?.data?.estimatedFees !== '' && gadget?.data?.estimatedFees !== undefined;
  }, undefined, { timeout: 10000 });
}

/** The transfer wizard from the wallets page's Transfer button up to the confirmation step. */
async function walkTransfer(type: 'TSRC' | 'GLIM', amount: string): Promise<void> {
  // Starts from the wallets page whatever page the last test ended on, and stops before Confirm.
  // Callers then confirm, go Back to the amount step, or set a portal reply first.
  await page.evaluate(() => (window as unknown as TestWindow).core.goToPage('wallets/wallets'));
  await onPage('wallets/wallets');
  await page.click('.wallets-money-buttons [data-page="wallets/transfer"]');
  await onPage('wallets/transfer');
  await page.waitForSelector('.page-transfer .wizard-wallet-carousel .splide__slide .wallet-card', { state: 'visible' });
  expect(await page.textContent('.page-transfer .wizard-heading')).toBe('Select Account');
  await next();
  expect(await shownStep()).toBe(2);
  // Typed without the 0x and in capitals on purpose. The summary and the command must still carry
  // RECIPIENT with its prefix and in lower case, so the wizard has to bring the address into that
  // form.
  await page.fill('[name="txtTransferAddress"]', RECIPIENT.slice(2).toUpperCase());
  // Enter takes the place of the Next button here, so this step also covers submitting by
  // keyboard.
  await page.press('[name="txtTransferAddress"]', 'Enter');
  expect(await shownStep()).toBe(3);
  // The chosen data-value is the same text that is later expected in the Type column of the log
  // row.
  await page.click(`.transfer-types a[data-value="${type === 'TSRC' ? 'server-transfer-tsrcs' : 'server-transfer-glim'}"]`);
  await next();
  expect(await shownStep()).toBe(4);
  await typeAmount(amount);
  await estimateAnswered();
  await next();
  expect(await shownStep()).toBe(5);
}

/** The buy-GLIM wizard from the wallets page's Buy Glim button up to the confirmation step. */
async function walkBuy(amount: string): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).core.goToPage('wallets/wallets'));
  await onPage('wallets/wallets');
  await page.click('.wallets-money-buttons [data-page="wallets/buy-glim"]');
  await onPage('wallets/buy-glim');
  await page.waitForSelector('.page-buy-glim .wizard-wallet-carousel .splide__slide .wallet-card', { state: 'visible' });
  // This wizard has no address or type step: account, amount, confirmation. That is why its last
  // step is 3 and not 5.
  await next();
  expect(await page.textContent('.available-tsrc')).toMatch(/^₮S [\d,]+$/);
  await typeAmount(amount);
  await estimateAnswered();
  await next();
  expect(await shownStep()).toBe(3);
}

/**
 * Only fills in and submits the dialog. It does not wait for the command's answer, so each caller
 * must then wait for the result page or for a notice.
 */
async function unlock(): Promise<void> {
  await page.waitForSelector('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', { state: 'visible' });
  expect(await page.textContent('.plx-modal.modal-wallet-password .modal-footer button')).toBe('Confirm Transaction');
  await page.fill('.plx-modal.modal-wallet-password [name="txt-modal-wallet-password"]', PASSWORD);
  await page.click('.plx-modal.modal-wallet-password .modal-footer button');
}

beforeAll(async () => {
  [chain, portal] = await Promise.all([startChain(), startFakePortal()]);
  // The portal must know the chain before the program starts, because the money commands it
  // answers are expected to move real balances there.
  extra().chain = { url: chain.url, chainId: chain.chainId, glimAddress: chain.glimAddress };
  const settingsDir = portalSettings(portal, {
    mainWindowSize: { w: 1400, h: 900 },
    urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url, searchExplorerUrl: MAIN_EXPLORER, searchExplorerTestUrl: TEST_EXPLORER },
  });
  p = await launch({ settingsDir, forwardOrigins: [chain.url] });
  page = await signInWith(p, {
    token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Demo',
    instance: 'demo', instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }],
    apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: chain.url, nodeEnvironment: 'Test',
  });
  await recordNotices(page);
  sender = await page.evaluate(async ({ password, glim }) => {
    const w = window as unknown as TestWindow;
    const s = w.core.modules.wallets;
    // The default build reads GLIM from the live contract's address: point the store at the local chain's.
    s.config.GLIM_CONTRACT_ADDRESS = glim;
    // The contract object keeps the address it was built with, so changing the config alone would
    // leave the store on the old one. It is rebuilt with the store's own ABI and provider.
    s.glimContract = new w.ethers.Contract(glim, s.config.GLIM_ABI, s.provider);
    // createNewWallet reports through a callback. Wrapping it in a promise makes getWallets run
    // after the wallet exists, so that wallets[0] on the return line is there.
    await new Promise((resolve) => s.createNewWallet('Sender', password, null, resolve));
    s.getWallets();
    return s.wallets[0].address.toLowerCase() as string;
  }, { password: PASSWORD, glim: chain.glimAddress });
  // 2500 TSRC and 123.45678 GLIM on the local chain.
  await chain.fund(sender, 2500n, 12345678n);
  // The wallet is funded after it was created, so its balances have to be read again before a
  // wizard can offer an amount.
  await readBalances();
}, 180000);

// The program stops first, while the servers it talks to are still up. The optional calls let the
// cleanup run when beforeAll failed before everything was assigned.
afterAll(async () => {
  await p?.stop();
  await portal?.close();
  await chain?.stop();
});

beforeEach(async () => {
  await page.evaluate(() => {
    (window as unknown as TestWindow).__notices.length = 0;
    // Toasts of the test before would pass for this one's.
    document.querySelectorAll('.toast').forEach((toast) => toast.remove());
  });
  // Emptied in place, so that the portal and the tests go on sharing one array. A fault left over
  // from a failed test would otherwise hit the next one.
  portal.state.faults.length = 0;
  extra().commandReply = undefined;
  // Undefined puts the portal's normal ratio back. It is not the same as null, which the last
  // purchase test uses for a ratio that cannot be read.
  extra().tokenGlimRatio = undefined;
});

describe('a transfer through the wizard', () => {
  // The last column is the change expected on the chain: TSRC counts in whole units, so 25 gives
  // 25n, while GLIM has five decimals, so 1.5 gives 1.5 × 100000 = 150000n.
  it.each([
    ['TSRC', '25', '₮S 25', 'TSRC Transfer', 'transfer-tsrcs', 25n],
    ['GLIM', '1.5', '1.5 GLIM', 'GLIM Transfer', 'transfer-glim', 150000n],
    // Five decimals reach the command as typed, and the chain as that many units.
    ['GLIM', '0.12345', '0.12345 GLIM', 'GLIM Transfer', 'transfer-glim', 12345n],
  ] as const)('sends %s %s from the created wallet and shows the receipt with the stored log row', async (type, amount, shown, typeText, command, units) => {
    // Read before each case because the recipient keeps what earlier cases sent: the 0.12345 case
    // starts with the 150000 units of the 1.5 case already there.
    const tsrcBefore = await chain.provider.getBalance(RECIPIENT);
    const glimBefore = await glimOf(RECIPIENT);
    const commandsBefore = portal.requests.length;
    await walkTransfer(type, amount);
    expect(await page.textContent('.summary-amount')).toBe(shown);
    expect(await page.textContent('.summary-to')).toBe(RECIPIENT);
    expect(await page.textContent('.btn-wizard-next')).toBe('Confirm');
    await next();
    await unlock();
    await onPage('wallets/transfer-confirmation');

    // Looks only at requests recorded since the walk began and only at the command path, so
    // estimates and earlier transfers do not count. Exactly one match also proves that the command
    // was not sent twice.
    const sent = portal.requests.slice(commandsBefore).filter((r) => r.path.endsWith(`/v1/wallet/command/${command}`));
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, unknown>;
    // The amount travels under a different name per type: `amount` for TSRC and `token` for GLIM.
    expect(body).toMatchObject({ toAddress: RECIPIENT, glimPrice: 1, [type === 'TSRC' ? 'amount' : 'token']: Number(amount) });
    // The key went into the command and nowhere else: not in the wizard's data, not in the logs.
    const key = String(body.privateKey);
    const kept = await page.evaluate(() => JSON.stringify(Object.values((window as unknown as TestWindow).core.modules.pages._gadgets).map((g) => g.data)));
    // Searches for the key without its first two characters, so that a copy kept without the
    // prefix is found as well.
    expect(kept).not.toContain(key.slice(2));
    expect([...p.logs, ...p.errors].join('\n')).not.toContain(key.slice(2));

    // TSRC is the chain's native coin and is read with getBalance; GLIM lives in a contract and
    // needs glimOf.
    if (type === 'TSRC') expect(await chain.provider.getBalance(RECIPIENT)).toBe(tsrcBefore + units);
    else expect(await glimOf(RECIPIENT)).toBe(glimBefore + units);

    // All fields are read in one call, so they belong to the same state of the page. A missing
    // text gives an empty string, and the comparison below then names the field instead of failing
    // on null.
    const receipt = await page.evaluate(() => {
      const r = document.querySelector('.page-wallet-result')!;
      const t = (s: string) => r.querySelector(s)?.textContent ?? '';
      const link = r.querySelector<HTMLAnchorElement>('.receipt-hash-link')!;
      return {
        heading: t('.result-heading'), name: t('.receipt-wallet-name'), amount: t('.receipt-amount'), type: t('.receipt-type').trim(),
        to: t('.receipt-to'), hashText: link.textContent, href: link.getAttribute('href'), title: link.title,
        buttons: Array.from(r.querySelectorAll('button')).map((b) => b.textContent),
      };
    });
    // The hash the result page was opened with. Looking it up on the chain shows that it belongs
    // to a real transaction, and it then serves to check the shortened text, the link and the log
    // row.
    const ref = (await page.evaluate(() => (window as unknown as TestWindow).core.modules.pages.currentSettings.data.referenceId)) as string;
    expect(await chain.provider.getTransaction(ref)).not.toBeNull();
    expect(receipt).toEqual({
      heading: 'Transaction Successfully Completed', name: 'Sender', amount: shown, type: typeText,
      to: '0x7a7a **** **** 7a7a', hashText: `${ref.slice(0, 15)} ***** ***** ${ref.slice(-15)}`,
      href: `${TEST_EXPLORER}/transactions/${ref}`, title: `Transaction Hash: ${ref}`,
      buttons: ['Buy Tokens', 'Buy Glim', 'Transfer', 'Swap', 'Back to Home', 'Back to Wallets'],
    });
    expect(await notices()).toContain('Your transfer has been submitted successfully.<br>It will take a few moments to update your wallet balance.');
    expect(storedLogs()).toContainEqual({ ReferenceId: ref, FromAddress: sender, ToAddress: RECIPIENT, Type: `server-transfer-${type === 'TSRC' ? 'tsrcs' : 'glim'}` });
    // The transfer lowered the sender's balance, so the cache is refreshed before the next test
    // starts a wizard from it.
    await readBalances();
  });

  it('a transfer made from the wallet is listed in its History tab', async () => {
    await walkTransfer('TSRC', '12');
    await next();
    await unlock();
    await onPage('wallets/transfer-confirmation');
    const ref = (await page.evaluate(() => (window as unknown as TestWindow).core.modules.pages.currentSettings.data.referenceId)) as string;
    type DetailWindow = { core: { goToPage(p: string, o: unknown): void; modules: { ethereum: { getAssets: unknown; __scan?: unknown } } } };
    await page.evaluate((a) => {
      const w = window as unknown as DetailWindow;
      // The detail page's asset scan reads chains off this machine: here it reports nothing.
      w.core.modules.ethereum.__scan = w.core.modules.ethereum.getAssets;
      // Replaced before the page opens, since the page would start the scan itself. The real
      // function is parked on the module because local variables do not survive from one evaluate
      // call to the next.
      w.core.modules.ethereum.getAssets = () => undefined;
      w.core.goToPage('wallets/wallet-detail', { data: { address: a } });
    }, sender);
    // The window is shared with the later tests, so the real scan is put back even when the row
    // never appears.
    try {
      await onPage('wallets/wallet-detail');
      const shown = `${ref.slice(0, 8)} **** ${ref.slice(-4)}`;
      // Cell texts come with tabs and line breaks between them, so white space is collapsed before
      // the search. The grid shows the hash as its first eight and last four characters.
      await page.waitForFunction((text) => Array.from(document.querySelectorAll('.page-wallet-detail .history-grid-transactions .plx-grid-body-table tbody tr'))
        .some((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').includes(text)), shown, { timeout: 30000 });
    } finally {
      await page.evaluate(() => {
        const e = (window as unknown as DetailWindow).core.modules.ethereum;
        e.getAssets = e.__scan;
      });
    }
    await readBalances();
  });

  // Extra decimals are cut, not rounded: 12.59 TSRC stays 12, and 0.123456 GLIM becomes 0.12345,
  // not 0.12346. With '.5' nothing stands before the decimal character, so only the coin sign is
  // left and the value is 0.
  it.each([
    // No decimals: the decimal character ends the number, never a power of ten.
    ['TSRC', '12.5', '₮S 12', 12],
    ['TSRC', '12.59', '₮S 12', 12],
    ['TSRC', '.5', '₮S ', 0],
    ['TSRC', '1234', '₮S 1,234', 1234],
    ['TSRC', '1,234', '₮S 1,234', 1234],
    ['TSRC', '999999999.9', '₮S 999,999,999', 999999999],
    ['GLIM', '12.5', 'GLIM 12.5', 12.5],
    ['GLIM', '0.12345', 'GLIM 0.12345', 0.12345],
    ['GLIM', '0.123456', 'GLIM 0.12345', 0.12345],
    ['GLIM', '1234.5', 'GLIM 1,234.5', 1234.5],
  ] as const)('typed in %s, %s shows %s and reads %s', async (type, keys, shown, value) => {
    await walkTransfer(type, '1');
    await page.click('.btn-wizard-back');
    await typeAmount(keys);
    expect(await page.inputValue('[name="txtTransferAmount"]')).toBe(shown);
    // What the step reads from the field when Next is pressed.
    await estimateAnswered();
    // Next is pressed only to make the step read the field. Whether the wizard moves on is not
    // checked, as the table holds amounts such as 0 and 999999999, far above the 2500 funded.
    await next();
    expect(await page.evaluate(() => {
      const g = (window as unknown as TestWindow).core.modules.pages;
      return g._gadgets[g.currentPageUid].data.amount;
    })).toBe(value);
  });

  it.each([
    ['TSRC', '12.5', '₮S 12'],
    ['TSRC', 'about 1,234.9 TSRC', '₮S 1,234'],
    ['GLIM', '0.1234567', 'GLIM 0.12345'],
  ] as const)('pasted in %s, %s shows %s', async (type, text, shown) => {
    await walkTransfer(type, '1');
    await page.click('.btn-wizard-back');
    await page.evaluate((pasted) => {
      const field = document.querySelector('[name="txtTransferAmount"]') as HTMLInputElement;
      field.focus();
      // An event made by script does not insert text by itself in the browser, so whatever the
      // field shows afterwards comes from the page's own paste handling. The 1 typed during the
      // walk has to be gone as well.
      const data = new DataTransfer();
      data.setData('text/plain', pasted);
      field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, text);
    expect(await page.inputValue('[name="txtTransferAmount"]')).toBe(shown);
  });

  it('Enter submits the amount step, and a second Enter does not pass the confirmation step', async () => {
    await walkTransfer('TSRC', '3');
    await page.click('.btn-wizard-back');
    await typeAmount('4');
    await estimateAnswered();
    // Two presses with no wait between them: the first moves from step 4 to step 5, the second
    // lands on the confirmation step and must not open the password dialog.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await shownStep()).toBe(5);
    expect(await page.textContent('.summary-amount')).toBe('₮S 4');
    // That something does not appear can only be checked after giving it time to appear.
    await page.waitForTimeout(500);
    expect(await page.isVisible('.plx-modal.modal-wallet-password')).toBe(false);
  });

  it('drops an estimate answer that comes after a newer one', async () => {
    await walkTransfer('TSRC', '1');
    await page.click('.btn-wizard-back');
    await typeAmount('');
    // Gives requests caused by clearing the field time to go out first. The fault below works
    // once, so an earlier estimate would use it up and also upset the count.
    await page.waitForTimeout(300);
    // The next estimate answers late with an error text; the one after it answers at once with a fee.
    portal.state.faults.push({ path: /estimate\/transfer-token$/, delayMs: 1500, status: 500, body: { internalError: 'insufficient funds for transfer' }, times: 1 });
    const before = estimateCalls().length;
    await page.keyboard.type('70', { delay: 50 });
    // Longer than the 1500 ms delay, so the late error has arrived by the time the fee is read.
    await page.waitForTimeout(2000);
    // The amounts are in hex: 0x7 is the 7 typed first and 0x46 is 70. Both requests went out, so
    // the fee of 0.021 below is the newer answer and the late error did not replace it.
    expect(estimateCalls().slice(before).map((r) => r.query.token)).toEqual(['0x7', '0x46']);
    expect(await page.evaluate(() => {
      const g = (window as unknown as TestWindow).core.modules.pages;
      return g._gadgets[g.currentPageUid].data.estimatedFees;
    })).toBe(0.021);
    await next();
    expect(await shownStep()).toBe(5);
    expect(await page.textContent('.summary-amount')).toBe('₮S 70');
  });

  it.each([
    ['a reply without a transaction hash', 'no-reference' as const, 'An unexpected error occurred while processing your transfer request.'],
    ['a 402 reply', 'payment-required' as const, 'An unexpected error occurred while processing your transfer request.'],
    ['the portal error', 'error' as const, 'The transaction could not be sent.'],
  ])('keeps the confirmation step on %s', async (_case, reply, notice) => {
    await walkTransfer('TSRC', '2');
    extra().commandReply = reply;
    const rows = storedLogs().length;
    await next();
    await unlock();
    // The text may come as a recorded notice or as a toast, so both are searched. This is why
    // beforeEach has to clear both.
    await page.waitForFunction((text) => [...(window as unknown as TestWindow).__notices, ...Array.from(document.querySelectorAll('.toast-message'), (e) => e.textContent ?? '')]
      .some((t: string) => t.includes(text)), notice, { timeout: 15000 });
    expect(await currentPath()).toBe('wallets/transfer');
    expect(await shownStep()).toBe(5);
    // The portal's record is kept whatever it holds; a 402 or an error brings none.
    expect(storedLogs()).toHaveLength(reply === 'no-reference' ? rows + 1 : rows);
    if (reply === 'payment-required') {
      // A 402 also opens the insufficient-balance dialog. It is removed by hand, or it would lie
      // over the wizard in the following tests.
      await page.waitForSelector('.plx-modal.modal-insufficient-balance', { state: 'visible' });
      await page.evaluate(() => document.querySelectorAll('.plx-modal.modal-insufficient-balance').forEach((m) => m.remove()));
    }
  });
});

describe('a money command the portal answers after more than a minute', () => {
  const LATE = 62000;
  // Tries three ways past a disabled button: a forced click, which skips Playwright's wait for the
  // button to be enabled, the Enter key, and a click from script.
  const pressAgain = async () => {
    await page.click('.page-wallet-wizard .btn-wizard-next', { force: true });
    await page.keyboard.press('Enter');
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.page-wallet-wizard .btn-wizard-next')!.click());
  };

  it.each([
    ['a GLIM transfer', 'transfer-glim', 'wallets/transfer-confirmation', 'server-transfer-glim'],
    ['a GLIM purchase', 'buy-glim', 'wallets/buy-glim-confirmation', 'server-buy-glim'],
  ] as const)('%s is sent once, waits for its answer with Confirm and Back disabled, and ends on its receipt with one log row', async (_case, command, result, type) => {
    const isTransfer = command === 'transfer-glim';
    // A transfer raises the recipient's GLIM, a purchase the sender's own. The expected gain is 2
    // × 100000 = 200000 units for the transfer; for 1 TSRC at ratio 100000 it is 100000 GLIM, or
    // 10000000000 units.
    const watched = isTransfer ? RECIPIENT : sender;
    const glimBefore = await glimOf(watched);
    const rowsBefore = storedLogs().length;
    if (isTransfer) await walkTransfer('GLIM', '2');
    else {
      extra().tokenGlimRatio = 100000;
      await walkBuy('1');
    }
    const sends = () => portal.requests.filter((r) => r.path.endsWith(`/v1/wallet/command/${command}`)).length;
    const before = sends();
    // The fault has a delay but no status or body, so the command is still carried out and
    // answered normally, just late. It is set after the walk, and its path matches the command,
    // not the estimate.
    portal.state.faults.push({ path: new RegExp(`/wallet/command/${command}$`), delayMs: LATE, times: 1 });
    await next();
    await unlock();
    await expect.poll(sends, { timeout: 10000 }).toBe(before + 1);
    await page.waitForFunction(() => !document.querySelector('.plx-modal.modal-wallet-password'), undefined, { timeout: 10000 });
    expect(await page.isDisabled('.page-wallet-wizard .btn-wizard-next')).toBe(true);
    expect(await page.isDisabled('.page-wallet-wizard .btn-wizard-back')).toBe(true);
    await pressAgain();
    // Past the client's general time-out of a minute the command is still awaited: no error, nothing offered again.
    await page.waitForTimeout(LATE - 5000);
    // About 57 seconds have passed since the first presses, so this second round still falls
    // before the answer at 62 seconds.
    await pressAgain();
    expect(await currentPath()).toBe(isTransfer ? 'wallets/transfer' : 'wallets/buy-glim');
    expect(await page.isVisible('.plx-modal.modal-wallet-password')).toBe(false);
    // onPage gives up after 15 seconds; this wait allows 30 for the rest of the delay and the page
    // change.
    await page.waitForFunction((n) => (window as unknown as TestWindow).core.modules.pages.currentPath === n, result, { timeout: 30000 });
    expect(sends()).toBe(before + 1);
    expect((await notices()).filter((n) => /timeout|unexpected error/i.test(n))).toEqual([]);
    const ref = (await page.evaluate(() => (window as unknown as TestWindow).core.modules.pages.currentSettings.data.referenceId)) as string;
    expect(await chain.provider.getTransaction(ref)).not.toBeNull();
    // One move on the chain: the amount of this one command, once.
    expect(await glimOf(watched)).toBe(glimBefore + (isTransfer ? 200000n : 100000n * 100000n));
    const rows = storedLogs();
    expect(rows).toHaveLength(rowsBefore + 1);
    expect(rows.filter((r) => r.ReferenceId === ref)).toEqual([expect.objectContaining({ Type: type })]);
    await readBalances();
  }, 150000);
});

describe('the transfer result page', () => {
  const checks = () => portal.requests.filter((r) => r.path.endsWith('/v1/identity/commands/check-authentication')).length;

  it.each([
    ['the vault wallet', true, 1],
    ['another wallet', false, 0],
  ])('in a limited session, a transfer from %s (the vault: %s) sends %i authentication checks', async (_case, fromVault, expected) => {
    const before = checks();
    // Puts the session into its limited state and names the vault wallet. Only the sender's
    // address differs from or equals the vault's between the two cases, so the count of checks
    // depends on that alone.
    await page.evaluate(({ vault }) => {
      const w = window as unknown as TestWindow & { core: { isAuthenticationValid: boolean; modules: { vault: { vaultWalletAddress: string | null } } } };
      w.core.modules.vault.vaultWalletAddress = vault;
      w.core.isAuthenticationValid = false;
    }, { vault: fromVault ? sender : '0x' + '99'.repeat(20) });
    try {
      await page.evaluate((from) => (window as unknown as { core: { goToPage(p: string, o: unknown): void } }).core.goToPage('wallets/transfer-confirmation', {
        data: { walletName: 'Sender', amount: 1000, type: 'server-transfer-tsrcs', fromAddress: from, toAddress: '0x' + '7a'.repeat(20), referenceId: '', timeStamp: '2027-01-01T10:00:00Z' },
      }), sender);
      await onPage('wallets/transfer-confirmation');
      // Leaves time for a request that should not come, since one case expects none and the other
      // exactly one.
      await page.waitForTimeout(500);
      expect(checks() - before).toBe(expected);
      // A record without a hash shows "not available"; a TSRC amount has its coin sign.
      expect(await page.textContent('.receipt-hash')).toBe('not available');
      expect(await page.textContent('.receipt-amount')).toBe('₮S 1,000');
    } finally {
      // Put back even after a failure, as the later tests use the same window and need a full
      // session.
      await page.evaluate(() => {
        const w = window as unknown as { core: { isAuthenticationValid: boolean; modules: { vault: { vaultWalletAddress: string | null } } } };
        w.core.isAuthenticationValid = true;
        w.core.modules.vault.vaultWalletAddress = null;
      });
    }
  });
});

describe('the generic result page', () => {
  it('shows the given heading over the receipt with the whole hash, and Ok opens the home page', async () => {
    // An invented hash of full length, 0x and 64 digits. The page is opened with its data directly
    // and no transfer is made; unlike the transfer receipt, it must show the hash unshortened.
    const hash = '0x' + 'e1'.repeat(32);
    await page.evaluate((h) => (window as unknown as { core: { goToPage(p: string, o: unknown): void } }).core.goToPage('wallets/transaction-confirmation', {
      data: { title: 'Request paid', walletName: 'Sender', amount: 2, type: 'server-transfer-glim', referenceId: h, toAddress: '0x' + '7a'.repeat(20), timeStamp: '2027-01-01T10:00:00Z' },
    }), hash);
    await onPage('wallets/transaction-confirmation');
    expect(await page.textContent('.result-heading')).toBe('Request paid');
    expect(await page.textContent('.receipt-hash')).toBe(hash);
    expect(await page.textContent('.receipt-amount')).toBe('2 GLIM');
    expect((await page.textContent('.receipt-type'))?.trim()).toBe('GLIM Transfer');
    await page.click('.btn-result-ok');
    await onPage('home/home');
  });
});

describe('buying GLIM', () => {

  it('shows the GLIM that the ratio gives and buys it, to the receipt with the log row stored', async () => {
    // Set before the walk, because the summary's amount is worked out from it: 3 TSRC × 100000 =
    // 300,000 GLIM, which is 30000000000 units on the chain.
    extra().tokenGlimRatio = 100000;
    await walkBuy('3');
    expect(await page.textContent('.summary-tsrc')).toBe('₮S 3');
    expect(await page.textContent('.summary-glim')).toBe('300,000');
    const glimBefore = await glimOf(sender);
    await next();
    await unlock();
    await onPage('wallets/buy-glim-confirmation');
    // Takes the last matching request, because the late-answer test above also sent a purchase.
    const body = portal.requests.filter((r) => r.path.endsWith('/v1/wallet/command/buy-glim')).at(-1)!.body as Record<string, unknown>;
    expect(body).toMatchObject({ tsrcAmount: 3, glimPrice: 1 });
    expect(await glimOf(sender)).toBe(glimBefore + 300000n * 100000n);
    const ref = (await page.evaluate(() => (window as unknown as TestWindow).core.modules.pages.currentSettings.data.referenceId)) as string;
    expect(await page.textContent('.receipt-type')).toContain('GLIM Purchase');
    expect(await page.textContent('.receipt-amount')).toBe('₮S 3');
    // A purchase has no recipient: no empty "To" row.
    expect(await page.isVisible('.receipt-row-to')).toBe(false);
    expect(storedLogs()).toContainEqual({ ReferenceId: ref, FromAddress: sender, ToAddress: '', Type: 'server-buy-glim' });
    expect(await notices()).toContain('Your GLIM request has been submitted successfully.<br>It will take a few moments to update your wallet balance.');
    await readBalances();
  });

  it('shows 0 GLIM when the ratio cannot be read, and keeps the step on a reply without a hash', async () => {
    extra().tokenGlimRatio = null;
    await walkBuy('3');
    expect(await page.textContent('.summary-glim')).toBe('0');
    // Set only after the walk, so the wizard reaches its confirmation step normally and just the
    // command gets the odd reply.
    extra().commandReply = 'no-reference';
    const rows = storedLogs().length;
    await next();
    await unlock();
    await page.waitForFunction(() => (window as unknown as TestWindow).__notices.includes('An unexpected error occurred while processing your glim request.'), undefined, { timeout: 15000 });
    expect(await currentPath()).toBe('wallets/buy-glim');
    expect(await shownStep()).toBe(3);
    // Differs from the transfer wizard, where a reply without a hash still adds a row: a purchase
    // without one stores nothing.
    expect(storedLogs()).toHaveLength(rows);
  });
});
