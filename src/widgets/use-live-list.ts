import { useEffect, useState } from 'react';
import type { LiveList } from '../data/database/live-list';

export interface LiveListState<T> {
  /** The latest result; undefined until the first one arrives. */
  data: T | undefined;
  /** The latest failure of the watched query, cleared by the next result. */
  error: unknown;
  loading: boolean;
}

/**
 * Follows a live list while the component is mounted. Pass a stable stream (create it in
 * useMemo or outside the component): a new stream object starts a new watch.
 */
export function useLiveList<T>(stream: LiveList<T> | null | undefined): LiveListState<T> {
  const [state, setState] = useState<LiveListState<T>>({ data: undefined, error: undefined, loading: true });
  useEffect(() => {
    if (!stream) return undefined;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    return stream.subscribe(
      (data) => setState({ data, error: undefined, loading: false }),
      (error) => setState((s) => ({ data: s.data, error, loading: false })),
    );
  }, [stream]);
  return state;
}
