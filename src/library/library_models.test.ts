/*
 * Tests the library's records and the rules drafts must meet before they are saved. Small builders
 * make parts, drafts, items and catalog data with valid defaults, so a case states just what it
 * changes. `failure` turns a validation into its message or undefined, which lets tables mix
 * accepted and refused inputs. The suites go from draft and part validation through collection
 * names and copying an item into a draft, to the values an item derives and the immutability of
 * the records.
 */
import { describe, expect, it } from "vitest";
import { type ItemOptions, libraryItem, workDraft } from "../../test/fakes/library_items";
import { FormatError } from "../platform/format_error";
import type { CatalogData } from "./catalog_data";
import {
  LibraryCollection,
  LibraryItem,
  MediaKind,
  PublicationStatus,
  Work,
  WorkDraft,
  type WorkDraftFields,
  WorkPart,
  collectionKey,
  collectionName,
  partsProgress,
  partsTotal,
  utcFromMillis,
  validateParts,
} from "./library_models";
import { WorkLink } from "./work_relations";

const at = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));

/** Only the fields the records read; the catalog reader is tested on its own. */
function catalog(fields: { provider: string; publication?: string; latestChapter?: number }): CatalogData {
  // The cast lets a partial object stand for a full `CatalogData`, so a record that starts reading
  // another field gets undefined here until a default is added. `fields` is spread last and
  // overrides the defaults.
  return { publication: "unknown", latestChapter: undefined, ...fields } as unknown as CatalogData;
}

/**
 * Leaving out `total` means the length of the part is unknown, which is different from a total of
 * 0, a value validation refuses.
 */
function part(number: number, progress: number, total?: number, title = ""): WorkPart {
  return new WorkPart({ number, progress, total, title });
}

const draft = (changes: Partial<WorkDraftFields> = {}) => workDraft({ title: "Uma obra", publication: "ongoing", ...changes });

/**
 * Returns the message of the error `run` throws, or undefined when it finishes normally.
 */
function failure(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    // An error of another class, such as a TypeError from a broken builder, fails the test here
    // instead of passing as a validation message.
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  return undefined;
}

/** An item with a note and a collection, so that copies can be checked for them. */
function item(options: ItemOptions): LibraryItem {
  return libraryItem({ publication: "ongoing", notes: "nota", collectionIds: ["c1"], ...options });
}

/**
 * The index is padded into the first group of the id, so the targets are distinct and a list
 * breaks the size rule without also breaking the rule on repeated links.
 */
const links = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new WorkLink(`${String(i).padStart(8, "0")}-1111-4111-8111-111111111111`, "other"),
  );

