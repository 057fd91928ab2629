/*
 * Plays whole games of reversi and four in a row against the computer using only key presses, and
 * judges them by focus names, board labels and live-region sentences. Each test seeds a saved
 * table, starts logging the live regions and only then opens the table, so the first announcements
 * are caught too. A loop then waits for the person's turn, checks what the log tells, walks the
 * focus with arrows and presses Enter until the result dialog appears. Move counts kept in the
 * loop are finally compared with the log and, for reversi, with the stored action list.
 */
import { expect, test, type Page } from "@playwright/test";
import { TableSession } from "../src/games/table/table_session";
import { storedPreference } from "./game_flow";
import { boardTargets, focusedKey, focusedName, liveLog, logLiveRegions, openTable, seedTable, status, tabToBoard } from "./table_flow";

test.setTimeout(300_000);

/** A new table where seat 0 moves first. */
function personFirst(kind: string): TableSession {
  // Seeds are tried upwards from 1, so a kind gives the same table on each run while its rules
  // stay the same. It relies on some seed giving seat 0 the first turn.
  for (let seed = 1; ; seed++) {
    const session = new TableSession(kind, 2, { seed });
    if (session.state.turn === 0) return session;
  }
}

/** Waits for the person's turn with a board that takes input, or for the result dialog. */
async function nextTurn(page: Page, kind: string): Promise<"turn" | "end"> {
  // The poll only asserts, so the last value seen is kept out here to be returned. A lasting
  // "wait" makes the poll throw, which is why the cast below holds.
  let seen: "turn" | "end" | "wait" = "wait";
  await expect
    .poll(
      async () => {
        // The dialog is looked for first, so an ended game wins over a status still showing. The
        // status alone does not make a turn: at least one target must be enabled as well.
        if ((await page.getByRole("dialog").count()) > 0) seen = "end";
        else if ((await status(page, kind).textContent())?.startsWith("Sua vez") && (await boardTargets(page)).some((target) => target.enabled)) seen = "turn";
        else seen = "wait";
        return seen;
      },
      { timeout: 60_000 },
    )
    .not.toBe("wait");
  return seen as "turn" | "end";
}

/** Presses Tab until the control named `name` has the focus, then Enter. */
async function tabAndPress(page: Page, name: string): Promise<void> {
  // Nothing is pressed when the focus is already there. After 40 presses the loop gives up, and
  // the expect reports the name actually reached.
  for (let i = 0; i < 40 && (await focusedName(page)) !== name; i++) await page.keyboard.press("Tab");
  expect(await focusedName(page)).toBe(name);
  await page.keyboard.press("Enter");
}

/** The arrow presses that take the focus from one grid place to another. */
async function walk(page: Page, rows: number, columns: number): Promise<void> {
  // The sign picks the key and the size the number of presses, rows first: walk(page, 2, -1)
  // presses ArrowDown twice, then ArrowLeft once. Zero presses nothing.
  for (let i = 0; i < Math.abs(rows); i++) await page.keyboard.press(rows > 0 ? "ArrowDown" : "ArrowUp");
  for (let i = 0; i < Math.abs(columns); i++) await page.keyboard.press(columns > 0 ? "ArrowRight" : "ArrowLeft");
}

const square = (name: string): [number, number] => {
  // Anchored only at the start, so the square's state may follow: "Linha 3, coluna 4, vazia" gives
  // [3, 4], counted from 1.
  const match = /^Linha (\d), coluna (\d)/.exec(name);
  if (!match) throw new Error(`not a square: ${name}`);
  return [Number(match[1]), Number(match[2])];
};

