// Work that must not compete with the start-up waits here: until the first screen is drawn (the
// shell's labels and the home page), then for a moment when the page is idle, one task per idle
// period in the order given.

type Task = () => void;

// An idle period may never come on a page that keeps busy: a task waits at most this long.
const IDLE_WAIT_MS = 2000;

/** Runs `task` once the page is idle (at the latest after a short wait). */
export function whenIdle(task: Task): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
  else setTimeout(task, 50);
}

export interface FirstScreenQueue {
  /** Runs `task` after the first screen is drawn, when the page is idle. */
  afterDrawn(task: Task): void;
  /** Told once the first screen has drawn; later calls change nothing. */
  markDrawn(): void;
}

export function createFirstScreenQueue(idle: (task: Task) => void = whenIdle): FirstScreenQueue {
  let drawn = false;
  let running = false;
  const waiting: Task[] = [];
  const runNext = (): void => {
    const task = waiting.shift();
    running = task !== undefined;
    if (!task) return;
    idle(() => {
      try {
        task();
      } finally {
        runNext();
      }
    });
  };
  return {
    afterDrawn(task) {
      waiting.push(task);
      if (drawn && !running) runNext();
    },
    markDrawn() {
      if (drawn) return;
      drawn = true;
      if (!running) runNext();
    },
  };
}

/** The app's own queue. */
export const FirstScreen = createFirstScreenQueue();