describe("WorkDraft.validate", () => {
  it("reports the first broken rule, message by message in order", () => {
    // A draft that breaks every rule; each fix uncovers the next message.
    let fields: Partial<WorkDraftFields> = {
      relations: links(101),
      catalog: catalog({ provider: "omdb" }),
      kind: "series",
      parts: [],
      currentPart: 1,
      progress: 3,
      total: 2,
      rating: 6,
      collectionIds: ["a", "a"],
      coverBytes: new Uint8Array(0),
      title: "   ",
      notes: "x".repeat(5001),
    };
    // Each pair holds the message expected now and the change that clears it. Some fixes set up
    // the next failure: with no parts, current part 1 is refused; adding a part with progress 1
    // clears that, but its sum of 1 disagrees with the draft's progress of 3. Later, turning the
    // work into a movie without a total clears the 3-of-2 conflict and exposes the rule that a
    // movie has no progress. Reordering the checks in `validate` therefore breaks this test.
    const steps: [string, Partial<WorkDraftFields>][] = [
      ["Lista de relações inválida.", { relations: links(100) }],
      ["O tipo deve corresponder ao catálogo vinculado.", { catalog: undefined }],
      ["Escolha uma parte cadastrada.", { parts: [part(1, 1)] }],
      ["O resumo deve corresponder às temporadas ou volumes cadastrados.", { parts: [], currentPart: undefined }],
      ["A avaliação deve estar entre 0 e 5 estrelas.", { rating: 0 }],
      ["Confira as coleções selecionadas.", { collectionIds: ["a"] }],
      ["A capa precisa ser compactada antes de salvar.", { coverBytes: new Uint8Array(204_800) }],
      ["Informe um título de até 200 caracteres.", { title: ` ${"t".repeat(200)} ` }],
      ["Confira o progresso e o total informado.", { kind: "movie", total: undefined }],
      ["Esta mídia é acompanhada pelo estado pessoal.", { progress: 0 }],
      ["As anotações devem ter até 5.000 caracteres.", { notes: "x".repeat(5000) }],
    ];
    for (const [message, fix] of steps) {
      expect(failure(() => draft(fields).validate())).toBe(message);
      // Fixes accumulate, so the rules already satisfied stay satisfied while the later ones are
      // still broken.
      fields = { ...fields, ...fix };
    }
    expect(failure(() => draft(fields).validate())).toBeUndefined();
  });

  // Cases that break one rule on an otherwise valid draft, with undefined for those that pass.
  // Notes are measured with their spaces: 1 + 4,999 + 1 = 5,001 is refused, while a title is
  // trimmed first. With part totals of 12 and unknown, the work's total must be left out: a draft
  // with progress 2 + 1 = 3 passes, and the same draft with total 12 does not.
  it.each<[string, Partial<WorkDraftFields>, string | undefined]>([
    ["a film with progress 1", { kind: "movie", progress: 1 }, "Esta mídia é acompanhada pelo estado pessoal."],
    ["a film with a total", { kind: "movie", total: 2 }, "Esta mídia é acompanhada pelo estado pessoal."],
    ["a film with neither", { kind: "movie" }, undefined],
    ["a game with progress over total", { kind: "game", progress: 3, total: 2 }, "Confira o progresso e o total informado."],
    ["a total of 0", { total: 0 }, "Confira o progresso e o total informado."],
    ["a progress of 1,000,000", { progress: 1_000_000 }, "Confira o progresso e o total informado."],
    ["a fractional progress", { progress: 1.5 }, "Confira o progresso e o total informado."],
    ["a film with a part", { kind: "movie", parts: [part(1, 0)], currentPart: 1 }, "Confira as temporadas ou volumes e a parte em acompanhamento."],
    ["parts and no current part", { parts: [part(1, 0)] }, "Confira as temporadas ou volumes e a parte em acompanhamento."],
    ["a cover of 204,801 bytes", { coverBytes: new Uint8Array(204_801) }, "A capa precisa ser compactada antes de salvar."],
    ["100 collections", { collectionIds: Array.from({ length: 100 }, (_, i) => `c${i}`) }, undefined],
    ["101 collections", { collectionIds: Array.from({ length: 101 }, (_, i) => `c${i}`) }, "Uma obra pode estar em até 100 coleções. Tire-a de uma coleção antes de incluí-la em outra."],
    ["a title of 201 characters", { title: "t".repeat(201) }, "Informe um título de até 200 caracteres."],
    ["notes counted untrimmed", { notes: ` ${"x".repeat(4999)} ` }, "As anotações devem ter até 5.000 caracteres."],
    ["a rating of 0", { rating: 0 }, undefined],
    ["two links to one target", { relations: [links(1)[0]!, new WorkLink(links(1)[0]!.targetId, "sequel")] }, "Uma obra não pode repetir relações nem relacionar a si mesma."],
    ["a tvmaze anime", { kind: "anime", catalog: catalog({ provider: "tvmaze" }) }, undefined],
    ["a tvmaze manga", { kind: "manga", catalog: catalog({ provider: "tvmaze" }) }, "O tipo deve corresponder ao catálogo vinculado."],
    ["an unknown provider", { kind: "game", catalog: catalog({ provider: "outro" }) }, undefined],
    ["parts with totals 12 and unknown and no total", { parts: [part(1, 2, 12), part(2, 1)], currentPart: 2, progress: 3 }, undefined],
    ["parts with totals 12 and unknown and a total", { parts: [part(1, 2, 12), part(2, 1)], currentPart: 2, progress: 3, total: 12 }, "O resumo deve corresponder às temporadas ou volumes cadastrados."],
    ["manga volumes", { kind: "manga", parts: [part(1, 5, 9)], currentPart: 1, progress: 5, total: 9 }, undefined],
  ])("%s", (_name, changes, message) => {
    expect(failure(() => draft(changes).validate())).toBe(message);
  });
});

