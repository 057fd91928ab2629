// Each browser context is one device: it reaches the fake server that Playwright started beside
// the preview through the app's own https server root, and goes offline when told.
import type { BrowserContext } from "@playwright/test";
import type { FakeProfile, FakeSeed } from "../test/fakes/fake_server";

// playwright.config.ts chooses the port and hands it to every worker.
const serverPort = Number(process.env.QUORVANI_SERVER_PORT);
const serverRoot = "https://servidor.quorvani.app/";

export interface Device {
  /** While true, every request to the server fails as without a network. */
  offline: boolean;
}

/** Forwards the context's server requests to the fake server; returns its network switch. */
export async function connectDevice(context: BrowserContext): Promise<Device> {
  const device: Device = { offline: false };
  await context.route(`${serverRoot}**`, async (route) => {
    if (device.offline) {
      await route.abort("internetdisconnected");
      return;
    }
    const url = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `http://127.0.0.1:${serverPort}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    } catch {
      await route.abort("connectionrefused").catch(() => {});
    }
  });
  return device;
}

/** Seeds users, friendships and scores on the fake server through its control path. */
export async function seedServer(seed: FakeSeed): Promise<Record<string, FakeProfile>> {
  const answer = await controlServer<{ profiles?: Record<string, FakeProfile> }>({ action: "seed", ...seed });
  if (!answer.profiles) throw new Error("seed refused");
  return answer.profiles;
}

/** Sends one order to the fake server's control path; throws when it is refused. */
export async function controlServer<T = Record<string, unknown>>(order: Record<string, unknown>): Promise<T> {
  const response = await fetch(`http://127.0.0.1:${serverPort}/__control`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(order),
  });
  const answer = (await response.json()) as T & { error?: string };
  if (!response.ok) throw new Error(`${String(order["action"])} refused: ${answer.error ?? response.status}`);
  return answer;
}
