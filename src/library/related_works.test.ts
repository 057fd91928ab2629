/*
 * Checks the three pure steps behind the related works screens: relatedWorks builds the list of
 * relations, relationView turns one of them into display text, cover and keys, and
 * relationCandidates filters the works that can be linked. The builders at the top make small
 * library items in memory from a number, so expected results can be written with the same numbers.
 * No controller, storage or rendering takes part.
 */
import { describe, expect, it } from "vitest";
import { catalogBlock } from "../../test/fakes/library_items";
import type { CatalogData } from "./catalog_data";
import type { CatalogRelationJson } from "./catalog_relation";
import { LibraryEntry, LibraryItem, Work } from "./library_models";
import { relatedWorks } from "./related_works";
import { relationCandidates } from "./related_works_candidates";
import { relationView } from "./related_works_view";
import { WorkLink, type RelationType } from "./work_relations";

/**
 * One fixed time for every work and entry, since none of the expectations depends on dates.
 */
const at = new Date(0);
/**
 * Pads the number to the twelve digits of the last UUID group, so id(2) ends in 000000000002 and
 * the same number gives the same id everywhere.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

interface Options {
  links?: WorkLink[];
  catalog?: CatalogData;
  title?: string;
  coverPath?: string;
}

/**
 * Links and catalog are left out unless a test gives them, so a plain item(n) relates to nothing
 * and matches no suggestion.
 */
function item(n: number, { links = [], catalog, title, coverPath }: Options = {}): LibraryItem {
  return new LibraryItem({
    work: new Work({ id: id(n), title: title ?? `Obra ${n}`, kind: "series", publication: "unknown", relations: links, catalog, coverPath, createdAt: at, updatedAt: at }),
    entry: new LibraryEntry({ status: "planned", progress: 0, notes: "", favorite: false, createdAt: at, updatedAt: at }),
  });
}

/**
 * The source id is the show number as text, the same form `block` uses, so suggestion(300, …)
 * matches a work that carries block(300).
 */
function suggestion(show: number, type: RelationType, coverUrl: string | null = null): CatalogRelationJson {
  return { provider: "tvmaze", sourceId: String(show), title: `Série ${show}`, kind: "series", type, url: `https://www.tvmaze.com/shows/${show}`, coverUrl };
}

/** A tvmaze block for show `show` that suggests `related`. */
const block = (show: number, related: CatalogRelationJson[] = [], coverUrl: string | null = null) =>
  catalogBlock("tvmaze", { sourceId: String(show), url: `https://www.tvmaze.com/shows/${show}`, related, coverUrl });

/**
 * Reduces each relation to target id, type, library work id, confirmed flag and suggestion source
 * id. Missing values become null, which keeps the expected tables short and avoids comparing whole
 * items.
 */
const rows = (list: ReturnType<typeof relatedWorks>) =>
  list.map((r) => [r.targetId, r.type, r.item?.work.id ?? null, r.confirmed, r.catalogRelation?.sourceId ?? null]);

describe("relatedWorks", () => {
  it("lists own links first, then inverse links, own links winning over inverse ones", () => {
    // Work 9 is not in the items passed below. Its link must still be listed, with null in place
    // of the library work.
    const reference = item(1, { links: [new WorkLink(id(2), "sequel"), new WorkLink(id(9), "other")] });
    // This link back is dropped, because work 2 is already listed through the reference's own
    // link. The result keeps "sequel" and not the inverse of "remake".
    const two = item(2, { links: [new WorkLink(id(1), "remake")] });
    // Work 3 calls work 1 its sequel, so seen from work 1 it is the prequel.
    const three = item(3, { links: [new WorkLink(id(1), "sequel")] });
    expect(rows(relatedWorks(reference, [reference, two, three]))).toEqual([
      [id(2), "sequel", id(2), true, null],
      [id(9), "other", null, true, null],
      [id(3), "prequel", id(3), true, null],
    ]);
  });

  it.each([
    ["sequel", "prequel"],
    ["original", "alternate"],
    ["universe", "universe"],
    ["dlc", "baseGame"],
  ] as const)("shows a link of type %s on the other work as %s", (type, inverse) => {
    // The link is stored on the first work only; the second work's list has to find it by going
    // through the other items.
    const a = item(1, { links: [new WorkLink(id(2), type)] });
    const b = item(2);
    expect(relatedWorks(b, [a, b]).map((r) => [r.targetId, r.type, r.confirmed])).toEqual([[id(1), inverse, true]]);
  });

  it("appends catalog suggestions matched by provider and source id, skipping works already listed", () => {
    const reference = item(1, {
      links: [new WorkLink(id(2), "sequel")],
      catalog: block(100, [suggestion(200, "prequel"), suggestion(300, "spinOff"), suggestion(400, "remake")]),
    });
    // Suggestion 200 leads to this work, which the reference already links to, so it is skipped
    // even though its type, "prequel", differs from the stored "sequel".
    const linked = item(2, { catalog: block(200) });
    const matched = item(3, { catalog: block(300) });
    // Has neither links nor a catalog block, so it must not appear in the result.
    const manual = item(4);
    expect(rows(relatedWorks(reference, [reference, linked, matched, manual]))).toEqual([
      [id(2), "sequel", id(2), true, null],
      [id(3), "spinOff", id(3), false, "300"],
      [null, "remake", null, false, "400"],
    ]);
  });
});

