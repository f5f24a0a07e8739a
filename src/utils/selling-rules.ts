// The selling screen's pure rules: which layout a window width gets, how many grid
// columns, the category chips and the product filter. No React here, so the rules can be
// checked over a table of widths and products. A tile's stock state is in stock-state.ts.

/** The category chip that passes every product. */
export const ALL_PRODUCTS = 'All Products';
/** Windows at least this wide keep the cart panel beside the grid. */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;
export const CART_PANEL_WIDTH = 450;
/** A tile's width divided by its height. */
export const TILE_ASPECT_RATIO = 0.73;
export const GRID_SPACING = 16;

export function isWideLayout(windowWidth: number): boolean {
  return windowWidth >= WIDE_LAYOUT_MIN_WIDTH;
}

/** Grid columns for a window width (the wide layout counts only the room left by the panel). */
export function gridColumnCount(windowWidth: number): number {
  if (isWideLayout(windowWidth)) {
    const room = windowWidth - CART_PANEL_WIDTH;
    return room >= 1200 ? 4 : room >= 900 ? 3 : 2;
  }
  return windowWidth >= 900 ? 3 : 2;
}

/** "All Products", then the distinct real categories in code-unit order (upper case first). */
export function categoryNames(categories: Iterable<string>): string[] {
  const names = new Set<string>();
  for (const c of categories) {
    if (c !== '' && c !== 'Uncategorized') names.add(c);
  }
  // Plain comparison on purpose: localeCompare would interleave "drinks" with "Drinks".
  const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [ALL_PRODUCTS, ...sorted];
}

/** The fields of a products row that the grid reads. */
export interface GridProduct {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly barcode: string | null;
  readonly category: string;
  readonly stock: number;
  readonly lowStockThreshold: number;
}

/**
 * A product with its lower-cased search texts, computed once per list rather than on
 * every keystroke (a catalogue may hold 100,000 rows).
 */
export interface SearchEntry<P extends GridProduct> {
  readonly product: P;
  readonly name: string;
  readonly sku: string;
  readonly barcode: string | null;
}

function entryOf<P extends GridProduct>(product: P): SearchEntry<P> {
  return {
    product,
    name: product.name.toLowerCase(),
    sku: product.sku.toLowerCase(),
    barcode: product.barcode === null ? null : product.barcode.toLowerCase(),
  };
}

/**
 * The entries of `products`. Given the previous list and its entries, a product still in
 * the same place keeps its entry, so a list that grew by a page or had one row patched
 * costs a walk of references, not a lower-casing of every product again.
 */
export function searchEntries<P extends GridProduct>(
  products: readonly P[],
  previous?: { readonly products: readonly P[]; readonly entries: readonly SearchEntry<P>[] },
): SearchEntry<P>[] {
  const out = new Array<SearchEntry<P>>(products.length);
  const before = previous?.products ?? [];
  const known = previous?.entries ?? [];
  let shifted: Map<P, SearchEntry<P>> | undefined;
  for (let i = 0; i < products.length; i++) {
    const product = products[i];
    if (before[i] === product) {
      out[i] = known[i];
      continue;
    }
    // A product replaced in its place (a sale's new stock) needs only its own entry.
    const replaced = products.length === before.length && (i + 1 === products.length || products[i + 1] === before[i + 1]);
    if (replaced && !shifted) {
      out[i] = entryOf(product);
      continue;
    }
    // Rows moved (one removed or inserted): find the others' entries by product.
    if (!shifted && i < before.length) {
      shifted = new Map();
      for (let j = 0; j < before.length; j++) shifted.set(before[j], known[j]);
    }
    out[i] = shifted?.get(product) ?? entryOf(product);
  }
  return out;
}

/** One search's answer, kept so that the next keystroke can search within it. */
export interface SearchAnswer<P extends GridProduct> {
  readonly entries: readonly SearchEntry<P>[];
  readonly category: string;
  /** The query lower-cased. */
  readonly query: string;
  readonly matchBarcode: boolean;
  readonly found: readonly SearchEntry<P>[];
}

export interface SearchOptions {
  /** False for the catalogue screens, which search names and SKUs only. */
  matchBarcode?: boolean;
}

/**
 * The entries that pass the selected category (exact, case-sensitive; "All Products"
 * passes all) and the search text (case-insensitive substring of the name, SKU or barcode;
 * the query is not trimmed), in their given order; the catalogue screens search names and
 * SKUs only (`matchBarcode` false). Given the last answer for the same list, category and
 * options, a query that extends its query (typing on) searches only what that answer
 * found: whatever contains the longer text contains the shorter one.
 */
export function searchProducts<P extends GridProduct>(
  entries: readonly SearchEntry<P>[],
  category: string,
  query: string,
  last?: SearchAnswer<P>,
  { matchBarcode = true }: SearchOptions = {},
): SearchAnswer<P> {
  const q = query.toLowerCase();
  const anyCategory = category === ALL_PRODUCTS;
  if (anyCategory && q === '') return { entries, category, query: q, matchBarcode, found: entries };
  const narrows =
    last !== undefined &&
    last.entries === entries &&
    last.category === category &&
    last.matchBarcode === matchBarcode &&
    q.startsWith(last.query);
  const from = narrows ? last.found : entries;
  const found: SearchEntry<P>[] = [];
  for (const e of from) {
    if (!anyCategory && e.product.category !== category) continue;
    if (q !== '' && !e.name.includes(q) && !e.sku.includes(q) && !(matchBarcode && e.barcode !== null && e.barcode.includes(q))) {
      continue;
    }
    found.push(e);
  }
  return { entries, category, query: q, matchBarcode, found };
}

/** "1 item", "2 items": counts cart lines, not units. */
export function itemCountText(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}
