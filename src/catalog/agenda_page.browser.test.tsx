/*
 * Drives the agenda page in a real browser over an in-memory library, with a fixed clock and fake
 * network and URL opener. The first three tests act through buttons and stored data, then read the
 * text and marks the page shows. The last one measures pixels: it finds the red margin rules in a
 * screenshot and compares them with the boxes of the controls and text on the same sheet.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { elementPixels, pixelAt } from "../../test/browser_pixels";
import { loadCabinetFonts } from "../ui/app_fonts";
import { catalogWorld, routeGlobalFetch } from "../../test/fakes/fake_catalogs";
import { newsArticle } from "../../test/fakes/fake_news_feeds";
import { FakeUrlOpener } from "../../test/fakes/fake_url_opener";
import { addWork, memoryController, mountNavigator, unmountNavigators } from "../../test/fakes/library_harness";
import { UrlOpenerProvider } from "../platform/toolkit/url_opener_context";
import { AgendaPage } from "./agenda_page";
import { CatalogChange, writeCatalogChanges } from "./catalog_changes";
import { mergeNewsPublications, readNewsAnnouncements } from "./news_store";

afterEach(unmountNavigators);

/** The boxes of the lines of `element`'s text. */
function lineBoxes(element: Element): DOMRectList {
  // A block element's own box can span the full width even when its text is short; a range over
  // its contents gives the extent of each line.
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getClientRects();
}

/**
 * Built from local parts, so the page opens on March 2026 in whatever zone the browser runs.
 */
const now = new Date(2026, 2, 10, 12);
const clock = () => now;
/**
 * Looks the element up once, when called, so it must already be in the page.
 */
const key = (name: string) => page.elementLocator(document.querySelector(`[data-key="${name}"]`)!);

/**
 * The seed runs before the page mounts, so seeded rows are there at the first build.
 */
async function mountAgenda(options: { opener?: FakeUrlOpener; seed?: Parameters<typeof memoryController>[0]; size?: { width: number; height: number } } = {}) {
  const library = await memoryController(options.seed);
  const opener = options.opener ?? new FakeUrlOpener();
  const view = await mountNavigator(
    <UrlOpenerProvider opener={opener}>
      <AgendaPage controller={library.controller} now={clock} />
    </UrlOpenerProvider>,
    options.size ?? { width: 412, height: 900 },
  );
  return { ...library, ...view, opener };
}

