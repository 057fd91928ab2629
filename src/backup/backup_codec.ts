import type { LibraryCollection, WorkDraft } from "../library/library_models";

/** One work of a backup document, with its owner's record, as the restore writes it. */
export interface BackupWork {
  /** Lower case. */
  readonly id: string;
  /** Its relation list is absent when the document did not carry the key. */
  readonly draft: WorkDraft;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly entryCreatedAt: Date;
  readonly entryUpdatedAt: Date;
}

/** A decoded, validated backup document. */
export class BackupDocument {
  readonly exportedAt: Date;
  /** "system", "light" or "dark". */
  readonly theme: string;
  readonly works: readonly BackupWork[];
  readonly collections: readonly LibraryCollection[];

  constructor(fields: {
    exportedAt: Date;
    theme: string;
    works: readonly BackupWork[];
    collections: readonly LibraryCollection[];
  }) {
    this.exportedAt = fields.exportedAt;
    this.theme = fields.theme;
    this.works = Object.freeze([...fields.works]);
    this.collections = Object.freeze([...fields.collections]);
    Object.freeze(this);
  }

  /** Works that carry cover bytes. */
  get coverCount(): number {
    return this.works.filter((work) => work.draft.coverBytes !== undefined).length;
  }
}

/** An encoded backup: the document's UTF-8 JSON bytes and what it holds. */
export interface BackupExport {
  readonly bytes: Uint8Array;
  readonly works: number;
  readonly collections: number;
  readonly covers: number;
  readonly coversLeftOut: number;
}
