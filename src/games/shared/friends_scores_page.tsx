/*
 * Shows the best results of the user and friends for one game, as ranked lists under a heading for
 * each bracket. A FriendsScoresState owned by the page does the loading and holds the entries,
 * counts and error; the page listens to it and derives groups, ranks and labels anew on every
 * render. The refresh button and the game selector only call load and choose, and the result comes
 * back through the state's notifications. Both controls are disabled during a load.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { Fragment, useEffect, useState } from "react";
import { cutGraphemes, friendTextLimits } from "../../account/friends_text";
import { BODY_FONT, HEADING_FONT } from "../../ui/app_fonts";
import { usePagePadding } from "../../ui/app_layout";
import { EdgeInsets } from "../../ui/edge_insets";
import { CabinetAppBar, PaperSheet, WoodSurface } from "../../ui/shelf_materials";
import type { LibraryController } from "../../library/library_controller";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator } from "../../platform/toolkit/navigator_view";
import type { CasualGame } from "./casual_game";
import { FriendsScoresState, scoreBracketLabel, scoreGroups, scoreRank, scoredGames } from "./friends_scores";
import { GameRecord } from "./game_record";

export interface FriendsScoresPageProps {
  /**
   * Feeds the state, and is also read on each render for the profile id that marks the user's own
   * rows.
   */
  controller: LibraryController;
  /** The game shown first. */
  game: CasualGame;
}

/**
 * The empty text depends only on there being no entries once loading is over, so it can stand
 * beside the error message when a load fails with nothing cached.
 */
const texts = {
  title: "Placar entre amigos",
  refresh: "Atualizar placar",
  about:
    "Melhor resultado de cada pessoa, separado por dificuldade e modo. Só você e amizades aceitas. Dicas e reinícios são permitidos; as distribuições podem ser diferentes.",
  empty:
    "Nenhum resultado recebido neste jogo. Joguem para inaugurar o placar. Tempos passam a contar em partidas iniciadas nesta versão.",
} as const;

/** The pending-records line ("3 recordes aguardando envio."). */
export function pendingRecordsText(count: number): string {
  // Only a count of 1 takes the singular; the page leaves the line out at 0.
  return `${count} ${count === 1 ? "recorde aguardando" : "recordes aguardando"} envio.`;
}

/** The refused-records line ("2 recordes recusados pelo servidor não serão reenviados até serem superados."). */
export function refusedRecordsText(count: number): string {
  // Noun, participle and verb all change with the number here, so the two sentences are written
  // out whole.
  return count === 1
    ? "1 recorde recusado pelo servidor não será reenviado até ser superado."
    : `${count} recordes recusados pelo servidor não serão reenviados até serem superados.`;
}

