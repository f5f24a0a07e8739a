/*
 * Tests both quotation endpoints against one shared server: free text turned into priced lines,
 * and a stored quotation rendered as a PDF. Parsing needs no account, while the PDF tests register
 * businesses and send their tokens to check who may read what.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-client.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('POST /Quotation/parse-text', () => {
  it('answers the parsed lines, the unread lines and the subtotal, without a token', async () => {
    // Three notations and one line without an item. The $25 for the widgets is read as a unit
    // price, giving 3 × 25 = 75, and the subtotal is 20 + 7.5 + 75 = 102.5.
    const res = await server.api('POST', '/Quotation/parse-text', {
      body: { text: '• 10 apples at $2 each\n• 5x oranges @ $1.50\nWidget - 3 units - $25\nsee you soon' },
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      success: true,
      message: expect.any(String),
      items: [
        { productName: 'apples', quantity: 10, price: 2, lineTotal: 20 },
        { productName: 'oranges', quantity: 5, price: 1.5, lineTotal: 7.5 },
        { productName: 'Widget', quantity: 3, price: 25, lineTotal: 75 },
      ],
      unparsedLines: ['see you soon'],
      subtotal: 102.5,
    });
  });

  it('says so when nothing could be read', async () => {
    const res = await server.api('POST', '/Quotation/parse-text', { body: { text: 'hello\nworld' } });
    // Text without any item is a normal answer with success false, not an error status.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, items: [], unparsedLines: ['hello', 'world'], subtotal: 0 });
    expect(res.body.message).not.toBe('');
  });

  // The third text is one character over its limit. In the last, 600 line breaks make 601 lines
  // but only 600 characters, so it passes the length check and fails on the line count. The title
  // uses the row number, which keeps the long texts out of the test names.
  it.each([
    [{}, '"text" is required'],
    [{ text: 42 }, '"text" must be a string'],
    [{ text: 'x'.repeat(20_001) }, '"text" is too long (at most 20000 characters)'],
    [{ text: '\n'.repeat(600) }, 'Text has 601 lines; at most 500 are read'],
  ])('refuses %#', async (body, message) => {
    const res = await server.api('POST', '/Quotation/parse-text', { body });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message });
  });
});

describe('GET /Quotation/:id/pdf', () => {
  it('renders a quotation of the caller business, and no other', async () => {
    const owner = await server.register({ businessName: 'Hill Hardware' });
    const other = await server.register();
    await server.addQuotation({
      tenantId: owner.tenant.id,
      id: 'q-1',
      quotationNumber: 'QT-20260601-0001',
      customerName: 'Zoë (Site B)',
      items: [{ productId: 'p1', productName: 'Ball Valve', sku: 'BV', quantity: 2, price: 9.75, discount: 0 }],
      subtotal: 19.5,
      total: 19.5,
    });

    const res = await fetch(`${server.apiUrl}/Quotation/q-1/pdf`, { headers: { Authorization: `Bearer ${owner.token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 maps each byte to one character, so the PDF can be searched as text.
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain('(Quotation QT-20260601-0001)');
    expect(pdf).toContain('Zo\u00eb \\(Site B\\)');
    expect(pdf).toContain('(Tax \\(included\\))');
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);

    // Another business gets the 404 of a missing quotation, not a 403 that would confirm the id
    // exists.
    const elsewhere = await server.api('GET', '/Quotation/q-1/pdf', { token: other.token });
    expect(elsewhere.status).toBe(404);
    expect(elsewhere.body).toEqual({ message: 'Quotation not found' });
    expect((await server.api('GET', '/Quotation/unknown/pdf', { token: owner.token })).status).toBe(404);
  });

  it('needs a real access token, not a user id', async () => {
    const owner = await server.register();
    // The caller is checked before the quotation is looked up, so the answer is 401 although this
    // owner has no q-1.
    const res = await server.api('GET', '/Quotation/q-1/pdf', { token: owner.user.id });
    expect(res.status).toBe(401);
  });
});
