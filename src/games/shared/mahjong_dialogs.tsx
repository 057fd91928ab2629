/*
 * Draws the wooden message and menu dialogs of the games and hands back the player's answer as a
 * promise. Both entry functions show a dialog component as a route; the component measures the
 * window, cuts its content into pages for that space and keeps only a page index as state. A
 * button either moves that index or removes the route with a result, which settles the promise.
 * Page cutting relies on the frame's real size and on the fonts being drawn, so the layout numbers
 * and the measuring must change together.
 */
import Check from "@mui/icons-material/Check";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Tooltip from "@mui/material/Tooltip";
import { useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { useCabinetFontsReady } from "../../ui/app_fonts";
import { useAppMotion, AppMotion } from "../../ui/app_motion";
import { cssColor, withOpacity } from "../../ui/colour";
import { EdgeInsets } from "../../ui/edge_insets";
import { VelvetSurface, WoodSurface } from "../../ui/shelf_materials";
import { useTextScale, useWindowHeight, useWindowWidth } from "../../ui/window_size";
import { showDialog } from "../../platform/toolkit/dialogs";
import type { Navigator } from "../../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../../platform/toolkit/navigator_view";
import { dialogText, menuPages, messagePages, shownPage, type DialogArea } from "./game_dialog_pages";
import { createCanvasTextMeasurer, type TextMeasurer } from "./text_measure";
import { usePressState } from "./press_state";

const ink = cssColor(0xfff1e6c9);

/** One entry of a menu. */
export interface MahjongChoice<T> {
  value: T;
  /**
   * Serves as drawn text, tooltip and accessible name, and is also the text measured when the menu
   * is cut into pages.
   */
  label: string;
  icon: ReactNode;
  /** The entry button's `data-key` ("memory-pairs-12"). */
  key: string;
}

export interface MahjongButtonProps {
  /** Tooltip and accessible name. */
  label: string;
  /**
   * Drawn inside an `aria-hidden` span, so whatever a screen reader must say has to be in `label`.
   */
  children: ReactNode;
  /** None disables the button. */
  onPressed?: () => void;
  dataKey?: string;
  /**
   * Spread after the button's own styles, so a value given here wins over the default.
   */
  style?: CSSProperties;
  /** Focused first when its dialog opens. */
  autoFocus?: boolean;
}

/** The wooden button of the game dialogs and toolbars. */
export function MahjongButton({ label, children, onPressed, dataKey, style, autoFocus }: MahjongButtonProps): ReactNode {
  const motion = useAppMotion();
  // The handler's presence is the only switch: it sets `disabled`, fades the content to 0.4 and
  // keeps the pressed look from showing.
  const enabled = onPressed !== undefined;
  const { down, focused, handlers } = usePressState(enabled);
  // The browser's outline is turned off on the button, so this white border is the only mark of
  // keyboard focus.
  const border = focused ? "#ffffff" : withOpacity(0xffd2b57b, enabled ? 0.7 : 0.3);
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
          padding: "9px 8px",
          borderRadius: 6,
          border: `1px solid ${border}`,
          outline: "none",
          background: down
            ? `linear-gradient(to bottom, ${cssColor(0xff302319)}, ${cssColor(0xff624b33)})`
            : `linear-gradient(to bottom, ${cssColor(0xff634b33)}, ${cssColor(0xff30251c)})`,
          boxShadow: `0 ${down ? 0 : 3}px 2px ${cssColor(0xaa0b0a06)}`,
          transform: down ? "translateY(2px)" : "none",
          transition: `all ${motion.duration(75)}ms`,
          color: ink,
          opacity: 1,
          cursor: enabled ? "pointer" : "default",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontFamily: dialogText.body.family,
          lineHeight: 1.25,
          textAlign: "center",
          ...style,
        }}
      >
        <span aria-hidden style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8, width: "100%", opacity: enabled ? 1 : 0.4, fontSize: "0.8125rem" }}>
          {children}
        </span>
      </button>
    </Tooltip>
  );
}

/**
 * Shared by all dialogs and keyed by whether the fonts are ready, so it holds two measurers at
 * most.
 */
const measurers = new Map<boolean, TextMeasurer>();
/** Widths measured before the typewriter faces loaded are kept apart from those after. */
function dialogMeasurer(fontsReady: boolean): TextMeasurer {
  let measurer = measurers.get(fontsReady);
  if (!measurer) {
    measurer = createCanvasTextMeasurer();
    measurers.set(fontsReady, measurer);
  }
  return measurer;
}

// Border 1, wood 8 and velvet 12 with its 2-pixel edge on each side.
const frameInset = 2 * (1 + 8 + 12 + 2);

