// What the screens say about supply, ordering and dates, read in Chromium from seeded
// documents at fixed moments: each case is a state a person could be in.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, clean, facts, medRecord, seen, stored, text, texts } from "./fixtures";
import { useBrowser, VIEWPORTS, type App, type OpenOptions } from "./harness";

const browser = useBrowser();

/** One tablet at 09:00 every day, counted at 09:00 on `day` (that dose counts as taken): a count of n runs out n + 1 days on. */
function med(id: string, name: string, count: number, day: string, extra: Record<string, unknown> = {}) {
  const asOf = `${day}T09:00:00.000Z`;
  return medRecord({ id, name, inventory: { count, asOf }, createdAt: asOf, packQuantity: "", ...extra });
}

function doc(parts: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  return { schema: 2, settings: { onboarded: true, region: "england-and-wales", ...settings }, meds: [], contacts: [], ...parts };
}

const VIEWPORT_PHONE = VIEWPORTS.narrow;
/** All the text of the screen, parts below the fold included: what must never appear is looked for everywhere. */
const screenText = async (page: Page) => clean((await page.locator("#screen").textContent()) ?? "");
const PHARMACY = { id: "p1", kind: "pharmacy", name: "High Street Pharmacy", phone: "0131 496 0999", createdAt: AS_OF };
const SURGERY = { id: "c1", kind: "prescription", name: "Riverside Surgery", phone: "0131 496 0000", createdAt: AS_OF };

interface Reading {
  name: string;
  open: OpenOptions;
  check(page: Page, app: App): Promise<void>;
}

