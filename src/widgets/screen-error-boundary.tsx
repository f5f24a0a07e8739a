// A render error stays inside the screen or dialog that threw it: the boundary shows what
// went wrong in its place, with a way back to the till and a second try, while the app's
// state above it (cart, sign-in, settings) and the shell around it stay as they were.
import { Component, Fragment, createContext, useContext, useEffect, useId, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { Box, Button, Dialog, DialogContent, Typography } from '@mui/material';
import { ArrowLeft, RefreshCw, TriangleAlert } from 'lucide-react';
import { errorText } from '../utils/error-text';
import { palette } from './palette';

export const SCREEN_ERROR_TITLE = 'Something went wrong on this screen';

export interface ErrorBoundaryProps {
  /** What shows instead of the children after they threw; `retry` renders them afresh. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  /** The name that begins the logged line. */
  name?: string;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  error: unknown;
  /** Counts the tries: a retry mounts the children anew, with none of the failed state. */
  attempt: number;
}

/** The one error boundary of the app; every place that catches render errors uses it. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.name ?? 'ErrorBoundary'}: ${errorText(error)}`, info.componentStack ?? '');
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, error: null, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.state.error, this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * Where "Back to Sales" leads: the shell names its way back to the till here, and a
 * boundary anywhere below the navigator (a screen, a pushed screen, a dialog) uses it.
 */
export class SalesReturn {
  private target: (() => void) | null = null;

  /** The shell's way back to Sales; returns the unregister. */
  register(target: () => void): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  go(): void {
    this.target?.();
  }
}

const SalesReturnContext = createContext<SalesReturn | null>(null);

export function SalesReturnProvider({ children }: { children?: ReactNode }) {
  const [salesReturn] = useState(() => new SalesReturn());
  return <SalesReturnContext.Provider value={salesReturn}>{children}</SalesReturnContext.Provider>;
}

/** While mounted, "Back to Sales" of every boundary runs `backToSales` (the latest one). */
export function useSalesReturnTarget(backToSales: () => void): void {
  const salesReturn = useContext(SalesReturnContext);
  const latest = useRef(backToSales);
  useEffect(() => {
    latest.current = backToSales;
  });
  useEffect(() => salesReturn?.register(() => latest.current()), [salesReturn]);
}

export interface ScreenErrorBoundaryProps {
  children?: ReactNode;
  /** Runs first on "Back to Sales": the failed view's own way out (close the dialog, pop the screen). */
  onLeave?: () => void;
  /** A dialog host: the message shows in a dialog of its own, since the failed one is gone. */
  dialog?: boolean;
}

export function ScreenErrorBoundary({ children, onLeave, dialog = false }: ScreenErrorBoundaryProps) {
  const salesReturn = useContext(SalesReturnContext);
  const titleId = useId();
  return (
    <ErrorBoundary
      name="ScreenErrorBoundary"
      fallback={(error, retry) => {
        const backToSales = () => {
          onLeave?.();
          salesReturn?.go();
          retry();
        };
        const pane = <ScreenErrorPane error={error} onBackToSales={backToSales} onReload={retry} titleId={titleId} />;
        return dialog ? (
          <Dialog open onClose={backToSales} aria-labelledby={titleId}>
            <DialogContent>{pane}</DialogContent>
          </Dialog>
        ) : (
          pane
        );
      }}
    >
      {children}
    </ErrorBoundary>
  );
}

export interface ScreenErrorPaneProps {
  error: unknown;
  onBackToSales: () => void;
  onReload: () => void;
  titleId?: string;
}

export function ScreenErrorPane({ error, onBackToSales, onReload, titleId }: ScreenErrorPaneProps) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 4,
        maxWidth: 560,
        mx: 'auto',
      }}
    >
      <TriangleAlert size={40} color={palette.dangerBright} aria-hidden />
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18, color: palette.ink }}>
        {SCREEN_ERROR_TITLE}
      </Typography>
      <Typography data-testid="screen-error-text" sx={{ fontSize: 14, color: palette.muted, overflowWrap: 'anywhere' }}>
        {errorText(error)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center', mt: 1 }}>
        <Button variant="contained" startIcon={<ArrowLeft size={18} />} onClick={onBackToSales}>
          Back to Sales
        </Button>
        <Button variant="outlined" startIcon={<RefreshCw size={18} />} onClick={onReload}>
          Reload
        </Button>
      </Box>
    </Box>
  );
}
