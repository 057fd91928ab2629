/*
 * Mounts the page in a real browser over an in-memory library and follows two starts: one with
 * nothing stored, which generates and saves a grid, and one with an unreadable save. Elements are
 * found by `data-key` and progress is read from the status button's text, so both are part of what
 * the page must keep.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { memoryController, mountNavigator, unmountNavigators } from "../../../test/fakes/library_harness";
import { SUDOKU_KEY } from "./sudoku_page_controller";
import { SudokuPage } from "./sudoku_page";

const SHOTS = "../../../.reports/screenshots/sudoku";

afterEach(unmountNavigators);

const byKey = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
const status = () => byKey("sudoku-status")?.textContent;

describe("SudokuPage", () => {
  it("makes and saves a Fácil grid and writes a digit into the tapped cell", async () => {
    const { controller } = await memoryController();
    const { navigator } = await mountNavigator(<p>Jogos</p>);
    void navigator.push(<SudokuPage controller={controller} />);
    // The grid is made in a worker, hence the long timeout. The digits are left open because the
    // number of givens varies.
    await expect.poll(status, { timeout: 15_000 }).toMatch(/^Preencher · \d+\/81$/);
    await expect.poll(() => controller.repository.readPreference(SUDOKU_KEY)).toBeDefined();
    expect(JSON.parse((await controller.repository.readPreference(SUDOKU_KEY)) ?? "{}")).toMatchObject({ difficulty: 0, activeDigit: 0 });
    const count = Number(/(\d+)\/81/.exec(status() ?? "")?.[1]);
    // The label must end in "vazia", which passes over filled cells and cells with notes or a
    // highlight after that word.
    const empty = [...document.querySelectorAll('[data-key^="game-cell-"]')].find((cell) => cell.getAttribute("aria-label")?.endsWith(", vazia"))!;
    await page.elementLocator(empty).click();
    await page.elementLocator(byKey("sudoku-digit-1")!).click();
    // The grid is random, so 1 may be wrong for this cell; the count is expected to rise either
    // way.
    await expect.poll(status).toBe(`Preencher · ${count + 1}/81`);
    await page.screenshot({ path: `${SHOTS}/page-412.png` });
  });

  it("names a stored game it cannot read as a failed load, shows the grid icon and asks before replacing it", async () => {
    const { controller } = await memoryController();
    // A lone brace is not valid JSON, so restoring it has to fail.
    await controller.repository.writePreference(SUDOKU_KEY, "{");
    const { navigator } = await mountNavigator(<p>Jogos</p>);
    void navigator.push(<SudokuPage controller={controller} />);
    await expect.poll(status, { timeout: 15_000 }).toBe("Falha ao recuperar · toque para tentar");
    expect(byKey("sudoku-grid-icon")).not.toBeNull();
    await page.elementLocator(byKey("sudoku-new")!).click();
    await page.elementLocator(byKey("sudoku-level-0")!).click();
    // Choosing a level is not enough here: a confirmation must appear before the stored text is
    // replaced.
    await expect.element(page.getByText("Nova grade · Fácil")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/page-load-failed.png` });
  });
});
