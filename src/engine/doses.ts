// Where a schedule becomes doses. Every supply count walks the doses built here.
import { MS_DAY, readTimeOfDay, startOfDay } from "./calendar";
import { readCount, tidy, type InstantInput } from "./numbers";
import { MAX_DOSES_PER_DAY, normaliseSchedule, weekdaysOf } from "./schedule";

/** The medication fields the engine reads; every one may be missing or malformed. */
export interface MedicationLike {
  form?: unknown;
  unitsPerDose?: unknown;
  schedule?: unknown;
  inventory?: unknown;
  bufferDays?: unknown;
}

export interface Dose {
  at: Date;
  units: number;
}

/**
 * One day's doses as wall-clock offsets from local midnight, in schedule order. The same on
 * every day the schedule doses, so a walk can build it once.
 */
export interface DosePattern {
  /** Weekdays (0 = Sunday) that hold doses, or null for every day. */
  weekdays: boolean[] | null;
  offsets: number[];
  units: number[];
}

const MS_HOUR = 3_600_000;
/** Far past any real interval, small enough that offsets added to it stay exact. */
const MAX_STEP_MS = 1e15;

function offsetOf(time: unknown): number {
  const { hours, minutes } = readTimeOfDay(time);
  return hours * MS_HOUR + minutes * 60_000;
}

function fieldsOf(med: unknown): MedicationLike {
  return med !== null && typeof med === "object" ? (med as MedicationLike) : {};
}

/** Amount per dose: 0 when missing or unreadable, never below 0. */
export function unitsPerDoseOf(med: unknown): number {
  return readCount(fieldsOf(med).unitsPerDose);
}

export function dosePattern(med: unknown): DosePattern {
  const schedule = normaliseSchedule(fieldsOf(med).schedule);
  const amount = unitsPerDoseOf(med);
  const offsets: number[] = [];
  const units: number[] = [];
  switch (schedule.type) {
    case "custom":
      for (const dose of schedule.doses) {
        offsets.push(offsetOf(dose.time));
        units.push(readCount(dose.units));
      }
      return { weekdays: null, offsets, units };
    case "interval": {
      // The interval holds through the night: the day's doses are every time a whole number
      // of intervals before or after the start time that falls between 00:00 and midnight.
      // Capped so that an absurd interval still gives one dose a day at the start time.
      const step = Math.min(Math.round(schedule.everyHours * MS_HOUR), MAX_STEP_MS);
      const start = offsetOf(schedule.startTime);
      for (let t = ((start % step) + step) % step; t < MS_DAY && offsets.length < MAX_DOSES_PER_DAY; t += step) {
        offsets.push(t);
        units.push(amount);
      }
      return { weekdays: null, offsets, units };
    }
    default:
      for (const time of schedule.times) {
        offsets.push(offsetOf(time));
        units.push(amount);
      }
      return { weekdays: schedule.type === "specificDays" ? weekdaysOf(schedule.days) : null, offsets, units };
  }
}

/** The instant of a wall-clock offset on the day that starts at `midnight` (local time). */
export function instantOnDay(midnight: Date, offset: number): number {
  const at = new Date(midnight.getTime());
  at.setHours(0, 0, 0, offset);
  return at.getTime();
}

/** The doses that fall on a day, earliest first; doses at the same moment keep schedule order. */
export function dosesOnDay(med: unknown, day: InstantInput): Dose[] {
  const midnight = startOfDay(day);
  if (Number.isNaN(midnight.getTime())) return [];
  const pattern = dosePattern(med);
  if (pattern.weekdays && !pattern.weekdays[midnight.getDay()]) return [];
  const doses: Dose[] = [];
  pattern.offsets.forEach((offset, i) => {
    const at = instantOnDay(midnight, offset);
    if (!Number.isNaN(at)) doses.push({ at: new Date(at), units: pattern.units[i] });
  });
  return doses.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** Average units taken per day, 0 or more. */
export function unitsPerDay(med: unknown): number {
  const schedule = normaliseSchedule(fieldsOf(med).schedule);
  const amount = unitsPerDoseOf(med);
  switch (schedule.type) {
    case "custom":
      return tidy(schedule.doses.reduce((sum, dose) => sum + readCount(dose.units), 0));
    case "interval":
      return tidy((amount * 24) / schedule.everyHours);
    case "specificDays": {
      const days = weekdaysOf(schedule.days).filter(Boolean).length;
      return tidy((amount * schedule.timesPerDay * days) / 7);
    }
    default:
      return tidy(amount * schedule.timesPerDay);
  }
}
