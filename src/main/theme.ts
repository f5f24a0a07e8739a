import { createTheme, type Theme } from '@mui/material/styles';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { palette } from '../widgets/palette';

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

/** The Material 3 tonal-spot light scheme that the seed colour generates, as CSS hex colours. */
export function lightSchemeFromSeed(seed: number = SEED_COLOR): LightScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = (c: DynamicColor) => hexFromArgb(c.getArgb(scheme));
  const d = MaterialDynamicColors;
  return {
    primary: hex(d.primary),
    onPrimary: hex(d.onPrimary),
    primaryContainer: hex(d.primaryContainer),
    onPrimaryContainer: hex(d.onPrimaryContainer),
    secondary: hex(d.secondary),
    onSecondary: hex(d.onSecondary),
    secondaryContainer: hex(d.secondaryContainer),
    onSecondaryContainer: hex(d.onSecondaryContainer),
    tertiary: hex(d.tertiary),
    onTertiary: hex(d.onTertiary),
    error: hex(d.error),
    onError: hex(d.onError),
    surface: hex(d.surface),
    onSurface: hex(d.onSurface),
    onSurfaceVariant: hex(d.onSurfaceVariant),
    outline: hex(d.outline),
    outlineVariant: hex(d.outlineVariant),
  };
}

export function createAppTheme(): Theme {
  const s = lightSchemeFromSeed();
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
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.screenBackground } } },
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
