// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { recordsWorld } from "../appts/records.fixture";
import { textOf } from "../world.fixture";
import { regionLabel } from "./holidays";
import { CHECKING, UNREACHABLE, UP_TO_DATE, createHolidayRefresh } from "./refresh";

const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map(textOf);

/** One a day at 09:00, counted at `asOf`. */
const daily = (id: string, name: string, count: number, asOf: Date, extra: Record<string, unknown> = {}) => ({
  id, name, form: "tablet", unitsPerDose: 1, schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
  inventory: { count, asOf: asOf.toISOString() }, bufferDays: 7, createdAt: asOf.toISOString(), history: [], ...extra,
});

describe("the Bank holidays screen", () => {
  // Thursday 26 March 2026, with Easter ahead in England and Wales.
  const EASTER = new Date(2026, 2, 26, 9, 30);
  const settings = { region: "england-and-wales", holidayAware: true, weekendAware: false };

  it("names each medication a holiday affects in the context's order; one already ordered is asked to check it will be ready", () => {
    const w = recordsWorld(EASTER, {
      settings,
      meds: [
        daily("later", "Sertraline", 14, EASTER),
        daily("plenty", "Aspirin", 60, EASTER),
        daily("ordered", "Ramipril", 10, EASTER, { order: { state: "ordered", at: EASTER.toISOString(), expected: "" } }),
        daily("sooner", "Amlodipine", 10, EASTER),
      ],
    });
    const s = w.draw(w.screens.holidays(EASTER));
    expect(textOf(s.querySelector("h1"))).toBe("Bank holidays");
    expect(textOf(s.querySelector(".hd-region"))).toBe("England & Wales · from the official GOV.UK list");
    expect(textOf(s.querySelector(".hd-affects .chip"))).toBe("Affects you");
    const ctx = w.kit.ctx(EASTER).meds;
    const expected = ["ordered", "sooner", "later"].map((id) => {
      const e = ctx.find((x) => x.med.id === id)!;
      return w.kit.supply.warningLineText(e.warn!, e.med, e.ordered);
    });
    expect(texts(s, ".hd-sentence")).toEqual(expected);
    expect(expected).toEqual([
      "Ordered. Good Friday and Easter Monday fall before Ramipril runs out on Mon 6 Apr: check it will be ready by Sun 5 Apr.",
      "Good Friday and Easter Monday fall before Amlodipine runs out on Mon 6 Apr, leaving 10 working days to get more, so order by Mon 30 Mar.",
      "Good Friday and Easter Monday fall before Sertraline runs out on Fri 10 Apr, leaving 13 working days to get more, so order by Thu 2 Apr.",
    ]);
  });

  it("says so when no medication is affected, and lists at most eight holidays", () => {
    const w = recordsWorld(EASTER, { settings, meds: [daily("plenty", "Aspirin", 60, EASTER)] });
    const s = w.draw(w.screens.holidays(EASTER));
    expect(textOf(s.querySelector(".hd-none"))).toBe(
      "None of your medications are due for reorder around an upcoming bank holiday. You will be told here if that changes.",
    );
    expect(s.querySelector(".hd-affects")).toBeNull();
    expect(texts(s, ".hd-row .row-title")).toEqual([
      "Good Friday", "Easter Monday", "Early May bank holiday", "Spring bank holiday", "Summer bank holiday", "Christmas Day", "Boxing Day (substitute day)", "New Year's Day",
    ]);
    expect(texts(s, ".hd-row .row-sub")[0]).toBe("Friday 3 April 2026");
    expect(textOf(s.querySelector("[data-action=refresh-holidays]"))).toBe("Check for updates");
  });

  it.each([
    // 4 March to 4 May is 61 days; 5 March to 4 May is 60.
    [new Date(2026, 2, 4, 9), "scotland", [["Good Friday", "in 30 days"], ["Early May bank holiday", ""]]],
    [new Date(2026, 2, 5, 9), "england-and-wales", [["Good Friday", "in 29 days"], ["Easter Monday", "in 32 days"], ["Early May bank holiday", "in 60 days"], ["Spring bank holiday", ""]]],
    [new Date(2026, 3, 3, 23, 30), "england-and-wales", [["Good Friday", "today"], ["Easter Monday", "in 3 days"]]],
  ])("on %s in %s gives a relative day only up to 60 days ahead", (now, region, rows) => {
    const w = recordsWorld(now, { settings: { region } });
    const s = w.draw(w.screens.holidays(now));
    const shown = [...s.querySelectorAll(".hd-row")].map((r) => [textOf(r.querySelector(".row-title")), textOf(r.querySelector(".hd-when"))]);
    expect(shown.slice(0, rows.length)).toEqual(rows);
  });

  it("labels and lists a region the calendar does not know as Scotland", () => {
    const now = new Date(2026, 0, 1, 12);
    const w = recordsWorld(now, { settings: { region: "wales" } });
    const s = w.draw(w.screens.holidays(now));
    expect(textOf(s.querySelector(".hd-region"))).toBe("Scotland · from the official GOV.UK list");
    expect(texts(s, ".hd-row .row-title").slice(0, 2)).toEqual(["New Year's Day", "2nd January"]);
    expect(regionLabel(undefined)).toBe("Scotland");
  });

  it("ends the footer with the refresh date once a fresh list is in", () => {
    const now = new Date(2026, 8, 1, 9);
    const w = recordsWorld(now);
    const footer = () => textOf(w.draw(w.screens.holidays(now)).querySelector(".hd-footer"));
    expect(footer()).toBe(
      "Built-in list captured 21 August 2026. Source: gov.uk/bank-holidays. This app does not know individual pharmacy opening hours. Only you can enter those.",
    );
    expect(w.kit.holidays.adopt({ scotland: { events: [] } }, "2026-09-01T08:00:00.000Z")).toBe(true);
    expect(footer()).toBe(
      "Built-in list captured 21 August 2026, refreshed 1 September 2026. Source: gov.uk/bank-holidays. This app does not know individual pharmacy opening hours. Only you can enter those.",
    );
    // The feed emptied Scotland: the screen shows what the calendar now holds.
    expect(w.draw(w.screens.holidays(now)).querySelector(".hd-row")).toBeNull();
  });
});

