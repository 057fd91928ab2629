/*
 * Runs the computer through a real worker and compares it with a direct call, which holds because
 * equal input gives an equal move. It also checks that null and errors survive the way back.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { tableComputer, type TableComputerInput } from "./table_computer";
import { runTableComputer } from "./table_computer_runner";
import { createTable, tableLegal } from "./table_rules";

describe("runTableComputer", () => {
  it("answers in a worker what the function answers in place", async () => {
    const input: TableComputerInput = { state: createTable("reversi", 2, 3), player: 0, level: 2, seed: 77 };
    const move = await runTableComputer(input);
    expect(move).toEqual(tableComputer(input));
    expect(tableLegal(input.state, 0)).toContainEqual(move);
  });

  it("answers null for a seat not to move and rejects a broken input with its message", async () => {
    expect(await runTableComputer({ state: createTable("four", 2, 1), player: 1, level: 1, seed: null })).toBeNull();
    const broken = { state: createTable("four", 2, 1), player: 0, level: 5, seed: 1 } as unknown as TableComputerInput;
    const failure = await runTableComputer(broken).catch((error: unknown) => error);
    // The page must receive the error as a `FormatError` again, with its message, for callers to
    // tell it from other failures.
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as FormatError).message).toBe("Nível inválido.");
  });
});
