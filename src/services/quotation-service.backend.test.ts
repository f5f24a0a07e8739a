// The quotation service against the development backend over real HTTP.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type RegisteredBusiness, type TestServer } from '../../server/test-client';
import { FetchHttpClient } from '../platform/http-client';
import { isPdf, QuotationService } from './quotation-service';

/**
 * The server is shared by both tests, so a fault injected in one must be used up before the next
 * request to the same route.
 */
let backend: TestServer;
let owner: RegisteredBusiness;
let service: QuotationService;

beforeAll(async () => {
  backend = await startTestServer();
  owner = await backend.register({ businessName: 'Hill Hardware' });
  service = new QuotationService(new FetchHttpClient(), { baseUrl: backend.apiUrl, accessToken: () => owner.token });
});
afterAll(() => backend.close());

test('parse-text: the advertised formats, a refused text, a malformed answer', async () => {
  // The subtotal is 10 × 2 + 5 × 1.5 + 3 × 25 = 102.5. The pears line comes back as an item
  // without units, so the service moves it behind "see you" among the unparsed lines.
  const parsed = await service.parseText('• 10 apples at $2 each\n• 5x oranges @ $1.50\nWidget - 3 units - $25\n0 pears at $1\nsee you');
  expect(parsed).toMatchObject({ success: true, subtotal: 102.5, unparsedLines: ['see you', 'pears (quantity 0, price 1)'] });
  expect(parsed.items.map((i) => [i.productName, i.quantity, i.price])).toEqual([
    ['apples', 10, 2],
    ['oranges', 5, 1.5],
    ['Widget', 3, 25],
  ]);
  expect((await service.parseText('x\n'.repeat(600))).message).toBe('Failed to parse text: 400');
  // The fault holds for one request. It ends in the service's catch branch, hence "Error parsing
  // text" and not "Failed to parse text" with a status.
  await backend.injectFault('POST /Quotation/parse-text', { malformed: true, times: 1 });
  expect((await service.parseText('10 apples at $2')).message).toMatch(/^Error parsing text: /);
});

test('PDF: a quotation the server holds comes back as a PDF; an unknown one and a non-PDF 200 fail', async () => {
  await backend.addQuotation({ tenantId: owner.tenant.id, id: 'q-1', quotationNumber: 'QT-20260601-0001', items: [], total: 0 });
  const held = await service.downloadPdf('q-1');
  expect(held.success).toBe(true);
  expect(isPdf(held.file!.bytes)).toBe(true);
  expect(held.file!.fileName).toBe('quotation_q-1.pdf');
  expect(await service.downloadPdf('q-unknown')).toEqual({ success: false });
  // The same id was downloaded a moment ago, so the id cannot be the cause of this failure.
  await backend.injectFault('GET /Quotation/:id/pdf', { malformed: true, times: 1 });
  expect(await service.downloadPdf('q-1')).toEqual({ success: false });
});
