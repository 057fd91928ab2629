/*
 * Drives a TabletopPageController through whole turns, saved games, local play and announcements,
 * with real table sessions and rules but a faked clock. The harness replaces the store, the
 * computer and the dialogs, so a test decides when an answer arrives and whether a write fails.
 * The usual path is load(), a move, the save, a pause of 440 ms, and then a request that the test
 * settles by hand. Because time stands still unless advanced, a test has to move the clock before
 * it can see what follows a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TableComputerInput } from "./table_computer";
import { TableOnline } from "./table_online";
import {
  TABLE_HINT_ERROR,
  TABLE_SAVE_ERROR,
  TabletopPageController,
  type TableDialogs,
  type TableResultAnswer,
} from "./table_page_controller";
import { TableSession, tableSessionFullMessage } from "./table_session";
import type { TableKind, TableMove } from "./table_state";

/**
 * One request to the computer player, left open until the test settles it, so a test can act in
 * between or never answer at all.
 */
interface Call {
  input: TableComputerInput;
  resolve: (move: TableMove | null) => void;
  reject: (error: Error) => void;
}

/** A page over an in-memory store, a computer answered by hand and dialogs answered by the test. */
function harness(kind: TableKind, stored?: unknown) {
  const values = new Map<string, string>();
  if (stored !== undefined) values.set(`game.${kind}.v1`, JSON.stringify(stored));
  const store = {
    failWrites: false,
    writes: 0,
    readPreference: async (key: string) => values.get(key),
    writePreference: async (key: string, value: string) => {
      store.writes += 1;
      if (store.failWrites) throw new Error("disk full");
      values.set(key, value);
    },
  };
  const calls: Call[] = [];
  const asked: string[] = [];
  const answers = { confirm: true as boolean | undefined, result: "view" as TableResultAnswer | undefined };
  const dialogs: TableDialogs = {
    confirm: async (title) => {
      asked.push(title);
      return answers.confirm;
    },
    rules: async (title) => {
      asked.push(title);
    },
    result: async (title) => {
      asked.push(title);
      return answers.result;
    },
    lobby: async () => undefined,
    scores: async () => {},
  };
  let closed = 0;
  // No wait or duration is passed, so the pause after a move is a setTimeout of 440 ms, which the
  // fake clock holds until a test advances it. The fixed seeds, 7 for the computer and 42 for new
  // tables, show up in later assertions.
  const page = new TabletopPageController({
    kind,
    store,
    runComputer: (input) => new Promise((resolve, reject) => calls.push({ input, resolve, reject })),
    online: new TableOnline({ accountClient: { session: undefined, request: async () => ({}) }, repository: store }, kind),
    dialogs,
    afterFrame: (callback) => setTimeout(callback, 0),
    close: () => (closed += 1),
    random: () => 7,
    tableSeed: () => 42,
  });
  // closed goes out as a function because the bare number would stay at the 0 it had here.
  return { page, store, values, calls, asked, answers, closed: () => closed };
}

/**
 * Moving the clock by 0 ms runs the timers already due and lets pending promise steps finish,
 * without using up part of a 440 ms pause.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Plays a move and lets the 440 ms pause after it pass. */
async function played(page: TabletopPageController, move: TableMove): Promise<void> {
  // Awaiting play() right away would hang: it ends after the pause, and the faked clock moves only
  // when told to.
  const done = page.play(move);
  await vi.advanceTimersByTimeAsync(440);
  await done;
}

/**
 * The extra fields are spread last and so override the ones before them, the mode for instance.
 * Only the computer's table is included; load() makes the local one unless extra brings it.
 */
function sessionDoc(session: TableSession, extra: Record<string, unknown> = {}) {
  return { mode: "computer", level: 1, players: session.players, onlineId: null, computer: session.toJson(), ...extra };
}

