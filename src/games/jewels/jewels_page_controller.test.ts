/*
 * Drives JewelsPageController without rendering anything, through loading, saving, turns, leaving
 * and resets. The harness builds the controller on an in-memory store whose reads and writes can
 * be made to fail or wait, and it records each dialog. A test usually seeds a serialized game,
 * awaits load, acts, then looks at the status, the error, the dialogs and what was written. Calls
 * such as swap are not awaited, so flush lets their promises settle before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jewelsCopy, jewelsTray, refusedJewelSwap } from "../../../test/fakes/jewels_positions";
import { seededRandom } from "../../../test/fakes/mahjong_positions";
import { ManualFrames } from "../../../test/fakes/manual_frames";
import { JewelDifficulty, JewelMode, JewelsGame } from "./jewels_engine";
import { JEWELS_KEY, JEWELS_LOAD_ERROR, JEWELS_SAVE_ERROR, JewelsPageController, type JewelsPagePorts } from "./jewels_page_controller";

/** A preference store that can be told to fail its writes, and the dialogs the page opened. */
function harness(stored: string | undefined, { reduced = true, answers = [] as unknown[] } = {}) {
  const store = new Map<string, string>();
  if (stored !== undefined) store.set(JEWELS_KEY, stored);
  const writes: string[] = [];
  const failing = { save: false, read: false };
  // Each parked write leaves its resolver here until release is called.
  const held: (() => void)[] = [];
  const hold = { on: false };
  const dialogs: string[] = [];
  let closed = 0;
  const frames = new ManualFrames();
  const ports: JewelsPagePorts = {
    read: async () => {
      if (failing.read) throw new Error("leitura");
      return store.get(JEWELS_KEY);
    },
    save: async (text) => {
      // A write also waits while an earlier one is parked, even once hold is off, so a later write
      // cannot overtake it. The failure switch is read after the wait, which lets a test make a
      // write fail when it is already under way.
      if (held.length > 0 || hold.on) await new Promise<void>((resolve) => held.push(resolve));
      if (failing.save) throw new Error("disco cheio");
      writes.push(text);
      store.set(JEWELS_KEY, text);
    },
    keepUnreadable: async (text) => {
      if (failing.save) throw new Error("disco cheio");
      // Kept under a second key, so the unreadable text survives when the main key is overwritten.
      store.set(`${JEWELS_KEY}.unreadable`, text);
    },
    nextFrame: async () => {},
    close: () => {
      closed += 1;
    },
    message: async (paragraphs, title) => {
      dialogs.push(`${title}: ${paragraphs.join(" ")}`);
      // Answers are consumed in the order the dialogs open, and menus draw from the same queue. An
      // empty queue gives undefined, the same as an explicit undefined answer.
      return answers.shift() as boolean | undefined;
    },
    menu: async (_choices, title) => {
      dialogs.push(title);
      return answers.shift() as never;
    },
    openScores: async () => {},
    reduced: () => reduced,
    random: seededRandom(3),
    frames,
  };
  const page = new JewelsPageController(ports);
  // Emptying the list before resolving means one call frees only the writes parked at that moment;
  // any parked afterwards need another call.
  const release = () => held.splice(0).forEach((resolve) => resolve());
  // The close count is returned as a function because a plain number would stay at the 0 it had
  // here.
  return { page, store, writes, failing, dialogs, frames, hold, release, closed: () => closed };
}

/**
 * Lets promise chains finish by yielding ten microtask turns. It needs no timer, so it also works
 * under fake timers, but a chain longer than ten steps would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The extra fields are spread last, so they override fields of the same name in the game's own
 * JSON.
 */
const saved = (game: JewelsGame, extra: Record<string, unknown> = {}) => JSON.stringify({ ...game.toJson(), ...extra });

