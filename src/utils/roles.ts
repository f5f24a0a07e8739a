// Who may see what. Roles are free texts compared in lower case. A signed-in server
// user decides by its own role; only without one does the local staff row's role count,
// and a staff row knows no "superadmin".

/** Who is signed in, as far as roles go. */
export interface SignedInRoles {
  /** Present when a server user is signed in. */
  readonly userRole?: string | null;
  /** Present when a current local staff row is held. */
  readonly staffRole?: string | null;
  /** Whether a server user / staff row is present at all, whatever its role text. */
  readonly hasUser: boolean;
  readonly hasStaff: boolean;
}

type HasRole = { readonly role: string } | null | undefined;

/** The roles of a signed-in server user and a local staff row (either may be absent). */
export function signedInRolesOf(user: HasRole, staff: HasRole): SignedInRoles {
  return { userRole: user?.role ?? null, staffRole: staff?.role ?? null, hasUser: !!user, hasStaff: !!staff };
}

const lower = (role: string | null | undefined) => (role ?? '').toLowerCase();

/** A server user's role: "admin" and "superadmin" are admin. */
export function isAdminRole(role: string | null | undefined): boolean {
  return ['admin', 'superadmin'].includes(lower(role));
}

/** A server user's role: the admin roles and "manager" are manager. */
export function isManagerRole(role: string | null | undefined): boolean {
  return lower(role) === 'manager' || isAdminRole(role);
}

/** A server user counts "admin" and "superadmin" as admin; a local staff row only "admin". */
export function isAdmin(r: SignedInRoles): boolean {
  if (r.hasUser) return isAdminRole(r.userRole);
  if (r.hasStaff) return lower(r.staffRole) === 'admin';
  return false;
}

/** Managers see the admin screens: a server user's admin roles or "manager"; a staff row's "admin" or "manager". */
export function isManager(r: SignedInRoles): boolean {
  if (r.hasUser) return isManagerRole(r.userRole);
  if (r.hasStaff) return ['admin', 'manager'].includes(lower(r.staffRole));
  return false;
}

/** The role that decides (the server user's, else the staff row's), as stored; null when nobody is signed in. */
export function decidingRole(r: SignedInRoles): string | null {
  return (r.hasUser ? r.userRole : r.hasStaff ? r.staffRole : null) ?? null;
}
