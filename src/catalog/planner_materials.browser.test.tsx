/*
 * Renders the agenda's desk, calendar and release cards in a real browser and checks what needs
 * actual layout or pixels: the switch of layout by width, the sizes of the day marks and the ink
 * of today's underline. The painters are tested directly, through the cells they compute and the
 * canvas calls they make. Elements are found by their data-key, so those keys are a contract with
 * the components. Images load and sizes are measured after the first render, which is why some
 * checks wait.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogBlock, libraryItem } from "../../test/fakes/library_items";
import { page } from "vitest/browser";
import { elementPixels, inkRows } from "../../test/browser_pixels";
import { loadCabinetFonts } from "../ui/app_fonts";
import { actInBrowser, cleanupBrowser, renderInBrowser } from "../ui/browser_render.fixture";
import { AgendaEntry, agendaEntries } from "./agenda_entries";
import { CatalogEvent } from "../library/catalog_event";
import { NewsAnnouncement } from "./news_store";
import { nineSliceCells, paintNineSlice, paintPencilCircle } from "./planner_painters";
import { DeskPlanner, PlannerAsset, PlannerCalendar, PlannerReleaseCard, cardCoverSource, plannerImage } from "./planner_materials";
import { Work } from "../library/library_models";
import { EdgeInsets } from "../ui/edge_insets";

afterEach(cleanupBrowser);

const SHOTS = "../../.reports/screenshots/agenda";
/**
 * Returns null when nothing matches, which the tests for absence rely on.
 */
const query = (container: HTMLElement, key: string) => container.querySelector<HTMLElement>(`[data-key="${key}"]`);

describe("DeskPlanner", () => {
  // The two widths sit on either side of plannerSpreadWidth, which itself already counts as wide.
  it.each([
    [860, "planner-spread"],
    [859, "planner-stacked"],
  ])("at %i wide lays out %s", async (width, key) => {
    const { container } = await renderInBrowser(
      <div style={{ width }}>
        <DeskPlanner calendar={<p>calendário</p>} tray={<p>bandeja</p>} tabs={<p>abas</p>} />
      </div>,
    );
    // Waits because the desk lays out stacked until its size is measured, so the 860 case needs a
    // second render.
    await vi.waitFor(() => expect(query(container, key)).not.toBeNull());
  });
});

describe("PlannerAsset", () => {
  it("shows its content at once and paints the paper behind it once loaded", async () => {
    const { container } = await renderInBrowser(
      <PlannerAsset name="slip" inset={EdgeInsets.all(4)}>
        <span>conteúdo</span>
      </PlannerAsset>,
    );
    const piece = container.querySelector<HTMLElement>('[data-material="planner-slip"]')!;
    // Checked before any wait, so the content must not depend on the image having loaded.
    expect(piece.textContent).toBe("conteúdo");
    await vi.waitFor(() => expect(piece.dataset.painted).toBe("true"));
    // Both calls must resolve to the very same element, which shows the image is cached by name.
    expect(await plannerImage("slip")).toBe(await plannerImage("slip"));
  });
});

