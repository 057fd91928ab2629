/*
 * Exercises the run clock, the personal records and their upload together, over an in-memory
 * database and a fake server. `setup` wires a real repository, account client and controller, and
 * time moves only when a test changes it: play time follows `time.clock`, while the upload
 * throttle and retry waits follow `time.wall`. The first groups drive runs and feed saved games to
 * `observe`; the upload group plants dirty rows with `withDirtyRows` and calls `flush`. Outcomes
 * are checked in the stored preferences and the requests the server saw as well as in the live
 * object. The last group checks the fake server, on whose answers the upload tests depend.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeFileStore } from "../../../test/fakes/fake_file_store";
import { FakeSecureStore } from "../../../test/fakes/fake_secure_store";
import { FakeServer } from "../../../test/fakes/fake_server";
import { AccountClient } from "../../account/account_client";
import { LibraryController } from "../../library/library_controller";
import { LibraryRepository } from "../../library/library_repository";
import { createMemorySqlEngine } from "../../platform/sql_database_memory";
import { CoverStorage } from "../../storage/cover_storage";
import { LocalDatabase } from "../../storage/local_database";
import { CasualGame } from "./casual_game";
import { GameRecords, readRunDocument, saveGame } from "./game_records";

/**
 * Builds a valid solved grid by shifting each row: row 4, column 2 gives (12 + 1 + 2) % 9 + 1 = 7.
 * The extra floor(r / 3) moves each band by one, which keeps digits from repeating in a column.
 */
const solution = Array.from({ length: 81 }, (_, i) => {
  const r = Math.floor(i / 9);
  const c = i % 9;
  return ((r * 3 + Math.floor(r / 3) + c) % 9) + 1;
});
/**
 * Blanks each fourth cell, indexes 0, 4, up to 80, so 21 cells are 0 and the puzzle differs from
 * its solution.
 */
const puzzle = solution.map((v, i) => (i % 4 === 0 ? 0 : v));

/**
 * Passing `puzzle` as `values` makes an untouched board, which `observe` takes as a fresh start
 * and resets the run; passing `solution` makes a finished one. The difficulty picks the record's
 * bracket, so 2 lands under "sudoku:level-2".
 */
function sudoku(values: number[], difficulty = 2): string {
  return JSON.stringify({ puzzle, solution, values, difficulty });
}

/** A saved falling-blocks game with `score` points. */
function blocksGame(score: number): string {
  // Without a full board of 200 cells this would not resemble a real save; the tests vary only the
  // score, which becomes the record's primary value.
  const board = new Array<number>(200).fill(0);
  return JSON.stringify({ version: 1, random: 99, board, bag: [2, 4], kind: 0, next: 5, rotation: 0, x: 3, y: -1, score, lines: 0, over: false });
}

/**
 * Without `answer`, requests go straight to the fake server. With it, score submissions are
 * offered to the script first, and a scripted answer or a throw keeps them out of
 * `server.requests`, so `submits()` counts only those that reached the server.
 */
async function setup({ signedIn = true, answer }: { signedIn?: boolean; answer?: ScoreAnswer } = {}) {
  const server = new FakeServer();
  server.addUser("ana", "senha-forte", "Ana");
  server.addUser("bia", "senha-forte", "Bia");
  const database = await LocalDatabase.open(createMemorySqlEngine());
  const repository = new LibraryRepository(database, new CoverStorage(database.path, new FakeFileStore()));
  const fetch: typeof server.fetch = answer
    ? async (input, init) => {
        const request = new Request(input, init);
        // The slash of the route is percent-encoded in the client's URL, so the match has to use
        // the encoded form.
        if (!request.url.includes("route=scores%2Fsubmit")) return server.fetch(request);
        // A request body can be read only once. The script reads a clone so that the original can
        // still be passed on to the server.
        const scripted = answer(await request.clone().json());
        return scripted ?? server.fetch(request);
      }
    : server.fetch;
  const client = new AccountClient({ secureStore: new FakeSecureStore(), fetch });
  if (signedIn) await client.signIn({ username: "ana", password: "senha-forte" });
  const controller = new LibraryController(repository, client);
  // The two clocks start at different values and move separately, so a test can pass a retry wait
  // without adding play time, or the reverse.
  const time = { clock: 0, wall: 1_000_000 };
  // This has to be the first `GameRecords.of` for the controller, because the options count only
  // at creation. Later calls, such as the one inside `saveGame`, then find this instance with its
  // hand-driven clocks.
  const records = GameRecords.of(controller, { clock: () => time.clock, now: () => time.wall });
  // An absent run document reads as null here, which lets a test tell "nothing was written" from a
  // run stored with 0 ms.
  const runOf = async (game: CasualGame) => JSON.parse((await repository.readPreference(`game.run.${game.name}.v1`)) ?? "null");
  const stored = async () => JSON.parse((await repository.readPreference("games.records.v1")) ?? "{}") as Record<string, Record<string, unknown>>;
  const submits = () => server.requests.filter((r) => r.route === "scores/submit");
  return { server, repository, client, controller, records, time, runOf, stored, submits };
}

