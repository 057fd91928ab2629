/** The stable identifiers of the games: preference keys, element keys, asset names, server field. */
export type CasualGameName =
  | "sudoku"
  | "mines"
  | "solitaire"
  | "mahjong"
  | "jewels"
  | "bubbles"
  | "blocks"
  | "colors"
  | "checkers"
  | "chess"
  | "domino"
  | "reversi"
  | "four"
  | "naval"
  | "morris"
  | "backgammon"
  | "nonograms"
  | "sokoban"
  | "memory";

/** The catalogue of the nineteen games of the cabinet, stored by member name. */
export class CasualGame {
  /**
   * Static fields are set in source order, so the members must stand above the values list that
   * reads them; placed below it, they would still be undefined there. A new game needs its name in
   * the union type, a member here and an entry in values at the position its index gives.
   */
  static readonly sudoku = new CasualGame("sudoku", 0, "Sudoku", "Grid3x3", 0xff456153);
  static readonly mines = new CasualGame("mines", 1, "Campo Minado", "FlagOutlined", 0xff81503d);
  static readonly solitaire = new CasualGame("solitaire", 2, "Paciência", "StyleOutlined", 0xff65507b);
  static readonly mahjong = new CasualGame("mahjong", 3, "Mahjong Solitário", "ViewComfyAltOutlined", 0xff725b36);
  static readonly jewels = new CasualGame("jewels", 4, "Combinação de Joias", "DiamondOutlined", 0xff704b68);
  static readonly bubbles = new CasualGame("bubbles", 5, "Bubble Shooter", "BubbleChartOutlined", 0xff3d6a84);
  static readonly blocks = new CasualGame("blocks", 6, "Blocos em Queda", "ViewModuleOutlined", 0xff796732);
  static readonly colors = new CasualGame("colors", 7, "Separação de Cores", "WaterDropOutlined", 0xff508579);
  static readonly checkers = new CasualGame("checkers", 8, "Damas", "BlurCircular", 0xff34595a);
  static readonly chess = new CasualGame("chess", 9, "Xadrez", "GridOn", 0xff71533a);
  static readonly domino = new CasualGame("domino", 10, "Dominó", "CasinoOutlined", 0xff194c51);
  static readonly reversi = new CasualGame("reversi", 11, "Reversi", "CircleOutlined", 0xff477b65);
  static readonly four = new CasualGame("four", 12, "Quatro em Linha", "ViewColumnOutlined", 0xff366ab0);
  static readonly naval = new CasualGame("naval", 13, "Batalha Naval", "SailingOutlined", 0xff234d65);
  static readonly morris = new CasualGame("morris", 14, "Trilha", "ScatterPlotOutlined", 0xff8b7660);
  /**
   * Casino and domino's CasinoOutlined are two different icons; the text must match the published
   * module name exactly.
   */
  static readonly backgammon = new CasualGame("backgammon", 15, "Gamão", "Casino", 0xff355878);
  /**
   * Index 16 matches its place in the list: values[16] is this member.
   */
  static readonly nonograms = new CasualGame("nonograms", 16, "Nonogramas", "BorderAll", 0xff397b91);
  static readonly sokoban = new CasualGame("sokoban", 17, "Sokoban", "Inventory2Outlined", 0xffd39b54);
  static readonly memory = new CasualGame("memory", 18, "Jogo da Memória", "DashboardOutlined", 0xff436f68);

  /** Every member, in catalogue order (a member's index is its position here). */
  static readonly values: readonly CasualGame[] = Object.freeze([
    CasualGame.sudoku,
    CasualGame.mines,
    CasualGame.solitaire,
    CasualGame.mahjong,
    CasualGame.jewels,
    CasualGame.bubbles,
    CasualGame.blocks,
    CasualGame.colors,
    CasualGame.checkers,
    CasualGame.chess,
    CasualGame.domino,
    CasualGame.reversi,
    CasualGame.four,
    CasualGame.naval,
    CasualGame.morris,
    CasualGame.backgammon,
    CasualGame.nonograms,
    CasualGame.sokoban,
    CasualGame.memory,
  ]);

  /** The member stored under this name, or undefined for any other text. */
  static byName(name: string): CasualGame | undefined {
    // Compares whole names, case included: "chess" finds the member, while its title "Xadrez"
    // gives undefined. Taking any string lets callers pass unchecked text, but they must handle
    // undefined.
    return CasualGame.values.find((game) => game.name === name);
  }

  /**
   * Being private, it leaves the static members as the only instances, so two references to the
   * same game can be compared with ===. The parameter properties declare and fill the fields.
   */
  private constructor(
    readonly name: CasualGameName, // "nonograms"
    readonly index: number, // 16
    readonly title: string, // "Nonogramas"
    /** The published name of its Material icon. */
    readonly icon: string, // "BorderAll"
    /** Opaque 0xAARRGGBB. */
    readonly color: number, // 0xff397b91
  ) {
    // The fields are already assigned when the body runs, so freezing here locks them all. The
    // members are shared by the whole program, and a later write throws in module code.
    Object.freeze(this);
  }

  /**
   * Lets a member stand directly in a template string: the member four gives "four", not "[object
   * Object]".
   */
  toString(): string {
    return this.name;
  }
}
