import { serveWorker } from "../platform/worker_entry";
import { decodeRecords, encodeRecords, type BackupDocumentRecords, type BackupExport, type BackupExportRecords } from "./backup_codec";
import { webBackupImages } from "./backup_images_web";

/** A job of the codec's worker. */
export type BackupJob = { op: "encode"; records: BackupExportRecords } | { op: "decode"; bytes: Uint8Array };

// The document's bytes and the decoded covers move to the page rather than being copied.
serveWorker<BackupJob, BackupExport | BackupDocumentRecords>(
  (job) => (job.op === "encode" ? encodeRecords(job.records, webBackupImages) : decodeRecords(job.bytes, webBackupImages)),
  undefined,
  (output) => ("bytes" in output ? [output.bytes.buffer] : output.works.flatMap(({ cover }) => (cover === undefined ? [] : [cover.buffer]))),
);
