import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { launchBrowser, startDevServer } from './support/browser';

let browser: Browser;
let server: ViteDevServer;
let url: string;

beforeAll(async () => {
  ({ server, url } = await startDevServer());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the app page loads cross-origin isolated, as the OPFS database needs', async () => {
  const page = await browser.newPage();
  await page.goto(url);
  await expect.poll(() => page.title()).toBe('Orvinta');
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  await page.close();
});
