/*
 * Draws one tabletop game page as a thin view over a TabletopPageController: the components read
 * its getters, and presses go back to its methods, which change the state and notify, so that the
 * page renders again. The page builds the controller once, loads it in an effect and disposes of
 * it on unmount. The middle area holds either the hand-over cover or the board, and the action bar
 * is left out while the cover is up or the saved game is loading. The header keeps just its menu's
 * anchor; the game's state stays in the controller.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Check from "@mui/icons-material/Check";
import DeleteSweepOutlined from "@mui/icons-material/DeleteSweepOutlined";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import Refresh from "@mui/icons-material/Refresh";
import RotateRight from "@mui/icons-material/RotateRight";
import Undo from "@mui/icons-material/Undo";
import WarningAmber from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import ListSubheader from "@mui/material/ListSubheader";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { ThemeProvider } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { HEADING_FONT, useCabinetFontsReady } from "../../ui/app_fonts";
import { AppMotion } from "../../ui/app_motion";
import { argbCss } from "../../ui/colour";
import type { LibraryController } from "../../library/library_controller";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator, usePopGuard, useRoute } from "../../platform/toolkit/navigator_view";
import { GameLiveRegion } from "../shared/game_live_region";
import { TabletopBoard } from "./table_board";
import { runTableComputer } from "./table_computer_runner";
import { tableDialogs } from "./table_dialogs";
import { useTableFocus } from "./table_focus";
import { TableOnline } from "./table_online";
import { TabletopPageController } from "./table_page_controller";
import type { TableKind, TableMove } from "./table_state";
import { tableLevelNames, tableMoveLabels, tableTitles } from "./table_texts";
import { tableLooks, tableTheme } from "./table_theme";

export interface TabletopPageProps {
  controller: LibraryController;
  /** Which of the six table games: its rules, its look and its save key. */
  kind: TableKind;
}

/**
 * requestAnimationFrame callbacks run before the browser paints, so the timeout inside moves the
 * callback to a later task. leave() counts on this gap: it sets canPop and notifies, and the
 * render that hands the new value to usePopGuard gets its turn before close() removes the route.
 */
const afterFrame = (callback: () => void): void => void requestAnimationFrame(() => setTimeout(callback, 0));

/** The page of the six table games: against the computer or by two to four people on one device. */
export function TabletopPage({ controller, kind }: TabletopPageProps): ReactNode {
  const theme = tableTheme(kind);
  const navigator = useNavigator();
  const route = useRoute();
  const lifecycle = useAppLifecycle();
  // The initializer form makes React build the controller, and the TableOnline it later disposes
  // of, during the first render and not on later ones. A changed kind therefore needs a newly
  // mounted page.
  const [page] = useState(
    () =>
      new TabletopPageController({
        kind,
        store: controller.repository,
        runComputer: runTableComputer,
        online: new TableOnline(controller, kind),
        dialogs: tableDialogs({ navigator, theme, lifecycle }),
        duration: (ms) => AppMotion.duration(ms),
        afterFrame,
        close: () => navigator.removeRoute(route),
      }),
  );
  useListenable(page);
  useEffect(() => {
    // The controller starts with resumed set to true, so a page opened in the background is told
    // its state here. This has to come before load(), which ends by asking for the computer's
    // move.
    if (lifecycle.state !== "resumed") page.lifecycle(lifecycle.state);
    const stop = lifecycle.subscribe((state) => page.lifecycle(state));
    void page.load();
    // Dispose marks the controller closed and raises its generation, so a load, a save or a
    // computer's answer that ends after the unmount notifies nobody.
    return () => {
      stop();
      page.dispose();
    };
  }, [page, lifecycle]);
  // canPop turns true only at the end of leave(), once the queued saves have ended and, if
  // something is still unsaved, the person has agreed to go.
  usePopGuard(page.canPop, () => void page.leave());
  const fontsReady = useCabinetFontsReady();
  const root = useRef<HTMLDivElement>(null);
  // boardFocus is a counter, not a flag: two hints in a row for the same square leave
  // boardFocusTarget unchanged, yet the counter moves from, say, 3 to 4 and so marks a new
  // request.
  useTableFocus(root, page.dialogOpen, page.boardFocus, page.boardFocusTarget);

  // While loading, the first live region gets an empty text, since the status would read "Prepare
  // uma nova mesa" before the saved table is there. The 2-pixel box around the progress bar stays
  // when idle, so the board does not shift as thinking starts and stops.
  return (
    <ThemeProvider theme={theme}>
      <Box
        ref={root}
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
          color: "text.primary",
          boxSizing: "border-box",
          pt: "calc(4px + env(safe-area-inset-top))",
          pb: "calc(8px + env(safe-area-inset-bottom))",
          pl: "calc(8px + env(safe-area-inset-left))",
          pr: "calc(8px + env(safe-area-inset-right))",
        }}
      >
        <GameLiveRegion text={page.loading ? "" : page.status} />
        <GameLiveRegion text={page.announcement} dataKey="table-moves" />
        <Header page={page} />
        <Typography data-key={`${kind}-status`} sx={{ textAlign: "center", fontSize: 14 }}>
          {page.status}
        </Typography>
        <Typography
          sx={{ textAlign: "center", fontSize: 11, color: "text.secondary", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
        >
          {page.modeLine}
        </Typography>
        <Box sx={{ height: 2, my: "4px" }}>{page.thinking || page.loading ? <LinearProgress aria-label="Calculando" sx={{ height: 2 }} /> : null}</Box>
        {page.failed ? (
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <Button startIcon={<WarningAmber />} onClick={() => void page.retry()} data-key={`${kind}-retry`}>
              Falha ao salvar ou consultar · tentar novamente
            </Button>
          </Box>
        ) : null}
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          {page.covered ? <Cover page={page} /> : fontsReady && page.boardState ? <Board page={page} /> : null}
        </Box>
        {!page.covered && !page.loading ? <ActionBar page={page} /> : null}
        {page.hintLine !== null ? (
          <Typography data-key={`${kind}-hint-line`} sx={{ textAlign: "center", fontSize: 12, mt: "4px" }}>
            {page.hintLine}
          </Typography>
        ) : null}
      </Box>
    </ThemeProvider>
  );
}

