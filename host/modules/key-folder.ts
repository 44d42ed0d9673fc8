// The wallet list's one read of the key folder: the entry names of the folder and of its older
// sub-folder "imported", the text of every keystore candidate and the login's settings rows.
import fs from 'node:fs';
import path from 'node:path';
import type { HostDeps, HostModule } from '../types';
import { STORE_FILE } from './store';

export interface KeyFolderRead {
  /** The key folder, for the moves the page may decide on. */
  folder: string;
  names: string[];
  imported: string[];
  /** Each ".json" entry with its text, or null when it could not be read. */
  keystores: { name: string; text: string | null }[];
  rows: unknown[];
}

function entryNames(dir: string): string[] {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}

export function readKeyFolder(folder: string, rowsOf: (loginId: unknown) => unknown[], loginId: unknown): KeyFolderRead {
  const names = entryNames(folder);
  const keystores = names
    // The session store shares the folder (stored installs rely on its place): it is no keystore.
    .filter((name) => name.endsWith('.json') && name !== STORE_FILE)
    .map((name) => {
      try {
        return { name, text: fs.readFileSync(path.join(folder, name), 'utf8') };
      } catch {
        return { name, text: null };
      }
    });
  return { folder, names, imported: entryNames(path.join(folder, 'imported')), keystores, rows: rowsOf(loginId) };
}

export const keyFolder: HostModule = {
  name: 'key-folder',
  init(deps: HostDeps) {
    deps.expose({
      'keyFolder.read': (loginId: unknown) => {
        const db = deps.app.dbContext;
        if (!db) throw new Error('The local database is not available.');
        return readKeyFolder(deps.app.tessaryDirectory, (id) => (db.wallet.getWalletSettings(id as number) as unknown[]) ?? [], loginId);
      },
    });
  },
};
