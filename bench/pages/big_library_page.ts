/*
 * Times the export of the library stored in this browser page, its decoding and its restore, and
 * provides the means to fill that library. makeCovers draws cover images and returns them as
 * Base64 text, and writeFile turns such text back into bytes and stores them at a path. backup
 * opens the default database, so the library must already be in place, then carries only the
 * exported bytes into a second, new database. The three functions hang on window.bigLibrary, so
 * code outside the module can call them.
 */
import { BackupService } from "../../src/backup/backup_service";
import { decodeBackup } from "../../src/backup/backup_worker";
import { toBase64 } from "../../src/backup/backup_codec";
import { LibraryRepository } from "../../src/library/library_repository";
import { createOpfsFileStore } from "../../src/platform/file_store_web";
import { createWebSqlEngine } from "../../src/platform/sql_database_web";
import { CoverStorage } from "../../src/storage/cover_storage";
import { LocalDatabase } from "../../src/storage/local_database";

/**
 * atob yields one character per byte, each with a code from 0 to 255, so the codes are the bytes.
 */
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

/** `count` JPEG covers of noise, each a little under 204,800 bytes, as Base64. */
async function makeCovers(count: number): Promise<string[]> {
  const covers: string[] = [];
  for (let n = 0; n < count; n++) {
    const canvas = new OffscreenCanvas(560, 800);
    const context = canvas.getContext("2d")!;
    const image = context.createImageData(560, 800);
    let seed = n + 1;
    for (let i = 0; i < image.data.length; i += 4) {
      // The sequence depends only on n, so a cover has the same pixels on every run. Cover 0
      // starts from seed 1, which becomes 0x41C67EA6: red 0xA6, green 0x7E.
      seed = (seed * 1103515245 + 12345) >>> 0;
      image.data[i] = seed & 0xff;
      image.data[i + 1] = (seed >> 8) & 0xff;
      // A row takes 560 × 4 = 2240 bytes, so blue rises by one per row: row 300 of cover 2 gives
      // (300 + 14) & 255 = 58.
      image.data[i + 2] = (i / 2240 + n * 7) & 0xff;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    let quality = 0.8;
    let bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality })).arrayBuffer());
    while (bytes.length > 204_800 && quality > 0.1) {
      quality -= 0.05;
      bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality })).arrayBuffer());
    }
    covers.push(toBase64(bytes));
  }
  return covers;
}

async function open(path?: string) {
  const engine = createWebSqlEngine();
  const database = await LocalDatabase.open(engine, path);
  // The path comes from the opened database, since the argument may be undefined.
  const repository = new LibraryRepository(database, new CoverStorage(database.path, createOpfsFileStore()));
  return { engine, repository, service: new BackupService(repository) };
}

/** Writes a file of the seeded library (a cover) into the page's storage. */
async function writeFile(path: string, text: string): Promise<void> {
  await createOpfsFileStore().write(path, fromBase64(text));
}

/** Export of the seeded library, then its restore into an empty profile, then again with the update option. */
async function backup(): Promise<{ exportMs: number; decodeMs: number; restoreMs: number; updateMs: number; bytes: number; counts: string }> {
  const source = await open();
  let started = performance.now();
  const exported = await source.service.export();
  const exportMs = performance.now() - started;
  await source.repository.database.close();
  await source.engine.dispose();

  started = performance.now();
  const document = await decodeBackup(exported.bytes);
  const decodeMs = performance.now() - started;
  // A random name gives each run a database of its own, so the first restore starts empty and the
  // second meets what the first added.
  const target = await open(`/databases/quorvani.account.${crypto.randomUUID().replaceAll("-", "")}.db`);
  started = performance.now();
  const added = await target.service.restore(document, false);
  const restoreMs = performance.now() - started;
  started = performance.now();
  const updated = await target.service.restore(document, true);
  const updateMs = performance.now() - started;
  await target.repository.database.close();
  await target.engine.dispose();
  return { exportMs, decodeMs, restoreMs, updateMs, bytes: exported.bytes.length, counts: `${added.added} adicionadas, ${updated.updated} atualizadas` };
}

declare global {
  interface Window {
    bigLibrary: { makeCovers: typeof makeCovers; writeFile: typeof writeFile; backup: typeof backup };
  }
}

window.bigLibrary = { makeCovers, writeFile, backup };
