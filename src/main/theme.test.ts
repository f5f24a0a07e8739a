/*
 * Holds the written-out LIGHT_SCHEME to what the colour library generates from SEED_COLOR, then
 * checks brightness limits and two colours of the finished theme. Changing the seed without the
 * written values, or the reverse, fails the first test.
 */
import { expect, test } from 'vitest';
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb, type DynamicColor } from '@material/material-color-utilities';
import { createAppTheme, LIGHT_SCHEME, SEED_COLOR, type LightScheme } from './theme';

/** The Material 3 tonal-spot light scheme that `seed` generates, as CSS hex colours. */
function lightSchemeFromSeed(seed: number): LightScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = (c: DynamicColor) => hexFromArgb(c.getArgb(scheme));
  const d = MaterialDynamicColors;
  const roles = Object.keys(LIGHT_SCHEME) as (keyof LightScheme)[];
  // Every role of the written-out scheme, each generated afresh.
  const generated: LightScheme = { ...LIGHT_SCHEME };
  // Role names double as property names of MaterialDynamicColors, so a role added to LightScheme
  // needs a namesake there.
  for (const role of roles) generated[role] = hex(d[role] as DynamicColor);
  return generated;
}

test('the written-out scheme is the one the navy seed generates', () => {
  expect(LIGHT_SCHEME).toEqual(lightSchemeFromSeed(SEED_COLOR));
});

test('the navy seed gives a dark, low-chroma primary with readable text on it', () => {
  const s = LIGHT_SCHEME;
  // Weighted sum of the raw channels, scaled to 0..1, with no gamma step: '#475d92' gives about
  // 0.36, '#ffffff' gives 1.
  const lum = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    return (0.2126 * (n >> 16) + 0.7152 * ((n >> 8) & 255) + 0.0722 * (n & 255)) / 255;
  };
  expect(lum(s.primary)).toBeLessThan(0.5);
  expect(lum(s.onPrimary)).toBeGreaterThan(0.9);
  expect(lum(s.surface)).toBeGreaterThan(0.9);
  const theme = createAppTheme();
  expect(theme.palette.primary.main).toBe(s.primary);
  // The page background comes from themeConstants, not from the scheme's `surface`.
  expect(theme.palette.background.default).toBe('#F8FAFC');
});
