/*
 * Builds the dialogs of the board game pages: confirmation, menu, level choice, help and result.
 * Each goes through one opener, which wraps the body in the game's theme, shows it on the
 * navigator and hands the body a close function. The value given to close becomes the result of
 * the promise, and a dialog left without an answer yields undefined. Callers therefore have to
 * treat undefined as "no choice made", apart from the confirmation, which turns it into false.
 */
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ElementType, ReactNode } from "react";
import { HEADING_FONT } from "../../ui/app_fonts";
import { AppMotion } from "../../ui/app_motion";
import type { Navigator, Route, RouteOptions } from "../../platform/toolkit/navigator";
import { showDialog } from "../../platform/toolkit/dialogs";
import { pliesText, type DuelConclusion, type DuelDialogs, type DuelLevel, type DuelMenuEntry } from "./duel_page_controller";

/** What a game gives its dialogs: its theme, key prefix, icons and texts. */
export interface DuelDialogLook<L extends DuelLevel> {
  navigator: Navigator;
  theme: Theme;
  /** "checkers" or "chess": menu rows get the key prefix + "-option-" + value. */
  prefix: string;
  /**
   * Looked up by the entry's value; a value without an icon gives a row with text only.
   */
  menuIcons: Record<string, ElementType>;
  /**
   * The type demands an icon for every kind of conclusion, so the result dialog needs no fallback.
   */
  resultIcons: Record<DuelConclusion["icon"], ElementType>;
  /** The colour of the result icon. */
  accent: string;
  /**
   * The current level is recognised by object identity, so it must be one of these very objects to
   * show as checked. Names serve as React keys and must be unique.
   */
  levels: readonly L[];
  helpTitle: string;
  help: readonly string[];
}

/** A dialog body drawn on the game's own dialog colour, under its theme. */
export function DuelDialogSurface({ theme, children }: { theme: Theme; children: ReactNode }): ReactNode {
  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ backgroundColor: theme.palette.background.paper, color: theme.palette.text.primary, minWidth: 260 }} className="duel-dialog">
        {children}
      </Box>
    </ThemeProvider>
  );
}

const titleSx = { fontFamily: HEADING_FONT } as const;

/** Opens `build(close)` as a dialog on the game's surface; resolves with what `close` was given. */
export function openDuelDialog<T>(
  look: { navigator: Navigator; theme: Theme },
  build: (close: (value?: T) => void) => ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  // The body is built before its route exists, so close gets the route through a holder and reads
  // it only when called. A call made while the body is still being built finds no route and does
  // nothing.
  const navigator = look.navigator;
  const holder: { route?: Route } = {};
  // Names its own route instead of closing whatever is on top, so a dialog opened above this one
  // is not taken away in its place.
  const close = (value?: T) => {
    if (holder.route) navigator.removeRoute(holder.route, value);
  };
  const shown = showDialog<T>(navigator, <DuelDialogSurface theme={look.theme}>{build(close)}</DuelDialogSurface>, options);
  // Relies on showDialog having put its route on top by the time it returns. Keep this directly
  // after that call: with an await in between, the top could be another route, and close would
  // remove the wrong one.
  holder.route = navigator.top;
  return shown;
}

/**
 * Only the confirm button gives true. Cancelling gives false, and leaving without an answer gives
 * undefined, which the final comparison also makes false, so a caller can act on the plain
 * boolean. Line breaks in the text are kept by the pre-line style.
 */
export function confirmDialog(look: { navigator: Navigator; theme: Theme }, title: string, text: string): Promise<boolean> {
  return openDuelDialog<boolean>(look, (close) => (
    <>
      <DialogTitle sx={titleSx}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-line" }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button onClick={() => close(true)}>Confirmar</Button>
      </DialogActions>
    </>
  )).then((answer) => answer === true);
}

