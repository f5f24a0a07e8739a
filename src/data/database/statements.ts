// The typed statements (select, insert, insert-or-update, replace, partial update,
// delete) shared by AppDatabase and the session of a transaction.
import { type OrderingTerm, SqlExpression, quoteIdentifier, toSqlValue } from './column';
import type { SqlResult, SqlStatement, SqlValue } from './driver';
import type { LiveList } from './live-list';
import { DataClass, type TableInfo, UpdateCompanion } from './table-pattern';
import type { Value } from './value';

export type RowOf<T> = T extends TableInfo<infer _C, infer R> ? R : never;

/** What the statements need of whoever runs them. */
export interface QueryExecutor {
  runSql(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /** Called after a write that changed rows; notification may be deferred to a commit. */
  markTablesUpdated(tables: readonly string[]): void;
  watchQuery<T>(tables: readonly string[], query: () => Promise<T>): LiveList<T>;
}

const selectListCache = new WeakMap<object, string>();

function selectList(table: TableInfo): string {
  let list = selectListCache.get(table.$meta);
  if (list === undefined) {
    list = table.$meta.sqlNames.map(quoteIdentifier).join(', ');
    selectListCache.set(table.$meta, list);
  }
  return list;
}

export class SelectStatement<T extends TableInfo, R = RowOf<T>> {
  private conditions: SqlExpression[] = [];
  private ordering: OrderingTerm[] = [];
  private limitClause?: { limit: number; offset?: number };

  constructor(
    private readonly executor: QueryExecutor,
    private readonly table: T,
  ) {}

  /** Several calls are joined with AND. */
  where(condition: (t: T) => SqlExpression): this {
    this.conditions.push(condition(this.table));
    return this;
  }

  orderBy(terms: (t: T) => OrderingTerm[]): this {
    this.ordering.push(...terms(this.table));
    return this;
  }

  limit(limit: number, offset?: number): this {
    this.limitClause = { limit, offset };
    return this;
  }

  private compile(): { sql: string; params: SqlValue[] } {
    let sql = `SELECT ${selectList(this.table)} FROM ${quoteIdentifier(this.table.actualTableName)}`;
    const params: SqlValue[] = [];
    if (this.conditions.length > 0) {
      const where = this.conditions.reduce((a, b) => a.and(b));
      sql += ` WHERE ${where.sql}`;
      params.push(...where.params);
    }
    if (this.ordering.length > 0) sql += ` ORDER BY ${this.ordering.map((o) => o.sql).join(', ')}`;
    if (this.limitClause) {
      sql += ' LIMIT ?';
      params.push(Math.trunc(this.limitClause.limit));
      if (this.limitClause.offset !== undefined) {
        sql += ' OFFSET ?';
        params.push(Math.trunc(this.limitClause.offset));
      }
    }
    return { sql, params };
  }

  async get(): Promise<R[]> {
    const { sql, params } = this.compile();
    const { rows } = await this.executor.runSql(sql, params);
    const table = this.table;
    const out = new Array<R>(rows.length);
    for (let i = 0; i < rows.length; i++) out[i] = table.map(rows[i]) as R;
    return out;
  }

  /** One row or null; more than one matching row is an error. */
  async getSingleOrNull(): Promise<R | null> {
    const rows = await this.get();
    if (rows.length > 1) throw new Error(`Expected at most one row from ${this.table.actualTableName}, got ${rows.length}`);
    return rows[0] ?? null;
  }

  async getSingle(): Promise<R> {
    const row = await this.getSingleOrNull();
    if (row === null) throw new Error(`Expected one row from ${this.table.actualTableName}, got none`);
    return row;
  }

  watch(): LiveList<R[]> {
    return this.executor.watchQuery([this.table.actualTableName], () => this.get());
  }

