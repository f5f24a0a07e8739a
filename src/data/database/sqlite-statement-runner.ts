// Runs our statements on one open engine database: the only statement runner there is.
// The browser's SQLite worker drives it over the OPFS file, and the Node connection
// (tests, bench) over the engine's in-memory files, so both run the same binding,
// stepping and reading. Its results are plain data, fit to cross a worker boundary.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ColumnSqlResult, SqlError, type SqlColumn, type SqlReadValue, type SqlResult, type SqlStatement, type SqlValue } from './driver';
import { EngineRows } from './engine-rows';
import { isBusyError, retryWhileBusy, type BusyRetryPolicy, type RetryClock } from './sqlite-busy-retry';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type EngineDatabase = InstanceType<Sqlite3['oo1']['DB']>;
type EnginePreparedStatement = ReturnType<EngineDatabase['prepare']>;

/** One statement's outcome as plain data: its rows column by column and its change count. */
export interface PlainResult {
  columns: string[];
  columnValues: SqlColumn[];
  changes: number;
}

/** Consecutive statements with the same text, run once each with one parameter list each. */
export interface StatementGroup {
  sql: string;
  params: SqlValue[][];
}

/** One change count per statement; rows only for the statements that returned some. */
export interface PlainBatchResult {
  changes: number[];
  rows: { index: number; result: PlainResult }[];
}

export function groupStatements(statements: readonly SqlStatement[]): StatementGroup[] {
  const groups: StatementGroup[] = [];
  let last: StatementGroup | undefined;
  for (const { sql, params } of statements) {
    if (last?.sql !== sql) groups.push((last = { sql, params: [] }));
    // Copied to the worker by postMessage anyway: no copy of our own.
    last.params.push(params ? (params as SqlValue[]) : []);
  }
  return groups;
}

export function toSqlResult(plain: PlainResult): SqlResult {
  return new ColumnSqlResult(plain.columns, plain.columnValues, plain.changes);
}

const NO_COLUMNS: readonly string[] = [];
const NO_VALUES: readonly SqlColumn[] = [];

export function toSqlResults(plain: PlainBatchResult): SqlResult[] {
  const results: SqlResult[] = plain.changes.map((changes) => new ColumnSqlResult(NO_COLUMNS, NO_VALUES, changes));
  for (const { index, result } of plain.rows) results[index] = toSqlResult(result);
  return results;
}

export type PlainSqlError = { code: number; message: string };

// The engine's errors read "SQLITE_CONSTRAINT_PRIMARYKEY: sqlite3 result code 1555: UNIQUE ...";
// callers show the message to staff, so keep only SQLite's own text.
const ENGINE_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

/** Any thrown value as {code, message}; code is SQLite's extended result code, 0 when not an engine error. */
export function toPlainSqlError(error: unknown): PlainSqlError {
  if (error && typeof error === 'object') {
    const e = error as { resultCode?: unknown; code?: unknown; message?: unknown };
    const message = typeof e.message === 'string' ? e.message.replace(ENGINE_PREFIX, '') : String(error);
    const code = typeof e.resultCode === 'number' ? e.resultCode : typeof e.code === 'number' ? e.code : 0;
    return { code, message };
  }
  return { code: 0, message: String(error) };
}

/** SQLITE_RANGE: a statement given more or fewer values than it has parameters. */
const SQLITE_RANGE = 25;

/**
 * The engine binds every whole JS number as a 64-bit integer, which wraps beyond 2^63
 * (1e20 would be stored as 7766279631452242000), loses the sign of -0 and is no longer
 * exact beyond 2^53; those go in as the doubles they are.
 */
function bindsAsDouble(v: SqlValue): v is number {
  return typeof v === 'number' && Number.isInteger(v) && (!Number.isSafeInteger(v) || Object.is(v, -0));
}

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

/** The engine's C functions called on every statement, unwrapped: the object API's checks cost more than the call. */
interface ConnectionApi {
  sqlite3_get_autocommit(db: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_changes(db: number): number;
}

export class SqliteStatementRunner {
  /** Prepared statements by text, oldest first: preparing costs more than running a small write. */
  private readonly cache = new Map<string, EnginePreparedStatement>();
  private readonly rows: EngineRows;
  private readonly api: ConnectionApi;
  private readonly pointer: number;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: EngineDatabase,
    private readonly busy: BusyRetryOptions = {},
  ) {
    this.rows = new EngineRows(sqlite3);
    this.api = sqlite3.wasm.exports as unknown as ConnectionApi;
    this.pointer = db.pointer as unknown as number;
  }

  /**
   * Another connection holding the file makes a step fail with SQLITE_BUSY. Outside a
   * transaction a single statement that failed did nothing, so it runs again; inside one
   * only COMMIT does (SQLite keeps the transaction open for that). Anything else, and a
   * script whose first statements may already have committed, fails at once.
   */
  execute(sql: string, params: readonly SqlValue[] = []): PlainResult {
    const inTransaction = !this.autocommit();
    // A cached text was one statement when it was prepared.
    const single = this.cache.has(sql) || isSingleStatement(sql);
    const run = () => (single ? this.step(this.statement(sql), params) : this.executeScript(sql, params));
    try {
      return run();
    } catch (error) {
      // The busy rules below, only once a run has failed: a till's statements run far more often than they meet a busy file.
      if (!isBusyError(error)) throw error;
      if (inTransaction) {
        if (!COMMIT.test(sql)) throw error;
        return this.retryingAfter(error, 'COMMIT', run, () => !this.autocommit());
      }
      if (!single) throw error;
      return this.retryingAfter(error, sql, run, () => this.autocommit());
    }
  }

