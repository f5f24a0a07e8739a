// The accessibility check every browser test can run on the state it has reached:
// axe-core with the WCAG 2.1 A and AA rules, and its best-practice rules (names of dialogs,
// one main landmark, one top-level heading, headings in order, ...), over the whole page.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const WCAG_21_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// "region" wants every text inside a landmark; the toolkit's menus and popovers are drawn
// in a layer of their own outside the page's landmarks, so it would flag every open menu.
const SKIPPED_RULES = ['region'];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

function describe(violation: Violation): string {
  const nodes = violation.nodes.slice(0, 5).map((node) => {
    const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
    const html = node.html.replace(/\s+/g, ' ').slice(0, 160);
    return `    ${node.target.join(' ')}  ${html}\n      ${summary}`;
  });
  const more = violation.nodes.length > 5 ? [`    ... and ${violation.nodes.length - 5} more`] : [];
  return [`  ${violation.id} (${violation.impact}): ${violation.help}`, ...nodes, ...more].join('\n');
}

/** Whether no transition or finite animation is running (spinners, which never end, do not count). Runs in the page. */
function still(): boolean {
  return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
}

type MotionWatch = { axeMotion?: boolean; axeMotionListener?: () => void };

/** From now on, notes any transition or animation that starts. Runs in the page. */
function watchMotion(): void {
  const w = window as unknown as MotionWatch;
  w.axeMotion = false;
  if (w.axeMotionListener) return;
  w.axeMotionListener = () => (w.axeMotion = true);
  for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, w.axeMotionListener, true);
}

/** Whether anything started to move since `watchMotion`. Runs in the page. */
function moved(): boolean {
  return (window as unknown as MotionWatch).axeMotion === true;
}

/**
 * Fails with a readable list (rule, impact, the offending elements and why) when the page
 * as it stands has any violation. The page is judged still: a dialog fading in or a message
 * bar fading out would be judged on its half-transparent colours, so the check waits for
 * running transitions and is taken again when one started while it ran. `where` names the
 * screen state in the message.
 */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  let violations: Violation[] = [];
  for (let attempt = 1; attempt <= 3; attempt++) {
    await page.waitForFunction(still);
    await page.evaluate(watchMotion);
    ({ violations } = await new AxeBuilder({ page })
      .withTags([...WCAG_21_AA_TAGS, 'best-practice'])
      .disableRules(SKIPPED_RULES)
      .analyze());
    if (!(await page.evaluate(moved)) && (await page.evaluate(still))) break;
  }
  if (violations.length === 0) return;
  throw new Error(`Accessibility violations on ${where}:\n${violations.map(describe).join('\n')}`);
}