const READINGS: Reading[] = [
  {
    // Tuesday 5 January 2027, Scotland: ten days' buffer before Tuesday 12th put the order-by day on
    // Saturday 2nd, behind New Year's Day. Those days have gone; only the weekend ahead is named.
    name: "a warning names no day already gone",
    open: {
      at: "2027-01-05T10:00:00Z",
      seed: doc({ meds: [med("m1", "Amlodipine", 6, "2027-01-05", { bufferDays: 10 })] }, { region: "scotland" }),
    },
    async check(page, app) {
      const line = "A weekend comes before Amlodipine runs out on Tue 12 Jan, leaving 5 working days to get more, so order today.";
      expect(await text(page, ".att .pill")).toBe(line);
      expect(await text(page, ".att-when")).toBe("Order by Tue 5 Jan · today");
      expect(await page.locator(".hm-ahead").count()).toBe(0);
      await app.go("#/meds/m1");
      expect(await text(page, ".md-status .pill")).toBe(line);
      expect(await screenText(page)).not.toContain("New Year");
    },
  },
  {
    // Saturday 19 December 2026: one medication's order-by day has gone (today now), the other's is
    // Thursday 24th. Each gets its own day; the one already on order is left out.
    name: "Ahead gives each medication its own day, never one gone",
    open: {
      at: "2026-12-19T10:00:00Z",
      seed: doc({
        meds: [
          med("m1", "Sertraline", 8, "2026-12-19", { bufferDays: 8 }),
          med("m2", "Levothyroxine", 10, "2026-12-19", { bufferDays: 3 }),
          med("m3", "Ramipril", 10, "2026-12-19", { bufferDays: 3, order: { state: "ordered", at: "2026-12-18T12:00:00.000Z", expected: "" } }),
        ],
      }),
    },
    async check(page) {
      expect(await text(page, ".hm-ahead h3")).toBe("Christmas Day, Boxing Day");
      expect(await texts(page, ".hm-ahead p")).toEqual([
        "Sertraline is due for reorder, so it is worth ordering today.",
        "Thursday 24 December 2026 is the last working day before Levothyroxine is due for reorder.",
      ]);
      expect(await screenText(page)).not.toContain("18 December");
      expect(await texts(page, ".att .pill")).toEqual([
        // Today is a Saturday: the first day to order on is Monday.
        "Christmas Day and Boxing Day fall before Sertraline runs out on Mon 28 Dec, leaving 4 working days to get more, so order as soon as you can.",
        "Christmas Day and Boxing Day fall before Levothyroxine runs out on Wed 30 Dec, leaving 5 working days to get more, so order by Thu 24 Dec.",
      ]);
      expect(await texts(page, ".att-when")).toEqual(["Order by Sat 19 Dec · today", "Order by Thu 24 Dec · in 5 days"]);
    },
  },
  {
    // Monday 11 January 2027: open on Wednesday 20th, three days' buffer lands on Sunday 17th.
    name: "a weekend order-by day gives way to the working day before it",
    open: { at: "2027-01-11T10:00:00Z", seed: doc({ meds: [med("m1", "Amlodipine", 8, "2027-01-11", { bufferDays: 3 })] }) },
    async check(page, app) {
      const line = "A weekend comes before Amlodipine runs out on Wed 20 Jan, leaving 7 working days to get more, so order by Fri 15 Jan.";
      expect(await text(page, ".att .pill")).toBe(line);
      await app.go("#/meds/m1");
      expect(await text(page, ".md-status .pill")).toBe(line);
      expect((await facts(page))["Order by"]).toBe("Fri 15 Jan · in 4 days");
    },
  },
  {
    name: "an order in hand is not asked for again, unless critical",
    open: {
      seed: doc({
        contacts: [SURGERY],
        meds: [
          med("m1", "Sertraline", 5, "2026-03-04", { prescriptionContactId: "c1", order: { state: "ordered", at: "2026-03-03T12:00:00.000Z", expected: "2026-03-05" } }),
          med("m2", "Amlodipine", 40, "2026-03-04"),
        ],
      }),
    },
    async check(page, app) {
      expect(await page.locator(".att").count()).toBe(0);
      expect(await text(page, ".hm-block-sub")).toBe("1 with plenty · 1 ordered");
      expect(await texts(page, ".hm-block:has(h2:text-is('Your medication')) .med-row")).toEqual([
        "Sertraline 1 tablet once daily Ordered Tue 3 Mar. Ready about Thu 5 Mar 6 days Ordered",
        "Amlodipine 1 tablet once daily 41 days Plenty",
      ]);
      await app.go("#/meds");
      expect(await text(page, ".med-row")).toBe("Sertraline 1 tablet once daily Ordered Tue 3 Mar. Ready about Thu 5 Mar 6 days Ordered");
      await app.go("#/meds/m1");
      expect(await texts(page, ".md-words")).toEqual(["At 1 tablet a day you have enough to last until Monday 9 March 2026."]);
      // The weekend before the run-out asks for a check, never for another order.
      expect(await texts(page, ".md-pill")).toEqual([
        "Ordered. A weekend comes before Sertraline runs out on Tue 10 Mar: check it will be ready by Mon 9 Mar.",
        "Ordered Tue 3 Mar. Ready about Thu 5 Mar.",
      ]);
      expect(await text(page, ".md-status .chip")).toBe("Ordered");
      expect(Object.keys(await facts(page))).not.toContain("Order by");
      expect(await screenText(page)).not.toMatch(/time to order|worth ordering|so order/);
    },
  },
  {
    // Ten left from this morning run out on Sunday 15 March; a week's buffer is Sunday 8th, so Friday 6th.
    name: "the one order-by day on the detail and the card",
    open: { seed: doc({ meds: [med("m1", "Amlodipine", 10, "2026-03-04")] }, { weekendAware: true }) },
    async check(page, app) {
      expect(await text(page, ".att-when")).toBe("Order by Fri 6 Mar · in 2 days");
      expect(await text(page, ".att-days")).toBe("11 days");
      await app.go("#/meds/m1");
      expect((await facts(page))["Order by"]).toBe("Fri 6 Mar · in 2 days");
      expect(await text(page, ".md-days")).toBe("11 days");
    },
  },
  {
    name: "none left says so and puts the pharmacy first",
    open: { seed: doc({ contacts: [PHARMACY, SURGERY], meds: [med("m1", "Amlodipine", 0, "2026-03-04", { pharmacyId: "p1", prescriptionContactId: "c1", packQuantity: 28 })] }) },
    async check(page, app) {
      expect(await text(page, ".att-short")).toBe("You have no tablets left. Call your pharmacy now.");
      const call = page.locator(".att .att-actions").first().locator("a, button").first();
      expect([await seen(call), await call.getAttribute("href")]).toEqual(["Call pharmacy about Amlodipine", "tel:01314960999"]);
      await app.go("#/meds/m1");
      expect(await texts(page, ".md-words")).toEqual(["You have no tablets left. Call your pharmacy now."]);
      expect(await screenText(page)).not.toContain("enough to last");
      const first = page.locator(".md-actions a, .md-actions button").first();
      expect([await seen(first), await first.getAttribute("href")]).toEqual(["Call pharmacy", "tel:01314960999"]);
      expect(await text(page, ".md-legend span")).toBe("0 of 28 tablets · reorder at 7");
    },
  },
  {
    // Every 36 hours from 08:00 on the day it was added: Thursday 20:00, Saturday 08:00, Sunday 20:00,
    // then Tuesday 08:00 falls short of the three counted after Wednesday's dose.
    name: "an interval across midnight agrees with its own daily figure",
    open: {
      seed: doc({ meds: [med("m1", "Doxycycline", 3, "2026-03-04", { schedule: { type: "interval", everyHours: 36, startTime: "08:00" } })] }),
      hash: "#/meds/m1",
    },
    async check(page) {
      expect((await texts(page, ".md-words"))[0]).toMatch(/^At 0\.7 tablets a day you have enough to last until Monday 9 March 2026\./);
    },
  },
  {
    name: "a missing buffer reads as 7 days everywhere",
    open: { seed: doc({ meds: [med("m1", "Amlodipine", 5, "2026-03-04", { bufferDays: undefined })] }), hash: "#/meds/m1" },
    async check(page) {
      expect(await texts(page, ".md-words")).toEqual([
        "At 1 tablet a day you have enough to last until Monday 9 March 2026. Your safety buffer is 7 days, so it is time to order.",
      ]);
      expect((await facts(page))["Remind me at"]).toBe("7 days left");
      expect((await facts(page))["Working days before it runs out"]).toBe("4 (Wed 4, Thu 5, Fri 6, Mon 9)");
    },
  },
  {
    name: "numbers and names outside sense never print as Infinity, exponents or objects",
    open: {
      seed: doc({
        meds: [
          med("m1", "Huge dose", 3, "2026-03-04", { unitsPerDose: 1e308, schedule: { type: "daily", timesPerDay: 2, times: ["08:00", "20:00"] } }),
          med("m2", { text: "not a name" } as unknown as string, 1e21, "2026-03-04", { history: [{ id: "h1", at: AS_OF, text: { x: 1 } }] }),
        ],
      }),
    },
    async check(page, app) {
      for (const hash of ["#/home", "#/meds", "#/meds/m1", "#/meds/m2", "#/meds/m2/history"]) {
        await app.go(hash);
        const shown = await screenText(page);
        expect(shown, hash).not.toMatch(/Infinity|NaN|\[object Object\]|\de[+-]?\d/);
      }
    },
  },
];

