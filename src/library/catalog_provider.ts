import { settings } from "../ui/settings";
import type { MediaKind } from "./library_models";

export const catalogProviderIds = ["tvmaze", "mangaupdates", "omdb", "igdb"] as const;

/** The four outside catalogs, named in catalog blocks and links by these ids. */
export type CatalogProviderId = (typeof catalogProviderIds)[number];

export interface CatalogProvider {
  id: CatalogProviderId;
  /** What the entry's id at the provider looks like. */
  sourceIdPattern: RegExp;
  /** The only host on which the entry's public page may lie. */
  pageHost: string;
  /** The media kinds its entries (and their relations) may have. */
  kinds: readonly MediaKind[];
}

/** The licence under which TVmaze publishes its data. */
export const ccBySaLicenseUrl = "https://creativecommons.org/licenses/by-sa/4.0/";

export const catalogProviders: Readonly<Record<CatalogProviderId, CatalogProvider>> = Object.freeze({
  tvmaze: { id: "tvmaze", sourceIdPattern: /^[0-9]{1,20}$/, pageHost: settings.tvmazePageHost, kinds: ["anime", "series"] },
  mangaupdates: {
    id: "mangaupdates",
    sourceIdPattern: /^[0-9]{1,20}$/,
    pageHost: settings.mangaupdatesPageHost,
    kinds: ["manga"],
  },
  omdb: { id: "omdb", sourceIdPattern: /^tt[0-9]{7,10}$/, pageHost: settings.omdbPageHost, kinds: ["movie"] },
  igdb: { id: "igdb", sourceIdPattern: /^[0-9]{1,20}$/, pageHost: settings.igdbPageHost, kinds: ["game"] },
});

/** The provider of that id, or undefined for anything else. */
export function catalogProvider(id: unknown): CatalogProvider | undefined {
  return typeof id === "string" && Object.hasOwn(catalogProviders, id) ? catalogProviders[id as CatalogProviderId] : undefined;
}