/** Answers a score submission itself, or leaves it to the fake server with `undefined`. */
type ScoreAnswer = (row: Record<string, unknown>) => Response | undefined;

afterEach(() => {
  vi.useRealTimers();
});

describe("the run timer", () => {
  it("continues a stored run: 90 s stored and 10 s played give 100 s", async () => {
    const { repository, records, time } = await setup();
    // The document is planted before `begin`, which reads it once and keeps 90,000 as `elapsed`;
    // the stopwatch then adds only its own 10,000.
    await repository.writePreference("game.run.sudoku.v1", '{"elapsed":90000,"eligible":true}');
    await records.begin(CasualGame.sudoku);
    time.clock += 10_000;
    expect(records.runMs).toBe(100_000);
    expect(records.eligible).toBe(true);
  });

  it("stops and writes when the app leaves the foreground, and counts again on return", async () => {
    const { records, time, runOf } = await setup();
    await records.begin(CasualGame.mines);
    time.clock += 4_000;
    records.foreground(false);
    // These 60 s fall while the stopwatch is stopped, so they must show up neither in the stored
    // document nor in the later total.
    time.clock += 60_000;
    await records.end(CasualGame.morris); // another game: nothing written, nothing stopped
    expect(await runOf(CasualGame.mines)).toEqual({ elapsed: 4_000, eligible: false });
    // The game is still current because ending another one did nothing, so returning restarts the
    // same stopwatch: 4,000 kept plus 1,000 new gives 5,000.
    records.foreground(true);
    time.clock += 1_000;
    expect(records.runMs).toBe(5_000);
  });

  it("stands still while covered; two covers need two uncovers; a stray uncover starts it", async () => {
    const { records, time } = await setup();
    await records.begin(CasualGame.sudoku);
    records.cover();
    records.cover();
    time.clock += 5_000;
    // One uncover brings the count from 2 to 1, and the clock starts again only at 0. The 5 s
    // before and the 5 s after this call therefore both go uncounted.
    records.uncover();
    time.clock += 5_000;
    expect(records.runMs).toBe(0);
    records.uncover();
    time.clock += 2_000;
    expect(records.runMs).toBe(2_000);
    // The count stops at 0 instead of going negative; at -1 the next cover would bring it to 0 and
    // a later uncover could not balance it. Starting a stopwatch that already runs changes
    // nothing, so the 2,000 ms are kept.
    records.uncover();
    expect(records.covers).toBe(0);
    time.clock += 1_000;
    expect(records.runMs).toBe(3_000);
  });

  it("resets only the current game, and ends only the current game", async () => {
    const { records, time, runOf } = await setup();
    await records.begin(CasualGame.sudoku);
    time.clock += 3_000;
    records.reset(CasualGame.mines);
    expect(records.runMs).toBe(3_000);
    expect(records.eligible).toBe(false);
    await records.end(CasualGame.mines);
    expect(await runOf(CasualGame.mines)).toBeNull();
    // Resetting the current game drops the 3,000 ms played so far and makes the run eligible, so
    // only the next second is stored.
    records.reset(CasualGame.sudoku);
    time.clock += 1_000;
    await records.end(CasualGame.sudoku);
    expect(await runOf(CasualGame.sudoku)).toEqual({ elapsed: 1_000, eligible: true });
  });

  // Guards a stored "elapsed" that was trusted: a text concatenated to the time, a negative became a play time.
  it.each([["\"90000\""], ["-5"], ["1.5"], ["null"]])("reads an elapsed of %s as an absent document", async (elapsed) => {
    // The stored flag is true in each case, yet the result is ineligible: a damaged time discards
    // the whole document, so it cannot lead to a timed record.
    expect(readRunDocument(`{"elapsed":${elapsed},"eligible":true}`)).toEqual({ elapsed: 0, eligible: false });
    const { repository, records, time } = await setup();
    await repository.writePreference("game.run.sudoku.v1", `{"elapsed":${elapsed},"eligible":true}`);
    await records.begin(CasualGame.sudoku);
    time.clock += 1_000;
    expect(records.runMs).toBe(1_000);
    expect(records.eligible).toBe(false);
  });

  it("refuses to begin a run whose document is not an object", async () => {
    const { repository, records } = await setup();
    // An array is valid JSON but not a run document. `begin` reads and checks it before assigning
    // any field, so the failure leaves no half-started run behind.
    await repository.writePreference("game.run.sudoku.v1", "[1]");
    await expect(records.begin(CasualGame.sudoku)).rejects.toThrow();
    expect(records.game).toBeUndefined();
  });
});

