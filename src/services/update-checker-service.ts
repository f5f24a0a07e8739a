// Asks the backend whether a newer version of the app exists. A plain one-off GET:
// no JSON headers, no bearer token, its own 10-second time-out.
import { ApiConstants } from '../constants/api-constants';
import type { HttpGet } from '../platform/http-client';
import { errorText } from '../utils/error-text';
import { PreferenceKeys, type TextPreferenceKey } from '../constants/storage-keys';

export const APP_VERSION = '1.0.0';
// The backend's contract knows only the Android builds; the web app reports as one.
export const UPDATE_PLATFORM = 'android';

/** The slice of the preferences store this service uses; sync or async stores both fit. */
export interface UpdatePreferences {
  getString(key: TextPreferenceKey): Promise<string | null | undefined> | string | null | undefined;
  setString(key: TextPreferenceKey, value: string): Promise<unknown> | unknown;
}

export interface CheckUpdateResponse {
  hasUpdate: boolean;
  latestVersion: string;
  releaseDate?: string;
  releaseNotes?: string;
  downloadUrl?: string;
}

export interface UpdateInfo {
  latestVersion: string;
  releaseDate: string;
  releaseNotes: string[];
}

export interface UpdateCheckerDeps {
  httpGet: HttpGet;
  preferences: UpdatePreferences;
  /** Scheme and host of the REST client's base URL, without "/api/v1". */
  defaultServerAddress: string;
  log?: (line: string) => void;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

export function parseCheckUpdateResponse(body: string): CheckUpdateResponse {
  const json: unknown = JSON.parse(body);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The version check answer is not a JSON object');
  }
  const o = json as Record<string, unknown>;
  const hasUpdate = o.hasUpdate;
  if (hasUpdate !== null && hasUpdate !== undefined && typeof hasUpdate !== 'boolean') {
    throw new TypeError(`"hasUpdate" is not a bool: ${JSON.stringify(hasUpdate)}`);
  }
  optionalText(o, 'message');
  return {
    hasUpdate: hasUpdate === true,
    latestVersion: optionalText(o, 'latestVersion') ?? '',
    releaseDate: optionalText(o, 'releaseDate'),
    releaseNotes: optionalText(o, 'releaseNotes'),
    downloadUrl: optionalText(o, 'downloadUrl'),
  };
}

export class UpdateCheckerService {
  private readonly log: (line: string) => void;

  constructor(private readonly deps: UpdateCheckerDeps) {
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  /** The offered update, or null when there is none, it was skipped, or the check failed. Never throws. */
  async checkForUpdates(): Promise<UpdateInfo | null> {
    try {
      const skipped = (await this.deps.preferences.getString(PreferenceKeys.skippedVersion)) ?? null;
      if (skipped === APP_VERSION) return null;
      const response = await this._callVersionCheckApi();
      if (!response.hasUpdate) {
        await this.deps.preferences.setString(PreferenceKeys.lastCheckedVersion, APP_VERSION);
        return null;
      }
      // A version the user chose to skip is not offered again.
      if (skipped !== null && response.latestVersion === skipped) return null;
      return {
        latestVersion: response.latestVersion,
        releaseDate: response.releaseDate ?? 'Unknown',
        releaseNotes: (response.releaseNotes ?? '').split('\n'),
      };
    } catch (error) {
      this.log(`Error checking for updates: ${errorText(error)}`);
      return null;
    }
  }

  async _callVersionCheckApi(): Promise<CheckUpdateResponse> {
    const address = (await this.deps.preferences.getString(PreferenceKeys.apiBaseUrl)) || this.deps.defaultServerAddress;
    const url = `${address}${ApiConstants.versionCheck}?currentVersion=${encodeURIComponent(APP_VERSION)}` + `&platform=${UPDATE_PLATFORM}`;
    const { status, body } = await this.deps.httpGet(url, ApiConstants.versionCheckTimeoutMs);
    if (status !== 200) throw new Error('Failed to check for updates');
    return parseCheckUpdateResponse(body);
  }

  async skipVersion(version: string): Promise<void> {
    await this.deps.preferences.setString(PreferenceKeys.skippedVersion, version);
  }
}
