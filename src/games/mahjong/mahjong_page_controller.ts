/*
 * Runs a mahjong solitaire page: it loads or deals a table, turns selections and menu choices into
 * moves on the game, and derives the status line, toolbar actions and conclusion texts from the
 * result. Moves change the game in place, then redraw and save. Dialog methods set dialogOpen
 * before they wait, which makes the ready and idle checks refuse anything else, and after each
 * wait they stop if the page was disposed. Settings for the next table travel in the same saved
 * document as the table itself.
 */
import { systemRandom, type SystemRandom } from "../shared/game_random";
import type { PageChoice } from "../shared/page_choice";
import { SavedGameController, type SavedGamePageServices } from "../shared/saved_game_controller";
import { MahjongGame, type MahjongPair } from "./mahjong_engine";
import { mahjongFaceName } from "./mahjong_face_names";
import { MahjongDifficulty, MahjongLayout } from "./mahjong_layouts";

export const MAHJONG_KEY = "game.mahjong.v1";
export const MAHJONG_LOAD_ERROR = "Não foi possível recuperar a partida. Tente novamente ou confirme Nova partida.";
export const MAHJONG_SAVE_ERROR = "A mesa está na tela, mas não foi salva. Toque no aviso para tentar novamente.";
/**
 * Used in two ways: as the error thrown when the first table cannot be dealt, and as the notice
 * when a reset finds no table.
 */
export const MAHJONG_DEAL_ERROR = "Disposição sem sequência de retirada.";
const DEAL_TRIES = 20;

export const MAHJONG_HELP = [
  "Retire pares iguais até limpar a mesa. Uma peça precisa estar descoberta e ter o lado esquerdo ou direito livre.",
  "Todos os pares precisam ter símbolos idênticos, inclusive flores e estações. As mesas anteriores foram adaptadas mantendo suas combinações e seu histórico.",
  "Toque para selecionar e depois toque no par. Segure para ampliar. Continue segurando e deslize para examinar as peças; solte para fechar a ampliação, sem retirar nada.",
  "Peças claras com ponto verde estão livres. Peças sombreadas com cadeado estão bloqueadas. A borda dourada marca a seleção; a verde clara marca uma dica. Dicas sugerem pares livres e não garantem a solução de todas as escolhas seguintes.",
  "Nova partida sorteia outra disposição da dificuldade escolhida. Reiniciar conserva a mesa e as peças. Alterar a dificuldade só se aplica à próxima partida.",
  "Cada nova distribuição tem uma solução inicial. Outras escolhas podem fechar caminhos; use Desfazer para recuperar jogadas.",
  "Teclado: Tab e setas navegam pelas peças livres; Enter ou espaço selecionam; H oferece dica e Z desfaz.",
];

/** What the page lends the controller: storage, dialogs, the scores page and randomness. */
export interface MahjongPagePorts extends SavedGamePageServices {
  read(): Promise<string | undefined>;
  message(paragraphs: readonly string[], title: string, options?: { confirm?: boolean }): Promise<boolean | undefined>;
  menu<T>(choices: readonly PageChoice<T>[], title: string): Promise<T | undefined>;
  openScores(): Promise<void>;
  /**
   * Left out, the shared system source is used.
   */
  random?: SystemRandom;
  /** Deals a new table; may throw when the layout finds no order of removals. */
  deal?: (random: SystemRandom, difficulty: MahjongDifficulty, previousLayout: number | undefined) => MahjongGame;
}

type MahjongOption = "scores" | "difficulty" | "highlight" | "help";

const defaultDeal = (random: SystemRandom, difficulty: MahjongDifficulty, previousLayout: number | undefined) =>
  MahjongGame.newGame(random, { difficulty, previousLayout });

/** The mahjong page's state and actions; the page draws it and forwards taps and keys. */
export class MahjongPageController extends SavedGameController<MahjongGame> {
  /**
   * Read only when a table is dealt, so changing it leaves the game in play as it is.
   */
  nextDifficulty = MahjongDifficulty.normal;
  /**
   * Id of the first tile of a pair being picked. The methods here clear the hint when they set it
   * and clear it when they ask for a hint, so the two marks do not show together.
   */
  selected: number | undefined;
  hint: MahjongPair | undefined;
  /**
   * Works as a lock as well as a flag: while it is true, both ready and idle are false.
   */
  dialogOpen = false;
  highlightFree = true;
  /**
   * Takes the place of the tile counts in the status until a move, undo or new table clears it.
   */
  notice: string | undefined;
  private readonly random: SystemRandom;
  private readonly deal: NonNullable<MahjongPagePorts["deal"]>;

