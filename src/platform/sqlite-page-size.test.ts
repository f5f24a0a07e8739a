// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, expect, test } from 'vitest';
import { DATABASE_PAGE_SIZE, ensurePageSize } from './sqlite-page-size';
import type { Sqlite3 } from '../data/database/sqlite-statement-runner';

/**
 * One engine instance serves both tests, so a file in its in-memory file system outlives a closed
 * handle and can be reopened by name.
 */
let sqlite3: Sqlite3;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
});

let files = 0;
/** A file on the engine's in-memory file system, reopened by name like a file on disk. */
function openFile(name = `/page-size-${++files}.db`) {
  return { name, db: new sqlite3.oo1.DB(name, 'c') };
}

function withSteps(run: (step: <T>(name: string, attempt: () => T) => T) => boolean) {
  const steps: string[] = [];
  const rewritten = run((name, attempt) => (steps.push(name), attempt()));
  return { rewritten, steps };
}

test.each([
  { name: 'a new file takes the size at its first write, with no rewrite', rows: 0, pageSize: 8192, rewritten: false, vacuum: false },
  { name: 'a file with rows at the old size is rewritten once and keeps them', rows: 500, pageSize: 8192, rewritten: true, vacuum: true },
  { name: 'a file already at the size is left alone', rows: 500, pageSize: DATABASE_PAGE_SIZE, rewritten: false, vacuum: false },
])('$name', ({ rows, pageSize, rewritten, vacuum }) => {
  const seed = openFile();
  // With no rows, nothing is written after this, so the file has zero pages and ensurePageSize
  // returns at its page_count check, before VACUUM.
  seed.db.exec(`PRAGMA page_size = ${pageSize}`);
  if (rows > 0) {
    seed.db.exec('CREATE TABLE sales (id TEXT PRIMARY KEY, items TEXT)');
    for (let i = 0; i < rows; i++) seed.db.exec({ sql: 'INSERT INTO sales VALUES (?, ?)', bind: [`TXN-${i}`, 'x'.repeat(200)] });
  }
  seed.db.close();

  const { db } = openFile(seed.name);
  const outcome = withSteps((step) => ensurePageSize(db, { step }));
  expect(outcome.rewritten).toBe(rewritten);
  expect(outcome.steps.includes('VACUUM')).toBe(vacuum);
  // Creates the table only in the zero-row case, where this first write lays the file out at
  // 65536.
  db.exec('CREATE TABLE IF NOT EXISTS sales (id TEXT PRIMARY KEY, items TEXT)');
  db.close();

  // A fresh connection reads the size from the file itself, not from a setting left on the old
  // connection.
  const again = openFile(seed.name).db;
  expect(again.selectValue('PRAGMA page_size')).toBe(DATABASE_PAGE_SIZE);
  expect(again.selectValue('SELECT COUNT(*) FROM sales')).toBe(rows);
  expect(again.selectValue('PRAGMA integrity_check')).toBe('ok');
  // Every later open finds the size in place.
  expect(withSteps((step) => ensurePageSize(again, { step })).steps).toEqual(['PRAGMA page_size']);
  again.close();
});

test('a failing rewrite passes its error on and leaves the file as it was', () => {
  const { name, db } = openFile();
  db.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1)');
  // VACUUM cannot run inside a transaction.
  db.exec('BEGIN');
  // The page_size and page_count steps pass inside the transaction; VACUUM is the one that throws,
  // and ensurePageSize has no catch, so the engine's error comes through.
  expect(() => ensurePageSize(db)).toThrow(/VACUUM/i);
  db.exec('ROLLBACK');
  db.close();
  const again = openFile(name).db;
  expect([again.selectValue('PRAGMA page_size'), again.selectValue('SELECT a FROM t')]).toEqual([8192, 1]);
  again.close();
});
