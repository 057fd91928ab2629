// Writes src/ui/seed_schemes.ts: the tonal schemes of the theme's fixed seed colours, computed
// here once so the app ships the numbers instead of the colour library.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { APP_SEED, PAPER_SEED } from "../src/ui/app_theme_seeds";
import { schemeFromSeed } from "../src/ui/tonal_scheme";

const hex = (value: number | string) => (typeof value === "number" ? `0x${(value >>> 0).toString(16).padStart(8, "0")}` : JSON.stringify(value));
const literal = (scheme: object) =>
  `{\n${Object.entries(scheme)
    .map(([role, value]) => `  ${role}: ${hex(value as number | string)},`)
    .join("\n")}\n}`;

const out = fileURLToPath(new URL("../src/ui/seed_schemes.ts", import.meta.url));
writeFileSync(
  out,
  `// Made by scripts/make_seed_schemes.ts from the seeds in app_theme_seeds.ts; do not edit.
import type { ColorScheme } from "./app_theme";

/** The light tonal scheme of the application seed. */
export const appSeedScheme: ColorScheme = ${literal(schemeFromSeed(APP_SEED, "light"))};

/** The light tonal scheme of the paper seed. */
export const paperSeedScheme: ColorScheme = ${literal(schemeFromSeed(PAPER_SEED, "light"))};
`,
);
console.log(out);
