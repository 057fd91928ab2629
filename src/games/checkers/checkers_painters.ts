/*
 * Paints the checkers discs, the table behind them and the board with its markers onto a canvas
 * context. paintCheckersBoard is the main path: it draws the frame, squares, hinges and
 * destination marks, then the resting discs, then the moving disc, and last the hint, so later
 * layers cover earlier ones. The helpers turn a CheckersPaintInput into opacities, positions and
 * piece codes without changing it, so a frame depends on its input and size alone. Squares are
 * numbered row * 8 + column, and a code's sign gives the side, with 2 or -2 for a king.
 */
import { argbCss } from "../../ui/colour";
import { Curves } from "../../platform/toolkit/animation_controller";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import { paintRadialSurface } from "../shared/duel_surface";
import type { CheckersMove } from "./checkers_engine";
import { boardArea, centre, isDark, squareRect, type Point } from "./checkers_geometry";

/**
 * The start and end colours run across the face; the edge colour serves the side, the rings and
 * the crown.
 */
const IVORY = { start: 0xfff5e9c9, end: 0xffe0cfab, edge: 0xffbda982 };
const TERRACOTTA = { start: 0xffd17f67, end: 0xffac5745, edge: 0xff843f35 };
const DISC_SHADOW = 0xff071b20;
const GOLD = 0xffe6be7c;

export interface DiscOptions {
  /** Pixels the face is raised above `centre`. */
  lift?: number;
  /** Multiplies the alpha of every colour. */
  opacity?: number;
}

/** One disc: shadow, side, gradient face, two rings and, for a king, the crown. */
export function paintCheckersDisc(ctx: PaintContext, at: Point, code: number, radius: number, { lift = 0, opacity = 1 }: DiscOptions = {}): void {
  const r = radius;
  // Written as a negated comparison so that NaN is refused along with zero and negative radii.
  // Infinity passes that test and needs the second one.
  if (!(r > 0) || !Number.isFinite(r)) return;
  const colours = code >= 1 ? IVORY : TERRACOTTA;
  // The lift raises the face, side and crown, while the shadow stays near the board. The growing
  // gap is what makes the disc look picked up.
  const top = { x: at.x, y: at.y - lift };
  ctx.save();
  ctx.fillStyle = argbCss(DISC_SHADOW, 0.45 * opacity);
  ctx.beginPath();
  ctx.ellipse(at.x, at.y + 0.22 * r + 0.3 * lift, 1.05 * r, 0.925 * r, 0, 0, Math.PI * 2);
  ctx.fill();

  // The side is a circle of the face's size set 0.16 of the radius lower. Painted before the face,
  // it shows as a rim along the bottom.
  ctx.fillStyle = argbCss(colours.edge, opacity);
  ctx.beginPath();
  ctx.arc(top.x, top.y + 0.16 * r, r, 0, Math.PI * 2);
  ctx.fill();

  const face = ctx.createLinearGradient(top.x - r, top.y - r, top.x + r, top.y + r);
  face.addColorStop(0, argbCss(colours.start, opacity));
  face.addColorStop(1, argbCss(colours.end, opacity));
  ctx.fillStyle = face;
  ctx.beginPath();
  ctx.arc(top.x, top.y, r, 0, Math.PI * 2);
  ctx.fill();

  ctx.strokeStyle = argbCss(colours.edge, 0.7 * opacity);
  // Small discs keep a line of 0.8: at radius 18 the scaled width would be 0.63. Scaling takes
  // over from a radius of about 23.
  ctx.lineWidth = Math.max(0.8, 0.035 * r);
  for (const ring of [0.77, 0.67]) {
    ctx.beginPath();
    ctx.arc(top.x, top.y, ring * r, 0, Math.PI * 2);
    ctx.stroke();
  }

  if (code === 2 || code === -2) {
    // The crown is laid out for a radius of 18, so u is 1 there and 2 at radius 36, and its shape
    // stays in proportion.
    const u = r / 18;
    ctx.strokeStyle = argbCss(colours.edge, opacity);
    ctx.lineWidth = 1.6 * u;
    ctx.lineJoin = "round";
    const crown: readonly (readonly [number, number])[] = [
      [-9, 5], [-11, -6], [-5, -2], [0, -9], [5, -2], [11, -6], [9, 5],
    ];
    ctx.beginPath();
    crown.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(top.x + x * u, top.y + y * u) : ctx.lineTo(top.x + x * u, top.y + y * u)));
    ctx.closePath();
    ctx.stroke();
    ctx.beginPath();
    // The bar below the crown is a separate path, since the crown's outline has already been
    // closed.
    ctx.moveTo(top.x - 8 * u, top.y + 9 * u);
    ctx.lineTo(top.x + 8 * u, top.y + 9 * u);
    ctx.stroke();
  }
  ctx.restore();
}

