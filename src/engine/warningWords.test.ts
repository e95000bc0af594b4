import { describe, expect, it } from "vitest";
import { SNAPSHOT } from "../reference/holidays-snapshot";
import { MWCalc } from "./index";

const { project, supplyWarning, warningSentence, warningPieces, workingDaysLeftWords } = MWCalc;
const eaw = { holidays: [...SNAPSHOT["england-and-wales"]], weekend: [0, 6] };
const scotland = { holidays: [...SNAPSHOT.scotland], weekend: [0, 6] };

/** Once a day at 09:00 with `left` on hand after this morning's dose. */
const med = (now: Date, left: number, bufferDays?: number) => ({
  name: "Amlodipine",
  unitsPerDose: 1,
  schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
  inventory: { count: left, asOf: now.toISOString() },
  ...(bufferDays === undefined ? {} : { bufferDays }),
});

function sentence(now: Date, left: number, opts: typeof eaw, ordered = false, bufferDays?: number): string | null {
  const m = med(now, left, bufferDays);
  const w = supplyWarning(m, project(m, now, opts), opts, now);
  return w && warningSentence(w, { name: m.name, ordered });
}

describe("the closure warning in words", () => {
  it.each([
    ["Easter, England and Wales", new Date(2027, 2, 24, 10), 5, eaw, false, undefined,
      "Good Friday and Easter Monday fall before Amlodipine runs out on Tue 30 Mar, leaving 2 working days to get more, so order today."],
    ["Easter, Scotland", new Date(2027, 2, 24, 10), 5, scotland, false, undefined,
      "Good Friday falls before Amlodipine runs out on Tue 30 Mar, leaving 3 working days to get more, so order today."],
    ["a weekend only", new Date(2027, 0, 5, 10), 6, eaw, false, undefined,
      "A weekend comes before Amlodipine runs out on Tue 12 Jan, leaving 5 working days to get more, so order today."],
    ["today closed, one working day left", new Date(2026, 11, 27, 10), 2, eaw, false, 3,
      "Boxing Day falls before Amlodipine runs out on Wed 30 Dec, leaving 1 working day (Tue 29 Dec) to get more, so order as soon as you can."],
    ["no working day left", new Date(2027, 2, 26, 10), 2, eaw, false, undefined,
      "The surgery may be closed every day until Amlodipine runs out on Mon 29 Mar. Call your pharmacy now: it may be able to help."],
    ["ordered, Easter", new Date(2027, 2, 24, 10), 5, eaw, true, undefined,
      "Ordered. Good Friday and Easter Monday fall before Amlodipine runs out on Tue 30 Mar: check it will be ready by Thu 25 Mar."],
    ["ordered, no working day left", new Date(2027, 2, 26, 10), 2, eaw, true, undefined,
      "Ordered. The surgery may be closed every day until Amlodipine runs out on Mon 29 Mar. Call your pharmacy to check it will be ready in time."],
    // Christmas 2026 seen on Saturday 19 December: the deadline Thursday 24th is still ahead.
    ["the deadline still ahead", new Date(2026, 11, 19, 10), 10, eaw, false, 3,
      "Christmas Day and Boxing Day fall before Amlodipine runs out on Wed 30 Dec, leaving 5 working days to get more, so order by Thu 24 Dec."],
    ["the deadline tomorrow", new Date(2026, 11, 23, 10), 6, eaw, false, 3,
      "Christmas Day and Boxing Day fall before Amlodipine runs out on Wed 30 Dec, leaving 3 working days to get more, so order tomorrow."],
    ["a weekend run-out", new Date(2026, 0, 5, 10), 11, eaw, false, 7,
      "Amlodipine is due to run out over the weekend (Sat 17 Jan), leaving 10 working days to get more, so order by Fri 9 Jan."],
  ])("%s", (_, now, left, opts, ordered, bufferDays, expected) => {
    expect(sentence(now, left, opts, ordered, bufferDays)).toBe(expected);
  });

  it("never tells an ordered medication to order", () => {
    for (const [now, left] of [[new Date(2027, 2, 24, 10), 5], [new Date(2026, 11, 27, 10), 2], [new Date(2027, 0, 5, 10), 6]] as const) {
      const words = sentence(now, left, eaw, true, 3);
      expect(words).toMatch(/^Ordered\. /);
      expect(words).not.toMatch(/order (today|tomorrow|by|as soon)/);
    }
  });

  it("marks the holiday names alone as strong, and names a medication left out of a calendar", () => {
    const now = new Date(2027, 2, 24, 10);
    const m = med(now, 5);
    const w = supplyWarning(m, project(m, now, eaw), eaw, now)!;
    expect(warningPieces(w, { name: "it" }).filter((p) => p.strong).map((p) => p.text)).toEqual(["Good Friday and Easter Monday"]);
    expect(warningSentence(w, { name: "it" })).toBe("Good Friday and Easter Monday fall before it runs out on Tue 30 Mar, leaving 2 working days to get more, so order today.");
  });

  it.each([
    [[new Date(2027, 2, 24), new Date(2027, 2, 25)], "2 (Wed 24, Thu 25)"],
    [[new Date(2026, 11, 31), new Date(2027, 0, 4)], "2 (Thu 31 Dec, Mon 4 Jan)"],
    [[], "0"],
    [Array.from({ length: 6 }, (_, i) => new Date(2027, 5, 1 + i)), "6"],
  ])("working days left as a fact: %#", (days, words) => {
    expect(workingDaysLeftWords(days)).toBe(words);
  });
});
