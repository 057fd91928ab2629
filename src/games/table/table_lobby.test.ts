/*
 * Exercises the lobby and the standings against a fake server, with a synced device signed in as
 * ana. The world helper wires server, TableOnline and TableLobby together and collects whatever
 * the lobby answers through its callback. Most cases open tables directly on the server, refresh
 * so that the lobby has rows, act on those rows, and then compare the answers, the requests sent
 * and the online state. Time runs on fake timers, so polling can be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../../test/fakes/fake_server";
import { syncDevice } from "../../../test/fakes/sync_harness";
import { TableLobby, tableLobbyStatus, tableLobbyTexts, TableScores } from "./table_lobby";
import { TableMatch } from "./table_match";
import { TableOnline } from "./table_online";
import type { TableKind } from "./table_state";

/** ana, bia, dani and edu are friends of each other; the lobby is ana's. */
async function world(kind: TableKind = "four") {
  const server = new FakeServer();
  const people = server.seed({
    users: ["ana", "bia", "dani", "edu"].map((username) => ({ username, name: username[0]!.toUpperCase() + username.slice(1) })),
    friendships: [
      ["ana", "bia"],
      ["ana", "dani"],
      ["ana", "edu"],
      ["bia", "dani"],
      ["bia", "edu"],
      ["dani", "edu"],
    ].map(([a, b]) => ({ a: a!, b: b! })),
  });
  const device = await syncDevice(server, { username: "ana" });
  const online = new TableOnline(device.controller, kind);
  // Collects each value the lobby hands back: a match when a table is to be shown, undefined when
  // it closes without one.
  const answers: (TableMatch | undefined)[] = [];
  const lobby = new TableLobby(online, (match) => answers.push(match));
  // Counts only the list requests, so that other traffic does not disturb the polling checks.
  const lists = () => server.requests.filter((request) => request.route === "table/list").length;
  const id = (username: string) => people[username]!.id;
  // Installed before a test calls start(), so the polling it sets off runs on the fake clock.
  vi.useFakeTimers();
  return { server, online, lobby, answers, lists, id };
}

afterEach(() => {
  // Fake timers replace the global ones, so they must be taken off again before the next test sets
  // up its own world.
  vi.useRealTimers();
});

