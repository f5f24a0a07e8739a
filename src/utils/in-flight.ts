// Requests sent ahead of their answers being used: up to `limit` of them in flight, while
// their answers are still taken one at a time in the order the requests were made. A
// round trip then no longer waits for the one before it, and what is done with each
// answer (counting, marking rows) keeps the order it had when the requests went one by one.

export interface InFlightOptions {
  /** Sends at most this many at once (1: one after another). */
  limit: number;
  /**
   * Checked before each send: once aborted, nothing more is sent, the answers of the
   * sends already made are still used (they may have been acted on), and then its
   * reason is thrown.
   */
  signal?: AbortSignal;
}

/**
 * Calls `send` for each item, at most `limit` unanswered at a time, and `handle` for each item
 * in order with the promise of its answer (a send that failed gives a rejected promise,
 * for `handle` to deal with). When `handle` throws, no further item is sent: the sends already
 * made are waited for and their answers left unused, then the failure passes on.
 */
export async function inFlight<T, R>(
  items: Iterable<T>,
  options: InFlightOptions,
  send: (item: T) => Promise<R>,
  handle: (item: T, answer: Promise<R>) => Promise<void>,
): Promise<void> {
  const { limit, signal } = options;
  if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`the limit is a whole number from 1, not ${limit}`);
  const queue: { item: T; answer: Promise<R> }[] = [];
  const start = (item: T) => {
    let answer: Promise<R>;
    try {
      answer = send(item);
    } catch (error) {
      answer = Promise.reject(error);
    }
    // Its failure is for `handle`; this only keeps it from counting as unhandled meanwhile.
    answer.catch(() => {});
    queue.push({ item, answer });
  };
  const handleOldest = () => {
    const next = queue.shift()!;
    return handle(next.item, next.answer);
  };
  let aborted = false;
  try {
    for (const item of items) {
      if (signal?.aborted) {
        aborted = true;
        break;
      }
      start(item);
      if (queue.length >= limit) await handleOldest();
    }
    while (queue.length > 0) await handleOldest();
  } finally {
    // Nothing this call started may still be running when it returns or throws.
    await Promise.allSettled(queue.map((q) => q.answer));
  }
  if (aborted) signal?.throwIfAborted();
}
