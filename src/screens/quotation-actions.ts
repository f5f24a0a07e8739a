// What the quotations screen does to one quotation: status changes, deletion, the
// conversion into a sale, the chat text and the two PDF actions. Every write runs
// through one async action, so a press is taken once and a late outcome of a screen
// that has gone is dropped.
import { useMemo } from 'react';
import type { Quotation } from '../data/database/tables/quotations';
import { useAuthProvider, useDatabaseOperations, useSettingsProvider, useSyncService } from '../main/app-services';
import { obtainQuotationPdf, type PdfFile } from '../services/quotation-service';
import { requireActingStaff } from '../utils/acting-staff';
import { readQuotationLines, type QuotationLineItem } from '../utils/line-items';
import { formatMoney } from '../utils/money';
import { quotationChatText } from '../utils/quotation-chat-text';
import { storeHeaderOf } from '../utils/receipt-data';
import { useAsyncAction } from '../widgets/use-async-action';
import { CUSTOMER_TOO_LONG_MESSAGE, customerFieldErrors, UNREADABLE_LINES_MESSAGE } from '../services/quotation-save';
import { useQuotationServices } from './quotation-services';

/** The lines a view shows: all of them, or none when the text did not read whole. */
export function shownLines(quotation: Pick<Quotation, 'items'>): QuotationLineItem[] {
  const read = readQuotationLines(quotation.items);
  return read.complete ? read.lines : [];
}

export const deleteQuestion = (q: Pick<Quotation, 'quotationNumber'>) =>
  `Delete quotation ${q.quotationNumber}?\n\nThis action cannot be undone.`;
export const convertQuestion = (q: Pick<Quotation, 'quotationNumber' | 'total'>) =>
  `Convert quotation ${q.quotationNumber} to a sale?\n\nTotal: ${formatMoney(q.total)}`;

/** The words the payment-method dialog returns; the data layer stores checkout's labels for them. */
export type ConversionMethod = 'cash' | 'card' | 'mobile';

export function useQuotationActions() {
  const operations = useDatabaseOperations();
  const auth = useAuthProvider();
  const settings = useSettingsProvider();
  const sync = useSyncService();
  const ports = useQuotationServices();
  const action = useAsyncAction();
  const { run, show } = action;

  return useMemo(() => {
    const pdfOf = async (q: Quotation): Promise<PdfFile> => {
      const read = readQuotationLines(q.items);
      // A PDF that silently drops lines would go to a customer as the whole offer.
      if (!read.complete) throw new Error(UNREADABLE_LINES_MESSAGE);
      const service = ports.createQuotationService();
      try {
        return await obtainQuotationPdf(q.id, {
          service,
          isOnline: await ports.isOnline(),
          // The receipt's header, by the receipt's rule.
          renderOnDevice: () => ports.renderPdf(q, read.lines, storeHeaderOf(settings.settings, auth.tenant?.businessName)),
        });
      } finally {
        service.dispose();
      }
    };

    return {
      busy: action.busy,

      updateStatus: (q: Quotation, status: string) =>
        run(
          async () => {
            await operations.updateQuotationStatus(q.id, status);
            show(`Status updated to ${status.toUpperCase()}`, 'success', 4000);
          },
          { errorPrefix: 'Error: ', errorDurationMs: 4000 },
        ),

      deleteQuotation: (q: Quotation) =>
        run(
          async () => {
            await operations.deleteQuotation(q.id);
            show('Quotation deleted', 'success', 4000);
          },
          { errorPrefix: 'Error: ', errorDurationMs: 4000 },
        ),

      convertToSale: (q: Quotation, method: ConversionMethod) =>
        run(
          async () => {
            const staff = requireActingStaff(auth);
            // The name goes into the sale, which the backend would refuse on every push.
            if (customerFieldErrors({ customerName: q.customerName ?? '', customerEmail: '', customerPhone: '' }).name) {
              throw new Error(CUSTOMER_TOO_LONG_MESSAGE);
            }
            await operations.convertQuotationToSale(q, method, staff.id, staff.name);
            show('Quotation converted to sale successfully!', 'success', 4000);
            // The new sale waits to be pushed: the sync chip counts it.
            await sync
              .refreshPendingCount()
              .catch((e: unknown) => console.debug(`QuotationsScreen: Error counting pending sales: ${String(e)}`));
          },
          { errorPrefix: 'Error: ', errorDurationMs: 4000 },
        ),

      copyAsText: (q: Quotation) =>
        run(
          async () => {
            await ports.copyText(quotationChatText(q, shownLines(q)));
            show('Copied! Paste in WhatsApp', 'success', 2000);
          },
          { errorPrefix: 'Error: ' },
        ),

      downloadPdf: (q: Quotation) =>
        run(
          async () => {
            show('Generating PDF...', 'plain', 1000);
            await ports.downloadFile(await pdfOf(q));
          },
          { errorPrefix: 'Error: ', errorDurationMs: 4000 },
        ),

      sharePdf: (q: Quotation) =>
        run(
          async () => {
            show('Preparing PDF for sharing...', 'plain', 1000);
            await ports.shareFile(await pdfOf(q), `Quotation ${q.quotationNumber}`);
          },
          { errorPrefix: 'Error: ', errorDurationMs: 4000 },
        ),
    };
  }, [action.busy, run, show, operations, auth, settings, sync, ports]);
}

export type QuotationActions = ReturnType<typeof useQuotationActions>;
