import { FormatError } from "../platform/format_error";
import type { LibraryRepository } from "../library/library_repository";
import type { BackupDocument, BackupExport } from "./backup_codec";

/** What a restore did to the works of the document. */
export interface RestoreResult {
  /** Works inserted. */
  readonly added: number;
  /** Existing works replaced. */
  readonly updated: number;
  /** Existing works left as they were because replacing was not asked for. */
  readonly preserved: number;
}

export interface RestoreOptions {
  removeCollections?: ReadonlySet<string>;
  removeWorks?: ReadonlySet<string>;
  renameCollections?: boolean;
  restoreTheme?: boolean;
}

const unavailable = "As cópias de segurança ainda não estão disponíveis nesta versão. Seus dados não foram alterados.";

/**
 * Moves the library between the database and the backup document. The document codec is not
 * built yet, so both operations refuse plainly and touch nothing.
 */
export class BackupService {
  readonly repository: LibraryRepository;

  constructor(repository: LibraryRepository) {
    this.repository = repository;
  }

  async export(): Promise<BackupExport> {
    throw new FormatError(unavailable);
  }

  async restore(document: BackupDocument, overwrite: boolean, options: RestoreOptions = {}): Promise<RestoreResult> {
    void document;
    void overwrite;
    void options;
    throw new FormatError(unavailable);
  }
}
