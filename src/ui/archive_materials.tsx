/*
 * Draws the paper look of the archive screens: wood, felt, a sheet of paper, and the headings,
 * rules, fields and cards that lie on it. Each sheet wraps its content in a theme derived from the
 * ambient one, so ordinary MUI inputs and buttons inside pick up the record style without props. A
 * document measures its own element, derives its insets from that width, and then shows either one
 * plain sheet or a lazy list that grows in batches. Derived themes sit in module-level weak maps
 * keyed by the theme they came from, so repeated renders get the same object back. Fields and
 * media headers also choose between row and stacked layouts from their measured width and the text
 * scale.
 */
import Box from "@mui/material/Box";
import { ThemeProvider, createTheme, useTheme, type CSSObject, type Theme } from "@mui/material/styles";
import { Children, useEffect, useRef, useState, type ReactNode } from "react";
import { WOOD_TEXTURE_URL, WOOD_TILE_SIZE } from "./app_assets";
import { BODY_FONT } from "./app_fonts";
import { AppTheme } from "./app_theme";
import {
  archiveContentMinHeight,
  archiveDocumentInset,
  archiveFieldStacked,
  archiveLazyHorizontalInset,
  archiveLazyPaperInset,
  archiveMediaHeaderLayout,
  archiveSheetInset,
} from "./archive_layout";
import { useElementSize } from "./archive_element_size";
import { PaperGrainLayer } from "./archive_paper_grain";
import { cssColor as c, withOpacity } from "./colour";
import { EdgeInsets } from "./edge_insets";
import { WoodSurface } from "./shelf_materials";
import { useTextScale, useWindowWidth } from "./window_size";

const FACE_MS = 90;
/**
 * Shared by the plain sheet and the lazy paper, so both kinds of document show the same surface.
 */
const PAPER_GRADIENT = `linear-gradient(to right, ${c("FFF9E9")} 0%, ${c("F8EED6")} 55%, ${c("FFF7E5")} 100%)`;
const PAPER_SHADOW = `1px 2px 2px ${c("40000000")}`;
/**
 * Holds no padding, because the users of this style spread it and add their own.
 */
const FELT: CSSObject = { backgroundColor: c("163E34"), border: `1.2px solid ${c("AE8E54")}`, borderRadius: "7px" };
const FRAME: CSSObject = { border: `0.7px solid ${c("9C8558")}`, borderRadius: "3px" };
/** Keeps clear of the system insets at the sides and the bottom. */
const SAFE = { left: "env(safe-area-inset-left, 0px)", right: "env(safe-area-inset-right, 0px)", bottom: "env(safe-area-inset-bottom, 0px)" };

/**
 * The edge is an inset shadow instead of a border, so going from 1 px to a 2 px focus ring changes
 * no layout. It is listed first, which paints it above the hard shadow; an undefined `shadow`
 * leaves the edge alone.
 */
function faceShadow(focused: boolean, shadow: string | undefined): string {
  const edge = focused ? `inset 0 0 0 2px ${c("92682B")}` : `inset 0 0 0 1px ${c("B6955E")}`;
  return shadow === undefined ? edge : `${edge}, ${shadow}`;
}

/**
 * The record button: a flat typed-card face, dark brown when `primary`, light otherwise, that
 * sinks by 1 px while pressed and loses its hard shadow when disabled.
 */
