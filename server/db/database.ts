// The stack's SQLite database: one file in the data folder, migrated at start. Each area keeps its own
// ordered list of migration steps; applied steps are recorded per area, so a list only ever grows.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'stack.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (area TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (area, step))');
  return db;
}

/** Applies the steps of `area` that have not run yet, each in its own transaction. */
export function migrate(db: Db, area: string, steps: readonly string[]): void {
  const applied = db.prepare('SELECT step FROM schema_migrations WHERE area = ?').pluck().all(area) as number[];
  const done = new Set(applied);
  const record = db.prepare('INSERT INTO schema_migrations (area, step) VALUES (?, ?)');
  steps.forEach((sql, step) => {
    if (done.has(step)) return;
    db.transaction(() => {
      db.exec(sql);
      record.run(area, step);
    })();
  });
}
