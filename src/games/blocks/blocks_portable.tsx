/*
 * Supplies the handheld console's controls: a press button that can repeat while held, and a
 * dialog that splits its text into pages that fit the window. The button keeps the current press
 * and its timers in a ref, and lifting, straying, disabling and unmounting all end it through the
 * same stop function. The dialog measures text in a hidden element, lets portablePages cut it, and
 * closes by removing its own route with a boolean, which becomes the result of portableDialog.
 */
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { AppMotion, useAppMotion } from "../../ui/app_motion";
import { argbCss } from "../../ui/colour";
import { useTextScale, useWindowHeight, useWindowWidth } from "../../ui/window_size";
import { showDialog } from "../../platform/toolkit/dialogs";
import type { Navigator } from "../../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../../platform/toolkit/navigator_view";
import { portablePages } from "./blocks_portable_pages";

/**
 * Holds the same value as BLOCKS_INK in the painters but is a separate constant, so changing one
 * leaves the other as it is.
 */
export const PORTABLE_INK = 0xff263628;
/** The console's body colour. */
export const PORTABLE_BODY = 0xffd4cfba;
/**
 * Time before the interval starts, not before the first repeat: the interval's first tick comes 75
 * ms later, so a held button runs at 0, 405, 480 ms and so on.
 */
const REPEAT_DELAY_MS = 330;
const REPEAT_EVERY_MS = 75;
/** A held finger that strays this far off the button lets go of it. */
const SLOP = 10;

/** The console's monospace text style. */
export function portableText(size: number, { bold = false, color = PORTABLE_INK }: { bold?: boolean; color?: number } = {}): CSSProperties {
  // The size is used as given, in pixels; callers that follow the user's text scale multiply it in
  // themselves. The unitless line height grows with the font size.
  return { fontFamily: "monospace", fontSize: size, fontWeight: bold ? 700 : 400, lineHeight: 1.15, color: argbCss(color) };
}

export interface PortableButtonProps {
  /** Tooltip and accessible name. */
  label: string;
  icon: ReactNode;
  /** None disables the button. */
  onPressed?: (() => void) | undefined;
  /** The action repeats while the button is held. */
  repeat?: boolean;
  /** Face colour; ink unless given. */
  color?: number;
  dataKey?: string;
  /**
   * Spread last over the button's own styles, so a property given here replaces the built-in one.
   */
  style?: CSSProperties;
}

/**
 * The console's press button: the action runs as the finger goes down and, for a repeating
 * button, again every 75 ms from 330 ms on, until the finger lifts, strays off or the button
 * turns disabled.
 */
