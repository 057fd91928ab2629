import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";

export interface BoardPoint {
  x: number;
  y: number;
}

/** What a board does with a gesture; points are in the board's own logical pixels. */
export interface BoardPointerHandlers {
  onTap?: (point: BoardPoint) => void;
  /** After 500 ms held still; the tap of that press then never fires. */
  onLongPress?: (point: BoardPoint) => void;
  /** The pointer moved past the slop: a drag begins at the press point. */
  onDragStart?: (point: BoardPoint) => void;
  onDragMove?: (point: BoardPoint) => void;
  onDragEnd?: (point: BoardPoint) => void;
  /** A drag that the system took away (a cancelled pointer). */
  onDragCancel?: () => void;
}

export interface PointerGestureOptions {
  /** Distance before a press becomes a drag; 8 unless given. */
  slop?: number;
  /** Hold time of a long press; 500 ms unless given. */
  longPressMs?: number;
}

type Phase = "idle" | "pressed" | "dragging" | "held";

/** The gesture of one pointer: tap, long press or drag, decided without the DOM. */
export class PointerGesture {
  private phase: Phase = "idle";
  private pointer: number | undefined;
  private origin: BoardPoint = { x: 0, y: 0 };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly slop: number;
  private readonly longPressMs: number;

  constructor(
    private readonly handlers: () => BoardPointerHandlers,
    { slop = 8, longPressMs = 500 }: PointerGestureOptions = {},
  ) {
    this.slop = slop;
    this.longPressMs = longPressMs;
  }

  /** Returns true when this pointer now belongs to the gesture (the caller captures it). */
  down(pointer: number, point: BoardPoint): boolean {
    if (this.phase !== "idle") return false;
    this.phase = "pressed";
    this.pointer = pointer;
    this.origin = point;
    if (this.handlers().onLongPress) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.phase !== "pressed") return;
        this.phase = "held";
        this.handlers().onLongPress?.(this.origin);
      }, this.longPressMs);
    }
    return true;
  }

  move(pointer: number, point: BoardPoint): void {
    if (pointer !== this.pointer) return;
    if (this.phase === "pressed" && Math.hypot(point.x - this.origin.x, point.y - this.origin.y) > this.slop) {
      this.clearTimer();
      const handlers = this.handlers();
      if (!handlers.onDragStart && !handlers.onDragMove && !handlers.onDragEnd) {
        // A board without drags treats a slipped press as nothing, not as a tap elsewhere.
        this.phase = "held";
        return;
      }
      this.phase = "dragging";
      handlers.onDragStart?.(this.origin);
    }
    if (this.phase === "dragging") this.handlers().onDragMove?.(point);
  }

  up(pointer: number, point: BoardPoint): void {
    if (pointer !== this.pointer) return;
    const phase = this.phase;
    this.finish();
    if (phase === "pressed") this.handlers().onTap?.(this.origin);
    else if (phase === "dragging") this.handlers().onDragEnd?.(point);
  }

  cancel(pointer: number): void {
    if (pointer !== this.pointer) return;
    const phase = this.phase;
    this.finish();
    if (phase === "dragging") this.handlers().onDragCancel?.();
  }

  /** Drops the gesture in progress without telling anybody (the board went away). */
  dispose(): void {
    this.finish();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private finish(): void {
    this.clearTimer();
    this.phase = "idle";
    this.pointer = undefined;
  }
}

export interface BoardPointerProps {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  style: { touchAction: "none" };
}

function pointOf(event: ReactPointerEvent<HTMLElement>): BoardPoint {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/**
 * Tap, long press and drag on a board element, with pointer capture and `touch-action: none`.
 * Spread the result on the element that holds the board.
 */
export function useBoardPointer(handlers: BoardPointerHandlers, options: PointerGestureOptions = {}): BoardPointerProps {
  const latest = useRef(handlers);
  latest.current = handlers;
  const gesture = useRef<PointerGesture | null>(null);
  gesture.current ??= new PointerGesture(() => latest.current, options);
  useEffect(() => () => gesture.current?.dispose(), []);
  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      if (gesture.current?.down(event.pointerId, pointOf(event))) event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event) => gesture.current?.move(event.pointerId, pointOf(event)),
    onPointerUp: (event) => gesture.current?.up(event.pointerId, pointOf(event)),
    onPointerCancel: (event) => gesture.current?.cancel(event.pointerId),
    style: { touchAction: "none" },
  };
}
