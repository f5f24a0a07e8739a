// Two and more OPFS connections on one file in Chromium: while one holds a write
// transaction, the others' writes wait for it and then succeed, each exactly once.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { launchBrowser, startDevServer } from './support/browser';
import { freshPage } from './support/db-page';

let browser: Browser;
let dev: ViteDevServer;
let url: string;

beforeAll(async () => {
  ({ server: dev, url } = await startDevServer());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

test('writes from other connections outlast a held write transaction; nothing lost or doubled', { timeout: 120_000 }, async () => {
  const { context, page } = await freshPage(browser);
  const busyLines: string[] = [];
  page.on('worker', (w) => w.on('console', (m) => /busy|sync handle/i.test(m.text()) && busyLines.push(m.text())));
  await page.goto(`${url}/e2e/pages/busy.html`);
  await page.waitForFunction(() => 'busyPage' in window);
  await page.evaluate(() => window.busyPage.open());

  // Interactive transactions held open for a short and for a long pause (past the OPFS
  // driver's own few seconds of retries), and one long batch.
  const rounds: [string, number, number, number][] = [
    ['short', 1500, 0, 0],
    ['long', 8000, 0, 0],
    ['bulk', 0, 20_000, 0],
    ['streak', 0, 0, 300],
  ];
  for (const [round, holdMs, batchRows, streak] of rounds) {
    const outcome = await page.evaluate(([r, h, b, s]) => window.busyPage.contend(r, h, b, s), [round, holdMs, batchRows, streak] as const);
    console.log(round, JSON.stringify(outcome));
    for (const attempt of Object.values(outcome)) expect(attempt, `${round}: ${busyLines.join('\n')}`).toMatchObject({ ok: true });
  }
  console.log(`busy failures waited out:\n${busyLines.join('\n')}`);
  // Opening reads the file's header without a lock: the OPFS driver gives up on it after
  // a few seconds and the open fails with SQLITE_BUSY, which the worker waits out. Other
  // steps wait inside the driver and SQLite's own busy handler instead.
  expect(busyLines.some((l) => l.includes('database busy at "open"'))).toBe(true);

  expect(await page.evaluate(() => window.busyPage.rows())).toEqual([
    { who: 'autocommit', n: 4 },
    { who: 'batch', n: 8 },
    { who: 'holder', n: 2 + 20_000 + 300 },
    { who: 'opened', n: 4 },
    { who: 'transaction', n: 8 },
  ]);
  expect(await page.evaluate(() => window.busyPage.integrity())).toBe('ok');
  await context.close();
});
