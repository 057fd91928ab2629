/*
 * Draws the lobby and standings dialogs that the games share, each styled by the look it is given.
 * The lobby body keeps one DuelLobby for its lifetime: clicks go to that object, it calls the
 * client, and the client's change notices make the body render again with fresh rows. The
 * standings body bypasses that object and holds its own loading, error and score state, because a
 * plain client request announces no change. Both bodies stop acting on late replies once they
 * unmount.
 */
import AddCircleOutline from "@mui/icons-material/AddCircleOutlined";
import Close from "@mui/icons-material/Close";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PersonOutline from "@mui/icons-material/PersonOutlined";
import Sync from "@mui/icons-material/Sync";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import type { Theme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState, type ElementType, type ReactNode } from "react";
import { HEADING_FONT } from "../../ui/app_fonts";
import type { AppLifecycle } from "../../platform/app_lifecycle";
import type { Navigator } from "../../platform/toolkit/navigator";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { openDuelDialog } from "./duel_dialogs";
import { DuelLobby, loadScores, SCORES_FAILURE, scoresEmpty, type LobbyClient, type ScoreRow } from "./duel_lobby";
import type { DuelMatchRecord } from "./duel_match_client";

/** What a game gives its lobby and standings: its dialog look, button, colours and texts. */
export interface DuelOnlineLook {
  navigator: Navigator;
  theme: Theme;
  /**
   * The lobby polls only while this reports "resumed", and refreshes at once on returning to that
   * state.
   */
  lifecycle: AppLifecycle;
  /** "checkers" or "chess": the controls' key prefix. */
  prefix: string;
  /**
   * There is no separate disabled prop: an undefined onPressed means the control cannot be used
   * now, and the lobby passes that while the client is busy.
   */
  button: ElementType<{ label: string; icon: ElementType; onPressed: (() => void) | undefined; dataKey?: string }>;
  errorColour: string;
  mutedColour: string;
  /** "Damas online" or "Xadrez online". */
  ruleName: string;
  /** Whether the lobby's first refresh waits for its first frame. */
  refreshAfterFrame: boolean;
}

const heading = { fontFamily: HEADING_FONT } as const;

/** Opens the match lobby; resolves with the match the page is to show, or undefined. */
export function showDuelLobby(look: DuelOnlineLook, online: LobbyClient): Promise<DuelMatchRecord<unknown> | undefined> {
  // The dialog's close function goes down to DuelLobby, so a match chosen there becomes this
  // promise's value; the "Fechar" button calls it with none.
  return openDuelDialog<DuelMatchRecord<unknown>>(look, (close) => <LobbyBody look={look} online={online} close={close} />);
}

function LobbyBody({ look, online, close }: { look: DuelOnlineLook; online: LobbyClient; close: (match?: DuelMatchRecord<unknown>) => void }): ReactNode {
  // The initializer runs once per mounted dialog. Building the lobby on each render would add a
  // lifecycle subscription every time, since its constructor subscribes, and would lose track of
  // the running timer.
  const [lobby] = useState(() => new DuelLobby(online, look.lifecycle, close));
  // The lobby object announces nothing itself. Rows, errors and button states stay current because
  // this renders again whenever the client reports a change.
  useListenable(online);
  useEffect(() => {
    // Animation frame handles are never 0, so cancelling 0 in the cleanup does nothing when no
    // frame was requested.
    let frame = 0;
    // A refresh marks the client busy and notifies its listeners before its first await. Deferring
    // it to a frame moves that notice out of the effect.
    if (look.refreshAfterFrame) frame = requestAnimationFrame(() => void lobby.refresh());
    else void lobby.refresh();
    return () => {
      // A dialog closed before its first frame then sends no request at all.
      cancelAnimationFrame(frame);
      // A refresh already under way still completes in the client, but the disposed lobby sets no
      // further timer.
      lobby.dispose();
    };
  }, [lobby, look.refreshAfterFrame]);
  // JSX reads a lower-case local name as an HTML tag, so the component needs a capitalised one.
  const Action = look.button;
  // Computed from the client's matches on every render, so labels follow the latest state and the
  // signed-in user.
  const rows = lobby.rows;
  // Governs accepting, refusing and inviting. The open buttons check only whether the client is
  // busy, so a pending send does not keep the user from a match.
  const canSend = lobby.canSend;
  // A row with an invitation text gets answer buttons; any other gets a single open button. The
  // inviter sees only "Cancelar convite", the invited side "Aceitar" and "Recusar". The empty
  // 4-pixel box at the end takes the progress bar's place, so the layout does not jump with each
  // poll.
  return (
    <Box sx={{ width: "min(540px, calc(100vw - 64px))", display: "flex", flexDirection: "column", maxHeight: "calc(100vh - 64px)" }} data-key={`${look.prefix}-lobby`}>
      <Box sx={{ display: "flex", alignItems: "center", pl: 3, pr: 1, pt: 1.5 }}>
        <DialogTitle sx={{ ...heading, fontSize: 24, flex: 1, p: 0 }}>Mesa entre amigos</DialogTitle>
        <Tooltip title="Fechar">
          <IconButton aria-label="Fechar" onClick={() => close()}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ overflowY: "auto", px: 3, pb: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography>Convide uma amizade aceita. As partidas ficam salvas no servidor; vocês podem voltar depois.</Typography>
        {online.signedIn ? null : <Typography>Entre na sua conta em Amigos para jogar online.</Typography>}
        {online.error !== null ? (
          <Typography role="alert" sx={{ color: look.errorColour }}>
            {online.error}
          </Typography>
        ) : null}
        {online.pending !== null ? (
          <Action label="Confirmar envio pendente" icon={Sync} dataKey={`${look.prefix}-lobby-pending`} onPressed={online.busy ? undefined : () => void lobby.confirmPending()} />
        ) : null}
        {rows.length > 0 ? (
          <>
            <Divider />
            <Typography component="h3" sx={{ ...heading, fontSize: 20 }}>
              Suas mesas
            </Typography>
            {rows.map((row) => (
              <Box key={row.match.id} sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
                <Typography sx={{ fontSize: 17 }}>{row.name}</Typography>
                {row.invitation !== null ? (
                  <>
                    <Typography sx={{ fontSize: 14, color: look.mutedColour }}>{row.invitation}</Typography>
                    <Box sx={{ display: "flex", gap: 1 }}>
                      {row.accept ? (
                        <Button disabled={!canSend} onClick={() => void lobby.accept(row.match)}>
                          Aceitar
                        </Button>
                      ) : null}
                      <Button disabled={!canSend} onClick={() => void lobby.refuse(row.match)}>
                        {row.refuse}
                      </Button>
                    </Box>
                  </>
                ) : (
                  <Action label={row.open} icon={OpenInNew} onPressed={online.busy ? undefined : () => void lobby.show(row.match)} />
                )}
              </Box>
            ))}
          </>
        ) : null}
        <Divider />
        <Typography component="h3" sx={{ ...heading, fontSize: 20 }}>
          Convidar para jogar
        </Typography>
        {online.signedIn && online.friends.length === 0 ? <Typography>Suas amizades aceitas aparecerão aqui.</Typography> : null}
        {online.friends.map((friend) => (
          <ButtonBase
            key={String(friend["id"])}
            disabled={!canSend}
            onClick={() => void lobby.invite(friend)}
            sx={{ display: "flex", justifyContent: "flex-start", gap: 2, minHeight: 48, px: 1, borderRadius: 1, "&.Mui-disabled": { opacity: 0.5 } }}
          >
            <PersonOutline aria-hidden />
            <Typography sx={{ flex: 1, textAlign: "left" }}>{String(friend["name"])}</Typography>
            <AddCircleOutline aria-hidden />
          </ButtonBase>
        ))}
      </Box>
      {online.busy ? <LinearProgress aria-label="Consultando as partidas" /> : <Box sx={{ height: 4 }} />}
    </Box>
  );
}