/**
 * Menu choices travel as strings that page.menu() takes apart: whole words such as "new", or the
 * prefixes "level" and "players" with a number behind them. "players3" is cut after seven
 * characters and passed on as 3, so a value renamed here must be renamed there.
 */
function Header({ page }: { page: TabletopPageController }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const kind = page.kind;
  const choose = (value: string) => {
    setAnchor(null);
    void page.menu(value);
  };
  // Leaving checked out makes a plain item; passing false still makes a radio item, with an empty
  // icon slot that keeps its label in line with the ticked one. Hence the comparisons with
  // undefined.
  const entry = (value: string, label: string, options: { checked?: boolean; disabled?: boolean; dataKey?: string; describedBy?: string } = {}) => (
    <MenuItem
      key={value}
      disabled={options.disabled}
      onClick={() => choose(value)}
      data-key={options.dataKey ?? `${kind}-option-${value}`}
      sx={{ minHeight: 48 }}
      {...(options.checked === undefined ? {} : { role: "menuitemradio", "aria-checked": options.checked })}
      aria-describedby={options.describedBy}
    >
      {options.checked !== undefined ? <ListItemIcon>{options.checked ? <Check fontSize="small" /> : null}</ListItemIcon> : null}
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, flex: "none" }}>
      <Tooltip title="Voltar">
        <IconButton aria-label="Voltar" data-key={`${kind}-back`} onClick={() => void page.leave()}>
          <ArrowBack />
        </IconButton>
      </Tooltip>
      <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontFamily: HEADING_FONT, fontSize: 24 }}>
        {tableTitles[kind]}
      </Typography>
      <Tooltip title="Opções do jogo">
        <IconButton aria-label="Opções do jogo" data-key={`${kind}-options`} onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entry("new", "Nova partida")}
        {entry("computer", "Contra o computador")}
        {entry("local", "Mesmo aparelho")}
        {entry("online", "Amigos online")}
        {entry("scores", "Placar entre amigos", { dataKey: `${kind}-option-scores` })}
        {entry("rules", "Como jogar")}
        <Divider />
        {/* The levels are a choice of their own, not more of the help above them. */}
        <ListSubheader id={`${kind}-levels`} role="presentation" sx={{ lineHeight: "36px", bgcolor: "transparent" }}>
          Dificuldade
        </ListSubheader>
        {tableLevelNames.map((name, level) => entry(`level${level}`, name, { checked: page.level === level, describedBy: `${kind}-levels` }))}
        {kind === "domino" ? <Divider /> : null}
        {kind === "domino" ? [2, 3, 4].map((count) => entry(`players${count}`, `${count} pessoas na próxima mesa`, { checked: page.players === count })) : null}
        {page.canResign ? entry("resign", "Desistir") : null}
      </Menu>
    </Box>
  );
}

