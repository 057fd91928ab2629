/*
 * Checks the blocks page controller without React: how it loads, steps gravity, pauses, restarts,
 * reports storage errors and orders its writes. Each test builds a controller over in-memory
 * preferences and dialogs that stay open until the test answers them. The first group runs on fake
 * timers, so gravity and flashes move only when a test advances time, and promise chains are
 * drained separately. A loaded game starts paused, which is why many tests toggle the pause before
 * they play.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePreferences } from "../../../test/fakes/fake_preferences";
import { seededRandom } from "../../../test/fakes/mahjong_positions";
import { BlocksGame } from "./blocks_engine";
import {
  BLOCKS_KEY,
  BLOCKS_LOAD_ERROR,
  BLOCKS_SAVE_ERROR,
  BLOCKS_UNREADABLE_KEY,
  BlocksPageController,
  blocksActions,
  type BlocksPagePorts,
} from "./blocks_page_controller";

/**
 * A message or menu the controller has opened and is still waiting on. Calling resolve plays the
 * user's answer.
 */
interface Dialog {
  title: string;
  paragraphs: readonly string[];
  resolve: (value: unknown) => void;
}

/**
 * The returned state object is read by the ports at each call, so a test can change the route or
 * the animation setting midway. Overrides are spread last and win over the defaults.
 */
function harness(stored?: string, overrides: Partial<BlocksPagePorts> = {}) {
  const prefs = new FakePreferences();
  // Without stored text the key stays unset, which makes the load create a first game.
  if (stored !== undefined) prefs.values.set(BLOCKS_KEY, stored);
  const dialogs: Dialog[] = [];
  const state = { current: true, reduced: false, closed: 0 };
  const page = new BlocksPageController({
    read: () => prefs.readPreference(BLOCKS_KEY),
    save: (text) => prefs.writePreference(BLOCKS_KEY, text),
    keep: (key, text) => prefs.writePreference(key, text),
    // A promise's executor runs synchronously, so the dialog is in the list as soon as the port is
    // called.
    message: (paragraphs, title) => new Promise((resolve) => dialogs.push({ title, paragraphs, resolve: resolve as (v: unknown) => void })),
    menu: (_choices, title) => new Promise((resolve) => dialogs.push({ title, paragraphs: [], resolve: resolve as (v: unknown) => void })),
    openScores: async () => {},
    isCurrent: () => state.current,
    reducedMotion: () => state.reduced,
    nextFrame: async () => {},
    close: () => {
      state.closed++;
    },
    clock: { now: () => Date.now() },
    random: seededRandom(3),
    ...overrides,
  });
  return { page, prefs, dialogs, state };
}

/**
 * Drains chained awaits by giving up ten microtask turns. It moves no timer, so gravity stands
 * still meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A stored game with the listed rows full but for `holes`, the given piece at the spawn. */
function storedGame(extra: Record<string, unknown> = {}, rows: number[] = [], holes: number[] = []): Record<string, unknown> {
  const board = new Array<number>(200).fill(0);
  // The board is a flat list of 20 rows by 10 columns, row 19 at the bottom. With row 19 and holes
  // 3 to 6, cells 190 to 192 and 197 to 199 are filled and 193 to 196 stay empty.
  for (const row of rows) for (let c = 0; c < 10; c++) if (!holes.includes(c)) board[row * 10 + c] = 2;
  return { version: 1, random: 99, board, bag: [2, 4], kind: 0, next: 5, rotation: 0, x: 3, y: -1, score: 0, lines: 0, over: false, ...extra };
}

function savedDoc(prefs: FakePreferences): Record<string, unknown> {
  return JSON.parse(prefs.values.get(BLOCKS_KEY) as string) as Record<string, unknown>;
}

/**
 * Returns with the load finished and the first game's write done, but the game still paused.
 */
async function started(stored?: string, overrides: Partial<BlocksPagePorts> = {}) {
  const h = harness(stored, overrides);
  await h.page.start();
  await flush();
  return h;
}

