import type { TooltipProps } from "@mui/material/Tooltip";
import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type Ref,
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
  ref?: Ref<HTMLElement>;
  onMouseOver?: Handler;
  onMouseLeave?: Handler;
  onFocus?: Handler;
  onBlur?: Handler;
  onTouchStart?: Handler;
  onTouchEnd?: Handler;
};

// MUI's own delays.
const ENTER_MS = 100;
const TOUCH_ENTER_MS = 700;
const TOUCH_LEAVE_MS = 1500;

function setRef(ref: Ref<HTMLElement> | undefined, node: HTMLElement | null): void {
  if (typeof ref === "function") ref(node);
  else if (ref) ref.current = node;
}

/**
 * MUI's tooltip, loaded on demand. An instance built before it arrived keeps its child where it
 * is (building the child again would lose a tap under way) and opens the tooltip beside it.
 */
export function Tooltip(props: TooltipProps): ReactElement {
  const Loaded = useSyncExternalStore(subscribe, () => loaded);
  const [builtWithIt] = useState(() => loaded !== undefined);
  if (builtWithIt && Loaded) return <Loaded {...props} />;
  return <LateTooltip {...props} loaded={Loaded} />;
}

function LateTooltip({ loaded: Loaded, ...props }: TooltipProps & { loaded: TooltipComponent | undefined }): ReactElement {
  const { title, children } = props;
  const anchor = useRef<HTMLElement | null>(null);
  // The element the open tooltip points at; none while closed.
  const [openAt, setOpenAt] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (ms: number, value: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpenAt(value ? anchor.current : null), ms);
  };
  const now = (value: boolean) => {
    clearTimeout(timer.current);
    setOpenAt(value ? anchor.current : null);
  };
  const child = children as ReactElement<ChildProps>;
  const own = child.props;
  const chain = (handler: Handler, action: (event: SyntheticEvent) => void) => (event: SyntheticEvent) => {
    void loadTooltips();
    action(event);
    handler?.(event);
  };

  const shown = cloneElement(child, {
    "aria-label": "aria-label" in own ? own["aria-label"] : typeof title === "string" ? title : undefined,
    ref: (node: HTMLElement | null) => {
      anchor.current = node;
      setRef(own.ref, node);
    },
    onMouseOver: chain(own.onMouseOver, () => later(ENTER_MS, true)),
    onMouseLeave: chain(own.onMouseLeave, () => now(false)),
    onFocus: chain(own.onFocus, (event) => {
      if ((event.target as Element).matches?.(":focus-visible")) now(true);
    }),
    onBlur: chain(own.onBlur, () => now(false)),
    onTouchStart: chain(own.onTouchStart, () => later(TOUCH_ENTER_MS, true)),
    onTouchEnd: chain(own.onTouchEnd, () => later(TOUCH_LEAVE_MS, false)),
  });
  const showing = openAt !== null && Loaded !== undefined && title !== "" && title !== null && title !== undefined;
  return (
    <>
      {shown}
      {showing && (
        <Loaded
          {...props}
          open
          onClose={() => now(false)}
          disableHoverListener
          disableFocusListener
          disableTouchListener
          slotProps={{ ...props.slotProps, popper: { anchorEl: openAt } }}
        >
          <span hidden />
        </Loaded>
      )}
    </>
  );
}
