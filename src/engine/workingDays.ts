// Working days: weekends and bank holidays close the surgery and the pharmacy.
import { addDays, dayKey, parseDayKey, startOfDay } from "./calendar";
import { readNumber, type InstantInput } from "./numbers";

export interface Holiday {
  date: string;
  title: string;
}

/** Days that count as closed. A missing `weekend` is Saturday and Sunday; an empty one is none. */
export interface NonWorkingOptions {
  holidays?: readonly Holiday[] | null;
  weekend?: readonly number[] | null;
}

export interface NonWorkingReason {
  type: "holiday" | "weekend";
  title: string;
}

/** Bounds every working-day walk, so closed days without end cannot stall one. */
export const WORKING_DAY_STEPS = 400;
const LOOK_BACK_DAYS = 30;

export type ClosedTest = (day: Date) => NonWorkingReason | null;

/** A holiday list read once: the days its keys name exactly, in date order. */
export interface PreparedHolidays {
  /** Local midnights, ascending; `titles` runs alongside. */
  days: number[];
  titles: string[];
  /** The first title given for each day key. */
  byKey: Map<string, string>;
}

// A screen asks about the same holiday list for every medication, several times each,
// so what is read from a list is kept per list (and weekend list) it was built from.
// Lists handed to the engine are read, never changed, by every caller.
const NO_LIST: object = {};
const built = new WeakMap<object, WeakMap<object, ClosedTest>>();
const preparedLists = new WeakMap<object, PreparedHolidays>();

/**
 * The options' holidays, read once per list. Only a key that names its day exactly
 * ("2026-12-25", not "2026-11-55") closes a day, so only such keys are kept.
 */
export function preparedHolidays(opts?: NonWorkingOptions | null): PreparedHolidays {
  const list = opts !== null && typeof opts === "object" && Array.isArray(opts.holidays) ? opts.holidays : null;
  const known = list && preparedLists.get(list);
  if (known) return known;
  const entries: { day: number; title: string }[] = [];
  const byKey = new Map<string, string>();
  for (const h of list ?? []) {
    if (h === null || typeof h !== "object") continue;
    const { date, title } = h as unknown as Record<string, unknown>;
    const day = parseDayKey(date);
    if (!day || dayKey(day) !== date) continue;
    const text = typeof title === "string" ? title : "";
    entries.push({ day: day.getTime(), title: text });
    if (!byKey.has(date)) byKey.set(date, text);
  }
  entries.sort((a, b) => a.day - b.day);
  const prepared = { days: entries.map((e) => e.day), titles: entries.map((e) => e.title), byKey };
  if (list) preparedLists.set(list, prepared);
  return prepared;
}

/** Titles of the holidays from `first` to `last` (both included), in date order, each once. */
export function holidayTitlesBetween(first: Date, last: Date, opts?: NonWorkingOptions | null): string[] {
  const { days, titles } = preparedHolidays(opts);
  const from = first.getTime();
  const to = last.getTime();
  const seen = new Set<string>();
  for (let i = 0; i < days.length && days[i] <= to; i++) {
    if (days[i] >= from) seen.add(titles[i]);
  }
  return [...seen];
}

/** A day test for the given options, so a walk does not rescan the holiday list by hand. */
export function closedDays(opts?: NonWorkingOptions | null): ClosedTest {
  const o = (opts !== null && typeof opts === "object" ? opts : {}) as Record<string, unknown>;
  const holidayKey = Array.isArray(o.holidays) ? o.holidays : NO_LIST;
  const weekendKey = Array.isArray(o.weekend) ? o.weekend : NO_LIST;
  let forHolidays = built.get(holidayKey);
  if (!forHolidays) {
    forHolidays = new WeakMap();
    built.set(holidayKey, forHolidays);
  }
  let test = forHolidays.get(weekendKey);
  if (!test) {
    test = buildClosedDays(preparedHolidays(opts).byKey, o.weekend);
    forHolidays.set(weekendKey, test);
  }
  return test;
}

function buildClosedDays(holidays: ReadonlyMap<string, string>, weekendList: unknown): ClosedTest {
  const weekend = new Set<number>(
    (Array.isArray(weekendList) ? weekendList : [0, 6]).map((d: unknown) => readNumber(d, NaN)).filter(Number.isInteger),
  );
  return (day) => {
    const holiday = holidays.get(dayKey(day));
    if (holiday !== undefined) return { type: "holiday", title: holiday };
    const weekday = day.getDay();
    if (weekend.has(weekday)) return { type: "weekend", title: weekday === 0 ? "Sunday" : "Saturday" };
    return null;
  };
}

export function nonWorkingReason(day: InstantInput, opts?: NonWorkingOptions | null): NonWorkingReason | null {
  return closedDays(opts)(startOfDay(day));
}

export function isNonWorking(day: InstantInput, opts?: NonWorkingOptions | null): boolean {
  return nonWorkingReason(day, opts) !== null;
}

/** Working days after a's day up to and including b's day; 0 when b's day is not later. */
export function workingDaysBetween(a: InstantInput, b: InstantInput, opts?: NonWorkingOptions | null): number {
  const closed = closedDays(opts);
  const last = startOfDay(b).getTime();
  let count = 0;
  for (let i = 1; i <= WORKING_DAY_STEPS; i++) {
    const day = addDays(a, i);
    if (!(day.getTime() <= last)) break;
    if (!closed(day)) count++;
  }
  return count;
}

/**
 * The day n working days from the instant's day (back when n is negative); 0 gives the day
 * itself even when closed, and a fractional n moves as far as the next whole number up.
 */
export function addWorkingDays(start: InstantInput, n: number, opts?: NonWorkingOptions | null): Date {
  const closed = closedDays(opts);
  const count = readNumber(n);
  const step = count < 0 ? -1 : 1;
  let toFind = Math.ceil(Math.abs(count));
  let day = startOfDay(start);
  for (let steps = 0; toFind > 0 && steps < WORKING_DAY_STEPS; steps++) {
    day = addDays(day, step);
    if (!closed(day)) toFind--;
  }
  return day;
}

/**
 * The working days a person still has to get more before running out: from the day of `from`
 * (itself included when open) up to the day before the run-out day. `limit` ends the walk once
 * that many are found, for a caller that only needs to know whether there are more.
 *
 * @example
 * // Wednesday 24 March 2027, England and Wales, running out on Tuesday 30 March:
 * // Good Friday, the weekend and Easter Monday leave Wednesday 24 and Thursday 25.
 * workingDaysLeft(new Date(2027, 2, 24, 10), new Date(2027, 2, 30), opts) // [Wed 24 Mar, Thu 25 Mar]
 */
export function workingDaysLeft(
  from: InstantInput,
  runOutDate: InstantInput,
  opts?: NonWorkingOptions | null,
  limit = WORKING_DAY_STEPS,
): Date[] {
  const closed = closedDays(opts);
  const end = startOfDay(runOutDate).getTime();
  const days: Date[] = [];
  let day = startOfDay(from);
  for (let steps = 0; day.getTime() < end && steps < WORKING_DAY_STEPS && days.length < limit; steps++) {
    if (!closed(day)) days.push(day);
    day = addDays(day, 1);
  }
  return days;
}

/** The day itself or the nearest working day before it, looking back 30 days at most. */
export function lastWorkingDayOnOrBefore(date: InstantInput, opts?: NonWorkingOptions | null): Date {
  const closed = closedDays(opts);
  for (let i = 0; i < LOOK_BACK_DAYS; i++) {
    const day = addDays(date, -i);
    if (!closed(day)) return day;
  }
  return addDays(date, -LOOK_BACK_DAYS);
}
