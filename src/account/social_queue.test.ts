/*
 * Exercises the outbox against a fake server: the order and size of a pass, which failures stop
 * it, the shared back-off, and which rows are refused, dropped or skipped. Each test starts from
 * its own server and device. Tests that depend on row order or on the back-off replace the clock,
 * because rows are sorted by creation time and then by a random id.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../test/fakes/fake_server";
import { syncDevice } from "../../test/fakes/sync_harness";
import { FormatError } from "../platform/format_error";
import { ApiException } from "./account_client";
import { SocialQueue } from "./social_queue";

/**
 * Stands for the person acted on in one test and for a foreign account in another.
 */
const contact = "0123456789abcdef0123456789abcdef";

/**
 * Routes all three permitted actions to handlers that accept everything and log each body in
 * arrival order. The queue is built after the device exists, because its constructor reads the
 * signed-in profile once and keeps it.
 */
async function queueOn(server: FakeServer) {
  const sent: Record<string, unknown>[] = [];
  for (const route of ["friends/invite", "friends/action", "recommendations/send"]) {
    server.route(route, {
      handle: ({ body }) => {
        sent.push({ route, ...body });
        return { body: { ok: true } };
      },
    });
  }
  const device = await syncDevice(server);
  return { ...device, sent, queue: new SocialQueue(device.repository, device.controller.accountClient) };
}

