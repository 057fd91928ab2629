/*
 * Plays the checkers and chess page controllers, the match lobby and the standings loader against
 * a fake server, checking what reaches it and what the user would see. Each test builds its own
 * world, seeds the stored document or the server's matches, then drives the public methods and
 * compares the page, the client and the server's own match. Seeding comes before `load()`, since
 * that is when the page reads its document. Failures are switched on and off on the server in
 * mid-test, which is how pending sends and retries come about. White is side 1 and black is side
 * -1 throughout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "../../../test/fakes/fake_app_lifecycle";
import { FakeFrames, FakePreferences, FakeRunner } from "../../../test/fakes/fake_preferences";
import { onlineWorld } from "../../../test/fakes/online_world";
import { CheckersOnline } from "../checkers/checkers_online";
import { CHECKERS_KEY, CheckersPageController } from "../checkers/checkers_page_controller";
import { ChessLevel } from "../chess/chess_ai";
import { CHESS_START } from "../chess/chess_engine";
import { ChessMatch, ChessOnline } from "../chess/chess_online";
import { CHESS_KEY, ChessPageController, type ChessDialogs, type ChessDrawEntry } from "../chess/chess_page_controller";
import { DuelLobby, LOBBY_POLL_MS, loadScores, lobbyRow, scoresEmpty, type LobbyClient } from "./duel_lobby";
import { LOAD_ERROR, POLL_ERROR_MS, POLL_MS } from "./duel_page_controller";

// Two tests replace the timer functions; without this reset a later test that waits on a real
// timer would stall, even when the earlier one failed halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** Dialog answers the tests set; every dialog records its title. */
function dialogs() {
  // The dialog functions read these fields when they are called, so a test can change an answer
  // between two calls on the same page. Undefined stands for a dismissed dialog.
  const answers = { confirm: true, menu: undefined as string | undefined, draw: undefined as string | undefined };
  const seen = { menus: [] as string[][], draws: [] as ChessDrawEntry[][], confirms: [] as string[] };
  const set: ChessDialogs = {
    confirm: async (title) => {
      seen.confirms.push(title);
      return answers.confirm;
    },
    menu: async (_title, entries) => {
      // Only the values are kept, so the tests check which actions are on offer and not how they
      // are worded.
      seen.menus.push(entries.map((entry) => entry.value));
      return answers.menu;
    },
    level: async () => ChessLevel.hard,
    help: async () => {},
    // Anything but true leaves the finished game on the table; true would make the page go on to
    // `fresh()`.
    result: async () => false,
    lobby: async () => undefined,
    scores: async () => {},
    notation: async () => {},
    draw: async (entries) => {
      // Whole entries are copied here, because a draw dialog mixes plain text lines, which have no
      // value, with choices.
      seen.draws.push([...entries]);
      return answers.draw;
    },
  };
  return { set, answers, seen };
}

/**
 * `stored` is a function because the user ids it may need exist only once the world has been
 * built. The page comes back unloaded, so a test can still change the store or the server before
 * calling `load()`.
 */
async function chessWorld(stored?: (ids: { ana: string; bia: string }) => object) {
  const world = await onlineWorld((controller) => new ChessOnline(controller));
  const store = new FakePreferences();
  const ids = { ana: world.id("ana"), bia: world.id("bia") };
  if (stored) store.values.set(CHESS_KEY, JSON.stringify(stored(ids)));
  const { set, answers, seen } = dialogs();
  const page = new ChessPageController({ store, runAi: new FakeRunner<unknown, string>().run, online: world.online, dialogs: set, afterFrame: new FakeFrames().afterFrame, close: () => {} });
  // Counts the match queries sent so far; the poll test compares differences from a starting
  // count, so queries made by the load do not matter.
  const gets = () => world.sent("chess/get");
  return { ...world, store, page, answers, seen, gets, ids };
}

