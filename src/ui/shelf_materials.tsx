import LocalLibraryRounded from "@mui/icons-material/LocalLibraryRounded";
import Box from "@mui/material/Box";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { ThemeProvider, createTheme, useTheme, type SxProps, type Theme } from "@mui/material/styles";
import { useMemo, useState, type ComponentType, type CSSProperties, type ReactNode } from "react";
import { CanvasPaint, type PaintContext, type PaintSize } from "../platform/toolkit/canvas_paint";
import { SharedPaint } from "../platform/toolkit/shared_paint";
import { WOOD_TEXTURE_URL, WOOD_TILE_SIZE } from "./app_assets";
import { BODY_FONT, HEADING_FONT } from "./app_fonts";
import { AppTheme } from "./app_theme";
import { CabinetPressable } from "./cabinet_pressable";
import { cssColor as c, withOpacity } from "./colour";
import { EdgeInsets } from "./edge_insets";
import { FitGroup, FitText } from "./fit_text";
import { seededRandom } from "./seeded_random";
import { useWindowHeight } from "./window_size";
import "./shelf_materials.css";

const black = (alpha: number) => withOpacity(0xff000000, alpha);

/** A layer that covers its positioned parent and takes no input. */
function Fill({ style, children }: { style?: CSSProperties; children?: ReactNode }) {
  return (
    <div aria-hidden style={{ position: "absolute", inset: 0, pointerEvents: "none", ...style }}>
      {children}
    </div>
  );
}

/** A fill layer that is a size container, so that its children can use cqmin/cqmax units. */
function SizedFill({ style, children }: { style?: CSSProperties; children?: ReactNode }) {
  return <Fill style={{ containerType: "size", overflow: "hidden", ...style }}>{children}</Fill>;
}

function useDarkTheme(): boolean {
  return useTheme().palette.mode === "dark";
}

export interface WoodSurfaceProps {
  children?: ReactNode;
  dark: boolean;
  rotated: boolean;
  inset: EdgeInsets;
  /** Placement of the surface in its parent (size, flex). */
  sx?: SxProps<Theme>;
  /** A placement from a static sheet instead, which costs no style work when built. */
  className?: string;
}

/** A wooden surface: tiled grain over a base colour, a diagonal shading and a bevelled edge. */
export function WoodSurface({ children, dark, rotated, inset, sx, className: placement }: WoodSurfaceProps) {
  const darkTheme = useDarkTheme();
  const grain: CSSProperties = {
    backgroundImage: `url("${WOOD_TEXTURE_URL}")`,
    backgroundSize: `${WOOD_TILE_SIZE}px ${WOOD_TILE_SIZE}px`,
    backgroundRepeat: "repeat",
  };
  const layers = (
    <>
      <SizedFill style={{ opacity: dark ? 0.91 : 0.68, willChange: "transform" }}>
        {rotated ? (
          // a square as large as the longer side covers the box at any quarter turn
          <div
            style={{
              ...grain,
              position: "absolute",
              left: "50%",
              top: "50%",
              width: "100cqmax",
              height: "100cqmax",
              transform: "translate(-50%, -50%) rotate(90deg)",
            }}
          />
        ) : (
          <div style={{ ...grain, position: "absolute", inset: 0 }} />
        )}
      </SizedFill>
      <Fill
        style={{
          boxSizing: "border-box",
          backgroundImage: `linear-gradient(to bottom right, ${black(darkTheme ? 0.24 : 0.02)}, ${withOpacity("D09953", dark ? 0.01 : 0.12)}, ${black(darkTheme ? 0.35 : 0.15)})`,
          borderStyle: "solid",
          borderWidth: "2px 2px 3px 2px",
          borderColor: `${c(dark ? "25150D" : "BB8855")} ${c("382217")} ${c("29180F")} ${c(dark ? "25150D" : "936341")}`,
        }}
      />
      <div style={{ position: "relative", padding: EdgeInsets.css(inset), boxSizing: "border-box", height: "100%" }}>{children}</div>
    </>
  );
  // The material's fixed part is a class of the static sheet; only a placement needs the style engine.
  const className = `qv-wood${dark ? " qv-wood-dark" : ""}${placement ? ` ${placement}` : ""}`;
  return sx === undefined ? (
    <div data-material="wood" className={className}>
      {layers}
    </div>
  ) : (
    <Box data-material="wood" className={className} sx={sx}>
      {layers}
    </Box>
  );
}

