/*
 * Puts the colour sorting game on screen and connects its controller to storage, the generator and
 * solver runners, the dialogs and the app's lifecycle. The controller owns the game and its state;
 * the page redraws when it notifies, and passes taps and button presses back to it. A pour makes a
 * round trip: the board reports it, the controller exposes it as `activePour`, and the board calls
 * `settled` when it is done. On mounting, the lifecycle state is reported before loading begins,
 * and unmounting disposes the controller.
 */
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Check from "@mui/icons-material/Check";
import HelpOutlineOutlined from "@mui/icons-material/HelpOutlineOutlined";
import LeaderboardOutlined from "@mui/icons-material/LeaderboardOutlined";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import OpacityOutlined from "@mui/icons-material/OpacityOutlined";
import Replay from "@mui/icons-material/Replay";
import RouteOutlined from "@mui/icons-material/RouteOutlined";
import RuleOutlined from "@mui/icons-material/RuleOutlined";
import ScienceOutlined from "@mui/icons-material/ScienceOutlined";
import TuneOutlined from "@mui/icons-material/TuneOutlined";
import Undo from "@mui/icons-material/Undo";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { openFriendsScores } from "../shared/open_friends_scores";
import { useElementSize } from "../../ui/archive_element_size";
import { BODY_FONT, HEADING_FONT, useCabinetFontsReady } from "../../ui/app_fonts";
import { AppMotion, useAppMotion } from "../../ui/app_motion";
import { argbCss } from "../../ui/colour";
import type { LibraryController } from "../../library/library_controller";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator } from "../../platform/toolkit/navigator_view";
import { CasualGame } from "../shared/casual_game";
import { useGameBackGuard } from "../shared/game_back_guard";
import { GameConclusion } from "../shared/game_conclusion";
import { GameLiveRegion } from "../shared/game_live_region";
import { GameRecords, saveGame } from "../shared/game_records";
import { pageChoices } from "../shared/wood_game_page";
import { ColorSortBoard } from "./color_sort_board";
import { ColorLabButton, ColorLabSurface, colorLabMenu, colorLabMessage, LAB_TEAL } from "./color_sort_materials";
import { COLORS_KEY, ColorSortPageController } from "./color_sort_page_controller";
import { runColorSortGenerator, runColorSortSolver } from "./color_sort_runner";

export interface ColorSortPageProps {
  controller: LibraryController;
}

const INK = 0xff343c78;

/**
 * Elements by icon name. The `menu` port gives this table to `pageChoices` along with the
 * controller's choices, so a new name used there needs an entry here too.
 */
const icons: Record<string, ReactNode> = {
  RouteOutlined: <RouteOutlined />,
  ScienceOutlined: <ScienceOutlined />,
  LeaderboardOutlined: <LeaderboardOutlined />,
  TuneOutlined: <TuneOutlined />,
  RuleOutlined: <RuleOutlined />,
  Replay: <Replay />,
  HelpOutlineOutlined: <HelpOutlineOutlined />,
  OpacityOutlined: <OpacityOutlined />,
};

/**
 * Resolves in the next animation frame's callback, which runs before that frame is painted.
 * Browsers pause these callbacks in hidden tabs, so the wait can last until the page is visible
 * again.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * An undefined `action` disables the button. `id` serves as the React key, needed because the
 * tools are rendered as an array, and as the data key after `colors-`. The label stays the tooltip
 * and accessible name even when `showLabel` is false.
 */
function button(id: string, label: string, icon: ReactNode, action: (() => void) | undefined, { showLabel = false, style }: { showLabel?: boolean; style?: React.CSSProperties } = {}): ReactNode {
  return (
    <ColorLabButton key={id} label={label} dataKey={`colors-${id}`} onPressed={action} accent={LAB_TEAL} {...(style ? { style } : {})}>
      {icon}
      {showLabel && label}
    </ColorLabButton>
  );
}

/** The journey's celebration over the board: a check in a circle, fading and growing in. */
function Celebration({ height }: { height: number }): ReactNode {
  const motion = useAppMotion();
  const [shown, setShown] = useState(false);
  // The first render commits the transparent, smaller state; switching a frame later gives the CSS
  // transition a starting point. Cancelling on unmount keeps a late frame from setting state.
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  // A bench 100 high gives a circle of 70; above about 126 the cap of 88 applies.
  const side = Math.min(88, 0.7 * height);
  return (
    <div aria-hidden style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
      <div
        style={{
          width: side,
          height: side,
          borderRadius: "50%",
          background: argbCss(0xff6651af),
          color: "#ffffff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: `0 6px 18px ${argbCss(0x556651af)}`,
          opacity: shown ? 1 : 0,
          transform: `scale(${shown ? 1 : 0.85})`,
          transition: `opacity ${motion.duration(800)}ms ease-out, transform ${motion.duration(800)}ms ease-out`,
        }}
      >
        <Check style={{ fontSize: side * 0.6 }} />
      </div>
    </div>
  );
}

