// The supply projection: how many are left now, the day the supply falls short, and the
// day to order by. Recomputed from the count and its anchor on every call; nothing is stored.
import { addDays, daysBetween, MS_DAY, startOfDay } from "./calendar";
import { dosePattern, instantOnDay, unitsPerDay, type DosePattern, type MedicationLike } from "./doses";
import { instantOrNow, readCount, readInstant, readNumber, settle, type InstantInput } from "./numbers";
import { statusFor, type Status } from "./status";
import { addWorkingDays, type NonWorkingOptions } from "./workingDays";

/** Catch-up bound: five years of the app not being opened. */
export const MAX_BACKFILL_DAYS = 1825;
/** Forward bound: ten years ahead. */
export const MAX_PROJECTION_DAYS = 3650;
/** Keeps an absurd stored buffer from pushing the order-by day off the calendar. */
const MAX_BUFFER_SHIFT_DAYS = 36_500;

export interface Inventory {
  count: number;
  /** ISO instant the count was true. */
  asOf: string;
}

export interface ProjectOptions extends NonWorkingOptions {
  /** The prescription service's turnaround in working days. */
  leadDays?: unknown;
}

export interface Projection {
  startingCount: number;
  anchor: Date;
  unitsPerDay: number;
  currentCount: number;
  consumedSinceAnchor: number;
  runOutDate: Date | null;
  daysRemaining: number | null;
  lastFullDay: Date | null;
  neverRunsOut: boolean;
  status: Status;
  orderByDate: Date | null;
  bufferDays: number;
  leadDays: number;
  effectiveBuffer: number;
}

/** A day's doses in time order, built without allocating per dose. */
interface DayWalker {
  at: number[];
  units: number[];
  /** Fills `at` and `units` for the day at `midnight`; returns how many doses it holds. */
  fill(midnight: Date, nextMidnight: number): number;
}

function dayWalker(pattern: DosePattern): DayWalker {
  const order = pattern.offsets.map((_, i) => i).sort((a, b) => pattern.offsets[a] - pattern.offsets[b]);
  const offsets = order.map((i) => pattern.offsets[i]);
  const amounts = order.map((i) => pattern.units[i]);
  // Offsets inside the day can be added to midnight directly unless the clocks change that day.
  const withinDay = offsets.every((t) => t >= 0 && t < MS_DAY);
  const at: number[] = [];
  const units: number[] = [];
  return {
    at,
    units,
    fill(midnight, nextMidnight) {
      if (pattern.weekdays && !pattern.weekdays[midnight.getDay()]) return 0;
      const start = midnight.getTime();
      const plain = withinDay && nextMidnight - start === MS_DAY;
      let n = 0;
      for (let i = 0; i < offsets.length; i++) {
        const t = plain ? start + offsets[i] : instantOnDay(midnight, offsets[i]);
        if (Number.isNaN(t)) continue;
        at[n] = t;
        units[n] = amounts[i];
        n++;
      }
      return n;
    },
  };
}

function fieldsOf(med: unknown): MedicationLike {
  return med !== null && typeof med === "object" ? (med as MedicationLike) : {};
}

/** Calls `visit` with each day from `first` for at most `limit` days, until it returns false. */
function walkDays(first: Date, limit: number, visit: (day: Date, nextMidnight: number) => boolean): void {
  const day = new Date(first.getTime());
  for (let i = 0; i < limit; i++) {
    const next = addDays(day, 1);
    if (!visit(day, next.getTime())) return;
    day.setTime(next.getTime());
  }
}

/**
 * Projects a medication's supply at `now`: the catch-up from the anchor consumes the doses
 * taken since the count, the forward walk finds the first dose that cannot be covered.
 */
