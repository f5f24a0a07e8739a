/*
 * Drives the sync endpoints of a real backend over HTTP: devices push sales, products and
 * customers, then pull the catalogue back. One server and one adjustable clock are shared by the
 * whole suite, and each test registers its own business, so rows left by earlier tests stay out of
 * its results. The sales tests mostly judge a push by its effect: products are pushed first with
 * 20 in stock, sales follow, and the pulled stock shows how many of them counted. The last group
 * bypasses fetch to look at the compressed bytes themselves.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { API_COMPRESSION_THRESHOLD_BYTES } from './app.ts';
import { startTestServer, type RegisteredBusiness, type TestServer } from './test-client.ts';

/**
 * Months count from 0, so this is 1 June 2026, 09:00 in the machine's local zone. The server reads
 * this variable through a closure, so assigning it moves the server's time at once, and the new
 * value stays for later tests.
 */
let clock = new Date(2026, 5, 1, 9, 0, 0).getTime();
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
// Needed for clean-up as well as shutdown: close() stops the listener first and then deletes the
// temporary directory holding the database.
afterAll(() => server.close());

/**
 * Overrides are spread last, so they win over the defaults. The device sends the count as "stock",
 * while a pull returns it as "stockQuantity"; most expectations below start from the 20 set here.
 */
const product = (localId: string, overrides: Record<string, unknown> = {}) => ({
  localId,
  name: `Product ${localId}`,
  sku: `SKU-${localId}`,
  barcode: null,
  category: 'General',
  price: 2.5,
  cost: 1.0,
  stock: 20,
  lowStockThreshold: 5,
  isActive: true,
  ...overrides,
});

const customer = (localId: string, overrides: Record<string, unknown> = {}) => ({
  localId,
  name: `Customer ${localId}`,
  email: 'c@example.com',
  phone: '555-0100',
  loyaltyPoints: 3,
  totalPurchases: 42.5,
  ...overrides,
});

/**
 * The amounts are fixed and don't follow the items, so two sales with different lines still share
 * a total of 10 unless a test overrides it. The receipt number is the first 8 characters of the
 * id: "TXN-1767000000000" gives "TXN-1767", so different ids can share a receipt.
 */
const sale = (localId: string, items: Array<{ productId: string; quantity: number }>) => ({
  localId,
  receiptNumber: localId.slice(0, 8).toUpperCase(),
  customerLocalId: null,
  customerName: null,
  subtotal: 10.0,
  tax: 1.3,
  discount: 0.0,
  total: 10.0,
  paymentMethod: 'Cash',
  status: 'completed',
  items: items.map((i) => ({ ...i, productName: i.productId, price: 2.5, discount: 0 })),
  transactionDate: '2026-06-01T09:00:00.000',
});

/**
 * The default device id matters: two pushes that leave it out come from the same till, which is
 * what makes the second one a repeat. A refusal doesn't throw here, so a test that cares must
 * check the status or the count.
 */
const pushSales = (owner: RegisteredBusiness, transactions: unknown[], deviceId = 'dev-1') =>
  server.api('POST', '/sync/transactions', { token: owner.token, body: { transactions, deviceId } });
/**
 * Without "since" the whole list comes back. The value is encoded because a timestamp contains
 * colons.
 */
const pull = async (owner: RegisteredBusiness, list: 'products' | 'customers', since?: string) =>
  server.api('GET', `/sync/${list}${since ? `?since=${encodeURIComponent(since)}` : ''}`, { token: owner.token });

