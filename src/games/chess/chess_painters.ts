/*
 * Draws the chess board with its pieces, the desk beneath it and the parchment cards onto a
 * canvas. paintChessBoard builds a frame in layers, from the wooden border up to the hint arrow,
 * and hands each piece to paintChessPiece, which works in units of the piece's size. During a
 * replay the input board is still the position before the move, so travelling pieces are left out
 * of the normal pass and drawn on top. Nothing is remembered between frames, and each painter
 * restores the context it changed.
 */
import { argbCss } from "../../ui/colour";
import { Curves } from "../../platform/toolkit/animation_controller";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import { rectCentre, type Point } from "../shared/board_grid";
import { paintRadialSurface } from "../shared/duel_surface";
import type { ChessMove } from "./chess_engine";
import { chessBoardArea, chessSquareRect } from "./chess_geometry";

/**
 * Colours are ARGB numbers with alpha in the top byte. `light`, `body` and `shade` form the
 * gradient across a piece, from upper left to lower right.
 */
interface PieceColours {
  body: number;
  light: number;
  shade: number;
  outline: number;
  highlight: number;
}

/**
 * Moves each colour channel the given share of its way to 255 and keeps the alpha. With 0.13, a
 * channel of 48 becomes 48 + 207 × 0.13 = 74.91, rounded to 75.
 */
function towardsWhite(argb: number, share: number): number {
  const channel = (shift: number) => {
    const v = (argb >>> shift) & 0xff;
    return Math.round(v + (255 - v) * share) << shift;
  };
  // Bit operations give signed 32-bit numbers, so an alpha of ff would turn the result negative
  // without the final shift.
  return ((argb & 0xff000000) | channel(16) | channel(8) | channel(0)) >>> 0;
}

const WHITE: PieceColours = { body: 0xfff4ead3, light: towardsWhite(0xfff4ead3, 0.13), shade: 0xffb5a17f, outline: 0xff89714f, highlight: 0xfffff8e6 };
const BLACK: PieceColours = { body: 0xff303736, light: towardsWhite(0xff303736, 0.13), shade: 0xff171e1e, outline: 0xff9aa19a, highlight: 0xff6d7974 };

type Xy = readonly [number, number];

/**
 * Bodies by absolute piece code, in piece units: x runs from the centre line and y downwards. Code
 * 2, the knight, is missing because its curves are drawn directly in paintChessPiece.
 */
const OUTLINES: Record<number, readonly Xy[]> = {
  1: [[-0.24, 0.81], [-0.12, 0.54], [-0.1, 0.36], [0.1, 0.36], [0.12, 0.54], [0.24, 0.81]],
  3: [[-0.24, 0.83], [-0.11, 0.56], [-0.12, 0.4], [-0.2, 0.32], [-0.13, 0.17], [0, 0.04], [0.13, 0.17], [0.2, 0.32], [0.12, 0.4], [0.11, 0.56], [0.24, 0.83]],
  4: [
    [-0.25, 0.83], [-0.16, 0.59], [-0.16, 0.38], [-0.27, 0.32], [-0.27, 0.13], [-0.14, 0.13], [-0.14, 0.23], [-0.06, 0.23], [-0.06, 0.13],
    [0.06, 0.13], [0.06, 0.23], [0.14, 0.23], [0.14, 0.13], [0.27, 0.13], [0.27, 0.32], [0.16, 0.38], [0.16, 0.59], [0.25, 0.83],
  ],
  5: [[-0.27, 0.83], [-0.17, 0.54], [-0.22, 0.36], [-0.31, 0.16], [-0.1, 0.28], [0, 0.08], [0.1, 0.28], [0.31, 0.16], [0.22, 0.36], [0.17, 0.54], [0.27, 0.83]],
  6: [[-0.26, 0.83], [-0.13, 0.59], [-0.15, 0.4], [-0.21, 0.33], [-0.14, 0.21], [0.14, 0.21], [0.21, 0.33], [0.15, 0.4], [0.13, 0.59], [0.26, 0.83]],
};

/**
 * Reaches down to 0.22, just past the top of the king's body at 0.21, so no gap shows between
 * them.
 */
const CROSS: readonly Xy[] = [
  [-0.035, -0.03], [0.035, -0.03], [0.035, 0.03], [0.12, 0.03], [0.12, 0.1], [0.035, 0.1], [0.035, 0.22], [-0.035, 0.22], [-0.035, 0.1],
  [-0.12, 0.1], [-0.12, 0.03], [-0.035, 0.03],
];

