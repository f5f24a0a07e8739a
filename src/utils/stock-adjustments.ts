// The stock adjustment's rules: its five types, which way each moves stock, the typed
// quantity, and the preview the dialog shows before anything is written. The data layer
// applies the same sign rule inside its transaction.
import { formatWholeNumber } from './money';
import { isWholeNumberText, MAX_QUANTITY, parseWholeNumber } from './parse-amount';

export const ADJUSTMENT_TYPES = [
  { value: 'addition', label: 'Addition (Receive Stock)' },
  { value: 'removal', label: 'Removal (Remove Stock)' },
  { value: 'correction', label: 'Correction (Fix Error)' },
  { value: 'damage', label: 'Damage (Damaged Goods)' },
  { value: 'return', label: 'Return (Customer Return)' },
] as const;

export type AdjustmentType = (typeof ADJUSTMENT_TYPES)[number]['value'];

export function isAdjustmentType(value: string): value is AdjustmentType {
  return ADJUSTMENT_TYPES.some((t) => t.value === value);
}

/** Received goods and customer returns come back onto the shelf; every other type takes stock off it. */
export function raisesStock(type: AdjustmentType): boolean {
  return type === 'addition' || type === 'return';
}

/** The signed change of stock for a typed (positive) quantity. */
export function signedStockChange(type: AdjustmentType, quantity: number): number {
  return raisesStock(type) ? quantity : -quantity;
}

export const STOCK_BELOW_ZERO = 'Cannot reduce stock below 0';
export const STOCK_ABOVE_LIMIT = `Cannot raise stock above ${formatWholeNumber(MAX_QUANTITY)}`;
export const QUANTITY_TOO_LARGE = `Quantity must be at most ${formatWholeNumber(MAX_QUANTITY)}`;

/**
 * Why the change may not be applied, or null. Only a lowering change is refused below 0:
 * an oversold product (stock -3) may still receive goods that leave it below 0. Only a
 * raising change is refused above the largest stock, so a stock beyond it can still be lowered.
 */
export function stockChangeRefusal(stock: number, change: number): string | null {
  if (change < 0 && stock + change < 0) return STOCK_BELOW_ZERO;
  if (change > 0 && stock + change > MAX_QUANTITY) return STOCK_ABOVE_LIMIT;
  return null;
}

/** The quantity field's message, or null when the text is a whole number of at least 1. */
export function adjustmentQuantityError(text: string): string | null {
  if (text.trim() === '') return 'Please enter quantity';
  if (adjustmentQuantity(text) !== null) return null;
  return isWholeNumberText(text) && Number(text) > 0 ? QUANTITY_TOO_LARGE : 'Quantity must be greater than 0';
}

/** The typed quantity, or null when the field would refuse it ("0", "-2", "1.5", letters). */
export function adjustmentQuantity(text: string): number | null {
  const n = parseWholeNumber(text);
  return n !== null && n >= 1 ? n : null;
}

export interface AdjustmentPreview {
  readonly current: number;
  /** The typed quantity, 0 while the text is not a valid quantity. */
  readonly quantity: number;
  readonly raises: boolean;
  readonly newStock: number;
  /** Why the change would be refused ("Cannot reduce stock below 0"), or null. */
  readonly refusal: string | null;
}

export function adjustmentPreview(stock: number, type: AdjustmentType, quantityText: string): AdjustmentPreview {
  const quantity = adjustmentQuantity(quantityText) ?? 0;
  const change = signedStockChange(type, quantity);
  return { current: stock, quantity, raises: raisesStock(type), newStock: stock + change, refusal: stockChangeRefusal(stock, change) };
}

/** How the history shows a type: green for received goods, red for losses, blue for returns, grey otherwise. */
export type AdjustmentTone = 'gain' | 'loss' | 'return' | 'neutral';

export function adjustmentTone(type: string): AdjustmentTone {
  switch (type) {
    case 'addition':
      return 'gain';
    case 'damage':
    case 'removal':
      return 'loss';
    case 'return':
      return 'return';
    default:
      return 'neutral';
  }
}

/** "+5" for a raise, "-4" (ASCII minus) for a lowering. */
export function signedQuantityText(quantity: number): string {
  return quantity >= 1 ? `+${quantity}` : String(quantity);
}
