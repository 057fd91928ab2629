/*
 * Draws one frame of a table game on a 2D canvas. paintTable picks a painter by the state's kind;
 * the painters take their places from TableGeometry and share the text, disc, tile and shape
 * helpers. The hint and the dragged stone go on last, except in domino, which draws its own
 * dragged tile. Nothing is remembered between frames: movement comes from the caller's progress
 * value, helped by the previous state where the old position matters. State fields are loosely
 * typed, so lists and moves are filtered first, and missing cells count as empty.
 */
import { argbCss } from "../../ui/colour";
import type { PaintContext } from "../../platform/toolkit/canvas_paint";
import { dominoTiles } from "./table_domino";
import { dominoEndRect, TableRect, type TableGeometry, type TablePoint } from "./table_geometry";
import { morrisNeighbors } from "./table_morris";
import type { JsonMap, TableMove, TableState } from "./table_state";

/** What the table painter draws from; everything else it reads is derived from these. */
export interface TablePaintInput {
  /** The table as the viewer sees it; its "kind" chooses the drawing. */
  state: TableState;
  /**
   * Has to fit the state's kind, because the painters take a place for each index of the board as
   * given.
   */
  geometry: TableGeometry;
  /** The viewer's legal moves (empty when the viewer may not play). */
  legal: readonly TableMove[];
  /** Hand index (domino), position (morris) or point (backgammon, -1 the bar), or null. */
  selected: number | null;
  /** The finger while a selected piece is dragged. */
  drag: TablePoint | null;
  /**
   * The state before the last move. Reversi finds turned stones with it and backgammon the start
   * of a moving checker; null leaves out both movements.
   */
  previous: TableState | null;
  /** 0 to 1, already eased; 1 when nothing moves. */
  progress: number;
  /** Naval battle: the viewer's own waters (true) or the opponent's (false). */
  showFleet: boolean;
  /**
   * Outlined by its `at` or `to` cell; domino does not draw it.
   */
  hint: TableMove | null;
}

/**
 * Carries its own quotes because it is placed straight into a CSS font string.
 */
export const TABLE_FONT = '"Special Elite"';
/**
 * Numeric colours have the alpha byte first: ff here is opaque, followed by red 2b, green 21 and
 * blue 18.
 */
const INK = 0xff2b2118;

type Ctx = PaintContext;

/** One line of "Special Elite" centred on the point. */
export function tableText(ctx: Ctx, text: string, centre: TablePoint, colour: number, size: number): void {
  ctx.font = `400 ${size}px ${TABLE_FONT}, "Courier New", monospace`;
  // A fixed direction keeps text such as "J1: 7" in order whatever the canvas inherits.
  ctx.direction = "ltr";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = argbCss(colour);
  ctx.fillText(text, centre.x, centre.y);
}

/** A filled rounded rectangle. */
export function tableRect(ctx: Ctx, rect: TableRect, colour: number | string, radius = 8): void {
  ctx.fillStyle = typeof colour === "number" ? argbCss(colour) : colour;
  ctx.beginPath();
  // The radius is held to half the shorter side: a 10 by 4 rectangle asked for 8 gets 2. The lower
  // bound matters because roundRect throws on a negative radius.
  ctx.roundRect(rect.left, rect.top, rect.width, rect.height, Math.max(0, Math.min(radius, rect.width / 2, rect.height / 2)));
  ctx.fill();
}

function outline(ctx: Ctx, rect: TableRect, colour: number, width: number, radius: number): void {
  ctx.strokeStyle = argbCss(colour);
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.roundRect(rect.left, rect.top, rect.width, rect.height, Math.max(0, radius));
  ctx.stroke();
}

export function tableLine(ctx: Ctx, from: TablePoint, to: TablePoint, colour: number, width: number): void {
  ctx.strokeStyle = argbCss(colour);
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
}

