/*
 * Runs the library controller against fakes for files and secure storage, and checks what it keeps
 * in memory, what reaches the repository and when it asks for a sync. A typical test builds its
 * own controller, stores a work through `saved`, acts on it by id and then looks it up again,
 * because loaded items are replaced on reload and an item held from before is stale. Changes made
 * directly on the repository bypass the controller, so its lists show them only after a later
 * reload. Timers and spies are shared by the whole process and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFileStore } from "../../test/fakes/fake_file_store";
import { FakeSecureStore } from "../../test/fakes/fake_secure_store";
import { memoryController } from "../../test/fakes/library_harness";
import { catalogBlock, workDraft } from "../../test/fakes/library_items";
import { SyncService } from "../account/sync_service";
import { CatalogEntry } from "../catalog/catalog_entry";
import { ReleaseNotices } from "../catalog/release_notices";
import { FormatError } from "../platform/format_error";
import { StateError } from "../platform/state_error";
import type { CatalogData, CatalogDataJson } from "./catalog_data";
import type { LibraryController } from "./library_controller";
import { WorkDraft, WorkPart, type MediaKind, type PersonalStatus } from "./library_models";
import { LibraryRepository } from "./library_repository";

/**
 * Also expected as the live updates' user id once a signed-in controller has started its
 * synchronisation.
 */
const profileId = "0123456789abcdef0123456789abcdef";
const token = "ab".repeat(32);

/**
 * Without `signedIn` the secure store holds no session, so `startSynchronization` returns before
 * it creates any service. The session has to be in the store before the controller is built around
 * it.
 */
function makeController(options: { signedIn?: boolean } = {}) {
  const secureStore = new FakeSecureStore();
  if (options.signedIn) secureStore.values.set("session.v1", JSON.stringify({ token, profile: { id: profileId, name: "Ana" } }));
  return memoryController({ secureStore });
}


/**
 * Each row is season number, progress and, when known, total: `[2, 3, 10]` is season 2 with 3 of
 * 10 episodes seen. A row without a third value leaves the total undefined.
 */
function seasons(...rows: [number, number, number?][]): WorkPart[] {
  return rows.map(([number, progress, total]) => new WorkPart({ number, progress, total }));
}

/**
 * The overrides are spread last and shallowly, so a given `seasonEpisodes` replaces all three
 * seasons instead of adding to them. Blocks of one provider share a source id unless it is
 * overridden, and therefore count as the same catalog entry.
 */
function block(provider: "tvmaze" | "omdb", overrides: Partial<CatalogDataJson> = {}): CatalogData {
  return catalogBlock(provider, { seasonEpisodes: { "2": 8, "1": 10, "3": 6 }, ...overrides });
}

/**
 * The `publication` here is what a newly added work stores as its own; the one inside `data`
 * belongs to the catalog block and may differ.
 */
function entry(kind: MediaKind, data: CatalogData, title = "Do catálogo"): CatalogEntry {
  return new CatalogEntry({ title, kind, publication: "ongoing", data });
}

/**
 * Four bytes, within the 1 to 204,800 that a merge accepts for a cover.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Counts files on disk rather than paths in the database, so a cover left behind by a failed
 * import shows up.
 */
async function coverFiles(files: FakeFileStore, repository: LibraryRepository): Promise<string[]> {
  return (await files.list(repository.covers.directory)).filter((name) => name.endsWith(".jpg"));
}

/**
 * `save` resolves to nothing, so the id is found through the title in the reloaded items. Titles
 * must be unique within a test, since the first match wins, and the fallback has to equal the
 * default title of `workDraft`.
 */
async function saved(controller: LibraryController, fields: Parameters<typeof workDraft>[0]): Promise<string> {
  await controller.save(workDraft(fields));
  const item = controller.items.find((candidate) => candidate.work.title === (fields?.title ?? "Obra"));
  if (!item) throw new Error("not saved");
  return item.work.id;
}

