// @vitest-environment happy-dom
// The identity, domain, multi-signature and auction clients against the fake portal: the shape of every
// request, errors in the portal's form, the identity state they keep and what follows a self-authorisation.
import type { Mock } from 'vitest';
import type { AxiosError } from 'axios';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import { standIn } from './stand-in';
import type { CoreModules } from '../../src/contents/js/core/index';
import type { ExecuteBody } from '../../src/contents/js/multisig';
import type { PortalReply } from '../../src/contents/js/core/portal';
import type { SessionRecord } from '../../src/contents/js/signin/records';
import type { NotificationItem } from '../../src/contents/js/core/notification-items';
import { servicesOf } from '../fixtures/portal/routes/services';

// Vitest lifts vi.mock calls to the top of the module, so the replacement is registered before any
// client module asks for the real one.
vi.mock('../../src/contents/js/util/host-request', () => import('./host-http'));
const unblockUI = vi.fn();
// The arrow function looks unblockUI up only when it is called. Naming the spy directly in the
// lifted factory would tie it to the moment the constant is initialised.
vi.mock('../../src/contents/js/util/block-ui', () => ({ unblockUI: () => unblockUI() }));

/**
 * The modules under test are loaded with await import, because static imports would be evaluated
 * before the body of this file, and so before the spy above exists.
 */
const { core: typedCore } = await import('../../src/contents/js/core/index');
// Stand-ins replace members of `core` here.
const core = typedCore;
// Nothing is taken from this module by name; it is loaded for what it does when it runs.
await import('../../src/contents/js/core/session');
const { httpClient } = await import('../../src/contents/js/util/http-client');
const { promiseErrorText } = await import('../../src/contents/js/core/interface');
const { id } = await import('../../src/contents/js/id');
const { domains } = await import('../../src/contents/js/domains');
const { multisig } = await import('../../src/contents/js/multisig');
const { auction } = await import('../../src/contents/js/auction');

/** The page globals set here: the host's stand-ins, the portal client, the session record and one dialog. */
const w = window as unknown as {
  app: { dbContext: { wallet: { saveTransactionLog: Mock } }; initData: string[] } & Record<string, unknown>;
  httpClient: unknown;
  currentUser: SessionRecord;
  modalKYCAuthorize: { open: Mock };
};
/**
 * The key and the hash are 32 bytes, the address 20, each as hex digits after 0x. The portal
 * checks the key's form: the '0x12' used further down is refused.
 */
const KEY = '0x' + '4d'.repeat(32);
const ADDRESS = '0x' + 'ab'.repeat(20);
const HASH = '0x' + 'cd'.repeat(32);

let portal: FakePortal;
let token: string;
let items: (NotificationItem & { type: string })[];
// One portal serves the whole file, so whatever a test changes in it has to be undone by the reset
// before the next test.
beforeAll(async () => (portal = await startFakePortal()));
afterAll(() => portal.close());
// The reset comes first; the token and the service data are set after it, so each test starts from
// the same portal state and a session the portal knows.
beforeEach(() => {
  portal.reset();
  token = portal.issueToken('L-1');
  items = [];
  unblockUI.mockReset();
  w.httpClient = httpClient;
  // The two base addresses differ: defaultApiUrl leads to the identity service and the session's
  // apiUrl to the workspace. The path prefixes in REQUESTS show which of them a client used.
  w.app = { settings: { urls: { defaultApiUrl: portal.identityUrl } }, initData: [], dbContext: { wallet: { saveTransactionLog: vi.fn() } }, mainWindow: { reload: vi.fn() } };
  w.currentUser = { loginId: 'L-1', token, apiUrl: portal.workspaceUrl, nodeEnvironment: 'test' };
  w.modalKYCAuthorize = { open: vi.fn() };
  core.context = standIn({ window: { reload: vi.fn() } });
  // Type and item are merged into one flat record, so a test can compare both together. Only
  // adding is covered; the test on withdrawn reminders puts in removeNotificationItem itself.
  core.modules.notification = standIn({ addNotificationItem: (type: string, item: NotificationItem) => items.push({ type, ...item }) });
  core.togglePreload = vi.fn();
  core.showPromisseError = vi.fn();
  core.openExternalLink = vi.fn();
  core.triggerEventBus = vi.fn();
  core.openNoBalancePopup = vi.fn();
  core.goToPage = vi.fn();
  // The transaction exists without votes and not yet executed, so that queries, votes and the
  // execute call on HASH are all answered with 200.
  servicesOf(portal).multisig = { [HASH]: { confirmations: [], revocations: [], executed: false } };
  // Auction 7 has to exist for the update and the toggle to succeed; 99 is absent, which the error
  // table relies on.
  servicesOf(portal).auctions = { '7': { auctionId: 7, name: 'Old' } };
  // Certified but not yet authorised is the state from which the self-authorisation tests start.
  servicesOf(portal).kycStatus = { kycStatus: 'Certified', info: { isAuthorized: false } };
});

