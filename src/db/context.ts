// The local database context: one better-sqlite3 connection, the command groups and the migration run.
import Database from 'better-sqlite3';
import { scripts as defaultScripts, type MigrationScript } from './scripts';
import { createLoginCommands } from './commands/login';
import { createWalletCommands } from './commands/wallet';
import { createSettingsCommands } from './commands/settings';

export type Log = (...parts: unknown[]) => void;

export const TABLES = [
  'Info', 'User', 'Instance', 'UserInstance', 'Transaction', 'TransactionLog',
  'TransactionOrder', 'SwapOrder', 'BlockchainData', 'LocalSettings', 'WalletSettings',
] as const;

export interface DbContext {
  connection: Database.Database;
  login: ReturnType<typeof createLoginCommands>;
  wallet: ReturnType<typeof createWalletCommands>;
  settings: ReturnType<typeof createSettingsCommands>;
  version: number;
  checkDatabase(callback?: () => void): void;
  clearDatabase(): void;
}

export interface DbOptions {
  log?: Log;
  scripts?: MigrationScript[];
}

/** Opens (or creates) the database file and attaches the command groups. */
export function createDbContext(file: string, options: DbOptions = {}): DbContext {
  const log = options.log ?? console.log;
  const scripts = options.scripts ?? defaultScripts;
  const connection = new Database(file);
  const context: DbContext = {
    connection,
    login: createLoginCommands(connection),
    wallet: createWalletCommands(connection),
    settings: createSettingsCommands(connection),
    version: 0,
    checkDatabase(callback) {
      runMigrations(context, scripts, log);
      if (typeof callback === 'function') callback();
    },
    clearDatabase() {
      log('clearing database... ');
      for (const table of TABLES) connection.prepare(`DROP TABLE IF EXISTS "${table}"`).run();
    },
  };
  log('Connected');
  return context;
}

function storedVersion(db: Database.Database): number {
  const info = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Info'").get();
  if (!info) return 0;
  const row = db.prepare('SELECT Version FROM "Info" LIMIT 1').get() as { Version?: number } | undefined;
  // An Info table without its row comes from a first run that stopped early: start again from 1,
  // whose statements tolerate the tables that already exist.
  return Number(row?.Version ?? 0) || 0;
}

/**
 * Brings the schema up to date. Each script runs with its version update inside one transaction,
 * so a script that fails halfway leaves the database at the previous version and is retried whole.
 */
export function runMigrations(context: DbContext, scripts: MigrationScript[], log: Log): void {
  const db = context.connection;
  context.version = 0;
  const current = storedVersion(db);
  log('current database version: ' + current);
  const pending = scripts.filter((s) => s.version > current).sort((a, b) => a.version - b.version);
  if (pending.length === 0) {
    log('database version already up to date!');
    return;
  }
  for (const script of pending) {
    log('executing... ' + script.version);
    const apply = db.transaction(() => {
      for (const piece of script.command.split(';')) {
        if (piece.trim() === '') continue;
        log(piece);
        db.prepare(piece.replace(/\n/g, '').trim()).run();
        log('executed!');
      }
      log('updating version number: ' + script.version);
      db.prepare('UPDATE "Info" SET Version = ?').run(script.version);
    });
    apply();
    context.version = script.version;
    log('updated!');
  }
}
