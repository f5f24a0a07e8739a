/*
 * Describes a key/value table in which one column map is the source for everything else. The row,
 * insert and companion types are derived from it, and the single meta object built from it is what
 * all the classes return as $meta. Interfaces merged with the classes give them typed fields,
 * while the values are put there at run time.
 */
import { dateTime, text } from '../column';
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
  key: text(),
  value: text(),
  category: text(),
  updatedAt: dateTime().withCurrentTimeDefault(),
};
type C = typeof columns;
const meta = new TableMeta({
  sqlName: 'settings',
  rowClassName: 'Setting',
  companionClassName: 'SettingsCompanion',
  columns,
  primaryKey: 'key',
});

export type SettingData = RowData<C>;
export interface Setting extends Readonly<SettingData> {}
export class Setting extends DataClass {
  /**
   * Data may be left out because newRow creates a row before any field is known.
   */
  constructor(data?: SettingData) {
    super();
    if (data) assignFields(this, data);
  }
  get $meta(): TableMeta {
    return meta;
  }
}

export interface SettingsCompanion extends CompanionSlots<C> {}
export class SettingsCompanion extends UpdateCompanion {
  constructor(init: CompanionInit<C> = {}) {
    super(init);
  }
  get $meta(): TableMeta {
    return meta;
  }
  static insert(args: InsertArgs<C>): SettingsCompanion {
    return new SettingsCompanion(insertSlots(args));
  }
}

export interface Settings extends TableColumns<C> {}
export abstract class Settings extends TableInfo<C, Setting> {
  get $meta(): TableMeta<C> {
    return meta;
  }
}
export class $SettingsTable extends Settings {
  protected newRow(): Setting {
    return new Setting();
  }
}
// Must stay below the class: a class cannot be used before its declaration has run.
defineColumnMembers(Settings, meta);