/**
 * The vote body has an environment field and the execute body has not. The portal refuses fields
 * it does not expect, so the two must not be merged into one shape.
 */
const vote = { privateKey: KEY, hashId: HASH, glimPrice: 1, environment: 'test', networkType: 'test', nodeUrl: null };
const execute = { privateKey: KEY, hashId: HASH, glimPrice: 1, networkType: 'test', nodeUrl: null };
/**
 * The id decides between creating and updating, and 0 stands for an auction that has not been
 * saved yet.
 */
const auctionRecord = (auctionId: number) => ({ auctionId, name: 'Gold coin', slug: 'gold-coin', initialPrice: 1, marketPrice: 10, bidIncrement: 5, walletAddress: ADDRESS });
const friendlyName = { accountCNameId: 3, accountId: 12, isPrimary: true };

// [call, method, path on the fake portal, query, body]; every call goes with the session's bearer token.
const REQUESTS: [string, () => Promise<PortalReply>, string, string, Record<string, string>, unknown][] = [
  ['id.getKYCInstanceUrl', () => id.getKYCInstanceUrl(), 'GET', '/workspace/v1/kyc/instance-url', { origin: 'wallet' }, undefined],
  ['id.checkKYCStatus', () => id.checkKYCStatus(), 'GET', '/workspace/v1/kyc/status', {}, undefined],
  ['domains.setupFriendlyName', () => domains.setupFriendlyName(friendlyName), 'POST', '/identity/v1/accounts/friendly-name/setup', {}, friendlyName],
  ['domains.searchFriendlyName', () => domains.searchFriendlyName('gold shop'), 'GET', '/identity/v1/accounts/search-name-availability', { name: 'gold shop' }, undefined],
  ['domains.addFriendlyName', () => domains.addFriendlyName({ friendlyName: 'goldshop' }), 'POST', '/identity/v1/accounts/create/friendly-name', {}, { friendlyName: 'goldshop' }],
  ['multisig.getRequiredVoteNumber', () => multisig.getRequiredVoteNumber(), 'GET', '/workspace/v1/multisig/query/get-required-vote-number', {}, undefined],
  ['multisig.getOwnersAddresses', () => multisig.getOwnersAddresses(), 'GET', '/workspace/v1/multisig/query/get-owners', {}, undefined],
  [
    'multisig.getTransactionStatus', () => multisig.getTransactionStatus(HASH, true, false), 'GET', '/workspace/v1/multisig/query/get-transaction-ids',
    { firstHashId: HASH, lastHashId: HASH, pending: 'true', executed: 'false' }, undefined,
  ],
  ['multisig.getConfirmationCount', () => multisig.getConfirmationCount(HASH), 'GET', '/workspace/v1/multisig/query/get-confirmation-count', { hashId: HASH }, undefined],
  ['multisig.getRevocationCount', () => multisig.getRevocationCount(HASH), 'GET', '/workspace/v1/multisig/query/get-revocation-count', { hashId: HASH }, undefined],
  ['multisig.getConfirmations', () => multisig.getConfirmations(HASH), 'GET', '/workspace/v1/multisig/query/get-confirmations', { hashId: HASH }, undefined],
  ['multisig.getRevocations', () => multisig.getRevocations(HASH), 'GET', '/workspace/v1/multisig/query/get-revocations', { hashId: HASH }, undefined],
  ['multisig.isTransctionConfirmed', () => multisig.isTransctionConfirmed(HASH), 'GET', '/workspace/v1/multisig/query/is-confirmed', { hashId: HASH }, undefined],
  ['multisig.isTransctionRevoked', () => multisig.isTransctionRevoked(HASH), 'GET', '/workspace/v1/multisig/query/is-revoked', { hashId: HASH }, undefined],
  ['multisig.voteTransaction (confirm)', () => multisig.voteTransaction(true, vote), 'POST', '/workspace/v1/multisig/commands/confirm-transaction', {}, vote],
  ['multisig.voteTransaction (revoke)', () => multisig.voteTransaction(false, vote), 'POST', '/workspace/v1/multisig/commands/revoke-confirmation', {}, vote],
  ['multisig.executeTransaction', () => multisig.executeTransaction(execute), 'POST', '/workspace/v1/multisig/commands/execute-transaction', {}, execute],
  ['auction.saveAuction (new)', () => auction.saveAuction(auctionRecord(0)), 'POST', '/workspace/v1/auction/command/createAuctionFromWallet', {}, auctionRecord(0)],
  ['auction.saveAuction (existing)', () => auction.saveAuction(auctionRecord(7)), 'POST', '/workspace/v1/auction/command/updateAuctionFromWallet', {}, auctionRecord(7)],
  ['auction.toggleAuction', () => auction.toggleAuction({ auctionId: 7, toggleTo: false }), 'POST', '/workspace/v1/auction/command/toggleAuctionStatus', {}, { auctionId: '7', toggleTo: false }],
];

