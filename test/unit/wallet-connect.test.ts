// @vitest-environment happy-dom
// The outside-wallet link over the fake kit: the module's configuration, connection state and calls, and the
// WalletConnect panel's states, wallet card and asset scan (its 5000 ms limit and answers of earlier scans).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { core } from '../../src/contents/js/core/index';
import type { AssetRecord } from '../../src/contents/js/ethereum';
import { createWalletConnectModal, type WalletConnectModal } from '../../src/modules/walletConnect/modal';
import { QrcodeSidePanel, balanceText } from '../../src/widgets/walletConnect/qrcode-side-panel';
import { createFakeWalletKit, type FakeWalletKit } from '../fixtures/wallet-connect/fake-kit';

/**
 * Passed as the module's second argument. The first test expects it back in the kit's
 * configuration as the token address under chain 1.
 */
const WRAPPED = '0x2c4e6a8b0d1f3e5a7c9b1d3e5f7a9c0b2d4e6f81';
const PHONE = '0x1111111111111111111111111111111111111111';
const OTHER = '0x2222222222222222222222222222222222222222';
const w = window as unknown as Record<string, unknown>;

/**
 * Assigned by the factory in newModule, so it keeps the kit of an earlier test until the module
 * makes its own. Tests that expect no kit therefore check created, not this variable.
 */
let kit: FakeWalletKit;
let created: number;
let modal: WalletConnectModal;
/** Every scan asked of the ethereum module, with the function that reports its assets. */
let scans: { addresses: string[]; options: unknown; report: (a: AssetRecord) => void }[];
let notices: string[];
let cleared: number;

/**
 * wallet and chainId stay PHONE and 1 whatever chain name is given, because the panel tests
 * compare symbol, chain name and balance. extra is spread last, so it can override any default, as
 * the error and name cases do.
 */
const asset = (symbol: string, chainName: string, balance: number | null = 1, extra: Partial<AssetRecord> = {}): AssetRecord =>
  ({ symbol, name: `${symbol} token`, wallet: PHONE, chainId: 1, chainName, balance, ...extra });

/**
 * Building the module does not call the factory. created therefore tells whether a kit was made at
 * all, and how often, which the tests of late loading rely on.
 */
function newModule(): WalletConnectModal {
  created = 0;
  return createWalletConnectModal((config) => {
    created++;
    kit = createFakeWalletKit(config);
    return kit;
  }, WRAPPED);
}

