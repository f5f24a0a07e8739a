/*
 * Defines the quotations table and the objects that create, read and edit its rows. A new
 * quotation is built by the companion's insert, which leaves several columns to the table's
 * defaults. A stored one is read as a Quotation, and copyWith returns an edited copy that
 * toColumns can turn into values by SQL name. Both new rows left to the default and edited copies
 * carry `syncStatus` "pending".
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
import type { Value } from '../value';

const columns = {
  id: text(),
  quotationNumber: text(),
  customerId: text().nullable(),
  customerName: text().nullable(),
  customerEmail: text().nullable(),
  customerPhone: text().nullable(),
  items: text(),
  subtotal: real(),
  tax: real(),
  discount: real().withDefault(0.0),
  total: real(),
  status: text().withDefault('draft'),
  validUntil: text().nullable(),
  notes: text().nullable(),
  convertedToSaleId: text().nullable(),
  convertedAt: text().nullable(),
  staffId: text(),
  staffName: text(),
  quotationDate: text(),
  createdAt: dateTime().withCurrentTimeDefault(),
  updatedAt: dateTime().withCurrentTimeDefault(),
  syncStatus: text().withDefault('pending'),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'quotations',
  rowClassName: 'Quotation',
  companionClassName: 'QuotationsCompanion',
  columns,
  primaryKey: 'id',
});

export type QuotationData = RowData<C>;
export interface Quotation extends Readonly<QuotationData> {}
export class Quotation extends DataClass {
  constructor(data?: QuotationData) {
    super();
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
  toColumns(nullToAbsent: boolean): Record<string, unknown> {
    return this.columnMap(nullToAbsent);
  }
  /** The copy for an edit: marks the row "pending" again; number, staff, dates and conversion stay. */
  copyWith(c: {
    customerId?: Value<string | null>;
    customerName?: Value<string | null>;
    customerEmail?: Value<string | null>;
    customerPhone?: Value<string | null>;
    validUntil?: Value<string | null>;
    notes?: Value<string | null>;
    /**
     * The amounts are stored as passed, with no check that they add up. `discount` cannot be
     * changed here, so `total` has to be worked out with the discount the row already has.
     */
    items: string;
    subtotal: number;
    tax: number;
    total: number;
    status: string;
    updatedAt: Date;
  }): Quotation {
    const { customerId, customerName, customerEmail, customerPhone, validUntil, notes, ...plain } = c;
    // `syncStatus` comes after the spread so that it wins over any value in `plain`: a "synced"
    // row copied this way becomes "pending".
    return this.copied(
      { ...plain, syncStatus: 'pending' },
      { customerId, customerName, customerEmail, customerPhone, validUntil, notes },
    );
  }
}

export interface QuotationsCompanion extends CompanionSlots<C> {}
export class QuotationsCompanion extends UpdateCompanion {
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
  /** A new quotation: discount, the conversion columns and `syncStatus` are left to the table. */
  static insert(args: Omit<InsertArgs<C>, 'discount' | 'convertedToSaleId' | 'convertedAt' | 'syncStatus'>): QuotationsCompanion {
    // `status` may be given as a Value; left out, it stays absent and the table stores "draft".
    // The omitted columns are barred by the type alone, as no fixed slots are passed.
    return new QuotationsCompanion(insertSlots(args));
  }
}

export interface Quotations extends TableColumns<C> {}
export abstract class Quotations extends TableInfo<C, Quotation> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
export class $QuotationsTable extends Quotations {
  protected newRow(): Quotation {
    return new Quotation();
  }
}
// Has to run after `meta` is built and before any column member is read, which holds because it
// runs as the module loads.
defineColumnMembers(Quotations, meta);
