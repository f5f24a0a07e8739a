// For tests: renders a quotation view over real objects on an in-memory database, with
// the navigator, the message bar and scripted quotation ports.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { AppServicesProvider, type AppServices } from '../main/app-services';
import { AppNavigatorProvider } from '../main/navigator';
import { CartProvider } from '../providers/cart-provider';
import { SettingsProvider } from '../providers/settings-provider';
import { TextParseResult } from '../services/quotation-service';
import { MessageBarProvider } from '../widgets/message-bar';
import type { HistoryPort } from '../platform/browser-history';
import { QuotationServicesProvider, type QuotationServices } from './quotation-services';
import { ActingStaff, sellingFixture, type ProductSeed } from './selling-fixtures.testing';

/** Ports that answer at once; a test replaces what it scripts. */
export function fakeQuotationPorts(over: Partial<QuotationServices> = {}) {
  // Unscripted, parseText resolves to a failure and downloadPdf reports no success, so a test that
  // sets nothing up takes the path on which the PDF is written on the device.
  const service = {
    parseText: vi.fn(async (_text: string) => TextParseResult.failure('not scripted')),
    downloadPdf: vi.fn(async (_id: string) => ({ success: false })),
    dispose: vi.fn(),
  };
  // createQuotationService hands out the same service object at each call, so the mock calls of
  // several clients add up in one place. `over` is spread last and therefore wins; a test that
  // replaces createQuotationService no longer reaches the `service` returned beside the ports.
  const ports = {
    createQuotationService: vi.fn(() => service),
    isOnline: vi.fn(async () => true),
    renderPdf: vi.fn(async () => new TextEncoder().encode('%PDF-1.7 device')),
    copyText: vi.fn(async (_text: string) => {}),
    downloadFile: vi.fn(async () => {}),
    shareFile: vi.fn(async () => 'shared' as const),
    ...over,
  } satisfies QuotationServices;
  return { ports, service };
}

/**
 * With no options the view runs with no seeds, nobody signed in and unscripted ports. Quotations
 * are not seeded here: a test inserts them through the returned operations, after the first
 * render.
 */
export async function renderQuotations(
  ui: ReactElement,
  {
    seeds = [],
    staff = new ActingStaff(null),
    ports = fakeQuotationPorts().ports,
    settings: values = {},
    history,
  }: {
    seeds?: readonly ProductSeed[];
    staff?: ActingStaff;
    ports?: QuotationServices;
    settings?: Record<string, boolean | number | string>;
    history?: HistoryPort;
  } = {},
) {
  const fixture = await sellingFixture(seeds);
  const settings = new SettingsProvider(fixture.db, { log: () => {} });
  await settings.loadSettings();
  // Loaded first, then written one at a time and awaited, so the values are in place before the
  // first render reads them.
  for (const [key, value] of Object.entries(values)) await settings.updateSetting(key, value);
  const sync = { refreshPendingCount: vi.fn(async () => {}) };
  // authService is an empty object, so a view that calls a method on it fails with a TypeError.
  const services: AppServices = {
    appDatabase: fixture.db,
    databaseOperations: fixture.operations,
    authService: {} as AppServices['authService'],
    syncService: sync as unknown as AppServices['syncService'],
    settingsProvider: settings,
    authProvider: staff as unknown as AppServices['authProvider'],
    cartProvider: new CartProvider(settings),
  };
  const view = render(
    <AppServicesProvider services={services}>
      <QuotationServicesProvider services={ports}>
        <MessageBarProvider>
          <AppNavigatorProvider home={ui} history={history} />
        </MessageBarProvider>
      </QuotationServicesProvider>
    </AppServicesProvider>,
  );
  // `sync` is returned so that a test can check whether the pending count was refreshed.
  return { ...fixture, settings, sync, view };
}
