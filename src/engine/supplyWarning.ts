// Whether a run-out day or reorder deadline collides with days the surgery may be closed.
import { addDays, daysBetween, startOfDay } from "./calendar";
import { instantOrNow, readInstant, type InstantInput } from "./numbers";
import { closedDays, holidayTitlesBetween, lastWorkingDayOnOrBefore, type NonWorkingOptions } from "./workingDays";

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

/** Whether any day from `first` to `last` (both included) is closed. */
function anyClosedBetween(first: Date, last: Date, opts: NonWorkingOptions | null | undefined): boolean {
  const closed = closedDays(opts);
  const span = daysBetween(first, last);
  for (let i = 0; i <= span; i++) if (closed(addDays(first, i))) return true;
  return false;
}

/**
 * A warning when the run-out day is closed or the order-by day has to move back to a working
 * day; nothing when the supply never runs out or runs out more than 45 days from today.
 * Only days from today onwards count: once the order-by day has gone the window starts today,
 * and a warning left with no closed day in it and an open run-out day is no warning.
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
  const daysToRunOut = daysBetween(today, runOutDate);
  // A run-out already gone leaves nothing ahead to warn about.
  if (daysToRunOut < 0 || daysToRunOut > WARNING_HORIZON_DAYS) return null;

  const closedReason = closedDays(opts)(runOutDate);
  const orderByMs = readInstant(projection.orderByDate);
  const orderByDate = startOfDay(Number.isNaN(orderByMs) ? runOutMs : orderByMs);
  const lastWorking = lastWorkingDayOnOrBefore(orderByDate, opts);
  const pulledForward = lastWorking.getTime() < orderByDate.getTime();
  if (!closedReason && !pulledForward) return null;

  // The day `effectiveOrderBy` gives, from the working day already found.
  const overdue = lastWorking.getTime() < today.getTime();
  const effectiveOrderByDate = overdue ? today : lastWorking;
  if (overdue && !closedReason && !anyClosedBetween(today, runOutDate, opts)) return null;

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
