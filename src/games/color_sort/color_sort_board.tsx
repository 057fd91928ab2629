import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useElementSize } from "../../ui/archive_element_size";
import { useAppMotion } from "../../ui/app_motion";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import { useAnimationController } from "../../platform/toolkit/animation_controller";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { useBoardPointer } from "../shared/board_pointer";
import type { ColorSortGame, ColorSortPour } from "./color_sort_engine";
import { colorSortLayout, colorSortTubeAt } from "./color_sort_geometry";
import { colorSortTubeLabel } from "./color_sort_labels";
import { paintColorSortBoard, paintColorSortPour, type ColorSortPaintInput } from "./color_sort_painters";
import type { ColorSortMove } from "./color_sort_tubes";

export interface ColorSortBoardProps {
  game: ColorSortGame;
  /** Changes whenever the game may have changed (it changes in place). */
  revision: number;
  enabled: boolean;
  selected: number | undefined;
  hint: ColorSortMove | undefined;
  pour: ColorSortPour | undefined;
  onSelect: (tube: number) => void;
  onPour: (from: number, to: number) => void;
  onSettled: () => void;
}

const POUR_MS = 760;

function afterFrame(run: () => void): () => void {
  const id = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(id);
}

/**
 * The tubes on their shelves: a button over each tube (its own tab stop, its spoken contents),
 * taps and drags between tubes, and the pour's flight, after which `onSettled` is called.
 */
export function ColorSortBoard({ game, revision, enabled, selected, hint, pour, onSelect, onPour, onSettled }: ColorSortBoardProps): ReactNode {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const motion = useAnimationController(POUR_MS, 1);
  const reduced = useAppMotion().reduced;
  const lifecycle = useAppLifecycle();
  const [drag, setDrag] = useState<{ source: number | undefined; target: number | undefined }>({ source: undefined, target: undefined });
  const [focused, setFocused] = useState<number | undefined>(undefined);
  // The game changes in place: its revision tells when to read the tubes again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tubes = useMemo(() => game.tubes, [game, revision]);
  const layout = useMemo(() => colorSortLayout(size.width, size.height, tubes.length), [size.width, size.height, tubes.length]);
  const latest = useRef({ pour, onSettled });
  latest.current = { pour, onSettled };

  // A pour that has flown (or was cut short) is reported once, while the board still has it.
  const settledPour = useRef<ColorSortPour | undefined>(undefined);
  const settle = () => {
    const current = latest.current.pour;
    if (current === undefined || settledPour.current === current) return;
    settledPour.current = current;
    latest.current.onSettled();
  };

  useEffect(() => {
    if (pour === undefined) return;
    if (reduced) {
      motion.value = 1;
      return afterFrame(settle);
    }
    void motion.forward(0).then(() => {
      if (motion.value >= 1) settle();
    });
    return undefined;
    // The flight starts for a new pour only; `settle` reads the latest values itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pour, motion]);

  useEffect(() => {
    if (!reduced || !motion.isAnimating) return;
    return afterFrame(() => {
      motion.value = 1;
      settle();
    });
  }, [reduced, motion]);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === "resumed" || !motion.isAnimating) return;
        motion.value = 1;
        settle();
      }),
    [lifecycle, motion],
  );

  useEffect(() => {
    if (!enabled) setDrag({ source: undefined, target: undefined });
  }, [enabled]);

  const pointer = useBoardPointer(
    enabled
      ? {
          onTap: (point) => {
            const tube = colorSortTubeAt(layout, point.x, point.y);
            if (tube !== undefined) onSelect(tube);
          },
          onDragStart: (point) => {
            const source = colorSortTubeAt(layout, point.x, point.y);
            setDrag({ source: source !== undefined && (tubes[source]?.length ?? 0) > 0 ? source : undefined, target: undefined });
          },
          onDragMove: (point) => setDrag((old) => ({ ...old, target: colorSortTubeAt(layout, point.x, point.y) })),
          onDragEnd: (point) => {
            const target = colorSortTubeAt(layout, point.x, point.y);
            const source = drag.source;
            setDrag({ source: undefined, target: undefined });
            if (source !== undefined && target !== undefined && source !== target) onPour(source, target);
          },
          onDragCancel: () => setDrag({ source: undefined, target: undefined }),
        }
      : { onDragCancel: () => setDrag({ source: undefined, target: undefined }) },
  );

  const input: ColorSortPaintInput = {
    layout,
    tubes,
    selected: drag.source ?? selected,
    focused,
    dragTarget: drag.target,
    hint,
    pour,
    motion: pour === undefined ? 1 : motion.value,
    rule: game.rule,
  };

  return (
    <div
      ref={ref}
      data-key="colors-board"
      {...pointer}
      style={{ position: "relative", width: "100%", height: "100%", userSelect: "none", ...pointer.style }}
    >
      <CanvasPaint paint={(ctx, paintSize) => paintColorSortBoard(ctx, paintSize, input)} inputs={[layout, tubes, input.selected, focused, drag.target, hint, pour, pour ? motion.value >= 1 : true, game.rule]} />
      {pour !== undefined && <CanvasPaint paint={(ctx, paintSize) => paintColorSortPour(ctx, paintSize, input)} inputs={[layout, pour, motion.value]} />}
      {layout.cells.map((cell, i) => (
        <button
          key={i}
          type="button"
          data-key={`colors-tube-${i}`}
          aria-label={colorSortTubeLabel(tubes[i] ?? [], i, game.rule)}
          aria-pressed={selected === i}
          // Kept focusable while disabled, so a keyboard pour does not lose the focus.
          aria-disabled={!enabled}
          // The ring follows keyboard focus only; a tap's focus is the selection's business.
          onFocus={(event) => setFocused(event.currentTarget.matches(":focus-visible") ? i : undefined)}
          onBlur={() => setFocused((old) => (old === i ? undefined : old))}
          onClick={(event) => {
            // Pointer taps are the board's own; Enter, Space and assistive technology come here.
            if (event.detail === 0 && enabled) onSelect(i);
          }}
          style={{
            position: "absolute",
            left: cell.x,
            top: cell.y,
            width: cell.width,
            height: cell.height,
            margin: 0,
            padding: 0,
            border: "none",
            background: "transparent",
            color: "transparent",
            cursor: enabled ? "pointer" : "default",
            outline: "none",
          }}
        />
      ))}
    </div>
  );
}
