import { createTheme, type Theme } from "@mui/material/styles";
import { BODY_FONT } from "../../app/app_fonts";
import { schemeFromSeed } from "../../app/tonal_scheme";
import { argbCss } from "../../app/colour";

/** The colours that make a checkers or chess page theme. */
export interface DuelThemeSpec {
  seed: number;
  brightness: "light" | "dark";
  page: number;
  primary: number;
  surface: number;
  onSurface: number;
  dialog: number;
  iconButton: { background: number; foreground: number; radius: number; border?: string };
  textButton: number;
  divider?: string;
}

/** A material 3 theme for a board game page over the theme in force, from its seed and fixed roles. */
export function duelTheme(base: Theme, spec: DuelThemeSpec): Theme {
  const scheme = schemeFromSeed(spec.seed, spec.brightness);
  const c = (argb: number) => argbCss(argb);
  return createTheme(base, {
    palette: {
      mode: spec.brightness,
      primary: { main: c(spec.primary), contrastText: c(scheme.onPrimary) },
      background: { default: c(spec.page), paper: c(spec.surface) },
      text: { primary: c(spec.onSurface), secondary: c(spec.onSurface) },
      divider: spec.divider ?? c(scheme.outlineVariant),
    },
    typography: { fontFamily: BODY_FONT, allVariants: { color: c(spec.onSurface) } },
    components: {
      MuiDialog: { styleOverrides: { paper: { backgroundColor: c(spec.dialog), backgroundImage: "none", color: c(spec.onSurface) } } },
      MuiIconButton: {
        styleOverrides: {
          root: {
            minWidth: 48,
            minHeight: 48,
            borderRadius: spec.iconButton.radius,
            backgroundColor: c(spec.iconButton.background),
            color: c(spec.iconButton.foreground),
            border: spec.iconButton.border ?? "none",
            "&:hover": { backgroundColor: c(spec.iconButton.background) },
            "&.Mui-disabled": { backgroundColor: c(spec.iconButton.background), color: c(spec.iconButton.foreground), opacity: 0.5 },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { minWidth: 48, minHeight: 48, color: c(spec.textButton), fontFamily: BODY_FONT, background: "none", boxShadow: "none", border: "none", textTransform: "none", fontSize: 15 },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: spec.divider ?? c(scheme.outlineVariant) } } },
      MuiRadio: { styleOverrides: { root: { color: c(spec.onSurface), "&.Mui-checked": { color: c(spec.primary) } } } },
    },
  });
}
