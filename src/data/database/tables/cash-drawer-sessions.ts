/*
 * Defines the cash_drawer_sessions table and the objects that read, copy and write its rows. The
 * column object feeds one TableMeta, which the record, the partial row and the table description
 * all return from `$meta`, so they agree on names and order. Results become records through
 * newRow; copyWith makes an edited record, and toColumns turns a record back into values by SQL
 * name.
 */
import { dateTime, integer, real, text } from '../column';
import {
  type CompanionInit,
  type CompanionSlots,
  DataClass,
  type RowData,
  type TableColumns,
  TableInfo,
  TableMeta,
  UpdateCompanion,
  assignFields,
  defineColumnMembers,
} from '../table-pattern';
import type { Value } from '../value';

/**
 * Key order matters: it is the column order of the CREATE TABLE statement and the order in which
 * mapResult expects result columns.
 */
const columns = {
  id: text(),
  staffId: text(),
  staffName: text(),
  openingBalance: real(),
  openTime: text(),
  closeTime: text().nullable(),
  expectedCash: real().nullable(),
  countedCash: real().nullable(),
  variance: real().nullable(),
  cashIn: real().withDefault(0.0),
  cashOut: real().withDefault(0.0),
  totalSales: real().withDefault(0.0),
  totalTransactions: integer().withDefault(0),
  status: text(),
  notes: text().nullable(),
  createdAt: dateTime().withCurrentTimeDefault(),
  syncStatus: text().withDefault('synced'),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'cash_drawer_sessions',
  rowClassName: 'CashDrawerSession',
  companionClassName: 'CashDrawerSessionsCompanion',
  columns,
  primaryKey: 'id',
});

export type CashDrawerSessionData = RowData<C>;
export interface CashDrawerSession extends Readonly<CashDrawerSessionData> {}
export class CashDrawerSession extends DataClass {
  constructor(data?: CashDrawerSessionData) {
    super();
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
  /**
   * When the five nullable fields are all null, true gives 12 of the 17 columns and false gives
   * all 17, nulls included.
   */
  toColumns(nullToAbsent: boolean): Record<string, unknown> {
    return this.columnMap(nullToAbsent);
  }
  /** Only the closing fields, the running cash totals and the status can change. */
  copyWith(c: {
    closeTime?: Value<string | null>;
    expectedCash?: Value<number | null>;
    countedCash?: Value<number | null>;
    variance?: Value<number | null>;
    notes?: Value<string | null>;
    cashIn?: number;
    cashOut?: number;
    status?: string;
  }): CashDrawerSession {
    // Nullable fields arrive as Value so that null can be set on purpose: `variance: new
    // Value(null)` clears the field, while leaving it out keeps the old number.
    const { closeTime, expectedCash, countedCash, variance, notes, ...plain } = c;
    return this.copied(plain, { closeTime, expectedCash, countedCash, variance, notes });
  }
}

export interface CashDrawerSessionsCompanion extends CompanionSlots<C> {}
export class CashDrawerSessionsCompanion extends UpdateCompanion {
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
}

export interface CashDrawerSessions extends TableColumns<C> {}
export abstract class CashDrawerSessions extends TableInfo<C, CashDrawerSession> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
export class $CashDrawerSessionsTable extends CashDrawerSessions {
  protected newRow(): CashDrawerSession {
    return new CashDrawerSession();
  }
}
defineColumnMembers(CashDrawerSessions, meta);
