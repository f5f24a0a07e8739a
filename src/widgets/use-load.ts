// One load's state for a view: loading, the result or the failure. Only the newest load may
// set it (an older, slower one answering last is dropped), and nothing is set once the view
// has gone away.
import { useCallback, useEffect, useMemo, useState } from 'react';

export type LoadState<T> =
  { readonly status: 'loading' } | { readonly status: 'ready'; readonly data: T } | { readonly status: 'error'; readonly error: unknown };

export type Load<T> = LoadState<T> & {
  /** Loads again, as a new `load` does: the view shows loading until it answers. */
  readonly retry: () => void;
};

const LOADING = { status: 'loading' } as const;

/**
 * Runs `load` when the view mounts, whenever `load` changes (make it with useCallback) and on
 * `retry`. Null means there is nothing to load yet: the state stays loading.
 */
export function useLoad<T>(load: (() => Promise<T>) | null): Load<T> {
  const [state, setState] = useState<LoadState<T>>(LOADING);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    setState((s) => (s.status === 'loading' ? s : LOADING));
    if (!load) return undefined;
    let current = true;
    // A load that throws before its first await fails the same way as one that rejects.
    new Promise<T>((resolve) => resolve(load())).then(
      (data) => {
        if (current) setState({ status: 'ready', data });
      },
      (error: unknown) => {
        if (current) setState({ status: 'error', error });
      },
    );
    return () => {
      current = false;
    };
  }, [load, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return useMemo(() => ({ ...state, retry }), [state, retry]);
}
