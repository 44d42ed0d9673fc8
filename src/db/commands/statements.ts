// Prepared statements shared by the command groups, prepared on first use: the groups are built
// when the connection opens, before the migration run has created the tables they read.
import type Database from 'better-sqlite3';

export interface LazyStatement {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): Database.RunResult;
}

export function lazyStatements(db: Database.Database) {
  return (sql: string): LazyStatement => {
    let prepared: Database.Statement | null = null;
    const ready = () => (prepared ??= db.prepare(sql));
    return {
      get: (...params) => ready().get(...params),
      all: (...params) => ready().all(...params),
      run: (...params) => ready().run(...params),
    };
  };
}

/** A field that the model lacks is stored as null. */
export const field = (v: unknown) => (v === undefined ? null : v);
