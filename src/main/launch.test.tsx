// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import type { StartUpFactories } from './app-start';
import { launch } from './launch';

type Fake = { seedDatabase(): Promise<void>; initialize(): Promise<void> };
const ok = async () => {};

/**
 * Every step succeeds unless fail names an error for it: seed rejects inside seedDatabase,
 * background inside the registration, so one test breaks one step and leaves the rest working.
 */
function factories(fail: { seed?: Error; background?: Error } = {}): StartUpFactories<string, Fake, Fake, Fake> {
  const fake = (seed = ok): Fake => ({ seedDatabase: seed, initialize: ok });
  return {
    requestPersistentStorage: ok,
    createDatabase: () => 'db',
    createDatabaseOperations: () =>
      fake(async () => {
        if (fail.seed) throw fail.seed;
      }),
    createAuthService: () => fake(),
    createSyncService: () => fake(),
    initializeBackgroundSync: async () => {
      if (fail.background) throw fail.background;
    },
    registerPeriodicSync: ok,
    registerServiceWorker: ok,
  };
}

let root: Root | undefined;
// launch creates its root itself with createRoot, so Testing Library's cleanup does not know it;
// it has to be unmounted here, or it would stay mounted into the next test.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  cleanup();
});

/**
 * No afterFirstPaint is passed, so the real afterNextPaint runs; its 100 ms fallback timer ends
 * the wait even if no frame comes. Awaiting launch inside act flushes its last render before the
 * assertions.
 */
async function launched(f: StartUpFactories<string, Fake, Fake, Fake>) {
  const container = document.body.appendChild(document.createElement('div'));
  const retry = vi.fn();
  const rootView = vi.fn((objects: { appDatabase: string }) => <p>app over {objects.appDatabase}</p>);
  await act(async () => {
    root = await launch(container, { factories: f, rootView, retry, log: vi.fn() });
  });
  return { retry, rootView };
}

test('a failing database shows the failure with a retry, never a blank page, and no root view', async () => {
  const { retry, rootView } = await launched(factories({ seed: new Error('database disk image is malformed') }));
  // launch joins the failed step's name and the error's message with a colon, which gives this
  // text.
  expect(screen.getByRole('alert').textContent).toContain('Database: database disk image is malformed');
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(retry).toHaveBeenCalledOnce();
  expect(rootView).not.toHaveBeenCalled();
});

test('the database starts only after the spinner has been painted', async () => {
  let painted!: () => void;
  const f = factories();
  const createDatabase = vi.fn(f.createDatabase);
  const container = document.body.appendChild(document.createElement('div'));
  let launching!: Promise<Root>;
  // launch runs synchronously up to its first await, so when act returns the spinner is rendered
  // and painted already holds the resolver.
  act(() => {
    launching = launch(container, {
      factories: { ...f, createDatabase },
      rootView: () => <p>app</p>,
      retry: vi.fn(),
      log: vi.fn(),
      afterFirstPaint: () => new Promise<void>((resolve) => (painted = resolve)),
    });
  });
  // Time enough for every start-up step to run, were it not waiting for the paint.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  expect(createDatabase).not.toHaveBeenCalled();
  // Resolving the paint promise lets launch go on to startApp; its promise settles after the root
  // view has been handed to React.
  await act(async () => {
    painted();
    root = await launching;
  });
  expect(createDatabase).toHaveBeenCalledOnce();
  expect(screen.getByText('app')).toBeTruthy();
});

test('a refused background registration still starts the root view, once', async () => {
  const { rootView } = await launched(factories({ background: new Error('not allowed') }));
  expect(screen.getByText('app over db')).toBeTruthy();
  // launch calls rootView as a plain function, not as a component, so StrictMode's double
  // rendering does not add a second call.
  expect(rootView).toHaveBeenCalledOnce();
});

test('a page that cannot work says why and starts nothing', async () => {
  const f = factories();
  const createDatabase = vi.fn(f.createDatabase);
  const container = document.body.appendChild(document.createElement('div'));
  const rootView = vi.fn(() => <p>app</p>);
  await act(async () => {
    root = await launch(container, {
      factories: { ...f, createDatabase },
      rootView,
      retry: vi.fn(),
      log: vi.fn(),
      // Any string returned here makes launch render the error screen and return before the paint
      // wait and startApp, so no factory is reached.
      unusablePage: () => 'Orvinta needs a secure connection: open it over HTTPS or from localhost.',
    });
  });
  expect(screen.getByRole('alert').textContent).toContain('Orvinta needs a secure connection: open it over HTTPS or from localhost.');
  expect(createDatabase).not.toHaveBeenCalled();
  expect(rootView).not.toHaveBeenCalled();
});
