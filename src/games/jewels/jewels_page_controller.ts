/*
 * Holds the state behind a jewel-matching board and turns input into swaps, hints, menu choices
 * and new games. A tap goes through `select`, which hands an adjacent pair to `swap`; `swap` lets
 * the engine decide, reads the result back from `lastTurn`, starts the replay and saves an
 * accepted turn. The getters work out texts, counters and enabled buttons from the current game
 * and the flags inherited from the base controller, so the actions call `rebuild` after changing
 * state. The difficulty and mode picked for the next game are kept apart from those of the game in
 * play, are saved in the same document, and take effect when `reset` creates a new board.
 */
import { ARCADE_LOAD_ERROR, ARCADE_SAVE_ERROR, ArcadePageController, type ArcadePagePorts } from "../shared/arcade_page_controller";
import { JewelDifficulty, JewelMode, JewelsGame, type JewelTurn } from "./jewels_engine";
import { jewelTurnMilliseconds } from "./jewels_painter";

export const JEWELS_KEY = "game.jewels.v1";
export const JEWELS_LOAD_ERROR = ARCADE_LOAD_ERROR;
export const JEWELS_SAVE_ERROR = ARCADE_SAVE_ERROR;
/**
 * Used by `status` for the goal message and the compact score. The caption in `counters` and the
 * help text spell out 1500 themselves, so a new goal has to be changed in those places too.
 */
const GOAL = 1500;
const REFUSED = "Sem combinação · a jogada foi devolvida";
const UNRESOLVED = "Não foi possível resolver esta troca. Tente outra.";

export const JEWELS_HELP = [
  "Troque duas joias vizinhas para combinar três ou mais da mesma cor. Toque nas duas ou arraste de uma para a vizinha. Soltar fora da bandeja cancela. Uma troca sem combinação volta ao lugar sem gastar jogada.",
  "Quatro em linha criam uma especial da mesma cor: horizontal limpa a linha e vertical limpa a coluna quando combinada. Um quadrado 2×2 ou o encontro de três na horizontal com três na vertical cria uma explosiva da mesma cor, com área 3×3, incluindo o centro.",
  "Cinco em linha criam uma joia única. Troque-a com qualquer joia comum para remover todas daquela cor. Com uma explosiva, todas daquela cor viram explosivas e detonam. Com uma de linha, todas daquela cor viram especiais de direção sorteada e são ativadas.",
  "Única com única limpa todas as 64 casas. Joias especiais atingidas por efeitos também são ativadas em cadeia. Uma especial recém-criada fica guardada; as joias acima caem e as combinações seguintes são resolvidas.",
  "A meta é 1500 pontos, com dez por joia retirada. Fácil: quatro cores e 40 jogadas; Médio: cinco cores e 30; Difícil: seis cores e 25. A dificuldade escolhida vale somente para a próxima partida confirmada. Dicas destacam uma troca possível sem gastar jogada.",
  "No modo Infinito, jogue sem limite de jogadas nem meta de encerramento. A pontuação e a quantidade de jogadas continuam sendo registradas. A dificuldade define as cores disponíveis. Escolha o modo nas opções e confirme Nova partida para aplicá-lo, preservando a bandeja atual até a confirmação.",
  "Reiniciar repete o início e a sequência aleatória. Nova partida sorteia outra bandeja. Se não houver troca possível, a bandeja é reorganizada. Não há cronômetro; a partida fica salva offline. Tab e setas percorrem as casas; Enter ou espaço selecionam.",
];
const LEGACY_HELP =
  "Esta partida anterior conserva suas regras de combinações em linha, pontuação e jogadas. Comece Nova partida para jogar com as especiais. Um início antigo desconhecido não pode ser reconstruído para reinício exato.";

export type JewelsPagePorts = ArcadePagePorts;

type JewelsOption = "scores" | "mode" | "difficulty" | "help";

/** The jewels page's state and actions; the page lays them out and forwards input. */
export class JewelsPageController extends ArcadePageController<JewelsGame> {
  nextDifficulty = JewelDifficulty.normal;
  nextMode = JewelMode.classic;
  /**
   * The turn being replayed. It stays undefined when reduced motion is on, and the board then
   * shows the new position at once.
   */
  animatedTurn: JewelTurn | undefined;
  selected: number | undefined;
  hint: readonly [number, number] | undefined;
  notice: string | undefined;

