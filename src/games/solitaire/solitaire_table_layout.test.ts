/*
 * Checks how the table layout sizes and spaces cards for given table sizes, and how points and
 * cards are found on it. The sizing tests build their own layouts, while the arrow, drag and hit
 * tests share one position and one 412 by 800 layout made when the module loads. Since these are
 * shared, a test that changed them would affect those after it. Most expected places are computed
 * from the layout's own sizes, so they test relations between places more than fixed pixels.
 */
import { describe, expect, it } from "vitest";
import { c, position } from "../../../test/fakes/solitaire_positions";
import { SolitaireGame } from "./solitaire_engine";
import type { SolitaireHint } from "./solitaire_hints";
import { destinationPoint, dragCards, hitTest, shownWaste, SolitaireTableLayout, sourcePoint } from "./solitaire_table_layout";

/**
 * Three filled columns of 1, 2 and 3 cards, each with just its last card face up, and four empty
 * ones.
 */
const dealt = SolitaireGame.fromJson(
  position({
    tableau: [[c(0, 0)], [c(0, 1), c(0, 2)], [c(0, 3), c(0, 4), c(0, 5)], [], [], [], []],
    hidden: [0, 1, 2, 0, 0, 0, 0],
  }),
);

/** Column 0 holds `hidden` face-down cards under `open` face-up ones. */
function tallColumn(hidden: number, open: number) {
  // The numbers only have to differ; suits and ranks play no part in the sizes. `tallColumn(6,
  // 13)` gives 19 cards, 0 to 18, with the first six face down.
  const cards = Array.from({ length: hidden + open }, (_, k) => k);
  return { tableau: [cards, [], [], [], [], [], []], hidden: [hidden, 0, 0, 0, 0, 0, 0] };
}

/**
 * The height a column adds above its last card when all steps are at their floors. For 6 hidden
 * and 13 open cards 50 wide that is 1.2 * 6 + 12 * 17.5 = 217.2. The `max` keeps a column without
 * open cards from counting a negative step.
 */
function fan(layout: SolitaireTableLayout, hidden: number, open: number): number {
  return 1.2 * hidden + Math.max(open - 1, 0) * (0.31 * layout.cardWidth + 2);
}

