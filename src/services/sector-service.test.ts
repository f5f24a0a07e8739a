// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FakeHttpClient, reply, type RecordedRequest } from '../platform/http-client.testing';
import { FetchHttpClient } from '../platform/http-client';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { ApiService } from './api-service';
import { TokenHolder } from './token-holder';
import { ALREADY_EXIST_MESSAGE, AUTH_REQUIRED_MESSAGE, MAX_IMPORT_PAGES, SESSION_EXPIRED_MESSAGE, SectorService } from './sector-service';
import { startTestServer, type TestServer } from '../../server/test-client';
import { SecureStoreKeys } from '../constants/storage-keys';

const BASE = 'https://pos.example.test/api/v1';

/**
 * Answers each request the fake client receives. A returned Error stands for a connection that
 * failed, so no response arrives at all.
 */
type Handler = (req: RecordedRequest) => ReturnType<typeof reply> | Error;

/**
 * Builds a sector service with its own storage. A null token leaves the store empty, as when
 * nobody is signed in. Giving a client replaces the fake one, and the handler is then never
 * called.
 */
async function scripted(
  handler: Handler,
  { token = 'tok' as string | null, baseUrl = BASE, client = undefined as FakeHttpClient | FetchHttpClient | undefined } = {},
) {
  // A new in-memory IndexedDB for each call, shared by the two stores, so no token or preference
  // carries over from one test to another.
  const indexedDB = new IDBFactory();
  const secureStore = new IndexedDbSecureStore({ indexedDB });
  const preferences = new IndexedDbPreferences({ indexedDB });
  // The tokens must be stored before the service makes a request. The TokenHolder below starts new
  // and is handed nothing here, so the bearer token seen in the requests comes from this store.
  if (token) {
    await secureStore.write(SecureStoreKeys.accessToken, token);
    await secureStore.write(SecureStoreKeys.refreshToken, 'refresh');
  }
  // The live-backend cases pass a real client and never read its requests.
  const http = (client ?? new FakeHttpClient(handler)) as FakeHttpClient;
  const api = new ApiService(http, { secureStore, preferences, tokenHolder: new TokenHolder(), baseUrl });
  return { http, service: new SectorService(api) };
}

/**
 * One page of an import answer. By default 150 products lie in 3 pages of 50, and the import is
 * complete from page 3 on. The overrides are spread last, so they win over every default,
 * including isComplete.
 */
function page(p: number, o: Partial<Record<string, unknown>> = {}) {
  return reply(200, {
    productsImported: 50,
    productsSkipped: 0,
    page: p,
    pageSize: 50,
    totalProducts: 150,
    totalPages: 3,
    isComplete: p >= 3,
    message: 'ok',
    ...o,
  });
}

/**
 * Keeps the import requests apart from the GETs that read a sector's details.
 */
const posts = (http: FakeHttpClient) => http.requests.filter((r) => r.method === 'POST');
/**
 * Handlers use this to answer with the page that was asked for. It needs a JSON body, so a handler
 * that may also receive GETs has to sort those out first.
 */
const bodyPage = (r: RecordedRequest) => (r.json as { page: number }).page;