// A test that fails halfway would otherwise leave its fake clock or a spied method to the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the single writer", () => {
  // `_mutate` raises its saving flag before its first await, so the second call, made in the same
  // turn, already finds it set. It is rejected rather than queued, which is why "Segunda" never
  // appears, even after the first save is done.
  it("refuses a second save started while one runs, and completes the first", async () => {
    const { controller } = await makeController();
    const first = controller.save(workDraft({ title: "Primeira" }));
    const second = controller.save(workDraft({ title: "Segunda" }));
    await expect(second).rejects.toThrow(new StateError("Aguarde o salvamento em andamento."));
    await expect(first).resolves.toBeUndefined();
    expect(controller.items.map((item) => item.work.title)).toEqual(["Primeira"]);
    expect(controller.saving).toBe(false);
  });

  it("leaves a failing save unreloaded, passes its error on, still asks for a sync and notifies", async () => {
    const { controller, repository } = await makeController({ signedIn: true });
    const sync = new SyncService(controller, controller.accountClient);
    // Attached by hand instead of through `startSynchronization`, so no live updates run and the
    // only request counted comes from the save.
    controller.syncService = sync;
    const requestSoon = vi.spyOn(sync, "requestSoon");
    // A change made behind the controller's back shows whether the failed save reloaded.
    await repository.save(workDraft({ title: "Por fora" }));
    // Records the flag at each notification: true when the writer starts, false when it ends. The
    // second value holds only because `_finishMutation` clears the flag before it notifies.
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.saving));

    await expect(controller.save(workDraft({ kind: "movie", progress: 1 }))).rejects.toThrow(
      new FormatError("Esta mídia é acompanhada pelo estado pessoal."),
    );
    // Still empty although "Por fora" is stored: the error path goes straight to `_finishMutation`
    // and skips the reload.
    expect(controller.items).toEqual([]);
    expect(requestSoon).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true, false]);
  });

  it("keeps a good save whose reload fails, with only the error text set; the next good reload clears it", async () => {
    const { controller, repository } = await makeController();
    // Only the first call fails, which is the one in the reload after the save. Items and
    // collections are read together, so one failing read leaves both lists as they were.
    vi.spyOn(repository, "listCollections").mockRejectedValueOnce(new Error("disco"));
    await expect(controller.save(workDraft({ title: "Guardada" }))).resolves.toBeUndefined();
    expect(controller.error).toBe(
      "A alteração foi salva, mas não foi possível reler o acervo. Tente abrir os dados novamente.",
    );
    expect(controller.saving).toBe(false);
    // Asked of the repository, because the controller's own list is still the one from before the
    // save.
    expect((await repository.list()).map((item) => item.work.title)).toEqual(["Guardada"]);
    await controller.reloadFromStorage();
    expect(controller.error).toBeUndefined();
    expect(controller.items.map((item) => item.work.title)).toEqual(["Guardada"]);
  });

  it("asks for one sync 350 ms after the last of several changes, and none for a change from the server", async () => {
    const { controller } = await makeController({ signedIn: true });
    const sync = new SyncService(controller, controller.accountClient);
    controller.syncService = sync;
    const run = vi.spyOn(sync, "run");
    // Only the timeout functions are faked; the date and the other timers stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await controller.saveCollection("Uma");
    await vi.advanceTimersByTimeAsync(300);
    // This change restarts the wait. After the next 300 ms, 600 ms have passed since the first
    // change but only 300 since this one, so nothing has run; the last 50 ms complete the 350.
    await controller.saveCollection("Outra");
    await vi.advanceTimersByTimeAsync(300);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(run).toHaveBeenCalledTimes(1);

    // Stored and reloaded like any other mutation, but with `requestSync` false. If it asked for a
    // sync, each pulled change would set off another run.
    await controller.runSyncMutation(() => controller.repository.saveCollection("Do servidor"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(controller.collections.map((collection) => collection.name)).toEqual(["Do servidor", "Outra", "Uma"]);
  });

  // The reload returns at once because the save has already raised the flag, so the list stays
  // empty. Nothing is lost: the save's own reload then reads both works.
  it("does not reload from storage while a save runs", async () => {
    const { controller, repository } = await makeController();
    await repository.save(workDraft({ title: "Por fora" }));
    const saving = controller.save(workDraft({ title: "Minha" }));
    await controller.reloadFromStorage();
    expect(controller.items).toEqual([]);
    await saving;
    expect(controller.items).toHaveLength(2);
  });

  // `initialize` catches the failure and resolves, so callers learn of it from `error`. `loading`
  // must drop on this path too, or it would stay true after the failure.
  it("turns a failing first load into the open-again text", async () => {
    const { controller, repository } = await makeController();
    vi.spyOn(repository, "list").mockRejectedValueOnce(new Error("disco"));
    await controller.initialize({ startSynchronization: false });
    expect([controller.loading, controller.error]).toEqual([false, "Não foi possível abrir seus dados. Tente novamente."]);
  });
});

