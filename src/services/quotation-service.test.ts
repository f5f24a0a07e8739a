import { describe, expect, test } from 'vitest';
import { FakeHttpClient, reply } from '../platform/http-client.testing';
import { makeHttpResponse } from '../platform/http-client';
import { obtainQuotationPdf, quotationPdfFileName, QuotationService } from './quotation-service';

const BASE = 'https://pos.example/api/v1';
/**
 * Null means nobody is signed in, and the token callback then returns undefined. Leaving the
 * argument out gives 'tok-1', and so would passing undefined, because a default parameter replaces
 * it.
 */
const serviceOver = (client: FakeHttpClient, token: string | null = 'tok-1') =>
  new QuotationService(client, { baseUrl: BASE, accessToken: () => token ?? undefined, timeoutMs: 5000 });

/**
 * A consistent line, 10 units at 2 making 20. The failure cases below spread it and spoil one
 * field, so the spoiled field is the only reason for a refusal.
 */
const item = { productName: 'apples', sku: 'AP', quantity: 10, price: 2, lineTotal: 20 };

describe('parseText', () => {
  test('posts the text as typed with the token and a time-out', async () => {
    const client = new FakeHttpClient(() => reply(200, { success: true, items: [item] }));
    await serviceOver(client).parseText('  10 apples at $2\n');
    expect(client.last).toMatchObject({
      method: 'POST',
      url: `${BASE}/Quotation/parse-text`,
      json: { text: '  10 apples at $2\n' },
      timeoutMs: 5000,
    });
    expect(client.last.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer tok-1' });
  });

  test.each([
    ['201', reply(201, {}), { success: false, message: 'Failed to parse text: 201' }],
    ['an empty object', reply(200, {}), { success: false, message: '', items: [], unparsedLines: [], subtotal: 0 }],
    [
      'a refusal keeps the server’s message and lines',
      reply(200, { success: false, message: 'Nothing found', items: [item], unparsedLines: ['hello'], subtotal: 20 }),
      { success: false, message: 'Nothing found', items: [item], unparsedLines: ['hello'], subtotal: 20 },
    ],
    [
      'defaults for a sparse item; an integer subtotal',
      reply(200, { success: true, items: [{ productName: 'Nails', price: 1 }], subtotal: 12 }),
      { success: true, items: [{ productName: 'Nails', sku: undefined, quantity: 1, price: 1, lineTotal: 0 }], subtotal: 12 },
    ],
    [
      'quantity below 1 and a negative price count as unparsed lines, their amounts leave the subtotal',
      reply(200, {
        success: true,
        items: [
          item,
          { productName: 'Free', quantity: 0, price: 5, lineTotal: 0 },
          { productName: 'Credit', quantity: 1, price: -3, lineTotal: -3 },
        ],
        unparsedLines: ['hi'],
        subtotal: 17,
      }),
      { success: true, items: [item], unparsedLines: ['hi', 'Free (quantity 0, price 5)', 'Credit (quantity 1, price -3)'], subtotal: 20 },
    ],
  ])('%s', async (_, answer, expected) => {
    // Only the listed fields are compared. In the last row the two unusable lines leave the
    // subtotal by subtraction: 17 - 0 - (-3) = 20, which is the one remaining line's own total.
    const result = await serviceOver(new FakeHttpClient(() => answer)).parseText('x');
    expect(result).toMatchObject(expected);
  });

  test.each([
    ['a fractional quantity', { items: [{ ...item, quantity: 2.5 }] }],
    ['a price written as text', { items: [{ ...item, price: '2' }] }],
    ['a quantity beyond the largest', { items: [{ ...item, quantity: 1e16 }] }],
    ['a price beyond the largest', { items: [{ ...item, price: 1e20 }] }],
    ['a text success', { success: 'true' }],
    ['a number among the unparsed lines', { unparsedLines: ['a', 3] }],
    ['an item that is not an object', { items: ['apples'] }],
    ['a list for an answer', []],
  ])('%s fails the whole answer', async (_, body) => {
    // Reading a mistyped value throws inside parseText, which catches it. Nothing is kept from the
    // good part of the answer: a valid 'a' beside the number 3 is dropped too.
    const result = await serviceOver(new FakeHttpClient(() => reply(200, body))).parseText('x');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Error parsing text: /);
    expect([result.items, result.unparsedLines, result.subtotal]).toEqual([[], [], 0]);
  });

  test('a body that is not JSON and a failed connection are errors, never thrown', async () => {
    // The wording after the prefix comes from the JavaScript engine's JSON parser, so only the
    // prefix is matched.
    const notJson = await serviceOver(new FakeHttpClient(() => reply(200, '<html>'))).parseText('x');
    expect(notJson.message).toMatch(/^Error parsing text: /);
    const down = await serviceOver(new FakeHttpClient(() => new Error('connect ECONNREFUSED'))).parseText('x');
    expect(down.message).toBe('Error parsing text: connect ECONNREFUSED');
  });
});

