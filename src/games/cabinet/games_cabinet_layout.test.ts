/*
 * Checks the cabinet's geometry, its paging and the fixed order of the games as plain numbers,
 * without a canvas. A fake measurer with a fixed character width stands in for real fonts, so the
 * expected sizes can be worked out by hand from the formulas in the layout module. The layout
 * tests feed an available area and a text scale through the calculation, then read box rectangles
 * and cut lines off the result. The paging tests combine page ranges with the real game list, so
 * reordering that list breaks them too.
 */
import { describe, expect, it } from "vitest";
import { CasualGame } from "../shared/casual_game";
import { wrapLines, type TextMeasurer } from "../shared/text_measure";
import { cabinetPaging, cachedCabinetLayout, GamesCabinetLayout } from "./games_cabinet_layout";
import { GamesCabinetStyle } from "./games_cabinet_style";

// Every character 0.55 em wide: close enough to the typewriter faces to see titles shrink and wrap.
function measurer(em = 0.55): TextMeasurer & { calls: number } {
  const m = {
    calls: 0,
    // Only this method counts calls; wrapping measures through its own callback and leaves the
    // counter alone.
    lineWidth: (text: string, _family: string, size: number) => {
      m.calls += 1;
      return text.length * size * em;
    },
    wrappedHeight: (text: string, _family: string, size: number, lineHeight: number, maxWidth: number) =>
      wrapLines(text, maxWidth, (line) => line.length * size * em).length * size * lineHeight,
  };
  return m;
}

describe("GamesCabinetLayout.calculate", () => {
  it.each([
    [400, 900, 400, 569.29],
    [1000, 300, 312, 300],
    [2000, 2000, 680, 967.79],
  ])("an area of %i × %i gives a cabinet of %f × %f", (W, H, w, h) => {
    // Row one is bound by width: 400 ÷ 0.70263 gives 569.29. Row two would be 211 wide from its
    // height, so the minimum of 312 wins and the height is cut to 300. Row three stops at the
    // maximum of 680.
    const layout = GamesCabinetLayout.calculate({ width: W, height: H }, 1, measurer());
    expect(layout.size.width).toBeCloseTo(w, 2);
    expect(layout.size.height).toBeCloseTo(h, 2);
    expect(layout.scale).toBeCloseTo(w / 1042, 6);
  });

  it("lowers the title size in steps of 0.25, never below 16, and grows the boxes for wrapped titles", () => {
    const normal = GamesCabinetLayout.calculate({ width: 400, height: 900 }, 1, measurer());
    const large = GamesCabinetLayout.calculate({ width: 400, height: 900 }, 2, measurer());
    expect(normal.titleSize).toBeGreaterThan(16);
    expect(normal.titleSize).toBeLessThanOrEqual(22);
    // Exact equality holds because the last step is clamped to 16 instead of subtracting a full
    // 0.25.
    expect(large.titleSize).toBe(16);
    expect(large.contentHeight).toBeGreaterThan(normal.contentHeight);
    expect(large.perPage).toBeLessThan(normal.perPage);
  });

  // The picture is at most 680 wide and its rows at least 48 high, so the nineteen never fit at
  // once; at 680 wide the symbols of 40 make rows of 60, twelve to a page.
  it("makes room for the pager in the footer when the boxes need pages", () => {
    const tall = GamesCabinetLayout.calculate({ width: 680, height: 4000 }, 1, measurer());
    expect(tall.perPage).toBe(12);
    const phone = GamesCabinetLayout.calculate({ width: 404, height: 700 }, 1, measurer());
    expect(phone.perPage).toBeLessThan(19);
    // The sum is the tag line, its gaps, a pager of 48 and the bottom margin, 83.8 in all. At 404
    // wide the plinth alone would be about 64.7, so the pager decides the footer.
    expect(phone.footerHeight).toBeGreaterThanOrEqual(11.5 * 1.2 + 10 + 4 + 48 + 8);
  });

  it("gives at least one box a page even when the cavity is shorter than a row", () => {
    expect(GamesCabinetLayout.calculate({ width: 312, height: 120 }, 1, measurer()).perPage).toBe(1);
  });

  it("caches per area and text scale", () => {
    const m = measurer();
    const layout = cachedCabinetLayout(m);
    const first = layout({ width: 400, height: 900 }, 1);
    const calls = m.calls;
    // Identity, not equality, proves that the stored layout came back; the unchanged counter shows
    // that no title was measured again.
    expect(layout({ width: 400, height: 900 }, 1)).toBe(first);
    expect(m.calls).toBe(calls);
    expect(layout({ width: 400, height: 900 }, 1.5)).not.toBe(first);
  });
});

