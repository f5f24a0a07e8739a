// Who a write is recorded under: the signed-in staff member. Stock and purchase-order
// records carry a name that managers audit, so with nobody signed in they are not
// written at all rather than filed under a made-up "Staff".

export const NOBODY_SIGNED_IN = 'Nobody is signed in';

export interface ActingStaff {
  readonly id: string;
  readonly name: string;
}

export function requireActingStaff(staff: ActingStaff | null | undefined): ActingStaff {
  if (!staff) throw new Error(NOBODY_SIGNED_IN);
  return { id: staff.id, name: staff.name };
}