describe("validateParts", () => {
  // The list as a whole is checked before its parts, so a repeated number wins over a part whose
  // total is below its progress. Numbers may start at 0, and the 500-part case runs from 0 to 499.
  // Two parts of 600,000 are each within range, but their sum of 1,200,000 passes 999,999; the
  // same cap applies to the sum of the totals.
  it.each<[string, WorkPart[], number | undefined, string | undefined]>([
    ["no parts and no current part", [], undefined, undefined],
    ["no parts and a current part", [], 1, "Escolha uma parte cadastrada."],
    ["a repeated number", [part(1, 0), part(1, 0)], 1, "Confira as temporadas ou volumes e a parte em acompanhamento."],
    ["a current part that is not listed", [part(1, 0)], 2, "Confira as temporadas ou volumes e a parte em acompanhamento."],
    ["501 parts", Array.from({ length: 501 }, (_, i) => part(i, 0)), 0, "Confira as temporadas ou volumes e a parte em acompanhamento."],
    ["500 parts", Array.from({ length: 500 }, (_, i) => part(i, 0)), 0, undefined],
    ["a number of 10000", [part(10_000, 0)], 10_000, "Confira o número, o progresso e o total de cada temporada ou volume."],
    ["a title of 101 characters after trimming", [part(1, 0, undefined, ` ${"t".repeat(101)} `)], 1, "Confira o número, o progresso e o total de cada temporada ou volume."],
    ["a title of 100 characters after trimming", [part(1, 0, undefined, ` ${"t".repeat(100)} `)], 1, undefined],
    ["a total below the progress", [part(1, 5, 4)], 1, "Confira o número, o progresso e o total de cada temporada ou volume."],
    ["a total of 0", [part(1, 0, 0)], 1, "Confira o número, o progresso e o total de cada temporada ou volume."],
    ["a repeated number and a bad part", [part(1, 5, 4), part(1, 0)], 1, "Confira as temporadas ou volumes e a parte em acompanhamento."],
    ["two parts of 600,000", [part(1, 600_000), part(2, 600_000)], 1, "A soma ultrapassa o limite de 999.999 unidades."],
    ["totals over the limit", [part(1, 0, 600_000), part(2, 0, 600_000)], 1, "A soma ultrapassa o limite de 999.999 unidades."],
  ])("%s", (_name, parts, current, message) => {
    expect(failure(() => validateParts("series", parts, current))).toBe(message);
  });

  it("sums the parts; an unknown total makes the sum unknown", () => {
    expect(partsProgress([])).toBe(0);
    // No parts gives an unknown total, not 0, since a draft refuses a total of 0.
    expect(partsTotal([])).toBeUndefined();
    expect(partsProgress([part(1, 2, 12), part(2, 3, 4)])).toBe(5);
    expect(partsTotal([part(1, 2, 12), part(2, 3, 4)])).toBe(16);
    // One part without a total is enough: 12 plus unknown cannot be reported as 12.
    expect(partsTotal([part(1, 2, 12), part(2, 3)])).toBeUndefined();
  });
});

describe("collections", () => {
  it("normalises names and keys", () => {
    expect(collectionName("  Minha   lista ")).toBe("Minha lista");
    // The key also lowers the case, so names that differ just in case or spacing share one key.
    expect(collectionKey("  Minha   lista ")).toBe("minha lista");
    expect(collectionName("a\t\nb")).toBe("a b");
  });

  // The length is measured after normalising. 30 + 3 spaces + 30 shrinks to 61 characters and is
  // refused; 30 + 3 spaces + 29 with spaces around it is 66 as typed but 60 once normalised, and
  // passes.
  it.each([
    ["   ", "Informe um nome de até 60 caracteres."],
    [`${"a".repeat(30)}   ${"b".repeat(30)}`, "Informe um nome de até 60 caracteres."],
    [`  ${"a".repeat(30)}   ${"b".repeat(29)}  `, undefined],
  ])("validates %j", (name, message) => {
    expect(failure(() => LibraryCollection.validateName(name))).toBe(message);
  });
});

