import { navalGrid } from "./table_naval";
import type { TableKind, TableMove, TableState } from "./table_state";
import { dominoRefusal, dominoSentence, gammonSentence, morrisSentence, type TableVoice } from "./table_words";

/** One move of a reply with the table just before and just after it (full states offline, views online). */
export interface TableMoveStep {
  move: TableMove;
  before: TableState;
  after: TableState;
}

/** The moves one seat made in a row, told as one sentence. */
export interface TableReply {
  seat: number;
  steps: readonly TableMoveStep[];
}

/**
 * A kind's sentence for one reply: the seat's name, what it did, a full stop; null when the moves
 * are nothing the viewer is told (a fleet placed in secret).
 */
export type TableMoveText = (reply: TableReply, voice: TableVoice) => string | null;

/** What pressing a target that plays nothing says, at the seat's turn; null to stay silent. */
export type TableRefusalText = (state: TableState, index: number, legal: readonly TableMove[]) => string | null;

/** The seats' names: on one device "Jogador <n>", else "Você" and "Adversário" (numbered in turn order at a bigger table). */
export function tableVoice(local: boolean, viewer: number, players: number): TableVoice {
  return {
    viewer,
    local,
    name(seat) {
      if (local) return `Jogador ${seat + 1}`;
      if (seat === viewer) return "Você";
      return players > 2 ? `Adversário ${(seat - viewer + players) % players}` : "Adversário";
    },
  };
}

/** The seat's name, the clauses in order ("…, depois …") and a full stop; null without a clause. */
export function tableSentence(name: string, clauses: readonly string[]): string | null {
  if (clauses.length === 0) return null;
  return `${name} ${clauses.join(", depois ")}.`;
}

const whole = (value: unknown): value is number => Number.isInteger(value);

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** "linha 3, coluna 4" of a reversi cell, rows and columns counted from 1. */
export function reversiSquare(at: number): string {
  return `linha ${Math.floor(at / 8) + 1}, coluna ${(at % 8) + 1}`;
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

const reversiText: TableMoveText = ({ seat, steps }, voice) =>
  tableSentence(
    voice.name(seat),
    steps.map(({ move, before, after }) => {
      if (move.type !== "place" || !whole(move.at)) return "passou";
      const own = seat + 1;
      const owned = (state: TableState) => list(state.board).filter((cell) => cell === own).length;
      const turned = Math.max(0, owned(after) - owned(before) - 1);
      return `jogou na ${reversiSquare(move.at)} e virou ${count(turned, "peça", "peças")}`;
    }),
  );

const fourText: TableMoveText = ({ seat, steps }, voice) =>
  tableSentence(
    voice.name(seat),
    steps.flatMap(({ move }) => (whole(move.column) ? [`jogou na coluna ${move.column + 1}`] : [])),
  );

/** The letter and row of a naval cell: "C4". */
export function navalCellName(at: number): string {
  return `${String.fromCharCode(65 + (at % 10))}${Math.floor(at / 10) + 1}`;
}

const NAVAL_SHOT: Record<string, string> = { "-1": "água", "2": "acerto", "3": "afundado" };

const navalText: TableMoveText = ({ seat, steps }, voice) =>
  tableSentence(
    voice.name(seat),
    steps.flatMap(({ move, after }) => {
      if (move.type !== "shoot" || !whole(move.at)) return [];
      // The waters shot at: the viewer's own in a view, else the other seat's in the full table.
      const grid = seat !== voice.viewer && Array.isArray(after.myBoard) ? after.myBoard : navalGrid(after, 1 - seat, true);
      return [`disparou em ${navalCellName(move.at)}: ${NAVAL_SHOT[String(grid[move.at])] ?? "água"}`];
    }),
  );

/** Each kind's sentence of a reply. */
export const tableMoveTexts: Record<TableKind, TableMoveText> = {
  domino: ({ seat, steps }, voice) => dominoSentence(seat, steps, voice),
  reversi: reversiText,
  four: fourText,
  naval: navalText,
  morris: ({ seat, steps }, voice) => morrisSentence(seat, steps, voice),
  backgammon: ({ seat, steps }, voice) => gammonSentence(seat, steps, voice),
};

/** The sentences of the replies in order, joined into what the live region says; empty when nothing is told. */
export function tableRepliesText(kind: TableKind, replies: readonly TableReply[], voice: TableVoice): string {
  return replies
    .map((reply) => tableMoveTexts[kind](reply, voice))
    .filter((text): text is string => text !== null)
    .join(" ");
}

/** Gathers moves into replies: consecutive moves of one seat join one reply. */
export function addReplyStep(replies: TableReply[], seat: number, step: TableMoveStep): void {
  const last = replies[replies.length - 1];
  if (last && last.seat === seat) replies[replies.length - 1] = { seat, steps: [...last.steps, step] };
  else replies.push({ seat, steps: [step] });
}

const reversiRefusal: TableRefusalText = (state, index, legal) => {
  if (legal.every((move) => move.type === "pass")) return "Nenhuma jogada possível: use Passar.";
  const square = reversiSquare(index);
  const name = square.charAt(0).toUpperCase() + square.slice(1);
  if (list(state.board)[index] !== 0) return `${name} já está ocupada.`;
  return `${name} não cerca nenhuma peça do adversário.`;
};

const fourRefusal: TableRefusalText = (_state, index) => `A coluna ${index + 1} está cheia.`;

const navalRefusal: TableRefusalText = (state, index) =>
  state.phase === "setup" ? null : `${navalCellName(index)} já recebeu um disparo.`;

/** What a press that plays nothing says, by kind; a kind without an entry stays silent. */
export const tableRefusalTexts: Partial<Record<TableKind, TableRefusalText>> = {
  domino: dominoRefusal,
  reversi: reversiRefusal,
  four: fourRefusal,
  naval: navalRefusal,
};

/** What the live region says of a hint; null to say the hint line's own text. */
export function tableHintSpoken(kind: TableKind, move: TableMove | null): string | null {
  if (!move) return null;
  if (kind === "reversi" && whole(move.at)) return `Dica: ${reversiSquare(move.at)}.`;
  if (kind === "reversi" && move.type === "pass") return "Dica: passar.";
  if (kind === "four" && whole(move.column)) return `Dica: coluna ${move.column + 1}.`;
  return null;
}
