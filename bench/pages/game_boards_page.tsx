/*
 * Measures the mines board while a large area opens, a plain canvas filling as many squares, and
 * the sudoku board taking one digit after another. Both boards are rendered through React into a
 * container of their own, which is removed before the next measurement. The games are changed in
 * place, so each render also passes a raised revision, the sign that the same object has new
 * contents. The wave is read from frameWork, while the other two take their times directly around
 * the work.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { loadCabinetFonts } from "../../src/ui/app_fonts";
import { AppTheme } from "../../src/ui/app_theme";
import { MinesBoard } from "../../src/games/mines/mines_board";
import { MinesGame } from "../../src/games/mines/mines_game";
import { SudokuBoard } from "../../src/games/sudoku/sudoku_board";
import { SudokuGame } from "../../src/games/sudoku/sudoku_game";
import { frameWork, nextFrame } from "./frame_work";

export interface GameBoardsResult {
  /** Work per frame of the opening wave: animation callbacks plus the render and paint they cause. */
  waveFrames: number[];
  /** Filling 289 squares on a canvas of the same size, once per frame. */
  bareFrames: number[];
  /** From a digit written to the board's commit, paint included. */
  sudokuEntries: number[];
}

declare global {
  interface Window {
    runGameBoards: () => Promise<GameBoardsResult>;
  }
}

const theme = AppTheme.build();

function mount(): { root: ReturnType<typeof createRoot>; container: HTMLElement } {
  const container = document.createElement("div");
  container.style.cssText = `width:${innerWidth}px;height:${innerHeight}px`;
  document.body.append(container);
  return { root: createRoot(container), container };
}

async function wave(): Promise<number[]> {
  const { root, container } = mount();
  // The mines fill cells 228 to 287, from row 13, column 7 to row 16, column 15, counted from 0.
  // Rows 0 to 12 hold none, so opening cell 0 starts in a wide empty area.
  const game = new MinesGame({ size: 17, mineCount: 60, mines: new Set(Array.from({ length: 60 }, (_, i) => 228 + i)), started: true });
  let revision = 0;
  const render = () =>
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div style={{ width: innerWidth, height: innerWidth }}>
          <MinesBoard game={game} revision={revision} onOpen={() => {}} onFlag={() => {}} hintCell={undefined} enabled />
        </div>
      </ThemeProvider>,
    );
  flushSync(render);
  await nextFrame();
  await nextFrame();
  // Cleared after two frames, so that callbacks from mounting are not counted as part of the wave.
  frameWork.clear();
  game.reveal(0);
  revision += 1;
  flushSync(render);
  // Forty frames are waited for, but only those in which a wrapped callback ran have an entry, so
  // the result can be shorter.
  for (let i = 0; i < 40; i++) await nextFrame();
  const frames = [...frameWork.values()];
  root.unmount();
  container.remove();
  return frames;
}

async function bare(): Promise<number[]> {
  const canvas = document.createElement("canvas");
  const side = innerWidth;
  canvas.width = side * devicePixelRatio;
  canvas.height = side * devicePixelRatio;
  document.body.append(canvas);
  const ctx = canvas.getContext("2d")!;
  const times: number[] = [];
  for (let frame = 0; frame < 23; frame++) {
    await nextFrame();
    const start = performance.now();
    ctx.save();
    // The scale lies between save and restore; otherwise it would multiply with every frame.
    ctx.scale(devicePixelRatio, devicePixelRatio);
    const c = side / 17;
    for (let cell = 0; cell < 289; cell++) {
      ctx.fillStyle = cell % 2 === 0 ? "#c7c8bf" : "#b8bcb3";
      // Cell 20 lands in column 3, row 1, since 20 = 17 + 3.
      ctx.fillRect((cell % 17) * c, Math.floor(cell / 17) * c, c, c);
    }
    ctx.restore();
    // The read-back forces the queued fills to complete before the clock is read.
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  canvas.remove();
  return times;
}

async function sudokuEntries(): Promise<number[]> {
  const { root, container } = mount();
  const grid = (text: string): number[] => [...text].map(Number);
  const puzzle = grid("000070002040005900000100000006002800000600090900408056780006001094000080030701409");
  const solution = grid("359874162241365978867129345476592813518637294923418756782946531194253687635781429");
  // Each argument is an array of its own, so a digit written into one cannot reach the others or
  // the puzzle constant read below.
  const game = new SudokuGame([...puzzle], [...solution], [...puzzle], 0);
  let revision = 0;
  let selected = 0;
  const render = () =>
    root.render(
      <ThemeProvider theme={theme}>
        <div style={{ width: innerWidth, height: innerWidth }}>
          <SudokuBoard game={game} revision={revision} selected={selected} activeDigit={0} highlights={new Set()} onSelect={() => {}} />
        </div>
      </ThemeProvider>,
    );
  flushSync(render);
  await nextFrame();
  const times: number[] = [];
  const empty = puzzle.flatMap((value, index) => (value === 0 ? [index] : []));
  for (const [i, cell] of empty.entries()) {
    await nextFrame();
    const start = performance.now();
    selected = cell;
    // Digits cycle from 1 to 9 whatever the solution says: the first empty cell, 0, gets 1 where
    // the solution has 3. The entries therefore include wrong ones.
    game.put(cell, (i % 9) + 1);
    revision += 1;
    // flushSync makes the commit happen before the next line; a plain render would only be
    // scheduled, and the time would miss it.
    flushSync(render);
    times.push(performance.now() - start);
  }
  root.unmount();
  container.remove();
  return times;
}

window.runGameBoards = async () => {
  await loadCabinetFonts();
  // The awaits run in the order written, so the measurements never overlap. Fonts come first, and
  // a failed load rejects the whole run.
  return { waveFrames: await wave(), bareFrames: await bare(), sudokuEntries: await sudokuEntries() };
};