function circle(ctx: Ctx, centre: TablePoint, radius: number, colour: number | string | CanvasGradient): void {
  ctx.fillStyle = typeof colour === "number" ? argbCss(colour) : colour;
  ctx.beginPath();
  // arc throws on a negative radius, so one is drawn as 0, which shows nothing.
  ctx.arc(centre.x, centre.y, Math.max(0, radius), 0, Math.PI * 2);
  ctx.fill();
}

function ring(ctx: Ctx, centre: TablePoint, radius: number, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, Math.max(0, radius), 0, Math.PI * 2);
  ctx.stroke();
}

/** One stone: seat 0 light, any other seat dark, stretched horizontally by `scale`. */
export function tableDisc(ctx: Ctx, centre: TablePoint, seat: number, radius: number, scale = 1): void {
  const light = seat === 0;
  ctx.save();
  // Moving the origin to the stone's centre before scaling makes the stone narrow about its own
  // middle; the other way round, its position would be squeezed too.
  ctx.translate(centre.x, centre.y);
  ctx.scale(scale, 1);
  circle(ctx, { x: 0, y: 3 }, radius, "rgba(0, 0, 0, 0.3)");
  // The highlight sits up and to the left. The rim's farthest point is about 1.78 radii away from
  // it, so the outer circle of 2 radii covers the whole stone.
  const gradient = ctx.createRadialGradient(-0.5 * radius, -0.6 * radius, 0, -0.5 * radius, -0.6 * radius, 2 * radius);
  gradient.addColorStop(0, argbCss(light ? 0xfffff9e5 : 0xff53636c));
  gradient.addColorStop(1, argbCss(light ? 0xffc9c4b3 : 0xff16222d));
  circle(ctx, { x: 0, y: 0 }, radius, gradient);
  ring(ctx, { x: 0, y: 0 }, 0.79 * radius, light ? "#ffffff" : "rgba(255, 255, 255, 0.24)", 1);
  ctx.restore();
}

/** The pips of a count: d and e the horizontal and vertical offsets. */
function pips(ctx: Ctx, centre: TablePoint, n: number, d: number, e: number, radius: number, colour: number): void {
  const at = (dx: number, dy: number) => circle(ctx, { x: centre.x + dx, y: centre.y + dy }, radius, colour);
  // Built up from shared parts: odd counts have the centre, counts from 2 one diagonal, counts
  // from 4 the other. So 5 is the centre and four corners, and 0 draws nothing.
  if (n % 2 === 1) at(0, 0);
  if (n > 1) {
    at(-d, -e);
    at(d, e);
  }
  if (n > 3) {
    at(d, -e);
    at(-d, e);
  }
  // The last pair of a six sits level with the centre.
  if (n === 6) {
    at(-d, 0);
    at(d, 0);
  }
}

/** One domino lying across, a on the left and b on the right. */
export function tableTile(ctx: Ctx, rect: TableRect, a: number, b: number, highlight = false): void {
  tableRect(ctx, rect.shift(0, 3), "rgba(0, 0, 0, 0.3)", 8);
  tableRect(ctx, rect, highlight ? 0xffffe3a2 : 0xfffff3d8, 5);
  const middle = rect.left + rect.width / 2;
  tableLine(ctx, { x: middle, y: rect.top + 5 }, { x: middle, y: rect.bottom - 5 }, 0xff8a7556, 1);
  const d = 0.095 * rect.width;
  const e = 0.22 * rect.height;
  // Keeps pips visible on low tiles: at a height of 20 the share would be 1.3, so 1.5 is used.
  const radius = Math.max(1.5, 0.065 * rect.height);
  const y = rect.top + rect.height / 2;
  // The halves are centred at a quarter and three quarters of the width.
  pips(ctx, { x: rect.left + 0.25 * rect.width, y }, a, d, e, radius, INK);
  pips(ctx, { x: rect.left + 0.75 * rect.width, y }, b, d, e, radius, INK);
}

/**
 * Anything but a list gives an empty one. A dropped entry shifts those after it, so boards read by
 * index must hold numbers throughout.
 */
function numbers(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === "number") : [];
}

