/*
 * Reads the real packaged credit files through the default reader, recognising each by a phrase
 * from its text.
 */
import { describe, expect, it } from "vitest";
import { fetchAssetText } from "./credits";

describe("fetchAssetText", () => {
  it("reads a packaged licence and reports a missing one as absent", async () => {
    expect(await fetchAssetText("assets/fonts/OFL-Cutive.txt")).toContain("SIL Open Font License, Version 1.1");
    expect(await fetchAssetText("assets/fonts/LICENSE-SpecialElite.txt")).toContain("Apache License");
    expect(await fetchAssetText("assets/mahjong/OFL-NotoSerifCJK.txt")).toContain("SIL Open Font License, Version 1.1");
    expect(await fetchAssetText("assets/memory/LICENSE-Tabler.txt")).toContain("MIT License");
    expect(await fetchAssetText("assets/memory/LICENSE-Twemoji-Graphics.txt")).toContain("Attribution 4.0 International");
    expect(await fetchAssetText("assets/mahjong/CREDITS.txt")).toContain("face-41.png");
    expect(await fetchAssetText("assets/memory/CREDITS.txt")).toContain("space-capsule.svg");
    expect(await fetchAssetText("assets/friends/CREDITS.txt")).toContain("make_friends_textures.mjs");
    // A server may answer an unknown path with its HTML page and a success status; the reader
    // turns both that and an error status into undefined, so no page markup can pass for a
    // licence.
    expect(await fetchAssetText("assets/nowhere/CREDITS.txt")).toBeUndefined();
  });
});
