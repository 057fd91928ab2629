import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeSecureStore } from "../../test/fakes/fake_secure_store";
import { FakeServer, type FakeFailure } from "../../test/fakes/fake_server";
import { FormatError } from "../platform/format_error";
import { AccountClient, AccountSession, ApiException, serverTextLimit, shortServerText } from "./account_client";

const root = "https://servidor.teste/api/";
const token = "a".repeat(64);
const profileId = "0123456789abcdef0123456789abcdef";

function setup(options: { root?: string } = {}) {
  const server = new FakeServer();
  const store = new FakeSecureStore();
  const client = new AccountClient({ secureStore: store, fetch: server.fetch, root: options.root ?? root });
  return { server, store, client };
}

async function signedIn() {
  const context = setup();
  context.server.addUser("ana", "senha-forte");
  await context.client.signIn({ username: "ana", password: "senha-forte" });
  context.server.requests.length = 0;
  return context;
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("AccountSession", () => {
  it("round-trips its stored form and keeps the profile as sent", () => {
    const json = { token, profile: { id: profileId, name: "Ana", username: "ana", friendCode: "AB12" } };
    const session = AccountSession.fromJson(json);
    expect(session.toJson()).toEqual(json);
    expect(session.name).toBe("Ana");
    expect(session.profileId).toBe(profileId);
  });

  it.each([
    ["a token of 63 digits", { token: token.slice(1), profile: { id: profileId } }],
    ["an upper-case token", { token: token.toUpperCase(), profile: { id: profileId } }],
    ["a profile id with upper-case letters", { token, profile: { id: profileId.toUpperCase() } }],
    ["a numeric profile id", { token, profile: { id: 12 } }],
    ["no profile id", { token, profile: { name: "Ana" } }],
    ["no token", { profile: { id: profileId } }],
    ["a profile that is a list", { token, profile: [profileId] }],
    ["no object at all", "texto"],
  ])("refuses %s", (_, json) => {
    expect(() => AccountSession.fromJson(json)).toThrow(new FormatError("Sessão inválida."));
  });

  it("keeps the token out of stringified and inspected forms", async () => {
    const session = AccountSession.fromJson({ token, profile: { id: profileId } });
    const { inspect } = await import("node:util");
    expect(JSON.stringify(session)).not.toContain(token);
    expect(inspect(session, { depth: 5 })).not.toContain(token);
    expect(String(session)).not.toContain(token);
  });
});

describe("AccountClient.load", () => {
  it("loads a stored session, and none when nothing is stored", async () => {
    const { store, client } = setup();
    await client.load();
    expect(client.session).toBeUndefined();
    store.values.set("session.v1", JSON.stringify({ token, profile: { id: profileId, name: "Ana" } }));
    await client.load();
    expect(client.session?.profile.id).toBe(profileId);
  });

  it.each([["não é json"], ["[1,2]"], [JSON.stringify({ token: "x", profile: { id: profileId } })]])(
    "fails on the stored value %s and leaves it in place",
    async (stored) => {
      const { store, client } = setup();
      store.values.set("session.v1", stored);
      await expect(client.load()).rejects.toThrow(new FormatError("Sessão inválida."));
      expect(store.values.get("session.v1")).toBe(stored);
    },
  );
});

describe("AccountClient.signIn and signOut", () => {
  it("logs in with a trimmed username and the password as typed, and stores the session", async () => {
    const { server, store, client } = setup();
    const user = server.addUser("ana", "  senha com espaços ");
    await client.signIn({ username: "  ana ", password: "  senha com espaços " });
    const sent = server.requests[0];
    expect(sent?.route).toBe("login");
    expect(sent?.authorization).toBeNull();
    expect(JSON.stringify(sent?.body)).toBe(JSON.stringify({ username: "ana", password: "  senha com espaços " }));
    expect(client.session?.profile).toEqual(user.profile);
    const stored = JSON.parse(store.values.get("session.v1") ?? "null") as unknown;
    expect(stored).toEqual(client.session?.toJson());
  });

  it("registers when a name is given, in the key order username, password, name", async () => {
    const { server, client } = setup();
    await client.signIn({ username: "bia", password: "senha-forte!", name: "  Bia Souza " });
    expect(server.requests[0]?.route).toBe("register");
    expect(JSON.stringify(server.requests[0]?.body)).toBe(
      JSON.stringify({ username: "bia", password: "senha-forte!", name: "Bia Souza" }),
    );
    expect(client.session?.name).toBe("Bia Souza");
    expect(server.users.get("bia")?.profile.id).toBe(client.session?.profileId);
  });

  it.each([
    ["a token of 63 digits", { token: token.slice(1), profile: { id: profileId } }],
    ["an upper-case profile id", { token, profile: { id: profileId.toUpperCase() } }],
  ])("refuses a session answer with %s and keeps the previous session", async (_, answer) => {
    const { server, store, client } = await signedIn();
    const before = store.values.get("session.v1");
    server.route("login", { authenticated: false, handle: () => ({ body: answer }) });
    await expect(client.signIn({ username: "ana", password: "senha-forte" })).rejects.toThrow("Sessão inválida.");
    expect(store.values.get("session.v1")).toBe(before);
    expect(client.session?.toJson()).toEqual(JSON.parse(before ?? "null"));
  });

  it("keeps the previous session when the server refuses the login", async () => {
    const { store, client } = await signedIn();
    const before = client.session;
    const error = await failure(client.signIn({ username: "ana", password: "errada" }));
    expect(error.status).toBe(401);
    expect(error.message).toBe("Usuário ou senha incorretos.");
    expect(client.session).toBe(before);
    expect(store.values.has("session.v1")).toBe(true);
  });

  it("signs out on the server and forgets the stored session", async () => {
    const { server, store, client } = await signedIn();
    await client.signOut();
    expect(server.requests[0]?.route).toBe("logout");
    expect(server.sessions.size).toBe(0);
    expect(client.session).toBeUndefined();
    expect(store.values.has("session.v1")).toBe(false);
  });

  it("signs out without network or without a session", async () => {
    const { server, store, client } = await signedIn();
    server.fail({ kind: "offline" });
    await client.signOut();
    expect(client.session).toBeUndefined();
    expect(store.values.has("session.v1")).toBe(false);
    await expect(client.signOut()).resolves.toBeUndefined();
  });
});

describe("AccountClient.request", () => {
  it("posts JSON to index.php with the route as an encoded query and the bearer token", async () => {
    const { server, client } = await signedIn();
    server.route("sync/push", { handle: (context) => ({ body: { echo: context.body, user: context.user?.profile.id } }) });
    const answer = await client.request("sync/push", { works: [1, 2] });
    expect(answer).toEqual({ echo: { works: [1, 2] }, user: client.session?.profileId });
    const sent = server.requests[0];
    expect(sent?.url).toBe("https://servidor.teste/api/index.php?route=sync%2Fpush");
    expect(sent?.method).toBe("POST");
    expect(sent?.contentType).toBe("application/json; charset=utf-8");
    expect(sent?.authorization).toBe(`Bearer ${client.session?.token}`);
  });

  it.each([
    ["http://servidor.teste/"],
    ["http://192.168.0.10:8080/"],
    ["http://localhost.servidor.teste/"],
    ["http://ana:senha@127.0.0.1:5230/"],
    ["https://ana:senha@servidor.teste/"],
    ["https://ana@servidor.teste/"],
    ["não é endereço"],
  ])(
    "refuses the root %s with 400 before sending anything",
    async (badRoot) => {
      const { server, client } = setup({ root: badRoot });
      const error = await failure(client.request("login", {}, { authenticated: false }));
      expect([error.status, error.message]).toEqual([400, "Configure um servidor HTTPS."]);
      expect(server.requests).toHaveLength(0);
    },
  );

  it.each([["http://127.0.0.1:5230/"], ["http://localhost:5230/raiz/"], ["http://[::1]:5230/"]])(
    "sends to the loopback http root %s, as to a test server on this computer",
    async (loopbackRoot) => {
      const { server, client } = setup({ root: loopbackRoot });
      server.addUser("ana", "senha-forte");
      await client.signIn({ username: "ana", password: "senha-forte" });
      expect(server.requests[0]?.url).toBe(`${loopbackRoot}index.php?route=login`);
    },
  );

  it("refuses an authenticated call without a session with 401 before sending anything", async () => {
    const { server, client } = setup();
    const error = await failure(client.request("friends", {}));
    expect([error.status, error.message]).toEqual([401, "Entre na sua conta para usar este recurso."]);
    expect(server.requests).toHaveLength(0);
  });

  const big = 12 * 1024 * 1024;
  it.each<[string, FakeFailure, number, string]>([
    ["an answer of 12 MiB and one byte", { kind: "oversize", bytes: big + 1 }, 502, "Resposta do servidor grande demais."],
    ["an HTML 500 page", { kind: "html", status: 500 }, 502, "Servidor indisponível ou aguardando configuração."],
    ["a JSON list with status 200", { kind: "list" }, 502, "Servidor indisponível ou aguardando configuração."],
    ["a redirect, which is not followed", { kind: "redirect" }, 502, "Servidor indisponível ou aguardando configuração."],
    ["a 500 with an error text", { kind: "status", status: 500, error: "Banco fora do ar." }, 500, "Banco fora do ar."],
    ["a 403 without an error text", { kind: "status", status: 403 }, 403, "Não foi possível concluir a operação."],
    ["a 500 whose error text is blank", { kind: "status", status: 500, error: " \n " }, 500, "Não foi possível concluir a operação."],
    ["a 500 whose error text runs over lines", { kind: "status", status: 500, error: "Banco\n\n  fora\tdo ar." }, 500, "Banco fora do ar."],
    ["a refused connection", { kind: "offline" }, 0, "Sem conexão com o servidor. Seus dados locais continuam disponíveis."],
  ])("maps %s", async (_, fault, status, message) => {
    const { server, client } = await signedIn();
    server.fail(fault);
    const error = await failure(client.request("events", {}));
    expect([error.status, error.message]).toEqual([status, message]);
  });

  it("cuts a server's long error text at a word, with an ellipsis", async () => {
    const { server, client } = await signedIn();
    server.fail({ kind: "status", status: 500, error: "palavra ".repeat(12_500) });
    const { message } = await failure(client.request("events", {}));
    expect(message.length).toBeLessThanOrEqual(serverTextLimit + 1);
    expect(message).toMatch(/^(palavra )+palavra…$/);
  });

  it.each([
    ["a text that fits", "Banco fora do ar.", "Banco fora do ar."],
    ["one word longer than the room", "x".repeat(400), `${"x".repeat(serverTextLimit - 1)}…`],
    ["a cut that would split an emoji", `${"a".repeat(serverTextLimit - 2)}😀😀`, `${"a".repeat(serverTextLimit - 2)}…`],
    ["a right-to-left override", "\u202eBanco fora do ar.\u202c", "Banco fora do ar."],
    ["embeddings, isolates and zero-width marks", "\u202aBan\u200bco\u2067 fora\u2069\ufeff do\u2060 ar.\u200d", "Banco fora do ar."],
  ])("shortServerText keeps %s whole or cuts it sound", (_, text, shown) => {
    expect(shortServerText(text)).toBe(shown);
  });

  it("reads an answer of exactly 12 MiB", async () => {
    const { server, client } = await signedIn();
    server.fail({ kind: "oversize", bytes: big });
    const answer = await client.request("events", {});
    expect((answer.padding as string).length).toBe(big - '{"padding":""}'.length);
  });

  it("keeps the details of a 409", async () => {
    const { server, client } = await signedIn();
    const details = { record: { id: "w1", revision: 4 } };
    server.fail({ kind: "status", status: 409, error: "Conflito.", details });
    const error = await failure(client.request("sync/push", {}));
    expect([error.status, error.message, error.details]).toEqual([409, "Conflito.", details]);
  });

  it("gives up after 30 s with status 0", async () => {
    vi.useFakeTimers();
    const { server, client } = await signedIn();
    server.fail({ kind: "stall" });
    const pending = failure(client.request("events", {}));
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect([error.status, error.message]).toEqual([0, "O servidor demorou demais. Tente novamente."]);
  });

  it("lets other failures through unchanged", async () => {
    const tls = new Error("certificate has expired");
    const client = new AccountClient({ secureStore: new FakeSecureStore(), root, fetch: () => Promise.reject(tls) });
    await expect(client.request("login", {}, { authenticated: false })).rejects.toBe(tls);
  });

  it("never puts the token into an error text", async () => {
    const { server, client } = await signedIn();
    const secret = client.session?.token ?? "";
    const faults: FakeFailure[] = [{ kind: "offline" }, { kind: "html" }, { kind: "status", status: 500 }];
    for (const fault of faults) {
      server.fail(fault);
      const error = await failure(client.request("events", {}));
      expect(`${error.message} ${error.stack} ${JSON.stringify(error)}`).not.toContain(secret);
    }
  });
});
