/** A file the user picked, read as a stream so that its size can be capped while reading. */
export interface PickedDocument {
  readonly name: string;
  /** The file's length in bytes, when the picker reports it. */
  readonly length: number | undefined;
  /** The file's bytes in chunks. */
  stream(): ReadableStream<Uint8Array>;
}

export interface PickOptions {
  /** Allowed extensions without the dot ("json"). */
  readonly extensions: readonly string[];
}

export interface SaveOptions {
  readonly suggestedName: string;
  readonly mimeType: string;
}

/**
 * How a save ended: written where the user chose, cancelled, or handed to the browser as a
 * download, after which nothing says whether the user kept it.
 */
export type SaveOutcome = "saved" | "cancelled" | "offered";

/** The system's document picker: opens one file, or saves bytes where the user chooses. */
export interface DocumentPicker {
  /** One file the user chose; undefined when they cancelled. */
  pick(options: PickOptions): Promise<PickedDocument | undefined>;
  /** Writes `bytes` where the user chooses, or offers them as a download. */
  save(bytes: Uint8Array, options: SaveOptions): Promise<SaveOutcome>;
}
