/*
 * Pins the catalogue's names, order, sample titles and colours, its lookup by name, and that every
 * icon name resolves to a module of the icon package.
 */
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { CasualGame } from "./casual_game";

describe("CasualGame", () => {
  it("lists the nineteen games in catalogue order", () => {
    expect(CasualGame.values.map((game) => game.name)).toEqual([
      "sudoku", "mines", "solitaire", "mahjong", "jewels", "bubbles", "blocks", "colors", "checkers", "chess",
      "domino", "reversi", "four", "naval", "morris", "backgammon", "nonograms", "sokoban", "memory",
    ]);
    // The expected list is 0 to 18, so a member whose index differs from its position fails.
    expect(CasualGame.values.map((game) => game.index)).toEqual([...Array(19).keys()]);
    expect(CasualGame.values[16]?.name).toBe("nonograms");
  });

  it.each([
    ["sudoku", "Sudoku", 0xff456153],
    ["mines", "Campo Minado", 0xff81503d],
    ["backgammon", "Gamão", 0xff355878],
    ["memory", "Jogo da Memória", 0xff436f68],
  ])("reads %s back by name with its title and colour", (name, title, color) => {
    const game = CasualGame.byName(name);
    expect(game?.title).toBe(title);
    expect(game?.color).toBe(color);
  });

  it("knows no other name", () => {
    expect(CasualGame.byName("Sudoku")).toBeUndefined();
    // A lookup in a plain object would find this inherited name; the catalogue must not.
    expect(CasualGame.byName("toString")).toBeUndefined();
  });

  it("names icons that the icon set publishes", () => {
    // ES modules have no require of their own. Resolving finds the icon's file without loading it.
    const require = createRequire(import.meta.url);
    for (const game of CasualGame.values) {
      expect(() => require.resolve(`@mui/icons-material/${game.icon}`), game.name).not.toThrow();
    }
  });
});
