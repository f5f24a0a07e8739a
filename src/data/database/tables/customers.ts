/*
 * Defines the customers table and the objects around its rows. A new customer starts as a
 * companion from insert, whose absent slots leave columns to the table's defaults; a stored one is
 * read into a Customer, changed through copyWith and written out with toColumns. All of them work
 * from the same TableMeta.
 */
import { dateTime, integer, real, text } from '../column';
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
  email: text(),
  phone: text(),
  totalPurchases: real().withDefault(0.0),
  loyaltyPoints: integer().withDefault(0),
  lastVisit: text(),
  notes: text().nullable(),
  createdAt: dateTime().withCurrentTimeDefault(),
  updatedAt: dateTime().withCurrentTimeDefault(),
  syncStatus: text().withDefault('synced'),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'customers',
  rowClassName: 'Customer',
  companionClassName: 'CustomersCompanion',
  columns,
  primaryKey: 'id',
});

export type CustomerData = RowData<C>;
export interface Customer extends Readonly<CustomerData> {}
export class Customer extends DataClass {
  constructor(data?: CustomerData) {
    super();
    // Data must stay optional: newRow and copied both construct an empty record first and fill its
    // fields afterwards.
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
  toColumns(nullToAbsent: boolean): Record<string, unknown> {
    return this.columnMap(nullToAbsent);
  }
  /** `id`, `totalPurchases`, `lastVisit`, `createdAt` and `syncStatus` always stay as they are. */
  copyWith(c: {
    name?: string;
    email?: string;
    phone?: string;
    loyaltyPoints?: number;
    notes?: Value<string | null>;
    updatedAt?: Date;
  }): Customer {
    // `notes` is taken out because copied stores plain entries as given, so the Value wrapper
    // itself would land in the field. `updatedAt` is not renewed here; without one the copy keeps
    // the old time.
    const { notes, ...plain } = c;
    return this.copied(plain, { notes });
  }
}

export interface CustomersCompanion extends CompanionSlots<C> {}
export class CustomersCompanion extends UpdateCompanion {
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
  static insert(args: InsertArgs<C>): CustomersCompanion {
    // Plain arguments such as `name` are wrapped in a Value, while `loyaltyPoints: new Value(5)`
    // passes through unchanged.
    return new CustomersCompanion(insertSlots(args));
  }
}

export interface Customers extends TableColumns<C> {}
export abstract class Customers extends TableInfo<C, Customer> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
export class $CustomersTable extends Customers {
  protected newRow(): Customer {
    return new Customer();
  }
}
defineColumnMembers(Customers, meta);
