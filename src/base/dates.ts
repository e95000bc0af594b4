// Days in words, British style: "Tuesday 3 March 2026", "Tue 3 Mar".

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

export function toDate(x: DateLike): Date {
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

