// What the render benchmark listens to inside a page, the app's and the plain
// baseline's alike. Added before the page's own scripts run.

export interface PageProbe {
  /** From the input of each tap (the click's time stamp) to the first task after the next frame. */
  taps: number[];
  /** Event Timing's input-to-next-paint of each click that lasted 16 ms or more (the API reports no shorter ones). */
  eventTimings: number[];
  /** From the start of navigation to the first task after the frame that drew the greeting; 0 until then. */
  greeting: number;
  /** Whether the frame that drew the greeting came before the rest of the screen (no step in it yet). */
  greetingAlone: boolean;
  /** Durations of the Long Tasks (over 50 ms) since the page started. */
  longTasks: number[];
}

/**
 * Installs the probe. Given as a plain function to `addInitScript`: nothing
 * outside it exists in the page, and no named helper inside it either (tsx
 * wraps those in a function the page does not have).
 */
export function installProbe(selectors: { greeting: string; step: string; tap: string }): void {
  const probe: PageProbe = { taps: [], eventTimings: [], greeting: 0, greetingAlone: false, longTasks: [] };
  (window as unknown as { __probe: PageProbe }).__probe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'click') probe.eventTimings.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    /* a browser without these entry types */
  }
  const seen = new MutationObserver(() => {
    if (!document.querySelector(selectors.greeting)) return;
    seen.disconnect();
    // After a frame: its frame callback runs before the paint, a task queued from there after it.
    requestAnimationFrame(() => {
      probe.greetingAlone = !document.querySelector(selectors.step);
      setTimeout(() => (probe.greeting = performance.now()), 0);
    });
  });
  seen.observe(document, { childList: true, subtree: true });
  // Bubbling on the document: runs after the page's own listener has handled the tap.
  document.addEventListener('click', (ev) => {
    if (!(ev.target as Element).closest?.(selectors.tap)) return;
    const input = ev.timeStamp;
    requestAnimationFrame(() => setTimeout(() => probe.taps.push(performance.now() - input), 0));
  });
}
