import { describe, expect, it } from "vitest";
import { MWCalc } from "./index";

const { effectiveOrderBy, dayKey } = MWCalc;

const christmas = {
  holidays: [
    { date: "2026-12-25", title: "Christmas Day" },
    { date: "2026-12-28", title: "Boxing Day" },
  ],
  weekend: [0, 6],
};
const key = (d: Date | null) => (d ? dayKey(d) : null);
const orderingBy = (orderByDate: unknown, runOutDate: unknown = new Date(2026, 11, 30)) => ({ neverRunsOut: false, orderByDate, runOutDate });

describe("effectiveOrderBy", () => {
  it.each([
    ["a working day stays", orderingBy(new Date(2026, 11, 23)), new Date(2026, 11, 14, 10), "2026-12-23"],
    ["Sunday 27 December moves to Christmas Eve", orderingBy(new Date(2026, 11, 27)), new Date(2026, 11, 14, 10), "2026-12-24"],
    ["on the day itself it is that day", orderingBy(new Date(2026, 11, 24)), new Date(2026, 11, 24, 23, 59), "2026-12-24"],
    ["a day already gone is today", orderingBy(new Date(2026, 11, 27)), new Date(2026, 11, 26, 10), "2026-12-26"],
    ["a past working day is today", orderingBy(new Date(2026, 11, 1)), new Date(2026, 11, 14, 10), "2026-12-14"],
    ["without an order-by day the run-out day counts", orderingBy(undefined, new Date(2026, 11, 28)), new Date(2026, 11, 14, 10), "2026-12-24"],
    ["order-by days as text are read", orderingBy("2026-12-27T00:00:00.000Z"), new Date(2026, 11, 14, 10), "2026-12-24"],
  ])("%s", (_, projection, now, expected) => {
    expect(key(effectiveOrderBy(projection, christmas, now))).toBe(expected);
  });

  it("has no day for a supply that never runs out or a projection it cannot read", () => {
    expect(effectiveOrderBy({ neverRunsOut: true, orderByDate: new Date(2026, 11, 23) }, christmas, new Date(2026, 11, 1))).toBeNull();
    expect(effectiveOrderBy(null, christmas, new Date(2026, 11, 1))).toBeNull();
    expect(effectiveOrderBy(orderingBy("soon", "later"), christmas, new Date(2026, 11, 1))).toBeNull();
  });

  it("agrees with a projection's own order-by day when nothing is closed", () => {
    const now = new Date(2026, 11, 14, 10);
    const med = { unitsPerDose: 1, bufferDays: 3, inventory: { count: 13, asOf: new Date(2026, 11, 14, 8).toISOString() } };
    const p = MWCalc.project(med, now, { weekend: [] });
    expect(key(effectiveOrderBy(p, { weekend: [] }, now))).toBe(key(p.orderByDate));
  });
});