/**
 * Accepts a plain object only; a missing move, null or a list counts as no move.
 */
function lastMove(state: TableState | null): JsonMap | null {
  const last = state?.last;
  return typeof last === "object" && last !== null && !Array.isArray(last) ? last : null;
}

/**
 * Turns away undefined, strings and fractions, so a checked value can serve as an index.
 */
const whole = (value: unknown): value is number => Number.isInteger(value);

/** Draws the table of `input.state.kind` and restores the context as it was given. */
export function paintTable(ctx: Ctx, input: TablePaintInput): void {
  // Paired with the restore in `finally`, so the caller gets its context back even if a painter
  // throws.
  ctx.save();
  try {
    const kind = input.state.kind;
    // Domino stays clear of the shared last step, where `selected` with a drag would put a round
    // stone under the finger instead of a tile.
    if (kind === "domino") paintDomino(ctx, input);
    else {
      if (kind === "reversi") paintReversi(ctx, input);
      else if (kind === "four") paintFour(ctx, input);
      else if (kind === "naval") paintNaval(ctx, input);
      else if (kind === "morris") paintMorris(ctx, input);
      else if (kind === "backgammon") paintGammon(ctx, input);
      paintHintAndDrag(ctx, input);
    }
  } finally {
    ctx.restore();
  }
}

const DOMINO_TEXT = 0xfff3e3c0;

function paintDomino(ctx: Ctx, { state, geometry, legal, selected, drag, progress }: TablePaintInput): void {
  const area = geometry.area;
  const { width: W, height: H, top } = area;
  const cx = area.centre.x;
  tableRect(ctx, area, 0xff1f5f61, 22);
  outline(ctx, area.grow(-7), 0x99eac48a, 1.3, 18);
  tableText(ctx, `MESA ${String(state.players)} · COMPRA ${String(state.stockCount ?? 0)}`, { x: cx, y: top + 22 }, DOMINO_TEXT, 14);
  // Seats count from 0 but are shown from 1, so seat 0 is J1.
  const counts = numbers(state.counts).map((count, seat) => `J${seat + 1}: ${count}`).join("   ");
  tableText(ctx, counts, { x: cx, y: top + 42 }, DOMINO_TEXT, 12);
  const chain = Array.isArray(state.chain) ? (state.chain as number[][]) : [];
  // One column per 54 pixels and at least 4: a width of 400 gives 7 columns of 384 / 7, about 54.9
  // pixels.
  const columns = Math.max(4, Math.floor(W / 54));
  const rows = Math.ceil(chain.length / columns);
  const tileWidth = Math.min(68, (W - 16) / columns);
  // The rows share 48% of the height, at most 40 pixels each: 6 rows on a height of 400 get 32.
  // The lower bound of 1 avoids dividing by zero on an empty chain.
  const rowHeight = Math.min(40, (0.48 * H) / Math.max(rows, 1));
  const x0 = cx - (columns * tileWidth) / 2;
  const last = lastMove(state);
  // A tile played at end 0 is the first of the chain, any other the last; -1 matches no tile.
  const dropping = last?.type === "tile" ? (last.end === 0 ? 0 : chain.length - 1) : -1;
  chain.forEach((pair, i) => {
    const row = Math.floor(i / columns);
    // Odd rows run right to left, so the chain winds like a snake. With 7 columns, tile 7 lands in
    // column 6, right below tile 6.
    const column = row % 2 === 0 ? i % columns : columns - 1 - (i % columns);
    // The tile just played starts 30 pixels too high and comes down as progress reaches 1.
    const lift = i === dropping ? (1 - progress) * 30 : 0;
    const rect = TableRect.sized(x0 + column * tileWidth + 2, top + 67 + row * rowHeight - lift, tileWidth - 4, rowHeight - 4);
    tableTile(ctx, rect, pair[0] ?? 0, pair[1] ?? 0);
  });
  if (chain.length === 0) tableText(ctx, "A primeira peça abre a mesa", { x: cx, y: top + 0.3 * H }, DOMINO_TEXT, 14);
  const hand = numbers(state.hand);
  // `selected` is a place in the hand, while moves name the tile itself. A place beyond the hand
  // gives undefined, and then neither arrows nor a dragged tile are drawn.
  const chosen = selected === null ? undefined : hand[selected];
  if (chosen !== undefined) {
    for (const end of [0, 1] as const) {
      // An end gets its arrow only if the chosen tile may be played there.
      if (!legal.some((move) => move.tile === chosen && move.end === end)) continue;
      const centre = dominoEndRect(area, end).centre;
      circle(ctx, centre, 21, 0xffeac48a);
      tableText(ctx, end === 0 ? "←" : "→", centre, 0xff194c51, 24);
    }
  }
  geometry.hand.forEach((rect, i) => {
    // The hand holds tile numbers, and dominoTiles gives their two halves. A place without a known
    // tile is drawn as a double blank.
    const [a, b] = dominoTiles[hand[i] ?? -1] ?? [0, 0];
    tableTile(ctx, i === selected ? rect.shift(0, -7) : rect, a, b, i === selected);
  });
  if (chosen !== undefined && drag) {
    // Drawn last, so that it passes over the chain and the hand; half its size is taken off to
    // centre it on the finger.
    const [a, b] = dominoTiles[chosen] ?? [0, 0];
    tableTile(ctx, TableRect.sized(drag.x - 32, drag.y - 20, 64, 40), a, b, true);
  }
}