beforeEach(() => {
  // Fake timers go in before any panel exists, so the overlay delay and the scan limit are under
  // the test's control from their start.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  scans = [];
  notices = [];
  cleared = 0;
  // getName and settings.appName differ on purpose: the panel's text shows the first, while the
  // kit's metadata takes the second. The angle brackets in the first would be parsed as a tag if
  // it were inserted as markup.
  w.app = { getName: () => 'TessaryAI <Wallet>', settings: { appName: 'TessaryAI Wallet', appDescription: 'Keys', walletConnectProjectId: 'project-1', urls: { websiteUrl: 'https://site.test' } } };
  modal = newModule();
  Object.assign(core.modules, {
    walletConnectModal: modal,
    ethereum: { getAssets: (addresses: string[], options: unknown, report: (a: AssetRecord) => void) => void scans.push({ addresses, options, report }) },
  });
  // These members are put on the shared core object. The card keeps the options it was built with
  // as a property, so a test can read them back from the element, and its class name carries the
  // wallet's colour.
  Object.assign(core, {
    loadWidget: () => ({
      createWalletCard: (wallet: { address: string; color: string }, options: unknown) =>
        Object.assign(document.createElement('div'), { className: `wallet-card ${wallet.color}`, textContent: wallet.address, options }),
    }),
    clearLocalStorageKeys: () => void cleared++,
    showNotification: (text: string) => void notices.push(text),
  });
});

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed. After the switch to
  // real timers this call would no longer reach them.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the walletConnectModal module', () => {
  it('hands the kit the two chains, the project id, the metadata and the wrapped coin on chain 1, above the side panels', () => {
    const listener = vi.fn();
    const metadata = { name: 'App', description: 'D', url: 'https://site.test', icons: ['http://x/icon.png'] };
    modal.init({ projectId: 'p-1', metadata, onConnectionChange: listener });
    // The icon is used twice: the first entry of metadata.icons is also the image of the wrapped
    // coin.
    expect(kit.config).toEqual({
      chains: [{ id: 1, name: 'Ethereum' }, { id: 11155111, name: 'Sepolia' }],
      projectId: 'p-1', metadata, tokens: { 1: { address: WRAPPED, image: 'http://x/icon.png' } }, zIndex: 1000,
    });
    expect(kit.calls.map((c) => c.method)).toEqual(['reconnect']);
    expect(modal.connectors.map((c) => c.id)).toEqual(['fake-walletconnect']);
    kit.connect([PHONE], 11155111);
    expect(modal.account).toEqual({ isConnected: true, addresses: [PHONE], chain: { id: 11155111, name: 'Sepolia' } });
    // The listener gets the list of connections first and the account second. The account is the
    // same state that modal.account reports after the change.
    expect(listener).toHaveBeenLastCalledWith([{ accounts: [PHONE], connector: expect.objectContaining({ id: 'fake-walletconnect' }) }], modal.account);
    expect(typeof (modal.getProvider() as { request?: unknown }).request).toBe('function');
  });

  it('opens the account view only while connected, and disconnects only then', async () => {
    modal.init({ projectId: 'p' });
    modal.open();
    modal.close();
    kit.connect([PHONE], 1);
    modal.open();
    modal.close();
    await Promise.resolve();
    // The first close leaves no entry because nothing was connected yet. The first open has no
    // arguments and the second asks for the Account view, so four calls remain in this order.
    expect(kit.calls.map((c) => [c.method, ...c.args])).toEqual([['reconnect'], ['open'], ['open', { view: 'Account' }], ['disconnect']]);
    expect(modal.connections).toEqual([]);
  });

  it.each([
    ['parseGwei', '1.5', 1500000000n],
    ['parseGwei', '0.000000001', 1n],
    ['parseEther', '1', 10n ** 18n],
    ['parseEther', '0.1', 10n ** 17n],
    ['parseEther', '123456789.000000000000000001', 123456789000000000000000001n],
  ] as const)('%s(%s) is the exact wei amount', (fn, text, wei) => {
    // The results are compared as bigints. The last case needs 27 digits, more than a
    // floating-point number can hold, so a conversion through Number would lose the final 1.
    expect(modal[fn](text)).toBe(wei);
  });

  it('sends over the defaults and passes the wallet\'s refusal on unchanged', async () => {
    modal.init({ projectId: 'p' });
    await expect(modal.sendTransaction({ to: OTHER, value: 5n, data: '0x01' })).resolves.toBe('0x' + 'ab'.repeat(32));
    expect(kit.calls.at(-1)!.args[0]).toEqual({ chainId: 1, to: OTHER, value: 5n, data: '0x01' });
    const refusal = new Error('User rejected the request.');
    kit.nextSend = { error: refusal };
    // toBe checks identity: the caller receives the very error object the wallet raised, not a
    // wrapped copy, and can still inspect it.
    await expect(modal.sendTransaction()).rejects.toBe(refusal);
    // Called without fields, the transaction is made of the defaults alone: chain 1, an empty
    // recipient and a value of 0n. In the call above, the given fields replaced the last two.
    expect(kit.calls.at(-1)!.args[0]).toEqual({ chainId: 1, to: '', value: 0n });
  });
});

