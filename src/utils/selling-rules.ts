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
export function categoryList(products: readonly { readonly category: string }[]): string[] {
  const names = new Set<string>();
  for (const p of products) {
    if (p.category !== '' && p.category !== 'Uncategorized') names.add(p.category);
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

export function searchEntries<P extends GridProduct>(products: readonly P[]): SearchEntry<P>[] {
  return products.map((product) => ({
    product,
    name: product.name.toLowerCase(),
    sku: product.sku.toLowerCase(),
    barcode: product.barcode === null ? null : product.barcode.toLowerCase(),
  }));
}

/**
 * The products that pass the selected category (exact, case-sensitive; "All Products"
 * passes all) and the search text (case-insensitive substring of the name, SKU or barcode;
 * the query is not trimmed), in their given order. The catalogue screens search names and
 * SKUs only (`matchBarcode` false).
 */
export function filterProducts<P extends GridProduct>(
  entries: readonly SearchEntry<P>[],
  category: string,
  query: string,
  { matchBarcode = true }: { matchBarcode?: boolean } = {},
): P[] {
  const q = query.toLowerCase();
  const anyCategory = category === ALL_PRODUCTS;
  const out: P[] = [];
  for (const e of entries) {
    if (!anyCategory && e.product.category !== category) continue;
    if (q !== '' && !e.name.includes(q) && !e.sku.includes(q) && !(matchBarcode && e.barcode !== null && e.barcode.includes(q))) {
      continue;
    }
    out.push(e.product);
  }
  return out;
}

/** "1 item", "2 items": counts cart lines, not units. */
export function itemCountText(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}