export interface PieceOptions {
  /**
   * In pixels, not in piece units.
   */
  lift?: number;
  /**
   * Multiplies the alpha of each part, the shadow included.
   */
  opacity?: number;
}

/**
 * One carved piece, horizontally centred on `at`, `size` pixels being its unit; draws nothing for
 * a size that is not a positive finite number.
 */
export function paintChessPiece(ctx: PaintContext, at: Point, code: number, size: number, { lift = 0, opacity = 1 }: PieceOptions = {}): void {
  // Stands before save, so a refused size leaves the context untouched, and before the division by
  // size further down.
  if (typeof size !== "number" || !Number.isFinite(size) || size <= 0) return;
  const kind = Math.abs(code);
  const colours = code >= 1 ? WHITE : BLACK;
  ctx.save();
  // Translating before scaling keeps this offset in pixels, while everything after it is in piece
  // units. At y 100 and size 100 the origin lies at 51, and the foot at 0.91 reaches 142.
  ctx.translate(at.x, at.y - 0.49 * size - lift);
  ctx.scale(size, size);

  ctx.fillStyle = argbCss(0xff000000, 0.3 * opacity);
  // The lift is divided by the size to become units. Lowering the shadow by a fifth of it cancels
  // part of the rise, so the shadow follows a lifted piece only by 80 %.
  const shadowTop = 0.83 + (0.2 * lift) / size;
  ctx.beginPath();
  ctx.ellipse(0.015, shadowTop + 0.085, 0.375, 0.085, 0, 0, Math.PI * 2);
  ctx.fill();

  const fill = ctx.createLinearGradient(-0.4, 0, 0.4, 1);
  fill.addColorStop(0, argbCss(colours.light, opacity));
  fill.addColorStop(0.5, argbCss(colours.body, opacity));
  fill.addColorStop(1, argbCss(colours.shade, opacity));
  const outline = argbCss(colours.outline, opacity);
  // Scaled with the piece: at size 50 the outline is 0.9 pixels wide.
  ctx.lineWidth = 0.018;
  ctx.lineJoin = "round";
  // Works on the path built just before it. The stroke comes after the fill, which would otherwise
  // cover the inner half of the outline.
  const paintShape = () => {
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.strokeStyle = outline;
    ctx.stroke();
  };
  const poly = (points: readonly Xy[]) => {
    ctx.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
    paintShape();
  };
  const circle = (x: number, y: number, r: number) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    paintShape();
  };
  // Leaves the round line cap set, which is why it is put back before the foot is drawn.
  const line = (x1: number, y1: number, x2: number, y2: number) => {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.lineCap = "round";
    ctx.strokeStyle = outline;
    ctx.stroke();
  };
  const dot = (x: number, y: number, r: number) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = outline;
    ctx.fill();
  };

  if (kind === 2) {
    ctx.beginPath();
    ctx.moveTo(-0.29, 0.81);
    ctx.bezierCurveTo(-0.32, 0.61, -0.26, 0.35, -0.1, 0.18);
    ctx.lineTo(-0.11, 0.04);
    ctx.quadraticCurveTo(-0.015, 0.055, 0.025, 0.16);
    ctx.lineTo(0.095, 0.08);
    ctx.lineTo(0.105, 0.21);
    ctx.bezierCurveTo(0.19, 0.26, 0.2, 0.32, 0.26, 0.365);
    ctx.lineTo(0.365, 0.44);
    ctx.quadraticCurveTo(0.405, 0.5, 0.335, 0.54);
    ctx.lineTo(0.21, 0.57);
    ctx.quadraticCurveTo(0.17, 0.565, 0.145, 0.53);
    ctx.lineTo(0.1, 0.455);
    ctx.bezierCurveTo(0.03, 0.51, 0.065, 0.625, 0.14, 0.68);
    ctx.quadraticCurveTo(0.24, 0.73, 0.275, 0.81);
    ctx.closePath();
    paintShape();
    // The details follow the filled body, which would hide them if it came later.
    dot(0.105, 0.3, 0.028);
    dot(0.315, 0.455, 0.013);
    ctx.beginPath();
    ctx.moveTo(-0.035, 0.43);
    ctx.bezierCurveTo(-0.13, 0.55, -0.17, 0.66, -0.14, 0.74);
    ctx.lineCap = "round";
    ctx.strokeStyle = outline;
    ctx.stroke();
    line(0.23, 0.52, 0.31, 0.5);
  } else {
    // A code without an outline skips the body and still gets its shadow and foot.
    const shape = OUTLINES[kind];
    if (shape) poly(shape);
    // The circle ends at 0.24 + 0.17 = 0.41, below the neck's top at 0.36, so head and body
    // overlap.
    if (kind === 1) circle(0, 0.24, 0.17);
    if (kind === 3) line(-0.03, 0.14, 0.11, 0.31);
    if (kind === 5) for (const [x, y] of [[-0.31, 0.15], [0, 0.07], [0.31, 0.15]] as const) circle(x, y, 0.05);
    if (kind === 6) poly(CROSS);
  }

  // The foot comes last because it spans 0.8 to 0.91 and so covers the lower ends of the bodies,
  // which stop between 0.81 and 0.83.
  ctx.lineCap = "butt";
  ctx.beginPath();
  ctx.roundRect(-0.29, 0.8, 0.58, 0.11, 0.025);
  paintShape();
  ctx.beginPath();
  ctx.moveTo(-0.23, 0.825);
  ctx.lineTo(0.23, 0.825);
  ctx.lineWidth = 0.015;
  ctx.strokeStyle = argbCss(colours.highlight, opacity);
  ctx.stroke();
  ctx.restore();
}

