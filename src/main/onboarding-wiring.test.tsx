// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { AppPlatformProvider, AppServicesProvider } from './app-services';
import { testPlatform } from './app-platform.testing';
import { AppNavigatorProvider } from './navigator';
import { AuthProvider } from '../providers/auth-provider';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { FakeHttpClient } from '../platform/http-client.testing';
import { ScriptedConnectivity } from '../platform/connectivity.testing';
import { appServices } from '../screens/app-render.testing';
import { LoginScreen } from '../screens/login-screen';
import { OnboardingWiringProvider } from './onboarding-wiring';

// Unmounts what a test rendered, so that no tree stays in the jsdom document for later queries to
// find.
afterEach(cleanup);

test("the sign-in screen reaches the root view's sign-in state through the app objects", async () => {
  // One in-memory factory serves both stores, as one browser would, and belongs to this test
  // alone, so nothing stored here reaches another test.
  const indexedDB = new IDBFactory();
  // The test keeps no other route to the screen: this object goes into the app services, and
  // OnboardingWiringProvider hands it on as the `auth` port.
  const authProvider = new AuthProvider({ log: () => {} });
  const { services } = await appServices({ auth: authProvider });
  const platform = testPlatform({
    connectivity: new ScriptedConnectivity(['none']),
    preferences: new IndexedDbPreferences({ indexedDB }),
    secureStore: new IndexedDbSecureStore({ indexedDB }),
    createHttpClient: () => new FakeHttpClient(),
  });
  render(
    <AppPlatformProvider platform={platform}>
      <AppServicesProvider services={services}>
        <OnboardingWiringProvider>
          <AppNavigatorProvider home={<LoginScreen />} />
        </OnboardingWiringProvider>
      </AppServicesProvider>
    </AppPlatformProvider>,
  );
  // The connectivity reading arrives through a promise, so the scripted "none" shows only after a
  // wait; `findByText` retries until it does.
  expect(await screen.findByText('Offline Mode')).toBeTruthy();
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: 'ana' } });
  // No submit button follows the digits: the fourth tap itself has to set off the sign-in.
  for (const d of '1234') fireEvent.click(screen.getByRole('button', { name: d }));
  expect(await screen.findByText('Auth service not initialized')).toBeTruthy();
});
