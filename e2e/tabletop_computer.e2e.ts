/*
 * Plays table games against the computer, with the person at seat 0 and the computer at seat 1.
 * Each flow builds its starting table in the test itself, from the rules modules under src, and
 * stores it with seedTable before the app opens. From there it acts on the page: mostly a refused
 * tap, a legal move, the computer's answer and a reopening that must show the same game. The
 * recording of long tasks has to start before the person's move, because answered reads it from
 * the page.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { dominoTiles } from "../src/games/table/table_domino";
import { tableLegal } from "../src/games/table/table_rules";
import { TableSession } from "../src/games/table/table_session";
import type { TableMove } from "../src/games/table/table_state";
import { expectGameAccessible, storedPreference } from "./game_flow";
import { key } from "./library_flow";
import { atPly, cell, cellLabels, longTaskLimit, longTasks, openTable, ply, seedTable, status, tap, watchLongTasks } from "./table_flow";

// Holds for the whole context, so the page that survivesReload opens has the same size and its
// board can be compared with the earlier picture.
test.use({ viewport: { width: 412, height: 900 } });
// The waits add up: one answer alone may take 40 s for the ply and another 40 s for the status.
test.setTimeout(150_000);

/** The first seed whose new table gives seat 0 the first move. */
function personFirst(kind: string, players = 2): TableSession {
  // Tries seeds from 1 upward with no upper limit, so it ends only for a kind and number of
  // players where some seed lets seat 0 begin.
  for (let seed = 1; ; seed++) {
    const session = new TableSession(kind, players, { seed });
    if (session.state.turn === 0) return session;
  }
}

/** An illegal tap changes nothing: the same ply and the same labels. */
async function refused(page: Page, index: number): Promise<void> {
  // Taken before the tap, so a piece the caller has already selected belongs to the state that
  // must not change.
  const before = [await ply(page), await cellLabels(page)];
  // Playwright clicks only enabled targets, so the square has to accept the tap and the game
  // itself turn it down.
  await cell(page, index).click();
  // A refusal changes neither ply nor labels, so there is nothing to wait for; the fixed pause
  // gives a wrongly accepted move time to show.
  await page.waitForTimeout(300);
  expect([await ply(page), await cellLabels(page)]).toEqual(before);
}

/** Waits for the computer's answer, the status back at "Sua vez" and the board taking input; no long task meanwhile. */
async function answered(page: Page, kind: string, minimumPly: number): Promise<void> {
  // minimumPly is the ply after the person's own move, and the board must go beyond it. With 1, a
  // board at ply 2 has the computer's move on it.
  await expect.poll(() => ply(page), { timeout: 40_000 }).toBeGreaterThan(minimumPly);
  // Only the start is compared, because some games add colours, dice or stones left after it.
  await expect(status(page, kind)).toHaveText(/^Sua vez/, { timeout: 40_000 });
  // The labels name the possible moves only once the board takes input again.
  await expect(key(page, "table-board").locator('button:not([disabled]):not([aria-disabled="true"])').first()).toBeVisible();
  // Needs watchLongTasks to have run on this same page. Comparing the filtered list with an empty
  // one makes a failure print the durations that were too long.
  expect((await longTasks(page)).filter((ms) => ms > longTaskLimit())).toEqual([]);
}

/** After a reopening the stored actions and the labels are as they were. */
async function survivesReload(context: BrowserContext, page: Page, kind: string, board = false): Promise<void> {
  // Labels and picture are taken once the pieces have stopped, since a moving board could not
  // match the reopened one.
  await expect(key(page, "table-board").locator("..")).toHaveAttribute("data-moving", "false");
  const labels = await cellLabels(page);
  const picture = board ? await key(page, "table-board").screenshot() : undefined;
  await page.close();
  // Read after the page has closed and before the next one opens, so this is what the first page
  // left behind.
  const stored = JSON.parse((await storedPreference(context, `game.${kind}.v1`)) ?? "{}");
  const again = await context.newPage();
  await openTable(again, kind);
  // Polls because the reopened board may take a moment to show the saved game.
  await expect.poll(() => cellLabels(again)).toEqual(labels);
  if (picture) {
    await expect(key(again, "table-board").locator("..")).toHaveAttribute("data-moving", "false");
    await again.waitForTimeout(300);
    // Compares the PNG bytes, so a single differing pixel fails; hence the wait for the motion to
    // end and the short pause before it.
    expect((await key(again, "table-board").screenshot()).equals(picture)).toBe(true);
  }
  await again.close();
  // Opening the game again must neither add nor lose an action. If nothing was stored, "{}" has no
  // computer game and the read throws, which fails the test too.
  expect(JSON.parse((await storedPreference(context, `game.${kind}.v1`)) ?? "{}").computer.actions).toEqual(stored.computer.actions);
}