/** A four-in-a-row table where seat 0 wins by dropping in column 0. */
function fourNearWin(): TableSession {
  const session = new TableSession("four", 2, { seed: 5 });
  // Six drops in turn leave three discs of seat 0 in column 0 and three of seat 1 in column 1,
  // with seat 0 to move, so one more drop in column 0 makes an upright four.
  for (const [column, seat] of [[0, 0], [1, 1], [0, 0], [1, 1], [0, 0], [1, 1]] as const) session.play({ type: "drop", column }, seat);
  return session;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TabletopPageController turns", () => {
  it("waits 440 ms after the person's move before the computer is asked", async () => {
    const { page, calls } = harness("four");
    await page.load();
    expect(page.canPlay).toBe(true);
    void page.play({ type: "drop", column: 3 });
    // Lets the save finish, as the pause starts after it; the 439 ms below are then counted from
    // the start of the pause.
    await settle();
    expect(page.settling).toBe(true);
    await vi.advanceTimersByTimeAsync(439);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.settling).toBe(false);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.input).toMatchObject({ player: 1, level: 1, seed: 7 });
    calls[0]?.resolve({ type: "drop", column: 2 });
    await settle();
    expect(page.table?.actions).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(440);
    expect(page.status).toBe("Sua vez");
  });

  // Each case raises the controller's generation by another route: dialog(), setMode() and
  // lifecycle(). The answer belongs to the older number and is thrown away. After the dialog
  // closes the computer is asked anew, but that second request stays open, so it adds no move
  // either.
  it.each<[string, (page: TabletopPageController) => void]>([
    ["a dialog", (page) => void page.menu("rules")],
    ["a mode change", (page) => void page.setMode("local")],
    ["a hidden tab", (page) => page.lifecycle("hidden")],
  ])("drops the computer's answer after %s", async (_, interrupt) => {
    const session = new TableSession("reversi", 2, { seed: 3 });
    session.play({ type: "place", at: 19 }, 0);
    const { page, calls } = harness("reversi", sessionDoc(session));
    await page.load();
    expect(calls).toHaveLength(1);
    interrupt(page);
    expect(page.thinking).toBe(false);
    calls[0]?.resolve({ type: "place", at: 18 });
    await settle();
    // Read by mode and not through page.table, which is the local table after the mode change.
    expect(page.tables.get("computer")?.actions).toHaveLength(1);
  });

  it("lets the computer play seats 1, 2 and 3 of a four-seat domino table in turn", async () => {
    let seed = 0;
    let session = new TableSession("domino", 4, { seed });
    while (session.state.turn !== 1) session = new TableSession("domino", 4, { seed: ++seed });
    const { page, calls } = harness("domino", { ...sessionDoc(session), players: 4 });
    await page.load();
    for (const seat of [1, 2, 3]) {
      // A seat is asked only after the one before it has settled: in the round for seat 2 the
      // expected list is [1, 2], so asking seat 3 too soon would fail here.
      expect(calls.map((call) => call.input.player)).toEqual([1, 2, 3].slice(0, seat));
      const full = page.full!;
      const hand = (full.hands as number[][])[seat]!;
      const move = (await import("./table_rules")).tableLegal(full, seat)[0]!;
      expect(hand.length).toBeGreaterThan(0);
      calls[seat - 1]?.resolve(move);
      await settle();
      expect(page.settling).toBe(true);
      await vi.advanceTimersByTimeAsync(440);
    }
    expect(page.full?.turn).toBe(0);
    expect(calls).toHaveLength(3);
    expect(page.status).toBe("Sua vez");
  });

  it("undoes back to a turn of seat 0 in computer mode, the computer's reply with it", async () => {
    const { page, calls } = harness("four");
    await page.load();
    void page.play({ type: "drop", column: 3 });
    await vi.advanceTimersByTimeAsync(440);
    calls[0]?.resolve({ type: "drop", column: 3 });
    await vi.advanceTimersByTimeAsync(440);
    expect(page.table?.actions).toHaveLength(2);
    expect(page.canUndo).toBe(true);
    await page.undo();
    expect(page.table?.actions).toHaveLength(0);
    expect(page.full?.turn).toBe(0);
    // undo() also calls computer(), but with seat 0 to move there is nothing to ask, so the count
    // stays at the one earlier request.
    expect(calls).toHaveLength(1);
  });

  it("offers Desfazer against the computer only once the person has moved, and not on an ended backgammon table", async () => {
    const { tableLegal } = await import("./table_rules");
    let seed = 1;
    while (new TableSession("backgammon", 2, { seed }).state.turn !== 1) seed += 1;
    const { page, calls } = harness("backgammon", sessionDoc(new TableSession("backgammon", 2, { seed })));
    await page.load();
    // A turn may take several requests, a roll and then moves, each followed by its own pause, so
    // the newest call is answered until the turn passes.
    while (page.full?.turn === 1) {
      calls[calls.length - 1]?.resolve(tableLegal(page.full, 1)[0]!);
      await vi.advanceTimersByTimeAsync(440);
    }
    expect(page.table?.actions.length).toBeGreaterThan(0);
    expect(page.canUndo).toBe(false);
    await played(page, { type: "roll" });
    expect(page.canUndo).toBe(true);

    const ended = new TableSession("backgammon", 2, { seed });
    // Plays both seats with their first legal move to the end. In a finished game it is the
    // result, and not a lack of the person's moves, that makes canUndo false.
    while (ended.state.winner === null) ended.play(tableLegal(ended.state, ended.state.turn as number)[0]!, ended.state.turn as number);
    const { page: over } = harness("backgammon", sessionDoc(ended));
    await over.load();
    expect(over.result).not.toBeNull();
    expect(over.canUndo).toBe(false);
  });

  it("tells the person's own checker borne off at once, with the count so far", async () => {
    const { tableLegal } = await import("./table_rules");
    // Plays the game out once to find the first checker that seat 0 bears off, the action with
    // target 24, then replays the actions before it on a table with the same seed. The recorded
    // move is the next one there, and the count in the sentence is 1.
    const playout = new TableSession("backgammon", 2, { seed: 4 });
    while (playout.state.winner === null) playout.play(tableLegal(playout.state, playout.state.turn as number)[0]!, playout.state.turn as number);
    const index = playout.actions.findIndex(({ actor, move }) => actor === 0 && move.to === 24);
    const session = new TableSession("backgammon", 2, { seed: 4 });
    for (const { actor, move } of playout.actions.slice(0, index)) session.play(move, actor);
    const { page } = harness("backgammon", sessionDoc(session));
    await page.load();
    const move = playout.actions[index]!.move;
    await played(page, move);
    expect(page.announcement).toBe(`Você retirou uma peça do ponto ${(move.from as number) + 1}; 1 de 15 fora.`);
  });

  it("shows the result once per end, and again after an undo and a new end", async () => {
    const { page, asked } = harness("four", sessionDoc(fourNearWin()));
    await page.load();
    await played(page, { type: "drop", column: 0 });
    await settle();
    expect(asked).toEqual(["Vitória!"]);
    expect(page.status).toBe("Partida encerrada");
    page.conclusion();
    await settle();
    expect(asked).toHaveLength(1);
    // Undo clears the remembered identity of the ended game, built from mode, online id, ply and
    // result. Without that the repeated drop would give the same identity and open no dialog.
    await page.undo();
    await played(page, { type: "drop", column: 0 });
    await settle();
    expect(asked).toEqual(["Vitória!", "Vitória!"]);
  });

  it("starts a new table after the result's Nova partida without asking again", async () => {
    const { page, asked, answers } = harness("four", sessionDoc(fourNearWin()));
    answers.result = "new";
    await page.load();
    const focus = page.boardFocus;
    await played(page, { type: "drop", column: 0 });
    await vi.advanceTimersByTimeAsync(10);
    // A second question would show here as "Nova partida?"; newGame() skips it because the table
    // still has a result when the answer is handled.
    expect(asked).toEqual(["Vitória!"]);
    expect(page.boardFocus).toBe(focus + 1);
    expect(page.table?.actions).toHaveLength(0);
    expect(page.table?.seed).toBe(42);
  });

  it("clears thinking and names the failure when a hint cannot be computed", async () => {
    const { page, calls } = harness("reversi");
    await page.load();
    void page.hint();
    expect(page.thinking).toBe(true);
    calls[0]?.reject(new Error("worker died"));
    await settle();
    expect(page.thinking).toBe(false);
    expect(page.hintText).toBe(TABLE_HINT_ERROR);
    // The failure goes to the hint line and not to error, because canPlay is false for as long as
    // error is set.
    expect(page.error).toBeNull();
    expect(page.canPlay).toBe(true);
  });

  // Places count from 0 in moves and from 1 in the text: column 4 reads 5, and a move from -1 to
  // 24 reads 0 to 25. The hint is shown without being played, so these moves need not be legal on
  // the table.
  it.each<[TableKind, TableMove, string]>([
    ["four", { type: "drop", column: 4 }, "Coluna 5"],
    ["backgammon", { type: "move", from: -1, to: 24, die: 3 }, "Origem 0 → destino 25"],
    ["reversi", { type: "place", at: 19 }, "Veja a posição destacada"],
  ])("names a %s hint", async (kind, move, text) => {
    let seed = 1;
    let session = new TableSession(kind, 2, { seed });
    while (session.state.turn !== 0) session = new TableSession(kind, 2, { seed: ++seed });
    const { page, calls } = harness(kind, sessionDoc(session));
    await page.load();
    void page.hint();
    expect(calls[0]?.input).toMatchObject({ player: 0, level: 2, seed: 1 });
    calls[0]?.resolve(move);
    await settle();
    expect([page.hintText, page.hintMove]).toEqual([text, move]);
  });
});

