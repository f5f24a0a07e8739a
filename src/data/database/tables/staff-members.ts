/*
 * Describes the staff table and its record, with one column map behind the row, insert and
 * companion types and one meta object shared by the classes. The record differs from a plain one
 * in two ways: its JSON form leaves the PIN out, and changes are made by building a copy, since
 * its fields are read-only to callers.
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
import type { Value } from '../value';

const columns = {
  id: text(),
  name: text(),
  role: text(),
  pin: text(),
  email: text().nullable(),
  isActive: boolean().withDefault(true),
  createdAt: dateTime().withCurrentTimeDefault(),
  updatedAt: dateTime().withCurrentTimeDefault(),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'staff_members',
  rowClassName: 'StaffMember',
  companionClassName: 'StaffMembersCompanion',
  columns,
  primaryKey: 'id',
  hiddenFromText: ['pin'],
});

export type StaffMemberData = RowData<C>;
export interface StaffMember extends Readonly<StaffMemberData> {}
export class StaffMember extends DataClass {
  constructor(data?: StaffMemberData) {
    super();
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
  toColumns(nullToAbsent: boolean): Record<string, unknown> {
    return this.columnMap(nullToAbsent);
  }
  /** Without the PIN: even hashed, it stays out of anything that is logged or sent. */
  override toJson(): Record<string, unknown> {
    // Destructuring builds a new object without pin, so the map returned by the base class is not
    // altered.
    const { pin: _pin, ...rest } = super.toJson();
    return rest;
  }
  /** `id` and `createdAt` always stay as they are. */
  copyWith(c: {
    /**
     * Required along with updatedAt, so a caller cannot make a copy without stating both.
     */
    isActive: boolean;
    updatedAt: Date;
    name?: string;
    /**
     * A slot and not a bare value, because null is a legal email: new Value(null) is present and
     * carries null, while an absent slot carries no change.
     */
    email?: Value<string | null>;
    pin?: string;
    role?: string;
  }): StaffMember {
    // Only email arrives wrapped in a Value, so it is split off and passed apart from the bare
    // values.
    const { email, ...plain } = c;
    return this.copied(plain, { email });
  }
}

export interface StaffMembersCompanion extends CompanionSlots<C> {}
export class StaffMembersCompanion extends UpdateCompanion {
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
  static insert(args: InsertArgs<C>): StaffMembersCompanion {
    return new StaffMembersCompanion(insertSlots(args));
  }
}

export interface StaffMembers extends TableColumns<C> {}
export abstract class StaffMembers extends TableInfo<C, StaffMember> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
export class $StaffMembersTable extends StaffMembers {
  protected newRow(): StaffMember {
    return new StaffMember();
  }
}
defineColumnMembers(StaffMembers, meta);
