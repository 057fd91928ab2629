/*
 * Maps a picked game to the page that plays it and wraps that page for the games screen. Selection
 * runs from the special cases to the general one: tabletop names first, then single games, and
 * what is left goes to the casual switch, whose default is the jewels page. Page code is fetched
 * when a page first renders, so the route supplies the Suspense boundary that the lazy components
 * need.
 */
import Box from "@mui/material/Box";
import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GameRecordScope } from "../shared/game_record_scope";
import type { TableKind } from "../table/table_state";

// Every game loads on demand: one dynamic import per page file.
function page<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // `lazy` expects a module with a default export, while the page files export by name, so the
  // component is wrapped. Call this at module level only: a lazy component made during a render
  // would be a new type each time and lose its page's state.
  return lazy(async () => ({ default: await load() }));
}

const SudokuPage = page(() => import("../sudoku/sudoku_page").then((m) => m.SudokuPage));
const MinesPage = page(() => import("../mines/mines_page").then((m) => m.MinesPage));
const SolitairePage = page(() => import("../solitaire/solitaire_page").then((m) => m.SolitairePage));
const MahjongPage = page(() => import("../mahjong/mahjong_page").then((m) => m.MahjongPage));
const MemoryPage = page(() => import("../memory/memory_page").then((m) => m.MemoryPage));
const JewelsPage = page(() => import("../jewels/jewels_page").then((m) => m.JewelsPage));
const BubblesPage = page(() => import("../bubbles/bubbles_page").then((m) => m.BubblesPage));
const BlocksPage = page(() => import("../blocks/blocks_page").then((m) => m.BlocksPage));
const ColorSortPage = page(() => import("../color_sort/color_sort_page").then((m) => m.ColorSortPage));
const CheckersPage = page(() => import("../checkers/checkers_page").then((m) => m.CheckersPage));
const ChessPage = page(() => import("../chess/chess_page").then((m) => m.ChessPage));
const TabletopPage = page(() => import("../table/table_page").then((m) => m.TabletopPage));
const WorkshopPage = page(() => import("../workshop/workshop_page").then((m) => m.WorkshopPage));

/**
 * Compared with `CasualGame.name`, and a match is then cast to `TableKind`. The compiler does not
 * check that cast, so a name added here must also be a valid table kind.
 */
const tabletopNames: readonly string[] = ["domino", "reversi", "four", "naval", "morris", "backgammon"];

/** Sudoku or minesweeper. */
export function GamePage({ controller, sudoku }: { controller: LibraryController; sudoku: boolean }): ReactNode {
  return sudoku ? <SudokuPage controller={controller} /> : <MinesPage controller={controller} />;
}

/** The card, tile and arcade games that have a page of their own each. */
export function CasualPage({ controller, game }: { controller: LibraryController; game: CasualGame }): ReactNode {
  switch (game) {
    case CasualGame.colors:
      return <ColorSortPage controller={controller} />;
    case CasualGame.blocks:
      return <BlocksPage controller={controller} />;
    case CasualGame.mahjong:
      return <MahjongPage controller={controller} />;
    case CasualGame.memory:
      return <MemoryPage controller={controller} />;
    case CasualGame.bubbles:
      return <BubblesPage controller={controller} />;
    // Also takes any game that no case here and no test in `gamePage` picks out, so a new game
    // without a branch opens the jewels page.
    default:
      return <JewelsPage controller={controller} />;
  }
}

/** The page a picked game opens, before its record scope. */
export function gamePage(controller: LibraryController, game: CasualGame): ReactNode {
  if (tabletopNames.includes(game.name)) return <TabletopPage controller={controller} kind={game.name as TableKind} />;
  if (game === CasualGame.nonograms || game === CasualGame.sokoban) return <WorkshopPage controller={controller} game={game} />;
  if (game === CasualGame.chess) return <ChessPage controller={controller} />;
  if (game === CasualGame.checkers) return <CheckersPage controller={controller} />;
  if (game === CasualGame.solitaire) return <SolitairePage controller={controller} />;
  if (game === CasualGame.sudoku || game === CasualGame.mines) {
    return <GamePage controller={controller} sudoku={game === CasualGame.sudoku} />;
  }
  return <CasualPage controller={controller} game={game} />;
}

/** What the games page pushes for a picked game: its page inside the game's record scope. */
export function gameRoute(controller: LibraryController, game: CasualGame): ReactNode {
  // The boundary sits inside the record scope, so the scope stays mounted while the page's code
  // loads and an empty box of full size holds the place.
  return (
    <GameRecordScope controller={controller} game={game}>
      <Suspense fallback={<Box sx={{ width: "100%", height: "100%" }} />}>{gamePage(controller, game)}</Suspense>
    </GameRecordScope>
  );
}
