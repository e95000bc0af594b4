// Whether a run-out day or reorder deadline collides with days the surgery may be closed.
import { daysBetween, dayKey, parseDayKey, startOfDay } from "./calendar";
import { instantOrNow, readInstant, type InstantInput } from "./numbers";
import { closedDays, lastWorkingDayOnOrBefore, type NonWorkingOptions } from "./workingDays";

export interface SupplyWarning {
  type: "holiday" | "weekend";
  holidayTitles: string[];
  runOutDate: Date;
  orderByDate: Date;
  effectiveOrderByDate: Date;
  daysUntilEffective: number;
  runsOutOnClosedDay: boolean;
}

/** Run-outs further away than this are left to later; 45 days exactly can still warn. */
export const WARNING_HORIZON_DAYS = 45;

/** The projection fields a warning reads. */
export interface WarningProjection {
  neverRunsOut?: unknown;
  runOutDate?: unknown;
  orderByDate?: unknown;
}

/** Titles of the holidays from `first` to `last` (both included), in date order, each once. */
function holidayTitlesBetween(first: Date, last: Date, opts: NonWorkingOptions | null | undefined): string[] {
  const holidays = opts !== null && typeof opts === "object" && Array.isArray(opts.holidays) ? opts.holidays : [];
  const from = first.getTime();
  const to = last.getTime();
  const inWindow: { at: number; title: string }[] = [];
  for (const h of holidays) {
    if (h === null || typeof h !== "object") continue;
    const { date, title } = h as unknown as Record<string, unknown>;
    const day = parseDayKey(date);
    // Only a key that names its day exactly closes that day, so only such a key counts here.
    if (!day || dayKey(day) !== date) continue;
    if (day.getTime() >= from && day.getTime() <= to) inWindow.push({ at: day.getTime(), title: typeof title === "string" ? title : "" });
  }
  inWindow.sort((a, b) => a.at - b.at);
  return [...new Set(inWindow.map((h) => h.title))];
}

/**
 * A warning when the run-out day is closed or the order-by day has to move back to a working
 * day; nothing when the supply never runs out or runs out more than 45 days from today.
 */
export function supplyWarning(
  // Accepted so every caller passes the same arguments; the projection already holds what is needed.
  _med: unknown,
  projection: WarningProjection | null | undefined,
  opts?: NonWorkingOptions | null,
  now?: InstantInput,
): SupplyWarning | null {
  if (projection === null || typeof projection !== "object" || projection.neverRunsOut === true) return null;
  const runOutMs = readInstant(projection.runOutDate);
  if (Number.isNaN(runOutMs)) return null;
  const today = startOfDay(instantOrNow(now));
  const runOutDate = startOfDay(runOutMs);
  if (daysBetween(today, runOutDate) > WARNING_HORIZON_DAYS) return null;

  const closedReason = closedDays(opts)(runOutDate);
  const orderByMs = readInstant(projection.orderByDate);
  const orderByDate = startOfDay(Number.isNaN(orderByMs) ? runOutMs : orderByMs);
  const effectiveOrderByDate = lastWorkingDayOnOrBefore(orderByDate, opts);
  const pulledForward = effectiveOrderByDate.getTime() < orderByDate.getTime();
  if (!closedReason && !pulledForward) return null;

  const holidayTitles = holidayTitlesBetween(effectiveOrderByDate, runOutDate, opts);
  return {
    type: holidayTitles.length > 0 ? "holiday" : "weekend",
    holidayTitles,
    runOutDate,
    orderByDate,
    effectiveOrderByDate,
    daysUntilEffective: daysBetween(today, effectiveOrderByDate),
    runsOutOnClosedDay: closedReason !== null,
  };
}
