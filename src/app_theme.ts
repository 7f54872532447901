import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { overlayHost } from './widgets/overlay_host.ts';

/** The Material-3 colour roles the app draws with, beyond MUI's own palette. */
export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly inverseSurface: string;
  readonly background: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    scheme: AppColorScheme;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
  }
}

export const SEED_COLOR = '#0A63D8';

/** Tonal roles of the seed, with the app's fixed overrides applied on top. */
const lightScheme: AppColorScheme = {
  primary: '#0A63D8',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D8E2FF',
  onPrimaryContainer: '#001A41',
  secondary: '#0D80F2',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DAE2F9',
  onSecondaryContainer: '#131C2B',
  tertiary: '#1192E8',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F9D8FF',
  error: '#B3261E',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  surface: '#FFFFFF',
  onSurface: '#1A1B20',
  onSurfaceVariant: '#44474F',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F7FAFF',
  surfaceContainer: '#EEF4FC',
  surfaceContainerHigh: '#E4ECF7',
  surfaceContainerHighest: '#E2E2E9',
  outline: '#D2DDED',
  outlineVariant: '#C4C6D0',
  shadow: 'rgba(0, 0, 0, 0.08)',
  inverseSurface: '#2F3036',
  background: '#F2F6FC',
};

// Never shown (the app stays light), kept so both brightnesses share one builder.
const darkScheme: AppColorScheme = {
  primary: '#ADC6FF',
  onPrimary: '#002E69',
  primaryContainer: '#004494',
  onPrimaryContainer: '#D8E2FF',
  secondary: '#9ECAFF',
  onSecondary: '#003258',
  secondaryContainer: '#3E4759',
  onSecondaryContainer: '#DAE2F9',
  tertiary: '#8FCDFF',
  onTertiary: '#00344F',
  tertiaryContainer: '#5B3F63',
  error: '#F2B8B5',
  onError: '#601410',
  errorContainer: '#8C1D18',
  surface: '#121318',
  onSurface: '#E3E2E9',
  onSurfaceVariant: '#C4C6D0',
  surfaceContainerLowest: '#0D0E13',
  surfaceContainerLow: '#1A1B20',
  surfaceContainer: '#1E1F25',
  surfaceContainerHigh: '#292A2F',
  surfaceContainerHighest: '#33353A',
  outline: '#44474F',
  outlineVariant: '#44474F',
  shadow: 'rgba(0, 0, 0, 0.32)',
  inverseSurface: '#E3E2E9',
  background: '#0F1116',
};

/**
 * One family name for every text style; the stack behind it is picked by script in
 * `appFontFaceCss`, so Simplified pages use the SC glyphs and everything else the HK ones.
 */
export const APP_FONT_FAMILY = 'var(--app-font-family)';

const LATIN = "'Noto Sans'";
const FALLBACK = 'system-ui, sans-serif';

/** The script-dependent font stacks, keyed off the document's `lang`. */
export const appFontFaceCss = `
:root { --app-font-family: ${LATIN}, 'Noto Sans HK', 'Noto Sans SC', ${FALLBACK}; }
:root:lang(zh-Hans), :root:lang(zh-CN), :root:lang(zh-SG) {
  --app-font-family: ${LATIN}, 'Noto Sans SC', 'Noto Sans HK', ${FALLBACK};
}
`;