/** The sentences of the other side in the log and how many moves they tell. */
function opponentMoves(log: readonly string[], clause: RegExp): { sentences: string[]; moves: number } {
  const sentences = log.filter((text) => text.startsWith("Adversário"));
  // The clause's source is pasted in twice, so a clause with alternatives must bring its own
  // parentheses, or its "|" would split the whole pattern.
  for (const sentence of sentences) expect(sentence).toMatch(new RegExp(`^Adversário ${clause.source}(, depois ${clause.source})*\\.$`));
  // One sentence may tell several moves in a row: a single ", depois " splits it into two parts
  // and counts 2.
  const moves = sentences.reduce((sum, sentence) => sum + sentence.split(", depois ").length, 0);
  return { sentences, moves };
}

/** The ended table's result dialog read and closed with "Ver mesa"; the focus is back on the board. */
async function closeResult(page: Page, kind: string, text: RegExp): Promise<void> {
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText(text);
  await tabAndPress(page, "Ver mesa");
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => focusedKey(page)).toMatch(/^table-cell-/);
  await expect(status(page, kind)).toHaveText(/^(Partida encerrada|Mesa empatada)$/);
}

test.describe("reversi by keyboard", () => {
  test.use({ viewport: { width: 412, height: 900 } });

  test("a whole game against the computer: squares read, a refusal and a hint told, every reply in the log", async ({ page, context }) => {
    // A pass counts as a clause, because it is matched later against stored actions, which hold
    // passes too.
    const reversiClause = /(jogou na linha \d, coluna \d e virou \d+ peças?|passou)/;
    await seedTable(context, "reversi", { computer: personFirst("reversi"), level: 0 });
    await logLiveRegions(page);
    await openTable(page, "reversi");
    await expect(status(page, "reversi")).toHaveText("Sua vez · pretas");
    await tabToBoard(page);
    expect(await focusedName(page)).toBe("Linha 1, coluna 1, vazia");
    expect((await boardTargets(page)).filter((target) => target.name.endsWith("jogada possível")).map((target) => target.name)).toEqual([
      "Linha 3, coluna 4, vazia, jogada possível",
      "Linha 4, coluna 3, vazia, jogada possível",
      "Linha 5, coluna 6, vazia, jogada possível",
      "Linha 6, coluna 5, vazia, jogada possível",
    ]);
    // The focus is on the corner, which is not among the four playable squares, so Enter must be
    // answered with a refusal.
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await liveLog(page)).at(-1)).toBe("Linha 1, coluna 1 não cerca nenhuma peça do adversário.");
    await tabAndPress(page, "Dica");
    await expect.poll(async () => (await liveLog(page)).at(-1)).toMatch(/^Dica: linha \d, coluna \d\.$/);
    // Turns the hint into the start of a square's label: "Dica: linha 3, coluna 4." becomes "Linha
    // 3, coluna 4".
    const hinted = ((await liveLog(page)).at(-1) ?? "").replace("Dica: l", "L").replace(".", "");
    await expect.poll(() => focusedName(page)).toBe(`${hinted}, vazia, jogada possível`);

    let told = 0;
    let mine = 0;
    for (let turn = 0; (await nextTurn(page, "reversi")) === "turn"; turn++) {
      expect(await focusedKey(page)).toMatch(/^table-cell-/);
      const { sentences } = opponentMoves(await liveLog(page), reversiClause);
      // The log only grows, so a new turn must bring at least one new sentence. Turn 0 is exempt,
      // as the person opens.
      if (turn > 0) expect(sentences.length).toBeGreaterThan(told);
      told = sentences.length;
      const targets = await boardTargets(page);
      const playable = targets.filter((target) => target.name.endsWith("jogada possível"));
      // Counted before the branch, so that a pass is included like a placed piece.
      mine += 1;
      if (playable.length === 0) {
        await tabAndPress(page, "Passar");
        await expect.poll(() => focusedKey(page)).toMatch(/^table-cell-/);
        continue;
      }
      const goal = turn === 0 ? (playable.find((target) => target.name.startsWith(hinted)) ?? playable[0]!) : playable[0]!;
      // Both squares count from 1, so their difference is the walk: from [1, 1] to [3, 4] is two
      // down and three right.
      const [row, column] = square(await focusedName(page));
      const [toRow, toColumn] = square(goal.name);
      await walk(page, toRow - row, toColumn - column);
      expect(await focusedName(page)).toBe(goal.name);
      await page.keyboard.press("Enter");
      // Waiting for the own piece shows that the move has landed; otherwise the next poll could
      // still see the old turn.
      await expect.poll(() => focusedName(page)).toMatch(new RegExp(`^Linha ${toRow}, coluna ${toColumn}, preta \\(você\\)$`));
    }
    await closeResult(page, "reversi", /(Você|O adversário) venceu por \d+ a \d+\.|A mesa terminou empatada em 32 a 32\./);
    // The log is read while the page is open; the saved game is read from the context after it
    // closes.
    const { moves } = opponentMoves(await liveLog(page), reversiClause);
    await page.close();
    const actions = JSON.parse((await storedPreference(context, "game.reversi.v1")) ?? "{}").computer.actions as { actor: number }[];
    expect([actions.filter((action) => action.actor === 1).length, actions.filter((action) => action.actor === 0).length]).toEqual([moves, mine]);
  });
});