/**
 * Gives the room inside the frame for title, content and buttons together. The values come from
 * hooks, so a resize, a new text scale or the fonts becoming ready renders the dialog again and
 * cuts new pages.
 */
function useDialogArea(): DialogArea & { fontsReady: boolean } {
  const width = useWindowWidth();
  const height = useWindowHeight();
  const textScale = useTextScale();
  const fontsReady = useCabinetFontsReady();
  // A window 400 wide and 700 high gives min(460, 380) - 46 = 334 by 700 - 20 - 46 = 634; from 480
  // wide upwards the width stays at 414.
  return { width: Math.min(460, width - 20) - frameInset, height: height - 20 - frameInset, textScale, fontsReady };
}

/**
 * The outer width repeats the formula of `useDialogArea`, and the border and both insets here are
 * what `frameInset` adds up. Changing one side alone would page the text for a width it is not
 * drawn at.
 */
function DialogFrame({ children }: { children: ReactNode }): ReactNode {
  const width = useWindowWidth();
  return (
    <Box
      sx={{
        width: Math.min(460, width - 20),
        boxSizing: "border-box",
        background: cssColor(0xff183629),
        borderRadius: "7px",
        border: `1px solid ${cssColor(0xffd2b57b)}`,
        overflow: "hidden",
      }}
    >
      <WoodSurface dark rotated={false} inset={EdgeInsets.all(8)}>
        <VelvetSurface inset={EdgeInsets.all(12)}>
          <Box sx={{ color: ink, display: "flex", flexDirection: "column", gap: "12px" }}>{children}</Box>
        </VelvetSurface>
      </WoodSurface>
    </Box>
  );
}

/**
 * Family, size and line height come from the module that cuts the pages, so the drawn title keeps
 * to the same figures; `scale` must be the text scale passed to the page cutting.
 */
function DialogTitleText({ children, scale }: { children: ReactNode; scale: number }): ReactNode {
  const { family, size, lineHeight } = dialogText.title;
  return (
    <Box component="h2" sx={{ m: 0, fontFamily: family, fontSize: size * scale, lineHeight, fontWeight: 400, textAlign: "center", color: ink }}>
      {children}
    </Box>
  );
}

/**
 * Used for message text and menu labels alike. With `overflowWrap` at normal, a word too long for
 * the line is not broken to fit.
 */
function bodyStyle(scale: number): CSSProperties {
  const { family, size, lineHeight } = dialogText.body;
  return { fontFamily: family, fontSize: size * scale, lineHeight, textAlign: "center", color: ink, overflowWrap: "normal" };
}

/**
 * Returns a fragment, so icon and text become direct items of the button's flex span and get its
 * centring and 8-pixel gap.
 */
function iconText(icon: ReactNode, text: string): ReactNode {
  return (
    <>
      {icon}
      <span>{text}</span>
    </>
  );
}

const iconSx = { fontSize: 23 } as const;

/**
 * Without `confirm` the cancelling button reads "Fechar" but still resolves false, and "Entendi"
 * resolves true. The confirming button turns pages until the last one, so the player cannot
 * confirm before reaching it.
 */
function MessageDialog({ paragraphs, title, confirm }: { paragraphs: readonly string[]; title: string; confirm: boolean }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const area = useDialogArea();
  const [index, setIndex] = useState(0);
  // Taken apart because the area object is new on each render; as separate primitive values they
  // let the memo below hold until one really changes.
  const { width, height, textScale, fontsReady } = area;
  const pages = useMemo(
    () => messagePages(dialogMeasurer(fontsReady), paragraphs, title, { width, height, textScale }),
    [paragraphs, title, width, height, textScale, fontsReady],
  );
  // `index` can outlive the pages it was chosen for, for example when a larger window leaves fewer
  // of them. The page drawn is therefore worked out from the present count, and the buttons step
  // from `page`, not from `index`.
  const page = shownPage(index, pages.length);
  const last = page === pages.length - 1;
  // Names this dialog's own route and passes the answer along as its result.
  const close = (result: boolean) => navigator.removeRoute(route, result);
  return (
    <DialogFrame>
      <DialogTitleText scale={textScale}>{title}</DialogTitleText>
      <div style={bodyStyle(textScale)} data-key="mahjong-message-text">
        {pages[page]}
      </div>
      <Box sx={{ display: "flex", gap: "8px" }}>
        {page > 0 && (
          <MahjongButton label="Anterior" onPressed={() => setIndex(page - 1)} style={{ width: 48, flex: "none" }}>
            <ChevronLeft sx={iconSx} />
          </MahjongButton>
        )}
        <MahjongButton label={confirm ? "Cancelar" : "Fechar"} dataKey="mahjong-cancel" onPressed={() => close(false)} style={{ flex: 1 }}>
          {iconText(<Close sx={iconSx} />, confirm ? "Cancelar" : "Fechar")}
        </MahjongButton>
        <MahjongButton
          label={last ? (confirm ? "Confirmar" : "Entendi") : "Continuar leitura"}
          dataKey="mahjong-confirm"
          onPressed={() => (last ? close(true) : setIndex(page + 1))}
          style={{ flex: 1 }}
          autoFocus
        >
          {last
            ? iconText(<Check sx={iconSx} />, confirm ? "Confirmar" : "Entendi")
            : iconText(<ChevronRight sx={iconSx} />, "Continuar leitura")}
        </MahjongButton>
      </Box>
    </DialogFrame>
  );
}

