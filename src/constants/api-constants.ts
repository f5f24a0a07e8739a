// Where the REST backend lives and how long a call may take. The base URL is a
// build-time setting (VITE_API_BASE_URL); without it the backend is expected beside
// the app, on the origin that serves it (the development backend does so).

const API_PREFIX = '/api/v1';

function configuredBaseUrl(): string | undefined {
  // Written out in full so that the build replaces it; absent outside Vite (tsx).
  const value = (import.meta.env?.VITE_API_BASE_URL as string | undefined)?.trim();
  return value ? value : undefined;
}

function servingOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location?.origin && location.origin !== 'null') return location.origin;
  // Node (tests, tools) has no serving origin: the quick start's local server.
  return 'http://localhost:8080';
}

/** Turns a configured value into a base URL ending in the API prefix, without a trailing "/". */
export function resolveApiBaseUrl(configured: string | undefined, origin: string): string {
  return (configured ?? origin + API_PREFIX).replace(/\/+$/, '');
}

export const ApiConstants = {
  baseUrl: resolveApiBaseUrl(configuredBaseUrl(), servingOrigin()),

  /** Every REST call is bounded by this. */
  requestTimeoutMs: 30_000,
  /** The version check waits less. */
  versionCheckTimeoutMs: 10_000,

  login: '/auth/login',
  register: '/auth/register',
  changePin: '/auth/change-pin',
  staff: '/auth/staff',
  health: '/sync/health',
  syncTransactions: '/sync/transactions',
  syncProducts: '/sync/products',
  syncCustomers: '/sync/customers',
  sectors: 'sector',
  sectorImportBatch: 'sector/import/batch',
  quotationParseText: '/Quotation/parse-text',
  /** The version check, on the server's address (scheme and host, without the API prefix). */
  versionCheck: '/api/v1/version/check',

  sector(sectorId: number): string {
    return 'sector/' + String(sectorId);
  },

  quotationPdf(quotationId: string): string {
    return '/Quotation/' + encodeURIComponent(quotationId) + '/pdf';
  },

  /**
   * The stores of a business, looked up by its Business ID. The id is typed by a
   * person, so it goes in as exactly one path segment: percent-encoded, and "." and
   * ".." (which a URL would resolve away) refused.
   */
  tenantStores(businessId: string): string {
    if (businessId === '.' || businessId === '..') throw new Error(`Invalid Business ID "${businessId}"`);
    return '/auth/tenant/' + encodeURIComponent(businessId) + '/stores';
  },
} as const;
