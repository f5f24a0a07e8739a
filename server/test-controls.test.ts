/*
 * Drives the backend over real HTTP: version check, CORS and error framing, serving of the built
 * app, and the test controls. One server is started before the tests and closed after them; tests
 * that need other build options start and close their own. The tests on the shared server also
 * share its store, fault table and offered version, so those that sync data register their own
 * account, and an injected fault is limited by `times`, cleared or wiped by a reset before the
 * next test can meet it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { startTestServer, type TestServer } from './test-client.ts';

/**
 * Assigned only in `beforeAll`, so it can be used inside test bodies but not in `it.each` tables,
 * which are built earlier.
 */
let server: TestServer;
beforeAll(async () => {
  // This is also the version a reset returns to; the last test relies on 1.2.0 coming back.
  server = await startTestServer({ offeredVersion: { latestVersion: '1.2.0', releaseNotes: 'Faster sync\nNew reports' } });
});
afterAll(() => server.close());

/**
 * A push body with a single product. Its stock of 5 is the starting figure for the sale test
 * below.
 */
const oneProduct = (localId: string) => ({
  products: [
    {
      localId,
      name: 'Tea',
      sku: 'T1',
      barcode: null,
      category: 'Drinks',
      price: 2,
      cost: 1,
      stock: 5,
      lowStockThreshold: 2,
      isActive: true,
    },
  ],
});

describe('version check', () => {
  // 1.10.0 guards the numeric comparison: 2 - 10 is negative, so 1.2.0 is not newer, whereas
  // comparing as text would offer it as an update.
  it.each([
    ['1.0.0', true],
    ['1.2.0', false],
    ['1.10.0', false],
  ])('for %s says hasUpdate %s with every key', async (current, hasUpdate) => {
    const res = await server.api('GET', `/version/check?currentVersion=${current}&platform=android`);
    expect(res.status).toBe(200);
    // Array equality pins the order as well as the names, and shows that keys without a value are
    // sent as null rather than left out.
    expect(Object.keys(res.body)).toEqual(['hasUpdate', 'latestVersion', 'releaseDate', 'releaseNotes', 'downloadUrl', 'message']);
    expect(res.body).toMatchObject({ hasUpdate, latestVersion: '1.2.0', releaseNotes: hasUpdate ? 'Faster sync\nNew reports' : null });
  });

  it('refuses a missing version', async () => {
    expect((await server.api('GET', '/version/check?platform=android')).status).toBe(400);
  });
});

