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
