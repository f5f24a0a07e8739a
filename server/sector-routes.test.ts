/*
 * Drives the sector routes over HTTP against one test server that is started once and shared by
 * the whole file. The catalogue tests only read; tests that import products register a fresh
 * business first, so rows left by one test cannot change the counts of another. Expected totals
 * and prices are computed from the SECTORS seed, and what an import really stored is checked by
 * pulling it back through /sync/products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECTORS } from './sector-seed.ts';
import { startTestServer, type RegisteredBusiness, type TestServer } from './test-client.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * With a null owner the token is undefined, which is how the 401 case below sends its request.
 */
const importPage = (owner: RegisteredBusiness | null, body: Record<string, unknown>) =>
  server.api('POST', '/sector/import/batch', { token: owner?.token, body });

describe('sector catalogue', () => {
  it('lists the sectors as a bare array with their counts', async () => {
    const res = await server.api('GET', '/sector');
    expect(res.status).toBe(200);
    // Comparing the whole list pins the order as well as the members; the next test relies on
    // index 3 being the grocery sector.
    expect(res.body.map((s: { icon: string }) => s.icon)).toEqual([
      'plumbing',
      'electrical',
      'building',
      'grocery',
      'restaurant',
      'clothing',
      'pharmacy',
    ]);
    for (const s of res.body) {
      // toEqual fails on an extra field as well as a missing one, so a field added to the summary
      // has to be added here too.
      expect(s).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        description: expect.any(String),
        icon: expect.any(String),
        imageUrl: expect.any(String),
        categoryCount: expect.any(Number),
        productCount: expect.any(Number),
      });
      expect(s.productCount).toBeGreaterThan(0);
    }
  });

  it('gives one sector with its categories, whose counts add up', async () => {
    const list = (await server.api('GET', '/sector')).body;
    const res = await server.api('GET', `/sector/${list[3].id}`);
    expect(res.body).toMatchObject({ id: list[3].id, name: list[3].name, icon: 'grocery' });
    // The sector's count and the per-category counts are computed separately in the route, so this
    // catches them drifting apart.
    const sum = res.body.categories.reduce((n: number, c: { productCount: number }) => n + c.productCount, 0);
    expect(sum).toBe(list[3].productCount);
    expect(res.body.categories[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      description: expect.any(String),
      icon: expect.any(String),
      productCount: expect.any(Number),
    });
  });

  // "999" is well formed and fails only at the lookup, while "abc" is refused before any lookup.
  it.each([
    ['999', 404, 'Sector not found'],
    ['abc', 400, 'Sector id must be a whole number'],
  ])('answers /sector/%s with %i', async (id, status, message) => {
    const res = await server.api('GET', `/sector/${id}`);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ message });
  });
});

describe('template import', () => {
  it('pages through a sector to isComplete, skips on a second run, and the pull brings the products', async () => {
    const owner = await server.register();
    const sector = SECTORS[3];
    const total = sector.categories.reduce((n, c) => n + c.products.length, 0);
    const pageSize = 5;
    // Rounded up because a partly filled last page still counts: 12 products at 5 a page would
    // make 3 pages.
    const pages = Math.ceil(total / pageSize);

    const run = async () => {
      const answers = [];
      // The cap of 100 ends the loop if isComplete never turns true, so a broken route fails on
      // the length check instead of hanging.
      for (let page = 1; page <= 100; page++) {
        const res = await importPage(owner, { sectorId: sector.id, page, pageSize });
        expect(res.status).toBe(200);
        answers.push(res.body);
        if (res.body.isComplete) break;
      }
      return answers;
    };

    const first = await run();
    // This length shows that isComplete came exactly on the last page, neither earlier nor later.
    expect(first).toHaveLength(pages);
    // A full first page that is not yet complete needs a sector with more than 5 products, so keep
    // the seed above that.
    expect(first[0]).toEqual({
      productsImported: 5,
      productsSkipped: 0,
      page: 1,
      pageSize,
      totalProducts: total,
      totalPages: pages,
      isComplete: false,
      message: expect.any(String),
    });
    expect(first.reduce((n, a) => n + a.productsImported, 0)).toBe(total);

    // The same business imports the same pages again, so each product is found already there and
    // counted as skipped.
    const second = await run();
    expect(second.reduce((n, a) => n + a.productsImported, 0)).toBe(0);
    expect(second.reduce((n, a) => n + a.productsSkipped, 0)).toBe(total);

    const { products } = (await server.api('GET', '/sync/products', { token: owner.token })).body;
    expect(products).toHaveLength(total);
    expect(new Set(products.map((p: { localId: string }) => p.localId)).size).toBe(total);
    // These are the fixed starting values that the import's INSERT writes, seen through the pull's
    // field names.
    expect(products[0]).toMatchObject({ stockQuantity: 0, isActive: true, lowStockThreshold: 10 });

    // A second business pulls nothing, which shows the import stayed within the caller's tenant.
    const other = await server.register();
    expect((await server.api('GET', '/sync/products', { token: other.token })).body.products).toEqual([]);
  });

  it('applies the price multiplier to the suggested prices', async () => {
    const owner = await server.register();
    const sector = SECTORS[0];
    const res = await importPage(owner, { sectorId: sector.id, page: 1, pageSize: 50, priceMultiplier: 0.8 });
    expect(res.body.isComplete).toBe(true);
    const { products } = (await server.api('GET', '/sync/products', { token: owner.token })).body;
    const template = sector.categories[0].products[0];
    // Multiplying by 80 and dividing by 100 gives the 0.8 price in whole cents: 12.99 becomes
    // 1039.2, then 1039, then 10.39.
    expect(products.find((p: { sku: string }) => p.sku === template.sku).price).toBe(Math.round(template.price * 80) / 100);
  });

  it('answers a page past the end as complete and empty', async () => {
    const owner = await server.register();
    // Page 7 at 50 a page starts at index 300, beyond the sector's last product, so the slice is
    // empty and both counts are 0.
    const res = await importPage(owner, { sectorId: SECTORS[0].id, page: 7, pageSize: 50 });
    expect(res.body).toMatchObject({ productsImported: 0, productsSkipped: 0, isComplete: true });
  });

  // The boolean says whether to register a business and send its token. Each row with a token
  // spoils a single field. Sector 1 must exist in the seed, because the route looks the sector up
  // before it checks the page fields and would otherwise answer 404.
  it.each([
    [{ sectorId: 1, page: 1, pageSize: 50 }, false, 401, 'Authentication required'],
    [{ sectorId: 999, page: 1, pageSize: 50 }, true, 404, 'Sector not found'],
    [{ sectorId: 1, page: 0, pageSize: 50 }, true, 400, '"page" starts at 1'],
    [{ sectorId: 1, page: 1, pageSize: 5000 }, true, 400, '"pageSize" must be between 1 and 200'],
    [{ sectorId: '1', page: 1, pageSize: 50 }, true, 400, '"sectorId" must be a number'],
    [{ sectorId: 1, page: 1, pageSize: 50, priceMultiplier: -1 }, true, 400, '"priceMultiplier" must be a number above 0 and at most 10'],
  ])('refuses %j', async (body, withToken, status, message) => {
    const owner = withToken ? await server.register() : null;
    const res = await importPage(owner, body);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ message });
  });
});
