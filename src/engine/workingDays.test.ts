import { describe, expect, it } from "vitest";
import { MWCalc } from "./index";

const { nonWorkingReason, isNonWorking, workingDaysBetween, addWorkingDays, lastWorkingDayOnOrBefore } = MWCalc;

// England and Wales around Easter and Christmas 2026.
const holidays = [
  { date: "2026-04-03", title: "Good Friday" },
  { date: "2026-04-06", title: "Easter Monday" },
  { date: "2026-12-25", title: "Christmas Day" },
  { date: "2026-12-28", title: "Boxing Day" },
];
const key = MWCalc.dayKey;
const friday = new Date(2026, 0, 16, 15, 30);
const saturday = new Date(2026, 0, 17);
const sunday = new Date(2026, 0, 18, 11);
const monday = new Date(2026, 0, 19, 9);

describe("non-working days", () => {
  it.each([
    ["a holiday on a Saturday", new Date(2026, 4, 9, 14), { holidays: [{ date: "2026-05-09", title: "Liberation Day" }] }, { type: "holiday", title: "Liberation Day" }],
    ["a Saturday", saturday, {}, { type: "weekend", title: "Saturday" }],
    ["a Sunday", sunday, undefined, { type: "weekend", title: "Sunday" }],
    ["a Saturday without a weekend", saturday, { weekend: [] }, null],
    ["a Monday", monday, { holidays }, null],
    ["Good Friday", new Date(2026, 3, 3, 23, 59), { holidays }, { type: "holiday", title: "Good Friday" }],
    ["an unreadable day", new Date(NaN), { holidays: [{ date: "", title: "Nothing" }] }, null],
  ])("reports %s", (_, day, opts, reason) => {
    expect(nonWorkingReason(day, opts)).toEqual(reason);
    expect(isNonWorking(day, opts)).toBe(reason !== null);
  });

  it("counts working days after the first day up to the last", () => {
    expect(workingDaysBetween(friday, monday)).toBe(1);
    expect(workingDaysBetween(friday, monday, { weekend: [] })).toBe(3);
    expect(workingDaysBetween(friday, new Date(2026, 0, 16, 8))).toBe(0);
    expect(workingDaysBetween(monday, friday)).toBe(0);
    expect(workingDaysBetween(new Date(2026, 3, 2), new Date(2026, 3, 7), { holidays })).toBe(1);
    expect(workingDaysBetween(new Date(2026, 0, 1), new Date(2028, 0, 1), { weekend: [] })).toBe(400);
  });

  it.each([
    ["Friday by 1", friday, 1, {}, "2026-01-19"],
    ["Monday by -1", monday, -1, {}, "2026-01-16"],
    ["Sunday by 0", sunday, 0, {}, "2026-01-18"],
    ["Friday by 2.5", friday, 2.5, {}, "2026-01-21"],
    ["Friday by -2.5", friday, -2.5, {}, "2026-01-13"],
    ["Thursday by 2", new Date(2026, 0, 22), 2, {}, "2026-01-26"],
    ["Thursday before Easter by 1", new Date(2026, 3, 2), 1, { holidays }, "2026-04-07"],
    ["Christmas Eve by 1", new Date(2026, 11, 24), 1, { holidays }, "2026-12-29"],
    ["Friday by text", friday, "x", {}, "2026-01-16"],
  ])("moves %s working days", (_, start, n, opts, expected) => {
    const day = addWorkingDays(start, n as number, opts);
    expect([key(day), day.getHours(), day.getMinutes()]).toEqual([expected, 0, 0]);
  });

  it("gives up after 400 steps when every day is closed", () => {
    const everyDay = { weekend: [0, 1, 2, 3, 4, 5, 6] };
    expect(MWCalc.daysBetween(monday, addWorkingDays(monday, 1, everyDay))).toBe(400);
    expect(workingDaysBetween(monday, addWorkingDays(monday, 10, {}), everyDay)).toBe(0);
  });

  it("finds the last working day on or before a date", () => {
    expect(key(lastWorkingDayOnOrBefore(sunday))).toBe("2026-01-16");
    expect(key(lastWorkingDayOnOrBefore(monday))).toBe("2026-01-19");
    expect(key(lastWorkingDayOnOrBefore(new Date(2026, 3, 6), { holidays }))).toBe("2026-04-02");
    expect(key(lastWorkingDayOnOrBefore(new Date(2026, 11, 27), { holidays }))).toBe("2026-12-24");
    expect(key(lastWorkingDayOnOrBefore(monday, { weekend: [0, 1, 2, 3, 4, 5, 6] }))).toBe("2025-12-20");
  });

  it("keeps working days on local midnight across the clock changes", () => {
    for (const start of [new Date(2026, 2, 27, 18), new Date(2026, 9, 23, 18), new Date(2026, 3, 3, 18), new Date(2026, 8, 25, 18)]) {
      for (const n of [-3, -1, 1, 3]) {
        const day = addWorkingDays(start, n);
        expect([day.getHours(), day.getMinutes(), day.getDay() % 6 !== 0]).toEqual([0, 0, true]);
      }
    }
  });
});
