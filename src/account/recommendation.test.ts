/*
 * Checks how a choice becomes a list of works, how that list becomes a payload, and what sending
 * reports. The first group runs on plain fixture items without a server. The second builds a new
 * fake server and a signed-in device for each test, then sends through the real outbox in three
 * states: connected, offline and signed out.
 */
import { describe, expect, it } from "vitest";
import { FakeServer } from "../../test/fakes/fake_server";
import { libraryItem } from "../../test/fakes/library_items";
import { syncDevice } from "../../test/fakes/sync_harness";
import { recommendationPayload, recommendationSelection, sendable, sendRecommendation } from "./recommendation";

/**
 * Builds distinct UUID-shaped ids from small numbers: 1 gives an id ending in 000000000001.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

describe("recommendationSelection", () => {
  // Duna is in two collections, Akira in one and Sozinha in none. The notes and rating on Duna are
  // there so that the payload test would notice them leaking.
  const items = [
    libraryItem({ id: id(1), title: "Duna", kind: "movie", collectionIds: ["c2", "c1"], notes: "privado", rating: 5 }),
    libraryItem({ id: id(2), title: "Akira", kind: "manga", collectionIds: ["c1"] }),
    libraryItem({ id: id(3), title: "Sozinha", kind: "game" }),
  ];

  // Several rows also set the pick of the other mode, to show that it is ignored: "one work"
  // carries collection c1 yet yields only Akira. No item belongs to c9.
  it.each<[string, Parameters<typeof recommendationSelection>[1], string[]]>([
    ["nothing chosen", { useCollection: false, workId: undefined, collectionId: undefined }, []],
    ["one work", { useCollection: false, workId: id(2), collectionId: "c1" }, ["Akira"]],
    ["a collection, in the controller's order", { useCollection: true, workId: id(3), collectionId: "c1" }, ["Duna", "Akira"]],
    ["collection mode with none chosen", { useCollection: true, workId: id(3), collectionId: undefined }, []],
    ["an empty collection", { useCollection: true, workId: undefined, collectionId: "c9" }, []],
  ])("%s", (_case, choice, titles) => {
    const selection = recommendationSelection(items, choice);
    expect(selection.map((item) => item.work.title)).toEqual(titles);
    // With at most two titles per row only the lower limit matters here; the upper one has its own
    // test.
    expect(sendable(selection)).toBe(titles.length > 0);
  });

  it("sends 100 works but not 101", () => {
    // The ids run from 10 to 110, so all 101 works are distinct and share one collection.
    const many = Array.from({ length: 101 }, (_, n) => libraryItem({ id: id(n + 10), title: `T${n}`, collectionIds: ["big"] }));
    const choice = { useCollection: true, workId: undefined, collectionId: "big" };
    expect(sendable(recommendationSelection(many, choice))).toBe(false);
    // Dropping the first work leaves exactly 100, which is still allowed.
    expect(sendable(recommendationSelection(many.slice(1), choice))).toBe(true);
  });

  it("carries only titles and kinds, and the comment exactly as typed", () => {
    // toEqual fails on extra defined keys, so a leaked id, note or rating would break this. The
    // three spaces show that the comment is not trimmed.
    expect(recommendationPayload({ id: "f".repeat(32), name: "Bia" }, items.slice(0, 2), "   ")).toEqual({
      receiver: "f".repeat(32),
      message: "   ",
      works: [
        { title: "Duna", kind: "movie" },
        { title: "Akira", kind: "manga" },
      ],
    });
  });
});

describe("sendRecommendation", () => {
  // The friend's id comes from the seeded server, so the receiver in the payload is a real user
  // there.
  async function world() {
    const server = new FakeServer();
    const people = server.seed({ users: [{ username: "ana", name: "Ana" }, { username: "bia", name: "Bia" }], friendships: [{ a: "ana", b: "bia" }] });
    const device = await syncDevice(server, { username: "ana" });
    const friend = { id: people["bia"]!.id, name: "Bia", state: "accepted" };
    return { server, friend, ...device };
  }
  const items = [libraryItem({ id: id(1), title: "Duna", kind: "movie" })];

  it("is sent at once when the server takes it", async () => {
    const { server, controller, friend } = await world();
    expect(await sendRecommendation(controller, friend, items, "oi")).toBe("sent");
    expect(server.social.recommendations.map((r) => [r.sender, r.message, r.works])).toEqual([["Ana", "oi", [{ title: "Duna", kind: "movie" }]]]);
  });

  it("waits in the outbox, labelled with the friend's name, without a connection", async () => {
    const { server, controller, friend } = await world();
    // The flush writes the connection failure into the row instead of throwing, so the row is
    // still listed afterwards and the result is "waiting".
    server.fail({ kind: "offline" });
    expect(await sendRecommendation(controller, friend, items, "")).toBe("waiting");
    const { SocialQueue } = await import("./social_queue");
    // A second queue object sees the same row because the rows live in the repository's database,
    // not in the object.
    const rows = await new SocialQueue(controller.repository, controller.accountClient).list();
    expect(rows.map((row) => row.label)).toEqual(["Recomendação para Bia"]);
  });

  it("is refused by the outbox when nobody is signed in", async () => {
    const { controller, friend } = await world();
    // sendRecommendation makes its queue after this point, so the queue has no user id and enqueue
    // throws before writing a row.
    await controller.accountClient.signOut();
    await expect(sendRecommendation(controller, friend, items, "")).rejects.toMatchObject({ status: 401, message: "Entre na sua conta." });
  });
});