describe("TableLobby", () => {
  it("refreshes every 3 s in the foreground, 6 s after a failure, never in the background, at once on return", async () => {
    const { server, lobby, lists } = await world();
    lobby.start();
    // Advancing by 0 lets the immediate first refresh finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(lists()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(lists()).toBe(2);
    server.fail({ kind: "status", status: 500, error: "Fora do ar." }, "table/list");
    await vi.advanceTimersByTimeAsync(3000);
    expect([lists(), lobby.online.error]).toEqual([3, "Fora do ar."]);
    // One millisecond short of the 6 s wait: a failed refresh must not be repeated after the usual
    // 3 s.
    await vi.advanceTimersByTimeAsync(5999);
    expect(lists()).toBe(3);
    // The server is back before the last millisecond passes, so the fourth request succeeds and
    // clears the error text.
    server.recover();
    await vi.advanceTimersByTimeAsync(1);
    expect([lists(), lobby.online.error]).toEqual([4, null]);

    lobby.lifecycle("hidden");
    // Long enough for ten refreshes at the normal pace, yet the count must stay at 4.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lists()).toBe(4);
    lobby.lifecycle("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(lists()).toBe(5);
    lobby.close();
    // A closed lobby must leave no timer running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lists()).toBe(5);
  });

  it("ticks one friend at four in a row, the last one ticked, and at most three at dominoes", async () => {
    const four = await world("four");
    four.lobby.toggle(four.id("bia"));
    four.lobby.toggle(four.id("dani"));
    // With room for a single friend, ticking dani replaces bia instead of being refused.
    expect([...four.lobby.selected]).toEqual([four.id("dani")]);
    expect(four.lobby.heading).toBe("Convide um amigo");
    // Ticking the same friend again clears the tick, which leaves nobody to invite.
    four.lobby.toggle(four.id("dani"));
    expect(four.lobby.canInvite).toBe(false);

    const domino = await world("domino");
    // The fourth name comes when three are already ticked. It is ignored, unlike the single choice
    // above, where the newest tick wins.
    for (const name of ["bia", "dani", "edu", "ana"]) domino.lobby.toggle(domino.id(name));
    expect([...domino.lobby.selected]).toEqual(["bia", "dani", "edu"].map(domino.id));
    expect(domino.lobby.heading).toBe("Convide de 1 a 3 amigos");
    await domino.lobby.create();
    expect(domino.answers).toHaveLength(1);
    // Creating answers with the new table at once, although it is still pending, and its names
    // begin with the creator.
    expect(domino.answers[0]).toMatchObject({ kind: "domino", state: "pending", names: "Ana · Bia · Dani · Edu" });
  });

  it("shows the creator a cancellation, an invited friend who accepted only the refusal, and opens a table once accepted", async () => {
    const { server, online, lobby, answers, id } = await world("domino");
    // The first id is the creator's seat: ana made this table, while bia made the next one and
    // invited ana and dani.
    const mine = server.table.open("domino", [id("ana"), id("bia")]);
    const theirs = server.table.open("domino", [id("bia"), id("ana"), id("dani")]);
    await online.refresh({ lobby: true });
    // Reads lobby.rows on each call, so the same helper shows the row as it is after a later
    // refresh.
    const row = (tableId: string) => lobby.rows.find((entry) => entry.match.id === tableId)!;
    expect(row(mine.id)).toMatchObject({ accept: false, answer: "cancel", open: false, status: "Aguardando convites" });
    expect(row(theirs.id)).toMatchObject({ accept: true, answer: "decline", open: false });
    await lobby.act(row(theirs.id).match, "accept");
    // Dani has not accepted yet: the table stays pending, the lobby opens it nonetheless.
    expect(answers).toEqual([expect.objectContaining({ id: theirs.id, state: "pending" })]);
    await online.refresh({ lobby: true });
    // Having accepted, ana can no longer accept but can still withdraw by declining.
    expect(row(theirs.id)).toMatchObject({ accept: false, answer: "decline" });
  });

  it("while a send is pending locks every invitation and answer, leaving only the confirmation and opening", async () => {
    const { server, online, lobby, answers, id } = await world();
    const active = server.table.open("four", [id("bia"), id("ana")], "active");
    server.table.open("four", [id("bia"), id("ana")]);
    await online.refresh({ lobby: true });
    lobby.toggle(id("bia"));
    // The creation is sent while offline, so its outcome stays open: it is held in online.pending
    // and the lobby locks.
    server.fail({ kind: "offline" });
    await lobby.create();
    expect([online.pending !== null, lobby.locked, lobby.canInvite, answers]).toEqual([true, true, false, []]);
    // Taken before the blocked actions, so that an equal count afterwards proves neither of them
    // reached the server.
    const before = server.requests.length;
    lobby.toggle(id("dani"));
    await lobby.act(lobby.rows[1]!.match, "accept");
    // The tick on bia also survives, since toggling is locked together with the answers.
    expect([[...lobby.selected], server.requests.length]).toEqual([[id("bia")], before]);
    // Needed before opening, which works while the lobby is locked but still needs the server.
    server.recover();
    await lobby.open(lobby.rows.find((row) => row.open)!.match);
    expect(answers).toEqual([expect.objectContaining({ id: active.id })]);
    lobby.shown = true;
    await lobby.confirmPending();
    expect(online.pending).toBeNull();
    // The two tables opened above plus the confirmed one: the resend created a single table, not a
    // second copy of the invitation.
    expect(server.table.tables.size).toBe(3);
  });

  it("stays open on a table without a view, and answers none when closed after a refusal", async () => {
    const { server, online, lobby, answers, id } = await world();
    const pending = server.table.open("four", [id("bia"), id("ana")]);
    const cancelled = server.table.open("four", [id("bia"), id("ana")], "cancelled");
    await online.refresh({ lobby: true });
    // Replaces the reply with the same match but a null game, which leaves nothing to show on a
    // board.
    server.route("table/get", { handle: () => ({ body: { match: { ...(server.table.view(cancelled, id("ana")) as object), game: null } } }) });
    await lobby.open(lobby.rows.find((row) => row.match.id === cancelled.id)!.match);
    // The match is still kept in online although the lobby gave no answer and stays open.
    expect([answers, online.match?.id]).toEqual([[], cancelled.id]);
    await lobby.act(lobby.rows.find((row) => row.match.id === pending.id)!.match, "decline");
    expect(answers).toEqual([]);
    lobby.close();
    // The second close must not answer again, hence a single undefined below.
    lobby.close();
    expect(answers).toEqual([undefined]);
  });

  // The flags tell which seats accepted. They separate two cancelled cases: with a seat still
  // missing, only an invitation ended; with all accepted, a game had begun.
  it.each<[string, string, number | null, boolean[], string]>([
    ["a pending invitation", "pending", null, [true, false], "Aguardando convites"],
    ["a table in play", "active", null, [true, true], "Partida em andamento"],
    ["a cancelled invitation", "cancelled", null, [true, false], "Convite encerrado · ver mesa"],
    ["a table cancelled after it began", "cancelled", null, [true, true, true], "Partida encerrada · ver mesa"],
    ["a finished table without a winner", "finished", null, [true, true], "Partida encerrada · ver mesa"],
    ["a table the friend won", "finished", 1, [true, true], "Partida encerrada · ver mesa"],
  ])("labels %s without ever reading as lost", (_case, state, winner, accepted, label) => {
    // Each seat gets a distinct id of 32 characters by repeating its digit.
    const seats = accepted.map((value, seat) => ({ id: String(seat).repeat(32), name: `P${seat}`, accepted: value }));
    const match = TableMatch.fromJson({ id: "x", kind: "domino", state, revision: 1, seats, winner, game: null });
    expect(tableLobbyStatus(match)).toBe(label);
  });
});

describe("TableScores", () => {
  it("numbers the rows, keeps them after a failure with its text, and refuses rows that do not read", async () => {
    const { server, online, id } = await world("reversi");
    const table = server.table.open("reversi", [id("bia"), id("ana")], "finished");
    // Seat 0 is bia, so the standings must credit her with the win and ana with the loss.
    table.winner = 0;
    const scores = new TableScores(online);
    await scores.load();
    expect([scores.loading, scores.error]).toEqual([false, null]);
    // The second argument is the row's index from 0, and the printed rank is one higher.
    expect(TableScores.lines(scores.scores[0]!, 0)).toEqual(["1. Bia · 3 pts", "1 vitórias · 0 empates · 0 derrotas"]);
    expect(scores.scores.find((row) => row.name === "Ana")).toMatchObject({ points: 0, losses: 1 });
    server.fail({ kind: "offline" });
    await scores.load();
    // All four people have a row, including dani and edu, who have not played. The failed load
    // leaves these rows in place and only sets the error.
    expect([scores.scores.length, scores.error]).toEqual([4, tableLobbyTexts.scoresError]);
    // With the connection back, the next failure can only come from the reply's content.
    server.recover();
    // Points arrive as text instead of a number. The reply is refused whole, so the earlier four
    // rows stay instead of this one.
    server.route("table/standings", { handle: () => ({ body: { scores: [{ name: "Bia", points: "3" }] } }) });
    await scores.load();
    expect([scores.scores.length, scores.error]).toEqual([4, tableLobbyTexts.scoresError]);
    expect(server.requests.at(-1)?.body).toEqual({ kind: "reversi" });
  });
});