async function checkersWorld() {
  const world = await onlineWorld((controller) => new CheckersOnline(controller));
  const store = new FakePreferences();
  const { set } = dialogs();
  const page = new CheckersPageController({ store, runAi: new FakeRunner<unknown, number[]>().run, online: world.online, dialogs: set, afterFrame: new FakeFrames().afterFrame, close: () => {} });
  return { ...world, store, page };
}

/**
 * The smallest document that follows a match. It has no offline games, so the load fills in new
 * ones; `extra` adds entries such as the cached match.
 */
const followed = (id: string, extra: object = {}) => ({ mode: "online", level: "normal", onlineId: id, ...extra });

describe("the duel pages online", () => {
  it("reads the cached match on its own: shown while the server is out of reach, ignored when it is not the user's own", async () => {
    type Doc = (cache: Record<string, unknown>, id: string, caio: string) => object;
    // Each case gives a label, the stored document, the mode expected after the load and the
    // expected error. A cache that reads well but belongs to other players or to another match is
    // dropped without an error; one that does not read raises the load error, while the computer
    // game beside it is still restored.
    const cases: [string, Doc, string, string | null][] = [
      ["the user's own", (cache, id) => followed(id, { onlineCache: cache }), "online", null],
      ["another user's", (cache, id, caio) => followed(id, { onlineCache: { ...cache, whiteId: caio } }), "computer", null],
      ["another match's", (cache) => followed("f".repeat(32), { onlineCache: cache }), "computer", null],
      ["an unreadable one", (cache, id) => followed(id, { onlineCache: { ...cache, game: { rules: "x" } }, computer: { rules: "standard-v1", initial: CHESS_START, moves: ["d2d4"] } }), "computer", LOAD_ERROR],
    ];
    for (const [, doc, mode, error] of cases) {
      const { server, page, online, ids, store, id } = await chessWorld();
      const mine = server.chess.open(ids.ana, ids.bia, "active");
      mine.game.play("e2e4");
      // Passing the server's view through the client's own reader and writer gives the cache the
      // same shape the page saves in `onlineCache`.
      const cache = ChessMatch.fromJson(server.chess.view(mine) as never).toJson();
      store.values.set(CHESS_KEY, JSON.stringify(doc(cache, mine.id, id("caio"))));
      // With the server out of reach before the load, a game on the table can only have come from
      // the cache.
      server.fail({ kind: "offline" });
      await page.load();
      expect([page.mode, page.error]).toEqual([mode, error]);
      if (mode === "online") {
        // The one cached move is shown, but nothing has been received from the server, so playing
        // stays blocked. With no send waiting, the label speaks of a failed query.
        expect([page.game?.moves.length, online.received, page.canPlay, page.onlineRetryLabel]).toEqual([1, false, false, "Falha na consulta · tentar novamente"]);
      }
      // Entries are read one by one, so the unreadable cache does not cost the user the computer
      // game and its single move.
      if (error) expect(page.games.get("computer")?.moves.map((move) => move.uci)).toEqual(["d2d4"]);
      // The load may have armed a poll on a real timer, which would otherwise outlive this case.
      page.dispose();
    }
  });

  it("restores the pending send and refreshes the followed match in the load, falling back to the computer without a game", async () => {
    const { server, page, online, ids, store } = await chessWorld();
    const mine = server.chess.open(ids.ana, ids.bia, "active");
    store.values.set(CHESS_KEY, JSON.stringify(followed(mine.id)));
    const pending = { route: "chess/action", body: { id: mine.id, revision: 1, action: "move", move: "e2e4", operationId: crypto.randomUUID() } };
    // The unanswered send lives under the client's own key in its repository, apart from the
    // page's document, and `restore()` picks it up from there.
    await online.controller.repository.writePreference(online.key!, JSON.stringify(pending));
    await page.load();
    // The load restores the send without sending it. Although it is White's turn and the user is
    // White, the waiting send alone is enough to block the board.
    expect([page.mode, online.pending, page.canPlay, page.onlineRetryLabel]).toEqual(["online", pending, false, "Envio pendente · tentar novamente"]);
    // The pending send is confirmed once, by the retry control.
    await page.onlineRetry();
    expect([online.pending, page.game?.moves.length, mine.game.moves.length, page.onlineRetryLabel]).toEqual([null, 1, 1, null]);

    server.chess.switches.pendingWithoutGame = true;
    // The invitation is opened on the first server because the second world's document needs its
    // id at creation; the match is then put into the second server's table.
    const invited = server.chess.open(ids.ana, ids.bia);
    const other = await chessWorld(() => followed(invited.id));
    other.server.chess.matches.set(invited.id, invited);
    other.server.chess.switches.pendingWithoutGame = true;
    await other.page.load();
    // Without a game there is no board to show, so the mode falls back, but the followed id is
    // kept.
    expect([other.page.mode, other.page.onlineId]).toEqual(["computer", invited.id]);
  });

  it("sends a move without playing it, shows the friend's side flipped and lands a move cut off offline once", async () => {
    const { server, page, online, ids, store, sent } = await chessWorld();
    // Bia opens as White here, so the user has Black: side -1, a flipped board and, after e2e4,
    // the turn.
    const mine = server.chess.open(ids.bia, ids.ana, "active");
    mine.game.play("e2e4");
    store.values.set(CHESS_KEY, JSON.stringify(followed(mine.id)));
    await page.load();
    expect([page.ownSide, page.flipped, page.status, page.canPlay]).toEqual([-1, true, "Sua vez", true]);
    server.fail({ kind: "offline" });
    // The move is not played ahead of the server's answer: the board stays at one move while the
    // send waits, and the saved cache holds only e2e4 as well.
    await page.move("e7e5");
    expect([page.game?.moves.length, page.onlineRetryLabel, page.canPlay]).toEqual([1, "Envio pendente · tentar novamente", false]);
    expect(JSON.parse(store.values.get(CHESS_KEY)!).onlineCache.game.moves).toEqual(["e2e4"]);
    server.recover();
    // While a move animates the retry control waits.
    page.motion(true);
    expect(page.canRetryOnline).toBe(false);
    // `onlineRetry()` returns at once during an animation, so the send must still be pending
    // afterwards.
    await page.onlineRetry();
    expect(online.pending).not.toBeNull();
    page.motion(false);
    await page.onlineRetry();
    // The second retry finds neither an error nor a pending send and does nothing. The total of
    // two sends is the offline attempt plus the one that landed, and the server's game has gained
    // the reply just once.
    await page.onlineRetry();
    expect([page.game?.moves.length, mine.game.moves.length, sent("chess/action"), page.status]).toEqual([2, 2, 2, "Vez do adversário"]);
  });

  it("polls every 2 s in the online mode, every 6 s after a failure, never in the background, at once on return", async () => {
    const { server, page, ids, store, gets } = await chessWorld();
    const mine = server.chess.open(ids.ana, ids.bia, "active");
    store.values.set(CHESS_KEY, JSON.stringify(followed(mine.id)));
    await page.load();
    // Only these two functions are faked, after the load has finished. The load's own timer is a
    // real one that the fake clock cannot advance, so the poll is armed again below.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    page.schedulePoll();
    const start = gets();
    // 1990 ms pass without a query; the next 10 ms reach 2000 and bring exactly one.
    await vi.advanceTimersByTimeAsync(POLL_MS - 10);
    expect(gets()).toBe(start);
    mine.game.play("e2e4");
    // The move was played straight on the server's match, so its revision is raised by hand from 1
    // to 2. The page saves after a poll only when the id or revision has changed, which the stored
    // cache is checked for below.
    mine.revision += 1;
    await vi.advanceTimersByTimeAsync(10);
    expect([gets(), page.game?.moves.length]).toEqual([start + 1, 1]);
    expect(JSON.parse(store.values.get(CHESS_KEY)!).onlineCache.revision).toBe(2);
    server.fail({ kind: "offline" });
    // This poll was armed while all was well, so it still comes after 2 s. Its failure sets the
    // client's error, and only the poll after it waits 6 s: none at 5990 ms, one at 6000.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(gets()).toBe(start + 2);
    await vi.advanceTimersByTimeAsync(POLL_ERROR_MS - 10);
    expect(gets()).toBe(start + 2);
    await vi.advanceTimersByTimeAsync(10);
    expect(gets()).toBe(start + 3);
    server.recover();
    // Leaving the foreground cancels the armed timer, so even a minute, ten of the longer
    // intervals, brings no query.
    page.lifecycle(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets()).toBe(start + 3);
    page.lifecycle(true);
    // The return arms a poll with zero delay, so advancing the clock by nothing is enough to run
    // it.
    await vi.advanceTimersByTimeAsync(0);
    expect(gets()).toBe(start + 4);
    // An open dialog stops the poll too.
    page.dialogOpen = true;
    // A timer that is already armed may still fire, but `poll()` returns before asking when a
    // dialog is open and arms no successor.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(gets()).toBe(start + 4);
    page.dispose();
  });

  it("offers, refuses and answers draws through the server, with the draw button reading the friend's offer", async () => {
    const { server, page, ids, store, answers, seen } = await chessWorld();
    const mine = server.chess.open(ids.ana, ids.bia, "active");
    // Two plies make it White's turn again, so the user is to move while the offer of side -1, the
    // friend's, is open.
    for (const uci of ["e2e4", "e7e5"]) mine.game.play(uci);
    mine.drawOffer = -1;
    store.values.set(CHESS_KEY, JSON.stringify(followed(mine.id)));
    await page.load();
    expect(page.drawButton).toEqual({ label: "Proposta", highlighted: true, enabled: true });
    answers.draw = "declineDraw";
    await page.drawOptions();
    expect(seen.draws[0]).toEqual(expect.arrayContaining([{ text: "Seu amigo ofereceu empate." }, { value: "acceptDraw", label: "Aceitar empate" }, { value: "declineDraw", label: "Recusar proposta" }]));
    expect([mine.drawOffer, page.drawButton.label]).toEqual([null, "Empate"]);
    // Only after one's own move can one offer.
    expect(seen.draws[0]!.some((entry) => "value" in entry && entry.value === "offerDraw")).toBe(false);
    // The user's own move is now the last one, which brings the offer entry into the next dialog.
    await page.move("g1f3");
    answers.draw = "offerDraw";
    await page.drawOptions();
    expect(seen.draws[1]).toContainEqual({ value: "offerDraw", label: "Oferecer empate ao amigo" });
    expect(mine.drawOffer).toBe(1);
    // Dismissing the third dialog sends nothing; it is opened just to see how the user's own
    // waiting offer is shown.
    answers.draw = undefined;
    await page.drawOptions();
    expect(seen.draws[2]).toContainEqual({ text: "Sua proposta aguarda resposta." });
  });

  it("resigns from the menu only while the match is active, and the confirmation's Cancelar sends nothing", async () => {
    const { server, page, ids, store, answers, seen, sent } = await chessWorld();
    const mine = server.chess.open(ids.ana, ids.bia, "active");
    store.values.set(CHESS_KEY, JSON.stringify(followed(mine.id)));
    await page.load();
    answers.menu = "resign";
    // The menu still answers "resign", so this run stops at the confirmation and must leave the
    // send count at 0.
    answers.confirm = false;
    await page.options();
    expect([seen.menus[0]!.at(-1), sent("chess/action")]).toEqual(["resign", 0]);
    answers.confirm = true;
    await page.options();
    // The winner is the side that did not resign: the user is White, so -1 wins and the status
    // names the opponent.
    expect([mine.state, mine.winner, page.status]).toEqual(["finished", -1, "Adversário venceu"]);
    answers.menu = undefined;
    await page.options();
    expect(seen.menus[2]).not.toContain("resign");
  });

  it("checkers: a move goes to the server as its path, and the retry control waits for a move to end its animation", async () => {
    const { server, page, id, store, online } = await checkersWorld();
    const mine = server.checkers.open(id("ana"), id("bia"), "active");
    store.values.set(CHECKERS_KEY, JSON.stringify(followed(mine.id)));
    await page.load();
    // The path is copied from the first legal move, so it stays as it was while the game changes.
    const path = [...page.game!.legalMoves[0]!.path];
    const game = page.game!;
    server.fail({ kind: "offline" });
    await page.move(path);
    expect([game.moves.length, page.onlineRetryLabel]).toEqual([0, "Envio pendente · tentar novamente"]);
    server.recover();
    page.motion(true);
    expect(page.canRetryOnline).toBe(false);
    page.motion(false);
    await page.onlineRetry();
    // The game object taken before the send has itself gained the move, so anything holding on to
    // it sees the confirmed position too.
    expect([online.pending, page.game, game.moves.length, mine.game.moves.length]).toEqual([null, game, 1, 1]);
    expect(page.status).toBe("Vez do adversário");
  });
});

