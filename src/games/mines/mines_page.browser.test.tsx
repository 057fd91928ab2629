/*
 * Browser tests of the page mounted in a real navigator over an in-memory library controller. They
 * read what a player would see through data-key attributes, and poll because loading, saving and
 * the conclusion all finish asynchronously. Stored fields are written to the preference before the
 * page is pushed, since the page reads it once on mounting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { memoryController, mountNavigator, unmountNavigators } from "../../../test/fakes/library_harness";
import { MinesGame } from "./mines_game";
import { MINES_KEY, MINES_SAVE_ERROR } from "./mines_page_controller";
import { MinesPage } from "./mines_page";

const SHOTS = "../../../.reports/screenshots/mines";

afterEach(unmountNavigators);

const byKey = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);

describe("MinesPage", () => {
  it("opens an easy field and saves it", async () => {
    const { controller } = await memoryController();
    const { navigator } = await mountNavigator(<p>Jogos</p>);
    void navigator.push(<MinesPage controller={controller} />);
    await expect.poll(() => byKey("mines-status")?.textContent).toBe("Fácil · 7×7 · toque para abrir");
    await expect.poll(() => controller.repository.readPreference(MINES_KEY)).toBeDefined();
    expect(document.querySelectorAll('[data-key^="game-cell-"]')).toHaveLength(49);
    await page.screenshot({ path: `${SHOTS}/page-412.png` });
  });

  it("reads an older 9 × 9 field as Médio", async () => {
    const { controller } = await memoryController();
    // 80 − i for i from 0 to 13 gives cells 80 down to 67: the whole last row (72 to 80) and the
    // end of the row above.
    const mines = Array.from({ length: 14 }, (_, i) => 80 - i);
    await controller.repository.writePreference(MINES_KEY, JSON.stringify({ size: 9, mineCount: 14, mines, revealed: [0], flags: [], started: true, lost: false }));
    const { navigator } = await mountNavigator(<p>Jogos</p>);
    void navigator.push(<MinesPage controller={controller} />);
    await expect.poll(() => byKey("mines-status")?.textContent).toBe("Médio · 9×9 anterior · toque para abrir");
  });

  it("holds the conclusion while a save error is held and shows it once a save succeeds", async () => {
    const { controller } = await memoryController();
    // Each cell of the third row touches a mine, so opening 48 leaves 7, 9, 11 and 13 closed and
    // the field is still in play when the page loads it.
    const game = new MinesGame({ size: 7, mineCount: 10, mines: new Set([0, 1, 2, 3, 4, 5, 6, 8, 10, 12]), started: true, firstCell: 48 });
    game.reveal(48);
    await controller.repository.writePreference(MINES_KEY, JSON.stringify(game.toJson()));
    const repository = controller.repository;
    // Bound because the replacement below calls it as a plain function, without its repository.
    const write = repository.writePreference.bind(repository);
    let failing = true;
    repository.writePreference = async (key, value) => {
      if (failing) throw new Error("cheio");
      return write(key, value);
    };
    const { navigator } = await mountNavigator(<p>Jogos</p>);
    void navigator.push(<MinesPage controller={controller} />);
    await expect.poll(() => document.querySelectorAll('[data-key^="game-cell-"]').length).toBe(49);
    // Cell 10 holds a mine: this click loses the field, and the save of that loss fails.
    await page.elementLocator(byKey("game-cell-10")!).click();
    await expect.poll(() => byKey("mines-status")?.textContent).toBe(MINES_SAVE_ERROR);
    // Longer than the page's conclusion delay of 460 ms, so a missing dialog shows that it is held
    // and not just late.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(byKey("game-conclusion-dialog")).toBeNull();
    failing = false;
    // With an error held, a tap on the status bar saves again; success clears the error and so
    // releases the conclusion.
    await page.elementLocator(byKey("mines-status")!).click();
    await expect.poll(() => byKey("game-conclusion-dialog")?.textContent ?? "", { timeout: 3000 }).toContain("Fim de partida");
    await page.screenshot({ path: `${SHOTS}/page-lost.png` });
  });
});
