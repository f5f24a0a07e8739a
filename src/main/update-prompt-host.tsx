/*
 * Renders the update dialog while the prompt holds an offer and passes its buttons back to the
 * prompt. A message takes another path: an effect hands it to the message bar and then clears it.
 */
import { useEffect } from 'react';
import { useNotifier } from '../providers/use-notifier';
import { useMessageBar } from '../widgets/message-bar';
import { UpdateAvailableDialog } from '../widgets/update-available-dialog';
import type { UpdatePrompt } from './update-prompt';

/** Shows the prompt's dialog over the current screen, and its message on the shared message bar. */
export function UpdatePromptHost({ prompt }: { prompt: UpdatePrompt }) {
  useNotifier(prompt);
  const bar = useMessageBar();
  const message = prompt.message;
  useEffect(() => {
    if (message === null) return;
    bar.show(message, 'plain', 2000);
    // Clearing makes the message null, so the next run of the effect stops early and the same text
    // can be shown again later.
    prompt.clearMessage();
  }, [message, bar, prompt]);
  return prompt.offer ? (
    <UpdateAvailableDialog
      updateInfo={prompt.offer}
      onUpdate={() => prompt.updateNow()}
      onRemindLater={() => prompt.remindLater()}
      onSkip={() => prompt.skip()}
      onDismiss={() => prompt.dismiss()}
    />
  ) : null;
}
