import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import type { LibraryController } from "../library/library_controller";

/** On unless its stored value is exactly "false". */
export const automationKey = "catalog.automation.enabled";

/**
 * The catalog automation switch and its background registration. Until the background task
 * exists it only reads the switch.
 */
export class CatalogAutomation extends ChangeNotifier {
  readonly controller: LibraryController;
  enabled = true;
  busy = false;
  /** The last failure's text, shown by the agenda page. */
  error: string | undefined;

  constructor(controller: LibraryController) {
    super();
    this.controller = controller;
  }

  async initialize(): Promise<void> {
    this.busy = true;
    try {
      const value = await this.controller.repository.readPreference(automationKey);
      if (this.disposed) return;
      this.enabled = value !== "false";
    } catch {
      this.error = "Não foi possível preparar as consultas em segundo plano. A atualização manual continua disponível.";
    } finally {
      this.busy = false;
    }
    this.notifyListeners();
  }
}
