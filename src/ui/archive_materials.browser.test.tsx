/*
 * Renders the archive components in a real browser and checks what only layout and painting can
 * show: rows that turn into stacks, lazy building, button colours, the extent of the grain and the
 * pixels of the finished sheet. Most tests fix a width through Box, and some a text size through
 * scaleText, then read data attributes, computed styles or positions. The look test goes further
 * and compares patches of a screenshot with the expected felt and paper colours.
 */
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { elementPixels } from "../../test/browser_pixels";
import { loadCabinetFonts } from "./app_fonts";
import { cleanupBrowser, renderInBrowser } from "./browser_render.fixture";
import {
  ArchiveDocument,
  ArchiveEntry,
  ArchiveField,
  ArchiveHeading,
  ArchiveMediaHeader,
  ArchiveRecord,
  ArchiveRule,
  ArchiveSectionTitle,
} from "./archive_materials";
import { paintPaperGrain } from "./archive_paper_grain";

const SHOTS = "../../.reports/screenshots/archive";

/**
 * Waits for two animation frames. The first callback still runs before its frame is painted; by
 * the second, that frame's layout and paint are done.
 */
async function frames(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

/**
 * Scales text through the root font size, so that a text of 14 comes out at `sizeOf14`: 20 sets 16
 * × 20 / 14, about 22.9px. Undefined removes the setting again.
 */
function scaleText(sizeOf14: number | undefined): void {
  document.documentElement.style.fontSize = sizeOf14 === undefined ? "" : `${(16 * sizeOf14) / 14}px`;
}

// The root font size lies outside the rendered tree, so it is reset separately; otherwise a scaled
// case would change the layouts of the tests after it.
afterEach(() => {
  cleanupBrowser();
  scaleText(undefined);
});

/**
 * Gives the component under test a definite width, and a height where one is passed.
 */
const Box = ({ width, height, children }: { width: number; height?: number; children: React.ReactNode }) => (
  <div style={{ width, height }}>{children}</div>
);

describe("ArchiveField", () => {
  // Width decides at normal text size, with 260 the first width that fits a row. At 300 the text
  // size decides: 19 still fits and 20 stacks.
  it.each([
    [259, undefined, "stacked"],
    [260, undefined, "row"],
    [300, 20, "stacked"],
    [300, 19, "row"],
  ])("at width %i with 14 scaled to %s is %s", async (width, sizeOf14, layout) => {
    scaleText(sizeOf14);
    const { container } = await renderInBrowser(
      <Box width={width}>
        <ArchiveField label="Situação pessoal" value="Em andamento" />
      </Box>,
    );
    const field = container.querySelector("[data-archive-field]") as HTMLElement;
    expect(field.dataset.archiveField).toBe(layout);
    const value = field.querySelector("[data-archive-value]") as HTMLElement;
    // The alignment goes with the layout: a value beside its label sits at the right edge, one
    // below it starts at the left.
    expect(getComputedStyle(value).textAlign).toBe(layout === "row" ? "right" : "left");
  });

  it("follows its width when the space changes", async () => {
    const { container, rerender } = await renderInBrowser(
      <Box width={400}>
        <ArchiveField label="Meu progresso" value="3 / 10 episódios" />
      </Box>,
    );
    // The same components stay in the same places, so React keeps the field mounted and it has to
    // notice the new width by itself.
    await rerender(
      <Box width={200}>
        <ArchiveField label="Meu progresso" value="3 / 10 episódios" />
      </Box>,
    );
    // Polls, because the new layout may arrive some time after the rerender has returned.
    await vi.waitFor(() => expect((container.querySelector("[data-archive-field]") as HTMLElement).dataset.archiveField).toBe("stacked"));
  });
});

describe("ArchiveMediaHeader", () => {
  // The media widths follow the layout rules: 0.32 × 400 = 128, compact 0.28 × 150 = 42 raised to
  // 64, and 140 for a stack. The last case stacks although compact, because large text needs a
  // width of 480.
  it.each([
    [239, false, undefined, "stacked", 140],
    [400, false, undefined, "row", 128],
    [150, true, undefined, "row", 64],
    [470, true, 20, "stacked", 140],
  ])("at width %i, compact %s, 14 scaled to %s: %s with media %i", async (width, compact, sizeOf14, layout, mediaWidth) => {
    scaleText(sizeOf14);
    // Collects each width the header asks for. Only the last one is checked, so an earlier call
    // made before the width is known does no harm.
    const asked: number[] = [];
    const { container } = await renderInBrowser(
      <Box width={width}>
        <ArchiveMediaHeader
          title="Cidade de Vidro"
          caption="Série"
          subtitle="Cadastro manual"
          compact={compact}
          media={(w) => {
            asked.push(w);
            return <div data-media style={{ width: w, height: w * 1.4, background: "#335C5E" }} />;
          }}
        />
      </Box>,
    );
    const header = container.querySelector("[data-media-header]") as HTMLElement;
    expect(header.dataset.mediaHeader).toBe(layout);
    expect(asked.at(-1)).toBeCloseTo(mediaWidth);
    const media = container.querySelector("[data-media]")!.getBoundingClientRect();
    const title = container.querySelector("h1")!.getBoundingClientRect();
    // In a row the title starts 18 to the right of the media; in a stack it starts at least 20
    // below it, with half a pixel allowed for rounding.
    if (layout === "row") expect(title.left).toBeCloseTo(media.right + 18, 0);
    else expect(title.top).toBeGreaterThanOrEqual(media.bottom + 20 - 0.5);
  });
});

describe("ArchiveDocument", () => {
  // A width of 480 gives an inset of 12, so 600 leaves 600 − 24 − 74 = 502, and 90 would go below
  // zero and stops at 0.
  it.each([
    [600, 502],
    [90, 0],
  ])("at 480 × %i gives the sheet's content a least height of %i", async (height, least) => {
    const { container } = await renderInBrowser(
      <Box width={480} height={height}>
        <ArchiveDocument maxWidth={850} lazy={false}>
          <p>Linha</p>
        </ArchiveDocument>
      </Box>,
    );
    const content = container.querySelector("[data-archive-content]") as HTMLElement;
    // A computed least height of "auto" parses to NaN, which the last fallback turns into 0.
    expect(parseFloat(getComputedStyle(content).minHeight || "0") || 0).toBe(least);
  });

  it("centres a lazy desk 850 wide on a screen 1200 wide", async () => {
    const { container } = await renderInBrowser(
      <Box width={1200} height={500}>
        <ArchiveDocument maxWidth={850} lazy scrollKey="relation-chooser-list">
          <p>Uma</p>
          <p>Duas</p>
        </ArchiveDocument>
      </Box>,
    );
    const scroller = container.querySelector('[data-key="relation-chooser-list"]') as HTMLElement;
    // The desk is centred by padding on the scroller: (1200 − 850) / 2 = 175 on each side.
    expect(getComputedStyle(scroller).paddingLeft).toBe("175px");
    expect(getComputedStyle(scroller).paddingRight).toBe("175px");
  });

  it("builds a lazy document's children as they come into view", async () => {
    // 200 rows of 40 make 8000 pixels in a view of 400, so most rows start far outside it.
    const rows = Array.from({ length: 200 }, (_, i) => <div key={i} data-row={i} style={{ height: 40 }}>Linha {i}</div>);
    const { container } = await renderInBrowser(
      <Box width={600} height={400}>
        <ArchiveDocument maxWidth={850} lazy scrollKey="lista">
          {rows}
        </ArchiveDocument>
      </Box>,
    );
    await frames();
    // Counts afresh on each call, since scrolling adds rows.
    const built = () => container.querySelectorAll("[data-row]").length;
    const first = built();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(200);
    const scroller = container.querySelector('[data-key="lista"]') as HTMLElement;
    // Guards a wrapper without height, which let the whole page scroll instead of the desk.
    expect(scroller.clientHeight).toBe(400);
    // Each jump to the end can build more rows and so move the end further down, hence the
    // repetition. The limit of 40 rounds makes a stuck list fail at the count below instead of
    // hanging.
    for (let i = 0; i < 40 && built() < 200; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await frames();
    }
    // Also shows that rows stay in place once built: if they were dropped on leaving the view, the
    // count would not reach 200.
    expect(built()).toBe(200);
  });
});

describe("record buttons on an archive sheet", () => {
  it("shows a disabled filled button's label at alpha 0.45 without the hard shadow", async () => {
    const { container } = await renderInBrowser(
      <ArchiveRecord
        builder={() => (
          <>
            <Button variant="contained" disabled data-key="off">
              Salvar na biblioteca
            </Button>
            <Button variant="contained" data-key="on">
              Salvar na biblioteca
            </Button>
            <Button variant="outlined" data-key="light">
              Trocar capa
            </Button>
          </>
        )}
      />,
    );
    // Reads the style as the browser resolved it, which is why the colours below are in rgb form.
    const style = (key: string) => getComputedStyle(container.querySelector(`[data-key="${key}"]`)!);
    expect(style("off").color).toBe("rgba(249, 238, 214, 0.45)");
    // Looks for the shadow's offsets alone, so a hard shadow of another colour would fail as well.
    expect(style("off").boxShadow).not.toContain("1px 3px 0px");
    expect(style("on").color).toBe("rgb(249, 238, 214)");
    expect(style("on").backgroundColor).toBe("rgb(107, 71, 44)");
    // Computed shadows list the colour before the offsets, so the expected text has that order.
    expect(style("on").boxShadow).toContain("rgb(57, 39, 25) 1px 3px 0px");
    expect(style("light").backgroundColor).toBe("rgb(232, 217, 183)");
    expect(style("light").color).toBe("rgb(59, 48, 34)");
    expect(style("light").fontFamily).toContain("Cutive");
  });
});

describe("paintPaperGrain", () => {
  it("draws one fibre per cell inside the clip and none outside", async () => {
    const canvas = new OffscreenCanvas(400, 4000);
    const ctx = canvas.getContext("2d")!;
    // Each fibre begins with one moveTo, so counting the calls counts the fibres. The spy still
    // passes the calls on.
    const moveTo = vi.spyOn(Path2D.prototype, "moveTo");
    // With cells of 16, the clip runs from 1000 / 16 = 62.5 to 1160 / 16 = 72.5 down and to 400 /
    // 16 = 25 across.
    paintPaperGrain(ctx, { width: 400, height: 4000 }, { left: 0, top: 1000, right: 400, bottom: 1160 });
    // rows 62..73 and columns 0..25 (both ends inclusive)
    expect(moveTo).toHaveBeenCalledTimes(12 * 26);
    for (const [, y] of moveTo.mock.calls) expect(y).toBeGreaterThanOrEqual(62 * 16);
    // Empties the call list, so that the next check sees only the second painting.
    moveTo.mockClear();
    // This clip starts at 5000, below the end of a paper 4000 high, so no cell is left to draw.
    paintPaperGrain(ctx, { width: 400, height: 4000 }, { left: 0, top: 5000, right: 400, bottom: 6000 });
    expect(moveTo).not.toHaveBeenCalled();
    // The spy sits on the shared Path2D prototype and would otherwise stay there for later tests.
    moveTo.mockRestore();
  });

  it("paints only the band of a long sheet that is on screen", async () => {
    await page.viewport(412, 900);
    const rows = Array.from({ length: 120 }, (_, i) => <ArchiveField key={i} label={`Campo ${i}`} value="valor" />);
    const { container } = await renderInBrowser(
      <div style={{ height: 900 }}>
        <ArchiveDocument maxWidth={850} lazy={false}>
          {rows}
        </ArchiveDocument>
      </div>,
    );
    await frames();
    const paper = container.querySelector("[data-paper]") as HTMLElement;
    const canvas = paper.querySelector("[data-grain] canvas") as HTMLCanvasElement;
    // Makes sure the sheet is long enough for the limit below to mean something: 900 + 3 × 256 is
    // 1668, far less than 4000.
    expect(paper.offsetHeight).toBeGreaterThan(4000);
    expect(canvas.offsetHeight).toBeLessThanOrEqual(900 + 2 * 256 + 256);
  });
});

/** The mean colour of the 4 × 4 patch at (x, y) in layout pixels of a shot `scale` device pixels per layout pixel. */
function patch(shot: ImageData, scale: number, x: number, y: number): number[] {
  const sum = [0, 0, 0];
  // The patch keeps its size on the page: at a scale of 2 it covers 8 × 8 device pixels. At least
  // one pixel is read at small scales.
  const side = Math.max(1, Math.round(4 * scale));
  for (let dy = 0; dy < side; dy++) {
    for (let dx = 0; dx < side; dx++) {
      // Image data runs row by row with four bytes to a pixel; the loop below reads red, green and
      // blue and leaves out alpha.
      const at = (Math.round(y * scale + dy) * shot.width + Math.round(x * scale + dx)) * 4;
      for (let i = 0; i < 3; i++) sum[i]! += shot.data[at + i]!;
    }
  }
  return sum.map((value) => Math.round(value / (side * side)));
}

/**
 * Splits six hex digits into channels: "163E34" gives 22, 62 and 52.
 */
const rgb = (hex: string) => [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** The paper's left-to-right gradient at `t` (0 … 1). */
function paperAt(t: number): number[] {
  const stops: [number, number[]][] = [
    [0, rgb("FFF9E9")],
    [0.55, rgb("F8EED6")],
    [1, rgb("FFF7E5")],
  ];
  // Finds the first stop at or after `t`, so `t` must not exceed 1, or there is no such stop.
  const upper = stops.findIndex(([at]) => at >= t);
  const [a, from] = stops[Math.max(0, upper - 1)]!;
  const [b, to] = stops[upper]!;
  // At t = 0 both ends are the first stop, and the check avoids 0 / 0. At 0.775 the share is 0.225
  // / 0.45 = 0.5, halfway between the last two stops.
  const k = b === a ? 0 : (t - a) / (b - a);
  return from.map((value, i) => value + (to[i]! - value) * k);
}

/**
 * Judges by the channel that is furthest off, so a large error in one cannot hide behind two good
 * ones. The message prints both colours.
 */
function expectColour(actual: number[], expected: number[], tolerance: number, what: string): void {
  const off = Math.max(...actual.map((value, i) => Math.abs(value - expected[i]!)));
  expect(off, `${what}: ${actual.join(",")} against ${expected.map(Math.round).join(",")}`).toBeLessThanOrEqual(tolerance);
}

describe("the archive look", () => {
  it.each([
    ["phone", 412, 900],
    ["tablet", 1100, 800],
  ])("reads as typed paper on a felt desk (%s)", async (name, width, height) => {
    await page.viewport(width, height);
    const { container } = await renderInBrowser(
      <div style={{ height }}>
        <ArchiveDocument maxWidth={850} lazy={false}>
          <ArchiveHeading caption="Ficha do acervo" title="Catalogar uma obra" subtitle="Cadastro manual • salvo neste aparelho" />
          <ArchiveSectionTitle text="Identificação" />
          <TextField label="Título" placeholder="Qual obra você quer acompanhar?" fullWidth margin="normal" />
          <ArchiveField label="Situação pessoal" value="Em andamento" />
          <ArchiveField label="Meu progresso" value="Temporada 2 · 3 / 10 episódios" />
          <ArchiveRule />
          <ArchiveEntry>Um espaço para guardar suas impressões.</ArchiveEntry>
          <div style={{ display: "flex", gap: 12, marginTop: 16, flexWrap: "wrap" }}>
            <Button variant="contained">Editar obra</Button>
            <Button variant="outlined">Remover da biblioteca</Button>
            <Button variant="contained" disabled>
              Salvando…
            </Button>
          </div>
        </ArchiveDocument>
      </div>,
    );
    // Waits for the fonts before the screenshot. This promise also resolves when a face fails to
    // load, so the font list checked below is what proves that both arrived.
    await loadCabinetFonts();
    await frames();

    // Typed: both typewriter faces have loaded, and the title and the fields are set in them.
    const loaded = [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replaceAll('"', ""));
    expect(loaded).toEqual(expect.arrayContaining(["Special Elite", "Cutive"]));
    expect(getComputedStyle(container.querySelector("h1")!).fontFamily).toMatch(/^"Special Elite"/);
    expect(getComputedStyle(container.querySelector("[data-archive-value]")!).fontFamily).toMatch(/^Cutive/);

    // Paper on felt: the pixels on screen, sampled in the felt's margin and in the paper's blank top inset.
    const felt = container.querySelector('[data-material="felt"]') as HTMLElement;
    const paper = container.querySelector("[data-paper]") as HTMLElement;
    // The positions below are taken relative to the felt's box, because the shot begins at its
    // corner.
    const { shot, scale, box: desk } = await elementPixels(felt, `${SHOTS}/archive-${name}.png`);
    const sheet = paper.getBoundingClientRect();
    // Two pixels in from the left, halfway down, lies within the margin beside the sheet.
    expectColour(patch(shot, scale, 2, desk.height / 2), rgb("163E34"), 6, "felt");
    // 30 in from the sheet's right edge and, below, 4 down from its top, where no text is set.
    const x = sheet.right - desk.left - 30;
    // The paper's colour changes across its width, so the expected value is worked out for the
    // sampled place: on a sheet 600 wide, 570 / 600 = 0.95.
    expectColour(patch(shot, scale, x, sheet.top - desk.top + 4), paperAt((sheet.width - 30) / sheet.width), 10, "paper");
  });
});
