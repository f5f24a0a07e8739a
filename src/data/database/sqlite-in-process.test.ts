/*
 * Runs SQL through whole connections on the wasm engine in this process and checks what a caller
 * sees: rows, change counts, error codes and who waits for whom. The engine and its in-memory
 * files outlive a single test, so tests that share or seed a file take a fresh name from
 * `uniqueFileName`, while the others open a private database without a name. A statement first
 * passes the file's lock, if it has one, then the statement runner, and any failure reaches the
 * test as a rejected promise.
 */
import { describe, expect, test } from 'vitest';
import { SqlError } from './driver';
import { EXACT_NUMBERS, EXACT_NUMBERS_INSERT, EXACT_NUMBERS_SELECT, EXACT_NUMBERS_TABLE } from './exact-numbers.testing';
import { createSeededFile, openInProcessConnection, uniqueFileName } from './sqlite-in-process';

describe('in-process connection', () => {
  test('two connections on one name share data; a private one sees nothing of it', async () => {
    const file = uniqueFileName();
    const a = await openInProcessConnection(file);
    const b = await openInProcessConnection(file);
    const alone = await openInProcessConnection();
    await a.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, r REAL)');
    const inserted = await a.execute('INSERT INTO t VALUES (?, ?, ?)', ['x', 42, 1.5]);
    expect(inserted.changes).toBe(1);
    const read = await b.execute('SELECT * FROM t WHERE id = ?', ['x']);
    expect([read.rows, read.changes]).toEqual([[{ id: 'x', n: 42, r: 1.5 }], 0]);
    expect(typeof read.rows[0].n).toBe('number');
    // Code 1 is SQLite's general error. The engine's own prefix before the message is already
    // stripped here, so the text can be compared whole.
    await expect(alone.execute('SELECT * FROM t')).rejects.toMatchObject({ code: 1, message: 'no such table: t' });
    await Promise.all([a.close(), b.close(), alone.close()]);
  });

  test('values come back as stored: texts of any length and script, numbers, blobs; big integers as numbers', async () => {
    const c = await openInProcessConnection();
    await c.execute('CREATE TABLE v (t TEXT, i INTEGER, r REAL, b BLOB)');
    // Each row has its own edge: 2^53 - 1 is the last whole number bound as an integer, 1e300
    // counts as whole too and so is bound as a double, and 2^62 goes in as a bigint. An empty blob
    // must not turn into NULL.
    const cases: [string, number | bigint, number, Uint8Array | null][] = [
      ['', 0, 0.5, null],
      ['Café – 5 €', -7, -1e-9, new Uint8Array([1, 2, 255])],
      ['x'.repeat(200) + 'ü', 2 ** 53 - 1, 1e300, new Uint8Array(0)],
      ['plain ascii over sixty-four characters long, to take the decoder path.', 2n ** 62n, 3, null],
    ];
    for (const row of cases) await c.execute('INSERT INTO v VALUES (?, ?, ?, ?)', row);
    const { rows } = await c.execute('SELECT t, i, r, b FROM v ORDER BY rowid');
    // `Number(i)` loses nothing for 2^62, a power of two, so the comparison stays exact.
    expect(rows.map((r) => [r.t, r.i, r.r, r.b])).toEqual(cases.map(([t, i, r, b]) => [t, Number(i), r, b]));
    // Also through a text of several statements, which the engine reads its own way.
    const script = await c.execute('SELECT i FROM v ORDER BY rowid DESC LIMIT 1; SELECT 1');
    // The ";" in the middle sends this text through `executeScript`, which converts the bigint
    // itself. The rows of `SELECT 1` are dropped because the first SELECT already had result
    // columns.
    expect(script.rows).toEqual([{ i: 2 ** 62 }]);
  });

  test('numbers are stored and read back exactly as bound', async () => {
    const c = await openInProcessConnection();
    await c.execute(EXACT_NUMBERS_TABLE);
    for (const [label, value] of EXACT_NUMBERS) await c.execute(EXACT_NUMBERS_INSERT, [label, value]);
    const { rows } = await c.execute(EXACT_NUMBERS_SELECT);
    // toEqual tells -0 from 0.
    expect(rows.map((r) => [r.label, r.v])).toEqual(EXACT_NUMBERS);
    await c.execute('UPDATE exact SET i = v');
    // 2^53 + 2 is 9007199254740994: beyond the safe integers, so bound as a double, yet exactly
    // representable, so its copy in `i` must come back without rounding.
    const integers = await c.execute("SELECT i FROM exact WHERE label = '2^53 + 2'");
    expect(integers.rows).toEqual([{ i: 2 ** 53 + 2 }]);
  });

  test('a statement given more or fewer values than its parameters is refused', async () => {
    const c = await openInProcessConnection();
    await c.execute('CREATE TABLE t (a, b)');
    // Too few, too many and none at all. The empty list matters because `bind` returns early for
    // it, and the count has to be compared before that.
    for (const params of [['x'], ['x', 'y', 'z'], []]) {
      await expect(c.execute('INSERT INTO t VALUES (?, ?)', params)).rejects.toMatchObject({
        code: 25,
        message: `Expected 2 bound values, got ${params.length}`,
      });
    }
    // In a batch the refusal comes after BEGIN IMMEDIATE, so it also has to roll back; the count
    // below reads 0 rows either way.
    await expect(c.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['x'] }])).rejects.toMatchObject({ code: 25 });
    expect((await c.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });

  test('errors carry the extended result code and the engine message', async () => {
    const c = await openInProcessConnection();
    await c.execute('CREATE TABLE t (id TEXT NOT NULL PRIMARY KEY, flag INTEGER CHECK (flag IN (0, 1)))');
    await c.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    // Each row breaks one constraint only. The codes share the low byte 19, SQLITE_CONSTRAINT, and
    // differ above it: 1555 = 6 * 256 + 19, 1299 = 5 * 256 + 19, 275 = 256 + 19. Without extended
    // codes all three would read 19.
    const cases: [string, unknown[], number, string][] = [
      ['INSERT INTO t VALUES (?, ?)', ['a', 0], 1555, 'UNIQUE constraint failed: t.id'],
      ['INSERT INTO t VALUES (?, ?)', [null, 0], 1299, 'NOT NULL constraint failed: t.id'],
      ['INSERT INTO t VALUES (?, ?)', ['b', 2], 275, 'CHECK constraint failed: flag IN (0, 1)'],
    ];
    for (const [sql, params, code, message] of cases) {
      // The rejection becomes a plain value so that its class can be checked as well; a statement
      // that wrongly succeeded would yield a result and fail the `SqlError` check.
      const error = await c.execute(sql, params as never).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SqlError);
      expect(error).toMatchObject({ code, message });
    }
  });

  test('a batch is all or nothing', async () => {
    const c = await openInProcessConnection();
    await c.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    // Both statements have the same text, so they form one group and one prepared statement runs
    // twice. The second run hits the primary key after the first has already inserted its row.
    await expect(
      c.batch([
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toMatchObject({ code: 1555 });
    expect((await c.execute('SELECT count(*) AS n FROM t')).rows[0].n).toBe(0);
    const results = await c.batch([{ sql: 'INSERT INTO t VALUES (?)', params: ['a'] }, { sql: 'SELECT id FROM t' }]);
    expect(results.map((r) => r.rows)).toEqual([[], [{ id: 'a' }]]);
  });

  test('a connection waits while another holds a transaction on the same file', async () => {
    const file = uniqueFileName();
    const a = await openInProcessConnection(file);
    const b = await openInProcessConnection(file);
    await a.execute('CREATE TABLE t (x INTEGER)');
    await a.execute('BEGIN IMMEDIATE');
    await a.execute('INSERT INTO t VALUES (1)');
    const order: string[] = [];
    // Not awaited: `b` is parked in `FileLock.acquire` until `a` commits, so awaiting it here
    // would hang the test.
    const write = b.execute('INSERT INTO t VALUES (2)').then(() => order.push('b wrote'));
    // Gives `b` time to write if the lock did not hold it; "b wrote" would then come first in
    // `order`.
    await new Promise((r) => setTimeout(r, 5));
    order.push('a commits');
    await a.execute('COMMIT');
    await write;
    expect(order).toEqual(['a commits', 'b wrote']);
    expect((await a.execute('SELECT count(*) AS n FROM t')).rows[0].n).toBe(2);
  });

  test('a closed connection refuses further statements; closing inside a transaction lets the others go on', async () => {
    const file = uniqueFileName();
    const a = await openInProcessConnection(file);
    const b = await openInProcessConnection(file);
    await a.execute('CREATE TABLE t (x INTEGER)');
    await a.execute('BEGIN IMMEDIATE');
    const waiting = b.execute('INSERT INTO t VALUES (1)');
    // `close` releases the lock before it closes the engine handle, but both happen in one
    // synchronous run. The woken `b` continues only afterwards, when the rollback is done.
    await a.close();
    await a.close();
    await expect(a.execute('SELECT 1')).rejects.toMatchObject({ code: 21, message: 'The database connection is closed' });
    await waiting;
    expect((await b.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 1 }]);
  });

  test('a seeded file carries its statements and user_version', async () => {
    const file = uniqueFileName();
    // The seeding connection is closed before this resolves; the file stays in the engine's file
    // system, where the next open finds it by name.
    await createSeededFile(file, 2, ['CREATE TABLE old (id TEXT)', "INSERT INTO old VALUES ('kept')"]);
    const c = await openInProcessConnection(file);
    expect((await c.execute('PRAGMA user_version')).rows[0].user_version).toBe(2);
    expect((await c.execute('SELECT id FROM old')).rows).toEqual([{ id: 'kept' }]);
  });
});
