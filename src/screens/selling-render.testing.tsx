// For tests: renders a selling view over real objects on an in-memory database.
import type { ReactElement } from 'react';
import { render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { SettingsProvider } from '../providers/settings-provider';
import { CartProvider } from '../providers/cart-provider';
import { MessageBarProvider } from '../widgets/message-bar';
import { ActingStaff, sellingFixture, type ProductSeed } from './selling-fixtures.testing';
import { AppServicesProvider, type AppServices } from '../main/app-services';

let lastMessages: string[] = [];

/**
 * Waits until the last rendered view's message bar has said `text`. On a loaded machine a
 * bar can show and hide between two looks at the page, so the messages are recorded.
 */
export function said(text: string | RegExp): Promise<void> {
  return waitFor(() => expect(lastMessages.some((m) => (typeof text === 'string' ? m === text : text.test(m)))).toBe(true), {
    timeout: 8000,
  });
}

export async function renderSelling(
  ui: ReactElement,
  seeds: readonly ProductSeed[] = [],
  staff = new ActingStaff(null),
  /** Runs over the database before the view mounts. */
  prepare?: (fixture: Awaited<ReturnType<typeof sellingFixture>>) => Promise<unknown>,
) {
  const fixture = await sellingFixture(seeds);
  if (prepare) await prepare(fixture);
  const settings = new SettingsProvider(fixture.db, { log: () => {} });
  await settings.loadSettings();
  const cart = new CartProvider(settings);
  // Sign-in and sync are stand-ins: the selling views read only the acting staff member and
  // asks sync to recount its queue.
  const services: AppServices = {
    appDatabase: fixture.db,
    databaseOperations: fixture.operations,
    authService: {} as AppServices['authService'],
    syncService: { refreshPendingCount: async () => {} } as unknown as AppServices['syncService'],
    settingsProvider: settings,
    authProvider: staff as unknown as AppServices['authProvider'],
    cartProvider: cart,
  };
  // Every message shown, in order: a bar may come and go between two looks at the page.
  const messages: string[] = [];
  lastMessages = messages;
  const view = render(
    <AppServicesProvider services={services}>
      <MessageBarProvider onShow={(text) => messages.push(text)}>{ui}</MessageBarProvider>
    </AppServicesProvider>,
  );
  return { ...fixture, settings, cart, staff, view };
}
