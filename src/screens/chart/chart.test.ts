// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MWCalc } from "../../engine";
import { createMWHolidays } from "../../reference";
import { makeWorld } from "../world.fixture";
import { createChartParts } from "./chart";

// Tuesday 24 March 2026, 09:00: a fortnight before Easter.
const now = new Date(2026, 2, 24, 9, 0);
const ENGLAND = { holidays: createMWHolidays({}).forRegion("england-and-wales"), weekend: [0, 6] };

const med = (count: number, extra: Record<string, unknown> = {}) => ({
  id: "m1",
  name: "Amlodipine <b>",
  form: "tablet",
  unitsPerDose: 1,
  schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
  inventory: { count, asOf: now.toISOString() },
  bufferDays: 3,
  ...extra,
});

function chartOf(m: ReturnType<typeof med>, expected: Date | null = null, opts = ENGLAND, onOrder = expected !== null) {
  const world = makeWorld(now);
  const kit = { chart: createChartParts(world.kit) };
  const proj = MWCalc.project(m, now, opts);
  const input = { med: m as never, proj, opts, now, expected, onOrder };
  return { kit, proj, model: kit.chart.chartModel(input), markup: kit.chart.chartFor(input) };
}

const key = (d: Date | null | undefined) => (d ? MWCalc.dayKey(d) : null);

describe("the supply chart", () => {
  it("draws the projection's own days up to its run-out day, with the day the screens say to order by", () => {
    const { proj, model } = chartOf(med(12));
    expect(key(model!.runOut)).toBe(key(proj.runOutDate));
    expect(model!.days.map(key)).toEqual(Array.from({ length: proj.daysRemaining! + 1 }, (_, i) => key(MWCalc.addDays(now, i))));
    expect(model!.left).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0]);
    expect(model!.marks.map((m) => [m.kind, key(m.day), m.index, m.label])).toEqual([
      // Three days before Easter Monday is Good Friday, so the day to order by is the Thursday.
      ["order-by", key(MWCalc.effectiveOrderBy(proj, ENGLAND, now)), 9, "Order by Thu 2 Apr"],
      ["run-out", "2026-04-06", 13, "Runs out Mon 6 Apr"],
    ]);
    expect(model!.closed.map((c) => [c.index, c.kind])).toEqual([[4, "weekend"], [5, "weekend"], [10, "holiday"], [11, "weekend"], [12, "weekend"], [13, "holiday"]]);
  });

  it.each([
    ["an expected day in the window", new Date(2026, 2, 27), ["expected", "run-out"]],
    ["an expected day already gone", new Date(2026, 2, 20), ["run-out"]],
  ])("marks %s only when it falls in the window, and no day to order by with the order in hand", (_, expected, kinds) => {
    expect(chartOf(med(12), expected).model!.marks.map((m) => m.kind)).toEqual(kinds);
  });

  it("looks sixty days ahead at most, and leaves out marks beyond them", () => {
    const { model } = chartOf(med(200));
    expect([model!.days.length, model!.runOut, model!.marks, model!.left[60]]).toEqual([61, null, [], 140]);
  });

  it("says the same in one sentence", () => {
    const { kit, model } = chartOf(med(12));
    expect(kit.chart.chartSentence(med(12) as never, model!)).toBe(
      "The next 14 days: 12 tablets now, enough to last until Sunday 5 April 2026, order by Thursday 2 April 2026; weekends and Good Friday and Easter Monday shaded.",
    );
    const open = chartOf(med(200), null, { holidays: [], weekend: [] });
    expect(open.kit.chart.chartSentence(med(200) as never, open.model!)).toBe("The next 61 days: 200 tablets now, 140 tablets left on Saturday 23 May 2026.");
  });

  it.each([
    ["never runs out", med(12, { unitsPerDose: 0 })],
    ["has none left", med(0)],
    ["runs out tomorrow", med(0.5)],
  ])("draws nothing for a supply that %s", (_, m) => {
    expect(chartOf(m).markup).toBe("");
  });

  it("draws a supply that sees out tomorrow", () => {
    expect(chartOf(med(1)).model!.days.length).toBe(3);
  });

  it("draws the stepped line from the counts and the marks at their days' columns, with typed words escaped", () => {
    const { markup } = chartOf(med(3, { form: "<i>" }), null, { holidays: [], weekend: [] });
    const root = document.createElement("div");
    root.innerHTML = markup;
    const svg = root.querySelector("svg.sc-svg")!;
    // Three left after this morning's dose: one a day for three days, out on the fourth; order by tomorrow.
    expect(svg.querySelector(".sc-plot")!.getAttribute("viewBox")).toBe("0 0 5 3");
    expect(svg.querySelector(".sc-line")!.getAttribute("d")).toBe("M0 0 H0.5 V0 H1.5 V1 H2.5 V2 H3.5 V3 H4.5 V3 H5");
    expect([...svg.querySelectorAll("[data-mark] line")].map((l) => l.getAttribute("x1"))).toEqual(["30%", "90%"]);
    expect(svg.getAttribute("role")).toBe("img");
    expect(svg.getAttribute("aria-label")).toContain("3 <i>s now");
    expect(root.querySelector("i")).toBeNull();
    expect(root.querySelector("[style]")).toBeNull();
  });
});
