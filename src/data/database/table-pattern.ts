// The one pattern every table follows: a table is declared once (its columns) and the
// row record, the partial row and the table description are thin classes over the
// generic parts below.
import { type ColumnKind, type ColumnSpec, type FieldType, GeneratedColumn, fromSqlValue, quoteIdentifier, snakeCase } from './column';
import type { SqlResult, SqlValue } from './driver';
import { rowBuilder } from './row-builder';
import type { Reader, RowBuilder } from './row-builder-types';
import { combineHashes, plainText, valueHash, valuesEqual } from './text-form';
import { Value } from './value';

export type Columns = Record<string, ColumnSpec>;
export type RowData<C extends Columns> = { -readonly [K in keyof C]: FieldType<C[K]> };
export type CompanionSlots<C extends Columns> = { readonly [K in keyof C]: Value<FieldType<C[K]>> };
export type CompanionInit<C extends Columns> = { [K in keyof C]?: Value<FieldType<C[K]>> } & { rowid?: Value<number> };
export type TableColumns<C extends Columns> = { readonly [K in keyof C]: GeneratedColumn<FieldType<C[K]>> };

type RequiredKeys<C extends Columns> = {
  [K in keyof C]: C[K] extends ColumnSpec<ColumnKind, false, false> ? K : never;
}[keyof C];
type OptionalKeys<C extends Columns> = Exclude<keyof C, RequiredKeys<C>>;
/** Insert-constructor arguments: required columns as plain values, the rest as optional slots. */
export type InsertArgs<C extends Columns> = { [K in RequiredKeys<C>]: FieldType<C[K]> } & {
  [K in OptionalKeys<C>]?: Value<FieldType<C[K]>>;
};

export interface TableDeclaration<C extends Columns> {
  /** SQL table name, e.g. "staff_members". */
  readonly sqlName: string;
  readonly rowClassName: string;
  readonly companionClassName: string;
  readonly columns: C;
  readonly primaryKey: keyof C & string;
  /** Fields kept out of the text forms (a PIN is never printed). */
  readonly hiddenFromText?: readonly (keyof C & string)[];
}

/** Everything derived once from a declaration; shared by all descriptions of the table. */
export class TableMeta<C extends Columns = Columns> {
  readonly sqlName: string;
  readonly rowClassName: string;
  readonly companionClassName: string;
  readonly primaryKey: string;
  readonly fields: readonly string[];
  readonly sqlNames: readonly string[];
  readonly quotedNames: readonly string[];
  readonly kinds: readonly ColumnKind[];
  readonly specs: readonly ColumnSpec[];
  readonly readers: readonly Reader[];
  readonly shownInText: readonly boolean[];
  readonly fieldIndex: ReadonlyMap<string, number>;
  /** The primary key's SQL column name, quoted. */
  readonly quotedPrimaryKey: string;
  /** Each field's name, kind and nullability: what a written-out row builder was written for. */
  readonly shape: string;

  constructor(declaration: TableDeclaration<C>) {
    this.sqlName = declaration.sqlName;
    this.rowClassName = declaration.rowClassName;
    this.companionClassName = declaration.companionClassName;
    this.primaryKey = declaration.primaryKey;
    this.fields = Object.keys(declaration.columns);
    this.specs = this.fields.map((f) => declaration.columns[f]);
    this.sqlNames = this.fields.map(snakeCase);
    this.quotedNames = this.sqlNames.map(quoteIdentifier);
    this.kinds = this.specs.map((s) => s.kind);
    const hidden = new Set<string>(declaration.hiddenFromText ?? []);
    this.shownInText = this.fields.map((f) => !hidden.has(f));
    this.fieldIndex = new Map(this.fields.map((f, i) => [f, i]));
    this.quotedPrimaryKey = this.quotedNames[this.fieldIndex.get(this.primaryKey)!];
    this.shape = this.fields.map((f, i) => `${f} ${this.kinds[i]}${this.specs[i].isNullable ? ' null' : ''}`).join(', ');
    this.readers = this.specs.map((spec, i) => {
      const where = `${declaration.sqlName}.${this.sqlNames[i]}`;
      const kind = spec.kind;
      if (spec.isNullable) return (v) => (v === null || v === undefined ? null : fromSqlValue(kind, v));
      // Hot path of every read: the common kinds skip the generic conversion.
      const fail = (): never => {
        throw new Error(`Null value in the non-nullable column "${where}"`);
      };
      switch (kind) {
        case 'text':
        case 'integer':
          return (v) => (v === null || v === undefined ? fail() : v);
        case 'real':
          return (v) => (v === null || v === undefined ? fail() : typeof v === 'number' ? v : Number(v));
        case 'boolean':
          return (v) => (v === null || v === undefined ? fail() : v !== 0);
        case 'dateTime':
          return (v) => (v === null || v === undefined ? fail() : new Date(Number(v) * 1000));
      }
    });
  }

