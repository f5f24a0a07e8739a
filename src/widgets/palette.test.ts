import { expect, test } from 'vitest';
import { LIGHT_SCHEME } from '../main/theme';
import { palette } from './palette';

// WCAG 2.x relative luminance and contrast ratio.
const channel = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => channel(parseInt(hex.slice(i, i + 2), 16) / 255));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
/** `hex` at `alpha` over `under`, as a tint is drawn. */
function mix(hex: string, alpha: number, under: string): string {
  const value = (c: string, i: number) => parseInt(c.slice(i, i + 2), 16);
  const mixed = [1, 3, 5].map((i) => Math.round(value(hex, i) * alpha + value(under, i) * (1 - alpha)));
  return '#' + mixed.map((v) => v.toString(16).padStart(2, '0')).join('');
}

const p = palette;
/** Dialogs and sheets are drawn on the generated scheme's surface. */
const paper = LIGHT_SCHEME.surface;
/** The settings' Business ID tile: ink at 5 % over the screen. */
const inkTile = mix(p.ink, 0.05, p.surface);
const screens = [p.white, p.surface, p.surfaceMuted, paper, inkTile];

// Each colour that text is written in, or that white text sits on, with every background
// the screens put it on.
test.each<[string, string, string[]]>([
  ['secondary text', p.muted, screens],
  ['captions', p.faint, screens],
  ['error text', p.danger, [p.white, p.dangerSoft, p.dangerTint]],
  ['white on a destructive button', p.white, [p.danger, p.dangerBright]],
  ['the sign-out entry and out-of-stock badges', p.dangerBright, [p.white, paper, p.dangerSoft, p.dangerTint]],
  ['success text', p.success, [p.white, p.successSoft, p.surfaceMuted]],
  ['white on success bars and "Complete Sale"', p.white, [p.success, p.successGreen]],
  ['white on the orange warning bar', p.white, [p.warningOrange]],
  ['money in', p.positive, [p.white, p.surface, p.positiveSoft]],
  ['white on money-in buttons', p.white, [p.positive]],
  ['white on warning bars and the park button', p.white, [p.warning, p.amber]],
  ['parked and draft highlights', p.amber, [p.white, paper, mix(p.amber, 0.1, p.white)]],
  ['low-stock and warning text', p.amberDark, [p.white, p.amberSoft, p.amberTint]],
  ['the join and lookup actions', p.accent, [p.white]],
  ['the "Multi-Store" badge on the Business ID tile', p.accent, [mix(p.accent, 0.1, inkTile)]],
  ['white on the lookup button', p.white, [p.accent]],
  ['a form error box', p.errorText, [p.errorBox, paper]],
  ['"Business Found"', p.found, [p.foundSoft]],
  ['a form hint', p.hint, [p.hintSoft]],
  ['returned stock in the inventory history', p.info, [p.white, paper]],
  ['the stock preview and the order total', p.indigo, [p.indigoSoft]],
])('%s reaches 4.5:1', (_role, text, backgrounds) => {
  for (const bg of backgrounds) expect(contrast(text, bg), `${text} on ${bg}`).toBeGreaterThanOrEqual(4.5);
});

// Badges and chips write a colour on its own 10 % tint, on cards and on sheets.
test.each([
  ...(['blue', 'yellow', 'orange', 'green', 'red', 'purple', 'teal', 'grey'] as const),
  ...(['positive', 'success', 'warning', 'danger', 'dangerBright', 'accent', 'amber', 'amberDark'] as const),
])('badge text in %s reaches 4.5:1 on its own tint and on the sheets', (name) => {
  const colour = p[name];
  for (const bg of [mix(colour, 0.1, p.white), mix(colour, 0.1, paper), p.white, paper]) {
    expect(contrast(colour, bg), `${colour} on ${bg}`).toBeGreaterThanOrEqual(4.5);
  }
});

test('the contrast arithmetic matches the known extremes', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  // The grey the captions used to have: 2.56:1 on white, as the checker reported.
  expect(contrast('#94A3B8', '#FFFFFF')).toBeCloseTo(2.56, 2);
});

// The green and orange bars keep the toolkit colour's hue and are darkened no further
// than white text needs: one step lighter would fall below 4.5:1.
test.each([
  ['successGreen', '#4CAF50'],
  ['warningOrange', '#FF9800'],
] as const)('%s is %s darkened just enough', (name, original) => {
  const hsl = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const max = Math.max(r, g, b),
      min = Math.min(r, g, b),
      d = max - min;
    const h = d === 0 ? 0 : max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    return { h: h * 60, l: (max + min) / 2 };
  };
  const shade = p[name];
  expect(Math.abs(hsl(shade).h - hsl(original).h)).toBeLessThan(1);
  expect(contrast(p.white, shade)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(p.white, shade)).toBeLessThan(4.6);
});