/** The dark wooden desk under the chess page. */
export function paintChessDesk(ctx: PaintContext, { width, height }: PaintSize): void {
  ctx.save();
  paintRadialSurface(ctx, { width, height }, 0xff554238, 0xff241c19, 0.2);
  ctx.strokeStyle = argbCss(0xffcfac79, 0.04);
  ctx.lineWidth = 0.8;
  for (let x = 0; x < width; x += 13) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    // Each grain line sways by at most 3 pixels. Adding x to the angle shifts the wave from line
    // to line, so neighbours do not run parallel.
    for (let y = 0; y <= height; y += 24) ctx.lineTo(x + 3 * Math.sin(0.013 * y + x), y);
    ctx.stroke();
  }
  ctx.strokeStyle = argbCss(0xffb58c51, 0.25);
  ctx.lineWidth = 1;
  ctx.strokeRect(4, 0, width - 8, height);
  ctx.restore();
}

/** The inner line and dotted grain of a parchment card. */
export function paintChessPaper(ctx: PaintContext, { width, height }: PaintSize): void {
  ctx.save();
  ctx.strokeStyle = argbCss(0xff947e5b, 0.22);
  ctx.lineWidth = 0.6;
  ctx.strokeRect(4, 4, width - 8, height - 8);
  ctx.fillStyle = argbCss(0xff8c704e, 0.08);
  // All dots share one path and are filled once.
  ctx.beginPath();
  for (let y = 9; y < height; y += 9) {
    for (let x = 9; x < width; x += 11) {
      // The sine shifts a dot by up to 2 pixels, and by the same amount at each redraw, so the
      // grain does not flicker.
      const px = x + 2 * Math.sin(x + y);
      // Starts a new subpath where the arc begins; otherwise a line would join each dot to the one
      // before and the fill would catch the space between.
      ctx.moveTo(px + 0.45, y);
      ctx.arc(px, y, 0.45, 0, Math.PI * 2);
    }
  }
  ctx.fill();
  ctx.restore();
}

/** What the chess board painter draws on one frame. */
export interface ChessPaintInput {
  /**
   * 64 codes in rows from a8 to h1: 0 is empty, positive is White, negative is Black.
   */
  board: readonly number[];
  flipped: boolean;
  selected: number | null;
  checked: number | null;
  destinations: readonly number[];
  /**
   * Measured from the corner of the centred square board, not of the canvas, because it is used
   * after the translate.
   */
  dragPoint: Point | null;
  /**
   * `p` is the plain progress from 0 to 1; the curves are applied while painting.
   */
  replay: { move: ChessMove; p: number } | null;
  lastMove: ChessMove | null;
  hint: ChessMove | null;
}

/** The square of the piece a replayed move takes, or null. */
export function capturedSquare(move: ChessMove): number | null {
  if (!move.move.captured) return null;
  // En passant: the taken pawn is not on the target square but one row behind it. White moving to
  // d6, square 19, takes the pawn on 27, which is d5.
  if (move.move.flags & 8) return move.to + (move.move.color === "w" ? 8 : -8);
  return move.to;
}

