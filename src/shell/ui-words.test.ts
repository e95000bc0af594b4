import { describe, expect, it } from "vitest";
import { fmtDate, fmtFull, fmtShort, fmtTime, greeting, plural, relativeDay } from "./ui-words";
import { esc } from "../base/markup";

const tue3Mar = new Date(2026, 2, 3, 15, 30);

describe("fmtDate", () => {
  it.each([
    [{}, "3 Mar"],
    [{ longMonth: true }, "3 March"],
    [{ year: true }, "3 Mar 2026"],
    [{ longMonth: true, year: true }, "3 March 2026"],
    [{ weekday: true, shortWeekday: true }, "Tue 3 Mar"],
    [{ weekday: true, shortWeekday: true, year: true }, "Tue 3 Mar 2026"],
    [{ weekday: true, shortWeekday: true, longMonth: true, year: true }, "Tue 3 March 2026"],
    [{ weekday: true, longMonth: true, year: true }, "Tuesday 3 March 2026"],
  ])("%o gives %s", (options, words) => {
    expect(fmtDate(tue3Mar, options)).toBe(words);
  });

  it("words the full and short forms from the local date, also from ISO text", () => {
    expect(fmtFull(tue3Mar)).toBe("Tuesday 3 March 2026");
    expect(fmtShort(tue3Mar.toISOString())).toBe("Tue 3 Mar");
    expect(fmtShort(new Date(2026, 8, 1))).toBe("Tue 1 Sep");
    // Midnight on the day the clocks go forward is still that day, not the one before.
    expect(fmtFull(new Date(2026, 2, 29))).toBe("Sunday 29 March 2026");
    expect(fmtFull(new Date(2026, 9, 25, 23, 59))).toBe("Sunday 25 October 2026");
  });
});

describe("fmtTime", () => {
  it.each([
    ["", ""],
    [undefined, ""],
    ["9:30", "09:30"],
    ["14", "14:00"],
    ["7", "07:00"],
    ["08:00", "08:00"],
  ])("%s gives %s", (input, words) => {
    expect(fmtTime(input)).toBe(words);
  });
});

describe("relativeDay", () => {
  it.each([
    // Spring forward is 29 March 2026, fall back 25 October 2026 in London.
    [new Date(2026, 2, 27, 23, 30), new Date(2026, 3, 3, 0, 30), "in 7 days"],
    [new Date(2026, 2, 28, 22, 0), new Date(2026, 2, 30, 1, 0), "in 2 days"],
    [new Date(2026, 10, 1, 0, 15), new Date(2026, 9, 24, 23, 45), "8 days ago"],
    [new Date(2026, 9, 25, 0, 1), new Date(2026, 9, 25, 23, 59), "today"],
    [new Date(2026, 2, 28, 23, 59), new Date(2026, 2, 29, 0, 0), "tomorrow"],
    [new Date(2026, 9, 26, 0, 0), new Date(2026, 9, 25, 23, 59), "yesterday"],
  ])("from %s to %s is %s", (now, target, words) => {
    expect(relativeDay(target, now)).toBe(words);
  });
});

describe("plural", () => {
  it.each([
    [1, "day", undefined, "1 day"],
    [0, "day", undefined, "0 days"],
    [2, "working day", undefined, "2 working days"],
    [1.5, "tablet", undefined, "1.5 tablets"],
    [-1, "day", undefined, "-1 days"],
    [3, "medication", "medications", "3 medications"],
    [2, "sachet", "sachets of powder", "2 sachets of powder"],
  ])("%s %s gives %s", (n, one, many, words) => {
    expect(plural(n, one, many)).toBe(words);
  });
});

describe("greeting", () => {
  it.each([
    [0, 0, "Good morning"],
    [11, 59, "Good morning"],
    [12, 0, "Good afternoon"],
    [17, 59, "Good afternoon"],
    [18, 0, "Good evening"],
    [23, 59, "Good evening"],
  ])("%i:%i is %s", (h, m, words) => {
    expect(greeting(new Date(2026, 5, 1, h, m))).toBe(words);
  });
});

describe("esc", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    [0, "0"],
    [false, "false"],
    [`<img src=x onerror="alert('1')">`, "&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;"],
    ["&amp;", "&amp;amp;"],
    ["Tom & Jerry's", "Tom &amp; Jerry&#39;s"],
  ])("%s becomes %s", (input, out) => {
    expect(esc(input)).toBe(out);
  });

  it("escapes twice when applied twice", () => {
    expect(esc(esc("<"))).toBe("&amp;lt;");
  });
});
