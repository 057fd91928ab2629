// Loading a library at the backup limit (5,000 works, 20,000 parts, 2,000 collections) with
// LibraryRepository.list, beside the three bare SELECTs that list runs.
import type { FileStore } from "../src/platform/file_store";
import { createMemorySqlEngine } from "../src/platform/sql_database_memory";
import type { SqlExecutor } from "../src/platform/sql_database";
import { CoverStorage } from "../src/storage/cover_storage";
import { LocalDatabase } from "../src/storage/local_database";
import { LibraryRepository } from "../src/library/library_repository";

/**
 * Even-numbered works are series and the odd ones films, so 5,000 works give 2,500 series × 8
 * parts = 20,000 parts. Changing either count moves the totals away from the backup limit being
 * measured.
 */
const works = 5_000;
const partsPerSeries = 8;
const collections = 2_000;
const runs = 15;

/**
 * Holds nothing and drops every write, so the cover storage can be built without touching the disk
 * and file reads add nothing to the timings.
 */
const noFiles: FileStore = {
  read: async () => undefined,
  write: async () => {},
  remove: async () => {},
  list: async () => [],
  exists: async () => false,
};

/**
 * Builds a repeatable id in UUID form: uuid(2, 255) is 00000002-0000-4000-8000-0000000000ff. The
 * prefix keeps the kinds apart (1 collections, 2 works, 3 cover files), so equal indexes never
 * collide between them.
 */
const uuid = (prefix: number, index: number) =>
  `${prefix.toString(16).padStart(8, "0")}-0000-4000-8000-${index.toString(16).padStart(12, "0")}`;

/**
 * Everything derives from the index, so each run stores the same text. Events are a week apart;
 * Date.UTC carries days past the month's end, so the twelfth (day 78 of January) becomes 19 March.
 */
function catalogText(index: number): string {
  return JSON.stringify({
    provider: "tvmaze",
    related: [],
    sourceId: String(index + 1),
    url: `https://www.tvmaze.com/shows/${index + 1}`,
    fetchedAt: "2025-02-01T10:20:30.456Z",
    description: "Uma série de mistério em uma cidade pequena, com personagens que escondem segredos. ".repeat(4),
    sourceStatus: "Running",
    year: "2021",
    genres: ["Drama", "Mistério", "Suspense"],
    aliases: ["Título alternativo"],
    externalIds: { thetvdb: String(9000 + index), imdb: `tt${String(1000000 + index)}` },
    events: Array.from({ length: 12 }, (_, event) => ({
      id: `ep-${index}-${event}`,
      title: `Episódio ${event + 1}`,
      date: new Date(Date.UTC(2025, 0, 1 + event * 7, 21)).toISOString(),
      season: 2,
      number: event + 1,
      precise: true,
      recorded: false,
    })),
    airedCount: 20,
    latestChapter: null,
    volumeCount: null,
    normalizationVersion: 2,
    coverUrl: `https://static.tvmaze.com/${index}.jpg`,
    license: "https://creativecommons.org/licenses/by-sa/4.0/",
    publication: "ongoing",
    seasonEpisodes: { "1": 10, "2": 12 },
  });
}

/**
 * Collections go in first, and each work before its entry, parts and memberships, so no row names
 * one that is yet to be inserted. Relations follow this too, pointing from each work back to the
 * previous one.
 */