describe('request shapes', () => {
  // Each row holds a function, not a running request, so the call is made only inside the test,
  // after beforeEach has set up the session and the token.
  it.each(REQUESTS)('%s: %s %s', async (_name, call, method, path, query, body) => {
    const reply = await call();
    expect(reply!.status).toBe(200);
    // Comparing the whole list also proves that one call sends exactly one request. Values are
    // compared as the portal received them: the booleans of getTransactionStatus arrive as the
    // text 'true' and 'false', and toggleAuction sends the id 7 as '7' while toggleTo stays a
    // boolean.
    expect(portal.requests.map((r) => [r.method, r.path, r.query, r.headers.authorization, r.body])).toEqual([[method, path, query, `bearer ${token}`, body]]);
  });

  it('createNewDomain asks for an SSO code first and sends that code with the address', async () => {
    const reply = await domains.createNewDomain(ADDRESS);
    expect(reply!.data).toEqual({ accountId: expect.any(String), name: ADDRESS });
    // Order matters here: the create request needs the code from the first reply, so the two
    // cannot run side by side.
    const [sso, create] = portal.requests;
    expect([sso.method, sso.path, sso.headers.authorization]).toEqual(['POST', '/identity/v1/identity/commands/generate-sso', `bearer ${token}`]);
    expect([create.method, create.path, create.headers.authorization]).toEqual(['POST', '/identity/v1/accounts/create/domain', `bearer ${token}`]);
    // The prefix shows that the code comes from the portal's reply. The exact value is issued anew
    // and cannot be written down here.
    expect(create.body).toEqual({ ssoToken: expect.stringMatching(/^sso-/), publicAddress: ADDRESS });
  });

  it('saveAuction creates for an id of 0, empty or missing, and updates for one above 0', async () => {
    const verbs: string[] = [];
    // The id is given as a number and as text, because both forms reach saveAuction: 7 and '7'
    // must both update, while the four values without a usable id must all create.
    for (const auctionId of [0, '', undefined, null, 7, '7']) {
      // Emptying the list in each round makes requests[0] the request of this round; the last part
      // of its path names the command.
      portal.requests.length = 0;
      await auction.saveAuction({ ...auctionRecord(0), auctionId });
      verbs.push(portal.requests[0].path.split('/').pop()!);
    }
    expect(verbs).toEqual(['createAuctionFromWallet', 'createAuctionFromWallet', 'createAuctionFromWallet', 'createAuctionFromWallet', 'updateAuctionFromWallet', 'updateAuctionFromWallet']);
  });

  it('the auction defaults', () => {
    expect([auction.MINIMUM_TOKENS_FOR_AUCTION, auction.DEFAULT_INITIAL_PRICE, auction.DEFAULT_MARKET_PRICE, auction.DEFAULT_BID_INCREMENT]).toEqual([1, 1, 10, 5]);
    // The domains object is shared by the whole file. When the tests run in order, createNewDomain
    // and addFriendlyName have already been called on it, so a flag left set by either would show
    // here too.
    expect([domains.isCreatingNewDomain, domains.isAddingNewFriendlyName]).toEqual([false, false]);
  });
});

