// Whether closed days stand between today and a run-out, so the reorder cannot wait.
import { addDays, daysBetween, startOfDay } from "./calendar";
import { instantOrNow, readInstant, type InstantInput } from "./numbers";
import {
  closedDays,
  type ClosedTest,
  holidayTitlesBetween,
  lastWorkingDayOnOrBefore,
  workingDaysLeft,
  type NonWorkingOptions,
} from "./workingDays";

export interface SupplyWarning {
  type: "holiday" | "weekend";
  /** The bank holidays from today to the run-out day, in date order, each once. */
  holidayTitles: string[];
  runOutDate: Date;
  orderByDate: Date;
  effectiveOrderByDate: Date;
  daysUntilEffective: number;
  runsOutOnClosedDay: boolean;
  /** The working days from today, itself included when open, to the day before the run-out day. */
  workingDaysLeft: Date[];
}

/** Run-outs further away than this are left to later; 45 days exactly can still warn. */
export const WARNING_HORIZON_DAYS = 45;

/** The projection fields a warning reads. */
export interface WarningProjection {
  neverRunsOut?: unknown;
  runOutDate?: unknown;
  orderByDate?: unknown;
}

/** Whether any of the `days` days from `first` on is closed; stops at the first. */
function anyClosedBefore(first: Date, days: number, closed: ClosedTest): boolean {
  for (let i = 0; i < days; i++) if (closed(addDays(first, i))) return true;
  return false;
}

/**
 * A warning when closed days lie from today to the run-out day and either the run-out day is
 * closed, the order-by day had to move back to a working day, or the day to order by has come
 * (it is today, or it has gone and so is today). Nothing when the supply never runs out, has
 * run out already or runs out more than 45 days from today.
 *
 * @example
 * // Wednesday 24 March 2027, England and Wales, 5 left at 1 a day, no surgery set: the order-by
 * // day (Tuesday 23) has gone, and Good Friday, the weekend and Easter Monday come before the
 * // run-out on Tuesday 30, so it warns, naming both holidays and the 2 working days left.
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

  const closed = closedDays(opts);
  const runsOutOnClosedDay = closed(runOutDate) !== null;
  if (!runsOutOnClosedDay && !anyClosedBefore(today, daysToRunOut, closed)) return null;

  const orderByMs = readInstant(projection.orderByDate);
  const orderByDate = startOfDay(Number.isNaN(orderByMs) ? runOutMs : orderByMs);
  const lastWorking = lastWorkingDayOnOrBefore(orderByDate, opts);
  const pulledForward = lastWorking.getTime() < orderByDate.getTime();
  // The day `effectiveOrderBy` gives, from the working day already found.
  const effectiveOrderByDate = lastWorking.getTime() < today.getTime() ? today : lastWorking;
  const due = effectiveOrderByDate.getTime() <= today.getTime();
  if (!runsOutOnClosedDay && !pulledForward && !due) return null;

  const holidayTitles = holidayTitlesBetween(today, runOutDate, opts);
  return {
    type: holidayTitles.length > 0 ? "holiday" : "weekend",
    holidayTitles,
    runOutDate,
    orderByDate,
    effectiveOrderByDate,
    daysUntilEffective: daysBetween(today, effectiveOrderByDate),
    runsOutOnClosedDay,
    workingDaysLeft: workingDaysLeft(today, runOutDate, opts),
  };
}
