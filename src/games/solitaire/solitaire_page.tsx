/*
 * Draws the solitaire screen and connects it to a `SolitairePageController`, which holds the game,
 * selection, hint, message and error. User actions go down as calls on that controller; its change
 * notifications come back through `useListenable` and cause a new render. The component itself
 * keeps no game state, only the controller instance and the measured size of the table area.
 * Dialogs are passed in as callbacks, so the controller can ask questions without knowing the
 * navigator.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Close from "@mui/icons-material/Close";
import Deselect from "@mui/icons-material/Deselect";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import Undo from "@mui/icons-material/Undo";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Snackbar from "@mui/material/Snackbar";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useState, type ReactNode } from "react";
import { HEADING_FONT } from "../../ui/app_fonts";
import { cssColor } from "../../ui/colour";
import { EdgeInsets } from "../../ui/edge_insets";
import { VelvetSurface, WoodSurface } from "../../ui/shelf_materials";
import { useTextScale } from "../../ui/window_size";
import type { LibraryController } from "../../library/library_controller";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator, usePopGuard, useRoute } from "../../platform/toolkit/navigator_view";
import { CasualGame } from "../shared/casual_game";
import { GameConclusion } from "../shared/game_conclusion";
import { openFriendsScores } from "../shared/open_friends_scores";
import { showSolitaireConfirmation, showSolitaireHelp, showSolitaireOptions } from "./solitaire_controls";
import { SolitairePageController, solitaireStore } from "./solitaire_page_controller";
import { SolitaireBoard, SolitaireTableControl, useElementSize } from "./solitaire_table";

export interface SolitairePageProps {
  controller: LibraryController;
}

/** The solitaire screen: the table on velvet in a wooden frame, its status line and toolbar. */
export function SolitairePage({ controller }: SolitairePageProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer form builds the controller once per mounted page. A plain expression would
  // construct a new one on each render, and the store and dialog callbacks keep the `controller`
  // and `navigator` of the first render.
  const [page] = useState(
    () =>
      new SolitairePageController({
        store: solitaireStore(controller),
        dialogs: {
          confirm: (request) => showSolitaireConfirmation(navigator, request),
          // The request object is unpacked into positional arguments here. `onChanged` is handed
          // through, so the dialog can report new settings while it is still open, before its
          // result arrives.
          options: ({ canRestart, difficulty, drawCount, onChanged }) =>
            showSolitaireOptions(navigator, canRestart, difficulty, drawCount, onChanged),
          help: () => showSolitaireHelp(navigator),
          scores: () => openFriendsScores(navigator, controller, CasualGame.solitaire),
        },
      }),
  );
  // The number is also handed to the board beside `game`. A move can change the game object in
  // place, so the reference alone would not show that there is something new to draw.
  const revision = useListenable(page);
  // Loading starts after the first render, which therefore has to cope without a loaded game: the
  // board is left out while the frame and toolbar already show. The promise is dropped on purpose,
  // because the outcome is read from the controller's `error` and `game`.
  useEffect(() => {
    void page.load();
    return () => page.dispose();
  }, [page]);
  // The guard gets true only while no work is running. The back button is disabled by the same
  // `busy` flag, and leaving the page unmounts it and disposes the controller.
  usePopGuard(!page.busy);

  const textScale = useTextScale();
  // Measures the box around the board rather than the window, so the wooden frame and the safe
  // areas are already taken off the width used below.
  const table = useElementSize<HTMLDivElement>();
  // Both limits must hold before the toolbar shows its words. A width of 480 with text scale 1.4
  // passes (14 × 1.4 = 19.6), while scale 1.5 gives 21 and leaves the icons alone. The 20 is
  // compared with the scaled label size, so large text hides the labels even on a wide table.
  const showLabel = table.size.width >= 480 && 14 * textScale <= 20;
  // `message` has no timer in the markup: the snackbar stays until the controller clears it, or
  // until the close button of a hint calls `hideMessage`. Its `key` is the message id, so a second
  // message with the same text still mounts a new snackbar.
  const { game, busy, error, message } = page;
  // Without a session `onScores` is left undefined, so the conclusion gets no scores action.
  const signedIn = controller.accountClient.session !== undefined;

  // The conclusion panel wraps the page and knows one outcome, victory. It counts as busy while an
  // error stands too, so an unsaved win is not treated as settled. A new game started there skips
  // the confirmation, as nothing is left to lose. In the header, the empty 48-pixel box balances
  // the back button and keeps the title centred. The 2-pixel strip stays in the layout when idle,
  // so the table does not jump as saving starts and ends. A toolbar control gets no `onPressed`
  // while its action is unavailable.
  return (
    <GameConclusion
      identity={game}
      outcome={page.won ? "victory" : undefined}
      message={page.conclusionMessage}
      onNewGame={() => page.newGame({ confirm: false })}
      busy={busy || error !== undefined}
      onScores={signedIn ? () => openFriendsScores(navigator, controller, CasualGame.solitaire) : undefined}
      delay={460}
    >
      <Box
        data-key="solitaire-page"
        sx={{
          height: "100%",
          boxSizing: "border-box",
          backgroundColor: cssColor(0xff261c14),
          padding: "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
        }}
      >
        <WoodSurface dark={false} rotated={false} inset={EdgeInsets.all(6)} sx={{ height: "100%" }}>
          <VelvetSurface inset={EdgeInsets.symmetric(8, 4)} sx={{ height: "100%" }}>
            <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
              <Box sx={{ display: "flex", alignItems: "center" }}>
                <Tooltip title="Voltar">
                  <span>
                    <IconButton
                      data-key="solitaire-back"
                      aria-label="Voltar"
                      disabled={busy}
                      onClick={() => navigator.removeRoute(route)}
                      sx={{ color: cssColor(0xffead6ad) }}
                    >
                      <ArrowBack />
                    </IconButton>
                  </span>
                </Tooltip>
                <Box component="h1" sx={{ flex: 1, m: 0, textAlign: "center", fontFamily: HEADING_FONT, fontSize: 19, fontWeight: 400, color: cssColor(0xfff0dbaa) }}>
                  Paciência
                </Box>
                <Box sx={{ width: 48, flex: "none" }} />
              </Box>
              {error !== undefined && (
                <Box data-key="solitaire-error" role="alert" sx={{ backgroundColor: cssColor(0xfff1dfc0), p: "8px" }}>
                  <Box sx={{ fontSize: 13, color: cssColor(0xff612d22) }}>{error}</Box>
                  <Button disabled={busy} onClick={() => void page.retry()} sx={{ color: cssColor(0xff594127), textTransform: "none" }}>
                    Tentar novamente
                  </Button>
                </Box>
              )}
              <Box sx={{ height: 2, flex: "none" }}>{busy && <LinearProgress aria-label="Salvando" sx={{ height: 2 }} />}</Box>
              {page.status !== undefined && (
                <Box data-key="solitaire-status" role="status" sx={{ fontSize: 11, color: cssColor(0xffe6d8bc), textAlign: "center", mt: "6px", mb: "8px" }}>
                  {page.status}
                </Box>
              )}
              <Box ref={table.ref} sx={{ flex: 1, minHeight: 0, display: "flex", justifyContent: "center", isolation: "isolate" }}>
                {game && (
                  <Box sx={{ width: "100%", maxWidth: 1200, height: "100%" }}>
                    <SolitaireBoard
                      game={game}
                      revision={revision}
                      selection={page.selection}
                      busy={busy}
                      hint={page.hint}
                      onDraw={() => void page.draw()}
                      onCardTap={(selection) => page.cardTap(selection)}
                      onDragStart={(selection) => page.dragStart(selection)}
                      onColumnTap={(column) => page.columnTap(column)}
                      onFoundationTap={(index) => page.foundationTap(index)}
                      onMove={(selection, pile, index) => void page.move(selection, pile, index)}
                    />
                  </Box>
                )}
              </Box>
              <Box sx={{ display: "flex", justifyContent: "space-evenly", mt: "4px", flex: "none" }}>
                <SolitaireTableControl
                  dataKey="solitaire-undo"
                  icon={<Undo />}
                  label="Desfazer"
                  showLabel={showLabel}
                  onPressed={page.canUndo ? () => void page.undo() : undefined}
                />
                <SolitaireTableControl
                  dataKey="solitaire-hint"
                  icon={<LightbulbOutlined />}
                  label="Dica"
                  showLabel={showLabel}
                  onPressed={page.canHint ? () => page.showHint() : undefined}
                />
                <SolitaireTableControl
                  dataKey="solitaire-clear-selection"
                  icon={<Deselect />}
                  label="Cancelar seleção"
                  showLabel={showLabel}
                  onPressed={page.canClearSelection ? () => page.clearSelection() : undefined}
                />
                <SolitaireTableControl
                  dataKey="solitaire-options"
                  icon={<MoreHoriz />}
                  label="Opções"
                  showLabel={showLabel}
                  onPressed={busy ? undefined : () => void page.options()}
                />
              </Box>
            </Box>
          </VelvetSurface>
        </WoodSurface>
        {message && (
          <Snackbar
            key={message.id}
            open
            message={message.text}
            data-key={message.hint ? "solitaire-hint-bar" : "solitaire-message"}
            action={
              message.hint ? (
                <IconButton aria-label="Fechar" size="small" onClick={() => page.hideMessage()} sx={{ color: "inherit" }}>
                  <Close fontSize="small" />
                </IconButton>
              ) : undefined
            }
            sx={
              message.hint
                ? {
                    left: "12px !important",
                    right: "12px !important",
                    bottom: "calc(72px + env(safe-area-inset-bottom, 0px)) !important",
                    transform: "none !important",
                    "& .MuiSnackbarContent-root": { width: "100%", fontSize: 12 },
                  }
                : undefined
            }
          />
        )}
      </Box>
    </GameConclusion>
  );
}
