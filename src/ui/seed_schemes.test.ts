/*
 * Recomputes both light schemes from their seeds and compares them with the stored ones, so a
 * changed seed fails here until the stored schemes are remade.
 */
import { describe, expect, it } from "vitest";
import { APP_SEED, PAPER_SEED } from "./app_theme_seeds";
import { appSeedScheme, paperSeedScheme } from "./seed_schemes";
import { schemeFromSeed } from "./tonal_scheme";

describe("the shipped seed schemes", () => {
  it.each([
    ["application", appSeedScheme, APP_SEED],
    ["paper", paperSeedScheme, PAPER_SEED],
  ])("of the %s seed are the colour library's tonal scheme (npx tsx scripts/make_seed_schemes.ts remakes them)", (_name, shipped, seed) => {
    expect(shipped).toEqual(schemeFromSeed(seed, "light"));
  });
});
