// The views of the signed-out and signed-in homes.
import type { ReactNode } from 'react';
import { MainPOSScreen } from '../screens/main-pos-screen';
import { WelcomeScreen } from '../screens/welcome-screen';
import { InitialSetupScreen } from '../screens/initial-setup-screen';
import { LoginScreen } from '../screens/login-screen';
import { ChangePinScreen } from '../screens/change-pin-screen';
import type { Home } from './home-choice';

/** The view for each home but the spinner, which the frame builds itself. */
export const HOME_SCREENS: Record<Exclude<Home, 'spinner'>, ReactNode> = {
  welcome: <WelcomeScreen />,
  initialSetup: <InitialSetupScreen />,
  login: <LoginScreen />,
  forcedPinChange: <ChangePinScreen isFirstLogin />,
  shell: <MainPOSScreen />,
};