describe('one sector, page by page', () => {
  test('pages until complete and reports progress after each page', async () => {
    const { http, service } = await scripted((r) => page(bodyPage(r), { productsSkipped: 2 }));
    const progress: number[][] = [];
    // Progress receives the fraction done, the products imported so far and the total. The skipped
    // products add up over the pages as well: 3 × 2 = 6.
    const result = await service.importSectorWithProgress({ sectorId: 4, onProgress: (...a) => progress.push(a) });
    expect(result.isSuccess).toBe(true);
    expect(result.data?.message).toBe('Successfully imported 150 products (6 skipped)');
    expect(progress).toEqual([
      [1 / 3, 50, 150],
      [2 / 3, 100, 150],
      [1, 150, 150],
    ]);
    // Comparing whole bodies shows that pages start at 1, follow in order and stop once page 3
    // says it is complete.
    expect(posts(http).map((r) => r.json)).toEqual([1, 2, 3].map((p) => ({ sectorId: 4, page: p, pageSize: 50 })));
    expect(http.last.headers.Authorization).toBe('Bearer tok');
  });

  test.each([
    ['absent at 1.0', undefined, undefined],
    ['sent as given', 0.8, 0.8],
  ])('price multiplier %s', async (_name, given, sent) => {
    // Page 3 is already complete, so the import ends after one request and the first post is the
    // only body to inspect.
    const { http, service } = await scripted(() => page(3));
    await service.importSectorWithProgress({ sectorId: 1, priceMultiplier: given });
    const body = posts(http)[0]!.json as Record<string, unknown>;
    // The key itself must be missing, which comparing its value with undefined could not show.
    expect('priceMultiplier' in body).toBe(sent !== undefined);
    expect(body.priceMultiplier).toBe(sent);
    // The order of the keys is compared too: the multiplier goes last.
    expect(Object.keys(body)).toEqual(
      sent === undefined ? ['sectorId', 'page', 'pageSize'] : ['sectorId', 'page', 'pageSize', 'priceMultiplier'],
    );
  });

  test('totalPages 0 reports a whole fraction and the loop waits for isComplete', async () => {
    // With 0 total pages a fraction of page over total would divide by zero; 1 is reported
    // instead. Page 1 already reports 1, yet page 2 is still asked for, because isComplete and not
    // the fraction ends the loop.
    const { service } = await scripted((r) => page(bodyPage(r), { totalPages: 0, isComplete: bodyPage(r) === 2 }));
    const fractions: number[] = [];
    await service.importSectorWithProgress({ sectorId: 1, onProgress: (f) => fractions.push(f) });
    expect(fractions).toEqual([1, 1]);
  });

  test('a failing third page after 100 products is a partial success naming batch 3', async () => {
    // Pages 1 and 2 bring 50 products each before page 3 fails. What was imported stays imported,
    // so the result is a success flagged as partial, and callers must look at isPartial to notice
    // the error.
    const { service } = await scripted((r) => (bodyPage(r) === 3 ? reply(500, { message: 'boom' }) : page(bodyPage(r))));
    const result = await service.importSectorWithProgress({ sectorId: 1 });
    expect(result.isSuccess).toBe(true);
    expect(result.data).toMatchObject({
      productsImported: 100,
      message: 'Partially imported 100 products (error on batch 3)',
      isPartial: true,
    });
  });

  // With nothing imported yet, a failure is a plain error. A server message is shown as it is,
  // except for 401 and 403, where the session message replaces it. An empty body and a mistyped
  // body give different texts.
  test.each([
    ['the server message', reply(500, { message: 'Sector not found' }), 'Sector not found'],
    ['401 as an expired session', reply(401, { message: 'nope' }), SESSION_EXPIRED_MESSAGE],
    ['403 as an expired session', reply(403, {}), SESSION_EXPIRED_MESSAGE],
    ['an accepted empty answer', reply(200), 'Failed to import batch'],
    [
      'a mistyped answer',
      reply(200, { productsImported: 'many' }),
      'Error importing batch: "productsImported" must be an integer, got a text',
    ],
    ['no answer', new Error('socket hang up'), 'Request failed: socket hang up'],
  ])('a failing first page: %s, progress never called', async (_name, answer, text) => {
    // Every request gets the same answer, so repeating one could not turn the failure into a
    // success.
    const { service } = await scripted(() => answer);
    let calls = 0;
    const result = await service.importSectorWithProgress({ sectorId: 1, onProgress: () => calls++ });
    expect(result.isSuccess).toBe(false);
    expect(result.errorMessage).toBe(text);
    // Progress is reported after an imported page, so a failing first page must leave it
    // untouched.
    expect(calls).toBe(0);
  });

  test('a server that never says complete gets exactly the page limit', async () => {
    // Guards against an endless loop when no answer ever says complete. Reaching the limit gives
    // the ordinary summary and not an error, even with 0 products.
    const { http, service } = await scripted((r) => page(bodyPage(r), { isComplete: false, productsImported: 0 }));
    const result = await service.importSectorWithProgress({ sectorId: 1 });
    expect(posts(http)).toHaveLength(MAX_IMPORT_PAGES);
    expect(result.data?.message).toBe('Successfully imported 0 products (0 skipped)');
  });

  test('without a stored token nothing is posted', async () => {
    // The handler would answer with a good page, so the refusal can only come from the missing
    // token. It covers the whole run and is not reported once per sector.
    const { http, service } = await scripted(() => page(1), { token: null });
    const result = await service.importMultipleSectorsWithProgress({ sectorIds: [1, 2] });
    expect(result.errorMessage).toBe(AUTH_REQUIRED_MESSAGE);
    expect(posts(http)).toHaveLength(0);
  });
});

