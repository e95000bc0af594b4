// The calendar file's operations, with their code fetched the first time the person
// asks for the file: nobody needs it to open the app.
import { opsLater } from "../later-ops";
import type { CalendarOpsDeps } from "./ops";

/** Said when the code cannot be fetched, offline before it was ever kept. */
export const NOT_LOADED = "This could not be opened. Check your connection and try again.";

type CalendarOps = ReturnType<typeof import("./ops").createCalendarOps>;

/** The operations' needs, with the page itself in place of its file routes, which come with the code. */
export type CalendarLaterDeps = Omit<CalendarOpsDeps, "files" | "topLevel"> & {
  win: Window;
  /** Fetches the operations' code; the real import when not given. */
  fetch?: () => Promise<{ createCalendarOpsOn(win: Window, deps: Omit<CalendarOpsDeps, "files" | "topLevel">): CalendarOps }>;
};

export function createCalendarOpsLater(deps: CalendarLaterDeps) {
  const fetchCode = deps.fetch ?? (() => import("./ops"));
  // A failed fetch is tried again next time, so coming back online is enough.
  const later = opsLater(deps, () => fetchCode().then((code) => (): CalendarOps => code.createCalendarOpsOn(deps.win, deps)), NOT_LOADED);
  /** Opens the question about names, once the code is here. */
  const calendarSheet = later("calendarSheet");
  return { calendarSheet };
}
