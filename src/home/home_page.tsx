import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { AppTheme } from "../app/app_theme";
import { CabinetFeedback } from "../app/cabinet_feedback";
import { agendaDay, agendaEntries, type AgendaEntry } from "../catalog/agenda_entries";
import { readCatalogChanges, type CatalogChange } from "../catalog/catalog_changes";
import { readNewsAnnouncements, type NewsAnnouncement } from "../catalog/news_store";
import type { LibraryController } from "../library/library_controller";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { useSnackBarMessenger } from "../platform/toolkit/snack_bar_host";
import { useUrlOpener } from "../platform/toolkit/url_opener_context";
import { visuallyHidden } from "../games/shared/game_live_region";
import { BulletinFeed, BulletinMoment, BulletinSection, bulletinSourceIds, bulletinSources, bulletinWindowContains, type BulletinArticle } from "./bulletin_data";
import { BulletinNewsService } from "./bulletin_news";
import {
  bulletinOpenAddress,
  bulletinSourceOfName,
  catalogRegisterLine,
  homeHeadlines,
  homeImageAddress,
  homeMasthead,
  homeWindowLine,
  monthAbbreviation,
  newsRegisterLine,
  shortDate,
  weekdayAbbreviation,
  type HomeRegisterLine,
} from "./home_content";
import { bulletinCatalogSources, bulletinChanges, homeDateLabel, readBulletinAttempts } from "./home_data";

export const homeTexts = {
  loadFailed: "Não foi possível reler a coleção. O boletim já exibido foi mantido.",
  readFailed: "Não foi possível ler a edição salva.",
  saveFailed: "Não foi possível salvar esta consulta. A edição anterior foi mantida.",
  notOpened: "Não foi possível abrir a publicação original.",
  consulting: "Consultando as redações… A edição salva continua disponível.",
} as const;

export interface HomePageProps {
  controller: LibraryController;
  now?: () => Date;
}

const emptyFeeds = () => bulletinSourceIds.map((id) => BulletinFeed.empty(id));
const credits: Readonly<Record<string, string>> = { tvmaze: "TVmaze · CC BY-SA", mangaupdates: "MangaUpdates", omdb: "OMDb · CC BY-NC 4.0", igdb: "IGDB" };
const sourceOf = (article: BulletinArticle) => bulletinSources.find((source) => source.id === article.sourceId)!;
const englishSources = new Set(["ann", "indiewire"]);
const elite = '"Special Elite", "Cutive", serif';