/**
 * Pages the choices by their labels. A pick removes the route with the value boxed in an object,
 * while "Fechar" removes it with undefined.
 */
function MenuDialog<T>({ choices, title }: { choices: readonly MahjongChoice<T>[]; title: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const { width, height, textScale, fontsReady } = useDialogArea();
  const [index, setIndex] = useState(0);
  // Memoised because a fresh array on each render would defeat the memo of the pages below.
  const labels = useMemo(() => choices.map((choice) => choice.label), [choices]);
  const pages = useMemo(
    () => menuPages(dialogMeasurer(fontsReady), labels, title, { width, height, textScale }),
    [labels, title, width, height, textScale, fontsReady],
  );
  const page = shownPage(index, pages.length);
  return (
    <DialogFrame>
      <DialogTitleText scale={textScale}>{title}</DialogTitleText>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        {(pages[page] ?? []).map((entry, position) => {
          // `entry` is an index into the whole `choices` list, while `position` counts within the
          // page: if a page holds [5, 6], position 0 is `choices[5]` and takes the focus. The cast
          // holds because `labels` keeps the order and length of `choices`.
          const choice = choices[entry] as MahjongChoice<T>;
          return (
            <MahjongButton
              key={choice.key}
              label={choice.label}
              dataKey={choice.key}
              autoFocus={position === 0}
              onPressed={() => navigator.removeRoute(route, { value: choice.value })}
              style={{ width: "100%" }}
            >
              <span style={{ display: "flex", flex: "none" }}>{choice.icon}</span>
              <span style={{ ...bodyStyle(textScale), flex: 1 }}>{choice.label}</span>
            </MahjongButton>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", gap: "8px" }}>
        {page > 0 && (
          <MahjongButton label="Anterior" onPressed={() => setIndex(page - 1)} style={{ width: 48, flex: "none" }}>
            <ChevronLeft sx={iconSx} />
          </MahjongButton>
        )}
        <MahjongButton label="Fechar" onPressed={() => navigator.removeRoute(route, undefined)} style={{ flex: 1 }}>
          {iconText(<Close sx={iconSx} />, "Fechar")}
        </MahjongButton>
        {page < pages.length - 1 && (
          <MahjongButton label="Mais opções" dataKey="mahjong-menu-next" onPressed={() => setIndex(page + 1)} style={{ width: 48, flex: "none" }}>
            <ChevronRight sx={iconSx} />
          </MahjongButton>
        )}
      </Box>
    </DialogFrame>
  );
}

/**
 * Called outside any component, so the durations come from `AppMotion` directly and not from the
 * `useAppMotion` hook.
 */
function dialogOptions(title: string) {
  // The drawn title is no dialog title of the toolkit's, so the route carries the name itself.
  return { label: title, bare: true, transitionMs: { enter: AppMotion.duration(150), exit: AppMotion.duration(100) } };
}

/**
 * Tells or asks in the wooden dialog, cut into pages that fit the screen. Resolves true on the
 * last page's confirming button, false on the cancelling one, undefined when dismissed.
 */
export function mahjongMessage(
  navigator: Navigator,
  paragraphs: readonly string[],
  title: string,
  { confirm = false }: { confirm?: boolean } = {},
): Promise<boolean | undefined> {
  return showDialog<boolean>(navigator, <MessageDialog paragraphs={paragraphs} title={title} confirm={confirm} />, dialogOptions(title));
}

/** Offers `choices` in the wooden menu; resolves the chosen value, or undefined on "Fechar" or dismissal. */
export async function mahjongMenu<T>(navigator: Navigator, choices: readonly MahjongChoice<T>[], title: string): Promise<T | undefined> {
  // Wrapped, so that a chosen value that is itself undefined or false is not taken for a dismissal.
  const picked = await showDialog<{ value: T }>(navigator, <MenuDialog choices={choices} title={title} />, dialogOptions(title));
  // A dismissal leaves `picked` undefined and passes through as undefined; a picked false arrives
  // as `{ value: false }` and comes out as false.
  return picked?.value;
}
