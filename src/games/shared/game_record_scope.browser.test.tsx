/*
 * Renders the record scope around a dummy page in a browser and reads back the run document it
 * leaves in the repository. `setup` supplies a hand-driven clock and a fake app lifecycle, so the
 * stored times are exact. One test follows a run through background and return to its close; the
 * other closes the page while the run is still being read.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "../../../test/fakes/fake_app_lifecycle";
import { memoryController } from "../../../test/fakes/library_harness";
import { cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import { AppLifecycleContext } from "../../platform/toolkit/app_lifecycle_context";
import { CasualGame } from "./casual_game";
import { GameRecords } from "./game_records";
import { GameRecordScope } from "./game_record_scope";

afterEach(async () => {
  await cleanupBrowser();
});

async function setup() {
  const { controller, repository } = await memoryController();
  let clock = 0;
  const records = GameRecords.of(controller, { clock: () => clock });
  const lifecycle = new FakeAppLifecycle();
  // Time moves only through this function, never by waiting.
  const tick = (ms: number) => (clock += ms);
  const run = async () => JSON.parse((await repository.readPreference("game.run.morris.v1")) ?? "null");
  // The provider stays mounted when `visible` turns false, so a rerender closes the scope alone.
  const scope = (visible: boolean) => (
    <AppLifecycleContext.Provider value={lifecycle}>
      {visible && (
        <GameRecordScope controller={controller} game={CasualGame.morris}>
          <p data-key="game">Trilha</p>
        </GameRecordScope>
      )}
    </AppLifecycleContext.Provider>
  );
  return { controller, repository, records, lifecycle, tick, run, scope };
}

describe("GameRecordScope", () => {
  it("shows the page once the run is loaded, stops the clock in the background and stores the run on close", async () => {
    const { records, lifecycle, tick, run, scope } = await setup();
    const view = await renderInBrowser(scope(true));
    await vi.waitFor(() => expect(view.container.querySelector('[data-key="game"]')).not.toBeNull());
    tick(4000);
    await act(() => lifecycle.set("hidden"));
    tick(60_000);
    // The minute spent hidden is not counted, only the 4 seconds before it.
    await vi.waitFor(async () => expect(await run()).toEqual({ elapsed: 4000, eligible: false }));
    await act(() => lifecycle.set("resumed"));
    tick(1000);
    await view.rerender(scope(false));
    // 4000 ms before the background and 1000 ms after it.
    await vi.waitFor(async () => expect(await run()).toEqual({ elapsed: 5000, eligible: false }));
    expect(records.game).toBeUndefined();
  });

  it("ends a run whose page closed before it was loaded, and writes its document", async () => {
    const { repository, records, run, scope } = await setup();
    let release!: () => void;
    // Bound before the spy replaces the method, so the delayed read can still reach the real one.
    const read = repository.readPreference.bind(repository);
    vi.spyOn(repository, "readPreference").mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return read(...args);
    });
    const view = await renderInBrowser(scope(true));
    // `release` is set only inside the held read, so its being a function proves that loading has
    // begun and not finished.
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    await view.rerender(scope(false));
    release();
    await vi.waitFor(async () => expect(await run()).toEqual({ elapsed: 0, eligible: false }));
    expect(records.game).toBeUndefined();
  });
});
