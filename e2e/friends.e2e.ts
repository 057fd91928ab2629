/*
 * Runs the friends desk against a real test server, with one browser context for each person. The
 * first test takes two accounts from invitation to recommendations, then cuts one side's
 * connection to check the outbox and the cached desk. The second seeds finished friendships and
 * scores, and checks sorting, search and ranking. What one person does is mostly verified on the
 * other's page, where it arrives through live updates, so the order of the steps across the two
 * pages matters.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { createByHand } from "./library_flow";
import { device, logIn } from "./online_flow";
import { seedServer } from "./sync_server";

// Page routing must see every request, so the service worker stays out of these flows.
test.use({ serviceWorkers: "block" });

const offlineText = "Sem conexão com o servidor. Seus dados locais continuam disponíveis.";

async function openFriends(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Amigos" }).click();
  await expect(page.locator('[data-key="friends-personal-card"]')).toBeVisible();
}

const contacts = (page: Page) => page.locator('[data-key="friends-contacts"]');
const tray = (page: Page) => page.locator('[data-key="friends-correspondence"]');
const pending = (page: Page) => page.locator('[data-key="friends-pending"]');

/** Recommends `title` to `friend` from the contacts book; returns the snack bar's text. */
async function recommend(page: Page, friend: string, title: string, comment = ""): Promise<string> {
  // Matches both outcomes, sent or waiting; the caller tells them apart by the text returned.
  const snack = page.getByText(/^Recomendação (enviada|aguardando envio)\.$/);
  // The last recommendation's message must be gone, or its text would be read for this one.
  await expect(snack).toHaveCount(0, { timeout: 15_000 });
  // The button's name is the contact's name followed by “Recomendar”. The name goes into a regular
  // expression as it is, so it should hold no characters with a special meaning there.
  await contacts(page).getByRole("button", { name: new RegExp(`^${friend}\\s*Recomendar$`) }).click();
  await expect(page.getByRole("dialog", { name: `Recomendar para ${friend}` })).toBeVisible();
  await page.getByRole("combobox", { name: "Obra" }).click();
  await page.getByRole("option", { name: title, exact: true }).click();
  if (comment !== "") await page.getByRole("textbox", { name: "Comentário (opcional)" }).fill(comment);
  await page.getByRole("button", { name: "Enviar recomendação" }).click();
  await expect(page.getByRole("dialog", { name: `Recomendar para ${friend}` })).toHaveCount(0);
  await expect(snack).toBeVisible();
  return (await snack.textContent()) ?? "";
}

