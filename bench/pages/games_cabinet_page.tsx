import { createRoot } from "react-dom/client";
import { loadCabinetFonts, HEADING_FONT } from "../../src/ui/app_fonts";
import { GamesCabinet } from "../../src/games/cabinet/games_cabinet";
import { GamesCabinetLayout } from "../../src/games/cabinet/games_cabinet_layout";
import { CasualGame } from "../../src/games/shared/casual_game";
import { createCanvasTextMeasurer } from "../../src/games/shared/text_measure";

export interface GamesCabinetResult {
  /** One pass measuring the nineteen titles on a bare canvas, in ms. */
  bareTitles: number[];
  /** `calculate` with a fresh measurer (nothing cached), in ms. */
  calculate: number[];
  /** A tap on the pager until the next page is rendered, painted on its canvases and laid out, in ms. */
  turns: number[];
}

declare global {
  interface Window {
    runGamesCabinet: () => Promise<GamesCabinetResult>;
  }
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

window.runGamesCabinet = async () => {
  await loadCabinetFonts();
  const area = { width: window.innerWidth, height: window.innerHeight - 80 };
  const bareTitles: number[] = [];
  const calculate: number[] = [];
  const ctx = new OffscreenCanvas(1, 1).getContext("2d") as OffscreenCanvasRenderingContext2D;
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    ctx.font = `400 ${20 + (i % 8) * 0.25}px ${HEADING_FONT}`;
    for (const game of CasualGame.values) ctx.measureText(game.title);
    bareTitles.push(performance.now() - start);
    const t0 = performance.now();
    GamesCabinetLayout.calculate(area, 1 + (i % 4) * 0.25, createCanvasTextMeasurer());
    calculate.push(performance.now() - t0);
  }

  const container = document.createElement("div");
  container.style.height = "100vh";
  document.body.append(container);
  createRoot(container).render(<GamesCabinet onPlay={() => {}} selected={undefined} generation={0} busy={false} />);
  while (!document.querySelector('[data-key="cabinet-next"]')) await frame();
  const turns: number[] = [];
  for (let i = 0; i < 60; i++) {
    const next = document.querySelector<HTMLButtonElement>('[data-key="cabinet-next"]');
    const previous = document.querySelector<HTMLButtonElement>('[data-key="cabinet-previous"]');
    const button = next && !next.disabled ? next : previous;
    const before = document.querySelector('[data-key="cabinet-page"]')?.textContent;
    // A click is a discrete event: React renders, commits and paints the canvases in the
    // microtasks right after it; reading a layout size adds the browser's layout of the new page.
    const start = performance.now();
    button?.click();
    for (let i = 0; i < 10 && document.querySelector('[data-key="cabinet-page"]')?.textContent === before; i++) await Promise.resolve();
    void container.offsetHeight;
    turns.push(performance.now() - start);
    if (document.querySelector('[data-key="cabinet-page"]')?.textContent === before) throw new Error("A página não virou.");
    await frame();
    await frame();
  }
  return { bareTitles, calculate, turns };
};
