import { isSecureAddress, settings } from "../ui/settings";
import { sessionKey } from "./account_store";
import { FormatError } from "../platform/format_error";
import { readCapped } from "../platform/read_capped";
import type { SecureStore } from "../platform/secure_store";

/** A JSON object as the server sends and receives it. */
export type JsonObject = Record<string, unknown>;

const tokenPattern = /^[a-f0-9]{64}$/;
const profileIdPattern = /^[a-f0-9]{32}$/;
const callTimeoutMs = 30_000;
const maxAnswerBytes = 12 * 1024 * 1024;

const texts = {
  notHttps: "Configure um servidor HTTPS.",
  signedOut: "Entre na sua conta para usar este recurso.",
  timeout: "O servidor demorou demais. Tente novamente.",
  offline: "Sem conexão com o servidor. Seus dados locais continuam disponíveis.",
  tooLarge: "Resposta do servidor grande demais.",
  notJson: "Servidor indisponível ou aguardando configuração.",
  failed: "Não foi possível concluir a operação.",
  badSession: "Sessão inválida.",
} as const;

/** A failure of the server or of the way to it, with a Portuguese text that screens show as-is. */
export class ApiException extends Error {
  /** The answer's HTTP status; 0 for a time-out or no connection. */
  readonly status: number;
  /** The answer's "details" (the server's record on a 409), when it sent any. */
  readonly details: unknown;

  constructor(status: number, message: string, details?: unknown) {
    super(message);
    this.name = "ApiException";
    this.status = status;
    this.details = details;
  }
}

/** The most of a server's own text that a screen shows: three or four lines of a phone. */
export const serverTextLimit = 100;

/**
 * A server's text as screens show it: blanks and line breaks run together, direction overrides and
 * invisible characters dropped (so a text cannot show itself reversed or hide words), and a text
 * longer than `limit` cut at the last word that fits, with an ellipsis.
 */