describe("quick changes", () => {
  // Loaded items come without notes, so none of these four changes has them at hand when it builds
  // its draft. The save must read absent notes as "keep what is stored"; taking them as empty
  // would wipe the text on the first tap.
  it("keep the notes they never read", async () => {
    const { controller } = await makeController();
    const id = await saved(controller, { status: "active", parts: seasons([1, 0, 10]), currentPart: 1, progress: 0, total: 10, notes: "Rever o piloto." });
    await controller.advance(controller.find(id)!);
    await controller.toggleFavorite(controller.find(id)!);
    await controller.updateTracking(id, 1, 3, 4, "active");
    await controller.saveStructure(id, seasons([1, 3, 10], [2, 0, 8]), 2);
    const item = controller.find(id)!;
    // The notes are read from the repository, since the item found above does not carry them.
    expect([item.entry.favorite, item.entry.rating, item.parts.length, await controller.repository.notes(id)]).toEqual([true, 4, 2, "Rever o piloto."]);
  });
});

describe("advance", () => {
  // Season 2 goes from 3 to 4 and the overall count from 13 to 14, while the finished season 1
  // keeps its 10. Only the part whose number equals `currentPart` is moved.
  it("moves the current season on and starts a planned entry", async () => {
    const { controller } = await makeController();
    const parts = seasons([1, 10, 10], [2, 3, 10]);
    const id = await saved(controller, { status: "planned", parts, currentPart: 2, progress: 13, total: 20 });
    await controller.advance(controller.find(id)!);
    const item = controller.find(id)!;
    expect(item.parts.map((part) => part.progress)).toEqual([10, 4]);
    expect([item.entry.progress, item.work.total, item.entry.status]).toEqual([14, 20, "active"]);
  });

  // The volumes add up to 7, but the overall count becomes 8, so `advance` drops them rather than
  // keep a sum that no longer matches.
  it("leaves a manga without volumes, one chapter on and with the same total", async () => {
    const { controller } = await makeController();
    const parts = seasons([1, 5, 10], [2, 2, 10]);
    const id = await saved(controller, { kind: "manga", parts, currentPart: 1, progress: 7, total: 20 });
    await controller.advance(controller.find(id)!);
    const item = controller.find(id)!;
    expect([item.parts, item.entry.progress, item.work.total]).toEqual([[], 8, 20]);
  });

  it("works from the stored entry, not the one the screen holds", async () => {
    const { controller, repository } = await makeController();
    const id = await saved(controller, { kind: "manga", progress: 3 });
    const stale = controller.find(id)!;
    // Goes around the controller, so `stale` and the loaded list still say 3 while storage says 9.
    // Counting from the screen's item would give 4 and undo the other change.
    await repository.save(WorkDraft.fromItem(stale, { progress: 9 }), { id });
    await controller.advance(stale);
    expect(controller.find(id)!.entry.progress).toBe(10);
  });

  // `canAdvance` is false, so the action returns before saving. The writer still opens and closes
  // around it, which makes the two notifications.
  it("writes nothing for a completed series but still notifies", async () => {
    const { controller } = await makeController();
    const id = await saved(controller, { status: "completed", progress: 2 });
    const before = controller.find(id)!;
    let notified = 0;
    controller.addListener(() => (notified += 1));
    await controller.advance(before);
    expect(controller.find(id)!.entry).toEqual(before.entry);
    expect(notified).toBe(2);
  });

  it("fails for a work that is gone", async () => {
    const { controller } = await makeController();
    const id = await saved(controller, { progress: 1 });
    // Taken before the removal, since `find` gives undefined afterwards. `advance` uses only its
    // id to look for the stored work, and that lookup fails.
    const item = controller.find(id)!;
    await controller.remove(id);
    await expect(controller.advance(item)).rejects.toBeInstanceOf(StateError);
  });
});

