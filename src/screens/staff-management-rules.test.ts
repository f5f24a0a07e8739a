/*
 * Pins the add-staff form's field rules, the request built from it, and how an account card picks
 * its letter, title and colour. The form cases are small changes laid over one valid form, so the
 * errors expected come from the changed fields alone. The card cases go through a helper that
 * joins the names before they are read.
 */
import { describe, expect, test } from 'vitest';
import { palette } from '../widgets/palette';
import {
  EMPTY_ADD_STAFF_FORM,
  addStaffArgs,
  defaultPinInput,
  serverRoleColour,
  staffAddedMessage,
  staffAvatarLetter,
  staffTitle,
  validateAddStaff,
  type AddStaffForm,
} from './staff-management-rules';

/**
 * Phone, e-mail and role keep the empty form's values, so this also shows that a blank phone and
 * e-mail pass.
 */
const valid: AddStaffForm = { ...EMPTY_ADD_STAFF_FORM, firstName: 'Sam', lastName: 'Till', username: 'sam_1', defaultPin: '4321' };

describe('add-staff field rules', () => {
  const cases: [string, Partial<AddStaffForm>, Record<string, string>][] = [
    ['a complete form', {}, {}],
    ['blank names', { firstName: '  ', lastName: '' }, { firstName: 'Required', lastName: 'Required' }],
    ['a blank username', { username: '   ' }, { username: 'Required' }],
    ['a username of two signs', { username: 'ab' }, { username: 'Min 3 characters' }],
    ['a username with a blank', { username: 'sam till' }, { username: 'Only letters, numbers, underscore' }],
    ['a username with a hyphen', { username: 'sam-till' }, { username: 'Only letters, numbers, underscore' }],
    ['an e-mail of blanks only', { email: '   ' }, { email: 'Invalid email' }],
    ['an e-mail without a top-level label', { email: 'sam@shop' }, { email: 'Invalid email' }],
    ['an e-mail with a long top-level label', { email: ' sam@shop.store ' }, {}],
    ['no PIN', { defaultPin: '' }, { defaultPin: 'Required' }],
    ['a PIN of three digits', { defaultPin: '123' }, { defaultPin: 'PIN must be 4 digits' }],
    ['a PIN with a letter', { defaultPin: '12a4' }, { defaultPin: 'Only numbers' }],
    [
      'texts at the account limits',
      {
        firstName: 'f'.repeat(100),
        lastName: 'l'.repeat(100),
        username: 'u'.repeat(50),
        phone: '5'.repeat(50),
        email: `${'e'.repeat(192)}@shop.io`,
      },
      {},
    ],
    [
      'texts over them',
      {
        firstName: 'f'.repeat(101),
        lastName: 'l'.repeat(101),
        username: 'u'.repeat(51),
        phone: '5'.repeat(51),
        email: `${'e'.repeat(193)}@shop.io`,
      },
      {
        firstName: 'At most 100 characters',
        lastName: 'At most 100 characters',
        username: 'At most 50 characters',
        phone: 'At most 50 characters',
        email: 'At most 200 characters',
      },
    ],
  ];
  test.each(cases)('%s', (_what, change, errors) => {
    expect(validateAddStaff({ ...valid, ...change })).toEqual(errors);
  });

  test('the PIN field takes at most four signs, letters included (they fail on sending)', () => {
    // The cut goes by length alone, so the letter in '12a' stays.
    expect([defaultPinInput('123456'), defaultPinInput('12a')]).toEqual(['1234', '12a']);
  });
});

test('the request trims names, sends blank phone and e-mail as null, and the PIN as typed', () => {
  expect(addStaffArgs({ ...valid, firstName: ' Sam ', username: 'sam_1', phone: '  ', email: ' sam@shop.test ', role: 'Manager' })).toEqual(
    {
      firstName: 'Sam',
      lastName: 'Till',
      username: 'sam_1',
      phone: null,
      email: 'sam@shop.test',
      defaultPin: '4321',
      role: 'Manager',
    },
  );
  expect(staffAddedMessage('4321')).toBe('Staff member added. Default PIN: ••••');
});

test('an account card: avatar letter, title, role colour by the role in any case', () => {
  // The trim matters when a name is missing: '' and 'Till' give 'Till' without a leading blank,
  // and two empty names give '', which sends the title to the username.
  const names = (firstName: string, lastName: string, username: string) => ({
    firstName,
    username,
    name: `${firstName} ${lastName}`.trim(),
  });
  expect([staffAvatarLetter(names('sam', 'Till', 'st')), staffTitle(names('sam', 'Till', 'st'))]).toEqual(['S', 'sam Till']);
  // The 'T' comes from the username 'till1', as the letter skips the last name; the title uses the
  // joined name.
  expect([staffAvatarLetter(names('', 'Till', 'till1')), staffTitle(names('', 'Till', 'till1'))]).toEqual(['T', 'Till']);
  expect([staffAvatarLetter(names('', '', 'zed')), staffTitle(names('', '', 'zed'))]).toEqual(['Z', 'zed']);
  expect(staffAvatarLetter(names('', '', ''))).toBe('?');
  // 'Staff' has no colour of its own and shares the default grey with an unknown role such as
  // 'owner'.
  expect(['Admin', 'admin', 'SuperAdmin', 'Manager', 'cashier', 'Staff', 'owner'].map(serverRoleColour)).toEqual([
    palette.roleBlue,
    palette.roleBlue,
    palette.rolePurple,
    palette.roleTeal,
    palette.roleGreen,
    palette.roleGrey,
    palette.roleGrey,
  ]);
});
