/*
 * Checks the native backup file access against a fake document picker: the bytes a pick returns,
 * the size cap, and what reaches the picker on a save. Picks are served from a queue on the fake,
 * so an empty queue plays a cancelled dialog. The size cap is tried both before the stream is
 * opened and while it is read.
 */
import { describe, expect, it } from "vitest";
import { FakeDocumentPicker, pickedDocument } from "../../test/fakes/fake_document_picker";
import { FormatError } from "../platform/format_error";
import { NativeBackupFiles, backupFileName } from "./backup_files";

/**
 * 128 × 1024 × 1024. The refusal cases use one byte more, the smallest excess.
 */
const limit = 134_217_728;

describe("NativeBackupFiles", () => {
  it("reads the picked file whole, asking for json files only", async () => {
    const picker = new FakeDocumentPicker();
    // In chunks of 64 the file arrives as 15 full chunks and one of 40; 251 is no multiple of 64,
    // so a swapped or misplaced chunk would change the result.
    const bytes = Uint8Array.from({ length: 1000 }, (_, n) => n % 251);
    picker.picks.push(pickedDocument(bytes, { chunk: 64 }));
    expect(await new NativeBackupFiles(picker).pick()).toEqual(bytes);
    expect(picker.pickOptions).toEqual([{ extensions: ["json"] }]);
  });

  it("answers undefined when the picker is cancelled", async () => {
    expect(await new NativeBackupFiles(new FakeDocumentPicker()).pick()).toBeUndefined();
  });

  it.each([
    ["reported by the picker", true],
    ["found while reading", false],
  ])("refuses a file of 134,217,729 bytes, %s", async (_case, reportsLength) => {
    const picker = new FakeDocumentPicker();
    const document = pickedDocument(new Uint8Array(limit + 1), { reportsLength, chunk: 8 * 1024 * 1024 });
    picker.picks.push(document);
    await expect(new NativeBackupFiles(picker).pick()).rejects.toThrow(new FormatError("Escolha uma cópia de até 128 MB."));
    // A reported length is refused before the stream is opened, so there is nothing to cancel;
    // otherwise the failed read must cancel it.
    expect(document.cancelled).toBe(!reportsLength);
  });

  it("saves as application/json under the suggested name, and tells a cancelled save", async () => {
    const picker = new FakeDocumentPicker();
    const files = new NativeBackupFiles(picker);
    expect(await files.save(new Uint8Array([1]), "copia.json")).toBe("saved");
    picker.saveAnswer = "cancelled";
    expect(await files.save(new Uint8Array([2]), "outra.json")).toBe("cancelled");
    expect(picker.saved.map((entry) => entry.options)).toEqual([{ suggestedName: "copia.json", mimeType: "application/json" }]);
  });
});

describe("backupFileName", () => {
  it("names a copy by its local time", () => {
    expect(backupFileName(new Date(2025, 2, 1, 14, 5, 9))).toBe("quorvani-2025-03-01T14-05-09.quorvani.json");
  });
});
