/*
 * Drives LatestPerKeyQueue with a write whose promises the tests settle by hand, so the order of
 * starts and completions can be checked exactly. Each test queues values, flushes pending promise
 * callbacks, then compares the recorded calls with the callers that have settled. Calls are
 * recorded in start order, so an index picks out one particular write.
 */
import { expect, test } from 'vitest';
import { LatestPerKeyQueue } from './latest-per-key-queue';

/** A write whose completion the test decides, one gate per call. */
function gatedWrites() {
  const calls: { key: string; value: string; finish: (error?: Error) => void }[] = [];
  const write = (key: string, value: string) =>
    new Promise<void>((resolve, reject) => calls.push({ key, value, finish: (e) => (e ? reject(e) : resolve()) }));
  return { calls, write };
}

/**
 * A zero timeout fires after the pending promise callbacks, including the finally step in which
 * the queue starts the waiting write.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('keystrokes of one key: one write at a time, the newest waiting value last, replaced ones settle with it', async () => {
  const { calls, write } = gatedWrites();
  const queue = new LatestPerKeyQueue(write);
  const settled: string[] = [];
  // '1' starts at once and '12' takes the waiting place; '123' and then '1234' overwrite its
  // value.
  for (const v of ['1', '12', '123', '1234']) void queue.run('taxRate', v).then(() => settled.push(v));
  await flush();
  expect(calls.map((c) => c.value)).toEqual(['1']);
  calls[0].finish();
  await flush();
  expect(calls.map((c) => c.value)).toEqual(['1', '1234']);
  expect(settled).toEqual(['1']);
  calls[1].finish();
  await flush();
  expect(settled).toEqual(['1', '12', '123', '1234']);
});

test('keys do not wait for each other; a failure reaches its own callers and the next write still runs', async () => {
  const { calls, write } = gatedWrites();
  const queue = new LatestPerKeyQueue(write);
  const a1 = queue.run('a', 'x');
  const a2 = queue.run('a', 'y');
  void queue.run('b', 'z');
  await flush();
  expect(calls.map((c) => `${c.key}=${c.value}`)).toEqual(['a=x', 'b=z']);
  calls[0].finish(new Error('disk full'));
  await expect(a1).rejects.toThrow('disk full');
  await flush();
  expect(calls.map((c) => `${c.key}=${c.value}`)).toEqual(['a=x', 'b=z', 'a=y']);
  // Index 2, because b=z started second.
  calls[2].finish();
  await expect(a2).resolves.toBeUndefined();
});
