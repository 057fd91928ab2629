import { afterEach, describe, expect, it, vi } from "vitest";
import { jpegBytes } from "../../test/fakes/fake_backup_images";
import { FakeFileStore } from "../../test/fakes/fake_file_store";
import { workDraft } from "../../test/fakes/library_items";
import { LibraryRepository } from "../library/library_repository";
import { createMemorySqlEngine } from "../platform/sql_database_memory";
import { removeLeftoverCovers, retryCoverSweep } from "./cover_cleanup";
import { CoverStorage } from "./cover_storage";
import { LocalDatabase } from "./local_database";

/**
 * The part after "account." must be lower-case hex, or the sweep's file name pattern would skip
 * this database and its covers would count as leftovers.
 */
const account = "/databases/quorvani.account.0123456789abcdef0123456789abcdef.db";

/**
 * `local` and `other` belong to the same engine, so listing the engine's files from inside the
 * sweep finds the second library too.
 */
async function setUp() {
  const engine = createMemorySqlEngine();
  const files = new FakeFileStore();
  const local = await LocalDatabase.open(engine);
  const other = await LocalDatabase.open(engine, account);
  const covers = new CoverStorage(local.path, files);
  return { engine, files, local, other, covers, repository: new LibraryRepository(local, covers) };
}

describe("removeLeftoverCovers", () => {
  it("removes every file of the folder no database refers to, whatever its name, keeping the covers in use", async () => {
    const { engine, files, local, other, covers, repository } = await setUp();
    await repository.save(workDraft({ title: "Com capa", coverBytes: jpegBytes(10, 10) }));
    // Taken before anything else is written to the folder, so the first name listed is that of the
    // cover just saved.
    const [kept] = await files.list(covers.directory);
    // The other account's work shares the folder: its cover must stay.
    const theirs = await covers.write(jpegBytes(11, 11));
    await new LibraryRepository(other, covers).save(workDraft({ title: "Da conta", coverPath: theirs }));
    // What a killed restore leaves: files written, no transaction.
    for (let n = 0; n < 3; n++) await covers.write(jpegBytes(12, 12));
    await files.write(`${covers.directory}/${crypto.randomUUID()}.jpg.pending`, jpegBytes(1, 1));
    // The browser's swap files of unfinished writes, which an earlier sweep left for good.
    for (let n = 0; n < 2; n++) await files.write(`${covers.directory}/${crypto.randomUUID()}.jpg.pending.crswap`, jpegBytes(1, 1));
    await files.write(`${covers.directory}/${crypto.randomUUID()}.jpg.crswap`, jpegBytes(1, 1));
    await files.write(`${covers.directory}/Notas.txt`, new Uint8Array([1]));

    // 3 covers without a row, 1 pending file, 2 swap files of pending writes, 1 swap file of a
    // cover and 1 text file make 8.
    expect(await removeLeftoverCovers(engine, local, covers)).toBe(8);
    // `list` gives bare names while `write` gives an absolute path, so the directory and its slash
    // are cut from `theirs` before comparing.
    expect((await files.list(covers.directory)).sort()).toEqual([kept, theirs.slice(covers.directory.length + 1)].sort());
  });

  it("removes nothing and fails when another library of the folder cannot be read", async () => {
    const { engine, files, local, other, covers } = await setUp();
    // Without its table, the query for this library's cover paths fails. Deleting starts only
    // after each library has been read, so the leftover must survive.
    await other.execute("DROP TABLE works");
    const leftover = await covers.write(jpegBytes(12, 12));
    await expect(removeLeftoverCovers(engine, local, covers)).rejects.toThrow();
    expect(await files.exists(leftover)).toBe(true);
  });
});

describe("retryCoverSweep", () => {
  afterEach(() => vi.useRealTimers());

  it("tries a failed sweep again after each wait, inside the writer, until one gets through", async () => {
    vi.useFakeTimers();
    // The first two tries throw and the third returns a count, which ends the loop.
    const outcomes = [new Error("lida"), new Error("ocupado"), 3];
    const sweep = vi.fn(async () => {
      const next = outcomes.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    let inside = 0;
    const exclusive = vi.fn(async (action: () => Promise<number>) => {
      inside += 1;
      return action();
    });
    // With waits of 10 and 20 the tries fall at 10, 30 and 50 ms: the index stops at the last wait
    // instead of running past the list.
    retryCoverSweep(sweep, exclusive, new AbortController().signal, [10, 20]);
    await vi.advanceTimersByTimeAsync(9);
    expect(sweep).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sweep).toHaveBeenCalledTimes(1);
    // The last wait repeats.
    await vi.advanceTimersByTimeAsync(20);
    expect(sweep).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(sweep).toHaveBeenCalledTimes(3);
    // A success schedules no further timer, so even a long wait adds no call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sweep).toHaveBeenCalledTimes(3);
    // Equal to the number of sweeps: each one went through the writer.
    expect(inside).toBe(3);
  });

  it("stops when its signal aborts, and counts a refusal of the writer as a failed try", async () => {
    vi.useFakeTimers();
    const sweep = vi.fn(async () => 0);
    const stop = new AbortController();
    // This writer refuses without running its action. Tries fall at 10 and 20 ms, and at 25 ms the
    // timer for 30 ms is pending when the abort arrives.
    retryCoverSweep(sweep, () => Promise.reject(new Error("Aguarde o salvamento em andamento.")), stop.signal, [10]);
    await vi.advanceTimersByTimeAsync(25);
    stop.abort();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sweep).not.toHaveBeenCalled();
    // The abort must clear the pending timer, not merely make it do nothing when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});
