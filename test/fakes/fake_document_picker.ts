import type { DocumentPicker, PickOptions, PickedDocument, SaveOptions, SaveOutcome } from "../../src/platform/document_picker";

/** A picked file over bytes in memory, streamed in chunks of `chunk` bytes. */
export function pickedDocument(bytes: Uint8Array, options: { name?: string; reportsLength?: boolean; chunk?: number } = {}): PickedDocument & { cancelled: boolean } {
  const chunk = options.chunk ?? 65_536;
  const document = {
    name: options.name ?? "copia.json",
    length: options.reportsLength === false ? undefined : bytes.length,
    /** Whether the reader closed the stream before its end. */
    cancelled: false,
    stream(): ReadableStream<Uint8Array> {
      let offset = 0;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          if (offset >= bytes.length) {
            controller.close();
            return;
          }
          controller.enqueue(bytes.slice(offset, offset + chunk));
          offset += chunk;
        },
        cancel() {
          document.cancelled = true;
        },
      });
    },
  };
  return document;
}

/** Answers picks from a queue (empty: cancelled) and keeps what it was asked to save. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly picks: (PickedDocument | undefined)[] = [];
  readonly pickOptions: PickOptions[] = [];
  readonly saved: { bytes: Uint8Array; options: SaveOptions }[] = [];
  /** What `save` answers. */
  saveAnswer: SaveOutcome = "saved";

  async pick(options: PickOptions): Promise<PickedDocument | undefined> {
    this.pickOptions.push(options);
    return this.picks.shift();
  }

  async save(bytes: Uint8Array, options: SaveOptions): Promise<SaveOutcome> {
    if (this.saveAnswer === "cancelled") return "cancelled";
    this.saved.push({ bytes: new Uint8Array(bytes), options });
    return this.saveAnswer;
  }
}
