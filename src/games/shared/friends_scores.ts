import { ApiException } from "../../account/account_client";
import type { LibraryController } from "../../library/library_controller";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { MahjongLayout } from "../mahjong/mahjong_layouts";
import { MemoryTheme } from "../memory/memory_theme";
import { CasualGame } from "./casual_game";
import { GameRecord } from "./game_record";
import { GameRecords } from "./game_records";

export const friendsScoresTexts = {
  failed: "Sem atualização agora. Os últimos resultados recebidos continuam aqui.",
} as const;

/** One person's best in one bracket, as "scores/list" sends it. */
export interface ScoreEntry {
  userId: string;
  name: string;
  bracket: string;
  primary: number;
  secondary: number;
}

/** The eleven single-player games, in catalogue order. */
export const scoredGames: readonly CasualGame[] = CasualGame.values.filter((game) =>
  ["sudoku", "mines", "solitaire", "mahjong", "jewels", "bubbles", "blocks", "colors", "nonograms", "sokoban", "memory"].includes(game.name),
);

export const scoresCacheKey = (game: CasualGame): string => `scores.cache.${game.name}.v1`;

function isScoreEntry(value: unknown): value is ScoreEntry {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry["userId"] === "string" &&
    typeof entry["name"] === "string" &&
    typeof entry["bracket"] === "string" &&
    Number.isSafeInteger(entry["primary"]) &&
    Number.isSafeInteger(entry["secondary"])
  );
}

/** The entries of a list that have the shape of a score entry; anything else is dropped. */
export function scoreEntries(value: unknown): ScoreEntry[] {
  return Array.isArray(value) ? value.filter(isScoreEntry) : [];
}

const difficultyLabels: Record<string, string> = { easy: "Fácil", normal: "Médio", hard: "Difícil", extreme: "Extremo" };
const sudokuLevels = ["Fácil", "Médio", "Difícil", "Extremo"];
const colorModes: Record<string, string> = { classic: "Clássico", drops: "Conta-gotas", hidden: "Camadas ocultas" };

function integer(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** The heading of a bracket of `game`'s records ("Campo 7×7 · 10 minas"). */
export function scoreBracketLabel(game: CasualGame, bracket: string): string {
  const parts = bracket.split("-");
  const first = parts[0]!;
  const last = parts[parts.length - 1]!;
  switch (game.name) {
    case "nonograms":
      return `Mosaico ${last} × ${last}`;
    case "sokoban":
      return `Sala ${last}`;
    case "mines":
      return `Campo ${bracket.replaceAll("x", "×").replace("-", " · ")} minas`;
    case "sudoku": {
      const level = integer(last);
      return level === undefined ? "Fácil" : sudokuLevels[Math.min(3, Math.max(0, level))]!;
    }
    case "colors": {
      const modern = /^v2-(classic|drops|hidden)-(4|6|8)-([1-3])$/.exec(bracket);
      if (modern) return `${colorModes[modern[1]!]} · ${modern[2]} cores · ${modern[3]} reservas`;
      const colours = integer(last) ?? 6;
      return `${colours === 4 ? "Fácil" : colours === 8 ? "Difícil" : "Médio"} · ${colours} cores`;
    }
    case "mahjong": {
      const id = integer(last) ?? 0;
      if (id < 2) return `Mesa anterior ${id}`;
      const layout = MahjongLayout.values.find((candidate) => candidate.id === id);
      // A number that names no layout still needs a heading of its own.
      return layout ? `${layout.name} · ${layout.difficulty.label}` : `Mesa ${id}`;
    }
    case "memory": {
      const theme = MemoryTheme.byName(first);
      const label = theme === undefined ? first : theme === MemoryTheme.quorvani ? "Quorvani" : theme.label;
      return `${label} · ${last} pares`;
    }
    case "solitaire":
      return `${difficultyLabels[first] ?? first} · compra de ${last}`;
    case "jewels":
      return `${difficultyLabels[first] ?? first} · ${last === "endless" ? "Infinito" : "Clássico"}`;
    case "bubbles":
      return `${difficultyLabels[last] ?? "Anterior"}${first === "r1" ? " · regras anteriores" : ""}`;
    default:
      return "Clássico";
  }
}

export interface ScoreGroup {
  bracket: string;
  entries: ScoreEntry[];
}

/** Groups in order of each bracket's first entry, each sorted best first. */
export function scoreGroups(game: CasualGame, entries: readonly ScoreEntry[]): ScoreGroup[] {
  const groups = new Map<string, ScoreEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.bracket);
    if (group) group.push(entry);
    else groups.set(entry.bracket, [entry]);
  }
  const higher = GameRecord.higher(game);
  return [...groups].map(([bracket, group]) => ({
    bracket,
    entries: group.sort((a, b) => (a.primary === b.primary ? a.secondary - b.secondary : higher ? b.primary - a.primary : a.primary - b.primary)),
  }));
}

