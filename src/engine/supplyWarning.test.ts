import { describe, expect, it } from "vitest";
import { MWCalc } from "./index";
import { SNAPSHOT } from "../reference/holidays-snapshot";

const { project, supplyWarning, dayKey } = MWCalc;

const englandAndWales = [
  { date: "2026-04-03", title: "Good Friday" },
  { date: "2026-04-06", title: "Easter Monday" },
  { date: "2026-05-04", title: "Early May bank holiday" },
  { date: "2026-12-25", title: "Christmas Day" },
  { date: "2026-12-28", title: "Boxing Day" },
];
const usual = { holidays: englandAndWales, weekend: [0, 6] };

/** A once-a-day medication counted at 08:00 on `now` that runs out `days` days later. */
const runningOut = (now: Date, days: number, extra: Record<string, unknown> = {}) => ({
  unitsPerDose: 1,
  schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
  inventory: { count: days, asOf: now.toISOString() },
  ...extra,
});

const keys = (w: ReturnType<typeof supplyWarning>) =>
  w && {
    type: w.type,
    holidayTitles: w.holidayTitles,
    runOutDate: dayKey(w.runOutDate),
    orderByDate: dayKey(w.orderByDate),
    effectiveOrderByDate: dayKey(w.effectiveOrderByDate),
    daysUntilEffective: w.daysUntilEffective,
    runsOutOnClosedDay: w.runsOutOnClosedDay,
  };

