// The wasm engine in this process, for Node (tests, bench). Files live on the engine's
// in-memory file system: two connections opened on one name share one database for as
// long as the process runs, which is how tests model two objects on one file.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ColumnSqlResult, SqlError, type SqlConnection, type SqlResult, type SqlStatement, type SqlValue } from './driver';
import { EngineRows } from './engine-rows';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

let engine: Promise<Sqlite3> | undefined;

function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule({ print: () => {}, printErr: () => {} } as never).then((sqlite3) => {
    // The engine logs every failed step itself; those errors reach callers as SqlError.
    const config = sqlite3.config as { warn: (...args: unknown[]) => void };
    const warn = config.warn;
    config.warn = (...args) => {
      if (args[0] !== 'sqlite3_step() rc=') warn(...args);
    };
    return sqlite3;
  });
  return engine;
}

const enginePrefix = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

function toSqlError(e: unknown): SqlError {
  if (e instanceof SqlError) return e;
  const err = e as { resultCode?: number; message?: string };
  const message = String(err?.message ?? e).replace(enginePrefix, '');
  return new SqlError(message, typeof err?.resultCode === 'number' ? err.resultCode : 0);
}

/** Prepared statements kept per connection; the hot statements of a till are few. */
const STATEMENT_CACHE_SIZE = 64;

interface CachedStatement {
  stmt: Stmt;
  readOnly: boolean;
  columns: string[];
}

/**
 * The engine's in-memory file system has no file locks: a second connection could write
 * in the middle of another's transaction and break its commit. Connections on one file
 * therefore wait here while another holds a transaction open, as SQLite's locking would
 * make them wait on a real file.
 */
class FileLock {
  private owner: object | null = null;
  private waiters: (() => void)[] = [];

  async acquire(connection: object): Promise<void> {
    while (this.owner !== null && this.owner !== connection) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Called after every statement with whether the connection is inside a transaction. */
  update(connection: object, inTransaction: boolean): void {
    if (inTransaction) this.owner = connection;
    else if (this.owner === connection) {
      this.owner = null;
      const waiting = this.waiters;
      this.waiters = [];
      for (const wake of waiting) wake();
    }
  }
}

const fileLocks = new Map<string, FileLock>();

class InProcessConnection implements SqlConnection {
  private readonly cache = new Map<string, CachedStatement>();
  private readonly rows: EngineRows;
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Db,
    private readonly lock: FileLock | null,
  ) {
    this.rows = new EngineRows(sqlite3);
  }

  private async enter(): Promise<void> {
    if (this.lock) await this.lock.acquire(this);
  }

  private leave(): void {
    const capi = this.sqlite3.capi as unknown as { sqlite3_get_autocommit(db: unknown): number };
    this.lock?.update(this, capi.sqlite3_get_autocommit(this.db.pointer) === 0);
  }