/** The shared rank of entry `index` of a sorted group: ties share the first one's (1, 2, 2, 4). */
export function scoreRank(entries: readonly ScoreEntry[], index: number): number {
  let at = index;
  while (at > 0 && entries[at - 1]!.primary === entries[at]!.primary && entries[at - 1]!.secondary === entries[at]!.secondary) at -= 1;
  return at + 1;
}

/**
 * The friends' scores page's state: one game's entries, from the cache first and then from the
 * server, one load at a time.
 */
export class FriendsScoresState extends ChangeNotifier {
  readonly controller: LibraryController;
  game: CasualGame;
  scores: ScoreEntry[] = [];
  loading = false;
  pending = 0;
  /** The user's records the server refused; sent again only once beaten. */
  refused = 0;
  error: string | undefined;
  private reloadRequested = false;
  private shown = true;
  private readonly changed = () => void this.load();

  constructor(controller: LibraryController, game: CasualGame) {
    super();
    this.controller = controller;
    this.game = game;
    controller.scoresVersion.addListener(this.changed);
    controller.socialVersion.addListener(this.changed);
  }

  /** Loads the current game's entries; a call during a load leads to exactly one more. */
  async load(): Promise<void> {
    if (!this.shown) return;
    if (this.loading) {
      this.reloadRequested = true;
      return;
    }
    const client = this.controller.accountClient;
    const profileId = client.session?.profileId;
    if (profileId === undefined) return;
    const game = this.game;
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const repository = this.controller.repository;
      const cached = await repository.readPreference(scoresCacheKey(game));
      if (cached !== undefined && this.shown && this.game === game && this.scores.length === 0) {
        // A damaged cache is only no cache: the load goes on and writes a good one.
        let list: unknown;
        try {
          list = JSON.parse(cached);
        } catch {
          list = undefined;
        }
        this.scores = scoreEntries(list);
        this.notifyListeners();
      }
      const records = GameRecords.of(this.controller);
      await records.flush({ force: true });
      const { pending, refused } = await records.waiting();
      if (this.shown) {
        this.pending = pending;
        this.refused = refused;
        this.notifyListeners();
      }
      const answer = await client.request("scores/list", { game: game.name });
      if (!this.shown || client.session?.profileId !== profileId || this.game !== game) return;
      if (!Array.isArray(answer["scores"])) throw new ApiException(502, friendsScoresTexts.failed);
      const scores = scoreEntries(answer["scores"]);
      await repository.writePreference(scoresCacheKey(game), JSON.stringify(scores));
      if (this.shown && this.game === game) this.scores = scores;
    } catch {
      if (this.shown) this.error = friendsScoresTexts.failed;
    } finally {
      this.loading = false;
      if (this.shown) {
        this.notifyListeners();
        if (this.reloadRequested) {
          this.reloadRequested = false;
          void this.load();
        }
      }
    }
  }

  /** Turns to another game: its entries start empty and load. */
  choose(game: CasualGame): void {
    if (this.loading || game === this.game) return;
    this.game = game;
    this.scores = [];
    this.notifyListeners();
    void this.load();
  }

  override dispose(): void {
    this.shown = false;
    this.controller.scoresVersion.removeListener(this.changed);
    this.controller.socialVersion.removeListener(this.changed);
    super.dispose();
  }
}
