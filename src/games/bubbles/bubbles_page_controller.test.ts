/*
 * Drives the page controller through in-memory ports, with no React, real storage or real clock.
 * Each test seeds a stored text, loads the page, acts on it and then checks its public state, the
 * texts written and the dialogs opened. Saves started by a shot are not awaited by the controller,
 * so tests let pending promises run with `flush` before looking at what was stored.
 */
import { describe, expect, it } from "vitest";
import { bubblesBranch, bubblesOneShotFromTheEnd } from "../../../test/fakes/bubbles_positions";
import { seededRandom } from "../../../test/fakes/mahjong_positions";
import { ManualFrames } from "../../../test/fakes/manual_frames";
import { ARCADE_LOAD_ERROR, ARCADE_SAVE_ERROR, type ArcadePagePorts } from "../shared/arcade_page_controller";
import { BubbleDifficulty, BubblesGame } from "./bubbles_engine";
import { BUBBLES_KEY, BubblesPageController } from "./bubbles_page_controller";

/** A preference store that can be told to fail or hold its writes, and the dialogs the page opened. */
function harness(stored: string | undefined, { reduced = true, answers = [] as unknown[] } = {}) {
  // An undefined `stored` leaves the map empty, which the controller meets as a first opening.
  const store = new Map<string, string>();
  if (stored !== undefined) store.set(BUBBLES_KEY, stored);
  // Records successful saves only: a failing save throws before it gets here.
  const writes: string[] = [];
  const failing = { save: false };
  const hold = { on: false };
  // One resolver for each save that began while `hold.on` was set; calling it lets that save go
  // on.
  const held: (() => void)[] = [];
  const dialogs: string[] = [];
  let closed = 0;
  const frames = new ManualFrames();
  const ports: ArcadePagePorts = {
    read: async () => store.get(BUBBLES_KEY),
    save: async (text) => {
      // Holding is decided when the save begins and failing only after the wait, so a test can
      // change the outcome of a write that is already held.
      if (hold.on) await new Promise<void>((resolve) => held.push(resolve));
      if (failing.save) throw new Error("disco cheio");
      writes.push(text);
      store.set(BUBBLES_KEY, text);
    },
    keepUnreadable: async (text) => {
      store.set(`${BUBBLES_KEY}.unreadable`, text);
    },
    nextFrame: async () => {},
    close: () => {
      closed += 1;
    },
    message: async (paragraphs, title) => {
      dialogs.push(`${title}: ${paragraphs.join(" ")}`);
      // Messages and menus take from the same queue, so `answers` must be listed in the order the
      // dialogs open. Once it is empty they get undefined, as if dismissed.
      return answers.shift() as boolean | undefined;
    },
    menu: async (_choices, title) => {
      dialogs.push(title);
      return answers.shift() as never;
    },
    openScores: async () => {},
    reduced: () => reduced,
    random: seededRandom(8),
    frames,
  };
  const page = new BubblesPageController(ports);
  // `splice(0)` empties the list as it resolves it, so a second release reaches only the writes
  // held since the first.
  const release = () => held.splice(0).forEach((resolve) => resolve());
  return { page, store, writes, failing, hold, release, dialogs, frames, closed: () => closed };
}

/**
 * Ten microtask turns are enough for the save chains started here to settle without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * `extra` is spread last, so it can add fields to the game's own or override them.
 */
const saved = (game: BubblesGame, extra: Record<string, unknown> = {}) => JSON.stringify({ ...game.toJson(), ...extra });

