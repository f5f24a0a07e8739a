// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { useLoad } from './use-load';

afterEach(cleanup);

/** Loads the test answers by hand, in any order; `key` stands for what the view asks for. */
function heldLoads() {
  // Entries are added as loads start, so an index is the start order and the length is the number
  // of loads begun.
  const calls: { key: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  // Each `loadFor` call makes a new function, which the hook takes as a new load. Tests therefore
  // keep the result and don't call it inside a render.
  const loadFor = (key: string) => () => new Promise<string>((resolve, reject) => calls.push({ key, resolve, reject }));
  return { calls, loadFor };
}

test('the newest load wins: an older one answering last is dropped', async () => {
  const { calls, loadFor } = heldLoads();
  const loads = { a: loadFor('a'), b: loadFor('b') };
  const view = renderHook(({ key }: { key: 'a' | 'b' }) => useLoad(loads[key]), { initialProps: { key: 'a' } });
  expect(view.result.current.status).toBe('loading');
  view.rerender({ key: 'b' });
  expect(calls.map((c) => c.key)).toEqual(['a', 'b']);
  // The second load answers first; `calls[0]`, for 'a', is still open, though the key change has
  // already run its effect's cleanup.
  await act(async () => calls[1].resolve('B'));
  expect(view.result.current).toMatchObject({ status: 'ready', data: 'B' });
  await act(async () => calls[0].resolve('A'));
  await act(async () => calls[0].reject(new Error('late')));
  expect(view.result.current).toMatchObject({ status: 'ready', data: 'B' });
});

test('retry shows loading and loads again, after a failure or a success; a stale retry is dropped too', async () => {
  const { calls, loadFor } = heldLoads();
  const load = loadFor('x');
  const view = renderHook(() => useLoad(load));
  await act(async () => calls[0].reject(new Error('disk I/O error')));
  expect(view.result.current).toMatchObject({ status: 'error', error: new Error('disk I/O error') });

  // `load` is the same function throughout, so it is the raised attempt count that runs the effect
  // again and adds `calls[1]`.
  act(() => view.result.current.retry());
  expect(view.result.current.status).toBe('loading');
  await act(async () => calls[1].resolve('first'));
  expect(view.result.current).toMatchObject({ status: 'ready', data: 'first' });

  // Two separate `act` calls let each retry commit and start its own load, `calls[2]` and
  // `calls[3]`. Inside one `act` the two raises would be batched into a single effect run, and
  // `calls[3]` would not exist.
  act(() => view.result.current.retry());
  act(() => view.result.current.retry());
  expect(view.result.current.status).toBe('loading');
  await act(async () => calls[3].resolve('newest'));
  await act(async () => calls[2].reject(new Error('stale')));
  expect(view.result.current).toMatchObject({ status: 'ready', data: 'newest' });
});

test('a load that throws before its first await fails like one that rejects; null stays loading', async () => {
  // Not an async function, so the error is thrown straight at the caller; the hook calls it inside
  // a promise executor, which turns the throw into a rejection.
  const throwing = (): Promise<number> => {
    throw new Error('no service');
  };
  const initialProps: { load: (() => Promise<number>) | null } = { load: throwing };
  const view = renderHook(({ load }) => useLoad(load), { initialProps });
  // The rejection reaches state in a microtask, which this empty async `act` lets run before the
  // check.
  await act(async () => {});
  expect(view.result.current).toMatchObject({ status: 'error', error: new Error('no service') });
  // The effect puts the state back to loading before it looks at `load`, so the earlier error does
  // not linger.
  view.rerender({ load: null });
  await act(async () => {});
  expect(view.result.current.status).toBe('loading');
});

test('a load of a mount that has gone sets nothing: a development remount shows only its own', async () => {
  const { calls, loadFor } = heldLoads();
  const load = loadFor('x');
  // StrictMode runs the effect, cleans it up and runs it again, so one mount starts two loads:
  // `calls[0]` belongs to the discarded run, `calls[1]` to the live one.
  const view = renderHook(() => useLoad(load), { wrapper: StrictMode });
  expect(calls).toHaveLength(2);
  await act(async () => calls[1].resolve('remounted'));
  await act(async () => calls[0].reject(new Error('gone')));
  expect(view.result.current).toMatchObject({ status: 'ready', data: 'remounted' });
});