describe('errors in the portal’s form', () => {
  // Every row breaks one rule of the portal, and the message has to come through promiseErrorText
  // unchanged, since that is the text a user gets to see.
  it.each([
    ['a vote with a bad key', () => multisig.voteTransaction(true, { ...vote, privateKey: '0x12' }), 'Invalid private key.'],
    ['an execute body with the vote’s environment', () => multisig.executeTransaction({ ...execute, environment: 'test' } as ExecuteBody), 'Unexpected field: environment.'],
    ['an update of an unknown auction', () => auction.saveAuction(auctionRecord(99)), 'Unknown auction.'],
    ['a friendly name setup without a whole account id', () => domains.setupFriendlyName({ ...friendlyName, accountId: 1.5 }), 'Invalid friendly name setup.'],
  ])('%s rejects with the validation message, and the error no longer carries the body', async (_name, call, message) => {
    // The catch turns the rejection into a value. Had the call succeeded, err would be the reply,
    // which has no response field, and the next line would fail.
    const err = (await call().catch((e) => e)) as AxiosError;
    expect(err.response!.status).toBe(400);
    expect(promiseErrorText(err)).toBe(message);
    // The vote and execute bodies contain the private key. Axios keeps the request body in the
    // error's config, so it has to be removed before the error reaches code that may log or show
    // it.
    expect(err.config!.data).toBeUndefined();
  });

  it('a call without a token is refused as unauthorised', async () => {
    delete w.currentUser.token;
    const err = (await multisig.getRequiredVoteNumber().catch((e) => e)) as AxiosError;
    expect([err.response!.status, promiseErrorText(err)]).toEqual([401, 'Unauthorized']);
    // Without a token the header is left out altogether, rather than sent with an empty or
    // 'undefined' value.
    expect(portal.requests[0].headers.authorization).toBeUndefined();
  });

  // A 402 is not an error to the caller: the promise resolves with undefined once the dialog has
  // opened. Code that uses a reply therefore has to allow for a missing one.
  it('a 402 reply opens the insufficient-balance dialog and resolves without a reply', async () => {
    portal.state.faults.push({ path: /get-required-vote-number/, status: 402, body: {} });
    await expect(multisig.getRequiredVoteNumber()).resolves.toBeUndefined();
    expect(core.openNoBalancePopup).toHaveBeenCalledOnce();
  });

  // The two faults reach createNewDomain in different ways. The 500 rejects by itself, but the 402
  // resolves with undefined, so the missing reply has to be noticed there and turned into a
  // rejection; otherwise a create request without a code would follow.
  it.each([
    ['fails', { status: 500, body: { internalError: 'SSO is down' } }],
    ['ends without a reply (402)', { status: 402, body: {} }],
  ])('createNewDomain sends no create request when the SSO request %s, and rejects', async (_name, fault) => {
    portal.state.faults.push({ path: /generate-sso/, ...fault });
    await expect(domains.createNewDomain(ADDRESS)).rejects.toBeDefined();
    expect(portal.requests.map((r) => r.path)).toEqual(['/identity/v1/identity/commands/generate-sso']);
  });
});