  constructor(ports: JewelsPagePorts) {
    super(ports, 410);
  }

  protected clearAnimation(): void {
    this.animatedTurn = undefined;
  }

  /**
   * The selected cell, the hint pair and the notice all refer to the previous board, so none of
   * them may outlive it.
   */
  protected onReplaced(): void {
    this.selected = undefined;
    this.hint = undefined;
    this.notice = undefined;
  }

  protected helpText(): { title: string; paragraphs: readonly string[] } {
    // A loaded game with a null difficulty follows older rules, so its help gains one closing
    // paragraph. The spread builds a new array and leaves the shared `JEWELS_HELP` unchanged.
    const legacy = this.game !== undefined && this.game.difficulty === null;
    return { title: "Combinação de Joias", paragraphs: legacy ? [...JEWELS_HELP, LEGACY_HELP] : JEWELS_HELP };
  }

  get playable(): boolean {
    const game = this.game;
    return this.calm && game !== undefined && !game.won && !game.lost;
  }

  /**
   * Puts the choices for the next game beside the game's own fields, stored by name. `load` looks
   * them up under the same two keys, so both methods have to change together.
   */
  protected encode(game: JewelsGame): string {
    return JSON.stringify({ ...game.toJson(), nextDifficulty: this.nextDifficulty.name, nextMode: this.nextMode.name });
  }

  async load(): Promise<void> {
    await this.loadWith(JEWELS_LOAD_ERROR, async (text) => {
      // With nothing stored, a game with the engine's default options is created and written
      // straight away, so the next load finds a document.
      if (text === undefined) {
        this.game = JewelsGame.create(this.random);
        await this.save();
        return;
      }
      const doc: unknown = JSON.parse(text);
      // Parsing comes before any assignment: if the document is malformed and this throws, the
      // current game and the next-game choices keep their values.
      const game = JewelsGame.fromJson(doc);
      const json = doc as Record<string, unknown>;
      // A missing or unknown name falls back to the loaded game's difficulty, and to normal when
      // that is null as well.
      this.nextDifficulty = JewelDifficulty.byName(json["nextDifficulty"]) ?? game.difficulty ?? JewelDifficulty.normal;
      this.nextMode = JewelMode.byName(json["nextMode"]) ?? game.mode;
      this.game = game;
    });
  }

  select(cell: number): void {
    if (!this.playable) return;
    const selected = this.selected;
    // With cell 9 selected, tapping a neighbour such as 10 swaps the two, tapping 9 again clears
    // the selection, and tapping the distant cell 30 moves the selection there.
    if (selected !== undefined && JewelsGame.adjacent(selected, cell)) {
      this.swap(selected, cell);
      return;
    }
    this.selected = selected === cell ? undefined : cell;
    this.hint = undefined;
    this.notice = undefined;
    this.rebuild();
  }

  /**
   * Shared by the second tap of `select` and by callers that already know both cells. The order
   * matters: `from` is the jewel that the painter draws on top while the two cross.
   */
  swap(from: number, to: number): void {
    const game = this.game;
    if (!this.playable || game === undefined) return;
    try {
      game.swap(from, to);
    } catch {
      this.selected = undefined;
      this.hint = undefined;
      this.notice = UNRESOLVED;
      this.rebuild();
      return;
    }
    const turn = game.lastTurn;
    // Goes on only if the engine recorded a turn for exactly this pair; otherwise there is nothing
    // new to show, and the selection stays as it was.
    if (turn === null || turn.from !== from || turn.to !== to) return;
    this.selected = undefined;
    this.hint = undefined;
    this.notice = turn.accepted ? undefined : REFUSED;
    const animate = !this.ports.reduced();
    // The board needs the turn itself, while `animate` needs its length. That length comes from
    // the function the painter also uses to turn progress back into milliseconds, so the phases
    // and the clock agree.
    this.animatedTurn = animate ? turn : undefined;
    if (animate) this.animate(jewelTurnMilliseconds(turn));
    this.rebuild();
    // A refused swap is replayed but not written, since the jewels go back and no move is spent.
    if (turn.accepted) void this.save();
  }

