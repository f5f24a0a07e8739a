/*
 * Checks the drawer's amount rules and the rows written when a session opens, moves cash and
 * closes. The rule tables feed typed text to the check functions and compare a single value,
 * either the accepted amount or the error text. The row tests run on a fixed `ann` and `now`, so
 * ids, names and times compare exactly, and `present` reduces a companion to the fields it sets.
 * The closing cases share one open session and vary only the count and the notes.
 */
import { describe, expect, it } from 'vitest';
import { CashDrawerSession } from '../data/database/tables/cash-drawer-sessions';
import { cashMovementRow, checkCashMovement, checkOpeningBalance, closedSession, openSessionRow } from './cash-drawer-rows';

const ann = { id: 's1', name: 'Ann' };
/**
 * Months count from 0, so 11 is December. The date is built from local parts, so the expected
 * local time string holds in every time zone, and the small numbers exercise zero padding.
 */
const now = new Date(2026, 11, 21, 8, 5, 9, 42);

/** The present slots of a companion, by field. */
const present = (row: object) =>
  Object.fromEntries(
    Object.entries(row as Record<string, { present?: boolean; value?: unknown }>)
      .filter(([k, v]) => k !== 'rowid' && v?.present)
      .map(([k, v]) => [k, v.value]),
  );

describe('what the drawer takes', () => {
  // A number in the second column means accepted, a string means refused with that text. Zero
  // passes here but not for a movement.
  it.each<[string, number | string]>([
    ['0', 0],
    ['50', 50],
    ['12.5', 12.5],
    ['', 'Please enter a valid opening balance'],
    ['-5', 'Please enter a valid opening balance'],
    ['abc', 'Please enter a valid opening balance'],
  ])('an opening balance of %j: %j', (text, expected) => {
    const check = checkOpeningBalance(text);
    expect(check.error === null ? check.amount : check.error).toBe(expected);
  });

  // The amount is checked before the reason: 'x' with an empty reason gives the amount error, and
  // only a valid 7.5 gets as far as the reason error.
  it.each<[string, string, number | string]>([
    ['20', 'Float', 20],
    ['20', '  ', 20],
    ['0', 'Float', 'Please enter a valid amount'],
    ['-1', 'Float', 'Please enter a valid amount'],
    ['x', '', 'Please enter a valid amount'],
    ['7.5', '', 'Please enter a reason'],
  ])('a movement of %j for %j: %j', (amount, reason, expected) => {
    const check = checkCashMovement(amount, reason);
    expect(check.error === null ? check.amount : check.error).toBe(expected);
  });
});

describe('the rows the drawer writes', () => {
  it('opens a session with its float and nothing taken, the time local', () => {
    expect(present(openSessionRow('d1', ann, 200, now))).toEqual({
      id: 'd1',
      staffId: 's1',
      staffName: 'Ann',
      openingBalance: 200,
      openTime: '2026-12-21T08:05:09.042',
      cashIn: 0,
      cashOut: 0,
      totalSales: 0,
      totalTransactions: 0,
      status: 'open',
    });
  });

  it('records a movement against its session by the acting staff member', () => {
    const row = cashMovementRow('m1', { sessionId: 'd1', type: 'cash-out', amount: 7.5, reason: 'Petty cash', staff: ann }, now);
    expect(present(row)).toEqual({
      id: 'm1',
      sessionId: 'd1',
      type: 'cash-out',
      amount: 7.5,
      reason: 'Petty cash',
      staffId: 's1',
      staffName: 'Ann',
      timestamp: '2026-12-21T08:05:09.042',
    });
  });

  // The figures make 125 expected in the drawer: 100 + 20 - 7.5 + 12.5.
  const open = new CashDrawerSession({
    id: 'd1',
    staffId: 's1',
    staffName: 'Ann',
    openingBalance: 100,
    openTime: '2026-12-21T08:00:00.000',
    closeTime: null,
    expectedCash: null,
    countedCash: null,
    variance: null,
    cashIn: 20,
    cashOut: 7.5,
    totalSales: 12.5,
    totalTransactions: 3,
    status: 'open',
    notes: 'kept',
    createdAt: new Date(1),
    syncStatus: 'synced',
  });

  // Each pair is a denomination value and how many were counted: 100 + 20 + 4 x 1 + 3 x 0.25 =
  // 124.75, which is 0.25 short of 125.
  it.each<[string, [number, number][], string, { counted: number; variance: number; notes: string }]>([
    [
      'counted to the cent',
      [
        [100, 1],
        [20, 1],
        [5, 1],
      ],
      ' all good ',
      { counted: 125, variance: 0, notes: ' all good ' },
    ],
    ['nothing counted, notes left empty', [], '', { counted: 0, variance: -125, notes: 'kept' }],
    [
      'short in coins',
      [
        [100, 1],
        [20, 1],
        [1, 4],
        [0.25, 3],
      ],
      'short',
      { counted: 124.75, variance: -0.25, notes: 'short' },
    ],
  ])('closes %s', (_name, counts, notes, want) => {
    const closed = closedSession(open, new Map(counts), notes, now);
    expect([closed.status, closed.closeTime, closed.expectedCash, closed.countedCash, closed.notes]).toEqual([
      'closed',
      '2026-12-21T08:05:09.042',
      125,
      want.counted,
      want.notes,
    ]);
    expect(closed.variance).toBeCloseTo(want.variance, 9);
    // Closing must leave the session's running figures as they were.
    expect([closed.cashIn, closed.cashOut, closed.openingBalance]).toEqual([20, 7.5, 100]);
  });
});
