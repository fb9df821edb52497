import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { Listeners } from '../platform/listeners';

export type ThemeMode = 'system' | 'light' | 'dark';

/** A colour in each theme (by its brightness). */
export interface ColorPorTema {
  readonly light: string;
  readonly dark: string;
}

/** The colours that the screens take from a theme. */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
}

/** Colours of the system's own beside MUI's palette: `theme.palette.app.*` (in `sx`: `'app.red'`). */
export interface AppPalette {
  /** Error snack bars, a closed station, a price that went up. */
  readonly red: string;
  /** Yellow boxes and marks. */
  readonly yellow: string;
  /** The favourite star on a page or card: yellow, 3:1 at least against the theme's page. */
  readonly star: string;
  /** Warning snack bars ("No hay gasolineras en este sitio."). */
  readonly warning: string;
  /** The text on a warning snack bar. */
  readonly onWarning: string;
  /** The big star of the empty favourites. */
  readonly amber: string;
  /** The mark of a chosen period in the price history (light theme). */
  readonly orange: string;
  /** The splash screen's background, top right to bottom left. */
  readonly splashFrom: string;
  readonly splashTo: string;
  /** Links and actions in blue (the search bar's icons). */
  readonly blue: string;
  /** The blue of an action on a snack bar of the theme's own colour (dark grey in light, light grey in dark). */
  readonly snackBarAction: string;
  /** A price that went down, an open station. */
  readonly green: string;
  /** The strip under the app bar (counts, the general discount). */
  readonly strip: string;
  /** The fuel chips of the map's station panel. */
  readonly chip: string;
  /** The floating round buttons over the map. */
  readonly fab: string;
  readonly onFab: string;
  /** Text and icons on the app bar. */
  readonly onAppBar: string;
  /** The icons of the bottom bar's tabs not shown (their labels are `onAppBar`): 3:1 at least on the bar. */
  readonly onAppBarMuted: string;
  /** The accent's darker shade (the same hue) where white text lies on it: boxes, contained buttons, the light bars. */
  readonly accentFill: string;
  /** Text in the accent on the theme's pages, cards and dialogs (4.5:1 at least): links, text buttons, "Como llegar". */
  readonly accentText: string;
  /** The red where white text lies on it (a box of a station of private sale). */
  readonly redFill: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    app: AppPalette;
  }
  interface PaletteOptions {
    app?: AppPalette;
  }
}

const blue = '#2196F3';
/** The accent's hue (blue) darker, under white text (4.5:1). */
const accentFill = '#0B76CB';
const white = '#FFFFFF';
const black = '#000000';
const grey850 = '#303030';
const grey900 = '#212121';

const lightColorScheme: ColorScheme = Object.freeze({
  brightness: 'light',
  primary: accentFill,
  onPrimary: white,
  secondary: accentFill,
  onSecondary: white,
  tertiary: black,
  error: '#B00020',
  onError: white,
  background: white,
  onBackground: black,
  surface: white,
  onSurface: black,
});

const darkColorScheme: ColorScheme = Object.freeze({
  brightness: 'dark',
  primary: grey850,
  onPrimary: white,
  secondary: blue,
  onSecondary: black,
  tertiary: white,
  // The baseline dark error lighter (the same hue), so that red texts read on the dark pages and dialogs (4.5:1).
  error: '#F28B9B',
  onError: black,
  background: '#121212',
  onBackground: white,
  surface: '#121212',
  onSurface: white,
});

const shared = {
  yellow: '#FFEB3B',
  warning: '#FDD835',
  onWarning: black,
  amber: '#FFC107',
  splashFrom: '#0027BC',
  splashTo: '#009DFF',
  blue,
  accentFill,
  redFill: '#D32F2F',
};

const lightApp: AppPalette = Object.freeze({
  ...shared,
  red: '#D32F2F',
  orange: '#995C00',
  star: '#978700',
  green: '#2E7D32',
  strip: '#D6D6D6',
  chip: '#EEEEEE',
  fab: white,
  onFab: grey900,
  onAppBar: white,
  onAppBarMuted: 'rgba(255, 255, 255, 0.7)',
  accentText: '#0965AE',
  snackBarAction: '#90CAF9',
});

const darkApp: AppPalette = Object.freeze({
  ...shared,
  red: '#EF9A9A',
  orange: '#FFB74D',
  star: shared.yellow,
  green: '#66BB6A',
  strip: '#616161',
  chip: '#121212',
  fab: '#424242',
  onFab: white,
  onAppBar: white,
  onAppBarMuted: 'rgba(255, 255, 255, 0.7)',
  accentText: '#90CAF9',
  snackBarAction: '#0D47A1',
});

function paletteOf(scheme: ColorScheme, pageBackground: string) {
  return {
    app: scheme.brightness === 'dark' ? darkApp : lightApp,
    mode: scheme.brightness,
    primary: { main: scheme.primary, contrastText: scheme.onPrimary },
    secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
    error: { main: scheme.error, contrastText: scheme.onError },
    background: { default: pageBackground, paper: scheme.surface },
    text: { primary: scheme.onSurface },
  };
}

