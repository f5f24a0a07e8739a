// Runs our statements on one open engine database. Used inside the SQLite worker;
// free of worker plumbing so Node tests can drive it over an in-memory database.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlStatement, SqlValue } from '../data/database/driver';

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

export class SqliteStatementRunner {
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: EngineDatabase,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): SqlResult {
    const capi = this.sqlite3.capi;
    const totalBefore = capi.sqlite3_total_changes(this.db);
    const rows = this.db.exec({
      sql,
      bind: params.length > 0 ? (params as SqlValue[]) : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Record<string, SqlValue>[];
    // sqlite3_changes keeps the last write's count across reads; a statement that
    // changed nothing must report 0.
    const changes = capi.sqlite3_total_changes(this.db) === totalBefore ? 0 : this.db.changes();
    return { rows, changes };
  }

  /** All statements in one write transaction; on any failure nothing stays written. */
  batch(statements: readonly SqlStatement[]): SqlResult[] {
    // Bulk writes repeat one statement thousands of times: prepare each text once.
    const prepared = new Map<string, EnginePreparedStatement>();
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((s) => {
        if (!isSingleStatement(s.sql)) return this.execute(s.sql, s.params);
        let stmt = prepared.get(s.sql);
        if (!stmt) prepared.set(s.sql, (stmt = this.db.prepare(s.sql)));
        return this.step(stmt, s.params ?? []);
      });
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // SQLite already ended the transaction itself (it does for some errors).
      }
      throw error;
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
    }
  }

  private step(stmt: EnginePreparedStatement, params: readonly SqlValue[]): SqlResult {
    const capi = this.sqlite3.capi;
    const totalBefore = capi.sqlite3_total_changes(this.db);
    const rows: Record<string, SqlValue>[] = [];
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      while (stmt.step()) rows.push(stmt.get({}) as Record<string, SqlValue>);
    } finally {
      stmt.reset(true);
    }
    const changes = capi.sqlite3_total_changes(this.db) === totalBefore ? 0 : this.db.changes();
    return { rows, changes };
  }

  close(): void {
    this.db.close();
  }
}
