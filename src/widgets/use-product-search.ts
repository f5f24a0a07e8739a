// The search of a product grid over a live list that arrives page by page and is
// patched row by row: search entries made once per product and reused while the product
// is unchanged, a deferred query and category (typing stays responsive), and a keystroke
// that types on searching within the last answer.
import { useDeferredValue, useMemo, useRef } from 'react';
import {
  searchEntries,
  searchProducts,
  type GridProduct,
  type SearchAnswer,
  type SearchEntry,
  type SearchOptions,
} from '../utils/selling-rules';

/** Search entries that follow the list, reusing the entries of products that did not change. */
function useSearchEntries<P extends GridProduct>(rows: readonly P[]): SearchEntry<P>[] {
  const last = useRef<{ products: readonly P[]; entries: SearchEntry<P>[] } | undefined>(undefined);
  return useMemo(() => {
    const entries = searchEntries(rows, last.current);
    last.current = { products: rows, entries };
    return entries;
  }, [rows]);
}

export interface ProductSearch<P extends GridProduct> {
  /** The entries that pass, in the list's order. */
  readonly found: readonly SearchEntry<P>[];
  /** The query and category `found` answers (they lag the typed ones while typing goes on). */
  readonly query: string;
  readonly category: string;
}

/** The products of `rows` that pass the category and the search text (see `searchProducts`). */
export function useProductSearch<P extends GridProduct>(
  rows: readonly P[],
  category: string,
  query: string,
  options: SearchOptions = {},
): ProductSearch<P> {
  const entries = useSearchEntries(rows);
  const deferredQuery = useDeferredValue(query);
  const deferredCategory = useDeferredValue(category);
  const { matchBarcode } = options;
  const last = useRef<SearchAnswer<P> | undefined>(undefined);
  const found = useMemo(() => {
    last.current = searchProducts(entries, deferredCategory, deferredQuery, last.current, { matchBarcode });
    return last.current.found;
  }, [entries, deferredCategory, deferredQuery, matchBarcode]);
  return { found, query: deferredQuery, category: deferredCategory };
}
