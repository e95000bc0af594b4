import { describe, expect, it } from "vitest";
import { MWCalc } from "./index";

const { startOfDay, addDays, daysBetween, dayKey, parseDayKey, atTime } = MWCalc;

const isMidnight = (d: Date) =>
  d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;

// The clock changes of both test zones in 2026: London in March and October, Auckland in April and September.
const changeDays = [
  new Date(2026, 2, 29),
  new Date(2026, 9, 25),
  new Date(2026, 3, 5),
  new Date(2026, 8, 27),
];

describe("calendar days", () => {
  it.each(changeDays)("counts a week across the clock change of %s as 7 days", (change) => {
    const before = new Date(change.getFullYear(), change.getMonth(), change.getDate() - 3, 12, 0);
    const after = new Date(change.getFullYear(), change.getMonth(), change.getDate() + 4, 12, 0);
    expect(daysBetween(before, after)).toBe(7);
    expect(daysBetween(after, before)).toBe(-7);
    expect(addDays(before, 7).getTime()).toBe(new Date(after.getFullYear(), after.getMonth(), after.getDate()).getTime());
  });

  it.each(changeDays)("keeps every day of the week around %s on local midnight", (change) => {
    for (let n = -3; n <= 3; n++) {
      const day = addDays(new Date(change.getTime() + 60_000), n);
      expect(isMidnight(day)).toBe(true);
      expect(day.getDate()).toBe(new Date(change.getFullYear(), change.getMonth(), change.getDate() + n).getDate());
    }
    expect(startOfDay(new Date(change.getFullYear(), change.getMonth(), change.getDate(), 23, 59)).getTime()).toBe(change.getTime());
  });

  it("ignores clock times within a date and moves by whole calendar dates", () => {
    expect(daysBetween(new Date(2026, 0, 5, 0, 1), new Date(2026, 0, 5, 23, 59))).toBe(0);
    expect(daysBetween(new Date(2026, 0, 5, 23, 59), new Date(2026, 0, 6, 0, 1))).toBe(1);
    expect(addDays(new Date(2026, 0, 5, 23, 30), 0).getTime()).toBe(new Date(2026, 0, 5).getTime());
    expect(addDays(new Date(2026, 0, 5, 23, 30), -1).getTime()).toBe(new Date(2026, 0, 4).getTime());
    expect(addDays(new Date(2024, 1, 28, 12), 1).getTime()).toBe(new Date(2024, 1, 29).getTime());
    expect(addDays(new Date(2026, 11, 31, 12), 1).getTime()).toBe(new Date(2027, 0, 1).getTime());
    expect(daysBetween(new Date(2025, 0, 1), new Date(2026, 0, 1))).toBe(365);
  });

  it("never hands back the argument itself", () => {
    const day = new Date(2026, 0, 5);
    expect(startOfDay(day)).not.toBe(day);
    expect(addDays(day, 0)).not.toBe(day);
  });

  it("writes and reads day keys", () => {
    expect(dayKey(new Date(2026, 0, 5, 18, 45))).toBe("2026-01-05");
    expect(dayKey(new Date(2026, 10, 30))).toBe("2026-11-30");
    expect(dayKey(new Date(NaN))).toBe("");
    expect(parseDayKey("2026-01-05")?.getTime()).toBe(new Date(2026, 0, 5).getTime());
    expect(parseDayKey("2025-02-30")?.getTime()).toBe(new Date(2025, 2, 2).getTime());
    expect(parseDayKey("2026-01-05-extra")?.getTime()).toBe(new Date(2026, 0, 5).getTime());
    expect(parseDayKey("0099-03-01")?.getFullYear()).toBe(99);
    for (const bad of ["", "2026-01", "2026-xx-05", "2026--05", null, 20260105, undefined]) {
      expect(parseDayKey(bad)).toBeNull();
    }
  });

  it.each([
    ["08:00", 8, 0, 0],
    ["8:5", 8, 5, 0],
    ["", 9, 0, 0],
    ["14", 14, 0, 0],
    ["x:30", 0, 30, 0],
    ["7.9:15.6", 7, 15, 0],
    ["24:00", 0, 0, 1],
    ["23:60", 0, 0, 1],
  ])("reads the time %j as %i:%i on the day (+%i days)", (time, hours, minutes, carry) => {
    const at = atTime(new Date(2026, 0, 5, 17, 33), time);
    expect(at.getTime()).toBe(new Date(2026, 0, 5 + carry, hours, minutes).getTime());
  });

  it("pads numbers below 10 only", () => {
    expect([0, 9, 10, 23].map(MWCalc.pad)).toEqual(["00", "09", "10", "23"]);
  });
});