function recordButtonStyle(primary: boolean, padding: string): CSSObject {
  // Kept as bare hex digits because the disabled state passes it to `withOpacity`, while the other
  // uses go through `c`.
  const foreground = primary ? "F9EED6" : "3B3022";
  const fill = c(primary ? "6B472C" : "E8D9B7");
  const rest = `1px 3px 0 ${c("392719")}`;
  // Pressing moves the face down 1 px and cuts the shadow offset from 3 px to 1 px, so the
  // shadow's lower edge moves from 3 px to 2 px below the resting face and the button seems to
  // sink.
  const down = `1px 1px 0 ${c("392719")}`;
  // Hover repeats the resting fill and shadow, since MUI's own hover style would otherwise replace
  // them. The selector joining focus and `:active` is more specific than either one alone, so a
  // focused button keeps its 2 px ring while pressed.
  return {
    position: "relative",
    boxSizing: "border-box",
    minWidth: 48,
    minHeight: 48,
    padding,
    fontFamily: BODY_FONT,
    fontSize: 14,
    lineHeight: 1.5,
    fontWeight: 400,
    letterSpacing: 0,
    textTransform: "none",
    color: c(foreground),
    backgroundColor: fill,
    backgroundImage: "none",
    border: "none",
    borderRadius: "3px",
    boxShadow: faceShadow(false, rest),
    transition: `transform ${FACE_MS}ms, box-shadow ${FACE_MS}ms`,
    "&::before, &::after": { content: "none" },
    "& .MuiSvgIcon-root": { color: "inherit" },
    "&:hover": { backgroundColor: fill, boxShadow: faceShadow(false, rest) },
    "&:active": { transform: "translateY(1px)", boxShadow: faceShadow(false, down) },
    "&.Mui-focusVisible": { boxShadow: faceShadow(true, rest) },
    "&.Mui-focusVisible:active": { boxShadow: faceShadow(true, down) },
    "&.Mui-disabled": { color: withOpacity(foreground, 0.45), backgroundColor: fill, boxShadow: faceShadow(false, undefined), transform: "none" },
    "@media (prefers-reduced-motion: reduce)": { transition: "none" },
  };
}

/**
 * The line clamp takes effect together with the `-webkit-box` display and the vertical
 * orientation, so these properties have to stay as a set.
 */
const clampLines = (lines: number): CSSObject => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});

/**
 * Keyed by the identity of the ambient theme object. A new ambient object gets a new sheet theme,
 * and the weak key lets an old pair be collected once nothing else holds the ambient theme.
 */
const sheetThemes = new WeakMap<Theme, Theme>();

function buildSheetTheme(ambient: Theme): Theme {
  const paper = AppTheme.paper(ambient);
  // Stored below as both `bodyMedium` and `body2`, and the large style as `bodyLarge` and `body1`,
  // so MUI components that use the built-in names match text styled with the other ones.
  const bodyMedium = { ...paper.typography.bodyMedium, fontSize: 14, lineHeight: 1.65 };
  const bodyLarge = { ...paper.typography.bodyLarge, fontSize: 15, lineHeight: 1.6 };
  const outline = c("B79A65");
  const focused = c("8D593C");
  // The second argument is deep-merged over the paper theme, so settings not named here stay. The
  // input padding of 18px 14px equals the resting label's offset of 14px, 18px; change them
  // together or the label no longer sits where the text starts. Multiline inputs move that padding
  // from the root to the textarea so it isn't applied twice. The hover rule excludes disabled,
  // focused and error fields, which keep their own outline colours.
  return createTheme(paper, {
    typography: { bodyMedium, body2: bodyMedium, bodyLarge, body1: bodyLarge },
    components: {
      MuiTextField: { defaultProps: { variant: "outlined" } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c("FCF5E4"),
            borderRadius: 3,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: outline, borderWidth: 1, borderRadius: 3, padding: "0 4px" },
            "&:hover:not(.Mui-disabled, .Mui-focused, .Mui-error) .MuiOutlinedInput-notchedOutline": { borderColor: outline },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: focused, borderWidth: 1.7 },
          },
          input: { padding: "18px 14px" },
          multiline: { padding: 0, "& textarea": { padding: "18px 14px" } },
        },
      },
      MuiInputLabel: {
        styleOverrides: { outlined: { "&:not(.MuiInputLabel-shrink)": { transform: "translate(14px, 18px) scale(1)" } } },
      },
      MuiFormHelperText: { styleOverrides: { root: { ...clampLines(5), "&.Mui-error": clampLines(4) } } },
      MuiButton: {
        defaultProps: { disableRipple: true, disableElevation: true },
        styleOverrides: {
          // Just `contained` gets the dark face; a text, outlined or unset variant gets the light
          // one.
          root: ({ ownerState }: { ownerState: { variant?: string } }) => recordButtonStyle(ownerState.variant === "contained", "12px 16px"),
        },
      },
      MuiIconButton: {
        defaultProps: { disableRipple: true },
        styleOverrides: { root: () => recordButtonStyle(false, "8px") },
      },
    },
  });
}

