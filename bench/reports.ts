// The reports over 50,000 stored sales of five lines (and 100,000 products) in headless
// Chromium on OPFS, production build: time from opening the reports screen to all its
// figures and charts shown (Today, then All Time chosen), one load of the reports through
// AppDatabase, and the engine alone running the same statements in a worker.
// Milliseconds, median of the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPersistentBrowser } from '../e2e/support/browser';
import { previewBuiltPage } from './built-page';
import { median } from './stats';
import type { ReportPeriod } from '../src/utils/report-periods';

const SALES = 50_000;
const PRODUCTS = 100_000;
const RUNS = 7;
const TARGET_MS = 1000;
const PERIODS: ReportPeriod[] = ['today', 'week', 'month', 'all'];

export interface ReportsBenchResult {
  sales: number;
  firstOpenMs: number;
  openMs: number;
  allTimeMs: number;
  rows: { period: ReportPeriod; loadMs: number; rawMs: number }[];
}

export async function runReportsBench(): Promise<ReportsBenchResult> {
  const built = await previewBuiltPage('bench/pages/reports-bench.html');
  // An on-disk profile, so the file lives where a shop's browser keeps it.
  const profile = mkdtempSync(join(tmpdir(), 'orvinta-reports-profile-'));
  const browser = await launchPersistentBrowser(profile);
  try {
    const page = await browser.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    page.on('pageerror', (e) => console.error('bench page error:', e));
    await page.goto(built.url);
    await page.waitForFunction(() => 'reportsBench' in window);
    await page.evaluate(([s, p]) => window.reportsBench.setUp(s, p), [SALES, PRODUCTS]);

    const firstOpenMs = await page.evaluate(() => window.reportsBench.open());
    const opens: number[] = [];
    const allTime: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push(await page.evaluate(() => window.reportsBench.open()));
      allTime.push(await page.evaluate(() => window.reportsBench.choose('All Time')));
    }
    const rows: ReportsBenchResult['rows'] = [];
    for (const period of PERIODS) {
      const loads: number[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        const ms = await page.evaluate((p) => window.reportsBench.load(p), period);
        if (i > 0) loads.push(ms);
      }
      const raw = await page.evaluate(([p, n]) => window.reportsBench.raw(p, n), [period, RUNS + 1] as const);
      rows.push({ period, loadMs: median(loads), rawMs: median(raw.slice(1)) });
    }
    await page.evaluate(() => window.reportsBench.tearDown());
    return { sales: SALES, firstOpenMs, openMs: median(opens), allTimeMs: median(allTime), rows };
  } finally {
    await browser.close();
    await built.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export function printReportsBench(r: ReportsBenchResult): void {
  console.log(`${r.sales} sales of 5 lines, ${PRODUCTS} products, on OPFS (median of ${RUNS} runs; target: open in under ${TARGET_MS} ms)`);
  console.log(
    `open the reports screen (Today) to all figures shown: ${r.openMs.toFixed(0)} ms (first open, charts fetched: ${r.firstOpenMs.toFixed(0)} ms)`,
  );
  console.log(`choose All Time to all figures shown: ${r.allTimeMs.toFixed(0)} ms`);
  console.log(`${'period'.padEnd(10)} ${'load ms'.padStart(9)} ${'SQLite ms'.padStart(10)} ${'ratio'.padStart(6)}`);
  for (const row of r.rows) {
    console.log(
      `${row.period.padEnd(10)} ${row.loadMs.toFixed(1).padStart(9)} ${row.rawMs.toFixed(1).padStart(10)} ${(row.loadMs / row.rawMs).toFixed(2).padStart(6)}`,
    );
  }
}
