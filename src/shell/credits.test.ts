/*
 * Registers the credits in a fresh registry with a fake reader, then checks when assets are read,
 * which entries come out and what stands in for a text that can't be read.
 */
import { describe, expect, it } from "vitest";
import { LicenceRegistry } from "../platform/toolkit/licence_registry";
import { missingCreditText, registerCredits } from "./credits";

/**
 * `reads` records each requested path, and a path not in `files` gives undefined, which is how an
 * absent asset looks to the credits.
 */
function setUp(files: Record<string, string>) {
  const reads: string[] = [];
  const registry = new LicenceRegistry();
  registerCredits(registry, async (path) => {
    reads.push(path);
    return files[path];
  });
  return { registry, reads };
}

describe("registerCredits", () => {
  it("registers ten sources and reads nothing until the entries are collected", () => {
    const { registry, reads } = setUp({});
    // Sources are groups, not entries: three of the ten hold two entries each, which makes
    // thirteen. Each is an async generator, whose body does not start until it is iterated, so
    // registering reads nothing.
    expect(registry.sources).toHaveLength(10);
    expect(reads).toEqual([]);
  });

  it("yields the thirteen entries in order, each text as stored with its line breaks", async () => {
    const { registry, reads } = setUp({ "assets/fonts/OFL-Cutive.txt": "Copyright\n\nSIL OFL 1.1\n" });
    const entries = await registry.collect();
    expect(entries.map((e) => e.label)).toEqual([
      "Special Elite",
      "Cutive",
      "Textura de madeira · CC0",
      "Efeitos de som · CC0",
      "Mahjong · símbolos e Noto Serif CJK",
      "Noto Serif CJK · SIL OFL 1.1",
      "Memória · Tabler Icons, Twemoji e símbolos locais",
      "Tabler Icons · MIT",
      "Twemoji · CC-BY-4.0",
      "Armário de jogos · CC0",
      "Navios da batalha naval · CC0",
      "Mesa de amigos · CC0",
      "Agenda de mesa · CC0",
    ]);
    expect(reads).toHaveLength(13);
    expect(entries[1]?.text).toBe("Copyright\n\nSIL OFL 1.1\n");
  });

  it("says plainly which asset is missing, also when reading it fails", async () => {
    const registry = new LicenceRegistry();
    registerCredits(registry, async (path) => {
      // Both ways of failing are covered: paths with "memory" reject, the others resolve to
      // undefined. A rejection is caught per entry, so the entries after it are still yielded.
      if (path.includes("memory")) throw new TypeError("Failed to fetch");
      return undefined;
    });
    const entries = await registry.collect();
    expect(entries[0]?.text).toBe(missingCreditText("assets/fonts/LICENSE-SpecialElite.txt"));
    // Index 8 is the second entry of a two-entry source whose first read has also failed.
    expect(entries[8]?.text).toContain('"assets/memory/LICENSE-Twemoji-Graphics.txt"');
  });
});
