import type { FakeServer } from "./fake_server";

export interface FakeCallReply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Calls the fake server's routes as a named user, over the same request a device sends; each
 * user gets a session of their own on first use.
 */
export function fakeCaller(server: FakeServer): (username: string, route: string, body?: Record<string, unknown>) => Promise<FakeCallReply> {
  const tokens = new Map<string, string>();
  return async (username, route, body = {}) => {
    let token = tokens.get(username);
    if (token === undefined) tokens.set(username, (token = server.openSession(username)));
    const response = await server.fetch(`https://servidor.example/index.php?route=${route}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
}
