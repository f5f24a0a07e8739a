/*
 * Checks the writing, reading and display of local date texts that carry no zone. Expected values
 * are built with the local Date constructor, so the tables do not depend on the machine's time
 * zone. Reading is strict: a text that does not fit the form gives null from the parser and is
 * shown unchanged by formatDateText.
 */
import { describe, expect, it, test } from 'vitest';
import { formatDateText, formatDateTime, formatTimeAgo, localDateDigits, parseLocalIsoString, toLocalIsoString } from './date-format';

// Microseconds appear only when not zero and are padded to three digits, so 5 is written as 005
// after the milliseconds.
test.each([
  [new Date(2026, 0, 5, 14, 7, 9, 42), 0, '2026-01-05T14:07:09.042'],
  [new Date(2026, 11, 31, 0, 0, 0, 0), 0, '2026-12-31T00:00:00.000'],
  [new Date(2026, 5, 1, 9, 5, 3, 7), 250, '2026-06-01T09:05:03.007250'],
  [new Date(2026, 5, 1, 9, 5, 3, 7), 5, '2026-06-01T09:05:03.007005'],
])('toLocalIsoString(%s, %s µs) = %s', (date, micros, text) => {
  expect(toLocalIsoString(date, micros)).toBe(text);
});

test('a year below 1000 keeps four digits', () => {
  const d = new Date(2026, 0, 1);
  d.setFullYear(987);
  // The parser accepts only four-digit years, so the leading zero is needed to read the text back.
  expect(toLocalIsoString(d)).toMatch(/^0987-01-01T/);
});

test.each([
  [new Date(2026, 0, 5, 14, 7), 'Jan 05, 2026 02:07 PM'],
  [new Date(2026, 8, 30, 0, 30), 'Sep 30, 2026 12:30 AM'],
  [new Date(2026, 11, 1, 12, 0), 'Dec 01, 2026 12:00 PM'],
])('formatDateTime(%s) = %s', (date, text) => expect(formatDateTime(date)).toBe(text));

// Digits beyond milliseconds are cut, not rounded, and a seventh fraction digit is refused.
// "24:00:00" matches the pattern, but Date rolls it into the next day, which the field comparison
// catches.
test.each([
  ['2026-03-01T09:30:00.250', new Date(2026, 2, 1, 9, 30, 0, 250)],
  ['2026-03-01T09:30:00.250123', new Date(2026, 2, 1, 9, 30, 0, 250)],
  ['2026-03-01T09:30', new Date(2026, 2, 1, 9, 30)],
  ['2026-01-10T11:59:00', new Date(2026, 0, 10, 11, 59, 0)],
  ['2026-02-30T09:30:00.000', null],
  ['2026-03-01T24:00:00', null],
  ['2026-03-01T09:30:00.1234567', null],
  ['2026-03-01 09:30:00', null],
  ['2026-03-01T09:30:00Z', null],
  ['yesterday', null],
])('parseLocalIsoString(%s)', (text, date) => expect(parseLocalIsoString(text)).toEqual(date));

test('parseLocalIsoString reads back what toLocalIsoString writes', () => {
  // 7 ms must be written as .007; without the padding it would read back as 700 ms.
  const at = new Date(2026, 10, 29, 23, 59, 58, 7);
  expect(parseLocalIsoString(toLocalIsoString(at))).toEqual(at);
});

test('the local date as digits, for quotation numbers', () => {
  const d = new Date(2026, 0, 5, 23, 59);
  expect(localDateDigits(d)).toBe('20260105');
  d.setFullYear(987);
  expect(localDateDigits(d)).toBe('09870105');
});

describe('age of a parked sale', () => {
  const now = new Date(2026, 0, 10, 12, 0, 0);
  // Each unit is tested on both sides of its limit: 3599 s is 59 whole minutes, 3600 s is the
  // first hour. The negative age stands for a time in the future.
  it.each([
    [-30, 'just now'],
    [59, 'just now'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [86399, '23h ago'],
    [86400, '1d ago'],
  ])('%i seconds: %s', (seconds, text) => {
    expect(formatTimeAgo(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
  });
});

test.each([
  ['2026-01-05T14:07:09.042', 'Jan 5, 2026'],
  ['2026-12-31', 'Dec 31, 2026'],
  ['2026-02-30T09:30:00.000', '2026-02-30T09:30:00.000'],
  ['yesterday', 'yesterday'],
])('formatDateText(%j) = %j', (text, shown) => expect(formatDateText(text)).toBe(shown));
