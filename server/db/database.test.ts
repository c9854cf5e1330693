/*
 * Runs `migrate` on real SQLite databases in temporary directories. One test repeats and extends a
 * list of steps across a reopening; the other makes a step fail halfway and looks for leftovers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './database';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands over the directories, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('migrations', () => {
  it('apply each step once per area, also after a restart, and pick up appended steps', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vantoro-db-'));
    dirs.push(dir);
    const steps = ['CREATE TABLE things (id INTEGER PRIMARY KEY)', "INSERT INTO things (id) VALUES (1)"];
    const first = openDatabase(dir);
    migrate(first, 'things', steps);
    // Running the steps again would throw, as the table and the row with id 1 already exist.
    migrate(first, 'things', steps);
    first.close();
    const again = openDatabase(path.join(dir));
    migrate(again, 'things', [...steps, 'INSERT INTO things (id) VALUES (2)']);
    expect(again.prepare('SELECT id FROM things ORDER BY id').pluck().all()).toEqual([1, 2]);
    again.close();
  });

  it('leaves nothing behind of a failing step', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vantoro-db-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    // The CREATE succeeds before the INSERT fails, so only a rollback can remove the table.
    expect(() => migrate(db, 'broken', ['CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1)'])).toThrow();
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    expect(db.prepare("SELECT count(*) FROM schema_migrations WHERE area = 'broken'").pluck().get()).toBe(0);
    db.close();
  });
});