describe("supplyWarning", () => {
  it("pulls the Christmas deadline back to Christmas Eve", () => {
    const now = new Date(2026, 11, 14, 8);
    const med = runningOut(now, 16, { bufferDays: 3 });
    const p = project(med, now, usual);
    expect(keys(supplyWarning(med, p, usual, now))).toEqual({
      type: "holiday",
      holidayTitles: ["Christmas Day", "Boxing Day"],
      runOutDate: "2026-12-30",
      orderByDate: "2026-12-27",
      effectiveOrderByDate: "2026-12-24",
      daysUntilEffective: 10,
      runsOutOnClosedDay: false,
    });
  });

  it("warns of an Easter Monday run-out with both Easter holidays", () => {
    const now = new Date(2026, 2, 20, 8);
    const med = runningOut(now, 17, { bufferDays: 3 });
    expect(keys(supplyWarning(med, project(med, now, usual), usual, now))).toMatchObject({
      type: "holiday",
      holidayTitles: ["Good Friday", "Easter Monday"],
      runOutDate: "2026-04-06",
      orderByDate: "2026-04-03",
      effectiveOrderByDate: "2026-04-02",
      runsOutOnClosedDay: true,
    });
  });

  it("warns of a Saturday run-out as a weekend", () => {
    const now = new Date(2026, 0, 5, 8);
    const med = runningOut(now, 12, { bufferDays: 7 });
    expect(keys(supplyWarning(med, project(med, now, usual), usual, now))).toEqual({
      type: "weekend",
      holidayTitles: [],
      runOutDate: "2026-01-17",
      orderByDate: "2026-01-10",
      effectiveOrderByDate: "2026-01-09",
      daysUntilEffective: 4,
      runsOutOnClosedDay: true,
    });
  });

  describe("once the order-by day has gone", () => {
    const scotland = [
      { date: "2026-12-25", title: "Christmas Day" },
      { date: "2026-12-28", title: "Boxing Day" },
      { date: "2027-01-01", title: "New Year's Day" },
      { date: "2027-01-04", title: "2nd January" },
    ];
    const withNewYear = [...englandAndWales, { date: "2027-01-01", title: "New Year's Day" }];
    const weekend = [0, 6];
    // Each medication is counted at 08:00 on the day named and runs out `days` later.
    it.each([
      ["Tue 5 Jan 2027, New Year past, a weekend still ahead", new Date(2027, 0, 5, 8), 7, 10, scotland, weekend,
        { type: "weekend", holidayTitles: [], runOutDate: "2027-01-12", orderByDate: "2027-01-02", effectiveOrderByDate: "2027-01-05", daysUntilEffective: 0, runsOutOnClosedDay: false }],
      ["Tue 5 Jan 2027, New Year past, no weekends, deadline on New Year's Day", new Date(2027, 0, 5, 8), 7, 11, scotland, [], null],
      ["Sat 19 Dec 2026, a Boxing Day run-out", new Date(2026, 11, 19, 8), 9, 10, scotland, weekend,
        { type: "holiday", holidayTitles: ["Christmas Day", "Boxing Day"], runOutDate: "2026-12-28", orderByDate: "2026-12-18", effectiveOrderByDate: "2026-12-19", daysUntilEffective: 0, runsOutOnClosedDay: true }],
      ["Sat 19 Dec 2026, an order-by day of today moved to yesterday", new Date(2026, 11, 19, 8), 8, 8, scotland, weekend,
        { type: "holiday", holidayTitles: ["Christmas Day"], runOutDate: "2026-12-27", orderByDate: "2026-12-19", effectiveOrderByDate: "2026-12-19", daysUntilEffective: 0, runsOutOnClosedDay: true }],
      ["Sat 19 Dec 2026, Christmas Eve run-out, the deadline gone and this weekend ahead", new Date(2026, 11, 19, 8), 5, 6, scotland, weekend,
        { type: "weekend", holidayTitles: [], runOutDate: "2026-12-24", orderByDate: "2026-12-18", effectiveOrderByDate: "2026-12-19", daysUntilEffective: 0, runsOutOnClosedDay: false }],
      ["Sat 19 Dec 2026, the Christmas deadline still ahead", new Date(2026, 11, 19, 8), 11, 3, scotland, weekend,
        { type: "holiday", holidayTitles: ["Christmas Day", "Boxing Day"], runOutDate: "2026-12-30", orderByDate: "2026-12-27", effectiveOrderByDate: "2026-12-24", daysUntilEffective: 5, runsOutOnClosedDay: false }],
      ["Mon 21 Dec 2026, the weekend behind and nothing closed ahead", new Date(2026, 11, 21, 8), 2, 4, scotland, weekend, null],
      ["Tue 29 Dec 2026, only New Year's Day still ahead", new Date(2026, 11, 29, 8), 6, 10, withNewYear, weekend,
        { type: "holiday", holidayTitles: ["New Year's Day"], runOutDate: "2027-01-04", orderByDate: "2026-12-25", effectiveOrderByDate: "2026-12-29", daysUntilEffective: 0, runsOutOnClosedDay: false }],
    ])("%s", (_, now, days, bufferDays, holidays, weekendDays, expected) => {
      const opts = { holidays, weekend: weekendDays };
      const med = runningOut(now, days, { bufferDays });
      const p = project(med, now, opts);
      const w = supplyWarning(med, p, opts, now);
      expect(keys(w)).toEqual(expected);
      if (w) expect(w.effectiveOrderByDate).toEqual(MWCalc.effectiveOrderBy(p, opts, now));
    });
  });

  it("looks 45 days ahead and no further", () => {
    // Saturday 21 February 2026 is 45 days after Wednesday 7 January.
    const now = new Date(2026, 0, 7, 8);
    const at45 = runningOut(now, 45, { bufferDays: 3 });
    const at46 = runningOut(now, 46, { bufferDays: 3 });
    expect(supplyWarning(at45, project(at45, now, usual), usual, now)?.runsOutOnClosedDay).toBe(true);
    const sunday = project(at46, now, usual);
    expect(dayKey(sunday.runOutDate!)).toBe("2026-02-22");
    expect(supplyWarning(at46, sunday, usual, now)).toBeNull();
  });

  it("stays quiet when run-out and deadline are both open", () => {
    const now = new Date(2026, 0, 5, 8);
    const med = runningOut(now, 9, { bufferDays: 2 });
    const p = project(med, now, usual);
    expect([dayKey(p.runOutDate!), dayKey(p.orderByDate!)]).toEqual(["2026-01-14", "2026-01-12"]);
    expect(supplyWarning(med, p, usual, now)).toBeNull();
  });

  it("warns only of a closed run-out once a lead time has made the deadline a working day", () => {
    const now = new Date(2026, 0, 5, 8);
    const saturdayRunOut = runningOut(now, 12, { bufferDays: 7 });
    const withLead = project(saturdayRunOut, now, { ...usual, leadDays: 2 });
    expect(dayKey(withLead.orderByDate!)).toBe("2026-01-08");
    const w = supplyWarning(saturdayRunOut, withLead, usual, now);
    expect([w?.type, w && dayKey(w.effectiveOrderByDate), w?.runsOutOnClosedDay]).toEqual(["weekend", "2026-01-08", true]);

    const mondayRunOut = runningOut(now, 14, { bufferDays: 7 });
    expect(supplyWarning(mondayRunOut, project(mondayRunOut, now, { ...usual, leadDays: 2 }), usual, now)).toBeNull();
  });

  it("never warns when no day is closed", () => {
    const none = { holidays: [], weekend: [] };
    const now = new Date(2026, 11, 14, 8);
    for (const days of [3, 12, 16, 20]) {
      const med = runningOut(now, days, { bufferDays: 3 });
      expect(supplyWarning(med, project(med, now, none), none, now)).toBeNull();
    }
  });

  it("has nothing to say without a run-out", () => {
    const now = new Date(2026, 0, 14, 8);
    const never = runningOut(now, 3, { unitsPerDose: 0 });
    expect(supplyWarning(never, project(never, now), usual, now)).toBeNull();
    expect(supplyWarning(never, null, usual, now)).toBeNull();
    expect(supplyWarning(never, { runOutDate: "soon" }, usual, now)).toBeNull();
    // A projection made earlier whose Saturday run-out has already gone.
    expect(supplyWarning(never, { runOutDate: new Date(2026, 0, 10), orderByDate: new Date(2026, 0, 3) }, usual, now)).toBeNull();
  });

  it("lists each title once and ignores keys that name no real day", () => {
    const now = new Date(2026, 11, 14, 8);
    const med = runningOut(now, 16, { bufferDays: 3 });
    const opts = {
      holidays: [
        { date: "2026-12-28", title: "Boxing Day" },
        { date: "2026-12-25", title: "Christmas Day" },
        { date: "2026-12-26", title: "Boxing Day" },
        { date: "2026-12-29x", title: "Typo" },
        { date: "2026-11-54", title: "Rolled over" },
      ],
    };
    expect(supplyWarning(med, project(med, now, opts), opts, now)?.holidayTitles).toEqual(["Christmas Day", "Boxing Day"]);
  });
});

