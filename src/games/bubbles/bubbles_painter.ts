/*
 * Paints the bubble game's field on a 2D canvas in field units, scaled by the canvas width alone.
 * Each call draws the glass, then either the resting board or one frame of a shot, then the
 * launcher and a shine over both. A shot's progress is turned into milliseconds and matched
 * against stages that follow one another: flight, pop, drop and new row, where an absent stage
 * lasts 0. The painter keeps no state between frames, so equal inputs give an equal picture.
 * Boards during a shot come from the shot's own snapshots, while the new row and the launcher read
 * the live game.
 */
import { Curves } from "../../platform/toolkit/animation_controller";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import type { BubblePoint, BubbleShot, BubblesGame, BubbleTrace } from "./bubbles_engine";

/** The six bubble colours by index, and how they are spoken. */
export const BUBBLE_COLORS: readonly string[] = ["#F06A61", "#4CA5ED", "#70D39B", "#FFD36A", "#BB8AE4", "#FF963D"];
export const BUBBLE_COLOR_NAMES: readonly string[] = ["vermelha", "azul", "verde", "amarela", "roxa", "laranja"];

/**
 * Eight bubbles one unit wide, plus the half unit by which shifted rows stand to the right.
 */
export const FIELD_WIDTH = 8.5;
export const FIELD_HEIGHT = 12.5;
/**
 * The barrel's pivot, at half the field's width; also the point given for an empty path.
 */
const MUZZLE = { x: 4.25, y: 11.5 };
/**
 * Rows nest: with half a unit sideways and √3/2 down, neighbouring centres lie exactly one unit
 * apart.
 */
const ROW_HEIGHT = Math.sqrt(3) / 2;

/** The stages of a shot's animation in milliseconds. */
export class BubbleShotTiming {
  readonly flight: number;
  readonly pop: number;
  readonly drop: number;
  readonly row: number;

  constructor(shot: BubbleShot) {
    // 24 units a second, held to 220 … 560 ms: a path of 12 units takes 500 ms, one of 3 units
    // 220. It is never 0, so the frame code can divide by it.
    this.flight = Math.min(560, Math.max(220, Math.round((pathLength(shot.trace.path) / 24) * 1000)));
    // A stage with nothing to show lasts 0, so the frame code's time checks pass over it and never
    // divide by its length.
    this.pop = shot.popped.size > 0 ? 200 : 0;
    this.drop = shot.dropped.length > 0 ? 520 : 0;
    this.row = shot.rowAdded ? 260 : 0;
  }

  get rowStart(): number {
    return this.flight + this.pop + this.drop;
  }

  get total(): number {
    return this.rowStart + this.row;
  }
}

/** The sum of a path's straight segments. */
export function pathLength(path: readonly BubblePoint[]): number {
  let length = 0;
  for (let i = 1; i < path.length; i++) length += Math.hypot((path[i] as BubblePoint).x - (path[i - 1] as BubblePoint).x, (path[i] as BubblePoint).y - (path[i - 1] as BubblePoint).y);
  return length;
}

/** The point at `fraction` (held to 0 … 1) of a path's length. */
export function pathPoint(path: readonly BubblePoint[], fraction: number): BubblePoint {
  const first = path[0] ?? MUZZLE;
  // For (0,0), (3,0), (3,4) and fraction 0.5 the length is 7 and 3.5 is wanted. The first segment
  // ends at 3, so the point lies 0.5 / 4 = 0.125 along the second, at (3, 0.5).
  const wanted = clamp01(fraction) * pathLength(path);
  let walked = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as BubblePoint;
    const b = path[i] as BubblePoint;
    const segment = Math.hypot(b.x - a.x, b.y - a.y);
    // Segments without length are skipped, as the division below would fail on them.
    if (segment > 0 && walked + segment >= wanted) {
      const t = (wanted - walked) / segment;
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    }
    walked += segment;
  }
  // Reached when the path has fewer than two points or all of them coincide.
  return path[path.length - 1] ?? first;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The centre of a cell for a given phase, in field units. */
export function bubbleCenter(cell: number, phase: number): BubblePoint {
  // Cells run row by row, eight to a row, and the phase decides whether odd or even rows are
  // shifted. Cell 9 is row 1, column 1: x is 2 for phase 0 and 1.5 for phase 1.
  const row = Math.floor(cell / 8);
  return { x: (cell % 8) + 0.5 + 0.5 * ((row + phase) % 2), y: row * ROW_HEIGHT + 0.5 };
}

