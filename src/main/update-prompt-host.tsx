import { Snackbar } from '@mui/material';
import { useNotifier } from '../providers/use-notifier';
import { UpdateAvailableDialog } from '../widgets/update-available-dialog';
import type { UpdatePrompt } from './update-prompt';

/** Shows the prompt's dialog over the current screen and its message bar. */
export function UpdatePromptHost({ prompt }: { prompt: UpdatePrompt }) {
  useNotifier(prompt);
  return (
    <>
      {prompt.offer && (
        <UpdateAvailableDialog
          updateInfo={prompt.offer}
          onUpdate={() => prompt.updateNow()}
          onRemindLater={() => prompt.remindLater()}
          onSkip={() => prompt.skip()}
          onDismiss={() => prompt.dismiss()}
        />
      )}
      <Snackbar
        open={prompt.message !== null}
        message={prompt.message ?? ''}
        autoHideDuration={2000}
        onClose={() => prompt.clearMessage()}
      />
    </>
  );
}
