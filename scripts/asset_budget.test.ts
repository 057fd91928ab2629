/*
 * Runs the size report against throwaway build folders in the system's temporary directory. dist()
 * turns a map of paths and sizes into real files plus an sw.js listing chosen addresses, and
 * budgetReport then reads that folder back from disk. Limits of 100 and 250 bytes replace the
 * defaults, so tiny files can land on either side of them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { budgetReport, precacheUrls } from "./asset_budget";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands the folders over, so the next test's cleanup
  // starts from none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A built app of `files` (path → size) whose worker precaches `listed`. */
function dist(files: Record<string, number>, listed: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), "budget-"));
  dirs.push(dir);
  for (const [path, size] of Object.entries(files)) {
    // The ".." yields the file's parent: assets/a.webp needs assets, while index.html needs only
    // dir, which recursive accepts as already there.
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), Buffer.alloc(size));
  }
  const list = listed.map((url, i) => `{"revision":${i === 0 ? "null" : `"r${i}"`},"url":"${url}"}`).join(",");
  // The trailing url:t.href is unquoted and has no revision, so it must not count as a list entry.
  writeFileSync(join(dir, "sw.js"), `let a=1;precacheAndRoute([${list}]);let b={url:t.href};`);
  return dir;
}

const limits = { picture: 100, precache: 250 };

describe("budgetReport", () => {
  // The sums: 40 + 100 + 90 = 230 with a picture exactly at its limit; big.png is not listed, so
  // its precache stays 140; 40 + 100 + 120 = 260 passes 250.
  it.each([
    ["keeps to both limits", { "index.html": 40, "assets/a.webp": 100, "assets/b.js": 90 }, [], 230],
    ["names a picture over its limit, listed or not", { "index.html": 40, "assets/a.webp": 100, "assets/big.png": 101 }, ["assets/big.png: 101 bytes"], 140],
    ["names a precache over its limit", { "index.html": 40, "assets/a.webp": 100, "assets/b.js": 120 }, ["precache: 260 bytes in 3 files"], 260],
  ])("%s", (_, files, faults, precache) => {
    // Only files that were written are listed, since budgetReport takes the size of each listed
    // one and would throw on a missing file.
    const report = budgetReport(dist(files, ["index.html", "assets/a.webp", "assets/b.js"].filter((url) => url in files)), limits);
    expect(report.faults.map((fault) => fault.split(",")[0])).toEqual(faults);
    expect(report.precache).toBe(precache);
  });

  it("counts a listed file under its encoded address, and the largest picture", () => {
    const report = budgetReport(dist({ "assets/a b.jpg": 60, "assets/c.webp": 70 }, ["assets/a%20b.jpg", "assets/c.webp"]), limits);
    expect(report).toMatchObject({ pictures: 130, precache: 130, precacheFiles: 2, largest: { path: join("assets", "c.webp"), bytes: 70 }, faults: [] });
  });
});

describe("precacheUrls", () => {
  it("refuses a worker without a precache list rather than pass an empty one", () => {
    expect(() => precacheUrls("self.addEventListener('fetch', () => {})")).toThrow("no precache list");
  });
});
