/*
 * Plays online matches between two signed-in friends, each in a browser context of their own, for
 * checkers, chess and reversi. Each test seeds a fresh pair, sends an invitation from the first
 * device and accepts it on the second, then alternates moves and waits for them to show on the
 * other device before going on. A reload in the middle checks that the match comes back, and a
 * resignation by the second player ends it, so the first can be looked up in the standings with 3
 * points. Checkers and chess share the lobby helpers here, while reversi goes through the tabletop
 * page's own menu and lobby.
 */
import { expect, test, type Page } from "@playwright/test";
import { createTable, tableApply, tableLegal } from "../src/games/table/table_rules";
import type { TableMove } from "../src/games/table/table_state";
import { expectAccessible } from "./axe";
import { plies } from "./duel_flow";
import { expectGameAccessible, openGame } from "./game_flow";
import { key } from "./library_flow";
import { friendsPair, lobby, pickOption } from "./online_flow";
import { atPly, cell, openTable, status, tap } from "./table_flow";

// Page routing must see every request, so the service worker stays out of these flows.
test.use({ serviceWorkers: "block" });

/** The board's square `name` sits above square `other` on the screen. */
async function above(page: Page, prefix: string, name: string, other: string): Promise<boolean> {
  // Screen coordinates grow downwards, so the smaller y is the higher square. A square that isn't
  // rendered has no box and gives false, which fails the caller's expectation.
  const a = await key(page, `${prefix}-square-${name}`).boundingBox();
  const b = await key(page, `${prefix}-square-${other}`).boundingBox();
  return a !== null && b !== null && a.y < b.y;
}

/** Plays the first piece that can move to its first destination, by taps. */
async function checkersMove(page: Page): Promise<void> {
  const board = key(page, "checkers-board");
  // The label's ending marks the pieces the rules allow to move, so the helper needs no knowledge
  // of the position. Waiting for one to be enabled keeps the tap from landing before the board
  // accepts it; the destinations are looked up only after that tap.
  const mover = board.locator('button[aria-label$="pode mover"]').first();
  await expect(mover).toBeEnabled();
  await mover.click();
  await board.locator('button[aria-label$="destino disponível"]').first().click();
}

/** Waits until the board shows `count` plies and the status begins with `status` (a capture may follow). */
async function shows(page: Page, board: string, count: number, status: string): Promise<void> {
  // The ply count is polled first because a move made on the other device arrives with a delay.
  // The status key comes from the board key, "checkers-board" giving "checkers-status", so both
  // keys must keep the same prefix. The status text becomes part of a regular expression, so it
  // must hold no special characters.
  await expect.poll(() => plies(page, board), { timeout: 15_000 }).toBe(count);
  await expect(key(page, board.replace("board", "status"))).toHaveText(new RegExp(`^${status}`), { timeout: 15_000 });
}

/**
 * Leaves the lobby closed by the app itself after the friend is picked: the final wait proves the
 * invitation went through on the page, and nothing here dismisses the dialog.
 */
async function invite(page: Page, prefix: string, title: string, friend: string): Promise<void> {
  await pickOption(page, prefix, title, "Jogar com amigos online");
  await expect(lobby(page).getByRole("button", { name: friend })).toBeVisible();
  await expectAccessible(page, `mesa entre amigos (${prefix})`);
  await lobby(page).getByRole("button", { name: friend }).click();
  await expect(lobby(page)).toHaveCount(0);
}

/**
 * Uses the same menu entry as `invite`. The lobby shows a received invitation instead, so the
 * inviting side must have finished before this runs.
 */
async function accept(page: Page, prefix: string, title: string): Promise<void> {
  await pickOption(page, prefix, title, "Jogar com amigos online");
  await expect(lobby(page).getByText("Convite recebido")).toBeVisible();
  await lobby(page).getByRole("button", { name: "Aceitar" }).click();
  await expect(lobby(page)).toHaveCount(0);
}

/**
 * Closes the dialog at the end, so the page under it can be used again. The line must match the
 * text shown, position and points included.
 */
async function standings(page: Page, prefix: string, title: string, line: string): Promise<void> {
  await pickOption(page, prefix, title, "Placar entre amigos");
  const dialog = page.getByRole("dialog").filter({ hasText: "Placar entre amigos" });
  await expect(dialog.getByText(line)).toBeVisible();
  await expectAccessible(page, `placar entre amigos (${prefix})`);
  await dialog.getByRole("button", { name: "Fechar" }).click();
}

