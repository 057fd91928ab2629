/*
 * Drives MahjongPageController without a browser, through fake ports that keep storage in memory
 * and answer dialogs from a prepared list. A test usually builds a harness with a stored text,
 * awaits load, calls the page's methods and then checks its state, the saved texts or the dialog
 * titles. Seeded random sources make the deals repeatable. The groups cover loading, play, failing
 * saves, failing deals and the options menu.
 */
import { describe, expect, it } from "vitest";
import { blockedMahjong, mahjongDocument, mahjongTable, mahjongTiles, seededRandom } from "../../../test/fakes/mahjong_positions";
import { MahjongGame } from "./mahjong_engine";
import { MahjongDifficulty } from "./mahjong_layouts";
import {
  MAHJONG_DEAL_ERROR,
  MAHJONG_LOAD_ERROR,
  MAHJONG_SAVE_ERROR,
  MahjongPageController,
  type MahjongPagePorts,
} from "./mahjong_page_controller";

interface Harness {
  page: MahjongPageController;
  writes: string[];
  messages: string[];
  stored: { text: string | undefined };
}

/**
 * The answers form one queue shared by message and menu, so they must stand in the order the
 * dialogs open. Once it is empty, shift gives undefined, like a dialog closed without a choice.
 * Overrides come last and replace a default port whole; with a custom save, for example, writes
 * stays empty.
 */
function harness(stored: string | undefined, overrides: Partial<MahjongPagePorts> = {}, answers: unknown[] = []): Harness {
  const writes: string[] = [];
  const messages: string[] = [];
  // An object rather than a bare string, so that read, save and the returned harness all see the
  // current text.
  const state = { text: stored };
  const page = new MahjongPageController({
    read: async () => state.text,
    nextFrame: async () => {},
    close: () => {},
    save: async (text) => {
      writes.push(text);
      state.text = text;
    },
    message: async (_paragraphs, title) => {
      messages.push(title);
      return answers.shift() as boolean | undefined;
    },
    menu: async () => answers.shift() as never,
    openScores: async () => {},
    random: seededRandom(11),
    ...overrides,
  });
  return { page, writes, messages, stored: state };
}

/**
 * Parses the latest write. It throws if nothing has been saved, so a missing save fails the test
 * here.
 */
const saved = (h: Harness) => JSON.parse(h.writes.at(-1) as string) as Record<string, unknown>;

describe("MahjongPageController load", () => {
  it("deals a normal table at the first opening and stores it at once", async () => {
    const h = harness(undefined);
    expect(h.page.status).toBe("Preparando a mesa…");
    await h.page.load();
    expect(h.page.game?.difficulty).toBe(MahjongDifficulty.normal);
    expect(saved(h)).toMatchObject({ nextDifficulty: "normal", highlightFree: true, difficulty: "normal" });
    // The number of free pairs depends on the deal, so just its form is checked.
    expect(h.page.status).toMatch(/^144 peças · \d+ pares livres$/);
  });

  // Without a nextDifficulty, layout 20 gives normal and the legacy layouts 0 and 1 give easy. A
  // known name wins over the layout, as "hard" does for layout 20; an unknown one leaves normal
  // there.
  it.each([
    [20, undefined, MahjongDifficulty.normal],
    [0, undefined, MahjongDifficulty.easy],
    [1, undefined, MahjongDifficulty.easy],
    [20, "hard", MahjongDifficulty.hard],
    [20, "impossível", MahjongDifficulty.normal],
  ])("reads layout %i with nextDifficulty %s as %s", async (layout, next, expected) => {
    const json = MahjongGame.create(seededRandom(3), layout).toJson();
    // JSON.stringify drops a key whose value is undefined, so those cases store no nextDifficulty
    // at all. The text "sim" is not a boolean, and the setting still reads as true.
    const h = harness(JSON.stringify({ ...json, nextDifficulty: next, highlightFree: "sim" }));
    await h.page.load();
    expect(h.page.nextDifficulty).toBe(expected);
    expect(h.page.highlightFree).toBe(true);
    expect(h.writes).toEqual([]);
  });

  it("keeps an unreadable text stored until a new game replaces it", async () => {
    const h = harness("{not json", {}, [true]);
    await h.page.load();
    expect(h.page.game).toBeUndefined();
    expect(h.page.error).toBe(MAHJONG_LOAD_ERROR);
    expect(h.page.status).toBe("Falha na partida · toque para tentar");
    // Loading must not write here: a save at this point would overwrite the text that could not be
    // read.
    expect(h.writes).toEqual([]);
    await h.page.reset();
    expect(h.page.error).toBeUndefined();
    expect(h.page.game).toBeDefined();
    expect(h.writes).toHaveLength(1);
  });
});

