// The offline sign-in verifier: hashes the password that an online sign-in keeps and checks a typed one against the local rows.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { HostDeps, HostModule } from '../types';

const SCHEME = 'scrypt1';
// The published minimum for interactive sign-in; rows written with a lower cost still verify.
const COST = 1 << 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Rows written before the salted form hold the plain SHA-256 digest of the password.
const LEGACY_DIGEST = /^[0-9a-f]{64}$/;

// In the thread pool: a verifier takes a few hundred milliseconds, and the bridge goes on answering meanwhile.
function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  const maxmem = 128 * (options.N ?? COST) * (options.r ?? BLOCK_SIZE) * (options.p ?? PARALLELISM) + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => scrypt(password, salt, length, { ...options, maxmem }, (err, key) => (err ? reject(err) : resolve(key))));
}

/** The stored verifier: "scrypt1$N$r$p$<salt>$<key>" (base64), so the cost can change without breaking old rows. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(String(password), salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLELISM });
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
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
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
  // A damaged row must not make the host spend more memory or time than the cost this program writes.
  if (!/^[1-9][0-9]*$/.test(n) || !/^[1-9][0-9]*$/.test(r) || !/^[1-9][0-9]*$/.test(p)) return false;
  if (N < 2 || N > COST || blockSize > BLOCK_SIZE || parallel > PARALLELISM) return false;
  if (expected.length < 16 || expected.length > 64) return false;
  try {
    const actual = await derive(text, Buffer.from(salt, 'base64'), expected.length, { N, r: blockSize, p: parallel });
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
      // A legacy unsalted row that matches is replaced by the salted form at once.
      'credentials.verify': async (userName: unknown, password: unknown): Promise<LocalUser | null> => {
        const db = deps.app.dbContext;
        if (!db) throw new Error('The local database is not available.');
        const typed = String(password ?? '');
        const rows = db.connection
          .prepare('SELECT UserID, LoginID, Password FROM "User" WHERE Username = ? ORDER BY UserID')
          .all(String(userName ?? '')) as UserRow[];
        for (const row of rows) {
          if (!(await verifyPassword(typed, row.Password))) continue;
          if (verifierForm(row.Password) === 'legacy') {
            const verifier = await hashPassword(typed);
            db.connection.prepare('UPDATE "User" SET Password = ? WHERE UserID = ? AND Password = ?').run(verifier, row.UserID, row.Password);
          }
          return { UserID: row.UserID, LoginID: row.LoginID };
        }
        return null;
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
