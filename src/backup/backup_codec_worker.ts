import { serveWorker } from "../platform/worker_entry";
import {
  decodeRecords,
  encodeRecords,
  siftRecords,
  type BackupDocumentRecords,
  type BackupExport,
  type BackupExportRecords,
  type SiftedRecords,
} from "./backup_codec";
import { webBackupImages } from "./backup_images_web";

/** A job of the codec's worker. */
export type BackupJob = { op: "encode"; records: BackupExportRecords } | { op: "decode" | "sift"; bytes: Uint8Array };

function covers(records: BackupDocumentRecords | undefined): ArrayBufferLike[] {
  return (records?.works ?? []).flatMap(({ cover }) => (cover === undefined ? [] : [cover.buffer]));
}

// The document's bytes and the decoded covers move to the page rather than being copied.
serveWorker<BackupJob, BackupExport | BackupDocumentRecords | SiftedRecords>(
  (job) =>
    job.op === "encode"
      ? encodeRecords(job.records, webBackupImages)
      : job.op === "sift"
        ? siftRecords(job.bytes, webBackupImages)
        : decodeRecords(job.bytes, webBackupImages),
  undefined,
  (output) => ("bytes" in output ? [output.bytes.buffer] : "unreadable" in output ? covers(output.records) : covers(output)),
);