test("checkers between two friends: invitation, moves seen on both devices, a reload, a move cut off offline, a resignation and the standings", async ({ browser }) => {
  // Two sign-ins, polling between devices and several reloads add up, so the limit is raised to
  // four minutes.
  test.setTimeout(240_000);
  const [a, b] = await friendsPair(browser, "Alice", "Beto");
  await openGame(a.page, "Damas");
  await invite(a.page, "checkers", "Sua mesa de Damas", "Beto");
  await expect(key(a.page, "checkers-status")).toHaveText("Aguardando seu amigo aceitar");

  await openGame(b.page, "Damas");
  await accept(b.page, "checkers", "Sua mesa de Damas");
  // The inviting side moves first, so the friend who accepts starts by waiting.
  await expect(key(b.page, "checkers-status")).toHaveText("Vez do adversário");
  // The second side sees its own pieces at the bottom: the board is turned.
  expect(await above(b.page, "checkers", "a1", "a7")).toBe(true);
  expect(await above(a.page, "checkers", "a7", "a1")).toBe(true);

  await shows(a.page, "checkers-board", 0, "Sua vez");
  // Even plies belong to the first device and odd ones to the second. Both boards are checked
  // after each move, because the next mover can only play once the previous move has reached its
  // page. Four plies leave the turn with the first device again.
  for (let ply = 0; ply < 4; ply += 1) {
    const [mover, other] = ply % 2 === 0 ? [a, b] : [b, a];
    await checkersMove(mover.page);
    await shows(mover.page, "checkers-board", ply + 1, "Vez do adversário");
    await shows(other.page, "checkers-board", ply + 1, "Sua vez");
  }

  await a.page.reload();
  await openGame(a.page, "Damas");
  await shows(a.page, "checkers-board", 4, "Sua vez");

  // A move cut off offline waits; after a reload, back online, the control lands it once.
  a.net.offline = true;
  // The move is made with the server out of reach, so it stays on this device and the retry
  // control appears. The reload that follows shows that the pending move is kept in storage and
  // not just in the page.
  await checkersMove(a.page);
  await expect(key(a.page, "checkers-online-retry")).toHaveText("Envio pendente · tentar novamente");
  await a.page.reload();
  await openGame(a.page, "Damas");
  await expect(key(a.page, "checkers-online-retry")).toHaveText("Envio pendente · tentar novamente");
  a.net.offline = false;
  await key(a.page, "checkers-online-retry").click();
  // Exactly 5 plies on both devices: the four from before plus the pending one. A second delivery
  // would make it 6, a lost one would leave 4.
  await shows(a.page, "checkers-board", 5, "Vez do adversário");
  await shows(b.page, "checkers-board", 5, "Sua vez");
  await expect(key(a.page, "checkers-online-retry")).toHaveCount(0);

  // After five plies it is the second player's turn, and that player gives up, so the win and its
  // 3 points go to the first.
  await pickOption(b.page, "checkers", "Sua mesa de Damas", "Abandonar partida online");
  await b.page.getByRole("dialog").getByRole("button", { name: "Confirmar" }).click();
  // The conclusion opens a frame after the status changes, and the board under it is inert.
  await expect(b.page.getByRole("dialog").getByText("Fim da partida")).toBeVisible({ timeout: 15_000 });
  await b.page.getByRole("dialog").getByRole("button", { name: "Ver tabuleiro" }).click();
  await expect(key(b.page, "checkers-status")).toHaveText("Adversário venceu");
  await expect(a.page.getByRole("dialog").getByText("Vitória!")).toBeVisible({ timeout: 15_000 });
  await a.page.getByRole("dialog").getByRole("button", { name: "Ver tabuleiro" }).click();
  await standings(a.page, "checkers", "Sua mesa de Damas", "1. Alice · 3 pts");
  await Promise.all([a.context.close(), b.context.close()]);
});