describe("JewelsPageController loading and saving", () => {
  it("starts a normal classic game on a first opening and stores it with the next choices", async () => {
    const h = harness(undefined);
    await h.page.load();
    expect(h.page.subtitle).toBe("Médio · 5 cores");
    expect(JSON.parse(h.writes[0] as string)).toMatchObject({ difficulty: "normal", moves: 30, nextDifficulty: "normal", nextMode: "classic" });
  });

  it("restores the next choices while the current game keeps its own", async () => {
    const h = harness(saved(jewelsTray(), { nextDifficulty: "hard", nextMode: "endless" }));
    await h.page.load();
    expect(h.page.nextDifficulty).toBe(JewelDifficulty.hard);
    expect(h.page.nextMode).toBe(JewelMode.endless);
    // The hard level chosen for the next game must not leak into the current one, which keeps its
    // 5 colours.
    expect(h.page.subtitle).toBe("Médio · 5 cores");
  });

  it("reads a failed load as a failed load: a tap reads again", async () => {
    const h = harness(saved(jewelsTray()));
    h.failing.read = true;
    await h.page.load();
    expect(h.page.game).toBeUndefined();
    expect(h.page.error).toBe(JEWELS_LOAD_ERROR);
    expect(h.page.status(false)).toBe("Falha ao recuperar · toque para tentar");
    h.failing.read = false;
    await h.page.statusDetails();
    expect(h.page.game?.board).toEqual(jewelsTray().board);
    // Neither the failed read nor the retry may write, otherwise a passing read error could
    // replace a stored game.
    expect(h.writes).toEqual([]);
  });

  it("keeps an unreadable save beside the new game that replaces it", async () => {
    // The read itself succeeds here; it is the text that is not valid JSON. The single true answer
    // confirms the reset further down.
    const h = harness("{", { answers: [true] });
    await h.page.load();
    expect(h.page.status(false)).toBe("Falha ao recuperar · toque para tentar");
    await h.page.reset();
    expect(JSON.parse(h.store.get(JEWELS_KEY) as string)).toMatchObject({ moves: 30, nextMode: "classic" });
    expect(h.store.get(`${JEWELS_KEY}.unreadable`)).toBe("{");
  });

  it("writes nothing over an unreadable save while its copy cannot be kept", async () => {
    const h = harness("{", { answers: [true] });
    await h.page.load();
    // The switch fails both the copy and the ordinary write. The old text must still be under its
    // key afterwards, and the status changes from a load failure to a save failure.
    h.failing.save = true;
    await h.page.reset();
    expect(h.store.get(JEWELS_KEY)).toBe("{");
    expect(h.page.status(false)).toBe("Falha ao salvar · toque para tentar");
  });

  it("reads a failed write as a failed write: a tap writes again and explains", async () => {
    const h = harness(saved(jewelsTray()));
    await h.page.load();
    h.failing.save = true;
    // The hint is a pair of cells whose swap is accepted, so the game goes from 30 moves to 29 in
    // memory even though the write fails. The retry below stores that 29.
    h.page.swap(...((h.page.game as JewelsGame).hint as [number, number]));
    await flush();
    expect(h.page.error).toBe(JEWELS_SAVE_ERROR);
    expect(h.page.status(false)).toBe("Falha ao salvar · toque para tentar");
    expect(h.page.playable).toBe(false);
    // The first tap retries while writes still fail, so it ends in the explanation. The second one
    // succeeds and clears the error.
    await h.page.statusDetails();
    expect(h.dialogs).toEqual([`Armazenamento: ${JEWELS_SAVE_ERROR}`]);
    h.failing.save = false;
    await h.page.statusDetails();
    expect(h.page.error).toBeUndefined();
    expect(JSON.parse(h.store.get(JEWELS_KEY) as string)).toMatchObject({ moves: 29 });
  });

  it("writes in order, and only the latest write clears the message", async () => {
    const h = harness(saved(jewelsTray()));
    await h.page.load();
    h.failing.save = true;
    h.page.swap(...((h.page.game as JewelsGame).hint as [number, number]));
    await flush();
    expect(h.page.error).toBe(JEWELS_SAVE_ERROR);
    h.failing.save = false;
    h.hold.on = true;
    // Not awaited, so the second save is requested while this one is pending. The text is fixed at
    // the call: the first write holds 29 moves although the game is at 28 before it completes.
    const first = h.page.save();
    const game = h.page.game as JewelsGame;
    game.swap(...(game.hint as [number, number]));
    const second = h.page.save();
    h.hold.on = false;
    h.release();
    await first;
    // The first write succeeded, but a later one is still on its way: the message stands.
    expect(h.page.error).toBe(JEWELS_SAVE_ERROR);
    // Frees the second write if it is parked; with nothing held the call does nothing.
    h.release();
    await second;
    expect(h.page.error).toBeUndefined();
    expect(h.writes.map((w) => JSON.parse(w).moves)).toEqual([29, 28]);
  });
});

