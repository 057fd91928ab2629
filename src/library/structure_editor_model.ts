import { FormatError } from "../platform/format_error";
import { MediaKind, WorkPart, partsProgress, partsTotal, type LibraryItem } from "./library_models";

/** The editor holds at most this many parts, the limit of the parts' validation. */
export const MAX_EDITED_PARTS = 500;

export const STRUCTURE_SAVE_FAILED = "Não foi possível salvar. As alterações continuam neste formulário.";

/** The edited list and the part the "+1" shortcut advances. */
export interface StructureState {
  parts: readonly WorkPart[];
  current: number | undefined;
}

function byNumber(parts: readonly WorkPart[]): WorkPart[] {
  return [...parts].sort((a, b) => a.number - b.number);
}

/** Catalog seasons the library does not hold yet become empty parts beside the stored ones. */
export function initialParts(item: LibraryItem): WorkPart[] {
  const kind = item.work.kind;
  const byNumberMap = new Map<number, WorkPart>();
  const catalog = item.work.catalog;
  if ((kind === "series" || kind === "anime") && catalog !== undefined) {
    for (const number of catalog.seasonEpisodes.keys()) {
      byNumberMap.set(number, new WorkPart({ number, progress: 0 }));
    }
  }
  for (const part of item.parts) byNumberMap.set(part.number, part);
  return byNumber([...byNumberMap.values()]);
}

export function initialState(item: LibraryItem): StructureState & { dirty: boolean } {
  const parts = initialParts(item);
  return {
    parts,
    current: item.entry.currentPart ?? parts[0]?.number,
    dirty: parts.length !== item.parts.length,
  };
}

/** The number suggested for a new part. */
export function nextNumber(parts: readonly WorkPart[]): number {
  if (parts.length === 0) return 1;
  return Math.max(...parts.map((part) => part.number)) + 1;
}

/** The numbers a part may not take: every other part's. */
export function usedNumbers(parts: readonly WorkPart[], editing: WorkPart | undefined): ReadonlySet<number> {
  return new Set(parts.filter((part) => part !== editing).map((part) => part.number));
}

/** Puts the dialog's `result` in place of `edited` (or adds it). */
export function applyEdit(state: StructureState, edited: WorkPart | undefined, result: WorkPart): StructureState {
  const parts = byNumber([...state.parts.filter((part) => part !== edited), result]);
  const follows = state.current === undefined || (edited !== undefined && state.current === edited.number);
  return { parts, current: follows ? result.number : state.current };
}

export function removePart(state: StructureState, removed: WorkPart): StructureState {
  const parts = state.parts.filter((part) => part !== removed);
  const current = state.current === removed.number ? parts[0]?.number : state.current;
  return { parts, current };
}

export function canAddPart(parts: readonly WorkPart[]): boolean {
  return parts.length < MAX_EDITED_PARTS;
}

/** The app bar's title: "Temporadas e episódios". */
export function structureTitle(kind: MediaKind): string {
  return `Temporadas e ${MediaKind.unit(kind)}`;
}

export function introText(kind: MediaKind): string {
  return (
    "As temporadas disponíveis na fonte já aparecem aqui. Complete a quantidade de " +
    `${MediaKind.unit(kind)} acompanhados em cada uma e escolha uma para o atalho +1.`
  );
}

export const SUMMARY_NOTE =
  "O resumo soma apenas as partes cadastradas. Um total vazio continua desconhecido; essas informações não confirmam lançamentos.";

/** Shown only while the work has no parts yet but some general progress. */
export function distributeNote(item: LibraryItem): string | undefined {
  if (item.parts.length > 0 || item.entry.progress <= 0) return undefined;
  return (
    `Seu progresso geral atual é ${item.entry.progress} ${MediaKind.unit(item.work.kind)}. ` +
    "Distribua esse progresso nas partes antes de salvar."
  );
}

function totalText(total: number | undefined): string {
  return total === undefined ? "?" : String(total);
}

export function partLine(part: WorkPart, kind: MediaKind): string {
  return `${part.progress} / ${totalText(part.total)} ${MediaKind.unit(kind)}`;
}

export function summaryLine(parts: readonly WorkPart[], kind: MediaKind): string {
  return `Resumo: ${partsProgress(parts)} / ${totalText(partsTotal(parts))} ${MediaKind.unit(kind)} nas partes cadastradas.`;
}

/** The question asked before saving sums that differ from the stored ones, or none when they agree. */
export function summaryChange(item: LibraryItem, parts: readonly WorkPart[]): string | undefined {
  const progress = partsProgress(parts);
  const total = partsTotal(parts);
  if (progress === item.entry.progress && total === item.work.total) return undefined;
  return (
    `O progresso geral passará de ${item.entry.progress} / ${totalText(item.work.total)} para ` +
    `${progress} / ${totalText(total)} ${MediaKind.unit(item.work.kind)}. ` +
    "A soma considera somente as temporadas cadastradas. Confira se distribuiu o que já acompanhou."
  );
}

export function generalText(item: LibraryItem): string {
  return (
    `A lista de temporadas será removida. O progresso de ${item.entry.progress} ` +
    `${MediaKind.unit(item.work.kind)} e o total atualmente salvos serão mantidos.`
  );
}

/** The four texts of the part dialog, as typed. */
export interface PartForm {
  number: string;
  title: string;
  progress: string;
  total: string;
}

export function partForm(part: WorkPart | undefined, suggested: number): PartForm {
  return {
    number: String(part?.number ?? suggested),
    title: part?.title ?? "",
    progress: String(part?.progress ?? 0),
    total: part?.total === undefined ? "" : String(part.total),
  };
}

export type PartFormErrors = Partial<Record<keyof PartForm, string>>;

function integer(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The first failing text of each field; empty when the form is valid. */
export function partFormErrors(form: PartForm, used: ReadonlySet<number>): PartFormErrors {
  const errors: PartFormErrors = {};
  const number = integer(form.number);
  if (number === undefined || number > 9999) errors.number = "Informe um número entre 0 e 9999.";
  else if (used.has(number)) errors.number = "Esse número já está cadastrado.";
  const progress = integer(form.progress);
  const total = integer(form.total);
  if (progress === undefined) errors.progress = "Informe zero ou um número positivo.";
  else if (total !== undefined && total < progress) errors.progress = "O progresso ultrapassa o total.";
  if (form.total !== "" && (total === undefined || total < 1)) errors.total = "Informe um total positivo ou deixe vazio.";
  return errors;
}

/** The part a valid form describes. */
export function partFromForm(form: PartForm): WorkPart {
  return new WorkPart({
    number: Number(form.number),
    title: form.title.trim(),
    progress: Number(form.progress),
    total: form.total === "" ? undefined : Number(form.total),
  });
}

/** What a failed save says. */
export function structureSaveError(error: unknown): string {
  return error instanceof FormatError ? error.message : STRUCTURE_SAVE_FAILED;
}
