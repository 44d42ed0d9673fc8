// The outbox of both window documents: it posts the saved purchase orders and commands to the portal,
// each row once.
import { core, extendCore } from './index';
import { portal } from './portal';
import { transferTypeEnum } from '../enumerators';
import { OUTBOX_CLAIMED } from '../util/outbox-claim';
import type { TransactionRow } from '../app';
import type { SessionRecord } from '../signin/records';

const BUY_TSRCS = transferTypeEnum.BUY_TSRCS;
const PLACE_ORDER = 'blockchain/transactions/commands/place-order';
const ADD_COMMAND = 'blockchain/transactions/commands/add';

const page = () => window;
const hostApp = () => page().app;
const session = (): SessionRecord | undefined => page().currentUser;


/** The place-order body from a purchase record; a field whose source is missing is left out. */
export function buildOrder(record: { transactionData: string; environment?: unknown }): Record<string, unknown> {
  const data = JSON.parse(record.transactionData);
  const order: Record<string, unknown> = {};
  const put = (field: string, value: unknown) => {
    if (value !== undefined && value !== null) order[field] = value;
  };
  put('walletAddress', data.publickey);
  put('currency', data.currency);
  put('amount', data.amount);
  put('tokensAmount', data.tokensAmount);
  put('purchaseType', data.purchaseType);
  order.networkType = data.purchaseType === 'wtsrc' ? 'ethereum' : 'vexa';
  put('paymentMethod', data.paymentMethod);
  put('paymentIdentifier', data.paymentHash);
  put('paymentBank', data.transferBank);
  put('paymentDate', data.transferDate);
  put('paymentValue', data.transferValue);
  put('environment', record.environment);
  order.origin = 'wallet-app';
  return order;
}

function postRow(row: TransactionRow, id: unknown, callback: unknown, failed?: () => void) {
  const record = JSON.parse(row.Data);
  // The host claims the row for as long as its request runs and stores the answer itself.
  const claim = { outboxRow: row.TransactionID };
  let request: Promise<unknown>;
  let order: Record<string, unknown> | null = null;
  if (row.Type === BUY_TSRCS) {
    order = buildOrder(record);
    const user = session();
    if (!user) throw new Error('There is no session.');
    if (user.requestCode) {
      order.requestCode = user.requestCode;
      request = portal.post('identity', `${PLACE_ORDER}-auth`, order, { anonymous: true, ...claim });
    } else {
      request = portal.post('identity', PLACE_ORDER, order, claim);
    }
  } else {
    const user = session();
    if (!user) throw new Error('There is no session.');
    request = portal.post('workspace', ADD_COMMAND, record, claim);
  }
  Promise.resolve(request)
    .then((res) => {
      // No answer (the 402 case) leaves the row pending; an answer here has been stored by the host.
      if (res === undefined || res === null) {
        if (id !== undefined && id !== null) failed?.();
        return;
      }
      if (order && id !== undefined && id !== null && typeof callback === 'function') callback(order);
    })
    .catch((err) => {
      if (err?.code === OUTBOX_CLAIMED) return;
      console.error('outbox: the portal did not take an order:', (err as Error)?.message ?? String(err));
      if (id !== undefined && id !== null) failed?.();
    });
}

const outbox = {
  isSynchronizing: false,
  baseIntervalTime: 600000,

  /** Posts the pending rows (only row `id` when given); for that one row, `callback` on acceptance and `failed` when it stays pending. */
  synchronize(id?: number | string, callback?: (order: Record<string, unknown>) => void, failed?: () => void) {
    // The one row asked for, when it is pending and does not leave now, stays so: its caller hears it.
    let heldBack = true;
    const tellHeldBack = () => {
      if (heldBack && id !== undefined && id !== null) failed?.();
    };
    if (core.isSynchronizing || !hostApp()?.dbContext?.wallet) return tellHeldBack();
    core.isSynchronizing = true;
    try {
      if (hostApp().onlineMode === false) return;
      let rows: TransactionRow[] = hostApp().dbContext!.wallet.getPendingTransactions() ?? [];
      if (id !== undefined && id !== null) rows = rows.filter((r) => String(r.TransactionID) === String(id));
      // A row no longer pending has been taken already.
      if (!rows.length) heldBack = false;
      for (const row of rows) {
        try {
          postRow(row, id, callback, failed);
          heldBack = false;
        } catch (err) {
          console.error(`outbox: skipped row ${row.TransactionID}:`, (err as Error).message);
        }
      }
    } finally {
      core.isSynchronizing = false;
      tellHeldBack();
    }
  },

};

type OutboxMembers = typeof outbox;
declare module './index' {
  interface Core extends OutboxMembers {}
}

extendCore(outbox);
