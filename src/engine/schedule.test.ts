import { describe, expect, it } from "vitest";
import { MWCalc, type MedicationLike } from "./index";
import { asStored } from "./stored.fixture";

const { normaliseSchedule, defaultTimes, dosesOnDay, unitsPerDay, scheduleLabel, unitName } = MWCalc;

const hm = (d: Date) => `${MWCalc.pad(d.getHours())}:${MWCalc.pad(d.getMinutes())}`;
const wednesday = new Date(2026, 0, 14);

describe("defaultTimes", () => {
  it.each([
    [1, ["09:00"]],
    [2, ["08:00", "20:00"]],
    [3, ["08:00", "14:00", "20:00"]],
    [4, ["08:00", "12:00", "17:00", "22:00"]],
    [5, ["08:00", "12:00", "17:00", "22:00", "03:00"]],
    [6, ["08:00", "12:00", "16:00", "20:00", "00:00", "04:00"]],
    [9, ["08:00", "10:00", "13:00", "16:00", "18:00", "21:00", "00:00", "02:00", "05:00"]],
    [0, []],
    [-2, []],
  ])("gives %i doses at %j", (n, times) => {
    expect(defaultTimes(n)).toEqual(times);
  });
});

describe("normaliseSchedule", () => {
  it.each([
    ["nothing", undefined, { type: "daily", timesPerDay: 1, times: ["09:00"] }],
    ["an empty record", {}, { type: "daily", timesPerDay: 1, times: ["09:00"] }],
    ["an unknown type", { type: "weekly", timesPerDay: 2 }, { type: "daily", timesPerDay: 2, times: ["08:00", "20:00"] }],
    ["times that do not match the count", { type: "daily", timesPerDay: 2, times: ["07:00", "12:00", "19:00"] },
      { type: "daily", timesPerDay: 2, times: ["08:00", "20:00"] }],
    ["times that match the count", { type: "daily", timesPerDay: "2", times: ["07:00", "19:30"] },
      { type: "daily", timesPerDay: 2, times: ["07:00", "19:30"] }],
    ["a fractional count", { timesPerDay: 0.4 }, { type: "daily", timesPerDay: 1, times: ["09:00"] }],
    ["empty weekdays", { type: "specificDays", days: [] }, { type: "specificDays", days: [1, 2, 3, 4, 5], timesPerDay: 1, times: ["09:00"] }],
    ["an interval of half an hour", { type: "interval", everyHours: 0.5 }, { type: "interval", everyHours: 1, startTime: "08:00" }],
    ["an interval of 0", { type: "interval", everyHours: 0, startTime: "" }, { type: "interval", everyHours: 8, startTime: "08:00" }],
    ["an interval of text", { type: "interval", everyHours: "often", startTime: "06:00" }, { type: "interval", everyHours: 8, startTime: "06:00" }],
    ["custom without doses", { type: "custom", doses: [] }, { type: "custom", doses: [{ time: "09:00", units: 1 }] }],
  ])("reads %s", (_, input, expected) => {
    expect(normaliseSchedule(input)).toEqual(expected);
  });

  it("copies lists and leaves its input alone", () => {
    const input = { type: "custom", doses: [{ time: "13:00", units: 2 }] };
    const out = normaliseSchedule(input);
    if (out.type !== "custom") throw new Error("expected a custom schedule");
    out.doses[0].units = 5;
    out.doses.push({ time: "20:00", units: 1 });
    expect(input).toEqual({ type: "custom", doses: [{ time: "13:00", units: 2 }] });
  });

  it("bounds an absurd dose count instead of building millions of times", () => {
    const out = normaliseSchedule({ type: "daily", timesPerDay: 1e9 });
    expect(out.type === "daily" && out.times.length).toBe(48);
  });
});

