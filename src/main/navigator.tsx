import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';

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
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useAppNavigator: no AppNavigatorProvider above this view');
  return nav;
}

/**
 * Hosts the home and the screens pushed over it. Covered screens stay mounted (hidden) so
 * their state survives until they are popped, as on a route stack.
 */
export function AppNavigatorProvider({ home, children }: { home: ReactNode; children?: ReactNode }) {
  const [routes, setRoutes] = useState<PushedRoute[]>([]);
  const nextId = useRef(1);
  // The latest stack for the callbacks, which must stay stable across renders.
  const routesRef = useRef(routes);
  routesRef.current = routes;

  const push = useCallback(<T,>(screen: ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const route: PushedRoute = { id: nextId.current++, screen, resolve: resolve as (v: unknown) => void };
      setRoutes((rs) => [...rs, route]);
    });
  }, []);

  const pop = useCallback((result?: unknown) => {
    const top = routesRef.current[routesRef.current.length - 1];
    if (!top) return;
    routesRef.current = routesRef.current.slice(0, -1);
    setRoutes(routesRef.current);
    top.resolve(result);
  }, []);

  const pushReplacementNamed = useCallback((_name: typeof HOME_ROUTE) => {
    const gone = routesRef.current;
    routesRef.current = [];
    setRoutes([]);
    for (const r of [...gone].reverse()) r.resolve(undefined);
  }, []);

  const canPop = routes.length > 0;
  const nav = useMemo<AppNavigator>(
    () => ({ push, pop, pushReplacementNamed, canPop }),
    [push, pop, pushReplacementNamed, canPop],
  );

  return (
    <NavigatorContext.Provider value={nav}>
      <Box sx={{ display: canPop ? 'none' : 'contents' }} data-route={HOME_ROUTE}>
        {home}
      </Box>
      {routes.map((r, i) => (
        <Box
          key={r.id}
          sx={{ display: i === routes.length - 1 ? 'block' : 'none', minHeight: '100vh', bgcolor: 'background.default' }}
        >
          {r.screen}
        </Box>
      ))}
      {children}
    </NavigatorContext.Provider>
  );
}
