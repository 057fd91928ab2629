/*
 * Holds the state and rules of the bubble shooter page on top of a shared arcade page base, which
 * supplies loading, saving, animation and dialogs. A shot changes the game at once, then starts an
 * animation that merely replays it, and saves without waiting for either. Input is gated through a
 * few getters: aiming and shooting need `playable`, resetting and the options menu need `idle`.
 * The level chosen for the next game is kept apart from the running game but stored in the same
 * text.
 */
import { ARCADE_LOAD_ERROR, ArcadePageController, type ArcadePagePorts } from "../shared/arcade_page_controller";
import { BubbleDifficulty, BubblesGame, type BubbleShot } from "./bubbles_engine";
import { clampAim } from "./bubbles_geometry";
import { BubbleShotTiming } from "./bubbles_painter";

export const BUBBLES_KEY = "game.bubbles.v1";
/**
 * In radians, about 3.4 degrees. From the centre, 20 presses reach the limit: 20 × 0.06 = 1.2.
 */
const AIM_BUTTON_STEP = 0.06;

/**
 * The row, colour and shot counts here are plain text, not read from the difficulty values, so a
 * change to the levels must be repeated by hand.
 */
export const BUBBLES_HELP = [
  "Reúna três ou mais bolhas da mesma cor para estourar o grupo. Bolhas que ficam sem ligação com o teto caem. Limpe a área antes de alcançar a linha inferior.",
  "Toque acima do lançador para mirar e lançar. Ou segure, arraste para mirar e solte. Soltar fora da área ou abaixo do lançador cancela o gesto. A linha pontilhada inclui os reflexos nas paredes.",
  "O contador “até fileira” mostra a menor distância até uma nova fileira: falhas ou pressão por lançamentos. Combinações zeram as falhas, mas não a pressão. A bolinha menor à esquerda mostra a próxima cor, que será usada no lançamento seguinte. A mesa só avança ao lançar; não há limite de tempo.",
  "Novas partidas: Fácil com quatro cores, cinco fileiras e avanço em até 12 lançamentos ou cinco falhas; Médio com cinco cores, seis fileiras e até nove lançamentos ou quatro falhas; Difícil com seis cores, sete fileiras e até seis lançamentos ou três falhas. A escolha só vale para a próxima partida. Partidas antigas conservam sua pressão anterior.",
  "Reiniciar repete a formação e a sequência de cores da partida. Partidas antigas em andamento sem registro do início continuam jogáveis; nesse caso, comece uma nova para habilitar o reinício exato.",
  "Setas do teclado ajustam a mira; espaço ou Enter lançam. Os botões laterais da mira também permitem ajustar sem arrastar. Sua partida fica salva offline.",
];

type BubblesOption = "scores" | "difficulty" | "help";

/** The bubble shooter page's state and actions; the page lays them out and forwards input. */
export class BubblesPageController extends ArcadePageController<BubblesGame> {
  /**
   * Used only when a new game is created; changing it leaves the running game as it is.
   */
  nextDifficulty = BubbleDifficulty.normal;
  /**
   * The shot being animated. It stays undefined with reduced motion, where the board goes straight
   * to the result.
   */
  shot: BubbleShot | undefined;
  aim = 0;

  constructor(ports: ArcadePagePorts) {
    super(ports, 460);
  }

  protected clearAnimation(): void {
    this.shot = undefined;
  }

  /**
   * A new or restarted game begins with the launcher pointing straight up.
   */
  protected onReplaced(): void {
    this.aim = 0;
  }

  protected helpText(): { title: string; paragraphs: readonly string[] } {
    return { title: "Bubble Shooter", paragraphs: BUBBLES_HELP };
  }

  /**
   * A finished game stays on the page but takes no more aiming or shooting; `calm` from the base
   * covers the page's own reasons to wait.
   */
  get playable(): boolean {
    const game = this.game;
    return this.calm && game !== undefined && !game.won && !game.lost;
  }

  /**
   * The level is stored by name and spread in after the game's fields; `load` turns the name back
   * into a level.
   */
  protected encode(game: BubblesGame): string {
    return JSON.stringify({ ...game.toJson(), nextDifficulty: this.nextDifficulty.name });
  }

