// The JSON text of a list of sale lines, kept in the `items` column of sales and
// parked sales and sent as-is by the push. Prices and discounts are written as reals
// (3.0, not 3) because other readers of these rows type them by the JSON token.

export interface LineItem {
  productId: string;
  productName: string;
  quantity: number;
  price: number;
  discount: number;
}

/** A finite double as a JSON real: always with a decimal point or an exponent. */
export function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Cannot store ${value} as an amount`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : text + '.0';
}

function jsonInteger(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`Cannot store ${value} as a quantity`);
  return String(value);
}

/** Compact JSON with the keys productId, productName, quantity, price, discount in this order. */
export function encodeLineItems(lines: readonly LineItem[]): string {
  const objects = lines.map(
    (l) =>
      `{"productId":${JSON.stringify(l.productId)},"productName":${JSON.stringify(l.productName)},` +
      `"quantity":${jsonInteger(l.quantity)},"price":${jsonReal(l.price)},"discount":${jsonReal(l.discount)}}`,
  );
  return `[${objects.join(',')}]`;
}