/** Opens the standings between friends; asks the server when it opens and on "Atualizar". */
export async function showDuelScores(look: DuelOnlineLook, online: LobbyClient): Promise<void> {
  // Awaiting without returning drops the dialog's result: callers learn only that it has closed.
  await openDuelDialog<void>(look, (close) => <ScoresBody look={look} online={online} close={close} />);
}

function ScoresBody({ look, online, close }: { look: DuelOnlineLook; online: LobbyClient; close: () => void }): ReactNode {
  // One object holds all three values, so each outcome changes them in a single update and no
  // render sees new scores beside an old error.
  const [state, setState] = useState<{ scores: ScoreRow[]; error: string | null; loading: boolean }>({ scores: [], error: null, loading: false });
  // A ref, because a load resuming after its await must see the current value, not the one
  // captured when it began.
  const open = useRef(true);
  // The callback stays the same while the client does. A new one on each render would rerun the
  // effect below, whose load sets state and renders again, without end.
  const load = useCallback(async () => {
    // Earlier rows and any earlier error stay visible during a reload; only a successful load
    // clears the error.
    setState((current) => ({ ...current, loading: true }));
    try {
      const scores = await loadScores(online);
      if (open.current) setState({ scores, error: null, loading: false });
    } catch {
      // Every failure, signed out included, reads the same; the earlier rows stay.
      if (open.current) setState((current) => ({ ...current, error: SCORES_FAILURE, loading: false }));
    }
  }, [online]);
  useEffect(() => {
    // Set again on each run, because the cleanup of a previous run leaves it false and later
    // replies would then be dropped.
    open.current = true;
    void load();
    // The request itself is not cancelled; its reply is ignored when it arrives.
    return () => {
      open.current = false;
    };
  }, [load]);
  // Ranks are positions in the server's reply, index 0 showing as "1.", with no sorting here. The
  // first-matches hint needs a finished, error-free load in which every row has 0 points and 0
  // losses; an empty list qualifies, while a single loss is enough to hide it.
  return (
    <Box sx={{ width: "min(440px, calc(100vw - 64px))" }} data-key={`${look.prefix}-scores`}>
      <DialogTitle sx={heading}>Placar entre amigos</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography>
          {look.ruleName} · 3 pontos por vitória e 1 por empate. Contam somente partidas entre pessoas do seu círculo atual de amizades.
        </Typography>
        {state.loading ? <LinearProgress aria-label="Consultando o placar" /> : null}
        {state.error !== null ? (
          <Typography role="alert" sx={{ color: look.errorColour }}>
            {state.error}
          </Typography>
        ) : null}
        {state.scores.map((row, i) => (
          <Box key={i}>
            <Typography sx={{ fontSize: 17 }}>{`${i + 1}. ${String(row.name)} · ${String(row.points)} pts`}</Typography>
            <Typography sx={{ fontSize: 13, color: look.mutedColour }}>
              {`${String(row.wins)} vitórias · ${String(row.draws)} empates · ${String(row.losses)} derrotas`}
            </Typography>
          </Box>
        ))}
        {!state.loading && state.error === null && scoresEmpty(state.scores) ? <Typography>As primeiras partidas concluídas preencherão este placar.</Typography> : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={state.loading} onClick={() => void load()}>
          Atualizar
        </Button>
        <Button onClick={() => close()}>Fechar</Button>
      </DialogActions>
    </Box>
  );
}