export function project(med: unknown, now?: InstantInput, opts?: ProjectOptions | null): Projection {
  const m = fieldsOf(med);
  const options = opts !== null && typeof opts === "object" ? opts : {};
  const nowMs = instantOrNow(now);
  const inventory = (m.inventory !== null && typeof m.inventory === "object" ? m.inventory : {}) as Record<string, unknown>;
  const count = readCount(inventory.count);
  const asOf = readInstant(inventory.asOf);
  const anchorMs = Number.isNaN(asOf) ? nowMs : asOf;
  const leadDays = readCount(options.leadDays);
  const bufferDays = readCount(m.bufferDays);
  const perDay = unitsPerDay(med);

  const result: Projection = {
    startingCount: count,
    anchor: new Date(anchorMs),
    unitsPerDay: perDay,
    currentCount: count,
    consumedSinceAnchor: 0,
    runOutDate: null,
    daysRemaining: null,
    lastFullDay: null,
    neverRunsOut: perDay <= 0,
    status: "ok",
    orderByDate: null,
    bufferDays,
    leadDays,
    effectiveBuffer: bufferDays + leadDays,
  };
  if (result.neverRunsOut) return result;

  const walker = dayWalker(dosePattern(med));
  const { at, units } = walker;
  const today = startOfDay(nowMs);
  let left = count;
  let consumed = 0;

  const anchorDay = startOfDay(anchorMs);
  if (anchorDay.getTime() <= today.getTime()) {
    const span = Math.min(daysBetween(anchorDay, today), MAX_BACKFILL_DAYS) + 1;
    walkDays(anchorDay, span, (day, nextMidnight) => {
      const n = walker.fill(day, nextMidnight);
      for (let i = 0; i < n; i++) {
        if (at[i] <= anchorMs || at[i] > nowMs) continue;
        const take = Math.min(units[i], left);
        left = Math.max(0, settle(left - take));
        consumed = settle(consumed + take);
      }
      return left > 0;
    });
  }
  result.currentCount = left;
  result.consumedSinceAnchor = consumed;

  let runOut: Date | null = null;
  let lastFull: Date | null = null;
  walkDays(today, MAX_PROJECTION_DAYS, (day, nextMidnight) => {
    const n = walker.fill(day, nextMidnight);
    for (let i = 0; i < n; i++) {
      // A dose at or before now was settled by the catch-up, or is the dose of a fresh count.
      if (at[i] <= nowMs || units[i] <= 0) continue;
      const after = settle(left - units[i]);
      if (after < 0) {
        runOut = new Date(day.getTime());
        return false;
      }
      left = Math.max(0, after);
    }
    if (n > 0) lastFull = new Date(day.getTime());
    return true;
  });

  const runOutDate = runOut ?? addDays(today, MAX_PROJECTION_DAYS);
  let orderBy = addDays(runOutDate, -Math.min(bufferDays, MAX_BUFFER_SHIFT_DAYS));
  if (leadDays !== 0) orderBy = addWorkingDays(orderBy, -leadDays, options);

  result.runOutDate = runOutDate;
  result.daysRemaining = Math.max(0, daysBetween(today, runOutDate));
  result.lastFullDay = lastFull;
  result.orderByDate = orderBy;
  result.effectiveBuffer = Math.max(bufferDays, daysBetween(orderBy, runOutDate));
  result.status = statusFor(result.daysRemaining, result.effectiveBuffer);
  return result;
}

/** Replaces the medication's inventory with a count as of `when`; changes and returns the record. */
export function setInventory<T>(med: T, count: unknown, when?: InstantInput): T {
  if (med === null || typeof med !== "object") return med;
  const inventory: Inventory = { count: readCount(count), asOf: new Date(instantOrNow(when)).toISOString() };
  (med as { inventory?: Inventory }).inventory = inventory;
  return med;
}

/** Adds an amount to what the projection says is on hand now, as a fresh count. */
export function addStock<T>(med: T, amount: unknown, now?: InstantInput): T {
  const nowMs = instantOrNow(now);
  return setInventory(med, project(med, nowMs).currentCount + readNumber(amount), nowMs);
}
