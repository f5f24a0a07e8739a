/*
 * Loads the app page in a real browser and, from inside it, registers a business and reads its
 * staff list with the token that comes back, so both requests go through the browser's own
 * cross-origin checks.
 */
import { expect, test } from 'vitest';
import { useBackendDevServerAndBrowser } from './support/backend';

const env = useBackendDevServerAndBrowser();

test('the isolated app page can call the backend on another origin with a bearer token', async () => {
  const page = await env.browser.newPage();
  await page.goto(env.url);
  const answers = await page.evaluate(async (api) => {
    const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const registered = await fetch(`${api}/auth/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({
        businessName: 'Browser Shop',
        firstName: 'Bea',
        lastName: 'Rowser',
        username: `bea_${Date.now()}`,
        phone: null,
        email: null,
        address: null,
        pin: '1234',
        deviceId: 'chromium',
      }),
    });
    const { token } = await registered.json();
    // A cross-origin request with an Authorization header is preflighted, and `fetch` rejects if
    // the backend's answer does not allow that header.
    const staff = await fetch(`${api}/auth/staff`, { headers: { ...json, Authorization: `Bearer ${token}` } });
    return { isolated: self.crossOriginIsolated, register: registered.status, staff: staff.status, list: await staff.json() };
  }, env.backend.apiUrl);
  expect(answers).toMatchObject({ isolated: true, register: 201, staff: 200 });
  expect(answers.list).toHaveLength(1);
  await page.close();
});