describe("BlocksPageController", () => {
  beforeEach(() => {
    // Timers and Date are faked together, so the harness clock agrees with the ticks that read it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("creates, stores and pauses a first game whose initial is the game itself", async () => {
    const { page, prefs } = await started();
    expect(page.paused).toBe(true);
    expect(page.status).toBe("Partida pausada");
    const doc = savedDoc(prefs);
    // The initial map is nested in the saved document. Before any move, what remains after taking
    // it out must equal it.
    const { initial, ...game } = doc;
    expect(initial).toEqual(game);
    expect(Object.keys(doc)).toEqual([...Object.keys(page.game?.toJson() ?? {}), "initial"]);
  });

  it("steps gravity once per interval, only while playable and the page's route is current", async () => {
    const h = await started(JSON.stringify(storedGame()));
    const game = h.page.game as BlocksGame;
    h.page.pause();
    // At 0 lines the interval is 600 ms. 601 % 30 is 1, too short for a first wait, so the ticks
    // come at 31, 61 and on to 601: none can step by 599, and the one at 601 does.
    vi.advanceTimersByTime(599);
    expect(game.y).toBe(-1);
    vi.advanceTimersByTime(30);
    expect(game.y).toBe(0);
    // Never two steps in one 30 ms tick, however late the clock runs.
    vi.setSystemTime(Date.now() + 5000);
    // The next tick sees over 5000 ms gone and steps once. The last step is then set to now, so
    // missed intervals are not made up.
    vi.advanceTimersByTime(30);
    expect(game.y).toBe(1);
    // Another route on top stops gravity without pausing the game.
    h.state.current = false;
    vi.advanceTimersByTime(3000);
    expect(game.y).toBe(1);
    h.state.current = true;
    // Help sets its flags before its first await, so play stops at once and needs no flush.
    void h.page.help();
    vi.advanceTimersByTime(3000);
    expect(game.y).toBe(1);
    h.dialogs[0]?.resolve(true);
    await flush();
    // The help paused the game; resuming waits a full interval from the toggle.
    expect(h.page.paused).toBe(true);
    h.page.pause();
    vi.advanceTimersByTime(570);
    expect(game.y).toBe(1);
    vi.advanceTimersByTime(60);
    expect(game.y).toBe(2);
  });

  // Guards ticks left at the phase of the page's start: a step due between two ticks came up to a whole tick late.
  it.each([
    [0, 600],
    [10, 560],
  ])("with %s lines the step comes 1 ms after its %s ms, whenever play resumed", async (lines, interval) => {
    // For 10 lines the interval is 560 ms: 561 % 30 is 21, so the ticks start 21 ms after the
    // resume and the nineteenth lands at 561. For 0 lines the twentieth lands at 601.
    const h = await started(JSON.stringify(storedGame({ lines })));
    const game = h.page.game as BlocksGame;
    // Moves the resume away from the page's start, so ticks kept at the starting phase would miss
    // the expected millisecond.
    vi.advanceTimersByTime(17);
    h.page.pause();
    vi.advanceTimersByTime(interval);
    expect(game.y).toBe(-1);
    vi.advanceTimersByTime(1);
    expect(game.y).toBe(0);
    // The step laid the ticks again from its own moment, so the second step needs the same full
    // interval plus 1 ms.
    vi.advanceTimersByTime(interval);
    expect(game.y).toBe(0);
    vi.advanceTimersByTime(1);
    expect(game.y).toBe(1);
  });

  it.each([
    ["animations on", false, true],
    ["animations off", true, false],
  ])("a cleared row holds play for 440 ms with %s", async (_name, reduced, holds) => {
    // The piece at the spawn drops into the four holes of row 19 and completes it.
    const h = await started(JSON.stringify(storedGame({}, [19], [3, 4, 5, 6])));
    h.state.reduced = reduced;
    h.page.pause();
    h.page.act(blocksActions.drop);
    const game = h.page.game as BlocksGame;
    expect(game.lines).toBe(1);
    // One row gives 100 and the drop gives 2 for each of 19 rows, 138 in all.
    expect(game.score).toBe(100 + 2 * 19);
    expect(h.page.flashing).toBe(holds);
    // During a flash the move is refused and the new piece stays at x 3; without one it goes to 2.
    h.page.act(blocksActions.left);
    expect(game.x).toBe(holds ? 3 : 2);
    vi.advanceTimersByTime(440);
    expect(h.page.flashing).toBe(false);
  });

  it("a flash ends at once when the system starts removing animations", async () => {
    const h = await started(JSON.stringify(storedGame({}, [19], [3, 4, 5, 6])));
    h.page.pause();
    h.page.act(blocksActions.drop);
    expect(h.page.flashing).toBe(true);
    // Ending the flash also cancels its timer and restarts the gravity interval, so play is
    // possible without waiting out the 440 ms.
    h.page.motionChanged(true);
    expect(h.page.flashing).toBe(false);
    expect(h.page.playable).toBe(true);
  });

  it("pauses whenever the application leaves the foreground, and stays paused on return", async () => {
    const h = await started(JSON.stringify(storedGame()));
    h.page.pause();
    expect(h.page.playable).toBe(true);
    h.page.foreground(false);
    expect(h.page.status).toBe("Partida pausada");
    // Coming back changes nothing by itself; only the player's own toggle resumes play.
    h.page.foreground(true);
    expect(h.page.paused).toBe(true);
  });

  it("handles the game's keys, Space only on key-down, and leaves other keys alone", async () => {
    const h = await started(JSON.stringify(storedGame()));
    const game = h.page.game as BlocksGame;
    expect(h.page.key({ key: "Enter", repeat: false })).toBe(true);
    expect(h.page.paused).toBe(false);
    expect(h.page.key({ key: "ArrowUp", repeat: false })).toBe(true);
    expect(game.rotation).toBe(1);
    expect(h.page.key({ key: "ArrowDown", repeat: true })).toBe(true);
    // A manual step down earns one point, which shows that the repeated key reached the game.
    expect(game.score).toBe(1);
    // A held Space would otherwise drop piece after piece. The unchanged lock count proves that
    // nothing landed.
    expect(h.page.key({ key: " ", repeat: true })).toBe(false);
    expect(game.lockCount).toBe(0);
    expect(h.page.key({ key: "a", repeat: false })).toBe(false);
    expect(h.page.key({ key: " ", repeat: false })).toBe(true);
    expect(game.lockCount).toBe(1);
    expect(h.page.key({ key: "p", repeat: true })).toBe(true);
    expect(h.page.paused).toBe(true);
  });

  it("restarts the same sequence of pieces from an empty well", async () => {
    const h = await started();
    const first = h.page.game as BlocksGame;
    // Noted before the drops, because each landed piece moves the sequence on.
    const kinds = [first.kind, first.next];
    h.page.pause();
    h.page.act(blocksActions.drop);
    // One piece cannot fill a row of ten in an empty well, so the first drop starts no flash that
    // would refuse this one.
    h.page.act(blocksActions.drop);
    // Not awaited: the reset stays pending until the dialog is answered below.
    void h.page.reset({ repeat: true });
    await flush();
    expect(h.dialogs[0]?.paragraphs[0]).toBe("Limpar o tabuleiro e recomeçar com a mesma sequência de peças? A pontuação atual será apagada.");
    h.dialogs[0]?.resolve(true);
    await flush();
    const again = h.page.game as BlocksGame;
    expect(again).not.toBe(first);
    expect([again.kind, again.next]).toEqual(kinds);
    expect(again.score).toBe(0);
    expect(again.board.every((c) => c === 0)).toBe(true);
    expect(h.page.paused).toBe(true);
  });

  it("loads a game whose initial is unreadable, and its restart warns and makes a new board", async () => {
    // The initial map is read apart from the game around it, so its failure leaves it undefined
    // and the score of 40 still loads.
    const h = await started(JSON.stringify({ ...storedGame({ score: 40 }), initial: { version: 3 } }));
    expect(h.page.game?.score).toBe(40);
    expect(h.page.initial).toBeUndefined();
    void h.page.reset({ repeat: true });
    await flush();
    expect(h.dialogs[0]?.paragraphs[0]).toContain("não tem a sequência inicial registrada");
    h.dialogs[0]?.resolve(true);
    await flush();
    expect(h.page.game?.score).toBe(0);
    // The new board records its own first position, so a later restart can repeat its sequence.
    expect(savedDoc(h.prefs)["initial"]).toBeDefined();
  });

  it("a new game from the conclusion asks nothing", async () => {
    const h = await started(JSON.stringify(storedGame({ over: true })));
    // Without confirmation the answer counts as yes and no message is opened.
    void h.page.reset({ confirm: false });
    await flush();
    expect(h.dialogs).toHaveLength(0);
    expect(h.page.game?.over).toBe(false);
  });

  // A failed read used to read as a failed write, and "Nova partida" wrote over the unreadable save.
  it("tells a failed read apart and keeps the unreadable save aside before a new game replaces it", async () => {
    // The text fails to parse inside the load, so no game is set and the error is a load error,
    // which the status checks before a save error.
    const h = await started("{ não é json");
    expect(h.page.game).toBeUndefined();
    expect(h.page.error).toBe(BLOCKS_LOAD_ERROR);
    expect(h.page.status).toBe("Falha ao recuperar · tentar");
    expect(h.page.banner).toBe("SEM DADOS");
    void h.page.reset();
    await flush();
    h.dialogs[0]?.resolve(true);
    await flush();
    // The copy must hold the raw stored text, and it is made before the new game is written over
    // the old key.
    expect(h.prefs.values.get(BLOCKS_UNREADABLE_KEY)).toBe("{ não é json");
    expect(h.page.error).toBeUndefined();
    expect(savedDoc(h.prefs)["version"]).toBe(1);
  });

  it("replaces nothing when the unreadable save cannot be kept aside", async () => {
    const h = await started("{ não é json", {
      // The failing copy makes the reset show a message and return before it touches the game or
      // the saved text.
      keep: async () => {
        throw new Error("cheio");
      },
    });
    // With no confirmation asked, the first dialog in the list must be the storage failure.
    void h.page.reset({ confirm: false });
    await flush();
    expect(h.dialogs[0]?.title).toBe("Armazenamento");
    h.dialogs[0]?.resolve(true);
    await flush();
    expect(h.page.game).toBeUndefined();
    expect(h.prefs.values.get(BLOCKS_KEY)).toBe("{ não é json");
    expect(h.page.dialogOpen).toBe(false);
  });

  it("with a failed write, stops play and back retries the save instead of closing", async () => {
    const h = await started(JSON.stringify(storedGame()));
    h.page.pause();
    h.prefs.failWrites = true;
    // The move itself is accepted and shown; the write behind it fails, and the controller's
    // listener on the saves then sets the pause.
    h.page.act(blocksActions.left);
    await flush();
    expect(h.page.error).toBe(BLOCKS_SAVE_ERROR);
    expect(h.page.status).toBe("Falha ao salvar · tentar");
    expect(h.page.paused).toBe(true);
    expect(h.page.canPop).toBe(false);
    // Leaving with an error retries the write first. Writes still fail here, so the message opens
    // and the page stays.
    void h.page.leave();
    await flush();
    expect(h.state.closed).toBe(0);
    expect(h.dialogs[0]?.title).toBe("Armazenamento");
    h.dialogs[0]?.resolve(true);
    // Writes recover only after that retry has failed, so the error stands until the next attempt.
    h.prefs.failWrites = false;
    await flush();
    // The next back writes again; once that went through, a back closes the page.
    void h.page.leave();
    await flush();
    expect(h.page.error).toBeUndefined();
    expect(h.state.closed).toBe(0);
    void h.page.leave();
    await flush();
    expect(h.state.closed).toBe(1);
  });

  it("keeps the conclusion waiting while a save is pending or a dialog is open", async () => {
    const h = await started(JSON.stringify(storedGame({ over: true, score: 320, lines: 2 })));
    expect(h.page.conclusionMessage).toBe("320 pontos · 2 linhas completas.");
    // Loading a stored game writes nothing, so no save is pending and the conclusion can act at
    // once.
    expect(h.page.conclusionBusy).toBe(false);
    void h.page.help();
    expect(h.page.conclusionBusy).toBe(true);
  });
});

