/*
 * Drives TabletopPageController in online mode against an in-memory server and checks what the
 * page shows, when it polls and what it stores. A test builds its world, opens a table straight on
 * the server, loads a page and usually enters the table through the stubbed lobby dialog. It then
 * changes the server's table or its failure state, moves the fake clock and compares the page with
 * the server. Fake timers start at the end of world(), so from there time passes only by explicit
 * clock steps. Pages that poll are disposed, because a live page would go on sending requests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../../test/fakes/fake_server";
import { syncDevice } from "../../../test/fakes/sync_harness";
import type { TableMatch } from "./table_match";
import { TableOnline } from "./table_online";
import { TabletopPageController, type TableDialogs, type TableResultAnswer } from "./table_page_controller";
import { tableApply, tableLegal } from "./table_rules";
import type { TableKind, TableMove } from "./table_state";

/** ana's page of `kind`, signed in against the fake server; bia is her friend. */
async function world(kind: TableKind = "reversi") {
  const server = new FakeServer();
  const people = server.seed({
    users: [
      { username: "ana", name: "Ana" },
      { username: "bia", name: "Bia" },
    ],
    friendships: [{ a: "ana", b: "bia" }],
  });
  // A username missing from the seed throws here, rather than seating an undefined player at a
  // table.
  const id = (username: string) => people[username]!.id;
  const device = await syncDevice(server, { username: "ana" });
  const controller = device.controller;
  // Holds dialog titles in the order they were opened; the rules and the lobby leave no entry.
  const asked: string[] = [];
  // Read again at each dialog, so a test can change an answer between two calls on the same page.
  const answers = {
    confirm: true as boolean | undefined,
    result: "view" as TableResultAnswer | undefined,
    // The default stands for a lobby closed without a choice.
    lobby: async (_online: TableOnline): Promise<TableMatch | undefined> => undefined,
  };
  const dialogs: TableDialogs = {
    confirm: async (title) => {
      asked.push(title);
      return answers.confirm;
    },
    rules: async () => {},
    result: async (title) => {
      asked.push(title);
      return answers.result;
    },
    // Looked up at call time, because opened() replaces answers.lobby after the page has been
    // built.
    lobby: (online) => answers.lobby(online),
    scores: async () => {
      asked.push("scores");
    },
  };
  const page = (stored?: unknown) => {
    // The write is not awaited, so a test that passes `stored` has to settle before load().
    // Without `stored` the preference stays as an earlier page left it, which is how the reload
    // tests carry state over.
    if (stored !== undefined) void controller.repository.writePreference(`game.${kind}.v1`, JSON.stringify(stored));
    return new TabletopPageController({
      kind,
      store: controller.repository,
      // This promise does not resolve, so no computer move can change a table here.
      runComputer: () => new Promise(() => {}),
      online: new TableOnline(controller, kind),
      dialogs,
      // A zero timeout puts the frame callback under the fake clock, where settle() can run it.
      afterFrame: (callback) => setTimeout(callback, 0),
      close: () => {},
      random: () => 7,
      tableSeed: () => 42,
    });
  };
  // Counts since the server was made, so tests compare it with an earlier reading.
  const gets = () => server.requests.filter((request) => request.route === "table/get").length;
  /** Plays bia's first legal move on the server's table. */
  const friendMoves = (tableId: string) => {
    const table = server.table.tables.get(tableId)!;
    // Bia is seat 1 only where ana was listed first when the table was opened, and it must be her
    // turn for a first move to exist.
    const move = tableLegal(table.game, 1)[0] as TableMove;
    expect(tableApply(table.game, move, 1)).toBe(true);
    // The game is edited behind the server's back, so the revision has to be raised by hand.
    table.revision += 1;
  };
  // Switched on last, so that the device's sign-in above runs on real timers.
  vi.useFakeTimers();
  return { server, controller, id, asked, answers, page, gets, friendMoves };
}

