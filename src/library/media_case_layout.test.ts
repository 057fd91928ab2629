import { describe, expect, it } from "vitest";
import { mediaCaseHeight, titleCardLayout } from "./media_case_layout";

describe("mediaCaseHeight", () => {
  it.each([
    ["movie", 154, 1, 227.92],
    ["movie", 154, 1.5, 265.92],
    ["movie", 154, 4, 379.92],
    ["movie", 154, 0.8, 227.92],
    ["series", 100, 1, 138],
    ["anime", 100, 1, 118],
    ["manga", 154, 1, 234.08],
    ["game", 154, 1, 161.7],
  ] as const)("%s %d wide at text scale %d is %d high", (kind, width, scale, height) => {
    expect(mediaCaseHeight(kind, width, scale)).toBeCloseTo(height, 6);
  });
});

describe("titleCardLayout", () => {
  it.each([
    ["movie", 89, { inset: 5, icon: false, fontSize: 10 }],
    ["movie", 90, { inset: 10, icon: true, fontSize: 16 }],
    ["game", 90, { inset: 5, icon: true, fontSize: 16 }],
    ["game", 60, { inset: 5, icon: false, fontSize: 10 }],
  ] as const)("%s %d wide", (kind, width, layout) => {
    expect(titleCardLayout(kind, width)).toEqual(layout);
  });
});
