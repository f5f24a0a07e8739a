// The quotations' own REST client: free text sent to the server's parser, and the
// server's PDF of a quotation. Both calls send the access token and are bounded by a
// time-out; neither throws: every failure comes back in the result.
import { ApiConstants } from '../constants/api-constants';
import type { HttpClient } from '../platform/http-client';
import { errorText } from '../utils/error-text';
import {
  asList,
  asObject,
  optionalAmount,
  optionalBool,
  optionalNumber,
  optionalQuantity,
  optionalText,
  JsonFormatError,
  type JsonObject,
} from '../utils/json-reader';

export interface ParsedItem {
  readonly productName: string;
  readonly sku?: string;
  readonly quantity: number;
  /** Unit price. */
  readonly price: number;
  /** The server's amount for the line. */
  readonly lineTotal: number;
}

export class TextParseResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly items: readonly ParsedItem[],
    readonly unparsedLines: readonly string[],
    readonly subtotal: number,
  ) {}

  static failure(message: string): TextParseResult {
    return new TextParseResult(false, message, [], [], 0);
  }

  /** Reads the parser's answer; a value of another type than expected fails the whole reading. */
  static fromJson(json: JsonObject): TextParseResult {
    const items = asList(json.items ?? [], '"items"').map((raw, i) => {
      const item = asObject(raw, `item ${i + 1}`);
      return {
        productName: optionalText(item, 'productName') ?? '',
        sku: optionalText(item, 'sku'),
        quantity: optionalQuantity(item, 'quantity') ?? 1,
        price: optionalAmount(item, 'price') ?? 0,
        lineTotal: optionalNumber(item, 'lineTotal') ?? 0,
      };
    });
    const unparsedLines = asList(json.unparsedLines ?? [], '"unparsedLines"').map((line, i) => {
      if (typeof line !== 'string') throw new JsonFormatError(`unparsed line ${i + 1} is not a text`);
      return line;
    });
    return new TextParseResult(
      optionalBool(json, 'success') ?? false,
      optionalText(json, 'message') ?? '',
      items,
      unparsedLines,
      optionalNumber(json, 'subtotal') ?? 0,
    );
  }
}

/**
 * A line with no units or a negative price cannot become a quotation line: it counts
 * among the unparsed lines, and its amount leaves the subtotal.
 */
export function withUnusableItemsUnparsed(result: TextParseResult): TextParseResult {
  const unusable = result.items.filter((i) => i.quantity < 1 || i.price < 0);
  if (unusable.length === 0) return result;
  return new TextParseResult(
    result.success,
    result.message,
    result.items.filter((i) => !unusable.includes(i)),
    [...result.unparsedLines, ...unusable.map((i) => `${i.productName} (quantity ${i.quantity}, price ${i.price})`)],
    unusable.reduce((sum, i) => sum - i.lineTotal, result.subtotal),
  );
}

/** A PDF in memory, with the name it is saved or shared under. */
export interface PdfFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** The outcome of a download: the file when the server answered with a real PDF. */
export interface PdfDownloadResult {
  readonly success: boolean;
  readonly file?: PdfFile;
}

/** "quotation_" and the id with ".pdf"; the id keeps only letters, digits, "_" and "-". */
export function quotationPdfFileName(quotationId: string): string {
  return `quotation_${quotationId.replace(/[^A-Za-z0-9_-]/g, '')}.pdf`;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_MAGIC.length && PDF_MAGIC.every((b, i) => bytes[i] === b);
}

export interface QuotationServiceOptions {
  /** The access token of the signed-in person, read at each call. */
  accessToken: () => string | undefined;
  /** Defaults to ApiConstants.baseUrl. */
  baseUrl?: string;
  /** Defaults to ApiConstants.requestTimeoutMs. */
  timeoutMs?: number;
}

export class QuotationService {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly accessToken: () => string | undefined;

  constructor(
    private readonly client: HttpClient,
    options: QuotationServiceOptions,
  ) {
    this.baseUrl = (options.baseUrl ?? ApiConstants.baseUrl).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? ApiConstants.requestTimeoutMs;
    this.accessToken = options.accessToken;
  }

  /** Closes the HTTP client: a request still running is abandoned. */
  dispose(): void {
    this.client.close();
  }

  private authorization(): Record<string, string> {
    const token = this.accessToken();
    return token === undefined ? {} : { Authorization: `Bearer ${token}` };
  }

  /** Sends the text exactly as given (not trimmed). */
  async parseText(text: string): Promise<TextParseResult> {
    try {
      const response = await this.client.post(this.baseUrl + ApiConstants.quotationParseText, {
        headers: { 'Content-Type': 'application/json; charset=utf-8', ...this.authorization() },
        body: JSON.stringify({ text }),
        timeoutMs: this.timeoutMs,
      });
      if (response.status !== 200) return TextParseResult.failure(`Failed to parse text: ${response.status}`);
      const json = asObject(JSON.parse(response.body), 'The answer');
      return withUnusableItemsUnparsed(TextParseResult.fromJson(json));
    } catch (error) {
      return TextParseResult.failure(`Error parsing text: ${errorText(error)}`);
    }
  }

  /**
   * The server's PDF of a quotation it holds. Success only for status 200 with a body
   * that is a PDF; without an access token nothing is asked.
   */
  async downloadPdf(quotationId: string): Promise<PdfDownloadResult> {
    const auth = this.authorization();
    // "." and ".." would resolve away as a path segment.
    if (!auth.Authorization || quotationId === '.' || quotationId === '..') return { success: false };
    try {
      const response = await this.client.get(this.baseUrl + ApiConstants.quotationPdf(quotationId), {
        headers: auth,
        timeoutMs: this.timeoutMs,
      });
      if (response.status !== 200 || !isPdf(response.bodyBytes)) return { success: false };
      return { success: true, file: { fileName: quotationPdfFileName(quotationId), bytes: response.bodyBytes } };
    } catch {
      return { success: false };
    }
  }
}

/** Where a quotation's PDF comes from: the server when it holds the quotation, else the device. */
export interface QuotationPdfSources {
  readonly service: Pick<QuotationService, 'downloadPdf'>;
  /** Read once per request: offline, the server is not asked. */
  readonly isOnline: boolean;
  /** Writes the PDF on the device. */
  readonly renderOnDevice: () => Promise<Uint8Array>;
}

/**
 * The server's PDF when online and it answers with one; otherwise (offline, not signed
 * in to the server, a quotation it does not know, an answer that is not a PDF) the PDF
 * written on the device. A rendering failure passes to the caller.
 */
export async function obtainQuotationPdf(
  quotationId: string,
  sources: QuotationPdfSources,
): Promise<PdfFile & { source: 'server' | 'device' }> {
  if (sources.isOnline) {
    const result = await sources.service.downloadPdf(quotationId);
    if (result.success && result.file) return { ...result.file, source: 'server' };
  }
  return { fileName: quotationPdfFileName(quotationId), bytes: await sources.renderOnDevice(), source: 'device' };
}