describe("what the screens say", () => {
  it.each(READINGS.map((r) => [r.name, r] as const))("%s", async (_name, reading) => {
    const app = await browser.open(reading.open);
    await app.page.locator("#screen h1").waitFor();
    await reading.check(app.page, app);
  });

  const looks: [string, OpenOptions][] = [
    ["phone light", { viewport: "narrow", colorScheme: "light" }],
    ["phone dark", { viewport: "narrow", colorScheme: "dark" }],
    ["desktop light", { viewport: "wide", colorScheme: "light" }],
    ["desktop dark", { viewport: "wide", colorScheme: "dark" }],
  ];
  const SCREENS = ["#/home", "#/meds", "#/meds/m1"];
  const states = READINGS.filter((r) => /Ahead|order in hand|none left/.test(r.name));
  it.each(states.flatMap((r) => looks.map(([look, o]) => [`${r.name}, ${look}`, r, o] as const)))(
    "passes axe: %s",
    async (_label, reading, look) => {
      const app = await browser.open({ ...reading.open, ...look });
      for (const hash of SCREENS) {
        await app.go(hash);
        await app.checkA11y();
        await app.screenshot(hash.replace(/\W+/g, " "));
      }
    },
  );
});

describe("forms that tell the truth", () => {
  it("refuses a turnaround above 30 inline, naming the field, and stores nothing", async () => {
    const app = await browser.open({ seed: doc({ contacts: [{ ...SURGERY, leadDays: 2 }] }), hash: "#/more/contacts/c1/edit" });
    const { page } = app;
    await page.getByLabel("How long they take").fill("45");
    await page.getByRole("button", { name: "Save changes" }).click();
    expect(await app.nextToast()).toBe("Enter how long they take as a number of working days up to 30.");
    const field = page.getByLabel("How long they take");
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect((await stored(page)).contacts[0].leadDays).toBe(2);
    await app.checkA11y();
  });

  it("completes the linked contact that cannot be reached, and links it back", async () => {
    const bare = { id: "c1", kind: "prescription", name: "Riverside Surgery", createdAt: AS_OF };
    const app = await browser.open({ seed: doc({ contacts: [bare], meds: [med("m1", "Amlodipine", 20, "2026-03-04", { prescriptionContactId: "c1" })] }), hash: "#/meds/m1" });
    const { page } = app;
    await page.getByRole("link", { name: "Add prescription contact" }).click();
    await app.waitForRoute("#/more/contacts/c1/edit?for=m1");
    expect(await page.getByLabel("Name").inputValue()).toBe("Riverside Surgery");
    await page.getByLabel("Phone").fill("0131 496 0000");
    await page.getByRole("button", { name: "Save changes" }).click();
    await app.waitForRoute("#/meds/m1");
    expect(await app.nextToast()).toBe("Contact saved and linked");
    const saved = await stored(page);
    expect(saved.contacts).toHaveLength(1);
    expect(saved.meds[0].prescriptionContactId).toBe("c1");
    expect(await page.getByRole("button", { name: "Request prescription" }).count()).toBe(1);
  });

  it("lists a contact without a kind under Prescriptions and dials only the number", async () => {
    const app = await browser.open({
      seed: doc({ contacts: [{ id: "c9", name: "Old surgery", phone: "0131 496 0000 ext 12", createdAt: AS_OF }] }),
      hash: "#/more/contacts",
    });
    const { page } = app;
    expect(await page.locator(".section-title").allTextContents()).toEqual(["Prescriptions"]);
    expect(await texts(page, ".row-title")).toEqual(["Old surgery"]);
    await page.getByRole("link", { name: /Old surgery/ }).click();
    await app.waitForRoute("#/more/contacts/c9");
    expect(await page.getByRole("link", { name: "Call" }).getAttribute("href")).toBe("tel:01314960000");
    expect((await facts(page)).Phone).toBe("0131 496 0000 ext 12");
  });

  it("ticks no day for a new schedule of certain days, refuses none, and shows the week from Monday", async () => {
    const app = await browser.open({ seed: doc({}), hash: "#/meds/new" });
    const { page } = app;
    await page.getByLabel("Name").fill("Methotrexate");
    await page.getByRole("radio", { name: "Certain days" }).check();
    const boxes = page.locator("input[name=weekday]");
    expect(await boxes.evaluateAll((all) => all.map((b) => [(b as HTMLInputElement).value, (b as HTMLInputElement).checked]))).toEqual([
      ["1", false], ["2", false], ["3", false], ["4", false], ["5", false], ["6", false], ["0", false],
    ]);
    await page.getByRole("button", { name: "Add medication" }).click();
    expect(await app.nextToast()).toBe("Tick the days you take it.");
    expect(await page.locator("fieldset:has(input[name=weekday])").getAttribute("aria-invalid")).toBe("true");
    expect(await page.locator("input[name=weekday]").first().evaluate((el) => el === document.activeElement)).toBe(true);
    expect((await stored(page)).meds).toEqual([]);
    await app.checkA11y();
    await page.getByRole("checkbox", { name: "Sun" }).check();
    await page.getByRole("checkbox", { name: "Mon" }).check();
    await page.getByRole("button", { name: "Add medication" }).click();
    await page.locator(".md-name").waitFor();
    expect((await stored(page)).meds[0].schedule.days).toEqual([0, 1]);
  });

  it.each([
    ["a negative dose", async (page: Page) => page.getByLabel("How many at a time").fill("-1"), "How many at a time", "Enter how many you take at a time, up to 100."],
    ["a dose no person takes", async (page: Page) => page.getByLabel("How many at a time").fill("1e308"), "How many at a time", "Enter how many you take at a time, up to 100."],
    [
      "a negative amount on a dose line",
      async (page: Page) => {
        await page.getByRole("radio", { name: "Different amounts" }).check();
        await page.getByLabel("Doses in a day").fill("08:00 -3");
      },
      "Doses in a day",
      "Give each dose an amount up to 100, such as 08:00 2.",
    ],
  ])("refuses %s inline, naming the field", async (_name, fill, label, message) => {
    const app = await browser.open({ seed: doc({}), hash: "#/meds/new" });
    const { page } = app;
    await page.getByLabel("Name").fill("Amlodipine");
    await fill(page);
    await page.getByRole("button", { name: "Add medication" }).click();
    expect(await app.nextToast()).toBe(message);
    const field = page.getByLabel(label);
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    expect(clean(await page.locator(".field-error").innerText())).toBe(`Error: ${message}`);
    expect((await stored(page)).meds).toEqual([]);
  });
});

