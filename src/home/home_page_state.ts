import { BulletinFeed, BulletinSection, bulletinSourceIds } from "../catalog/bulletin_data";
import { BulletinNewsService, type BulletinNewsOptions } from "../catalog/bulletin_news";
import { readCatalogChanges, type CatalogChange } from "../catalog/catalog_changes";
import { readNewsAnnouncements, type NewsAnnouncement } from "../catalog/news_store";
import type { LibraryController } from "../library/library_controller";
import { alwaysResumed, type AppLifecycle } from "../platform/app_lifecycle";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { readBulletinAttempts } from "./home_data";

export const homeTexts = {
  loadFailed: "Não foi possível reler a coleção. O boletim já exibido foi mantido.",
  readFailed: "Não foi possível ler a edição salva.",
  saveFailed: "Não foi possível salvar esta consulta. A edição anterior foi mantida.",
  notOpened: "Não foi possível abrir a publicação original.",
  consulting: "Consultando as redações… A edição salva continua disponível.",
} as const;

export interface HomePageStateOptions {
  /** The network and clock of the page's news services. */
  news?: BulletinNewsOptions;
  /** The present moment; the system clock by default. */
  now?: () => Date;
  /** Its return to the foreground rereads the library and, when old, the news. */
  lifecycle?: AppLifecycle;
}

const emptyFeeds = (): readonly BulletinFeed[] => bulletinSourceIds.map((id) => BulletinFeed.empty(id));
/** A refresh taken over within this long is not repeated on a return to the foreground. */
const resumeRefreshMs = 1_800_000;
const clockMs = 60_000;

/**
 * What the home tab shows and how it is kept: the library's changes, announcements and update
 * attempts, the news edition of the page's own service, the section and its fold. It lives while
 * the page is attached; a late result of an older read or of a replaced service is dropped.
 */
export class HomePageState extends ChangeNotifier {
  changes: readonly CatalogChange[] = [];
  announcements: readonly NewsAnnouncement[] = [];
  attempts: ReadonlyMap<string, unknown> = new Map();
  feeds: readonly BulletinFeed[] = emptyFeeds();
  loading = true;
  refreshing = false;
  expanded = false;
  /** Until the first read and refresh of the current service have ended. */
  awaitingEdition = true;
  section: BulletinSection = BulletinSection.general;
  loadError: string | undefined;
  newsError: string | undefined;
  /** Counts `load` calls; only the latest may write. */
  generation = 0;
  /** The local moment of the last refresh taken over. */
  lastRefresh: Date | undefined;

  private _controller: LibraryController;
  private news: BulletinNewsService | undefined;
  private attached = false;
  private unbind: (() => void) | undefined;
  private stopLifecycle: (() => void) | undefined;
  private clock: ReturnType<typeof setInterval> | undefined;
  private readonly options: HomePageStateOptions;
  readonly now: () => Date;

  constructor(controller: LibraryController, options: HomePageStateOptions = {}) {
    super();
    this._controller = controller;
    this.options = options;
    this.now = options.now ?? (() => new Date());
  }

  /** Between `attach` and `detach`. */
  get isAttached(): boolean {
    return this.attached;
  }

  get controller(): LibraryController {
    return this._controller;
  }

  /** Starts the page: listens to the controller and the lifecycle, reads and refreshes the edition. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.bind();
    this.news = this.makeNews();
    const lifecycle = this.options.lifecycle ?? alwaysResumed;
    this.stopLifecycle = lifecycle.subscribe((state) => {
      if (state === "resumed") this.resumed();
    });
    this.clock = setInterval(() => this.notifyListeners(), clockMs);
    void this.initializeEdition();
  }

  /** The page went away: a load still running is ignored, a refresh still running saves nothing. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.generation += 1;
    clearInterval(this.clock);
    this.news?.close();
    this.news = undefined;
    this.unbind?.();
    this.unbind = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  /** Another account's controller: start over on a new service; the section and fold stay. */
  setController(controller: LibraryController): void {
    if (controller === this._controller) return;
    this.unbind?.();
    this._controller = controller;
    if (!this.attached) return;
    this.bind();
    this.news?.close();
    this.changes = [];
    this.announcements = [];
    this.attempts = new Map();
    this.loading = true;
    this.loadError = undefined;
    this.newsError = undefined;
    this.refreshing = false;
    this.awaitingEdition = true;
    this.lastRefresh = undefined;
    this.feeds = emptyFeeds();
    this.news = this.makeNews();
    this.notifyListeners();
    void this.initializeEdition();
  }