/** The form theme of archive sheets, one per ambient theme. */
function themeFor(ambient: Theme): Theme {
  // Built on first request and reused afterwards. Building during each render would hand the
  // provider a new theme object every time and make the theme's consumers update.
  let theme = sheetThemes.get(ambient);
  if (!theme) {
    theme = buildSheetTheme(ambient);
    sheetThemes.set(ambient, theme);
  }
  return theme;
}

/** Applies the sheet theme below, with its medium body text as the default text style. */
/** `fill`: the wrapper takes its parent's height, so a scroller inside it scrolls on its own. */
function SheetTheme({ children, fill = false }: { children?: ReactNode; fill?: boolean }) {
  // Reads the theme around this component, before the provider below replaces it for the children.
  const theme = themeFor(useTheme());
  // The provider passes the theme down but sets no CSS itself, so the Box carries the text style
  // and colour that plain text inherits.
  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ ...theme.typography.bodyMedium, color: c(theme.cabinet.scheme.onSurface), ...(fill ? { height: "100%" } : {}) }}>
        {children}
      </Box>
    </ThemeProvider>
  );
}

export interface ArchiveSheetProps {
  children?: ReactNode;
  /** The paper's inner inset; 16 on screens narrower than 350, else 20, when not given. */
  inset?: EdgeInsets;
}

/**
 * Absolutely placed at the full size of the paper's wrapper and shifted by a transform, so an
 * under-sheet follows the paper's height and takes no room in the layout.
 */
const underSheet = (dx: number, dy: number): CSSObject => ({
  position: "absolute",
  inset: 0,
  transform: `translate(${dx}px, ${dy}px)`,
  boxSizing: "border-box",
  backgroundColor: c("E3D7B9"),
  border: `0.8px solid ${c("B9A27B")}`,
  borderRadius: "3px",
});

/** A sheet of typed paper over two sheets under it; everything on it takes the form theme. */
function ArchiveSheetView({ children, inset }: ArchiveSheetProps) {
  const screenWidth = useWindowWidth();
  // The default depends on the window's width, not on the space the sheet gets. Because of `??`,
  // an explicit inset of zero is kept.
  const padding = inset ?? EdgeInsets.all(archiveSheetInset(screenWidth));
  // The outer padding of 3 px right and 5 px bottom equals the lowest sheet's shift, which keeps
  // that sheet inside the component's box. Source order sets the stacking: the under-sheets, then
  // the paper, and on the paper the grain before the content. The content is `relative` so that it
  // paints above the absolutely placed grain.
  return (
    <SheetTheme>
      <Box data-material="archive-sheet" sx={{ padding: "0 3px 5px 0" }}>
        <Box sx={{ position: "relative" }}>
          <Box aria-hidden sx={underSheet(3, 5)} />
          <Box aria-hidden sx={underSheet(1.5, 2.5)} />
          <Box
            data-paper
            sx={{
              position: "relative",
              boxSizing: "border-box",
              border: `1px solid ${c("BFA77A")}`,
              borderRadius: "3px",
              boxShadow: PAPER_SHADOW,
              backgroundImage: PAPER_GRADIENT,
            }}
          >
            <PaperGrainLayer />
            <Box sx={{ position: "relative", padding: EdgeInsets.css(padding) }}>{children}</Box>
          </Box>
        </Box>
      </Box>
    </SheetTheme>
  );
}

/**
 * Attached to the component so that callers can get the sheet's theme without rendering a sheet;
 * they share its cache.
 */
export const ArchiveSheet = Object.assign(ArchiveSheetView, {
  /** The paper theme with the archive's text, inputs and record buttons. */
  themeFor,
});

