// Transient message bars: success in teal, warnings in amber, errors in red, plain grey,
// each with its own duration; the sync, staff and import screens report in green
// ("confirmed") and the background-sync switch warns in orange ("notice"). A later message replaces the one shown: while the bar is
// up it only changes its text and starts its time again, so a cashier tapping tile after
// tile does not make the bar slide in again (and lay the page out again) every time.
// Every message of the app goes through the one provider of the root view (dialogs included).
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Portal, Snackbar, SnackbarContent } from '@mui/material';
import { CircleAlert, CircleCheck } from 'lucide-react';
import { palette } from './palette';

export type MessageKind = 'success' | 'confirmed' | 'warning' | 'notice' | 'error' | 'plain';

export interface MessageBar {
  show(text: string, kind?: MessageKind, durationMs?: number): void;
}

const colours: Record<MessageKind, string> = {
  success: palette.success,
  confirmed: palette.successGreen,
  warning: palette.warning,
  notice: palette.warningOrange,
  error: palette.danger,
  plain: palette.slate,
};
const defaultDuration: Record<MessageKind, number> = {
  success: 2000,
  confirmed: 4000,
  warning: 4000,
  notice: 4000,
  error: 3000,
  plain: 4000,
};

// On a phone the bar sits above the corner of the floating buttons (the cart, "Add Staff"),
// so that a tap right after a message still lands on them: 16 + 56 + 16 from the bottom.
const PHONE_BAR_BOTTOM_PX = 88;

/** The room a bar takes at the window's bottom with its margin: a bottom sheet keeps its actions above it. */
export const MESSAGE_BAR_CLEARANCE = { xs: `${PHONE_BAR_BOTTOM_PX + 56}px`, sm: '80px' } as const;

const MessageBarContext = createContext<MessageBar | null>(null);

interface Shown {
  /** A new bar (with its entrance) only when the last one has gone. */
  key: number;
  text: string;
  kind: MessageKind;
  open: boolean;
}

export interface MessageBarProviderProps {
  children: ReactNode;
  /** Told of every message as it is shown (tests read what was said, however briefly it showed). */
  onShow?: (text: string, kind: MessageKind) => void;
}

export function MessageBarProvider({ children, onShow }: MessageBarProviderProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hide = useCallback(() => {
    clearTimeout(hideTimer.current);
    setShown((s) => (s && s.open ? { ...s, open: false } : s));
  }, []);
  const show = useCallback(
    (text: string, kind: MessageKind = 'plain', durationMs?: number) => {
      onShow?.(text, kind);
      setShown((s) => ({ key: s?.open ? s.key : Date.now() + Math.random(), text, kind, open: true }));
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(hide, durationMs ?? defaultDuration[kind]);
    },
    [hide, onShow],
  );
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const bar = useMemo(() => ({ show }), [show]);
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {/* In a portal of its own: above an open dialog, and not hidden from screen readers by it. */}
      {shown && (
        <Portal>
          <Snackbar
            key={shown.key}
            open={shown.open}
            onClose={(_, reason) => reason === 'escapeKeyDown' && hide()}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={{ bottom: { xs: PHONE_BAR_BOTTOM_PX, sm: 24 } }}
          >
            <SnackbarContent
              role="status"
              sx={{ bgcolor: colours[shown.kind], color: palette.white }}
              message={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  {(shown.kind === 'success' || shown.kind === 'confirmed') && <CircleCheck size={18} aria-hidden />}
                  {(shown.kind === 'error' || shown.kind === 'warning' || shown.kind === 'notice') && <CircleAlert size={18} aria-hidden />}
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
