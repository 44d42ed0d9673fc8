// The wallet command group against a real database file.
import type { DbContext } from '../../../src/db/context';
import { openTestDatabase } from './db-fixture';

/** A row as the database gives it: its columns by name. */
type Row = Record<string, unknown>;

let ctx: DbContext;
beforeEach(() => {
  ctx = openTestDatabase();
});
afterEach(() => ctx.connection.close());

/**
 * Contains lower-case letters, so its upper-case form really is a different string; an address of
 * digits alone would prove nothing about letter case.
 */
const A = '0xab12cd34ef56ab12cd34ef56ab12cd34ef56ab12';
const B = '0x00000000000000000000000000000000000000bb';

/**
 * Sets tokensAmount to 99 although the stored column is expected to stay null, and leaves
 * isSwapCompleted out so that tests can add it. The overrides come last and therefore win, for
 * instance to move the order to address B.
 */
const swapOrder = (id: string, timeStamp: string, over: Record<string, unknown> = {}) => ({
  swapOrderId: id, transactionLogId: 'tl-' + id, profileId: 3, accountId: 4, tenant: 'acme', walletAddress: A,
  tokenAmount: 10, swapAmount: 2.5, tokensAmount: 99, status: 'done', observation: "it's fine",
  transactionLogIdRef: 'ref', timeStamp, environment: 'test', transferHash: '0xhash', transferDate: timeStamp,
  ...over,
});
/**
 * Takes the address as a parameter because it is the only field, besides the id and the time, that
 * varies between calls.
 */
const transactionOrder = (id: string, timeStamp: string, walletAddress = A) => ({
  transactionOrderId: id, transactionLogId: 'tl', profileId: 1, accountId: 2, tenant: 'acme', walletAddress,
  currency: 'USD', amount: 12.5, tokensAmount: 100, paymentMethod: 'paypal', paymentIdentifier: 'pi',
  paymentBank: null, paymentDate: null, paymentValue: 12.5, timeStamp, environment: 'test', orderNumber: 'n1',
  orderDate: timeStamp, transferHash: null, transferDate: null,
});
/**
 * Neither address has a default: which side holds A is what the lookup test varies.
 */
const chainRow = (uid: string, timeStamp: string, fromAddress: string, toAddress: string) => ({
  uid, timeStamp, blockId: 12, transactionHash: '0x' + uid, fromAddress, toAddress, glimConsumed: 21, environment: 'test',
});
/**
 * Either address may be null, since a log record can name just one side. The profile id is passed
 * as text here, unlike in the other builders.
 */
const logRecord = (id: string, timeStamp: string, fromAddress: string | null, toAddress: string | null) => ({
  transactionLogId: id, referenceId: 'r', profileId: '9', tenant: 'acme', type: 'server-transfer-tsrcs',
  fromAddress, toAddress, transactionData: '{"amount":1}', timeStamp, accountId: 4, environment: 'test',
});

