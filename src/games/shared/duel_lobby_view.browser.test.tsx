/*
 * Exercises the lobby and standings dialogs in a browser, with a fake server in place of the
 * network, and checks their text, their button states and the match the lobby hands back. Each
 * case builds its own world, opens a dialog without awaiting its result, then polls the document
 * until the expected text shows, because loads end asynchronously.
 */
import { createTheme } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { FakeAppLifecycle } from "../../../test/fakes/fake_app_lifecycle";
import { FakeSecureStore } from "../../../test/fakes/fake_secure_store";
import { FakeServer } from "../../../test/fakes/fake_server";
import { memoryController, mountNavigator, unmountNavigators } from "../../../test/fakes/library_harness";
import { actInBrowser } from "../../ui/browser_render.fixture";
import { ChessButton } from "../chess/chess_materials";
import { ChessOnline } from "../chess/chess_online";
import { showDuelLobby, showDuelScores, type DuelOnlineLook } from "./duel_lobby_view";

// The helpers below search the whole document, so a dialog left mounted by one case would be found
// by the next.
afterEach(() => unmountNavigators());

/**
 * Waits up to 300 rounds of 10 ms, about 3 s, letting React apply its updates in each round. The
 * closing expect turns a timeout into a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await actInBrowser(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(check()).toBe(true);
}

/**
 * Empty when no dialog is open, so a "not.toContain" check proves something only after a wait for
 * text that must be there.
 */
const dialogText = () => document.querySelector('[role="dialog"]')?.textContent ?? "";
/**
 * Matches the whole text, and gives undefined when there is no such button.
 */
const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((item) => item.textContent === name);

/** ana signed in (or not) beside bia, her friend, on an in-page fake server. */
async function world(signedIn = true) {
  const server = new FakeServer();
  const people = server.seed({ users: [{ username: "ana", name: "Ana" }, { username: "bia", name: "Bia" }], friendships: [{ a: "ana", b: "bia" }] });
  const secureStore = new FakeSecureStore();
  // The session is stored before the controller is built over that store, so ana can be signed in
  // from the start.
  if (signedIn) secureStore.values.set("session.v1", JSON.stringify({ token: server.openSession("ana"), profile: server.users.get("ana")!.profile }));
  const { controller } = await memoryController({ secureStore, fetch: server.fetch });
  const online = new ChessOnline(controller);
  const { navigator } = await mountNavigator(<div />);
  const look: DuelOnlineLook = {
    navigator,
    theme: createTheme(),
    lifecycle: new FakeAppLifecycle(),
    prefix: "chess",
    button: ChessButton,
    errorColour: "#9c7139",
    mutedColour: "#6b5942",
    ruleName: "Xadrez online",
    refreshAfterFrame: true,
  };
  return { server, online, look, ana: people["ana"]!.id, bia: people["bia"]!.id };
}

describe("the online lobby and standings", () => {
  it("signed out: the lobby says so, lists nothing and sends nothing; the standings show their failure", async () => {
    const { server, online, look } = await world(false);
    // The promise settles only when the dialog closes, so awaiting it here would hang the test.
    await actInBrowser(() => void showDuelLobby(look, online));
    await until(() => dialogText().includes("Entre na sua conta em Amigos para jogar online."));
    // The friend list is empty here too; only the signed-in condition keeps this hint away.
    expect(dialogText()).not.toContain("Suas amizades aceitas aparecerão aqui.");
    // The icon button has no text of its own, so it is found by its label.
    await userEvent.click(document.querySelector<HTMLElement>('[role="dialog"] button[aria-label="Fechar"]')!);
    await actInBrowser(() => void showDuelScores(look, online));
    await until(() => dialogText().includes("Entre na sua conta e conecte-se para consultar o placar."));
    expect(dialogText()).not.toContain("As primeiras partidas");
    // The client's refresh returns early and its request throws when signed out, both before
    // reaching the network.
    expect(server.requests).toHaveLength(0);
  });

  it("keeps the rows of a good load when Atualizar fails, and a later good load clears the failure", async () => {
    const { server, online, look, ana, bia } = await world();
    const won = server.chess.open(ana, bia, "finished");
    // The first player given is white, so -1 makes Bia, as black, the winner with 3 points.
    won.winner = -1;
    await actInBrowser(() => void showDuelScores(look, online));
    await until(() => dialogText().includes("1. Bia · 3 pts"));
    expect(dialogText()).toContain("1 vitórias · 0 empates · 0 derrotas");
    expect(dialogText()).not.toContain("As primeiras partidas");
    server.fail({ kind: "offline" });
    await userEvent.click(button("Atualizar")!);
    await until(() => dialogText().includes("Entre na sua conta e conecte-se para consultar o placar."));
    // Ana's row can only come from the first load, since the second one failed.
    expect(dialogText()).toContain("2. Ana · 0 pts");
    server.recover();
    await userEvent.click(button("Atualizar")!);
    await until(() => !dialogText().includes("Entre na sua conta e conecte"));
  });

  it("with a send pending offers to confirm it and holds the answers, while a match can still be opened", async () => {
    const { server, online, look, ana, bia } = await world();
    const invited = server.chess.open(bia, ana);
    const playing = server.chess.open(ana, bia, "active");
    // Set directly on the client, as if a resignation had been sent earlier and never confirmed.
    online.pending = { route: "chess/action", body: { id: playing.id, revision: 1, action: "resign", operationId: crypto.randomUUID() } };
    let chosen: unknown;
    await actInBrowser(() => void showDuelLobby(look, online).then((match) => (chosen = match)));
    await until(() => dialogText().includes("Convite recebido"));
    // The answers need both an idle client and no pending send; opening a match needs only an idle
    // client.
    expect([button("Aceitar")?.disabled, button("Recusar")?.disabled, button("Continuar partida")?.disabled]).toEqual([true, true, false]);
    expect(document.querySelector('[data-key="chess-lobby-pending"]')?.textContent).toBe("Confirmar envio pendente");
    await userEvent.click(document.querySelector<HTMLElement>('[data-key="chess-lobby-pending"]')!);
    // Comparing with false matters: a missing button gives undefined and must not end the wait.
    await until(() => online.pending === null && button("Aceitar")?.disabled === false);
    expect([playing.state, invited.state]).toEqual(["finished", "pending"]);
    // Ana is white and has resigned, so the winner is -1 against her side 1, which gives the
    // "Derrota" label.
    await userEvent.click(button("Derrota · ver mesa")!);
    await until(() => chosen !== undefined);
    expect(chosen).toMatchObject({ id: playing.id, state: "finished" });
  });
});

