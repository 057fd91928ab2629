/*
 * Connects one MahjongPageController to React and to the services of the app. The controller gets
 * its storage, dialogs, scores and closing as callbacks, and the render reads its state back as
 * plain properties. Touches, buttons and the H and Z keys go to controller methods, whose changes
 * return through the listenable subscription. Loading starts in an effect after mounting, and the
 * cleanup of that effect disposes the controller.
 */
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import Layers from "@mui/icons-material/Layers";
import LayersClear from "@mui/icons-material/LayersClear";
import LayersOutlined from "@mui/icons-material/LayersOutlined";
import LeaderboardOutlined from "@mui/icons-material/LeaderboardOutlined";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import Replay from "@mui/icons-material/Replay";
import Undo from "@mui/icons-material/Undo";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useTextScale, useWindowHeight } from "../../ui/window_size";
import type { LibraryController } from "../../library/library_controller";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator } from "../../platform/toolkit/navigator_view";
import { CasualGame } from "../shared/casual_game";
import { useGameBackGuard } from "../shared/game_back_guard";
import { GameConclusion } from "../shared/game_conclusion";
import { saveGame } from "../shared/game_records";
import { mahjongMenu, mahjongMessage } from "../shared/mahjong_dialogs";
import { openFriendsScores } from "../shared/open_friends_scores";
import { WoodGamePage, pageChoices, woodPageCompact } from "../shared/wood_game_page";
import { MahjongBoard } from "./mahjong_board";
import { MAHJONG_KEY, MahjongPageController } from "./mahjong_page_controller";

export interface MahjongPageProps {
  controller: LibraryController;
}

/**
 * Icon elements under text names, handed to pageChoices together with the controller's menu
 * choices. The keys are plain strings, so the compiler won't notice a renamed one.
 */
const icons: Record<string, ReactNode> = {
  LeaderboardOutlined: <LeaderboardOutlined />,
  LayersOutlined: <LayersOutlined />,
  VisibilityOutlined: <VisibilityOutlined />,
  HelpOutline: <HelpOutline />,
  Layers: <Layers />,
};

/**
 * Resolves in the next animation frame callback, which the browser runs before it paints that
 * frame. Browsers hold these callbacks back in a hidden tab, so a wait can last until the tab is
 * shown again.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The mahjong solitaire page: lays out its controller's state and forwards input to it. */
export function MahjongPage({ controller }: MahjongPageProps): ReactNode {
  const navigator = useNavigator();
  // Breaks a cycle: the controller needs a way to close at construction, while the back guard that
  // supplies it needs the controller's saves. Until the guard is assigned below, closing does
  // nothing.
  const closeRef = useRef<() => Promise<void>>(async () => {});
  // The initializer function runs for the first render and its result is kept, so the table
  // survives re-rendering. Its callbacks keep the library controller and navigator of that first
  // render.
  const [page] = useState(
    () =>
      new MahjongPageController({
        read: () => controller.repository.readPreference(MAHJONG_KEY),
        save: (text) => saveGame(controller, CasualGame.mahjong, MAHJONG_KEY, text),
        message: (paragraphs, title, options) => mahjongMessage(navigator, paragraphs, title, options),
        menu: (choices, title) => mahjongMenu(navigator, pageChoices(choices, icons), title),
        openScores: () => openFriendsScores(navigator, controller, CasualGame.mahjong),
        nextFrame,
        // Reads the ref at the moment of the call, so it reaches the guard of the latest render,
        // not the initial empty function.
        close: () => void closeRef.current(),
      }),
  );
  // The properties read below aren't React state; this subscription is what ties their changes to
  // a new render.
  useListenable(page);
  closeRef.current = useGameBackGuard(page.saves, {
    blocked: page.loading,
    onError: () => void page.statusDetails(),
  });
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void page.load();
    root.current?.focus();
    // A tile taken off loses its focus to the document; H and Z still reach the page then.
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as Node | null;
      // Accepts keys from inside the page or from the body, where focus falls when the focused
      // tile leaves the DOM. Keys typed in an element elsewhere in the document, such as a dialog
      // mounted outside the root, are left alone.
      if (target !== document.body && !root.current?.contains(target)) return;
      // Combinations such as Ctrl+Z stay with the browser.
      if (event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
      // With Caps Lock on, the key arrives as "H" or "Z".
      const key = event.key.toLowerCase();
      if (key === "h") page.showHint();
      else if (key === "z") page.undo();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      // Removal works by identity, so it must receive the same function object that was added.
      document.removeEventListener("keydown", onKey);
      page.dispose();
    };
  }, [page]);
  const height = useWindowHeight();
  const textScale = useTextScale();
  const compact = woodPageCompact(height);

  const game = page.game;
  const actions = page.actions;
  // Without a game there are two cases: a spinner while loading, and an empty-table icon once
  // loading has ended without a table, as after an unreadable save.
  const board =
    game === undefined ? (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", color: "#F1E6C9" }}>
        {page.loading ? <CircularProgress aria-label="Preparando a mesa" color="inherit" /> : <LayersClear data-key="mahjong-empty" sx={{ fontSize: 48 }} />}
      </div>
    ) : (
      <MahjongBoard
        game={game}
        onSelect={(id) => page.select(id)}
        interactive={page.ready}
        highlightFree={page.highlightFree}
        selected={page.selected}
        hint={page.hint}
      />
    );

  // The legend needs highlighting to be on, and on a compact page also a text scale of at most 16
  // / 12 ≈ 1.33. The wide arrangement needs both conditions: 1000 × 700 qualifies, since 1000 >
  // 945, but 800 × 450 doesn't, being under 500 high. Without an account session the onScores
  // property is left out altogether rather than passed as undefined.
  return (
    <div
      ref={root}
      tabIndex={-1}
      style={{ position: "absolute", inset: 0, outline: "none" }}
    >
      <GameConclusion
        identity={game}
        outcome={page.outcome}
        message={page.conclusionMessage}
        onNewGame={() => page.reset({ confirm: false })}
        busy={page.conclusionBusy}
        {...(controller.accountClient.session ? { onScores: () => openFriendsScores(navigator, controller, CasualGame.mahjong) } : {})}
        delay={460}
      >
        <WoodGamePage
          prefix="mahjong"
          title="Mahjong Solitário"
          subtitle={page.subtitle}
          back={{ id: "back", label: "Voltar", icon: <ArrowBack />, action: page.loading ? undefined : () => void page.leave() }}
          options={{ id: "options", label: "Opções da mesa", icon: <MoreHoriz />, action: page.loading ? undefined : () => void page.options() }}
          board={board}
          legend={page.highlightFree && (!compact || 12 * textScale <= 16) ? "Claras: livres · sombreadas: bloqueadas" : undefined}
          status={page.status}
          announce={page.error !== undefined || (game?.won ?? false)}
          onStatus={() => void page.statusDetails()}
          toolbar={[
            { id: "hint", label: "Dica de par", icon: <LightbulbOutlined />, action: actions.hint },
            { id: "undo", label: "Desfazer par", icon: <Undo />, action: actions.undo },
            { id: "restart", label: "Reiniciar esta mesa", icon: <Replay />, action: actions.restart },
            { id: "new", label: "Nova partida", icon: <Add />, action: actions.new },
          ]}
          wide={(w, h) => w > 1.35 * h && h >= 500}
        />
      </GameConclusion>
    </div>
  );
}
