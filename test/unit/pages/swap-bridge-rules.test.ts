// The swap wizard's step checks and the bridge page's source chain and record of deposited orders.
import { swapStepCheck } from '../../../src/pages/wallets/swap-rules';
import { depositedOrder, DEPOSITED_KEY, forgetDeposit, rememberDeposit, sourceChainId } from '../../../src/pages/wallets/bridge-rules';
import { toNumber } from '../../../src/contents/js/util/numbers';

describe('swapStepCheck', () => {
  // This state passes each step tried with it, so a row changes just the fields it is about. The
  // balance is grouped text, which is why the check is handed toNumber.
  const ok = { walletCount: 1, amount: 100, receiveAmount: 98, balance: { tokens: '1,000', glim: '' } };
  // The whole balance may be spent: 1000 passes and 1000.5 does not. With both amounts at zero the
  // token amount is reported first, and step 3 reports nothing even with no wallets.
  it.each([
    [1, { walletCount: 0 }, "You don't have any wallets at the moment."],
    [1, {}, null],
    [2, { amount: 0 }, 'Enter a valid token amount.'],
    [2, { amount: 1000.5 }, 'Not enough balance for this transfer.'],
    [2, { balance: undefined }, 'Not enough balance for this transfer.'],
    [2, { amount: 1000 }, null],
    [2, { receiveAmount: 0 }, 'Invalid TSRC tokens amount.'],
    [2, { amount: 0, receiveAmount: 0 }, 'Enter a valid token amount.'],
    [3, { walletCount: 0, amount: 0 }, null],
  ])('step %i with %j gives %j', (step, change, notice) => {
    // The spread puts the row's fields last, so balance: undefined really removes the balance
    // instead of keeping the default.
    expect(swapStepCheck(step, { ...ok, ...change }, toNumber)).toBe(notice);
  });
});

describe('sourceChainId', () => {
  // Case does not matter for test; the other names tried, and no name, give 1.
  it.each([['test', 13], ['TEST', 13], ['Test', 13], ['DEV', 1], ['main', 1], [undefined, 1]])('%j gives %i', (env, id) => {
    expect(sourceChainId(env)).toBe(id);
  });
});

describe('the record of deposited orders', () => {
  // Only undefined leaves the store empty; null is put in as a stored value, which the row for
  // null below depends on.
  function memoryStore(initial?: unknown) {
    const data = new Map<string, unknown>(initial === undefined ? [] : [[DEPOSITED_KEY, initial]]);
    return { get: (k: string) => data.get(k), set: (k: string, v: unknown) => void data.set(k, v), data };
  }

  it('keeps a deposit per order until its report is taken', () => {
    const store = memoryStore();
    rememberDeposit(store, 'SO-1', { walletAddress: '0xa', transactionHash: '0x1' });
    rememberDeposit(store, 7, { walletAddress: '0xb', transactionHash: '0x2' });
    expect(depositedOrder(store, 'SO-1')).toEqual({ walletAddress: '0xa', transactionHash: '0x1' });
    // A number and its text name the same order: stored under 7, found under '7'.
    expect(depositedOrder(store, '7')).toEqual({ walletAddress: '0xb', transactionHash: '0x2' });
    forgetDeposit(store, 'SO-1');
    expect(depositedOrder(store, 'SO-1')).toBeNull();
    expect(depositedOrder(store, 7)).not.toBeNull();
  });

  it.each([null, 'text', [1, 2], 42])('reads a stored value %j as no deposits', (value) => {
    expect(depositedOrder(memoryStore(value), 'SO-1')).toBeNull();
  });

  it('ignores orders without an id', () => {
    const store = memoryStore();
    rememberDeposit(store, '', { walletAddress: '0xa', transactionHash: '0x1' });
    // Nothing at all is written for an empty id, not even an empty record.
    expect(store.data.size).toBe(0);
    expect(depositedOrder(store, undefined)).toBeNull();
  });
});