// Each cache: save three records (one for another address), read by the address in upper case.
describe.each([
  {
    table: 'SwapOrder',
    // The parameter named other moves the record to address B, which lets the shared tests check
    // that reading A leaves it out.
    save: (c: DbContext, t: string, id: string, other = false) =>
      c.wallet.saveSwapOrder(swapOrder(id, t, other ? { walletAddress: B } : {})),
    read: (c: DbContext, a: string) => c.wallet.getSwapOrder(a),
    key: 'SwapOrderId',
  },
  {
    table: 'TransactionOrder',
    save: (c: DbContext, t: string, id: string, other = false) => c.wallet.saveTransactionOrder(transactionOrder(id, t, other ? B : A)),
    read: (c: DbContext, a: string) => c.wallet.getTransactionOrder(a),
    key: 'TransactionOrderId',
  },
  {
    table: 'BlockchainData',
    // Alternate sender and receiver: either side finds the row.
    save: (c: DbContext, t: string, id: string, other = false) =>
      c.wallet.saveBlockchainData(other ? chainRow(id, t, B, B) : id.endsWith('1') ? chainRow(id, t, A, B) : chainRow(id, t, B, A)),
    read: (c: DbContext, a: string) => c.wallet.getBlockchainData(a),
    key: 'Uid',
  },
  {
    table: 'TransactionLog',
    // Ids ending in 1 put A on the sender side, the others on the receiver side, and the opposite
    // side is null. The lookup must therefore match either column without tripping over the
    // missing one.
    save: (c: DbContext, t: string, id: string, other = false) =>
      c.wallet.saveTransactionLog(other ? logRecord(id, t, B, null) : id.endsWith('1') ? logRecord(id, t, A, null) : logRecord(id, t, null, A)),
    read: (c: DbContext, a: string) => c.wallet.getTransactionLog(a),
    key: 'TransactionLogId',
  },
])('$table cache', ({ save, read, key }) => {
  it('reads the address\'s rows latest first, finding lower-case rows by an upper-case address', () => {
    save(ctx, '2026-03-01T10:00:00.000Z', 'id-1');
    save(ctx, '2026-05-01T10:00:00.000Z', 'id-2');
    save(ctx, '2026-04-01T10:00:00.000Z', 'id-3', true);
    save(ctx, '2026-01-01T10:00:00.000Z', 'id-4');
    // Only the hex digits are raised to upper case; the 0x prefix stays as it is.
    const rows = read(ctx, '0x' + A.slice(2).toUpperCase()) as Row[];
    // Saved as March, May, April and January. April belongs to B, which leaves May, March,
    // January: id-2, id-1, id-4. The times share one ISO format, so sorting them as text also
    // sorts them by time.
    expect(rows.map((r) => r[key])).toEqual(['id-2', 'id-1', 'id-4']);
    // An address without rows gives an empty list, not undefined.
    expect(read(ctx, '0x0000000000000000000000000000000000000001')).toEqual([]);
  });

  it('replaces a row saved again with the same key', () => {
    save(ctx, '2026-03-01T10:00:00.000Z', 'id-1');
    // The same key with a later time must leave one row holding the new time, not a second row
    // beside the old one.
    const result = save(ctx, '2026-06-01T10:00:00.000Z', 'id-1');
    expect(result.changes).toBe(1);
    const rows = read(ctx, A) as Row[];
    expect(rows).toHaveLength(1);
    expect(rows[0].TimeStamp).toBe('2026-06-01T10:00:00.000Z');
  });
});

describe('cache rows', () => {
  it('a swap order is stored with its Pascal-case columns, the apostrophe intact and TokensAmount left null', () => {
    // The builder supplies tokensAmount 99, yet the column is expected to be null: that field is
    // not written for swap orders. The flag true arrives as the number 1.
    ctx.wallet.saveSwapOrder(swapOrder('s1', '2026-01-01T00:00:00Z', { isSwapCompleted: true }));
    expect(ctx.wallet.getSwapOrder(A)).toEqual([{
      SwapOrderId: 's1', TransactionLogId: 'tl-s1', ProfileId: 3, AccountId: 4, Tenant: 'acme', WalletAddress: A,
      TokenAmount: 10, SwapAmount: 2.5, TokensAmount: null, Status: 'done', Observation: "it's fine",
      TransactionLogIdRef: 'ref', TimeStamp: '2026-01-01T00:00:00Z', Environment: 'test', TransferHash: '0xhash',
      TransferDate: '2026-01-01T00:00:00Z', IsSwapCompleted: 1,
    }]);
  });

  it.each([
    [true, 1], [1, 1], [false, 0], [0, 0], [undefined, 0], ['true', 0],
  ])('IsSwapCompleted of %o is stored as %i', (flag, stored) => {
    // Only true and the number 1 count as set. The text 'true' gives 0, and so does a missing
    // flag, whereas other missing fields become null.
    ctx.wallet.saveSwapOrder(swapOrder('s1', 't', { isSwapCompleted: flag }));
    expect((ctx.wallet.getSwapOrder(A) as Row[])[0].IsSwapCompleted).toBe(stored);
  });

  it('fields that a record lacks are stored as null', () => {
    // The key and one address are enough to store and find a record; a caller need not fill in the
    // remaining fields.
    ctx.wallet.saveTransactionLog({ transactionLogId: 'only', fromAddress: A });
    const [row] = ctx.wallet.getTransactionLog(A) as Row[];
    expect(row).toMatchObject({ TransactionLogId: 'only', FromAddress: A, Environment: null, TimeStamp: null, AccountId: null });
  });

  it('a value that cannot be bound throws the database error', () => {
    // better-sqlite3 accepts no booleans as parameters, and the record's values are passed on
    // without conversion. The swap order flag above has to be turned into 1 or 0 for the same
    // reason.
    expect(() => ctx.wallet.saveTransactionLog({ transactionLogId: 'x', accountId: true })).toThrow(/bind/);
  });
});

