// Writes of one key, one at a time, newest last. While a write of a key runs, later
// writes of that key wait; of the waiting ones only the newest runs, and those it
// replaced settle with it. So a value typed earlier can never land after a later one,
// however the writes' times vary, and a burst of keystrokes costs two writes, not one each.

interface Waiting<V> {
  value: V;
  settle: Array<{ resolve: () => void; reject: (error: unknown) => void }>;
}

export class LatestPerKeyQueue<V> {
  /** Keys with a write running, and the write waiting behind it if any. */
  private readonly slots = new Map<string, { next: Waiting<V> | undefined }>();

  constructor(private readonly write: (key: string, value: V) => Promise<void>) {}

  run(key: string, value: V): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const slot = this.slots.get(key);
      if (!slot) {
        this.start(key, { value, settle: [{ resolve, reject }] });
      } else if (slot.next) {
        slot.next.value = value;
        slot.next.settle.push({ resolve, reject });
      } else {
        slot.next = { value, settle: [{ resolve, reject }] };
      }
    });
  }

  private start(key: string, job: Waiting<V>): void {
    const slot = { next: undefined as Waiting<V> | undefined };
    this.slots.set(key, slot);
    let outcome: Promise<void>;
    try {
      outcome = this.write(key, job.value);
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome
      .then(
        () => job.settle.forEach((s) => s.resolve()),
        (error: unknown) => job.settle.forEach((s) => s.reject(error)),
      )
      .finally(() => {
        if (slot.next) this.start(key, slot.next);
        else this.slots.delete(key);
      });
  }
}