describe('identity state and items', () => {
  // This is a function because items is replaced before each test; a list taken here would stay
  // empty.
  const uids = () => items.map((i) => i.uid);

  // A missing or empty status counts as 'Not Submitted', and info may be absent. kycCertified
  // becomes true only in the Authorized row: the status 'Certified' still gives false, because the
  // user's own authorisation is outstanding. Only the two states that wait for the user bring up
  // an item.
  it.each([
    [{ kycStatus: 'Not Submitted', info: { isAuthorized: false } }, false, 'Not Submitted', ['id-pending']],
    [{ info: {} }, false, 'Not Submitted', ['id-pending']],
    [{ kycStatus: '' }, false, 'Not Submitted', ['id-pending']],
    [{ kycStatus: 'Submitted' }, false, 'Submitted', []],
    [{ kycStatus: 'Verified', info: { isAuthorized: false } }, false, 'Verified', []],
    [{ kycStatus: 'Certified', info: { isAuthorized: false } }, false, 'Certified', ['id-certified']],
    [{ kycStatus: 'Authorized', info: { isAuthorized: true } }, true, 'Authorized', []],
  ])('status %j gives kycCertified %s, kycStatus %s and the items %j', async (data, certified, status, expected) => {
    servicesOf(portal).kycStatus = data;
    // The old value is neither true nor false, so the check fails if the field is merely left
    // alone when the result is false.
    w.currentUser.kycCertified = 'stale';
    const reply = await id.checkKYCStatus();
    expect(reply!.data).toEqual(data);
    expect([w.currentUser.kycCertified, w.currentUser.kycStatus]).toEqual([certified, status]);
    expect(uids()).toEqual(expected);
  });

  it('takes back the reminder that no longer holds, since reminders stand through the notification checks', async () => {
    const removed: string[] = [];
    Object.assign(core.modules.notification as object, { removeNotificationItem: (uid: string) => removed.push(uid) });
    // Each status adds its own reminder and withdraws those that do not fit. 'Submitted' waits for
    // nobody's click, so it adds none and withdraws both, in this order.
    for (const [kycStatus, added, gone] of [
      ['Not Submitted', ['id-pending'], ['id-certified']],
      ['Submitted', [], ['id-pending', 'id-certified']],
      ['Certified', ['id-certified'], ['id-pending']],
    ] as const) {
      items.length = 0;
      removed.length = 0;
      servicesOf(portal).kycStatus = { kycStatus };
      await id.checkKYCStatus();
      expect([uids(), removed]).toEqual([added, gone]);
    }
  });

  it('two checks in a row leave one item per uid while no notification service has taken them yet', async () => {
    const { heldNotificationItems, takeHeldNotificationItems } = await import('../../src/contents/js/core/notification-items');
    // Without a notification service, added items are held back until one takes them. This is the
    // state before that service has started.
    (core.modules as Partial<CoreModules>).notification = undefined;
    // The held list belongs to the module and outlives a test, so it is emptied before the checks
    // and again at the end.
    takeHeldNotificationItems();
    servicesOf(portal).kycStatus = { kycStatus: 'Not Submitted' };
    await id.checkKYCStatus();
    await id.checkKYCStatus();
    // Both checks add 'id-pending'; the uid is what keeps the list at one item instead of two.
    expect(heldNotificationItems().map((i) => [i.type, i.uid])).toEqual([['basic', 'id-pending']]);
    takeHeldNotificationItems();
  });

  it('the items carry their texts and lead to the page or the authorisation dialog', async () => {
    id.addNotification('id-pending');
    id.addNotification('id-certified');
    // This uid has no text among the identity items, so the call adds nothing and the list below
    // stays at two.
    id.addNotification('vault-low-balance');
    // The callback and the date cannot be compared by value. The callback is dropped here and
    // tried by the clicks below; the date only has to be readable as one.
    expect(items.map(({ onClickCallback: _f, date, ...rest }) => ({ ...rest, dated: !Number.isNaN(Date.parse(date!)) }))).toEqual([
      { type: 'basic', uid: 'id-pending', title: 'IDZorvel', subtitle: 'Your IDZorvel is pending!<br/>Click here to submit your data.', hideCheckbox: true, prepend: true, dated: true },
      { type: 'basic', uid: 'id-certified', title: 'IDZorvel', subtitle: 'Your IDZorvel is certified!<br/>Click here to complete your authorization.', hideCheckbox: true, prepend: true, dated: true },
    ]);
    (items[0].onClickCallback as () => void)();
    (items[1].onClickCallback as () => void)();
    expect(core.goToPage).toHaveBeenCalledWith('security/idzorvel');
    expect(w.modalKYCAuthorize.open).toHaveBeenCalledOnce();
  });

  it('a failed status request rejects and leaves the session fields as they were; a 402 resets them', async () => {
    Object.assign(w.currentUser, { kycCertified: true, kycStatus: 'Authorized' });
    // Limited to one use, this fault is gone before the next one is queued, so the second check
    // meets the 402 and not the 500 again.
    portal.state.faults.push({ path: /kyc\/status/, status: 500, body: { internalError: 'down' }, times: 1 });
    await expect(id.checkKYCStatus()).rejects.toBeDefined();
    // A failure says nothing about the user's identity, so the last known status stays and no
    // reminder appears.
    expect([w.currentUser.kycCertified, w.currentUser.kycStatus, items]).toEqual([true, 'Authorized', []]);
    portal.state.faults.push({ path: /kyc\/status/, status: 402, body: {}, times: 1 });
    await expect(id.checkKYCStatus()).resolves.toBeUndefined();
    // A 402 resolves without a reply, which is handled like a reply without a status: the fields
    // go back to 'Not Submitted' and the reminder comes up.
    expect([w.currentUser.kycCertified, w.currentUser.kycStatus, uids()]).toEqual([false, 'Not Submitted', ['id-pending']]);
  });

  it('continueKYC opens the verification site and raises "new-instance-added"; a failure does nothing', async () => {
    id.continueKYC();
    // continueKYC gives back no promise to wait for, so the test polls until the link has been
    // opened.
    await vi.waitFor(() => expect(core.openExternalLink).toHaveBeenCalledWith(null, `${portal.url}/kyc`));
    expect(core.triggerEventBus).toHaveBeenCalledWith('new-instance-added', {});
    vi.mocked(core.openExternalLink).mockClear();
    portal.state.faults.push({ path: /instance-url/, status: 500, body: { internalError: 'down' } });
    id.continueKYC();
    // Something that must not happen cannot be waited for. The pause gives the failed reply time
    // to arrive and be handled before the check.
    await new Promise((r) => setTimeout(r, 200));
    expect(core.openExternalLink).not.toHaveBeenCalled();
  });
});

