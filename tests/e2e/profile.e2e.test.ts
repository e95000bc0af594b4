import { describe, expect, it } from "vitest";
import { HOSTILE, medRecord, stored, text, texts } from "./fixtures";
import { useBrowser, type App } from "./harness";

const browser = useBrowser();

const doc = (parts: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) => ({
  schema: 2,
  settings: { onboarded: true, ...settings },
  ...parts,
});
const SWITCHES = ["My name", "Date of birth", "Emergency contact", "Allergies", "Medication list", "GP surgery", "Specialist or clinic", "Other important information"];
const SAVED_PROFILE = {
  gp: "Leith Surgery", clinic: "Renal unit", pharmacy: "High Street Pharmacy", emergencyName: "Sarah, my sister",
  emergencyPhone: "07700 900123", nhsNumber: "943 476 5919", allergies: "Penicillin", other: HOSTILE,
  fullName: "Samuel Lee", dateOfBirth: "1970-03-03", homeAddress: "12 Hill Street\nLeith",
};
const ALL_ON = { showName: true, showDob: true, showContact: true, showAllergies: true, showMeds: true, showGp: true, showClinic: true, showOther: true };

/** The card's lines after its chip, as a person reads them. */
const cardLines = (app: App) => texts(app.page, ".em-card > :not(.chip)");

describe("my information and the emergency card in the browser", () => {
  it("saves every field as typed, the name and the emergency contact trimmed, and greets by the name", async () => {
    const app = await browser.open({ hash: "#/more/info", seed: doc({ meds: [medRecord()] }) });
    const { page } = app;
    const typed: [string, string][] = [
      ["Your name", "  Sam Lee  "],
      ["Full name", " Samuel Lee "],
      ["Date of birth", "1970-03-03"],
      ["Home address", "12 Hill Street\nLeith"],
      ["GP surgery", "Leith Surgery"],
      ["Specialist or clinic", "Renal unit"],
      ["Pharmacy", "High Street Pharmacy"],
      ["Emergency contact name", " Sarah, my sister "],
      ["Emergency contact number", " 07700 900123 "],
      ["NHS or CHI number", "943 476 5919"],
      ["Allergies", "Penicillin"],
      ["Anything else important", HOSTILE],
    ];
    for (const [label, value] of typed) await page.getByLabel(label, { exact: true }).fill(value);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    expect(await app.nextToast()).toBe("Saved");
    await app.waitForRoute("#/more");
    const saved = await stored(page);
    expect(saved.settings.name).toBe("Sam Lee");
    expect(saved.profile).toEqual(SAVED_PROFILE);
    await app.go("#/home");
    expect(await text(page, ".hm-greeting")).toBe("Good morning, Sam Lee");
  });

  it("turns the card on with every part chosen, from what My information holds", async () => {
    const app = await browser.open({
      hash: "#/more/emergency",
      seed: doc({ meds: [medRecord({ strength: "5 mg" }), medRecord({ id: "m2", name: "Old", archived: true })], profile: SAVED_PROFILE }, { name: "Sam Lee" }),
    });
    const { page } = app;
    expect(await page.locator(".em-card").count()).toBe(0);
    await page.getByText("Use an emergency card").click();
    for (const title of SWITCHES) await page.getByText(title, { exact: true }).click();
    await page.getByRole("button", { name: "Save card" }).click();
    expect(await app.nextToast()).toBe("Emergency card saved");
    expect(await cardLines(app)).toEqual([
      "Sam Lee",
      "Date of birth: 3 March 1970",
      "Emergency contact: Sarah, my sister 07700 900123",
      "Allergies: Penicillin",
      "GP: Leith Surgery",
      "Clinic: Renal unit",
      "Medication",
      "Amlodipine 5 mg, 1 tablet once daily",
      HOSTILE,
    ]);
    expect(await page.getByRole("link", { name: "07700 900123" }).getAttribute("href")).toBe("tel:07700900123");
    expect(await text(page, ".em-card")).not.toMatch(/943|High Street/);
    expect(await page.locator("#screen img").count()).toBe(0);
    await app.screenshot("full card");
  });

  it("every switch on with nothing filled in shows the chip and the 999 line only", async () => {
    const app = await browser.open({ hash: "#/more/emergency", seed: doc({ emergency: { enabled: true, fields: ALL_ON } }) });
    expect(await text(app.page, ".em-card")).toBe("Emergency information");
    expect(await cardLines(app)).toEqual([]);
    expect(await text(app.page, ".em-999")).toBe(
      "This is a personal note, not a medical record, and this app is not an emergency service. In an emergency call 999.",
    );
  });

  it("a number without a name reads Not named, and dials the number it shows", async () => {
    const app = await browser.open({
      hash: "#/more/emergency",
      seed: doc({ profile: { emergencyName: "", emergencyPhone: "0131 496 0000" }, emergency: { enabled: true, fields: { showContact: true } } }),
    });
    expect(await cardLines(app)).toEqual(["Emergency contact: Not named 0131 496 0000"]);
    expect(await app.page.getByRole("link", { name: "0131 496 0000" }).getAttribute("href")).toBe("tel:01314960000");
  });

  it("flips switches at once, stores nothing until Save card, and shows no card while it is off", async () => {
    const app = await browser.open({
      hash: "#/more/emergency",
      seed: doc({ profile: { gp: "Leith Surgery" }, emergency: { enabled: false, fields: { showGp: true, showName: true } } }, { name: "Sam" }),
    });
    const { page } = app;
    expect(await page.locator(".em-card").count()).toBe(0);
    const gp = page.getByRole("switch", { name: "GP surgery" });
    expect(await gp.isChecked()).toBe(true);
    const before = JSON.stringify((await stored(page)).emergency);

    await page.getByText("Allergies", { exact: true }).click();
    expect(await page.getByRole("switch", { name: "Allergies" }).isChecked()).toBe(true);
    // The keyboard reaches the switch itself.
    await page.getByRole("switch", { name: "Use an emergency card" }).focus();
    await page.keyboard.press("Space");
    expect(await page.getByRole("switch", { name: "Use an emergency card" }).isChecked()).toBe(true);
    expect(await page.locator(".switch-box:checked + .switch .switch-knob").count()).toBe(4);
    expect(JSON.stringify((await stored(page)).emergency)).toBe(before);
    expect(await page.locator(".em-card").count()).toBe(0);

    // Leaving with flips unsaved asks first; keeping them stays put.
    await page.locator(".tabbar").getByRole("button", { name: "Home" }).click();
    expect(await text(page, "#sheet-host .sheet-title")).toBe("Leave without saving?");
    await page.getByRole("button", { name: "Keep editing" }).click();

    await page.getByRole("button", { name: "Save card" }).click();
    expect(await app.nextToast()).toBe("Emergency card saved");
    expect(await cardLines(app)).toEqual(["Sam", "GP: Leith Surgery"]);
    expect((await stored(page)).emergency).toEqual({
      enabled: true,
      fields: { showName: true, showDob: false, showContact: false, showAllergies: true, showMeds: false, showGp: true, showClinic: false, showOther: false },
    });
    expect(await page.evaluate(() => location.hash)).toBe("#/more/emergency");
  });
});

