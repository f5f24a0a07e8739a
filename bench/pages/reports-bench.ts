// Bench page: a shop's file on OPFS with N sales of five lines over a year (140 a day,
// today included) and a large catalogue; times the reports screen from opening to all
// its figures and charts shown, one load of the reports through AppDatabase, and the
// same statements run by the engine alone in a worker.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AppServicesProvider, type AppServices } from '../../src/main/app-services';
import { createAppTheme } from '../../src/main/theme';
import { ReportsScreen } from '../../src/screens/reports-screen';
import { MessageBarProvider } from '../../src/widgets/message-bar';
import { AppDatabase } from '../../src/data/database/database';
import { DatabaseOperations } from '../../src/data/database/database-operations';
import type { SqlStatement } from '../../src/data/database/driver';
import { readSalesReportRows, salesByRowidStatement, salesReportStatement } from '../../src/data/database/sales-report-queries';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';
import { RECENT_SALES, loadSalesReport } from '../../src/services/sales-report';
import { type ReportPeriod, periodRange, previousRange } from '../../src/utils/report-periods';

const SALES_PER_DAY = 140;

let db: AppDatabase | null = null;
let ops: DatabaseOperations | null = null;
let file = '';

function worker(): { call: (r: unknown) => Promise<{ ms: number; rows: number }>; stop: () => void } {
  const w = new Worker(new URL('./reports-raw-worker.ts', import.meta.url), { type: 'module' });
  return {
    call: (request) =>
      new Promise((resolve, reject) => {
        w.onmessage = (e: MessageEvent<{ ok: boolean; ms: number; rows: number; message?: string }>) =>
          e.data.ok ? resolve(e.data) : reject(new Error(e.data.message));
        w.postMessage(request);
      }),
    stop: () => w.terminate(),
  };
}

/** The statements one load of `period` runs, in its order. */
async function statementsOf(period: ReportPeriod): Promise<SqlStatement[]> {
  const walk = salesReportStatement(periodRange(period, new Date()), previousRange(period, new Date()), RECENT_SALES);
  const walked = readSalesReportRows(await db!.customSelect(walk.sql, walk.params).get());
  return [walk, salesByRowidStatement(walked.recent)];
}

