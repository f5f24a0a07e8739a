// The views of the signed-out and signed-in homes. The welcome screen (a new device's
// first view, with the onboarding screens it opens) and the forced PIN change (which the
// join screen opens too) come with the first load; the login screen, the setup wizard and
// the shell with the till load on first use, so a first visit fetches none of them.
import { useEffect, type ReactNode } from 'react';
import { WelcomeScreen } from '../screens/welcome-screen';
import { ChangePinScreen } from '../screens/change-pin-screen';
import { lazyScreen } from '../screens/lazy-screen';
import { useIdleFlag } from '../widgets/use-idle-flag';
import type { Home } from './home-choice';

const LoginScreen = lazyScreen(() => import('../screens/login-screen'), 'LoginScreen');
const InitialSetupScreen = lazyScreen(() => import('../screens/initial-setup-screen'), 'InitialSetupScreen');
const loadShell = () => import('../screens/main-pos-screen');
const MainPOSScreen = lazyScreen(loadShell, 'MainPOSScreen');

/**
 * The login screen, fetching the shell's code once the screen is up and the browser idle,
 * so a sign-in does not wait for it nor run its start-up among the first tiles' work.
 */
function LoginHome() {
  const idle = useIdleFlag();
  useEffect(() => {
    // A failed fetch (offline, no cache yet) is left to the shell's own load to report.
    if (idle) loadShell().catch(() => {});
  }, [idle]);
  return <LoginScreen />;
}

/** The view for each home but the spinner, which the frame builds itself. */
export const HOME_SCREENS: Record<Exclude<Home, 'spinner'>, ReactNode> = {
  welcome: <WelcomeScreen />,
  initialSetup: <InitialSetupScreen />,
  login: <LoginHome />,
  forcedPinChange: <ChangePinScreen isFirstLogin />,
  shell: <MainPOSScreen />,
};
