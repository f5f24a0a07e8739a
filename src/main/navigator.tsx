import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { HistoryPort } from '../platform/browser-history';
import { BackStack } from '../widgets/back-stack';
import { BackStackProvider } from '../widgets/back-handler';
import { SalesReturnProvider, ScreenErrorBoundary } from '../widgets/screen-error-boundary';

/** The route name that stands for the home: replacing a route with it returns to the home choice. */
export const HOME_ROUTE = '/';

export interface AppNavigator {
  /** Shows `screen` full-screen over the current one; resolves with the value it is popped with. */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Closes the top pushed screen; on the home it does nothing. */
  pop(result?: unknown): void;
  /** Replaces the current route with `name`; only the home route "/" exists, so every pushed screen goes. */
  pushReplacementNamed(name: typeof HOME_ROUTE): void;
  /** Whether a pushed screen is shown over the home. */
  readonly canPop: boolean;
}

interface PushedRoute {
  id: number;
  screen: ReactNode;
  resolve: (value: unknown) => void;
  /** Gives up the route's place in the Back stack. */
  leaveBack: () => void;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useAppNavigator: no AppNavigatorProvider above this view');
  return nav;
}

export interface AppNavigatorProviderProps {
  home: ReactNode;
  /**
   * The browser's session history: each pushed screen (and each dialog that closes on
   * Back, through the same stack) holds an entry, so Back pops the top one. Without it
   * Back is not tied to the navigator.
   */
  history?: HistoryPort;
  children?: ReactNode;
}

/**
 * Hosts the home and the screens pushed over it. Covered screens stay mounted (hidden) so
 * their state survives until they are popped, as on a route stack. Each one renders in
 * its own error boundary; "Back to Sales" from a pushed one returns to the home.
 */
export function AppNavigatorProvider({ home, history, children }: AppNavigatorProviderProps) {
  const [routes, setRoutes] = useState<PushedRoute[]>([]);
  const [backStack] = useState(() => (history ? new BackStack(history) : null));
  const nextId = useRef(1);
  // The latest stack for the callbacks, which must stay stable across renders.
  const routesRef = useRef(routes);
  routesRef.current = routes;

  /** Removes one route (wherever it is) and hands its pusher the result. */
  const remove = useCallback((id: number, result: unknown) => {
    const route = routesRef.current.find((r) => r.id === id);
    if (!route) return;
    routesRef.current = routesRef.current.filter((r) => r !== route);
    setRoutes(routesRef.current);
    route.leaveBack();
    route.resolve(result);
  }, []);

  const push = useCallback(
    <T,>(screen: ReactNode) => {
      return new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        // Back pops this screen, without a result, as its own back button would.
        const leaveBack =
          backStack?.add(() => {
            remove(id, undefined);
            return true;
          }) ?? (() => {});
        const route: PushedRoute = { id, screen, resolve: resolve as (v: unknown) => void, leaveBack };
        routesRef.current = [...routesRef.current, route];
        setRoutes(routesRef.current);
      });
    },
    [backStack, remove],
  );

  const pop = useCallback(
    (result?: unknown) => {
      const top = routesRef.current[routesRef.current.length - 1];
      if (top) remove(top.id, result);
    },
    [remove],
  );

  const pushReplacementNamed = useCallback((_name: typeof HOME_ROUTE) => {
    const gone = routesRef.current;
    routesRef.current = [];
    setRoutes([]);
    for (const r of [...gone].reverse()) {
      r.leaveBack();
      r.resolve(undefined);
    }
  }, []);

  const canPop = routes.length > 0;
  const nav = useMemo<AppNavigator>(() => ({ push, pop, pushReplacementNamed, canPop }), [push, pop, pushReplacementNamed, canPop]);

  return (
    <BackStackProvider stack={backStack}>
      <NavigatorContext.Provider value={nav}>
        <SalesReturnProvider>
          <Box sx={{ display: canPop ? 'none' : 'contents' }} data-route={HOME_ROUTE}>
            <ScreenErrorBoundary>{home}</ScreenErrorBoundary>
          </Box>
          {routes.map((r, i) => (
            <Box key={r.id} sx={{ display: i === routes.length - 1 ? 'block' : 'none', minHeight: '100vh', bgcolor: 'background.default' }}>
              <ScreenErrorBoundary onLeave={() => pushReplacementNamed(HOME_ROUTE)}>{r.screen}</ScreenErrorBoundary>
            </Box>
          ))}
          {children}
        </SalesReturnProvider>
      </NavigatorContext.Provider>
    </BackStackProvider>
  );
}
