/*
 * Collects the work per frame of tabletop board animations, with circles drawn on a plain canvas
 * as the baseline. Hand-built reversi and backgammon states alternate between two positions, so
 * each render gives the mounted board a change to animate. The shared `frameWork` record is
 * cleared before a state is rendered and read once its motion is over.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { loadCabinetFonts } from "../../src/ui/app_fonts";
import { TabletopBoard } from "../../src/games/table/table_board";
import type { TableMove, TableState } from "../../src/games/table/table_state";
import { frameWork, nextFrame } from "./frame_work";

export interface TableFramesResult {
  /** Work per frame while a crowded reversi board turns twelve stones over. */
  reversiFrames: number[];
  /** Work per frame of a backgammon move over tall stacks, and of the dice tumbling after a roll. */
  gammonFrames: number[];
  /** Filling 64 circles on a canvas of the same size, once per frame (no read-back, as on the boards). */
  bareFrames: number[];
}

declare global {
  interface Window {
    runTableFrames: () => Promise<TableFramesResult>;
  }
}

function host(): HTMLDivElement {
  document.body.replaceChildren();
  const element = document.createElement("div");
  element.style.cssText = "position: relative; width: 396px; height: 640px";
  document.body.append(element);
  return element;
}

/** A board of 60 stones; `flipped` turns twelve of them to the other colour. */
function reversi(ply: number, flipped: boolean): TableState {
  // Squares 0 to 3 stay empty. Of the rest, multiples of 3 hold 2 and the others 1: square 6 gives
  // 42 % 3 = 0, so 2, while square 7 gives 49 % 3 = 1, so 1.
  const board = Array.from({ length: 64 }, (_, i) => (i < 4 ? 0 : (i * 7) % 3 === 0 ? 2 : 1));
  // Visits 10, 14, and so on up to 54, which makes twelve squares, all of them occupied.
  if (flipped) for (let i = 10; i < 58; i += 4) board[i] = board[i] === 1 ? 2 : 1;
  return { kind: "reversi", players: 2, turn: ply % 2, ply, winner: null, board, last: { type: "place", at: 2, player: 0 }, session: "computer:1" };
}

function gammon(ply: number, roll: boolean): TableState {
  const board = new Array<number>(24).fill(0);
  board[23] = 7;
  board[12] = 5;
  // The two variants differ by one piece: after the roll point 7 holds two, and after the move one
  // of them stands on point 4, matching `from: 7, to: 4, die: 3`.
  board[7] = roll ? 2 : 1;
  board[5] = 6;
  board[0] = -2;
  board[11] = -7;
  board[16] = -3;
  board[18] = -6;
  if (!roll) board[4] = 1;
  const last: TableMove = roll ? { type: "roll", player: 0 } : { type: "move", from: 7, to: 4, die: 3, player: 0 };
  return { kind: "backgammon", players: 2, turn: 0, ply, winner: null, board, bar: [1, 1], off: [0, 0], dice: [3, 5], rolled: [3, 5], last, session: "computer:1" };
}

async function frames(states: TableState[], legal: TableMove[]): Promise<number[]> {
  const root = createRoot(host());
  const render = (state: TableState) =>
    flushSync(() => root.render(<TabletopBoard state={state} legal={legal} onPlay={() => {}} interactive showFleet={false} vertical={false} hint={null} />));
  // The first state only sets the scene and is not measured, so 16 states give 15 measured
  // changes.
  render(states[0] as TableState);
  await nextFrame();
  const out: number[] = [];
  for (const state of states.slice(1)) {
    frameWork.clear();
    render(state);
    // The motion lasts 420 ms; a little more lets its last frame land.
    const end = performance.now() + 480;
    while (performance.now() < end) await nextFrame();
    out.push(...frameWork.values());
  }
  root.unmount();
  return out;
}

window.runTableFrames = async () => {
  // A font failure is swallowed, so the run goes on without the fonts.
  await loadCabinetFonts().catch(() => undefined);
  // The legal moves are the four squares that `reversi` leaves empty.
  const reversiLegal: TableMove[] = [0, 1, 2, 3].map((at) => ({ type: "place", at }));
  const reversiStates = Array.from({ length: 16 }, (_, i) => reversi(i + 1, i % 2 === 1));
  const reversiFrames = await frames(reversiStates, reversiLegal);
  // Even indexes are rolls and odd ones moves, so measuring starts with a move and then alternates
  // with rolls.
  const gammonStates = Array.from({ length: 16 }, (_, i) => gammon(i + 1, i % 2 === 0));
  const gammonFrames = await frames(gammonStates, [{ type: "move", from: 23, to: 20, die: 3 }]);

  const canvas = document.createElement("canvas");
  canvas.width = 396 * devicePixelRatio;
  canvas.height = 640 * devicePixelRatio;
  document.body.replaceChildren(canvas);
  const ctx = canvas.getContext("2d")!;
  const bareFrames: number[] = [];
  for (let frame = 0; frame < 240; frame++) {
    await nextFrame();
    const start = performance.now();
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    for (let i = 0; i < 64; i++) {
      ctx.fillStyle = i % 2 === 0 ? "#2f7a58" : "#f4efe0";
      ctx.beginPath();
      // Coordinates are canvas pixels with no scaling applied: circle 9 is in column 1, row 1,
      // centred at (180, 180).
      ctx.arc(((i % 8) + 0.5) * 120, (Math.floor(i / 8) + 0.5) * 120, 50, 0, Math.PI * 2);
      ctx.fill();
    }
    bareFrames.push(performance.now() - start);
  }
  return { reversiFrames, gammonFrames, bareFrames };
};
