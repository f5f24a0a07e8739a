/*
 * Checks the quotation list's rules on literal statuses and small in-memory lists, without a
 * screen or a database. One table runs the pill tone, card actions and menu of a status together,
 * so a changed rule fails in the row of the status it touches. The other tests cover letter case,
 * the tabs, the counts and the search.
 */
import { expect, test } from 'vitest';
import {
  cardActions,
  filterQuotations,
  quotationCounts,
  statusMenuEntries,
  statusTone,
  tabStatus,
  QUOTATION_TABS,
} from './quotation-list-rules';

// The "on hold" row stands for a status the rules do not list: it gets the fallback tone, yet can
// still be expired or deleted, because only "converted" closes the menu.
test.each([
  // status, tone, [edit, convert, menu], menu entries
  ['draft', 'teal', [true, false, true], ['Mark as Sent', 'Mark as Expired', 'Delete']],
  ['sent', 'amber', [true, false, true], ['Mark as Accepted', 'Mark as Rejected', 'Mark as Expired', 'Delete']],
  ['accepted', 'teal', [false, true, true], ['Mark as Expired', 'Delete']],
  ['rejected', 'red', [false, false, true], ['Mark as Expired', 'Delete']],
  ['expired', 'grey', [false, false, true], ['Mark as Expired', 'Delete']],
  ['converted', 'navy', [false, false, false], []],
  ['on hold', 'unknown', [false, false, true], ['Mark as Expired', 'Delete']],
])('%s: pill %s, card actions %j, menu %j', (status, tone, [edit, convert, menu], entries) => {
  expect(statusTone(status)).toBe(tone);
  expect(cardActions(status)).toEqual({ edit, convert, menu });
  expect(statusMenuEntries(status).map((e) => e.label)).toEqual(entries);
});

test('menu values are the statuses written; the pill ignores case, the actions do not', () => {
  expect(statusMenuEntries('sent').map((e) => e.value)).toEqual(['accepted', 'rejected', 'expired', 'delete']);
  expect(statusTone('SENT')).toBe('amber');
  expect(cardActions('Accepted').convert).toBe(false);
  expect(QUOTATION_TABS.map(tabStatus)).toEqual([null, 'draft', 'sent', 'accepted', 'converted', 'rejected', 'expired']);
});

/**
 * The defaults let the search test give just a number and a name.
 */
const q = (quotationNumber: string, customerName: string | null, status = 'draft', total = 0) => ({
  quotationNumber,
  customerName,
  status,
  total,
});

test('the counts cover every quotation; the value counts every status', () => {
  expect(quotationCounts([])).toEqual({ total: 0, drafts: 0, pending: 0, value: 0 });
  const list = [
    q('a', null, 'draft', 10),
    q('b', null, 'sent', 20),
    q('c', null, 'accepted', 30),
    q('d', null, 'rejected', 1),
    q('e', null, 'expired', 2),
    q('f', null, 'converted', 3),
  ];
  // Pending is the sent and the accepted one; the value is 10 + 20 + 30 + 1 + 2 + 3 = 66.
  expect(quotationCounts(list)).toEqual({ total: 6, drafts: 1, pending: 2, value: 66 });
});

// " ann" finds nothing because the leading blank is part of the query, and "walk-in" finds nothing
// because a null name is not searched by its label.
test.each([
  ['', ['QT-20260105-0001', 'QT-20260105-0002', 'QT-20260106-0001']],
  ['qt-20260105', ['QT-20260105-0001', 'QT-20260105-0002']],
  ['ann', ['QT-20260105-0002']],
  ['0001', ['QT-20260105-0001', 'QT-20260106-0001']],
  [' ann', []],
  ['walk-in', []],
])('search %j', (query, numbers) => {
  const list = [q('QT-20260105-0001', null), q('QT-20260105-0002', 'Joanna Banner'), q('QT-20260106-0001', 'Bob')];
  expect(filterQuotations(list, query).map((x) => x.quotationNumber)).toEqual(numbers);
});
