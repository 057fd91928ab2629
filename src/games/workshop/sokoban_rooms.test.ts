/*
 * Pins room generation and random draws to a stored fixture, so a change in either shows up as a
 * failed comparison. Rooms go through createWorkshop, the same entry the worker serves, and the
 * stored solutions are then replayed on the engine itself.
 */
import { describe, expect, it } from "vitest";
import frozen from "./sokoban_rooms.fixture.json";
import { WarehousePuzzle, type WarehouseJson } from "./sokoban_engine";
import { workshopRandom } from "./workshop_random";
import { createWorkshop } from "./workshop_tasks";

interface FrozenRoom {
  seed: number;
  walls: number[];
  goals: number[];
  boxes: number[];
  player: number;
  solution: number[];
}

const rooms = frozen.rooms as Record<string, FrozenRoom>;
const draws = frozen.draws as Record<string, { int1000: number[]; real: number[] }>;

// A room's number names the same room for every player, so these must never change.
describe("frozen sokoban rooms", () => {
  it.each(Object.keys(rooms))("room %s is the one every device generates", (name) => {
    const level = Number(name);
    const want = rooms[name] as FrozenRoom;
    // Level 20505 gives 2147468176, just under 2^31 = 2147483648; level 20506 gives 2147572905,
    // just over it.
    expect(want.seed).toBe(level * 104729 + 31);
    const room = createWorkshop({ kind: "sokoban", level, seed: want.seed }) as WarehouseJson;
    expect({ walls: room.walls, goals: room.goals, boxes: room.boxes, player: room.player, solution: room.solution }).toEqual({
      walls: want.walls,
      goals: want.goals,
      boxes: want.boxes,
      player: want.player,
      solution: want.solution,
    });
  });

  it("holds the two rooms whose seeds step over 2^31, and each frozen solution wins its room", () => {
    expect(rooms["20505"]?.seed).toBeLessThan(2 ** 31);
    expect(rooms["20506"]?.seed).toBeGreaterThan(2 ** 31);
    for (const [name, want] of Object.entries(rooms)) {
      // The boxes are copied because a push overwrites their entries in place, which would alter
      // the shared fixture.
      const room = new WarehousePuzzle(want.walls, want.goals, [...want.boxes], want.player, Number(name));
      // A refused step ends the replay with false, and a won room refuses steps, so a solution
      // with spare steps after the win fails too.
      expect(want.solution.every((direction) => room.move(direction))).toBe(true);
      expect(room.won).toBe(true);
    }
  });

  it.each(Object.keys(draws))("workshopRandom(%s) draws as frozen", (seed) => {
    // Two generators share one seed so that both sequences start at the first draw.
    const integers = workshopRandom(Number(seed));
    const reals = workshopRandom(Number(seed));
    expect(Array.from({ length: 10 }, () => integers.int(1000))).toEqual(draws[seed]?.int1000);
    expect(Array.from({ length: 10 }, () => reals.real())).toEqual(draws[seed]?.real);
  });
});
