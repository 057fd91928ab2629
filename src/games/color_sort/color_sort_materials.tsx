/*
 * Draws the lab's button, its painted backdrop and one paged dialog that serves as notice,
 * question and menu. `colorLabMessage` and `colorLabMenu` both hand a `LabDialog` to `showDialog`
 * and wait; a button inside ends the wait by removing the dialog's own route with a wrapped value,
 * or with undefined. The dialog measures its texts on a canvas against the window's size and shows
 * them one page at a time. The text measurers are kept at module level and shared by the dialogs.
 */
import Check from "@mui/icons-material/Check";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import Tooltip from "@mui/material/Tooltip";
import { useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { BODY_FONT, HEADING_FONT, useCabinetFontsReady } from "../../ui/app_fonts";
import { AppMotion, useAppMotion } from "../../ui/app_motion";
import { argbCss } from "../../ui/colour";
import { useTextScale, useWindowHeight, useWindowWidth } from "../../ui/window_size";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { showDialog } from "../../platform/toolkit/dialogs";
import type { Navigator } from "../../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../../platform/toolkit/navigator_view";
import type { MahjongChoice } from "../shared/mahjong_dialogs";
import { createCanvasTextMeasurer, type TextMeasurer } from "../shared/text_measure";
import { labPages, labPieces, labText } from "./color_sort_dialog_pages";
import { paintLabSurface } from "./color_sort_painters";
import { usePressState } from "../shared/press_state";

/** The accent every lab button is given. */
export const LAB_TEAL = 0xff287d89;
const LAB_INK = 0xff343c78;
const LAB_GREY = 0xff9daec1;

export interface ColorLabButtonProps {
  /** Tooltip and accessible name. */
  label: string;
  /** What shows (an icon, or an icon and a text); not read out. */
  children: ReactNode;
  /** None disables the button. */
  onPressed?: (() => void) | undefined;
  /**
   * Tints the border while the button is enabled or disabled but not focused. The content is drawn
   * in `LAB_INK` by the inner span, so an icon that should show the accent has to be coloured by
   * the caller, as the menu's icons are.
   */
  accent?: number;
  dataKey?: string;
  /**
   * Spread after the button's own styles, so it can replace any of them, such as the padding or
   * the centring.
   */
  style?: CSSProperties;
  autoFocus?: boolean;
}

/** The lab's button: a pale glass key with a teal edge that sinks when pressed. */
export function ColorLabButton({ label, children, onPressed, accent = LAB_TEAL, dataKey, style, autoFocus }: ColorLabButtonProps): ReactNode {
  const motion = useAppMotion();
  const enabled = onPressed !== undefined;
  const { down, focused, handlers } = usePressState(enabled);
  // The browser's outline is switched off below, so this change of border colour is what marks
  // keyboard focus.
  const border = focused ? argbCss(LAB_INK) : argbCss(accent, enabled ? 0.6 : 0.22);
  return (
    <Tooltip title={label} disableInteractive>
      <button
        type="button"
        aria-label={label}
        data-key={dataKey}
        disabled={!enabled}
        autoFocus={autoFocus}
        onClick={() => onPressed?.()}
        {...handlers}
        style={{
          minWidth: 48,
          minHeight: 48,
          boxSizing: "border-box",
          padding: 8,
          borderRadius: 15,
          border: `1.8px solid ${border}`,
          outline: "none",
          background: enabled
            ? `linear-gradient(to bottom, #ffffff, ${argbCss(0xffdfeaf8)})`
            : `linear-gradient(to bottom, ${argbCss(0xffe4e7ec)}, ${argbCss(0xffc9ced6)})`,
          boxShadow: `0 ${down ? 1 : 4}px ${down ? 1 : 4}px ${argbCss(0x335975a8)}`,
          transform: down ? "translateY(3px)" : "none",
          transition: `transform ${motion.duration(90)}ms, box-shadow ${motion.duration(90)}ms`,
          color: argbCss(enabled ? accent : LAB_GREY),
          cursor: enabled ? "pointer" : "default",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...style,
        }}
      >
        <span
          aria-hidden
          style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8, fontFamily: BODY_FONT, fontSize: 12, color: argbCss(enabled ? LAB_INK : LAB_GREY) }}
        >
          {children}
        </span>
      </button>
    </Tooltip>
  );
}