  constructor(private readonly ports: MahjongPagePorts) {
    super(ports, MAHJONG_SAVE_ERROR);
    this.random = ports.random ?? systemRandom;
    this.deal = ports.deal ?? defaultDeal;
  }

  /**
   * Stricter than idle: an unresolved error also stops moves, hints and undo, while resetting,
   * help and retrying remain possible.
   */
  get ready(): boolean {
    return !this.loading && !this.leaving && !this.dialogOpen && this.error === undefined;
  }

  private get idle(): boolean {
    return !this.loading && !this.leaving && !this.dialogOpen;
  }

  /**
   * Methods resume here after awaited dialogs and saves, when the page may already be gone, so
   * listeners are told only while the controller lives.
   */
  private readonly rebuild = (): void => {
    if (!this.disposed) this.notifyListeners();
  };

  /** A new table, drawn afresh up to 20 times when a draw finds no order of removals. */
  private dealNew(previousLayout: number | undefined): MahjongGame | undefined {
    for (let attempt = 0; attempt < DEAL_TRIES; attempt++) {
      // Any throw counts as a failed draw. After the last one the caller gets undefined and
      // decides: load throws, reset keeps the table in play.
      try {
        return this.deal(this.random, this.nextDifficulty, previousLayout);
      } catch {
        // another draw
      }
    }
    return undefined;
  }

  async load(): Promise<void> {
    await this.loadWith(MAHJONG_LOAD_ERROR, async (text) => {
      if (text === undefined) {
        const game = this.dealNew(undefined);
        if (game === undefined) throw new Error(MAHJONG_DEAL_ERROR);
        this.game = game;
        await this.save();
        return;
      }
      const json: unknown = JSON.parse(text);
      // The values are assigned only after the parsing and the layout lookup have succeeded, so a
      // throw on the way leaves the table and both settings as they were.
      const game = MahjongGame.fromJson(json);
      const doc = json as Record<string, unknown>;
      const named = typeof doc["nextDifficulty"] === "string" ? MahjongDifficulty.byName(doc["nextDifficulty"]) : undefined;
      // Without a usable saved name, the difficulty comes from the table's layout when its id is
      // above 1; layout 1, for example, falls back to easy.
      this.nextDifficulty = named ?? (game.layout > 1 ? MahjongLayout.byId(game.layout).difficulty : MahjongDifficulty.easy);
      this.highlightFree = typeof doc["highlightFree"] === "boolean" ? doc["highlightFree"] : true;
      this.game = game;
    });
  }

  protected encode(game: MahjongGame): string {
    // The page's two keys are spread in last, next to the engine's own, and load reads them back
    // from the same object.
    return JSON.stringify({ ...game.toJson(), nextDifficulty: this.nextDifficulty.name, highlightFree: this.highlightFree });
  }

  /**
   * A free tile is deselected if it was already selected, removed with the selected one if they
   * match, and otherwise becomes the new selection. A blocked tile changes only the notice, so an
   * earlier selection survives the tap.
   */
  select(id: number): void {
    const game = this.game;
    if (!this.ready || game === undefined) return;
    const tile = game.tiles[id];
    if (tile === undefined) return;
    if (game.free(id)) {
      if (this.selected === id) {
        this.selected = undefined;
        this.hint = undefined;
        this.notice = undefined;
      } else if (this.selected !== undefined && game.matches(this.selected, id)) {
        // When the engine refuses the removal, nothing is redrawn or saved and the selection
        // stays.
        if (!game.remove(this.selected, id)) return;
        this.selected = undefined;
        this.hint = undefined;
        this.notice = undefined;
        // Not awaited, so the table redraws at once; canPop and conclusionBusy watch the pending
        // saves instead.
        void this.save();
      } else {
        this.selected = id;
        this.hint = undefined;
        this.notice = mahjongFaceName(tile.kind);
      }
    } else {
      // Being covered is tested first, so a tile that is both covered and shut in at the sides
      // gets the covered message.
      this.notice = game.covered(id) ? "Esta peça ainda está coberta." : "Libere o lado esquerdo ou direito.";
    }
    this.rebuild();
  }

  showHint(): void {
    const game = this.game;
    if (!this.ready || game === undefined || game.won) return;
    this.hint = game.hint();
    this.selected = undefined;
    // The hint holds tile ids; the face of the first is enough to name the pair.
    const first = this.hint === undefined ? undefined : game.tiles[this.hint[0]];
    this.notice = first === undefined ? "Sem pares livres. Desfaça ou reinicie." : `Par destacado: ${mahjongFaceName(first.kind)}`;
    this.rebuild();
  }

