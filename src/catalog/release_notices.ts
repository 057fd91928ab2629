import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import type { LibraryController } from "../library/library_controller";
import { FormatError } from "../platform/format_error";
import type { LocalNotifications } from "../platform/local_notifications";
import { noticesKey, type CatalogChange } from "./catalog_changes";
import { CatalogUpdateStore } from "./catalog_update_store";
import {
  changeNoticeText,
  deviceNoticeLocation,
  deviceZoneName,
  noticeId,
  planReleaseNotices,
  type NoticeLocation,
  type ReleaseNotice,
} from "./release_notice_plan";

export const noticeTexts = {
  initialize: "Não foi possível preparar os avisos neste aparelho. A agenda continua disponível.",
  rebuild: "Não foi possível atualizar os avisos. Tente ativá-los novamente.",
  permission: "Permissão não concedida. Os avisos permanecem desativados.",
  save: "Não foi possível salvar a preferência dos avisos.",
} as const;

export interface ReleaseNoticesOptions {
  /** Given by the background task: whether its account is still the signed-in one. */
  ownerIsCurrent?: () => Promise<boolean>;
  /** The device's notifications; none leaves notices off. */
  notifications?: LocalNotifications;
  /** The device's zone name; the browser's own unless a test gives one. */
  zoneName?: () => string;
  /** The current moment; the system clock unless a test gives its own. */
  clock?: () => Date;
  /** Pushes a work's detail page; the page is loaded on demand unless a test gives its own. */
  openWork?: (workId: string) => void;
}

export interface InitializeNoticesOptions {
  background?: boolean;
}

const debounceMillis = 2000;
const maxShownPerRebuild = 20;

/** Notifications of the device that are never posted. */
const absentNotifications: LocalNotifications = {
  initialize: async () => {},
  permitted: async () => false,
  requestPermission: async () => false,
  show: async () => {
    throw new Error("no notifications");
  },
  schedule: async () => {},
  cancelScheduled: async () => {},
  cancelAll: async () => {},
  launchPayload: async () => undefined,
};

/**
 * Local notifications for catalog changes and announced releases of the library's works: shows
 * the pending changes the update runner recorded and schedules the releases of the next 30 days.
 */
export class ReleaseNotices extends ChangeNotifier {
  readonly controller: LibraryController;
  readonly ownerIsCurrent: (() => Promise<boolean>) | undefined;
  readonly notifications: LocalNotifications;
  /** Whether notices are on: "notices.enabled" is "true" and the device lets the app post. */
  enabled = false;
  /** True while `initialize` or `setEnabled` runs. */
  busy = false;
  /** The last failure's text, shown by the agenda page. */
  error: string | undefined;
  /** What the last complete rebuild scheduled. */
  planned: readonly ReleaseNotice[] = [];
  /** A payload waiting for the navigator. */
  pendingPayload: string | undefined;
  private _stopped = false;
  private _location: NoticeLocation = { name: "UTC" };
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _rebuilding: Promise<void> = Promise.resolve();
  private _unlisten: (() => void) | undefined;
  private readonly _zoneName: () => string;
  private readonly _clock: () => Date;
  private readonly _openWork: (workId: string) => void;

  constructor(controller: LibraryController, options: ReleaseNoticesOptions = {}) {
    super();
    this.controller = controller;
    this.ownerIsCurrent = options.ownerIsCurrent;
    this.notifications = options.notifications ?? absentNotifications;
    this._zoneName = options.zoneName ?? deviceZoneName;
    this._clock = options.clock ?? (() => new Date());
    this._openWork = options.openWork ?? ((workId) => this._pushDetail(workId));
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** The signed-in profile's id, or "local" without a session. */
  get owner(): string {
    return this.controller.accountClient.session?.profileId ?? "local";
  }

  async initialize({ background = false }: InitializeNoticesOptions = {}): Promise<void> {
    this.busy = true;
    try {
      this._location = deviceNoticeLocation(this._zoneName());
      if (this._stopped) return;
      // A background run inside the open page must not take the taps from the app's own instance.
      await this.notifications.initialize(background ? undefined : (payload) => this._open(payload));
      if (this._stopped) return;
      this.enabled = await this._computeEnabled();
      if (this._stopped) return;
      if (!background) {
        await this.notifications.cancelAll();
        if (this._stopped) return;
        this._unlisten = this.controller.addListener(this._libraryChanged);
      }
      await this.rebuild();
      if (this._stopped) return;
      if (!background) {
        const launch = await this.notifications.launchPayload();
        if (launch !== undefined) this.pendingPayload = launch;
      }
    } catch {
      this.error = noticeTexts.initialize;
      this.enabled = false;
    } finally {
      this.busy = false;
    }
    if (!this._stopped) this.notifyListeners();
  }

  /** Queues a rebuild after the running one; its future. */
  rebuild(): Promise<void> {
    if (this._stopped) return Promise.resolve();
    const next = this._rebuilding.then(() => this._rebuild());
    this._rebuilding = next;
    return next;
  }

  /** The user's switch. */
  async setEnabled(value: boolean): Promise<void> {
    if (this.busy || this._stopped) return;
    this.busy = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      // Asked before any wait, so the browser still sees the user's tap.
      if (value && !(await this.notifications.requestPermission())) throw new FormatError(noticeTexts.permission);
      await this.controller.repository.writePreference(noticesKey, value ? "true" : "false");
      this.enabled = value;
      await this._store().claimNotices({ discard: true });
      await this.rebuild();
    } catch (error) {
      this.error = error instanceof FormatError ? error.message : noticeTexts.save;
    } finally {
      this.busy = false;
    }
    if (!this._stopped) this.notifyListeners();
  }

