/*
 * Runs the picker against hand-made File System Access functions, passed to the constructor in
 * place of `window`, so no system dialog opens. The cases cover opening, saving, the download
 * fallback when the save function is absent, and the difference between a cancelled dialog and a
 * real failure.
 */
import { describe, expect, it, vi } from "vitest";
import { WebDocumentPicker } from "./document_picker_web";

/**
 * Rejects as the browser's pickers do when the user dismisses them. The picker goes by the name
 * "AbortError"; the message plays no part.
 */
const abort = () => Promise.reject(new DOMException("Cancelado", "AbortError"));

async function readAll(stream: ReadableStream<Uint8Array>): Promise<number[]> {
  return [...new Uint8Array(await new Response(stream).arrayBuffer())];
}

describe("WebDocumentPicker with the File System Access pickers", () => {
  it("opens one json file and streams its bytes", async () => {
    const asked: unknown[] = [];
    const picker = new WebDocumentPicker({
      showOpenFilePicker: async (options) => {
        asked.push(options);
        return [{ getFile: async () => new File([new Uint8Array([1, 2, 3])], "copia.json") }];
      },
    });
    const document = await picker.pick({ extensions: ["json"] });
    expect(document).toMatchObject({ name: "copia.json", length: 3 });
    // Should `pick` give undefined, the empty stream reads as [] and the comparison fails rather
    // than the test crashing.
    expect(await readAll(document?.stream() ?? new ReadableStream())).toEqual([1, 2, 3]);
    expect(asked).toEqual([{ multiple: false, types: [{ description: "Arquivo", accept: { "application/json": [".json"] } }] }]);
  });

  it("writes the bytes where the user chose, under the suggested name", async () => {
    const written: number[][] = [];
    let closed = false;
    let suggested = "";
    const picker = new WebDocumentPicker({
      showSaveFilePicker: async (options) => {
        suggested = options.suggestedName;
        return {
          createWritable: async () => ({
            write: async (data: Uint8Array) => void written.push([...data]),
            close: async () => void (closed = true),
          }),
        };
      },
    });
    expect(await picker.save(new Uint8Array([7, 8]), { suggestedName: "copia.quorvani.json", mimeType: "application/json" })).toBe("saved");
    // `closed` is checked because the File System Access API puts written data into the chosen
    // file only on close.
    expect([written, closed, suggested]).toEqual([[[7, 8]], true, "copia.quorvani.json"]);
  });

  it("without a save picker offers the bytes as a download and says only that", async () => {
    const clicked: string[] = [];
    // Replaces the real click so that no download starts. It is a `function`, not an arrow, so
    // that `this` is the link and its `download` name can be recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    expect(await new WebDocumentPicker({}).save(new Uint8Array([1]), { suggestedName: "a.json", mimeType: "application/json" })).toBe("offered");
    expect(clicked).toEqual(["a.json"]);
    click.mockRestore();
  });

  it("tells a cancelled picker from a failure", async () => {
    const cancelled = new WebDocumentPicker({ showOpenFilePicker: abort, showSaveFilePicker: abort });
    expect(await cancelled.pick({ extensions: ["json"] })).toBeUndefined();
    expect(await cancelled.save(new Uint8Array([1]), { suggestedName: "a.json", mimeType: "application/json" })).toBe("cancelled");
    // The same kind of exception under another name must reject, or a refused permission would
    // look like the user changing their mind.
    const denied = new WebDocumentPicker({ showOpenFilePicker: () => Promise.reject(new DOMException("Negado", "SecurityError")) });
    await expect(denied.pick({ extensions: ["json"] })).rejects.toThrow("Negado");
  });
});
