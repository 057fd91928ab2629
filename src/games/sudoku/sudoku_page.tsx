/*
 * Renders the sudoku screen from the state of a `SudokuPageController` and sends taps, drags and
 * keys back to it. The component creates that controller once, giving it the services for storage,
 * workers, dialogs and navigation as plain functions, so the controller itself needs no React.
 * Mounting starts the load and unmounting disposes the controller; in between, each change it
 * announces renders the page again. The same sheet, status and controls are placed side by side or
 * stacked, depending on the window's shape.
 */
import AddBoxOutlined from "@mui/icons-material/AddBoxOutlined";
import ArrowBack from "@mui/icons-material/ArrowBack";
import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import Grid3x3 from "@mui/icons-material/Grid3x3";
import HelpOutlined from "@mui/icons-material/HelpOutlined";
import LeaderboardOutlined from "@mui/icons-material/LeaderboardOutlined";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import Looks3Outlined from "@mui/icons-material/Looks3Outlined";
import Looks4Outlined from "@mui/icons-material/Looks4Outlined";
import LooksOneOutlined from "@mui/icons-material/LooksOneOutlined";
import LooksTwoOutlined from "@mui/icons-material/LooksTwoOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import RestartAlt from "@mui/icons-material/RestartAlt";
import Undo from "@mui/icons-material/Undo";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { openFriendsScores } from "../shared/open_friends_scores";
import { cssColor } from "../../ui/colour";
import { EdgeInsets } from "../../ui/edge_insets";
import { WoodSurface } from "../../ui/shelf_materials";
import { useWindowHeight, useWindowWidth } from "../../ui/window_size";
import type { LibraryController } from "../../library/library_controller";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useAppLifecycle, useAppLifecycleListener } from "../../platform/toolkit/app_lifecycle_context";
import { useNavigator } from "../../platform/toolkit/navigator_view";
import { CasualGame } from "../shared/casual_game";
import { useGameBackGuard } from "../shared/game_back_guard";
import { GameConclusion } from "../shared/game_conclusion";
import { GameLiveRegion } from "../shared/game_live_region";
import { saveGame } from "../shared/game_records";
import { mahjongMenu, mahjongMessage } from "../shared/mahjong_dialogs";
import { SudokuBoard } from "./sudoku_board";
import { runSudokuHint } from "./sudoku_hint_runner";
import { SudokuButton, SudokuPaper } from "./sudoku_materials";
import { runNewSudoku } from "./sudoku_new_runner";
import {
  SUDOKU_KEY,
  SUDOKU_MESSAGE,
  SudokuPageController,
  type SudokuChoiceIcon,
  type SudokuPageServices,
} from "./sudoku_page_controller";
import { runRestoreSudoku } from "./sudoku_restore_runner";

/**
 * The library's own controller, which provides the preference store and the account session; the
 * sudoku controller is created inside the page.
 */
export interface SudokuPageProps {
  controller: LibraryController;
}

/**
 * The controller names icons by string and the page supplies the elements. The Record type makes a
 * new icon name without an entry here a compile error.
 */
const CHOICE_ICONS: Record<SudokuChoiceIcon, ReactNode> = {
  "level-0": <LooksOneOutlined />,
  "level-1": <LooksTwoOutlined />,
  "level-2": <Looks3Outlined />,
  "level-3": <Looks4Outlined />,
  scores: <LeaderboardOutlined />,
  help: <HelpOutlined />,
};

const PAPER_INK = cssColor(0xfff1e6c9);
const ICON: CSSProperties = { fontSize: 23 };

/**
 * Resolves inside the animation frame callback, thus just before that frame is painted. Browsers
 * pause these callbacks in hidden tabs, so the promise can stay pending until the page is shown
 * again.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The sudoku page: lays out its controller's state and forwards input to it. */
