/*
 * Checks how the REST base URL is chosen: the resolver is called directly with explicit values,
 * while the constant built from the environment needs a stubbed setting and a fresh import.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { resolveApiBaseUrl } from './api-constants';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

test.each([
  [undefined, 'http://localhost:5173', 'http://localhost:5173/api/v1'],
  ['https://api.shop.test/api/v1', 'http://localhost:5173', 'https://api.shop.test/api/v1'],
  ['https://api.shop.test/api/v1/', 'http://localhost:5173', 'https://api.shop.test/api/v1'],
])('configured %s on %s -> %s', (configured, origin, base) => {
  expect(resolveApiBaseUrl(configured, origin)).toBe(base);
});

test('the build-time setting VITE_API_BASE_URL is the base URL', async () => {
  vi.stubEnv('VITE_API_BASE_URL', 'https://backend.shop.test/api/v1');
  // The import at the top has already computed baseUrl, so without this reset the import below
  // would return that cached value.
  vi.resetModules();
  const { ApiConstants } = await import('./api-constants');
  expect(ApiConstants.baseUrl).toBe('https://backend.shop.test/api/v1');
});
