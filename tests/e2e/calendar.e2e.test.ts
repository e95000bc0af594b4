import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, clean, medRecord, stored, text } from "./fixtures";
import { useBrowser, type App } from "./harness";
import { openInShell, shellState } from "./fake-shell";

const browser = useBrowser();

// Tuesday 24 March 2026, 09:00 in London, a fortnight before Easter.
const NOW = "2026-03-24T09:00:00";
const COUNTED = "2026-03-24T09:00:00.000Z";

/** One a day, twelve left this morning: runs out on Easter Monday, and Good Friday pulls the order day back to Thursday. */
const EASTER_MED = medRecord({ inventory: { count: 12, asOf: COUNTED }, bufferDays: 3, createdAt: AS_OF });

function doc(parts: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) {
  return {
    schema: 2,
    settings: { onboarded: true, theme: "light", region: "england-and-wales", lastBackupAt: "", ...settings },
    meds: [EASTER_MED],
    contacts: [],
    appointments: [{ id: "a1", title: "Renal clinic", date: "2026-04-14", time: "10:30", location: "Ward 5", remindDays: 7, createdAt: AS_OF }],
    notes: [],
    ...parts,
  };
}

const KEY = /(\d{1,2}) (January|February|March|April|May|June|July|August|September|October|November|December) (\d{4})/;
const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** "Monday 6 April 2026" as a day key. */
function keyOf(words: string): string {
  const m = KEY.exec(words);
  if (!m) throw new Error(`No date in: ${words}`);
  return `${m[3]}-${String(MONTHS.indexOf(m[2]) + 1).padStart(2, "0")}-${m[1].padStart(2, "0")}`;
}

interface Drawn {
  first: string;
  days: number;
  marks: { kind: string; day: string; index: number; x: string; label: string }[];
  shaded: { kind: string; day: string }[];
  label: string;
}

/** What the chart's SVG says, read from its own attributes. */
function readChart(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    const svg = document.querySelector<SVGSVGElement>("svg.sc-svg")!;
    return {
      first: svg.dataset.first ?? "",
      days: Number(svg.dataset.days),
      marks: [...svg.querySelectorAll<SVGGElement>("[data-mark]")].map((g) => ({
        kind: g.dataset.mark ?? "",
        day: g.dataset.day ?? "",
        index: Number(g.dataset.index),
        x: g.querySelector("line")!.getAttribute("x1") ?? "",
        label: g.querySelector("text")!.textContent ?? "",
      })),
      shaded: [...svg.querySelectorAll<SVGRectElement>("rect[data-day]")].map((r) => ({ kind: r.getAttribute("class") ?? "", day: r.dataset.day ?? "" })),
      label: svg.getAttribute("aria-label") ?? "",
    };
  });
}

const daysFrom = (first: string, day: string) => Math.round((Date.parse(day) - Date.parse(first)) / 86_400_000);

