// The supply projection: how many are left now, the day the supply falls short, and the
// day to order by. Recomputed from the count and its anchor on every call; nothing is stored.
import { addDays, dayNumber, daysBetween, MS_DAY, startOfDay } from "./calendar";
import { dosePattern, instantOnDay, latticeOffsets, unitsPerDay, type DosePattern, type MedicationLike } from "./doses";
import { instantOrNow, readAtLeastOne, readCount, readInstant, readNumber, settle, type InstantInput } from "./numbers";
import { effectiveOrderBy } from "./orderBy";
import { statusFor, statusWithFloors, type Status } from "./status";
import { addWorkingDays, workingDaysLeft, type NonWorkingOptions } from "./workingDays";

/** Catch-up bound: five years of the app not being opened. */
export const MAX_BACKFILL_DAYS = 1825;
/** Forward bound: ten years ahead. */
export const MAX_PROJECTION_DAYS = 3650;
/** Keeps an absurd stored buffer from pushing the order-by day off the calendar. */
const MAX_BUFFER_SHIFT_DAYS = 36_500;
/** The buffer the form and the first run offer when none is chosen. */
export const DEFAULT_BUFFER_DAYS = 7;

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

/**
 * A day's doses in time order. Built once per projection; `select` moves it to a day, which
 * costs nothing for the schedules whose doses are the same on every day they dose.
 */
interface DayWalker {
  at: number[];
  units: number[];
  /** Doses on the selected day, and their units. */
  count: number;
  total: number;
  select(day: number, weekday: number): void;
  /**
   * Bounds within which the selected day's doses fall, cheaply: sets `first` and `last` and
   * returns true, or returns false when only `fill` can tell.
   */
  bound(midnight: number, nextMidnight: number): boolean;
  first: number;
  last: number;
  /** Fills `at` and `units` for the selected day, which starts at `midnight`; returns how many. */
  fill(midnight: number, nextMidnight: number): number;
}

function dayWalker(pattern: DosePattern): DayWalker {
  const order = pattern.offsets.map((_, i) => i).sort((a, b) => pattern.offsets[a] - pattern.offsets[b]);
  const fixedOffsets = order.map((i) => pattern.offsets[i]);
  // On the counting grid from the start, so a whole day taken at once equals its doses one by one.
  const fixedAmounts = order.map((i) => settle(pattern.units[i]));
  const fixedTotal = fixedAmounts.reduce((sum, u) => settle(sum + u), 0);
  const lattice = pattern.interval;
  const latticeAmount = lattice ? settle(lattice.units) : 0;
  // Totals of a lattice day by its number of doses, summed the way single doses are taken.
  const latticeTotals = [0];
  const latticeAmounts: number[] = [];
  const dayOffsets: number[] = [];
  let offsets = fixedOffsets;
  let amounts = fixedAmounts;
  // Lattice offsets always lie within their day.
  const withinDay = lattice !== null || offsets.every((t) => t >= 0 && t < MS_DAY);
  const probe = new Date(0);
  const zoneOffsetAt = (t: number) => {
    probe.setTime(t);
    return probe.getTimezoneOffset();
  };
  // Wall-clock offsets can be added to midnight directly while the zone's offset holds still
  // from midnight across every dose, which is every day but those the clocks change on.
  const offsetsAddUp = (midnight: number, nextMidnight: number) => {
    if (withinDay) return nextMidnight - midnight === MS_DAY;
    const zone = zoneOffsetAt(midnight);
    return zoneOffsetAt(midnight + offsets[0]) === zone && zoneOffsetAt(midnight + offsets[offsets.length - 1]) === zone;
  };
  const at: number[] = [];
  const units: number[] = [];
  const walker: DayWalker = {
    at,
    units,
    count: 0,
    total: 0,
    first: NaN,
    last: NaN,
    select(day, weekday) {
      if (lattice) {
        offsets = latticeOffsets(lattice, day, dayOffsets);
        const n = offsets.length;
        while (latticeAmounts.length < n) latticeAmounts.push(latticeAmount);
        while (latticeTotals.length <= n) latticeTotals.push(settle(latticeTotals[latticeTotals.length - 1] + latticeAmount));
        amounts = latticeAmounts;
        walker.count = n;
        walker.total = latticeTotals[n];
        return;
      }
      walker.count = pattern.weekdays && !pattern.weekdays[weekday] ? 0 : fixedOffsets.length;
      walker.total = walker.count > 0 ? fixedTotal : 0;
    },
    bound(midnight, nextMidnight) {
      if (withinDay) {
        walker.first = midnight;
        walker.last = nextMidnight - 1;
        return true;
      }
      if (offsets.length === 0 || !offsetsAddUp(midnight, nextMidnight)) return false;
      walker.first = midnight + offsets[0];
      walker.last = midnight + offsets[offsets.length - 1];
      return true;
    },
    fill(midnight, nextMidnight) {
      if (walker.count === 0) return 0;
      const day = offsetsAddUp(midnight, nextMidnight) ? null : new Date(midnight);
      let n = 0;
      for (let i = 0; i < walker.count; i++) {
        const t = day ? instantOnDay(day, offsets[i]) : midnight + offsets[i];
        if (Number.isNaN(t)) continue;
        at[n] = t;
        units[n] = amounts[i];
        n++;
      }
      return n;
    },
  };
  return walker;
}

