// The acting staff member: every write that records who did it names the signed-in
// staff member, or id "1" and name "Staff" when nobody is signed in.

export interface ActingStaff {
  readonly id: string;
  readonly name: string;
}

/** What writers read of the sign-in state: the current staff row, read at the moment of acting. */
export interface ActingStaffSource {
  readonly currentStaff: ActingStaff | null;
}

export const NOBODY_SIGNED_IN_STAFF: ActingStaff = Object.freeze({ id: '1', name: 'Staff' });

/** The signed-in staff member's id and name, or the stand-in when nobody is signed in. */
export function actingStaffOf(source: ActingStaffSource): ActingStaff {
  const staff = source.currentStaff;
  return staff ? { id: staff.id, name: staff.name } : NOBODY_SIGNED_IN_STAFF;
}

export const NOBODY_SIGNED_IN = 'Nobody is signed in';

/**
 * The signed-in staff member, for the writes that must not fall back to "Staff": the
 * cash drawer and the stock and purchase-order records, which managers audit by name.
 */
export function requireActingStaff(source: ActingStaffSource): ActingStaff {
  const staff = source.currentStaff;
  if (!staff) throw new Error(NOBODY_SIGNED_IN);
  return { id: staff.id, name: staff.name };
}
