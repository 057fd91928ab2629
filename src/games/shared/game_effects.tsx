import Box from "@mui/material/Box";
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { useAppMotion } from "../../app/app_motion";
import { withOpacity } from "../../app/colour";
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
  return (
    <Box sx={{ position: "relative", transform: s > 0 ? `scale(${1 + 0.035 * s})` : undefined }}>
      {children}
      {s > 0 && (
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            border: `2px solid ${withOpacity(0xffe6c577, 0.9 * s)}`,
            borderRadius: "5px",
            pointerEvents: "none",
          }}
        />
      )}
    </Box>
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
    <Box sx={{ width: "100%", height: "100%", transform: angle === 0 ? undefined : `perspective(1000px) rotateY(${angle}deg)` }}>
      {showFront ? front : back}
    </Box>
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
  const flight = useAnimationController(250, 1);
  const plan = useRef<FlightPlan | null>(null);
  plan.current ??= { from: start ?? target, to: target, starting: start !== undefined && !motion.reduced, jumped: false };
  const p = plan.current;
  // Decided while rendering, so that a jump shows in the same commit as its new target.
  if (!sameRect(target, p.to)) {
    const here = lerpRect(p.from, p.to, Curves.easeInOutCubic(p.starting ? 0 : flight.value));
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

  useLayoutEffect(() => {
    if (plan.current?.starting) {
      plan.current.starting = false;
      void flight.forward(0);
    } else if (plan.current?.jumped) {
      plan.current.jumped = false;
      flight.stop();
      flight.value = 1;
    }
  });

  const at = lerpRect(p.from, p.to, Curves.easeInOutCubic(p.starting ? 0 : flight.value));
  return <Box sx={{ position: "absolute", left: at.x, top: at.y, width: at.width, height: at.height }}>{children}</Box>;
}