describe('downloadPdf', () => {
  // The download check compares just the first five bytes, "%PDF-"; the rest only has to come back
  // unchanged.
  const pdfBytes = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

  test('a 200 with a PDF body: the file, asked with the access token under the encoded id', async () => {
    const client = new FakeHttpClient(() => makeHttpResponse(200, pdfBytes));
    // One id shows both treatments: percent-encoded as a single path segment in the URL, and
    // stripped to "abc" in the file name.
    const result = await serviceOver(client).downloadPdf('a/b c?');
    expect(client.last).toMatchObject({ method: 'GET', url: `${BASE}/Quotation/a%2Fb%20c%3F/pdf`, timeoutMs: 5000 });
    expect(client.last.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(result).toEqual({ success: true, file: { fileName: 'quotation_abc.pdf', bytes: pdfBytes } });
  });

  test.each([
    ['404', () => reply(404, { message: 'Quotation not found' })],
    ['200 with JSON', () => reply(200, { ok: true })],
    ['200 with an empty body', () => reply(200, '')],
    ['a failed connection', () => new Error('offline')],
  ])('%s is a failure', async (_, answer) => {
    // The exact match also proves that no file comes with a failure. A JSON body starts with other
    // bytes than a PDF, and an empty one is shorter than five.
    expect(await serviceOver(new FakeHttpClient(answer)).downloadPdf('q1')).toEqual({ success: false });
  });

  test('without an access token, or for an id a path would resolve away, nothing is asked', async () => {
    const client = new FakeHttpClient();
    expect(await serviceOver(client, null).downloadPdf('q1')).toEqual({ success: false });
    expect(await serviceOver(client).downloadPdf('..')).toEqual({ success: false });
    // Every failure looks alike in the result, so the empty request list is what shows that these
    // calls stopped before the network.
    expect(client.requests).toHaveLength(0);
  });

  test('the file name keeps only letters, digits, "_" and "-"', () => {
    expect(quotationPdfFileName('0b4e-9c_1')).toBe('quotation_0b4e-9c_1.pdf');
    expect(quotationPdfFileName('../../x.pdf')).toBe('quotation_xpdf.pdf');
  });
});

test('the PDF comes from the server when it has one, else from the device', async () => {
  // The device's byte 1 and the server's byte 2 tell which source supplied the result, since the
  // file name is the same either way.
  const device = new Uint8Array([1]);
  const server = { fileName: 'quotation_q1.pdf', bytes: new Uint8Array([2]) };
  const render = async () => device;
  const pick = (online: boolean, success: boolean) =>
    obtainQuotationPdf('q1', {
      isOnline: online,
      renderOnDevice: render,
      service: { downloadPdf: async () => (success ? { success, file: server } : { success }) },
    });
  expect(await pick(true, true)).toEqual({ ...server, source: 'server' });
  expect(await pick(true, false)).toEqual({ fileName: 'quotation_q1.pdf', bytes: device, source: 'device' });
  let asked = false;
  await obtainQuotationPdf('q1', {
    isOnline: false,
    renderOnDevice: render,
    service: { downloadPdf: async () => ((asked = true), { success: true }) },
  });
  expect(asked).toBe(false);
});
