/*
 * Ties the version constant in the settings to package.json, so raising one without the other
 * fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { applicationVersion } from "./settings";

describe("applicationVersion", () => {
  it("is the version package.json carries", () => {
    const manifest = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version: string };
    expect(applicationVersion).toBe(manifest.version);
  });
});
