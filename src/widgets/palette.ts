// The app's named colours, one home for every screen and dialog; the theme is built from
// the same values (main/theme.ts). Two greys and two reds are in use, so each has its own
// name: pick by name, never by typing a colour again.
//
// Every colour that carries text, or that white text sits on, keeps its hue but is the
// nearest shade reaching WCAG AA contrast (4.5:1) on the surfaces it is shown on: the
// lighter originals (the slate grey #94A3B8, the teal #2DD4BF, ...) were hard to read.
// palette.test.ts holds each pairing to that, so a lighter shade cannot come back. Where
// a Part lays such a colour over a screen at reduced opacity (a caption at 80 %), the text
// takes the colour in full: the faded text is what could not be read.

const material = {
  blue: '#0A6BB8',
  yellow: '#856400',
  orange: '#995B00',
  green: '#347736',
  red: '#CD180B',
  purple: '#9C27B0',
  teal: '#00766B',
  grey: '#6A6A6A',
} as const;

export const palette = {
  /** Text, icons, dark buttons and app bars (the scheme's seed colour). */
  ink: '#0F172A',
  /** A dark button under the pointer. */
  inkHover: '#1E293B',
  /** Plain message bars. */
  slate: '#334155',
  /** Secondary text on cards and in dialogs. */
  muted: '#5E6E83',
  /** Captions, hints and quiet icons. */
  faint: '#5B6E89',
  /** Placeholder images. */
  placeholder: '#CBD5E1',
  border: '#E2E8F0',
  /** Screen backgrounds. */
  surface: '#F8FAFC',
  /** Grey panels inside cards. */
  surfaceMuted: '#F1F5F9',
  white: '#FFFFFF',

  /** Error texts, destructive buttons. */
  danger: '#CB2121',
  dangerHover: '#B91C1C',
  /** Count bubbles, the sign-out entry and error headings. */
  dangerBright: '#CE1212',
  dangerSoft: '#FEF2F2',
  dangerTint: '#FEE2E2',

  /** Successes: message bars, change due, the paid tick. */
  success: '#0A766D',
  successSoft: '#F0FDFA',
  /** Success bars of the sync, staff and import screens: the Material green 4CAF50, darkened only to carry white text. */
  successGreen: '#3A863D',
  /** The orange warning bar (background sync off): the Material orange FF9800, darkened only to carry white text. */
  warningOrange: '#AB6600',
  /** Money coming in (cash in, cash sales) and a balanced drawer. */
  positive: '#107936',
  positiveHover: '#15803D',
  positiveSoft: '#F0FDF4',

  /** Warnings: message bars, offline chips. */
  warning: '#9F5705',
  /** Parked sales. */
  amber: '#935E06',
  amberDark: '#AB4F09',
  amberSoft: '#FFFBEB',
  amberTint: '#FEF3C7',

  /** The onboarding screens' join and lookup actions; the products screen's in-stock figure and margin; customers' purchase figures. */
  accent: '#176F64',

  /** Stock cards: the border of an out-of-stock and of a low-stock product. */
  dangerBorder: '#EF9A9A',
  amberBorder: '#FFE082',
  /** Inventory figures and returned stock (the Material blue). */
  info: material.blue,
  infoSoft: '#DEEBFF',
  positiveTint: '#D1FAE5',
  /** The stock preview and the purchase order's total. */
  indigo: '#4338CA',
  indigoSoft: '#EEF2FF',
  indigoBorder: '#C7D2FE',

  /** Chart series after ink, in this order with amber between teal and blue. */
  chartViolet: '#8B5CF6',
  chartPink: '#EC4899',
  chartTeal: '#14B8A6',
  chartBlue: '#3B82F6',
  /** The reports' figure cards: the squares behind their icons. */
  greenTint: '#DCFCE7',
  blueTint: '#DBEAFE',
  violetTint: '#F3E8FF',
  indigoTint: '#E0E7FF',

  // The toolkit's standard (Material) colours, each at its nearest readable shade (from
  // 2196F3, FFC107, FF9800, 4CAF50, F44336, 9C27B0, 009688, 9E9E9E): the sync chip and
  // its sheet, the sector tiles, and the role chips and status badges below.
  ...material,
  /** Role chips and status badges of the staff and user screens, with their tints. */
  rolePurple: material.purple,
  roleBlue: material.blue,
  roleTeal: material.teal,
  roleGreen: material.green,
  roleGrey: material.grey,
  badgeOrange: material.orange,
  badgeRed: material.red,

  /** A form's error box (widgets/error-box.tsx), error lines in sheets, a load failure's text. */
  errorText: '#D02C2C',
  errorBox: '#FFEBEE',
  errorBoxBorder: '#EF9A9A',
  /** A load failure's icon. */
  errorIcon: '#E57373',

  /** Good news in a form ("Business Found"). */
  found: '#317D35',
  foundSoft: '#E8F5E9',
  foundBorder: '#A5D6A7',
  /** A hint in a form ("First time logging in?"). */
  hint: '#176EC4',
  hintSoft: '#E3F2FD',
  hintBorder: '#90CAF9',
} as const;

/**
 * The keyboard focus ring: 2 px, outside the control so its own border and fill do not
 * hide it. Navy on the light screens; a dark bar sets `--focus-ring` to white for the
 * controls on it (`onDarkFocusRing`).
 */
export const focusRing = {
  outline: `2px solid var(--focus-ring, ${palette.ink})`,
  outlineOffset: 2,
} as const;

/** For a navy bar or panel: the focus ring of the controls on it turns white. */
export const onDarkFocusRing = { '--focus-ring': palette.white } as const;

/** `colour` at `percent` opacity, for tints behind chips and selections. */
export function tinted(colour: string, percent: number): string {
  return `color-mix(in srgb, ${colour} ${percent}%, transparent)`;
}

/** Pie sections and ranked rows take these in turn. */
export const chartSeries: readonly string[] = [
  palette.ink,
  palette.chartViolet,
  palette.chartPink,
  palette.chartTeal,
  palette.amber,
  palette.chartBlue,
];
