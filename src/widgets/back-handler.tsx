// Back for views: the one stack of the navigator, and the hooks by which a dialog, a
// sheet or a screen takes part in it. Without a stack above (a view rendered on its
// own, as in tests), the hooks do nothing.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { BackHandler, BackStack } from './back-stack';

const BackStackContext = createContext<BackStack | null>(null);

export function BackStackProvider({ stack, children }: { stack: BackStack | null; children?: ReactNode }) {
  useEffect(() => stack?.attach(), [stack]);
  return <BackStackContext.Provider value={stack}>{children}</BackStackContext.Provider>;
}

/**
 * While `active`, Back comes to `onBack` first (before the layers opened earlier). It
 * returns true when the view goes away, false when it stays: refused, or used inside
 * the view. The latest `onBack` is the one called.
 */
export function useBackHandler(active: boolean, onBack: BackHandler): void {
  const stack = useContext(BackStackContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || !stack) return undefined;
    return stack.add(() => latest.current());
  }, [active, stack]);
}

/** While `open`, Back runs `onClose` (as the dialog's own close button would). */
export function useCloseOnBack(open: boolean, onClose: () => void): void {
  useBackHandler(open, () => {
    onClose();
    return true;
  });
}

/** While `active`, Back does nothing here (and never leaves the app from here). */
export function useBlockBack(active: boolean): void {
  useBackHandler(active, () => false);
}
