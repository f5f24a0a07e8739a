/*
 * Defines the parked_transactions table, its record, its partial row and its table description
 * over one shared TableMeta. Rows enter through the companion's insert and come back as
 * ParkedTransaction records, which have no public method for making a changed copy.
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
  parkId: text(),
  items: text(),
  customerId: text().nullable(),
  customerName: text().nullable(),
  subtotal: real(),
  tax: real(),
  total: real(),
  staffId: text(),
  staffName: text(),
  parkedAt: text(),
  notes: text().nullable(),
  createdAt: dateTime().withCurrentTimeDefault(),
  syncStatus: text().withDefault('synced'),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'parked_transactions',
  rowClassName: 'ParkedTransaction',
  companionClassName: 'ParkedTransactionsCompanion',
  columns,
  primaryKey: 'id',
});

export type ParkedTransactionData = RowData<C>;
export interface ParkedTransaction extends Readonly<ParkedTransactionData> {}
export class ParkedTransaction extends DataClass {
  constructor(data?: ParkedTransactionData) {
    super();
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
}

export interface ParkedTransactionsCompanion extends CompanionSlots<C> {}
export class ParkedTransactionsCompanion extends UpdateCompanion {
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
  /** A parked cart: `notes` is always written as NULL, `syncStatus` left to the table. */
  static insert(args: Omit<InsertArgs<C>, 'notes' | 'syncStatus'>): ParkedTransactionsCompanion {
    // The fixed slot is applied after the arguments, so it wins even if an object with its own
    // `notes` gets past the type check. It is present with null, not absent: with only the nine
    // required arguments, toColumns returns ten columns, `notes` among them.
    return new ParkedTransactionsCompanion(insertSlots(args, { notes: new Value(null) }));
  }
}

export interface ParkedTransactions extends TableColumns<C> {}
export abstract class ParkedTransactions extends TableInfo<C, ParkedTransaction> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
export class $ParkedTransactionsTable extends ParkedTransactions {
  protected newRow(): ParkedTransaction {
    return new ParkedTransaction();
  }
}
// The interface above only promises the column members to the type checker; this call creates the
// getters. They sit on the prototype and look the column up on `this`, so an aliased description
// returns columns carrying its alias.
defineColumnMembers(ParkedTransactions, meta);