  watchSingleOrNull(): LiveList<R | null> {
    return this.executor.watchQuery([this.table.actualTableName], () => this.getSingleOrNull());
  }
}

interface WritePlan {
  /** Bit i set when column i is present. */
  mask: number;
  names: string[];
  values: SqlValue[];
}

/**
 * The present slots of a partial row as quoted SQL names and bound values, in column
 * order, checked on the way (the full integrity test runs only to word a failure).
 */
function writePlan(table: TableInfo, companion: UpdateCompanion, isInserting: boolean): WritePlan {
  checkTable(table, companion);
  const m = companion.$meta;
  const slots = companion as unknown as Record<string, Value<unknown>>;
  const names: string[] = [];
  const values: SqlValue[] = [];
  let mask = 0;
  let valid = true;
  for (let i = 0; i < m.fields.length; i++) {
    const slot = slots[m.fields[i]];
    const spec = m.specs[i];
    if (!slot.present) {
      if (isInserting && !spec.isNullable && spec.defaultSql === undefined) valid = false;
      continue;
    }
    if (slot.value === null && !spec.isNullable) valid = false;
    mask |= 1 << i;
    names.push(m.quotedNames[i]);
    values.push(toSqlValue(m.kinds[i], slot.value));
  }
  if (!valid) table.validateIntegrity(companion, isInserting).throwIfInvalid(companion);
  return { mask, names, values };
}

const insertSqlCache = new WeakMap<object, Map<number, string>>();

function insertSql(table: TableInfo, plan: WritePlan): string {
  let byMask = insertSqlCache.get(table.$meta);
  if (!byMask) insertSqlCache.set(table.$meta, (byMask = new Map()));
  let sql = byMask.get(plan.mask);
  if (sql === undefined) {
    const name = quoteIdentifier(table.actualTableName);
    sql =
      plan.names.length === 0
        ? `INSERT INTO ${name} DEFAULT VALUES`
        : `INSERT INTO ${name} (${plan.names.join(', ')}) VALUES (${plan.names.map(() => '?').join(', ')})`;
    byMask.set(plan.mask, sql);
  }
  return sql;
}

function checkTable(table: TableInfo, value: UpdateCompanion | DataClass): void {
  if (value.$meta !== table.$meta) {
    throw new Error(`A ${value.$meta.sqlName} row cannot be written to ${table.actualTableName}`);
  }
}

function whereClause(conditions: readonly SqlExpression[]): { sql: string; params: readonly SqlValue[] } {
  if (conditions.length === 0) return { sql: '', params: [] };
  const where = conditions.reduce((a, b) => a.and(b));
  return { sql: ` WHERE ${where.sql}`, params: where.params };
}

// Compiling is kept apart from running so that a batch can check and bind every
// statement up front and send them all at once.

/** The INSERT of a partial row's present slots; absent ones take their column defaults. */
export function compileInsert(table: TableInfo, companion: UpdateCompanion): SqlStatement {
  const plan = writePlan(table, companion, true);
  return { sql: insertSql(table, plan), params: plan.values };
}

/** Insert, or on a primary-key clash update the same present columns in place. */
export function compileInsertOnConflictUpdate(table: TableInfo, companion: UpdateCompanion): SqlStatement {
  const plan = writePlan(table, companion, true);
  if (plan.names.length === 0) return { sql: insertSql(table, plan), params: plan.values };
  const key = [...table.$primaryKey][0].quoted;
  const sql = `${insertSql(table, plan)} ON CONFLICT (${key}) DO UPDATE SET ${plan.names.map((n) => `${n} = ?`).join(', ')}`;
  return { sql, params: [...plan.values, ...plan.values] };
}

function compileUpdate(
  table: TableInfo,
  assignments: readonly string[],
  params: readonly SqlValue[],
  conditions: readonly SqlExpression[],
): SqlStatement {
  const where = whereClause(conditions);
  return {
    sql: `UPDATE ${quoteIdentifier(table.actualTableName)} SET ${assignments.join(', ')}${where.sql}`,
    params: where.params.length > 0 ? [...params, ...where.params] : params,
  };
}

/** Rewrites the row with the record's primary key from every other column, nulls included. */
export function compileReplace(table: TableInfo, record: DataClass): SqlStatement {
  checkTable(table, record);
  table.validateIntegrity(record, true).throwIfInvalid(record);
  const m = table.$meta;
  const fields = record as unknown as Record<string, unknown>;
  const assignments: string[] = [];
  const params: SqlValue[] = [];
  let keyValue: SqlValue = null;
  for (let i = 0; i < m.fields.length; i++) {
    const v = toSqlValue(m.kinds[i], fields[m.fields[i]]);
    if (m.fields[i] === m.primaryKey) keyValue = v;
    else {
      assignments.push(`${quoteIdentifier(m.sqlNames[i])} = ?`);
      params.push(v);
    }
  }
  const key = [...table.$primaryKey][0];
  return compileUpdate(table, assignments, params, [key.equals(keyValue as never)]);
}

/** The UPDATE of a partial row's present slots; null when nothing is present (no statement). */
export function compileWrite(
  table: TableInfo,
  companion: UpdateCompanion,
  conditions: readonly SqlExpression[],
): SqlStatement | null {
  const { names, values } = writePlan(table, companion, false);
  if (names.length === 0) return null;
  return compileUpdate(
    table,
    names.map((n) => `${n} = ?`),
    values,
    conditions,
  );
}

export type ColumnWrites<T> = { [K in keyof T]?: T[K] | SqlExpression };

/** An UPDATE of values or expressions over the stored row; null when nothing is given. */
export function compileWriteWith(
  table: TableInfo,
  given: Record<string, unknown>,
  conditions: readonly SqlExpression[],
): SqlStatement | null {
  const m = table.$meta;
  const assignments: string[] = [];
  const params: SqlValue[] = [];
  const failures: string[] = [];
  for (let i = 0; i < m.fields.length; i++) {
    const f = m.fields[i];
    if (!(f in given) || given[f] === undefined) continue;
    const v = given[f];
    const name = quoteIdentifier(m.sqlNames[i]);
    if (v instanceof SqlExpression) {
      assignments.push(`${name} = ${v.sql}`);
      params.push(...v.params);
    } else {
      if (v === null && !m.specs[i].isNullable) failures.push(f);
      assignments.push(`${name} = ?`);
      params.push(toSqlValue(m.kinds[i], v));
    }
  }
  if (failures.length > 0) {
    throw new Error(`${table.actualTableName}: null given for the non-nullable ${failures.join(', ')}`);
  }
  if (assignments.length === 0) return null;
  return compileUpdate(table, assignments, params, conditions);
}

/** Deletes the matching rows (every row without conditions). */
export function compileDelete(table: TableInfo, conditions: readonly SqlExpression[]): SqlStatement {
  const where = whereClause(conditions);
  return { sql: `DELETE FROM ${quoteIdentifier(table.actualTableName)}${where.sql}`, params: where.params };
}

export class InsertStatement<T extends TableInfo> {
  constructor(
    private readonly executor: QueryExecutor,
    private readonly table: T,
  ) {}

