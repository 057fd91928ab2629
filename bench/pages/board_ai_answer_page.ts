import { chooseCheckersMove, CheckersLevel } from "../../src/games/checkers/checkers_ai";
import { prepareCheckersAi, releaseCheckersAi, runCheckersAi } from "../../src/games/checkers/checkers_ai_runner";
import { ChessLevel, reportChessMove } from "../../src/games/chess/chess_ai";
import { prepareChessAi, releaseChessAi, runChessAi } from "../../src/games/chess/chess_ai_runner";
import { checkersBenchPositions, chessBenchPositions } from "../ai_positions";

export interface AnswerRow {
  game: "damas" | "xadrez";
  level: string;
  /** The runner's time to answer, per position. */
  workerMs: number[];
  /** The same call made directly in the page, per position. */
  directMs: number[];
  /** Chess calls that the 1800 ms limit stopped. */
  timeLimited: number;
  /** Frame gaps of an animation drawn while the workers searched. */
  frames: number[];
  /** The longest gap between ticks of a 4 ms timer while the workers searched: a busy page thread. */
  longestPause: number;
}

declare global {
  interface Window {
    runBoardAi: () => Promise<AnswerRow[]>;
  }
}

const canvas = document.getElementById("spinner") as HTMLCanvasElement;
const ctx = canvas.getContext("2d")!;

let longestPause = 0;

/** Draws a turning bar on every frame while `work` runs; returns the gaps between frames. */
async function animateDuring(work: () => Promise<unknown>): Promise<number[]> {
  const gaps: number[] = [];
  let tick = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longestPause = Math.max(longestPause, now - tick);
    tick = now;
  }, 4);
  let running = true;
  let last = 0;
  // The first frame after the page was busy (the direct search just before) carries the time of
  // the frame the page missed meanwhile: only gaps between frames begun within this run count.
  const begun = performance.now();
  const frame = (now: number) => {
    if (last >= begun) gaps.push(now - last);
    last = now;
    ctx.clearRect(0, 0, 200, 200);
    ctx.save();
    ctx.translate(100, 100);
    ctx.rotate(now / 200);
    ctx.fillRect(-80, -6, 160, 12);
    ctx.restore();
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  try {
    await work();
  } finally {
    running = false;
    clearInterval(timer);
  }
  return gaps;
}

async function timed<T>(work: () => Promise<T> | T): Promise<[number, T]> {
  const started = performance.now();
  const value = await work();
  return [performance.now() - started, value];
}

/**
 * Waits as long as the page lets pass at least between an answer and the next call: the answer's
 * replay and then the player's own move's replay (the player's thinking comes on top). The page
 * stays idle meanwhile, so the next worker is started ahead and warms up as it would there.
 */
function replays(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

window.runBoardAi = async () => {
  const rows: AnswerRow[] = [];
  const checkers = checkersBenchPositions();
  // As the pages do when they open: each answer's worker is started ahead.
  prepareCheckersAi();
  prepareChessAi();
  await replays(2 * 380);
  for (const level of CheckersLevel.values) {
    const row: AnswerRow = { game: "damas", level: level.label, workerMs: [], directMs: [], timeLimited: 0, frames: [], longestPause: 0 };
    for (const [seed, game] of checkers.entries()) {
      const input = { game: game.toJson(), level: level.name, seed };
      row.frames.push(...(await animateDuring(async () => row.workerMs.push((await timed(() => runCheckersAi(input)))[0]))));
      // An answer of one hop, then the player's move: 300 + 280 ms.
      await replays(580);
      row.directMs.push((await timed(() => chooseCheckersMove(input)))[0]);
    }
    rows.push({ ...row, longestPause });
    longestPause = 0;
  }
  const chess = chessBenchPositions();
  for (const level of ChessLevel.values) {
    const row: AnswerRow = { game: "xadrez", level: level.label, workerMs: [], directMs: [], timeLimited: 0, frames: [], longestPause: 0 };
    for (const [seed, game] of chess.entries()) {
      const input = { game: game.toJson(), level: level.name, seed };
      row.frames.push(...(await animateDuring(async () => row.workerMs.push((await timed(() => runChessAi(input)))[0]))));
      await replays(2 * 380);
      // chooseChessMove's whole work with its report, so a stop by time shows.
      const [spent, report] = await timed(() => reportChessMove(input));
      row.directMs.push(spent);
      if (report.stopped && report.nodes < level.nodeBudget) row.timeLimited += 1;
    }
    rows.push({ ...row, longestPause });
    longestPause = 0;
  }
  releaseCheckersAi();
  releaseChessAi();
  return rows;
};
