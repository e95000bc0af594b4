// The one reading of a stored dose schedule: any shape in, a complete record out.
import { fieldsOf } from "../base/records";
import { pad } from "./calendar";
import { readAtLeastOne, readNumber } from "./numbers";

export interface DailySchedule {
  type: "daily";
  timesPerDay: number;
  times: unknown[];
}

export interface SpecificDaysSchedule {
  type: "specificDays";
  days: unknown[];
  timesPerDay: number;
  times: unknown[];
}

export interface IntervalSchedule {
  type: "interval";
  everyHours: number;
  startTime: string;
}

export interface CustomDose {
  time?: unknown;
  units?: unknown;
}

export interface CustomSchedule {
  type: "custom";
  doses: CustomDose[];
}

/**
 * A stored schedule made complete. Times and days are kept as stored and read leniently when
 * used, so they may be of any kind.
 */
export type NormalisedSchedule = DailySchedule | SpecificDaysSchedule | IntervalSchedule | CustomSchedule;

/** Doses a single day may hold; bounds absurd stored counts so a walk cannot run away. */
export const MAX_DOSES_PER_DAY = 48;

const FIXED_TIMES: Record<number, string[]> = {
  1: ["09:00"],
  2: ["08:00", "20:00"],
  3: ["08:00", "14:00", "20:00"],
  4: ["08:00", "12:00", "17:00", "22:00"],
};

/** Times for n doses a day, from 08:00 in steps of 24 ÷ n hours, in walk order. */
export function defaultTimes(n: number): string[] {
  const count = Math.min(Math.floor(readNumber(n)), MAX_DOSES_PER_DAY);
  if (count < 1) return [];
  const fixed = FIXED_TIMES[count];
  if (fixed) return fixed.slice();
  const times: string[] = [];
  // Each hour is computed from its index rather than summed, so steps such as 24 ÷ 9 do not drift.
  for (let i = 0; i < count; i++) times.push(`${pad(Math.floor(8 + (i * 24) / count) % 24)}:00`);
  return times;
}

function readTimesPerDay(value: unknown): number {
  return Math.min(Math.floor(readAtLeastOne(value, 1)), MAX_DOSES_PER_DAY);
}

function timesFor(given: unknown, timesPerDay: number): unknown[] {
  return Array.isArray(given) && given.length === timesPerDay ? given.slice() : defaultTimes(timesPerDay);
}

function copyDose(dose: unknown): CustomDose {
  return { ...fieldsOf(dose) };
}

/**
 * A new, complete schedule record; the input is never changed. A missing record or type is a
 * daily dose at 09:00, and any unknown type is read as daily.
 */
export function normaliseSchedule(schedule: unknown): NormalisedSchedule {
  const s = fieldsOf(schedule);
  switch (s.type) {
    case "interval": {
      const start = s.startTime;
      return {
        type: "interval",
        everyHours: readAtLeastOne(s.everyHours, 8),
        startTime: typeof start === "string" && start.trim() !== "" ? start : "08:00",
      };
    }
    case "specificDays": {
      const timesPerDay = readTimesPerDay(s.timesPerDay);
      return {
        type: "specificDays",
        days: Array.isArray(s.days) && s.days.length > 0 ? s.days.slice() : [1, 2, 3, 4, 5],
        timesPerDay,
        times: timesFor(s.times, timesPerDay),
      };
    }
    case "custom":
      return {
        type: "custom",
        doses: Array.isArray(s.doses) && s.doses.length > 0 ? s.doses.map(copyDose) : [{ time: "09:00", units: 1 }],
      };
    default: {
      const timesPerDay = readTimesPerDay(s.timesPerDay);
      return { type: "daily", timesPerDay, times: timesFor(s.times, timesPerDay) };
    }
  }
}

/** The weekdays (0 = Sunday) a specific-days list names, each once; unreadable entries are ignored. */
export function weekdaysOf(days: unknown[]): boolean[] {
  const on = [false, false, false, false, false, false, false];
  for (const entry of days) {
    const n = readNumber(entry, NaN);
    if (Number.isInteger(n) && n >= 0 && n <= 6) on[n] = true;
  }
  return on;
}
