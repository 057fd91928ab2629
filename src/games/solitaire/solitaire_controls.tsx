/*
 * Holds the solitaire game's confirmation, help and options dialogs, each opened by a function
 * that returns a promise. The content closes itself by removing its own route with an answer, and
 * that answer settles the promise; closing without one gives undefined. The options dialog has a
 * second channel as well: changes of level and draw count go out through a callback at once, while
 * its result names only the chosen menu entry. All three share the same paper frame, which limits
 * their size to the window and scrolls what does not fit.
 */
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import LeaderboardOutlined from "@mui/icons-material/LeaderboardOutlined";
import Refresh from "@mui/icons-material/Refresh";
import Shuffle from "@mui/icons-material/Shuffle";
import TouchAppOutlined from "@mui/icons-material/TouchAppOutlined";
import Tune from "@mui/icons-material/Tune";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useMemo, useState, type ReactElement, type ReactNode } from "react";
import { BODY_FONT, HEADING_FONT } from "../../ui/app_fonts";
import { AppTheme } from "../../ui/app_theme";
import { useTextScale, useWindowHeight, useWindowWidth } from "../../ui/window_size";
import { showDialog } from "../../platform/toolkit/dialogs";
import type { Navigator } from "../../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../../platform/toolkit/navigator_view";
import { SolitaireDifficulty } from "./solitaire_engine";
import type { SolitaireOption } from "./solitaire_page_controller";

/**
 * The help dialog takes its length and counter from this list, so tips can be added or reordered
 * without touching it. The closed-card numbers 12, 21 and 28 are written out here, whereas the
 * options menu reads `hiddenCount`; a change to the levels must be made in both places.
 */
export const SOLITAIRE_TIPS: readonly string[] = Object.freeze([
  "Toque na carta. Depois, toque no destino.",
  "Para mover, segure e arraste a carta.",
  "A sequência acompanha a carta inicial.",
  "Destinos válidos recebem um destaque.",
  "Toque duplo leva cartas elegíveis à base.",
  "Nas colunas, alterne vermelho e preto.",
  "Nas colunas, siga valores decrescentes.",
  "Vazios aceitam cartas ou sequências.",
  "Nas bases, siga do ás ao rei por naipe.",
  "A compra revela uma ou três cartas.",
  "Compra vazia? Toque para reciclar.",
  "Desfazer recupera a jogada anterior.",
  "A partida é salva neste aparelho.",
  "Dica destaca uma jogada, sem executá-la.",
  "Toque em Dica de novo para outra opção.",
  "Fácil: 12 cartas começam fechadas.",
  "Médio: 21 cartas começam fechadas.",
  "Difícil: 28 cartas começam fechadas.",
  "As opções valem para a próxima partida.",
  "Reiniciar repete o mesmo baralho.",
]);

function usePaperTheme() {
  // Starts from the surrounding theme, so the paper look is derived from whatever the app
  // currently uses.
  const theme = useTheme();
  // Memoised so that a re-render, such as a step to the next tip, does not build a new theme and
  // hand it to everything below the provider.
  return useMemo(() => AppTheme.paper(theme), [theme]);
}

// The dialog's own frame around the content, each side.
const FRAME = 2;

