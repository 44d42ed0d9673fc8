// The offline sign-in verifier: hashes the password that an online sign-in keeps and checks a typed one against the local rows.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { HostDeps, HostModule } from '../types';

const SCHEME = 'scrypt1';
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Rows written before the salted form hold the plain SHA-256 digest of the password.
const LEGACY_DIGEST = /^[0-9a-f]{64}$/;

/** The stored verifier: "scrypt1$N$r$p$<salt>$<key>" (base64), so the cost can change without breaking old rows. */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const key = scryptSync(String(password), salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLELISM });
  return [SCHEME, COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

export type VerifierForm = 'salted' | 'legacy' | 'unknown';

export function verifierForm(stored: unknown): VerifierForm {
  if (typeof stored !== 'string') return 'unknown';
  if (stored.startsWith(SCHEME + '$')) return 'salted';
  return LEGACY_DIGEST.test(stored) ? 'legacy' : 'unknown';
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** True when `password` matches the stored verifier, in the salted or the legacy form. */
export function verifyPassword(password: string, stored: unknown): boolean {
  const form = verifierForm(stored);
  const text = String(password ?? '');
  if (form === 'legacy') {
    const digest = createHash('sha256').update(text, 'utf8').digest();
    return sameBytes(digest, Buffer.from(stored as string, 'hex'));
  }
  if (form !== 'salted') return false;
  const parts = (stored as string).split('$');
  if (parts.length !== 6) return false;
  const [, n, r, p, salt, key] = parts;
  const N = Number(n);
  const blockSize = Number(r);
  const parallel = Number(p);
  const expected = Buffer.from(key, 'base64');
  // A damaged row must not make the host spend unbounded memory or time.
  if (!Number.isInteger(N) || N < 2 || N > 1 << 20 || !Number.isInteger(blockSize) || blockSize < 1 || blockSize > 32) return false;
  if (!Number.isInteger(parallel) || parallel < 1 || parallel > 16 || expected.length < 16 || expected.length > 64) return false;
  try {
    const actual = scryptSync(text, Buffer.from(salt, 'base64'), expected.length, { N, r: blockSize, p: parallel, maxmem: 256 * N * blockSize * parallel + 1024 * 1024 });
    return sameBytes(actual, expected);
  } catch {
    return false;
  }
}

export interface LocalUser {
  UserID: number;
  LoginID: number | string | null;
}

export interface WorkspaceProfile {
  InstanceID: number;
  ProfileID: number | string | null;
}

interface UserRow extends LocalUser {
  Password: string | null;
}

export const credentials: HostModule = {
  name: 'credentials',
  init(deps: HostDeps) {
    deps.expose({
      'credentials.hash': (password: unknown) => hashPassword(String(password ?? '')),
      // The user name is matched exactly, as typed at the last online sign-in; only the verifier differs from a plain lookup.
      'credentials.verify': (userName: unknown, password: unknown): LocalUser | null => {
        const db = deps.app.dbContext;
        if (!db) throw new Error('The local database is not available.');
        const rows = db.connection
          .prepare('SELECT UserID, LoginID, Password FROM "User" WHERE Username = ? ORDER BY UserID')
          .all(String(userName ?? '')) as UserRow[];
        const match = rows.find((row) => verifyPassword(String(password ?? ''), row.Password));
        return match ? { UserID: match.UserID, LoginID: match.LoginID } : null;
      },
      // The profile of each workspace link of a local user: the workspace rows themselves carry none.
      'credentials.profiles': (userId: unknown): WorkspaceProfile[] => {
        const db = deps.app.dbContext;
        if (!db) throw new Error('The local database is not available.');
        return db.connection
          .prepare('SELECT InstanceID, ProfileID FROM "UserInstance" WHERE UserID = ?')
          .all(Number(userId)) as WorkspaceProfile[];
      },
    });
  },
};