describe('framing', () => {
  it('answers CORS preflights and unknown endpoints with a JSON message', async () => {
    const pre = await fetch(`${server.apiUrl}/sync/transactions`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // The match is case-sensitive, so echoing the lower-case request list back would not pass.
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const missing = await server.api('GET', '/nowhere');
    expect(missing.status).toBe(404);
    expect(missing.body.message).toEqual(expect.any(String));
  });

  // The array is valid JSON, so its 400 must come from the check for an object. The last body is
  // also valid but 2059 bytes long, over the 1024 limit set below.
  it.each([
    ['not JSON', '{"text": ', 'application/json', 400],
    ['an array', '[1, 2]', 'application/json', 400],
    ['too large', JSON.stringify({ text: 'x'.repeat(2048) }), 'application/json', 413],
  ])('answers a body that is %s with a message', async (_case, body, type, status) => {
    const small = buildServer({ dbPath: ':memory:', bodyLimit: 1024 });
    const address = await small.listen({ host: '127.0.0.1', port: 0 });
    try {
      const res = await fetch(`${address}/api/v1/Quotation/parse-text`, { method: 'POST', headers: { 'Content-Type': type }, body });
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual({ message: expect.any(String) });
    } finally {
      await small.close();
    }
  });

  it('serves the built app with SPA fallback and cross-origin isolation', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvinta-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvinta</title>');
    const app = buildServer({ dbPath: ':memory:', distDir: dist });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // No file matches `/sales/today`, so it must get index.html, with the isolation headers too,
      // since a reload there loads a document afresh.
      for (const path of ['/', '/sales/today']) {
        const page = await fetch(`${address}${path}`);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('<title>Orvinta</title>');
        expect(page.headers.get('cross-origin-opener-policy')).toBe('same-origin');
        expect(page.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      }
      // A missing asset must not fall back to the page, or the browser would receive HTML where it
      // asked for a script.
      expect((await fetch(`${address}/assets/missing.js`)).status).toBe(404);
      const api = await fetch(`${address}/api/v1/nowhere`);
      expect(api.status).toBe(404);
      expect(await api.json()).toEqual({ message: expect.any(String) });
    } finally {
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('has no test controls unless asked for', async () => {
    const plain = buildServer({ dbPath: ':memory:' });
    const address = await plain.listen({ host: '127.0.0.1', port: 0 });
    try {
      // 404 rather than the 403 that the shared server gives a request without the header: here
      // the route itself is absent.
      expect((await fetch(`${address}/api/v1/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('test controls', () => {
  it('answers an injected status without running the endpoint, the given number of times', async () => {
    const owner = await server.register();
    await server.injectFault('POST /sync/products', { status: 503, message: 'Down for maintenance', times: 1 });
    const failed = await server.api('POST', '/sync/products', { token: owner.token, body: oneProduct('p1') });
    expect(failed.status).toBe(503);
    expect(failed.body).toEqual({ message: 'Down for maintenance' });
    // Still empty because the status is sent from the preHandler hook, before the endpoint runs.
    // The GET is a different endpoint key, so the fault does not touch it.
    expect((await server.api('GET', '/sync/products', { token: owner.token })).body.products).toEqual([]);
    // `times: 1` dropped to 0 on the first push and removed the fault, so the same push now goes
    // through.
    expect((await server.api('POST', '/sync/products', { token: owner.token, body: oneProduct('p1') })).status).toBe(200);
  });

  it('drops the answer after the write, and the retry is a harmless repeat', async () => {
    const owner = await server.register();
    await server.api('POST', '/sync/products', { token: owner.token, body: oneProduct('p1') });
    const sale = {
      localId: 'TXN-1',
      receiptNumber: 'TXN-1',
      customerLocalId: null,
      customerName: null,
      subtotal: 2.0,
      tax: 0,
      discount: 0,
      total: 2,
      paymentMethod: 'Cash',
      status: 'completed',
      items: [{ productId: 'p1', productName: 'Tea', quantity: 2, price: 2, discount: 0 }],
      transactionDate: '2026-06-01T09:00:00.000',
    };
    const body = { transactions: [sale], deviceId: 'd1' };
    await server.injectFault('POST /sync/transactions', { dropAfterWrite: true, times: 1 });
    // The socket is destroyed in onSend, after the handler has finished, so the client gets a
    // network error instead of a status.
    await expect(server.api('POST', '/sync/transactions', { token: owner.token, body })).rejects.toThrow();
    expect((await server.api('POST', '/sync/transactions', { token: owner.token, body })).body.successCount).toBe(1);
    // 5 - 2 = 3: the sale was counted once. Applying the retry as well would leave 1.
    expect((await server.api('GET', '/sync/products', { token: owner.token })).body.products[0].stockQuantity).toBe(3);
  });

  it('sends a malformed body after the write, and delays', async () => {
    const owner = await server.register();
    // One fault can do both: the delay is served before the handler, the body is replaced after
    // it. Without `times` it stays until `clearFaults` below.
    await server.injectFault('POST /sync/customers', { malformed: true, delayMs: 50 });
    const started = Date.now();
    const res = await server.api('POST', '/sync/customers', {
      token: owner.token,
      body: { customers: [{ localId: 'c1', name: 'Ann', email: '', phone: '', loyaltyPoints: 0, totalPurchases: 0 }] },
    });
    // 5 ms under the injected delay, as timer and clock rounding may make the measured time
    // slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    expect(res.status).toBe(200);
    expect(res.body).toBeUndefined();
    expect(() => JSON.parse(res.text)).toThrow();
    // The customer is stored although the client could not read the answer to its push.
    expect((await server.api('GET', '/sync/customers', { token: owner.token })).body.customers).toHaveLength(1);
    await server.clearFaults();
  });

  it('lists a delayed request as held until its client goes away', async () => {
    const owner = await server.register();
    // Far longer than the test may run, so only the client's abort can end the hold. The single
    // use is spent as the delay starts, leaving nothing to clear.
    await server.injectFault('GET /sync/products', { delayMs: 120_000, times: 1 });
    const client = new AbortController();
    const request = fetch(`${server.apiUrl}/sync/products`, { headers: { Authorization: `Bearer ${owner.token}` }, signal: client.signal });
    // The request arrives on its own connection at an unknown moment, so the list is polled until
    // it shows up.
    while ((await server.heldRequests()).length === 0) await new Promise((r) => setTimeout(r, 10));
    expect(await server.heldRequests()).toEqual(['GET /sync/products']);
    client.abort();
    await expect(request).rejects.toThrow();
    // The server learns of the closed connection a little after the client aborts, hence a second
    // poll.
    while ((await server.heldRequests()).length > 0) await new Promise((r) => setTimeout(r, 10));
  });

  it('refuses a control request without its header', async () => {
    const res = await fetch(`${server.apiUrl}/__test/reset`, { method: 'POST' });
    expect(res.status).toBe(403);
  });

  it('refuses faults for endpoints that do not exist', async () => {
    // Rejecting an unknown name makes a typing error fail at once instead of adding a fault that
    // no request would ever match.
    await expect(server.injectFault('POST /sync/everything', { status: 500 })).rejects.toThrow(/Unknown endpoint/);
  });

  it('resets the store and the offered version', async () => {
    const owner = await server.register();
    await server.setOfferedVersion({ latestVersion: '9.9.9' });
    expect((await server.api('GET', '/version/check?currentVersion=1.0.0')).body.latestVersion).toBe('9.9.9');
    // Has no `times`, so only the reset can account for the 200 from this endpoint below.
    await server.injectFault('GET /sync/health', { status: 500 });
    await server.reset();
    // The credentials were valid until the reset wiped the account.
    expect((await server.login(owner.username, owner.pin)).status).toBe(401);
    expect((await server.api('GET', '/version/check?currentVersion=1.0.0')).body.latestVersion).toBe('1.2.0');
    expect((await server.api('GET', '/sync/health')).status).toBe(200);
    expect((await server.register()).tenant.id).toEqual(expect.any(String));
  });
});
