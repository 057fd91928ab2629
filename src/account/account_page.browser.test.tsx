/*
 * Drives the account page in a real browser against a fake server, from the sign-in form through
 * registration, the profile and the synchronisation panel to signing out. Controllers come from
 * in-memory harnesses, and openPage puts the page on a navigator above a plain base page. The
 * panel tests first write a stored sync state, then start the service, so that conflicts and held
 * records exist before the page is drawn. Several tests also save screenshots, which no assertion
 * compares.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { FakeServer } from "../../test/fakes/fake_server";
import { memoryController, mountNavigator, unmountNavigators } from "../../test/fakes/library_harness";
import { memorySyncCodec } from "../../test/fakes/sync_codec";
import { syncDevice } from "../../test/fakes/sync_harness";
import type { LibraryController } from "../library/library_controller";
import { AccountPage } from "./account_page";
import { SyncService, type SyncCodec } from "./sync_service";

/**
 * Relative to this test's folder, so two levels up puts the images under .reports at the project
 * root.
 */
const SHOTS = "../../.reports/screenshots/account";
const idA = "0b5c1d2e-3f40-4a51-8b62-7c8d9e0f1a2b";
const idB = "1c6d2e3f-4051-4b62-9c73-8d9e0f1a2b3c";

afterEach(unmountNavigators);

/**
 * Returns once the page's title is visible. The push itself is not awaited, so the title is what
 * tells a test that the page is ready for input.
 */
async function openPage(controller: LibraryController, size?: { width: number; height: number }) {
  const { navigator } = await mountNavigator(<p>Estante</p>, size);
  void navigator.push(<AccountPage controller={controller} />);
  await expect.element(page.getByText("Sua conta", { exact: true })).toBeVisible();
}

const field = (name: string) => page.getByRole("textbox", { name });
/**
 * A password input has no textbox role, so the field helper cannot find it and the label is used
 * instead.
 */
const password = () => page.getByLabelText("Senha");

describe("the signed-out view", () => {
  // The stored password "doze letras " has exactly 12 characters with its trailing space. Trimming
  // it would leave 11, which the form refuses, so a successful sign-in also proves that the space
  // survived.
  it("checks the fields only when submitted, and sends the username trimmed and the password as typed", async () => {
    const server = new FakeServer();
    server.addUser("ana_1", "doze letras ");
    const changed = vi.fn(async () => {});
    const { controller } = await memoryController({ fetch: server.fetch, controllerOptions: { onAccountChanged: changed } });
    await openPage(controller);
    expect(page.getByText("Use de 3 a 32 letras, números ou sublinhado.").query()).toBeNull();
    expect(page.getByText("Sincronizar agora").query()).toBeNull();

    // "ab" is too short and "ana-1" has a hyphen, while " ana_1 " passes because the rule trims
    // before matching. The password "onze letras" has 11 characters, so every round is refused and
    // the request list must still be empty after the loop.
    for (const [user, refused] of [["ab", true], ["ana-1", true], [" ana_1 ", false]] as const) {
      await field("Usuário").fill(user);
      await password().fill("onze letras");
      await page.getByRole("button", { name: "Entrar" }).click();
      await expect.element(page.getByText("Use pelo menos 12 caracteres.")).toBeVisible();
      expect(page.getByText("Use de 3 a 32 letras, números ou sublinhado.").query() !== null).toBe(refused);
    }
    expect(server.requests).toEqual([]);

    const input = password().element() as HTMLInputElement;
    expect([input.type, input.getAttribute("autocapitalize"), input.getAttribute("spellcheck")]).toEqual(["password", "off", "false"]);
    await password().fill("doze letras ");
    await page.getByRole("button", { name: "Entrar" }).click();
    // The page calls onAccountChanged after signIn has resolved, so by then the login request is
    // recorded and the session read below is set.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledOnce());
    expect(server.requests[0]).toMatchObject({ route: "login", body: { username: "ana_1", password: "doze letras " } });
    // The token stays out of the page and out of local storage.
    const token = controller.accountClient.session!.token;
    expect(document.body.innerHTML.includes(token) || JSON.stringify({ ...localStorage }).includes(token)).toBe(false);
  });

  // The first submit has an empty name and must stop at the form. The second, back in sign-in
  // mode, reaches the server and is refused because no user was added.
  it("adds the name field in registration mode and sends no name once switched back", async () => {
    const server = new FakeServer();
    const { controller } = await memoryController({ fetch: server.fetch });
    await openPage(controller);
    await page.getByRole("button", { name: "Criar minha conta" }).click();
    await expect.element(page.getByText("0/60")).toBeVisible();
    await field("Usuário").fill("bia");
    await password().fill("senha-de-doze");
    await page.getByRole("button", { name: "Criar conta" }).click();
    await expect.element(page.getByText("Informe seu nome.")).toBeVisible();
    await field("Nome de exibição").fill("Bia");
    await page.screenshot({ path: `${SHOTS}/register-412.png` });
    await page.getByRole("button", { name: "Já tenho uma conta" }).click();
    expect(page.getByRole("textbox", { name: "Nome de exibição" }).query()).toBeNull();
    await page.getByRole("button", { name: "Entrar" }).click();
    await expect.element(page.getByText("Usuário ou senha incorretos.")).toBeVisible();
    // A single entry proves that the refused registration sent nothing, and its body has no name
    // although "Bia" was typed before switching back.
    expect(server.requests.map((request) => request.body)).toEqual([{ username: "bia", password: "senha-de-doze" }]);
    // The form clears the password after a successful sign-in only, so a refused one leaves it in
    // place for another try.
    await expect.element(password()).toHaveValue("senha-de-doze");
  });

  it.each([
    [412, 900],
    [1280, 800],
  ])("looks right at %i × %i", async (width, height) => {
    const { controller } = await memoryController();
    await openPage(controller, { width, height });
    await page.screenshot({ path: `${SHOTS}/signed-out-${width}.png` });
  });
});

