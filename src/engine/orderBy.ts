// The one day a person is told to order by, the same on every screen and in every reminder.
import { startOfDay } from "./calendar";
import { instantOrNow, readInstant, type InstantInput } from "./numbers";
import { lastWorkingDayOnOrBefore, type NonWorkingOptions } from "./workingDays";

/** The projection fields the order-by day and the closure warning read. */
export interface OrderByProjection {
  neverRunsOut?: unknown;
  runOutDate?: unknown;
  orderByDate?: unknown;
}

/**
 * The day to order by: the last working day on or before the projection's order-by day, or
 * today once that day has gone, since a day already past cannot be acted on. A projection
 * without an order-by day falls back to its run-out day; one that never runs out has none.
 *
 * @example
 * // Runs out Wednesday 30 December 2026 with 3 days' buffer, England and Wales:
 * // the order-by day is Sunday 27 December, Christmas Day and the weekend close the 25th to 27th.
 * effectiveOrderBy(p, { holidays, weekend: [0, 6] }, new Date(2026, 11, 14)) // Thursday 24 December 2026
 * effectiveOrderBy(p, { holidays, weekend: [0, 6] }, new Date(2026, 11, 26)) // Saturday 26 December 2026, today
 */
export function effectiveOrderBy(
  projection: OrderByProjection | null | undefined,
  opts?: NonWorkingOptions | null,
  now?: InstantInput,
): Date | null {
  if (projection === null || typeof projection !== "object" || projection.neverRunsOut === true) return null;
  const orderByMs = readInstant(projection.orderByDate);
  const dueMs = Number.isNaN(orderByMs) ? readInstant(projection.runOutDate) : orderByMs;
  if (Number.isNaN(dueMs)) return null;
  const lastWorking = lastWorkingDayOnOrBefore(dueMs, opts);
  const today = startOfDay(instantOrNow(now));
  return lastWorking.getTime() < today.getTime() ? today : lastWorking;
}
