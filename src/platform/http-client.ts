// The HTTP client under every REST call: GET and POST over fetch with a real time-out
// (the request is aborted, not just abandoned) and a close that aborts what is in
// flight. Services take the interface so tests can script the answers.

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Text is sent as is; bytes as a binary body. */
  body?: string | Uint8Array;
  /** Abort the request and fail after this many milliseconds. */
  timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  /** The body decoded as UTF-8. */
  readonly body: string;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** Aborts requests in flight; later requests fail at once. */
  close(): void;
}

export class HttpClientClosedError extends Error {
  override name = 'HttpClientClosedError';
  constructor() {
    super('HTTP client is closed');
  }
}

export function makeHttpResponse(status: number, body: string | Uint8Array = '', headers: Record<string, string> = {}): HttpResponse {
  const bodyBytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
  let text: string | undefined;
  return {
    status,
    headers: lower,
    bodyBytes,
    get body() {
      return (text ??= typeof body === 'string' ? body : new TextDecoder().decode(bodyBytes));
    },
  };
}

export class FetchHttpClient implements HttpClient {
  private readonly closer = new AbortController();

  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', url, options);
  }

  post(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('POST', url, options);
  }

  close(): void {
    this.closer.abort(new HttpClientClosedError());
  }

  get isClosed(): boolean {
    return this.closer.signal.aborted;
  }

  private async send(method: 'GET' | 'POST', url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    if (this.closer.signal.aborted) throw new HttpClientClosedError();
    const signals = [this.closer.signal];
    if (options.timeoutMs !== undefined) signals.push(AbortSignal.timeout(options.timeoutMs));
    const signal = signals.length === 1 ? signals[0] : AbortSignal.any(signals);
    try {
      const response = await this.fetchImpl(url, {
        method,
        headers: options.headers,
        body: options.body as BodyInit | undefined,
        signal,
      });
      // The time-out covers the body as well: the same signal aborts the read.
      const bytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return makeHttpResponse(response.status, bytes, headers);
    } catch (error) {
      // Report the reason of an abort (time-out, close) rather than a bare AbortError.
      if (signal.aborted && signal.reason instanceof Error) throw signal.reason;
      throw error;
    }
  }
}

/** One GET that gives up after `timeoutMs`; rejects on a network failure or the time-out. */
export type HttpGet = (url: string, timeoutMs: number) => Promise<{ status: number; body: string }>;

/**
 * The version check's one-off GET over the Fetch API: no headers, never from the HTTP
 * cache, aborted at the time-out.
 */
export function fetchHttpGet(
  fetchFn: (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'text'>> = (...a) => fetch(...a),
): HttpGet {
  return async (url, timeoutMs) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`Request timed out after ${timeoutMs / 1000} seconds`)), timeoutMs);
    try {
      const response = await fetchFn(url, { method: 'GET', signal: controller.signal, cache: 'no-store' });
      return { status: response.status, body: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  };
}