const NAP_SEED = 2031;
const NAP_AREA_PER_STROKE = 28;
const NAP_MAX_STROKES = 18000;

/** How many strokes of pile a velvet of `width` × `height` carries. */
export function velvetStrokeCount(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return 0;
  return Math.min(NAP_MAX_STROKES, Math.ceil((width * height) / NAP_AREA_PER_STROKE));
}


/** The velvet's pile: short slanted strokes in two shades, the same on every paint of one size. */
export function paintVelvetNap(ctx: PaintContext, size: PaintSize): void {
  const { width: w, height: h } = size;
  const n = velvetStrokeCount(w, h);
  if (n === 0) return;
  const next = seededRandom(NAP_SEED);
  const even = new Path2D();
  const odd = new Path2D();
  for (let i = 0; i < n; i++) {
    const u1 = next();
    const u2 = next();
    const u3 = next();
    const x = u1 * w;
    const y = u2 * h;
    const path = i % 2 === 0 ? even : odd;
    path.moveTo(x, y);
    path.lineTo(x + 0.3, y + 0.6 + u3 * 1.2);
  }
  ctx.save();
  ctx.lineWidth = 0.65;
  ctx.strokeStyle = c("2B50996D");
  ctx.stroke(even);
  ctx.lineWidth = 0.6;
  ctx.strokeStyle = c("23032117");
  ctx.stroke(odd);
  ctx.restore();
}

/** The side of the square of pile that a shelf's velvet repeats. */
export const NAP_TILE = 384;

/** The pile of one square of NAP_TILE, its strokes wrapped around its edges so that it repeats without seams. */
export function paintVelvetNapTile(ctx: PaintContext, size: PaintSize): void {
  for (const dx of [-size.width, 0, size.width]) {
    for (const dy of [-size.height, 0, size.height]) {
      ctx.save();
      ctx.translate(dx, dy);
      paintVelvetNap(ctx, size);
      ctx.restore();
    }
  }
}

const NAP_CACHE_SIZE = 8;
const napBitmaps = new Map<string, OffscreenCanvas>();

/**
 * The pile through a bitmap painted once per size and pixel ratio: shelves entering the view
 * while the library scrolls copy it instead of stroking thousands of lines in that frame.
 */
export function paintCachedVelvetNap(ctx: PaintContext, size: PaintSize): void {
  const { width, height } = size;
  if (velvetStrokeCount(width, height) === 0) return;
  // The context comes scaled to the device pixel ratio; the bitmap is made at that density.
  const ratio = ctx.getTransform().a || 1;
  const key = `${width}x${height}@${ratio}`;
  let bitmap = napBitmaps.get(key);
  if (bitmap === undefined) {
    bitmap = new OffscreenCanvas(Math.max(1, Math.round(width * ratio)), Math.max(1, Math.round(height * ratio)));
    const own = bitmap.getContext("2d");
    if (own === null) return paintVelvetNap(ctx, size);
    own.scale(ratio, ratio);
    paintVelvetNap(own, size);
    if (napBitmaps.size >= NAP_CACHE_SIZE) napBitmaps.delete(napBitmaps.keys().next().value as string);
  } else {
    napBitmaps.delete(key);
  }
  napBitmaps.set(key, bitmap);
  ctx.drawImage(bitmap, 0, 0, width, height);
}

export interface VelvetSurfaceProps {
  children?: ReactNode;
  inset: EdgeInsets;
  sx?: SxProps<Theme>;
  /**
   * The pile as one repeated square painted once for the page, for velvet that many elements
   * show at once (the library's shelves): no canvas and no painting per element.
   */
  sharedPile?: boolean;
}

const NAP_TILE_SIZE = { width: NAP_TILE, height: NAP_TILE };

