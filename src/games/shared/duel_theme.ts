/*
 * Turns a handful of page colours into a complete MUI theme. The spec's numbers are packed ARGB
 * values that pass through argbCss on their way into the palette and the component overrides. The
 * tonal scheme computed from the seed fills in only what the spec leaves open: the text colour on
 * primary, and the divider when none is given.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { BODY_FONT } from "../../ui/app_fonts";
import { schemeFromSeed } from "../../ui/tonal_scheme";
import { argbCss } from "../../ui/colour";

/** The colours that make a checkers or chess page theme. */
export interface DuelThemeSpec {
  seed: number;
  brightness: "light" | "dark";
  page: number;
  primary: number;
  surface: number;
  onSurface: number;
  dialog: number;
  /**
   * Here `radius` is a plain number, which MUI writes out as pixels, and `border` is a whole CSS
   * border value; without it the button gets "none".
   */
  iconButton: { background: number; foreground: number; radius: number; border?: string };
  textButton: number;
  /**
   * A ready CSS colour, unlike the numeric fields, so it skips argbCss; when absent, the scheme's
   * outlineVariant is used for both the palette and MuiDivider.
   */
  divider?: string;
}

/** A material 3 theme for a board game page over the theme in force, from its seed and fixed roles. */
export function duelTheme(base: Theme, look: DuelThemeSpec): Theme {
  const scheme = schemeFromSeed(look.seed, look.brightness);
  const c = (argb: number) => argbCss(argb);
  // The second argument is merged deeply over `base`, so whatever is not named here, such as
  // spacing or breakpoints, keeps the value of the theme in force.
  return createTheme(base, {
    palette: {
      mode: look.brightness,
      primary: { main: c(look.primary), contrastText: c(scheme.onPrimary) },
      background: { default: c(look.page), paper: c(look.surface) },
      text: { primary: c(look.onSurface), secondary: c(look.onSurface) },
      divider: look.divider ?? c(scheme.outlineVariant),
    },
    typography: { fontFamily: BODY_FONT, allVariants: { color: c(look.onSurface) } },
    components: {
      MuiDialog: { styleOverrides: { paper: { backgroundColor: c(look.dialog), backgroundImage: "none", color: c(look.onSurface) } } },
      MuiIconButton: {
        styleOverrides: {
          root: {
            minWidth: 48,
            minHeight: 48,
            borderRadius: look.iconButton.radius,
            backgroundColor: c(look.iconButton.background),
            color: c(look.iconButton.foreground),
            border: look.iconButton.border ?? "none",
            "&:hover": { backgroundColor: c(look.iconButton.background) },
            "&.Mui-disabled": { backgroundColor: c(look.iconButton.background), color: c(look.iconButton.foreground), opacity: 0.5 },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { minWidth: 48, minHeight: 48, color: c(look.textButton), fontFamily: BODY_FONT, background: "none", boxShadow: "none", border: "none", textTransform: "none", fontSize: 15 },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: look.divider ?? c(scheme.outlineVariant) } } },
      MuiRadio: { styleOverrides: { root: { color: c(look.onSurface), "&.Mui-checked": { color: c(look.primary) } } } },
    },
  });
}
