/**
 * Typed reads of a decoded JSON map for the catalog readers. A value of the wrong JSON type is a
 * TypeError and a date that does not parse a RangeError: those are faults of the data's producer,
 * not messages for the user, so they are not format errors.
 */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, key: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`"${key}" deve ser um objeto JSON.`);
  return value;
}

export function readText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" deve ser um texto.`);
  return value;
}

/** A text, or undefined for an absent or null value. */
export function readOptionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" deve ser um texto.`);
  return value;
}

/** An integer, or undefined for an absent or null value. */
export function readOptionalInteger(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`"${key}" deve ser um número inteiro.`);
  return value;
}

export function readBoolean(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean") throw new TypeError(`"${key}" deve ser verdadeiro ou falso.`);
  return value;
}

export function readArray(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" deve ser uma lista.`);
  return value;
}

export function readTextList(map: JsonMap, key: string): readonly string[] {
  return readArray(map, key).map((element) => {
    if (typeof element !== "string") throw new TypeError(`"${key}" deve ser uma lista de textos.`);
    return element;
  });
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO 8601 date-time as milliseconds since the epoch. Without a zone the time is local;
 * digits past the millisecond are dropped.
 */
export function parseIsoMillis(text: string): number {
  const match = isoPattern.exec(text.trim());
  if (!match) throw new RangeError(`Data inválida: ${text}`);
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number(fraction.slice(0, 3).padEnd(3, "0"));
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  if (month < 1 || month > 12 || day < 1 || day > lastDay.getUTCDate() || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`Data inválida: ${text}`);
  }
  const moment = new Date(0);
  let time: number;
  if (zone === undefined) {
    moment.setFullYear(year, month - 1, day);
    time = moment.setHours(hour, minute, second, millis);
  } else {
    moment.setUTCFullYear(year, month - 1, day);
    time = moment.setUTCHours(hour, minute, second, millis);
    if (zone !== "Z" && zone !== "z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      time -= sign * offset * 60_000;
    }
  }
  if (Number.isNaN(new Date(time).getTime())) throw new RangeError(`Data inválida: ${text}`);
  return time;
}

export function readDateMillis(map: JsonMap, key: string): number {
  return parseIsoMillis(readText(map, key));
}

/** UTC ISO 8601 with milliseconds and a trailing "Z". */
export function writeIso(millis: number): string {
  return new Date(millis).toISOString();
}
