// Runs our statements on one open engine database. Used inside the SQLite worker;
// free of worker plumbing so Node tests can drive it over an in-memory database.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlStatement, SqlValue } from '../data/database/driver';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type EngineDatabase = InstanceType<Sqlite3['oo1']['DB']>;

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
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((s) => this.execute(s.sql, s.params));
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // SQLite already ended the transaction itself (it does for some errors).
      }
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }
}
