import { ApiException } from "../../account/account_client";
import type { LibraryController } from "../../library/library_controller";
import { FormatError } from "../../platform/format_error";
import type { CasualGame } from "./casual_game";

const throttleMs = 2000;
/** The wait before a row that failed for a passing reason goes again, doubled at each failure. */
const retryFirstMs = 10_000;
const retryMostMs = 15 * 60_000;
const recordsKey = "games.records.v1";
const perController = new WeakMap<LibraryController, GameRecords>();

type JsonObject = Record<string, unknown>;

/** Milliseconds from any fixed origin that never go back (`performance.now`). */
export type MonotonicClock = () => number;

export interface GameRecordsOptions {
  /** The stopwatch's clock; `performance.now` unless given. */
  clock?: MonotonicClock;
  /** The wall clock of the upload throttle; `Date.now` unless given. */
  now?: () => number;
}

export interface FlushOptions {
  /** Uploads even when the last upload started less than 2 s ago. */
  force?: boolean;
}

/** A stopwatch that adds up the time between its starts and stops. */
export class Stopwatch {
  private total = 0;
  private startedAt: number | undefined;

  constructor(private readonly clock: MonotonicClock) {}

  get running(): boolean {
    return this.startedAt !== undefined;
  }

  get elapsedMs(): number {
    const now = this.startedAt === undefined ? 0 : this.clock() - this.startedAt;
    return Math.round(this.total + Math.max(0, now));
  }

  start(): void {
    if (this.startedAt === undefined) this.startedAt = this.clock();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.total += Math.max(0, this.clock() - this.startedAt);
    this.startedAt = undefined;
  }

  reset(): void {
    this.total = 0;
    if (this.startedAt !== undefined) this.startedAt = this.clock();
  }
}

/** The stored run of a game: {"elapsed", "eligible"}. */
export interface RunDocument {
  elapsed: number;
  eligible: boolean;
}

