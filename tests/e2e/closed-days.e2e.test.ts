// Closed days before a run-out, read in Chromium on the days that matter: what each screen
// says, the status beside it, the days left to act on, and the reminder and calendar event.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { clean, facts, medRecord, text, texts } from "./fixtures";
import { useBrowser, type App } from "./harness";
import { openInShell, shellState } from "./fake-shell";

const browser = useBrowser();

/** Once a day at 09:00, `left` after this morning's dose; no usual pack, no surgery set. */
function seed(left: number, day: string, region: string, extra: Record<string, unknown> = {}) {
  const asOf = `${day}T09:00:00.000Z`;
  return {
    schema: 2,
    settings: { onboarded: true, theme: "light", region },
    meds: [medRecord({ inventory: { count: left, asOf }, createdAt: asOf, packQuantity: "", ...extra })],
    contacts: [],
  };
}

const screenText = async (page: Page) => clean((await page.locator("#screen").textContent()) ?? "");

interface Case {
  name: string;
  at: string;
  seed: ReturnType<typeof seed>;
  line: string;
  chip: string;
  workingDays: string;
}

const EASTER_EW = "Good Friday and Easter Monday fall before Amlodipine runs out on Tue 30 Mar, leaving 2 working days to get more, so order today.";

const CASES: Case[] = [
  {
    name: "Easter in England and Wales, the order-by day gone",
    at: "2027-03-24T10:00:00Z",
    seed: seed(5, "2027-03-24", "england-and-wales"),
    line: EASTER_EW,
    chip: "Order soon",
    workingDays: "2 (Wed 24, Thu 25)",
  },
  {
    name: "Easter in Scotland, where Easter Monday is a working day",
    at: "2027-03-24T10:00:00Z",
    seed: seed(5, "2027-03-24", "scotland"),
    line: "Good Friday falls before Amlodipine runs out on Tue 30 Mar, leaving 3 working days to get more, so order today.",
    chip: "Order soon",
    workingDays: "3 (Wed 24, Thu 25, Mon 29)",
  },
  {
    name: "Christmas 2026 with the order-by day long gone",
    at: "2026-12-23T10:00:00Z",
    seed: seed(6, "2026-12-23", "england-and-wales", { bufferDays: 10 }),
    line: "Christmas Day and Boxing Day fall before Amlodipine runs out on Wed 30 Dec, leaving 3 working days to get more, so order today.",
    chip: "Order soon",
    workingDays: "3 (Wed 23, Thu 24, Tue 29)",
  },
  {
    name: "a weekend only",
    at: "2027-01-05T10:00:00Z",
    seed: seed(6, "2027-01-05", "england-and-wales"),
    line: "A weekend comes before Amlodipine runs out on Tue 12 Jan, leaving 5 working days to get more, so order today.",
    chip: "Order soon",
    workingDays: "5 (Tue 5, Wed 6, Thu 7, Fri 8, Mon 11)",
  },
  {
    name: "no working day left",
    at: "2027-03-26T10:00:00Z",
    seed: seed(2, "2027-03-26", "england-and-wales"),
    line: "The surgery may be closed every day until Amlodipine runs out on Mon 29 Mar. Call your pharmacy now: it may be able to help.",
    chip: "Critical",
    workingDays: "0",
  },
  {
    name: "today itself closed, with a working day still to come",
    at: "2026-12-27T10:00:00Z",
    seed: seed(2, "2026-12-27", "england-and-wales", { bufferDays: 3 }),
    line: "Boxing Day falls before Amlodipine runs out on Wed 30 Dec, leaving 1 working day (Tue 29 Dec) to get more, so order as soon as you can.",
    chip: "Order soon",
    workingDays: "1 (Tue 29)",
  },
];

