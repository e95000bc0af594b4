// The calendar file's operations, with their code fetched the first time the person
// asks for the file: nobody needs it to open the app.
import { opsOnDemand } from "../ops-on-demand";
import type { CalendarOpsDeps } from "./ops";

type CalendarOps = ReturnType<typeof import("./ops").createCalendarOps>;

/** The operations' needs, with the page itself in place of its file routes, which come with the code. */
export type CalendarOnDemandDeps = Omit<CalendarOpsDeps, "files" | "topLevel"> & {
  win: Window;
  /** Fetches the operations' code; the real import when not given. */
  fetch?: () => Promise<{ createCalendarOpsOn(win: Window, deps: Omit<CalendarOpsDeps, "files" | "topLevel">): CalendarOps }>;
};

export function createCalendarOpsOnDemand(deps: CalendarOnDemandDeps) {
  const fetchCode = deps.fetch ?? (() => import("./ops"));
  const standIn = opsOnDemand(deps, () => fetchCode().then((code) => (): CalendarOps => code.createCalendarOpsOn(deps.win, deps)));
  /** Opens the question about names, once the code is here. */
  const calendarSheet = standIn("calendarSheet");
  return { calendarSheet };
}
