/*
 * Runs the update check through the service's own methods, with an in-memory preference store and
 * a stubbed HTTP call standing in for the device and the backend. A failed check and "no update"
 * both return null, so the tests tell them apart by the log line and by what was stored. The last
 * group puts the real fetchHttpGet over a request that never answers, to follow a time-out from
 * the timer to the log.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fetchHttpGet, type HttpGet } from '../platform/http-client';
import { UpdateCheckerService, type UpdatePreferences } from './update-checker-service';

/**
 * Reads are synchronous and writes asynchronous; UpdatePreferences allows both, because the
 * service awaits either. Tests seed and inspect `values` directly.
 */
class MemoryPreferences implements UpdatePreferences {
  values = new Map<string, string>();
  getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Two setups given the same `prefs` share what was stored, as two runs of the app would; without
 * it each setup starts with an empty store.
 */
function setup(answer: { status: number; body: string } | Error, prefs = new MemoryPreferences()) {
  const log = vi.fn<(line: string) => void>();
  // Because the stub is async, the throw becomes a rejected promise, which the service's await
  // turns back into an exception.
  const httpGet = vi.fn<HttpGet>(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const service = new UpdateCheckerService({
    httpGet,
    preferences: prefs,
    defaultServerAddress: 'https://backend.test',
    log,
  });
  return { service, httpGet, log, prefs };
}

/**
 * `extra` is spread last, so it can replace latestVersion as well as add fields.
 */
const offer = (extra: object = {}) => ({
  status: 200,
  body: JSON.stringify({ hasUpdate: true, latestVersion: '1.2.0', ...extra }),
});

describe('checkForUpdates', () => {
  test('200 without an update: nothing offered, the checked version remembered', async () => {
    const { service, httpGet, log, prefs } = setup({ status: 200, body: '{"hasUpdate":false,"message":null}' });
    expect(await service.checkForUpdates()).toBeNull();
    expect(prefs.values.get('last_checked_version')).toBe('1.0.0');
    expect(httpGet).toHaveBeenCalledWith('https://backend.test/api/v1/version/check?currentVersion=1.0.0&platform=android', 10_000);
    expect(log).not.toHaveBeenCalled();
  });

  test('an offer with notes and date, and one with neither', async () => {
    const full = setup(offer({ releaseDate: '2026-12-01', releaseNotes: 'Faster sync\nNew reports\nFixes' }));
    expect(await full.service.checkForUpdates()).toEqual({
      latestVersion: '1.2.0',
      releaseDate: '2026-12-01',
      releaseNotes: ['Faster sync', 'New reports', 'Fixes'],
    });
    // A null date counts as absent and becomes "Unknown". Absent notes become "", and splitting
    // that on newlines gives one empty string, not an empty list.
    const bare = setup(offer({ releaseDate: null }));
    expect(await bare.service.checkForUpdates()).toEqual({
      latestVersion: '1.2.0',
      releaseDate: 'Unknown',
      releaseNotes: [''],
    });
  });

  test.each<[string, { status: number; body: string } | Error, string]>([
    ['not 200', { status: 404, body: 'Not Found' }, 'Error checking for updates: Failed to check for updates'],
    ['201 is not 200 either', { status: 201, body: '{}' }, 'Error checking for updates: Failed to check for updates'],
    ['no network', new TypeError('Failed to fetch'), 'Error checking for updates: Failed to fetch'],
    ['a wrong type', { status: 200, body: '{"hasUpdate":"yes"}' }, 'Error checking for updates: "hasUpdate" is not a bool: "yes"'],
    [
      'a wrong type of message',
      { status: 200, body: '{"hasUpdate":false,"message":3}' },
      'Error checking for updates: "message" is not a text: 3',
    ],
    ['not an object', { status: 200, body: '[1]' }, 'Error checking for updates: The version check answer is not a JSON object'],
  ])('%s: nothing offered, one log line, nothing stored', async (_name, answer, line) => {
    const { service, log, prefs } = setup(answer);
    expect(await service.checkForUpdates()).toBeNull();
    expect(log.mock.calls).toEqual([[line]]);
    // last_checked_version is written only after a valid answer says there is no update, so a
    // failed check must not leave it behind.
    expect(prefs.values.size).toBe(0);
  });

  test('the "api_base_url" preference replaces the default address, joined unchanged', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set('api_base_url', 'http://10.0.0.5:3000/');
    const { service, httpGet } = setup({ status: 200, body: '{"hasUpdate":false}' }, prefs);
    await service.checkForUpdates();
    // The preference's trailing slash and the path's leading slash both stay, hence the double
    // slash.
    expect(httpGet.mock.calls[0][0]).toBe('http://10.0.0.5:3000//api/v1/version/check?currentVersion=1.0.0&platform=android');
  });

  test('a skipped version is not offered again; a newer one is', async () => {
    const prefs = new MemoryPreferences();
    const first = setup(offer(), prefs);
    const info = await first.service.checkForUpdates();
    await first.service.skipVersion(info!.latestVersion);
    expect(prefs.values.get('skipped_version')).toBe('1.2.0');
    // The request is still sent; the offer is dropped because its 1.2.0 equals the stored skipped
    // version.
    expect(await first.service.checkForUpdates()).toBeNull();
    const newer = setup(offer({ latestVersion: '1.3.0' }), prefs);
    expect((await newer.service.checkForUpdates())?.latestVersion).toBe('1.3.0');
  });
});

describe('fetchHttpGet', () => {
  afterEach(() => vi.useRealTimers());

  test('sends a bare GET and gives up after the time-out', async () => {
    vi.useFakeTimers();
    const seen: RequestInit[] = [];
    const hanging = (_url: string, init: RequestInit) => {
      seen.push(init);
      // This promise settles only when the signal aborts, so without a time-out the check would
      // never finish.
      return new Promise<never>((_resolve, reject) => {
        init.signal!.addEventListener('abort', () => reject(init.signal!.reason));
      });
    };
    const log = vi.fn();
    const service = new UpdateCheckerService({
      httpGet: fetchHttpGet(hanging),
      preferences: new MemoryPreferences(),
      defaultServerAddress: 'https://backend.test',
      log,
    });
    const result = service.checkForUpdates();
    // The async form lets promise callbacks run as the clock moves. The service awaits two
    // preference reads before it sends the request, so the timer does not exist yet when
    // checkForUpdates returns.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(log.mock.calls).toEqual([['Error checking for updates: Request timed out after 10 seconds']]);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers).toBeUndefined();
  });
});