function paintReversi(ctx: Ctx, { state, geometry, legal, previous, progress }: TablePaintInput): void {
  const grid = geometry.grid;
  tableRect(ctx, grid.grow(4), 0xff4a3424, 15);
  const board = numbers(state.board);
  // Without a previous state the old values read as 0, and no stone turns.
  const before = previous ? numbers(previous.board) : [];
  for (let i = 0; i < 64; i++) {
    // The small inset leaves a line of the frame's colour between the cells.
    const cell = (geometry.cell(i) as TableRect).grow(-0.8);
    const row = Math.floor(i / 8);
    tableRect(ctx, cell, (row + (i % 8)) % 2 === 0 ? 0xff2f7a58 : 0xff28694c, 3);
    const value = board[i] ?? 0;
    if (value === 0) continue;
    const radius = 0.39 * cell.width;
    const old = before[i] ?? 0;
    // Value 1 (seat 0) is the dark stone, value 2 the light one.
    const seatOf = (v: number) => (v === 1 ? 1 : 0);
    // Only a stone that changed sides turns over. One placed on an empty cell appears at full
    // width at once.
    if (old !== 0 && old !== value && progress < 1) {
      // The width follows a cosine: 1 at progress 0, about 0.71 at 0.25, and back to 1 at the end.
      // The floor of 0.025 leaves a thin edge at half way instead of nothing.
      const scale = Math.min(1, Math.max(0.025, Math.abs(Math.cos(Math.PI * progress))));
      // The colour changes at 0.5, when the stone is at its narrowest and the switch hardly shows.
      tableDisc(ctx, cell.centre, seatOf(progress < 0.5 ? old : value), radius, scale);
    } else {
      tableDisc(ctx, cell.centre, seatOf(value), radius);
    }
  }
  for (const move of legal) {
    // A move without a cell gets no dot.
    if (whole(move.at)) {
      const cell = geometry.cell(move.at);
      if (cell) circle(ctx, cell.centre, 0.011 * grid.width, 0xffebe7bc);
    }
  }
}

