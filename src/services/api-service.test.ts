/*
 * Exercises ApiService from end to end against a fake HTTP client, with the secure store and the
 * preferences running on an in-memory IndexedDB. Calls go in through the service, and the tests
 * then inspect either the ApiResponse that comes back or the last request the fake client
 * recorded. The groups cover reading answers, building URLs and bodies, and the life of the
 * tokens. The token tests depend on several service instances sharing one TokenHolder, which is
 * how a sign-out in one reaches the others.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, test } from 'vitest';
import { makeHttpResponse } from '../platform/http-client';
import { FakeHttpClient, reply } from '../platform/http-client.testing';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { ApiService } from './api-service';
import { TokenHolder } from './token-holder';

/**
 * Has a path after the host, so the tests can tell joining to the base, which keeps the path, from
 * the origin check for the token, which ignores it.
 */
const BASE = 'https://pos.example.test/api/v1';

/**
 * Each call starts from a new IDBFactory, so no stored token passes from one test to the next. The
 * holder is passed in explicitly because ApiService would otherwise fall back to the shared
 * module-level one. make() builds a further service over the same client, stores and holder.
 */
function setup() {
  const indexedDB = new IDBFactory();
  const secureStore = new IndexedDbSecureStore({ indexedDB });
  const preferences = new IndexedDbPreferences({ indexedDB });
  const tokenHolder = new TokenHolder();
  const client = new FakeHttpClient();
  const make = (c = client) => new ApiService(c, { secureStore, preferences, tokenHolder, baseUrl: BASE });
  return { client, secureStore, preferences, tokenHolder, api: make(), make };
}

describe('ApiResponse from an answer', () => {
  // One instance can serve the whole table because _handleResponse reads nothing from the service
  // and changes nothing in it.
  const api = setup().api;
  // The rows mark the edges of the rules. 199 and 300 lie just outside the success range of 200 to
  // 299. A body of null counts as no data, because ApiResponse.success turns null into undefined.
  // An error object with neither text gives the plain "Request failed", while a message of 42 is
  // found but is not a string, so the text with the status is used.
  test.each([
    [200, '{"id":7,"name":"Tea"}', true, { id: 7, name: 'Tea' }, undefined],
    [201, '[1,2]', true, [1, 2], undefined],
    [204, '', true, undefined, undefined],
    [200, 'null', true, undefined, undefined],
    [200, 'plain words', true, 'plain words', undefined],
    [400, '{"message":"PIN too short"}', false, undefined, 'PIN too short'],
    [400, '{"error":"Bad request"}', false, undefined, 'Bad request'],
    [400, '{"message":null,"error":"Fallback"}', false, undefined, 'Fallback'],
    [400, '{}', false, undefined, 'Request failed'],
    [400, '<html><body>Bad</body></html>', false, undefined, 'Request failed with status 400'],
    [500, '', false, undefined, 'Request failed with status 500'],
    [422, '{"message":42}', false, undefined, 'Request failed with status 422'],
    [404, '["not","an","object"]', false, undefined, 'Request failed with status 404'],
    [199, '{"message":"odd"}', false, undefined, 'odd'],
    [300, '{"message":"moved"}', false, undefined, 'moved'],
  ])('%i %s', (status, body, isSuccess, data, message) => {
    const r = api._handleResponse(makeHttpResponse(status, body));
    expect({ isSuccess: r.isSuccess, data: r.data, message: r.message, statusCode: r.statusCode }).toEqual({
      isSuccess,
      data,
      message,
      statusCode: status,
    });
  });

  test('no answer at all is a failure without a status', async () => {
    const { client, api } = setup();
    client.handler = () => new Error('connect ECONNREFUSED 127.0.0.1:9');
    for (const r of [await api.get('/sync/health'), await api.post('/auth/login', {})]) {
      expect(r.isSuccess).toBe(false);
      expect(r.message).toBe('Request failed: connect ECONNREFUSED 127.0.0.1:9');
      expect(r.statusCode).toBeUndefined();
    }
  });

  test('an unparsable URL is a failure, not a throw', async () => {
    // The endpoint begins with "http", so _buildUrl passes it on unjoined, and new URL then throws
    // because there is no scheme. That happens inside the try block of get, hence a failed
    // response. Only the prefix is compared, since the rest is the runtime's own wording.
    const r = await setup().api.get('http//broken');
    expect(r.isSuccess).toBe(false);
    expect(r.message).toMatch(/^Request failed: /);
  });
});

describe('URLs', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    s = setup();
  });

  test.each([
    ['/auth/login', `${BASE}/auth/login`],
    ['auth/login', `${BASE}/auth/login`],
    ['https://elsewhere.test/x?y=1', 'https://elsewhere.test/x?y=1'],
  ])('%s -> %s', async (endpoint, url) => {
    // Both verbs are checked because get and post each build their URL separately.
    await s.api.get(endpoint);
    expect(s.client.last.url).toBe(url);
    await s.api.post(endpoint, {});
    expect(s.client.last.url).toBe(url);
  });

  test('query parameters replace a query written into the endpoint; an empty map changes nothing', async () => {
    await s.api.get('/sync/products?old=1', { since: '2026-01-02T03:04:05.000', q: 'a b&c' });
    // The old parameter is gone because the search part is assigned, not appended to.
    // URLSearchParams does the encoding: a colon becomes %3A, a space becomes a plus and the
    // ampersand inside the value becomes %26.
    expect(s.client.last.url).toBe(`${BASE}/sync/products?since=2026-01-02T03%3A04%3A05.000&q=a+b%26c`);
    await s.api.get('/sync/products?old=1', {});
    expect(s.client.last.url).toBe(`${BASE}/sync/products?old=1`);
  });

  test('every request is bounded by the 30-second time-out', async () => {
    await s.api.get('/sync/health');
    expect(s.client.last.timeoutMs).toBe(30_000);
  });

  test('POST sends the map as JSON, absent values as null', async () => {
    await s.api.post('/auth/staff', { a: 'x', phone: null, email: undefined, n: 1.5 });
    // JSON.stringify on its own would drop the undefined email key; the replacer in post turns it
    // into null.
    expect(s.client.last.body).toBe('{"a":"x","phone":null,"email":null,"n":1.5}');
  });
});