describe("the signed-in view and the synchronisation panel", () => {
  // Builds the sync service by hand instead of through the controller's own start, so a test can
  // supply its codec. The service is placed on the controller because the page reads it from
  // there. It is not started here, which leaves room to write the stored state first.
  async function signedIn(codec: SyncCodec = memorySyncCodec) {
    const server = new FakeServer();
    const device = await syncDevice(server);
    const sync = new SyncService(device.controller, device.controller.accountClient, codec);
    device.controller.syncService = sync;
    return { ...device, server, sync };
  }

  // Gives a device with two conflicts already recorded: a work changed on the server and a
  // collection deleted there, whose body is null.
  async function withConflicts(codec?: SyncCodec) {
    const device = await signedIn(codec);
    await device.repository.writePreference(
      "sync.state.v1",
      JSON.stringify({
        cursor: 0,
        known: {},
        operations: {},
        conflicts: {
          [`work:${idA}`]: { kind: "work", id: idA, revision: 2, deleted: false, body: { id: idA, title: "Duna" } },
          [`collection:${idB}`]: { kind: "collection", id: idB, revision: 3, deleted: true, body: null },
        },
      }),
    );
    // The server goes offline before the service starts, so the first run cannot fetch anything
    // that would change the prepared conflicts. It also produces the offline message that a test
    // below expects.
    device.server.fail({ kind: "offline" });
    await device.sync.start();
    // A run may still be in progress when start resolves, and the panel's buttons stay disabled
    // until it ends.
    await vi.waitFor(() => expect(device.sync.running).toBe(false));
    return device;
  }

  it("shows the profile, the friend code and the panel's conflicts, a deletion as a removed record", async () => {
    const { controller, sync } = await withConflicts();
    await openPage(controller);
    await expect.element(page.getByText("Usuário: ana")).toBeVisible();
    await expect.element(page.getByText("0 alterações aguardando envio")).toBeVisible();
    await expect.element(page.getByText("Sem conexão com o servidor. Seus dados locais continuam disponíveis.")).toBeVisible();
    await expect.element(page.getByText("Alterações em dois aparelhos: Duna")).toBeVisible();
    await expect.element(page.getByText("Alterações em dois aparelhos: registro removido")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/conflicts-412.png` });
    await sync.stop();
  });

  it("shows Sincronizando… with every panel button disabled while a choice is applied", async () => {
    // The promise's executor runs at once, so release is set before anything uses it; the
    // exclamation mark tells the compiler what it cannot see.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { controller, sync, server } = await withConflicts({
      ...memorySyncCodec,
      // Holding decode at the gate freezes the service in the middle of applying the choice, long
      // enough to examine the disabled buttons.
      decode: async (bytes) => {
        await gate;
        return memorySyncCodec.decode(bytes);
      },
    });
    server.recover();
    await openPage(controller);
    // Conflicts are drawn in the order of their entries, so index 1 is the second one, the deleted
    // collection. That is why "registro removido" must vanish below while "Duna" stays.
    await page.getByRole("button", { name: "Usar versão do servidor" }).nth(1).click();
    await expect.element(page.getByText("Sincronizando…")).toBeVisible();
    for (const name of ["Sincronizar agora", "Manter versão deste aparelho", "Usar versão do servidor"]) {
      // With two conflicts on the page each choice has two buttons, so every match is checked and
      // not just the first.
      for (const button of page.getByRole("button", { name }).all()) await expect.element(button).toBeDisabled();
    }
    release();
    await expect.element(page.getByText("Alterações em dois aparelhos: registro removido")).not.toBeInTheDocument();
    await expect.element(page.getByText("Alterações em dois aparelhos: Duna")).toBeVisible();
    expect(sync.lastError).toBeUndefined();
    await sync.stop();
  });

  // Covers two reasons for holding a record back, "unreadable" and "works", which give separate
  // lines in the panel, together with a conflict whose title is far too long to show whole.
  it("names the records held back and the works waiting for room, and cuts a long server title", async () => {
    const device = await signedIn();
    const idC = "2d7e3f40-5162-4c73-8d84-9eaf0b1c2d3e";
    const held = (id: string, reason: string, title?: string) => ({
      kind: "work",
      id,
      revision: 1,
      reason,
      ...(title === undefined ? {} : { title }),
      change: { kind: "work", id, revision: 1, deleted: false, body: { id, title: title ?? 7 } },
    });
    await device.repository.writePreference(
      "sync.state.v1",
      JSON.stringify({
        cursor: 3,
        known: {},
        operations: {},
        conflicts: { [`work:${idC}`]: { kind: "work", id: idC, revision: 2, deleted: false, body: { id: idC, title: `Título ${"longo ".repeat(60)}` } } },
        held: { [`work:${idA}`]: held(idA, "unreadable", "T".repeat(300)), [`work:${idB}`]: held(idB, "works", "Na fila") },
      }),
    );
    device.server.fail({ kind: "offline" });
    await device.sync.start();
    await vi.waitFor(() => expect(device.sync.running).toBe(false));
    await openPage(device.controller);
    // The 300 letters are cut to a limit of 60, made up of 59 letters and the ellipsis.
    await expect.element(page.getByText(`1 registro do servidor não pôde ser lido: obra "${"T".repeat(59)}…".`)).toBeVisible();
    await expect
      .element(page.getByText("1 obra do servidor aguarda espaço na biblioteca. A biblioteca chegou ao limite de 5.000 obras. Remova obras antes de adicionar outras."))
      .toBeVisible();
    await expect.element(page.getByText(/^Alterações em dois aparelhos: Título (longo )+longo…$/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/held-412.png` });
    await device.sync.stop();
  });

  // Reusing the secure store of a device that has signed in gives the new controller its session
  // without the form.
  it("says when preparing the synchronisation failed, and signs out to the local library", async () => {
    const changed = vi.fn(async () => {});
    const server = new FakeServer();
    const { store } = await syncDevice(server);
    const { controller } = await memoryController({
      secureStore: store,
      fetch: server.fetch,
      seed: (repository) => repository.writePreference("sync.state.v1", "{}"),
      controllerOptions: { onAccountChanged: changed, syncCodec: memorySyncCodec },
    });
    // Goes through the controller's own start, because the message expected below is set where
    // that start catches a failure, not by the page.
    await controller.startSynchronization();
    await openPage(controller, { width: 1280, height: 800 });
    await expect.element(page.getByText("Não foi possível preparar a sincronização. Seus dados locais continuam disponíveis.")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/signed-in-1280.png` });
    await page.getByRole("button", { name: "Sair desta conta" }).click();
    // The account change is the last step of signing out, so once it is seen the service has been
    // stopped and the session removed.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledOnce());
    expect([controller.syncService!.stopped, controller.accountClient.session]).toEqual([true, undefined]);
    expect(server.requests.at(-1)?.route).toBe("logout");
  });
});