function paintFour(ctx: Ctx, { state, geometry, progress }: TablePaintInput): void {
  const grid = geometry.grid;
  tableRect(ctx, grid.grow(8).shift(0, 5), "rgba(0, 0, 0, 0.25)", 18);
  tableRect(ctx, grid.grow(4), 0xff2456a8, 14);
  const board = numbers(state.board);
  const last = lastMove(state);
  // -1 matches no cell, so without a last drop the discs all stay in place.
  const falling = last?.type === "drop" && whole(last.at) ? last.at : -1;
  // The holes have their own pass first; drawn together with the discs, later holes would cover a
  // disc still falling past them.
  for (let i = 0; i < 42; i++) {
    const cell = geometry.cell(i) as TableRect;
    circle(ctx, cell.centre, 0.39 * cell.width, 0xfff6dcb2);
  }
  for (let i = 0; i < 42; i++) {
    const value = board[i] ?? 0;
    if (value === 0) continue;
    const cell = geometry.cell(i) as TableRect;
    // Copied because the fall changes y, and the geometry's own point must not move with it.
    const centre = { ...cell.centre };
    // At progress 0 the centre is one cell height above the grid's top edge; at 1 nothing is taken
    // off and the disc rests in its hole.
    if (i === falling) centre.y -= (1 - progress) * (centre.y - grid.top + cell.height);
    const radius = 0.36 * cell.width;
    circle(ctx, { x: centre.x, y: centre.y + 2 }, radius, "rgba(0, 0, 0, 0.38)");
    circle(ctx, centre, radius, value === 1 ? 0xffef6d58 : 0xffffd15a);
    ring(ctx, centre, 0.27 * cell.width, "rgba(255, 255, 255, 0.38)", 2);
  }
}

function paintNaval(ctx: Ctx, { state, geometry, progress, showFleet }: TablePaintInput): void {
  const grid = geometry.grid;
  const side = grid.width / 10;
  tableRect(ctx, grid.grow(5), 0xff0b2233, 6);
  const codes = numbers(showFleet ? state.myBoard : state.theirBoard);
  // When the state lists its ships, cells of code 1 keep the plain water colour here; without a
  // list they become blocks.
  const hasShips = Array.isArray(state.myShips);
  for (let i = 0; i < 100; i++) {
    const cell = geometry.cell(i) as TableRect;
    const row = Math.floor(i / 10);
    tableRect(ctx, cell.grow(-0.5), (row + (i % 10)) % 2 === 0 ? 0xff1d5a78 : 0xff1a5270, 0);
    const code = codes[i] ?? 0;
    const { x, y } = cell.centre;
    if (code === 1 && !hasShips) tableRect(ctx, cell.grow(-3), 0xff91abb3, 4);
    else if (code === -1) circle(ctx, cell.centre, 0.09 * side, 0xff92cada);
    else if (code >= 2) {
      circle(ctx, cell.centre, 0.29 * side, code === 3 ? 0xffb85c47 : 0xffffb762);
      const d = 0.13 * side;
      tableLine(ctx, { x: x - d, y: y - d }, { x: x + d, y: y + d }, 0xff502a28, 2);
      tableLine(ctx, { x: x - d, y: y + d }, { x: x + d, y: y - d }, 0xff502a28, 2);
    }
  }
  for (let i = 0; i < 10; i++) {
    // Letters A to J run across and numbers 1 to 10 down. They stand 9 to 10 pixels outside the
    // grid, so the layout needs that margin.
    tableText(ctx, String.fromCharCode(65 + i), { x: grid.left + (i + 0.5) * side, y: grid.top - 9 }, 0xffb5d8e4, 9);
    tableText(ctx, String(i + 1), { x: grid.left - 10, y: grid.top + (i + 0.5) * side }, 0xffb5d8e4, 9);
  }
  const last = lastMove(state);
  // The viewer's own waters get no ring.
  if (progress < 1 && last?.type === "shoot" && !showFleet && whole(last.at)) {
    const cell = geometry.cell(last.at);
    // The ring grows from 0.1 to 0.8 of a cell while it fades: at progress 0.3 it stands at 0.31
    // with an opacity of 0.7.
    if (cell) ring(ctx, cell.centre, (0.1 + 0.7 * progress) * side, argbCss(0xffffd58c, 1 - progress), 3);
  }
}

