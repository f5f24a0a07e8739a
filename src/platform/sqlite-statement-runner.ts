// Runs our statements on one open engine database. Used inside the SQLite worker;
// free of worker plumbing so Node tests can drive it over an in-memory database.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../data/database/driver';
import { EngineRows } from '../data/database/engine-rows';
import type { WireBatchResult, WireResult, WireStatementGroup } from './sqlite-worker-protocol';
import { retryWhileBusy, type BusyRetryPolicy, type RetryClock } from './sqlite-busy-retry';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type EngineDatabase = InstanceType<Sqlite3['oo1']['DB']>;
type EnginePreparedStatement = ReturnType<EngineDatabase['prepare']>;

/**
 * A prepared statement runs only the first statement of its text, so texts that may
 * hold more than one (any ";" before the end, even inside a literal) go through exec.
 */
function isSingleStatement(sql: string): boolean {
  return !sql.replace(/;\s*$/, '').includes(';');
}

// Enough for every statement text a till repeats; a text seen once more is prepared again.
const STATEMENT_CACHE_SIZE = 64;

const COMMIT = /^\s*(COMMIT|END)(\s+TRANSACTION)?\s*;?\s*$/i;

export interface BusyRetryOptions {
  policy?: BusyRetryPolicy;
  clock?: RetryClock;
  /** Hears each busy failure that is about to be retried, with the step that hit it. */
  onBusy?: (step: string, error: unknown, tries: number) => void;
}

/** The engine has sqlite3_get_autocommit; its type declarations leave it out. */
export function isAutocommit(sqlite3: Sqlite3, db: EngineDatabase): boolean {
  const capi = sqlite3.capi as unknown as { sqlite3_get_autocommit(db: EngineDatabase): number };
  return capi.sqlite3_get_autocommit(db) !== 0;
}

export class SqliteStatementRunner {
  /** Prepared statements by text, oldest first: preparing costs more than running a small write. */
  private readonly cache = new Map<string, EnginePreparedStatement>();
  private readonly rows: EngineRows;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: EngineDatabase,
    private readonly busy: BusyRetryOptions = {},
  ) {
    this.rows = new EngineRows(sqlite3);
  }

  /**
   * Another connection holding the file makes a step fail with SQLITE_BUSY. Outside a
   * transaction a single statement that failed did nothing, so it runs again; inside one
   * only COMMIT does (SQLite keeps the transaction open for that). Anything else, and a
   * script whose first statements may already have committed, fails at once.
   */
  execute(sql: string, params: readonly SqlValue[] = []): WireResult {
    const run = () => this.executeOnce(sql, params);
    if (!this.autocommit()) {
      if (!COMMIT.test(sql)) return run();
      return this.retrying('COMMIT', run, () => !this.autocommit());
    }
    if (!isSingleStatement(sql)) return run();
    return this.retrying(sql, run, () => this.autocommit());
  }

  /**
   * All statements in one write transaction; on any failure nothing stays written. A busy
   * file at BEGIN IMMEDIATE (or anywhere before COMMIT, after which it is rolled back)
   * means nothing ran, so the whole batch runs again; a busy COMMIT is repeated.
   */
  batch(groups: readonly WireStatementGroup[]): WireBatchResult {
    return this.retrying('BEGIN IMMEDIATE', () => this.batchOnce(groups), () => this.autocommit());
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }

  /** True when no transaction is open on this connection. */
  private autocommit(): boolean {
    return isAutocommit(this.sqlite3, this.db);
  }

  private retrying<T>(step: string, attempt: () => T, mayRetry: () => boolean): T {
    const { policy, clock, onBusy } = this.busy;
    return retryWhileBusy(attempt, {
      mayRetry,
      policy,
      clock,
      onBusy: onBusy && ((error, tries) => onBusy(step, error, tries)),
    });
  }

  private executeOnce(sql: string, params: readonly SqlValue[]): WireResult {
    if (!isSingleStatement(sql)) return this.executeScript(sql, params);
    return this.step(this.statement(sql), params);
  }

  private batchOnce(groups: readonly WireStatementGroup[]): WireBatchResult {
    const result: WireBatchResult = { changes: [], rows: [] };
    const keep = (r: WireResult) => {
      if (r.columnValues.length > 0) {
        result.rows.push({ index: result.changes.length, result: r });
      }
      result.changes.push(r.changes);
    };
    this.db.exec('BEGIN IMMEDIATE');
    try {
      for (const { sql, params } of groups) {
        if (!isSingleStatement(sql)) {
          for (const p of params) keep(this.executeScript(sql, p));
          continue;
        }
        const stmt = this.statement(sql);
        for (const p of params) keep(this.step(stmt, p));
      }
      this.retrying('COMMIT', () => this.db.exec('COMMIT'), () => !this.autocommit());
      return result;
    } catch (error) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // SQLite already ended the transaction itself (it does for some errors).
      }
      throw error;
    }
  }

  /** Every step ends with a reset, so a cached statement holds no lock and no bindings between uses. */
  private statement(sql: string): EnginePreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) return stmt;
    stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, EnginePreparedStatement];
      this.cache.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  private step(stmt: EnginePreparedStatement, params: readonly SqlValue[]): WireResult {
    return this.counting(() => {
      let columnValues: SqlValue[][];
      try {
        if (params.length > 0) stmt.bind(params as SqlValue[]);
        columnValues = this.rows.stepAll(stmt, this.db);
      } finally {
        this.rows.reset(stmt);
      }
      return { columns: columnValues.length > 0 ? stmt.getColumnNames() : [], columnValues };
    });
  }

  /** Runs every statement of the text; rows come from the first one with result columns, as with the engine's exec. */
  private executeScript(sql: string, params: readonly SqlValue[]): WireResult {
    return this.counting(() => {
      const columns: string[] = [];
      const rows = this.db.exec({
        sql,
        bind: params.length > 0 ? (params as SqlValue[]) : undefined,
        rowMode: 'array',
        columnNames: columns,
        returnValue: 'resultRows',
      }) as SqlValue[][];
      if (rows.length === 0) return { columns: [], columnValues: [] };
      return { columns, columnValues: columns.map((_, c) => rows.map((row) => row[c])) };
    });
  }

  private counting(run: () => Omit<WireResult, 'changes'>): WireResult {
    const capi = this.sqlite3.capi;
    const totalBefore = capi.sqlite3_total_changes(this.db);
    const out = run();
    // sqlite3_changes keeps the last write's count across reads; a statement that
    // changed nothing must report 0.
    const changes = capi.sqlite3_total_changes(this.db) === totalBefore ? 0 : this.db.changes();
    return { ...out, changes };
  }
}
