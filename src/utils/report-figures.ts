// The reports' figures from what the database sums up: trends against the previous
// period, chart series and shares, the best-selling products from the sales' lines,
// and the cells of the recent-sales table. No React, no I/O.

import { isJsonObject } from './json-reader';
import { plainFixed } from './money';

/** Count, revenue and distinct customers of the sales of one period. */
export interface SalesSummary {
  readonly count: number;
  readonly revenue: number;
  readonly customers: number;
}

export const EMPTY_SUMMARY: SalesSummary = { count: 0, revenue: 0, customers: 0 };

export function averageSale(s: SalesSummary): number {
  return s.count === 0 ? 0 : s.revenue / s.count;
}

export interface Trend {
  /** "+12.5%", "-3.8%", "0.0%". */
  readonly text: string;
  readonly direction: 'up' | 'down' | 'flat';
}

/**
 * The change from the previous period in per cent, one decimal. Null (no trend shown)
 * when the previous period had no sales, or when its figure is 0 (or so near it that the
 * change is beyond any number) and so gives no base.
 */
export function trend(current: number, previous: number, previousSales: number): Trend | null {
  if (previousSales === 0 || previous === 0) return null;
  const rounded = ((current - previous) / Math.abs(previous)) * 100;
  // A base too small to divide by gives no figure worth showing.
  if (!Number.isFinite(rounded)) return null;
  const text = plainFixed(Math.abs(rounded), 1);
  if (text === '0.0') return { text: '0.0%', direction: 'flat' };
  return rounded > 0 ? { text: `+${text}%`, direction: 'up' } : { text: `-${text}%`, direction: 'down' };
}

/** The sales trend's hours: 9 to 21. */
export const TREND_HOURS: readonly number[] = Array.from({ length: 13 }, (_, i) => 9 + i);

/** Sums per hour of day (9 to 21); null when every one is 0 (the chart shows its empty text). */
export function hourlySeries(byHour: readonly { hour: number; total: number }[]): number[] | null {
  const sums = new Map<number, number>();
  for (const { hour, total } of byHour) sums.set(hour, (sums.get(hour) ?? 0) + total);
  const series = TREND_HOURS.map((h) => sums.get(h) ?? 0);
  return series.every((v) => v === 0) ? null : series;
}

/** "9AM", "12PM", "3PM", "9PM". */
export function hourLabel(hour: number): string {
  const h = hour > 12 ? hour - 12 : hour;
  return `${h}${hour < 12 ? 'AM' : 'PM'}`;
}

/** Bars of a chart of sums; null when there is no sale or every sum is 0. */
export function barSeries<T extends { total: number }>(rows: readonly T[]): T[] | null {
  return rows.length === 0 || rows.every((r) => r.total === 0) ? null : [...rows];
}

export interface Share {
  readonly label: string;
  readonly amount: number;
  /** The whole percentage of the sum, such as "42%". */
  readonly share: string;
}

/**
 * Pie sections: the positive amounts with their share of their sum. Null when nothing is
 * left to share (no amounts, or none above 0), so the chart shows its empty text, never "NaN%".
 */
export function pieShares(entries: readonly { label: string; amount: number }[]): Share[] | null {
  const positive = entries.filter((e) => e.amount > 0);
  const sum = positive.reduce((s, e) => s + e.amount, 0);
  if (positive.length === 0 || !(sum > 0)) return null;
  return positive.map((e) => ({ label: e.label, amount: e.amount, share: `${Math.round((e.amount / sum) * 100)}%` }));
}

const MAX_INTERVALS = 6;

/**
 * Tick values of a money axis from 0 to at least `max`, on a round step (1, 2 or 5 times a
 * power of ten, at least 1 since the labels are whole dollars), so large revenue never
 * draws thousands of grid lines.
 */
