// The weight a first visit downloads: every picture of the build stays under its limit and the
// service worker's precache under its own. Reads the built dist/ (after `vite build`), prints
// both totals and exits with 1 when a limit is passed.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

export const PICTURE_LIMIT = 300_000;
export const PRECACHE_LIMIT = 5_000_000;

const PICTURE = /\.(png|jpe?g|webp|gif|avif)$/i;

/** The addresses of the precache list the build wrote into the worker `source`. */
export function precacheUrls(source: string): string[] {
  const urls = [...source.matchAll(/\{"revision":(?:null|"[^"]*"),"url":"([^"]+)"\}/g)].map((match) => match[1]!);
  if (urls.length === 0) throw new Error("the worker holds no precache list");
  return urls;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

export interface BudgetReport {
  pictures: number;
  largest: { path: string; bytes: number } | undefined;
  precache: number;
  precacheFiles: number;
  /** One line per limit passed; empty when the build keeps to its budget. */
  faults: string[];
}

export function budgetReport(dist: string, limits = { picture: PICTURE_LIMIT, precache: PRECACHE_LIMIT }): BudgetReport {
  const faults: string[] = [];
  let pictures = 0;
  let largest: BudgetReport["largest"];
  for (const path of filesUnder(dist).filter((file) => PICTURE.test(file))) {
    const bytes = statSync(path).size;
    pictures += bytes;
    const name = relative(dist, path);
    if (!largest || bytes > largest.bytes) largest = { path: name, bytes };
    if (bytes > limits.picture) faults.push(`${name}: ${bytes} bytes, over the ${limits.picture} of a picture`);
  }
  const urls = precacheUrls(readFileSync(join(dist, "sw.js"), "utf8"));
  let precache = 0;
  for (const url of urls) precache += statSync(join(dist, decodeURI(url))).size;
  if (precache > limits.precache) faults.push(`precache: ${precache} bytes in ${urls.length} files, over the ${limits.precache}`);
  return { pictures, largest, precache, precacheFiles: urls.length, faults };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = fileURLToPath(new URL("../dist", import.meta.url));
  const report = budgetReport(dist);
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`pictures: ${kB(report.pictures)} in all, the largest ${report.largest ? `${report.largest.path} at ${kB(report.largest.bytes)}` : "none"} (limit ${kB(PICTURE_LIMIT)} each)`);
  console.log(`precache: ${kB(report.precache)} in ${report.precacheFiles} files (limit ${kB(PRECACHE_LIMIT)})`);
  for (const fault of report.faults) console.error(`over budget: ${fault}`);
  process.exit(report.faults.length > 0 ? 1 : 0);
}