  /**
   * All statements in one write transaction; on any failure nothing stays written. A busy
   * file at BEGIN IMMEDIATE (or anywhere before COMMIT, after which it is rolled back)
   * means nothing ran, so the whole batch runs again; a busy COMMIT is repeated.
   */
  batch(groups: readonly StatementGroup[]): PlainBatchResult {
    return this.retrying(
      'BEGIN IMMEDIATE',
      () => this.batchOnce(groups),
      () => this.autocommit(),
    );
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }

  /** True while a transaction is open on this connection. */
  inTransaction(): boolean {
    return !this.autocommit();
  }

  /** True when no transaction is open on this connection. */
  private autocommit(): boolean {
    return this.api.sqlite3_get_autocommit(this.pointer) !== 0;
  }

  /** A statement without parameters or rows (BEGIN, COMMIT, ROLLBACK), kept prepared like any other. */
  private control(sql: string): void {
    const stmt = this.statement(sql);
    try {
      this.rows.stepAll(stmt, this.db);
    } finally {
      this.rows.reset(stmt);
    }
  }

  /** As `retrying`, for a step whose first attempt has already failed with `error`. */
  private retryingAfter<T>(error: unknown, step: string, attempt: () => T, mayRetry: () => boolean): T {
    let failed = true;
    return this.retrying(
      step,
      () => {
        if (!failed) return attempt();
        failed = false;
        throw error;
      },
      mayRetry,
    );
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

  private batchOnce(groups: readonly StatementGroup[]): PlainBatchResult {
    const result: PlainBatchResult = { changes: [], rows: [] };
    const keep = (r: PlainResult) => {
      if (r.columnValues.length > 0) {
        result.rows.push({ index: result.changes.length, result: r });
      }
      result.changes.push(r.changes);
    };
    this.control('BEGIN IMMEDIATE');
    try {
      for (const { sql, params } of groups) {
        if (!isSingleStatement(sql)) {
          for (const p of params) keep(this.executeScript(sql, p));
          continue;
        }
        const stmt = this.statement(sql);
        for (const p of params) keep(this.step(stmt, p));
      }
      this.retrying(
        'COMMIT',
        () => this.control('COMMIT'),
        () => !this.autocommit(),
      );
      return result;
    } catch (error) {
      try {
        this.control('ROLLBACK');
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

  private step(stmt: EnginePreparedStatement, params: readonly SqlValue[]): PlainResult {
    const totalBefore = this.api.sqlite3_total_changes(this.pointer);
    let columnValues: SqlReadValue[][];
    try {
      this.bind(stmt, params);
      columnValues = this.rows.stepAll(stmt, this.db);
    } finally {
      this.rows.reset(stmt);
    }
    return { columns: columnValues.length > 0 ? stmt.getColumnNames() : [], columnValues, changes: this.changesSince(totalBefore) };
  }

  /** Binds every parameter of the statement, refusing a list of another length (the engine would leave the rest NULL). */
  private bind(stmt: EnginePreparedStatement, params: readonly SqlValue[]): void {
    if (stmt.parameterCount !== params.length) {
      throw new SqlError(`Expected ${stmt.parameterCount} bound values, got ${params.length}`, SQLITE_RANGE);
    }
    if (params.length === 0) return;
    stmt.bind(params as SqlValue[]);
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      if (bindsAsDouble(v)) this.sqlite3.capi.sqlite3_bind_double(stmt.pointer as never, i + 1, v);
    }
  }

  /** Runs every statement of the text; rows come from the first one with result columns, as with the engine's exec. */
  private executeScript(sql: string, params: readonly SqlValue[]): PlainResult {
    // The engine's exec binds through its own path, which would wrap these numbers.
    if (params.some(bindsAsDouble)) {
      throw new SqlError('A whole number beyond 2^53 or -0 can only be bound in a text of one statement', SQLITE_RANGE);
    }
    const totalBefore = this.api.sqlite3_total_changes(this.pointer);
    const columns: string[] = [];
    const rows = this.db.exec({
      sql,
      bind: params.length > 0 ? (params as SqlValue[]) : undefined,
      rowMode: 'array',
      columnNames: columns,
      returnValue: 'resultRows',
    }) as SqlValue[][];
    const changes = this.changesSince(totalBefore);
    if (rows.length === 0) return { columns: [], columnValues: [], changes };
    // The engine's exec reads integers beyond 2^53 as bigints; callers take numbers only.
    const read = (v: SqlValue) => (typeof v === 'bigint' ? Number(v) : v);
    return { columns, columnValues: columns.map((_, c) => rows.map((row) => read(row[c]))), changes };
  }

  /**
   * The rows the last statement changed. sqlite3_changes keeps the last write's count
   * across reads; a statement that changed nothing must report 0.
   */
  private changesSince(totalBefore: number): number {
    const api = this.api;
    return api.sqlite3_total_changes(this.pointer) === totalBefore ? 0 : api.sqlite3_changes(this.pointer);
  }
}