test("reversi: a legal placement, an occupied cell refused, the computer's answer, a reload", async ({ page, context }) => {
  await seedTable(context, "reversi", { computer: personFirst("reversi") });
  await openTable(page, "reversi");
  await expect(status(page, "reversi")).toHaveText("Sua vez · pretas");
  const board = key(page, "table-board");
  // Cells count from 0 along the rows of eight: row 4, column 4 is 3 * 8 + 3 = 27, and row 3,
  // column 4 is 2 * 8 + 3 = 19.
  await expect(board.getByRole("button", { name: "Linha 4, coluna 4, clara (adversário)" })).toHaveAttribute("data-key", "table-cell-27");
  await expect(board.getByRole("button", { name: "Linha 4, coluna 5, preta (você)" })).toHaveAttribute("data-key", "table-cell-28");
  await expect(cell(page, 19)).toHaveAccessibleName("Linha 3, coluna 4, vazia, jogada possível");
  await expectGameAccessible(page, "reversi");
  await refused(page, 27);
  await expect(key(page, "table-moves")).toHaveText("Linha 4, coluna 4 já está ocupada.");
  // Recording starts only now, so the work of opening the page doesn't count against the limit.
  await watchLongTasks(page);
  await tap(page, 19);
  await expect(cell(page, 19)).toHaveAccessibleName("Linha 3, coluna 4, preta (você)");
  // The stone on 19 closes in the light one on 27 from above, so 27 turns dark as well.
  await expect(cell(page, 27)).toHaveAccessibleName("Linha 4, coluna 4, preta (você)");
  await answered(page, "reversi", 1);
  await survivesReload(context, page, "reversi");
});

test("four in a row: a drop, a full column refused, the answer, and the same board after a reload", async ({ page, context }) => {
  const session = personFirst("four");
  // Six drops by alternating seats fill the first column and leave the turn with seat 0.
  for (const seat of [0, 1, 0, 1, 0, 1]) session.play({ type: "drop", column: 0 }, seat);
  await seedTable(context, "four", { computer: session });
  await openTable(page, "four");
  await expect(status(page, "four")).toHaveText("Sua vez");
  // Three pairs name the six discs from the bottom up; the slice cuts off the last comma and
  // space.
  const discs = "vermelha (você), amarela (adversário), ".repeat(3).slice(0, -2);
  const board = key(page, "table-board");
  await expect(board.getByRole("button", { name: `Coluna 1, cheia, de baixo para cima: ${discs}`, exact: true })).toHaveAttribute("data-key", "table-cell-0");
  await expect(board.getByRole("button", { name: "Coluna 2, vazia", exact: true })).toHaveAttribute("data-key", "table-cell-1");
  await expectGameAccessible(page, "quatro em linha");
  await refused(page, 0);
  await watchLongTasks(page);
  await tap(page, 3);
  await expect(cell(page, 3)).toHaveAccessibleName(/^Coluna 4, de baixo para cima: vermelha \(você\)/);
  // Six seeded drops and the person's own make 7, so the answer has to bring at least 8.
  await answered(page, "four", 7);
  await survivesReload(context, page, "four", true);
});

test("dominoes: a fitting tile is played, one that fits no end is not", async ({ page, context }) => {
  // The computer opens the chain; the person then holds a tile fitting one end and one fitting none.
  let chosen: { session: TableSession; fits: number; misfit: number } | undefined;
  // Searches for a deal where the computer opens and the person's hand holds both kinds of tile.
  // Other seeds are skipped, and the loop ends only when one fits.
  for (let seed = 1; !chosen; seed++) {
    const session = new TableSession("domino", 2, { seed });
    if (session.state.turn !== 1) continue;
    // Plays the computer's opening here, so the table is stored at ply 1 with the person to move.
    session.play(tableLegal(session.state, 1)[0] as TableMove, 1);
    const hand = (session.state.hands as number[][])[0] as number[];
    const legal = tableLegal(session.state, 0);
    // A tile has one legal move for each end it fits: 0 means it can't be played, 1 that a tap
    // plays it at once, and 2 that an end must be named, as in the next flow.
    const count = (tile: number) => legal.filter((move) => move.tile === tile).length;
    // The position in the hand is also the number of the tile's cell on the page, while the value
    // found there is an index into dominoTiles.
    const fits = hand.findIndex((tile) => count(tile) === 1);
    const misfit = hand.findIndex((tile) => count(tile) === 0);
    if (fits >= 0 && misfit >= 0) chosen = { session, fits, misfit };
  }
  await seedTable(context, "domino", { computer: chosen.session });
  await openTable(page, "domino");
  await expect(status(page, "domino")).toHaveText("Sua vez");
  const hand = (chosen.session.state.hands as number[][])[0] as number[];
  const [a, b] = dominoTiles[hand[chosen.fits] as number] as readonly [number, number];
  await expect(cell(page, chosen.fits)).toHaveAttribute("aria-label", `Peça ${a} e ${b}`);
  await expectGameAccessible(page, "dominó");
  await refused(page, chosen.misfit);
  await watchLongTasks(page);
  await tap(page, chosen.fits);
  // The opening was ply 1 and this tile is ply 2.
  await expect.poll(() => ply(page)).toBe(2);
  await expect(key(page, "table-board").getByRole("button", { name: `Peça ${a} e ${b}` })).toHaveCount(0);
  await answered(page, "domino", 2);
  await survivesReload(context, page, "domino");
});