describe("the order cycle and the toasts", () => {
  it("learns nothing from an order stamped after its collection", async () => {
    const surgery = { ...SURGERY, leadDays: 3, leadObservations: [3, 3] };
    const order = { state: "ordered", at: "2026-03-06T09:00:00.000Z", expected: "" };
    const app = await browser.open({
      seed: doc({ contacts: [surgery], meds: [med("m1", "Sertraline", 20, "2026-03-04", { prescriptionContactId: "c1", packQuantity: 28, order })] }),
      hash: "#/meds/m1",
    });
    const { page } = app;
    await page.getByRole("button", { name: "I have collected it" }).click();
    await page.locator("#sheet-host").getByRole("button", { name: "Add to my supply" }).click();
    expect(await app.nextToast()).toBe("Sertraline: 49 days of supply");
    expect((await stored(page)).contacts[0]).toMatchObject({ leadDays: 3, leadObservations: [3, 3] });
  });

  it("still tells what stores nothing once a write has failed", async () => {
    const app = await browser.open({
      storage: "full",
      seed: doc({ contacts: [SURGERY], meds: [med("m1", "Sertraline", 20, "2026-03-04", { prescriptionContactId: "c1", packQuantity: 28 })] }),
      hash: "#/meds/m1",
    });
    const { page } = app;
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Any change now fails to be written.
    await page.getByRole("button", { name: "Collected", exact: true }).click();
    await page.locator("#sheet-host").getByRole("button", { name: "Add to my supply" }).click();
    expect(await app.nextToast()).toBe("This change could not be saved on this device. Save a backup file to keep a copy.");

    await page.getByRole("button", { name: "Adjust count" }).click();
    await page.getByLabel("Or add to what I have").fill("28");
    await page.locator("#sheet-host").getByRole("button", { name: "Add", exact: true }).click();
    expect(await app.nextToast()).toMatch(/^Added 28\. Now \d+$/);
    await page.locator("#sheet-host").getByRole("button", { name: "Cancel" }).click();

    await page.getByRole("button", { name: "Request prescription" }).click();
    await page.locator("#sheet-host").getByRole("button", { name: "Copy number" }).click();
    expect(await app.nextToast()).toBe("Number copied");
  });
});

