/*
 * Checks the name and picture path derived from a face number, mostly at the edges of the numbered
 * suits and the honour list, and that 42 is refused.
 */
import { describe, expect, it } from "vitest";
import { mahjongFaceAsset, mahjongFaceName } from "./mahjong_face_names";

describe("mahjongFaceName", () => {
  // Kind 26 gives 26 - 17 = 9, the last numbered face; 27 is the first honour, at index 0.
  it.each([
    [0, "1 de círculos"],
    [9, "1 de bambus"],
    [26, "9 de caracteres"],
    [27, "Vento leste"],
    [31, "Dragão vermelho"],
    [33, "Dragão branco"],
    [41, "Estação: inverno"],
  ])("names kind %i %s", (kind, name) => {
    expect(mahjongFaceName(kind)).toBe(name);
  });

  it("refuses a kind above 41 as an index error", () => {
    expect(() => mahjongFaceName(42)).toThrow(RangeError);
    expect(() => mahjongFaceAsset(42)).toThrow(RangeError);
  });
});

describe("mahjongFaceAsset", () => {
  it("pads the kind to two digits", () => {
    expect(mahjongFaceAsset(7)).toBe("assets/mahjong/face-07.png");
    expect(mahjongFaceAsset(41)).toBe("assets/mahjong/face-41.png");
  });
});
