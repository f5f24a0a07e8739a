// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, test } from 'vitest';
import { SqlError } from './driver';
import {
  groupStatements,
  SqliteStatementRunner,
  toPlainSqlError,
  toSqlResult,
  toSqlResults,
  type PlainBatchResult,
  type PlainResult,
  type Sqlite3,
} from './sqlite-statement-runner';
import type { SqlStatement, SqlValue } from './driver';
import { packColumns } from '../../platform/sqlite-worker-protocol';

/**
 * Loaded once and kept for all tests; only the database and its runner are new each time.
 */
let sqlite3: Sqlite3;
let engine: SqliteStatementRunner;

/** As the worker sends an answer: its columns of numbers packed and handed over. */
function crossed<T extends PlainResult | PlainBatchResult>(answer: T): T {
  // `packColumns` runs before the clone is taken, so the copy holds the packed columns.
  // Transferring detaches the buffers on the sending side: read the returned copy, not `answer`,
  // afterwards.
  return structuredClone(answer, { transfer: packColumns(answer) });
}

// The runner's answers as the page side reads them after crossing the worker boundary.
const runner = {
  execute: (sql: string, params?: SqlValue[]) => toSqlResult(crossed(engine.execute(sql, params))),
  // Grouped first, as the in-process connection does, so the tests see one result per statement
  // and not per group.
  batch: (statements: SqlStatement[]) => toSqlResults(crossed(engine.batch(groupStatements(statements)))),
};

beforeEach(async () => {
  sqlite3 ??= await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  // A new in-memory database also means an empty statement cache, so no test depends on what an
  // earlier one prepared.
  engine = new SqliteStatementRunner(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  runner.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, r REAL, b BLOB)');
});

/** Runs fn and returns what crosses the worker boundary. */
function failure(fn: () => unknown) {
  try {
    fn();
  } catch (error) {
    return SqlError.fromPlain(toPlainSqlError(error));
  }
  // Stands outside the `try`, otherwise the `catch` would turn it into an `SqlError` and a missing
  // failure would look like a real one.
  throw new Error('expected a failure');
}

describe('execute', () => {
  test('binds every value kind and returns rows keyed by column name', () => {
    const blob = new Uint8Array([1, 2, 3]);
    // 7n is bound as a bigint but read back as the number 7, since results hold no bigints.
    const inserted = runner.execute('INSERT INTO t VALUES (?, ?, ?, ?)', ['a', 7n, 1.5, blob]);
    expect([inserted.rows, inserted.changes]).toEqual([[], 1]);
    runner.execute('INSERT INTO t (id, n) VALUES (?, ?)', ['b', null]);
    expect(runner.execute('SELECT id, n, r, b FROM t ORDER BY id').rows).toEqual([
      { id: 'a', n: 7, r: 1.5, b: blob },
      { id: 'b', n: null, r: null, b: null },
    ]);
  });

  test('a long column of numbers crosses as one block of doubles; others, with a NULL or a text, as lists', () => {
    // Rows 1 to 100 with `r` half of `i`, except for a NULL at 50. That leaves one text column,
    // one purely numeric column and one numeric column with a gap.
    runner.execute(
      "WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < 100) INSERT INTO t (id, n, r) SELECT 'k' || i, i, CASE WHEN i = 50 THEN NULL ELSE i / 2.0 END FROM s",
    );
    const answer = engine.execute('SELECT id, n, r FROM t ORDER BY n');
    const read = toSqlResult(crossed(answer));
    // In the order id, n, r: the single NULL in row 50 is enough to keep `r` a list.
    expect(read.columnValues.map((c) => c instanceof Float64Array)).toEqual([false, true, false]);
    expect(read.rowCount).toBe(100);
    expect(read.rows[49]).toEqual({ id: 'k50', n: 50, r: null });
    expect(read.rows[99]).toEqual({ id: 'k100', n: 100, r: 50 });
  });

  test('changes counts the rows a write touched, and is 0 for reads and empty writes', () => {
    runner.execute("INSERT INTO t (id) VALUES ('a'), ('b'), ('c')");
    expect(runner.execute('UPDATE t SET n = 1 WHERE id <> ?', ['a']).changes).toBe(2);
    // `sqlite3_changes` alone would still report the 2 rows of the UPDATE above. The runner
    // compares the total before and after, sees no difference and answers 0.
    expect(runner.execute('SELECT * FROM t').changes).toBe(0);
    expect(runner.execute("DELETE FROM t WHERE id = 'none'").changes).toBe(0);
    expect(runner.execute('PRAGMA user_version').changes).toBe(0);
  });

  test('a text of several statements runs them all and returns the rows of the first with columns', () => {
    // The SELECT runs between the two inserts and so sees only 'a'. The count of 2 afterwards
    // shows that the script went on past the statement that returned rows.
    const result = runner.execute("INSERT INTO t (id) VALUES ('a'); SELECT id, n FROM t; INSERT INTO t (id) VALUES ('b')");
    expect(result.rows).toEqual([{ id: 'a', n: null }]);
    expect(runner.execute('SELECT count(*) AS c FROM t').rows).toEqual([{ c: 2 }]);
  });

  test('a text run again after a failure, a schema change or many other texts behaves as freshly prepared', () => {
    const insert = 'INSERT INTO t (id, n) VALUES (?, ?)';
    runner.execute(insert, ['a', 1]);
    // This run fails inside the cached statement, which stays in the cache; the reset in `finally`
    // is what makes it usable again.
    expect(failure(() => runner.execute(insert, ['a', 2])).code).toBe(1555);
    // Nothing of the failed run's bindings stays behind.
    runner.execute('INSERT INTO t (id) VALUES (?)', ['b']);
    expect(runner.execute('SELECT id, n FROM t ORDER BY id').rows).toEqual([
      { id: 'a', n: 1 },
      { id: 'b', n: null },
    ]);

    expect(runner.execute('SELECT * FROM t ORDER BY id').rows[0]).toEqual({ id: 'a', n: 1, r: null, b: null });
    runner.execute('ALTER TABLE t ADD COLUMN extra TEXT');
    // The same cached text as before the ALTER. SQLite prepares it anew on the next step, and the
    // column names are read after stepping, so `extra` shows up.
    expect(runner.execute('SELECT * FROM t ORDER BY id').rows[0]).toEqual({ id: 'a', n: 1, r: null, b: null, extra: null });

    // The cache keeps 64 texts, so after this loop it holds `SELECT 36` to `SELECT 99`. The insert
    // and `SELECT 0` have been finalized, and running them again must prepare them afresh rather
    // than touch the old statements.
    for (let i = 0; i < 100; i++) runner.execute(`SELECT ${i} AS v`);
    expect(runner.execute(insert, ['c', 3]).changes).toBe(1);
    expect(runner.execute('SELECT 0 AS v').rows).toEqual([{ v: 0 }]);
  });

  test('engine errors keep the extended code and SQLite message', () => {
    runner.execute("INSERT INTO t (id) VALUES ('a')");
    const e = failure(() => runner.execute("INSERT INTO t (id) VALUES ('a')"));
    expect(e.code).toBe(1555);
    expect(e.message).toBe('UNIQUE constraint failed: t.id');
    // Fails while being prepared, before anything enters the cache.
    const syntax = failure(() => runner.execute('SELEC 1'));
    expect(syntax.code).toBe(1);
    expect(syntax.message).toMatch(/syntax error/);
  });
});