  isDouble(i: number): boolean {
    return this.kinds[i] === 'real';
  }
}

const rowBuilders = new WeakMap<TableMeta, RowBuilder>();

/** The typed-layer error for a write refused before any SQL runs. */
export class InvalidDataException extends Error {
  override name = 'InvalidDataException';
}

export const NOT_NULLABLE_MESSAGE = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_MESSAGE = "This value was required, but isn't present";

/** Base of the row records (Product, Customer, ...): immutable, one field per column. */
export abstract class DataClass {
  abstract get $meta(): TableMeta;

  /** A JSON object in column order; date-times as milliseconds since the epoch. */
  toJson(): Record<string, unknown> {
    const m = this.$meta;
    const self = this as unknown as Record<string, unknown>;
    const json: Record<string, unknown> = {};
    for (const f of m.fields) {
      const v = self[f];
      json[f] = v instanceof Date ? v.getTime() : v;
    }
    return json;
  }

  toString(): string {
    const m = this.$meta;
    const self = this as unknown as Record<string, unknown>;
    const parts: string[] = [];
    m.fields.forEach((f, i) => {
      if (m.shownInText[i]) parts.push(`${f}: ${plainText(self[f], m.isDouble(i))}`);
    });
    return `${m.rowClassName}(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DataClass) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return this.$meta.fields.every((f) => valuesEqual(a[f], b[f]));
  }

  get hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    return combineHashes(this.$meta.fields.map((f) => valueHash(self[f])));
  }

  /** Every column by SQL name; with nullToAbsent, null fields are left out. Tables whose rows are rewritten whole expose it as `toColumns`. */
  protected columnMap(nullToAbsent: boolean): Record<string, unknown> {
    const m = this.$meta;
    const self = this as unknown as Record<string, unknown>;
    const map: Record<string, unknown> = {};
    m.fields.forEach((f, i) => {
      const v = self[f];
      if (!(nullToAbsent && v === null)) map[m.sqlNames[i]] = v;
    });
    return map;
  }

  /** A copy with the given plain fields (undefined keeps) and present slots replaced. */
  protected copied(plain: object, slots: Record<string, Value<unknown> | undefined> = {}): this {
    const copy = new (this.constructor as new () => this)();
    assignFields(copy, this);
    const c = copy as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(plain)) if (v !== undefined) c[k] = v;
    for (const [k, v] of Object.entries(slots)) if (v?.present) c[k] = v.value;
    return copy;
  }
}

export function assignFields(target: DataClass, data: object): void {
  const t = target as unknown as Record<string, unknown>;
  const d = data as Record<string, unknown>;
  for (const f of target.$meta.fields) t[f] = d[f];
}

const metaOf = (o: { $meta: TableMeta }) => o.$meta;

/** Base of the partial rows (ProductsCompanion, ...): one absent-or-present slot per column. */
export abstract class UpdateCompanion {
  abstract get $meta(): TableMeta;
  /** SQLite's implicit row id; the application never sets it. */
  readonly rowid: Value<number>;

  constructor(init: Record<string, Value<unknown> | undefined>) {
    const self = this as unknown as Record<string, Value<unknown>>;
    const fields = metaOf(this).fields;
    const absent = Value.absent<unknown>();
    for (let i = 0; i < fields.length; i++) self[fields[i]] = init[fields[i]] ?? absent;
    this.rowid = (init.rowid as Value<number> | undefined) ?? Value.absent();
  }

  /** The present slots by SQL name, in column order; `rowid` is never included. */
  toColumns(): Record<string, unknown> {
    const m = this.$meta;
    const self = this as unknown as Record<string, Value<unknown>>;
    const map: Record<string, unknown> = {};
    m.fields.forEach((f, i) => {
      const slot = self[f];
      if (slot.present) map[m.sqlNames[i]] = slot.value;
    });
    return map;
  }

  toString(): string {
    const m = this.$meta;
    const self = this as unknown as Record<string, Value<unknown>>;
    const parts: string[] = [];
    m.fields.forEach((f, i) => {
      if (!m.shownInText[i]) return;
      const slot = self[f];
      parts.push(`${f}: ${slot.present ? `Value(${plainText(slot.value, m.isDouble(i))})` : 'Value.absent()'}`);
    });
    parts.push(`rowid: ${this.rowid.toString()}`);
    return `${m.companionClassName}(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof UpdateCompanion) || other.constructor !== this.constructor) return false;
    const a = Object.entries(this.toColumns());
    const b = other.toColumns();
    return a.length === Object.keys(b).length && a.every(([k, v]) => k in b && valuesEqual(v, b[k]));
  }

  get hashCode(): number {
    return combineHashes(Object.entries(this.toColumns()).flatMap(([k, v]) => [valueHash(k), valueHash(v)]));
  }
}

