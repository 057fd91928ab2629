/*
 * Runs the file store contract against the origin-private file system.
 */
import { describeFileStore } from "./file_store_contract";
import { createOpfsFileStore } from "./file_store_web";

describeFileStore("origin-private file system", () => createOpfsFileStore());
