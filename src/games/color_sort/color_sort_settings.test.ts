/*
 * Pins the journey's level table and the lookup of settings by name. The rows sit on both sides of
 * each difficulty change and run past level 9, where the spare tubes repeat as 1, 2, 2.
 */
import { describe, expect, it } from "vitest";
import { ColorSortDifficulty, ColorSortRule, ColorSortStage } from "./color_sort_settings";

describe("ColorSortStage.at", () => {
  it.each([
    [1, "easy", "classic", 3],
    [2, "easy", "drops", 3],
    [3, "easy", "hidden", 3],
    [4, "normal", "classic", 2],
    [6, "normal", "hidden", 2],
    [7, "hard", "classic", 2],
    [9, "hard", "hidden", 2],
    [10, "hard", "classic", 1],
    [11, "hard", "drops", 2],
    [12, "hard", "hidden", 2],
    [13, "hard", "classic", 1],
    [1_000_000, "hard", "classic", 1],
  ])("level %i is %s, %s, %i spare tubes", (level, difficulty, rule, spareTubes) => {
    const stage = ColorSortStage.at(level);
    expect([stage.difficulty.name, stage.rule.name, stage.spareTubes]).toEqual([difficulty, rule, spareTubes]);
  });

  it("refuses levels below 1", () => {
    // Without the guard, (0 - 1) % 3 is -1, and level 0 would quietly fall back to the classic
    // rule.
    expect(() => ColorSortStage.at(0)).toThrow(RangeError);
  });

  it("finds members only by their exact names", () => {
    // `toBe` checks identity: a lookup returns the shared member, not an equal copy.
    expect(ColorSortRule.byName("drops")).toBe(ColorSortRule.drops);
    expect(ColorSortDifficulty.byName("hard")?.colors).toBe(8);
    expect(ColorSortRule.byName("Classic")).toBeUndefined();
    expect(ColorSortDifficulty.byName(undefined)).toBeUndefined();
  });
});