describe("closed days before a run-out once the day to order by has come", () => {
  const { workingDaysLeft } = MWCalc;
  const region = (id: keyof typeof SNAPSHOT) => ({ holidays: [...SNAPSHOT[id]], weekend: [0, 6] });
  const days = (list: readonly Date[]) => list.map(dayKey);
  /** Once a day at 09:00, `left` on hand after this morning's dose; bufferDays unset. */
  const after = (now: Date, left: number, extra: Record<string, unknown> = {}) => ({
    unitsPerDose: 1,
    schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
    inventory: { count: left, asOf: now.toISOString() },
    ...extra,
  });

  // Each row: what, now, left after today's dose, buffer, options, lead days, then the warning's
  // holidays, working days left, run-out day, days until the effective order-by day, and the status.
  it.each([
    ["Easter 2027, England and Wales: the order-by day gone", new Date(2027, 2, 24, 10), 5, 7, region("england-and-wales"), 0,
      ["Good Friday", "Easter Monday"], ["2027-03-24", "2027-03-25"], "2027-03-30", 0, "soon"],
    ["Easter 2027, Scotland: Easter Monday is open", new Date(2027, 2, 24, 10), 5, 7, region("scotland"), 0,
      ["Good Friday"], ["2027-03-24", "2027-03-25", "2027-03-29"], "2027-03-30", 0, "soon"],
    ["Easter 2027, a surgery that takes two working days", new Date(2027, 2, 24, 10), 5, 7, region("england-and-wales"), 2,
      ["Good Friday", "Easter Monday"], ["2027-03-24", "2027-03-25"], "2027-03-30", 0, "low"],
    ["Christmas 2026, the order-by day long gone", new Date(2026, 11, 23, 10), 6, 10, region("england-and-wales"), 0,
      ["Christmas Day", "Boxing Day"], ["2026-12-23", "2026-12-24", "2026-12-29"], "2026-12-30", 0, "soon"],
    ["a weekend only, on Tue 5 Jan 2027", new Date(2027, 0, 5, 10), 6, 7, region("england-and-wales"), 0,
      [], ["2027-01-05", "2027-01-06", "2027-01-07", "2027-01-08", "2027-01-11"], "2027-01-12", 0, "soon"],
    ["no working day left, Good Friday 2027", new Date(2027, 2, 26, 10), 2, 1, region("england-and-wales"), 0,
      ["Good Friday", "Easter Monday"], [], "2027-03-29", 0, "critical"],
    ["today closed, one working day left, Sun 27 Dec 2026", new Date(2026, 11, 27, 10), 2, 3, region("england-and-wales"), 0,
      ["Boxing Day"], ["2026-12-29"], "2026-12-30", 0, "soon"],
  ])("%s", (_, now, left, bufferDays, opts, leadDays, titles, open, runOut, until, status) => {
    const med = after(now, left, { bufferDays });
    const p = project(med, now, { ...opts, leadDays });
    const w = supplyWarning(med, p, opts, now);
    expect(w && [w.holidayTitles, days(w.workingDaysLeft), dayKey(w.runOutDate), w.daysUntilEffective]).toEqual([titles, open, runOut, until]);
    expect(days(workingDaysLeft(now, p.runOutDate!, opts))).toEqual(open);
    expect(p.status).toBe(status);
  });

  it("gives the same answer either side of a change of clocks and follows the region", () => {
    const runOut = new Date(2027, 2, 30);
    const eaw = region("england-and-wales");
    // The clocks go forward on Sunday 28 March 2027; late evening and early morning both count the same days.
    for (const now of [new Date(2027, 2, 24, 0, 0), new Date(2027, 2, 24, 23, 59), new Date(2027, 2, 27, 23, 30)]) {
      expect(days(workingDaysLeft(now, runOut, eaw))).toEqual(days(workingDaysLeft(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12), runOut, eaw)));
    }
    expect(days(workingDaysLeft(new Date(2027, 2, 28, 1, 30), runOut, eaw))).toEqual([]);
    expect(days(workingDaysLeft(new Date(2027, 2, 28, 1, 30), runOut, region("scotland")))).toEqual(["2027-03-29"]);
    expect(days(workingDaysLeft(new Date(2027, 2, 24), runOut, region("northern-ireland")))).toEqual(["2027-03-24", "2027-03-25"]);
    expect(days(workingDaysLeft(new Date(2027, 2, 24), runOut, { holidays: [], weekend: [] }))).toHaveLength(6);
    // The run-out day itself, a day gone and a limit.
    expect(workingDaysLeft(runOut, runOut, eaw)).toEqual([]);
    expect(workingDaysLeft(new Date(2027, 2, 31), runOut, eaw)).toEqual([]);
    expect(days(workingDaysLeft(new Date(2027, 2, 1), runOut, eaw, 3))).toEqual(["2027-03-01", "2027-03-02", "2027-03-03"]);
  });

  it("still gives no warning when every day to the run-out is open, even with the order-by day gone", () => {
    // Monday 22 March 2027 with 2 left: the run-out on Thursday is an open day and so is every day before it.
    const now = new Date(2027, 2, 22, 10);
    const med = after(now, 2, { bufferDays: 7 });
    const opts = region("england-and-wales");
    const p = project(med, now, opts);
    expect(supplyWarning(med, p, opts, now)).toBeNull();
    expect(p.status).toBe("low");
  });

  it("warns of the closed days while the order-by day is still ahead as before", () => {
    const now = new Date(2027, 2, 12, 10);
    const med = after(now, 16, { bufferDays: 3 });
    const opts = region("england-and-wales");
    const w = supplyWarning(med, project(med, now, opts), opts, now);
    // Runs out Mon 29 March (Easter Monday): both Easter holidays named, Thu 25 March to order by.
    expect(w && [w.holidayTitles, dayKey(w.effectiveOrderByDate), w.runsOutOnClosedDay, w.workingDaysLeft.length]).toEqual([
      ["Good Friday", "Easter Monday"], "2027-03-25", true, 10,
    ]);
  });
});
