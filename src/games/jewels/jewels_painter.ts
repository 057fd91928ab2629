/*
 * Draws an eight-by-eight tray of jewels on a canvas and replays a turn as a function of a single
 * progress value. `JewelWaveTiming` gives each wave its phase lengths, `jewelTurnMilliseconds`
 * adds them up, and the painter multiplies progress by that total to find the wave and phase to
 * draw. A turn's timings and vanishing moments are computed once and cached, and each frame is
 * then drawn from the inputs alone. When there is no turn, or progress has reached 1, the game's
 * current position is drawn with its selection, hint and focus marks.
 */
import { Curves } from "../../platform/toolkit/animation_controller";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import { JewelSpecial, type JewelPosition, type JewelsGame, type JewelTurn, type JewelWave } from "./jewels_engine";

export interface JewelPoint {
  x: number;
  y: number;
}

/** What the board hands the tray painter at each build. */
export interface JewelTrayInputs {
  game: JewelsGame;
  /** The turn animation's progress, 0 to 1. */
  progress: number;
  turn: JewelTurn | undefined;
  selected: number | undefined;
  focused: number | undefined;
  dragged: number | undefined;
  /**
   * The jewel on the other side of a drag. It is drawn moved by the opposite of `displacement`, so
   * the two appear to trade places.
   */
  neighbor: number | undefined;
  hint: readonly [number, number] | undefined;
  displacement: JewelPoint;
}

const SWAP_MS = 170;
const REFUSED_MS = 280;
const GOLD = 0xffccaa6a;
const CORE = 0xfff5e8c9;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Jewel colours by index. */
export const JEWEL_COLORS: readonly number[] = [0xffe6696d, 0xff5f9ee7, 0xff65bf91, 0xfff1c764, 0xffae82dc, 0xff5bc4ce];
/**
 * Corner counts by colour index, in step with `JEWEL_COLORS`. A colour added there without an
 * entry here gets eight corners.
 */
const VERTICES = [4, 12, 8, 3, 6, 5];

/** The three phases of one wave, in whole milliseconds. */
export class JewelWaveTiming {
  readonly removal: number;
  readonly fall: number;
  readonly pause = 60;

  constructor(wave: JewelWave) {
    // A wave that fires specials needs longer, because its beams and rings have to cross the tray
    // before the farther jewels vanish.
    this.removal = wave.activated.size === 0 ? 190 : 360;
    // Eight indexes make a row, so more than 32 means a drop of over four rows. From −16 to 24 is
    // 40 and takes 420 ms; from −5 to 27 is exactly 32 and takes 340. A reorganised wave drops
    // nothing.
    this.fall = wave.reorganized ? 0 : wave.falls.some((f) => Math.abs(f.to - f.from) > 32) ? 420 : 340;
  }

  get total(): number {
    return this.removal + this.fall + this.pause;
  }
}

/** The length of a turn's animation in milliseconds. */
export function jewelTurnMilliseconds(turn: JewelTurn): number {
  // A refused swap has a fixed length and no waves. An accepted one starts the sum with the 170 ms
  // of the swap itself.
  if (!turn.accepted) return REFUSED_MS;
  return turn.waves.reduce((sum, wave) => sum + new JewelWaveTiming(wave).total, SWAP_MS);
}

// A negative cell above the tray keeps its column in the low three bits.
const columnOf = (cell: number) => cell & 7;
/**
 * Rounds down, not toward zero: −5 gives row −1, where truncation would give row 0 and place the
 * jewel inside the tray.
 */
const rowOf = (cell: number) => Math.floor(cell / 8);

/** The share of the removal phase (0 to 0.57) that passes before `cell` starts to vanish. */
export function jewelRemovalArrival(wave: JewelWave, cell: number): number {
  if (wave.activated.size === 0) return 0;
  // The ceiling for cells that no effect reaches. It stays below 1, which leaves every jewel time
  // to fade and keeps the division by `1 - a` in `paintRemoval` from hitting zero.
  let arrival = 0.57;
  for (const [source, special] of wave.activated) {
    const dc = Math.abs(columnOf(source) - columnOf(cell));
    const dr = Math.abs(rowOf(source) - rowOf(cell));
    let reach = Infinity;
    // Matches the beam in `paintRemoval`, which grows to eight cells by 0.65 of the phase. A jewel
    // four columns away starts to vanish at 0.325, just as the beam's tip reaches its centre.
    if (special === JewelSpecial.row && dr === 0) reach = (dc / 8) * 0.65;
    else if (special === JewelSpecial.column && dc === 0) reach = (dr / 8) * 0.65;
    else if (special === JewelSpecial.bomb && dc <= 1 && dr <= 1) reach = (Math.hypot(dc, dr) / 1.6) * 0.5;
    else if (special === JewelSpecial.unique) reach = (Math.hypot(dc, dr) / 10) * 0.45;
    // When several specials reach the same cell, the earliest one decides.
    arrival = Math.min(arrival, reach);
  }
  return arrival;
}

