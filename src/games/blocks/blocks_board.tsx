/*
 * Draws the falling-block well and turns pointer and button input into its parent's callbacks,
 * without changing the game itself. When the parent passes a new `revision`, a layout effect
 * compares the game with the `shown` ref and chooses between a slide, a snap and a row flash. Two
 * animation values then drive the numbers handed to the canvas painter. Pointer events go through
 * one long-lived gesture object, which reads the newest props by way of the `latest` ref.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { useAppMotion } from "../../ui/app_motion";
import { useAnimationController } from "../../platform/toolkit/animation_controller";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { BLOCK_LABELS, type BlocksGame } from "./blocks_engine";
import { visuallyHidden } from "../shared/game_live_region";
import { BlocksGesture, type BlocksGestureTarget } from "./blocks_gesture";
import { flashBoardFor, paintBlocksWell, paintNextBlock } from "./blocks_painters";

export interface BlocksBoardProps {
  game: BlocksGame;
  /** Changes whenever the game may have changed (the game object changes in place). */
  revision: number;
  enabled: boolean;
  onMove: (dx: -1 | 1) => void;
  onRotate: () => void;
  onSoftDrop: () => void;
  onDrop: () => void;
}

const SLIDE_MS = 80;
const FLASH_MS = 440;

/**
 * What the last layout effect saw. The game object changes in place, so its earlier state cannot
 * be read back from it and has to be kept here.
 */
interface Shown {
  game: BlocksGame | undefined;
  fromX: number;
  fromY: number;
  targetX: number;
  targetY: number;
  lock: number;
  clearedRows: readonly number[];
  flashBoard: readonly number[] | undefined;
  previousBoard: readonly number[];
  previousKind: number;
}

/** The spoken name of the well. */
export function blocksBoardLabel(game: BlocksGame): string {
  return `Tabuleiro de Blocos em Queda, 10 colunas por 20 linhas. Peça ${BLOCK_LABELS[game.kind] ?? ""}.`;
}

/**
 * The well: follows one pointer (drags move and soft-drop, a tap turns, a flick drops), slides
 * the piece between cells and flashes cleared rows; five hidden buttons carry the same actions
 * for the keyboard and screen readers.
 */
