// Work that can wait for the browser to have a moment to spare: what runs after the
// first draw, and the rest of a long list.

/** The part of an idle callback's deadline the callers read; absent where the page has no idle callback. */
export interface Deadline {
  timeRemaining(): number;
}

/** Runs a function when the browser has a moment to spare. */
export type IdleRunner = (fn: (deadline?: Deadline) => void) => unknown;

/** The page's own idle callback, waiting at most `timeoutMs`, or a timer where it has none. */
export function pageIdle(win: Window | null | undefined, later: (fn: () => void, ms: number) => unknown, timeoutMs: number): IdleRunner {
  return (fn) =>
    typeof win?.requestIdleCallback === "function" ? win.requestIdleCallback((deadline) => fn(deadline), { timeout: timeoutMs }) : later(() => fn(), 0);
}
