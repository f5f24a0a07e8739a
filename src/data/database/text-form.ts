// The plain text forms and hashes that records and partial rows are built from.

/** Doubles in their shortest round-trip form, whole numbers with ".0". */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time in ISO order with a space: "2024-03-05 14:07:09.000". */
export function dateTimeText(d: Date): string {
  const y = d.getFullYear();
  const year = y < 0 ? `-${pad(-y, 6)}` : y >= 10000 ? `+${y}` : pad(y, 4);
  return (
    `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * Plain text of a field value. Integers and doubles share JS's number type, so callers
 * that know a column is REAL pass `asDouble`.
 */
export function plainText(value: unknown, asDouble = false): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return dateTimeText(value);
  if (typeof value === 'number') return asDouble ? doubleText(value) : String(value);
  return String(value);
}

function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/** A hash that agrees with the record equality: same instant, same number, same text. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return stringHash(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return (value | 0) ^ ((value / 0x100000000) | 0);
    return stringHash(String(value));
  }
  if (value instanceof Date) return valueHash(value.getTime());
  return stringHash(String(value));
}

export function combineHashes(hashes: Iterable<number>): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}
