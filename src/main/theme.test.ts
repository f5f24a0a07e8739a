import { expect, test } from 'vitest';
import { createAppTheme, lightSchemeFromSeed } from './theme';

test('the navy seed gives a dark, low-chroma primary with readable text on it', () => {
  const s = lightSchemeFromSeed();
  const lum = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    return (0.2126 * (n >> 16) + 0.7152 * ((n >> 8) & 255) + 0.0722 * (n & 255)) / 255;
  };
  expect(lum(s.primary)).toBeLessThan(0.5);
  expect(lum(s.onPrimary)).toBeGreaterThan(0.9);
  expect(lum(s.surface)).toBeGreaterThan(0.9);
  const theme = createAppTheme();
  expect(theme.palette.primary.main).toBe(s.primary);
  expect(theme.palette.background.default).toBe('#F8FAFC');
});
