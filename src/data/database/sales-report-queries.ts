// The reports' read over the sales table. With no index on the sale date every filter is a
// walk over the whole table, which on a phone's storage costs far more than the sums, so a
// load walks it once: one statement keeps the sales of the period (and of the period
// before, for the trends) and sums them by period, hour and payment method, and hands back
// their lines and the ids of the newest. Kept as plain statements so the bench can time
// the engine alone on exactly this SQL.
import { EMPTY_SUMMARY, type SalesSummary } from '../../utils/report-figures';
import type { SqlStatement, SqlValue } from './driver';

/** Local days, `from` included and `to` excluded, as "yyyy-MM-dd"; null for every sale. */
export type SaleDayRange = { readonly from: string; readonly to: string } | null;

/**
 * A stored date the reports can place in time: local ISO text "yyyy-MM-ddTHH:mm", with
 * optional seconds and a fraction of 1 to 6 digits, on a real calendar day. The same rule
 * as `readSaleDate` on the page.
 */
export const READABLE_DATE = `(
  substr("date", 1, 16) GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-2][0-9]:[0-5][0-9]'
  AND substr("date", 12, 2) < '24'
  AND (length("date") = 16
    OR (substr("date", 17, 3) GLOB ':[0-5][0-9]'
      AND (length("date") = 19
        OR (length("date") BETWEEN 21 AND 26 AND substr("date", 20, 1) = '.' AND substr("date", 21) NOT GLOB '*[^0-9]*'))))
  AND date(substr("date", 1, 10)) = substr("date", 1, 10))`;

/**
 * One walk over the sales. A local ISO text of day D sorts at or after "D" and before the
 * next day's text, so whole local days compare as plain text (the cheap test runs first);
 * a date that cannot be read is in no dated period. `previous` must end where `range`
 * starts. Rows: ('sales', is-current, count, revenue, customers), ('hour', hour, -, sum),
 * ('method', text, first rowid, sum) per stored text exactly ("Cash" and "cash" apart),
 * ('recent', rowid, rank) and one ('items', -, -, -, texts).
 *
 * The lines of thousands of sales cross from the engine's worker as one text, each sale's
 * items joined by the record separator U+001E. No valid JSON holds that character raw, so
 * an items text that holds it cannot be read anyway and goes across as "" (no lines).
 */
export function salesReportStatement(range: SaleDayRange, previous: SaleDayRange, recent: number): SqlStatement {
  let walk: string;
  let params: SqlValue[];
  if (range === null) {
    walk = `1 AS cur, ${READABLE_DATE} AS ok FROM "transactions"`;
    params = [Math.trunc(recent)];
  } else {
    const from = previous?.from ?? range.from;
    walk = `"date" >= ?2 AS cur, 1 AS ok FROM "transactions" WHERE "date" >= ?3 AND "date" < ?4 AND ${READABLE_DATE}`;
    params = [Math.trunc(recent), range.from, from, range.to];
  }
  return {
    sql: `WITH p AS MATERIALIZED (
        SELECT rowid AS r, "date" AS d, "total" AS t, "payment_method" AS m, "customer_id" AS c, "created_at" AS ca,
               CASE WHEN instr("items", char(30)) THEN '' ELSE "items" END AS li, ${walk})
      SELECT 'sales' AS part, cur AS k, COUNT(*) AS n, TOTAL(t) AS v, COUNT(DISTINCT c) AS x FROM p GROUP BY cur
      UNION ALL SELECT 'hour', CAST(substr(d, 12, 2) AS INTEGER), NULL, TOTAL(t), NULL FROM p WHERE cur AND ok GROUP BY 2
      UNION ALL SELECT 'method', m, MIN(r), TOTAL(t), NULL FROM p WHERE cur GROUP BY m COLLATE BINARY
      UNION ALL SELECT 'recent', r, rn, NULL, NULL FROM (
        SELECT r, ROW_NUMBER() OVER (ORDER BY ca DESC, d DESC, r DESC) AS rn FROM p WHERE cur) WHERE rn <= ?1
      UNION ALL SELECT 'items', NULL, NULL, NULL, group_concat(li, char(30) ORDER BY r) FROM p WHERE cur`,
    params,
  };
}

/** What one walk gives, in storing order where an order matters. */
export interface SalesReportRows {
  readonly current: SalesSummary;
  readonly previous: SalesSummary;
  readonly byHour: { hour: number; total: number }[];
  /** Per stored payment text, in the order the texts were first stored. */
  readonly byPaymentMethod: { method: string; total: number }[];
  /** The items text of each sale of the period, in storing order. */
  readonly items: string[];
  /** Row ids of the newest sales, newest first. */
  readonly recent: number[];
}

const ITEMS_SEPARATOR = '\u001e';

export function readSalesReportRows(rows: readonly Record<string, SqlValue>[]): SalesReportRows {
  let current = EMPTY_SUMMARY;
  let previous = EMPTY_SUMMARY;
  const byHour: { hour: number; total: number }[] = [];
  const methods: { method: string; total: number; first: number }[] = [];
  let items: string[] = [];
  const recent: { r: number; rank: number }[] = [];
  for (const row of rows) {
    switch (row.part) {
      case 'sales': {
        const sums = { count: Number(row.n), revenue: Number(row.v), customers: Number(row.x) };
        if (Number(row.k) === 1) current = sums;
        else previous = sums;
        break;
      }
      case 'hour':
        byHour.push({ hour: Number(row.k), total: Number(row.v) });
        break;
      case 'method':
        methods.push({ method: String(row.k), total: Number(row.v), first: Number(row.n) });
        break;
      case 'recent':
        recent.push({ r: Number(row.k), rank: Number(row.n) });
        break;
      case 'items':
        if (typeof row.x === 'string') items = row.x.split(ITEMS_SEPARATOR);
        break;
    }
  }
  return {
    current,
    previous,
    byHour,
    byPaymentMethod: methods.sort((a, b) => a.first - b.first).map(({ method, total }) => ({ method, total })),
    items,
    recent: recent.sort((a, b) => a.rank - b.rank).map((x) => x.r),
  };
}

/** Whole sale rows by row id (the newest sales of a walk). */
export function salesByRowidStatement(rowids: readonly number[]): SqlStatement {
  return {
    sql: `SELECT rowid AS _rowid, * FROM "transactions" WHERE rowid IN (SELECT value FROM json_each(?))`,
    params: [JSON.stringify(rowids)],
  };
}