test("two friends invite, accept, recommend online and offline, and keep the desk offline", async ({ browser }) => {
  test.setTimeout(240_000);
  // The time in base 36 makes the usernames differ from run to run, so accounts left on the server
  // by an earlier run do not collide with these.
  const stamp = Date.now().toString(36);
  await seedServer({ users: [{ username: `alice_${stamp}`, name: "Alice" }, { username: `beto_${stamp}`, name: "Beto" }] });
  const a = await device(browser);
  const b = await device(browser);
  await logIn(a.page, `alice_${stamp}`);
  await logIn(b.page, `beto_${stamp}`);
  // The works exist before the connection is cut, as a recommendation is chosen from this library
  // even while offline.
  await createByHand(a.page, { title: "Maré Alta", kind: "Filme" });
  await createByHand(a.page, { title: "Duna", kind: "Filme" });
  await createByHand(a.page, { title: "Akira", kind: "Filme" });

  await openFriends(b.page);
  // The invitation needs B's code, which is read from B's own card and typed on A's page.
  const code = (await b.page.locator('[data-key="friends-code"]').textContent())!.trim();
  await openFriends(a.page);
  await expectAccessible(a.page, "amigos");
  await contacts(a.page).getByRole("button", { name: "Adicionar amigo" }).click();
  await a.page.getByRole("textbox", { name: "Código do amigo" }).fill(code);
  await expectAccessible(a.page, "convite");
  await a.page.getByRole("button", { name: "Enviar convite" }).click();
  await expect(a.page.locator('[data-key="friends-invitations"]')).toContainText("Beto");

  // B hears of it from the live updates, without touching anything.
  const invitations = b.page.locator('[data-key="friends-invitations"]');
  await expect(invitations).toContainText("Alice");
  await expect(invitations).toContainText("Quer se conectar com você.");
  await invitations.getByRole("button", { name: "Aceitar" }).click();
  await expect(contacts(b.page)).toContainText("1 amigo");
  // A's desk must change too, although nothing was touched there after the invitation was sent.
  await expect(contacts(a.page)).toContainText("1 amigo");
  await expect(contacts(a.page)).toContainText("Beto");

  expect(await recommend(a.page, "Beto", "Maré Alta", "Para o fim de semana.")).toBe("Recomendação enviada.");
  await expect(tray(b.page)).toContainText("1 carta");
  await expect(tray(b.page)).toContainText("De Alice");
  await expect(tray(b.page)).toContainText("Para o fim de semana.");
  await expectAccessible(b.page, "amigos com carta");
  await tray(b.page).getByRole("button", { name: "Conferir no catálogo" }).click();
  await expect(b.page.getByRole("heading", { name: "Encontrar uma obra" })).toBeVisible();
  // Following the letter opens the catalogue with the recommended title already in the search
  // field.
  await expect(b.page.locator('[data-key="catalog-query"]')).toHaveValue("Maré Alta");
  await b.page.getByRole("button", { name: "Voltar" }).click();

  // Offline, the recommendation waits in the outbox with the connection's text.
  a.net.offline = true;
  expect(await recommend(a.page, "Beto", "Duna")).toBe("Recomendação aguardando envio.");
  await expect(pending(a.page)).toContainText("Aguardando envio");
  await expect(pending(a.page)).toContainText("1 na fila");
  await expect(pending(a.page)).toContainText("Recomendação para Beto");
  await expect(pending(a.page)).toContainText(offlineText);
  expect(await recommend(a.page, "Beto", "Akira")).toBe("Recomendação aguardando envio.");
  await expect(pending(a.page)).toContainText("2 na fila");
  await expectAccessible(a.page, "amigos com envios na fila");
  await a.page.screenshot({ path: ".reports/screenshots/friends/flow-pending-phone.png" });
  // The last entry is the newest one, Akira. Duna stays in the queue, and B's tray confirms
  // further down which of the two was delivered.
  await pending(a.page).getByRole("button", { name: "Cancelar envio" }).last().click();
  await expect(pending(a.page)).toContainText("1 na fila");
  a.net.offline = false;
  // A poll after the connection returns may send it first; either way it is sent once.
  await expect(async () => {
    const retry = pending(a.page).getByRole("button", { name: "Tentar enviar" });
    // The entry can be sent and disappear between the count and the click. The short limits make
    // such an attempt fail quickly, and the surrounding block then starts again until the queue is
    // gone.
    if ((await retry.count()) > 0) await retry.click({ timeout: 2_000 });
    await expect(pending(a.page)).toHaveCount(0, { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(tray(b.page)).toContainText("2 cartas");
  // The live update has already shown two letters; a full refresh must still give two, so that a
  // recommendation sent by both the poll and the button would be noticed. Waiting for the progress
  // bar to go keeps the second look from reading the old list.
  await b.page.getByRole("button", { name: "Atualizar amigos" }).click();
  await expect(b.page.getByRole("progressbar", { name: "Consultando amigos" })).toHaveCount(0);
  await expect(tray(b.page)).toContainText("2 cartas");
  await expect(tray(b.page)).toContainText("Duna");
  await expect(tray(b.page)).not.toContainText("Akira");

  // Reloaded without a connection, the desk shows what was cached and says why it is old.
  a.net.offline = true;
  // The local copy is all the page has after this reload, so Beto and the count can come from
  // nowhere but storage.
  await a.page.reload();
  await expect(a.page.getByRole("button", { name: "Preferências" })).toBeVisible();
  await openFriends(a.page);
  await expect(a.page.locator('[data-key="friends-error"]')).toContainText(offlineText);
  await expect(a.page.locator('[data-key="friends-error"]')).toContainText("Os registros salvos continuam disponíveis.");
  await expect(contacts(a.page)).toContainText("Beto");
  await expect(contacts(a.page)).toContainText("1 amigo");
  // These contexts were opened by the test itself and not by the page fixture, so they are closed
  // here.
  await a.context.close();
  await b.context.close();
});

test("contacts sort by folded name and the friends' scores rank each bracket", async ({ browser }) => {
  test.setTimeout(180_000);
  const stamp = Date.now().toString(36);
  const me = `leitor_${stamp}`;
  const [ana, alvaro, bruno] = ["ana", "alvaro", "bruno"].map((name) => `${name}_${stamp}`) as [string, string, string];
  // Sudoku scores are times in milliseconds and the lower one wins: 80 000 is shown as 1 min 20,0
  // s. In blocks the primary value is points and the higher one wins, with the secondary value
  // deciding between equals. Both games contain a tie on the primary value, to show the two ways
  // it is ranked.
  await seedServer({
    users: [
      { username: me, name: "Leitor" },
      { username: ana, name: "Ana" },
      { username: alvaro, name: "Álvaro" },
      { username: bruno, name: "bruno" },
    ],
    friendships: [ana, alvaro, bruno].map((friend) => ({ a: me, b: friend })),
    scores: [
      ...[
        [me, 95_000],
        [ana, 80_000],
        [alvaro, 80_000],
        [bruno, 120_000],
      ].map(([username, primary]) => ({ username: username as string, game: "sudoku", bracket: "level-0", primary: primary as number })),
      { username: me, game: "blocks", bracket: "standard", primary: 900, secondary: 1 },
      { username: ana, game: "blocks", bracket: "standard", primary: 900, secondary: 3 },
      { username: bruno, game: "blocks", bracket: "standard", primary: 500 },
    ],
  });
  const { context, page } = await device(browser);
  await logIn(page, me);
  await openFriends(page);
  // The prefix also matches the index letter inside a row, which would be counted as a contact if
  // it were not excluded.
  const rows = contacts(page).locator('[data-key^="friends-contact-"]:not([data-key="friends-contact-letter"])');
  await expect(rows).toHaveCount(3);
  // The letter appears on the first contact of its group only. Álvaro sorts as “alvaro”, ahead of
  // Ana, and takes the A; Ana's is empty, and the lower-case bruno comes under B.
  await expect(rows.locator('[data-key="friends-contact-letter"]')).toHaveText(["A", "", "B"]);
  await expect(rows.getByRole("button", { name: /Recomendar$/ })).toHaveText([/^Álvaro/, /^Ana/, /^bruno/]);
  await page.getByRole("textbox", { name: "Buscar contato" }).fill("alv");
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText("Álvaro");
  // The search narrows the rows but not the total: one row is listed while the heading still
  // counts three friends.
  await expect(contacts(page)).toContainText("3 amigos");

  await page.locator('[data-key="friends-scores"]').click();
  await expect(page.locator('[data-key="friends-scores-page"]')).toBeVisible();
  const game = page.getByRole("combobox", { name: "Jogo" });
  await expect(game).toHaveText("Paciência");
  // Solitaire is shown first and no score was seeded for it, so this is the empty state.
  await expect(page.getByText("Nenhum resultado recebido neste jogo.", { exact: false })).toBeVisible();
  await expectAccessible(page, "placar entre amigos");
  await game.click();
  await page.getByRole("option", { name: "Sudoku" }).click();
  const sudoku = page.locator('[data-key="scores-bracket-level-0"]');
  await expect(sudoku.getByRole("heading")).toHaveText("Fácil");
  // Ana and Álvaro have the same time and share first place, so the next place is third. Their
  // order within the tie is not fixed, and both rows accept either name.
  await expect(sudoku.locator('[data-key="scores-row"]')).toHaveText([
    /^1º(Ana|Álvaro)1 min 20,0 s$/,
    /^1º(Ana|Álvaro)1 min 20,0 s$/,
    "3ºLeitor · você1 min 35,0 s",
    "4ºbruno2 min 00,0 s",
  ]);
  await game.click();
  await page.getByRole("option", { name: "Blocos em Queda" }).click();
  // Leitor and Ana both have 900 points, but the secondary values 1 and 3 separate them: the lower
  // one comes first, and the places are 1 and 2 instead of shared.
  await expect(page.locator('[data-key="scores-bracket-standard"] [data-key="scores-row"]')).toHaveText([
    "1ºLeitor · você900 pontos",
    "2ºAna900 pontos",
    "3ºbruno500 pontos",
  ]);
  await expectAccessible(page, "placar de blocos");
  await context.close();
});
