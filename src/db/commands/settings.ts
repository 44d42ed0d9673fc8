// The settings command group of the database context.
import type Database from 'better-sqlite3';

export function createSettingsCommands(db: Database.Database) {
  void db;
  return {};
}
