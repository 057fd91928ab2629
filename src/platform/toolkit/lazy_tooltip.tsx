import type { TooltipProps } from "@mui/material/Tooltip";
import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type SyntheticEvent,
} from "react";

type TooltipComponent = (props: TooltipProps) => ReactElement;

// The tooltip and its popper are a good share of the first load and show only on hover, focus or
// a long press, so they load after the app's first frame (or on the first of those, if earlier).
let loaded: TooltipComponent | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Loads the tooltip once; every `Tooltip` shown can open it from then on. */
export function loadTooltips(): Promise<void> {
  loading ??= import("@mui/material/Tooltip").then(
    (module) => {
      loaded = module.default as TooltipComponent;
      for (const listener of listeners) listener();
    },
    () => {
      // A failed fetch (offline before the precache) is tried again on the next hover.
      loading = undefined;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

type Handler = ((event: SyntheticEvent) => void) | undefined;

type ChildProps = Record<string, unknown> & {
  "aria-label"?: string;
  onMouseOver?: Handler;
  onMouseOut?: Handler;
  onFocus?: Handler;
  onBlur?: Handler;
  onTouchStart?: Handler;
  onTouchEnd?: Handler;
};

// MUI's own delays.
const ENTER_MS = 100;
const TOUCH_ENTER_MS = 700;
const TOUCH_LEAVE_MS = 1500;

/**
 * MUI's tooltip, loaded on demand. An instance built before it arrived keeps its child where it
 * is (building the child again would lose a tap under way) and opens the tooltip beside it.
 */
export function Tooltip(props: TooltipProps): ReactElement {
  const Loaded = useSyncExternalStore(subscribe, () => loaded);
  const [builtWithIt] = useState(() => loaded !== undefined);
  if (builtWithIt && Loaded) return <Loaded {...props} />;
  return <LateTooltip {...props} />;
}

// Built before the tooltip arrived: the child stays as it is and the shared form opens beside it.
function LateTooltip(props: TooltipProps): ReactElement {
  const { handlers, tooltip } = useSharedTooltip(undefined, props);
  const child = props.children as ReactElement<ChildProps>;
  const own = child.props;
  const chain = (handler: Handler, action: HostHandler) => (event: SyntheticEvent) => {
    action(event as SyntheticEvent<HTMLElement>);
    handler?.(event);
  };
  const shown = cloneElement(child, {
    "aria-label": "aria-label" in own ? own["aria-label"] : typeof props.title === "string" ? props.title : undefined,
    onMouseOver: chain(own.onMouseOver, handlers.onMouseOver),
    onMouseOut: chain(own.onMouseOut, handlers.onMouseOut),
    onFocus: chain(own.onFocus, handlers.onFocus),
    onBlur: chain(own.onBlur, handlers.onBlur),
    onTouchStart: chain(own.onTouchStart, handlers.onTouchStart),
    onTouchEnd: chain(own.onTouchEnd, handlers.onTouchEnd),
  });
  return (
    <>
      {shown}
      {tooltip}
    </>
  );
}

type HostHandler = (event: SyntheticEvent<HTMLElement>) => void;

export interface SharedTooltip {
  /** For the element that holds the anchors: its events reach it from every anchor inside. */
  handlers: {
    onMouseOver: HostHandler;
    onMouseOut: HostHandler;
    onFocus: HostHandler;
    onBlur: HostHandler;
    onTouchStart: HostHandler;
    onTouchEnd: HostHandler;
  };
  /** The one tooltip, to render anywhere under the host. */
  tooltip: ReactElement | null;
}

/** After a tooltip closes, the next one opens without the delay for this long (MUI's own). */
const HYSTERESIS_MS = 800;
/** Mouse events that follow a touch are ignored until this long after the close. */
const TOUCH_CLOSE_MS = 150;

interface Shown {
  anchor: HTMLElement;
  open: boolean;
  /** A new tooltip per anchor, so each opens with its own transition. */
  serial: number;
}

/**
 * One tooltip for every element under a host that carries `data-tooltip` (its title): the many
 * anchors of a long list build nothing of their own. It opens and closes as MUI's tooltip does
 * on its child (hover after 100 ms, at once right after another closed; keyboard focus; a long
 * press), and is built only while shown. `contents` (the anchors' elements) changes whenever anchors may have left.
 * With `single`, the host itself is the one anchor and the tooltip is made with those props.
 */
export function useSharedTooltip(contents: unknown, single?: TooltipProps): SharedTooltip {
  const Loaded = useSyncExternalStore(subscribe, () => loaded);
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // quickUntil: the next tooltip opens at once until then (while one is open, and a moment after).
  const state = useRef({ quickUntil: 0, touch: false, touchClosed: 0 });
  useEffect(() => () => clearTimeout(timer.current), []);
  // A card built away while its tooltip shows takes the tooltip with it.
  useEffect(() => {
    if (shown && !shown.anchor.isConnected) setShown(null);
  }, [shown, contents]);

  const anchorOf = (event: SyntheticEvent<HTMLElement>): HTMLElement | null => {
    if (single) return event.currentTarget;
    const found = (event.target as Element).closest?.<HTMLElement>("[data-tooltip]");
    return found && event.currentTarget.contains(found) ? found : null;
  };
  const open = (anchor: HTMLElement) => {
    state.current.quickUntil = Number.POSITIVE_INFINITY;
    setShown((old) => (old?.anchor === anchor && old.open ? old : { anchor, open: true, serial: (old?.serial ?? 0) + 1 }));
  };
  const close = () => {
    const s = state.current;
    clearTimeout(timer.current);
    if (s.quickUntil === Number.POSITIVE_INFINITY) s.quickUntil = performance.now() + HYSTERESIS_MS;
    if (s.touch) s.touchClosed = performance.now();
    setShown((old) => (old?.open ? { ...old, open: false } : old));
  };
  const after = (ms: number, action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, ms);
  };
  const hover = (anchor: HTMLElement) => {
    const quick = performance.now() < state.current.quickUntil;
    after(quick ? 0 : ENTER_MS, () => open(anchor));
  };
  const mouseIgnored = () => {
    const s = state.current;
    if (s.touch && s.touchClosed > 0 && performance.now() - s.touchClosed > TOUCH_CLOSE_MS) s.touch = false;
    return s.touch;
  };

  const handlers: SharedTooltip["handlers"] = {
    onMouseOver: (event) => {
      const anchor = anchorOf(event);
      if (!anchor || mouseIgnored()) return;
      void loadTooltips();
      hover(anchor);
    },
    onMouseOut: (event) => {
      const anchor = anchorOf(event);
      const to = event.nativeEvent instanceof MouseEvent ? event.nativeEvent.relatedTarget : null;
      if (!anchor || (to instanceof Node && anchor.contains(to))) return;
      close();
    },
    onFocus: (event) => {
      const anchor = anchorOf(event);
      if (!anchor || !(event.target as Element).matches?.(":focus-visible")) return;
      void loadTooltips();
      hover(anchor);
    },
    onBlur: (event) => {
      if (anchorOf(event)) close();
    },
    onTouchStart: (event) => {
      const anchor = anchorOf(event);
      if (!anchor) return;
      void loadTooltips();
      const s = state.current;
      s.touch = true;
      s.touchClosed = 0;
      after(TOUCH_ENTER_MS, () => open(anchor));
    },
    onTouchEnd: (event) => {
      if (anchorOf(event)) after(TOUCH_LEAVE_MS, close);
    },
  };

  const title = single ? single.title : shown?.anchor.dataset.tooltip;
  const tooltip =
    shown && Loaded && title !== "" && title !== null && title !== undefined ? (
      <Loaded
        {...single}
        key={shown.serial}
        title={title}
        open={shown.open}
        onClose={close}
        disableHoverListener
        disableFocusListener
        disableTouchListener
        slotProps={{ ...single?.slotProps, popper: { anchorEl: shown.anchor } }}
      >
        <span hidden />
      </Loaded>
    ) : null;
  return { handlers, tooltip };
}
