/*
 * Defines the cash_movements table with its record, partial row and table description, all sharing
 * one TableMeta. The record offers no public copy or column map, since the base keeps those
 * helpers protected; column values for a write come from the companion's toColumns.
 */
import { dateTime, real, text } from '../column';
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

const columns = {
  id: text(),
  sessionId: text(),
  type: text(),
  amount: real(),
  reason: text(),
  staffId: text(),
  staffName: text(),
  timestamp: text(),
  createdAt: dateTime().withCurrentTimeDefault(),
  syncStatus: text().withDefault('synced'),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'cash_movements',
  rowClassName: 'CashMovement',
  companionClassName: 'CashMovementsCompanion',
  columns,
  primaryKey: 'id',
});

export type CashMovementData = RowData<C>;
export interface CashMovement extends Readonly<CashMovementData> {}
export class CashMovement extends DataClass {
  constructor(data?: CashMovementData) {
    super();
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
}

export interface CashMovementsCompanion extends CompanionSlots<C> {}
export class CashMovementsCompanion extends UpdateCompanion {
  /**
   * The base constructor fills the slots and reads `$meta` while doing so, so `$meta` has to be a
   * prototype getter: an instance field would not be set yet. Omitting a required column such as
   * `amount` is not noticed here, only by validateIntegrity when inserting.
   */
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
}

export interface CashMovements extends TableColumns<C> {}
export abstract class CashMovements extends TableInfo<C, CashMovement> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
export class $CashMovementsTable extends CashMovements {
  protected newRow(): CashMovement {
    return new CashMovement();
  }
}
defineColumnMembers(CashMovements, meta);
