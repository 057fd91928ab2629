// Runs a command with CHROMIUM_PATH set to a Chromium that exists.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

const [command, ...args] = process.argv.slice(2);
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
const result = spawnSync("npx", ["--no-install", command, ...args], { stdio: "inherit", env });
process.exit(result.status ?? 1);