export function shortServerText(text: string, limit = serverTextLimit): string {
  const flat = text
    .replace(/[\u202a-\u202e\u2066-\u2069\u200b-\u200d\u2060\ufeff]/g, "")
    // eslint-disable-next-line no-control-regex
    .replace(/[\s\u0000-\u001f\u007f]+/g, " ")
    .trim();
  if (flat.length <= limit) return flat;
  const head = flat.slice(0, limit);
  const space = head.lastIndexOf(" ");
  // A single word longer than a third of the room is cut where the room ends.
  let cut = space > limit / 3 ? head.slice(0, space) : head.slice(0, limit - 1);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut.replace(/[\s.,;:!?…-]+$/, "")}…`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The signed-in session: the token and the profile exactly as the server sent it. */
export class AccountSession {
  // Private so that the token never shows up when the session is logged, inspected or stringified.
  readonly #token: string;
  readonly profile: Readonly<JsonObject>;

  private constructor(token: string, profile: JsonObject) {
    this.#token = token;
    this.profile = Object.freeze({ ...profile });
  }

  /** Reads {"token", "profile"}; throws "Sessão inválida." for anything else. */
  static fromJson(value: unknown): AccountSession {
    if (!isObject(value) || !isObject(value.profile)) throw new FormatError(texts.badSession);
    const id = value.profile.id ?? "";
    const token = value.token ?? "";
    if (typeof id !== "string" || !profileIdPattern.test(id)) throw new FormatError(texts.badSession);
    if (typeof token !== "string" || !tokenPattern.test(token)) throw new FormatError(texts.badSession);
    return new AccountSession(token, value.profile);
  }

  /** The secret bearer token; send it only to the server and store it only in the secure store. */
  get token(): string {
    return this.#token;
  }

  /** The profile's id: 32 lower-case hexadecimal digits. */
  get profileId(): string {
    return this.profile.id as string;
  }

  /** The profile's display name, or "" when the server sent none. */
  get name(): string {
    const name = this.profile.name;
    return typeof name === "string" ? name : "";
  }

  toJson(): { token: string; profile: JsonObject } {
    return { token: this.#token, profile: { ...this.profile } };
  }
}

export interface AccountClientOptions {
  /** The secure store named "quorvani.account". */
  secureStore: SecureStore;
  /** The HTTP transport; the global `fetch` unless a test injects its own. */
  fetch?: typeof fetch;
  /** The server root; the setting unless a test gives its own. */
  root?: string;
}

export interface SignInArguments {
  username: string;
  password: string;
  /** Given: registers a new account with this display name. */
  name?: string;
}

export interface RequestOptions {
  /** Sends the session's token; true unless said otherwise. */
  authenticated?: boolean;
}

class CallTimeout extends Error {}

/** The client of the application's own server, holding the signed-in session. */
export class AccountClient {
  /** The server root from the application's settings. */
  static get baseUri(): string {
    return settings.serverRoot;
  }

  readonly store: SecureStore;
  readonly root: string;
  private readonly _fetch: typeof fetch;
  private _session: AccountSession | undefined;

  constructor(options: AccountClientOptions) {
    this.store = options.secureStore;
    this.root = options.root ?? AccountClient.baseUri;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** The current session, absent while nobody is signed in. */
  get session(): AccountSession | undefined {
    return this._session;
  }

  /** Reads the stored session; a stored value that does not validate fails and is left in place. */
  async load(): Promise<void> {
    const text = await this.store.read(sessionKey);
    if (text === undefined) {
      this._session = undefined;
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new FormatError(texts.badSession);
    }
    this._session = AccountSession.fromJson(value);
  }

  /** Logs in, or registers when a name is given; stores the new session before using it. */
  async signIn({ username, password, name }: SignInArguments): Promise<void> {
    const body: JsonObject = { username: username.trim(), password };
    if (name !== undefined) body.name = name.trim();
    const answer = await this.request(name !== undefined ? "register" : "login", body, { authenticated: false });
    const session = AccountSession.fromJson(answer);
    await this.store.write(sessionKey, JSON.stringify(session.toJson()));
    this._session = session;
  }

  /** Tells the server (best effort) and forgets the session. */
  async signOut(): Promise<void> {
    try {
      await this.request("logout", {});
    } catch {
      // Signing out must work offline and with an expired session.
    }
    await this.store.remove(sessionKey);
    this._session = undefined;
  }

  /** POSTs `body` to `route`; every failure of the server or the network is an `ApiException`. */
  async request(route: string, body: JsonObject, options: RequestOptions = {}): Promise<JsonObject> {
    const authenticated = options.authenticated ?? true;
    const url = this._routeUrl(route);
    const session = this._session;
    if (authenticated && !session) throw new ApiException(401, texts.signedOut);

    const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
    if (authenticated && session) headers.authorization = `Bearer ${session.token}`;

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new CallTimeout());
        controller.abort();
      }, callTimeoutMs);
    });
    const call = this._send(url, headers, body, controller.signal);
    call.catch(() => {});
    try {
      return await Promise.race([call, timeout]);
    } catch (error) {
      if (error instanceof CallTimeout) throw new ApiException(0, texts.timeout);
      if (error instanceof ApiException) throw error;
      // fetch reports refused, unreachable and dropped connections as a TypeError.
      if (error instanceof TypeError) throw new ApiException(0, texts.offline);
      throw error;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  private _routeUrl(route: string): URL {
    let root: URL;
    try {
      root = new URL(this.root);
    } catch {
      throw new ApiException(400, texts.notHttps);
    }
    if (!isSecureAddress(root)) {
      throw new ApiException(400, texts.notHttps);
    }
    const url = new URL("index.php", root);
    url.search = `route=${encodeURIComponent(route)}`;
    return url;
  }

  private async _send(url: URL, headers: Record<string, string>, body: JsonObject, signal: AbortSignal): Promise<JsonObject> {
    const response = await this._fetch(url.href, {
      method: "POST",
      headers,
      body: new TextEncoder().encode(JSON.stringify(body)),
      redirect: "manual",
      signal,
    });
    const bytes = await readCapped(response, maxAnswerBytes, () => new ApiException(502, texts.tooLarge));
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch {
      throw new ApiException(502, texts.notJson);
    }
    if (!isObject(value)) throw new ApiException(502, texts.notJson);
    if (response.status === 200) return value;
    const error = typeof value.error === "string" && value.error.trim() !== "" ? shortServerText(value.error) : texts.failed;
    throw new ApiException(response.status, error, value.details);
  }
}
