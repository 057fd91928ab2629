import { formatLimitNumber, libraryLimitMessage, libraryLimits, type LibraryLimit } from "../library/library_limits";
import { MediaKind, PersonalStatus, type LibraryItem } from "../library/library_models";
import { shortServerText } from "./account_client";
import type { HeldRecord } from "./sync_records";

/** The rules of the account page's sign-in form; each returns the field's message, or none when valid. */
export const AccountForm = {
  nameLimit: 60,

  username(text: string): string | undefined {
    return /^[a-zA-Z0-9_]{3,32}$/.test(text.trim()) ? undefined : "Use de 3 a 32 letras, números ou sublinhado.";
  },

  /** Counted in UTF-16 code units, as typed. */
  password(text: string): string | undefined {
    return text.length >= 12 ? undefined : "Use pelo menos 12 caracteres.";
  },

  name(text: string): string | undefined {
    return text.trim() === "" ? "Informe seu nome." : undefined;
  },
} as const;

function pad(value: number, digits = 2): string {
  return String(value).padStart(digits, "0");
}

/**
 * A local time as YYYY-MM-DD HH:MM:SS.mmm. A browser clock keeps milliseconds only, so the
 * microsecond digits the format allows never appear.
 */
export function formatSyncTime(time: Date): string {
  const date = `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
  return `${date} ${clock}`;
}

/** What a conflict is called: its server body's title, else its name, else a removed record. */
export function conflictTitle(body: Record<string, unknown> | null | undefined): string {
  const title = body?.["title"];
  if (typeof title === "string") return title;
  const name = body?.["name"];
  if (typeof name === "string") return name;
  return "registro removido";
}

const heldNamed = 3;
const heldTitleLimit = 60;

function heldName(record: HeldRecord): string {
  const kind = record.kind === "work" ? "obra" : "coleção";
  return record.title === undefined ? `${kind} ${record.id}` : `${kind} "${shortServerText(record.title, heldTitleLimit)}"`;
}

/**
 * The panel's lines for the server records this device holds back: one for those that do not
 * read here, naming the first few, and one for each limit that keeps others waiting.
 */
export function heldTexts(held: readonly HeldRecord[]): string[] {
  const lines: string[] = [];
  const unreadable = held.filter((record) => record.reason === "unreadable");
  if (unreadable.length > 0) {
    const count = unreadable.length;
    const names = unreadable.slice(0, heldNamed).map(heldName).join(", ");
    const more = count > heldNamed ? ` e mais ${formatLimitNumber(count - heldNamed)}` : "";
    lines.push(
      count === 1
        ? `1 registro do servidor não pôde ser lido: ${names}.`
        : `${formatLimitNumber(count)} registros do servidor não puderam ser lidos: ${names}${more}.`,
    );
  }
  for (const reason of ["works", "collections", "parts"] as const) {
    const waiting = held.filter((record) => record.reason === reason);
    if (waiting.length === 0) continue;
    const count = waiting.length;
    const noun = reason === "collections" ? (count === 1 ? "coleção" : "coleções") : count === 1 ? "obra" : "obras";
    lines.push(`${formatLimitNumber(count)} ${noun} do servidor ${count === 1 ? "aguarda" : "aguardam"} espaço na biblioteca. ${libraryLimitMessage(reason)}`);
  }
  return lines;
}

/** One copy of a work that two devices linked to one catalog entry: its title and how far it is followed. */
export function clashCopyText(item: LibraryItem): string {
  const status = PersonalStatus.label(item.entry.status);
  const followed = MediaKind.isSerial(item.work.kind) ? `${status} · ${item.progressLabel}` : status;
  return `${shortServerText(item.work.title, 60)} · ${followed}`;
}

/** A conflict's choice of the server's version refused by a library limit: which one. */
export function choiceLimitText(limit: LibraryLimit): string {
  const max = formatLimitNumber(libraryLimits[limit]);
  const reason = {
    works: `com a versão do servidor, a biblioteca passaria do limite de ${max} obras`,
    collections: `com a versão do servidor, a biblioteca passaria do limite de ${max} coleções`,
    parts: `com a versão do servidor, a biblioteca passaria do limite de ${max} temporadas e volumes`,
    partsInWork: `a versão do servidor passa do limite de ${max} temporadas ou volumes de uma obra`,
    collectionsInWork: `a versão do servidor passa do limite de ${max} coleções de uma obra`,
  }[limit];
  return `Não foi possível aplicar a escolha: ${reason}. O conflito foi mantido.`;
}

/** The per-work limit a server body would pass, read off its lists before anything is decoded. */
export function bodyOverLimit(body: unknown): LibraryLimit | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const { parts, collectionIds } = body as { parts?: unknown; collectionIds?: unknown };
  if (Array.isArray(parts) && parts.length > libraryLimits.partsInWork) return "partsInWork";
  if (Array.isArray(collectionIds) && collectionIds.length > libraryLimits.collectionsInWork) return "collectionsInWork";
  return undefined;
}

/** The panel's line for the pulled elements that name no record this version knows. */
export function skippedText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1
    ? "1 alteração do servidor não é reconhecida por esta versão do aplicativo e ficou de fora."
    : `${formatLimitNumber(count)} alterações do servidor não são reconhecidas por esta versão do aplicativo e ficaram de fora.`;
}