  /** Writes the present slots; absent ones take their column defaults. */
  async insert(companion: UpdateCompanion): Promise<void> {
    const { sql, params } = compileInsert(this.table, companion);
    await this.executor.runSql(sql, params ?? []);
    this.executor.markTablesUpdated([this.table.actualTableName]);
  }

  /** Insert, or on a primary-key clash update the same present columns in place. */
  async insertOnConflictUpdate(companion: UpdateCompanion): Promise<void> {
    const { sql, params } = compileInsertOnConflictUpdate(this.table, companion);
    await this.executor.runSql(sql, params ?? []);
    this.executor.markTablesUpdated([this.table.actualTableName]);
  }
}

export class UpdateStatement<T extends TableInfo, R = RowOf<T>> {
  private conditions: SqlExpression[] = [];

  constructor(
    private readonly executor: QueryExecutor,
    private readonly table: T,
  ) {}

  where(condition: (t: T) => SqlExpression): this {
    this.conditions.push(condition(this.table));
    return this;
  }

  private async run(statement: SqlStatement | null): Promise<number> {
    if (statement === null) return 0;
    const { changes } = await this.executor.runSql(statement.sql, statement.params ?? []);
    if (changes > 0) this.executor.markTablesUpdated([this.table.actualTableName]);
    return changes;
  }

  /**
   * Rewrites the row with the record's primary key from every other column of the record,
   * nulls included. True when a row was changed; false when no row has that key.
   */
  async replace(record: R & DataClass): Promise<boolean> {
    return (await this.run(compileReplace(this.table, record))) > 0;
  }

  /** Writes the present slots under the where conditions; nothing present runs no statement. */
  async write(companion: UpdateCompanion): Promise<number> {
    return this.run(compileWrite(this.table, companion, this.conditions));
  }

  /**
   * Writes columns given as values or as expressions over the stored row, for relative
   * changes such as `{stock: t.stock.minus(quantity)}`.
   */
  async writeWith(writes: (t: T) => ColumnWrites<R>): Promise<number> {
    return this.run(compileWriteWith(this.table, writes(this.table) as Record<string, unknown>, this.conditions));
  }
}

export class DeleteStatement<T extends TableInfo> {
  private conditions: SqlExpression[] = [];

  constructor(
    private readonly executor: QueryExecutor,
    private readonly table: T,
  ) {}

  where(condition: (t: T) => SqlExpression): this {
    this.conditions.push(condition(this.table));
    return this;
  }

  /** Deletes the matching rows (every row without a where); resolves to the number deleted. */
  async go(): Promise<number> {
    const { sql, params } = compileDelete(this.table, this.conditions);
    const { changes } = await this.executor.runSql(sql, params ?? []);
    if (changes > 0) this.executor.markTablesUpdated([this.table.actualTableName]);
    return changes;
  }
}

/** The statement API, over whichever executor (the database, or one transaction). */
export abstract class DatabaseSession implements QueryExecutor {
  abstract runSql(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  abstract markTablesUpdated(tables: readonly string[]): void;
  abstract watchQuery<T>(tables: readonly string[], query: () => Promise<T>): LiveList<T>;

  select<T extends TableInfo>(table: T): SelectStatement<T> {
    return new SelectStatement(this, table);
  }

  into<T extends TableInfo>(table: T): InsertStatement<T> {
    return new InsertStatement(this, table);
  }

  update<T extends TableInfo>(table: T): UpdateStatement<T> {
    return new UpdateStatement(this, table);
  }

  delete<T extends TableInfo>(table: T): DeleteStatement<T> {
    return new DeleteStatement(this, table);
  }

  /**
   * A statement of the data layer's own, with bound values only. The tables it writes
   * are named so that their live lists re-run when it changes rows.
   */
  async customStatement(sql: string, params: readonly SqlValue[] = [], updates: readonly TableInfo[] = []): Promise<SqlResult> {
    const result = await this.runSql(sql, params);
    if (result.changes > 0 && updates.length > 0) this.markTablesUpdated(updates.map((t) => t.actualTableName));
    return result;
  }

  /** A read of the data layer's own; `readsFrom` names the tables a watch follows. */
  customSelect(sql: string, params: readonly SqlValue[] = [], readsFrom: readonly TableInfo[] = []) {
    const get = async () => (await this.runSql(sql, params)).rows;
    return {
      get,
      watch: () =>
        this.watchQuery(
          readsFrom.map((t) => t.actualTableName),
          get,
        ),
    };
  }
}
