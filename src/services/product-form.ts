// The product dialog's rules: the field texts it opens with, reading them strictly into
// a row's values, the category choices, the margin line and the two rows it writes.
// Framework-free so the dialog stays a view. A product written here is "pending", so the
// next push sends it and a pull does not overwrite it first.
import { FieldLimits, lengthError } from '../constants/field-limits';
import type { ProductEdits } from '../data/database/catalogue-operations';
import { type Product, ProductsCompanion } from '../data/database/tables/products';
import { Value } from '../data/database/value';
import { changedFields } from '../utils/changed-fields';
import { formatMoney, formatWholeNumber, plainFixed } from '../utils/money';
import { isWholeNumberText, MAX_QUANTITY, parseAmount, parseWholeNumber } from '../utils/parse-amount';
import { ALL_PRODUCTS } from '../utils/selling-rules';
import { optionalTrimmed } from '../utils/optional-text';

export interface ProductFormText {
  readonly name: string;
  readonly sku: string;
  readonly description: string;
  readonly barcode: string;
  readonly imageUrl: string;
  readonly cost: string;
  readonly price: string;
  readonly stock: string;
  readonly lowStockThreshold: string;
}

export type ProductField = keyof ProductFormText;

export const GENERAL = 'General';
export const DEFAULT_LOW_STOCK_THRESHOLD = 10;

export function productFormText(product: Product | null): ProductFormText {
  if (!product) {
    return {
      name: '',
      sku: '',
      description: '',
      barcode: '',
      imageUrl: '',
      cost: '0.00',
      price: '0.00',
      stock: '0',
      lowStockThreshold: '10',
    };
  }
  return {
    name: product.name,
    sku: product.sku,
    description: product.description ?? '',
    barcode: product.barcode ?? '',
    imageUrl: product.image ?? '',
    cost: product.cost.toFixed(2),
    price: product.price.toFixed(2),
    stock: String(product.stock),
    lowStockThreshold: String(product.lowStockThreshold),
  };
}

/** What the dialog writes besides the text fields. */
export interface ProductChoices {
  readonly category: string;
  readonly isActive: boolean;
}

export interface ProductValues {
  readonly name: string;
  readonly sku: string;
  readonly description: string | null;
  readonly barcode: string | null;
  readonly image: string | null;
  readonly cost: number;
  readonly price: number;
  readonly stock: number;
  readonly lowStockThreshold: number;
}

export const REQUIRED = 'This field is required';
export const NOT_AN_AMOUNT = 'Enter an amount such as 12.50';
export const NOT_A_WHOLE_NUMBER = 'Enter a whole number such as 25';
export const WHOLE_NUMBER_TOO_LARGE = `Enter a whole number from -${formatWholeNumber(MAX_QUANTITY)} to ${formatWholeNumber(MAX_QUANTITY)}`;

export type ProductFormResult =
  | { readonly values: ProductValues; readonly errors: null }
  | { readonly values: null; readonly errors: Readonly<Partial<Record<ProductField, string>>> };

/**
 * The form's values, or a message per field that cannot be stored: a blank name, SKU or
 * retail price, a name, SKU or barcode longer than the server keeps, number text that is
 * not a plain number ("1,299.00", "12abc", a stock of "2.5"), and numbers beyond their
 * bounds (a barcode scanned into the stock field); such text is never stored as 0. Empty
 * optional numbers take their defaults.
 */
export function readProductForm(form: ProductFormText): ProductFormResult {
  const { values, errors } = readFields(form);
  return Object.keys(errors).length > 0 ? { values: null, errors } : { values, errors: null };
}

/** Every field's value (0 where it cannot be read) and the messages of those that cannot. */
function readFields(form: ProductFormText): { values: ProductValues; errors: Partial<Record<ProductField, string>> } {
  const errors: Partial<Record<ProductField, string>> = {};
  for (const field of ['name', 'sku', 'price'] as const) {
    if (form[field].trim() === '') errors[field] = REQUIRED;
  }
  for (const field of ['name', 'sku', 'barcode'] as const) {
    const tooLong = lengthError(form[field].trim(), FieldLimits.product[field]);
    if (tooLong) errors[field] ??= tooLong;
  }
  const amount = (field: 'cost' | 'price', empty: number): number => {
    if (form[field].trim() === '') return empty;
    const v = parseAmount(form[field]);
    if (v === null) errors[field] ??= NOT_AN_AMOUNT;
    return v ?? 0;
  };
  const whole = (field: 'stock' | 'lowStockThreshold', empty: number): number => {
    if (form[field].trim() === '') return empty;
    const v = parseWholeNumber(form[field]);
    if (v === null) errors[field] = isWholeNumberText(form[field]) ? WHOLE_NUMBER_TOO_LARGE : NOT_A_WHOLE_NUMBER;
    return v ?? 0;
  };
  const values: ProductValues = {
    name: form.name.trim(),
    sku: form.sku.trim(),
    description: optionalTrimmed(form.description),
    barcode: optionalTrimmed(form.barcode),
    image: optionalTrimmed(form.imageUrl),
    cost: amount('cost', 0),
    price: amount('price', 0),
    stock: whole('stock', 0),
    lowStockThreshold: whole('lowStockThreshold', DEFAULT_LOW_STOCK_THRESHOLD),
  };
  return { values, errors };
}

