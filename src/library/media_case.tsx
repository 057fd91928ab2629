import { createContext, Fragment, useContext, useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { HEADING_FONT, loadCabinetFonts } from "../ui/app_fonts";
import { cssColor as c } from "../ui/colour";
import type { FileStore } from "../platform/file_store";
import { createOpfsFileStore } from "../platform/file_store_web";
import { CanvasPaint, type PaintContext, type PaintSize } from "../platform/toolkit/canvas_paint";
import { SharedPaint } from "../platform/toolkit/shared_paint";
import { MediaKind } from "./library_models";
import { cartridgeOutline, paintPaperEdges, paintSeriesBoxEdges } from "./media_case_painters";
import { fitTitleCard, insertSize, KIND_COLOURS, mediaCaseHeight, TITLE_LINE, WORD_ROOM } from "./media_case_layout";
import { useTextScale } from "../ui/window_size";
import { textWidth } from "./text_fit";
import { ShelfButton } from "./shelf_button";
import "./media_case.css";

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
  /** The whole object's measures. */
  width: number;
  height: number;
  paper: boolean;
  coverPath: string | undefined;
  coverUrl: string | undefined;
  coverBytes: Uint8Array | undefined;
}

let titleFaceLoaded = false;
const titleFaceListeners = new Set<() => void>();

function watchTitleFace(listener: () => void): () => void {
  titleFaceListeners.add(listener);
  if (!titleFaceLoaded) {
    void loadCabinetFonts().then(() => {
      titleFaceLoaded = true;
      for (const each of titleFaceListeners) each();
    });
  }
  return () => titleFaceListeners.delete(listener);
}

/** Whether the title face has loaded; a card set before it is measured again once it has. */
function useTitleFaceLoaded(): boolean {
  return useSyncExternalStore(watchTitleFace, () => (titleFaceLoaded ||= document.fonts?.check(`600 16px ${HEADING_FONT}`) ?? false));
}

/** The width of `text` in the title face at `fontSize`; none before the face has loaded. */
function measureTitle(text: string, fontSize: number): number | undefined {
  return textWidth(text, `600 ${fontSize}px ${HEADING_FONT}`);
}

function TitleCard({ kind, title, width, height, paper }: Pick<InsertProps, "kind" | "title" | "width" | "height" | "paper">) {
  const faceLoaded = useTitleFaceLoaded();
  // Measured once for a card's size and title, not at every render of the shelf.
  const { fit, words, fits } = useMemo(() => {
    const measure = (text: string, fontSize: number) => (faceLoaded ? measureTitle(text, fontSize) : undefined);
    const fit = fitTitleCard(kind, width, height, title, measure);
    const line = insertSize(kind, width, height).width - 2 * fit.inset;
    const words = fit.text.split(" ");
    const fits = words.map((word) => {
      const measured = measure(word, fit.fontSize);
      return measured !== undefined && measured + WORD_ROOM <= line;
    });
    return { fit, words, fits };
  }, [kind, width, height, title, faceLoaded]);
  const ink = c(paper ? KIND_COLOURS[kind] : "F4EBD7");
  // The kind's icon is a picture of the sheet (media_case.css), drawn in the card's ink.
  return (
    <div data-title-card data-icon={fit.icon ? (paper ? `${kind}-paper` : kind) : undefined} className="media-title-card" style={{ padding: fit.inset, color: ink }}>
      {fit.fontSize > 0 && (
        <div className="media-title-words" style={{ fontSize: fit.fontSize, WebkitLineClamp: fit.lines, maxHeight: `${fit.lines * TITLE_LINE}em` }}>
          {/* Whole words wrap; a word wider than the card ends in an ellipsis instead of breaking.
              When every word surely fits its line, plain text wraps the same way; otherwise each
              word is a box of its own, and only one too long gets a clip: clips make frames dearer. */}
          {fits.every(Boolean)
            ? words.join(" ")
            : words.map((word, index) => (
                <Fragment key={index}>
                  {index > 0 && " "}
                  <span className={fits[index] ? "media-word" : "media-word media-word-long"}>{word}</span>
                </Fragment>
              ))}
        </div>
      )}
    </div>
  );
}

/** The cover area in its window (`className`, which clips it): the kind's colour, then the cover, or the title card when there is none. */
function Insert({ className, ...props }: InsertProps & { className: string }) {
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
    <div className={className} style={{ backgroundColor: c(paper ? "EAE1C9" : KIND_COLOURS[kind]) }}>
      {content}
    </div>
  );
}

