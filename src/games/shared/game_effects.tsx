import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { useAppMotion } from "../../ui/app_motion";
import { withOpacity } from "../../ui/colour";
import { Curves, useAnimationController } from "../../platform/toolkit/animation_controller";

/** A rectangle in the coordinates of the enclosing stack. */
export interface FlightRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A golden pulse around `children` when `active` turns true; at rest otherwise. */
export function GameSuccessPulse({ active, children }: { active: boolean; children: ReactNode }): ReactNode {
  const motion = useAppMotion();
  const pulse = useAnimationController(360, 1);
  const was = useRef(active);
  useLayoutEffect(() => {
    const before = was.current;
    was.current = active;
    if (!active || motion.reduced) {
      pulse.stop();
      pulse.value = 1;
    } else if (!before) {
      void pulse.forward(0);
    }
  }, [active, motion.reduced, pulse]);
  const s = Math.sin(pulse.value * Math.PI);
  // Plain styles: values that change every frame would each generate a new style class.
  return (
    <div style={{ position: "relative", transform: s > 0 ? `scale(${1 + 0.035 * s})` : undefined }}>
      {children}
      {s > 0 && (
        <div
          aria-hidden
          style={{
            position: "absolute",
            inset: 0,
            border: `2px solid ${withOpacity(0xffe6c577, 0.9 * s)}`,
            borderRadius: 5,
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}

export interface GameCardFlipProps {
  faceUp: boolean;
  /** Milliseconds of a whole turn (280 for memory, 250 for solitaire). */
  duration: number;
  front: ReactNode;
  back: ReactNode;
}

/** A card that turns over about its vertical axis; a newly shown card does not turn. */
export function GameCardFlip({ faceUp, duration, front, back }: GameCardFlipProps): ReactNode {
  const motion = useAppMotion();
  const turn = useAnimationController(duration, faceUp ? 1 : 0);
  useEffect(() => {
    const target = faceUp ? 1 : 0;
    if (motion.reduced) {
      turn.stop();
      turn.value = target;
    } else if (turn.value !== target) {
      void turn.animateTo(target, duration * Math.abs(turn.value - target));
    }
  }, [faceUp, duration, motion.reduced, turn]);
  if (motion.reduced) return faceUp ? front : back;
  const v = Curves.easeInOut(turn.value);
  const showFront = v >= 0.5;
  const angle = showFront ? (v - 1) * 180 : v * 180;
  return (
    <div style={{ width: "100%", height: "100%", transform: angle === 0 ? undefined : `perspective(1000px) rotateY(${angle}deg)` }}>
      {showFront ? front : back}
    </div>
  );
}

export interface SolitaireCardFlightProps {
  /** Where the card belongs now. */
  target: FlightRect;
  /** Where it flies in from when first shown. */
  start?: FlightRect;
  children: ReactNode;
  /** Move without flying. */
  instant?: boolean;
}

function lerpRect(a: FlightRect, b: FlightRect, t: number): FlightRect {
  return {
    x: a.x + (b.x - a.x) * t,
    y: a.y + (b.y - a.y) * t,
    width: a.width + (b.width - a.width) * t,
    height: a.height + (b.height - a.height) * t,
  };
}

const sameRect = (a: FlightRect, b: FlightRect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

interface FlightPlan {
  from: FlightRect;
  to: FlightRect;
  /** A flight decided in this render and not yet started: drawn from its start. */
  starting: boolean;
  /** A jump decided in this render: the running flight, if any, is to stop at its end. */
  jumped: boolean;
}

/** A card placed in its stack that flies from where it was to its new `target`. */
export function SolitaireCardFlight({ target, start, children, instant = false }: SolitaireCardFlightProps): ReactNode {
  const motion = useAppMotion();
  // The frames of a flight are drawn straight onto the box: no render of the card per frame.
  const flight = useAnimationController(250, 1, false);
  const box = useRef<HTMLDivElement>(null);
  const plan = useRef<FlightPlan | null>(null);
  plan.current ??= { from: start ?? target, to: target, starting: start !== undefined && !motion.reduced, jumped: false };
  const p = plan.current;
  // Decided while rendering, so that a jump shows in the same commit as its new target.
  if (!sameRect(target, p.to)) {
    const here = placeOf(p, flight.value);
    p.to = target;
    if (instant || motion.reduced) {
      p.from = target;
      p.starting = false;
      p.jumped = true;
    } else {
      p.from = here;
      p.starting = true;
    }
  }
  if (motion.reduced && !p.starting) p.from = p.to;

  const draw = useCallback(() => {
    const element = box.current;
    if (element && plan.current) Object.assign(element.style, flightStyle(placeOf(plan.current, flight.value)));
  }, [flight]);
  useLayoutEffect(() => flight.addListener(draw), [flight, draw]);
  useLayoutEffect(() => {
    if (plan.current?.starting) {
      plan.current.starting = false;
      void flight.forward(0);
    } else if (plan.current?.jumped) {
      plan.current.jumped = false;
      flight.stop();
      flight.value = 1;
    }
    // The style given while rendering may be older than what the last frame drew.
    draw();
  });

  return (
    <div ref={box} style={{ position: "absolute", left: 0, top: 0, ...flightStyle(placeOf(p, flight.value)) }}>
      {children}
    </div>
  );
}

function placeOf(plan: FlightPlan, value: number): FlightRect {
  return lerpRect(plan.from, plan.to, Curves.easeInOutCubic(plan.starting ? 0 : value));
}

const layoutUnit = (v: number) => Math.trunc(v * 64) / 64;

// A transform: no layout for a frame of the flight. Snapped to the layout unit (1/64 px), so a
// card at rest lines up with slots placed by offsets.
function flightStyle(at: FlightRect): { width: string; height: string; transform: string } {
  return { width: `${at.width}px`, height: `${at.height}px`, transform: `translate(${layoutUnit(at.x)}px, ${layoutUnit(at.y)}px)` };
}
