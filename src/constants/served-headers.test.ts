/*
 * Checks which origins the content security policy lets the app connect to, for different backend
 * settings.
 */
import { expect, test } from 'vitest';
import { contentSecurityPolicy } from './served-headers';

const connectSrc = (apiBaseUrl?: string) =>
  contentSecurityPolicy(apiBaseUrl)
    .split('; ')
    .find((d) => d.startsWith('connect-src '));

// A relative path fails to parse and `javascript:` parses but is not http(s), so neither adds an
// origin; a web address keeps its port and loses its path.
test.each<[string, string | undefined, string]>([
  ['no backend of its own', undefined, "connect-src 'self'"],
  ['a blank setting', '  ', "connect-src 'self'"],
  ['a path on the serving origin', '/api/v1', "connect-src 'self'"],
  ['a backend elsewhere', 'https://api.shop.example:8443/api/v1', "connect-src 'self' https://api.shop.example:8443"],
  ['a backend on plain http', 'http://10.0.0.5/api/v1', "connect-src 'self' http://10.0.0.5"],
  ['a scheme that is no web address', 'javascript:alert(1)', "connect-src 'self'"],
])('the policy connects to the own origin and the build backend: %s', (_name, apiBaseUrl, expected) => {
  expect(connectSrc(apiBaseUrl)).toBe(expected);
});
