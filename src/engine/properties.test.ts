import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MWCalc, type MedicationLike } from "./index";
import type { Inventory } from "../store/records";
import { asStored } from "./stored.fixture";

const isMidnight = (d: unknown) =>
  d instanceof Date && d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;

const junk = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.constant(NaN),
  fc.constant(Infinity),
  fc.constant(-Infinity),
  fc.constant(1e308),
  fc.double(),
  fc.integer({ min: -5, max: 60 }),
  fc.constantFrom("", "2", "0.5", "-1", "abc", "1e400", " 3 "),
  fc.boolean(),
  fc.anything(),
);
const time = fc.oneof(
  junk,
  fc.constantFrom("08:00", "00:00", "23:59", "24:00", "25:30", "-1:00", "9", ":30", "01:30", "02:30"),
  fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 })).map(([h, m]) => `${h}:${m}`),
);
const schedule = fc.oneof(
  junk,
  fc.record(
    {
      type: fc.oneof(fc.constantFrom("daily", "specificDays", "interval", "custom", "weekly"), junk),
      timesPerDay: junk,
      times: fc.oneof(junk, fc.array(time, { maxLength: 6 })),
      days: fc.oneof(junk, fc.array(fc.oneof(fc.integer({ min: -1, max: 8 }), junk), { maxLength: 9 })),
      everyHours: fc.oneof(junk, fc.double({ min: 0.1, max: 30, noNaN: true })),
      startTime: time,
      doses: fc.oneof(junk, fc.array(fc.oneof(junk, fc.record({ time, units: junk }, { requiredKeys: [] })), { maxLength: 6 })),
    },
    { requiredKeys: [] },
  ),
);
// Instants from 1990 to 2100, with the clock-change weekends of both test zones weighted in.
const instant = fc.oneof(
  fc.date({ min: new Date(1990, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }),
  fc.tuple(fc.constantFrom(new Date(2026, 2, 29), new Date(2026, 9, 25), new Date(2026, 3, 5), new Date(2026, 8, 27)), fc.integer({ min: -3 * 86_400_000, max: 3 * 86_400_000 }))
    .map(([d, ms]) => new Date(d.getTime() + ms)),
);
// Any value at all can stand where a medication is stored.
const medication = fc.oneof(
  junk,
  fc.record(
    {
      form: junk,
      unitsPerDose: fc.oneof(junk, fc.constantFrom(0.5, 1, 2, 0.1)),
      schedule,
      bufferDays: junk,
      inventory: fc.oneof(junk, fc.record({ count: junk, asOf: fc.oneof(junk, instant.map((d) => d.toISOString())) }, { requiredKeys: [] })),
    },
    { requiredKeys: [] },
  ),
).map(asStored);
const options = fc.oneof(
  junk,
  fc.record(
    {
      leadDays: junk,
      weekend: fc.oneof(junk, fc.array(fc.oneof(fc.integer({ min: 0, max: 6 }), junk), { maxLength: 7 })),
      holidays: fc.oneof(junk, fc.array(fc.oneof(junk, fc.record({ date: fc.oneof(junk, instant.map(MWCalc.dayKey)), title: junk }, { requiredKeys: [] })), { maxLength: 5 })),
    },
    { requiredKeys: [] },
  ),
);

describe("arbitrary records", () => {
  it("project never fails and keeps its numbers and days sound", () => {
    fc.assert(
      fc.property(medication, instant, options, (med, now, opts) => {
        const p = MWCalc.project(med, now, opts as never);
        expect(p.currentCount).toBeGreaterThanOrEqual(0);
        expect(p.currentCount).toBeLessThanOrEqual(p.startingCount);
        expect(p.consumedSinceAnchor).toBeGreaterThanOrEqual(0);
        expect(Object.keys(MWCalc.STATUS_META)).toContain(p.status);
        if (p.neverRunsOut) {
          expect([p.runOutDate, p.orderByDate, p.daysRemaining, p.lastFullDay]).toEqual([null, null, null, null]);
        } else {
          expect(Number.isInteger(p.daysRemaining) && p.daysRemaining! >= 0).toBe(true);
          expect(isMidnight(p.runOutDate) && isMidnight(p.orderByDate)).toBe(true);
          expect(p.lastFullDay === null || (isMidnight(p.lastFullDay) && p.lastFullDay < p.runOutDate!)).toBe(true);
          expect(p.orderByDate!.getTime()).toBeLessThanOrEqual(p.runOutDate!.getTime());
        }
        const today = MWCalc.startOfDay(now).getTime();
        const orderBy = MWCalc.effectiveOrderBy(p, opts as never, now);
        if (p.neverRunsOut) expect(orderBy).toBeNull();
        else {
          expect(isMidnight(orderBy)).toBe(true);
          // Never a day already gone; otherwise never after the projection's own order-by day.
          expect(orderBy!.getTime() >= today && (orderBy!.getTime() === today || orderBy! <= p.orderByDate!)).toBe(true);
        }
        const w = MWCalc.supplyWarning(med, p, opts as never, now);
        if (w) {
          expect([w.runOutDate, w.orderByDate, w.effectiveOrderByDate].every(isMidnight)).toBe(true);
          expect(w.effectiveOrderByDate).toEqual(orderBy);
          expect(w.daysUntilEffective).toBeGreaterThanOrEqual(0);
        }
      }),
      { numRuns: 400 },
    );
  });

  it("dosesOnDay gives sound doses in time order", () => {
    fc.assert(
      fc.property(medication, instant, (med, day) => {
        const doses = MWCalc.dosesOnDay(med, day);
        expect(doses.length).toBeLessThanOrEqual(48 * 2);
        for (const [i, d] of doses.entries()) {
          expect(Number.isNaN(d.at.getTime())).toBe(false);
          expect(d.units).toBeGreaterThanOrEqual(0);
          if (i > 0) expect(d.at.getTime()).toBeGreaterThanOrEqual(doses[i - 1].at.getTime());
        }
      }),
    );
  });

  it("schedules normalise once and for all, and their readings never fail", () => {
    fc.assert(
      fc.property(medication, schedule, (med, s) => {
        const once = MWCalc.normaliseSchedule(s);
        expect(MWCalc.normaliseSchedule(once)).toEqual(once);
        expect(["daily", "specificDays", "interval", "custom"]).toContain(once.type);
        const perDay = MWCalc.unitsPerDay(med);
        expect(perDay).toBeGreaterThanOrEqual(0);
        const label = MWCalc.scheduleLabel(med);
        expect(typeof label).toBe("string");
        expect(label).not.toMatch(/undefined|NaN|\[object/);
      }),
    );
  });

  it("an interval's doses over a stretch of days add up to its average per day", () => {
    fc.assert(
      fc.property(fc.double({ min: 1, max: 80, noNaN: true }), time, instant, instant, (everyHours, startTime, createdAt, from) => {
        const med = asStored({ unitsPerDose: 1, schedule: { type: "interval", everyHours, startTime }, createdAt: createdAt.toISOString() });
        const days = 60;
        let doses = 0;
        for (let i = 0; i < days; i++) doses += MWCalc.dosesOnDay(med, MWCalc.addDays(from, i)).length;
        expect(Math.abs(doses - MWCalc.unitsPerDay(med) * days)).toBeLessThanOrEqual(1);
      }),
    );
  });

  it("calendar days stay on local midnight", () => {
    fc.assert(
      fc.property(instant, fc.integer({ min: -4000, max: 4000 }), (d, n) => {
        const day = MWCalc.addDays(d, n);
        expect(isMidnight(day)).toBe(true);
        expect(MWCalc.daysBetween(d, day)).toBe(n);
        expect(MWCalc.parseDayKey(MWCalc.dayKey(day))?.getTime()).toBe(day.getTime());
        expect(isMidnight(MWCalc.addWorkingDays(d, n % 20))).toBe(true);
      }),
    );
  });
});

/**
 * The projection's walk written the slow, literal way over `dosesOnDay`, on amounts that
 * binary fractions hold exactly, to check the shortcuts of the real one.
 */
function literalWalk(med: MedicationLike & { inventory: Inventory }, now: Date) {
  const inv = med.inventory;
  const anchor = new Date(inv.asOf).getTime();
  const today = MWCalc.startOfDay(now);
  let left = inv.count;
  let consumed = 0;
  const anchorDay = MWCalc.startOfDay(anchor);
  for (let i = 0; anchorDay <= today && i <= Math.min(MWCalc.daysBetween(anchorDay, today), MWCalc.MAX_BACKFILL_DAYS); i++) {
    for (const dose of MWCalc.dosesOnDay(med, MWCalc.addDays(anchorDay, i))) {
      if (dose.at.getTime() <= anchor || dose.at > now) continue;
      const take = Math.min(dose.units, left);
      left -= take;
      consumed += take;
    }
    if (left <= 0) break;
  }
  const current = left;
  let runOut: Date | null = null;
  let lastFull: Date | null = null;
  /** What is left after each day, the run-out day last with what was left when its dose failed. */
  const lefts: number[] = [];
  for (let i = 0; i < MWCalc.MAX_PROJECTION_DAYS && !runOut; i++) {
    const day = MWCalc.addDays(today, i);
    const doses = MWCalc.dosesOnDay(med, day);
    for (const dose of doses) {
      if (dose.at <= now || dose.units <= 0) continue;
      if (left >= dose.units) left -= dose.units;
      else {
        runOut = day;
        break;
      }
    }
    if (!runOut && doses.length > 0) lastFull = day;
    lefts.push(left);
  }
  return { current, consumed, runOut: runOut && MWCalc.dayKey(runOut), lastFull: lastFull && MWCalc.dayKey(lastFull), lefts };
}

describe("the projection's shortcuts", () => {
  const exactUnits = fc.constantFrom(0, 0.25, 0.5, 1, 2);
  const doseTime = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom("00:00", "08:00", "09:00", "12:00", "20:00", "23:45", "24:00", "25:30", "-1:00", "01:30", "02:30") },
    { weight: 1, arbitrary: fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 3 })).map(([h, q]) => `${h}:${q * 15}`) },
  );
  const exactSchedule = fc.oneof(
    fc.record({ type: fc.constant("daily"), timesPerDay: fc.integer({ min: 1, max: 4 }), times: fc.array(doseTime, { minLength: 1, maxLength: 4 }) }),
    fc.record({ type: fc.constant("specificDays"), days: fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 4 }), timesPerDay: fc.integer({ min: 1, max: 3 }) }),
    fc.record({ type: fc.constant("interval"), everyHours: fc.constantFrom(1, 1.5, 5, 8, 13, 16, 30, 36), startTime: doseTime }),
    fc.record({ type: fc.constant("custom"), doses: fc.array(fc.record({ time: doseTime, units: exactUnits }), { minLength: 1, maxLength: 4 }) }),
  );

  // Wall-clock quarter hours, so counts and "now" often fall exactly on a dose.
  const onQuarter = (day: Date, daysBack: number, quarter: number) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate() - daysBack, 0, quarter * 15);
  const quarter = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(0, 4, 32, 36, 48, 80, 92) },
    { weight: 1, arbitrary: fc.integer({ min: 0, max: 95 }) },
  );

  it("match the literal walk, including across clock changes and odd times", () => {
    fc.assert(
      fc.property(
        exactSchedule,
        fc.constantFrom(0.5, 1, 2),
        fc.integer({ min: 0, max: 60 }).map((n) => n / 4),
        instant,
        quarter,
        fc.oneof(fc.integer({ min: -1, max: 2 }), fc.integer({ min: -2, max: 40 })),
        quarter,
        fc.option(fc.integer({ min: -400, max: 40 })),
        (schedule, unitsPerDose, count, day, nowQuarter, daysBack, anchorQuarter, createdBack) => {
          const now = onQuarter(day, 0, nowQuarter);
          const asOf = onQuarter(day, daysBack, anchorQuarter);
          const createdAt = createdBack === null ? undefined : onQuarter(day, createdBack, anchorQuarter).toISOString();
          const med = { ...asStored({ unitsPerDose, schedule, createdAt }), inventory: { count, asOf: asOf.toISOString() } };
          const p = MWCalc.project(med, now);
          if (p.neverRunsOut) return;
          const { lefts: _lefts, ...literal } = literalWalk(med, now);
          const runOut = MWCalc.dayKey(p.runOutDate!);
          const noRunOut = MWCalc.dayKey(MWCalc.addDays(now, MWCalc.MAX_PROJECTION_DAYS));
          expect({
            current: p.currentCount,
            consumed: p.consumedSinceAnchor,
            runOut: runOut === noRunOut ? null : runOut,
            lastFull: p.lastFullDay && MWCalc.dayKey(p.lastFullDay),
          }).toEqual(literal);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it("walked day by day, end on the projection's run-out day with the literal walk's counts", () => {
    fc.assert(
      fc.property(
        exactSchedule,
        fc.constantFrom(0.5, 1, 2),
        fc.integer({ min: 0, max: 200 }).map((n) => n / 4),
        instant,
        quarter,
        fc.integer({ min: -1, max: 10 }),
        quarter,
        fc.integer({ min: 0, max: 70 }),
        (schedule, unitsPerDose, count, day, nowQuarter, daysBack, anchorQuarter, window) => {
          const now = onQuarter(day, 0, nowQuarter);
          const med = { ...asStored({ unitsPerDose, schedule }), inventory: { count, asOf: onQuarter(day, daysBack, anchorQuarter).toISOString() } };
          const p = MWCalc.project(med, now);
          if (p.neverRunsOut) return;
          const walk = MWCalc.supplyByDay(med, now, window);
          const withinWindow = p.daysRemaining! < window;
          expect(walk.current).toBe(p.currentCount);
          expect(walk.runOut && MWCalc.dayKey(walk.runOut)).toBe(withinWindow ? MWCalc.dayKey(p.runOutDate!) : null);
          expect(walk.days.length).toBe(withinWindow ? p.daysRemaining! + 1 : window);
          walk.days.forEach((d, i) => expect(d.day.getTime()).toBe(MWCalc.addDays(now, i).getTime()));
          expect(walk.days.map((d) => d.left)).toEqual(literalWalk(med, now).lefts.slice(0, walk.days.length));
        },
      ),
      { numRuns: 500 },
    );
  });
});