/** Builds the slots of an insert constructor: required values present, optional ones as given. */
export function insertSlots(args: object, fixed?: Record<string, Value<unknown>>): Record<string, Value<unknown>> {
  const slots: Record<string, Value<unknown>> = {};
  const given = args as Record<string, unknown>;
  for (const k in given) {
    const v = given[k];
    if (v !== undefined) slots[k] = v instanceof Value ? v : new Value(v);
  }
  if (fixed) for (const k in fixed) slots[k] = fixed[k];
  return slots;
}

export interface VerificationResult {
  readonly errors: ReadonlyArray<{ field: string; message: string }>;
  readonly isValid: boolean;
  /** Throws the invalid-data error naming every failure, when there is one. */
  throwIfInvalid(value: unknown): void;
}

/** Base of the table descriptions ($ProductsTable, ...). */
export abstract class TableInfo<C extends Columns = Columns, R extends DataClass = DataClass> {
  private columnCache?: GeneratedColumn[];

  constructor(
    /** The database this description belongs to. */
    readonly attachedDatabase: object,
    readonly alias?: string,
  ) {}

  abstract get $meta(): TableMeta<C>;
  protected abstract newRow(): R;

  get aliasedName(): string {
    return this.alias ?? this.$meta.sqlName;
  }
  get actualTableName(): string {
    return this.$meta.sqlName;
  }
  get entityName(): string {
    return this.$meta.sqlName;
  }

  /** The column descriptions in declaration order, made at first use. */
  get $columns(): readonly GeneratedColumn[] {
    if (!this.columnCache) {
      const m = this.$meta;
      this.columnCache = m.fields.map(
        (f, i) => new GeneratedColumn(m.sqlNames[i], f, this.aliasedName, m.kinds[i], m.specs[i].isNullable, m.specs[i].defaultSql),
      );
    }
    return this.columnCache;
  }

  column(field: string): GeneratedColumn {
    const i = this.$meta.fieldIndex.get(field);
    if (i === undefined) throw new Error(`${this.$meta.sqlName} has no column ${field}`);
    return this.$columns[i];
  }

  get $primaryKey(): ReadonlySet<GeneratedColumn> {
    return new Set([this.column(this.$meta.primaryKey)]);
  }

