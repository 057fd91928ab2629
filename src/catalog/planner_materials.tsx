/*
 * Draws the agenda as a desk: paper and wood pieces painted on canvas behind ordinary React
 * content, a month calendar, index tabs and the cards of releases and news. The painted pieces
 * share one cache of decoded images and show their content before the image arrives. The calendar
 * and the cards hold no agenda state of their own: month, selected day, counts and entries come in
 * as props, and taps go out through callbacks. Days are matched by the milliseconds of local
 * midnight, so the dates and the count maps handed in must be built that way. DeskPlanner provides
 * the paper theme and picks the layout from its own measured width.
 */
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import { ThemeProvider, useTheme, type SxProps, type Theme } from "@mui/material/styles";
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { assetUrl } from "../ui/app_assets";
import { BODY_FONT, HEADING_FONT } from "../ui/app_fonts";
import { AppTheme } from "../ui/app_theme";
import { CabinetFeedback } from "../ui/cabinet_feedback";
import { useElementSize } from "../ui/archive_element_size";
import { EdgeInsets } from "../ui/edge_insets";
import { FitText } from "../ui/fit_text";
import { WoodSurface } from "../ui/shelf_materials";
import { useTextScale, useWindowWidth } from "../ui/window_size";
import { MediaKind, type Work } from "../library/library_models";
import { paintFitted, useCoverBitmap } from "../library/media_case";
import { CanvasPaint } from "../platform/toolkit/canvas_paint";
import { agendaDate, agendaMonthDays, agendaMonthNames, type AgendaEntry } from "./agenda_entries";
import { safeImageText } from "../library/catalog_images";
import { paintNineSlice, paintPencilCircle, type PlannerAssetName } from "./planner_painters";

export const plannerInk = "#3e3528";
export const plannerFadedInk = "#6f6251";
export const plannerNewsGreen = "#35553d";
export const plannerDisabled = "#9c917d";

/** Width from which the calendar and the tray stand side by side. */
export const plannerSpreadWidth = 860;

/**
 * Holds promises, not finished images, so pieces that ask for the same name while it is still
 * loading share one request. A failed load stays here as undefined and is not tried again.
 */
const images = new Map<string, Promise<HTMLImageElement | undefined>>();

/** The decoded image of a planner piece, loaded once per process and shared; undefined on failure. */
export function plannerImage(name: string): Promise<HTMLImageElement | undefined> {
  let image = images.get(name);
  if (image === undefined) {
    const element = new Image();
    element.src = assetUrl(`planner/${name}.webp`);
    // A rejected decode becomes undefined, so callers can await or ignore the promise without
    // handling an error.
    image = element.decode().then(
      () => element,
      () => undefined,
    );
    images.set(name, image);
  }
  return image;
}

/**
 * Returns undefined on the first render even for a cached image, because the promise is read in an
 * effect.
 */
function usePlannerImage(name: string): HTMLImageElement | undefined {
  const [loaded, setLoaded] = useState<{ name: string; image: HTMLImageElement | undefined }>();
  useEffect(() => {
    // Stops a late answer from setting state after the component is gone or its name has changed.
    let live = true;
    void plannerImage(name).then((image) => {
      if (live) setLoaded({ name, image });
    });
    return () => {
      live = false;
    };
  }, [name]);
  // After a change of name the state still holds the previous piece until the new one loads.
  // Comparing names keeps the old picture from being painted under the new name for that time.
  return loaded?.name === name ? loaded.image : undefined;
}

export interface PlannerAssetProps {
  name: PlannerAssetName;
  inset: EdgeInsets;
  children?: ReactNode;
  sx?: SxProps<Theme>;
  "data-key"?: string;
}

