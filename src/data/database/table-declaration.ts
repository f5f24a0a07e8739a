// What one table is, said once: its columns and key (the stored schema), and which fields
// its row's copy and its insert form take. `npm run generate` writes the table's file in
// tables/ (row record, partial row, table description) from this; nothing else is typed
// twice.
import type { TableDeclaration, Columns } from './table-pattern';

export interface GeneratedTableDeclaration<C extends Columns = Columns> extends TableDeclaration<C> {
  /** The table classes' stem: `Products` gives `Products` and `$ProductsTable`. */
  readonly tableClassName: string;
  /**
   * The row's `copyWith`: the fields every copy must give, those it may give (nullable
   * ones are taken as `Value`s, so a copy can set NULL), what it always writes, and a
   * note on what stays.
   */
  readonly copy?: {
    readonly doc: string;
    readonly required?: readonly (keyof C & string)[];
    readonly optional?: readonly (keyof C & string)[];
    /** Written into every copy whatever was given (an edit marks the row "pending"). */
    readonly always?: Readonly<Partial<Record<keyof C & string, string>>>;
  };
  /**
   * The partial row's `insert` form: absent for a table written only through partial rows;
   * `omit` fields are not offered, `fixed` ones are always written with this text value,
   * or NULL.
   */
  readonly insert?: {
    readonly doc?: string;
    readonly omit?: readonly (keyof C & string)[];
    readonly fixed?: Readonly<Partial<Record<keyof C & string, string | null>>>;
  };
  /** Fields left out of the row's JSON form, and why. */
  readonly jsonOmits?: { readonly fields: readonly (keyof C & string)[]; readonly doc: string };
}

/** Keeps the columns' exact types for the generated file. */
export function declareTable<const C extends Columns>(declaration: GeneratedTableDeclaration<C>): GeneratedTableDeclaration<C> {
  return declaration;
}