describe("PlannerCalendar", () => {
  const calendar = (month: Date, releases = new Map<number, number>(), news = new Map<number, number>()) => (
    <div style={{ width: 400 }}>
      <PlannerCalendar month={month} today={new Date(2026, 2, 10)} selectedDay={undefined} releases={releases} news={news} onSelectDay={() => {}} onMoveMonth={() => {}} />
    </div>
  );
  const disabled = (container: HTMLElement, key: string) => (query(container, key) as HTMLButtonElement).disabled;

  // January 1900 and December 2200 are the ends of the calendar's range; the third row shows both
  // arrows enabled between them.
  it.each([
    [new Date(1900, 0, 1), true, false],
    [new Date(2200, 11, 1), false, true],
    [new Date(2026, 2, 1), false, false],
  ])("for %s disables the previous month: %s, the next: %s", async (month, previous, next) => {
    const { container } = await renderInBrowser(calendar(month));
    expect([disabled(container, "agenda-previous-month"), disabled(container, "agenda-next-month")]).toEqual([previous, next]);
  });

  it("marks a day of one release and three news items and says so", async () => {
    // The count maps are keyed by the milliseconds of local midnight, so the day is built from
    // local parts.
    const day = new Date(2026, 2, 12).getTime();
    const { container } = await renderInBrowser(calendar(new Date(2026, 2, 1), new Map([[day, 1]]), new Map([[day, 3]])));
    const cell = query(container, "agenda-day-2026-3-12")!;
    expect(cell.getAttribute("aria-label")).toBe("12 de março de 2026, 1 lançamento, 3 notícias publicadas");
    const green = query(container, "agenda-mark-news-2026-3-12")!;
    const brown = query(container, "agenda-mark-release-2026-3-12")!;
    // Three news items give the 8 px mark and one release the 4 px mark. The last number is the 3
    // px gap between them, with news on the left.
    expect([green.offsetWidth, brown.offsetWidth, brown.offsetLeft - green.offsetLeft - green.offsetWidth]).toEqual([8, 4, 3]);
    // Zero takes the plural in the label, and "hoje" comes between the date and the counts.
    expect(query(container, "agenda-day-2026-3-10")!.getAttribute("aria-label")).toBe("10 de março de 2026, hoje, 0 lançamentos, 0 notícias publicadas");
    // The grid's leading days belong to February and can be chosen like any other.
    expect(query(container, "agenda-day-2026-3-1")).not.toBeNull();
    // 1 March 2026 is a Sunday, so the first row starts inside the month. The 31st is a Tuesday,
    // so its row runs on to Saturday, 4 April.
    expect(query(container, "agenda-day-2026-2-28")).toBeNull();
    expect(query(container, "agenda-day-2026-4-4")).not.toBeNull();
  });

  // Today's underline was asked for but never painted: the digits stand in a box it does not reach.
  it("paints a line under today's digits and none under another day's", async () => {
    await page.viewport(412, 700);
    const calendarOn = (today: Date) => (
      <div style={{ width: 400 }}>
        <PlannerCalendar month={new Date(2026, 11, 1)} today={today} selectedDay={undefined} releases={new Map()} news={new Map()} onSelectDay={() => {}} onMoveMonth={() => {}} />
      </div>
    );
    // Loaded before both renders, so the digits are drawn in the same font in each picture.
    await actInBrowser(() => loadCabinetFonts());
    const { container } = await renderInBrowser(calendarOn(new Date(2026, 11, 28)));
    // The same cell, the 28th, is photographed twice; the only input that changes is which day is
    // today.
    const { container: other } = await renderInBrowser(calendarOn(new Date(2026, 11, 27)));
    const ink = async (root: HTMLElement, name: string) => {
      const { shot, scale } = await elementPixels(query(root, "agenda-day-2026-12-28")!, `${SHOTS}/agenda-day-${name}.png`);
      // Two CSS pixels in shot pixels, rounded up: at a scale of 1.5 it is 3, so the outer 3 rows
      // and columns are ignored and the cell's edge is not taken for ink.
      const edge = Math.ceil(2 * scale);
      return inkRows(shot, 80, edge, shot.width - edge).filter((row) => row >= edge && row < shot.height - edge);
    };
    const today = await ink(container, "today");
    const plain = await ink(other, "other");
    // Guards the comparisons below: with no ink found at all, both first rows would be undefined
    // and count as equal.
    expect(plain.length).toBeGreaterThan(5);
    // The digits start at the same row in both pictures, so extra ink at the bottom comes from the
    // line and not from digits that moved.
    expect(today[0]).toBe(plain[0]);
    // The line stands below the digits' lowest ink, under the figure "28" that has no descender.
    expect(today.at(-1)!, `today's ink ends at row ${today.at(-1)}, another day's at ${plain.at(-1)}`).toBeGreaterThan(plain.at(-1)!);
  });
});

describe("PlannerReleaseCard", () => {
  it("shows an announcement without a work by its title, media label and source, without a cover", async () => {
    const announcement = NewsAnnouncement.fromJson({
      id: "n",
      title: "Novo jogo anunciado",
      url: "https://news.xbox.com/n",
      source: "Xbox Wire Brasil",
      category: "game",
      publishedAt: "2026-03-01T12:00:00.000Z",
      hint: "",
      dates: { "2026-03-20": "dia 20" },
    });
    // Without library items the entry has no work, so its title and label must come from the
    // announcement.
    const [entry] = agendaEntries([], [announcement]);
    const { container } = await renderInBrowser(<PlannerReleaseCard entry={entry!} onTap={() => {}} />);
    const card = query(container, "agenda-release-news:n:2026-03-20")!;
    expect(card.textContent).toContain("Novo jogo anunciado");
    expect(card.textContent).toContain("Jogos · Data de lançamento noticiada · Xbox Wire Brasil");
    expect(card.textContent).toContain("Previsão sem horário · 2026");
    expect(container.querySelector('[data-key="agenda-card-cover"]')).toBeNull();
  });

  it("ends the details of a season without an episode number in T2 E?", async () => {
    const item = libraryItem({ title: "Série", kind: "series", catalog: catalogBlock("tvmaze") });
    // The event has a season but no number, which gives the question mark.
    const entry = new AgendaEntry({ item, event: new CatalogEvent({ id: "e", title: "Estreia", date: new Date(Date.UTC(2026, 2, 5, 17, 5)), season: 2, precise: true }) });
    const { container } = await renderInBrowser(<PlannerReleaseCard entry={entry} onTap={() => {}} />);
    expect(container.textContent).toContain("Séries · Estreia · T2 E?");
    // Matches a pattern instead of a fixed hour, because the local hour depends on the time zone
    // of the machine running the test.
    expect(container.textContent).toMatch(/\d\d:\d\d · horário local · 2026/);
  });

  // A cover address from a backup or a sync was once loaded whatever its host.
  it.each([
    ["http://static.tvmaze.com/c.jpg", undefined, undefined],
    ["https://192.168.0.5/c.jpg", undefined, undefined],
    ["https://outro.example.com/c.jpg", undefined, undefined],
    ["https://static.tvmaze.com/c.jpg", undefined, { coverUrl: "https://static.tvmaze.com/c.jpg" }],
    ["https://static.tvmaze.com/c.jpg", "/databases/covers/a.jpg", { coverPath: "/databases/covers/a.jpg" }],
  ])("takes the cover %s with the file %s as %o", (coverUrl, coverPath, source) => {
    // The last row pairs a stored file with an address that the row before it accepts, to show
    // that the file wins.
    const item = libraryItem({ title: "Série", kind: "series", catalog: catalogBlock("tvmaze", { coverUrl }) });
    const work = coverPath === undefined ? item.work : new Work({ ...item.work, coverPath });
    expect(cardCoverSource(work)).toEqual(source);
  });

  it("renders no image for a refused cover address", async () => {
    // The work does carry an address, so the card mounts its cover component, and that component
    // has to render nothing.
    const item = libraryItem({ title: "Série", kind: "series", catalog: catalogBlock("tvmaze", { coverUrl: "https://outro.example.com/c.jpg" }) });
    const entry = new AgendaEntry({ item, event: new CatalogEvent({ id: "e", title: "Estreia", date: new Date(), precise: true }) });
    const { container } = await renderInBrowser(<PlannerReleaseCard entry={entry} onTap={() => {}} />);
    expect(container.querySelector("img")).toBeNull();
  });
});