export function BlocksBoard({ game, revision, enabled, onMove, onRotate, onSoftDrop, onDrop }: BlocksBoardProps): ReactNode {
  const motion = useAppMotion();
  const slide = useAnimationController(SLIDE_MS, 1);
  const flash = useAnimationController(FLASH_MS, 1);
  const shown = useRef<Shown>({
    game: undefined,
    fromX: game.x,
    fromY: game.y,
    targetX: game.x,
    targetY: game.y,
    lock: game.lockCount,
    clearedRows: [],
    flashBoard: undefined,
    previousBoard: [...game.board],
    previousKind: game.kind,
  });
  const latest = useRef({ game, enabled, onMove, onRotate, onSoftDrop, onDrop });
  // Refreshed on each render, so that the gesture object, created once, calls the current handlers
  // and not those of the first render.
  latest.current = { game, enabled, onMove, onRotate, onSoftDrop, onDrop };
  const element = useRef<HTMLDivElement>(null);
  const [gesture] = useState(() => {
    const target: BlocksGestureTarget = {
      enabled: () => latest.current.enabled,
      lockCount: () => latest.current.game.lockCount,
      // One cell is a tenth of the width, as the well has 10 columns: 240 px gives 24. It is
      // measured at call time, so a resize needs no new gesture object.
      cell: () => (element.current?.clientWidth ?? 0) / 10,
      onMove: (dx) => latest.current.onMove(dx),
      onRotate: () => latest.current.onRotate(),
      onSoftDrop: () => latest.current.onSoftDrop(),
      onDrop: () => latest.current.onDrop(),
    };
    return new BlocksGesture(target);
  });

  useLayoutEffect(() => {
    const s = shown.current;
    if (s.game === game && game.lockCount === s.lock) {
      if (game.x !== s.targetX || game.y !== s.targetY) {
        // A move during a slide starts from where the piece is drawn. Halfway from 4 to 5 it
        // stands at 4.5, and a move to 6 then runs from 4.5 without a jump. The old target is
        // needed here, so it is overwritten only afterwards.
        s.fromX = s.fromX + (s.targetX - s.fromX) * slide.value;
        s.fromY = s.fromY + (s.targetY - s.fromY) * slide.value;
        s.targetX = game.x;
        s.targetY = game.y;
        if (motion.reduced) slide.value = 1;
        else void slide.forward(0);
      }
    } else {
      // A lock or another game brings a different piece, so it is placed at once and not slid over
      // from the old one's cell.
      s.fromX = s.targetX = game.x;
      s.fromY = s.targetY = game.y;
      slide.value = 1;
      // A game seen for the first time may already hold cleared rows; they are dropped so that
      // mounting or switching games does not flash.
      s.clearedRows = s.game === game ? game.clearedRows : [];
      if (s.clearedRows.length > 0) {
        s.flashBoard = flashBoardFor(s.previousBoard, s.previousKind, game.board, s.clearedRows);
        if (motion.reduced) flash.value = 1;
        else void flash.forward(0);
      } else {
        s.flashBoard = undefined;
        flash.value = 1;
      }
      s.lock = game.lockCount;
      s.game = game;
    }
    // Comes last because the lock branch above still needs the board and kind from before the
    // change. The spread makes a copy, which keeps the old cells even if the game writes to its
    // own array.
    s.previousBoard = [...game.board];
    s.previousKind = game.kind;
  }, [game, revision, motion.reduced, slide, flash]);

  useEffect(() => {
    // Once the well is disabled, any drag in progress is dropped and the slide ends, so the piece
    // stands on its real cell. A row flash may still finish.
    if (enabled) return;
    gesture.cancel();
    slide.value = 1;
  }, [enabled, gesture, slide]);

  useEffect(() => {
    if (!motion.reduced) return;
    slide.value = 1;
    flash.value = 1;
  }, [motion.reduced, slide, flash]);

  const s = shown.current;
  const pieceX = s.fromX + (s.targetX - s.fromX) * slide.value;
  const pieceY = s.fromY + (s.targetY - s.fromY) * slide.value;
  const strength = 1 - flash.value;
  const input = {
    board: game.board,
    kind: game.kind,
    rotation: game.rotation,
    over: game.over,
    landing: game.landing,
    pieceX,
    pieceY,
    clearedRows: s.clearedRows,
    flash: strength,
    flashBoard: s.flashBoard,
  };

  const point = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top] as const;
  };
  const action = (label: string, run: () => void) => (
    <button
      key={label}
      type="button"
      aria-label={label}
      disabled={!enabled}
      tabIndex={-1}
      style={visuallyHidden}
      onClick={() => {
        if (latest.current.enabled) run();
      }}
    />
  );

  return (
    <div
      ref={element}
      role="group"
      aria-label={blocksBoardLabel(game)}
      data-key="blocks-board"
      style={{ position: "relative", width: "100%", height: "100%", touchAction: "none", userSelect: "none" }}
      onPointerDown={(event) => {
        const [x, y] = point(event);
        // Only a pointer the gesture accepted is captured; capture keeps its move and up events
        // coming here after it leaves the well.
        if (gesture.down(event.pointerId, x, y, event.timeStamp)) event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const [x, y] = point(event);
        gesture.move(event.pointerId, x, y, event.timeStamp);
      }}
      onPointerUp={(event) => gesture.up(event.pointerId)}
      onPointerCancel={(event) => gesture.cancel(event.pointerId)}
    >
      <div data-key="blocks-canvas" style={{ position: "absolute", inset: 0 }}>
        <CanvasPaint paint={(ctx, size) => paintBlocksWell(ctx, size, input)} inputs={[game, revision, pieceX, pieceY, strength]} />
      </div>
      {action("Mover à esquerda", () => onMove(-1))}
      {action("Mover à direita", () => onMove(1))}
      {action("Girar peça", onRotate)}
      {action("Descer uma casa", onSoftDrop)}
      {action("Soltar peça", onDrop)}
    </div>
  );
}

/** The 64 × 40 preview of the next piece. */
export function NextBlock({ kind }: { kind: number }): ReactNode {
  return (
    <div role="img" aria-label={`Próxima peça: ${BLOCK_LABELS[kind] ?? ""}`} style={{ position: "relative", width: 64, height: 40 }}>
      <CanvasPaint paint={(ctx, size) => paintNextBlock(ctx, size, kind)} inputs={[kind]} />
    </div>
  );
}
