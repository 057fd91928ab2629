/*
 * Checks the board painter without a real canvas: painted() runs it on a recording context, then
 * reads the lift, arrows and ticks back from the recorded calls. The fixtures put one finished
 * tube and one pour on a layout of five glasses.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../../test/fakes/recording_context";
import { argbCss } from "../../ui/colour";
import type { ColorSortPour } from "./color_sort_engine";
import { colorSortLayout } from "./color_sort_geometry";
import { paintColorSortBoard, type ColorSortPaintInput } from "./color_sort_painters";
import { ColorSortRule } from "./color_sort_settings";

const layout = colorSortLayout(360, 600, 5);
const tubes = [[0, 0, 0, 0], [1, 1], [1, 1], [], []];
/**
 * The tubes above already hold the result: tube 1 had four units, and two of them went to tube 2.
 */
const pour: ColorSortPour = { before: [[0, 0, 0, 0], [1, 1, 1, 1], [], [], []], from: 1, to: 2, amount: 2, color: 1 };

function painted(extra: Partial<ColorSortPaintInput>) {
  const { ctx, calls } = recordingContext();
  // The spread comes last, so a test names only the inputs it changes.
  paintColorSortBoard(ctx, { width: 360, height: 600 }, { layout, tubes, selected: undefined, focused: undefined, dragTarget: undefined, hint: undefined, pour: undefined, motion: 1, rule: ColorSortRule.classic, ...extra });
  const centre = (i: number) => layout.glasses[i]!.y + layout.glasses[i]!.height / 2;
  return {
    /** How far tube i's bottle is raised. */
    lift: (i: number) => {
      const x = layout.glasses[i]!.x + layout.glasses[i]!.width / 2;
      // Each bottle moves the origin to its centre, so the x picks out the tube and the missing
      // height is its lift. Undefined means no such bottle was drawn.
      const moved = calls.find((call) => call.op === "translate" && call.args[0] === x);
      return moved === undefined ? undefined : centre(i) - (moved.args[1] as number);
    },
    arrows: calls.filter((call) => call.op === "moveTo" && call.strokeStyle === argbCss(0xff287d89)).length,
    ticks: calls.filter((call) => call.op === "stroke" && call.strokeStyle === argbCss(0xffbfd5a6)).length,
  };
}

describe("paintColorSortBoard", () => {
  it("lifts the selected tube by 9 pixels, but not while a pour flies", () => {
    expect(painted({ selected: 1 }).lift(1)).toBeCloseTo(9);
    // Tube 0 takes no part in the pour, so it is still drawn here, but unlifted.
    expect(painted({ selected: 0, pour, motion: 0.5 }).lift(0)).toBeCloseTo(0);
  });

  it.each([
    ["the drag's own tube", { selected: 1, dragTarget: 1 }, 0],
    ["another tube under the drag", { selected: 1, dragTarget: 3 }, 1],
    ["the hint's target", { hint: [1, 2] as const }, 1],
  ])("points an arrow at %s as needed", (_name, extra, arrows) => {
    expect(painted(extra).arrows).toBe(arrows);
  });

  it("ticks a finished tube only while no pour is in flight", () => {
    // Only tube 0 counts: tubes 1 and 2 are of one colour but half full.
    expect(painted({}).ticks).toBe(1);
    expect(painted({ pour, motion: 0.5 }).ticks).toBe(0);
  });
});
