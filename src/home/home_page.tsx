/*
 * Lays out the home tab as one scrolling newspaper sheet and sends taps on it to a work's detail
 * page or to an outside publication. A HomePageState, created once per mounted page, holds the
 * feeds, the chosen section and the stored records; the page listens to it and to the library
 * controller. Each render derives the headlines, changes, sources and dates afresh from those two,
 * so no derived list can go stale here. The small components further down only draw what they are
 * given and report taps through callbacks. Outside addresses pass through bulletinOpenAddress
 * before they reach the opener, and work that finishes late checks that the page is still
 * attached.
 */
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { ThemeProvider, createTheme, useTheme } from "@mui/material/styles";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { BODY_FONT, HEADING_FONT } from "../ui/app_fonts";
import { AppTheme } from "../ui/app_theme";
import { useElementSize } from "../ui/archive_element_size";
import { cssColor } from "../ui/colour";
import { useTextScale, useWindowHeight } from "../ui/window_size";
import { CabinetFeedback } from "../ui/cabinet_feedback";
import type { LibraryController } from "../library/library_controller";
import { useAppLifecycle } from "../platform/toolkit/app_lifecycle_context";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { PullToRefresh } from "../platform/toolkit/pull_to_refresh";
import { useSnackBarMessenger } from "../platform/toolkit/snack_bar_host";
import { useUrlOpener } from "../platform/toolkit/url_opener_context";
import { visuallyHidden } from "../games/shared/game_live_region";
import { BulletinSection, bulletinSources, type BulletinArticle } from "../catalog/bulletin_data";
import {
  bulletinOpenAddress,
  bulletinSourceOfName,
  catalogRegisterLine,
  homeComingDates,
  homeHeadlines,
  homeImageAddress,
  leadLayout,
  homeMasthead,
  homeWindowLine,
  monthAbbreviation,
  newsRegisterLine,
  shortDate,
  weekdayAbbreviation,
  type HomeRegisterLine,
} from "./home_content";
import { WholeLicenceNames } from "../library/licence_names";
import { bulletinCatalogSources, bulletinChanges, homeDateLabel } from "./home_data";
import { HomePageState, homeTexts } from "./home_page_state";
import { BulletinNewspaper, BulletinStamp, newspaperTabHeight } from "./newspaper_materials";
import { newspaperText } from "./newspaper_painters";

/**
 * The clock is a function, not a date, because the page reads it again at each render.
 */
export interface HomePageProps {
  controller: LibraryController;
  /** The present moment; the system clock by default. */
  now?: () => Date;
}

/**
 * Keyed by provider id and printed under the dates that come from a catalog. A provider without an
 * entry is shown by its bare id, so a new one that needs a licence notice must be added here.
 */
const credits: Readonly<Record<string, string>> = { tvmaze: "TVmaze · CC BY-SA", mangaupdates: "MangaUpdates", omdb: "OMDb · CC BY-NC 4.0", igdb: "IGDB" };
/**
 * Each article's sourceId must occur in bulletinSources: the assertion hides an undefined result
 * from the compiler, and reading its name or desk would then throw during render.
 */
const sourceOf = (article: BulletinArticle) => bulletinSources.find((source) => source.id === article.sourceId)!;
/**
 * Source ids whose lead is marked "EM INGLÊS"; any other source gets "DA REDAÇÃO".
 */
const englishSources = new Set(["ann", "indiewire"]);
const elite = HEADING_FONT;
/**
 * Keeps the order of BulletinSection.values. The selected tab is found by its index in that same
 * array and a tap reports an index back, so the two orders must agree.
 */
const sectionTabs = BulletinSection.values.map((entry) => [entry.name, entry.label] as const);
const systemClock = () => new Date();

