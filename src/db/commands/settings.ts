// The settings command group: local settings of each portal login.
import type Database from 'better-sqlite3';
import { lazyStatements } from './statements';

export interface UserSettingsModel {
  SkipFirstAccessModal?: number | null;
  [other: string]: unknown;
}

export function createSettingsCommands(db: Database.Database) {
  const statement = lazyStatements(db);
  const select = statement('SELECT LoginID, SkipFirstAccessModal FROM "LocalSettings" WHERE LoginID = ?');
  const replace = statement('INSERT OR REPLACE INTO "LocalSettings" (LoginID, SkipFirstAccessModal) VALUES (?, ?)');
  return {
    getUserSettings(loginId: number) {
      return select.get(loginId ?? null) as { LoginID: number; SkipFirstAccessModal: number | null } | undefined;
    },
    saveUserSettings(loginId: number, model: UserSettingsModel) {
      return replace.run(loginId ?? null, model?.SkipFirstAccessModal ?? null);
    },
  };
}
