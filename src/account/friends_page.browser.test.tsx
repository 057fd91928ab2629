import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { catalogWorld, routeGlobalFetch, sessionStore, type CatalogWorld } from "../../test/fakes/fake_catalogs";
import { addWork, memoryController, mountNavigator, unmountNavigators } from "../../test/fakes/library_harness";
import { FriendsPage } from "./friends_page";

let unroute = () => {};
afterEach(() => {
  unroute();
  unroute = () => {};
  unmountNavigators();
});

const SHOTS = "../../.reports/screenshots/friends";
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const text = (key: string) => byKey(key)?.textContent ?? "";
const contactRows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="friends-contact-"]')]
    .filter((row) => row.dataset.key !== "friends-contact-letter")
    .map((row) => {
      const letter = row.querySelector('[data-key="friends-contact-letter"]')!.textContent!;
      return `${letter}|${row.textContent!.slice(letter.length).replace("Recomendar", "")}`;
    });

async function open(world: CatalogWorld, { width = 412, signedIn = true, desk = true } = {}) {
  unroute = routeGlobalFetch(world);
  const store = signedIn ? sessionStore(world) : undefined;
  if (signedIn && desk) seedDesk(world);
  const made = await memoryController({ fetch: world.fetch, ...(store ? { secureStore: store } : {}) });
  const mounted = await mountNavigator(<FriendsPage controller={made.controller} scrollKeyFlag={false} active />, { width, height: 900 });
  return { ...made, ...mounted };
}

function seedDesk(world: CatalogWorld) {
  world.server.seed({
    users: [
      { username: "ana", name: "Ana" },
      { username: "alvaro", name: "Álvaro" },
      { username: "bruno", name: "bruno" },
      { username: "intruso", name: "<img src=x onerror=alert(1)>" },
      { username: "rui", name: "Rui" },
    ],
    friendships: [
      { a: "leitora", b: "ana" },
      { a: "leitora", b: "alvaro" },
      { a: "leitora", b: "bruno" },
      { a: "intruso", b: "leitora", state: "pending" },
      { a: "leitora", b: "rui", state: "blocked" },
    ],
  });
  const ana = world.server.users.get("ana")!.profile;
  const leitora = world.server.users.get("leitora")!.profile;
  world.server.social.recommendations.push({
    id: "r1",
    senderId: ana.id,
    sender: "Ana",
    receiver: leitora.id,
    message: "Veja esta.",
    works: [{ title: "Fast & Furious?x=1#2", kind: "movie" }],
    createdAt: 0,
  });
}