describe("TabletopPageController saved game", () => {
  it.each<[TableKind, number]>([
    ["domino", 7],
    ["reversi", 3],
  ])("loads a %s table stored with %i players and seats the next table with 2", async (kind, players) => {
    const session = new TableSession(kind, 2, { seed: 9 });
    const { page, values } = harness(kind, { ...sessionDoc(session), players, mode: "local" });
    await page.load();
    expect(page.error).toBeNull();
    expect(page.tables.get("computer")?.seed).toBe(9);
    expect(page.players).toBe(2);
    await page.newGame();
    expect(page.table?.players).toBe(2);
    expect(JSON.parse(values.get(`game.${kind}.v1`) ?? "{}")).toMatchObject({ players: 2 });
  });

  it("writes its keys in order, the tables computer before local, and the online id as read", async () => {
    const session = new TableSession("morris", 2, { seed: 11 });
    // The harness has no account session, so no online table comes back and the mode falls to the
    // computer, while the id is kept for later writes.
    const { page, values } = harness("morris", { ...sessionDoc(session), mode: "online", onlineId: "m-1" });
    await page.load();
    expect(page.mode).toBe("computer");
    await page.setMode("local");
    await page.setMode("computer");
    const stored = values.get("game.morris.v1") ?? "";
    // JSON keeps the insertion order of these keys, and document() walks the tables map, where the
    // stored computer table went in before load() added the local one.
    expect(Object.keys(JSON.parse(stored))).toEqual(["mode", "level", "players", "onlineId", "computer", "local"]);
    expect(JSON.parse(stored)).toMatchObject({ onlineId: "m-1", computer: session.toJson() });
  });

  it.each([
    ["not JSON", "{"],
    ["a level out of range", JSON.stringify({ mode: "computer", level: 3, players: 2, onlineId: null })],
    ["a table of another kind", JSON.stringify(sessionDoc(new TableSession("four", 2, { seed: 1 })))],
  ])("fails the load on %s and reads again from the retry control", async (_, text) => {
    const { page, values } = harness("reversi");
    values.set("game.reversi.v1", text);
    await page.load();
    expect(page.error).not.toBeNull();
    expect(page.status).toBe("Prepare uma nova mesa");
    values.delete("game.reversi.v1");
    // With no table on the page retry() loads again; with a table it would save instead.
    await page.retry();
    expect(page.state).not.toBeNull();
  });

  it("shows the full-table text in the hint line and does not ask the computer", async () => {
    const session = new TableSession("naval", 2, { seed: 2 });
    // An empty fleet takes "auto" and a placed one "clear", so the two alternate and fill the
    // action list without seat 0 ever declaring itself ready.
    while (!session.full) session.play({ type: session.state.fleets && (session.state.fleets as number[][][])[0]!.length > 0 ? "clear" : "auto" }, 0);
    const { page, calls } = harness("naval", sessionDoc(session));
    await page.load();
    expect(page.hintLine).toBe(tableSessionFullMessage);
    await settle();
    // In setup seat 1 would still be due a move; the full action list is what stops computer()
    // from asking for it.
    expect(calls).toHaveLength(0);
  }, 60_000);

  it("asks 'Mesa ainda não salva' on leaving only after a failed write", async () => {
    const good = harness("four");
    await good.page.load();
    await good.page.setLevel(2);
    await good.page.leave();
    await settle();
    expect([good.asked, good.closed()]).toEqual([[], 1]);

    const bad = harness("four");
    bad.answers.confirm = false;
    await bad.page.load();
    bad.store.failWrites = true;
    await bad.page.setLevel(2);
    expect(bad.page.error).toBe(TABLE_SAVE_ERROR);
    await bad.page.leave();
    await settle();
    // Staying resets leaving, without which canPlay would remain false.
    expect([bad.asked, bad.closed(), bad.page.leaving]).toEqual([["Mesa ainda não salva"], 0, false]);
    bad.store.failWrites = false;
    // A write that succeeds clears both the error and the unsaved mark, so the next leave closes
    // without a question.
    await bad.page.retry();
    expect(bad.page.error).toBeNull();
    await bad.page.leave();
    await settle();
    expect(bad.closed()).toBe(1);
  });
});

