/*
 * Checks how the work editor's form turns into the draft that is stored. The first groups call the
 * field checks and workEditorDraft directly; the last saves through a controller on an in-memory
 * repository. There a work is stored, reloaded and taken as `opened`, the store may then change,
 * and saveEdited hands the callback a `stored` item to merge with the form. What the form edits
 * comes from the form, while parts, current part and catalog block come from `stored`.
 */
import { describe, expect, it } from "vitest";
import { memoryController } from "../../test/fakes/library_harness";
import { catalogBlock, workDraft } from "../../test/fakes/library_items";
import { LibraryCollection, LibraryItem, WorkDraft, WorkPart, type MediaKind } from "./library_models";
import {
  initialCounts,
  progressError,
  titleError,
  totalError,
  workEditorDraft,
  type WorkEditorForm,
} from "./work_editor_draft";

/** The form as it opens for `item`, with `changes`. */
function formOf(item: LibraryItem | undefined, changes: Partial<WorkEditorForm> = {}): WorkEditorForm {
  // Without an item these are a new work's values, with progress "0" and an empty total. `changes`
  // is spread last so it overrides the rest; a test that changes progressText or totalText thereby
  // makes the counts differ from initialCounts, and workEditorDraft then uses the typed numbers
  // instead of summing the parts.
  return {
    title: item?.work.title ?? "",
    kind: item?.work.kind ?? "movie",
    status: item?.entry.status ?? "planned",
    publication: item?.work.effectivePublicationStatus ?? "unknown",
    favorite: item?.entry.favorite ?? false,
    rating: item?.entry.rating,
    ...initialCounts(item),
    notes: item?.entry.notes ?? "",
    coverPath: item?.work.coverPath,
    coverBytes: undefined,
    collectionIds: item?.collectionIds ?? [],
    ...changes,
  };
}

describe("the editor's field checks", () => {
  // Only plain digits count as a number, so "" and "-1" get the same message. An empty total sets
  // no limit, and the limit itself is allowed: 10 of 10 passes, 12 of 10 does not.
  it.each([
    ["12", "10", "O progresso não pode ultrapassar o total informado."],
    ["", "", "Informe zero ou um número positivo."],
    ["-1", "", "Informe zero ou um número positivo."],
    ["3", "", undefined],
    ["10", "10", undefined],
  ])("progress %j with total %j: %s", (progress, total, message) => {
    expect(progressError(progress, total)).toBe(message);
  });

  // An empty total means unknown and is accepted, while "0" parses as a number but falls below the
  // minimum of 1.
  it.each([
    ["0", "Informe um total maior que zero ou deixe vazio."],
    ["", undefined],
    ["24", undefined],
  ])("total %j: %s", (total, message) => {
    expect(totalError(total)).toBe(message);
  });

  // The check trims only to decide: " Duna " passes, and the function returns a message or
  // undefined, not a cleaned title.
  it("refuses a title that is blank once trimmed", () => {
    expect([titleError("   "), titleError(" Duna ")]).toEqual(["Informe o título da obra.", undefined]);
  });
});

describe("workEditorDraft", () => {
  // Counts typed before the kind was switched can remain in the form. For a kind that is not
  // serial the draft ignores them, so "7" and "9" end as progress 0 and no total.
  it.each<[MediaKind]>([["movie"], ["game"]])("saves a new %s with progress 0 and no total, whatever the hidden fields hold", (kind) => {
    const draft = workEditorDraft(formOf(undefined, { title: "Duna", kind, progressText: "7", totalText: "9" }), undefined, undefined, []);
    expect([draft.progress, draft.total, draft.parts.length, draft.currentPart, draft.catalog]).toEqual([0, undefined, 0, undefined, undefined]);
    expect(() => draft.validate()).not.toThrow();
  });

  // With no parts to sum, the typed texts are used even if untouched: "12" becomes 12 and the
  // empty total becomes undefined, not 0.
  it("takes the counts as typed for a serial work without parts", () => {
    const draft = workEditorDraft(formOf(undefined, { title: "Berserk", kind: "manga", progressText: "12", totalText: "" }), undefined, undefined, []);
    expect([draft.progress, draft.total]).toEqual([12, undefined]);
  });

  // The order comes from the form, not from the known collections: "c", "a", "b" filtered by the
  // set of "b" and "c" gives "c", "b", although `kept` lists "b" first.
  it("leaves out collections removed while the form was open, keeping the order", () => {
    const now = new Date(0);
    const kept = [new LibraryCollection({ id: "b", name: "B", createdAt: now, updatedAt: now }), new LibraryCollection({ id: "c", name: "C", createdAt: now, updatedAt: now })];
    const draft = workEditorDraft(formOf(undefined, { title: "X", collectionIds: ["c", "a", "b"] }), undefined, undefined, kept);
    expect(draft.collectionIds).toEqual(["c", "b"]);
  });
});

