/*
 * Measures, inside the browser, how long the jewels and bubbles boards take per animation frame
 * and how long their engines take per move, then hands the figures over through
 * window.runArcadeFrames. The scenarios run strictly one after another, because they share the
 * document body and a single frameWork recorder. Each one draws its board at rest, clears the
 * recorder, plays the animation, waits one more frame and only then reads the values. Plain
 * circles on a bare canvas come last, as the baseline.
 */
import { useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { bubblesField } from "../../test/fakes/bubbles_positions";
import { seededRandom } from "../../test/fakes/mahjong_positions";
import { loadCabinetFonts } from "../../src/ui/app_fonts";
import { BubblesBoard } from "../../src/games/bubbles/bubbles_board";
import { BubblesGame } from "../../src/games/bubbles/bubbles_engine";
import { BubbleShotTiming } from "../../src/games/bubbles/bubbles_painter";
import { JewelsBoard } from "../../src/games/jewels/jewels_board";
import { JewelSpecial, JewelsGame, type JewelTurn } from "../../src/games/jewels/jewels_engine";
import { jewelTurnMilliseconds } from "../../src/games/jewels/jewels_painter";
import { AnimationController } from "../../src/platform/toolkit/animation_controller";
import { frameWork, nextFrame } from "./frame_work";

/**
 * Times are in milliseconds, except cascadeWaves, which is a count. The swap and trace lists time
 * the engine call alone, and the frame lists hold what the recorder saw while the board was
 * animating.
 */
export interface ArcadeFramesResult {
  uniqueSwap: number[];
  uniqueFrames: number[];
  cascadeSwap: number[];
  cascadeFrames: number[];
  cascadeWaves: number;
  aimTrace: number[];
  aimFrames: number[];
  shotFrames: number[];
  bare64: number[];
  bare96: number[];
}

declare global {
  interface Window {
    runArcadeFrames: () => Promise<ArcadeFramesResult>;
  }
}

/**
 * Empties the body first, so only one board is on the page at a time. Finish with the previous
 * root before calling this, since its container is detached here.
 */
function host(width: number, height: number): HTMLDivElement {
  document.body.replaceChildren();
  const element = document.createElement("div");
  element.style.cssText = `position: relative; width: ${width}px; height: ${height}px`;
  document.body.append(element);
  return element;
}

/** A tray with two uniques side by side: their swap clears all 64 cells. */
function uniquePair(seed: number): JewelsGame {
  // The engine deals the tray and only its specials are replaced, through the saved form. Cells 27
  // and 28 are neighbours in the fourth row of eight (3 × 8 + 3 and 3 × 8 + 4).
  const map = JewelsGame.create(seededRandom(seed)).toJson();
  const specials = [...(map["specials"] as number[])];
  specials[27] = JewelSpecial.unique;
  specials[28] = JewelSpecial.unique;
  return JewelsGame.fromJson({ ...map, specials });
}

/** The seeded tray whose hinted swap resolves in the most waves, among the first hundred seeds. */
function longCascade(): { seed: number; waves: number } {
  // Only the seed is returned, because the game examined here has already been played; the caller
  // deals the same tray again from it. Trays without a hint are skipped, and on a tie the lowest
  // seed stays.
  let best = { seed: 1, waves: 0 };
  for (let seed = 1; seed <= 100; seed++) {
    const game = JewelsGame.create(seededRandom(seed));
    const hint = game.hint;
    if (!hint) continue;
    game.swap(hint[0], hint[1]);
    const waves = game.lastTurn?.waves.length ?? 0;
    if (waves > best.waves) best = { seed, waves };
  }
  return best;
}

/** Plays one turn on the board and returns the swap's time and the work of every frame of its animation. */
async function jewelTurn(make: () => JewelsGame, pair: (game: JewelsGame) => readonly [number, number], rounds: number) {
  const swaps: number[] = [];
  const frames: number[] = [];
  const root = createRoot(host(412, 560));
  for (let round = 0; round < rounds; round++) {
    // A swap changes the tray, so each round needs a new game. The controller starts at 1, the end
    // of its run, so the first drawing shows the board at rest.
    const game = make();
    const motion = new AnimationController({ durationMs: 410, value: 1 });
    const state = { turn: undefined as JewelTurn | undefined };
    const render = () => root.render(<JewelsBoard game={game} motion={motion} turn={state.turn} selected={undefined} hint={undefined} onSelect={undefined} onSwap={undefined} />);
    flushSync(render);
    await nextFrame();
    const [a, b] = pair(game);
    const start = performance.now();
    game.swap(a, b);
    swaps.push(performance.now() - start);
    state.turn = game.lastTurn ?? undefined;
    flushSync(render);
    // Discards what was recorded while mounting and committing the turn, leaving the animation's
    // frames. The duration must be set before forward, since it depends on the turn.
    frameWork.clear();
    motion.durationMs = jewelTurnMilliseconds(state.turn as JewelTurn);
    await motion.forward(0);
    await nextFrame();
    frames.push(...frameWork.values());
  }
  root.unmount();
  return { swaps, frames };
}

/** A field filled down to row 9 in stripes that pop nothing, under an aim that grazes the walls. */
function fullField(): BubblesGame {
  const cells: Record<number, number> = {};
  // Colours run in diagonal stripes over ten rows of eight: cell 0 gets 0, cell 8 gets (1 + 8) % 5
  // = 4 and cell 9 gets (1 + 9) % 5 = 0.
  for (let cell = 0; cell < 80; cell++) cells[cell] = (Math.floor(cell / 8) + cell) % 5;
  return bubblesField(cells);
}

window.runArcadeFrames = async () => {
  // A font that fails to load does not stop the measurement.
  await loadCabinetFonts().catch(() => undefined);
  const result: ArcadeFramesResult = {
    uniqueSwap: [],
    uniqueFrames: [],
    cascadeSwap: [],
    cascadeFrames: [],
    cascadeWaves: 0,
    aimTrace: [],
    aimFrames: [],
    shotFrames: [],
    bare64: [],
    bare96: [],
  };

  const unique = await jewelTurn(() => uniquePair(5), () => [27, 28], 8);
  result.uniqueSwap = unique.swaps;
  result.uniqueFrames = unique.frames;
  const cascade = longCascade();
  result.cascadeWaves = cascade.waves;
  const long = await jewelTurn(
    () => JewelsGame.create(seededRandom(cascade.seed)),
    (game) => game.hint ?? [0, 1],
    8,
  );
  result.cascadeSwap = long.swaps;
  result.cascadeFrames = long.frames;

  // Aiming: every frame a new angle sweeps close to the wall, as a finger dragging would.
  const field = fullField();
  const store = { aim: 0, listeners: new Set<() => void>() };
  // Kept outside the component so its identity is stable; a new function on every render would
  // make React unsubscribe and subscribe again each time.
  const subscribe = (listener: () => void) => {
    store.listeners.add(listener);
    return () => store.listeners.delete(listener);
  };
  const motion = new AnimationController({ durationMs: 460, value: 1 });
  function Aiming() {
    const aim = useSyncExternalStore(subscribe, () => store.aim);
    return <BubblesBoard game={field} aim={aim} motion={motion} shot={undefined} onAim={() => {}} onShoot={() => {}} />;
  }
  const aimRoot = createRoot(host(412, 620));
  flushSync(() => aimRoot.render(<Aiming />));
  await nextFrame();
  frameWork.clear();
  for (let frame = 0; frame < 240; frame++) {
    // The size stays between 1.05 and about 1.18 and the sign flips every frame: frame 0 gives
    // 1.05, frame 1 gives −(1.05 + 0.14 × 7 / 11) ≈ −1.14. No angle repeats from one frame to the
    // next, so the store's value always changes and the board renders again.
    const angle = (frame % 2 === 0 ? 1 : -1) * (1.05 + 0.14 * ((frame * 7) % 11) / 11);
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        field.trace(angle);
        result.aimTrace.push(performance.now() - start);
        store.aim = angle;
        for (const listener of store.listeners) listener();
        resolve();
      }),
    );
  }
  await nextFrame();
  result.aimFrames.push(...frameWork.values());
  aimRoot.unmount();

  // A shot that pops three, drops a branch and, at the pressure limit, brings a new row.
  const shotRoot = createRoot(host(412, 620));
  for (let round = 0; round < 8; round++) {
    const base = bubblesField({ 4: 0, 11: 0, 9: 1, 10: 1, 17: 1, 6: 2, 7: 2, 15: 2 });
    const game = BubblesGame.fromJson({ ...base.toJson(), pressure: 8 });
    const shotMotion = new AnimationController({ durationMs: 460, value: 1 });
    game.shoot(0);
    const shot = game.lastShot ?? undefined;
    // Stops the run if the prepared field no longer brings both a falling branch and a new row,
    // since a simpler shot would give figures for a lighter animation.
    if (!shot?.rowAdded || shot.dropped.length === 0) throw new Error("O lançamento de teste não derrubou nem trouxe fileira.");
    flushSync(() => shotRoot.render(<BubblesBoard game={game} aim={0} motion={shotMotion} shot={shot} onAim={undefined} onShoot={undefined} />));
    await nextFrame();
    frameWork.clear();
    shotMotion.durationMs = new BubbleShotTiming(shot).total;
    await shotMotion.forward(0);
    await nextFrame();
    result.shotFrames.push(...frameWork.values());
  }
  shotRoot.unmount();

  // The bare baseline: the same canvas cleared and plain circles filled, once a frame.
  const canvas = document.createElement("canvas");
  canvas.width = 390 * devicePixelRatio;
  canvas.height = 560 * devicePixelRatio;
  document.body.replaceChildren(canvas);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  for (const [count, into] of [
    [64, result.bare64],
    [96, result.bare96],
  ] as const) {
    for (let frame = 0; frame < 120; frame++) {
      await nextFrame();
      const start = performance.now();
      // Sets the scale afresh instead of multiplying it, so it does not build up over 120 frames,
      // and the drawing can use CSS pixels on a canvas sized in device pixels.
      ctx.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
      ctx.clearRect(0, 0, 390, 560);
      for (let i = 0; i < count; i++) {
        ctx.fillStyle = ["#F06A61", "#4CA5ED", "#70D39B", "#FFD36A"][i % 4] as string;
        ctx.beginPath();
        ctx.arc(((i % 8) + 0.5) * 46, (Math.floor(i / 8) + 0.5) * 40, 18, 0, 2 * Math.PI);
        ctx.fill();
      }
      // Covers only the script that issues the drawing calls; waiting for the frame is left out.
      into.push(performance.now() - start);
    }
  }
  return result;
};
