/*
 * Runs the solitaire dialogs in a real browser, through the navigator and the rendered Portuguese
 * texts. Each test opens a dialog, keeps its promise, works the buttons and then checks what the
 * promise resolves to. Closed dialogs can linger while they fade, so the helpers pick the last
 * match or wait until none is left. Viewport and root font size are shared by the whole page and
 * are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { mountNavigator, unmountNavigators } from "../../../test/fakes/library_harness";
import { SOLITAIRE_TIPS, showSolitaireConfirmation, showSolitaireHelp, showSolitaireOptions } from "./solitaire_controls";
import { SolitaireDifficulty } from "./solitaire_engine";

afterEach(async () => {
  // Mounted trees go first, so the size resets below do not re-render a dialog that is still open.
  unmountNavigators();
  document.documentElement.style.fontSize = "";
  await page.viewport(414, 896);
});

// The last match: an earlier dialog may still be fading out.
const key = (name: string) => [...document.querySelectorAll<HTMLElement>(`[data-key="${name}"]`)].at(-1);

/** Waits until no dialog is left on the page, fading ones included. */
async function noDialog() {
  // Retries until the count is zero, and fails if a dialog outlasts the wait.
  await vi.waitFor(() => expect(document.querySelectorAll(".MuiDialog-root")).toHaveLength(0));
}

/**
 * Clicks 2px from the top left corner of the last dialog's container, which surrounds the centred
 * paper, so the click lands beside the content. It throws when no dialog is open, rather than
 * letting a test pass without a tap.
 */
async function tapOutside() {
  const backdrop = [...document.querySelectorAll<HTMLElement>(".MuiDialog-container")].at(-1);
  if (!backdrop) throw new Error("no dialog");
  await userEvent.click(backdrop, { position: { x: 2, y: 2 } });
}

describe("showSolitaireConfirmation", () => {
  it("words a new deal by its settings and answers true, false or nothing", async () => {
    const { navigator } = await mountNavigator(<p>Mesa</p>);
    // The promise is not awaited here: it settles only once a button is pressed, so awaiting it at
    // this point would hang the test.
    const yes = showSolitaireConfirmation(navigator, { difficulty: SolitaireDifficulty.hard, drawCount: 3 });
    await expect.element(page.getByText("Difícil · compra 3. Trocar a partida?")).toBeVisible();
    await expect.element(page.getByText("Nova partida?")).toBeVisible();
    await page.getByRole("button", { name: "Iniciar partida" }).click();
    expect(await yes).toBe(true);

    const no = showSolitaireConfirmation(navigator, { repeat: true });
    await expect.element(page.getByText("Apagar o progresso e repetir o mesmo baralho?")).toBeVisible();
    await page.getByRole("button", { name: "Cancelar" }).click();
    // Declining gives false, which callers can tell from the undefined of a dismissal.
    expect(await no).toBe(false);

    // With no options the wording falls back to the normal level and a draw of one.
    const none = showSolitaireConfirmation(navigator);
    await expect.element(page.getByText("Médio · compra 1. Trocar a partida?")).toBeVisible();
    await tapOutside();
    expect(await none).toBeUndefined();
  });
});

describe("showSolitaireHelp", () => {
  it("steps through the twenty tips, each end disabled", async () => {
    const { navigator } = await mountNavigator(<p>Mesa</p>);
    const closed = showSolitaireHelp(navigator);
    await expect.element(page.getByText(SOLITAIRE_TIPS[0] as string)).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Dica anterior" })).toBeDisabled();
    // Nineteen presses lead from tip 1 to tip 20.
    for (let i = 1; i < 20; i++) await page.getByRole("button", { name: "Próxima dica" }).click();
    await expect.element(page.getByText("Reiniciar repete o mesmo baralho.")).toBeVisible();
    await expect.element(page.getByText("20/20")).toBeVisible();
    // Checked on the element itself: the last tip must leave no further step.
    expect(key("solitaire-next-tip")?.hasAttribute("disabled")).toBe(true);
    await page.getByRole("button", { name: "Fechar ajuda" }).click();
    await closed;
    expect(SOLITAIRE_TIPS).toHaveLength(20);
  });
});

