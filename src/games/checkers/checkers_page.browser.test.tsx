/*
 * Plays checkers in a real browser by clicking squares found through their data-key, and follows
 * the game through the status line and the squares' aria-labels. The tests cover a move against
 * the computer at two sizes, a capture in several steps with a change of mode, and leaving after a
 * failed save. Each mounts its own navigator with an in-memory controller, and waits for visible
 * text before going on because moves and replies take time. Screenshots are stored along the way
 * but not compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { memoryController, mountNavigator, unmountNavigators } from "../../../test/fakes/library_harness";
import { FakeHaptics } from "../../../test/fakes/fake_haptics";
import { actInBrowser, settleCabinet } from "../../ui/browser_render.fixture";
import { HapticsContext } from "../../platform/toolkit/haptics_context";
import { checkersDocument, doubleCapture, lastPiece } from "../../../test/fakes/checkers_positions";
import { CheckersPage } from "./checkers_page";

const SHOTS = "../../../.reports/screenshots/checkers";

/**
 * Checks up to 300 times with 10 ms pauses, so it gives up after roughly three seconds. The
 * closing `expect` turns a timeout into a test failure instead of letting the test run on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await actInBrowser(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(check()).toBe(true);
}

/**
 * Gives null when no such element is mounted, which is why the polling checks use optional
 * chaining.
 */
const q = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

afterEach(() => unmountNavigators());

describe("the checkers page", () => {
  it.each([
    ["phone", 412, 900],
    ["tablet", 1280, 800],
  ])("plays a move against the computer at %s size", async (name, width, height) => {
    await page.viewport(width, height);
    const { controller } = await memoryController();
    const haptics = new FakeHaptics();
    const { navigator } = await mountNavigator(<div />, { width, height });
    await actInBrowser(
      () =>
        void navigator.push(
          <HapticsContext.Provider value={haptics}>
            <CheckersPage controller={controller} />
          </HapticsContext.Provider>,
        ),
    );
    await until(() => q("checkers-status")?.textContent === "Sua vez");
    await settleCabinet();
    await page.screenshot({ path: `${SHOTS}/start-${name}.png` });
    await userEvent.click(q("checkers-square-c3")!);
    await until(() => (q("checkers-square-c3")?.getAttribute("aria-label") ?? "").includes("pode mover"));
    await page.screenshot({ path: `${SHOTS}/picked-${name}.png` });
    expect(haptics.calls).toEqual(["tick"]);
    await userEvent.click(q("checkers-square-d4")!);
    // Still one tick: picking up the piece gave it, and choosing the destination has added none at
    // this point.
    expect(haptics.calls).toEqual(["tick"]);
    // The status already read "Sua vez" before the move, so the ivory piece on d4 is checked too.
    // `startsWith` allows for the added note when a capture is compulsory.
    await until(() => (q("checkers-status")?.textContent ?? "").startsWith("Sua vez") && (q("checkers-square-d4")?.getAttribute("aria-label") ?? "").includes("marfim"));
    await new Promise((resolve) => setTimeout(resolve, 400));
    await page.screenshot({ path: `${SHOTS}/reply-${name}.png` });
    expect(await controller.repository.readPreference("game.checkers.v1")).toContain('"mode":"computer"');
  });

  it("shows a capture under way, the options, and the result once", async () => {
    await page.viewport(412, 900);
    const { controller } = await memoryController({
      // Written before the page is mounted, so the page opens on this saved table instead of a new
      // game.
      seed: (repository) => repository.writePreference("game.checkers.v1", checkersDocument(lastPiece, doubleCapture, "local")),
    });
    const { navigator } = await mountNavigator(<div />, { width: 412, height: 900 });
    await actInBrowser(() => void navigator.push(<CheckersPage controller={controller} />));
    await until(() => q("checkers-status")?.textContent === "Vez do marfim · captura obrigatória");
    await userEvent.click(q("checkers-square-g3")!);
    await userEvent.click(q("checkers-square-e5")!);
    // The capture goes from g3 over e5 to g7. After e5 the move is unfinished, so g7 is offered as
    // the next landing and the turn passes only once it is clicked.
    await until(() => (q("checkers-square-g7")?.getAttribute("aria-label") ?? "").endsWith("destino disponível"));
    await settleCabinet();
    await page.screenshot({ path: `${SHOTS}/capture.png` });
    await userEvent.click(q("checkers-square-g7")!);
    await until(() => q("checkers-status")?.textContent === "Vez da terracota");
    await userEvent.click(q("checkers-options")!);
    await until(() => q("checkers-option-computer") !== null);
    await settleCabinet();
    await page.screenshot({ path: `${SHOTS}/options.png` });
    await userEvent.click(q("checkers-option-computer")!);
    // Choosing the computer mode brings up a different position from the local one, with an ivory
    // piece on b6 that has to capture.
    await until(() => q("checkers-status")?.textContent === "Sua vez · captura obrigatória");
    await userEvent.click(q("checkers-square-b6")!);
    await userEvent.click(q("checkers-square-d8")!);
    // The count is one because the capture made at the local table does not belong to this one.
    await until(() => document.body.textContent?.includes("1 lance nesta mesa.") ?? false);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await page.screenshot({ path: `${SHOTS}/result.png` });
    // The piece ends on the far row, so its label must now call it a "dama".
    expect(q("checkers-square-d8")?.getAttribute("aria-label")).toBe("d8, marfim, dama");
  });

  it("asks before the system's back leaves a table whose last write failed", async () => {
    await page.viewport(412, 900);
    const { controller } = await memoryController();
    const { navigator } = await mountNavigator(<div />, { width: 412, height: 900 });
    await actInBrowser(() => void navigator.push(<CheckersPage controller={controller} />));
    await until(() => q("checkers-status")?.textContent === "Sua vez");
    // Replaced only once the page is ready, so loading is unaffected and the writes that follow
    // the move fail.
    controller.repository.writePreference = () => Promise.reject(new Error("disco cheio"));
    await userEvent.click(q("checkers-square-c3")!);
    await userEvent.click(q("checkers-square-d4")!);
    await until(() => document.body.textContent?.includes("Falha ao salvar · tentar novamente") ?? false);
    // The move's replay ends first: back does nothing while a move animates.
    await until(() => !q("checkers-back")?.hasAttribute("disabled"));
    await actInBrowser(() => void navigator.maybePop());
    await until(() => document.body.textContent?.includes("Sair sem salvar?") ?? false);
    // The first button is the one that stays: afterwards the dialog is gone and the page is still
    // there.
    await userEvent.click(document.querySelector<HTMLElement>(".duel-dialog button:first-of-type")!);
    await until(() => !(document.body.textContent?.includes("Sair sem salvar?") ?? true));
    expect(q("checkers-status")).not.toBeNull();
    // The two routes are the empty base and the checkers page, so neither the page was popped nor
    // the dialog left behind.
    expect(navigator.routes.length).toBe(2);
  });
});