// Gives the next world() real timers again for its set-up.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs the timers already due and the promise callbacks waiting on them, without moving the clock
 * forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Opens `table` through the lobby, as a choice of the menu's "Amigos online". */
async function opened(page: TabletopPageController, answers: Awaited<ReturnType<typeof world>>["answers"], tableId: string): Promise<void> {
  // The refresh loads the table into the page's own client, and the match it then holds is
  // returned as the choice. A null match becomes undefined, which the page takes as no choice.
  answers.lobby = async (online) => {
    await online.refresh({ id: tableId });
    return online.match ?? undefined;
  };
  await page.menu("online");
}

describe("TabletopPageController online", () => {
  it("opens a table from the lobby, sends a move instead of playing it, and follows the friend's reply by polling", async () => {
    const { server, id, answers, page, gets, friendMoves } = await world();
    const table = server.table.open("reversi", [id("ana"), id("bia")], "active");
    const ana = page();
    await ana.load();
    await opened(ana, answers, table.id);
    // The seat follows the order of the ids given to open(): ana comes first, so she is viewer 0
    // and has the dark stones.
    expect([ana.mode, ana.onlineId, ana.viewer, ana.modeLine, ana.status]).toEqual(["online", table.id, 0, "Online · Ana · Bia", "Sua vez · pretas"]);
    expect([ana.canPlay, ana.offersHelp, ana.canResign]).toEqual([true, false, true]);

    const move = ana.legal[0]!;
    await ana.play(move);
    // The server plays it; the page only shows what the server answered.
    expect(table.game.ply).toBe(1);
    // After ply 1 the turn is seat 1's, so ana has no legal moves although her page is still
    // online.
    expect([ana.state?.ply, ana.state?.turn, ana.legal]).toEqual([1, 1, []]);
    expect(ana.status).toBe("Vez do adversário · claras");

    friendMoves(table.id);
    const before = gets();
    // One millisecond short of the 2 s interval there is no request; the next millisecond brings
    // exactly one, and with it bia's reply.
    await vi.advanceTimersByTimeAsync(1999);
    expect(gets()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect([gets(), ana.state?.ply, ana.legal.length > 0]).toEqual([before + 1, 2, true]);
    ana.dispose();
  });

  it("keeps a move made during a poll and sends it once the poll has ended", async () => {
    const { server, id, answers, page } = await world();
    const table = server.table.open("reversi", [id("ana"), id("bia")], "active");
    const ana = page();
    await ana.load();
    await opened(ana, answers, table.id);
    // The poll that starts at 2000 ms now stays open until 2500 ms, which leaves a window to play
    // in.
    server.table.switches.delayMs = 500;
    await vi.advanceTimersByTimeAsync(2000);
    expect([ana.online.refreshing, ana.canPlay, ana.legal.length > 0]).toEqual([true, true, true]);
    // Not awaited yet: the send needs the fake clock to move, so waiting here would hang the test.
    const playing = ana.play(ana.legal[0]!);
    // At 499 of the poll's 500 ms the move is still held back, so the server's ply is 0.
    await vi.advanceTimersByTimeAsync(499);
    expect(table.game.ply).toBe(0);
    // Leaves room for the poll's last millisecond and a 500 ms send after it.
    await vi.advanceTimersByTimeAsync(1000);
    await playing;
    expect([table.game.ply, ana.state?.ply]).toEqual([1, 1]);
    ana.dispose();
  });

  it("polls every 2 s, 6 s while the client holds an error, none in the background and at once on return", async () => {
    const { server, id, answers, page, gets } = await world("four");
    const table = server.table.open("four", [id("ana"), id("bia")], "active");
    const ana = page();
    await ana.load();
    await opened(ana, answers, table.id);
    const start = gets();
    await vi.advanceTimersByTimeAsync(4000);
    expect(gets()).toBe(start + 2);
    server.fail({ kind: "offline" });
    // The third poll, 6 s after opening, is the one that fails; from here the page waits 6 s
    // instead of 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect([gets(), ana.failed, ana.canPlay]).toEqual([start + 3, true, false]);
    await vi.advanceTimersByTimeAsync(5999);
    expect(gets()).toBe(start + 3);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets()).toBe(start + 4);
    server.recover();
    // The server is reachable again, yet a hidden page sends nothing for a whole minute.
    ana.lifecycle("hidden");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets()).toBe(start + 4);
    ana.lifecycle("resumed");
    // No time passes here, so the fifth request comes from the return itself and not from a timer.
    // Its success clears the error.
    await settle();
    expect([gets(), ana.failed, ana.canPlay]).toEqual([start + 5, false, true]);
    ana.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets()).toBe(start + 5);
  });

  it("shows the invited friend's seat, and the creator of a pending table waits for the invitations, with or without a view", async () => {
    const { server, id, answers, page } = await world();
    // Opened without "active", the table is still waiting for its invitations.
    const mine = server.table.open("reversi", [id("ana"), id("bia")]);
    const ana = page();
    await ana.load();
    await opened(ana, answers, mine.id);
    expect([ana.status, ana.canPlay, ana.canResign]).toEqual(["Aguardando os convites serem aceitos", false, false]);
    // The server now sends the pending table without a game, so the page has no state to draw but
    // must still show the waiting text.
    server.table.switches.pendingWithoutGame = true;
    const bare = server.table.open("reversi", [id("ana"), id("bia")]);
    await opened(ana, answers, bare.id);
    expect([ana.state, ana.status]).toEqual([null, "Aguardando os convites serem aceitos"]);
    server.table.switches.pendingWithoutGame = false;

    // With bia listed first, ana is seat 1 and the opening move is not hers.
    const theirs = server.table.open("reversi", [id("bia"), id("ana")], "active");
    await opened(ana, answers, theirs.id);
    expect([ana.viewer, ana.status, ana.legal]).toEqual([1, "Vez do adversário · pretas", []]);
    ana.dispose();
  });

  it("puts the remembered table back unconfirmed when the lobby closes without a choice", async () => {
    const { server, id, answers, page } = await world();
    const table = server.table.open("reversi", [id("ana"), id("bia")], "active");
    // The seats are swapped against `table`, so the viewer number tells which of the two the page
    // is showing.
    const other = server.table.open("reversi", [id("bia"), id("ana")], "active");
    const ana = page();
    await ana.load();
    await opened(ana, answers, table.id);
    // The lobby fetched another table ("Abrir mesa" without a view to open) and was closed.
    answers.lobby = async (online) => {
      await online.refresh({ id: other.id });
      return undefined;
    };
    await ana.menu("online");
    // The remembered copy is shown at once, but playing stays closed until the next poll, 2 s
    // later, confirms it.
    expect([ana.onlineId, ana.state?.kind, ana.canPlay]).toEqual([table.id, "reversi", false]);
    expect(ana.viewer).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ana.canPlay).toBe(true);
    ana.dispose();
  });

  it("keeps a move sent offline for the retry control, also across a reload, and lands it once", async () => {
    const { server, id, answers, page, controller } = await world();
    const table = server.table.open("reversi", [id("ana"), id("bia")], "active");
    const ana = page();
    await ana.load();
    await opened(ana, answers, table.id);
    server.fail({ kind: "offline" });
    await ana.play(ana.legal[0]!);
    expect([ana.failed, ana.canPlay, table.game.ply]).toEqual([true, false, 0]);
    // Disposed before the server recovers, so the first page cannot deliver the move itself.
    ana.dispose();
    server.recover();

    // Both pages share the repository, so the unsent move comes back from the stored preference.
    const again = page();
    await again.load();
    // Restored, the send has no error text: the control still offers to confirm it.
    expect([again.mode, again.onlineId, again.failed, again.canPlay]).toEqual(["online", table.id, true, false]);
    await again.retry();
    // canPlay is true while legal is empty: it does not say whose turn it is.
    expect([again.failed, again.canPlay, again.legal, table.game.ply, table.revision]).toEqual([false, true, [], 1, 2]);
    // Nothing is left to send, so a second retry must not play another ply.
    await again.retry();
    expect(table.game.ply).toBe(1);
    const saved = JSON.parse((await controller.repository.readPreference("game.reversi.v1"))!);
    expect(saved).toMatchObject({ mode: "online", onlineId: table.id, onlineCache: { id: table.id, revision: 2 } });
    again.dispose();
  });

  it("resigns after asking, and shows the end once", async () => {
    const { server, id, asked, answers, page } = await world();
    const table = server.table.open("reversi", [id("ana"), id("bia")], "active");
    const ana = page();
    await ana.load();
    await opened(ana, answers, table.id);
    answers.confirm = false;
    await ana.menu("resign");
    expect([asked, table.state]).toEqual([["Desistir da mesa?"], "active"]);
    answers.confirm = true;
    await ana.menu("resign");
    await settle();
    // Ana is seat 0, so her resignation makes seat 1 the winner.
    expect([table.state, table.winner, ana.result, ana.status, ana.canResign]).toEqual(["finished", 1, 1, "Partida encerrada", false]);
    expect(asked).toEqual(["Desistir da mesa?", "Desistir da mesa?", "Fim de partida"]);
    expect(ana.resultTexts(1)).toEqual({ title: "Fim de partida", text: "O adversário venceu." });
    // Long enough for two more polls, which must not open the result dialog again.
    await vi.advanceTimersByTimeAsync(4000);
    expect(asked).toHaveLength(3);
    ana.dispose();
  });

  it("reads a table cancelled after it began as ended, without a result to show", async () => {
    const { server, id, asked, answers, page } = await world("domino");
    // id() knows just the first seed's people, so caio's id is taken from the server below.
    server.seed({ users: [{ username: "caio", name: "Caio" }], friendships: [{ a: "ana", b: "caio" }, { a: "bia", b: "caio" }] });
    const table = server.table.open("domino", [id("ana"), id("bia"), server.users.get("caio")!.profile.id], "active");
    const ana = page();
    await ana.load();
    await opened(ana, answers, table.id);
    expect(ana.canResign).toBe(true);
    // Another seat resigned: at three seats that cancels the table.
    table.state = "cancelled";
    table.revision += 1;
    await vi.advanceTimersByTimeAsync(2000);
    expect([ana.status, ana.result, ana.canResign, asked]).toEqual(["Partida encerrada", null, false, []]);
    ana.dispose();
  });

  it("opens a saved online mode on its table, and in computer mode when the table is gone", async () => {
    const { server, id, answers, page } = await world();
    const table = server.table.open("reversi", [id("ana"), id("bia")], "active");
    const first = page();
    await first.load();
    await opened(first, answers, table.id);
    // The save has to finish before another page reads the preference.
    await first.saveChain;
    first.dispose();
    const second = page();
    await second.load();
    expect([second.mode, second.onlineId, second.canPlay]).toEqual(["online", table.id, true]);
    second.dispose();

    // The server's table is gone, but the stored preference still has a copy of it.
    server.table.tables.delete(table.id);
    const third = page();
    await third.load();
    // The cached copy shows until the server says otherwise; without it the page falls back.
    expect(third.mode).toBe("online");
    expect(third.online.error).toBe("Partida não encontrada.");
    third.dispose();
    // Stored with an id and no cached copy, so there is nothing to show once the server denies the
    // table.
    const fourth = page({ mode: "online", level: 1, players: 2, onlineId: table.id });
    await settle();
    await fourth.load();
    expect(fourth.mode).toBe("computer");
    fourth.dispose();
  });

  it("offers the standings from the menu, pausing the page", async () => {
    const { asked, page } = await world();
    const ana = page();
    await ana.load();
    await ana.menu("scores");
    expect(asked).toEqual(["scores"]);
    // The flag must be down again after the dialog closes.
    expect(ana.dialogOpen).toBe(false);
    ana.dispose();
  });
});