describe('headers and tokens', () => {
  const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

  test('without a token only the two JSON headers are sent', async () => {
    const { client, api } = setup();
    await api.get('/auth/staff');
    expect(client.last.headers).toEqual(JSON_HEADERS);
  });

  test('the token goes to the API origin only', async () => {
    const { client, api, tokenHolder } = setup();
    tokenHolder.set('tok-1');
    // The second address lies outside the base path but on the same origin, so it still gets the
    // token. The last three differ from the base in one thing each, the host, the port and the
    // scheme, and each of these makes another origin.
    const cases: [string, boolean][] = [
      ['/auth/staff', true],
      ['https://pos.example.test/other/path', true],
      ['https://elsewhere.test/api/v1/auth/staff', false],
      ['https://pos.example.test:8443/api/v1/auth/staff', false],
      ['http://pos.example.test/api/v1/auth/staff', false],
    ];
    for (const [endpoint, withToken] of cases) {
      await api.post(endpoint, {});
      expect(client.last.headers, endpoint).toEqual(withToken ? { ...JSON_HEADERS, Authorization: 'Bearer tok-1' } : JSON_HEADERS);
    }
  });

  test('an empty token still counts as a token', async () => {
    const { client, api, tokenHolder } = setup();
    tokenHolder.set('');
    await api.get('/auth/staff');
    expect(client.last.headers.Authorization).toBe('Bearer ');
  });

  test('tokens are saved to and loaded from the secure store; clearing removes them and the cached user', async () => {
    const { api, make, secureStore, preferences, tokenHolder } = setup();
    await api.saveTokens('access-1', 'refresh-1');
    expect(await secureStore.read('access_token')).toBe('access-1');
    expect(await secureStore.read('refresh_token')).toBe('refresh-1');

    // Empties the memory but not the store, so the token seen next can only have come from the
    // secure store. The load runs on a second instance and is read through the first, which works
    // because they share the holder.
    tokenHolder.clear();
    await make().loadTokens();
    expect(api.token).toBe('access-1');

    // Written directly, since ApiService itself never writes this key and only removes it in
    // clearTokens.
    await preferences.setString('user_data', '{}');
    await api.clearTokens();
    expect(api.token).toBeUndefined();
    expect(await secureStore.read('access_token')).toBeUndefined();
    expect(await secureStore.read('refresh_token')).toBeUndefined();
    expect(await preferences.containsKey('user_data')).toBe(false);
  });

  test('a sign-out through one instance is seen by the next request of every instance', async () => {
    const { client, api, make } = setup();
    const syncApi = make();
    await api.saveTokens('access-1', 'refresh-1');
    await syncApi.get('/sync/products');
    expect(client.last.headers.Authorization).toBe('Bearer access-1');
    await api.clearTokens();
    await syncApi.get('/sync/products');
    expect(client.last.headers.Authorization).toBeUndefined();
  });

  // A reload started before a sign-out or a sign-in must not win over it.
  test.each([
    ['a sign-out', (api: ApiService) => api.clearTokens(), undefined],
    ['a sign-in', (api: ApiService) => api.saveTokens('NEW-TOKEN', 'refresh-2'), 'Bearer NEW-TOKEN'],
  ])('the token follows %s made while a reload is in flight', async (_, change, header) => {
    const { client, api, make, secureStore } = setup();
    await api.saveTokens('OLD-TOKEN', 'refresh-1');
    // Deliberately not awaited: the change has to be made while this load is still pending.
    // Publishing whatever the load had read would bring OLD-TOKEN back.
    const reload = make().loadTokens();
    await change(api);
    await reload;
    await api.get('/sync/products');
    expect(client.last.headers.Authorization).toBe(header);
    // The stored token must agree with the header. "Bearer " is 7 characters long, so "Bearer
    // NEW-TOKEN" is cut to "NEW-TOKEN"; after a sign-out the header is undefined and so is the
    // missing entry.
    expect(await secureStore.read('access_token')).toBe(header?.slice('Bearer '.length));
    // And a reload after it reads what it stored.
    await make().loadTokens();
    await api.get('/sync/products');
    expect(client.last.headers.Authorization).toBe(header);
  });

  test('a request keeps the headers it was built with', async () => {
    const { client, api, tokenHolder } = setup();
    tokenHolder.set('before');
    let release!: () => void;
    client.handler = () => new Promise((resolve) => (release = () => resolve(reply(200, {}))));
    const pending = api.get('/auth/staff');
    // Gives the request a turn to reach the handler, which is what assigns release, before the
    // token is cleared. The headers were built earlier, so the clearing must not alter them.
    await Promise.resolve();
    tokenHolder.clear();
    release();
    await pending;
    expect(client.requests[0].headers.Authorization).toBe('Bearer before');
  });

  test('dispose closes the client, and later requests fail', async () => {
    const { client, api } = setup();
    // Closes the client that was handed in, so other services built on the same client stop
    // working too.
    api.dispose();
    expect(client.closed).toBe(true);
    expect((await api.get('/sync/health')).message).toBe('Request failed: HTTP client is closed');
  });
});