describe('the WalletConnect panel', () => {
  let panel: QrcodeSidePanel;
  let el: HTMLElement;
  const label = () => el.querySelector('.walletconnect-connection-label')!.textContent;
  // Reads the inline display style of the element itself, so an element inside a hidden parent
  // still counts as shown.
  const shown = (selector: string) => el.querySelector<HTMLElement>(selector)!.style.display !== 'none';
  // Each row becomes symbol, chain and balance. textContent joins nested elements without a space,
  // which is why a chain with a second line reads as "Ethereum Sepoliatest network".
  const rows = () => Array.from(el.querySelectorAll('.walletconnect-asset')).map((r) => [
    r.querySelector('.walletconnect-asset-symbol')!.textContent, r.querySelector('.walletconnect-asset-chain')!.textContent,
    r.querySelector('.walletconnect-asset-balance')!.textContent,
  ]);
  const listText = () => el.querySelector('.walletconnect-asset-list')!.textContent;
  const overlay = () => el.querySelector('.walletconnect-assets .block-element-ui');
  /** Lets the overlay's 350 ms pass, so that the scan proper starts. */
  const scanStarts = () => vi.advanceTimersByTime(350);

  // Runs after the outer beforeEach, so the application settings and the module are in place when
  // init builds the panel. Tests in this group that change the settings afterwards would not
  // affect this panel.
  beforeEach(() => {
    panel = new QrcodeSidePanel();
    el = panel.init();
    document.body.appendChild(el);
  });

  it('starts disconnected with the application\'s name as text', () => {
    expect(label()).toBe('Disconnected');
    expect([shown('.walletconnect-disconnected'), shown('.walletconnect-connected')]).toEqual([true, false]);
    expect(el.querySelector('.walletconnect-disconnected b:nth-of-type(2)')!.textContent).toBe('TessaryAI <Wallet>');
    expect(kit.config.metadata).toEqual({ name: 'TessaryAI Wallet', description: 'Keys', url: 'https://site.test', icons: [expect.stringMatching(/icon\.png$/)] });
  });

  it('connects, shows the wallet card and the sorted assets of its chain, and disconnects', async () => {
    (el.querySelector('.walletconnect-connect') as HTMLElement).click();
    expect(kit.calls.at(-1)).toEqual({ method: 'open', args: [] });
    // Two accounts are connected, but the card and the scan below use the first one, PHONE.
    kit.connect([PHONE, OTHER], 11155111);
    expect(label()).toBe('Connected');
    expect([shown('.walletconnect-disconnected'), shown('.walletconnect-connected')]).toEqual([false, true]);
    expect(el.querySelector('.walletconnect-network-name')!.textContent).toBe('Sepolia');
    const card = el.querySelector('.walletconnect-wallet .walletconnect-wallet-card .wallet-card') as HTMLElement & { options: unknown };
    expect([card.textContent, card.className, card.options]).toEqual([PHONE, 'wallet-card walletconnect',
      { enableWalletDetailLink: false, showSimpleCard: true, enableCopyAddress: true, enableOpenQRCode: false, enableOptionsMenu: false }]);
    // The scan waits for the overlay's 350 ms, so nothing has been asked yet although the card is
    // already there.
    expect(scans).toEqual([]);
    scanStarts();
    expect(scans.map((s) => [s.addresses, s.options])).toEqual([[[PHONE], { chainId: 11155111 }]]);
    scans[0].report(asset('Black TSRC', 'Ethereum Sepolia (test network)', 2.5));
    scans[0].report(asset('ETH', 'Ethereum Mainnet', 0.5));
    scans[0].report(asset('Gold TSRC', 'VEXA Mainnet', null, { error: 'node down' }));
    // ETH comes first although it was reported second, so the list is sorted and not in order of
    // arrival. The asset with a null balance and an error gets no row.
    expect(rows()).toEqual([['ETH', 'Ethereum Mainnet', '0.5'], ['Black TSRC', 'Ethereum Sepoliatest network', '2.5']]);
    expect(el.querySelector('.walletconnect-asset:nth-child(2) .walletconnect-asset-chain br + small')!.textContent).toBe('test network');
    (el.querySelector('.walletconnect-disconnect') as HTMLElement).click();
    // The disconnection completes in a promise, so one microtask has to pass before the label and
    // the hidden state are read.
    await Promise.resolve();
    expect([label(), cleared, shown('.walletconnect-connected')]).toEqual(['Disconnected', 1, false]);
    expect(rows()).toHaveLength(2); // left in place, hidden
  });

  it('"Disconnect" while nothing is connected only removes the kit\'s cache entries', () => {
    (el.querySelector('.walletconnect-disconnect') as HTMLElement).click();
    expect([cleared, kit.calls.map((c) => c.method)]).toEqual([1, ['reconnect']]);
  });

  it('a wallet on a chain not offered: no network name and a scan of every chain', () => {
    kit.connect([PHONE], 137);
    scanStarts();
    expect(el.querySelector('.walletconnect-network-name')!.textContent).toBe('');
    // Chain 137 is not among the two configured chains, so no chain filter is passed: the options
    // are null instead of an object with a chainId.
    expect(scans[0].options).toBeNull();
  });

  it('says there is no asset after 5000 ms, and an asset that comes later replaces the text', () => {
    kit.connect([PHONE], 1);
    scanStarts();
    // The limit counts from the start of the scan, not from the connection. The text is still
    // empty at 4999 ms and appears with the next millisecond.
    vi.advanceTimersByTime(4999);
    expect(listText()).toBe('');
    vi.advanceTimersByTime(1);
    expect(listText()).toBe('No assets found for this wallet');
    expect(panel.loadingAssets).toBe(false);
    // The limit ends the waiting, not the scan. This scan is still the current one, so its late
    // answer is accepted and takes the place of the text.
    scans[0].report(asset('ETH', 'Ethereum Mainnet'));
    expect(rows()).toEqual([['ETH', 'Ethereum Mainnet', '1']]);
  });

  it('drops the late answers and the timer of an earlier scan once the refresh icon started a new one', () => {
    kit.connect([PHONE], 1);
    scanStarts();
    scans[0].report(asset('ETH', 'Ethereum Mainnet', 1));
    expect(panel.loadingAssets).toBe(false);
    vi.advanceTimersByTime(1000);
    (el.querySelector('.walletconnect-refresh') as HTMLElement).click();
    vi.advanceTimersByTime(500);
    expect(scans).toHaveLength(2);
    scans[0].report(asset('Black TSRC', 'Ethereum Mainnet', 9));
    expect(panel.tokenBalanceList).toEqual([]);
    // The first scan's limit passes while the second still waits: the second keeps its overlay.
    vi.advanceTimersByTime(3600);
    // Counted from the connection, the first scan starts at 350 ms and its limit falls at 5350.
    // The refresh comes at 1350, so the second scan starts at 1700 and its limit falls at 6700.
    // The clock now stands at 5450, between the two limits, so a timer left from the first scan
    // would show itself here.
    expect([panel.loadingAssets, !!overlay()]).toEqual([true, true]);
    scans[1].report(asset('ETH', 'Ethereum Mainnet', 3));
    expect(rows()).toEqual([['ETH', 'Ethereum Mainnet', '3']]);
  });

  it('a second change for the same wallet while a scan waits builds the card again but starts no second scan', () => {
    kit.connect([PHONE], 1);
    scanStarts();
    kit.switchTo([PHONE], 1);
    vi.advanceTimersByTime(400);
    expect(scans).toHaveLength(1);
    // The new card replaces the old one. Appending without emptying the holder first would leave
    // two.
    expect(el.querySelectorAll('.walletconnect-wallet .wallet-card')).toHaveLength(1);
  });

  it('another account chosen while a scan waits drops that scan: the old account\'s assets never show', () => {
    kit.connect([PHONE], 1);
    scanStarts();
    kit.switchTo([OTHER], 1);
    vi.advanceTimersByTime(400);
    // The scan is tied to the account: a change of address starts a new scan at once, where the
    // same address on the same chain keeps the waiting one.
    expect(scans.map((s) => s.addresses)).toEqual([[PHONE], [OTHER]]);
    scans[0].report(asset('ETH', 'Ethereum Mainnet', 7));
    expect(rows()).toEqual([]);
    scans[1].report(asset('ETH', 'Ethereum Mainnet', 8));
    expect(rows()).toEqual([['ETH', 'Ethereum Mainnet', '8']]);
  });

  it('keeps a click inside the kit\'s dialog from reaching the document', () => {
    vi.advanceTimersByTime(50);
    const reached = vi.fn();
    document.addEventListener('click', reached);
    (document.querySelector('w3m-modal .fake-wallet-choice') as HTMLElement).click();
    expect(reached).not.toHaveBeenCalled();
    // The document outlives the test and emptying the body does not remove its listeners, so this
    // one is taken off by hand.
    document.removeEventListener('click', reached);
  });

  it('shows outside names as text only', () => {
    kit.connect([PHONE], 1);
    scanStarts();
    scans[0].report(asset('<img src=x>', '<b>Chain</b>', 1, { name: '"><script>' }));
    // An img or b element in the list would mean that a symbol or chain name was parsed as markup.
    // The asset's name also holds a quote and a bracket, which could end an attribute early if it
    // were written into one as text.
    expect(el.querySelector('.walletconnect-asset-list img[src="x"], .walletconnect-asset-list b')).toBeNull();
    expect(rows()[0].slice(0, 2)).toEqual(['<img src=x>', '<b>Chain</b>']);
  });
});

