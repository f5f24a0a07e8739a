// Transient message bars. A provider high in the tree lets a bar outlive the screen
// that showed it (a screen that closes right after a success); without one, each
// screen shows its own.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';

export interface MessageBarOptions {
  /** Background colour. */
  color?: string;
  durationMs?: number;
}

export type ShowMessage = (text: string, options?: MessageBarOptions) => void;

interface Shown {
  key: number;
  text: string;
  color: string;
  durationMs: number;
}

const MessageBarContext = createContext<ShowMessage | null>(null);

function useBarState(): [ShowMessage, ReactNode] {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback<ShowMessage>((text, options = {}) => {
    setShown({ key: Date.now(), text, color: options.color ?? '#323232', durationMs: options.durationMs ?? 4000 });
  }, []);
  const element = (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      autoHideDuration={shown?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setShown(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent role="status" message={shown?.text ?? ''} sx={{ bgcolor: shown?.color, color: '#FFFFFF' }} />
    </Snackbar>
  );
  return [show, element];
}

export function MessageBarProvider({ children }: { children?: ReactNode }) {
  const [show, element] = useBarState();
  return (
    <MessageBarContext.Provider value={show}>
      {children}
      {element}
    </MessageBarContext.Provider>
  );
}

/** `show` for the nearest provider, else a bar of the calling screen, which must render `element`. */
export function useMessageBar(): { show: ShowMessage; element: ReactNode } {
  const shared = useContext(MessageBarContext);
  const [localShow, localElement] = useBarState();
  return useMemo(
    () => (shared ? { show: shared, element: null } : { show: localShow, element: localElement }),
    [shared, localShow, localElement],
  );
}
