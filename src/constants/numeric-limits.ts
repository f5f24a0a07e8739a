// The bounds of the numbers a sale, a product or a typed figure may carry. Far beyond
// any real shop, and far inside what a double holds exactly, so sums of them stay
// exact to the cent. The development backend refuses a pushed record outside them;
// the forms keep typed figures inside them. Imported by server/ too: imports nothing.

export const NumericLimits = {
  /** A line's quantity is a whole number from 1 to this. */
  maxQuantity: 1_000_000_000,
  /** A price, cost, amount or total lies within plus or minus this. */
  maxAmount: 1_000_000_000,
  /** A product's stock (and its low-stock threshold) lies within plus or minus this. */
  maxStock: 1_000_000_000,
} as const;
