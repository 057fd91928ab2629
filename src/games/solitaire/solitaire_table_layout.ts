import type { CardSelection, SolitaireGame } from "./solitaire_engine";
import type { SolitaireHint } from "./solitaire_hints";

/** The piles a layout needs of a game. */
export type LayoutGame = Pick<SolitaireGame, "tableau" | "hidden" | "waste" | "drawCount">;

export interface Point {
  x: number;
  y: number;
}

/** y of the top row (stock, waste, foundations); the captions sit above it. */
export const TOP_ROW_Y = 18;
/** Horizontal share of a card between the fanned waste cards. */
export const WASTE_FAN = 0.22;
const BISECTION_STEPS = 24;
const MAX_CARD_WIDTH = 116;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The table's geometry for one build: card size, column slots and fan steps. */
export class SolitaireTableLayout {
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly gap: number;
  /** x of slot 0; the seven slots and six gaps are centred. */
  readonly left: number;
  /** y of the bottom card of every column. */
  readonly tableauTop: number;
  /** Height of a column's drop area, down to the table's bottom. */
  readonly columnHeight: number;
  readonly hiddenSteps: readonly number[];
  readonly openSteps: readonly number[];

  constructor(size: { width: number; height: number }, game: Pick<SolitaireGame, "tableau" | "hidden">) {
    const { width: W, height: H } = size;
    const gap = clamp(0.012 * W, 3, 14);
    const counts = game.tableau.map((column, c) => ({ n: column.length, h: game.hidden[c] ?? 0 }));
    const largestFan = (m: number) =>
      counts.reduce((most, { n, h }) => Math.max(most, 1.2 * h + Math.max(n - h - 1, 0) * (0.31 * m + 2)), 0);
    let lo = 0;
    let hi = Math.max(1, Math.min(MAX_CARD_WIDTH, (W - 6 * gap) / 7));
    for (let step = 0; step < BISECTION_STEPS; step++) {
      const m = (lo + hi) / 2;
      // A failed comparison (NaN sizes included) counts as not fitting.
      if (H >= 2.9 * m + 38 + largestFan(m)) lo = m;
      else hi = m;
    }
    const cardWidth = Math.max(1, lo);
    const cardHeight = 1.45 * cardWidth;
    const tableauTop = cardHeight + 38;
    const columnHeight = Math.max(cardHeight, H - tableauTop);
    const room = Math.max(0, columnHeight - cardHeight);
    const minOpen = 0.31 * cardWidth + 2;
    const hiddenSteps: number[] = [];
    const openSteps: number[] = [];
    for (const { n, h } of counts) {
      const open = Math.max(n - h - 1, 0);
      const startHidden = clamp(0.13 * cardWidth, 1.2, 10);
      const startOpen = Math.max(minOpen, 0.38 * cardWidth);
      const hiddenStep = h > 0 ? clamp((room - open * startOpen) / h, 1.2, startHidden) : startHidden;
      const openStep = open > 0 ? clamp((room - h * hiddenStep) / open, minOpen, startOpen) : startOpen;
      hiddenSteps.push(hiddenStep);
      openSteps.push(openStep);
    }
    this.cardWidth = cardWidth;
    this.cardHeight = cardHeight;
    this.gap = gap;
    this.left = (W - 7 * cardWidth - 6 * gap) / 2;
    this.tableauTop = tableauTop;
    this.columnHeight = columnHeight;
    this.hiddenSteps = Object.freeze(hiddenSteps);
    this.openSteps = Object.freeze(openSteps);
    Object.freeze(this);
  }

  /** x of slot 0–6. */
  x(column: number): number {
    return this.left + column * (this.cardWidth + this.gap);
  }

  /** y of the card at `position` (0 = bottom) of a column with `hidden` face-down cards. */
  cardY(column: number, position: number, hidden: number): number {
    return (
      this.tableauTop +
      Math.min(position, hidden) * (this.hiddenSteps[column] ?? 0) +
      Math.max(position - hidden, 0) * (this.openSteps[column] ?? 0)
    );
  }

  /** x of the k-th shown waste card from below (k = 0, 1, 2). */
  wasteX(k: number): number {
    return this.x(1) + k * WASTE_FAN * this.cardWidth;
  }

  /** Centre of foundation f's slot. */
  foundationCentre(f: number): Point {
    return { x: this.x(f + 3) + this.cardWidth / 2, y: TOP_ROW_Y + this.cardHeight / 2 };
  }
}

