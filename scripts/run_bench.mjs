// Runs every benchmark under bench/ (or those named on the command line), one after another.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

const named = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => named.length === 0 || named.some((n) => name.includes(n)))
  .sort();
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
let failures = 0;
for (const file of files) {
  console.log(`\n▶ bench/${file}`);
  const result = spawnSync("npx", ["--no-install", "tsx", `bench/${file}`], { stdio: "inherit", env });
  // A child ended by a signal has status null, which also counts as a failure; the remaining
  // benchmarks still run.
  if (result.status !== 0) failures += 1;
}
if (files.length === 0) console.log("Nenhum benchmark encontrado.");
process.exit(failures > 0 ? 1 : 0);
