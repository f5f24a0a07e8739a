import { afterEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DbPageApi, Outcome } from '../pages/db-page';
import { useDevServerAndBrowser } from './browser';

type Unwrapped<F> = F extends (...args: infer A) => Promise<Outcome<infer T>> ? (...args: A) => Promise<T> : never;
export type DbPageClient = { [K in keyof DbPageApi]: Unwrapped<DbPageApi[K]> };

/** The error a page call failed with, rebuilt on the test side. */
export class PageCallError extends Error {
  constructor(
    readonly errorName: string,
    readonly code: number | null,
    message: string,
    readonly isSqlError: boolean,
  ) {
    super(message);
  }
}

export async function loadDbPage(page: Page, baseUrl: string): Promise<DbPageClient> {
  await page.goto(`${baseUrl}/e2e/pages/db.html`);
  await page.waitForFunction(() => 'dbPage' in window);
  return dbPageClient(page);
}

/** Typed calls into `window.dbPage`; a failed call throws PageCallError. */
export function dbPageClient(page: Page): DbPageClient {
  return new Proxy({} as DbPageClient, {
    get: (_, method) => {
      // Not a thenable: `await` on the client must not turn into a page call.
      if (typeof method !== 'string' || method === 'then') return undefined;
      return async (...args: unknown[]) => {
        const result = (await page.evaluate(
          ([m, a]) => (window.dbPage as unknown as Record<string, (...x: unknown[]) => unknown>)[m](...a),
          [method, args] as const,
        )) as Outcome<unknown>;
        if (result.ok) return result.value;
        const e = result.error;
        throw new PageCallError(e.name, e.code, e.message, e.isSqlError);
      };
    },
  });
}

/** A fresh browser context: its own, empty OPFS. */
export async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  return { context, page };
}

/**
 * The dev server and Chromium for the file's tests, and one fresh context per test, closed
 * after it: `freshPage()` opens it, `newDbPage()` also loads the database page in it.
 */
export function useDbPages(): {
  readonly url: string;
  freshPage(): Promise<{ context: BrowserContext; page: Page }>;
  newDbPage(): Promise<{ page: Page; db: DbPageClient }>;
} {
  const env = useDevServerAndBrowser();
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  const open = async () => {
    const fresh = await freshPage(env.browser);
    context = fresh.context;
    return fresh;
  };
  return {
    get url() {
      return env.url;
    },
    freshPage: open,
    async newDbPage() {
      const { page } = await open();
      return { page, db: await loadDbPage(page, env.url) };
    },
  };
}
