// How a reminder is worded and when it shows: day names, counted words, and its moment on its day.
export const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

/** "1 day", "0 days", "2 days": the singular only for exactly 1. */
export function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? "" : "s"}`;
}

function clockPart(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const n = Number(text);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(0, Math.trunc(n)));
}

/**
 * The moment a reminder on `day` is shown: that local date at the reminder time.
 * Out-of-range parts are clamped rather than carried, so a reminder never slips
 * onto another day.
 */
export function reminderAt(day: Date, time: unknown): Date {
  const text = typeof time === "string" && time !== "" ? time : "09:00";
  const colon = text.indexOf(":");
  const hour = clockPart(colon < 0 ? text : text.slice(0, colon), 9, 23);
  const minute = clockPart(colon < 0 ? undefined : text.slice(colon + 1), 0, 59);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}
