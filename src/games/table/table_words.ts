import { dominoTiles } from "./table_domino";
import type { TableMove, TableState } from "./table_state";

/** How a text names the seats. */
export interface TableVoice {
  /** The seat whose side the page shows. */
  viewer: number;
  /** One device: every seat is "Jogador <n>" and nobody is "você". */
  local: boolean;
  /** The subject that opens a seat's sentence: "Adversário", "Jogador 1", "Você". */
  name(seat: number): string;
}

/** One move of a reply, with the table as it stood before and after the move. */
export interface TableStep {
  move: TableMove;
  before: TableState;
  after?: TableState;
}

const RINGS = ["Anel externo", "Anel do meio", "Anel interno"];
const PLACES = [
  "canto superior esquerdo",
  "meio superior",
  "canto superior direito",
  "meio direito",
  "canto inferior direito",
  "meio inferior",
  "canto inferior esquerdo",
  "meio esquerdo",
];
/** Where each place of a ring lies, clockwise from the top-left corner, on a ring of half side 1. */
const PLACE_XY: readonly (readonly [number, number])[] = [[-1, -1], [0, -1], [1, -1], [1, 0], [1, 1], [0, 1], [-1, 1], [-1, 0]];

const whole = (value: unknown): value is number => Number.isInteger(value);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** "Anel externo, canto superior esquerdo". */
export function morrisPointName(point: number): string {
  return `${RINGS[Math.floor(point / 8)] ?? ""}, ${PLACES[point % 8] ?? ""}`;
}

function morrisXY(point: number): readonly [number, number] {
  const [x, y] = PLACE_XY[point % 8] ?? [0, 0];
  const half = 3 - Math.floor(point / 8);
  return [x * half, y * half];
}

/**
 * The point an arrow key leads to from `point` along the board's lines (dx, dy one of the four
 * directions); undefined where no line leaves the point that way.
 */
export function morrisStep(point: number, neighbors: readonly number[], dx: number, dy: number): number | undefined {
  const [x, y] = morrisXY(point);
  return neighbors.find((next) => {
    const [nx, ny] = morrisXY(next);
    const [vx, vy] = [nx - x, ny - y];
    return vx * dx + vy * dy > 0 && vx * dy - vy * dx === 0;
  });
}

/** "sua pedra", "uma pedra do adversário", "uma pedra do Jogador 1". */
function whose(noun: string, seat: number, voice: TableVoice): string {
  if (!voice.local && voice.viewer === seat) return `sua ${noun}`;
  return `uma ${noun} do ${owner(seat, voice)}`;
}

/** A seat after "do": "adversário", "Jogador 1". */
function owner(seat: number, voice: TableVoice): string {
  const name = voice.name(seat);
  return voice.local ? name : name.charAt(0).toLowerCase() + name.slice(1);
}

function subject(seat: number, voice: TableVoice): string {
  return voice.name(seat);
}

/** "a", "a e b", "a, b e c". */
function joined(parts: readonly string[]): string {
  if (parts.length <= 1) return parts[0] ?? "";
  return `${parts.slice(0, -1).join(", ")} e ${parts[parts.length - 1]}`;
}

/** One sentence for a morris reply of `seat`: its placement or move and the stone it removed. */
export function morrisSentence(seat: number, steps: readonly TableStep[], voice: TableVoice): string {
  const clauses = steps.map(({ move, before }) => {
    if (move.type === "place") return `colocou uma pedra no ${lower(morrisPointName(move.at as number))}`;
    if (move.type === "move") return `moveu uma pedra do ${lower(morrisPointName(move.from as number))} para o ${lower(morrisPointName(move.to as number))}`;
    const owner = (list(before.board)[move.at as number] as number) - 1;
    return `removeu ${whose("pedra", owner, voice)} do ${lower(morrisPointName(move.at as number))}`;
  });
  // Point names hold commas of their own, so the clauses are joined by "e" alone.
  return `${subject(seat, voice)} ${clauses.join(" e ")}.`;
}

