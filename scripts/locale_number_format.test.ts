/*
 * Covers both halves of the late number format: the Vite plugin that redirects an import of the
 * toolkit's locale files, and the module it redirects to. The specifier is read from the installed
 * package, so a toolkit that changes how it imports the format fails here instead of silently
 * going without the redirect.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import buildFormatNumber from "../src/platform/toolkit/locale_number_format";
import { lazyNumberFormat, localeNumberFormatPlugin } from "./locale_number_format";

describe("localeNumberFormatPlugin", () => {
  it("gives the toolkit's own locale files the lazy format, and nothing else", () => {
    const locale = fileURLToPath(new URL("../node_modules/@mui/material/locale/ptBR.mjs", import.meta.url));
    const source = /from ["']([^"']*buildFormatNumber\.mjs)["']/.exec(readFileSync(locale, "utf8"))?.[1];
    expect(source).toBeDefined();
    // Vite also allows an object with a handler as resolveId, so the cast picks the plain function
    // form, called here without a plugin context.
    const resolveId = localeNumberFormatPlugin().resolveId as (source: string, importer?: string) => string | null;
    expect(resolveId(source!, locale)).toBe(lazyNumberFormat);
    expect(resolveId(source!, "/app/src/other.ts")).toBeNull();
    expect(resolveId("./other.mjs", locale)).toBeNull();
  });
});

describe("buildFormatNumber", () => {
  it("makes the format at the first number, then formats like the locale", () => {
    const original = Intl.NumberFormat;
    let made = 0;
    class Counting extends original {
      constructor(...args: ConstructorParameters<typeof Intl.NumberFormat>) {
        super(...args);
        made += 1;
      }
    }
    // The counting class must be in place before buildFormatNumber is called; the finally block
    // puts the original back even when an expectation fails.
    Intl.NumberFormat = Counting as typeof Intl.NumberFormat;
    try {
      const format = buildFormatNumber("pt-BR");
      expect(made).toBe(0);
      expect(format(1234.5)).toBe("1.234,5");
      expect(format(7)).toBe("7");
      // Two numbers formatted, one construction: the format is reused after the first call.
      expect(made).toBe(1);
      expect(format(Number.POSITIVE_INFINITY)).toBe("Infinity");
    } finally {
      Intl.NumberFormat = original;
    }
  });

  it("writes plain digits for a locale the browser refuses", () => {
    // Intl.NumberFormat throws a RangeError for a malformed locale tag, so the plain digits show
    // that the error does not reach the caller.
    expect(buildFormatNumber("not a locale!")(1234.5)).toBe("1234.5");
  });
});
