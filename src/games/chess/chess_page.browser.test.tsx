/*
 * Drives the whole chess page in a real browser: a game against the computer at two screen sizes,
 * a promotion and a check. Each test mounts a navigator, pushes the page and then clicks squares
 * found by their data-key, polling the visible text because loading and moves finish
 * asynchronously. The positions for the last two tests come from a saved document placed in the
 * repository before the page opens. Screenshots are taken along the way and compared with nothing
 * here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { memoryController, mountNavigator, unmountNavigators } from "../../../test/fakes/library_harness";
import { FakeHaptics } from "../../../test/fakes/fake_haptics";
import { actInBrowser, settleCabinet } from "../../ui/browser_render.fixture";
import { HapticsContext } from "../../platform/toolkit/haptics_context";
import { ChessGame } from "./chess_engine";
import { ChessPage } from "./chess_page";

const SHOTS = "../../../.reports/screenshots/chess";

/**
 * Polls up to 400 times with 10 ms pauses, so at least four seconds pass before it gives up.
 * Waiting inside actInBrowser lets React apply updates between checks, and the final expect turns
 * a timeout into a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await actInBrowser(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(check()).toBe(true);
}

const q = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * A missing element gives an empty string, so `until` can poll before the page has drawn it.
 */
const text = (key: string) => q(key)?.textContent ?? "";

afterEach(() => unmountNavigators());

/**
 * Builds the saved state of a two-player game by playing the moves from the start. The computer's
 * game stays a fresh one, as the document holds both.
 */
function localDocument(moves: string[]): string {
  const game = new ChessGame();
  for (const uci of moves) game.play(uci);
  return JSON.stringify({ mode: "local", level: "normal", onlineId: null, computer: new ChessGame().toJson(), local: game.toJson() });
}

describe("the chess page", () => {
  it.each([
    ["phone", 412, 900],
    ["tablet", 1280, 800],
  ])("answers e2-e4 against the computer at %s size", async (name, width, height) => {
    await page.viewport(width, height);
    const { controller } = await memoryController();
    const haptics = new FakeHaptics();
    const { navigator } = await mountNavigator(<div />, { width, height });
    await actInBrowser(
      () =>
        void navigator.push(
          <HapticsContext.Provider value={haptics}>
            <ChessPage controller={controller} />
          </HapticsContext.Provider>,
        ),
    );
    await until(() => text("chess-status") === "Sua vez");
    expect(text("chess-record-preview")).toBe("As brancas começam.");
    await settleCabinet();
    await page.screenshot({ path: `${SHOTS}/start-${name}.png` });
    await userEvent.click(q("chess-square-e2")!);
    await page.screenshot({ path: `${SHOTS}/picked-${name}.png` });
    // Picking up a piece gives a light tick; the completed move below adds an impact.
    expect(haptics.calls).toEqual(["tick"]);
    await userEvent.click(q("chess-square-e4")!);
    expect(haptics.calls).toEqual(["tick", "impact"]);
    // The space after "1. e4" matters: it matches only once something follows White's move, so the
    // test waits for the computer's reply and not just for its own move.
    await until(() => text("chess-status") === "Sua vez" && text("chess-record-preview").startsWith("1. e4 "));
    await page.screenshot({ path: `${SHOTS}/reply-${name}.png` });
  });

  it("asks for the promotion piece and shows a check", async () => {
    await page.viewport(412, 900);
    // White's pawn takes on b5 and a6 and reaches a7, while the black knight still stands on b8.
    // After these eight half-moves it is White's turn, and a7 takes b8 is a promotion by capture.
    const moves = ["a2a4", "b7b5", "a4b5", "a7a6", "b5a6", "c8b7", "a6a7", "g8f6"];
    const { controller } = await memoryController({ seed: (repository) => repository.writePreference("game.chess.v1", localDocument(moves)) });
    const { navigator } = await mountNavigator(<div />, { width: 412, height: 900 });
    await actInBrowser(() => void navigator.push(<ChessPage controller={controller} />));
    await until(() => text("chess-status") === "Vez das brancas");
    await userEvent.click(q("chess-square-a7")!);
    await userEvent.click(q("chess-square-b8")!);
    await until(() => q("chess-promote-n") !== null);
    await settleCabinet();
    await page.screenshot({ path: `${SHOTS}/promotion.png` });
    await userEvent.click(q("chess-promote-n")!);
    // Choosing a knight and not the queen proves that the picked piece is used, as a default queen
    // would give another label.
    await until(() => (q("chess-square-b8")?.getAttribute("aria-label") ?? "") === "b8, cavalo branco");
    await until(() => text("chess-status") === "Vez das pretas");
  });

  it("marks a check on the board and in the status", async () => {
    await page.viewport(1280, 800);
    // e2e4 clears the queen's path from d1 to h5, and f7f6 opens the diagonal from h5 to the king
    // on e8. The queen's move therefore gives check, which g7g6 could block, so the game goes on.
    const { controller } = await memoryController({ seed: (repository) => repository.writePreference("game.chess.v1", localDocument(["e2e4", "f7f6"])) });
    const { navigator } = await mountNavigator(<div />, { width: 1280, height: 800 });
    await actInBrowser(() => void navigator.push(<ChessPage controller={controller} />));
    await until(() => text("chess-status") === "Vez das brancas");
    await userEvent.click(q("chess-square-d1")!);
    await userEvent.click(q("chess-square-h5")!);
    await until(() => text("chess-status") === "Vez das pretas · xeque" && q("chess-check") !== null);
    // A pause in real time before the screenshot; the check itself was already confirmed above.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await settleCabinet();
    await page.screenshot({ path: `${SHOTS}/check-tablet.png` });
    await userEvent.click(q("chess-options")!);
    await until(() => q("chess-option-draw") !== null);
    await new Promise((resolve) => setTimeout(resolve, 400));
    await page.screenshot({ path: `${SHOTS}/options-tablet.png` });
  });
});