describe("the supply chart on the medication detail", () => {
  it.each(["light", "dark"] as const)("marks the days the detail names, in %s", async (scheme) => {
    const app = await browser.open({ at: NOW, seed: doc({}, { theme: "system" }), colorScheme: scheme, hash: "#/meds/m1" });
    const chart = await readChart(app.page);
    const lastCovered = keyOf(await text(app.page, ".md-words strong"));
    const warning = await text(app.page, ".md-status .warn-line");

    const orderBy = clean(await app.page.locator(".kv", { hasText: "Order by" }).locator(".kv-value").innerText());
    // The detail names the last day covered; the chart marks the day after it as the run-out.
    expect(lastCovered).toBe("2026-04-05");
    expect(warning).toContain("so order by Thu 2 Apr");
    expect(orderBy).toBe("Thu 2 Apr · in 9 days");
    expect(chart.first).toBe("2026-03-24");
    const runOut = "2026-04-06";
    expect(chart.days).toBe(daysFrom(chart.first, runOut) + 1);
    expect(chart.marks.map((m) => [m.kind, m.day, m.label])).toEqual([
      ["order-by", "2026-04-02", "Order by Thu 2 Apr"],
      ["run-out", runOut, "Runs out Mon 6 Apr"],
    ]);
    for (const mark of chart.marks) {
      // Each mark stands in the middle of its own day's column.
      expect(mark.index).toBe(daysFrom(chart.first, mark.day));
      expect(parseFloat(mark.x)).toBeCloseTo(((mark.index + 0.5) / chart.days) * 100, 1);
    }
    expect(chart.shaded.filter((s) => s.kind === "sc-holiday").map((s) => s.day)).toEqual(["2026-04-03", "2026-04-06"]);
    expect(chart.shaded.filter((s) => s.kind === "sc-weekend").map((s) => s.day)).toEqual(["2026-03-28", "2026-03-29", "2026-04-04", "2026-04-05"]);
    expect(chart.label).toBe(
      "The next 14 days: 12 tablets now, enough to last until Sunday 5 April 2026, order by Thursday 2 April 2026; weekends and Good Friday and Easter Monday shaded.",
    );
    await app.checkA11y();
    await app.page.locator(".sc").scrollIntoViewIfNeeded();
    await app.screenshot(`${scheme}-narrow`);
  });

  const HUGE_CASES = [
    {
      what: "an order in hand, on a phone",
      viewport: "narrow",
      med: { ...EASTER_MED, order: { state: "ordered", at: COUNTED, expected: "2026-03-27" } },
      // The order is in hand, so there is no day to order by to show.
      marks: [["expected", "2026-03-27"], ["run-out", "2026-04-06"]],
      ready: "Ready about Fri 27 Mar",
    },
    {
      what: "an order in hand, on a wide screen",
      viewport: "wide",
      med: { ...EASTER_MED, order: { state: "ordered", at: COUNTED, expected: "2026-03-27" } },
      marks: [["expected", "2026-03-27"], ["run-out", "2026-04-06"]],
      ready: "Ready about Fri 27 Mar",
    },
    {
      what: "an order in hand that will not come in time, on a phone",
      viewport: "narrow",
      med: { ...EASTER_MED, inventory: { count: 1, asOf: COUNTED }, order: { state: "ordered", at: COUNTED, expected: "2026-03-25" } },
      // Critical whatever was ordered: the day to order by is still today.
      marks: [["order-by", "2026-03-24"], ["expected", "2026-03-25"], ["run-out", "2026-03-26"]],
      ready: "Ready about Wed 25 Mar",
    },
  ] as const;

  it.each(HUGE_CASES)("marks the expected day of $what, every label inside the drawing at Huge text", async ({ viewport, med, marks, ready }) => {
    const app = await browser.open({ at: NOW, seed: doc({ meds: [med] }, { textScale: 1.5 }), viewport, hash: "#/meds/m1" });
    const chart = await readChart(app.page);
    expect(await text(app.page, ".md-pill.tone-info")).toContain(ready);
    expect(chart.marks.map((m) => [m.kind, m.day])).toEqual(marks);
    // No label runs off the drawing, nor over the labels of the other rows.
    const faults = await app.page.evaluate(() => {
      const svg = document.querySelector("svg.sc-svg")!.getBoundingClientRect();
      const boxes = [...document.querySelectorAll("svg.sc-svg text")].map((t) => t.getBoundingClientRect());
      const outside = boxes.filter((r) => r.left < svg.left - 1 || r.right > svg.right + 1 || r.top < svg.top - 1).length;
      const overlapping = boxes.filter((a, i) => boxes.some((b, j) => j > i && a.bottom > b.top && b.bottom > a.top && a.right > b.left && b.right > a.left)).length;
      return { labels: boxes.length, outside, overlapping };
    });
    expect(faults).toEqual({ labels: marks.length, outside: 0, overlapping: 0 });
    await app.checkA11y();
    await app.page.locator(".sc").scrollIntoViewIfNeeded();
    await app.screenshot();
  });

  it("stops at sixty days for a long supply, and stays readable at Huge text on a phone", async () => {
    const long = { ...EASTER_MED, inventory: { count: 90, asOf: COUNTED } };
    const app = await browser.open({ at: NOW, seed: doc({ meds: [long] }, { textScale: 1.5, theme: "dark" }), hash: "#/meds/m1" });
    const chart = await readChart(app.page);
    expect([chart.days, chart.marks.map((m) => m.kind)]).toEqual([61, []]);
    expect(clean(await app.page.locator(".sc-axis").innerText())).toBe("Today · 90 tablets Sat 23 May · 30 tablets");
    await app.checkA11y();
    await app.page.locator(".sc").scrollIntoViewIfNeeded();
    await app.screenshot("sixty-days-huge-dark");
    await app.page.locator(".cal-offer").scrollIntoViewIfNeeded();
    await app.screenshot("offer-huge-dark");
  });
});