describe('outbox', () => {
  it('saveTransaction returns the new id; the row stays pending until it is stamped', () => {
    // The payload goes in as JSON text and comes back unchanged, the apostrophe in the second one
    // included.
    const first = ctx.wallet.saveTransaction('server-buy-tsrcs', '{"amount":"5"}', '2026-01-01T00:00:00.000Z');
    const second = ctx.wallet.saveTransaction('server-buy-tsrcs', "{\"note\":\"it's\"}", '2026-01-02T00:00:00.000Z');
    expect(first).toEqual({ TransactionID: 1 });
    expect(second).toEqual({ TransactionID: 2 });
    expect(ctx.wallet.getTransaction(2)).toEqual({
      TransactionID: 2, Type: 'server-buy-tsrcs', Data: "{\"note\":\"it's\"}", CreatedAt: '2026-01-02T00:00:00.000Z', SyncDate: null,
    });
    expect((ctx.wallet.getPendingTransactions() as Row[]).map((r) => r.TransactionID)).toEqual([1, 2]);
    // Stamping the sync date is what takes a row out of the pending list. The row itself is kept
    // and can still be read by its id.
    ctx.wallet.saveTransactionSyncDate(1, '2026-01-03T00:00:00.000Z');
    expect((ctx.wallet.getPendingTransactions() as Row[]).map((r) => r.TransactionID)).toEqual([2]);
    expect((ctx.wallet.getTransaction(1) as Row).SyncDate).toBe('2026-01-03T00:00:00.000Z');
    expect(ctx.wallet.getTransaction(3)).toBeUndefined();
  });
});

describe('wallet settings', () => {
  // Uses the column names themselves as keys, unlike the camel-case cache records, so the object
  // that was saved can be compared directly with the row that is read.
  const row = (over: Record<string, unknown> = {}) => ({
    Address: A, Name: "Ana's wallet", Color: 'blue', Owner: 11, IsVault: 0, IsDomain: 1, IsAuthorized: 0,
    IsAuthorizedTestNet: 1, GroupName: 'Main', ...over,
  });

  it('reads one row by owner and address, and every row of the owner without an address', () => {
    // The result changes shape with the arguments: a list, possibly empty, for an owner alone, but
    // one row or undefined when an address is given too.
    expect(ctx.wallet.getWalletSettings(11)).toEqual([]);
    expect(ctx.wallet.getWalletSettings(11, A)).toBeUndefined();
    ctx.wallet.saveWalletSettings(row());
    ctx.wallet.saveWalletSettings(row({ Address: B, Name: 'Second' }));
    // The same address under another owner must be a separate row. If the address alone were the
    // key, this save would replace the row of owner 11 and the next check would fail.
    ctx.wallet.saveWalletSettings(row({ Owner: 12 }));
    expect(ctx.wallet.getWalletSettings(11, A)).toEqual(row());
    expect((ctx.wallet.getWalletSettings(11) as Row[]).map((r) => r.Address).sort()).toEqual([B, A].sort());
    // Addresses of wallet settings match exactly: the writers normalise them first.
    expect(ctx.wallet.getWalletSettings(11, A.toUpperCase())).toBeUndefined();
  });

  it('a second save replaces the row, leaving unwritten columns null', () => {
    ctx.wallet.saveWalletSettings(row());
    // Nothing is merged: a caller that wants to change one field has to pass the complete row, or
    // Color, GroupName and the flags are lost.
    ctx.wallet.saveWalletSettings({ Address: A, Owner: 11, Name: 'Renamed' });
    expect(ctx.wallet.getWalletSettings(11, A)).toEqual({
      Address: A, Name: 'Renamed', Color: null, Owner: 11, IsVault: null, IsDomain: null, IsAuthorized: null,
      IsAuthorizedTestNet: null, GroupName: null,
    });
  });
});