describe("my information and the emergency card: accessibility", () => {
  const seed = doc(
    {
      meds: [medRecord({ strength: "5 mg" }), medRecord({ id: "m2", name: "Sertraline", strength: "50 mg" })],
      profile: {
        gp: "Leith Surgery, 12 Great Junction Street",
        clinic: "Renal unit, Royal Infirmary",
        pharmacy: "High Street Pharmacy",
        emergencyName: "Sarah, my sister",
        emergencyPhone: "07700 900123",
        nhsNumber: "943 476 5919",
        allergies: "Penicillin (rash), elastoplast",
        other: "Kidney transplant in 2019. Takes immunosuppressants.",
      },
      emergency: { enabled: true, fields: ALL_ON },
    },
    { name: "Sam Lee" },
  );

  it.each([
    ["light", "narrow"],
    ["dark", "narrow"],
    ["light", "wide"],
    ["dark", "wide"],
  ] as const)("has no violations in %s at %s width: my information, the card and its switches", async (colorScheme, viewport) => {
    const app = await browser.open({ seed, colorScheme, viewport, hash: "#/more/info" });
    const label = `${colorScheme} ${viewport}`;
    await app.checkA11y();
    await app.screenshot(`${label} my information`);
    await app.go("#/more/emergency");
    await app.checkA11y();
    await app.screenshot(`${label} emergency card`);
    await app.page.getByRole("switch", { name: "Medication list" }).focus();
    await app.page.keyboard.press("Space");
    await app.checkA11y();
    await app.screenshot(`${label} switch focused`);
  });
});
