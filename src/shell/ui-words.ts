// The wording of dates, times, counts and greetings. British English throughout.
import { MWCalc } from "../engine";

export const DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;
export const MONTHS = [
  "January", "February", "March", "April", "May", "June",
  "July", "August", "September", "October", "November", "December",
] as const;

export interface DateWordOptions {
  weekday?: boolean;
  shortWeekday?: boolean;
  longMonth?: boolean;
  year?: boolean;
}

export type DateLike = Date | string | number;

function toDate(x: DateLike): Date {
  return x instanceof Date ? x : new Date(x);
}

/** fmtDate(new Date(2026, 2, 3), { weekday: true, longMonth: true, year: true }) → "Tuesday 3 March 2026" */
export function fmtDate(x: DateLike, options: DateWordOptions = {}): string {
  const d = toDate(x);
  let out = "";
  if (options.weekday) {
    const day = DAYS[d.getDay()];
    out += (options.shortWeekday ? day.slice(0, 3) : day) + " ";
  }
  const month = MONTHS[d.getMonth()];
  out += `${d.getDate()} ${options.longMonth ? month : month.slice(0, 3)}`;
  if (options.year) out += ` ${d.getFullYear()}`;
  return out;
}

/** "Tuesday 3 March 2026" */
export function fmtFull(x: DateLike): string {
  return fmtDate(x, { weekday: true, longMonth: true, year: true });
}

/** "Tue 3 Mar" */
export function fmtShort(x: DateLike): string {
  return fmtDate(x, { weekday: true, shortWeekday: true });
}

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
