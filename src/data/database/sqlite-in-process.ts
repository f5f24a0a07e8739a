// The wasm engine in this process, for Node (tests, bench). Files live on the engine's
// in-memory file system: two connections opened on one name share one database for as
// long as the process runs, which is how tests model two objects on one file. Statements
// run through the same runner as in the browser's worker; this file adds only what the
// in-memory files lack (locking) and the connection's promise-shaped face.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlConnection, type SqlResult, type SqlStatement, type SqlValue } from './driver';
import {
  groupStatements,
  SqliteStatementRunner,
  toPlainSqlError,
  toSqlResult,
  toSqlResults,
  type EngineDatabase,
  type Sqlite3,
} from './sqlite-statement-runner';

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

function toSqlError(e: unknown): SqlError {
  return e instanceof SqlError ? e : SqlError.fromPlain(toPlainSqlError(e));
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
  private readonly runner: SqliteStatementRunner;
  private closed = false;

  constructor(
    sqlite3: Sqlite3,
    db: EngineDatabase,
    private readonly lock: FileLock | null,
  ) {
    this.runner = new SqliteStatementRunner(sqlite3, db);
  }

  /** Runs `work` once no other connection on the file holds a transaction; errors as SqlError. */
  private async locked<T>(work: () => T): Promise<T> {
    if (this.lock) await this.lock.acquire(this);
    try {
      if (this.closed) throw new SqlError('The database connection is closed', 21);
      return work();
    } catch (e) {
      throw toSqlError(e);
    } finally {
      // A closed connection has already let the others go on (and has no engine left to ask).
      if (!this.closed) this.lock?.update(this, this.runner.inTransaction());
    }
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.locked(() => toSqlResult(this.runner.execute(sql, params)));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.locked(() => toSqlResults(this.runner.batch(groupStatements(statements))));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Closing rolls back an open transaction; let the others go on.
    this.lock?.update(this, false);
    this.runner.close();
  }
}

function openDb(sqlite3: Sqlite3, filename: string): EngineDatabase {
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
export async function createSeededFile(filename: string, userVersion: number, statements: readonly string[] = []): Promise<void> {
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