/** The wooden frame with its felt pad and inner frame that archive sheets lie on. */
export function ArchiveDesk({ children }: { children?: ReactNode }) {
  // Inside the wood, borders and paddings take 1.2 + 6 + 0.7 + 9 = 16.9 px on each side before the
  // sheet begins.
  return (
    <WoodSurface dark={false} rotated={false} inset={EdgeInsets.all(3)}>
      <Box data-material="felt" sx={{ ...FELT, padding: "6px" }}>
        <Box sx={{ ...FRAME, padding: "9px" }}>{children}</Box>
      </Box>
    </WoodSurface>
  );
}

/** A desk with a sheet whose content is built inside the sheet's theme. */
export function ArchiveRecord({ builder }: { builder: () => ReactNode }) {
  return (
    <ArchiveDesk>
      <ArchiveSheet>
        <RecordContent builder={builder} />
      </ArchiveSheet>
    </ArchiveDesk>
  );
}

/**
 * A component of its own so that `builder` runs below the sheet's provider. Called directly in
 * `ArchiveRecord`, a `useTheme` inside the builder would return the ambient theme instead.
 */
function RecordContent({ builder }: { builder: () => ReactNode }) {
  // Hooks used by the builder belong to this component, so the builder must call the same hooks in
  // the same order on each render.
  return <>{builder()}</>;
}

export interface ArchiveDocumentProps {
  children?: ReactNode;
  maxWidth: number;
  /** The scroll view's key ("relation-chooser-list"), as its `data-key`. */
  scrollKey?: string;
  /** Builds the children only as they scroll into view, on one decorated list. */
  lazy: boolean;
}

/** A page's archive form: a scrolling desk with one sheet, centred and at most `maxWidth` wide. */
export function ArchiveDocument({ children, maxWidth, scrollKey, lazy }: ArchiveDocumentProps) {
  // The one ref goes to the outer element of whichever branch is rendered, so both kinds of
  // document derive their inset from the same measurement.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const a = archiveDocumentInset(size.width);
  // Here the outer Box is just measured and gives the height; the scrolling element is inside
  // `LazyArchiveDocument`.
  if (lazy) {
    return (
      <Box ref={ref} sx={{ height: "100%", minHeight: 0 }}>
        <LazyArchiveDocument maxWidth={maxWidth} scrollKey={scrollKey} inset={a} width={size.width}>
          {children}
        </LazyArchiveDocument>
      </Box>
    );
  }
  // In this branch the measured element is also the scroller. `border-box` keeps the insets within
  // the 100% height, and the safe-area values are added to the inset instead of replacing it. The
  // column's minimum height comes from the measured height and the inset, so it follows a resize.
  return (
    <Box
      ref={ref}
      data-key={scrollKey}
      data-archive-document
      sx={{
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        paddingTop: `${a}px`,
        paddingLeft: `calc(${a}px + ${SAFE.left})`,
        paddingRight: `calc(${a}px + ${SAFE.right})`,
        paddingBottom: `calc(${a}px + ${SAFE.bottom})`,
      }}
    >
      <Box sx={{ maxWidth, marginX: "auto" }}>
        <ArchiveDesk>
          <ArchiveSheet>
            <Box
              data-archive-content
              sx={{ display: "flex", flexDirection: "column", minHeight: archiveContentMinHeight(size.height, a) }}
            >
              {children}
            </Box>
          </ArchiveSheet>
        </ArchiveDesk>
      </Box>
    </Box>
  );
}

const FIRST_BATCH = 12;
/**
 * Added each time the end marker comes near. The count may pass the number of items, which `slice`
 * tolerates.
 */
const NEXT_BATCH = 12;

interface LazyArchiveDocumentProps {
  children?: ReactNode;
  maxWidth: number;
  scrollKey: string | undefined;
  /**
   * The document's inset in pixels, derived by the caller from `width`, the measured width of the
   * outer element.
   */
  inset: number;
  width: number;
}

/**
 * The lazy document: nested decorated layers around one list whose items are built in batches
 * as the end of what is built comes near the screen.
 */
