// A look at element boxes in the real browser: controls and headings inside the window,
// button and tab labels neither cut off nor wrapped onto a second line. Text that is cut
// with an ellipsis on purpose (long product names) is not a problem.
import type { Page } from 'playwright-core';

export async function layoutProblems(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const scope = document.querySelectorAll(rootSelector);
    // The lines an element's text takes: the distinct baselines of its text nodes (icons aside).
    const lines = (el: Element) => {
      const bottoms: number[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width > 0 && !bottoms.some((b) => Math.abs(b - r.bottom) < 4)) bottoms.push(r.bottom);
        }
      }
      return bottoms.length;
    };
    for (const container of scope) {
      const elements = container.querySelectorAll('button, input, textarea, h1, h2, label, [role="tab"], [data-testid]');
      for (const el of elements) {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.opacity === '0') continue;
        // Tabs scroll sideways on a phone by design.
        if (el.closest('.MuiTabs-scroller')) continue;
        const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
        if (box.left < -1 || box.right > width + 1)
          problems.push(`${name}: outside the window (${Math.round(box.left)} to ${Math.round(box.right)} of ${width})`);
        const label = el.tagName === 'BUTTON' || el.getAttribute('role') === 'tab';
        if (label && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1) problems.push(`${name}: label cut`);
        if (label && (el.textContent ?? '').trim() !== '' && lines(el) > 1) problems.push(`${name}: label on ${lines(el)} lines`);
      }
    }
    return problems;
  }, root);
}

/**
 * The empty field's hint, in the hint's own font, fits inside its text box (no "Search by
 * name or S"), in this machine's face for the font list and in DejaVu Sans, a wider face a
 * device may fall back to: a hint that only just fits in one face is cut in the next.
 */
export async function placeholderFits(page: Page, label: string): Promise<boolean> {
  return page.getByLabel(label, { exact: true }).evaluate((el) => {
    const input = el as HTMLInputElement;
    const style = getComputedStyle(input);
    const hint = getComputedStyle(input, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return [hint.fontFamily, '"DejaVu Sans"'].every((family) => {
      context.font = `${hint.fontWeight} ${hint.fontSize} ${family}`;
      return context.measureText(input.placeholder).width <= room;
    });
  });
}

/**
 * The labels of the enabled filled buttons under `root` that are not the app's navy
 * (rgb 15, 23, 42); the one under the pointer, in its hover shade, is left out. Only for
 * places where every filled button is navy: some are drawn red, green or teal on purpose.
 */
export async function filledButtonsNotNavy(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const buttons = [...document.querySelectorAll(rootSelector)].flatMap((r) => [...r.querySelectorAll('.MuiButton-contained')]);
    return buttons
      .filter((b) => !(b as HTMLButtonElement).disabled && !b.matches(':hover'))
      .filter((b) => getComputedStyle(b).backgroundColor !== 'rgb(15, 23, 42)')
      .map((b) => `${(b.textContent ?? '').trim()}: ${getComputedStyle(b).backgroundColor}`);
  }, root);
}
