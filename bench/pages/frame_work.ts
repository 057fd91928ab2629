// Times each animation callback of the page until the microtasks it queued (React's commit) have
// run; importing this module installs the timing.

/** Work per frame, by the frame's time stamp. */
export const frameWork = new Map<number, number>();

const nativeFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) =>
  nativeFrame((now) => {
    const start = performance.now();
    callback(now);
    queueMicrotask(() => queueMicrotask(() => frameWork.set(now, (frameWork.get(now) ?? 0) + performance.now() - start)));
  });

/** The next frame, without being timed. */
export const nextFrame = (): Promise<number> => new Promise<number>((resolve) => nativeFrame(resolve));
