import type { DocumentPicker, SaveOutcome } from "../platform/document_picker";
import { FormatError } from "../platform/format_error";
import { maxBackupBytes } from "./backup_codec";

/** The file access of the backup page. */
export interface BackupFiles {
  /** The bytes of a file the user picked; undefined when they cancelled. */
  pick(): Promise<Uint8Array | undefined>;
  /** Saves the bytes under a suggested name, or offers them as a download. */
  save(bytes: Uint8Array, fileName: string): Promise<SaveOutcome>;
}

const tooLarge = "Escolha uma cópia de até 128 MB.";

/** Backup files through the system's document picker; keeps no state. */
export class NativeBackupFiles implements BackupFiles {
  private readonly picker: DocumentPicker;

  constructor(picker: DocumentPicker) {
    this.picker = picker;
  }

  async pick(): Promise<Uint8Array | undefined> {
    const document = await this.picker.pick({ extensions: ["json"] });
    if (document === undefined) return undefined;
    if (document.length !== undefined && document.length > maxBackupBytes) throw new FormatError(tooLarge);
    const reader = document.stream().getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // The reported length is not trusted: the cap holds while reading.
        if (total + value.length > maxBackupBytes) throw new FormatError(tooLarge);
        chunks.push(value);
        total += value.length;
      }
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      throw error;
    } finally {
      reader.releaseLock();
    }
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }

  save(bytes: Uint8Array, fileName: string): Promise<SaveOutcome> {
    return this.picker.save(bytes, { suggestedName: fileName, mimeType: "application/json" });
  }
}

/** "quorvani-YYYY-MM-DDTHH-MM-SS.quorvani.json", in local time. */
export function backupFileName(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  const local = `${String(moment.getFullYear()).padStart(4, "0")}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}T${two(moment.getHours())}:${two(
    moment.getMinutes(),
  )}:${two(moment.getSeconds())}`;
  return `quorvani-${local.replaceAll(":", "-")}.quorvani.json`;
}
