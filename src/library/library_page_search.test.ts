/*
 * Checks the pure functions behind the library's search and shelves: folding text, matching titles
 * against a query, spreading works over shelves and wording the count. Works are built with only
 * the fields these functions read, and results are compared by title.
 */
import { describe, expect, it } from "vitest";
import { libraryItem } from "../../test/fakes/library_items";
import { LibraryCollection, type LibraryItem, type MediaKind } from "./library_models";
import { foldSearchText, libraryShelves, matchingItems, worksCount } from "./library_page_search";

const at = new Date(0);

function item(id: string, title: string, kind: MediaKind = "movie", favorite = false, collectionIds: string[] = []): LibraryItem {
  return libraryItem({ id, title, kind, status: "planned", favorite, collectionIds });
}

const titles = (items: readonly LibraryItem[]) => items.map((value) => value.work.title);

describe("foldSearchText", () => {
  it("folds the Portuguese accents and the cedilla, in either case", () => {
    expect(foldSearchText("AÇÃO Ünico Êxito àÀ")).toBe("acao unico exito aa");
  });

  // Å still becomes å because lower-casing comes before the accent table, which holds neither ñ, å
  // nor ý.
  it("leaves letters outside the list alone", () => {
    expect(foldSearchText("Ñandú Å ý")).toBe("ñandu å ý");
  });
});

describe("matchingItems", () => {
  // The first two titles differ only by accents that fold away, so one query finds both. Ñu and Nu
  // stay apart because ñ is kept as its own letter.
  const library = [item("1", "Acao"), item("2", "ação"), item("3", "Ñu"), item("4", "Nu"), item("5", "Outra")];

  it.each([
    ["AÇÃO", ["Acao", "ação"]],
    ["ñ", ["Ñu"]],
    ["Ñ", ["Ñu"]],
    ["n", ["Nu"]],
    ["   ", ["Acao", "ação", "Ñu", "Nu", "Outra"]],
    ["  outra ", ["Outra"]],
    ["xyz", []],
  ])("query %j", (query, expected) => {
    expect(titles(matchingItems(library, query))).toEqual(expected);
  });

  // The query is trimmed to "m", and the item comes back with the spaces of its title intact.
  it("does not trim the title", () => {
    expect(titles(matchingItems([item("1", " Fim ")], "m "))).toEqual([" Fim "]);
  });
});

describe("libraryShelves", () => {
  const collection = (id: string, name: string) => new LibraryCollection({ id, name, createdAt: at, updatedAt: at });

  // Um is a favourite, a manga and a member of a and b, hence four shelves. Shelves without works
  // stay in the list, so their positions don't depend on the matches.
  it("puts a favourite manga of two collections on four shelves", () => {
    const shelves = libraryShelves(
      [item("1", "Um", "manga", true, ["a", "b"]), item("2", "Dois", "game")],
      [collection("a", "Alfa"), collection("b", "Beta"), collection("c", "Gama")],
    );
    expect(shelves.map((shelf) => [shelf.id, shelf.title, titles(shelf.items)])).toEqual([
      ["favorites", "Favoritos", ["Um"]],
      ["kind-movie", "Filmes", []],
      ["kind-series", "Séries", []],
      ["kind-anime", "Animes", []],
      ["kind-manga", "Mangás", ["Um"]],
      ["kind-game", "Jogos", ["Dois"]],
      ["collection-a", "Alfa", ["Um"]],
      ["collection-b", "Beta", ["Um"]],
      ["collection-c", "Gama", []],
    ]);
  });
});

describe("worksCount", () => {
  it.each([
    [0, "0 obras"],
    [1, "1 obra"],
    [2, "2 obras"],
  ])("%d", (count, text) => {
    expect(worksCount(count)).toBe(text);
  });
});
