/*
 * Drives the friends' scores page in a real browser against a fake server, from seeded scores
 * through a synced device to the text of the rendered rows. One test mounts the page directly and
 * then switches games. The other opens it through openFriendsScores and follows the returned
 * promise until the page closes. Loading is asynchronous, so each test waits for the rows or the
 * empty message before it checks anything else.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { FakeServer } from "../../../test/fakes/fake_server";
import { mountNavigator, unmountNavigators } from "../../../test/fakes/library_harness";
import { syncDevice } from "../../../test/fakes/sync_harness";
import { CasualGame } from "./casual_game";
import { FriendsScoresPage } from "./friends_scores_page";
import { GameRecords } from "./game_records";
import { openFriendsScores } from "./open_friends_scores";

afterEach(() => unmountNavigators());

const SHOTS = "../../.reports/screenshots/friends";
/**
 * Joins rank, name, own-row mark and value without separators, because textContent adds none;
 * hence expectations such as "3ºAna · você1 min 35,0 s".
 */
const rows = (bracket: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-key="scores-bracket-${bracket}"] [data-key="scores-row"]`)].map((row) => row.textContent);

async function world() {
  const server = new FakeServer();
  // The second name is markup on purpose: it must come out as the characters typed.
  const people = ["Ana", "<img src=x onerror=alert(1)>", "Caio", "Dora"];
  server.seed({
    users: people.map((name, i) => ({ username: `u${i}`, name })),
    friendships: [1, 2, 3].map((i) => ({ a: "u0", b: `u${i}` })),
  });
  // Sudoku ranks the lower primary first, so 80 000 beats 95 000 and u1 and u2 tie. Blocks ranks
  // the higher first, and there the 900s differ in secondary, 1 against 3, which puts u0 ahead.
  server.seed({
    scores: [
      ...[95_000, 80_000, 80_000, 120_000].map((primary, i) => ({ username: `u${i}`, game: "sudoku", bracket: "level-0", primary })),
      { username: "u1", game: "blocks", bracket: "standard", primary: 900, secondary: 3 },
      { username: "u2", game: "blocks", bracket: "standard", primary: 500 },
      { username: "u0", game: "blocks", bracket: "standard", primary: 900, secondary: 1 },
    ],
  });
  return { server, ...(await syncDevice(server, { username: "u0" })) };
}

describe("FriendsScoresPage", () => {
  it("ranks each bracket, marks the user's own row, shows names as typed and turns to another game", async () => {
    await page.viewport(412, 900);
    const { controller } = await world();
    const owner = controller.accountClient.session?.profileId;
    // Though dirty, a record with a refused status must count as refused and not as pending.
    const refused = { game: "sudoku", bracket: "level-1", primary: 1, secondary: 0, dirty: true, owner, refused: 400 };
    // Stored before mounting so that the page's first load already finds it.
    await controller.repository.writePreference("games.records.v1", JSON.stringify({ "sudoku:level-1": refused }));
    await mountNavigator(<FriendsScoresPage controller={controller} game={CasualGame.sudoku} />);
    await vi.waitFor(() => expect(rows("level-0")).toHaveLength(4), { timeout: 15_000 });
    expect(document.body.textContent).toContain("1 recorde recusado pelo servidor não será reenviado até ser superado.");
    expect(document.body.textContent).not.toContain("aguardando envio");
    // The tied rows may come in either order, so both patterns accept either name. Two first
    // places make the next rank 3.
    expect(rows("level-0")).toEqual([
      expect.stringMatching(/^1º(<img src=x onerror=alert\(1\)>|Caio)1 min 20,0 s$/),
      expect.stringMatching(/^1º(<img src=x onerror=alert\(1\)>|Caio)1 min 20,0 s$/),
      "3ºAna · você1 min 35,0 s",
      "4ºDora2 min 00,0 s",
    ]);
    // An img element here would mean the name had been parsed as HTML.
    expect(document.querySelector("img")).toBeNull();
    expect(document.body.textContent).toContain("Fácil");
    expect(document.body.textContent).toContain("Menor tempo no jogo · somente vitórias");
    await page.screenshot({ path: `${SHOTS}/scores-phone.png` });

    await userEvent.click(page.getByRole("combobox", { name: "Jogo" }));
    await userEvent.click(page.getByRole("option", { name: "Blocos em Queda" }));
    await vi.waitFor(() => expect(rows("standard")).toEqual(["1ºAna · você900 pontos", "2º<img src=x onerror=alert(1)>900 pontos", "3ºCaio500 pontos"]), {
      timeout: 15_000,
    });
    expect(document.body.textContent).toContain("Clássico");
  });

  it("starts on solitaire from openFriendsScores, says when nothing came, and stops the game clock while open", async () => {
    const { controller } = await world();
    const { navigator } = await mountNavigator(<div />);
    const records = GameRecords.of(controller);
    // Both spies go in before the page opens, since cover is expected during opening.
    const cover = vi.spyOn(records, "cover");
    const uncover = vi.spyOn(records, "uncover");
    // Not awaited yet: the promise settles once the page is closed, which happens further down.
    const closed = openFriendsScores(navigator, controller);
    // No solitaire scores are seeded, so the load ends with an empty list.
    await vi.waitFor(() => expect(document.body.textContent).toContain("Nenhum resultado recebido neste jogo."), { timeout: 15_000 });
    expect(page.getByRole("combobox", { name: "Jogo" }).element().textContent).toBe("Paciência");
    expect(cover).toHaveBeenCalledTimes(1);
    expect(uncover).not.toHaveBeenCalled();
    await userEvent.click(page.getByRole("button", { name: "Voltar" }));
    await closed;
    expect(uncover).toHaveBeenCalledTimes(1);
  });
});