/** The page's table: a teal radial gradient with stitched side edges. */
export function paintCheckersTable(ctx: PaintContext, { width, height }: PaintSize): void {
  ctx.save();
  paintRadialSurface(ctx, { width, height }, 0xff21464a, 0xff142e32, 0.15);
  ctx.strokeStyle = argbCss(0xffb8c3b8, 0.14);
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Stitches are 5 long and start 12 apart. They are gathered into one path and stroked once, and
  // the bound keeps the last one clear of the bottom edge.
  for (let y = 16; y < height - 12; y += 12) {
    for (const x of [5, width - 5]) {
      ctx.moveTo(x, y);
      ctx.lineTo(x, y + 5);
    }
  }
  ctx.stroke();
  ctx.restore();
}

/** What the board painter draws on one frame. */
export interface CheckersPaintInput {
  board: readonly number[];
  /** The picked square, then each landing square confirmed so far. */
  chosen: readonly number[];
  /**
   * One step of the moving disc between two squares, with t running from 0 to 1.
   */
  hop: { from: number; to: number; t: number } | null;
  /**
   * A finished move being shown again: p is its progress from 0 to 1, and own selects the faster
   * fade of the captured discs.
   */
  replay: { move: CheckersMove; p: number; own: boolean } | null;
  flipped: boolean;
  destinations: readonly number[];
  /**
   * Measured inside the centred board square, because the painter moves the origin there before it
   * uses the point.
   */
  dragPoint: Point | null;
  hint: CheckersMove | null;
}

/** Occupied squares strictly between consecutive chosen squares on their diagonal. */
export function jumpedSquares(board: readonly number[], chosen: readonly number[]): Set<number> {
  const jumped = new Set<number>();
  for (let i = 1; i < chosen.length; i++) {
    const a = chosen[i - 1] as number;
    const b = chosen[i] as number;
    // The signs give the direction of the walk. From 40 to 26 the row falls and the column rises,
    // so the walk visits 33 and stops at 26.
    const dr = Math.sign((b >> 3) - (a >> 3));
    const dc = Math.sign((b & 7) - (a & 7));
    // Two squares in one row or column have no diagonal between them, so the pair is skipped.
    if (dr === 0 || dc === 0) continue;
    let r = (a >> 3) + dr;
    let c = (a & 7) + dc;
    // The bounds end the walk at the board's edge when b is not on the diagonal; without them it
    // would not stop.
    while (r * 8 + c !== b && r >= 0 && r < 8 && c >= 0 && c < 8) {
      if ((board[r * 8 + c] ?? 0) !== 0) jumped.add(r * 8 + c);
      r += dr;
      c += dc;
    }
  }
  return jumped;
}

