// Watches a page for what its Content-Security-Policy refuses: Chromium reports each
// refusal on the console of the page, frame or worker it happened in.
import type { Page } from 'playwright-core';

/** Starts recording; the returned function gives the refusals seen so far. */
export function recordCspViolations(page: Page): () => string[] {
  const seen: string[] = [];
  const note = (text: string) => {
    if (/Content Security Policy/i.test(text)) seen.push(text);
  };
  page.on('console', (message) => note(message.text()));
  page.on('pageerror', (error) => note(error.message));
  return () => [...seen];
}