function paintMorris(ctx: Ctx, { state, geometry, legal, selected, progress }: TablePaintInput): void {
  const grid = geometry.grid;
  const gw = grid.width;
  tableRect(ctx, grid.grow(3), 0xff6b4f3a, 20);
  tableRect(ctx, grid.grow(-3), 0xffe9d6b2, 17);
  const at = (i: number) => geometry.morris(i) as TablePoint;
  for (let i = 0; i < 24; i++) {
    // Drawing from the lower number only keeps a pair listed at both of its ends from being
    // stroked twice.
    for (const j of morrisNeighbors(i)) if (j > i) tableLine(ctx, at(i), at(j), 0xff5a4334, 2.5);
  }
  for (let i = 0; i < 24; i++) circle(ctx, at(i), 0.012 * gw, 0xff5a4334);
  const board = numbers(state.board);
  const last = lastMove(state);
  // A slide needs both places. A stone newly put on the board has no `from` and simply appears.
  const sliding = progress < 1 && last !== null && whole(last.from) && whole(last.to) ? last : null;
  for (let i = 0; i < 24; i++) {
    const value = board[i] ?? 0;
    if (value === 0) continue;
    let centre = at(i);
    if (sliding && sliding.to === i) {
      const from = at(sliding.from as number);
      // The board already has the stone on its new place, so only the drawn position lags: at
      // progress 0.25 it is a quarter of the way along.
      centre = { x: from.x + (centre.x - from.x) * progress, y: from.y + (centre.y - from.y) * progress };
    }
    // Value 1 is the light stone here, unlike reversi, where it is the dark one.
    tableDisc(ctx, centre, value === 1 ? 0 : 1, 0.043 * gw);
  }
  if (selected !== null && geometry.morris(selected)) ring(ctx, at(selected), 0.05 * gw, argbCss(0xffc17640), 3);
  for (const move of legal) {
    let target: number | undefined;
    // A move with a start shows its target only while that start is selected; moves that name just
    // a position are marked straight away.
    if (whole(move.from)) target = move.from === selected && whole(move.to) ? move.to : undefined;
    else if (whole(move.at)) target = move.at;
    if (target === undefined || !geometry.morris(target)) continue;
    circle(ctx, at(target), 0.017 * gw, move.type === "capture" ? 0xffb34934 : 0xff417f74);
  }
}

const GAMMON_LIGHT_POINT = 0xffd9b98a;
const GAMMON_DARK_POINT = 0xff9c4a36;
const GAMMON_TEXT = 0xfff4ca78;

/** What the backgammon table writes beside its points: checkers on the bar and borne off, and the dice. */
export interface GammonMarks {
  /** Each seat's checkers on the bar; a seat with none gets no stone there. */
  bar: number[];
  /** Each seat's checkers borne off; a zero is left unwritten. */
  off: number[];
  /** The last roll while it still counts: dice left to play, or the move that used the last one still moving. */
  dice: number[];
}

export function gammonMarks(state: TableState, progress: number): GammonMarks {
  const bar = numbers(state.bar);
  const off = numbers(state.off);
  // The roll that made the last move stays on the dice until that move has landed, then the dice wait for the next roll.
  const live = numbers(state.dice).length > 0 || (progress < 1 && lastMove(state) !== null);
  // Both count lists are filled up to two seats. With 6 and 2 rolled and no dice left, the roll is
  // still returned at progress 0.4 of a last move and is empty at 1.
  return { bar: [bar[0] ?? 0, bar[1] ?? 0], off: [off[0] ?? 0, off[1] ?? 0], dice: live ? numbers(state.rolled).slice(0, 2) : [] };
}