describe("BlocksPageController's writes", () => {
  it("gives a write still waiting the newest text instead of queueing more: in order, the last state stored", async () => {
    // Each gate finishes one write, so the test decides when a write ends and can gather moves
    // behind it. Texts are recorded as the writes complete, which shows their order.
    const gates: (() => void)[] = [];
    const written: string[] = [];
    const h = harness(JSON.stringify(storedGame()), {
      save: (text) =>
        new Promise<void>((resolve) => {
          gates.push(() => {
            written.push(text);
            resolve();
          });
        }),
    });
    await h.page.start();
    h.page.pause();
    const game = h.page.game as BlocksGame;
    // The flush after this move lets its write start. From then on its text is fixed, and later
    // moves need a second write.
    h.page.act(blocksActions.left);
    // The first write is under way; the next four moves share the one write behind it.
    await flush();
    for (const action of [blocksActions.left, blocksActions.right, blocksActions.rotate, blocksActions.down]) {
      h.page.act(action);
      // At most one write running and one waiting, however many moves are made.
      expect(h.page.pendingSaves).toBeLessThanOrEqual(2);
    }
    await flush();
    // The second write adds its gate only once the first has finished, so the list is checked
    // again after each flush.
    while (gates.length > 0) {
      gates.shift()?.();
      await flush();
    }
    expect(written).toHaveLength(2);
    // The first write holds only the first move, from x 3 to 2.
    expect(JSON.parse(written[0] as string)).toMatchObject({ x: 2 });
    // The second write skips the states in between and holds the game as it stands after the last
    // of the four moves.
    expect(JSON.parse(written[1] as string)).toMatchObject({ x: game.x, rotation: game.rotation, score: game.score });
    expect(h.page.pendingSaves).toBe(0);
    // This group runs on real timers, so the gravity ticks have to be cleared or they would go on
    // after the test.
    h.page.dispose();
  });
});