describe('sales push', () => {
  it('accepts repeats, counts them, and lowers stock only once', async () => {
    const owner = await server.register();
    await server.api('POST', '/sync/products', { token: owner.token, body: { products: [product('p1'), product('p2')] } });
    const batch = [
      sale('TXN-1001', [{ productId: 'p1', quantity: 3 }]),
      sale('TXN-1002', [
        { productId: 'p1', quantity: 1 },
        { productId: 'p2', quantity: 2 },
        { productId: 'parsed_9_0', quantity: 1 },
      ]),
    ];

    const first = await pushSales(owner, batch);
    expect(first.status).toBe(200);
    expect(first.body.successCount).toBe(2);
    // The count covers sales the server already holds, so a device that missed the first answer
    // can resend and still see its full batch acknowledged.
    const again = await pushSales(owner, batch);
    expect(again.body.successCount).toBe(2);

    // Keyed by localId so that the order of the pulled list doesn't matter.
    const stock = Object.fromEntries((await pull(owner, 'products')).body.products.map((p: any) => [p.localId, p.stockQuantity]));
    // p1 goes 20 - 3 - 1 = 16 and p2 goes 20 - 2 = 18; applying the repeat as well would give 12
    // and 16. The line for "parsed_9_0", which is not in the catalogue, neither fails the batch
    // nor adds a product.
    expect(stock).toEqual({ p1: 16, p2: 18 });
  });

  it('keeps a different sale that arrives under an id already used, without treating it as a repeat', async () => {
    const owner = await server.register();
    await server.api('POST', '/sync/products', { token: owner.token, body: { products: [product('p1')] } });
    const tillA = sale('TXN-1767000000000', [{ productId: 'p1', quantity: 1 }]);
    // Same id and same device as the other sale, but quantity and total differ, so only the
    // content can tell the two apart.
    const tillB = { ...sale('TXN-1767000000000', [{ productId: 'p1', quantity: 4 }]), total: 40.0 };
    await pushSales(owner, [tillA]);
    // Mixes a new sale with a repeat in one batch. The push after it repeats the second sale
    // alone, which checks that a sale stored under a reused id is itself recognised later.
    await pushSales(owner, [tillB, tillA]);
    await pushSales(owner, [tillB]);
    // 20 - 1 - 4 = 15. Dropping the second sale as a repeat would leave 19, and counting any
    // repeat would go below 15.
    expect((await pull(owner, 'products')).body.products[0].stockQuantity).toBe(15);
  });

  it('stores one id pushed by two tills as two sales, each moving stock once, and still drops a true repeat', async () => {
    const owner = await server.register();
    await server.api('POST', '/sync/products', { token: owner.token, body: { products: [product('p1')] } });
    // Same id, same millisecond, same lines and total: only the till differs.
    const twin = sale('TXN-1767000000001', [{ productId: 'p1', quantity: 2 }]);
    expect((await pushSales(owner, [twin], 'till-a')).body.successCount).toBe(1);
    expect((await pushSales(owner, [twin], 'till-b')).body.successCount).toBe(1);
    await pushSales(owner, [twin], 'till-a');
    await pushSales(owner, [twin], 'till-b');
    // Two sales of 2 leave 16; the two later pushes are repeats from their own tills and take
    // nothing.
    expect((await pull(owner, 'products')).body.products[0].stockQuantity).toBe(16);
    // Stock can't show which device each sale was stored under, so the rows are read from the
    // server's own file, through a second connection that can't write to it.
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const stored = db
        .prepare('SELECT device_id FROM sales WHERE tenant_id = ? AND local_id = ? ORDER BY variant')
        .all(owner.tenant.id, twin.localId);
      // The order is part of the check: sorted by variant, the till that pushed first comes first.
      expect(stored).toEqual([{ device_id: 'till-a' }, { device_id: 'till-b' }]);
    } finally {
      // Runs even when the expectation throws, so the connection doesn't outlive the test and hold
      // the file that the suite deletes at the end.
      db.close();
    }
  });

  it('tells tills without a device id apart by the account that pushes', async () => {
    const owner = await server.register();
    const staff = await server.addStaff(owner.token);
    // This account still has its default PIN, and its token must be accepted for pushing sales all
    // the same, or the stock below would be 19.
    const other = (await server.login(staff.username, staff.pin)).body as { token: string };
    await server.api('POST', '/sync/products', { token: owner.token, body: { products: [product('p1')] } });
    const twin = sale('TXN-1767000000002', [{ productId: 'p1', quantity: 1 }]);
    const push = (token: string) =>
      server.api('POST', '/sync/transactions', { token, body: { transactions: [twin], deviceId: 'unknown' } });
    // The owner's second push is a repeat, while the same sale from the staff account is a new
    // one: 20 - 1 - 1 = 18.
    await push(owner.token);
    await push(owner.token);
    await push(other.token);
    expect((await pull(owner, 'products')).body.products[0].stockQuantity).toBe(18);
  });

  it('keys sales by tenant and localId, not by receipt number', async () => {
    const a = await server.register();
    const b = await server.register();
    await server.api('POST', '/sync/products', { token: b.token, body: { products: [product('shared')] } });
    const same = [sale('TXN-2001', [{ productId: 'shared', quantity: 1 }])];
    // The other business uses the id first, so b's sale would be lost if ids were matched across
    // tenants.
    await pushSales(a, same);
    const twin = { ...sale('TXN-2001-b', [{ productId: 'shared', quantity: 1 }]), receiptNumber: 'TXN-2001' };
    // The count alone proves little, since repeats are counted too. The stock check settles it: 18
    // means both sales were applied, despite the shared receipt number.
    expect((await pushSales(b, [...same, twin])).body.successCount).toBe(2);
    expect((await pull(b, 'products')).body.products[0].stockQuantity).toBe(18);
  });

  it.each([
    ['51 sales', Array.from({ length: 50 }, (_, i) => sale(`TXN-${i}`, [])), /at most 50/],
    ['a sale without localId', [{ ...sale('x', []), localId: undefined }], /Transaction 2: "localId" is required/],
    ['items as a string', [{ ...sale('TXN-S', []), items: '[]' }], /"items" must be an array/],
    ['a text total', [{ ...sale('TXN-T', []), total: '10' }], /"total" must be a number/],
    ['a fractional quantity', [sale('TXN-F', [{ productId: 'p', quantity: 1.5 }])], /"quantity" must be an integer/],
    [
      'a negative quantity',
      [sale('TXN-N', [{ productId: 'p', quantity: -5 }])],
      /Transaction 2 \("TXN-N"\): line 1: "quantity" must be from 1 to 1000000000/,
    ],
    ['a zero quantity', [sale('TXN-Z', [{ productId: 'p', quantity: 0 }])], /"quantity" must be from 1/],
    ['a quantity of 2^53-1', [sale('TXN-H', [{ productId: 'p', quantity: Number.MAX_SAFE_INTEGER }])], /"quantity" must be from 1/],
    [
      'a line price beyond the bound',
      [
        {
          ...sale('TXN-P', [{ productId: 'p', quantity: 1 }]),
          items: [{ productId: 'p', productName: 'p', quantity: 1, price: 1e15, discount: 0 }],
        },
      ],
      /line 1: "price" is out of range/,
    ],
    ['a total beyond the bound', [{ ...sale('TXN-T2', []), total: -1_000_000_001 }], /"total" is out of range/],
    [
      'a customer name too long',
      [{ ...sale('TXN-L', []), customerName: 'x'.repeat(501) }],
      /"customerName" is too long \(at most 500 characters\)/,
    ],
    [
      'a lone surrogate in a line',
      [{ ...sale('TXN-U', []), items: [{ productId: 'p', productName: 'bad \ud800', quantity: 1 }] }],
      /Transaction 2 \("TXN-U"\): "items\[0\]\.productName" is not valid Unicode text/,
    ],
  ])('refuses %s with 400 and applies none of the batch', async (_case, rest, message) => {
    const owner = await server.register();
    await server.api('POST', '/sync/products', { token: owner.token, body: { products: [product('p')] } });
    // The valid sale goes first, so the bad one is "Transaction 2" in the messages, and the case
    // with 50 more sales reaches 51. An undefined localId is dropped by JSON.stringify, so it
    // arrives as a missing key.
    const res = await pushSales(owner, [sale('TXN-OK', [{ productId: 'p', quantity: 1 }]), ...rest]);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
    // Still 20: had the valid sale been applied before the bad one was found, this would be 19.
    expect((await pull(owner, 'products')).body.products[0].stockQuantity).toBe(20);
  });

  it('needs deviceId and a token', async () => {
    const owner = await server.register();
    // The empty list keeps the missing device id as the only thing to refuse.
    const noDevice = await server.api('POST', '/sync/transactions', { token: owner.token, body: { transactions: [] } });
    expect(noDevice.body).toEqual({ message: '"deviceId" is required' });
    const noToken = await server.api('POST', '/sync/transactions', { body: { transactions: [], deviceId: 'd' } });
    expect(noToken.status).toBe(401);
  });
});