test("dominoes: a tile fitting both ends waits for a named end, chosen from the keyboard", async ({ page, context }) => {
  let chosen: { session: TableSession; both: number; tile: number } | undefined;
  for (let seed = 1; !chosen; seed++) {
    const session = new TableSession("domino", 2, { seed });
    if (session.state.turn !== 1) continue;
    session.play(tableLegal(session.state, 1)[0] as TableMove, 1);
    const hand = (session.state.hands as number[][])[0] as number[];
    const legal = tableLegal(session.state, 0);
    // Two legal moves for the same tile mean that it fits both ends.
    const both = hand.findIndex((tile) => legal.filter((move) => move.tile === tile).length === 2);
    if (both >= 0) chosen = { session, both, tile: hand[both] as number };
  }
  await seedTable(context, "domino", { computer: chosen.session });
  await openTable(page, "domino");
  await expect(status(page, "domino")).toHaveText("Sua vez");
  const board = key(page, "table-board");
  // The buttons for the ends appear only after such a tile is chosen, so none may be there yet.
  await expect(board.getByRole("button", { name: /^Jogar na ponta/ })).toHaveCount(0);
  await expect(cell(page, chosen.both)).toBeEnabled({ timeout: 30_000 });
  await cell(page, chosen.both).focus();
  await page.keyboard.press("Enter");
  await expect(cell(page, chosen.both)).toHaveAttribute("aria-pressed", "true");
  // The snapshot is matched in part: other buttons may stand in the group, but these two must be
  // there in this order. The doubled backslash leaves a single one in the pattern.
  await expect(board).toMatchAriaSnapshot(`
    - group "Mesa":
      - button /^Jogar na ponta esquerda, \\d$/
      - button /^Jogar na ponta direita, \\d$/
  `);
  // Choosing the tile is not yet a move, so the ply stays at 1 until an end is named.
  expect(await ply(page)).toBe(1);
  // A plain name matches part of a label, so the digit at the end of the button's name needn't be
  // known.
  await board.getByRole("button", { name: "Jogar na ponta direita" }).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => ply(page)).toBe(2);
  const [a, b] = dominoTiles[chosen.tile] as readonly [number, number];
  await expect(board.getByRole("button", { name: `Peça ${a} e ${b}` })).toHaveCount(0);
  // Finds the move by its tile, which can be played only once in a game. It gives null while the
  // move isn't stored yet, so the poll below goes on trying.
  const played = async () => {
    const actions = JSON.parse((await storedPreference(context, "game.domino.v1")) ?? "{}").computer?.actions ?? [];
    return (actions as { move: TableMove }[]).find(({ move }) => move.tile === chosen.tile)?.move ?? null;
  };
  await expect.poll(played).toMatchObject({ tile: chosen.tile, end: 1 });
});

test("naval battle: the fleet placed with Distribuir and Confirmar, a shot, a cell already shot refused", async ({ page, context }) => {
  await seedTable(context, "naval", { computer: personFirst("naval") });
  await openTable(page, "naval");
  await expect(status(page, "naval")).toHaveText("Posicione seus navios · 0/5");
  await expectGameAccessible(page, "batalha naval");
  // Placing the fleet and confirming it are separate steps: the status reaches 5/5 first, and the
  // game starts only after the second button.
  await key(page, "table-move-auto").click();
  await expect(status(page, "naval")).toHaveText("Posicione seus navios · 5/5");
  await expect(page.locator('[data-route]:not([inert]) img[src$="carrier.svg"]')).toHaveCount(1);
  await key(page, "table-move-ready").click();
  await expect(status(page, "naval")).toHaveText("Sua vez", { timeout: 40_000 });
  await expect(cell(page, 0)).toHaveAttribute("aria-label", "A1, sem disparo");
  await watchLongTasks(page);
  // Read from the board and not assumed, because placing the fleets comes before the first shot.
  const before = await ply(page);
  await tap(page, 0);
  // The computer's fleet isn't known here, so any of the three results will do.
  await expect(cell(page, 0)).toHaveAttribute("aria-label", /^A1, (água|acerto|afundado)$/);
  await answered(page, "naval", before + 1);
  // Checked before the refused tap, which puts its own message in the same place.
  await expect(key(page, "table-moves")).toHaveText(/^Adversário disparou em [A-J]\d{1,2}: (água|acerto|afundado)\.$/);
  await refused(page, 0);
  await expect(key(page, "table-moves")).toHaveText("A1 já recebeu um disparo.");
  await survivesReload(context, page, "naval");
});

