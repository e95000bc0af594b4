import { describe, expect, it } from "vitest";
import { MWCalc } from "./index";

const { project, statusFor, addDays, setInventory, addStock } = MWCalc;

// Wednesday 14 January 2026, well clear of any clock change.
const at = (hours: number, minutes = 0, dayOffset = 0) => new Date(2026, 0, 14 + dayOffset, hours, minutes);
const today = new Date(2026, 0, 14);
const daily = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  unitsPerDose: 1,
  schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
  ...extra,
});
const counted = (count: unknown, asOf: Date) => ({ count, asOf: asOf.toISOString() });
const dayOf = (d: Date | null) => (d ? MWCalc.dayKey(d) : null);
const plus = (n: number) => MWCalc.dayKey(addDays(today, n));

describe("project", () => {
  it("consumes the dose since the count and runs out the day after the last covered dose", () => {
    const p = project(daily({ bufferDays: 7, inventory: counted(10, at(8)) }), at(10));
    expect(p).toMatchObject({ startingCount: 10, currentCount: 9, consumedSinceAnchor: 1, daysRemaining: 10, status: "ok", neverRunsOut: false, effectiveBuffer: 7, bufferDays: 7, leadDays: 0 });
    expect([dayOf(p.lastFullDay), dayOf(p.runOutDate), dayOf(p.orderByDate)]).toEqual([plus(9), plus(10), plus(3)]);
  });

  it("treats the dose at the very moment of a fresh count as taken", () => {
    const p = project(daily({ inventory: counted(20, at(9)) }), at(9));
    expect([p.currentCount, p.consumedSinceAnchor, p.daysRemaining]).toEqual([20, 0, 21]);
  });

  it("makes today the last full day when nothing is left after today's dose", () => {
    const p = project(daily({ inventory: counted(0, at(10)) }), at(10));
    expect([dayOf(p.lastFullDay), dayOf(p.runOutDate), p.daysRemaining, p.status]).toEqual([plus(0), plus(1), 1, "critical"]);
  });

  it("lets a catch-up dose take only what is left", () => {
    const p = project(daily({ unitsPerDose: 2, inventory: counted(1.5, at(8, 0, -1)) }), at(10));
    expect([p.currentCount, p.consumedSinceAnchor, p.daysRemaining]).toEqual([0, 1.5, 1]);
  });

  it.each([
    ["halves", 0.5, 1.5, 3],
    ["tenths", 0.1, 0.3, 3],
    ["tenths of a bottle", 0.1, 1, 10],
    ["fifths", 0.2, 0.6, 3],
  ])("covers whole doses of %s without rounding one away", (_, dose, count, covered) => {
    const p = project(daily({ unitsPerDose: dose, inventory: counted(count, at(8)) }), at(8));
    expect(p.daysRemaining).toBe(covered);
    expect(dayOf(p.lastFullDay)).toBe(plus(covered - 1));
  });

  it("runs out a Monday, Wednesday and Friday medication only on one of those days", () => {
    for (let count = 0; count <= 8; count++) {
      const p = project({ unitsPerDose: 1, schedule: { type: "specificDays", days: [1, 3, 5] }, inventory: counted(count, at(8)) }, at(8));
      expect([1, 3, 5]).toContain(p.runOutDate?.getDay());
      expect(p.lastFullDay === null || [1, 3, 5].includes(p.lastFullDay.getDay())).toBe(true);
    }
  });

  it("skips doses of nothing rather than running out on them", () => {
    const med = { schedule: { type: "custom", doses: [{ time: "08:00", units: "x" }, { time: "20:00", units: 1 }] }, inventory: counted(2, at(7)) };
    const p = project(med, at(7));
    expect([p.daysRemaining, dayOf(p.lastFullDay)]).toEqual([2, plus(1)]);
  });

  it("counts a dose written past midnight on the morning it falls", () => {
    // 25:30 on a day is 01:30 the next morning: yesterday's falls after now and is not taken yet.
    const med = { unitsPerDose: 1, schedule: { type: "daily", timesPerDay: 2, times: ["08:00", "25:30"] }, inventory: counted(10, at(7, 0, -2)) };
    const p = project(med, at(1));
    expect([p.consumedSinceAnchor, p.currentCount, p.daysRemaining]).toEqual([3, 7, 3]);
  });

  it("never runs out when no dose is taken", () => {
    const p = project(daily({ unitsPerDose: 0, bufferDays: 5, inventory: counted(12.5, at(8, 0, -30)) }), at(10), { leadDays: 2 });
    expect(p).toMatchObject({ neverRunsOut: true, status: "ok", runOutDate: null, orderByDate: null, daysRemaining: null, lastFullDay: null, currentCount: 12.5, consumedSinceAnchor: 0, effectiveBuffer: 7 });
  });

  it("counts every dose after now against a count anchored in the future", () => {
    const p = project(daily({ inventory: counted(5, at(12, 0, 1)) }), at(8));
    expect([p.currentCount, p.consumedSinceAnchor, p.daysRemaining]).toEqual([5, 0, 5]);
  });

  it("catches up at most the anchor's day and the five years after it", () => {
    const anchor = new Date(2020, 0, 1, 8);
    const p = project(daily({ inventory: counted(1_000_000, anchor) }), at(10));
    expect(p.consumedSinceAnchor).toBe(1826);
    expect(p.currentCount).toBe(1_000_000 - 1826);
  });

  it("stops the catch-up when the supply is gone", () => {
    const p = project(daily({ inventory: counted(3, new Date(2025, 0, 1, 8)) }), at(10));
    expect([p.currentCount, p.consumedSinceAnchor, p.daysRemaining, p.status]).toEqual([0, 3, 1, "critical"]);
    expect(dayOf(p.runOutDate)).toBe(plus(1));
  });

  it("looks ten years ahead at most", () => {
    const p = project(daily({ inventory: counted(100_000, at(8)) }), at(8));
    expect([p.daysRemaining, p.status, dayOf(p.runOutDate), dayOf(p.lastFullDay)]).toEqual([3650, "ok", plus(3650), plus(3649)]);
  });

  it("widens the window by the weekend a lead time straddles", () => {
    // Thursday 22 January with four days left: the supply runs out on Monday 26 January.
    const thursday = new Date(2026, 0, 22, 8);
    const med = daily({ bufferDays: 1, inventory: counted(4, thursday) });
    const p = project(med, thursday, { leadDays: 2 });
    // Measured against 4 days the status would be "soon", but only Thursday and Friday are
    // left to get more and the surgery takes two working days: running low.
    expect([dayOf(p.runOutDate), dayOf(p.orderByDate), p.effectiveBuffer, p.status]).toEqual(["2026-01-26", "2026-01-22", 4, "low"]);
    // Without the lead time the order-by day (Sunday) moves to Friday, tomorrow: at least "soon".
    expect(project(med, thursday).status).toBe("soon");
    expect(project(med, thursday, { leadDays: 2, weekend: [] }).effectiveBuffer).toBe(3);
    expect(project(med, thursday, { leadDays: "x" }).leadDays).toBe(0);
  });

  // Six on hand from 08:00 today run out in six days; the order-by day is that less the buffer.
  it.each([
    ["missing", undefined, 7],
    ["empty", "", 7],
    ["zero", 0, 7],
    ["not a number", "x", 7],
    ["a number as text", "3", 3],
    ["below one", 0.5, 1],
    ["negative", -2, 1],
    ["ten", 10, 10],
  ])("a buffer that is %s (%o) reads as %i days, for the order-by day and the status alike", (_, bufferDays, read) => {
    const med = daily({ bufferDays, inventory: counted(6, at(8)) });
    const p = project(med, at(8));
    expect([p.bufferDays, p.effectiveBuffer, dayOf(p.orderByDate)]).toEqual([read, read, plus(6 - read)]);
    expect(p.status).toBe(statusFor(6, read));
    expect(MWCalc.bufferDaysOf(med)).toBe(read);
    expect(med.bufferDays).toBe(bufferDays);
  });

  it.each([
    ["spring forward", new Date(2026, 2, 27, 8)],
    ["autumn back", new Date(2026, 9, 23, 8)],
    ["Auckland's autumn", new Date(2026, 3, 3, 8)],
    ["Auckland's spring", new Date(2026, 8, 25, 8)],
  ])("counts days exactly across the %s change", (_, now) => {
    const p = project(daily({ unitsPerDose: 1, schedule: { type: "interval", everyHours: 6, startTime: "06:00" }, inventory: counted(20, now) }), now);
    // 20 doses at 4 a day from 08:00 on day 0 (12:00, 18:00 only): 2 + 4 + 4 + 4 + 4 = 18, then 2 more on day 5.
    expect([p.daysRemaining, p.runOutDate?.getHours(), p.runOutDate?.getMinutes()]).toEqual([5, 0, 0]);
  });

  // Counted and added at 07:00, so the first dose is the start time that day. Every row's run-out
  // day is its count divided by the average per day that the screens state beside it.
  it.each([
    [36, 10, 15],
    [16, 9, 6],
    [5, 24, 5],
    [7, 30, 8.75],
  ])("walks every %s hours across midnight: %s doses last as the average per day says", (everyHours, count, days) => {
    for (const start of [new Date(2026, 0, 14, 7), new Date(2027, 2, 26, 7), new Date(2027, 9, 29, 7)]) {
      const med = { unitsPerDose: 1, schedule: { type: "interval", everyHours, startTime: "08:00" }, createdAt: start.toISOString(), inventory: counted(count, start) };
      const p = project(med, start);
      expect(count / p.unitsPerDay).toBeCloseTo(days, 9);
      // The last covered dose is the count's, and the next, which runs out, is one interval later.
      const runOutDose = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 8 + count * everyHours);
      expect(dayOf(p.runOutDate)).toBe(dayOf(runOutDose));
      expect(p.daysRemaining).toBe(MWCalc.daysBetween(start, runOutDose));
    }
  });

  it("catches up an uneven interval across the nights it was not opened", () => {
    // Every 36 hours from 08:00 on 14 January: taken on the 14th, 15th (20:00), 17th, 18th (20:00) and 20th.
    const med = { unitsPerDose: 1, schedule: { type: "interval", everyHours: 36, startTime: "08:00" }, createdAt: at(7).toISOString(), inventory: counted(10, at(7)) };
    const p = project(med, at(12, 0, 6));
    expect([p.consumedSinceAnchor, p.currentCount, dayOf(p.runOutDate)]).toEqual([5, 5, "2026-01-29"]);
  });

  // London's clocks go forward at 01:00 on Sunday 28 March 2027 and back at 02:00 on Sunday 31 October,
  // so a 01:30 dose falls in the skipped hour in March and in the repeated one in October. Ten counted
  // at noon the day before, taken at 01:30 and 09:00, last until the fifth day after.
  describe.each([
    ["spring", new Date(2027, 2, 28)],
    ["autumn", new Date(2027, 9, 31)],
  ])("on the %s clock-change day", (_, day) => {
    const wall = (h: number, m: number, minutes = 0) => new Date(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime() + minutes * 60_000);
    const med = {
      unitsPerDose: 1,
      schedule: { type: "daily", timesPerDay: 2, times: ["01:30", "09:00"] },
      inventory: counted(10, new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12)),
    };
    const dayPlus = (n: number) => MWCalc.dayKey(addDays(day, n));

    it("holds the 01:30 dose once, at the wall-clock time the calendar gives it", () => {
      expect(MWCalc.dosesOnDay(med, day).map((d) => d.at.getTime())).toEqual([wall(1, 30).getTime(), wall(9, 0).getTime()]);
    });

    it.each([
      ["a minute before the 01:30 dose", 1, 30, -1, 0],
      ["a minute after it", 1, 30, 1, 1],
      ["an hour and a minute after it", 1, 30, 61, 1],
      ["a minute after the 09:00 dose", 9, 0, 1, 2],
    ])("now %s", (_, h, m, minutes, consumed) => {
      const p = project(med, wall(h, m, minutes));
      expect([p.consumedSinceAnchor, p.currentCount, dayOf(p.lastFullDay), dayOf(p.runOutDate), p.daysRemaining]).toEqual([
        consumed, 10 - consumed, dayPlus(4), dayPlus(5), 5,
      ]);
    });
  });

  it("ignores a nonsense anchor and reads counts leniently", () => {
    expect(project(daily({ inventory: { count: "12", asOf: "soon" } }), at(8))).toMatchObject({ startingCount: 12, currentCount: 12, anchor: at(8) });
    expect(project(daily({ inventory: { count: -4 } }), at(8)).startingCount).toBe(0);
    expect(project(daily({ inventory: null }), at(8)).daysRemaining).toBe(0);
  });

  it("changes nothing in the record it projects", () => {
    const med = daily({ inventory: counted(10, at(8, 0, -3)) });
    const before = JSON.stringify(med);
    project(med, at(10));
    expect(JSON.stringify(med)).toBe(before);
  });
});

