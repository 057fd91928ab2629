/*
 * Renders the falling-blocks page and wires its controller to storage, dialogs, navigation and the
 * browser. The component keeps no game rules of its own: taps and keys go to the controller, which
 * changes its state and notifies, and the page renders again from it. The ports given at
 * construction are the controller's way to reach the outside. Mounting starts the load and the
 * gravity clock, and unmounting disposes of the controller.
 */
import HelpOutlineOutlined from "@mui/icons-material/HelpOutlineOutlined";
import LeaderboardOutlined from "@mui/icons-material/LeaderboardOutlined";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { openFriendsScores } from "../shared/open_friends_scores";
import { useElementSize } from "../../ui/archive_element_size";
import { AppMotion, useAppMotion } from "../../ui/app_motion";
import type { LibraryController } from "../../library/library_controller";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator, useRoute } from "../../platform/toolkit/navigator_view";
import { CasualGame } from "../shared/casual_game";
import { useGameBackGuard } from "../shared/game_back_guard";
import { GameConclusion } from "../shared/game_conclusion";
import { saveGame } from "../shared/game_records";
import { mahjongMenu } from "../shared/mahjong_dialogs";
import { pageChoices } from "../shared/wood_game_page";
import { BlocksConsole } from "./blocks_console";
import { BLOCKS_KEY, BlocksPageController } from "./blocks_page_controller";
import { portableDialog } from "./blocks_portable";

export interface BlocksPageProps {
  controller: LibraryController;
}

/**
 * Looked up by the icon names that the controller's options menu gives as plain strings, so the
 * controller needs no React nodes. The keys here must match those strings exactly.
 */
const icons: Record<string, ReactNode> = {
  LeaderboardOutlined: <LeaderboardOutlined />,
  HelpOutlineOutlined: <HelpOutlineOutlined />,
};

/**
 * Resolves inside the next animation frame. Browsers hold these frames back in a hidden tab, so
 * the wait can last until the page is visible again.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The page of "Blocos em Queda": the console over its controller. */
export function BlocksPage({ controller }: BlocksPageProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const lifecycle = useAppLifecycle();
  const motion = useAppMotion();
  // Breaks a circle: the controller needs a close port when it is built, but the guard that
  // supplies it needs the controller. The ref starts as a no-op and is filled below.
  const closeRef = useRef<() => Promise<void>>(async () => {});
  // The initializer form builds one controller for the life of the mount. A new one on each render
  // would lose the game and its timers.
  const [page] = useState(
    () =>
      new BlocksPageController({
        read: () => controller.repository.readPreference(BLOCKS_KEY),
        save: (text) => saveGame(controller, CasualGame.blocks, BLOCKS_KEY, text),
        keep: (key, text) => controller.repository.writePreference(key, text),
        message: (paragraphs, title, options) => portableDialog(navigator, paragraphs, title, options),
        menu: (choices, title) => mahjongMenu(navigator, pageChoices(choices, icons), title),
        openScores: () => openFriendsScores(navigator, controller, CasualGame.blocks),
        isCurrent: () => navigator.top === route,
        // Asked at call time, since a value captured here would stay that of the first render.
        reducedMotion: () => AppMotion.reduced(),
        nextFrame,
        close: () => void closeRef.current(),
      }),
  );
  useListenable(page);
  // Assigned on each render, so the close port runs the guard made from the latest flags.
  closeRef.current = useGameBackGuard(page.saves, {
    blocked: page.loading || page.dialogOpen || page.leaving,
    onError: () => void page.statusDetails(),
  });
  const focus = useRef<HTMLDivElement>(null);
  // The lifecycle subscription ends before the controller is disposed, so no foreground change
  // reaches a disposed one. Focusing the container lets the keys work without a click first.
  useEffect(() => {
    if (lifecycle.state !== "resumed") page.foreground(false);
    const stop = lifecycle.subscribe((state) => page.foreground(state === "resumed"));
    void page.start();
    focus.current?.focus();
    return () => {
      stop();
      page.dispose();
    };
  }, [page, lifecycle]);
  useEffect(() => page.motionChanged(motion.reduced), [page, motion.reduced]);
  // The measured element sits inside the safe-area padding, so the console is sized to the space
  // left after it.
  const [area, size] = useElementSize<HTMLDivElement>();
  const game = page.game;

  return (
    <div style={{ position: "absolute", inset: 0, background: "#22262a" }}>
      <GameConclusion
        identity={game}
        outcome={game?.over ? "defeat" : undefined}
        message={page.conclusionMessage}
        onNewGame={() => page.reset({ confirm: false })}
        busy={page.conclusionBusy}
        {...(controller.accountClient.session ? { onScores: () => openFriendsScores(navigator, controller, CasualGame.blocks) } : {})}
        delay={460}
      >
        <div
          ref={focus}
          tabIndex={-1}
          onKeyDown={(event) => {
            // Handled keys lose their browser default, such as arrows scrolling; a key the
            // controller declines, like Tab, keeps it.
            if (page.key({ key: event.key, repeat: event.repeat })) event.preventDefault();
          }}
          style={{
            position: "absolute",
            inset: 0,
            outline: "none",
            boxSizing: "border-box",
            padding: "max(8px, env(safe-area-inset-top)) max(8px, env(safe-area-inset-right)) max(8px, env(safe-area-inset-bottom)) max(8px, env(safe-area-inset-left))",
          }}
        >
          <div ref={area} style={{ width: "100%", height: "100%" }}>
            <BlocksConsole page={page} width={size.width} height={size.height} />
          </div>
        </div>
      </GameConclusion>
    </div>
  );
}
