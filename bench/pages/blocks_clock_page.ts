import { BLOCKS_KEY, BlocksPageController, blocksActions } from "../../src/games/blocks/blocks_page_controller";
import { CasualGame } from "../../src/games/shared/casual_game";
import { saveGame } from "../../src/games/shared/game_records";
import type { LibraryController } from "../../src/library/library_controller";
import { LibraryRepository } from "../../src/library/library_repository";
import { createOpfsFileStore } from "../../src/platform/file_store_web";
import { createWebSqlEngine } from "../../src/platform/sql_database_web";
import { CoverStorage } from "../../src/storage/cover_storage";
import { LocalDatabase } from "../../src/storage/local_database";

export interface BlocksClockResult {
  /** Lateness of each gravity step against its due time (ms): the page's clock and a bare interval. */
  pageSteps: number[];
  bareSteps: number[];
  /** An accepted move with its saved write (saveGame), and a raw INSERT OR REPLACE of the same text. */
  actSave: number[];
  rawWrite: number[];
  /** The most saves waiting at once during the held moves. */
  longestQueue: number;
  moves: number;
  writes: number;
}

declare global {
  interface Window {
    runBlocksClock: (seconds: number) => Promise<BlocksClockResult>;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A bare setInterval(30) stepping at 600 ms intervals: how late each step comes. */
async function bareClock(seconds: number): Promise<number[]> {
  const errors: number[] = [];
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    if (now - last >= 600) {
      errors.push(now - (last + 600));
      last = now;
    }
  }, 30);
  await sleep(seconds * 1000);
  clearInterval(timer);
  return errors;
}

window.runBlocksClock = async (seconds) => {
  const engine = createWebSqlEngine();
  const database = await LocalDatabase.open(engine, `/databases/blocks-${crypto.randomUUID()}.db`);
  const repository = new LibraryRepository(database, new CoverStorage(database.path, createOpfsFileStore()));
  // saveGame reads only the repository and whether someone is signed in.
  const controller = { repository, accountClient: { session: undefined } } as unknown as LibraryController;
  let writes = 0;
  const page = new BlocksPageController({
    read: () => repository.readPreference(BLOCKS_KEY),
    save: async (text) => {
      writes++;
      await saveGame(controller, CasualGame.blocks, BLOCKS_KEY, text);
    },
    keep: (key, text) => repository.writePreference(key, text),
    message: async () => true,
    menu: async () => undefined,
    openScores: async () => {},
    isCurrent: () => true,
    reducedMotion: () => true,
    nextFrame: async () => {},
    close: () => {},
  });
  await page.start();
  page.pause();

  const result: BlocksClockResult = { pageSteps: [], bareSteps: [], actSave: [], rawWrite: [], longestQueue: 0, moves: 0, writes: 0 };
  // A gravity step is a fall or a lock that no held move made.
  let due = performance.now() + (page.game?.gravityInterval ?? 600);
  let seen = { y: page.game?.y ?? 0, lock: page.game?.lockCount ?? 0, game: page.game };
  page.addListener(() => {
    const game = page.game;
    if (game === undefined) return;
    result.longestQueue = Math.max(result.longestQueue, page.pendingSaves);
    const moved = game !== seen.game || game.y !== seen.y || game.lockCount !== seen.lock;
    if (moved && game === seen.game) {
      const now = performance.now();
      result.pageSteps.push(now - due);
      due = now + game.gravityInterval;
    } else if (game !== seen.game) {
      due = performance.now() + game.gravityInterval;
    }
    seen = { y: game.y, lock: game.lockCount, game };
  });

  // A held button: a move every 75 ms, turning at the walls.
  let direction: -1 | 1 = 1;
  const held = setInterval(() => {
    const game = page.game;
    if (game === undefined) return;
    if (game.over) {
      void page.reset({ confirm: false }).then(() => page.pause());
      return;
    }
    const x = game.x;
    page.act(direction < 0 ? blocksActions.left : blocksActions.right);
    if (game.x === x) direction = direction < 0 ? 1 : -1;
    else result.moves++;
  }, 75);
  await sleep(seconds * 1000);
  clearInterval(held);
  if (page.paused) page.pause();
  page.pause();
  await page.saves.settled();
  result.writes = writes;

  // One accepted move and its write, awaited, against the bare statement with the same text.
  for (let round = 0; round < 200; round++) {
    const game = page.game;
    if (game === undefined || game.over) break;
    page.pause();
    let start = performance.now();
    page.act(round % 2 === 0 ? blocksActions.left : blocksActions.right);
    await page.saves.settled();
    result.actSave.push(performance.now() - start);
    page.pause();
    const text = (await repository.readPreference(BLOCKS_KEY)) ?? "";
    start = performance.now();
    await database.execute("INSERT OR REPLACE INTO preferences (key, value) VALUES (?, ?)", ["bench.raw", text]);
    result.rawWrite.push(performance.now() - start);
  }
  page.dispose();
  result.bareSteps = await bareClock(Math.min(30, seconds));
  await database.close();
  await engine.dispose();
  return result;
};
