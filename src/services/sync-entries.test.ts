/*
 * Pins how the sync answers are read and how rows are batched. Absent or null fields count as
 * nothing to do, while a value of the wrong type throws, so a malformed answer can't pass for an
 * empty one.
 */
import { describe, expect, it } from 'vitest';
import { batchList, pulledRecordsOf, successCountOf } from './sync-entries';

describe('sync answers and batches', () => {
  it.each([
    [{ successCount: 7 }, 7],
    [{ successCount: null }, 0],
    [{}, 0],
  ])('successCountOf(%j) = %i', (data, count) => expect(successCountOf(data)).toBe(count));

  it.each([[{ successCount: 2.5 }], [{ successCount: '3' }], [[1]], ['text']])('successCountOf(%j) throws', (data) => {
    expect(() => successCountOf(data)).toThrow(TypeError);
  });

  // The record number in the message counts from 1, so the bad entry at index 1 is named as record
  // 2.
  it('pulledRecordsOf takes absent or null lists as empty and refuses a non-object record', () => {
    expect(pulledRecordsOf({}, 'products')).toEqual([]);
    expect(pulledRecordsOf({ customers: null }, 'customers')).toEqual([]);
    expect(() => pulledRecordsOf({ products: [{ localId: 'a' }, 3] }, 'products')).toThrow('products record 2 is not a JSON object');
  });

  // The last batch holds the remainder, and an empty list gives no batches rather than one empty
  // batch.
  it('batchList splits in order', () => {
    expect(batchList([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(batchList([], 50)).toEqual([]);
  });
});
