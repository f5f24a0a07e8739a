// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { AppServicesProvider, type AppServices } from '../main/app-services';
import { AppNavigatorProvider } from '../main/navigator';
import { AuthProvider } from '../providers/auth-provider';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { AppOnboardingServices } from './app-onboarding-services';
import { FakeConnectivity } from './onboarding-services.testing';
import { LoginScreen } from './login-screen';

// Unmounts what a test rendered, so that its elements cannot be found by a later one.
afterEach(cleanup);

test('the sign-in screen reaches the root view\'s sign-in state through the app objects', async () => {
  // A factory of its own gives the test empty stores, shared by the preferences and the secure
  // store.
  const indexedDB = new IDBFactory();
  // Nothing here gives this object a service to sign in with, and that is what the last
  // expectation relies on.
  const authProvider = new AuthProvider({ log: () => {} });
  // Only the sign-in state is used before a sign-in succeeds.
  const services = { authProvider, settingsProvider: authProvider, syncService: {}, databaseOperations: {} } as unknown as AppServices;
  const platform = {
    connectivity: new FakeConnectivity(['none']),
    preferences: new IndexedDbPreferences({ indexedDB }),
    secureStore: new IndexedDbSecureStore({ indexedDB }),
  };
  // The nesting matters: AppOnboardingServices reads its objects from AppServicesProvider and must
  // therefore sit inside it.
  render(
    <AppServicesProvider services={services}>
      <AppOnboardingServices platform={platform}>
        <AppNavigatorProvider home={<LoginScreen />} />
      </AppOnboardingServices>
    </AppServicesProvider>,
  );
  // Follows from the connectivity of 'none' passed above.
  expect(await screen.findByText('Offline Mode')).toBeTruthy();
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: 'ana' } });
  // No sign-in button is pressed afterwards, so entering the digits is what starts the attempt.
  for (const d of '1234') fireEvent.click(screen.getByRole('button', { name: d }));
  expect(await screen.findByText('Auth service not initialized')).toBeTruthy();
});
