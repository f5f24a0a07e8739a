// Test page: several connections (one worker each) on one OPFS file, one of them holding
// a write transaction open while the others write. Exposed on `window.busyPage`.
import { AppDatabase } from '../../src/data/database/database';
import type { SqlConnection } from '../../src/data/database/driver';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';

const FILE = 'busy.sqlite';
const INSERT = 'INSERT INTO t (id, who) VALUES (?, ?)';

type Attempt = { ok: true; ms: number } | { ok: false; ms: number; code: number | null; message: string };

async function timed(start: number, work: () => Promise<unknown>): Promise<Attempt> {
  try {
    await work();
    return { ok: true, ms: Math.round(performance.now() - start) };
  } catch (e) {
    const code = typeof (e as { code?: unknown }).code === 'number' ? (e as { code: number }).code : null;
    return { ok: false, ms: Math.round(performance.now() - start), code, message: String((e as Error).message ?? e) };
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let holder: SqlConnection;
let other: SqlConnection;
let app: AppDatabase;

const busyPage = {
  async open(): Promise<void> {
    holder = await openOpfsConnection(FILE);
    other = await openOpfsConnection(FILE);
    await holder.execute('CREATE TABLE IF NOT EXISTS t (id TEXT PRIMARY KEY, who TEXT NOT NULL)');
    app = new AppDatabase(() => openOpfsConnection(FILE));
    await app.customSelect('SELECT COUNT(*) AS n FROM t').get();
  },

  /**
   * The holder takes the write lock, writes, and keeps its transaction open for `holdMs`
   * (or, with `batchRows`, writes that many rows in one batch instead); meanwhile the
   * other connection's batch and autocommit write and an AppDatabase transaction run.
   */
  async contend(round: string, holdMs: number, batchRows = 0, streak = 0) {
    const start = performance.now();
    const holding = timed(start, async () => {
      if (streak > 0) {
        // Back-to-back one-row writes, as the page does while a background run works.
        for (let i = 0; i < streak; i++) await holder.execute(INSERT, [`${round}-h${i}`, 'holder']);
        return;
      }
      if (batchRows > 0) {
        await holder.batch(Array.from({ length: batchRows }, (_, i) => ({ sql: INSERT, params: [`${round}-h${i}`, 'holder'] })));
        return;
      }
      await holder.execute('BEGIN IMMEDIATE');
      await holder.execute(INSERT, [`${round}-h`, 'holder']);
      await sleep(holdMs);
      await holder.execute('COMMIT');
    });
    // Let the holder take the lock first.
    await sleep(batchRows > 0 || streak > 0 ? 30 : 150);
    const [held, batch, autocommit, transaction, opened] = await Promise.all([
      holding,
      timed(start, () =>
        other.batch([
          { sql: INSERT, params: [`${round}-b1`, 'batch'] },
          { sql: INSERT, params: [`${round}-b2`, 'batch'] },
        ]),
      ),
      timed(start, () => other.execute(INSERT, [`${round}-a`, 'autocommit'])),
      timed(start, () =>
        app.transaction(async (tx) => {
          await tx.customStatement(INSERT, [`${round}-x1`, 'transaction']);
          await tx.customStatement(INSERT, [`${round}-x2`, 'transaction']);
        }),
      ),
      // A connection opened now, as the background runner opens its own.
      timed(start, async () => {
        const late = await openOpfsConnection(FILE);
        try {
          await late.execute(INSERT, [`${round}-o`, 'opened']);
        } finally {
          await late.close();
        }
      }),
    ]);
    return { held, batch, autocommit, transaction, opened };
  },

  async rows(): Promise<{ who: string; n: number }[]> {
    const { rows } = await other.execute('SELECT who, COUNT(*) AS n FROM t GROUP BY who ORDER BY who');
    return rows as { who: string; n: number }[];
  },

  async integrity(): Promise<string> {
    const { rows } = await other.execute('PRAGMA integrity_check');
    return String(rows[0]?.integrity_check);
  },
};

declare global {
  interface Window {
    busyPage: typeof busyPage;
  }
}
window.busyPage = busyPage;