/** A painted paper or wood piece behind its content; the content shows while the image loads. */
export function PlannerAsset({ name, inset, children, sx, ...rest }: PlannerAssetProps) {
  // Until this is defined, paintNineSlice draws nothing and data-painted stays "false", while the
  // children are already laid out above the empty canvas.
  const image = usePlannerImage(name);
  return (
    <Box data-material={`planner-${name}`} data-painted={image ? "true" : "false"} sx={{ position: "relative", boxSizing: "border-box", ...sx }} {...rest}>
      <CanvasPaint paint={(ctx, size) => paintNineSlice(ctx, size, name, image)} inputs={[image, name]} />
      <Box sx={{ position: "relative", padding: EdgeInsets.css(inset), boxSizing: "border-box", height: "100%" }}>{children}</Box>
    </Box>
  );
}

/** The green felt blotter. */
export function PlannerFelt({ children, inset }: { children?: ReactNode; inset: number }) {
  // The inset is one number of CSS pixels for all four sides, unlike the EdgeInsets that the
  // painted pieces take. With border-box sizing, border and padding count towards the box's own
  // width.
  return (
    <Box
      data-material="felt"
      sx={{
        boxSizing: "border-box",
        backgroundColor: "#08251b",
        border: "2px solid #10281d",
        backgroundImage: `linear-gradient(#33000000, #33000000), url("${assetUrl("planner/felt.webp")}")`,
        backgroundBlendMode: "darken",
        backgroundSize: "cover",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
        padding: `${inset}px`,
      }}
    >
      {children}
    </Box>
  );
}

const calendarInset = EdgeInsets.only(12, 18, 12, 12);
/** The calendar paper's red margin rules stand 18 px inside its content on either side: what is on a sheet keeps between them. */
const calendarRuledMargin = 24;

function WoodenTray({ children }: { children?: ReactNode }) {
  return (
    <PlannerAsset name="tray" inset={EdgeInsets.only(13, 9, 13, 20)}>
      {children}
    </PlannerAsset>
  );
}

export function PlannerLabel({ children }: { children?: ReactNode }) {
  return (
    <PlannerAsset name="label" inset={EdgeInsets.symmetric(27, 8)}>
      {children}
    </PlannerAsset>
  );
}

/** A sheet of the calendar's paper: what stands on it keeps between its margin rules. */
export function PlannerNote({ children }: { children?: ReactNode }) {
  // The 24 px of padding come on top of the sheet's inset and clear the rules, which stand 18 px
  // in, by 6 px on either side.
  return (
    <PlannerAsset name="calendar" inset={calendarInset}>
      <Box sx={{ paddingX: `${calendarRuledMargin}px` }}>{children}</Box>
    </PlannerAsset>
  );
}

/**
 * The three parts arrive as finished nodes; the desk places them and knows nothing of what they
 * contain.
 */
export interface DeskPlannerProps {
  calendar: ReactNode;
  tray: ReactNode;
  tabs: ReactNode;
}

/** The desk: a label, the calendar sheet, the tabs and the wooden tray of cards on felt. */
export function DeskPlanner({ calendar, tray, tabs }: DeskPlannerProps) {
  const ambient = useTheme();
  // Memoised so that the theme object changes only with the ambient one; a new object on each
  // render would make every consumer of the theme render again.
  const paper = useMemo(() => AppTheme.paper(ambient), [ambient]);
  // Measures the desk's own box and not the window, so a narrow column inside a wide window still
  // gets the stacked layout.
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Until measured, the planner lays out stacked: a phone is the likelier screen.
  const spread = size.width >= plannerSpreadWidth;
  // The pieces are built once and placed in one of two trees. Crossing the width limit moves them
  // to another place in the tree, so React mounts them anew and any state held inside the
  // calendar, tabs or tray is lost; such state has to live above the desk. Side by side, the tabs
  // stand over both columns; stacked, they come between calendar and tray.
  const calendarPiece = <PlannerNote>{calendar}</PlannerNote>;
  const trayPiece = <WoodenTray>{tray}</WoodenTray>;
  return (
    <ThemeProvider theme={paper}>
      <Box ref={ref}>
        <WoodSurface dark rotated={false} inset={EdgeInsets.all(4)}>
          <PlannerFelt inset={8}>
            <Box sx={{ color: plannerInk }}>
              <PlannerLabel>
                <Box component="h2" sx={{ m: 0, fontFamily: HEADING_FONT, fontSize: 22, fontWeight: 400, textAlign: "center", color: plannerInk }}>
                  Sua agenda
                </Box>
              </PlannerLabel>
              <Box sx={{ height: 4 }} />
              {spread ? (
                <Box data-key="planner-spread">
                  {tabs}
                  <Box sx={{ height: 7 }} />
                  <Box sx={{ display: "flex", gap: "18px", alignItems: "flex-start" }}>
                    <Box sx={{ flex: "1 1 0", minWidth: 0 }}>{calendarPiece}</Box>
                    <Box sx={{ flex: "1 1 0", minWidth: 0 }}>{trayPiece}</Box>
                  </Box>
                </Box>
              ) : (
                <Box data-key="planner-stacked">
                  {calendarPiece}
                  <Box sx={{ height: 7 }} />
                  {tabs}
                  <Box sx={{ height: 8 }} />
                  {trayPiece}
                </Box>
              )}
            </Box>
          </PlannerFelt>
        </WoodSurface>
      </Box>
    </ThemeProvider>
  );
}

