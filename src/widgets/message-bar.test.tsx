// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MessageBarProvider, useMessageBar, type MessageBar } from './message-bar';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('a message shown while another is up replaces its text in the same bar and lasts its own time from then', async () => {
  vi.useFakeTimers();
  let bar: MessageBar | undefined;
  function Grab() {
    bar = useMessageBar();
    return null;
  }
  render(
    <MessageBarProvider>
      <Grab />
    </MessageBarProvider>,
  );
  // A closing bar fades out (jsdom never ends the fade), so a faded one counts as gone.
  const shown = () => {
    const bar = screen.queryByRole('status');
    return bar && bar.style.opacity !== '0' ? bar.textContent : null;
  };
  act(() => bar!.show('Tea added to cart', 'success', 1000));
  expect(shown()).toBe('Tea added to cart');
  const up = screen.getByRole('status');
  await act(() => vi.advanceTimersByTimeAsync(800));
  act(() => bar!.show('Coffee added to cart', 'success', 1000));
  expect(shown()).toBe('Coffee added to cart');
  // The same bar, not a new one sliding in.
  expect(screen.getByRole('status')).toBe(up);
  // Past the first message's end, the second is still up.
  await act(() => vi.advanceTimersByTimeAsync(700));
  expect(shown()).toBe('Coffee added to cart');
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(shown()).toBeNull();
});