/**
 * Calls `visit` with each day from `first` for at most `limit` days, until it returns false.
 * Local time is costly to ask for, so a day is taken as 24 hours long whenever the zone's
 * offset is the same at both ends (then the guess is exactly the next local midnight), and
 * the calendar is asked only on the days the clocks change.
 */
function walkDays(
  first: Date,
  limit: number,
  visit: (midnight: number, nextMidnight: number, weekday: number, day: number) => boolean,
): void {
  const probe = new Date(first.getTime());
  let midnight = probe.getTime();
  let offset = probe.getTimezoneOffset();
  let weekday = probe.getDay();
  let day = dayNumber(first);
  for (let i = 0; i < limit && !Number.isNaN(midnight); i++) {
    probe.setTime(midnight + MS_DAY);
    let next = probe.getTime();
    const nextOffset = probe.getTimezoneOffset();
    if (nextOffset !== offset) next = addDays(midnight, 1).getTime();
    if (!visit(midnight, next, weekday, day)) return;
    midnight = next;
    offset = nextOffset === offset ? offset : new Date(next).getTimezoneOffset();
    weekday = (weekday + 1) % 7;
    day++;
  }
}

/** What the catch-up leaves: the count now and what the doses since the anchor took. */
interface CaughtUp {
  left: number;
  consumed: number;
}

/** Takes the doses after the anchor and at or before now from the count, never below 0. */
function catchUp(walker: DayWalker, count: number, anchorMs: number, nowMs: number, today: Date): CaughtUp {
  const { at, units } = walker;
  let left = count;
  let consumed = 0;
  const take = (amount: number) => {
    const taken = Math.min(amount, left);
    left = Math.max(0, settle(left - taken));
    consumed = settle(consumed + taken);
  };

  // Days whose doses all lie between the anchor and now are taken at once: each dose takes the smaller of
  // its units and what is left, so a day takes the smaller of its total and what is left.
  const anchorDay = startOfDay(anchorMs);
  if (anchorDay.getTime() <= today.getTime()) {
    const span = Math.min(daysBetween(anchorDay, today), MAX_BACKFILL_DAYS) + 1;
    walkDays(anchorDay, span, (day, nextMidnight, weekday, dayNo) => {
      walker.select(dayNo, weekday);
      if (walker.bound(day, nextMidnight) && walker.first > anchorMs && walker.last <= nowMs) {
        if (walker.count > 0) take(walker.total);
      } else {
        const n = walker.fill(day, nextMidnight);
        for (let i = 0; i < n; i++) if (at[i] > anchorMs && at[i] <= nowMs) take(units[i]);
      }
      return left > 0;
    });
  }
  return { left, consumed };
}

/** Told of each day the forward walk finishes: its midnight and what is left after it. */
type DayDone = (midnight: number, left: number) => void;

interface WalkedForward {
  /** Midnight of the first day a dose could not be covered; NaN when none within the limit. */
  runOut: number;
  /** What was left when that dose failed. */
  leftAtRunOut: number;
  lastFull: number;
}

/** From today for at most `limit` days: the first day whose doses what is left cannot cover. */
function walkForward(walker: DayWalker, start: number, nowMs: number, today: Date, limit: number, onDay?: DayDone): WalkedForward {
  const { at, units } = walker;
  let left = start;
  // A day whose doses all lie after now passes when what is left covers its total: amounts are never negative,
  // so the running sum of its doses first exceeds what is left exactly when the total does.
  let runOut = NaN;
  let lastFull = NaN;
  walkDays(today, limit, (day, nextMidnight, weekday, dayNo) => {
    walker.select(dayNo, weekday);
    let n = walker.count;
    const whole = walker.bound(day, nextMidnight) && walker.first > nowMs ? settle(left - walker.total) : NaN;
    if (whole >= 0) {
      left = Math.max(0, whole);
    } else {
      // Dose by dose, also on the day a whole day cannot be covered, so the dose that fails is the one found.
      n = walker.fill(day, nextMidnight);
      for (let i = 0; i < n; i++) {
        // A dose at or before now was settled by the catch-up, or is the dose of a fresh count.
        if (at[i] <= nowMs || units[i] <= 0) continue;
        const after = settle(left - units[i]);
        if (after < 0) {
          runOut = day;
          return false;
        }
        left = Math.max(0, after);
      }
    }
    if (n > 0) lastFull = day;
    onDay?.(day, left);
    return true;
  });
  return { runOut, leftAtRunOut: left, lastFull };
}

function fieldsOf(med: unknown): MedicationLike {
  return med !== null && typeof med === "object" ? (med as MedicationLike) : {};
}