export function axisTicks(max: number): number[] {
  if (!(max > 0) || !Number.isFinite(max)) return [0];
  const raw = max / MAX_INTERVALS;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = Math.max(1, [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power);
  const ticks: number[] = [];
  for (let v = 0; ticks.length === 0 || ticks[ticks.length - 1] < max; v += step) ticks.push(v);
  return ticks;
}

/** "$" and the whole number, for axis labels. */
export function axisMoney(value: number): string {
  return `$${Math.round(value)}`;
}

// Line items

/** One product of the best sellers. */
export interface ProductSales {
  readonly name: string;
  readonly units: number;
  readonly revenue: number;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const OTHER_CATEGORY = 'Other';

/**
 * Sums the lines of the sales of a period: per category (the line's own `category` text,
 * or "Other" without one) price times quantity, and per product name the units and
 * revenue. A sale whose items are not a list adds nothing; within a sale, a line that
 * breaks a figure's rule ends that figure's reading of the sale (the lines before it stay
 * counted). Line discounts are not subtracted.
 */
export class LineTally {
  private readonly byCategory = new Map<string, number>();
  private readonly byName = new Map<string, { units: number; revenue: number }>();

  /** Adds the lines of one sale's `items` text. */
  add(itemsText: string): void {
    let items: unknown;
    try {
      items = JSON.parse(itemsText);
    } catch {
      return;
    }
    if (!Array.isArray(items)) return;
    this.addCategoryLines(items);
    this.addProductLines(items);
  }

  private addCategoryLines(items: readonly unknown[]): void {
    for (const item of items) {
      if (!isJsonObject(item)) return;
      const { category, price, quantity } = item;
      // A JSON null is a category left out.
      if (category !== undefined && category !== null && typeof category !== 'string') return;
      if (!isNumber(price) || !isNumber(quantity)) return;
      const label = typeof category === 'string' ? category : OTHER_CATEGORY;
      this.byCategory.set(label, (this.byCategory.get(label) ?? 0) + price * quantity);
    }
  }

  private addProductLines(items: readonly unknown[]): void {
    for (const item of items) {
      if (!isJsonObject(item)) return;
      const { productName, quantity, price } = item;
      if (typeof productName !== 'string' || !Number.isInteger(quantity) || !isNumber(price)) return;
      const units = quantity as number;
      const entry = this.byName.get(productName);
      if (entry) {
        entry.units += units;
        entry.revenue += price * units;
      } else {
        this.byName.set(productName, { units, revenue: price * units });
      }
    }
  }

  /** Amounts per category in the order categories were first met. */
  categories(): { label: string; amount: number }[] {
    return [...this.byCategory].map(([label, amount]) => ({ label, amount }));
  }

  /** The best sellers by revenue, highest first (ties in the order first met). */
  topProducts(limit = 5): ProductSales[] {
    return [...this.byName]
      .map(([name, p]) => ({ name, units: p.units, revenue: p.revenue }))
      .sort((a, b) => b.revenue - a.revenue)
      .slice(0, limit);
  }
}

// Recent sales

const SALE_DATE = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d{1,6})?)?$/;

function daysInMonth(year: number, month: number): number {
  // UTC, so no local clock change can shift the day.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The local date and time fields of a sale's stored date, read from the text without a
 * Date (so no time-zone rule can move them); null when the text is not a readable local
 * ISO date-time. The database reads dates by the same rule.
 */
export function readSaleDate(text: string): { year: number; month: number; day: number; hour: number; minute: number } | null {
  const m = SALE_DATE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day, hour, minute };
}

/** "5/3/2025 9:07" (day/month/year hour:minute, only the minute padded); the stored text when it cannot be read. */
export function saleDateText(text: string): string {
  const d = readSaleDate(text);
  return d ? `${d.day}/${d.month}/${d.year} ${d.hour}:${String(d.minute).padStart(2, '0')}` : text;
}

/** The table's id: its first 8 characters and "..." when longer. */
export function shortSaleId(id: string): string {
  return id.length > 8 ? `${id.slice(0, 8)}...` : id;
}
