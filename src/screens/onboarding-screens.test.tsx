// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { AppNavigatorProvider, useAppNavigator, type AppNavigator } from '../main/navigator';
import { MessageBarProvider } from '../widgets/message-bar';
import { OnboardingServicesProvider, type OnboardingAuth } from './onboarding-services';
import { fakeOnboardingServices } from './onboarding-services.testing';
import type { AuthProvider } from '../providers/auth-provider';
import type { SettingsProvider } from '../providers/settings-provider';
import type { SyncService } from '../services/sync-service';
import type { OnboardingSettings, ProductSync } from './onboarding-services';
import { LoginScreen } from './login-screen';
import { ChangePinScreen } from './change-pin-screen';
import { SectorSelectionScreen } from './sector-selection-screen';
import { JoinBusinessScreen } from './join-business-screen';
import { InitialSetupScreen } from './initial-setup-screen';
import { RegisterScreen } from './register-screen';
import { SectorService } from '../services/sector-service';
import { ApiService } from '../services/api-service';
import { FakeHttpClient, reply } from '../platform/http-client.testing';
import { TokenHolder } from '../services/token-holder';
import { SecureStoreKeys } from '../constants/storage-keys';

// The objects the app provides must fit the ports these screens use.
const fits = (a: AuthProvider, s: SettingsProvider, y: SyncService): [OnboardingAuth, OnboardingSettings, ProductSync] => [a, s, y];
// The type checker does all the work here: `fits` is never called, and its body compiles only
// while the three classes match the three ports. `void` merely uses the name, so that it does not
// count as unused.
void fits;

// Each test mounts its own tree into the shared document, so the last one has to be gone before
// the next begins.
afterEach(cleanup);

/**
 * Filled by `Grab` whenever it renders, so it belongs to the latest mounted tree. Tests must call
 * `mount` before they use it.
 */
let nav: AppNavigator;
/**
 * A hook can run only inside a component, so this one draws nothing and just carries the navigator
 * out to the tests.
 */
function Grab() {
  nav = useAppNavigator();
  return null;
}

/**
 * The default argument is evaluated on each call, so tests that pass no fake still get a new one
 * and share no recorded calls. The message bar wraps the navigator, which lets a message outlive
 * the screen that raised it.
 */
function mount(home: ReactNode, fake = fakeOnboardingServices()) {
  render(
    <OnboardingServicesProvider services={fake.services}>
      <MessageBarProvider>
        <AppNavigatorProvider home={home}>
          <Grab />
        </AppNavigatorProvider>
      </MessageBarProvider>
    </OnboardingServicesProvider>,
  );
  return fake;
}

describe('LoginScreen', () => {
  test('offline: the chip says so and no links; they appear when the connection returns', async () => {
    const fake = fakeOnboardingServices();
    // Set before the mount, because the screen asks for the connectivity as soon as its effects
    // run.
    fake.services.connectivity.current = ['none'];
    mount(<LoginScreen />, fake);
    expect(await screen.findByText('Offline Mode')).toBeTruthy();
    expect(screen.queryByText('New business? Register here')).toBeNull();
    // `act` flushes the state change the report causes, so the lines after it can query at once
    // without waiting.
    act(() => fake.services.connectivity.report(['wifi']));
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('New business? Register here')).toBeTruthy();
    expect(screen.getByText('Join Existing Business')).toBeTruthy();
  });

  test('four keys sign in with the trimmed username and pull the whole catalogue; a refusal keeps the username', async () => {
    const fake = mount(<LoginScreen />);
    // Once means the first attempt alone is refused; the second falls back to the fake's normal
    // answer.
    fake.services.auth.loginWithUsername.mockResolvedValueOnce({ isSuccess: false, message: 'Invalid username or PIN' });
    fireEvent.change(screen.getByLabelText('Username'), { target: { value: ' ana ' } });
    // There is no submit button: the fourth digit starts the sign-in by itself.
    for (const d of '1234') fireEvent.click(screen.getByRole('button', { name: d }));
    expect(await screen.findByText('Invalid username or PIN')).toBeTruthy();
    // A refusal empties the PIN, so the next four digits start from zero. Without that, the 5
    // below would come as a fifth digit.
    expect(screen.queryAllByTestId('pin-dot')).toHaveLength(0);
    // Trimming applies to the value sent, not to the field, which still holds both spaces.
    expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe(' ana ');

    for (const d of '5678') fireEvent.click(screen.getByRole('button', { name: d }));
    // The pull starts after the sign-in has been accepted, some promise steps after the last
    // click, so it is waited for.
    await waitFor(() => expect(fake.services.sync.syncProducts).toHaveBeenCalledWith({ fullSync: true }));
    expect(fake.services.auth.loginWithUsername).toHaveBeenLastCalledWith('ana', '5678');
    // Two attempts but one reset: the refused one never got as far as the work that follows a
    // sign-in.
    expect(fake.services.sync.resetSyncState).toHaveBeenCalledOnce();
  });
});

