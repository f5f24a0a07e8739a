// The development backend: the REST API under /api/v1 and, when a build is
// given, the web app itself on the same origin.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { cacheControlFor, servedHeaders } from '../src/constants/served-headers.ts';
import { registerAuthRoutes } from './auth-routes.ts';
import type { OfferedVersion, ServerContext } from './context.ts';
import { HttpError } from './http-error.ts';
import { registerQuotationRoutes } from './quotation-routes.ts';
import { registerSectorRoutes } from './sector-routes.ts';
import { openStore } from './store.ts';
import { registerSyncRoutes } from './sync-routes.ts';
import { FaultTable, installFaultHooks, registerTestControls, TEST_PREFIX } from './test-controls.ts';
import { registerVersionRoutes } from './version-routes.ts';

export const API_PREFIX = '/api/v1';

/** API answers from this size up go compressed. */
export const API_COMPRESSION_THRESHOLD_BYTES = 1024;

export interface BuildServerOptions {
  /** SQLite file of the store (":memory:" works too). */
  dbPath: string;
  /** The built web app to serve at "/", with index.html for every other non-API path. */
  distDir?: string;
  /** Reset and fault injection for tests; the caller makes sure this is only set on loopback. */
  testControls?: boolean;
  /** The version offered by the update check; "1.0.0" when not given. */
  offeredVersion?: Partial<OfferedVersion>;
  /** Lifetime of an access token; 30 days when not given. */
  tokenTtlMs?: number;
  /** Largest accepted request body in bytes; 16 MiB when not given. */
  bodyLimit?: number;
  /** The clock, for tests that move time forward. */
  now?: () => number;
  /**
   * The REST backend the built app was built for (its VITE_API_BASE_URL), when that is not
   * this server: the security policy lets the app connect to its origin.
   */
  appApiBaseUrl?: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function clientErrorMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as application/json';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is empty';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    default:
      return err.message || 'Bad request';
  }
}

export function buildServer(options: BuildServerOptions): FastifyInstance {
  const defaultVersion: OfferedVersion = {
    latestVersion: '1.0.0',
    releaseDate: null,
    releaseNotes: null,
    downloadUrl: null,
    ...options.offeredVersion,
  };
  const ctx: ServerContext = {
    store: openStore(options.dbPath),
    now: options.now ?? Date.now,
    tokenTtlMs: options.tokenTtlMs ?? 30 * DAY_MS,
    offeredVersion: { ...defaultVersion },
  };
  const faults = new FaultTable();
  const knownEndpoints = new Set<string>();

  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 16 * 1024 * 1024,
    forceCloseConnections: true,
  });
  app.addHook('onClose', async () => ctx.store.close());

  // Cross-origin isolation (the app's database lives in OPFS) and the security headers,
  // on every answer: pages, assets, workers and the API alike.
  const served = servedHeaders(options.appApiBaseUrl);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(served);
    return payload;
  });

  app.setErrorHandler((err: FastifyError | HttpError, _request, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ message: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: clientErrorMessage(err) });
    console.error('Server: unexpected error:', err);
    return reply.code(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // Routes of the single-page app get its page; a missing asset stays a 404.
    const isAppRoute = !path.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(path);
    if (options.distDir && isPage && isAppRoute) return reply.sendFile('index.html');
    return reply.code(404).send({ message: `No such endpoint: ${request.method} ${path}` });
  });

  app.register(
    async (api) => {
      // API answers are compressed for a client that accepts it (a product pull is mostly
      // repeated keys), small ones are not: below the threshold the headers cost more than
      // they save. Registered before the routes, whose hooks it adds. The built app's files
      // are compressed once, at build time.
      await api.register(fastifyCompress, { threshold: API_COMPRESSION_THRESHOLD_BYTES, globalDecompression: false });
      api.addHook('onRoute', (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        const path = route.url.startsWith(API_PREFIX) ? route.url.slice(API_PREFIX.length) : route.url;
        if (path.startsWith(TEST_PREFIX) || path === '/*') return;
        for (const method of methods) if (method !== 'HEAD' && method !== 'OPTIONS') knownEndpoints.add(`${method} ${path}`);
      });

      // Answers may be read by the app from another origin (the Vite dev server);
      // access goes by bearer token, never by cookie, so any origin may ask.
      api.addHook('onSend', async (_request, reply, payload) => {
        reply.header('Access-Control-Allow-Origin', '*');
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
        reply.header('Cache-Control', 'no-store');
        return payload;
      });
      api.options('/*', async (_request, reply) =>
        reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization')
          .header('Access-Control-Max-Age', '600')
          .send(),
      );

      if (options.testControls) installFaultHooks(api, faults, API_PREFIX);
      registerAuthRoutes(api, ctx);
      registerSyncRoutes(api, ctx);
      registerSectorRoutes(api, ctx);
      registerQuotationRoutes(api, ctx);
      registerVersionRoutes(api, ctx);
      if (options.testControls) registerTestControls(api, ctx, faults, knownEndpoints, defaultVersion);
    },
    { prefix: API_PREFIX },
  );

  if (options.distDir) {
    const root = options.distDir;
    if (!existsSync(root)) throw new Error(`No built app at ${root}: run "npm run build" first`);
    app.register(fastifyStatic, {
      root,
      // The build writes .br and .gz beside each text file (vite.config.ts); the
      // browser gets the smallest encoding it accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        const urlPath =
          '/' +
          relative(root, filePath)
            .split(sep)
            .join('/')
            .replace(/\.(br|gz)$/, '');
        reply.header('Cache-Control', cacheControlFor(urlPath));
      },
    });
  }
  return app;
}
