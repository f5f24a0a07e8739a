// The typed statements (select, insert, insert-or-update, replace, partial update,
// delete) shared by AppDatabase and the session of a transaction.
import { type OrderingTerm, SqlExpression, quoteIdentifier, toSqlValue } from './column';
import type { SqlResult, SqlStatement, SqlValue } from './driver';
import { LiveList, queryRunner } from './live-list';
import { type TableChange, anyRowsOf } from './table-change';
import { type DataClass, type TableInfo, type UpdateCompanion } from './table-pattern';
import type { Value } from './value';
import { type LiveRows, type RowsWatchOptions, watchRows } from './watched-rows';
import type { ChangeListener, QueryExecutor } from './query-executor';

export type { ChangeListener, QueryExecutor } from './query-executor';

export type RowOf<T> = T extends TableInfo<infer _C, infer R> ? R : never;

const selectListCache = new WeakMap<object, string>();

function selectList(table: TableInfo): string {
  let list = selectListCache.get(table.$meta);
  if (list === undefined) {
    list = table.$meta.sqlNames.map(quoteIdentifier).join(', ');
    selectListCache.set(table.$meta, list);
  }
  return list;
}

/** What a select, an update and a delete share: the table and the where conditions gathered so far. */
abstract class FilteredStatement<T extends TableInfo> {
  protected readonly conditions: SqlExpression[] = [];

  constructor(
    protected readonly executor: QueryExecutor,
    protected readonly table: T,
  ) {}

  /** Several calls are joined with AND. */
  where(condition: (t: T) => SqlExpression): this {
    this.conditions.push(condition(this.table));
    return this;
  }
}

export class SelectStatement<T extends TableInfo, R = RowOf<T>> extends FilteredStatement<T> {
  private ordering: OrderingTerm[] = [];
  private limitClause?: { limit: number; offset?: number };

  orderBy(terms: (t: T) => OrderingTerm[]): this {
    this.ordering.push(...terms(this.table));
    return this;
  }

  limit(limit: number, offset?: number): this {
    this.limitClause = { limit, offset };
    return this;
  }

  /** Where the watched forms of this select start from. */
  private get rowsQuery() {
    return { executor: this.executor, table: this.table, conditions: this.conditions, ordering: this.ordering };
  }

