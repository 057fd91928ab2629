/*
 * Checks that TableMatch reads what the rules and the view produce, refuses damaged input with one
 * of its own messages, and yields nothing the painter cannot draw. A seed and a list of picks are
 * played into a state, wrapped as the server's answer for one seat, read by fromJson and painted
 * onto a recording context. Two property tests share that generator, the second replacing one game
 * entry with an arbitrary value. The fixed cases then each spoil one entry of a valid match and
 * name the exact message expected.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../../test/fakes/recording_context";
import { FormatError } from "../../platform/format_error";
import { TableGeometry } from "./table_geometry";
import { tableMatchTexts, TableMatch } from "./table_match";
import { paintTable } from "./table_painters";
import { createTable, tableApply, tableLegal } from "./table_rules";
import { tableKinds, type JsonMap, type JsonValue, type TableKind, type TableState } from "./table_state";
import { tableView } from "./table_view";

/**
 * The index is the seat. Four people are enough for the largest table, dominoes; smaller tables
 * take a slice from the front.
 */
const people = ["a", "b", "c", "d"].map((digit, i) => ({ id: digit.repeat(32), name: `Pessoa ${i + 1}`, accepted: true }));

/** A table played `moves` moves from `seed`, each move chosen by `pick` among every seat's legal moves. */
function played(kind: TableKind, players: number, seed: number, picks: readonly number[]): TableState {
  const state = createTable(kind, players, seed);
  for (const pick of picks) {
    // The moves of all seats are pooled, so the helper needs no knowledge of whose turn it is.
    const choices = [...Array(players).keys()].flatMap((seat) => tableLegal(state, seat).map((move) => ({ seat, move })));
    // A table without legal moves ends the play early; going on would compute `pick % 0`, which is
    // NaN, and find no choice to unpack.
    if (choices.length === 0) break;
    // The remainder turns any natural number into a valid index: pick 17 among 5 choices takes
    // index 2.
    const { seat, move } = choices[pick % choices.length]!;
    // The move changes `state` in place, so the next round lists its choices from the new
    // position.
    tableApply(state, move, seat);
  }
  return state;
}

/** The server's answer for `seat` of a table in that state. */
function matchJson(state: TableState, seat: number): JsonMap {
  const players = state.players as number;
  return {
    id: "f".repeat(32),
    kind: state.kind as string,
    state: state.winner === null ? "active" : "finished",
    revision: 3,
    seats: people.slice(0, players),
    winner: state.winner as number | null,
    game: tableView(state, seat),
    legal: tableLegal(state, seat),
  };
}

const playedMatch = fc
  .record({
    kind: fc.constantFrom(...tableKinds),
    seats: fc.integer({ min: 2, max: 4 }),
    seed: fc.integer({ min: 0, max: 2 ** 30 }),
    picks: fc.array(fc.nat(), { maxLength: 60 }),
    viewer: fc.nat(),
  })
  .map(({ kind, seats, seed, picks, viewer }) => {
    // The generated seat count counts only at dominoes. With 4 seats and viewer 7, dominoes gives
    // 4 players seen from seat 3, while reversi gives 2 players seen from seat 1.
    const players = kind === "domino" ? seats : 2;
    return matchJson(played(kind, players, seed, picks), viewer % players);
  });

const messages: readonly string[] = Object.values(tableMatchTexts);

