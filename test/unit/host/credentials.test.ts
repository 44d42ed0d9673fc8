// The offline verifier: the salted form, the legacy digest rows and the lookup through the bridge operations.
import { createHash } from 'node:crypto';
import { describe, expect, it, beforeEach } from 'vitest';
import { credentials, hashPassword, verifierForm, verifyPassword } from '../../../host/modules/credentials';
import { openTestDatabase } from '../db/db-fixture';
import type { DbContext } from '../../../src/db/context';
import type { BridgeOp, HostDeps } from '../../../host/types';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('hashPassword / verifyPassword', () => {
  it('stores a salted, versioned text that is not the password nor its plain digest', () => {
    const a = hashPassword('s3cret-Pass');
    const b = hashPassword('s3cret-Pass');
    expect(a).toMatch(/^scrypt1\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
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
  ])('a salted verifier checked with %s', (_label, typed, expected) => {
    expect(verifyPassword(typed, hashPassword('pässwörd ✓'))).toBe(expected);
  });

  it.each([
    ['the right password', 'legacy-pw', true],
    ['a wrong password', 'legacy-pW', false],
  ])('a legacy 64-hex digest checked with %s', (_label, typed, expected) => {
    const stored = sha256('legacy-pw');
    expect(verifierForm(stored)).toBe('legacy');
    expect(verifyPassword(typed, stored)).toBe(expected);
  });

  it.each([
    ['null', null],
    ['an upper-case digest', sha256('x').toUpperCase()],
    ['a short hex text', 'abcdef'],
    ['the plain password', 'x'],
    ['a salted text with a cut-off field', 'scrypt1$16384$8$1$AAAA'],
    ['a salted text with a huge cost', 'scrypt1$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
  ])('%s never verifies', (_label, stored) => {
    expect(verifyPassword('x', stored)).toBe(false);
  });
});

describe('the credentials bridge operations', () => {
  let db: DbContext;
  let ops: Record<string, BridgeOp>;

  beforeEach(() => {
    db = openTestDatabase();
    ops = {};
    const deps = { app: { dbContext: db }, expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o) } as unknown as HostDeps;
    credentials.init(deps);
  });

  const storedPassword = (name: string) =>
    (db.connection.prepare('SELECT Password FROM "User" WHERE Username = ?').get(name) as { Password: string }).Password;

  it('finds the user saved with the hashed password, by the exact user name only', () => {
    db.login.saveUser('Ana@example.com', ops['credentials.hash']('pw-1') as string, 77, []);
    expect(ops['credentials.verify']('Ana@example.com', 'pw-1')).toEqual({ UserID: expect.any(Number), LoginID: 77 });
    expect(ops['credentials.verify']('ana@example.com', 'pw-1')).toBeNull();
    expect(ops['credentials.verify']('Ana@example.com', 'pw-2')).toBeNull();
    expect(ops['credentials.verify']('nobody', 'pw-1')).toBeNull();
  });

  it('accepts a legacy digest row, and the next online save replaces it by the salted form', () => {
    db.login.saveUser('old', sha256('old-pw'), 5, []);
    expect(ops['credentials.verify']('old', 'old-pw')).toMatchObject({ LoginID: 5 });
    db.login.saveUser('old', ops['credentials.hash']('old-pw') as string, 5, []);
    expect(verifierForm(storedPassword('old'))).toBe('salted');
    expect(ops['credentials.verify']('old', 'old-pw')).toMatchObject({ LoginID: 5 });
    expect(ops['credentials.verify']('old', sha256('old-pw'))).toBeNull();
  });

  it('gives the profile of each workspace link, which the workspace rows themselves lack', () => {
    const ws = (name: string, profileId: number) => ({ name, friendlyName: '', description: '', apiUrl: 'a', coreUrl: 'c', nodeUrl: 'n', nodeEnvironment: 'test', profileId });
    db.login.saveUser('ana', 'v', 7, [ws('north', 2000), ws('south', 2001)]);
    db.login.saveUser('bob', 'v', 8, [ws('south', 3001)]);
    const ana = (db.connection.prepare('SELECT UserID FROM "User" WHERE Username = ?').get('ana') as { UserID: number }).UserID;
    const byName = (userId: number) => {
      const names = new Map((db.login.getUserInstance(userId) as any[]).map((r) => [r.InstanceID, r.Name]));
      return Object.fromEntries((ops['credentials.profiles'](userId) as any[]).map((l) => [names.get(l.InstanceID), l.ProfileID]));
    };
    expect(byName(ana)).toEqual({ north: 2000, south: 2001 });
    expect(ops['credentials.profiles'](999)).toEqual([]);
  });

  it('refuses when the program runs without a database', () => {
    const bare: Record<string, BridgeOp> = {};
    credentials.init({ app: { dbContext: null }, expose: (o: Record<string, BridgeOp>) => Object.assign(bare, o) } as unknown as HostDeps);
    expect(() => bare['credentials.verify']('a', 'b')).toThrow('The local database is not available.');
  });
});
