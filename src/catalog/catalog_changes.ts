import { asMap, parseIsoMillis, writeIso } from "../library/catalog_json";
import { FormatError } from "../platform/format_error";
import type { SqlExecutor } from "../platform/sql_database";

/** JSON array of change objects, oldest first, at most 200. */
export const changesKey = "catalog.changes.v1";
/** Decimal text of an integer raised by every apply; absent or unparsable counts as 0. */
export const revisionKey = "catalog.revision.v1";
/** JSON object: work id → the last fetch attempt in milliseconds since the epoch. */
export const attemptsKey = "catalog.automation.attempts.v1";
/** JSON object of the last run's result. */
export const lastRunKey = "catalog.automation.last.v1";
/** The catalog automation is on unless this is exactly "false". */
export const automationKey = "catalog.automation.enabled";
/** Release notices are on only when this is exactly "true". */
export const noticesKey = "notices.enabled";

export const maxCatalogChanges = 200;

export type CatalogChangeKind = "status" | "season" | "release" | "date" | "chapter";

const changeKinds: readonly string[] = ["status", "season", "release", "date", "chapter"];

export interface CatalogChangeFields {
  /** The revision of the apply and the difference's position within it, joined by ":". */
  id: string;
  workId: string;
  /** The work's title when the change was recorded. */
  title: string;
  body: string;
  kind: CatalogChangeKind;
  /** Credit label of the block's provider. */
  source: string;
  /** The new block's page address. */
  url: string;
  at: Date;
  /** True once the change needs no notice any more. */
  notified: boolean;
}

export interface CatalogChangeJson {
  id: string;
  workId: string;
  title: string;
  body: string;
  kind: CatalogChangeKind;
  source: string;
  url: string;
  at: string;
  notified: boolean;
}

/** One entry of the change log. */
export class CatalogChange {
  readonly id: string;
  readonly workId: string;
  readonly title: string;
  readonly body: string;
  readonly kind: CatalogChangeKind;
  readonly source: string;
  readonly url: string;
  readonly at: Date;
  readonly notified: boolean;

  constructor(fields: CatalogChangeFields) {
    this.id = fields.id;
    this.workId = fields.workId;
    this.title = fields.title;
    this.body = fields.body;
    this.kind = fields.kind;
    this.source = fields.source;
    this.url = fields.url;
    this.at = new Date(fields.at.getTime());
    this.notified = fields.notified;
    Object.freeze(this);
  }

  /** Every key is required with exactly its type; "at" must be ISO 8601. */
  static fromJson(value: unknown): CatalogChange {
    const map = asMap(value, "change");
    const text = (key: string): string => {
      const item = map[key];
      if (typeof item !== "string") throw new TypeError(`"${key}" deve ser um texto.`);
      return item;
    };
    const kind = text("kind");
    if (!changeKinds.includes(kind)) throw new TypeError(`Tipo de mudança desconhecido: ${kind}`);
    if (typeof map.notified !== "boolean") throw new TypeError('"notified" deve ser verdadeiro ou falso.');
    return new CatalogChange({
      id: text("id"),
      workId: text("workId"),
      title: text("title"),
      body: text("body"),
      kind: kind as CatalogChangeKind,
      source: text("source"),
      url: text("url"),
      at: new Date(parseIsoMillis(text("at"))),
      notified: map.notified,
    });
  }

  /** The JSON form, with `notified` replaced when given. */
  toJson(notified: boolean = this.notified): CatalogChangeJson {
    return {
      id: this.id,
      workId: this.workId,
      title: this.title,
      body: this.body,
      kind: this.kind,
      source: this.source,
      url: this.url,
      at: writeIso(this.at.getTime()),
      notified,
    };
  }
}

/** The value of the preference `key`, or null, through a database or a transaction. */
export async function catalogPreference(executor: SqlExecutor, key: string): Promise<string | null> {
  const rows = await executor.select<{ value: string }>("SELECT value FROM preferences WHERE key = ?", [key]);
  return rows[0]?.value ?? null;
}

/** Stores `value` under `key`, replacing an earlier one, inside the given transaction. */
export async function putCatalogPreference(transaction: SqlExecutor, key: string, value: string): Promise<void> {
  await transaction.execute("INSERT OR REPLACE INTO preferences (key, value) VALUES (?, ?)", [key, value]);
}

/** The change log; an absent key gives an empty list. */
export async function readCatalogChanges(executor: SqlExecutor): Promise<CatalogChange[]> {
  const text = await catalogPreference(executor, changesKey);
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError("O histórico deve ser uma lista.");
  if (value.length > maxCatalogChanges) throw new FormatError("Histórico inválido.");
  return value.map((element: unknown) => CatalogChange.fromJson(element));
}

/** Writes the log, keeping its last 200 changes. */
export async function writeCatalogChanges(transaction: SqlExecutor, changes: readonly CatalogChange[]): Promise<void> {
  const kept = changes.slice(Math.max(0, changes.length - maxCatalogChanges));
  await putCatalogPreference(transaction, changesKey, JSON.stringify(kept.map((change) => change.toJson())));
}

/** The stored revision; absent or unparsable counts as 0. */
export function parseRevision(text: string | null | undefined): number {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text.trim())) return 0;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : 0;
}

/** The automation switch is on unless stored as exactly "false". */
export function automationOn(value: string | null | undefined): boolean {
  return value !== "false";
}