describe("MahjongPageController play", () => {
  // The default argument is evaluated on each call, so every test starts from its own table
  // document.
  async function loaded(json = mahjongTable().toJson()) {
    const h = harness(mahjongDocument(json));
    await h.page.load();
    return { ...h, tiles: mahjongTiles(h.page.game as MahjongGame) };
  }

  it("takes a free pair off and saves; a second touch of the selection clears it", async () => {
    const { page, writes, tiles } = await loaded();
    page.select(tiles.pair[0]);
    expect(page.selected).toBe(tiles.pair[0]);
    page.select(tiles.pair[0]);
    expect(page.selected).toBeUndefined();
    expect(page.notice).toBeUndefined();
    page.select(tiles.pair[0]);
    page.select(tiles.pair[1]);
    // Selecting returns before the save has finished; the writes can be counted once the queue has
    // settled.
    await page.saves.settled();
    expect(page.status).toMatch(/^142 peças/);
    // Four selections lead to one write, because choosing or clearing a tile is not stored, while
    // taking a pair off is.
    expect(writes).toHaveLength(1);
  });

  it("keeps the selection on a blocked or covered tile and says why", async () => {
    const { page, tiles } = await loaded();
    page.select(tiles.pair[0]);
    page.select(tiles.blocked);
    expect(page.status).toBe("Libere o lado esquerdo ou direito.");
    page.select(tiles.covered);
    expect(page.status).toBe("Esta peça ainda está coberta.");
    expect(page.selected).toBe(tiles.pair[0]);
  });

  it("moves the selection to another free face and names it", async () => {
    const { page } = await loaded();
    const game = page.game as MahjongGame;
    const free = game.tiles.filter((t) => game.free(t.id));
    // Two free tiles of different kinds, so that the second touch moves the selection instead of
    // taking a pair off.
    const [a, b] = [free[0], free.find((t) => t.kind !== free[0]?.kind)];
    page.select(a?.id as number);
    page.select(b?.id as number);
    expect(page.selected).toBe(b?.id);
    expect(page.notice).toMatch(/ de | |:/);
  });

  it("hints a pair, clearing the selection, and undoes nothing when nothing was taken", async () => {
    const { page, writes, tiles } = await loaded();
    page.select(tiles.pair[0]);
    page.showHint();
    expect(page.selected).toBeUndefined();
    expect(page.hint).toHaveLength(2);
    expect(page.status).toMatch(/^Par destacado: /);
    page.undo();
    expect(writes).toEqual([]);
  });

  it("opens the blocked outcome, which an undo lifts", async () => {
    const { page } = await loaded(blockedMahjong());
    // The outcome follows from the stored position alone, before any move is made on this page.
    expect(page.outcome).toBe("blocked");
    page.showHint();
    expect(page.status).toBe("Sem pares livres. Desfaça ou reinicie.");
    expect(page.hint).toBeUndefined();
    // This works because the stored game already has removals in its history; putting the last
    // pair back opens a move again.
    page.undo();
    expect(page.outcome).toBeUndefined();
  });
});

