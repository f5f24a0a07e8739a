// A session history for tests: entries of depths, pushes cut off the forward entries as
// a browser's do, and moves are announced a task later, as popstate is.
import type { HistoryPort } from './browser-history';

export class FakeHistory implements HistoryPort {
  /** The depth of each entry; the page's own entry first. */
  entries: number[];
  index: number;
  private readonly listeners = new Set<(depth: number) => void>();

  constructor(startDepth = 0) {
    this.entries = [startDepth];
    this.index = 0;
  }

  depth(): number {
    return this.entries[this.index];
  }

  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }

  go(delta: number): void {
    const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    setTimeout(() => {
      this.index = to;
      for (const l of this.listeners) l(this.depth());
    }, 0);
  }

  /** The browser's Back button. */
  back(): void {
    this.go(-1);
  }

  onMove(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The entries up to the current one: what Back can still go through. */
  get behind(): number[] {
    return this.entries.slice(0, this.index + 1);
  }
}

/** Lets pending moves land and the stack catch up (a few turns of the event loop). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
