/** Samples older than this, counted back from the newest, play no part in the velocity. */
const HORIZON_MS = 100;
const TAP_TRAVEL = 8;
const FLICK_DISTANCE = 42;
const FLICK_SPEED = 650;

/** Velocity of a pointer by a least-squares line through its positions of the last 100 ms. */
export class VelocityTracker {
  private samples: { t: number; x: number; y: number }[] = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    const newest = t;
    while (this.samples.length > 0 && newest - (this.samples[0]?.t ?? newest) > HORIZON_MS) this.samples.shift();
  }

  /** Pixels per second along y (down positive); 0 without two distinct sample times. */
  velocityY(): number {
    return slope(this.samples.map((s) => [s.t, s.y] as const)) * 1000;
  }

}

function slope(points: readonly (readonly [number, number])[]): number {
  const n = points.length;
  if (n < 2) return 0;
  let st = 0;
  let sv = 0;
  for (const [t, v] of points) {
    st += t;
    sv += v;
  }
  const mt = st / n;
  const mv = sv / n;
  let num = 0;
  let den = 0;
  for (const [t, v] of points) {
    num += (t - mt) * (v - mv);
    den += (t - mt) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

/** What a gesture on the well asks of the game, and what it reads of it. */
export interface BlocksGestureTarget {
  enabled(): boolean;
  /** The game's lock count now; a lock ends what the gesture may still do. */
  lockCount(): number;
  /** The width of one cell in pixels. */
  cell(): number;
  onMove(dx: -1 | 1): void;
  onRotate(): void;
  onSoftDrop(): void;
  onDrop(): void;
}

/**
 * One followed pointer over the well: sideways drags move a column per cell, downward drags
 * soft-drop a row per cell, a tap turns and a fast flick down drops. Once a piece locks, the rest
 * of the gesture does nothing.
 */
export class BlocksGesture {
  pointer: number | undefined;
  private dragX = 0;
  private dragDown = 0;
  private dragY = 0;
  private travel = 0;
  private lastX = 0;
  private lastY = 0;
  private gestureLock = 0;
  private tracker = new VelocityTracker();

  constructor(private readonly target: BlocksGestureTarget) {}

  /** True when this pointer is now followed. */
  down(pointer: number, x: number, y: number, t: number): boolean {
    if (!this.target.enabled() || this.pointer !== undefined) return false;
    this.pointer = pointer;
    this.dragX = 0;
    this.dragDown = 0;
    this.dragY = 0;
    this.travel = 0;
    this.lastX = x;
    this.lastY = y;
    this.gestureLock = this.target.lockCount();
    this.tracker = new VelocityTracker();
    this.tracker.add(t, x, y);
    return true;
  }

  private get unlocked(): boolean {
    return this.target.lockCount() === this.gestureLock;
  }

  move(pointer: number, x: number, y: number, t: number): void {
    if (pointer !== this.pointer || !this.target.enabled() || !this.unlocked) return;
    this.tracker.add(t, x, y);
    const dx = x - this.lastX;
    const dy = y - this.lastY;
    this.lastX = x;
    this.lastY = y;
    this.dragX += dx;
    this.dragDown += dy;
    this.dragY += dy;
    this.travel += Math.hypot(dx, dy);
    const cell = this.target.cell();
    if (!(cell > 0)) return;
    while (Math.abs(this.dragX) >= cell && this.unlocked) {
      const sign = this.dragX < 0 ? -1 : 1;
      this.target.onMove(sign);
      this.dragX -= sign * cell;
    }
    while (this.dragDown >= cell && this.unlocked) {
      this.target.onSoftDrop();
      this.dragDown -= cell;
    }
  }

  up(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.pointer = undefined;
    if (!this.target.enabled() || !this.unlocked) return;
    if (this.travel < TAP_TRAVEL) this.target.onRotate();
    else if (this.dragY > FLICK_DISTANCE && this.tracker.velocityY() > FLICK_SPEED) this.target.onDrop();
  }

  /** Forgets the pointer (a cancel, or the board turning disabled). */
  cancel(pointer?: number): void {
    if (pointer === undefined || pointer === this.pointer) this.pointer = undefined;
  }
}