describe('reading the catalogue', () => {
  test('missing optional keys read as empty texts and zero counts', async () => {
    const { service } = await scripted(() => reply(200, [{ id: 3, name: 'Grocery' }]));
    // The whole object is compared, so a default left undefined would fail here as surely as a
    // wrong one.
    const result = await service.getSectors();
    expect(result.data?.[0]?.toJson()).toEqual({
      id: 3,
      name: 'Grocery',
      description: '',
      icon: '',
      imageUrl: '',
      categoryCount: 0,
      productCount: 0,
    });
  });

  // One bad entry fails the whole list, although the entry before it is sound. The last row shows
  // that the server's text is also taken from an "error" key, not only from "message".
  test.each([
    ['an entry without id', reply(200, [{ id: 1, name: 'A' }, { name: 'B' }]), 'Error fetching sectors: "id" is missing'],
    ['not a list', reply(200, { id: 1 }), 'Error fetching sectors: sector list is not a JSON list'],
    ['an empty answer', reply(204), 'Failed to fetch sectors'],
    ['a refusal', reply(503, { error: 'Down' }), 'Down'],
  ])('the list fails on %s', async (_name, answer, text) => {
    const { service } = await scripted(() => answer);
    expect((await service.getSectors()).errorMessage).toBe(text);
  });

  test('a detail sums its categories', async () => {
    const { http, service } = await scripted(() =>
      reply(200, {
        id: 7,
        name: 'Pharmacy',
        categories: [
          { id: 1, name: 'a', productCount: 4 },
          { id: 2, name: 'b' },
          { id: 3, name: 'c', productCount: 6 },
        ],
      }),
    );
    const result = await service.getSectorDetail(7);
    expect(http.last.url).toBe(BASE + '/sector/7');
    expect(result.data?.name).toBe('Pharmacy');
    // 4 + 0 + 6: a category without a count adds nothing and does not spoil the sum.
    expect(result.data?.totalProducts).toBe(10);
  });
});

describe('several sectors', () => {
  // The two sectors hold 100 and 10 products, which gives the total of 110 in the progress calls
  // below. An id not listed here has no readable detail.
  const details: Record<number, unknown> = {
    1: { id: 1, name: 'Plumbing', categories: [{ id: 1, name: 'x', productCount: 100 }] },
    2: { id: 2, name: 'Grocery', categories: [{ id: 2, name: 'y', productCount: 10 }] },
  };
  // Splits the two kinds of request a run over several sectors makes: a GET is answered with the
  // detail for the id at the end of its path, and anything else goes to the test's own batch
  // function with its sector and page.
  const detailOr = (r: RecordedRequest, batch: (sectorId: number, p: number) => ReturnType<typeof reply>) => {
    if (r.method === 'GET') {
      const id = Number(r.url.split('/').pop());
      return details[id] ? reply(200, details[id]) : reply(404, { message: 'Sector not found' });
    }
    const body = r.json as { sectorId: number; page: number };
    return batch(body.sectorId, body.page);
  };

  test('a sector failing wholly beside one that imports is reported as partial, naming it', async () => {
    const { service } = await scripted((r) =>
      detailOr(r, (sectorId) =>
        sectorId === 1
          ? reply(500, { message: 'broken' })
          : page(1, { productsImported: 10, totalProducts: 10, totalPages: 1, isComplete: true }),
      ),
    );
    const progress: unknown[][] = [];
    // The second sector is still imported after the first one fails; one failure does not end the
    // run.
    const result = await service.importMultipleSectorsWithProgress({ sectorIds: [1, 2], onProgress: (...a) => progress.push(a) });
    expect(result.isSuccess).toBe(true);
    expect(result.data).toMatchObject({
      productsImported: 10,
      isPartial: true,
      failedSectors: ['Plumbing'],
      message: 'Partially imported 10 products from 2 sectors. Failed: Plumbing',
    });
    // The failed sector makes no progress call of its own. Its 100 products remain in the total,
    // so the run ends at fraction 1 with 10 of 110 imported.
    expect(progress).toEqual([[1, 10, 110, 'Grocery']]);
  });

  test('a sector stopping midway is named too; progress runs over both sectors', async () => {
    const { service } = await scripted((r) =>
      detailOr(r, (sectorId, p) =>
        sectorId === 1 && p === 2 ? reply(500, {}) : page(p, { totalPages: 2, isComplete: p === 2, productsImported: 5 }),
      ),
    );
    const progress: unknown[][] = [];
    const result = await service.importMultipleSectorsWithProgress({ sectorIds: [1, 2], onProgress: (...a) => progress.push(a) });
    expect(result.data?.failedSectors).toEqual(['Plumbing']);
    // The page the first sector finished before it stopped still counts: 5 from Plumbing and 5 + 5
    // from Grocery.
    expect(result.data?.productsImported).toBe(15);
    // Each sector is worth half of the fraction, whatever its size. Page 1 of 2 in the first gives
    // 0.5 / 2 = 0.25, and the same page in the second gives (1 + 0.5) / 2 = 0.75. The first
    // sector's missing half is passed over once the second begins.
    expect(progress).toEqual([
      [0.25, 5, 110, 'Plumbing'],
      [0.75, 10, 110, 'Grocery'],
      [1, 15, 110, 'Grocery'],
    ]);
  });

  // Finding nothing new is a success with its own message. Only when every sector fails does the
  // run fail, and then it carries the server's text.
  test.each([
    [
      'all imported',
      (_s: number) => page(1, { productsImported: 3, totalPages: 1, isComplete: true }),
      true,
      'Imported 6 products from 2 sectors',
    ],
    ['nothing new', (_s: number) => page(1, { productsImported: 0, totalPages: 1, isComplete: true }), true, ALREADY_EXIST_MESSAGE],
    ['every sector failing', (_s: number) => reply(500, { message: 'first error' }), false, 'first error'],
  ])('%s', async (_name, batch, ok, text) => {
    const { service } = await scripted((r) => detailOr(r, batch));
    const result = await service.importMultipleSectorsWithProgress({ sectorIds: [1, 2] });
    expect(result.isSuccess).toBe(ok);
    // A success carries its text in the data and a failure in errorMessage, so the place to look
    // depends on the expected outcome.
    expect(ok ? result.data?.message : result.errorMessage).toBe(text);
  });

  test('an unreadable detail falls back to "Sector " and the id', async () => {
    // Sector 9 has no detail and its GET gets a 404. The detail supplies the name and the product
    // count, so losing it must not stop the import itself.
    const { service } = await scripted((r) => detailOr(r, () => page(1, { totalPages: 1, isComplete: true, productsImported: 1 })));
    const names: string[] = [];
    await service.importMultipleSectorsWithProgress({ sectorIds: [9], onProgress: (_f, _i, _t, name) => names.push(name) });
    expect(names).toEqual(['Sector 9']);
  });
});

