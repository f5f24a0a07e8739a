/*
 * Checks the text errorText makes of a caught value: a cause is added in parentheses only when it
 * is an Error with a different message, and a value that is no Error goes through String.
 */
import { expect, test } from 'vitest';
import { errorText } from './error-text';

test.each([
  ['an error', new Error('disk full'), 'disk full'],
  // fetch in Node says only "fetch failed"; the reason is its cause.
  [
    'an error with a cause',
    new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }),
    'fetch failed (connect ECONNREFUSED)',
  ],
  ['a cause that repeats the message', new Error('gone', { cause: new Error('gone') }), 'gone'],
  ['a cause that is no error', new Error('gone', { cause: 'why' }), 'gone'],
  ['a thrown text', 'plain words', 'plain words'],
  ['nothing', undefined, 'undefined'],
])('%s', (_name, error, text) => expect(errorText(error)).toBe(text));
