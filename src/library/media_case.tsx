import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import SportsEsportsOutlined from "@mui/icons-material/SportsEsportsOutlined";
import TheatersOutlined from "@mui/icons-material/TheatersOutlined";
import TvRounded from "@mui/icons-material/TvRounded";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { createContext, Fragment, useContext, useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from "react";
import { HEADING_FONT } from "../app/app_fonts";
import { cssColor as c } from "../app/colour";
import type { FileStore } from "../platform/file_store";
import { createOpfsFileStore } from "../platform/file_store_web";
import { CanvasPaint, type PaintContext, type PaintSize } from "../platform/toolkit/canvas_paint";
import { SharedPaint } from "../platform/toolkit/shared_paint";
import { MediaKind } from "./library_models";
import { cartridgeOutline, paintPaperEdges, paintSeriesBoxEdges } from "./media_case_painters";
import { KIND_COLOURS, mediaCaseHeight, titleCardLayout } from "./media_case_layout";
import { useTextScale } from "../app/window_size";
import { ShelfButton } from "./shelf_button";

const KIND_ICONS: Record<MediaKind, ComponentType<SvgIconProps>> = {
  movie: TheatersOutlined,
  series: TvRounded,
  anime: AutoAwesomeOutlined,
  manga: MenuBookRounded,
  game: SportsEsportsOutlined,
};

let opfsFiles: FileStore | undefined;

/** The files that stored covers are read from; the origin-private file system unless provided. */
const CoverFilesContext = createContext<(() => FileStore) | undefined>(undefined);

export function CoverFilesProvider({ files, children }: { files: FileStore; children?: ReactNode }) {
  const [source] = useState(() => () => files);
  return <CoverFilesContext.Provider value={source}>{children}</CoverFilesContext.Provider>;
}

function useCoverFiles(): FileStore {
  const provided = useContext(CoverFilesContext);
  if (provided) return provided();
  opfsFiles ??= createOpfsFileStore();
  return opfsFiles;
}

function channel(hex: string, shift: number): number {
  return (parseInt(hex, 16) >> shift) & 0xff;
}

/** `hex` moved `amount` of the way towards `target` (0 black, 255 white). */
function mix(hex: string, target: number, amount: number): string {
  return [16, 8, 0]
    .map((shift) => Math.round(channel(hex, shift) + (target - channel(hex, shift)) * amount).toString(16).padStart(2, "0"))
    .join("");
}

export interface MediaCaseProps {
  kind: MediaKind;
  title: string;
  width: number;
  highlighted?: boolean;
  /** Makes the object a button, as on a shelf. */
  onTap?: (() => void) | undefined;
  coverPath?: string | undefined;
  coverUrl?: string | undefined;
  /** An encoded image in memory (an unsaved pick). */
  coverBytes?: Uint8Array | undefined;
  "data-key"?: string;
}

type CoverState = { status: "none" | "loading" | "failed" } | { status: "ready"; bitmap: ImageBitmap };

/** Decodes the stored or picked cover at the object's own physical width. */
export function useCoverBitmap(coverBytes: Uint8Array | undefined, coverPath: string | undefined, width: number): CoverState {
  const files = useCoverFiles();
  const pixels = Math.ceil(width * (window.devicePixelRatio || 1));
  const [state, setState] = useState<CoverState>({ status: "none" });
  useEffect(() => {
    if (coverBytes === undefined && coverPath === undefined) {
      // Most works have no cover: nothing to build again for them.
      setState((old) => (old.status === "none" ? old : { status: "none" }));
      return;
    }
    let live = true;
    let bitmap: ImageBitmap | undefined;
    setState({ status: "loading" });
    void (async () => {
      try {
        const bytes = coverBytes ?? (await files.read(coverPath as string));
        if (bytes === undefined) throw new Error("missing cover");
        bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { resizeWidth: pixels, resizeQuality: "high" });
        if (live) setState({ status: "ready", bitmap });
        else bitmap.close();
      } catch {
        if (live) setState({ status: "failed" });
      }
    })();
    return () => {
      live = false;
      bitmap?.close();
    };
  }, [coverBytes, coverPath, files, pixels]);
  return state;
}

