/*
 * Draws the screen shared by nonograms and sokoban: title bar with menu, header and counters,
 * board, message and buttons. The puzzle and its rules live in a WorkshopPageController that the
 * component creates once and supplies with storage, records, dialogs and navigation as plain
 * functions. Input goes one way, from a button or board into the controller; the controller then
 * notifies, the component renders again, and the new state is read from its getters. Mounting
 * starts the load and unmounting disposes the controller, so its life is that of the mounted page.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowForward from "@mui/icons-material/ArrowForward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import Check from "@mui/icons-material/Check";
import MoreVert from "@mui/icons-material/MoreVert";
import SyncProblem from "@mui/icons-material/SyncProblem";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { ThemeProvider, createTheme, type Theme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { openFriendsScores } from "../shared/open_friends_scores";
import { BODY_FONT, HEADING_FONT } from "../../ui/app_fonts";
import { AppMotion } from "../../ui/app_motion";
import { schemeFromSeed } from "../../ui/tonal_scheme";
import { cssColor } from "../../ui/colour";
import type { LibraryController } from "../../library/library_controller";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator, usePopGuard, useRoute } from "../../platform/toolkit/navigator_view";
import { CasualGame } from "../shared/casual_game";
import { GameLiveRegion } from "../shared/game_live_region";
import { GameRecords } from "../shared/game_records";
import { MosaicBoard, WarehouseBoard } from "./workshop_boards";
import { showWorkshopDialog } from "./workshop_dialogs";
import { runCreateWorkshop, runSolveWarehouse } from "./workshop_runner";
import { WorkshopPageController } from "./workshop_page_controller";

export interface WorkshopPageProps {
  /**
   * Source of the stored preferences, the records and the friends' scores; the puzzle's own state
   * is in the page controller, not here.
   */
  controller: LibraryController;
  /** `CasualGame.nonograms` or `CasualGame.sokoban`. */
  game: CasualGame;
}

const PAPER = 0xffeae8db;
const SLATE = 0xff334657;

/**
 * The scheme and the palette must get the same mode, or text colours made for light surfaces would
 * land on dark ones. Background and text are set by hand; only primary and secondary come from the
 * seed.
 */
function workshopTheme(mosaic: boolean): Theme {
  const scheme = schemeFromSeed(mosaic ? 0xff397b91 : 0xffd17a36, mosaic ? "light" : "dark");
  const c = cssColor;
  return createTheme({
    palette: {
      mode: mosaic ? "light" : "dark",
      // On slate the light orange keeps its contrast with its own text while hovered.
      primary: { main: c(scheme.primary), contrastText: c(scheme.onPrimary), ...(mosaic ? {} : { dark: c(scheme.primary) }) },
      secondary: { main: c(scheme.secondary), contrastText: c(scheme.onSecondary) },
      background: { default: c(mosaic ? PAPER : SLATE), paper: c(mosaic ? 0xfff6f3e6 : 0xff2a3a48) },
      text: { primary: c(mosaic ? 0xff1f2a2e : 0xffffffff), secondary: c(mosaic ? 0xff3d4a4f : 0xffe1e6ea) },
    },
    typography: { fontFamily: BODY_FONT },
  });
}

/**
 * Resolves in a timer started from the animation frame callback, not in the callback itself, which
 * runs before the browser paints. Changes already rendered can thus reach the screen before heavy
 * work goes on. Browsers hold back animation frames in a hidden page, so the promise can stay
 * pending until the page is shown again.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The numbers are those swipeDirection returns: 0 up, 1 right, 2 down, 3 left. The array order is
 * only the order of the buttons on screen, so it can change freely while the numbers cannot.
 */
const DIRECTIONS = [
  { direction: 3, label: "Mover para a esquerda", icon: <ArrowBack /> },
  { direction: 0, label: "Mover para cima", icon: <ArrowUpward /> },
  { direction: 2, label: "Mover para baixo", icon: <ArrowDownward /> },
  { direction: 1, label: "Mover para a direita", icon: <ArrowForward /> },
];