describe("substitute days on the Bank holidays screen", () => {
  it("says which days stand in for a date on a weekend", () => {
    const now = new Date(2027, 10, 1, 9);
    const w = recordsWorld(now, { settings: { region: "scotland" } });
    const s = w.draw(w.screens.holidays(now));
    const rows = [...s.querySelectorAll(".hd-row")].slice(0, 6).map((r) => [textOf(r.querySelector(".row-title")), textOf(r.querySelector(".row-sub"))]);
    expect(rows).toEqual([
      ["St Andrew's Day", "Tuesday 30 November 2027"],
      ["Christmas Day (substitute day)", "Monday 27 December 2027"],
      ["Boxing Day (substitute day)", "Tuesday 28 December 2027"],
      ["New Year's Day (substitute day)", "Monday 3 January 2028"],
      ["2nd January (substitute day)", "Tuesday 4 January 2028"],
      ["Good Friday", "Friday 14 April 2028"],
    ]);
  });
});

describe("refreshHolidays", () => {
  it.each([
    ["taken in", () => Promise.resolve(true), [[CHECKING], [UP_TO_DATE]]],
    ["refused", () => Promise.resolve(false), [[CHECKING], [UNREACHABLE, "error"]]],
    ["failing", () => Promise.reject(new Error("offline")), [[CHECKING], [UNREACHABLE, "error"]]],
  ])("tells the person when the feed is %s, then draws the screen again", async (_, refresh, toasts) => {
    const toast = vi.fn();
    const render = vi.fn();
    const op = createHolidayRefresh({ holidays: { refresh } as never, ui: { toast } as never, render });
    const pending = op.refreshHolidays();
    expect(toast.mock.calls).toEqual([[CHECKING]]);
    expect(render).not.toHaveBeenCalled();
    await pending;
    expect(toast.mock.calls).toEqual(toasts);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it("words the toasts with the feed's name", () => {
    expect([CHECKING, UNREACHABLE]).toEqual(["Checking GOV.UK…", "Could not reach GOV.UK, using the built-in list"]);
  });
});