  private compile(): { sql: string; params: SqlValue[] } {
    const where = whereClause(this.conditions);
    let sql = `SELECT ${selectList(this.table)} FROM ${quoteIdentifier(this.table.actualTableName)}${where.sql}`;
    const params: SqlValue[] = [...where.params];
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
    return this.table.mapResult(await this.executor.runSql(sql, params)) as R[];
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

  /**
   * The whole result now and again after every change to the table. A change whose rows
   * are known re-reads only those rows; an unknown one (or a limited select) re-reads all.
   */
  watch(): LiveList<R[]> {
    if (this.limitClause) return watchWhole(this.executor, [this.table.actualTableName], () => this.get());
    // A copy per emission: a caller may sort or splice what it is given.
    return watchRows<R & DataClass>(this.rowsQuery as never, { progressive: false }).map((update) => update.rows.slice() as R[]);
  }

  /**
   * As `watch`, but the first read arrives page by page (the first page small, so a
   * screen can show it at once) with `complete` false until the last one, and each
   * update hands on the list itself, never a copy.
   */
  watchRows(options: Omit<RowsWatchOptions, 'progressive'> = {}): LiveList<LiveRows<R>> {
    if (this.limitClause) {
      return watchWhole(this.executor, [this.table.actualTableName], async () => ({ rows: await this.get(), complete: true }));
    }
    return watchRows<R & DataClass>(this.rowsQuery as never, { ...options, progressive: true }) as unknown as LiveList<LiveRows<R>>;
  }

  watchSingleOrNull(): LiveList<R | null> {
    return watchWhole(this.executor, [this.table.actualTableName], () => this.getSingleOrNull());
  }
}

interface WritePlan {
  /** Bit i set when column i is present. */
  mask: number;
  names: string[];
  values: SqlValue[];
}

/** The SQL names of the columns a plan writes. */
function columnsOf(table: TableInfo, plan: WritePlan): string[] {
  const names = table.$meta.sqlNames;
  return names.filter((_, i) => (plan.mask & (1 << i)) !== 0);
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

/** The primary keys the conditions pin the statement to; null when they do not. */
function keysPinnedBy(table: TableInfo, conditions: readonly SqlExpression[]): readonly SqlValue[] | null {
  if (conditions.length === 0) return null;
  const m = table.$meta;
  const key = m.sqlNames[m.fieldIndex.get(m.primaryKey)!];
  return conditions.reduce((a, b) => a.and(b)).pinned.get(key) ?? null;
}

/** The primary key a partial row carries; null when it leaves it out. */
function keyOfCompanion(table: TableInfo, companion: UpdateCompanion): readonly SqlValue[] | null {
  const m = table.$meta;
  const slot = (companion as unknown as Record<string, Value<unknown>>)[m.primaryKey];
  return slot.present ? [toSqlValue(m.kinds[m.fieldIndex.get(m.primaryKey)!], slot.value)] : null;
}

/** A write compiled ahead of running it, with what it tells the live lists once it has changed rows. */
export interface CompiledWrite {
  statement: SqlStatement;
  change: TableChange;
  /** Inserts always notify; updates and deletes only when they changed rows. */
  alwaysNotifies: boolean;
}

// Compiling is kept apart from running so that a batch can check and bind every
// statement up front and send them all at once.

/** The INSERT of a partial row's present slots; absent ones take their column defaults. */
export function compileInsert(table: TableInfo, companion: UpdateCompanion): CompiledWrite {
  const plan = writePlan(table, companion, true);
  return {
    statement: { sql: insertSql(table, plan), params: plan.values },
    change: { table: table.actualTableName, keys: keyOfCompanion(table, companion), columns: null, insertsOnly: true },
    alwaysNotifies: true,
  };
}

/** Insert, or on a primary-key clash update the same present columns in place. */
export function compileInsertOnConflictUpdate(table: TableInfo, companion: UpdateCompanion): CompiledWrite {
  const plan = writePlan(table, companion, true);
  const change: TableChange = { table: table.actualTableName, keys: keyOfCompanion(table, companion), columns: null, insertsOnly: false };
  if (plan.names.length === 0) return { statement: { sql: insertSql(table, plan), params: plan.values }, change, alwaysNotifies: true };
  const key = table.$meta.quotedPrimaryKey;
  const sql = `${insertSql(table, plan)} ON CONFLICT (${key}) DO UPDATE SET ${plan.names.map((n) => `${n} = ?`).join(', ')}`;
  return { statement: { sql, params: [...plan.values, ...plan.values] }, change, alwaysNotifies: true };
}

function compileUpdate(
  table: TableInfo,
  assignments: readonly string[],
  columns: readonly string[],
  params: readonly SqlValue[],
  conditions: readonly SqlExpression[],
): CompiledWrite {
  const where = whereClause(conditions);
  return {
    statement: {
      sql: `UPDATE ${quoteIdentifier(table.actualTableName)} SET ${assignments.join(', ')}${where.sql}`,
      params: where.params.length > 0 ? [...params, ...where.params] : params,
    },
    change: { table: table.actualTableName, keys: keysPinnedBy(table, conditions), columns, insertsOnly: false },
    alwaysNotifies: false,
  };
}

/** Rewrites the row with the record's primary key from every other column, nulls included. */
export function compileReplace(table: TableInfo, record: DataClass): CompiledWrite {
  checkTable(table, record);
  table.validateIntegrity(record, true).throwIfInvalid(record);
  const m = table.$meta;
  const fields = record as unknown as Record<string, unknown>;
  const assignments: string[] = [];
  const columns: string[] = [];
  const params: SqlValue[] = [];
  let keyValue: SqlValue = null;
  for (let i = 0; i < m.fields.length; i++) {
    const v = toSqlValue(m.kinds[i], fields[m.fields[i]]);
    if (m.fields[i] === m.primaryKey) keyValue = v;
    else {
      assignments.push(`${m.quotedNames[i]} = ?`);
      columns.push(m.sqlNames[i]);
      params.push(v);
    }
  }
  const key = [...table.$primaryKey][0];
  return compileUpdate(table, assignments, columns, params, [key.equals(keyValue as never)]);
}

/** The UPDATE of a partial row's present slots; null when nothing is present (no statement). */
export function compileWrite(table: TableInfo, companion: UpdateCompanion, conditions: readonly SqlExpression[]): CompiledWrite | null {
  const plan = writePlan(table, companion, false);
  if (plan.names.length === 0) return null;
  return compileUpdate(
    table,
    plan.names.map((n) => `${n} = ?`),
    columnsOf(table, plan),
    plan.values,
    conditions,
  );
}

export type ColumnWrites<T> = { [K in keyof T]?: T[K] | SqlExpression };

/** An UPDATE of values or expressions over the stored row; null when nothing is given. */
export function compileWriteWith(
  table: TableInfo,
  given: Record<string, unknown>,
  conditions: readonly SqlExpression[],
): CompiledWrite | null {
  const m = table.$meta;
  const assignments: string[] = [];
  const columns: string[] = [];
  const params: SqlValue[] = [];
  const failures: string[] = [];
  for (let i = 0; i < m.fields.length; i++) {
    const f = m.fields[i];
    if (!(f in given) || given[f] === undefined) continue;
    const v = given[f];
    const name = m.quotedNames[i];
    columns.push(m.sqlNames[i]);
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
  return compileUpdate(table, assignments, columns, params, conditions);
}

/** Deletes the matching rows (every row without conditions). */
export function compileDelete(table: TableInfo, conditions: readonly SqlExpression[]): CompiledWrite {
  const where = whereClause(conditions);
  return {
    statement: { sql: `DELETE FROM ${quoteIdentifier(table.actualTableName)}${where.sql}`, params: where.params },
    change: { table: table.actualTableName, keys: keysPinnedBy(table, conditions), columns: null, insertsOnly: false },
    alwaysNotifies: false,
  };
}

/** Runs a compiled write and tells the live lists when it changed rows (an insert always does). */
async function runWrite(executor: QueryExecutor, write: CompiledWrite | null): Promise<number> {
  if (write === null) return 0;
  const { sql, params } = write.statement;
  const { changes } = await executor.runSql(sql, params ?? []);
  if (write.alwaysNotifies || changes > 0) executor.notifyChanges([write.change]);
  return changes;
}

export class InsertStatement<T extends TableInfo> {
  constructor(
    private readonly executor: QueryExecutor,
    private readonly table: T,
  ) {}

  /** Writes the present slots; absent ones take their column defaults. */
  async insert(companion: UpdateCompanion): Promise<void> {
    await runWrite(this.executor, compileInsert(this.table, companion));
  }

  /** Insert, or on a primary-key clash update the same present columns in place. */
  async insertOnConflictUpdate(companion: UpdateCompanion): Promise<void> {
    await runWrite(this.executor, compileInsertOnConflictUpdate(this.table, companion));
  }
}

export class UpdateStatement<T extends TableInfo, R = RowOf<T>> extends FilteredStatement<T> {
  private run(write: CompiledWrite | null): Promise<number> {
    return runWrite(this.executor, write);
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

export class DeleteStatement<T extends TableInfo> extends FilteredStatement<T> {
  /** Deletes the matching rows (every row without a where); resolves to the number deleted. */
  go(): Promise<number> {
    return runWrite(this.executor, compileDelete(this.table, this.conditions));
  }
}

/** A watch that runs its whole query again after each change to its tables. */
export function watchWhole<T>(executor: QueryExecutor, tables: readonly string[], query: () => Promise<T>): LiveList<T> {
  return new LiveList<T>((emit, fail) => {
    const runner = queryRunner(query, emit, fail);
    const stop = executor.listen(tables, () => runner.trigger());
    runner.trigger();
    return () => {
      runner.stop();
      stop();
    };
  });
}

/** The statement API, over whichever executor (the database, or one transaction). */
export abstract class DatabaseSession implements QueryExecutor {
  abstract runSql(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  abstract notifyChanges(changes: readonly TableChange[]): void;
  abstract listen(tables: readonly string[], listener: ChangeListener): () => void;

  /**
   * Tells the live lists of these tables that rows changed without saying which: each
   * reads its whole result again. For writes made outside the typed statements (a bulk
   * pull of its own, a reset); a write that knows its rows gives them instead.
   */
  markTablesUpdated(tables: readonly string[]): void {
    if (tables.length > 0) this.notifyChanges(tables.map(anyRowsOf));
  }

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
   * are named so that their live lists re-read them when it changes rows (which rows is
   * not known, so every list of those tables re-reads all of its rows).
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
        watchWhole(
          this,
          readsFrom.map((t) => t.actualTableName),
          get,
        ),
    };
  }
}
