// Where a schedule becomes doses. Every supply count walks the doses built here.
import { fieldsOf } from "../base/records";
import type { Medication } from "../store/records";
import { dayNumber, MS_DAY, readTimeOfDay, startOfDay } from "./calendar";
import { readCount, readInstant, tidy, type InstantInput } from "./numbers";
import { MAX_DOSES_PER_DAY, normaliseSchedule, weekdaysOf } from "./schedule";

/**
 * The medication fields the engine reads (`createdAt` anchors an interval's doses). Stored data
 * is not checked, so the engine reads every one of them as possibly missing or of another kind.
 */
export type MedicationLike = Partial<Pick<Medication, "form" | "unitsPerDose" | "schedule" | "inventory" | "bufferDays" | "createdAt">>;

export interface Dose {
  at: Date;
  units: number;
}

/**
 * One day's doses as wall-clock offsets from local midnight, in schedule order. Every
 * schedule but an uneven interval doses the same on each day it doses, so a walk can
 * build the pattern once; an uneven interval gives each day's offsets through `interval`.
 */
export interface DosePattern {
  /** Weekdays (0 = Sunday) that hold doses, or null for every day. */
  weekdays: boolean[] | null;
  offsets: number[];
  units: number[];
  /** Set for an interval that does not fit a day a whole number of times. */
  interval: IntervalLattice | null;
}

/**
 * Doses every `step` milliseconds of local clock time, one of them `anchor` milliseconds of
 * clock time after the local midnight of day number 0 (`dayNumber`). Clock time is counted as
 * if every day had 24 hours, so a clock change moves no dose off its wall-clock time.
 */
export interface IntervalLattice {
  anchor: number;
  step: number;
  units: number;
}

const MS_HOUR = 3_600_000;
/** Far past any real interval, small enough that offsets added to it stay exact. */
const MAX_STEP_MS = 1e15;

function offsetOf(time: unknown): number {
  const { hours, minutes } = readTimeOfDay(time);
  return hours * MS_HOUR + minutes * 60_000;
}

/** Amount per dose: 0 when missing or unreadable, never below 0. */
export function unitsPerDoseOf(med: MedicationLike): number {
  return readCount(fieldsOf(med).unitsPerDose);
}

/**
 * The day an interval is counted from: the medication's creation, else its count. Without
 * either any fixed day serves, as long as every day of a walk is measured from the same one.
 */
function intervalStartDay(med: MedicationLike): number {
  const m = fieldsOf(med);
  for (const value of [m.createdAt, fieldsOf(m.inventory).asOf]) {
    const t = readInstant(value);
    if (!Number.isNaN(t)) return dayNumber(new Date(t));
  }
  return 0;
}

/** Offsets from midnight of the lattice's doses on day number `day`, earliest first, into `into`. */
export function latticeOffsets(lattice: IntervalLattice, day: number, into: number[] = []): number[] {
  into.length = 0;
  const { anchor, step } = lattice;
  const dayStart = day * MS_DAY;
  let t = anchor + Math.ceil((dayStart - anchor) / step) * step - dayStart;
  if (!Number.isFinite(t)) return into;
  // The division may land one step either side when its operands are very large.
  while (t < 0) t += step;
  while (t - step >= 0) t -= step;
  for (; t < MS_DAY && into.length < MAX_DOSES_PER_DAY; t += step) into.push(t);
  return into;
}

export function dosePattern(med: MedicationLike): DosePattern {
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
      return { weekdays: null, offsets, units, interval: null };
    case "interval": {
      const step = Math.min(Math.round(schedule.everyHours * MS_HOUR), MAX_STEP_MS);
      const start = offsetOf(schedule.startTime);
      // Whole steps of the start time change nothing, and keep the anchor small and exact.
      const phase = ((start % step) + step) % step;
      if (MS_DAY % step === 0) {
        // An interval that fits the day evenly doses at the same times every day, through the night.
        for (let t = phase; t < MS_DAY && offsets.length < MAX_DOSES_PER_DAY; t += step) {
          offsets.push(t);
          units.push(amount);
        }
        return { weekdays: null, offsets, units, interval: null };
      }
      // Any other interval walks on across midnight, so each day holds the doses that fall on it.
      const anchor = intervalStartDay(med) * MS_DAY + phase;
      return { weekdays: null, offsets, units, interval: { anchor, step, units: amount } };
    }
    default:
      for (const time of schedule.times) {
        offsets.push(offsetOf(time));
        units.push(amount);
      }
      return { weekdays: schedule.type === "specificDays" ? weekdaysOf(schedule.days) : null, offsets, units, interval: null };
  }
}

/** The instant of a wall-clock offset on the day that starts at `midnight` (local time). */
export function instantOnDay(midnight: Date, offset: number): number {
  const at = new Date(midnight.getTime());
  at.setHours(0, 0, 0, offset);
  return at.getTime();
}

/** The doses that fall on a day, earliest first; doses at the same moment keep schedule order. */
export function dosesOnDay(med: MedicationLike, day: InstantInput): Dose[] {
  const midnight = startOfDay(day);
  if (Number.isNaN(midnight.getTime())) return [];
  const pattern = dosePattern(med);
  if (pattern.weekdays && !pattern.weekdays[midnight.getDay()]) return [];
  const { interval } = pattern;
  const offsets = interval ? latticeOffsets(interval, dayNumber(midnight)) : pattern.offsets;
  const doses: Dose[] = [];
  offsets.forEach((offset, i) => {
    const at = instantOnDay(midnight, offset);
    if (!Number.isNaN(at)) doses.push({ at: new Date(at), units: interval ? interval.units : pattern.units[i] });
  });
  return doses.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** Average units taken per day, 0 or more. */
export function unitsPerDay(med: MedicationLike): number {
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
