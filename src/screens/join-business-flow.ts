// The join screen's sign-in, apart from its view: sign in, make sure the account
// belongs to the business that was looked up, force the first-login PIN change, mark
// the setup complete and pull the whole catalogue.
import { OTHER_BUSINESS_MESSAGE, sameBusinessId } from '../services/auth-service';
import { errorText } from '../utils/error-text';
import { debugLog, type OnboardingServices } from './onboarding-services';

export { OTHER_BUSINESS_MESSAGE };
export const MUST_CHANGE_PIN_MESSAGE = 'You must change your PIN on first login';

export interface JoinSteps {
  /** Pushes the change-PIN screen in first-login mode; true after a successful change. */
  openChangePin(defaultPin: string): Promise<boolean>;
  /** Whether the join screen is still shown. */
  isShown(): boolean;
}

/**
 * Runs the sign-in of a join. Resolves with the error text to show, or undefined when
 * the device is now in the looked-up business with its catalogue pulled.
 */
export async function signInToBusiness(
  services: OnboardingServices,
  steps: JoinSteps,
  input: { businessId: string; username: string; pin: string },
): Promise<string | undefined> {
  const { auth } = services;
  try {
    const before = await services.deviceBusiness.snapshot();
    // The sign-in refuses an account of another business before keeping anything (and
    // before the device could give up the business it holds for it); the check after it
    // stands for a sign-in that cannot tell.
    const result = await auth.loginWithUsername(input.username.trim(), input.pin, { businessId: input.businessId.trim() });
    if (!result.isSuccess) return result.message;

    const tenantId = auth.tenant?.id ?? '';
    if (!sameBusinessId(tenantId, input.businessId)) {
      debugLog(services, 'JoinBusiness: Signed-in account belongs to another business; signing out');
      const refusedUserId = auth.user?.id;
      await auth.logout();
      await services.deviceBusiness.restore(before, refusedUserId);
      return OTHER_BUSINESS_MESSAGE;
    }

    if (auth.user?.mustChangePin === true && steps.isShown()) {
      const changed = await steps.openChangePin(input.pin);
      if (changed !== true) {
        await auth.logout();
        return MUST_CHANGE_PIN_MESSAGE;
      }
    }

    try {
      await services.settings.updateSetting('isInitialSetupComplete', true);
      debugLog(services, 'JoinBusiness: Marked setup as complete');
    } catch (error) {
      debugLog(services, 'JoinBusiness: Error marking setup complete: ' + errorText(error));
    }

    try {
      await services.sync.resetSyncState();
      debugLog(services, 'JoinBusiness: Triggering full sync after login');
      const pulled = await services.sync.syncProducts({ fullSync: true });
      debugLog(services, 'JoinBusiness: Post-login sync result: ' + pulled.message);
    } catch (error) {
      debugLog(services, 'JoinBusiness: Error triggering post-login sync: ' + errorText(error));
    }
    return undefined;
  } catch (error) {
    return 'Login failed: ' + errorText(error);
  }
}
