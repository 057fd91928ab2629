/*
 * Checks notice planning twice over: first by calling the pure planner with hand-made items and a
 * fixed `now`, then through `ReleaseNotices` over an in-memory library and a fake notification
 * device. Both halves run under one zone west and one east of UTC, and build expected times from
 * local date parts. In the second half a test puts its preference and pending changes in storage
 * before `initialize`, because that call reads them and does the first round of showing and
 * scheduling. Assertions then look at the fake's shown and scheduled notices and at what was
 * written back to storage.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLocalNotifications } from "../../test/fakes/fake_local_notifications";
import { memoryController } from "../../test/fakes/library_harness";
import { catalogBlock, libraryItem, workDraft } from "../../test/fakes/library_items";
import type { CatalogEventJson } from "../library/catalog_event";
import type { LibraryController } from "../library/library_controller";
import type { PersonalStatus } from "../library/library_models";
import type { Navigator } from "../platform/toolkit/navigator";
import { CatalogChange, changesKey, noticesKey, putCatalogPreference, readCatalogChanges } from "./catalog_changes";
import { deviceNoticeLocation, deviceZoneName, noticeId, planReleaseNotices } from "./release_notice_plan";
import { ReleaseNotices } from "./release_notices";

/**
 * Thirty of these make 2,592,000,000 ms, exactly the planner's window, so the boundary test can
 * step 1 ms past it.
 */
const day = 86_400_000;

/**
 * The defaults describe a date-only event: midnight UTC names the day and carries no time.
 * `fields` is spread last so that a test's values win.
 */
const event = (fields: Partial<CatalogEventJson>): CatalogEventJson => ({
  id: "e1",
  title: "Episódio 1",
  date: "2026-03-05T00:00:00.000Z",
  season: null,
  number: null,
  precise: false,
  recorded: false,
  ...fields,
});

/**
 * `sourceId` feeds the work id, the block and the URL together. Planning keys events by provider,
 * source and event identity, so works that reuse the same events need different source ids to
 * count separately; "125" also gives a work id ending in 000000000125.
 */
function item(events: CatalogEventJson[], { sourceId = "123", status = "active" as PersonalStatus, title = "Maré Alta" } = {}) {
  return libraryItem({
    id: `00000000-0000-4000-8000-${sourceId.padStart(12, "0")}`,
    title,
    status,
    catalog: catalogBlock("tvmaze", { sourceId, url: `https://www.tvmaze.com/shows/${sourceId}`, events }),
  });
}