describe("saving an edited work inside the writer", () => {
  // Stores a series whose summary agrees with its seasons: 10 + 3 = 13 watched of 10 + 8 = 18.
  // `opened` is taken after the reload and stands for the item the form holds, so later changes to
  // the store leave the form out of date.
  async function seriesWithSeasons() {
    const { controller, repository } = await memoryController();
    const id = await repository.save(
      workDraft({
        title: "Cidade de Vidro",
        progress: 13,
        total: 18,
        parts: [new WorkPart({ number: 1, progress: 10, total: 10 }), new WorkPart({ number: 2, progress: 3, total: 8 })],
        currentPart: 2,
        catalog: catalogBlock("tvmaze", { seasonEpisodes: { "1": 10, "2": 8 } }),
      }),
    );
    await controller.reloadFromStorage();
    return { controller, repository, id, opened: controller.find(id)! };
  }

  // Guards the fault where the form wrote back the parts, current part and catalog block it
  // opened with, undoing a catalog update made meanwhile.
  it("keeps a season and a catalog block stored while the form was open", async () => {
    const { controller, repository, id, opened } = await seriesWithSeasons();
    const fresh = catalogBlock("tvmaze", { seasonEpisodes: { "1": 10, "2": 8, "3": 6 }, description: "Nova temporada." });
    await repository.save(
      WorkDraft.fromItem(opened, { parts: [...opened.parts, new WorkPart({ number: 3, progress: 0, total: 6 })], currentPart: 3 }),
      { id },
    );
    // Writes the catalog column directly, so that the stored block differs from the one in
    // `opened` as well as the parts do.
    await repository.database.execute("UPDATE works SET catalog = ? WHERE id = ?", [JSON.stringify(fresh.toJson()), id]);

    // The count fields keep "13" and "18", the values at opening. workEditorDraft compares them
    // with `opened`, finds them untouched and sums the stored parts instead; comparing with
    // `stored` would take the old total for an edit.
    const form = formOf(opened, { title: "Cidade de Vidro (edição)", notes: "Revendo." });
    await controller.saveEdited(id, (stored) => workEditorDraft(form, opened, stored, controller.collections));

    const saved = controller.find(id)!;
    expect(saved.work.title).toBe("Cidade de Vidro (edição)");
    expect(await repository.notes(id)).toBe("Revendo.");
    expect(saved.parts.map((part) => part.number)).toEqual([1, 2, 3]);
    expect(saved.entry.currentPart).toBe(3);
    // The third season adds 0 watched and 6 episodes: 10 + 3 + 0 = 13 and 10 + 8 + 6 = 24. Keeping
    // the form's texts would have stored a total of 18.
    expect([saved.entry.progress, saved.work.total]).toEqual([13, 24]);
    expect(saved.work.catalog?.description).toBe("Nova temporada.");
  });

  // A stored work without a catalog block must stay that way: falling back to the block in
  // `opened` would link it again. The two seasons survive the unlinking.
  it("keeps an unlink made while the form was open", async () => {
    const { controller, id, opened } = await seriesWithSeasons();
    await controller.unlinkCatalog(id);
    await controller.saveEdited(id, (stored) => workEditorDraft(formOf(opened, { favorite: true }), opened, stored, controller.collections));
    const saved = controller.find(id)!;
    expect([saved.work.catalog, saved.entry.favorite, saved.parts.length]).toEqual([undefined, true, 2]);
  });

  // Only series and anime keep parts in the draft. For a manga the stored volume is dropped, the
  // current part goes with it, and the typed "7" becomes the progress.
  it("stores a manga without parts, whatever the stored volumes", async () => {
    const { controller, repository } = await memoryController();
    const id = await repository.save(
      workDraft({
        title: "Vagabond",
        kind: "manga",
        progress: 5,
        parts: [new WorkPart({ number: 1, progress: 5 })],
        currentPart: 1,
      }),
    );
    await controller.reloadFromStorage();
    const opened = controller.find(id)!;
    await controller.saveEdited(id, (stored) => workEditorDraft(formOf(opened, { progressText: "7" }), opened, stored, controller.collections));
    const saved = controller.find(id)!;
    expect([saved.parts.length, saved.entry.currentPart, saved.entry.progress]).toEqual([0, undefined, 7]);
  });

  // workEditorDraft falls back to `opened` when `stored` is undefined and makes no check for a
  // missing work, so the rejection is expected of saveEdited. It must also clear `saving`, and the
  // removed work must not come back.
  it("fails, keeping the store, when the work is gone", async () => {
    const { controller, id, opened } = await seriesWithSeasons();
    await controller.remove(id);
    await expect(controller.saveEdited(id, (stored) => workEditorDraft(formOf(opened), opened, stored, []))).rejects.toThrow();
    expect(controller.find(id)).toBeUndefined();
    expect(controller.saving).toBe(false);
  });
});
