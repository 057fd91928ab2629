import type { CatalogChange } from "../catalog/catalog_changes";
import { attemptsKey } from "../catalog/catalog_changes";
import type { CatalogEvent } from "../library/catalog_event";
import type { LibraryItem } from "../library/library_models";
import type { LibraryRepository } from "../library/library_repository";

/** One line of the collection's recent changes. */
export interface BulletinChange {
  readonly id: string;
  readonly workId: string;
  readonly title: string;
  readonly detail: string;
  readonly kicker: "ENTRADA" | "CATÁLOGO";
  readonly at: Date;
}

const maxChanges = 6;

/** The newest library entries and catalog changes of works still in the library, at most 6. */
export function bulletinChanges(items: readonly LibraryItem[], changes: readonly CatalogChange[]): BulletinChange[] {
  const ids = new Set(items.map((item) => item.work.id));
  const lines: BulletinChange[] = items.map((item) => ({
    id: `entry-${item.work.id}`,
    workId: item.work.id,
    title: item.work.title,
    detail: "Obra incluída na sua coleção.",
    kicker: "ENTRADA",
    at: item.entry.createdAt,
  }));
  for (const change of changes) {
    if (!ids.has(change.workId)) continue;
    lines.push({ id: change.id, workId: change.workId, title: change.title, detail: `${change.body} · ${change.source}`, kicker: "CATÁLOGO", at: change.at });
  }
  return lines.sort((a, b) => b.at.getTime() - a.at.getTime()).slice(0, maxChanges);
}

/** One catalog provider's line in the source register. */
export interface BulletinCatalogSource {
  readonly label: string;
  readonly fetchedAt: Date;
  readonly attemptedAt: Date | undefined;
  readonly works: number;
  readonly changes: number;
  readonly stale: number;
}

const providerLabels: Readonly<Record<string, string>> = { tvmaze: "TVmaze", mangaupdates: "MangaUpdates", igdb: "IGDB", omdb: "OMDb" };
const staleMs = 21_600_000;

/** One line per catalog provider of the library's works, in the order each provider first occurs. */
export function bulletinCatalogSources(
  items: readonly LibraryItem[],
  changes: readonly CatalogChange[],
  attempts: ReadonlyMap<string, unknown>,
  now: Date,
): BulletinCatalogSource[] {
  const groups = new Map<string, LibraryItem[]>();
  for (const item of items) {
    const provider = item.work.catalog?.provider;
    if (provider === undefined) continue;
    const group = groups.get(provider);
    if (group) group.push(item);
    else groups.set(provider, [item]);
  }
  return [...groups].map(([provider, group]) => {
    const ids = new Set(group.map((item) => item.work.id));
    const fetched = group.map((item) => item.work.catalog?.fetchedAt.getTime() ?? Number.NEGATIVE_INFINITY);
    const tried = [...ids].map((id) => attempts.get(id)).filter((value): value is number => typeof value === "number" && Number.isFinite(value));
    return {
      label: providerLabels[provider] ?? provider,
      fetchedAt: new Date(Math.max(...fetched)),
      attemptedAt: tried.length === 0 ? undefined : new Date(Math.trunc(Math.max(...tried))),
      works: group.length,
      changes: changes.filter((change) => ids.has(change.workId)).length,
      stale: fetched.filter((time) => now.getTime() - time > staleMs).length,
    };
  });
}

/** The stored catalog update attempts, work id to epoch milliseconds; fails when they are no JSON object. */
export async function readBulletinAttempts(repository: LibraryRepository): Promise<Map<string, unknown>> {
  const value: unknown = JSON.parse((await repository.readPreference(attemptsKey)) ?? "{}");
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("Tentativas de atualização inválidas.");
  return new Map(Object.entries(value));
}

const two = (value: number) => String(value).padStart(2, "0");

/** A precise release in local time with its hour; a bare day from its stored calendar fields. */
export function homeDateLabel(event: CatalogEvent): string {
  const date = event.date;
  if (event.precise) {
    const day = `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
    return `${day} às ${two(date.getHours())}:${two(date.getMinutes())} · horário informado pela fonte`;
  }
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()} · previsão sem horário confirmado`;
}
