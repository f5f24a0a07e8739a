// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { useIdleFlag, type IdleFlagOptions } from './use-idle-flag';

function Flag(props: IdleFlagOptions) {
  return <p>{useIdleFlag(props) ? 'set' : 'unset'}</p>;
}

beforeEach(() => vi.useFakeTimers());
// `cleanup` unmounts while the fake clock is still in place, so the hook's `clearTimeout` reaches
// the same clock that set the timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('the flag is set after its delay and an idle moment, at once when wanted now, and stays set', async () => {
  const idle = vi.fn((cb: () => void) => {
    setTimeout(cb, 50);
    return 1;
  });
  vi.stubGlobal('requestIdleCallback', idle);
  vi.stubGlobal('cancelIdleCallback', vi.fn());
  try {
    const view = render(<Flag afterMs={1000} />);
    expect(screen.getByText('unset')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(idle).not.toHaveBeenCalled();
    // From 999 the clock reaches 1050: the timer fires at 1000 and asks for idle time, and the
    // answer arrives on the last millisecond.
    await act(() => vi.advanceTimersByTimeAsync(51));
    expect(idle).toHaveBeenCalledOnce();
    expect(screen.getByText('set')).toBeTruthy();
    view.unmount();

    // `now` seeds the hook's state, so the first render shows it with no clock advance.
    render(<Flag afterMs={1000} now />);
    expect(screen.getByText('set')).toBeTruthy();
  } finally {
    vi.unstubAllGlobals();
  }
});

test('without idle callbacks (Safari) the timer alone sets it', async () => {
  render(<Flag afterMs={200} />);
  await act(() => vi.advanceTimersByTimeAsync(199));
  expect(screen.getByText('unset')).toBeTruthy();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(screen.getByText('set')).toBeTruthy();
});