/** Green velvet with a painted pile and a shadowed upper-left edge. */
export function VelvetSurface({ children, inset, sx, sharedPile = false }: VelvetSurfaceProps) {
  const dark = useDarkTheme();
  const stops = dark ? ["031D15", "082D20", "03170F"] : ["073023", "0E422B", "051F16"];
  return (
    <Box
      data-material="velvet"
      sx={{
        position: "relative",
        boxSizing: "border-box",
        backgroundImage: `linear-gradient(to bottom right, ${stops.map((s) => c(s)).join(", ")})`,
        border: `2px solid ${c("152C1E")}`,
        ...sx,
      }}
    >
      <Fill style={{ willChange: "transform" }}>
        {sharedPile ? (
          <SharedPaint paintKey="velvet-nap-tile" paint={paintVelvetNapTile} tile={NAP_TILE_SIZE} />
        ) : (
          <CanvasPaint paint={paintCachedVelvetNap} />
        )}
      </Fill>
      <SizedFill>
        <div
          style={{
            position: "absolute",
            inset: 0,
            boxSizing: "border-box",
            borderTop: `4px solid ${black(0.4)}`,
            borderLeft: `3px solid ${black(0.18)}`,
            backgroundImage: `radial-gradient(circle calc(1.2 * 100cqmin) at 50% 20%, ${c("096CBB7A")}, ${c("50000A04")})`,
          }}
        />
      </SizedFill>
      <Box sx={{ position: "relative", padding: EdgeInsets.css(inset), boxSizing: "border-box", height: "100%" }}>{children}</Box>
    </Box>
  );
}

const FORM_INK = c("4B4941");

function formTheme(paper: Theme, ambientDark: boolean): Theme {
  const surface = ambientDark ? 0xffd1c3a5 : 0xfff5ecd7;
  const scheme = {
    ...paper.cabinet.scheme,
    primary: 0xff4b4941,
    onPrimary: 0xfffff7e5,
    surface,
    onSurface: 0xff4b4941,
    // Helper texts stay above 4.5:1 on the darker paper too.
    onSurfaceVariant: 0xff554f44,
    surfaceContainerHighest: surface,
    surfaceContainerLow: surface,
  };
  const underline = c("9D9989");
  return createTheme(paper, {
    cabinet: { ...paper.cabinet, scheme },
    palette: {
      primary: { main: FORM_INK, light: FORM_INK, dark: FORM_INK, contrastText: c("FFF7E5") },
      text: { primary: FORM_INK, secondary: c("554F44") },
    },
    components: {
      MuiCssBaseline: {},
      MuiSvgIcon: { styleOverrides: { root: { color: FORM_INK, ".MuiButtonBase-root &, .MuiChip-root &": { color: "inherit" } } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: c(surface) } } },
      MuiTextField: { defaultProps: { variant: "standard" } },
      MuiInputBase: {
        styleOverrides: {
          root: { caretColor: FORM_INK, "& ::selection": { backgroundColor: c("447A796F") } },
          input: { "&::placeholder": { color: c("827B6B"), opacity: 1 } },
        },
      },
      MuiInput: {
        styleOverrides: {
          root: {
            backgroundColor: "transparent",
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
            "&::before": { borderBottom: `1px solid ${underline}` },
            "&:hover:not(.Mui-disabled, .Mui-error)::before": { borderBottom: `1px solid ${underline}` },
            "&::after": { borderBottom: `2px solid ${FORM_INK}` },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: c("666155"), "&.Mui-focused": { color: c("666155") } } } },
      MuiInputAdornment: { styleOverrides: { root: { color: FORM_INK, "& .MuiSvgIcon-root": { color: FORM_INK } } } },
    },
  });
}

export interface PaperSheetProps {
  children?: ReactNode;
  inset: EdgeInsets;
  /** Set where a text form is typed on the sheet. */
  formTheme: boolean;
  sx?: SxProps<Theme>;
}

