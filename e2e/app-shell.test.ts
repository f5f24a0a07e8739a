/*
 * Checks on the dev server that the app's page runs cross-origin isolated, waiting for its title
 * so the flag is read once the app's own document is there.
 */
import { expect, test } from 'vitest';
import { useDevServerAndBrowser } from './support/browser';

const env = useDevServerAndBrowser();

test('the app page loads cross-origin isolated, as the OPFS database needs', async () => {
  const page = await env.browser.newPage();
  await page.goto(env.url);
  await expect.poll(() => page.title()).toBe('Orvinta');
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  await page.close();
});
