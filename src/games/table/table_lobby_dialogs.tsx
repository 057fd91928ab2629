/*
 * Draws the lobby and standings dialogs of a table kind, leaving fetching and decisions to the
 * models TableLobby and TableScores. Each content component builds its model once, redraws when
 * the model notifies, starts it from an effect after mounting and closes it in that effect's
 * cleanup. Clicks in the lobby go to the model, which passes the chosen table, or undefined, to
 * the dialog's close callback and so to the caller's promise. The lobby also follows the
 * application lifecycle, so that its polling pauses in the background.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import LinearProgress from "@mui/material/LinearProgress";
import type { Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { HEADING_FONT } from "../../ui/app_fonts";
import type { AppLifecycle } from "../../platform/app_lifecycle";
import { useListenable } from "../../platform/toolkit/change_notifier";
import type { Navigator } from "../../platform/toolkit/navigator";
import { openDuelDialog } from "../shared/duel_dialogs";
import { TableLobby, tableLobbyTexts, TableScores } from "./table_lobby";
import type { TableMatch } from "./table_match";
import type { TableOnline } from "./table_online";

/**
 * The whole look goes to the dialog opener, but only the lobby reads `lifecycle` here: the
 * standings load on demand and run no timer that would need pausing.
 */
export interface TableDialogLook {
  navigator: Navigator;
  theme: Theme;
  lifecycle: AppLifecycle;
}

const titleSx = { fontFamily: HEADING_FONT } as const;
/**
 * The height limit makes a long list scroll inside the content, keeping the title and the action
 * buttons in view.
 */
const contentSx = { maxHeight: "62vh", overflowY: "auto", display: "flex", flexDirection: "column", gap: 1 } as const;

/** The lobby of the page's table kind: the table to open, or undefined when closed without one. */
export function showTableLobby(look: TableDialogLook, online: TableOnline): Promise<TableMatch | undefined> {
  return openDuelDialog<TableMatch>(look, (close) => <LobbyContent online={online} lifecycle={look.lifecycle} close={close} />, { name: "table-lobby" });
}

/** The friends' standings of the page's table kind. */
export async function showTableScores(look: TableDialogLook, online: TableOnline): Promise<void> {
  // The arrow around `close` drops the click event that the "Fechar" button would otherwise hand
  // over as the dialog's answer.
  await openDuelDialog<void>(look, (close) => <ScoresContent online={online} close={() => close()} />, { name: "table-scores" });
}

/**
 * Reads both `online` and the model while drawing, yet subscribes only to the model: TableLobby
 * passes on each notification of `online`, so one subscription covers both.
 */
