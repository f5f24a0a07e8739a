/*
 * Tests how the app update registers a service worker and applies a new version, using
 * event-target fakes in place of the browser's container and worker. Each test sets the
 * registration its case needs, calls register or applyUpdate, and plays the browser's part by
 * firing controllerchange or statechange by hand. The reload and log functions are passed in as
 * mocks, so no real page is needed.
 */
import { describe, expect, test, vi } from 'vitest';
import { createAppUpdate, type WorkerContainerPort } from './app-update';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  postMessage = vi.fn();
  /**
   * The state is set before the event goes out because the listener takes no argument and reads
   * worker.state itself.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeContainer extends EventTarget implements WorkerContainerPort {
  registration: { waiting: FakeWorker | null; installing: FakeWorker | null; update: () => Promise<void> } | undefined;
  /**
   * Reads the registration at call time, so a test can assign it after building the container.
   */
  register = vi.fn(async () => this.registration);
  async getRegistration() {
    return this.registration;
  }
}

describe('app update', () => {
  test('a failing registration is logged and does not throw', async () => {
    const c = new FakeContainer();
    c.register.mockRejectedValue(new Error('SecurityError'));
    const log = vi.fn();
    await createAppUpdate({ container: c, log }).register();
    expect(log).toHaveBeenCalledWith('AppUpdate: Error registering the service worker: SecurityError');
  });

  test('a waiting version is told to take over, and the page reloads once it has', async () => {
    const c = new FakeContainer();
    const waiting = new FakeWorker();
    c.registration = { waiting, installing: null, update: vi.fn(async () => {}) };
    const reload = vi.fn();
    expect(await createAppUpdate({ container: c, reload }).applyUpdate()).toBe(true);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Posting the message must not reload yet: the reload hangs on controllerchange, which the
    // next line fires.
    expect(reload).not.toHaveBeenCalled();
    c.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('with nothing waiting it fetches the new version first and waits for it to install', async () => {
    const c = new FakeContainer();
    const fresh = new FakeWorker();
    const reg = {
      waiting: null as FakeWorker | null,
      installing: null as FakeWorker | null,
      update: vi.fn(async () => {
        // Mimics a browser that finds a newer script: after update the worker is installing and
        // not yet waiting.
        reg.installing = fresh;
      }),
    };
    c.registration = reg;
    const result = createAppUpdate({ container: c, reload: vi.fn() }).applyUpdate();
    // Two microtask turns let applyUpdate get past getRegistration and call update while waiting
    // is still null.
    await Promise.resolve();
    await Promise.resolve();
    // applyUpdate reads registration.waiting again once the install has ended, so the fake has to
    // move the worker there; left null, the result would be false.
    reg.waiting = fresh;
    fresh.become('installed');
    expect(await result).toBe(true);
    expect(fresh.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  });

  test('nothing newer, no registration, or no service workers: nothing to apply', async () => {
    const c = new FakeContainer();
    c.registration = { waiting: null, installing: null, update: vi.fn(async () => {}) };
    expect(await createAppUpdate({ container: c }).applyUpdate()).toBe(false);
    expect(await createAppUpdate({ container: new FakeContainer() }).applyUpdate()).toBe(false);
    // An explicit null means no service workers. Leaving the option out would make createAppUpdate
    // look at navigator instead.
    expect(await createAppUpdate({ container: null }).applyUpdate()).toBe(false);
  });
});
