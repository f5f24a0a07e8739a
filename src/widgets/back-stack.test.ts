/*
 * Drives a BackStack over a fake browser history and checks which entries remain and which
 * handlers ran. The stack matches its entries to its layers in a deferred step, so the tests await
 * settle between an action and its check. Each test gets its own history and stack.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { FakeHistory, settle } from '../platform/browser-history.testing';
import { BackStack } from './back-stack';

let stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

function setUp(startDepth = 0) {
  // The history needs its depth first, because the stack reads its base when it is made.
  const history = new FakeHistory(startDepth);
  const stack = new BackStack(history);
  stops.push(stack.attach());
  return { history, stack };
}

test('each open layer holds one entry; closing layers goes back over theirs in one move', async () => {
  const { history, stack } = setUp();
  const closeA = stack.add(() => true);
  const closeB = stack.add(() => true);
  const closeC = stack.add(() => true);
  await settle();
  expect(history.behind).toEqual([0, 1, 2, 3]);
  const go = vi.spyOn(history, 'go');
  // Both removals share one deferred sync, which finds 3 entries held and 1 wanted, hence go(1 -
  // 3).
  closeC();
  closeB();
  await settle();
  expect(go.mock.calls).toEqual([[-2]]);
  expect(history.behind).toEqual([0, 1]);
  closeA();
  // The repeated call finds its layer already gone and queues nothing.
  closeA();
  await settle();
  expect(history.behind).toEqual([0]);
});

test('Back goes to the top layer only; a layer that stays gets its entry back', async () => {
  const { history, stack } = setUp();
  const below = vi.fn(() => true);
  let refuse = true;
  const top = vi.fn(() => !refuse);
  stack.add(below);
  const closeTop = stack.add(top);
  await settle();

  history.back();
  await settle();
  expect([top.mock.calls.length, below.mock.calls.length]).toEqual([1, 0]);
  // The refused Back left 1 entry for 2 open layers, so depth 2 was pushed again.
  expect(history.behind).toEqual([0, 1, 2]);

  // Taking Back, the layer closes; its removal then moves nothing.
  refuse = false;
  history.back();
  await settle();
  const go = vi.spyOn(history, 'go');
  closeTop();
  await settle();
  expect(go).not.toHaveBeenCalled();
  expect(history.behind).toEqual([0, 1]);
  expect(stack.size).toBe(1);
});

test("two quick Backs close two layers; Back with none open is the browser's own", async () => {
  const { history, stack } = setUp();
  const handlers = [vi.fn(() => true), vi.fn(() => true)];
  const removals = handlers.map((h) => stack.add(h));
  await settle();
  // Falling from depth 2 to 0 gives two steps; the first layer is marked leaving, so the second
  // step reaches the one below.
  history.go(-2);
  await settle();
  expect(handlers.map((h) => h.mock.calls.length)).toEqual([1, 1]);
  for (const r of removals) r();
  await settle();
  expect(history.behind).toEqual([0]);
  history.back();
  await settle();
  expect(handlers.map((h) => h.mock.calls.length)).toEqual([1, 1]);
});

test('a layer opened while a move back is on its way is pushed after it lands', async () => {
  const { history, stack } = setUp();
  const close = stack.add(() => true);
  await settle();
  close();
  // This turn lets the sync queued by close() run and start the move.
  await Promise.resolve();
  // The move back has been asked for but not announced yet.
  stack.add(() => true);
  await settle();
  expect(history.behind).toEqual([0, 1]);
});

test("after a reload the page's old entries are left alone: depths count from where it started", async () => {
  const { history, stack } = setUp(2);
  const handler = vi.fn(() => true);
  const close = stack.add(handler);
  await settle();
  // The base is 2, so the layer's entry goes to 2 + 1 = 3.
  expect(history.behind).toEqual([2, 3]);
  history.back();
  await settle();
  expect(handler).toHaveBeenCalledTimes(1);
  close();
  await settle();
  expect(history.behind).toEqual([2]);
});