describe("TabletopPageController local play", () => {
  it("covers a local domino table at load, after a move that passes the turn and at every lifecycle change", async () => {
    const session = new TableSession("domino", 2, { seed: 4 });
    const { page } = harness("domino", { ...sessionDoc(session), mode: "local", local: session.toJson() });
    await page.load();
    expect(page.covered).toBe(true);
    expect(page.canPlay).toBe(false);
    page.uncover();
    // In local play the viewer is the seat to move, so passing the turn changes it and brings the
    // cover back.
    const seat = page.viewer;
    await played(page, page.legal[0]!);
    expect(page.viewer).not.toBe(seat);
    expect(page.covered).toBe(true);
    page.uncover();
    page.lifecycle("inactive");
    expect(page.covered).toBe(true);
    await page.setMode("computer");
    expect(page.covered).toBe(false);
  });

  it("keeps both offline tables across mode changes", async () => {
    const { page } = harness("four");
    await page.load();
    void page.play({ type: "drop", column: 1 });
    await vi.advanceTimersByTimeAsync(440);
    await page.setMode("local");
    expect(page.table?.actions).toHaveLength(0);
    await played(page, { type: "drop", column: 6 });
    await played(page, { type: "drop", column: 6 });
    await page.setMode("computer");
    expect(page.table?.actions).toHaveLength(1);
    await page.setMode("local");
    expect(page.table?.actions).toHaveLength(2);
    expect(page.modeLine).toBe("Mesmo aparelho · 2 pessoas");
  });
});