describe('without a project id', () => {
  it('makes no kit, and "Connect" says why', () => {
    // Set before the panel is built, because init reads the project id. The outer beforeEach makes
    // a new app object for each test, so the change does not leak.
    (w.app as { settings: Record<string, unknown> }).settings.walletConnectProjectId = '';
    const el = new QrcodeSidePanel().init();
    (el.querySelector('.walletconnect-connect') as HTMLElement).click();
    expect([created, notices]).toEqual([0, ['The wallet connection is not set up: the settings hold no WalletConnect project id.']]);
  });
});

describe('the module file, loaded when the panel first needs it', () => {
  /** The scripts the panel added to the document, which the test lets load or fail. */
  let added: HTMLScriptElement[];
  beforeEach(() => {
    // Without the registered module the panel has to load its file, which is the path these tests
    // follow.
    delete core.modules.walletConnectModal;
    added = [];
    // The script element is recorded but not inserted, so nothing is fetched and the test decides
    // when load or error fires. The outer afterEach restores the real method.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      added.push(node as unknown as HTMLScriptElement);
      return node;
    });
  });
  // The module is registered before the load event fires, as a real script runs before its event.
  // In the other order the panel would find no module when it looks.
  const loads = () => {
    core.modules.walletConnectModal = modal;
    added.at(-1)!.dispatchEvent(new Event('load'));
  };
  // Advancing by 0 ms moves no clock but lets waiting promise callbacks run, which a plain
  // synchronous advance would not do.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('makes no kit and adds no script until the panel opens; its opening loads the one file, once', async () => {
    const panel = new QrcodeSidePanel();
    panel.init();
    expect([created, added.length]).toEqual([0, 0]);
    panel.opened();
    // The second opening comes while the first load is still pending and must share it: one
    // script, and later one kit.
    panel.opened();
    expect(added.map((s) => s.getAttribute('src'))).toEqual(['src/contents/js/modules/module.walletConnectModal.js']);
    loads();
    await settle();
    expect([created, kit.config.projectId, kit.calls.map((c) => c.method)]).toEqual([1, 'project-1', ['reconnect']]);
    panel.opened();
    await settle();
    expect([created, added.length]).toEqual([1, 1]);
  });

  it('"Connect" before the file has loaded opens the dialog once it has', async () => {
    const el = new QrcodeSidePanel().init();
    (el.querySelector('.walletconnect-connect') as HTMLElement).click();
    expect(added).toHaveLength(1);
    loads();
    await settle();
    expect(kit.calls.map((c) => c.method)).toEqual(['reconnect', 'open']);
    expect(notices).toEqual([]);
  });

  it('without a project id loads nothing, and "Connect" says why', async () => {
    // Two blanks count as no project id, so the value is trimmed before it is tested.
    (w.app as { settings: Record<string, unknown> }).settings.walletConnectProjectId = '  ';
    const panel = new QrcodeSidePanel();
    const el = panel.init();
    panel.opened();
    (el.querySelector('.walletconnect-connect') as HTMLElement).click();
    await settle();
    expect([added.length, created, notices]).toEqual([0, 0, ['The wallet connection is not set up: the settings hold no WalletConnect project id.']]);
  });

  it('a file that fails to load says so on "Connect" and is tried again on the next one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const el = new QrcodeSidePanel().init();
    const connect = () => (el.querySelector('.walletconnect-connect') as HTMLElement).click();
    connect();
    added[0].dispatchEvent(new Event('error'));
    await settle();
    expect([created, notices]).toEqual([0, ['The wallet connection could not be loaded: please try again.']]);
    connect();
    // A failed load is not remembered: the next click adds a fresh script element, and its success
    // then opens the dialog without another click.
    expect(added).toHaveLength(2);
    loads();
    await settle();
    expect(kit.calls.map((c) => c.method)).toEqual(['reconnect', 'open']);
  });
});

describe('the balance text', () => {
  it.each([
    [123456.789, '123,456.789', null],
    [1234567.89, '1,234,567.89', null],
    [12345678.91, '12,345,678....', '12,345,678.91'],
  ])('%s shows as %s (12 characters whole, 13 cut to 11 and "...")', (balance, text, title) => {
    // 1,234,567.89 has 12 characters and stays whole. 12,345,678.91 has 13, so its first 11,
    // "12,345,678.", are kept and "..." follows, which gives four dots in a row. title carries the
    // full text when it was cut and is null otherwise.
    expect(balanceText(balance)).toEqual({ text, title });
  });
});