describe("JewelsPageController turns", () => {
  it("selects, deselects, moves the selection and swaps a neighbour", async () => {
    const h = harness(saved(jewelsTray()));
    await h.page.load();
    h.page.select(9);
    expect(h.page.status(false)).toBe("Escolha uma joia vizinha");
    h.page.select(9);
    expect(h.page.selected).toBeUndefined();
    h.page.select(9);
    // Cell 9 is row 1, column 1 and cell 30 is row 3, column 6, counting from 0. They are not
    // neighbours, so the selection moves instead of a swap being tried.
    h.page.select(30);
    expect(h.page.selected).toBe(30);
    const [a, b] = refusedJewelSwap(h.page.game as JewelsGame);
    h.page.select(a);
    h.page.select(b);
    expect(h.page.status(false)).toBe("Sem combinação · a jogada foi devolvida");
    // A refused swap costs no move and causes no write.
    expect(h.page.game?.moves).toBe(30);
    expect(h.writes).toEqual([]);
  });

  it("turns input off while a turn animates; back ends the animation and leaves", async () => {
    const h = harness(saved(jewelsTray()), { reduced: false });
    await h.page.load();
    const game = h.page.game as JewelsGame;
    h.page.swap(...(game.hint as [number, number]));
    expect(h.page.animating).toBe(true);
    expect(h.page.playable).toBe(false);
    const actions = h.page.actions;
    expect([actions.hint, actions.restart, actions.new]).toEqual([undefined, undefined, undefined]);
    expect(actions.options).toBeDefined();
    // The options action stays defined during a turn, but calling it opens no dialog.
    await h.page.options();
    expect(h.dialogs).toEqual([]);
    h.page.select(0);
    expect(h.page.selected).toBeUndefined();
    // No frame is advanced, so it is leaving itself that carries the motion to its end value of 1
    // before the page closes.
    await h.page.leave();
    expect(h.page.animating).toBe(false);
    expect(h.page.motion.value).toBe(1);
    expect(h.closed()).toBe(1);
  });

  it("ends a turn's animation after its length and takes input again", async () => {
    const h = harness(saved(jewelsTray()), { reduced: false });
    await h.page.load();
    const game = h.page.game as JewelsGame;
    h.page.swap(...refusedJewelSwap(game));
    expect(h.page.motion.durationMs).toBe(280);
    // The steps add up to 279 ms, one short of the 280 a refused swap lasts; the next 1 ms
    // completes it.
    h.frames.advance(0);
    h.frames.advance(279);
    expect(h.page.animating).toBe(true);
    h.frames.advance(1);
    await flush();
    expect(h.page.animating).toBe(false);
    expect(h.page.playable).toBe(true);
  });

  it("lets a finished classic game start anew but not play on", async () => {
    const game = jewelsTray();
    // Raising only the stored score gives a game that is already won when loaded, with no turn
    // played.
    const won = JewelsGame.fromJson({ ...game.toJson(), score: 1500 });
    const h = harness(saved(won));
    await h.page.load();
    expect(h.page.status(false)).toBe("Meta alcançada! 1500 pontos");
    expect(h.page.outcome).toBe("victory");
    expect(h.page.announced).toBe(true);
    const actions = h.page.actions;
    expect([actions.hint, actions.new === undefined]).toEqual([undefined, false]);
    expect(h.page.playable).toBe(false);
  });
});

