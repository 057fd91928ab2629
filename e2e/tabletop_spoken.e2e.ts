// Whole games of morris, backgammon and dominoes against the computer, played from the keyboard
// alone and read only from the accessibility tree and what the live regions said.
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { morrisMills, morrisNeighbors } from "../src/games/table/table_morris";
import { tableRepliesText, tableVoice, type TableReply } from "../src/games/table/table_move_text";
import { tableComputer } from "../src/games/table/table_computer";
import { createTable, tableApply, tableLegal } from "../src/games/table/table_rules";
import { TableSession } from "../src/games/table/table_session";
import { tableClone, type TableKind, type TableMove } from "../src/games/table/table_state";
import { gammonBearOffSentence, morrisStep } from "../src/games/table/table_words";
import { seedGame } from "./duel_flow";
import { storedPreference } from "./game_flow";
import { key } from "./library_flow";
import { focusedKey, liveLog, logLiveRegions, openTable, status, tabToBoard } from "./table_flow";

test.use({ viewport: { width: 412, height: 900 }, reducedMotion: "reduce" });

const said = liveLog;

/** The board's shown ply, read also while the result dialog makes the page inert. */
async function ply(page: Page): Promise<number> {
  return Number(await page.locator('[data-route] [data-key="table-board"]').locator("..").getAttribute("data-ply"));
}
const focused = focusedKey;

const cellIndex = (dataKey: string) => (dataKey.startsWith("table-cell-") ? Number(dataKey.slice("table-cell-".length)) : null);

/** Every board target's label by index. */
async function labels(page: Page): Promise<Map<number, string>> {
  const pairs = await page
    .locator('[data-route]:not([inert]) [data-key^="table-cell-"]')
    .evaluateAll((cells) => cells.map((c) => [c.getAttribute("data-key") ?? "", c.getAttribute("aria-label") ?? ""] as const));
  return new Map(pairs.map(([k, label]) => [Number(k.slice("table-cell-".length)), label]));
}

/** Tabs until the focus reaches the control `dataKey` (forward), at most 12 presses. */
async function tabTo(page: Page, dataKey: string): Promise<void> {
  for (let i = 0; i < 12 && (await focused(page)) !== dataKey; i++) await page.keyboard.press("Tab");
  expect(await focused(page)).toBe(dataKey);
}

/**
 * Waits for the person's turn (the status at "Sua vez" and the board taking input) or the result
 * dialog; true when the game has ended.
 */
async function yourTurn(page: Page, kind: string): Promise<boolean> {
  const dialog = page.getByRole("dialog");
  await expect
    .poll(
      async () => {
        if ((await dialog.count()) > 0) return "end";
        // A dialog opening now makes the page inert, where the status is no longer found: look again.
        const text = (await status(page, kind).textContent({ timeout: 500 }).catch(() => "")) ?? "";
        const board = key(page, "table-board");
        const taking = (await board.locator("button:not([disabled]):not([aria-disabled='true'])").count()) > 0;
        return text.startsWith("Sua vez") && taking ? "turn" : "wait";
      },
      { timeout: 30_000, intervals: [50, 100, 200] },
    )
    .not.toBe("wait");
  return (await dialog.count()) > 0;
}

/** The person's turn has come back with the focus on a board target. */
async function expectFocusOnBoard(page: Page): Promise<void> {
  await expect.poll(() => focused(page)).toMatch(/^table-(cell|end)-/);
}

/** Presses the arrows `steps` names, one by one, and checks the focus ends on `target`. */
async function arrows(page: Page, steps: readonly string[], target: number): Promise<void> {
  for (const step of steps) await page.keyboard.press(step);
  expect(await focused(page)).toBe(`table-cell-${target}`);
}

const ARROWS: readonly [string, number, number][] = [
  ["ArrowRight", 1, 0],
  ["ArrowLeft", -1, 0],
  ["ArrowDown", 0, 1],
  ["ArrowUp", 0, -1],
];

/** The arrow presses from one morris point to another along the board's lines. */
function morrisPath(from: number, to: number): string[] {
  const paths = new Map<number, string[]>([[from, []]]);
  const queue = [from];
  while (queue.length > 0) {
    const point = queue.shift() as number;
    if (point === to) return paths.get(point) as string[];
    for (const [name, dx, dy] of ARROWS) {
      const next = morrisStep(point, morrisNeighbors(point), dx, dy);
      if (next === undefined || paths.has(next)) continue;
      paths.set(next, [...(paths.get(point) as string[]), name]);
      queue.push(next);
    }
  }
  throw new Error(`no way from ${from} to ${to}`);
}

