// A platform record for tests: the page's clipboard and input listeners (jsdom has
// both), and every other object refusing use until a test hands in its own.
import { browserClipboard } from '../platform/clipboard';
import { pageUserActivity } from '../platform/user-activity';
import type { AppPlatform } from './app-services';

function notFaked<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, key) {
      // Promise checks and printers look for these; only a named member is a use.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      throw new Error(`The test platform has no ${name} (reading ${String(key)}); pass one in`);
    },
  });
}

export function testPlatform(overrides: Partial<AppPlatform> = {}): AppPlatform {
  return {
    preferences: notFaked('preferences'),
    secureStore: notFaked('secure store'),
    connectivity: notFaked('connectivity'),
    createHttpClient: () => notFaked('HTTP client'),
    apiBaseUrl: 'https://pos.example.test/api/v1',
    printer: notFaked('printer'),
    fileShare: notFaked('file share'),
    fileDownload: notFaked('file download'),
    clipboard: browserClipboard,
    userActivity: pageUserActivity,
    renderPdfPages: async () => {
      throw new Error('The test platform draws no PDF pages; pass a renderer in');
    },
    ...overrides,
  };
}