export function SudokuPage({ controller }: SudokuPageProps): ReactNode {
  const navigator = useNavigator();
  const lifecycle = useAppLifecycle();
  // Breaks a cycle: the services need a close function, yet the guard that provides it needs
  // `page.saves` from the controller those services build. It does nothing until the guard is
  // assigned further down in the same render.
  const closeRef = useRef<() => Promise<void>>(async () => {});
  // The state initializer keeps one controller for the life of the mounted page. The services hold
  // the `controller` and `navigator` of the first render; later values of these do not reach them.
  const [page] = useState(() => {
    const services: SudokuPageServices = {
      read: () => controller.repository.readPreference(SUDOKU_KEY),
      save: (text) => saveGame(controller, CasualGame.sudoku, SUDOKU_KEY, text),
      restore: runRestoreSudoku,
      generate: runNewSudoku,
      hint: runSudokuHint,
      // `mahjongMessage` takes the paragraphs before the title, the reverse of the service's own
      // order.
      message: (title, paragraphs, confirm = false) => mahjongMessage(navigator, paragraphs, title, { confirm }),
      // Each choice keeps its other fields; only the icon name is swapped for its element.
      menu: (title, choices) =>
        mahjongMenu(
          navigator,
          choices.map((choice) => ({ ...choice, icon: CHOICE_ICONS[choice.icon] })),
          title,
        ),
      openScores: () => openFriendsScores(navigator, controller, CasualGame.sudoku),
      nextFrame,
      // Reads the ref when called, so it runs the guard of the latest render and not the empty
      // initial function.
      close: () => void closeRef.current(),
    };
    const created = new SudokuPageController(services);
    // Set before the controller is returned, so the load already knows whether the app is in
    // front; later changes arrive through `setResumed`.
    created.resumed = lifecycle.state === "resumed";
    return created;
  });
  // The render below reads plain fields of `page`, so this subscription is what makes it follow
  // their changes.
  useListenable(page);
  useAppLifecycleListener((state) => page.setResumed(state === "resumed"));
  // Renewed on each render, so `blocked` reflects the current loading and dialog state.
  closeRef.current = useGameBackGuard(page.saves, {
    blocked: page.loading || page.dialogOpen,
    // Uses the same details call as a tap on the status line.
    onError: () => void page.statusDetails(),
  });

  const focusRef = useRef<HTMLDivElement>(null);
  // Focus goes to the wrapper first so that keys work before the player has clicked anything;
  // `preventScroll` keeps the view still. `page` does not change, so the load belongs to the mount
  // and the dispose to the unmount.
  useEffect(() => {
    focusRef.current?.focus({ preventScroll: true });
    void page.load();
    return () => page.dispose();
  }, [page]);

  const width = useWindowWidth();
  const height = useWindowHeight();
  const short = height < 650;
  // At 1000 × 700 the limit is 910, so the controls go beside the board; at 800 × 700 they go
  // below it.
  const wide = width > 1.3 * height;
  // Gates the board, the digits and several tools. The undo, hint and new-game tools follow
  // conditions of their own.
  const ready = page.ready;
  const game = page.game;
  // Listens in the capture phase, so the controller sees a key before a focused button inside can
  // act on it. A key the controller reports as handled stops here; any other goes on to the button
  // or the browser.
  const onKeyDownCapture = (event: KeyboardEvent<HTMLDivElement>) => {
    if (page.key({ key: event.key, ctrlKey: event.ctrlKey, repeat: event.repeat })) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  // The sheet's maximum width gives up this column plus the 12 px gap: above 1000 px that is 290 +
  // 12 = 302.
  const columnWidth = width > 1000 ? 290 : 270;
  // Without a game it shows a spinner during loading and otherwise the grid icon, as after a
  // failed load. The board receives its handlers only when `ready` holds, so it can be visible yet
  // take no input. Dragging passes `write: false`, which keeps a sweep across cells from being
  // treated as taps that enter digits.
  const sheet = (
    <div
      style={
        wide
          ? { height: "100%", aspectRatio: "1 / 1", maxWidth: `calc(100% - ${columnWidth + 12}px)`, minWidth: 0, display: "flex" }
          : { flex: 1, minHeight: 0, minWidth: 0, display: "flex" }
      }
    >
      <SudokuPaper inset={short ? 7 : 12}>
        {game === undefined ? (
          <div style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            {page.loading ? (
              <CircularProgress aria-label="Preparando a grade" sx={{ color: cssColor(0xff42372a) }} />
            ) : (
              <Grid3x3 data-key="sudoku-grid-icon" sx={{ fontSize: 48, color: cssColor(0xff42372a) }} />
            )}
          </div>
        ) : (
          <SudokuBoard
            game={game}
            revision={page.revision}
            selected={page.selected}
            activeDigit={page.activeDigit}
            highlights={page.hinted}
            {...(ready
              ? { onSelect: (index: number) => page.cell(index), onDrag: (index: number) => page.cell(index, { write: false }) }
              : {})}
          />
        )}
      </SudokuPaper>
    </div>
  );

  // Five equal columns serve both the digit rows and the tool row, so the buttons line up.
  // `minmax(0, 1fr)` lets a column shrink below its content's width.
  const row = (children: ReactNode) => (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(5, minmax(0, 1fr))", gap: 6 }}>{children}</div>
  );
  // A tap picks the digit and a long press asks for it to be locked. Both handlers are left out
  // together when the page is not ready, which disables the button.
  const digitButton = (digit: number) => (
    <SudokuButton
      key={digit}
      dataKey={`sudoku-digit-${digit}`}
      label={page.digitLabel(digit)}
      selected={page.activeDigit === digit}
      {...(ready ? { onPressed: () => page.digit(digit), onLongPress: () => page.digit(digit, { lock: true }) } : {})}
    >
      {digit}
    </SudokuButton>
  );
  // Builds the tool and header buttons. Leaving out `onPressed` is what disables one, and `void`
  // drops the promise that some actions return.
  const tool = (name: string, label: string, icon: ReactNode, enabled: boolean, action: () => unknown, selected = false) => (
    <SudokuButton
      key={name}
      dataKey={`sudoku-${name}`}
      label={label}
      selected={selected}
      {...(enabled ? { onPressed: () => void action() } : {})}
    >
      {icon}
    </SudokuButton>
  );
  // Erase fills the tenth place of the digit pad after 6 to 9. The new-game tool depends on
  // `canNewGame`, not on `ready`, so it can be offered after a failed load, when there is no grid
  // to play.
  const controls = (
    <div style={{ display: "flex", flexDirection: "column", gap: wide ? 16 : 8 }}>
      <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        {row([1, 2, 3, 4, 5].map(digitButton))}
        {row([
          ...[6, 7, 8, 9].map(digitButton),
          tool("erase", "Apagar a casa selecionada", <BackspaceOutlined style={ICON} />, ready, () => page.erase()),
        ])}
      </div>
      {row([
        tool("pencil", page.pencilLabel, <EditOutlined style={ICON} />, ready, () => page.togglePencil(), page.pencil),
        tool("undo", "Desfazer", <Undo style={ICON} />, page.canUndo, () => page.undo()),
        tool("hint", "Dica de movimento", <LightbulbOutlined style={ICON} />, page.canHint, () => page.showHint()),
        tool("restart", "Reiniciar a mesma grade", <RestartAlt style={ICON} />, ready, () => page.restart()),
        tool("new", "Nova grade e dificuldade", <AddBoxOutlined style={ICON} />, page.canNewGame, () => page.newGame()),
      ])}
    </div>
  );
  // Limits speech to errors and the win; otherwise the live region gets an empty text, so the
  // filled-cell count is not read out after each entry.
  const announced = page.error !== undefined || (game?.won ?? false);
  // A button and not plain text, because a tap opens the details and, after a failed load, is how
  // the player tries again.
  const status = (
    <button
      type="button"
      data-key="sudoku-status"
      onClick={() => void page.statusDetails()}
      style={{
        minHeight: 48,
        width: "100%",
        border: "none",
        background: "transparent",
        color: PAPER_INK,
        fontFamily: "Cutive, serif",
        fontSize: 15,
        cursor: "pointer",
        textAlign: "center",
      }}
    >
      {page.status}
    </button>
  );

  // `tabIndex` −1 lets the mount effect focus this wrapper from code while keeping it out of the
  // Tab order.
  const screen = (
    <div
      ref={focusRef}
      tabIndex={-1}
      onKeyDownCapture={onKeyDownCapture}
      style={{ outline: "none", width: "100%", height: "100%", display: "flex", justifyContent: "center" }}
    >
      <div
        style={{
          width: "100%",
          maxWidth: 1200,
          height: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          color: PAPER_INK,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <div style={{ width: 48 }}>
            {tool("back", "Voltar", <ArrowBack style={ICON} />, !page.loading, () => page.leave())}
          </div>
          <h1
            style={{
              flex: 1,
              margin: 0,
              textAlign: "center",
              fontFamily: "'Special Elite', monospace",
              fontSize: 26,
              fontWeight: 400,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            Sudoku
          </h1>
          <div style={{ width: 48 }}>
            {tool("help", "Opções do jogo", <MoreVert style={ICON} />, !page.loading, () => page.options())}
          </div>
        </div>
        <div
          style={{
            textAlign: "center",
            fontFamily: "Cutive, serif",
            fontSize: 12,
            margin: "2px 0 8px",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {page.subtitle}
        </div>
        {wide ? (
          <div style={{ flex: 1, minHeight: 0, display: "flex", gap: 12, justifyContent: "center" }}>
            {sheet}
            <div
              style={{
                width: columnWidth,
                flex: "none",
                display: "flex",
                flexDirection: "column",
                justifyContent: "center",
                gap: 8,
              }}
            >
              {status}
              {controls}
            </div>
          </div>
        ) : (
          <>
            {sheet}
            {status}
            <div style={{ marginTop: 8 }}>{controls}</div>
          </>
        )}
      </div>
    </div>
  );

  // The outcome stays undefined until the game is won. The scores action is passed only while the
  // account has a session, and a new game started from here is marked `fromConclusion` so the
  // controller can tell it from the tool button.
  return (
    <GameConclusion
      identity={game}
      outcome={game?.won ? "victory" : undefined}
      message={SUDOKU_MESSAGE}
      onNewGame={() => page.newGame({ fromConclusion: true })}
      busy={page.busy}
      {...(controller.accountClient.session
        ? { onScores: () => openFriendsScores(navigator, controller, CasualGame.sudoku) }
        : {})}
      delay={460}
    >
      <GameLiveRegion text={announced ? page.status : ""} />
      <WoodSurface dark rotated={false} inset={EdgeInsets.all(short ? 6 : 12)} sx={{ width: "100%", height: "100%" }}>
        {screen}
      </WoodSurface>
    </GameConclusion>
  );
}
