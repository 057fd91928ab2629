/*
 * Drives MemoryPageController through fake ports and a fake clock, with no page drawn. The harness
 * supplies the stored text, records what is saved and warmed, and leaves dialogs pending until a
 * test answers them. Seeded randomness makes the deals repeatable, and positions finds matching
 * and differing cards in whatever was dealt. The cases cover loading, the one-second hiding of a
 * failed pair and what interrupts it, winning, and choices for the next game.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../../../test/fakes/mahjong_positions";
import { MemoryGame } from "./memory_engine";
import { MEMORY_LOAD_ERROR, MemoryPageController, type MemoryPagePorts } from "./memory_page_controller";
import { MemoryTheme } from "./memory_theme";

/**
 * Undefined as the stored text means a first opening. Saves go to writes and don't change what
 * read returns, so a test inspects the list and doesn't reload.
 */
function harness(stored: string | undefined, overrides: Partial<MemoryPagePorts> = {}) {
  const writes: string[] = [];
  const warmed: string[] = [];
  const dialogs: { title: string; resolve: (value: unknown) => void }[] = [];
  const page = new MemoryPageController({
    read: async () => stored,
    save: async (text) => {
      writes.push(text);
    },
    nextFrame: async () => {},
    close: () => {},
    // Each dialog stays open until the test calls its resolve, which lets time pass while it is
    // up. The latest one is dialogs.at(-1).
    message: (_p, title) => new Promise((resolve) => dialogs.push({ title, resolve: resolve as (v: unknown) => void })),
    menu: (_c, title) => new Promise((resolve) => dialogs.push({ title, resolve: resolve as (v: unknown) => void })),
    openScores: async () => {},
    warm: (path) => warmed.push(path),
    random: seededRandom(5),
    ...overrides,
  });
  return { page, writes, warmed, dialogs };
}

/** Two positions of different slots, and the two positions of one slot. */
function positions(game: MemoryGame) {
  // The cards array holds a slot number at each position, and a pair is two positions with the
  // same number. Revealing a and b is therefore a failed attempt, while a and twin would match.
  const a = 0;
  const b = game.cards.findIndex((slot) => slot !== game.cards[0]);
  const twin = game.cards.findIndex((slot, i) => i !== 0 && slot === game.cards[0]);
  return { a, b, twin };
}