function LazyArchiveDocument({ children, maxWidth, scrollKey, inset, width }: LazyArchiveDocumentProps) {
  const screenWidth = useWindowWidth();
  // `toArray` drops null, undefined and booleans and flattens nested arrays, so the batches count
  // real items. A fragment stays one item, and a long one would be built in one go.
  const items = Children.toArray(children);
  // Grows while the component is mounted and isn't reset when the children change, so items
  // already shown are not taken away by an update.
  const [built, setBuilt] = useState(FIRST_BATCH);
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  // With 30 items the count goes 12, 24, 36; at 36 this turns false, the marker is no longer
  // rendered and watching stops.
  const more = built < items.length;

  // Runs again after each batch because `built` is a dependency. An observer reports once when it
  // starts and then on crossings, so if 12 short items leave the marker still within range, the
  // old observer would stay silent and the list would stall; a new one reports again and loads the
  // next batch.
  useEffect(() => {
    const end = sentinel.current;
    if (!more || !end) return;
    // The root must be the scroller, so that the 800 px bottom margin extends its visible area and
    // items are built before the reader reaches them.
    const observer = new IntersectionObserver(
      (entries) => {
        // The updater form adds to the current count, not to the one captured when the effect ran.
        if (entries.some((entry) => entry.isIntersecting)) setBuilt((count) => count + NEXT_BATCH);
      },
      { root: scroller.current, rootMargin: "0px 0px 800px 0px" },
    );
    observer.observe(end);
    // Disconnecting before the next observer starts leaves one observer per list, so one approach
    // to the end doesn't add several batches.
    return () => observer.disconnect();
  }, [more, built]);

  // The side inset uses the measured width, while the paper's inset on the next line uses the
  // window's width.
  const horizontal = archiveLazyHorizontalInset(width, maxWidth, inset);
  const paperInset = archiveLazyPaperInset(screenWidth);
  // `fill` passes the full height down; without it the scroller's 100% would have no definite
  // height to refer to, and the list would grow instead of scrolling. Here the under-sheets are
  // hard shadows at 1.5/2.5 px and 3/5 px, the same shifts as in the plain sheet. The felt is
  // `relative` so that it paints above the half-transparent wood texture in `::before`.
  return (
    <SheetTheme fill>
      <Box
        ref={scroller}
        data-key={scrollKey}
        data-archive-document="lazy"
        sx={{
          height: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          paddingTop: `${inset}px`,
          paddingBottom: `calc(${inset}px + ${SAFE.bottom})`,
          paddingLeft: `calc(${horizontal}px + ${SAFE.left})`,
          paddingRight: `calc(${horizontal}px + ${SAFE.right})`,
        }}
      >
        <Box
          data-material="archive-wood"
          sx={{
            position: "relative",
            padding: "6px",
            backgroundColor: c("6B472C"),
            "&::before": {
              content: '""',
              position: "absolute",
              inset: 0,
              opacity: 0.5,
              backgroundImage: `url("${WOOD_TEXTURE_URL}")`,
              backgroundSize: `${WOOD_TILE_SIZE}px ${WOOD_TILE_SIZE}px`,
              pointerEvents: "none",
            },
          }}
        >
          <Box data-material="felt" sx={{ position: "relative", ...FELT, padding: "6px" }}>
            <Box sx={{ ...FRAME, padding: "9px" }}>
              <Box sx={{ padding: "0 3px 5px 0" }}>
                <Box
                  data-paper
                  sx={{
                    position: "relative",
                    padding: `${paperInset}px`,
                    border: `1px solid ${c("BFA77A")}`,
                    borderRadius: "3px",
                    boxShadow: `${PAPER_SHADOW}, 1.5px 2.5px 0 ${c("CCBB97")}, 3px 5px 0 ${c("B9A27B")}`,
                    backgroundImage: PAPER_GRADIENT,
                  }}
                >
                  <PaperGrainLayer />
                  <Box role="list" sx={{ position: "relative" }}>
                    {items.slice(0, built).map((child, index) => (
                      <Box role="listitem" key={index}>
                        {child}
                      </Box>
                    ))}
                  </Box>
                  {more && <div ref={sentinel} aria-hidden style={{ height: 1 }} />}
                </Box>
              </Box>
            </Box>
          </Box>
        </Box>
      </Box>
    </SheetTheme>
  );
}

