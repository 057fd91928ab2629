/*
 * Checks both sides of the 600 breakpoint: 599.9 still gets 16, 600 itself gets 24.
 */
import { describe, expect, it } from "vitest";
import { AppLayout } from "./app_layout";

describe("AppLayout.pagePadding", () => {
  it.each([
    [320, 16],
    [599.9, 16],
    [600, 24],
    [1280, 24],
  ])("at a width of %f is %i", (width, padding) => {
    expect(AppLayout.pagePadding(width)).toBe(padding);
  });
});