describe("observation and records", () => {
  it("records a sudoku solved from a fresh grid with its time, and not one continued from an old save", async () => {
    const { controller, records, time, stored } = await setup();
    await records.begin(CasualGame.sudoku);
    // `saveGame` does not wait for the observation, but the fresh board is noticed synchronously
    // inside `observe`. The run is therefore already reset and eligible when the clock moves on
    // the next line.
    await saveGame(controller, CasualGame.sudoku, "game.sudoku.v1", sudoku(puzzle));
    time.clock += 83_456;
    await records.observe(CasualGame.sudoku, sudoku(solution));
    // `observe` settles once the row is written and does not wait for the upload it starts, so the
    // row is still expected to be dirty here.
    const row = (await stored())["sudoku:level-2"];
    expect(row).toMatchObject({ game: "sudoku", bracket: "level-2", primary: 83_456, secondary: 0, dirty: true });
    expect(row?.owner).toBe(controller.accountClient.session?.profileId);

    await records.end(CasualGame.sudoku);
    // Written after `end`, which would otherwise overwrite it with its own document. Having no
    // "eligible" field, it reads as false, like a run that was not timed from a fresh board.
    await controller.repository.writePreference("game.run.sudoku.v1", '{"elapsed":1000}');
    await records.begin(CasualGame.sudoku);
    time.clock += 1_000;
    // Difficulty 1 uses a bracket with no earlier record, so its absence shows that eligibility
    // stopped it and not a comparison with the first result.
    await records.observe(CasualGame.sudoku, sudoku(solution, 1));
    expect((await stored())["sudoku:level-1"]).toBeUndefined();
  });

  it("keeps no timed record at 0 ms, and none while signed out", async () => {
    const { records, stored } = await setup();
    await records.begin(CasualGame.sudoku);
    await records.observe(CasualGame.sudoku, sudoku(puzzle));
    // The clock has not moved since the reset, so the run is eligible but 0 ms long, and a timed
    // game needs more than 0.
    await records.observe(CasualGame.sudoku, sudoku(solution));
    expect(await stored()).toEqual({});

    const out = await setup({ signedIn: false });
    await out.records.begin(CasualGame.sudoku);
    await out.records.observe(CasualGame.sudoku, sudoku(puzzle));
    out.time.clock += 5_000;
    await out.records.observe(CasualGame.sudoku, sudoku(solution));
    expect(await out.stored()).toEqual({});
    // The run document is written before the session is checked, so play time survives being
    // signed out although no record is kept.
    expect(await out.runOf(CasualGame.sudoku)).toEqual({ elapsed: 5_000, eligible: true });
  });

  it("ends the step quietly on a finished game its model refuses, and throws at once for a non-object", async () => {
    const { records, stored } = await setup();
    await records.observe(CasualGame.solitaire, JSON.stringify({ foundations: [[], [], [], []] }));
    // Four full piles look finished, but 52 equal cards are no real deck. A failure inside the
    // queued step is swallowed by the write chain, so the promise still resolves and later writes
    // go on.
    await records.observe(CasualGame.solitaire, JSON.stringify({ foundations: Array.from({ length: 4 }, () => Array(13).fill(1)) }));
    expect(await stored()).toEqual({});
    // Parsing happens before anything is queued, so the error is thrown by the call itself and not
    // through a rejected promise; hence the wrapping function.
    expect(() => records.observe(CasualGame.blocks, "[]")).toThrow();
    expect(() => records.observe(CasualGame.blocks, "nada")).toThrow();
  });

  it("writes the saved game before observing; a failed write reaches the caller", async () => {
    const { controller, repository } = await setup();
    // Only the next write fails, which is the saved game's own. `saveGame` rejects there and does
    // not go on to observe a game that was not stored.
    const write = vi.spyOn(repository, "writePreference").mockRejectedValueOnce(new Error("disco cheio"));
    await expect(saveGame(controller, CasualGame.blocks, "game.blocks.v1", "{}")).rejects.toThrow("disco cheio");
    write.mockRestore();
    // The text is stored first, then `observe` throws on it and `saveGame` drops that error, so a
    // form the records cannot read still counts as saved.
    await expect(saveGame(controller, CasualGame.blocks, "game.blocks.v1", "não é json")).resolves.toBeUndefined();
    expect(await repository.readPreference("game.blocks.v1")).toBe("não é json");
  });
});

