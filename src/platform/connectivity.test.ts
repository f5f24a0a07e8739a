/*
 * Drives BrowserConnectivity with a fake scope whose online flag and events change together, and
 * checks both the answer on request and the lists streamed to a listener.
 */
import { expect, test } from 'vitest';
import { BrowserConnectivity, type OnlineEventTarget } from './connectivity';

class FakeScope extends EventTarget implements OnlineEventTarget {
  navigator = { onLine: true };
  go(onLine: boolean) {
    this.navigator.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

test('online and offline map to connection-type lists, and changes are streamed until unsubscribed', async () => {
  const scope = new FakeScope();
  const connectivity = new BrowserConnectivity(scope);
  expect(await connectivity.checkConnectivity()).toEqual(['wifi']);
  const seen: string[][] = [];
  const stop = connectivity.onConnectivityChanged((r) => seen.push(r));
  scope.go(false);
  expect(await connectivity.checkConnectivity()).toEqual(['none']);
  scope.go(true);
  stop();
  // Sent after stop(), so a listener still attached would add a third entry to seen.
  scope.go(false);
  expect(seen).toEqual([['none'], ['wifi']]);
});