function lower(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** The chain's two open ends, left then right; null on an empty chain. */
export function dominoEnds(chain: unknown): [number, number] | null {
  const tiles = list(chain);
  const first = list(tiles[0]);
  const last = list(tiles[tiles.length - 1]);
  if (!whole(first[0]) || !whole(last[1])) return null;
  return [first[0], last[1]];
}

const pieces = (count: number) => `${count} ${count === 1 ? "peça" : "peças"}`;
const END_NAMES = ["ponta esquerda", "ponta direita"];

/** "Jogar na ponta esquerda, 3". */
export function dominoEndLabel(end: 0 | 1, state: TableState): string {
  const ends = dominoEnds(state.chain);
  return `Jogar na ${END_NAMES[end]}${ends ? `, ${ends[end]}` : ""}`;
}

/**
 * The dominoes table as text: the two open ends, the tiles laid from left to right, the stock
 * and the tiles in the other hands than the viewer's.
 */
export function dominoTableText(state: TableState, voice: TableVoice): string {
  const chain = list(state.chain).map((pair) => list(pair).join(" e "));
  const ends = dominoEnds(state.chain);
  const parts = [ends ? `Pontas: esquerda ${ends[0]}, direita ${ends[1]}.` : "Mesa vazia: a primeira peça abre a mesa."];
  if (chain.length > 0) parts.push(`Na mesa, da esquerda para a direita: ${chain.join("; ")}.`);
  parts.push(`Compra: ${pieces(whole(state.stockCount) ? state.stockCount : 0)}.`);
  const hands = list(state.counts).flatMap((count, seat) => (seat === voice.viewer || !whole(count) ? [] : [`${subject(seat, voice)}, ${pieces(count)}`]));
  if (hands.length > 0) parts.push(`Nas outras mãos: ${hands.join("; ")}.`);
  return parts.join(" ");
}

/** One sentence for a dominoes reply of `seat`: the tiles it drew, then the tile it laid or its pass. */
export function dominoSentence(seat: number, steps: readonly TableStep[], voice: TableVoice): string {
  const clauses: string[] = [];
  const draws = steps.filter(({ move }) => move.type === "draw").length;
  if (draws > 0) clauses.push(`comprou ${pieces(draws)}`);
  for (const { move, before } of steps) {
    if (move.type === "pass") clauses.push("passou");
    if (move.type !== "tile") continue;
    const [a, b] = dominoTiles[move.tile as number] ?? [0, 0];
    const ends = dominoEnds(before.chain);
    if (!ends) {
      clauses.push(`abriu a mesa com ${a} e ${b}`);
      continue;
    }
    // The half that touches the end comes first, so the other one is the new end.
    const end = move.end === 1 ? 1 : 0;
    const [touching, open] = a === ends[end] ? [a, b] : [b, a];
    clauses.push(`jogou ${touching} e ${open} na ${END_NAMES[end]}`);
  }
  return `${subject(seat, voice)} ${joined(clauses)}.`;
}

/** "do ponto 13 para o 8", "da barra para o ponto 20", "do ponto 3 para fora"; `first` names the point. */
function gammonClause({ move, before }: TableStep, seat: number, voice: TableVoice, first: boolean): string {
  const from = move.from as number;
  const to = move.to as number;
  const point = first ? "ponto " : "";
  const source = from === -1 ? "da barra" : `do ${point}${from + 1}`;
  const target = to === 24 ? "fora" : from === -1 ? `o ponto ${to + 1}` : `o ${to + 1}`;
  const sign = seat === 0 ? 1 : -1;
  const hit = to !== 24 && (list(before.board)[to] as number) === -sign ? ` capturando ${whose("peça", 1 - seat, voice)}` : "";
  return `${source} para ${target}${hit}`;
}

/** One sentence for a backgammon reply of `seat`: its roll, each checker it moved, or its pass. */
export function gammonSentence(seat: number, steps: readonly TableStep[], voice: TableVoice): string {
  const clauses: string[] = [];
  let moves: string[] = [];
  const flush = () => {
    if (moves.length > 0) clauses.push(`moveu ${joined(moves)}`);
    moves = [];
  };
  steps.forEach((step, i) => {
    const { move } = step;
    if (move.type === "roll") {
      flush();
      const rolled = list((step.after ?? steps[i + 1]?.before)?.rolled);
      if (rolled.length === 2) clauses.push(`tirou ${rolled[0]} e ${rolled[1]}`);
    } else if (move.type === "pass") {
      flush();
      clauses.push("passou");
    } else if (move.type === "move") {
      moves.push(gammonClause(step, seat, voice, moves.length === 0));
    }
  });
  flush();
  return `${subject(seat, voice)} ${joined(clauses)}.`;
}

/** A checker of `seat` just borne off: "Você retirou uma peça do ponto 3; 4 fora." */
export function gammonBearOffSentence(seat: number, step: TableStep, off: number, voice: TableVoice): string {
  return `${subject(seat, voice)} retirou uma peça do ponto ${(step.move.from as number) + 1}; ${off} de 15 fora.`;
}

/** "7 suas, 8 do adversário": the stones each seat still has to place; empty once all are placed. */
export function morrisReserveText(state: TableState, voice: TableVoice): string {
  const reserve = list(state.reserve);
  if (!reserve.some((count) => whole(count) && count > 0)) return "";
  return [0, 1]
    .map((seat) => {
      const count = whole(reserve[seat]) ? reserve[seat] : 0;
      if (!voice.local && voice.viewer === seat) return `${count} ${count === 1 ? "sua" : "suas"}`;
      return `${count} do ${owner(seat, voice)}`;
    })
    .join(", ");
}

/**
 * What the status line adds for morris, dominoes and backgammon: the stones still to place, and
 * the draw or pass that the seat's legal moves leave as its only choice.
 */
export function tableStatusDetail(state: TableState, legal: readonly TableMove[], voice: TableVoice): string {
  const only = legal.length === 1 ? legal[0]?.type : undefined;
  switch (state.kind) {
    case "morris": {
      const reserve = morrisReserveText(state, voice);
      return reserve ? ` · a colocar: ${reserve}` : "";
    }
    case "domino":
      return only === "draw" ? " · nenhuma peça encaixa · compre" : only === "pass" ? " · nenhuma peça encaixa · passe" : "";
    case "backgammon":
      return only === "pass" ? " · sem movimento · passe" : "";
    default:
      return "";
  }
}

/** What pressing a dominoes tile that fits no end says: the tile, or the draw or pass left to do. */
export function dominoRefusal(state: TableState, index: number, legal: readonly TableMove[]): string | null {
  const only = legal.length === 1 ? legal[0]?.type : undefined;
  if (only === "draw") return "Nenhuma peça encaixa: use Comprar.";
  if (only === "pass") return "Nenhuma peça encaixa: use Passar.";
  const [a, b] = dominoTiles[list(state.hand)[index] as number] ?? [];
  return a === undefined ? null : `A peça ${a} e ${b} não encaixa em nenhuma ponta.`;
}
