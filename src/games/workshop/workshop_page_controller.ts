/*
 * Runs the state and flows behind one page that plays either a nonogram or a sokoban room. Opening
 * reads the saved document, or asks for a new puzzle when there is none. Marks and steps are
 * refused unless `enabled`, change the puzzle in place and end in `after`, which saves and then
 * offers the next puzzle on a win. Requests for a puzzle or a solution take a number from
 * `generation`, so a result that comes back after a leave is discarded. Storage, puzzle creation,
 * solving and dialogs are all reached through `WorkshopServices`, and the page learns of new state
 * through the change notifications.
 */
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { AnimationController, type FrameScheduler } from "../../platform/toolkit/animation_controller";
import type { BoardPoint } from "../shared/board_pointer";
import { CasualGame } from "../shared/casual_game";
import { GameGeneration, GameSaveChain } from "../shared/game_save_chain";
import { MosaicPuzzle, type MosaicJson } from "./nonogram_engine";
import { WAREHOUSE_OFFSETS, WarehousePuzzle, type WarehouseJson } from "./sokoban_engine";
import { swipeDirection } from "./workshop_geometry";
import type { WorkshopRequest } from "./workshop_tasks";

export const WORKSHOP_SIZES = [5, 10, 15] as const;
const SIZE_LABELS: Record<number, string> = { 5: "Fácil", 10: "Médio", 15: "Difícil" };
/**
 * Indexed by direction number: 0 up, 1 right, 2 down, 3 left. The solver's path and `tapCell`,
 * which treats odd directions as sideways, rely on the same order.
 */
const DIRECTION_WORDS = ["cima", "direita", "baixo", "esquerda"];
/**
 * Length of one drawn step. Steps are dropped while it runs, so it also limits animated play to
 * about four steps a second (1000 / 240).
 */
export const STEP_MS = 240;
const CONCLUSION_PAUSE_MS = 300;
const SAVE_FAILURE = "Falha ao salvar";
export const BLOCKED_TEXT = "Esse caminho está bloqueado.";
export const NO_SOLUTION_TEXT = "Não encontrei uma solução curta desta posição. Desfaça movimentos ou recomece a sala.";

const MOSAIC_RULES =
  "Os números mostram grupos consecutivos de ladrilhos preenchidos, na ordem. Separe os grupos por pelo menos um espaço vazio. Toque e arraste para pintar; ative × para marcar vazios, ou segure uma célula para marcá-la. Toque novamente para apagar. Cada mosaico tem solução única. Desfazer recupera uma pincelada; a dica revela uma célula e é contada.";
const WAREHOUSE_RULES =
  "Leve cada caixa a um destino circular. Você só pode empurrar uma caixa por vez; não pode puxá-la. Use as setas, deslize no tabuleiro, toque em uma casa vizinha ou use as teclas de direção. Evite cantos sem destino. Desfazer é livre. As salas avançam em dificuldade e sempre têm uma solução certificada. Uma dica sugere o próximo passo quando encontra solução a partir da posição atual.";

/** A button of one of the page's dialogs; `value` is what the dialog resolves with. */
export interface WorkshopDialogButton {
  value: string;
  label: string;
  filled?: boolean;
}

/** What one of the page's dialogs shows; the page draws it in its own theme. */
export interface WorkshopDialogSpec {
  /** "conclusion", "restart", "replace", "size", "leave" or "rules". */
  name: string;
  title: string;
  paragraphs: string[];
  buttons: WorkshopDialogButton[];
}

export interface WorkshopMenuEntry {
  value: string;
  label: string;
  checked?: boolean;
  dataKey?: string;
}