async function populate(tx: SqlExecutor): Promise<void> {
  const now = Date.UTC(2025, 5, 1);
  for (let c = 0; c < collections; c++) {
    await tx.execute("INSERT INTO collections (id, owner_id, name, name_key, created_at, updated_at) VALUES (?, 'local', ?, ?, ?, ?)", [
      uuid(1, c),
      `Coleção ${c}`,
      `coleção ${c}`,
      now,
      now,
    ]);
  }
  for (let w = 0; w < works; w++) {
    const id = uuid(2, w);
    const series = w % 2 === 0;
    const relations = w > 0 ? JSON.stringify([{ targetId: uuid(2, w - 1), type: "sequel" }]) : "[]";
    await tx.execute(
      `INSERT INTO works (id, title, kind, publication_status, total, cover_path, catalog, relations, created_at, updated_at)
       VALUES (?, ?, ?, 'ongoing', ?, ?, ?, ?, ?, ?)`,
      [
        id,
        `Obra número ${w}`,
        series ? "series" : "movie",
        series ? partsPerSeries * 10 : null,
        `/databases/covers/${uuid(3, w)}.jpg`,
        series ? catalogText(w) : null,
        relations,
        now,
        now + w,
      ],
    );
    // The update times take only 97 values, so about 51 works share each one and the title has to
    // break the ties when sorting. A series' progress of 15 agrees with its part entries below: 10
    // + 5, with part 2 current.
    await tx.execute(
      `INSERT INTO library_entries (work_id, owner_id, status, progress, notes, favorite, rating, current_part, created_at, updated_at)
       VALUES (?, 'local', 'active', ?, 'Anotações da obra.', ?, 3, ?, ?, ?)`,
      [id, series ? 15 : 0, w % 7 === 0 ? 1 : 0, series ? 2 : null, now, now + (w % 97)],
    );
    if (series) {
      for (let p = 1; p <= partsPerSeries; p++) {
        await tx.execute("INSERT INTO work_parts (work_id, number, title, total) VALUES (?, ?, '', 10)", [id, p]);
        await tx.execute("INSERT INTO part_entries (work_id, owner_id, part_number, progress) VALUES (?, 'local', ?, ?)", [
          id,
          p,
          p <= 1 ? 10 : p === 2 ? 5 : 0,
        ]);
      }
    }
    // The two collections differ by 6w + 3, which is odd, while the collection count is even, so
    // they never coincide: w = 5 gives 5 and 38. Each work therefore gets two memberships, 10,000
    // in all.
    for (const c of [w % collections, (w * 7 + 3) % collections]) {
      await tx.execute("INSERT OR IGNORE INTO collection_items (collection_id, work_id, owner_id) VALUES (?, ?, 'local')", [uuid(1, c), id]);
    }
  }
}

/**
 * Fetches the rows and throws them away, so what list takes beyond this is its own work on them.
 * The ratio means something only while these statements match the ones list runs.
 */
async function bareSelects(db: SqlExecutor): Promise<void> {
  await db.select(
    `SELECT p.work_id, p.number, p.title, p.total, pe.progress
       FROM work_parts p
       JOIN part_entries pe ON pe.work_id = p.work_id AND pe.part_number = p.number AND pe.owner_id = ?
      ORDER BY p.number`,
    ["local"],
  );
  await db.select("SELECT work_id, collection_id FROM collection_items WHERE owner_id = ?", ["local"]);
  await db.select(
    `SELECT w.*, e.status, e.progress, e.notes, e.favorite, e.rating, e.current_part,
            e.created_at AS entry_created_at, e.updated_at AS entry_updated_at
       FROM works w
       JOIN library_entries e ON e.work_id = w.id AND e.owner_id = ?
      ORDER BY e.updated_at DESC, w.title COLLATE NOCASE`,
    ["local"],
  );
}

/**
 * Two untimed calls warm up the code and caches before the timed runs, which follow one another
 * without overlap. With 15 runs the median is the eighth smallest time; NaN would appear only if
 * runs were 0.
 */
async function median(label: string, body: () => Promise<unknown>): Promise<number> {
  await body();
  await body();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const value = times[Math.floor(times.length / 2)] ?? Number.NaN;
  console.log(`${label}: median ${value.toFixed(1)} ms over ${runs} runs`);
  return value;
}

async function main(): Promise<void> {
  const database = await LocalDatabase.open(createMemorySqlEngine());
  await database.transaction(populate);
  const repository = new LibraryRepository(database, new CoverStorage(database.path, noFiles));
  const items = await repository.list();
  const parts = items.reduce((sum, item) => sum + item.parts.length, 0);
  // Printed before any timing, as a check that the library has its intended size: 5,000 works,
  // 20,000 parts and 2,000 collections.
  console.log(`library: ${items.length} works, ${parts} parts, ${(await repository.listCollections()).length} collections`);

  const bare = await median("bare SELECTs", () => bareSelects(database));
  const list = await median("LibraryRepository.list", () => repository.list());
  const ratio = list / bare;
  console.log(`ratio list / bare: ${ratio.toFixed(2)} (target below 2)`);
  await database.close();
}

await main();
