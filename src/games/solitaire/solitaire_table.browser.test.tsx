/*
 * Tests the solitaire board in a real browser, where layout, pointer events and animation frames
 * can be measured, and checks the pip painter on an offscreen canvas. `mount` puts the board over
 * a live engine game and records its callbacks while playing the reported moves and draws. Board
 * tests then act through clicks, drags or `play`, and compare element boxes with the board's own
 * corner. Animations are checked by sampling many frames, since one chosen instant might be
 * missed. After each test the page is cleaned up and the motion preference is set back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cdp, page, userEvent } from "vitest/browser";
import { useState } from "react";
import { cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import { c, position, type Position } from "../../../test/fakes/solitaire_positions";
import { paintCardPips } from "./solitaire_painters";
import { SolitaireGame, type CardPile, type CardSelection } from "./solitaire_engine";
import { SolitaireBoard } from "./solitaire_table";

afterEach(async () => {
  await cleanupBrowser();
  // The emulated preference belongs to the browser page, not to the rendered tree, so unmounting
  // alone would let it leak into the next test.
  await reduceMotion(false);
});

async function reduceMotion(reduce: boolean) {
  // Sent through the DevTools protocol, because page script cannot change what the media query
  // reports.
  await cdp().send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: reduce ? "reduce" : "no-preference" }],
  });
}

/**
 * Throws with the missing key, so a failed lookup shows which element was absent instead of ending
 * in a null error later.
 */
const el = (key: string) => {
  const found = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (!found) throw new Error(`no ${key}`);
  return found;
};
/** Where a card's flight stands now, relative to the board. */
function placeOf(card: number) {
  // Both boxes are in viewport coordinates; taking their difference keeps the result free of the
  // board's position on the page.
  const box = el(`playing-${card}`).getBoundingClientRect();
  const board = el("solitaire-board").getBoundingClientRect();
  return { x: box.left - board.left, y: box.top - board.top };
}
/**
 * Resolves inside the nth animation frame from now, giving rendering time to catch up; with 0 it
 * resolves at once.
 */
const frames = (n = 2) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
  step(n);
});


/** A board over a live game: moves and draws are played and the board rebuilt, as the page does. */
async function mount(p: Position, { busy = false, width = 412, height = 700 } = {}) {
  // The engine game lives outside React state and is changed in place, so the assertions see the
  // same object as the board.
  const game = SolitaireGame.fromJson(position(p));
  const calls = {
    onMove: vi.fn<(s: CardSelection, pile: CardPile, index: number) => void>(),
    onDraw: vi.fn<() => void>(),
    onCardTap: vi.fn<(s: CardSelection) => void>(),
    onColumnTap: vi.fn<(column: number) => void>(),
    onDragStart: vi.fn<(s: CardSelection) => void>(),
  };
  // Replaced on each render of `Host`; until the first one it does nothing.
  let play: (action: () => void) => void = () => {};
  function Host() {
    const [revision, setRevision] = useState(0);
    const [selection, setSelection] = useState<CardSelection | undefined>(undefined);
    play = (action) => {
      action();
      setSelection(undefined);
      // The game object keeps its identity after a move, so the raised number is what tells React
      // and the board that something changed.
      setRevision((r) => r + 1);
    };
    return (
      <div style={{ width, height }}>
        <SolitaireBoard
          game={game}
          revision={revision}
          selection={selection}
          busy={busy}
          hint={undefined}
          onDraw={() => {
            calls.onDraw();
            play(() => game.draw());
          }}
          onCardTap={(s) => {
            calls.onCardTap(s);
            // A tap selects without playing, which is enough to check the pressed state of a card.
            setSelection(s);
          }}
          onDragStart={calls.onDragStart}
          onColumnTap={calls.onColumnTap}
          onFoundationTap={() => {}}
          onMove={(s: CardSelection, pile: CardPile, index: number) => {
            calls.onMove(s, pile, index);
            // The engine's answer is ignored here: a refused move still clears the selection and
            // rebuilds the board.
            play(() => game.move(s, pile, index));
          }}
        />
      </div>
    );
  }
  await renderInBrowser(<Host />);
  await frames();
  // The wrapper looks `play` up at call time, so a test uses the function of the latest render and
  // not the one from mounting.
  return { game, calls, play: (action: () => void) => play(action) };
}

