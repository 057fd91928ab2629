// Deals `count` games in a row inside one worker: the generator's own time, without a worker's start.
import { generateColorSort } from "../../src/games/color_sort/color_sort_generator";

self.onmessage = (event: MessageEvent<{ level: number; count: number }>) => {
  const { level, count } = event.data;
  const started = performance.now();
  for (let seed = 1; seed <= count; seed++) generateColorSort({ seed, difficulty: "normal", rule: "classic", journeyLevel: level });
  self.postMessage(performance.now() - started);
};
