/*
 * Pins the colours, fonts and locale of the application theme and of the paper theme laid over it.
 * Roles that a scheme lists are compared with fixed values, the others with what the seed
 * generates. The last group takes text and background pairs from the finished schemes and measures
 * their contrast, so a changed role can fail there too.
 */
import { createTheme } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme";
import { APP_SEED } from "./app_theme_seeds";
import { schemeFromSeed } from "./tonal_scheme";
import { contrastRatio } from "./colour";

describe("AppTheme.build", () => {
  it("replaces the listed roles and keeps the generated ones", () => {
    const theme = AppTheme.build();
    const { scheme } = theme.cabinet;
    const generated = schemeFromSeed(APP_SEED, "light");
    expect(scheme.brightness).toBe("light");
    expect(scheme.surface).toBe(0xff513929);
    expect(scheme.primaryContainer).toBe(0xff75603c);
    expect(scheme.outlineVariant).toBe(0xff9b784d);
    // appScheme leaves these two roles to appSeedScheme, so the checks also tie that scheme to
    // what schemeFromSeed makes of APP_SEED.
    expect(scheme.tertiary).toBe(generated.tertiary);
    expect(scheme.secondary).toBe(generated.secondary);
    expect(theme.palette.mode).toBe("light");
    expect(theme.palette.primary.main).toBe("#f0d399");
    expect(theme.palette.text.primary).toBe("#fff0d6");
    // The page itself is transparent over the wood; the palette colour must stay opaque because
    // MUI shades it (a "transparent" one crashed the first snack bar).
    const baseline = theme.components?.MuiCssBaseline?.styleOverrides as { body: { backgroundColor: string } };
    expect(baseline.body.backgroundColor).toBe("transparent");
    expect(theme.palette.background.default).toBe("#79573d");
    expect(theme.palette.background.paper).toBe("#79573d");
  });

  it("sets headings in Special Elite and body text in Cutive, with the Brazilian locale", () => {
    const theme = AppTheme.build();
    expect(theme.typography.titleLarge.fontFamily).toContain("Special Elite");
    expect(theme.typography.h1.fontFamily).toContain("Special Elite");
    expect(theme.typography.h1.fontWeight).toBe(400);
    expect(theme.typography.bodyMedium.fontFamily).toContain("Cutive");
    expect(theme.typography.labelLarge.fontFamily).toContain("Cutive");
    // Comes from the ptBR argument of createTheme, not from the component overrides.
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe("Linhas por página:");
  });

  it("builds a new theme on each call", () => {
    // Compares identity: a cached theme would fail even with equal contents.
    expect(AppTheme.build()).not.toBe(AppTheme.build());
  });
});

describe("AppTheme.paper", () => {
  // The dark base is a plain MUI theme without `cabinet`; paper needs only the base's palette to
  // choose its colours.
  it.each([
    ["the application theme", () => AppTheme.build(), 0xfff5ead2, 0xfffff8e8],
    ["a dark base", () => createTheme({ palette: { mode: "dark" } }), 0xffe1d1b1, 0xffeaddc0],
  ])("of %s picks its surface and field fill", (_name, base, surface, fill) => {
    const paper = AppTheme.paper(base());
    expect(paper.cabinet.scheme.surface).toBe(surface);
    expect(paper.cabinet.inputFill).toBe(fill);
    expect(paper.cabinet.scheme.onSurface).toBe(0xff392f23);
    expect(paper.palette.text.primary).toBe("#392f23");
    expect(paper.palette.primary.main).toBe("#594127");
    // Holds for the dark base too: the mode follows the paper's own scheme, and the base's mode
    // only picks the darker paper.
    expect(paper.palette.mode).toBe("light");
  });

  it("inherits the base's headings and button style", () => {
    const base = AppTheme.build();
    const paper = AppTheme.paper(base);
    expect(paper.typography.titleLarge.fontFamily).toBe(base.typography.titleLarge.fontFamily);
    // The paper's overrides do not name MuiButton, so this one must have survived the merge.
    expect(paper.components?.MuiButton?.styleOverrides?.root).toBeDefined();
    // 0x14695132 split up: alpha 0x14 is 20, and 20 / 255 gives 0.078; 0x69, 0x51 and 0x32 are
    // 105, 81 and 50.
    expect(paper.palette.action.hover).toBe("rgba(105, 81, 50, 0.078)");
    expect(paper.cabinet.scheme.secondaryContainer).toBe(schemeFromSeed(0xff695132, "light").secondaryContainer);
  });
});

describe("error and helper texts", () => {
  // Built while the tests are collected, because the table below needs the colours as values.
  const app = AppTheme.build().cabinet.scheme;
  const paper = AppTheme.paper(AppTheme.build()).cabinet.scheme;
  const darkPaper = AppTheme.paper(createTheme({ palette: { mode: "dark" } })).cabinet.scheme;
  // The collection dialog once drew its error in 0xffba1a1a on 0xff513929 (1.65:1).
  it.each([
    ["the app's error on a dialog", app.error, app.surface],
    ["the app's error on a field", app.error, app.surfaceContainerLow],
    ["the app's helper text on a dialog", app.onSurfaceVariant, app.surface],
    ["the app's helper text on a field", app.onSurfaceVariant, app.surfaceContainerLow],
    ["the paper's error", paper.error, paper.surface],
    ["the paper's helper text", paper.onSurfaceVariant, paper.surface],
    ["the dark paper's error", darkPaper.error, darkPaper.surface],
    ["the dark paper's helper text", darkPaper.onSurfaceVariant, darkPaper.surface],
  ])("%s reaches 4.5:1", (_name, text, background) => {
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
