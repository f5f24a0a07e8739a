/*
 * Checks, through a small subclass that notifies on each increment, when listeners are called and
 * when the version moves.
 */
import { expect, test, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';

class Counter extends ChangeNotifier {
  n = 0;
  inc() {
    this.n++;
    this.notifyListeners();
  }
}

test('listeners hear every change until removed; a disposed notifier is silent', () => {
  const c = new Counter();
  const a = vi.fn();
  const b = vi.fn();
  const unsubscribe = c.subscribe(a);
  c.addListener(b);
  c.inc();
  unsubscribe();
  c.inc();
  c.dispose();
  // This raises `n` alone: notifyListeners returns early after dispose, so the version stays 2.
  c.inc();
  expect([a.mock.calls.length, b.mock.calls.length, c.version]).toEqual([1, 2, 2]);
});
