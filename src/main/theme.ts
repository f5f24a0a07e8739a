import { createTheme, type Theme } from '@mui/material/styles';
import { focusRing, palette } from '../widgets/palette';

/** The seed of the generated Material 3 light scheme. */
export const SEED_COLOR = 0xff0f172a;

// Fixed colours of the application view, on top of the generated scheme.
export const themeConstants = {
  screenBackground: palette.surface,
  cardColor: palette.white,
  cardRadius: 12,
  cardBorder: palette.border,
  buttonPadding: '12px 24px',
  buttonRadius: 8,
  fieldFill: palette.white,
  fieldRadius: 8,
  fieldBorder: palette.border,
  fieldFocusedBorder: palette.ink,
  appBarBackground: palette.white,
  appBarForeground: palette.ink,
} as const;

export interface LightScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
}

/**
 * The Material 3 tonal-spot light scheme that SEED_COLOR generates. Written out rather
 * than computed at start-up: the colour library is a tenth of the first load. theme.test.ts
 * generates it from the seed again and holds these values to it.
 */
export const LIGHT_SCHEME: Readonly<LightScheme> = {
  primary: '#475d92',
  onPrimary: '#ffffff',
  primaryContainer: '#d9e2ff',
  onPrimaryContainer: '#2f4578',
  secondary: '#585e71',
  onSecondary: '#ffffff',
  secondaryContainer: '#dce2f9',
  onSecondaryContainer: '#404659',
  tertiary: '#725572',
  onTertiary: '#ffffff',
  error: '#ba1a1a',
  onError: '#ffffff',
  surface: '#faf8ff',
  onSurface: '#1a1b20',
  onSurfaceVariant: '#44464f',
  outline: '#757780',
  outlineVariant: '#c5c6d0',
};

export function createAppTheme(): Theme {
  const s = LIGHT_SCHEME;
  const c = themeConstants;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: c.screenBackground, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    // The toolkit writes button labels in capitals; the labels are the system's own texts.
    typography: { button: { textTransform: 'none' } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.screenBackground },
          // Focusable things that are not the toolkit's buttons: links, and scrolling regions,
          // whose ring goes inside them (a region meets the window's edge).
          ':where(a):focus-visible': focusRing,
          ':where([tabindex]:not([tabindex="-1"])):focus-visible': { ...focusRing, outlineOffset: -2 },
        },
      },
      // One focus ring for every button, chip, tile, tab and switch; the toolkit's own
      // focus look (a ripple or a faint tint) was too weak to see.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
      // Rows fill their menu or list, whose scrolling would clip a ring outside them.
      MuiMenuItem: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } } },
      MuiListItemButton: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } } },
      MuiTab: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            // The switch clips its thumb's round button: its ring goes inside it.
            '&.Mui-focusVisible': { outlineOffset: -2 },
            '&.Mui-checked.MuiSwitch-colorPrimary': { color: palette.ink },
            '&.Mui-checked.MuiSwitch-colorPrimary + .MuiSwitch-track': { backgroundColor: palette.ink },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.cardColor,
            borderRadius: c.cardRadius,
            border: `1px solid ${c.cardBorder}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: { padding: c.buttonPadding, borderRadius: c.buttonRadius },
          outlined: { padding: c.buttonPadding, borderRadius: c.buttonRadius },
        },
        // Filled buttons are navy, as the screens' own navy buttons; the scheme's primary
        // (a muted blue) made them look disabled.
        variants: [
          {
            props: { variant: 'contained', color: 'primary' },
            style: { backgroundColor: palette.ink, '&:hover': { backgroundColor: palette.inkHover } },
          },
        ],
      },
      // On a phone the toolkit's 32 px around a dialog leaves its buttons too narrow for
      // their labels; 16 px keeps the backdrop visible and gives the content the room.
      MuiDialog: {
        styleOverrides: {
          paper: ({ theme }) => ({
            [theme.breakpoints.down('sm')]: { margin: 16, '&.MuiDialog-paperScrollPaper': { maxHeight: 'calc(100% - 32px)' } },
          }),
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.fieldFill,
            borderRadius: c.fieldRadius,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.fieldBorder, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: c.fieldFocusedBorder,
              borderWidth: 2,
            },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: c.appBarBackground, color: c.appBarForeground },
        },
      },
    },
  });
}
