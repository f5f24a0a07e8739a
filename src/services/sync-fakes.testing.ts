// Fakes shared by the sync tests: stores in memory, scripted connectivity, and an
// HTTP client wrapper that lets a test act before a chosen request goes out.
import { IDBFactory } from 'fake-indexeddb';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../platform/http-client';
import { IndexedDbPreferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';

export { ScriptedConnectivity } from '../platform/connectivity.testing';

/**
 * Keeps the values in a public map, so a test can seed or inspect entries without going through
 * the asynchronous methods.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/**
 * Each call gets its own IDBFactory, so two preference stores never share data.
 */
export function memoryPreferences(): IndexedDbPreferences {
  return new IndexedDbPreferences({ indexedDB: new IDBFactory() });
}

export interface SeenRequest {
  method: 'GET' | 'POST';
  url: URL;
  json: unknown;
}

/** Forwards to a real client, recording each request and running `before` ahead of it. */
export class TappedHttpClient implements HttpClient {
  readonly seen: SeenRequest[] = [];
  /**
   * A test replaces this to act before a request goes out. The index counts from 0 over all
   * requests, GET and POST together.
   */
  before: (request: SeenRequest, index: number) => Promise<void> | void = () => {};
  constructor(private readonly inner: HttpClient) {}

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send('GET', url, options);
  }
  post(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send('POST', url, options);
  }
  close(): void {
    this.inner.close();
  }
  requestsTo(method: 'GET' | 'POST', path: string): SeenRequest[] {
    // Matches the end of the path alone, so the base URL and any query string don't matter.
    return this.seen.filter((r) => r.method === method && r.url.pathname.endsWith(path));
  }

  private async send(method: 'GET' | 'POST', url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    const body = options?.body;
    // json is filled from a text body only and stays undefined without one. The URL must be
    // absolute, or new URL throws.
    const request: SeenRequest = { method, url: new URL(url), json: typeof body === 'string' ? JSON.parse(body) : undefined };
    this.seen.push(request);
    // The request is recorded first, so the hook finds it in seen. It is awaited before
    // forwarding: if it throws, the inner client is never called.
    await this.before(request, this.seen.length - 1);
    return method === 'GET' ? this.inner.get(url, options) : this.inner.post(url, options);
  }
}
