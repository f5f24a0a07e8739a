// A scripted HttpClient for Node tests: records every request and answers from a
// handler, so a test states the server's reply beside its assertions.
import { makeHttpResponse, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http-client';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The body as sent (text for JSON). */
  body: string | undefined;
  timeoutMs: number | undefined;
  /** The body decoded as JSON, when it is JSON. */
  json: unknown;
}

export type FakeReply = HttpResponse | { status: number; body?: unknown; headers?: Record<string, string> } | Error;
export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** A reply whose body is `body` as JSON text (a string body is sent as it is). */
export function reply(status: number, body?: unknown): FakeReply {
  return { status, body };
}

export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  closed = false;

  constructor(public handler: FakeHandler = () => reply(200, {})) {}

  get last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no request was sent');
    return last;
  }

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send('GET', url, options);
  }

  post(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send('POST', url, options);
  }

  close(): void {
    this.closed = true;
  }

  private async send(method: 'GET' | 'POST', url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    const body = typeof options.body === 'string' ? options.body : options.body && new TextDecoder().decode(options.body);
    let json: unknown;
    try {
      json = body === undefined ? undefined : JSON.parse(body);
    } catch {
      json = undefined;
    }
    const request: RecordedRequest = { method, url, headers: { ...options.headers }, body, timeoutMs: options.timeoutMs, json };
    this.requests.push(request);
    const answer = await this.handler(request);
    if (answer instanceof Error) throw answer;
    if ('bodyBytes' in answer) return answer;
    const text = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return makeHttpResponse(answer.status, text, answer.headers);
  }
}
