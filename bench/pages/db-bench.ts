// Bench page: each subject runs the same scenarios on its own OPFS file and reports
// milliseconds per run. Register another subject (say, AppDatabase over our driver)
// with `subjects.set(name, factory)`; the Node side prints one column per subject.
import type { SqlConnection } from '../../src/data/database/driver';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';
import {
  BULK_ROWS, CLEAR_BULK, DELETE_ITEM, INSERT_BULK, INSERT_ITEM, INSERT_WRITE, SCHEMA, SELECT_ITEMS,
  bulkRow, type Scenario,
} from './bench-sql';

export interface BenchSubject {
  /** Milliseconds one run of the scenario took; any untimed tidying happens inside too. */
  run(scenario: Scenario, n: number): Promise<number>;
  close(): Promise<void>;
}
export type SubjectFactory = (filename: string) => Promise<BenchSubject>;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The scenarios through our driver, timed on the page's thread. */
export async function connectionSubject(db: SqlConnection): Promise<BenchSubject> {
  for (const sql of SCHEMA) await db.execute(sql);
  await db.execute(CLEAR_BULK);
  const scenarios: Record<Scenario, (n: number) => Promise<number>> = {
    insert10k: async () => {
      const statements = Array.from({ length: BULK_ROWS }, (_, i) => ({ sql: INSERT_BULK, params: bulkRow(i) }));
      const ms = await timed(() => db.batch(statements));
      await db.execute(CLEAR_BULK);
      return ms;
    },
    select50k: () => timed(() => db.execute(SELECT_ITEMS)),
    rereadAfterInsert: async (n) => {
      const ms = await timed(async () => {
        await db.execute(INSERT_ITEM, [`extra-${n}`, 'Extra', 1, 1]);
        await db.execute(SELECT_ITEMS);
      });
      await db.execute(DELETE_ITEM, [`extra-${n}`]);
      return ms;
    },
    singleWrite: (n) => timed(() => db.batch([{ sql: INSERT_WRITE, params: [`w-${n}`, n] }])),
  };
  return { run: (scenario, n) => scenarios[scenario](n), close: () => db.close() };
}

function rawSubject(filename: string): Promise<BenchSubject> {
  const worker = new Worker(new URL('./raw-bench-worker.ts', import.meta.url), { type: 'module' });
  const call = (message: unknown) =>
    new Promise<number>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ ok: boolean; ms?: number; message?: string }>) =>
        e.data.ok ? resolve(e.data.ms ?? 0) : reject(new Error(e.data.message));
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage(message);
    });
  return call({ op: 'open', filename }).then(() => ({
    run: (scenario, n) => call({ op: 'run', scenario, n }),
    close: async () => {
      await call({ op: 'close' });
      worker.terminate();
    },
  }));
}

export const subjects = new Map<string, SubjectFactory>([
  ['ours', async (filename) => connectionSubject(await openOpfsConnection(filename))],
  ['raw', rawSubject],
]);

const open = new Map<string, BenchSubject>();

const api = {
  subjectNames: () => [...subjects.keys()],
  open: async (name: string, filename: string) => {
    const factory = subjects.get(name);
    if (!factory) throw new Error(`no bench subject "${name}"`);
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
