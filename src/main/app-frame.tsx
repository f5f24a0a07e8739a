import { Suspense, useDeferredValue, useEffect, useMemo, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createAppTheme } from './theme';
import { AppNavigatorProvider } from './navigator';
import { UpdatePromptHost } from './update-prompt-host';
import { LoadingPane } from '../widgets/load-panes';
import { MessageBarProvider } from '../widgets/message-bar';
import { ScreenErrorBoundary } from '../widgets/screen-error-boundary';
import type { UpdatePrompt } from './update-prompt';
import type { Home } from './home-choice';
import type { HistoryPort } from '../platform/browser-history';

export function LoadingHome() {
  return <LoadingPane label="Loading" sx={{ minHeight: '100vh', py: 0 }} />;
}

export interface AppFrameProps {
  /** The result of `chooseHome` for the present state. */
  home: Home;
  /** The view for each home; the spinner is built in. */
  screens: Record<Exclude<Home, 'spinner'>, ReactNode>;
  updatePrompt: UpdatePrompt;
  /** The page's session history, which Back moves through (see the navigator). */
  history?: HistoryPort;
}

/**
 * The themed application view: the chosen home under the navigator, and the update
 * dialog over whatever is shown. A change of home tells the update prompt, which
 * starts a version check for the login screen and the shell.
 */
export function AppFrame({ home, screens, updatePrompt, history }: AppFrameProps) {
  const theme = useMemo(() => createAppTheme(), []);
  // A new home is drawn as a transition, in slices between other work, with the one before
  // kept on screen until it is ready: the shell after a sign-in is a large first render.
  const shown = useDeferredValue(home);
  useEffect(() => {
    updatePrompt.homeChosen(home);
  }, [home, updatePrompt]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* One message bar for the home and every pushed screen. */}
      <MessageBarProvider>
        {/* A home whose code is still loading shows the spinner meanwhile. */}
        <AppNavigatorProvider
          home={shown === 'spinner' ? <LoadingHome /> : <Suspense fallback={<LoadingHome />}>{screens[shown]}</Suspense>}
          history={history}
        >
          <ScreenErrorBoundary dialog onLeave={() => updatePrompt.dismiss()}>
            <UpdatePromptHost prompt={updatePrompt} />
          </ScreenErrorBoundary>
        </AppNavigatorProvider>
      </MessageBarProvider>
    </ThemeProvider>
  );
}