/** What the page's flows reach outside the controller; the page wires the real ones, tests fakes. */
export interface WorkshopServices {
  /**
   * Undefined means nothing is saved yet and leads to a new puzzle; a rejection is shown as a
   * failed read instead.
   */
  read(key: string): Promise<string | undefined>;
  write(key: string, text: string): Promise<void>;
  /** Lets the game records look at the puzzle's own saved form. */
  observe(json: string): Promise<void>;
  resetRun(): void;
  cover(): void;
  uncover(): void;
  create(request: WorkshopRequest): Promise<MosaicJson | WarehouseJson>;
  /**
   * The path is a list of direction numbers, next step first. Null, an empty list and a rejection
   * all end in the same "no solution" message.
   */
  solve(saved: WarehouseJson): Promise<number[] | null>;
  /** Shows a dialog and resolves with the value of the button that closed it. */
  show(prompt: WorkshopDialogSpec): Promise<string | undefined>;
  openScores(): Promise<void>;
  /** True while the system asks for animations to be removed. */
  reducedMotion(): boolean;
  nextFrame(): Promise<void>;
  /** Closes the page's own route. */
  pop(): void;
  /** The nonogram seed; an unseeded draw unless a test gives one. */
  seed?(): number;
  frames?: FrameScheduler;
}

/**
 * Any value here turns `enabled` off, and `retry` picks its action from it.
 */
