/*
 * Defines the purchase_orders table with its record, partial row and table description, tied
 * together by one TableMeta. The companion's insert fixes the starting status, and stored orders
 * are read back as PurchaseOrder records, which offer no public copy method.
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
  orderNumber: text(),
  supplierId: text(),
  supplierName: text(),
  items: text(),
  totalCost: real(),
  status: text(),
  orderDate: text(),
  expectedDate: text().nullable(),
  receivedDate: text().nullable(),
  notes: text().nullable(),
  staffId: text(),
  staffName: text(),
  createdAt: dateTime().withCurrentTimeDefault(),
  updatedAt: dateTime().withCurrentTimeDefault(),
  syncStatus: text().withDefault('synced'),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'purchase_orders',
  rowClassName: 'PurchaseOrder',
  companionClassName: 'PurchaseOrdersCompanion',
  columns,
  primaryKey: 'id',
});

export type PurchaseOrderData = RowData<C>;
export interface PurchaseOrder extends Readonly<PurchaseOrderData> {}
export class PurchaseOrder extends DataClass {
  constructor(data?: PurchaseOrderData) {
    super();
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
}

export interface PurchaseOrdersCompanion extends CompanionSlots<C> {}
export class PurchaseOrdersCompanion extends UpdateCompanion {
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
  /** A new order: `status` is always "pending"; `receivedDate` and `syncStatus` are left to the table. */
  static insert(args: Omit<InsertArgs<C>, 'status' | 'receivedDate' | 'syncStatus'>): PurchaseOrdersCompanion {
    // `status` is not nullable and has no default, so without this slot validateIntegrity would
    // report it as missing on insert. It is added last and therefore overrides any status carried
    // in by the arguments.
    return new PurchaseOrdersCompanion(insertSlots(args, { status: new Value('pending') }));
  }
}

export interface PurchaseOrders extends TableColumns<C> {}
export abstract class PurchaseOrders extends TableInfo<C, PurchaseOrder> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
/**
 * Declares no constructor of its own because createAlias calls it with the database and the alias;
 * a different parameter list would break aliased descriptions.
 */
export class $PurchaseOrdersTable extends PurchaseOrders {
  /**
   * The row comes back empty; map fills it field by field, and mapResult uses its constructor to
   * build rows.
   */
  protected newRow(): PurchaseOrder {
    return new PurchaseOrder();
  }
}
defineColumnMembers(PurchaseOrders, meta);
