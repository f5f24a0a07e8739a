// Free-text parsing for the paste dialog, and the PDF of a quotation the server holds.
import type { FastifyInstance } from 'fastify';
import { requireCaller, type ServerContext } from './context.ts';
import { badRequest, notFound } from './http-error.ts';
import { requireObject, text } from './input.ts';
import { quotationPdf } from './quotation-pdf.ts';
import { parseQuotationText } from './quotation-text-parser.ts';

export const MAX_PARSE_TEXT_LENGTH = 20_000;
/**
 * Checked apart from the length, because a short text can still hold many lines.
 */
export const MAX_PARSE_LINES = 500;

/**
 * A quotations row under its column names, with business_name joined from tenants. The query
 * result is only cast to this type, so nothing checks it at run time.
 */
interface QuotationRow {
  id: string;
  quotation_number: string;
  customer_name: string | null;
  items: string;
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
  valid_until: string | null;
  notes: string | null;
  quotation_date: string;
  business_name: string;
}

/**
 * Reads the stored items leniently, so that a damaged record still gives a PDF: bad JSON or a
 * non-array yields no rows, and a field of the wrong type becomes an empty name or 0. The numbers
 * matter most, as the PDF code calls toFixed on them.
 */
function pdfItems(json: string) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map((raw) => {
    // A null entry would throw on property access, so it is read as an empty object and becomes a
    // blank row.
    const item = (raw ?? {}) as Record<string, unknown>;
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return {
      productName: typeof item.productName === 'string' ? item.productName : '',
      quantity: num(item.quantity),
      price: num(item.price),
      discount: num(item.discount),
    };
  });
}

export function registerQuotationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.store.db;

  app.post('/Quotation/parse-text', async (request) => {
    const body = requireObject(request.body);
    const input = text(body, 'text', { max: MAX_PARSE_TEXT_LENGTH });
    // The pair \r\n comes first in the pattern so that it counts as one line break, not two.
    const lineCount = input.split(/\r\n|\r|\n/).length;
    if (lineCount > MAX_PARSE_LINES) throw badRequest(`Text has ${lineCount} lines; at most ${MAX_PARSE_LINES} are read`);
    const { items, unparsedLines } = parseQuotationText(input);
    // Rounds the sum to cents, which removes binary fractions: 0.1 + 0.2 gives 0.3, not
    // 0.30000000000000004.
    const subtotal = Math.round(items.reduce((sum, i) => sum + i.lineTotal, 0) * 100) / 100;
    const message =
      items.length === 0
        ? 'No items could be parsed. Try a format such as "10 apples at $2 each".'
        : `Parsed ${items.length} item(s)` + (unparsedLines.length ? `; ${unparsedLines.length} line(s) could not be read` : '');
    return { success: items.length > 0, message, items, unparsedLines, subtotal };
  });

  app.get<{ Params: { id: string } }>('/Quotation/:id/pdf', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    // The tenant comes from the token, so an id held by another business finds no row and answers
    // 404 like an unknown one.
    const row = db
      .prepare(
        `SELECT q.*, t.business_name FROM quotations q JOIN tenants t ON t.id = q.tenant_id
          WHERE q.tenant_id = ? AND q.id = ?`,
      )
      .get(caller.tenantId, request.params.id) as QuotationRow | undefined;
    if (!row) throw notFound('Quotation not found');
    const pdf = quotationPdf({
      quotationNumber: row.quotation_number,
      businessName: row.business_name,
      customerName: row.customer_name,
      quotationDate: row.quotation_date,
      validUntil: row.valid_until,
      items: pdfItems(row.items),
      subtotal: row.subtotal,
      tax: row.tax,
      discount: row.discount,
      total: row.total,
      notes: row.notes,
    });
    // The id is percent-encoded because a quote or line break in it would break the header: a"b
    // becomes a%22b.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="quotation_${encodeURIComponent(row.id)}.pdf"`)
      .send(pdf);
  });
}