describe("closed days before a run-out", () => {
  it.each(CASES.map((c) => [c.name, c] as const))("%s: every screen that speaks of it says it", async (_name, c) => {
    const app = await browser.open({ at: c.at, seed: c.seed });
    const { page } = app;
    expect(await text(page, ".att .pill")).toBe(c.line);
    expect(await text(page, ".att .chip")).toBe(c.chip);
    expect(await text(page, "#screen h1")).not.toMatch(/to plan for/);
    await app.checkA11y();

    await app.go("#/meds/m1");
    expect(await text(page, ".md-status .pill")).toBe(c.line);
    expect(await text(page, ".md-status .chip")).toBe(c.chip);
    expect((await facts(page))["Working days before it runs out"]).toBe(c.workingDays);

    await app.go("#/more/holidays");
    expect(await texts(page, ".hd-sentence")).toEqual([c.line]);
    expect(await page.locator(".hd-none").count()).toBe(0);
    await app.checkA11y();
  });

  it("says what the Easter supply covers and shows its short supply as short", async () => {
    const app = await browser.open({ at: "2027-03-24T10:00:00Z", seed: seed(5, "2027-03-24", "england-and-wales"), hash: "#/meds/m1" });
    const { page } = app;
    expect((await texts(page, ".md-words"))[0]).toBe(
      "At 1 tablet a day you have enough to last until Monday 29 March 2027. Your safety buffer is 7 days, so it is time to order.",
    );
    expect(await text(page, ".md-legend")).toBe("5 tablets left · reorder at 7");
    const meter = page.locator(".md-status [role=meter]");
    expect(await meter.getAttribute("aria-valuetext")).toBe("5 tablets left, reorder at 7");
    expect([await meter.getAttribute("aria-valuenow"), await meter.getAttribute("aria-valuemax")]).toEqual(["5", "14"]);
    // The label stands under the tick, half way along a bar twice the reorder point long.
    const [tick, label] = await page.evaluate(() => {
      const box = (el: Element | null) => el!.getBoundingClientRect();
      const t = box(document.querySelector(".md-status .meter-tick"));
      const l = box(document.querySelector(".md-status .meter-label text"));
      return [t.left + t.width / 2, l.left + l.width / 2];
    });
    expect(Math.abs(tick - label)).toBeLessThan(2);
    expect((await facts(page))["Order by"]).toBe("Wed 24 Mar · today");
  });

  it("asks an ordered medication to check it will be ready, and never to order", async () => {
    const ordered = seed(5, "2027-03-24", "england-and-wales", { order: { state: "ordered", at: "2027-03-24T09:30:00.000Z", expected: "" } });
    const app = await browser.open({ at: "2027-03-24T10:00:00Z", seed: ordered });
    const { page } = app;
    const line = "Ordered. Good Friday and Easter Monday fall before Amlodipine runs out on Tue 30 Mar: check it will be ready by Thu 25 Mar.";
    expect(await page.locator(".att").count()).toBe(0);
    expect(await text(page, ".otw-warn")).toBe(line);
    await app.go("#/meds/m1");
    expect((await texts(page, ".md-pill"))[0]).toBe(line);
    expect(await screenText(page)).not.toMatch(/so order|time to order|worth ordering/);
    await app.go("#/more/holidays");
    expect(await texts(page, ".hd-sentence")).toEqual([line]);
  });

  it("puts the Easter warning into the reminder and the calendar event planned weeks ahead", async () => {
    // Monday 1 March 2027, 28 left: the order-by day is Tuesday 23 March, a working day, so nothing warns today.
    const ahead = seed(28, "2027-03-01", "england-and-wales");
    ahead.settings = { ...ahead.settings, notifyDevice: true } as typeof ahead.settings;
    const app: App = await openInShell(browser.browser, { at: "2027-03-01T10:00:00Z", seed: ahead, hash: "#/meds/m1" }, { permission: "granted" });
    const { page } = app;
    expect(await page.locator(".md-status .pill").count()).toBe(0);
    const said = "Good Friday and Easter Monday fall before Amlodipine runs out on Tue 30 Mar, leaving 3 working days to get more, so order today.";
    await expect.poll(async () => (await shellState(page)).pending.find((n) => n.title === "Time to reorder Amlodipine")?.body).toBe(said);
    const reminder = (await shellState(page)).pending.find((n) => n.title === "Time to reorder Amlodipine")!;
    expect(new Date(String(reminder.at)).toISOString()).toBe("2027-03-23T09:00:00.000Z");

    await page.getByRole("button", { name: "Add dates to your calendar" }).click();
    await page.getByRole("dialog", { name: "Add your dates to a calendar" }).waitFor();
    await page.getByRole("button", { name: "Include names" }).click();
    await expect.poll(async () => (await shellState(page)).files.length).toBe(1);
    const ics = (await shellState(page)).files[0].data.replace(/\r\n[ \t]/g, "");
    const description = /DESCRIPTION:(.*)\r\n/.exec(ics)![1].replace(/\\([,;\\])/g, "$1").split("\\n");
    expect(description).toEqual(["Amlodipine runs out on Tuesday 30 March 2027.", said]);
  });

  it("leaves the medication out of a calendar event that keeps names out", async () => {
    const app = await browser.open({ at: "2027-03-24T10:00:00Z", seed: seed(5, "2027-03-24", "england-and-wales"), hash: "#/meds/m1" });
    const { page } = app;
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Add dates to your calendar" }).click();
    await page.getByRole("button", { name: "Leave names out" }).click();
    const ics = readFileSync(await (await downloading).path(), "utf8").replace(/\r\n[ \t]/g, "");
    expect(ics).not.toContain("Amlodipine");
    expect(ics.replace(/\\([,;\\])/g, "$1")).toContain(
      "Good Friday and Easter Monday fall before it runs out on Tue 30 Mar, leaving 2 working days to get more, so order today.",
    );
  });
});
