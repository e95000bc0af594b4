// The wording of dates, times, counts and greetings. British English throughout.
import { MWCalc } from "../engine";

export { DAYS, MONTHS, fmtDate, fmtFull, fmtShort, type DateLike, type DateWordOptions } from "../base/dates";
import { toDate, type DateLike } from "../base/dates";

/** "9:30" → "09:30", "14" → "14:00", "" → "" */
export function fmtTime(hhmm: string | null | undefined): string {
  if (!hhmm) return "";
  const [hours, minutes] = String(hhmm).split(":");
  return `${hours.padStart(2, "0")}:${minutes === undefined ? "00" : minutes}`;
}

/** "today", "tomorrow", "yesterday", "in 3 days", "8 days ago" */
export function relativeDay(target: DateLike, now: DateLike = new Date()): string {
  // Whole local calendar days, so a daylight-saving change never shifts the count.
  const n = MWCalc.daysBetween(toDate(now), toDate(target));
  if (n === 0) return "today";
  if (n === 1) return "tomorrow";
  if (n === -1) return "yesterday";
  return n > 1 ? `in ${n} days` : `${-n} days ago`;
}

/** plural(1, "day") → "1 day"; plural(2, "working day") → "2 working days" */
export function plural(n: number, one: string, many?: string): string {
  return `${n} ${Number(n) === 1 ? one : many ?? one + "s"}`;
}

export function greeting(now: DateLike = new Date()): string {
  const hour = toDate(now).getHours();
  if (hour < 12) return "Good morning";
  if (hour < 18) return "Good afternoon";
  return "Good evening";
}