test("chess between two friends: a draw offer refused, a resignation and the standings", async ({ browser }) => {
  test.setTimeout(240_000);
  const [a, b] = await friendsPair(browser, "Clara", "Davi");
  await openGame(a.page, "Xadrez");
  await invite(a.page, "chess", "Sua mesa de Xadrez", "Davi");
  await expect(key(a.page, "chess-status")).toHaveText("Aguardando seu amigo aceitar");
  await openGame(b.page, "Xadrez");
  await accept(b.page, "chess", "Sua mesa de Xadrez");
  await expect(key(b.page, "chess-status")).toHaveText("Vez do adversário");
  // The chess board has eight ranks, so a1 above a8 means the second player sees the board turned.
  expect(await above(b.page, "chess", "a1", "a8")).toBe(true);

  const moves: [string, string][] = [
    ["e2", "e4"],
    ["e7", "e5"],
    ["g1", "f3"],
  ];
  await shows(a.page, "chess-board", 0, "Sua vez");
  // The entry's index doubles as the ply: e2–e4 at 0 and g1–f3 at 2 are the first device's, e7–e5
  // at 1 the second's.
  for (const [ply, [from, to]] of moves.entries()) {
    const [mover, other] = ply % 2 === 0 ? [a, b] : [b, a];
    await key(mover.page, `chess-square-${from}`).click();
    await key(mover.page, `chess-square-${to}`).click();
    await shows(mover.page, "chess-board", ply + 1, "Vez do adversário");
    await shows(other.page, "chess-board", ply + 1, "Sua vez");
  }

  await a.page.reload();
  await openGame(a.page, "Xadrez");
  // Three plies were played, an odd number, so the first player comes back to find the friend on
  // turn. The draw is therefore offered while waiting for the other's move.
  await shows(a.page, "chess-board", 3, "Vez do adversário");
  await key(a.page, "chess-draw").click();
  await a.page.getByRole("dialog").getByRole("button", { name: "Oferecer empate ao amigo" }).click();
  // The same button shows the offer's state on the receiving side: "Proposta" while an offer waits
  // for an answer, and "Empate" again once it is refused. The match then goes on, so the
  // resignation below still has something to end.
  await expect(key(b.page, "chess-draw")).toHaveText("Proposta", { timeout: 15_000 });
  await key(b.page, "chess-draw").click();
  await expect(b.page.getByRole("dialog").getByText("Seu amigo ofereceu empate.")).toBeVisible();
  await b.page.getByRole("dialog").getByRole("button", { name: "Recusar proposta" }).click();
  await expect(key(b.page, "chess-draw")).toHaveText("Empate");

  await pickOption(b.page, "chess", "Sua mesa de Xadrez", "Abandonar partida online");
  await b.page.getByRole("dialog").getByRole("button", { name: "Confirmar" }).click();
  // The conclusion opens a frame after the status changes, and the board under it is inert.
  await expect(b.page.getByRole("dialog").getByText("Fim da partida")).toBeVisible({ timeout: 15_000 });
  await b.page.getByRole("dialog").getByRole("button", { name: "Ver tabuleiro" }).click();
  await expect(key(b.page, "chess-status")).toHaveText("Adversário venceu");
  await expect(a.page.getByRole("dialog").getByText("Vitória!")).toBeVisible({ timeout: 15_000 });
  await a.page.getByRole("dialog").getByRole("button", { name: "Ver tabuleiro" }).click();
  await standings(a.page, "chess", "Sua mesa de Xadrez", "1. Clara · 3 pts");
  await Promise.all([a.context.close(), b.context.close()]);
});

/** Picks the entry `value` of the tabletop page's options menu. */
async function tableOption(page: Page, kind: string, value: string): Promise<void> {
  // Menu entries are addressed by key and not by their wording, unlike in `pickOption`.
  await key(page, `${kind}-options`).click();
  await page.locator(`[data-key="${kind}-option-${value}"]`).click();
}

const tableScores = (page: Page) => page.getByRole("dialog").filter({ hasText: "Placar entre amigos" });

