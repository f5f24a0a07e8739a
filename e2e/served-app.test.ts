// How the development backend serves the built app: what the first load carries, the
// encodings, the caching and the security headers of each kind of answer.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { readdir, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { startTestServer, type TestServer } from '../server/test-client';
import { servedHeaders } from '../src/constants/served-headers';
import { buildProductionApp, UNUSED_ENGINE_WORKER } from './support/built-app';

/**
 * The script a first visit fetches before the welcome screen: the entry chunk and every
 * chunk it imports statically, minified, before compression. Screens that come later
 * (the till, the back office) load on first use and must stay out of it.
 */
// Raised from 700 KiB when the screens' error boundaries, the one-business check of the
// sign-in, the field limits and the split pushes joined the start-up code (about 20 KB).
const MAIN_CHUNK_BUDGET_BYTES = 740 * 1024;

/** Code that only later screens need: PDF writing and preview, charts, the till itself. */
const LATER_CODE = [
  /node_modules\/pdfmake\//,
  /node_modules\/pdfjs-dist\//,
  /node_modules\/@mui\/x-charts\//,
  /\/src\/screens\/(main-pos-screen|sales-screen)\.tsx$/,
];

interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  modules: string[];
  bytes: number;
}

function recordChunks(into: BuiltChunk[]): Plugin {
  return {
    name: 'record-chunks',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        into.push({
          fileName: item.fileName,
          isEntry: item.isEntry,
          imports: item.imports,
          modules: Object.keys(item.modules),
          bytes: Buffer.byteLength(item.code),
        });
      }
    },
  };
}

let outDir: string;
let server: TestServer;
const chunks: BuiltChunk[] = [];

beforeAll(async () => {
  outDir = await buildProductionApp({ plugins: [recordChunks(chunks)] });
  server = await startTestServer({ distDir: outDir });
});

afterAll(async () => {
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** The entry chunk and the chunks it pulls in statically, transitively. */
function firstLoad(): BuiltChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.filter((c) => c.isEntry);
  expect(entry).toHaveLength(1);
  const seen = new Set<BuiltChunk>();
  const visit = (c: BuiltChunk) => {
    if (seen.has(c)) return;
    seen.add(c);
    for (const name of c.imports) visit(byName.get(name)!);
  };
  visit(entry[0]);
  return [...seen];
}

test('the first load stays within its budget and carries no PDF, chart or till code', () => {
  const load = firstLoad();
  const bytes = load.reduce((sum, c) => sum + c.bytes, 0);
  expect(bytes).toBeLessThanOrEqual(MAIN_CHUNK_BUDGET_BYTES);
  const modules = load.flatMap((c) => c.modules);
  for (const pattern of LATER_CODE) expect(modules.filter((m) => pattern.test(m))).toEqual([]);
  // The patterns do name real modules: the PDF writer and the till are in chunks of their own.
  const later = chunks.filter((c) => !load.includes(c)).flatMap((c) => c.modules);
  expect(later.some((m) => LATER_CODE[0].test(m))).toBe(true);
  expect(later.some((m) => LATER_CODE[3].test(m))).toBe(true);
});

/** The chunk holding `module` and the chunks it pulls in statically, transitively. */
function loadedWith(module: RegExp): BuiltChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const start = chunks.filter((c) => c.modules.some((m) => module.test(m)));
  expect(start).toHaveLength(1);
  const seen = new Set<BuiltChunk>();
  const visit = (c: BuiltChunk) => {
    if (seen.has(c)) return;
    seen.add(c);
    for (const name of c.imports) visit(byName.get(name)!);
  };
  visit(start[0]);
  return [...seen];
}

test('the selling screen carries no PDF code: the viewer and the writer come with the first receipt or PDF', () => {
  const modules = loadedWith(/\/src\/screens\/main-pos-screen\.tsx$/).flatMap((c) => c.modules);
  expect(modules.some((m) => /\/src\/screens\/sales-screen\.tsx$/.test(m))).toBe(true);
  for (const pdf of [LATER_CODE[0], LATER_CODE[1]]) {
    expect(modules.filter((m) => pdf.test(m))).toEqual([]);
    expect(chunks.some((c) => c.modules.some((m) => pdf.test(m)))).toBe(true);
  }
});

test('the service worker precaches each file once, and not the engine worker the app never loads', async () => {
  const sw = await readFile(join(outDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  for (const file of ['index.html', 'manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png']) expect(urls).toContain(file);
  expect(urls.filter((u, i) => urls.indexOf(u) !== i)).toEqual([]);
  expect(urls.filter((u) => UNUSED_ENGINE_WORKER.test(u))).toEqual([]);
  // The file is still built (the engine's code names it); only the precache leaves it out.
  expect((await readdir(join(outDir, 'assets'))).some((f) => UNUSED_ENGINE_WORKER.test(f))).toBe(true);
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that keeps the body as sent (Node's fetch would decode it). */
function getRaw(path: string, acceptEncoding: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.origin}${path}`, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

async function assetPath(pattern: RegExp): Promise<string> {
  const name = (await readdir(join(outDir, 'assets'))).find((f) => pattern.test(f));
  if (!name) throw new Error(`the build has no ${pattern}`);
  return `/assets/${name}`;
}

test.each<[string, () => Promise<string>, string, string | undefined]>([
  ['the page', async () => '/', 'no-cache', 'br'],
  ['a route of the app', async () => '/customers', 'no-cache', 'br'],
  ['the entry script', () => assetPath(/^index-.*\.js$/), IMMUTABLE, 'br'],
  ['the SQLite wasm', () => assetPath(/^sqlite3-.*\.wasm$/), IMMUTABLE, 'br'],
  ['the service worker', async () => '/sw.js', 'no-cache', 'br'],
  ['the favicon', async () => '/favicon.ico', 'no-cache', undefined],
  ['the API', async () => '/api/v1/sync/health', 'no-store', undefined],
])('%s: security headers, caching and encoding', async (_name, path, cacheControl, encoding) => {
  const answer = await getRaw(await path(), 'gzip, deflate, br');
  expect(answer.status).toBe(200);
  for (const [header, value] of Object.entries(servedHeaders())) expect(answer.headers[header.toLowerCase()], header).toBe(value);
  expect(answer.headers['cache-control']).toBe(cacheControl);
  expect(answer.headers['content-encoding']).toBe(encoding);
});

test('each client gets an encoding it accepts, and every encoding holds the same bytes', async () => {
  const path = await assetPath(/^index-.*\.js$/);
  const file = await readFile(join(outDir, path));
  const br = await getRaw(path, 'br');
  const gz = await getRaw(path, 'gzip');
  const plain = await getRaw(path, 'identity');
  expect([br.headers['content-encoding'], gz.headers['content-encoding'], plain.headers['content-encoding']]).toEqual([
    'br',
    'gzip',
    undefined,
  ]);
  expect(brotliDecompressSync(br.body).equals(file)).toBe(true);
  expect(gunzipSync(gz.body).equals(file)).toBe(true);
  expect(plain.body.equals(file)).toBe(true);
  expect(br.body.length).toBeLessThan(file.length / 3);
  for (const answer of [br, gz, plain]) expect(answer.headers.vary).toMatch(/accept-encoding/i);
});