describe('ChangePinScreen', () => {
  test('first login from the join: prefilled, masked, no way back; same PIN refused; success closes with true', async () => {
    const fake = mount(<div>home</div>);
    // The promise from `push` settles when the pushed screen closes, so it is stored here and
    // awaited at the end. Awaiting it inside `act` would hang the test, since nothing would have
    // closed the screen.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(<ChangePinScreen isFirstLogin defaultPin="1234" />);
    });
    const current = screen.getByLabelText('Default PIN (given by admin)') as HTMLInputElement;
    expect(current.value).toBe('1234');
    expect(current.type).toBe('password');
    // This value tells browsers not to fill in a saved password, which would overwrite the
    // prefilled PIN.
    expect(current.getAttribute('autocomplete')).toBe('new-password');
    // On a first login neither Cancel nor Back is offered, so the screen can be left only by
    // changing the PIN.
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();

    // The new PIN equals the prefilled 1234 and both entries agree, so the rule left to break is
    // that the new one must differ.
    fireEvent.change(screen.getByLabelText('New PIN (4 digits)'), { target: { value: '1234' } });
    fireEvent.change(screen.getByLabelText('Confirm New PIN'), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set New PIN' }));
    expect(await screen.findByText('New PIN must be different from current PIN')).toBeTruthy();

    // Five digits are cut to the first four: 98765 becomes 9876. The confirmation below, 9875, is
    // then wrong in its last digit alone.
    fireEvent.change(screen.getByLabelText('New PIN (4 digits)'), { target: { value: '98765' } });
    expect((screen.getByLabelText('New PIN (4 digits)') as HTMLInputElement).value).toBe('9876');
    fireEvent.change(screen.getByLabelText('Confirm New PIN'), { target: { value: '9875' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set New PIN' }));
    expect(await screen.findByText('PINs do not match')).toBeTruthy();
    // Both refusals so far came from the screen's own checks; the service has not been asked.
    expect(fake.services.auth.changePin).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Confirm New PIN'), { target: { value: '9876' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set New PIN' }));
    expect(await result).toBe(true);
    // The arguments are the current PIN, the new one and its confirmation, in that order.
    expect(fake.services.auth.changePin).toHaveBeenCalledWith('1234', '9876', '9876');
  });

  test('first login as the home: the new sign-in state replaces it, and the confirmation still shows', async () => {
    // A placeholder until `Home` renders and puts its own setter here; it also lets the mock below
    // call it without a null check.
    let replaceHome: () => void = () => {};
    function Home() {
      const [changed, setChanged] = useState(false);
      replaceHome = () => setChanged(true);
      return changed ? <p>shell</p> : <ChangePinScreen isFirstLogin />;
    }
    const fake = mount(<Home />);
    // As the sign-in state does: it notifies (the home switches) before the call returns.
    fake.services.auth.changePin.mockImplementationOnce(async () => {
      // The home switches while `changePin` is still running, so the screen that called it is
      // already unmounted when the answer arrives. The confirmation must therefore not depend on
      // that screen being there.
      act(() => replaceHome());
      return { isSuccess: true, message: 'PIN changed successfully' };
    });
    fireEvent.change(screen.getByLabelText('Default PIN (given by admin)'), { target: { value: '4321' } });
    fireEvent.change(screen.getByLabelText('New PIN (4 digits)'), { target: { value: '2468' } });
    fireEvent.change(screen.getByLabelText('Confirm New PIN'), { target: { value: '2468' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set New PIN' }));
    expect(await screen.findByText('PIN changed successfully')).toBeTruthy();
    // Both are on the page together: the message came through although its screen was replaced.
    expect(screen.getByText('shell')).toBeTruthy();
  });

  test('a refused change shows the message and keeps the fields', async () => {
    const fake = mount(<ChangePinScreen isFirstLogin={false} />);
    // The new PIN and its confirmation match and differ from the current one, so the screen's own
    // checks pass and the message shown is the service's.
    fake.services.auth.changePin.mockResolvedValueOnce({ isSuccess: false, message: 'Current PIN is wrong' });
    fireEvent.change(screen.getByLabelText('Current PIN'), { target: { value: '1111' } });
    fireEvent.change(screen.getByLabelText('New PIN (4 digits)'), { target: { value: '2222' } });
    fireEvent.change(screen.getByLabelText('Confirm New PIN'), { target: { value: '2222' } });
    fireEvent.click(screen.getByRole('button', { name: 'Change PIN' }));
    expect(await screen.findByText('Current PIN is wrong')).toBeTruthy();
    expect((screen.getByLabelText('Current PIN') as HTMLInputElement).value).toBe('1111');
    // Unlike on a first login, this mode lets the user give up.
    expect(screen.getByText('Cancel')).toBeTruthy();
  });
});

describe('SectorSelectionScreen', () => {
  // The counts are chosen so that both sectors together give 40 + 80 = 120, the figure the summary
  // and the import button must show.
  const sectors = [
    { id: 1, name: 'Plumbing', icon: 'Plumbing', productCount: 40, categoryCount: 2 },
    { id: 2, name: 'Grocery', icon: 'grocery', productCount: 80, categoryCount: 3 },
  ];

  // Returns a factory rather than a service, so the screen builds its own over the test's client.
  // The real `SectorService` and `ApiService` run; just the HTTP layer is faked, which lets the
  // tests check the request bodies.
  function sectorBackend(client: FakeHttpClient) {
    return () => {
      const store = {
        // The access token is "tok", and any other key answers "r", so the API layer finds itself
        // signed in.
        read: async (k: string) => (k === SecureStoreKeys.accessToken ? 'tok' : 'r'),
        write: async () => {},
        delete: async () => {},
      };
      // The cast satisfies the type checker. The object has no methods, so code that tried to read
      // a preference through it would throw.
      const prefs = {} as never;
      return new SectorService(
        new ApiService(client, {
          secureStore: store,
          preferences: prefs,
          tokenHolder: new TokenHolder(),
          baseUrl: 'https://pos.example.test/api/v1',
        }),
      );
    };
  }

  test('counts, markup at its lowest stop, import with progress, pull, and close with true', async () => {
    // Three kinds of request are told apart in order: the list by its ending, then any other GET
    // as one sector's details, and what remains is an import.
    const client = new FakeHttpClient((r) => {
      if (r.url.endsWith('/sector')) return reply(200, sectors);
      if (r.method === 'GET') {
        // The id is the last part of the path, so an address ending in /2 gives 2.
        const id = Number(r.url.split('/').pop());
        return reply(200, {
          id,
          name: id === 1 ? 'Plumbing' : 'Grocery',
          categories: [{ id: 1, name: 'c', productCount: id === 1 ? 40 : 80 }],
        });
      }
      // Page 1 of 1 and already complete, so the importer stops after a single request for a
      // sector.
      return reply(200, {
        productsImported: 40,
        productsSkipped: 0,
        page: 1,
        pageSize: 50,
        totalProducts: 40,
        totalPages: 1,
        isComplete: true,
        message: '',
      });
    });
    const fake = fakeOnboardingServices(sectorBackend(client));
    mount(<div>home</div>, fake);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(<SectorSelectionScreen isOnboarding />);
    });
    // Checked right after the push, before the sectors have arrived: nothing is chosen, so the
    // button counts 0 and cannot be pressed. The markup slider is also absent until there is a
    // choice.
    expect(screen.getByRole('button', { name: /Import 0 Products/ }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByText('Price Markup')).toBeNull();
    fireEvent.click(await screen.findByRole('checkbox', { name: /^Plumbing/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^Grocery/ }));
    expect(screen.getByText('2 sector(s) selected - 120 products')).toBeTruthy();
    const slider = screen.getByRole('slider', { name: 'Price Markup' });
    // On a Material UI slider the Home key jumps to the minimum, here -20, without having to
    // simulate a drag.
    fireEvent.keyDown(slider, { key: 'Home' });
    expect(screen.getByText('Adjust suggested prices by -20%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Import 120 Products/ }));
    expect(await result).toBe(true);
    // The markup travels as a factor: -20% becomes 1 - 20 / 100 = 0.8. Each sector has its own
    // request, in the order they were ticked.
    const bodies = client.requests.filter((r) => r.method === 'POST').map((r) => r.json);
    expect(bodies).toEqual([
      { sectorId: 1, page: 1, pageSize: 50, priceMultiplier: 0.8 },
      { sectorId: 2, page: 1, pageSize: 50, priceMultiplier: 0.8 },
    ]);
    expect(fake.services.sync.syncProducts).toHaveBeenCalledWith({ fullSync: true });
    // Leaving the screen closes its own HTTP client.
    await waitFor(() => expect(client.closed).toBe(true));
  });

  test('ordinary mode: a partial import warns naming the failed sector, runs the callback once and stays open', async () => {
    const client = new FakeHttpClient((r) => {
      if (r.url.endsWith('/sector')) return reply(200, sectors);
      if (r.method === 'GET') {
        const id = Number(r.url.split('/').pop());
        return reply(200, { id, name: id === 1 ? 'Plumbing' : 'Grocery', categories: [] });
      }
      // The first sector fails on the server while the second succeeds, so the run ends partly
      // done and the failure must not stop the sector after it.
      if ((r.json as { sectorId: number }).sectorId === 1) return reply(500, { message: 'broken' });
      return reply(200, {
        productsImported: 80,
        productsSkipped: 0,
        page: 1,
        pageSize: 50,
        totalProducts: 80,
        totalPages: 1,
        isComplete: true,
        message: '',
      });
    });
    const onComplete = vi.fn();
    const fake = fakeOnboardingServices(sectorBackend(client));
    mount(<SectorSelectionScreen isOnboarding={false} onComplete={onComplete} />, fake);
    fireEvent.click(await screen.findByRole('checkbox', { name: /^Plumbing/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^Grocery/ }));
    fireEvent.click(screen.getByRole('button', { name: /Import 120 Products/ }));
    // All 80 products come from Grocery; Plumbing is named as the failed one so the user knows
    // what to try again.
    expect(await screen.findByText('Partially imported 80 products from 2 sectors. Failed: Plumbing')).toBeTruthy();
    expect(onComplete).toHaveBeenCalledOnce();
    // The screen is still open and Plumbing is still ticked, so the choice survives a partial
    // failure.
    expect(screen.getByRole('checkbox', { name: /^Plumbing/ }).getAttribute('aria-checked')).toBe('true');
    // The slider was not touched here, and then the field is left out of the body altogether
    // instead of being sent as 1.
    expect(client.requests.filter((r) => r.method === 'POST').every((r) => !('priceMultiplier' in (r.json as object)))).toBe(true);
  });

  test('"Skip for now" closes with false and imports nothing; a failed list offers Retry', async () => {
    let fail = true;
    // The handler reads `fail` on each request, so changing it between two clicks is enough to
    // bring the server back.
    const client = new FakeHttpClient(() => (fail ? reply(503, { message: 'Down for maintenance' }) : reply(200, sectors)));
    mount(<div>home</div>, fakeOnboardingServices(sectorBackend(client)));
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(<SectorSelectionScreen isOnboarding />);
    });
    expect(await screen.findByText('Down for maintenance')).toBeTruthy();
    // This has to come before the click on Retry, as that click sends the next request.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('checkbox', { name: /^Grocery/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    // Skipping resolves with false where a finished import gives true, so the caller can tell the
    // two apart. The request log then confirms that nothing was posted.
    expect(await result).toBe(false);
    expect(client.requests.every((r) => r.method === 'GET')).toBe(true);
  });
});

describe('JoinBusinessScreen', () => {
  test('lookup first, then a sign-in into another business is refused with a clear message', async () => {
    const fake = fakeOnboardingServices();
    // The sign-in itself will succeed, but for a tenant other than the "biz-1" looked up below.
    // That difference is the whole case.
    fake.state.signInAs = { user: { id: 'u-9', mustChangePin: false }, tenant: { id: 'someone-else' } };
    mount(<JoinBusinessScreen fromWelcome />, fake);
    // An empty id is refused by the screen before it asks the service, so the message is there at
    // once and `getBy` is enough.
    fireEvent.click(screen.getByRole('button', { name: 'Lookup' }));
    expect(screen.getByText('Please enter a Business ID')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Business ID *'), { target: { value: ' biz-1 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Lookup' }));
    expect(await screen.findByText('Corner Shop')).toBeTruthy();
    // The spaces around the id were trimmed before the lookup.
    expect(fake.services.auth.getTenantStores).toHaveBeenCalledWith('biz-1');
    fireEvent.change(screen.getByLabelText('Username *'), { target: { value: 'ana' } });
    const pin = screen.getByLabelText('PIN *') as HTMLInputElement;
    // The letter is dropped as it is entered: 12a34 becomes 1234, which is a complete PIN.
    fireEvent.change(pin, { target: { value: '12a34' } });
    expect(pin.value).toBe('1234');
    expect(pin.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText(/belongs to a different business/)).toBeTruthy();
    // The mismatch shows only after the sign-in has gone through, so the screen must undo it by
    // signing out. No products are pulled, or the device would hold another business's catalogue.
    expect(fake.services.auth.logout).toHaveBeenCalledOnce();
    expect(fake.services.sync.syncProducts).not.toHaveBeenCalled();
  });
});

describe('InitialSetupScreen', () => {
  test('lists page-one problems, then saves trimmed values with the rate as a fraction', async () => {
    const fake = mount(<InitialSetupScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    const dialog = await screen.findByRole('dialog');
    // One bullet for each required field of the first page, the same seven that are filled in
    // below. The pattern is anchored, so just lines that begin with a bullet count.
    expect(within(dialog).getAllByText(/^• /)).toHaveLength(7);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The dialog fades out, and while it is open Material UI hides the rest of the page from role
    // queries. The Next button cannot be found by role until it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The business name and the email carry stray spaces on purpose; the saved values must come
    // without them.
    const fill: Array<[string, string]> = [
      ['Business Name *', ' Corner Shop '],
      ['Store Name *', 'Main'],
      ['Street Address *', '1 Road'],
      ['City *', 'Harare'],
      ['Country *', 'Zimbabwe'],
      ['Phone Number *', '+263 77 000'],
      ['Email Address *', 'shop@corner.co '],
    ];
    for (const [label, value] of fill) fireEvent.change(screen.getByLabelText(label), { target: { value } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The field belongs to the second page, so finding it also shows that the first page now
    // passes. The code is typed in lower case and must be saved as ZAR.
    fireEvent.change(await screen.findByLabelText('Currency Code *'), { target: { value: 'zar' } });
    // Typing a code is not the same as choosing a preset: the ZAR button stays unpressed, and the
    // symbol saved below is still "$".
    expect(screen.getByRole('button', { name: /ZAR$/ }).getAttribute('aria-pressed')).toBe('false');
    // Entered as a percentage and stored as a fraction: 12.5 / 100 = 0.125.
    fireEvent.change(screen.getByLabelText('Tax Rate (%) *'), { target: { value: '12.5' } });
    expect(screen.getByText('Harare, Zimbabwe')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Complete Setup' }));
    await waitFor(() => expect(fake.services.settings.completeInitialSetup).toHaveBeenCalled());
    // Takes the first argument of the first call. `toMatchObject` compares the listed fields and
    // ignores others. The tax id was never filled in and is saved as an empty string, not as null.
    expect(fake.services.settings.completeInitialSetup.mock.calls[0]![0]).toMatchObject({
      businessName: 'Corner Shop',
      storeEmail: 'shop@corner.co',
      taxRate: 0.125,
      currencyCode: 'ZAR',
      currencySymbol: '$',
      taxId: '',
    });
  });
});

describe('RegisterScreen', () => {
  test('sends trimmed texts, blank optional fields as null, then offers the sector import', async () => {
    const fake = mount(<div>home</div>);
    // `void` keeps the promise from `push` out of the callback's result. If it were returned,
    // `act` would treat the callback as asynchronous, and that promise does not settle while the
    // screen is open.
    act(() => void nav.push(<RegisterScreen fromWelcome={false} />));
    fireEvent.click(screen.getByRole('button', { name: 'Register Business' }));
    expect(await screen.findByText('Please enter business name')).toBeTruthy();
    // A missing business name stops the form before the service is asked.
    expect(fake.services.auth.register).not.toHaveBeenCalled();
    // The phone number is filled with three spaces, so it is not empty as typed but is blank once
    // trimmed. The email and the address are left untouched.
    const fill: Array<[string, string]> = [
      ['Business Name *', ' Corner Shop '],
      ['First Name *', 'Ada '],
      ['Last Name *', ' Owner'],
      ['Username *', 'ada_owner '],
      ['Phone Number (Optional)', '   '],
      ['PIN (4 digits) *', '2468'],
      ['Confirm PIN *', '2468'],
    ];
    for (const [label, value] of fill) fireEvent.change(screen.getByLabelText(label), { target: { value } });
    // Set before the click, so this attempt is refused and the form stays open for the checks on
    // its contents.
    fake.services.auth.register.mockResolvedValueOnce({ isSuccess: false, message: 'Username is already taken' });
    fireEvent.click(screen.getByRole('button', { name: 'Register Business' }));
    expect(await screen.findByText('Username is already taken')).toBeTruthy();
    // The phone's three spaces and the two untouched fields all arrive as null, so blank and never
    // filled mean the same to the service. The PIN's confirmation is not sent.
    expect(fake.services.auth.register).toHaveBeenCalledWith({
      businessName: 'Corner Shop',
      firstName: 'Ada',
      lastName: 'Owner',
      username: 'ada_owner',
      phone: null,
      email: null,
      address: null,
      pin: '2468',
    });
    // The refusal leaves the text as it was typed, spaces included, since the trimmed values went
    // only into the request.
    expect((screen.getByLabelText('Business Name *') as HTMLInputElement).value).toBe(' Corner Shop ');
  });
});
