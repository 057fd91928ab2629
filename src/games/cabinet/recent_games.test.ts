/*
 * Checks that the recent-games list survives whatever text is stored under its preference key. The
 * reader is fed JSON text directly. The writer runs against an in-memory repository: each case
 * stores a starting value, records one game at a fixed time and reads the raw preference back.
 * Damaged text counts as an empty list in both, while a closed database must surface as a
 * rejection.
 */
import { describe, expect, it } from "vitest";
import { memoryController } from "../../../test/fakes/library_harness";
import { CasualGame } from "../shared/casual_game";
import { readRecentGames, recordRecentGame } from "./recent_games";

/**
 * Larger minutes are newer, and all of them fall on the day before `now`, so the recorded game is
 * the newest entry.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString();
const now = Date.UTC(2026, 0, 2, 9, 30);

describe("readRecentGames", () => {
  const at = (n: number) => new Date(Date.UTC(2026, 2, 1, 12, n)).toISOString();
  it.each([
    ["nothing stored", undefined, []],
    ["newest first", [{ game: "chess", at: at(1) }, { game: "sudoku", at: at(5) }], ["sudoku", "chess"]],
    [
      "unknown games, bad or missing times, non-objects and later duplicates skipped",
      [{ game: "xadrez", at: at(1) }, { game: "chess", at: "ontem" }, { game: "morris" }, { game: "mines", at: at(3) }, { game: "mines", at: at(9) }, "x", null],
      ["mines"],
    ],
    ["more than eight entries read as empty", Array.from({ length: 9 }, (_, i) => ({ game: "chess", at: at(i) })), []],
    ["no list reads as empty", { game: "chess", at: at(1) }, []],
  ])("%s", (_name, stored, expected) => {
    // `undefined` stands for a preference that was never written; everything else goes in as JSON
    // text, even values that are no list.
    const text = stored === undefined ? undefined : JSON.stringify(stored);
    expect(readRecentGames(text).map((entry) => entry.game.name)).toEqual(expected);
  });

  it("reads text that is no JSON as empty", () => {
    expect(readRecentGames("{")).toEqual([]);
  });
});

describe("recordRecentGame", () => {
  it.each([
    ["nothing stored", undefined, ["morris"]],
    ["the game already listed moves first", [{ game: "chess", at: at(1) }, { game: "morris", at: at(2) }], ["morris", "chess"]],
    ["others newest first", [{ game: "chess", at: at(1) }, { game: "sudoku", at: at(5) }], ["morris", "sudoku", "chess"]],
    [
      "unknown games, bad times and later duplicates dropped",
      [{ game: "xadrez", at: at(1) }, { game: "chess", at: "ontem" }, { game: "mines", at: at(3) }, { game: "mines", at: at(9) }, "x"],
      ["morris", "mines"],
    ],
    [
      "at most eight kept",
      ["sudoku", "mines", "solitaire", "mahjong", "jewels", "bubbles", "blocks", "colors"].map((game, i) => ({ game, at: at(i) })),
      ["morris", "colors", "blocks", "bubbles", "jewels", "mahjong", "solitaire", "mines"],
    ],
    // Guards a cache that, once damaged, made every later visit fail.
    ["nine entries read as empty", Array.from({ length: 9 }, (_, i) => ({ game: "chess", at: at(i) })), ["morris"]],
    ["no list read as empty", { game: "chess" }, ["morris"]],
  ])("%s", async (_name, stored, expected) => {
    const { repository } = await memoryController();
    // Written straight to the key, past `recordRecentGame`, so that lists it would never produce
    // can be stored.
    if (stored !== undefined) await repository.writePreference("games.recent.v1", JSON.stringify(stored));
    // In the full-list case morris makes nine entries; the cut to eight drops sudoku, the oldest
    // at minute 0.
    await recordRecentGame(repository, CasualGame.morris, () => now);
    const list = JSON.parse((await repository.readPreference("games.recent.v1")) ?? "[]") as { game: string; at: string }[];
    expect(list.map((entry) => entry.game)).toEqual(expected);
    // The injected clock's milliseconds are stored as an ISO string in UTC, whichever entries were
    // there before.
    expect(list[0]?.at).toBe("2026-01-02T09:30:00.000Z");
  });

  it("reads text that is no JSON as empty, and fails when the database does", async () => {
    const { repository } = await memoryController();
    await repository.writePreference("games.recent.v1", "{corrompido");
    await recordRecentGame(repository, CasualGame.chess, () => now);
    expect(JSON.parse((await repository.readPreference("games.recent.v1")) ?? "")).toEqual([{ game: "chess", at: "2026-01-02T09:30:00.000Z" }]);
    // Only unreadable text is forgiven: with the database closed the transaction itself fails, and
    // the caller must hear of it.
    await repository.database.close();
    await expect(recordRecentGame(repository, CasualGame.chess)).rejects.toThrow();
  });
});
