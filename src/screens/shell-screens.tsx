// The body of each of the shell's eight screens, one line per screen. A screen still to
// come shows "not available yet"; wiring one replaces its line with a lazily loaded
// component, so its code is fetched the first time the screen is opened:
//   1: lazyScreen(() => import('./products-screen'), 'ProductsScreen'),
import { Suspense, type ComponentType } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { NotAvailableYet } from '../widgets/not-available-yet';
import { SalesScreen } from './sales-screen';
import { SHELL_SCREENS } from './shell-layout';
import { lazyScreen } from './lazy-screen';

export { lazyScreen };

type ScreenComponent = ComponentType;

/** The placeholder of the screen at `index` until its own screen is wired. */
function notAvailableYet(index: number): ScreenComponent {
  const title = SHELL_SCREENS[index].title;
  return function Placeholder() {
    return <NotAvailableYet title={title} />;
  };
}

export const SHELL_SCREEN_VIEWS: Readonly<Record<number, ScreenComponent>> = {
  // The till loads with the shell: it is the first screen shown.
  0: SalesScreen,
  1: lazyScreen(() => import('./products-screen'), 'ProductsScreen'),
  2: notAvailableYet(2), // Customers
  3: notAvailableYet(3), // Reports
  4: lazyScreen(() => import('./quotations-screen'), 'QuotationsScreen'),
  5: lazyScreen(() => import('./inventory-screen'), 'InventoryScreen'),
  6: lazyScreen(() => import('./settings-screen'), 'SettingsScreen'),
  7: lazyScreen(() => import('./user-management-screen'), 'UserManagementScreen'),
};

function ScreenLoading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
      <CircularProgress aria-label="Loading screen" />
    </Box>
  );
}

/** The screen at `index`, with a spinner while its code loads. */
export function ShellScreenBody({ index, screens = SHELL_SCREEN_VIEWS }: { index: number; screens?: Readonly<Record<number, ScreenComponent>> }) {
  const Screen = screens[index];
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Screen />
    </Suspense>
  );
}
