import type { LibraryController } from "../library/library_controller";
import { snapshotRecord, type BackgroundStore } from "../platform/background_store";
import { backgroundSnapshot, writeBackgroundSnapshot } from "./background_catalog_state";
import { automationKey, automationOn, catalogPreference, noticesKey } from "./catalog_changes";

const settleMillis = 1000;

/**
 * Keeps the service worker's snapshot of the open account up to date: written at start and a
 * second after each burst of changes of the library, the automation switch or the notices.
 */
export class BackgroundSnapshotKeeper {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribes: (() => void)[] = [];
  private writing: Promise<void> = Promise.resolve();
  private stopped = false;
  /** What the last write held, so a notification that changed none of it writes nothing. */
  private written: { items: unknown; owner: string; automation: boolean; notices: boolean } | undefined;

  constructor(
    readonly controller: LibraryController,
    private readonly store: BackgroundStore,
  ) {}

  start(): void {
    const later = () => this.schedule();
    for (const source of [this.controller, this.controller.catalogAutomation, this.controller.releaseNotices]) {
      if (source === undefined) continue;
      source.addListener(later);
      this.unsubscribes.push(() => source.removeListener(later));
    }
    void this.write();
  }

  /** Writes the snapshot now, after any write under way. */
  write(): Promise<void> {
    this.writing = this.writing.then(() => this.writeNow()).catch(() => {});
    return this.writing;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    await this.writing;
  }

  private schedule(): void {
    if (this.stopped || this.controller.saving) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.write();
    }, settleMillis);
  }

  private async writeNow(): Promise<void> {
    if (this.stopped) return;
    const controller = this.controller;
    const database = controller.repository.database;
    const automation = automationOn(await catalogPreference(database, automationKey));
    const notices = (await catalogPreference(database, noticesKey)) === "true";
    const owner = controller.accountClient.session?.profileId ?? "local";
    const items = controller.items;
    if (this.stopped) return;
    const last = this.written;
    if (last !== undefined && last.items === items && last.owner === owner && last.automation === automation && last.notices === notices) return;
    await this.store.put(snapshotRecord, writeBackgroundSnapshot(backgroundSnapshot(owner, automation, notices, items)));
    this.written = { items, owner, automation, notices };
  }
}
