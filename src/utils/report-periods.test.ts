/*
 * Checks the day ranges of each report period, and of the period before it, in two time zones
 * whose clocks change on different dates. Every case fixes the current instant with an explicit
 * UTC offset, while the expected days are local to the zone of its group. The table drives both
 * range functions from the same instant.
 */
import { describe, expect, it } from 'vitest';
import { type ReportPeriod, periodRange, previousRange } from './report-periods';
import { at, useTimeZone } from './time-zone.testing';

/**
 * Both pairs are from and to, with to excluded. The previous pair ends on the day the current one
 * starts, so no day is skipped or counted twice.
 */
type Case = { name: string; now: string; period: ReportPeriod; range: [string, string]; previous: [string, string] };

// Berlin moves its clocks on 2025-03-30 (forward) and 2025-10-26 (back); New York on
// 2025-03-09 and 2025-11-02. Stepping by 24-hour blocks would land an hour off midnight
// on those days and name the wrong day.
const zones: Record<string, Case[]> = {
  'Europe/Berlin': [
    {
      name: 'today, mid-morning',
      now: '2025-03-05T10:00:00+01:00',
      period: 'today',
      range: ['2025-03-05', '2025-03-06'],
      previous: ['2025-03-04', '2025-03-05'],
    },
    {
      name: 'today, one millisecond before midnight',
      now: '2025-03-05T23:59:59.999+01:00',
      period: 'today',
      range: ['2025-03-05', '2025-03-06'],
      previous: ['2025-03-04', '2025-03-05'],
    },
    {
      name: 'yesterday, just after a spring-forward night',
      now: '2025-03-31T00:30:00+02:00',
      period: 'yesterday',
      range: ['2025-03-30', '2025-03-31'],
      previous: ['2025-03-29', '2025-03-30'],
    },
    {
      name: 'a week holding the spring-forward Sunday',
      now: '2025-03-30T12:00:00+02:00',
      period: 'week',
      range: ['2025-03-24', '2025-03-31'],
      previous: ['2025-03-17', '2025-03-24'],
    },
    {
      name: 'a week holding the fall-back Sunday',
      now: '2025-10-26T20:00:00+01:00',
      period: 'week',
      range: ['2025-10-20', '2025-10-27'],
      previous: ['2025-10-13', '2025-10-20'],
    },
    {
      name: 'on a Monday the week starts today',
      now: '2025-03-31T00:30:00+02:00',
      period: 'week',
      range: ['2025-03-31', '2025-04-07'],
      previous: ['2025-03-24', '2025-03-31'],
    },
    {
      name: 'this month against last month',
      now: '2025-03-30T12:00:00+02:00',
      period: 'month',
      range: ['2025-03-01', '2025-04-01'],
      previous: ['2025-02-01', '2025-03-01'],
    },
    {
      name: 'January against December',
      now: '2026-01-01T00:00:00+01:00',
      period: 'month',
      range: ['2026-01-01', '2026-02-01'],
      previous: ['2025-12-01', '2026-01-01'],
    },
  ],
  // The same instants fall on other local days here.
  'America/New_York': [
    {
      name: 'the Berlin Monday is still Sunday',
      now: '2025-03-31T00:30:00+02:00',
      period: 'week',
      range: ['2025-03-24', '2025-03-31'],
      previous: ['2025-03-17', '2025-03-24'],
    },
    {
      name: 'yesterday after the spring-forward night',
      now: '2025-03-10T00:00:00-04:00',
      period: 'yesterday',
      range: ['2025-03-09', '2025-03-10'],
      previous: ['2025-03-08', '2025-03-09'],
    },
    {
      name: 'a week holding the fall-back Sunday',
      now: '2025-11-02T23:59:59.999-05:00',
      period: 'week',
      range: ['2025-10-27', '2025-11-03'],
      previous: ['2025-10-20', '2025-10-27'],
    },
    {
      name: 'today at midnight exactly',
      now: '2025-11-03T00:00:00-05:00',
      period: 'today',
      range: ['2025-11-03', '2025-11-04'],
      previous: ['2025-11-02', '2025-11-03'],
    },
  ],
};

// The zone matters as much as the instant: 2025-03-31T00:30+02:00 is Monday in Berlin, so the week
// starts on the 31st, but still Sunday evening in New York, where it starts on the 24th.
for (const [zone, cases] of Object.entries(zones)) {
  describe(`periods in ${zone}`, () => {
    useTimeZone(zone);
    it.each(cases)('$name', ({ now, period, range, previous }) => {
      // Yesterday in Berlin at that instant shows why days are stepped by calendar: 30 March had
      // only 23 hours, so going back 24 hours from midnight on the 31st gives 23:00 on the 29th,
      // and the range would start a day early.
      expect(periodRange(period, at(now))).toEqual({ from: range[0], to: range[1] });
      expect(previousRange(period, at(now))).toEqual({ from: previous[0], to: previous[1] });
    });
  });
}

// All Time returns null before the current time is looked at, so the real clock can be used here
// without making the result vary.
it('All Time has no bounds and nothing before it', () => {
  expect(periodRange('all', new Date())).toBeNull();
  expect(previousRange('all', new Date())).toBeNull();
});
