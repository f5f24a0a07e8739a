// Which view is the application's home, from the sign-in state and the settings.
// Evaluated again whenever the sign-in state or the settings notify.

export interface HomeChoiceInput {
  /** The once-per-run device-registration check has not finished yet. */
  checkingRegistration: boolean;
  /** The settings store's first load is still running. */
  settingsLoading: boolean;
  /** A current local staff row or a signed-in server user is present. */
  signedIn: boolean;
  deviceRegistered: boolean;
  /** The setting "isInitialSetupComplete". */
  setupComplete: boolean;
  /** The signed-in server user's `mustChangePin`. */
  mustChangePin: boolean;
}

export type Home = 'spinner' | 'welcome' | 'initialSetup' | 'login' | 'forcedPinChange' | 'shell';

export function chooseHome(input: HomeChoiceInput): Home {
  if (input.checkingRegistration || input.settingsLoading) return 'spinner';
  if (!input.signedIn) {
    if (!input.deviceRegistered) return 'welcome';
    if (!input.setupComplete) return 'initialSetup';
    return 'login';
  }
  return input.mustChangePin ? 'forcedPinChange' : 'shell';
}

/** The homes that start a version check when they are chosen. */
export function homeChecksForUpdates(home: Home): boolean {
  return home === 'login' || home === 'shell';
}
