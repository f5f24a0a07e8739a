// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { AppFrame } from './app-frame';
import { UpdatePrompt } from './update-prompt';
import type { Home } from './home-choice';

afterEach(cleanup);

const screens = {
  welcome: <p>welcome</p>,
  initialSetup: <p>setup</p>,
  login: <p>login</p>,
  forcedPinChange: <p>change pin</p>,
  shell: <p>shell</p>,
};

test('the home follows the choice; the login screen brings one check, whose offer opens the dialog', async () => {
  // The stub offers 2.0.0 at each check, so a repeated check shows up in its call count.
  const checker = {
    checkForUpdates: vi.fn(async () => ({ latestVersion: '2.0.0', releaseDate: 'Unknown', releaseNotes: [''] })),
    skipVersion: vi.fn(async () => {}),
  };
  const applyUpdate = vi.fn(async () => true);
  const prompt = new UpdatePrompt(checker, { applyUpdate }, vi.fn());
  // StrictMode runs effects twice on mount, so the prompt is told of the spinner twice and must
  // still start no check.
  const view = (home: Home) => (
    <StrictMode>
      <AppFrame home={home} screens={screens} updatePrompt={prompt} />
    </StrictMode>
  );
  const { rerender } = render(view('spinner'));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  rerender(view('welcome'));
  expect(screen.getByText('welcome')).toBeTruthy();
  expect(checker.checkForUpdates).not.toHaveBeenCalled();

  rerender(view('login'));
  // The same home again leaves the effect's dependencies unchanged, so homeChosen is not called a
  // second time.
  rerender(view('login'));
  expect(screen.getByText('login')).toBeTruthy();
  await screen.findByText('Update Available');
  expect(checker.checkForUpdates).toHaveBeenCalledTimes(1);

  fireEvent.click(screen.getByText('Update Now'));
  await screen.findByText('Update download starting...');
  expect(applyUpdate).toHaveBeenCalledTimes(1);
  // Lets the promises left by the click settle inside act, so the dialog has closed before the
  // query looks for it.
  await act(async () => {});
  expect(screen.queryByText('Update Available')).toBeNull();
});
