// The settings screen's number fields as pure rules: what may be typed, how the text
// becomes the stored value, and how a stored value is shown. The field itself only
// keeps the text being typed; every change goes through `numberFieldValue`.
import type { SettingKey } from '../models/app-settings';
import { decimalInput, MAX_QUANTITY } from '../utils/parse-amount';

export interface NumberFieldSpec {
  readonly min: number;
  /** Every field has one, so that any number of typed digits (even beyond a double's range) clamps to it. */
  readonly max: number;
  /** The field shows the stored value times this and writes the clamped value divided by it. */
  readonly scale?: number;
  /** Whole-number keys keep the whole part of the clamped value. */
  readonly integer?: boolean;
}

export type NumberSettingKey = Extract<
  SettingKey,
  'taxRate' | 'decimalPlaces' | 'maxDiscountPercentage' | 'lowStockThreshold' | 'pinLength' | 'sessionTimeoutMinutes'
>;

export const NUMBER_FIELDS: Readonly<Record<NumberSettingKey, NumberFieldSpec>> = {
  // At most 100 %, as the setup wizard allows: a higher rate is a plainly wrong checkout.
  taxRate: { min: 0, max: 100, scale: 100 },
  decimalPlaces: { min: 0, max: 4, integer: true },
  maxDiscountPercentage: { min: 0, max: 100 },
  lowStockThreshold: { min: 0, max: MAX_QUANTITY, integer: true },
  pinLength: { min: 4, max: 8, integer: true },
  sessionTimeoutMinutes: { min: 5, max: 120, integer: true },
};

/**
 * The value to store for the field's text: text that does not read as a number gives the
 * minimum; a number of any length is read (a held-down key gives the maximum), then
 * clamped and converted.
 */
export function numberFieldValue(spec: NumberFieldSpec, text: string): number {
  const kept = decimalInput(text);
  // Number('') is 0 and Number('.') is NaN: both are "no number" here. Over 309 digits
  // read as Infinity, which the clamp below turns into the maximum.
  let value = kept === '' ? NaN : Number(kept);
  if (Number.isNaN(value)) value = spec.min;
  value = Math.min(spec.max, Math.max(spec.min, value));
  if (spec.integer) value = Math.trunc(value);
  // 14.3 / 100 is 0.14300000000000002 in floating point; keep the fraction the shop typed.
  if (spec.scale !== undefined) value = Number((value / spec.scale).toFixed(10));
  return value;
}

/** The text shown for a stored value: rounded away from float noise, with at least one decimal (2 shows "2.0"). */
export function numberFieldText(spec: NumberFieldSpec, stored: number): string {
  const shown = Number((stored * (spec.scale ?? 1)).toFixed(6));
  return Number.isInteger(shown) ? shown.toFixed(1) : String(shown);
}