describe("TabletopPageController telling the other side", () => {
  it("tells the computer's reply once the person has the turn again", async () => {
    const { page, calls } = harness("four");
    await page.load();
    void page.play({ type: "drop", column: 3 });
    await vi.advanceTimersByTimeAsync(440);
    calls[0]?.resolve({ type: "drop", column: 4 });
    await settle();
    // The reply is gathered first and told when its pause ends. The person's own drop is silent,
    // as only a backgammon bear-off is told at once in this mode.
    expect(page.announcement).toBe("");
    await vi.advanceTimersByTimeAsync(440);
    expect(page.announcement).toBe("Adversário jogou na coluna 5.");
  });

  it("tells each move on one device by the seat's number", async () => {
    const { page } = harness("four", { ...sessionDoc(new TableSession("four", 2, { seed: 1 })), mode: "local" });
    await page.load();
    await played(page, { type: "drop", column: 6 });
    expect(page.announcement).toBe("Jogador 1 jogou na coluna 7.");
    await played(page, { type: "drop", column: 6 });
    expect(page.announcement).toBe("Jogador 2 jogou na coluna 7.");
  });

  it("says why a reversi square plays nothing and names the hinted square", async () => {
    const { page, calls } = harness("reversi", sessionDoc(new TableSession("reversi", 2, { seed: 3 })));
    await page.load();
    // Squares are numbered row by row from 0: 27 is 3 × 8 + 3, hence row 4, column 4, and 19 below
    // is 2 × 8 + 3, row 3, column 4.
    page.refuse(27);
    expect(page.announcement).toBe("Linha 4, coluna 4 já está ocupada.");
    page.refuse(0);
    expect(page.announcement).toBe("Linha 1, coluna 1 não cerca nenhuma peça do adversário.");
    page.refuse(0);
    // The repeated text gets a no-break space at its end, so the live region's content changes and
    // can be read again.
    expect(page.announcement).toBe("Linha 1, coluna 1 não cerca nenhuma peça do adversário.\u00a0");
    void page.hint();
    calls[0]?.resolve({ type: "place", at: 19 });
    await settle();
    expect(page.announcement).toBe("Dica: linha 3, coluna 4.");
    expect(page.hintLine).toBe("Veja a posição destacada");
  });

  it("gives the reversi result with the disc count, the winner's first", async () => {
    const { page } = harness("reversi");
    await page.load();
    const full = page.full!;
    // Writes straight into the table state that the page reads. A disc is stored as its seat plus
    // 1, so 1 is dark, seat 0, and 2 is light, seat 1.
    const ended = (light: number, dark: number, winner: number) => Object.assign(full, { board: [...Array(light).fill(2), ...Array(dark).fill(1)], winner });
    // Winner 1 counts the 2s first, 40, and then the 1s, 24. The count appears only when the
    // state's winner equals the result passed in.
    ended(40, 24, 1);
    expect(page.resultTexts(1).text).toBe("O adversário venceu por 40 a 24.");
    ended(24, 40, 0);
    expect(page.resultTexts(0).text).toBe("Você venceu por 40 a 24.");
    ended(32, 32, -1);
    expect(page.resultTexts(-1).text).toBe("A mesa terminou empatada em 32 a 32.");
  });

});
