// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppDatabase } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { ParkedTransactionsCompanion } from '../data/database/tables/parked-transactions';
import { AppPlatformProvider, AppServicesProvider, type AppServices } from '../main/app-services';
import { testPlatform } from '../main/app-platform.testing';
import { AuthProvider } from '../providers/auth-provider';
import { CartProvider } from '../providers/cart-provider';
import { SettingsProvider } from '../providers/settings-provider';
import { FakeHttpClient, reply } from '../platform/http-client.testing';
import { IndexedDbPreferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import { ApiService } from '../services/api-service';
import { AuthService } from '../services/auth-service';
import { TokenHolder } from '../services/token-holder';
import { ProductsCompanion } from '../data/database/tables/products';
import { FakeSync } from './app-fakes.testing';
import { MainPOSScreen } from './main-pos-screen';
import { SHELL_SCREEN_VIEWS } from './shell-screens';

// Unmounts the shell after a test. Otherwise the next test would find two shells in the same
// document and its single-match queries would throw.
afterEach(cleanup);

/**
 * These two form the body of the fake sign-in reply. The tests look for the tenant's business name
 * in the title, and the parked rows carry this user's id.
 */
const USER = { id: 'u-1', tenantId: 't-1', username: 'ama', firstName: 'Ama', lastName: 'Owusu', email: null, role: 'Cashier' };
const TENANT = { id: 't-1', businessName: 'Corner Shop', email: 'shop@shop.test', subscriptionTier: 'Free', maxStores: 1, maxDevices: 3 };

/** Real sign-in state and data access over memory; the token store refuses to forget. */
async function signedInShell(screens?: typeof SHELL_SCREEN_VIEWS) {
  // A new factory per call gives each shell its own empty preferences, so nothing saved by one
  // test reaches the next.
  const preferences = new IndexedDbPreferences({ indexedDB: new IDBFactory() });
  const tokens = new Map<string, string>();
  const secureStore: SecureStore = {
    read: async (k) => tokens.get(k),
    write: async (k, v) => void tokens.set(k, v),
    // Reads and writes work, so the sign-in succeeds; only the removal of tokens throws. That puts
    // the failure in the sign-out path, where the second test needs it.
    delete: async () => {
      throw new Error('keystore locked');
    },
  } as SecureStore;
  const client = new FakeHttpClient();
  // One answer serves all requests whatever their address, which is enough because the sign-in is
  // the call these tests depend on.
  client.handler = () => reply(200, { token: 'a', refreshToken: 'r', user: USER, tenant: TENANT });
  const api = new ApiService(client, {
    secureStore,
    preferences,
    tokenHolder: new TokenHolder(),
    baseUrl: 'https://pos.example.test/api/v1',
  });
  const authService = new AuthService(api, { preferences, getDeviceId: async () => 'd-1', log: () => {} });
  const appDatabase = new AppDatabase(() => openInProcessConnection());
  const databaseOperations = new DatabaseOperations(appDatabase);
  const authProvider = new AuthProvider({ log: () => {} });
  // The provider is given its service and database before the sign-in, which works through them.
  authProvider.initialize(authService, databaseOperations);
  // Signing in before the render means the shell finds the user and the tenant on its first pass,
  // so the tests can query the title without waiting.
  await authProvider.loginWithUsername('ama', '1234');
  const settingsProvider = new SettingsProvider(appDatabase, { log: () => {} });
  const services: AppServices = {
    appDatabase,
    databaseOperations,
    authService,
    syncService: new FakeSync(),
    settingsProvider,
    authProvider,
    cartProvider: new CartProvider(settingsProvider),
  };
  render(
    <AppPlatformProvider platform={testPlatform()}>
      <AppServicesProvider services={services}>
        <MainPOSScreen screens={screens} />
      </AppServicesProvider>
    </AppPlatformProvider>,
  );
  // The tests drive the data from outside the screen through these handles, and each closes the
  // database itself at its end.
  return { databaseOperations, authProvider, appDatabase, cartProvider: services.cartProvider };
}

/**
 * Builds a row from its id alone: "1" gives the park id "PARK-1". The test later deletes by the
 * plain id, not by the park id.
 */
const parked = (id: string) =>
  ParkedTransactionsCompanion.insert({
    id,
    parkId: `PARK-${id}`,
    items: '[]',
    subtotal: 1,
    tax: 0,
    total: 1,
    staffId: 'u-1',
    staffName: 'Ama Owusu',
    parkedAt: '2026-03-01T09:00:00',
  });

test('the title carries the business name, the parked count follows the table, and the sync chip is in the bar', async () => {
  const { databaseOperations, appDatabase } = await signedInShell();
  expect(screen.getByText('Corner Shop')).toBeTruthy();
  expect(screen.getByText('Synced')).toBeTruthy();
  // `queryBy` returns null for a missing element where `getBy` would throw, so it is the form that
  // can show the button is absent at a count of zero.
  expect(screen.queryByLabelText(/^Parked Transactions/)).toBeNull();

  await act(() => databaseOperations.insertParkedTransaction(parked('1')));
  // The insert resolving does not mean the screen has the new list: the watch delivers it in its
  // own time, so the button is polled for.
  await waitFor(() => expect(screen.getByLabelText(/^Parked Transactions/)).toBeTruthy());
  fireEvent.click(screen.getByLabelText('Open Menu'));
  expect(await screen.findByText('1 pending')).toBeTruthy();

  // Taking the one row away brings the count back to zero, which proves the badge follows
  // deletions as well as inserts.
  await act(() => databaseOperations.deleteParkedTransaction('1'));
  await waitFor(() => expect(screen.queryByText('1 pending')).toBeNull());
  await appDatabase.close();
});

test('"End Shift & Logout" signs out even when the token store fails, and nothing is left unhandled', async () => {
  const { authProvider, appDatabase } = await signedInShell();
  const unhandled = vi.fn();
  // A rejection nobody handles belongs to no promise this test awaits, so it would pass unnoticed;
  // listening on the process is what makes it visible.
  process.on('unhandledRejection', unhandled);
  fireEvent.click(screen.getByLabelText(/^User menu/));
  fireEvent.click(within(await screen.findByRole('menu')).getByText('End Shift & Logout'));
  await waitFor(() => expect(authProvider.isSignedIn).toBe(false));
  // Node reports an unhandled rejection after the pending microtasks have run. Without this pause
  // the check could come before the report and pass wrongly.
  await new Promise((r) => setTimeout(r, 20));
  // The listener comes off before the assertion, so a failing expectation does not leave it on the
  // process for later tests.
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
  await appDatabase.close();
});

test("a screen that throws shows what went wrong in the shell's body: the shell, the sign-in and the cart stay; Reload tries again, Back to Sales goes to the till", async () => {
  // React prints errors caught by a boundary; the spy keeps the test output quiet and records the
  // lines for the check below.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  // `Flaky` reads this on each render, so changing it later lets the same component succeed when
  // the boundary renders it again.
  let broken = true;
  function Flaky() {
    if (broken) throw new Error('stock figures failed');
    return <p>Products here</p>;
  }
  // The spread keeps the other views and replaces just index 1, the one the menu's Products button
  // opens.
  const { databaseOperations, authProvider, cartProvider, appDatabase } = await signedInShell({ ...SHELL_SCREEN_VIEWS, 1: Flaky });
  await databaseOperations.insertProduct(
    ProductsCompanion.insert({ id: 'p1', name: 'Tea', price: 4, cost: 2, stock: 5, sku: 'T-1', category: 'Drinks' }),
  );
  // The row is read back because the cart takes a stored product, not the insert companion used
  // above.
  const tea = (await databaseOperations.getProductById('p1'))!;
  act(() => cartProvider.addToCart(tea));
  const open = async () => {
    fireEvent.click(screen.getByLabelText('Open Menu'));
    fireEvent.click(await screen.findByRole('button', { name: 'Products' }));
  };
  await open();
  const pane = await screen.findByRole('alert');
  expect(within(pane).getByText('Something went wrong on this screen')).toBeTruthy();
  expect(within(pane).getByText('stock figures failed')).toBeTruthy();
  // `some` is used because React may write its own lines to the same console; one of them must be
  // exactly the boundary's.
  expect(logged.mock.calls.some(([line]) => String(line) === 'ScreenErrorBoundary: stock figures failed')).toBe(true);
  expect(screen.getByText('Corner Shop')).toBeTruthy();
  expect(screen.getByTestId('shell-subtitle').textContent).toBe('Main Store > Products');
  expect(authProvider.isSignedIn).toBe(true);
  // One line of p1 with quantity 1 is what was added before the crash, so the error did not reach
  // the cart's state.
  expect(cartProvider.items.map((l) => [l.product.id, l.quantity])).toEqual([['p1', 1]]);

  fireEvent.click(within(pane).getByRole('button', { name: 'Back to Sales' }));
  await waitFor(() => expect(screen.getByTestId('shell-subtitle').textContent).toBe('Main Store'));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(cartProvider.items).toHaveLength(1);

  // `broken` is still true, so opening the screen a second time must fail afresh. The flag changes
  // after that, and Reload has to recover without leaving the screen.
  await open();
  const again = await screen.findByRole('alert');
  broken = false;
  fireEvent.click(within(again).getByRole('button', { name: 'Reload' }));
  expect(await screen.findByText('Products here')).toBeTruthy();
  logged.mockRestore();
  await appDatabase.close();
});