/** The bench's backdrop around a child. */
export function ColorLabSurface({ children }: { children: ReactNode }): ReactNode {
  // The child's wrapper is positioned and comes after the canvas, so the child is stacked over the
  // backdrop.
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <CanvasPaint paint={paintLabSurface} />
      <div style={{ position: "relative", width: "100%", height: "100%" }}>{children}</div>
    </div>
  );
}

/**
 * Holds at most two measurers, one per state of the fonts, each made on first request and kept as
 * long as the module lives.
 */
const measurers = new Map<boolean, TextMeasurer>();
/** Widths measured before the typewriter faces loaded are kept apart from those after. */
function labMeasurer(fontsReady: boolean): TextMeasurer {
  let measurer = measurers.get(fontsReady);
  if (!measurer) {
    measurer = createCanvasTextMeasurer();
    measurers.set(fontsReady, measurer);
  }
  return measurer;
}

/**
 * Space left free between the frame and each window edge. It enters both the frame's width and the
 * room the pages are computed for.
 */
const FRAME_MARGIN = 12;
const FRAME_PADDING = 18;
const iconSx = { fontSize: 24 } as const;

/**
 * Shows a menu when `choices` has entries and plain text otherwise. Focus starts on the page's
 * first choice in a menu, on "Confirmar" on a question's last page, and on the close button on
 * other text pages.
 */
function LabDialog<T>({ title, choices, paragraphs, confirm }: { title: string; choices: readonly MahjongChoice<T>[]; paragraphs: readonly string[]; confirm: boolean }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // A window 400 wide gives a frame of 376; from 484 upwards the cap of 460 holds.
  const outer = Math.min(460, useWindowWidth() - 2 * FRAME_MARGIN);
  const windowHeight = useWindowHeight();
  const textScale = useTextScale();
  const fontsReady = useCabinetFontsReady();
  const [index, setIndex] = useState(0);
  const menu = choices.length > 0;
  // The room inside the frame: the 4 stands for the two 2px borders, which count because the frame
  // is a border-box. An outer width of 460 leaves 460 - 36 - 4 = 420. The memo keeps the object's
  // identity, on which the paging memo below depends.
  const area = useMemo(
    () => ({ width: outer - 2 * FRAME_PADDING - 4, height: windowHeight - 2 * FRAME_MARGIN - 2 * FRAME_PADDING - 4, textScale }),
    [outer, windowHeight, textScale],
  );
  // A page is a list of indexes into `items`. `fontsReady` is a dependency so that the pages are
  // divided anew once the real faces can be measured.
  const { items, pages } = useMemo(() => {
    const measurer = labMeasurer(fontsReady);
    // Menu labels stay whole, one item per choice, so an item's index is also its choice's index.
    // Paragraphs may be cut into pieces, which is fine there because no choice has to match them.
    const texts = menu ? choices.map((choice) => choice.label) : labPieces(measurer, title, paragraphs, area);
    return { items: texts, pages: labPages(measurer, title, texts, menu, area) };
  }, [fontsReady, menu, choices, title, paragraphs, area]);
  // A resize or the arrival of the fonts can leave fewer pages than `index` expects: with index 2
  // and two pages left, page 1 shows. The outer `max` keeps the result at 0 when there are no
  // pages.
  const page = Math.max(0, Math.min(index, pages.length - 1));
  // Until the last page "Continuar" stands where "Confirmar" will, so a long question is paged
  // through before it can be accepted. In text dialogs both carry the same data key, and pressing
  // that key repeatedly walks to the end and confirms.
  const last = page === pages.length - 1;
  // Family, size and line height come from `labText` and the same `textScale` that is passed to
  // the paging. Changing them here alone would make the drawn text differ from the measured one
  // and overflow its page.
  const body: CSSProperties = { fontFamily: labText.body.family, fontSize: labText.body.size * textScale, lineHeight: labText.body.lineHeight, color: argbCss(LAB_INK) };
  return (
    <div
      style={{
        width: outer,
        boxSizing: "border-box",
        padding: FRAME_PADDING,
        borderRadius: 24,
        border: `2px solid ${argbCss(LAB_TEAL, 0.6)}`,
        background: `linear-gradient(160deg, #ffffff, ${argbCss(0xffeef3ff)})`,
        boxShadow: `0 10px 30px ${argbCss(0x445975a8)}`,
      }}
    >
      <h2 style={{ margin: 0, textAlign: "center", fontFamily: HEADING_FONT, fontWeight: 400, fontSize: labText.title.size * textScale, lineHeight: labText.title.lineHeight, color: argbCss(LAB_TEAL) }}>
        {title}
      </h2>
      <div style={{ height: 16 }} />
      {(pages[page] ?? []).map((item, position) => {
        // Undefined for every item of a text dialog, whose `choices` is empty; that selects the
        // plain text branch.
        const choice = choices[item];
        return (
          <div key={item} style={{ marginBottom: 10 }}>
            {choice !== undefined ? (
              <ColorLabButton
                label={choice.label}
                dataKey={choice.key}
                autoFocus={position === 0}
                onPressed={() => navigator.removeRoute(route, { value: choice.value })}
                style={{ width: "100%", justifyContent: "flex-start" }}
              >
                <span style={{ display: "flex", color: argbCss(LAB_TEAL) }}>{choice.icon}</span>
                <span style={{ ...body, textAlign: "left" }}>{choice.label}</span>
              </ColorLabButton>
            ) : (
              <div style={{ ...body, textAlign: "center" }} data-key="colors-dialog-text">
                {items[item]}
              </div>
            )}
          </div>
        );
      })}
      <div style={{ display: "flex", gap: 8 }}>
        {page > 0 && (
          <ColorLabButton label="Anterior" onPressed={() => setIndex(page - 1)} style={{ width: 48, flex: "none" }}>
            <ChevronLeft sx={iconSx} />
          </ColorLabButton>
        )}
        <ColorLabButton label={confirm ? "Cancelar" : "Fechar"} dataKey="colors-dialog-close" onPressed={() => navigator.removeRoute(route, undefined)} style={{ flex: 1 }} autoFocus={!menu && !(confirm && last)}>
          <Close sx={iconSx} />
          {confirm ? "Cancelar" : "Fechar"}
        </ColorLabButton>
        {!last && (
          <ColorLabButton label="Continuar" dataKey={menu ? "mahjong-menu-next" : "mahjong-confirm"} onPressed={() => setIndex(page + 1)} style={{ width: 48, flex: "none" }}>
            <ChevronRight sx={iconSx} />
          </ColorLabButton>
        )}
        {last && confirm && (
          <ColorLabButton label="Confirmar" dataKey="mahjong-confirm" onPressed={() => navigator.removeRoute(route, { value: true })} style={{ flex: 1 }} autoFocus>
            <Check sx={iconSx} />
            Confirmar
          </ColorLabButton>
        )}
      </div>
    </div>
  );
}