describe("dosesOnDay", () => {
  it("places daily doses at their times, earliest first", () => {
    const doses = dosesOnDay({ unitsPerDose: 2, schedule: { type: "daily", timesPerDay: 2, times: ["20:00", "08:00"] } }, wednesday);
    expect(doses.map((d) => [hm(d.at), d.units])).toEqual([["08:00", 2], ["20:00", 2]]);
    expect(doses.every((d) => MWCalc.dayKey(d.at) === "2026-01-14")).toBe(true);
  });

  it("doses specific weekdays only", () => {
    const med = asStored({ unitsPerDose: 1, schedule: { type: "specificDays", days: [1, 3, 5] } });
    const week = Array.from({ length: 7 }, (_, i) => dosesOnDay(med, new Date(2026, 0, 11 + i)).length);
    expect(week).toEqual([0, 1, 0, 1, 0, 1, 0]);
    const weekdaysOnly = asStored({ unitsPerDose: 1, schedule: { type: "specificDays", days: [] } });
    expect(Array.from({ length: 7 }, (_, i) => dosesOnDay(weekdaysOnly, new Date(2026, 0, 11 + i)).length)).toEqual([0, 1, 1, 1, 1, 1, 0]);
  });

  it("reads custom units leniently", () => {
    const med = asStored({ unitsPerDose: 1, schedule: { type: "custom", doses: [{ time: "13:00", units: "2" }, { time: "08:00", units: "lots" }, { time: "21:00", units: -1 }] } });
    expect(dosesOnDay(med, wednesday).map((d) => [hm(d.at), d.units])).toEqual([["08:00", 0], ["13:00", 2], ["21:00", 0]]);
  });

  it.each([
    [8, "08:00", ["00:00", "08:00", "16:00"]],
    [6, "09:00", ["03:00", "09:00", "15:00", "21:00"]],
    [12, "20:00", ["08:00", "20:00"]],
    [24, "07:30", ["07:30"]],
    [8, "25:00", ["01:00", "09:00", "17:00"]],
    [1.5, "00:00", Array.from({ length: 16 }, (_, i) => `${MWCalc.pad(Math.floor(i * 1.5))}:${i % 2 ? "30" : "00"}`)],
  ])("keeps an interval of %i hours from %s running through the night", (everyHours, startTime, times) => {
    const med: MedicationLike = { unitsPerDose: 1, schedule: { type: "interval", everyHours, startTime } };
    expect(dosesOnDay(med, wednesday).map((d) => hm(d.at))).toEqual(times);
  });

  it.each([new Date(2026, 2, 29), new Date(2026, 9, 25), new Date(2026, 3, 5), new Date(2026, 8, 27)])(
    "gives an hourly interval 24 doses within the clock-change day %s",
    (day) => {
      const doses = dosesOnDay({ unitsPerDose: 1, schedule: { type: "interval", everyHours: 1, startTime: "08:00" } }, day);
      expect(doses).toHaveLength(24);
      const next = MWCalc.addDays(day, 1).getTime();
      expect(doses.every((d) => d.at.getTime() >= day.getTime() && d.at.getTime() < next)).toBe(true);
      expect(doses.every((d, i) => i === 0 || d.at.getTime() >= doses[i - 1].at.getTime())).toBe(true);
    },
  );

  // Added at noon on Wednesday 14 January 2026; each row lists the times of Tuesday 13 to Saturday 17.
  it.each([
    [36, "08:00", [[], ["08:00"], ["20:00"], [], ["08:00"]]],
    [16, "08:00", [["00:00", "16:00"], ["08:00"], ["00:00", "16:00"], ["08:00"], ["00:00", "16:00"]]],
    [5, "08:00", [
      ["02:00", "07:00", "12:00", "17:00", "22:00"],
      ["03:00", "08:00", "13:00", "18:00", "23:00"],
      ["04:00", "09:00", "14:00", "19:00"],
      ["00:00", "05:00", "10:00", "15:00", "20:00"],
      ["01:00", "06:00", "11:00", "16:00", "21:00"],
    ]],
    [1e308, "10:15", [[], ["10:15"], [], [], []]],
  ])("walks an interval of %s hours from %s on across midnight", (everyHours, startTime, days) => {
    const med: MedicationLike = { unitsPerDose: 1, schedule: { type: "interval", everyHours, startTime }, createdAt: new Date(2026, 0, 14, 12).toISOString() };
    expect(days.map((_, i) => dosesOnDay(med, new Date(2026, 0, 13 + i)).map((d) => hm(d.at)))).toEqual(days);
  });

  it("counts an interval from the day of the count when the medication has no creation time", () => {
    const inventory = { count: 5, asOf: new Date(2026, 0, 15, 7).toISOString() };
    const times = (createdAt: unknown) =>
      dosesOnDay(asStored({ unitsPerDose: 1, schedule: { type: "interval", everyHours: 36, startTime: "08:00" }, inventory, createdAt }), new Date(2026, 0, 15)).map((d) => hm(d.at));
    expect([times(undefined), times("not a time"), times(new Date(2026, 0, 14, 9).toISOString())]).toEqual([["08:00"], ["08:00"], ["20:00"]]);
  });

  // London's clocks change on Sunday 28 March and Sunday 31 October 2027; Auckland's do not.
  it.each([new Date(2027, 2, 26, 9), new Date(2027, 9, 29, 9)])("keeps an uneven interval on its clock times through the weekend of %s", (created) => {
    const med: MedicationLike = { unitsPerDose: 1, schedule: { type: "interval", everyHours: 5, startTime: "08:00" }, createdAt: created.toISOString() };
    const sunday = (h: number) => new Date(created.getFullYear(), created.getMonth(), created.getDate() + 2, h).getTime();
    const monday = (h: number) => new Date(created.getFullYear(), created.getMonth(), created.getDate() + 3, h).getTime();
    expect(dosesOnDay(med, new Date(sunday(0))).map((d) => d.at.getTime())).toEqual([0, 5, 10, 15, 20].map(sunday));
    expect(dosesOnDay(med, new Date(monday(0))).map((d) => d.at.getTime())).toEqual([1, 6, 11, 16, 21].map(monday));
  });

  it("never gives a negative amount", () => {
    expect(dosesOnDay({ unitsPerDose: -3 }, wednesday).map((d) => d.units)).toEqual([0]);
    expect(dosesOnDay(asStored({ unitsPerDose: "0.5" }), wednesday).map((d) => d.units)).toEqual([0.5]);
  });
});

