/*
 * Builds the single MUI theme that gives the app its colours, type scale and component styles.
 * Colours flow one way: the scheme constants feed the component colours, and both feed the palette
 * and the style overrides, so a changed role reaches whatever derives from it. The module
 * augmentations make the extra palette keys and text variants known to TypeScript, while
 * `createTheme` carries the values at run time. The theme is built on first request and then
 * shared by all callers.
 */
import { alpha, createTheme, type CSSProperties, type Theme } from '@mui/material/styles';

/** The Material 3 colour roles of the app's one scheme. Screens read them as `theme.palette.scheme.*`. */
export interface SchemeColors {
  /**
   * Also the palette's main primary colour, the icon colour, the focused field border and the
   * underline of the selected tab. A role named `on…` is for text and icons drawn over the role it
   * names, so change the two together to keep the contrast.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  /**
   * Used beyond its container as well: the app bar's text and the selected tab's label take this
   * colour.
   */
  onPrimaryContainer: string;
  /**
   * Also draws the border of outlined primary buttons, both at rest and on hover.
   */
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /**
   * One value serves the page, MUI's paper surfaces and the app bar, which is why the bar blends
   * into the page. Cards set their own fill to stand out from it.
   */
  surface: string;
  onSurface: string;
  /**
   * Becomes `palette.text.secondary`, so MUI's secondary text follows it.
   */
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  /**
   * Background of snack bars, with `onInverseSurface` as their text colour. A message's own
   * background colour replaces only the first of the two.
   */
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  /**
   * Card and field borders are translucent versions of this colour, so it has to be a format that
   * `alpha` can parse, such as hex.
   */
  outline: string;
  /**
   * Becomes `palette.divider`.
   */
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

/** Colours the theme gives individual components; `theme.palette.app.*`. */
export interface AppComponentColors {
  pageBackground: string;
  appBarBackground: string;
  appBarForeground: string;
  /** Icons, list-row icons, progress indicators. */
  icon: string;
  listText: string;
  tabSelected: string;
  tabUnselected: string;
  /**
   * Applies to focused labels too, so focus shows in the border and not in the label. Labels in
   * the error state keep MUI's error colour.
   */
  fieldLabel: string;
  fieldFill: string;
  fieldBorder: string;
  /**
   * The outline at 70% opacity, used at rest and again on hover, where MUI would otherwise darken
   * the border.
   */
  fieldBorderEnabled: string;
  fieldBorderFocused: string;
  card: string;
  /**
   * The outline at 50% opacity, fainter than a field's border.
   */
  cardBorder: string;
}

/** The Material 3 type scale, usable as `<Typography variant="titleMedium">`. */
type M3TypeScale =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Type-only: lets `createTheme` accept the extra palette keys and text variants and lets screens
 * read them with types. A new key needs both its declaration here and a value in `buildLight`.
 */
declare module '@mui/material/styles' {
  interface Palette {
    scheme: SchemeColors;
    app: AppComponentColors;
  }
  // Optional here, so a plain `createTheme` call still compiles without them; required in
  // `Palette`, so readers need no null check.
  interface PaletteOptions {
    scheme?: SchemeColors;
    app?: AppComponentColors;
  }
  // Augmentation merges members in through `extends`; the bodies stay empty on purpose.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Record<M3TypeScale, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Record<M3TypeScale, CSSProperties>> {}
}

/**
 * `Typography` checks its `variant` prop against this separate interface, so the theme
 * augmentation alone would not permit `variant="titleMedium"`.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<M3TypeScale, true> {}
}

const white = '#FFFFFF';

// Tones generated from the seed 0xFF8B7EC8 (light tonal-spot scheme); the brand colours then
// replace their roles, so only the roles the brand does not name keep a generated tone.
const scheme: SchemeColors = {
  primary: '#8B7EC8',
  onPrimary: white,
  primaryContainer: '#E8E0F5',
  onPrimaryContainer: '#5A4A82',
  secondary: '#B8A9DC',
  onSecondary: '#5A4A82',
  secondaryContainer: '#F0EBFA',
  onSecondaryContainer: '#484458',
  tertiary: '#7C5263',
  onTertiary: white,
  tertiaryContainer: '#FFD8E5',
  onTertiaryContainer: '#623B4B',
  error: '#BA1A1A',
  onError: white,
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#FAF8FC',
  onSurface: '#2D2640',
  onSurfaceVariant: '#48454E',
  surfaceDim: '#DDD8E0',
  surfaceBright: '#FDF8FF',
  surfaceContainerLowest: white,
  surfaceContainerLow: '#F7F2FA',
  surfaceContainer: '#F1ECF4',
  surfaceContainerHigh: '#EBE6EE',
  surfaceContainerHighest: '#E6E1E9',
  inverseSurface: '#312F36',
  onInverseSurface: '#F4EFF7',
  inversePrimary: '#CABEFF',
  outline: '#D4CBE8',
  outlineVariant: '#C9C4D0',
  shadow: '#000000',
  scrim: '#000000',
};

/**
 * Shared by unselected tabs and field labels; changing it affects both.
 */
const muted = '#8A8499';

/**
 * Component colours are mostly aliases of scheme roles, resolved once when the module loads.
 * `alpha` turns the outline `#D4CBE8` at 0.7 into `rgba(212, 203, 232, 0.7)`.
 */
const app: AppComponentColors = {
  pageBackground: scheme.surface,
  appBarBackground: scheme.surface,
  appBarForeground: scheme.onPrimaryContainer,
  icon: scheme.primary,
  listText: scheme.onSurface,
  tabSelected: scheme.onPrimaryContainer,
  tabUnselected: muted,
  fieldLabel: muted,
  fieldFill: white,
  fieldBorder: scheme.outline,
  fieldBorderEnabled: alpha(scheme.outline, 0.7),
  fieldBorderFocused: scheme.primary,
  card: white,
  cardBorder: alpha(scheme.outline, 0.5),
};

/**
 * Converts pixels at the usual 16px root size, so 14 becomes `0.875rem`. Text sized this way grows
 * with the user's browser font setting.
 */
const rem = (px: number): string => `${px / 16}rem`;

/**
 * Takes size, line height and letter spacing in pixels. `type(16, 24, 500, 0.15)` gives `1rem`, a
 * line height of `1.5`, weight 500 and `0.15px` spacing.
 */
function type(size: number, lineHeight: number, weight: number, letterSpacing: number): CSSProperties {
  // The line height is a unitless ratio, so it keeps its proportion when the font size scales; a
  // fixed pixel height would crowd enlarged text.
  return { fontSize: rem(size), lineHeight: `${lineHeight / size}`, fontWeight: weight, letterSpacing: `${letterSpacing}px` };
}

/**
 * Arguments run size, line height, weight, letter spacing. MUI's own variants reuse these same
 * entries in `buildLight`, so editing one changes both names: `titleMedium` also sets `h5`.
 */
const typeScale: Record<M3TypeScale, CSSProperties> = {
  displayLarge: type(57, 64, 400, -0.25),
  displayMedium: type(45, 52, 400, 0),
  displaySmall: type(36, 44, 400, 0),
  headlineLarge: type(32, 40, 400, 0),
  headlineMedium: type(28, 36, 400, 0),
  headlineSmall: type(24, 32, 400, 0),
  titleLarge: type(22, 28, 400, 0),
  titleMedium: type(16, 24, 500, 0.15),
  titleSmall: type(14, 20, 500, 0.1),
  bodyLarge: type(16, 24, 400, 0.5),
  bodyMedium: type(14, 20, 400, 0.25),
  bodySmall: type(12, 16, 400, 0.4),
  labelLarge: type(14, 20, 500, 0.1),
  labelMedium: type(12, 16, 500, 0.5),
  labelSmall: type(11, 16, 500, 0.5),
};

/**
 * The browser falls through the list glyph by glyph: Latin text takes Roboto where available, and
 * Chinese characters, which Roboto lacks, come from a later font. Names with spaces carry their
 * own quotes because the list is joined into one CSS value.
 */
const fontFamily = [
  'Roboto',
  '"Noto Sans SC"',
  '"PingFang SC"',
  '"Microsoft YaHei"',
  'system-ui',
  '-apple-system',
  'sans-serif',
].join(',');

/**
 * The palette and type scale cover what MUI derives by itself; the `components` section handles
 * what it would style differently. Plain numbers in the overrides are pixels, so a card's radius
 * of 14 means 14px, whereas `borderRadius: 1` in a component's `sx` is multiplied by
 * `shape.borderRadius` and gives 12px.
 */
function buildLight(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
      // Default-coloured icon buttons and list-row icons take the icon colour.
      action: { active: app.icon },
      scheme,
      app,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      ...typeScale,
      // MUI's own variants follow the same scale; body text defaults to body-medium as on Android.
      h1: typeScale.headlineLarge,
      h2: typeScale.headlineMedium,
      h3: typeScale.headlineSmall,
      h4: typeScale.titleLarge,
      h5: typeScale.titleMedium,
      h6: typeScale.titleSmall,
      subtitle1: typeScale.bodyLarge,
      subtitle2: typeScale.labelLarge,
      body1: typeScale.bodyMedium,
      body2: typeScale.bodySmall,
      caption: typeScale.bodySmall,
      overline: { ...typeScale.labelSmall, textTransform: 'uppercase' },
      button: { ...typeScale.labelLarge, textTransform: 'none' },
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h1',
            headlineLarge: 'h2',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h3',
            titleSmall: 'h3',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          colorDefault: {
            backgroundColor: app.appBarBackground,
            color: app.appBarForeground,
            boxShadow: 'none',
            backgroundImage: 'none',
            '& .MuiIconButton-colorInherit': { color: app.icon },
          },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          // A function, because the shadow is read from the finished theme, which does not exist
          // yet while these options are being written.
          root: ({ theme }) => ({ borderRadius: 16, boxShadow: theme.shadows[2] }),
          primary: { backgroundColor: scheme.primary, color: scheme.onPrimary },
        },
      },
      MuiTabs: {
        styleOverrides: {
          // The selected tab underlines its own label instead (see MuiTab), so the bar is hidden.
          indicator: { display: 'none' },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            fontSize: rem(15),
            lineHeight: '20px',
            fontWeight: 500,
            textTransform: 'none',
            color: app.tabUnselected,
            '&.Mui-selected': {
              color: app.tabSelected,
              fontWeight: 700,
              // An underline under the label text only, whatever the width of the tab.
              textDecorationLine: 'underline',
              textDecorationColor: scheme.primary,
              textDecorationThickness: '3px',
              textUnderlineOffset: '14px',
              textDecorationSkipInk: 'none',
            },
          },
        },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: app.icon } },
      },
      MuiListItemText: {
        styleOverrides: { primary: { color: app.listText } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: app.card,
            backgroundImage: 'none',
            borderRadius: 14,
            border: `1px solid ${app.cardBorder}`,
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: app.fieldLabel,
            '&.Mui-focused:not(.Mui-error)': { color: app.fieldLabel },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: app.fieldFill,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: app.fieldBorderEnabled },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: app.fieldBorderEnabled,
            },
            '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: app.fieldBorderFocused,
              borderWidth: 1.5,
            },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: 12,
            textTransform: 'none',
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: { backgroundColor: scheme.primary, color: scheme.onPrimary },
              },
              {
                props: { variant: 'outlined', color: 'primary' },
                style: {
                  color: scheme.primary,
                  border: `1px solid ${scheme.secondary}`,
                  '&:hover': { borderColor: scheme.secondary },
                },
              },
            ],
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { borderRadius: 10, backgroundColor: scheme.inverseSurface, color: scheme.onInverseSurface },
        },
      },
    },
  });
}

/**
 * Null until the first call of `AppTheme.light()`; importing the module does not build the theme.
 */
let light: Theme | null = null;

/** The app's one visual theme (there is no dark theme). */
export const AppTheme = {
  // Callers share one object, so a repeated render hands `ThemeProvider` the same theme and does
  // not set off updates in its consumers. It also means that a change made in place, as
  // `addToolkitTexts` makes to the theme it is given, is seen by every holder.
  light(): Theme {
    light ??= buildLight();
    return light;
  },
} as const;
