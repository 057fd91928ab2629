/*
 * Renders the agenda tab from three inputs: the controller's library items, the stored news
 * publications and one AgendaView held in state. User choices go through the pure functions of
 * agenda_rows, which return a new view, and agendaRows then rebuilds the calendar marks and the
 * list on the next render. Publications come from the database asynchronously, so a generation
 * counter and a mounted flag, both kept in refs, decide whether a finished read may still touch
 * state. A manual refresh runs the catalogue update, then the news update, then reloads what
 * depends on their stored results. The "changes" period replaces the list with a separate history
 * component that does its own reading, and the collapsible settings follow their own listenable
 * objects.
 */
import ArrowDropDownRounded from "@mui/icons-material/ArrowDropDownRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import FilterListRounded from "@mui/icons-material/FilterListRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { BODY_FONT } from "../ui/app_fonts";
import { CabinetFeedback } from "../ui/cabinet_feedback";
import { EdgeInsets } from "../ui/edge_insets";
import { CabinetPanel, PaperSheet } from "../ui/shelf_materials";
import { useTextScale, useWindowWidth } from "../ui/window_size";
import type { LibraryController } from "../library/library_controller";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { useSnackBarMessenger } from "../platform/toolkit/snack_bar_host";
import { useUrlOpener } from "../platform/toolkit/url_opener_context";
import { agendaDay, type AgendaEntry } from "./agenda_entries";
import {
  agendaFilters,
  agendaListTitle,
  agendaPeriods,
  agendaRefreshStatus,
  agendaRows,
  agendaStamp,
  chooseAgendaFilter,
  chooseAgendaPeriod,
  initialAgendaView,
  moveAgendaMonth,
  selectAgendaDay,
  showMoreAgendaRows,
  type AgendaView,
} from "./agenda_rows";
import { BulletinNewsService } from "./bulletin_news";
import type { CatalogAutomation } from "./catalog_automation";
import { readCatalogChanges, type CatalogChange } from "./catalog_changes";
import { CatalogClient } from "./catalog_client";
import { CatalogUpdateRunner } from "./catalog_update_runner";
import { readNewsPublications, type NewsPublication } from "./news_store";
import {
  DeskPlanner,
  PlannerAction,
  PlannerCalendar,
  PlannerNote,
  PlannerReleaseCard,
  PlannerTab,
  plannerFadedInk,
  plannerInk,
  plannerNewsGreen,
} from "./planner_materials";
import type { ReleaseNotices } from "./release_notices";

/**
 * The 14 days named in the footnote are the window agendaRows computes for the "upcoming" period,
 * so the sentence and that computation have to change together.
 */
export const agendaTexts = {
  newsFailed: "Não foi possível reler as notícias. Os registros anteriores foram mantidos.",
  refreshFailed: "Não foi possível consultar as obras agora. Seus dados foram mantidos.",
  historyFailed: "Não foi possível ler o histórico agora. As obras continuam preservadas.",
  notOpened: "Não foi possível abrir a publicação original.",
  empty:
    "Nenhuma data informada nesta seleção. Notícias aparecem no dia em que foram publicadas; lançamentos usam apenas previsões completas das fontes.",
  noChanges: "Nenhuma mudança detectada ainda. As próximas consultas registrarão aqui as novidades das suas obras.",
  footnote:
    "Verde: dia de publicação da notícia. Marrom: data de lançamento informada pela fonte. Próximos reúne previsões dos próximos 14 dias; a data da matéria não vira estreia. Previsões podem mudar.",
};

export interface AgendaPageProps {
  controller: LibraryController;
  /** The present moment; the system clock by default. */
  now?: () => Date;
}

const systemClock = () => new Date();

