// Calendar days on the device's local calendar. Days move by calendar date, never by
// multiples of 24 hours, so a daylight-saving change cannot shift a day.
import { readInstant, readNumber, type InstantInput } from "./numbers";

/** Milliseconds in one day of 24 hours. */
export const MS_DAY = 86_400_000;

export function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local midnight of the instant's date (an invalid Date when the input names no instant). */
export function startOfDay(instant: InstantInput): Date {
  const day = new Date(readInstant(instant));
  day.setHours(0, 0, 0, 0);
  return day;
}

/** Local midnight n calendar days after the instant's date; fractions of n are dropped. */
export function addDays(instant: InstantInput, n: number): Date {
  const day = startOfDay(instant);
  day.setDate(day.getDate() + Math.trunc(readNumber(n)));
  // Repeated for zones where midnight of the new date was skipped by a clock change.
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The local date of a Date as a count of days on a uniform scale. */
export function dayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return utc.getTime() / MS_DAY;
}

/** Whole calendar days from a's local date to b's; clock times are ignored. */
export function daysBetween(a: InstantInput, b: InstantInput): number {
  return Math.round(dayNumber(new Date(readInstant(b))) - dayNumber(new Date(readInstant(a))));
}

/** "YYYY-MM-DD" of the local date; the empty text when the input names no instant. */
export function dayKey(instant: InstantInput): string {
  const d = new Date(readInstant(instant));
  if (Number.isNaN(d.getTime())) return "";
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function readPart(text: string): number {
  return text.trim() === "" ? NaN : Number(text);
}

/** Local midnight of a day key; out-of-range days and months roll over. Null when unreadable. */
export function parseDayKey(key: unknown): Date | null {
  if (typeof key !== "string" || key === "") return null;
  const parts = key.split("-");
  if (parts.length < 3) return null;
  const [year, month, date] = parts.slice(0, 3).map(readPart);
  if (![year, month, date].every(Number.isFinite)) return null;
  const day = new Date(0);
  day.setFullYear(Math.trunc(year), Math.trunc(month) - 1, Math.trunc(date));
  day.setHours(0, 0, 0, 0);
  return Number.isNaN(day.getTime()) ? null : day;
}

/** Hours and minutes of a time-of-day text, read leniently; an empty time is 09:00. */
export function readTimeOfDay(time: unknown): { hours: number; minutes: number } {
  const text = typeof time === "string" && time.trim() !== "" ? time : "09:00";
  const colon = text.indexOf(":");
  const hourText = colon < 0 ? text : text.slice(0, colon);
  const minuteText = colon < 0 ? "" : text.slice(colon + 1);
  return {
    hours: Math.trunc(readNumber(readPart(hourText))),
    minutes: Math.trunc(readNumber(readPart(minuteText))),
  };
}

/** The instant at a wall-clock time on the day's date; hours past 23 carry into the next day. */
export function atTime(day: InstantInput, time: unknown): Date {
  const { hours, minutes } = readTimeOfDay(time);
  const at = new Date(readInstant(day));
  at.setHours(hours, minutes, 0, 0);
  return at;
}
