// The wallet command group of the database context.
import type Database from 'better-sqlite3';

export function createWalletCommands(db: Database.Database) {
  void db;
  return {};
}
