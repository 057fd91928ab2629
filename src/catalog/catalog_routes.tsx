import type { LibraryController } from "../library/library_controller";
import type { LibraryCatalogRoutes } from "../library/library_catalog_routes";
import type { Navigator } from "../platform/toolkit/navigator";

// The catalog screens and the client load on demand: nothing here is part of the first load.
const detailPages = () => import("./catalog_detail_open");

/** Pushes the catalog search, with a title already typed when given. */
export async function openCatalogPage(navigator: Navigator, controller: LibraryController, initialQuery?: string): Promise<void> {
  const { CatalogPage } = await import("./catalog_page");
  void navigator.push(<CatalogPage controller={controller} initialQuery={initialQuery} />);
}

/** What the shell registers for the library's screens. */
export const catalogRoutesForLibrary: LibraryCatalogRoutes = {
  search: openCatalogPage,
  update: async (navigator, controller, item) => (await detailPages()).pushCatalogUpdate(navigator, controller, item),
  suggestion: async (navigator, controller, relation) => (await detailPages()).pushCatalogSuggestion(navigator, controller, relation),
};