describe("the upload", () => {
  // Plants the rows straight into the preference, bypassing `observe`, so no upload starts until
  // the test calls `flush`. The owner must be the signed-in profile, because the upload skips
  // other owners' rows.
  async function withDirtyRows(rows: Record<string, Record<string, unknown>>, answer?: ScoreAnswer) {
    const context = await setup({ answer });
    const owner = context.client.session?.profileId;
    const document = Object.fromEntries(Object.entries(rows).map(([key, row]) => [key, { ...row, dirty: true, owner }]));
    await context.repository.writePreference("games.records.v1", JSON.stringify(document));
    return context;
  }

  const blocks = { game: "blocks", bracket: "standard", primary: 500, secondary: 0 };
  const sokoban = { game: "sokoban", bracket: "level-3", primary: 40, secondary: 1 };

  it("sends dirty rows as stored and marks them clean", async () => {
    const { records, stored, submits, server } = await withDirtyRows({ "blocks:standard": blocks, "sokoban:level-3": sokoban });
    expect(await records.pending()).toBe(2);
    await records.flush();
    expect(submits().map((r) => r.body)).toEqual([
      expect.objectContaining({ ...blocks, dirty: true }),
      expect.objectContaining({ ...sokoban, dirty: true }),
    ]);
    expect((await stored())["blocks:standard"]?.dirty).toBe(false);
    expect(await records.pending()).toBe(0);
    expect(server.scores.size).toBe(2);
  });

  it("keeps a row improved while its older version was in flight dirty", async () => {
    const { records, stored, server, repository } = await withDirtyRows({ "blocks:standard": blocks });
    // The handler changes the stored row to 900 while the request carrying 500 is still open.
    // Before marking a row clean, the upload compares its stored text with what it sent; the texts
    // differ here, so the better result stays dirty instead of being lost.
    server.route("scores/submit", {
      handle: async () => {
        const document = await stored();
        document["blocks:standard"] = { ...document["blocks:standard"], primary: 900 };
        await repository.writePreference("games.records.v1", JSON.stringify(document));
        return { body: { ok: true } };
      },
    });
    await records.flush();
    expect((await stored())["blocks:standard"]).toMatchObject({ primary: 900, dirty: true });
  });

  it("joins the upload in flight when forced, and throttles an unforced one for 2 s", async () => {
    const { records, submits, time, repository } = await withDirtyRows({ "blocks:standard": blocks });
    const first = records.flush();
    // An upload in flight is returned before `force` is looked at, so the very same promise comes
    // back and no row is sent twice.
    expect(records.flush({ force: true })).toBe(first);
    await first;
    expect(submits()).toHaveLength(1);
    await repository.writePreference(
      "games.records.v1",
      JSON.stringify({ "blocks:standard": { ...blocks, primary: 600, dirty: true, owner: records.controller.accountClient.session?.profileId } }),
    );
    // The first upload started at 1,000,000. At 1,001,500 the difference is under 2,000 and the
    // flush does nothing; at 1,002,000 it is exactly 2,000, which is enough.
    time.wall += 1_500;
    await records.flush();
    expect(submits()).toHaveLength(1);
    time.wall += 500;
    await records.flush();
    expect(submits()).toHaveLength(2);
  });

  it("stops when the profile changes during the upload, and never sends another owner's rows", async () => {
    const { records, client, submits, stored, repository } = await withDirtyRows({ "blocks:standard": blocks, "sokoban:level-3": sokoban });
    const document = await stored();
    document["memory:animals-12"] = { game: "memory", bracket: "animals-12", primary: 20, secondary: 0, dirty: true, owner: "f".repeat(32) };
    await repository.writePreference("games.records.v1", JSON.stringify(document));
    // Bound before the spy is installed, so the mock can call the real method without calling
    // itself.
    const request = client.request.bind(client);
    vi.spyOn(client, "request").mockImplementation(async (route, body, options) => {
      const answer = await request(route, body, options);
      // The account switches after the server has accepted the first row but before the upload can
      // mark it. The upload sees a different profile and returns, leaving that row dirty and the
      // second one unsent.
      if (route === "scores/submit") await client.signIn({ username: "bia", password: "senha-forte" });
      return answer;
    });
    await records.flush();
    expect(submits()).toHaveLength(1);
    expect((await stored())["blocks:standard"]?.dirty).toBe(true);
    // The count covers dirty rows of any owner, so it includes the planted row of the other
    // profile: 2 + 1 = 3.
    expect(await records.pending()).toBe(3);
  });

  // Guards an upload that stopped at the first refusal, so one row the server always refuses blocked all later rows.
  it("passes over a row refused with 400 until its text changes, and still sends the next row", async () => {
    // The fake server answers this game with 400. It is placed first in the document so that the
    // blocks row can only be sent if the upload goes on past the refusal.
    const checkers = { game: "checkers", bracket: "standard", primary: 1, secondary: 0 };
    const { records, submits, stored, time } = await withDirtyRows({ "checkers:standard": checkers, "blocks:standard": blocks });
    await records.flush();
    expect(submits().map((r) => (r.body as { game: string }).game)).toEqual(["checkers", "blocks"]);
    expect((await stored())["blocks:standard"]?.dirty).toBe(false);
    expect(await records.waiting()).toEqual({ pending: 0, refused: 1 });
    // Moves past the 2 s throttle, so the count staying at 2 is due to the refusal mark on the row
    // and not to a flush that never ran.
    time.wall += 2_000;
    await records.flush();
    expect(submits()).toHaveLength(2);
  });

  // Guards a refusal kept only in memory: the row counted as waiting for ever and every start sent it again.
  it("keeps a refusal with its row across a restart, until a better result replaces the row", async () => {
    const { records, server, submits, stored, repository, client, time } = await withDirtyRows({ "blocks:standard": blocks });
    // 422 is a 4xx outside the passing ones (401, 408, 429), so it is final and its status is
    // written into the row.
    server.fail({ kind: "status", status: 422, error: "Recorde inválido." }, "scores/submit");
    await records.flush();
    server.recover();
    expect((await stored())["blocks:standard"]).toMatchObject({ primary: 500, dirty: true, refused: 422 });

    // Instances are kept per controller, so a new controller over the same repository stands for a
    // restart: the retry map and throttle time start empty, and only what was stored with the row
    // can hold it back.
    const restarted = GameRecords.of(new LibraryController(repository, client), { clock: () => time.clock, now: () => time.wall });
    await restarted.flush({ force: true });
    expect(submits()).toHaveLength(1);
    expect(await restarted.waiting()).toEqual({ pending: 0, refused: 1 });

    // An equal result leaves the refused row as it is; a better one is a new row and goes.
    await restarted.observe(CasualGame.blocks, blocksGame(500));
    expect(await restarted.waiting()).toEqual({ pending: 0, refused: 1 });
    // The forced flush set the throttle time. Without this step the upload that the better result
    // starts would be skipped, since `observe` does not force it.
    time.wall += 2_000;
    await restarted.observe(CasualGame.blocks, blocksGame(700));
    await vi.waitFor(async () => expect((await stored())["blocks:standard"]).toMatchObject({ primary: 700, dirty: false }));
    // A better result replaces the whole row instead of merging into it, which is what clears the
    // old refusal.
    expect((await stored())["blocks:standard"]).not.toHaveProperty("refused");
    expect(submits()).toHaveLength(2);
    expect(await restarted.waiting()).toEqual({ pending: 0, refused: 0 });
  });

  // Guards an upload that ended at the first passing failure, so one row that kept failing held back every row after it.
  it("sends every row on its own: final refusals kept, passing failures retried after their wait", async () => {
    const json = (status: number) => new Response(JSON.stringify(status === 200 ? { ok: true } : { error: "Falhou." }), { status });
    // Each list holds the statuses one row receives in turn, and its last entry repeats. So c
    // fails once with 408 and then succeeds, while g gets 404 each time.
    const script: Record<string, number[]> = {
      a: [400], b: [403], c: [408, 200], d: [429, 200], e: [401, 200], f: [500, 200], g: [404], h: [200],
    };
    const names = Object.keys(script);
    const sends: string[] = [];
    const answer: ScoreAnswer = (row) => {
      // "level-3" cut after six characters gives 3, and index 2 is c.
      const bracket = names[Number((row.bracket as string).slice(6)) - 1]!;
      sends.push(bracket);
      const status = script[bracket]!.length > 1 ? script[bracket]!.shift()! : script[bracket]![0]!;
      // A 404 with an HTML body is expected to wait, unlike the JSON refusals of a and b. The
      // client must therefore report it as something other than a final 4xx, and not as status 0
      // either, since h is still sent after it.
      if (bracket === "g") return new Response("<html><body>Not found</body></html>", { status, headers: { "content-type": "text/html" } });
      return status === 200 ? undefined : json(status);
    };
    const rows = Object.fromEntries(names.map((_, i) => [`sokoban:level-${i + 1}`, { game: "sokoban", bracket: `level-${i + 1}`, primary: 40, secondary: 0 }]));
    const { records, stored, time } = await withDirtyRows(rows, answer);
    // Pairs rows with letters by position. This works because amending a row assigns to an
    // existing key, which keeps the document's order.
    const outcome = async () =>
      Object.fromEntries(Object.values(await stored()).map((row, i) => [names[i], row.refused ?? (row.dirty ? "waits" : "sent")]));

    await records.flush();
    expect(sends).toEqual(["a", "b", "c", "d", "e", "f", "g", "h"]);
    expect(await outcome()).toEqual({ a: 400, b: 403, c: "waits", d: "waits", e: "waits", f: "waits", g: "waits", h: "sent" });

    // Within the wait, a poll sends nothing again.
    time.wall += 5_000;
    await records.flush();
    expect(sends).toHaveLength(8);

    time.wall += 6_000;
    // The failures at 1,000,000 set a wait of 10 s, so at 1,005,000 nothing went, and at 1,011,000
    // the five waiting rows go. The refused a and b stay behind.
    await records.flush();
    expect(sends.slice(8)).toEqual(["c", "d", "e", "f", "g"]);
    expect(await outcome()).toEqual({ a: 400, b: 403, c: "sent", d: "sent", e: "sent", f: "sent", g: "waits", h: "sent" });
    expect(await records.waiting()).toEqual({ pending: 1, refused: 2 });

    // The row that keeps failing waits twice as long each time.
    time.wall += 11_000;
    // The second failure of g at 1,011,000 doubled its wait to 20 s, until 1,031,000. This flush
    // at 1,022,000 sends nothing, and the next at 1,032,000 sends g alone.
    await records.flush();
    expect(sends).toHaveLength(13);
    time.wall += 10_000;
    await records.flush();
    expect(sends.slice(13)).toEqual(["g"]);
  });

  it("ends the upload when the connection fails, and skips that row while it waits", async () => {
    let offline = "blocks";
    const answer: ScoreAnswer = (row) => {
      if (row.game === offline) throw new TypeError("fetch failed");
      return undefined;
    };
    const { records, submits, stored, time } = await withDirtyRows({ "blocks:standard": blocks, "sokoban:level-3": sokoban }, answer);
    await records.flush();
    // The blocks request failed before reaching the server, and sokoban was not tried because a
    // lost connection ends the whole upload.
    expect(submits()).toHaveLength(0);
    expect(await records.pending()).toBe(2);
    offline = "";
    // Two seconds satisfy the throttle but not the 10 s wait of the blocks row, so that row is
    // skipped and sokoban goes although it comes later.
    time.wall += 2_000;
    await records.flush();
    expect(submits().map((r) => (r.body as { game: string }).game)).toEqual(["sokoban"]);
    expect((await stored())["blocks:standard"]?.dirty).toBe(true);
  });

  it("uploads a record kept by an observation", async () => {
    const { records, stored, submits } = await withDirtyRows({});
    await records.begin(CasualGame.sudoku);
    await records.observe(CasualGame.sudoku, sudoku(puzzle));
    records.stopwatch.stop();
    // Sets the time directly instead of moving the clock: the stopped stopwatch holds 0, so the
    // run measures exactly 61,000 ms. Eligibility came from observing the untouched puzzle above.
    records.elapsed = 61_000;
    await records.observe(CasualGame.sudoku, sudoku(solution));
    // The upload runs on after `observe` has settled, so the row has to be polled until it turns
    // clean.
    await vi.waitFor(async () => expect((await stored())["sudoku:level-2"]?.dirty).toBe(false));
    expect(submits()).toHaveLength(1);
  });
});