interface TurnPlan {
  total: number;
  waves: readonly { wave: JewelWave; timing: JewelWaveTiming; arrivals: Map<number, number> }[];
}

// Computed once per turn: every frame of the animation reads the same plan.
const plans = new WeakMap<JewelTurn, TurnPlan>();

/**
 * The cache is keyed by the turn object, so a turn must not change after its first frame. The weak
 * map lets a plan be collected together with its turn.
 */
function planOf(turn: JewelTurn): TurnPlan {
  let plan = plans.get(turn);
  if (!plan) {
    plan = {
      total: jewelTurnMilliseconds(turn),
      waves: turn.waves.map((wave) => ({
        wave,
        timing: new JewelWaveTiming(wave),
        arrivals: new Map([...wave.cleared].map((cell) => [cell, jewelRemovalArrival(wave, cell)])),
      })),
    };
    plans.set(turn, plan);
  }
  return plan;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** CSS text of `argb` mixed `amount` of the way toward `target`, at `opacity`. */
function mixed(argb: number, target: number, amount: number, opacity = 1): string {
  // Red 230 mixed 0.33 toward white gives 230 × 0.67 + 255 × 0.33, about 238. An amount of 0
  // merely converts the colour to CSS. The top byte of `argb` is ignored; transparency comes from
  // `opacity` alone.
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * (1 - amount) + ((target >>> shift) & 0xff) * amount);
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${clamp01(opacity)})`;
}

/**
 * The hue is in degrees, the other values run from 0 to 1. Hue 0 with saturation 0.57 and value
 * 0.9 gives red 230 and green and blue 99.
 */
function hsv(hue: number, saturation: number, value: number, opacity: number): string {
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return Math.round(255 * (value - value * saturation * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return `rgba(${f(5)}, ${f(3)}, ${f(1)}, ${clamp01(opacity)})`;
}

/**
 * Corners start at the top and run clockwise, since y grows downward. `paintJewel` relies on this
 * order for its light and dark sides and for the highlight beside the first corner.
 */
function outline(centre: JewelPoint, color: number, special: JewelSpecial, r: number): JewelPoint[] {
  const unique = special === JewelSpecial.unique;
  const n = unique ? 8 : (VERTICES[color] ?? 8);
  const points: JewelPoint[] = [];
  for (let i = 0; i < n; i++) {
    const angle = (2 * Math.PI * i) / n - Math.PI / 2;
    let x = Math.cos(angle) * r;
    let y = Math.sin(angle) * r;
    if (!unique && color === 1) x *= 0.77;
    if (!unique && color === 2) {
      // Flattens the octagon: the top corner moves from −r to −0.83r and the side ones from r to
      // 0.78r, while the diagonal corners at about 0.71r stay put.
      x = Math.max(-0.78 * r, Math.min(0.78 * r, x));
      y = Math.max(-0.83 * r, Math.min(0.83 * r, y));
    }
    points.push({ x: centre.x + x, y: centre.y + y });
  }
  return points;
}

/**
 * Only builds the path; the caller fills or strokes it. The offset lets the shadow reuse the
 * jewel's own corners.
 */
function polygon(ctx: PaintContext, points: readonly JewelPoint[], dx = 0, dy = 0): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x + dx, p.y + dy) : ctx.lineTo(p.x + dx, p.y + dy)));
  ctx.closePath();
}

function line(ctx: PaintContext, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/** One jewel at `centre`; nothing at all (not even its shadow) when the opacity or the scale is 0 or less. */
export function paintJewel(
  ctx: PaintContext,
  centre: JewelPoint,
  color: number,
  special: JewelSpecial,
  cell: number,
  { opacity = 1, scale = 1 }: { opacity?: number; scale?: number } = {},
): void {
  // Besides saving work, this keeps a negative scale from reaching `arc`, which throws on a
  // negative radius.
  if (opacity <= 0 || scale <= 0) return;
  // In a 50-pixel cell at full scale the radius is 18.5. The shadow offset and line widths follow
  // `cell` instead, so they do not grow or shrink with `scale`.
  const r = 0.37 * cell * scale;
  const base = JEWEL_COLORS[color] ?? JEWEL_COLORS[0] ?? WHITE;
  const unique = special === JewelSpecial.unique;
  const outer = outline(centre, color, special, r);
  const inner = outer.map((p) => ({ x: centre.x + (p.x - centre.x) * 0.57, y: centre.y + (p.y - centre.y) * 0.57 }));
  const n = outer.length;
  ctx.save();
  // The shadow goes first, so the facets cover everything but its lower right edge.
  polygon(ctx, outer, 0.025 * cell, 0.05 * cell);
  ctx.fillStyle = `rgba(0, 0, 0, ${0.55 * opacity})`;
  ctx.fill();
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    polygon(ctx, [outer[i] as JewelPoint, outer[j] as JewelPoint, inner[j] as JewelPoint, inner[i] as JewelPoint]);
    // Facets run clockwise from the top, so the first half, on the right, is lightened and the
    // rest darkened. A unique jewel has eight facets, each 45 degrees further round the colour
    // wheel.
    ctx.fillStyle = unique ? hsv((360 * i) / 8, 0.57, 0.9, opacity) : i < n / 2 ? mixed(base, WHITE, 0.33, opacity) : mixed(base, BLACK, 0.28, opacity);
    ctx.fill();
  }
  const gradient = ctx.createLinearGradient(centre.x - r, centre.y - r, centre.x + r, centre.y + r);
  gradient.addColorStop(0, unique ? mixed(0xffced8e3, WHITE, 0, opacity) : mixed(base, WHITE, 0.35, opacity));
  gradient.addColorStop(1, unique ? mixed(0xff283844, WHITE, 0, opacity) : mixed(base, WHITE, 0, opacity));
  polygon(ctx, inner);
  ctx.fillStyle = gradient;
  ctx.fill();
  polygon(ctx, outer);
  ctx.strokeStyle = `rgba(255, 255, 255, ${0.42 * opacity})`;
  ctx.lineWidth = 0.018 * cell;
  ctx.stroke();

  const { x, y } = centre;
  ctx.strokeStyle = mixed(CORE, WHITE, 0, opacity);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.lineWidth = 0.035 * cell;
  // Row and column specials share one drawing: a bar with an arrowhead at each end. `at` takes the
  // distance along the bar first and the distance across it second.
  if (special === JewelSpecial.row || special === JewelSpecial.column) {
    // The row mark; the column mark is the same drawn with x and y exchanged.
    const at = (u: number, v: number): [number, number] => (special === JewelSpecial.row ? [x + u, y + v] : [x + v, y + u]);
    line(ctx, ...at(-0.8 * r, 0), ...at(0.8 * r, 0));
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(...at(side * 0.48 * r, -0.22 * r));
      ctx.lineTo(...at(side * 0.8 * r, 0));
      ctx.lineTo(...at(side * 0.48 * r, 0.22 * r));
      ctx.stroke();
    }
  } else if (special === JewelSpecial.bomb) {
    ctx.beginPath();
    ctx.arc(x, y, 0.32 * r, 0, 2 * Math.PI);
    ctx.stroke();
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      line(ctx, x + Math.cos(a) * 0.49 * r, y + Math.sin(a) * 0.49 * r, x + Math.cos(a) * 0.7 * r, y + Math.sin(a) * 0.7 * r);
    }
  } else if (unique) {
    line(ctx, x - 0.38 * r, y, x + 0.38 * r, y);
    line(ctx, x, y - 0.45 * r, x, y + 0.45 * r);
  }
  // The first corner is the topmost one, and the small highlight is placed just below it.
  const top = outer[0] as JewelPoint;
  ctx.lineWidth = 0.018 * cell;
  line(ctx, top.x - 0.08 * r, top.y + 0.17 * r, top.x + 0.1 * r, top.y + 0.33 * r);
  ctx.restore();
}

function paintFelt(ctx: PaintContext, { width, height }: PaintSize, g: number): void {
  // Centred at (−0.4, −0.6) of the box's half extents, the radius a share of the shorter side.
  const cx = width / 2 - 0.2 * width;
  const cy = height / 2 - 0.3 * height;
  const felt = ctx.createRadialGradient(cx, cy, 0, cx, cy, 1.4 * Math.min(width, height));
  felt.addColorStop(0, "#214333");
  felt.addColorStop(1, "#0C231A");
  ctx.fillStyle = felt;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = mixed(GOLD, WHITE, 0, 0.12);
  ctx.lineWidth = 0.7;
  ctx.beginPath();
  // Nine lines in each direction enclose eight cells. The spacing comes from the width alone, so
  // the grid fits only a square tray.
  for (let i = 0; i <= 8; i++) {
    ctx.moveTo(i * g, 0);
    ctx.lineTo(i * g, height);
    ctx.moveTo(0, i * g);
    ctx.lineTo(width, i * g);
  }
  ctx.stroke();
  ctx.strokeStyle = mixed(0xff87ab8a, WHITE, 0, 0.06);
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  for (let i = 0; i < 150; i++) {
    // Multiplying and taking the remainder scatters the strokes but gives the same places on every
    // frame, where random ones would flicker. For i = 14, 1022 % 997 = 25, so x is 25/997 of the
    // width.
    const x = (((73 * i) % 997) / 997) * width;
    const y = (((137 * i) % 991) / 991) * height;
    ctx.moveTo(x, y);
    ctx.lineTo(x + 2, y - 2);
  }
  ctx.stroke();
}

/** Draws the tray: felt, jewels, the last turn replayed along one timeline, and the marks. */
export class JewelTrayPainter {
  constructor(private readonly inputs: JewelTrayInputs) {}

  /** The centre of `cell` (a negative cell lies above the tray) for cells of side `g`. */
  static center(cell: number, g: number): JewelPoint {
    return { x: (columnOf(cell) + 0.5) * g, y: (rowOf(cell) + 0.5) * g };
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const g = size.width / 8;
    // A tray without width has no cells to draw, so nothing is painted, not even the felt.
    if (g <= 0) return;
    ctx.save();
    paintFelt(ctx, size, g);
    const { turn, progress } = this.inputs;
    // At progress 1 the replay gives way to the game's own position. Selection, hint and focus
    // outlines belong to that resting view and are not drawn during a turn.
    if (turn !== undefined && progress < 1) this.paintTurn(ctx, turn, progress, g, size);
    else this.paintRest(ctx, g);
    ctx.restore();
  }

  /** The jewel `position` holds in `cell`, at its centre moved by `offset`. */
  piece(ctx: PaintContext, cell: number, position: JewelPosition, g: number, offset: JewelPoint = { x: 0, y: 0 }, opacity = 1, scale = 1): void {
    const c = JewelTrayPainter.center(cell, g);
    paintJewel(ctx, { x: c.x + offset.x, y: c.y + offset.y }, position.colors[cell] ?? 0, position.specials[cell] ?? JewelSpecial.plain, g, { opacity, scale });
  }

  /** All 64 jewels of `position` but the `skip` cells. */
  position(ctx: PaintContext, position: JewelPosition, g: number, opacity = 1, skip: ReadonlySet<number> = new Set()): void {
    for (let cell = 0; cell < 64; cell++) if (!skip.has(cell)) this.piece(ctx, cell, position, g, undefined, opacity);
  }

  private paintRest(ctx: PaintContext, g: number): void {
    const { game, dragged, neighbor, displacement, selected, focused, hint } = this.inputs;
    const position = game.position;
    // The dragged jewel and its neighbour are left out of the first pass and drawn afterwards, the
    // dragged one last, so that it passes over the others.
    const skip = new Set<number>();
    if (dragged !== undefined) skip.add(dragged);
    if (neighbor !== undefined) skip.add(neighbor);
    this.position(ctx, position, g, 1, skip);
    if (neighbor !== undefined) this.piece(ctx, neighbor, position, g, { x: -displacement.x, y: -displacement.y });
    if (dragged !== undefined) this.piece(ctx, dragged, position, g, displacement);
    const marks = new Map<number, number>();
    for (const cell of [selected, hint?.[0], hint?.[1]]) if (cell !== undefined) marks.set(cell, GOLD);
    // Set after the gold marks, so a cell that is both selected and focused gets a single white
    // outline.
    if (focused !== undefined) marks.set(focused, WHITE);
    ctx.lineWidth = 2;
    for (const [cell, colour] of marks) {
      const c = JewelTrayPainter.center(cell, g);
      ctx.strokeStyle = mixed(colour, WHITE, 0);
      ctx.beginPath();
      ctx.roundRect(c.x - 0.45 * g, c.y - 0.45 * g, 0.9 * g, 0.9 * g, 0.12 * g);
      ctx.stroke();
    }
  }

  private paintTurn(ctx: PaintContext, turn: JewelTurn, progress: number, g: number, size: PaintSize): void {
    const plan = planOf(turn);
    const elapsed = progress * plan.total;
    if (!turn.accepted || elapsed < SWAP_MS) {
      // An accepted swap eases from 0 to 1 within 170 ms. A refused one follows half a sine wave
      // over its whole length: nothing at the start, 0.85 of the way at the middle, back to
      // nothing at the end.
      const p = turn.accepted ? Curves.easeInOutCubic(clamp01(elapsed / SWAP_MS)) : 0.85 * Math.sin(Math.PI * progress);
      const from = JewelTrayPainter.center(turn.from, g);
      const to = JewelTrayPainter.center(turn.to, g);
      const dx = p * (to.x - from.x);
      const dy = p * (to.y - from.y);
      this.position(ctx, turn.before, g, 1, new Set([turn.from, turn.to]));
      this.piece(ctx, turn.to, turn.before, g, { x: -dx, y: -dy });
      // Drawn after its partner, so the jewel that was moved passes on top.
      this.piece(ctx, turn.from, turn.before, g, { x: dx, y: dy });
      return;
    }
    let m = elapsed - SWAP_MS;
    for (const step of plan.waves) {
      // Finds the wave that contains this moment. With two plain waves of 590 ms, m = 700 falls
      // 110 ms into the second. The last wave also accepts a time at or past its end, so rounding
      // cannot let the final frame slip through.
      if (m < step.timing.total || step === plan.waves[plan.waves.length - 1]) {
        this.paintWave(ctx, step, m, g, size);
        return;
      }
      m -= step.timing.total;
    }
    // Reached only by an accepted turn that has no waves.
    this.paintRest(ctx, g);
  }

  private paintWave(ctx: PaintContext, { wave, timing, arrivals }: TurnPlan["waves"][number], m: number, g: number, size: PaintSize): void {
    // A reorganised board cross-fades from the old position to the new one. Returning here also
    // matters because its fall length is 0, and the fall step below divides by that length.
    if (wave.reorganized) {
      const q = clamp01(m / (timing.removal + timing.pause));
      this.position(ctx, wave.before, g, 1 - q);
      this.position(ctx, wave.after, g, q);
      return;
    }
    if (m < timing.removal) {
      this.paintRemoval(ctx, wave, arrivals, clamp01(m / timing.removal), g, size);
      return;
    }
    // Reaches 1 when the fall ends and stays there through the 60 ms pause, which holds the landed
    // jewels still.
    const f = clamp01((m - timing.removal) / timing.fall);
    // The position after the wave already contains the landed jewels, so their destination cells
    // are skipped; otherwise each would appear twice.
    this.position(ctx, wave.after, g, 1, new Set(wave.falls.map((fall) => fall.to)));
    for (const fall of wave.falls) {
      // Columns start one after another, from 0 for column 0 to 0.105 for column 7. Rescaling by
      // `1 - delay` makes them all land together at f = 1.
      const delay = 0.015 * columnOf(fall.from);
      const w = clamp01((f - delay) / (1 - delay));
      const a = JewelTrayPainter.center(fall.from, g);
      const b = JewelTrayPainter.center(fall.to, g);
      const e = w * w;
      // Squaring the time makes the jewel speed up like a real fall. Over the last 17 percent it
      // also lifts by up to 0.045 of a cell, and the lift is back to zero on landing.
      const bounce = w > 0.83 ? Math.sin(((w - 0.83) / 0.17) * Math.PI) * 0.045 * g : 0;
      paintJewel(ctx, { x: a.x + (b.x - a.x) * e, y: a.y + (b.y - a.y) * e - bounce }, fall.color, fall.special, g);
    }
  }

  private paintRemoval(ctx: PaintContext, wave: JewelWave, arrivals: ReadonlyMap<number, number>, t: number, g: number, size: PaintSize): void {
    const before = wave.before;
    for (let cell = 0; cell < 64; cell++) {
      if (wave.cleared.has(cell)) {
        const a = arrivals.get(cell) ?? 0;
        // Stretches the time left after arrival to a full 0 to 1. With a = 0.325 and t = 0.6625, v
        // is 0.5: half faded and at its largest, 1.16 times normal size.
        const v = clamp01((t - a) / (1 - a));
        this.piece(ctx, cell, before, g, undefined, 1 - v, 1 + 0.16 * Math.sin(Math.PI * v));
        if (v > 0 && v < 1) {
          const c = JewelTrayPainter.center(cell, g);
          ctx.fillStyle = mixed(JEWEL_COLORS[before.colors[cell] ?? 0] ?? WHITE, WHITE, 0, 1 - v);
          for (let k = 0; k < 5; k++) {
            // Five sparks spread evenly around the cell. Adding the cell number turns each burst
            // differently, without randomness that would change between frames.
            const angle = (2 * Math.PI * k) / 5 + cell;
            const distance = (0.12 + 0.37 * v) * g;
            ctx.beginPath();
            ctx.arc(c.x + Math.cos(angle) * distance, c.y + Math.sin(angle) * distance, 0.035 * g * (1 - v), 0, 2 * Math.PI);
            ctx.fill();
          }
        }
      } else if (wave.created.has(cell)) {
        // A cell where a special is being created keeps its old jewel, growing from 0.8 to full
        // size; the new one appears when the fall phase draws the later position.
        this.piece(ctx, cell, before, g, undefined, 1, 0.8 + 0.2 * Curves.easeOutCubic(t));
      } else {
        this.piece(ctx, cell, before, g);
      }
    }
    // Effects reach full extent at 0.65 of the phase and then only fade. `jewelRemovalArrival`
    // uses the same 0.65 for rows and columns, so the two must change together.
    const reach = clamp01(t / 0.65);
    ctx.save();
    ctx.lineCap = "round";
    for (const [cell, special] of wave.activated) {
      const c = JewelTrayPainter.center(cell, g);
      const glow = mixed(JEWEL_COLORS[before.colors[cell] ?? 0] ?? WHITE, WHITE, 0.55, 1 - 0.65 * t);
      const core = mixed(CORE, WHITE, 0, 0.95 * (1 - t));
      const stroke = (style: string, width: number, draw: () => void) => {
        ctx.strokeStyle = style;
        ctx.lineWidth = width;
        ctx.beginPath();
        draw();
        ctx.stroke();
      };
      if (special === JewelSpecial.row || special === JewelSpecial.column) {
        const horizontal = special === JewelSpecial.row;
        const extent = 8 * g * reach;
        const limit = horizontal ? size.width : size.height;
        const centre = horizontal ? c.x : c.y;
        // The beam grows both ways and is cut at the tray's edges. With 50-pixel cells, a centre
        // at 225 and reach 0.5, it would span 25 to 425 and stops at 400.
        const from = Math.max(0, centre - extent);
        const to = Math.min(limit, centre + extent);
        const beam = () => {
          if (horizontal) {
            ctx.moveTo(from, c.y);
            ctx.lineTo(to, c.y);
          } else {
            ctx.moveTo(c.x, from);
            ctx.lineTo(c.x, to);
          }
        };
        stroke(glow, 0.19 * g, beam);
        stroke(core, 0.06 * g, beam);
      } else if (special === JewelSpecial.bomb) {
        // The ring grows from 0.12 to 1.57 cells, enough to pass the centres of the diagonal
        // neighbours at about 1.41.
        const radius = g * (0.12 + 1.45 * reach);
        stroke(glow, 0.1 * g, () => ctx.arc(c.x, c.y, radius, 0, 2 * Math.PI));
        stroke(core, 0.06 * g, () => ctx.arc(c.x, c.y, 0.72 * radius, 0, 2 * Math.PI));
      } else if (special === JewelSpecial.unique) {
        stroke(core, 0.025 * g, () => {
          // One ray grows toward each cleared cell. All of them share a single path, so one stroke
          // call draws the whole fan.
          for (const target of wave.cleared) {
            const d = JewelTrayPainter.center(target, g);
            ctx.moveTo(c.x, c.y);
            ctx.lineTo(c.x + (d.x - c.x) * reach, c.y + (d.y - c.y) * reach);
          }
        });
        stroke(glow, 0.06 * g, () => ctx.arc(c.x, c.y, g * (0.3 + 1.5 * reach), 0, 2 * Math.PI));
      }
    }
    ctx.restore();
  }
}
