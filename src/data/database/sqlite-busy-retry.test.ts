// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, test } from 'vitest';
import { isBusyError, retryWhileBusy, type BusyRetryPolicy, type RetryClock } from './sqlite-busy-retry';
import {
  groupStatements,
  isAutocommit,
  SqliteStatementRunner,
  toPlainSqlError,
  type EngineDatabase,
  type Sqlite3,
} from './sqlite-statement-runner';

/**
 * Pauses start at 25 ms, double up to one second and may take 15 seconds together; the figures
 * expected below follow from these.
 */
const policy: BusyRetryPolicy = { limitMs: 15_000, firstPauseMs: 25, maxPauseMs: 1_000 };

/** A clock whose pauses only move time forward, and that runs `onPause` at each one. */
function fakeClock(onPause: () => void = () => {}): RetryClock & { pauses: number[]; elapsed: () => number } {
  let t = 0;
  const pauses: number[] = [];
  return {
    pauses,
    elapsed: () => t,
    now: () => t,
    // Returns at once, so a 15-second wait costs no real time. The clock moves here and nowhere
    // else.
    sleep: (ms) => {
      pauses.push(ms);
      t += ms;
      onPause();
    },
  };
}

function busy(code = 5): Error {
  return Object.assign(new Error('database is locked'), { resultCode: code });
}

describe('retryWhileBusy', () => {
  // SQLite's extended codes keep the primary code in their low byte: 261 & 255 and 517 & 255 both
  // give 5, so they count as busy just as 5 does, while 6, 1 and 0 do not.
  test.each([
    [5, true],
    [261, true],
    [517, true],
    [6, false],
    [1, false],
    [0, false],
  ])('code %i counts as busy: %s', (code, expected) => {
    expect(isBusyError(busy(code))).toBe(expected);
    // The code has to survive the conversion to a plain error, or the check would miss a busy
    // error in that form.
    expect(isBusyError(toPlainSqlError(busy(code)))).toBe(expected);
  });

  test('pauses grow to the ceiling, and the last busy error passes on once the limit is spent', () => {
    const clock = fakeClock();
    let tries = 0;
    const error = busy(517);
    expect(() =>
      retryWhileBusy(
        () => {
          tries++;
          throw error;
        },
        { policy, clock },
      ),
    ).toThrow(error);
    expect(clock.pauses.slice(0, 7)).toEqual([25, 50, 100, 200, 400, 800, 1000]);
    expect(Math.max(...clock.pauses)).toBe(1000);
    // The six growing pauses add up to 1575 ms, and full seconds on top of that can never land on
    // 15000. The exact figure therefore needs a pause cut short to what is left of the limit.
    expect(clock.elapsed()).toBe(15_000);
    // One try comes before the first pause and one after each pause, so even the last wait is
    // followed by a final try.
    expect(tries).toBe(clock.pauses.length + 1);
  });

  test('other errors, and busy errors the caller says may not be retried, fail at once', () => {
    const clock = fakeClock();
    // 1555 & 255 is 19, a different primary code from 5, so no pause may follow.
    const constraint = Object.assign(new Error('UNIQUE constraint failed'), { resultCode: 1555 });
    expect(() =>
      retryWhileBusy(
        () => {
          throw constraint;
        },
        { policy, clock },
      ),
    ).toThrow(constraint);
    expect(() =>
      retryWhileBusy(
        () => {
          throw busy();
        },
        { policy, clock, mayRetry: () => false },
      ),
    ).toThrow('locked');
    // Both calls share this clock, so one empty list covers the two cases.
    expect(clock.pauses).toEqual([]);
  });
});

