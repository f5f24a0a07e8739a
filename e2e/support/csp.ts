// Watches a page for what its Content-Security-Policy refuses. Chromium puts most refusals
// on the console of the page, frame or worker they happened in, but not a refused eval or
// `new Function` that the code caught: those only fire a `securitypolicyviolation` event,
// so a listener in the page and in each of its workers reports them too.
import type { Page } from 'playwright-core';

const REPORT = '__reportCspViolation';

/** Installed before any script of the page; the report goes to the test through a binding. */
const PAGE_LISTENER = `addEventListener('securitypolicyviolation', (e) => {
  window.${REPORT}('Content Security Policy refused ' + e.blockedURI + ' under ' + e.effectiveDirective + ' at ' + e.sourceFile + ':' + e.lineNumber);
});`;

/**
 * Starts recording, before the page's first navigation; the returned function gives the
 * refusals seen so far. A worker's listener is added as the worker starts (its first
 * statements run before it), and reports on the worker's console.
 */
export async function recordCspViolations(page: Page): Promise<() => string[]> {
  const seen: string[] = [];
  const note = (text: string) => {
    if (/Content Security Policy/i.test(text)) seen.push(text);
  };
  await page.exposeFunction(REPORT, note);
  await page.addInitScript({ content: PAGE_LISTENER });
  page.on('console', (message) => note(message.text()));
  page.on('pageerror', (error) => note(error.message));
  page.on('worker', (worker) => {
    worker
      .evaluate(() =>
        self.addEventListener('securitypolicyviolation', (e) =>
          console.warn(`Content Security Policy refused ${e.blockedURI} under ${e.effectiveDirective} at ${e.sourceFile}:${e.lineNumber}`),
        ),
      )
      .catch(() => {}); // the worker may be gone already
  });
  return () => [...seen];
}