  showHint(): void {
    const game = this.game;
    if (!this.playable || game === undefined) return;
    this.hint = game.hint ?? undefined;
    // Selection and hint share the same gold outline in the painter, so the selection is dropped
    // to leave just the suggested pair marked.
    this.selected = undefined;
    this.notice = "Troque as duas joias destacadas";
    this.rebuild();
  }

  /**
   * With `repeat` the current game starts over from its own beginning; without it a new board is
   * drawn using the next-game choices. Either way nothing is replaced until the confirmation step
   * answers yes.
   */
  async reset({ confirm = true, repeat = false }: { confirm?: boolean; repeat?: boolean } = {}): Promise<void> {
    if (!this.idle) return;
    const current = this.game;
    // Checked before asking, so the player is never asked to confirm a restart that the game
    // cannot perform.
    if (repeat && (current === undefined || !current.canRestart)) return;
    const yes = repeat
      ? await this.confirmed(confirm, "Repetir a mesma distribuição e sequência de joias? A pontuação será zerada.", "Reiniciar esta partida?")
      : await this.confirmed(
          confirm,
          `Começar uma nova bandeja no modo ${this.nextMode.label}, nível ${this.nextDifficulty.label}? O progresso atual será substituído.`,
          "Nova partida?",
        );
    if (!yes) return;
    // `current` was captured before the wait for an answer. If `restart` yields nothing, the same
    // game is handed back instead of an empty board.
    await this.replaceGame(() =>
      repeat && current !== undefined ? (current.restart() ?? current) : JewelsGame.create(this.random, { difficulty: this.nextDifficulty, mode: this.nextMode }),
    );
  }

  async options(): Promise<void> {
    if (!this.idle) return;
    // Stays set while the menus are open, which also disables the restart button in `actions`. It
    // is released further down, before saving or opening the help.
    this.busy = true;
    this.rebuild();
    const choice = await this.ports.menu<JewelsOption>(
      [
        { value: "scores", label: "Placar entre amigos", icon: "LeaderboardOutlined", key: "jewels-option-scores" },
        { value: "mode", label: `Modo · ${this.nextMode.label}`, icon: "AllInclusive", key: "jewels-option-mode" },
        { value: "difficulty", label: `Próxima · ${this.nextDifficulty.label}`, icon: "Tune", key: "jewels-option-difficulty" },
        { value: "help", label: "Como jogar e especiais", icon: "HelpOutlineOutlined", key: "jewels-option-help" },
      ],
      "Opções da bandeja",
    );
    // The page may be gone by the time a menu answers, so each wait is followed by this check
    // before any state is touched.
    if (this.disposed) return;
    let changed = false;
    if (choice === "scores") {
      await this.ports.openScores();
      if (this.disposed) return;
    } else if (choice === "difficulty") {
      // The labels follow the mode chosen for the next game, not the one in play: in endless mode
      // the move limits mean nothing and are replaced by "sem limite".
      const endless = this.nextMode === JewelMode.endless;
      const level = await this.ports.menu(
        JewelDifficulty.values.map((d) => ({
          value: d,
          label: `${d.label} · ${d.colors} cores · ${endless ? "sem limite" : `${d.moves} jogadas`}`,
          icon: "DiamondOutlined",
          key: `jewels-difficulty-${d.name}`,
        })),
        "Próxima partida",
      );
      if (this.disposed) return;
      // Closing the menu without a choice gives undefined, which keeps the earlier difficulty and
      // avoids a needless save.
      if (level !== undefined) {
        this.nextDifficulty = level;
        changed = true;
      }
    } else if (choice === "mode") {
      const mode = await this.ports.menu(
        [
          { value: JewelMode.classic, label: "Clássico · meta e jogadas limitadas", icon: "FlagOutlined", key: "jewels-mode-classic" },
          { value: JewelMode.endless, label: "Infinito · sem limite de jogadas", icon: "AllInclusive", key: "jewels-mode-endless" },
        ],
        "Modo da próxima partida",
      );
      if (this.disposed) return;
      if (mode !== undefined) {
        this.nextMode = mode;
        changed = true;
      }
    }
    this.busy = false;
    this.rebuild();
    if (changed && this.game !== undefined) void this.save();
    // Help opens last, once the busy flag has been released.
    if (choice === "help") await this.help();
  }

