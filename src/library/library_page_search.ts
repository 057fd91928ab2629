import type { LibraryCollection, LibraryItem, MediaKind } from "./library_models";

const ACCENTED = "áàâãäéèêëíìîïóòôõöúùûüç";
const PLAIN = "aaaaaeeeeiiiiooooouuuuc";
const FOLDS = new Map([...ACCENTED].map((letter, i) => [letter, PLAIN[i] as string]));

/** Lower case with the Portuguese accents and the cedilla taken off; other letters stay. */
export function foldSearchText(text: string): string {
  let folded = "";
  for (const letter of text.toLowerCase()) folded += FOLDS.get(letter) ?? letter;
  return folded;
}

/** The items whose folded title contains the folded, trimmed query, in their order. */
export function matchingItems(items: readonly LibraryItem[], query: string): readonly LibraryItem[] {
  const needle = foldSearchText(query.trim());
  if (needle === "") return items;
  return items.filter((item) => foldSearchText(item.work.title).includes(needle));
}

/** One shelf of the library cabinet. */
export interface ShelfRecord {
  /** Shown when the shelf holds no work. */
  empty: string;
  id: string;
  items: readonly LibraryItem[];
  title: string;
}

const KIND_SHELVES: readonly [MediaKind, string][] = [
  ["movie", "Filmes"],
  ["series", "Séries"],
  ["anime", "Animes"],
  ["manga", "Mangás"],
  ["game", "Jogos"],
];

const texts = {
  favoritesEmpty: "Marque o símbolo de favorito na capa para guardar suas escolhas aqui.",
  kindEmpty: "Nenhuma obra nesta prateleira ainda.",
  collectionEmpty: "Adicione obras a esta coleção na ficha de cada obra.",
} as const;

/** Favourites, then one shelf per kind, then one per collection, from the matching items. */
export function libraryShelves(matching: readonly LibraryItem[], collections: readonly LibraryCollection[]): ShelfRecord[] {
  const shelves: ShelfRecord[] = [
    { id: "favorites", title: "Favoritos", empty: texts.favoritesEmpty, items: matching.filter((item) => item.entry.favorite) },
  ];
  for (const [kind, title] of KIND_SHELVES) {
    shelves.push({ id: `kind-${kind}`, title, empty: texts.kindEmpty, items: matching.filter((item) => item.work.kind === kind) });
  }
  const byCollection = new Map<string, LibraryItem[]>(collections.map((collection) => [collection.id, []]));
  for (const item of matching) {
    for (const id of item.collectionIds) byCollection.get(id)?.push(item);
  }
  for (const collection of collections) {
    shelves.push({
      id: `collection-${collection.id}`,
      title: collection.name,
      empty: texts.collectionEmpty,
      items: byCollection.get(collection.id) ?? [],
    });
  }
  return shelves;
}

/** "0 obras", "1 obra", "2 obras". */
export function worksCount(count: number): string {
  return `${count} ${count === 1 ? "obra" : "obras"}`;
}
