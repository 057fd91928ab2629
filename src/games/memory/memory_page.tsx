/*
 * Joins the memory game's state to the screen. One MemoryPageController is made at mount, with
 * ports that read and save the game, open dialogs, warm pictures and close the page. Taps and
 * buttons call the controller, which changes the game and notifies, and useListenable then redraws
 * from its getters. An effect tells it about foreground changes, starts loading and disposes of it
 * at unmount. The board sits in a WoodGamePage, wrapped by a GameConclusion that gets a victory
 * outcome once the game is won.
 */
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import AutoStoriesOutlined from "@mui/icons-material/AutoStoriesOutlined";
import Filter1 from "@mui/icons-material/Filter1";
import Filter2 from "@mui/icons-material/Filter2";
import Filter3 from "@mui/icons-material/Filter3";
import GridView from "@mui/icons-material/GridView";
import HelpOutlineOutlined from "@mui/icons-material/HelpOutlineOutlined";
import LeaderboardOutlined from "@mui/icons-material/LeaderboardOutlined";
import LocalFloristOutlined from "@mui/icons-material/LocalFloristOutlined";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import NightsStayOutlined from "@mui/icons-material/NightsStayOutlined";
import PaletteOutlined from "@mui/icons-material/PaletteOutlined";
import Pets from "@mui/icons-material/Pets";
import Replay from "@mui/icons-material/Replay";
import StyleOutlined from "@mui/icons-material/StyleOutlined";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useWindowHeight } from "../../ui/window_size";
import type { LibraryController } from "../../library/library_controller";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator } from "../../platform/toolkit/navigator_view";
import { CasualGame } from "../shared/casual_game";
import { useGameBackGuard } from "../shared/game_back_guard";
import { GameConclusion } from "../shared/game_conclusion";
import { warmGamePicture } from "../shared/game_pictures";
import { saveGame } from "../shared/game_records";
import { mahjongMenu, mahjongMessage } from "../shared/mahjong_dialogs";
import { openFriendsScores } from "../shared/open_friends_scores";
import { WoodGamePage, pageChoices, woodPageCompact } from "../shared/wood_game_page";
import { MemoryBoard } from "./memory_board";
import { MEMORY_KEY, MemoryPageController } from "./memory_page_controller";

export interface MemoryPageProps {
  /**
   * The library's controller, which gives access to preferences and the account session; the
   * game's own controller is made inside the page.
   */
  controller: LibraryController;
}

/**
 * The page controller names its menu icons as strings and stays free of JSX; pageChoices gets this
 * table beside the choices. A new icon name used there needs an entry here.
 */
const icons: Record<string, ReactNode> = {
  LeaderboardOutlined: <LeaderboardOutlined />,
  PaletteOutlined: <PaletteOutlined />,
  GridView: <GridView />,
  HelpOutlineOutlined: <HelpOutlineOutlined />,
  AutoStoriesOutlined: <AutoStoriesOutlined />,
  Pets: <Pets />,
  LocalFloristOutlined: <LocalFloristOutlined />,
  NightsStayOutlined: <NightsStayOutlined />,
  Filter1: <Filter1 />,
  Filter2: <Filter2 />,
  Filter3: <Filter3 />,
};