  private statement(sql: string): CachedStatement {
    let entry = this.cache.get(sql);
    // Oldest-first eviction is enough: a till's hot statements are far fewer than the cache.
    if (entry) return entry;
    const stmt = this.db.prepare(sql);
    entry = {
      stmt,
      readOnly: this.sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer as never) !== 0,
      columns: Array.from({ length: stmt.columnCount }, (_, i) => stmt.getColumnName(i)),
    };
    this.cache.set(sql, entry);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, CachedStatement];
      this.cache.delete(oldestSql);
      oldest.stmt.finalize();
    }
    return entry;
  }

  private run(sql: string, params: readonly SqlValue[] | undefined): SqlResult {
    if (this.closed) throw new SqlError('The database connection is closed', 21);
    const entry = this.statement(sql);
    const { stmt, readOnly } = entry;
    let columnValues: SqlValue[][];
    try {
      if (stmt.parameterCount !== (params?.length ?? 0)) {
        throw new SqlError(`Expected ${stmt.parameterCount} bound values, got ${params?.length ?? 0}`, 25);
      }
      if (params && params.length > 0) {
        stmt.bind(params as SqlValue[]);
        // The engine binds every whole JS number as a 64-bit integer, which wraps for
        // doubles beyond 2^53; those go in as the doubles they are.
        for (let i = 0; i < params.length; i++) {
          const v = params[i];
          if (typeof v === 'number' && !Number.isSafeInteger(v) && Number.isInteger(v)) {
            this.sqlite3.capi.sqlite3_bind_double(stmt.pointer as never, i + 1, v);
          }
        }
      }
      columnValues = this.rows.stepAll(stmt, this.db);
    } finally {
      // Every call binds all of a statement's parameters, so old bindings never leak through.
      this.rows.reset(stmt);
    }
    // The names kept from preparing, unless a schema change has changed the result's columns.
    const count = columnValues.length;
    if (count > 0 && count !== entry.columns.length) {
      entry.columns = Array.from({ length: count }, (_, i) => stmt.getColumnName(i));
    }
    return new ColumnSqlResult(count > 0 ? entry.columns : [], columnValues, readOnly ? 0 : this.db.changes());
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    await this.enter();
    try {
      return this.run(sql, params);
    } catch (e) {
      throw toSqlError(e);
    } finally {
      this.leave();
    }
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    await this.enter();
    try {
      return this.runBatch(statements);
    } finally {
      this.leave();
    }
  }

  private runBatch(statements: readonly SqlStatement[]): SqlResult[] {
    try {
      this.run('BEGIN IMMEDIATE', undefined);
    } catch (e) {
      throw toSqlError(e);
    }
    try {
      const results = statements.map((s) => this.run(s.sql, s.params));
      this.run('COMMIT', undefined);
      return results;
    } catch (e) {
      try {
        this.run('ROLLBACK', undefined);
      } catch {
        // The engine may already have rolled back on its own (e.g. SQLITE_FULL).
      }
      throw toSqlError(e);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Closing rolls back an open transaction; let the others go on.
    this.lock?.update(this, false);
    for (const { stmt } of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }
}

function openDb(sqlite3: Sqlite3, filename: string): Db {
  try {
    const db = new sqlite3.oo1.DB({ filename, flags: 'c' });
    sqlite3.capi.sqlite3_extended_result_codes(db.pointer as never, 1);
    return db;
  } catch (e) {
    throw toSqlError(e);
  }
}

/**
 * Opens a connection on the wasm engine. Without a filename the database is private to
 * the connection; with one (e.g. "/pos_database.sqlite") every connection opened on the
 * same name in this process sees the same data.
 */
export async function openInProcessConnection(filename?: string): Promise<SqlConnection> {
  const sqlite3 = await loadEngine();
  const name = filename ?? ':memory:';
  let lock: FileLock | null = null;
  if (name !== ':memory:' && name !== '') {
    lock = fileLocks.get(name) ?? new FileLock();
    fileLocks.set(name, lock);
  }
  return new InProcessConnection(sqlite3, openDb(sqlite3, name), lock);
}

/**
 * Writes a database file as an older release would have left it: the given statements
 * (e.g. CREATE TABLE and INSERT), then the given user_version. For upgrade cases.
 */
export async function createSeededFile(
  filename: string,
  userVersion: number,
  statements: readonly string[] = [],
): Promise<void> {
  const sqlite3 = await loadEngine();
  const db = openDb(sqlite3, filename);
  try {
    for (const sql of statements) db.exec(sql);
    db.exec(`PRAGMA user_version = ${Math.trunc(userVersion)}`);
  } catch (e) {
    throw toSqlError(e);
  } finally {
    db.close();
  }
}

let fileCounter = 0;

/** A fresh file name on the in-memory file system, so tests never share a file by accident. */
export function uniqueFileName(stem = 'test'): string {
  fileCounter += 1;
  return `/${stem}-${process.pid}-${Date.now()}-${fileCounter}.sqlite`;
}
