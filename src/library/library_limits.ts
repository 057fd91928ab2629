import { FormatError } from "../platform/format_error";

/**
 * The most a library may hold: the totals a backup copy can carry, so that every library can
 * always be exported and synced. The backup codec refuses documents past the same numbers.
 */
export const libraryLimits = Object.freeze({
  /** Works in the library. */
  works: 5000,
  /** Collections in the library. */
  collections: 2000,
  /** Seasons and volumes of all works together. */
  parts: 20_000,
  /** Seasons or volumes of one work. */
  partsInWork: 500,
  /** Collections one work belongs to. */
  collectionsInWork: 100,
});

export type LibraryLimit = keyof typeof libraryLimits;

/** The library's totals now. */
export interface LibraryTotals {
  readonly works: number;
  readonly collections: number;
  readonly parts: number;
}

/**
 * What an operation would add to `LibraryTotals` (a missing field adds nothing), and the largest
 * per-work counts it would leave on any one work it writes.
 */
export interface LibraryAddition {
  readonly works?: number;
  readonly collections?: number;
  readonly parts?: number;
  /** Parts of the work with the most parts among those the operation writes. */
  readonly partsInWork?: number;
  /** Collections of the work in the most collections among those the operation writes. */
  readonly collectionsInWork?: number;
}

/** A limit an operation would pass. */
export interface LibraryLimitBreach {
  readonly limit: LibraryLimit;
  /** The limit's number. */
  readonly max: number;
  /** The total the operation would leave. */
  readonly count: number;
  /** Portuguese, for the user: which limit and what to do. */
  readonly message: string;
}

/** A refusal because the library would pass one of its limits; its message says which and what to do. */
export class LibraryLimitError extends FormatError {
  readonly breach: LibraryLimitBreach;

  constructor(breach: LibraryLimitBreach, message = breach.message) {
    super(message);
    this.name = "LibraryLimitError";
    this.breach = breach;
  }
}

const order: readonly LibraryLimit[] = ["works", "collections", "parts", "partsInWork", "collectionsInWork"];

/** An integer in the pt-BR form: 20000 → "20.000". */
export function formatLimitNumber(value: number): string {
  const digits = String(Math.trunc(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return value < 0 ? `-${digits}` : digits;
}

/** The refusal of a limit reached, as every way into the library shows it. */
export function libraryLimitMessage(limit: LibraryLimit): string {
  const max = formatLimitNumber(libraryLimits[limit]);
  switch (limit) {
    case "works":
      return `A biblioteca chegou ao limite de ${max} obras. Remova obras antes de adicionar outras.`;
    case "collections":
      return `A biblioteca chegou ao limite de ${max} coleções. Remova coleções antes de adicionar outras.`;
    case "parts":
      return `A biblioteca chegou ao limite de ${max} temporadas e volumes. Remova temporadas ou volumes antes de adicionar outros.`;
    case "partsInWork":
      return `Uma obra pode ter até ${max} temporadas ou volumes. Remova alguns antes de adicionar outros.`;
    case "collectionsInWork":
      return `Uma obra pode estar em até ${max} coleções. Tire-a de uma coleção antes de incluí-la em outra.`;
  }
}

/**
 * The first limit (in the order of `libraryLimits`) that `totals` plus `adding` would pass, or
 * undefined when everything fits. Only what grows is checked: a library already past a limit
 * (made by an earlier version) may still take an operation that adds nothing to that total.
 */
export function checkLibraryLimits(totals: LibraryTotals, adding: LibraryAddition): LibraryLimitBreach | undefined {
  for (const limit of order) {
    const added = adding[limit] ?? 0;
    const count = limit === "partsInWork" || limit === "collectionsInWork" ? added : totals[limit] + added;
    if (added > 0 && count > libraryLimits[limit]) {
      return { limit, max: libraryLimits[limit], count, message: libraryLimitMessage(limit) };
    }
  }
  return undefined;
}

/** The refusal of a restore that would leave the library past a limit. */
export function restoreLimitMessage(breach: LibraryLimitBreach): string {
  const max = formatLimitNumber(breach.max);
  const count = formatLimitNumber(breach.count);
  switch (breach.limit) {
    case "works":
      return `Com esta cópia, a biblioteca ficaria com ${count} obras, acima do limite de ${max}. Remova obras antes de restaurar.`;
    case "collections":
      return `Com esta cópia, a biblioteca ficaria com ${count} coleções, acima do limite de ${max}. Remova coleções antes de restaurar.`;
    case "parts":
      return `Com esta cópia, a biblioteca ficaria com ${count} temporadas e volumes, acima do limite de ${max}. Remova temporadas ou volumes antes de restaurar.`;
    default:
      return breach.message;
  }
}

/** The first limit the library's own totals pass, for a library made by an earlier version. */
export function libraryOverLimit(totals: LibraryTotals & { readonly partsInWork?: number; readonly collectionsInWork?: number }): LibraryLimitBreach | undefined {
  for (const limit of order) {
    const count = totals[limit] ?? 0;
    if (count > libraryLimits[limit]) return { limit, max: libraryLimits[limit], count, message: overLimitMessage(limit, count) };
  }
  return undefined;
}

function overLimitMessage(limit: LibraryLimit, count: number): string {
  const max = formatLimitNumber(libraryLimits[limit]);
  const held = formatLimitNumber(count);
  switch (limit) {
    case "works":
      return `A biblioteca tem ${held} obras, acima do limite de ${max} desta versão de backup. Remova obras antes de exportar.`;
    case "collections":
      return `A biblioteca tem ${held} coleções, acima do limite de ${max} desta versão de backup. Remova coleções antes de exportar.`;
    case "parts":
      return `A biblioteca tem ${held} temporadas e volumes, acima do limite de ${max} desta versão de backup. Remova temporadas ou volumes antes de exportar.`;
    case "partsInWork":
      return `Uma obra tem ${held} temporadas ou volumes, acima do limite de ${max} desta versão de backup. Remova alguns antes de exportar.`;
    case "collectionsInWork":
      return `Uma obra está em ${held} coleções, acima do limite de ${max} desta versão de backup. Tire-a de algumas coleções antes de exportar.`;
  }
}
