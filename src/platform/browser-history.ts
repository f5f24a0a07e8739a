// The page's session history as a stack of numbered entries of the one address: the
// app pushes an entry for each screen or dialog that Back should close, and hears when
// the browser (its Back button, a phone's back gesture) moves between them.

/** Where the entry's depth is kept in its history state. */
const DEPTH_KEY = 'orvintaBackDepth';

export interface HistoryPort {
  /** The depth written into the current entry by `push`; 0 for an entry the app did not push. */
  depth(): number;
  /** Adds an entry of the same address holding `depth`, and moves to it. */
  push(depth: number): void;
  /** Moves `delta` entries (negative: back); the move is announced to `onMove` later. */
  go(delta: number): void;
  /** Calls `listener` with the depth of each entry the browser moves to; returns the unsubscribe. */
  onMove(listener: (depth: number) => void): () => void;
}

/** What BrowserHistory needs of the window. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function depthOf(state: unknown): number {
  const value = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export class BrowserHistory implements HistoryPort {
  constructor(private readonly scope: HistoryWindow = window) {}

  depth(): number {
    return depthOf(this.scope.history.state);
  }

  push(depth: number): void {
    this.scope.history.pushState({ [DEPTH_KEY]: depth }, '');
  }

  go(delta: number): void {
    this.scope.history.go(delta);
  }

  onMove(listener: (depth: number) => void): () => void {
    const moved = (event: PopStateEvent) => listener(depthOf(event.state));
    this.scope.addEventListener('popstate', moved);
    return () => this.scope.removeEventListener('popstate', moved);
  }
}
