// Record hashes for synchronisation. They are synchronous (the service compares many records in
// one pass) and only ever compared with hashes made on the same device.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

/** SHA-256 of `bytes` as 64 lower-case hexadecimal digits. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Written out directly rather than by rebuilding objects, so a "__proto__" key stays a key.
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((item) => canonicalJson(item)).join(",")}]`;
  if (isObject(value)) {
    const keys = Object.keys(value).filter((key) => value[key] !== undefined).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}

const utf8 = new TextEncoder();

/** The hash of a JSON value; key order inside objects does not count, list order does. */
export function syncHash(value: unknown): string {
  return sha256Hex(utf8.encode(canonicalJson(value)));
}

/**
 * The hash of the user-owned part of a record: catalog details and fetch times are left out, and
 * an empty relations list counts as none. Null for a null record.
 */
export function syncPersonalHash(record: unknown): string | null {
  if (record === null || record === undefined) return null;
  if (!isObject(record)) return syncHash(record);
  const personal: Record<string, unknown> = Object.fromEntries(Object.entries(record));
  const relations = personal["relations"];
  if (Array.isArray(relations) && relations.length === 0) delete personal["relations"];
  if (Object.hasOwn(personal, "catalog")) {
    const catalog = personal["catalog"];
    personal["catalog"] =
      catalog === null
        ? null
        : {
            provider: isObject(catalog) ? (catalog["provider"] ?? null) : null,
            sourceId: isObject(catalog) ? (catalog["sourceId"] ?? null) : null,
          };
  }
  return syncHash(personal);
}
