// What must run at launch but not before the person sees the first screen (the
// offline worker and the parts it keeps, the device's reminders, the online
// copy's catch-up, the install card) waits until that screen has been drawn
// and the browser has a moment to spare.

import type { IdleRunner } from "./idle";

/** How long the browser may keep that work waiting for a moment to spare. */
export const IDLE_TIMEOUT_MS = 2000;

export function createAfterFirstDraw(idle: IdleRunner) {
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
