// Test controls: present only when the server is built with `testControls`
// (ORVINTA_TEST_CONTROLS=1, honoured on a loopback host only); each request must
// come from loopback and carry the header "X-Test-Controls: 1", which no web page
// of another origin may send (the preflight does not allow it). All live under
// /api/v1/__test:
//
//   POST /__test/reset          wipe every business, account and synced row; clear faults; restore the offered version
//   POST /__test/faults         add a fault: {endpoint: "POST /sync/transactions", status?, message?, delayMs?,
//                               malformed?, dropAfterWrite?, times?}
//                                 status          answer with it (and {"message"}) without running the endpoint
//                                 delayMs         wait this long before anything else (less if the client goes away)
//                                 malformed       run the endpoint (its write is applied), answer 200 with broken JSON
//                                 dropAfterWrite  run the endpoint (its write is committed), then cut the connection
//                                 times           affect this many requests, then vanish (default: until cleared)
//   POST /__test/faults/clear   remove every fault
//   GET  /__test/faults         list the faults in force, and the requests held by a delay now: {faults, held: [endpoint]}
//   POST /__test/quotations     store a quotation the PDF endpoint knows: {tenantId, id, quotationNumber, ...}
//   POST /__test/version        change the offered version: {latestVersion, releaseDate?, releaseNotes?, downloadUrl?}
//
// Endpoints are named by method and route path below /api/v1, as in "GET /Quotation/:id/pdf".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OfferedVersion, ServerContext } from './context.ts';
import { HttpError, badRequest } from './http-error.ts';
import { finiteNumber, isObject, optionalText, requireObject, text } from './input.ts';
import { isLoopbackAddress } from './security.ts';

export const TEST_PREFIX = '/__test';
export const TEST_CONTROLS_HEADER = 'x-test-controls';

export interface Fault {
  endpoint: string;
  status?: number;
  message?: string;
  delayMs?: number;
  malformed?: boolean;
  dropAfterWrite?: boolean;
  times?: number;
}

const MALFORMED_BODY = '{"successCount": 1, "products": [{"localId": ';

export class FaultTable {
  private faults: Fault[] = [];
  /** Endpoints of the requests in their injected delay now, one entry each. */
  readonly held: string[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault for this request, counting one use of it. */
  take(endpoint: string): Fault | undefined {
    const fault = this.faults.find((f) => f.endpoint === endpoint);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

/** Waits `ms`, or less when the client closes the connection first (nobody is left to answer). */
function hold(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    reply.raw.once('close', done);
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    injectedFault?: Fault;
  }
}

function endpointOf(request: FastifyRequest, prefix: string): string {
  const url = request.routeOptions.url ?? '';
  return `${request.method} ${url.startsWith(prefix) ? url.slice(prefix.length) : url}`;
}

/** Hooks that apply injected faults to the API routes of `api`. */
export function installFaultHooks(api: FastifyInstance, faults: FaultTable, prefix: string): void {
  api.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const endpoint = endpointOf(request, prefix);
    if (endpoint.includes(` ${TEST_PREFIX}/`)) return;
    const fault = faults.take(endpoint);
    if (!fault) return;
    if (fault.delayMs) {
      faults.held.push(endpoint);
      try {
        await hold(fault.delayMs, reply);
      } finally {
        faults.held.splice(faults.held.indexOf(endpoint), 1);
      }
    }
    if (fault.status !== undefined) {
      return reply.code(fault.status).send({ message: fault.message ?? `Injected fault: status ${fault.status}` });
    }
    request.injectedFault = fault;
  });

  api.addHook('onSend', async (request, reply, payload) => {
    const fault = request.injectedFault;
    if (!fault) return payload;
    if (fault.dropAfterWrite) {
      // The handler has committed; the device never hears of it.
      request.raw.socket?.destroy();
      return payload;
    }
    if (fault.malformed) {
      reply.code(200).type('application/json');
      return MALFORMED_BODY;
    }
    return payload;
  });
}

