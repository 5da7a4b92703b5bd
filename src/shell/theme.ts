import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { css } from '../ui/css';

/** Colours as 32-bit ARGB, as the configuration gives them. */
export interface ColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
}

declare module '@mui/material/styles' {
  interface Theme {
    nerio: NerioThemeExtras;
  }
  interface ThemeOptions {
    nerio?: NerioThemeExtras;
  }
}

interface NerioThemeExtras {
  readonly colorScheme: ColorScheme;
  /** What a screen draws with when nothing names a colour: on-background. */
  readonly foreground: string;
  /** Title-bar background when the theme sets one; otherwise the toolkit default applies. */
  readonly appBarBackground?: string;
  readonly bottomAppBarColor?: string;
  readonly iconSize: number;
}

export { css };

function isValidArgb(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

// Material 2 (2018) type scale, every style Roboto 300.
const typeScale = {
  h1: 96, // display large
  h2: 60, // display medium
  h3: 48, // display small
  h4: 34, // headline medium
  h5: 24, // headline small
  h6: 20, // title large
  subtitle1: 16, // title medium
  subtitle2: 14, // title small
  body1: 16, // body large
  body2: 14, // body medium
  caption: 12, // body small
  button: 14, // label large
  overline: 10, // label small
} as const;

interface ThemeBuildOptions {
  readonly bottomAppBarColor?: number;
}

/** The Material 2 theme derived from a colour scheme, with the configured overrides. */
export function buildTheme(scheme: ColorScheme, options: ThemeBuildOptions = {}): Theme {
  for (const [key, value] of Object.entries(scheme)) {
    if (key !== 'brightness' && !isValidArgb(value)) {
      throw new Error(`Bad colour in colour scheme: ${key} = ${String(value)}`);
    }
  }
  const dark = scheme.brightness === 'dark';
  const onBackground = css(scheme.onBackground);
  const onSurface = css(scheme.onSurface);
  const variants = Object.fromEntries(
    Object.entries(typeScale).map(([name, size]) => [
      name,
      { fontFamily: 'Roboto, sans-serif', fontWeight: 300, fontStyle: 'normal', fontSize: `${size / 16}rem`, color: onBackground },
    ]),
  );
  return createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: css(scheme.primary), contrastText: css(scheme.onPrimary), dark: css(scheme.primaryContainer) },
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary), dark: css(scheme.secondaryContainer) },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(scheme.background), paper: css(scheme.surface) },
      text: { primary: onSurface },
      // The icon theme: icons and icon buttons of a screen draw in on-background at full opacity;
      // a disabled one is the toolkit's dimmed form of the same colour.
      action: { active: onBackground, disabled: alpha(onBackground, 0.38), disabledBackground: alpha(onBackground, 0.12) },
      divider: alpha(onSurface, 0.12),
    },
    typography: { fontFamily: 'Roboto, sans-serif', fontWeightRegular: 300, ...variants },
    components: {
      MuiAppBar: {
        defaultProps: { color: 'inherit' },
        styleOverrides: {
          // A dark scheme draws its title bar in the surface colour, a light one in primary.
          root: { backgroundColor: css(dark ? scheme.surface : scheme.primary), color: onSurface },
        },
      },
      MuiSvgIcon: { styleOverrides: { root: { fontSize: 20 } } },
      // The toolkit keeps an icon's line box with a zero-width space; an empty alternative text
      // keeps it out of the button's name ("Sleep timer", not "\u200b Sleep timer").
      MuiButton: {
        styleOverrides: {
          startIcon: {
            '&::before': { content: '"\\200b" / ""' },
            // The toolkit's left and right, as start and end (see below).
            marginLeft: 0,
            marginRight: 0,
            marginInlineStart: -4,
            marginInlineEnd: 8,
          },
        },
      },
      // A progress indicator draws in the scheme's primary colour unless it says otherwise.
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiCard: {
        styleOverrides: { root: { backgroundColor: css(0xffb5daea), borderRadius: 5, border: `1px solid ${css(0xff15473a)}` } },
      },
      MuiLinearProgress: { defaultProps: { color: 'inherit' } },
      // The toolkit writes some start and end edges as left and right; as start and end they
      // follow the text direction, so a right-to-left screen mirrors.
      MuiListItemButton: { styleOverrides: { root: { textAlign: 'start' } } },
      MuiListItem: { styleOverrides: { root: { textAlign: 'start' } } },
      MuiIconButton: {
        styleOverrides: {
          edgeStart: { marginLeft: 0, marginInlineStart: -12 },
          edgeEnd: { marginRight: 0, marginInlineEnd: -12 },
        },
      },
    },
    nerio: {
      colorScheme: scheme,
      foreground: onBackground,
      iconSize: 20,
      bottomAppBarColor: options.bottomAppBarColor === undefined ? undefined : css(options.bottomAppBarColor),
    },
  });
}

const rightToLeftThemes = new WeakMap<Theme, Theme>();

/**
 * A screen's theme in the text direction of the app. Every place that provides a theme of its
 * own must carry the direction on, or the components below it lay out left to right again.
 * The same theme object comes back for the same input, so consumers do not rebuild.
 */
export function inDirection(theme: Theme, direction: 'ltr' | 'rtl'): Theme {
  if (theme.direction === direction) return theme;
  if (direction === 'ltr') return { ...theme, direction };
  let mirrored = rightToLeftThemes.get(theme);
  if (!mirrored) {
    mirrored = { ...theme, direction };
    rightToLeftThemes.set(theme, mirrored);
  }
  return mirrored;
}