// Midnight UTC on 5 March is 21:00 on 4 March in São Paulo and 09:00 on 5 March in Tokyo, so
// reading the stored day with local getters would fail in the first zone.
describe.each(["America/Sao_Paulo", "Asia/Tokyo"])("release notices in %s", (zone) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    // Node applies this to local `Date` parts and to the default zone of `Intl`, on which both the
    // expected values and `deviceZoneName` depend.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // A function, not a constant: the describe body runs while tests are collected, before
  // `beforeAll` has set the zone.
  const location = () => deviceNoticeLocation(deviceZoneName());

  describe("planReleaseNotices", () => {
    it("reads the browser's zone", () => {
      expect(deviceZoneName()).toBe(zone);
      // Names of UTC are matched against a fixed set before `Intl` is asked, while any other name
      // must be one `Intl` accepts.
      expect(deviceNoticeLocation("UTC0").name).toBe("UTC");
      expect(() => deviceNoticeLocation("Terra/Média")).toThrow(RangeError);
    });

    it.each([
      ["before 09:00", 8, true],
      ["after 09:00", 10, false],
    ])("plans a date-only event of today when the rebuild runs %s", (_label, hour, planned) => {
      // Local parts make this 08:00 or 10:00 in the tested zone. The event falls due at 09:00
      // there, so at 10:00 its moment has passed and it is dropped, not delivered late.
      const now = new Date(2026, 2, 5, hour, 0);
      const plan = planReleaseNotices([item([event({ date: "2026-03-05T00:00:00.000Z" })])], now, location());
      expect(plan.map((notice) => notice.moment.getTime())).toEqual(planned ? [new Date(2026, 2, 5, 9, 0).getTime()] : []);
    });

    it("keeps the stored day of a date-only event whatever the zone", () => {
      const now = new Date(2026, 2, 1, 12, 0);
      // The planner takes day 5 from the UTC parts and then finds 09:00 on the zone's wall clock:
      // 12:00 UTC for São Paulo, 00:00 UTC for Tokyo.
      const [notice] = planReleaseNotices([item([event({ date: "2026-03-05T00:00:00.000Z" })])], now, location());
      expect([notice!.moment.getDate(), notice!.moment.getHours(), notice!.moment.getMinutes()]).toEqual([5, 9, 0]);
    });

    // The window excludes its start and includes its end: "Agora" is due exactly at `now` and is
    // left out, while "No limite" is due at the last permitted millisecond.
    it("plans an event exactly 30 days ahead, not one 1 ms later, never a recorded one", () => {
      const now = new Date(2026, 2, 1, 12, 0);
      const at = (offset: number) => new Date(now.getTime() + offset).toISOString();
      const plan = planReleaseNotices(
        [
          item([
            event({ id: "a", title: "No limite", date: at(30 * day), precise: true }),
            event({ id: "b", title: "Depois", date: at(30 * day + 1), precise: true }),
            event({ id: "c", title: "Registrado", date: at(day), precise: true, recorded: true }),
            event({ id: "d", title: "Agora", date: at(0), precise: true }),
          ]),
        ],
        now,
        location(),
      );
      expect(plan.map((notice) => [notice.body, notice.title])).toEqual([["Previsto na fonte: No limite", "Maré Alta"]]);
    });

    it("skips completed and dropped works", () => {
      const now = new Date(2026, 2, 1, 12, 0);
      const events = [event({ date: "2026-03-05T00:00:00.000Z" })];
      const plan = planReleaseNotices(
        [item(events, { status: "completed" }), item(events, { sourceId: "124", status: "dropped" }), item(events, { sourceId: "125", status: "paused" })],
        now,
        location(),
      );
      // Paused works still get notices; only the completed and dropped statuses are filtered out.
      // The work id shows which of the three survived.
      expect(plan.map((notice) => notice.workId)).toEqual(["00000000-0000-4000-8000-000000000125"]);
    });

    it("keeps the 64 earliest of 65 events", () => {
      const now = new Date(2026, 2, 1, 12, 0);
      // Event E0 is due in 65 hours and E64 in 1 hour, the reverse of the list order. Cutting to
      // 64 before sorting would therefore keep E0 and lose E64, the most urgent one.
      const events = Array.from({ length: 65 }, (_, index) =>
        event({ id: `e${index}`, title: `E${index}`, date: new Date(now.getTime() + (65 - index) * 3_600_000).toISOString(), precise: true }),
      );
      const plan = planReleaseNotices([item(events)], now, location());
      expect(plan).toHaveLength(64);
      expect(plan[0]!.body).toBe("Previsto na fonte: E64");
      expect(plan.map((notice) => notice.body)).not.toContain("Previsto na fonte: E0");
    });

    it("gives two keys of one digest consecutive ids", () => {
      // Both keys' digests begin with the same 31 bits.
      expect(noticeId("tvmaze:123:ev9074")).toBe(noticeId("tvmaze:123:ev15565"));
      const now = new Date(2026, 2, 1, 12, 0);
      const plan = planReleaseNotices(
        [item([event({ id: "ev9074", date: "2026-03-05T00:00:00.000Z" }), event({ id: "ev15565", date: "2026-03-06T00:00:00.000Z" })])],
        now,
        location(),
      );
      // The event met first keeps the digest value; the second finds it taken and moves up by one.
      // Ids thus depend on the order of the items as well as on the keys.
      expect(plan.map((notice) => notice.id)).toEqual([686651536, 686651537]);
    });
  });

  describe("ReleaseNotices", () => {
    let controller: LibraryController;
    let notifications: FakeLocalNotifications;
    let opened: string[];
    let workId: string;

    beforeEach(async () => {
      // Only these three are replaced; other timers stay real, so asynchronous work that relies on
      // them proceeds without the test advancing the clock.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
      vi.setSystemTime(new Date(2026, 2, 1, 12, 0));
      ({ controller } = await memoryController({
        seed: async (repository) => {
          // The saved id is kept because pending changes and payloads must refer to this work. Its
          // date-only event is listed first but falls due after the precise one, so scheduling
          // order differs from storage order.
          workId = await repository.save(
            workDraft({
              title: "Maré Alta",
              catalog: catalogBlock("tvmaze", { events: [event({ date: "2026-03-05T00:00:00.000Z" }), event({ id: "e2", date: "2026-03-02T21:00:00.000Z", precise: true })] }),
            }),
          );
        },
      }));
      notifications = new FakeLocalNotifications();
      notifications.permission = "granted";
      opened = [];
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    // Built on demand, so each test can first arrange storage, permission and launch payload.
    const notices = () => new ReleaseNotices(controller, { notifications, openWork: (id) => opened.push(id) });

    // All changes belong to one work and start as not notified, which makes them candidates for a
    // single combined notification. The default for `at` is evaluated per call and so follows the
    // fake clock.
    async function pending(count: number, at = new Date()) {
      const changes = Array.from(
        { length: count },
        (_, index) =>
          new CatalogChange({
            id: `7:${index}`,
            workId,
            title: "Maré Alta",
            body: `Data alterada na fonte: Episódio ${index + 1}.`,
            kind: "date",
            source: "TVmaze · CC BY-SA",
            url: "https://www.tvmaze.com/shows/123",
            at,
            notified: false,
          }),
      );
      await controller.repository.database.transaction((tx) => putCatalogPreference(tx, changesKey, JSON.stringify(changes.map((change) => change.toJson()))));
    }

    it("shows three changes of one apply as one notification and schedules the releases", async () => {
      await controller.repository.writePreference(noticesKey, "true");
      await pending(3);
      const instance = notices();
      await instance.initialize();
      expect(instance.enabled).toBe(true);
      // The id is hashed from the owner and the first change's id, 7:0. The body starts with the
      // count because there is more than one change, and the source credit follows on its own
      // line.
      expect(notifications.shown).toEqual([
        {
          id: noticeId("change:local:7:0"),
          title: "Maré Alta",
          body: "3 mudanças na fonte. Data alterada na fonte: Episódio 1. Data alterada na fonte: Episódio 2. Data alterada na fonte: Episódio 3.\nTVmaze · CC BY-SA",
          payload: `local|${workId}`,
        },
      ]);
      expect((await readCatalogChanges(controller.repository.database)).every((change) => change.notified)).toBe(true);
      // The precise event keeps its instant, 21:00 UTC on 2 March; the date-only one becomes 09:00
      // local time on 5 March.
      expect([...notifications.scheduled.values()].map((notice) => [notice.at.getTime(), notice.body, notice.payload])).toEqual([
        [Date.parse("2026-03-02T21:00:00.000Z"), "Previsto na fonte: Episódio 1", `local|${workId}`],
        [new Date(2026, 2, 5, 9, 0).getTime(), "Previsto na fonte: Episódio 1", `local|${workId}`],
      ]);
      expect(instance.planned).toHaveLength(2);
      await instance.stop();
    });

    it("with posting refused though switched on, schedules nothing and discards pending changes", async () => {
      await controller.repository.writePreference(noticesKey, "true");
      notifications.permission = "denied";
      await pending(2);
      const instance = notices();
      await instance.initialize();
      expect(instance.enabled).toBe(false);
      expect(notifications.shown).toEqual([]);
      expect(notifications.scheduled.size).toBe(0);
      // Marked as notified although nothing was shown: the flag means a change has been dealt
      // with, not that the user saw it.
      expect((await readCatalogChanges(controller.repository.database)).every((change) => change.notified)).toBe(true);
      await instance.stop();
    });

    it("stays off with the preparation message when the device's zone is unknown", async () => {
      await controller.repository.writePreference(noticesKey, "true");
      const instance = new ReleaseNotices(controller, { notifications, zoneName: () => "Terra/Média" });
      await instance.initialize();
      // The zone lookup's RangeError ends up as a message instead of a rejected `initialize`, and
      // `busy` is released on this path too.
      expect([instance.enabled, instance.busy, instance.error]).toEqual([
        false,
        false,
        "Não foi possível preparar os avisos neste aparelho. A agenda continua disponível.",
      ]);
      expect(notifications.scheduled.size).toBe(0);
      await instance.stop();
    });

    it("gives the changes back when showing fails, for the next rebuild", async () => {
      await controller.repository.writePreference(noticesKey, "true");
      await pending(1);
      // Fails one call only, so the explicit rebuild below can succeed with the same change.
      notifications.failNextShow = new Error("recusada");
      const instance = notices();
      await instance.initialize();
      expect(instance.error).toBe("Não foi possível atualizar os avisos. Tente ativá-los novamente.");
      expect((await readCatalogChanges(controller.repository.database))[0]!.notified).toBe(false);
      await instance.rebuild();
      expect(notifications.shown).toHaveLength(1);
      await instance.stop();
    });

    it("switching on asks for the permission and never shows earlier changes", async () => {
      await pending(2);
      const instance = notices();
      await instance.initialize();
      notifications.permission = "default";
      notifications.answer = "denied";
      await instance.setEnabled(true);
      expect(instance.error).toBe("Permissão não concedida. Os avisos permanecem desativados.");
      // A refusal leaves the preference unwritten, which differs from the "false" stored when the
      // user switches notices off.
      expect(await controller.repository.readPreference(noticesKey)).toBeUndefined();

      notifications.answer = "granted";
      await instance.setEnabled(true);
      expect([instance.error, instance.enabled, instance.busy]).toEqual([undefined, true, false]);
      expect(await controller.repository.readPreference(noticesKey)).toBe("true");
      // The two changes stored before switching on stay silent, while both seeded releases are
      // scheduled at once.
      expect(notifications.shown).toEqual([]);
      expect(notifications.scheduled.size).toBe(2);

      await instance.setEnabled(false);
      expect(await controller.repository.readPreference(noticesKey)).toBe("false");
      expect(notifications.scheduled.size).toBe(0);
      await instance.stop();
    });

    it("rebuilds once, 2 s after the last of a burst of library changes", async () => {
      await controller.repository.writePreference(noticesKey, "true");
      const instance = notices();
      await instance.initialize();
      // The count of cancellations stands in for the count of rebuilds, as a rebuild clears the
      // old schedule once.
      const before = notifications.cancelledScheduled;
      await controller.reloadFromStorage();
      await vi.advanceTimersByTimeAsync(1500);
      await controller.reloadFromStorage();
      // This is 3499 ms after the first change and 1999 ms after the second. Had the second not
      // restarted the wait, a rebuild would have run at 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(notifications.cancelledScheduled).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(notifications.cancelledScheduled).toBe(before + 1);
      await instance.stop();
    });

    describe("opening a payload", () => {
      // An empty object is enough, since opening only needs a navigator to be present and
      // `openWork` is replaced by a recorder.
      const navigator = {} as Navigator;

      // A payload must split into exactly an owner and a work id, the owner must be the current
      // one, and the work must still be loaded; otherwise the tap does nothing.
      it.each([
        ["the current owner and a loaded work", (id: string) => `local|${id}`, true],
        ["another owner", (id: string) => `0123456789abcdef0123456789abcdef|${id}`, false],
        ["a removed work", () => "local|00000000-0000-4000-8000-000000000999", false],
        ["three parts", (id: string) => `local|${id}|x`, false],
        ["no separator", (id: string) => id, false],
      ])("%s", async (_label, payload, opens) => {
        controller.navigatorKey.current = navigator;
        const instance = notices();
        await instance.initialize();
        notifications.tap(payload(workId));
        expect(opened).toEqual(opens ? [workId] : []);
        await instance.stop();
      });

      it("keeps the launch payload until the app is ready, then opens it once", async () => {
        notifications.launch = `local|${workId}`;
        const instance = notices();
        await instance.initialize();
        // With no navigator set yet the launch payload is held back, not lost.
        expect(opened).toEqual([]);
        controller.navigatorKey.current = navigator;
        instance.onAppReady();
        // The second call proves that the payload is used up by the first.
        instance.onAppReady();
        expect(opened).toEqual([workId]);
        await instance.stop();
      });
    });
  });
});

