/*
 * Checks a game session that is kept as a seed plus the list of accepted moves, from which the
 * state is rebuilt on loading and on undo. Random legal play fills the sessions, a trip through
 * JSON text stands for saving and loading, and states are compared with tables created or replayed
 * separately. Loading fails with one message for bad table fields and another for a move that
 * cannot be read or replayed.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { GameRandom } from "../shared/game_random";
import { createTable, tableLegal } from "./table_rules";
import { TableSession, tableSessionLimit } from "./table_session";
import { tableKinds, type JsonMap } from "./table_state";

/** Plays random legal moves of the seat to move (or of a seat still placing its fleet). */
function playRandomly(session: TableSession, moves: number, seed: number): void {
  const random = new GameRandom(seed);
  for (let i = 0; i < moves && session.state.winner === null; i++) {
    // In naval setup both seats may have moves; otherwise only the seat on turn does. The list is
    // not empty while the game runs, since a kind always has to offer a move.
    const seats = [...Array(session.players).keys()].filter((seat) => tableLegal(session.state, seat).length > 0);
    const seat = seats[random.pick(seats.length)] ?? 0;
    const legal = tableLegal(session.state, seat);
    // The expectation makes each random step also check that a legal move is accepted.
    expect(session.play(legal[random.pick(legal.length)] ?? {}, seat)).toBe(true);
  }
}

/**
 * Going through text ensures that only what JSON can hold survives, with no object shared between
 * the two sessions.
 */
const roundTrip = (session: TableSession) => TableSession.fromJson(JSON.parse(JSON.stringify(session.toJson())));

