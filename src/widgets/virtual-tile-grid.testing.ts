// For tests: jsdom has no layout, so a virtualised list would draw no rows. This gives
// the scroll boxes with the named test ids a size for each test of the file.
import { afterEach, beforeEach } from 'vitest';

export function sizeScrollBoxes(testIds: readonly string[], size: { height: number; width: number }): void {
  const sized = (value: number) =>
    function (this: HTMLElement) {
      return testIds.includes(this.dataset.testid ?? '') ? value : 0;
    };
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: sized(size.height) });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: sized(size.width) });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });
}
