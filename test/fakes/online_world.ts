import type { LibraryController } from "../../src/library/library_controller";
import { FakeServer, type FakeProfile } from "./fake_server";
import { syncDevice } from "./sync_harness";

/** A fake server where ana and bia are friends and caio is nobody's. */
export function friendsServer(): { server: FakeServer; people: Record<string, FakeProfile> } {
  const server = new FakeServer();
  const people = server.seed({
    users: [
      { username: "ana", name: "Ana" },
      { username: "bia", name: "Bia" },
      { username: "caio", name: "Caio" },
    ],
    friendships: [{ a: "ana", b: "bia" }],
  });
  return { server, people };
}

/** ana is signed in on a device of `friendsServer`'s world, with `make`'s client. */
export async function onlineWorld<C extends { key: string | null }>(make: (controller: LibraryController) => C) {
  const { server, people } = friendsServer();
  const device = await syncDevice(server, { username: "ana" });
  const online = make(device.controller);
  const stored = async () => device.controller.repository.readPreference(online.key!);
  const sent = (route: string) => server.requests.filter((request) => request.route === route).length;
  const id = (username: string) => people[username]!.id;
  return { server, device, online, stored, sent, id };
}