export interface PlannerTabProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  "data-key"?: string;
  /**
   * Spread last in the tab's own styles, so it can override any of them.
   */
  sx?: SxProps<Theme>;
}

/** An index tab. */
export function PlannerTab({ label, selected, onTap, sx, ...rest }: PlannerTabProps) {
  // The selection is told to assistive technology through aria-pressed; the lighter paper and the
  // underline show it to the eye. The tab keeps no state, so selected must follow onTap in the
  // parent.
  return (
    <ButtonBase
      disableRipple
      aria-pressed={selected}
      onClick={onTap}
      data-key={rest["data-key"]}
      sx={{
        minHeight: 44,
        padding: "9px 3px",
        boxSizing: "border-box",
        borderRadius: "8px 8px 0 0",
        border: "1px solid #9c855f",
        backgroundColor: selected ? "#f2e7cf" : "#c7b898",
        fontFamily: HEADING_FONT,
        fontSize: 12,
        color: plannerInk,
        textDecoration: selected ? "underline" : "none",
        textAlign: "center",
        "&.Mui-focusVisible": { outline: `2px solid ${plannerInk}`, outlineOffset: 1 },
        ...sx,
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface PlannerActionProps {
  label: string;
  /**
   * Undefined disables the action without hiding it, so the layout around it does not shift.
   */
  onPressed: (() => void) | undefined;
  icon?: ReactNode;
  color: string;
  "data-key"?: string;
}

/** A small ink action: an underlined word, or an icon named by its label. */
export function PlannerAction({ label, onPressed, icon, color, ...rest }: PlannerActionProps) {
  const disabled = onPressed === undefined;
  // An icon has no text, so the label becomes its accessible name; a word is already its own name
  // and gets no aria-label. When disabled, an icon turns to the faded colour, while a word keeps
  // the colour it was given.
  const button = (
    <ButtonBase
      disableRipple
      disabled={disabled}
      onClick={onPressed}
      aria-label={icon === undefined ? undefined : label}
      data-key={rest["data-key"]}
      sx={{
        minWidth: 44,
        minHeight: 36,
        padding: "8px 7px",
        borderRadius: "3px",
        boxSizing: "border-box",
        color: icon !== undefined && disabled ? plannerDisabled : color,
        fontFamily: BODY_FONT,
        fontSize: 12,
        textDecoration: "underline",
        "& .MuiSvgIcon-root": { fontSize: 23 },
        "&.Mui-focusVisible": { outline: `2px solid ${plannerInk}` },
      }}
    >
      {icon ?? label}
    </ButtonBase>
  );
  return (
    <Tooltip title={label} disableInteractive>
      {/* A disabled button gets no pointer events, so the tooltip listens on a wrapper. */}
      <span style={{ display: "inline-flex" }}>{button}</span>
    </Tooltip>
  );
}

/**
 * Raises the first letter alone: "março" becomes "Março". The names must not be empty, as the
 * first character is read without a check.
 */
export const plannerMonthTitles: readonly string[] = agendaMonthNames.map((name) => name[0]!.toUpperCase() + name.slice(1));
/**
 * The week starts on Sunday. The order has to match the days of agendaMonthDays, which are cut
 * into rows of seven without looking at their weekday.
 */
const weekdays = ["Dom", "Seg", "Ter", "Qua", "Qui", "Sex", "Sáb"];

/** "2026-3-5": year, month and day without leading zeros, as the calendar's keys use them. */
export function dayKey(day: Date): string {
  // getMonth counts from 0, hence the added 1. Local parts are used, in keeping with days that are
  // local midnights.
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/** The spoken label of a calendar day. */
export function plannerDayLabel(day: Date, today: boolean, releases: number, news: number): string {
  // The singular is used for exactly 1, so a day without entries reads "0 lançamentos, 0 notícias
  // publicadas". This label is the spoken form of the whole cell, whose visible digits and marks
  // are hidden from assistive technology.
  return (
    `${agendaDate(day)} de ${day.getFullYear()}${today ? ", hoje" : ""}, ` +
    `${releases} ${releases === 1 ? "lançamento" : "lançamentos"}, ${news} ${news === 1 ? "notícia publicada" : "notícias publicadas"}`
  );
}

export interface PlannerCalendarProps {
  month: Date;
  /**
   * Has to be a local midnight: a cell is today when the two times are equal to the millisecond,
   * and a date with an hour in it would match no cell.
   */
  today: Date;
  /**
   * Compared like today, so it too must be a local midnight; undefined leaves every cell
   * unselected.
   */
  selectedDay: Date | undefined;
  /** Counts by local midnight's time. */
  releases: ReadonlyMap<number, number>;
  /**
   * Uses the same keys as releases; a day missing from either map counts as 0.
   */
  news: ReadonlyMap<number, number>;
  onSelectDay: (day: Date) => void;
  /**
   * The calendar asks for a step and shows another month once the parent passes it in.
   */
  onMoveMonth: (delta: -1 | 1) => void;
}

function Mark({ count, color, dataKey }: { count: number; color: string; dataKey: string }) {
  // The width tells one from several and nothing more: 1 gives a 4 px dot, while 2 and 20 both
  // give an 8 px bar.
  return <span data-key={dataKey} style={{ display: "block", width: count > 1 ? 8 : 4, height: 4, borderRadius: 3, backgroundColor: color }} />;
}

/** The month sheet: its title between two arrows, the weekday row and the day cells with their marks. */
export function PlannerCalendar({ month, today, selectedDay, releases, news, onSelectDay, onMoveMonth }: PlannerCalendarProps) {
  const textScale = useTextScale();
  const wide = useWindowWidth() >= 600;
  // Rows grow with the reader's text size but never fall below 32 px. At a text scale of 1.5 a
  // wide window gives 63 and a narrow one 48; at 0.8 the narrow result of 25.6 is raised to 32.
  const cellHeight = Math.max(32, textScale * (wide ? 42 : 32));
  const year = month.getFullYear();
  const index = month.getMonth();
  // The range runs from January 1900 to December 2200. At either end the arrow gets no handler,
  // which is what disables it.
  const first = year === 1900 && index === 0;
  const last = year === 2200 && index === 11;
  const days = agendaMonthDays(month);
  // Relies on agendaMonthDays returning whole weeks: 35 days make 5 rows. Array.from drops a
  // fraction in the length, so the days of an incomplete last week would not be shown.
  const rows = Array.from({ length: days.length / 7 }, (_, row) => days.slice(row * 7, row * 7 + 7));
  const line = "0.6px solid rgba(125, 113, 91, 0.333)";
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <PlannerAction
          label="Mês anterior"
          icon={<ChevronLeftRounded />}
          color={plannerInk}
          onPressed={first ? undefined : () => onMoveMonth(-1)}
          data-key="agenda-previous-month"
        />
        <Box
          component="h3"
          data-key="agenda-month-title"
          sx={{ flex: 1, m: 0, textAlign: "center", fontFamily: HEADING_FONT, fontSize: 19, fontWeight: 400, color: plannerInk }}
        >
          {`${plannerMonthTitles[index]} ${year}`}
        </Box>
        <PlannerAction
          label="Próximo mês"
          icon={<ChevronRightRounded />}
          color={plannerInk}
          onPressed={last ? undefined : () => onMoveMonth(1)}
          data-key="agenda-next-month"
        />
      </Box>
      <Box sx={{ height: 2 }} />
      <table data-key="agenda-month-grid" style={{ width: "100%", tableLayout: "fixed", borderCollapse: "collapse", border: line }}>
        <thead>
          <tr>
            {weekdays.map((name) => (
              <th key={name} scope="col" style={{ border: line, padding: "6px 0", fontSize: 10, fontWeight: 400, color: plannerFadedInk, textAlign: "center" }}>
                {name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((week) => (
            <tr key={dayKey(week[0]!)}>
              {week.map((day) => {
                // One number serves as React key, as the key into both count maps and as the value
                // compared with today and the selected day.
                const time = day.getTime();
                return (
                  <td key={time} style={{ border: line, padding: 0 }}>
                    <PlannerDay
                      day={day}
                      height={cellHeight}
                      inMonth={day.getMonth() === index}
                      today={time === today.getTime()}
                      selected={selectedDay !== undefined && time === selectedDay.getTime()}
                      releases={releases.get(time) ?? 0}
                      news={news.get(time) ?? 0}
                      onSelect={onSelectDay}
                    />
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </Box>
  );
}

interface PlannerDayProps {
  day: Date;
  height: number;
  /**
   * False for days of the neighbouring months that fill up the first and last rows. They are drawn
   * in faded ink but can be chosen like the others, and onSelect then receives a date outside the
   * month shown.
   */
  inMonth: boolean;
  today: boolean;
  selected: boolean;
  releases: number;
  news: number;
  onSelect: (day: Date) => void;
}

function PlannerDay({ day, height, inMonth, today, selected, releases, news, onSelect }: PlannerDayProps) {
  const key = dayKey(day);
  return (
    <ButtonBase
      disableRipple
      data-key={`agenda-day-${key}`}
      aria-pressed={selected}
      aria-label={plannerDayLabel(day, today, releases, news)}
      onClick={() => {
        // The feedback comes before the callback, so it is given whatever the parent does with the
        // day.
        CabinetFeedback.pencil();
        onSelect(day);
      }}
      sx={{
        position: "relative",
        width: "100%",
        height,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: BODY_FONT,
        "&.Mui-focusVisible": { outline: `2px solid ${plannerInk}`, outlineOffset: -2 },
      }}
    >
      {selected && <CanvasPaint paint={paintPencilCircle} />}
      <span aria-hidden style={{ position: "relative", display: "block", width: "calc(100% - 6px)", textAlign: "center" }}>
        <FitText style={{ fontSize: 13, lineHeight: 1.3, color: inMonth ? plannerInk : plannerFadedInk }}>
          {/* An underline reaches no inline-block inside it: it is set on the digits themselves. */}
          <span style={{ textDecoration: today ? "underline" : "none" }}>
            {day.getDate()}
          </span>
        </FitText>
      </span>
      <span aria-hidden style={{ position: "relative", display: "flex", gap: 3, height: 4, marginTop: 2, justifyContent: "center" }}>
        {news > 0 && <Mark count={news} color={plannerNewsGreen} dataKey={`agenda-mark-news-${key}`} />}
        {releases > 0 && <Mark count={releases} color={plannerFadedInk} dataKey={`agenda-mark-release-${key}`} />}
      </span>
    </ButtonBase>
  );
}

/**
 * Pads to two digits: 5 becomes "05".
 */
const two = (value: number) => String(value).padStart(2, "0");

/**
 * The kind of the library's work takes precedence over the announcement's label. Manga and games
 * have their wording fixed here; the remaining kinds use the library's plural label.
 */
function kindText(entry: AgendaEntry): string {
  const kind = entry.item?.work.kind;
  // No kind means the entry has no work, as with news that matches nothing in the library.
  if (kind === undefined) return entry.mediaLabel;
  if (kind === "manga") return "Mangás";
  if (kind === "game") return "Jogos";
  return MediaKind.pluralLabel(kind);
}

/** The lines of a release card, as plain texts. */
export function releaseCardLines(entry: AgendaEntry): { title: string; details: string; date: string; time: string } {
  const { event, announcement, when } = entry;
  // The hour is shown only for events marked precise; otherwise the time part of the date is not
  // to be trusted as a real hour. It is read in the device's time zone: 9:05 gives "09:05 ·
  // horário local".
  const time = event.precise ? `${two(when.getHours())}:${two(when.getMinutes())} · horário local` : "Previsão sem horário";
  // Details grow from left to right: kind, event title, source, then season. A series event of
  // season 2 without an episode number ends up as "Séries · Estreia · T2 E?".
  let details = `${kindText(entry)} · ${event.title}`;
  if (announcement !== undefined) details += ` · ${announcement.source}`;
  if (event.season !== undefined) details += ` · T${event.season} E${event.number ?? "?"}`;
  const year = when.getFullYear();
  let date: string;
  // Three cases, tried in this order. A published article shows its time of publication and, if it
  // has one, its hint. A recorded event that already lies in the past shows just its year, without
  // an hour. Everything else, a recorded event still to come included, shows its time or the text
  // for a missing hour.
  if (entry.publication) {
    date = `Publicada às ${time} · ${year}`;
    if (announcement !== undefined && announcement.hint !== "") date += ` · previsão: ${announcement.hint}`;
  } else if (event.recorded && when.getTime() < Date.now()) {
    date = `Registro na fonte · ${year}`;
  } else {
    date = `${time} · ${year}`;
  }
  // The work's title wins over the article's headline, and an entry with neither gets an empty
  // title.
  return { title: entry.item?.work.title ?? announcement?.title ?? "", details, date, time };
}

/**
 * Cuts text after the given number of lines. The box display, its vertical orientation and the
 * hidden overflow are needed together, as line clamping has no effect without them. Breaking
 * anywhere keeps a long unbroken word from widening the card.
 */
const clamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
  overflowWrap: "anywhere",
});

/**
 * The cover of a card: the stored file first; else the catalog's address, but only one the
 * catalog client would fetch, since a block from a backup or a sync may carry any address.
 */
export function cardCoverSource(work: Work | undefined): { coverPath?: string; coverUrl?: string } | undefined {
  // Returns one source and never both, so with a stored file the address is not even looked at.
  if (work?.coverPath !== undefined) return { coverPath: work.coverPath };
  const coverUrl = safeImageText(work?.catalog?.coverUrl);
  return coverUrl === undefined ? undefined : { coverUrl };
}

function CardCover({ entry }: { entry: AgendaEntry }) {
  const source = cardCoverSource(entry.item?.work);
  const coverPath = source?.coverPath;
  const coverUrl = source?.coverUrl;
  // The last argument shrinks as the screen gets denser: 100 at a pixel ratio of 1 and 50 at 2. A
  // ratio of 0 or undefined counts as 1, which avoids dividing by it.
  const local = useCoverBitmap(undefined, coverPath, 100 / (window.devicePixelRatio || 1));
  const [remoteFailed, setRemoteFailed] = useState(false);
  // A new address gets a fresh try; otherwise one failed image would keep the cover hidden when
  // the component is reused for another work.
  useEffect(() => setRemoteFailed(false), [coverUrl]);
  let content: ReactNode = null;
  // A stored file shows once its bitmap is ready. Until then nothing is drawn, since
  // cardCoverSource gave no address beside the path.
  if (coverPath !== undefined && local.status === "ready") {
    const bitmap = local.bitmap;
    content = <CanvasPaint paint={(ctx, size) => paintFitted(ctx, size, bitmap, false)} inputs={[bitmap]} />;
  } else if (coverUrl !== undefined && !remoteFailed) {
    content = (
      <img
        alt=""
        src={coverUrl}
        decoding="async"
        referrerPolicy="no-referrer"
        onError={() => setRemoteFailed(true)}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  }
  // Leaves out the box as well, so the text takes up the width the cover would have used.
  if (content === null) return null;
  return (
    <Box aria-hidden data-key="agenda-card-cover" sx={{ position: "relative", width: 28, height: 40, ml: "6px", flex: "none", overflow: "hidden" }}>
      {content}
    </Box>
  );
}

export interface PlannerReleaseCardProps {
  entry: AgendaEntry;
  onTap: () => void;
}

/** One paper card of the tray: the date stamp, the title, details and date line, a cover. */
export function PlannerReleaseCard({ entry, onTap }: PlannerReleaseCardProps) {
  const lines = releaseCardLines(entry);
  // The first three letters of the name, so "março" is stamped as "mar".
  const month = agendaMonthNames[entry.when.getMonth()]!.slice(0, 3);
  // Tests whether the work names a cover at all, which spares other cards the cover component and
  // its hooks. Whether the address is acceptable is settled in CardCover, which may still render
  // nothing.
  const hasCover = entry.item?.work.coverPath !== undefined || entry.item?.work.catalog?.coverUrl !== undefined;
  // The date stamp is positioned absolutely and takes no room in the row, so an empty 53 px box
  // reserves it. After the 9 px of padding the text starts at 62 px, while the stamp, 36 px wide
  // from 14, ends at 50. Changing the stamp's place or width means adjusting that box too.
  return (
    <Box sx={{ my: "3px" }}>
      <ButtonBase
        disableRipple
        onClick={onTap}
        data-key={`agenda-release-${entry.identity}`}
        sx={{ display: "block", width: "100%", textAlign: "left", fontFamily: BODY_FONT, "&.Mui-focusVisible": { outline: `2px solid ${plannerInk}` } }}
      >
        <PlannerAsset name="slip" inset={EdgeInsets.zero}>
          <Box sx={{ position: "relative", display: "flex", alignItems: "center", minHeight: 78, boxSizing: "border-box", padding: "13px 12px 11px 9px" }}>
            <Box aria-hidden sx={{ position: "absolute", left: 14, top: 24, bottom: 18, width: 36, display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "center" }}>
              <span data-key={`agenda-date-day-${entry.identity}`} style={{ fontFamily: HEADING_FONT, fontSize: 21, lineHeight: 1.1, color: plannerInk }}>
                {entry.when.getDate()}
              </span>
              <span style={{ fontSize: 10, color: plannerInk }}>{month}</span>
            </Box>
            <Box sx={{ width: 53, flex: "none" }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...clamp(2), fontSize: 15, fontWeight: 500, lineHeight: 1.15, color: plannerInk }}>{lines.title}</Box>
              <Box aria-hidden sx={{ height: 7, display: "flex", alignItems: "center" }}>
                <Box sx={{ height: "1px", width: "100%", backgroundColor: "rgba(113, 89, 57, 0.333)" }} />
              </Box>
              <Box sx={{ ...clamp(2), fontSize: 10, lineHeight: 1.2, color: plannerFadedInk }}>{lines.details}</Box>
              <Box sx={{ ...clamp(1), fontSize: 9, lineHeight: 1.3, color: plannerFadedInk }}>{lines.date}</Box>
            </Box>
            {hasCover && <CardCover entry={entry} />}
            <ChevronRightRounded aria-hidden sx={{ fontSize: 15, color: plannerFadedInk, flex: "none" }} />
          </Box>
        </PlannerAsset>
      </ButtonBase>
    </Box>
  );
}
