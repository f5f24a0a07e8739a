// The root view's state: the three change-notifying objects it owns and the device
// registration check, with the home chosen from them. Built once per run, outside
// React, and told to the view through one notifier.
import { ChangeNotifier } from '../providers/change-notifier';
import { errorText } from '../utils/error-text';
import { chooseHome, type Home } from './home-choice';

/** What the home choice reads of the sign-in state. */
export interface HomeAuthState extends ChangeNotifier {
  readonly isSignedIn: boolean;
  readonly user: { readonly mustChangePin: boolean } | null;
  readonly tenant?: { readonly id: string } | null;
}

/** The cart as far as the root state acts on it. */
export interface RootCart extends ChangeNotifier {
  clearCart(): void;
}

/** What the home choice reads of the settings store. */
export interface HomeSettingsState extends ChangeNotifier {
  readonly isLoading: boolean;
  readonly settings: { readonly isInitialSetupComplete: boolean };
}

export interface MyAppStateParts<A extends HomeAuthState, S extends HomeSettingsState, C extends RootCart> {
  authProvider: A;
  settingsProvider: S;
  cartProvider: C;
  isDeviceRegistered(): Promise<boolean>;
  log?: (line: string) => void;
}

export class MyAppState<A extends HomeAuthState, S extends HomeSettingsState, C extends RootCart> extends ChangeNotifier {
  readonly authProvider: A;
  readonly settingsProvider: S;
  readonly cartProvider: C;
  private _deviceRegistered = false;
  private _checkingRegistration = true;
  private _gone = false;
  private readonly isDeviceRegistered: () => Promise<boolean>;
  private readonly log: (line: string) => void;
  // Cart changes do not rebuild the application view; sign-in and settings changes do.
  private readonly onChange = () => this.notifyListeners();
  /** The business of the last sign-in: a cart held in memory never carries into another. */
  private businessId: string | undefined;
  private readonly onAuthChange = () => {
    const id = this.authProvider.tenant?.id;
    if (id !== undefined) {
      if (this.businessId !== undefined && id !== this.businessId) this.cartProvider.clearCart();
      this.businessId = id;
    }
    this.notifyListeners();
  };

  constructor(parts: MyAppStateParts<A, S, C>) {
    super();
    this.authProvider = parts.authProvider;
    this.settingsProvider = parts.settingsProvider;
    this.cartProvider = parts.cartProvider;
    this.isDeviceRegistered = parts.isDeviceRegistered;
    this.log = parts.log ?? ((line) => console.debug(line));
    this.authProvider.addListener(this.onAuthChange);
    this.settingsProvider.addListener(this.onChange);
  }

  get deviceRegistered(): boolean {
    return this._deviceRegistered;
  }

  get checkingRegistration(): boolean {
    return this._checkingRegistration;
  }

  /** Once per run: a device registered later in the run keeps this answer until the next start. */
  async checkDeviceRegistration(): Promise<void> {
    let registered = false;
    try {
      registered = await this.isDeviceRegistered();
    } catch (error) {
      // A spinner for ever would block the till; the welcome screen offers both ways in.
      this.log(`MyApp: Error checking device registration: ${errorText(error)}`);
    }
    if (this._gone) return;
    this._deviceRegistered = registered;
    this._checkingRegistration = false;
    this.notifyListeners();
  }

  get home(): Home {
    const auth = this.authProvider;
    return chooseHome({
      checkingRegistration: this._checkingRegistration,
      settingsLoading: this.settingsProvider.isLoading,
      signedIn: auth.isSignedIn,
      deviceRegistered: this._deviceRegistered,
      setupComplete: this.settingsProvider.settings.isInitialSetupComplete,
      mustChangePin: auth.user?.mustChangePin === true,
    });
  }

  override dispose(): void {
    this._gone = true;
    this.authProvider.removeListener(this.onAuthChange);
    this.settingsProvider.removeListener(this.onChange);
    this.cartProvider.dispose();
    this.settingsProvider.dispose();
    super.dispose();
  }
}