/** How many waste cards are shown: the top `drawCount` at most. */
export function shownWaste(game: Pick<SolitaireGame, "waste" | "drawCount">): number {
  return Math.min(game.drawCount, game.waste.length);
}

/** The cards a drag from `selection` carries, bottom first. */
export function dragCards(game: Pick<SolitaireGame, "waste" | "tableau" | "foundations">, selection: CardSelection): number[] {
  if (selection.pile === "waste") return game.waste.slice(-1);
  if (selection.pile === "foundation") return (game.foundations[selection.index] ?? []).slice(-1);
  return (game.tableau[selection.index] ?? []).slice(selection.cardIndex);
}

/** Where the hint arrow starts: the middle of the suggested card's visible part. */
export function sourcePoint(selection: CardSelection, game: LayoutGame, layout: SolitaireTableLayout): Point {
  const half = layout.cardWidth / 2;
  if (selection.pile === "foundation") return layout.foundationCentre(selection.index);
  if (selection.pile === "waste") {
    return { x: layout.wasteX(shownWaste(game) - 1) + half, y: TOP_ROW_Y + layout.cardHeight / 2 };
  }
  const c = selection.index;
  const column = game.tableau[c] ?? [];
  const p = selection.cardIndex;
  const y = layout.cardY(c, p, game.hidden[c] ?? 0);
  const last = p === column.length - 1;
  return { x: layout.x(c) + half, y: y + (last ? layout.cardHeight / 2 : (layout.openSteps[c] ?? 0) / 2) };
}

/** Where the hint arrow ends: a foundation's slot, a column's last card or its empty slot. */
export function destinationPoint(hint: SolitaireHint, game: LayoutGame, layout: SolitaireTableLayout): Point | undefined {
  if (hint.targetPile === undefined || hint.targetIndex === undefined) return undefined;
  const i = hint.targetIndex;
  if (hint.targetPile === "foundation") return layout.foundationCentre(i);
  const n = game.tableau[i]?.length ?? 0;
  const y = n === 0 ? layout.tableauTop : layout.cardY(i, n - 1, game.hidden[i] ?? 0);
  return { x: layout.x(i) + layout.cardWidth / 2, y: y + layout.cardHeight / 2 };
}

/** What lies topmost at a point of the table. */
export type TableHit =
  | { kind: "stock" }
  | { kind: "waste"; cardIndex: number; top: boolean }
  | { kind: "tableau"; index: number; cardIndex: number; faceUp: boolean }
  /** A foundation's top card, or its slot when `cardIndex` is undefined. */
  | { kind: "foundation"; index: number; cardIndex: number | undefined }
  /** The part of a column's area that no card covers. */
  | { kind: "column"; index: number };

function inside(point: Point, x: number, y: number, width: number, height: number): boolean {
  return point.x >= x && point.x < x + width && point.y >= y && point.y < y + height;
}

/** The element under `point`, later layers first: foundations' cards, columns' cards, waste, stock, slots. */
export function hitTest(point: Point, game: Pick<SolitaireGame, "tableau" | "hidden" | "waste" | "foundations" | "drawCount">, layout: SolitaireTableLayout): TableHit | undefined {
  const { cardWidth: w, cardHeight: h } = layout;
  for (let f = 3; f >= 0; f--) {
    if (!inside(point, layout.x(f + 3), TOP_ROW_Y, w, h)) continue;
    const pile = game.foundations[f] ?? [];
    return { kind: "foundation", index: f, cardIndex: pile.length > 0 ? pile.length - 1 : undefined };
  }
  for (let c = 6; c >= 0; c--) {
    const column = game.tableau[c] ?? [];
    const hidden = game.hidden[c] ?? 0;
    for (let p = column.length - 1; p >= 0; p--) {
      if (inside(point, layout.x(c), layout.cardY(c, p, hidden), w, h)) {
        return { kind: "tableau", index: c, cardIndex: p, faceUp: p >= hidden };
      }
    }
  }
  const shown = shownWaste(game);
  for (let k = shown - 1; k >= 0; k--) {
    if (inside(point, layout.wasteX(k), TOP_ROW_Y, w, h)) {
      const cardIndex = game.waste.length - shown + k;
      return { kind: "waste", cardIndex, top: cardIndex === game.waste.length - 1 };
    }
  }
  if (inside(point, layout.x(0), TOP_ROW_Y, w, h)) return { kind: "stock" };
  for (let c = 0; c < 7; c++) {
    if (inside(point, layout.x(c), layout.tableauTop, w, layout.columnHeight)) return { kind: "column", index: c };
  }
  return undefined;
}
