import { AccountClient } from "../account/account_client";
import { attemptsRecord, registrationRecord, shownRecord, snapshotRecord, wakeRecord, type BackgroundStore } from "../platform/background_store";
import type { SecureStore } from "../platform/secure_store";
import type { SqlExecutor } from "../platform/sql_database";
import {
  backgroundBatchSize,
  knownWork,
  latestFindings,
  noticesForWake,
  readBackgroundSnapshot,
  readShownNotices,
  readWaitingRuns,
  readWorkerAttempts,
  writeInboxRun,
  writeWorkerAttempts,
  type BackgroundSnapshot,
  type BackgroundWork,
  type InboxEntry,
  type WorkerAttempts,
} from "./background_catalog_state";
import { CatalogClient } from "./catalog_client";
import { catalogCredit } from "../library/catalog_credit";
import { catalogDifferences } from "./catalog_differences";
import { CatalogEntry } from "./catalog_entry";
import { isJsonMap } from "../library/catalog_json";
import { catalogBlockDue, keepFetchedAt } from "./catalog_update_runner";
import { noticeWindowMillis } from "./catalog_update_store";
import { changeNoticeText, deviceNoticeLocation, deviceZoneName, noticeId, planReleaseNotices, type ReleaseNotice } from "./release_notice_plan";

/** How far ahead a wake shows release notices: the registration's frequency, the next likely wake. */
export const wakeHorizonMillis = 3_600_000;
const runLimitMillis = 120_000;
const maxChangeNotices = 20;
const ownerPattern = /^(local|[a-f0-9]{32})$/;

/** A notification as the worker shows it. */
export interface WorkerNotice {
  id: number;
  title: string;
  body: string;
  /** The owner and the work id joined by "|". */
  payload: string;
}

/** What a run in the service worker is given. */
export interface WorkerCatalogServices {
  store: BackgroundStore;
  /** The secure store of the session ("quorvani.account"). */
  secureStore: SecureStore;
  fetch?: typeof fetch;
  /** True while a window of the app is open: the page then does the work. */
  appOpen(): Promise<boolean>;
  notificationsPermitted(): boolean;
  showNotification(notice: WorkerNotice): Promise<void>;
  clock?: () => Date;
  stopwatch?: () => number;
  zoneName?: () => string;
}

// The worker cannot open the database, so its client keeps no cache: every answer is fresh.
const noCache: SqlExecutor = {
  execute: async () => ({ changes: 0, lastInsertRowId: 0 }),
  select: async () => [],
  executeBatch: async () => [],
  transaction: (body) => body(noCache),
};

async function sessionOwner(services: WorkerCatalogServices): Promise<{ owner: string; account: AccountClient }> {
  const account = new AccountClient({ secureStore: services.secureStore, fetch: services.fetch });
  await account.load();
  return { owner: account.session?.profileId ?? "local", account };
}

function readSnapshotOrNone(value: unknown): BackgroundSnapshot | undefined {
  if (value === undefined) return undefined;
  return readBackgroundSnapshot(value);
}

const active = (work: BackgroundWork) => work.status !== "completed" && work.status !== "dropped";

/** The change notification of one work's differences, in the release notices' form. */
function changeNotice(owner: string, work: BackgroundWork, bodies: readonly string[], source: string): WorkerNotice {
  return { id: noticeId(`change:${owner}:${work.id}:${bodies.join("\n")}`), title: work.title, body: `${changeNoticeText(bodies)}\n${source}`, payload: `${owner}|${work.id}` };
}

/** The attempt times kept; a damaged record only restarts the turn. */
async function readAttempts(store: BackgroundStore): Promise<WorkerAttempts> {
  try {
    return readWorkerAttempts(await store.get(attemptsRecord));
  } catch {
    return new Map();
  }
}

