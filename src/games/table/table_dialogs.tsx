/*
 * Builds the set of dialogs the page controller asks for, all bound to one look. Confirmation,
 * rules and result are laid out here and opened through `openDuelDialog`, whose `close` callback
 * carries the pressed button's answer back to the caller. Lobby and scores are handed on to their
 * own functions with the same look.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { HEADING_FONT } from "../../ui/app_fonts";
import { openDuelDialog } from "../shared/duel_dialogs";
import { showTableLobby, showTableScores, type TableDialogLook } from "./table_lobby_dialogs";
import type { TableDialogs, TableResultAnswer } from "./table_page_controller";

const titleSx = { fontFamily: HEADING_FONT } as const;

/** The tabletop page's dialogs in the kind's theme; a tap outside closes them without an answer. */
export function tableDialogs(look: TableDialogLook): TableDialogs {
  return {
    // Cancel answers false and accept true, while a tap outside gives neither, so callers should
    // go ahead only on true.
    confirm: (title, text, cancel, accept) =>
      openDuelDialog<boolean>(look, (close) => (
        <>
          <DialogTitle sx={titleSx}>{title}</DialogTitle>
          <DialogContent>
            <Typography>{text}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{cancel}</Button>
            <Button onClick={() => close(true)}>{accept}</Button>
          </DialogActions>
        </>
      )),
    rules: async (title, text) => {
      // Awaited without returning anything, so the caller learns only that the rules were closed.
      // Long texts scroll inside the dialog, which keeps the button in reach.
      await openDuelDialog<void>(look, (close) => (
        <>
          <DialogTitle sx={titleSx}>{title}</DialogTitle>
          <DialogContent sx={{ maxHeight: "60vh", overflowY: "auto" }}>
            <Typography>{text}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>Entendi</Button>
          </DialogActions>
        </>
      ));
    },
    lobby: (online) => showTableLobby(look, online),
    scores: (online) => showTableScores(look, online),
    result: (title, text) =>
      openDuelDialog<TableResultAnswer>(look, (close) => (
        <>
          <DialogTitle sx={{ ...titleSx, textAlign: "center" }}>{title}</DialogTitle>
          <DialogContent>
            <Typography sx={{ textAlign: "center" }}>{text}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close("view")}>Ver mesa</Button>
            <Button onClick={() => close("new")}>Nova partida</Button>
          </DialogActions>
        </>
      )),
  };
}