/** The columns the form writes, the three optional texts present (null clears them). */
function formColumns(values: ProductValues, choices: ProductChoices) {
  const { description, barcode, image, ...plain } = values;
  return {
    ...plain,
    category: choices.category,
    isActive: choices.isActive,
    optional: { description: new Value(description), barcode: new Value(barcode), image: new Value(image) },
  };
}

/** A new product: created and updated at the same instant, "pending". */
export function newProductRow(id: string, values: ProductValues, choices: ProductChoices, now: Date): ProductsCompanion {
  const { optional, lowStockThreshold, isActive, ...required } = formColumns(values, choices);
  return ProductsCompanion.insert({
    id,
    ...required,
    ...optional,
    lowStockThreshold: new Value(lowStockThreshold),
    isActive: new Value(isActive),
    createdAt: new Value(now),
    updatedAt: new Value(now),
    syncStatus: new Value('pending'),
  });
}

/**
 * The columns the user changed: each value compared with the one the form showed when it
 * opened, read the same way (a stored price of 2.555 opens as "2.56", so an untouched
 * price reads 2.56 and is not written).
 */
export function changedProductFields(opened: Product, values: ProductValues, choices: ProductChoices): ProductEdits {
  const shown = readFields(productFormText(opened)).values;
  return changedFields<ProductEdits>(
    { ...shown, category: opened.category, isActive: opened.isActive },
    { ...values, category: choices.category, isActive: choices.isActive },
  );
}

export interface ProductWrites {
  insertProduct(row: ProductsCompanion): Promise<void>;
  updateProductFields(id: string, edits: ProductEdits, updatedAt: Date): Promise<boolean>;
}

/**
 * Inserts the row, or writes the fields the user changed; resolves to the success
 * message. Untouched fields keep what is stored, so a sale, an adjustment or a pull made
 * while the dialog was open is not undone; a save that changed nothing writes nothing.
 * A product deleted meanwhile is a failure.
 */
export async function saveProduct(
  writes: ProductWrites,
  opened: Product | null,
  values: ProductValues,
  choices: ProductChoices,
  now: Date,
  newId: () => string,
): Promise<string> {
  if (!opened) {
    await writes.insertProduct(newProductRow(newId(), values, choices, now));
    return 'Product added successfully!';
  }
  const edits = changedProductFields(opened, values, choices);
  if (Object.keys(edits).length > 0 && !(await writes.updateProductFields(opened.id, edits, now))) throw new Error('Product not found');
  return 'Product updated successfully!';
}

export interface CategoryChoices {
  readonly entries: readonly string[];
  /** The entry the drop-down shows; "General" for an empty category, which is kept as it is. */
  readonly shown: string;
}

/**
 * The dialog's category entries from the shared category list (null before it arrives):
 * without "All Products", the selected category first when the list lacks it, "General"
 * last when missing.
 */
export function categoryChoices(shared: readonly string[] | null | undefined, selected: string): CategoryChoices {
  const entries = (shared ?? [GENERAL]).filter((c) => c !== ALL_PRODUCTS);
  if (selected !== '' && !entries.includes(selected)) entries.unshift(selected);
  if (!entries.includes(GENERAL)) entries.push(GENERAL);
  return { entries, shown: entries.includes(selected) ? selected : GENERAL };
}

/** "$5.00 (25.0%)" for a price of 20 and a cost of 15; null unless both are above 0. */
export function marginText(priceText: string, costText: string): string | null {
  const price = parseAmount(priceText) ?? 0;
  const cost = parseAmount(costText) ?? 0;
  if (!(price > 0 && cost > 0)) return null;
  const margin = price - cost;
  const percent = plainFixed((margin / price) * 100, 1);
  return `${formatMoney(margin)} (${percent === '-0.0' ? '0.0' : percent}%)`;
}
