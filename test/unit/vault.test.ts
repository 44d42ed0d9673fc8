// @vitest-environment happy-dom
// The vault service with a stand-in portal, wallet store and notification service: the address poll,
// the low-balance rule and its two forms, the balance re-check, the vault balance and the unlock exchange.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'bootstrap';
import { core } from '../../src/contents/js/core/index';
import { vault, isLowVaultBalance, shortIdentifier } from '../../src/contents/js/vault';
import { heldNotificationItems, takeHeldNotificationItems } from '../../src/contents/js/core/notification-items';

const w = window as unknown as Record<string, unknown>;
const VAULT = '0xAbC0000000000000000000000000000000000001';
const vaultKey = VAULT.toLowerCase();

let http: { get: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };
let items: { add: ReturnType<typeof vi.fn>; read: ReturnType<typeof vi.fn> };
let localWallets: { address: string; vault?: boolean }[];
let balances: Record<string, unknown>;
let online = true;

const addressRequests = () => http.get.mock.calls.filter(([url]) => String(url).endsWith('/v1/vault/self/wallet-address'));
const addedUids = () => items.add.mock.calls.map(([, item]) => item.uid);
const dialogTitles = () => Array.from(document.querySelectorAll('.plx-modal .modal-title')).map((t) => t.textContent);
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  http = { get: vi.fn(), post: vi.fn() };
  w.httpClient = http;
  w.currentUser = { apiUrl: 'https://ws.test', token: 'tok' };
  w.app = { settings: { appName: 'TessaryAI Wallet' }, getName: () => 'TessaryAI Wallet' };
  localWallets = [];
  balances = {};
  items = { add: vi.fn(), read: vi.fn() };
  Object.assign(core.modules, {
    wallets: { wallets: localWallets, balances, getWallets: (address: string) => localWallets.find((x) => x.address === address.toLowerCase()) },
    notification: { addNotificationItem: items.add, markNotificationItemAsRead: items.read },
  });
  Object.assign(core, { triggerEventBus: vi.fn(), goToPage: vi.fn(), baseIntervalTime: 600000 });
  Object.assign(vault, { vaultWalletAddress: null, walletAddressInterval: null, lowBalanceNotificationTimeout: null, unlockVaultModal: null, lastRequestIdentifier: null });
});

afterEach(() => {
  if (vault.walletAddressInterval) clearInterval(vault.walletAddressInterval);
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the address poll', () => {
  it('asks every 600,000 ms while the portal has no vault, and stops asking once it knows the address', async () => {
    http.get.mockResolvedValueOnce({ data: '' }).mockResolvedValueOnce({ data: `  ${VAULT} ` });
    vault.init();
    await settle();
    expect(addressRequests()).toHaveLength(1);
    expect(http.get.mock.calls[0]).toEqual(['https://ws.test/v1/vault/self/wallet-address', { headers: { Authorization: 'bearer tok' } }]);
    expect(addedUids()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(addedUids()).toEqual(['vault-wallet-creation']);
    expect(items.add.mock.calls[0]).toEqual(['basic', expect.objectContaining({
      title: 'VaultZorvel', subtitle: 'Your VaultZorvel is pending!<br>Click here to know more about VaultZorvel.', hideCheckbox: true, prepend: true,
    })]);

    await vi.advanceTimersByTimeAsync(600000);
    expect(addressRequests()).toHaveLength(2);
    expect(vault.vaultWalletAddress).toBe(vaultKey);
    expect(core.triggerEventBus).toHaveBeenCalledWith('VAULT-WALLET-UPDATED', { address: vaultKey });
    expect(items.read).toHaveBeenCalledWith('vault-wallet-creation');
    // The answer came at 600,000 ms (the clock stands at 601,000): the import item follows 2000 ms after it.
    vi.advanceTimersByTime(999);
    expect(addedUids()).toEqual(['vault-wallet-creation']);
    vi.advanceTimersByTime(1);
    expect(addedUids()).toEqual(['vault-wallet-creation', 'vault-wallet-import']);

    // Known: later runs only remind of the import, 1000 ms after each run, and ask nothing.
    await vi.advanceTimersByTimeAsync(600000 + 1000);
    expect(addressRequests()).toHaveLength(2);
    expect(addedUids()).toEqual(['vault-wallet-creation', 'vault-wallet-import', 'vault-wallet-import']);
    localWallets.push({ address: vaultKey, vault: true });
    await vi.advanceTimersByTimeAsync(600000 + 1000);
    expect(addressRequests()).toHaveLength(2);
    expect(addedUids()).toHaveLength(3);
  });

  it('makes no request and starts no timer while the network is down', async () => {
    online = false;
    vault.init();
    await vi.advanceTimersByTimeAsync(1200000);
    expect(http.get).not.toHaveBeenCalled();
    expect(vault.walletAddressInterval).toBeNull();
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['no reply (402)', () => Promise.resolve(undefined)],
  ])('%s adds nothing and leaves the address unknown for the next run', async (_name, reply) => {
    http.get.mockImplementation(reply);
    vault.loadVaultWalletInfo();
    await vi.advanceTimersByTimeAsync(2000);
    expect(vault.vaultWalletAddress).toBeNull();
    expect(items.add).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600000);
    expect(addressRequests()).toHaveLength(2);
  });

  it('starts one poll timer however many runs overlap', async () => {
    http.get.mockResolvedValue({ data: '' });
    vault.loadVaultWalletInfo();
    vault.loadVaultWalletInfo();
    await vi.advanceTimersByTimeAsync(600000);
    expect(addressRequests()).toHaveLength(3);
  });
});