/** The friends' scores of a game: the best of the user and of each accepted friend, per bracket. */
export function FriendsScoresPage({ controller, game }: FriendsScoresPageProps) {
  const navigator = useNavigator();
  const padding = usePagePadding();
  // The initializer runs on the first render only, so one state lasts as long as the page. A later
  // change of the controller or game prop does not reach it; switching games goes through choose.
  const [state] = useState(() => new FriendsScoresState(controller, game));
  // Re-renders on each notification, which is how changes to the state's plain fields reach the
  // screen.
  useListenable(state);
  useEffect(() => {
    // The promise can be dropped because load turns request and storage failures into state.error.
    void state.load();
    // Detaches the state from the controller's version notifiers and makes a load still in flight
    // skip its remaining updates to the page.
    return () => state.dispose();
  }, [state]);

  // Undefined without a session; no entry matches then, as userId is a string in each accepted
  // entry.
  const me = controller.accountClient.session?.profileId;
  // Taken from the state, not from the prop, which names just the starting game.
  const shown = state.game;
  // Grouping builds new arrays, so sorting them leaves state.scores in its received order. That
  // order decides which bracket comes first.
  const groups = scoreGroups(shown, state.scores);

  // Entries stay on screen during a reload and after an error, so cached results remain readable.
  // The span around the refresh button gives the tooltip an element that still receives pointer
  // events while the button is disabled.
  return (
    <Box data-key="friends-scores-page" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ position: "relative", flexShrink: 0 }}>
        <CabinetAppBar
          title={texts.title}
          labelTitle
          leading={
            <Tooltip title="Voltar">
              <IconButton aria-label="Voltar" onClick={() => navigator.maybePop()}>
                <ArrowBackRounded />
              </IconButton>
            </Tooltip>
          }
          actions={[
            <Tooltip key="refresh" title={texts.refresh}>
              <span>
                <IconButton aria-label={texts.refresh} data-key="scores-refresh" disabled={state.loading} onClick={() => void state.load()}>
                  <RefreshRounded />
                </IconButton>
              </span>
            </Tooltip>,
          ]}
        />
      </Box>
      <WoodSurface dark={false} rotated={false} inset={EdgeInsets.zero} sx={{ flex: 1, minHeight: 0, boxShadow: "none" }}>
        <Box component="main" sx={{ height: "100%", overflow: "auto" }}>
          <Box sx={{ padding: `${padding}px`, maxWidth: 760, marginInline: "auto", boxSizing: "border-box" }}>
            <PaperSheet inset={EdgeInsets.all(20)} formTheme>
              <TextField
                select
                fullWidth
                label="Jogo"
                value={shown.name}
                disabled={state.loading}
                onChange={(event) => {
                  // The select yields a name, but choose compares games by identity, so the name
                  // is mapped back to its CasualGame object.
                  const chosen = scoredGames.find((candidate) => candidate.name === event.target.value);
                  // choose empties the entries before loading, so rows of the previous game never
                  // appear under the new game's headings. It ignores the current game and any call
                  // during a load.
                  if (chosen) state.choose(chosen);
                }}
                slotProps={{ htmlInput: { "data-key": "scores-game" } }}
              >
                {scoredGames.map((candidate) => (
                  <MenuItem key={candidate.name} value={candidate.name}>
                    <Box sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", whiteSpace: "normal" }}>
                      {candidate.title}
                    </Box>
                  </MenuItem>
                ))}
              </TextField>
              <Box sx={{ fontSize: 18, marginTop: "16px" }}>{GameRecord.metric(shown)}</Box>
              <Box sx={{ marginTop: "8px", fontFamily: BODY_FONT }}>{texts.about}</Box>
              {state.loading && <LinearProgress aria-label="Carregando placar" sx={{ marginTop: "12px" }} />}
              {state.pending > 0 && <Box sx={{ marginTop: "12px" }}>{pendingRecordsText(state.pending)}</Box>}
              {state.refused > 0 && <Box sx={{ marginTop: "12px" }}>{refusedRecordsText(state.refused)}</Box>}
              {state.error !== undefined && (
                <Box role="status" sx={{ marginTop: "12px" }}>
                  {state.error}
                </Box>
              )}
              {!state.loading && state.scores.length === 0 && <Box sx={{ marginTop: "12px" }}>{texts.empty}</Box>}
              {groups.map((group) => (
                <Box key={group.bracket} data-key={`scores-bracket-${group.bracket}`} sx={{ marginTop: "24px" }}>
                  <Box component="h2" sx={{ fontFamily: HEADING_FONT, fontSize: 22, fontWeight: 400, margin: 0 }}>
                    {scoreBracketLabel(shown, group.bracket)}
                  </Box>
                  <Divider />
                  <Box component="ol" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
                    {group.entries.map((entry, index) => {
                      // Decides both the "você" suffix and the person icon.
                      const own = entry.userId === me;
                      // The index keeps keys distinct even if one user appears twice in a bracket.
                      // scoreRank relies on the group being sorted, since it walks back over equal
                      // neighbours: for 80 000, 80 000, 95 000 the indexes 0, 1 and 2 give ranks
                      // 1, 1 and 3. The name is a React text child, so markup in it stays text,
                      // and it is cut to the name limit by graphemes.
                      return (
                        <Fragment key={`${entry.userId}-${index}`}>
                          <Box
                            component="li"
                            data-key="scores-row"
                            sx={{ display: "flex", alignItems: "center", gap: "16px", minHeight: 56, paddingBlock: "6px" }}
                          >
                            <Box sx={{ fontSize: 20, minWidth: 36 }}>{`${scoreRank(group.entries, index)}º`}</Box>
                            <Box sx={{ flex: 1, minWidth: 0 }}>
                              <Box sx={{ overflowWrap: "anywhere" }}>
                                {cutGraphemes(entry.name, friendTextLimits.name)}
                                {own ? " · você" : ""}
                              </Box>
                              <Box sx={{ fontSize: 14, opacity: 0.85 }}>{GameRecord.value(shown, entry.primary)}</Box>
                            </Box>
                            {own && <PersonOutlineRounded aria-hidden />}
                          </Box>
                        </Fragment>
                      );
                    })}
                  </Box>
                </Box>
              ))}
            </PaperSheet>
          </Box>
        </Box>
      </WoodSurface>
    </Box>
  );
}
