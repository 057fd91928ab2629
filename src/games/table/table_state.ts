import { FormatError } from "../../platform/format_error";

/** A value that survives a JSON encoding unchanged. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/**
 * One table game in progress: "v", "kind", "players", "turn", "rng", "winner", "ply", "last"
 * and the kind's own entries. Only the rules functions change it.
 */
export type TableState = JsonMap;

/** A move: a map with "type" and the entries of that move, nothing more. */
export type TableMove = JsonMap;

/** The kinds, in the order the engine lists them everywhere. */
export const tableKinds = ["domino", "reversi", "four", "naval", "morris", "backgammon"] as const;
export type TableKind = (typeof tableKinds)[number];

export const tableInvalidMessage = "Mesa inválida.";

const MODULUS = 2147483647;
const MULTIPLIER = 48271;

/** The entries every kind shares, as the rules read them. */
export interface TableFrame {
  v: number;
  kind: TableKind;
  players: number;
  turn: number;
  rng: number;
  winner: number | null;
  ply: number;
  last: TableMove | null;
}

export function isTableKind(value: unknown): value is TableKind {
  return typeof value === "string" && (tableKinds as readonly string[]).includes(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The first generator value of a seed; never 0. */
export function tableSeedValue(seed: number): number {
  return (Math.abs(seed) % (MODULUS - 1)) + 1;
}

/** A deep copy made through JSON text, so it shares nothing with the original. */
export function tableClone<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A number from 0 to n − 1 drawn from the state's own generator, which advances once. */
export function tableRandom(state: TableState, n: number): number {
  const rng = ((state.rng as number) * MULTIPLIER) % MODULUS;
  state.rng = rng;
  return rng % n;
}

/** Shuffles the list in place, drawing from the state's generator. */
export function tableShuffle<T>(state: TableState, list: T[]): void {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = tableRandom(state, i + 1);
    const held = list[i] as T;
    list[i] = list[j] as T;
    list[j] = held;
  }
}

/** Reads a list of integers; anything else fails the read. */
export function ints(value: unknown): number[] {
  if (!Array.isArray(value) || !value.every((entry) => Number.isInteger(entry))) {
    throw new FormatError(tableInvalidMessage);
  }
  return (value as number[]).slice();
}