export function PortableButton({ label, icon, onPressed, repeat = false, color = PORTABLE_INK, dataKey, style }: PortableButtonProps): ReactNode {
  const motion = useAppMotion();
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const action = useRef(onPressed);
  // Refreshed on every render, so a running interval calls the newest onPressed and not the one
  // from the moment of the press.
  action.current = onPressed;
  // The press in progress, or undefined when there is none. It is a ref because handlers and
  // timers need its present value at once, without waiting for a render.
  const press = useRef<{ pointer: number; delay?: ReturnType<typeof setTimeout>; every?: ReturnType<typeof setInterval> } | undefined>(undefined);
  const enabled = onPressed !== undefined;

  // Ends the press, whichever stage it is in: the delay may still be pending or the interval
  // already running, so both are cleared. Clearing a missing or finished timer does nothing, which
  // makes repeated calls harmless.
  const stop = () => {
    const current = press.current;
    if (current !== undefined) {
      clearTimeout(current.delay);
      clearInterval(current.every);
    }
    press.current = undefined;
    setPressed(false);
  };

  // Without this the interval would go on ticking with no action, and would start acting again if
  // onPressed came back during the same hold.
  useEffect(() => {
    if (!enabled) stop();
  }, [enabled]);
  // On unmount the ref still holds the last action, so a timer left running would keep calling it.
  useEffect(() => () => stop(), []);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // A second finger is ignored while the first still holds the button, so one press never gets
    // two sets of timers.
    if (action.current === undefined || press.current !== undefined) return;
    // Capture keeps the pointer's events coming to this button after the finger has left it, which
    // the stray check and the lift both rely on.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const current: { pointer: number; delay?: ReturnType<typeof setTimeout>; every?: ReturnType<typeof setInterval> } = { pointer: event.pointerId };
    // The object is stored first and its timer handles are filled in later, so stop finds
    // whichever timers exist when it runs.
    press.current = current;
    setPressed(true);
    action.current();
    if (repeat) {
      current.delay = setTimeout(() => {
        current.every = setInterval(() => action.current?.(), REPEAT_EVERY_MS);
      }, REPEAT_DELAY_MS);
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointer !== event.pointerId) return;
    // Measured on each move, so the check follows the button if the layout shifts. A button
    // spanning 100 to 148 pixels keeps the press from 90 to 158, both ends included.
    const box = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= box.left - SLOP && event.clientX <= box.right + SLOP && event.clientY >= box.top - SLOP && event.clientY <= box.bottom + SLOP;
    if (!inside) stop();
  };
  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointer === event.pointerId) stop();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Handled here, so the page's own keys (Space drops) do not act as well.
    event.preventDefault();
    event.stopPropagation();
    // Holding a key down sends repeated key-downs; these are swallowed above but run nothing, even
    // on a repeating button.
    if (!event.repeat) action.current?.();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Browsers turn Space into a click when the key is released, so the release is cancelled too
    // and the action does not run a second time.
    if (event.key === " " || event.key === "Enter") event.preventDefault();
  };

  // Testing enabled as well draws the button raised in the very render that disables it, before
  // the effect has reset pressed.
  const down = pressed && enabled;
  return (
    <Tooltip title={label} disableInteractive>
      <button
        type="button"
        aria-label={label}
        data-key={dataKey}
        disabled={!enabled}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        // Pointer presses act on the way down and keys on key-down; a click with no pointer is assistive technology's.
        onClick={(event) => {
          // A click's detail is its click count, at least 1 from a mouse or finger, whose press
          // has already run the action on pointer-down.
          if (event.detail === 0 && press.current === undefined) action.current?.();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          minWidth: 48,
          minHeight: 48,
          boxSizing: "border-box",
          padding: 0,
          borderRadius: 8,
          border: focused ? `2px solid ${argbCss(0xfff6cb72)}` : `1px solid ${argbCss(0xff111a12)}`,
          outline: "none",
          background: argbCss(color),
          boxShadow: down ? "none" : `0 3px 0 ${argbCss(0x66000000)}`,
          transform: down ? "translateY(2px)" : "none",
          transition: `transform ${motion.duration(65)}ms, box-shadow ${motion.duration(65)}ms`,
          color: argbCss(PORTABLE_BODY),
          opacity: enabled ? 1 : 0.5,
          cursor: enabled ? "pointer" : "default",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          touchAction: "none",
          userSelect: "none",
          ...style,
        }}
      >
        <span aria-hidden style={{ display: "flex", fontSize: 25 }}>
          {icon}
        </span>
      </button>
    </Tooltip>
  );
}

const DIALOG_MARGIN = 16;
const DIALOG_PADDING = 18;

/**
 * Buttons in a row share its width equally through flex. Unlike PortableButton, they act on the
 * completed click.
 */
function dialogButton(label: string, onClick: () => void, dataKey?: string): ReactNode {
  return (
    <button
      type="button"
      data-key={dataKey}
      onClick={onClick}
      style={{
        ...portableText(14, { bold: true, color: PORTABLE_BODY }),
        minHeight: 48,
        minWidth: 48,
        flex: 1,
        padding: "0 10px",
        borderRadius: 8,
        border: `1px solid ${argbCss(0xff111a12)}`,
        background: argbCss(PORTABLE_INK),
        cursor: "pointer",
        boxShadow: `0 3px 0 ${argbCss(0x66000000)}`,
      }}
    >
      {label}
    </button>
  );
}

