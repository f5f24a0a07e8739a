/*
 * Checks which home MyAppState reports as the registration check, the settings load and the
 * sign-in state change, and when it empties the cart. The settings store and the cart are real,
 * over an in-process database, while sign-in is a fake that the tests drive by hand. The home
 * stays a spinner until the check and the first load have both ended, so the tests wait for both
 * before expecting another one. Each test disposes the state before it closes the database beneath
 * it.
 */
import { expect, test, vi } from 'vitest';
import { AppDatabase } from '../data/database/database';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { ChangeNotifier } from '../providers/change-notifier';
import { CartProvider } from '../providers/cart-provider';
import { SettingsProvider } from '../providers/settings-provider';
import { MyAppState } from './my-app-state';

class FakeAuth extends ChangeNotifier {
  isSignedIn = false;
  user: { mustChangePin: boolean } | null = null;
  tenant: { id: string } | null = null;
  /**
   * All three fields are written before the listeners run, so a listener that reads home or the
   * tenant sees one consistent state. Signing out clears the tenant as well.
   */
  set(signedIn: boolean, mustChangePin = false, tenantId = 'biz-1') {
    this.isSignedIn = signedIn;
    this.user = signedIn ? { mustChangePin } : null;
    this.tenant = signedIn ? { id: tenantId } : null;
    this.notifyListeners();
  }
}

/**
 * The Promise executor runs synchronously, so resolve and reject are assigned before the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

async function appState(isDeviceRegistered: () => Promise<boolean>) {
  const db = new AppDatabase(() => openInProcessConnection());
  const settingsProvider = new SettingsProvider(db, { log: vi.fn() });
  const authProvider = new FakeAuth();
  const state = new MyAppState({
    authProvider,
    settingsProvider,
    cartProvider: new CartProvider(settingsProvider),
    isDeviceRegistered,
    log: vi.fn(),
  });
  const homes: string[] = [];
  // Records a home only when it differs from the last one recorded, so repeated notifications with
  // the same home leave one entry.
  state.addListener(() => {
    if (homes.at(-1) !== state.home) homes.push(state.home);
  });
  return { db, state, settingsProvider, authProvider, homes };
}

/** Waits for the settings store's first load (which writes the defaults into the empty table). */
const loaded = (settings: SettingsProvider) => vi.waitFor(() => expect(settings.isLoading).toBe(false), { timeout: 5000 });

test('spinner until both the registration check and the first settings load are done, then each notification re-chooses', async () => {
  const check = deferred<boolean>();
  const { db, state, settingsProvider, authProvider, homes } = await appState(() => check.promise);
  // Not awaited yet, because it cannot finish until check is resolved below.
  const checking = state.checkDeviceRegistration();
  await loaded(settingsProvider);
  // The defaults say setup is incomplete; the check is still running.
  expect(state.home).toBe('spinner');

  check.resolve(true);
  await checking;
  expect(state.home).toBe('initialSetup');

  await settingsProvider.updateSetting('isInitialSetupComplete', true);
  expect(state.home).toBe('login');
  authProvider.set(true, true);
  expect(state.home).toBe('forcedPinChange');
  authProvider.set(true, false);
  expect(state.home).toBe('shell');
  authProvider.set(false);
  expect(state.home).toBe('login');
  // The list is filled only by notifications, so the leading spinner comes from the settings store
  // notifying while the check was still pending.
  expect(homes).toEqual(['spinner', 'initialSetup', 'login', 'forcedPinChange', 'shell', 'login']);
  state.dispose();
  await db.close();
});

test('cart changes do not rebuild the application view', async () => {
  const { db, state, settingsProvider } = await appState(async () => false);
  await state.checkDeviceRegistration();
  await loaded(settingsProvider);
  // Added after the check and the load are over, so their notifications are not counted against
  // the cart.
  const listener = vi.fn();
  state.addListener(listener);
  state.cartProvider.addToCart({ id: 'p1', name: 'Tea', price: 2, stockQuantity: 5 } as never);
  expect(listener).not.toHaveBeenCalled();
  expect(state.home).toBe('welcome');
  state.dispose();
  await db.close();
});

test('a cart held in memory survives a sign-out, but not a sign-in of another business', async () => {
  const { db, state, settingsProvider, authProvider } = await appState(async () => true);
  await loaded(settingsProvider);
  const tea = { id: 'p1', name: 'Tea', price: 2, stockQuantity: 5 } as never;
  authProvider.set(true, false, 'biz-1');
  state.cartProvider.addToCart(tea);
  // A sign-out has no tenant id, so the remembered business stays biz-1. The next sign-in matches
  // it and keeps the one item; biz-2 later differs, and the cart is cleared.
  authProvider.set(false);
  authProvider.set(true, false, 'biz-1');
  expect(state.cartProvider.items).toHaveLength(1);
  authProvider.set(false);
  authProvider.set(true, false, 'biz-2');
  expect(state.cartProvider.items).toEqual([]);
  state.dispose();
  await db.close();
});

test('a failing registration check ends the spinner on the welcome screen; a result after dispose is dropped', async () => {
  const failing = await appState(async () => {
    throw new Error('IndexedDB is blocked by another tab');
  });
  // The rejection is caught inside the check, so this await does not throw; the device counts as
  // not registered.
  await failing.state.checkDeviceRegistration();
  await loaded(failing.settingsProvider);
  expect(failing.state.home).toBe('welcome');
  failing.state.dispose();
  await failing.db.close();

  const late = deferred<boolean>();
  const gone = await appState(() => late.promise);
  const checking = gone.state.checkDeviceRegistration();
  // Disposed while the check is pending, so the later true is discarded and deviceRegistered keeps
  // its initial false.
  gone.state.dispose();
  late.resolve(true);
  await checking;
  expect(gone.state.deviceRegistered).toBe(false);
  await gone.db.close();
});
