// A synchronisation run that finds nothing dirty over 5,000 works (snapshot, hashes, an empty
// pull, and one server record held because it does not read), beside
// BackupService.export alone.
import { AccountClient } from "../src/account/account_client";
import { SyncService } from "../src/account/sync_service";
import { knownRecord, syncRecords } from "../src/account/sync_records";
import { BackupService } from "../src/backup/backup_service";
import { LibraryController } from "../src/library/library_controller";
import { WorkDraft, WorkPart } from "../src/library/library_models";
import { LibraryRepository } from "../src/library/library_repository";
import { createMemorySqlEngine } from "../src/platform/sql_database_memory";
import { CoverStorage } from "../src/storage/cover_storage";
import { LocalDatabase } from "../src/storage/local_database";
import { FakeFileStore } from "../test/fakes/fake_file_store";
import { FakeSecureStore } from "../test/fakes/fake_secure_store";
import { FakeServer } from "../test/fakes/fake_server";
import { memorySyncCodec } from "../test/fakes/sync_codec";

const works = 5_000;
/**
 * An odd count, so the median is a real sample: the sixth of 11 sorted times.
 */
const runs = 11;

/**
 * Sorts a copy, leaving the caller's array in order, and compares as numbers because the default
 * sort compares text.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  // The engine lives in memory, so neither side of the ratio includes disk time.
  const database = await LocalDatabase.open(createMemorySqlEngine());
  const repository = new LibraryRepository(database, new CoverStorage(database.path, new FakeFileStore()));
  for (let w = 0; w < works; w++) {
    // Even numbers become series with three parts and a total of 30; odd ones become movies with
    // no parts and no total. The ratings cycle through 0 to 5, and every seventh work is a
    // favourite.
    const series = w % 2 === 0;
    await repository.save(
      new WorkDraft({
        title: `Obra número ${w}`,
        kind: series ? "series" : "movie",
        status: "active",
        publication: "ongoing",
        progress: series ? 3 : 0,
        total: series ? 30 : undefined,
        notes: "Anotação pessoal sobre a obra, com alguns detalhes. ".repeat(2),
        favorite: w % 7 === 0,
        rating: w % 6,
        parts: series ? [1, 2, 3].map((number) => new WorkPart({ number, progress: 1, total: 10 })) : [],
        currentPart: series ? 1 : undefined,
      }),
    );
  }

  const server = new FakeServer();
  const user = server.addUser("ana", "senha-de-doze");
  const store = new FakeSecureStore();
  // The session is put in the store before `client.load()`, so the bench needs no login step.
  store.values.set("session.v1", JSON.stringify({ token: server.openSession("ana"), profile: user.profile }));
  const client = new AccountClient({ secureStore: store, fetch: server.fetch });
  await client.load();
  const controller = new LibraryController(repository, client);
  await controller.initialize({ startSynchronization: false });

  // Everything known at revision 1, as after a first full synchronisation.
  const backup = new BackupService(repository, { encode: memorySyncCodec.encode });
  // The export can be read back as JSON text here because the service was given the in-memory
  // codec's `encode`.
  const document = JSON.parse(new TextDecoder().decode((await backup.export()).bytes)) as Record<string, unknown>;
  // Built from the same export that holds the saved works, so each known entry is derived from the
  // body the library has now. An edit to a work after this point would no longer match its entry.
  const known = Object.fromEntries([...syncRecords(document)].map(([key, body]) => [key, knownRecord(1, body)]));
  // Written before the sync service is created, with no operations or conflicts outstanding.
  await repository.writePreference("sync.state.v1", JSON.stringify({ cursor: 0, known, operations: {}, conflicts: {} }));
  // A work another client pushed with a title too long to read here.
  const sample = syncRecords(document).values().next().value!;
  const held = crypto.randomUUID();
  // Copies a real record so that only the id and the title differ. The fresh id goes both in the
  // envelope and in the body, and keeps the record apart from the works saved above.
  server.sync.put(user.profile.id, { kind: "work", id: held, body: { ...sample, id: held, title: "T".repeat(300) } });
  const service = new SyncService(controller, client, memorySyncCodec);
  await service.start();
  // The run that start began; the timed runs follow it.
  await service.run();

  const exportTimes: number[] = [];
  const runTimes: number[] = [];
  // Export and sync run take turns within each pass, so a slowdown during the bench touches both
  // medians rather than one.
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await backup.export();
    exportTimes.push(performance.now() - start);
    start = performance.now();
    await service.run();
    runTimes.push(performance.now() - start);
    // Checked outside the timed span. A run counts only if it ended without error, left nothing
    // pending and still holds exactly the one unreadable record; otherwise the bench stops instead
    // of printing a time for different work.
    if (service.lastError !== undefined || service.pending !== 0 || service.held.length !== 1) {
      throw new Error(`run failed: ${service.lastError} (${service.pending} pending, ${service.held.length} held)`);
    }
  }
  await service.stop();
  // Counts pushes since the server was created, including those of the untimed runs, so a figure
  // above zero shows that something was taken as dirty.
  const pushes = server.requests.filter((request) => request.route === "sync/push").length;
  const exportMedian = median(exportTimes);
  const runMedian = median(runTimes);
  console.log(`works: ${works}; pushes sent: ${pushes}; records held: ${service.held.length}`);
  console.log(`BackupService.export: median ${exportMedian.toFixed(0)} ms`);
  console.log(`sync run, nothing dirty: median ${runMedian.toFixed(0)} ms`);
  // Export medians of 200 ms and run medians of 300 ms would print 1.50. The aim is only printed;
  // missing it does not fail the bench.
  console.log(`ratio: ${(runMedian / exportMedian).toFixed(2)} (aim under 2)`);
}

await main();
