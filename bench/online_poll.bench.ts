// What a poll of an online match costs on the longest checkers and chess matches that seeded
// random play reaches: an unchanged revision beside a bare JSON.parse of the answer, and a
// revision one move newer beside reading the whole record again (a full replay).
import { loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import type { JsonObject } from "../src/account/account_client";
import { CheckersGame } from "../src/games/checkers/checkers_engine";
import { CheckersOnline } from "../src/games/checkers/checkers_online";
import { ChessGame } from "../src/games/chess/chess_engine";
import { ChessOnline } from "../src/games/chess/chess_online";
import type { DuelMatchClient, DuelMatchRecord } from "../src/games/shared/duel_match_client";
import { GameRandom } from "../src/games/shared/game_random";
import type { LibraryController } from "../src/library/library_controller";

const WHITE = "a".repeat(32);
const BLACK = "b".repeat(32);
const SEEDS = 20;
const ROUNDS = 15;
const BATCH = 40;

interface Contender {
  name: string;
  /** The game's moves in the record's form, from the longest seeded game. */
  moves: unknown[];
  initial: () => JsonObject;
  client: () => DuelMatchClient<unknown, DuelMatchRecord<unknown>>;
  read: (map: JsonObject) => unknown;
}

/** The longest of SEEDS games of seeded moves, capped where a game would go on for ever. */
function longest<G extends { moves: readonly unknown[]; result: number | null; legalMoves: readonly unknown[] }>(
  start: () => G,
  play: (game: G, random: GameRandom) => void,
  cap: number,
): G {
  let best = start();
  for (let seed = 1; seed <= SEEDS; seed += 1) {
    const random = new GameRandom(seed);
    const game = start();
    while (game.result === null && game.moves.length < cap && game.legalMoves.length > 0) play(game, random);
    if (game.moves.length > best.moves.length) best = game;
  }
  return best;
}

/** A random checkers move that leaves the other side nothing to take, when there is one: long games. */
function cautiousCheckers(game: CheckersGame, random: GameRandom): void {
  const safe = game.legalMoves.filter((move) => {
    game.playPath([...move.path]);
    const quiet = (game.legalMoves[0]?.captured.length ?? 0) === 0;
    game.undo(1);
    return quiet;
  });
  const pool = safe.length > 0 ? safe : game.legalMoves;
  game.playPath([...pool[random.pick(pool.length)]!.path]);
}

const signedIn = { accountClient: { session: { profileId: WHITE } } } as unknown as LibraryController;

function matchJson(game: JsonObject, revision: number, extra: JsonObject): JsonObject {
  return { id: "c".repeat(32), whiteId: WHITE, blackId: BLACK, whiteName: "Ana", blackName: "Bia", state: "active", revision, winner: null, ...extra, game };
}

function contenders(): Contender[] {
  const checkers = longest(() => new CheckersGame(), cautiousCheckers, 400);
  const chess = longest(
    () => new ChessGame(),
    (game, random) => game.play(game.legalMoves[random.pick(game.legalMoves.length)]!.uci),
    400,
  );
  return [
    {
      name: "damas",
      moves: checkers.toJson().moves,
      initial: () => ({ ...checkers.toJson(), moves: [] }) as unknown as JsonObject,
      client: () => new CheckersOnline(signedIn) as never,
      read: (map) => new CheckersOnline(signedIn).readMatch(map),
    },
    {
      name: "xadrez",
      moves: chess.toJson().moves,
      initial: () => ({ ...chess.toJson(), moves: [] }) as unknown as JsonObject,
      client: () => new ChessOnline(signedIn) as never,
      read: (map) => new ChessOnline(signedIn).readMatch(map),
    },
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median per-call time of `run` in microseconds, over ROUNDS batches; `prepare` is untimed. */
function measure(prepare: (i: number) => void, run: (i: number) => void): number {
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round += 1) {
    let spent = 0;
    for (let i = 0; i < BATCH; i += 1) {
      prepare(i);
      const started = performance.now();
      run(i);
      spent += performance.now() - started;
    }
    // The first two rounds warm the code up.
    if (round >= 2) rounds.push((spent / BATCH) * 1000);
  }
  return median(rounds);
}

console.log(`Consulta de partida online · carga média ${loadavg().map((l) => l.toFixed(2)).join(" / ")}`);
for (const contender of contenders()) {
  const plies = contender.moves.length;
  const extra = contender.name === "xadrez" ? { drawOffer: null } : {};
  const gameAt = (count: number) => ({ ...contender.initial(), moves: contender.moves.slice(0, count) }) as JsonObject;
  const full = JSON.stringify({ match: matchJson(gameAt(plies), plies + 1, extra) });
  const before = { match: matchJson(gameAt(plies - 1), plies, extra) };

  const parse = measure(() => {}, () => JSON.parse(full));

  const steady = contender.client();
  steady.receive(JSON.parse(full) as JsonObject);
  const unchanged = measure(() => {}, () => steady.receive(JSON.parse(full) as JsonObject));

  // Each one-move step starts from its own client, cached one move behind (made untimed).
  let clients: DuelMatchClient<unknown, DuelMatchRecord<unknown>>[] = [];
  const oneMove = measure(
    (i) => {
      if (i === 0) {
        clients = Array.from({ length: BATCH }, () => {
          const client = contender.client();
          client.receive(structuredClone(before));
          return client;
        });
      }
    },
    (i) => clients[i]!.receive(JSON.parse(full) as JsonObject),
  );
  const replay = measure(() => {}, () => contender.read((JSON.parse(full) as { match: JsonObject }).match));
  if (clients[0]!.match!.revision !== plies + 1) throw new Error("o lance novo não foi recebido");

  console.log(
    `${contender.name}: ${plies} lances, resposta de ${(full.length / 1024).toFixed(1)} KiB — ` +
      `JSON.parse ${parse.toFixed(1)} µs; revisão igual ${unchanged.toFixed(1)} µs (${(unchanged / parse).toFixed(2)}× o parse); ` +
      `um lance novo ${oneMove.toFixed(1)} µs; releitura completa ${replay.toFixed(1)} µs (${(replay / oneMove).toFixed(1)}× o lance novo)`,
  );
}