describe("relationView", () => {
  // Accepts every cover address, so a test that is not about filtering covers sees them all.
  const all = () => true;

  it.each([
    ["tvmaze", "Relação informada por TVmaze · CC BY-SA"],
    ["mangaupdates", "Relação informada por MangaUpdates"],
    ["omdb", "Relação informada por OMDb · CC BY-NC 4.0"],
  ] as const)("names the reference work's catalog %s as the source of a suggestion", (provider, line) => {
    const reference = item(1, { catalog: catalogBlock(provider) });
    const record = { targetId: null, type: "sequel" as const, item: null, catalogRelation: null, confirmed: false };
    expect(relationView(reference, record, all).provenance).toBe(line);
    // The provider name comes from the reference work's catalog block, not from the record. Work 2
    // has no block, so the general wording is used.
    expect(relationView(item(2), record, all).provenance).toBe("Relação informada por catálogo");
  });

  it("shows a confirmed library work with its own cover and a key of its id", () => {
    // Has both a cover file and a catalog cover, to show that the file wins and coverUrl stays
    // undefined.
    const other = item(2, { coverPath: "covers/a.jpg", catalog: block(200, [], "https://static.tvmaze.com/b.jpg") });
    const view = relationView(item(1), { targetId: id(2), type: "adaptation", item: other, catalogRelation: null, confirmed: true }, all);
    expect(view).toMatchObject({
      section: "Adaptada em",
      provenance: "Vínculo confirmado por você",
      caption: "Na sua biblioteca",
      title: "Obra 2",
      kind: "series",
      coverPath: "covers/a.jpg",
      coverUrl: undefined,
      openKey: `open-relation-${id(2)}`,
    });
  });

  it("keys a suggestion outside the library by provider and source id and takes its cover only when accepted", () => {
    const reference = item(1, { catalog: block(100, [suggestion(400, "remake", "https://static.tvmaze.com/c.jpg")]) });
    // The reference is the only item, so suggestion 400 finds no match and the record has a null
    // targetId. That is why the view's key is built from provider and source id.
    const [record] = relatedWorks(reference, [reference]);
    const view = relationView(reference, record!, all);
    expect(view).toMatchObject({ caption: "Fora da sua biblioteca", title: "Série 400", kind: "series", openKey: "open-relation-tvmaze:400" });
    expect(view.coverUrl).toBe("https://static.tvmaze.com/c.jpg");
    // The same record with a check that refuses its host: the cover is left out and nothing is
    // thrown.
    expect(relationView(reference, record!, (url) => url.hostname === "example.org").coverUrl).toBeUndefined();
  });

  it("falls back to the library work's catalog cover when it has no cover file", () => {
    const other = item(2, { catalog: block(200, [], "https://static.tvmaze.com/b.jpg") });
    const view = relationView(item(1), { targetId: id(2), type: "sequel", item: other, catalogRelation: null, confirmed: true }, all);
    expect(view.coverUrl).toBe("https://static.tvmaze.com/b.jpg");
  });

  it("leaves a stored link to a work that is not loaded without a kind", () => {
    const view = relationView(item(1), { targetId: id(9), type: "other", item: null, catalogRelation: null, confirmed: true }, all);
    expect(view.kind).toBeUndefined();
    expect(view.title).toBe("Obra fora desta estante");
  });
});

describe("relationCandidates", () => {
  // Works 1 and 2 differ only in case and accents, and work 1 is the reference. "FINAL" fits both
  // titles once lowered, yet only 2 is kept; "ação" fits 1 and 4, which leaves 4.
  const items = [item(1, { title: "Ação Final" }), item(2, { title: "ACAO FINAL" }), item(3, { title: "Outra" }), item(4, { title: "Ação" })];
  it.each([
    ["", [2, 3, 4]],
    ["  ação ", [4]],
    ["acao", [2]],
    ["FINAL", [2]],
    ["nada", []],
  ])("query %j keeps works %j, never the reference work", (query, expected) => {
    // map also passes the index, which `id` ignores because it takes a single parameter.
    expect(relationCandidates(items, id(1), query).map((candidate) => candidate.work.id)).toEqual(expected.map(id));
  });
});
