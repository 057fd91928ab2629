/*
 * Builds the chess page and the dialogs it opens. ChessPage creates one online client and one page
 * controller, and the controller holds the game, the mode and the rules about what may be done
 * now. ChessBody reads that controller on each render and sends taps back to it, so the view keeps
 * no game state of its own. When the controller needs an answer from the player, it calls the
 * functions made by chessDialogs. The computer's worker is prepared when the page mounts and
 * released when it unmounts.
 */
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import HandshakeOutlined from "@mui/icons-material/HandshakeOutlined";
import HelpOutline from "@mui/icons-material/HelpOutlined";
import LeaderboardOutlined from "@mui/icons-material/LeaderboardOutlined";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import PeopleOutline from "@mui/icons-material/PeopleOutlined";
import Public from "@mui/icons-material/Public";
import ReceiptOutlined from "@mui/icons-material/ReceiptOutlined";
import Refresh from "@mui/icons-material/Refresh";
import RestartAlt from "@mui/icons-material/RestartAlt";
import SmartToyOutlined from "@mui/icons-material/SmartToyOutlined";
import Tune from "@mui/icons-material/Tune";
import Undo from "@mui/icons-material/Undo";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { ThemeProvider, useTheme, type Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, type ReactNode } from "react";
import { HEADING_FONT } from "../../ui/app_fonts";
import { argbCss } from "../../ui/colour";
import type { LibraryController } from "../../library/library_controller";
import type { AppLifecycle } from "../../platform/app_lifecycle";
import type { Navigator } from "../../platform/toolkit/navigator";
import { useNavigator } from "../../platform/toolkit/navigator_view";
import { duelDialogs, openDuelDialog } from "../shared/duel_dialogs";
import { showDuelLobby, showDuelScores, type DuelOnlineLook } from "../shared/duel_lobby_view";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import PeopleAltOutlined from "@mui/icons-material/PeopleAltOutlined";
import { DuelArrangement, DuelPageFrame, duelAfterFrame, duelReducedMotion, useDuelPage, type DuelLayout } from "../shared/duel_page_frame";
import { ChessLevel } from "./chess_ai";
import { prepareChessAi, releaseChessAi, runChessAi } from "./chess_ai_runner";
import { ChessBoard } from "./chess_board";
import { CHESS_PARCHMENT, ChessButton, ChessPaper, ChessPieceIcon, ChessStyle, ChessTable } from "./chess_materials";
import { ChessOnline } from "./chess_online";
import { ChessPageController, type ChessDialogs, type ChessDrawEntry } from "./chess_page_controller";

export interface ChessPageProps {
  controller: LibraryController;
}

/**
 * These texts promise behaviour that other code carries out: threefold repetition and 50 moves
 * have to be claimed, while fivefold repetition and 75 moves end the game by themselves. Keep them
 * in step with the rules whenever those change.
 */
const HELP = [
  "Toque numa peça e num destino marcado ou arraste. As brancas começam. O rei nunca pode ficar em xeque.",
  "Roque, en passant e as quatro promoções estão disponíveis quando legais. Ao promover, escolha dama, torre, bispo ou cavalo.",
  "Xeque-mate vence; afogamento e material insuficiente empatam. Repetição tripla e 50 lances sem captura ou movimento de peão permitem reclamar empate no menu, inclusive indicando o próximo lance. Cinco repetições e 75 lances encerram automaticamente. Não há relógio de competição.",
  "Online: o servidor confirma cada lance. Ofereça empate depois do seu lance; o adversário pode aceitar, recusar ou continuar jogando. Sair preserva a mesa. Dicas e desfazer são exclusivos das modalidades locais.",
];

/**
 * Used for the small captions that lie straight on the dark desk, where the dark CHESS_INK would
 * hardly show.
 */
const CAPTION = argbCss(0xffcfac79);

/**
 * Gathers what the controller may ask of the player, so the controller can request a choice
 * without knowing about React or MUI. The theme is handed over explicitly through `look`, which
 * every dialog here is opened with.
 */
