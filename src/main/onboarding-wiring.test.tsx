// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { AppServicesProvider, type AppServices } from './app-services';
import { AppNavigatorProvider } from './navigator';
import { AuthProvider } from '../providers/auth-provider';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { FakeHttpClient } from '../platform/http-client.testing';
import { ScriptedConnectivity } from '../platform/connectivity.testing';
import { LoginScreen } from '../screens/login-screen';
import { OnboardingWiringProvider } from './onboarding-wiring';

afterEach(cleanup);

test("the sign-in screen reaches the root view's sign-in state through the app objects", async () => {
  const indexedDB = new IDBFactory();
  const authProvider = new AuthProvider({ log: () => {} });
  // Only the sign-in state is used before a sign-in succeeds.
  const services = { authProvider, settingsProvider: authProvider, syncService: {}, databaseOperations: {} } as unknown as AppServices;
  const platform = {
    connectivity: new ScriptedConnectivity(['none']),
    preferences: new IndexedDbPreferences({ indexedDB }),
    secureStore: new IndexedDbSecureStore({ indexedDB }),
    createHttpClient: () => new FakeHttpClient(),
    apiBaseUrl: 'https://pos.example.test/api/v1',
  };
  render(
    <AppServicesProvider services={services}>
      <OnboardingWiringProvider platform={platform}>
        <AppNavigatorProvider home={<LoginScreen />} />
      </OnboardingWiringProvider>
    </AppServicesProvider>,
  );
  expect(await screen.findByText('Offline Mode')).toBeTruthy();
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: 'ana' } });
  for (const d of '1234') fireEvent.click(screen.getByRole('button', { name: d }));
  expect(await screen.findByText('Auth service not initialized')).toBeTruthy();
});
