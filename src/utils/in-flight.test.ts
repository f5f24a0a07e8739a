/*
 * Tests inFlight with sends whose answers are held back, so that the order of sending, answering
 * and using can be told apart. gatedSends records each send and lets the test settle it by hand;
 * flush then gives inFlight time to react before the next look. The later tests use sends that
 * settle by themselves, where only the outcome matters.
 */
import { describe, expect, test } from 'vitest';
import { inFlight } from './in-flight';

/** Sends whose answers the test gives, in any order it likes. */
function gatedSends() {
  const sent: { item: number; answer: (value?: string | Error) => void }[] = [];
  const send = (item: number) =>
    new Promise<string>((resolve, reject) =>
      sent.push({ item, answer: (v) => (v instanceof Error ? reject(v) : resolve(v ?? `answer ${item}`)) }),
    );
  const unanswered = new Set<number>();
  const track = (item: number) => {
    unanswered.add(item);
    // The item leaves the set before inFlight sees the answer, because inFlight is given the
    // promise that finally returns. A send made after that no longer counts it.
    return send(item).finally(() => unanswered.delete(item));
  };
  return { sent, send: track, unanswered };
}

const flush = async () => {
  // The promise callbacks already queued run before each timer callback, so inFlight gets as far
  // as it can without a further answer.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('inFlight', () => {
  test.each([1, 2, 4])('limit %i: never more unanswered, answers used in item order though they come back reversed', async (limit) => {
    const { sent, send, unanswered } = gatedSends();
    const used: string[] = [];
    let most = 0;
    const run = inFlight(
      [1, 2, 3, 4, 5, 6, 7],
      { limit },
      (item) => {
        const answer = send(item);
        most = Math.max(most, unanswered.size);
        return answer;
      },
      async (_item, answer) => void used.push(await answer),
    );
    // Answer the newest first, each time, until all are answered.
    for (let answered = 0; answered < 7;) {
      await flush();
      // With limit 2 the rounds answer 2 then 1, 4 then 3, 6 then 5, and last 7 alone.
      const open = sent.slice(answered).reverse();
      for (const s of open) s.answer();
      answered += open.length;
    }
    await run;
    // An exact match: it also fails if inFlight sends fewer at once than it may.
    expect(most).toBe(limit);
    expect(used).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `answer ${i}`));
  });

  test('a use that throws stops further sends; those made are awaited and left unused, then the failure passes on', async () => {
    const { sent, send } = gatedSends();
    const used: number[] = [];
    let settled = false;
    const run = inFlight([1, 2, 3, 4, 5, 6], { limit: 3 }, send, async (item, answer) => {
      await answer;
      if (item === 2) throw new Error('body is not an object');
      used.push(item);
    }).finally(() => (settled = true));
    await flush();
    // Items 1 to 3 are out. Using answer 1 makes room for 4, then the use of 2 throws before 5 is
    // sent.
    sent[0].answer();
    sent[1].answer();
    await flush();
    // 1 used, 2 failed while 3 and 4 were out: nothing more goes, and the call waits for them.
    expect(sent.map((s) => s.item)).toEqual([1, 2, 3, 4]);
    expect(settled).toBe(false);
    sent[2].answer();
    // This rejection is absorbed while the call waits for its open sends; the error from the use
    // of item 2 is the one passed on.
    sent[3].answer(new Error('connection reset'));
    await expect(run).rejects.toThrow('body is not an object');
    expect(used).toEqual([1]);
    expect(sent).toHaveLength(4);
  });

  test('a failed send reaches its use as a rejection; a use that handles it lets the rest go on', async () => {
    const outcomes: string[] = [];
    await inFlight(
      [1, 2, 3],
      { limit: 2 },
      async (item) => {
        if (item === 2) throw new Error('offline');
        return `ok ${item}`;
      },
      async (_item, answer) => {
        outcomes.push(await answer.catch((e: Error) => `failed: ${e.message}`));
      },
    );
    expect(outcomes).toEqual(['ok 1', 'failed: offline', 'ok 3']);
  });

  test('an abort stops the sends at the next item; the answers of those sent are used, then its reason is thrown', async () => {
    const controller = new AbortController();
    const sent: number[] = [];
    const used: number[] = [];
    const run = inFlight(
      [1, 2, 3, 4, 5],
      { limit: 2, signal: controller.signal },
      async (item) => {
        sent.push(item);
        // The signal is checked before a send, so an abort during the send of 2 is first noticed
        // at item 3. Answers 1 and 2 are used before the reason is thrown.
        if (item === 2) controller.abort(new Error('signed out'));
        return item;
      },
      async (item) => void used.push(item),
    );
    await expect(run).rejects.toThrow('signed out');
    expect(sent).toEqual([1, 2]);
    expect(used).toEqual([1, 2]);
  });

  test('refuses a limit below one', async () => {
    await expect(
      inFlight(
        [1],
        { limit: 0 },
        async () => 1,
        async () => {},
      ),
    ).rejects.toThrow(RangeError);
  });
});
