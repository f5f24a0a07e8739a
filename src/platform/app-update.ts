// The installed app's update mechanism over the service worker: register it at
// start-up, and on "Update Now" let the waiting new version take over, then reload.
import { errorText } from '../utils/error-text';

/** The parts of a service worker used here. */
export interface WorkerPort {
  readonly state: ServiceWorkerState;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

/** The parts of a service worker registration used here. */
export interface RegistrationPort {
  readonly waiting: WorkerPort | null;
  readonly installing: WorkerPort | null;
  update(): Promise<unknown>;
}

/** The parts of `navigator.serviceWorker` used here, so a Node test can pass a fake. */
export interface WorkerContainerPort {
  register(scriptUrl: string, options?: RegistrationOptions): Promise<unknown>;
  getRegistration(): Promise<RegistrationPort | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void, options?: AddEventListenerOptions): void;
}

export interface AppUpdate {
  /** Registers the service worker; a failure is logged, never thrown, so start-up goes on. */
  register(): Promise<void>;
  /**
   * Fetches a newer version if the server has one, activates it and reloads the page.
   * Resolves false when there is nothing newer to install.
   */
  applyUpdate(): Promise<boolean>;
}

export interface AppUpdateOptions {
  container?: WorkerContainerPort | null;
  scriptUrl?: string;
  reload?: () => void;
  log?: (line: string) => void;
  /** How long to wait for a newer version still downloading. */
  installWaitMs?: number;
}

function waitUntilInstalled(worker: WorkerPort, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', onChange);
      resolve(ok);
    };
    const onChange = () => {
      if (worker.state === 'installed') done(true);
      else if (worker.state === 'redundant') done(false);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    worker.addEventListener('statechange', onChange);
    onChange();
  });
}

export function createAppUpdate(options: AppUpdateOptions = {}): AppUpdate {
  const container =
    options.container !== undefined
      ? options.container
      : typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
        : null;
  const scriptUrl = options.scriptUrl ?? '/sw.js';
  const reload = options.reload ?? (() => location.reload());
  const log = options.log ?? ((line: string) => console.debug(line));
  const installWaitMs = options.installWaitMs ?? 60_000;

  return {
    async register() {
      if (!container) {
        log('AppUpdate: service workers are not available; the app will not work offline');
        return;
      }
      try {
        await container.register(scriptUrl, { scope: '/', type: 'classic' });
      } catch (error) {
        log(`AppUpdate: Error registering the service worker: ${errorText(error)}`);
      }
    },

    async applyUpdate() {
      if (!container) return false;
      const registration = await container.getRegistration();
      if (!registration) return false;
      if (!registration.waiting) {
        try {
          await registration.update();
        } catch (error) {
          log(`AppUpdate: Error looking for a new version: ${errorText(error)}`);
        }
        const installing = registration.installing;
        if (!registration.waiting && installing) await waitUntilInstalled(installing, installWaitMs);
      }
      const waiting = registration.waiting;
      if (!waiting) return false;
      container.addEventListener('controllerchange', () => reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
      return true;
    },
  };
}