function chessDialogs(navigator: Navigator, theme: Theme, lifecycle: AppLifecycle, online: ChessOnline): ChessDialogs {
  const look = { navigator, theme };
  // Supplies the common duel dialogs with chess icons, levels and help. The keys of menuIcons and
  // resultIcons are looked up by name, so renaming one here alone would lose its icon.
  const shared = duelDialogs({
    ...look,
    prefix: "chess",
    menuIcons: {
      new: Refresh, computer: SmartToyOutlined, local: PeopleOutline, online: Public, level: Tune, help: HelpOutline,
      scores: LeaderboardOutlined, notation: ReceiptOutlined, draw: HandshakeOutlined, resign: FlagOutlined,
    },
    resultIcons: { draw: HandshakeOutlined, trophy: EmojiEventsOutlined, flag: FlagOutlined },
    accent: argbCss(0xff9c7139),
    levels: ChessLevel.values,
    helpTitle: "Xadrez clássico",
    help: HELP,
  });
  // Extends the same navigator and theme with what the online dialogs need, and has them draw
  // their buttons with ChessButton so that they match the page.
  const onlineLook: DuelOnlineLook = {
    ...look,
    lifecycle,
    prefix: "chess",
    button: ChessButton,
    errorColour: argbCss(0xff9c7139),
    // A shade darker than the disabled ink, so small lines keep their contrast on the parchment.
    mutedColour: argbCss(0xff6b5942),
    ruleName: "Xadrez online",
    refreshAfterFrame: true,
  };
  // The spread comes first, so an entry below replaces a shared dialog of the same name.
  return {
    ...shared,
    // The lobby and the scores work on the very client that the page controller uses, so a match
    // opened in the lobby is the one the page sees.
    lobby: () => showDuelLobby(onlineLook, online),
    scores: () => showDuelScores(onlineLook, online),
    // The promise resolves when the dialog closes and carries no value. The text can be selected
    // for copying, and pre-wrap keeps any line breaks in the record.
    notation: async (record) => {
      await openDuelDialog<void>(look, (close) => (
        <>
          <DialogTitle sx={{ fontFamily: HEADING_FONT }}>Registro da partida</DialogTitle>
          <DialogContent>
            <Typography data-key="chess-record" sx={{ userSelect: "text", whiteSpace: "pre-wrap" }}>
              {record}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>Fechar</Button>
          </DialogActions>
        </>
      ));
    },
    // An entry with a `value` becomes a button that closes the dialog with that value; an entry
    // without one is plain text, such as a reason. The last button closes without a value, so the
    // caller gets undefined and must take it as no choice made. Text entries use their index as
    // key because they have no value to identify them.
    draw: (entries: readonly ChessDrawEntry[]) =>
      openDuelDialog<string>(look, (close) => (
        <>
          <DialogTitle sx={{ fontFamily: HEADING_FONT }}>Empate</DialogTitle>
          <Box sx={{ pb: 1 }}>
            {entries.map((entry, i) =>
              "value" in entry ? (
                <ButtonBase key={entry.value} onClick={() => close(entry.value)} sx={{ display: "flex", width: "100%", justifyContent: "flex-start", px: 3, minHeight: 48 }}>
                  <Typography>{entry.label}</Typography>
                </ButtonBase>
              ) : (
                <Typography key={i} sx={{ px: 3, py: 1 }}>
                  {entry.text}
                </Typography>
              ),
            )}
            <ButtonBase onClick={() => close()} sx={{ display: "flex", width: "100%", minHeight: 48 }}>
              <Typography>Voltar à mesa</Typography>
            </ButtonBase>
          </Box>
        </>
      )),
  };
}

/** The page of chess: against the computer, by two people on one device or online with a friend. */
export function ChessPage({ controller }: ChessPageProps): ReactNode {
  // The computer's worker is started before its first answer is asked for.
  useEffect(() => {
    // The empty dependency list ties the worker to the life of the page and not to its renders.
    prepareChessAi();
    // Returned without being called: React runs it as the cleanup when the page unmounts.
    return releaseChessAi;
  }, []);
  const base = useTheme();
  // Rebuilt only when the surrounding theme changes, so ordinary renders hand the same theme
  // object to ThemeProvider.
  const theme = useMemo(() => ChessStyle.theme(base), [base]);
  const navigator = useNavigator();
  const lifecycle = useAppLifecycle();
  // One ChessOnline goes both to the controller and to its dialogs. Two separate clients would
  // each hold their own match and pending send, and the lobby and the board could then disagree.
  // The `close` given by useDuelPage is passed on so that the controller can leave the page
  // itself.
  const page = useDuelPage((close) => {
    const online = new ChessOnline(controller);
    return new ChessPageController({
      store: controller.repository,
      runAi: runChessAi,
      online,
      dialogs: chessDialogs(navigator, theme, lifecycle, online),
      afterFrame: duelAfterFrame,
      close,
      reducedMotion: duelReducedMotion,
    });
  });
  // ThemeProvider covers the page's own content, while the dialogs receive the same theme through
  // chessDialogs. The frame decides the layout and hands it to `body`, so ChessBody does not
  // measure the screen.
  return (
    <ThemeProvider theme={theme}>
      <DuelPageFrame
        page={page}
        prefix="chess"
        title="Xadrez"
        titleColor={CHESS_PARCHMENT}
        table={(children) => <ChessTable>{children}</ChessTable>}
        status={page.status}
        body={(layout) => <ChessBody page={page} layout={layout} />}
      />
    </ThemeProvider>
  );
}