export function paintFitted(ctx: PaintContext, size: PaintSize, bitmap: ImageBitmap, contain: boolean): void {
  const scale = (contain ? Math.min : Math.max)(size.width / bitmap.width, size.height / bitmap.height);
  const w = bitmap.width * scale;
  const h = bitmap.height * scale;
  ctx.drawImage(bitmap, (size.width - w) / 2, (size.height - h) / 2, w, h);
}

interface InsertProps {
  kind: MediaKind;
  title: string;
  width: number;
  paper: boolean;
  coverPath: string | undefined;
  coverUrl: string | undefined;
  coverBytes: Uint8Array | undefined;
}

// Plain spans: a long title has many words, and shelves build many cards at once.
const titleCard: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  overflow: "hidden",
};
const titleWords: CSSProperties = {
  fontFamily: HEADING_FONT,
  fontWeight: 600,
  lineHeight: 1.15,
  maxWidth: "100%",
  maxHeight: "4.6em",
  textAlign: "center",
  display: "-webkit-box",
  WebkitLineClamp: 4,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
};
const wholeWord: CSSProperties = { display: "inline-block", maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", verticalAlign: "top" };

function TitleCard({ kind, title, width, paper }: Pick<InsertProps, "kind" | "title" | "width" | "paper">) {
  const layout = titleCardLayout(kind, width);
  const Icon = KIND_ICONS[kind];
  const ink = c(paper ? KIND_COLOURS[kind] : "F4EBD7");
  return (
    <div data-title-card style={{ ...titleCard, padding: layout.inset, color: ink }}>
      {layout.icon && <Icon sx={{ fontSize: 25, color: ink, marginBottom: "8px", flexShrink: 0 }} />}
      <div style={{ ...titleWords, fontSize: layout.fontSize }}>
        {/* Whole words wrap; a word wider than the card ends in an ellipsis instead of breaking. */}
        {title
          .split(/\s+/)
          .filter(Boolean)
          .map((word, index) => (
            <Fragment key={index}>
              {index > 0 && " "}
              <span style={wholeWord}>{word}</span>
            </Fragment>
          ))}
      </div>
    </div>
  );
}

/** The cover area: the kind's colour, then the cover, or the title card when there is none. */
function Insert(props: InsertProps) {
  const { kind, paper, coverPath, coverUrl, coverBytes, width } = props;
  const local = useCoverBitmap(coverBytes, coverBytes === undefined ? coverPath : undefined, width);
  // The address that failed: a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const remoteFailed = failedUrl !== undefined && failedUrl === coverUrl;
  const contain = kind === "game";
  let content: ReactNode;
  if (coverBytes !== undefined || coverPath !== undefined) {
    if (local.status === "ready") {
      const bitmap = local.bitmap;
      content = <CanvasPaint paint={(ctx, size) => paintFitted(ctx, size, bitmap, contain)} inputs={[bitmap, contain]} />;
    } else if (local.status === "failed") {
      content = <TitleCard {...props} />;
    }
  } else if (coverUrl !== undefined && !remoteFailed) {
    content = (
      <img
        alt=""
        aria-hidden
        src={coverUrl}
        decoding="async"
        loading="lazy"
        referrerPolicy="no-referrer"
        onError={() => setFailedUrl(coverUrl)}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: contain ? "contain" : "cover" }}
      />
    );
  } else {
    content = <TitleCard {...props} />;
  }
  return (
    <div style={{ position: "absolute", inset: 0, backgroundColor: c(paper ? "EAE1C9" : KIND_COLOURS[kind]), overflow: "hidden" }}>{content}</div>
  );
}