describe("GamesCabinetLayout.boxes", () => {
  const layout = GamesCabinetLayout.calculate({ width: 400, height: 900 }, 1, measurer());

  it("puts one box on the cavity floor", () => {
    const [box] = layout.boxes(1);
    const cavity = layout.cavity;
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(cavity.y + cavity.height, 6);
    expect(box?.x).toBeCloseTo(0.132 * 400 + 2, 6);
    expect(box?.width).toBeCloseTo(0.736 * 400 - 4, 6);
  });

  it("never lets a stack rise above the cavity top: boxes shrink instead", () => {
    const boxes = layout.boxes(19);
    // Nineteen boxes at full height would need far more than the cavity's 447 or so, so each
    // shrinks to about 22. The tiny tolerance absorbs rounding in the subtraction from the floor.
    expect(boxes[0]?.y).toBeGreaterThanOrEqual(layout.cavity.y - 1e-9);
    expect(boxes[1]?.x).toBeCloseTo(0.132 * 400 + 2 - 0.6, 6);
    for (let i = 1; i < boxes.length; i++) {
      expect((boxes[i]?.y ?? 0) - ((boxes[i - 1]?.y ?? 0) + (boxes[i - 1]?.height ?? 0))).toBeCloseTo(1.5, 6);
    }
  });

  it("lands the cut lines of the picture on the layout", () => {
    const s = layout.scale;
    const h = layout.size.height;
    const t = layout.footerHeight;
    // Exact comparison works here because the expected values repeat the getter's own arithmetic,
    // in the same order.
    expect(layout.targetY).toEqual([0, 251 * s, h - t - 230 * s, h - t, h]);
    expect(layout.sourceY).toEqual([4, 255, 1090, 1320, 1487]);
  });
});

describe("the cabinet's pages", () => {
  const order = GamesCabinetStyle.games.map((game) => game.name);

  it("holds the nineteen games once, favourites first", () => {
    expect(order).toEqual([
      "solitaire", "mines", "blocks", "mahjong", "memory", "bubbles", "jewels", "sudoku", "colors", "checkers", "chess",
      "domino", "reversi", "four", "naval", "morris", "backgammon", "nonograms", "sokoban",
    ]);
    expect(new Set(order).size).toBe(CasualGame.values.length);
    // Solitaire has an entry in the cabinet's colour table; chess has none and falls back to the
    // colour of the game itself.
    expect(GamesCabinetStyle.color(CasualGame.solitaire)).toBe(0xff80433b);
    expect(GamesCabinetStyle.color(CasualGame.chess)).toBe(CasualGame.chess.color);
  });

  it("with 5 a page holds solitaire…memory, bubbles…checkers, chess…naval and morris…sokoban", () => {
    const pages = [0, 5, 10, 15].map((anchor) => {
      // 19 ÷ 5 rounds up to four pages, and the last range is cut at 19, which leaves four names.
      const { start, end, pages: count } = cabinetPaging(anchor, 5, 19);
      expect(count).toBe(4);
      return order.slice(start, end);
    });
    expect(pages.map((names) => [names[0], names[names.length - 1], names.length])).toEqual([
      ["solitaire", "memory", 5],
      ["bubbles", "checkers", 5],
      ["chess", "naval", 5],
      ["morris", "sokoban", 4],
    ]);
  });

  it("keeps the anchored game in view when the page size changes, and shows one page when all fit", () => {
    // Position 5 lies on page 0 once pages hold eight, since 5 ÷ 8 rounds down to 0; position 15
    // moves to page 1, which covers 8 to 15.
    expect(cabinetPaging(5, 8, 19)).toEqual({ page: 0, pages: 3, start: 0, end: 8 });
    expect(cabinetPaging(15, 8, 19).page).toBe(1);
    expect(cabinetPaging(18, 19, 19)).toEqual({ page: 0, pages: 1, start: 0, end: 19 });
  });
});