function rgb(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function toward(hex: string, target: number, amount: number, opacity: number): string {
  // Moves each channel by `amount` of its way to `target`: 106 toward 255 by 0.4 gives 166. With
  // amount 0 the colour stays and only gains the opacity.
  const [r, g, b] = rgb(hex).map((c) => Math.round(c + (target - c) * amount)) as [number, number, number];
  return `rgba(${r}, ${g}, ${b}, ${clamp01(opacity)})`;
}

/** One shaded bubble; nothing when the radius or the opacity is 0 or less. */
export function ball(ctx: PaintContext, centre: BubblePoint, color: number, { radius = 0.46, opacity = 1 }: { radius?: number; opacity?: number } = {}): void {
  if (radius <= 0 || opacity <= 0) return;
  const hex = BUBBLE_COLORS[color] ?? (BUBBLE_COLORS[0] as string);
  const { x, y } = centre;
  ctx.fillStyle = `rgba(0, 0, 0, ${0.4 * opacity})`;
  ctx.beginPath();
  ctx.arc(x + 0.035, y + 0.055, radius, 0, 2 * Math.PI);
  ctx.fill();
  // The gradient's centre sits up and left of the ball's, which places the light there and the
  // darkest tone at the lower right edge.
  const body = ctx.createRadialGradient(x - 0.3 * radius, y - 0.35 * radius, 0, x - 0.3 * radius, y - 0.35 * radius, 1.35 * radius);
  body.addColorStop(0, toward(hex, 255, 0.4, opacity));
  body.addColorStop(0.5, toward(hex, 0, 0, opacity));
  body.addColorStop(1, toward(hex, 0, 0.35, opacity));
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fill();
  ctx.strokeStyle = `rgba(255, 255, 255, ${0.32 * opacity})`;
  ctx.lineWidth = 0.03;
  // The current path is still the body's circle, so the rim needs no arc of its own.
  ctx.stroke();
  ctx.fillStyle = `rgba(255, 255, 255, ${0.55 * opacity})`;
  ctx.beginPath();
  ctx.ellipse(x - 0.38 * radius, y - 0.42 * radius, 0.22 * radius, 0.13 * radius, -Math.PI / 4, 0, 2 * Math.PI);
  ctx.fill();
}

/** Every occupied cell at its centre for `phase`, moved down by `offset`. */
export function drawBoard(ctx: PaintContext, cells: readonly number[], phase: number, { offset = 0 }: { offset?: number } = {}): void {
  cells.forEach((color, cell) => {
    // A negative colour marks an empty cell.
    if (color < 0) return;
    const c = bubbleCenter(cell, phase);
    ball(ctx, { x: c.x, y: c.y + offset }, color);
  });
}

export interface BubbleGlassInputs {
  game: BubblesGame;
  /**
   * Radians from straight up, positive to the right.
   */
  aim: number;
  /** The shot animation's progress, 0 to 1. */
  progress: number;
  shot: BubbleShot | undefined;
  /** The aim guide, only while shooting is allowed. */
  trace: BubbleTrace | undefined;
}

/** Draws the field in field units: glass, walls, bubbles, aim guide, launcher and a shot's three stages. */
export class BubbleGlassPainter {
  constructor(private readonly inputs: BubbleGlassInputs) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    if (size.width <= 0) return;
    ctx.save();
    // One factor for both axes keeps bubbles round. The height is not consulted: 340 pixels of
    // width give 40 per unit, and the field then needs 500 pixels of height.
    ctx.scale(size.width / FIELD_WIDTH, size.width / FIELD_WIDTH);
    this.glass(ctx);
    const { shot, progress } = this.inputs;
    let loaded = true;
    if (shot !== undefined && progress < 1) {
      const timing = new BubbleShotTiming(shot);
      const t = progress * timing.total;
      // The muzzle stays empty while the bubble is in flight.
      loaded = t >= timing.flight;
      this.shotFrame(ctx, shot, timing, t);
    } else {
      this.rest(ctx);
    }
    this.launcher(ctx, loaded);
    const shine = ctx.createLinearGradient(0, 0, 0.6, 0);
    shine.addColorStop(0, "rgba(255, 255, 255, 0.09)");
    shine.addColorStop(1, "rgba(255, 255, 255, 0)");
    ctx.fillStyle = shine;
    ctx.fillRect(0.09, 0.1, 0.5, 10.2);
    ctx.restore();
  }

  private glass(ctx: PaintContext): void {
    const back = ctx.createLinearGradient(0, 0, 0, FIELD_HEIGHT);
    back.addColorStop(0, "#12263A");
    back.addColorStop(1, "#0A1420");
    ctx.fillStyle = back;
    ctx.fillRect(0, 0, FIELD_WIDTH, FIELD_HEIGHT);
    ctx.strokeStyle = "rgba(190, 215, 235, 0.55)";
    ctx.lineWidth = 0.05;
    ctx.beginPath();
    ctx.moveTo(0.09, 0.05);
    ctx.lineTo(0.09, 10.35);
    ctx.moveTo(8.41, 0.05);
    ctx.lineTo(8.41, 10.35);
    ctx.moveTo(0.1, 0.08);
    ctx.lineTo(8.4, 0.08);
    ctx.stroke();
    ctx.strokeStyle = "rgba(240, 106, 97, 0.6)";
    ctx.lineWidth = 0.04;
    ctx.beginPath();
    // Dashes of 0.22 every 0.45 units; the last starts at 8.3 and is cut at the right wall.
    for (let x = 0.2; x < 8.4; x += 0.45) {
      ctx.moveTo(x, 9.65);
      ctx.lineTo(Math.min(8.4, x + 0.22), 9.65);
    }
    ctx.stroke();
  }

  private rest(ctx: PaintContext): void {
    const { game, trace } = this.inputs;
    if (trace !== undefined) {
      const length = pathLength(trace.path);
      ctx.fillStyle = "rgba(235, 242, 250, 0.75)";
      // The first dot keeps 0.8 units from the path's start. An empty path never enters the loop,
      // so `d / length` is never a division by 0.
      for (let d = 0.8; d < length; d += 0.37) {
        const p = pathPoint(trace.path, d / length);
        ctx.beginPath();
        ctx.arc(p.x, p.y, 0.045, 0, 2 * Math.PI);
        ctx.fill();
      }
      if (trace.target !== null) ball(ctx, bubbleCenter(trace.target, game.phase), game.next, { opacity: 0.26 });
    }
    drawBoard(ctx, game.board, game.phase);
  }

  private shotFrame(ctx: PaintContext, shot: BubbleShot, timing: BubbleShotTiming, t: number): void {
    if (t < timing.flight) {
      drawBoard(ctx, shot.before, shot.phase);
      const f = t / timing.flight;
      // The trail is drawn from its faintest, smallest ball to its nearest, so each nearer one
      // lies on top and the bubble itself covers them.
      for (const n of [3, 2, 1]) ball(ctx, pathPoint(shot.trace.path, Math.max(0, f - n * 0.018)), shot.color, { radius: 0.4 - 0.045 * n, opacity: 0.15 / n });
      ball(ctx, pathPoint(shot.trace.path, f), shot.color);
      return;
    }
    if (t < timing.flight + timing.pop) {
      const p = clamp01((t - timing.flight) / timing.pop);
      shot.placed.forEach((color, cell) => {
        if (color < 0) return;
        const c = bubbleCenter(cell, shot.phase);
        if (!shot.popped.has(cell)) {
          ball(ctx, c, color);
          return;
        }
        // The bubble swells to 1.24 times its radius at half time and is fully faded at p = 0.625,
        // after which only the ring remains.
        ball(ctx, c, color, { radius: 0.46 * (1 + 0.24 * Math.sin(Math.PI * p)), opacity: Math.max(0, 1 - 1.6 * p) });
        ctx.strokeStyle = toward(BUBBLE_COLORS[color] ?? "#FFFFFF", 0, 0, 0.8 * (1 - p));
        // A canvas ignores a line width of 0 and would keep the previous one, hence the tiny
        // minimum.
        ctx.lineWidth = Math.max(0.0001, 0.045 * (1 - p));
        ctx.beginPath();
        ctx.arc(c.x, c.y, 0.45 + 0.3 * p, 0, 2 * Math.PI);
        ctx.stroke();
      });
      return;
    }
    const r = timing.row > 0 ? clamp01((t - timing.rowStart) / timing.row) : 0;
    // The old rows keep the shot's phase while they slide down by one row height, making room for
    // the new row above.
    const shift = shot.rowAdded ? Curves.easeOutCubic(r) * ROW_HEIGHT : 0;
    drawBoard(ctx, shot.after, shot.phase, { offset: shift });
    if (t < timing.rowStart && timing.drop > 0) {
      const q = clamp01((t - timing.flight - timing.pop) / timing.drop);
      for (const [cell, color] of shot.dropped) {
        const k = cell % 5;
        // Bubbles start up to a tenth of the stage apart, yet all land at q = 1: for k = 4 the
        // fall begins at q = 0.1 and is halfway at q = 0.55.
        const v = clamp01((q - 0.025 * k) / (1 - 0.025 * k));
        const c = bubbleCenter(cell, shot.phase);
        const opacity = v <= 0.85 ? 1 : 1 - (v - 0.85) / 0.15;
        // The drift comes from the cell number, not from chance, so a bubble keeps its course from
        // frame to frame. The fall ends one unit below the field.
        ball(ctx, { x: c.x + Math.sin(2.4 * cell) * 0.45 * v, y: c.y + v * v * (FIELD_HEIGHT - c.y + 1) }, color, { opacity });
      }
      let thrown = 0;
      for (const cell of shot.popped) {
        // At most 32 popped cells throw sparks, three each, which bounds the work per frame.
        if (thrown++ >= 32) break;
        const color = shot.placed[cell] ?? 0;
        const c = bubbleCenter(cell, shot.phase);
        for (let k = 0; k < 3; k++) {
          const at = { x: c.x + Math.sin(1.7 * cell + 2.1 * k) * (q + 0.15) * 0.75, y: c.y + 2.6 * q * q - Math.sin(k + 1) * 0.4 * q };
          ctx.fillStyle = toward(BUBBLE_COLORS[color] ?? "#FFFFFF", 0, 0, 0.75 * (1 - q));
          ctx.beginPath();
          ctx.arc(at.x, at.y, Math.max(0, 0.09 * (1 - q)), 0, 2 * Math.PI);
          ctx.fill();
        }
      }
    }
    if (shot.rowAdded && t >= timing.rowStart) {
      const game = this.inputs.game;
      // Slides from just above the field to the top row's 0.5 on the same curve as the old rows,
      // so the gap between them stays constant.
      const y = 0.5 - (1 - Curves.easeOutCubic(r)) * ROW_HEIGHT;
      for (let cell = 0; cell < 8; cell++) {
        const color = game.board[cell] ?? -1;
        if (color >= 0) ball(ctx, { x: bubbleCenter(cell, game.phase).x, y }, color);
      }
    }
  }

  /** The launcher and the next-colour slot. */
  launcher(ctx: PaintContext, loaded: boolean): void {
    const { game, aim } = this.inputs;
    ctx.fillStyle = "#2B3A48";
    ctx.beginPath();
    ctx.roundRect(MUZZLE.x - 1.1, MUZZLE.y + 0.15, 2.2, 0.7, 0.25);
    ctx.fill();
    // Canvas y grows downward, so the cosine is subtracted: aim 0 points straight up.
    const end = { x: MUZZLE.x + Math.sin(aim) * 1.05, y: MUZZLE.y - Math.cos(aim) * 1.05 };
    ctx.lineCap = "round";
    ctx.strokeStyle = "#7D91A6";
    ctx.lineWidth = 0.34;
    ctx.beginPath();
    ctx.moveTo(MUZZLE.x, MUZZLE.y);
    ctx.lineTo(end.x, end.y);
    ctx.stroke();
    ctx.strokeStyle = "#C9D6E3";
    ctx.lineWidth = 0.12;
    ctx.stroke();
    // On an empty board there is nothing left to shoot at: slot, label and loaded bubble are left
    // out.
    if (game.board.every((color) => color < 0)) return;
    // During the flight the coming bubble waits in the slot; once the muzzle is loaded it moves
    // there and the slot shows the one after it.
    ball(ctx, { x: 1.25, y: 11.6 }, loaded ? game.preview : game.next, { radius: 0.36 });
    // Text is set at a hundred times the size and scaled down: tiny font sizes do not render well.
    ctx.save();
    ctx.translate(1.25, 12.03);
    ctx.scale(0.01, 0.01);
    ctx.fillStyle = "rgba(235, 242, 250, 0.85)";
    ctx.font = '26px "Special Elite", monospace';
    ctx.textAlign = "center";
    ctx.textBaseline = "top";
    ctx.fillText("PRÓXIMA", 0, 0);
    ctx.restore();
    if (loaded) ball(ctx, MUZZLE, game.next);
  }
}
