// Keystore key derivations in the host: a key file that asks for more work than any key file may is refused with
// its reason before anything runs, and what does run leaves the host's other work going.
import crypto from 'node:crypto';
import { keyCipher } from '../../../host/modules/key-cipher';
import { KEY_FILE_TOO_COSTLY, pbkdf2Refusal, scryptRefusal } from '../../../src/contents/js/util/key-file-limits';
import type { BridgeOp, HostDeps } from '../../../host/types';

const ops: Record<string, BridgeOp> = {};
keyCipher.init({ expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o) } as unknown as HostDeps);

const b64 = (text: string) => Buffer.from(text).toString('base64');
const PASSWORD = b64('key file password');
const SALT = b64('0123456789abcdef');
const MEMORY = 'This key file asks for more memory to open than a key file may use (at most 256 MiB). It was not opened.';
const ROUNDS = 'This key file asks for more PBKDF2 rounds to open than a key file may use (at most 1,048,576). It was not opened.';

/** The refusal of a call, sync or async, as message and code; null when the call gave a key. */
async function refusal(run: () => unknown): Promise<{ message: string; code?: string } | null> {
  try {
    await run();
    return null;
  } catch (err) {
    const e = err as Error & { code?: string };
    return { message: e.message, ...(e.code ? { code: e.code } : {}) };
  }
}

describe('hostile keystore parameters', () => {
  it.each([
    ['scrypt n=2^20, r=8 (1 GiB)', () => ops['kdf.scrypt'](PASSWORD, SALT, 2 ** 20, 8, 1, 32), MEMORY],
    ['scrypt n=2^18, r=9 (288 MiB)', () => ops['kdf.scrypt'](PASSWORD, SALT, 2 ** 18, 9, 1, 32), MEMORY],
    ['scrypt n=2^30, r=8 (128 GiB)', () => ops['kdf.scrypt'](PASSWORD, SALT, 2 ** 30, 8, 1, 32), MEMORY],
    ['scrypt n=2, r=2^21', () => ops['kdf.scrypt'](PASSWORD, SALT, 2, 2 ** 21, 1, 32), 'r is out of range'],
    ['PBKDF2 c=2^26', () => ops['kdf.pbkdf2'](PASSWORD, SALT, 2 ** 26, 32, 'sha256'), ROUNDS],
    ['PBKDF2 c=1,048,577', () => ops['kdf.pbkdf2'](PASSWORD, SALT, 1_048_577, 32, 'sha512'), ROUNDS],
  ])('refuses %s at once, with its reason', async (_name, run, message) => {
    // At once: in less time than a derivation at the cost the program writes, timed here.
    let started = Date.now();
    await ops['kdf.scrypt'](PASSWORD, SALT, 2 ** 17, 8, 1, 32);
    const derivation = Date.now() - started;
    started = Date.now();
    const refused = await refusal(run);
    expect(Date.now() - started).toBeLessThan(derivation);
    expect(refused?.message).toBe(message);
    if (message !== 'r is out of range') expect(refused?.code).toBe(KEY_FILE_TOO_COSTLY);
  });

  it.each([
    [2 ** 18, 8, null],
    [2 ** 17, 8, null],
    [2 ** 21, 1, null],
    [2 ** 18, 9, MEMORY],
    [2 ** 19, 8, MEMORY],
    [2 ** 22, 1, MEMORY],
  ])('scrypt with n=%i, r=%i: %s', (N, r, reason) => expect(scryptRefusal(N, r)).toBe(reason));

  it.each([
    [1, null],
    [262_144, null],
    [1_048_576, null],
    [1_048_577, ROUNDS],
  ])('PBKDF2 with c=%i: %s', (c, reason) => expect(pbkdf2Refusal(c)).toBe(reason));
});

