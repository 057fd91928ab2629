/*
 * Builds the application's MUI theme and derives a paper variant from it. Each starts from a
 * colour scheme made of a seed scheme with listed roles replaced; palette() turns the scheme into
 * MUI's palette, and the component overrides take further roles directly. The whole scheme also
 * travels on the theme as `cabinet`, for colours the palette cannot hold. The paper is merged over
 * a finished base theme, so whatever it does not override, such as typography and buttons, comes
 * from that base.
 */
import { createTheme, type CSSObject, type Theme } from "@mui/material/styles";
import type { TypographyStyle, TypographyVariantsOptions } from "@mui/material/styles";
import { ptBR } from "@mui/material/locale";
import { BODY_FONT, HEADING_FONT } from "./app_fonts";
import { CabinetControls } from "./cabinet_controls";
import { cssColor, withOpacity } from "./colour";
import { appSeedScheme, paperSeedScheme } from "./seed_schemes";

/** The roles of a material colour scheme, as 32-bit ARGB values. */
export interface ColorScheme {
  /**
   * Becomes the MUI palette mode.
   */
  brightness: "light" | "dark";
  primary: number;
  onPrimary: number;
  /**
   * Serves as the palette's `dark` shade of primary; the other container roles do the same for
   * secondary and error.
   */
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  /**
   * Background of dialogs in both themes.
   */
  surface: number;
  /**
   * Main text colour; at 38% opacity it is also the colour of disabled text.
   */
  onSurface: number;
  surfaceVariant: number;
  /**
   * Secondary text; on paper also the colour of icons, input labels and placeholders.
   */
  onSurfaceVariant: number;
  surfaceDim: number;
  surfaceBright: number;
  surfaceContainerLowest: number;
  /**
   * Fill of fields, cards and chips in the application theme. On paper it is the canvas and the
   * chip fill, while fields use `inputFill`.
   */
  surfaceContainerLow: number;
  surfaceContainer: number;
  /**
   * Canvas of the application theme, and so the palette's opaque page background.
   */
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  inverseSurface: number;
  onInverseSurface: number;
  inversePrimary: number;
  /**
   * Border of dialogs in the application theme.
   */
  outline: number;
  /**
   * Divider colour, and in the application theme the border of chips, fields and, at half opacity,
   * cards.
   */
  outlineVariant: number;
  shadow: number;
  scrim: number;
  surfaceTint: number;
}

/** Colours of the cabinet theme that MUI's palette has no place for. */
export interface CabinetTokens {
  /**
   * The full set of roles, including those that palette() leaves out, such as the tertiary ones.
   */
  scheme: ColorScheme;
  /** Background of menus, drawers and other canvas material. */
  canvasColor: number;
  /** Fill of text fields. */
  inputFill: number;
}

/**
 * Tells the compiler about `cabinet` and the material text styles. This works on types only: a
 * theme from a bare createTheme call has no `cabinet` at run time, although its type says so.
 */
declare module "@mui/material/styles" {
  interface Theme {
    cabinet: CabinetTokens;
  }
  interface ThemeOptions {
    /**
     * Optional here, so plain createTheme calls still compile without cabinet colours.
     */
    cabinet?: CabinetTokens;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation by extension
  interface TypographyVariants extends Record<M3TextStyle, TypographyStyle> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation by extension
  interface TypographyVariantsOptions extends Partial<Record<M3TextStyle, TypographyStyle>> {}
}

/**
 * Lets Typography accept the material style names as `variant`.
 */
declare module "@mui/material/Typography" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation by extension
  interface TypographyPropsVariantOverrides extends Record<M3TextStyle, true> {}
}

/**
 * Each name needs a row in TYPE_SCALE, which the compiler enforces. The prefix matters as well:
 * textStyle treats names starting with display, headline or title as headings.
 */
export type M3TextStyle =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";


/**
 * The seed scheme is spread first, so the roles listed after it win and the rest, such as
 * secondary and tertiary, keep their seed values. A role moved above the spread would be
 * overwritten by the seed.
 */
