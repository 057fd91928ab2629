import { AnimationController, Curves, type FrameScheduler } from "../../platform/toolkit/animation_controller";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { dominoTiles } from "./table_domino";
import { TableRect, type TableGeometry, type TablePoint } from "./table_geometry";
import { morrisNeighbors } from "./table_morris";
import { tableVoice } from "./table_move_text";
import { tableClone, type JsonMap, type TableMove, type TableState } from "./table_state";
import { dominoEndLabel, dominoTableText, morrisPointName, morrisReserveText, morrisStep, type TableVoice } from "./table_words";

/** What the page hands the board at every rebuild. */
export interface TableBoardInputs {
  /** The seat's view of the table plus the page's "session" entry. */
  state: TableState;
  /** The moves the board may play; empty when the seat may not play. */
  legal: readonly TableMove[];
  onPlay: (move: TableMove) => void;
  /** A target pressed at the seat's turn that plays nothing, so the page can say why. */
  onRefuse?: (index: number) => void;
  interactive: boolean;
  /** Naval battle: the seat's own fleet is shown. */
  showFleet: boolean;
  /** Naval setup: the next ship goes vertically. */
  vertical: boolean;
  hint: TableMove | null;
  /** Who owns each seat's pieces, as the labels name them ("você", "adversário"); "Jogador <n>" when absent. */
  seats?: readonly string[];
  /** The seat whose side the board shows (0 when absent). */
  viewer?: number;
}

/** The five ship pictures by ship type; no other address is ever drawn. */
export const NAVAL_SHIP_PICTURES: readonly string[] = [
  "games/naval/carrier.svg",
  "games/naval/battleship.svg",
  "games/naval/cruiser.svg",
  "games/naval/submarine.svg",
  "games/naval/destroyer.svg",
];

export interface FleetPicture {
  /** One of `NAVAL_SHIP_PICTURES`. */
  picture: string;
  /** The rectangle the picture fills when lying horizontally. */
  rect: TableRect;
  vertical: boolean;
}

export interface FleetMarker {
  rect: TableRect;
  colour: number;
}

export const TABLE_MOTION_MS = 420;

const NAVAL_CELL_TEXT: Record<string, string> = { "-1": "água", "0": "sem disparo", "1": "seu navio", "2": "acerto", "3": "afundado" };

const whole = (value: unknown): value is number => Number.isInteger(value);

/** The colour words of each kind's pieces by seat, as the rules and the turn line name them. */
const PIECE_COLOURS: Record<string, readonly [string, string]> = {
  reversi: ["preta", "clara"],
  morris: ["clara", "escura"],
  four: ["vermelha", "amarela"],
  backgammon: ["marfim", "grafite"],
};

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The tabletop board's own state: the 420 ms motion between two tables, the table shown before
 * the last change, the selection and a drag. It turns targets and points into moves from the
 * page's legal list and hands them to `onPlay`; it never applies a move itself.
 */
export class TableBoardState extends ChangeNotifier {
  readonly motion: AnimationController;
  previous: TableState | null = null;
  selected: number | null = null;
  drag: TablePoint | null = null;
  private current: TableBoardInputs;
  /** The table of the last `update`, which the next one animates from. */
  private shown: TableState;

  constructor(
    inputs: TableBoardInputs,
    private readonly reducedMotion: () => boolean = () => false,
    frames?: FrameScheduler,
  ) {
    super();
    this.current = inputs;
    this.shown = inputs.state;
    this.motion = new AnimationController({ durationMs: TABLE_MOTION_MS, value: 1, scheduler: frames });
    this.motion.addListener(() => this.notifyListeners());
  }

  get inputs(): TableBoardInputs {
    return this.current;
  }

  get state(): TableState {
    return this.current.state;
  }

  /** The motion's value through an ease-out cubic. */
  get progress(): number {
    return Curves.easeOutCubic(this.motion.value);
  }

