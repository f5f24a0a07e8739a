/*
 * Builds the production app once, serves that folder with a static server and drives it in a real
 * browser to check what its service worker does. Both tests share the folder, the server and the
 * browser, but each opens its own context and so starts with no worker and no caches. The first
 * fills the cache by one visit, then cuts the network and reloads. The second edits the worker
 * script in the shared folder, so any test placed after it sees the changed build.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { appendFile, readdir, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { CONTENT_SECURITY_POLICY } from '../src/constants/served-headers';
import { buildProductionApp, UNUSED_ENGINE_WORKER } from './support/built-app';
import { startStaticServer } from './support/static-server';

let browser: Browser;
let outDir: string;
let site: Awaited<ReturnType<typeof startStaticServer>>;

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // Paths are made relative to outDir, whatever dir is, and get a leading slash to compare equal
  // to URL pathnames: outDir/a/b.js becomes /a/b.js.
  return entries.filter((e) => e.isFile()).map((e) => '/' + relative(outDir, join(e.parentPath, e.name)));
}

beforeAll(async () => {
  outDir = await buildProductionApp();
  site = await startStaticServer(outDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let cleanup run when the setup failed part way, for instance before a
  // browser existed.
  await browser?.close();
  await site?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test('after one visit the built app starts offline, still cross-origin isolated, and API calls are never served from the cache', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(site.url);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // Every built file the app loads, the engine's wasm included, is in the precache (the
  // engine's own worker is built, but the app never loads it).
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Only the pathname is kept, so a query string on a cached URL does not hide a match with a
      // built file.
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  const built = (await listFiles(outDir)).filter(
    (f) => /\.(js|css|html|wasm|webmanifest)$/.test(f) && f !== '/sw.js' && !UNUSED_ENGINE_WORKER.test(f),
  );
  // An empty list would let the loop below pass without checking anything.
  expect(built.length).toBeGreaterThan(1);
  for (const file of built) expect(cached).toContain(file);
  expect(cached.some((u) => u.startsWith('/api/'))).toBe(false);

  // The API has to answer once while online: a worker that wrongly stored the response would then
  // have a copy to give in the offline fetch below.
  expect(await page.evaluate(async () => (await fetch('/api/v1/ping')).ok)).toBe(true);

  await context.setOffline(true);
  const offlinePage = await page.reload();
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  // This host sends only the isolation headers; the offline answer carries the policy too.
  expect(offlinePage?.headers()['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  // Both outcomes become strings because a rejection would make evaluate itself throw. A response
  // of any status counts as answered.
  const apiOffline = await page.evaluate(() =>
    fetch('/api/v1/ping').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(apiOffline).toBe('failed');
  await context.close();
});

test('a new version waits until it is told to take over, then controls the page', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(site.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load may have begun before a worker existed; a reload after activation goes through
  // it and gives the page a controller.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Any byte change of the worker script is a new version.
  await appendFile(join(outDir, 'sw.js'), '\n// next build\n');
  const waiting = await page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    await reg.update();
    const fresh = reg.installing ?? reg.waiting;
    if (fresh && fresh.state !== 'installed') {
      await new Promise<void>((resolve) => fresh.addEventListener('statechange', () => fresh.state === 'installed' && resolve()));
    }
    // Give it a moment: a worker that skipped waiting by itself would activate now.
    await new Promise((r) => setTimeout(r, 500));
    return reg.waiting !== null;
  });
  expect(waiting).toBe(true);

  const tookOver = await page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    // The listener is in place before the message is sent, so a quick takeover is not missed. The
    // timer turns a missing one into false after ten seconds.
    const changed = new Promise<boolean>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
      setTimeout(() => resolve(false), 10_000);
    });
    reg.waiting!.postMessage({ type: 'SKIP_WAITING' });
    return changed;
  });
  expect(tookOver).toBe(true);
  await context.close();
});
