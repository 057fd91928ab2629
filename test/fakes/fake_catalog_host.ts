/**
 * What the fake catalogs share: a plain request handler (request in, response out) that records
 * what it was asked, answers with an allow-origin header, and can be told to misbehave. Unit tests
 * pass `host.fetch` to the client; flows route the real https host to `host.handle`.
 */
import { oversized } from "./fake_server";

/** The ways a fake catalog host can fail. */
export type FakeHostFailure =
  | { kind: "status"; status: number }
  /** 429: the source asks for a pause. */
  | { kind: "pause" }
  | { kind: "redirect"; status?: 301 | 302 }
  /** Never answers; the request ends only when its signal aborts. */
  | { kind: "stall" }
  /** Status 200 with bytes that are not JSON (nor UTF-8). */
  | { kind: "garbage" }
  /** A valid JSON answer of exactly `bytes` bytes, in 64 KiB chunks. */
  | { kind: "oversize"; bytes: number }
  /** The connection fails, as `fetch` reports it. */
  | { kind: "offline" };

export interface HostRequest {
  method: string;
  url: string;
  body: unknown;
}

export const corsHeaders: Readonly<Record<string, string>> = Object.freeze({
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, OPTIONS",
  "access-control-allow-headers": "content-type",
});

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...corsHeaders, "content-type": "application/json; charset=utf-8" } });
}

export function notFound(): Response {
  return jsonResponse({ status: 404, message: "Not Found" }, 404);
}

export abstract class FakeCatalogHost {
  readonly requests: HostRequest[] = [];
  private failure: FakeHostFailure | undefined;

  /** Makes every request fail as told, until `recover`. */
  fail(failure: FakeHostFailure): void {
    this.failure = failure;
  }

  recover(): void {
    this.failure = undefined;
  }

  /** The handler for an injected `fetch`. */
  readonly fetch: typeof fetch = (input, init) => this.handle(new Request(input, init));

  async handle(request: Request): Promise<Response> {
    if (request.method === "OPTIONS") return new Response(null, { status: 204, headers: { ...corsHeaders } });
    const text = request.method === "GET" ? "" : await request.text();
    let body: unknown;
    try {
      body = text === "" ? undefined : JSON.parse(text);
    } catch {
      body = text;
    }
    this.requests.push({ method: request.method, url: request.url, body });
    if (this.failure !== undefined) return misbehave(this.failure, request.signal);
    return this.answer(request.method, new URL(request.url), body);
  }

  /** The host's own answer to a request that is not told to fail. */
  protected abstract answer(method: string, url: URL, body: unknown): Response | Promise<Response>;
}

function misbehave(failure: FakeHostFailure, signal: AbortSignal): Promise<Response> {
  switch (failure.kind) {
    case "status":
      return Promise.resolve(jsonResponse({ status: failure.status }, failure.status));
    case "pause":
      return Promise.resolve(jsonResponse({ status: 429, message: "Too Many Requests" }, 429));
    case "redirect":
      return Promise.resolve(
        new Response(null, { status: failure.status ?? 301, headers: { ...corsHeaders, location: "https://elsewhere.example/" } }),
      );
    case "garbage":
      return Promise.resolve(
        new Response(new Uint8Array([0x3c, 0x68, 0x74, 0xff, 0xfe, 0x6d, 0x6c]), {
          status: 200,
          headers: { ...corsHeaders, "content-type": "application/json" },
        }),
      );
    case "oversize":
      return Promise.resolve(paddedJson(failure.bytes));
    case "offline":
      return Promise.reject(new TypeError("Failed to fetch"));
    case "stall":
      return new Promise((_, reject) => {
        const abort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
        if (signal.aborted) abort();
        else signal.addEventListener("abort", abort, { once: true });
      });
  }
}

/** A JSON object of exactly `bytes` bytes, sent in 64 KiB chunks. */
export function paddedJson(bytes: number): Response {
  return new Response(oversized(bytes).body, { status: 200, headers: { ...corsHeaders, "content-type": "application/json" } });
}

/** Lower case without accents or repeated spaces, as a search engine would match. */
export function folded(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase().replace(/\s+/g, " ").trim();
}
