// The price markup slider of the sector import: 0.8 to 1.5 in steps of 0.05.
import { palette } from '../widgets/palette';

export const MARKUP_MIN = 0.8;
export const MARKUP_MAX = 1.5;
export const MARKUP_STEP = 0.05;

/** Slider positions land on float noise (0.8 + 4 * 0.05); keep two decimals. */
export function snapMultiplier(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The markup in whole per cent: -20 at the lowest stop, 50 at the highest. */
export function markupPercent(multiplier: number): number {
  return Math.round((multiplier - 1) * 100);
}

/** What the import request carries: nothing at exactly 1.0. */
export function multiplierToSend(multiplier: number): number | undefined {
  const m = snapMultiplier(multiplier);
  return m === 1 ? undefined : m;
}

export interface SectorIconChoice {
  key: string;
  color: string;
}

const ICON_COLORS: Record<string, string> = {
  plumbing: palette.blue,
  electrical: palette.yellow,
  building: palette.orange,
  grocery: palette.green,
  restaurant: palette.red,
  clothing: palette.purple,
  pharmacy: palette.teal,
};

/** A sector's icon key is compared in lower case; an unknown key gets the default. */
export function sectorIcon(icon: string): SectorIconChoice {
  const key = icon.toLowerCase();
  return key in ICON_COLORS ? { key, color: ICON_COLORS[key]! } : { key: 'default', color: palette.ink };
}

/** The selected product count: the loaded sectors' counts, for the selected ids. */
export function selectedProductCount(sectors: ReadonlyArray<{ id: number; productCount: number }>, selected: readonly number[]): number {
  return sectors.filter((s) => selected.includes(s.id)).reduce((sum, s) => sum + s.productCount, 0);
}