describe("JewelsPageController leaving and resets", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits for a pending write before leaving, and stays after a failed one", async () => {
    const h = harness(saved(jewelsTray()));
    await h.page.load();
    h.hold.on = true;
    h.page.swap(...((h.page.game as JewelsGame).hint as [number, number]));
    const leaving = h.page.leave();
    await flush();
    expect(h.closed()).toBe(0);
    h.hold.on = false;
    // Set while the write is parked, so the write that leaving is waiting for is the one that
    // fails.
    h.failing.save = true;
    h.release();
    await leaving;
    expect(h.closed()).toBe(0);
    expect(h.dialogs).toEqual([`Armazenamento: ${JEWELS_SAVE_ERROR}`]);
    // The next back retries the write and stays, so the page shows it is now stored; then it leaves.
    h.failing.save = false;
    await h.page.leave();
    expect([h.closed(), h.page.error, h.dialogs.length]).toEqual([0, undefined, 1]);
    await h.page.leave();
    expect(h.closed()).toBe(1);
  });

  it("starts the next game with the chosen level and mode, and asks about them", async () => {
    // The answers follow the order of the calls: each options call takes a menu choice and then
    // its value, and the final true confirms the reset.
    const h = harness(saved(jewelsTray()), { answers: ["difficulty", JewelDifficulty.hard, "mode", JewelMode.endless, true] });
    await h.page.load();
    const before = [...(h.page.game as JewelsGame).board];
    await h.page.options();
    await h.page.options();
    expect(h.page.game?.board).toEqual(before);
    await h.page.reset();
    expect(h.dialogs.at(-1)).toBe("Nova partida?: Começar uma nova bandeja no modo Infinito, nível Difícil? O progresso atual será substituído.");
    expect(h.page.subtitle).toBe("Infinito · Difícil · 6 cores");
    // Endless mode counts moves made upwards from 0, whereas the classic games here start with 30
    // to spend.
    expect(h.page.counters[1]).toEqual({ value: "0", caption: "jogadas feitas" });
  });

  it("restarts a legacy game only while untouched", async () => {
    // The pattern (2 * row + column) % 4 has no three equal colours in line. Colour 4 then goes to
    // cells 0, 1, 3 and 10, so swapping 10 with 2 above it fills cells 0 to 3 with that colour.
    const board = Array.from({ length: 64 }, (_, cell) => ([0, 1, 3, 10].includes(cell) ? 4 : (2 * (cell >> 3) + (cell & 7)) % 4));
    // This save names no mode or difficulty and carries no separate starting board, only the
    // current one. The undefined answer is for the help dialog.
    const h = harness(JSON.stringify({ version: 1, random: 5, board, moves: 30, score: 0, shuffles: 0 }), { answers: [undefined] });
    await h.page.load();
    expect(h.page.subtitle).toBe("Partida anterior · 5 cores");
    expect(h.page.actions.restart).toBeDefined();
    h.page.swap(10, 2);
    await flush();
    expect(h.page.restartLabel).toBe("Início indisponível nesta partida antiga");
    expect(h.page.actions.restart).toBeUndefined();
    await h.page.help();
    expect(h.dialogs[0]).toContain("Esta partida anterior conserva suas regras");
  });

  it("repeats the start of a game on a confirmed restart", async () => {
    const fixture = jewelsTray();
    const h = harness(saved(fixture), { answers: [true] });
    await h.page.load();
    const game = h.page.game as JewelsGame;
    // Played on the game directly, bypassing the page, so the board differs from its start before
    // the restart is asked for.
    game.swap(...(game.hint as [number, number]));
    await h.page.reset({ repeat: true });
    expect(h.page.game?.board).toEqual(jewelsCopy(fixture).board);
    expect(h.page.game?.score).toBe(0);
  });
});