function paintGammon(ctx: Ctx, input: TablePaintInput): void {
  const { state, geometry, legal, selected, previous, progress } = input;
  const area = geometry.area;
  const c = area.width / 13;
  // Bounded by the height as well as the width: a stack of five takes 9.2 radii plus 5 pixels, at
  // most about 0.34 of the height plus 5, so facing stacks have room.
  const r = Math.min(0.4 * c, 0.037 * area.height);
  tableRect(ctx, area.grow(4), 0xff3a2818, 12);
  tableRect(ctx, area, 0xff2c5645, 8);
  const last = lastMove(state);
  // Without the previous state there is no starting place to measure, so the checker is shown as
  // already arrived.
  const moving = progress < 1 && previous !== null && last?.type === "move" ? last : null;
  const mover = moving && whole(moving.player) ? moving.player : 0;
  const board = numbers(state.board);
  // Points from 12 up hang from the top edge and the others stand on the bottom one. Stones are
  // 1.8 radii apart and overlap a little: with a radius of 10 the first three centres are 15, 33
  // and 51 pixels in. pieceAt must use the same spacing.
  const stackY = (point: number, k: number): number => {
    const rect = geometry.gammon(point) as TableRect;
    return point >= 12 ? rect.top + r + 5 + k * 1.8 * r : rect.bottom - r - 5 - k * 1.8 * r;
  };
  for (let point = 0; point < 24; point++) {
    const rect = geometry.gammon(point) as TableRect;
    const top = point >= 12;
    const base = top ? rect.top : rect.bottom;
    ctx.fillStyle = argbCss(point % 2 === 0 ? GAMMON_LIGHT_POINT : GAMMON_DARK_POINT);
    ctx.beginPath();
    ctx.moveTo(rect.left + 1, base);
    ctx.lineTo(rect.right - 1, base);
    ctx.lineTo(rect.centre.x, top ? rect.bottom : rect.top);
    ctx.closePath();
    ctx.fill();
    const count = board[point] ?? 0;
    // The sign tells the seat, positive for seat 0 and negative for seat 1; the size is the number
    // of checkers.
    let n = Math.abs(count);
    // The new board already counts the arriving checker, which is drawn separately in flight; left
    // in, it would appear twice.
    if (moving && moving.to === point) n -= 1;
    for (let k = 0; k < Math.min(n, 5); k++) tableDisc(ctx, { x: rect.centre.x, y: stackY(point, k) }, count > 0 ? 0 : 1, r);
    // Five stones are drawn at most. A sixth or later one shows as the total, written on the
    // fifth.
    if (n > 5) tableText(ctx, String(n), { x: rect.centre.x, y: stackY(point, 4) }, 0xffe49c54, r);
  }
  // The bar can be selected as -1, but it gets no outline.
  if (selected !== null && selected >= 0 && selected <= 23) outline(ctx, (geometry.gammon(selected) as TableRect).grow(-1), 0xffffe09a, 2, 0);
  const labelSize = Math.min(11, 0.42 * c);
  for (let point = 0; point < 24; point++) {
    const rect = geometry.gammon(point) as TableRect;
    tableText(ctx, String(point + 1), { x: rect.centre.x, y: point >= 12 ? area.top - 9 : area.bottom + 10 }, GAMMON_TEXT, labelSize);
  }
  const bar = geometry.gammon(-1) as TableRect;
  tableRect(ctx, bar, 0xff3a2818, 0);
  const marks = gammonMarks(state, progress);
  const centre = area.centre;
  for (const seat of [0, 1]) {
    const count = marks.bar[seat] ?? 0;
    if (count === 0) continue;
    // Seat 0 stands 22 pixels below the centre and seat 1 as far above. pieceAt uses the same
    // places, so a checker leaves the bar from where it was seen.
    const at = { x: centre.x, y: centre.y + (seat === 0 ? 22 : -22) };
    tableDisc(ctx, at, seat, 0.35 * c);
    tableText(ctx, String(count), at, seat === 0 ? 0xff000000 : 0xffffffff, 0.45 * c);
  }
  const s = Math.min(32, 0.07 * area.width);
  const tumbling = progress < 1 && last?.type === "roll";
  marks.dice.forEach((value, i) => {
    // There are two places, left and right of the centre, which fits the two dice that gammonMarks
    // returns at most.
    const at = { x: centre.x + (i === 0 ? -0.15 : 0.15) * area.width, y: centre.y };
    const face = TableRect.sized(at.x - s / 2, at.y - s / 2, s, s);
    tableRect(ctx, face.shift(0, 2), "rgba(0, 0, 0, 0.35)", 5);
    tableRect(ctx, face, 0xfffaf3e3, 5);
    // While a roll is animated the face steps through 1 to 6, up to 30 steps in all: at progress
    // 0.5, step 15 shows a 4. Both dice show the same face until they land.
    const shown = tumbling ? (Math.floor(progress * 30) % 6) + 1 : value;
    pips(ctx, at, shown, 0.22 * s, 0.22 * s, 0.065 * s, INK);
  });
  if (moving && whole(moving.from) && whole(moving.to)) {
    // The start is measured on the old board and the end on the new one, as each of them counts
    // the moving checker in its own stack.
    const from = pieceAt(geometry, moving.from, previous as TableState, mover, r);
    const to = pieceAt(geometry, moving.to, state, mover, r);
    tableDisc(ctx, { x: from.x + (to.x - from.x) * progress, y: from.y + (to.y - from.y) * progress }, mover, r);
  }
  // The title stands 42 pixels above the board and is left out when there is no room for it.
  if (area.top > 54) tableText(ctx, "CASA DOS DADOS", { x: centre.x, y: area.top - 42 }, GAMMON_TEXT, 18);
  const tray = geometry.gammon(24) as TableRect;
  tableRect(ctx, tray, 0xff1d3a30, 3);
  const [first, second] = marks.off;
  if (first) tableText(ctx, String(first), { x: tray.centre.x, y: tray.top + tray.height / 4 }, GAMMON_TEXT, 0.35 * c);
  if (second) tableText(ctx, String(second), { x: tray.centre.x, y: tray.bottom - tray.height / 4 }, GAMMON_TEXT, 0.35 * c);
  if (selected !== null) {
    for (const move of legal) {
      // Targets belong to the selected start, which may be the bar at -1; a target of 24 marks the
      // tray.
      if (move.from !== selected || !whole(move.to)) continue;
      const target = geometry.gammon(move.to);
      if (target) circle(ctx, target.centre, 0.18 * c, 0xff50c2a2);
    }
  }
}

