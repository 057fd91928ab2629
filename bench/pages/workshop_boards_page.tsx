/*
 * Measures the workshop boards without the surrounding page: strokes on a mosaic, sokoban steps, a
 * plain canvas baseline, and the reading of a saved mosaic. Controllers get stub services and have
 * their puzzle assigned directly, and each board is mounted in a fresh host. The phases run one
 * after another and fill a single result object.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { loadCabinetFonts } from "../../src/ui/app_fonts";
import { CasualGame } from "../../src/games/shared/casual_game";
import { MosaicPuzzle } from "../../src/games/workshop/nonogram_engine";
import { WarehousePuzzle } from "../../src/games/workshop/sokoban_engine";
import { MosaicBoard, WarehouseBoard } from "../../src/games/workshop/workshop_boards";
import { WorkshopPageController, type WorkshopServices } from "../../src/games/workshop/workshop_page_controller";
import { frameWork, nextFrame } from "./frame_work";

export interface WorkshopBoardsResult {
  /** One tile of a stroke across a 15 × 15 mosaic: the mark, the render and the paint. */
  strokeFrames: number[];
  /** Work per frame of a sokoban step's animation. */
  stepFrames: number[];
  /** Filling 225 squares on a canvas of the same size, once per frame. */
  bareFrames: number[];
  /** Reading a 15 × 15 save with its history, and `JSON.parse` of the same text. */
  fromJson: number[];
  parse: number[];
}

declare global {
  interface Window {
    runWorkshopBoards: () => Promise<WorkshopBoardsResult>;
  }
}


/**
 * Nothing is stored or shown: reads find nothing, writes are dropped, and this `nextFrame`
 * resolves at once instead of waiting for a real frame.
 */
function services(): WorkshopServices {
  return {
    read: async () => undefined,
    write: async () => {},
    observe: async () => {},
    resetRun: () => {},
    cover: () => {},
    uncover: () => {},
    create: async () => MosaicPuzzle.generate(15, 1).toJson(),
    solve: async () => null,
    show: async () => undefined,
    openScores: async () => {},
    reducedMotion: () => false,
    nextFrame: async () => {},
    pop: () => {},
  };
}

function host(): HTMLDivElement {
  document.body.replaceChildren();
  const element = document.createElement("div");
  element.style.cssText = "position: relative; width: 412px; height: 560px";
  document.body.append(element);
  return element;
}

window.runWorkshopBoards = async () => {
  await loadCabinetFonts().catch(() => undefined);
  const result: WorkshopBoardsResult = { strokeFrames: [], stepFrames: [], bareFrames: [], fromJson: [], parse: [] };

  const mosaic = new WorkshopPageController(CasualGame.nonograms, services());
  // The puzzle is assigned by hand, so the loading flag has to be cleared by hand as well.
  mosaic.loading = false;
  const puzzle = MosaicPuzzle.generate(15, 7);
  mosaic.mosaicPuzzle = puzzle;
  const root = createRoot(host());
  flushSync(() => root.render(<MosaicBoard page={mosaic} puzzle={puzzle} />));
  for (let round = 0; round < 4; round++) {
    // 225 tiles cover the 15 × 15 mosaic, and four rounds give 900 samples.
    for (let tile = 0; tile < 225; tile++) {
      await nextFrame();
      const start = performance.now();
      // Marking and rendering share one synchronous flush, so the commit is done before the clock
      // is read; the frame wait above stays outside the sample.
      flushSync(() => {
        mosaic.paint(tile);
        root.render(<MosaicBoard page={mosaic} puzzle={puzzle} />);
      });
      result.strokeFrames.push(performance.now() - start);
    }
    await mosaic.finish();
  }
  root.unmount();

  const room = WarehousePuzzle.generate(5, 5 * 104729 + 31);
  const warehouse = new WorkshopPageController(CasualGame.sokoban, services());
  warehouse.loading = false;
  warehouse.warehousePuzzle = room;
  const roomRoot = createRoot(host());
  flushSync(() => roomRoot.render(<WarehouseBoard page={warehouse} />));
  // The solution is repeated to offer more steps, capped at 60; the `won` check ends the loop as
  // soon as the room is solved.
  for (const direction of [...room.solution, ...room.solution].slice(0, 60)) {
    frameWork.clear();
    if (room.won) break;
    warehouse.step(direction as number);
    while (warehouse.stepping) await nextFrame();
    // One more frame after the step ends lets its last work be recorded before the values are
    // read.
    await nextFrame();
    result.stepFrames.push(...frameWork.values());
  }
  roomRoot.unmount();

  const canvas = document.createElement("canvas");
  canvas.width = 412 * devicePixelRatio;
  canvas.height = 560 * devicePixelRatio;
  document.body.append(canvas);
  const ctx = canvas.getContext("2d")!;
  for (let frame = 0; frame < 240; frame++) {
    await nextFrame();
    const start = performance.now();
    for (let tile = 0; tile < 225; tile++) {
      ctx.fillStyle = tile % 2 === 0 ? "#328299" : "#f8f3e4";
      // Squares sit 60 pixels apart and are 58 wide, leaving a gap of 2: tile 16 starts at (60,
      // 60).
      ctx.fillRect((tile % 15) * 60, Math.floor(tile / 15) * 60, 58, 58);
    }
    // Reading a pixel back forces the queued drawing to finish inside the timed span; otherwise
    // only issuing the commands might be counted.
    ctx.getImageData(0, 0, 1, 1);
    result.bareFrames.push(performance.now() - start);
  }

  const saved = MosaicPuzzle.generate(15, 99);
  // Marks 200 of the 225 tiles, every third with -1 and the others with 1, so the save carries a
  // history.
  for (let tile = 0; tile < 200; tile++) saved.mark(tile, tile % 3 === 0 ? -1 : 1);
  const text = JSON.stringify(saved.toJson());
  for (let round = 0; round < 60; round++) {
    let start = performance.now();
    // This sample includes parsing the text, so the cost of rebuilding the puzzle is roughly its
    // difference from the `parse` sample of the same round.
    MosaicPuzzle.fromJson(JSON.parse(text));
    result.fromJson.push(performance.now() - start);
    start = performance.now();
    JSON.parse(text);
    result.parse.push(performance.now() - start);
  }
  return result;
};