/** Paints the game as the board would, at a phone's board size. */
function paints(match: TableMatch): void {
  // The cast relies on the callers: both property tests pass matches whose game is a map, never a
  // pending table without one.
  const state = match.game as TableState;
  const size = { width: 380, height: 520 };
  // Both values are painted, so drawing with and without the fleet shown is covered for the same
  // match.
  for (const showFleet of [false, true]) {
    const { ctx, calls } = recordingContext();
    const geometry = new TableGeometry(match.kind, size, state);
    paintTable(ctx, { state, geometry, legal: match.legal, selected: null, drag: null, previous: null, progress: 0.5, showFleet, hint: null });
    for (const { op, args } of calls) {
      // A real canvas silently ignores many calls with NaN or infinite coordinates, so the
      // recorded arguments are checked instead. Passing `op` names the failing call.
      for (const arg of args) if (typeof arg === "number") expect(Number.isFinite(arg), op).toBe(true);
      // An entry missing from the game would typically surface as one of these words inside the
      // drawn text.
      if (op === "fillText") expect(String(args[0])).not.toMatch(/NaN|undefined|null|\[object/);
    }
  }
}

describe("TableMatch", () => {
  it("reads every view the rules give and writes it back as read", () => {
    fc.assert(
      fc.property(playedMatch, (json) => {
        const match = TableMatch.fromJson(json);
        expect(match.toJson()).toEqual(json);
        // The second pass goes through JSON text, as a stored or transmitted match would, and must
        // lose nothing.
        expect(TableMatch.fromJson(JSON.parse(JSON.stringify(match.toJson()))).toJson()).toEqual(json);
        paints(match);
      }),
      { numRuns: 50 },
    );
  }, 120_000);

  it("refuses an arbitrary change of an entry the board reads with its message, and whatever it takes still paints", () => {
    // The keys cover all kinds together, so a key may be foreign to the generated game. `dice`
    // added to a reversi game is read by no check, and that match must be accepted and painted.
    const keys = ["kind", "players", "turn", "ply", "winner", "last", "board", "chain", "counts", "stockCount", "hand", "bar", "off", "rolled", "dice", "reserve", "capture", "placed", "phase", "ready", "myBoard", "theirBoard", "myShips", "sunkShips", "value"];
    // Beside plain JSON, the lists stay close to the valid shapes and step just past their limits:
    // ship types −1 to 6 around the allowed 0–4, pairs −1 to 8 around pips 0–6, and up to 101
    // numbers where a naval grid needs 100.
    const entry: fc.Arbitrary<JsonValue> = fc.oneof(
      fc.jsonValue() as fc.Arbitrary<JsonValue>,
      fc.array(fc.integer({ min: -20, max: 120 }), { maxLength: 101 }),
      fc.array(fc.record({ type: fc.integer({ min: -1, max: 6 }), cells: fc.array(fc.integer({ min: -1, max: 101 }), { maxLength: 6 }) }), { maxLength: 6 }),
      fc.array(fc.tuple(fc.integer({ min: -1, max: 8 }), fc.integer({ min: -1, max: 8 })), { maxLength: 30 }),
    );
    fc.assert(
      fc.property(playedMatch, fc.constantFrom(...keys), entry, (json, key, value) => {
        const game = { ...(json.game as JsonMap), [key]: value };
        let match: TableMatch;
        try {
          match = TableMatch.fromJson({ ...json, game });
        } catch (error) {
          // A TypeError from reading a malformed entry would fail here: refusal has to come from
          // the reader's own checks.
          expect(error).toBeInstanceOf(FormatError);
          expect(messages).toContain((error as Error).message);
          return;
        }
        paints(match);
      }),
      { numRuns: 200 },
    );
  }, 120_000);

  const reversi = () => matchJson(createTable("reversi", 2, 1), 0);
  const naval = () => matchJson(played("naval", 2, 3, [0, 0, 0, 0]), 0);
  const domino = () => matchJson(createTable("domino", 3, 2), 1);
  // Copies both levels and leaves the other entries valid, so the refusal can be traced to the
  // changed one.
  const withGame = (json: JsonMap, entries: JsonMap) => ({ ...json, game: { ...(json.game as JsonMap), ...entries } });
  // The message tells which check refused. Two seats allow turns 0 and 1, so turn 2 fails as a
  // board; 63 cells where reversi needs 64 fail as a grid; tile 28 exceeds the highest, 27, and
  // fails as a hand.
  it.each<[string, () => unknown, string]>([
    ["a kind of no table", () => ({ ...reversi(), kind: "chess" }), tableMatchTexts.match],
    ["a state none of the four", () => ({ ...reversi(), state: "lost" }), tableMatchTexts.match],
    ["revision 0", () => ({ ...reversi(), revision: 0 }), tableMatchTexts.match],
    ["a revision that is text", () => ({ ...reversi(), revision: "3" }), tableMatchTexts.match],
    ["five seats at dominoes", () => ({ ...domino(), seats: [...people, { ...people[0]!, id: "e".repeat(32) }] }), tableMatchTexts.match],
    ["three seats at reversi", () => ({ ...reversi(), seats: people.slice(0, 3) }), tableMatchTexts.match],
    ["a seat without its acceptance", () => ({ ...reversi(), seats: [people[0], { id: "b".repeat(32), name: "B" }] }), tableMatchTexts.match],
    ["a winner with no seat", () => ({ ...reversi(), winner: 2 }), tableMatchTexts.match],
    ["a legal move that is no map", () => ({ ...reversi(), legal: [19] }), tableMatchTexts.match],
    ["a game of another kind", () => withGame(reversi(), { kind: "four" }), tableMatchTexts.board],
    ["a turn past the seats", () => withGame(reversi(), { turn: 2 }), tableMatchTexts.board],
    ["a last move of nested values", () => withGame(reversi(), { last: { type: "place", at: [19], player: 0 } }), tableMatchTexts.board],
    ["a reversi board of 63 cells", () => withGame(reversi(), { board: Array(63).fill(0) }), tableMatchTexts.grid],
    ["a naval grid holding a 4", () => withGame(naval(), { myBoard: [4, ...Array(99).fill(0)] }), tableMatchTexts.grid],
    ["a ship of type 5", () => withGame(naval(), { myShips: [{ type: 5, cells: [0, 1] }] }), tableMatchTexts.board],
    ["a sunk ship off the grid", () => withGame(naval(), { sunkShips: [{ type: 4, cells: [99, 100] }] }), tableMatchTexts.board],
    ["a domino hand with tile 28", () => withGame(domino(), { hand: [28] }), tableMatchTexts.hand],
    ["a chain tile with seven pips", () => withGame(domino(), { chain: [[7, 0]] }), tableMatchTexts.board],
    ["counts for two of three seats", () => withGame(domino(), { counts: [7, 7] }), tableMatchTexts.board],
    ["a stock count that is text", () => withGame(domino(), { stockCount: "7" }), tableMatchTexts.board],
    ["a backgammon die of 0", () => withGame(matchJson(createTable("backgammon", 2, 4), 0), { dice: [0] }), tableMatchTexts.board],
    ["a morris reserve of 10", () => withGame(matchJson(createTable("morris", 2, 4), 0), { reserve: [10, 9] }), tableMatchTexts.board],
  ])("refuses %s", (_case, json, message) => {
    // An error object makes the whole message count, where a plain string would also match a part
    // of it.
    expect(() => TableMatch.fromJson(json())).toThrow(new FormatError(message));
  });

  it("reads a pending table without a game, names its seats and finds the user's", () => {
    // Taking `game` out leaves the key absent, which the reader turns into null and so skips the
    // board checks; the undefined `legal` below becomes an empty list in the same way.
    const { game: _game, ...json } = domino();
    const match = TableMatch.fromJson({ ...json, state: "pending", legal: undefined });
    expect([match.game, match.legal, match.names, match.side(people[2]!.id), match.side("x")]).toEqual([null, [], "Pessoa 1 · Pessoa 2 · Pessoa 3", 2, -1]);
  });
});