describe('self-authorisation', () => {
  it('stores the log, shows the preloader and 1000 ms later reloads onto the IDZorvel page without a token renewal', async () => {
    id.authorize();
    await vi.waitFor(() => expect(core.togglePreload).toHaveBeenCalledWith(true));
    const log = w.app.dbContext.wallet.saveTransactionLog.mock.calls[0][0];
    expect(log).toMatchObject({ referenceId: expect.stringMatching(/^0x/), transactionLogId: expect.any(String) });
    // The preloader is already showing, but the reload is still 1000 ms away, which leaves the log
    // time to be stored.
    expect(core.context.window.reload).not.toHaveBeenCalled();
    // The default limit of waitFor is 1000 ms, the same as the delay itself, so it has to be
    // raised here.
    await vi.waitFor(() => expect(core.context.window.reload).toHaveBeenCalledOnce(), { timeout: 2000 });
    // The link is left in initData before the reload, which is how the reloaded window knows which
    // page to open.
    expect(w.app.initData).toEqual(['quenzel-wallet://open/page?page=security/idzorvel']);
    // The single entry is also the proof that no token renewal was requested on the way.
    expect(portal.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/workspace/v1/kyc/commands/self-authorize', { glimPrice: 1 }]]);
  });

  it.each([
    ['an error', { status: 400, body: { validationErrors: [{ message: 'Your identity is not certified yet.' }] } }, true],
    ['the 402 reply', { status: 402, body: {} }, false],
  ])('answered with %s: nothing stored, no reload, the blocking dialog gone', async (_name, fault, shown) => {
    portal.state.faults.push({ path: /self-authorize/, ...fault });
    id.authorize();
    // Closing the blocking dialog is the one visible effect that both failures share, so it marks
    // the moment the answer has been handled.
    await vi.waitFor(() => expect(unblockUI).toHaveBeenCalledOnce());
    // Longer than the 1000 ms delay of a successful run, so a reload scheduled by mistake would
    // have happened by now.
    await new Promise((r) => setTimeout(r, 1200));
    expect(w.app.dbContext.wallet.saveTransactionLog).not.toHaveBeenCalled();
    expect(core.context.window.reload).not.toHaveBeenCalled();
    // The error text is shown for the 400 only. The 402 has already opened the
    // insufficient-balance dialog, and a second message would say the same thing twice.
    expect(vi.mocked(core.showPromisseError).mock.calls.map((c: unknown[]) => promiseErrorText(c[0]))).toEqual(shown ? ['Your identity is not certified yet.'] : []);
  });
});