type Side = number | undefined;

const abs = (left: Side, top: Side, right: Side, bottom: Side): CSSProperties => ({
  position: "absolute",
  left,
  top,
  right,
  bottom,
  boxSizing: "border-box",
});

function Plastic({ colour, blue, insert }: { colour: string; blue: boolean; insert: InsertProps }) {
  const top = blue ? 12 : 4;
  return (
    <div
      data-plastic
      style={{
        ...abs(0, 0, 0, 0),
        backgroundImage: `linear-gradient(to right, ${c(colour)}, ${c(mix(colour, 0, 0.5))})`,
        borderRadius: `${top}px ${top}px 4px 4px`,
        border: `2px solid ${c(mix(colour, 255, 0.3))}`,
        boxShadow: "3px 2px 3px rgba(0, 0, 0, 0.54)",
      }}
    >
      <div style={{ ...abs(6, blue ? 9 : 5, 4, 5), borderRadius: 2, overflow: "hidden" }}>
        <Insert {...insert} />
      </div>
    </div>
  );
}

function OpticalDisc({ size }: { size: number }) {
  const stops = ["E8E7E1", "8BABB4", "E6D3D8", "FCFCED", "889D99", "E8E7E1"].map((s) => c(s)).join(", ");
  return (
    <div
      data-disc
      style={{
        position: "absolute",
        right: 0,
        bottom: 6,
        width: size,
        height: size,
        boxSizing: "border-box",
        borderRadius: "50%",
        backgroundImage: `conic-gradient(from 90deg, ${stops})`,
        border: `1px solid ${c("A8B6AD")}`,
        boxShadow: "2px 2px 2px rgba(0, 0, 0, 0.54)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          width: size * 0.22,
          height: size * 0.22,
          boxSizing: "border-box",
          borderRadius: "50%",
          backgroundColor: c("203027"),
          border: `3px solid ${c("B2C0B8")}`,
        }}
      />
    </div>
  );
}

function FilmShell({ w, insert }: { w: number; insert: InsertProps }) {
  return (
    <>
      <OpticalDisc size={0.72 * w} />
      <div style={abs(0, 0, 0.17 * w, 0)}>
        <Plastic colour="252A29" blue={false} insert={insert} />
      </div>
      <div style={{ ...abs(2, 8, undefined, 8), width: 3, backgroundColor: c("060B09") }} />
    </>
  );
}

function SeriesShell({ w, insert }: { w: number; insert: InsertProps }) {
  const a = 0.07 * w;
  const b = 0.12 * w;
  return (
    <>
      <SharedPaint paintKey="series-box-edges" paint={paintSeriesBoxEdges} />
      <div
        style={{
          ...abs(0, a, b, 0),
          backgroundColor: c("264A4C"),
          border: `2px solid ${c("8CA9A3")}`,
          borderRadius: 2,
        }}
      >
        <div style={{ ...abs(3, 3, 3, 3), borderRadius: 1, overflow: "hidden" }}>
          <Insert {...insert} />
        </div>
      </div>
      <div style={{ ...abs(2, a + 6, b + 2, undefined), height: 2, backgroundColor: c("5C7D77") }} />
    </>
  );
}

function AnimeShell({ insert }: { insert: InsertProps }) {
  return (
    <div style={abs(0, 3, 0, 0)}>
      <Plastic colour="246BBD" blue insert={insert} />
    </div>
  );
}

function MangaShell({ insert }: { insert: InsertProps }) {
  const spine = ["7D755F", "E4D8B9", "A89C7D", "EEE3C8"].map((s) => c(s)).join(", ");
  return (
    <>
      <div style={abs(3, 2, 0, 2)}>
        <SharedPaint paintKey="paper-edges" paint={paintPaperEdges} />
      </div>
      <div
        style={{
          ...abs(0, 0, 7, 0),
          backgroundColor: c("EAE1C9"),
          border: `1px solid ${c("9F9477")}`,
          borderRadius: 2,
          boxShadow: "2px 1px 2px rgba(0, 0, 0, 0.38)",
        }}
      >
        <div style={abs(9, 2, 0, 3)}>
          <Insert {...insert} paper />
        </div>
      </div>
      <div style={{ ...abs(0, 0, undefined, 0), width: 10, borderRadius: 2, backgroundImage: `linear-gradient(to right, ${spine})` }} />
    </>
  );
}

