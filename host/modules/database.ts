// Opens the local database while the host loads and runs the migrations before the window exists;
// the page calls the command groups by name through the bridge.
import fs from 'node:fs';
import path from 'node:path';
import type { HostDeps, HostModule } from '../types';
import { createDbContext, type DbContext } from '../../src/db/context';

export const DATABASE_FILE = 'quenzel-wallet.db';
const GROUPS = ['login', 'wallet', 'settings'] as const;
// Commands the host keeps to itself: the user lookup compares a password in SQL, which the offline check of the
// credentials module replaces.
const HOST_ONLY = new Set(['login.getUser']);

/** Opens the context, or reports why it could not and leaves the program without one. */
export function openDatabase(dir: string, log: (...p: unknown[]) => void, error: (...p: unknown[]) => void): DbContext | null {
  const file = path.join(dir, DATABASE_FILE);
  try {
    // Owner-only, like the key files: it holds the offline verifiers and the wallets' settings.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
    return createDbContext(file, { log });
  } catch (err) {
    error(`The local database "${file}" could not be opened: ${(err as Error).message}`);
    return null;
  }
}

export const database: HostModule = {
  name: 'database',
  init(deps: HostDeps) {
    const ctx = () => {
      const c = deps.app.dbContext;
      if (!c) throw new Error('The local database is not available.');
      return c;
    };
    const ops: Record<string, (...a: unknown[]) => unknown> = {
      'db.available': () => {
        const c = deps.app.dbContext;
        return c ? { version: c.version, groups: GROUPS.filter((g) => !!c[g]) } : null;
      },
      'db.version': () => ctx().version,
    };
    // Only the commands that the groups define are reachable, each by its own name.
    const probe = deps.app.dbContext;
    for (const group of GROUPS) {
      const commands = probe ? (probe[group] as Record<string, unknown>) : {};
      for (const name of Object.keys(commands)) {
        if (typeof commands[name] !== 'function' || HOST_ONLY.has(`${group}.${name}`)) continue;
        ops[`db.${group}.${name}`] = (...args: unknown[]) => (ctx()[group] as Record<string, (...a: unknown[]) => unknown>)[name](...args);
      }
    }
    deps.expose(ops);
    return {
      onLoad() {
        const c = deps.app.dbContext;
        if (!c) return;
        try {
          c.checkDatabase();
        } catch (err) {
          deps.options.error?.(`The local database could not be brought up to date: ${(err as Error).message}`);
          deps.app.dbContext = null;
        }
      },
    };
  },
};