function ChessBody({ page, layout }: { page: ChessPageController; layout: DuelLayout }): ReactNode {
  // Null while there is no game to show, for instance when loading failed. The parts below have to
  // work without it, as the status and the retry button are needed just then.
  const game = page.game;
  // The controller decides label, highlight and availability together, so the draw button cannot
  // show an offer in one part and ignore it in another.
  const draw = page.drawButton;
  // Enlarged text needs as much room as a small screen takes away, so either one reduces the
  // buttons to their icons.
  const compact = layout.small || layout.textLarge;
  // The sign of a piece code gives its side. With ownSide 1 the opponent's icon is −6 and the
  // player's 6, and with ownSide −1 they swap, so each card shows the same piece in its own
  // colour. A short layout drops the caption and the level to leave height for the board.
  const opponent = (
    <Box>
      {layout.short ? null : (
        <Typography sx={{ fontSize: 11, letterSpacing: "2px", color: CAPTION, textAlign: "center", mb: "6px" }}>TABULEIRO CLÁSSICO</Typography>
      )}
      <ChessPaper>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <ChessPieceIcon piece={-6 * page.ownSide} size={32} />
          <Typography sx={{ fontFamily: HEADING_FONT, fontSize: 16 }}>{page.opponent}</Typography>
          {page.mode === "computer" && !layout.short ? <Typography sx={{ fontSize: 13, ml: "auto" }}>{page.level.label}</Typography> : null}
        </Box>
      </ChessPaper>
    </Box>
  );
  // Stacks the status, the record, any problems and the buttons. The check sign needs a game still
  // running, so it goes away once there is a result, even with the king in check. An error with a
  // game on screen offers to save again; without a game it offers to load again. The preview asks
  // for the last 6 entries and cuts them at two lines, while a tap opens the full record. Hint and
  // undo are left out of online play, and an undefined onPressed is what disables a button.
  const own = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <ChessPaper>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <ChessPieceIcon piece={6 * page.ownSide} size={32} />
          <Typography data-key="chess-status" sx={{ fontFamily: HEADING_FONT, fontSize: layout.small ? 15 : 18, flex: 1 }}>
            {page.status}
          </Typography>
          {game?.inCheck && page.result === null ? <WarningAmberOutlined data-key="chess-check" aria-label="Xeque" sx={{ color: argbCss(0xffa44436) }} /> : null}
        </Box>
      </ChessPaper>
      {!layout.short && game ? (
        <ChessPaper onClick={() => void page.notation()} label="Registro da partida">
          <Typography sx={{ fontSize: 12, fontFamily: HEADING_FONT }}>Registro da partida</Typography>
          <Typography
            data-key="chess-record-preview"
            sx={{ fontSize: 14, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
          >
            {game.moves.length > 0 ? game.notation({ last: 6 }) : "As brancas começam."}
          </Typography>
        </ChessPaper>
      ) : null}
      {page.error !== null ? (
        <Button sx={{ color: CHESS_PARCHMENT }} onClick={() => void (game ? page.retrySave() : page.load())}>
          {game ? "Falha ao salvar · tentar novamente" : "Falha ao recuperar · tentar novamente"}
        </Button>
      ) : null}
      {page.onlineRetryLabel !== null ? (
        <Button data-key="chess-online-retry" sx={{ color: CHESS_PARCHMENT }} disabled={!page.canRetryOnline} onClick={() => void page.onlineRetry()}>
          {page.onlineRetryLabel}
        </Button>
      ) : null}
      {page.message !== null ? <Typography sx={{ fontSize: 12, textAlign: "center", color: CHESS_PARCHMENT }}>{page.message}</Typography> : null}
      {page.mode === "online" ? (
        <Box sx={{ display: "flex", gap: "8px" }}>
          <ChessButton label="Amigos" icon={PeopleAltOutlined} dataKey="chess-lobby" compact={compact} onPressed={page.animating || page.dialogOpen ? undefined : () => void page.lobby()} />
          <ChessButton
            label={draw.label}
            icon={HandshakeOutlined}
            dataKey="chess-draw"
            compact={compact}
            highlighted={draw.highlighted}
            onPressed={draw.enabled ? () => void page.drawOptions() : undefined}
          />
        </Box>
      ) : (
        <Box sx={{ display: "flex", gap: "8px" }}>
          <ChessButton label="Dica" icon={LightbulbOutlined} dataKey="chess-hint" compact={compact} onPressed={page.canPlay ? () => void page.showHint() : undefined} />
          <ChessButton label="Desfazer" icon={Undo} dataKey="chess-undo" compact={compact} onPressed={page.canUndo ? () => void page.undo() : undefined} />
          <ChessButton label="Nova" icon={RestartAlt} dataKey="chess-new" compact={compact} onPressed={page.animating || page.dialogOpen ? undefined : () => void page.fresh()} />
        </Box>
      )}
      {layout.short ? null : (
        <Typography sx={{ fontSize: 12, color: CAPTION, textAlign: "center" }}>Toque ou arraste a peça até o destino</Typography>
      )}
    </Box>
  );
  // The board proposes moves and the controller decides: onMove passes the move on as text such as
  // "e2e4", and `interactive` follows canPlay, the same condition that enables the hint button.
  // onMotion reports the board's movement back to the controller.
  const board = game ? (
    <ChessBoard
      game={game}
      revisionKey={page.revisionKey}
      interactive={page.canPlay}
      flipped={page.flipped}
      hint={page.hint}
      onMove={(uci) => void page.move(uci)}
      onMotion={(moving) => page.motion(moving)}
    />
  ) : null;
  // The three parts are built the same way for every layout and DuelArrangement places them. A
  // null board still leaves the opponent's card and the status with its retry button in view.
  return <DuelArrangement layout={layout} top={opponent} board={board} bottom={own} />;
}
