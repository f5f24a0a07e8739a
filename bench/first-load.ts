// The first visit of a new device: bytes the welcome page costs on the wire and the time
// from navigation to the welcome screen, with a cold cache, as the development backend
// serves the app. Two builds side by side in one run: today's (split, precompressed) and
// the app as one bundle served uncompressed, as it was before splitting. Each is measured
// on loopback and through a throttled mobile link, where the bytes cost time.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import type { Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { buildProductionApp } from '../e2e/support/built-app';
import { launchBrowser } from '../e2e/support/browser';
import { median } from './stats';

const RUNS = 5;

/** A slow 4G link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip (Lighthouse's mobile figures). */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

export interface FirstLoadFigures {
  build: string;
  /** Bytes the server wrote (headers and bodies, as sent) until the welcome screen showed, per visit. */
  bytes: number[];
  loopbackMs: number[];
  slow4gMs: number[];
}

async function removeCompressed(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  await Promise.all(entries.filter((e) => e.isFile() && /\.(br|gz)$/.test(e.name)).map((e) => rm(join(e.parentPath, e.name))));
}

interface Site {
  origin: string;
  /** Bytes written to the browser's connections since the last call. */
  takeBytesSent(): number;
  close(): Promise<void>;
}

/** The development backend over `distDir`, counting the bytes it writes (headers included). */
async function serve(distDir: string): Promise<Site> {
  const app = buildServer({ dbPath: ':memory:', distDir });
  const sockets = new Set<Socket>();
  const counted = new Map<Socket, number>();
  app.server.on('connection', (socket: Socket) => sockets.add(socket));
  const origin = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  return {
    origin,
    takeBytesSent() {
      let sent = 0;
      for (const socket of sockets) {
        sent += socket.bytesWritten - (counted.get(socket) ?? 0);
        counted.set(socket, socket.bytesWritten);
      }
      return sent;
    },
    close: () => app.close(),
  };
}

/** One cold visit: a fresh context (no cache, no service worker) until the welcome heading shows. */
async function visit(browser: Browser, site: Site, throttle: boolean): Promise<{ ms: number; bytes: number }> {
  // The service worker would start precaching the whole app meanwhile; the welcome page
  // alone is measured.
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    }
    site.takeBytesSent();
    await page.goto(site.origin);
    const shown = await page.waitForFunction(
      () => (document.querySelector('h1')?.textContent === 'Welcome to Orvinta' ? performance.now() : false),
      null,
      { polling: 'raf', timeout: 120_000 },
    );
    const ms = (await shown.jsonValue()) as number;
    return { ms, bytes: site.takeBytesSent() };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, name: string, distDir: string): Promise<FirstLoadFigures> {
  const site = await serve(distDir);
  try {
    const figures: FirstLoadFigures = { build: name, bytes: [], loopbackMs: [], slow4gMs: [] };
    for (let i = 0; i < RUNS; i++) {
      const run = await visit(browser, site, false);
      figures.loopbackMs.push(run.ms);
      figures.bytes.push(run.bytes);
    }
    for (let i = 0; i < RUNS; i++) figures.slow4gMs.push((await visit(browser, site, true)).ms);
    return figures;
  } finally {
    await site.close();
  }
}

export async function runFirstLoadBench(): Promise<FirstLoadFigures[]> {
  const browser = await launchBrowser();
  const builds: string[] = [];
  try {
    const split = await buildProductionApp();
    builds.push(split);
    const single = await buildProductionApp({ singleBundle: true });
    builds.push(single);
    await removeCompressed(single);
    return [await measure(browser, 'one bundle, uncompressed', single), await measure(browser, 'split, compressed', split)];
  } finally {
    await browser.close();
    await Promise.all(builds.map((dir) => rm(dir, { recursive: true, force: true })));
  }
}

export function printFirstLoadBench(rows: FirstLoadFigures[]): void {
  console.log(`Welcome page, cold cache, median of ${RUNS} visits; slow 4G = 1.6 Mbit/s, 150 ms round trip`);
  console.log(`${'build'.padEnd(28)} ${'KiB sent'.padStart(9)} ${'loopback ms'.padStart(12)} ${'slow 4G ms'.padStart(11)}`);
  for (const r of rows) {
    console.log(
      `${r.build.padEnd(28)} ${(median(r.bytes) / 1024).toFixed(0).padStart(9)} ${median(r.loopbackMs).toFixed(0).padStart(12)} ${median(r.slow4gMs).toFixed(0).padStart(11)}`,
    );
  }
}
