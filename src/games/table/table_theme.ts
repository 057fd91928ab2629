/*
 * Turns a fixed row of colours for each kind into a Material UI theme and keeps the result for
 * later calls. The seed and brightness give a tonal scheme, while the page colour comes straight
 * from the row, so an accent has to be tested against that page before the theme is built.
 * Finished themes live in a module-level map, one for each kind requested.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { BODY_FONT } from "../../ui/app_fonts";
import { argbCss, contrastRatio } from "../../ui/colour";
import { schemeFromSeed } from "../../ui/tonal_scheme";
import type { TableKind } from "./table_state";

/**
 * Colours are 0xAARRGGBB numbers, alpha first, and go through `argbCss` before Material UI sees
 * them.
 */
export interface TableLook {
  brightness: "light" | "dark";
  seed: number;
  /** The page's background, also the hand-over cover's. */
  page: number;
}

export const tableLooks: Record<TableKind, TableLook> = {
  domino: { brightness: "dark", seed: 0xffeac48a, page: 0xff194c51 },
  reversi: { brightness: "light", seed: 0xff285f54, page: 0xffdfe7db },
  four: { brightness: "light", seed: 0xff254f9d, page: 0xffffe7c2 },
  naval: { brightness: "dark", seed: 0xff67d0dd, page: 0xff102b40 },
  morris: { brightness: "light", seed: 0xff624943, page: 0xffd4c3a7 },
  backgammon: { brightness: "dark", seed: 0xfff4ca78, page: 0xff263b5b },
};

/**
 * Entries are never dropped or refreshed, so editing a look after its theme was first requested
 * has no effect.
 */
const themes = new Map<TableKind, Theme>();

/** The look of a kind: a material theme from its seed colour, its brightness and page, in "Cutive". */
export function tableTheme(kind: TableKind): Theme {
  const known = themes.get(kind);
  if (known) return known;
  const look = tableLooks[kind];
  // The page colour is not an input here, so nothing in the scheme promises contrast with it.
  const s = schemeFromSeed(look.seed, look.brightness);
  const c = (argb: number) => argbCss(argb);
  // Text buttons lie on the page colour: take the first accent that reads on it.
  const accent = [s.primary, s.onPrimaryContainer, s.onSurface].find((argb) => contrastRatio(argb, look.page) >= 4.5) ?? s.onSurface;
  // When the accent is not `s.primary`, its contrast text is `onPrimary` on a dark look and white
  // on a light one. Buttons cancel Material UI's default capitals, and dialogs drop the overlay
  // image it can paint on dark paper.
  const theme = createTheme({
    palette: {
      mode: look.brightness,
      primary: { main: c(accent), contrastText: c(accent === s.primary ? s.onPrimary : look.brightness === "dark" ? s.onPrimary : 0xffffffff) },
      secondary: { main: c(s.secondary), contrastText: c(s.onSecondary) },
      error: { main: c(s.error), contrastText: c(s.onError) },
      background: { default: c(look.page), paper: c(s.surfaceContainerHigh) },
      text: { primary: c(s.onSurface), secondary: c(s.onSurfaceVariant) },
      divider: c(s.outlineVariant),
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: BODY_FONT },
    components: {
      MuiButton: { styleOverrides: { root: { textTransform: "none", minHeight: 40, fontFamily: BODY_FONT } } },
      MuiDialog: { styleOverrides: { paper: { backgroundImage: "none", borderRadius: 24 } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
    },
  });
  // Stored only once fully built, so a failure above leaves no entry and the next call tries
  // again.
  themes.set(kind, theme);
  return theme;
}