  get atRest(): boolean {
    return !this.motion.isAnimating && this.motion.value === 1;
  }

  /** Takes the inputs of the page's render at once, so the labels of that render read them. */
  sync(inputs: TableBoardInputs): void {
    this.current = inputs;
  }

  /** Takes the page's new inputs; a new "ply" or "session" animates from the old table. */
  update(inputs: TableBoardInputs): void {
    const old = this.shown;
    this.current = inputs;
    this.shown = inputs.state;
    if (old.ply === inputs.state.ply && old.session === inputs.state.session) return;
    this.previous = tableClone(old);
    this.selected = null;
    this.drag = null;
    if (this.reducedMotion()) this.motion.value = 1;
    else void this.motion.forward(0);
    this.notifyListeners();
  }

  /** The legal moves that the target plays. */
  matching(index: number): TableMove[] {
    const { state, legal } = this.current;
    switch (state.kind) {
      case "four":
        return legal.filter((move) => move.column === index);
      case "domino": {
        const tile = list(state.hand)[index];
        return tile === undefined ? [] : legal.filter((move) => move.tile === tile);
      }
      default:
        return legal.filter((move) => move.at === index);
    }
  }

  /** A target was tapped or activated: play a move, change the selection, or nothing. */
  choose(index: number): void {
    const { state, legal, interactive, showFleet, vertical, onPlay } = this.current;
    if (!interactive || !this.atRest) return;
    const refuse = () => this.current.onRefuse?.(index);
    const kind = state.kind;
    if (kind === "naval" && state.phase === "setup") {
      const move = legal.find((m) => m.type === "place" && m.at === index && m.vertical === vertical);
      if (move) onPlay(move);
      else refuse();
      return;
    }
    if (kind === "naval" && showFleet) return;
    if (kind === "domino") {
      this.select(index);
      const moves = this.matching(index);
      if (moves.length === 1) onPlay(moves[0] as TableMove);
      else if (moves.length === 0) refuse();
      return;
    }
    if (kind === "morris" || kind === "backgammon") {
      const selected = this.selected;
      const move = legal.find((m) => (selected !== null && m.from === selected && m.to === index) || m.at === index);
      if (move) onPlay(move);
      else if (legal.some((m) => m.from === index)) this.select(index);
      else refuse();
      return;
    }
    const moves = this.matching(index);
    if (moves.length > 0) onPlay(moves[0] as TableMove);
    else refuse();
  }

  tap(point: TablePoint, geometry: TableGeometry): void {
    const index = geometry.hit(point);
    if (index !== undefined) this.choose(index);
    else if (this.current.state.kind === "domino" && this.selected !== null) this.release(point, geometry);
  }

  panStart(point: TablePoint, geometry: TableGeometry): void {
    if (!this.current.interactive || !this.atRest) return;
    const index = geometry.hit(point);
    if (index === undefined) return;
    if (this.current.state.kind === "domino" || this.current.legal.some((m) => m.from === index)) this.selected = index;
    this.drag = point;
    this.notifyListeners();
  }

  panUpdate(point: TablePoint): void {
    if (this.drag === null) return;
    this.drag = point;
    this.notifyListeners();
  }

  panEnd(geometry: TableGeometry): void {
    if (this.drag !== null) this.release(this.drag, geometry);
  }

  panCancel(): void {
    if (this.drag === null) return;
    this.drag = null;
    this.notifyListeners();
  }

  /** A tile or piece let go at `point`: a domino above the hand goes to the side of the table it is on. */
  release(point: TablePoint, geometry: TableGeometry): void {
    const area = geometry.area;
    if (this.current.state.kind === "domino" && this.selected !== null && point.y < area.bottom - 0.34 * area.height) {
      const end = point.x >= area.centre.x ? 1 : 0;
      const move = this.matching(this.selected).find((m) => m.end === end);
      this.drag = null;
      this.notifyListeners();
      if (move) this.current.onPlay(move);
      return;
    }
    this.drag = null;
    this.notifyListeners();
    const index = geometry.hit(point);
    if (index !== undefined) this.choose(index);
  }