function readFault(body: Record<string, unknown>, knownEndpoints: Set<string>): Fault {
  const endpoint = text(body, 'endpoint', { max: 200 }).trim();
  if (!knownEndpoints.has(endpoint)) {
    throw badRequest(`Unknown endpoint "${endpoint}"; known: ${[...knownEndpoints].sort().join(', ')}`);
  }
  const fault: Fault = { endpoint };
  if (body.status !== undefined) {
    const status = finiteNumber(body, 'status');
    if (!Number.isInteger(status) || status < 100 || status > 599) throw badRequest('"status" must be an HTTP status');
    fault.status = status;
  }
  const message = optionalText(body, 'message', { max: 500 });
  if (message !== null) fault.message = message;
  if (body.delayMs !== undefined) fault.delayMs = Math.max(0, Math.min(120_000, finiteNumber(body, 'delayMs')));
  if (body.malformed === true) fault.malformed = true;
  if (body.dropAfterWrite === true) fault.dropAfterWrite = true;
  if (body.times !== undefined) {
    const times = finiteNumber(body, 'times');
    if (!Number.isInteger(times) || times < 1) throw badRequest('"times" must be a whole number from 1');
    fault.times = times;
  }
  return fault;
}

export function registerTestControls(
  api: FastifyInstance,
  ctx: ServerContext,
  faults: FaultTable,
  knownEndpoints: Set<string>,
  defaultVersion: OfferedVersion,
): void {
  api.register(
    async (tc) => {
      tc.addHook('onRequest', async (request) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) {
          throw new HttpError(403, 'Test controls answer only on loopback');
        }
        if (request.headers[TEST_CONTROLS_HEADER] !== '1') {
          throw new HttpError(403, `Test controls need the header "${TEST_CONTROLS_HEADER}: 1"`);
        }
      });

      tc.post('/reset', async () => {
        ctx.store.reset();
        faults.clear();
        ctx.offeredVersion = { ...defaultVersion };
        return { ok: true };
      });

      tc.post('/faults', async (request) => {
        faults.add(readFault(requireObject(request.body), knownEndpoints));
        return { ok: true, faults: faults.list() };
      });

      tc.post('/faults/clear', async () => {
        faults.clear();
        return { ok: true, faults: [] };
      });

      tc.get('/faults', async () => ({ faults: faults.list(), held: [...faults.held] }));

      tc.post('/quotations', async (request) => {
        const b = requireObject(request.body);
        const items = b.items ?? [];
        if (!Array.isArray(items) || !items.every(isObject)) throw badRequest('"items" must be an array of objects');
        const num = (key: string) => (b[key] === undefined ? 0 : finiteNumber(b, key));
        const tenantId = text(b, 'tenantId');
        if (!ctx.store.db.prepare('SELECT 1 FROM tenants WHERE id = ?').get(tenantId)) throw badRequest('Unknown "tenantId"');
        ctx.store.db
          .prepare(
            `INSERT OR REPLACE INTO quotations (tenant_id, id, quotation_number, customer_name, items, subtotal, tax, discount,
                                                total, valid_until, notes, quotation_date, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            tenantId,
            text(b, 'id', { nonEmpty: true }),
            text(b, 'quotationNumber'),
            optionalText(b, 'customerName'),
            JSON.stringify(items),
            num('subtotal'),
            num('tax'),
            num('discount'),
            num('total'),
            optionalText(b, 'validUntil'),
            optionalText(b, 'notes'),
            optionalText(b, 'quotationDate') ?? new Date(ctx.now()).toISOString().slice(0, 10),
            ctx.now(),
          );
        return { ok: true };
      });

      tc.post('/version', async (request) => {
        const b = requireObject(request.body);
        ctx.offeredVersion = {
          latestVersion: text(b, 'latestVersion', { nonEmpty: true, max: 50 }),
          releaseDate: optionalText(b, 'releaseDate'),
          releaseNotes: optionalText(b, 'releaseNotes', { max: 5000 }),
          downloadUrl: optionalText(b, 'downloadUrl'),
        };
        return { ok: true };
      });
    },
    { prefix: TEST_PREFIX },
  );
}
