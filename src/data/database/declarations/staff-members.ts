/*
 * Describes the staff_members table, which has no `syncStatus` column and treats `pin` apart from
 * the other fields.
 */
import { boolean, dateTime, text } from '../column';
import { declareTable } from '../table-declaration';

/**
 * `hiddenFromText` and `jsonOmits` are separate lists, so a column to be kept out of both forms
 * must be named in both. `pin` can still be changed through a copy.
 */
export const staffMembersDeclaration = declareTable({
  sqlName: 'staff_members',
  rowClassName: 'StaffMember',
  companionClassName: 'StaffMembersCompanion',
  tableClassName: 'StaffMembers',
  columns: {
    id: text(),
    name: text(),
    role: text(),
    pin: text(),
    email: text().nullable(),
    isActive: boolean().withDefault(true),
    createdAt: dateTime().withCurrentTimeDefault(),
    updatedAt: dateTime().withCurrentTimeDefault(),
  },
  primaryKey: 'id',
  hiddenFromText: ['pin'],
  copy: {
    doc: '`id` and `createdAt` always stay as they are.',
    required: ['isActive', 'updatedAt'],
    optional: ['name', 'email', 'pin', 'role'],
  },
  insert: {},
  jsonOmits: { fields: ['pin'], doc: 'Without the PIN: even hashed, it stays out of anything that is logged or sent.' },
});