describe("AgendaPage", () => {
  it("says so for 4 s when the opener refuses a news address", async () => {
    const opener = new FakeUrlOpener();
    opener.failing = true;
    const article = newsArticle("xbox", new Date(2026, 2, 9, 10), { id: "n1", title: "Notícia de jogos" });
    const { container, messenger } = await mountAgenda({
      opener,
      seed: { seed: (repository) => repository.database.transaction(async (tx) => void (await mergeNewsPublications(tx, [article]))) },
    });
    await page.getByRole("button", { name: "Notícias", exact: true }).click();
    await expect.element(page.getByText("Notícia de jogos")).toBeVisible();
    // The spy still calls through, so the message appears on screen as well as being recorded with
    // its 4000 ms.
    const shown = vi.spyOn(messenger, "showSnackBar");
    await page.getByText("Notícia de jogos").click();
    await expect.element(page.getByText("Não foi possível abrir a publicação original.")).toBeVisible();
    expect(shown).toHaveBeenCalledWith("Não foi possível abrir a publicação original.", 4000);
    expect(opener.opened).toEqual([]);
    expect(container.querySelector('[data-key="agenda-list-title"]')?.textContent).toBe("Notícias de março");
  });

  // One refused release date in a fetched article once rolled the whole news save back.
  it("saves a news edition holding a date that is no real day and reports a normal refresh", async () => {
    const world = catalogWorld();
    world.news.set("playstation", {
      items: [newsArticle("playstation", new Date(2026, 2, 9), { announcement: true, releaseDates: [{ date: "2025-13-01", evidence: "mês 13" }, { date: "2026-03-20", evidence: "dia 20" }] })],
    });
    // Replaces the global fetch for this test; the `finally` puts it back even when an expectation
    // fails, so later tests are unaffected.
    const undo = routeGlobalFetch(world);
    try {
      const { controller } = await mountAgenda();
      await page.getByRole("button", { name: "Atualizar catálogos e notícias" }).click();
      // The library holds no works, so a normal refresh counts 0 even though news was saved.
      await expect.element(page.getByText("0 obras atualizadas.")).toBeVisible();
      const [stored] = await readNewsAnnouncements(controller.repository.database);
      // Month 13 is dropped on its own; the valid date of the same article survives and gets its
      // mark in the month grid.
      expect([...stored!.dates.keys()]).toEqual(["2026-03-20"]);
      await expect.element(key("agenda-mark-release-2026-3-20")).toBeInTheDocument();
    } finally {
      undo();
    }
  });

  it("reads the change history again at each build", async () => {
    const { controller } = await mountAgenda();
    const workId = await addWork(controller, { title: "Maré Alta" });
    await page.getByRole("button", { name: "Mudanças", exact: true }).click();
    // Waiting for the empty note proves the history was already read once, before the change is
    // written.
    await expect.element(page.getByText("Nenhuma mudança detectada ainda.", { exact: false })).toBeVisible();
    const change = new CatalogChange({
      id: "1:0",
      workId,
      title: "Maré Alta",
      body: "Data alterada na fonte: T1 E2.",
      kind: "date",
      source: "TVmaze · CC BY-SA",
      url: "https://www.tvmaze.com/shows/101",
      at: new Date(2026, 2, 10, 9, 5),
      notified: false,
    });
    // Written straight to the database; the refresh that follows makes the page build again and
    // read it.
    await controller.repository.database.transaction((tx) => writeCatalogChanges(tx, [change]));
    controller.refreshDashboard();
    await expect.element(page.getByText("TVmaze · CC BY-SA · Detectado em 10/03/2026 às 09:05", { exact: false })).toBeVisible();
  });

  /** Where the red margin rules of a sheet of calendar paper end on the left and begin on the right, in page pixels. */
  async function marginRules(sheet: HTMLElement, shotName: string): Promise<{ leftRule: number; rightRule: number }> {
    const { shot, scale, box } = await elementPixels(sheet, `../../.reports/screenshots/agenda/${shotName}.png`);
    // A rule is a column redder than the paper down the sheet's middle third, away from its edges.
    const top = Math.round(shot.height / 3);
    const bottom = Math.round((2 * shot.height) / 3);
    // Mean of red minus green down each column. Neutral paper stays near its own level, and
    // averaging over many rows weakens marks that cross only a few of them.
    const redness = Array.from({ length: shot.width }, (_, x) => {
      let sum = 0;
      for (let y = top; y < bottom; y++) {
        const [r, g] = pixelAt(shot, x, y);
        sum += r - g;
      }
      return sum / (bottom - top);
    });
    // The median column stands for bare paper, which holds while the rules cover less than half
    // the width. The copy is sorted because `redness` must keep its column order.
    const paper = [...redness].sort((a, b) => a - b)[Math.floor(shot.width / 2)]!;
    // Skips 8 page pixels at each side, converted to screenshot pixels, so the sheet's border is
    // not taken for a rule.
    const edge = Math.ceil(8 * scale);
    const columns = redness.flatMap((value, x) => (value >= paper + 6 && x >= edge && x < shot.width - edge ? [x] : []));
    const left = columns.filter((x) => x < shot.width / 2);
    const right = columns.filter((x) => x >= shot.width / 2);
    // Without a column on each side the positions below would be NaN, so this fails first and
    // lists what was found.
    expect(left.length, `redder columns ${columns.join(",")}`).toBeGreaterThan(0);
    expect(right.length, `redder columns ${columns.join(",")}`).toBeGreaterThan(0);
    // The innermost red columns bound the free space. Column x covers x to x + 1, hence the + 1 on
    // the left: at scale 2 with the box at 10, a last column of 59 gives 10 + 60 / 2 = 40.
    return { leftRule: box.left + (left.at(-1)! + 1) / scale, rightRule: box.left + right[0]! / scale };
  }

  // The sheet's margin rules once ran through the month's arrows, the media filter and "Hoje", and the empty note's words.
  it.each([
    ["phone", 412],
    ["tablet", 1280],
  ])("keeps what stands on calendar paper between its red margin rules (%s)", async (name, width) => {
    await page.viewport(width, 700);
    const { container } = await mountAgenda({ size: { width, height: 700 } });
    // Text widths depend on the fonts, so they must be loaded before anything is measured.
    await loadCabinetFonts();
    // Queried afresh at each call, so the waits below see sheets that appear or are replaced
    // later.
    const sheets = () => [...container.querySelectorAll<HTMLElement>('[data-material="planner-calendar"]')];
    const sheet = (key: string) => sheets().find((paper) => paper.querySelector(`[data-key="${key}"]`) !== null)!;
    await vi.waitFor(() => expect(sheet("agenda-month-grid")?.dataset.painted).toBe("true"));
    await vi.waitFor(() => expect(sheet("agenda-empty-note")?.dataset.painted).toBe("true"));
    // The second callback runs only after the frame of the first, giving the painted sheets a
    // frame to reach the screen before the screenshot.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Each sheet, named by an element it holds, with the keys that must fit between that sheet's
    // own rules.
    const onSheets: [string, string[]][] = [
      ["agenda-month-grid", ["agenda-previous-month", "agenda-next-month", "agenda-month-grid", "agenda-media-filter", "agenda-today"]],
      ["agenda-empty-note", ["agenda-empty-note"]],
    ];
    for (const [holder, keys] of onSheets) {
      const { leftRule, rightRule } = await marginRules(sheet(holder), `rules-${holder}-${name}`);
      for (const key of keys) {
        const element = container.querySelector(`[data-key="${key}"]`)!;
        // The ink of a text, not its box: each line's own extent.
        const boxes = key === "agenda-empty-note" ? [...lineBoxes(element)] : [element.getBoundingClientRect()];
        for (const control of boxes) {
          expect(control.left, `${key} starts at ${control.left}, the left rule ends at ${leftRule}`).toBeGreaterThanOrEqual(leftRule);
          expect(control.right, `${key} ends at ${control.right}, the right rule starts at ${rightRule}`).toBeLessThanOrEqual(rightRule);
        }
      }
    }
  });
});