describe("statusFor", () => {
  const grades = (window: unknown) => Array.from({ length: 12 }, (_, days) => statusFor(days, window)[0]).join("");
  it.each([
    [3, "cccsoooooooo"],
    [5, "ccclssoooooo"],
    [7, "cccllsssoooo"],
    [10, "ccclllssssso"],
    [1, "cccooooooooo"],
    [2, "cccooooooooo"],
    [0, "cccllsssoooo"],
    [undefined, "cccllsssoooo"],
    ["x", "cccllsssoooo"],
    [0.5, "cccooooooooo"],
  ])("grades days 0 to 11 against a window of %j", (window, expected) => {
    expect(grades(window)).toBe(expected);
  });

  it("grades the named cases", () => {
    expect([statusFor(2, 30), statusFor(3, 7), statusFor(8, 7)]).toEqual(["critical", "low", "ok"]);
  });

  it("describes every status", () => {
    expect(MWCalc.STATUS_META.critical).toEqual({ label: "Critical", rank: 3, tone: "crit" });
    expect(Object.values(MWCalc.STATUS_META).map((m) => m.rank)).toEqual([0, 1, 2, 3]);
  });
});

describe("stock changes", () => {
  it("replaces the inventory with a clean count and hands back the same record", () => {
    const med: Record<string, unknown> = daily();
    expect(setInventory(med, "12", at(8))).toBe(med);
    expect(med.inventory).toEqual({ count: 12, asOf: at(8).toISOString() });
    for (const bad of [-3, "abc", null, Infinity]) expect((setInventory(med, bad, at(8)).inventory as { count: number }).count).toBe(0);
    expect(setInventory(null, 3, at(8))).toBeNull();
  });

  it("adds to what is on hand now", () => {
    const med = daily({ inventory: counted(10, at(8)) });
    expect(addStock(med, 28, at(10)).inventory).toEqual({ count: 37, asOf: at(10).toISOString() });
    expect(addStock(med, "x", at(11)).inventory).toEqual({ count: 37, asOf: at(11).toISOString() });
  });
});

describe("supplyByDay", () => {
  it("walks what is left day by day and ends on the run-out day", () => {
    const med = daily({ inventory: counted(3, at(8)) });
    const walk = MWCalc.supplyByDay(med, at(10), 10);
    expect(walk.current).toBe(2);
    expect(walk.days.map((d) => [MWCalc.dayKey(d.day), d.left])).toEqual([[plus(0), 2], [plus(1), 1], [plus(2), 0], [plus(3), 0]]);
    expect(dayOf(walk.runOut)).toBe(dayOf(project(med, at(10)).runOutDate));
  });

  it.each([
    ["a window shorter than the supply", daily({ inventory: counted(30, at(8)) }), 5, [29, 28, 27, 26, 25], null],
    ["a medication taken on no day", { unitsPerDose: 0, inventory: counted(4, at(8)) }, 3, [4, 4, 4], null],
    ["no days asked for", daily({ inventory: counted(3, at(8)) }), 0, [], null],
  ])("gives only the days asked for: %s", (_, med, days, lefts, runOut) => {
    const walk = MWCalc.supplyByDay(med, at(10), days);
    expect([walk.days.map((d) => d.left), walk.runOut]).toEqual([lefts, runOut]);
  });
});
