/*
 * Declares the `products` table as one map of columns and builds three things on it: the row
 * record, the partial row for writes and the table that queries name. Each hands out the same
 * `meta`, so column names, defaults and the key have one source. The column fields are typed by
 * interfaces merged with the classes, not declared in the class bodies. The call at the end runs
 * at module load, once the classes exist.
 */
import { boolean, dateTime, integer, real, text } from '../column';
import {
  type CompanionInit,
  type CompanionSlots,
  DataClass,
  type InsertArgs,
  type RowData,
  type TableColumns,
  TableInfo,
  TableMeta,
  UpdateCompanion,
  assignFields,
  defineColumnMembers,
  insertSlots,
} from '../table-pattern';
import type { Value } from '../value';

const columns = {
  id: text(),
  name: text(),
  sku: text(),
  price: real(),
  cost: real(),
  stock: integer(),
  category: text(),
  description: text().nullable(),
  barcode: text().nullable(),
  image: text().nullable(),
  lowStockThreshold: integer().withDefault(10),
  isActive: boolean().withDefault(true),
  createdAt: dateTime().withCurrentTimeDefault(),
  updatedAt: dateTime().withCurrentTimeDefault(),
  syncStatus: text().withDefault('synced'),
  // The stock change made here (adjustments, stock edits) that the server has not
  // acknowledged: `stockChange` is not sent yet; `sentStockChange` went out under
  // `stockChangeId` and is re-sent unchanged until the server answers, so it counts once.
  stockChange: integer().withDefault(0),
  sentStockChange: integer().withDefault(0),
  stockChangeId: text().nullable(),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'products',
  rowClassName: 'Product',
  companionClassName: 'ProductsCompanion',
  columns,
  primaryKey: 'id',
});

export type ProductData = RowData<C>;
export interface Product extends Readonly<ProductData> {}
export class Product extends DataClass {
  /**
   * Without `data` no field is assigned here; `newRow` relies on that for a blank row, whose
   * fields the type still declares as present.
   */
  constructor(data?: ProductData) {
    super();
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
  toColumns(nullToAbsent: boolean): Record<string, unknown> {
    return this.columnMap(nullToAbsent);
  }
  /** `id`, `createdAt` and `syncStatus` always stay as they are. */
  copyWith(c: {
    stock: number;
    updatedAt: Date;
    name?: string;
    sku?: string;
    price?: number;
    cost?: number;
    category?: string;
    lowStockThreshold?: number;
    isActive?: boolean;
    description?: Value<string | null>;
    barcode?: Value<string | null>;
    image?: Value<string | null>;
  }): Product {
    // The nullable columns travel apart because a plain optional field cannot tell "leave it" from
    // "set it to null". For them `new Value(null)` is present with null, while a left-out field is
    // `undefined`.
    const { description, barcode, image, ...plain } = c;
    return this.copied(plain, { description, barcode, image });
  }
}

export interface ProductsCompanion extends CompanionSlots<C> {}
export class ProductsCompanion extends UpdateCompanion {
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
  /**
   * Takes the required columns as plain values, where the constructor accepts a subset of slots,
   * even none.
   */
  static insert(args: InsertArgs<C>): ProductsCompanion {
    return new ProductsCompanion(insertSlots(args));
  }
}

export interface Products extends TableColumns<C> {}
export abstract class Products extends TableInfo<C, Product> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
export class $ProductsTable extends Products {
  protected newRow(): Product {
    return new Product();
  }
}
defineColumnMembers(Products, meta);
