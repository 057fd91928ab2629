import { describe, expect, it } from "vitest";
import { reflowLicence } from "./licence_page";

describe("reflowLicence", () => {
  it.each<[string, string, string]>([
    ["joins a paragraph's lines and keeps the blank line between paragraphs", "Permission is hereby\ngranted, free of charge.\n\nThe above notice\nshall be included.\n", "Permission is hereby granted, free of charge.\n\nThe above notice shall be included."],
    ["drops the indentation and counts a line of spaces as blank", "   1. Definitions.\n   \n      \"License\" shall mean\n      the terms.", "1. Definitions.\n\n\"License\" shall mean the terms."],
    ["keeps list items and copyright lines on lines of their own", "Copyright (c) 2020 A\nCopyright (c) 2021 B\nProvided that:\n  a. you keep this\n     notice;\n  (ii) you say so.\n- and this", "Copyright (c) 2020 A\nCopyright (c) 2021 B Provided that:\na. you keep this notice;\n(ii) you say so.\n- and this"],
    ["reads Windows line ends and collapses a run of blank lines", "One\r\nline.\r\n\r\n\r\nTwo.", "One line.\n\nTwo."],
    ["flows a line that begins with copyright in the middle of a sentence", "in ways otherwise restricted by\ncopyright and certain other rights.", "in ways otherwise restricted by copyright and certain other rights."],
    ["flows a notice that continues the sentence before", "na fonte (pacote 5.3.0),\nCopyright 2017 Adobe, sob a OFL.", "na fonte (pacote 5.3.0), Copyright 2017 Adobe, sob a OFL."],
    ["flows a clause number that continues the sentence before", "authorized by this Section 2(a)\n(4) never produces Adapted Material.", "authorized by this Section 2(a) (4) never produces Adapted Material."],
    ["flows a capitalised Copyright Holder inside a sentence", "granted by the corresponding\nCopyright Holder. This restriction", "granted by the corresponding Copyright Holder. This restriction"],
    ["keeps a notice that starts a sentence on its own line", "boilerplate notice.\nCopyright (c) 2010 by A. All rights reserved.", "boilerplate notice.\nCopyright (c) 2010 by A. All rights reserved."],
    ["sets a heading in capitals apart from the text it heads", "PREAMBLE\nThe goals of the\nlicense.\n\nPERMISSION & CONDITIONS\nPermission is granted.", "PREAMBLE\nThe goals of the license.\n\nPERMISSION & CONDITIONS\nPermission is granted."],
    ["flows a paragraph in capitals after its heading", "DISCLAIMER\nTHE FONT SOFTWARE IS PROVIDED,\nWITHOUT WARRANTY. IN NO EVENT SHALL THE\nCOPYRIGHT HOLDER BE LIABLE", "DISCLAIMER\nTHE FONT SOFTWARE IS PROVIDED, WITHOUT WARRANTY. IN NO EVENT SHALL THE COPYRIGHT HOLDER BE LIABLE"],
    ["keeps rule lines apart from the title between them", "-----------\nSIL OPEN FONT LICENSE Version 1.1 - 26 February 2007\n-----------", "-----------\nSIL OPEN FONT LICENSE Version 1.1 - 26 February 2007\n-----------"],
    ["keeps the lines of a centred title", "                                 Apache License\n                           Version 2.0, January 2004\n                        http://www.apache.org/licenses/", "Apache License\nVersion 2.0, January 2004\nhttp://www.apache.org/licenses/"],
    ["flows a deeper-indented list item as usual", "                 i. identification of the creator(s) of the Licensed\n                    Material and any others designated to receive\n                    the Licensor (including by pseudonym if\n                    designated);", "i. identification of the creator(s) of the Licensed Material and any others designated to receive the Licensor (including by pseudonym if designated);"],
    ["joins a compound broken at its hyphen without a space", "includes other CC-\nlicensed material, Version 1.1 -\n26 February", "includes other CC-licensed material, Version 1.1 - 26 February"],
    ["keeps each entry of a list of files", "face-00.png · 1 de círculos · formas (CC0 1.0)\nface-01.png · 2 de círculos · formas (CC0 1.0)", "face-00.png · 1 de círculos · formas (CC0 1.0)\nface-01.png · 2 de círculos · formas (CC0 1.0)"],
  ])("%s", (_, text, flowed) => {
    // The comparison is exact, so stray spaces, a leftover carriage return or a trailing line
    // break also fail a case; the first row's input ends in a line break and its output does not.
    expect(reflowLicence(text)).toBe(flowed);
  });
});
