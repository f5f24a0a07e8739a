/*
 * Describes the settings table, keyed by `key` instead of an id, so each setting has at most one
 * row.
 */
import { dateTime, text } from '../column';
import { declareTable } from '../table-declaration';

export const settingsDeclaration = declareTable({
  sqlName: 'settings',
  rowClassName: 'Setting',
  companionClassName: 'SettingsCompanion',
  tableClassName: 'Settings',
  columns: {
    key: text(),
    value: text(),
    category: text(),
    updatedAt: dateTime().withCurrentTimeDefault(),
  },
  primaryKey: 'key',
  insert: {},
});
