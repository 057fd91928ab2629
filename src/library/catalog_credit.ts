import type { CatalogData } from "./catalog_data";

const credits: Readonly<Record<string, string>> = {
  tvmaze: "TVmaze · CC BY-SA",
  mangaupdates: "MangaUpdates",
  omdb: "OMDb · CC BY-NC 4.0",
  igdb: "IGDB",
};

/** Who a catalog block's data come from, by its provider id; the id itself for an unknown one. */
export function catalogCredit(provider: string): string {
  return Object.hasOwn(credits, provider) ? credits[provider]! : provider;
}

/** Who the work's data come from, shown under its title. */
export function sourceCredit(catalog: CatalogData | undefined): string {
  if (catalog === undefined) return "Cadastro manual";
  return catalogCredit(catalog.provider);
}
