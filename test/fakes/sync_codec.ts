import type { SyncCodec } from "../../src/account/sync_service";
import { BackupCodec } from "../../src/backup/backup_codec";
import { fakeBackupImages } from "./fake_backup_images";

/** Snapshots and built documents coded in-process, without workers or image decoding. */
export const memorySyncCodec: SyncCodec = {
  encode: (input) => BackupCodec.encode(input, fakeBackupImages),
  decode: (bytes) => BackupCodec.decode(bytes, fakeBackupImages),
  sift: (bytes) => BackupCodec.sift(bytes, fakeBackupImages),
};
