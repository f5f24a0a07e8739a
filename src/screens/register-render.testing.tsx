// For tests: renders a register view over real objects on an in-memory database.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { SettingsProvider } from '../providers/settings-provider';
import { CartProvider } from '../providers/cart-provider';
import { MessageBarProvider } from '../widgets/message-bar';
import { ActingStaff, registerFixture, type ProductSeed } from './register-fixtures.testing';
import { RegisterServicesProvider } from './register-services';

/**
 * Seeds the database, runs the optional preparation, loads the settings and only then mounts the
 * view inside the service and message providers. The order matters: settings written by the
 * preparation are in place when they are loaded.
 */
export async function renderRegister(
  ui: ReactElement,
  seeds: readonly ProductSeed[] = [],
  staff = new ActingStaff(null),
  /** Runs over the database before the view mounts. */
  prepare?: (fixture: Awaited<ReturnType<typeof registerFixture>>) => Promise<unknown>,
) {
  const fixture = await registerFixture(seeds);
  if (prepare) await prepare(fixture);
  const settings = new SettingsProvider(fixture.db, { log: () => {} });
  await settings.loadSettings();
  const cart = new CartProvider(settings);
  // The pending count does nothing here, so checkout can ask for a recount without a real sync
  // service.
  const services = { databaseOperations: fixture.register, settingsProvider: settings, authProvider: staff, cartProvider: cart, syncService: { refreshPendingCount: async () => {} } };
  const view = render(
    <RegisterServicesProvider services={services}>
      <MessageBarProvider>{ui}</MessageBarProvider>
    </RegisterServicesProvider>,
  );
  // Returns the same cart, settings and staff objects the view uses, so a test can change or
  // inspect them directly.
  return { ...fixture, settings, cart, staff, view };
}
