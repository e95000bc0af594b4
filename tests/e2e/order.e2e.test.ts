import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, medRecord, stored, text, texts } from "./fixtures";
import { STORAGE_KEY, useBrowser, type App } from "./harness";

const browser = useBrowser();

// The harness clock starts on Wednesday 4 March 2026 at 09:00. One tablet at 09:00:
// a count of n taken after a day's dose runs out n + 1 days on.
function med(count: number, extra: Record<string, unknown> = {}) {
  return medRecord({ name: "Sertraline", inventory: { count, asOf: AS_OF }, prescriptionContactId: "c1", ...extra });
}

const SURGERY = { id: "c1", kind: "prescription", name: "Riverside Surgery", phone: "0131 496 0000", createdAt: AS_OF };

const doc = (parts: Record<string, unknown>, settings: Record<string, unknown> = {}) => ({
  schema: 2,
  settings: { onboarded: true, region: "england-and-wales", ...settings },
  contacts: [SURGERY],
  ...parts,
});


/** The next toast says these words; an older toast is replaced, never stacked. */
async function toastSays(app: App, words: string): Promise<void> {
  expect(await app.nextToast()).toBe(words);
  expect((await texts(app.page, "#toasts .toast")).length).toBeLessThanOrEqual(1);
}

/** Sets the stored count and starts the app again, as after a day of doses. */
async function recount(page: Page, count: number, asOf: string): Promise<void> {
  await page.evaluate(
    ({ key, count, asOf }) => {
      const d = JSON.parse(localStorage.getItem(key)!);
      d.meds[0].inventory = { count, asOf };
      localStorage.setItem(key, JSON.stringify(d));
    },
    { key: STORAGE_KEY, count, asOf },
  );
  await page.reload();
  await page.locator("#splash").waitFor({ state: "detached" });
}

const sheetTitle = (page: Page) => text(page, "#sheet-host .sheet-title");
const sheetButton = (page: Page, name: string) => page.locator("#sheet-host").getByRole("button", { name, exact: true });