/** Where a backgammon target lies on a coarse grid: the top row, the bar and tray, the bottom row. */
function gammonPlace(index: number): [number, number] {
  if (index === -1) return [6, 1];
  if (index === 24) return [13, 1];
  const k = index >= 12 ? index - 12 : 11 - index;
  return [k + (k >= 6 ? 1 : 0), index >= 12 ? 0 : 2];
}

/** Walks the focus to a backgammon target with the arrows, reading where it is after each press. */
async function gammonGo(page: Page, target: number): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const at = cellIndex(await focused(page));
    if (at === target) return;
    if (at === null) throw new Error("the focus left the board");
    const [x, y] = gammonPlace(at);
    const [tx, ty] = gammonPlace(target);
    const across = x !== tx ? (tx > x ? "ArrowRight" : "ArrowLeft") : null;
    const along = y !== ty ? (ty > y ? "ArrowDown" : "ArrowUp") : null;
    // The bar and the tray lie between the rows: leave or reach them up or down, not sideways.
    const upright = y === 1 || (ty === 1 && Math.abs(x - tx) <= 1);
    const tries = (upright ? [along, across] : [across, along]).filter((press) => press !== null);
    let moved = false;
    for (const press of tries) {
      await page.keyboard.press(press);
      if ((await focused(page)) !== `table-cell-${at}`) {
        moved = true;
        break;
      }
    }
    if (!moved) throw new Error(`stuck at ${at} on the way to ${target}`);
  }
  throw new Error(`never reached ${target}`);
}

/** Walks the focus along the domino hand: right or left, a row down or up at a row's end. */
async function handGo(page: Page, target: number): Promise<void> {
  for (let i = 0; i < 30; i++) {
    const at = cellIndex(await focused(page));
    if (at === target) return;
    if (at === null) throw new Error("the focus left the hand");
    await page.keyboard.press(at < target ? "ArrowRight" : "ArrowLeft");
    if ((await focused(page)) === `table-cell-${at}`) await page.keyboard.press(at < target ? "ArrowDown" : "ArrowUp");
  }
  throw new Error(`never reached tile ${target}`);
}

/** Writes a computer table at `level` as the saved game. */
async function seedComputer(context: BrowserContext, kind: TableKind, session: TableSession, level: number): Promise<void> {
  const doc = { mode: "computer", level, players: session.players, onlineId: null, computer: session.toJson(), local: null };
  await seedGame(context, `game.${kind}.v1`, JSON.stringify(doc));
}

/** The stored computer table's replies of the other side, and the person's own checkers borne off. */
async function stored(context: BrowserContext, kind: TableKind): Promise<{ replies: TableReply[]; bearOffs: string[] }> {
  const doc = JSON.parse((await storedPreference(context, `game.${kind}.v1`)) ?? "{}");
  const { seed, players, actions } = doc.computer as { seed: number; players: number; actions: { actor: number; move: TableMove }[] };
  const state = createTable(kind, players, seed);
  const voice = tableVoice(false, 0, players);
  const replies: TableReply[] = [];
  const bearOffs: string[] = [];
  let previous = -1;
  for (const { actor, move } of actions) {
    const before = tableClone(state);
    tableApply(state, move, actor);
    const step = { move, before, after: tableClone(state) };
    if (actor === 0) {
      if (move.to === 24) bearOffs.push(gammonBearOffSentence(0, step, (state.off as number[])[0] as number, voice));
    } else if (previous === actor) {
      const last = replies[replies.length - 1] as TableReply;
      replies[replies.length - 1] = { seat: actor, steps: [...last.steps, step] };
    } else replies.push({ seat: actor, steps: [step] });
    previous = actor;
  }
  return { replies, bearOffs };
}

/** Every reply of the computer, and every checker the person bore off, was said. */
async function expectAllTold(page: Page, context: BrowserContext, kind: TableKind): Promise<void> {
  const { replies, bearOffs } = await stored(context, kind);
  expect(replies.length).toBeGreaterThan(0);
  const voice = tableVoice(false, 0, 2);
  const log = await said(page);
  for (const reply of replies) expect(log).toContain(tableRepliesText(kind, [reply], voice));
  for (const sentence of bearOffs) expect(log).toContain(sentence);
}

/** The result dialog, closed with Escape, leaves the ended table with the focus back on the board. */
async function closeResult(page: Page, kind: string): Promise<string> {
  const dialog = page.getByRole("dialog");
  const text = (await dialog.textContent()) ?? "";
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(status(page, kind)).toHaveText(/^(Partida encerrada|Mesa empatada)$/);
  await expectFocusOnBoard(page);
  return text;
}