describe("the match lobby", () => {
  it("labels invitations and results by the user's side, a cancelled invitation and a match without a winner never as lost", () => {
    // "me" is White and "you" is Black; the same match is read from both sides by changing only
    // the user passed to `lobbyRow`.
    const base = { id: "m", whiteId: "me", blackId: "you", whiteName: "Eu", blackName: "Você", revision: 1, game: null };
    const row = (fields: object, user = "me") => lobbyRow({ ...base, ...fields } as never, user);
    expect(row({ state: "pending", winner: null })).toMatchObject({ name: "Você", invitation: "Convite enviado", accept: false, refuse: "Cancelar convite" });
    expect(row({ state: "pending", winner: null }, "you")).toMatchObject({ name: "Eu", invitation: "Convite recebido", accept: true, refuse: "Recusar" });
    // Winner 1 is White, so the same finished row is a win for "me" and a defeat for "you", while
    // 0 is a draw. With a null winner no side is named, and the state decides between a closed
    // match and a closed invitation.
    expect(
      [
        row({ state: "active", winner: null }),
        row({ state: "finished", winner: 0 }),
        row({ state: "finished", winner: 1 }),
        row({ state: "finished", winner: 1 }, "you"),
        row({ state: "finished", winner: null }),
        row({ state: "cancelled", winner: null }),
      ].map((line) => line.open),
    ).toEqual(["Continuar partida", "Empate · ver mesa", "Vitória · ver mesa", "Derrota · ver mesa", "Partida encerrada · ver mesa", "Convite encerrado · ver mesa"]);
  });

  it("refreshes every 3 s in the foreground only, at once on return, and stops when closed", async () => {
    const { online, sent } = await onlineWorld((controller) => new CheckersOnline(controller));
    const lifecycle = new FakeAppLifecycle();
    // The timers are replaced before the lobby exists, so every timer it arms runs on the fake
    // clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const lobby = new DuelLobby(online as unknown as LobbyClient, lifecycle, () => {});
    await lobby.refresh();
    expect(sent("checkers/list")).toBe(1);
    await vi.advanceTimersByTimeAsync(LOBBY_POLL_MS);
    expect(sent("checkers/list")).toBe(2);
    lifecycle.set("hidden");
    // Five intervals in the background add no request; the return then brings the third one
    // without waiting for an interval.
    await vi.advanceTimersByTimeAsync(LOBBY_POLL_MS * 5);
    expect(sent("checkers/list")).toBe(2);
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(sent("checkers/list")).toBe(3);
    lobby.dispose();
    await vi.advanceTimersByTimeAsync(LOBBY_POLL_MS * 5);
    // Closing must end the polling and also remove the lifecycle listener, or a later return to
    // the foreground would still reach a closed lobby.
    expect([sent("checkers/list"), lifecycle.listenerCount]).toEqual([3, 0]);
  });

  it("closes with the new match of an invitation, holds the answers while a send waits, and stays open when a match cannot be fetched", async () => {
    const { server, online, id } = await onlineWorld((controller) => new ChessOnline(controller));
    const closed: unknown[] = [];
    const lobby = new DuelLobby(online as unknown as LobbyClient, new FakeAppLifecycle(), (match) => closed.push(match));
    await lobby.refresh();
    expect(online.friends.map((friend) => friend["name"])).toEqual(["Bia"]);
    server.chess.switches.pendingWithoutGame = true;
    await lobby.invite(online.friends[0]!);
    expect(closed).toEqual([online.match]);
    // The lobby closes with the invitation even though it has no game yet. The page takes over a
    // chosen match only when it has one.
    expect(online.match).toMatchObject({ state: "pending", game: null });

    const theirs = server.chess.open(id("bia"), id("ana"));
    server.chess.switches.dropAfterWrite = true;
    // The list is refreshed first, because the invitation was opened on the server after the last
    // refresh and the client must know it before it can be accepted.
    await lobby.accept((await (async () => (await lobby.refresh(), online.matches.find((match) => match.id === theirs.id)!))()));
    // The acceptance stays unanswered: the lobby remains open with its one earlier closing, and no
    // other answer can be sent until this one is confirmed.
    expect([closed.length, online.pending !== null, lobby.canSend]).toEqual([1, true, false]);
    delete server.chess.switches.dropAfterWrite;
    await lobby.confirmPending();
    expect([theirs.state, online.pending, lobby.canSend]).toEqual(["active", null, true]);

    const third = server.chess.open(id("ana"), id("bia"), "active");
    await lobby.refresh();
    const cached = online.match;
    server.fail({ kind: "offline" });
    await lobby.show(online.matches.find((match) => match.id === third.id)!);
    // The count is still 1, so neither the confirmed acceptance nor the failed fetch closed the
    // lobby. The client also keeps the match it had, so a failed look at another match does not
    // replace it.
    expect([closed.length, online.match, online.error]).toEqual([1, cached, expect.stringMatching(/^Sem conexão/)]);
    server.recover();
    await lobby.show(online.matches.find((match) => match.id === third.id)!);
    expect(closed.at(-1)).toMatchObject({ id: third.id, state: "active" });
  });
});

describe("the standings between friends", () => {
  it("counts 3 points a win within the circle; signed out nothing is asked", async () => {
    const { server, online, id, device, sent } = await onlineWorld((controller) => new CheckersOnline(controller));
    const won = server.checkers.open(id("ana"), id("bia"), "finished");
    // The match is opened as finished, so its winner is set by hand; side 1 is Ana, who was given
    // as White.
    won.winner = 1;
    const rows = await loadScores(online as unknown as LobbyClient);
    expect(rows.map((row) => [row.name, row.points, row.wins, row.losses])).toEqual([
      ["Ana", 3, 1, 0],
      ["Bia", 0, 0, 1],
    ]);
    // A table counts as empty when it has no rows or when its only row is all zeros; one scored
    // win is enough to show it.
    expect([scoresEmpty(rows), scoresEmpty([{ name: "x", points: 0, wins: 0, draws: 0, losses: 0 }]), scoresEmpty([])]).toEqual([false, true, true]);
    await device.controller.accountClient.signOut();
    // The 401 comes without a request: the count below is still the one made while signed in.
    await expect(loadScores(online as unknown as LobbyClient)).rejects.toMatchObject({ status: 401 });
    expect(sent("checkers/standings")).toBe(1);
  });
});

