// The body of each of the shell's eight screens, one line per screen. Every screen but
// the till is loaded lazily, so its code is fetched the first time it is opened.
import { Suspense, type ComponentType } from 'react';
import { SalesScreen } from './sales-screen';
import { lazyScreen } from './lazy-screen';
import { LoadingPane } from '../widgets/load-panes';

export { lazyScreen };

type ScreenComponent = ComponentType;

export const SHELL_SCREEN_VIEWS: Readonly<Record<number, ScreenComponent>> = {
  // The till loads with the shell: it is the first screen shown.
  0: SalesScreen,
  1: lazyScreen(() => import('./products-screen'), 'ProductsScreen'),
  2: lazyScreen(() => import('./customers-screen'), 'CustomersScreen'),
  3: lazyScreen(() => import('./reports-screen'), 'ReportsScreen'),
  4: lazyScreen(() => import('./quotations-screen'), 'QuotationsScreen'),
  5: lazyScreen(() => import('./inventory-screen'), 'InventoryScreen'),
  6: lazyScreen(() => import('./settings-screen'), 'SettingsScreen'),
  7: lazyScreen(() => import('./user-management-screen'), 'UserManagementScreen'),
};

function ScreenLoading() {
  return <LoadingPane label="Loading screen" sx={{ height: '100%', minHeight: 200 }} />;
}

/** The screen at `index`, with a spinner while its code loads. */
export function ShellScreenBody({
  index,
  screens = SHELL_SCREEN_VIEWS,
}: {
  index: number;
  screens?: Readonly<Record<number, ScreenComponent>>;
}) {
  const Screen = screens[index];
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Screen />
    </Suspense>
  );
}
