import { createHash } from "node:crypto";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Plugin } from "vite";
import { buildFile } from "../src/platform/sql_statement.ts";
import { LocalDatabase } from "../src/storage/local_database.ts";

const virtualId = "virtual:new-library-file";
const resolvedId = `\0${virtualId}`;

/** The library file a first start makes, built here with the same engine and statements. */
export async function newLibraryFile(statements: readonly string[] = LocalDatabase.newFileStatements): Promise<Uint8Array> {
  return buildFile(await sqlite3InitModule(), statements);
}

/**
 * Ships the new library file with the build, so that a first start fetches it (a few kilobytes
 * compressed) instead of building it while the user waits. `virtual:new-library-file` is its
 * address, or undefined on the development server, where the engine builds it as before.
 */
export function newLibraryFilePlugin(): Plugin {
  let building = false;
  let base = "/";
  return {
    name: "quorvani-new-library-file",
    configResolved(config) {
      building = config.command === "build";
      base = config.base;
    },
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    async load(id) {
      if (id !== resolvedId) return undefined;
      if (!building) return "export default undefined;";
      const bytes = await newLibraryFile();
      const fileName = `assets/new-library-${createHash("sha256").update(bytes).digest("hex").slice(0, 8)}.db`;
      this.emitFile({ type: "asset", fileName, source: bytes });
      return `export default ${JSON.stringify(base + fileName)};`;
    },
  };
}
