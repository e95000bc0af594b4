import { describe, expect, it } from "vitest";
import { SNAPSHOT } from "./holidays-snapshot";
import { isSubstituteDay } from "./substitute";

describe("isSubstituteDay", () => {
  it.each([
    ["2027-12-27", "Christmas Day", true],
    ["2026-12-28", "Boxing Day", true],
    ["2028-01-03", "New Year's Day", true],
    ["2027-01-04", "2nd January", true],
    ["2025-12-01", "St Andrew's Day", true],
    ["2026-07-13", "Battle of the Boyne (Orangemen's Day)", true],
    ["2031-03-18", "St Patrick's Day", true],
    // A feed that writes the typographic apostrophe.
    ["2028-01-03", "New Year’s Day", true],
    ["2026-12-25", "Christmas Day", false],
    ["2027-07-12", "Battle of the Boyne (Orangemen's Day)", false],
    ["2027-03-29", "Easter Monday", false],
    ["2026-05-04", "Early May bank holiday", false],
    // A title that says so already needs no second word.
    ["2027-12-27", "Christmas Day (substitute day)", false],
    ["not a date", "Christmas Day", false],
  ])("%s %s: %s", (date, title, expected) => {
    expect(isSubstituteDay({ date, title })).toBe(expected);
  });

  it("finds exactly the moved days of the built-in calendar", () => {
    const moved = Object.entries(SNAPSHOT).flatMap(([region, days]) =>
      days.filter(isSubstituteDay).map((h) => `${region} ${h.date} ${h.title}`),
    );
    expect(moved).toEqual([
      "scotland 2025-12-01 St Andrew's Day",
      "scotland 2026-12-28 Boxing Day",
      "scotland 2027-01-04 2nd January",
      "scotland 2027-12-27 Christmas Day",
      "scotland 2027-12-28 Boxing Day",
      "scotland 2028-01-03 New Year's Day",
      "scotland 2028-01-04 2nd January",
      "england-and-wales 2026-12-28 Boxing Day",
      "england-and-wales 2027-12-27 Christmas Day",
      "england-and-wales 2027-12-28 Boxing Day",
      "england-and-wales 2028-01-03 New Year's Day",
      "northern-ireland 2025-07-14 Battle of the Boyne (Orangemen's Day)",
      "northern-ireland 2026-07-13 Battle of the Boyne (Orangemen's Day)",
      "northern-ireland 2026-12-28 Boxing Day",
      "northern-ireland 2027-12-27 Christmas Day",
      "northern-ireland 2027-12-28 Boxing Day",
      "northern-ireland 2028-01-03 New Year's Day",
    ]);
  });
});