/** The workshop page of nonograms and sokoban. */
export function WorkshopPage({ controller, game }: WorkshopPageProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const lifecycle = useAppLifecycle();
  // Anything other than nonograms is treated as sokoban from here on.
  const mosaic = game === CasualGame.nonograms;
  const theme = useMemo(() => workshopTheme(mosaic), [mosaic]);
  // The initialiser keeps one controller for as long as the component stays mounted. Its functions
  // hold the navigator, route, theme and props of the first render, so a later change of `game` or
  // `controller` does not reach it; showing another game needs a fresh mount.
  const [page] = useState(() => {
    const records = GameRecords.of(controller);
    return new WorkshopPageController(game, {
      read: (key) => controller.repository.readPreference(key),
      write: (key, text) => controller.repository.writePreference(key, text),
      // Records are bound to the game here, so the page controller can report a puzzle without
      // knowing where its records are kept.
      observe: (json) => records.observe(game, json),
      resetRun: () => records.reset(game),
      // The controller calls these two as a pair around a dialog, so that the time a dialog stays
      // open does not count towards the run.
      cover: () => records.cover(),
      uncover: () => records.uncover(),
      create: runCreateWorkshop,
      solve: runSolveWarehouse,
      show: (prompt) => showWorkshopDialog(navigator, theme, prompt),
      openScores: () => openFriendsScores(navigator, controller, game),
      // Passed as a function so that the setting is read when it is needed, not frozen when the
      // page is created.
      reducedMotion: () => AppMotion.reduced(),
      nextFrame,
      // Names this page's own route instead of popping whatever is on top, which might be a
      // dialog.
      pop: () => navigator.removeRoute(route),
    });
  });
  // Without this subscription the getters read below would change without a new render, since the
  // controller is a plain object that React does not watch.
  useListenable(page);
  useEffect(() => {
    // The current state is handed over before subscribing and loading, so the controller starts
    // with the right value even if the lifecycle does not change afterwards.
    page.setResumed(lifecycle.state === "resumed");
    const stop = lifecycle.subscribe((state) => page.setResumed(state === "resumed"));
    void page.load();
    return () => {
      // Unsubscribing comes first so that no lifecycle change reaches a disposed controller. A
      // load or hint still running is not cancelled; the controller ignores its late result.
      stop();
      page.dispose();
    };
  }, [page, lifecycle]);
  // The guard gets the same leave() as the arrow in the title bar, so going back through it can
  // also ask about an unsaved puzzle. `exiting` turns true once leaving has been agreed.
  usePopGuard(page.exiting, () => void page.leave());

  // Holds both the menu's position and whether it is open: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const optionsButton = useRef<HTMLButtonElement>(null);
  const name = game.name;
  // Text colour against the page background, so in spite of its name it is dark for nonograms. It
  // repeats the theme's primary text colour and should change together with it.
  const light = cssColor(mosaic ? 0xff1f2a2e : 0xffffffff);
  const mosaicPuzzle = page.mosaicPuzzle;
  const hasPuzzle = page.hasPuzzle;
  const enabled = page.enabled;

  // The order of the tests matters: only once hasPuzzle is true does a missing mosaic puzzle mean
  // a sokoban room. After a failed read there is no puzzle either, so this text stays while the
  // retry button shows.
  const board = !hasPuzzle ? (
    <Typography sx={{ color: light }}>Preparando desafio…</Typography>
  ) : mosaicPuzzle !== undefined ? (
    <MosaicBoard page={page} puzzle={mosaicPuzzle} />
  ) : (
    <WarehouseBoard page={page} />
  );

  // The progress bar sits in a box of fixed height, so the board does not jump when it comes and
  // goes; minHeight 0 lets the board area shrink below its content. The live region stays mounted
  // with empty text, because screen readers announce changes to a region they already know. Each
  // arrow button is wrapped in a span since a disabled button fires no events for its tooltip.
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-key={`${name}-page`}
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
          color: light,
          boxSizing: "border-box",
          pt: "calc(4px + env(safe-area-inset-top))",
          pb: "calc(10px + env(safe-area-inset-bottom))",
          pl: "calc(10px + env(safe-area-inset-left))",
          pr: "calc(10px + env(safe-area-inset-right))",
          gap: "6px",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flex: "none" }}>
          <Tooltip title="Voltar">
            <IconButton aria-label="Voltar" data-key={`${name}-back`} onClick={() => void page.leave()} sx={{ color: light }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontFamily: HEADING_FONT, fontSize: 26, color: light }}>
            {game.title}
          </Typography>
          <Tooltip title="Opções do jogo">
            <IconButton
              ref={optionsButton}
              aria-label="Opções do jogo"
              data-key={`${name}-options`}
              onClick={() => setMenuAnchor(optionsButton.current)}
              sx={{ color: light }}
            >
              <MoreVert />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {page.menuEntries.map((entry) => (
              <MenuItem
                key={entry.value}
                data-key={entry.dataKey ?? `${name}-option-${entry.value}`}
                onClick={() => {
                  // The menu closes before the entry runs, as the entry may open a dialog that
                  // would otherwise compete with the menu for focus.
                  setMenuAnchor(null);
                  void page.menu(entry.value);
                }}
              >
                <ListItemIcon>{entry.checked ? <Check fontSize="small" /> : null}</ListItemIcon>
                <ListItemText>{entry.label}</ListItemText>
              </MenuItem>
            ))}
          </Menu>
        </Box>
        <Typography data-key="workshop-header" sx={{ textAlign: "center", fontFamily: HEADING_FONT, fontSize: 17, letterSpacing: 1, color: light }}>
          {page.header}
        </Typography>
        <Typography data-key="workshop-counters" sx={{ textAlign: "center", fontSize: 14, color: light }}>
          {page.counters}
        </Typography>
        <Box sx={{ height: 4, flex: "none" }}>{(page.busy || page.loading) && <LinearProgress aria-label="Preparando desafio" />}</Box>
        {page.failed && (
          <Button data-key="workshop-retry" startIcon={<SyncProblem />} onClick={() => void page.retry()} sx={{ alignSelf: "center", color: light }}>
            Falha ao recuperar ou salvar · tentar novamente
          </Button>
        )}
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>{board}</Box>
        {page.message !== undefined && (
          <Typography data-key="workshop-message" sx={{ textAlign: "center", fontSize: 14, color: light }}>
            {page.message}
          </Typography>
        )}
        <GameLiveRegion text={page.message ?? ""} />
        {!mosaic && (
          <Box sx={{ display: "flex", justifyContent: "center", gap: "10px", flex: "none" }}>
            {DIRECTIONS.map(({ direction, label, icon }) => (
              <Tooltip key={direction} title={label}>
                <span>
                  <IconButton
                    aria-label={label}
                    data-key={`warehouse-move-${direction}`}
                    disabled={!enabled}
                    onClick={() => page.step(direction)}
                    sx={{
                      width: 52,
                      height: 52,
                      bgcolor: cssColor(0xffe8a33d),
                      color: cssColor(0xff2b1d0c),
                      "&:hover": { bgcolor: cssColor(0xfff0b65a) },
                      "&.Mui-disabled": { bgcolor: cssColor(0xff7b6a52), color: cssColor(0xff2b1d0c) },
                    }}
                  >
                    {icon}
                  </IconButton>
                </span>
              </Tooltip>
            ))}
          </Box>
        )}
        <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", flexWrap: "wrap", gap: "8px", flex: "none" }}>
          {mosaic && (
            <Chip
              data-key="workshop-cross-mode"
              label={page.crossMode ? "Marcar ×" : "Pintar"}
              aria-pressed={page.crossMode}
              color={page.crossMode ? "primary" : "default"}
              variant={page.crossMode ? "filled" : "outlined"}
              onClick={() => page.toggleCrossMode()}
              sx={{ color: page.crossMode ? undefined : light }}
            />
          )}
          <Button data-key="workshop-undo" variant="outlined" disabled={!page.canUndo} onClick={() => void page.undo()}>
            Desfazer
          </Button>
          <Button data-key="workshop-hint" variant="outlined" disabled={!enabled} onClick={() => void page.hint()}>
            Dica
          </Button>
          {page.won ? (
            <Button data-key="workshop-next" variant="contained" onClick={() => void page.generate({ advance: true })}>
              Próxima
            </Button>
          ) : (
            <Button data-key="workshop-restart" variant="outlined" disabled={page.busy} onClick={() => void page.restart()}>
              Reiniciar
            </Button>
          )}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
