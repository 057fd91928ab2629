/*
 * Gives a controller its restore and export over a repository, and adds the matching methods to
 * the LibraryController type.
 */
import type { LibraryBackups } from "../library/library_controller";
import type { LibraryRepository } from "../library/library_repository";
import type { BackupDocument, BackupExport } from "./backup_codec";
import { BackupService, type RestoreResult } from "./backup_service";

/**
 * Merging adds signatures alone; this block puts no method on the class at run time.
 */
declare module "../library/library_controller" {
  interface LibraryController {
    restoreBackup(document: BackupDocument, restoreTheme: boolean, overwrite: boolean): Promise<RestoreResult>;
    exportBackup(): Promise<BackupExport>;
  }
}

/** What a controller runs of the backup service inside its writer. */
export const libraryBackups: LibraryBackups = {
  // The service takes overwrite before the theme choice, the reverse of the order here; swapping
  // two booleans would still compile.
  restore: (repository: LibraryRepository, document: BackupDocument, restoreTheme: boolean, overwrite: boolean) =>
    new BackupService(repository).restore(document, overwrite, { restoreTheme }),
  export: (repository: LibraryRepository) => new BackupService(repository).export(),
};