function _buildTheme(mode: 'light' | 'dark'): Theme {
  const s = mode === 'light' ? lightScheme : darkScheme;
  const labelLarge = { fontWeight: 700, letterSpacing: '0.1px', textTransform: 'none' } as const;
  const base = createTheme({
    scheme: s,
    palette: {
      mode,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.background, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: alpha(s.outlineVariant, 0.7),
    },
    shape: { borderRadius: 20 },
    // A number given as a corner radius in `sx` is in pixels, as in every style object, not a
    // multiple of the shape's 20: `borderRadius: 16` draws 16 px corners.
    unstable_sxConfig: { borderRadius: {} },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      h4: { fontWeight: 700, letterSpacing: '-0.8px' },
      h5: { fontWeight: 700, letterSpacing: '-0.5px' },
      h6: { fontWeight: 700, letterSpacing: '-0.2px' },
      subtitle1: { fontWeight: 700 },
      body1: { fontSize: 16, lineHeight: 1.45 },
      body2: { fontSize: 14, lineHeight: 1.45 },
      button: labelLarge,
    },
  });
  // What `createTheme(base, overrides)` gives, as `base` has no component overrides yet, without
  // building the whole theme a second time from it (the overrides read its typography).
  return Object.assign(base, {
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: s.background } },
      },
      // A bare button keeps the browser's own font, which may lack the Chinese glyphs.
      MuiButtonBase: {
        styleOverrides: { root: { fontFamily: APP_FONT_FAMILY } },
      },
      // The page never scrolls (each page's body scrolls itself), so a dialog, menu or popover has
      // no scrolling to lock: the lock would only restyle the page and lay it out again as each
      // one opens and closes.
      // They draw into the layers' own host, not into the body: a portal's container carries
      // React's listeners, and on the body every later event of the page would be dispatched
      // twice. The host hides the page from assistive technology while a modal one is open.
      MuiModal: { defaultProps: { disableScrollLock: true, container: overlayHost } },
      MuiPopover: { defaultProps: { disableScrollLock: true, container: overlayHost } },
      MuiPopper: { defaultProps: { container: overlayHost } },
      // Tooltips are off for the whole app (a long press on an icon shows nothing).
      MuiTooltip: {
        defaultProps: {
          disableHoverListener: true,
          disableFocusListener: true,
          disableTouchListener: true,
          disableInteractive: true,
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            color: s.onSurface,
            boxShadow: 'none',
            backgroundImage: 'none',
          },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { ...base.typography.h6 } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: s.surface, backgroundImage: 'none', borderRadius: 28, margin: 0 },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: s.surface, backgroundImage: 'none', borderRadius: 28 },
        },
      },
      MuiMenu: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          paper: {
            backgroundColor: s.surface,
            backgroundImage: 'none',
            borderRadius: 22,
            border: `1px solid ${s.outlineVariant}`,
          },
        },
      },
      MuiListItemButton: {
        styleOverrides: { root: { borderRadius: 20, color: s.onSurface } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: s.onSurfaceVariant } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...labelLarge, borderRadius: 18 },
          contained: { padding: '14px 20px' },
          outlined: { padding: '14px 20px', borderColor: s.outlineVariant },
          text: { padding: '12px 18px', borderRadius: 16, color: s.primary },
        },
      },
      MuiChip: {
        styleOverrides: { root: { borderRadius: 16 }, outlined: { borderColor: s.outlineVariant } },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: s.surfaceContainerLow,
            borderRadius: 20,
            border: `1px solid ${s.outlineVariant}`,
            '&:hover': { backgroundColor: s.surfaceContainerLow },
            '&.Mui-focused': {
              backgroundColor: s.surfaceContainerLow,
              border: `1.4px solid ${s.primary}`,
            },
          },
          input: { padding: '25px 18px 8px' },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'filled' },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: s.primary,
            color: s.onPrimary,
            boxShadow: 'none',
            borderRadius: 22,
            '&:active': { boxShadow: 'none' },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: '#102A34',
            color: '#FFFFFF',
            borderRadius: 18,
            ...base.typography.body2,
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: alpha(s.outlineVariant, 0.7) } },
      },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            backgroundColor: s.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 30,
            borderTopRightRadius: 30,
          },
        },
      },
    },
  });
}

let light: Theme | null = null;
let dark: Theme | null = null;

export const AppTheme = {
  get lightTheme(): Theme {
    light ??= _buildTheme('light');
    return light;
  },
  get darkTheme(): Theme {
    dark ??= _buildTheme('dark');
    return dark;
  },
  /** The page background, behind cards. */
  pageBackground: lightScheme.background,
  scheme: lightScheme,
};
