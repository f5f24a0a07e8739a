// The quotation screens' ports, built from the page's platform objects. Part of the
// composition root: the screens see only the ports (screens/quotation-services.tsx).
import { useMemo, type ReactNode } from 'react';
import type { ClipboardPort } from '../platform/clipboard';
import type { Connectivity } from '../platform/connectivity';
import type { FileDownloadPort, FileSharePort } from '../platform/file-share';
import type { HttpClient } from '../platform/http-client';
import { QuotationServicesProvider, type QuotationServices } from '../screens/quotation-services';
import { QuotationService } from '../services/quotation-service';
import { tokenHolder as pageTokenHolder, type TokenHolder } from '../services/token-holder';
import { useAppPlatform } from './app-services';

export interface QuotationWiring {
  createHttpClient: () => HttpClient;
  baseUrl: string;
  connectivity: Connectivity;
  tokenHolder?: TokenHolder;
  clipboard: ClipboardPort;
  fileShare: FileSharePort;
  fileDownload: FileDownloadPort;
}

export function createQuotationServices(w: QuotationWiring): QuotationServices {
  const tokens = w.tokenHolder ?? pageTokenHolder;
  return {
    createQuotationService: () => new QuotationService(w.createHttpClient(), { baseUrl: w.baseUrl, accessToken: () => tokens.token }),
    isOnline: async () => !(await w.connectivity.checkConnectivity()).every((c) => c === 'none'),
    // pdfmake and the document come with the first PDF, not with the app.
    renderPdf: async (quotation, lines, store) => (await import('../utils/quotation-pdf')).renderQuotationPdf(quotation, lines, store),
    copyText: (text) => w.clipboard.copyText(text),
    downloadFile: (file) => w.fileDownload.download({ ...file, mimeType: 'application/pdf' }),
    shareFile: (file, subject) => w.fileShare.share({ ...file, mimeType: 'application/pdf', subject }),
  };
}

/** Provides the quotation ports from the platform record; placed once inside AppPlatformProvider. */
export function QuotationWiringProvider({ children }: { children?: ReactNode }) {
  const platform = useAppPlatform();
  const services = useMemo(
    () =>
      createQuotationServices({
        createHttpClient: platform.createHttpClient,
        baseUrl: platform.apiBaseUrl,
        connectivity: platform.connectivity,
        clipboard: platform.clipboard,
        fileShare: platform.fileShare,
        fileDownload: platform.fileDownload,
      }),
    [platform],
  );
  return <QuotationServicesProvider services={services}>{children}</QuotationServicesProvider>;
}
