/*
 * Lets a driver compare removing mahjong pairs on the real board with the same removals on plain
 * boxes. Both views draw one module-level game that is changed in place, and `render` redraws
 * whichever was mounted last. `mountMahjong` must therefore run before `removePairs`, which takes
 * pairs off, redraws synchronously and finally undoes the moves.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MahjongBoard } from "../../src/games/mahjong/mahjong_board";
import { MahjongGame } from "../../src/games/mahjong/mahjong_engine";
import { GameRandom } from "../../src/games/shared/game_random";

declare global {
  interface Window {
    mountMahjong: (bare: boolean) => Promise<void>;
    removePairs: (count: number) => Promise<number>;
  }
}

/**
 * The fixed seed makes each page load deal the same game, so runs are comparable.
 */
const random = new GameRandom(7);
const game = MahjongGame.create({ nextInt: (bound) => random.pick(bound) }, 22);
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
let render: () => void = () => {};

/** 144 plain boxes that fade and shrink like the tiles: the baseline. */
function Boxes() {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {game.tiles.map((tile) => {
        // Removed tiles keep their element and only change style; dropping them from the list
        // would leave nothing for the transition to animate.
        const gone = game.removed.has(tile.id);
        return (
          <div
            key={tile.id}
            style={{
              position: "absolute",
              left: (tile.x / 2) * 26 + 8,
              top: (tile.y / 2) * 37 + 8 - tile.z * 3,
              width: 25,
              height: 37,
              background: "#efe6c8",
              opacity: gone ? 0 : 1,
              transform: `scale(${gone ? 0.84 : 1})`,
              transition: "opacity 260ms linear, transform 260ms linear",
            }}
          />
        );
      })}
    </div>
  );
}

window.mountMahjong = async (bare) => {
  const container = document.createElement("div");
  container.style.cssText = `width:${innerWidth}px;height:${innerHeight - 200}px;position:relative;background:#08281d`;
  document.body.append(container);
  const root = createRoot(container);
  render = () =>
    root.render(
      bare ? <Boxes /> : <MahjongBoard game={game} onSelect={() => {}} interactive highlightFree selected={undefined} hint={undefined} />,
    );
  flushSync(render);
  for (let i = 0; i < 30; i++) await nextFrame();
};

/** Takes `count` free pairs off, one every 400 ms, as the page would; returns the pairs taken. */
window.removePairs = async (count) => {
  let taken = 0;
  for (let i = 0; i < count; i++) {
    // Read again on each pass because a removal changes which tiles are free; with no pair left
    // the loop ends early and `taken` stays below `count`.
    const pair = game.pairs[0];
    if (pair === undefined) break;
    performance.mark(`mahjong-remove-${i}`);
    game.remove(pair[0], pair[1]);
    flushSync(render);
    taken += 1;
    // 400 ms outlasts the boxes' 260 ms transition, so one removal's fade does not run into the
    // next.
    const until = performance.now() + 400;
    while (performance.now() < until) await nextFrame();
  }
  // The baseline and the board take the same pairs: put them back for the next run.
  while (game.undo());
  return taken;
};