function PortableDialog({ paragraphs, title, confirm }: { paragraphs: readonly string[]; title: string; confirm: boolean }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // A window 400 pixels wide gives a dialog of 368 and an inner width of 332; from 472 pixels up
  // the dialog stays at 440.
  const width = Math.min(440, useWindowWidth() - 2 * DIALOG_MARGIN);
  const available = useWindowHeight() - 2 * DIALOG_MARGIN - 2 * DIALOG_PADDING;
  const textScale = useTextScale();
  const inner = Math.max(1, width - 2 * DIALOG_PADDING);
  const measureRef = useRef<HTMLDivElement>(null);
  // Starts with one page per paragraph; the layout effect replaces this with the measured pages
  // before the browser paints.
  const [pages, setPages] = useState<string[]>(() => [...paragraphs]);
  const [index, setIndex] = useState(0);

  // Heights come from a hidden copy of the text under the page's own text scale.
  useLayoutEffect(() => {
    const probe = measureRef.current;
    if (!probe) return;
    const height = (text: string, size: number, bold: boolean) => {
      // Style and width must be set before offsetHeight is read, since that read lays the text out
      // as it then stands.
      Object.assign(probe.style, portableText(size * textScale, { bold }), { width: `${inner}px` });
      probe.textContent = text;
      return probe.offsetHeight;
    };
    // What is left for the page's text. With a window 640 pixels high, 572 are available; a title
    // 21 high leaves 572 - 21 - 78 = 473.
    const room = available - height(title, 18, true) - 78;
    setPages(portablePages(paragraphs, (text) => height(text, 15, false) <= room));
  }, [paragraphs, title, inner, available, textScale]);

  // A new measurement can yield fewer pages than before: with index 4 and 3 pages left, page 2 is
  // shown.
  const page = Math.max(0, Math.min(index, pages.length - 1));
  const last = page === pages.length - 1;
  return (
    <div
      style={{
        width,
        boxSizing: "border-box",
        padding: DIALOG_PADDING,
        background: argbCss(PORTABLE_BODY),
        borderRadius: 14,
        border: `2px solid ${argbCss(PORTABLE_INK)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 14,
        textAlign: "center",
        position: "relative",
      }}
    >
      <h2 style={{ margin: 0, ...portableText(18 * textScale, { bold: true }) }}>{title}</h2>
      <div style={portableText(15 * textScale)} data-key="blocks-dialog-text">
        {pages[page]}
      </div>
      <div style={{ display: "flex", gap: 8, width: "100%" }}>
        {page > 0 && dialogButton("Anterior", () => setIndex(page - 1))}
        {dialogButton(confirm ? "Cancelar" : "Fechar", () => navigator.removeRoute(route, false), "blocks-dialog-close")}
        {dialogButton(
          last ? (confirm ? "Confirmar" : "Concluir") : "Próxima",
          () => (last ? navigator.removeRoute(route, true) : setIndex(page + 1)),
          "blocks-dialog-next",
        )}
      </div>
      <div
        ref={measureRef}
        aria-hidden
        style={{ position: "absolute", visibility: "hidden", left: 0, top: 0, pointerEvents: "none", overflowWrap: "normal" }}
      />
    </div>
  );
}

/**
 * The console's paged message: true from the last page's button, false from the close button,
 * undefined when dismissed (back, a tap outside).
 */
export function portableDialog(
  navigator: Navigator,
  paragraphs: readonly string[],
  title: string,
  { confirm = false }: { confirm?: boolean } = {},
): Promise<boolean | undefined> {
  // The element is created once per call, so the dialog keeps the same paragraphs array and
  // measures again only when the title, window size or text scale changes.
  return showDialog<boolean>(navigator, <PortableDialog paragraphs={paragraphs} title={title} confirm={confirm} />, {
    label: title,
    bare: true,
    transitionMs: { enter: AppMotion.duration(150), exit: AppMotion.duration(100) },
  });
}
