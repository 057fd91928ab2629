import { describe, expect, it } from "vitest";
import { type LibraryLimit, checkLibraryLimits, formatLimitNumber, libraryLimits, libraryOverLimit } from "./library_limits";

const empty = { works: 0, collections: 0, parts: 0 };

describe("checkLibraryLimits", () => {
  // Each total filled to one below its limit, then one more (fits) and two more (passes).
  it.each<[LibraryLimit, string]>([
    ["works", "A biblioteca chegou ao limite de 5.000 obras. Remova obras antes de adicionar outras."],
    ["collections", "A biblioteca chegou ao limite de 2.000 coleções. Remova coleções antes de adicionar outras."],
    ["parts", "A biblioteca chegou ao limite de 20.000 temporadas e volumes. Remova temporadas ou volumes antes de adicionar outros."],
    ["partsInWork", "Uma obra pode ter até 500 temporadas ou volumes. Remova alguns antes de adicionar outros."],
    ["collectionsInWork", "Uma obra pode estar em até 100 coleções. Tire-a de uma coleção antes de incluí-la em outra."],
  ])("%s: reaching the limit fits, one past is refused with its message", (limit, message) => {
    const max = libraryLimits[limit];
    const perWork = limit === "partsInWork" || limit === "collectionsInWork";
    const totals = perWork ? empty : { ...empty, [limit]: max - 1 };
    expect(checkLibraryLimits(totals, { [limit]: perWork ? max : 1 })).toBeUndefined();
    expect(checkLibraryLimits(totals, { [limit]: perWork ? max + 1 : 2 })).toEqual({ limit, max, count: max + 1, message });
  });

  it("names the first limit passed and lets a library past a limit take what adds nothing to it", () => {
    const full = { works: 5000, collections: 2000, parts: 20_000 };
    expect(checkLibraryLimits(full, { works: 1, collections: 1 })?.limit).toBe("works");
    expect(checkLibraryLimits(full, { collections: 1, parts: 1 })?.limit).toBe("collections");
    expect(checkLibraryLimits({ works: 5002, collections: 0, parts: 0 }, { collections: 1, parts: 3 })).toBeUndefined();
    expect(checkLibraryLimits({ works: 5002, collections: 0, parts: 0 }, { works: 0 })).toBeUndefined();
  });
});

describe("libraryOverLimit", () => {
  it("names the limit and the count a library made by an earlier version passes", () => {
    expect(libraryOverLimit({ works: 5000, collections: 2000, parts: 20_000, partsInWork: 500, collectionsInWork: 100 })).toBeUndefined();
    expect(libraryOverLimit({ works: 5002, collections: 0, parts: 0 })?.message).toBe(
      "A biblioteca tem 5.002 obras, acima do limite de 5.000 desta versão de backup. Remova obras antes de exportar.",
    );
    expect(libraryOverLimit({ works: 1, collections: 0, parts: 20_001 })).toMatchObject({ limit: "parts", count: 20_001 });
  });

  it.each([
    [0, "0"],
    [999, "999"],
    [5000, "5.000"],
    [1_234_567, "1.234.567"],
  ])("formats %d as %s", (value, text) => {
    expect(formatLimitNumber(value)).toBe(text);
  });
});