  /** A description of the same table on the same database under another name ("excluded"). */
  createAlias(alias: string): this {
    const Ctor = this.constructor as new (db: object, alias?: string) => this;
    return new Ctor(this.attachedDatabase, alias);
  }

  validateIntegrity(value: UpdateCompanion | DataClass, isInserting: boolean): VerificationResult {
    const m = this.$meta;
    const source = value as unknown as Record<string, unknown>;
    const isRecord = value instanceof DataClass;
    const errors: { field: string; message: string }[] = [];
    for (let i = 0; i < m.fields.length; i++) {
      const f = m.fields[i];
      const spec = m.specs[i];
      let present: boolean;
      let v: unknown;
      if (isRecord) {
        // A record's null fields count as absent.
        v = source[f];
        present = v !== null && v !== undefined;
      } else {
        const slot = source[f] as Value<unknown>;
        present = slot.present;
        v = slot.value;
      }
      if (present) {
        if ((v === null || v === undefined) && !spec.isNullable) errors.push({ field: f, message: NOT_NULLABLE_MESSAGE });
      } else if (isInserting && !spec.isNullable && spec.defaultSql === undefined) {
        errors.push({ field: f, message: REQUIRED_MESSAGE });
      }
    }
    return {
      errors,
      isValid: errors.length === 0,
      throwIfInvalid(v: unknown) {
        if (errors.length === 0) return;
        const lines = errors.map((e) => `• ${e.field}: ${e.message}\n`).join('');
        throw new InvalidDataException(`Sorry, ${String(v)} cannot be used for that because: \n${lines}`);
      },
    };
  }

  /** A row record from a result row, each column read under its name or "prefix.name". */
  map(row: Record<string, SqlValue>, tablePrefix?: string): R {
    const m = this.$meta;
    const r = this.newRow() as unknown as Record<string, unknown>;
    const { fields, readers } = m;
    const keys = tablePrefix ? m.sqlNames.map((n) => `${tablePrefix}.${n}`) : m.sqlNames;
    for (let i = 0; i < fields.length; i++) r[fields[i]] = readers[i](row[keys[i]]);
    return r as unknown as R;
  }

  /**
   * Row records from a result whose columns are `leading` others followed by this
   * table's, in declaration order (as every select of the typed layer asks for them).
   * Read straight from the result's columns: no keyed row object is made on the way.
   */
  mapResult(result: SqlResult, leading = 0): R[] {
    const m = this.$meta;
    if (result.rowCount === 0) return [];
    if (result.columns.length !== m.fields.length + leading) {
      return result.rows.map((row) => this.map(row));
    }
    let build = rowBuilders.get(m);
    if (!build) rowBuilders.set(m, (build = rowBuilder(m, this.newRow().constructor as new () => DataClass)));
    const out = new Array<R>(result.rowCount);
    build(leading === 0 ? result.columnValues : result.columnValues.slice(leading), out);
    return out;
  }

  /** The table's definition exactly as the schema stores it. */
  get createTableStatement(): string {
    const cols = this.$columns.map((c) => c.definitionSql).join(', ');
    return (
      `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.actualTableName)} (${cols}, ` +
      `PRIMARY KEY (${quoteIdentifier(this.$meta.sqlNames[this.$meta.fieldIndex.get(this.$meta.primaryKey)!])}));`
    );
  }

  equals(other: unknown): boolean {
    return other instanceof TableInfo && other.constructor === this.constructor && other.aliasedName === this.aliasedName;
  }

  get hashCode(): number {
    return combineHashes([valueHash(this.aliasedName), valueHash(this.actualTableName)]);
  }
}

/** Gives a table description class one member per column (`products.stock`, ...). */
export function defineColumnMembers(tableClass: abstract new (...args: never[]) => TableInfo, meta: TableMeta): void {
  for (const f of meta.fields) {
    Object.defineProperty(tableClass.prototype, f, {
      get(this: TableInfo) {
        return this.column(f);
      },
      configurable: true,
    });
  }
}
