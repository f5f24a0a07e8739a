// Numbers the engine must give back exactly as they were bound, in Node and in the
// browser's worker: whole doubles beyond 2^53 and 2^63 (the engine would bind them as
// wrapping 64-bit integers), the sign of zero and the smallest magnitudes.
export const EXACT_NUMBERS: readonly (readonly [label: string, value: number])[] = [
  ['1e20', 1e20],
  ['2^53 + 2', 2 ** 53 + 2],
  ['-(2^53 + 2)', -(2 ** 53 + 2)],
  ['2^53', 2 ** 53],
  ['2^53 - 1', 2 ** 53 - 1],
  ['2^63', 2 ** 63],
  ['-0', -0],
  ['1e-300', 1e-300],
  ['12.5', 12.5],
];

/** A column without a declared type keeps each value as bound; an INTEGER one turns whole doubles into integers. */
export const EXACT_NUMBERS_TABLE = 'CREATE TABLE exact (label TEXT, v, i INTEGER)';
export const EXACT_NUMBERS_INSERT = 'INSERT INTO exact (label, v) VALUES (?, ?)';
export const EXACT_NUMBERS_SELECT = 'SELECT label, v FROM exact ORDER BY rowid';
