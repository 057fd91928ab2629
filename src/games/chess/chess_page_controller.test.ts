/*
 * Runs whole flows of the chess page controller against fakes, so a test decides when the computer
 * replies, when a frame passes and what a person answers in a dialog. The pattern is to build a
 * page with setup, load it, play moves as UCI strings and then read the status, the game, the
 * message or the stored text. A reply resolved or rejected on the runner takes effect only after
 * settle, so the expectations come behind it.
 */
import { describe, expect, it } from "vitest";
import { FakeFrames, FakePreferences, FakeRunner, settle } from "../../../test/fakes/fake_preferences";
import { SignedOutOnline } from "../shared/duel_online";
import { LOAD_ERROR, type DuelConclusion } from "../shared/duel_page_controller";
import { ChessLevel } from "./chess_ai";
import { ChessGame, type ChessGameJson } from "./chess_engine";
import { CHESS_KEY, ChessPageController, type ChessDialogs, type ChessDrawEntry } from "./chess_page_controller";

/**
 * A stored text goes in before the page exists, so load finds it. `reduced` is true by default,
 * which makes move leave `animating` false and turn to the computer right after saving; pass false
 * to test the replay.
 */
function setup(stored?: string, reduced = true) {
  const store = new FakePreferences();
  if (stored !== undefined) store.values.set(CHESS_KEY, stored);
  const runner = new FakeRunner<{ game: ChessGameJson; level: string; seed: number }, string>();
  const frames = new FakeFrames();
  const results: DuelConclusion[] = [];
  const drawShown: ChessDrawEntry[][] = [];
  // Read when a dialog opens, not when setup runs, so a test can change an answer between two
  // steps.
  const answers = { draw: undefined as string | undefined, confirm: true };
  const dialogs: ChessDialogs = {
    confirm: async () => answers.confirm,
    menu: async () => undefined,
    level: async () => ChessLevel.hard,
    help: async () => {},
    lobby: async () => undefined,
    scores: async () => {},
    result: async (conclusion) => {
      results.push(conclusion);
      return false;
    },
    notation: async () => {},
    draw: async (entries) => {
      // Copied, so the record shows the lines as they were when the dialog opened.
      drawShown.push([...entries]);
      return answers.draw;
    },
  };
  const page = new ChessPageController({
    store,
    runAi: runner.run,
    online: new SignedOutOnline(),
    dialogs,
    afterFrame: frames.afterFrame,
    close: () => {},
    reducedMotion: () => reduced,
  });
  return { page, store, runner, frames, results, drawShown, answers };
}

/**
 * Choices and plain texts end up in one list, which lets a test compare the order of both kinds.
 */
const labels = (entries: readonly ChessDrawEntry[]) => entries.map((entry) => ("label" in entry ? entry.label : entry.text));

