/*
 * Drives `sendSplitting` with a fake server that keeps each body it is sent, so the tests can
 * count requests as well as compare outcomes. The remaining tests cover the two helpers around it:
 * which statuses count as a refusal of content, and how a reason loses its record numbering.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from './api-response';
import { type PushAnswer, isContentRefusal, reasonOf, sendSplitting } from './push-split';

/** A server that refuses any body holding one of `bad`, and fails the bodies `down` picks. */
function server(bad: number[], down: (items: readonly number[]) => boolean = () => false) {
  const bodies: number[][] = [];
  const send = async (items: readonly number[]): Promise<PushAnswer> => {
    bodies.push([...items]);
    if (down(items)) return { kind: 'failed', reason: 'Server busy' };
    // Names the first bad record in the body, so a reason that fits its own record must come from
    // the body where that record stood alone.
    const refused = items.find((i) => bad.includes(i));
    return refused === undefined ? { kind: 'accepted' } : { kind: 'refused', reason: `record ${refused} is bad` };
  };
  return { bodies, send };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('sendSplitting', () => {
  // Each split adds two bodies to the first one. Record 17 of 50 sits in refused parts of 50, 25,
  // 12, 6, 3 and 2 before it stands alone: six splits, 1 + 2 × 6 = 13 bodies. With all 4 refused
  // it is 1 + 2 + 4 = 7.
  it.each([
    { name: 'nothing refused: one body', items: range(50), bad: [], refused: [], bodies: 1 },
    { name: 'one refused among 50', items: range(50), bad: [17], refused: [17], bodies: 13 },
    { name: 'two refused, far apart', items: range(50), bad: [1, 50], refused: [1, 50], bodies: 21 },
    { name: 'all refused', items: range(4), bad: range(4), refused: range(4), bodies: 7 },
    { name: 'a lone record refused', items: [9], bad: [9], refused: [9], bodies: 1 },
  ])('$name', async ({ items, bad, refused, bodies }) => {
    const s = server(bad);
    const accepted: number[][] = [];
    const outcome = await sendSplitting(items, s.send, (part) => accepted.push([...part]));
    expect(outcome.refused.map((r) => r.item)).toEqual(refused);
    expect(outcome.refused.every((r) => r.reason === `record ${r.item} is bad`)).toBe(true);
    // Holds in order, not just in content, because the first half is finished completely before
    // the second is sent.
    expect(outcome.sent).toEqual(items.filter((i) => !bad.includes(i)));
    expect(accepted.flat()).toEqual(outcome.sent);
    expect(outcome.failed).toEqual([]);
    expect(s.bodies).toHaveLength(bodies);
    // No record goes out again once it stood alone in a refused body, nor once accepted.
    const alone = s.bodies.filter((b) => b.length === 1 && bad.includes(b[0])).map((b) => b[0]);
    // A record sent alone twice would appear twice here and break the match.
    expect(alone.sort((a, b) => a - b)).toEqual(refused);
  });

  it('does not split a body that failed for another reason; the other half still goes', async () => {
    // The first half (1-4) is refused and split; the second (5-8) meets a busy server.
    const s = server([2], (items) => items[0] === 5);
    // Eight records split into 1-4 and 5-8, so only the second half starts with 5 and meets the
    // busy server. It must stay whole in `failed`, as one entry with four items.
    const outcome = await sendSplitting(range(8), s.send);
    expect(outcome.failed).toEqual([{ items: [5, 6, 7, 8], reason: 'Server busy' }]);
    expect(outcome.refused.map((r) => r.item)).toEqual([2]);
    expect(outcome.sent).toEqual([1, 3, 4]);
  });
});

describe('isContentRefusal', () => {
  it.each([
    [400, true],
    [404, true],
    [413, true],
    [422, true],
    [401, false],
    [403, false],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('status %i: %s', (status, expected) => {
    expect(isContentRefusal(ApiResponse.error('no', status))).toBe(expected);
  });

  it('is false for a success and for no answer at all', () => {
    expect(isContentRefusal(ApiResponse.success({}, 200))).toBe(false);
    // Without a status there is nothing to show that the server judged the records, so they must
    // not be split over it.
    expect(isContentRefusal(ApiResponse.error('Request failed: offline'))).toBe(false);
  });
});

it('reasonOf drops the numbering of the record in the body, and only that', () => {
  // The quoted "customerName" after the lead must survive; only the quoted id in brackets goes
  // with the number.
  expect(reasonOf('Transaction 1 ("TXN-1"): "customerName" is too long (at most 500 characters)')).toBe(
    '"customerName" is too long (at most 500 characters)',
  );
  expect(reasonOf('Product 1: "stock" must be an integer')).toBe('"stock" must be an integer');
  expect(reasonOf('"products" must be an array')).toBe('"products" must be an array');
});
