import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

export const lazyNumberFormat = fileURLToPath(new URL("../src/platform/toolkit/locale_number_format.ts", import.meta.url));

/** The toolkit's locales get a number format made at its first use instead of as they load. */
export function localeNumberFormatPlugin(): Plugin {
  return {
    name: "quorvani-locale-number-format",
    enforce: "pre",
    resolveId(source, importer) {
      if (importer !== undefined && /[/\\]@mui[/\\]material[/\\]locale[/\\]/.test(importer) && source.endsWith("/buildFormatNumber.mjs")) {
        return lazyNumberFormat;
      }
      return null;
    },
  };
}
