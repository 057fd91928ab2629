import AddRounded from "@mui/icons-material/AddRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import MoreHorizRounded from "@mui/icons-material/MoreHorizRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import { HEADING_FONT } from "../ui/app_fonts";
import { useElementSize } from "../ui/archive_element_size";
import { usePagePadding } from "../ui/app_layout";
import { argbCss } from "../ui/colour";
import { EdgeInsets } from "../ui/edge_insets";
import type { LibraryController } from "../library/library_controller";
import { libraryCatalogRoutes } from "../library/library_catalog_routes";
import { useListenable } from "../platform/toolkit/change_notifier";
import { showDialog } from "../platform/toolkit/dialogs";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { accountGamesRoutes } from "./account_games_routes";
import type { JsonObject } from "./account_client";
import { askFriendCode } from "./friends_dialogs";
import { friendsDialogOptions } from "./friends_dialog_frame";
import { FriendAvatar, FriendsDesk, FriendsSurface, FriendsTheme, friendsNoteStyle, friendsTitleStyle } from "./friends_materials";
import { friendsPalette } from "./friends_painters";
import { friendGroups, friendName, FriendsState, matchingContacts, rows, type FriendAction, type FriendsHost } from "./friends_state";
import { shortServerText } from "./account_client";
import { cutGraphemes, firstGrapheme, friendTextLimits, normalized, textOf } from "./friends_text";
import type { SocialQueueRow } from "./social_queue";

export interface FriendsPageProps {
  controller: LibraryController;
  /** Part of the key of the page's scroll view ("friends-scroll-false"). */
  scrollKeyFlag: boolean;
  /** True exactly while the friends tab is the one shown. */
  active: boolean;
}

const css = argbCss;
const p = friendsPalette;

/** "1 carta", "3 cartas": the word in the singular only for exactly one. */
export const counted = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** A letter's date (07/03/2025, local time), or "" when "createdAt" is no positive number. */
export function letterDate(createdAt: unknown): string {
  if (typeof createdAt !== "number" || !Number.isFinite(createdAt) || createdAt <= 0) return "";
  const date = new Date(createdAt * 1000);
  if (Number.isNaN(date.getTime())) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The letter column of each contact: the folded name's first grapheme in upper case ("#" when
 * empty), shown only on the first contact of a run with the same letter. */
export function contactLetters(contacts: readonly JsonObject[]): string[] {
  let previous: string | undefined;
  return contacts.map((friend) => {
    const first = firstGrapheme(normalized(textOf(friend["name"])));
    const letter = first === "" ? "#" : first.toUpperCase();
    const shown = letter === previous ? "" : letter;
    previous = letter;
    return shown;
  });
}

function SectionTitle({ title, count }: { title: string; count: string }) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", justifyContent: "space-between", columnGap: "12px" }}>
      <Box component="h2" sx={{ ...friendsTitleStyle, margin: 0 }}>
        {title}
      </Box>
      <Box sx={friendsNoteStyle}>{count}</Box>
    </Box>
  );
}

function Sheet({ children, dataKey }: { children?: ReactNode; dataKey?: string }) {
  return (
    <FriendsSurface kind="paper" inset={EdgeInsets.all(24)} dataKey={dataKey}>
      {children}
    </FriendsSurface>
  );
}

function ConnectionMenu({ friend, busy, act, recommend }: { friend: JsonObject; busy: boolean; act: (action: FriendAction) => void; recommend: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const state = friend["state"];
  const label = `Ações para ${friendName(friend)}`;
  const choose = (run: () => void) => () => {
    setAnchor(null);
    run();
  };
  const entries: ReactNode[] = [];
  if (state === "accepted") entries.push(<MenuItem key="recommend" onClick={choose(recommend)}>Recomendar obra ou coleção</MenuItem>);
  if (state !== "blocked") entries.push(<MenuItem key="block" onClick={choose(() => act("block"))}>Bloquear</MenuItem>);
  if (state === "blocked") entries.push(<MenuItem key="unblock" onClick={choose(() => act("remove"))}>Desbloquear e remover</MenuItem>);
  if (state !== "blocked") entries.push(<MenuItem key="remove" onClick={choose(() => act("remove"))}>Remover conexão</MenuItem>);
  return (
    <>
      <Tooltip title={label}>
        <span>
          <IconButton aria-label={label} data-key={`friends-menu-${textOf(friend["id"])}`} disabled={busy} onClick={(event) => setAnchor(event.currentTarget)}>
            <MoreHorizRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries}
      </Menu>
    </>
  );
}

