// A sign-out, or a switch of the device to another business, told to every sync run of
// this origin: the page's own (at once, before anything else happens) and the background
// worker's and other tabs' (over a BroadcastChannel). A run holds the token of the
// business it started for; once that business has gone, the run must neither go on
// under the token nor write what it pulls into a database another business takes over.

export const SIGN_OUT_CHANNEL = 'orvinta-sign-out';

export class SignOutSignal {
  private readonly listeners = new Set<() => void>();
  private channel: BroadcastChannel | null | undefined;

  constructor(private readonly name = SIGN_OUT_CHANNEL) {}

  /** Tells this context's listeners now, then every other context. */
  announce(): void {
    this.tell();
    this.open()?.postMessage('signed-out');
  }

  /** Calls `listener` at every sign-out announced here or elsewhere; returns the unsubscribe function. */
  listen(listener: () => void): () => void {
    this.open();
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  close(): void {
    this.channel?.close();
    this.channel = null;
    this.listeners.clear();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Opened at first use; a channel does not hear its own messages. */
  private open(): BroadcastChannel | null {
    if (this.channel !== undefined) return this.channel;
    if (typeof BroadcastChannel !== 'function') return (this.channel = null);
    const channel = new BroadcastChannel(this.name);
    channel.onmessage = () => this.tell();
    // In Node an open channel would keep the process alive.
    (channel as { unref?: () => void }).unref?.();
    return (this.channel = channel);
  }
}

/** The one signal of this execution context. */
export const signOutSignal = new SignOutSignal();
