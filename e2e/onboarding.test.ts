// The newcomer's road through the onboarding and sign-in screens in Chromium, against
// the development backend: register, import a sector with progress, set up, sign in,
// a staff account's forced PIN change, and a second profile joining by Business ID.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBackendDevServerAndBrowser } from './support/backend';
import { uniqueUsername } from '../server/test-client';

const env = useBackendDevServerAndBrowser();

const HARNESS = '/e2e/support/onboarding-harness.tsx';

async function mount(page: Page): Promise<void> {
  // The dev server may still be bundling dependencies on the first visit and reload.
  for (let attempt = 1; ; attempt++) {
    // A page that starts nothing: the app itself would run beside the harness (and hear Back too).
    await page.goto(`${env.url}/e2e/pages/blank.html`);
    try {
      await page.evaluate(`import('${HARNESS}').then((h) => h.mountOnboarding(${JSON.stringify(env.backend.apiUrl)}))`);
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function fillFields(page: Page, values: ReadonlyArray<readonly [string, string]>) {
  for (const [label, value] of values) await field(page, label).fill(value);
}

/** The setup wizard's first page for a shop in Harare. */
const shopDetails = (businessName: string, email: string) =>
  [
    ['Business Name *', businessName],
    ['Store Name *', 'Main'],
    ['Street Address *', '1 Market Road'],
    ['City *', 'Harare'],
    ['Country *', 'Zimbabwe'],
    ['Phone Number *', '+263 77 000 0000'],
    ['Email Address *', email],
  ] as const;

async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

test('register, import a sector, set up, sign in, change a staff PIN, join from a second profile', async () => {
  const sectors = (await env.backend.api('GET', '/sector')).body as Array<{ id: number; name: string; productCount: number }>;
  const sector = sectors.find((s) => s.productCount > 0)!;
  const owner = uniqueUsername('owner');

  const page = await (await env.browser.newContext()).newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await mount(page);

  // Register a new business.
  await page.getByRole('button', { name: 'Start New Business' }).click();
  await field(page, 'Business Name *').fill('Corner Shop ');
  await field(page, 'First Name *').fill('Ada');
  await field(page, 'Last Name *').fill('Owner');
  await field(page, 'Username *').fill(owner + ' ');
  const pin = field(page, 'PIN (4 digits) *');
  await pin.fill('135790');
  expect(await pin.inputValue()).toBe('1357');
  expect(await pin.getAttribute('type')).toBe('password');
  expect(await pin.getAttribute('autocomplete')).toBe('new-password');
  await field(page, 'Confirm PIN *').fill('1357');
  await page.getByRole('button', { name: 'Register Business' }).click();

  // Import one sector's templates; a slowed backend lets the progress show.
  await env.backend.injectFault('POST /sector/import/batch', { delayMs: 400, times: 1 });
  await page.getByRole('checkbox', { name: sector.name }).click();
  await page.getByRole('button', { name: `Import ${sector.productCount} Products` }).click();
  await page.getByText(/Preparing import\.\.\.|Importing /).waitFor();
  await page.getByText('Signed in as Ada Owner').waitFor();
  const signIn = await env.backend.login(owner, '1357');
  const token = signIn.body.token as string;
  const businessId = signIn.body.tenant.id as string;
  const products = await env.backend.api('GET', '/sync/products', { token });
  expect(products.body.products).toHaveLength(sector.productCount);

  // The next start of the registered device runs the setup wizard, then the sign-in.
  await mount(page);
  await page.getByText("Let's set up your business").waitFor();
  await fillFields(page, shopDetails('Corner Shop', 'shop@corner.co.zw '));
  // Filling the first page scrolled it down; the second opens at its own heading.
  const pages = page.getByTestId('setup-pages');
  const scrolledTo = await pages.evaluate((e) => e.scrollTop);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'ZAR' }).waitFor();
  expect({ scrolledTo: scrolledTo > 0, now: await pages.evaluate((e) => e.scrollTop) }).toEqual({ scrolledTo: true, now: 0 });
  await page.getByRole('button', { name: 'ZAR' }).click();
  await page.getByRole('button', { name: 'Complete Setup' }).click();
  await page.getByText('Staff Login').waitFor();
  await page.getByText('Online').waitFor();
  await field(page, 'Username').fill(owner);
  await typePin(page, '1357');
  await page.getByText('Signed in as Ada Owner').waitFor();

  // A staff account made on the server with a default PIN must change it first.
  const staff = await env.backend.addStaff(token, { defaultPin: '4321' });
  await page.getByRole('button', { name: 'End Shift & Logout' }).click();
  await field(page, 'Username').fill(staff.username);
  await typePin(page, '4321');
  await page.getByText('Create Your Personal PIN').waitFor();
  await field(page, 'Default PIN (given by admin)').fill('4321');
  await field(page, 'New PIN (4 digits)').fill('2468');
  await field(page, 'Confirm New PIN').fill('2468');
  await page.getByRole('button', { name: 'Set New PIN' }).click();
  await page.getByText('Signed in as Sam Staff').waitFor();
  expect((await env.backend.login(staff.username, '2468')).status).toBe(200);

  // A second profile joins the same business by its Business ID.
  const second = await (await env.browser.newContext()).newPage();
  second.on('pageerror', (e) => console.error('page error:', e));
  await mount(second);
  await second.getByRole('button', { name: 'Join Existing Business' }).click();
  await field(second, 'Business ID *').fill(businessId);
  await second.getByRole('button', { name: 'Lookup' }).click();
  await second.getByText('Business Found').waitFor();
  await field(second, 'Username *').fill(owner);
  await field(second, 'PIN *').fill('1357');
  await second.getByRole('button', { name: 'Login' }).click();
  await second.getByRole('button', { name: 'Skip for now' }).click();
  await second.getByText('Signed in as Ada Owner').waitFor();
  // The joined device pulls the whole catalogue, templates included.
  const recorded = (await second.evaluate(`import('${HARNESS}').then((h) => h.recorded())`)) as { pulls: unknown[] };
  expect(recorded.pulls).toEqual([{ fullSync: true, count: sector.productCount }]);
}, 120_000);

test('Back on each onboarding screen returns to the one before with what was typed, is refused by the forced PIN change, and leaves the app only from the first screen', async () => {
  const owner = uniqueUsername('back');
  const registration = [
    ['Business Name *', 'Back Shop'],
    ['First Name *', 'Ada'],
    ['Last Name *', 'Owner'],
    ['Username *', owner],
    ['PIN (4 digits) *', '1357'],
    ['Confirm PIN *', '1357'],
  ] as const;
  const page = await (await env.browser.newContext()).newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  // A page before the app, where leaving it by Back lands.
  const before = `${env.url}/icons/icon-192.png`;
  await page.goto(before);
  await mount(page);
  // Back, then the app's own entry it should be on once it has taken the move (a screen
  // that refuses Back puts its entry back).
  const back = async (depth: number) => {
    await page.goBack();
    await expect
      .poll(() => page.evaluate(() => (history.state as { orvintaBackDepth?: number } | null)?.orvintaBackDepth ?? 0))
      .toBe(depth);
  };

  await page.getByRole('button', { name: 'Start New Business' }).click();
  await fillFields(page, registration);
  await page.getByRole('button', { name: 'Join Existing Business' }).click();
  await field(page, 'Business ID *').fill('not-looked-up');
  await back(1);
  await page.getByText('Register Your Business').waitFor();
  expect(await field(page, 'Business Name *').inputValue()).toBe('Back Shop');
  expect(await field(page, 'Username *').inputValue()).toBe(owner);
  await back(0);
  await page.getByText('Welcome to Orvinta').waitFor();
  await page.getByRole('button', { name: 'Start New Business' }).click();
  await fillFields(page, registration);

  // Back on the sector screen skips the import: the registration goes on to the signed-in home.
  await page.getByRole('button', { name: 'Register Business' }).click();
  await page.getByText('Choose Your Business Type').waitFor();
  await back(0);
  await page.getByText('Signed in as Ada Owner').waitFor();
  await page.getByRole('button', { name: 'End Shift & Logout' }).click();
  await page.getByText('Welcome to Orvinta').waitFor();
  // Nothing is open over the first screen: Back leaves the app.
  await page.goBack();
  expect(page.url()).toBe(before);

  // The next start of the registered device: the wizard's second page steps back to the first.
  await mount(page);
  await page.getByText("Let's set up your business").waitFor();
  await fillFields(page, shopDetails('Back Shop', 'shop@back.co.zw'));
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Complete Setup' }).waitFor();
  await back(0);
  await page.getByRole('button', { name: 'Next' }).waitFor();
  expect(await field(page, 'Store Name *').inputValue()).toBe('Main');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Complete Setup' }).click();

  // A staff member's first sign-in makes the forced PIN change the home: Back stays on it.
  const token = (await env.backend.login(owner, '1357')).body.token as string;
  const staff = await env.backend.addStaff(token, { defaultPin: '4321' });
  await page.getByText('Staff Login').waitFor();
  await page.getByText('Online').waitFor();
  await field(page, 'Username').fill(staff.username);
  await typePin(page, '4321');
  await page.getByText('Create Your Personal PIN').waitFor();
  await field(page, 'Default PIN (given by admin)').fill('4321');
  await back(1);
  await back(1);
  expect(page.url()).not.toBe(before);
  expect(await field(page, 'Default PIN (given by admin)').inputValue()).toBe('4321');
  await page.getByText('Create Your Personal PIN').waitFor();
}, 120_000);