test("morris: a whole game by keyboard, the points named by ring and place, every reply told", async ({ page, context }) => {
  test.setTimeout(120_000);
  let seed = 1;
  while (new TableSession("morris", 2, { seed }).state.turn !== 0) seed += 1;
  await seedComputer(context, "morris", new TableSession("morris", 2, { seed }), 2);
  await logLiveRegions(page);
  await openTable(page, "morris");
  await expect(status(page, "morris")).toHaveText("Sua vez · coloque uma pedra · a colocar: 9 suas, 9 do adversário");
  await tabToBoard(page);
  expect(await focused(page)).toBe("table-cell-0");
  await expect(key(page, "table-cell-0")).toHaveAccessibleName("Anel externo, canto superior esquerdo, vazia, jogada possível");
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("table-cell-1");
  await page.keyboard.press("ArrowLeft");
  let moves = 0;
  while (!(await yourTurn(page, "morris"))) {
    await expectFocusOnBoard(page);
    const board = await labels(page);
    const at = cellIndex(await focused(page)) as number;
    const near = (indices: number[]) => indices.sort((a, b) => morrisPath(at, a).length - morrisPath(at, b).length)[0] as number;
    const all = [...board.keys()];
    const text = (await status(page, "morris").textContent()) ?? "";
    const before = await ply(page);
    if (text.includes("retire uma pedra")) {
      const target = near(all.filter((i) => board.get(i)?.endsWith("pode ser retirada")));
      await arrows(page, morrisPath(at, target), target);
    } else if (text.includes("coloque uma pedra")) {
      // A placement that closes one of the person's lines when there is one, else the nearest.
      const own = all.filter((i) => board.get(i)?.includes("(você)"));
      const open = all.filter((i) => board.get(i)?.endsWith("jogada possível"));
      const closing = open.filter((i) => morrisMills.some((mill) => mill.includes(i) && mill.every((p) => p === i || own.includes(p))));
      const target = near(closing.length > 0 ? closing : open);
      await arrows(page, morrisPath(at, target), target);
    } else {
      const source = near(all.filter((i) => board.get(i)?.endsWith("pode mover")));
      await arrows(page, morrisPath(at, source), source);
      await page.keyboard.press("Enter");
      await expect(key(page, `table-cell-${source}`)).toHaveAttribute("aria-pressed", "true");
      const next = await labels(page);
      const target = [...next.keys()].find((i) => next.get(i)?.endsWith("destino possível")) as number;
      await arrows(page, morrisPath(source, target), target);
    }
    await page.keyboard.press("Enter");
    await expect.poll(() => ply(page)).toBeGreaterThan(before);
    moves += 1;
  }
  // At least the nine placements; the computer's replies vary, so a game may end right after them.
  expect(moves).toBeGreaterThanOrEqual(9);
  expect(await closeResult(page, "morris")).toMatch(/venceu|empatada/);
  await expectAllTold(page, context, "morris");
  expect(await said(page)).toContainEqual(expect.stringMatching(/^Adversário (colocou|moveu|removeu)/));
});

test("backgammon: the computer's opening told, Desfazer waiting for the person's own move, a whole game by keyboard", async ({ page, context }) => {
  test.setTimeout(180_000);
  // The table's own generator rolls every die, so this seed's rolls, high and with doubles, keep
  // the game short whatever the computer chooses; the computer opens it.
  const opening = new TableSession("backgammon", 2, { seed: 254 });
  expect(opening.state.turn).toBe(1);
  await seedComputer(context, "backgammon", opening, 1);
  await logLiveRegions(page);
  await openTable(page, "backgammon");
  await expect(status(page, "backgammon")).toHaveText("Sua vez · dados a lançar", { timeout: 30_000 });
  await expect(key(page, "table-undo")).toBeDisabled();
  await expect(key(page, "table-cell-24")).toHaveAccessibleName("Retirar peça, já retiradas: 0 marfim (você) e 0 grafite (adversário)");
  await tabToBoard(page);
  let rolls = 0;
  while (!(await yourTurn(page, "backgammon"))) {
    await expectFocusOnBoard(page);
    const text = (await status(page, "backgammon").textContent()) ?? "";
    const before = await ply(page);
    if (text.endsWith("dados a lançar")) {
      await tabTo(page, "table-move-roll");
      rolls += 1;
    } else if (text.endsWith("sem movimento · passe")) {
      await tabTo(page, "table-move-pass");
    } else {
      const board = await labels(page);
      const sources = [...board.keys()].filter((i) => board.get(i)?.endsWith("pode mover"));
      const at = cellIndex(await focused(page)) as number;
      const distance = (i: number) => Math.abs(gammonPlace(i)[0] - gammonPlace(at)[0]) + Math.abs(gammonPlace(i)[1] - gammonPlace(at)[1]);
      const source = sources.sort((a, b) => distance(a) - distance(b))[0] as number;
      await gammonGo(page, source);
      await page.keyboard.press("Enter");
      const next = await labels(page);
      const targets = [...next.keys()].filter((i) => next.get(i)?.endsWith("destino possível"));
      await gammonGo(page, targets.includes(24) ? 24 : (targets[0] as number));
    }
    await page.keyboard.press("Enter");
    await expect.poll(() => ply(page)).toBeGreaterThan(before);
    if (rolls === 1) await expect(key(page, "table-undo")).toBeEnabled();
  }
  const result = await closeResult(page, "backgammon");
  expect(result).toMatch(/venceu · [123] ponto\(s\)\./);
  await expect(key(page, "table-undo")).toBeDisabled();
  await expect(key(page, "table-cell-24")).toHaveAccessibleName(/^Retirar peça, já retiradas: (15 marfim \(você\) e \d+|\d+ marfim \(você\) e 15) grafite \(adversário\)$/);
  await expectAllTold(page, context, "backgammon");
  expect(await said(page)).toContainEqual(expect.stringMatching(/^Adversário moveu do ponto \d+ para o \d+/));
});

