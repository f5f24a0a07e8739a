// One load of the reports screen: the database sums the period's sales (and the previous
// period's, for the trends), the page reads only the lines of the period's sales, in
// slices so a long period never holds the page still, and the pure figure functions turn
// it all into what the screen shows.
import type { DatabaseOperations } from '../data/database/database-operations';
import type { Transaction } from '../data/database/tables/transactions';
import { formatMoney } from '../utils/money';
import { paymentMethodLabel } from '../utils/payment-methods';
import {
  LineTally,
  type ProductSales,
  type SalesSummary,
  type Share,
  type Trend,
  averageSale,
  barSeries,
  hourlySeries,
  mergePaymentMethods,
  pieShares,
  saleDateText,
  shortSaleId,
  trend,
} from '../utils/report-figures';
import { type ReportPeriod, periodRange, previousRange } from '../utils/report-periods';

export type SalesReportReads = Pick<DatabaseOperations, 'getSalesReportData' | 'getProductCategories'>;

export interface RecentSale {
  readonly key: string;
  readonly id: string;
  readonly date: string;
  readonly customer: string;
  readonly payment: string;
  readonly isCash: boolean;
  readonly staff: string;
  readonly total: string;
}

export interface SalesReport {
  readonly period: ReportPeriod;
  readonly summary: SalesSummary;
  readonly average: number;
  /** Null when the previous period had no sales (or for "All Time"). */
  readonly trends: { revenue: Trend | null; count: Trend | null; average: Trend | null; customers: Trend | null };
  /** The sums of the hours 9 to 21; null when all are 0. */
  readonly hourly: number[] | null;
  /** Null when there is nothing to show. */
  readonly paymentMethods: { label: string; total: number }[] | null;
  readonly categories: Share[] | null;
  readonly topProducts: ProductSales[];
  readonly recent: RecentSale[];
}

export const RECENT_SALES = 10;
/** Sales whose lines are read between two pauses for the page. */
const SLICE = 2000;

export function recentSale(t: Transaction): RecentSale {
  const payment = paymentMethodLabel(t.paymentMethod);
  return {
    key: t.id,
    id: shortSaleId(t.id),
    date: saleDateText(t.date),
    customer: t.customerName ?? 'Guest',
    payment,
    isCash: payment === 'Cash',
    staff: t.staffName,
    total: formatMoney(t.total),
  };
}

/** Lets the page draw and take input; a message, unlike a chain of zero timers, is never held back 4 ms. */
function pauseForPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export async function loadSalesReport(
  reads: SalesReportReads,
  period: ReportPeriod,
  now: Date,
  pause: () => Promise<void> = pauseForPage,
): Promise<SalesReport> {
  const data = await reads.getSalesReportData(periodRange(period, now), previousRange(period, now), RECENT_SALES);
  const { current: summary, previous, items } = data;
  const lines = new LineTally();
  for (let i = 0; i < items.length; i++) {
    if (i > 0 && i % SLICE === 0) await pause();
    lines.add(items[i]);
  }
  const categoryOf = await reads.getProductCategories(lines.productIds());
  const average = averageSale(summary);
  return {
    period,
    summary,
    average,
    trends: {
      revenue: trend(summary.revenue, previous.revenue, previous.count),
      count: trend(summary.count, previous.count, previous.count),
      average: trend(average, averageSale(previous), previous.count),
      customers: trend(summary.customers, previous.customers, previous.count),
    },
    hourly: hourlySeries(data.byHour),
    paymentMethods: barSeries(mergePaymentMethods(data.byPaymentMethod)),
    categories: pieShares(lines.categories((id) => categoryOf.get(id))),
    topProducts: lines.topProducts(5),
    recent: data.recent.map(recentSale),
  };
}
