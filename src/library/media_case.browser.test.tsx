/*
 * Renders media cases and rating controls in a browser and checks what ends up on the page: text
 * boxes, canvas pixels, button states and accessible names. Covers come from a fake file store,
 * filled before rendering and handed down through CoverFilesProvider. Fonts, cover decoding and
 * painting finish after the first render, so tests that look at boxes or pixels wait in frames()
 * first.
 */
import Box from "@mui/material/Box";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { FakeFileStore } from "../../test/fakes/fake_file_store";
import { loadCabinetFonts } from "../ui/app_fonts";
import { actInBrowser, cleanupBrowser, renderInBrowser } from "../ui/browser_render.fixture";
import { MediaKind } from "./library_models";
import { CoverFilesProvider, MediaCase } from "./media_case";
import { PersonalRatingStars } from "./personal_rating";
import { PersonalRatingField } from "./personal_rating_field";

const SHOTS = "../../.reports/screenshots/library";

/** A wide picture, red on the left half and blue on the right, as JPEG bytes. */
async function widePicture(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(300, 100);
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#d02020";
  ctx.fillRect(0, 0, 150, 100);
  ctx.fillStyle = "#2040d0";
  ctx.fillRect(150, 0, 150, 100);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
}

/**
 * Fonts come first because a title card measures again once its face has loaded. The frames then
 * give that render and the canvas painting time, and the closing timer leaves a moment for cover
 * reads and image decoding, which no animation frame waits for.
 */
