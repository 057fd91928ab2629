/*
 * Runs `runCheckersAi` with a real worker in the browser and compares it with a direct call. The
 * fixed seed makes both answers comparable, and a refused game must come back across the worker
 * boundary as a `FormatError`.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { chooseCheckersMove } from "./checkers_ai";
import { runCheckersAi } from "./checkers_ai_runner";
import { CheckersGame, type CheckersGameJson } from "./checkers_engine";

describe("runCheckersAi", () => {
  it("answers in a worker what the function answers in place", async () => {
    const game = new CheckersGame();
    game.playPath([44, 37]);
    const input = { game: game.toJson(), level: "normal" as const, seed: 1234 };
    const path = await runCheckersAi(input);
    expect(path).toEqual(chooseCheckersMove(input));
    expect(game.legalMoves.map((move) => move.key)).toContain(path?.join("-"));
  });

  it("answers null for a finished game and rejects a broken one with the reader's message", async () => {
    // A lone man of side -1 leaves side 1 nothing to move, so the game is over from the start.
    const over = new CheckersGame(Array.from({ length: 64 }, (_, square) => (square === 10 ? -1 : 0)));
    expect(await runCheckersAi({ game: over.toJson(), level: "easy" })).toBeNull();
    const broken = { rules: "br8-v1", initial: [], moves: [] } as unknown as CheckersGameJson;
    // Turns the rejection into a value, so that its class and its message can both be checked from
    // one run.
    const failure = await runCheckersAi({ game: broken, level: "easy" }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as FormatError).message).toBe("Tabuleiro inválido.");
  });
});
