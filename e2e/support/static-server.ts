/*
 * Answers HTTP requests from a folder of built files, on a port the system picks. Each request
 * first gets the isolation headers; then a path under /api/ is answered with the current time as
 * JSON, and any other path is read from disk, with "/" standing for index.html. What goes wrong
 * becomes a status code: 403 outside the folder, 404 for a file that cannot be read, 400 for a
 * path that cannot be decoded. The caller must call close when done.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { ISOLATION_HEADERS } from '../../src/constants/served-headers';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/**
 * Serves a built app from `root` on a free loopback port with the cross-origin-isolation
 * headers, as the production host does; "/api/" answers a small JSON so tests can see
 * whether the service worker lets it through.
 */
export async function startStaticServer(root: string): Promise<{ server: Server; url: string; close: () => Promise<void> }> {
  const serve = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/api/')) {
      res.setHeader('Content-Type', 'application/json');
      res.setHeader('Cache-Control', 'no-store');
      // The time differs from one answer to the next, so a copy replayed from a cache shows up as
      // a repeated value.
      res.end(JSON.stringify({ served: new Date().toISOString() }));
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // Decoding can bring back a climb the URL parser left alone: with root /app/dist,
    // "/..%2Fnotes" becomes /app/notes and gets 403. The added separator also keeps out a sibling
    // such as /app/dist-old.
    if (!file.startsWith(normalize(root) + sep)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    try {
      const body = await readFile(file);
      res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
      res.end(body);
    } catch {
      res.statusCode = 404;
      res.end('Not found');
    }
  };
  const server = createServer((req, res) => {
    serve(req, res).catch(() => {
      res.statusCode = 400;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('static server has no port');
  return {
    server,
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