/** Resolves on the first frame in which `done` holds; the time since `start`, in ms. */
function whenShown(start: number, done: () => boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const deadline = start + 120_000;
    const check = () => {
      if (done()) resolve(performance.now() - start);
      else if (performance.now() > deadline) reject(new Error('the reports never showed'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Every figure, chart and list of the screen is on the page (a chart with nothing to draw shows its empty text). */
function allShown(): boolean {
  const screen = document.querySelector('[data-testid="reports-screen"]');
  if (screen?.getAttribute('data-report-state') !== 'ready') return false;
  return [...screen.querySelectorAll('section')].every(
    (section) =>
      section.querySelector('[data-testid$="-chart"] svg, table, ol') !== null ||
      /No .* (available|for this period)/.test(section.textContent ?? ''),
  );
}

let screenRoot: Root | null = null;

const bench = {
  async setUp(sales: number, products: number): Promise<void> {
    file = `reports-bench-${Date.now()}.sqlite`;
    db = new AppDatabase(() => openOpfsConnection(file));
    ops = new DatabaseOperations(db, { log: () => {} });
    await db.customStatement(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
       INSERT INTO products (id, name, sku, price, cost, stock, category)
       SELECT 'gen-' || i, 'Product ' || printf('%06d', i), 'SKU-' || printf('%06d', i), 1.0 + (i % 500) / 10.0, 0.5, 50,
              'Category ' || printf('%02d', i % 20) FROM seq`,
      [products],
    );
    // Sale i: day i / 140 back from today, from 9:00 every 5 minutes; five lines.
    await db.customStatement(
      `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ? - 1),
         lines(k) AS (VALUES (0), (1), (2), (3), (4))
       INSERT INTO transactions (id, date, customer_id, customer_name, items, subtotal, tax, discount, total,
                                 payment_method, status, staff_id, staff_name, created_at, sync_status)
       SELECT 'TXN-' || (1700000000000 + i),
              date('now', 'localtime', '-' || (i / ${SALES_PER_DAY}) || ' days') || 'T'
                || printf('%02d:%02d:00.000', 9 + ((i % ${SALES_PER_DAY}) * 5) / 60, ((i % ${SALES_PER_DAY}) * 5) % 60),
              CASE WHEN i % 3 = 0 THEN 'cust-' || (i % 700) END,
              CASE WHEN i % 3 = 0 THEN 'Customer ' || (i % 700) END,
              '[' || (SELECT group_concat(
                '{"productId":"gen-' || ((i * 7 + k * 13) % ? + 1) || '","productName":"Product '
                  || printf('%06d', (i * 7 + k * 13) % ? + 1) || '","quantity":' || (1 + k % 3)
                  || ',"price":' || (1.5 + k) || ',"discount":0.0}', ',') FROM lines) || ']',
              20.0, 3.0, 0.0, 23.0,
              CASE i % 4 WHEN 0 THEN 'Cash' WHEN 1 THEN 'Card' WHEN 2 THEN 'Mobile Pay' ELSE 'cash' END,
              'completed', 'staff-1', 'Casey Cashier', 1700000000 + i, 'synced'
       FROM seq`,
      [sales, products, products],
      [db.transactions],
    );
  },

  /** Milliseconds of one whole load of the reports through AppDatabase (SQL, lines and figures). */
  async load(period: ReportPeriod): Promise<number> {
    const start = performance.now();
    const report = await loadSalesReport(ops!, period, new Date());
    if (report.summary.count === 0) throw new Error(`no sales in ${period}`);
    return performance.now() - start;
  },

  /** Milliseconds the engine alone takes for the same statements, timed inside its worker. */
  async raw(period: ReportPeriod, runs: number): Promise<number[]> {
    const statements = await statementsOf(period);
    const w = worker();
    try {
      await w.call({ op: 'open', filename: file });
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push((await w.call({ op: 'run', statements })).ms);
      await w.call({ op: 'close' });
      return times;
    } finally {
      w.stop();
    }
  },

  /** Opens the reports screen (Today); ms until all of it is shown. */
  async open(): Promise<number> {
    screenRoot?.unmount();
    const host = document.getElementById('root')!;
    // The screen reads only the data-access object and the message bar.
    const services = { databaseOperations: ops! } as unknown as AppServices;
    screenRoot = createRoot(host);
    const start = performance.now();
    screenRoot.render(
      createElement(
        ThemeProvider,
        { theme: createAppTheme() },
        createElement(CssBaseline),
        createElement(AppServicesProvider, { services, children: createElement(MessageBarProvider, null, createElement(ReportsScreen)) }),
      ),
    );
    return whenShown(start, allShown);
  },

  /** On the open screen, chooses `label` in the period drop-down; ms until all of it is shown again. */
  async choose(label: string): Promise<number> {
    const select = document.querySelector<HTMLElement>('[aria-label="Period"]')!;
    select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    const option = await new Promise<HTMLElement>((resolve) => {
      const find = () => {
        const o = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((e) => e.textContent === label);
        if (o) resolve(o);
        else requestAnimationFrame(find);
      };
      find();
    });
    const start = performance.now();
    option.click();
    // The click starts a new load; wait for it to end, not for the old figures.
    await whenShown(start, () => document.querySelector('[data-report-state="loading"]') !== null);
    return whenShown(start, allShown);
  },

  async tearDown(): Promise<void> {
    screenRoot?.unmount();
    screenRoot = null;
    await db?.close();
    const root = await navigator.storage.getDirectory();
    for (const name of [file, `${file}-journal`]) await root.removeEntry(name).catch(() => {});
  },
};

Object.assign(window, { reportsBench: bench });
declare global {
  interface Window {
    reportsBench: typeof bench;
  }
}