describe("TableSession", () => {
  it.each(tableKinds)("rebuilds a %s game from its seed and moves", (kind) => {
    const session = new TableSession(kind, kind === "domino" ? 3 : 2, { seed: 31337 });
    playRandomly(session, 40, 5);
    const read = roundTrip(session);
    // The state includes rng, so the replay must also have used the same random draws.
    expect(read.state).toEqual(session.state);
    expect(read.toJson()).toEqual(session.toJson());
  });

  it("saves the seed, kind, seats and actions in order", () => {
    const session = new TableSession("four", 2, { seed: -12 });
    session.play({ type: "drop", column: 3 }, 0);
    session.play({ type: "drop", column: 4 }, 1);
    // The seed is saved as given, -12, not as the generator value made from it.
    expect(session.toJson()).toEqual({
      v: 1,
      kind: "four",
      players: 2,
      seed: -12,
      actions: [
        { actor: 0, move: { type: "drop", column: 3 } },
        { actor: 1, move: { type: "drop", column: 4 } },
      ],
    });
    expect(session.state).toEqual(roundTrip(session).state);
  });

  it("refuses an illegal move without changing the state or the actions", () => {
    const session = new TableSession("reversi", 2, { seed: 1 });
    const before = session.toJson();
    // Cell 0 closes nothing in the opening position, and 19 on the next line is legal only for
    // seat 0, who is on turn.
    expect(session.play({ type: "place", at: 0 }, 0)).toBe(false);
    expect(session.play({ type: "place", at: 19 }, 1)).toBe(false);
    expect(session.toJson()).toEqual(before);
    expect(session.state).toEqual(createTable("reversi", 2, 1));
  });

  it("keeps a copy of each move, not the caller's map", () => {
    const session = new TableSession("four", 2, { seed: 1 });
    const move = { type: "drop", column: 0 };
    session.play(move, 0);
    // Changing the caller's object after the move must not rewrite the recorded action.
    move.column = 6;
    expect(session.actions[0]?.move).toEqual({ type: "drop", column: 0 });
  });

  describe("undo", () => {
    it("takes back one move and replays the rest", () => {
      const session = new TableSession("four", 2, { seed: 1 });
      session.play({ type: "drop", column: 0 }, 0);
      // Taken as text so that later moves cannot alter the snapshot, even if they change the state
      // in place.
      const afterFirst = JSON.stringify(session.state);
      session.play({ type: "drop", column: 1 }, 1);
      session.undo(false);
      expect(JSON.stringify(session.state)).toBe(afterFirst);
      expect(session.actions).toHaveLength(1);
    });

    it("in the computer mode goes back to a turn of seat 0, taking the replies with it", () => {
      const session = new TableSession("backgammon", 2, { seed: 3 });
      playRandomly(session, 30, 9);
      // Plays on one move at a time until seat 1 is on turn, so the undo has to go back past moves
      // of seat 1. The seed grows with the number of actions, which varies the picks.
      while (session.state.turn !== 1) playRandomly(session, 1, session.actions.length + 1);
      const replay = new TableSession("backgammon", 2, { seed: 3 });
      // Replaying gives, for each action, the seat that was on turn just before it.
      const turns = session.actions.map(({ actor, move }) => {
        const turn = replay.state.turn as number;
        replay.play(move, actor);
        return turn;
      });
      // The last action made on a turn of seat 0 is dropped along with all after it. For turns 0,
      // 0, 1, 1 this gives 1, so one action stays and seat 0 is on turn again.
      const kept = turns.lastIndexOf(0);
      const expected = new TableSession("backgammon", 2, { seed: 3 });
      for (const { actor, move } of session.actions.slice(0, kept)) expected.play(move, actor);
      session.undo(true);
      expect(session.actions).toHaveLength(kept);
      expect(session.state).toEqual(expected.state);
      expect(session.state.turn).toBe(0);
    });

    it("stops at the initial state when no turn of seat 0 is left", () => {
      const session = new TableSession("domino", 2, { seed: 0 });
      // If seat 0 opens, its single move is there to undo; if seat 1 opens, the list is empty from
      // the start. Both must end at the initial state.
      if (session.state.turn === 0) session.play(tableLegal(session.state, 0)[0] ?? {}, 0);
      const initial = createTable("domino", 2, 0);
      session.undo(true);
      expect(session.actions).toHaveLength(0);
      expect(session.state).toEqual(initial);
      // A further undo with no actions left changes nothing.
      session.undo(true);
      expect(session.state).toEqual(initial);
    });
  });

  describe("fromJson", () => {
    const good = (): JsonMap => ({ v: 1, kind: "four", players: 2, seed: 7, actions: [] });

    it.each([
      ["a wrong version", { v: 2 }],
      ["a seed that is not an integer", { seed: 1.5 }],
      ["a seed as text", { seed: "7" }],
      ["actions that are not a list", { actions: {} }],
      ["an unknown kind", { kind: "chess" }],
      ["a kind that is not text", { kind: 4 }],
      ["too many seats", { players: 3 }],
      ["seats as text", { players: "2" }],
      ["more actions than a save may hold", { actions: new Array(tableSessionLimit + 1).fill({ actor: 0, move: { type: "drop", column: 0 } }) }],
    ])("refuses %s as an invalid table", (_, change) => {
      // Each case overrides one field of a valid save. The oversized list repeats a move that
      // would be refused on replay, so getting this message shows that its length is checked
      // first.
      expect(() => TableSession.fromJson({ ...good(), ...change })).toThrow(new FormatError("Mesa inválida."));
    });

    it.each([null, [], "mesa", 3])("refuses %j as an invalid table", (value) => {
      expect(() => TableSession.fromJson(value)).toThrow(new FormatError("Mesa inválida."));
    });

    it.each([
      ["an action that is not a map", [1]],
      ["an actor that is not an integer", [{ actor: "0", move: { type: "drop", column: 0 } }]],
      ["a move that is not a map", [{ actor: 0, move: [0] }]],
      ["a third action the rules refuse", [
        { actor: 0, move: { type: "drop", column: 0 } },
        { actor: 1, move: { type: "drop", column: 0 } },
        { actor: 1, move: { type: "drop", column: 0 } },
      ]],
    ])("refuses %s as an invalid saved move", (_, actions) => {
      // In the last case two good moves leave seat 0 on turn, so the third, by seat 1, is refused.
      // One bad action rejects the whole save.
      expect(() => TableSession.fromJson({ ...good(), actions })).toThrow(new FormatError("Lance salvo inválido."));
    });
  });

  it("stops taking moves at the limit a save can hold, so a full table still reads back", () => {
    // Setup moves of naval battle can be repeated without end.
    const session = new TableSession("naval", 2, { seed: 2 });
    // Seat 0 places a ship and clears it again in turn; setup ignores whose turn it is, so each
    // step is legal.
    for (let i = 0; i < tableSessionLimit; i++) {
      expect(session.play(i % 2 === 0 ? { type: "place", at: 0, vertical: false } : { type: "clear" }, 0)).toBe(true);
    }
    expect(session.full).toBe(true);
    expect(session.play({ type: "place", at: 0, vertical: false }, 0)).toBe(false);
    expect(session.actions).toHaveLength(tableSessionLimit);
    // A save with exactly the limit must load, while one action more is refused by fromJson.
    const read = roundTrip(session);
    expect(read.state).toEqual(session.state);
    // Taking back one action frees one place, so play accepts a move again.
    session.undo(false);
    expect(session.full).toBe(false);
    expect(session.play({ type: "clear" }, 0)).toBe(true);
  });
});
