import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref } from "react";
import { useMountedRef } from "./use_mounted";

export interface PullToRefreshProps {
  children?: ReactNode;
  /** Runs once the pull passes the mark; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  /** The scroll view's key, as its `data-key`. */
  scrollKey?: string;
  /** The scroll view itself, for measuring. */
  scrollRef?: Ref<HTMLDivElement>;
  sx?: SxProps<Theme>;
  /** What the indicator says while the refresh runs. */
  label?: string;
}

/** Finger travel before a press becomes a pull, so taps and small wobbles stay taps. */
const slop = 8;
/** How far the indicator travels for the finger's travel. */
const resistance = 0.5;
/** A pull this far (indicator travel) refreshes on release. */
export const pullMark = 64;
const maxPull = 96;
const restAt = 48;

interface Press {
  id: number;
  startY: number;
  pulling: boolean;
}

/**
 * A vertical scroll view that can be pulled down at its top to refresh, by touch and by mouse,
 * even when its content fits. At the top the browser is left only upward scrolls
 * (touch-action pan-down), so a downward pull reaches the page as pointer moves.
 */
export function PullToRefresh({ children, onRefresh, scrollKey, scrollRef, sx, label = "Atualizando" }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const press = useRef<Press | undefined>(undefined);
  const swallowClick = useRef(false);
  const mounted = useMountedRef();
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (typeof scrollRef === "function") scrollRef(element);
      else if (scrollRef) scrollRef.current = element;
    },
    [scrollRef],
  );

  // The pan directions are fixed when a touch starts, so they follow the scroll position.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => {
      element.style.touchAction = element.scrollTop <= 0 ? "pan-x pan-down" : "pan-x pan-y";
    };
    update();
    element.addEventListener("scroll", update, { passive: true });
    return () => element.removeEventListener("scroll", update);
  }, []);

  const end = () => {
    press.current = undefined;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    const element = scroller.current;
    if (busyRef.current || !element || event.button !== 0 || element.scrollTop > 0) return;
    press.current = { id: event.pointerId, startY: event.clientY, pulling: false };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    const element = scroller.current;
    if (!current || current.id !== event.pointerId || !element) return;
    const travel = event.clientY - current.startY;
    if (!current.pulling) {
      if (travel < -slop || element.scrollTop > 0) return end();
      if (travel <= slop) return;
      current.pulling = true;
      if (event.pointerType === "mouse") {
        element.setPointerCapture(event.pointerId);
        window.getSelection()?.removeAllRanges();
      }
    }
    event.preventDefault();
    setPull(Math.max(0, Math.min(maxPull, (travel - slop) * resistance)));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    end();
    if (!current.pulling) return;
    swallowClick.current = true;
    const travel = Math.max(0, Math.min(maxPull, (event.clientY - current.startY - slop) * resistance));
    if (travel < pullMark) {
      setPull(0);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setPull(restAt);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        busyRef.current = false;
        if (!mounted.current) return;
        setBusy(false);
        setPull(0);
      });
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current?.id !== event.pointerId) return;
    end();
    if (!busyRef.current) setPull(0);
  };

  const shown = pull > 0 || busy;
  return (
    <Box
      ref={setScroller}
      data-key={scrollKey}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(event) => {
        // The release of a pull is no tap on what lies under it.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      sx={[{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box sx={{ position: "sticky", top: 0, height: 0, zIndex: 3, display: "flex", justifyContent: "center", pointerEvents: "none" }}>
        {shown && (
          <Box
            data-key="pull-to-refresh-indicator"
            sx={{
              mt: `${pull - 40}px`,
              width: 40,
              height: 40,
              borderRadius: "50%",
              bgcolor: "background.paper",
              boxShadow: 3,
              display: "grid",
              placeItems: "center",
              transition: press.current ? "none" : "margin-top 150ms ease-out",
            }}
          >
            {busy ? (
              <CircularProgress size={22} aria-label={label} />
            ) : (
              <CircularProgress size={22} variant="determinate" value={Math.min(100, (pull / pullMark) * 100)} aria-hidden />
            )}
          </Box>
        )}
      </Box>
      {children}
    </Box>
  );
}