function PersonLine({ friend, size, note }: { friend: JsonObject; size: number; note?: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", flex: 1, minWidth: 0 }}>
      <FriendAvatar name={textOf(friend["name"])} size={size} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 17, overflowWrap: "anywhere" }}>{friendName(friend)}</Box>
        {note !== undefined && <Box sx={friendsNoteStyle}>{note}</Box>}
      </Box>
    </Box>
  );
}

/** Root font size ÷ 16: how much the user's text setting enlarges text. */
function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function InvitationRow({ friend, received, busy, state }: { friend: JsonObject; received: boolean; busy: boolean; state: FriendsState }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const id = textOf(friend["id"]);
  const act = (action: FriendAction) => void state.act(id, action);
  const sideBySide = size.width >= 250 && 15 * textScale() <= 19;
  return (
    <Box ref={ref} data-key={`friends-invite-${id}`} sx={{ paddingBlock: "8px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <PersonLine friend={friend} size={40} note={received ? "Quer se conectar com você." : "Aguardando resposta"} />
        <ConnectionMenu friend={friend} busy={busy} act={act} recommend={() => void state.recommend(friend)} />
      </Box>
      {received ? (
        <Box data-stacked={sideBySide ? "false" : "true"} sx={{ display: "flex", flexDirection: sideBySide ? "row" : "column", gap: "8px", marginTop: "8px" }}>
          <Button variant="contained" disabled={busy} sx={{ flex: 1 }} onClick={() => act("accept")}>
            Aceitar
          </Button>
          <Button variant="outlined" disabled={busy} sx={{ flex: 1 }} onClick={() => act("remove")}>
            Recusar
          </Button>
        </Box>
      ) : (
        <Button variant="text" disabled={busy} onClick={() => act("remove")}>
          Cancelar convite
        </Button>
      )}
    </Box>
  );
}

function Letter({ letter, state }: { letter: JsonObject; state: FriendsState }) {
  const works = rows(letter["works"]);
  const date = letterDate(letter["createdAt"]);
  const message = cutGraphemes(textOf(letter["message"]), friendTextLimits.message);
  const title = (work: JsonObject) => cutGraphemes(textOf(work["title"]), friendTextLimits.title);
  return (
    <FriendsSurface kind="paper" inset={EdgeInsets.symmetric(26, 22)} dataKey={`friends-letter-${String(letter["id"])}`}>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-between", columnGap: "12px" }}>
        <Box sx={{ color: css(p.inkGreen), overflowWrap: "anywhere" }}>{`De ${cutGraphemes(textOf(letter["sender"]), friendTextLimits.name)}`}</Box>
        {date !== "" && <Box sx={friendsNoteStyle}>{date}</Box>}
      </Box>
      {works.length === 1 && <Box sx={{ fontSize: 19, marginTop: "6px", overflowWrap: "anywhere" }}>{title(works[0]!)}</Box>}
      {works.length > 1 && <Box sx={{ fontSize: 19, marginTop: "6px" }}>{`${works.length} obras para conhecer`}</Box>}
      {message !== "" && <Box sx={{ marginTop: "6px", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{message}</Box>}
      {works.map((work, index) => (
        <Box key={index}>
          {works.length > 1 && <Box sx={{ fontSize: 17, marginTop: "8px", overflowWrap: "anywhere" }}>{title(work)}</Box>}
          <Button variant="text" endIcon={<ChevronRightRounded />} onClick={() => state.openWork(work)}>
            Conferir no catálogo
          </Button>
        </Box>
      ))}
    </FriendsSurface>
  );
}

function PendingSends({ pending, busy, state }: { pending: SocialQueueRow[]; busy: boolean; state: FriendsState }) {
  return (
    <Sheet dataKey="friends-pending">
      <SectionTitle title="Aguardando envio" count={`${pending.length} na fila`} />
      {pending.map((row) => (
        <Box key={row.id} sx={{ marginTop: "12px" }}>
          <Box sx={{ overflowWrap: "anywhere" }}>{textOf(row.label)}</Box>
          <Box sx={friendsNoteStyle}>{typeof row.error === "string" && row.error !== "" ? shortServerText(row.error) : "Aguardando conexão"}</Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
            <Button variant="text" disabled={busy} onClick={() => void state.updateQueue(row.id, true)}>
              Tentar enviar
            </Button>
            <Button variant="text" disabled={busy} onClick={() => void state.updateQueue(row.id, false)}>
              Cancelar envio
            </Button>
          </Box>
          <Divider />
        </Box>
      ))}
    </Sheet>
  );
}

/** The friends tab: a writing desk with the user's card, letters, contacts, invitations and outbox. */
export function FriendsPage({ controller, scrollKeyFlag, active }: FriendsPageProps) {
  const navigator = useNavigator();
  const padding = usePagePadding();
  const live = useRef({ navigator, controller });
  live.current = { navigator, controller };
  const [state] = useState(() => {
    const host: FriendsHost = {
      askCode: () => askFriendCode(live.current.navigator),
      recommend: async (friend) => {
        const { RecommendDialog } = await import("./recommend_dialog");
        const { navigator: nav, controller: owner } = live.current;
        await showDialog(nav, <RecommendDialog controller={owner} friend={friend} />, friendsDialogOptions(`Recomendar para ${friendName(friend)}`));
      },
      openCatalog: (title) => {
        void libraryCatalogRoutes().search(live.current.navigator, live.current.controller, title);
      },
      openAccount: async () => {
        const { AccountPage } = await import("./account_page");
        await live.current.navigator.push(<AccountPage controller={live.current.controller} />);
      },
    };
    return new FriendsState(controller, host);
  });
  useListenable(state);
  useListenable(controller);

  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const seen = useRef({ controller, active });
  useEffect(() => {
    const before = seen.current;
    seen.current = { controller, active };
    const changed = before.controller !== controller;
    if (changed) state.setController(controller);
    if (active && (!before.active || changed)) void state.load();
  }, [state, controller, active]);

  const session = controller.accountClient.session;
  const busy = state.busy;
  const content: ReactNode[] = [];

  if (!session) {
    content.push(
      <FriendsSurface key="signed-out" kind="card" inset={EdgeInsets.all(32)} dataKey="friends-personal-card">
        <Box component="h2" sx={{ ...friendsTitleStyle, margin: 0 }}>
          Uma mesa para boas conversas
        </Box>
        <Box sx={{ marginBlock: "12px 18px" }}>
          Entre na sua conta para enviar convites e trocar recomendações privadas. Nada da sua biblioteca é publicado automaticamente.
        </Box>
        <Button variant="contained" onClick={() => void state.openAccount()}>
          Abrir minha conta
        </Button>
      </FriendsSurface>,
    );
  } else {
    const profile = session.profile;
    const name = cutGraphemes(textOf(profile["name"]), friendTextLimits.name);
    const username = textOf(profile["username"]);
    const code = textOf(profile["friendCode"]);
    const groups = friendGroups(state.friends);
    const contacts = matchingContacts(groups.accepted, state.query);
    const letters = contactLetters(contacts);
    const letterRows = rows(state.recommendations);
    const invitations = groups.received.length + groups.sent.length;

    if (busy) content.push(<LinearProgress key="busy" aria-label="Consultando amigos" sx={{ backgroundColor: css(p.rule), "& .MuiLinearProgress-bar": { backgroundColor: css(p.paper) } }} />);
    if (state.error !== undefined) {
      content.push(
        <Sheet key="error" dataKey="friends-error">
          <Box role="status" sx={{ whiteSpace: "pre-line" }}>{`${state.error}\nOs registros salvos continuam disponíveis.`}</Box>
        </Sheet>,
      );
    }
    content.push(
      <FriendsSurface key="card" kind="card" inset={EdgeInsets.all(32)} dataKey="friends-personal-card">
        <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
          <Box data-key="friends-personal-avatar">
            <FriendAvatar name={textOf(profile["name"])} size={44} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            {name !== "" && <Box sx={{ fontSize: 20, overflowWrap: "anywhere" }}>{name}</Box>}
            {username !== "" && <Box sx={friendsNoteStyle}>{`@${username}`}</Box>}
          </Box>
        </Box>
        <Divider sx={{ marginBlock: "12px" }} />
        {code !== "" && (
          <Box data-key="friends-code" sx={{ fontSize: 17, userSelect: "text", letterSpacing: "0.08em" }}>
            {code}
          </Box>
        )}
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "8px" }}>
          <Box sx={friendsNoteStyle}>{code !== "" ? "Código de amizade" : ""}</Box>
          <Button variant="text" onClick={() => void state.openAccount()}>
            Minha conta
          </Button>
        </Box>
      </FriendsSurface>,
      <Sheet key="scores">
        <ButtonBase
          data-key="friends-scores"
          onClick={() => void accountGamesRoutes().friendsScores(navigator, controller)}
          sx={{ display: "flex", width: "100%", gap: "14px", justifyContent: "flex-start", textAlign: "left", minHeight: 48, borderRadius: "3px", font: "inherit", color: "inherit" }}
        >
          <EmojiEventsOutlined sx={{ color: css(p.inkGreen) }} />
          <Box sx={{ flex: 1 }}>
            <Box>Placar entre amigos</Box>
            <Box sx={friendsNoteStyle}>Melhores resultados por jogo e dificuldade</Box>
          </Box>
          <ChevronRightRounded sx={{ color: css(p.inkGreen) }} />
        </ButtonBase>
      </Sheet>,
      <Box key="tray" data-key="friends-correspondence" sx={{ position: "relative", paddingTop: "20px" }}>
        {/* The label strip lies over the tray but is read before the letters it heads. */}
        <Box
          sx={{
            position: "absolute",
            zIndex: 1,
            top: 4,
            left: 28,
            right: 28,
            display: "flex",
            flexWrap: "wrap",
            alignItems: "baseline",
            justifyContent: "space-between",
            columnGap: "10px",
            padding: "4px 14px",
            backgroundColor: "#E4D3AA",
            border: "1px solid #A88F5E",
            boxShadow: "0 1px 2px rgba(0,0,0,0.35)",
          }}
        >
          <Box component="h2" sx={{ fontFamily: HEADING_FONT, fontSize: 20, fontWeight: 400, margin: 0 }}>
            Correspondências
          </Box>
          <Box sx={{ ...friendsNoteStyle, color: css(p.ink) }}>{counted(letterRows.length, "carta", "cartas")}</Box>
        </Box>
        <FriendsSurface kind="tray" inset={EdgeInsets.only(18, 34, 18, 24)}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "20px" }}>
            {letterRows.length === 0 ? (
              <Sheet>Nenhuma correspondência por enquanto. As recomendações dos seus amigos chegarão aqui.</Sheet>
            ) : (
              letterRows.map((letter, index) => <Letter key={`${String(letter["id"])}-${index}`} letter={letter} state={state} />)
            )}
          </Box>
        </FriendsSurface>
      </Box>,
      <FriendsSurface key="book" kind="book" inset={EdgeInsets.symmetric(40, 44)} dataKey="friends-contacts">
        <SectionTitle title="Contatos" count={counted(groups.accepted.length, "amigo", "amigos")} />
        <TextField
          fullWidth
          label="Buscar contato"
          value={state.query}
          onChange={(event) => state.setQuery(event.target.value)}
          sx={{ marginBlock: "14px 10px" }}
          slotProps={{
            htmlInput: { "data-key": "friends-search", enterKeyHint: "search" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button variant="contained" startIcon={<AddRounded />} disabled={busy} onClick={() => void state.invite()}>
          Adicionar amigo
        </Button>
        <Box sx={{ marginTop: "12px" }}>
          {contacts.length === 0 ? (
            <Box sx={friendsNoteStyle}>
              {state.query.trim() !== "" ? "Nenhum contato com esse nome." : "Seu caderno ainda está vazio. Convide alguém pelo código de amizade."}
            </Box>
          ) : (
            contacts.map((friend, index) => {
              const id = textOf(friend["id"]);
              return (
                <Fragment key={`${id}-${index}`}>
                  <Box data-key={`friends-contact-${id}`} sx={{ display: "flex", alignItems: "center", gap: "8px", paddingBlock: "6px" }}>
                    <Box data-key="friends-contact-letter" sx={{ width: 16, flexShrink: 0, fontFamily: HEADING_FONT, color: css(p.muted) }}>
                      {letters[index]}
                    </Box>
                    <FriendAvatar name={textOf(friend["name"])} size={38} />
                    <ButtonBase
                      disabled={busy}
                      onClick={() => void state.recommend(friend)}
                      sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: "flex-start", textAlign: "left", borderRadius: "3px", font: "inherit", color: "inherit", "&.Mui-disabled": { opacity: 0.6 } }}
                    >
                      <Box sx={{ minWidth: 0 }}>
                        <Box sx={{ fontSize: 17, overflowWrap: "anywhere" }}>{friendName(friend)}</Box>
                        <Box sx={{ fontSize: 14, color: css(p.inkGreen) }}>Recomendar</Box>
                      </Box>
                    </ButtonBase>
                    <ConnectionMenu friend={friend} busy={busy} act={(action) => void state.act(id, action)} recommend={() => void state.recommend(friend)} />
                  </Box>
                  <Divider sx={{ borderBottomWidth: 0.5 }} />
                </Fragment>
              );
            })
          )}
        </Box>
      </FriendsSurface>,
      <Sheet key="invitations" dataKey="friends-invitations">
        <SectionTitle title="Convites" count={`${invitations} pendentes`} />
        <Box sx={{ fontFamily: HEADING_FONT, fontSize: 20, marginTop: "12px" }}>Recebidos</Box>
        {groups.received.length === 0 ? (
          <Box sx={friendsNoteStyle}>Nenhum convite recebido.</Box>
        ) : (
          groups.received.map((friend, index) => <InvitationRow key={`${textOf(friend["id"])}-${index}`} friend={friend} received busy={busy} state={state} />)
        )}
        <Divider sx={{ marginBlock: "12px" }} />
        <Box sx={{ fontFamily: HEADING_FONT, fontSize: 20 }}>Enviados</Box>
        {groups.sent.length === 0 ? (
          <Box sx={friendsNoteStyle}>Nenhum convite enviado.</Box>
        ) : (
          groups.sent.map((friend, index) => <InvitationRow key={`${textOf(friend["id"])}-${index}`} friend={friend} received={false} busy={busy} state={state} />)
        )}
      </Sheet>,
    );
    if (state.pending.length > 0) content.push(<PendingSends key="pending" pending={state.pending} busy={busy} state={state} />);
    content.push(
      <Sheet key="privacy">
        <Accordion disableGutters elevation={0} sx={{ backgroundColor: "transparent" }}>
          <AccordionSummary expandIcon={<ExpandMoreRounded />}>Privacidade</AccordionSummary>
          <AccordionDetails sx={friendsNoteStyle}>
            Somente conexões aceitas podem trocar recomendações. Anotações, progresso, avaliações e capas privadas não são compartilhados.
          </AccordionDetails>
        </Accordion>
        <Accordion disableGutters elevation={0} sx={{ backgroundColor: "transparent" }} data-key="friends-blocked">
          <AccordionSummary expandIcon={<ExpandMoreRounded />}>{`Conexões bloqueadas (${groups.blocked.length})`}</AccordionSummary>
          <AccordionDetails>
            {groups.blocked.length === 0 ? (
              <Box sx={friendsNoteStyle}>Nenhuma conexão bloqueada.</Box>
            ) : (
              groups.blocked.map((friend, index) => {
                const id = textOf(friend["id"]);
                return (
                  <Box key={`${id}-${index}`} sx={{ display: "flex", alignItems: "center", gap: "8px", paddingBlock: "4px" }}>
                    <PersonLine friend={friend} size={40} />
                    <ConnectionMenu friend={friend} busy={busy} act={(action) => void state.act(id, action)} recommend={() => void state.recommend(friend)} />
                  </Box>
                );
              })
            )}
          </AccordionDetails>
        </Accordion>
      </Sheet>,
    );
  }

  return (
    <FriendsTheme>
      <FriendsDesk key={String(scrollKeyFlag)} dataKey={`friends-scroll-${scrollKeyFlag}`}>
        <Box data-key="friends-page" sx={{ maxWidth: 760, marginInline: "auto", padding: `${padding}px ${padding + 12}px`, boxSizing: "border-box" }}>
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", marginBottom: "16px" }}>
            <Box sx={{ flex: 1, color: css(p.paper) }}>
              <Box component="h1" sx={{ fontFamily: HEADING_FONT, fontSize: 27, fontWeight: 400, margin: 0, color: css(p.paper) }}>
                Entre amigos
              </Box>
              <Box sx={{ color: css(p.paper), opacity: 0.9 }}>Correspondências, contatos e seu perfil</Box>
            </Box>
            {session && (
              <Tooltip title="Atualizar amigos">
                <span>
                  <IconButton aria-label="Atualizar amigos" disabled={busy} onClick={() => void state.load()} sx={{ color: css(p.paper), "&.Mui-disabled": { color: css(p.paper, 0.45) } }}>
                    <RefreshRounded />
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "20px", paddingBottom: "24px" }}>{content}</Box>
        </Box>
      </FriendsDesk>
    </FriendsTheme>
  );
}
