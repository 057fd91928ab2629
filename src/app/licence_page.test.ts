/*
 * Checks how raw licence text is turned into flowing paragraphs, one table row for each rule of
 * line joining.
 */
import { describe, expect, it } from "vitest";
import { reflowLicence } from "./licence_page";

describe("reflowLicence", () => {
  it.each<[string, string, string]>([
    ["joins a paragraph's lines and keeps the blank line between paragraphs", "Permission is hereby\ngranted, free of charge.\n\nThe above notice\nshall be included.\n", "Permission is hereby granted, free of charge.\n\nThe above notice shall be included."],
    ["drops the indentation and counts a line of spaces as blank", "   1. Definitions.\n   \n      \"License\" shall mean\n      the terms.", "1. Definitions.\n\n\"License\" shall mean the terms."],
    ["keeps list items and copyright lines on lines of their own", "Copyright (c) 2020 A\nCopyright (c) 2021 B\nProvided that:\n  a. you keep this\n     notice;\n  (ii) you say so.\n- and this", "Copyright (c) 2020 A\nCopyright (c) 2021 B Provided that:\na. you keep this notice;\n(ii) you say so.\n- and this"],
    ["reads Windows line ends and collapses a run of blank lines", "One\r\nline.\r\n\r\n\r\nTwo.", "One line.\n\nTwo."],
  ])("%s", (_, text, flowed) => {
    expect(reflowLicence(text)).toBe(flowed);
  });
});
