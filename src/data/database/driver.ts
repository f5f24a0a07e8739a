// The narrow seam between AppDatabase and the SQLite engine. Two implementations:
// in-process (Node tests, the wasm engine in memory) and a dedicated worker per
// connection in the browser (OPFS sync handles exist only in workers); both run their
// statements through the one SqliteStatementRunner.

/** A value bound to a statement. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/**
 * A value read back: never a bigint. An integer beyond 2^53 comes back as the nearest
 * double, since figures built from it cannot mix a bigint with numbers.
 */
export type SqlReadValue = Exclude<SqlValue, bigint>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * One result column's values, row after row: a plain list, or for a column that holds
 * numbers only, a Float64Array of them (from the worker; it crosses threads as one block).
 */
export type SqlColumn = readonly SqlReadValue[] | Float64Array;

export interface SqlResult {
  /** Result column names (empty for statements that return no rows). */
  readonly columns: readonly string[];
  /**
   * The values column by column, each `rowCount` long. Lists of one kind each are far
   * cheaper to build, keep and copy between threads than one object per row: a column
   * of numbers stays a block of numbers.
   */
  readonly columnValues: readonly SqlColumn[];
  readonly rowCount: number;
  /** Result rows keyed by column name, built on first use (empty for statements that return none). */
  readonly rows: Record<string, SqlReadValue>[];
  /** Rows changed by an INSERT, UPDATE or DELETE (sqlite3_changes); 0 otherwise. */
  readonly changes: number;
}

/** A result over its columns' values; the keyed rows are made only when someone reads them. */
export class ColumnSqlResult implements SqlResult {
  readonly rowCount: number;
  private keyed?: Record<string, SqlReadValue>[];

  constructor(
    readonly columns: readonly string[],
    readonly columnValues: readonly SqlColumn[],
    readonly changes: number,
  ) {
    this.rowCount = columnValues.length > 0 ? columnValues[0].length : 0;
  }

  get rows(): Record<string, SqlReadValue>[] {
    if (this.keyed) return this.keyed;
    const { columns, columnValues } = this;
    const rows: Record<string, SqlReadValue>[] = [];
    for (let r = 0; r < this.rowCount; r++) {
      const row: Record<string, SqlReadValue> = {};
      for (let c = 0; c < columns.length; c++) row[columns[c]] = columnValues[c][r];
      rows.push(row);
    }
    return (this.keyed = rows);
  }
}

/** One open connection to one database file. Calls on it run one at a time, in order. */
export interface SqlConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements as one transaction (BEGIN IMMEDIATE ... COMMIT) inside the
   * engine's thread, so no statement of another connection interleaves; on any error
   * the transaction is rolled back and the error is passed on.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** Opens the file (creating it when missing). Rejects with SqlError when it cannot. */
export type SqlOpener = () => Promise<SqlConnection>;

/** An engine error. Crosses the worker boundary as a plain {code, message} object. */
export class SqlError extends Error {
  override name = 'SqliteError';
  /** SQLite's extended result code (e.g. 1555 SQLITE_CONSTRAINT_PRIMARYKEY), 0 when unknown. */
  readonly code: number;
  constructor(message: string, code = 0) {
    super(message);
    this.code = code;
  }

  toPlain(): { code: number; message: string } {
    return { code: this.code, message: this.message };
  }

  static fromPlain(p: { code: number; message: string }): SqlError {
    return new SqlError(p.message, p.code);
  }
}
