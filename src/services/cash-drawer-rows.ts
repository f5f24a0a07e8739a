// The cash drawer's rules and the rows it writes: which drawer session is the staff
// member's, what a float or a movement may be, and the session as it is opened, moved
// and closed. Framework-free so the drawer dialog stays a view.
import { CashDrawerSessionsCompanion, type CashDrawerSession } from '../data/database/tables/cash-drawer-sessions';
import { CashMovementsCompanion } from '../data/database/tables/cash-movements';
import { Value } from '../data/database/value';
import type { ActingStaff } from '../utils/acting-staff';
import { countedTotal, expectedCash } from '../utils/cash-drawer-figures';
import { toLocalIsoString } from '../utils/date-format';
import { parseAmount } from '../utils/parse-amount';

export type CashMovementType = 'cash-in' | 'cash-out';

/** The newest open drawer session of the staff member, by opening time. */
export function openSessionOf(sessions: readonly CashDrawerSession[], staffId: string | null): CashDrawerSession | null {
  if (staffId === null) return null;
  let newest: CashDrawerSession | null = null;
  for (const s of sessions) {
    if (s.status !== 'open' || s.staffId !== staffId) continue;
    if (
      newest === null ||
      s.openTime > newest.openTime ||
      (s.openTime === newest.openTime && s.createdAt.getTime() > newest.createdAt.getTime())
    ) {
      newest = s;
    }
  }
  return newest;
}

export type AmountCheck = { readonly error: string } | { readonly error: null; readonly amount: number };

/** A float of 0 or more. */
export function checkOpeningBalance(text: string): AmountCheck {
  const amount = parseAmount(text);
  if (amount === null || amount < 0) return { error: 'Please enter a valid opening balance' };
  return { error: null, amount };
}

/** A movement of more than 0 with a reason; a reason of blanks is still a reason. */
export function checkCashMovement(amountText: string, reason: string): AmountCheck {
  const amount = parseAmount(amountText);
  if (amount === null || amount <= 0) return { error: 'Please enter a valid amount' };
  if (reason === '') return { error: 'Please enter a reason' };
  return { error: null, amount };
}

/** A new drawer session of the staff member with its float and nothing taken yet. */
export function openSessionRow(id: string, staff: ActingStaff, openingBalance: number, now: Date): CashDrawerSessionsCompanion {
  return new CashDrawerSessionsCompanion({
    id: new Value(id),
    staffId: new Value(staff.id),
    staffName: new Value(staff.name),
    openingBalance: new Value(openingBalance),
    openTime: new Value(toLocalIsoString(now)),
    cashIn: new Value(0.0),
    cashOut: new Value(0.0),
    totalSales: new Value(0.0),
    totalTransactions: new Value(0),
    status: new Value('open'),
  });
}

export interface CashMovementDraft {
  readonly sessionId: string;
  readonly type: CashMovementType;
  readonly amount: number;
  readonly reason: string;
  readonly staff: ActingStaff;
}

export function cashMovementRow(id: string, draft: CashMovementDraft, now: Date): CashMovementsCompanion {
  return new CashMovementsCompanion({
    id: new Value(id),
    sessionId: new Value(draft.sessionId),
    type: new Value(draft.type),
    amount: new Value(draft.amount),
    reason: new Value(draft.reason),
    staffId: new Value(draft.staff.id),
    staffName: new Value(draft.staff.name),
    timestamp: new Value(toLocalIsoString(now)),
  });
}

/**
 * The session as closed with the count by denomination value: the variance is counted
 * less expected, and notes left empty keep whatever the session held.
 */
export function closedSession(
  session: CashDrawerSession,
  counts: ReadonlyMap<number, number>,
  notes: string,
  now: Date,
): CashDrawerSession {
  const counted = countedTotal(counts);
  const expected = expectedCash(session);
  return session.copyWith({
    status: 'closed',
    closeTime: new Value(toLocalIsoString(now)),
    countedCash: new Value(counted),
    expectedCash: new Value(expected),
    variance: new Value(counted - expected),
    ...(notes !== '' ? { notes: new Value(notes) } : {}),
  });
}