const appScheme = (): ColorScheme => ({
  ...appSeedScheme,
  primary: 0xfff0d399,
  onPrimary: 0xff392b19,
  primaryContainer: 0xff75603c,
  onPrimaryContainer: 0xffffe9b9,
  secondaryContainer: 0xff725e3c,
  onSecondaryContainer: 0xffffe6af,
  // The seed's light error red reads 1.65:1 on these dark surfaces; its pale tone reads above 4.5:1.
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  surface: 0xff513929,
  onSurface: 0xfffff0d6,
  onSurfaceVariant: 0xffdbc6a7,
  surfaceContainerLow: 0xff624632,
  surfaceContainer: 0xff715039,
  surfaceContainerHigh: 0xff79573d,
  surfaceContainerHighest: 0xff765b3e,
  outline: 0xffc2a06a,
  outlineVariant: 0xff9b784d,
});

/**
 * The base's brightness changes only `surface`: 0xffe1d1b1 over a dark base, 0xfff5ead2 over a
 * light one. Text roles are shared, so a new text colour has to be readable on both.
 */
const paperScheme = (baseDark: boolean): ColorScheme => ({
  ...paperSeedScheme,
  primary: 0xff594127,
  onPrimary: 0xfffff3dc,
  // Error and helper texts stay above 4.5:1 on the darker paper too.
  error: 0xff8c1d18,
  surface: baseDark ? 0xffe1d1b1 : 0xfff5ead2,
  onSurface: 0xff392f23,
  onSurfaceVariant: 0xff5c503e,
  surfaceContainerLow: 0xfff1e3c7,
  surfaceContainer: 0xfff1e3c7,
  surfaceContainerHigh: 0xffeaddc0,
  surfaceContainerHighest: 0xffe5d5b6,
  outline: 0xff917b56,
  outlineVariant: 0xffc3af89,
});

/**
 * Size, line height and letter spacing are in pixels; the order matters because textStyle unpacks
 * by position.
 */
type Style = [size: number, lineHeight: number, letterSpacing: number, weight: number];

// The material 3 type scale, in logical pixels.
const TYPE_SCALE: Record<M3TextStyle, Style> = {
  displayLarge: [57, 64, -0.25, 400],
  displayMedium: [45, 52, 0, 400],
  displaySmall: [36, 44, 0, 400],
  headlineLarge: [32, 40, 0, 400],
  headlineMedium: [28, 36, 0, 400],
  headlineSmall: [24, 32, 0, 400],
  titleLarge: [22, 28, 0, 400],
  titleMedium: [16, 24, 0.15, 500],
  titleSmall: [14, 20, 0.1, 500],
  bodyLarge: [16, 24, 0.5, 400],
  bodyMedium: [14, 20, 0.25, 400],
  bodySmall: [12, 16, 0.4, 400],
  labelLarge: [14, 20, 0.1, 500],
  labelMedium: [12, 16, 0.5, 500],
  labelSmall: [11, 16, 0.5, 500],
};

/**
 * Headings take the heading font at weight 400 whatever the table says: titleMedium is listed with
 * 500 but comes out at 400, while labelLarge keeps its 500 in the body font.
 */
function textStyle(name: M3TextStyle): TypographyStyle {
  const [size, lineHeight, letterSpacing, weight] = TYPE_SCALE[name];
  const heading = /^(display|headline|title)/.test(name);
  // The line height carries its unit because CSS reads a bare number as a multiple of the font
  // size: 28 would mean 28 times the text, not 28 pixels.
  return {
    fontFamily: heading ? HEADING_FONT : BODY_FONT,
    fontSize: size,
    lineHeight: `${lineHeight}px`,
    letterSpacing,
    fontWeight: heading ? 400 : weight,
  };
}

/**
 * Gives MUI's built-in variants the material styles, so that a component asking for `h6` or
 * `body2` matches one asking for `titleLarge` or `bodyMedium`.
 */
