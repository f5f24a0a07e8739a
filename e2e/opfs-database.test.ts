/*
 * Exercises the raw SQL connection on OPFS files, below the level of AppDatabase: persistence,
 * concurrent writers, errors, statement order, closing and number fidelity. Each test gets its own
 * page and opens connections under string handles, which later calls use to pick one. Through the
 * Node client a failed call rejects with PageCallError, which failureOf unwraps for checking. Two
 * tests call window.dbPage inside the page instead, where a call resolves to an object with an ok
 * flag and either a value or an error.
 */
import { expect, test } from 'vitest';
import { dbPageClient, loadDbPage, PageCallError, useDbPages } from './support/db-page';
import { EXACT_NUMBERS, EXACT_NUMBERS_INSERT, EXACT_NUMBERS_SELECT, EXACT_NUMBERS_TABLE } from '../src/data/database/exact-numbers.testing';

const pages = useDbPages();

/**
 * Turns an expected rejection into a value. Work that succeeds yields null, which fails the
 * instance check, so a missing error cannot go unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<PageCallError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PageCallError);
  return error as PageCallError;
}

/**
 * The id is the primary key that the duplicate tests rely on; writer and total may stay null.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS sales (id TEXT PRIMARY KEY, writer TEXT, total REAL)';

test('the database file is created on OPFS and its rows survive a reload', async () => {
  const { page, db } = await pages.newDbPage();
  await db.openConnection('main');
  await db.execute('main', CREATE);
  const insert = await db.execute('main', 'INSERT INTO sales (id, total) VALUES (?, ?), (?, ?)', ['s1', 12.5, 's2', 3]);
  // One statement with two value groups counts as two changes, while the select after the reload
  // reports 0.
  expect(insert.changes).toBe(2);
  expect(await db.opfsEntries()).toContain('pos_database.sqlite');

  await page.reload();
  await page.waitForFunction(() => 'dbPage' in window);
  const again = dbPageClient(page);
  await again.openConnection('main');
  const read = await again.execute('main', 'SELECT id, total FROM sales ORDER BY id');
  expect(read).toEqual({
    rows: [
      { id: 's1', total: 12.5 },
      { id: 's2', total: 3 },
    ],
    changes: 0,
  });
  await again.close('main');
});

test('two workers writing the same file concurrently lose nothing and see each other', async () => {
  const { db } = await pages.newDbPage();
  await db.openConnection('till', 'shared.sqlite');
  await db.openConnection('background', 'shared.sqlite');
  await db.execute('till', CREATE);

  // Both writers start together, so their transactions compete for the lock on the one file. A
  // write lost or refused for a busy file would show as a rejection or as a count below 100.
  await Promise.all([db.writeRows('till', 'sales', 'till', 100), db.writeRows('background', 'sales', 'bg', 100)]);

  // Each connection must see the other's rows as well as its own.
  for (const handle of ['till', 'background']) {
    const counts = await db.execute(handle, 'SELECT writer, count(*) AS n FROM sales GROUP BY writer ORDER BY writer');
    expect(counts.rows).toEqual([
      { writer: 'bg', n: 100 },
      { writer: 'till', n: 100 },
    ]);
  }
  expect((await db.execute('till', 'PRAGMA integrity_check')).rows).toEqual([{ integrity_check: 'ok' }]);
  await db.close('till');
  await db.close('background');
}, 120_000); // 200 write transactions at tens of milliseconds each, slower on a busy machine

test('engine errors arrive as SqlError with their code, and a failing batch writes nothing', async () => {
  const { db } = await pages.newDbPage();
  await db.openConnection('main', 'errors.sqlite');
  await db.execute('main', CREATE);
  await db.execute('main', "INSERT INTO sales (id) VALUES ('s1')");

  const duplicate = await failureOf(db.execute('main', "INSERT INTO sales (id) VALUES ('s1')"));
  // The engine's own message must arrive unchanged from the worker, along with the extended code
  // for a primary key violation.
  expect(duplicate).toMatchObject({ isSqlError: true, code: 1555, message: 'UNIQUE constraint failed: sales.id' });

  // The insert of s2 and the update succeed before the repeated s1 fails. Afterwards s2 must be
  // gone and the total of s1 null again instead of 1, which shows that the whole batch was rolled
  // back.
  const batch = await failureOf(
    db.batch('main', [
      { sql: 'INSERT INTO sales (id) VALUES (?)', params: ['s2'] },
      { sql: 'UPDATE sales SET total = 1' },
      { sql: 'INSERT INTO sales (id) VALUES (?)', params: ['s1'] },
    ]),
  );
  expect(batch).toMatchObject({ isSqlError: true, code: 1555 });
  expect((await db.execute('main', 'SELECT id, total FROM sales')).rows).toEqual([{ id: 's1', total: null }]);

  const syntax = await failureOf(db.execute('main', 'SELEC 1'));
  // Code 1 is SQLite's general error, so the message is checked too, to tell that it was the
  // syntax.
  expect(syntax).toMatchObject({ isSqlError: true, code: 1 });
  expect(syntax.message).toContain('syntax error');
  await db.close('main');
});

test('statements on one connection run in the order they were issued', async () => {
  const { page } = await pages.newDbPage();
  // The loop runs inside the page so that all forty calls are issued in one go, with no round trip
  // to Node between them.
  const order = await page.evaluate(async () => {
    const db = window.dbPage;
    await db.openConnection('main', 'order.sqlite');
    await db.execute('main', 'CREATE TABLE log (n INTEGER)');
    // Issued without waiting: each read must see exactly the writes issued before it.
    const calls = [];
    for (let i = 1; i <= 20; i++) {
      calls.push(db.execute('main', 'INSERT INTO log VALUES (?)', [i]));
      calls.push(db.execute('main', 'SELECT count(*) AS c FROM log'));
    }
    const outcomes = await Promise.all(calls);
    // Odd positions are the reads: position 1 must count 1 row, position 3 must count 2, and so on
    // up to 20. A failed read becomes -1, which matches no expected count.
    return outcomes.filter((_, i) => i % 2 === 1).map((o) => (o.ok ? o.value.rows[0].c : -1));
  });
  expect(order).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
});

test('a failed open rejects with the engine error and the next open starts fresh', async () => {
  const { db } = await pages.newDbPage();
  // A directory takes the name the database file would need, so the engine cannot open it as a
  // file.
  await db.makeOpfsDirectory('not-a-file');
  const failed = await failureOf(db.openConnection('bad', 'not-a-file'));
  expect(failed.isSqlError).toBe(true);
  expect(failed.code).toBeGreaterThan(0);

  // A failed open must leave nothing behind that blocks a later one in the same page.
  await db.openConnection('good', 'fine.sqlite');
  expect((await db.execute('good', 'SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
  await db.close('good');
});

test('a closed connection refuses further statements', async () => {
  const { db } = await pages.newDbPage();
  await db.openConnection('main', 'closing.sqlite');
  await db.close('main');
  // Closing twice is allowed: the second call has to resolve like the first.
  await db.close('main');
  const refused = await failureOf(db.execute('main', 'SELECT 1'));
  expect(refused).toMatchObject({ isSqlError: true, message: 'The database connection is closed' });
});

test('a value that is not a SQL value is refused as SqlError and the connection goes on', async () => {
  const { page } = await pages.newDbPage();
  const outcome = await page.evaluate(async () => {
    const db = window.dbPage;
    await db.openConnection('main', 'values.sqlite');
    // The function is created in the page because it could not be passed there from Node. The cast
    // only gets it past the type check, so the refusal has to happen at run time.
    const refused = await db.execute('main', 'SELECT ?', [(() => 1) as never]);
    const after = await db.execute('main', 'SELECT 1 AS one');
    return { refused, after };
  });
  expect(outcome.refused).toMatchObject({ ok: false, error: { isSqlError: true } });
  // The next statement must still get its answer, so the refused value may neither stall the queue
  // nor break the connection.
  expect(outcome.after).toEqual({ ok: true, value: { rows: [{ one: 1 }], changes: 0 } });
});

test('numbers are stored and read back exactly as bound, and a big integer comes back as a number', async () => {
  const { db } = await pages.newDbPage();
  await db.openConnection('main', 'numbers.sqlite');
  await db.execute('main', EXACT_NUMBERS_TABLE);
  await db.batch(
    'main',
    EXACT_NUMBERS.map(([label, value]) => ({ sql: EXACT_NUMBERS_INSERT, params: [label, value] })),
  );
  const read = await db.execute('main', EXACT_NUMBERS_SELECT);
  // toEqual tells -0 from 0.
  expect(read.rows.map((r) => [r.label, r.v])).toEqual(EXACT_NUMBERS);
  // The literal is 2 ** 63 - 1, the largest 64-bit integer. A JavaScript number cannot hold it
  // exactly and rounds to 2 ** 63, while typeof shows that the engine itself still treats it as an
  // integer.
  const big = await db.execute('main', 'SELECT 9223372036854775807 AS i, typeof(9223372036854775807) AS t');
  expect(big.rows).toEqual([{ i: 2 ** 63, t: 'integer' }]);
});

test('asking for persistent storage answers a boolean and never throws', async () => {
  const { db } = await pages.newDbPage();
  // Only the type is checked, since the browser decides whether to grant the request.
  expect(typeof (await db.requestPersistentStorage())).toBe('boolean');
});

test('without cross-origin isolation the open fails with a clear message', async () => {
  // The route must be registered before the page loads, so this test takes an unloaded page and
  // loads it itself further down.
  const fresh = await pages.freshPage();
  // Serve the page without the isolation headers.
  await fresh.page.route('**/e2e/pages/db.html', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    // The keys are lower case because Playwright reports header names that way. Without this pair
    // the browser does not isolate the page.
    delete headers['cross-origin-opener-policy'];
    delete headers['cross-origin-embedder-policy'];
    await route.fulfill({ response, headers });
  });
  const db = await loadDbPage(fresh.page, pages.url);
  // Confirms the precondition first; otherwise the open below could fail for some other reason.
  expect(await fresh.page.evaluate(() => self.crossOriginIsolated)).toBe(false);
  const failed = await failureOf(db.openConnection('main'));
  expect(failed.isSqlError).toBe(true);
  expect(failed.message).toMatch(/not cross-origin isolated/);
});
