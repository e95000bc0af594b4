// Sentences that must be true in the state the person is in, read in Chromium from
// seeded documents: where the data goes, what happens after a failure, what a
// refused field asks for, and what the screens say about days and dates.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AS_OF, medRecord, seen, stored, text, texts } from "./fixtures";
import { STORAGE_KEY, useBrowser, type App, type OpenOptions } from "./harness";

const browser = useBrowser();

const CODE = "7K2M-XQ4D-0HTW-9BNF";
const doc = (parts: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) => ({
  schema: 2,
  settings: { onboarded: true, region: "england-and-wales", lastBackupAt: AS_OF, ...settings },
  meds: [],
  contacts: [],
  ...parts,
});
const BACKUP_ON = { cloudBackup: true, cloudCode: CODE, cloudCodeSeen: true, cloudSyncedAt: AS_OF };
const PHONE_REFUSAL = "Enter the number in digits, like 0131 496 0000, or leave it empty.";

const sheetButton = (page: Page, name: string) => page.locator("#sheet-host").getByRole("button", { name, exact: true });
const rawStored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);

/** A field refused the way every form refuses: marked, described by a message that starts with a hidden "Error:", and focused. */
async function expectRefused(page: Page, selector: string, message: string): Promise<void> {
  const field = page.locator(selector);
  expect(await field.getAttribute("aria-invalid")).toBe("true");
  const id = (await field.getAttribute("aria-describedby"))!.split(" ")[0];
  expect(await page.locator(`#${id}`).textContent()).toBe(`Error: ${message}`);
  expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
}

describe("where the data goes", () => {
  const OFF = "Nothing leaves this device unless you save or send it yourself.";
  const ON =
    "Online backup is on, so the backup service keeps an encrypted copy of your data, and only your recovery code can open it. Nothing else leaves this device unless you save or send it yourself.";
  const NOTICE =
    "That is health information. It is kept in the browser’s own storage on this device, or in the phone app’s. Nothing of it leaves the device unless you save or send it yourself, or switch on online backup: the backup service then keeps an encrypted copy, which only your recovery code can open.";

  it.each([
    ["off", {}, OFF, "light"],
    ["on", BACKUP_ON, ON, "dark"],
  ] as const)("is told truly with online backup %s, on Settings, My information and the privacy notice", async (_state, settings, sentence, colorScheme) => {
    const app = await browser.open({ seed: doc({}, settings), hash: "#/more/settings", colorScheme });
    const { page } = app;
    expect(await texts(page, ".set-small")).toContain(`${sentence} No account, no analytics, no advertising.`);
    await app.checkA11y();
    await app.go("#/more/info");
    expect(await text(page, ".pf-lead")).toBe(
      `All optional. ${sentence} Leave out anything you would not want a person holding your unlocked phone to see.`,
    );
    await app.checkA11y();
    await app.go("#/more/privacy");
    const holds = page.locator(".pv-section", { has: page.getByRole("heading", { name: "What the app holds" }) });
    const paragraphs: string[] = [];
    for (const p of await holds.locator("p").all()) paragraphs.push(await seen(p));
    expect(paragraphs).toContain(NOTICE);
    await app.checkA11y();
    for (const hash of ["#/more/settings", "#/more/info", "#/more/privacy"]) {
      await app.go(hash);
      expect(await text(page, "#screen")).not.toMatch(/uploaded|unless you save it yourself/);
    }
  });
});