  /** The spoken label of a target. */
  label(index: number): string {
    const { state, showFleet } = this.current;
    switch (state.kind) {
      case "domino": {
        const [a, b] = dominoTiles[list(state.hand)[index] as number] ?? [0, 0];
        const misfit = this.current.legal.length > 0 && this.matching(index).length === 0;
        return `Peça ${a} e ${b}${misfit ? ", não encaixa" : ""}`;
      }
      case "four": {
        const discs: string[] = [];
        const board = list(state.board);
        for (let row = 5; row >= 0; row--) {
          const piece = this.piece(board[row * 7 + index]);
          if (piece === null) break;
          discs.push(piece);
        }
        if (discs.length === 0) return `Coluna ${index + 1}, vazia`;
        return `Coluna ${index + 1}${discs.length === 6 ? ", cheia" : ""}, de baixo para cima: ${discs.join(", ")}`;
      }
      case "naval": {
        const value = list(showFleet ? state.myBoard : state.theirBoard)[index];
        const letter = String.fromCharCode(65 + (index % 10));
        return `${letter}${Math.floor(index / 10) + 1}, ${NAVAL_CELL_TEXT[String(value)] ?? ""}`;
      }
      case "backgammon": {
        if (index === 24) {
          const off = list(state.off);
          const counts = [0, 1].map((seat) => `${whole(off[seat]) ? off[seat] : 0} ${PIECE_COLOURS.backgammon?.[seat] ?? ""} (${this.owner(seat)})`);
          return `Retirar peça, já retiradas: ${counts.join(" e ")}${this.playable(index)}`;
        }
        if (index === -1) {
          const bar = list(state.bar);
          const stacks = [0, 1].flatMap((seat) => this.checkers(seat, bar[seat]) ?? []);
          return `Barra, ${stacks.length === 0 ? "vazia" : stacks.join(" e ")}${this.playable(index)}`;
        }
        const count = list(state.board)[index];
        const stack = whole(count) && count !== 0 ? this.checkers(count > 0 ? 0 : 1, Math.abs(count)) : null;
        return `Ponto ${index + 1}, ${stack ?? "vazio"}${this.playable(index)}`;
      }
      case "morris":
        return `${morrisPointName(index)}, ${this.piece(list(state.board)[index]) ?? "vazia"}${this.playable(index)}`;
      case "reversi": {
        const piece = this.piece(list(state.board)[index]);
        const square = `Linha ${Math.floor(index / 8) + 1}, coluna ${(index % 8) + 1}`;
        if (piece !== null) return `${square}, ${piece}`;
        return `${square}, vazia${this.playable(index)}`;
      }
      default:
        return `Casa ${index + 1}, ${this.piece(list(state.board)[index]) ?? "vazia"}`;
    }
  }

  /** The label of a domino end's choice, with the end's number. */
  endLabel(end: 0 | 1): string {
    return dominoEndLabel(end, this.current.state);
  }

  /** What the board says beside its targets: the dominoes table, or the morris stones still to place. */
  get description(): string {
    const { state } = this.current;
    if (state.kind === "domino") return dominoTableText(state, this.voice);
    if (state.kind === "morris") {
      const reserve = morrisReserveText(state, this.voice);
      return reserve ? `Pedras a colocar: ${reserve}.` : "";
    }
    return "";
  }

  /** The seats as the board's texts name them; on one device no seat is "você". */
  get voice(): TableVoice {
    const viewer = this.current.viewer ?? 0;
    const local = this.current.seats?.[viewer] !== "você";
    const players = this.current.state.players;
    return tableVoice(local, viewer, whole(players) ? players : 2);
  }