type Failure = "read" | "unreadable" | "prepare" | "save";

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function randomSeed(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  // The mask keeps the low 30 bits, giving 0 to 1073741823, which stays positive in signed 32-bit
  // arithmetic.
  return (word[0] ?? 0) & 0x3fffffff;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The workshop page's state and flows for nonograms or sokoban; the page only lays it out. */
export class WorkshopPageController extends ChangeNotifier {
  /**
   * `restore` fills only the field that belongs to this controller's game, so code should choose
   * between the two through `mosaic`.
   */
  mosaicPuzzle: MosaicPuzzle | undefined;
  warehousePuzzle: WarehousePuzzle | undefined;
  /**
   * The puzzle as it was first dealt. It is written with each save and is what `restart` goes back
   * to, so it is kept as a clone that play cannot alter.
   */
  initial: Record<string, unknown> | undefined;
  /**
   * The room just before the last step or undo, from which the move is animated. It is cleared for
   * a new or restarted room.
   */
  previous: WarehouseJson | undefined;
  size = 5;
  level = 1;
  /**
   * Set once the conclusion dialog has been started for a win, so the same win does not open it
   * twice. Undo, restart and a new puzzle clear it.
   */
  concluded = false;
  leaving = false;
  /**
   * True from the start, so input is refused until `load` has finished.
   */
  loading = true;
  busy = false;
  /**
   * Raised when a save begins and lowered when one succeeds; `leave` asks for confirmation while
   * it is still true.
   */
  unsaved = false;
  exiting = false;
  crossMode = false;
  resumed = true;
  dialogOpen = false;
  message: string | undefined;
  loupeCell: number | undefined;
  /** Grows with every change of the puzzle in play (marks and steps change it in place). */
  puzzleRevision = 0;
  readonly motion: AnimationController;
  readonly saves = new GameSaveChain();
  readonly generation = new GameGeneration();
  private failure: Failure | undefined;
  /**
   * Tiles already touched in the current stroke, so that a finger passing back over one does not
   * mark it again.
   */
  private readonly stroke = new Set<number>();
  /**
   * Decided by the first tile of the stroke and used for the rest; undefined between strokes.
   */
  private strokeValue: number | undefined;
  private dragOrigin: BoardPoint | undefined;

  constructor(
    readonly game: CasualGame,
    private readonly services: WorkshopServices,
  ) {
    super();
    // Progress 1 is the end of a step, so a room that has not moved yet is drawn at rest.
    this.motion = new AnimationController({ durationMs: STEP_MS, value: 1, ...(services.frames ? { scheduler: services.frames } : {}) });
  }

  get mosaic(): boolean {
    return this.game === CasualGame.nonograms;
  }

  /**
   * Each game has its own key, so saving one puzzle does not overwrite the other.
   */
  get key(): string {
    return `game.${this.game.name}.v1`;
  }

  get json(): MosaicJson | WarehouseJson | undefined {
    return this.mosaic ? this.mosaicPuzzle?.toJson() : this.warehousePuzzle?.toJson();
  }

  get hasPuzzle(): boolean {
    return (this.mosaic ? this.mosaicPuzzle : this.warehousePuzzle) !== undefined;
  }

  get won(): boolean {
    return (this.mosaic ? this.mosaicPuzzle?.won : this.warehousePuzzle?.won) ?? false;
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  /**
   * Input needs every one of these to hold. A won puzzle takes no more moves either, though
   * `canUndo` still lets it be undone.
   */
  get enabled(): boolean {
    return !this.leaving && !this.dialogOpen && !this.loading && !this.busy && !this.failed && !this.won && this.resumed;
  }

  get header(): string {
    return this.mosaic ? `OFICINA DE LADRILHOS · FASE ${this.level}` : `ARMAZÉM EXPRESSO · SALA ${this.level}`;
  }

  get counters(): string {
    if (this.mosaic) return `${this.mosaicPuzzle?.moves ?? 0} movimentos · ${this.mosaicPuzzle?.hints ?? 0} dicas`;
    return `${this.warehousePuzzle?.moves ?? 0} passos · ${this.warehousePuzzle?.pushes ?? 0} empurrões`;
  }

  get menuEntries(): WorkshopMenuEntry[] {
    const name = this.game.name;
    const entries: WorkshopMenuEntry[] = [{ value: "restart", label: "Recomeçar" }];
    // A sokoban room offers a new challenge only once it is won, while a nonogram can be swapped
    // at any time.
    if (this.mosaic || this.won) entries.push({ value: "new", label: this.won ? "Próximo desafio" : "Novo mosaico" });
    entries.push({ value: "rules", label: "Como jogar" }, { value: "scores", label: "Placar entre amigos", dataKey: `${name}-option-scores` });
    if (this.mosaic) {
      for (const n of WORKSHOP_SIZES) entries.push({ value: `size${n}`, label: `${SIZE_LABELS[n]} · ${n} × ${n}`, checked: n === this.size });
    }
    return entries;
  }

  private changed(): void {
    this.puzzleRevision += 1;
    this.notifyListeners();
  }

  setResumed(resumed: boolean): void {
    if (resumed === this.resumed) return;
    this.resumed = resumed;
    this.notifyListeners();
  }

  /** Rebuilds the puzzle in play from a saved form; throws, leaving the puzzle as it was, when refused. */
  restore(map: unknown): void {
    // The field is assigned only after `fromJson` returns, which is what keeps the old puzzle when
    // the saved form is refused.
    if (this.mosaic) this.mosaicPuzzle = MosaicPuzzle.fromJson(map);
    else this.warehousePuzzle = WarehousePuzzle.fromJson(map);
    this.changed();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failure = undefined;
    this.notifyListeners();
    let text: string | undefined;
    try {
      text = await this.services.read(this.key);
    } catch {
      // The page may close during any wait, so `disposed` is tested before state is touched or
      // listeners are told.
      if (this.disposed) return;
      this.failure = "read";
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    if (text === undefined) {
      this.loading = false;
      await this.generate();
      return;
    }
    try {
      this.decode(text);
    } catch {
      // Both puzzles are dropped so that nothing from before is shown or saved over the unreadable
      // document; replacing it is left to `retry`, which asks first.
      this.failure = "unreadable";
      this.mosaicPuzzle = undefined;
      this.warehousePuzzle = undefined;
    }
    this.loading = false;
    this.changed();
  }

  /**
   * Throws when the document cannot be used. With size 10 but no level, `size` becomes 10 before
   * the throw, so a replacement nonogram is still made at 10 × 10.
   */
  private decode(text: string): void {
    const document: unknown = JSON.parse(text);
    if (!isObject(document)) throw new TypeError("Documento inválido.");
    const { size, level, initial, puzzle } = document;
    // What can be read is kept, so a replacement is prepared at the stored size and level.
    if (isInteger(size) && (WORKSHOP_SIZES as readonly number[]).includes(size)) this.size = size;
    if (isInteger(level) && level >= 1) this.level = level;
    if (!isInteger(size) || !isInteger(level) || !isObject(initial) || !isObject(puzzle)) throw new TypeError("Documento inválido.");
    // Parsed only as a check, with the result thrown away. It comes before `restore`, so a
    // document with a broken start is refused before the puzzle in play changes.
    if (this.mosaic) MosaicPuzzle.fromJson(initial);
    else WarehousePuzzle.fromJson(initial);
    this.restore(puzzle);
    this.initial = structuredClone(initial);
  }

  /** The retry button: reads again after a failed read, offers a new puzzle for an unreadable one. */
  async retry(): Promise<void> {
    if (this.failure === "read") return this.load();
    if (this.failure === "unreadable") {
      if (await this.confirm(this.replaceSpec())) await this.generate();
      return;
    }
    // With no puzzle there is nothing to save, so the only useful retry is to ask for one again.
    if (!this.hasPuzzle) return this.generate();
    return this.save();
  }

  /**
   * Ignored while another request runs or the page is closing. With `advance`, level 3 asks for
   * level 4, but `level` itself moves only when a result has arrived, so a failed request leaves
   * it at 3.
   */
  async generate({ advance = false }: { advance?: boolean } = {}): Promise<void> {
    if (this.busy || this.leaving || this.exiting) return;
    const generation = this.generation.next();
    this.busy = true;
    this.loading = true;
    this.message = undefined;
    this.notifyListeners();
    const level = advance ? this.level + 1 : this.level;
    // Nonograms draw a fresh seed for each request. A sokoban seed depends on the level alone, so
    // level 2 sends 2 * 104729 + 31 = 209489 each time it is requested.
    const request: WorkshopRequest = this.mosaic
      ? { kind: this.game.name, size: this.size, level, seed: (this.services.seed ?? randomSeed)() }
      : { kind: this.game.name, size: this.size, level, seed: level * 104729 + 31 };
    try {
      const result = await this.services.create(request);
      if (this.disposed) return;
      // `leave` invalidates the number while the request is out, and the old puzzle must then stay
      // in place.
      if (!this.generation.isCurrent(generation)) {
        this.dropped();
        return;
      }
      this.level = level;
      this.restore(result);
      this.initial = structuredClone(result) as unknown as Record<string, unknown>;
      // Without this and the progress of 1 below, the new room would be drawn with pieces sliding
      // in from the old one.
      this.previous = undefined;
      this.concluded = false;
      this.failure = undefined;
      this.loading = false;
      this.busy = false;
      this.motion.value = 1;
      this.services.resetRun();
      this.notifyListeners();
      await this.save();
    } catch {
      if (this.disposed) return;
      if (!this.generation.isCurrent(generation)) {
        this.dropped();
        return;
      }
      this.failure = "prepare";
      this.loading = false;
      this.busy = false;
      this.notifyListeners();
    }
  }

  // A result outdated by a leave that was then called off must not leave the page waiting.
  private dropped(): void {
    this.busy = false;
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Both texts are built before the write is queued, so each save stores the position at the time
   * of the call even if more moves follow while it waits its turn.
   */
  save(): Promise<void> {
    const json = this.json;
    if (json === undefined) return Promise.resolve();
    this.unsaved = true;
    const puzzle = JSON.stringify(json);
    const document = JSON.stringify({ size: this.size, level: this.level, initial: this.initial ?? json, puzzle: json });
    this.notifyListeners();
    // Becomes true only after both the write and `observe` resolve, so a rejection from either
    // counts as a failed save.
    let ok = false;
    return this.saves
      .save(async () => {
        await this.services.write(this.key, document);
        await this.services.observe(puzzle);
        ok = true;
      }, SAVE_FAILURE)
      .then(() => {
        if (ok) {
          this.unsaved = false;
          // Only a save failure is cleared here, because a successful write says nothing about the
          // other kinds.
          if (this.failure === "save") this.failure = undefined;
        } else {
          this.unsaved = true;
          this.failure = "save";
        }
        this.notifyListeners();
      });
  }

  /**
   * The common end of a mark, a stroke, a step or a nonogram hint. The save is awaited before the
   * conclusion dialog, so a finished puzzle has been handed to storage before the player is asked
   * to go on.
   */
  async after(): Promise<void> {
    if (this.disposed) return;
    this.changed();
    await this.save();
    if (this.disposed || !this.won || this.concluded) return;
    // Set before the pause, so another call finishing in the meantime finds it and stops.
    this.concluded = true;
    const pause = this.services.reducedMotion() ? 0 : CONCLUSION_PAUSE_MS;
    if (pause > 0) await delay(pause);
    if (this.disposed) return;
    const answer = await this.dialog(this.conclusionSpec());
    if (answer !== "next") return;
    await this.services.nextFrame();
    if (!this.disposed) await this.generate({ advance: true });
  }

  /**
   * A nonogram hint changes the puzzle and may complete it, so it goes through `after`. A sokoban
   * hint only names a direction and moves nothing, so it just saves the raised counter.
   */
  async hint(): Promise<void> {
    if (!this.enabled) return;
    const mosaic = this.mosaicPuzzle;
    if (this.mosaic) {
      mosaic?.hint();
      return this.after();
    }
    const room = this.warehousePuzzle;
    if (room === undefined) return;
    const generation = this.generation.next();
    // Input is shut out while the solver works, so the answer still fits the position on the
    // board.
    this.busy = true;
    this.notifyListeners();
    let path: number[] | null;
    try {
      path = await this.services.solve(room.toJson());
    } catch {
      path = null;
    }
    if (this.disposed) return;
    if (!this.generation.isCurrent(generation)) {
      this.dropped();
      return;
    }
    this.busy = false;
    room.hints += 1;
    const first = path?.[0];
    // A path of [1, 1, 2] shows "Próximo passo: direita"; only the first step is ever named.
    this.message = first === undefined ? NO_SOLUTION_TEXT : `Próximo passo: ${DIRECTION_WORDS[first] ?? ""}`;
    this.changed();
    await this.save();
  }

  get stepping(): boolean {
    return this.motion.isAnimating;
  }

  /** One sokoban step; dropped while the previous step is still drawn. */
  step(direction: number): void {
    const room = this.warehousePuzzle;
    if (!this.enabled || room === undefined || this.stepping) return;
    // Taken before `move`, which changes the room in place and would leave nothing to animate
    // from.
    const before = room.toJson();
    if (room.move(direction)) {
      this.previous = before;
      this.animate();
      // Not awaited, so the animation runs without waiting for storage.
      void this.after();
    } else {
      this.message = BLOCKED_TEXT;
      this.notifyListeners();
    }
  }

  /**
   * Runs progress from 0 to 1, or jumps to 1 when animations are unwanted. In that case `stepping`
   * does not hold back the next step.
   */
  private animate(): void {
    if (this.services.reducedMotion()) this.motion.value = 1;
    else void this.motion.forward(0);
  }

  /** A tap on a cell of the room: a neighbour of the player's cell steps there. */
  tapCell(cell: number | undefined): void {
    const room = this.warehousePuzzle;
    if (cell === undefined || room === undefined) return;
    // Cells are numbered row by row, eight to a row. With the player at 15, a tap on 16 differs by
    // 1 but lies in row 2 instead of row 1, so the check below refuses it.
    const direction = WAREHOUSE_OFFSETS.indexOf(cell - room.player);
    // A tap across the room's edge (from column 7 to column 0) is no neighbour.
    if (direction < 0 || (direction % 2 === 1 && Math.floor(cell / 8) !== Math.floor(room.player / 8))) return;
    this.step(direction);
  }

  swipeStart(point: BoardPoint): void {
    this.dragOrigin = point;
  }

  swipeMove(point: BoardPoint): void {
    const origin = this.dragOrigin;
    if (origin === undefined) return;
    const direction = swipeDirection(origin, point);
    if (direction === undefined) return;
    this.step(direction);
    // The origin moves only once a direction was recognised, so small movements add up, and one
    // long drag can ask for several steps.
    this.dragOrigin = point;
  }

  swipeEnd(): void {
    this.dragOrigin = undefined;
  }

  /** One touched tile of a stroke; undefined (outside the grid) does nothing. */
  paint(tile: number | undefined, hold = false): void {
    const puzzle = this.mosaicPuzzle;
    if (!this.enabled || puzzle === undefined || tile === undefined) return;
    const moved = tile !== this.loupeCell;
    this.loupeCell = tile;
    let marked = false;
    if (!this.stroke.has(tile)) {
      this.stroke.add(tile);
      if (this.strokeValue === undefined) {
        // Starting on a tile that already holds the target turns the whole stroke into an eraser.
        // From a filled tile in normal mode, 1 equals the target, so the value is 0 for that tile
        // and every later one.
        const target = hold || this.crossMode ? -1 : 1;
        this.strokeValue = puzzle.values[tile] === target ? 0 : target;
      }
      // Only the first tile asks to be remembered, so one undo takes back the whole stroke.
      marked = puzzle.mark(tile, this.strokeValue, { remember: this.stroke.size === 1 });
    }
    // One notification a touched point, so a stroke costs one render a tile.
    if (marked) this.changed();
    else if (moved) this.notifyListeners();
  }

  /**
   * Must end every stroke: until the set and value are cleared, the next touch would carry on the
   * old one. Saving here costs one write a stroke instead of one a tile.
   */
  finish(): Promise<void> {
    this.stroke.clear();
    this.strokeValue = undefined;
    this.loupeCell = undefined;
    return this.after();
  }

  /** A tile activated from the keyboard or by assistive technology. */
  activate(tile: number): Promise<void> | undefined {
    const puzzle = this.mosaicPuzzle;
    if (!this.enabled || puzzle === undefined) return undefined;
    // Switches between filled and empty; a tile marked × becomes filled.
    puzzle.mark(tile, puzzle.values[tile] === 1 ? 0 : 1);
    return this.after();
  }

  toggleCrossMode(): void {
    this.crossMode = !this.crossMode;
    this.notifyListeners();
  }

  get canUndo(): boolean {
    return this.enabled || this.won;
  }

  undo(): Promise<void> | undefined {
    if (!this.canUndo) return undefined;
    // Lets the conclusion dialog appear again if the puzzle is solved a second time.
    this.concluded = false;
    if (this.mosaic) this.mosaicPuzzle?.undo();
    else {
      const room = this.warehousePuzzle;
      if (room === undefined) return undefined;
      // The position being undone becomes the starting point, so the pieces are seen moving back.
      this.previous = room.toJson();
      room.undo();
      this.animate();
    }
    this.changed();
    // Saves directly instead of through `after`, so an undo does not open the conclusion dialog.
    return this.save();
  }

  async restart(): Promise<void> {
    if (this.busy) return;
    if (!(await this.confirm(this.restartSpec()))) return;
    if (this.disposed || this.initial === undefined) return;
    try {
      // A clone is handed over, so the stored start can serve any number of restarts.
      this.restore(structuredClone(this.initial));
    } catch {
      // A start that cannot be rebuilt keeps the puzzle in play as it is.
      return;
    }
    this.previous = undefined;
    this.motion.value = 1;
    this.concluded = false;
    this.message = undefined;
    this.services.resetRun();
    this.changed();
    await this.save();
  }

  /**
   * Values not matched below, "rules" among them, open the rules dialog.
   */
  async menu(value: string): Promise<void> {
    if (value === "restart") return this.restart();
    if (value === "new") {
      // A solved puzzle has no attempt left to lose, so no question is asked.
      if (this.won) return this.generate({ advance: true });
      if ((await this.confirm(this.replaceSpec())) && !this.disposed) await this.generate();
      return;
    }
    if (value === "scores") {
      await this.services.openScores();
      return;
    }
    if (value.startsWith("size")) {
      // "size10" gives 10; a number outside `WORKSHOP_SIZES`, or text that is no number, is
      // ignored.
      const n = Number(value.slice(4));
      if (!(WORKSHOP_SIZES as readonly number[]).includes(n)) return;
      if ((await this.confirm(this.sizeSpec(n))) && !this.disposed) {
        this.size = n;
        await this.generate();
      }
      return;
    }
    await this.dialog(this.rulesSpec());
  }

  /** Every dialog of the page: input waits and the run clock stops while it is open. */
  async dialog(prompt: WorkshopDialogSpec): Promise<string | undefined> {
    this.dialogOpen = true;
    this.services.cover();
    this.notifyListeners();
    try {
      return await this.services.show(prompt);
    } finally {
      // Runs even when `show` rejects, so input is not left blocked and `cover` is always matched
      // by `uncover`.
      this.dialogOpen = false;
      this.services.uncover();
      this.notifyListeners();
    }
  }

  private async confirm(prompt: WorkshopDialogSpec): Promise<boolean> {
    // Closing the dialog without an answer, or a dialog that fails, counts as "no".
    return (await this.dialog(prompt).catch(() => undefined)) === "yes";
  }

  /**
   * Closes the page in order: input stops, running requests are made stale, queued saves finish,
   * and only then is `unsaved` tested. Testing it earlier would warn about a save that was merely
   * still under way.
   */
  async leave(): Promise<void> {
    if (this.exiting || this.leaving) return;
    this.leaving = true;
    this.generation.invalidate();
    this.notifyListeners();
    await this.saves.settled();
    if (this.disposed) return;
    if (this.unsaved && !(await this.confirm(this.leaveSpec()))) {
      // The player chose to stay, so input opens again; a request made stale above tidies up
      // through `dropped`.
      this.leaving = false;
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.exiting = true;
    this.notifyListeners();
    await this.services.nextFrame();
    if (!this.disposed) this.services.pop();
  }

  override dispose(): void {
    // Makes running requests stale before the notifier goes away; their continuations also stop on
    // `disposed`.
    this.generation.invalidate();
    this.motion.dispose();
    super.dispose();
  }

  /**
   * `after` acts only on "next"; any other way of closing leaves the solved puzzle on view.
   */
  conclusionSpec(): WorkshopDialogSpec {
    const room = this.warehousePuzzle;
    const paragraphs = this.mosaic
      ? ["O mosaico está completo."]
      : ["Todas as caixas chegaram aos destinos.", `${room?.moves ?? 0} passos · ${room?.pushes ?? 0} empurrões`];
    return {
      name: "conclusion",
      title: "Concluído!",
      paragraphs,
      buttons: [
        { value: "view", label: "Ver desafio" },
        { value: "next", label: "Próxima fase", filled: true },
      ],
    };
  }

  /**
   * The values must stay "no" and "yes", since `confirm` compares with "yes" whatever the labels
   * say.
   */
  private question(name: string, title: string, text: string, no: string, yes: string): WorkshopDialogSpec {
    return { name, title, paragraphs: [text], buttons: [{ value: "no", label: no }, { value: "yes", label: yes, filled: true }] };
  }

  restartSpec(): WorkshopDialogSpec {
    return this.question("restart", "Recomeçar o desafio?", "Os movimentos desta tentativa serão desfeitos.", "Cancelar", "Recomeçar");
  }

  replaceSpec(): WorkshopDialogSpec {
    return this.question("replace", "Trocar de desafio?", "A tentativa atual será substituída.", "Cancelar", "Trocar");
  }

  sizeSpec(n: number): WorkshopDialogSpec {
    return this.question("size", "Mudar dificuldade?", `Um mosaico ${n} × ${n} será preparado.`, "Cancelar", "Mudar");
  }

  leaveSpec(): WorkshopDialogSpec {
    return this.question("leave", "Desafio ainda não salvo", "Sair pode perder os últimos movimentos.", "Ficar", "Sair");
  }

  rulesSpec(): WorkshopDialogSpec {
    return { name: "rules", title: "Como jogar", paragraphs: [this.mosaic ? MOSAIC_RULES : WAREHOUSE_RULES], buttons: [{ value: "ok", label: "Entendi", filled: true }] };
  }
}
