/*
 * Describes the stock adjustment table. A single column map yields the types of the record, the
 * insert arguments and the companion, and a single meta object ties the classes to the SQL table.
 * Inserts go through the companion's static method, which turns plain arguments into slots; rows
 * coming back start as empty records from newRow.
 */
import { dateTime, integer, text } from '../column';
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

const columns = {
  id: text(),
  productId: text(),
  productName: text(),
  type: text(),
  quantity: integer(),
  previousStock: integer(),
  newStock: integer(),
  reason: text(),
  staffId: text(),
  staffName: text(),
  date: text(),
  createdAt: dateTime().withCurrentTimeDefault(),
  syncStatus: text().withDefault('synced'),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'stock_adjustments',
  rowClassName: 'StockAdjustment',
  companionClassName: 'StockAdjustmentsCompanion',
  columns,
  primaryKey: 'id',
});

export type StockAdjustmentData = RowData<C>;
/**
 * Merges the column fields into the class below as read-only members, so the class body need not
 * declare them.
 */
export interface StockAdjustment extends Readonly<StockAdjustmentData> {}
export class StockAdjustment extends DataClass {
  constructor(data?: StockAdjustmentData) {
    super();
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
}

export interface StockAdjustmentsCompanion extends CompanionSlots<C> {}
export class StockAdjustmentsCompanion extends UpdateCompanion {
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
  /** `syncStatus` is not offered: an adjustment always takes the default. */
  static insert(args: Omit<InsertArgs<C>, 'syncStatus'>): StockAdjustmentsCompanion {
    // The narrower argument type is what keeps syncStatus out; no slot is passed for it here,
    // which leaves the column's default of "synced" to apply.
    return new StockAdjustmentsCompanion(insertSlots(args));
  }
}

export interface StockAdjustments extends TableColumns<C> {}
export abstract class StockAdjustments extends TableInfo<C, StockAdjustment> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
export class $StockAdjustmentsTable extends StockAdjustments {
  protected newRow(): StockAdjustment {
    return new StockAdjustment();
  }
}
// Runs once as the module loads and needs both the class and meta to exist by then.
defineColumnMembers(StockAdjustments, meta);