function typography(): TypographyVariantsOptions {
  const styles = Object.fromEntries(
    (Object.keys(TYPE_SCALE) as M3TextStyle[]).map((name) => [name, textStyle(name)]),
  ) as Record<M3TextStyle, TypographyStyle>;
  // The pairing is not one to one: h4 takes headlineMedium, and headlineLarge has no built-in
  // counterpart. `button` turns off the capitals that MUI applies by default.
  return {
    fontFamily: BODY_FONT,
    ...styles,
    h1: styles.displayLarge,
    h2: styles.displayMedium,
    h3: styles.displaySmall,
    h4: styles.headlineMedium,
    h5: styles.headlineSmall,
    h6: styles.titleLarge,
    subtitle1: styles.titleMedium,
    subtitle2: styles.titleSmall,
    body1: styles.bodyLarge,
    body2: styles.bodyMedium,
    caption: styles.bodySmall,
    button: { ...styles.labelLarge, textTransform: "none" },
    overline: styles.labelSmall,
  };
}

/**
 * Shared by both themes. The paper's result is merged into a finished palette, where MUI no longer
 * derives shades, so main, light, dark and contrastText are all given here. `canvas` must be
 * opaque and fills both background colours.
 */
function palette(scheme: ColorScheme, canvas: number) {
  const c = cssColor;
  return {
    mode: scheme.brightness,
    primary: { main: c(scheme.primary), light: c(scheme.primary), dark: c(scheme.primaryContainer), contrastText: c(scheme.onPrimary) },
    secondary: { main: c(scheme.secondary), light: c(scheme.secondary), dark: c(scheme.secondaryContainer), contrastText: c(scheme.onSecondary) },
    error: { main: c(scheme.error), light: c(scheme.error), dark: c(scheme.errorContainer), contrastText: c(scheme.onError) },
    // Opaque: MUI shades it (the snack bar throws on "transparent"); the body itself stays
    // transparent through the baseline override so the wood shows.
    background: { default: c(canvas), paper: c(canvas) },
    text: { primary: c(scheme.onSurface), secondary: c(scheme.onSurfaceVariant), disabled: withOpacity(scheme.onSurface, 0.38) },
    divider: c(scheme.outlineVariant),
  };
}

/** Fonts of the cabinet: every control reads Cutive unless a heading style says otherwise. */
const BASELINE: CSSObject = { fontFamily: BODY_FONT };

/**
 * Assembles the theme from the application scheme. Values are fixed when it is called, apart from
 * the button styles, which are functions that MUI calls while styling.
 */
function build(): Theme {
  const scheme = appScheme();
  const c = cssColor;
  // One colour for menus, the palette backgrounds and `canvasColor`, so these stay in step.
  const canvas = scheme.surfaceContainerHigh;
  // Being a function, it reads CabinetControls.style when a button is styled, not when the theme
  // is built.
  const buttonOverride = { root: () => CabinetControls.style };
  // createTheme merges its later argument over the first, which is how the ptBR texts join the
  // component settings made here.
  return createTheme(
    {
      cabinet: { scheme, canvasColor: canvas, inputFill: scheme.surfaceContainerLow },
      palette: palette(scheme, canvas),
      typography: typography(),
      shape: { borderRadius: 4 },
      components: {
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              displayLarge: "h1",
              displayMedium: "h2",
              displaySmall: "h3",
              headlineLarge: "h4",
              headlineMedium: "h5",
              headlineSmall: "h6",
              titleLarge: "h6",
              titleMedium: "h6",
              titleSmall: "h6",
              bodyLarge: "p",
              bodyMedium: "p",
              bodySmall: "p",
              labelLarge: "span",
              labelMedium: "span",
              labelSmall: "span",
            },
          },
        },
        MuiCssBaseline: { styleOverrides: { body: { ...BASELINE, backgroundColor: "transparent" } } },
        MuiDialog: {
          styleOverrides: {
            paper: { backgroundColor: c(scheme.surface), backgroundImage: "none", borderRadius: 6, border: `2px solid ${c(scheme.outline)}` },
          },
        },
        MuiMenu: { styleOverrides: { paper: { backgroundColor: c(canvas), backgroundImage: "none" } } },
        MuiMenuItem: { styleOverrides: { root: { fontFamily: BODY_FONT, color: c(scheme.onSurface) } } },
        MuiChip: {
          styleOverrides: {
            root: {
              backgroundColor: c(scheme.surfaceContainerLow),
              border: `1px solid ${c(scheme.outlineVariant)}`,
              borderRadius: 4,
              color: c(scheme.onSurface),
              '&.Mui-selected, &[aria-pressed="true"], &[aria-selected="true"]': { backgroundColor: c(scheme.primaryContainer) },
            },
            label: { fontFamily: BODY_FONT, color: "inherit" },
          },
        },
        MuiTextField: { defaultProps: { variant: "outlined" } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c(scheme.surfaceContainerLow),
              borderRadius: 4,
              "& .MuiOutlinedInput-notchedOutline": { borderColor: c(scheme.outlineVariant) },
            },
            input: { padding: 18 },
            multiline: { padding: 0, "& textarea": { padding: 18 } },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            outlined: { "&:not(.MuiInputLabel-shrink)": { transform: "translate(18px, 18px) scale(1)" } },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: c(scheme.surfaceContainerLow),
              backgroundImage: "none",
              margin: 0,
              borderRadius: 4,
              border: `1px solid ${withOpacity(scheme.outlineVariant, 0.5)}`,
            },
          },
        },
        MuiButton: { defaultProps: { disableElevation: true }, styleOverrides: buttonOverride },
        MuiIconButton: { styleOverrides: { root: () => ({ ...CabinetControls.style, padding: 10 }) } },
        MuiDrawer: {
          // bottom sheets: transparent, no tint
          variants: [
            {
              props: { anchor: "bottom" },
              style: { "& .MuiDrawer-paper": { backgroundColor: "transparent", backgroundImage: "none", boxShadow: "none" } },
            },
          ],
        },
      },
    },
    ptBR,
  );
}

