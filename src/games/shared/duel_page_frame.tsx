import ArrowBack from "@mui/icons-material/ArrowBack";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode, type RefObject } from "react";
import { HEADING_FONT } from "../../ui/app_fonts";
import { useElementSize } from "../../ui/archive_element_size";
import { AppMotion } from "../../ui/app_motion";
import { useTextScale } from "../../ui/window_size";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator, useRoute } from "../../platform/toolkit/navigator_view";
import { useGameBackGuard } from "./game_back_guard";
import { GameLiveRegion } from "./game_live_region";
import type { DuelPageController } from "./duel_page_controller";

/** The sizes the page body decides: wide, short (compact) and small. */
export interface DuelLayout {
  width: number;
  height: number;
  wide: boolean;
  short: boolean;
  small: boolean;
  /** Text of 16 px renders above 24 px. */
  textLarge: boolean;
}

export function duelLayout(width: number, height: number, textScale: number): DuelLayout {
  return {
    width,
    height,
    wide: height < width && width > 700,
    short: height < 680 || 16 * textScale > 24,
    small: height < 480,
    textLarge: 16 * textScale > 24,
  };
}

function useBodyLayout(): [RefObject<HTMLDivElement | null>, DuelLayout] {
  const scale = useTextScale();
  const [ref, size] = useElementSize<HTMLDivElement>();
  return [ref, duelLayout(size.width, size.height, scale)];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page of the two games
type AnyDuelPage = DuelPageController<any, any, any, any, any>;

/**
 * Makes the page's controller once, loads it, follows the application's lifecycle, leaves
 * through it on the system's back (unless a move animates) and disposes it on closing.
 */
export function useDuelPage<P extends AnyDuelPage>(make: (close: () => void) => P): P {
  const navigator = useNavigator();
  const route = useRoute();
  const lifecycle = useAppLifecycle();
  const [page] = useState(() => make(() => navigator.removeRoute(route)));
  useListenable(page);
  useEffect(() => {
    if (lifecycle.state !== "resumed") page.lifecycle(false);
    const stop = lifecycle.subscribe((state) => page.lifecycle(state === "resumed"));
    void page.load();
    return () => {
      stop();
      page.dispose();
    };
  }, [page, lifecycle]);
  // The system's back leaves at once when every write went through, waits for writes under way,
  // asks after a failed one, and does nothing while a move animates.
  useGameBackGuard(page.saves, { blocked: page.animating, onError: () => void page.leaveDespiteError() });
  return page;
}

export const duelAfterFrame = (callback: () => void): void => void requestAnimationFrame(() => setTimeout(callback, 0));
export const duelReducedMotion = (): boolean => AppMotion.reduced();

export interface DuelPageFrameProps {
  page: AnyDuelPage;
  prefix: string;
  title: string;
  titleColor: string;
  /** The surface the page lies on. */
  table: (children: ReactNode) => ReactNode;
  body: (layout: DuelLayout) => ReactNode;
  /** What the page's live region reads: the status line. */
  status: string;
}

/** Header (back, title, options) over the body, inside the safe area, on the game's table. */
export function DuelPageFrame({ page, prefix, title, titleColor, table, body, status }: DuelPageFrameProps): ReactNode {
  const [ref, layout] = useBodyLayout();
  return table(
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        pt: "calc(4px + env(safe-area-inset-top))",
        pb: "calc(12px + env(safe-area-inset-bottom))",
        pl: "calc(12px + env(safe-area-inset-left))",
        pr: "calc(12px + env(safe-area-inset-right))",
      }}
    >
      <GameLiveRegion text={page.loading ? "" : status} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flex: "none" }}>
        <Tooltip title="Voltar">
          <span>
            <IconButton aria-label="Voltar" data-key={`${prefix}-back`} disabled={page.animating} onClick={() => void page.leave()}>
              <ArrowBack />
            </IconButton>
          </span>
        </Tooltip>
        <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontFamily: HEADING_FONT, fontSize: 27, color: titleColor }}>
          {title}
        </Typography>
        <Tooltip title="Opções">
          <span>
            <IconButton aria-label="Opções" data-key={`${prefix}-options`} disabled={page.animating} onClick={() => void page.options()}>
              <MoreHoriz />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box ref={ref} sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
        {page.loading || layout.height === 0 ? (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress aria-label="Carregando" />
          </Box>
        ) : (
          body(layout)
        )}
      </Box>
    </Box>,
  );
}

/** Wide: the board on the left (three fifths), the rest in a centred column; tall: one column. */
export function DuelArrangement({ layout, top, board, bottom }: { layout: DuelLayout; top: ReactNode; board: ReactNode | null; bottom: ReactNode }): ReactNode {
  const shown = board ?? (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Carregando" />
    </Box>
  );
  if (layout.wide) {
    return (
      <Box sx={{ flex: 1, display: "flex", gap: "16px", minHeight: 0 }}>
        <Box sx={{ flex: 3, minWidth: 0, display: "flex" }}>{shown}</Box>
        <Box sx={{ flex: 2, display: "flex", flexDirection: "column", justifyContent: "center", gap: "12px" }}>
          {top}
          {bottom}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, pt: "14px", gap: "12px" }}>
      {top}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>{shown}</Box>
      {bottom}
    </Box>
  );
}
