// The local database in Node: the same work through our layers (table pattern,
// AppDatabase, in-process driver) and as raw statements on the same wasm engine, with
// native better-sqlite3 alongside for scale. Medians of a few runs, in milliseconds.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { AppDatabase } from '../src/data/database/database';
import { openInProcessConnection } from '../src/data/database/sqlite-in-process';
import { readRowsRaw } from './pages/raw-rows';
import { INSERT_PRODUCT, SELECT_PRODUCTS, SELL_ONE, productInsert, productRow } from './pages/bench-sql';

const INSERT_ROWS = 10_000;
const SELECT_ROWS = 50_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const SINGLE_WRITES = 500;

// The bench's shared product; the prefix keeps ids apart between sides and rounds.
const productValues = (i: number, prefix: string) => productRow(`${prefix}${i}`, i);
const productCompanion = (i: number, prefix: string) => productInsert(`${prefix}${i}`, i);

type Work = () => Promise<void> | void;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** Collects garbage when node runs with --expose-gc (`npm run bench` does). */
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => {});

/**
 * Runs the three sides in turn, round after round, so load on the machine hits all alike;
 * each starts on a collected heap, so that no side pays for the garbage another left.
 */
async function compare(work: string, sides: { ours: Work; raw: Work; native: Work }, per = 1): Promise<Row> {
  const times = { ours: [] as number[], raw: [] as number[], native: [] as number[] };
  for (let round = 0; round < RUNS; round++) {
    for (const side of ['ours', 'raw', 'native'] as const) {
      collectGarbage();
      const start = performance.now();
      await sides[side]();
      times[side].push((performance.now() - start) / per);
    }
  }
  return { work, ours: median(times.ours), raw: median(times.raw), native: median(times.native) };
}

interface Row {
  work: string;
  ours: number;
  raw: number;
  native: number;
}

