/*
 * Checks the archive's layout arithmetic and the placing of grain fibres without rendering. The
 * tables sit on the breakpoints and on the clamps, one step to either side where it matters.
 */
import { describe, expect, it } from "vitest";
import {
  archiveContentMinHeight,
  archiveDocumentInset,
  archiveFieldStacked,
  archiveLazyHorizontalInset,
  archiveMediaHeaderLayout,
} from "./archive_layout";
import { grainFibre } from "./archive_paper_grain";

/**
 * Turns the size wanted for a text of 14 into a scale: 19 gives about 1.357, which must still
 * count as exactly 19.
 */
const scaleFor = (sizeOf14: number) => sizeOf14 / 14;

describe("archiveFieldStacked", () => {
  it.each([
    [259, 1, true],
    [260, 1, false],
    [300, scaleFor(19), false],
    [300, scaleFor(20), true],
  ])("at width %d and text scale %d stacks: %s", (width, scale, stacked) => {
    expect(archiveFieldStacked(width, scale)).toBe(stacked);
  });
});

describe("archiveMediaHeaderLayout", () => {
  // Row widths before clamping: 0.32 × 240 = 76.8 rises to 88, 0.32 × 600 = 192 drops to 150, and
  // compact 0.28 × 150 = 42 rises to 64.
  it.each([
    [239, false, 1, true, 140],
    [240, false, 1, false, 88],
    [400, false, 1, false, 128],
    [600, false, 1, false, 150],
    [150, true, 1, false, 64],
    [300, true, 1, false, 84],
    [479, true, scaleFor(20), true, 140],
    [480, false, scaleFor(20), false, 150],
  ])("width %d, compact %s, scale %d: stacked %s, media %d", (width, compact, scale, stacked, mediaWidth) => {
    const layout = archiveMediaHeaderLayout(width, compact, scale);
    expect(layout.stacked).toBe(stacked);
    expect(layout.mediaWidth).toBeCloseTo(mediaWidth);
  });
});

describe("archive document insets", () => {
  it("uses 12 below 500 wide and 24 from 500", () => {
    expect([archiveDocumentInset(499), archiveDocumentInset(500)]).toEqual([12, 24]);
  });

  it("gives a short form the height of the screen, never less than zero", () => {
    // 600 − 2 × 12 − 74 = 502; the next case would be −8.
    expect(archiveContentMinHeight(600, archiveDocumentInset(480))).toBe(502);
    expect(archiveContentMinHeight(90, 12)).toBe(0);
  });

  it("centres a lazy desk at most maxWidth wide", () => {
    // (1200 − 850) / 2 = 175; at 400 the half difference is negative, so the inset wins.
    expect(archiveLazyHorizontalInset(1200, 850, 24)).toBe(175);
    expect(archiveLazyHorizontalInset(400, 850, 12)).toBe(12);
  });
});

describe("grainFibre", () => {
  it("starts the fibre of cell 0, 0 at the origin", () => {
    expect(grainFibre(0, 0)).toEqual({ x: 0, y: 0 });
  });

  it("keeps the low bits of the 64-bit products for large cells", () => {
    // 73856093 mod 65536 = 62557: x = 62557 mod 16, y = 16 + floor(62557 / 16) mod 16
    expect(grainFibre(1, 0)).toEqual({ x: 13, y: 21 });
    // Its products are near 1.5e13, beyond 32 bits, hence the BigInt reckoning.
    const big = 200_003;
    const g = Number(((BigInt(big) * 73856093n) ^ (BigInt(big) * 19349663n)) % 65536n);
    expect(grainFibre(big, big)).toEqual({ x: 16 * big + (g % 16), y: 16 * big + (Math.floor(g / 16) % 16) });
  });
});
