// What the quotation screens use beyond the provided objects, as small ports: a
// quotation client of their own, connectivity, the PDF written on the device, the
// clipboard and the file hand-over. The composition root provides one record
// (main/quotation-wiring.tsx); tests provide fakes.
import { createContext, useContext, type ReactNode } from 'react';
import type { ShareOutcome } from '../platform/file-share';
import type { PdfFile, QuotationService } from '../services/quotation-service';
import type { QuotationLineItem } from '../utils/line-items';
import type { PdfQuotation } from '../utils/quotation-pdf';
import type { StoreHeader } from '../utils/receipt-data';

export interface QuotationServices {
  /** A quotation client over a new HTTP client; the caller disposes it when done. */
  createQuotationService(): Pick<QuotationService, 'parseText' | 'downloadPdf' | 'dispose'>;
  isOnline(): Promise<boolean>;
  /** The PDF written on the device (its code loads on first use). */
  renderPdf(quotation: PdfQuotation, lines: readonly QuotationLineItem[], store: StoreHeader): Promise<Uint8Array>;
  copyText(text: string): Promise<void>;
  /** Saves the file as a download. */
  downloadFile(file: PdfFile): Promise<void>;
  /** The share sheet, else a save dialog, else a download. */
  shareFile(file: PdfFile, subject: string): Promise<ShareOutcome>;
}

const QuotationServicesContext = createContext<QuotationServices | null>(null);

export function QuotationServicesProvider({ services, children }: { services: QuotationServices; children?: ReactNode }) {
  return <QuotationServicesContext.Provider value={services}>{children}</QuotationServicesContext.Provider>;
}

export function useQuotationServices(): QuotationServices {
  const services = useContext(QuotationServicesContext);
  if (!services) throw new Error('useQuotationServices: no QuotationServicesProvider above this view');
  return services;
}