function LobbyContent({ online, lifecycle, close }: { online: TableOnline; lifecycle: AppLifecycle; close: (match?: TableMatch) => void }): ReactNode {
  // The initializer form matters because the constructor adds a listener to `online`; building a
  // model on each render would add another listener each time and lose the ticked friends.
  const [lobby] = useState(() => new TableLobby(online, (match) => close(match)));
  useListenable(lobby);
  useEffect(() => {
    // The model assumes the foreground, so the real state is copied before the first refresh.
    // Opened in the background, the lobby then fetches once and sets no timer.
    lobby.foreground = lifecycle.state === "resumed";
    const stop = lifecycle.subscribe((state) => lobby.lifecycle(state));
    lobby.start();
    return () => {
      // Unsubscribing first keeps later lifecycle changes from reaching a closed model. After a
      // close through the model itself, `shown` is already false and the call below does nothing,
      // so the answer is given once.
      stop();
      // Closed from outside (a tap beside it, the back button): no table chosen.
      lobby.close();
    };
  }, [lobby, lifecycle]);
  const kind = online.kind;
  const busy = online.busy;
  // Stricter than `busy`: it also holds while a send is unconfirmed. With a pending send and no
  // request running, `busy` is false and `locked` true, so confirming and "Abrir mesa" work while
  // accepting, declining and ticking wait.
  const locked = lobby.locked;
  return (
    <>
      <DialogTitle sx={titleSx}>{tableLobbyTexts.title}</DialogTitle>
      <DialogContent sx={contentSx}>
        <Typography variant="body2">{tableLobbyTexts.intro}</Typography>
        {!online.signedIn ? <Typography variant="body2">{tableLobbyTexts.signedOut}</Typography> : null}
        {online.error !== null ? (
          <Typography variant="body2" role="alert" data-key={`${kind}-lobby-error`} sx={{ color: "error.main" }}>
            {online.error}
          </Typography>
        ) : null}
        <Box sx={{ height: 4 }}>{busy ? <LinearProgress aria-label="Consultando" /> : null}</Box>
        {online.pending !== null ? (
          <Button variant="outlined" disabled={busy} onClick={() => void lobby.confirmPending()} data-key={`${kind}-lobby-pending`}>
            {tableLobbyTexts.pending}
          </Button>
        ) : null}
        {lobby.rows.map((row) => (
          <Box key={row.match.id} data-key={`${kind}-lobby-table`}>
            <Divider sx={{ mb: 1 }} />
            <Typography sx={{ fontWeight: 600 }}>{row.names}</Typography>
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              {row.status}
            </Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 0.5 }}>
              {row.accept ? (
                <Button variant="contained" disabled={locked} onClick={() => void lobby.act(row.match, "accept")} data-key={`${kind}-lobby-accept`}>
                  Aceitar
                </Button>
              ) : null}
              {row.answer !== null ? (
                <Button disabled={locked} onClick={() => void lobby.act(row.match, row.answer!)} data-key={`${kind}-lobby-${row.answer}`}>
                  {row.answer === "cancel" ? "Cancelar convite" : "Recusar"}
                </Button>
              ) : null}
              {row.open ? (
                <Button variant="outlined" disabled={busy} onClick={() => void lobby.open(row.match)} data-key={`${kind}-lobby-open`}>
                  Abrir mesa
                </Button>
              ) : null}
            </Box>
          </Box>
        ))}
        {online.signedIn ? (
          <>
            <Divider />
            <Typography sx={{ fontWeight: 600 }}>{lobby.heading}</Typography>
            {online.friends.length === 0 ? (
              <Typography variant="body2">{tableLobbyTexts.noFriends}</Typography>
            ) : (
              online.friends.map((friend) => {
                const id = friend.id as string;
                // The box shows the model's set, not its own state. With three friends ticked at
                // dominoes, a fourth tick leaves the set unchanged and the box stays empty.
                return (
                  <FormControlLabel
                    key={id}
                    label={friend.name as string}
                    control={<Checkbox checked={lobby.selected.has(id)} disabled={locked} onChange={() => lobby.toggle(id)} />}
                    data-key={`${kind}-lobby-friend`}
                  />
                );
              })
            )}
            <Button variant="contained" disabled={!lobby.canInvite} onClick={() => void lobby.create()} data-key={`${kind}-lobby-invite`}>
              {tableLobbyTexts.invite}
            </Button>
          </>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => lobby.close()} data-key={`${kind}-lobby-close`}>
          Fechar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The "Fechar" button closes the dialog directly; the model is closed by the effect's cleanup when
 * the component unmounts.
 */
function ScoresContent({ online, close }: { online: TableOnline; close: () => void }): ReactNode {
  const [scores] = useState(() => new TableScores(online));
  useListenable(scores);
  useEffect(() => {
    void scores.load();
    // Closing marks the model as not shown, so an answer or failure that arrives later is dropped
    // without touching the rows or notifying.
    return () => scores.close();
  }, [scores]);
  // `loading` starts true, which keeps the "no scores" text hidden until a first answer. A failed
  // reload leaves the earlier rows in place below the error, since only a success replaces them.
  return (
    <>
      <DialogTitle sx={titleSx}>{tableLobbyTexts.scoresTitle}</DialogTitle>
      <DialogContent sx={contentSx}>
        <Typography variant="body2">{tableLobbyTexts.scoresIntro}</Typography>
        <Box sx={{ height: 4 }}>{scores.loading ? <LinearProgress aria-label="Carregando" /> : null}</Box>
        {scores.error !== null ? (
          <Typography variant="body2" role="alert" sx={{ color: "error.main" }}>
            {scores.error}
          </Typography>
        ) : null}
        {scores.scores.map((row, index) => {
          // Row 0 with 8 points, 2 wins, 2 draws and 3 losses gives "1. name · 8 pts" and "2
          // vitórias · 2 empates · 3 derrotas".
          const [first, second] = TableScores.lines(row, index);
          return (
            <Box key={index} data-key={`${online.kind}-score-row`}>
              <Typography sx={{ fontWeight: 600 }}>{first}</Typography>
              <Typography variant="body2" sx={{ color: "text.secondary" }}>
                {second}
              </Typography>
            </Box>
          );
        })}
        {!scores.loading && scores.error === null && scores.scores.length === 0 ? <Typography variant="body2">{tableLobbyTexts.noScores}</Typography> : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={scores.loading} onClick={() => void scores.load()} data-key={`${online.kind}-scores-refresh`}>
          Atualizar
        </Button>
        <Button onClick={close}>Fechar</Button>
      </DialogActions>
    </>
  );
}
