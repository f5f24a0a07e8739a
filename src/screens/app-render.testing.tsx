// For tests: renders a view under the app's providers, with real data access, settings
// and cart over an in-memory database, fakes of the sign-in state and the sync engine,
// scripted quotation ports and the message bar (every message recorded).
import type { ReactElement } from 'react';
import { render, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { AppDatabase } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { AppPlatformProvider, AppServicesProvider, type AppPlatform, type AppServices, type SignInState } from '../main/app-services';
import { testPlatform } from '../main/app-platform.testing';
import { AppNavigatorProvider } from '../main/navigator';
import type { HistoryPort } from '../platform/browser-history';
import { CartProvider } from '../providers/cart-provider';
import { SettingsProvider } from '../providers/settings-provider';
import type { SettingValue } from '../models/app-settings';
import { TextParseResult } from '../services/quotation-service';
import { MessageBarProvider } from '../widgets/message-bar';
import { ActingStaff, FakeSync, idleAuthService } from './app-fakes.testing';
import { QuotationServicesProvider, type QuotationServices } from './quotation-services';
import { insertProducts, type ProductSeed } from './selling-fixtures.testing';

export { ActingStaff, FakeSignIn, FakeSync, staffList } from './app-fakes.testing';

/** Quotation ports that answer at once; a test replaces what it scripts. */
export function fakeQuotationPorts(over: Partial<QuotationServices> = {}) {
  const service = {
    parseText: vi.fn(async (_text: string) => TextParseResult.failure('not scripted')),
    downloadPdf: vi.fn(async (_id: string) => ({ success: false })),
    dispose: vi.fn(),
  };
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

export interface AppRenderOptions {
  /** The database to use; a fresh in-memory one by default. */
  database?: AppDatabase;
  /** Products stored before the view mounts. */
  seeds?: readonly ProductSeed[];
  /** Runs over the database before the view mounts. */
  prepare?: (stored: { db: AppDatabase; operations: DatabaseOperations }) => Promise<unknown>;
  /** The sign-in state: a fake by default, or a real one not signed in. */
  auth?: SignInState;
  sync?: FakeSync;
  /** Settings stored before the view mounts. */
  settings?: Record<string, SettingValue>;
  ports?: QuotationServices;
  /** The platform record; objects a test leaves out refuse use. */
  platform?: AppPlatform;
  /** Puts the view as the home of a navigator (for screens that push others). */
  navigator?: boolean;
  history?: HistoryPort;
}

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

/** The app's provided objects over an in-memory database, with the sign-in and sync fakes. */
export async function appServices(options: Omit<AppRenderOptions, 'ports' | 'navigator' | 'history' | 'platform'> = {}) {
  const db = options.database ?? new AppDatabase(() => openInProcessConnection());
  await insertProducts(db, options.seeds ?? []);
  const operations = new DatabaseOperations(db, { log: () => {} });
  if (options.prepare) await options.prepare({ db, operations });
  const settings = new SettingsProvider(db, { log: () => {} });
  await settings.loadSettings();
  for (const [key, value] of Object.entries(options.settings ?? {})) await settings.updateSetting(key, value);
  const cart = new CartProvider(settings);
  const auth = options.auth ?? new ActingStaff(null);
  const sync = options.sync ?? new FakeSync();
  vi.spyOn(sync, 'refreshPendingCount');
  const services: AppServices = {
    appDatabase: db,
    databaseOperations: operations,
    authService: idleAuthService(),
    syncService: sync,
    settingsProvider: settings,
    authProvider: auth,
    cartProvider: cart,
  };
  return { services, db, operations, settings, cart, sync };
}

export async function renderApp(ui: ReactElement, options: AppRenderOptions = {}) {
  const objects = await appServices(options);
  // Every message shown, in order: a bar may come and go between two looks at the page.
  const messages: string[] = [];
  lastMessages = messages;
  const view = render(
    <AppPlatformProvider platform={options.platform ?? testPlatform()}>
      <AppServicesProvider services={objects.services}>
        <QuotationServicesProvider services={options.ports ?? fakeQuotationPorts().ports}>
          <MessageBarProvider onShow={(text) => messages.push(text)}>
            {options.navigator || options.history ? <AppNavigatorProvider home={ui} history={options.history} /> : ui}
          </MessageBarProvider>
        </QuotationServicesProvider>
      </AppServicesProvider>
    </AppPlatformProvider>,
  );
  return { ...objects, view };
}

/** An administration screen in a navigator, signed in as `auth`. */
export function renderAdmin(ui: ReactElement, auth: SignInState, database?: AppDatabase) {
  return renderApp(ui, { auth, database, navigator: true });
}

/** A quotation view in a navigator, acting as `staff`. */
export function renderQuotations(
  ui: ReactElement,
  { staff, ...options }: Omit<AppRenderOptions, 'auth' | 'navigator'> & { staff?: SignInState } = {},
) {
  return renderApp(ui, { ...options, auth: staff, navigator: true });
}

/** A selling view, acting as `staff`. */
export function renderSelling(
  ui: ReactElement,
  seeds: readonly ProductSeed[] = [],
  staff?: SignInState,
  prepare?: AppRenderOptions['prepare'],
) {
  return renderApp(ui, { seeds, auth: staff, prepare });
}
