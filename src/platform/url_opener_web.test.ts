import { describe, expect, it, vi } from "vitest";
import { FakeUrlOpener } from "../../test/fakes/fake_url_opener";
import type { UrlOpener } from "./url_opener";
import { WebUrlOpener } from "./url_opener_web";

describe.each([
  ["WebUrlOpener", () => new WebUrlOpener({ open: vi.fn(() => null) })],
  ["FakeUrlOpener", () => new FakeUrlOpener()],
])("%s", (_name, make: () => UrlOpener) => {
  it.each([
    ["https://www.tvmaze.com/shows/1", true],
    ["http://www.tvmaze.com/shows/1", false],
    ["https://eu:senha@www.tvmaze.com/shows/1", false],
    ["javascript:alert(1)", false],
    ["não é endereço", false],
  ])("%s → %s", (address, opened) => {
    expect(make().open(address)).toBe(opened);
  });
});

describe("WebUrlOpener", () => {
  it("opens without a way back to the app and counts the null answer of noopener as opened", () => {
    const open = vi.fn(() => null);
    expect(new WebUrlOpener({ open }).open("https://www.imdb.com/title/tt7654321/")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://www.imdb.com/title/tt7654321/", "_blank", "noopener,noreferrer");
  });

  it("fails only when the browser throws", () => {
    const open = vi.fn(() => {
      throw new Error("blocked");
    });
    expect(new WebUrlOpener({ open }).open("https://www.imdb.com/title/tt7654321/")).toBe(false);
  });
});