/**
 * Reads the motion setting when the dialog is opened, outside any component, hence `AppMotion`
 * rather than the hook.
 */
function dialogOptions(title: string) {
  const ms = AppMotion.duration(150);
  return { label: title, bare: true, transitionMs: { enter: ms, exit: ms } };
}

/** Tells or asks in the lab dialog; true only from "Confirmar", undefined however else it closes. */
export async function colorLabMessage(
  navigator: Navigator,
  paragraphs: readonly string[],
  title: string,
  { confirm = false }: { confirm?: boolean } = {},
): Promise<true | undefined> {
  // Closing resolves to undefined rather than to a wrapper, so the optional access below gives
  // undefined for a dismissal as well as for a plain notice.
  const answer = await showDialog<{ value: true }>(navigator, <LabDialog title={title} choices={[]} paragraphs={paragraphs} confirm={confirm} />, dialogOptions(title));
  return answer?.value;
}

/** Offers `choices` in the lab dialog; the chosen value, or undefined when closed without one. */
export async function colorLabMenu<T>(navigator: Navigator, choices: readonly MahjongChoice<T>[], title: string): Promise<T | undefined> {
  // The wrapper lets falsy choices such as 0 or false come through unchanged. A choice whose value
  // is itself undefined can't be told from closing the menu.
  const picked = await showDialog<{ value: T }>(navigator, <LabDialog title={title} choices={choices} paragraphs={[]} confirm={false} />, dialogOptions(title));
  return picked?.value;
}
