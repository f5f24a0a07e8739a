// Bench page: each subject runs the same scenarios on its own OPFS file and reports
// milliseconds per run: our driver alone, AppDatabase with the table pattern over it, and
// the engine called directly in a worker. `subjects.set(name, factory)` adds a column.
import { AppDatabase, type Product } from '../../src/data/database/database';
import type { SqlConnection } from '../../src/data/database/driver';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';
import {
  BULK_ROWS,
  CLEAR_ADDED,
  INSERT_PRODUCT,
  LIST_ROWS,
  SCHEMA,
  SELECT_ONE,
  SELECT_PRODUCTS,
  SELL_ONE,
  bulkId,
  productInsert,
  productRow,
  soldId,
  type Scenario,
} from './bench-sql';

/**
 * The n passed to run must be new for each insert run within a scenario, since the row ids are
 * built from it: n = 7 inserts "extra-7".
 */
export interface BenchSubject {
  /** Milliseconds one run of the scenario took; any untimed tidying happens inside too. */
  run(scenario: Scenario, n: number): Promise<number>;
  close(): Promise<void>;
}
/**
 * The factories below resolve only after SCHEMA has run, so creating and filling the table falls
 * outside every scenario's time.
 */
export type SubjectFactory = (filename: string) => Promise<BenchSubject>;

/**
 * Measures until the promise settles, so waiting on a worker or driver counts too. A rejection
 * passes through and yields no time.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * A lower bound, not an exact count: after one insert the list holds 50,001 rows and must still
 * pass.
 */
function expectRows(rows: unknown[]): void {
  if (rows.length < LIST_ROWS) throw new Error(`short read: ${rows.length} rows`);
}

/** The scenarios through our driver, timed on the page's thread. */
export async function connectionSubject(db: SqlConnection): Promise<BenchSubject> {
  // Order matters: create the table, empty it, then fill it, so a file that already has rows ends
  // with the same 50,000.
  for (const sql of SCHEMA) await db.execute(sql);
  const scenarios: Record<Scenario, (n: number) => Promise<number>> = {
    insert10k: async () => {
      // The parameter rows are built inside the timed callback, so making 10,000 arrays is part of
      // the result, as it is in the raw worker's loop.
      const ms = await timed(() =>
        db.batch(Array.from({ length: BULK_ROWS }, (_, i) => ({ sql: INSERT_PRODUCT, params: productRow(bulkId(i), i) }))),
      );
      // Runs after ms is taken. Without it the bulk rows would stay and later selects would read
      // more than 50,000.
      await db.execute(CLEAR_ADDED);
      return ms;
    },
    select50k: () => timed(async () => expectRows((await db.execute(SELECT_PRODUCTS)).rows)),
    rereadAfterInsert: async (n) => {
      const ms = await timed(async () => {
        await db.execute(INSERT_PRODUCT, productRow(`extra-${n}`, n));
        expectRows((await db.execute(SELECT_PRODUCTS)).rows);
      });
      await db.execute(CLEAR_ADDED);
      return ms;
    },
    refreshAfterInsert: async (n) => {
      const ms = await timed(async () => {
        await db.execute(INSERT_PRODUCT, productRow(`extra-${n}`, n));
        // Looks up the id just inserted, so an empty result means the write was not visible to the
        // next read.
        if ((await db.execute(SELECT_ONE, [`extra-${n}`])).rowCount === 0) throw new Error('the new row was not read');
      });
      await db.execute(CLEAR_ADDED);
      return ms;
    },
    // Needs no tidying, because it only lowers a stock value and leaves the row count alone.
    // soldId wraps: n = 0 and n = 50,000 both sell from item-1.
    singleWrite: (n) => timed(() => db.batch([{ sql: SELL_ONE, params: [1, soldId(n)] }])),
  };
  return { run: (scenario, n) => scenarios[scenario](n), close: () => db.close() };
}