  /** Opens the work of the notification that launched the app, if any. */
  onAppReady(): void {
    const payload = this.pendingPayload;
    this.pendingPayload = undefined;
    this._open(payload);
  }

  async stop(): Promise<void> {
    this._halt();
    await this._rebuilding.catch(() => {});
  }

  override dispose(): void {
    this._halt();
    super.dispose();
  }

  private _halt(): void {
    this._stopped = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._unlisten?.();
    this._unlisten = undefined;
  }

  private readonly _libraryChanged = (): void => {
    if (this._stopped || this.controller.saving) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this.rebuild();
    }, debounceMillis);
  };

  private _store(): CatalogUpdateStore {
    return new CatalogUpdateStore(this.controller.repository, { clock: this._clock });
  }

  private async _computeEnabled(): Promise<boolean> {
    const value = await this.controller.repository.readPreference(noticesKey);
    return value === "true" && (await this.notifications.permitted());
  }

  private async _ownerCurrent(): Promise<boolean> {
    return this.ownerIsCurrent === undefined || (await this.ownerIsCurrent()) === true;
  }

  private async _mayPost(): Promise<boolean> {
    return !this._stopped && (await this._ownerCurrent()) && (await this.controller.repository.readPreference(noticesKey)) === "true";
  }

  private async _rebuild(): Promise<void> {
    if (this._stopped) return;
    try {
      if (!(await this._ownerCurrent())) return;
      this.enabled = await this._computeEnabled();
      await this.notifications.cancelScheduled();
      this.planned = [];
      if (!this.enabled) {
        await this._store().claimNotices({ discard: true });
        return;
      }
      await this._showChanges();
      const plan = planReleaseNotices(this.controller.items, this._clock(), this._location);
      const payloadOwner = this.owner;
      for (const notice of plan) {
        if (!(await this._mayPost())) return;
        await this.notifications.schedule({
          id: notice.id,
          title: notice.title,
          body: notice.body,
          at: notice.moment,
          payload: `${payloadOwner}|${notice.workId}`,
        });
      }
      this.planned = Object.freeze(plan);
      if (!this._stopped) this.notifyListeners();
    } catch {
      this.error = noticeTexts.rebuild;
      if (!this._stopped) this.notifyListeners();
    }
  }

  /** Shows the pending changes, one notification per apply of a work, at most 20. */
  private async _showChanges(): Promise<void> {
    const store = this._store();
    for (let shown = 0; shown < maxShownPerRebuild && !this._stopped; shown += 1) {
      if (!(await this._mayPost())) return;
      const claimed = await store.claimNotices({ limit: 1, group: true });
      const first = claimed[0];
      if (first === undefined) return;
      if (this._stopped || !(await this._ownerCurrent())) {
        await giveBack(store, claimed);
        return;
      }
      const owner = this.owner;
      const text = changeNoticeText(claimed.map((change) => change.body));
      try {
        await this.notifications.show({
          id: noticeId(`change:${owner}:${first.id}`),
          title: first.title,
          body: `${text}\n${first.source}`,
          payload: `${owner}|${first.workId}`,
        });
      } catch (error) {
        await giveBack(store, claimed);
        throw error;
      }
    }
  }

  /** Opens a payload "owner|work id" of the current owner and a loaded work; anything else opens nothing. */
  private _open(payload: string | undefined): void {
    if (this._stopped || payload === undefined) return;
    const parts = payload.split("|");
    if (parts.length !== 2 || parts[0] !== this.owner || this.controller.find(parts[1]!) === undefined) return;
    if (this.controller.navigatorKey.current === undefined) {
      this.pendingPayload = payload;
      return;
    }
    this._openWork(parts[1]!);
  }

  private _pushDetail(workId: string): void {
    void import("../library/work_detail_page").then(({ openWorkDetailPage }) => {
      const navigator = this.controller.navigatorKey.current;
      if (!this._stopped && navigator !== undefined) openWorkDetailPage(navigator, this.controller, workId);
    });
  }
}

async function giveBack(store: CatalogUpdateStore, claimed: readonly CatalogChange[]): Promise<void> {
  for (const change of claimed) await store.releaseNotice(change.id);
}
