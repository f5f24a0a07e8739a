// How the app must be served, in one place for every host of it: the development backend
// (server/app.ts), `vite preview` and the service worker, which answers offline with the
// same headers.

/** The OPFS database needs a cross-origin isolated page; credentialless keeps product pictures from other hosts loading. */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/**
 * Scripts, workers, the SQLite wasm and every connection come from the app's own origin
 * only ('wasm-unsafe-eval' lets WebAssembly compile, nothing else), and from the REST
 * backend when the build was given one elsewhere (VITE_API_BASE_URL). Styles may be inline:
 * the UI toolkit writes its styles at run time. Product pictures may come from any web
 * host; the print frame is an inline document of our own.
 */
export function contentSecurityPolicy(apiBaseUrl?: string): string {
  const connect = ["'self'", ...backendOrigin(apiBaseUrl)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${connect}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    "frame-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of an absolute backend URL; nothing for a missing, relative or unreadable one. */
function backendOrigin(apiBaseUrl: string | undefined): string[] {
  if (!apiBaseUrl?.trim()) return [];
  try {
    const url = new URL(apiBaseUrl.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/** The policy of a build whose backend is the origin that serves it. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/**
 * The browser features the app uses (the clipboard for a quotation's text, cross-origin
 * isolation for the database; sharing a receipt is allowed to the page by default) stay
 * allowed to itself; the powerful ones it has no use for are off.
 */
export const PERMISSIONS_POLICY = [
  'clipboard-write=(self)',
  'cross-origin-isolated=(self)',
  'accelerometer=()',
  'autoplay=()',
  'camera=()',
  'clipboard-read=()',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'idle-detection=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
].join(', ');

/** Every answer of the app's origin carries these; `apiBaseUrl` is the build's VITE_API_BASE_URL, if any. */
export function servedHeaders(apiBaseUrl?: string): Record<string, string> {
  return {
    ...ISOLATION_HEADERS,
    'Content-Security-Policy': contentSecurityPolicy(apiBaseUrl),
    'X-Content-Type-Options': 'nosniff',
    // Product pictures are fetched from other hosts; they learn nothing of the app's pages.
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

/** Vite writes content-hashed file names under /assets/: a changed file gets a new name. */
export const HASHED_ASSETS_PREFIX = '/assets/';

/**
 * Cache-Control for a file of the built app at URL `path`: hashed assets never change, so
 * browsers keep them for a year without asking; the page, the service worker, the manifest
 * and the icons keep their names across versions, so they are revalidated on every use.
 */
export function cacheControlFor(path: string): string {
  return path.startsWith(HASHED_ASSETS_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