describe("updateTracking", () => {
  // An undefined rating is turned into an explicit `clearRating`. A film does not track parts, so
  // the undefined part number is not checked against any seasons.
  it("clears a stored rating when none is given", async () => {
    const { controller } = await makeController();
    const id = await saved(controller, { kind: "movie", rating: 4 });
    await controller.updateTracking(id, undefined, 0, undefined, "completed");
    expect([controller.find(id)!.entry.rating, controller.find(id)!.entry.status]).toEqual([undefined, "completed"]);
  });

  // The 5 is the progress of season 2, not of the series. The stored overall count is the sum of
  // the seasons, 10 + 5 = 15, and the chosen season becomes the current one.
  it("sets the chosen season's progress and sums the seasons", async () => {
    const { controller } = await makeController();
    const id = await saved(controller, { parts: seasons([1, 10, 10], [2, 0, 8]), currentPart: 1, progress: 10, total: 18 });
    await controller.updateTracking(id, 2, 5, 3, "active");
    const item = controller.find(id)!;
    expect([item.parts.map((part) => part.progress), item.entry.progress, item.entry.currentPart, item.entry.rating]).toEqual([
      [10, 5],
      15,
      2,
      3,
    ]);
  });

  // For a manga the given progress is the overall count, so 30 is stored as it is. Part 1 is
  // passed as well, but with no volumes left there is no current part to keep.
  it("removes a manga's volumes and keeps the overall count", async () => {
    const { controller } = await makeController();
    const id = await saved(controller, { kind: "manga", parts: seasons([1, 4]), currentPart: 1, progress: 4 });
    await controller.updateTracking(id, 1, 30, undefined, "paused");
    const item = controller.find(id)!;
    expect([item.parts, item.entry.progress, item.entry.currentPart, item.entry.status]).toEqual([[], 30, undefined, "paused"]);
  });

  // Each row builds the arguments from the id of the saved work, which exists only once the test
  // runs. The work is looked up before the season, and both refusals are a `FormatError`, unlike
  // the `StateError` of `advance`.
  it.each<[string, (id: string) => [string, number | undefined], string]>([
    ["a season the series does not have", (id) => [id, 7], "Escolha uma temporada disponível."],
    ["a work that is gone", () => ["00000000-0000-4000-8000-000000000000", 1], "Esta obra foi removida."],
  ])("refuses %s", async (_, target, message) => {
    const { controller } = await makeController();
    const id = await saved(controller, { parts: seasons([1, 0]), currentPart: 1 });
    const [workId, part] = target(id);
    await expect(controller.updateTracking(workId, part, 1, undefined, "active" as PersonalStatus)).rejects.toThrow(
      new FormatError(message),
    );
  });
});