describe('the whole work of a key file', () => {
  // Lanes of scrypt and blocks of a PBKDF2 key each repeat the whole derivation: the bound counts them all, so
  // a file at the memory bound cannot ask for 64 times the work, nor a long key for 32 times the rounds.
  it.each([
    ['scrypt p=64 at 256 MiB in all', () => ops['kdf.scrypt'](PASSWORD, SALT, 2 ** 12, 8, 64, 32), null],
    ['scrypt p=65', () => ops['kdf.scrypt'](PASSWORD, SALT, 2 ** 12, 8, 65, 32), 'p is out of range'],
    ['scrypt p=64 past it', () => ops['kdf.scrypt'](PASSWORD, SALT, 2 ** 13, 8, 64, 32), MEMORY],
    ['scrypt p=2 at the memory bound', () => ops['kdf.scrypt'](PASSWORD, SALT, 2 ** 18, 8, 2, 32), MEMORY],
    ['scrypt p=64 at the memory bound', () => ops['kdf.scrypt'](PASSWORD, SALT, 2 ** 18, 8, 64, 32), MEMORY],
    ['PBKDF2-SHA256 of 32 blocks at the bound', () => ops['kdf.pbkdf2'](PASSWORD, SALT, 32_768, 1024, 'sha256'), null],
    ['PBKDF2-SHA256 of 32 blocks past it', () => ops['kdf.pbkdf2'](PASSWORD, SALT, 32_769, 1024, 'sha256'), ROUNDS],
    ['PBKDF2-SHA256 of a 33-byte key, 2 blocks', () => ops['kdf.pbkdf2'](PASSWORD, SALT, 524_289, 33, 'sha256'), ROUNDS],
    ['PBKDF2-SHA512 of 16 blocks past it', () => ops['kdf.pbkdf2'](PASSWORD, SALT, 65_537, 1024, 'sha512'), ROUNDS],
    ['PBKDF2-SHA512 of a 64-byte key at the bound', () => ops['kdf.pbkdf2'](PASSWORD, SALT, 1_048_576, 64, 'sha512'), null],
    ['PBKDF2-SHA512 of a 65-byte key', () => ops['kdf.pbkdf2'](PASSWORD, SALT, 1_048_576, 65, 'sha512'), ROUNDS],
  ])('%s', async (_name, run, message) => {
    const refused = await refusal(run);
    expect(refused?.message ?? null).toBe(message);
    if (message && message !== 'p is out of range') expect(refused?.code).toBe(KEY_FILE_TOO_COSTLY);
  });

  it.each([
    [2 ** 12, 8, 64, null],
    [2 ** 18, 8, 1, null],
    [2 ** 18, 8, 2, MEMORY],
    [2 ** 13, 8, 64, MEMORY],
    [2 ** 16, 1, 32, null],
    [2 ** 16, 1, 33, MEMORY],
  ])('scrypt with n=%i, r=%i, p=%i: %s', (N, r, p, reason) => expect(scryptRefusal(N, r, p)).toBe(reason));

  it.each([
    [32_768, 32, null],
    [32_769, 32, ROUNDS],
    [1_048_576, 1, null],
    [524_288, 2, null],
    [524_289, 2, ROUNDS],
  ])('PBKDF2 with c=%i over %i blocks: %s', (c, blocks, reason) => expect(pbkdf2Refusal(c, blocks)).toBe(reason));
});

describe('derivations within the bounds', () => {
  it('give the keys of the standard algorithms', async () => {
    const salt = Buffer.from(SALT, 'base64');
    const password = Buffer.from(PASSWORD, 'base64');
    expect(await ops['kdf.scrypt'](PASSWORD, SALT, 1024, 8, 1, 32)).toBe(crypto.scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 }).toString('base64'));
    expect(await ops['kdf.pbkdf2'](PASSWORD, SALT, 1000, 32, 'sha256')).toBe(crypto.pbkdf2Sync(password, salt, 1000, 32, 'sha256').toString('base64'));
    expect(await ops['kdf.pbkdf2'](PASSWORD, SALT, 1000, 64, 'sha512')).toBe(crypto.pbkdf2Sync(password, salt, 1000, 64, 'sha512').toString('base64'));
  });

  it.each([
    ['PBKDF2 at its bound', () => ops['kdf.pbkdf2'](PASSWORD, SALT, 1_048_576, 32, 'sha512')],
    ['scrypt of a keystore the program writes', () => ops['kdf.scrypt'](PASSWORD, SALT, 2 ** 17, 8, 1, 32)],
  ])('%s leaves the host answering meanwhile', async (_name, run) => {
    // The longest pause of a 5 ms timer while the derivation runs: a derivation on the host's own thread would
    // hold it for the whole run.
    let longest = 0;
    let last = Date.now();
    const timer = setInterval(() => {
      const now = Date.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 5);
    const started = Date.now();
    let took = 0;
    try {
      expect(typeof (await run())).toBe('string');
      took = Date.now() - started;
      // The tick that a held thread delayed comes only after the run: it is counted too.
      await new Promise((r) => setTimeout(r, 30));
    } finally {
      clearInterval(timer);
    }
    expect(took).toBeGreaterThan(150);
    expect(longest).toBeLessThan(took / 2);
  });
});

describe('private-key files under a wrong password', () => {
  // Written under "the right password"; under "wrong password 227" its last block happens to unpad cleanly.
  const FILE = 'BwcHBwcHBwcHBwcHBwcHBw==:6SIpg8X68pir7J9/o+/yQy7Vj11ub0N0DAIH24mwLDY9M22Wf/ffTFMVhQgqaJJihEIx/tzxEz+EyfYHvqV/pXYSKxPzJG0UX6KPXNZ3BM4=';

  it.each([
    ['a wrong password whose output unpads', 'wrong password 227', 'the plaintext is not text'],
    ['a wrong password whose output does not unpad', 'wrong password 0', 'the padding does not verify'],
  ])('refuses %s', async (_name, password, message) => {
    expect((await refusal(() => ops['keyFile.decrypt'](FILE, password)))?.message).toBe(message);
  });

  it('opens the file under its own password, and keeps text as it was written', async () => {
    expect(await ops['keyFile.decrypt'](FILE, 'the right password')).toBe('0x' + '5e'.repeat(32));
    const text = '\uFEFFkey with a mark — ✓';
    expect(await ops['keyFile.decrypt'](await ops['keyFile.encrypt'](text, 'pw'), 'pw')).toBe(text);
  });
});
