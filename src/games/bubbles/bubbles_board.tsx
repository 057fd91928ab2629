/*
 * Draws the playing field in a gradient frame and turns pointer and keyboard input into two
 * requests, a new aim and a shot. The parent holds the aim and the game; this component reports
 * through `onAim` and `onShoot` and redraws from its props and the running animation. A press aims
 * at once, a drag keeps aiming, and a release or tap shoots when its point passes the release
 * test. The gesture state lives in a ref, so changing it causes no render.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { useElementSize } from "../../ui/archive_element_size";
import type { AnimationController } from "../../platform/toolkit/animation_controller";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useBoardPointer, type BoardPoint } from "../shared/board_pointer";
import type { BubbleShot, BubblesGame } from "./bubbles_engine";
import { AIM_LIMIT, aimDegrees, bubbleAimAt, bubbleReleaseShoots, bubblesFieldLayout, bubblesValueText, clampAim } from "./bubbles_geometry";
import { BubbleGlassPainter } from "./bubbles_painter";

export interface BubblesBoardProps {
  game: BubblesGame;
  /**
   * Radians from straight up, positive to the right, as `BubblesGame.trace` takes them.
   */
  aim: number;
  motion: AnimationController;
  shot: BubbleShot | undefined;
  /** Absent while aiming is not allowed. */
  onAim: ((angle: number) => void) | undefined;
  /** Absent while shooting is not allowed. */
  onShoot: (() => void) | undefined;
}

const HINT = "Arraste acima do lançador e solte para lançar. Solte fora da área para cancelar.";
/**
 * Steps in radians: 0.05 is just under 3 degrees. Up and Right both raise the slider's value, so
 * both turn the aim to the right.
 */
const STEP_KEYS: Record<string, number> = { ArrowLeft: -0.05, ArrowRight: 0.05, ArrowUp: 0.06, ArrowDown: -0.06 };

/** The bubble field: painted glass, one slider for the keyboard and screen readers, taps and drags. */
export function BubblesBoard({ game, aim, motion, shot, onAim, onShoot }: BubblesBoardProps): ReactNode {
  useListenable(motion);
  const [ref, size] = useElementSize<HTMLDivElement>();
  const field = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ dragging: boolean; point: BoardPoint | undefined }>({ dragging: false, point: undefined });
  const layout = bubblesFieldLayout(size.width, size.height);
  // A drag still held when shooting is withdrawn is dropped here. Otherwise its flag would survive
  // until `onShoot` returns, and letting go then would fire a shot nobody aimed.
  if (!onShoot) gesture.current = { dragging: false, point: undefined };

  const shown = layout.unit > 0;
  // The field is mounted once the measured layout has room, so the focus waits for that moment.
  // `preventScroll` keeps the page from jumping to it.
  useEffect(() => {
    if (shown) field.current?.focus({ preventScroll: true });
  }, [shown]);

  const aimAt = (point: BoardPoint) => {
    gesture.current.point = point;
    if (!onAim) return;
    const angle = bubbleAimAt(point, layout.width);
    // Without an angle for this point the previous aim stays.
    if (angle !== undefined) onAim(angle);
  };
  const releaseShoots = (point: BoardPoint | undefined) => point !== undefined && bubbleReleaseShoots(point, layout.width, layout.height);
  // The hook runs on each render, as React requires; when shooting is not allowed it just gets no
  // handlers.
  const pointer = useBoardPointer(
    onShoot
      ? {
          onTap: (point) => {
            if (releaseShoots(point)) onShoot();
          },
          onDragStart: (point) => {
            gesture.current.dragging = true;
            aimAt(point);
          },
          onDragMove: (point) => {
            if (gesture.current.dragging) aimAt(point);
          },
          onDragEnd: (point) => {
            // The flag is read before the reset, and the reset comes before `onShoot`, so the next
            // gesture starts from a clean state whatever the callback does.
            const { dragging } = gesture.current;
            gesture.current = { dragging: false, point: undefined };
            if (dragging && releaseShoots(point)) onShoot();
          },
          onDragCancel: () => {
            gesture.current = { dragging: false, point: undefined };
          },
        }
      : {},
  );
  // Replaces the hook's own handler, because this prop comes after the spread, and so must pass
  // the event on or taps and drags would not start. Client coordinates become field coordinates: a
  // press at 130 with the box's left edge at 100 gives x = 30.
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (onShoot && event.button === 0) {
      const box = event.currentTarget.getBoundingClientRect();
      aimAt({ x: event.clientX - box.left, y: event.clientY - box.top });
    }
    pointer.onPointerDown(event);
  };

  // The guide line is traced only while a shot is possible; `trace` returns null for a finished
  // game, which becomes undefined here.
  const painter = new BubbleGlassPainter({ game, aim, progress: motion.value, shot, trace: onShoot ? (game.trace(aim) ?? undefined) : undefined });
  return (
    <div ref={ref} style={{ position: "relative", width: "100%", height: "100%" }}>
      {shown ? (
        <div
          style={{
            position: "absolute",
            left: (size.width - layout.width) / 2 - 8,
            top: (size.height - layout.height) / 2 - 8,
            padding: 8,
            borderRadius: 12,
            background: "linear-gradient(135deg, #5B6B7A, #2A3440 55%, #4A5866)",
            boxShadow: "0 4px 10px rgba(0, 0, 0, 0.55)",
          }}
        >
          <div
            ref={field}
            role="slider"
            tabIndex={0}
            aria-label="Área do Bubble Shooter"
            aria-describedby="bubbles-field-hint"
            aria-valuetext={bubblesValueText(game, aim)}
            aria-valuenow={aimDegrees(aim)}
            aria-valuemin={aimDegrees(-AIM_LIMIT)}
            aria-valuemax={aimDegrees(AIM_LIMIT)}
            aria-disabled={!onAim}
            data-key="bubbles-field"
            {...pointer}
            onPointerDown={onPointerDown}
            onClick={(event) => {
              // detail 0: a screen reader's activation; a pointer's tap is the gesture's.
              if (event.detail === 0) onShoot?.();
            }}
            onKeyDown={(event) => {
              const step = STEP_KEYS[event.key];
              if (step !== undefined) {
                // Stops the arrow keys from scrolling the page, even while aiming is not allowed.
                event.preventDefault();
                onAim?.(clampAim(aim + step));
              } else if (event.key === " " || event.key === "Enter") {
                event.preventDefault();
                // A held key repeats its event; ignoring repeats gives one shot for one press.
                if (!event.repeat) onShoot?.();
              }
            }}
            style={{ position: "relative", width: layout.width, height: layout.height, borderRadius: 4, overflow: "hidden", outlineOffset: 2, ...pointer.style }}
          >
            <CanvasPaint paint={(ctx, paintSize) => painter.paint(ctx, paintSize)} inputs={[painter]} />
          </div>
          <span id="bubbles-field-hint" hidden>
            {HINT}
          </span>
        </div>
      ) : null}
    </div>
  );
}
