/*
 * Exercises the runner with real workers, so inputs, answers and errors cross the worker boundary.
 * The runner keeps its workers in module state shared by these cases, so a case that prepares one
 * must also release it.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { prepareChessAi, releaseChessAi, runChessAi } from "./chess_ai_runner";
import { ChessGame, type ChessGameJson } from "./chess_engine";

describe("runChessAi", () => {
  it("answers in a worker with a legal move, mating when it can", async () => {
    const game = new ChessGame({ initial: "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1" });
    expect(await runChessAi({ game: game.toJson(), level: "normal", seed: 7 })).toBe("a1a8");
  });

  it("answers null for a finished game and rejects a broken one with the reader's message", async () => {
    const over = new ChessGame();
    over.resign(1);
    expect(await runChessAi({ game: over.toJson(), level: "easy" })).toBeNull();
    const broken = { rules: "standard-v1", initial: "8/8 w", moves: [] } as unknown as ChessGameJson;
    // Turning the rejection into a value lets the case check both its class and its message on the
    // page's side.
    const failure = await runChessAi({ game: broken, level: "easy" }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as FormatError).message).toBe("Posição de xadrez inválida.");
  });

  it("answers through workers started ahead while the page holds them, and as before once released", async () => {
    const game = new ChessGame({ initial: "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1" });
    prepareChessAi();
    // The release sits in `finally` so that a failed expectation does not leave the runner
    // prepared for later cases.
    try {
      expect(await runChessAi({ game: game.toJson(), level: "easy", seed: 1 })).toBe("a1a8");
      // The second call covers the worker started after the first answer, since the page still
      // holds them.
      expect(await runChessAi({ game: game.toJson(), level: "normal", seed: 2 })).toBe("a1a8");
    } finally {
      releaseChessAi();
    }
    expect(await runChessAi({ game: game.toJson(), level: "easy", seed: 3 })).toBe("a1a8");
  });
});
