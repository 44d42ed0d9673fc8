// The migration run against real database files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createDbContext } from '../../../src/db/context';
import { scripts } from '../../../src/db/scripts';

/**
 * Each call makes a directory of its own, so the path names a file that does not exist yet and the
 * first connection creates it.
 */
function tempFile() {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-db-')), 'quenzel-wallet.db');
}

/**
 * Opens the file, migrates it and closes it again even when a script throws, so a test can then
 * inspect the file through its own connection. The returned ctx is already closed: its version can
 * still be read, but it can run no more queries. Passing a shorter or altered list stops the run
 * early or makes it fail.
 */
function run(file: string, list = scripts) {
  const logs: string[] = [];
  const ctx = createDbContext(file, { log: (...p) => logs.push(p.join(' ')), scripts: list });
  try {
    ctx.checkDatabase();
  } finally {
    ctx.connection.close();
  }
  return { logs, ctx };
}

const columns = (db: Database.Database, table: string) =>
  (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);

describe('migration run', () => {
  it('builds an empty database up to version 14 with the documented messages', () => {
    const file = tempFile();
    const { logs, ctx } = run(file);
    expect(logs[0]).toBe('Connected');
    expect(logs[1]).toBe('current database version: 0');
    // The expectation is built from the script list itself, so it proves that each script runs
    // once and in list order. The literal 14 in the other checks has to be raised by hand when a
    // script is added.
    expect(logs.filter((l) => l.startsWith('executing... '))).toEqual(scripts.map((s) => 'executing... ' + s.version));
    expect(logs.at(-2)).toBe('updating version number: 14');
    expect(logs.at(-1)).toBe('updated!');
    expect(ctx.version).toBe(14);
    // No message for the empty piece after the last ";" of a script.
    expect(logs.filter((l) => l.trim() === '')).toEqual([]);
    const db = new Database(file);
    // Info holds a single row that is updated in place, not one row per version.
    expect(db.prepare('SELECT InfoID, Version FROM Info').all()).toEqual([{ InfoID: 1, Version: 14 }]);
    expect(columns(db, 'WalletSettings')).toEqual(['Address', 'Name', 'Color', 'Owner', 'IsVault', 'IsDomain', 'IsAuthorized', 'IsAuthorizedTestNet', 'GroupName']);
    expect(columns(db, 'TransactionLog')).toContain('Environment');
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
    // SQLite adds a table named sqlite_sequence as soon as one table uses AUTOINCREMENT, so a
    // script that introduced it would change this list.
    expect(tables).toEqual(['BlockchainData', 'Info', 'Instance', 'LocalSettings', 'SwapOrder', 'Transaction', 'TransactionLog', 'TransactionOrder', 'User', 'UserInstance', 'WalletSettings']);
    db.close();
  });

  it('changes nothing on a database that is up to date', () => {
    const file = tempFile();
    run(file);
    const { logs } = run(file);
    // The whole log is compared, so a second run may neither execute a script nor write the
    // version again.
    expect(logs).toEqual(['Connected', 'current database version: 14', 'database version already up to date!']);
  });

  it('runs only 13 and 14 on a version 12 database and keeps the wallet rows', () => {
    const file = tempFile();
    // Leaving out the later scripts produces a genuine version 12 file, on which the full list can
    // then continue.
    run(file, scripts.filter((s) => s.version <= 12));
    const db = new Database(file);
    // IsCertified still exists at version 12 and is gone at 14, so the migration has to carry the
    // other columns over while dropping this one.
    db.prepare('INSERT INTO WalletSettings (Address, Name, Color, Owner, IsVault, IsCertified) VALUES (?, ?, ?, ?, ?, ?)').run('0xab', "Ann's", 'blue', 7, 0, 1);
    db.close();
    const { logs } = run(file);
    expect(logs.filter((l) => l.startsWith('executing... '))).toEqual(['executing... 13', 'executing... 14']);
    const after = new Database(file);
    // The old IsCertified value of 1 is not moved into any of the newer flags; columns that
    // version 12 lacked start as null.
    expect(after.prepare('SELECT * FROM WalletSettings').all()).toEqual([
      { Address: '0xab', Name: "Ann's", Color: 'blue', Owner: 7, IsVault: 0, IsDomain: null, IsAuthorized: null, IsAuthorizedTestNet: null, GroupName: null },
    ]);
    after.close();
  });

  it('leaves the version of a script that fails halfway, and the next start completes it', () => {
    const file = tempFile();
    // Only script 5 is swapped: its first statement is valid and its second names a table that
    // does not exist, so the failure comes after a change has been made.
    const broken = scripts.map((s) => (s.version === 5 ? { version: 5, command: 'ALTER TABLE "Instance" ADD COLUMN NodeUrl TEXT; ALTER TABLE "Nope" ADD COLUMN X TEXT;' } : s));
    expect(() => run(file, broken)).toThrow(/Nope/);
    const db = new Database(file);
    // Version 4 shows that the number is written after each script and not once at the end;
    // scripts 1 to 4 stay applied.
    expect(db.prepare('SELECT Version FROM Info').get()).toEqual({ Version: 4 });
    // The first statement of the failed script was rolled back with it.
    expect(columns(db, 'Instance')).not.toContain('NodeUrl');
    db.close();
    // This run uses the real list and resumes at 5. A NodeUrl column left behind would make any
    // script that adds it fail on a duplicate column.
    const { logs } = run(file);
    expect(logs).toContain('current database version: 4');
    const done = new Database(file);
    expect(done.prepare('SELECT Version FROM Info').get()).toEqual({ Version: 14 });
    expect(columns(done, 'Instance')).toEqual(expect.arrayContaining(['NodeUrl', 'NodeEnvironment', 'FriendlyName']));
    done.close();
  });

  it('starts again from the first script when Info holds no row', () => {
    const file = tempFile();
    const db = new Database(file);
    // The table exists but is empty, so the version counts as 0 and the first script meets an Info
    // table that is already there. The run must still end with exactly one row.
    db.exec('CREATE TABLE "Info" (InfoID INTEGER PRIMARY KEY, Version INTEGER)');
    db.close();
    const { logs } = run(file);
    expect(logs).toContain('current database version: 0');
    const after = new Database(file);
    expect(after.prepare('SELECT InfoID, Version FROM Info').all()).toEqual([{ InfoID: 1, Version: 14 }]);
    after.close();
  });

  it('clearDatabase drops every table', () => {
    const file = tempFile();
    const ctx = createDbContext(file, { log: () => undefined });
    ctx.checkDatabase();
    ctx.clearDatabase();
    // The count includes Info, so the recorded version goes together with the data.
    expect(ctx.connection.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type='table'").get()).toEqual({ n: 0 });
    ctx.connection.close();
  });
});