/** The stored count and its moment; a missing inventory is none counted now. */
function stockOf(m: MedicationLike, nowMs: number): { count: number; anchorMs: number } {
  const inventory = (m.inventory !== null && typeof m.inventory === "object" ? m.inventory : {}) as Record<string, unknown>;
  const asOf = readInstant(inventory.asOf);
  return { count: readCount(inventory.count), anchorMs: Number.isNaN(asOf) ? nowMs : asOf };
}

/**
 * Days of supply the person wants left when told to reorder. Missing, empty, 0 or unreadable
 * reads as 7, as the form and the first run save it, so every sentence, reminder and status
 * works from one figure; anything else below 1 is 1. The stored value is left as it is.
 *
 * @example
 * bufferDaysOf({ bufferDays: 10 }) // 10
 * bufferDaysOf({}) // 7
 */
export function bufferDaysOf(med: unknown): number {
  return readAtLeastOne(fieldsOf(med).bufferDays, DEFAULT_BUFFER_DAYS);
}

/**
 * Projects a medication's supply at `now`: the catch-up from the anchor consumes the doses
 * taken since the count, the forward walk finds the first dose that cannot be covered.
 */
export function project(med: unknown, now?: InstantInput, opts?: ProjectOptions | null): Projection {
  const m = fieldsOf(med);
  const options = opts !== null && typeof opts === "object" ? opts : {};
  const nowMs = instantOrNow(now);
  const { count, anchorMs } = stockOf(m, nowMs);
  const leadDays = readCount(options.leadDays);
  const bufferDays = bufferDaysOf(m);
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
  const today = startOfDay(nowMs);
  const caught = catchUp(walker, count, anchorMs, nowMs, today);
  result.currentCount = caught.left;
  result.consumedSinceAnchor = caught.consumed;
  const { runOut, lastFull } = walkForward(walker, caught.left, nowMs, today, MAX_PROJECTION_DAYS);

  const runOutDate = Number.isNaN(runOut) ? addDays(today, MAX_PROJECTION_DAYS) : new Date(runOut);
  let orderBy = addDays(runOutDate, -Math.min(bufferDays, MAX_BUFFER_SHIFT_DAYS));
  if (leadDays !== 0) orderBy = addWorkingDays(orderBy, -leadDays, options);

  result.runOutDate = runOutDate;
  result.daysRemaining = Math.max(0, daysBetween(today, runOutDate));
  result.lastFullDay = Number.isNaN(lastFull) ? null : new Date(lastFull);
  result.orderByDate = orderBy;
  result.effectiveBuffer = Math.max(bufferDays, daysBetween(orderBy, runOutDate));
  // Only whether more working days are left than the surgery takes matters here, so the count stops there.
  const openDays = workingDaysLeft(today, runOutDate, options, leadDays + 1).length;
  const orderByDay = effectiveOrderBy(result, options, nowMs);
  const untilOrderBy = orderByDay ? daysBetween(today, orderByDay) : Infinity;
  result.status = statusWithFloors(statusFor(result.daysRemaining, result.effectiveBuffer), untilOrderBy, openDays, leadDays);
  return result;
}

/** One day of the forward walk. */
export interface SupplyDay {
  /** Local midnight of the day. */
  day: Date;
  /** What is left once the day's doses are taken; on the run-out day, what was left when a dose could not be covered. */
  left: number;
}

/** The count day by day, as the projection walks it. */
export interface SupplyWalk {
  /** On hand now, the projection's `currentCount`. */
  current: number;
  /** Today first, one entry a day, ending with the run-out day when it comes within the days asked for. */
  days: SupplyDay[];
  /** The projection's run-out day when it falls within those days, else nothing. */
  runOut: Date | null;
}

/**
 * The projection's own walk, day by day, for at most `days` days counting today: what a chart
 * draws, so it can never disagree with the run-out day the screens name.
 *
 * @example
 * // One a day at 09:00, 3 counted this morning, now 10:00:
 * supplyByDay(med, now, 10).days.map((d) => d.left) // [2, 1, 0, 0]; the fourth day is the run-out day
 */
export function supplyByDay(med: unknown, now?: InstantInput, days = MAX_PROJECTION_DAYS): SupplyWalk {
  const m = fieldsOf(med);
  const nowMs = instantOrNow(now);
  const { count, anchorMs } = stockOf(m, nowMs);
  const limit = Math.max(0, Math.min(Math.floor(readNumber(days)), MAX_PROJECTION_DAYS));
  const today = startOfDay(nowMs);
  const out: SupplyDay[] = [];
  if (unitsPerDay(med) <= 0) {
    for (let i = 0; i < limit; i++) out.push({ day: addDays(today, i), left: count });
    return { current: count, days: out, runOut: null };
  }
  const walker = dayWalker(dosePattern(med));
  const caught = catchUp(walker, count, anchorMs, nowMs, today);
  const walked = walkForward(walker, caught.left, nowMs, today, limit, (midnight, left) => {
    out.push({ day: new Date(midnight), left });
  });
  if (Number.isNaN(walked.runOut)) return { current: caught.left, days: out, runOut: null };
  const runOut = new Date(walked.runOut);
  out.push({ day: runOut, left: walked.leftAtRunOut });
  return { current: caught.left, days: out, runOut };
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