/** The home tab: the day's newspaper of news, the collection's changes, the sources and the coming dates. */
export function HomePage({ controller, now = systemClock }: HomePageProps) {
  // Read outside the page's own ThemeProvider, so this is the surrounding theme. The paper theme
  // is built from it and rebuilt only when it changes.
  const ambient = useTheme();
  // Body text is set small, as newsprint, and follows the user's text size.
  const paper = useMemo(() => createTheme(AppTheme.paper(ambient), { typography: { body1: { fontFamily: BODY_FONT, fontSize: "0.78125rem", lineHeight: 1.5 } } }), [ambient]);
  const navigator = useNavigator();
  const opener = useUrlOpener();
  const messenger = useSnackBarMessenger();
  const lifecycle = useAppLifecycle();
  // The initializer runs on the first render only, so the state survives later renders and keeps
  // the feeds and section it holds. A now or lifecycle that changes afterwards is not passed to
  // it; a changed controller is, through the effect below.
  const [state] = useState(() => new HomePageState(controller, { now, lifecycle }));
  // Both subscriptions are needed: the lists below mix library items with fetched records, and
  // either side can change while the other stays as it is.
  useListenable(state);
  useListenable(controller);
  // Two widths are measured. The scroll container sets the side margins and the minimum height,
  // while the inner box gives the width left between the margins, which the lead's layout needs.
  const [scrollRef, viewport] = useElementSize<HTMLDivElement>();
  const [contentRef, content] = useElementSize<HTMLDivElement>();
  const textScale = useTextScale();
  // Caps the sheet's minimum height. If the scroll container grew to 5000 pixels in a window of
  // 800, the sheet would still ask for 800 less the tabs and 30.
  const windowHeight = useWindowHeight();

  // The state is built during render but attached only once the page is mounted. It must bear
  // being attached again after a detach, since React's strict mode runs setup, cleanup and setup
  // on the same object in development.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Effects run in the order they are declared, so on mounting this comes after attach and passes
  // the same controller the constructor received. Later it runs only when the controller changes.
  useEffect(() => state.setController(controller), [state, controller]);

  // A function rather than a value, so that a callback finishing late sees whether the page is
  // attached at that moment, not at the render that created it.
  const attached = () => state.isAttached;
  // Every failure ends in the same notice: an undefined address, an opener that returns false and
  // an opener that throws. Callers can therefore pass on the result of the address check without
  // looking at it.
  const openOriginal = (address: string | undefined) => {
    const opened = () => {
      // An exception becomes false here, so it cannot escape from the tap handler and skip the
      // notice.
      try {
        return address !== undefined && opener.open(address);
      } catch {
        return false;
      }
    };
    if (!opened() && attached()) messenger.showSnackBar(homeTexts.notOpened, 4000);
  };
  // The address is checked at the tap, against the source the article belongs to, and not when the
  // row is drawn.
  const openNews = (article: BulletinArticle) => openOriginal(bulletinOpenAddress(article.url, article.sourceId));
  // A row can outlive its work for a moment, so the work is looked up first and a tap on one that
  // has been removed does nothing.
  const openWork = (workId: string) => {
    if (controller.find(workId) === undefined) return;
    // The detail page is loaded on demand, which keeps it out of the home tab's own code. Loading
    // takes time, so the attachment is checked again afterwards; without that, a reader who had
    // already left would be taken to the work.
    void import("../library/work_detail_page").then(({ WorkDetailPage }) => {
      if (attached()) void navigator.push(<WorkDetailPage controller={controller} workId={workId} />);
    });
  };
  // The index is the tab's position in sectionTabs. The paper feedback follows only when the state
  // reports true, so a selection it turns down stays silent.
  const selectSection = (index: number) => {
    if (state.selectSection(index)) CabinetFeedback.paper();
  };

  // Read once per render, so the masthead, the date window, the headlines and the stale counts
  // agree. With separate readings around midnight, one sheet could carry two different days.
  const moment = now();
  const { section, expanded, feeds, refreshing } = state;
  // The lead is undefined when the section has no news, and a placeholder takes its place. The
  // button depends on foldable, not on expanded, so foldable has to stay true while the list is
  // open or it could not be closed again.
  const { lead, rows, foldable } = homeHeadlines(feeds, section, expanded, moment);
  // Built from the current items, so removing a work drops both its entry line and its saved
  // catalog changes at the next render.
  const recent = bulletinChanges(controller.items, state.changes);
  // The moment decides which works count as stale, with a limit of six hours that is itself not
  // stale: at 10:00, a work fetched at 04:00 is still current and one fetched a millisecond
  // earlier is counted.
  const catalogs = bulletinCatalogSources(controller.items, state.changes, state.attempts, moment);
  const coming = homeComingDates(controller.items, state.announcements, moment);
  // The margin follows the width of the scroll container, not of the window: 599 pixels give 16,
  // 600 give 30.
  const inset = viewport.width < 600 ? 16 : 30;

  // Notices about loading and errors are added to the sheet and do not replace it, so the
  // collection and the sources stay readable when the news fails. Headlines are keyed by address
  // because article ids can be empty, and equal keys would make React confuse the rows.
  return (
    <ThemeProvider theme={paper}>
      <PullToRefresh scrollKey="home-bulletin-scroll" scrollRef={scrollRef} onRefresh={() => state.refresh()} label="Consultando as redações">
        <Box
          sx={{
            maxWidth: 1200,
            mx: "auto",
            pt: 1.5,
            pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
            pl: "calc(8px + env(safe-area-inset-left, 0px))",
            pr: "calc(8px + env(safe-area-inset-right, 0px))",
            boxSizing: "border-box",
          }}
        >
          <Box component="h1" style={visuallyHidden}>
            Início
          </Box>
          <BulletinNewspaper tabs={sectionTabs} selected={BulletinSection.values.indexOf(section)} onSelect={selectSection} label="Cadernos">
            <Box
              sx={{
                // A short edition still fills the screen, with the tabs and margins, and can be pulled.
                // Capped by the window, so a scroll view that grows with its content cannot feed back into it.
                minHeight: Math.max(0, Math.min(viewport.height, windowHeight) - newspaperTabHeight(textScale) - 30),
                px: `${inset}px`,
                py: "22px",
                color: cssColor(newspaperText),
                fontFamily: BODY_FONT,
                fontSize: 12.5,
                boxSizing: "border-box",
              }}
            >
              <Box ref={contentRef}>
                <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-between", gap: 1, fontSize: 12, letterSpacing: 1 }}>
                  <span data-key="bulletin-masthead">{homeMasthead(moment)}</span>
                  <span>QUORVANI · EDIÇÃO DO DIA</span>
                </Box>
                <Rule />
                <Typography component="h2" sx={{ fontFamily: elite, fontSize: 44, lineHeight: 1.1 }}>
                  Em pauta
                </Typography>
                <Rule heavy />
                <Typography>Novidades sobre as obras, sua coleção e as fontes consultadas.</Typography>
                {state.loading && <Typography>Preparando os registros da coleção…</Typography>}
                {state.loadError !== undefined && <Typography role="alert">{state.loadError}</Typography>}
                <SectionHead left="NO UNIVERSO DAS OBRAS" right="NOTÍCIA EM DESTAQUE" />
                <Typography sx={{ fontSize: 12 }}>
                  {homeWindowLine(moment)}
                  <br />
                  14 dias antes e depois · Notícias mais recentes primeiro.
                </Typography>
                {(refreshing || state.awaitingEdition) && (
                  <Typography data-key="bulletin-consulting" role="status" sx={{ mt: 1, fontStyle: "italic" }}>
                    {homeTexts.consulting}
                  </Typography>
                )}
                {state.newsError !== undefined && <Typography role="alert">{state.newsError}</Typography>}
                {lead ? (
                  <Lead article={lead} width={content.width} textScale={textScale} onOpen={() => openNews(lead)} />
                ) : (
                  <Empty
                    title={`${section === BulletinSection.general ? "A próxima pauta" : `O caderno ${section.label}`} ainda não chegou.`}
                    text={
                      refreshing
                        ? "As fontes de notícias estão sendo consultadas."
                        : "Não há notícias disponíveis nesta edição. Deslize para baixo para consultar novamente; os registros da coleção continuam abaixo."
                    }
                  />
                )}
                {rows.map((article) => (
                  <EditorialRow
                    key={article.url.href}
                    testId={`bulletin-article-${article.id}`}
                    date={article.publishedAt.date}
                    title={article.title}
                    detail={`${sourceOf(article).name} · ${shortDate(article.publishedAt.date)}`}
                    kicker={sourceOf(article).desk.toUpperCase()}
                    onTap={() => openNews(article)}
                  />
                ))}
                {foldable && (
                  <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
                    <ButtonBase data-key="bulletin-more-news" disableRipple onClick={() => state.toggleExpanded()} sx={{ p: 1, fontFamily: elite, fontSize: 14 }}>
                      {expanded ? "Recolher outras notícias −" : "Outras notícias desta edição +"}
                    </ButtonBase>
                  </Box>
                )}
                <SectionHead left="NA SUA COLEÇÃO" right="MUDANÇAS RECENTES" />
                {recent.length === 0 ? (
                  <Empty title="As primeiras linhas da sua coleção." text="Entradas na biblioteca e mudanças detectadas no catálogo aparecerão aqui, com a data do registro." />
                ) : (
                  recent.map((change) => (
                    <EditorialRow
                      key={change.id}
                      testId={`bulletin-change-${change.workId}-${change.id}`}
                      date={change.at}
                      title={change.title}
                      detail={change.detail}
                      kicker={`${change.kicker} · ${shortDate(change.at)}`}
                      onTap={() => openWork(change.workId)}
                    />
                  ))
                )}
                <SectionHead left="FONTES CONECTADAS" right="REGISTRO DAS CONSULTAS" />
                <SourceRegister>
                  <Typography sx={{ fontFamily: elite, letterSpacing: 1 }}>NOTÍCIAS · CONSULTAS PÚBLICAS</Typography>
                  {feeds.map((feed) => (
                    <SourceRow key={feed.id} testId={`bulletin-source-${feed.id}`} line={newsRegisterLine(feed, moment)} />
                  ))}
                  <Typography sx={{ fontFamily: elite, letterSpacing: 1, mt: 2 }}>CATÁLOGOS · OBRAS DA SUA COLEÇÃO</Typography>
                  {catalogs.length === 0 ? (
                    <Typography>Nenhuma obra vinculada a um catálogo neste acervo.</Typography>
                  ) : (
                    catalogs.map((source) => <SourceRow key={source.label} testId={`bulletin-catalog-${source.label}`} line={catalogRegisterLine(source)} />)
                  )}
                </SourceRegister>
                <Typography sx={{ mt: 1 }}>As notícias vão além do seu acervo. Os registros de catálogo reúnem as mudanças salvas das consultas anteriores.</Typography>
                <SectionHead left="A SEGUIR" right="DATAS DE LANÇAMENTO" />
                {coming.length === 0 ? (
                  <Empty
                    title="Ainda sem próximas datas confirmadas."
                    text="Esta lista usa datas completas dos catálogos e das notícias de lançamento. A data de publicação da matéria não é usada como estreia."
                  />
                ) : (
                  coming.map((entry) => {
                    // An entry comes from a library item or from a news announcement. Where both
                    // could apply, the item wins, for the credit line as well as for the tap.
                    const announcement = entry.announcement;
                    // The credit falls back in steps. A work from igdb shows "IGDB", one from a
                    // provider missing in credits shows the provider's id, and one without a
                    // catalog shows nothing; an announcement shows its source. The identity serves
                    // as the row's key and so must be unique in the list.
                    return (
                      <EditorialRow
                        key={entry.identity}
                        testId={`bulletin-date-${entry.identity}`}
                        weekday
                        date={entry.when}
                        title={entry.event.title}
                        detail={
                          <>
                            {`${entry.title} · ${entry.mediaLabel}`}
                            <br />
                            {homeDateLabel(entry.event)}
                          </>
                        }
                        kicker={entry.item ? (credits[entry.item.work.catalog?.provider ?? ""] ?? entry.item.work.catalog?.provider ?? "") : (announcement?.source ?? "")}
                        onTap={() => {
                          // A work opens inside the app. A stored announcement names its source
                          // only by its printed name, so that name is turned back into a source
                          // before the address is checked against it.
                          if (entry.item) openWork(entry.item.work.id);
                          else openOriginal(announcement && bulletinOpenAddress(announcement.url, bulletinSourceOfName(announcement.source)));
                        }}
                      />
                    );
                  })
                )}
                <Box sx={{ mt: 2.5 }} />
                <Rule />
                <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
                  <AutoAwesomeOutlined fontSize="small" aria-hidden sx={{ color: "inherit" }} />
                  <Typography sx={{ fontSize: 12 }}>
                    NOTÍCIAS E DATAS REUNIDAS NESTA EDIÇÃO.
                    <br />
                    Textos e imagens pertencem às fontes indicadas. Leia a íntegra na publicação original.
                  </Typography>
                </Box>
              </Box>
            </Box>
          </BulletinNewspaper>
        </Box>
      </PullToRefresh>
    </ThemeProvider>
  );
}