  /**
   * A first opening creates a game and stores it straight away. Otherwise `game` is assigned only
   * after the text has been parsed and converted, so a text that throws leaves no half-built game
   * behind and `loadWith` deals with the error.
   */
  async load(): Promise<void> {
    await this.loadWith(ARCADE_LOAD_ERROR, async (text) => {
      if (text === undefined) {
        this.game = BubblesGame.newGame(this.random);
        await this.save();
        return;
      }
      const doc: unknown = JSON.parse(text);
      const game = BubblesGame.fromJson(doc);
      // Falls back in steps: the stored choice, then the running game's level, then normal for an
      // old game that has no level at all.
      this.nextDifficulty = BubbleDifficulty.byName((doc as Record<string, unknown>)["nextDifficulty"]) ?? game.difficulty ?? BubbleDifficulty.normal;
      this.game = game;
    });
  }

  /**
   * Buttons and board both come through here, so the limit holds for both: an angle of 3 becomes
   * 1.2.
   */
  changeAim(angle: number): void {
    if (!this.playable) return;
    this.aim = clampAim(angle);
    this.rebuild();
  }

  shoot(): void {
    const game = this.game;
    if (!this.playable || game === undefined) return;
    // A refused shot ends here, with no animation, redraw or save.
    if (!game.shoot(this.aim)) return;
    const animate = !this.ports.reduced();
    // Read after `game.shoot`, which records the shot; the game already holds the result while the
    // board still shows the flight.
    this.shot = animate ? (game.lastShot ?? undefined) : undefined;
    if (animate && this.shot !== undefined) this.animate(new BubbleShotTiming(this.shot).total);
    this.rebuild();
    // Not awaited, so play never waits for storage; a failed write shows up later through `error`.
    void this.save();
  }

  /** The game has no recorded start and shots were fired: restarting it is not possible. */
  private get unrepeatable(): boolean {
    // Both conditions count: with no recorded start but no shots either, the current position
    // still is the start.
    const game = this.game;
    return game !== undefined && game.initial === null && game.shots > 0;
  }

  /**
   * Without `repeat` it deals a new formation at `nextDifficulty`; with it, the current game goes
   * back to its start. `confirm: false` is passed on to the question helper.
   */
  async reset({ confirm = true, repeat = false }: { confirm?: boolean; repeat?: boolean } = {}): Promise<void> {
    if (!this.idle) return;
    // Taken before the question opens, so a restart applies to the game the player was asked
    // about.
    const current = this.game;
    if (repeat && (current === undefined || this.unrepeatable)) return;
    const yes = repeat
      ? await this.confirmed(confirm, "Repetir a mesma formação e sequência de cores? A pontuação e os lançamentos serão zerados.", "Reiniciar esta partida?")
      : await this.confirmed(confirm, `Começar uma nova formação no nível ${this.nextDifficulty.label}? O progresso atual será substituído.`, "Nova partida?");
    if (!yes) return;
    // If `restart` returns nothing, the current game is kept. That cannot hide fired shots, since
    // `unrepeatable` has already turned such a game away.
    await this.replaceGame(() =>
      repeat && current !== undefined ? (current.restart() ?? current) : BubblesGame.newGame(this.random, { difficulty: this.nextDifficulty }),
    );
  }

