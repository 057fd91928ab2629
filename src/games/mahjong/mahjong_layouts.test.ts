/*
 * Guards the tile positions of the layouts and the lookups by id, difficulty and stored name. Two
 * tables drive the position tests: one gives the tiles per level, the other the extents of the
 * origins. Further tests pin the order of the list, because a tile's id is its index there and
 * saved games refer to those ids.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { MahjongDifficulty, MahjongLayout } from "./mahjong_layouts";

/**
 * Each row is a layout id and its tile counts, indexed by level. The rows add up to 144, except
 * the legacy ids 0 and 1 with 40 and 56.
 */
const LEVELS: [number, number[]][] = [
  [10, [96, 36, 12]],
  [11, [96, 36, 12]],
  [12, [96, 36, 12]],
  [13, [100, 36, 8]],
  [20, [96, 32, 12, 4]],
  [21, [96, 32, 12, 4]],
  [22, [96, 32, 12, 4]],
  [23, [96, 32, 12, 4]],
  [30, [80, 36, 16, 8, 4]],
  [31, [80, 36, 16, 8, 4]],
  [32, [80, 36, 16, 8, 4]],
  [33, [87, 36, 16, 4, 1]],
  [0, [32, 8]],
  [1, [48, 8]],
];

// Extents of the tile origins: [x min, x max, y min, y max].
const EXTENTS: [number, number[]][] = [
  [10, [0, 14, 0, 22]],
  [11, [0, 14, 0, 22]],
  [12, [0, 18, 0, 22]],
  [13, [0, 18, 0, 18]],
  [20, [0, 18, 0, 22]],
  [21, [0, 22, 0, 18]],
  [22, [0, 22, 0, 18]],
  [23, [0, 18, 0, 18]],
  [30, [0, 14, 0, 18]],
  [31, [0, 22, 0, 18]],
  [32, [0, 18, 0, 14]],
  [33, [-2, 26, 0, 14]],
  [0, [0, 14, 0, 6]],
  [1, [0, 14, 0, 10]],
];

describe("MahjongLayout.positions", () => {
  it.each(LEVELS)("layout %i has distinct positions with the right count per level", (id, levels) => {
    const positions = MahjongLayout.positions(id);
    const counts = levels.map((_, z) => positions.filter((p) => p.z === z).length);
    expect(counts).toEqual(levels);
    // The total also catches tiles on a level the row doesn't list, which the counts above would
    // miss.
    expect(positions.length).toBe(levels.reduce((a, b) => a + b, 0));
    // Positions become text because a Set compares objects by identity and would count two equal
    // places as distinct.
    expect(new Set(positions.map((p) => `${p.x},${p.y},${p.z}`)).size).toBe(positions.length);
  });

  it.each(EXTENTS)("layout %i spans the expected extents", (id, [x0, x1, y0, y1]) => {
    const positions = MahjongLayout.positions(id);
    const xs = positions.map((p) => p.x);
    const ys = positions.map((p) => p.y);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([x0, x1, y0, y1]);
  });

  it("keeps the order of the turtle: first row, the three side tiles, the single top tile", () => {
    const positions = MahjongLayout.positions(33);
    expect(positions.slice(0, 12)).toEqual(Array.from({ length: 12 }, (_, j) => ({ x: 2 * j, y: 0, z: 0 })));
    // The eight outline rows hold 12 + 8 + 10 + 12 + 12 + 10 + 8 + 12 = 84 tiles, so the side
    // tiles take ids 84 to 86.
    expect(positions.slice(84, 87)).toEqual([
      { x: -2, y: 7, z: 0 },
      { x: 24, y: 7, z: 0 },
      { x: 26, y: 7, z: 0 },
    ]);
    expect(positions.at(-1)).toEqual({ x: 11, y: 7, z: 4 });
  });

  it("lists the left tower of layout 11 whole before the right one", () => {
    // The ground level fills ids 0 to 95. Each tower then adds 3 × 6 + 2 × 3 = 24 tiles, its level
    // 2 starting at offset 18.
    const upper = MahjongLayout.positions(11).slice(96);
    expect(upper.slice(0, 24).every((p) => p.x <= 4)).toBe(true);
    expect(upper.slice(0, 3)).toEqual([0, 2, 4].map((x) => ({ x, y: 6, z: 1 })));
    expect(upper.slice(18, 24).every((p) => p.z === 2)).toBe(true);
    expect(upper.slice(24).every((p) => p.x >= 10)).toBe(true);
  });

  it("sets the top pair of layout 20 half a tile below the centre of its column", () => {
    // The column below spans y 6 to 18, centre 12; this block spans 11 to 15, centre 13. One y
    // unit is half a tile height.
    const top = MahjongLayout.positions(20).filter((p) => p.z === 3);
    expect(top).toEqual([
      { x: 8, y: 11, z: 3 },
      { x: 10, y: 11, z: 3 },
      { x: 8, y: 13, z: 3 },
      { x: 10, y: 13, z: 3 },
    ]);
  });

  it("places the legacy upper block at (5, 3)", () => {
    // Layout 0 has 8 × 4 = 32 ground tiles, so index 32 is the first of the upper block.
    expect(MahjongLayout.positions(0).slice(32, 34)).toEqual([
      { x: 5, y: 3, z: 1 },
      { x: 7, y: 3, z: 1 },
    ]);
  });

  it("builds a fresh list on every call", () => {
    expect(MahjongLayout.positions(10)).not.toBe(MahjongLayout.positions(10));
  });

  // The whole numbers lie just outside the groups of known ids. NaN equals nothing, itself
  // included, so the strict comparison in the lookup finds no layout for it.
  it.each([-1, 2, 14, 24, 34, 1.5, Number.NaN])("refuses id %s", (id) => {
    expect(() => MahjongLayout.positions(id)).toThrow(new FormatError("Disposição desconhecida."));
  });
});

describe("MahjongLayout lookups", () => {
  it("does not know the legacy ids", () => {
    for (const id of [0, 1]) {
      // These ids still work in positions, which handles them before it asks byId.
      expect(() => MahjongLayout.byId(id)).toThrow(new FormatError("Disposição desconhecida."));
    }
  });

  it("finds a layout by id", () => {
    expect(MahjongLayout.byId(33)).toMatchObject({ id: 33, name: "Tartaruga", difficulty: MahjongDifficulty.hard });
  });

  it.each([
    [MahjongDifficulty.easy, [10, 11, 12, 13]],
    [MahjongDifficulty.normal, [20, 21, 22, 23]],
    [MahjongDifficulty.hard, [30, 31, 32, 33]],
  ])("lists the four layouts of %s in order", (difficulty, ids) => {
    expect(MahjongLayout.forDifficulty(difficulty).map((l) => l.id)).toEqual(ids);
  });

  it("reads difficulties by their stored names", () => {
    expect(MahjongDifficulty.values.map((d) => [d.name, d.label])).toEqual([
      ["easy", "Fácil"],
      ["normal", "Médio"],
      ["hard", "Difícil"],
    ]);
    // Identity matters here: forDifficulty compares levels with ===, so an equal copy would match
    // no layout.
    expect(MahjongDifficulty.byName("hard")).toBe(MahjongDifficulty.hard);
    expect(MahjongDifficulty.byName("extreme")).toBeUndefined();
  });
});
