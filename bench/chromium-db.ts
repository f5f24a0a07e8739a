// Database speed in Chromium on OPFS: our driver (page thread -> worker) against the
// engine called directly inside a worker. Prints milliseconds (median of the runs) and ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPersistentBrowser, startDevServer } from '../e2e/support/browser';
import { servedHeaders } from '../src/constants/served-headers';
import { RATIO_TARGET } from './node-db';
import { SCENARIOS, SCENARIO_LABELS, type Scenario } from './pages/bench-sql';
import { median } from './stats';

const FILE_PREFIX = 'bench-db-';
export const BASELINE = 'raw';
const WARM_UP = 2;

export interface ChromiumDbBenchOptions {
  /** Timed runs per scenario (after two warm-up runs); the median is reported. */
  runs?: number;
  /** Subjects registered on the bench page, in column order; default: all of them. */
  subjects?: string[];
}

export type ChromiumDbBenchResult = Record<string, Partial<Record<Scenario, number>>>;

export async function runChromiumDbBench(options: ChromiumDbBenchOptions = {}): Promise<ChromiumDbBenchResult> {
  const runs = options.runs ?? 7;
  // Under the app's own policy, so that the measured reads take the path the app's do.
  const { server, url } = await startDevServer({ headers: servedHeaders() });
  // An on-disk profile, so the files live where a shop's browser keeps them.
  const profile = mkdtempSync(join(tmpdir(), 'orvinta-bench-'));
  const browser = await launchPersistentBrowser(profile);
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('bench page error:', e));
    await page.goto(`${url}/bench/pages/db-bench.html`);
    await page.waitForFunction(() => 'dbBench' in window);
    const names = options.subjects ?? (await page.evaluate(() => window.dbBench.subjectNames()));
    await page.evaluate((p) => window.dbBench.removeFiles(p), FILE_PREFIX);

    const result: ChromiumDbBenchResult = Object.fromEntries(names.map((n) => [n, {}]));
    try {
      for (const name of names) {
        await page.evaluate(([n, f]) => window.dbBench.open(n, f), [name, `${FILE_PREFIX}${name}.sqlite`]);
      }
      for (const scenario of SCENARIOS) {
        const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
        // Subjects take turns within each run, so load from elsewhere on the machine
        // falls on all columns alike; the first runs warm the JIT and caches.
        for (let i = 0; i < WARM_UP + runs; i++) {
          for (const name of names) {
            const ms = await page.evaluate(([n, s, k]) => window.dbBench.run(n, s as Scenario, k), [name, scenario, i] as const);
            if (i >= WARM_UP) samples[name].push(ms);
          }
        }
        for (const name of names) result[name][scenario] = median(samples[name]);
      }
      for (const name of names) await page.evaluate((n) => window.dbBench.close(n), name);
    } finally {
      await page.evaluate((p) => window.dbBench.removeFiles(p), FILE_PREFIX);
    }
    printTable(result, names, runs);
    return result;
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function ratio(value: number | undefined, base: number | undefined): string {
  return value === undefined || !base ? '-' : (value / base).toFixed(2);
}

function printTable(result: ChromiumDbBenchResult, names: string[], runs: number): void {
  const others = names.filter((n) => n !== BASELINE);
  const header = ['scenario', ...names.map((n) => `${n} ms`), ...others.map((n) => `${n}/${BASELINE}`), 'verdict'];
  const rows = SCENARIOS.map((s) => {
    const ratios = others.map((n) => ratio(result[n][s], result[BASELINE]?.[s]));
    const met = ratios.every((r) => r !== '-' && Number(r) <= RATIO_TARGET);
    return [SCENARIO_LABELS[s], ...names.map((n) => result[n][s]?.toFixed(1) ?? '-'), ...ratios, met ? 'met' : 'MISSED'];
  });
  const widths = header.map((_, c) => Math.max(...[header, ...rows].map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  console.log(`Chromium, OPFS in a dedicated worker (median of ${runs} runs; target ratio <= ${RATIO_TARGET})`);
  console.log(line(header));
  for (const r of rows) console.log(line(r));
}
