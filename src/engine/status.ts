// The four supply statuses, graded by days of cover against the medication's own window.
import { readNumber } from "./numbers";

export type Status = "ok" | "soon" | "low" | "critical";
export type StatusTone = "ok" | "soon" | "low" | "crit";

export interface StatusMeta {
  label: string;
  rank: number;
  tone: StatusTone;
}

export const STATUS_META: Readonly<Record<Status, Readonly<StatusMeta>>> = Object.freeze({
  ok: Object.freeze({ label: "Plenty", rank: 0, tone: "ok" }),
  soon: Object.freeze({ label: "Order soon", rank: 1, tone: "soon" }),
  low: Object.freeze({ label: "Running low", rank: 2, tone: "low" }),
  critical: Object.freeze({ label: "Critical", rank: 3, tone: "crit" }),
});

/** The window is 7 days when missing, 0 or unreadable; unreadable days count as none. */
export function statusFor(days: unknown, buffer: unknown): Status {
  const window = readNumber(buffer);
  const b = window === 0 ? 7 : Math.max(1, window);
  const d = readNumber(days);
  if (d <= 2) return "critical";
  if (d <= Math.ceil(b / 2)) return "low";
  if (d <= b) return "soon";
  return "ok";
}

const RANK: Readonly<Record<Status, number>> = { ok: 0, soon: 1, low: 2, critical: 3 };

/**
 * The status no calmer than the calendar allows: at least "soon" once the day to order by is
 * today or tomorrow, at least "low" when no more working days are left than the surgery takes,
 * and "critical" with no working day left before the run-out day.
 *
 * @example
 * // 5 days of cover in a 7-day window reads "soon", but Easter leaves no working day:
 * statusWithFloors("soon", 0, 0, 0) // "critical"
 */
export function statusWithFloors(status: Status, daysUntilOrderBy: number, workingDaysLeft: number, leadDays: number): Status {
  let floor: Status = "ok";
  if (daysUntilOrderBy <= 1) floor = "soon";
  if (workingDaysLeft <= leadDays) floor = "low";
  if (workingDaysLeft <= 0) floor = "critical";
  return RANK[floor] > RANK[status] ? floor : status;
}