/**
 * The heavy form is a single empty box: its top and bottom borders draw a thick and a thin line,
 * and its height keeps them apart. Both forms take the text colour of their surroundings.
 */
function Rule({ heavy = false }: { heavy?: boolean }) {
  return heavy ? (
    <Box sx={{ my: 1.5, borderTop: "2px solid currentColor", borderBottom: "1px solid currentColor", height: 5 }} />
  ) : (
    <Box sx={{ my: 1.5, borderTop: "0.7px solid currentColor" }} />
  );
}

/**
 * The two labels share a line while they fit; with a narrow sheet or large text the right one
 * wraps below the left instead of overflowing.
 */
function SectionHead({ left, right }: { left: string; right: string }) {
  return (
    <Box sx={{ mt: 3.25 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-between", gap: 1, fontSize: 12, letterSpacing: 1 }}>
        <span>{left}</span>
        <span>{right}</span>
      </Box>
      <Rule />
    </Box>
  );
}

/**
 * Stands in for the lead or for a list with no rows, so the section heading above it is not left
 * bare.
 */
function Empty({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography sx={{ fontFamily: elite, fontSize: 20 }}>{title}</Typography>
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Reads the local day, padded to two digits, so 4 March shows as "04". The caller must pass a date
 * whose local day is the one meant: midnight UTC on 4 March would show as "03" three hours west of
 * Greenwich.
 */
function DateMark({ date, weekday }: { date: Date; weekday: boolean }) {
  return (
    <Box sx={{ width: 54, flex: "none", textAlign: "center" }}>
      <Typography sx={{ fontFamily: elite, fontSize: 26, lineHeight: 1 }}>{String(date.getDate()).padStart(2, "0")}</Typography>
      <Typography sx={{ fontSize: 11 }}>{weekday ? `${monthAbbreviation(date)} · ${weekdayAbbreviation(date)}` : monthAbbreviation(date)}</Typography>
    </Box>
  );
}

interface EditorialRowProps {
  testId: string;
  date: Date;
  title: string;
  /**
   * A node rather than a string, because the coming dates put a line break between the title and
   * the date.
   */
  detail: ReactNode;
  kicker: string;
  onTap: () => void;
  /**
   * Adds the day of the week to the date mark. The coming dates set it; news and collection
   * changes leave it off.
   */
  weekday?: boolean;
}

/**
 * The whole row is one button, so the date, the text and the arrow all respond to a tap. With the
 * ripple disabled, the outline is what shows keyboard focus. The zero minimum width lets the text
 * column shrink and wrap; without it a long word could push the arrow out of the row.
 */
function EditorialRow({ testId, date, title, detail, kicker, onTap, weekday = false }: EditorialRowProps) {
  return (
    <ButtonBase data-key={testId} disableRipple onClick={onTap} sx={{ "&.Mui-focusVisible": { outline: "2px solid currentColor" }, display: "flex", width: "100%", textAlign: "start", gap: 1.5, py: 1.25, borderBottom: "0.5px solid currentColor", alignItems: "center" }}>
      <DateMark date={date} weekday={weekday} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontFamily: elite, fontSize: 17 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13 }}>{detail}</Typography>
        <Typography sx={{ fontSize: 11, letterSpacing: 0.5 }}>
          <WholeLicenceNames text={kicker} />
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden />
    </ButtonBase>
  );
}

/**
 * The dot is filled or hollow according to the line, but it is hidden from screen readers, so
 * whatever it signals must also be said in the status text. The automatic margin keeps the time at
 * the right edge even when it wraps onto a line of its own.
 */
function SourceRow({ testId, line }: { testId: string; line: HomeRegisterLine }) {
  return (
    <Box data-key={testId} sx={{ borderTop: "0.5px solid currentColor", py: 1 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", columnGap: 1 }}>
        <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: "50%", border: "1.5px solid currentColor", bgcolor: line.hollow ? "transparent" : "currentColor", flex: "none" }} />
        <Typography sx={{ fontFamily: elite, fontSize: 16, flex: "1 1 auto" }}>{line.name}</Typography>
        <Typography sx={{ fontSize: 11, ml: "auto", whiteSpace: "nowrap" }}>{line.time}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12 }}>{`${line.tag} · ${line.status}`}</Typography>
      <Typography sx={{ fontSize: 12 }}>{line.counts}</Typography>
    </Box>
  );
}