  undo(): void {
    const game = this.game;
    if (!this.ready || game === undefined) return;
    // A refused undo keeps the selection and hint and saves nothing.
    if (!game.undo()) return;
    this.selected = undefined;
    this.hint = undefined;
    this.notice = undefined;
    this.rebuild();
    void this.save();
  }

  async reset({ confirm = true, repeat = false }: { confirm?: boolean; repeat?: boolean } = {}): Promise<void> {
    // Checks idle rather than ready so that a new table can still be dealt after an error.
    // Repeating needs a table to repeat.
    if (!this.idle || (repeat && this.game === undefined)) return;
    this.dialogOpen = true;
    this.rebuild();
    if (confirm) {
      const answer = repeat
        ? await this.ports.message(
            ["Restaurar todas as peças nas mesmas posições e com os mesmos símbolos? O acompanhamento desta partida será reiniciado."],
            "Reiniciar esta mesa?",
            { confirm: true },
          )
        : await this.ports.message(
            [`Substituir a mesa atual por outra disposição na dificuldade ${this.nextDifficulty.label}? O progresso atual será substituído.`],
            "Nova partida?",
            { confirm: true },
          );
      if (this.disposed) return;
      // Only an explicit yes goes on; a dialog closed without an answer gives undefined and counts
      // as no.
      if (answer !== true) {
        this.dialogOpen = false;
        this.rebuild();
        return;
      }
    }
    // Lets the saves of the old table finish before it is replaced.
    await this.saves.settled();
    if (this.disposed) return;
    const current = this.game;
    // The table is read after the waits. A new deal is told the current layout, or undefined when
    // there is no table yet.
    const next = repeat && current !== undefined ? current.restart() : this.dealNew(current?.layout);
    this.dialogOpen = false;
    if (next === undefined) {
      // Every draw failed: the table in play stays, and the player is told why.
      this.notice = MAHJONG_DEAL_ERROR;
      this.rebuild();
      return;
    }
    this.game = next;
    // Selection and hint are tile ids of the replaced table and would mark unrelated tiles on the
    // new one.
    this.selected = undefined;
    this.hint = undefined;
    this.notice = undefined;
    this.loadError = undefined;
    this.saves.error = undefined;
    this.rebuild();
    await this.save();
  }

  async options(): Promise<void> {
    if (!this.idle) return;
    this.dialogOpen = true;
    this.rebuild();
    const choice = await this.ports.menu<MahjongOption>(
      [
        { value: "scores", label: "Placar entre amigos", icon: "LeaderboardOutlined", key: "mahjong-option-scores" },
        { value: "difficulty", label: "Dificuldade", icon: "LayersOutlined", key: "mahjong-option-difficulty" },
        {
          value: "highlight",
          label: this.highlightFree ? "Ocultar destaques" : "Realçar livres",
          icon: "VisibilityOutlined",
          key: "mahjong-option-highlight",
        },
        { value: "help", label: "Como jogar", icon: "HelpOutline", key: "mahjong-option-help" },
      ],
      "Opções da mesa",
    );
    if (this.disposed) return;
    if (choice === "scores") {
      await this.ports.openScores();
      if (this.disposed) return;
    }
    // Must be cleared before the chosen action runs, because help returns at once unless the page
    // is idle. For the scores it stays set until that page is closed.
    this.dialogOpen = false;
    this.rebuild();
    if (choice === "difficulty") await this.chooseDifficulty();
    else if (choice === "highlight") {
      this.highlightFree = !this.highlightFree;
      this.rebuild();
      // With no table there is nothing to save, and the setting is kept in memory only.
      if (this.game !== undefined) await this.save();
    } else if (choice === "help") await this.help();
  }

