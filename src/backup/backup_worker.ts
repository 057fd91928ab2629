import { runInWorker } from "../platform/run_in_worker";
import {
  documentFromRecords,
  exportRecords,
  type BackupDocument,
  type BackupDocumentRecords,
  type BackupExport,
  type BackupExportInput,
  type SiftedRecords,
  type UnreadableRecords,
} from "./backup_codec";
import type { BackupJob } from "./backup_codec_worker";

function codecWorker(): Worker {
  return new Worker(new URL("./backup_codec_worker.ts", import.meta.url), { type: "module" });
}

/** Encodes the library on a one-shot worker. */
export function encodeBackup(input: BackupExportInput): Promise<BackupExport> {
  return runInWorker<BackupJob, BackupExport>(codecWorker, { op: "encode", records: exportRecords(input) });
}

/** Decodes and checks a backup file on a one-shot worker. */
export async function decodeBackup(bytes: Uint8Array): Promise<BackupDocument> {
  return documentFromRecords(await runInWorker<BackupJob, BackupDocumentRecords>(codecWorker, { op: "decode", bytes }));
}

/** Finds on a one-shot worker the records of a document that do not read; the whole document when all do. */
export async function siftBackup(bytes: Uint8Array): Promise<{ unreadable: UnreadableRecords; document: BackupDocument | undefined }> {
  const { unreadable, records } = await runInWorker<BackupJob, SiftedRecords>(codecWorker, { op: "sift", bytes });
  return { unreadable, document: records === undefined ? undefined : documentFromRecords(records) };
}