describe("the fake server's scores/submit", () => {
  // Opens a session and calls `fetch` directly, so the raw status can be checked without the
  // account client turning refusals into exceptions.
  async function submit(server: FakeServer, body: Record<string, unknown>) {
    const token = server.openSession("ana");
    return server.fetch("https://servidor.example/index.php?route=scores/submit", {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  // Both 400 and 403 count as final in the upload, so rows like these would be marked refused and
  // not sent again. The 403 case names an owner other than the signed-in user.
  it.each([
    [{ game: "checkers", bracket: "standard", primary: 1, secondary: 0 }, 400],
    [{ game: "mines", bracket: "7x8-10", primary: 1, secondary: 0 }, 400],
    [{ game: "colors", bracket: "v2-drops-6-2", primary: -1, secondary: 0 }, 400],
    [{ game: "memory", bracket: "animals-12", primary: 1.5, secondary: 0 }, 400],
    [{ game: "blocks", bracket: "standard", primary: 10, secondary: 0, owner: "e".repeat(32) }, 403],
    [{ game: "mahjong", bracket: "layout-31", primary: 10, secondary: 0 }, 200],
  ])("answers %j with %i", async (body, status) => {
    const server = new FakeServer();
    server.addUser("ana", "senha-forte");
    expect((await submit(server, body)).status).toBe(status);
  });

  // The 200 for a result that is not better matters to the upload: success marks the row clean,
  // while an error would leave it waiting or refused. Sending 500, 300 and 900 leaves one entry
  // with 900.
  it("keeps one best per user, game and bracket and answers 200 also when not better", async () => {
    const server = new FakeServer();
    server.addUser("ana", "senha-forte");
    for (const primary of [500, 300, 900]) {
      expect((await submit(server, { game: "jewels", bracket: "easy-classic", primary, secondary: 4 })).status).toBe(200);
    }
    expect([...server.scores.values()]).toEqual([expect.objectContaining({ primary: 900, secondary: 4 })]);
  });
});
