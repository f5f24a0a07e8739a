// Transient message bars: success in teal, warnings in amber, errors in red, plain grey,
// each with its own duration. A later message replaces the one shown. Every message of
// the app goes through the one provider of the root view (dialogs included).
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Box, Portal, Snackbar, SnackbarContent } from '@mui/material';
import { CircleAlert, CircleCheck } from 'lucide-react';
import { palette } from './palette';

export type MessageKind = 'success' | 'warning' | 'error' | 'plain';

export interface MessageBar {
  show(text: string, kind?: MessageKind, durationMs?: number): void;
}

const colours: Record<MessageKind, string> = { success: palette.success, warning: palette.warning, error: palette.danger, plain: palette.slate };
const defaultDuration: Record<MessageKind, number> = { success: 2000, warning: 4000, error: 3000, plain: 4000 };

const MessageBarContext = createContext<MessageBar | null>(null);

interface Shown {
  key: number;
  text: string;
  kind: MessageKind;
  durationMs: number;
}

export interface MessageBarProviderProps {
  children: ReactNode;
  /** Told of every message as it is shown (tests read what was said, however briefly it showed). */
  onShow?: (text: string, kind: MessageKind) => void;
}

export function MessageBarProvider({ children, onShow }: MessageBarProviderProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback(
    (text: string, kind: MessageKind = 'plain', durationMs?: number) => {
      onShow?.(text, kind);
      setShown({ key: Date.now() + Math.random(), text, kind, durationMs: durationMs ?? defaultDuration[kind] });
      setOpen(true);
    },
    [onShow],
  );
  const bar = useMemo(() => ({ show }), [show]);
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {/* In a portal of its own: above an open dialog, and not hidden from screen readers by it. */}
      {shown && (
        <Portal>
          <Snackbar
            key={shown.key}
            open={open}
            autoHideDuration={shown.durationMs}
            onClose={(_, reason) => reason !== 'clickaway' && setOpen(false)}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          >
            <SnackbarContent
              role="status"
              sx={{ bgcolor: colours[shown.kind], color: palette.white }}
              message={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  {shown.kind === 'success' && <CircleCheck size={18} aria-hidden />}
                  {(shown.kind === 'error' || shown.kind === 'warning') && <CircleAlert size={18} aria-hidden />}
                  <span>{shown.text}</span>
                </Box>
              }
            />
          </Snackbar>
        </Portal>
      )}
    </MessageBarContext.Provider>
  );
}

/** The nearest message bar; without a provider messages go to the console. */
export function useMessageBar(): MessageBar {
  return useContext(MessageBarContext) ?? fallback;
}

const fallback: MessageBar = { show: (text) => console.info('MessageBar: ' + text) };
