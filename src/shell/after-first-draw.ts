// What must run at launch but not before the person sees the first screen (the
// offline worker and the parts it keeps, the device's reminders, the online
// copy's catch-up, the install card) waits until that screen has been drawn
// and the browser has a moment to spare.

/** Runs a function when the browser has a moment to spare. */
export type Idle = (fn: () => void) => unknown;

/** How long the browser may keep that work waiting for a moment to spare. */
export const IDLE_TIMEOUT_MS = 2000;

/** The page's own idle callback, or a timer where it has none. */
export function pageIdle(win: Window, later: (fn: () => void, ms: number) => unknown): Idle {
  return (fn) =>
    typeof win.requestIdleCallback === "function" ? win.requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS }) : later(fn, 0);
}

export function createAfterFirstDraw(idle: Idle) {
  let waiting: (() => void)[] | null = [];

  function run(jobs: readonly (() => void)[]): void {
    for (const job of jobs) {
      try {
        job();
      } catch {
        // Each only helps; one that fails must not keep the others from running.
      }
    }
  }

  return {
    /** Runs `job` once the first screen is drawn and the browser is idle; at its next idle moment after that. */
    soon(job: () => void): void {
      if (waiting) waiting.push(job);
      else idle(() => run([job]));
    },
    /** The first screen is on the page. */
    drawn(): void {
      if (!waiting) return;
      const jobs = waiting;
      waiting = null;
      idle(() => run(jobs));
    },
  };
}

export type AfterFirstDraw = ReturnType<typeof createAfterFirstDraw>;