/** A mouse drag from near the top of one element to a point of another (its centre unless given). */
async function mouseDrag(from: HTMLElement, to: HTMLElement, at: { dx?: number; dy?: number } = {}) {
  const a = from.getBoundingClientRect();
  const b = to.getBoundingClientRect();
  // The grip is at most 8 px below the top edge, because in a column the next card covers the
  // lower part. `dx` and `dy` count from the target's top left corner, and the 8 steps give the
  // board moves in between, not just a press and a release.
  await userEvent.dragAndDrop(from, to, {
    sourcePosition: { x: a.width / 2, y: Math.min(8, a.height / 2) },
    targetPosition: { x: at.dx ?? b.width / 2, y: at.dy ?? b.height / 2 },
    force: true,
    steps: 8,
  });
}

/** Whether anything inside is turned about its vertical axis right now. */
function turning(element: HTMLElement): boolean {
  // A turn in depth computes to `matrix3d(...)`, while flat shifts and scales give `matrix(...)`
  // or `none`.
  return [...element.querySelectorAll<HTMLElement>("*")].some((node) => getComputedStyle(node).transform.startsWith("matrix3d"));
}

const columnX = (c: number) => el(`solitaire-column-${c}`).getBoundingClientRect().left - el("solitaire-board").getBoundingClientRect().left;

/**
 * Reads a value on every frame for `ms` (counted from when `after` settles, if given): a slow
 * machine may skip a fixed instant, or take long over a click, never miss every frame.
 */
