// The one e-mail rule of every form (registration, setup wizard, staff, local users,
// suppliers, customers), applied to a non-empty address: a top-level label of any
// length from two letters up (".io", ".store", ".example").

/** The whole text matches the pattern, case-sensitive; a form that stores the address trimmed trims it first. */
export function isValidEmail(text: string): boolean {
  return /^[\w\-.]+@([\w-]+\.)+[A-Za-z]{2,}$/.test(text);
}
