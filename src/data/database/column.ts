// Column declarations (kind, nullability, default) and the column descriptions that
// queries are written with. Every value reaches SQL as a bound parameter.
import type { SqlValue } from './driver';

export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

export interface KindTypes {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: Date;
}

/** SQLite's current UTC time in whole seconds, the default of every created_at/updated_at. */
export const CURRENT_TIME_SQL = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

/** A declared column. The type parameters carry nullability and "has a default" to the row types. */
export class ColumnSpec<K extends ColumnKind = ColumnKind, N extends boolean = boolean, D extends boolean = boolean> {
  constructor(
    readonly kind: K,
    readonly isNullable: N,
    /** The default as written in the table definition, e.g. "'synced'" or "(CAST(...))". */
    readonly defaultSql: D extends true ? string : undefined,
  ) {}

  nullable(): ColumnSpec<K, true, D> {
    return new ColumnSpec(this.kind, true, this.defaultSql);
  }

  withDefault(value: KindTypes[K]): ColumnSpec<K, N, true> {
    return new ColumnSpec(this.kind, this.isNullable, defaultLiteral(this.kind, value));
  }

  /** Only for date-time columns: the current time when an insert leaves the column out. */
  withCurrentTimeDefault(): ColumnSpec<K, N, true> {
    return new ColumnSpec(this.kind, this.isNullable, `(${CURRENT_TIME_SQL})`);
  }
}

function defaultLiteral(kind: ColumnKind, value: unknown): string {
  switch (kind) {
    case 'text':
      return `'${String(value).replace(/'/g, "''")}'`;
    case 'integer':
      return String(Math.trunc(value as number));
    case 'real': {
      const n = value as number;
      return Number.isInteger(n) ? `${n}.0` : String(n);
    }
    case 'boolean':
      return value ? '1' : '0';
    case 'dateTime':
      return String(Math.trunc((value as Date).getTime() / 1000));
  }
}

export const text = () => new ColumnSpec<'text', false, false>('text', false, undefined);
export const integer = () => new ColumnSpec<'integer', false, false>('integer', false, undefined);
export const real = () => new ColumnSpec<'real', false, false>('real', false, undefined);
export const boolean = () => new ColumnSpec<'boolean', false, false>('boolean', false, undefined);
export const dateTime = () => new ColumnSpec<'dateTime', false, false>('dateTime', false, undefined);

export type FieldType<S> = S extends ColumnSpec<infer K, infer N, boolean> ? (N extends true ? KindTypes[K] | null : KindTypes[K]) : never;

/** Field value -> the value bound to SQL (booleans as 1/0, date-times as whole seconds). */
export function toSqlValue(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      return Math.trunc((value as Date).getTime() / 1000);
    default:
      return value as SqlValue;
  }
}

/** Stored value -> field value. NULL stays null; the caller decides whether that is allowed. */
export function fromSqlValue(kind: ColumnKind, value: SqlValue): unknown {
  if (value === null) return null;
  switch (kind) {
    case 'boolean':
      return value !== 0;
    case 'dateTime':
      return new Date(Number(value) * 1000);
    case 'real':
      return Number(value);
    default:
      return value;
  }
}

/**
 * Columns a condition pins to a list of values (`id = ?`, `id IN (...)`), by SQL column
 * name: a write under such a condition can say which rows it may have touched.
 */
export type PinnedValues = ReadonlyMap<string, readonly SqlValue[]>;

const NOTHING_PINNED: PinnedValues = new Map();

/** Both conditions hold: a column pinned by either stays pinned (to the values both allow). */
function pinnedByBoth(a: PinnedValues, b: PinnedValues): PinnedValues {
  if (a.size === 0) return b;
  if (b.size === 0) return a;
  const out = new Map(a);
  for (const [column, values] of b) {
    const mine = out.get(column);
    out.set(column, mine ? mine.filter((v) => values.includes(v)) : values);
  }
  return out;
}

/** Either condition holds: only a column pinned by both stays pinned (to the values of either). */
function pinnedByEither(a: PinnedValues, b: PinnedValues): PinnedValues {
  const out = new Map<string, readonly SqlValue[]>();
  for (const [column, values] of a) {
    const theirs = b.get(column);
    if (theirs) out.set(column, [...new Set([...values, ...theirs])]);
  }
  return out;
}

/** A piece of SQL with its bound values; conditions and relative updates are built from these. */
export class SqlExpression {
  constructor(
    readonly sql: string,
    readonly params: readonly SqlValue[] = [],
    readonly pinned: PinnedValues = NOTHING_PINNED,
  ) {}

  and(other: SqlExpression): SqlExpression {
    return new SqlExpression(
      `(${this.sql}) AND (${other.sql})`,
      [...this.params, ...other.params],
      pinnedByBoth(this.pinned, other.pinned),
    );
  }

  or(other: SqlExpression): SqlExpression {
    return new SqlExpression(
      `(${this.sql}) OR (${other.sql})`,
      [...this.params, ...other.params],
      pinnedByEither(this.pinned, other.pinned),
    );
  }

  not(): SqlExpression {
    return new SqlExpression(`NOT (${this.sql})`, this.params);
  }
}