export function runKey(game: CasualGame): string {
  return `game.run.${game.name}.v1`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads a stored run document; an absent one is a fresh, ineligible run. Only a non-negative safe
 * integer counts as time: anything else (a text, a negative, a fraction) reads as absent, so a
 * damaged document can neither add text to the clock nor make a negative play time.
 */
export function readRunDocument(text: string | undefined): RunDocument {
  if (text === undefined) return { elapsed: 0, eligible: false };
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new FormatError("Registro de tempo inválido.");
  const elapsed = value.elapsed;
  if (elapsed === undefined || typeof elapsed !== "number" || !Number.isSafeInteger(elapsed) || elapsed < 0) {
    return { elapsed: 0, eligible: false };
  }
  return { elapsed, eligible: value.eligible === true };
}

/** Reads "games.records.v1": an absent preference is empty; any other non-object fails. */
export function readRecordsDocument(text: string | undefined): JsonObject {
  if (text === undefined) return {};
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new FormatError("Recordes inválidos.");
  return value;
}

/** Whether a saved board is untouched, so that its run starts afresh. */
function freshBoard(game: CasualGame, saved: JsonObject): boolean {
  switch (game.name) {
    case "mines":
      return saved.started === false;
    case "sudoku": {
      const values = saved.values;
      const puzzle = saved.puzzle;
      return Array.isArray(values) && Array.isArray(puzzle) && values.length === puzzle.length && values.every((v, i) => v === puzzle[i]);
    }
    case "mahjong":
      return Array.isArray(saved.history) && saved.history.length === 0;
    default:
      return false;
  }
}

/** Statuses that say the server will never take this very row: it waits for a better one. */
function refusedForGood(error: unknown): error is ApiException {
  if (!(error instanceof ApiException)) return false;
  const passing = error.status === 401 || error.status === 408 || error.status === 429;
  return error.status >= 400 && error.status < 500 && !passing;
}

/** A row that failed for a passing reason: when it may go again, and how often it failed. */
interface RowRetry {
  /** The JSON text of the row that failed; a changed row goes at once. */
  sent: string;
  failures: number;
  notBefore: number;
}

/**
 * A dirty row the server refused for good carries the refusal's status under "refused": it is
 * not sent again and does not count as waiting. A better result writes a new row without it.
 */
function refusedRow(row: JsonObject): boolean {
  return row.refused !== undefined;
}

/**
 * The run clock, the personal records and their upload for the single-player games of one open
 * account. One per `LibraryController`, found with `GameRecords.of`.
 */
export class GameRecords {
  readonly controller: LibraryController;
  readonly stopwatch: Stopwatch;
  /** The game whose run is being timed, if any. */
  game: CasualGame | undefined;
  /** Milliseconds measured before the stopwatch's share. */
  elapsed = 0;
  /** The run was timed from a fresh board. */
  eligible = false;
  /** The application is in the foreground. */
  inForeground = true;
  /** Pages covering the game (the friends' scores, a dialog). */
  covers = 0;

  private writes: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | undefined;
  private lastFlush: number | undefined;
  private readonly retries = new Map<string, RowRetry>();
  private readonly now: () => number;

  private constructor(controller: LibraryController, options: GameRecordsOptions) {
    this.controller = controller;
    this.stopwatch = new Stopwatch(options.clock ?? (() => performance.now()));
    this.now = options.now ?? Date.now;
  }

  /** The one instance of that controller; `options` apply only when it is created. */
  static of(controller: LibraryController, options: GameRecordsOptions = {}): GameRecords {
    let records = perController.get(controller);
    if (!records) {
      records = new GameRecords(controller, options);
      perController.set(controller, records);
    }
    return records;
  }

  /** The current run's time in milliseconds. */
  get runMs(): number {
    return this.elapsed + this.stopwatch.elapsedMs;
  }

  private get counting(): boolean {
    return this.inForeground && this.covers === 0;
  }

  /** Appends a step to the serial write chain; the chain itself never fails. */
  private append(step: () => Promise<void>): Promise<void> {
    const next = this.writes.then(step).catch(() => {});
    this.writes = next;
    return next;
  }

  private writeRun(game: CasualGame): Promise<void> {
    const document = JSON.stringify({ elapsed: this.runMs, eligible: this.eligible });
    return this.append(() => this.controller.repository.writePreference(runKey(game), document));
  }

  /** Makes `game` the current run, continuing its stored time. */
  async begin(game: CasualGame): Promise<void> {
    await this.writes;
    const run = readRunDocument(await this.controller.repository.readPreference(runKey(game)));
    this.game = game;
    this.elapsed = run.elapsed;
    this.eligible = run.eligible;
    this.stopwatch.stop();
    this.stopwatch.reset();
    if (this.counting) this.stopwatch.start();
  }

  /** Ends the run of `game` and stores its time; nothing when another game is current. */
  async end(game: CasualGame): Promise<void> {
    if (this.game !== game) return;
    this.stopwatch.stop();
    const write = this.writeRun(game);
    this.game = undefined;
    await write;
  }

  /** The application came to the foreground (`resumed`) or left it. */
  foreground(resumed: boolean): void {
    this.inForeground = resumed;
    if (resumed && this.game && this.covers === 0) {
      this.stopwatch.start();
      return;
    }
    this.stopwatch.stop();
    if (this.game) void this.writeRun(this.game);
  }

  cover(): void {
    this.covers += 1;
    this.stopwatch.stop();
  }

  uncover(): void {
    if (this.covers > 0) this.covers -= 1;
    if (this.covers === 0 && this.inForeground && this.game) this.stopwatch.start();
  }

  /** A fresh board of the current game: the run starts from zero and becomes eligible. */
  reset(game: CasualGame): void {
    if (this.game !== game) return;
    this.elapsed = 0;
    this.eligible = true;
    this.stopwatch.stop();
    this.stopwatch.reset();
    if (this.counting) this.stopwatch.start();
  }

  /**
   * Looks at a saved game: keeps the run document, captures a record of a finished game, keeps
   * it when it beats the stored one and uploads it. Throws at once for text that is not a JSON
   * object; the returned step never fails.
   */
  observe(game: CasualGame, json: string): Promise<void> {
    const profileId = this.controller.accountClient.session?.profileId;
    const decoded: unknown = JSON.parse(json);
    if (!isObject(decoded)) throw new FormatError("Partida salva inválida.");
    if (freshBoard(game, decoded) && this.game === game) this.reset(game);
    const elapsed = this.runMs;
    const eligible = this.game === game ? this.eligible : false;
    const runDocument = JSON.stringify({ elapsed, eligible });
    return this.append(async () => {
      const repository = this.controller.repository;
      if (this.game === game) await repository.writePreference(runKey(game), runDocument);
      if (profileId === undefined || this.controller.accountClient.session?.profileId !== profileId) return;
      // The eleven readers load only when a game is observed, not with the first screen.
      const { GameRecord } = await import("./game_record");
      const record = GameRecord.capture(game, decoded, elapsed);
      if (!record) return;
      if (GameRecord.timed(game) && !(eligible && elapsed > 0)) return;
      const document = readRecordsDocument(await repository.readPreference(recordsKey));
      const stored = document[record.key];
      if (stored !== undefined && !record.betterThan(stored)) return;
      document[record.key] = { ...record.toJson(), dirty: true, owner: profileId };
      await repository.writePreference(recordsKey, JSON.stringify(document));
      void this.flush();
    });
  }

  /** Uploads the signed-in user's dirty records; joins the upload in flight; never fails. */
  flush({ force = false }: FlushOptions = {}): Promise<void> {
    if (this.flushing) return this.flushing;
    if (!force && this.lastFlush !== undefined && this.now() - this.lastFlush < throttleMs) return Promise.resolve();
    const upload = this.upload()
      .catch(() => {})
      .finally(() => {
        if (this.flushing === upload) this.flushing = undefined;
      });
    this.flushing = upload;
    return upload;
  }

  /** The number of dirty rows, of any owner, that still wait to be sent. */
  async pending(): Promise<number> {
    return (await this.waiting()).pending;
  }

  /** Dirty rows of any owner: those waiting to be sent, and those the server refused for good. */
  async waiting(): Promise<{ pending: number; refused: number }> {
    const document = readRecordsDocument(await this.controller.repository.readPreference(recordsKey));
    const counts = { pending: 0, refused: 0 };
    for (const row of Object.values(document)) {
      if (!isObject(row) || row.dirty !== true) continue;
      if (refusedRow(row)) counts.refused += 1;
      else counts.pending += 1;
    }
    return counts;
  }

  /** Applies `change` to the row under `key` if it still is, to the letter, the row that was sent. */
  private amendSent(key: string, sent: string, change: JsonObject): Promise<boolean> {
    let done = true;
    return this.append(async () => {
      try {
        const again = readRecordsDocument(await this.controller.repository.readPreference(recordsKey));
        const current = again[key];
        if (current === undefined || JSON.stringify(current) !== sent) return;
        again[key] = { ...(current as JsonObject), ...change };
        await this.controller.repository.writePreference(recordsKey, JSON.stringify(again));
      } catch (error) {
        done = false;
        throw error;
      }
    }).then(() => done);
  }

  private async upload(): Promise<void> {
    const client = this.controller.accountClient;
    const profileId = client.session?.profileId;
    if (profileId === undefined) return;
    this.lastFlush = this.now();
    await this.writes;
    const repository = this.controller.repository;
    const document = readRecordsDocument(await repository.readPreference(recordsKey));
    // Each row goes on its own: a row that fails waits for its own retry and holds back no other.
    for (const [key, row] of Object.entries(document)) {
      if (!isObject(row) || row.dirty !== true || row.owner !== profileId || refusedRow(row)) continue;
      if (client.session?.profileId !== profileId) return;
      const sent = JSON.stringify(row);
      const retry = this.retries.get(key);
      if (retry?.sent === sent && this.now() < retry.notBefore) continue;
      try {
        await client.request("scores/submit", row);
      } catch (error) {
        if (client.session?.profileId !== profileId) return;
        if (!refusedForGood(error)) {
          this.scheduleRetry(key, sent);
          // No connection or no answer in time: the rows after it would fare no better now.
          if (error instanceof ApiException && error.status === 0) return;
          continue;
        }
        this.retries.delete(key);
        // The refusal stays with the row until a better result replaces it.
        if (!(await this.amendSent(key, sent, { refused: error.status }))) return;
        continue;
      }
      this.retries.delete(key);
      if (client.session?.profileId !== profileId) return;
      if (!(await this.amendSent(key, sent, { dirty: false }))) return;
    }
  }

  private scheduleRetry(key: string, sent: string): void {
    const before = this.retries.get(key);
    const failures = before?.sent === sent ? before.failures + 1 : 1;
    const wait = Math.min(retryMostMs, retryFirstMs * 2 ** (failures - 1));
    this.retries.set(key, { sent, failures, notBefore: this.now() + wait });
  }
}

/**
 * Stores a game page's saved game under `key`, then lets the records look at it without waiting.
 * Only a failure of the write reaches the caller.
 */
export async function saveGame(controller: LibraryController, game: CasualGame, key: string, json: string): Promise<void> {
  await controller.repository.writePreference(key, json);
  try {
    void GameRecords.of(controller).observe(game, json);
  } catch {
    // A saved form the records cannot read is the game's own business; it is stored all the same.
  }
}
