import { useEffect, useState } from "react";
import { ChangeNotifier, useListenable } from "./change_notifier";
import { useTickerEnabled } from "./ticker_mode";

/** Maps the linear progress t in [0, 1] onto eased progress. */
export type Curve = (t: number) => number;

function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeInCubic: ((t) => t ** 3) as Curve,
  easeOutCubic: ((t) => 1 - (1 - t) ** 3) as Curve,
  easeInOutCubic: ((t) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2)) as Curve,
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  decelerate: ((t) => 1 - (1 - t) ** 2) as Curve,
  easeInQuad: cubicBezier(0.55, 0.085, 0.68, 0.53),
} as const;

/** Where frames come from; `requestAnimationFrame` in the app, a hand-cranked clock in tests. */
export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

interface Run {
  from: number;
  to: number;
  durationMs: number;
  elapsedMs: number;
  lastFrame: number | undefined;
  done: () => void;
}

/** A value between 0 and 1 driven towards a target over a duration, one frame at a time. */
export class AnimationController extends ChangeNotifier {
  durationMs: number;
  private current: number;
  private run: Run | undefined;
  private frame: number | undefined;
  private direction: "forward" | "reverse" = "forward";
  private mutedFlag = false;
  private readonly scheduler: FrameScheduler;

  constructor(options: { durationMs: number; value?: number; scheduler?: FrameScheduler }) {
    super();
    this.durationMs = options.durationMs;
    this.current = clamp(options.value ?? 0);
    this.scheduler = options.scheduler ?? animationFrames;
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to `value`, ending any animation under way. */
  set value(value: number) {
    this.stop();
    this.setCurrent(clamp(value));
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  get status(): AnimationStatus {
    if (this.run) return this.direction;
    if (this.current === 1) return "completed";
    if (this.current === 0) return "dismissed";
    return this.direction;
  }

  /** While muted no frames are taken; the animation resumes where it was when unmuted. */
  get muted(): boolean {
    return this.mutedFlag;
  }

  set muted(muted: boolean) {
    if (muted === this.mutedFlag) return;
    this.mutedFlag = muted;
    if (muted) {
      this.cancelFrame();
      if (this.run) this.run.lastFrame = undefined;
    } else if (this.run) {
      this.scheduleFrame();
    }
  }

  forward(from?: number): Promise<void> {
    if (from !== undefined) this.setCurrent(clamp(from));
    this.direction = "forward";
    return this.animateTo(1);
  }

  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.setCurrent(clamp(from));
    this.direction = "reverse";
    return this.animateTo(0);
  }

  /** Runs to `target`; the time is the share of the full duration that the distance needs. */
  animateTo(target: number, durationMs?: number): Promise<void> {
    this.stop();
    const to = clamp(target);
    const full = durationMs ?? this.durationMs * Math.abs(to - this.current);
    if (full <= 0 || to === this.current) {
      this.setCurrent(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.run = { from: this.current, to, durationMs: full, elapsedMs: 0, lastFrame: undefined, done: resolve };
      if (!this.mutedFlag) this.scheduleFrame();
    });
  }

  /** Ends the animation where it stands; its promise completes. */
  stop(): void {
    this.cancelFrame();
    const run = this.run;
    this.run = undefined;
    run?.done();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private tick = (now: number): void => {
    this.frame = undefined;
    const run = this.run;
    if (!run) return;
    if (run.lastFrame !== undefined) run.elapsedMs += Math.max(0, now - run.lastFrame);
    run.lastFrame = now;
    const t = Math.min(1, run.elapsedMs / run.durationMs);
    this.setCurrent(run.from + (run.to - run.from) * t);
    if (t >= 1) {
      this.run = undefined;
      run.done();
    } else if (!this.mutedFlag) {
      this.scheduleFrame();
    }
  };

  private scheduleFrame(): void {
    if (this.frame === undefined && !this.disposed) this.frame = this.scheduler.request(this.tick);
  }

  private cancelFrame(): void {
    if (this.frame !== undefined) this.scheduler.cancel(this.frame);
    this.frame = undefined;
  }

  private setCurrent(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * An animation controller that lives as long as the component, muted while its `TickerMode`
 * is off or the page is hidden; the component re-renders on every frame unless `rebuild` is
 * false (it then draws its frames itself, through a listener).
 */
export function useAnimationController(durationMs: number, initialValue = 0, rebuild = true): AnimationController {
  const [controller] = useState(() => new AnimationController({ durationMs, value: initialValue }));
  const ticking = useTickerEnabled();
  useListenable(rebuild ? controller : null);
  useEffect(() => {
    controller.durationMs = durationMs;
  }, [controller, durationMs]);
  useEffect(() => {
    controller.muted = !ticking;
  }, [controller, ticking]);
  // Only the frame is released on unmount: a remount (strict mode) keeps using the same controller.
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}
