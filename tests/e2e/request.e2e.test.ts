import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, medRecord, stored, text, texts } from "./fixtures";
import { useBrowser, type App } from "./harness";

const browser = useBrowser();

// Wednesday 4 March 2026, 09:00. One tablet a day: three run short within the week, one has plenty.
const SURGERY = {
  id: "c1", kind: "prescription", name: "Riverside Surgery", phone: "0131 496 0000", email: "repeats@riverside.example",
  website: "riverside.example/repeats", leadDays: 2, createdAt: AS_OF,
};
const PHARMACY = { id: "p1", kind: "pharmacy", name: "High Street Pharmacy", address: "1 High Street", phone: "0131 496 0001", createdAt: AS_OF };
const linked = { prescriptionContactId: "c1", pharmacyId: "p1" };
const MEDS = [
  medRecord({ id: "m1", name: "Amlodipine", strength: "5 mg", inventory: { count: 4, asOf: AS_OF }, info: { uses: "Blood pressure" }, ...linked }),
  medRecord({ id: "m2", name: "Sertraline", strength: "50 mg", packQuantity: "", inventory: { count: 5, asOf: AS_OF }, ...linked }),
  medRecord({
    id: "m3", name: "Metformin", strength: "500 mg", unitsPerDose: 1, inventory: { count: 12, asOf: AS_OF }, packQuantity: 56,
    schedule: { type: "daily", timesPerDay: 2, times: ["08:00", "20:00"] }, ...linked,
  }),
  medRecord({ id: "m4", name: "Vitamin D", inventory: { count: 90, asOf: AS_OF }, ...linked }),
  medRecord({ id: "m5", name: "Old cream", archived: true, ...linked }),
];
const PROFILE = {
  fullName: "Samuel Lee", dateOfBirth: "1970-03-03", nhsNumber: "943 476 5919", homeAddress: "12 Hill Street\nLeith", allergies: "Penicillin",
  other: "Kidney transplant 2019", gp: "", pharmacy: "",
};
const doc = (settings: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  schema: 2,
  settings: { onboarded: true, name: "Sam", region: "scotland", ...settings },
  contacts: [SURGERY, PHARMACY],
  meds: MEDS,
  profile: PROFILE,
  ...extra,
});

// Runs in the page: keeps the mail and text links handed to the platform instead of opening an app.
function catchMessageLinks() {
  const links: string[] = [];
  Object.defineProperty(window, "__links", { value: links });
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (/^(mailto|sms):/.test(this.href)) links.push(this.href);
    else click.call(this);
  };
}

async function openCatching(seed: unknown, hash = "#/home"): Promise<App> {
  const app = await browser.open({ seed, hash, waitForSplash: false });
  await app.context.addInitScript(catchMessageLinks);
  await app.page.reload();
  await app.waitForSplash();
  return app;
}

const caught = (page: Page) => page.evaluate(() => (window as unknown as { __links: string[] }).__links);
const sheetButton = (page: Page, name: string) => page.locator("#sheet-host").getByRole("button", { name, exact: true });

async function fromHomeToRequest(app: App): Promise<void> {
  const { page } = app;
  await page.getByRole("button", { name: "Request prescription for Amlodipine" }).click();
  await sheetButton(page, "Write a request").click();
  await app.waitForRoute("#/meds/request?for=m1");
}

