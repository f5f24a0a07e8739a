/*
 * Checks the order in which startApp builds and awaits its objects, and which failures it
 * survives. Fake factories push each call's name onto a shared array, and the tests compare that
 * array with the full order or look at its last entry. A failure is injected by name, so one table
 * row is enough to break one call.
 */
import { expect, test, vi } from 'vitest';
import { startApp, type StartUpFactories } from './app-start';

type Fake = { seedDatabase(): Promise<void>; initialize(): Promise<void> };

/** Factories that record each call; `failing` names the calls that throw. */
function factories(order: string[], failing: Partial<Record<string, Error>> = {}) {
  // Yields once before recording, so a call that startApp forgot to await would be recorded late
  // and break the order. The name is pushed before the throw, which is why a failing call still
  // appears in the array.
  const call = async (name: string) => {
    await Promise.resolve();
    order.push(name);
    if (failing[name]) throw failing[name];
  };
  const made = (name: string): Fake => ({ seedDatabase: () => call(`${name}.seedDatabase`), initialize: () => call(`${name}.initialize`) });
  const f: StartUpFactories<string, Fake, Fake, Fake> = {
    requestPersistentStorage: () => call('requestPersistentStorage'),
    // The synchronous factories record directly and never consult failing, so naming one of them
    // there has no effect.
    createDatabase: () => (order.push('createDatabase'), 'db'),
    createDatabaseOperations: (db) => (order.push(`createDatabaseOperations(${db})`), made('ops')),
    createAuthService: () => (order.push('createAuthService'), made('auth')),
    createSyncService: () => (order.push('createSyncService'), made('sync')),
    initializeBackgroundSync: () => call('initializeBackgroundSync'),
    registerPeriodicSync: () => call('registerPeriodicSync'),
    registerServiceWorker: () => call('registerServiceWorker'),
  };
  return f;
}

/**
 * The (db) suffix shows that the value from createDatabase was passed on.
 */
const FULL_ORDER = [
  'requestPersistentStorage',
  'createDatabase',
  'createDatabaseOperations(db)',
  'ops.seedDatabase',
  'createAuthService',
  'auth.initialize',
  'createSyncService',
  'sync.initialize',
  'initializeBackgroundSync',
  'registerPeriodicSync',
  'registerServiceWorker',
];

test('objects are built and awaited in start-up order, and handed over', async () => {
  const order: string[] = [];
  const result = await startApp(factories(order), vi.fn());
  expect(order).toEqual(FULL_ORDER);
  expect(result.ok).toBe(true);
  if (result.ok) expect(result.objects.appDatabase).toBe('db');
});

// Background sync is one step of two calls, so when the first fails the second is skipped: 10 of
// the 11 names remain, with registerServiceWorker still last.
test.each([
  ['requestPersistentStorage', FULL_ORDER],
  // A refused registration skips nothing that comes after it.
  ['initializeBackgroundSync', FULL_ORDER.filter((s) => s !== 'registerPeriodicSync')],
  ['registerPeriodicSync', FULL_ORDER],
  ['registerServiceWorker', FULL_ORDER],
])('a failing %s is logged and start-up goes on', async (failing, expected) => {
  const order: string[] = [];
  const log = vi.fn();
  const result = await startApp(factories(order, { [failing]: new Error('refused') }), log);
  expect(result.ok).toBe(true);
  expect(order).toEqual(expected);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('refused'));
});

test.each([
  ['ops.seedDatabase', 'Database'],
  ['auth.initialize', 'Sign-in service'],
  ['sync.initialize', 'Sync service'],
])('a failing %s ends start-up with its text and builds nothing after it', async (failing, step) => {
  const order: string[] = [];
  const result = await startApp(factories(order, { [failing]: new Error('disk I/O error') }), vi.fn());
  expect(result).toEqual({ ok: false, step, message: 'disk I/O error' });
  // The failing call being last proves the stop: after auth.initialize, for example,
  // createSyncService is never reached.
  expect(order.at(-1)).toBe(failing);
});