  async options(): Promise<void> {
    if (!this.idle) return;
    // Keeps a second menu or a reset from starting while this one is open, as both check `idle`
    // first.
    this.busy = true;
    this.rebuild();
    const choice = await this.ports.menu<BubblesOption>(
      [
        { value: "scores", label: "Placar entre amigos", icon: "LeaderboardOutlined", key: "bubbles-option-scores" },
        { value: "difficulty", label: `Próxima · ${this.nextDifficulty.label}`, icon: "Tune", key: "bubbles-option-difficulty" },
        { value: "help", label: "Como jogar", icon: "HelpOutlineOutlined", key: "bubbles-option-help" },
      ],
      "Opções do lançador",
    );
    // The page may have been closed during the wait; after that nothing here may touch its state
    // or redraw it. The same check follows each later wait.
    if (this.disposed) return;
    if (choice === "scores") {
      await this.ports.openScores();
      if (this.disposed) return;
    } else if (choice === "difficulty") {
      const level = await this.ports.menu(
        BubbleDifficulty.values.map((d) => ({ value: d, label: `${d.label} · ${d.colors} cores`, icon: "BubbleChartOutlined", key: `bubbles-difficulty-${d.name}` })),
        "Próxima partida",
      );
      if (this.disposed) return;
      // Undefined means the menu was dismissed, so the earlier choice stands.
      if (level !== undefined) {
        this.nextDifficulty = level;
        if (this.game !== undefined) void this.save();
      }
    }
    this.busy = false;
    this.rebuild();
    // Runs last, after `busy` is cleared, so the help dialog is not opened under this method's own
    // flag.
    if (choice === "help") await this.help();
  }

  /** The status line, first rule that applies. */
  status(compact: boolean): string {
    // The error comes first because a failed load also leaves no game and would otherwise read as
    // still preparing. The compact line carries the numbers because the page leaves out its
    // counters there.
    const game = this.game;
    if (this.error !== undefined) return "Falha na partida · toque para tentar";
    if (this.loading || game === undefined) return "Preparando o lançador…";
    if (game.won) return "Mesa limpa! Todas as bolhas foram retiradas.";
    if (game.lost) return "Sem espaço para continuar. Reinicie ou comece outra.";
    if (!compact) return "Arraste para mirar · solte para lançar";
    return `${game.score} pontos · ${game.shots} lançamentos · ${game.untilRow} até fileira`;
  }

  /** The status line is read out: a storage message stands or the game has ended. */
  get announced(): boolean {
    const game = this.game;
    return this.error !== undefined || (game !== undefined && (game.won || game.lost));
  }

  get subtitle(): string {
    const game = this.game;
    if (game === undefined) return "Máquina de bolinhas";
    return `${game.difficulty?.label ?? "Mesa anterior"} · ${game.colorCount} cores`;
  }

  /** The three counters: score, shots and shots until a new row. */
  get counters(): readonly { value: string; caption: string; name: string }[] {
    // Without a game, score and shots read 0, but the distance to a new row shows a dash because
    // no value exists yet.
    const game = this.game;
    return [
      { name: "score", value: String(game?.score ?? 0), caption: "pontos" },
      { name: "shots", value: String(game?.shots ?? 0), caption: "lançamentos" },
      { name: "until", value: game === undefined ? "—" : String(game.untilRow), caption: "até fileira" },
    ];
  }

  get restartLabel(): string {
    return this.unrepeatable ? "Início indisponível nesta partida antiga" : "Reiniciar esta partida";
  }

  /** The page's buttons: an action while enabled, none while disabled. */
  get actions(): { back?: () => void; options?: () => void; left?: () => void; right?: () => void; shoot?: () => void; restart?: () => void; new?: () => void } {
    // `free` is looser than `play`: restart and new remain on a won or lost game, and new even
    // after a failed load. Back and options need only the loading to be over, so they stay during
    // an animation.
    const play = this.playable;
    const free = !this.loading && !this.animating;
    return {
      back: this.loading ? undefined : () => void this.leave(),
      options: this.loading ? undefined : () => void this.options(),
      left: play ? () => this.changeAim(this.aim - AIM_BUTTON_STEP) : undefined,
      right: play ? () => this.changeAim(this.aim + AIM_BUTTON_STEP) : undefined,
      shoot: play ? () => this.shoot() : undefined,
      restart: free && this.game !== undefined && !this.unrepeatable ? () => void this.reset({ repeat: true }) : undefined,
      new: free ? () => void this.reset() : undefined,
    };
  }

  get outcome(): "victory" | "defeat" | undefined {
    const game = this.game;
    return game?.won ? "victory" : game?.lost ? "defeat" : undefined;
  }

  get conclusionMessage(): string {
    const score = this.game?.score ?? 0;
    const shots = this.game?.shots ?? 0;
    return `${score} pontos · ${shots} ${shots === 1 ? "lançamento" : "lançamentos"}.`;
  }
}
