import { useEffect, useRef, type ReactNode } from "react";
import { Curves, useAnimationController } from "../platform/toolkit/animation_controller";
import { useAppMotion } from "./app_motion";

export interface GamePieceMotionProps {
  /** A new value (compared with Object.is) pops the piece in again. */
  motionKey: unknown;
  children?: ReactNode;
}

/** Pops a game piece in (fade 0.7 → 1, scale 0.94 → 1 over 160 ms) whenever its key changes. */
export function GamePieceMotion({ motionKey, children }: GamePieceMotionProps) {
  const controller = useAnimationController(160, 1);
  const { reduced } = useAppMotion();
  const shownKey = useRef(motionKey);

  useEffect(() => {
    if (Object.is(shownKey.current, motionKey)) return;
    shownKey.current = motionKey;
    if (reduced) controller.value = 1;
    else void controller.forward(0);
  }, [controller, motionKey, reduced]);

  useEffect(() => {
    if (reduced) controller.value = 1;
  }, [controller, reduced]);

  const t = controller.value;
  return (
    <div data-motion-value={t} style={{ opacity: 0.7 + 0.3 * t, transform: `scale(${0.94 + 0.06 * Curves.easeOutCubic(t)})` }}>
      {children}
    </div>
  );
}