// A replaced Date would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("SocialQueue", () => {
  it("sends 20 rows a pass, oldest first and by id on equal times, without the account id", async () => {
    const server = new FakeServer();
    const { queue, sent } = await queueOn(server);
    // Only Date is replaced; real timers keep running, so database and request code that waits on
    // them cannot hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The clock stands still, so all 25 rows get the same created_at and only their ids decide the
    // order.
    vi.setSystemTime(1_000);
    const ids: string[] = [];
    for (let i = 0; i < 25; i++) ids.push(await queue.enqueue("friends/invite", { friendCode: `C${i}` }, "Convite de amizade"));
    await queue.flush();
    expect(sent).toHaveLength(20);
    // The ids are lower-case UUIDs, for which the plain string sort here agrees with the ORDER BY
    // in the query.
    expect(sent.map((body) => body["operationId"])).toEqual([...ids].sort().slice(0, 20));
    expect(sent.every((body) => !("_accountId" in body))).toBe(true);
    // The second pass takes the five rows left over from the first, which brings the total to 25
    // and empties the table.
    await queue.flush();
    expect([sent.length, (await queue.list()).length]).toEqual([25, 0]);
  });

  it("ends the pass on a passing failure and goes on past a refused row", async () => {
    const server = new FakeServer();
    const { queue, sent } = await queueOn(server);
    // Rows of one millisecond go by their random ids: give each its own time.
    vi.useFakeTimers({ toFake: ["Date"] });
    const ids: string[] = [];
    for (const [i, friendCode] of ["A", "B", "C"].entries()) {
      // Creation times 1000, 1001 and 1002 fix the order as A, B, C.
      vi.setSystemTime(1_000 + i);
      ids.push(await queue.enqueue("friends/invite", { friendCode }, "Convite de amizade"));
    }
    const first = ids[0];
    server.fail({ kind: "offline" }, "friends/invite");
    await queue.flush();
    let rows = await queue.list();
    // Only A carries an error: the pass ended there, and the null errors show that B and C were
    // not tried. All three stay retryable.
    expect(rows.map((row) => [row.retryable, row.error])).toEqual([
      [1, "Sem conexão com o servidor. Seus dados locais continuam disponíveis."],
      [1, null],
      [1, null],
    ]);
    server.recover();
    // Refuses just the first request, which is A's since it is the oldest row, and accepts the
    // rest.
    let refuse = true;
    server.route("friends/invite", {
      handle: ({ body }) => {
        if (refuse) {
          refuse = false;
          return { status: 400, body: { error: "Código inválido." } };
        }
        sent.push(body);
        return { body: {} };
      },
    });
    await queue.flush();
    rows = await queue.list();
    // Status 400 is not among the passing ones, so A is kept with retryable 0 and its message,
    // while the same pass goes on to send and delete B and C.
    expect(rows.map((row) => [row.id, row.retryable, row.error])).toEqual([[first, 0, "Código inválido."]]);
    expect(sent).toHaveLength(2);
  });

  it("pauses flushes for 60 s after a 429, until a retry", async () => {
    const server = new FakeServer();
    const { queue } = await queueOn(server);
    vi.useFakeTimers({ toFake: ["Date"] });
    const id = await queue.enqueue("friends/invite", { friendCode: "A" }, "Convite de amizade");
    server.fail({ kind: "status", status: 429, error: "Muitas tentativas." }, "friends/invite");
    await queue.flush();
    server.recover();
    // Counted after the 429 has been answered, so any later request would raise the number.
    const before = server.requests.length;
    // One second short of the 60,000 ms back-off.
    vi.advanceTimersByTime(59_000);
    // A new queue object is held back too, because the back-off is stored per repository and not
    // per queue.
    await new SocialQueue(queue.repository, queue.client).flush();
    expect(server.requests.length).toBe(before);
    // The clock has not reached the end of the back-off; the retry gets through because it deletes
    // the back-off before flushing.
    await queue.retry(id);
    expect(await queue.list()).toEqual([]);
  });

  it("drops the queued recommendations of a person being blocked, and nothing else", async () => {
    const server = new FakeServer();
    const { queue } = await queueOn(server);
    const other = "fedcba9876543210fedcba9876543210";
    vi.useFakeTimers({ toFake: ["Date"] });
    // Moves the clock by 1 ms between rows, so that the order of the final list is certain.
    const later = () => vi.advanceTimersByTime(1);
    await queue.enqueue("recommendations/send", { receiver: contact, message: "", works: [] }, "Recomendação para Bia");
    later();
    await queue.enqueue("recommendations/send", { receiver: other, message: "", works: [] }, "Recomendação para Caio");
    later();
    // Accepting the same person must leave their queued recommendation alone, hence three rows.
    await queue.enqueue("friends/action", { id: contact, action: "accept" }, "Alteração de conexão");
    expect(await queue.list()).toHaveLength(3);
    later();
    // Deletes the rows whose receiver equals this id in the same transaction that stores the block
    // itself.
    await queue.enqueue("friends/action", { id: contact, action: "block" }, "Alteração de conexão");
    const rows = await queue.list();
    // Bia's recommendation is gone; the last two labels are the accept and the block.
    expect(rows.map((row) => row.label)).toEqual(["Recomendação para Caio", "Alteração de conexão", "Alteração de conexão"]);
  });

  it("refuses another route and a signed-out user, storing nothing", async () => {
    const server = new FakeServer();
    const { queue, controller } = await queueOn(server);
    // The user check comes before the route check in enqueue, so this error needs someone signed
    // in.
    await expect(queue.enqueue("sync/push", {}, "x")).rejects.toThrow(new FormatError("Operação inválida."));
    await controller.accountClient.signOut();
    await expect(queue.enqueue("friends/invite", {}, "x")).rejects.toThrow(new ApiException(401, "Entre na sua conta."));
    // Listing has no user check, so it still works after signing out.
    expect(await queue.list()).toEqual([]);
  });

  // A row written by hand with any other route used to be sent as it stood.
  it("never sends a row of another route or of another account", async () => {
    const server = new FakeServer();
    const { queue, repository } = await queueOn(server);
    // Inserted straight into the table, since enqueue would refuse this route.
    await repository.database.execute(
      "INSERT INTO social_outbox (id, route, payload, label, retryable, created_at) VALUES (?, ?, ?, ?, 1, ?)",
      ["a", "sync/push", JSON.stringify({ operationId: "a" }), "Forjada", 1],
    );
    // The route is valid, but the stored account id differs from that of the signed-in user.
    await repository.database.execute(
      "INSERT INTO social_outbox (id, route, payload, label, retryable, created_at) VALUES (?, ?, ?, ?, 1, ?)",
      ["b", "friends/invite", JSON.stringify({ friendCode: "X", _accountId: contact }), "De outra conta", 2],
    );
    // Two passes show that the result is stable: row a is marked as refused in the first and no
    // longer picked, while row b is picked and skipped both times.
    await queue.flush();
    await queue.flush();
    // Login requests belong to setting up the device and are left out.
    expect(server.requests.filter((request) => request.route !== "login")).toEqual([]);
    expect((await queue.list()).map((row) => [row.id, row.retryable, row.error])).toEqual([
      ["a", 0, "Operação inválida."],
      ["b", 1, null],
    ]);
  });

  it("flushes once at a time per database, however many queues ask", async () => {
    const server = new FakeServer();
    const { queue, sent } = await queueOn(server);
    await queue.enqueue("friends/invite", { friendCode: "A" }, "Convite de amizade");
    const other = new SocialQueue(queue.repository, queue.client);
    const [one, two] = [queue.flush(), other.flush()];
    // Identity holds because flush is not an async function and returns the stored promise itself;
    // an async one would wrap it in a new promise on each call.
    expect(one).toBe(two);
    await one;
    expect(sent).toHaveLength(1);
  });
});
