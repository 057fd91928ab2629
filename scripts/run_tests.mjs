// The whole check: type check, lint, unit tests in Node, component tests in Chromium, the built
// app's picture and precache budget and the end-to-end flows against it. Ends with one line
// "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

const reports = ".reports";
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
let passed = 0;
let failed = 0;

function run(label, command, args) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", env });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

function vitestProject(project) {
  const out = `${reports}/${project}.json`;
  const ok = run(`vitest (${project})`, "npx", [
    "--no-install", "vitest", "run", "--project", project, "--passWithNoTests",
    "--reporter=default", "--reporter=json", `--outputFile=${out}`,
  ]);
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const json = JSON.parse(readFileSync(out, "utf8"));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
  // A suite that failed to load reports no failed test of its own.
  if (!ok && (json.numFailedTests ?? 0) === 0) failed += 1;
}

function playwrightFlows() {
  if (!run("vite build", "npx", ["--no-install", "vite", "build", "--logLevel", "warn"])) {
    failed += 1;
    return;
  }
  check("picture and precache budget", "npx", ["--no-install", "tsx", "scripts/asset_budget.ts"]);
  const ok = run("playwright", "npx", ["--no-install", "playwright", "test", "--pass-with-no-tests", "--reporter=list,json"]);
  if (!existsSync(e2eJson)) {
    if (!ok) failed += 1;
    return;
  }
  const stats = JSON.parse(readFileSync(e2eJson, "utf8")).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  if (!ok && (stats.unexpected ?? 0) === 0) failed += 1;
}

const e2eJson = `${reports}/e2e.json`;
env.PLAYWRIGHT_JSON_OUTPUT_NAME = e2eJson;

check("typecheck", "npx", ["--no-install", "tsc", "--noEmit", "-p", "tsconfig.json"]);
check("lint", "npx", ["--no-install", "eslint", ".", "--max-warnings", "0"]);
vitestProject("node");
vitestProject("browser");
playwrightFlows();

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed <= 2 ? 1 : 0);