function GameShell({ w, h, insert }: { w: number; h: number; insert: InsertProps }) {
  const outline = cartridgeOutline(w, h)
    .map(([x, y]) => `${x}px ${y}px`)
    .join(", ");
  const ridge = (top: number) => (
    <div key={top} style={{ ...abs(9, top, 9, undefined), height: 2, backgroundColor: c("303D33") }} />
  );
  return (
    <div
      data-cartridge
      style={{
        ...abs(0, 0, 0, 0),
        clipPath: `polygon(${outline})`,
        border: `2px solid ${c("19231D")}`,
        backgroundImage: `linear-gradient(to bottom right, ${["939991", "515B52", "242F28"].map((s) => c(s)).join(", ")})`,
      }}
    >
      {[8, 12, 16].map(ridge)}
      <div style={{ ...abs(10, 24, 10, 19), backgroundColor: c("162A22"), border: `2px solid ${c("171E18")}` }}>
        <div style={{ ...abs(0, 0, 0, 0), overflow: "hidden" }}>
          <Insert {...insert} />
        </div>
      </div>
      <div
        style={{
          ...abs(0.28 * w, undefined, 0.28 * w, 0),
          height: 12,
          backgroundColor: c("19241B"),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-evenly",
        }}
      >
        {Array.from({ length: 7 }, (_, i) => (
          <div key={i} style={{ width: 3, height: 10, backgroundColor: c("C5A35C"), flexShrink: 0 }} />
        ))}
      </div>
    </div>
  );
}

/** A work drawn as the object of its media kind, with its cover or a title card. */
export function MediaCase({ kind, title, width, highlighted = false, onTap, coverPath, coverUrl, coverBytes, ...rest }: MediaCaseProps) {
  const scale = useTextScale();
  const h = mediaCaseHeight(kind, width, scale);
  const insert: InsertProps = { kind, title, width, paper: false, coverPath, coverUrl, coverBytes };
  let shell: ReactNode;
  switch (kind) {
    case "movie":
      shell = <FilmShell w={width} insert={insert} />;
      break;
    case "series":
      shell = <SeriesShell w={width} insert={insert} />;
      break;
    case "anime":
      shell = <AnimeShell insert={insert} />;
      break;
    case "manga":
      shell = <MangaShell insert={insert} />;
      break;
    case "game":
      shell = <GameShell w={width} h={h} insert={insert} />;
      break;
  }
  const label = `${MediaKind.label(kind)}: ${title}`;
  const body = (
    <>
      <div aria-hidden data-key={`media-shell-${kind}`} style={abs(0, 0, 0, 0)}>
        {shell}
      </div>
      {highlighted && <div aria-hidden data-highlight style={{ ...abs(0, 0, 0, 0), border: `2px solid ${c("EBC782")}`, pointerEvents: "none" }} />}
    </>
  );
  const box: CSSProperties = { position: "relative", display: "block", width, height: h, boxShadow: "5px 4px 5px rgba(0, 0, 0, 0.45)", flexShrink: 0 };
  if (onTap) {
    return (
      <ShelfButton {...rest} aria-label={label} onClick={onTap} style={box} className="shelf-case-button">
        {body}
      </ShelfButton>
    );
  }
  return (
    <div {...rest} role="img" aria-label={label} style={box}>
      {body}
    </div>
  );
}

/** The object's height for a width at a text scale factor. */
MediaCase.heightFor = mediaCaseHeight;
