// The page's local data in the real window: database commands through the bridge and the
// key-file cipher as page globals.
import crypto from 'node:crypto';
import { launch, type Launched } from './harness';
import type { TestWindow } from './main-window';

/**
 * Runs page globals in the sign-in document of one launched program and checks their results in
 * Node. The first test calls database commands that return their rows directly, with no promise to
 * await; the second has the page encrypt a key and repeats the decryption with Node's crypto.
 */
let p: Launched;
beforeAll(async () => {
  p = await launch();
});
afterAll(async () => {
  await p?.stop();
});

describe('local data from the sign-in window', () => {
  it('saves and reads wallet settings and the outbox through dbContext, synchronously', async () => {
    const page = await p.ready('login.html');
    const result = await page.evaluate(() => {
      const db = window.app.dbContext!;
      const address = '0x' + 'cd'.repeat(20);
      // Must be empty: the later count of 1 and the first TransactionID of 1 rely on a fresh
      // database.
      const before = db.wallet.getWalletSettings(5);
      db.wallet.saveWalletSettings({ Address: address, Name: "Ana's", Color: 'red', Owner: 5, IsVault: 1 });
      const outbox = db.wallet.saveTransaction('server-buy-tsrcs', '{"amount":"3"}', '2026-01-01T00:00:00.000Z');
      let failure = '';
      try {
        // A boolean cannot be bound as a value, so the call throws in the page; only the message
        // is handed back.
        db.wallet.saveTransactionLog({ transactionLogId: 'x', accountId: true });
      } catch (err) {
        failure = (err as Error).message;
      }
      // With an address the call gives one row, without one a list; a row not found becomes
      // 'nothing'.
      return {
        before,
        one: db.wallet.getWalletSettings(5, address),
        none: db.wallet.getWalletSettings(5, '0x' + '00'.repeat(20)) ?? 'nothing',
        all: db.wallet.getWalletSettings(5).length,
        outbox,
        pending: db.wallet.getPendingTransactions().map((r: { TransactionID: number }) => r.TransactionID),
        failure,
      };
    });
    expect(result).toEqual({
      before: [],
      one: {
        Address: '0x' + 'cd'.repeat(20), Name: "Ana's", Color: 'red', Owner: 5, IsVault: 1, IsDomain: null,
        IsAuthorized: null, IsAuthorizedTestNet: null, GroupName: null,
      },
      none: 'nothing',
      all: 1,
      outbox: { TransactionID: 1 },
      pending: [1],
      failure: expect.stringMatching(/bind/),
    });
  });

  it('encrypts a key file in the page that Node\'s crypto reads, and decrypts it back', async () => {
    const page = await p.ready('login.html');
    const key = '0x' + 'e1'.repeat(32);
    const { file, back, wrong } = await page.evaluate((k) => {
      const w = window as unknown as TestWindow;
      const text = w.encryptData(k, 'page password') as string;
      // The bare key is not in the "iv:body" form, and decrypting it gives false instead of
      // throwing.
      return { file: text, back: w.decryptData(text, 'page password'), wrong: w.decryptData(k, 'page password') };
    }, key);
    // A 16-byte IV takes 24 base64 characters, the colon 1, and the 66-character key, padded to 80
    // bytes, 108.
    expect(file).toHaveLength(133);
    expect(back).toBe(key);
    expect(wrong).toBe(false);
    const [iv, body] = file.split(':');
    // The salt is the hex text of the digest, not its raw bytes; either would derive a different
    // key.
    const salt = crypto.createHash('sha1').update('page password').digest('hex');
    const derived = crypto.pbkdf2Sync('page password', salt, 9921, 32, 'sha512');
    const decipher = crypto.createDecipheriv('aes-256-cbc', derived, Buffer.from(iv, 'base64'));
    expect(Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString()).toBe(key);
  });
});