/** The typed section title: upper case, Cutive 12, rust red. */
export function ArchiveSectionTitle({ text }: { text: string }) {
  // Upper case comes from CSS, so the document's text keeps the case it was given.
  return (
    <Box component="span" sx={{ display: "block", fontFamily: BODY_FONT, fontSize: 12, lineHeight: 1.6, color: c("955737"), textTransform: "uppercase" }}>
      {text}
    </Box>
  );
}

export interface ArchiveHeadingProps {
  title: string;
  /**
   * Left out when undefined; an empty string still renders its block and the margin, and the same
   * holds for `subtitle`.
   */
  caption?: string | undefined;
  subtitle?: string | undefined;
}

/** A form's heading: its caption, title and subtitle, then 20 of space. */
export function ArchiveHeading({ title, caption, subtitle }: ArchiveHeadingProps) {
  // Takes the nearest theme, so on a sheet the subtitle gets the sheet's 14 px body text.
  const theme = useTheme();
  return (
    <Box sx={{ textAlign: "left", marginBottom: "20px" }}>
      {caption !== undefined && (
        <Box sx={{ marginBottom: "10px" }}>
          <ArchiveSectionTitle text={caption} />
        </Box>
      )}
      <Box component="h1" sx={{ ...theme.typography.headlineSmall, fontSize: 25, lineHeight: 1.3, margin: 0 }}>
        {title}
      </Box>
      {subtitle !== undefined && (
        <Box component="p" sx={{ ...theme.typography.bodyMedium, margin: "8px 0 0" }}>
          {subtitle}
        </Box>
      )}
    </Box>
  );
}

/** A thin ruled line with 20 above and below. */
export function ArchiveRule() {
  // `ArchiveField` looks for `data-archive-rule` on its next sibling to drop its own bottom line,
  // so the attribute affects layout and must stay.
  return <Box component="hr" data-archive-rule sx={{ border: "none", height: "0.8px", backgroundColor: c("C7AF7F"), margin: "20px 0" }} />;
}

/** One labelled line of a form: side by side when there is room, else the label above. */
export function ArchiveField({ label, value }: { label: string; value: string }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Depends on both the width and the text scale, so enlarging the text can stack a field whose
  // width has not changed.
  const stacked = archiveFieldStacked(size.width, useTextScale());
  // In a row both sides grow from a zero basis and share the width equally: 318 px less the 18 px
  // gap gives 150 px each. `minWidth: 0` lets them shrink below their content, and a long unbroken
  // value wraps instead of pushing the label aside.
  return (
    <Box
      ref={ref}
      data-archive-field={stacked ? "stacked" : "row"}
      sx={{
        padding: "12px 0",
        borderBottom: `0.7px solid ${c("D4C3A2")}`,
        display: "flex",
        flexDirection: stacked ? "column" : "row",
        gap: stacked ? "5px" : "18px",
        alignItems: stacked ? "flex-start" : "baseline",
        // A rule right below stands for the row's own line, which would double it 20 px apart.
        "&:has(+ [data-archive-rule])": { borderBottom: "none", paddingBottom: 0 },
      }}
    >
      <Box sx={stacked ? {} : { flex: "1 1 0", minWidth: 0 }}>
        <ArchiveSectionTitle text={label} />
      </Box>
      <Box data-archive-value sx={stacked ? { textAlign: "left" } : { flex: "1 1 0", minWidth: 0, textAlign: "right", overflowWrap: "anywhere" }}>
        {value}
      </Box>
    </Box>
  );
}

/** A bordered card inside a form. */
export function ArchiveEntry({ children }: { children?: ReactNode }) {
  return (
    <Box
      data-archive-entry
      sx={{ padding: "12px", backgroundColor: c("F2E7CE"), border: `0.8px solid ${c("BDA373")}`, borderRadius: "3px" }}
    >
      {children}
    </Box>
  );
}

