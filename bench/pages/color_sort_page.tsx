/*
 * Compares the cost of dealing color sort games with and without a worker start for each, and the
 * frame work of the React board with that of a plain canvas. throughWorkers and insideWorker deal
 * the same seeds with the same options, so their totals can be set side by side. pourFrames plays
 * pours on a real board one at a time and gathers frameWork, which is filled by the
 * requestAnimationFrame wrapper that importing frame_work installs. Waiting goes through
 * nextFrame, which bypasses that wrapper and so adds nothing to the figures.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { loadCabinetFonts } from "../../src/ui/app_fonts";
import { ColorSortBoard } from "../../src/games/color_sort/color_sort_board";
import { ColorSortGame } from "../../src/games/color_sort/color_sort_engine";
import { generateColorSort } from "../../src/games/color_sort/color_sort_generator";
import { runColorSortGenerator } from "../../src/games/color_sort/color_sort_runner";
import { frameWork, nextFrame } from "./frame_work";

declare global {
  interface Window {
    colorSort: {
      /** `count` games of a journey level, each on its own one-shot worker as the page deals them (ms in all). */
      throughWorkers(level: number, count: number): Promise<number>;
      /** The same games dealt in a row inside one worker (ms in all). */
      insideWorker(level: number, count: number): Promise<number>;
      /** Work per frame while `pours` pours fly on a 412 × 900 board, and of a bare canvas drawing as many shapes. */
      pourFrames(pours: number): Promise<{ board: number[]; bare: number[] }>;
    };
  }
}

async function throughWorkers(level: number, count: number): Promise<number> {
  const started = performance.now();
  // Each deal is awaited before the next starts, so the total is a sum of single deals and not of
  // overlapping ones.
  for (let seed = 1; seed <= count; seed++) await runColorSortGenerator({ seed, difficulty: "normal", rule: "classic", journeyLevel: level });
  return performance.now() - started;
}

function insideWorker(level: number, count: number): Promise<number> {
  const worker = new Worker(new URL("./color_sort_generate_worker.ts", import.meta.url), { type: "module" });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<number>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => reject(new Error(event.message));
    // Posted only after both handlers are set. The reply holds the time measured inside the
    // worker, so its start and the messages stay out of the figure.
    worker.postMessage({ level, count });
  });
}

function host(): HTMLDivElement {
  document.body.replaceChildren();
  const element = document.createElement("div");
  // The bench's share of a 412 × 900 screen, under the header, strip, status and toolbar.
  element.style.cssText = "position: relative; width: 388px; height: 640px";
  document.body.append(element);
  return element;
}

async function pourFrames(pours: number): Promise<{ board: number[]; bare: number[] }> {
  await loadCabinetFonts().catch(() => undefined);
  const board: number[] = [];
  const game = ColorSortGame.fromJson(generateColorSort({ seed: 31, difficulty: "hard", rule: "classic", journeyLevel: 0 }));
  const root = createRoot(host());
  // onSettled looks this variable up when it is called, so each pour can put in its own resolver
  // without a new board.
  let settled = () => {};
  // flushSync commits the render before show returns, so the statements after it find the board
  // already updated.
  const show = (pour: ReturnType<ColorSortGame["pour"]>, revision: number) =>
    flushSync(() =>
      root.render(
        <ColorSortBoard
          game={game}
          revision={revision}
          enabled={pour === undefined}
          selected={undefined}
          hint={undefined}
          pour={pour}
          onSelect={() => {}}
          onPour={() => {}}
          onSettled={() => settled()}
        />,
      ),
    );
  show(undefined, 0);
  await nextFrame();
  for (let n = 0; n < pours; n++) {
    // Without a hint the move is 0 to 0. A pour that returns undefined ends the loop, so fewer
    // than `pours` may be measured.
    const move = game.certifiedHint ?? [0, 0];
    const pour = game.pour(move[0], move[1]);
    if (pour === undefined) break;
    frameWork.clear();
    // The resolver has to be in place before show starts the pour, or an early onSettled would
    // call the previous one and this wait would never end.
    const done = new Promise<void>((resolve) => (settled = resolve));
    show(pour, n + 1);
    await done;
    show(undefined, n + 1);
    // frameWork gets its entry in microtasks after a callback, so the values are read a frame
    // later, when the last ones are in.
    await nextFrame();
    board.push(...frameWork.values());
  }
  root.unmount();

  const canvas = document.createElement("canvas");
  // The backing store is in device pixels and the scale below restores CSS units: at a ratio of 2
  // it is 776 × 1280 for 388 × 640.
  canvas.width = 388 * devicePixelRatio;
  canvas.height = 640 * devicePixelRatio;
  canvas.style.cssText = "width: 388px; height: 640px";
  document.body.replaceChildren(canvas);
  const ctx = canvas.getContext("2d")!;
  ctx.scale(devicePixelRatio, devicePixelRatio);
  const bare: number[] = [];
  for (let frame = 0; frame < 240; frame++) {
    await nextFrame();
    const start = performance.now();
    ctx.clearRect(0, 0, 388, 640);
    for (let tube = 0; tube < 10; tube++) {
      ctx.fillStyle = "#f7fcff";
      ctx.beginPath();
      // Four tubes to a row: tube 5 falls in column 1, row 1, at x = 20 + 90 = 110 and y = 40 +
      // 200 = 240.
      ctx.roundRect(20 + (tube % 4) * 90, 40 + Math.floor(tube / 4) * 200, 60, 150, 12);
      ctx.fill();
      ctx.stroke();
      for (let unit = 0; unit < 4; unit++) {
        ctx.fillStyle = unit % 2 === 0 ? "#ce654f" : "#5589bf";
        ctx.fillRect(26 + (tube % 4) * 90, 150 + Math.floor(tube / 4) * 200 - unit * 30 + frame % 3, 48, 30);
      }
    }
    // Reading a pixel back makes the canvas finish the queued drawing, so its cost falls inside
    // the measured time.
    ctx.getImageData(0, 0, 1, 1);
    bare.push(performance.now() - start);
  }
  return { board, bare };
}

window.colorSort = { throughWorkers, insideWorker, pourFrames };
