// The login command group of the database context.
import type Database from 'better-sqlite3';

export function createLoginCommands(db: Database.Database) {
  void db;
  return {};
}