describe("BubblesPageController", () => {
  it("starts a normal game on a first opening and stores it", async () => {
    const h = harness(undefined);
    await h.page.load();
    expect(h.page.subtitle).toBe("Médio · 5 cores");
    expect(JSON.parse(h.writes[0] as string)).toMatchObject({ difficulty: "normal", nextDifficulty: "normal" });
  });

  it("keeps an unreadable save beside the new game that replaces it", async () => {
    // A lone brace makes `JSON.parse` throw, which takes the failure path of `load`. The single
    // answer confirms the later reset.
    const h = harness("{", { answers: [true] });
    await h.page.load();
    expect(h.page.error).toBe(ARCADE_LOAD_ERROR);
    expect(h.page.status(false)).toBe("Falha na partida · toque para tentar");
    // A new game stays on offer although none was loaded, since that button does not need a
    // current game.
    expect(h.page.actions.new).toBeDefined();
    await h.page.reset();
    expect(JSON.parse(h.store.get(BUBBLES_KEY) as string)).toMatchObject({ shots: 0, nextDifficulty: "normal" });
    expect(h.store.get(`${BUBBLES_KEY}.unreadable`)).toBe("{");
  });

  it("scores a shot, saves it, and holds the aim within ±1.2", async () => {
    const h = harness(saved(bubblesBranch()));
    await h.page.load();
    h.page.changeAim(3);
    expect(h.page.aim).toBe(1.2);
    h.page.changeAim(0);
    h.page.shoot();
    await flush();
    expect(h.page.game?.score).toBe(90);
    expect(JSON.parse(h.writes[0] as string)).toMatchObject({ score: 90, shots: 1 });
  });

  it("turns every control off while a shot animates, until its timing ends", async () => {
    const h = harness(saved(bubblesBranch()), { reduced: false });
    await h.page.load();
    h.page.shoot();
    expect(h.page.shot?.popped.size).toBe(3);
    const actions = h.page.actions;
    expect([actions.left, actions.right, actions.shoot, actions.restart, actions.new]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(h.page.conclusionBusy).toBe(true);
    // A change of aim during the animation is dropped, not kept for later, so the aim is still 0
    // afterwards.
    h.page.changeAim(0.5);
    expect(h.page.aim).toBe(0);
    h.frames.advance(0);
    h.frames.advance(h.page.motion.durationMs);
    await flush();
    expect([h.page.animating, h.page.shot, h.page.playable]).toEqual([false, undefined, true]);
  });

  it("jumps to the end of a shot when the application leaves the foreground", async () => {
    // Motion must be on here: with reduced motion there would be no animation to cut short.
    const h = harness(saved(bubblesBranch()), { reduced: false });
    await h.page.load();
    h.page.shoot();
    h.page.foreground(false);
    expect([h.page.animating, h.page.motion.value]).toEqual([false, 1]);
    // The animation is over, yet the page takes no input while it is in the background.
    expect(h.page.playable).toBe(false);
  });

  it("writes in order; only the latest write clears the message; back waits and stays after a failure", async () => {
    const h = harness(saved(bubblesBranch()));
    await h.page.load();
    h.failing.save = true;
    h.page.shoot();
    await flush();
    expect(h.page.error).toBe(ARCADE_SAVE_ERROR);
    expect(h.page.playable).toBe(false);
    h.failing.save = false;
    h.hold.on = true;
    // Three calls overlap on purpose: two saves and a back, all begun before anything is released.
    const first = h.page.save();
    const second = h.page.save();
    const leaving = h.page.leave();
    h.hold.on = false;
    h.release();
    await first;
    // The first save has succeeded, but the message stands because a later write is still
    // outstanding.
    expect(h.page.error).toBe(ARCADE_SAVE_ERROR);
    h.release();
    await second;
    await leaving;
    expect(h.page.error).toBeUndefined();
    // Two, not three: the shot's own write failed and was never recorded.
    expect(h.writes).toHaveLength(2);
    // That back found the failure it started with already mended by the later writes: it leaves.
    expect(h.closed()).toBe(1);
  });

  it("stays after a back that finds a failed write, and explains", async () => {
    const h = harness(saved(bubblesBranch()));
    await h.page.load();
    h.failing.save = true;
    h.page.shoot();
    // No flush comes first, so `leave` itself has to wait for the shot's running write to learn
    // that it failed.
    await h.page.leave();
    expect(h.closed()).toBe(0);
    expect(h.dialogs).toEqual([`Armazenamento: ${ARCADE_SAVE_ERROR}`]);
  });

  it("keeps a legacy game playable but not restartable once shot", async () => {
    const legacy = BubblesGame.create(seededRandom(4));
    const h = harness(saved(legacy));
    await h.page.load();
    expect(h.page.subtitle).toBe("Mesa anterior · 5 cores");
    // Before its first shot a game without a recorded start can still be restarted, because
    // nothing has changed yet.
    expect(h.page.actions.restart).toBeDefined();
    h.page.shoot();
    await flush();
    expect(h.page.restartLabel).toBe("Início indisponível nesta partida antiga");
    expect(h.page.actions.restart).toBeUndefined();
  });

  it("plays the next game at the chosen level, keeping the running one until then", async () => {
    // Consumed in order: the options menu, the level menu, then the question before the new game.
    const h = harness(saved(bubblesBranch()), { answers: ["difficulty", BubbleDifficulty.hard, true] });
    await h.page.load();
    await h.page.options();
    expect(h.page.subtitle).toBe("Médio · 5 cores");
    expect(JSON.parse(h.writes.at(-1) as string)).toMatchObject({ nextDifficulty: "hard" });
    await h.page.reset();
    expect(h.dialogs.at(-1)).toBe("Nova partida?: Começar uma nova formação no nível Difícil? O progresso atual será substituído.");
    expect(h.page.subtitle).toBe("Difícil · 6 cores");
    // The hard level opens with seven rows; at eight cells a row these are the first 56 cells, and
    // a value of 0 or more means a bubble is there.
    expect(h.page.game?.board.slice(0, 56).every((c) => c >= 0)).toBe(true);
  });

  it.each([
    [0, "0 pontos · 0 lançamentos."],
    [1, "0 pontos · 1 lançamento."],
  ])("ends the conclusion's message by the count of %i shots", async (shots, message) => {
    const game = bubblesOneShotFromTheEnd();
    // The extra shot ends the game in defeat and also checks the singular word, which applies to
    // exactly 1; 0 takes the plural.
    if (shots === 1) game.shoot(0);
    const h = harness(saved(game));
    await h.page.load();
    expect(h.page.conclusionMessage).toBe(message);
    expect(h.page.outcome).toBe(shots === 1 ? "defeat" : undefined);
  });
});
