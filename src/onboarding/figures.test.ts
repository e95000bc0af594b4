import { describe, expect, it } from "vitest";
import { MWCalc } from "../engine";
import { createMWHolidays } from "../reference/holidays";
import { figuresFor } from "./figures";
import { freshDraft, type Draft } from "./steps";

const holidays = createMWHolidays();

function draft(region: Draft["region"], med: Partial<Draft["med"]>): Draft {
  const d = freshDraft();
  return { ...d, region, med: { ...d.med, name: "Amlodipine", ...med } };
}

describe("the first run's figures", () => {
  // Wednesday 24 March 2027, 10:00, the day's 08:00 dose behind. Good Friday is the 26th;
  // Easter Monday, the 29th, is a bank holiday in England and Wales but not in Scotland.
  const now = new Date(2027, 2, 24, 10, 0);

  it.each([
    // Out on Tuesday 30th; a week before has gone, so the day to order by is today.
    ["five left, the order-by day gone", "england-and-wales", { count: "5" }, { days: 6, orderIn: 0 }],
    // Out on Monday 5 April; a week before is Easter Monday, so England and Wales order by Thursday 25th.
    ["an order-by day on Easter Monday", "england-and-wales", { count: "11" }, { days: 12, orderIn: 1 }],
    ["the same in Scotland, where Easter Monday is open", "scotland", { count: "11" }, { days: 12, orderIn: 5 }],
    ["no region chosen yet reads as Scotland", null, { count: "11" }, { days: 12, orderIn: 5 }],
    // Twice a day from tonight: 20 cover tonight, nine days and a morning, out on Saturday 3 April.
    // A week before is Saturday 27th, behind Good Friday: order by Thursday 25th.
    ["two a day, the order-by day behind the weekend and Good Friday", "scotland", { count: "20", timesPerDay: "2" }, { days: 10, orderIn: 1 }],
  ] as const)("%s", (_case, region, med, expected) => {
    expect(figuresFor(draft(region, med), MWCalc, holidays, now)).toEqual(expected);
  });

  it("counts the dose as it will be saved: one a dose when left empty", () => {
    expect(figuresFor(draft("scotland", { count: "28", unitsPerDose: "" }), MWCalc, holidays, now)?.days).toBe(29);
  });
});
