/*
 * Runs the start-up sequence with fake steps that record their names in a shared array, then
 * compares that array and the returned outcome. A step can be made to fail by giving an error
 * under its name, which exercises both failure policies.
 */
import { expect, test, vi } from 'vitest';
import { runStartUp, type StartUpStep } from './start-up';

function steps(order: string[], failing: Partial<Record<string, Error>> = {}): StartUpStep[] {
  const step = (name: string, onFailure: 'stop' | 'continue'): StartUpStep => ({
    name,
    onFailure,
    run: async () => {
      // Yields first, so the step is still unfinished when its call returns; the error below
      // reaches the runner only if it awaits the promise.
      await Promise.resolve();
      // Recorded before the throw, so a failing step is listed too: a failed database leaves
      // exactly ['database'].
      order.push(name);
      if (failing[name]) throw failing[name];
    },
  });
  return [
    step('database', 'stop'),
    step('auth', 'stop'),
    step('sync', 'stop'),
    step('background work', 'continue'),
    step('service worker', 'continue'),
    step('root view', 'stop'),
  ];
}

test('every step runs, in order, each awaited before the next', async () => {
  const order: string[] = [];
  expect(await runStartUp(steps(order), vi.fn())).toEqual({ ok: true });
  expect(order).toEqual(['database', 'auth', 'sync', 'background work', 'service worker', 'root view']);
});

test('failing background registration is logged and start-up goes on', async () => {
  const order: string[] = [];
  const log = vi.fn();
  const outcome = await runStartUp(steps(order, { 'background work': new Error('Scheduler refused') }), log);
  expect(outcome).toEqual({ ok: true });
  expect(order.at(-1)).toBe('root view');
  expect(log).toHaveBeenCalledWith('StartUp: background work failed, continuing: Scheduler refused');
});

test('a failing database stops start-up there with its text', async () => {
  const order: string[] = [];
  const outcome = await runStartUp(steps(order, { database: new Error('SQLITE_CANTOPEN') }), vi.fn());
  expect(outcome).toEqual({ ok: false, step: 'database', message: 'SQLITE_CANTOPEN' });
  expect(order).toEqual(['database']);
});