test("reversi between two friends: invitation, moves seen on both devices, a reload, a resignation and the standings", async ({ browser }) => {
  test.setTimeout(240_000);
  const [a, b] = await friendsPair(browser, "Alice", "Beto");
  // The moves both sides will make, from the rules themselves.
  const game = createTable("reversi", 2, 1);
  const moves: TableMove[] = [];
  // Each move is applied before the next is chosen, so the second and third are legal in the
  // position the players will really have reached. Taking the first legal move makes the sequence
  // the same on every run.
  for (const seat of [0, 1, 0]) {
    const move = tableLegal(game, seat)[0]!;
    tableApply(game, move, seat);
    moves.push(move);
  }
  // A table move's `at` has a wider type than number; the cast holds for these reversi moves,
  // which place a piece on one cell.
  const at = (index: number) => moves[index]!.at as number;
  // Turns a cell index, counted from 0 row by row on the 8×8 board, into the wording of the
  // labels: 19 gives row 3, column 4, since 19 = 2 × 8 + 3.
  const square = (cell: number) => `Linha ${Math.floor(cell / 8) + 1}, coluna ${(cell % 8) + 1}`;

  await openTable(a.page, "reversi");
  await tableOption(a.page, "reversi", "online");
  await expect(lobby(a.page).getByText("Convide um amigo")).toBeVisible();
  await expectGameAccessible(a.page, "mesa entre amigos");
  // Unlike the other lobby, picking a friend here only ticks a box; the invitation leaves with the
  // button after it.
  await lobby(a.page).getByRole("checkbox", { name: "Beto" }).check();
  await lobby(a.page).getByRole("button", { name: "Enviar convite" }).click();
  await expect(lobby(a.page)).toHaveCount(0);
  await expect(status(a.page, "reversi")).toHaveText("Aguardando os convites serem aceitos");

  await openTable(b.page, "reversi");
  await tableOption(b.page, "reversi", "online");
  // The lobby can list tables, so the row is found by the names of both players before its button
  // is pressed.
  const invitation = lobby(b.page).locator('[data-key="reversi-lobby-table"]').filter({ hasText: "Alice · Beto" });
  await expect(invitation.getByText("Aguardando convites")).toBeVisible();
  await invitation.getByRole("button", { name: "Aceitar" }).click();
  await expect(lobby(b.page)).toHaveCount(0);
  await expect(status(b.page, "reversi")).toHaveText("Vez do adversário · pretas");

  await expect(status(a.page, "reversi")).toHaveText("Sua vez · pretas", { timeout: 15_000 });
  // Each move reaches the other device within a poll; the board takes taps once its motion has ended.
  await tap(a.page, at(0));
  await atPly(b.page, 1);
  await expect(cell(b.page, at(0))).toHaveAttribute("aria-label", `${square(at(0))}, preta (adversário)`);
  // From the opening position any legal reversi move turns exactly one piece, so the count is
  // fixed at 1 whichever square was chosen. The square is lowercased because it stands in the
  // middle of the sentence.
  await expect(key(b.page, "table-moves")).toHaveText(`Adversário jogou na ${square(at(0)).toLowerCase()} e virou 1 peça.`);
  await expect(status(b.page, "reversi")).toHaveText("Sua vez · claras");
  await tap(b.page, at(1));
  await atPly(a.page, 2);
  await expect(cell(a.page, at(1))).toHaveAttribute("aria-label", `${square(at(1))}, clara (adversário)`);
  await tap(a.page, at(2));
  await atPly(b.page, 3);
  await expect(cell(b.page, at(2))).toHaveAttribute("aria-label", `${square(at(2))}, preta (adversário)`);

  // Back after a reload on the same table, at the same position.
  await openTable(a.page, "reversi");
  await expect(key(a.page, "reversi-status")).toHaveText("Vez do adversário · claras");
  // Later moves may have turned an earlier piece, so either colour is accepted on each of the
  // three squares. The pattern still ties dark to this player and light to the opponent, and an
  // empty square fails.
  for (const index of [at(0), at(1), at(2)]) await expect(cell(a.page, index)).toHaveAttribute("aria-label", new RegExp(`^${square(index)}, (preta \\(você\\)|clara \\(adversário\\))$`));

  // The second player gives up here too, so the first gets the win that the standings show below.
  await tableOption(b.page, "reversi", "resign");
  const question = b.page.getByRole("dialog").filter({ hasText: "Desistir da mesa?" });
  await question.getByRole("button", { name: "Desistir" }).click();
  await expect(b.page.getByRole("dialog").getByText("Fim de partida")).toBeVisible();
  await b.page.getByRole("dialog").getByRole("button", { name: "Ver mesa" }).click();
  await expect(status(b.page, "reversi")).toHaveText("Partida encerrada");
  await expect(a.page.getByRole("dialog").getByText("Vitória!")).toBeVisible({ timeout: 15_000 });
  await a.page.getByRole("dialog").getByRole("button", { name: "Ver mesa" }).click();

  await tableOption(a.page, "reversi", "scores");
  await expect(tableScores(a.page).getByText("1. Alice · 3 pts")).toBeVisible();
  // The line of the friend who resigned: a single defeat, since this pair of users was created for
  // this test and has played nothing else.
  await expect(tableScores(a.page).getByText("0 vitórias · 0 empates · 1 derrotas")).toBeVisible();
  await expectGameAccessible(a.page, "placar entre amigos");
  await tableScores(a.page).getByRole("button", { name: "Fechar" }).click();
  await expect(tableScores(a.page)).toHaveCount(0);
  await a.context.close();
  await b.context.close();
});