/** A sheet of paper on two slightly turned sheets behind it; its content gets the paper theme. */
export function PaperSheet({ children, inset, formTheme: typed, sx }: PaperSheetProps) {
  const ambient = useTheme();
  const theme = useMemo(() => {
    const paper = AppTheme.paper(ambient);
    return typed ? formTheme(paper, ambient.palette.mode === "dark") : paper;
  }, [ambient, typed]);
  const sheet: CSSProperties = { position: "absolute", inset: 0, boxSizing: "border-box" };
  return (
    <ThemeProvider theme={theme}>
      <Box data-material="paper" sx={{ padding: "4px 9px 12px 0", boxSizing: "border-box", ...sx }}>
        <Box sx={{ position: "relative", height: "100%" }}>
          <div
            aria-hidden
            style={{
              ...sheet,
              transform: "translate(7px, 10px) rotate(0.008rad)",
              backgroundColor: c("C8BB9D"),
              border: `1px solid ${c("948361")}`,
              boxShadow: `2px 4px 5px ${black(0.45)}`,
            }}
          />
          <div
            aria-hidden
            style={{
              ...sheet,
              transform: "translate(3px, 5px) rotate(-0.005rad)",
              backgroundColor: c("E0D4B8"),
              border: `1px solid ${c("AE9C78")}`,
            }}
          />
          <Box
            data-paper-front
            sx={{
              position: "relative",
              boxSizing: "border-box",
              height: "100%",
              backgroundColor: c(theme.cabinet.scheme.surface),
              border: `1px solid ${c("9D7E4A")}`,
              boxShadow: `0 3px 4px ${black(0.38)}`,
              padding: EdgeInsets.css(inset),
              color: c(theme.cabinet.scheme.onSurface),
              ...theme.typography.bodyMedium,
            }}
          >
            {children}
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/** A paper panel for empty states, settings and list rows. */
export function CabinetPanel({ children, inset, sx }: { children?: ReactNode; inset: EdgeInsets; sx?: SxProps<Theme> }) {
  return (
    <PaperSheet inset={inset} formTheme={false} sx={sx}>
      {children}
    </PaperSheet>
  );
}

/** A velvet recess in a wooden frame, lit by a lamp strip, standing on a shelf board. */
export function ShelfWell({
  children,
  boardHeight,
  sx,
  sharedPile = false,
}: {
  children?: ReactNode;
  boardHeight: number;
  sx?: SxProps<Theme>;
  /** See VelvetSurface. */
  sharedPile?: boolean;
}) {
  return (
    <WoodSurface dark={false} rotated={false} inset={EdgeInsets.only(9, 8, 9, 0)} sx={sx}>
      <Box sx={{ display: "flex", flexDirection: "column", width: "100%" }}>
        <VelvetSurface inset={EdgeInsets.zero} sharedPile={sharedPile}>
          <Fill
            style={{
              backgroundImage: `linear-gradient(to bottom, ${c("32FFCE75")} 0%, ${c("03FFCE75")} 48%, ${c("50000000")} 100%)`,
            }}
          >
            <div
              data-lamp
              style={{
                position: "absolute",
                top: 4,
                left: 8,
                right: 8,
                height: 3,
                borderRadius: 2,
                backgroundColor: c("FFE2A0"),
                boxShadow: `0 0 10px 2px ${c("99FFBF54")}, 0 0 24px 5px ${c("44FFCA6B")}`,
              }}
            />
          </Fill>
          <Box sx={{ position: "relative" }}>{children}</Box>
        </VelvetSurface>
        <ShelfBoard height={boardHeight} />
      </Box>
    </WoodSurface>
  );
}

/** A wooden shelf board whose top edge catches the light. */
export function ShelfBoard({ height }: { height: number }) {
  return (
    <WoodSurface dark={false} rotated={false} inset={EdgeInsets.zero} sx={{ height, flexShrink: 0 }}>
      <Box data-material="shelf-board" sx={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
        <Box sx={{ height: 5, backgroundColor: c("B58B58") }} />
        <Box sx={{ height: 2, backgroundColor: c("3B2516") }} />
      </Box>
    </WoodSurface>
  );
}

/** A small brass drawer pull with a dark slot. */
export function BrassHandle() {
  return (
    <div aria-hidden data-material="brass" className="qv-brass">
      <div />
    </div>
  );
}

const CLAMP = `linear-gradient(to right, ${c("665E4C")}, ${c("E0DCCB")}, ${c("8C8269")})`;

/** A paper card held in a metal label holder by two clamps; its content is centred. */
export function CatalogLabel({ children, inset }: { children?: ReactNode; inset: EdgeInsets }) {
  const clamp: CSSProperties = {
    position: "absolute",
    top: 0,
    bottom: 0,
    width: 7,
    backgroundImage: CLAMP,
    boxShadow: `1px 0 2px ${black(0.38)}`,
    pointerEvents: "none",
  };
  return (
    <Box
      data-material="label"
      sx={{
        display: "inline-flex",
        maxWidth: "100%",
        boxSizing: "border-box",
        padding: "6px 8px 8px 8px",
        border: `1px solid ${c("524B3C")}`,
        borderRadius: "3px",
        boxShadow: `1px 4px 4px ${black(0.54)}`,
        backgroundImage: `linear-gradient(to bottom, ${c("D4D1BF")} 0%, ${c("817D6B")} 16%, ${c("B9B39C")} 82%, ${c("5F5A49")} 100%)`,
      }}
    >
      <Box sx={{ position: "relative", display: "flex", minWidth: 0, maxWidth: "100%" }}>
        <Box
          sx={{
            margin: "0 4px",
            minWidth: 0,
            maxWidth: "calc(100% - 8px)",
            boxSizing: "border-box",
            padding: EdgeInsets.css(inset),
            backgroundColor: c("F5EBD3"),
            border: `1px solid ${c("57503F")}`,
            boxShadow: `0 1px 2px ${c("66000000")}`,
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            textAlign: "center",
            color: c("382E22"),
            "& .MuiSvgIcon-root": { color: c("594126") },
          }}
        >
          {children}
        </Box>
        <div aria-hidden style={{ ...clamp, left: 0 }} />
        <div aria-hidden style={{ ...clamp, right: 0 }} />
      </Box>
    </Box>
  );
}

/** The dark wood that every route stands on. */
export function CabinetBackdrop({ children }: { children?: ReactNode }) {
  return (
    <WoodSurface dark rotated inset={EdgeInsets.symmetric(6, 0)} className="qv-backdrop">
      {children}
    </WoodSurface>
  );
}

/** A name burned into the wood, optionally after the library glyph. */
export function BurnedWoodMark({ text, size, withIcon }: { text: string; size: number; withIcon: boolean }) {
  return (
    <div data-material="burned" className="qv-burned">
      {withIcon && <LocalLibraryRounded aria-hidden style={burnedIcon(size)} />}
      <span style={{ fontSize: size }}>{text}</span>
    </div>
  );
}

const burnedIcon = (size: number): CSSProperties => ({
  fontSize: size,
  color: c("29180F"),
  filter: `drop-shadow(0 1px 0 ${c("A0D8A868")})`,
  marginRight: "10px",
  flexShrink: 0,
});

export const APP_BAR_HEIGHT = 72;

export interface CabinetAppBarProps {
  title: ReactNode;
  actions?: ReactNode[] | undefined;
  /** Shows the title on one line in a label holder. */
  labelTitle: boolean;
  /** Before the title (the back button); the title keeps a gap from it. */
  leading?: ReactNode;
}

/** The wooden bar of a page, with a brass rule along its bottom edge; the title is centred. */
export function CabinetAppBar({ title, actions, labelTitle, leading }: CabinetAppBarProps) {
  const onSurface = useTheme().cabinet.scheme.onSurface;
  return (
    <header className="qv-app-bar" style={{ color: c(onSurface) }}>
      <WoodSurface dark={false} rotated={false} inset={EdgeInsets.zero} className="qv-app-bar-wood">
        <div className={leading === undefined ? "qv-app-bar-row" : "qv-app-bar-row qv-led"}>
          <div className="qv-app-bar-leading">{leading}</div>
          <div className="qv-app-bar-title">
            {labelTitle ? (
              <CatalogLabel inset={EdgeInsets.symmetric(10, 5)}>
                <FitText style={{ fontFamily: HEADING_FONT, fontSize: 22, lineHeight: "28px" }}>{title}</FitText>
              </CatalogLabel>
            ) : (
              title
            )}
          </div>
          <div className="qv-app-bar-actions">{actions}</div>
        </div>
        <div aria-hidden className="qv-app-bar-rule" />
      </WoodSurface>
    </header>
  );
}

const spotlightStage: CSSProperties = { position: "relative", padding: "0 6px" };

/** Lights the work whose detail is open, from above, when `lit`. */
export function DisplaySpotlight({ children, lit }: { children?: ReactNode; lit: boolean }) {
  return (
    <div style={spotlightStage} data-lit={lit || undefined}>
      {lit && (
        <SizedFill>
          <div
            style={{
              position: "absolute",
              inset: 0,
              backgroundImage: `radial-gradient(circle calc(1.1 * 100cqmin) at 50% 0%, ${c("A6FFDD8E")} 0%, ${c("20FFD17B")} 48%, ${c("00FFD17B")} 100%)`,
            }}
          />
        </SizedFill>
      )}
      <div style={{ position: "relative" }}>{children}</div>
    </div>
  );
}

export interface CabinetNavigationProps {
  labels: readonly string[];
  icons: readonly ComponentType<SvgIconProps>[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  /** A rail at the side instead of a bar at the bottom. */
  vertical: boolean;
}

function Door({
  index,
  label,
  Icon,
  selected,
  compact,
  rail,
  labels,
  onSelected,
}: {
  index: number;
  label: string;
  labels: FitGroup;
  Icon: ComponentType<SvgIconProps> | undefined;
  selected: boolean;
  compact: boolean;
  rail: boolean;
  onSelected: (index: number) => void;
}) {
  return (
    <div className="qv-door" data-door={index}>
      <CabinetPressable selected={selected} onPressed={() => onSelected(index)} aria-label={label}>
        <div className={`qv-door-face${compact ? " qv-compact" : ""}${selected ? " qv-selected" : ""}`}>
          {Icon && <Icon aria-hidden style={{ fontSize: compact ? 18 : 23, color: c(selected ? "FFD989" : "E3CDAA") }} />}
          <FitText
            group={labels}
            style={{
              fontFamily: BODY_FONT,
              color: c("FFEED3"),
              fontSize: rail && !compact ? 13 : 11,
              fontWeight: selected ? 700 : 400,
              lineHeight: 1.3,
            }}
          >
            {label}
          </FitText>
          {!compact && <BrassHandle />}
        </div>
      </CabinetPressable>
    </div>
  );
}

/** The shell's five wooden doors: a rail on wide screens, a bar along the bottom otherwise. */
export function CabinetNavigation({ labels, icons, selectedIndex, onSelected, vertical }: CabinetNavigationProps) {
  const windowHeight = useWindowHeight();
  const compact = vertical && windowHeight < 600;
  // One size for all five labels: the one the longest needs to fit its door.
  const [fitted] = useState(() => new FitGroup());
  const doors = labels.map((label, index) => (
    <Door
      key={index}
      index={index}
      label={label}
      Icon={icons[index]}
      selected={index === selectedIndex}
      compact={compact}
      rail={vertical}
      labels={fitted}
      onSelected={onSelected}
    />
  ));
  if (vertical) {
    return (
      <WoodSurface dark={false} rotated={false} inset={EdgeInsets.zero} className="qv-rail-wood">
        <nav aria-label="Navegação" className="qv-rail">
          {doors}
        </nav>
      </WoodSurface>
    );
  }
  return (
    <WoodSurface dark={false} rotated={false} inset={EdgeInsets.zero}>
      <nav aria-label="Navegação" className="qv-doors" style={{ gridTemplateColumns: `repeat(${labels.length}, minmax(0, 1fr))` }}>
        {doors}
      </nav>
    </WoodSurface>
  );
}
