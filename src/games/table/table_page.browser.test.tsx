/*
 * Opens the real table page in a browser and checks the options menu in three ways: the order and
 * roles of its rows, their drawn positions, and the keyboard path through them. The page is pushed
 * on a navigator and the menu opened by a click, so each check works on rendered elements.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { memoryController, mountNavigator, unmountNavigators } from "../../../test/fakes/library_harness";
import { TabletopPage } from "./table_page";

afterEach(unmountNavigators);

const byKey = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);

describe("TabletopPage options", () => {
  // The levels followed "Como jogar" with nothing between, read as more of the help.
  it.each(["reversi", "domino"] as const)("heads the levels of %s apart from the help and tells which one is chosen", async (kind) => {
    await page.viewport(412, 900);
    const { controller } = await memoryController();
    const { navigator } = await mountNavigator(<p>Jogos</p>);
    // The push is not awaited; the poll below waits for the status element instead, so the click
    // cannot come before the page is drawn.
    void navigator.push(<TabletopPage controller={controller} kind={kind} />);
    await expect.poll(() => byKey(`${kind}-status`)).not.toBeNull();
    await page.elementLocator(byKey(`${kind}-options`)!).click();
    await expect.element(page.getByRole("menu")).toBeVisible();
    const rows = [...page.getByRole("menu").element().children] as HTMLElement[];
    const rules = rows.findIndex((row) => row.textContent === "Como jogar");
    const easy = rows.findIndex((row) => row.textContent === "Fácil");
    // Takes the rows strictly between the two: with the help at index 2 and the first level at 5,
    // slice(3, 5) gives two rows. Comparing the whole list also fails on an extra row.
    const between = rows.slice(rules + 1, easy);
    expect(between.map((row) => (row.matches("hr, [role=separator]") ? "separator" : row.getAttribute("role")))).toEqual(["separator", "presentation"]);
    const heading = between[1]!;
    expect(heading.textContent).toBe("Dificuldade");
    // Drawn between the two, as read.
    expect(heading.getBoundingClientRect().top).toBeGreaterThanOrEqual(rows[rules]!.getBoundingClientRect().bottom);
    expect(heading.getBoundingClientRect().bottom).toBeLessThanOrEqual(rows[easy]!.getBoundingClientRect().top);
    const levels = ["Fácil", "Médio", "Difícil"].map((name) => page.getByRole("menuitemradio", { name }).element());
    expect(levels.filter((level) => level.getAttribute("aria-checked") === "true")).toHaveLength(1);
    // The heading is no menu item, so a screen reader learns of it through each level's reference
    // to its id.
    expect(levels.every((level) => level.getAttribute("aria-describedby") === heading.id)).toBe(true);
    // The keys step from the help to the first level past the rule and the heading.
    rows[rules]!.focus();
    await userEvent.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(levels[0]);
  });
});