function nextFrame(): Promise<void> {
  // Resolves inside the next animation frame callback. Browsers pause these callbacks in a hidden
  // tab, so the wait can last until the tab is shown again.
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The memory page: lays out its controller's state and forwards input to it. */
export function MemoryPage({ controller }: MemoryPageProps): ReactNode {
  const navigator = useNavigator();
  const lifecycle = useAppLifecycle();
  // Breaks a circle: the page controller needs a close function when it is built, but the back
  // guard that returns one needs the controller's saves first. The ref starts as a no-op and is
  // filled below on each render.
  const closeRef = useRef<() => Promise<void>>(async () => {});
  // The initialiser form of useState keeps one controller across renders; building it in the
  // render body would lose the game and its timer on each redraw.
  const [page] = useState(
    () =>
      new MemoryPageController({
        read: () => controller.repository.readPreference(MEMORY_KEY),
        // Uses the same key as read, so the text written here is what the next load parses.
        save: (text) => saveGame(controller, CasualGame.memory, MEMORY_KEY, text),
        message: (paragraphs, title, options) => mahjongMessage(navigator, paragraphs, title, options),
        menu: (choices, title) => mahjongMenu(navigator, pageChoices(choices, icons), title),
        openScores: () => openFriendsScores(navigator, controller, CasualGame.memory),
        // Warming is a head start and nothing waits for it, so a failed picture is swallowed here
        // instead of becoming an unhandled rejection.
        warm: (path) => void warmGamePicture(path).catch(() => {}),
        nextFrame,
        // Reads the ref at call time, so it runs the guard's function from the latest render and
        // not the initial no-op.
        close: () => void closeRef.current(),
      }),
  );
  // The game object is changed in place, which React can't notice; the controller's notifications
  // are what cause a redraw after a card turns.
  useListenable(page);
  closeRef.current = useGameBackGuard(page.saves, {
    blocked: page.loading || page.dialogOpen,
    // Leads to statusDetails, which loads again if there is no game and otherwise retries a failed
    // save.
    onError: () => void page.statusDetails(),
  });
  useEffect(() => {
    // The state at mount is checked by hand, before loading, so a page opened in the background
    // doesn't start the countdown that hides a failed pair.
    if (lifecycle.state !== "resumed") page.foreground(false);
    const stop = lifecycle.subscribe((state) => page.foreground(state === "resumed"));
    void page.load();
    // Unsubscribes before disposing, so no lifecycle change reaches a disposed controller through
    // this subscription.
    return () => {
      stop();
      page.dispose();
    };
  }, [page, lifecycle]);
  const compact = woodPageCompact(useWindowHeight());
  // A new or restarted game builds a new board, so no card turns over into it.
  const boards = useRef({ ids: new WeakMap<object, number>(), next: 0 });

  // Gives each game object a number to use as the board's React key. The first game gets 1 and its
  // redraws find 1 again, so the board stays mounted; a replacement object gets 2, which remounts
  // it. Zero stands for no game. The WeakMap lets replaced games be collected.
  const game = page.game;
  let boardKey = 0;
  if (game !== undefined) {
    const known = boards.current.ids.get(game);
    boardKey = known ?? ++boards.current.next;
    if (known === undefined) boards.current.ids.set(game, boardKey);
  }
  // Read once per render; the getter builds new closures on each access, with undefined in place
  // of an action that can't be used yet.
  const actions = page.actions;
  const board =
    game === undefined ? (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", color: "#F1E6C9" }}>
        {page.loading ? <CircularProgress aria-label="Preparando as cartas" color="inherit" /> : <StyleOutlined data-key="memory-empty" sx={{ fontSize: 48 }} />}
      </div>
    ) : (
      <MemoryBoard key={boardKey} game={game} enabled={page.ready} onReveal={(index) => page.reveal(index)} />
    );
  const theme = game?.theme;

  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <GameConclusion
        identity={game}
        outcome={game?.won ? "victory" : undefined}
        message={page.conclusionMessage}
        onNewGame={() => page.reset({ confirm: false })}
        busy={page.conclusionBusy}
        {...(controller.accountClient.session ? { onScores: () => openFriendsScores(navigator, controller, CasualGame.memory) } : {})}
        delay={460}
      >
        <WoodGamePage
          prefix="memory"
          title={compact ? "Memória" : "Jogo da Memória"}
          spokenTitle="Jogo da Memória"
          subtitle={theme === undefined ? "Cartas temáticas" : compact ? theme.shortLabel : theme.label}
          {...(theme ? { spokenSubtitle: theme.label } : {})}
          back={{ id: "back", label: "Voltar", icon: <ArrowBack />, action: page.loading ? undefined : () => void page.leave() }}
          options={{ id: "options", label: "Opções das cartas", icon: <MoreHoriz />, action: page.loading ? undefined : () => void page.options() }}
          board={board}
          status={page.status}
          announce={page.error !== undefined || (game?.won ?? false)}
          onStatus={() => void page.statusDetails()}
          toolbar={[
            { id: "help", label: "Como jogar", icon: <HelpOutlineOutlined />, action: actions.help },
            { id: "restart", label: "Reiniciar esta partida", icon: <Replay />, action: actions.restart },
            { id: "new", label: "Nova partida", icon: <Add />, action: actions.new },
          ]}
          wide={(w, h) => w > 1.35 * h}
        />
      </GameConclusion>
    </div>
  );
}