describe("a failure nothing tries again", () => {
  it("says what the person can do when a lookup or a switch-on cannot reach the service, and never that it will try again", async () => {
    const app = await browser.open({ seed: doc(), hash: "#/more/settings" });
    const { page } = app;
    app.allowErrors(/ERR_INTERNET_DISCONNECTED/);
    await page.route("**/api/backup.php*", (route) => route.abort("internetdisconnected"));

    await page.getByRole("button", { name: /^Restore with a recovery code/ }).click();
    await page.locator("#bk-code-input").fill(CODE);
    await sheetButton(page, "Find my backup").click();
    const line = page.locator("#bk-code-msg");
    await expect.poll(() => line.innerText()).toBe("Could not reach the backup service. Check your connection, then try again.");
    expect(await sheetButton(page, "Find my backup").isEnabled()).toBe(true);
    await app.checkA11y();
    await sheetButton(page, "Cancel").click();

    await page.getByRole("button", { name: /^Back up online/ }).click();
    await sheetButton(page, "Turn it on").click();
    await page.locator("#sheet-host .sheet-title", { hasText: "Could not set that up" }).waitFor();
    expect(await text(page, "#sheet-host .sheet-body")).toBe(
      "Could not reach the backup service. Check your connection. Nothing has changed, and you can try again in a moment.",
    );
    expect(await text(page, "#sheet-host")).not.toContain("It will try again");
    await app.checkA11y();
  });
});

describe("phone numbers", () => {
  it("refuses one without a digit on the contact form and on My information, and saves nothing", async () => {
    const app = await browser.open({ seed: doc(), hash: "#/more/contacts/new" });
    const { page } = app;
    const before = await rawStored(page);
    const form = page.locator("#screen form");
    await form.getByLabel("Name (required)", { exact: true }).fill("Riverside Surgery");
    await form.getByLabel("Phone", { exact: true }).fill("not a number");
    await page.getByRole("button", { name: "Add contact" }).click();
    expect(await app.nextToast()).toBe(PHONE_REFUSAL);
    await expectRefused(page, "#screen [name=phone]", PHONE_REFUSAL);
    expect(await rawStored(page)).toBe(before);
    await app.checkA11y();
    await form.getByLabel("Phone", { exact: true }).fill("0131 496 0000 ext 2");
    await page.getByRole("button", { name: "Add contact" }).click();
    expect(await app.nextToast()).toBe("Contact saved");
    expect((await stored(page)).contacts[0].phone).toBe("0131 496 0000 ext 2");

    await app.go("#/more/info");
    await page.getByLabel("Emergency contact number", { exact: true }).fill("ask Sarah");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    expect(await app.nextToast()).toBe(PHONE_REFUSAL);
    await expectRefused(page, "#screen [name=emergencyPhone]", PHONE_REFUSAL);
    expect((await stored(page)).profile?.emergencyPhone ?? "").toBe("");
    await app.checkA11y();
  });

  it("offers a stored text with no digit in it neither to call nor to copy", async () => {
    const contact = { id: "c1", kind: "prescription", name: "Riverside Surgery", phone: "not a number", createdAt: AS_OF };
    const app = await browser.open({ seed: doc({ contacts: [contact], meds: [medRecord({ inventory: { count: 5, asOf: AS_OF }, prescriptionContactId: "c1" })] }) });
    const { page } = app;
    await page.locator(".att").getByRole("button", { name: /^Request prescription/ }).click();
    await page.locator("#sheet-host .sheet").waitFor();
    expect(await text(page, "#sheet-host .ct-sheet-facts")).toContain("not a number");
    expect(await page.locator("#sheet-host").getByRole("button", { name: "Copy number" }).count()).toBe(0);
    expect(await page.locator("#sheet-host").getByRole("link", { name: "Call" }).count()).toBe(0);
    await app.checkA11y();
  });
});

