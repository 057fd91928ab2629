import type { LibraryRepository } from "../library/library_repository";
import type { BackgroundStore } from "../platform/background_store";
import { readInboxRun, type InboxEntry, type InboxRun } from "./background_catalog_state";
import { catalogPreference, lastRunKey } from "./catalog_changes";
import { isJsonMap } from "../library/catalog_json";
import { CatalogEntry } from "./catalog_entry";
import { CatalogRunResult } from "./catalog_update_runner";
import { CatalogUpdateStore } from "./catalog_update_store";

/**
 * Applies what the service worker's runs found for `owner`, oldest run first, each fetched block
 * through the update store's own apply: one transaction per work, and only over the very block
 * the run compared against, so a work changed since the run is left as it is (the next run
 * fetches it again). A wake compares against the latest wake's finding, so a work's findings
 * chain from run to run and the newest ends up applied; of findings made against one same block
 * only the newest is applied. A damaged run is dropped with nothing applied; runs of another
 * owner wait for their account. Answers how many blocks were applied.
 */
export async function applyBackgroundInbox(repository: LibraryRepository, store: BackgroundStore, owner: string, stillCurrent: () => boolean = () => true): Promise<number> {
  const updates = new CatalogUpdateStore(repository);
  const runs: { key: number; run: InboxRun }[] = [];
  for (const { key, value } of await store.runs()) {
    try {
      const run = readInboxRun(value);
      if (run.owner === owner) runs.push({ key, run });
    } catch {
      await store.deleteRun(key);
    }
  }
  const superseded = supersededEntries(runs.map(({ run }) => run));
  let applied = 0;
  for (const { key, run } of runs) {
    if (!stillCurrent()) break;
    let updated = 0;
    for (const entry of run.entries) {
      if (superseded.has(entry)) continue;
      // The apply reads the work again and refuses one that is gone or of another kind.
      const fetched = new CatalogEntry({ title: entry.title, kind: entry.kind, publication: entry.publication, data: entry.data });
      try {
        if (await updates.apply({ work: { id: entry.workId, kind: entry.kind, catalog: entry.old } }, fetched, run.at, { shown: entry.shown })) updated += 1;
      } catch {
        // A block the library refuses is dropped; the next run fetches the work again.
      }
    }
    applied += updated;
    if (await newerThanLastRun(repository, run.at)) {
      const result = new CatalogRunResult(run.checked, updated, run.failed, run.remaining);
      await repository.writePreference(lastRunKey, JSON.stringify(result.toJson(run.at)));
    }
    await store.deleteRun(key);
  }
  return applied;
}

/** The entries that a later run's finding of the same work, made against the same block, replaces. */
function supersededEntries(runs: readonly InboxRun[]): Set<InboxEntry> {
  const latest = new Map<string, InboxEntry>();
  const superseded = new Set<InboxEntry>();
  for (const run of runs) {
    for (const entry of run.entries) {
      const against = `${entry.workId}\n${JSON.stringify(entry.old.toJson())}`;
      const earlier = latest.get(against);
      if (earlier !== undefined) superseded.add(earlier);
      latest.set(against, entry);
    }
  }
  return superseded;
}

/** A run read late must not hide a later run of the page from the summary. */
async function newerThanLastRun(repository: LibraryRepository, at: Date): Promise<boolean> {
  try {
    const last: unknown = JSON.parse((await catalogPreference(repository.database, lastRunKey)) ?? "null");
    const time = isJsonMap(last) && typeof last.at === "string" ? Date.parse(last.at) : Number.NaN;
    return Number.isNaN(time) || time <= at.getTime();
  } catch {
    return true;
  }
}
