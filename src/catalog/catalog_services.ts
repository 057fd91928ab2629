import type { CatalogAutomation } from "./catalog_automation";
import type { CatalogRefresh } from "./catalog_refresh";
import type { ReleaseNotices } from "./release_notices";

// The catalog's services that the bootstrap attaches to each open account's controller.
declare module "../library/library_controller" {
  interface LibraryController {
    releaseNotices: ReleaseNotices | undefined;
    catalogRefresh: CatalogRefresh | undefined;
    catalogAutomation: CatalogAutomation | undefined;
  }
}
