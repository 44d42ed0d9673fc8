// The offline verifier: the salted form, the legacy digest rows and the lookup through the bridge operations.
import { createHash } from 'node:crypto';
import { describe, expect, it, beforeEach } from 'vitest';
import { credentials, hashPassword, verifierForm, verifyPassword, type WorkspaceProfile } from '../../../host/modules/credentials';
import { openTestDatabase } from '../db/db-fixture';
import type { DbContext } from '../../../src/db/context';
import type { BridgeOp, HostDeps } from '../../../host/types';

/**
 * Gives 64 lower-case hex digits, the form of the legacy rows.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('hashPassword / verifyPassword', () => {
  it('stores a salted, versioned text that is not the password nor its plain digest', async () => {
    const a = await hashPassword('s3cret-Pass');
    const b = await hashPassword('s3cret-Pass');
    // The fields are the scheme's name, the scrypt costs N, r and p, then salt and key in base64.
    // The costs are stored with each row, so a row written with other costs can still be read.
    expect(a).toMatch(/^scrypt1\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // The same password twice gives two texts, because each has its own salt.
    expect(a).not.toBe(b);
    expect(a).not.toContain('s3cret-Pass');
    expect(a).not.toContain(sha256('s3cret-Pass'));
    expect(verifierForm(a)).toBe('salted');
  });

  it.each([
    ['the same password', 'pässwörd ✓', true],
    ['another password', 'passwörd ✓', false],
    ['a different letter case', 'PÄSSWÖRD ✓', false],
    ['the empty text', '', false],
  ])('a salted verifier checked with %s', async (_label, typed, expected) => {
    expect(await verifyPassword(typed, await hashPassword('pässwörd ✓'))).toBe(expected);
  });

  it.each([
    ['the right password', 'legacy-pw', true],
    ['a wrong password', 'legacy-pW', false],
  ])('a legacy 64-hex digest checked with %s', async (_label, typed, expected) => {
    const stored = sha256('legacy-pw');
    expect(verifierForm(stored)).toBe('legacy');
    expect(await verifyPassword(typed, stored)).toBe(expected);
  });

  // Every row is checked with the password 'x', and the digest rows are made from 'x' too. They
  // fail for their form, not for a wrong password.
  it.each([
    ['null', null],
    ['an upper-case digest', sha256('x').toUpperCase()],
    ['a short hex text', 'abcdef'],
    ['the plain password', 'x'],
    ['a salted text with a cut-off field', 'scrypt1$16384$8$1$AAAA'],
    ['a salted text with a huge cost', 'scrypt1$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['the legacy digest with a trailing character', sha256('x') + '0'],
    ['the legacy digest with a trailing line break', sha256('x') + '\n'],
  ])('%s never verifies', async (_label, stored) => {
    // A malformed or missing verifier must give false, not a rejected promise.
    expect(await verifyPassword('x', stored)).toBe(false);
  });

  it('verifies a row of the former, lower cost and refuses costs above the one it writes, at once', async () => {
    const { scryptSync, randomBytes } = await import('node:crypto');
    // Builds a row whose key really is derived from 'x'. If such a row is refused, its costs are
    // the reason and not a mismatch.
    const row = (n: number, r: number, p: number) => {
      const salt = randomBytes(16);
      // scrypt needs about 128 * N * r bytes: 16 MiB for N 16384 and r 8, but 32 MiB for r 16,
      // which reaches Node's default limit. Without the higher maxmem that row could not be made.
      const key = scryptSync('x', salt, 32, { N: n, r, p, maxmem: 512 * 1024 * 1024 });
      return ['scrypt1', n, r, p, salt.toString('base64'), key.toString('base64')].join('$');
    };
    // The cost it writes, timed here: a refused row must be answered in less than that, without deriving.
    const written = row(16384, 8, 1);
    // The time of one accepted check becomes the limit for the refused rows below.
    let started = Date.now();
    expect(await verifyPassword('x', written)).toBe(true);
    const derivation = Date.now() - started;
    const huge = 'scrypt1$2097152$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
    // One cost is too high in each: N is 2097152, 16 times the 131072 that hashPassword writes, or
    // r is 16, or p is 2. The rows are derived while this list is built, before the clock is
    // restarted, so that work is not counted.
    for (const stored of [huge, row(16384, 16, 1), row(16384, 8, 2)]) {
      started = Date.now();
      expect(await verifyPassword('x', stored)).toBe(false);
      expect(Date.now() - started).toBeLessThan(derivation);
    }
  });
});

describe('the credentials bridge operations', () => {
  let db: DbContext;
  let ops: Record<string, BridgeOp>;

  // Each test gets an empty database and newly exposed operations. This also undoes the last
  // test's init, which leaves the module without a database.
  beforeEach(() => {
    db = openTestDatabase();
    ops = {};
    const deps = { app: { dbContext: db }, expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o) } as unknown as HostDeps;
    credentials.init(deps);
  });

  // Reads the column directly, since the verify operation tells only whether a password matches,
  // not in which form it is stored.
  const storedPassword = (name: string) =>
    (db.connection.prepare('SELECT Password FROM "User" WHERE Username = ?').get(name) as { Password: string }).Password;

  it('finds the user saved with the hashed password, by the exact user name only', async () => {
    // The 77 is the login id, which verify returns beside the database's own UserID. A name in
    // another case, a wrong password and an unknown user all give the same null.
    db.login.saveUser('Ana@example.com', (await ops['credentials.hash']('pw-1')) as string, 77, []);
    expect(await ops['credentials.verify']('Ana@example.com', 'pw-1')).toEqual({ UserID: expect.any(Number), LoginID: 77 });
    expect(await ops['credentials.verify']('ana@example.com', 'pw-1')).toBeNull();
    expect(await ops['credentials.verify']('Ana@example.com', 'pw-2')).toBeNull();
    expect(await ops['credentials.verify']('nobody', 'pw-1')).toBeNull();
  });

  it('accepts a legacy digest row, and the next online save replaces it by the salted form', async () => {
    db.login.saveUser('old', sha256('old-pw'), 5, []);
    expect(await ops['credentials.verify']('old', 'old-pw')).toMatchObject({ LoginID: 5 });
    // Saving under the same name replaces the stored verifier, as an online sign-in would.
    db.login.saveUser('old', (await ops['credentials.hash']('old-pw')) as string, 5, []);
    expect(verifierForm(storedPassword('old'))).toBe('salted');
    expect(await ops['credentials.verify']('old', 'old-pw')).toMatchObject({ LoginID: 5 });
    // The old digest, typed as if it were the password, must not open the replaced row.
    expect(await ops['credentials.verify']('old', sha256('old-pw'))).toBeNull();
  });

  it('replaces a legacy digest row by the salted form after an offline sign-in, and only after a right password', async () => {
    db.login.saveUser('old', sha256('old-pw'), 5, []);
    // The wrong password comes first, while the row is still a digest, to show that a failed check
    // leaves it unchanged. The last check then runs against the rewritten row and shows that the
    // password and the login id survived.
    expect(await ops['credentials.verify']('old', 'wrong')).toBeNull();
    expect(storedPassword('old')).toBe(sha256('old-pw'));
    expect(await ops['credentials.verify']('old', 'old-pw')).toMatchObject({ LoginID: 5 });
    expect(storedPassword('old')).toMatch(/^scrypt1\$131072\$8\$1\$/);
    expect(await ops['credentials.verify']('old', 'old-pw')).toMatchObject({ LoginID: 5 });
  });

  it('gives the profile of each workspace link, which the workspace rows themselves lack', () => {
    const ws = (name: string, profileId: number) => ({ name, friendlyName: '', description: '', apiUrl: 'a', coreUrl: 'c', nodeUrl: 'n', nodeEnvironment: 'test', profileId });
    // Both users link a workspace 'south', with profile 2001 for one and 3001 for the other, so
    // the profile has to come from the user's link. The verifier 'v' is only a filler, as no
    // password is checked here.
    db.login.saveUser('ana', 'v', 7, [ws('north', 2000), ws('south', 2001)]);
    db.login.saveUser('bob', 'v', 8, [ws('south', 3001)]);
    // The profiles are looked up by the local UserID, not by the login id 7 passed to saveUser.
    const ana = (db.connection.prepare('SELECT UserID FROM "User" WHERE Username = ?').get('ana') as { UserID: number }).UserID;
    const byName = (userId: number) => {
      // Links carry only ids, so the names are joined in by InstanceID: a link with ProfileID 2000
      // to the instance named north becomes north: 2000.
      const names = new Map((db.login.getUserInstance(userId) as { InstanceID: number; Name: string }[]).map((r) => [r.InstanceID, r.Name]));
      return Object.fromEntries((ops['credentials.profiles'](userId) as WorkspaceProfile[]).map((l) => [names.get(l.InstanceID), l.ProfileID]));
    };
    expect(byName(ana)).toEqual({ north: 2000, south: 2001 });
    // An unknown user has an empty list, not an error.
    expect(ops['credentials.profiles'](999)).toEqual([]);
  });

  it('refuses when the program runs without a database', async () => {
    const bare: Record<string, BridgeOp> = {};
    // The init itself must accept a null database; the refusal comes only when an operation is
    // called, as a rejected promise.
    credentials.init({ app: { dbContext: null }, expose: (o: Record<string, BridgeOp>) => Object.assign(bare, o) } as unknown as HostDeps);
    await expect(bare['credentials.verify']('a', 'b')).rejects.toThrow('The local database is not available.');
  });
});