describe("SolitaireTableLayout", () => {
  it.each([
    [200, 3],
    [500, 6],
    [1500, 14],
  ])("at width %d the gap is %d", (width, gap) => {
    expect(new SolitaireTableLayout({ width, height: 2000 }, dealt).gap).toBeCloseTo(gap, 9);
  });

  it("keeps 116 wide cards on a large table and derives the other sizes", () => {
    // Seven cards of 116 and six gaps of 14 need 896, so neither the width of 1500 nor the height
    // limits the cards.
    const layout = new SolitaireTableLayout({ width: 1500, height: 2000 }, dealt);
    expect(layout.cardWidth).toBeCloseTo(116, 4);
    expect(layout.cardHeight).toBeCloseTo(1.45 * layout.cardWidth, 9);
    // For 116 wide cards the height is 168.2, which puts the tableau at 206.2.
    expect(layout.tableauTop).toBeCloseTo(layout.cardHeight + 38, 9);
    expect(layout.columnHeight).toBeCloseTo(2000 - layout.tableauTop, 9);
    expect(layout.x(3) - layout.x(2)).toBeCloseTo(layout.cardWidth + 14, 9);
  });

  it("shrinks the cards until the tallest column fits exactly", () => {
    const game = tallColumn(6, 13);
    const layout = new SolitaireTableLayout({ width: 1000, height: 500 }, game);
    expect(layout.cardWidth).toBeLessThan(116);
    // The 2.9 is two card heights of 1.45 widths, one for the top row and one for the column's
    // last card; 38 is the space above the tableau besides the card. Solved for 500, the width is
    // about 65.1.
    expect(2.9 * layout.cardWidth + 38 + fan(layout, 6, 13)).toBeCloseTo(500, 4);
  });

  it("centres a wide and low table", () => {
    const layout = new SolitaireTableLayout({ width: 1600, height: 300 }, dealt);
    expect(layout.cardWidth).toBeLessThan(116);
    expect(layout.left).toBeGreaterThan(0);
    // Equal margins on both sides, seven cards and six gaps add up to the whole width.
    expect(layout.left * 2 + 7 * layout.cardWidth + 6 * layout.gap).toBeCloseTo(1600, 9);
  });

  it("falls back to cards 1 wide, overflowing to the left, when nothing fits", () => {
    const narrow = new SolitaireTableLayout({ width: 20, height: 900 }, dealt);
    expect(narrow.cardWidth).toBe(1);
    // Even the narrowest cards and their gaps need more than 20, so centring gives a negative left
    // edge.
    expect(narrow.left).toBeLessThan(0);
    // Here the height is what fails: 10 is less than the 38 that lie above the tableau besides a
    // card.
    const flat = new SolitaireTableLayout({ width: 400, height: 10 }, dealt);
    expect(flat.cardWidth).toBe(1);
  });

  it("treats a size that is not a number as not fitting", () => {
    // Comparisons with NaN are false, so no card width can pass as fitting.
    const layout = new SolitaireTableLayout({ width: 400, height: Number.NaN }, dealt);
    expect(layout.cardWidth).toBe(1);
  });

  it("shrinks face-down steps before face-up ones, never below their floors", () => {
    const roomy = new SolitaireTableLayout({ width: 412, height: 2000 }, tallColumn(6, 13));
    const w = roomy.cardWidth;
    expect(roomy.hiddenSteps[0]).toBeCloseTo(Math.min(Math.max(0.13 * w, 1.2), 10), 9);
    // The second term wins for cards wider than about 28.6, where 0.07 of the width exceeds 2. At
    // width 50 the two are 17.5 and 19.
    expect(roomy.openSteps[0]).toBeCloseTo(Math.max(0.31 * w + 2, 0.38 * w), 9);

    // Width-bound cards on a table just too low for the comfortable steps.
    const tight = new SolitaireTableLayout({ width: 412, height: 470 }, tallColumn(6, 13));
    // At 470 high the face-down step has already given way, while the next line still finds the
    // face-up step at its comfortable size.
    expect(tight.hiddenSteps[0]).toBeLessThan(Math.min(Math.max(0.13 * tight.cardWidth, 1.2), 10));
    expect(tight.openSteps[0]).toBeCloseTo(Math.max(0.31 * tight.cardWidth + 2, 0.38 * tight.cardWidth), 9);

    const crushed = new SolitaireTableLayout({ width: 412, height: 400 }, tallColumn(6, 13));
    expect(crushed.hiddenSteps[0]).toBeCloseTo(1.2, 9);
    // The face-up step may shrink only down to its floor; the 1e-9 allows for rounding.
    expect(crushed.openSteps[0]).toBeGreaterThanOrEqual(0.31 * crushed.cardWidth + 2 - 1e-9);
  });

  it("places tableau cards with cardY", () => {
    const layout = new SolitaireTableLayout({ width: 412, height: 800 }, dealt);
    const [hiddenStep, openStep] = [layout.hiddenSteps[2] as number, layout.openSteps[2] as number];
    expect(layout.cardY(2, 0, 2)).toBeCloseTo(layout.tableauTop, 9);
    expect(layout.cardY(2, 2, 2)).toBeCloseTo(layout.tableauTop + 2 * hiddenStep, 9);
    // Position 4 lies beyond the three cards of the column: the place follows from the indices
    // alone, as two face-down and two face-up steps.
    expect(layout.cardY(2, 4, 2)).toBeCloseTo(layout.tableauTop + 2 * hiddenStep + 2 * openStep, 9);
  });

  it("fans a waste of two cards at 0 and 0.22 of a card with draw 3", () => {
    const game = SolitaireGame.fromJson(position({ waste: [c(1, 4), c(2, 7)], drawCount: 3 }));
    const layout = new SolitaireTableLayout({ width: 412, height: 800 }, game);
    expect(shownWaste(game)).toBe(2);
    expect(layout.wasteX(0)).toBeCloseTo(layout.x(1), 9);
    expect(layout.wasteX(1) - layout.wasteX(0)).toBeCloseTo(0.22 * layout.cardWidth, 9);
  });
});

// Column 1: 10♠ (down) 9♦ 8♣; column 3: K♦; A♣ home; waste 5♥ 6♠ 6♦ with draw 3.
const game = SolitaireGame.fromJson(
  position({
    tableau: [[c(3, 9), c(1, 8), c(0, 7)], [], [c(1, 12)], [], [], [], []],
    hidden: [1, 0, 0, 0, 0, 0, 0],
    foundations: [[c(0, 0)], [], [], []],
    waste: [c(2, 4), c(3, 5), c(1, 5)],
    drawCount: 3,
  }),
);
/**
 * Made outside the tests because the tables of cases below use its sizes while the tests are being
 * collected.
 */
const layout = new SolitaireTableLayout({ width: 412, height: 800 }, game);

