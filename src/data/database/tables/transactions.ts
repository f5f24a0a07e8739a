/*
 * Describes the sales table: one column map gives the record, insert and companion types, and one
 * meta object is shared by the classes. There are two ways to a companion. The static insert takes
 * plain values and fixes the status, while the constructor takes slots as they are, so a caller
 * using it sets the status itself.
 */
import { dateTime, real, text } from '../column';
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
import { Value } from '../value';

const columns = {
  id: text(),
  date: text(),
  customerId: text().nullable(),
  customerName: text().nullable(),
  items: text(),
  subtotal: real(),
  tax: real(),
  discount: real(),
  total: real(),
  paymentMethod: text(),
  status: text(),
  staffId: text(),
  staffName: text(),
  createdAt: dateTime().withCurrentTimeDefault(),
  syncStatus: text().withDefault('synced'),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'transactions',
  rowClassName: 'Transaction',
  companionClassName: 'TransactionsCompanion',
  columns,
  primaryKey: 'id',
});

export type TransactionData = RowData<C>;
export interface Transaction extends Readonly<TransactionData> {}
export class Transaction extends DataClass {
  constructor(data?: TransactionData) {
    super();
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
}

export interface TransactionsCompanion extends CompanionSlots<C> {}
export class TransactionsCompanion extends UpdateCompanion {
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
  /** A completed sale: `status` is always "completed". */
  static insert(args: Omit<InsertArgs<C>, 'status'>): TransactionsCompanion {
    // The status column has no default and the argument type leaves it out, so the value is
    // supplied here as a present slot. Unlike status, syncStatus is still accepted from the
    // caller.
    return new TransactionsCompanion(insertSlots(args, { status: new Value('completed') }));
  }
}

export interface Transactions extends TableColumns<C> {}
export abstract class Transactions extends TableInfo<C, Transaction> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
export class $TransactionsTable extends Transactions {
  protected newRow(): Transaction {
    return new Transaction();
  }
}
// Has to follow the class declaration, which does not exist for code that runs earlier.
defineColumnMembers(Transactions, meta);