describe('the low-balance rule', () => {
  it.each([
    [{ tsrcBalance: 1, glimBalance: 4999999999 }, true],
    [{ tsrcBalance: 0, glimBalance: 0 }, true],
    [{ tsrcBalance: 1, glimBalance: 5000000000 }, false],
    [{ tsrcBalance: 2, glimBalance: 0 }, false],
    [{ glimBalance: 0 }, false],
    [null, false],
  ])('%o is low: %s', (reply, low) => {
    expect(isLowVaultBalance(reply)).toBe(low);
  });

  it.each([
    ['with the dialog', {}, ['VaultZorvel BalanceYour VaultZorvel wallet is running low!']],
    ['as a notice only', { justNotification: true }, []],
  ])('a low balance adds the item %s', async (_name, options, dialogs) => {
    vault.vaultWalletAddress = vaultKey;
    http.get.mockResolvedValue({ data: { tsrcBalance: 1, glimBalance: 100 } });
    await vault.checkVaultBalance(options);
    expect(http.get).toHaveBeenCalledWith(`https://ws.test/v1/wallet/${vaultKey}`, { headers: { Authorization: 'bearer tok' } });
    expect(items.add.mock.calls).toEqual([['basic', expect.objectContaining({
      uid: 'vault-low-balance', title: 'VaultZorvel - Low balance', keepWhenOpened: true,
      subtitle: 'Your VaultZorvel wallet is running out of balance!<br>Click here to topping up with some <b>additional TSRC</b>.',
    })]]);
    expect(dialogTitles()).toEqual(dialogs);
  });

  it.each([
    ['a balance that is not low', () => Promise.resolve({ data: { tsrcBalance: 5, glimBalance: 0 } })],
    ['a failed request', () => Promise.reject(new Error('down'))],
  ])('%s shows nothing', async (_name, reply) => {
    vault.vaultWalletAddress = vaultKey;
    http.get.mockImplementation(reply);
    await vault.checkVaultBalance();
    expect(items.add).not.toHaveBeenCalled();
    expect(dialogTitles()).toEqual([]);
  });

  it('reminds once while one page shows, and again on the next showing of a page', async () => {
    vault.vaultWalletAddress = vaultKey;
    http.get.mockResolvedValue({ data: { tsrcBalance: 1, glimBalance: 100 } });
    const pages = { currentPageUid: 'home-home', _gadgets: { 'home-home': {} } as Record<string, object> };
    Object.assign(core.modules, { pages });
    try {
      const reminders = () => document.querySelectorAll('.plx-modal.modal-vault-low-balance').length;
      await vault.checkVaultBalance();
      await vault.checkVaultBalance();
      expect(reminders()).toBe(1);
      // Each check keeps the notice.
      expect(items.add).toHaveBeenCalledTimes(2);
      pages._gadgets['home-home'] = {};
      await vault.checkVaultBalance();
      expect(reminders()).toBe(2);
    } finally {
      delete (core.modules as { pages?: unknown }).pages;
    }
  });

  it('takes the reminder back once the balance is no longer low, and keeps it when the balance cannot be read', async () => {
    vault.vaultWalletAddress = vaultKey;
    const removed: string[] = [];
    Object.assign(core.modules.notification as object, { removeNotificationItem: (uid: string) => removed.push(uid) });
    http.get.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ data: { tsrcBalance: 5, glimBalance: 0 } });
    await vault.checkVaultBalance({ justNotification: true });
    expect(removed).toEqual([]);
    await vault.checkVaultBalance({ justNotification: true });
    expect(removed).toEqual(['vault-low-balance']);
  });

  it('asks nothing before the vault address is known', async () => {
    await vault.checkVaultBalance();
    expect(http.get).not.toHaveBeenCalled();
  });

  it('answered twice within an hour, the dialog re-checks once, an hour after the second answer', async () => {
    vault.vaultWalletAddress = vaultKey;
    http.get.mockResolvedValue({ data: { tsrcBalance: 9, glimBalance: 0 } });
    const click = (css: string) => document.querySelector<HTMLElement>(`.modal-vault-low-balance ${css}`)!.click();
    vault.openVaultLowBalanceModal();
    click('.btn-buy');
    expect(core.goToPage).toHaveBeenLastCalledWith('wallets/buy-tokens');
    vi.advanceTimersByTime(1800000);
    vault.openVaultLowBalanceModal();
    click('.btn-transfer');
    expect(core.goToPage).toHaveBeenLastCalledWith('wallets/transfer');
    await vi.advanceTimersByTimeAsync(3600000 - 1);
    expect(http.get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(http.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(7200000);
    expect(http.get).toHaveBeenCalledTimes(1);
  });
});