/** The home tab: the day's newspaper of news, the collection's changes, the sources and the coming dates. */
export function HomePage({ controller, now = () => new Date() }: HomePageProps) {
  useListenable(controller);
  const ambient = useTheme();
  const paper = useMemo(() => AppTheme.paper(ambient), [ambient]);
  const navigator = useNavigator();
  const opener = useUrlOpener();
  const messenger = useSnackBarMessenger();
  const [changes, setChanges] = useState<readonly CatalogChange[]>([]);
  const [announcements, setAnnouncements] = useState<readonly NewsAnnouncement[]>([]);
  const [attempts, setAttempts] = useState<ReadonlyMap<string, unknown>>(new Map());
  const [feeds, setFeeds] = useState<readonly BulletinFeed[]>(emptyFeeds);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [awaitingEdition, setAwaitingEdition] = useState(true);
  const [expanded, setExpanded] = useState(false);
  const [section, setSection] = useState(BulletinSection.general);
  const [loadError, setLoadError] = useState<string>();
  const [newsError, setNewsError] = useState<string>();
  const [, setTick] = useState(0);
  const generation = useRef(0);
  const shown = useRef(true);
  const clockRef = useRef(now);
  clockRef.current = now;

  useEffect(() => {
    shown.current = true;
    const news = new BulletinNewsService(controller.repository, { now: () => clockRef.current() });
    let current = true;
    let busy = false;
    const live = () => shown.current && current;
    const load = async () => {
      const mine = ++generation.current;
      try {
        const database = controller.repository.database;
        const readChanges = await readCatalogChanges(database);
        const readAttempts = await readBulletinAttempts(controller.repository);
        const readAnnouncements = await readNewsAnnouncements(database);
        if (!live() || generation.current !== mine) return;
        setChanges(readChanges);
        setAttempts(readAttempts);
        setAnnouncements(readAnnouncements);
        setLoadError(undefined);
      } catch {
        if (live() && generation.current === mine) setLoadError(homeTexts.loadFailed);
      } finally {
        if (live() && generation.current === mine) setLoading(false);
      }
    };
    let latest: readonly BulletinFeed[] = emptyFeeds();
    const refreshNews = async () => {
      if (busy) return;
      busy = true;
      setRefreshing(true);
      try {
        const edition = await news.refresh(latest);
        if (!live()) return;
        latest = edition;
        setFeeds(edition);
        setNewsError(undefined);
        if (news.changed) {
          controller.refreshDashboard();
          await load();
        }
      } catch {
        if (live()) setNewsError(homeTexts.saveFailed);
      } finally {
        busy = false;
        if (live()) setRefreshing(false);
      }
    };
    const start = async () => {
      await load();
      if (!live()) return;
      try {
        latest = await news.read();
        if (!live()) return;
        setFeeds(latest);
      } catch {
        if (live()) setNewsError(homeTexts.readFailed);
      }
      if (!live()) return;
      await refreshNews();
      if (live()) setAwaitingEdition(false);
    };
    const changed = () => {
      if (!controller.loading && !controller.saving) void load();
    };
    setLoading(true);
    setAwaitingEdition(true);
    setFeeds(emptyFeeds());
    void start();
    const stopController = controller.addListener(changed);
    const stopDashboard = controller.dashboardVersion.addListener(changed);
    const clock = setInterval(() => setTick((tick) => tick + 1), 60_000);
    return () => {
      current = false;
      shown.current = false;
      generation.current += 1;
      clearInterval(clock);
      news.close();
      stopController();
      stopDashboard();
    };
  }, [controller]);

  const openOriginal = (address: string | undefined) => {
    const opened = () => {
      try {
        return address !== undefined && opener.open(address);
      } catch {
        return false;
      }
    };
    if (!opened() && shown.current) messenger.showSnackBar(homeTexts.notOpened, 4000);
  };
  const openNews = (article: BulletinArticle) => openOriginal(bulletinOpenAddress(article.url, article.sourceId));
  const openWork = (workId: string) => {
    if (controller.find(workId) === undefined) return;
    void import("../library/work_detail_page").then(({ WorkDetailPage }) => {
      if (shown.current) void navigator.push(<WorkDetailPage controller={controller} workId={workId} />);
    });
  };
  const selectSection = (index: number) => {
    const next = BulletinSection.values[index];
    if (next === undefined || next === section) return;
    CabinetFeedback.paper();
    setSection(next);
    setExpanded(false);
  };

  const moment = now();
  const { lead, rows, foldable } = homeHeadlines(feeds, section, expanded, moment);
  const recent = bulletinChanges(controller.items, changes);
  const catalogs = bulletinCatalogSources(controller.items, changes, attempts, moment);
  const coming = comingDates(controller, announcements, moment);

  return (
    <ThemeProvider theme={paper}>
      <Box data-key="home-bulletin-scroll" sx={{ bgcolor: "background.paper", color: "text.primary", px: { xs: 2, sm: 3.75 }, py: 2.75, fontFamily: '"Cutive", serif', fontSize: "12.5pt" }}>
        <Box component="h1" style={visuallyHidden}>
          Início
        </Box>
        <Tabs value={BulletinSection.values.indexOf(section)} onChange={(_event, index: number) => selectSection(index)} variant="scrollable" aria-label="Cadernos">
          {BulletinSection.values.map((entry) => (
            <Tab key={entry.name} data-key={`bulletin-tab-${entry.name}`} label={entry.label} />
          ))}
        </Tabs>
        <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-between", gap: 1, mt: 2, fontSize: 12, letterSpacing: 1 }}>
          <span data-key="bulletin-masthead">{homeMasthead(moment)}</span>
          <span>QUORVANI · EDIÇÃO DO DIA</span>
        </Box>
        <Rule />
        <Typography component="h2" sx={{ fontFamily: elite, fontSize: 44, lineHeight: 1.1 }}>
          Em pauta
        </Typography>
        <Rule heavy />
        <Typography>Novidades sobre as obras, sua coleção e as fontes consultadas.</Typography>
        {loading && <Typography>Preparando os registros da coleção…</Typography>}
        {loadError !== undefined && <Typography role="alert">{loadError}</Typography>}
        <SectionHead left="NO UNIVERSO DAS OBRAS" right="NOTÍCIA EM DESTAQUE" />
        <Typography sx={{ fontSize: 12 }}>
          {homeWindowLine(moment)}
          <br />
          14 dias antes e depois · Notícias mais recentes primeiro.
        </Typography>
        {(refreshing || awaitingEdition) && <Typography role="status">{homeTexts.consulting}</Typography>}
        {newsError !== undefined && <Typography role="alert">{newsError}</Typography>}
        {lead ? (
          <Lead article={lead} onOpen={() => openNews(lead)} />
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
            <ButtonBase data-key="bulletin-more-news" onClick={() => setExpanded((value) => !value)} sx={{ p: 1, fontFamily: elite }}>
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
        <Box data-key="bulletin-source-register" sx={{ bgcolor: "#2b2118", color: "#f4ead5", border: "4px solid #5a4630", p: 2 }}>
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
        </Box>
        <Typography sx={{ mt: 1 }}>As notícias vão além do seu acervo. Os registros de catálogo reúnem as mudanças salvas das consultas anteriores.</Typography>
        <SectionHead left="A SEGUIR" right="DATAS DE LANÇAMENTO" />
        {coming.length === 0 ? (
          <Empty
            title="Ainda sem próximas datas confirmadas."
            text="Esta lista usa datas completas dos catálogos e das notícias de lançamento. A data de publicação da matéria não é usada como estreia."
          />
        ) : (
          coming.map((entry) => {
            const date = entry.event.precise ? entry.event.date : agendaDay(entry.event.date);
            const announcement = entry.announcement;
            return (
              <EditorialRow
                key={entry.identity}
                testId={`bulletin-date-${entry.identity}`}
                weekday
                date={date}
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
          <AutoAwesomeOutlined fontSize="small" aria-hidden />
          <Typography sx={{ fontSize: 12 }}>
            NOTÍCIAS E DATAS REUNIDAS NESTA EDIÇÃO.
            <br />
            Textos e imagens pertencem às fontes indicadas. Leia a íntegra na publicação original.
          </Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/** The first three coming release dates of unfinished works and announcements inside the window. */
function comingDates(controller: LibraryController, announcements: readonly NewsAnnouncement[], now: Date): AgendaEntry[] {
  const items = controller.items.filter((item) => item.entry.status !== "completed" && item.entry.status !== "dropped");
  const today = agendaDay(now).getTime();
  return agendaEntries(items, announcements)
    .filter((entry) => {
      if (entry.event.recorded || !bulletinWindowContains(BulletinMoment.fromDate(new Date(entry.time)), now)) return false;
      return entry.event.precise ? entry.event.date.getTime() > now.getTime() : agendaDay(entry.event.date).getTime() >= today;
    })
    .slice(0, 3);
}

function Rule({ heavy = false }: { heavy?: boolean }) {
  return heavy ? (
    <Box sx={{ my: 1.5, borderTop: "2px solid currentColor", borderBottom: "1px solid currentColor", height: 5 }} />
  ) : (
    <Box sx={{ my: 1.5, borderTop: "0.7px solid currentColor" }} />
  );
}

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

function Empty({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography sx={{ fontFamily: elite, fontSize: 20 }}>{title}</Typography>
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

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
  detail: ReactNode;
  kicker: string;
  onTap: () => void;
  weekday?: boolean;
}

function EditorialRow({ testId, date, title, detail, kicker, onTap, weekday = false }: EditorialRowProps) {
  return (
    <ButtonBase data-key={testId} onClick={onTap} sx={{ display: "flex", width: "100%", textAlign: "start", gap: 1.5, py: 1.25, borderBottom: "0.5px solid currentColor", alignItems: "center" }}>
      <DateMark date={date} weekday={weekday} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontFamily: elite, fontSize: 17 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13 }}>{detail}</Typography>
        <Typography sx={{ fontSize: 11, letterSpacing: 0.5 }}>{kicker}</Typography>
      </Box>
      <ChevronRightRounded aria-hidden />
    </ButtonBase>
  );
}

function SourceRow({ testId, line }: { testId: string; line: HomeRegisterLine }) {
  return (
    <Box data-key={testId} sx={{ borderTop: "0.5px solid currentColor", py: 1 }}>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
        <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: "50%", border: "1.5px solid currentColor", bgcolor: line.hollow ? "transparent" : "currentColor", flex: "none" }} />
        <Typography sx={{ fontFamily: elite, fontSize: 17, flex: 1 }}>{line.name}</Typography>
        <Typography sx={{ fontSize: 11 }}>{line.time}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12 }}>{`${line.tag} · ${line.status}`}</Typography>
      <Typography sx={{ fontSize: 12 }}>{line.counts}</Typography>
    </Box>
  );
}

function Lead({ article, onOpen }: { article: BulletinArticle; onOpen: () => void }) {
  const source = sourceOf(article);
  const image = homeImageAddress(article);
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase
      data-key={`bulletin-article-${article.id}`}
      role="link"
      onClick={onOpen}
      sx={{ display: "flex", width: "100%", textAlign: "start", alignItems: "flex-start", gap: 2.5, py: 1.5, flexWrap: { xs: "wrap", sm: "nowrap" } }}
    >
      {image !== undefined && (
        <Box sx={{ width: { xs: 95, sm: 125, md: 170 }, flex: "none" }}>
          {failed ? (
            <Box sx={{ height: 70, display: "grid", placeItems: "center", border: "1px solid currentColor", fontSize: 12 }}>Imagem indisponível</Box>
          ) : (
            <Box
              component="img"
              src={image}
              alt=""
              referrerPolicy="no-referrer"
              onError={() => setFailed(true)}
              sx={{ width: "100%", aspectRatio: "1 / 1.05", objectFit: "cover", outline: "1px solid currentColor", outlineOffset: 3, display: "block" }}
            />
          )}
          <Typography sx={{ fontSize: 11, mt: 1 }}>{`Imagem: ${source.name}`}</Typography>
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, letterSpacing: 1 }}>{`${source.desk.toUpperCase()} · ${englishSources.has(source.id) ? "EM INGLÊS" : "DA REDAÇÃO"}`}</Typography>
        <Typography component="h3" sx={{ fontFamily: elite, fontSize: { xs: 20, sm: 24 }, lineHeight: 1.2 }}>
          {article.title}
        </Typography>
        <Typography sx={{ fontSize: 12 }}>{`${source.name} · ${shortDate(article.publishedAt.date)}`}</Typography>
        {article.summary !== "" && (
          <Typography sx={{ display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}>{article.summary}</Typography>
        )}
        <Typography sx={{ textDecoration: "underline" }}>Ler na publicação original ↗</Typography>
      </Box>
    </ButtonBase>
  );
}