/** The dialogs both board game pages share, drawn in the game's look. */
export function duelDialogs<L extends DuelLevel>(look: DuelDialogLook<L>): Omit<DuelDialogs<L>, "lobby" | "scores"> {
  // Nothing opens until one of these functions is called. The lobby and scores dialogs are left
  // out of the type, so each page has to add its own to complete the set.
  return {
    confirm: (title, text) => confirmDialog(look, title, text),
    menu: (title, entries) => openDuelDialog<string>(look, (close) => <MenuBody look={look} title={title} entries={entries} close={close} />),
    // A tap on a row answers at once with that level, even when it is the current one; there is no
    // separate confirm step. Undefined means the dialog was left without a choice.
    level: (current) =>
      openDuelDialog<L>(look, (close) => (
        <>
          <DialogTitle sx={titleSx}>Computador</DialogTitle>
          <Box role="radiogroup" sx={{ pb: 1 }}>
            {look.levels.map((level) => (
              <ButtonBase
                key={level.name}
                role="radio"
                aria-checked={level === current}
                onClick={() => close(level)}
                sx={{ display: "flex", width: "100%", justifyContent: "flex-start", px: 3, minHeight: 48, gap: 2 }}
              >
                {level === current ? <RadioButtonChecked aria-hidden color="primary" /> : <RadioButtonUnchecked aria-hidden />}
                <Typography>{level.label}</Typography>
              </ButtonBase>
            ))}
          </Box>
        </>
      )),
    // Waits for the dialog to close and drops its value. Each paragraph but the last gets a bottom
    // margin: of three, those at 0 and 1 have it and 2 does not.
    help: async () => {
      await openDuelDialog<void>(look, (close) => (
        <>
          <DialogTitle sx={titleSx}>{look.helpTitle}</DialogTitle>
          <DialogContent>
            {look.help.map((paragraph, i) => (
              <Typography key={i} sx={{ mb: i < look.help.length - 1 ? 2 : 0 }}>
                {paragraph}
              </Typography>
            ))}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>Entendi</Button>
          </DialogActions>
        </>
      ));
    },
    result: (conclusion) => resultDialog(look, conclusion),
  };
}

/**
 * Answers with the chosen entry's value. The last row closes without a value, so going back to the
 * table looks the same to the caller as leaving the menu unanswered. Disabled entries stay visible
 * at half opacity but cannot be pressed.
 */
function MenuBody<L extends DuelLevel>({ look, title, entries, close }: { look: DuelDialogLook<L>; title: string; entries: readonly DuelMenuEntry[]; close: (value?: string) => void }): ReactNode {
  return (
    <>
      <DialogTitle sx={titleSx}>{title}</DialogTitle>
      <Box sx={{ pb: 1 }}>
        {entries.map((entry) => {
          // The capital letter is needed: JSX takes a lower-case tag for an HTML element instead
          // of this variable.
          const Icon = look.menuIcons[entry.value];
          return (
            <ButtonBase
              key={entry.value}
              data-key={`${look.prefix}-option-${entry.value}`}
              disabled={entry.disabled}
              onClick={() => close(entry.value)}
              sx={{ display: "flex", width: "100%", justifyContent: "flex-start", px: 3, py: "7px", minHeight: 48, gap: "14px", "&.Mui-disabled": { opacity: 0.5 } }}
            >
              {Icon ? <Icon aria-hidden /> : null}
              <Typography sx={{ textAlign: "left" }}>{entry.label}</Typography>
            </ButtonBase>
          );
        })}
        <ButtonBase onClick={() => close()} sx={{ display: "flex", width: "100%", minHeight: 48, py: "7px" }}>
          <Typography>Voltar à mesa</Typography>
        </ButtonBase>
      </Box>
    </>
  );
}

/** The result: modal, not closed by a tap outside; system back closes it without an answer. */
function resultDialog<L extends DuelLevel>(look: DuelDialogLook<L>, conclusion: DuelConclusion): Promise<boolean | undefined> {
  const Icon = look.resultIcons[conclusion.icon];
  // Three answers are possible and are passed on as they are: true for another game or table,
  // false to look at the board, undefined after system back. The body's own 360 ms animation
  // matches the enter time below, so change the two together; its reduced-motion rule is separate
  // from the durations taken from AppMotion.
  return openDuelDialog<boolean>(
    look,
    (close) => (
      <Box
        sx={{
          animation: "duel-result-in 360ms cubic-bezier(0.33, 1, 0.68, 1)",
          "@keyframes duel-result-in": { from: { opacity: 0, transform: "scale(0.9)" }, to: { opacity: 1, transform: "scale(1)" } },
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      >
        <DialogTitle sx={{ ...titleSx, textAlign: "center", display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}>
          <Icon sx={{ fontSize: 52, color: look.accent }} aria-hidden />
          <span>{conclusion.heading}</span>
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ textAlign: "center" }}>{pliesText(conclusion.plies)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Ver tabuleiro</Button>
          <Button onClick={() => close(true)}>{conclusion.online ? "Outra mesa" : "Nova partida"}</Button>
        </DialogActions>
      </Box>
    ),
    // A tap outside does not close it; the system's back does, without an answer.
    { dismissible: false, transitionMs: { enter: AppMotion.duration(360), exit: AppMotion.duration(195) } },
  );
}
