// Posts the outbox's orders for the page and stores the portal's answer here, in the host: a
// document that reloads or stops waiting never leaves an answered order pending, and a row stays
// claimed while its request runs, so the portal receives each order once.
import type { HostDeps, HostModule } from '../types';
import { OUTBOX_CLAIMED } from '../../src/contents/js/util/outbox-claim';
import type { HostHttpRequest, HostOutboxResponse } from '../../src/contents/js/util/host-request';

export interface OutboxPost {
  /** `TransactionID` of the outbox row. */
  id: number;
  request: HostHttpRequest;
}

/** The forwarded answer, with `recorded` true once the row is stamped as sent and its log stored. */
export type OutboxReply = HostOutboxResponse;

/** How long the host waits for the portal's answer to an order, whatever the page does meanwhile. */
export const ANSWER_WAIT_MS = 10 * 60 * 1000;
/** How long quitting waits for orders still on their way, so their answers are stored. */
export const QUIT_WAIT_MS = 5000;

/** The answer the order commands document: a transaction log record, which carries its key. */
export function transactionLogOf(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const key = (body as Record<string, unknown>).transactionLogId;
  const keyed = (typeof key === 'string' && key.trim() !== '') || (typeof key === 'number' && Number.isFinite(key));
  return keyed ? (body as Record<string, unknown>) : null;
}

const utcNow = () => new Date().toISOString().replace(/\.\d{3}Z$/, '.000Z');

const refused = (message: string): OutboxReply => ({
  status: 0, statusText: '', headers: {}, data: '', error: { message, code: OUTBOX_CLAIMED }, recorded: false,
});

export const outbox: HostModule = {
  name: 'outbox',
  init(deps: HostDeps) {
    const claimed = new Set<number>();
    const running = new Set<Promise<unknown>>();

    const db = () => {
      const c = deps.app.dbContext;
      if (!c) throw new Error('The local database is not available.');
      return c;
    };

    /** Stamps the row and stores its log; the stamp comes first, so a failing log store never posts the order again. */
    const record = (id: number, reply: { status: number; data: string }): boolean => {
      if (reply.status < 200 || reply.status >= 300) return false;
      const log = transactionLogOf(reply.data);
      if (!log) {
        deps.log(`outbox: the portal's answer to order ${id} is not a transaction log; the order stays pending`);
        return false;
      }
      const wallet = db().wallet;
      wallet.saveTransactionSyncDate(id, utcNow());
      try {
        wallet.saveTransactionLog(log);
        return true;
      } catch (err) {
        deps.log(`outbox: the transaction log of order ${id} could not be stored: ${(err as Error).message}`);
        return false;
      }
    };

    const send = (id: number, request: HostHttpRequest): Promise<OutboxReply> => {
      claimed.add(id);
      const answer = (async () => {
        try {
          const reply = (await deps.call('http.request', { ...request, timeout: ANSWER_WAIT_MS })) as Omit<OutboxReply, 'recorded'>;
          return { ...reply, recorded: !reply.error && record(id, reply) };
        } finally {
          claimed.delete(id);
        }
      })();
      running.add(answer);
      answer.then(
        () => running.delete(answer),
        () => running.delete(answer),
      );
      return answer;
    };

    deps.expose({
      'outbox.post': (post: OutboxPost): Promise<OutboxReply> | OutboxReply => {
        const id = Number(post?.id);
        if (!Number.isInteger(id) || !post?.request || typeof post.request.url !== 'string') {
          throw new Error('An order post needs its outbox row and its request.');
        }
        if (claimed.has(id)) return refused('This order is on its way to the portal already.');
        const row = db().wallet.getTransaction(id) as { SyncDate?: unknown } | undefined;
        if (!row) return refused('There is no such order in the outbox.');
        if (row.SyncDate !== null && row.SyncDate !== undefined) return refused('This order has been sent already.');
        const answer = send(id, post.request);
        // The page stops waiting after its own time-out; the host goes on and stores the answer.
        const pageWait = Number(post.request.timeout) || 0;
        if (pageWait <= 0) return answer;
        return new Promise<OutboxReply>((resolve, reject) => {
          const timer = setTimeout(() => {
            resolve({
              status: 0, statusText: '', headers: {}, data: '', recorded: false,
              error: { message: `timeout of ${pageWait}ms exceeded`, code: 'ECONNABORTED' },
            });
          }, pageWait);
          timer.unref?.();
          answer.then(
            (reply) => {
              clearTimeout(timer);
              resolve(reply);
            },
            (err) => {
              clearTimeout(timer);
              reject(err);
            },
          );
        });
      },
    });

    return {
      async onQuit() {
        if (running.size === 0) return;
        let timer: NodeJS.Timeout | undefined;
        const wait = new Promise((r) => (timer = setTimeout(r, QUIT_WAIT_MS)));
        await Promise.race([Promise.allSettled([...running]), wait]);
        clearTimeout(timer);
      },
    };
  },
};