/** The agenda tab: the desk planner of releases, changes and news, its refresh and its switches. */
export function AgendaPage({ controller, now = systemClock }: AgendaPageProps) {
  useListenable(controller);
  const navigator = useNavigator();
  const opener = useUrlOpener();
  const messenger = useSnackBarMessenger();
  const wide = useWindowWidth() >= 600;
  // The initialiser function runs on mount and not on later renders, so the calendar's month does
  // not follow the clock by itself; choosing "upcoming" sets it from a new now().
  const [view, setView] = useState<AgendaView>(() => initialAgendaView(now()));
  const [publications, setPublications] = useState<readonly NewsPublication[]>([]);
  const [newsError, setNewsError] = useState<string>();
  const [status, setStatus] = useState<string>();
  const [refreshing, setRefreshing] = useState(false);
  // Number of the latest publication read. It is a ref because asynchronous code must see the
  // current value, not the one captured by its render, and because changing it needs no render.
  const generation = useRef(0);
  // True while the page's effect is active. Code that resumes after an await or a dynamic import
  // checks it before setting state or navigating.
  const shown = useRef(true);

  // Memoised per controller because the effect below depends on this function: a new identity on
  // every render would run the effect again, which clears the publications and sets state, causing
  // yet another render.
  const loadAnnouncements = useMemo(
    () => async () => {
      // Each call takes the next number and thereby outdates earlier ones. If read 1 is still
      // running when read 2 starts, the counter is 2, so the result of read 1 is dropped even if
      // it arrives last.
      const mine = ++generation.current;
      try {
        const loaded = await readNewsPublications(controller.repository.database);
        if (generation.current !== mine) return;
        setPublications(loaded);
        setNewsError(undefined);
      } catch {
        // A failed read leaves the publications already in state untouched and sets the message
        // alone, which is what the text promises. A failure of an outdated read is ignored like
        // its result would be.
        if (generation.current === mine) setNewsError(agendaTexts.newsFailed);
      }
    },
    [controller],
  );

  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup turns it off and the effect runs
    // anew with the same ref when the controller changes.
    shown.current = true;
    // Entries read from a previous controller's database must not remain on screen while the new
    // one is being read.
    setPublications([]);
    setNewsError(undefined);
    void loadAnnouncements();
    // Background work that raises the dashboard version makes the page read the news again. The
    // same read can therefore be started twice during a manual refresh, which the generation
    // counter tolerates.
    const unlisten = controller.dashboardVersion.addListener(() => void loadAnnouncements());
    return () => {
      shown.current = false;
      // Outdates a read still in flight, so it cannot write the old controller's publications
      // after a switch or set state after unmounting.
      generation.current += 1;
      unlisten();
    };
  }, [controller, loadAnnouncements]);

  // Taken once per render so that the day marked in the calendar and the limits used for the rows
  // come from the same instant, even around midnight.
  const moment = now();
  const today = agendaDay(moment);
  const built = agendaRows(controller.items, publications, view, moment, wide);

  // Entries tied to a library item open its detail page; the others open the address of their
  // announcement in the outside opener.
  const openRow = (entry: AgendaEntry) => {
    if (entry.item !== undefined) {
      // Read before the import starts, so the callback works with a plain id and not with the
      // entry of a list that may have been rebuilt meanwhile.
      const workId = entry.item.work.id;
      // The detail page is loaded on demand. Loading takes time, so the flag is checked
      // afterwards: a user who has left the agenda is not pushed to a page they no longer expect.
      void import("../library/work_detail_page").then(({ WorkDetailPage }) => {
        if (shown.current) void navigator.push(<WorkDetailPage controller={controller} workId={workId} />);
      });
      return;
    }
    const address = entry.announcement?.url;
    // A missing address and a falsy answer from the opener end in the same message. The short
    // circuit keeps open() from being called with undefined.
    if (address === undefined || !opener.open(address)) messenger.showSnackBar(agendaTexts.notOpened, 4000);
  };

  // The steps run strictly one after another: stored data is renewed first, and what is derived
  // from it is reloaded afterwards. A throw at one step skips the remaining ones and ends in the
  // failure text, while what earlier steps stored is not rolled back here.
  const refresh = async () => {
    setRefreshing(true);
    setStatus(undefined);
    try {
      // Runner and client are created for this one press, so no state of an earlier manual run is
      // carried over.
      const runner = new CatalogUpdateRunner(controller.repository, CatalogClient.over(controller));
      const result = await runner.run({ force: true });
      // The news service is closed in its own finally, so it is released even when reading or
      // refreshing throws; the error then still reaches the outer catch.
      const news = new BulletinNewsService(controller.repository);
      try {
        await news.refresh(await news.read());
      } finally {
        news.close();
      }
      // This call handles its own read errors, so a failure here shows the news message and lets
      // the refresh continue.
      await loadAnnouncements();
      // From here on, the dependants catch up: dashboard listeners, the controller's items, the
      // automation status and the release notices. The notices are rebuilt last, after the items
      // have been reloaded from storage. Automation and notices are optional, and an absent one is
      // skipped.
      controller.refreshDashboard();
      await controller.reloadFromStorage();
      await controller.catalogAutomation?.reloadStatus();
      await controller.releaseNotices?.rebuild();
      if (shown.current) setStatus(agendaRefreshStatus(result));
    } catch {
      if (shown.current) setStatus(agendaTexts.refreshFailed);
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled with its
      // spinner after an error.
      if (shown.current) setRefreshing(false);
    }
  };

  // The handlers pass updater functions to setView, so two quick taps build on each other: two
  // presses of "next month" move two months even if no render happened in between. The marks come
  // from built, which counts them before the period or the selected day narrows the list.
  const calendar = (
    <Box>
      <PlannerCalendar
        month={view.month}
        today={today}
        selectedDay={view.selectedDay}
        releases={built.releases}
        news={built.news}
        onSelectDay={(day) => setView((old) => selectAgendaDay(old, day))}
        onMoveMonth={(delta) => setView((old) => moveAgendaMonth(old, delta))}
      />
      <Box sx={{ display: "flex", gap: 2, justifyContent: "center", mt: 1, fontSize: 11 }}>
        <span style={{ color: plannerNewsGreen }}>● Notícias publicadas</span>
        <span style={{ color: plannerFadedInk }}>● Lançamentos</span>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 0.5 }}>
        <MediaFilter view={view} onChoose={(filter) => setView((old) => chooseAgendaFilter(old, filter))} />
        <PlannerAction label="Hoje" color={plannerInk} onPressed={() => setView((old) => chooseAgendaPeriod(old, "upcoming", now()))} data-key="agenda-today" />
      </Box>
    </Box>
  );

  // Under "changes" the rows in built are not shown; ChangeHistory takes their place. Clearing the
  // selected day also returns the limit to 2, the value agendaRows treats as "not yet expanded".
  // The "show all" action appears while rows are held back and adds 20 per press, so a list of 30
  // on a narrow window goes from 2 to 22 and then to 30.
  const tray = (
    <Box>
      <Box component="h3" data-key="agenda-list-title" sx={{ m: "4px 4px 6px", fontSize: 15, fontWeight: 500, color: "#f2e7cf" }}>
        {agendaListTitle(view)}
      </Box>
      {view.period === "changes" ? (
        <ChangeHistory controller={controller} view={view} readKey={[view, publications, refreshing, controller.items]} />
      ) : (
        <>
          {view.selectedDay !== undefined && (
            <PlannerAction label="Ver o mês inteiro" color="#f2e7cf" onPressed={() => setView((old) => ({ ...old, selectedDay: undefined, limit: 2 }))} data-key="agenda-clear-day" />
          )}
          {built.rows.length === 0 && (
            <PlannerNote>
              <Box sx={{ color: plannerFadedInk, fontSize: 12, lineHeight: 1.6, textAlign: "center", my: "8px" }} data-key="agenda-empty-note">
                {agendaTexts.empty}
              </Box>
            </PlannerNote>
          )}
          {built.visible.map((entry) => (
            <PlannerReleaseCard key={entry.identity} entry={entry} onTap={() => openRow(entry)} />
          ))}
          {built.rows.length > built.visible.length && (
            <PlannerAction
              label={`Ver todos os itens (${built.rows.length})`}
              color="#f2e7cf"
              onPressed={() => setView((old) => showMoreAgendaRows(old))}
              data-key="agenda-more"
            />
          )}
        </>
      )}
    </Box>
  );

  // The span around the button is needed because a disabled button fires no pointer events, and
  // the tooltip would then not appear. Besides a running refresh, a controller that is saving
  // disables the button too.
  const tabs = (
    <PeriodTabs
      view={view}
      onChoose={(period) => setView((old) => chooseAgendaPeriod(old, period, now()))}
      refresh={
        <Tooltip title={refreshing ? "Consultando fontes…" : "Atualizar catálogos e notícias"}>
          <span>
            <IconButton
              aria-label={refreshing ? "Consultando fontes…" : "Atualizar catálogos e notícias"}
              data-key="agenda-refresh"
              disabled={refreshing || controller.saving}
              onClick={() => void refresh()}
              sx={{ color: "#f2e7cf", "&.Mui-disabled": { color: "#9c917d" } }}
            >
              {refreshing ? <CircularProgress size={20} color="inherit" /> : <RefreshRounded />}
            </IconButton>
          </span>
        </Tooltip>
      }
    />
  );

  // The settings section is left out when the controller offers neither automation nor notices, so
  // no empty panel can be opened.
  return (
    <Box sx={{ padding: "12px 8px 24px", boxSizing: "border-box" }} data-key="agenda-page">
      {newsError !== undefined && <Notice text={newsError} />}
      {status !== undefined && <Notice text={status} dataKey="agenda-status" />}
      <DeskPlanner calendar={calendar} tray={tray} tabs={tabs} />
      <Box component="p" sx={{ color: "#f5ead8", fontSize: 12, lineHeight: 1.5, m: "10px 6px" }}>
        {agendaTexts.footnote}
      </Box>
      {(controller.catalogAutomation !== undefined || controller.releaseNotices !== undefined) && (
        <SettingsSection automation={controller.catalogAutomation} notices={controller.releaseNotices} />
      )}
    </Box>
  );
}

