// The guard every button that starts async work needs: one run at a time (a second
// press while the first runs does nothing, so a write happens once per press), a busy
// flag for the spinner, and nothing set or shown once the view has gone away.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../utils/error-text';
import { useMessageBar, type MessageKind } from './message-bar';

/** True while the calling component is mounted (a development remount sets it again). */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface AsyncActionOptions {
  /**
   * Where a failure goes, as `errorPrefix` + the error's text: to `onError` (a form's
   * error box) when given, else to the message bar in red. Never called after unmount.
   */
  onError?: (text: string) => void;
  errorPrefix?: string;
  /** How long the message bar shows the failure (its default for errors otherwise). */
  errorDurationMs?: number;
}

export interface AsyncAction {
  /** True while an action started by `run` is going. */
  readonly busy: boolean;
  /** Runs `action` unless one is already running; resolves when it has ended. Never rejects. */
  run(action: () => Promise<void>, options?: AsyncActionOptions): Promise<void>;
  /** Whether the view is still shown: check it after each await before touching state. */
  isMounted(): boolean;
  /** The shared message bar, silent once the view has gone away. */
  show(text: string, kind?: MessageKind, durationMs?: number): void;
}

export function useAsyncAction(): AsyncAction {
  const mounted = useMounted();
  const bar = useMessageBar();
  const [busy, setBusy] = useState(false);
  // A ref, not the state: a second press in the same frame must already see the first.
  const running = useRef(false);

  const isMounted = useCallback(() => mounted.current, [mounted]);
  const show = useCallback(
    (text: string, kind?: MessageKind, durationMs?: number) => {
      if (mounted.current) bar.show(text, kind, durationMs);
    },
    [bar, mounted],
  );
  const run = useCallback(
    async (action: () => Promise<void>, options: AsyncActionOptions = {}) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } catch (error) {
        if (mounted.current) {
          const text = (options.errorPrefix ?? '') + errorText(error);
          if (options.onError) options.onError(text);
          else bar.show(text, 'error', options.errorDurationMs);
        }
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [bar, mounted],
  );
  return useMemo(() => ({ busy, run, isMounted, show }), [busy, run, isMounted, show]);
}