describe('products and customers', () => {
  it('pulls pushed products with the keys and JSON types the device reads', async () => {
    const owner = await server.register();
    const push = await server.api('POST', '/sync/products', {
      token: owner.token,
      body: { products: [product('p1', { price: 3, barcode: '501234' })] },
    });
    expect(push.body.successCount).toBe(1);
    const { products } = (await pull(owner, 'products')).body;
    // An exact match, so a key added to the answer fails this test too. Fields the push never sent
    // come back as null rather than being left out, and isActive must be a real boolean, not 0 or
    // 1.
    expect(products).toEqual([
      {
        id: 'p1',
        localId: 'p1',
        name: 'Product p1',
        sku: 'SKU-p1',
        barcode: '501234',
        category: 'General',
        description: null,
        imageUrl: null,
        price: 3,
        cost: 1,
        stockQuantity: 20,
        lowStockThreshold: 5,
        isActive: true,
        updatedAt: expect.any(String),
      },
    ]);
  });

  it('pulls customers with the keys the device reads', async () => {
    const owner = await server.register();
    expect((await server.api('POST', '/sync/customers', { token: owner.token, body: { customers: [customer('c1')] } })).body).toMatchObject(
      { successCount: 1 },
    );
    expect((await pull(owner, 'customers')).body.customers).toEqual([
      {
        id: 'c1',
        localId: 'c1',
        name: 'Customer c1',
        email: 'c@example.com',
        phone: '555-0100',
        totalPurchases: 42.5,
        loyaltyPoints: 3,
        lastVisit: null,
        notes: null,
        updatedAt: expect.any(String),
      },
    ]);
  });

  it.each(['products', 'customers'] as const)('pulls %s changed since a device-local time, and a repeat changes nothing', async (list) => {
    const owner = await server.register();
    const make = list === 'products' ? product : customer;
    const push = (records: unknown[]) => server.api('POST', `/sync/${list}`, { token: owner.token, body: { [list]: records } });

    // The two pushes are stamped 10:00 and 12:00, on either side of the 11:00 used for the pull.
    // Both are built in local time, like the zoneless "since", so the result doesn't depend on the
    // machine's time zone.
    clock = new Date(2026, 5, 2, 10, 0, 0).getTime();
    await push([make('old'), make('edited')]);
    clock = new Date(2026, 5, 2, 12, 0, 0).getTime();
    expect((await push([make('old'), make('edited', { name: 'Renamed' }), make('new')])).body.successCount).toBe(3);

    const since = await pull(owner, list, '2026-06-02T11:00:00.000123');
    // "old" was pushed again unchanged at 12:00 and must keep its earlier change time, or it would
    // appear here. Sorting removes any dependence on the pull order.
    expect(since.body[list].map((r: any) => r.localId).sort()).toEqual(['edited', 'new']);
    expect(since.body[list].find((r: any) => r.localId === 'edited').name).toBe('Renamed');
    // A full pull still holds all three, so the shorter list above came from filtering and not
    // from lost rows.
    expect((await pull(owner, list)).body[list]).toHaveLength(3);
  });

  it.each([
    ['products', product('b', { stock: -1_000_000_001 }), /Product 2 \("b"\): "stock" must be from -1000000000 to 1000000000/],
    ['products', product('b', { price: 1e15 }), /"price" is out of range/],
    ['products', product('b', { cost: Number.MAX_SAFE_INTEGER }), /"cost" is out of range/],
    ['products', product('b', { name: 'n'.repeat(501) }), /"name" is too long \(at most 500 characters\)/],
    ['products', product('b', { sku: 'lone \udc00 half' }), /"sku" is not valid Unicode text/],
    ['customers', customer('b', { phone: '1'.repeat(101) }), /Customer 2 \("b"\): "phone" is too long \(at most 100 characters\)/],
    ['customers', customer('b', { name: '\ud83d' }), /"name" is not valid Unicode text/],
  ] as const)('refuses a pushed %s record beyond a limit, naming it, and stores none of the push', async (list, bad, message) => {
    const owner = await server.register();
    const good = list === 'products' ? product('a') : customer('a');
    // The good record comes first, which makes the bad one number 2 in the messages and lets the
    // empty pull below prove that nothing before it was kept.
    const res = await server.api('POST', `/sync/${list}`, { token: owner.token, body: { [list]: [good, bad] } });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
    expect((await pull(owner, list)).body[list]).toEqual([]);
  });

  it('refuses a malformed "since" and mistyped records', async () => {
    const owner = await server.register();
    expect((await pull(owner, 'products', '02/06/2026')).status).toBe(400);
    const bad = await server.api('POST', '/sync/products', {
      token: owner.token,
      body: { products: [product('a'), product('b', { stock: 2.5 })] },
    });
    expect(bad.status).toBe(400);
    // The position counts from 1 and the record's own id follows, so the message points at one row
    // of the push.
    expect(bad.body.message).toBe('Product 2 ("b"): "stock" must be an integer');
    expect((await pull(owner, 'products')).body.products).toEqual([]);
    const noList = await server.api('POST', '/sync/customers', { token: owner.token, body: {} });
    expect(noList.body).toEqual({ message: '"customers" must be an array' });
  });

  it('keeps each business to its own records', async () => {
    const a = await server.register();
    const b = await server.register();
    // Both businesses use the same localId, so a key without the tenant would let the second push
    // overwrite the first.
    await server.api('POST', '/sync/products', { token: a.token, body: { products: [product('same-id', { name: 'A' })] } });
    await server.api('POST', '/sync/products', { token: b.token, body: { products: [product('same-id', { name: 'B' })] } });
    await server.api('POST', '/sync/customers', { token: a.token, body: { customers: [customer('c-a')] } });
    expect((await pull(a, 'products')).body.products.map((p: any) => p.name)).toEqual(['A']);
    expect((await pull(b, 'products')).body.products.map((p: any) => p.name)).toEqual(['B']);
    expect((await pull(b, 'customers')).body.customers).toEqual([]);
  });
});