describe("the order cycle in the browser", () => {
  it("follows one event: Collected on a Home card, the sheet, the toast, the card leaving the list", async () => {
    const app = await browser.open({ seed: doc({ meds: [med(5)] }) });
    const { page } = app;
    expect(await texts(page, ".att-title")).toEqual(["Sertraline"]);
    await page.locator(".att").getByRole("button", { name: "Collected Sertraline", exact: true }).click();

    expect(await sheetTitle(page)).toBe("Collected Sertraline");
    const qty = page.getByLabel("Quantity collected");
    expect(await qty.inputValue()).toBe("28");
    await expect.poll(() => qty.evaluate((el) => el === document.activeElement)).toBe(true);
    await app.screenshot("collected sheet");

    await sheetButton(page, "Add to my supply").click();
    await toastSays(app, "Sertraline: 34 days of supply");
    expect(await page.locator("#sheet-host .sheet").count()).toBe(0);
    expect(await page.locator(".att").count()).toBe(0);
    expect(await text(page, "#screen h1")).toBe("You’re all set.");
    const m = (await stored(page)).meds[0];
    expect(m.inventory).toEqual({ count: 33, asOf: AS_OF });
    expect([m.lastCollected, m.order, m.history[0].text]).toEqual(["2026-03-04", { state: "none" }, "Collected 28 tablets"]);
    await app.screenshot("after collecting");
  });

  it("refuses an empty quantity, keeps the sheet open and writes nothing", async () => {
    const app = await browser.open({ seed: doc({ meds: [med(5, { packQuantity: "" })] }) });
    const { page } = app;
    const before = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
    await page.locator(".att").getByRole("button", { name: "Collected Sertraline", exact: true }).click();
    expect(await page.getByLabel("Quantity collected").inputValue()).toBe("");
    await sheetButton(page, "Add to my supply").click();
    await toastSays(app, "Enter how many you collected.");
    expect(await sheetTitle(page)).toBe("Collected Sertraline");
    // Told on the field inside the sheet too, which takes the focus.
    const qty = page.getByLabel("Quantity collected");
    expect(await qty.getAttribute("aria-invalid")).toBe("true");
    expect(await text(page, "#sheet-host .field-error")).toBe("Error: Enter how many you collected.");
    expect(await qty.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe(before);
    await sheetButton(page, "Cancel").click();
    expect(await page.locator("#sheet-host .sheet").count()).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe(before);
  });

  it("orders through the contact sheet on a Friday, collects on the Monday and learns 1 working day", async () => {
    const friday = "2026-03-06T10:00:00";
    const app = await browser.open({ at: friday, seed: doc({ meds: [med(3, { inventory: { count: 3, asOf: "2026-03-06T10:00:00.000Z" } })] }) });
    const { page } = app;
    await page.locator(".att").getByRole("button", { name: "Request prescription" }).click();
    expect(await sheetTitle(page)).toBe("Riverside Surgery");
    await sheetButton(page, "I have ordered Sertraline").click();
    await toastSays(app, "Sertraline marked as ordered");
    let m = (await stored(page)).meds[0];
    expect(m.order).toEqual({ state: "ordered", at: "2026-03-06T10:00:00.000Z", expected: "" });
    expect(m.history[0].text).toBe("Prescription requested");
    expect(await texts(page, ".otw-row .row-title")).toEqual(["Sertraline"]);

    await app.setNow("2026-03-09T11:00:00");
    await page.locator(".otw-row").getByRole("button", { name: "Collected" }).click();
    await sheetButton(page, "Add to my supply").click();
    // Three doses since Friday's count left none; 28 added on Monday after its dose.
    await toastSays(app, "Sertraline: 29 days of supply, and they took 1 working day");
    expect(await page.locator(".otw-row").count()).toBe(0);
    m = (await stored(page)).meds[0];
    expect(m.order).toEqual({ state: "none" });
    expect((await stored(page)).contacts[0]).toMatchObject({ leadDays: 1, leadObservations: [1] });

    await app.go("#/more/contacts/c1");
    expect(await texts(page, ".kv")).toContain("Usually takes 1 working day (from 1 order)");

    // The next order allows for the learnt turnaround.
    await app.go("#/home");
    await recount(page, 2, "2026-03-09T11:00:00.000Z");
    await page.locator(".att").getByRole("button", { name: "Request prescription" }).click();
    await sheetButton(page, "I have ordered Sertraline").click();
    await toastSays(app, "Sertraline ordered. Ready about Tue 10 Mar");
    expect((await stored(page)).meds[0].order).toEqual({ state: "ordered", at: "2026-03-09T11:00:00.000Z", expected: "2026-03-10" });
    expect(await texts(page, ".otw-row .row-sub")).toEqual(["Ordered Mon 9 Mar. Ready about Tue 10 Mar"]);
  });

  it("offers only Close on the contact sheet once the medication is on order", async () => {
    const app = await browser.open({
      seed: doc({ meds: [med(1, { order: { state: "ordered", at: "2026-03-03T10:00:00.000Z", expected: "" } })] }),
    });
    const { page } = app;
    await page.locator(".att").getByRole("button", { name: "Request prescription" }).click();
    // The sheet's code may still be on its way the first time.
    await page.locator("#sheet-host .sheet").waitFor();
    expect(await texts(page, "#sheet-host .sheet-actions button")).toEqual(["Close"]);
  });
});

describe("Adjust on the medication detail", () => {
  it("adds with Add without saving, refuses an empty addition and a count below 0, and saves with Save count", async () => {
    const app = await browser.open({ hash: "#/meds/m1", seed: doc({ meds: [med(10)] }) });
    const { page } = app;
    await page.getByRole("button", { name: "Adjust count" }).click();
    expect(await sheetTitle(page)).toBe("Adjust Sertraline");
    expect(await text(page, "#sheet-host .sheet-body")).toBe(
      "The app thinks you have 10 tablets left. Set the real number, or add a prescription you have just collected.",
    );
    const first = page.getByLabel("I actually have");
    const second = page.getByLabel("Or add to what I have");
    expect(await first.inputValue()).toBe("10");
    expect(await second.getAttribute("placeholder")).toBe("e.g. 28");
    const before = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);

    await sheetButton(page, "Add").click();
    await toastSays(app, "Enter how many you collected.");
    await second.fill("28");
    await sheetButton(page, "Add").click();
    await toastSays(app, "Added 28. Now 38");
    expect([await first.inputValue(), await second.inputValue()]).toEqual(["38", ""]);
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe(before);
    await app.checkA11y();
    await app.screenshot("adjust sheet");

    await sheetButton(page, "Cancel").click();
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe(before);

    await page.getByRole("button", { name: "Adjust count" }).click();
    await first.fill("-20");
    await sheetButton(page, "Save count").click();
    await toastSays(app, "Enter how many you have, as 0 or more.");
    expect(await first.getAttribute("aria-invalid")).toBe("true");
    expect(await page.locator("#sheet-host .field-error").textContent()).toBe("Error: Enter how many you have, as 0 or more.");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("adjust-count");
    await app.checkA11y();
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe(before);
    await first.fill("");
    await sheetButton(page, "Save count").click();
    await toastSays(app, "Sertraline: 1 day of supply");
    expect(await page.locator("#sheet-host .sheet").count()).toBe(0);
    const m = (await stored(page)).meds[0];
    expect([m.inventory, m.history[0].text]).toEqual([{ count: 0, asOf: AS_OF }, "Count corrected to 0 tablets"]);
  });
});

describe("order sheets accessibility", () => {
  it.each([
    ["light", "narrow"],
    ["dark", "narrow"],
    ["light", "wide"],
    ["dark", "wide"],
  ] as const)("the Collected, contact and Adjust sheets have no violations in %s at %s width", async (colorScheme, viewport) => {
    const app = await browser.open({ colorScheme, viewport, seed: doc({ meds: [med(5)] }) });
    const { page } = app;
    await page.locator(".att").getByRole("button", { name: "Collected Sertraline", exact: true }).click();
    await app.checkA11y();
    await app.screenshot(`${colorScheme} ${viewport} collected`);
    await sheetButton(page, "Add to my supply").click();
    await app.checkA11y();
    await app.go("#/home");
    await recount(page, 2, AS_OF);
    await page.locator(".att").getByRole("button", { name: "Request prescription" }).click();
    await app.checkA11y();
    await page.keyboard.press("Escape");
    await app.go("#/meds/m1");
    await page.getByRole("button", { name: "Adjust count" }).click();
    await app.checkA11y();
    await app.screenshot(`${colorScheme} ${viewport} adjust`);
  });
});