/**
 * Words a heading or card name split across lines although they would fit on one line of
 * its card or row; a word wider than that whole line may still break.
 */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("#screen :is(h1, .att-title, .row-title, .hm-ahead-title)")) {
      const box = el.closest<HTMLElement>(".att, .row, .card") ?? el.parentElement!;
      const style = getComputedStyle(box);
      const line = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of (node.textContent ?? "").matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index!);
          range.setEnd(node, m.index! + m[0].length);
          if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size <= 1) continue;
          const probe = document.createElement("span");
          probe.textContent = m[0];
          probe.style.whiteSpace = "nowrap";
          probe.style.position = "absolute";
          node.parentElement!.appendChild(probe);
          const width = probe.getBoundingClientRect().width;
          probe.remove();
          if (width <= line) out.push(m[0]);
        }
      }
    }
    return out;
  });
}

/** Controls that reach past the screen's edges or cut their own words off. */
async function cutControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#screen :is(button, a)")]
      .filter((el) => el.getClientRects().length > 0 && !el.closest("[aria-hidden=true]"))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.left < -0.5 || r.right > innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => (el.textContent ?? "").trim() || el.getAttribute("aria-label") || el.tagName),
  );
}

describe("large text", () => {
  const seed = (textScale: number) =>
    doc(
      {
        contacts: [{ ...SURGERY, name: "Riverside Medical Practice" }, PHARMACY],
        meds: [
          med("m1", "Levothyroxine Sodium", 4, "2026-03-04", { prescriptionContactId: "c1", pharmacyId: "p1" }),
          med("m2", "Amlodipine Besilate", 2, "2026-03-04", { order: { state: "ordered", at: AS_OF, expected: "2026-03-06" } }),
          med("m3", "Co-codamol Effervescent", 40, "2026-03-04"),
        ],
      },
      { textScale },
    );
  it.each([
    ["Largest at 390 pixels", 1.3, VIEWPORT_PHONE],
    ["Huge at 390 pixels", 1.5, VIEWPORT_PHONE],
    ["200 % zoom at 390 pixels", 1, { width: 195, height: 422 }],
  ])("breaks names between words and keeps every control whole: %s", async (_label, scale, viewport) => {
    const app = await browser.open({ seed: seed(scale), viewport });
    for (const hash of ["#/home", "#/meds", "#/meds/m1", "#/meds/m2", "#/more/contacts", "#/more/contacts/c1"]) {
      await app.go(hash);
      expect(await brokenWords(app.page), hash).toEqual([]);
      expect(await cutControls(app.page), hash).toEqual([]);
    }
    await app.go("#/home");
    await app.screenshot();
  });

  it("keeps a phone number on one line", async () => {
    const app = await browser.open({ seed: seed(1.5), viewport: VIEWPORT_PHONE, hash: "#/more/contacts" });
    const lines = await app.page.locator(".row-sub .tel").first().evaluate((el) => new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size);
    expect(lines).toBe(1);
  });
});

