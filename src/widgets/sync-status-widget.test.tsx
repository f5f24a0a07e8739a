// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SyncStatusWidget, type SyncStatusSource } from './sync-status-widget';
import type { SyncStatusSnapshot } from './sync-status-display';
import { MessageBarProvider } from './message-bar';

// Unmounts the rendered tree, so that the queries of the next test do not find a second chip.
afterEach(cleanup);

/**
 * A hand-driven engine: `publish` merges a change into the current snapshot and sends it to the
 * listeners, and `finish` settles the run that `syncAll` started. The test thus decides what
 * happens while a run is under way.
 */
function fakeEngine(initial: SyncStatusSnapshot) {
  const listeners = new Set<(s: SyncStatusSnapshot) => void>();
  let current = initial;
  // Filled when `syncAll` is called, so `finish` may only be used after a sync was started.
  let finish: ((r: { isSuccess: boolean; message: string }) => void) | undefined;
  const engine: SyncStatusSource = {
    currentStatus: () => current,
    onStatus: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    syncAll: vi.fn(() => new Promise<{ isSuccess: boolean; message: string }>((r) => (finish = r))),
  };
  const publish = (s: Partial<SyncStatusSnapshot>) => {
    current = { ...current, ...s };
    // `act` lets React apply the state updates before the next expectation reads the screen.
    act(() => listeners.forEach((l) => l(current)));
  };
  // The arrow function reads `finish` when called; at this point the variable is still undefined.
  return { engine, publish, finish: (r: { isSuccess: boolean; message: string }) => finish!(r) };
}

const idle: SyncStatusSnapshot = { isSyncing: false, isOnline: true, lastSyncAt: null, pendingCount: 2, errors: [] };

/**
 * The provider is what shows the result messages that the tests look for.
 */
const showWidget = (engine: SyncStatusSource) =>
  render(
    <MessageBarProvider>
      <SyncStatusWidget syncService={engine} />
    </MessageBarProvider>,
  );

test('the chip follows the engine; the sheet keeps its snapshot and "Sync Now" reports the result', async () => {
  const { engine, publish, finish } = fakeEngine(idle);
  showWidget(engine);
  expect(screen.getByText('2 pending')).toBeTruthy();

  // The label goes on with the status text, so only its start is matched.
  fireEvent.click(screen.getByLabelText(/^Sync status/));
  expect(await screen.findByText('Sync Status')).toBeTruthy();
  // `lastSyncAt` is null, which leaves the row out.
  expect(screen.queryByText('Last Sync')).toBeNull();
  fireEvent.click(screen.getByText('Sync Now'));
  expect(engine.syncAll).toHaveBeenCalledTimes(1);

  publish({ isSyncing: true });
  expect(screen.getAllByText('Syncing...')).toHaveLength(1); // the chip; the sheet still offers "Sync Now"
  expect(screen.getByText('Sync Now')).toBeTruthy();

  publish({ isSyncing: false, pendingCount: 0 });
  // The async `act` also waits for the code after the widget's `await`, which closes the sheet and
  // shows the bar.
  await act(async () => finish({ isSuccess: true, message: 'All data synced successfully' }));
  expect(await screen.findByText('All data synced successfully')).toBeTruthy();
  expect(screen.getByText('Synced')).toBeTruthy();
});

test('offline: "Sync Now" is disabled; errors are listed', async () => {
  const { engine } = fakeEngine({ ...idle, isOnline: false, errors: ['Failed to sync products: 500'] });
  showWidget(engine);
  expect(screen.getByText('Offline')).toBeTruthy();
  fireEvent.click(screen.getByLabelText(/^Sync status/));
  // The text is found first, then the button around it, which carries the disabled state.
  expect((await screen.findByText('Sync Now')).closest('button')!.disabled).toBe(true);
  expect(screen.getByText('• Failed to sync products: 500')).toBeTruthy();
});

test('a run that ends after its sheet was closed shows no message', async () => {
  const { engine, finish } = fakeEngine(idle);
  showWidget(engine);
  fireEvent.click(screen.getByLabelText(/^Sync status/));
  fireEvent.click(await screen.findByText('Sync Now'));
  fireEvent.click(screen.getByLabelText('Close'));
  // The run still ends after the sheet was closed; only its report is dropped.
  await act(async () => finish({ isSuccess: false, message: 'Sync failed: boom' }));
  expect(screen.queryByText('Sync failed: boom')).toBeNull();
});