async function frames(count = 4): Promise<void> {
  await actInBrowser(async () => {
    await loadCabinetFonts();
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

// page.getByRole and page.getByText search the whole document, so a tree left from an earlier test
// could match too.
afterEach(async () => {
  await cleanupBrowser();
});

describe("MediaCase", () => {
  it("draws every kind with title cards and covers", async () => {
    await page.viewport(1000, 700);
    const files = new FakeFileStore();
    const picture = await widePicture();
    // Stored before rendering because the hook reads a path when it mounts. missing.jpg is never
    // stored: whether its read yields undefined or throws, useCoverBitmap ends in "failed" and the
    // title card appears.
    files.files.set("/databases/covers/a.jpg", picture);
    const { container } = await renderInBrowser(
      <CoverFilesProvider files={files}>
        <Box data-gallery sx={{ display: "flex", flexDirection: "column", gap: "24px", padding: "24px", background: "#0e422b" }}>
          {[154, 80].map((width) => (
            <Box key={width} sx={{ display: "flex", gap: "24px", alignItems: "flex-end" }}>
              {MediaKind.values.map((kind) => (
                <MediaCase key={kind} kind={kind} title="Uma Obra com Título Longo" width={width} highlighted={kind === "anime"} />
              ))}
            </Box>
          ))}
          <Box sx={{ display: "flex", gap: "24px", alignItems: "flex-end" }}>
            {MediaKind.values.map((kind) => (
              <MediaCase key={kind} kind={kind} title="Capa" width={120} coverPath="/databases/covers/a.jpg" data-key={`cover-${kind}`} />
            ))}
            <MediaCase kind="movie" title="Sem arquivo" width={120} coverPath="/databases/covers/missing.jpg" data-key="missing" />
          </Box>
          <Box sx={{ display: "flex", gap: "24px", alignItems: "center", color: "white" }}>
            <PersonalRatingStars rating={3} size={28} />
            <Box sx={{ background: "#f5ecd7", width: 360 }}>
              <PersonalRatingField rating={0} onChanged={() => undefined} />
            </Box>
          </Box>
        </Box>
      </CoverFilesProvider>,
    );
    await frames();
    const gallery = container.querySelector("[data-gallery]") as HTMLElement;
    await page.screenshot({ path: `${SHOTS}/media-cases.png`, element: gallery });

    const missing = container.querySelector('[data-key="missing"]')!;
    expect(missing.querySelector("[data-title-card]")?.textContent).toBe("Sem arquivo");
    // While a cover loads the window holds neither card nor canvas, so an absent card alone would
    // not prove success; the canvas on the next line does.
    expect(container.querySelector('[data-key="cover-movie"] [data-title-card]')).toBeNull();
    expect(container.querySelector('[data-key="cover-movie"] canvas')).not.toBeNull();
  });

  // Even the widest line, the anime's 154 − 14 − 2 × 10 = 120, leaves only 116 after WORD_ROOM for
  // the 22 letters of the long word. fitTitleCard then answers with fontSize 0, and TitleCard
  // leaves out the words element while the card itself stays.
  it.each(MediaKind.values.map((kind) => [kind]))("shows no title on the %s object when one of its words is wider than the card at any size", async (kind) => {
    // With the face loaded before mounting, the first render can already measure; an unmeasured
    // card would show the whole title.
    await actInBrowser(() => loadCabinetFonts());
    const { container } = await renderInBrowser(<MediaCase kind={kind} title="A otorrinolaringologista de Irmandade" width={154} />);
    await frames();
    expect(container.querySelector("[data-title-card]")).not.toBeNull();
    expect(container.querySelector(".media-title-words")).toBeNull();
    expect(container.querySelector('[role="img"]')?.getAttribute("aria-label")).toBe(`${MediaKind.label(kind)}: A otorrinolaringologista de Irmandade`);
  });

  // On the phone's detail a game's title showed only the tops of its letters under the icon, a film's read "Ci… / de / Deus".
  it.each(MediaKind.values.flatMap((kind) => [64, 88, 96, 110, 128, 150].map((width) => [kind, width] as const)))(
    "sets the title of a %s %i wide whole inside its window, or none",
    async (kind, width) => {
      await actInBrowser(() => loadCabinetFonts());
      const { container } = await renderInBrowser(
        <div style={{ display: "flex", gap: 12 }}>
          {["Hollow Knight", "Cidade de Deus", "O Farol"].map((title) => (
            <MediaCase key={title} kind={kind} title={title} width={width} data-key={title} />
          ))}
        </div>,
      );
      await frames();
      for (const title of ["Hollow Knight", "Cidade de Deus", "O Farol"]) {
        const card = container.querySelector<HTMLElement>(`[data-key="${title}"] [data-title-card]`)!;
        const words = card.querySelector<HTMLElement>(".media-title-words");
        // No title is a valid result. At text scale 1 a game 64 wide has 67.2 − 51 − 10 = 6.2 of
        // height for text, less than the 11.5 of one line at size 10.
        if (words === null) continue;
        const window = card.parentElement!.getBoundingClientRect();
        const box = words.getBoundingClientRect();
        const where = `${title}: words at ${box.top.toFixed(1)}…${box.bottom.toFixed(1)} × ${box.left.toFixed(1)}…${box.right.toFixed(1)}, window ${window.top.toFixed(1)}…${window.bottom.toFixed(1)} × ${window.left.toFixed(1)}…${window.right.toFixed(1)}`;
        expect(box.top, where).toBeGreaterThanOrEqual(window.top - 0.5);
        expect(box.bottom, where).toBeLessThanOrEqual(window.bottom + 0.5);
        expect(box.left, where).toBeGreaterThanOrEqual(window.left - 0.5);
        expect(box.right, where).toBeLessThanOrEqual(window.right + 0.5);
        // No line is clamped away, no word cut short.
        expect(words.scrollHeight, where).toBeLessThanOrEqual(words.clientHeight + 1);
        // Word spans exist only when some word was not sure to fit; otherwise the title is plain
        // text and this loop has nothing to check. A scrollWidth above clientWidth would mean a
        // word cut short.
        for (const word of words.querySelectorAll("span")) expect(word.scrollWidth, `${title}: ${word.textContent}`).toBeLessThanOrEqual(word.clientWidth);
        expect(parseFloat(getComputedStyle(words).fontSize)).toBeGreaterThanOrEqual(10);
      }
    },
  );

  it("fills the insert with the cover, but shows a game's cover whole", async () => {
    const files = new FakeFileStore();
    files.files.set("/c/a.jpg", await widePicture());
    const { container } = await renderInBrowser(
      <CoverFilesProvider files={files}>
        <MediaCase kind="game" title="Jogo" width={154} coverPath="/c/a.jpg" data-key="game" />
        <MediaCase kind="movie" title="Filme" width={154} coverPath="/c/a.jpg" data-key="movie" />
      </CoverFilesProvider>,
    );
    await frames();
    // Sample the middle column near the top of the insert: letterboxed it is the window's own colour.
    const sample = (key: string) => {
      const canvas = container.querySelector<HTMLCanvasElement>(`[data-key="${key}"] canvas:last-of-type`)!;
      const ctx = canvas.getContext("2d")!;
      // canvas.width counts backing pixels, so a quarter of it is the same spot at any device
      // pixel ratio. Index 3 of the result is the alpha.
      return Array.from(ctx.getImageData(Math.floor(canvas.width / 4), 2, 1, 1).data);
    };
    // In the game's window of about 126 × 110.7 the picture is scaled by 0.42 to 42 high, leaving
    // some 34 empty above it; row 2 is unpainted and so fully transparent.
    expect(sample("game")[3]).toBe(0);
    // In the film's window of about 114 × 214 the picture is scaled by 2.14 to some 642 wide and
    // centred. The sampled column falls near x = 137 of the original 300, inside the left half,
    // where red is 208 against 32 on the right.
    const movie = sample("movie");
    expect(movie[3]).toBe(255);
    expect(movie[0]).toBeGreaterThan(150);
  });

  it.each([
    ["a button when it can be tapped", true, "button"],
    ["an image otherwise", false, "img"],
  ])("is announced with its kind and title, as %s", async (_name, tappable, role) => {
    // An undefined onTap takes the same branch as a missing one: a plain div with role img instead
    // of a ShelfButton. The drawn parts are aria-hidden, so the name comes from the label alone.
    await renderInBrowser(<MediaCase kind="movie" title="O Farol" width={100} onTap={tappable ? () => undefined : undefined} />);
    await expect.element(page.getByRole(role as "button" | "img", { name: "Filme: O Farol" })).toBeInTheDocument();
  });
});

describe("PersonalRatingStars and PersonalRatingField", () => {
  it.each([
    [undefined, "Sem avaliação"],
    [0, "0 de 5 estrelas"],
    [4, "4 de 5 estrelas"],
  ])("announce rating %s as %s", async (rating, label) => {
    await renderInBrowser(<PersonalRatingStars rating={rating} size={17} />);
    await expect.element(page.getByRole("img", { name: label })).toBeInTheDocument();
  });

  // Unrated and zero both light no star; the text and the clear button tell them apart, because
  // zero is a rating that can be cleared. A row with undefined text skips the text check.
  it.each([
    [undefined, "Sem avaliação", false, 0],
    [0, "Zero estrelas", true, 0],
    [3, undefined, true, 3],
  ])("with rating %s shows %s, the clear button %s and %i stars selected", async (rating, text, clear, lit) => {
    const { container } = await renderInBrowser(<PersonalRatingField rating={rating} onChanged={() => undefined} />);
    if (text) await expect.element(page.getByText(text)).toBeInTheDocument();
    expect(container.textContent?.includes("Limpar avaliação")).toBe(clear);
    expect(container.querySelectorAll('[aria-pressed="true"]').length).toBe(lit);
  });

  it("reports stars, zero and clearing, and is disabled without a handler", async () => {
    const changes: (number | undefined)[] = [];
    const { container, rerender } = await renderInBrowser(<PersonalRatingField rating={2} onChanged={(value) => changes.push(value)} />);
    // The handler only records, so the rating prop stays 2 through all the clicks and the clear
    // button is still there after "Zero". Clearing reports undefined, not 0.
    await page.getByRole("button", { name: "4 estrelas" }).click();
    await page.getByRole("button", { name: "Zero" }).click();
    await page.getByRole("button", { name: "Limpar avaliação" }).click();
    expect(changes).toEqual([4, 0, undefined]);
    await rerender(<PersonalRatingField rating={2} />);
    const buttons = [...container.querySelectorAll("button")];
    // every() is true for an empty list, so without this check the next one would pass with no
    // buttons at all.
    expect(buttons.length).toBeGreaterThan(0);
    expect(buttons.every((button) => button.disabled)).toBe(true);
  });
});
