// One stack of everything the Back button closes: pushed screens, dialogs and sheets,
// and screens that take Back for themselves (a step back in a wizard) or refuse it (the
// forced PIN change, the checkout's wait). Each open layer holds one history entry
// above the page's own, so Back lands on ours first and the top layer hears it; Back
// from a page with no layer open leaves the app, as it should.
import type { HistoryPort } from '../platform/browser-history';

/**
 * What a layer does with Back: true when it goes away (its entry is used up); false
 * when it stays, because it refused Back or used it inside itself. The stack then puts
 * the entry back, so the next Back comes to the layer again.
 */
export type BackHandler = () => boolean;

interface Layer {
  readonly handler: BackHandler;
  /** Took Back and is closing; its removal follows once the view has gone. */
  leaving: boolean;
}

export interface BackStackTimers {
  /** Runs `run` after the current task (adds and removes of one render settle first). */
  defer(run: () => void): void;
  /** Runs `run` after `ms`; returns the cancel. */
  later(run: () => void, ms: number): () => void;
}

const browserTimers: BackStackTimers = {
  defer: (run) => queueMicrotask(run),
  later: (run, ms) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/** How long a move of ours may take before its announcement counts as lost. */
const MOVE_TIMEOUT_MS = 1000;

export class BackStack {
  private readonly layers: Layer[] = [];
  /** The depth of the entry the app was on when the stack was made (a reload keeps old entries). */
  private readonly base: number;
  /** Our entries above the base that the browser holds, as far as we know. */
  private held = 0;
  /** While a move of ours is on its way: the cancel of its time-out. Its announcement is no Back press. */
  private moving: (() => void) | null = null;
  private queued = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly timers: BackStackTimers = browserTimers,
  ) {
    this.base = history.depth();
  }

  /** Starts hearing the browser's moves; returns the stop. */
  attach(): () => void {
    return this.history.onMove((depth) => this.moved(depth));
  }

  /** Opens a layer on top; returns its removal (safe to call more than once). */
  add(handler: BackHandler): () => void {
    const layer: Layer = { handler, leaving: false };
    this.layers.push(layer);
    this.queueSync();
    return () => {
      const i = this.layers.indexOf(layer);
      if (i < 0) return;
      this.layers.splice(i, 1);
      this.queueSync();
    };
  }

  /** The open layers, those already closing left out. */
  get size(): number {
    return this.layers.filter((l) => !l.leaving).length;
  }

  private moved(depth: number): void {
    const now = Math.max(0, depth - this.base);
    if (this.moving) {
      this.moving();
      this.moving = null;
      this.held = now;
      this.queueSync();
      return;
    }
    // The browser went back by this many of our entries (a move forward gives nothing to close).
    let steps = this.held - now;
    this.held = now;
    for (; steps > 0; steps--) {
      const top = this.top();
      if (!top) break;
      if (top.handler()) top.leaving = true;
    }
    this.queueSync();
  }

  private top(): Layer | undefined {
    for (let i = this.layers.length - 1; i >= 0; i--) if (!this.layers[i].leaving) return this.layers[i];
    return undefined;
  }

  private queueSync(): void {
    if (this.queued) return;
    this.queued = true;
    this.timers.defer(() => {
      this.queued = false;
      this.sync();
    });
  }

  /** Makes the entries we hold match the open layers: push the missing, go back over the extra. */
  private sync(): void {
    // A push before our own move back has landed would be undone by it: wait for it.
    if (this.moving) return;
    const wanted = this.size;
    while (this.held < wanted) {
      this.held++;
      this.history.push(this.base + this.held);
    }
    if (this.held > wanted) {
      this.moving = this.timers.later(() => {
        // The browser never told of the move: read where it is instead.
        this.moving = null;
        this.held = Math.max(0, this.history.depth() - this.base);
        this.queueSync();
      }, MOVE_TIMEOUT_MS);
      this.history.go(wanted - this.held);
    }
  }
}