  /** The status line, first rule that applies. */
  status(compact: boolean): string {
    const game = this.game;
    if (this.loading) return "Preparando a bandeja…";
    // A failed read and a failed write ask for different taps, so they read differently.
    if (this.loadError !== undefined) return "Falha ao recuperar · toque para tentar";
    if (this.error !== undefined) return "Falha ao salvar · toque para tentar";
    if (game === undefined) return "Toque em duas joias ou arraste para trocar";
    const endless = game.mode === JewelMode.endless;
    // Tested before the lost game, so reaching 1500 on the last move reads as a success. Endless
    // games skip this rule and carry on past 1500.
    if (!endless && game.score >= GOAL) return `Meta alcançada! ${game.score} pontos`;
    if (game.lost) return `Fim das jogadas · ${game.score} pontos`;
    // The compact line returns here, so notices, the older-game text and the selection prompts
    // appear only in the full-width version.
    if (compact) return endless ? `${game.score} pontos · ${game.playedMoves} jogadas · infinito` : `${game.score}/${GOAL} pontos · ${game.moves} jogadas`;
    if (this.notice !== undefined) return this.notice;
    if (game.difficulty === null) return "Partida anterior · novas especiais em Nova partida";
    return this.selected === undefined ? "Toque em duas joias ou arraste para trocar" : "Escolha uma joia vizinha";
  }

  /** The status line is read out: the game ended or a storage message stands. */
  get announced(): boolean {
    const game = this.game;
    return this.error !== undefined || (game !== undefined && (game.won || game.lost));
  }

  get subtitle(): string {
    const game = this.game;
    if (game === undefined) return "Bandeja do joalheiro";
    const level = game.difficulty?.label ?? "Partida anterior";
    return `${game.mode === JewelMode.endless ? "Infinito · " : ""}${level} · ${game.colors} cores`;
  }

  /** The two counters: value and caption. */
  get counters(): readonly [{ value: string; caption: string }, { value: string; caption: string }] {
    const game = this.game;
    // Without a game this is false, so the counters show 0 and 0 under the classic captions.
    const endless = game?.mode === JewelMode.endless;
    return [
      { value: String(game?.score ?? 0), caption: endless ? "pontos · infinito" : "pontos · meta 1500" },
      endless ? { value: String(game?.playedMoves ?? 0), caption: "jogadas feitas" } : { value: String(game?.moves ?? 0), caption: "jogadas restantes" },
    ];
  }

  get restartLabel(): string {
    const game = this.game;
    return game === undefined || game.canRestart ? "Reiniciar esta partida" : "Início indisponível nesta partida antiga";
  }

  /** The page's buttons: an action while enabled, none while disabled. */
  get actions(): { back?: () => void; options?: () => void; hint?: () => void; restart?: () => void; new?: () => void } {
    const game = this.game;
    // Restarting is stricter than starting a new game: it also needs no pending error and a game
    // that knows its own beginning.
    const restartable = !this.loading && !this.busy && !this.leaving && this.resumed && !this.animating && this.error === undefined && game !== undefined && game.canRestart;
    return {
      back: this.loading ? undefined : () => void this.leave(),
      options: this.loading ? undefined : () => void this.options(),
      hint: this.playable ? () => this.showHint() : undefined,
      restart: restartable ? () => void this.reset({ repeat: true }) : undefined,
      new: this.loading || this.animating ? undefined : () => void this.reset(),
    };
  }

  get outcome(): "victory" | "defeat" | undefined {
    const game = this.game;
    // An endless game has neither victory nor defeat, whatever its score.
    if (game === undefined || game.mode === JewelMode.endless) return undefined;
    return game.won ? "victory" : game.lost ? "defeat" : undefined;
  }

  get conclusionMessage(): string {
    const score = this.game?.score ?? 0;
    // Any outcome other than victory gets the out-of-moves text, so this message only makes sense
    // once `outcome` is defined.
    return this.outcome === "victory" ? `Meta alcançada: ${score} pontos!` : `As jogadas terminaram. ${score} pontos nesta partida.`;
  }
}
