/*
 * Checks the quotation ports against a fake HTTP client and a connectivity stub whose answer the
 * test changes between calls. The factory records every client it makes, so the test can look at
 * the headers sent, at closing, and at whether a client is reused.
 */
import { expect, test } from 'vitest';
import type { ConnectivityResult } from '../platform/connectivity';
import { FakeHttpClient, reply } from '../platform/http-client.testing';
import { TokenHolder } from '../services/token-holder';
import { createQuotationServices } from './quotation-wiring';

test('each quotation client gets its own HTTP client and the token held at the time of the call; offline is "none" only', async () => {
  const clients: FakeHttpClient[] = [];
  let state: ConnectivityResult[] = ['wifi'];
  const tokens = new TokenHolder();
  const ports = createQuotationServices({
    createHttpClient: () => {
      const c = new FakeHttpClient(() => reply(200, { success: true }));
      clients.push(c);
      return c;
    },
    baseUrl: 'https://pos.example/api/v1',
    connectivity: { checkConnectivity: async () => state, onConnectivityChanged: () => () => {} },
    tokenHolder: tokens,
  });
  const service = ports.createQuotationService();
  // Set after the service was created: the header can carry this token only if it is read per
  // request.
  tokens.set('tok-2');
  await service.parseText('1 nail at $1');
  expect(clients[0].last.headers.Authorization).toBe('Bearer tok-2');
  service.dispose();
  expect(clients[0].closed).toBe(true);
  ports.createQuotationService();
  expect(clients).toHaveLength(2);

  expect(await ports.isOnline()).toBe(true);
  // The stub closes over this variable, so reassigning it changes the next answer.
  state = ['none'];
  expect(await ports.isOnline()).toBe(false);
});