/** The dominoes game the flow plays, found ahead: the computer opens and the person meets a tile fitting both ends. */
function dominoSeed(): number {
  for (let seed = 1; ; seed++) {
    const session = new TableSession("domino", 2, { seed });
    if (session.state.turn !== 1) continue;
    let both = false;
    let draws = 0;
    while (session.state.winner === null) {
      const seat = session.state.turn as number;
      const legal = tableLegal(session.state, seat);
      let move = legal[0] as TableMove;
      if (seat === 1) move = tableComputer({ state: session.state, player: 1, level: 1, seed: 1 }) as TableMove;
      else if (move.type === "tile") {
        const fits = legal.filter((m) => m.tile === move.tile);
        if (fits.length === 2) {
          both = true;
          move = fits[1] as TableMove;
        }
      } else if (move.type === "draw") draws += 1;
      session.play(move, seat);
    }
    if (both && draws > 0) return seed;
  }
}

test("dominoes: a whole game by keyboard, both open ends read, a tile laid at an end chosen by Tab", async ({ page, context }) => {
  test.setTimeout(120_000);
  await seedComputer(context, "domino", new TableSession("domino", 2, { seed: dominoSeed() }), 1);
  await logLiveRegions(page);
  await openTable(page, "domino");
  await expect(status(page, "domino")).toHaveText(/^Sua vez/, { timeout: 30_000 });
  await tabToBoard(page);
  let byTab = 0;
  let drawn = 0;
  while (!(await yourTurn(page, "domino"))) {
    await expectFocusOnBoard(page);
    const table = (await key(page, "table-description").textContent()) ?? "";
    const ends = /^Pontas: esquerda (\d), direita (\d)\./.exec(table);
    expect(ends, table).not.toBeNull();
    expect(table).toMatch(/Compra: \d+ peças?\. Nas outras mãos: Adversário, \d+ peças?\.$/);
    const text = (await status(page, "domino").textContent()) ?? "";
    const before = await ply(page);
    if (text.endsWith("compre") || text.endsWith("passe")) {
      await tabTo(page, text.endsWith("compre") ? "table-move-draw" : "table-move-pass");
      drawn += text.endsWith("compre") ? 1 : 0;
      await page.keyboard.press("Enter");
      await expect.poll(() => ply(page)).toBeGreaterThan(before);
      continue;
    }
    const hand = await labels(page);
    const tile = [...hand.keys()].find((i) => !hand.get(i)?.endsWith("não encaixa")) as number;
    await handGo(page, tile);
    await page.keyboard.press("Enter");
    const choice = key(page, "table-end-1");
    await expect.poll(async () => (await ply(page)) > before || (await choice.count()) > 0).toBe(true);
    if ((await ply(page)) === before) {
      await expect(key(page, "table-end-0")).toHaveAccessibleName(`Jogar na ponta esquerda, ${ends?.[1]}`);
      await expect(choice).toHaveAccessibleName(`Jogar na ponta direita, ${ends?.[2]}`);
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBe("table-end-0");
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBe("table-end-1");
      await page.keyboard.press("Enter");
      byTab += 1;
      await expect.poll(() => ply(page)).toBeGreaterThan(before);
    }
  }
  expect(byTab).toBeGreaterThan(0);
  expect(drawn).toBeGreaterThan(0);
  await closeResult(page, "domino");
  await expectAllTold(page, context, "domino");
  expect(await said(page)).toContainEqual(expect.stringMatching(/^Adversário abriu a mesa com \d e \d\.$/));
});
