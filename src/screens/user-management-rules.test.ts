/*
 * Checks the search and role filter, and the look of each role, on plain objects without rendering
 * anything. All filter cases run over the same four rows and compare only the names that remain,
 * in their original order.
 */
import { describe, expect, test } from 'vitest';
import { palette } from '../widgets/palette';
import { filterStaffRows, localRoleStyle } from './user-management-rules';

const row = (name: string, role: string, email: string | null) => ({ name, role, email });
/**
 * The rows overlap on purpose: "kofi" is in one name and in another row's e-mail. One e-mail is
 * null and one is empty, and the roles differ in case.
 */
const ROWS = [
  row('Ama Owusu', 'admin', 'ama@shop.test'),
  row('Kofi Mensah', 'Manager', null),
  row('Esi Boateng', 'cashier', 'esi@KOFI.test'),
  row('Yaw Server', 'superadmin', ''),
];

describe('search and role filter', () => {
  // Each entry gives the test title, the search text, the role filter and the names expected.
  const cases: [string, string, string, string[]][] = [
    ['nothing typed, all roles', '', 'All', ['Ama Owusu', 'Kofi Mensah', 'Esi Boateng', 'Yaw Server']],
    ['capitals find any case, e-mail too', 'KOFI', 'All', ['Kofi Mensah', 'Esi Boateng']],
    ['a row without e-mail matches by its name only', 'shop.test', 'All', ['Ama Owusu']],
    ['the search is not trimmed', 'owusu ', 'All', []],
    ['a stored role in any case matches the filter', '', 'Manager', ['Kofi Mensah']],
    ['search and filter both apply', 'kofi', 'Cashier', ['Esi Boateng']],
    ['nothing passes', 'zzz', 'All', []],
  ];
  test.each(cases)('%s', (_what, search, filter, names) => {
    expect(filterStaffRows(ROWS, search, filter).map((r) => r.name)).toEqual(names);
  });
});

test('role style: the three roles, and any other role grey with the cashier icon', () => {
  expect(['ADMIN', 'manager', 'Cashier', 'superadmin'].map(localRoleStyle)).toEqual([
    { colour: palette.rolePurple, icon: 'admin' },
    { colour: palette.roleBlue, icon: 'manager' },
    { colour: palette.roleGreen, icon: 'cashier' },
    { colour: palette.roleGrey, icon: 'cashier' },
  ]);
});