export async function runNodeDbBench(): Promise<Row[]> {
  // Ours: AppDatabase over the in-process driver.
  const db = new AppDatabase(() => openInProcessConnection());
  await db.select(db.settings).get();

  // Raw: the same engine, statements prepared and stepped by hand.
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} } as never);
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  raw.exec(db.products.createTableStatement);

  // Native, for scale.
  const native = new Database(':memory:');
  native.exec(db.products.createTableStatement);

  let round = 0;
  const rows: Row[] = [];

  // 1. 10,000 rows inserted in one transaction.
  rows.push(
    await compare(`insert ${INSERT_ROWS} rows, one transaction`, {
      ours: async () => {
        const prefix = `o${round++}-`;
        await db.batch((b) => {
          for (let i = 0; i < INSERT_ROWS; i++) b.insert(db.products, productCompanion(i, prefix));
        });
      },
      raw: () => {
        const prefix = `r${round++}-`;
        const stmt = raw.prepare(INSERT_PRODUCT);
        raw.exec('BEGIN IMMEDIATE');
        for (let i = 0; i < INSERT_ROWS; i++) {
          stmt.bind(productValues(i, prefix));
          stmt.stepReset();
        }
        raw.exec('COMMIT');
        stmt.finalize();
      },
      native: () => {
        const prefix = `n${round++}-`;
        const stmt = native.prepare(INSERT_PRODUCT);
        native.transaction(() => {
          for (let i = 0; i < INSERT_ROWS; i++) stmt.run(productValues(i, prefix));
        })();
      },
    }),
  );

  // Bring every table to exactly 50,000 products for the reads.
  await db.delete(db.products).go();
  raw.exec('DELETE FROM products');
  native.exec('DELETE FROM products');
  await db.transaction(async (tx) => {
    for (let i = 0; i < SELECT_ROWS; i++) await tx.into(db.products).insert(productCompanion(i, 'p'));
  });
  {
    const stmt = raw.prepare(INSERT_PRODUCT);
    raw.exec('BEGIN');
    for (let i = 0; i < SELECT_ROWS; i++) stmt.bind(productValues(i, 'p')).stepReset();
    raw.exec('COMMIT');
    stmt.finalize();
    const n = native.prepare(INSERT_PRODUCT);
    native.transaction(() => {
      for (let i = 0; i < SELECT_ROWS; i++) n.run(productValues(i, 'p'));
    })();
  }

  const rawSelect = () => {
    const out = readRowsRaw(sqlite3, raw, SELECT_PRODUCTS);
    if (out.length < SELECT_ROWS) throw new Error('short read');
    return out;
  };
  const nativeSelect = native.prepare(SELECT_PRODUCTS);

  // 2. 50,000 rows read into records.
  rows.push(
    await compare(`select ${SELECT_ROWS} rows`, {
      ours: async () => {
        if ((await db.select(db.products).get()).length < SELECT_ROWS) throw new Error('short read');
      },
      raw: () => void rawSelect(),
      native: () => void nativeSelect.all(),
    }),
  );

  const rawInsert = raw.prepare(INSERT_PRODUCT);
  const nativeInsert = native.prepare(INSERT_PRODUCT);

  // 3. A watched list over 50,000 rows after one insert. Raw has no live list: it must
  // read all the rows again. Ours, written as a statement of unknown reach, does the
  // same; written as a typed insert, which names its row, it reads just that one.
  let extra = 0;
  let emitted: (() => void) | undefined;
  const stop = db
    .select(db.products)
    .watch()
    .subscribe(() => emitted?.());
  await new Promise<void>((resolve) => (emitted = resolve));
  const watched = (write: () => Promise<unknown>) => async () => {
    const next = new Promise<void>((resolve) => (emitted = resolve));
    await write();
    await next;
  };
  const rawReread = () => {
    rawInsert.bind(productValues(extra++, 'w')).stepReset();
    rawSelect();
  };
  const nativeReread = () => {
    nativeInsert.run(productValues(extra++, 'w'));
    nativeSelect.all();
  };
  rows.push(
    await compare(`watched list of ${SELECT_ROWS} rows, one insert`, {
      ours: watched(() => db.into(db.products).insert(productCompanion(extra++, 'w'))),
      raw: rawReread,
      native: nativeReread,
    }),
  );
  rows.push(
    await compare(`watched list of ${SELECT_ROWS}, write of unknown rows`, {
      ours: watched(() => db.customStatement(INSERT_PRODUCT, productValues(extra++, 'w'), [db.products])),
      raw: rawReread,
      native: nativeReread,
    }),
  );
  stop();

  // 4. One single-row write transaction (averaged over many).
  const many = (run: Work) => async () => {
    for (let i = 0; i < SINGLE_WRITES; i++) await run();
  };
  let k = 0;
  const rawUpdate = raw.prepare(SELL_ONE);
  const nativeUpdate = native.prepare(SELL_ONE);
  rows.push(
    await compare(
      'single-row write transaction',
      {
        ours: many(() =>
          db.transaction(async (tx) => {
            await tx
              .update(db.products)
              .where((t) => t.id.equals(`p${k++ % SELECT_ROWS}`))
              .writeWith((t) => ({ stock: t.stock.minus(1) }));
          }),
        ),
        raw: many(() => {
          raw.exec('BEGIN IMMEDIATE');
          rawUpdate.bind([1, `p${k++ % SELECT_ROWS}`]).stepReset();
          raw.exec('COMMIT');
        }),
        native: many(() => {
          native.transaction(() => nativeUpdate.run(1, `p${k++ % SELECT_ROWS}`))();
        }),
      },
      SINGLE_WRITES,
    ),
  );

  await db.close();
  for (const s of [rawInsert, rawUpdate]) s.finalize();
  raw.close();
  native.close();
  return rows;
}

/** Our layers may cost at most this much more than the raw engine. */
export const RATIO_TARGET = 1.3;

export function printNodeDbBench(rows: Row[]): void {
  const fmt = (n: number) => n.toFixed(n < 1 ? 3 : 1).padStart(9);
  console.log(`\nLocal database, Node (wasm engine in memory), median ms; target ours/raw <= ${RATIO_TARGET}`);
  console.log(`${'work'.padEnd(44)}${'ours'.padStart(9)}${'raw'.padStart(9)}${'ratio'.padStart(8)}${'native'.padStart(9)}  verdict`);
  for (const r of rows) {
    const ratio = r.ours / r.raw;
    const verdict = ratio <= RATIO_TARGET ? 'met' : 'MISSED';
    console.log(`${r.work.padEnd(44)}${fmt(r.ours)}${fmt(r.raw)}${ratio.toFixed(2).padStart(8)}${fmt(r.native)}  ${verdict}`);
  }
}