describe("medicine name suggestions", () => {
  it("are the app's own list: rows of 46 pixels or more, chosen with the keyboard, announced", async () => {
    const app = await browser.open({ seed: doc({}), hash: "#/meds/new" });
    const { page } = app;
    const name = page.getByLabel("Name");
    await name.click();
    await name.pressSequentially("amlo");
    const list = page.getByRole("listbox", { name: "Suggestions" });
    await list.waitFor();
    const heights = await list.getByRole("option").evaluateAll((all) => all.map((o) => o.getBoundingClientRect().height));
    expect(heights.length).toBeGreaterThan(0);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(46);
    // Drawn over the form, not pushing it down.
    expect(await list.evaluate((el) => getComputedStyle(el).position)).toBe("absolute");
    await app.checkA11y();
    await app.screenshot("open");
    await name.press("ArrowDown");
    const active = await name.getAttribute("aria-activedescendant");
    expect(await page.locator(`[id="${active}"]`).getAttribute("aria-selected")).toBe("true");
    await name.press("Enter");
    expect(await name.inputValue()).toBe("Amlodipine");
    expect(await page.locator("#screen h1").innerText()).toBe("Add medication");
    await name.press("Escape");
    expect(await name.getAttribute("aria-expanded")).toBe("false");
  });
});
