import { useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { CanvasPaint, type Painter } from "../../platform/toolkit/canvas_paint";
import { useBoardPointer, type BoardPointerHandlers, type PointerGestureOptions } from "./board_pointer";

/** One accessible control over a painted board, in the board's logical pixels. */
export interface BoardButton {
  /** The `data-key` of the button ("sudoku-cell-40"); unique on the board. */
  key: string;
  /** What assistive technology reads ("Linha 5, coluna 5, vazia"). */
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Marks the button as pressed (the selected cell). */
  selected?: boolean;
  disabled?: boolean;
  /** A tab stop of its own besides the board's one (a choice that appears beside the targets). */
  tabStop?: boolean;
}

export interface GameBoardProps {
  /** The board's name for assistive technology ("Tabuleiro do sudoku"). */
  label: string;
  paint: Painter;
  /** Repaints when one of these changes. */
  inputs: readonly unknown[];
  buttons: readonly BoardButton[];
  /** A button activated from the keyboard or by assistive technology. */
  onActivate: (key: string) => void;
  /** Taps, long presses and drags on the board, in its own coordinates. */
  pointer?: BoardPointerHandlers;
  pointerOptions?: PointerGestureOptions;
  /**
   * The button an arrow key leads to from `from` (dx, dy one of the four directions): a key, null
   * for none, undefined to take the nearest button that way.
   */
  arrowTarget?: (from: string, dx: number, dy: number) => string | null | undefined;
  /** Keys other than the arrows, with the key of the focused button. */
  onKey?: (event: KeyboardEvent<HTMLElement>, focused: string | undefined) => void;
  /** The key of the button that holds the board's one tab stop; the selected or first one by default. */
  focusKey?: string;
  /** `data-key` of the board itself. */
  dataKey?: string;
  /** "buttons": every enabled button is a tab stop of its own, not only the board's one. */
  tabStops?: "board" | "buttons";
  /**
   * Buttons that are not enabled stay focusable (aria-disabled) instead of being disabled, so the
   * focus stays on the board while it waits for the other side.
   */
  keepFocus?: boolean;
  children?: ReactNode;
}

const arrows: Record<string, readonly [number, number]> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};

/** The nearest button from `from` in the direction (dx, dy), or undefined at the edge. */
export function nextBoardButton(buttons: readonly BoardButton[], from: BoardButton, dx: number, dy: number): BoardButton | undefined {
  const cx = from.x + from.width / 2;
  const cy = from.y + from.height / 2;
  let best: BoardButton | undefined;
  let bestScore = Infinity;
  for (const button of buttons) {
    if (button === from) continue;
    const ox = button.x + button.width / 2 - cx;
    const oy = button.y + button.height / 2 - cy;
    const along = ox * dx + oy * dy;
    if (along <= 0.5) continue;
    const across = Math.abs(ox * dy - oy * dx);
    const score = along + across * 2;
    if (score < bestScore) {
      bestScore = score;
      best = button;
    }
  }
  return best;
}

/**
 * A painted board with real buttons over it: each has its label, `data-key` and pressed state,
 * the board has one tab stop and the arrow keys move between its buttons. Pointer input goes to
 * the board's gesture handlers (a mouse click on a button is not also an activation); the
 * keyboard and assistive technology activate buttons through `onActivate`.
 */
export function GameBoard({
  label,
  paint,
  inputs,
  buttons,
  onActivate,
  pointer = {},
  pointerOptions,
  onKey,
  arrowTarget,
  focusKey,
  dataKey,
  tabStops = "board",
  keepFocus = false,
  children,
}: GameBoardProps): ReactNode {
  const pointerProps = useBoardPointer(pointer, pointerOptions);
  const [focused, setFocused] = useState<string | undefined>(undefined);
  const layer = useRef<HTMLDivElement>(null);
  const stop =
    (focused !== undefined && buttons.some((b) => b.key === focused) ? focused : undefined) ??
    focusKey ??
    buttons.find((b) => b.selected)?.key ??
    buttons[0]?.key;

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const arrow = arrows[event.key];
    // The button the key came from, even when its focus has not re-rendered the board yet.
    const from = (event.target as HTMLElement).dataset["key"];
    const current = buttons.find((b) => b.key === from) ?? buttons.find((b) => b.key === (focused ?? stop));
    if (arrow && current) {
      event.preventDefault();
      const chosen = arrowTarget?.(current.key, arrow[0], arrow[1]);
      const next = chosen === undefined ? nextBoardButton(buttons, current, arrow[0], arrow[1]) : buttons.find((b) => b.key === chosen);
      if (next) {
        setFocused(next.key);
        layer.current?.querySelector<HTMLElement>(`[data-key="${CSS.escape(next.key)}"]`)?.focus();
      }
      return;
    }
    onKey?.(event, buttons.some((b) => b.key === from) ? from : focused);
  };

  return (
    <div
      role="group"
      aria-label={label}
      data-key={dataKey}
      ref={layer}
      onKeyDown={onKeyDown}
      {...pointerProps}
      style={{ position: "relative", width: "100%", height: "100%", userSelect: "none", ...pointerProps.style }}
    >
      <CanvasPaint paint={paint} inputs={inputs} />
      {buttons.map((button) => (
        <button
          key={button.key}
          type="button"
          data-key={button.key}
          aria-label={button.label}
          aria-pressed={button.selected ?? false}
          disabled={keepFocus ? undefined : button.disabled}
          aria-disabled={keepFocus && button.disabled ? true : undefined}
          tabIndex={tabStops === "buttons" || button.tabStop === true || button.key === stop ? 0 : -1}
          onFocus={() => setFocused(button.key)}
          onClick={(event) => {
            // detail 0: Enter, Space or assistive technology; pointer clicks are the board's gestures.
            if (event.detail === 0 && !(keepFocus && button.disabled)) onActivate(button.key);
          }}
          style={{
            position: "absolute",
            left: button.x,
            top: button.y,
            width: button.width,
            height: button.height,
            margin: 0,
            padding: 0,
            border: "none",
            background: "transparent",
            color: "transparent",
            cursor: "pointer",
            outlineOffset: -3,
          }}
        />
      ))}
      {children}
    </div>
  );
}
