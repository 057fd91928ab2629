// The development server: the in-memory fake server over HTTP on 127.0.0.1 only.
//   npm run server -- <port> [app origin]
// Answers the app's CORS preflights, serves the routes under /index.php and offers a control
// path, POST /__control with {"action": "reset" | "fail" | "recover" | "pageSize" | "echo" | "seed" | "record" | "element" |
// "endless" | "pullError", ...}; "seed" takes {"users", "friendships", "scores"} (see FakeSeed) and answers
// {"profiles"}; "record" stores {"username", "kind", "id", "body"} as another client's push and answers
// {"revision"}; "element" {"username", "element"} logs an element that pulls carry as it is; "endless" {"username", "on"} and "pullError" {"username", "status", "error"} (no status
// clears it) change one account's pulls only, so flows running beside it are not touched.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { FakeServer, type FakeFailure, type FakeSeed } from "../test/fakes/fake_server";

const port = Number(process.argv[2]);
const origin = process.argv[3] ?? "http://127.0.0.1:4173";
// A missing argument becomes NaN, which the integer check rejects along with fractions and
// out-of-range ports.
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error("usage: npm run server -- <port> [app origin]");
  process.exit(2);
}

/**
 * One instance serves both the control path and the ordinary routes, so what a control action sets
 * affects later requests until the process ends.
 */
const server = new FakeServer();

/**
 * Names the one configured app origin whatever the request's own origin is. Called before any
 * branch, so preflights, control answers and errors carry these headers too.
 */
function cors(response: ServerResponse): void {
  response.setHeader("access-control-allow-origin", origin);
  response.setHeader("access-control-allow-headers", "authorization, content-type");
  response.setHeader("access-control-allow-methods", "POST");
  response.setHeader("vary", "origin");
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Joined as bytes before any decoding, so a multi-byte character split between chunks survives.
  // No body gives an empty buffer.
  return Buffer.concat(chunks);
}

/**
 * Returns the status and body for the HTTP handler to send. Bad input is answered with 400 and, in
 * most cases, the name of the offending field.
 */
function control(body: Record<string, unknown>): { status: number; body: Record<string, unknown> } {
  switch (body["action"]) {
    case "reset":
      server.reset();
      return { status: 200, body: { ok: true } };
    case "fail":
      server.fail(body["failure"] as FakeFailure, typeof body["route"] === "string" ? body["route"] : undefined);
      return { status: 200, body: { ok: true } };
    case "recover":
      server.recover();
      return { status: 200, body: { ok: true } };
    case "pageSize": {
      const size = body["size"];
      // Zero, negative and fractional sizes are refused before the server's setting is touched.
      if (typeof size !== "number" || !Number.isInteger(size) || size < 1) return { status: 400, body: { error: "size" } };
      server.sync.pageSize = size;
      return { status: 200, body: { ok: true } };
    }
    case "seed":
      try {
        return { status: 200, body: { profiles: server.seed(body as FakeSeed) } };
      } catch (failure) {
        // Caught here so that a bad seed answers 400 with its reason; otherwise the handler's
        // catch would turn it into a general 500.
        return { status: 400, body: { error: String(failure) } };
      }
    case "echo":
      // Only an explicit false switches it off; leaving "on" out switches it on.
      server.sync.echo = body["on"] !== false;
      return { status: 200, body: { ok: true } };
    case "endless":
    case "pullError": {
      // Both actions need an existing user, so they share the lookup and differ only in the
      // account field they set.
      const user = typeof body["username"] === "string" ? server.users.get(body["username"]) : undefined;
      if (!user) return { status: 400, body: { error: "username" } };
      const account = server.sync.account(user.profile.id);
      if (body["action"] === "endless") account.endless = body["on"] !== false;
      else {
        const status = body["status"];
        // A numeric status installs the failure, such as 503 with an error text; anything else
        // removes the one in place.
        account.pullFailure = typeof status === "number" ? { status, body: { error: String(body["error"] ?? "") } } : undefined;
      }
      return { status: 200, body: { ok: true } };
    }
    case "element": {
      const user = typeof body["username"] === "string" ? server.users.get(body["username"]) : undefined;
      // Tests for the key, not the value, so null or false can be logged as an element.
      if (!user || !("element" in body)) return { status: 400, body: { error: "element" } };
      server.sync.putElement(user.profile.id, body["element"]);
      return { status: 200, body: { ok: true } };
    }
    case "record": {
      const user = typeof body["username"] === "string" ? server.users.get(body["username"]) : undefined;
      const { kind, id } = body;
      const record = body["body"];
      if (!user || (kind !== "collection" && kind !== "work") || typeof id !== "string") return { status: 400, body: { error: "record" } };
      // Anything but a plain object, including an array or a missing body, is stored as a deletion
      // with a null body.
      const isBody = typeof record === "object" && record !== null && !Array.isArray(record);
      const revision = server.sync.put(user.profile.id, { kind, id, deleted: !isBody, body: isBody ? (record as Record<string, unknown>) : null });
      return { status: 200, body: { revision } };
    }
    default:
      return { status: 400, body: { error: "unknown action" } };
  }
}

const http = createServer((request, response) => {
  // createServer ignores a returned promise, so the async work is started with void and its
  // rejections are handled by the catch at the end.
  void (async () => {
    cors(response);
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    // request.url holds only path and query, so a base is needed to parse it.
    const url = new URL(request.url ?? "/", `http://127.0.0.1:${port}`);
    const bytes = await readBody(request);
    if (url.pathname === "/__control" && request.method === "POST") {
      let body: unknown;
      try {
        body = JSON.parse(bytes.toString("utf8"));
      } catch {
        body = undefined;
      }
      // Unparsable JSON and a literal null both answer "json". An array gets through but has no
      // action, so control answers "unknown action".
      const answer = typeof body === "object" && body !== null ? control(body as Record<string, unknown>) : { status: 400, body: { error: "json" } };
      response.writeHead(answer.status, { "content-type": "application/json" }).end(JSON.stringify(answer.body));
      return;
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      // Node gives some repeated headers, such as set-cookie, as arrays; those are left out.
      if (typeof value === "string") headers.set(name, value);
    }
    // The Request constructor throws if GET or HEAD has a body, so those pass undefined even
    // though the bytes were read.
    const answer = await server.handle(
      new Request(url, { method: request.method, headers, body: request.method === "GET" || request.method === "HEAD" ? undefined : new Uint8Array(bytes) }),
    );
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => (out[name] = value));
    // Headers given to writeHead win over those set earlier by cors when the names are the same.
    response.writeHead(answer.status, out);
    response.end(Buffer.from(await answer.arrayBuffer()));
  })().catch(() => {
    // Once headers have gone out the status can no longer change, and a second writeHead would
    // throw inside the catch; only the body is ended then.
    if (!response.headersSent) response.writeHead(500, { "content-type": "application/json" });
    response.end(JSON.stringify({ error: "Falha do servidor de desenvolvimento." }));
  });
});

http.listen(port, "127.0.0.1", () => {
  console.log(`fake server on http://127.0.0.1:${port}/ (app origin ${origin})`);
});
