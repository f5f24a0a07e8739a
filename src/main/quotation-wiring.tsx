// The quotation screens' ports, built from the page's platform objects. Part of the
// composition root: the screens see only the ports (screens/quotation-services.tsx).
import { useMemo, type ReactNode } from 'react';
import { copyText } from '../platform/clipboard';
import type { Connectivity } from '../platform/connectivity';
import { createFileDownloader, createFileSharer, type FileDownloadPort, type FileSharePort } from '../platform/file-share';
import type { HttpClient } from '../platform/http-client';
import { QuotationServicesProvider, type QuotationServices } from '../screens/quotation-services';
import { QuotationService } from '../services/quotation-service';
import { tokenHolder as pageTokenHolder, type TokenHolder } from '../services/token-holder';
import type { AppPlatform } from './app-services';

export interface QuotationWiring {
  createHttpClient: () => HttpClient;
  baseUrl: string;
  connectivity: Connectivity;
  tokenHolder?: TokenHolder;
  copyText?: (text: string) => Promise<void>;
  sharer?: FileSharePort;
  downloader?: FileDownloadPort;
}

export function createQuotationServices(w: QuotationWiring): QuotationServices {
  const tokens = w.tokenHolder ?? pageTokenHolder;
  const sharer = w.sharer ?? createFileSharer();
  const downloader = w.downloader ?? createFileDownloader();
  return {
    createQuotationService: () => new QuotationService(w.createHttpClient(), { baseUrl: w.baseUrl, accessToken: () => tokens.token }),
    isOnline: async () => !(await w.connectivity.checkConnectivity()).every((c) => c === 'none'),
    // pdfmake and the document come with the first PDF, not with the app.
    renderPdf: async (quotation, lines, store) => (await import('../utils/quotation-pdf')).renderQuotationPdf(quotation, lines, store),
    copyText: w.copyText ?? copyText,
    downloadFile: (file) => downloader.download({ ...file, mimeType: 'application/pdf' }),
    shareFile: (file, subject) => sharer.share({ ...file, mimeType: 'application/pdf', subject }),
  };
}

/** Provides the quotation ports; placed once inside the root view's providers. */
export function QuotationWiringProvider({ platform, children }: { platform: AppPlatform; children?: ReactNode }) {
  const services = useMemo(
    () =>
      createQuotationServices({
        createHttpClient: platform.createHttpClient,
        baseUrl: platform.apiBaseUrl,
        connectivity: platform.connectivity,
      }),
    [platform],
  );
  return <QuotationServicesProvider services={services}>{children}</QuotationServicesProvider>;
}