describe("planner painters", () => {
  it("widens every nine-slice cell by half a destination pixel on each side", () => {
    const cells = nineSliceCells("calendar", { width: 200, height: 100 });
    expect(cells).toHaveLength(9);
    const [corner, middle] = cells;
    // 190 source pixels fill 38 on the canvas, 5 to 1, so half a destination pixel is 2.5 source
    // pixels: sx is 8 - 2.5 = 5.5 and sw is 190 + 5 = 195. Vertically 150 over 30 gives the same
    // ratio.
    expect(corner).toEqual({ sx: 8 - (190 * 0.5) / 38, sy: 88 - (150 * 0.5) / 30, sw: 190 + 190 / 38, sh: 150 + 150 / 30, dx: -0.5, dy: -0.5, dw: 39, dh: 31 });
    // The middle column starts at 38 - 0.5, and its width is the 200 less two 38 px corners, plus
    // the widening.
    expect(middle!.dx).toBe(37.5);
    expect(middle!.dw).toBe(200 - 76 + 1);
    expect(middle!.sw).toBeCloseTo(1000 + 1000 / 124);
    // Too small for the middle: those cells are left out.
    expect(nineSliceCells("label", { width: 50, height: 16 })).toHaveLength(4);
    // An unknown name falls back to the cells of the tray.
    expect(nineSliceCells("unknown", { width: 100, height: 100 })).toEqual(nineSliceCells("tray", { width: 100, height: 100 }));
  });

  it("draws each cell once, clipped, and nothing without an image", async () => {
    const canvas = new OffscreenCanvas(200, 100);
    const ctx = canvas.getContext("2d")!;
    // The spy still calls the real method, so the drawing itself is exercised too.
    const draw = vi.spyOn(ctx, "drawImage");
    paintNineSlice(ctx, { width: 200, height: 100 }, "calendar", undefined);
    expect(draw).not.toHaveBeenCalled();
    // A blank image is enough, since the test counts draws and looks at no pixels.
    const image = await createImageBitmap(new ImageData(1400, 1100));
    paintNineSlice(ctx, { width: 200, height: 100 }, "calendar", image);
    expect(draw).toHaveBeenCalledTimes(9);
  });

  it("draws the pencil ring as a fill and two open arcs, the second offset", () => {
    const ctx = new OffscreenCanvas(50, 40).getContext("2d")!;
    const ellipse = vi.spyOn(ctx, "ellipse");
    const stroke = vi.spyOn(ctx, "stroke");
    paintPencilCircle(ctx, { width: 50, height: 40 });
    // Both sides are rounded to six decimals to absorb floating-point noise. The radii are half
    // the size less 4 (25 - 4 and 20 - 4), and the last arc's centre lies 1 px right and 1 px up.
    // Both arcs sweep less than a full turn, so the ring stays open.
    expect(ellipse.mock.calls.map((call) => call.map((value) => Number(Number(value).toFixed(6))))).toEqual([
      [25, 20, 21, 16, 0, 0, Number((Math.PI * 2).toFixed(6))],
      [25, 20, 21, 16, 0, -0.2, Number((-0.2 + 6.094689747964199).toFixed(6))],
      [26, 19, 21, 16, 0, 0.5, Number((0.5 + 5.340707511102648).toFixed(6))],
    ]);
    // Three ellipses but two strokes: the first ellipse is the fill.
    expect(stroke).toHaveBeenCalledTimes(2);
  });
});
