/*
 * Checks the user dialog's rules at two levels. The field rules run as a table against
 * validateLocalUser alone, while the save tests drive saveLocalUser through DatabaseOperations on
 * an in-process SQLite database, so PIN hashing, the uniqueness check and the row update are
 * exercised together. Each save test calls store() for a database of its own, holding two mirrored
 * users, and then reads the rows back to judge the result.
 */
import { describe, expect, test } from 'vitest';
import { AppDatabase, type StaffMember, StaffMembersCompanion, Value } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { verifyPin } from '../utils/pin-hash';
import { PIN_IN_USE_MESSAGE, localUserForm, saveLocalUser, validateLocalUser, type LocalUserForm } from './local-user-form';

describe('user dialog field rules', () => {
  // Valid as it stands for a new user, so each message in a case comes from the fields that case
  // overrides.
  const form: LocalUserForm = { name: 'Esi', email: '', pin: '1234', role: 'cashier', isActive: true };
  const cases: [string, Partial<LocalUserForm>, boolean, Record<string, string>][] = [
    ['a complete new user', {}, false, {}],
    ['a blank name', { name: '   ' }, false, { name: 'Name is required' }],
    ['an e-mail with a trailing blank', { email: 'esi@shop.test ' }, false, { email: 'Invalid email format' }],
    ['an e-mail of blanks only', { email: '   ' }, false, {}],
    ['a new user without a PIN', { pin: '' }, false, { pin: 'PIN is required' }],
    ['an edit leaving the PIN empty keeps it', { pin: '' }, true, {}],
    ['a PIN of three digits', { pin: '123' }, true, { pin: 'PIN must be exactly 4 digits' }],
    ['a name and e-mail at their limits', { name: 'n'.repeat(200), email: `${'e'.repeat(191)}@shop.com` }, false, {}],
    [
      'a name and e-mail over them',
      { name: 'n'.repeat(201), email: `${'e'.repeat(192)}@shop.com` },
      false,
      { name: 'At most 200 characters', email: 'At most 200 characters' },
    ],
  ];
  test.each(cases)('%s', (_what, change, editing, errors) => {
    expect(validateLocalUser({ ...form, ...change }, editing)).toEqual(errors);
  });
});

describe('saving a local user', () => {
  async function store() {
    const db = new AppDatabase(() => openInProcessConnection());
    const ops = Object.assign(new DatabaseOperations(db, { log: () => {} }), { allStaff: () => db.select(db.staffMembers).get() });
    // Two server users mirrored at sign-in: both hold the placeholder PIN.
    for (const id of ['srv-1', 'srv-2']) {
      // The placeholder is stored as given, not hashed: the edit test below reads "****" back.
      await ops.insertStaff(
        StaffMembersCompanion.insert({ id, name: `Server ${id}`, role: 'manager', pin: '****', email: new Value(null) }),
      );
    }
    return ops;
  }
  const now = new Date('2025-03-01T10:00:00Z');
  let n = 0;
  const newId = () => `local-${++n}`;

  test('a new user is stored with a hashed PIN; a second user with the same PIN is refused', async () => {
    const ops = await store();
    const form: LocalUserForm = { name: ' Esi Boateng ', email: ' ', pin: '2468', role: 'cashier', isActive: true };
    // A null staff member selects the insert path. The blanks around the name are trimmed and the
    // blank e-mail becomes null.
    expect(await saveLocalUser(ops, null, form, now, newId)).toBe('added');
    const [esi] = (await ops.allStaff()).filter((s) => s.name === 'Esi Boateng');
    expect(esi).toMatchObject({ email: null, role: 'cashier', isActive: true, createdAt: now, updatedAt: now });
    expect(esi.pin).not.toContain('2468');
    expect(await verifyPin('2468', esi.pin)).toBe(true);
    // The PIN check comes before the insert, so the refused user leaves no row.
    await expect(saveLocalUser(ops, null, { ...form, name: 'Kofi' }, now, newId)).rejects.toThrow(PIN_IN_USE_MESSAGE);
  });

  test('two mirrored users can each be edited without touching the PIN; a PIN another row holds is refused', async () => {
    const ops = await store();
    const later = new Date('2025-03-02T10:00:00Z');
    for (const id of ['srv-1', 'srv-2']) {
      const staff = (await ops.getStaffById(id))!;
      const form = { ...localUserForm(staff), name: `Renamed ${id}`, isActive: false };
      // The form opens with an empty PIN, which skips the uniqueness check and keeps the stored
      // placeholder.
      expect(form.pin).toBe('');
      expect(await saveLocalUser(ops, staff, form, later, newId)).toBe('updated');
      expect(await ops.getStaffById(id)).toMatchObject({ name: `Renamed ${id}`, pin: '****', isActive: false, updatedAt: later });
    }
    await saveLocalUser(ops, null, { name: 'Esi', email: '', pin: '1357', role: 'cashier', isActive: true }, now, newId);
    const srv1 = (await ops.getStaffById('srv-1'))!;
    // The check leaves out srv-1 itself, so the clash is with Esi's row.
    await expect(saveLocalUser(ops, srv1, { ...localUserForm(srv1), pin: '1357' }, later, newId)).rejects.toThrow(PIN_IN_USE_MESSAGE);
    // A new PIN of the row's own is allowed: the row itself is not checked against.
    expect(await saveLocalUser(ops, srv1, { ...localUserForm(srv1), pin: '8642' }, later, newId)).toBe('updated');
    // Read again from the database, because srv1 is still the row as loaded before the save.
    expect(await verifyPin('8642', (await ops.getStaffById('srv-1'))!.pin)).toBe(true);
  });

  test('an edit of a row deleted meanwhile fails instead of reporting success', async () => {
    const ops = await store();
    const staff = (await ops.getStaffById('srv-1')) as StaffMember;
    await ops.deleteStaff('srv-1');
    // The form's PIN is empty, so the save goes straight to the update, which matches no row and
    // makes saveLocalUser throw.
    await expect(saveLocalUser(ops, staff, localUserForm(staff), now, newId)).rejects.toThrow('This user no longer exists');
  });
});
