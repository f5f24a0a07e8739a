// The REST client of the backend: joins endpoints to the base URL, adds the JSON
// headers and the bearer token, bounds every call by the time-out and turns every
// outcome into an ApiResponse. No call throws for a failed request. Request bodies
// carry PINs, and tokens are secrets: neither is ever logged.
import { ApiConstants } from '../constants/api-constants';
import type { HttpClient, HttpResponse } from '../platform/http-client';
import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import { errorText } from '../utils/error-text';
import { ApiResponse } from './api-response';
import { tokenHolder as contextTokenHolder, type TokenHolder } from './token-holder';
import { PreferenceKeys, SecureStoreKeys } from '../constants/storage-keys';

export { ApiResponse } from './api-response';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface ApiServiceOptions {
  secureStore: SecureStore;
  preferences: Preferences;
  /** Defaults to the execution context's one holder. */
  tokenHolder?: TokenHolder;
  /** Defaults to ApiConstants.baseUrl. */
  baseUrl?: string;
  /** Defaults to ApiConstants.requestTimeoutMs. */
  timeoutMs?: number;
}

export class ApiService {
  readonly client: HttpClient;
  private readonly secureStore: SecureStore;
  private readonly preferences: Preferences;
  private readonly tokens: TokenHolder;
  private readonly baseUrl: string;
  private readonly apiOrigin: string;
  private readonly timeoutMs: number;

  constructor(client: HttpClient, options: ApiServiceOptions) {
    this.client = client;
    this.secureStore = options.secureStore;
    this.preferences = options.preferences;
    this.tokens = options.tokenHolder ?? contextTokenHolder;
    this.baseUrl = (options.baseUrl ?? ApiConstants.baseUrl).replace(/\/+$/, '');
    this.apiOrigin = new URL(this.baseUrl).origin;
    this.timeoutMs = options.timeoutMs ?? ApiConstants.requestTimeoutMs;
  }

  /** The access token sent as the bearer token; read afresh for every request. */
  get token(): string | undefined {
    return this.tokens.token;
  }

  async get(endpoint: string, queryParams?: Record<string, string>): Promise<ApiResponse> {
    try {
      const url = new URL(this._buildUrl(endpoint));
      if (queryParams && Object.keys(queryParams).length > 0) {
        url.search = new URLSearchParams(queryParams).toString();
      }
      const response = await this.client.get(url.toString(), {
        headers: this._buildHeaders(url),
        timeoutMs: this.timeoutMs,
      });
      return this._handleResponse(response);
    } catch (error) {
      return ApiResponse.error('Request failed: ' + errorText(error));
    }
  }

  async post(endpoint: string, body: Record<string, JsonValue | undefined>): Promise<ApiResponse> {
    try {
      const url = new URL(this._buildUrl(endpoint));
      const response = await this.client.post(url.toString(), {
        headers: this._buildHeaders(url),
        // An absent value goes out as JSON null, never as a missing key.
        body: JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value)),
        timeoutMs: this.timeoutMs,
      });
      return this._handleResponse(response);
    } catch (error) {
      return ApiResponse.error('Request failed: ' + errorText(error));
    }
  }

  // The holder orders these: a reload in flight never undoes a later save or clear.
  loadTokens(): Promise<void> {
    return this.tokens.load(async () => {
      const access = await this.secureStore.read(SecureStoreKeys.accessToken);
      await this.secureStore.read(SecureStoreKeys.refreshToken);
      return access;
    });
  }

  /** The token is in force once both are stored; a failed write leaves the held token as it was. */
  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this.tokens.save(accessToken, async () => {
      await this.secureStore.write(SecureStoreKeys.accessToken, accessToken);
      await this.secureStore.write(SecureStoreKeys.refreshToken, refreshToken);
    });
  }

  clearTokens(): Promise<void> {
    this.tokens.clear();
    return this.tokens.serially(async () => {
      await this.secureStore.delete(SecureStoreKeys.accessToken);
      await this.secureStore.delete(SecureStoreKeys.refreshToken);
      await this.preferences.remove(PreferenceKeys.userData);
    });
  }

  dispose(): void {
    this.client.close();
  }

  /** An endpoint beginning with "http" is a full URL; any other is joined to the base. */
  _buildUrl(endpoint: string): string {
    if (endpoint.startsWith('http')) return endpoint;
    const path = endpoint.startsWith('/') ? endpoint.slice(1) : endpoint;
    return this.baseUrl + '/' + path;
  }

  /** The token goes only to the API's own origin, never to a full URL elsewhere. */
  _buildHeaders(url: URL): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const token = this.tokens.token;
    if (token !== undefined && url.origin === this.apiOrigin) headers.Authorization = 'Bearer ' + token;
    return headers;
  }

  _handleResponse(response: HttpResponse): ApiResponse {
    const { status, body } = response;
    if (status >= 200 && status <= 299) {
      if (body.length === 0) return ApiResponse.success(undefined, status);
      return ApiResponse.success(decodeJsonOrText(body), status);
    }
    return ApiResponse.error(errorMessageOf(body, status), status);
  }
}

function decodeJsonOrText(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function errorMessageOf(body: string, status: number): string {
  const fallback = 'Request failed with status ' + status;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return fallback;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return fallback;
  const map = decoded as Record<string, unknown>;
  const chosen = map.message ?? map.error;
  if (chosen === undefined || chosen === null) return 'Request failed';
  return typeof chosen === 'string' ? chosen : fallback;
}
