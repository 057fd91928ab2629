/*
 * Shows a mines field and turns touches, mouse and keys into requests to open or flag a cell; the
 * game object itself is changed elsewhere, in place, and announced through `revision`. After such
 * a change a layout effect compares the game with a snapshot of its last state and starts the
 * animation for the cells that differ. Painting and accessible buttons are separate memoised
 * layers, so an animation tick repaints the canvas without rebuilding the buttons. Pointer input
 * takes two routes: GameBoard reports taps, long presses and drags, while the wrapper follows the
 * raw press, move and release. The gesture handlers are made once and read current props through a
 * ref.
 */
import { memo, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { useAppMotion } from "../../ui/app_motion";
import { cssColor } from "../../ui/colour";
import { AnimationController } from "../../platform/toolkit/animation_controller";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { useListenable } from "../../platform/toolkit/change_notifier";
import type { BoardPoint, BoardPointerHandlers } from "../shared/board_pointer";
import { GameBoard, type BoardButton } from "../shared/game_board";
import { added, minesAt, minesCellLabel, minesCursorStep, minesLayout, minesLoupeRect, type MinesLayout } from "./mines_geometry";
import type { MinesGame } from "./mines_game";
import { paintMines, paintMinesLoupe } from "./mines_painters";

export interface MinesBoardProps {
  game: MinesGame;
  /** Grows with every change of the field, which changes in place. */
  revision: number;
  onOpen: (cell: number) => void;
  /**
   * `wanted` is the state the flag should have, not a request to toggle, so a cell already in that
   * state may be reported too.
   */
  onFlag: (cell: number, wanted: boolean) => void;
  hintCell: number | undefined;
  enabled: boolean;
}

/**
 * The cells that differ from the last state seen. `flagChanged` holds flags set as well as flags
 * removed, so that both can fade.
 */
interface Changes {
  justOpened: ReadonlySet<number>;
  flagChanged: ReadonlySet<number>;
}

/**
 * One shared object: setting it again when it is already the state causes no new render.
 */
const NO_CHANGES: Changes = { justOpened: new Set(), flagChanged: new Set() };
/**
 * GameBoard serves here for buttons and pointer input alone, as the field is painted by the canvas
 * below it.
 */
const noPaint = () => {};

/** The painted field; the only part redrawn on each tick of the opening wave. */
const MinesCanvas = memo(function MinesCanvas({
  game,
  revision,
  aimed,
  cursor,
  origin,
  hintCell,
  changes,
  motion,
}: {
  game: MinesGame;
  revision: number;
  /**
   * -1 when no cell is pressed or aimed at.
   */
  aimed: number;
  /**
   * -1 while the keyboard cursor should not be drawn.
   */
  cursor: number;
  origin: number;
  hintCell: number | undefined;
  changes: Changes;
  motion: AnimationController;
}) {
  // Subscribes this component to the controller, so ticks render it and not the whole board.
  useListenable(motion);
  const progress = motion.value;
  return (
    <CanvasPaint
      paint={(ctx, size) =>
        paintMines(ctx, size, { game, aimed, cursor, origin, hintCell, ...changes, progress })
      }
      inputs={[game, revision, aimed, cursor, origin, hintCell, changes, progress]}
    />
  );
});

/** The accessible cell buttons; rebuilt only when the field, the hint or the input switch change. */
const MinesButtons = memo(function MinesButtons({
  game,
  revision,
  layout,
  hintCell,
  enabled,
  handlers,
  onActivate,
}: {
  game: MinesGame;
  revision: number;
  layout: MinesLayout;
  hintCell: number | undefined;
  enabled: boolean;
  handlers: BoardPointerHandlers;
  onActivate: (key: string) => void;
}) {
  const buttons = useMemo<BoardButton[]>(() => {
    const list: BoardButton[] = [];
    const c = layout.cellSize;
    // Cells are numbered row by row from the top left: with size 7 and 50 px cells, cell 9 lies at
    // x = 100, y = 50.
    for (let cell = 0; cell < game.size * game.size; cell++) {
      list.push({
        key: `game-cell-${cell}`,
        label: minesCellLabel(game, cell, hintCell),
        x: (cell % game.size) * c,
        y: Math.floor(cell / game.size) * c,
        width: c,
        height: c,
        disabled: !enabled,
      });
    }
    return list;
    // The field changes in place; `revision` says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [game, revision, layout, hintCell, enabled]);
  return (
    <GameBoard
      label="Campo minado"
      paint={noPaint}
      inputs={[]}
      buttons={buttons}
      onActivate={onActivate}
      pointer={enabled ? handlers : {}}
    />
  );
});

/**
 * The square field: one painter under the cells' buttons, the opening wave and flag fades from
 * one 380 ms controller, a loupe under the finger on small cells, and a long-press drag that
 * marks each cell it passes once.
 */
export function MinesBoard({ game, revision, onOpen, onFlag, hintCell, enabled }: MinesBoardProps): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    // Keeps the old object when the size is unchanged. A new one would recompute the layout, and
    // with it the whole button list.
    const update = () =>
      setArea((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const layout = useMemo(() => minesLayout(area.width, area.height, game.size), [area, game.size]);
  const { reduced } = useAppMotion();
  // Starts at 1, the resting end of the animation, so a field shown for the first time does not
  // play a wave.
  const [motion] = useState(() => new AnimationController({ durationMs: 380, value: 1 }));
  useLayoutEffect(() => () => motion.dispose(), [motion]);

  const [changes, setChanges] = useState<Changes>(NO_CHANGES);
  const [aimed, setAimed] = useState(-1);
  const [touch, setTouch] = useState<BoardPoint | undefined>(undefined);
  const [cursor, setCursor] = useState(0);
  const [focused, setFocused] = useState(false);
  const [origin, setOrigin] = useState(40);
  // Copies of the sets, not the sets themselves: the game changes in place, so a kept reference
  // would match it at every comparison.
  const seen = useRef({ game, opened: new Set(game.revealed), flagged: new Set(game.flags) });
  // Present from a long press until the finger lifts: the value being applied and the cells
  // already done.
  const marking = useRef<{ value: boolean; marked: Set<number> } | undefined>(undefined);

  useLayoutEffect(() => {
    const before = seen.current;
    if (before.game === game) {
      const justOpened = added(game.revealed, before.opened);
      const flagChanged = added(game.flags, before.flagged);
      // With the arguments swapped this finds the removed flags. From {2, 5} to {5, 9} the line
      // above gives 9 and this one adds 2.
      for (const cell of added(before.flagged, game.flags)) flagChanged.add(cell);
      // A run that finds no difference, such as one caused by `reduced` alone, leaves the recorded
      // changes as they are.
      if (justOpened.size > 0 || flagChanged.size > 0) {
        setChanges({ justOpened, flagChanged });
        if (reduced) motion.value = 1;
        else void motion.forward(0);
      }
    } else {
      // Another game object has nothing in common with the snapshot, so it appears at rest instead
      // of as a wave of every open cell.
      setChanges(NO_CHANGES);
      motion.value = 1;
    }
    // Taken last, after the comparison, and again as copies for the next run.
    seen.current = { game, opened: new Set(game.revealed), flagged: new Set(game.flags) };
  }, [game, revision, motion, reduced]);

  // Covers reduced motion being switched on during a wave, which then jumps to its end.
  useLayoutEffect(() => {
    if (reduced) motion.value = 1;
  }, [reduced, motion]);

  const latest = useRef({ game, onOpen, onFlag, enabled, layout });
  // Refreshed on every render. The callbacks below are created once, with empty dependency lists,
  // and would otherwise keep the first render's game and layout.
  latest.current = { game, onOpen, onFlag, enabled, layout };

  // Stable handlers matter because aiming renders the board on many moves; new ones each time
  // would defeat the memo around the buttons.
  const { normal, small, markAt } = useMemo(() => {
    const at = (point: BoardPoint) => minesAt(point.x, point.y, latest.current.layout, latest.current.game.size);
    const clearAim = () => {
      setAimed(-1);
      setTouch(undefined);
    };
    const open = (cell: number) => {
      // Records where the wave starts along with the request, ready for the change that the
      // request may bring.
      setOrigin(cell);
      latest.current.onOpen(cell);
    };
    const common: BoardPointerHandlers = {
      // The aim is cleared before the cell is checked, so a tap beside the field also lifts the
      // sunken look.
      onTap: (point) => {
        clearAim();
        const cell = at(point);
        if (cell >= 0) open(cell);
      },
      onLongPress: (point) => {
        const cell = at(point);
        if (cell < 0) return;
        // The first cell decides for the whole drag: starting on a flag gives false and removes
        // flags, starting on a bare cell gives true and sets them.
        marking.current = { value: !latest.current.game.flags.has(cell), marked: new Set() };
        markAt(point);
      },
      onDragCancel: clearAim,
    };
    // Runs on every pointer move and does nothing unless a long press is under way. The `marked`
    // set stops a finger that wavers over one cell, or comes back to it, from reporting it twice.
    const markAt = (point: BoardPoint) => {
      const mark = marking.current;
      const cell = at(point);
      if (!mark || !latest.current.enabled || cell < 0 || mark.marked.has(cell)) return;
      mark.marked.add(cell);
      setAimed(cell);
      setTouch(point);
      latest.current.onFlag(cell, mark.value);
    };
    // Outside the field the touch point is dropped, which hides the loupe until the finger
    // returns.
    const aim = (point: BoardPoint) => {
      const cell = at(point);
      setAimed(cell);
      setTouch(cell >= 0 ? point : undefined);
    };
    // Dragging to aim exists for small cells alone; the common set has no handler for a drag's
    // start, move or end.
    const smallCells: BoardPointerHandlers = {
      ...common,
      onDragStart: aim,
      onDragMove: aim,
      // Opens the cell under the release point, not the one first pressed. Released outside, the
      // drag opens nothing.
      onDragEnd: (point) => {
        const cell = at(point);
        clearAim();
        if (cell >= 0) open(cell);
      },
    };
    return { normal: common, small: smallCells, markAt };
  }, []);

  // Activation of a button, for instance with Enter, arrives as its key: "game-cell-12" becomes
  // cell 12.
  const onActivate = useMemo(
    () => (key: string) => {
      const cell = Number(key.slice("game-cell-".length));
      if (!latest.current.enabled) return;
      setOrigin(cell);
      latest.current.onOpen(cell);
    },
    [],
  );

  // After a long press the captured pointer goes on marking the cells it passes.
  const pointOf = (event: PointerEvent<HTMLDivElement>): BoardPoint => {
    // Measured from the wrapper, which is exactly as large as the field, so (0, 0) is the corner
    // of cell 0. `currentTarget` is set only while the event is being handled, so call this inside
    // the handler.
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  // The pressed cell looks sunken (and shows in the loupe) until the finger lifts.
  const press = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || event.button !== 0) return;
    const point = pointOf(event);
    const cell = minesAt(point.x, point.y, layout, game.size);
    setAimed(cell);
    setTouch(cell >= 0 ? point : undefined);
  };
  const release = () => {
    // Without this, a mouse moving over the board with no button down would go on flagging cells.
    marking.current = undefined;
    setAimed(-1);
    setTouch(undefined);
  };

  // Works in the capture phase, so arrows and F are taken before the focused button sees them.
  // Other keys pass through untouched, which is how Enter reaches the button and opens the cell.
  const onKeyDownCapture = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const total = game.size * game.size;
    // A smaller field can leave the cursor beyond its end: 200 from a 17 × 17 field becomes 48 on
    // a 7 × 7 one.
    const from = Math.min(cursor, total - 1);
    const next = minesCursorStep(from, event.key, game.size);
    let handled = true;
    if (next !== undefined) {
      setCursor(next);
      // Real focus moves with the cursor, so assistive technology reads the label of the new cell.
      frame.current?.querySelector<HTMLElement>(`[data-key="game-cell-${next}"]`)?.focus();
    } else if (event.key === "f" || event.key === "F") {
      onFlag(from, !game.flags.has(from));
    } else {
      handled = false;
    }
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  // Needs a touch point as well as an aimed cell. Flagging by long press sets both, so the loupe
  // follows that drag too.
  const loupe = layout.small && aimed >= 0 && touch !== undefined ? minesLoupeRect(touch.x, touch.y, layout.extent) : undefined;
  const extent = layout.extent;
  return (
    <div
      ref={frame}
      data-key="mines-board"
      style={{ position: "relative", width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {extent > 0 && (
        <div
          style={{ position: "relative", width: extent, height: extent }}
          onPointerDown={press}
          onPointerMove={(event) => markAt(pointOf(event))}
          onPointerUp={release}
          onPointerCancel={release}
          onKeyDownCapture={onKeyDownCapture}
          onFocusCapture={(event) => {
            const target = event.target as HTMLElement;
            const key = target.dataset["key"] ?? "";
            // Focus that arrives by other means, such as Tab, takes the cursor along, and the next
            // arrow key steps from there.
            if (key.startsWith("game-cell-")) setCursor(Number(key.slice("game-cell-".length)));
            // The cursor frame is for the keyboard; a tap also focuses the cell it hit.
            setFocused(target.matches(":focus-visible"));
          }}
          onBlurCapture={() => setFocused(false)}
        >
          <div style={{ position: "absolute", inset: 0 }}>
            <MinesCanvas
              game={game}
              revision={revision}
              aimed={aimed}
              cursor={focused ? cursor : -1}
              origin={origin}
              hintCell={hintCell}
              changes={changes}
              motion={motion}
            />
          </div>
          <MinesButtons
            game={game}
            revision={revision}
            layout={layout}
            hintCell={hintCell}
            enabled={enabled}
            handlers={layout.small ? small : normal}
            onActivate={onActivate}
          />
          {loupe && (
            <div
              data-key="mines-loupe"
              aria-hidden
              style={{
                position: "absolute",
                left: loupe.left,
                top: loupe.top,
                width: loupe.side,
                height: loupe.side,
                boxSizing: "border-box",
                background: cssColor(0xffc7c8bf),
                border: `3px solid ${cssColor(0xff1d3d69)}`,
                boxShadow: `0 0 6px ${cssColor(0x8a000000)}`,
                overflow: "hidden",
                pointerEvents: "none",
              }}
            >
              <CanvasPaint paint={(ctx, size) => paintMinesLoupe(ctx, size, game, aimed)} inputs={[game, revision, aimed]} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