describe("asking the surgery for a repeat", () => {
  it("goes from Home's card to a mail holding every ticked medication and the person's details, and records the order on yes", async () => {
    const app = await openCatching(doc());
    const { page } = app;
    await fromHomeToRequest(app);

    const ticks = page.locator('input[name="med"]');
    expect(await ticks.evaluateAll((boxes) => boxes.map((b) => [(b as HTMLInputElement).value, (b as HTMLInputElement).checked]))).toEqual([
      ["m1", true], ["m2", true], ["m3", true], ["m4", false],
    ]);
    expect(await text(page, ".rq-summary")).toBe("One request, to Riverside Surgery.");
    await app.screenshot("request");

    await page.getByRole("button", { name: "Email the request to Riverside Surgery" }).click();
    await expect.poll(async () => (await caught(page)).length).toBe(1);
    const url = new URL((await caught(page))[0]);
    expect(url.protocol).toBe("mailto:");
    expect(url.pathname).toBe("repeats@riverside.example");
    expect(url.searchParams.get("subject")).toBe("Repeat prescription request: Samuel Lee");
    expect((url.searchParams.get("body") ?? "").split("\r\n")).toEqual([
      "Hello,",
      "",
      "Please may I have a repeat prescription for:",
      "- Amlodipine 5 mg tablets, 28 tablets",
      "- Sertraline 50 mg tablets, my usual amount",
      "- Metformin 500 mg tablets, 56 tablets",
      "",
      "Name: Samuel Lee",
      "Date of birth: 3 March 1970",
      "NHS or CHI number: 943 476 5919",
      "Address: 12 Hill Street, Leith",
      "",
      "I collect from High Street Pharmacy, 1 High Street.",
      "",
      "Thank you,",
      "Samuel Lee",
    ]);

    expect(await text(page, "#sheet-host .sheet-title")).toBe("Did you send it?");
    await app.checkA11y();
    await sheetButton(page, "Yes, I sent it").click();
    // Two working days from Wednesday.
    expect(await app.nextToast()).toBe("3 medications ordered. Ready about Fri 6 Mar");
    await app.waitForRoute("#/meds/m1");
    const meds = (await stored(page)).meds as { id: string; order?: { state: string; at: string; expected: string }; history: { text: string }[] }[];
    for (const id of ["m1", "m2", "m3"]) {
      const med = meds.find((m) => m.id === id)!;
      expect(med.order).toEqual({ state: "ordered", at: "2026-03-04T09:00:00.000Z", expected: "2026-03-06" });
      expect(med.history[0].text).toBe("Prescription requested");
    }
    expect(meds.find((m) => m.id === "m4")!.order).toBeUndefined();
    await app.go("#/home");
    expect(await text(page, ".hm-otw-block")).toContain("Ready about Fri 6 Mar");
  });

  it("marks nothing when the person has not sent it, and leaves out a detail with one tap", async () => {
    const app = await openCatching(doc(), "#/meds/request");
    const { page } = app;
    await page.getByLabel("NHS or CHI number").uncheck();
    await page.getByLabel(/^Sertraline/).uncheck();
    await expect.poll(() => page.locator(".rq-text").inputValue()).not.toMatch(/943|Sertraline/);
    await page.locator(".rq-text").fill("Hello,\n\nPlease may I have my Amlodipine.\n\nSam");
    await page.getByRole("button", { name: "Text message the request to Riverside Surgery" }).click();
    await expect.poll(async () => (await caught(page)).length).toBe(1);
    expect((await caught(page))[0]).toBe("sms:01314960000?body=Hello%2C%0A%0APlease%20may%20I%20have%20my%20Amlodipine.%0A%0ASam");
    await sheetButton(page, "Not yet").click();
    expect((await stored(page)).meds.every((m: { order?: unknown }) => m.order === undefined)).toBe(true);
    // The screen keeps what the person wrote and chose.
    expect(await page.locator(".rq-text").inputValue()).toBe("Hello,\n\nPlease may I have my Amlodipine.\n\nSam");
    expect(await page.getByLabel("NHS or CHI number").isChecked()).toBe(false);
  });

  it("writes one request per surgery, and one without an address that offers to set the surgery", async () => {
    const other = { id: "c2", kind: "prescription", name: "Hospital pharmacy line", phone: "0131 496 0002", createdAt: AS_OF };
    const meds = MEDS.map((m) => (m.id === "m2" ? { ...m, prescriptionContactId: "c2" } : m.id === "m3" ? { ...m, prescriptionContactId: "" } : m));
    const app = await openCatching({ ...doc(), contacts: [SURGERY, PHARMACY, other], meds }, "#/meds/request");
    const { page } = app;
    expect(await texts(page, ".rq-to")).toEqual(["To Riverside Surgery", "To Hospital pharmacy line", "Without a surgery"]);
    const bodies = await page.locator(".rq-text").evaluateAll((boxes) => boxes.map((b) => (b as HTMLTextAreaElement).value));
    expect(bodies.map((b) => b.split("\n").filter((l) => l.startsWith("- ")))).toEqual([
      ["- Amlodipine 5 mg tablets, 28 tablets"],
      ["- Sertraline 50 mg tablets, my usual amount"],
      ["- Metformin 500 mg tablets, 56 tablets"],
    ]);
    expect(await page.locator(".rq-letter").nth(2).getByRole("link", { name: "Choose the surgery for Metformin" }).getAttribute("href")).toBe("#/meds/m3/edit");
    expect(await page.locator(".rq-letter").nth(2).getByRole("button", { name: /^Email/ }).count()).toBe(0);
    await app.screenshot("three requests");
  });

  it("prints the one request chosen, in its words as they stand, and nothing else", async () => {
    const other = { id: "c2", kind: "prescription", name: "Renal clinic", phone: "0131 496 0002", createdAt: AS_OF };
    const meds = MEDS.map((m) => (m.id === "m2" ? { ...m, prescriptionContactId: "c2" } : m));
    const app = await browser.open({ seed: { ...doc(), contacts: [SURGERY, PHARMACY, other], meds }, hash: "#/meds/request" });
    const { page } = app;
    await page.evaluate(() => {
      window.print = () => undefined;
    });
    await page.locator(".rq-text").nth(1).fill("Dear clinic,\nmy Sertraline please.\nSam");
    await page.getByRole("button", { name: "Print the request to Renal clinic" }).click();
    await sheetButton(page, "Not yet").click();
    await page.emulateMedia({ media: "print" });
    expect(await page.evaluate(() => document.getElementById("screen")!.innerText.trim())).toBe("Dear clinic,\nmy Sertraline please.\nSam");
  });

  it.each([
    ["narrow", "light"],
    ["narrow", "dark"],
    ["wide", "light"],
    ["wide", "dark"],
  ] as const)("reads well and passes the accessibility checks, %s and %s, at the usual and at Huge text", async (viewport, colorScheme) => {
    for (const textScale of [1, 1.5]) {
      for (const hash of ["#/meds/request", "#/more/medicines"]) {
        const app = await browser.open({ seed: doc({ textScale }), hash, viewport, colorScheme });
        await app.checkA11y();
        // Nothing runs off the side, whatever the text size.
        const overflow = await app.page.evaluate(() =>
          Math.max(...[document.documentElement, document.getElementById("screen")!].map((el) => el.scrollWidth - el.clientWidth)),
        );
        expect(overflow, `${hash} at ${textScale}`).toBeLessThanOrEqual(0);
        await app.screenshot(`${hash.slice(2).replace(/\//g, "-")} ${textScale}`);
        await app.context.close();
      }
    }
  });
});