describe('vault balance and wallet', () => {
  it('gives none without a wallet marked as the vault, and 0 for balances not read yet', () => {
    expect(vault.getVaultBalance()).toBeUndefined();
    localWallets.push({ address: '0x1', vault: false }, { address: vaultKey, vault: true });
    balances[vaultKey] = { tokens: '', glim: '' };
    expect(vault.getVaultBalance()).toEqual({ token: 0, glim: 0 });
    balances[vaultKey] = { tokens: '12', glim: 3.5 };
    expect(vault.getVaultBalance()).toEqual({ token: 12, glim: 3.5 });
  });

  it('finds the vault wallet only once the address is known', () => {
    localWallets.push({ address: vaultKey });
    expect(vault.getWallet()).toBeUndefined();
    vault.vaultWalletAddress = vaultKey;
    expect(vault.getWallet()).toEqual({ address: vaultKey });
  });
});

describe('the unlock exchange', () => {
  const request = JSON.stringify({ date: '2026-03-05T10:00:00', ip: '10.1.2.3', location: '<b>Lisbon</b>', browser: 'Browser 1', system: 'Some OS' });

  it.each([
    ['abcd', ''],
    ['abcde', 'abcd **** **** bcde'],
    ['4f1c9a2e-0000-4000-8000-00000000beef', '4f1c **** **** beef'],
  ])('shortens the identifier %s to "%s"', (id, shown) => {
    expect(shortIdentifier(id)).toBe(shown);
  });

  it('shows the request as text and sends the answer to every session', async () => {
    http.post.mockResolvedValue({ data: {} });
    vault.openUnlockRequestModal('4f1c9a2e-0000-4000-8000-00000000beef', request);
    const body = document.querySelector('.modal-vault-unlock-request .modal-body')!;
    expect(Array.from(body.querySelectorAll('p, .unlock-line')).map((e) => e.textContent)).toEqual([
      'ID: 4f1c **** **** beef', 'Mar 05, 2026', 'IP Address: 10.1.2.3', 'Location: <b>Lisbon</b>', 'Browser: Browser 1', 'Device OS: Some OS',
    ]);
    expect(document.querySelector('.modal-vault-unlock-request .modal-title')!.textContent).toBe('Do you want to approve Unlock request?');
    document.querySelector<HTMLElement>('.modal-vault-unlock-request .btn-approve')!.click();
    await settle();
    expect(http.post).toHaveBeenCalledWith('https://ws.test/v1/identity/commands/self-notify', {
      type: 'vault-unlock-confirmation',
      data: JSON.stringify({ action: 'approve', identifier: '4f1c9a2e-0000-4000-8000-00000000beef', origin: 'TessaryAI Wallet' }),
    }, { headers: { Authorization: 'bearer tok' } });
    expect(document.querySelector('.modal-vault-unlock-request')).toBeNull();
  });

  it.each([
    ['"No, it\'s not me"', '.btn-reject'],
    ['the close control', '.modal-header .close'],
  ])('%s rejects', async (_name, css) => {
    http.post.mockResolvedValue({ data: {} });
    vault.openUnlockRequestModal('id-12345', request);
    document.querySelector<HTMLElement>(`.modal-vault-unlock-request ${css}`)!.click();
    await settle();
    expect(http.post).toHaveBeenCalledTimes(1);
    expect(JSON.parse(http.post.mock.calls[0][1].data).action).toBe('reject');
  });

  it('a second request closes the first without an answer; a confirmation from any session closes it', () => {
    vault.openUnlockRequestModal('first-request', request);
    vault.openUnlockRequestModal('second-request', request);
    expect(document.querySelectorAll('.modal-vault-unlock-request')).toHaveLength(1);
    expect(document.querySelector('.modal-vault-unlock-request .unlock-id')!.textContent).toBe('ID: seco **** **** uest');
    expect(http.post).not.toHaveBeenCalled();
    vault.handleUnlockConfirmation(JSON.stringify({ action: 'approve', identifier: 'second-request', origin: 'elsewhere' }));
    expect(document.querySelector('.modal-vault-unlock-request')).toBeNull();
    expect(http.post).not.toHaveBeenCalled();
    expect(core.triggerEventBus).not.toHaveBeenCalled();
  });

  it.each([
    ['no identifier', [undefined, request]],
    ['no data', ['id-12345', '']],
    ['unreadable data', ['id-12345', '{not json']],
    ["this session's own request", ['mine-123', request]],
  ])('shows nothing for %s', (_name, [id, data]) => {
    vault.lastRequestIdentifier = 'mine-123';
    vault.openUnlockRequestModal(id, data);
    expect(document.querySelector('.modal-vault-unlock-request')).toBeNull();
  });

  it('raises the confirmation only for its own request, and changes nothing on screen without a dialog', () => {
    vault.lastRequestIdentifier = 'mine-123';
    vault.handleUnlockConfirmation(JSON.stringify({ action: 'reject', identifier: 'other' }));
    expect(core.triggerEventBus).not.toHaveBeenCalled();
    vault.handleUnlockConfirmation(JSON.stringify({ action: 'approve', identifier: 'mine-123', origin: 'x' }));
    expect(core.triggerEventBus).toHaveBeenCalledWith('vault-confirmation-received', { action: 'approve', identifier: 'mine-123', origin: 'x' });
    expect(document.querySelector('.plx-modal')).toBeNull();
  });
});

describe('the notification items before the notification service is there', () => {
  it('are held one per uid, and a click on a held item does what the item says', () => {
    Object.assign(core.modules, { notification: undefined });
    takeHeldNotificationItems();
    vault.addNotification('vault-wallet-creation');
    vault.addNotification('vault-wallet-creation');
    vault.addNotification('no-such-item');
    const held = heldNotificationItems();
    expect(held.map((i) => [i.type, i.uid, i.title])).toEqual([['basic', 'vault-wallet-creation', 'VaultZorvel']]);
    held[0].onClickCallback!(held[0]);
    expect(core.goToPage).toHaveBeenCalledWith('vault/vaultzorvel');
    expect(takeHeldNotificationItems()).toHaveLength(1);
    expect(heldNotificationItems()).toEqual([]);
  });
});
