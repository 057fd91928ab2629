/*
 * Calls keyboardInset with plain view objects in place of a window: of 800 px, a 480 px viewport
 * scrolled by 40 leaves 800 - (480 + 40) = 280 covered, while a 0.4 px gap counts as none.
 */
import { describe, expect, it } from "vitest";
import { keyboardInset } from "./keyboard_inset";

describe("keyboardInset", () => {
  it.each([
    ["no visual viewport", 800, null, 0],
    ["the whole page visible", 800, { height: 800, offsetTop: 0, scale: 1 }, 0],
    ["a keyboard of 320", 800, { height: 480, offsetTop: 0, scale: 1 }, 320],
    ["a keyboard with the view scrolled up by 40", 800, { height: 480, offsetTop: 40, scale: 1 }, 280],
    ["sub-pixel rounding", 800, { height: 799.6, offsetTop: 0, scale: 1 }, 0],
    ["pinch zoom", 800, { height: 400, offsetTop: 100, scale: 2 }, 0],
  ])("%s", (_name, innerHeight, visualViewport, expected) => {
    expect(keyboardInset({ innerHeight, visualViewport })).toBe(expected);
  });
});
