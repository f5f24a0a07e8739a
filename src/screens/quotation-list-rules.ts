// The quotations screen's pure rules: the status tabs, what each status offers on its
// card and in its menu, the badge colour, the counts and the search.

export const QUOTATION_TABS = ['All', 'Draft', 'Sent', 'Accepted', 'Converted', 'Rejected', 'Expired'] as const;
export type QuotationTab = (typeof QUOTATION_TABS)[number];

/** The status a tab lists; null for "All". */
export function tabStatus(tab: QuotationTab): string | null {
  return tab === 'All' ? null : tab.toLowerCase();
}

/** Which meaning the status pill's colour carries; unknown statuses get a plain grey pill. */
export type StatusTone = 'teal' | 'amber' | 'red' | 'grey' | 'navy' | 'unknown';

export function statusTone(status: string): StatusTone {
  switch (status.toLowerCase()) {
    case 'draft':
    case 'accepted':
      return 'teal';
    case 'sent':
      return 'amber';
    case 'rejected':
      return 'red';
    case 'expired':
      return 'grey';
    case 'converted':
      return 'navy';
    default:
      return 'unknown';
  }
}

/** What a quotation's card offers, by its stored status (compared exactly, as stored). */
export interface CardActions {
  readonly edit: boolean;
  readonly convert: boolean;
  /** The status menu; with it comes "Delete". */
  readonly menu: boolean;
}

export function cardActions(status: string): CardActions {
  const converted = status === 'converted';
  return { edit: status === 'draft' || status === 'sent', convert: status === 'accepted', menu: !converted };
}

export interface MenuEntry {
  readonly label: string;
  /** A status to write, or "delete". */
  readonly value: string;
}

/** The status menu, in order; a converted quotation has none. */
export function statusMenuEntries(status: string): MenuEntry[] {
  if (status === 'converted') return [];
  const entries: MenuEntry[] = [];
  if (status === 'draft') entries.push({ label: 'Mark as Sent', value: 'sent' });
  if (status === 'sent') {
    entries.push({ label: 'Mark as Accepted', value: 'accepted' }, { label: 'Mark as Rejected', value: 'rejected' });
  }
  entries.push({ label: 'Mark as Expired', value: 'expired' }, { label: 'Delete', value: 'delete' });
  return entries;
}

export interface CountedQuotation {
  readonly status: string;
  readonly total: number;
}

export interface QuotationCounts {
  readonly total: number;
  readonly drafts: number;
  /** Sent or accepted. */
  readonly pending: number;
  /** The sum of every quotation's total, whatever its status. */
  readonly value: number;
}

export function quotationCounts(list: readonly CountedQuotation[]): QuotationCounts {
  let drafts = 0;
  let pending = 0;
  let value = 0;
  for (const q of list) {
    if (q.status === 'draft') drafts++;
    if (q.status === 'sent' || q.status === 'accepted') pending++;
    value += q.total;
  }
  return { total: list.length, drafts, pending, value };
}

export interface SearchedQuotation {
  readonly quotationNumber: string;
  readonly customerName: string | null;
}

/** The number, or a customer name that is present, contains the query (not trimmed), ignoring case. */
export function filterQuotations<Q extends SearchedQuotation>(list: readonly Q[], query: string): readonly Q[] {
  if (query === '') return list;
  const q = query.toLowerCase();
  return list.filter(
    (x) => x.quotationNumber.toLowerCase().includes(q) || (x.customerName !== null && x.customerName.toLowerCase().includes(q)),
  );
}

/** The card's second line. */
export function customerLabel(customerName: string | null): string {
  return customerName ?? 'Walk-in Customer';
}