// The shells' fixed parts are classes of media_case.css, their small fixed layers pseudo-elements
// there; only measures that follow the object's width stay inline.

function Plastic({ blue, insert, style }: { blue: boolean; insert: InsertProps; style?: CSSProperties }) {
  return (
    <div data-plastic className={blue ? "media-plastic media-plastic-blue" : "media-plastic"} style={style}>
      <Insert className="media-plastic-window" {...insert} />
    </div>
  );
}

function FilmShell({ w, insert }: { w: number; insert: InsertProps }) {
  const disc = 0.72 * w;
  return (
    <>
      <div data-disc className="media-disc" style={{ width: disc, height: disc }} />
      <Plastic blue={false} insert={insert} style={{ right: 0.17 * w }} />
    </>
  );
}

// The painted layers' sizes follow from the object's, so they are painted without being measured.

function SeriesShell({ w, h, insert }: { w: number; h: number; insert: InsertProps }) {
  const a = 0.07 * w;
  const b = 0.12 * w;
  return (
    <>
      <SharedPaint paintKey="series-box-edges" paint={paintSeriesBoxEdges} tile={{ width: w, height: h }} />
      <div className="media-series-box" style={{ top: a, right: b }}>
        <Insert className="media-series-window" {...insert} />
      </div>
      <div className="media-series-stripe" style={{ top: a + 6, right: b + 2 }} />
    </>
  );
}

const MANGA_PAGES: CSSProperties = { inset: "2px 0 2px 3px", width: "auto", height: "auto" };

function MangaShell({ w, h, insert }: { w: number; h: number; insert: InsertProps }) {
  return (
    <>
      <SharedPaint paintKey="paper-edges" paint={paintPaperEdges} style={MANGA_PAGES} tile={{ width: w - 3, height: h - 4 }} />
      <div className="media-manga-cover">
        <Insert className="media-manga-window" {...insert} paper />
      </div>
    </>
  );
}

const CONTACTS = [0, 1, 2, 3, 4, 5, 6];

function GameShell({ w, h, insert }: { w: number; h: number; insert: InsertProps }) {
  const outline = cartridgeOutline(w, h)
    .map(([x, y]) => `${x}px ${y}px`)
    .join(", ");
  return (
    <div data-cartridge className="media-cartridge" style={{ clipPath: `polygon(${outline})` }}>
      <div className="media-cartridge-label">
        <Insert className="media-fill media-window" {...insert} />
      </div>
      <div className="media-cartridge-contacts" style={{ left: 0.28 * w, right: 0.28 * w }}>
        {CONTACTS.map((i) => (
          <div key={i} />
        ))}
      </div>
    </div>
  );
}

/** A work drawn as the object of its media kind, with its cover or a title card. */
export function MediaCase({ kind, title, width, highlighted = false, onTap, coverPath, coverUrl, coverBytes, ...rest }: MediaCaseProps) {
  const scale = useTextScale();
  const h = mediaCaseHeight(kind, width, scale);
  const insert: InsertProps = { kind, title, width, height: h, paper: false, coverPath, coverUrl, coverBytes };
  let shell: ReactNode;
  switch (kind) {
    case "movie":
      shell = <FilmShell w={width} insert={insert} />;
      break;
    case "series":
      shell = <SeriesShell w={width} h={h} insert={insert} />;
      break;
    case "anime":
      shell = <Plastic blue insert={insert} />;
      break;
    case "manga":
      shell = <MangaShell w={width} h={h} insert={insert} />;
      break;
    case "game":
      shell = <GameShell w={width} h={h} insert={insert} />;
      break;
  }
  const label = `${MediaKind.label(kind)}: ${title}`;
  const body = (
    <>
      <div aria-hidden data-key={`media-shell-${kind}`} className={`media-fill media-shell-${kind}`}>
        {shell}
      </div>
      {highlighted && <div aria-hidden data-highlight className="media-fill media-highlight" />}
    </>
  );
  const box: CSSProperties = { width, height: h };
  if (onTap) {
    return (
      <ShelfButton {...rest} aria-label={label} onClick={onTap} style={box} className="media-case shelf-case-button">
        {body}
      </ShelfButton>
    );
  }
  return (
    <div {...rest} role="img" aria-label={label} style={box} className="media-case">
      {body}
    </div>
  );
}

/** The object's height for a width at a text scale factor. */
MediaCase.heightFor = mediaCaseHeight;