export interface OrderingTerm {
  readonly sql: string;
  /** The record field sorted on, when the term is a plain column (lets a live list place a changed row itself). */
  readonly field?: string;
  readonly descending?: boolean;
}

export const quoteIdentifier = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The column description: a declared column as part of one (possibly aliased) table. */
export class GeneratedColumn<T = unknown> {
  /** Never read; keeps the field type attached for typed conditions. */
  declare readonly _type?: T;

  constructor(
    /** SQL column name, e.g. "low_stock_threshold". */
    readonly name: string,
    /** Record field name, e.g. "lowStockThreshold". */
    readonly field: string,
    /** The aliased name of the table this description belongs to. */
    readonly tableName: string,
    readonly kind: ColumnKind,
    readonly isNullable: boolean,
    readonly defaultSql: string | undefined,
  ) {}

  get hasDefault(): boolean {
    return this.defaultSql !== undefined;
  }

  /** NOT NULL without a default: an insert must give it. */
  get isRequired(): boolean {
    return !this.isNullable && this.defaultSql === undefined;
  }

  /** The CHECK constraint of a boolean column. */
  get checkSql(): string | undefined {
    return this.kind === 'boolean' ? `CHECK (${quoteIdentifier(this.name)} IN (0, 1))` : undefined;
  }

  /** The column's part of a CREATE TABLE statement. */
  get definitionSql(): string {
    let sql = `${quoteIdentifier(this.name)} ${sqlType(this.kind)} ${this.isNullable ? 'NULL' : 'NOT NULL'}`;
    if (this.defaultSql !== undefined) sql += ` DEFAULT ${this.defaultSql}`;
    if (this.checkSql) sql += ` ${this.checkSql}`;
    return sql;
  }

  get quoted(): string {
    return quoteIdentifier(this.name);
  }

  private bind(value: T): SqlValue {
    return toSqlValue(this.kind, value);
  }

  private compare(op: string, value: T | SqlExpression | GeneratedColumn<T>): SqlExpression {
    if (value instanceof GeneratedColumn) return new SqlExpression(`${this.quoted} ${op} ${value.quoted}`);
    if (value instanceof SqlExpression) return new SqlExpression(`${this.quoted} ${op} (${value.sql})`, value.params);
    const bound = this.bind(value);
    // A NULL compared with "=" matches nothing, so it pins the column to no value at all.
    const pinned = op === '=' ? new Map([[this.name, bound === null ? [] : [bound]]]) : NOTHING_PINNED;
    return new SqlExpression(`${this.quoted} ${op} ?`, [bound], pinned);
  }

  equals(value: T | SqlExpression | GeneratedColumn<T>): SqlExpression {
    return this.compare('=', value);
  }
  notEquals(value: T | SqlExpression | GeneratedColumn<T>): SqlExpression {
    return this.compare('<>', value);
  }
  isBiggerThan(value: T | SqlExpression | GeneratedColumn<T>): SqlExpression {
    return this.compare('>', value);
  }
  isBiggerOrEqual(value: T | SqlExpression | GeneratedColumn<T>): SqlExpression {
    return this.compare('>=', value);
  }
  isSmallerThan(value: T | SqlExpression | GeneratedColumn<T>): SqlExpression {
    return this.compare('<', value);
  }
  isSmallerOrEqual(value: T | SqlExpression | GeneratedColumn<T>): SqlExpression {
    return this.compare('<=', value);
  }
  /** SQL LIKE with the pattern bound as a value ("QT-20240305%"). */
  like(pattern: string): SqlExpression {
    return new SqlExpression(`${this.quoted} LIKE ?`, [pattern]);
  }
  isNull(): SqlExpression {
    return new SqlExpression(`${this.quoted} IS NULL`);
  }
  isNotNull(): SqlExpression {
    return new SqlExpression(`${this.quoted} IS NOT NULL`);
  }
  isIn(values: readonly T[]): SqlExpression {
    if (values.length === 0) return new SqlExpression('0', [], new Map([[this.name, []]]));
    const bound = values.map((v) => this.bind(v));
    return new SqlExpression(
      `${this.quoted} IN (${values.map(() => '?').join(', ')})`,
      bound,
      new Map([[this.name, bound.filter((v) => v !== null)]]),
    );
  }

  /** For relative updates: `stock = stock + ?`. */
  plus(value: T | SqlExpression): SqlExpression {
    return this.arithmetic('+', value);
  }
  minus(value: T | SqlExpression): SqlExpression {
    return this.arithmetic('-', value);
  }
  private arithmetic(op: string, value: T | SqlExpression): SqlExpression {
    if (value instanceof SqlExpression) return new SqlExpression(`${this.quoted} ${op} (${value.sql})`, value.params);
    return new SqlExpression(`${this.quoted} ${op} ?`, [this.bind(value)]);
  }

  asc(): OrderingTerm {
    return { sql: `${this.quoted} ASC`, field: this.field, descending: false };
  }
  desc(): OrderingTerm {
    return { sql: `${this.quoted} DESC`, field: this.field, descending: true };
  }
}

function sqlType(kind: ColumnKind): string {
  switch (kind) {
    case 'text':
      return 'TEXT';
    case 'real':
      return 'REAL';
    default:
      return 'INTEGER';
  }
}

/** Dart-style field names to SQL names: lowStockThreshold -> low_stock_threshold. */
export function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}