describe("MahjongPageController saves", () => {
  it("clears an error of the first of two quick saves by the second, and keeps an error of the second", async () => {
    for (const [failing, expected] of [
      [0, undefined],
      [1, MAHJONG_SAVE_ERROR],
    ] as const) {
      // Counts the calls of save from 0. Loading a valid document writes nothing, so call 0 is the
      // first explicit save below; a write during load would shift the numbering.
      let call = 0;
      const h = harness(mahjongDocument(mahjongTable().toJson()), {
        save: async () => {
          if (call++ === failing) throw new Error("disco cheio");
        },
      });
      await h.page.load();
      // Deliberately not awaited, so the second save is requested while the first is still
      // pending. If call 0 fails, the success of call 1 clears the error; if call 1 fails, its
      // error remains.
      void h.page.save();
      await h.page.save();
      expect(h.page.error).toBe(expected);
    }
  });
});

describe("MahjongPageController deals", () => {
  // Builds a dealer that throws on its first given number of calls and deals real games
  // afterwards. With Infinity it never succeeds.
  const failing = (times: number) => {
    let calls = 0;
    return {
      calls: () => calls,
      deal: (random: Parameters<NonNullable<MahjongPagePorts["deal"]>>[0], difficulty: MahjongDifficulty, previous: number | undefined) => {
        calls += 1;
        if (calls <= times) throw new Error(MAHJONG_DEAL_ERROR);
        return MahjongGame.newGame(random, { difficulty, previousLayout: previous });
      },
    };
  };

  it("draws again when a deal finds no order of removals", async () => {
    const dealer = failing(3);
    const h = harness(undefined, { deal: dealer.deal });
    await h.page.load();
    // Three failed draws and the one that succeeds.
    expect(dealer.calls()).toBe(4);
    expect(h.page.game).toBeDefined();
    expect(h.page.error).toBeUndefined();
  });

  it("keeps the table, closes the dialog state and tells why when every draw fails", async () => {
    const dealer = failing(Infinity);
    const h = harness(mahjongDocument(mahjongTable().toJson()), { deal: dealer.deal }, [true]);
    await h.page.load();
    const table = h.page.game;
    await h.page.reset();
    // The controller gives up after 20 draws. The old table must then be the very same object, and
    // the page must accept input again.
    expect(dealer.calls()).toBe(20);
    expect(h.page.game).toBe(table);
    expect(h.page.dialogOpen).toBe(false);
    expect(h.page.status).toBe(MAHJONG_DEAL_ERROR);
    expect(h.page.ready).toBe(true);
  });

  it("shows the load error when the first deal cannot be made", async () => {
    const h = harness(undefined, { deal: failing(Infinity).deal });
    await h.page.load();
    expect(h.page.game).toBeUndefined();
    // With no table to fall back on, a failed deal is reported as a load error, not with the
    // dealing message of the previous case.
    expect(h.page.error).toBe(MAHJONG_LOAD_ERROR);
  });

  it("never repeats the layout in play, and restarts the same table empty", async () => {
    const h = harness(mahjongDocument(mahjongTable().toJson()), {}, [true, true]);
    await h.page.load();
    const before = h.page.game as MahjongGame;
    const { pair } = mahjongTiles(before);
    h.page.select(pair[0]);
    h.page.select(pair[1]);
    await h.page.reset({ repeat: true });
    // One pair was taken off before the restart, so an empty history shows that the moves were
    // dropped while the kinds of the tiles stayed in place.
    expect(h.page.game?.history).toEqual([]);
    expect(h.page.game?.tiles.map((t) => t.kind)).toEqual(before.tiles.map((t) => t.kind));
    await h.page.reset();
    expect(h.page.game?.layout).not.toBe(13);
  });
});

describe("MahjongPageController options", () => {
  it("changes only the next difficulty and says so", async () => {
    // The first menu takes "difficulty", the second takes the level, and the message that follows
    // takes undefined.
    const h = harness(mahjongDocument(mahjongTable().toJson()), {}, ["difficulty", MahjongDifficulty.hard, undefined]);
    await h.page.load();
    await h.page.options();
    expect(h.page.nextDifficulty).toBe(MahjongDifficulty.hard);
    // The table in play keeps its layout; the choice is saved with it and waits for the next deal.
    expect(h.page.game?.layout).toBe(13);
    expect(h.messages).toEqual(["Difícil na próxima"]);
    expect(saved(h)["nextDifficulty"]).toBe("hard");
    expect(h.page.dialogOpen).toBe(false);
  });
});