// Button labels are shown as the system writes them, never in capitals.
const typography = { button: { textTransform: 'none' as const } };

/** Material's smallest touch target. */
export const MIN_TOUCH_TARGET = 48;

/**
 * A tappable area of at least 48 by 48 around a smaller control, centred on it; what it looks like stays as it is.
 * Taps on the area reach the control itself.
 */
export const touchTarget = {
  position: 'relative',
  // The area lies under the control's own content, so that a button inside it (a chip's or a banner's close) keeps
  // its taps.
  isolation: 'isolate',
  '&::after': {
    zIndex: -1,
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    height: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** The input of a switch, a check box or a radio button: what a tap must reach, 48 high at least. */
const touchInput = {
  top: '50%',
  height: `max(100%, ${MIN_TOUCH_TARGET}px)`,
  transform: 'translateY(-50%)',
  // Over the tappable area of its thumb, which would take the tap without turning the control over.
  zIndex: 2,
} as const;

/** The same input of a check box or a radio, centred both ways on the control. */
const centredTouchInput = {
  '& input': {
    ...touchInput,
    left: '50%',
    width: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/**
 * Every tappable control (buttons, icon buttons, list entries, menu options, chips, tabs, the thumbs of switches)
 * and text links reach the touch target whatever their drawn size.
 */
const touchTargets = {
  MuiButtonBase: { styleOverrides: { root: touchTarget } },
  MuiIconButton: { styleOverrides: { root: touchTarget } },
  MuiLink: { styleOverrides: { button: touchTarget } },
  // The switch's frame lets its input reach past it (it clips by default).
  MuiSwitch: { styleOverrides: { root: { overflow: 'visible', '& .MuiSwitch-input': touchInput } } },
  MuiCheckbox: { styleOverrides: { root: centredTouchInput } },
  MuiRadio: { styleOverrides: { root: centredTouchInput } },
  MuiAutocomplete: { styleOverrides: { option: { minHeight: MIN_TOUCH_TARGET } } },
};

/** Placeholders read at 4.5:1 on their field (MUI draws them fainter). */
const placeholders = (opacity: number) => ({
  MuiInputBase: { styleOverrides: { input: { '&::placeholder': { opacity } } } },
});

/**
 * Text in the accent blue on the light theme's pages and grey cards: the same hue darker, so that text buttons and
 * "Como llegar" read at 4.5:1; the accent itself stays for icons.
 */
export const lightAccentText = lightApp.accentText;
/** Text in the accent on the dark theme's pages, cards and dialogs: the same hue lighter. */
export const darkAccentText = darkApp.accentText;

const lightTheme: Theme = createTheme({
  palette: paletteOf(lightColorScheme, white),
  typography,
  components: {
    ...touchTargets,
    ...placeholders(0.6),
    MuiButton: { styleOverrides: { text: { color: lightAccentText } } },
  },
});

const darkTheme: Theme = createTheme({
  palette: paletteOf(darkColorScheme, grey900),
  typography,
  components: {
    ...touchTargets,
    ...placeholders(0.7),
    MuiButton: { styleOverrides: { text: { color: darkAccentText }, outlined: { color: darkAccentText } } },
    MuiInputLabel: {
      styleOverrides: { root: { color: darkAccentText, '&.Mui-focused': { color: darkAccentText } } },
    },
    MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused': { color: darkAccentText } } } },
    MuiInputAdornment: {
      styleOverrides: { positionEnd: { color: darkAccentText, '& .MuiTypography-root': { color: darkAccentText } } },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          '&.Mui-focused': { borderRadius: 10 },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: blue, borderWidth: 2, borderRadius: 10 },
        },
      },
    },
  },
});

/**
 * The application's theme holder: the current mode and the two fixed themes.
 * The root re-themes the application whenever it announces a change.
 */
export class ThemeProvider {
  static readonly lightTheme: Theme = lightTheme;
  static readonly darkTheme: Theme = darkTheme;
  static readonly lightColorScheme: ColorScheme = lightColorScheme;
  static readonly darkColorScheme: ColorScheme = darkColorScheme;

  private mode: ThemeMode = 'system';
  private readonly listeners = new Listeners();

  get themeMode(): ThemeMode {
    return this.mode;
  }

  /** Dark when isDark, light otherwise; announces the change every time, even when the mode stays. */
  toggleTheme(isDark: boolean): void {
    this.mode = isDark ? 'dark' : 'light';
    this.listeners.notify();
  }

  /** The dark scheme in dark mode, the light one otherwise (system mode included). */
  get colorScheme(): ColorScheme {
    return this.mode === 'dark' ? darkColorScheme : lightColorScheme;
  }

  /** The MUI theme of the current mode, chosen as `colorScheme` is. */
  get theme(): Theme {
    return this.mode === 'dark' ? darkTheme : lightTheme;
  }

  /** Calls the listener on every announced change. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
