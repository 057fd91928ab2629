/*
 * Opens and saves files through the File System Access functions when the given scope has them,
 * checking for each one separately at the time of the call. Otherwise opening goes through a
 * temporary file input and saving through a temporary download link. Both ways of opening end in
 * `picked`, so callers get the same kind of document either way.
 */
import type { DocumentPicker, PickOptions, PickedDocument, SaveOptions, SaveOutcome } from "./document_picker";

interface FileTypes {
  types: { description: string; accept: Record<string, string[]> }[];
}

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The File System Access API, where the browser has it. */
interface FileSystemAccess {
  showOpenFilePicker?(options: FileTypes & { multiple: boolean }): Promise<{ getFile(): Promise<File> }[]>;
  showSaveFilePicker?(options: FileTypes & { suggestedName: string }): Promise<{ createWritable(): Promise<WritableFile> }>;
}

/**
 * The pickers report a dismissed dialog as a rejection with this name; `pick` and `save` turn it
 * into an ordinary answer and rethrow anything else.
 */
function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

function picked(file: File): PickedDocument {
  return { name: file.name, length: file.size, stream: () => file.stream() };
}

/**
 * Builds the picker's filter, so ["json"] with "application/json" becomes { "application/json":
 * [".json"] }.
 */
function accept(extensions: readonly string[], mimeType = "application/octet-stream"): Record<string, string[]> {
  return { [mimeType]: extensions.map((extension) => `.${extension}`) };
}

/**
 * The File System Access pickers where present; else a file input to open and a download link
 * to save (which cannot tell a cancelled download from a kept one, so it answers "offered").
 */
export class WebDocumentPicker implements DocumentPicker {
  private readonly access: FileSystemAccess;

  /**
   * Tests pass their own scope; an empty object forces both fallbacks.
   */
  constructor(scope: FileSystemAccess = window as FileSystemAccess) {
    this.access = scope;
  }

  async pick(options: PickOptions): Promise<PickedDocument | undefined> {
    if (this.access.showOpenFilePicker) {
      try {
        const [handle] = await this.access.showOpenFilePicker({
          multiple: false,
          types: [{ description: "Arquivo", accept: accept(options.extensions, "application/json") }],
        });
        return handle === undefined ? undefined : picked(await handle.getFile());
      } catch (error) {
        if (isAbort(error)) return undefined;
        throw error;
      }
    }
    return pickWithInput(options);
  }

  async save(bytes: Uint8Array, options: SaveOptions): Promise<SaveOutcome> {
    if (this.access.showSaveFilePicker) {
      let writable: WritableFile;
      try {
        // Takes what follows the last dot: "copia.quorvani.json" gives "json". Without a dot,
        // `lastIndexOf` gives -1 and the slice starts at 0, so the whole name is used.
        const extension = options.suggestedName.slice(options.suggestedName.lastIndexOf(".") + 1);
        const handle = await this.access.showSaveFilePicker({
          suggestedName: options.suggestedName,
          types: [{ description: "Arquivo", accept: accept([extension], options.mimeType) }],
        });
        writable = await handle.createWritable();
      } catch (error) {
        if (isAbort(error)) return "cancelled";
        throw error;
      }
      // Outside the `try` on purpose of meaning: once the file is chosen, a failed write rejects
      // and is never reported as "cancelled".
      await writable.write(bytes);
      await writable.close();
      return "saved";
    }
    // The bytes are copied into a blob because a link can only download from a URL.
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: options.mimeType }));
    const link = document.createElement("a");
    link.href = url;
    link.download = options.suggestedName;
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    // The download reads the blob after the click returns; keep it a while.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return "offered";
  }
}

/**
 * The promise settles on whichever comes first, `change` or `cancel`, and has no reject path. Both
 * go through `finish`, which also takes the input out of the page.
 */
function pickWithInput(options: PickOptions): Promise<PickedDocument | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = options.extensions.map((extension) => `.${extension}`).join(",");
    input.style.display = "none";
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file === undefined ? undefined : picked(file));
    };
    // A change that leaves no file selected yields undefined, the same answer as a cancel.
    input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
