// What an edit dialog writes: only the fields whose value differs from the one it opened
// with, so a change another device made to the other fields meanwhile (and pulled here
// while the dialog was open) is not put back by a save that did not touch them.

/** The fields of `edited` whose value is not the same as in `opened` (Object.is). */
export function changedFields<T extends object>(opened: T, edited: T): Partial<T> {
  const changed: Partial<T> = {};
  for (const key of Object.keys(edited) as (keyof T)[]) {
    if (!Object.is(opened[key], edited[key])) changed[key] = edited[key];
  }
  return changed;
}