describe('batch', () => {
  test('returns one result per statement and commits them together', () => {
    const results = runner.batch([
      { sql: 'INSERT INTO t (id) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (id) VALUES (?)', params: ['b'] },
      { sql: 'SELECT count(*) AS c FROM t' },
    ]);
    expect(results.map((r) => r.changes)).toEqual([1, 1, 0]);
    expect(results[2].rows).toEqual([{ c: 2 }]);
  });

  test('repeated texts, reads and multi-statement texts inside a batch each give their own result', () => {
    // Used twice to show that a read sees the batch's own earlier writes: only 'b' has n >= 2 the
    // first time, then 'c' and 'd' join it.
    const select = { sql: 'SELECT id FROM t WHERE n >= ? ORDER BY id', params: [2] };
    const results = runner.batch([
      { sql: 'INSERT INTO t (id, n) VALUES (?, ?)', params: ['a', 1] },
      { sql: 'INSERT INTO t (id, n) VALUES (?, ?)', params: ['b', 2] },
      select,
      { sql: "INSERT INTO t (id, n) VALUES ('c', 3); INSERT INTO t (id, n) VALUES ('d', 4);" },
      select,
      { sql: 'UPDATE t SET r = 0.5 WHERE n < ?;', params: [3] },
    ]);
    expect(results.map((r) => r.rows)).toEqual([[], [], [{ id: 'b' }], [], [{ id: 'b' }, { id: 'c' }, { id: 'd' }], []]);
    // The script inserts two rows but reports 1, because `sqlite3_changes` counts only its last
    // statement. The final UPDATE touches 'a' and 'b', hence 2; its closing ";" does not make it a
    // script.
    expect(results.map((r) => r.changes)).toEqual([1, 1, 0, 1, 0, 2]);
  });

  test('a failing statement rolls back the whole batch and the connection stays usable', () => {
    runner.execute("INSERT INTO t (id) VALUES ('a')");
    const e = failure(() =>
      runner.batch([
        { sql: 'INSERT INTO t (id) VALUES (?)', params: ['b'] },
        { sql: 'INSERT INTO t (id) VALUES (?)', params: ['a'] },
      ]),
    );
    expect(e.code).toBe(1555);
    expect(runner.execute('SELECT id FROM t').rows).toEqual([{ id: 'a' }]);
    // BEGIN IMMEDIATE would fail here if the failed batch had left its transaction open.
    runner.batch([{ sql: "INSERT INTO t (id) VALUES ('c')" }]);
    expect(runner.execute('SELECT count(*) AS c FROM t').rows).toEqual([{ c: 2 }]);
  });
});

test('only consecutive statements with the same text share a group', () => {
  const a = 'INSERT INTO t (id) VALUES (?)';
  // The last insert gets a group of its own although its text came before: joining it to the first
  // would run it ahead of the SELECT. A statement without params still gets one empty list,
  // because a group runs once per list.
  expect(groupStatements([{ sql: a, params: ['1'] }, { sql: a, params: ['2'] }, { sql: 'SELECT 1' }, { sql: a, params: ['3'] }])).toEqual([
    { sql: a, params: [['1'], ['2']] },
    { sql: 'SELECT 1', params: [[]] },
    { sql: a, params: [['3']] },
  ]);
});

// Values without a numeric code get 0. For an engine error the code comes from `resultCode`, and
// only SQLite's own words are left of the message.
test.each([
  [new Error('plain'), { code: 0, message: 'plain' }],
  ['text', { code: 0, message: 'text' }],
  [
    { resultCode: 5, message: 'SQLITE_BUSY: sqlite3 result code 5: database is locked' },
    { code: 5, message: 'database is locked' },
  ],
])('toPlainSqlError(%o)', (input, expected) => {
  expect(toPlainSqlError(input)).toEqual(expected);
});
