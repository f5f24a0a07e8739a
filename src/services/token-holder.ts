// The access token of this execution context (the page, or one worker). Every
// ApiService in the context reads it when it builds a request, so a sign-out through
// any of them is seen by the next request of all of them.
//
// The stored copy is read and written asynchronously, so the operations on it run one
// after another in the order they were asked for, and a reload applies what it read
// only when no save or clear was asked for after it: the token always follows the
// last save or clear.

export class TokenHolder {
  private _token: string | undefined;
  /** Moves on at every save or clear. */
  private generation = 0;
  private queue: Promise<unknown> = Promise.resolve();

  get token(): string | undefined {
    return this._token;
  }

  set(token: string): void {
    this._token = token;
    this.generation += 1;
  }

  clear(): void {
    this._token = undefined;
    this.generation += 1;
  }

  /**
   * Writes the stored copy with `write`, then puts `token` in force, unless a save or
   * clear was asked for meanwhile. A failed write leaves the token as it was: a token is
   * never in force that the store does not hold.
   */
  save(token: string, write: () => Promise<void>): Promise<void> {
    const asked = ++this.generation;
    return this.serially(async () => {
      await write();
      if (this.generation === asked) this._token = token;
    });
  }

  /** Runs work on the stored copy after the work asked for before it. */
  serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => {});
    return run;
  }

  /** Sets the token `read` finds (absent: cleared), unless a save or clear was asked for meanwhile. */
  load(read: () => Promise<string | undefined>): Promise<void> {
    const asked = this.generation;
    return this.serially(async () => {
      const token = await read();
      if (this.generation !== asked) return;
      if (token === undefined) this.clear();
      else this.set(token);
    });
  }
}

/** The one holder of this execution context. */
export const tokenHolder = new TokenHolder();
