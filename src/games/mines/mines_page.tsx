/*
 * Draws the minesweeper screen and turns taps into controller calls. One MinesPageController is
 * built per mounted page and holds the game, the flags for open dialogs and the save state; the
 * component subscribes to it and derives everything visible from its getters on each render. The
 * services object handed to the controller binds its flows to the stored preference, the dialogs,
 * the run clock and the back guard. Layout depends on the window alone: a single column, or the
 * board beside a side panel when the window is clearly wider than tall.
 */
import AddBoxOutlined from "@mui/icons-material/AddBoxOutlined";
import AppsOutlined from "@mui/icons-material/AppsOutlined";
import ArrowBack from "@mui/icons-material/ArrowBack";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import Refresh from "@mui/icons-material/Refresh";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import CircularProgress from "@mui/material/CircularProgress";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { cssColor } from "../../ui/colour";
import { useTextScale, useWindowHeight, useWindowWidth } from "../../ui/window_size";
import type { LibraryController } from "../../library/library_controller";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator } from "../../platform/toolkit/navigator_view";
import { CasualGame } from "../shared/casual_game";
import { useGameBackGuard } from "../shared/game_back_guard";
import { GameConclusion } from "../shared/game_conclusion";
import { GameLiveRegion } from "../shared/game_live_region";
import { GameRecords, saveGame } from "../shared/game_records";
import { openFriendsScores } from "../shared/open_friends_scores";
import { MinesBoard } from "./mines_board";
import { confirmMines, showMinesDifficulty, showMinesHelp, showMinesMessage, showMinesOptions } from "./mines_dialogs";
import { MINES_KEY, MinesPageController, type MinesPageServices } from "./mines_page_controller";
import { RETRO_BLUE, RETRO_FACE, RetroBevel, RetroButton, RetroCounter, RetroFace, RetroScreen, minesTheme } from "./retro_skin";

export interface MinesPageProps {
  controller: LibraryController;
}

/**
 * Resolves inside the next animation frame's callback, which browsers run before painting that
 * frame.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The minesweeper page: lays out its controller's state and forwards input to it. */