describe("importCatalog", () => {
  // With no linked work and no chosen one, the import builds a new draft. Its parts carry only the
  // season number and zero progress, and the current part is the lowest season.
  it("adds a new work with one empty part per catalog season, ascending", async () => {
    const { controller, files, repository } = await makeController();
    const id = await controller.importCatalog(entry("series", block("tvmaze")), jpeg, undefined);
    const item = controller.find(id)!;
    expect(item.parts.map((part) => part.number)).toEqual([1, 2, 3]);
    expect([item.entry.status, item.entry.progress, item.entry.currentPart, item.work.total]).toEqual(["planned", 0, 1, undefined]);
    expect([item.work.title, item.work.catalog?.sourceId, item.work.coverPath !== undefined]).toEqual(["Do catálogo", "123", true]);
    expect(await coverFiles(files, repository)).toHaveLength(1);
  });

  // The provider and source id are looked up before the chosen id is considered, so `other` is
  // ignored and stays unlinked. A merge replaces the catalog data but not the title the work
  // already has.
  it("merges into the work already linked to the entry, whatever the user chose", async () => {
    const { controller } = await makeController();
    const linked = await controller.importCatalog(entry("series", block("tvmaze")), undefined, undefined);
    const other = await saved(controller, { title: "Outra" });
    const fresher = block("tvmaze", { description: "Nova sinopse." });
    await expect(controller.importCatalog(entry("series", fresher, "Outro título"), undefined, other)).resolves.toBe(linked);
    expect(controller.find(linked)!.work.catalog?.description).toBe("Nova sinopse.");
    expect(controller.find(linked)!.work.title).toBe("Do catálogo");
    expect(controller.find(other)!.work.catalog).toBeUndefined();
  });

  // Seasons are added only when the work has no total and either has parts already or has no
  // progress. With 5 episodes counted and no parts, new empty seasons would not add up to the 5.
  // In the last row seasons 1 and 3 are missing, are merged in and sorted around season 2, and the
  // current part stays 2. The link itself is written in all four cases.
  it.each<[string, Parameters<typeof workDraft>[0], number[], number | undefined]>([
    ["a series begun without parts gets no seasons", { progress: 5 }, [], undefined],
    ["an untouched series gets every season, following the first", { progress: 0 }, [1, 2, 3], 1],
    ["a series with a total gets no seasons", { progress: 0, total: 24 }, [], undefined],
    [
      "a series with seasons gets the missing ones and keeps its current one",
      { parts: seasons([2, 3]), currentPart: 2, progress: 3 },
      [1, 2, 3],
      2,
    ],
  ])("%s", async (_, fields, numbers, current) => {
    const { controller } = await makeController();
    const id = await saved(controller, fields);
    await controller.importCatalog(entry("series", block("tvmaze")), undefined, id);
    const item = controller.find(id)!;
    expect(item.parts.map((part) => part.number)).toEqual(numbers);
    expect(item.entry.currentPart).toBe(current);
    expect(item.work.catalog?.provider).toBe("tvmaze");
  });

  // The kinds are compared before the cover is written, so a refused import has no file to clean
  // up.
  it("refuses a film entry for a series and writes no cover file", async () => {
    const { controller, files, repository } = await makeController();
    const id = await saved(controller, {});
    await expect(controller.importCatalog(entry("movie", block("omdb")), jpeg, id)).rejects.toThrow(
      new FormatError("Vincule uma obra do mesmo tipo de mídia."),
    );
    expect(await coverFiles(files, repository)).toEqual([]);
  });

  it("keeps a cover the work has, gives one to a work without, and removes it again when the merge fails", async () => {
    const { controller, files, repository } = await makeController();
    const withCover = await saved(controller, { title: "Com capa", coverBytes: jpeg });
    const path = controller.find(withCover)!.work.coverPath;
    // The bytes are ignored because the work has a cover already; no second file is written.
    await controller.importCatalog(entry("series", block("tvmaze")), new Uint8Array([1, 2, 3]), withCover);
    expect(controller.find(withCover)!.work.coverPath).toBe(path);

    const bare = await saved(controller, { title: "Sem capa" });
    // Fails inside the transaction, after the cover path was set on the row. The rollback undoes
    // the row but not the file, which the import has to remove itself before passing the error on.
    vi.spyOn(repository, "writeCatalogLinks").mockRejectedValueOnce(new Error("disco"));
    // Needs its own source id: the default one now belongs to "Com capa", and the import would
    // merge there instead of into `bare`.
    const other = block("tvmaze", { sourceId: "456", url: "https://www.tvmaze.com/shows/456" });
    await expect(controller.importCatalog(entry("series", other), jpeg, bare)).rejects.toThrow("disco");
    expect(controller.find(bare)!.work.coverPath).toBeUndefined();
    expect(await coverFiles(files, repository)).toHaveLength(1);

    await controller.importCatalog(entry("series", other), jpeg, bare);
    // Both covers hold the same bytes, yet each work has a file of its own.
    expect(controller.find(bare)!.work.coverPath).not.toBe(path);
    expect(await coverFiles(files, repository)).toHaveLength(2);
  });
});

