// A migrated database in a temporary file, for the command-group tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDbContext, type DbContext } from '../../../src/db/context';

export function openTestDatabase(): DbContext {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-cmd-'));
  const ctx = createDbContext(path.join(dir, 'quenzel-wallet.db'), { log: () => {} });
  ctx.checkDatabase();
  return ctx;
}
