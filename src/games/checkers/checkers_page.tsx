/*
 * Renders the checkers page and wires its controller to storage, the computer player, online play
 * and the dialogs. CheckersPage builds a CheckersPageController through useDuelPage and hands it
 * to DuelPageFrame, whose body draws the status, counters, buttons and board from the controller's
 * getters. Control runs the other way through callbacks: a tap or a finished board path calls a
 * controller method, and the next render reads the new state. The components keep no game state of
 * their own.
 */
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import HandshakeOutlined from "@mui/icons-material/HandshakeOutlined";
import HelpOutline from "@mui/icons-material/HelpOutlined";
import LeaderboardOutlined from "@mui/icons-material/LeaderboardOutlined";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import PeopleOutline from "@mui/icons-material/PeopleOutlined";
import Public from "@mui/icons-material/Public";
import Refresh from "@mui/icons-material/Refresh";
import SmartToyOutlined from "@mui/icons-material/SmartToyOutlined";
import Tune from "@mui/icons-material/Tune";
import Undo from "@mui/icons-material/Undo";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, type ReactNode } from "react";
import { HEADING_FONT } from "../../ui/app_fonts";
import type { LibraryController } from "../../library/library_controller";
import { useNavigator } from "../../platform/toolkit/navigator_view";
import { duelDialogs } from "../shared/duel_dialogs";
import { showDuelLobby, showDuelScores, type DuelOnlineLook } from "../shared/duel_lobby_view";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import { DuelArrangement, DuelPageFrame, duelAfterFrame, duelReducedMotion, useDuelPage, type DuelLayout } from "../shared/duel_page_frame";
import { CheckersLevel } from "./checkers_ai";
import { prepareCheckersAi, releaseCheckersAi, runCheckersAi } from "./checkers_ai_runner";
import { CheckersBoard } from "./checkers_board";
import { CHECKERS_GOLD, CHECKERS_MUTED, CHECKERS_TEXT, CheckersButton, CheckersStyle, CheckersTable, DiscIcon } from "./checkers_materials";
import { CheckersOnline } from "./checkers_online";
import { CheckersPageController } from "./checkers_page_controller";

export interface CheckersPageProps {
  /**
   * Its repository becomes the page's store, and the whole controller is what CheckersOnline is
   * built from.
   */
  controller: LibraryController;
}

/**
 * Paragraphs of the help dialog, shown to players in Portuguese. They state rules that other code
 * leans on, such as captures being compulsory, so a change of rules has to be mirrored here.
 */
const HELP = [
  "Toque numa peça e num destino marcado ou arraste. As peças marfim começam.",
  "Pedras andam uma casa para a frente, mas capturam para os dois lados. Capturar é obrigatório: escolha sempre a sequência que toma mais peças. Em capturas múltiplas, continue com a mesma peça até terminar.",
  "A dama percorre diagonais livres. Uma pedra vira dama se terminar o lance na última fileira; passar por ela no meio de uma captura não coroa. Peças capturadas bloqueiam a diagonal até o fim do lance.",
  "Vence quem deixa o adversário sem peças ou movimentos. Repetição de posição e contagens de finais podem resultar em empate.",
  "Online: o servidor confirma cada lance. Sem conexão, a mesa é preservada e aguarda confirmação. Sair não abandona a partida. Dicas e desfazer ficam disponíveis nas modalidades locais.",
];

/** The page of checkers: against the computer, by two people on one device or online with a friend. */
export function CheckersPage({ controller }: CheckersPageProps): ReactNode {
  // The computer's worker is started before its first answer is asked for.
  useEffect(() => {
    // The empty dependency list ties the worker to the mounted page instead of to a render, so a
    // redraw after a move does not restart it.
    prepareCheckersAi();
    // Returned as the effect's cleanup and not called here. React runs it when the page unmounts,
    // which pairs one release with the one prepare above.
    return releaseCheckersAi;
  }, []);
  const base = useTheme();
  // Rebuilt when the base theme object changes and otherwise reused, so ordinary renders keep the
  // same theme identity. The same object goes to the ThemeProvider below and to the dialogs.
  const theme = useMemo(() => CheckersStyle.theme(base), [base]);
  const navigator = useNavigator();
  const lifecycle = useAppLifecycle();
  // The factory receives the frame's close callback and builds the collaborators together. One
  // CheckersOnline instance is shared by the page controller, the lobby and the scores, so a match
  // joined in the lobby is the one the controller then plays.
  const page = useDuelPage((close) => {
    const online = new CheckersOnline(controller);
    // Settings shared by the lobby and the scores view, so both open with the checkers button,
    // colours and key prefix.
    const look: DuelOnlineLook = {
      navigator,
      theme,
      lifecycle,
      prefix: "checkers",
      button: CheckersButton,
      errorColour: CHECKERS_GOLD,
      mutedColour: CHECKERS_MUTED,
      ruleName: "Damas online",
      refreshAfterFrame: false,
    };
    // Everything the controller needs from the outside comes in through this object, which is why
    // the tests can replace storage, the computer's answers and the dialogs with fakes.
    return new CheckersPageController({
      store: controller.repository,
      runAi: runCheckersAi,
      online,
      dialogs: {
        ...duelDialogs({
          navigator,
          theme,
          prefix: "checkers",
          menuIcons: { new: Refresh, computer: SmartToyOutlined, local: PeopleOutline, online: Public, level: Tune, help: HelpOutline, scores: LeaderboardOutlined, resign: FlagOutlined },
          resultIcons: { draw: HandshakeOutlined, trophy: EmojiEventsOutlined, flag: FlagOutlined },
          accent: CHECKERS_GOLD,
          levels: CheckersLevel.values,
          helpTitle: "Damas brasileiras",
          help: HELP,
        }),
        // These two follow the spread because they close over the online instance and its look. In
        // an object literal a later property wins, so moving the spread below them could let it
        // replace them.
        lobby: () => showDuelLobby(look, online),
        scores: () => showDuelScores(look, online),
      },
      afterFrame: duelAfterFrame,
      close,
      reducedMotion: duelReducedMotion,
    });
  });
  // The status goes to the frame as well as into the body's heading, and both read the same getter
  // in one render, so the two texts agree.
  return (
    <ThemeProvider theme={theme}>
      <DuelPageFrame
        page={page}
        prefix="checkers"
        title="Damas"
        titleColor={CHECKERS_TEXT}
        table={(children) => <CheckersTable>{children}</CheckersTable>}
        status={page.status}
        body={(layout) => <CheckersBody page={page} layout={layout} />}
      />
    </ThemeProvider>
  );
}

