// Opens the local database while the host loads and runs the migrations before the window exists;
// the page calls the command groups by name through the bridge.
import path from 'node:path';
import type { HostDeps, HostModule } from '../types';
import { createDbContext, type DbContext } from '../../src/db/context';

export const DATABASE_FILE = 'quenzel-wallet.db';
const GROUPS = ['login', 'wallet', 'settings'] as const;

/** Opens the context, or reports why it could not and leaves the program without one. */
export function openDatabase(dir: string, log: (...p: unknown[]) => void, error: (...p: unknown[]) => void): DbContext | null {
  const file = path.join(dir, DATABASE_FILE);
  try {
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
        if (typeof commands[name] !== 'function') continue;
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
