// The database file when the page dies in the middle of a write: the renderer (page,
// database worker and the OPFS driver's own worker with it) is crashed while checkouts
// run one after another, and while an old file is rewritten with the large page size.
// What is stored must be whole sales or none, and the file must stay sound.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { AppDatabase } from '../src/data/database/database';
import { DATABASE_PAGE_SIZE } from '../src/platform/sqlite-page-size';
import { launchPersistentBrowser, startDevServer } from './support/browser';
import { dbPageClient, type DbPageClient } from './support/db-page';

let dev: ViteDevServer;
let url: string;
let profile: string;
// On disk, as a shop's browser keeps it: an off-the-record context may hold OPFS in memory.
let context: BrowserContext;

beforeAll(async () => {
  ({ server: dev, url } = await startDevServer());
  profile = mkdtempSync(join(tmpdir(), 'orvinta-killed-page-'));
  context = await launchPersistentBrowser(profile);
});

afterAll(async () => {
  await context?.close();
  await dev?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

const schema = new AppDatabase(() => Promise.reject(new Error('never opened')));
const tables = schema.allSchemaEntities;
const STOCK = 1_000_000;

async function dbPage(): Promise<{ page: Page; db: DbPageClient; workerLines: string[] }> {
  const page = await context.newPage();
  const workerLines: string[] = [];
  page.on('worker', (w) => w.on('console', (m) => workerLines.push(m.text())));
  await page.goto(`${url}/e2e/pages/db.html`);
  await page.waitForFunction(() => 'dbPage' in window);
  return { page, db: dbPageClient(page), workerLines };
}

/** Kills the page's renderer, workers and all, as a crash or a killed tab would. */
async function crash(page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // The renderer dies before it can answer.
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  await page.close();
}

const one = async (db: DbPageClient, sql: string) => Object.values((await db.execute('check', sql)).rows[0])[0];

test('a page killed between and inside checkouts keeps whole sales or none, and a sound file', { timeout: 180_000 }, async () => {
  const file = 'killed-checkout.sqlite';
  let sold = 0;
  let leftJournal = 0;
  const delays = [0, 40, 90, 150, 230, 320];
  for (const delay of delays) {
    const { page, db } = await dbPage();
    await db.openDatabase('till', file);
    if (sold === 0) {
      for (const id of ['p1', 'p2'])
        await db.insertProduct('till', { id, name: id, sku: id, price: 1, cost: 1, stock: STOCK, category: 'Drinks' });
    }
    await db.startSelling('till', sold);
    await new Promise((r) => setTimeout(r, delay));
    await crash(page);

    const { page: after, db: check } = await dbPage();
    if ((await check.opfsEntries()).includes(`${file}-journal`)) leftJournal += 1;
    await check.openConnection('check', file);
    expect(await one(check, 'PRAGMA integrity_check')).toBe('ok');
    const sales = Number(await one(check, 'SELECT COUNT(*) FROM transactions'));
    expect(sales).toBeGreaterThan(sold);
    // Every stored sale took its stock and its drawer count with it; no stock moved without its sale.
    const { rows } = await check.execute('check', 'SELECT id, stock FROM products ORDER BY id');
    expect(rows).toEqual([
      { id: 'p1', stock: STOCK - sales },
      { id: 'p2', stock: STOCK - 2 * sales },
    ]);
    expect((await check.execute('check', 'SELECT total_transactions AS n, total_sales AS cash FROM cash_drawer_sessions')).rows).toEqual([
      { n: sales, cash: 9.5 * sales },
    ]);
    expect(await one(check, 'PRAGMA page_size')).toBe(DATABASE_PAGE_SIZE);
    await check.close('check');
    await after.close();
    sold = sales;
  }
  // Most kills land inside a commit (the file's journal was left behind); at least one must have.
  expect(leftJournal).toBeGreaterThan(0);
});

/** A file as every device had it before: 8 KiB pages, schema version 3, `rows` sales. */
async function seedOldFile(file: string, rows: number): Promise<void> {
  const { page, db } = await dbPage();
  await db.openConnection('seed', file);
  // Set before the file's first write, the size sticks.
  await db.execute('seed', 'PRAGMA page_size = 8192');
  await db.batch('seed', [
    ...tables.map((t) => ({ sql: t.createTableStatement })),
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
            INSERT INTO transactions (id, date, items, subtotal, tax, discount, total, payment_method, status, staff_id, staff_name)
            SELECT 'TXN-' || i, '2026-03-01T10:00:00.000', '[' || printf('%.300c', ' ') || ']', 1.5, 0.2, 0, 1.5, 'Cash',
                   'completed', '1', 'Staff' FROM n`,
    },
  ]);
  await db.execute('seed', `PRAGMA user_version = ${schema.schemaVersion}`);
  expect((await db.execute('seed', 'PRAGMA page_size')).rows).toEqual([{ page_size: 8192 }]);
  await db.close('seed');
  await page.close();
}

/**
 * Opens `file` again and checks it holds the seeded sales, soundly. Opening finishes the
 * change before anything is read; after a kill it may instead be left for a later open
 * (the size is then still the old one), which `pageSizes` allows.
 */
async function expectSoundFile(file: string, rows: number, pageSizes: number[] = [DATABASE_PAGE_SIZE]): Promise<void> {
  const { page, db } = await dbPage();
  await db.openConnection('check', file);
  expect(await one(db, 'PRAGMA integrity_check')).toBe('ok');
  expect(await one(db, 'SELECT COUNT(*) FROM transactions')).toBe(rows);
  expect(await one(db, 'PRAGMA user_version')).toBe(schema.schemaVersion);
  expect(pageSizes).toContain(await one(db, 'PRAGMA page_size'));
  await db.close('check');
  await page.close();
}

const REWRITE_ROWS = 8000;

test('a page killed while an old file is rewritten with the large page size loses nothing', { timeout: 300_000 }, async () => {
  // One rewrite left to finish, to time the kills of the others within it.
  await seedOldFile('timed.sqlite', REWRITE_ROWS);
  const { page: timing, db: timed, workerLines } = await dbPage();
  await timed.openDatabase('main', 'timed.sqlite');
  expect((await timed.schema('main')).userVersion).toBe(schema.schemaVersion);
  const took = Number(/rewritten in (\d+) ms/.exec(workerLines.join('\n'))?.[1]);
  expect(took).toBeGreaterThan(0);
  await timing.close();
  await expectSoundFile('timed.sqlite', REWRITE_ROWS);

  let leftJournal = 0;
  for (const [trial, share] of [0.05, 0.3, 0.6, 0.85, 0.95].entries()) {
    const file = `killed-rewrite-${trial}.sqlite`;
    await seedOldFile(file, REWRITE_ROWS);
    const { page, db, workerLines: lines } = await dbPage();
    await db.openDatabase('main', file);
    // The first statement opens the file, which starts the rewrite.
    void db.schema('main').catch(() => {});
    await expect.poll(() => lines.some((l) => l.includes('rewriting the database')), { timeout: 30_000, interval: 5 }).toBe(true);
    await new Promise((r) => setTimeout(r, share * took));
    await crash(page);
    const { page: look, db: entries } = await dbPage();
    if ((await entries.opfsEntries()).includes(`${file}-journal`)) leftJournal += 1;
    await look.close();
    await expectSoundFile(file, REWRITE_ROWS, [8192, DATABASE_PAGE_SIZE]);
  }
  // The copy back into the file comes last; at least one kill must have landed in it.
  expect(leftJournal).toBeGreaterThan(0);
});

test('two connections opening an old file while a third writes: both wait their turn, nothing lost', { timeout: 120_000 }, async () => {
  const file = 'shared-old.sqlite';
  await seedOldFile(file, REWRITE_ROWS);
  const { page, db, workerLines } = await dbPage();
  // A till connection in the middle of a write when the others open the file.
  await db.openConnection('till', file);
  await db.execute('till', 'BEGIN IMMEDIATE');
  await db.execute(
    'till',
    "INSERT INTO transactions (id, date, items, subtotal, tax, discount, total, payment_method, status, staff_id, staff_name) VALUES ('TXN-held', '2026-03-01T11:00:00.000', '[]', 1, 0, 0, 1, 'Cash', 'completed', '1', 'Staff')",
  );
  await db.openDatabase('page', file);
  await db.openDatabase('background', file);
  const opened = Promise.all([db.schema('page'), db.schema('background')]);
  await new Promise((r) => setTimeout(r, 1000));
  await db.execute('till', 'COMMIT');
  expect((await opened).map((s) => s.userVersion)).toEqual([schema.schemaVersion, schema.schemaVersion]);
  // Both see every row, the held write's included, and each other's writes.
  await db.insertProduct('page', { id: 'p1', name: 'Tea', sku: 'p1', price: 1, cost: 1, stock: 5, category: 'Drinks' });
  expect((await db.products('background')).map((p) => p.id)).toEqual(['p1']);
  expect((await db.execute('till', 'SELECT COUNT(*) AS n FROM transactions')).rows).toEqual([{ n: REWRITE_ROWS + 1 }]);
  expect(workerLines.filter((l) => l.includes('could not change'))).toEqual([]);
  expect(workerLines.filter((l) => l.includes('rewritten in')).length).toBeGreaterThanOrEqual(1);
  for (const handle of ['till']) await db.close(handle);
  await page.close();
  await expectSoundFile(file, REWRITE_ROWS + 1);
});
