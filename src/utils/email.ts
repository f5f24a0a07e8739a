// The e-mail pattern the setup wizard, the supplier, local user and customer dialogs
// apply to a non-empty address (the registration and add-staff forms ask only for an "@").

/** The whole text matches the pattern, case-sensitive; a form that stores the address trimmed trims it first. */
export function isValidEmail(text: string): boolean {
  return /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/.test(text);
}
