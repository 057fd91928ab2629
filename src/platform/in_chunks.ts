/**
 * Runs `task` on every item, `width` at a time: each chunk settles whole before the next starts,
 * and the first failure of a chunk is thrown once all of that chunk has settled, so nothing of
 * the work still runs when the caller hears of it. Storage calls that wait on the browser overlap.
 */
export async function inChunks<T>(items: readonly T[], width: number, task: (item: T) => Promise<void>): Promise<void> {
  for (let start = 0; start < items.length; start += width) {
    const settled = await Promise.allSettled(items.slice(start, start + width).map(task));
    const failure = settled.find((result): result is PromiseRejectedResult => result.status === "rejected");
    if (failure) throw failure.reason;
  }
}