describe("FriendsPage", () => {
  it("signed out shows only the card that opens the account", async () => {
    const world = catalogWorld();
    await open(world, { signedIn: false });
    await vi.waitFor(() => expect(text("friends-personal-card")).toContain("Uma mesa para boas conversas"));
    expect(byKey("friends-contacts")).toBeNull();
    expect(page.getByRole("button", { name: "Abrir minha conta" }).element()).toBeTruthy();
    expect(world.server.requests).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/desk-signed-out-phone.png` });
  });

  it("lists contacts by folded name with their letters, searches, and shows friends' text as typed", async () => {
    await page.viewport(412, 900);
    const world = catalogWorld();
    await open(world);
    await vi.waitFor(() => expect(contactRows()).toHaveLength(3), { timeout: 15_000 });
    expect(contactRows()).toEqual(["A|Álvaro", "|Ana", "B|bruno"]);
    expect(text("friends-contacts")).toContain("3 amigos");
    expect(text("friends-correspondence")).toContain("1 carta");
    expect(text("friends-invitations")).toContain("1 pendentes");
    expect(text("friends-invitations")).toContain("<img src=x onerror=alert(1)>");
    expect(document.querySelector("img")).toBeNull();
    // A letter with a creation time of 0 shows no date.
    expect(text("friends-letter-r1")).not.toMatch(/\d\d\/\d\d\/\d{4}/);
    await page.screenshot({ path: `${SHOTS}/desk-signed-in-phone.png` });
    await page.viewport(1280, 800);
    const host = [...document.body.children].find((element) => element.contains(byKey("friends-page"))) as HTMLElement;
    host.style.width = "1280px";
    host.style.height = "800px";
    await page.screenshot({ path: `${SHOTS}/desk-signed-in-tablet.png` });

    await userEvent.fill(page.getByRole("textbox", { name: "Buscar contato" }), "alv");
    expect(contactRows()).toEqual(["A|Álvaro"]);
    expect(text("friends-contacts")).toContain("3 amigos");
    await userEvent.fill(page.getByRole("textbox", { name: "Buscar contato" }), "zz");
    expect(text("friends-contacts")).toContain("Nenhum contato com esse nome.");
  });

  // The letters, or the empty tray's sheet, were read before the strip that heads them.
  it.each([
    [true, "1 carta"],
    [false, "0 cartas"],
  ])("with letters %s reads the tray's heading and %s before what lies in it, drawn on top", async (desk, count) => {
    await page.viewport(412, 900);
    const world = catalogWorld();
    await open(world, { desk });
    await vi.waitFor(() => expect(text("friends-correspondence")).toContain(count), { timeout: 15_000 });
    const tray = byKey("friends-correspondence")!;
    const heading = page.getByRole("heading", { name: "Correspondências" }).element();
    expect(tray.contains(heading)).toBe(true);
    const empty = "Nenhuma correspondência por enquanto. As recomendações dos seus amigos chegarão aqui.";
    const content = desk ? byKey("friends-letter-r1")! : [...tray.querySelectorAll<HTMLElement>("*")].find((element) => element.children.length === 0 && element.textContent === empty)!;
    expect(content).toBeDefined();
    expect(heading.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(tray.textContent!.indexOf(count)).toBeLessThan(tray.textContent!.indexOf(content.textContent!));
    const box = heading.getBoundingClientRect();
    expect(heading.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))).toBe(true);
    expect(box.bottom).toBeLessThanOrEqual(content.getBoundingClientRect().top);
  });

  it("offers each state's menu entries and stacks Aceitar and Recusar on a narrow row", async () => {
    const world = catalogWorld();
    await open(world, { width: 300 });
    await vi.waitFor(() => expect(contactRows()).toHaveLength(3), { timeout: 15_000 });
    const intruso = world.server.users.get("intruso")!.profile.id;
    expect(byKey(`friends-invite-${intruso}`)!.querySelector("[data-stacked]")!.getAttribute("data-stacked")).toBe("true");

    const entries = async (name: string) => {
      await userEvent.click(page.getByRole("button", { name: `Ações para ${name}` }));
      const items = [...document.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent);
      await userEvent.keyboard("{Escape}");
      await vi.waitFor(() => expect(document.querySelectorAll('[role="menuitem"]')).toHaveLength(0));
      return items;
    };
    expect(await entries("Ana")).toEqual(["Recomendar obra ou coleção", "Bloquear", "Remover conexão"]);
    expect(await entries("<img src=x onerror=alert(1)>")).toEqual(["Bloquear", "Remover conexão"]);
    await userEvent.click(page.getByRole("button", { name: /Conexões bloqueadas \(1\)/ }));
    expect(await entries("Rui")).toEqual(["Desbloquear e remover"]);
  });

  it("opens a letter's title in the catalog search, where it is searched as one text", async () => {
    const world = catalogWorld();
    await open(world);
    await vi.waitFor(() => expect(byKey("friends-letter-r1")).not.toBeNull(), { timeout: 15_000 });
    await userEvent.click(page.getByRole("button", { name: "Conferir no catálogo" }));
    await vi.waitFor(() => expect((byKey("catalog-query") as HTMLInputElement | null)?.value).toBe("Fast & Furious?x=1#2"), { timeout: 15_000 });
    await userEvent.click(byKey("catalog-search")!);
    await vi.waitFor(() => expect(world.asked.some((url) => url.includes("api.tvmaze.com"))).toBe(true), { timeout: 15_000 });
    const search = world.asked.map((url) => new URL(url)).find((url) => url.hostname === "api.tvmaze.com")!;
    expect(search.searchParams.get("q")).toBe("Fast & Furious?x=1#2");
    expect(search.hash).toBe("");
    const proxied = world.server.requests.find((request) => request.route === "catalog/search");
    if (proxied) expect(proxied.body).toMatchObject({ query: "Fast & Furious?x=1#2" });
  });

  it("recommends a work: nothing chosen sends nothing, the chosen work survives a trip to collections", async () => {
    const world = catalogWorld();
    const { controller, messenger } = await open(world);
    const list = await controller.saveCollection("Lista");
    await addWork(controller, { title: "Duna", kind: "movie", collectionIds: [list] });
    await addWork(controller, { title: "Akira", kind: "manga", collectionIds: [list] });
    await vi.waitFor(() => expect(contactRows()).toHaveLength(3), { timeout: 15_000 });
    await userEvent.click(page.getByRole("button", { name: /^Ana\s*Recomendar$/ }));
    const sendButton = () => page.getByRole("button", { name: "Enviar recomendação" });
    await vi.waitFor(() => expect(document.body.textContent).toContain("0 títulos serão enviados. Seus registros pessoais permanecem privados."));
    expect(sendButton().element()).toHaveProperty("disabled", true);
    await userEvent.click(page.getByRole("combobox", { name: "Obra" }));
    await userEvent.click(page.getByRole("option", { name: "Duna" }));
    await userEvent.click(page.getByRole("switch", { name: "Compartilhar títulos de uma coleção" }));
    expect(document.body.textContent).toContain("0 títulos serão enviados.");
    await userEvent.click(page.getByRole("combobox", { name: "Coleção" }));
    await userEvent.click(page.getByRole("option", { name: "Lista" }));
    expect(text("recommend-titles")).toBe("• Akira• Duna");
    await userEvent.click(page.getByRole("switch", { name: "Compartilhar títulos de uma coleção" }));
    expect(text("recommend-titles")).toBe("• Duna");
    await page.screenshot({ path: `${SHOTS}/recommend-dialog-phone.png` });
    await userEvent.fill(page.getByRole("textbox", { name: "Comentário (opcional)" }), "  ");
    await userEvent.click(sendButton());
    await vi.waitFor(() => expect(messenger.current?.text).toBe("Recomendação enviada."), { timeout: 15_000 });
    expect(world.server.social.recommendations.at(-1)).toMatchObject({ message: "  ", works: [{ title: "Duna", kind: "movie" }] });
  });
});
