/*
 * Checks how portablePages cuts text, with a character limit standing in for measured height.
 */
import { describe, expect, it } from "vitest";
import { portablePages } from "./blocks_portable_pages";

/** A page fits while it holds at most `limit` characters. */
const upTo = (limit: number) => (text: string) => text.length <= limit;

describe("portablePages", () => {
  it.each([
    ["a paragraph that fits is one page", ["um dois três"], 40, ["um dois três"]],
    ["a long paragraph goes on to the next page, cut between words", ["um dois três quatro"], 9, ["um dois", "três", "quatro"]],
    ["every paragraph starts a page of its own", ["um", "dois"], 40, ["um", "dois"]],
    ["on a very short screen every word takes a page", ["palavras bem compridas"], 1, ["palavras", "bem", "compridas"]],
  ])("%s", (_name, paragraphs, limit, expected) => {
    expect(portablePages(paragraphs, upTo(limit))).toEqual(expected);
  });
});
