/*
 * Connects an arcade page controller to React. One hook builds the controller from callbacks over
 * the repository, the navigator and the motion setting, then loads it, passes on lifecycle changes
 * and disposes it on unmount. The controller exists before the back guard, which needs its saves,
 * so closing goes through a ref that each render refills. A second hook supplies the scores action
 * when there is an account session.
 */
import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import { AppMotion, useAppMotion } from "../../ui/app_motion";
import type { LibraryController } from "../../library/library_controller";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator } from "../../platform/toolkit/navigator_view";
import type { ArcadePageController, ArcadePagePorts } from "./arcade_page_controller";
import type { CasualGame } from "./casual_game";
import { useGameBackGuard } from "./game_back_guard";
import { saveGame } from "./game_records";
import { mahjongMenu, mahjongMessage } from "./mahjong_dialogs";
import { openFriendsScores } from "./open_friends_scores";
import { pageChoices } from "./wood_game_page";

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Makes an arcade page's controller over the app's services (the saved game under `key`, an
 * unreadable one kept under `key`.unreadable, the wooden dialogs with `icons`), runs it while
 * the page is shown and re-renders on its changes.
 */
export function useArcadePage<C extends ArcadePageController<unknown>>(
  controller: LibraryController,
  game: CasualGame,
  key: string,
  icons: Record<string, ReactNode>,
  make: (ports: ArcadePagePorts) => C,
): C {
  const navigator = useNavigator();
  const lifecycle = useAppLifecycle();
  const motion = useAppMotion();
  // Starts as a no-op because the guard's function exists only after the controller does; `close`
  // reads the ref when called, so it gets the latest one.
  const closeRef = useRef<() => Promise<void>>(async () => {});
  // The state initializer keeps one controller across renders, so its ports hold the first
  // render's `key`, `game` and `icons`; later values are not picked up.
  const [page] = useState(() =>
    make({
      read: () => controller.repository.readPreference(key),
      save: (text) => saveGame(controller, game, key, text),
      keepUnreadable: (text) => controller.repository.writePreference(`${key}.unreadable`, text),
      message: (paragraphs, title, options) => mahjongMessage(navigator, paragraphs, title, options),
      menu: (choices, title) => mahjongMenu(navigator, pageChoices(choices, icons), title),
      openScores: () => openFriendsScores(navigator, controller, game),
      reduced: () => AppMotion.reduced(),
      nextFrame,
      close: () => void closeRef.current(),
    }),
  );
  useListenable(page);
  closeRef.current = useGameBackGuard(page.saves, { blocked: page.blocksBack, onError: () => void page.statusDetails() });
  useEffect(() => {
    // Covers a page mounted while the app is not resumed, before loading starts.
    if (lifecycle.state !== "resumed") page.foreground(false);
    const stop = lifecycle.subscribe((state) => page.foreground(state === "resumed"));
    void page.load();
    return () => {
      // Unsubscribes first, so no lifecycle change reaches a disposed controller.
      stop();
      page.dispose();
    };
  }, [page, lifecycle]);
  useEffect(() => {
    // Also runs on mount when motion is already reduced, after the effect above has started the
    // load.
    if (motion.reduced) page.motionRemoved();
  }, [page, motion.reduced]);
  return page;
}

/** The scores action of the conclusion dialog, offered only while an account is signed in. */
export function useArcadeScores(controller: LibraryController, game: CasualGame): { onScores?: () => Promise<void> } {
  const navigator = useNavigator();
  return controller.accountClient.session ? { onScores: () => openFriendsScores(navigator, controller, game) } : {};
}
