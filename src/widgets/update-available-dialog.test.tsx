// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { UpdateAvailableDialog } from './update-available-dialog';

// Removes the rendered dialog, which would otherwise stay in the document for later queries.
afterEach(cleanup);

test('shows the offer and hands each button to its own action', () => {
  // One separate mock per callback, so a button wired to the wrong action shows up in the counts.
  const actions = { onUpdate: vi.fn(), onRemindLater: vi.fn(), onSkip: vi.fn(), onDismiss: vi.fn() };
  render(
    <UpdateAvailableDialog
      updateInfo={{ latestVersion: '1.2.0', releaseDate: 'Unknown', releaseNotes: ['One', 'Two', 'Three'] }}
      {...actions}
    />,
  );
  expect(screen.getByText('Version 1.2.0 is ready to install')).toBeTruthy();
  expect(screen.getByText('Released: Unknown')).toBeTruthy();
  // This version is not among the props passed above, so the expectation must change along with
  // the app's own version.
  expect(screen.getByText('Current Version: 1.0.0')).toBeTruthy();
  // The pattern /./ matches elements that hold text of their own, giving one per note in document
  // order.
  const notes = within(screen.getByTestId('release-notes')).getAllByText(/./);
  expect(notes.map((n) => n.textContent)).toEqual(['One', 'Two', 'Three']);

  fireEvent.click(screen.getByText('Skip This Version'));
  fireEvent.click(screen.getByText('Remind Me Later'));
  fireEvent.click(screen.getByText('Update Now'));
  expect([actions.onSkip, actions.onRemindLater, actions.onUpdate].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  expect(actions.onDismiss).not.toHaveBeenCalled();
  // Buttons never close it themselves.
  expect(screen.getByText('Update Available')).toBeTruthy();

  // Escape stands for closing without a choice: it must reach onDismiss and leave the skip count
  // at 1.
  fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  expect(actions.onDismiss).toHaveBeenCalledTimes(1);
  expect(actions.onSkip).toHaveBeenCalledTimes(1);
});