describe("the emergency card's hint", () => {
  it.each([
    ["nothing filled in", {}, "", "Fill in your name, an emergency contact, allergies, your GP surgery, a specialist or clinic and anything else important under My information first."],
    ["some filled in", { emergencyPhone: "07700 900123", gp: "Leith Surgery", clinic: "Renal unit" }, "Sam", "Fill in allergies and anything else important under My information first."],
  ])("asks only for what is still empty: %s", async (_case, profile, name, hint) => {
    const app = await browser.open({ seed: doc({ profile }, { name }), hash: "#/more/emergency" });
    expect(await text(app.page, ".em-hint")).toBe(hint);
    await app.checkA11y();
  });

  it("is gone once everything the card draws from My information is filled in", async () => {
    const profile = { emergencyName: "Sarah", gp: "Leith Surgery", clinic: "Renal unit", allergies: "Penicillin", other: "Carries a spacer" };
    const app = await browser.open({ seed: doc({ profile }, { name: "Sam" }), hash: "#/more/emergency", colorScheme: "dark" });
    await app.page.getByRole("button", { name: "Save card" }).waitFor();
    expect(await app.page.locator(".em-hint").count()).toBe(0);
    await app.checkA11y();
  });
});

describe("a note's detail on its appointment", () => {
  it("keeps its own line breaks", async () => {
    const appointment = { id: "a1", title: "Renal clinic", date: "2026-03-20", time: "10:30", createdAt: AS_OF };
    const note = { id: "n1", title: "Questions", body: "\n1. Blood results\n2. Dose change\n3. Repeat prescription\n", appointmentId: "a1", createdAt: AS_OF, updatedAt: AS_OF };
    const app = await browser.open({ seed: doc({ appointments: [appointment], notes: [note] }), hash: "#/appts/a1" });
    const detail = app.page.locator(".ap-note-detail");
    expect(await detail.innerText()).toBe("1. Blood results\n2. Dose change\n3. Repeat prescription");
    await app.checkA11y();
  });
});

describe("the bank holidays screen", () => {
  it.each([
    ["light", "narrow"],
    ["dark", "wide"],
  ] as const)("marks substitute days and writes the capture date in words (%s, %s)", async (colorScheme, viewport) => {
    const app = await browser.open({ at: "2027-11-01T09:00:00Z", seed: doc({}, { region: "scotland" }), hash: "#/more/holidays", colorScheme, viewport });
    const { page } = app;
    expect((await texts(page, ".hd-row .row-title")).slice(0, 5)).toEqual([
      "St Andrew's Day",
      "Christmas Day (substitute day)",
      "Boxing Day (substitute day)",
      "New Year's Day (substitute day)",
      "2nd January (substitute day)",
    ]);
    expect((await texts(page, ".hd-row .row-sub"))[1]).toBe("Monday 27 December 2027");
    expect(await text(page, ".hd-footer")).toMatch(/^Built-in list captured 21 August 2026\. /);
    // The stored calendar keeps its own titles.
    expect(await rawStored(page)).not.toContain("substitute");
    await app.checkA11y();
  });
});

describe("the days-of-supply toast", () => {
  it("reads the same after adding, collecting and correcting the count", async () => {
    const open: OpenOptions = { seed: doc({}, { weekendAware: false, holidayAware: false }), hash: "#/meds/new" };
    const app: App = await browser.open(open);
    const { page } = app;
    await page.locator("#screen h1", { hasText: "Add medication" }).waitFor();
    await page.getByLabel("Name").fill("Sertraline");
    await page.getByLabel("How many do you have now").fill("12");
    await page.getByRole("button", { name: "Add medication" }).click();
    // One at 08:00, counted at 09:00 after it: twelve cover tomorrow and eleven days more.
    expect(await app.nextToast()).toBe("Sertraline: 13 days of supply");

    await page.getByRole("button", { name: "Collected", exact: true }).click();
    await page.getByLabel("Quantity collected").fill("28");
    await sheetButton(page, "Add to my supply").click();
    expect(await app.nextToast()).toBe("Sertraline: 41 days of supply");

    await page.getByRole("button", { name: "Adjust count" }).click();
    await page.getByLabel("I actually have").fill("24");
    await sheetButton(page, "Save count").click();
    expect(await app.nextToast()).toBe("Sertraline: 25 days of supply");
    await app.checkA11y();
  });
});
