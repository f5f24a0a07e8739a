/*
 * Drives UpdatePrompt with a fake checker and a fake installer: a test reports homes, lets the
 * pending checks settle, then reads `offer` and `message`. Checks answer asynchronously, so the
 * order of homeChosen, the user's choice and `tick` decides which guard in the prompt is
 * exercised.
 */
import { expect, test, vi } from 'vitest';
import type { UpdateInfo } from '../services/update-checker-service';
import { UpdatePrompt, type UpdateCheckPort } from './update-prompt';

const info = (v: string): UpdateInfo => ({ latestVersion: v, releaseDate: 'Unknown', releaseNotes: [''] });
/**
 * A zero timeout fires after the queued promise callbacks, so the fake check's answer has been
 * handled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Checks consume `answers` from the front; once the list is empty, a check finds no update.
 */
function setup(answers: Array<UpdateInfo | null>) {
  const checker = {
    checkForUpdates: vi.fn(async () => answers.shift() ?? null),
    skipVersion: vi.fn(async (_v: string) => {}),
  } satisfies UpdateCheckPort;
  const appUpdate = { applyUpdate: vi.fn(async () => true) };
  return { prompt: new UpdatePrompt(checker, appUpdate, vi.fn()), checker, appUpdate };
}

test('one check per change of home, and only for the login screen and the shell', async () => {
  const { prompt, checker } = setup([]);
  // Checks start at the first "login", the first "shell" and the last "shell". The repeats start
  // none; "forcedPinChange" starts none either but counts as a change, so the shell after it
  // checks again.
  for (const home of [
    'spinner',
    'welcome',
    'initialSetup',
    'login',
    'login',
    'login',
    'shell',
    'shell',
    'forcedPinChange',
    'shell',
  ] as const) {
    prompt.homeChosen(home);
  }
  await tick();
  expect(checker.checkForUpdates).toHaveBeenCalledTimes(3);
});

test('at most one dialog at a time: a second offer while one is open is dropped', async () => {
  const { prompt } = setup([info('1.1.0'), info('1.2.0')]);
  prompt.homeChosen('login');
  // Both checks are under way before either answers. 1.1.0 arrives first and opens the dialog;
  // 1.2.0 then finds it open and is dropped, not queued for after the close.
  prompt.homeChosen('shell');
  await tick();
  expect(prompt.offer?.latestVersion).toBe('1.1.0');
  prompt.remindLater();
  expect(prompt.offer).toBeNull();
});

test('skip stores the offered version and keeps an in-flight check of it from reopening the dialog', async () => {
  const { prompt, checker } = setup([info('1.1.0')]);
  prompt.homeChosen('login');
  await tick();
  // Takes precedence for one call over the answer list, which is already used up.
  checker.checkForUpdates.mockResolvedValueOnce(info('1.1.0'));
  prompt.homeChosen('shell');
  // Runs before the second answer arrives. The dialog is closed by then, so only the remembered
  // skipped version can hold that answer back.
  prompt.skip();
  await tick();
  expect(checker.skipVersion).toHaveBeenCalledWith('1.1.0');
  expect(prompt.offer).toBeNull();
});

test.each(['remindLater', 'skip'] as const)(
  '%s closes the dialog, stores the offered version and keeps it from coming back',
  async (choice) => {
    const { prompt, checker } = setup([info('1.1.0'), info('1.1.0')]);
    prompt.homeChosen('login');
    await tick();
    prompt[choice]();
    expect(prompt.offer).toBeNull();
    expect(checker.skipVersion).toHaveBeenCalledWith('1.1.0');
    // The sign-in that follows checks again: the stored version is not offered a second time.
    prompt.homeChosen('shell');
    await tick();
    expect(prompt.offer).toBeNull();
  },
);

test('a tap outside stores nothing; update now shows its message and applies the update', async () => {
  const { prompt, checker, appUpdate } = setup([info('1.1.0'), info('1.1.0')]);
  prompt.homeChosen('login');
  await tick();
  prompt.dismiss();
  expect(prompt.message).toBeNull();
  // The same version is offered again here, because `dismiss` does not mark it as skipped.
  prompt.homeChosen('shell');
  await tick();
  prompt.updateNow();
  expect(checker.skipVersion).not.toHaveBeenCalled();
  expect(prompt.message).toBe('Update download starting...');
  expect(appUpdate.applyUpdate).toHaveBeenCalledTimes(1);
});

test('a check that ends after the root view has gone shows nothing', async () => {
  const { prompt } = setup([info('1.1.0')]);
  prompt.homeChosen('login');
  // Disposed while the check is still pending: its late answer must leave `offer` untouched.
  prompt.dispose();
  await tick();
  expect(prompt.offer).toBeNull();
});
