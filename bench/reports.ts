// The reports over 50,000 stored sales of five lines in headless Chromium on OPFS: one
// load of each period through AppDatabase, beside the engine alone running the same
// statements in a worker. Milliseconds, median of the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPersistentBrowser, startDevServer } from '../e2e/support/browser';
import type { ReportPeriod } from '../src/utils/report-periods';

const SALES = 50_000;
const PRODUCTS = 100_000;
const RUNS = 7;
const PERIODS: ReportPeriod[] = ['today', 'week', 'month', 'all'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface ReportsBenchResult {
  sales: number;
  rows: { period: ReportPeriod; loadMs: number; rawMs: number }[];
}

export async function runReportsBench(): Promise<ReportsBenchResult> {
  const { server, url } = await startDevServer();
  const profile = mkdtempSync(join(tmpdir(), 'orvinta-reports-bench-'));
  const browser = await launchPersistentBrowser(profile);
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('bench page error:', e));
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(`${url}/bench/pages/reports-bench.html`);
    await page.waitForFunction(() => 'reportsBench' in window);
    await page.evaluate(([s, p]) => window.reportsBench.setUp(s, p), [SALES, PRODUCTS]);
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
    return { sales: SALES, rows };
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export function printReportsBench(r: ReportsBenchResult): void {
  console.log(`${r.sales} sales of 5 lines on OPFS (median of ${RUNS} runs)`);
  console.log(`${'period'.padEnd(10)} ${'load ms'.padStart(9)} ${'SQLite ms'.padStart(10)} ${'ratio'.padStart(6)}`);
  for (const row of r.rows) {
    console.log(
      `${row.period.padEnd(10)} ${row.loadMs.toFixed(1).padStart(9)} ${row.rawMs.toFixed(1).padStart(10)} ${(row.loadMs / row.rawMs).toFixed(2).padStart(6)}`,
    );
  }
}
