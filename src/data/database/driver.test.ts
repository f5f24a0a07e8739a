/*
 * Passes a SqlError through toPlain, structuredClone (the copying a worker message uses) and
 * fromPlain, expecting class, code, message and name intact.
 */
import { expect, test } from 'vitest';
import { SqlError } from './driver';

test('an engine error survives the plain form it crosses the worker boundary in', () => {
  const e = SqlError.fromPlain(structuredClone(new SqlError('UNIQUE constraint failed: products.id', 1555).toPlain()));
  expect(e).toBeInstanceOf(SqlError);
  expect([e.code, e.message, e.name]).toEqual([1555, 'UNIQUE constraint failed: products.id', 'SqliteError']);
});