test("morris: a stone placed, an occupied point refused", async ({ page, context }) => {
  const session = personFirst("morris");
  // One stone each leaves both sides 8 to place and gives the turn back to seat 0.
  session.play({ type: "place", at: 0 }, 0);
  session.play({ type: "place", at: 8 }, 1);
  await seedTable(context, "morris", { computer: session });
  await openTable(page, "morris");
  await expect(status(page, "morris")).toHaveText("Sua vez · coloque uma pedra · a colocar: 8 suas, 8 do adversário");
  await expect(cell(page, 8)).toHaveAccessibleName("Anel do meio, canto superior esquerdo, escura (adversário)");
  await expect(cell(page, 0)).toHaveAccessibleName("Anel externo, canto superior esquerdo, clara (você)");
  await expectGameAccessible(page, "trilha");
  await refused(page, 8);
  await watchLongTasks(page);
  // With only two stones on the board the person can't complete a row of three, so the turn goes
  // straight to the computer.
  await tap(page, 5);
  await expect(cell(page, 5)).toHaveAccessibleName("Anel externo, meio inferior, clara (você)");
  // Two seeded stones and the person's own make 3, which the answer must exceed.
  await answered(page, "morris", 3);
  await survivesReload(context, page, "morris");
});

test("backgammon: a step the dice allow, a point they cannot reach refused, the turn played out", async ({ page, context }) => {
  const session = personFirst("backgammon");
  // A separate copy with the same dice, made through JSON. It follows the person's moves in the
  // test, so the rules can be asked what is legal at each step.
  const mirror = TableSession.fromJson(session.toJson());
  await seedTable(context, "backgammon", { computer: session });
  await openTable(page, "backgammon");
  await expect(status(page, "backgammon")).toHaveText(/^Sua vez · dados \d · \d$/);
  await expectGameAccessible(page, "gamão");
  await expect(key(page, "table-board")).toMatchAriaSnapshot(`
    - group "Mesa":
      - button "Barra, vazia"
      - button "Ponto 1, 2 peças grafite (adversário)"
      - button "Ponto 2, vazio"
  `);
  await expect(cell(page, 23)).toHaveAccessibleName(/^Ponto 24, 2 peças marfim \(você\)/);
  const legal = tableLegal(mirror.state, 0);
  const step = legal[0] as TableMove;
  const from = step.from as number;
  const sources = new Set(legal.map((move) => move.from));
  // Looks for a point that neither starts a legal move nor can be reached from the chosen one. A
  // tap on a starting point could change the selection, and one on a target would play it. Indexes
  // run from 0, so cell 23 is "Ponto 24".
  const unreachable = Array.from({ length: 24 }, (_, p) => p).find(
    (p) => !sources.has(p) && !legal.some((move) => move.from === from && move.to === p),
  ) as number;
  await tap(page, from);
  await refused(page, unreachable);
  await watchLongTasks(page);
  await tap(page, step.to as number);
  // The copy makes the same step as the page, and its ply is what the board must then show.
  mirror.play(step, 0);
  await atPly(page, mirror.state.ply as number);
  // The rest of the turn, by taps from the same rules.
  while (mirror.state.turn === 0) {
    // Asked again after every step, since each one uses up dice and moves pieces. A double can
    // give more than two steps, so the loop runs until the turn changes.
    const next = tableLegal(mirror.state, 0)[0] as TableMove;
    // A pass has no points to tap, so it goes through its own button.
    if (next.type === "pass") await key(page, "table-move-pass").click();
    else {
      await tap(page, next.from as number);
      await tap(page, next.to as number);
    }
    mirror.play(next, 0);
    // Waits for the motion to end as well as for the ply, so the next tap meets a board at rest.
    await atPly(page, mirror.state.ply as number);
  }
  // The copy stops at the end of the person's turn, so its ply is the mark that the computer's
  // answer must pass.
  await answered(page, "backgammon", mirror.state.ply as number);
  await survivesReload(context, page, "backgammon");
});
