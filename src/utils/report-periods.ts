// The report periods as calendar spans of local days. Sale dates are stored as local
// ISO text, so a period is a pair of local day texts and a sale belongs to it when
// from <= date < to: every text of a day sorts after the day's own "yyyy-MM-dd" and
// before the next day's. Bounds are found with calendar arithmetic (date-fns works on
// local fields), never by adding hours, so a daylight-saving change moves nothing.
import { addDays, addMonths, addWeeks, startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import { localDay } from './date-format';

export type ReportPeriod = 'today' | 'yesterday' | 'week' | 'month' | 'all';

/** The drop-down's choices, in order. */
export const REPORT_PERIODS: readonly { value: ReportPeriod; label: string }[] = [
  { value: 'today', label: 'Today' },
  { value: 'yesterday', label: 'Yesterday' },
  { value: 'week', label: 'This Week' },
  { value: 'month', label: 'This Month' },
  { value: 'all', label: 'All Time' },
];

/** Local days, `from` included and `to` excluded, as "yyyy-MM-dd". */
export interface DayRange {
  readonly from: string;
  readonly to: string;
}

const span = (start: Date, end: Date): DayRange => ({ from: localDay(start), to: localDay(end) });

/** Start of the period holding `now`, and the step to the next period of the same kind. */
function calendar(period: Exclude<ReportPeriod, 'all'>, now: Date): { start: Date; step: (d: Date, n: number) => Date } {
  switch (period) {
    case 'today':
      return { start: startOfDay(now), step: addDays };
    case 'yesterday':
      return { start: addDays(startOfDay(now), -1), step: addDays };
    case 'week':
      // Monday is the first day of the week.
      return { start: startOfWeek(now, { weekStartsOn: 1 }), step: addWeeks };
    case 'month':
      return { start: startOfMonth(now), step: addMonths };
  }
}

/** The days of `period` as seen at `now`; null for "All Time", which has no bounds. */
export function periodRange(period: ReportPeriod, now: Date): DayRange | null {
  if (period === 'all') return null;
  const { start, step } = calendar(period, now);
  return span(start, step(start, 1));
}

/** The period of the same kind just before it (the day before, last week, last month); null for "All Time". */
export function previousRange(period: ReportPeriod, now: Date): DayRange | null {
  if (period === 'all') return null;
  const { start, step } = calendar(period, now);
  return span(step(start, -1), start);
}

/** How a trend names the period it compares with. */
export function previousPeriodLabel(period: ReportPeriod): string | null {
  switch (period) {
    case 'today':
      return 'vs yesterday';
    case 'yesterday':
      return 'vs the day before';
    case 'week':
      return 'vs last week';
    case 'month':
      return 'vs last month';
    case 'all':
      return null;
  }
}