describe("unitsPerDay", () => {
  it.each([
    ["twice daily at 0.5", { unitsPerDose: 0.5, schedule: { type: "daily", timesPerDay: 2 } }, 1],
    ["three weekdays", { unitsPerDose: 7, schedule: { type: "specificDays", days: [1, 3, 5] } }, 3],
    ["repeated weekdays count once", { unitsPerDose: 7, schedule: { type: "specificDays", days: [1, 1, "1", 9] } }, 1],
    ["custom doses", { schedule: { type: "custom", doses: [{ units: 0.1 }, { units: 0.2 }, { units: "x" }, { units: -4 }] } }, 0.3],
    ["every 8 hours", { unitsPerDose: 2, schedule: { type: "interval", everyHours: 8 } }, 6],
    ["every 5 hours", { unitsPerDose: 1, schedule: { type: "interval", everyHours: 5 } }, 4.8],
    ["a sum too large to hold", { schedule: { type: "custom", doses: [{ units: 1e308 }, { units: 1e308 }] } }, Number.MAX_VALUE],
    ["no dose amount", { schedule: { type: "daily", timesPerDay: 3 } }, 0],
    ["nothing at all", null, 0],
  ])("averages %s", (_, med, perDay) => {
    expect(unitsPerDay(asStored(med))).toBe(perDay);
  });
});