export function MinesPage({ controller }: MinesPageProps): ReactNode {
  const navigator = useNavigator();
  // Breaks a cycle: the controller needs a way to close the page, but the guard that supplies it
  // needs the controller's saves first. The ref starts as a no-op and is filled once both exist.
  const closeRef = useRef<() => Promise<void>>(async () => {});
  // The state initializer keeps the same controller, and with it the field in play, across
  // rerenders. Its services hold on to the `controller` and `navigator` of the first render.
  const [page] = useState(() => {
    const services: MinesPageServices = {
      read: () => controller.repository.readPreference(MINES_KEY),
      save: (text) => saveGame(controller, CasualGame.mines, MINES_KEY, text),
      resetRun: () => GameRecords.of(controller).reset(CasualGame.mines),
      message: (title, text) => showMinesMessage(navigator, title, text),
      help: () => showMinesHelp(navigator),
      confirm: (difficulty, noFirstCell, repeat) => confirmMines(navigator, difficulty, noFirstCell, repeat),
      chooseDifficulty: (current) => showMinesDifficulty(navigator, current),
      options: (hasGame) => showMinesOptions(navigator, hasGame),
      openScores: () => openFriendsScores(navigator, controller, CasualGame.mines),
      nextFrame,
      // Reads the ref at the moment of closing, so it reaches the guard's latest function and not
      // the no-op present at construction.
      close: () => void closeRef.current(),
    };
    return new MinesPageController(services);
  });
  // The controller changes its fields in place, so React sees a change only through this
  // subscription; a flow that skips notifyListeners leaves the screen stale.
  useListenable(page);
  // Reassigned on each render so that the controller closes through the current guard.
  closeRef.current = useGameBackGuard(page.saves, {
    blocked: page.loading,
    // Goes the same way as a tap on the status bar with an error: reload if there is no field,
    // else save again and explain a failure that remains.
    onError: () => void page.errorDetails(),
  });
  // Loading waits for the effect, so the first render has no field yet. Disposing on unmount is
  // what makes the controller's flows stop after their pending awaits.
  useEffect(() => {
    void page.load();
    return () => page.dispose();
  }, [page]);

  const base = useTheme();
  const theme = useMemo(() => minesTheme(base), [base]);
  const width = useWindowWidth();
  const height = useWindowHeight();
  const textScale = useTextScale();
  // Tightens the gaps for low windows and for large text: 14 × textScale passes 20 at a scale of
  // about 1.43.
  const compact = height < 520 || 14 * textScale > 20;
  const gap = compact ? 5 : 9;
  // Both conditions must hold. At 800 × 600 the limit is 750, so the panel goes beside the board;
  // at 800 × 700 it is 875 and the single column stays.
  const wide = width > 550 && width > 1.25 * height;
  const game = page.game;
  const inPlay = page.inPlay;

  // The back button gets no handler while the field loads, matching leave(), which returns at once
  // in that state.
  const titleBar = (
    <div style={{ display: "flex", alignItems: "center", gap: 8, background: RETRO_BLUE, padding: 2 }}>
      <RetroButton label="Voltar" dataKey="mines-back" {...(!page.loading ? { onPressed: () => void page.leave() } : {})} style={{ width: 48, height: 48 }}>
        <ArrowBack />
      </RetroButton>
      <h1
        style={{
          flex: 1,
          margin: 0,
          color: "#ffffff",
          fontFamily: "monospace",
          fontWeight: 700,
          fontSize: 16,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        Campo Minado
      </h1>
      <AppsOutlined aria-hidden sx={{ color: "#ffffff", marginRight: 1 }} />
    </div>
  );

  // The face restarts the current field, with a confirmation, and needs a field to do so. Both
  // counters have values even without one, because the controller falls back to those of an easy
  // field.
  const counters = (
    <RetroBevel sunken width={2} color={RETRO_FACE} padding={6} style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <RetroCounter label="Minas" value={page.minesLeft} />
      <RetroButton
        label="Reiniciar campo"
        dataKey="mines-restart-face"
        {...(!page.loading && game !== undefined ? { onPressed: () => void page.newGame({ repeat: true }) } : {})}
        style={{ width: 48, height: 48 }}
      >
        <RetroFace lost={game?.lost ?? false} won={game?.won ?? false} />
      </RetroButton>
      <RetroCounter label="Livres" value={page.freeLeft} />
    </RetroBevel>
  );

  // The cqw and cqh units measure this container, so the smaller of the two gives a square. Size
  // containment ignores the children, which is why the box must take its size from flex and not
  // from the board. The board receives fieldRevision beside the game because a move leaves the
  // game's object identity unchanged.
  const board = (
    // The bevel hugs the largest square that fits the space left.
    <div style={{ flex: 1, minHeight: 0, minWidth: 0, containerType: "size", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <RetroBevel sunken width={3} color={RETRO_FACE} style={{ width: "min(100cqw, 100cqh)", height: "min(100cqw, 100cqh)", display: "flex" }}>
        {game === undefined ? (
          <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {page.loading ? <CircularProgress aria-label="Lendo a partida" /> : <WarningAmberOutlined data-key="mines-warning" sx={{ fontSize: 40 }} />}
          </div>
        ) : (
          <MinesBoard
            game={game}
            revision={page.fieldRevision}
            onOpen={(cell) => page.open(cell)}
            onFlag={(cell, wanted) => page.flag(cell, wanted)}
            hintCell={page.shownHint?.cell}
            enabled={inPlay}
          />
        )}
      </RetroBevel>
    </div>
  );

  // An error comes before the result, in the same order as the controller's status text, so icon
  // and sentence agree even when the save of a won field failed.
  const StatusIcon = page.error !== undefined ? WarningAmberOutlined : game?.won ? CheckCircleOutlined : game?.lost ? ErrorOutlined : InfoOutlined;
  // A button in every state: a tap retries after an error, repeats a shown hint, or opens the
  // help.
  const status = (
    <button
      type="button"
      data-key="mines-status"
      onClick={() => void page.statusTap()}
      style={{ margin: 0, padding: 0, border: "none", background: "transparent", cursor: "pointer", textAlign: "left" }}
    >
      <RetroBevel sunken width={1} color={cssColor(0xffd6d8cf)} padding={6} style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <StatusIcon aria-hidden sx={{ fontSize: 17 }} />
        <span
          style={{
            fontFamily: "monospace",
            fontSize: 12,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {page.status}
        </span>
      </RetroBevel>
    </button>
  );

  // Builds one toolbar button. A disabled tool simply lacks onPressed, and the action's promise is
  // dropped, so the controller's flows must handle their own failures.
  const tool = (name: string, label: string, icon: ReactNode, enabled: boolean, action: () => unknown, selected = false) => (
    <RetroButton
      key={name}
      dataKey={`mines-${name}`}
      label={label}
      selected={selected}
      {...(enabled ? { onPressed: () => void action() } : {})}
      style={{ flex: 1, height: 48 }}
    >
      {icon}
    </RetroButton>
  );
  // The order matters: the wide layout cuts this list after the third entry. Flag mode and hint
  // need a field in play and restart needs any field, while new game and options also work without
  // one, which is the way out after a failed load.
  const tools = [
    tool("flag-mode", "Modo bandeira", <FlagOutlined />, inPlay, () => page.toggleFlagMode(), page.flagMode),
    tool("hint", "Dica de movimento", <LightbulbOutlined />, inPlay, () => page.showHint()),
    tool("restart", "Reiniciar campo", <Refresh />, !page.loading && game !== undefined, () => page.newGame({ repeat: true })),
    tool("new", "Nova partida", <AddBoxOutlined />, !page.loading && !page.leaving, () => page.newGame()),
    tool("options", "Opções", <SettingsOutlined />, !page.loading, () => page.options()),
  ];
  // The panel is 250 wide, so there the five tools split into rows of three and two; the column
  // layout keeps them in one row.
  const toolbar = wide ? (
    <div style={{ display: "flex", flexDirection: "column", gap }}>
      <div style={{ display: "flex", gap }}>{tools.slice(0, 3)}</div>
      <div style={{ display: "flex", gap }}>{tools.slice(3)}</div>
    </div>
  ) : (
    <div style={{ display: "flex", gap }}>{tools}</div>
  );

  // The board is the flexible part in both layouts; minHeight 0 lets it shrink below its content
  // so that the counters, status and tools keep their room.
  const screen = (
    <RetroBevel sunken={false} width={2} color={RETRO_FACE} padding={3} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap }}>
      {titleBar}
      {wide ? (
        <div style={{ flex: 1, minHeight: 0, display: "flex", gap }}>
          {board}
          <div style={{ width: 250, display: "flex", flexDirection: "column", gap, justifyContent: "center" }}>
            {counters}
            {status}
            {toolbar}
          </div>
        </div>
      ) : (
        <>
          {counters}
          {board}
          {status}
          {toolbar}
        </>
      )}
    </RetroBevel>
  );

  // The conclusion is tied to the game object, which a new field or a restart replaces. `busy`
  // holds it back while a dialog is open, a save is pending or an error is held. Its new game
  // button skips the confirmation, since the finished field has nothing left to lose, and scores
  // are offered only with an account session.
  return (
    <ThemeProvider theme={theme}>
      <GameConclusion
        identity={game}
        outcome={game?.won ? "victory" : game?.lost ? "defeat" : undefined}
        message={game?.won ? "Todas as casas livres foram abertas!" : "Você encontrou uma mina. Que tal tentar outro campo?"}
        onNewGame={() => page.newGame({ confirm: false })}
        busy={page.busy}
        {...(controller.accountClient.session ? { onScores: () => openFriendsScores(navigator, controller, CasualGame.mines) } : {})}
        delay={460}
      >
        <GameLiveRegion text={page.status} />
        <RetroScreen>{screen}</RetroScreen>
      </GameConclusion>
    </ThemeProvider>
  );
}