function sampleFrames<T>(ms: number, read: () => T, after?: Promise<unknown>): Promise<T[]> {
  const samples: T[] = [];
  // With `after` the end is open until that promise settles, so a slow click cannot use up the
  // sampling time.
  let end = after ? Number.POSITIVE_INFINITY : performance.now() + ms;
  void after?.finally(() => {
    end = performance.now() + ms;
  });
  return new Promise((resolve) => {
    const step = () => {
      // Reads before checking the time, so the result holds at least one sample.
      samples.push(read());
      if (performance.now() >= end) resolve(samples);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

// Column 0: 9♠ (face down) 8♦ 7♣; column 1: 9♣; column 2: empty; waste 3♥; foundation of hearts A♥ 2♥.
const run: Position = {
  tableau: [[c(3, 8), c(1, 7), c(0, 6)], [c(0, 8)], [], [c(1, 12)], [], [], []],
  hidden: [1, 0, 0, 0, 0, 0, 0],
  waste: [c(2, 2)],
  foundations: [[], [], [c(2, 0), c(2, 1)], []],
};

describe("SolitaireBoard", () => {
  // The 8♦ and 7♣ go together onto the 9♣, red on black and one rank lower.
  it("moves a dropped run once, standing at its new place at once", async () => {
    const { calls, game } = await mount(run);
    await mouseDrag(el("solitaire-card-0-1"), el("solitaire-card-1-0"));
    expect(calls.onDragStart).toHaveBeenCalledWith({ pile: "tableau", index: 0, cardIndex: 1 });
    expect(calls.onMove).toHaveBeenCalledTimes(1);
    expect(calls.onMove).toHaveBeenCalledWith({ pile: "tableau", index: 0, cardIndex: 1 }, "tableau", 1);
    expect(game.tableau[1]).toEqual([c(0, 8), c(1, 7), c(0, 6)]);
    // One frame is far too short for a 250 ms flight, so matching boxes show that a dropped card
    // does not fly.
    await frames(1);
    const card = el("solitaire-card-1-1").getBoundingClientRect();
    const flight = el(`playing-${c(1, 7)}`).getBoundingClientRect();
    expect(flight.left).toBeCloseTo(card.left, 3);
    expect(placeOf(c(1, 7)).x).toBeCloseTo(columnX(1), 3);
  });

  it.each([
    ["a face-down card", "solitaire-card-0-0"],
    ["the waste", "solitaire-waste"],
  ])("moves nothing when a drag is released over %s", async (_name, target) => {
    // Adds a 6♠ in column 4 to drag. The point 6 px inside the target's corner lies on the strip
    // of the face-down card that the cards above it leave free.
    const { calls } = await mount({ ...run, tableau: [[c(3, 8), c(1, 7), c(0, 6)], [c(0, 8)], [], [c(1, 12)], [c(3, 5)], [], []], hidden: [1, 0, 0, 0, 0, 0, 0] });
    await mouseDrag(el("solitaire-card-4-0"), el(target), { dx: 6, dy: 6 });
    expect(calls.onMove).not.toHaveBeenCalled();
  });

  it("marks only the pile under a dragged run that would take it, and clears the mark when it leaves", async () => {
    const { calls } = await mount(run);
    // The mouse's own pointer id, so that the board may capture it.
    const mouse = (type: string, target: HTMLElement, dy = 10) => {
      const box = target.getBoundingClientRect();
      const init = { pointerId: 1, pointerType: "mouse", isPrimary: true, button: 0, buttons: type === "pointerup" ? 0 : 1, bubbles: true };
      el("solitaire-board").dispatchEvent(new PointerEvent(type, { ...init, clientX: box.left + box.width / 2, clientY: box.top + dy }));
    };
    // A pile shows its mark in two places: the slot's computed border and a frame inside its top
    // card's flight. An empty column has just the first.
    const slotMarked = (key: string) => getComputedStyle(el(key)).borderTopWidth === "2px";
    const cardFramed = (card: number) => [...el(`playing-${card}`).children].some((child) => (child as HTMLElement).style.borderWidth === "2px");
    // Press and first move stay on the same card, 20 px apart, so the drag is under way before
    // another pile is reached.
    mouse("pointerdown", el("solitaire-card-0-1"));
    mouse("pointermove", el("solitaire-card-0-1"), 30);
    mouse("pointermove", el("solitaire-card-1-0"), 20);
    await frames();
    expect(slotMarked("solitaire-column-1")).toBe(true);
    expect(cardFramed(c(0, 8))).toBe(true);
    // The other columns are checked too: the run's own, the empty one and the red king's.
    expect(["solitaire-column-0", "solitaire-column-2", "solitaire-column-3"].some(slotMarked)).toBe(false);
    expect(cardFramed(c(1, 12))).toBe(false);
    // A red eight does not go on the red king.
    mouse("pointermove", el("solitaire-card-3-0"), 20);
    await frames();
    expect(slotMarked("solitaire-column-1")).toBe(false);
    expect(cardFramed(c(0, 8))).toBe(false);
    expect(slotMarked("solitaire-column-3")).toBe(false);
    expect(cardFramed(c(1, 12))).toBe(false);
    mouse("pointermove", el("solitaire-column-2"), 40);
    await frames();
    // In this position an empty column takes a run headed by an eight; a king is not required.
    expect(slotMarked("solitaire-column-2")).toBe(true);
    // Released over the king while the empty column was the last one marked: the place of release
    // decides, so no move is reported and the mark goes.
    mouse("pointerup", el("solitaire-card-3-0"), 20);
    await frames();
    expect(calls.onMove).not.toHaveBeenCalled();
    expect(slotMarked("solitaire-column-2")).toBe(false);
  });

  it("drops onto the empty column anywhere in its area", async () => {
    const { calls } = await mount(run);
    // 400 px down is far below the slot's outline, so this covers the column's whole drop area.
    await mouseDrag(el("solitaire-card-3-0"), el("solitaire-column-2"), { dy: 400 });
    expect(calls.onMove).toHaveBeenCalledWith({ pile: "tableau", index: 3, cardIndex: 0 }, "tableau", 2);
  });

  it("flies a card moved by taps for 250 ms", async () => {
    const { game, play } = await mount(run);
    const before = placeOf(c(1, 12));
    // Sampling starts before the move, so the early frames of the flight are not lost.
    const samples = sampleFrames(400, () => placeOf(c(1, 12)).x);
    play(() => game.move({ pile: "tableau", index: 3, cardIndex: 0 }, "tableau", 2));
    const xs = await samples;
    const target = columnX(2);
    // The king goes left from column 3 to column 2. A sample more than 2 px away from both ends
    // can only come from a card in flight; a jump would give none.
    expect(xs.some((x) => x < before.x - 2 && x > target + 2)).toBe(true);
    await vi.waitFor(() => expect(placeOf(c(1, 12)).x).toBeCloseTo(target, 3));
  });

  it("turns the stock over in 250 ms when its last card is drawn", async () => {
    const last = c(0, 0);
    // The waste holds the other 51 cards, so a single draw empties the stock and leaves it
    // offering to recycle.
    await mount({ stock: [last], waste: [...Array(52).keys()].filter((card) => card !== last) });
    const click = userEvent.click(el("solitaire-stock"));
    // The click is deliberately not awaited first, since the turn may begin before its promise
    // settles.
    const samples = sampleFrames(1000, () => turning(el("solitaire-stock")), click);
    await click;
    expect(await samples).toContain(true);
    await expect.element(page.getByRole("button", { name: "Reciclar compra" })).toBeVisible();
    await vi.waitFor(() => expect(turning(el("solitaire-stock"))).toBe(false), { timeout: 1000 });
    expect(el("solitaire-stock").textContent).toContain("↻");
  });

  it("jumps without animations", async () => {
    // Set before mounting, so the board meets the preference from its first render.
    await reduceMotion(true);
    const { game, play } = await mount(run);
    play(() => game.move({ pile: "tableau", index: 3, cardIndex: 0 }, "tableau", 2));
    await frames(1);
    expect(placeOf(c(1, 12)).x).toBeCloseTo(columnX(2), 3);
  });

  it("flies a drawn card in from the stock", async () => {
    const { calls } = await mount(run);
    const drawnX = () => {
      // Finds the flight that carries the waste's card; null stands for frames in which there is
      // none, and those are filtered out below.
      const drawn = document.querySelector("[data-key='solitaire-waste']")?.closest<HTMLElement>("[data-key^='playing-']");
      return drawn ? drawn.getBoundingClientRect().left - el("solitaire-board").getBoundingClientRect().left : null;
    };
    const click = userEvent.click(el("solitaire-stock"));
    const samples = sampleFrames(600, drawnX, click);
    await click;
    expect(calls.onDraw).toHaveBeenCalledTimes(1);
    const xs = (await samples).filter((x): x is number => x !== null);
    // The waste lies at the x of column 1 with the stock to its left, so a smaller x means the
    // card is still on its way from the stock.
    expect(xs.some((x) => x < columnX(1) - 2)).toBe(true);
  });

  // All 13 ranks of all four suits are home, so no card is left for the stock, waste or columns.
  const won: Position = { foundations: [0, 1, 2, 3].map((s) => Array.from({ length: 13 }, (_, r) => c(s, r))), stock: [] };
  it.each<[string, { busy?: boolean }, Position]>([
    ["busy", { busy: true }, run],
    ["won", {}, won],
  ])("takes no input while %s", async (_name, options, p) => {
    const { calls } = await mount(p, options);
    // Forced, because the click would otherwise wait for a disabled element to become enabled.
    await userEvent.click(el("solitaire-stock"), { force: true });
    await userEvent.click(el("solitaire-column-2"), { force: true, position: { x: 5, y: 300 } });
    expect(calls.onDraw).not.toHaveBeenCalled();
    expect(calls.onColumnTap).not.toHaveBeenCalled();
    expect(el("solitaire-column-2").getAttribute("aria-disabled")).toBe("true");
    expect(document.querySelectorAll('[data-key="solitaire-board"] [role="button"]:not([aria-disabled="true"])')).toHaveLength(0);
  });

  it("draws the empty waste slot in its own slot, beside the stock", async () => {
    await mount({ ...run, waste: [] });
    const slot = (el("solitaire-waste").firstElementChild as HTMLElement).getBoundingClientRect();
    const board = el("solitaire-board").getBoundingClientRect();
    // The empty slot has to line up with column 1, where the waste's cards stand, and be as wide
    // as the stock.
    expect(slot.left - board.left).toBeCloseTo(columnX(1), 1);
    expect(slot.width).toBeCloseTo(el("solitaire-stock").getBoundingClientRect().width, 1);
  });

  it("reports taps on cards and on a column's free area", async () => {
    const { calls } = await mount(run);
    await userEvent.click(el("solitaire-card-0-2"));
    expect(calls.onCardTap).toHaveBeenCalledWith({ pile: "tableau", index: 0, cardIndex: 2 });
    // The spoken label counts columns from 1, while keys and callbacks count from 0.
    await expect.element(page.getByRole("button", { name: "7 de Paus, coluna 1" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(el("solitaire-card-0-0"), { force: true, position: { x: 5, y: 2 } });
    // The count is still 1 from the click before, so the face-down card reported no card tap.
    expect(calls.onCardTap).toHaveBeenCalledTimes(1);
    await userEvent.click(el("solitaire-column-2"), { force: true, position: { x: 5, y: 300 } });
    expect(calls.onColumnTap).toHaveBeenCalledWith(2);
    // The position places 8 cards: 5 in the columns, 1 in the waste and 2 on the foundation. The
    // other 44 of 52 form the stock.
    await expect.element(page.getByRole("button", { name: "Comprar cartas, 44 restantes" })).toBeVisible();
    expect(page.getByRole("img", { name: "Carta fechada, coluna 1" }).query()).not.toBeNull();
  });
});

describe("paintCardPips", () => {
  it("draws a seven as six side glyphs in three rows and one upright at 0.31, the bottom row turned", () => {
    const ctx = new OffscreenCanvas(60, 80).getContext("2d") as OffscreenCanvasRenderingContext2D;
    const texts = vi.spyOn(ctx, "fillText");
    const turns = vi.spyOn(ctx, "rotate");
    const moves = vi.spyOn(ctx, "translate");
    paintCardPips(ctx, { width: 60, height: 80 }, c(0, 6), 0xff233329);
    expect(texts).toHaveBeenCalledTimes(7);
    // Only the two glyphs at 0.88 lie below the middle; the row at exactly 0.5 stays upright.
    expect(turns).toHaveBeenCalledTimes(2);
    // Dividing by the 60 by 80 area turns the shifts back into fractions; y is rounded because its
    // row steps are computed in floating point.
    expect(moves.mock.calls.map(([x, y]) => [x / 60, Math.round((y / 80) * 100) / 100])).toEqual([
      [0.25, 0.12],
      [0.75, 0.12],
      [0.25, 0.5],
      [0.75, 0.5],
      [0.25, 0.88],
      [0.75, 0.88],
      [0.5, 0.31],
    ]);
  });

  // The ace and the queen both get one large glyph, but ranks above 10 use the heading font and
  // the ace the body font.
  it.each([
    [c(2, 0), "Cutive"],
    [c(2, 11), "Special Elite"],
  ])("draws one large glyph for card %d in %s", (card, family) => {
    const ctx = new OffscreenCanvas(60, 80).getContext("2d") as OffscreenCanvasRenderingContext2D;
    const texts = vi.spyOn(ctx, "fillText");
    let font = "";
    // The font is read during the call, because the painter restores the context before returning
    // and the setting would be gone afterwards.
    texts.mockImplementation(function (this: OffscreenCanvasRenderingContext2D) {
      font = ctx.font;
    });
    paintCardPips(ctx, { width: 60, height: 80 }, card, 0xffa0322b);
    expect(texts).toHaveBeenCalledTimes(1);
    expect(font).toContain(family);
    // The width sets the limit here: 0.7 × 60 = 42 is less than 0.8 × 80 = 64.
    expect(font).toContain(`${Math.min(0.7 * 60, 0.8 * 80)}px`);
  });
});