/**
 * One periodic wake of the service worker for the registration's owner: the owner and switch
 * checks, the due works fetched as the update runner does, the changes and the release notices
 * shown once each, and the fetched blocks left in the inbox for the app to apply. True reports
 * a successful run; a signed-out owner, the automation off or an open app end it quietly.
 */
export async function runBackgroundCatalogInWorker(services: WorkerCatalogServices): Promise<boolean> {
  const clock = services.clock ?? (() => new Date());
  const outcome = await wake(services, clock);
  await services.store.put(wakeRecord, { at: clock().getTime(), outcome }).catch(() => {});
  return outcome !== "failed";
}

async function wake(services: WorkerCatalogServices, clock: () => Date): Promise<"skipped" | "ran" | "failed"> {
  const stopwatch = services.stopwatch ?? (() => performance.now());
  try {
    if (await services.appOpen()) return "skipped";
    const registration = await services.store.get(registrationRecord);
    const owner = isJsonMap(registration) ? registration.owner : undefined;
    if (typeof owner !== "string" || !ownerPattern.test(owner)) return "skipped";
    const { owner: current, account } = await sessionOwner(services);
    if (current !== owner) return "skipped";
    const snapshot = readSnapshotOrNone(await services.store.get(snapshotRecord));
    if (snapshot === undefined || snapshot.owner !== owner || !snapshot.automation) return "skipped";
    const ownerTest = async () => (await sessionOwner(services)).owner === owner && !(await services.appOpen());

    const client = new CatalogClient(account, noCache, { fetch: services.fetch });
    const start = clock().getTime();
    // The snapshot moves only when the app opens: each wake goes on from what the latest one found.
    const waiting = readWaitingRuns(await services.store.runs(), owner);
    const findings = latestFindings(waiting.map(({ run }) => run));
    const works = snapshot.works.map((work) => knownWork(work, findings.get(work.id)));
    const linked = new Set(works.map((work) => work.id));
    const attempts = new Map([...(await readAttempts(services.store))].filter(([id]) => linked.has(id)));
    const dueWorks = [...works]
      .sort((a, b) => (attempts.get(a.id) ?? 0) - (attempts.get(b.id) ?? 0) || a.catalog.fetchedAt.getTime() - b.catalog.fetchedAt.getTime())
      .filter((work) => catalogBlockDue(work.catalog, false, start));
    const noticesOn = snapshot.notices && services.notificationsPermitted();
    const shownBefore = readShownNotices(await services.store.get(shownRecord));
    const changes: { work: BackgroundWork; entry: InboxEntry; notice: WorkerNotice; waitingRun?: number }[] = [];
    if (noticesOn) {
      // Changes an earlier wake could not show come first; the app would show them only when it opens.
      const byId = new Map(snapshot.works.map((work) => [work.id, work]));
      for (const { key, run } of waiting) {
        if (run.at.getTime() < start - noticeWindowMillis) continue;
        for (const entry of run.entries) {
          const work = byId.get(entry.workId);
          if (entry.shown || work === undefined || !active(work)) continue;
          const bodies = catalogDifferences(entry.old, entry.data, run.at).map((difference) => difference.body);
          if (bodies.length > 0) changes.push({ work, entry, notice: changeNotice(owner, work, bodies, catalogCredit(entry.data.provider)), waitingRun: key });
        }
      }
    }
    const entries: InboxEntry[] = [];
    const began = stopwatch();
    let checked = 0;
    let failed = 0;
    for (const work of dueWorks.slice(0, backgroundBatchSize)) {
      if (stopwatch() - began > runLimitMillis || !(await ownerTest())) break;
      attempts.set(work.id, clock().getTime());
      // The turn's record failing to keep only starts the turn afresh; it loses no finding.
      await services.store.put(attemptsRecord, writeWorkerAttempts(attempts)).catch(() => {});
      checked += 1;
      let counted = false;
      try {
        let fetched = await client.detail(new CatalogEntry({ title: work.title, kind: work.kind, publication: work.publication, data: work.catalog }), false);
        if (client.partialWarning !== undefined) {
          failed += 1;
          counted = true;
          fetched = keepFetchedAt(fetched, work.catalog);
        }
        const data = fetched.data;
        if (
          fetched.kind !== work.kind ||
          data.provider !== work.catalog.provider ||
          data.sourceId !== work.catalog.sourceId ||
          JSON.stringify(data.toJson()) === JSON.stringify(work.catalog.toJson())
        ) {
          continue;
        }
        const entry: InboxEntry = { workId: work.id, old: work.catalog, title: fetched.title, kind: fetched.kind, publication: fetched.publication, data, shown: false };
        entries.push(entry);
        const bodies = catalogDifferences(work.catalog, data, clock()).map((difference) => difference.body);
        if (noticesOn && active(work) && bodies.length > 0) changes.push({ work, entry, notice: changeNotice(owner, work, bodies, catalogCredit(data.provider)) });
      } catch {
        if (!counted) failed += 1;
      }
    }

    let record = shownBefore;
    let noticesFailed = false;
    if (noticesOn && (await ownerTest())) {
      const now = clock();
      const changeCandidates = changes.slice(0, maxChangeNotices).map((change) => ({ ...change, id: change.notice.id, moment: now }));
      const shownChanges = noticesForWake(changeCandidates, record, now, wakeHorizonMillis);
      // An entry whose changes an earlier wake showed counts as shown too.
      for (const change of changeCandidates) if (!shownChanges.due.includes(change)) change.entry.shown = true;
      const from = new Date((record.lastWake ?? now.getTime()) - 1);
      const releases = planReleaseNotices(worksAfter(works, entries), from, deviceNoticeLocation((services.zoneName ?? deviceZoneName)()));
      const shownReleases = noticesForWake<ReleaseNotice>(releases, shownChanges.record, now, wakeHorizonMillis);
      const unshown = new Set([...shownChanges.due, ...shownReleases.due].map((notice) => String(notice.id)));
      try {
        for (const change of shownChanges.due) {
          await services.showNotification(change.notice);
          change.entry.shown = true;
          unshown.delete(String(change.id));
        }
        for (const notice of shownReleases.due) {
          await services.showNotification({ id: notice.id, title: notice.title, body: notice.body, payload: `${owner}|${notice.workId}` });
          unshown.delete(String(notice.id));
        }
      } catch {
        noticesFailed = true;
      }
      // What was shown stays recorded; the rest, and the span they were due in, wait for the next wake.
      const shown = Object.fromEntries(Object.entries(shownReleases.record.shown).filter(([id]) => !unshown.has(id)));
      record = { lastWake: noticesFailed ? record.lastWake : shownReleases.record.lastWake, shown };
      await services.store.put(shownRecord, record);
      const marked = new Set(changeCandidates.filter((change) => change.entry.shown).map((change) => change.waitingRun));
      for (const { key, run } of waiting) if (marked.has(key)) await services.store.replaceRun(key, writeInboxRun(run));
    }

    // A run with no entries only says how its wake went, as the newest run does: it takes the place of an empty one before it.
    const last = waiting.at(-1);
    if (entries.length === 0 && last !== undefined && last.run.entries.length === 0) await services.store.deleteRun(last.key);
    await services.store.addRun(writeInboxRun({ owner, at: clock(), checked, failed, remaining: dueWorks.length - checked, entries }));
    return (failed === 0 || entries.length > 0) && !noticesFailed ? "ran" : "failed";
  } catch {
    return "failed";
  }
}

/** The works as the release notices plan them: with the blocks this run fetched. */
function worksAfter(works: readonly BackgroundWork[], entries: readonly InboxEntry[]) {
  const fetched = new Map(entries.map((entry) => [entry.workId, entry.data]));
  return works.map((work) => ({ work: { id: work.id, title: work.title, catalog: fetched.get(work.id) ?? work.catalog }, entry: { status: work.status } }));
}