/**
 * Promise callbacks don't depend on the fake clock, so this yields five microtask turns to let
 * awaited steps finish without moving time.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("MemoryPageController", () => {
  beforeEach(() => {
    // Must come before a card is revealed, because the timer has to be set on the fake clock for
    // the exact millisecond checks to work.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("deals 12 quorvani pairs at the first opening, stores them with the next choices and warms each face once", async () => {
    const h = harness(undefined);
    await h.page.load();
    expect(h.page.status).toBe("0/12 pares · 0 tentativas");
    expect(JSON.parse(h.writes[0] as string)).toMatchObject({ theme: "quorvani", nextTheme: "quorvani", nextPairs: 12 });
    // The two checks work together: twelve distinct paths, and twelve calls in total, so no face
    // was requested twice.
    expect(new Set(h.warmed).size).toBe(12);
    expect(h.warmed).toHaveLength(12);
  });

  // The saved game has 6 garden pairs. Ten pairs and "planetas" aren't on offer, so both fall back
  // to the game's own values, as they do when the fields are absent; 18 and "space" are accepted.
  it.each([
    [{ nextPairs: 10, nextTheme: "planetas" }, 6, MemoryTheme.garden],
    [{}, 6, MemoryTheme.garden],
    [{ nextPairs: 18, nextTheme: "space" }, 18, MemoryTheme.space],
  ])("reads the next choices of %o", async (extra, pairs, theme) => {
    const game = MemoryGame.create(seededRandom(2), { pairs: 6, theme: MemoryTheme.garden });
    const h = harness(JSON.stringify({ ...game.toJson(), ...extra }));
    await h.page.load();
    expect(h.page.nextPairs).toBe(pairs);
    expect(h.page.nextTheme).toBe(theme);
  });

  it("shows the load error for an unreadable document", async () => {
    const h = harness(JSON.stringify({ version: 1, random: 0 }));
    await h.page.load();
    expect(h.page.error).toBe(MEMORY_LOAD_ERROR);
    expect(h.page.status).toBe("Falha na partida · toque para tentar");
  });

  it("turns a failed pair down a full second later and saves again", async () => {
    const h = harness(undefined);
    await h.page.load();
    const game = h.page.game as MemoryGame;
    const { a, b } = positions(game);
    h.page.reveal(a);
    h.page.reveal(b);
    expect(game.attempts).toBe(1);
    // A third card is refused while two are open, even though it would match the first.
    h.page.reveal(positions(game).twin);
    expect(game.open).toEqual([a, b]);
    // At 999 ms the pair is still up; the next millisecond completes the 1000 ms wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(game.open).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(game.open).toEqual([]);
    await flush();
    expect(JSON.parse(h.writes.at(-1) as string).open).toEqual([]);
  });

  it("keeps a failed pair up while the help is open, then a full second more", async () => {
    const h = harness(undefined);
    await h.page.load();
    const game = h.page.game as MemoryGame;
    const { a, b } = positions(game);
    h.page.reveal(a);
    h.page.reveal(b);
    // Half the wait is used up before the help opens. Closing the help starts a new 1000 ms, not
    // the remaining 500, so the pair is still up 999 ms later.
    await vi.advanceTimersByTimeAsync(500);
    const help = h.page.help();
    await vi.advanceTimersByTimeAsync(3000);
    expect(game.open).toHaveLength(2);
    h.dialogs.at(-1)?.resolve(undefined);
    await help;
    await vi.advanceTimersByTimeAsync(999);
    expect(game.open).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(game.open).toEqual([]);
  });

  it("holds a failed pair while the application is in the background", async () => {
    const h = harness(undefined);
    await h.page.load();
    const game = h.page.game as MemoryGame;
    const { a, b } = positions(game);
    h.page.reveal(a);
    h.page.reveal(b);
    h.page.foreground(false);
    // Leaving the foreground cancels the timer, so five seconds hide nothing; returning starts a
    // full wait.
    await vi.advanceTimersByTimeAsync(5000);
    expect(game.open).toHaveLength(2);
    h.page.foreground(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.open).toEqual([]);
  });

  it("does nothing when the timer fires for a game since replaced", async () => {
    const h = harness(undefined);
    await h.page.load();
    const game = h.page.game as MemoryGame;
    const { a, b } = positions(game);
    h.page.reveal(a);
    h.page.reveal(b);
    // Resetting cancels the countdown as it marks a dialog open, and the controller then holds
    // another game. The old object keeps its two open cards when the second runs out.
    const reset = h.page.reset({ confirm: false });
    await reset;
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.open).toHaveLength(2);
    expect(h.page.game).not.toBe(game);
  });

  it("finds a pair at once and wins with the totals", async () => {
    const h = harness(JSON.stringify(MemoryGame.create(seededRandom(9), { pairs: 6 }).toJson()));
    await h.page.load();
    const game = h.page.game as MemoryGame;
    for (let slot = 0; slot < 6; slot++) {
      // Collects the two positions holding this slot. No time is advanced between pairs, since a
      // match doesn't block the next reveal, and six pairs take exactly six attempts.
      const [p, q] = game.cards.flatMap((s, i) => (s === slot ? [i] : []));
      h.page.reveal(p as number);
      h.page.reveal(q as number);
    }
    expect(game.won).toBe(true);
    expect(h.page.status).toBe("Concluído! 6 pares · 6 tentativas");
    expect(h.page.conclusionMessage).toBe("Você encontrou os 6 pares em 6 tentativas.");
  });

  it("changes only the next theme from the options; the cards stay", async () => {
    const h = harness(undefined);
    await h.page.load();
    const game = h.page.game;
    const options = h.page.options();
    // Lets options reach its pending menu; the flush after the answer lets it open the second
    // menu, which then is the last dialog.
    await flush();
    h.dialogs.at(-1)?.resolve("theme");
    await flush();
    expect(h.dialogs.at(-1)?.title).toBe("Tema da próxima partida");
    h.dialogs.at(-1)?.resolve(MemoryTheme.animals);
    await options;
    await flush();
    expect(h.page.nextTheme).toBe(MemoryTheme.animals);
    // Compares identity: the choice is saved beside the game, and the game in play is not
    // replaced.
    expect(h.page.game).toBe(game);
    expect(JSON.parse(h.writes.at(-1) as string).nextTheme).toBe("animals");
  });
});