describe("ChessPageController", () => {
  it("starts with White to move against the computer and replies to e2e4", async () => {
    const { page, runner } = setup();
    await page.load();
    expect(page.status).toBe("Sua vez");
    await page.move("e2e4");
    expect(page.status).toBe("Computador pensando…");
    runner.last.resolve("e7e5");
    await settle();
    expect(page.game?.notation()).toBe("1. e4 e5");
    // White is to move again after the reply, so undoCount gives 2 and both plies go.
    await page.undo();
    expect(page.game?.moves.length).toBe(0);
  });

  it("waits for the replay with animations on before the computer thinks", async () => {
    const { page, runner } = setup(undefined, false);
    await page.load();
    await page.move("e2e4");
    expect(page.animating).toBe(true);
    expect(runner.calls.length).toBe(0);
    // The end of the replay is what starts the request, and it does so without a further await.
    page.motion(false);
    expect(runner.calls.length).toBe(1);
  });

  it("drops a reply that arrives after the draw options opened", async () => {
    const { page, runner } = setup();
    await page.load();
    await page.move("e2e4");
    // Kept in a variable because the second request later replaces `runner.last`.
    const call = runner.last;
    const draw = page.drawOptions();
    call.resolve("e7e5");
    await draw;
    await settle();
    // Only e2e4 remains: the late e7e5 was dropped, and the computer was asked a second time once
    // the dialog had closed.
    expect(page.game?.moves.length).toBe(1);
    expect(runner.calls.length).toBe(2);
  });

  it("shows a failed hint as a message", async () => {
    const { page, runner } = setup();
    await page.load();
    // Not awaited, since the rejection that ends it comes from the next line.
    void page.showHint();
    runner.last.reject(new Error("worker"));
    await settle();
    expect(page.message).toBe("Não foi possível calcular a dica. Tente novamente.");
    expect(page.thinking).toBe(false);
  });

  it("offers the claim on the repeating move a ply early, then the claim in the position, ending drawn", async () => {
    const { page, drawShown, answers, results, frames } = setup();
    await page.load();
    await page.switchMode("local");
    // The starting position counts as the first occurrence and returns after four plies. After
    // these seven, f6g8 would bring it about a third time, so the claim is offered with that move
    // before it is played.
    const knights = ["g1f3", "g8f6", "f3g1", "f6g8", "g1f3", "g8f6", "f3g1"];
    for (const uci of knights) await page.move(uci);
    await page.drawOptions();
    expect(labels(drawShown[0] ?? [])).toEqual(["Reclamar com f6 → g8", "Empate por acordo das duas pessoas"]);
    await page.move("f6g8");
    answers.draw = "claim";
    await page.drawOptions();
    expect(labels(drawShown[1] ?? [])[0]).toBe("Reclamar empate nesta posição");
    expect(page.status).toBe("Empate");
    // The conclusion waits for a frame, so without this flush `results` would still be empty.
    frames.flush();
    await settle();
    // Eight plies, as the claim itself adds none.
    expect(results).toEqual([{ heading: "Mesa empatada", icon: "draw", plies: 8, online: false }]);
  });

  it("shows only the explanation when no claim is possible, and check in the status", async () => {
    const { page, drawShown } = setup();
    await page.load();
    await page.switchMode("local");
    // The f-pawn's move opens the diagonal from h5 to e8, so the queen gives check and Black is to
    // move.
    for (const uci of ["e2e4", "f7f6", "d1h5"]) await page.move(uci);
    expect(page.status).toBe("Vez das pretas · xeque");
    await page.drawOptions();
    expect(labels(drawShown[0] ?? [])).toEqual([
      "Empate por acordo das duas pessoas",
      "Repetição tripla ou 50 lances sem captura nem movimento de peão permitem reclamar empate na sua vez. Online, ofereça um acordo após jogar.",
    ]);
  });

  // A bad entry used to stop the reading there, and the next save wrote new games over the rest.
  it("keeps an unreadable local game stored byte for byte while the computer game plays", async () => {
    const computer = (() => {
      const game = new ChessGame();
      game.play("e2e4");
      game.play("e7e5");
      return game.toJson();
    })();
    // A pawn cannot go from e2 to e5, so this game fails to read although its JSON is well formed.
    const broken = { rules: "standard-v1", initial: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", moves: ["e2e5"] };
    const doc = { mode: 7, level: "easy", onlineId: null, computer, local: broken };
    const { page, store } = setup(JSON.stringify(doc));
    await page.load();
    expect(page.error).toBe(LOAD_ERROR);
    expect(page.mode).toBe("computer");
    expect(page.game?.moves.length).toBe(2);
    // Two saves, this one and the move's, pass before the text is checked, and neither may alter
    // the broken entry.
    await page.retrySave();
    await page.move("g1f3");
    // Queued writes must be finished before the store is read.
    await page.saveChain;
    const text = store.values.get(CHESS_KEY) ?? "";
    expect(text).toContain(`"local":${JSON.stringify(broken)}`);
    // Comparing arrays also fixes the order of the keys, not just their presence.
    expect(Object.keys(JSON.parse(text))).toEqual(["mode", "level", "onlineId", "computer", "local"]);
    await page.switchMode("local");
    // Starting a new game in local mode is what finally replaces the kept entry.
    await page.fresh();
    expect(JSON.parse(store.values.get(CHESS_KEY) ?? "").local).toEqual(new ChessGame().toJson());
  });
});
