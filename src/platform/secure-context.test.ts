/*
 * Feeds plain objects in place of the global scope to the start-up check: an insecure context or
 * missing WebCrypto gives the message, a working one gives undefined.
 */
import { expect, test } from 'vitest';
import { secureContextProblem } from './secure-context';

test.each([
  ['HTTPS or localhost', { isSecureContext: true, crypto: { subtle: {} } }, undefined],
  [
    'plain HTTP elsewhere',
    { isSecureContext: false, crypto: {} },
    'Orvinta needs a secure connection: open it over HTTPS or from localhost.',
  ],
  ['no WebCrypto at all', { isSecureContext: true }, 'Orvinta needs a secure connection: open it over HTTPS or from localhost.'],
])('%s', (_, scope, problem) => {
  expect(secureContextProblem(scope)).toBe(problem);
});