/** The opacity of a piece taken by a replay at progress p: whole for 45 %, gone at the end. */
export function capturedOpacity(p: number): number {
  // Clamped at both ends: up to 0.45 it is 0, at 0.725 it is 0.5 and at 1 it is 1.
  const u = Math.min(1, Math.max(0, (p - 0.45) / 0.55));
  return 1 - Curves.easeIn(u);
}

/** The moving piece's code: the promoted piece after 80 % of the replay. */
export function replayCode(move: ChessMove, fromCode: number, p: number): number {
  if (!move.promotion || p <= 0.8) return fromCode;
  // The place in the string plus one is the piece code, so q gives 5, and -5 for a black pawn. An
  // empty starting square, code 0, counts as White.
  return ("pnbrqk".indexOf(move.promotion) + 1) * Math.sign(fromCode || 1);
}

/**
 * The order of the steps is the order of the layers: border, squares, marks, labels, destinations,
 * resting pieces, moving pieces and last the hint. Moving a step changes what covers what.
 */
export function paintChessBoard(ctx: PaintContext, size: PaintSize, input: ChessPaintInput): void {
  const s = Math.min(size.width, size.height);
  // Written this way round so that NaN is turned away as well as zero and negative sizes.
  if (!(s > 0)) return;
  ctx.save();
  ctx.translate((size.width - s) / 2, (size.height - s) / 2);
  const area = chessBoardArea(s);
  const c = area.width / 8;
  // The board is flipped here alone, so the rest of the painter can think in square numbers.
  const rect = (sq: number) => chessSquareRect(sq, input.flipped, s);
  const mid = (sq: number) => rectCentre(rect(sq));

  const frame = ctx.createLinearGradient(0, 0, s, s);
  frame.addColorStop(0, argbCss(0xff9d744d));
  frame.addColorStop(0.5, argbCss(0xff36251d));
  frame.addColorStop(1, argbCss(0xff6c4b34));
  ctx.fillStyle = frame;
  ctx.beginPath();
  ctx.roundRect(0, 0, s, s, 0.02 * s);
  ctx.fill();
  ctx.fillStyle = argbCss(0xffccaf7d);
  ctx.fillRect(area.left - 2, area.top - 2, area.width + 4, area.height + 4);

  for (let i = 0; i < 64; i++) {
    const r = rect(i);
    // A square is dark when its row and column differ in parity. Square 0, a8, has both even and
    // is light; square 1 is dark.
    const dark = ((i >> 3) & 1) !== (i & 1);
    const g = ctx.createLinearGradient(r.left, r.top, r.left + r.width, r.top + r.height);
    g.addColorStop(0, argbCss(dark ? 0xff805a3f : 0xffe7d6b2));
    g.addColorStop(1, argbCss(dark ? 0xff59402e : 0xffd8c198));
    ctx.fillStyle = g;
    ctx.fillRect(r.left, r.top, r.width, r.height);
    ctx.save();
    ctx.beginPath();
    ctx.rect(r.left, r.top, r.width, r.height);
    // The wavy grain may stray past the edge of its square; the clip cuts it off there, and the
    // restore after the stroke lifts the clip again.
    ctx.clip();
    ctx.strokeStyle = argbCss(dark ? 0xffe3bb79 : 0xff705738, 0.07);
    ctx.lineWidth = 0.7;
    ctx.beginPath();
    for (let y = r.top + 4; y < r.top + r.height; y += 5) {
      ctx.moveTo(r.left, y);
      ctx.lineTo(r.left + r.width, y + 1.5 * Math.sin(i + y));
    }
    ctx.stroke();
    ctx.restore();
  }

  if (input.lastMove) {
    ctx.fillStyle = argbCss(0xffe8c76b, 0.25);
    for (const sq of [input.lastMove.from, input.lastMove.to]) {
      const r = rect(sq);
      ctx.fillRect(r.left, r.top, r.width, r.height);
    }
  }
  // Painted after the last move's tint, so the red stays visible when both fall on one square.
  if (input.checked !== null) {
    const r = rect(input.checked);
    ctx.fillStyle = argbCss(0xffa44436, 0.5);
    ctx.fillRect(r.left, r.top, r.width, r.height);
  }
  if (input.selected !== null) {
    const r = rect(input.selected);
    ctx.strokeStyle = argbCss(0xfff6d988);
    ctx.lineWidth = 2.2;
    ctx.beginPath();
    ctx.roundRect(r.left + 1.5, r.top + 1.5, r.width - 3, r.height - 3, 4);
    ctx.stroke();
  }

  ctx.fillStyle = argbCss(0xffe7d4ae);
  ctx.font = `${0.023 * s}px "Special Elite"`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  for (let i = 0; i < 8; i++) {
    // Flipped, the first round writes 1 at the top and, on the next line, 97 + 7 = 104, the letter
    // h, at the left.
    ctx.fillText(String(input.flipped ? i + 1 : 8 - i), 0.027 * s, area.top + (i + 0.5) * c);
    ctx.fillText(String.fromCharCode(97 + (input.flipped ? 7 - i : i)), area.left + (i + 0.5) * c, 0.973 * s);
  }

  for (const sq of input.destinations) {
    const m = mid(sq);
    ctx.beginPath();
    // An occupied target gets a ring that shows around its piece, an empty one a dot. An en
    // passant target is empty, so it gets the dot.
    if ((input.board[sq] ?? 0) !== 0) {
      ctx.arc(m.x, m.y, 0.42 * c, 0, Math.PI * 2);
      ctx.strokeStyle = argbCss(0xffedd285);
      ctx.lineWidth = 0.055 * c;
      ctx.stroke();
    } else {
      ctx.arc(m.x, m.y, 0.115 * c, 0, Math.PI * 2);
      ctx.fillStyle = argbCss(0xff334c3d, 0.65);
      ctx.fill();
    }
  }

  const replay = input.replay;
  const rook = replay ? replay.move.rook : null;
  const taken = replay ? capturedSquare(replay.move) : null;
  // Both are needed: the selection says which piece is being dragged, the point says where it is.
  const dragging = input.selected !== null && input.dragPoint !== null;
  for (let sq = 0; sq < 64; sq++) {
    const code = input.board[sq] ?? 0;
    if (code === 0) continue;
    // Pieces in motion are skipped here and painted after the loop, so they pass over the resting
    // ones.
    if (replay && sq === replay.move.from) continue;
    if (rook && sq === rook[0]) continue;
    if (dragging && sq === input.selected) continue;
    // A taken piece stays on its own square and fades there while the other one arrives.
    const opacity = replay && sq === taken ? capturedOpacity(replay.p) : 1;
    if (opacity <= 0) continue;
    paintChessPiece(ctx, mid(sq), code, 0.86 * c, { opacity });
  }

  if (replay) {
    // Only the path is eased; lift, fading and promotion follow the plain progress.
    const e = Curves.easeInOutCubic(replay.p);
    const along = (from: number, to: number) => {
      const a = mid(from);
      const b = mid(to);
      return { x: a.x + (b.x - a.x) * e, y: a.y + (b.y - a.y) * e };
    };
    if (rook) paintChessPiece(ctx, along(rook[0], rook[1]), input.board[rook[0]] ?? 0, 0.86 * c);
    const code = replayCode(replay.move, input.board[replay.move.from] ?? 0, replay.p);
    // The lift is zero at both ends and greatest, 0.12 of a square, halfway, so the piece rises
    // and lands in one arc.
    paintChessPiece(ctx, along(replay.move.from, replay.move.to), code, 0.86 * c, { lift: Math.sin(Math.PI * replay.p) * 0.12 * c });
  }

  if (dragging && input.dragPoint && input.selected !== null) {
    // Drawn larger than a resting piece, 0.96 instead of 0.86 of a square, and held at a fixed
    // lift.
    paintChessPiece(ctx, input.dragPoint, input.board[input.selected] ?? 0, 0.96 * c, { lift: 0.15 * c });
  }

  const hint = input.hint;
  // The arrow gives way to a selection or a replay and lies above the pieces.
  if (hint && input.selected === null && !replay) {
    const a = mid(hint.from);
    const b = mid(hint.to);
    ctx.strokeStyle = argbCss(0xff3d6652, 0.85);
    ctx.lineWidth = 0.065 * c;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    // The head is two strokes running back from the tip, 0.23 of a square long and turned 0.55
    // radians to either side of the shaft.
    const angle = Math.atan2(b.y - a.y, b.x - a.x);
    for (const turn of [0.55, -0.55]) {
      ctx.moveTo(b.x, b.y);
      ctx.lineTo(b.x - 0.23 * c * Math.cos(angle + turn), b.y - 0.23 * c * Math.sin(angle + turn));
    }
    // Shaft and head are stroked as one path, so the partly transparent colour does not darken
    // where they meet.
    ctx.stroke();
  }
  ctx.restore();
}
