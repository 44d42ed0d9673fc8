// A migration that fails halfway in the real program: the database stays at its previous version,
// the window runs without a database context, and the next start completes the run.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createDbContext } from '../../src/db/context';
import { scripts } from '../../src/db/scripts';
import { launch, tempHome, removeHome } from './harness';

const columns = (db: Database.Database, table: string) =>
  (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);

describe('a migration that fails halfway', () => {
  const home = tempHome();
  const file = path.join(home, '.tessaryv2', 'quenzel-wallet.db');
  afterAll(() => removeHome(home));

  it('leaves the version unchanged, and the next start completes it', async () => {
    // A version 12 database whose WalletSettings already holds the third column that script 13
    // adds: its first two statements succeed, the third fails.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const seed = createDbContext(file, { log: () => undefined, scripts: scripts.filter((s) => s.version <= 12) });
    seed.checkDatabase();
    seed.connection.close();
    const db = new Database(file);
    db.prepare('INSERT INTO WalletSettings (Address, Name, Color, Owner, IsVault, IsCertified) VALUES (?, ?, ?, ?, ?, ?)').run('0xab', "Ann's", 'blue', 7, 0, 1);
    db.exec('ALTER TABLE "WalletSettings" ADD COLUMN IsAuthorized BIT');
    db.close();

    const first = await launch({ home });
    try {
      const page = await first.ready('login.html');
      expect(first.logs).toContain('current database version: 12');
      expect(first.logs).toContain('executing... 13');
      expect(first.logs).not.toContain('updating version number: 14');
      expect(first.errors.join('\n')).toMatch(/could not be brought up to date: .*IsAuthorized/);
      expect(await page.evaluate(() => window.app.dbContext)).toBeNull();
    } finally {
      await first.program.quit();
    }

    const after = new Database(file);
    expect(after.prepare('SELECT Version FROM Info').get()).toEqual({ Version: 12 });
    // The statements of script 13 that had run were rolled back with it.
    expect(columns(after, 'WalletSettings')).toEqual(['Address', 'Name', 'Color', 'Owner', 'IsVault', 'IsCertified', 'IsAuthorized']);
    // Remove what stood in the way, as a repair would.
    after.exec('ALTER TABLE "WalletSettings" DROP COLUMN IsAuthorized');
    after.close();

    const second = await launch({ home });
    try {
      const page = await second.ready('login.html');
      expect(second.logs).toContain('current database version: 12');
      expect(second.logs).toContain('updating version number: 14');
      expect(second.errors).toEqual([]);
      expect(await page.evaluate(() => window.app.dbContext!.version)).toBe(14);
      const row = await page.evaluate(() => window.app.dbContext!.wallet.getWalletSettings(7, '0xab'));
      expect(row).toMatchObject({ Address: '0xab', Name: "Ann's", Owner: 7, IsVault: 0, IsDomain: null, GroupName: null });
    } finally {
      await second.program.quit();
    }
  });
});
