// Shows the start-up on the page: a spinner while the steps run, then the root view, or
// the failed step's text with a retry (never a blank page).
import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { startApp, type StartUpFactories, type StartedObjects } from './app-start';
import { LoadingHome } from './app-frame';
import { StartUpErrorScreen } from './start-up-error-screen';
import { createAppTheme } from './theme';

type Seedable = { seedDatabase(): Promise<void> };
type Initializable = { initialize(): Promise<void> };

export interface LaunchOptions<Db, Ops extends Seedable, Auth extends Initializable, Sync extends Initializable> {
  factories: StartUpFactories<Db, Ops, Auth, Sync>;
  /** The root view over the started objects; called once. */
  rootView(objects: StartedObjects<Db, Ops, Auth, Sync>): ReactNode;
  retry(): void;
  log?: (line: string) => void;
  /** Resolves once the spinner is on screen; `afterNextPaint` by default. */
  afterFirstPaint?: () => Promise<void>;
  /** Why the page cannot work at all (no secure context), shown instead of starting. */
  unusablePage?: () => string | undefined;
}

/**
 * Resolves after the browser has painted the current frame. A hidden tab paints nothing,
 * so it resolves after a short wait there instead of holding the start-up back.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    // Animation frame callbacks run just before the paint; a task queued there runs after it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

function themed(view: ReactNode) {
  return (
    <ThemeProvider theme={createAppTheme()}>
      <CssBaseline />
      {view}
    </ThemeProvider>
  );
}

export async function launch<Db, Ops extends Seedable, Auth extends Initializable, Sync extends Initializable>(
  container: HTMLElement,
  options: LaunchOptions<Db, Ops, Auth, Sync>,
): Promise<Root> {
  const root = createRoot(container);
  const unusable = options.unusablePage?.();
  if (unusable !== undefined) {
    flushSync(() => root.render(<StrictMode>{themed(<StartUpErrorScreen message={unusable} onRetry={options.retry} />)}</StrictMode>));
    return root;
  }
  flushSync(() => root.render(<StrictMode>{themed(<LoadingHome />)}</StrictMode>));
  // The database (the SQLite engine's download and compilation, then the file) starts
  // once the spinner is on screen, so the first paint does not wait for it.
  await (options.afterFirstPaint ?? afterNextPaint)();
  const result = await startApp(options.factories, options.log);
  if (!result.ok) {
    root.render(
      <StrictMode>{themed(<StartUpErrorScreen message={`${result.step}: ${result.message}`} onRetry={options.retry} />)}</StrictMode>,
    );
    return root;
  }
  root.render(<StrictMode>{options.rootView(result.objects)}</StrictMode>);
  return root;
}