describe("my medicines", () => {
  it("lists every active medication in words, and shares the NHS number only when ticked", async () => {
    const app = await browser.open({ seed: doc(), hash: "#/more/medicines" });
    const { page } = app;
    expect(await texts(page, ".mm-what")).toEqual(["Amlodipine 5 mg tablets", "Sertraline 50 mg tablets", "Metformin 500 mg tablets", "Vitamin D tablets"]);
    expect(await texts(page, ".mm-how")).toContain("1 tablet twice a day, at 08:00 and 20:00");
    expect(await text(page, ".mm-uses")).toBe("For: Blood pressure");
    expect(await page.locator(".mm-nhs").isVisible()).toBe(false);
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.getByRole("button", { name: "Copy as text" }).click();
    expect(await app.nextToast()).toBe("List copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).not.toContain("943 476 5919");
    await page.getByLabel("Include my NHS or CHI number").check();
    expect(await page.locator(".mm-nhs").isVisible()).toBe(true);
    await page.getByRole("button", { name: "Copy as text" }).click();
    expect(await app.nextToast()).toBe("List copied");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain("NHS or CHI number: 943 476 5919");
    expect(copied).toContain("List made Wednesday 4 March 2026");
  });

  it("prints the whole list and no controls", async () => {
    const many = Array.from({ length: 30 }, (_, i) => medRecord({ id: `x${i}`, name: `Medicine ${i + 1}`, inventory: { count: 60, asOf: AS_OF } }));
    const app = await browser.open({ seed: doc({}, { meds: many }), hash: "#/more/medicines", viewport: "wide" });
    const { page } = app;
    await page.emulateMedia({ media: "print" });
    const shown = await page.evaluate(() => {
      const visible = (el: Element) => {
        const box = (el as HTMLElement).getBoundingClientRect();
        return getComputedStyle(el).display !== "none" && getComputedStyle(el).visibility !== "hidden" && box.width > 0 && box.height > 0;
      };
      return {
        controls: [...document.querySelectorAll("button, input, textarea, select, nav, .topbar, a.btn")].filter(visible).length,
        meds: [...document.querySelectorAll(".mm-what")].filter(visible).map((el) => el.textContent),
        ink: getComputedStyle(document.querySelector(".mm-what")!).color,
        ground: getComputedStyle(document.body).backgroundColor,
      };
    });
    expect(shown.controls).toBe(0);
    expect(shown.meds).toEqual(many.map((m) => `${m.name} tablets`));
    expect([shown.ink, shown.ground]).toEqual(["rgb(0, 0, 0)", "rgb(255, 255, 255)"]);
    await app.screenshot("print");
    // Thirty medications run over more than one sheet of A4: the paper takes the whole list, not one window of it.
    const pdf = await page.pdf({ format: "A4" });
    expect((pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g) ?? []).length).toBeGreaterThan(1);
  });
});