/** The dialog in the paper look: at most 620 wide with its frame, `edge` from the screen's sides, `padding` inside. */
function PaperContent({ edge, padding, children }: { edge: number; padding: number; children: ReactNode }) {
  // Edge and frame are taken off on both sides. With an edge of 12, a window 412 wide gives 412 −
  // 2 × (12 + 2) = 384, and from 644 on the width stays at 616. Padding counts inside that width
  // because of the border-box sizing, and content taller than the limit scrolls.
  const paper = usePaperTheme();
  return (
    <ThemeProvider theme={paper}>
      <Box
        sx={{
          width: `min(${620 - 2 * FRAME}px, calc(100vw - ${2 * (edge + FRAME)}px))`,
          maxHeight: `calc(100vh - ${2 * (edge + FRAME)}px)`,
          overflowY: "auto",
          boxSizing: "border-box",
          bgcolor: "background.paper",
          color: "text.primary",
          borderRadius: "4px",
          p: `${padding}px`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {children}
      </Box>
    </ThemeProvider>
  );
}

/**
 * Gives the function that closes the dialog it is called in. It must be used inside the dialog's
 * content, since `useRoute` has to find that dialog's route.
 */
function useClose<T>(): (answer?: T) => void {
  const navigator = useNavigator();
  const route = useRoute();
  // Removes this particular route instead of whichever is on top, so a dialog opened above it is
  // not closed by mistake.
  return (answer) => navigator.removeRoute(route, answer);
}

const titleStyle = { fontFamily: HEADING_FONT, fontSize: 20, lineHeight: 1.3 } as const;

/**
 * The title takes the free width and so keeps the close button at the right edge. `closeLabel` is
 * both the tooltip and the button's accessible name, needed because the button shows just an icon.
 */
function TitleRow({ title, closeLabel, onClose }: { title: string; closeLabel: string; onClose: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <Typography component="h2" sx={{ ...titleStyle, flex: 1 }}>
        {title}
      </Typography>
      <Tooltip title={closeLabel}>
        <IconButton aria-label={closeLabel} onClick={onClose}>
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** An icon button with a tooltip; the tooltip still shows while disabled. */
function Stepper(props: { label: string; dataKey?: string; disabled: boolean; onClick: () => void; children: ReactElement }) {
  // The span is what the tooltip listens on: a disabled button fires no pointer events, so a
  // tooltip placed directly on it would not open.
  return (
    <Tooltip title={props.label}>
      <span>
        <IconButton aria-label={props.label} data-key={props.dataKey} disabled={props.disabled} onClick={props.onClick}>
          {props.children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * With `repeat` set, the wording asks about the same deck again and the other two values are not
 * shown.
 */
export interface SolitaireConfirmationOptions {
  difficulty?: SolitaireDifficulty;
  drawCount?: number;
  repeat?: boolean;
}

/** Asks before a new deal or a restart: true confirmed, false declined, undefined dismissed. */
export function showSolitaireConfirmation(
  navigator: Navigator,
  { difficulty = SolitaireDifficulty.normal, drawCount = 1, repeat = false }: SolitaireConfirmationOptions = {},
): Promise<boolean | undefined> {
  // The label uses the same two texts as the heading inside the dialog; keep them in step.
  return showDialog<boolean>(navigator, <Confirmation difficulty={difficulty} drawCount={drawCount} repeat={repeat} />, {
    bare: true,
    label: repeat ? "Reiniciar?" : "Nova partida?",
  });
}

/**
 * Takes every option as required, because the defaults are filled in by the function that opens
 * it.
 */
function Confirmation({ difficulty, drawCount, repeat }: Required<SolitaireConfirmationOptions>) {
  // Both buttons pass an explicit boolean. Calling this without an argument would look like a
  // dismissal to the caller.
  const close = useClose<boolean>();
  const button = { minWidth: 48, minHeight: 48, fontFamily: BODY_FONT, fontSize: 13 } as const;
  return (
    <PaperContent edge={12} padding={12}>
      <Typography component="h2" sx={titleStyle}>
        {repeat ? "Reiniciar?" : "Nova partida?"}
      </Typography>
      <Typography sx={{ fontSize: 13, lineHeight: 1.4, my: "12px" }}>
        {repeat
          ? "Apagar o progresso e repetir o mesmo baralho?"
          : `${difficulty.label} · compra ${drawCount}. Trocar a partida?`}
      </Typography>
      <Button sx={button} onClick={() => close(false)}>
        {repeat ? "Cancelar" : "Continuar atual"}
      </Button>
      <Button sx={button} variant="contained" onClick={() => close(true)}>
        {repeat ? "Reiniciar" : "Iniciar partida"}
      </Button>
    </PaperContent>
  );
}

/** The twenty tips, one at a time; completes when closed. */
export async function showSolitaireHelp(navigator: Navigator): Promise<void> {
  // Awaited without returning anything, so callers learn when the help is closed but get no
  // answer.
  await showDialog<void>(navigator, <Help />, { bare: true, label: "Como jogar" });
}

function Help() {
  const close = useClose<void>();
  // Counts from zero while the counter shows one more, so index 0 reads 1/20. The steppers are
  // disabled at both ends, which is what keeps the index inside the list; the handlers themselves
  // do not check it.
  const [tip, setTip] = useState(0);
  return (
    <PaperContent edge={16} padding={16}>
      <TitleRow title="Como jogar" closeLabel="Fechar ajuda" onClose={() => close()} />
      <Typography sx={{ fontSize: 14, lineHeight: 1.5, my: "12px" }}>{SOLITAIRE_TIPS[tip]}</Typography>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Stepper label="Dica anterior" disabled={tip === 0} onClick={() => setTip(tip - 1)}>
          <ChevronLeft />
        </Stepper>
        <Typography sx={{ fontSize: 12, flex: 1, textAlign: "center" }}>{`${tip + 1}/${SOLITAIRE_TIPS.length}`}</Typography>
        <Stepper
          label="Próxima dica"
          dataKey="solitaire-next-tip"
          disabled={tip === SOLITAIRE_TIPS.length - 1}
          onClick={() => setTip(tip + 1)}
        >
          <ChevronRight />
        </Stepper>
      </Box>
    </PaperContent>
  );
}

/** The options menu; also edits the next deal's settings, reporting each change at once. */
export function showSolitaireOptions(
  navigator: Navigator,
  canRestart: boolean,
  difficulty: SolitaireDifficulty,
  drawCount: number,
  onChanged: (difficulty: SolitaireDifficulty, drawCount: number) => void,
): Promise<SolitaireOption | undefined> {
  // Resolves to the key of the pressed entry, or undefined when closed. Setting changes already
  // reported through `onChanged` are not undone by a dismissal.
  return showDialog<SolitaireOption>(
    navigator,
    <Options canRestart={canRestart} difficulty={difficulty} drawCount={drawCount} onChanged={onChanged} />,
    { bare: true, label: "Opções da paciência" },
  );
}

interface OptionsProps {
  canRestart: boolean;
  difficulty: SolitaireDifficulty;
  drawCount: number;
  /**
   * Gets both values on each change, even if just one of them differs, so the receiver can store
   * them as a pair.
   */
  onChanged: (difficulty: SolitaireDifficulty, drawCount: number) => void;
}

/**
 * Shared by the menu entries and the Concluir button. Material buttons put labels in capitals by
 * default, which `textTransform` switches off.
 */
const menuButton = {
  minWidth: 48,
  minHeight: 48,
  fontFamily: BODY_FONT,
  fontSize: 14,
  justifyContent: "flex-start",
  textTransform: "none",
} as const;

/**
 * One dialog with two views, the menu and the level settings, switched by `levels` without opening
 * another route. Closing from either view therefore ends the whole dialog.
 */
function Options({ canRestart, difficulty: firstDifficulty, drawCount: firstDraw, onChanged }: OptionsProps) {
  const close = useClose<SolitaireOption>();
  // The props only seed the state; from then on the dialog keeps its own copy, so new prop values
  // would not reach an open menu.
  const [difficulty, setDifficulty] = useState(firstDifficulty);
  const [drawCount, setDrawCount] = useState(firstDraw);
  const [levels, setLevels] = useState(false);
  const [menuPage, setMenuPage] = useState(0);
  const textScale = useTextScale();
  // Pages the menu only when a low window meets large text. The scale has to exceed about 1.43: at
  // 1.4 the text comes to 19.6 and the menu stays whole, at 1.5 it comes to 21 and is split.
  const compact = useWindowHeight() < 650 && 14 * textScale > 20;
  // Repeats the width worked out in `PaperContent` for an edge of 12, less the padding of 12 on
  // each side, so the two must change together. A window of 412 leaves 360 and one column; a
  // window of 800 leaves 592 and two.
  const contentWidth = Math.min(620 - 2 * FRAME, useWindowWidth() - 2 * (12 + FRAME)) - 24;
  const perLine = contentWidth > 470 ? 2 : 1;

  // Every edit goes through here, so the display and the caller stay in agreement. The new values
  // are passed as arguments because the state variables still hold the old ones until the next
  // render.
  const change = (nextDifficulty: SolitaireDifficulty, nextDraw: number) => {
    setDifficulty(nextDifficulty);
    setDrawCount(nextDraw);
    onChanged(nextDifficulty, nextDraw);
  };
  // Moves along the list of levels and takes over the new level's default draw count, dropping a
  // count chosen by hand. From hard with three cards, a step of −1 reports normal with one.
  const step = (by: number) => {
    const next = SolitaireDifficulty.values[SolitaireDifficulty.values.indexOf(difficulty) + by];
    // Stepping past either end finds no level, so nothing is changed or reported.
    if (next) change(next, next.defaultDrawCount);
  };

  // The order matters beyond appearance, because the paged menu below picks entries by index.
  const entries: ReactElement[] = [
    <Button key="levels" sx={menuButton} disableRipple data-key="solitaire-draw-options" startIcon={<Tune />} onClick={() => setLevels(true)}>
      Dificuldade
    </Button>,
    <Button key="help" sx={menuButton} disableRipple startIcon={<TouchAppOutlined />} onClick={() => close("help")}>
      Como jogar
    </Button>,
    <Button key="new" sx={menuButton} disableRipple startIcon={<Shuffle />} onClick={() => close("newGame")}>
      Nova partida
    </Button>,
    <Button key="scores" sx={menuButton} disableRipple data-key="solitaire-option-scores" startIcon={<LeaderboardOutlined />} onClick={() => close("scores")}>
      Placar
    </Button>,
    <Tooltip key="restart" title={canRestart ? "Repetir o mesmo baralho" : "Esta partida antiga não guardou o início. Disponível em novas partidas."}>
      <span style={{ display: "flex" }}>
        <Button
          sx={{ ...menuButton, flex: 1 }}
          disableRipple
          data-key="solitaire-restart"
          startIcon={<Refresh />}
          disabled={!canRestart}
          onClick={() => close("restart")}
        >
          Reiniciar
        </Button>
      </span>
    </Tooltip>,
  ];
  // Page one holds levels, help and scores; page two holds the new deal and the restart. An entry
  // added to the list shows up in the full menu by itself but must also be given a place in one of
  // these two arrays.
  const shown = compact ? (menuPage === 0 ? [entries[0], entries[1], entries[3]] : [entries[2], entries[4]]) : entries;

  // Concluir merely returns to the menu, as each setting was reported when it changed. The paging
  // button swaps the page between 0 and 1, so it serves as both forward and back and is not
  // disabled.
  return (
    <PaperContent edge={12} padding={12}>
      <TitleRow title={levels ? "Dificuldade" : "Paciência"} closeLabel="Fechar opções" onClose={() => close()} />
      {levels ? (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          <Typography sx={{ fontSize: 12, textAlign: "center" }}>Próxima partida</Typography>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Stepper label="Dificuldade anterior" dataKey="solitaire-level-previous" disabled={difficulty === SolitaireDifficulty.easy} onClick={() => step(-1)}>
              <ChevronLeft />
            </Stepper>
            <Typography sx={{ fontFamily: HEADING_FONT, fontSize: 16, flex: 1, textAlign: "center" }}>{difficulty.label}</Typography>
            <Stepper label="Próxima dificuldade" dataKey="solitaire-level-next" disabled={difficulty === SolitaireDifficulty.hard} onClick={() => step(1)}>
              <ChevronRight />
            </Stepper>
          </Box>
          <Typography sx={{ fontSize: 12, textAlign: "center" }}>{`${difficulty.hiddenCount} fechadas`}</Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            data-key="solitaire-draw-count"
            value={drawCount}
            onChange={(_event, value: number | null) => {
              // An exclusive toggle group sends null when the selected button is pressed again.
              // Skipping it keeps one count chosen: pressing "3 cartas" with 3 selected changes
              // nothing and reports nothing.
              if (value !== null) change(difficulty, value);
            }}
            sx={{ mt: "8px", "& .MuiToggleButton-root": { fontFamily: BODY_FONT, fontSize: 13, textTransform: "none", minHeight: 48 } }}
          >
            <ToggleButton value={1}>1 carta</ToggleButton>
            <ToggleButton value={3}>3 cartas</ToggleButton>
          </ToggleButtonGroup>
          <Button sx={{ ...menuButton, justifyContent: "center" }} onClick={() => setLevels(false)}>
            Concluir
          </Button>
        </Box>
      ) : (
        <>
          <Box sx={{ display: "grid", gridTemplateColumns: `repeat(${perLine}, 1fr)`, gap: "8px" }}>{shown}</Box>
          {compact && (
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
              <Stepper
                label={menuPage === 0 ? "Mais opções" : "Opções anteriores"}
                dataKey="solitaire-menu-next"
                disabled={false}
                onClick={() => setMenuPage(1 - menuPage)}
              >
                {menuPage === 0 ? <ChevronRight /> : <ChevronLeft />}
              </Stepper>
              <Typography sx={{ fontSize: 12 }}>{`${menuPage + 1}/2`}</Typography>
            </Box>
          )}
        </>
      )}
    </PaperContent>
  );
}