/** The opacity of the static disc on `square` (see the replay's fade of captured discs). */
export function staticDiscOpacity(input: CheckersPaintInput, square: number, jumped: ReadonlySet<number>): number {
  const replay = input.replay;
  const k = replay ? replay.move.captured.indexOf(square) : -1;
  if (replay && k >= 0) {
    const n = replay.move.path.length - 1;
    // In a replay the hops share p evenly, and captured disc k starts to fade 45 % into its own
    // hop. With three hops, k = 1 and p = 0.6 this gives 1.8 - 1 - 0.45 = 0.35, so the opacity is
    // 0.65. One's own move fades its discs together and is done at p of about 0.56.
    const a = replay.own ? replay.p * 1.8 : replay.p * n - k - 0.45;
    return 1 - Math.min(1, Math.max(0, a));
  }
  // Discs jumped in an unfinished capture stay faintly visible, since they remain on the board and
  // block it until the move ends.
  return jumped.has(square) ? 0.25 : 1;
}

/** Where the moving disc's face is centred, and its lift. */
export function movingDisc(input: CheckersPaintInput, side: number): { at: Point; lift: number } | null {
  const first = input.chosen[0];
  // With nothing chosen there is no moving disc, and the board painter draws just the resting
  // ones.
  if (first === undefined) return null;
  const cell = boardArea(side).width / 8;
  // A drag takes precedence over a hop, so the disc stays under the pointer.
  if (input.dragPoint) return { at: input.dragPoint, lift: 0.2 * cell };
  if (input.hop) {
    const a = centre(squareRect(input.hop.from, input.flipped, side));
    const b = centre(squareRect(input.hop.to, input.flipped, side));
    const e = Curves.easeInOutCubic(input.hop.t);
    // The eased value moves the disc along the line, and the sine adds a small arc that is zero at
    // both ends. At t = 0.5 the disc is halfway and 0.2 of a square higher than the straight line.
    return { at: { x: a.x + (b.x - a.x) * e, y: a.y + (b.y - a.y) * e - Math.sin(Math.PI * input.hop.t) * 0.2 * cell }, lift: 3 };
  }
  const last = input.chosen[input.chosen.length - 1] as number;
  return { at: centre(squareRect(last, input.flipped, side)), lift: 3 };
}

/** The code the moving disc shows: a man reaching its crowning row turns king after 65 % of a replay. */
export function movingCode(input: CheckersPaintInput): number {
  const code = input.board[input.chosen[0] ?? 0] ?? 0;
  const replay = input.replay;
  // Kings and empty squares keep their code, and so does a man until the replay has passed the
  // threshold.
  if (!replay || replay.p <= 0.65 || (code !== 1 && code !== -1)) return code;
  const last = replay.move.path[replay.move.path.length - 1] ?? 0;
  const row = last >> 3;
  // Ivory crowns on row 0 and terracotta on row 7. Doubling keeps the sign, so -1 becomes -2; the
  // board array itself is not touched.
  return (code === 1 && row === 0) || (code === -1 && row === 7) ? code * 2 : code;
}