/**
 * The role "status" makes this a polite live region, so screen readers can announce a result that
 * appears without moving the focus.
 */
function Notice({ text, dataKey }: { text: string; dataKey?: string }) {
  return (
    <CabinetPanel inset={EdgeInsets.symmetric(12, 8)} sx={{ mb: 1 }}>
      <Box role="status" data-key={dataKey}>
        {text}
      </Box>
    </CabinetPanel>
  );
}

function MediaFilter({ view, onChoose }: { view: AgendaView; onChoose: (filter: AgendaView["filter"]) => void }) {
  // Holds the button the menu is attached to and doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The assertion relies on the view's filter having an entry in agendaFilters. It starts as "all"
  // and is changed with keys from that same list; a key without an entry would fail at
  // current.label.
  const current = agendaFilters.find((filter) => filter.key === view.filter)!;
  return (
    <>
      <Tooltip title="Filtrar mídia">
        <ButtonBase
          data-key="agenda-media-filter"
          aria-haspopup="menu"
          aria-label={`Filtrar mídia: ${current.label}`}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ minHeight: 40, px: 1, gap: 0.5, color: plannerInk, fontFamily: BODY_FONT, fontSize: 13, borderRadius: "3px" }}
        >
          <FilterListRounded sx={{ fontSize: 20 }} />
          {current.label}
          <ArrowDropDownRounded sx={{ fontSize: 20 }} />
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {agendaFilters.map((filter) => (
          <MenuItem
            key={filter.key}
            data-key={`agenda-filter-${filter.key}`}
            selected={filter.key === view.filter}
            onClick={() => {
              setAnchor(null);
              onChoose(filter.key);
            }}
          >
            {filter.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Tab widths share what is left after the 3px gaps. With four per row there are three gaps, 4 * 3
 * - 3 = 9px; with two there is one, 2 * 3 - 3 = 3px. Leaving the gaps out would make the last tab
 * wrap. The switch is strict: a text scale of 1.25 gives exactly 15 and keeps four, while 1.3
 * gives 15.6 and changes to two.
 */
function PeriodTabs({ view, onChoose, refresh }: { view: AgendaView; onChoose: (period: AgendaView["period"]) => void; refresh: ReactNode }) {
  // Two tabs a row once 12-point text would be larger than 15 points.
  const perRow = useTextScale() * 12 > 15 ? 2 : 4;
  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", gap: "6px" }}>
      <Box role="group" aria-label="Período" sx={{ flex: 1, display: "flex", flexWrap: "wrap", columnGap: "3px", rowGap: "4px" }}>
        {agendaPeriods.map(({ period, label }) => (
          <PlannerTab
            key={period}
            label={label}
            selected={view.period === period}
            onTap={() => onChoose(period)}
            data-key={`agenda-period-${period}`}
            sx={{ flex: `0 0 calc((100% - ${perRow * 3 - 3}px) / ${perRow})` }}
          />
        ))}
      </Box>
      {refresh}
    </Box>
  );
}

/**
 * The list exists on the "ready" variant alone, so the compiler forces the loading and failed
 * cases to be handled before the changes are read.
 */
type HistoryState = { status: "loading" } | { status: "failed" } | { status: "ready"; changes: readonly CatalogChange[] };

/** The change log, read again whenever the page's inputs change. */
function ChangeHistory({ controller, view, readKey }: { controller: LibraryController; view: AgendaView; readKey: readonly unknown[] }) {
  const navigator = useNavigator();
  const [state, setState] = useState<HistoryState>({ status: "loading" });
  // State is not put back to "loading" for a repeated read, so the old list stays visible until
  // the new one settles instead of flashing a spinner at each filter or day choice.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a slower earlier read can
    // neither overwrite a later one nor set state after unmounting.
    let live = true;
    readCatalogChanges(controller.repository.database).then(
      (changes) => live && setState({ status: "ready", changes }),
      () => live && setState({ status: "failed" }),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, ...readKey]);
  if (state.status === "loading") return <CircularProgress size={24} sx={{ color: "#f2e7cf", m: 2 }} aria-label="Lendo o histórico" />;
  if (state.status === "failed") return <HistorySheet>{agendaTexts.historyFailed}</HistorySheet>;
  // Compared as a number because two Date objects for the same day are never equal by ===.
  const selected = view.selectedDay?.getTime();
  // The log is about library works and "book" selects news alone, so that filter yields an empty
  // list. The array is copied before reverse(), which works in place and would otherwise reorder
  // the state; the entry stored last is shown first.
  const changes =
    view.filter === "book"
      ? []
      : [...state.changes].reverse().filter((change) => {
          // A change whose work is no longer in the library is dropped, since its row would lead
          // to a detail page for a missing work.
          const item = controller.find(change.workId);
          if (item === undefined) return false;
          // The exact time of detection is reduced to its day before comparing. With no day
          // selected, changes of every month pass, because view.month plays no part here.
          if (selected !== undefined && agendaDay(change.at).getTime() !== selected) return false;
          return view.filter === "all" || item.work.kind === view.filter;
        });
  if (changes.length === 0) return <HistorySheet>{agendaTexts.noChanges}</HistorySheet>;
  // The index in the key keeps rows distinct when one work has several changes recorded at the
  // same millisecond.
  return (
    <Box>
      {changes.map((change, index) => (
        <ButtonBase
          key={`${change.workId}-${change.at.getTime()}-${index}`}
          disableRipple
          data-key={`agenda-change-${index}`}
          onClick={() => {
            CabinetFeedback.paper();
            void import("../library/work_detail_page").then(({ WorkDetailPage }) => {
              void navigator.push(<WorkDetailPage controller={controller} workId={change.workId} />);
            });
          }}
          sx={{ display: "block", width: "100%", textAlign: "left", my: "3px" }}
        >
          <PaperSheet inset={EdgeInsets.symmetric(12, 9)} formTheme={false}>
            <Box sx={{ fontWeight: 600, color: plannerInk }}>{change.title}</Box>
            <Box sx={{ color: plannerFadedInk, fontSize: 12, whiteSpace: "pre-line" }}>
              {`${change.body}\n${change.source} · Detectado em ${agendaStamp(change.at)}`}
            </Box>
          </PaperSheet>
        </ButtonBase>
      ))}
    </Box>
  );
}

function HistorySheet({ children }: { children: ReactNode }) {
  return (
    <PaperSheet inset={EdgeInsets.symmetric(12, 10)} formTheme={false}>
      <Box sx={{ color: plannerFadedInk, fontSize: 13 }}>{children}</Box>
    </PaperSheet>
  );
}

/**
 * unmountOnExit keeps the panels out of the tree while the section is closed, so their
 * subscriptions exist just while they can be seen.
 */
function SettingsSection({ automation, notices }: { automation: CatalogAutomation | undefined; notices: ReleaseNotices | undefined }) {
  const [open, setOpen] = useState(false);
  return (
    <CabinetPanel inset={EdgeInsets.symmetric(12, 6)}>
      <ButtonBase
        data-key="agenda-settings"
        aria-expanded={open}
        onClick={() => setOpen((old) => !old)}
        sx={{ width: "100%", justifyContent: "space-between", minHeight: 44, fontFamily: BODY_FONT, fontSize: 15, fontWeight: 600 }}
      >
        Atualizações e avisos
        <ExpandMoreRounded sx={{ transform: open ? "rotate(180deg)" : "none" }} />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        {automation !== undefined && <AutomationPanel automation={automation} />}
        {notices !== undefined && <NoticePanel notices={notices} automation={automation} />}
      </Collapse>
    </CabinetPanel>
  );
}

/**
 * A controlled switch: it reports the wanted value, but its position follows the checked property,
 * so it moves once the owner has changed its state. The cast to object lets the data-key attribute
 * pass the type check of the input slot.
 */
function SwitchRow({ label, subtitle, checked, disabled, onChange, dataKey }: { label: string; subtitle: string; checked: boolean; disabled: boolean; onChange: (value: boolean) => void; dataKey: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Box>{label}</Box>
        <Box sx={{ fontSize: 12, opacity: 0.85 }}>{subtitle}</Box>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { role: "switch", "aria-label": label, "data-key": dataKey } as object }}
      />
    </Box>
  );
}