// The runner over a real in-memory engine, with a stand-in for the other connection:
// the chosen step fails with SQLITE_BUSY a number of times, the way the OPFS driver fails
// it while the other connection holds the file.
describe('SqliteStatementRunner under a busy file', () => {
  let sqlite3: Sqlite3;
  let real: EngineDatabase;
  // Busy failures still to come, keyed by the exact SQL text: the same statement spelled
  // differently is not held up.
  let busyAt: Map<string, number>;
  // The SQL of each step the runner reports through `onBusy`, in order.
  let seen: string[];
  let clock: ReturnType<typeof fakeClock>;
  let runner: SqliteStatementRunner;

  function maybeBusy(sql: string): void {
    const left = busyAt.get(sql) ?? 0;
    if (left > 0) {
      busyAt.set(sql, left - 1);
      throw busy(5);
    }
  }

  beforeEach(async () => {
    // The engine module is loaded once and kept for the later tests; the database, the maps and
    // the runner are new each time.
    sqlite3 ??= await sqlite3InitModule({ print: () => {}, printErr: () => {} });
    real = new sqlite3.oo1.DB(':memory:', 'c');
    real.exec('CREATE TABLE t (id TEXT PRIMARY KEY)');
    busyAt = new Map();
    seen = [];
    clock = fakeClock();
    // Stands between the runner and the engine. A busy failure is thrown before the call is passed
    // on, so a failed step leaves no trace in the real database.
    const db = new Proxy(real, {
      get(target, key) {
        if (key === 'exec') {
          return (arg: string | { sql: string }) => {
            maybeBusy(typeof arg === 'string' ? arg : arg.sql);
            return target.exec(arg as string);
          };
        }
        if (key === 'prepare') {
          return (sql: string) => {
            maybeBusy(sql);
            return target.prepare(sql);
          };
        }
        // Getters and methods run with the real database as `this`, so calls they make among
        // themselves bypass the traps and use up no planned failure.
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    runner = new SqliteStatementRunner(sqlite3, db, { policy, clock, onBusy: (step) => seen.push(step) });
  });

  // Reads the real database directly, so checking the rows can neither meet nor consume a planned
  // failure.
  const ids = () => real.selectValues('SELECT id FROM t ORDER BY id');
  const inTransaction = () => !isAutocommit(sqlite3, real);

  test('a statement outside a transaction runs again until the file is free, exactly once in effect', () => {
    busyAt.set('INSERT INTO t VALUES (?)', 3);
    expect(runner.execute('INSERT INTO t VALUES (?)', ['a']).changes).toBe(1);
    expect(ids()).toEqual(['a']);
    // Three failures give three reports; the fourth run succeeds and is not reported.
    expect(seen).toEqual(Array(3).fill('INSERT INTO t VALUES (?)'));
  });

  test('an interactive transaction: BEGIN IMMEDIATE and COMMIT are retried, a statement inside is not', () => {
    busyAt.set('BEGIN IMMEDIATE', 2);
    runner.execute('BEGIN IMMEDIATE');
    runner.execute('INSERT INTO t VALUES (?)', ['a']);
    // A text not prepared before, so the stand-in's busy failure is met (prepared texts are cached).
    busyAt.set('INSERT INTO t (id) VALUES (?)', 1);
    // The failure reaches the caller but leaves the transaction open with 'a' in it, which the
    // COMMIT below then stores.
    expect(() => runner.execute('INSERT INTO t (id) VALUES (?)', ['b'])).toThrow('locked');
    busyAt.set('COMMIT', 2);
    runner.execute('COMMIT');
    expect(inTransaction()).toBe(false);
    expect(ids()).toEqual(['a']);
    // The failed INSERT is missing from the list: it was never taken as a step to wait for.
    expect(seen).toEqual(['BEGIN IMMEDIATE', 'BEGIN IMMEDIATE', 'COMMIT', 'COMMIT']);
  });

  test('a batch: busy at BEGIN IMMEDIATE or at COMMIT still writes every row once', () => {
    busyAt.set('BEGIN IMMEDIATE', 2);
    busyAt.set('COMMIT', 3);
    const groups = groupStatements(['a', 'b', 'c'].map((id) => ({ sql: 'INSERT INTO t VALUES (?)', params: [id] })));
    // One count per statement, although the three share one SQL text. A row inserted twice would
    // break the primary key.
    expect(runner.batch(groups).changes).toEqual([1, 1, 1]);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(inTransaction()).toBe(false);
  });

  // The two statements are spelled differently so that the first succeeds and the second is the
  // one held up. Without the rollback, the second run would insert 'a' again and fail on the
  // primary key.
  test('a batch busy in the middle is rolled back and runs again whole', () => {
    busyAt.set('INSERT INTO t VALUES (?)', 1);
    const groups = groupStatements([
      { sql: 'INSERT INTO t (id) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t VALUES (?)', params: ['b'] },
    ]);
    runner.batch(groups);
    expect(ids()).toEqual(['a', 'b']);
  });

  test('a file that stays busy past the limit: the error reaches the caller and nothing stays open', () => {
    // Infinity minus one is still Infinity, so COMMIT never gets through and the time limit has to
    // end the attempts.
    busyAt.set('COMMIT', Number.POSITIVE_INFINITY);
    const groups = groupStatements([{ sql: 'INSERT INTO t VALUES (?)', params: ['a'] }]);
    expect(() => runner.batch(groups)).toThrow('locked');
    expect(clock.elapsed()).toBe(15_000);
    // Giving up includes rolling back: the row was inserted before COMMIT failed, yet no
    // transaction and no row may remain.
    expect(inTransaction()).toBe(false);
    expect(ids()).toEqual([]);
  });

  test('a script outside a transaction is not run again (its first statements may have committed)', () => {
    busyAt.set("INSERT INTO t VALUES ('a'); INSERT INTO t VALUES ('b');", 1);
    expect(() => runner.execute("INSERT INTO t VALUES ('a'); INSERT INTO t VALUES ('b');")).toThrow('locked');
    // A single planned failure was enough to end the call, so it was neither reported nor waited
    // for.
    expect(seen).toEqual([]);
  });
});