/** The folding travel board with its discs, choice, destinations and hint. */
export function paintCheckersBoard(ctx: PaintContext, size: PaintSize, input: CheckersPaintInput): void {
  const s = Math.min(size.width, size.height);
  if (!(s > 0)) return;
  ctx.save();
  // The board is the largest centred square: in 400 by 300 the side is 300 and the origin moves 50
  // to the right.
  ctx.translate((size.width - s) / 2, (size.height - s) / 2);
  const area = boardArea(s);
  const cell = area.width / 8;

  const frame = ctx.createLinearGradient(0, 0, s, s);
  frame.addColorStop(0, argbCss(0xff8b6650));
  frame.addColorStop(0.5, argbCss(0xff4a342b));
  frame.addColorStop(1, argbCss(0xff73503d));
  ctx.fillStyle = frame;
  ctx.beginPath();
  ctx.roundRect(0, 0, s, s, 0.025 * s);
  ctx.fill();

  ctx.save();
  // Clips to the rounded frame path that was just filled, so this has to run before a new path
  // begins. The surrounding save and restore lift the clip again before the squares are drawn.
  ctx.clip();
  ctx.strokeStyle = argbCss(0xff241f20, 0.14);
  ctx.lineWidth = 0.6;
  for (let y = 4; y < s; y += 5) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    // The wave's phase depends on y as well as x, so neighbouring grain lines do not run in step.
    for (let x = 0; x <= s; x += 12) ctx.lineTo(x, y + 1.1 * Math.sin(0.03 * x + y));
    ctx.stroke();
  }
  ctx.restore();

  ctx.fillStyle = argbCss(0xff0b2428);
  ctx.fillRect(area.left - 2, area.top - 2, area.width + 4, area.height + 4);
  for (let sq = 0; sq < 64; sq++) {
    // Flipping changes where a square is drawn but not its number, so the colour is still taken
    // from the number.
    const rect = squareRect(sq, input.flipped, s);
    ctx.fillStyle = argbCss(isDark(sq) ? 0xff34595a : 0xffe1d5b8);
    ctx.fillRect(rect.left, rect.top, rect.width, rect.height);
  }

  ctx.strokeStyle = argbCss(0xff122d30, 0.6);
  ctx.lineWidth = 1.4;
  ctx.beginPath();
  // The fold runs between the fourth and fifth rows, at the height where the two hinges sit on the
  // frame.
  ctx.moveTo(area.left, area.top + area.height / 2);
  ctx.lineTo(area.left + area.width, area.top + area.height / 2);
  ctx.stroke();

  for (const cx of [0.019 * s, 0.981 * s]) {
    const w = 0.015 * s;
    const h = 0.066 * s;
    const hinge = ctx.createLinearGradient(cx - w / 2, 0.5 * s, cx + w / 2, 0.5 * s);
    hinge.addColorStop(0, argbCss(0xff8d7042));
    hinge.addColorStop(0.5, argbCss(0xffe1c68c));
    hinge.addColorStop(1, argbCss(0xff9a7c4d));
    ctx.fillStyle = hinge;
    ctx.beginPath();
    ctx.roundRect(cx - w / 2, 0.5 * s - h / 2, w, h, 2);
    ctx.fill();
  }

  // Drawn before the discs, so a disc dragged over a mark covers it.
  for (const sq of input.destinations) {
    const c = centre(squareRect(sq, input.flipped, s));
    ctx.fillStyle = argbCss(GOLD, 0.6);
    ctx.beginPath();
    ctx.arc(c.x, c.y, 0.18 * cell, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = argbCss(GOLD, 0.7);
    ctx.lineWidth = 1.3;
    ctx.beginPath();
    ctx.arc(c.x, c.y, 0.29 * cell, 0, Math.PI * 2);
    ctx.stroke();
  }

  const jumped = jumpedSquares(input.board, input.chosen);
  for (let sq = 0; sq < 64; sq++) {
    const code = input.board[sq] ?? 0;
    // The chosen piece is left out because it is painted later as the moving disc; otherwise it
    // would also appear on its starting square.
    if (code === 0 || sq === input.chosen[0]) continue;
    const opacity = staticDiscOpacity(input, sq, jumped);
    if (opacity <= 0) continue;
    paintCheckersDisc(ctx, centre(squareRect(sq, input.flipped, s)), code, 0.365 * cell, { opacity });
  }

  // Painted after the resting discs so that it passes over them, and slightly larger, at 0.385 of
  // a square against 0.365.
  const moving = movingDisc(input, s);
  if (moving) paintCheckersDisc(ctx, moving.at, movingCode(input), 0.385 * cell, { lift: moving.lift });

  const hint = input.hint;
  // The hint disappears once a piece is picked. It marks the first leg alone: for the path 40, 26,
  // 12 the line runs from 40 to 26, with a dot at its end.
  if (hint && input.chosen.length === 0 && hint.path.length >= 2) {
    const a = centre(squareRect(hint.path[0] as number, input.flipped, s));
    const b = centre(squareRect(hint.path[1] as number, input.flipped, s));
    ctx.strokeStyle = argbCss(GOLD);
    ctx.lineWidth = 3;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
    ctx.fillStyle = argbCss(GOLD);
    ctx.beginPath();
    ctx.arc(b.x, b.y, 0.13 * cell, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}
