// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ScreenErrorBoundary } from './screen-error-boundary';

afterEach(cleanup);

test('a dialog that throws is replaced by the message in a dialog of its own; Back to Sales closes the failed one', () => {
  // Caught render errors are logged through console.error, so it is silenced to keep the expected
  // failure out of the test output.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  const onLeave = vi.fn();
  // Read on each render, so changing it lets the same component succeed on the next try.
  let broken = true;
  function Drawer() {
    if (broken) throw new Error('count unreadable');
    return <p>Drawer counted</p>;
  }
  render(
    <ScreenErrorBoundary dialog onLeave={onLeave}>
      <Drawer />
    </ScreenErrorBoundary>,
  );
  const shown = screen.getByRole('dialog', { name: 'Something went wrong on this screen' });
  expect(within(shown).getByText('count unreadable')).toBeTruthy();
  // Must come before the click, which also retries the children; still broken, they would throw
  // again and bring the message back.
  broken = false;
  fireEvent.click(within(shown).getByRole('button', { name: 'Back to Sales' }));
  expect(onLeave).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Drawer counted')).toBeTruthy();
  logged.mockRestore();
});
