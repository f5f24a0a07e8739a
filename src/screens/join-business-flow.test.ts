// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { MUST_CHANGE_PIN_MESSAGE, OTHER_BUSINESS_MESSAGE, signInToBusiness } from './join-business-flow';
import { fakeOnboardingServices } from './onboarding-services.testing';

/**
 * The padding and capitals are deliberate test input: the flow trims the ID and the username, and
 * " BIZ-1 " must still match the tenant "biz-1". The PIN is passed on exactly as typed.
 */
const input = { businessId: ' BIZ-1 ', username: ' ana ', pin: '4321' };

/**
 * Gives every run its own openChangePin mock, so calls are counted per sign-in. The argument is
 * the answer the change-PIN screen returns.
 */
function steps(changed = true) {
  return { openChangePin: vi.fn(async (_pin: string) => changed), isShown: () => true };
}

describe('signing in to a looked-up business', () => {
  test('the same business: setup marked complete and the whole catalogue pulled', async () => {
    const { services, log } = fakeOnboardingServices();
    const s = steps();
    expect(await signInToBusiness(services, s, input)).toBeUndefined();
    expect(services.auth.loginWithUsername).toHaveBeenCalledWith('ana', '4321', { businessId: 'BIZ-1' });
    expect(services.settings.updateSetting).toHaveBeenCalledWith('isInitialSetupComplete', true);
    expect(services.sync.syncProducts).toHaveBeenCalledWith({ fullSync: true });
    expect(s.openChangePin).not.toHaveBeenCalled();
    expect(log).toContain('JoinBusiness: Post-login sync result: Products: pushed 0, pulled 3');
  });

  // Here the sign-in itself reports success for the wrong business, which exercises the comparison
  // made after it. The user also has a PIN change due, so the untouched openChangePin mock proves
  // that the business is checked first.
  test('an account of another business is signed out again and nothing of it is kept', async () => {
    const { services, state } = fakeOnboardingServices();
    state.signInAs = { user: { id: 'u-9', mustChangePin: true }, tenant: { id: 'other-biz' } };
    const s = steps();
    expect(await signInToBusiness(services, s, input)).toBe(OTHER_BUSINESS_MESSAGE);
    expect(services.auth.logout).toHaveBeenCalledOnce();
    expect(state.user).toBeNull();
    expect(state.record).toBe('own-business');
    // The first argument is the snapshot taken before the sign-in; the second is the user id,
    // which has to be read before logout clears the user.
    expect(services.deviceBusiness.restore).toHaveBeenCalledWith('own-business', 'u-9');
    expect(s.openChangePin).not.toHaveBeenCalled();
    expect(services.settings.updateSetting).not.toHaveBeenCalled();
    expect(services.sync.syncProducts).not.toHaveBeenCalled();
  });

  // Both runs share one set of fakes, so call counts add up. Zero pulls after the refusal and one
  // at the end show that only the accepted change led to a pull.
  test('a first sign-in changes the PIN with the typed one prefilled; refusing signs out', async () => {
    const { services, state } = fakeOnboardingServices();
    state.signInAs = { user: { id: 'u-9', mustChangePin: true }, tenant: { id: 'biz-1' } };
    const refused = steps(false);
    expect(await signInToBusiness(services, refused, input)).toBe(MUST_CHANGE_PIN_MESSAGE);
    expect(refused.openChangePin).toHaveBeenCalledWith('4321');
    expect(services.auth.logout).toHaveBeenCalledOnce();
    expect(services.sync.syncProducts).not.toHaveBeenCalled();

    expect(await signInToBusiness(services, steps(true), input)).toBeUndefined();
    expect(services.sync.syncProducts).toHaveBeenCalledOnce();
  });

  // The rejections are queued for one call each, so the second sign-in succeeds while its two
  // follow-up steps fail.
  test('a refused sign-in shows its message; failing setting and pull writes are only logged', async () => {
    const { services, log } = fakeOnboardingServices();
    services.auth.loginWithUsername.mockResolvedValueOnce({ isSuccess: false, message: 'Invalid username or PIN' });
    expect(await signInToBusiness(services, steps(), input)).toBe('Invalid username or PIN');

    services.settings.updateSetting.mockRejectedValueOnce(new Error('disk full'));
    services.sync.syncProducts.mockRejectedValueOnce(new Error('offline'));
    expect(await signInToBusiness(services, steps(), input)).toBeUndefined();
    // Comparing the whole log also proves the order, setting before pull, and that the refused
    // sign-in above logged nothing.
    expect(log).toEqual([
      'JoinBusiness: Error marking setup complete: disk full',
      'JoinBusiness: Triggering full sync after login',
      'JoinBusiness: Error triggering post-login sync: offline',
    ]);
  });

  // An exception takes a different path from a refusal: the flow's outer catch turns it into text,
  // so the caller gets a message and not a rejected promise.
  test('a thrown sign-in reads "Login failed: "', async () => {
    const { services } = fakeOnboardingServices();
    services.auth.loginWithUsername.mockRejectedValueOnce(new Error('boom'));
    expect(await signInToBusiness(services, steps(), input)).toBe('Login failed: boom');
  });
});
