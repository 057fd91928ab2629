/*
 * Measures how the library page renders and scrolls with a seeded collection of works. A run fills
 * a repository through the memory controller, loads the fonts, commits the page synchronously and
 * takes the next two frame timestamps. It then scrolls the cabinet down and one shelf sideways,
 * recording the gap between frames. The steps share one mounted page, so the vertical pass has to
 * be rewound before the shelf is looked up.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { loadCabinetFonts } from "../../src/ui/app_fonts";
import { AppTheme } from "../../src/ui/app_theme";
import type { MediaKind, PersonalStatus } from "../../src/library/library_models";
import { libraryPageTree, seedDraft } from "../../src/library/library_page.fixture";
import { memoryController } from "../../test/fakes/library_harness";

const KINDS: readonly MediaKind[] = ["movie", "series", "anime", "manga", "game"];
const STATUSES: readonly PersonalStatus[] = ["planned", "active", "paused", "completed", "dropped"];

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** The gaps between `count` frames while `step` runs before each of them. */
async function frameTimes(count: number, step: (frame: number) => void): Promise<number[]> {
  const gaps: number[] = [];
  // The frame before the first step is the starting point, so `count` steps give exactly `count`
  // gaps, each one including the work its step caused.
  let last = await nextFrame();
  for (let frame = 0; frame < count; frame++) {
    step(frame);
    const now = await nextFrame();
    gaps.push(now - last);
    last = now;
  }
  return gaps;
}

/**
 * Only shelves near the view are in the document: scrolls the cabinet down half a view at a
 * time until the element is built, then brings it into view.
 */
async function scrollIntoDocument(cabinet: HTMLElement, selector: string): Promise<HTMLElement> {
  for (let step = 0; step < 400; step++) {
    // Two frames let the previous scroll take effect and the shelves it brings near be built
    // before the lookup.
    await nextFrame();
    await nextFrame();
    const found = cabinet.querySelector<HTMLElement>(selector);
    if (found) {
      found.scrollIntoView({ block: "center" });
      await nextFrame();
      await nextFrame();
      return found;
    }
    // Tested after the lookup, so the bottom position is searched too before the loop gives up and
    // throws.
    if (cabinet.scrollTop + cabinet.clientHeight >= cabinet.scrollHeight) break;
    cabinet.scrollTop += cabinet.clientHeight / 2;
  }
  throw new Error(`${selector} não entrou no documento.`);
}

export interface LibraryTabResult {
  seedMs: number;
  /** The render and commit of the page, before layout effects settle. */
  renderMs: number;
  /** From the render call until the first frame that shows the page. */
  firstDrawMs: number;
  /** Until the frame after, when the canvases have painted. */
  settledMs: number;
  verticalFrames: number[];
  horizontalFrames: number[];
  builtCases: number;
}

async function runLibraryTab(works: number, collections: number): Promise<LibraryTabResult> {
  const seedStart = performance.now();
  const { controller, files } = await memoryController({
    seed: async (repository) => {
      const ids: string[] = [];
      for (let i = 0; i < collections; i++) ids.push(await repository.saveCollection(`Coleção ${String(i + 1).padStart(2, "0")}`));
      for (let i = 0; i < works; i++) {
        // Everything derives from `i`, so equal arguments give equal works. Kinds and statuses
        // both cycle through five entries and therefore pair up: each movie is planned. Work 8 is
        // a manga with progress 8, no total (8 % 3 is 2), rating 2, and a collection because 8 % 4
        // is 0.
        const kind = KINDS[i % KINDS.length] as MediaKind;
        const serial = kind === "series" || kind === "anime" || kind === "manga";
        await repository.save(
          seedDraft({
            title: `Obra ${i + 1} de teste com um título comprido`,
            kind,
            status: STATUSES[i % STATUSES.length] as PersonalStatus,
            progress: serial ? i % 40 : 0,
            total: serial && i % 3 === 0 ? 40 : undefined,
            favorite: i % 25 === 0,
            rating: i % 7 === 0 ? undefined : i % 6,
            collectionIds: ids.length > 0 && i % 4 === 0 ? [ids[i % ids.length] as string] : [],
          }),
        );
      }
    },
  });
  const seedMs = performance.now() - seedStart;
  await loadCabinetFonts();

  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  const theme = AppTheme.build();
  const { node } = libraryPageTree(controller, files);
  await nextFrame();
  const started = performance.now();
  // `flushSync` commits before it returns; a plain `render` would only schedule the work and
  // `rendered` would miss it.
  flushSync(() =>
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {node}
      </ThemeProvider>,
    ),
  );
  const rendered = performance.now();
  // These are frame timestamps on the same clock as `performance.now()`, so `started` can be
  // subtracted from them.
  const first = await nextFrame();
  const second = await nextFrame();

  const cabinet = container.querySelector<HTMLElement>('[data-key="library-cabinet"]')!;
  const verticalFrames = await frameTimes(120, () => {
    cabinet.scrollTop += 60;
  });
  // `scrollIntoDocument` only moves downwards, so the search has to start from the top.
  cabinet.scrollTop = 0;
  const strip = await scrollIntoDocument(cabinet, '[data-key="shelf-scroll-kind-movie"]');
  const horizontalFrames = await frameTimes(120, () => {
    strip.scrollLeft += 45;
  });
  // Counts the items in the document after both scrolls, not the number of works seeded.
  const builtCases = container.querySelectorAll("[data-shelf-item]").length;
  return { seedMs, renderMs: rendered - started, firstDrawMs: first - started, settledMs: second - started, verticalFrames, horizontalFrames, builtCases };
}

declare global {
  interface Window {
    runLibraryTab: typeof runLibraryTab;
  }
}

window.runLibraryTab = runLibraryTab;
