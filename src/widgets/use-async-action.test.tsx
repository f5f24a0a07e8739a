// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { MessageBarProvider } from './message-bar';
import { useAsyncAction } from './use-async-action';

// The Vitest config does not turn on globals, so Testing Library cannot register its own cleanup;
// without this, buttons of earlier tests would stay and `getByRole('button')` would find several.
afterEach(cleanup);

/** A button whose press runs `work`; the test resolves or rejects it. */
function harness() {
  const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  // A promise's executor runs at once and `run` calls its action before its first wait, so
  // `pending[0]` exists as soon as the click returns.
  const work = vi.fn(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })));
  // Proves that the action ran to its end, even when nothing is left on screen to show it.
  const after = vi.fn();
  function Save() {
    const action = useAsyncAction();
    return (
      <button
        disabled={action.busy}
        onClick={() =>
          void action.run(
            async () => {
              // A rejection here skips the two lines below and lands in the catch of `run`.
              await work();
              action.show('Saved', 'success');
              after();
            },
            { errorPrefix: 'Failed to save: ' },
          )
        }
      >
        {action.busy ? 'Saving' : 'Save'}
      </button>
    );
  }
  // The provider stays in place when `shown` turns false, so only `Save` unmounts.
  const tree = (shown: boolean) => <MessageBarProvider>{shown && <Save />}</MessageBarProvider>;
  const view = render(tree(true));
  /** Takes the button away and keeps the message bar. */
  const leave = () => view.rerender(tree(false));
  return { work, after, pending, leave };
}

test('one run per press: a second press while the first runs starts nothing', async () => {
  const { work, pending } = harness();
  const button = screen.getByRole('button');
  fireEvent.click(button);
  // The same frame: the busy state has not re-rendered yet, the guard holds anyway.
  fireEvent.click(button);
  expect(work).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button').textContent).toBe('Saving');
  // The async `act` lets the awaits inside `run` finish and React re-render before the checks
  // below.
  await act(async () => pending[0].resolve());
  expect(screen.getByRole('button').textContent).toBe('Save');
  expect(screen.getByRole('status').textContent).toBe('Saved');
  fireEvent.click(screen.getByRole('button'));
  // A second call shows that the guard was released when the first run ended.
  expect(work).toHaveBeenCalledTimes(2);
});

test('a failure goes to the message bar with its prefix, and the button is free again', async () => {
  const { pending } = harness();
  fireEvent.click(screen.getByRole('button'));
  await act(async () => pending[0].reject(new Error('disk full')));
  expect(screen.getByRole('status').textContent).toBe('Failed to save: disk full');
  expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(false);
});

test('after the view has gone, the action finishes but shows nothing', async () => {
  const { pending, after, leave } = harness();
  fireEvent.click(screen.getByRole('button'));
  // Must come before the promise settles, as `run` and `show` check for unmounting only at that
  // moment.
  leave();
  await act(async () => pending[0].resolve());
  expect(after).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('status')).toBeNull();
});

test('a failure after the view has gone is not shown either', async () => {
  const { pending, leave } = harness();
  fireEvent.click(screen.getByRole('button'));
  leave();
  await act(async () => pending[0].reject(new Error('late')));
  expect(screen.queryByRole('status')).toBeNull();
});