function AutomationPanel({ automation }: { automation: CatalogAutomation }) {
  useListenable(automation);
  const last = automation.lastRun;
  // The fields of the last run are checked at run time before use. A missing, non-text or
  // unparsable date gives undefined, which hides the whole "last check" line instead of printing
  // an invalid date.
  const at = typeof last?.at === "string" && !Number.isNaN(Date.parse(last.at)) ? new Date(last.at) : undefined;
  // Anything but a number counts as 0, so the sentence about pending works appears for a known
  // positive remainder.
  const remaining = typeof last?.remaining === "number" ? last.remaining : 0;
  return (
    <Box>
      <SwitchRow
        label="Atualização automática"
        subtitle={automation.background ? automationTexts.background : automationTexts.foreground}
        checked={automation.enabled}
        disabled={automation.busy}
        onChange={(value) => void automation.setEnabled(value)}
        dataKey="agenda-automation"
      />
      {at !== undefined && (
        <Box sx={{ fontSize: 12 }} data-key="agenda-automation-last">{`${automation.background ? "Última verificação" : "Última verificação com o aplicativo aberto"}: ${agendaStamp(at)}. ${String(last?.checked)} obras consultadas; ${String(last?.failed)} indisponíveis.`}</Box>
      )}
      {remaining > 0 && <Box sx={{ fontSize: 12 }}>As próximas verificações continuarão pelas obras pendentes.</Box>}
      {automation.error !== undefined && <Box sx={{ fontSize: 12, color: "error.main" }}>{automation.error}</Box>}
    </Box>
  );
}

