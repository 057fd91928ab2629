import type { LibraryController } from "../library/library_controller";
import type { LibraryItem } from "../library/library_models";
import { LibraryLimitError } from "../library/library_limits";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import type { CatalogClient } from "./catalog_client";
import type { CatalogEntry } from "./catalog_entry";

export const LOAD_FAILED = "Não foi possível carregar os detalhes. Confira a conexão e tente novamente.";
export const SAVE_FAILED = "Não foi possível salvar. Se a capa falhou, tente novamente ou desative o download da imagem.";

export interface CatalogDetailOptions {
  controller: LibraryController;
  client: CatalogClient;
  entry: CatalogEntry;
  /** The work to update; undefined when the entry may become a new work or be linked to one. */
  workId: string | undefined;
  /** Load with fresh answers. */
  refresh: boolean;
}

/**
 * The state of a catalog entry's page: its detail, loaded once and again on retry, and the save
 * that adds it, links it to a chosen work or updates the work it belongs to. After `dispose`
 * (the page is gone) no answer changes anything.
 */
export class CatalogDetailController extends ChangeNotifier {
  readonly options: CatalogDetailOptions;
  loaded: CatalogEntry | undefined;
  loading = true;
  saving = false;
  error: string | undefined;
  selectedWorkId: string | undefined;
  keepCover = true;

  constructor(options: CatalogDetailOptions) {
    super();
    this.options = options;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const loaded = await this.options.client.detail(this.options.entry, this.options.refresh);
      if (!this.disposed) this.loaded = loaded;
    } catch {
      if (!this.disposed) this.error = LOAD_FAILED;
    }
    if (this.disposed) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** Saves the loaded entry; resolves with the work's id, or undefined when it failed or the page is gone. */
  async save(): Promise<string | undefined> {
    const loaded = this.loaded;
    if (loaded === undefined || this.saving) return undefined;
    this.saving = true;
    this.error = undefined;
    this.notifyListeners();
    let workId: string | undefined;
    try {
      const cover = this.keepCover ? await this.options.client.cover(loaded) : undefined;
      workId = await this.options.controller.importCatalog(loaded, cover, this.options.workId ?? this.selectedWorkId);
    } catch (error) {
      if (!this.disposed) this.error = error instanceof LibraryLimitError ? error.message : SAVE_FAILED;
    }
    if (this.disposed) return undefined;
    this.saving = false;
    this.notifyListeners();
    return workId;
  }

  choose(workId: string | undefined): void {
    this.selectedWorkId = workId;
    this.notifyListeners();
  }

  setKeepCover(keep: boolean): void {
    this.keepCover = keep;
    this.notifyListeners();
  }

  /** The works of the entry's kind without catalog data, which it may be linked to. */
  get candidates(): LibraryItem[] {
    const kind = (this.loaded ?? this.options.entry).kind;
    return this.options.controller.items.filter((item) => item.work.kind === kind && item.work.catalog === undefined);
  }

  /** The work already linked to the loaded entry, if any. */
  get linkedWork(): LibraryItem | undefined {
    const data = this.loaded?.data;
    if (data === undefined) return undefined;
    return this.options.controller.items.find(
      (item) => item.work.catalog?.provider === data.provider && item.work.catalog.sourceId === data.sourceId,
    );
  }

  /** The drop-down of existing works shows only for a new entry with candidates. */
  get offersLink(): boolean {
    return this.candidates.length > 0 && this.linkedWork === undefined && this.options.workId === undefined;
  }

  get saveLabel(): string {
    if (this.linkedWork !== undefined || this.options.workId !== undefined) return "Atualizar dados da fonte";
    return this.selectedWorkId !== undefined ? "Vincular à obra" : "Adicionar à biblioteca";
  }
}
