import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { memoryController, mountNavigator, unmountNavigators } from "../../../test/fakes/library_harness";
import { actInBrowser, settleCabinet } from "../../app/browser_render.fixture";
import { CheckersPage } from "./checkers_page";

const SHOTS = "../../../.reports/screenshots/checkers";

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await actInBrowser(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(check()).toBe(true);
}

const q = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

afterEach(() => unmountNavigators());

describe("the checkers page", () => {
  it.each([
    ["phone", 412, 900],
    ["tablet", 1280, 800],
  ])("plays a move against the computer at %s size", async (name, width, height) => {
    await page.viewport(width, height);
    const { controller } = await memoryController();
    const { navigator } = await mountNavigator(<div />, { width, height });
    await actInBrowser(() => void navigator.push(<CheckersPage controller={controller} />));
    await until(() => q("checkers-status")?.textContent === "Sua vez");
    await settleCabinet();
    await page.screenshot({ path: `${SHOTS}/start-${name}.png` });
    await userEvent.click(q("checkers-square-c3")!);
    await until(() => (q("checkers-square-c3")?.getAttribute("aria-label") ?? "").includes("pode mover"));
    await page.screenshot({ path: `${SHOTS}/picked-${name}.png` });
    await userEvent.click(q("checkers-square-d4")!);
    await until(() => (q("checkers-status")?.textContent ?? "").startsWith("Sua vez") && (q("checkers-square-d4")?.getAttribute("aria-label") ?? "").includes("marfim"));
    await new Promise((resolve) => setTimeout(resolve, 400));
    await page.screenshot({ path: `${SHOTS}/reply-${name}.png` });
    expect(await controller.repository.readPreference("game.checkers.v1")).toContain('"mode":"computer"');
  });
});
