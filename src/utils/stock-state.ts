// A product's stock state, one rule for the selling tile, the inventory lists and the
// stock queries. Sales do not stop at zero, so stock can go negative: an oversold
// product is out of stock like one at exactly zero, never "normal".

export type StockState = 'out' | 'low' | 'normal';

/** The highest stock that counts as out of stock; the stock queries compare against it too. */
export const OUT_OF_STOCK_MAX = 0;

export interface StockLevel {
  readonly stock: number;
  readonly lowStockThreshold: number;
}

/** Out at or below 0; low when 0 < stock <= threshold (a threshold of 0 is never low); normal otherwise. */
export function stockState(product: StockLevel): StockState {
  if (product.stock <= OUT_OF_STOCK_MAX) return 'out';
  if (product.stock <= product.lowStockThreshold) return 'low';
  return 'normal';
}

export const isOutOfStock = (product: Pick<StockLevel, 'stock'>): boolean => product.stock <= OUT_OF_STOCK_MAX;

export const isLowStock = (product: StockLevel): boolean => stockState(product) === 'low';

/** The selling tile's badge: "Out of Stock", "Low: 3", "12 in stock". */
export function stockBadgeText(product: StockLevel): string {
  switch (stockState(product)) {
    case 'out':
      return 'Out of Stock';
    case 'low':
      return `Low: ${product.stock}`;
    case 'normal':
      return `${product.stock} in stock`;
  }
}
