/*
 * Plays the nonogram and Sokoban screens with real pointer and keyboard input, and compares the
 * counters, labels and dialogs with expected results. The two puzzle engines are also run directly
 * in the test process: one prepares an almost finished mosaic to store before the game opens, the
 * other replays a known solution in step with the page to supply the expected counters. Reloads
 * and reads of the stored preferences check that progress is kept. Pointer positions are measured
 * from the tiles shortly before use, because a change of layout would make them stale.
 */
import { expect, test, type Page } from "@playwright/test";
import { MosaicPuzzle } from "../src/games/workshop/nonogram_engine";
import { WarehousePuzzle } from "../src/games/workshop/sokoban_engine";
import { readFileSync } from "node:fs";
import { checkScreen, seedGame } from "./duel_flow";
import { openGame, storedPreference } from "./game_flow";
import { key } from "./library_flow";

/**
 * The path is resolved from this module's address, so the working directory does not matter. The
 * cast is not checked at run time.
 */
const frozen = JSON.parse(readFileSync(new URL("../src/games/workshop/sokoban_rooms.fixture.json", import.meta.url), "utf8")) as {
  rooms: Record<string, { walls: number[]; goals: number[]; boxes: number[]; player: number; solution: number[] }>;
};

test.use({ viewport: { width: 412, height: 900 } });

const header = (page: Page) => key(page, "workshop-header");
const counters = (page: Page) => key(page, "workshop-counters");
/**
 * Tiles are numbered row by row from 0. On a 5 × 5 board, index 12 is 2 × 5 + 2, so it is row 3,
 * column 3.
 */
const tile = (page: Page, index: number) => key(page, `mosaic-cell-${index}`);