describe("WorkDraft.fromItem", () => {
  it("keeps what is not given", () => {
    const source = item({ kind: "manga", total: 40, progress: 7, rating: 3, status: "paused" });
    const copy = WorkDraft.fromItem(source);
    // The cover and the relations stay undefined in the copy unless they are given, so a draft
    // made from an item does not carry them over, unlike the notes and collections.
    expect(copy).toMatchObject({
      title: "Obra",
      kind: "manga",
      status: "paused",
      publication: "ongoing",
      progress: 7,
      total: 40,
      notes: "nota",
      rating: 3,
      collectionIds: ["c1"],
      currentPart: undefined,
      coverBytes: undefined,
      relations: undefined,
    });
    // `clearRating` wins over a rating given with it. It is needed because an undefined `rating`
    // reads as "keep the stored one", while 0 is a real rating, as the next check shows.
    expect(WorkDraft.fromItem(source, { clearRating: true, rating: 4 }).rating).toBeUndefined();
    expect(WorkDraft.fromItem(source, { rating: 0 }).rating).toBe(0);
  });

  it("turns a planned entry active when a progress is given", () => {
    const planned = item({ status: "planned" });
    // Giving a progress is what starts a planned work; an explicit status takes precedence, and a
    // copy without changes stays planned.
    expect(WorkDraft.fromItem(planned, { progress: 3 })).toMatchObject({ status: "active", progress: 3 });
    expect(WorkDraft.fromItem(planned, { progress: 3, status: "dropped" }).status).toBe("dropped");
    expect(WorkDraft.fromItem(planned).status).toBe("planned");
  });

  it("sums the parts and ignores a given progress", () => {
    const parts = [part(1, 10, 10), part(2, 3)];
    const series = item({ parts, currentPart: 2, progress: 13 });
    const copy = WorkDraft.fromItem(series, { progress: 99, parts: [part(1, 10, 10), part(2, 4, 8)] });
    // The figures come from the new parts: 10 + 4 = 14 for the progress and 10 + 8 = 18 for the
    // total, so the 99 is dropped. The current part is kept from the item.
    expect(copy).toMatchObject({ progress: 14, total: 18, currentPart: 2 });
    // An item that has parts but no current one gets part 1 in the draft, since validation refuses
    // parts without a current part.
    expect(WorkDraft.fromItem(item({ parts })).currentPart).toBe(1);
    expect(WorkDraft.fromItem(series, { currentPart: 1 }).currentPart).toBe(1);
    // Recomputing the sums is what lets the copy pass the rule that the summary matches the parts.
    expect(() => copy.validate()).not.toThrow();
  });
});