/**
 * Sets its own dark ground and light text whatever the theme. The rows inside draw their borders
 * and dots in the current colour, so they turn light here without being told.
 */
function SourceRegister({ children }: { children: ReactNode }) {
  return (
    <Box data-key="bulletin-source-register" sx={{ bgcolor: "#2b2118", color: "#f4ead5", border: "4px double #8a6c45", outline: "2px solid #2b2118", p: 2 }}>
      {children}
    </Box>
  );
}

interface LeadProps {
  article: BulletinArticle;
  /** The content width. */
  width: number;
  /**
   * Goes to leadLayout along with the width, so that the arrangement can depend on how large the
   * reader's text is.
   */
  textScale: number;
  onOpen: () => void;
}

/**
 * The picture, the stamp and the text are each built once and then placed in one of two
 * arrangements: picture and stamp above the text, or all side by side. The stacked form always
 * carries the stamp; the side-by-side form asks the layout first.
 */
function Lead({ article, width, textScale, onOpen }: LeadProps) {
  const source = sourceOf(article);
  // Undefined means that no picture is drawn and the layout gives it no room. A picture that has
  // an address but fails to load is different: it keeps its place and shows a notice.
  const image = homeImageAddress(article);
  const layout = leadLayout(width, textScale, image !== undefined);
  const published = article.publishedAt.date;
  // Three lines, split at the line breaks. The day is not padded here, so the first of a month
  // reads "1", unlike the "01" in the rows below.
  const stamp = <BulletinStamp text={`DA\nREDE\n${published.getDate()} ${monthAbbreviation(published)}`} />;
  // The key ties the component to its address. When another article becomes the lead, a new
  // component starts without the failure mark; otherwise one broken picture would hide the next
  // one too.
  const picture = image !== undefined && <ArticleImage key={image} address={image} width={layout.image} credit={source.name} />;
  // The title is set at 20 below a content width of 400 and at 24 from there on. A summary is cut
  // after three lines, and an empty one is left out so that it adds no gap.
  const text = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, letterSpacing: 1 }}>{`${source.desk.toUpperCase()} · ${englishSources.has(source.id) ? "EM INGLÊS" : "DA REDAÇÃO"}`}</Typography>
      <Typography component="h3" sx={{ fontFamily: elite, fontSize: width < 400 ? 20 : 24, lineHeight: 1.2, my: 0.5 }}>
        {article.title}
      </Typography>
      <Typography sx={{ fontSize: 12 }}>{`${source.name} · ${shortDate(published)}`}</Typography>
      {article.summary !== "" && (
        <Typography sx={{ mt: 0.5, display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}>{article.summary}</Typography>
      )}
      <Typography sx={{ mt: 0.5, textDecoration: "underline" }}>Ler na publicação original ↗</Typography>
    </Box>
  );
  // The chosen arrangement can be read from the element: "stacked", "beside-120" for a picture 120
  // pixels wide, or "text" when there is none. The link role tells assistive technology that the
  // button leads to another page.
  return (
    <ButtonBase
      data-key={`bulletin-article-${article.id}`}
      data-layout={layout.stacked ? "stacked" : layout.image > 0 ? `beside-${layout.image}` : "text"}
      role="link"
      disableRipple
      onClick={onOpen}
      sx={{ display: "block", width: "100%", textAlign: "start", py: 1.5, "&.Mui-focusVisible": { outline: "2px solid currentColor", outlineOffset: 2 } }}
    >
      {layout.stacked ? (
        <>
          <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", mb: 1.5 }}>
            {picture}
            {stamp}
          </Box>
          {text}
        </>
      ) : (
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "20px" }}>
          {picture}
          {text}
          {layout.stamp && stamp}
        </Box>
      )}
    </ButtonBase>
  );
}

/** The lead's picture, cropped to its box, or a notice when it cannot load; the reader's address is not sent. */
function ArticleImage({ address, width, credit }: { address: string; width: number; credit: string }) {
  // Goes from false to true and never back, so a failed picture is not requested again while this
  // component stays mounted.
  const [failed, setFailed] = useState(false);
  // The height follows from the width: at 100 pixels the picture is 105 high and the notice 70.
  // The padding lies outside that width, 106 in all, and leaves room for the offset outline, which
  // takes up no space of its own.
  return (
    <Box sx={{ width, flex: "none", p: "3px", boxSizing: "content-box" }}>
      {failed ? (
        <Box sx={{ height: width * 0.7, display: "grid", placeItems: "center", textAlign: "center", border: "0.5px solid currentColor", fontSize: 11 }}>
          Imagem indisponível
        </Box>
      ) : (
        <Box
          component="img"
          src={address}
          alt=""
          aria-hidden
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          sx={{ width, height: width * 1.05, objectFit: "cover", outline: "0.5px solid currentColor", outlineOffset: "3px", display: "block" }}
        />
      )}
      <Typography sx={{ fontSize: 10.5, mt: 1 }}>{`Imagem: ${credit}`}</Typography>
    </Box>
  );
}