/** The page of "Separação de Cores": the lab bench over its controller. */
export function ColorSortPage({ controller }: ColorSortPageProps): ReactNode {
  const navigator = useNavigator();
  const lifecycle = useAppLifecycle();
  const fontsReady = useCabinetFontsReady();
  // Breaks a circle: the controller needs a way to close the page, while the back guard that
  // supplies it needs the controller's `saves`. The empty function stands in until the guard's
  // result is assigned during the first render.
  const closeRef = useRef<() => Promise<void>>(async () => {});
  // The initialiser runs once per mount, so the game survives redraws. The ports keep the
  // `controller` and `navigator` of that first render.
  const [page] = useState(
    () =>
      new ColorSortPageController({
        // Reads the same key that `save` writes, so the two must change together.
        read: () => controller.repository.readPreference(COLORS_KEY),
        save: (text) => saveGame(controller, CasualGame.colors, COLORS_KEY, text),
        // Writes under a key of the controller's choosing, apart from the regular save, which goes
        // through `saveGame`.
        keep: (key, text) => controller.repository.writePreference(key, text),
        generate: (input) => runColorSortGenerator(input),
        solve: (input) => runColorSortSolver(input),
        message: (paragraphs, title, options) => colorLabMessage(navigator, paragraphs, title, options),
        menu: (choices, title) => colorLabMenu(navigator, pageChoices(choices, icons), title),
        openScores: () => openFriendsScores(navigator, controller, CasualGame.colors),
        resetRun: () => GameRecords.of(controller).reset(CasualGame.colors),
        // Passed as a function so that the setting is asked for at the moment of use, not fixed
        // when the page opens.
        reducedMotion: () => AppMotion.reduced(),
        nextFrame,
        // Looks the ref up when called, and so reaches the guard's latest close function.
        close: () => void closeRef.current(),
      }),
  );
  // Everything read from `page` below is a plain property; without this subscription a change in
  // the controller would not redraw anything.
  useListenable(page);
  // Assigned on every render because the guard's function may differ each time. Going back is
  // blocked while the controller loads, works or is already leaving.
  closeRef.current = useGameBackGuard(page.saves, {
    blocked: page.loading || page.busy || page.leaving,
    onError: () => void page.statusDetails(),
  });
  useEffect(() => {
    // The subscription below reports changes, so a page mounted while the app is in the background
    // has to be told here, before loading starts.
    if (lifecycle.state !== "resumed") page.foreground(false);
    const stop = lifecycle.subscribe((state) => page.foreground(state === "resumed"));
    void page.load();
    // Unsubscribes first, so that no lifecycle change reaches a disposed controller.
    return () => {
      stop();
      page.dispose();
    };
  }, [page, lifecycle]);
  const [area, size] = useElementSize<HTMLDivElement>();
  // Measured apart from the whole area because the celebration is sized by the bench alone,
  // without the header, status and tools.
  const [bench, benchSize] = useElementSize<HTMLDivElement>();
  const compact = size.height < 650;
  // A 1000 × 600 area is wide, since 1000 > 900; one of 900 × 600 is not. A wide area has the
  // tools in a narrow column beside the bench, showing icons without text.
  const wide = size.width > 1.5 * size.height;
  // Has an effect only when the tools stand in the row below the bench.
  const labels = size.width > 550;
  // Undefined before a game is loaded and when loading fails. The bench shows a spinner while
  // loading, or while a game waits for the fonts, and a plain flask icon when neither holds.
  const game = page.game;
  // Gates the options menu and the tap on the status line; a pour still being animated counts as
  // unrest. The back button is not tied to it and is disabled only while loading.
  const quiet = !page.loading && !page.busy && !page.leaving && page.activePour === undefined;

  // Built once per render and placed either beside or below the bench. Each tool is enabled by the
  // controller's own `can…` property, so the rules for when it may be used stay there.
  const tools = [
    button("hint", "Dica", <LightbulbOutlined />, page.canHint ? () => void page.requestHint() : undefined, { showLabel: !wide && labels, style: wide ? {} : { flex: 1 } }),
    button("undo", "Desfazer", <Undo />, page.canUndo ? () => page.undo() : undefined, { showLabel: !wide && labels, style: wide ? {} : { flex: 1 } }),
    button("new", "Nova partida", <Add />, page.canReset ? () => void page.reset() : undefined, { showLabel: !wide && labels, style: wide ? {} : { flex: 1 } }),
  ];
  const status = compact ? page.compactStatus : page.status;
  // The parameter is a font size in pixels and hides the measured `size` of the area inside this
  // function.
  const cutive = (size: number) => ({ fontFamily: BODY_FONT, fontSize: size, color: argbCss(INK) });

  // The two kinds of win end differently. A free game, at journey level 0, gets the conclusion
  // panel, whose new game skips the question. A journey level gets the celebration, keyed by level
  // so that each level starts its own animation. The live region receives an empty text whenever
  // `announce` is off, which keeps those status changes from being read out.
  return (
    <div style={{ position: "absolute", inset: 0, background: argbCss(0xffddf0f7) }}>
      <GameConclusion
        identity={game}
        outcome={game !== undefined && game.journeyLevel === 0 && game.won ? "victory" : undefined}
        message={page.conclusionMessage}
        onNewGame={() => page.reset({ confirm: false })}
        busy={page.conclusionBusy}
        {...(controller.accountClient.session ? { onScores: () => openFriendsScores(navigator, controller, CasualGame.colors) } : {})}
        delay={460}
        colors={{ surface: 0xfff3f6ff, accent: 0xff6651af, text: INK }}
      >
        <ColorLabSurface>
          <div ref={area} style={{ position: "absolute", inset: 0 }}>
            <div
              style={{
                boxSizing: "border-box",
                height: "100%",
                maxWidth: 1200,
                margin: "0 auto",
                padding: compact ? 6 : 12,
                display: "flex",
                flexDirection: "column",
              }}
            >
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                {button("back", "Voltar", <ArrowBack />, page.loading ? undefined : () => void page.leave(), { style: { width: 48 } })}
                <h1
                  aria-label="Separação de cores"
                  style={{ flex: 1, margin: 0, textAlign: "center", fontFamily: HEADING_FONT, fontWeight: 400, fontSize: compact ? 18 : 25, color: argbCss(INK) }}
                >
                  <span aria-hidden>{compact ? "Cores" : "Separação de cores"}</span>
                </h1>
                {button("options", "Opções da bancada", <MoreHoriz />, quiet ? () => void page.options() : undefined, { style: { width: 48 } })}
              </div>
              <div style={{ height: 10 }} />
              <div
                data-key="colors-info"
                style={{ ...cutive(12), textAlign: "center", padding: "6px 10px", borderRadius: 10, background: "rgba(255,255,255,0.6)" }}
              >
                {page.infoStrip(compact)}
              </div>
              <div style={{ height: 10 }} />
              <div style={{ flex: 1, minHeight: 0, display: "flex", gap: 10 }}>
                <div ref={bench} style={{ flex: 1, minWidth: 0, position: "relative" }}>
                  {game !== undefined && fontsReady ? (
                    <ColorSortBoard
                      game={game}
                      revision={page.revision}
                      enabled={page.interactive}
                      selected={page.selected}
                      hint={page.hint}
                      pour={page.activePour}
                      onSelect={(tube) => page.select(tube)}
                      onPour={(from, to) => page.pour(from, to)}
                      onSettled={() => page.settled()}
                    />
                  ) : (
                    <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", color: argbCss(LAB_TEAL) }}>
                      {page.loading || game !== undefined ? <CircularProgress aria-label="Preparando os frascos" color="inherit" /> : <ScienceOutlined sx={{ fontSize: 48 }} />}
                    </div>
                  )}
                  {game !== undefined && game.journeyLevel > 0 && game.won && <Celebration key={game.journeyLevel} height={benchSize.height} />}
                </div>
                {wide && (
                  <div style={{ width: 54, display: "flex", flexDirection: "column", gap: 10, justifyContent: "center" }}>
                    {tools}
                  </div>
                )}
              </div>
              <button
                type="button"
                data-key="colors-status"
                onClick={() => {
                  // The status line stays an enabled button and ignores the tap here, so it
                  // doesn't lose focus each time the controller becomes busy.
                  if (quiet) void page.statusDetails();
                }}
                style={{
                  ...cutive(12),
                  minHeight: 48,
                  border: "none",
                  background: "transparent",
                  cursor: "pointer",
                  textAlign: "center",
                }}
              >
                {status}
              </button>
              {!wide && <div style={{ display: "flex", gap: 8 }}>{tools}</div>}
            </div>
          </div>
        </ColorLabSurface>
      </GameConclusion>
      <GameLiveRegion text={page.announce ? status : ""} />
    </div>
  );
}