describe("LibraryItem", () => {
  // For a series with parts, the current part decides: at 3 of 3 it cannot advance even though
  // part 2 is untouched, and at 30 with no part total it can, whatever the work's total of 10
  // says. A manga goes by the work's total instead: a full volume does not stop it at 3 of 10, and
  // room in the volume does not help at 10 of 10. Progress also stops at 999,999, the highest
  // value a draft accepts.
  it.each<[string, Parameters<typeof item>[0], boolean]>([
    ["a film", { kind: "movie" }, false],
    ["a completed series with room left", { status: "completed", total: 10, progress: 2 }, false],
    ["a series at 999,999", { progress: 999_999 }, false],
    ["a series without a total", { progress: 50 }, true],
    ["a series at its total", { total: 5, progress: 5 }, false],
    ["a series in a part with room", { parts: [part(1, 2, 3)], currentPart: 1, progress: 2 }, true],
    ["a series at the end of its part", { parts: [part(1, 3, 3), part(2, 0)], currentPart: 1, progress: 3 }, false],
    ["a series in a part without total", { parts: [part(1, 30)], currentPart: 1, progress: 30, total: 10 }, true],
    ["a series with parts and no current part", { parts: [part(1, 0, 3)] }, false],
    ["a manga whose volumes are full but the work is not", { kind: "manga", parts: [part(1, 3, 3)], currentPart: 1, progress: 3, total: 10 }, true],
    ["a manga at its total", { kind: "manga", parts: [part(1, 2, 9)], currentPart: 1, progress: 10, total: 10 }, false],
  ])("canAdvance: %s → %s", (_name, options, expected) => {
    expect(item(options).canAdvance).toBe(expected);
  });

  // A series or anime with a current part shows that part's own numbers, so 3 / 10 appears and not
  // the work's 13. A manga shows the work's numbers even when it has volumes. An unknown total
  // reads "?", unless the catalog knows a latest chapter, which is then named as the source's
  // figure. Part titles are trimmed before they are added.
  it.each<[Parameters<typeof item>[0], string]>([
    [{ kind: "game", status: "completed" }, "Concluído"],
    [{ kind: "manga", progress: 12 }, "12 / ? capítulos"],
    [{ kind: "manga", progress: 12, catalog: catalog({ provider: "mangaupdates", latestChapter: 140 }) }, "12 capítulos lidos · fonte até 140"],
    [{ kind: "manga", progress: 4, total: 9, parts: [part(1, 4, 5, "Início")], currentPart: 1 }, "4 / 9 capítulos"],
    [{ parts: [part(1, 10, 10), part(2, 3, 10, " Parte final ")], currentPart: 2, progress: 13 }, "Temporada 2 — Parte final · 3 / 10 episódios"],
    [{ kind: "anime", parts: [part(0, 1)], currentPart: 0, progress: 1 }, "Temporada 0 · 1 / ? episódios"],
    [{ kind: "series", progress: 3, total: 8 }, "3 / 8 episódios"],
  ])("progressLabel %#: %s", (options, label) => {
    expect(item(options).progressLabel).toBe(label);
  });

  it("finds the current part and tracks parts for series and anime only", () => {
    // The parts are given as 2, 1 and come out sorted, so the current part has to be found by its
    // number and not by its position in the list.
    const series = item({ parts: [part(2, 0), part(1, 0)], currentPart: 2 });
    expect(series.parts.map((p) => p.number)).toEqual([1, 2]);
    expect(series.currentPart?.number).toBe(2);
    expect(series.tracksParts).toBe(true);
    expect(item({ kind: "manga", parts: [part(1, 0)], currentPart: 1 }).tracksParts).toBe(false);
    expect(item({}).tracksParts).toBe(false);
  });
});

describe("records", () => {
  it("labels parts by kind", () => {
    expect(part(3, 0).label("manga")).toBe("Volume 3");
    // A title of spaces counts as no title, so no dash follows the number.
    expect(part(2, 0, undefined, "  ").label("series")).toBe("Temporada 2");
    expect(part(2, 1).withProgress(5)).toMatchObject({ number: 2, progress: 5 });
  });

  it("prefers a known catalog publication status over the work's own", () => {
    const work = (publication?: string) =>
      new Work({
        id: "x",
        title: "t",
        kind: "series",
        publication: "hiatus",
        catalog: publication === undefined ? undefined : catalog({ provider: "tvmaze", publication }),
        createdAt: at,
        updatedAt: at,
      });
    expect(work().effectivePublicationStatus).toBe("hiatus");
    // "unknown" from the catalog carries no information, so the work's own status is used, as when
    // there is no catalog block.
    expect(work("unknown").effectivePublicationStatus).toBe("hiatus");
    expect(work("finished").effectivePublicationStatus).toBe("finished");
  });

  it("refuses unknown enumeration names and times out of range with argument errors", () => {
    expect(MediaKind.parse("anime")).toBe("anime");
    // Parsing is case-sensitive: stored names must match exactly.
    expect(() => MediaKind.parse("Anime")).toThrow(RangeError);
    expect(() => PublicationStatus.parse("")).toThrow(RangeError);
    expect(utcFromMillis(0).toISOString()).toBe("1970-01-01T00:00:00.000Z");
    // 8.64e15 milliseconds is the furthest a `Date` can reach. One more would make an invalid
    // `Date` without an error, so the function has to throw by itself.
    expect(() => utcFromMillis(8.64e15 + 1)).toThrow(RangeError);
    expect(MediaKind.label("manga")).toBe("Mangá / manhwa / manhua");
    expect(MediaKind.pluralLabel("game")).toBe("Jogos eletrônicos");
  });

  it("cannot be changed in place", () => {
    const source = item({ parts: [part(1, 0)] });
    expect(Object.isFrozen(source.work)).toBe(true);
    expect(Object.isFrozen(source.parts)).toBe(true);
    // The cast removes the compile-time `readonly`, which leaves the frozen array as the thing
    // that stops the push at run time.
    expect(() => (source.collectionIds as string[]).push("x")).toThrow(TypeError);
  });
});