/** Where the top stone of a backgammon point, the bar (-1) or the tray (24) stands for `seat`. */
function pieceAt(geometry: TableGeometry, point: number, state: TableState, seat: number, r: number): TablePoint {
  const area = geometry.area;
  if (point === -1) return { x: area.centre.x, y: area.centre.y + (seat === 0 ? 22 : -22) };
  const rect = geometry.gammon(point);
  if (!rect) return area.centre;
  if (point === 24) return rect.centre;
  // Index of the highest stone drawn, from 0 to 4: a stack of 7 gives 4, like one of 5, and an
  // empty point gives 0.
  const k = Math.min(5, Math.max(1, Math.abs(numbers(state.board)[point] ?? 0))) - 1;
  return { x: rect.centre.x, y: point >= 12 ? rect.top + r + 5 + k * 1.8 * r : rect.bottom - r - 5 - k * 1.8 * r };
}

function paintHintAndDrag(ctx: Ctx, { state, geometry, hint, selected, drag }: TablePaintInput): void {
  if (hint) {
    // `at` is taken before `to`, so a move along the board is outlined where it ends. A hint that
    // has neither, such as a column drop, draws nothing.
    const index = whole(hint.at) ? hint.at : whole(hint.to) ? hint.to : undefined;
    const cell = index === undefined ? undefined : geometry.cell(index);
    if (cell) outline(ctx, cell.grow(-2), 0xffe0a94c, 3, 5);
  }
  if (selected !== null && drag) {
    // Backgammon checkers are smaller than the other stones, and so is the one under the finger.
    const factor = state.kind === "backgammon" ? 0.03 : 0.045;
    // The stone takes the side of the seat to move, or seat 0 when the state names no turn.
    tableDisc(ctx, drag, whole(state.turn) ? state.turn : 0, factor * geometry.grid.width);
  }
}