/** Records the type and name of every file the page offers as a download. */
async function watchDownloads(app: App): Promise<void> {
  await app.page.evaluate(() => {
    const seen: { type: string }[] = [];
    (window as unknown as { __blobs: typeof seen }).__blobs = seen;
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      if (blob instanceof Blob) seen.push({ type: blob.type });
      return make(blob);
    };
  });
}

async function openSheet(app: App): Promise<void> {
  await app.page.getByRole("button", { name: "Add dates to your calendar" }).click();
  await app.page.getByRole("dialog", { name: "Add your dates to a calendar" }).waitFor();
}

describe("saving the calendar file", () => {
  it("offers it from the detail in a browser, as a download of the right name and type, names left out", async () => {
    const app = await browser.open({ at: NOW, seed: doc(), hash: "#/meds/m1" });
    expect(await text(app.page, ".cal-offer-text")).toBe(
      "This web app can only remind you while it is open. To be reminded when it is closed, add your reorder days and appointments to your own calendar.",
    );
    await watchDownloads(app);
    await openSheet(app);
    expect(clean(await app.page.locator(".cal-examples").innerText())).toBe(
      "With names, an event reads “Order Amlodipine”. Without names, it reads “Reorder a medication”, with nothing about who or where.",
    );
    await app.checkA11y();
    await app.screenshot("sheet");

    const downloading = app.page.waitForEvent("download");
    await app.page.getByRole("button", { name: "Leave names out" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe("morrowick-dates-2026-03-24.ics");
    expect(await app.page.evaluate(() => (window as unknown as { __blobs: { type: string }[] }).__blobs)).toEqual([{ type: "text/calendar" }]);
    expect(await app.nextToast()).toBe("Calendar file saved. Open it to add the dates to your calendar.");

    const ics = readFileSync(await download.path(), "utf8");
    expect(ics.startsWith("BEGIN:VCALENDAR\r\n")).toBe(true);
    expect(ics).toContain("DTSTART;VALUE=DATE:20260402");
    expect(ics).toContain("DTSTART:20260414T093000Z");
    expect(ics.match(/SUMMARY:.*/g)).toEqual(["SUMMARY:Reorder a medication", "SUMMARY:Appointment"]);
    for (const secret of ["Amlodipine", "Renal", "Ward 5"]) expect(ics).not.toContain(secret);
    // A calendar file is not a backup.
    expect((await stored(app.page)).settings.lastBackupAt).toBe("");
  });

  it("in the phone app, writes the file and hands it to the share sheet under its own titles", async () => {
    const app = await openInShell(browser.browser, { at: NOW, seed: doc(), hash: "#/meds/m1" }, { platform: "ios" });
    expect(await text(app.page, ".cal-offer-text")).toBe("You can also put your reorder days and appointments in your own calendar.");
    await openSheet(app);
    await app.page.getByRole("button", { name: "Include names" }).click();
    expect(await app.nextToast()).toBe("Calendar file ready");
    const state = await shellState(app.page);
    expect(state.files.map((f) => [f.path, f.directory])).toEqual([["morrowick-dates-2026-03-24.ics", "DOCUMENTS"]]);
    expect(state.files[0].data).toContain("SUMMARY:Order Amlodipine\r\n");
    expect(state.files[0].data).toContain("LOCATION:Ward 5\r\n");
    expect(state.shares.map((s) => [s.title, s.dialogTitle])).toEqual([["Morrowick dates", "Add your dates to a calendar"]]);
    expect((await stored(app.page)).settings.lastBackupAt).toBe("");
  });

  it.each([
    ["light", "narrow"],
    ["dark", "wide"],
  ] as const)("offers it from Settings in a browser too, with names this time (%s, %s)", async (colorScheme, viewport) => {
    const app = await browser.open({ at: NOW, seed: doc({}, { theme: "system" }), colorScheme, viewport, hash: "#/more/settings" });
    await app.page.locator("#screen h1", { hasText: "Settings" }).waitFor();
    await watchDownloads(app);
    await openSheet(app);
    const downloading = app.page.waitForEvent("download");
    await app.page.getByRole("button", { name: "Include names" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe("morrowick-dates-2026-03-24.ics");
    expect(await app.page.evaluate(() => (window as unknown as { __blobs: { type: string }[] }).__blobs)).toEqual([{ type: "text/calendar" }]);
    const ics = readFileSync(await download.path(), "utf8");
    expect(ics.match(/SUMMARY:.*/g)).toEqual(["SUMMARY:Order Amlodipine", "SUMMARY:Renal clinic"]);
    expect(await app.nextToast()).toBe("Calendar file saved. Open it to add the dates to your calendar.");
    await app.checkA11y();
    await app.page.getByRole("button", { name: "Add dates to your calendar" }).scrollIntoViewIfNeeded();
    await app.screenshot(`settings-${colorScheme}-${viewport}`);
  });

  it("offers it from Settings in the phone app beside the phone's own reminders", async () => {
    const app = await openInShell(browser.browser, { at: NOW, seed: doc(), hash: "#/more/settings" }, { platform: "android" });
    await app.page.locator("#screen h1", { hasText: "Settings" }).waitFor();
    expect(await text(app.page, ".cal-offer-text")).toBe("You can also put your reorder days and appointments in your own calendar.");
    await openSheet(app);
    await app.page.getByRole("button", { name: "Leave names out" }).click();
    expect(await app.nextToast()).toBe("Calendar file ready");
    const { files } = await shellState(app.page);
    expect(files.map((f) => f.path)).toEqual(["morrowick-dates-2026-03-24.ics"]);
    expect(files[0].data).toContain("SUMMARY:Reorder a medication\r\n");
    await app.checkA11y();
  });

  it("in the phone app, shows the text to copy when the file cannot be written", async () => {
    const app = await openInShell(browser.browser, { at: NOW, seed: doc(), hash: "#/meds/m1" }, { failWrite: true });
    await openSheet(app);
    await app.page.getByRole("button", { name: "Include names" }).click();
    const sheet = app.page.getByRole("dialog", { name: "Could not save the file" });
    await sheet.waitFor();
    // A text box shows its line breaks as plain line feeds; the copy keeps the file's own.
    expect(await sheet.getByRole("textbox", { name: "Calendar file text" }).inputValue()).toMatch(/^BEGIN:VCALENDAR\n[\s\S]*END:VCALENDAR\n$/);
    await app.checkA11y();
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await sheet.getByRole("button", { name: "Copy to clipboard" }).click();
    expect(await app.nextToast()).toBe("Calendar file copied");
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*END:VCALENDAR\r\n$/);
    expect((await stored(app.page)).settings.lastBackupAt).toBe("");
  });
});