test.describe("four in a row by keyboard", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a question closed by Escape, a whole game against the computer with every reply in the log, then Nova partida without a second question", async ({ page, context }) => {
    await seedTable(context, "four", { computer: personFirst("four"), level: 0 });
    await logLiveRegions(page);
    await openTable(page, "four");
    await expect(status(page, "four")).toHaveText("Sua vez");
    await tabToBoard(page);
    // A question closed with Escape gives the focus back where it was.
    await tabAndPress(page, "Nova");
    await expect(page.getByRole("dialog")).toContainText("Nova partida?");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe("Nova");
    // Escape left the focus on "Nova", so the board must be reached again before arrows can choose
    // a column.
    await tabToBoard(page);
    let mine = 0;
    for (let turn = 0; (await nextTurn(page, "four")) === "turn"; turn++) {
      expect(await focusedKey(page)).toMatch(/^table-cell-/);
      // The person opens and each side drops one piece per turn, so turn 3 must find exactly 3
      // replies.
      expect(opponentMoves(await liveLog(page), /jogou na coluna \d/).moves).toBe(turn);
      const columns = (await boardTargets(page)).map((target) => target.name);
      // Tries the centre first, then outwards. Indices start at 0, and a column still open surely
      // exists, since a full board ends the game.
      const open = [3, 2, 4, 1, 5, 0, 6].find((column) => !columns[column]!.includes("cheia"))!;
      // Labels count from 1: "Coluna 4" gives 3, and going to index 2 then walks -1, one
      // ArrowLeft.
      const from = Number(/^Coluna (\d)/.exec(await focusedName(page))?.[1]) - 1;
      await walk(page, 0, open - from);
      expect(await focusedName(page)).toMatch(new RegExp(`^Coluna ${open + 1},`));
      await page.keyboard.press("Enter");
      mine += 1;
    }
    const dialog = page.getByRole("dialog");
    // The winner decides the expected count: a win on the person's fourth move leaves 3 replies, a
    // loss after it 4.
    const won = (await dialog.textContent())?.includes("Você venceu") ?? false;
    const drawn = (await dialog.textContent())?.includes("empatada") ?? false;
    // The person moves first: a win or a full board ends on the person's move.
    expect(opponentMoves(await liveLog(page), /jogou na coluna \d/).moves).toBe(won || drawn ? mine - 1 : mine);
    await tabAndPress(page, "Nova partida");
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(status(page, "four")).toHaveText(/^(Sua vez|Vez do adversário)$/);
    await expect.poll(() => focusedKey(page)).toMatch(/^table-cell-/);
    expect(await page.getByText("Nova partida?").count()).toBe(0);
    // The new table may be opened by the computer, so one column may already hold a piece.
    expect((await boardTargets(page)).filter((target) => !target.name.endsWith("vazia")).length).toBeLessThanOrEqual(1);
  });
});