describe("labels", () => {
  it.each([
    [{ unitsPerDose: 2, schedule: { type: "daily", timesPerDay: 2 } }, "2 tablets twice daily"],
    [{ unitsPerDose: 1, form: "capsule", schedule: { type: "daily", timesPerDay: 1 } }, "1 capsule once daily"],
    [{ unitsPerDose: 0.5, schedule: { type: "daily", timesPerDay: 2 } }, "0.5 tablets twice daily"],
    [{ unitsPerDose: 1, schedule: { type: "daily", timesPerDay: 3 } }, "1 tablet three times daily"],
    [{ unitsPerDose: 1, schedule: { type: "daily", timesPerDay: 4 } }, "1 tablet four times daily"],
    [{ unitsPerDose: 1, schedule: { type: "daily", timesPerDay: 6 } }, "1 tablet 6 times daily"],
    [{ unitsPerDose: 1, form: "capsule", schedule: { type: "interval", everyHours: 8 } }, "1 capsule every 8 hours"],
    [{ unitsPerDose: 1, schedule: { type: "specificDays", days: [5, 1, 3] } }, "1 tablet on Mon, Wed, Fri"],
    [{ unitsPerDose: 1, schedule: { type: "specificDays", days: [6, 0] } }, "1 tablet on Sun, Sat"],
    [{ schedule: { type: "custom", doses: [{ units: 2 }, { units: 3 }] } }, "5 tablets a day, custom times"],
    [{ form: "ml", schedule: { type: "custom", doses: [{ units: 1 }] } }, "1 ml a day, custom times"],
    [{ unitsPerDose: 2, form: "puff", schedule: { type: "daily", timesPerDay: 2 } }, "2 puffs twice daily"],
    [{ unitsPerDose: 1, schedule: { type: "interval", everyHours: 36 } }, "1 tablet every 36 hours"],
  ])("describes %j as %s", (med, label) => {
    expect(scheduleLabel(asStored(med))).toBe(label);
  });

  it.each([
    [{ unitsPerDose: 1e21, schedule: { type: "daily" } }, "1000000000000000000000 tablets once daily"],
    [{ unitsPerDose: "1e400", schedule: { type: "daily" } }, "0 tablets once daily"],
    [{ unitsPerDose: 1.5e-7, schedule: { type: "daily" } }, "0.00000015 tablets once daily"],
    [{ unitsPerDose: { n: 1 }, form: { name: "tablet" }, schedule: { type: "daily" } }, "0 tablets once daily"],
    [{ unitsPerDose: 1, schedule: { type: "interval", everyHours: 1e25 } }, `1 tablet every 1${"0".repeat(25)} hours`],
    [{ schedule: { type: "custom", doses: [{ units: 1e308 }, { units: 1e308 }] } }, `${"179769313486231570".padEnd(309, "0")} tablets a day, custom times`],
  ])("writes the numbers of %j out in full: %s", (med, label) => {
    expect(scheduleLabel(asStored(med))).toBe(label);
  });

  it.each([
    [0.5, "0.5"],
    [-2.5e-9, "-0.0000000025"],
    [1.234e25, "12340000000000000000000000"],
    [-1e21, "-1000000000000000000000"],
    [Infinity, "0"],
    [NaN, "0"],
    ["7", "0"],
  ])("plainNumber writes %s as %s", (n, text) => {
    expect(MWCalc.plainNumber(n)).toBe(text);
  });

  it.each([
    ["tablet", "tablet", "tablets"],
    ["ml", "ml", "ml"],
    ["patch", "patch", "patches"],
    ["injection", "injection", "injections"],
    ["vial", "vial", "vials"],
    ["", "tablet", "tablets"],
    ["constructor", "constructor", "constructors"],
  ])("names the form %j", (form, one, other) => {
    expect(unitName({ form }, 1)).toBe(one);
    expect(unitName({ form }, "1")).toBe(one);
    for (const n of [0, 0.5, 2]) expect(unitName({ form }, n)).toBe(other);
  });

  it("counts a missing form as tablets", () => {
    expect(unitName({}, 1)).toBe("tablet");
    expect(unitName(null, 3)).toBe("tablets");
  });
});