/** The scenarios as the app issues them: table pattern and AppDatabase over our driver. */
export async function appDatabaseSubject(filename: string): Promise<BenchSubject> {
  const db = new AppDatabase(() => openOpfsConnection(filename));
  // Seeding bypasses the table pattern: it is set-up, not a measured path.
  for (const sql of SCHEMA) await db.customStatement(sql);
  const products = db.products;
  /** Time from a write to the watched list holding the new row. */
  const watchedInsert = async (n: number, write: () => Promise<unknown>) => {
    let emitted: (list: Product[]) => void = () => {};
    const next = () => new Promise<Product[]>((resolve) => (emitted = resolve));
    const first = next();
    const stop = db
      .select(products)
      .watch()
      .subscribe((list) => emitted(list));
    await first;
    const ms = await timed(async () => {
      const again = next();
      await write();
      expectRows(await again);
    });
    stop();
    await db.customStatement(CLEAR_ADDED);
    return ms;
  };
  const scenarios: Record<Scenario, (n: number) => Promise<number>> = {
    insert10k: async () => {
      const ms = await timed(() =>
        db.batch((b) => {
          for (let i = 0; i < BULK_ROWS; i++) b.insert(products, productInsert(bulkId(i), i));
        }),
      );
      await db.customStatement(CLEAR_ADDED);
      return ms;
    },
    select50k: () => timed(async () => expectRows(await db.select(products).get())),
    // Subscribed per run, so the other scenarios' writes re-run no list.
    rereadAfterInsert: (n) => watchedInsert(n, () => db.customStatement(INSERT_PRODUCT, productRow(`extra-${n}`, n), [products])),
    refreshAfterInsert: (n) => watchedInsert(n, () => db.into(products).insert(productInsert(`extra-${n}`, n))),
    singleWrite: (n) =>
      timed(() =>
        db.transaction((tx) =>
          tx
            .update(products)
            .where((t) => t.id.equals(soldId(n)))
            .writeWith((t) => ({ stock: t.stock.minus(1) })),
        ),
      ),
  };
  return { run: (scenario, n) => scenarios[scenario](n), close: () => db.close() };
}

function rawSubject(filename: string): Promise<BenchSubject> {
  const worker = new Worker(new URL('./raw-bench-worker.ts', import.meta.url), { type: 'module' });
  // Handlers are replaced on each call and replies carry no id, so only one request may be in
  // flight: wait for each before sending the next. Replies without a time, such as those to open
  // and close, resolve to 0.
  const call = (message: unknown) =>
    new Promise<number>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ ok: boolean; ms?: number; message?: string }>) =>
        e.data.ok ? resolve(e.data.ms ?? 0) : reject(new Error(e.data.message));
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage(message);
    });
  return call({ op: 'open', filename }).then(() => ({
    run: (scenario, n) => call({ op: 'run', scenario, n }),
    // Waits for the worker's reply before ending it, so the database is closed by its own thread
    // first.
    close: async () => {
      await call({ op: 'close' });
      worker.terminate();
    },
  }));
}

export const subjects = new Map<string, SubjectFactory>([
  ['ours', async (filename) => connectionSubject(await openOpfsConnection(filename))],
  ['appDatabase', appDatabaseSubject],
  ['raw', rawSubject],
]);

/**
 * Subjects by name, between open and close. The run function below expects its name to be here
 * already.
 */
const open = new Map<string, BenchSubject>();

const api = {
  subjectNames: () => [...subjects.keys()],
  open: async (name: string, filename: string) => {
    const factory = subjects.get(name);
    if (!factory) throw new Error(`no bench subject "${name}"`);
    // Stored only once the factory resolves, so a failed set-up leaves no entry.
    open.set(name, await factory(filename));
  },
  run: (name: string, scenario: Scenario, n: number) => open.get(name)!.run(scenario, n),
  close: async (name: string) => {
    await open.get(name)?.close();
    open.delete(name);
  },
  /** Deletes the bench's files (and any journal left beside them) from the OPFS root. */
  removeFiles: async (prefix: string) => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // Collects the names first and removes them afterwards, so the directory does not change while
    // it is being iterated.
    for await (const name of root.keys()) if (name.startsWith(prefix)) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
    return names;
  },
};

declare global {
  interface Window {
    dbBench: typeof api;
  }
}

window.dbBench = api;
