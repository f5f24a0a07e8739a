// The reports' reads over the sales table: sums by period, hour and payment method done
// by SQLite, so 50,000 sales never cross into the page as rows. Kept as plain statements
// so the bench can time the engine alone on exactly the same SQL.
import type { SqlStatement } from './driver';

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
 * The sales of a range. A local ISO text of day D sorts at or after "D" and before the
 * next day's text, so whole local days compare as plain text; unreadable dates are in no
 * range. The cheap comparison runs first.
 */
function inRange(range: SaleDayRange): { where: string; params: string[] } {
  if (range === null) return { where: '', params: [] };
  return { where: `WHERE "date" >= ? AND "date" < ? AND ${READABLE_DATE}`, params: [range.from, range.to] };
}

/** Count, revenue (0.0 when none) and distinct customers (an absent customer is not one). */
export function summaryStatement(range: SaleDayRange): SqlStatement {
  const { where, params } = inRange(range);
  return {
    sql: `SELECT COUNT(*) AS count, TOTAL("total") AS revenue, COUNT(DISTINCT "customer_id") AS customers FROM "transactions" ${where}`,
    params,
  };
}

/** Revenue per local hour of day; sales whose date cannot be read have no hour and are left out. */
export function byHourStatement(range: SaleDayRange): SqlStatement {
  const { where, params } = inRange(range);
  return {
    sql: `SELECT CAST(substr("date", 12, 2) AS INTEGER) AS hour, TOTAL("total") AS total FROM "transactions"
      ${where === '' ? `WHERE ${READABLE_DATE}` : where} GROUP BY hour`,
    params,
  };
}

/** Revenue per stored payment text, in the order the texts were first stored. */
export function byPaymentMethodStatement(range: SaleDayRange): SqlStatement {
  const { where, params } = inRange(range);
  return {
    sql: `SELECT "payment_method" AS method, TOTAL("total") AS total FROM "transactions" ${where}
      GROUP BY "payment_method" ORDER BY MIN(rowid)`,
    params,
  };
}

/** The items text of every sale of the range, in the order they were stored. */
export function saleItemsStatement(range: SaleDayRange): SqlStatement {
  const { where, params } = inRange(range);
  return { sql: `SELECT "items" AS items FROM "transactions" ${where} ORDER BY rowid`, params };
}

/** The stored category of each of the given products (one bound JSON list, however many ids). */
export function productCategoriesStatement(productIds: readonly string[]): SqlStatement {
  return {
    sql: `SELECT "id" AS id, "category" AS category FROM "products" WHERE "id" IN (SELECT value FROM json_each(?))`,
    params: [JSON.stringify(productIds)],
  };
}

/** The condition of `inRange` for the typed select of the recent sales. */
export function rangeCondition(range: Exclude<SaleDayRange, null>): { sql: string; params: string[] } {
  const { where, params } = inRange(range);
  return { sql: where.slice('WHERE '.length), params };
}

/** Newest first: by storing time, then by the sale's own date, then by storing order. */
export const RECENT_ORDER = ['"created_at" DESC', '"date" DESC', 'rowid DESC'];