function Board({ page }: { page: TabletopPageController }): ReactNode {
  const state = page.boardState;
  if (!state) return null;
  // page.legal lists moves whether or not the viewer may play now, so the list is emptied below as
  // well as interactive being cleared.
  const canPlay = page.canPlay;
  // A change of boardKey, which joins mode, online id and seed, makes React mount a fresh board.
  // The fleet is forced into view during setup, when ships are placed; afterwards fleetView
  // decides, and settle() clears it after the person's offline move.
  return (
    <TabletopBoard
      key={page.boardKey}
      state={state}
      legal={canPlay ? page.legal : []}
      onPlay={(move) => void page.play(move)}
      onRefuse={(index) => page.refuse(index)}
      interactive={canPlay}
      showFleet={page.fleetView || state.phase === "setup"}
      vertical={page.vertical}
      hint={page.hintMove}
      seats={page.seatNames}
      viewer={page.viewer}
    />
  );
}

/**
 * Takes the board's place instead of lying over it, so the position is not rendered until
 * uncover() runs. In local play the viewer is the seat to move, counted from 0: seat 1 is greeted
 * as "Jogador 2".
 */
function Cover({ page }: { page: TabletopPageController }): ReactNode {
  return (
    <Box
      data-key="table-cover"
      sx={{ position: "absolute", inset: 0, bgcolor: argbCss(tableLooks[page.kind].page), display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 2 }}
    >
      <LockOutlined sx={{ fontSize: 48 }} aria-hidden />
      <Typography sx={{ fontFamily: HEADING_FONT, fontSize: 20, textAlign: "center" }}>{`Passe o aparelho ao Jogador ${page.viewer + 1}`}</Typography>
      <Button variant="contained" onClick={() => page.uncover()} data-key="table-ready">
        Estou pronto
      </Button>
    </Box>
  );
}

/**
 * Move types that get a button in ActionBar. Other legal moves, such as "drop" or "place", are
 * left to the board.
 */
const MOVE_TYPES: readonly string[] = ["draw", "pass", "roll", "auto", "ready", "clear"];

function ActionBar({ page }: { page: TabletopPageController }): ReactNode {
  const state = page.state;
  const canPlay = page.canPlay;
  const naval = page.kind === "naval" && state !== null;
  const setup = naval && state.phase === "setup";
  // Buttons follow the legal moves and not canPlay: while the computer thinks or a move settles, a
  // move that is still listed keeps its button, merely disabled.
  const moves = page.legal.filter((move) => MOVE_TYPES.includes(String(move.type)));
  const moveButton = (move: TableMove, i: number) => {
    const type = String(move.type);
    const label = tableMoveLabels[type] ?? type;
    // A disabled button sends no pointer events, so the span is what the tooltip listens to; the
    // rotate button below is wrapped for the same reason.
    if (type === "clear") {
      return (
        <Tooltip key={i} title={label}>
          <span>
            <IconButton aria-label={label} disabled={!canPlay} onClick={() => void page.play(move)} data-key={`table-move-${type}`}>
              <DeleteSweepOutlined />
            </IconButton>
          </span>
        </Tooltip>
      );
    }
    return (
      <Button key={i} variant="outlined" disabled={!canPlay} onClick={() => void page.play(move)} data-key={`table-move-${type}`}>
        {label}
      </Button>
    );
  };
  // Names the direction in force now, not the one a press would give. The fleet button below does
  // the reverse: its label is the view a press leads to.
  const rotate = page.vertical ? "Vertical · girar navio" : "Horizontal · girar navio";
  // Undo follows canUndo, which does not require the viewer's turn; the hint needs canPlay; a new
  // game waits just for thinking and the pause after a move to end, so it stays available with an
  // error showing.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", gap: "8px", mt: "8px", flex: "none" }}>
      {setup ? (
        <Tooltip title={rotate}>
          <span>
            <IconButton aria-label={rotate} disabled={!canPlay} onClick={() => page.flipVertical()} data-key="table-rotate">
              <RotateRight sx={{ transform: page.vertical ? "rotate(90deg)" : undefined }} />
            </IconButton>
          </span>
        </Tooltip>
      ) : null}
      {naval && !setup ? (
        <Button variant="outlined" onClick={() => page.flipFleetView()} data-key="table-fleet">
          {page.fleetView ? "Mirar" : "Minha frota"}
        </Button>
      ) : null}
      {moves.map(moveButton)}
      {page.offersHelp ? (
        <>
          <Button startIcon={<Undo />} disabled={!page.canUndo} onClick={() => void page.undo()} data-key="table-undo">
            Desfazer
          </Button>
          <Button startIcon={<LightbulbOutlined />} disabled={!canPlay} onClick={() => void page.hint()} data-key="table-hint">
            Dica
          </Button>
        </>
      ) : null}
      <Button startIcon={<Refresh />} disabled={page.thinking || page.settling} onClick={() => void page.newGame()} data-key="table-new">
        Nova
      </Button>
    </Box>
  );
}
