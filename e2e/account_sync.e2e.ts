/*
 * Runs one to three browser contexts as devices of one account against a shared fake server and
 * checks what the sync runs leave on their pages. A device comes from device or catalogDevice and
 * enters the account through signIn; its edits are then made through the page, while net.offline
 * cuts it off and controlServer changes the server's side without any device. The helpers depend
 * on where the page stands: openAccount and syncNow end on the account page, so back must come
 * before the next library step. Usernames end in the current time in base 36, which gives a
 * repeated run a new account on the same server.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { linkSeries, routeWorld } from "./catalog_world";
import { createByHand, key, openLibrary } from "./library_flow";
import { connectDevice, controlServer, type Device } from "./sync_server";

// Page routing must see every request, so the service worker stays out of these flows.
test.use({ serviceWorkers: "block" });

const password = "senha de doze";

/**
 * Each call makes its own browser context, and contexts share no storage, so two of them behave
 * like two separate devices. The network is connected before the page exists, so that the very
 * first request already goes through it.
 */
async function device(browser: import("@playwright/test").Browser): Promise<{ context: BrowserContext; page: Page; net: Device }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const net = await connectDevice(context);
  const page = await context.newPage();
  await openLibrary(page);
  return { context, page, net };
}

// The drawer's account entry is disabled, and its choice dropped, while a save (a synchronised
// change being applied) runs; a person taps again.
async function openAccount(page: Page): Promise<void> {
  // A retry may find the drawer still open from the attempt before, so the drawer is opened only
  // when it is absent.
  await expect(async () => {
    if ((await page.locator('[data-key="settings-drawer"]').count()) === 0) {
      await page.getByRole("button", { name: "Preferências" }).click();
    }
    // The short limits make a failed attempt end early. With 2 s for the tap and 2 s for the page,
    // several attempts fit into the 20 s; one long wait on a disabled entry would use them up.
    await page.locator('[data-key="settings-account"]').click({ timeout: 2_000 });
    await expect(page.locator('[data-key="account-page"]')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(page.locator('[data-key="account-page"]')).toHaveCount(0);
}

/**
 * The presence of name picks the path: with it a new account is created, without it an existing
 * one is entered. The first device of a test therefore passes a name, and the later ones pass the
 * username alone, after the account exists.
 */
async function signIn(page: Page, username: string, name?: string): Promise<void> {
  await openAccount(page);
  if (name !== undefined) {
    await page.getByRole("button", { name: "Criar minha conta" }).click();
    await expectAccessible(page, "criar conta");
  }
  await page.getByRole("textbox", { name: "Usuário" }).fill(username);
  // A password input has no textbox role, so it is found by its label, unlike the fields around
  // it.
  await page.getByLabel("Senha").fill(password);
  if (name !== undefined) await page.getByRole("textbox", { name: "Nome de exibição" }).fill(name);
  await page.getByRole("button", { name: name === undefined ? "Entrar" : "Criar conta" }).click();
  // The app opens again on the account's own library.
  await expect(page.locator('[data-key="account-page"]')).toHaveCount(0);
  // Ends on the library whichever page the app opened on, since the callers go straight on to
  // library steps.
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(page.locator('[data-key="library-page"]')).toBeVisible();
}

/**
 * Reads the id from the button's data-key: "open-abc" without its first five characters gives
 * "abc". Tests need it because the summary and advance controls are keyed by id, not by title.
 */
async function workId(page: Page, title: string): Promise<string> {
  const dataKey = await page.getByRole("button", { name: `Abrir ${title}`, exact: true }).first().getAttribute("data-key");
  return dataKey!.slice("open-".length);
}

const summary = (page: Page, id: string) => key(page, `summary-${id}`).first();

/**
 * The text is matched as a part of the summary, so a caller that does not know the total can pass
 * "1 /". Waiting for it also keeps two quick calls from running into each other.
 */
async function advance(page: Page, id: string, expected: string): Promise<void> {
  await key(page, `advance-${id}`).first().click();
  await expect(summary(page, id)).toContainText(expected);
}

/**
 * Starts from a page with the Preferências button and stays on the account page afterwards, where
 * callers read the panel before they call back.
 */
async function syncNow(page: Page): Promise<void> {
  await openAccount(page);
  await page.getByRole("button", { name: "Sincronizar agora" }).click();
  await expect(page.getByText("Sincronizando…")).toHaveCount(0);
}

test("two devices keep one account's library equal, offline edits and conflicts included", async ({ browser }) => {
  // Many steps below may wait up to 20 s each for the other device, so the test's limit has to lie
  // well above a single wait.
  test.setTimeout(240_000);
  const username = `ana_${Date.now().toString(36)}`;
  const a = await device(browser);
  const b = await device(browser);

  // A has a local library of its own before signing in.
  await createByHand(a.page, { title: "Só daqui", kind: "Série", total: "5" });
  await signIn(a.page, username, "Ana");
  await signIn(b.page, username);
  // The work made before signing in belongs to the local library and must not enter the account.
  // It is looked for again after signing out, near the end.
  await expect(a.page.getByRole("button", { name: "Abrir Só daqui" })).toHaveCount(0);

  // Added on A, it shows on B; edited on B, on A; edited on both, both agree.
  await createByHand(a.page, { title: "Alfa", kind: "Série", total: "10" });
  // Nobody taps the sync button in this part: the change has to reach the other device by itself
  // within the 20 s.
  await expect(b.page.getByRole("button", { name: "Abrir Alfa" }).first()).toBeVisible({ timeout: 20_000 });
  // A synchronised work keeps its id, so the one read on B also finds the work on A.
  const alfa = await workId(b.page, "Alfa");
  await advance(b.page, alfa, "1 / 10");
  await expect(summary(a.page, alfa)).toContainText("1 / 10", { timeout: 20_000 });
  await advance(a.page, alfa, "2 / 10");
  await expect(summary(b.page, alfa)).toContainText("2 / 10", { timeout: 20_000 });
  await advance(b.page, alfa, "3 / 10");
  await expect(summary(a.page, alfa)).toContainText("3 / 10", { timeout: 20_000 });

  // Offline edits of two works wait, then travel.
  await createByHand(a.page, { title: "Beta", kind: "Série", total: "10" });
  await expect(b.page.getByRole("button", { name: "Abrir Beta" }).first()).toBeVisible({ timeout: 20_000 });
  const beta = await workId(a.page, "Beta");
  a.net.offline = true;
  await advance(a.page, alfa, "4 / 10");
  await advance(a.page, beta, "1 / 10");
  await openAccount(a.page);
  // One edit in each of two works makes two waiting changes.
  await expect(a.page.getByText("2 alterações aguardando envio")).toBeVisible({ timeout: 10_000 });
  await expectAccessible(a.page, "conta com alterações aguardando envio");
  await a.page.screenshot({ path: test.info().outputPath("offline-412.png") });
  a.net.offline = false;
  await a.page.getByRole("button", { name: "Sincronizar agora" }).click();
  await expect(a.page.getByText("0 alterações aguardando envio")).toBeVisible({ timeout: 10_000 });
  await back(a.page);
  await expect(summary(b.page, alfa)).toContainText("4 / 10", { timeout: 20_000 });
  await expect(summary(b.page, beta)).toContainText("1 / 10", { timeout: 20_000 });

  // Both works edited on both sides while A is offline: two conflicts on A.
  a.net.offline = true;
  await advance(a.page, alfa, "5 / 10");
  await advance(a.page, beta, "2 / 10");
  // B goes one step further than A in both works, so the two versions can be told apart later:
  // Alfa stands at 5 on A and 6 on B, Beta at 2 on A and 3 on B.
  await advance(b.page, alfa, "5 / 10");
  await advance(b.page, alfa, "6 / 10");
  await advance(b.page, beta, "2 / 10");
  await advance(b.page, beta, "3 / 10");
  // B's pushes are in before A comes back.
  await syncNow(b.page);
  await back(b.page);
  a.net.offline = false;
  await syncNow(a.page);
  await expect(a.page.getByText("Alterações em dois aparelhos: Alfa")).toBeVisible();
  await expect(a.page.getByText("Alterações em dois aparelhos: Beta")).toBeVisible();
  await expectAccessible(a.page, "conta com conflitos");
  await a.page.screenshot({ path: test.info().outputPath("conflicts-412.png") });
  await a.page.setViewportSize({ width: 1280, height: 800 });
  await a.page.screenshot({ path: test.info().outputPath("conflicts-1280.png") });
  await a.page.setViewportSize({ width: 412, height: 900 });
  // Both cards offer the same buttons, so the title narrows the search to the right one.
  const alfaConflict = a.page.locator('[data-key="sync-conflict"]', { hasText: "Alfa" });
  await alfaConflict.getByRole("button", { name: "Manter versão deste aparelho" }).click();
  await expect(alfaConflict).toHaveCount(0);
  const betaConflict = a.page.locator('[data-key="sync-conflict"]', { hasText: "Beta" });
  await betaConflict.getByRole("button", { name: "Usar versão do servidor" }).click();
  await expect(betaConflict).toHaveCount(0);
  // Keeping this device's version of Alfa is a change that the server has yet to receive; the run
  // sends it before the count can be 0.
  await a.page.getByRole("button", { name: "Sincronizar agora" }).click();
  await expect(a.page.getByText("0 alterações aguardando envio")).toBeVisible({ timeout: 10_000 });
  await back(a.page);
  for (const page of [a.page, b.page]) {
    // Alfa was settled with A's version, so B falls from 6 back to 5. Beta was settled with the
    // server's, so A rises from 2 to 3. Agreement on other numbers would mean that a choice was
    // lost.
    await expect(summary(page, alfa)).toContainText("5 / 10", { timeout: 20_000 });
    await expect(summary(page, beta)).toContainText("3 / 10", { timeout: 20_000 });
  }

  // A reload keeps the sign-in and the library.
  await a.page.reload();
  await a.page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(summary(a.page, alfa)).toContainText("5 / 10");
  await openAccount(a.page);
  await expect(a.page.getByText(`Usuário: ${username}`)).toBeVisible();
  await a.page.screenshot({ path: test.info().outputPath("signed-in-412.png") });

  // Signing out shows the local library as it was.
  await a.page.getByRole("button", { name: "Sair desta conta" }).click();
  await expect(a.page.locator('[data-key="account-page"]')).toHaveCount(0);
  await a.page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  // The local work is back and the account's Alfa is gone, which shows that the two libraries
  // stayed apart through the whole session.
  await expect(a.page.getByRole("button", { name: "Abrir Só daqui" }).first()).toBeVisible();
  await expect(a.page.getByRole("button", { name: "Abrir Alfa" })).toHaveCount(0);
  await openAccount(a.page);
  await expect(a.page.getByRole("button", { name: "Entrar" })).toBeVisible();
  await expectAccessible(a.page, "conta sem sessão");
  await a.page.screenshot({ path: test.info().outputPath("signed-out-412.png") });
  await a.page.setViewportSize({ width: 1280, height: 800 });
  await a.page.screenshot({ path: test.info().outputPath("signed-out-1280.png") });

  await a.context.close();
  await b.context.close();
});

/**
 * Creates the collection first, since the work form can only offer collections that exist. The
 * page must show the Coleções and Adicionar obra buttons at the start.
 */
async function workInNewCollection(page: Page, collection: string, title: string): Promise<void> {
  await page.getByRole("button", { name: "Coleções" }).first().click();
  await page.getByRole("button", { name: "Nova coleção" }).click();
  await page.locator('[data-key="collection-name"]').fill(collection);
  await page.locator('[data-key="save-collection"]').click();
  // An open dialog would cover the page and block the tap on Voltar.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Adicionar obra" }).click();
  await page.getByRole("button", { name: "Não encontrei: cadastrar manualmente" }).click();
  await key(page, "work-title").fill(title);
  await key(page, "work-collections").getByRole("button", { name: collection }).click();
  await key(page, "save-work").click();
  // Saving leads back to the search page. Without this wait the last tap could hit the Voltar
  // button of the form instead.
  await expect(page.getByRole("heading", { name: "Encontrar uma obra" })).toBeVisible();
  await page.getByRole("button", { name: "Voltar" }).click();
}

// Collections used to be matched by name, so the next run deleted one of them everywhere.
test("two devices that each made the same collection offline end with one holding both works", async ({ browser }) => {
  test.setTimeout(150_000);
  const username = `bia_${Date.now().toString(36)}`;
  const a = await device(browser);
  const b = await device(browser);
  await signIn(a.page, username, "Bia");
  await signIn(b.page, username);
  a.net.offline = true;
  b.net.offline = true;
  await workInNewCollection(a.page, "Favoritos", "De A");
  // The names differ in their first letter's case alone, so the two collections count as one only
  // if case is ignored.
  await workInNewCollection(b.page, "favoritos", "De B");
  a.net.offline = false;
  b.net.offline = false;
  // Two rounds are needed. A's first run ends before B has sent anything; B's first run then meets
  // A's collection, A's second receives what B sent, and B's last picks up what A may have changed
  // in its second.
  for (const side of [a, b, a, b]) {
    await syncNow(side.page);
    await back(side.page);
  }
  for (const side of [a, b]) {
    await side.page.getByRole("button", { name: "Coleções" }).first().click();
    // The pattern ignores case, because either spelling may be the one that remains. Together with
    // the count of two works it shows that the collections were joined, not that one was dropped
    // along with its work.
    await expect(side.page.getByText(/^favoritos$/i)).toHaveCount(1);
    await expect(side.page.getByText("Obras: 2")).toBeVisible();
    await side.page.getByRole("button", { name: "Voltar" }).click();
  }
  await openAccount(a.page);
  await expect(a.page.getByText("0 alterações aguardando envio")).toBeVisible();
  await a.context.close();
  await b.context.close();
});

/** A work body as another client could push it; the server takes any object. */
function workBody(id: string, title: string): Record<string, unknown> {
  // One reading of the clock serves the four time fields, so they cannot disagree with each other.
  const now = Date.now();
  return {
    id,
    title,
    kind: "series",
    publication: "ongoing",
    total: null,
    createdAt: now,
    updatedAt: now,
    entryCreatedAt: now,
    entryUpdatedAt: now,
    status: "planned",
    progress: 0,
    notes: "",
    favorite: false,
    rating: null,
    collectionIds: [],
    currentPart: null,
    catalog: null,
    relations: [],
    parts: [],
    cover: null,
  };
}

const panel = (page: Page) => page.locator('[data-key="sync-panel"]');

/**
 * The screenshot takes in the viewport alone, so the panel has to be scrolled into it first.
 */
async function panelShot(page: Page, name: string): Promise<void> {
  await panel(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath(`${name}-412.png`) });
}

test("a record the app cannot read waits, named in the panel, while the records beside it arrive", async ({ browser }) => {
  test.setTimeout(150_000);
  const username = `cai_${Date.now().toString(36)}`;
  const a = await device(browser);
  const b = await device(browser);
  await signIn(a.page, username, "Caio");
  await signIn(b.page, username);
  await createByHand(a.page, { title: "Gama", kind: "Série", total: "4" });
  await syncNow(a.page);
  await back(a.page);
  const bad = crypto.randomUUID();
  // The title has 356 characters: 6 for the first word with its space and 50 times 7 for the rest.
  // The server stores it as it is, and the app holds it back. The same body with a short title is
  // read further down, so the title is what the app refuses.
  await controlServer({ action: "record", username, kind: "work", id: bad, body: workBody(bad, `Longo ${"demais ".repeat(50)}`) });
  // A's own run takes it first; a save made while that run writes would be refused.
  await syncNow(a.page);
  await expect(a.page.locator('[data-key="sync-held"]')).toHaveCount(1);
  await back(a.page);
  // Made after the unreadable record, while Gama was made before it. B must receive both, so its
  // run may neither stop at the record nor discard what came ahead of it.
  await createByHand(a.page, { title: "Delta", kind: "Série", total: "4" });
  await syncNow(a.page);
  await back(a.page);

  await syncNow(b.page);
  // The pattern covers the whole line from start to end and expects the long title to be cut with
  // an ellipsis.
  await expect(b.page.locator('[data-key="sync-held"]')).toHaveText(/^1 registro do servidor não pôde ser lido: obra "Longo demais .*…"\.$/);
  // A held record is reported on its own line and does not count as a failed run.
  await expect(b.page.locator('[data-key="sync-error"]')).toHaveCount(0);
  await expectAccessible(b.page, "conta com registro retido");
  await panelShot(b.page, "held");
  await back(b.page);
  for (const title of ["Gama", "Delta"]) await expect(b.page.getByRole("button", { name: `Abrir ${title}` }).first()).toBeVisible();

  // Held across a reload, then replaced by the corrected revision.
  await b.page.reload();
  await openAccount(b.page);
  await expect(b.page.locator('[data-key="sync-held"]')).toHaveCount(1);
  // Sent under the same id, so it takes the place of the unreadable revision, and the app can let
  // go of the one it held.
  await controlServer({ action: "record", username, kind: "work", id: bad, body: workBody(bad, "Épsilon") });
  await b.page.getByRole("button", { name: "Sincronizar agora" }).click();
  await expect(b.page.locator('[data-key="sync-held"]')).toHaveCount(0, { timeout: 20_000 });
  await back(b.page);
  await b.page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(b.page.getByRole("button", { name: "Abrir Épsilon" }).first()).toBeVisible();
  await a.context.close();
  await b.context.close();
});

// An element of a kind this version does not know ended every run, so nothing beside it arrived.
test("a change of a kind this version does not know is left out in one line while the changes beside it arrive", async ({ browser }) => {
  test.setTimeout(120_000);
  const username = `fabi_${Date.now().toString(36)}`;
  const a = await device(browser);
  await signIn(a.page, username, "Fabi");
  const zeta = crypto.randomUUID();
  // Goes to the server ahead of Zeta, so Zeta can arrive only if the run carries on past the
  // unknown kind.
  await controlServer({ action: "element", username, element: { kind: "jogo", id: crypto.randomUUID(), revision: 1, deleted: false, body: { nome: "Xadrez" } } });
  await controlServer({ action: "record", username, kind: "work", id: zeta, body: workBody(zeta, "Zeta") });
  await syncNow(a.page);
  const skipped = a.page.locator('[data-key="sync-skipped"]');
  await expect(skipped).toHaveText("1 alteração do servidor não é reconhecida por esta versão do aplicativo e ficou de fora.");
  await expect(a.page.locator('[data-key="sync-error"]')).toHaveCount(0);
  await expectAccessible(a.page, "conta com alteração deixada de fora");
  await panelShot(a.page, "skipped");
  // Counted once, however many runs come.
  await a.page.getByRole("button", { name: "Sincronizar agora" }).click();
  await expect(a.page.getByText("Sincronizando…")).toHaveCount(0);
  // If the second run counted the same change again, the line would begin with 2, which this
  // pattern refuses.
  await expect(skipped).toHaveText(/^1 alteração/);
  await back(a.page);
  await expect(a.page.getByRole("button", { name: "Abrir Zeta" }).first()).toBeVisible();
  await a.context.close();
});

/** From the tap on "Sincronizar agora" to the end of the run, with a look at the library between. */
async function timedRun(page: Page): Promise<number> {
  // Expects the account page to be open and ends there again, so calls can follow one another. The
  // measured time includes the way to the library and back, which is equal work in each call and
  // so cancels out roughly when two results are compared.
  const start = Date.now();
  await page.getByRole("button", { name: "Sincronizar agora" }).click();
  await back(page);
  // The library must accept a new work within a second of the tap, even if the run is still going.
  await expect(page.getByRole("button", { name: "Adicionar obra" })).toBeEnabled({ timeout: 1_000 });
  await openAccount(page);
  // The generous limit lets a slow run end and be measured, so that the comparison with the normal
  // run decides the test.
  await expect(page.getByText("Sincronizando…")).toHaveCount(0, { timeout: 60_000 });
  return Date.now() - start;
}

// Each was found by halving with a read per step, inside the library's writer, and tried again at every run.
test("300 works the app cannot read cost a run a few seconds at most and leave the library free", async ({ browser }) => {
  test.setTimeout(180_000);
  const username = `gil_${Date.now().toString(36)}`;
  const a = await device(browser);
  await signIn(a.page, username, "Gil");
  await createByHand(a.page, { title: "Eta", kind: "Série", total: "4" });
  await openAccount(a.page);
  // Eta has to be sent before the baseline is taken, or its upload would be counted as part of a
  // normal run.
  await expect(a.page.getByText("0 alterações aguardando envio")).toBeVisible({ timeout: 20_000 });
  // The limits below are set against this run, which makes them depend less on the speed of the
  // machine.
  const normal = await timedRun(a.page);

  const ids = Array.from({ length: 300 }, () => crypto.randomUUID());
  // Each title gets 240 characters from the repeated word alone, 40 times 6, and n keeps the
  // titles distinct.
  await Promise.all(ids.map((id, n) => controlServer({ action: "record", username, kind: "work", id, body: workBody(id, `Ilegível ${n} ${"longo ".repeat(40)}`) })));
  const first = await timedRun(a.page);
  // Three titles are named and the others counted: 300 less 3 gives 297. The middle of the pattern
  // passes over the second and third titles.
  await expect(a.page.locator('[data-key="sync-held"]')).toHaveText(/^300 registros do servidor não puderam ser lidos: obra "Ilegível 0 .*" e mais 297\.$/);
  await expect(a.page.locator('[data-key="sync-error"]')).toHaveCount(0);
  await panelShot(a.page, "held-300");
  const later = await timedRun(a.page);
  // The first run has to receive and set aside the 300 works, so it gets 5 s above normal. Later
  // runs get 3 s, since the works are already held.
  expect(first).toBeLessThan(normal + 5_000);
  expect(later).toBeLessThan(normal + 3_000);
  test.info().annotations.push({ type: "runs", description: `normal ${normal} ms, first with 300 held ${first} ms, later ${later} ms` });
  await a.context.close();
});

test("a server whose pull pages never end stops the run at its bound, and the next run goes on from there", async ({ browser }) => {
  test.setTimeout(150_000);
  const username = `duda_${Date.now().toString(36)}`;
  const a = await device(browser);
  await signIn(a.page, username, "Duda");
  const afters: number[] = [];
  a.page.on("request", (request) => {
    // The route travels as a query value, where its slash is written %2F. The list collects the
    // position from which each pull asks to go on, in the order of the requests.
    if (request.url().includes("route=sync%2Fpull")) afters.push((JSON.parse(request.postData() ?? "{}") as { after: number }).after);
  });
  await controlServer({ action: "endless", username, on: true });
  await openAccount(a.page);
  await a.page.getByRole("button", { name: "Sincronizar agora" }).click();
  await expect(a.page.locator('[data-key="sync-error"]')).toHaveText(/^O servidor enviou mais páginas do que uma sincronização recebe\./, { timeout: 90_000 });
  // The stopped run must hand the button back, since the next run is started with it.
  await expect(a.page.getByRole("button", { name: "Sincronizar agora" })).toBeEnabled();
  await panelShot(a.page, "endless");
  // The next run has to begin beyond the last position asked for: if the highest was 40, its first
  // pull must ask from 41 or more.
  const reached = Math.max(...afters) + 1;
  await controlServer({ action: "endless", username, on: false });
  // The length at this moment is the index of the next pull to be recorded, so afters[before] is
  // the first one sent from here on.
  const before = afters.length;
  await a.page.getByRole("button", { name: "Sincronizar agora" }).click();
  await expect(a.page.getByText("0 alterações aguardando envio")).toBeVisible();
  await expect(a.page.locator('[data-key="sync-error"]')).toHaveCount(0);
  // Runs of the timer may come between; the first pull after the bound starts where it ended.
  expect(afters[before]).toBeGreaterThanOrEqual(reached);
  await a.context.close();
});

test("a server's error text of 100,000 characters shows as a few lines", async ({ browser }) => {
  test.setTimeout(120_000);
  const username = `eva_${Date.now().toString(36)}`;
  const a = await device(browser);
  await signIn(a.page, username, "Eva");
  // The word and its space make 8 characters, and 12,500 of them make the 100,000.
  await controlServer({ action: "pullError", username, status: 500, error: "palavra ".repeat(12_500) });
  await syncNow(a.page);
  const error = a.page.locator('[data-key="sync-error"]');
  await expect(error).toHaveText(/^(palavra )+palavra…$/);
  // Allows 100 characters and the ellipsis. As the text is cut at a whole word, twelve words fit,
  // with 95 characters or 96 with the ellipsis; a thirteenth would bring it to 104.
  expect((await error.textContent())!.length).toBeLessThanOrEqual(101);
  expect((await error.boundingBox())!.height).toBeLessThan(110);
  await panelShot(a.page, "long-error");
  // Sent without a status or a text, this ends the failure, and the next run must clear the
  // message.
  await controlServer({ action: "pullError", username });
  await a.page.getByRole("button", { name: "Sincronizar agora" }).click();
  await expect(error).toHaveCount(0);
  await a.context.close();
});

/** A device whose catalog services are faked too; its server requests still reach the shared fake server. */
async function catalogDevice(browser: import("@playwright/test").Browser): Promise<{ context: BrowserContext; page: Page; net: Device }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  await routeWorld(context);
  // Registered last, the server's route answers before the world's.
  const net = await connectDevice(context);
  const page = await context.newPage();
  await openLibrary(page);
  return { context, page, net };
}

/** Adds the faked series from the catalog and returns its id, back on the library. */
async function addSeries(page: Page): Promise<string> {
  await linkSeries(page, { timeout: 20_000 });
  // Linking ends on the work's detail, which carries the id. It has to be read before the two
  // steps back leave that page.
  const id = await key(page, "work-detail").getAttribute("data-work");
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(page.locator('[data-key="library-page"]')).toBeVisible();
  return id!;
}

/** Whether the work's detail names its catalog, or says it was made by hand. */
async function expectLinked(page: Page, id: string, linked: boolean): Promise<void> {
  // Starts and ends on the library, so that several works can be checked in a row.
  await key(page, `open-${id}`).first().click();
  await expect(key(page, "work-detail")).toContainText(linked ? "TVmaze" : "Cadastro manual", { timeout: 20_000 });
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(page.locator('[data-key="library-page"]')).toBeVisible();
}

const clashCard = (page: Page) => page.locator('[data-key="sync-link-clash"]');

// Each device's run used to end with the generic failure for good, and a new device received nothing.
test("two devices that add the same catalog series offline sync again, a third receives everything, and the card's choice reaches all three", async ({ browser }) => {
  test.setTimeout(300_000);
  const username = `gil_${Date.now().toString(36)}`;
  const a = await catalogDevice(browser);
  const b = await catalogDevice(browser);
  await signIn(a.page, username, "Gil");
  await signIn(b.page, username);
  a.net.offline = true;
  b.net.offline = true;
  const fromA = await addSeries(a.page);
  // Only A's copy makes progress, which gives the two copies different statuses. The card's text
  // can then show later whose copy it describes.
  await advance(a.page, fromA, "1 /");
  // An ordinary work beside the clash: it must reach the other devices although the two series
  // compete for one catalog link.
  await createByHand(a.page, { title: "Feita à mão", kind: "Série", total: "4" });
  const fromB = await addSeries(b.page);
  a.net.offline = false;
  b.net.offline = false;
  // A sends first, B then meets A's series with its own, and A's second run receives B's copy.
  // After that both devices know of the clash.
  for (const side of [a, b, a]) {
    await syncNow(side.page);
    await back(side.page);
  }
  // The copy with the smaller id holds the link, and the other stays as a plain one. Comparing ids
  // gives the same answer on any device, with no need to agree first. The ids differ from run to
  // run, so the checks below go through holder and copy and not through A and B.
  const [holder, copy] = fromA < fromB ? [fromA, fromB] : [fromB, fromA];

  // Created after the clash exists, so whatever C shows has come from the server.
  const c = await catalogDevice(browser);
  await signIn(c.page, username);
  for (const side of [a, b, c]) {
    await expect(side.page.getByRole("button", { name: "Abrir Feita à mão" }).first()).toBeVisible({ timeout: 20_000 });
    // Both copies stay in the library; the clash is not settled by removing one.
    await expect(side.page.getByRole("button", { name: "Abrir Maré Alta" })).toHaveCount(2);
    await syncNow(side.page);
    await expect(side.page.getByText("0 alterações aguardando envio")).toBeVisible();
    await expect(side.page.locator('[data-key="sync-error"]')).toHaveCount(0);
    await expect(clashCard(side.page)).toHaveCount(1);
    await expect(clashCard(side.page)).toContainText("A mesma obra do catálogo foi adicionada em dois aparelhos: Maré Alta");
    await back(side.page);
  }
  await openAccount(c.page);
  // If the plain copy is A's, it has progress and reads "Em andamento"; if it is B's, it is
  // untouched and reads "Quero começar".
  await expect(clashCard(c.page).locator('[data-key="link-clash-plain"]')).toContainText(copy === fromA ? "Em andamento" : "Quero começar");
  await expectAccessible(c.page, "conta com a mesma obra do catálogo em dois aparelhos");
  await clashCard(c.page).scrollIntoViewIfNeeded();
  await c.page.screenshot({ path: test.info().outputPath("link-clash-412.png") });
  await c.page.setViewportSize({ width: 1280, height: 800 });
  await clashCard(c.page).scrollIntoViewIfNeeded();
  await c.page.screenshot({ path: test.info().outputPath("link-clash-1280.png") });
  await c.page.setViewportSize({ width: 412, height: 900 });

  // Chosen by keyboard on C: the plain copy takes the link, the other gives it up.
  await c.page.getByRole("button", { name: "Sincronizar agora" }).focus();
  await c.page.keyboard.press("Tab");
  await expect(clashCard(c.page).getByRole("button", { name: "Manter a cópia vinculada" })).toBeFocused();
  await c.page.keyboard.press("Tab");
  await expect(clashCard(c.page).getByRole("button", { name: "Vincular a cópia sem vínculo" })).toBeFocused();
  await c.page.keyboard.press("Enter");
  await expect(clashCard(c.page)).toHaveCount(0);
  await back(c.page);
  // C sends its choice first, A and B then receive it, and C's second run takes in anything they
  // sent in return.
  for (const side of [c, a, b, c]) {
    await openAccount(side.page);
    await side.page.getByRole("button", { name: "Sincronizar agora" }).click();
    await expect(side.page.getByText("Sincronizando…")).toHaveCount(0);
    await back(side.page);
  }
  for (const side of [a, b, c]) {
    await openAccount(side.page);
    await expect(clashCard(side.page)).toHaveCount(0, { timeout: 20_000 });
    await expect(side.page.getByText("0 alterações aguardando envio")).toBeVisible();
    await expect(side.page.locator('[data-key="sync-error"]')).toHaveCount(0);
    await back(side.page);
    // The roles are now reversed: the former plain copy names the catalog, and the former holder
    // reads as made by hand, on all three devices.
    await expectLinked(side.page, copy, true);
    await expectLinked(side.page, holder, false);
  }
  for (const side of [a, b, c]) await side.context.close();
});
