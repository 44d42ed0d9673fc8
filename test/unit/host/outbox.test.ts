// The host's posting of outbox orders: a real database file, the real request forwarding and the fake portal.
import { outbox, transactionLogOf, type OutboxReply } from '../../../host/modules/outbox';
import { httpForward } from '../../../host/modules/http-forward';
import type { BridgeOp, HostDeps, ModuleHooks } from '../../../host/types';
import type { DbContext } from '../../../src/db/context';
import { startFakePortal, type FakePortal, type PortalReply } from '../../fixtures/portal/server';
import { openTestDatabase } from '../db/db-fixture';

let db: DbContext;
let portal: FakePortal;
let ops: Map<string, BridgeOp>;
let hooks: ModuleHooks;
let answer: PortalReply;

const LOG = { transactionLogId: 'L-77', referenceId: '0xabc', profileId: 'P-1', tenant: 'demo', type: 5, toAddress: '0xa', timeStamp: '2027-01-01T00:00:00Z' };

beforeAll(async () => {
  portal = await startFakePortal();
  portal.use({ method: 'POST', path: '/order', handler: () => answer });
});
afterAll(() => portal.close());

beforeEach(() => {
  db = openTestDatabase();
  portal.requests.length = 0;
  portal.state.faults = [];
  answer = { body: LOG };
  ops = new Map();
  const deps = {
    app: { dbContext: db, settings: {} },
    options: { forwardOrigins: [portal.url] },
    log: () => undefined,
    expose: (more: Record<string, BridgeOp>) => Object.entries(more).forEach(([k, v]) => ops.set(k, v)),
    call: (op: string, ...args: unknown[]) => ops.get(op)!(...args),
  } as unknown as HostDeps;
  httpForward.init(deps);
  hooks = outbox.init(deps) as ModuleHooks;
});
afterEach(() => db.connection.close());

const newRow = () => db.wallet.saveTransaction('server-buy-tsrcs', '{}', '2027-01-01T00:00:00.000Z').TransactionID;
const post = (id: number, timeout = 0) =>
  ops.get('outbox.post')!({ id, request: { method: 'POST', url: `${portal.url}/order`, data: '{"amount":1}', timeout } }) as Promise<OutboxReply>;
const row = (id: number) => db.wallet.getTransaction(id) as { SyncDate: string | null };
const logs = () => db.connection.prepare('SELECT TransactionLogId FROM "TransactionLog"').all();
const orders = () => portal.requests.filter((r) => r.path === '/order').length;

describe('an order on its way', () => {
  it('is posted once while the page stops waiting and asks again; its late answer is stored', async () => {
    const id = newRow();
    portal.state.faults.push({ path: '/order', delayMs: 400, times: 1 });
    const first = await post(id, 100);
    expect(first.error?.code).toBe('ECONNABORTED');
    expect(first.recorded).toBe(false);
    // A reloaded document's pass offers the row again while the portal is still answering.
    expect((await post(id, 100)).error?.code).toBe('ERR_OUTBOX_CLAIMED');
    await new Promise((r) => setTimeout(r, 500));
    expect(row(id).SyncDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    expect(logs()).toEqual([{ TransactionLogId: 'L-77' }]);
    expect((await post(id)).error?.code).toBe('ERR_OUTBOX_CLAIMED');
    expect(orders()).toBe(1);
  });

  it('an answer in time comes back stored', async () => {
    const id = newRow();
    const reply = await post(id, 5000);
    expect(reply.recorded).toBe(true);
    expect(JSON.parse(reply.data)).toEqual(LOG);
    expect(row(id).SyncDate).not.toBeNull();
  });

  it('quitting waits for its answer and stores it', async () => {
    const id = newRow();
    portal.state.faults.push({ path: '/order', delayMs: 200, times: 1 });
    void post(id, 50);
    await new Promise((r) => setTimeout(r, 20));
    await hooks.onQuit!();
    expect(row(id).SyncDate).not.toBeNull();
  });
});

describe('an answer that is not a transaction log', () => {
  it.each([
    ['a bare text', { raw: 'ok' }],
    ['a list', { body: [LOG] }],
    ['a record without its key', { body: { ...LOG, transactionLogId: '' } }],
    ['an error answer', { status: 500, body: { internalError: 'Boom' } }],
    ['the insufficient-balance answer', { status: 402, body: { Error: true } }],
  ])('%s leaves the row pending, stores no log and frees the row for the next pass', async (_case, reply) => {
    const id = newRow();
    answer = reply as PortalReply;
    expect((await post(id)).recorded).toBe(false);
    expect(row(id).SyncDate).toBeNull();
    expect(logs()).toEqual([]);
    answer = { body: LOG };
    expect((await post(id)).recorded).toBe(true);
    expect(orders()).toBe(2);
  });

  it('a dropped connection leaves the row pending for the next pass', async () => {
    const id = newRow();
    portal.state.faults.push({ path: '/order', destroy: true, times: 1 });
    expect((await post(id)).error).toBeDefined();
    expect(row(id).SyncDate).toBeNull();
  });

  it.each([
    ['{"transactionLogId":"x"}', true],
    ['{"transactionLogId":12}', true],
    ['"x"', false],
    ['null', false],
    ['{"transactionLogId":"  "}', false],
    ['not json', false],
  ])('%s reads as a transaction log: %s', (text, expected) => {
    expect(transactionLogOf(text) !== null).toBe(expected);
  });
});

describe('a log that cannot be stored', () => {
  it('keeps the row stamped, so the order is never posted again, and reports it unrecorded', async () => {
    const id = newRow();
    answer = { body: { ...LOG, referenceId: { not: 'a column value' } } };
    expect((await post(id)).recorded).toBe(false);
    expect(row(id).SyncDate).not.toBeNull();
    expect((await post(id)).error?.code).toBe('ERR_OUTBOX_CLAIMED');
    expect(orders()).toBe(1);
  });
});