/** A GET of the API that keeps the body as sent (Node's fetch would decode it). */
function getRaw(
  path: string,
  token: string,
  acceptEncoding?: string,
): Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    // Left out entirely when not given: node:http adds no such header by itself, which gives the
    // case of a client that accepts no encoding.
    if (acceptEncoding) headers['Accept-Encoding'] = acceptEncoding;
    const req = request(`${server.apiUrl}${path}`, { headers }, (res) => {
      // Chunks stay as Buffers and are joined only at the end, because turning gzip bytes into
      // text would corrupt them.
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ encoding: res.headers['content-encoding'], vary: res.headers.vary?.toString(), body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    // Nothing is complete until end() is called, even for a GET without a body; without it the
    // promise would stay pending.
    req.end();
  });
}

describe('compressed answers', () => {
  it.each([
    ['a large pull, gzip accepted', 40, 'gzip', 'gzip'],
    ['a large pull, nothing accepted', 40, undefined, undefined],
    ['a small pull, gzip accepted', 0, 'gzip', undefined],
  ] as const)('%s', async (_case, count, accept, expected) => {
    const owner = await server.register();
    if (count > 0) {
      const products = Array.from({ length: count }, (_, i) => product(`p${i}`));
      expect((await server.api('POST', '/sync/products', { token: owner.token, body: { products } })).body.successCount).toBe(count);
    }
    const plain = (await pull(owner, 'products')).text;
    // Checks the premise of the case: 40 products must reach the threshold and an empty catalogue
    // must stay under it. If the threshold or the row size changes, this fails before the encoding
    // check can mislead.
    expect(Buffer.byteLength(plain) >= API_COMPRESSION_THRESHOLD_BYTES).toBe(count > 0);

    const answer = await getRaw('/sync/products', owner.token, accept);
    expect(answer.encoding).toBe(expected);
    const text = (expected === 'gzip' ? gunzipSync(answer.body) : answer.body).toString('utf8');
    // Compares parsed values, so compression may change the bytes sent but not the data.
    expect(JSON.parse(text)).toEqual(JSON.parse(plain));
    if (expected === 'gzip') {
      // Forty nearly identical records repeat their keys and most values, so gzip should shrink
      // them to less than a third.
      expect(answer.body.length).toBeLessThan(Buffer.byteLength(plain) / 3);
      // Vary tells caches to keep answers apart by Accept-Encoding, so a gzip copy isn't handed to
      // a client that can't read it.
      expect(answer.vary).toMatch(/accept-encoding/i);
    }
  });
});