export interface ArchiveMediaHeaderProps {
  title: string;
  caption: string;
  subtitle: string;
  /**
   * Picks the smaller title, 19 instead of 24, and also feeds the choice of layout.
   */
  compact: boolean;
  /** Builds the media object for a width (a `MediaCase` of that width). */
  media: (width: number) => ReactNode;
}

/** The media object beside (or above, when narrow or with large text) the work's title. */
export function ArchiveMediaHeader({ title, caption, subtitle, compact, media }: ArchiveMediaHeaderProps) {
  const theme = useTheme();
  const [ref, size] = useElementSize<HTMLDivElement>();
  const textScale = useTextScale();
  const layout = archiveMediaHeaderLayout(size.width, compact, textScale);
  // When stacked, the parent centres its children, so the full width is needed to keep the
  // left-aligned text at the left edge.
  const texts = (
    <Box sx={{ textAlign: "left", minWidth: 0, flex: layout.stacked ? undefined : "1 1 0", width: layout.stacked ? "100%" : undefined }}>
      <ArchiveSectionTitle text={caption} />
      <Box
        component="h1"
        sx={{ ...theme.typography.headlineSmall, fontSize: compact ? 19 : 24, lineHeight: 1.35, margin: "10px 0", overflowWrap: "anywhere" }}
      >
        {title}
      </Box>
      <Box>{subtitle}</Box>
    </Box>
  );
  // `media` is not called until a width above zero has been measured, so no media object is built
  // for an unknown size; the texts are shown meanwhile.
  return (
    <Box
      ref={ref}
      data-media-header={layout.stacked ? "stacked" : "row"}
      data-media-width={layout.mediaWidth}
      sx={{
        display: "flex",
        flexDirection: layout.stacked ? "column" : "row",
        alignItems: layout.stacked ? "center" : "flex-start",
        gap: layout.stacked ? "20px" : "18px",
        marginBottom: "22px",
      }}
    >
      {size.width > 0 && <Box sx={{ flexShrink: 0 }}>{media(layout.mediaWidth)}</Box>}
      {texts}
    </Box>
  );
}

/**
 * A second cache, keyed by the theme in effect around the rating input, which on a sheet is the
 * sheet's theme.
 */
const ratingThemes = new WeakMap<Theme, Theme>();

/** Star buttons that draw only their icons, outlined while focused. */
function ratingTheme(sheet: Theme): Theme {
  let theme = ratingThemes.get(sheet);
  if (!theme) {
    // The override below replaces the sheet's icon button function instead of adding to it, so the
    // size, padding and font have to be copied from the record style.
    const base = recordButtonStyle(false, "8px");
    // The spread is shallow, so each state listed here replaces the whole base entry: hover loses
    // its shadow, pressing no longer moves the icon, and the empty focus-and-active entry removes
    // the ring shadow. Focus is shown by colouring an outline that is already there but
    // transparent, which takes no layout space. The disabled state keeps just the faded colour of
    // the base.
    const bare: CSSObject = {
      ...base,
      backgroundColor: "transparent",
      boxShadow: "none",
      outline: "1px solid transparent",
      "&:hover": { backgroundColor: "transparent" },
      "&:active": { transform: "none" },
      "&.Mui-focusVisible": { outline: `1px solid ${c("92682B")}` },
      "&.Mui-focusVisible:active": {},
      "&.Mui-disabled": { color: (base["&.Mui-disabled"] as CSSObject).color, backgroundColor: "transparent", boxShadow: "none" },
    };
    theme = createTheme(sheet, { components: { MuiIconButton: { styleOverrides: { root: () => bare } } } });
    ratingThemes.set(sheet, theme);
  }
  return theme;
}

/** Gives a rating input the bare icon buttons of an archive sheet. */
export function ArchiveRatingSurface({ children }: { children: ReactNode }) {
  // Must be rendered below a sheet to build on the sheet's theme; elsewhere it extends whatever
  // theme surrounds it.
  const theme = ratingTheme(useTheme());
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