describe("hint arrow ends", () => {
  const half = layout.cardWidth / 2;
  const hint = (targetPile: "tableau" | "foundation", targetIndex: number): SolitaireHint => ({
    action: "move",
    text: "",
    targetPile,
    targetIndex,
  });

  // The arrow starts at a card's centre, except for a covered card, where it starts in the middle
  // of the strip left visible, half a step down. The top row begins at 18, and the third waste
  // card lies two fan steps of 0.22 to the right.
  it.each([
    ["a foundation card", { pile: "foundation", index: 0, cardIndex: 0 }, layout.x(3) + half, 18 + layout.cardHeight / 2],
    ["a column's last card", { pile: "tableau", index: 0, cardIndex: 2 }, layout.x(0) + half, layout.cardY(0, 2, 1) + layout.cardHeight / 2],
    ["a covered card", { pile: "tableau", index: 0, cardIndex: 1 }, layout.x(0) + half, layout.cardY(0, 1, 1) + (layout.openSteps[0] as number) / 2],
    ["the waste", { pile: "waste", index: 0, cardIndex: 2 }, layout.x(1) + 2 * 0.22 * layout.cardWidth + half, 18 + layout.cardHeight / 2],
  ] as const)("start at %s", (_name, selection, x, y) => {
    const point = sourcePoint(selection, game, layout);
    expect(point.x).toBeCloseTo(x, 9);
    expect(point.y).toBeCloseTo(y, 9);
  });

  // An empty column and a column of one card share the same end, because the slot lies where the
  // first card would.
  it.each([
    ["a foundation", hint("foundation", 2), layout.x(5) + half, 18 + layout.cardHeight / 2],
    ["a column's last card", hint("tableau", 2), layout.x(2) + half, layout.tableauTop + layout.cardHeight / 2],
    ["an empty column's slot", hint("tableau", 1), layout.x(1) + half, layout.tableauTop + layout.cardHeight / 2],
    ["a longer column", hint("tableau", 0), layout.x(0) + half, layout.cardY(0, 2, 1) + layout.cardHeight / 2],
  ] as const)("end at %s", (_name, target, x, y) => {
    const point = destinationPoint(target, game, layout);
    expect(point?.x).toBeCloseTo(x, 9);
    expect(point?.y).toBeCloseTo(y, 9);
  });

  it("has no end for a hint without a target", () => {
    expect(destinationPoint({ action: "draw", text: "" }, game, layout)).toBeUndefined();
  });

  it("carries the run from the picked card, or one top card", () => {
    // A column gives the picked card and those after it, lowest first; the waste and the
    // foundations give one card.
    expect(dragCards(game, { pile: "tableau", index: 0, cardIndex: 1 })).toEqual([c(1, 8), c(0, 7)]);
    expect(dragCards(game, { pile: "waste", index: 0, cardIndex: 2 })).toEqual([c(1, 5)]);
    expect(dragCards(game, { pile: "foundation", index: 0, cardIndex: 0 })).toEqual([c(0, 0)]);
  });
});

describe("hitTest", () => {
  const w = layout.cardWidth;
  const at = (x: number, y: number) => hitTest({ x, y }, game, layout);

  // The points lie a few pixels inside an edge, to catch shifted borders. The fan of three ends at
  // 1.44 card widths from `x(1)`, so the free-slot point, more than 1.5 widths away, is clear of
  // it.
  it.each([
    ["the stock", layout.x(0) + 2, 20, { kind: "stock" }],
    ["a waste card below the top", layout.x(1) + 2, 20, { kind: "waste", cardIndex: 0, top: false }],
    ["the top waste card", layout.wasteX(2) + w - 2, 20, { kind: "waste", cardIndex: 2, top: true }],
    ["a foundation card", layout.x(3) + 2, 20, { kind: "foundation", index: 0, cardIndex: 0 }],
    ["an empty foundation", layout.x(6) + 2, 20, { kind: "foundation", index: 3, cardIndex: undefined }],
    ["a face-down card", layout.x(0) + 2, layout.tableauTop + 1, { kind: "tableau", index: 0, cardIndex: 0, faceUp: false }],
    ["the last card", layout.x(0) + 2, layout.cardY(0, 2, 1) + 5, { kind: "tableau", index: 0, cardIndex: 2, faceUp: true }],
    ["below a column's last card", layout.x(0) + 2, 790, { kind: "column", index: 0 }],
    ["an empty column", layout.x(1) + 2, layout.tableauTop + 5, { kind: "column", index: 1 }],
    ["the free slot", layout.x(2) + w / 2 + 2, 20, undefined],
    ["a gap", layout.x(1) - 1, 600, undefined],
  ] as const)("finds %s", (_name, x, y, hit) => {
    // `toEqual` ignores keys that are undefined, so the empty foundation matches whether
    // `cardIndex` is undefined or absent.
    expect(at(x, y)).toEqual(hit);
  });
});