async function centre(page: Page, index: number): Promise<{ x: number; y: number }> {
  const box = await tile(page, index).boundingBox();
  // An element that is not visible has no box, so the test stops here instead of aiming the mouse
  // at a wrong point.
  if (!box) throw new Error("no tile");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}-412.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}-1280.png`) });
  // The phone size is restored so that the steps after the screenshots meet the layout they
  // started with.
  await page.setViewportSize({ width: 412, height: 900 });
  await page.waitForTimeout(300);
}

test("nonograms: strokes, crosses, undo, a hint and a reload", async ({ page }) => {
  await openGame(page, "Nonogramas");
  await expect(header(page)).toHaveText("OFICINA DE LADRILHOS · FASE 1");
  await expect(counters(page)).toHaveText("0 movimentos · 0 dicas");
  await expect(tile(page, 24)).toBeVisible();
  await checkScreen(page, "nonogramas");

  const from = await centre(page, 0);
  const to = await centre(page, 4);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The stroke spans four tile widths in 12 moves, about three to a tile, so the tiles in between
  // receive pointer events. A single jump would report just the end point.
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
  for (const index of [0, 1, 2, 3, 4]) await expect(tile(page, index)).toHaveAttribute("aria-label", new RegExp(`^Linha 1, coluna ${index + 1}, preenchida$`));
  await expect(counters(page)).toHaveText("5 movimentos · 0 dicas");

  await key(page, "workshop-undo").click();
  for (const index of [0, 1, 2, 3, 4]) await expect(tile(page, index)).toHaveAttribute("aria-label", /sem marcação$/);
  // One undo clears the whole stroke of five tiles, yet it is itself counted as a move: 5 becomes
  // 6.
  await expect(counters(page)).toHaveText("6 movimentos · 0 dicas");

  const held = await centre(page, 12);
  await page.mouse.move(held.x, held.y);
  await page.mouse.down();
  // Holding still for 700 ms makes a long press, which leaves a cross where a stroke would fill
  // the tile.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(tile(page, 12)).toHaveAttribute("aria-label", "Linha 3, coluna 3, vazia");

  await key(page, "workshop-hint").click();
  // The cross and the hint each add one move to the 6 before them, giving 8.
  await expect(counters(page)).toHaveText("8 movimentos · 1 dicas");
  await shoot(page, "nonograms");

  // The hint's target is not known to the test, so all 25 labels are recorded and compared after
  // the reload.
  const labels = await Promise.all(Array.from({ length: 25 }, (_, index) => tile(page, index).getAttribute("aria-label")));
  // The app starts afresh on its home screen after a reload.
  await page.reload();
  await openGame(page, "Nonogramas");
  await expect(counters(page)).toHaveText("8 movimentos · 1 dicas");
  for (let index = 0; index < 25; index++) await expect(tile(page, index)).toHaveAttribute("aria-label", labels[index] ?? "");
});

test("nonograms: a stored mosaic painted to its end, then the next phase", async ({ page, context }) => {
  const puzzle = MosaicPuzzle.generate(5, 4242);
  // Every filled tile of the solution except the last one is painted in advance, so a single tap
  // must complete the mosaic.
  const last = puzzle.solution.lastIndexOf(1);
  puzzle.solution.forEach((value, index) => {
    if (value === 1 && index !== last) puzzle.values[index] = 1;
  });
  const json = puzzle.toJson();
  // The stored record holds the puzzle in progress together with its blank start, made from the
  // same data with 25 zeros as values. It must be in place before the game opens, or the game
  // would not find it.
  await seedGame(context, "game.nonograms.v1", JSON.stringify({ size: 5, level: 1, initial: { ...json, values: new Array(25).fill(0) }, puzzle: json }));
  await openGame(page, "Nonogramas");
  await expect(tile(page, last)).toHaveAttribute("aria-label", /sem marcação$/);
  await tile(page, last).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Concluído!")).toBeVisible();
  await expect(dialog.getByText("O mosaico está completo.")).toBeVisible();
  await checkScreen(page, "mosaico concluído");
  await page.screenshot({ path: test.info().outputPath("nonograms-concluded-412.png") });
  await dialog.getByRole("button", { name: "Próxima fase" }).click();
  await expect(header(page)).toHaveText("OFICINA DE LADRILHOS · FASE 2");
  await expect(counters(page)).toHaveText("0 movimentos · 0 dicas");
});

test("nonograms: the hard size from the menu, with the loupe during a stroke", async ({ page }) => {
  await openGame(page, "Nonogramas");
  await expect(header(page)).toHaveText("OFICINA DE LADRILHOS · FASE 1");
  await key(page, "nonograms-options").click();
  await expect(page.getByRole("menuitem", { name: "Difícil · 15 × 15" })).toBeVisible();
  await checkScreen(page, "opções dos nonogramas");
  await page.getByRole("menuitem", { name: "Difícil · 15 × 15" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Um mosaico 15 × 15 será preparado.")).toBeVisible();
  await checkScreen(page, "mudar dificuldade");
  await dialog.getByRole("button", { name: "Mudar" }).click();
  // Index 224 is the last tile of a 15 × 15 board, while a 5 × 5 board ends at 24, so this waits
  // for the new mosaic.
  await expect(tile(page, 224)).toBeEnabled();
  await expect(header(page)).toHaveText("OFICINA DE LADRILHOS · FASE 1");
  // The dialog has to be gone before the stroke, because the mouse acts on whatever lies on top at
  // its position.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const from = await centre(page, 16);
  const to = await centre(page, 19);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  // With 15 columns, index 19 is 15 + 4, which is row 2, column 5. The loupe is checked before the
  // button is released, since it disappears with the stroke.
  await expect(page.getByText("L 2 · C 5")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("nonograms-loupe-412.png") });
  await page.mouse.up();
  await expect(page.getByText("L 2 · C 5")).toHaveCount(0);
  await expect(tile(page, 18)).toHaveAttribute("aria-label", "Linha 2, coluna 4, preenchida");
});

test("sokoban: keys, swipes, a blocked step, a hint, undo, a reload, and room 1 solved", async ({ page, context }) => {
  test.setTimeout(120_000);
  await openGame(page, "Sokoban");
  await expect(header(page)).toHaveText("ARMAZÉM EXPRESSO · SALA 1");
  await expect(counters(page)).toHaveText("0 passos · 0 empurrões");
  await checkScreen(page, "sokoban");
  const board = page.locator('[role="application"]');
  // Key presses go to the focused element, so the board takes focus first.
  await board.focus();
  // Room 1: the player on cell 22, a wall to the right.
  await page.keyboard.press("ArrowRight");
  await expect(key(page, "workshop-message")).toHaveText("Esse caminho está bloqueado.");
  // Starts at 0 although a key was already pressed: the blocked step must not be counted, so the
  // next press has to show 1.
  let moves = 0;
  for (const press of ["ArrowDown", "w", "s", "a", "d", "ArrowUp", "ArrowDown"]) {
    await page.keyboard.press(press);
    moves++;
    // The anchor at the start matters, as an unanchored "1 passos" would also match "11 passos".
    await expect(counters(page)).toHaveText(new RegExp(`^${moves} passos`));
    await page.waitForTimeout(260);
  }
  const box = await board.boundingBox();
  if (!box) throw new Error("no board");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // A drag of 30 pixels upwards from the middle of the board counts as one step, the eighth.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 30, { steps: 6 });
  await page.mouse.up();
  moves++;
  await expect(counters(page)).toHaveText(new RegExp(`^${moves} passos`));

  await key(page, "workshop-hint").click();
  await expect(key(page, "workshop-message")).toHaveText(/^Próximo passo: (cima|direita|baixo|esquerda)$/);
  await page.waitForTimeout(260);
  await key(page, "workshop-undo").click();
  // The hint has added no step, but undo adds one, so the expected count goes from 8 to 9 and does
  // not fall to 7.
  moves++;
  await expect(counters(page)).toHaveText(new RegExp(`^${moves} passos`));
  await shoot(page, "sokoban");

  // The full text includes the pushes, which this test does not count itself, so it is read from
  // the page for later comparison.
  const shown = await counters(page).textContent();
  await page.reload();
  await openGame(page, "Sokoban");
  await expect(counters(page)).toHaveText(shown ?? "");
  // Once closed, the page can no longer change the record while it is read. A missing record is
  // parsed as an empty object and then fails the comparison below.
  await page.close();
  const saved = JSON.parse((await storedPreference(context, "game.sokoban.v1")) ?? "{}");
  expect(saved.puzzle).toMatchObject({ hints: 1, moves, level: 1 });

  // A new page in the same context shares its storage, so the game continues with the counters
  // seen before.
  const again = await context.newPage();
  await again.emulateMedia({ reducedMotion: "reduce" });
  await openGame(again, "Sokoban");
  await expect(counters(again)).toHaveText(shown ?? "");
  await key(again, "sokoban-options").click();
  await again.getByRole("menuitem", { name: "Recomeçar" }).click();
  // The solution is valid from the room's starting position, so the game has to be restarted
  // before the replay.
  await again.getByRole("dialog").getByRole("button", { name: "Recomeçar" }).click();
  await expect(counters(again)).toHaveText("0 passos · 0 empurrões");
  const room = frozen.rooms["1"];
  if (!room) throw new Error("no room 1");
  // The boxes are copied so that the replay works on an array of its own and not on the fixture's.
  const replay = new WarehousePuzzle(room.walls, room.goals, [...room.boxes], room.player, 1);
  // The order must match the engine's direction numbers: 0 is up, 1 right, 2 down and 3 left.
  const names = ["ArrowUp", "ArrowRight", "ArrowDown", "ArrowLeft"];
  await again.locator('[role="application"]').focus();
  for (const direction of room.solution) {
    // The engine moves first, so its counters are the expected values for the key press that
    // follows.
    replay.move(direction);
    await again.keyboard.press(names[direction] ?? "");
    // The winning step opens the dialog over the page.
    if (!replay.won) await expect(counters(again)).toHaveText(`${replay.moves} passos · ${replay.pushes} empurrões`);
  }
  const dialog = again.getByRole("dialog");
  await expect(dialog.getByText("Concluído!")).toBeVisible();
  await expect(dialog.getByText(`${replay.moves} passos · ${replay.pushes} empurrões`)).toBeVisible();
  await checkScreen(again, "sala concluída");
  await dialog.getByRole("button", { name: "Próxima fase" }).click();
  await expect(header(again)).toHaveText("ARMAZÉM EXPRESSO · SALA 2");
  // Leaving waits for the last save, behind one save a step of the replay.
  await key(again, "sokoban-back").click();
  await expect(key(again, "workshop-header")).toHaveCount(0, { timeout: 40_000 });
  await again.close();
  // The stored level must already be 2, which shows that the move to the next room was saved and
  // not just displayed.
  expect(JSON.parse((await storedPreference(context, "game.sokoban.v1")) ?? "{}")).toMatchObject({ level: 2 });
});
