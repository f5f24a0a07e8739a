/*
 * Describes the supplier table from one column map, from which the record, insert and companion
 * types follow. Only the id and name have neither a default nor permission to be null, so they are
 * the least a supplier must have. The record, companion and table classes share one meta object,
 * and a class and its same-named interface merge into one type.
 */
import { boolean, dateTime, text } from '../column';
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
  name: text(),
  contactPerson: text().nullable(),
  email: text().nullable(),
  phone: text().nullable(),
  address: text().nullable(),
  notes: text().nullable(),
  isActive: boolean().withDefault(true),
  createdAt: dateTime().withCurrentTimeDefault(),
  updatedAt: dateTime().withCurrentTimeDefault(),
  syncStatus: text().withDefault('synced'),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'suppliers',
  rowClassName: 'Supplier',
  companionClassName: 'SuppliersCompanion',
  columns,
  primaryKey: 'id',
});

export type SupplierData = RowData<C>;
export interface Supplier extends Readonly<SupplierData> {}
export class Supplier extends DataClass {
  constructor(data?: SupplierData) {
    super();
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
}

export interface SuppliersCompanion extends CompanionSlots<C> {}
export class SuppliersCompanion extends UpdateCompanion {
  /**
   * With no argument the companion starts from an empty init, naming no column.
   */
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
  /** `syncStatus` is not offered: a new supplier always takes the default. */
  static insert(args: Omit<InsertArgs<C>, 'syncStatus'>): SuppliersCompanion {
    // No syncStatus slot is handed over, so the default "synced" is left to the column.
    return new SuppliersCompanion(insertSlots(args));
  }
}

export interface Suppliers extends TableColumns<C> {}
export abstract class Suppliers extends TableInfo<C, Supplier> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
export class $SuppliersTable extends Suppliers {
  /**
   * Fills in the step the abstract table class leaves open: which record class a row becomes.
   */
  protected newRow(): Supplier {
    return new Supplier();
  }
}
defineColumnMembers(Suppliers, meta);
