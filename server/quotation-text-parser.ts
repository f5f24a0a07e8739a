// Reads pasted order lines such as "10 apples at $2 each", "5x oranges @ $1.50"
// or "Widget - 3 units - $25" (with or without a list bullet) into quotation lines.
export interface ParsedLine {
  productName: string;
  quantity: number;
  price: number;
  lineTotal: number;
}

export interface ParsedText {
  items: ParsedLine[];
  unparsedLines: string[];
}

/**
 * Exactly one capture group, which both line patterns below count on to find the price as group 3.
 * "1,250.50" goes through the thousands alternative, ".75" through the last one.
 */
const MONEY = String.raw`\$?\s*(\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+(?:\.\d+)?|\.\d+)`;
const EACH = String.raw`(?:\s*(?:each|ea\.?|apiece|per\s+\S+|/\s*\S+))?`;
const QTY_FIRST = new RegExp(String.raw`^(\d+)(?:\s*x\b\s*|\s+)(.+?)\s*(?:\bat\b|@)\s*${MONEY}${EACH}$`, 'i');
/**
 * The name is lazy and the pattern anchored at both ends, so "Widget - 3 units - $25" gives
 * "Widget", "3" and "25".
 */
const NAME_FIRST = new RegExp(String.raw`^(.+?)\s*[-–—:]\s*(\d+)\s*(?:units?|pcs?|pieces?|x)?\s*[-–—:,]\s*${MONEY}${EACH}$`, 'i');
/**
 * A number counts as a bullet only with "." or ")" and a space after it, so "1. 10 apples at $2"
 * loses "1." but "10 apples at $2" keeps its quantity.
 */
const BULLET = /^(?:[•·▪◦►*+\-–—]+|\d+[.)])\s+/;

const MAX_QUANTITY = 1_000_000;
const MAX_PRICE = 1_000_000_000;

const roundCents = (value: number): number => Math.round(value * 100) / 100;

function lineOf(name: string, quantityText: string, priceText: string): ParsedLine | null {
  const productName = name.trim();
  const quantity = Number(quantityText);
  const price = Number(priceText.replace(/,/g, ''));
  if (productName === '' || /^\d+$/.test(productName)) return null;
  if (!Number.isSafeInteger(quantity) || quantity > MAX_QUANTITY) return null;
  if (!Number.isFinite(price) || price > MAX_PRICE) return null;
  // Rounding removes binary noise: 3 × 1.1 is 3.3000000000000003 and becomes 3.3.
  return { productName, quantity, price, lineTotal: roundCents(quantity * price) };
}

export function parseQuotationLine(raw: string): ParsedLine | null {
  const line = raw.trim().replace(BULLET, '').trim();
  let m = QTY_FIRST.exec(line);
  // The first pattern that matches decides: a null from lineOf is final and NAME_FIRST is not
  // tried.
  if (m) return lineOf(m[2], m[1], m[3]);
  m = NAME_FIRST.exec(line);
  if (m) return lineOf(m[1], m[2], m[3]);
  return null;
}

/** Blank lines are neither items nor unparsed. */
export function parseQuotationText(text: string): ParsedText {
  const items: ParsedLine[] = [];
  const unparsedLines: string[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    if (raw.trim() === '') continue;
    const parsed = parseQuotationLine(raw);
    if (parsed) items.push(parsed);
    else unparsedLines.push(raw.trim());
  }
  return { items, unparsedLines };
}