/**
 * Lays the paper colours over `base`. The merge is deep, so an override replaces only the keys it
 * names: MuiDialog changes the background here and keeps the radius and border of an application
 * base.
 */
function paper(base: Theme): Theme {
  // Read from the base, because the merged theme takes its mode from the paper scheme.
  const baseDark = base.palette.mode === "dark";
  const scheme = paperScheme(baseDark);
  const c = cssColor;
  const canvas = scheme.surfaceContainerLow;
  // Text fields are lighter than the sheet around them: 0xfffff8e8 on 0xfff5ead2, or 0xffeaddc0 on
  // 0xffe1d1b1 over a dark base.
  const inputFill = baseDark ? 0xffeaddc0 : 0xfffff8e8;
  const muted = c(scheme.onSurfaceVariant);
  // The base's action colours are spread first, so only focus and hover change. Both are the same
  // brown at different alphas: 0x33 is 51 / 255, or 0.2, and 0x14 is 20 / 255, or about 0.08.
  return createTheme(base, {
    cabinet: { scheme, canvasColor: canvas, inputFill },
    palette: {
      ...palette(scheme, canvas),
      action: { ...base.palette.action, focus: cssColor(0x33695132), hover: cssColor(0x14695132) },
    },
    components: {
      MuiMenu: { styleOverrides: { paper: { backgroundColor: c(canvas), backgroundImage: "none" } } },
      MuiMenuItem: { styleOverrides: { root: { fontFamily: BODY_FONT, color: c(scheme.onSurface) } } },
      MuiSvgIcon: { styleOverrides: { root: { color: muted, ".MuiButtonBase-root &, .MuiChip-root &": { color: "inherit" } } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: c(scheme.surface) } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: c(scheme.surfaceContainerLow),
            color: c(scheme.onSurface),
            '&.Mui-selected, &[aria-pressed="true"], &[aria-selected="true"]': { backgroundColor: c(scheme.secondaryContainer) },
          },
          label: { fontFamily: BODY_FONT, color: "inherit" },
        },
      },
      MuiOutlinedInput: { styleOverrides: { root: { backgroundColor: c(inputFill) } } },
      MuiFilledInput: { styleOverrides: { root: { backgroundColor: c(inputFill) } } },
      MuiInputLabel: { styleOverrides: { root: { color: muted } } },
      MuiInputBase: { styleOverrides: { input: { "&::placeholder": { color: muted, opacity: 1 } } } },
      MuiInputAdornment: { styleOverrides: { root: { color: muted, "& .MuiSvgIcon-root": { color: muted } } } },
    },
  });
}

/** The application theme and its paper variant, built anew on each call. */
export const AppTheme = { build, paper } as const;
