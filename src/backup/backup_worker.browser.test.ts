/*
 * Runs encodeBackup and decodeBackup against the browser's real image codecs, with covers drawn on
 * an OffscreenCanvas. The first test exports three covers and reads them back; the second puts a
 * broken cover into a finished backup and expects the decode to refuse it. Both use small
 * hand-made JPEG bytes that have a readable header but no frame a codec can draw.
 */
import { describe, expect, it } from "vitest";
import { jpegBytes } from "../../test/fakes/fake_backup_images";
import { libraryItem } from "../../test/fakes/library_items";
import { LibraryItem, Work } from "../library/library_models";
import { FormatError } from "../platform/format_error";
import { toBase64 } from "./backup_codec";
import { decodeBackup, encodeBackup } from "./backup_worker";
import { readImageHeader } from "./image_header";

async function image(type: "image/png" | "image/jpeg", width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.fillStyle = "#7a3";
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

/**
 * The path carries the same id that keys the cover's bytes in the map given to encodeBackup.
 */
function covered(id: string): LibraryItem {
  const item = libraryItem({ id, kind: "movie" });
  return new LibraryItem({ ...item, work: new Work({ ...item.work, coverPath: `/databases/covers/${id}.jpg` }) });
}

const ids = ["00000000-0000-4000-8000-000000000001", "00000000-0000-4000-8000-000000000002", "00000000-0000-4000-8000-000000000003"];

describe("the backup codec on its worker", () => {
  it("keeps a small JPEG, recompresses a large PNG and leaves out bytes no codec reads", async () => {
    const jpeg = await image("image/jpeg", 200, 300);
    const covers = new Map([
      [ids[0] as string, jpeg],
      [ids[1] as string, await image("image/png", 1200, 1600)],
      [ids[2] as string, jpegBytes(10, 10)],
    ]);
    const encoded = await encodeBackup({ items: ids.map(covered), collections: [], theme: "system", applicationVersion: "0.19.0", covers });
    // A cover left out does not drop its work: all 3 works are exported, with 2 covers kept and 1
    // counted as left out.
    expect(encoded).toMatchObject({ works: 3, covers: 2, coversLeftOut: 1 });

    const document = await decodeBackup(encoded.bytes);
    const [kept, recompressed, left] = document.works.map((work) => work.draft.coverBytes);
    // Equality byte for byte shows the small JPEG was passed through; a second compression would
    // change it.
    expect(kept).toEqual(jpeg);
    // 1200 by 1600 is halved to 600 by 800, so the 3:4 shape survives the change to JPEG.
    expect(recompressed && readImageHeader(recompressed)).toEqual({ format: "jpeg", width: 600, height: 800 });
    expect(left).toBeUndefined();
  });

  it("refuses a cover whose header reads but whose frame does not decode", async () => {
    // The bad cover is added to the JSON after encoding, because encodeBackup would have left it
    // out.
    const copy = await encodeBackup({ items: [libraryItem()], collections: [], theme: "system", applicationVersion: "0.19.0", covers: new Map() });
    const document = JSON.parse(new TextDecoder().decode(copy.bytes)) as { works: Record<string, unknown>[] };
    document.works = document.works.map((work) => ({ ...work, cover: toBase64(jpegBytes(10, 10)) }));
    const bytes = new TextEncoder().encode(JSON.stringify(document));
    await expect(decodeBackup(bytes)).rejects.toThrow(new FormatError("O backup contém uma capa ilegível ou grande demais."));
  });
});
