// The outbox in the real window: an order whose portal answers slowly, with a reload of the
// document in between, reaches the portal once and is stored once answered.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launch, portalSettingsDir, type Launched } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';

const PLACE_ORDER = '/identity/v1/blockchain/transactions/commands/place-order';

let portal: FakePortal;
let program: Launched;
let dir: string;

// The portal has to be running before the settings directory is made from it, and the program
// takes that directory at launch.
beforeAll(async () => {
  portal = await startFakePortal();
  dir = portalSettingsDir(portal);
  program = await launch({ settingsDir: dir });
});

afterAll(async () => {
  await program?.stop();
  await portal?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** What the test reaches in the window. */
type OutboxWindow = {
  currentUser?: unknown;
  core: { synchronize(): void };
  dbContext: {
    wallet: {
      saveTransaction(type: string, data: string, createdAt: string): { TransactionID: number };
      getTransaction(id: number): { SyncDate: string | null };
      getTransactionLog(address: string): { TransactionLogId: unknown }[];
    };
  };
};

const orders = () => portal.requests.filter((r) => r.path === PLACE_ORDER);

/**
 * Checks first and sleeps 50 ms after, so a condition that already holds returns at once. The
 * deadline is read only after a failed check, so the error comes roughly `ms` after the start.
 */
async function until(test: () => boolean, ms = 10000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Gives the document the signed-in session and runs an outbox pass. */
const pass = (p: Page, session: Record<string, unknown>) =>
  p.evaluate((s) => {
    const w = window as unknown as OutboxWindow;
    // The session goes in before the pass, which runs in the same call. The callback returns
    // nothing, so a caller learns of the outcome by polling.
    w.currentUser = s;
    w.core.synchronize();
  }, session);

it('posts an order once while the portal answers slowly and the document reloads, then stores the answer', async () => {
  const session = { token: portal.issueToken('L-1'), loginId: 'L-1', apiUrl: portal.workspaceUrl };
  // One place-order answer is held back for 2500 ms, long enough for the reload and the second
  // pass to happen while it is still pending.
  portal.state.faults.push({ method: 'POST', path: PLACE_ORDER, delayMs: 2500, times: 1 });
  let p = await program.ready('login.html');
  const id = await p.evaluate(() => {
    const w = window as unknown as OutboxWindow;
    const order = { publickey: '0xa1', currency: 'USD', amount: 12, tokensAmount: 10, purchaseType: 'tsrc', paymentMethod: 'credit-card', paymentHash: 'tok_1' };
    // The order is stringified twice: once as `transactionData`, then again inside the record that
    // holds it.
    const data = JSON.stringify({ type: 'server-buy-tsrcs', environment: 'DEV', transactionData: JSON.stringify(order) });
    return w.dbContext.wallet.saveTransaction('server-buy-tsrcs', data, new Date().toISOString()).TransactionID;
  });
  await pass(p, session);
  // The reload must wait until the portal has the request; otherwise the second pass could be the
  // first to send it, and a duplicate would go unseen.
  await until(() => orders().length === 1);

  await p.evaluate(() => {
    document.documentElement.dataset.ready = 'false';
    location.reload();
  });
  p = await program.ready('login.html');
  await pass(p, session);
  const stored = () => p.evaluate((rowId) => (window as unknown as OutboxWindow).dbContext.wallet.getTransaction(rowId).SyncDate, id);
  // Null here shows that the second pass ran while the first answer was still outstanding.
  expect(await stored()).toBeNull();

  const deadline = Date.now() + 10000;
  // `until` takes a synchronous test, while this one asks the page, so the polling is written out.
  while (!(await stored())) {
    if (Date.now() > deadline) throw new Error('the answer was not stored');
    await new Promise((r) => setTimeout(r, 100));
  }
  await pass(p, session);
  // Leaves time for a stray second request to arrive before the count.
  await new Promise((r) => setTimeout(r, 300));
  expect(orders()).toHaveLength(1);
  expect(orders()[0].body).toMatchObject({ walletAddress: '0xa1', paymentIdentifier: 'tok_1', origin: 'wallet-app' });
  const logs = await p.evaluate(() => (window as unknown as OutboxWindow).dbContext.wallet.getTransactionLog('0xa1'));
  expect(logs).toHaveLength(1);
  expect(logs[0].TransactionLogId).toEqual(expect.any(String));
});
