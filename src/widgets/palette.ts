// The app's named colours, one home for every screen and dialog; the theme is built from
// the same values (main/theme.ts). Two greys and two reds are in use, so each has its own
// name: pick by name, never by typing a colour again.

export const palette = {
  /** Text, icons, dark buttons and app bars (the scheme's seed colour). */
  ink: '#0F172A',
  /** A dark button under the pointer. */
  inkHover: '#1E293B',
  /** Plain message bars. */
  slate: '#334155',
  /** Secondary text on cards and in dialogs. */
  muted: '#64748B',
  /** Captions, hints and quiet icons. */
  faint: '#94A3B8',
  /** Placeholder images. */
  placeholder: '#CBD5E1',
  border: '#E2E8F0',
  /** Screen backgrounds. */
  surface: '#F8FAFC',
  /** Grey panels inside cards. */
  surfaceMuted: '#F1F5F9',
  white: '#FFFFFF',

  /** Error texts, destructive buttons. */
  danger: '#DC2626',
  dangerHover: '#B91C1C',
  /** Count bubbles, the sign-out entry and error headings. */
  dangerBright: '#EF4444',
  dangerSoft: '#FEF2F2',
  dangerTint: '#FEE2E2',

  /** Successes: message bars, change due, the paid tick. */
  success: '#0D9488',
  successSoft: '#F0FDFA',
  /** Money coming in (cash in, cash sales) and a balanced drawer. */
  positive: '#16A34A',
  positiveHover: '#15803D',
  positiveSoft: '#F0FDF4',

  /** Warnings: message bars, offline chips. */
  warning: '#D97706',
  /** Parked sales. */
  amber: '#F59E0B',
  amberDark: '#B45309',
  amberSoft: '#FFFBEB',
  amberTint: '#FEF3C7',

  /** The onboarding screens' join and lookup actions; the products screen's in-stock figure and margin. */
  accent: '#2DD4BF',

  /** Stock cards: the border of an out-of-stock and of a low-stock product. */
  dangerBorder: '#EF9A9A',
  amberBorder: '#FFE082',
  /** Inventory figures and returned stock. */
  info: '#2196F3',
  infoSoft: '#DEEBFF',
  positiveTint: '#D1FAE5',
  /** The stock preview and the purchase order's total. */
  indigo: '#4338CA',
  indigoSoft: '#EEF2FF',
  indigoBorder: '#C7D2FE',

  /** The toolkit's standard colours, for role chips, status badges and their tints. */
  rolePurple: '#9C27B0',
  roleBlue: '#2196F3',
  roleTeal: '#009688',
  roleGreen: '#4CAF50',
  roleGrey: '#9E9E9E',
  badgeOrange: '#FF9800',
  badgeRed: '#F44336',
  /** A load failure's text and icon. */
  errorText: '#D32F2F',
  errorIcon: '#E57373',
} as const;

/** `colour` at `percent` opacity, for tints behind chips and selections. */
export function tinted(colour: string, percent: number): string {
  return `color-mix(in srgb, ${colour} ${percent}%, transparent)`;
}
