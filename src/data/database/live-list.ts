// A watched query as a tiny stream: every subscriber gets the current result at once and
// again after each write to a table the query reads (through the same AppDatabase).

export type Unsubscribe = () => void;

type Start<T> = (emit: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe;

export class LiveList<T> {
  constructor(private readonly start: Start<T>) {}

  /** Starts watching; the returned function stops it. Errors go to `onError` and the watch goes on. */
  subscribe(listener: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    let active = true;
    const stop = this.start(
      (value) => {
        if (active) listener(value);
      },
      (error) => {
        if (!active) return;
        if (onError) onError(error);
        // Never swallow a failed read silently.
        else console.error('LiveList: unhandled error: ', error);
      },
    );
    return () => {
      if (!active) return;
      active = false;
      stop();
    };
  }

  /** A derived stream (e.g. a category list built from the product rows). */
  map<U>(fn: (value: T) => U): LiveList<U> {
    return new LiveList<U>((emit, fail) =>
      this.subscribe((value) => {
        let mapped: U;
        try {
          mapped = fn(value);
        } catch (e) {
          fail(e);
          return;
        }
        emit(mapped);
      }, fail),
    );
  }

  /** The next result only (handy for tests and one-off reads). */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      let stop: Unsubscribe | undefined;
      stop = this.subscribe(
        (v) => {
          if (done) return;
          done = true;
          resolve(v);
          stop?.();
        },
        (e) => {
          if (done) return;
          done = true;
          reject(e);
          stop?.();
        },
      );
      if (done) stop();
    });
  }
}

/** Re-runs one query on demand; a trigger during a run queues exactly one more run. */
export function queryRunner<T>(
  query: () => Promise<T>,
  emit: (value: T) => void,
  fail: (error: unknown) => void,
): { trigger: () => void; stop: () => void } {
  let active = true;
  let running = false;
  let again = false;
  const trigger = () => {
    if (!active) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    void (async () => {
      do {
        again = false;
        try {
          const value = await query();
          if (active) emit(value);
        } catch (e) {
          if (active) fail(e);
        }
      } while (again && active);
      running = false;
    })();
  };
  return { trigger, stop: () => (active = false) };
}