  /** Whether the tap changed the section (the page plays its paper sound then). */
  selectSection(index: number): boolean {
    const next = BulletinSection.values[index];
    if (next === undefined || next === this.section) return false;
    this.section = next;
    this.expanded = false;
    this.notifyListeners();
    return true;
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
    this.notifyListeners();
  }

  /** Rereads the library data; the news too unless a refresh was taken over in the last 30 minutes. */
  resumed(): void {
    if (!this.attached) return;
    void this.load();
    const last = this.lastRefresh;
    if (last === undefined || this.now().getTime() - last.getTime() > resumeRefreshMs) void this.refreshNews();
  }

  /** The pull to refresh: the library data and the news together. */
  async refresh(): Promise<void> {
    await Promise.all([this.load(), this.refreshNews()]);
  }

  async load(): Promise<void> {
    const mine = ++this.generation;
    const controller = this._controller;
    const current = () => this.attached && this.generation === mine && this._controller === controller;
    try {
      const database = controller.repository.database;
      const changes = await readCatalogChanges(database);
      const attempts = await readBulletinAttempts(controller.repository);
      const announcements = await readNewsAnnouncements(database);
      if (!current()) return;
      this.changes = changes;
      this.attempts = attempts;
      this.announcements = announcements;
      this.loadError = undefined;
    } catch {
      if (!current()) return;
      this.loadError = homeTexts.loadFailed;
    }
    this.loading = false;
    this.notifyListeners();
  }

  async refreshNews(): Promise<void> {
    if (this.refreshing || this.news === undefined) return;
    const news = this.news;
    const current = () => this.attached && this.news === news;
    this.refreshing = true;
    this.notifyListeners();
    try {
      const edition = await news.refresh(this.feeds);
      if (!current()) return;
      this.feeds = edition;
      this.lastRefresh = this.now();
      this.newsError = undefined;
      this.notifyListeners();
      if (news.changed) {
        this._controller.refreshDashboard();
        await this.load();
      }
    } catch {
      if (current()) this.newsError = homeTexts.saveFailed;
    } finally {
      if (current()) {
        this.refreshing = false;
        this.notifyListeners();
      }
    }
  }

  private async initializeEdition(): Promise<void> {
    const controller = this._controller;
    await this.load();
    if (this.attached && this._controller === controller) await this.loadNews();
  }

  private async loadNews(): Promise<void> {
    const news = this.news;
    if (news === undefined) return;
    const current = () => this.attached && this.news === news;
    try {
      const feeds = await news.read();
      if (!current()) return;
      this.feeds = feeds;
    } catch {
      if (!current()) return;
      this.newsError = homeTexts.readFailed;
    }
    this.notifyListeners();
    await this.refreshNews();
    if (!current()) return;
    this.awaitingEdition = false;
    this.notifyListeners();
  }

  private bind(): void {
    const controller = this._controller;
    const changed = () => {
      if (!controller.loading && !controller.saving) void this.load();
    };
    const stopController = controller.addListener(changed);
    const stopDashboard = controller.dashboardVersion.addListener(changed);
    this.unbind = () => {
      stopController();
      stopDashboard();
    };
  }

  private makeNews(): BulletinNewsService {
    return new BulletinNewsService(this._controller.repository, { now: this.now, ...this.options.news });
  }
}
