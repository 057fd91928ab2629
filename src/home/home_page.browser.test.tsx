/*
 * Mounts the home page in a real browser on fake catalogs, news feeds and a fake URL opener, and
 * reads the result from the rendered document. Each test fills its fake world or stored
 * preferences before mountHome runs, so the answers are in place when the page first asks for
 * them. mountHome then returns the fakes together with the mounted view, and the tests compare
 * what the page shows with what the opener received. The clock stands still at one moment, which
 * the article dates are chosen around.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { catalogWorld, routeGlobalFetch } from "../../test/fakes/fake_catalogs";
import { newsArticle, newsHosts } from "../../test/fakes/fake_news_feeds";
import { FakeUrlOpener } from "../../test/fakes/fake_url_opener";
import { memoryController, mountNavigator, unmountNavigators } from "../../test/fakes/library_harness";
import { UrlOpenerProvider } from "../platform/toolkit/url_opener_context";
import { HomePage } from "./home_page";

/**
 * Takes back the fetch routing of the current test; undefined while none is in force.
 */
let undo: (() => void) | undefined;
// Pages are unmounted before fetch is restored, so no mounted page is left to send a request past
// the fakes. The optional call covers a test that fails before it mounts anything.
afterEach(() => {
  unmountNavigators();
  undo?.();
  undo = undefined;
});

/**
 * Months count from zero, so this is 1 March 2026 at 10:00 local time, a Sunday, as the masthead
 * test expects.
 */
const now = new Date(2026, 2, 1, 10);
/**
 * Gives null when no element carries the key, which the folding test uses to show that the button
 * is gone.
 */
const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);

/**
 * Fetch is routed before the controller is built and the page mounted, so requests from either
 * already reach the fake world. The seed is handed on to the controller, for tests that need
 * stored preferences.
 */
async function mountHome(world = catalogWorld(), seed?: Parameters<typeof memoryController>[0]) {
  undo = routeGlobalFetch(world);
  const library = await memoryController(seed);
  const opener = new FakeUrlOpener();
  const view = await mountNavigator(
    <UrlOpenerProvider opener={opener}>
      <HomePage controller={library.controller} now={() => now} />
    </UrlOpenerProvider>,
  );
  return { ...library, ...view, opener, world };
}

describe("HomePage", () => {
  it("prints the edition: masthead, lead by address, rows with empty ids, register, and opens the lead", async () => {
    const world = catalogWorld();
    // Two hours before the fixed moment, while the xbox article dates from the day before: this
    // one is the newer and is expected as the lead.
    const lead = newsArticle("playstation", new Date(2026, 2, 1, 8), { id: "", title: "Manchete do dia", imageUrl: `https://${newsHosts.playstation}/capa.png` });
    world.news.set("playstation", { items: [lead] });
    world.news.set("xbox", { items: [newsArticle("xbox", new Date(2026, 1, 28), { id: "", title: "Segunda notícia" })], checkedAt: now.toISOString(), fetchedAt: now.toISOString() });
    world.news.set("ann", { state: "unavailable" });
    const policies: (string | null)[] = [];
    const watcher = new MutationObserver(() => {
      for (const img of document.querySelectorAll("img")) policies.push(img.getAttribute("referrerpolicy"));
    });
    // The picture is replaced by a notice once it fails, so a look at the end would find no image.
    // The observer notes the policy of the images present at each batch of changes instead.
    watcher.observe(document.body, { childList: true, subtree: true });
    const { opener } = await mountHome(world);
    await expect.element(page.getByText("Consulta indisponível")).toBeVisible();
    expect(key("bulletin-masthead")?.textContent).toBe("BOLETIM · DOMINGO, 1 DE MARÇO DE 2026");
    await expect.element(page.getByText("Manchete do dia")).toBeVisible();
    // Both articles have an empty id: the second still shows, beside the lead.
    await expect.element(page.getByText("Segunda notícia")).toBeVisible();
    // The fake host serves no picture, so the page falls back after it asked without a referrer.
    await expect.element(page.getByText("Imagem indisponível")).toBeVisible();
    watcher.disconnect();
    // Comparing sets proves two things: at least one image was seen, and none lacked the policy,
    // since a missing attribute would add null as a second member.
    expect(new Set(policies)).toEqual(new Set(["no-referrer"]));
    expect(key("bulletin-source-xbox")?.textContent).toContain("Consulta recebida");
    await page.getByText("Manchete do dia").click();
    expect(opener.opened).toEqual([lead.url]);
  });

  it("folds further headlines and keeps only the section's sources", async () => {
    const world = catalogWorld();
    // The index sets the hour: playstation gets 9:00, xbox 8:00, and so on down to indiewire at
    // 5:00. The oldest headline is thus the one expected behind the fold.
    for (const [index, id] of (["playstation", "xbox", "jbc", "intrinseca", "indiewire"] as const).entries()) {
      world.news.set(id, { items: [newsArticle(id, new Date(2026, 2, 1, 9 - index), { title: `Notícia ${id}` })] });
    }
    await mountHome(world);
    await expect.element(page.getByText("Notícia playstation")).toBeVisible();
    expect(document.body.textContent).not.toContain("Notícia indiewire");
    await page.getByText("Outras notícias desta edição +").click();
    await expect.element(page.getByText("Notícia indiewire")).toBeVisible();
    await page.getByRole("tab", { name: "Jogos" }).click();
    await expect.element(page.getByText("Notícia xbox")).toBeVisible();
    expect(document.body.textContent).not.toContain("Notícia jbc");
    // The games section leaves too few of these headlines to fold, so the button must be gone, not
    // just inactive.
    expect(key("bulletin-more-news")).toBeNull();
  });

  // A stored address may come from a backup: it is checked again before it is opened.
  it("opens no stored announcement on another https host and says so", async () => {
    // The announced date is three days after the fixed moment, so the entry is listed among the
    // coming dates. Its address is https, so only the host can be the reason for refusing it.
    const stored = {
      id: "a1",
      title: "Lançamento anunciado",
      url: "https://example.com/golpe",
      source: "Anime News Network",
      category: "anime",
      publishedAt: "2026-02-27T10:00:00.000Z",
      hint: "",
      dates: { "2026-03-04": "estreia em 4 de março" },
    };
    const { opener, messenger } = await mountHome(catalogWorld(), {
      seed: (repository) => repository.writePreference("news.announcements.v1", JSON.stringify([stored])),
    });
    // The spy still calls the real method, so the notice also appears on screen; the spy adds a
    // check of the second argument, which the visible text cannot show.
    const shown = vi.spyOn(messenger, "showSnackBar");
    await expect.element(page.getByText("Lançamento anunciado · ", { exact: false })).toBeVisible();
    await page.getByText("Lançamento anunciado · ", { exact: false }).click();
    await expect.element(page.getByText("Não foi possível abrir a publicação original.")).toBeVisible();
    expect(shown).toHaveBeenCalledWith("Não foi possível abrir a publicação original.", 4000);
    expect(opener.opened).toEqual([]);
  });
});