describe('against the development backend', () => {
  let server: TestServer;
  // One server serves both tests; the first registers a business of its own to work with.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    // The optional call matters when the server failed to start: closing would otherwise throw as
    // well and add a second error to the first.
    await server?.close();
  });

  test('a registered business imports a sector with a markup and pulls the products', async () => {
    const business = await server.register();
    // The real client goes over HTTP, so the 500 handler is only there to fill the parameter.
    const { service } = await scripted(() => reply(500), { token: business.token, baseUrl: server.apiUrl, client: new FetchHttpClient() });
    const sectors = await service.getSectors();
    expect(sectors.isSuccess).toBe(true);
    const sector = sectors.data![0]!;
    const fractions: number[] = [];
    const result = await service.importMultipleSectorsWithProgress({
      sectorIds: [sector.id],
      priceMultiplier: 1.5,
      onProgress: (f) => fractions.push(f),
    });
    // A newly registered business owns none of these products yet, so each one in the sector
    // counts as imported and none as skipped.
    expect(result.data?.productsImported).toBe(sector.productCount);
    expect(result.data?.isPartial).toBe(false);
    expect(fractions.at(-1)).toBe(1);

    // Importing the same sector again finds everything present and reports that as a success.
    const again = await service.importMultipleSectorsWithProgress({ sectorIds: [sector.id] });
    expect(again.data?.message).toBe(ALREADY_EXIST_MESSAGE);

    const pulled = await server.api('GET', '/sync/products', { token: business.token });
    // Read back through the sync endpoint and not through the service under test. It runs after
    // the second import, so an unchanged count also shows that the repeat made no duplicates.
    expect(pulled.body.products).toHaveLength(sector.productCount);
    service.dispose();
  });

  test('an unknown token is an expired session', async () => {
    // A token is stored, so the request does go out; the refusal comes from the server and not
    // from the check for a missing token.
    const { service } = await scripted(() => reply(500), { token: 'forged', baseUrl: server.apiUrl, client: new FetchHttpClient() });
    const result = await service.importSectorWithProgress({ sectorId: 1 });
    expect(result.errorMessage).toBe(SESSION_EXPIRED_MESSAGE);
  });
});