describe("unlinkCatalog", () => {
  it("makes the catalog's publication the work's own and drops the link", async () => {
    const { controller, repository } = await makeController();
    const id = await controller.importCatalog(entry("series", block("tvmaze", { publication: "finished" })), undefined, undefined);
    // Sets the work's own status to something else, so that "finished" can only have come from the
    // catalog block. `unlinkCatalog` reads the stored item anew and therefore sees this change.
    await repository.database.execute("UPDATE works SET publication_status = 'unknown' WHERE id = ?", [id]);
    await controller.unlinkCatalog(id);
    const work = controller.find(id)!.work;
    expect([work.catalog, work.publication]).toEqual([undefined, "finished"]);
    // The lookup by provider and source id must forget the work too, or a later import of the same
    // entry would merge into it again.
    expect(await repository.catalogWorkId("tvmaze", "123")).toBeUndefined();
  });
});

describe("synchronisation and its services", () => {
  // Keeps the services' timeouts and intervals from firing on their own and lets the last test
  // count the pending ones.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });

  it("starts nothing without an account, and one sync service when called twice", async () => {
    const local = await makeController();
    await local.controller.startSynchronization();
    expect(local.controller.syncService).toBeUndefined();

    const { controller } = await makeController({ signedIn: true });
    // Both calls share the promise kept by the first, so `start` runs once even though neither has
    // finished when the other begins.
    await Promise.all([controller.startSynchronization(), controller.startSynchronization()]);
    const sync = controller.syncService;
    await controller.startSynchronization();
    expect(controller.syncService).toBe(sync);
    expect(controller.liveUpdates?.userId).toBe(profileId);
  });

  it("raises the counters and runs a sync on the server's changes", async () => {
    const { controller } = await makeController({ signedIn: true });
    await controller.startSynchronization();
    // Spied on after the start has finished, so a run made while starting is not counted.
    const run = vi.spyOn(controller.syncService!, "run");
    const callbacks = controller.liveUpdates!.callbacks;
    callbacks.onSocialChanged();
    callbacks.onScoresChanged();
    callbacks.onScoresChanged();
    callbacks.onLibraryChanged();
    callbacks.onPolled();
    expect([controller.socialVersion.value, controller.scoresVersion.value, controller.dashboardVersion.value]).toEqual([1, 2, 1]);
    expect(run).toHaveBeenCalledTimes(1);
    // Returns the value from before the raise; the counter itself now stands at 2.
    expect(controller.refreshDashboard()).toBe(1);
  });

  // The stored state does not parse as JSON. The start still resolves, and the service stays
  // attached so that its error text can be shown, but live updates are not begun.
  it("keeps the sync service with its error text when its state cannot be read", async () => {
    const { controller, repository } = await makeController({ signedIn: true });
    await repository.writePreference("sync.state.v1", "[não é json");
    await controller.startSynchronization();
    expect(controller.syncService?.lastError).toBe(
      "Não foi possível preparar a sincronização. Seus dados locais continuam disponíveis.",
    );
    expect(controller.liveUpdates).toBeUndefined();
  });

  it("leaves no timer running after dispose, and disposes what it owns", async () => {
    const { controller } = await makeController({ signedIn: true });
    await controller.startSynchronization();
    const notices = new ReleaseNotices(controller);
    controller.releaseNotices = notices;
    // Leaves a delayed run pending, so `dispose` has a timeout to cancel. The check below makes
    // sure there was something to stop, as a count of zero would otherwise prove nothing.
    controller.syncService!.requestSoon();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    controller.dispose();
    // What remains is the time limit of a request already sent, which goes when it settles.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
    // `dispose` leaves the services on their fields, so they can still be inspected here.
    expect([controller.syncService!.stopped, controller.liveUpdates!.disposed, notices.stopped]).toEqual([true, true, true]);
    expect(controller.socialVersion.disposed && controller.dashboardVersion.disposed).toBe(true);
  });
});