  private async chooseDifficulty(): Promise<void> {
    this.dialogOpen = true;
    this.rebuild();
    // Matched to the difficulties by position, so the order and length of both lists must agree:
    // the second difficulty is labelled with 4 layers.
    const levels = [3, 4, 5];
    const chosen = await this.ports.menu(
      MahjongDifficulty.values.map((d, i) => ({
        value: d,
        label: `${d.label} · ${levels[i]} camadas`,
        icon: "Layers",
        key: `mahjong-difficulty-${d.name}`,
      })),
      "Próxima partida",
    );
    if (this.disposed) return;
    // Closing the menu without a choice keeps the previous difficulty. Otherwise the choice is
    // saved before the message explains that it waits for the next table.
    if (chosen !== undefined) {
      this.nextDifficulty = chosen;
      this.rebuild();
      if (this.game !== undefined) await this.save();
      if (this.disposed) return;
      await this.ports.message(
        [chosen.description, "A mesa atual permanece na mesma dificuldade. Toque em Nova partida para aplicar."],
        `${chosen.label} na próxima`,
      );
      if (this.disposed) return;
    }
    this.dialogOpen = false;
    this.rebuild();
  }

  async help(): Promise<void> {
    if (!this.idle) return;
    this.dialogOpen = true;
    this.rebuild();
    await this.ports.message(MAHJONG_HELP, "Mahjong Solitário");
    if (this.disposed) return;
    this.dialogOpen = false;
    this.rebuild();
  }

  /**
   * The order of the checks is the priority: an error hides everything, and a notice hides the
   * win, loss and count texts. With 144 tiles and 4 removed the last line reports 140.
   */
  get status(): string {
    const game = this.game;
    if (this.error !== undefined) return "Falha na partida · toque para tentar";
    if (this.loading) return "Preparando a mesa…";
    if (this.notice !== undefined) return this.notice;
    if (game === undefined) return "Preparando a mesa…";
    if (game.won) return "Mesa concluída. Todos os pares retirados!";
    if (game.lost) return "Sem pares livres · desfaça ou reinicie";
    return `${game.tiles.length - game.removed.size} peças · ${game.availablePairs} pares livres`;
  }

  /**
   * What a tap on the status does depends on the state: without a table it loads again, with a
   * table and no error it opens the help, and with an error it saves again.
   */
  async statusDetails(): Promise<void> {
    if (!this.idle) return;
    if (this.game === undefined) return this.load();
    if (this.error === undefined) return this.help();
    await this.retrySave();
  }

  private async retrySave(): Promise<void> {
    this.dialogOpen = true;
    this.rebuild();
    await this.save();
    if (this.disposed) return;
    // Read after the save, so the message reports how this attempt ended.
    const error = this.error;
    if (error !== undefined) await this.ports.message([error], "Armazenamento");
    if (this.disposed) return;
    this.dialogOpen = false;
    this.rebuild();
  }

  /** The way back: waits for the saves, then closes unless a storage error keeps the page. */
  async leave(): Promise<void> {
    if (!this.idle) return;
    await this.leaveAfterSaves(() => this.retrySave());
  }

  /** The system back may close the page at once. */
  get canPop(): boolean {
    // An error holds the page only when there is a table that could go unsaved.
    return !this.loading && this.pendingSaves === 0 && (this.error === undefined || this.game === undefined);
  }

  /** The toolbar's actions; none when a button is absent. */
  get actions(): { hint?: () => void; undo?: () => void; restart?: () => void; new?: () => void } {
    const game = this.game;
    // Only hint and undo depend on this. Restart and new stay offered during an error, and reset
    // itself ignores them while a dialog is open.
    const ready = this.ready && game !== undefined;
    return {
      hint: ready && !game.won ? () => this.showHint() : undefined,
      undo: ready && game.history.length > 0 ? () => this.undo() : undefined,
      restart: !this.loading && game !== undefined ? () => void this.reset({ repeat: true }) : undefined,
      new: !this.loading ? () => void this.reset() : undefined,
    };
  }

  get outcome(): "victory" | "blocked" | undefined {
    const game = this.game;
    if (game === undefined) return undefined;
    return game.won ? "victory" : game.lost ? "blocked" : undefined;
  }

  /**
   * Anything but a win gets the blocked text, so it makes sense only once outcome is set.
   */
  get conclusionMessage(): string {
    return this.game?.won
      ? "Todos os pares foram retirados da mesa."
      : "Não há pares livres nesta posição. Você pode ver o tabuleiro e desfazer uma jogada.";
  }

  /**
   * The save started by the last move keeps this true until it ends.
   */
  get conclusionBusy(): boolean {
    return !(this.ready && this.game !== undefined && this.pendingSaves === 0);
  }

  get subtitle(): string {
    const game = this.game;
    if (game === undefined) return "144 peças tradicionais";
    // Layout ids of 1 or below are labelled as an earlier game, the same boundary load uses for
    // its fallback.
    return `${game.layoutName} · ${game.layout > 1 ? game.difficulty.label : "partida anterior"}`;
  }
}
