// Work that must not hold up the frame showing a change: it runs in a task
// of its own once the frame is painted.

export interface PostTask {
  postTask(task: () => void, options: { priority: 'background' | 'user-visible'; signal: AbortSignal }): Promise<unknown>;
}

/** The browser's task scheduler, where it has one; it goes on while a test holds the page's timers. */
export function taskScheduler(): PostTask | undefined {
  const scheduler = (globalThis as { scheduler?: Partial<PostTask> }).scheduler;
  return typeof scheduler?.postTask === 'function' ? (scheduler as PostTask) : undefined;
}

/**
 * Longest wait for the frame. A page whose frames stop (hidden, or a
 * scheduler that keeps the lowest priority waiting behind other work)
 * still runs the task by then.
 */
export const AFTER_PAINT_LIMIT_MS = 1000;

/**
 * Runs `task` once after the next frame is painted: where the browser has a
 * task scheduler, at the lowest priority, which comes after a pending frame
 * (and the scheduler goes on while a test holds the page's timers); elsewhere
 * in a timer task queued from the frame's callback. Gives the function that
 * cancels it; it runs at most once either way.
 */
export function afterNextPaint(task: () => void): () => void {
  let done = false;
  const stops: Array<() => void> = [];
  const cancel = () => {
    done = true;
    for (const stop of stops) stop();
  };
  const runOnce = () => {
    if (done) return;
    cancel();
    task();
  };
  const scheduler = taskScheduler();
  if (scheduler) {
    const abort = new AbortController();
    scheduler.postTask(runOnce, { priority: 'background', signal: abort.signal }).catch(() => {
      /* cancelled */
    });
    stops.push(() => abort.abort());
  } else if (typeof requestAnimationFrame === 'function') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(runOnce, 0);
    });
    stops.push(() => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    });
  }
  const limit = setTimeout(runOnce, AFTER_PAINT_LIMIT_MS);
  stops.push(() => clearTimeout(limit));
  return cancel;
}