  /**
   * The target an arrow key leads to from `index`: along the board's lines for morris; undefined
   * leaves the choice to the buttons' places.
   */
  arrow(index: number, dx: number, dy: number): number | null | undefined {
    if (this.current.state.kind !== "morris") return undefined;
    return morrisStep(index, morrisNeighbors(index), dx, dy) ?? null;
  }

  /** What a morris or backgammon target may do now, as the painted markers show it. */
  private playable(index: number): string {
    const { legal } = this.current;
    const selected = this.selected;
    if (selected !== null && legal.some((m) => m.from === selected && m.to === index)) return ", destino possível";
    const at = legal.find((m) => m.at === index);
    if (at) return at.type === "capture" ? ", pode ser retirada" : ", jogada possível";
    if (legal.some((m) => m.from === index)) return ", pode mover";
    return "";
  }

  /** The ends the selected domino tile may be played on, each a target of its own. */
  get ends(): (0 | 1)[] {
    if (this.current.state.kind !== "domino" || this.selected === null) return [];
    const moves = this.matching(this.selected);
    return ([0, 1] as const).filter((end) => moves.some((m) => m.end === end));
  }

  /** Plays the selected domino tile on an end; nothing when it has no move there. */
  playEnd(end: 0 | 1): void {
    const { interactive, onPlay } = this.current;
    if (!interactive || !this.atRest || this.selected === null) return;
    const move = this.matching(this.selected).find((m) => m.end === end);
    if (move) onPlay(move);
  }

  /** A cell value (1 or 2) as its piece's colour and owner; null when the cell is empty. */
  private piece(value: unknown): string | null {
    if (value !== 1 && value !== 2) return null;
    const seat = value - 1;
    const colour = PIECE_COLOURS[String(this.current.state.kind)]?.[seat] ?? "";
    return `${colour} (${this.owner(seat)})`;
  }

  /** How many of a seat's backgammon checkers, with their colour and owner; null for none. */
  private checkers(seat: number, count: unknown): string | null {
    if (!whole(count) || count <= 0) return null;
    const colour = PIECE_COLOURS.backgammon?.[seat] ?? "";
    return `${count} ${count === 1 ? "peça" : "peças"} ${colour} (${this.owner(seat)})`;
  }

  private owner(seat: number): string {
    return this.current.seats?.[seat] ?? `Jogador ${seat + 1}`;
  }

  /** Naval battle: the ship pictures and the hit markers over the shown waters. */
  fleet(geometry: TableGeometry): { ships: FleetPicture[]; markers: FleetMarker[] } {
    const { state, showFleet } = this.current;
    const ships: FleetPicture[] = [];
    for (const ship of list(showFleet ? state.myShips : state.sunkShips)) {
      const map = ship as JsonMap | null;
      const picture = whole(map?.type) ? NAVAL_SHIP_PICTURES[map.type] : undefined;
      const cells = list(map?.cells);
      if (picture === undefined || cells.length === 0 || !cells.every((c) => whole(c) && c >= 0 && c <= 99)) continue;
      const first = geometry.cell(cells[0] as number) as TableRect;
      const last = geometry.cell(cells[cells.length - 1] as number) as TableRect;
      const vertical = cells.length >= 2 && (cells[1] as number) - (cells[0] as number) === 10;
      ships.push({ picture, rect: first.span(last).grow(-1), vertical });
    }
    const markers: FleetMarker[] = [];
    const inset = 0.24 * (geometry.grid.width / 10);
    list(showFleet ? state.myBoard : state.theirBoard).forEach((value, i) => {
      if (typeof value !== "number" || value < 2) return;
      const cell = geometry.cell(i);
      if (cell) markers.push({ rect: cell.grow(-inset), colour: value === 3 ? 0xffff8764 : 0xffffd68a });
    });
    return { ships, markers };
  }

  override dispose(): void {
    this.motion.dispose();
    super.dispose();
  }

  private select(index: number): void {
    this.selected = index;
    this.notifyListeners();
  }
}