describe("showSolitaireOptions", () => {
  it("sets the draw count to each difficulty's default and reports every change while open", async () => {
    const { navigator } = await mountNavigator(<p>Mesa</p>);
    const onChanged = vi.fn();
    // Starts at hard with three cards, so stepping down must change both values.
    const result = showSolitaireOptions(navigator, true, SolitaireDifficulty.hard, 3, onChanged);
    await page.getByRole("button", { name: "Dificuldade" }).click();
    await expect.element(page.getByText("28 fechadas")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Próxima dificuldade" })).toBeDisabled();
    await page.getByRole("button", { name: "Dificuldade anterior" }).click();
    // One step down moves to normal and replaces the draw count of 3 with that level's default of
    // 1.
    expect(onChanged).toHaveBeenLastCalledWith(SolitaireDifficulty.normal, 1);
    await expect.element(page.getByText("21 fechadas")).toBeVisible();
    await page.getByRole("button", { name: "3 cartas" }).click();
    expect(onChanged).toHaveBeenLastCalledWith(SolitaireDifficulty.normal, 3);
    await expect.element(page.getByRole("button", { name: "3 cartas" })).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Concluir" }).click();
    // Concluir goes back to the menu without closing the dialog, so its title is shown again and
    // the promise is still pending.
    await expect.element(page.getByText("Paciência")).toBeVisible();
    await page.getByRole("button", { name: "Fechar opções" }).click();
    expect(await result).toBeUndefined();
    // One call for the level step and one for the draw count; opening, finishing and closing
    // report nothing.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it("returns the chosen entry, or nothing on a tap outside", async () => {
    const { navigator } = await mountNavigator(<p>Mesa</p>);
    const help = showSolitaireOptions(navigator, true, SolitaireDifficulty.normal, 1, () => {});
    await page.getByRole("button", { name: "Como jogar" }).click();
    expect(await help).toBe("help");
    // The next menu has the same button names, so a fading one would make the role queries match
    // twice.
    await noDialog();
    const scores = showSolitaireOptions(navigator, true, SolitaireDifficulty.normal, 1, () => {});
    await expect.element(page.getByRole("button", { name: "Placar" })).toBeVisible();
    // Clicks the element directly, through the key lookup that prefers the newest dialog.
    key("solitaire-option-scores")?.click();
    expect(await scores).toBe("scores");
    await noDialog();
    const none = showSolitaireOptions(navigator, true, SolitaireDifficulty.normal, 1, () => {});
    await expect.element(page.getByRole("button", { name: "Nova partida" })).toBeVisible();
    await tapOutside();
    expect(await none).toBeUndefined();
  });

  it("disables Reiniciar with its explanation when the deal is unknown", async () => {
    const { navigator } = await mountNavigator(<p>Mesa</p>);
    void showSolitaireOptions(navigator, false, SolitaireDifficulty.normal, 1, () => {});
    await expect.element(page.getByRole("button", { name: "Reiniciar" })).toBeDisabled();
    // A disabled button does not react to the pointer, so the hover goes to the span around it,
    // which carries the tooltip.
    await userEvent.hover(key("solitaire-restart")?.parentElement as HTMLElement);
    await expect
      .element(page.getByText("Esta partida antiga não guardou o início. Disponível em novas partidas."))
      .toBeVisible();
  });

  it("splits the entries over two pages on a low screen with large text", async () => {
    // Both conditions of the paged menu are needed: a height under 650 and text large enough. A
    // root size of 24px is 1.5 times the usual 16px, and 14 × 1.5 = 21 exceeds the menu's limit of
    // 20.
    await page.viewport(412, 600);
    document.documentElement.style.fontSize = "24px";
    // Changing the root font size fires no resize event by itself.
    window.dispatchEvent(new Event("resize"));
    const { navigator } = await mountNavigator(<p>Mesa</p>, { height: 600 });
    void showSolitaireOptions(navigator, true, SolitaireDifficulty.normal, 1, () => {});
    // Reads the page anew on each call. The selector matches text buttons but not icon buttons, so
    // the close and paging controls stay out of the list.
    const labels = () =>
      [...document.querySelectorAll(".MuiDialog-paper .MuiButton-root")].map((button) => button.textContent?.trim());
    await expect.element(page.getByText("1/2")).toBeVisible();
    // Placar moves ahead of Nova partida here, unlike the order of the unpaged menu.
    expect(labels()).toEqual(["Dificuldade", "Como jogar", "Placar"]);
    key("solitaire-menu-next")?.click();
    await expect.element(page.getByText("2/2")).toBeVisible();
    expect(labels()).toEqual(["Nova partida", "Reiniciar"]);
  });
});