/**
 * Shows how many pieces one side has left. Side 1 is ivory and -1 is terracotta; the data-key uses
 * the English colour while the visible label is Portuguese, so translating the label leaves the
 * key alone.
 */
function Counter({ count, side }: { count: number; side: 1 | -1 }): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        <DiscIcon piece={side} />
        <Typography sx={{ fontSize: 17 }} data-key={`checkers-count-${side === 1 ? "ivory" : "terracotta"}`}>
          {count}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 11, color: CHECKERS_MUTED }}>{side === 1 ? "marfim" : "terracota"}</Typography>
    </Box>
  );
}

/**
 * Builds three blocks, info, controls and board, and lets DuelArrangement place them for the
 * current layout. The game can be null, in which case the counters and the board are left out
 * while the status and the retry button can still appear.
 */
function CheckersBody({ page, layout }: { page: CheckersPageController; layout: DuelLayout }): ReactNode {
  const game = page.game;
  // A short layout drops the mode caption and the detail line and keeps the status, which is the
  // one text a player needs to follow the turn.
  const info = (
    <Box sx={{ textAlign: "center" }}>
      {layout.short ? null : (
        <Typography sx={{ fontSize: 11, letterSpacing: "2px", color: CHECKERS_GOLD, mb: "8px" }}>{page.modeCaption}</Typography>
      )}
      <Typography data-key="checkers-status" sx={{ fontFamily: HEADING_FONT, fontSize: layout.small ? 17 : 20 }}>
        {page.status}
      </Typography>
      {layout.short ? null : <Typography sx={{ fontSize: 12, color: CHECKERS_MUTED, mt: "6px" }}>{page.detail}</Typography>}
    </Box>
  );
  // The error button picks its label and its action by the same test: with a game in memory it
  // calls retrySave, without one it calls load again. Hint and undo give way to the lobby button
  // in online mode, and a button whose action is not allowed right now gets no handler. The void
  // operators discard the promises, as a click handler has nobody to await them.
  const controls = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {game ? (
        <Box sx={{ display: "flex", justifyContent: "space-evenly", my: "10px" }}>
          <Counter count={game.count(1)} side={1} />
          <Counter count={game.count(-1)} side={-1} />
        </Box>
      ) : null}
      {page.error !== null ? (
        <Button onClick={() => void (game ? page.retrySave() : page.load())}>
          {game ? "Falha ao salvar · tentar novamente" : "Falha ao recuperar · tentar novamente"}
        </Button>
      ) : null}
      {page.onlineRetryLabel !== null ? (
        <Button data-key="checkers-online-retry" disabled={!page.canRetryOnline} onClick={() => void page.onlineRetry()}>
          {page.onlineRetryLabel}
        </Button>
      ) : null}
      {page.message !== null ? <Typography sx={{ fontSize: 12, textAlign: "center" }}>{page.message}</Typography> : null}
      {page.mode === "online" ? (
        <CheckersButton label="Mesas entre amigos" icon={PeopleOutline} dataKey="checkers-lobby" onPressed={page.animating || page.dialogOpen ? undefined : () => void page.lobby()} />
      ) : (
        <Box sx={{ display: "flex", gap: "10px" }}>
          <CheckersButton label="Dica" icon={LightbulbOutlined} dataKey="checkers-hint" onPressed={page.canPlay ? () => void page.showHint() : undefined} />
          <CheckersButton label="Desfazer" icon={Undo} dataKey="checkers-undo" onPressed={page.canUndo ? () => void page.undo() : undefined} />
        </Box>
      )}
      {layout.short ? null : (
        <Typography sx={{ fontSize: 12, color: CHECKERS_MUTED, textAlign: "center", mt: "14px", mb: "8px" }}>Toque ou arraste a peça até o destino</Typography>
      )}
    </Box>
  );
  // The board reports a completed path through onMove and the start and end of its animation
  // through onMotion. The controller needs both, because the result dialog waits until the motion
  // has ended.
  const board = game ? (
    <CheckersBoard
      game={game}
      revisionKey={page.revisionKey}
      interactive={page.canPlay}
      flipped={page.flipped}
      hint={page.hint}
      onMove={(path) => void page.move(path)}
      onMotion={(moving) => page.motion(moving)}
    />
  ) : null;
  return <DuelArrangement layout={layout} top={info} board={board} bottom={controls} />;
}