/** What the automation switch says, by whether this device runs the consultations with the app closed. */
const automationTexts = {
  background: "Consulta os catálogos com internet mesmo sem manter o aplicativo aberto. O Android pode adiar para poupar bateria.",
  foreground:
    "Consulta os catálogos com internet ao abrir o aplicativo e a cada hora enquanto ele fica aberto. Neste aparelho, não há consultas com o aplicativo fechado.",
} as const;

function NoticePanel({ notices, automation }: { notices: ReleaseNotices; automation: CatalogAutomation | undefined }) {
  useListenable(notices);
  // The panel needs both subscriptions, because its wording depends on automation.background as
  // well as on the notices. The hook is called even without an automation, since hooks must run in
  // the same order on every render.
  useListenable(automation);
  // The worker shows due notices at its wakes only where the system runs it with the app closed.
  const background = automation?.background ?? false;
  // The planned count is hidden while the notices are off. Its wording separates notices scheduled
  // on the device from those that depend on the app staying open.
  return (
    <Box>
      <SwitchRow
        label="Avisos de lançamentos"
        subtitle="Próximos 30 dias. Datas sem horário geram aviso às 9h. O Android pode entregar com atraso."
        checked={notices.enabled}
        disabled={notices.busy}
        onChange={(value) => void notices.setEnabled(value)}
        dataKey="agenda-notices"
      />
      {notices.error !== undefined && <Box sx={{ fontSize: 12, color: "error.main" }}>{notices.error}</Box>}
      {notices.enabled && <Box sx={{ fontSize: 12 }} data-key="agenda-notices-planned">{background ? `${notices.planned.length} avisos programados neste aparelho.` : `${notices.planned.length} avisos programados enquanto o aplicativo estiver aberto.`}</Box>}
    </Box>
  );
}
