// The background runner in Chromium: a dedicated worker with its own OPFS connection
// pushes the sales the page goes on writing through its own connection.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { startTestServer, type TestServer } from '../server/test-client';
import { launchBrowser, startDevServer } from './support/browser';
import { freshPage } from './support/db-page';

let browser: Browser;
let dev: ViteDevServer;
let url: string;
let backend: TestServer;

beforeAll(async () => {
  backend = await startTestServer();
  ({ server: dev, url } = await startDevServer());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await dev?.close();
  await backend?.close();
});

function serverSales(tenantId: string): { n: number; ids: number } {
  const db = new Database(backend.dbPath, { readonly: true });
  try {
    return db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT local_id) AS ids FROM sales WHERE tenant_id = ?').get(tenantId) as {
      n: number;
      ids: number;
    };
  } finally {
    db.close();
  }
}

test('the background worker pushes sales the page keeps writing; nothing is lost or doubled', async () => {
  const business = await backend.register();
  const { context, page } = await freshPage(browser);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('worker', (w) => w.on('console', (m) => lines.push(m.text())));
  await page.goto(`${url}/e2e/pages/sync.html`);
  await page.waitForFunction(() => 'syncPage' in window);
  await page.evaluate((token) => window.syncPage.signIn(token), business.token);

  const written = 200;
  await page.evaluate((n) => window.syncPage.startWriting(n, 'page'), written);
  // Runs while the page writes wait for the file when it is busy: each one succeeds, and
  // nothing is pushed twice.
  const during: boolean[] = [];
  for (let run = 0; run < 4; run++) {
    during.push(await page.evaluate((base) => window.syncPage.runBackground('com.orvinta.sync_transactions', base), backend.apiUrl));
  }
  expect(await page.evaluate(() => window.syncPage.finishWriting())).toBe(written);
  const pushedWhileWriting = serverSales(business.tenant.id).n;
  const last = await page.evaluate((base) => window.syncPage.runBackground('com.orvinta.periodic_sync', base), backend.apiUrl);

  const diagnostics = lines.filter((l) => l.includes('Sync') || l.includes('fail') || l.includes('busy at')).join('\n');
  expect(during, diagnostics).toEqual([true, true, true, true]);
  expect(pushedWhileWriting, diagnostics).toBeGreaterThan(0);
  expect(last, diagnostics).toBe(true);
  expect(await page.evaluate(() => window.syncPage.localState())).toEqual({ total: written, pending: 0 });
  expect(serverSales(business.tenant.id)).toEqual({ n: written, ids: written });
  await context.close();
});
