// The page's platform objects as one record. main.tsx makes it once and shares it with
// the services and the root view; a browser test page makes its own the same way.
import { ApiConstants } from '../constants/api-constants';
import { browserClipboard } from '../platform/clipboard';
import { BrowserConnectivity } from '../platform/connectivity';
import { browserFileShare, createFileDownloader } from '../platform/file-share';
import { FetchHttpClient } from '../platform/http-client';
import { renderPdfPages } from '../platform/pdf-pages';
import { IndexedDbPreferences } from '../platform/preferences';
import { browserPrinter } from '../platform/receipt-printer';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { pageUserActivity } from '../platform/user-activity';
import type { AppPlatform } from './app-services';

export function createBrowserPlatform(): AppPlatform {
  return {
    preferences: new IndexedDbPreferences(),
    secureStore: new IndexedDbSecureStore(),
    connectivity: new BrowserConnectivity(),
    createHttpClient: () => new FetchHttpClient(),
    apiBaseUrl: ApiConstants.baseUrl,
    printer: browserPrinter,
    fileShare: browserFileShare,
    fileDownload: createFileDownloader(),
    clipboard: browserClipboard,
    userActivity: pageUserActivity,
    renderPdfPages,
  };
}
